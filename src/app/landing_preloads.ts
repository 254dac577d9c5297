import { preloadPasskeyLibrary } from '../platform/passkeys'
import { debugLog } from '../ui/debug_log'
import { preloadDestination } from '../ui/navigation/destinations'
import { authenticatedHome } from './authenticated_home_chunk'

/**
 * After the landing's first paint, fetches what a visitor opens next: the auth pages, the
 * passkey library, the signed-in home, the public wall and the public profile. Started later than that, a fast tap on "Iniciar sesión"
 * would wait for its chunk; started earlier, the fetches compete with the landing's own.
 * Returns the function that cancels a preload not yet started.
 */
export function preloadAfterLandingPaint(): () => void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  // The frame callback runs before the paint; the task it queues runs after it.
  frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      for (const preload of [
        () => preloadDestination('login'),
        preloadPasskeyLibrary,
        authenticatedHome.preload,
        () => preloadDestination('public-wall'),
        () => preloadDestination('public-profile'),
        () => preloadDestination('video-feed'),
      ]) {
        preload().catch((error: unknown) =>
          // The screen retries when it is opened; a preload that failed only costs that wait.
          debugLog('LandingPreloads', { failed: error instanceof Error ? error.message : 'error' }),
        )
      }
    }, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
