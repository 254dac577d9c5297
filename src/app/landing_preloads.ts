import { authenticatedHome } from '../home/authenticated_home_chunk'
import { preloadPasskeyLibrary } from '../platform/passkey_library'
import { debugLog } from '../ui/debug_log'
import { preloadDestination } from '../ui/navigation/destinations'

// After the load event the landing still fetches its panels and their first pictures.
const AFTER_LOAD_DELAY_MS = 2_000

/**
 * A while after the landing has loaded, fetches what a visitor opens next, one an idle period:
 * the auth pages, the passkey library, the public wall, the public profile and the video feed.
 * Started with the first paint, they competed with the landing's own requests and its first
 * pictures (Lighthouse's slow network showed the largest paint about 150 ms later); a tap that
 * comes first fetches its own chunk. The signed-in home is not among them: it is the largest
 * chunk, fetched on the way in (`preloadSignedInHome`). Returns the function that cancels a
 * preload not yet started.
 */
export function preloadAfterLandingLoad(): () => void {
  const queue = [
    () => preloadDestination('login'),
    preloadPasskeyLibrary,
    () => preloadDestination('public-wall'),
    () => preloadDestination('public-profile'),
    () => preloadDestination('video-feed'),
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
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(next, { timeout: 1_000 })
    else timer = setTimeout(next, 0)
  }
  const afterLoad = () => {
    timer = setTimeout(schedule, AFTER_LOAD_DELAY_MS)
  }
  // The frame callback runs before the paint; the task it queues runs after it.
  frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (document.readyState === 'complete') afterLoad()
      else window.addEventListener('load', afterLoad, { once: true })
    }, 0)
  })
  return () => {
    queue.length = 0
    cancelAnimationFrame(frame)
    clearTimeout(timer)
    window.removeEventListener('load', afterLoad)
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
