import type { JsonMap } from '../core/json_read'
import { openDestination } from '../ui/navigation/destinations'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { videoReelListFrom } from '../videos/video_reel_list'
import { feedItemProfileNickname } from './feed_item_profile'

/** The author's (or the profile's own) public profile; nothing for an item without a nickname. */
export function openPublicProfileFromFeedItem(
  navigator: NavigatorController,
  item: JsonMap,
  currentUser: JsonMap | null,
): void {
  const nickname = feedItemProfileNickname(item)
  if (nickname !== '') void openDestination(navigator, 'public-profile', { nickname, currentUser })
}

/** The game from a word in public content: a visitor signs in first. */
export function openVantorFromPublicContent(
  navigator: NavigatorController,
  currentUser: JsonMap | null,
): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  if (currentUser === null) void openDestination(navigator, 'login', {})
  else void openDestination(navigator, 'vantor', { title: 'VANTOR' })
}

/** The reels over a profile's videos, starting at `item`; nothing without a video. */
export function openProfileVideoReel(
  navigator: NavigatorController,
  currentUser: JsonMap,
  videos: readonly JsonMap[],
  item: JsonMap,
): void {
  const list = videoReelListFrom(videos, item)
  if (list)
    void openDestination(navigator, 'video-reel', { ...list, currentUser, openedFromVideoFeed: false })
}
