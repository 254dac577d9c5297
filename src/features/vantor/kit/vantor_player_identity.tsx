import type { ReactNode } from 'react'
import { isBundledAssetPath, resolveAvatarImageSourceFromMap } from '../../../core/backend_assets'
import { isJsonObject, type JsonMap, textOf } from '../../../core/json_read'
import { _RemoteAvatarImage } from '../../../ui/kit/avatar_views'
import type { VantorFriend } from '../client/vantor_participation_models'
import { VantorIcon, type VantorIconName } from './vantor_home_icons'

// The names and pictures of other players, from a player record of an activity (whose "user" is
// the public user map), a bare user map or a friend. All pure: no backend, no state.

/** The public user map of a player record, keys as text; undefined when it has none. */
export function _vantorPlayerPublicUser(player: JsonMap | null | undefined): JsonMap | undefined {
  if (player === null || player === undefined) return undefined
  const user = player.user
  if (isJsonObject(user)) return user
  if (user instanceof Map) {
    const copy: JsonMap = {}
    for (const [key, value] of user) copy[String(key)] = value
    return copy
  }
  return undefined
}

/** The display name, else "@" and the nickname, else the fallback. */
export function _vantorUserDisplayName(user: JsonMap | null | undefined, fallback: string): string {
  const displayName = textOf(user?.display_name)
  if (displayName !== '') return displayName
  const nickname = textOf(user?.nickname)
  return nickname !== '' ? `@${nickname}` : fallback
}

export function _vantorPlayerDisplayName(player: JsonMap | null | undefined, fallback: string): string {
  const user = _vantorPlayerPublicUser(player)
  return user === undefined ? fallback : _vantorUserDisplayName(user, fallback)
}

/** "@" and the nickname; '' without one. */
export function _vantorUserHandle(user: JsonMap | null | undefined): string {
  const nickname = textOf(user?.nickname)
  return nickname === '' ? '' : `@${nickname}`
}

function wholeNumber(value: unknown): number {
  const text = textOf(value)
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0
}

/** "Rango 1200 / 14-3" from the user's game stats; '' without stats worth showing. */
export function _vantorRatingLabel(user: JsonMap | null | undefined): string {
  const stats = user?.vantor_stats
  if (!isJsonObject(stats)) return ''
  const rating = wholeNumber(stats.rating)
  const wins = wholeNumber(stats.wins)
  const losses = wholeNumber(stats.losses)
  if (rating <= 0 && wins === 0 && losses === 0) return ''
  return `Rango ${rating} / ${wins}-${losses}`
}

// A path into the app's own files: "assets/" and plain segments of letters, digits, "_", "-", "."
// and spaces, none of them "." or "..". Other users' maps may name anything, so a path with a
// scheme, "//", a backslash, an escape or a dot segment is never looked up as an app file.
const CLEAN_ASSET_PATH = /^assets(?:\/[\p{L}\p{N}_. -]+)+$/u

export function isCleanVantorAssetPath(path: string): boolean {
  if (!CLEAN_ASSET_PATH.test(path)) return false
  return path.split('/').every((segment) => segment !== '.' && segment !== '..')
}

/** The robot's bust: the player picture when the user has none, and the previews' face screen. */
export const VANTOR_LOBBY_AVATAR_BUST = 'assets/vantor/combat_avatar/lobby_avatar_bust.png'

/**
 * The picture of a user map: '' (the placeholder) when the map names an app file that is not a
 * clean path; otherwise the avatar source of the map.
 */
export function vantorAvatarSource(user: JsonMap | null | undefined): string {
  if (user === null || user === undefined) return ''
  const named = textOf(user.avatar_url)
  if (isBundledAssetPath(named) && !isCleanVantorAssetPath(named)) return ''
  return vantorCleanSource(resolveAvatarImageSourceFromMap(user))
}

function vantorCleanSource(source: string): string {
  const trimmed = source.trim()
  return isBundledAssetPath(trimmed) && !isCleanVantorAssetPath(trimmed) ? '' : trimmed
}

function initialOf(name: string): string {
  const first = [...name.trim()][0]
  return first === undefined ? 'V' : first.toUpperCase()
}

/** The corner radius of a friend's picture: a third of its side, nearly. */
export function vantorFriendAvatarRadius(size: number): number {
  return 0.32 * size
}

function AvatarFrame(props: {
  size: number
  radius: number
  background: string
  source: string
  placeholder: ReactNode
}): ReactNode {
  return (
    <span
      className="vx-vantor-avatar"
      style={{
        width: props.size,
        height: props.size,
        borderRadius: props.radius,
        background: props.background,
      }}
    >
      <_RemoteAvatarImage
        source={props.source}
        fallback={<span className="vx-vantor-avatar__placeholder">{props.placeholder}</span>}
      />
    </span>
  )
}

const HIGHEST_SURFACE = '#26363b'

export function _VantorPlayerAvatar({ player, size }: { player: JsonMap | null | undefined; size: number }) {
  const user = _vantorPlayerPublicUser(player)
  return (
    <AvatarFrame
      size={size}
      radius={14}
      background={HIGHEST_SURFACE}
      source={user === undefined ? '' : vantorAvatarSource(user)}
      placeholder={initialOf(_vantorPlayerDisplayName(player, 'V'))}
    />
  )
}

export function _VantorUserAvatar({
  user,
  icon,
}: {
  user: JsonMap | null | undefined
  icon: VantorIconName
}) {
  const source = vantorAvatarSource(user)
  return (
    <AvatarFrame
      size={38}
      radius={14}
      background="#172226"
      source={source}
      placeholder={
        source === '' ? initialOf(_vantorUserDisplayName(user, 'V')) : <VantorIcon name={icon} size={20} />
      }
    />
  )
}

export function _VantorFriendAvatar({ friend, size }: { friend: VantorFriend; size: number }) {
  return (
    <AvatarFrame
      size={size}
      radius={vantorFriendAvatarRadius(size)}
      background={HIGHEST_SURFACE}
      source={vantorCleanFriendSource(friend)}
      placeholder={initialOf(friend.displayName)}
    />
  )
}

function vantorCleanFriendSource(friend: VantorFriend): string {
  return vantorAvatarSource(friend.raw)
}
