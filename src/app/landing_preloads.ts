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
  const queue = [
    preloadAuthScreens,
    preloadPasskeyLibrary,
    preloadPublicScreens,
    preloadPublicProfileScreen,
    preloadVideoFeed,
  ]
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  // One preload a task, each when the page is idle: starting an import adds its chunk's preload
  // links to the document, and all of them in one task held the main thread for a long task.
  const next = () => {
    const preload = queue.shift()
    if (!preload) return
    preload().catch(noteFailedPreload)
    schedule()
  }
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(next, { timeout: 500 })
    else timer = setTimeout(next, 0)
  }
  // The frame callback runs before the paint; the task it queues runs after it.
  frame = requestAnimationFrame(() => {
    timer = setTimeout(next, 0)
  })
  return () => {
    queue.length = 0
    cancelAnimationFrame(frame)
    clearTimeout(timer)
    if (idle !== undefined) cancelIdleCallback(idle)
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
