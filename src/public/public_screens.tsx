import type { JsonMap } from '../core/json_read'
import { renderScreenLoadFailure } from '../core/screen_load_failure'
import { lazyScreen, preloadableModule } from '../ui/lazy_screen'
import type { NavigatorController, Route } from '../ui/navigation/route_stack'

// Both screens live in one chunk: one preload serves them both.
const publicChunk = preloadableModule(() => import('./public_chunk'))

// Drawn only when a wall is opened before its chunk has arrived (a cold start, a slow network).
const PENDING_PAGE = <div aria-busy="true" style={{ minHeight: '100%', background: '#e9ecef' }} />
const chunkOptions = { whileLoading: PENDING_PAGE, renderFailure: renderScreenLoadFailure }
const publicWall = lazyScreen(publicChunk, (module) => module.PublicWallScreen, chunkOptions)
const sharedPublication = lazyScreen(publicChunk, (module) => module.SharedPublicationScreen, chunkOptions)

/** Starts loading the wall's chunk; the landing and the home call it once they have drawn. */
export const preloadPublicScreens = publicWall.preload

export interface OpenPublicWallOptions {
  currentUser: JsonMap | null
  officialThemePreference?: string
  onOpenVantor?: (() => void) | null
  /** A member's way back to the signed-in home. */
  onOpenHome: (user: JsonMap) => void
}

/** Pushes the public wall; returns at once. */
export function openPublicWall(navigator: NavigatorController, options: OpenPublicWallOptions): void {
  const props = {
    currentUser: options.currentUser,
    officialThemePreference: options.officialThemePreference ?? 'light',
    onOpenVantor: options.onOpenVantor ?? null,
    onOpenHome: options.onOpenHome,
  }
  const route: Route = {
    name: 'public-wall',
    build: () => <publicWall.Screen {...props} />,
  }
  void navigator.push(route)
}

/** Pushes the screen of a shared publication, for a member or a visitor (`viewer` null). */
export function openSharedPublication(
  navigator: NavigatorController,
  viewer: JsonMap | null,
  token: string,
): void {
  const route: Route = {
    name: 'shared-publication',
    build: () => <sharedPublication.Screen token={token} viewer={viewer} />,
  }
  void navigator.push(route)
}
