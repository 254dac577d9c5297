import { isVideoFeedItem } from '../core/feed_item_paths'
import type { JsonMap } from '../core/json_read'
import { _videoFeedResolvedId } from '../feed/feed_item_readers'

export interface VideoReelList {
  items: JsonMap[]
  initialIndex: number
}

/**
 * The reels over a list that mixes posts and videos (the home feed, a profile's activity): its
 * videos in their order, each copied with "is_video_post" true, starting at the tapped video (by
 * resolved id; the first video when none matches). Null when the list holds no video.
 */
export function videoReelListFrom(items: readonly JsonMap[], tapped: JsonMap): VideoReelList | null {
  const videos = items
    .filter((item) => isVideoFeedItem(item))
    .map((item) => ({ ...item, is_video_post: true }))
  if (videos.length === 0) return null
  const tappedId = _videoFeedResolvedId(tapped)
  const found = tappedId === '' ? -1 : videos.findIndex((item) => _videoFeedResolvedId(item) === tappedId)
  return { items: videos, initialIndex: Math.max(0, found) }
}
