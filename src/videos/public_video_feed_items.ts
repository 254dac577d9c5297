import { itemsFromBody } from '../core/api_body'
import { _safeApiResult } from '../core/api_result_helpers'
import { authApi } from '../core/auth_api'
import { withQuery } from '../core/auth_api_route_refusals'
import { parseIsoDateTime } from '../core/iso_date_time'
import { type JsonMap, readValue, textOf } from '../core/json_read'
import { _videoFeedResolvedId } from '../feed/feed_item_readers'

export const VIDEO_FEED_LOAD_FAILED = 'No se pudieron cargar los videos.'
const FEED_LIMIT = 24
const SEARCH_LIMIT = 50

const keyOf = (item: JsonMap): string => textOf(readValue(item, 'id'))

/** Kept when "visibility", trimmed and lower-cased, is empty or "public". */
function isPublicItem(item: JsonMap): boolean {
  const visibility = textOf(readValue(item, 'visibility')).toLowerCase()
  return visibility === '' || visibility === 'public'
}

function publicVideosPath(category: string, search: string): string {
  return withQuery('/video-posts/public', {
    limit: search === '' ? FEED_LIMIT : SEARCH_LIMIT,
    window: 'all',
    q: search === '' ? undefined : search,
    category: category === '' ? undefined : category,
  })
}

/**
 * The video feed's list. A visitor gets the public route's public items in the server's order; a
 * signed-in user gets the personal feed merged with the public route, and a failure of only one of
 * the two leaves the other's items.
 */
export async function _loadPublicVideoFeedItems(
  categoryKey: string,
  signedIn: boolean,
  searchText: string,
): Promise<JsonMap[]> {
  const search = searchText.trim()
  const category = categoryKey.trim()
  const publicPath = publicVideosPath(category, search)
  if (!signedIn) {
    const result = await authApi.getJson(publicPath)
    if (!result.isSuccess) throw new Error(result.messageOr(VIDEO_FEED_LOAD_FAILED))
    return itemsFromBody(result.body, 'items').filter(isPublicItem)
  }
  const [personal, publicResult] = await Promise.all([
    _safeApiResult(() => authApi.videoPostsFeed(FEED_LIMIT, { category })),
    _safeApiResult(() => authApi.getJson(publicPath)),
  ])
  if (!personal.isSuccess && !publicResult.isSuccess) {
    const publicError = publicResult.error?.trim() ?? ''
    const personalError = personal.error?.trim() ?? ''
    throw new Error(publicError || personalError || VIDEO_FEED_LOAD_FAILED)
  }
  const personalItems = personal.isSuccess ? itemsFromBody(personal.body, 'items') : []
  const publicItems = publicResult.isSuccess
    ? itemsFromBody(publicResult.body, 'items').filter(isPublicItem)
    : []
  return _mergePublicVideoFeedItems(personalItems, publicItems)
}

/** One entry per trimmed "id" (the first wins; no id drops the item), newest first. */
export function _mergePublicVideoFeedItems(first: readonly JsonMap[], second: readonly JsonMap[]): JsonMap[] {
  const seen = new Set<string>()
  const kept: { item: JsonMap; at: number }[] = []
  for (const item of [...first, ...second]) {
    const key = keyOf(item)
    if (key === '' || seen.has(key)) continue
    seen.add(key)
    kept.push({ item, at: _videoFeedCreatedAtMillis(item) })
  }
  kept.sort((a, b) => b.at - a.at)
  return kept.map((entry) => entry.item)
}

/** Milliseconds since the epoch of "created_at"; 0 when missing or unreadable. */
export function _videoFeedCreatedAtMillis(item: JsonMap): number {
  const date = parseIsoDateTime(textOf(readValue(item, 'created_at')))
  return date === undefined ? 0 : Math.floor(date.getTime())
}

/** Whether the item's trimmed "id", else its trimmed "video_post_id", is the selected id. */
export function _videoFeedMatchesSelection(item: JsonMap, selectedId: string): boolean {
  const selected = selectedId.trim()
  if (selected === '') return false
  if (keyOf(item) === selected) return true
  const videoPostId = textOf(readValue(item, 'video_post_id'))
  return videoPostId !== '' && videoPostId === selected
}

/** A copy whose "id" is the video post's id and that is marked as a video post. */
export function _normalizeVideoPlaybackItem(item: JsonMap): JsonMap {
  const id = _videoFeedResolvedId(item)
  return id === '' ? { ...item, is_video_post: true } : { ...item, id, is_video_post: true }
}

/** The loaded list with the caller's copy of the selected video added, in date order, when missing. */
export function _mergeSelectedVideoFallbackItem(
  items: JsonMap[],
  fallback: JsonMap | null | undefined,
): JsonMap[] {
  if (!fallback) return items
  const normalized = _normalizeVideoPlaybackItem(fallback)
  const id = _videoFeedResolvedId(normalized)
  if (id === '') return items
  if (items.some((item) => _videoFeedMatchesSelection(item, id))) return items
  return _mergePublicVideoFeedItems(items, [normalized])
}
