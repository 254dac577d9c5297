import { preloadPasskeyLibrary } from '../platform/passkey_library'
import { preloadDestination } from '../ui/navigation/destinations'
import { noteFailedPreload } from './landing_preloads'

// Kept out of the start-up: the landing's sections call it once they are drawn.

// The landing has settled once it has fetched nothing for this long after its load event: its
// panels, their posts, their pictures and the largest paint are in by then.
const QUIET_MS = 1_000
// A page that keeps fetching (a slow picture, a poll) settles this long after its load all the same.
const SETTLE_LIMIT_MS = 8_000

/** What the landing fetches once it has settled: what a visitor opens next. */
function nextScreenPreloads(): (() => Promise<unknown>)[] {
  return [
    () => preloadDestination('login'),
    preloadPasskeyLibrary,
    () => preloadDestination('public-wall'),
    () => preloadDestination('public-profile'),
    () => preloadDestination('video-feed'),
  ]
}

/**
 * Once the landing has loaded and settled, fetches what a visitor opens next, one an idle period:
 * the auth pages, the passkey library, the public wall, the public profile and the video feed.
 * Started any earlier, they competed with the landing's own requests, its pictures and its
 * largest paint, and their evaluation made long tasks while it was still drawing; a tap that comes
 * first fetches its own chunk. The signed-in home is not among them: it is the largest chunk,
 * fetched on the way in (`preloadSignedInHome`). Returns the function that cancels a preload not
 * yet started.
 */
export function preloadAfterLandingLoad(queue = nextScreenPreloads()): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let limit: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  let observer: PerformanceObserver | undefined
  let isSettled = false
  // One preload a task, each in an idle period of its own: starting an import adds its chunk's
  // preload links to the document, and all of them in one task held the main thread for a long task.
  const next = () => {
    const preload = queue.shift()
    if (!preload) return
    preload().catch(noteFailedPreload)
    schedule()
  }
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(next)
    else timer = setTimeout(next, 0)
  }
  const settle = () => {
    if (isSettled) return
    isSettled = true
    observer?.disconnect()
    clearTimeout(timer)
    clearTimeout(limit)
    schedule()
  }
  const waitForQuiet = () => {
    clearTimeout(timer)
    timer = setTimeout(settle, QUIET_MS)
  }
  const afterLoad = () => {
    limit = setTimeout(settle, SETTLE_LIMIT_MS)
    if (typeof PerformanceObserver === 'function') {
      // Each fetch the page finishes puts the quiet stretch back to its start.
      observer = new PerformanceObserver(waitForQuiet)
      observer.observe({ type: 'resource' })
    }
    waitForQuiet()
  }
  if (document.readyState === 'complete') afterLoad()
  else window.addEventListener('load', afterLoad, { once: true })
  return () => {
    queue.length = 0
    isSettled = true
    observer?.disconnect()
    clearTimeout(timer)
    clearTimeout(limit)
    window.removeEventListener('load', afterLoad)
    if (idle !== undefined) cancelIdleCallback(idle)
  }
}
