import { type JsonMap, readValue } from './json_read'

const COPIED_OFFICIAL_KEYS = ['id', 'title', 'content', 'background_url', 'link_url', 'link_label'] as const

/** A copy of a video post marked as a video feed item ("is_video_post" true); the input is unchanged. */
export function mapVideoPostToActivityItem(post: JsonMap): JsonMap {
  return { ...post, is_video_post: true }
}

/**
 * An official post shaped as a feed item: its own fields copied (null when missing), dated by
 * "publish_at" (else "created_at"), authored by "vexo", with zero counts and every interaction off.
 */
export function mapOfficialToActivityItem(post: JsonMap): JsonMap {
  const item: JsonMap = {}
  for (const key of COPIED_OFFICIAL_KEYS) item[key] = presentOrNull(readValue(post, key))
  const publishAt = readValue(post, 'publish_at')
  item.created_at = isPresent(publishAt) ? publishAt : presentOrNull(readValue(post, 'created_at'))
  item.visibility = 'official'
  item.is_official = true
  item.author = 'vexo'
  item.author_display_name = 'vexo'
  item.author_nickname = 'vexo'
  item.author_avatar_url = ''
  item.reactions = { total: 0 }
  item.comments = { total: 0 }
  item.shares = { total: 0 }
  item.viewer_reaction = null
  item.allow_comments = false
  item.allow_reactions = false
  item.allow_shares = false
  return item
}

// A blank "publish_at" carries no date, so it falls back like a missing one.
function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false
  return typeof value !== 'string' || value.trim() !== ''
}

function presentOrNull(value: unknown): unknown {
  return value === undefined ? null : value
}
