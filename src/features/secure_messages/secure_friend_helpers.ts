import { asText, type JsonMap, readValue } from '../../core/json_read'

// How the secure module reads the home's friend maps: ids, nicknames and restriction flags.

const RESTRICTED_BY_VIEWER_KEYS = ['restricted_by_viewer', 'restrictedByViewer', 'isRestricted'] as const
const RESTRICTED_BY_FRIEND_KEYS = [
  'restricted_viewer',
  'restrictedViewer',
  'restricted_either_way',
  'restrictedEitherWay',
] as const

/** Friends by their trimmed id; blank ids left out, a later friend with the same id wins. */
export function _friendsById(friends: readonly JsonMap[]): Map<string, JsonMap> {
  const byId = new Map<string, JsonMap>()
  for (const friend of friends) {
    const id = asText(readValue(friend, 'id'))?.trim() ?? ''
    if (id !== '') byId.set(id, friend)
  }
  return byId
}

/** The friend's nickname, trimmed and lower-cased; empty when missing. */
export function _friendNickname(friend: JsonMap | null | undefined): string {
  if (!friend) return ''
  return (asText(readValue(friend, 'nickname')) ?? '').trim().toLowerCase()
}

/** True at the first key whose value is true or the text "true" (any case, trimmed). */
export function _truthyFriendFlag(friend: JsonMap | null | undefined, keys: readonly string[]): boolean {
  if (!friend) return false
  return keys.some((key) => {
    const value = readValue(friend, key)
    return value === true || (asText(value) ?? '').trim().toLowerCase() === 'true'
  })
}

/** Whether the viewer restricted this friend: a change made in the module wins over the map. */
export function _isSignalFriendRestrictedByViewer(
  friend: JsonMap | null | undefined,
  overrides: ReadonlyMap<string, boolean>,
): boolean {
  const override = overrides.get(_friendNickname(friend))
  if (friend && override !== undefined) return override
  return _truthyFriendFlag(friend, RESTRICTED_BY_VIEWER_KEYS)
}

/** Whether either of the two restricted the other. */
export function _isSignalFriendRestrictedEitherWay(
  friend: JsonMap | null | undefined,
  overrides: ReadonlyMap<string, boolean>,
): boolean {
  return (
    _isSignalFriendRestrictedByViewer(friend, overrides) ||
    _truthyFriendFlag(friend, RESTRICTED_BY_FRIEND_KEYS)
  )
}
