import { preloadAuthScreens } from '../core/auth_screen_routes'
import { preloadPasskeyLibrary } from '../platform/passkeys'
import { preloadPublicProfileScreen } from '../public/public_profile_opener'
import { preloadPublicScreens } from '../public/public_screens'
import { debugLog } from '../ui/debug_log'
import { preloadVideoFeed } from '../videos/video_feed_opener'
import { authenticatedHome } from './authenticated_home_chunk'

/**
 * After the landing's first paint, fetches what a visitor opens next: the auth pages, the
 * passkey library, the public wall, the public profile and the video feed. Started later than
 * that, a fast tap on "Iniciar sesión" would wait for its chunk; started earlier, the fetches
 * compete with the landing's own. The signed-in home is not among them: it is the largest chunk,
 * and evaluating it would hold the landing's main thread; it is fetched on the way in
 * (`preloadSignedInHome`). Returns the function that cancels a preload not yet started.
 */
export function preloadAfterLandingPaint(): () => void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  // The frame callback runs before the paint; the task it queues runs after it.
  frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      for (const preload of [
        preloadAuthScreens,
        preloadPasskeyLibrary,
        preloadPublicScreens,
        preloadPublicProfileScreen,
        preloadVideoFeed,
      ])
        preload().catch(noteFailedPreload)
    }, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Fetches the signed-in home's chunk once a visitor heads for a way in (sign-in or registration):
 * it arrives while they type.
 */
export function preloadSignedInHome(): void {
  authenticatedHome.preload().catch(noteFailedPreload)
}

// The screen retries when it is opened; a preload that failed only costs that wait.
function noteFailedPreload(error: unknown): void {
  debugLog('LandingPreloads', { failed: error instanceof Error ? error.message : 'error' })
}
