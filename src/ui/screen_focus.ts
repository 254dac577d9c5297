import { isModalOpen } from './modal'

const APP_NAME = 'Vexo'

// A screen that loads before drawing its heading (the home shows a busy frame first) gets this
// long for the heading to appear; past it the focus is left where it is.
const HEADING_WAIT_MS = 1500

/** "Bandeja · Vexo"; the app's own name alone when the screen gives none. */
export function screenDocumentTitle(title: string | undefined): string {
  return title && title !== APP_NAME ? `${title} · ${APP_NAME}` : APP_NAME
}

export function showScreenTitle(title: string | undefined): void {
  document.title = screenDocumentTitle(title)
}

const pendingWaits = new WeakMap<HTMLElement, () => void>()

/**
 * Focuses the main heading (the first `h1` outside any dialog) of a screen's layer, waiting for it
 * when the screen has not drawn it yet. A modal holding the page keeps the focus it has.
 */
export function focusScreenHeading(layer: HTMLElement): void {
  pendingWaits.get(layer)?.()
  if (tryFocusHeading(layer)) return
  const observer = new MutationObserver(() => {
    if (tryFocusHeading(layer)) stop()
  })
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS)
  const stop = () => {
    observer.disconnect()
    clearTimeout(timer)
    pendingWaits.delete(layer)
  }
  pendingWaits.set(layer, stop)
  observer.observe(layer, { childList: true, subtree: true })
}

function tryFocusHeading(layer: HTMLElement): boolean {
  // Done either way: the modal keeps the focus it has.
  if (isModalOpen()) return true
  if (!layer.isConnected || layer.closest('[inert]')) return false
  const heading = mainHeadingOf(layer)
  if (!heading) return false
  // Focusable by script only: a heading is not a Tab stop.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
  heading.focus({ preventScroll: true })
  return true
}

function mainHeadingOf(layer: HTMLElement): HTMLElement | null {
  for (const heading of layer.querySelectorAll<HTMLElement>('h1')) {
    if (!heading.closest('dialog, [role="dialog"], [inert]')) return heading
  }
  return null
}
