import type { JsonMap } from '../core/json_read'
import { renderScreenLoadFailure } from '../core/screen_load_failure'
import { preloadableModule } from '../platform/preloadable_module'
import { lazyScreen } from '../ui/lazy_screen'
import type { DestinationTable } from '../ui/navigation/destinations'

declare module '../ui/navigation/destinations' {
  interface Destinations {
    'public-wall': { currentUser: JsonMap | null; officialThemePreference?: string }
    /** A shared publication (a `/s/<token>` link), for a member or a visitor (`viewer` null). */
    'shared-publication': { viewer: JsonMap | null; token: string }
    'public-profile': { nickname: string; currentUser: JsonMap | null }
  }
}

// Drawn only when a screen is opened before its chunk has arrived (a cold start, a slow network).
const PENDING_PAGE = <div aria-busy="true" style={{ minHeight: '100%', background: '#e9ecef' }} />

// The wall and the shared publication live in one chunk: one preload serves them both.
const publicChunk = preloadableModule(() => import('./public_chunk'))
const chunkOptions = { whileLoading: PENDING_PAGE, renderFailure: renderScreenLoadFailure }
const publicWall = lazyScreen(publicChunk, (module) => module.PublicWallScreen, chunkOptions)
const sharedPublication = lazyScreen(publicChunk, (module) => module.SharedPublicationScreen, chunkOptions)

const profileScreen = lazyScreen(
  () => import('./public_profile_screen'),
  (module) => module.PublicProfileScreen,
  { whileLoading: PENDING_PAGE },
)

export const publicDestinations: DestinationTable = {
  'public-wall': {
    open: (navigator, params) => {
      const props = {
        currentUser: params.currentUser,
        officialThemePreference: params.officialThemePreference ?? 'light',
      }
      void navigator.push({ name: 'public-wall', build: () => <publicWall.Screen {...props} /> })
    },
    preload: publicWall.preload,
  },
  'shared-publication': {
    open: (navigator, { viewer, token }) => {
      void navigator.push({
        name: 'shared-publication',
        build: () => <sharedPublication.Screen token={token} viewer={viewer} />,
      })
    },
    preload: sharedPublication.preload,
  },
  'public-profile': {
    open: (navigator, { nickname, currentUser }) => {
      void navigator.push({
        name: 'public-profile',
        build: () => <profileScreen.Screen nickname={nickname} currentUser={currentUser} />,
      })
    },
    preload: profileScreen.preload,
  },
}
