import { handleBackForModal } from '../modal_holder'
import type { NavigatorController } from './route_stack'

/** The platform's hardware back button, as the app lifecycle exposes it. */
export interface BackButtonSource {
  onBackButton(callback: () => void): () => void
}

/** What the history tie-in needs of a window. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

// The key in our history entries' state: how many routes sit above the root at that entry.
const HISTORY_DEPTH_KEY = 'vexoDepth'

const attachedToHistory = new WeakSet<NavigatorController>()

/** Sends the hardware back button to `navigator`; detached by the returned function or on dispose. */
export function attachBackButton(
  navigator: NavigatorController,
  source: BackButtonSource,
  onExitRequested?: () => void,
): () => void {
  navigator.assertAlive('attachBackButton')
  const unsubscribe = source.onBackButton(() => {
    // An overlay that is not a route (the alerts panel, the session pause) answers first: the
    // page behind it is inert, so back must not pop it either.
    if (handleBackForModal()) return
    navigator.handleBack(onExitRequested)
  })
  let isAttached = true
  const detach = () => {
    if (!isAttached) return
    isAttached = false
    cancelDisposeHook()
    unsubscribe()
  }
  const cancelDisposeHook = navigator.onDispose(detach)
  return detach
}

/**
 * Mirrors `navigator`'s stack in the browser history: one entry per route above the root, so the
 * browser back gesture pops the top route and pops made in the app step the history back.
 */
export function attachBrowserHistory(
  navigator: NavigatorController,
  target: HistoryHost = window,
): () => void {
  navigator.assertAlive('attachBrowserHistory')
  if (attachedToHistory.has(navigator)) {
    throw new Error('This navigator is already attached to the browser history.')
  }
  const history = target.history
  const wantedDepth = () => Math.max(0, navigator.routes.length - 1)
  // The depth of the browser's current entry, or of the entry a pending traversal will land on.
  let historyDepth: number
  let isTraversing = false
  let isAttached = true

  const depth = readHistoryDepth(history.state)
  if (depth === null) {
    history.replaceState({ ...asRecord(history.state), [HISTORY_DEPTH_KEY]: 0 }, '')
    historyDepth = 0
  } else if (depth > wantedDepth()) {
    // Left by an earlier page load: relabelled rather than traversed, since stepping back into
    // another load's entries can reload the page.
    history.replaceState({ ...asRecord(history.state), [HISTORY_DEPTH_KEY]: wantedDepth() }, '')
    historyDepth = wantedDepth()
  } else {
    // Ours from an earlier attach (a remount): the entries below it are ours too.
    historyDepth = depth
  }

  // Brings the browser history to one entry per route above the root. While a traversal is on
  // its way we wait for its popstate, which calls this again: at most one traversal is pending,
  // and a landing at the right depth does nothing, so this never loops.
  const syncHistory = (): void => {
    if (!isAttached || isTraversing) return
    const wanted = wantedDepth()
    while (historyDepth < wanted) {
      historyDepth++
      history.pushState({ [HISTORY_DEPTH_KEY]: historyDepth }, '')
    }
    if (historyDepth > wanted) {
      const steps = wanted - historyDepth
      historyDepth = wanted
      // Set before go(): some engines dispatch popstate synchronously inside it.
      isTraversing = true
      history.go(steps)
    }
  }

  const handlePopState = (event: PopStateEvent): void => {
    const landedDepth = readHistoryDepth(event.state)
    if (landedDepth === null) return
    historyDepth = landedDepth
    if (isTraversing) {
      // Our own traversal landed; the stack may have changed meanwhile.
      isTraversing = false
      syncHistory()
      return
    }
    // The user went back (or forward) in the browser. Routes above that depth go, except from a
    // route that blocks back down; the sync then restores the entries that were not popped.
    const routes = navigator.routes
    const top = routes[routes.length - 1]
    const popsTop = top !== undefined && routes.length - 1 > Math.max(0, landedDepth) && !top.blocksBack
    if (!popsTop) {
      syncHistory()
      return
    }
    const interceptor = navigator.backInterceptorOf(top)
    if (interceptor) {
      // The route answers back itself: it stays, its history entry comes back, and it decides.
      syncHistory()
      interceptor()
      return
    }
    // The pop notifies, and the listener below brings the history along.
    navigator.popBackTo(landedDepth + 1)
  }

  attachedToHistory.add(navigator)
  target.addEventListener('popstate', handlePopState)
  const stopListening = navigator.addListener(syncHistory)
  syncHistory()
  const detach = () => {
    if (!isAttached) return
    isAttached = false
    cancelDisposeHook()
    stopListening()
    target.removeEventListener('popstate', handlePopState)
    attachedToHistory.delete(navigator)
  }
  const cancelDisposeHook = navigator.onDispose(detach)
  return detach
}

function readHistoryDepth(state: unknown): number | null {
  const depth = asRecord(state)[HISTORY_DEPTH_KEY]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}
