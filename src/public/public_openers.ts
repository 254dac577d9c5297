import type { JsonMap } from '../core/json_read'
import { featureComingSoonRoute } from '../ui/kit/feature_coming_soon_page'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { openPublicVideoFeed, openVideoFeedReel } from '../videos/video_feed_opener'
import { videoReelListFrom } from '../videos/video_reel_list'
import { openPublicProfile } from './public_profile_opener'
import { feedItemProfileNickname } from './public_profile_rules'

/**
 * Where public content leads: a member's public profile, the public video feed and the game. The
 * screens not built yet open the app's "not yet available" page, so a tap never does nothing.
 */
export interface PublicOpeners {
  openProfile(navigator: NavigatorController, nickname: string, currentUser: JsonMap | null): void
  openVideoFeed(
    navigator: NavigatorController,
    currentUser: JsonMap | null,
    options: { playVideoId: string | null; initialVideoItem: JsonMap | null },
  ): void
  /** The reels over a profile's videos, starting at `item`; nothing without a video. */
  openProfileVideoReel(
    navigator: NavigatorController,
    currentUser: JsonMap,
    videos: readonly JsonMap[],
    item: JsonMap,
  ): void
  openVantor(navigator: NavigatorController, currentUser: JsonMap | null): void
}

export const publicOpeners: PublicOpeners = {
  openProfile(navigator, nickname, currentUser) {
    openPublicProfile(navigator, currentUser, nickname)
  },
  openVideoFeed(navigator, currentUser, options) {
    openPublicVideoFeed(navigator, currentUser, options)
  },
  openProfileVideoReel(navigator, currentUser, videos, item) {
    const list = videoReelListFrom(videos, item)
    if (list) openVideoFeedReel(navigator, { ...list, currentUser, openedFromVideoFeed: false })
  },
  openVantor(navigator) {
    void navigator.push(featureComingSoonRoute('VANTOR'))
  },
}

/** The author's (or the profile's own) public profile; nothing for an item without a nickname. */
export function openPublicProfileFromFeedItem(
  navigator: NavigatorController,
  item: JsonMap,
  currentUser: JsonMap | null,
): void {
  const nickname = feedItemProfileNickname(item)
  if (nickname !== '') publicOpeners.openProfile(navigator, nickname, currentUser)
}
