import { handleBackForModal, isBackLayerModalOpen, onBackLayerModalChange } from '../modal_holder'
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
  const unsubscribe = source.onBackButton(() => stepBack(navigator, onExitRequested))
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
 * One step back, whichever way it came (the back button, the browser's back, the Escape key): the
 * newest thing open closes, and only a screen with nothing open over it pops. An overlay that is
 * not a route (the alerts panel, the session pause) answers first: the page behind it is inert,
 * so back must not pop it either. Then a layer over the top route (its back interceptors, newest
 * first), then the route itself.
 */
export function stepBack(navigator: NavigatorController, onExitRequested?: () => void): void {
  if (handleBackForModal()) return
  navigator.handleBack(onExitRequested)
}

/**
 * Sends the Escape key to `navigator` as a step back, as Android does with a keyboard's Escape:
 * the modals' own handling (`useModal`) and a screen's `useEscapeKey` come first and mark the key
 * handled. Detached by the returned function or on dispose.
 */
export function attachEscapeKey(
  navigator: NavigatorController,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  navigator.assertAlive('attachEscapeKey')
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
    event.preventDefault()
    stepBack(navigator)
  }
  target.addEventListener('keydown', onKeyDown)
  let isAttached = true
  const detach = () => {
    if (!isAttached) return
    isAttached = false
    cancelDisposeHook()
    target.removeEventListener('keydown', onKeyDown)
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
  // One entry per route above the root. A layer open over the root screen (a panel with a back
  // interceptor, the alerts panel) needs one of its own too, or the browser's back would leave the
  // app instead of closing it; above the root the top route's entry serves its layers, one back
  // at a time, and is put back while a layer is left.
  const isLayerOpen = (): boolean => {
    const top = navigator.currentRoute
    return isBackLayerModalOpen() || (top !== undefined && navigator.backInterceptorOf(top) !== undefined)
  }
  const wantedDepth = () => Math.max(0, navigator.routes.length - 1, isLayerOpen() ? 1 : 0)
  // The depth of the browser's current entry, or of the entry a pending traversal will land on.
  let historyDepth: number
  let isTraversing = false
  // While a browser back is answered step by step, the history is brought along once, at the end.
  let isSteppingBack = false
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
    if (!isAttached || isTraversing || isSteppingBack) return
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
    if (landedDepth >= wantedDepth()) {
      // Forward, or an entry we were about to drop anyway.
      syncHistory()
      return
    }
    // The user went back in the browser: the back button's steps, until the stack is down to the
    // entry the browser landed on. A step that pops no route (a layer closed, a route that asks
    // first, one that blocks back) is the whole answer to that back.
    isSteppingBack = true
    try {
      while (wantedDepth() > landedDepth) {
        const routeCount = navigator.routes.length
        stepBack(navigator)
        // Only a pop goes on: a route that answered by opening a dialog over itself is done.
        if (navigator.routes.length >= routeCount) break
      }
    } finally {
      isSteppingBack = false
    }
    syncHistory()
    // A layer closed by that step leaves once its view has answered (React commits a discrete
    // update within the task's microtasks); its entry, put back above, goes with it then.
    queueMicrotask(syncHistory)
  }

  attachedToHistory.add(navigator)
  target.addEventListener('popstate', handlePopState)
  const stopListening = navigator.addListener(syncHistory)
  const stopInterceptorWatch = navigator.onBackInterceptorsChange(syncHistory)
  const stopModalWatch = onBackLayerModalChange(syncHistory)
  syncHistory()
  const detach = () => {
    if (!isAttached) return
    isAttached = false
    cancelDisposeHook()
    stopListening()
    stopInterceptorWatch()
    stopModalWatch()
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
