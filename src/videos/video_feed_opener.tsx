import type { JsonMap } from '../core/json_read'
import { lazyScreen } from '../ui/lazy_screen'
import type { NavigatorController } from '../ui/navigator'

const videoFeed = lazyScreen(
  () => import('./video_chunk'),
  (module) => module.PublicVideoFeedScreen,
  { whileLoading: <div aria-busy="true" style={{ minHeight: '100%', background: '#e9ecef' }} /> },
)

/** Starts loading the video chunk; the home and the landing call it once they have drawn. */
export const preloadVideoFeed = videoFeed.preload

/** Pushes the video feed for a member or a visitor (`currentUser` null); returns at once. */
export function openPublicVideoFeed(
  navigator: NavigatorController,
  currentUser: JsonMap | null,
  options: { playVideoId?: string | null; initialVideoItem?: JsonMap | null } = {},
): void {
  const props = {
    currentUser,
    playVideoId: options.playVideoId ?? null,
    initialVideoItem: options.initialVideoItem ?? null,
  }
  void navigator.push({ name: 'video-feed', title: 'Videos', build: () => <videoFeed.Screen {...props} /> })
}
