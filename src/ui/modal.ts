import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react'
import { FLOATS_OVER_SHEETS_ATTRIBUTE } from './floating_layer'
import { setInertReason } from './inert_reasons'
import { setOpenModals } from './modal_holder'

/**
 * The one modal mechanism of the app. Every overlay that blocks the page (dialogs, sheets, the
 * alerts panel, the session pause, and any later one) puts the ref of `useModal` on its outermost
 * element, the one that holds its scrim and panel:
 *
 * - focus moves into it (to an element marked `data-modal-autofocus`, else the element itself),
 * - Tab and Shift+Tab cycle inside it,
 * - Escape calls `onDismiss` (a modal that may not be closed passes null),
 * - everything outside it is inert: hidden from assistive technology and unreachable,
 * - when it closes, focus returns to what was focused when it opened,
 * - the hardware back button closes it like Escape (a route popup is popped by the navigator).
 *
 * Modals stack: the newest one of the highest `layer` holds the page. We do not use the browser's
 * own modal dialogs (`showModal`) because their top layer sits above every other element: the
 * session pause could not cover a dialog that was open when the session paused.
 */
export interface ModalOptions {
  /** Escape closes the modal through this; null for one that may not be closed that way. */
  onDismiss: (() => void) | null
  /** While false (a page covers the modal's route) the modal neither holds focus nor the page. */
  isActive?: boolean
  /** A higher layer stays above modals opened later: the session pause sits above everything. */
  layer?: number
  /**
   * A dialog or sheet that is a navigator route: the back button pops its route. Any other modal
   * takes the back button itself (see `handleBackForModal`), so the page behind stays put.
   */
  isRoutePopup?: boolean
  /** A bottom sheet: the floating controls above it (see `FLOATS_OVER_SHEETS_ATTRIBUTE`) stay usable. */
  isSheet?: boolean
}

/** The session pause: above every dialog, sheet and panel. */
export const SESSION_MODAL_LAYER = 1

/** Pass `ref` when the element needs its own effects (opening a `<dialog>`) before focus moves in. */
export function useModal<T extends HTMLElement>(
  options: ModalOptions,
  givenRef?: RefObject<T | null>,
): RefObject<T | null> {
  const ownRef = useRef<T | null>(null)
  const ref = givenRef ?? ownRef
  const isActive = options.isActive ?? true
  const layer = options.layer ?? 0
  const isRoutePopup = options.isRoutePopup ?? false
  const isSheet = options.isSheet ?? false
  const dismissRef = useRef(options.onDismiss)
  useEffect(() => {
    dismissRef.current = options.onDismiss
  })
  useLayoutEffect(() => {
    const element = ref.current
    if (!element || !isActive) return
    return openModal(element, layer, isRoutePopup, isSheet, () => dismissRef.current)
  }, [isActive, layer, isRoutePopup, isSheet, ref])
  return ref
}

interface ModalEntry {
  readonly element: HTMLElement
  readonly layer: number
  readonly order: number
  readonly opener: HTMLElement | null
  readonly isRoutePopup: boolean
  readonly isSheet: boolean
  readonly dismiss: () => (() => void) | null
}

const MODAL_REASON = 'modal'
const TABBABLE_SELECTOR = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',')

let modals: ModalEntry[] = []
let nextOrder = 1
let heldElements: HTMLElement[] = []
let holder: ModalEntry | null = null
/** The opener of a closed modal, held inert under it, that is waited for to take the focus back. */
let waitingOpener: HTMLElement | null = null

function openModal(
  element: HTMLElement,
  layer: number,
  isRoutePopup: boolean,
  isSheet: boolean,
  dismiss: () => (() => void) | null,
): () => void {
  const focused = element.ownerDocument.activeElement
  const isOpener =
    focused instanceof HTMLElement && focused !== element.ownerDocument.body && !element.contains(focused)
  // A modal closed and opened again at once (its effect run twice as it mounts) finds the focus
  // parked while its opener is still held inert under it: the opener stays its opener.
  const opener = isOpener ? focused : waitingOpener?.isConnected ? waitingOpener : null
  waitingOpener = null
  const entry: ModalEntry = { element, layer, order: nextOrder++, opener, isRoutePopup, isSheet, dismiss }
  if (modals.length === 0) element.ownerDocument.addEventListener('keydown', handleKeyDown, true)
  modals = [...modals, entry]
  holdPage({ movesFocus: true })
  return () => closeModal(entry)
}

function closeModal(entry: ModalEntry): void {
  const document = entry.element.ownerDocument
  const wasHolder = holder === entry
  // Focus is ours to give back only while it is in the closing modal or lost to the body; a
  // screen that took it meanwhile (a route pushed by a tap in the modal) keeps it.
  const focused = document.activeElement
  const isFocusOurs = !focused || focused === document.body || entry.element.contains(focused)
  modals = modals.filter((candidate) => candidate !== entry)
  if (modals.length === 0) document.removeEventListener('keydown', handleKeyDown, true)
  holdPage({ movesFocus: false })
  if (!wasHolder || !isFocusOurs) return
  const opener = entry.opener
  if (opener?.isConnected && !opener.closest('[inert]')) {
    opener.focus({ preventScroll: true })
  } else if (holder) {
    focusInto(holder.element)
  } else {
    if (entry.element.contains(document.activeElement)) {
      // Focus would stay in an element that is leaving the page: park it on the body.
      ;(document.activeElement as HTMLElement | null)?.blur()
    }
    // An opener held inert only while the popup was on top (a floating bar that takes no taps
    // under a sheet) is let go a little later: it gets the focus back then, if nothing took it.
    if (opener?.isConnected) {
      waitingOpener = opener
      requestAnimationFrame(() => focusOpenerOnceFree(opener, entry.element, OPENER_WAIT_FRAMES))
    }
  }
}

/** How many frames a closed modal's inert opener is waited for. */
const OPENER_WAIT_FRAMES = 10

/** Gives `opener` the focus once nothing holds it inert, unless the focus went elsewhere meanwhile. */
function focusOpenerOnceFree(opener: HTMLElement, closed: HTMLElement, framesLeft: number): void {
  if (waitingOpener !== opener) return
  const focused = opener.ownerDocument.activeElement
  const isFocusLost = focused === null || focused === opener.ownerDocument.body || closed.contains(focused)
  const isStillOurs = isFocusLost && holder === null && opener.isConnected
  if (isStillOurs && opener.closest('[inert]') !== null && framesLeft > 1) {
    requestAnimationFrame(() => focusOpenerOnceFree(opener, closed, framesLeft - 1))
    return
  }
  waitingOpener = null
  if (isStillOurs && opener.closest('[inert]') === null) opener.focus({ preventScroll: true })
}

function topModal(): ModalEntry | null {
  let top: ModalEntry | null = null
  for (const entry of modals) {
    if (!top || entry.layer > top.layer || (entry.layer === top.layer && entry.order > top.order)) top = entry
  }
  return top
}

// Makes everything around the top modal inert: every sibling of the modal and of each of its
// ancestors up to the body. Only the top modal does this, so a modal below never holds down the
// one above it.
function holdPage({ movesFocus }: { movesFocus: boolean }): void {
  const top = topModal()
  setOpenModals(modals.length, top)
  if (top === holder) return
  for (const element of heldElements) setInertReason(element, MODAL_REASON, false)
  heldElements = []
  holder = top
  if (!top) return
  const body = top.element.ownerDocument.body
  for (let node: HTMLElement = top.element; node !== body && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || isInvisibleKind(sibling)) continue
      // A live region (the snack bars) keeps announcing over a modal; Tab still cannot reach it.
      if (sibling.hasAttribute('aria-live')) continue
      if (top.isSheet && sibling.hasAttribute(FLOATS_OVER_SHEETS_ATTRIBUTE)) continue
      setInertReason(sibling, MODAL_REASON, true)
      heldElements.push(sibling)
    }
  }
  if (movesFocus && !top.element.contains(top.element.ownerDocument.activeElement)) focusInto(top.element)
}

function isInvisibleKind(element: HTMLElement): boolean {
  const tag = element.tagName
  return tag === 'SCRIPT' || tag === 'STYLE' || tag === 'LINK' || tag === 'TEMPLATE'
}

function focusInto(element: HTMLElement): void {
  const target = element.querySelector<HTMLElement>('[data-modal-autofocus]') ?? element
  if (!target.hasAttribute('tabindex') && !target.matches(TABBABLE_SELECTOR)) target.tabIndex = -1
  target.focus({ preventScroll: true })
}

function tabbablesIn(element: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = []
  for (const candidate of element.querySelectorAll<HTMLElement>(TABBABLE_SELECTOR)) {
    if (candidate.tabIndex < 0 || candidate.closest('[inert]')) continue
    // Elements that are not drawn (display: none, visibility: hidden) cannot take focus.
    if (!candidate.checkVisibility({ visibilityProperty: true })) continue
    found.push(candidate)
  }
  return found
}

function handleKeyDown(event: KeyboardEvent): void {
  const top = holder
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape') {
    const dismiss = top.dismiss()
    // A modal that may not be closed swallows Escape, so nothing behind it reacts either.
    event.preventDefault()
    event.stopPropagation()
    dismiss?.()
    return
  }
  if (event.key !== 'Tab') return
  keepTabWithin(top.element, event)
}

/**
 * Tab and Shift+Tab cycle through the controls of `element` (with nothing to focus, the element
 * itself): for the modals here, and for a panel that holds the focus without holding the page.
 */
export function keepTabWithin(element: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return
  const tabbables = tabbablesIn(element)
  const first = tabbables[0]
  const last = tabbables[tabbables.length - 1]
  const focused = element.ownerDocument.activeElement
  if (!first || !last) {
    event.preventDefault()
    focusInto(element)
    return
  }
  const isInside = focused instanceof HTMLElement && element.contains(focused)
  if (event.shiftKey && (!isInside || focused === first || focused === element)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!isInside || focused === last)) {
    event.preventDefault()
    first.focus()
  }
}
