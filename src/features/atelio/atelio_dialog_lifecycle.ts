import { useEffect, useRef } from 'react'
import { keyboardInsetNow } from '../../ui/use_keyboard_inset'

// How the studio's and the editor's text dialogs close: the keyboard goes first, then the dialog,
// so the page under it never jumps while the keyboard is still sliding away.

/** One wait for the keyboard: about a frame. */
const KEYBOARD_WAIT_MS = 16
/** At most this many waits (about 384 ms): a keyboard that never reports leaving holds no dialog. */
const KEYBOARD_WAITS = 24
/** The length of a dialog's closing transition. */
export const ATELIO_DIALOG_TRANSITION_MS = 250

/** The dialog being closed: whether it is still shown, and how it closes with a result. */
export interface AtelioClosingDialog<T> {
  readonly isMounted: () => boolean
  readonly close: (result?: T) => void
}

/**
 * Drops the focus so the keyboard starts to close, waits 16 ms at a time (at most 24 times) until
 * the keyboard covers nothing, then for the end of the frame, and closes the dialog with `result`,
 * unless it went away meanwhile.
 */
export async function closeAtelioTextDialog<T>(
  dialog: AtelioClosingDialog<T>,
  result?: T,
  readInset: () => number = keyboardInsetNow,
): Promise<void> {
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
  for (let wait = 0; wait < KEYBOARD_WAITS; wait += 1) {
    await delay(KEYBOARD_WAIT_MS)
    if (!dialog.isMounted()) return
    if (readInset() <= 0) break
  }
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  if (dialog.isMounted()) dialog.close(result)
}

/** Waits out a dialog's closing transition. */
export function waitForAtelioDialogTransition(): Promise<void> {
  return delay(ATELIO_DIALOG_TRANSITION_MS)
}

/** A dialog's `close` routed through `closeAtelioTextDialog`, knowing whether the dialog is still shown. */
export function useAtelioTextDialogClose<T>(close: (result?: T) => void): (result?: T) => void {
  const isMountedRef = useRef(true)
  useEffect(() => {
    isMountedRef.current = true
    return () => {
      isMountedRef.current = false
    }
  }, [])
  return (result?: T) => void closeAtelioTextDialog({ isMounted: () => isMountedRef.current, close }, result)
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
