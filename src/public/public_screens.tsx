import type { JsonMap } from '../core/json_read'
import { ChunkView, lazyChunk } from '../ui/lazy_chunk'
import type { NavigatorController, Route } from '../ui/navigator'

const publicChunk = lazyChunk(() => import('./public_chunk'))

/** Starts loading the wall's chunk; the landing and the home call it once they have drawn. */
export const preloadPublicScreens = publicChunk.preload

// Drawn only when a wall is opened before its chunk has arrived (a cold start, a slow network).
const PENDING_PAGE = <div aria-busy="true" style={{ minHeight: '100%', background: '#e9ecef' }} />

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
    build: () => (
      <ChunkView
        chunk={publicChunk}
        pick={(module) => module.PublicWallScreen}
        props={props}
        pending={PENDING_PAGE}
      />
    ),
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
    build: () => (
      <ChunkView
        chunk={publicChunk}
        pick={(module) => module.SharedPublicationScreen}
        props={{ token, viewer }}
        pending={PENDING_PAGE}
      />
    ),
  }
  void navigator.push(route)
}
