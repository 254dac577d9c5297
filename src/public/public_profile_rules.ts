import { parseCount } from '../core/api_body'
import { resolveAvatarImageSourceFromMap, resolveCoverImageSourceFromMap } from '../core/backend_assets'
import { publicationVisibilityLabel } from '../core/display_labels'
import { parseIsoDateTime } from '../core/iso_date_time'
import { type JsonMap, readList, readMap, readValue, textOf } from '../core/json_read'

// The rules of a public profile: who the viewer is to the member, what a summary reply shows, and
// how the member's posts and videos are ordered. Pure, so the screen and its tests share them.

export type FriendStatus = 'self' | 'friends' | 'pending' | 'incoming' | 'none'
export type FollowStatus = 'self' | 'following' | 'pending' | 'none'

const FRIEND_STATUSES: readonly string[] = ['self', 'friends', 'pending', 'incoming', 'none']
const FOLLOW_STATUSES: readonly string[] = ['self', 'following', 'pending', 'none']

/** The nickname trimmed, every leading "@" removed, lower-cased. */
export function normalizeProfileNickname(nickname: string): string {
  return nickname.trim().replace(/^@+/, '').toLowerCase()
}

// Read where a feed item opens its author's profile; kept apart so the openers (part of the
// landing) need none of the profile rules.
export { feedItemProfileNickname } from './feed_item_profile'

function listedStatus(relation: JsonMap, key: string, allowed: readonly string[]): string | undefined {
  const status = textOf(readValue(relation, key)).toLowerCase()
  return allowed.includes(status) ? status : undefined
}

export function resolveFriendStatus(relation: JsonMap, isSelf: boolean): FriendStatus {
  const listed = listedStatus(relation, 'friend_status', FRIEND_STATUSES)
  if (listed !== undefined) return listed as FriendStatus
  if (isSelf || relation.isSelf === true) return 'self'
  return relation.isFriend === true ? 'friends' : 'none'
}

export function resolveFollowStatus(relation: JsonMap, isSelf: boolean): FollowStatus {
  const listed = listedStatus(relation, 'follow_status', FOLLOW_STATUSES)
  if (listed !== undefined) return listed as FollowStatus
  if (isSelf || relation.isSelf === true) return 'self'
  return relation.isFollower === true ? 'following' : 'none'
}

/** Only a real boolean true counts. */
export function resolveMutedStatus(relation: JsonMap): boolean {
  return relation.isMuted === true || relation.mutedByViewer === true || relation.muted_by_viewer === true
}

/** What one summary reply shows, before the viewer's own actions override the relation. */
export interface PublicProfileView {
  userId: string
  nickname: string
  displayName: string
  statusMessage: string
  bio: string
  location: string
  pronouns: string
  businessCategory: string
  identityBadge: string
  isBusiness: boolean
  visibilityLabel: string
  avatarSource: string
  coverSource: string
  posts: number
  friends: number
  followers: number
  /** "Visibles" or "Ocultos" when "show_badges" is a boolean, else ''. */
  badgesLabel: string
  links: string[]
  relation: JsonMap
}

/** The summary read as the screen shows it; undefined when the reply has no "user" object. */
export function readPublicProfile(reply: JsonMap, passedNickname: string): PublicProfileView | undefined {
  const user = readMap(reply, 'user')
  if (!user) return undefined
  const ownNickname = readValue(user, 'nickname')
  const nickname = ownNickname === undefined || ownNickname === null ? passedNickname : textOf(ownNickname)
  const displayName = textOf(user.display_name) || nickname || 'Usuario'
  const counts = readMap(reply, 'counts')
  const showBadges = user.show_badges
  const visibility = textOf(reply.visibility) || 'public'
  return {
    userId: textOf(user.id),
    nickname,
    displayName,
    statusMessage: textOf(user.status_message),
    bio: textOf(user.bio),
    location: textOf(user.location),
    pronouns: textOf(user.pronouns),
    businessCategory: textOf(user.business_category),
    identityBadge: textOf(user.identity_badge).trim().toLowerCase() || 'none',
    isBusiness: textOf(user.profile_type).toLowerCase() === 'business',
    visibilityLabel: publicationVisibilityLabel(visibility),
    avatarSource: resolveAvatarImageSourceFromMap(user),
    coverSource: resolveCoverImageSourceFromMap(user),
    posts: parseCount(counts?.posts),
    friends: parseCount(counts?.friends),
    followers: parseCount(counts?.followers),
    badgesLabel: typeof showBadges === 'boolean' ? (showBadges ? 'Visibles' : 'Ocultos') : '',
    links: readList(user, 'links')
      .map((link) => textOf(link))
      .filter((link) => link !== ''),
    relation: readMap(reply, 'relation') ?? {},
  }
}

function createdAtMs(item: JsonMap): number {
  const text = readValue(item, 'created_at')
  return typeof text === 'string' ? (parseIsoDateTime(text)?.getTime() ?? 0) : 0
}

/** Posts then videos, newest first; items without a readable "created_at" go last. */
export function mergeProfileActivity(posts: readonly JsonMap[], videos: readonly JsonMap[]): JsonMap[] {
  const keyed = [...posts, ...videos].map((item) => ({ item, at: createdAtMs(item) }))
  keyed.sort((a, b) => b.at - a.at)
  return keyed.map((entry) => entry.item)
}
