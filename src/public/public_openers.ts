import { authApi } from '../core/auth_api'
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
  else openVantorFromContentCard(navigator, currentUser)
}

/**
 * The game home from a public content card of a signed-in member: it goes back where it came from
 * on exit and opens profiles; without a session callback of its own it pauses the session itself.
 */
export function openVantorFromContentCard(navigator: NavigatorController, currentUser: JsonMap): void {
  void openDestination(navigator, 'vantor', {
    api: authApi,
    returnToPreviousRouteOnExit: true,
    onOpenProfile: (nickname) => openDestination(navigator, 'public-profile', { nickname, currentUser }),
  })
}

/**
 * The game home from a friend's public profile: it opens profiles and the friend's direct thread,
 * and pairs with the friend for a duel once it has loaded.
 */
export function openVantorFromFriendProfile(
  navigator: NavigatorController,
  currentUser: JsonMap,
  friendNickname: string,
): void {
  void openDestination(navigator, 'vantor', {
    api: authApi,
    onOpenProfile: (nickname) => openDestination(navigator, 'public-profile', { nickname, currentUser }),
    onOpenCentralChat: (nickname) =>
      openDestination(navigator, 'message-thread', {
        user: currentUser,
        threadId: '',
        draftNickname: nickname,
      }),
    initialInviteNickname: friendNickname,
  })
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
