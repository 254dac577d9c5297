/*
 * Registers the image viewer and the video player as destinations that other screens can open by
 * name. Each screen sits in its own lazily loaded chunk. Opening one first waits for that chunk,
 * then pushes a route whose build function renders the screen with the item. The module
 * declaration adds the argument types of both names to the shared Destinations interface.
 */
import { type JsonMap, readString } from '../../core/json_read'
import { lazyScreen } from '../../ui/lazy_screen'
import type { Destinations, DestinationTable } from '../../ui/navigation/destinations'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { RemoteImageViewerOptions } from './remote_image_viewer_screen'

const imageViewer = lazyScreen(
  () => import('./remote_image_viewer_screen'),
  (module) => module.RemoteImageViewerForItem,
)

const videoPlayer = lazyScreen(
  () => import('./remote_video_player_screen'),
  (module) => module.RemoteVideoPlayerForItem,
)

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The feed item's pictures full screen, starting on the tapped one. */
    'image-viewer': {
      item: JsonMap
      imageUrls: readonly string[]
      initialIndex: number
    } & RemoteImageViewerOptions
    /** The feed item's video full screen; downloads go through the backend route by the item's id. */
    'video-player': { item: JsonMap }
  }
}

/**
 * A failed preload must not stop the navigation, so the error ends here and the push goes ahead.
 */
async function preloadQuietly(preload: () => Promise<void>): Promise<void> {
  try {
    await preload()
  } catch {
    // The screen fetches its chunk again when it renders.
  }
}

async function openRemoteImageViewer(
  navigator: NavigatorController,
  { item, imageUrls, initialIndex, ...options }: Destinations['image-viewer'],
): Promise<void> {
  await preloadQuietly(imageViewer.preload)
  // Only a missing title option falls back to the item's own title. An option given as an empty
  // string is kept by the ?? operator, and the route is then called 'Imagen'.
  const title = options.title ?? readString(item, 'title').trim()
  await navigator.push({
    name: 'remote-image-viewer',
    title: title === '' ? 'Imagen' : title,
    build: () => (
      <imageViewer.Screen item={item} imageUrls={imageUrls} initialIndex={initialIndex} {...options} />
    ),
  })
}

async function openRemoteVideoPlayer(navigator: NavigatorController, item: JsonMap): Promise<void> {
  await preloadQuietly(videoPlayer.preload)
  const title = readString(item, 'title').trim()
  await navigator.push({
    name: 'remote-video-player',
    title: title === '' ? 'Video' : title,
    build: () => <videoPlayer.Screen item={item} />,
  })
}

export const viewerDestinations: DestinationTable = {
  'image-viewer': {
    open: openRemoteImageViewer,
    preload: imageViewer.preload,
  },
  'video-player': {
    open: (navigator, { item }) => openRemoteVideoPlayer(navigator, item),
    preload: videoPlayer.preload,
  },
}
