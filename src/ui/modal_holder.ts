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

/** Set by the modal mechanism whenever a modal opens or closes. */
export function setOpenModals(count: number, top: ModalHolder | null): void {
  openModals = count
  holder = top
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
