import {
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react'
import { useIsRouteVisible } from './navigator'

export interface ModalDialog {
  readonly ref: RefObject<HTMLDialogElement | null>
  /** Spread on the `<dialog>`: a tap that starts and ends on it (the scrim, not the panel) dismisses. */
  readonly barrierProps: {
    onPointerDown(event: PointerEvent<HTMLDialogElement>): void
    onClick(event: ReactMouseEvent<HTMLDialogElement>): void
  }
}

/**
 * Keeps a `<dialog>` open as a modal while its route is visible. Escape, a browser close and a
 * scrim tap call `onDismiss` when `isDismissible`; otherwise the dialog stays open.
 */
export function useModalDialog(isDismissible: boolean, onDismiss: () => void): ModalDialog {
  const ref = useRef<HTMLDialogElement | null>(null)
  const isVisible = useIsRouteVisible()
  const latest = useRef({ isDismissible, onDismiss })
  const didPressBarrier = useRef(false)
  useEffect(() => {
    latest.current = { isDismissible, onDismiss }
  })

  // A modal dialog makes everything outside it inert, a page pushed above it included, so it is
  // shown only while its route is visible.
  useLayoutEffect(() => {
    const dialog = ref.current
    if (!dialog || !isVisible) return
    let isClosingOurselves = false
    const handleCancel = (event: Event) => {
      event.preventDefault()
      if (latest.current.isDismissible) latest.current.onDismiss()
    }
    const handleClose = () => {
      // The close event is queued: one from an earlier close can land after the dialog reopened.
      if (isClosingOurselves || dialog.open) return
      // Chrome closes a dialog on a repeated Escape even when its cancel was refused.
      if (latest.current.isDismissible) latest.current.onDismiss()
      else openModal(dialog)
    }
    dialog.addEventListener('cancel', handleCancel)
    dialog.addEventListener('close', handleClose)
    openModal(dialog)
    return () => {
      dialog.removeEventListener('cancel', handleCancel)
      dialog.removeEventListener('close', handleClose)
      isClosingOurselves = true
      if (dialog.open) dialog.close()
    }
  }, [isVisible])

  const barrierProps = {
    onPointerDown(event: PointerEvent<HTMLDialogElement>) {
      didPressBarrier.current = event.target === event.currentTarget
    },
    onClick(event: ReactMouseEvent<HTMLDialogElement>) {
      // A drag that starts in the panel and ends on the scrim is a selection, not a dismissal.
      const isBarrierTap = didPressBarrier.current && event.target === event.currentTarget
      didPressBarrier.current = false
      if (isBarrierTap && latest.current.isDismissible) latest.current.onDismiss()
    },
  }
  return { ref, barrierProps }
}

function openModal(dialog: HTMLDialogElement): void {
  if (dialog.open) return
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal()
      return
    } catch {
      // Not connected yet, or an engine without modal support: fall back to a plain open dialog.
    }
  }
  dialog.setAttribute('open', '')
}
