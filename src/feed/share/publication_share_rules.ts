import { isOfficialFeedItem, isVideoFeedItem } from '../../core/feed_item_paths'
import { type JsonMap, readValue, textOf } from '../../core/json_read'
import { resolvePublicWebOrigin } from '../../core/public_web_origin'

export type PublicationShareType = 'post' | 'video'

export function _publicationShareType(item: JsonMap): PublicationShareType {
  return isVideoFeedItem(item) ? 'video' : 'post'
}

/** Official notices are never shared; others unless "allow_shares" is exactly false. */
export function _publicationAllowsShares(item: JsonMap): boolean {
  return !isOfficialFeedItem(item) && readValue(item, 'allow_shares') !== false
}

/** One URI component with every character outside the unreserved set escaped, "!'()*" too. */
export function encodeUriComponentStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

/** "<web origin>/s/<token>"; without a token, the server's own address (maybe ''). */
export function _buildSharePublicUrl(
  token: string,
  fallbackUrl: string,
  origin = resolvePublicWebOrigin(),
): string {
  const trimmed = token.trim()
  if (trimmed === '') return fallbackUrl.trim()
  return `${origin}/s/${encodeUriComponentStrict(trimmed)}`
}

export function friendId(friend: JsonMap): string {
  return textOf(readValue(friend, 'id'))
}

export function _friendDisplayName(friend: JsonMap): string {
  const name = textOf(readValue(friend, 'name'))
  if (name !== '') return name
  const nickname = textOf(readValue(friend, 'nickname'))
  return nickname !== '' ? nickname : 'Contacto'
}

export function _friendHandle(friend: JsonMap): string {
  const nickname = textOf(readValue(friend, 'nickname'))
  return nickname !== '' ? `@${nickname}` : 'Contacto de Vexo'
}

/** Friends with an id, by display name compared lower-cased in code-unit order. */
export function sortedFriends(friends: readonly JsonMap[]): JsonMap[] {
  const keyed = friends
    .filter((friend) => friendId(friend) !== '')
    .map((friend) => ({ friend, key: _friendDisplayName(friend).toLowerCase() }))
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  return keyed.map((entry) => entry.friend)
}

/** The query as typed, trimmed and lower-cased, anywhere in the display name or the nickname. */
export function _filterVisibleFriends(friends: readonly JsonMap[], query: string): JsonMap[] {
  const needle = query.trim().toLowerCase()
  if (needle === '') return [...friends]
  return friends.filter(
    (friend) =>
      _friendDisplayName(friend).toLowerCase().includes(needle) ||
      textOf(readValue(friend, 'nickname')).toLowerCase().includes(needle),
  )
}
