// How the studio's text dialogs close: the keyboard goes first, then the dialog, so the page under
// it never jumps while the keyboard is still sliding away.

const INSET_STEP_MS = 16
const MAX_INSET_STEPS = 24
/** The length of a dialog's closing transition. */
export const ATELIO_DIALOG_TRANSITION_MS = 250

/** CSS pixels of the layout viewport that the on-screen keyboard covers now (0 without one). */
export function keyboardInsetNow(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!viewport) return 0
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
}

/**
 * Drops the focus (the keyboard closes), waits up to 24 steps of 16 ms for the keyboard to be gone
 * and for the end of the frame, then closes the dialog with `result`, unless it left meanwhile.
 */
export async function closeAtelioTextDialog<T>(
  dialog: { readonly isMounted: () => boolean; readonly close: (result?: T) => void },
  result?: T,
  readInset: () => number = keyboardInsetNow,
): Promise<void> {
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
  for (let step = 0; step < MAX_INSET_STEPS && readInset() > 0; step += 1) {
    await delay(INSET_STEP_MS)
    if (!dialog.isMounted()) return
  }
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  if (dialog.isMounted()) dialog.close(result)
}

/** Waits out a dialog's closing transition. */
export function waitForAtelioDialogTransition(): Promise<void> {
  return delay(ATELIO_DIALOG_TRANSITION_MS)
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
