import { type JsonMap, readMap, readString, readValue } from '../../core/json_read'
import { lazyScreen } from '../../ui/lazy_screen'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { _publicFeedAuthorName, _publicFeedVideoUrl, _videoFeedResolvedId } from '../feed_item_readers'

const imageViewer = lazyScreen(
  () => import('./remote_image_viewer_screen'),
  (module) => module.RemoteImageViewerScreen,
)

const videoPlayer = lazyScreen(
  () => import('./remote_video_player_screen'),
  (module) => module.RemoteVideoPlayerScreen,
)

/** Fetch the viewer chunks ahead of a likely tap. */
export const preloadRemoteImageViewer = imageViewer.preload
export const preloadRemoteVideoPlayer = videoPlayer.preload

async function preloadQuietly(preload: () => Promise<void>): Promise<void> {
  try {
    await preload()
  } catch {
    // The screen fetches its chunk again when it renders.
  }
}

/** The feed item's pictures full screen, starting on the tapped one. */
export async function openRemoteImageViewer(
  navigator: NavigatorController,
  item: JsonMap,
  imageUrls: readonly string[],
  initialIndex: number,
): Promise<void> {
  await preloadQuietly(imageViewer.preload)
  const title = readString(item, 'title').trim()
  await navigator.push({
    name: 'remote-image-viewer',
    title: title === '' ? 'Imagen' : title,
    build: () => (
      <imageViewer.Screen
        imageUrls={imageUrls}
        initialIndex={initialIndex}
        title={title}
        author={_publicFeedAuthorName(item)}
        content={readString(item, 'content')}
        textOverlay={readMap(item, 'text_overlay') ?? null}
        visualElements={readValue(item, 'visual_elements')}
      />
    ),
  })
}

/** The feed item's video full screen; downloads go through the backend route by the item's id. */
export async function openRemoteVideoPlayer(navigator: NavigatorController, item: JsonMap): Promise<void> {
  await preloadQuietly(videoPlayer.preload)
  const title = readString(item, 'title').trim()
  await navigator.push({
    name: 'remote-video-player',
    title: title === '' ? 'Video' : title,
    build: () => (
      <videoPlayer.Screen
        videoUrl={_publicFeedVideoUrl(item)}
        videoPostId={_videoFeedResolvedId(item)}
        title={title}
        author={_publicFeedAuthorName(item)}
      />
    ),
  })
}
