import type { JsonMap } from '../core/json_read'
import { lazyScreen } from '../ui/lazy_screen'
import type { DestinationTable } from '../ui/navigation/destinations'

declare module '../ui/navigation/destinations' {
  interface Destinations {
    /** The video feed for a member or a visitor (`currentUser` null). */
    'video-feed': {
      currentUser: JsonMap | null
      playVideoId?: string | null
      initialVideoItem?: JsonMap | null
      /** In the top page's place: the reels' "Explorar videos" from the home or a profile. */
      replace?: boolean
    }
    /** The full-screen reels over `items`, starting at `initialIndex`. */
    'video-reel': {
      /** The opener's own maps: a reaction changes them in place, so the opener shows the new counts. */
      items: readonly JsonMap[]
      initialIndex: number
      currentUser: JsonMap | null
      /** The video feed opened the reels, so "Explorar videos" goes back to it. */
      openedFromVideoFeed: boolean
    }
  }
}

const importVideoChunk = () => import('./video_chunk')

const videoFeed = lazyScreen(importVideoChunk, (module) => module.PublicVideoFeedScreen, {
  whileLoading: <div aria-busy="true" style={{ minHeight: '100%', background: '#e9ecef' }} />,
})
const videoReel = lazyScreen(importVideoChunk, (module) => module.VideoFeedReelScreen, {
  whileLoading: <div aria-busy="true" style={{ minHeight: '100%', background: '#050809' }} />,
})

export const videoDestinations: DestinationTable = {
  'video-feed': {
    open: (navigator, { currentUser, playVideoId, initialVideoItem, replace }) => {
      const props = {
        currentUser,
        playVideoId: playVideoId ?? null,
        initialVideoItem: initialVideoItem ?? null,
      }
      const route = { name: 'video-feed', title: 'Videos', build: () => <videoFeed.Screen {...props} /> }
      void (replace ? navigator.pushReplacement(route) : navigator.push(route))
    },
    // The home and the landing fetch the video chunk (the feed and the reels) once drawn.
    preload: videoFeed.preload,
  },
  'video-reel': {
    open: (navigator, options) => {
      void navigator.push({
        name: 'video-reel',
        title: 'Reels',
        build: () => <videoReel.Screen {...options} />,
      })
    },
    preload: videoReel.preload,
  },
}
