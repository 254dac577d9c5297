import { isJsonObject, type JsonMap, readValue, textOf } from './json_read'
import { encodePathSegment } from './path_segment'

// Ids come from replies and links, so each goes into its path segment percent-encoded; a "." or ".."
// id counts as empty (see encodePathSegment). The delete, settings and advert paths are null for an
// empty id; the reactions and comments paths keep the empty segment ("/posts//reactions") and the
// route methods refuse such an item locally, before anything is sent.

/** An official post: its "is_official" is exactly true. */
export function isOfficialFeedItem(item: JsonMap | null | undefined): boolean {
  return readValue(item, 'is_official') === true
}

/** A video post: its "is_video_post" is exactly true, or its "video" is an object. */
export function isVideoFeedItem(item: JsonMap | null | undefined): boolean {
  return readValue(item, 'is_video_post') === true || isJsonObject(readValue(item, 'video'))
}

/** The item's "id" as trimmed text ('' when missing). */
export function feedItemId(item: JsonMap | null | undefined): string {
  return textOf(readValue(item, 'id'))
}

/** "/official/posts/{id}/reactions", "/video-posts/{id}/reactions" or "/posts/{id}/reactions". */
export function feedReactionsPath(item: JsonMap | null | undefined): string {
  return `${itemRoot(item)}/reactions`
}

/** "/official/posts/{id}/comments", "/video-posts/{id}/comments" or "/posts/{id}/comments". */
export function feedCommentsPath(item: JsonMap | null | undefined): string {
  return `${itemRoot(item)}/comments`
}

/** The item's comments path, then "/{commentId}/delete"; the comment id is taken as given. */
export function feedCommentDeletePath(item: JsonMap | null | undefined, commentId: string): string {
  return `${itemRoot(item)}/comments/${encodePathSegment(commentId)}/delete`
}

/** "/video-posts/{id}/delete" or "/posts/{id}/delete"; null for an official item or an empty id. */
export function feedDeletePath(item: JsonMap | null | undefined): string | null {
  return ownItemPath(item, '/delete')
}

/** ".../{id}/comments/settings" of an own post or video post; null for an official item or an empty id. */
export function feedCommentsSettingsPath(item: JsonMap | null | undefined): string | null {
  return ownItemPath(item, '/comments/settings')
}

/** ".../{id}/reactions/settings" of an own post or video post; null for an official item or an empty id. */
export function feedReactionsSettingsPath(item: JsonMap | null | undefined): string | null {
  return ownItemPath(item, '/reactions/settings')
}

/** "/video-posts/{id}/ads/settings"; null unless the item is a non-official video post with an id. */
export function feedVideoAdsSettingsPath(item: JsonMap | null | undefined): string | null {
  return videoAdsPath(item, '/ads/settings')
}

/** "/video-posts/{id}/ads/stop"; null unless the item is a non-official video post with an id. */
export function feedVideoAdsStopPath(item: JsonMap | null | undefined): string | null {
  return videoAdsPath(item, '/ads/stop')
}

function kindPrefix(item: JsonMap | null | undefined): string {
  if (isOfficialFeedItem(item)) return '/official/posts/'
  if (isVideoFeedItem(item)) return '/video-posts/'
  return '/posts/'
}

function itemRoot(item: JsonMap | null | undefined): string {
  return `${kindPrefix(item)}${encodePathSegment(feedItemId(item))}`
}

function ownItemPath(item: JsonMap | null | undefined, suffix: string): string | null {
  const id = encodePathSegment(feedItemId(item))
  if (id === '' || isOfficialFeedItem(item)) return null
  return `${isVideoFeedItem(item) ? '/video-posts/' : '/posts/'}${id}${suffix}`
}

function videoAdsPath(item: JsonMap | null | undefined, suffix: string): string | null {
  const id = encodePathSegment(feedItemId(item))
  if (id === '' || isOfficialFeedItem(item) || !isVideoFeedItem(item)) return null
  return `/video-posts/${id}${suffix}`
}
