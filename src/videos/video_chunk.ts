// The video feed and its reels: one lazy chunk.
export { PublicVideoFeedScreen } from './public_video_feed_screen'
export { VideoFeedReelScreen } from './video_feed_reel_screen'
