import { type JsonMap, readMap, readString, readValue } from '../../core/json_read'
import { lazyScreen } from '../../ui/lazy_screen'
import type { NavigatorController } from '../../ui/navigator'
import { _publicFeedAuthorName } from '../feed_item_readers'

const imageViewer = lazyScreen(
  () => import('./remote_image_viewer_screen'),
  (module) => module.RemoteImageViewerScreen,
)

/** Fetches the viewer chunk ahead of a likely tap. */
export const preloadRemoteImageViewer = imageViewer.preload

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
