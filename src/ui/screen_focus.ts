import { isModalOpen } from './modal_holder'

const APP_NAME = 'Vexo'

// A screen that loads before drawing its heading (the home shows a busy frame first, a lazy
// chunk may still be arriving), or that redraws it once its data is there (the thread swaps its
// first header for the loaded one), is watched this long: a heading that appears, or replaces
// the focused one, gets the focus. The watch ends early once the person moves the focus.
const HEADING_WATCH_MS = 3000

/** "Bandeja · Vexo"; the app's own name alone when the screen gives none. */
export function screenDocumentTitle(title: string | undefined): string {
  return title && title !== APP_NAME ? `${title} · ${APP_NAME}` : APP_NAME
}

export function showScreenTitle(title: string | undefined): void {
  document.title = screenDocumentTitle(title)
}

const pendingWatches = new WeakMap<HTMLElement, () => void>()

/**
 * Focuses the main heading (the first `h1` outside any dialog) of a screen's layer, waiting for it
 * when the screen has not drawn it yet. A modal holding the page keeps the focus it has, and
 * focus that the person moved elsewhere meanwhile stays there.
 */
export function focusScreenHeading(layer: HTMLElement): void {
  pendingWatches.get(layer)?.()
  let focused = tryFocusHeading(layer)
  // Checked once per frame, before its layout: focusing a heading just drawn then costs no layout
  // of its own in the task that drew it.
  let frame = 0
  const check = () => {
    frame = 0
    const active = layer.ownerDocument.activeElement
    if (focused?.isConnected) {
      // The heading is still there: once the person moves the focus on, the watch is over.
      if (active !== focused) stop()
      return
    }
    // No heading yet, or the focused one was replaced: take the new one, unless the person has
    // put the focus somewhere meanwhile.
    const isFocusLost = !active || active === layer.ownerDocument.body || active.closest('[inert]') !== null
    if (!isFocusLost) {
      stop()
      return
    }
    focused = tryFocusHeading(layer)
  }
  const observer = new MutationObserver(() => {
    if (frame === 0) frame = requestAnimationFrame(check)
  })
  const timer = setTimeout(() => stop(), HEADING_WATCH_MS)
  const stop = () => {
    cancelAnimationFrame(frame)
    frame = 0
    observer.disconnect()
    clearTimeout(timer)
    pendingWatches.delete(layer)
  }
  pendingWatches.set(layer, stop)
  observer.observe(layer, { childList: true, subtree: true })
}

// The heading that took the focus, or null when there is none to focus yet.
function tryFocusHeading(layer: HTMLElement): HTMLElement | null {
  if (isModalOpen() || !layer.isConnected || layer.closest('[inert]')) return null
  const heading = mainHeadingOf(layer)
  if (!heading) return null
  // Focusable by script only: a heading is not a Tab stop.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
  heading.focus({ preventScroll: true })
  return heading
}

function mainHeadingOf(layer: HTMLElement): HTMLElement | null {
  for (const heading of layer.querySelectorAll<HTMLElement>('h1')) {
    if (!heading.closest('dialog, [role="dialog"], [inert]')) return heading
  }
  return null
}
