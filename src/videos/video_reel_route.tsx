import type { JsonMap } from '../core/json_read'
import type { NavigatorController } from '../ui/navigator'
import { VideoFeedReelScreen } from './video_feed_reel_screen'

/** Pushes the reels over the video feed; both live in the video chunk. */
export function openVideoFeedReel(
  navigator: NavigatorController,
  options: { items: readonly JsonMap[]; initialIndex: number; currentUser: JsonMap },
): void {
  void navigator.push({
    name: 'video-reel',
    title: 'Reels',
    build: () => <VideoFeedReelScreen {...options} />,
  })
}
