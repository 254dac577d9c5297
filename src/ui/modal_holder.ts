// What the navigator asks of the open modals: whether one is open and what the back button does
// to the one that holds the page. Apart from the modal mechanism (`modal.ts`), which comes with
// the first overlay's chunk: the start-up opens none.

/** The modal that holds the page, as the back button sees it. */
export interface ModalHolder {
  readonly isRoutePopup: boolean
  readonly dismiss: () => (() => void) | null
}

let openModals = 0
let holder: ModalHolder | null = null
const changeListeners = new Set<() => void>()

/** Set by the modal mechanism whenever a modal opens or closes. */
export function setOpenModals(count: number, top: ModalHolder | null): void {
  const wasLayerOpen = isBackLayerModalOpen()
  openModals = count
  holder = top
  if (isBackLayerModalOpen() === wasLayerOpen) return
  for (const listener of [...changeListeners]) listener()
}

/**
 * Calls `listener` whenever a modal that takes the back button itself (one that is not a route)
 * comes to hold the page or stops holding it; the returned function stops the calls.
 */
export function onBackLayerModalChange(listener: () => void): () => void {
  changeListeners.add(listener)
  return () => changeListeners.delete(listener)
}

/** True while a modal that is not a route holds the page: the back button is its to answer. */
export function isBackLayerModalOpen(): boolean {
  return holder !== null && !holder.isRoutePopup
}

/**
 * The hardware back button while a modal that is not a route holds the page: it closes the modal
 * when it may be closed, and in any case goes no further (true). False leaves back to the navigator.
 */
export function handleBackForModal(): boolean {
  const top = holder
  if (!top || top.isRoutePopup) return false
  top.dismiss()?.()
  return true
}

/** True while some modal holds the page: screens then leave the focus where the modal put it. */
export function isModalOpen(): boolean {
  return openModals > 0
}
