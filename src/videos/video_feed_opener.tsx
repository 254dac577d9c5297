import type { JsonMap } from '../core/json_read'
import { lazyScreen } from '../ui/lazy_screen'
import type { NavigatorController } from '../ui/navigation/route_stack'

const importVideoChunk = () => import('./video_chunk')

const videoFeed = lazyScreen(importVideoChunk, (module) => module.PublicVideoFeedScreen, {
  whileLoading: <div aria-busy="true" style={{ minHeight: '100%', background: '#e9ecef' }} />,
})
const videoReel = lazyScreen(importVideoChunk, (module) => module.VideoFeedReelScreen, {
  whileLoading: <div aria-busy="true" style={{ minHeight: '100%', background: '#050809' }} />,
})

/** Starts loading the video chunk (the feed and the reels); the home and the landing call it once drawn. */
export const preloadVideoFeed = videoFeed.preload

/** Pushes the video feed for a member or a visitor (`currentUser` null); returns at once. */
export function openPublicVideoFeed(
  navigator: NavigatorController,
  currentUser: JsonMap | null,
  options: { playVideoId?: string | null; initialVideoItem?: JsonMap | null } = {},
): void {
  void navigator.push(publicVideoFeedRoute(currentUser, options))
}

/** The reels' "Explorar videos" from the home or a profile: a new video feed in the reels' place. */
export function replaceWithPublicVideoFeed(
  navigator: NavigatorController,
  currentUser: JsonMap | null,
): void {
  void navigator.pushReplacement(publicVideoFeedRoute(currentUser, {}))
}

export interface VideoFeedReelOptions {
  /** The opener's own maps: a reaction changes them in place, so the opener shows the new counts. */
  items: readonly JsonMap[]
  initialIndex: number
  currentUser: JsonMap | null
  /** The video feed opened the reels, so "Explorar videos" goes back to it. */
  openedFromVideoFeed: boolean
}

/** Pushes the full-screen reels over `items`, starting at `initialIndex`; returns at once. */
export function openVideoFeedReel(navigator: NavigatorController, options: VideoFeedReelOptions): void {
  void navigator.push({ name: 'video-reel', title: 'Reels', build: () => <videoReel.Screen {...options} /> })
}

function publicVideoFeedRoute(
  currentUser: JsonMap | null,
  options: { playVideoId?: string | null; initialVideoItem?: JsonMap | null },
) {
  const props = {
    currentUser,
    playVideoId: options.playVideoId ?? null,
    initialVideoItem: options.initialVideoItem ?? null,
  }
  return { name: 'video-feed', title: 'Videos', build: () => <videoFeed.Screen {...props} /> }
}
