import {
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react'
import { useModal } from './modal'
import { useIsRouteVisible } from './navigation/navigator'

export interface ModalDialog {
  readonly ref: RefObject<HTMLDialogElement | null>
  /** Spread on the `<dialog>`: a tap that starts and ends on it (the scrim, not the panel) dismisses. */
  readonly barrierProps: {
    onPointerDown(event: PointerEvent<HTMLDialogElement>): void
    onClick(event: ReactMouseEvent<HTMLDialogElement>): void
  }
}

/**
 * Keeps a `<dialog>` open as a modal (see `useModal`) while its route is visible. Escape and a
 * scrim tap call `onDismiss` when `isDismissible`; otherwise the dialog stays open. A bottom
 * sheet passes `isSheet`.
 */
export function useModalDialog(
  isDismissible: boolean,
  onDismiss: () => void,
  { isSheet = false }: { isSheet?: boolean } = {},
): ModalDialog {
  const isVisible = useIsRouteVisible()
  const latest = useRef({ isDismissible, onDismiss })
  const didPressBarrier = useRef(false)
  useEffect(() => {
    latest.current = { isDismissible, onDismiss }
  })
  const ref = useRef<HTMLDialogElement | null>(null)

  // Opened without `showModal`: the modal mechanism holds focus and the page, and the dialog stays
  // in the page's own stacking, under the session pause. Closed while a page covers its route.
  useLayoutEffect(() => {
    const dialog = ref.current
    if (!dialog || !isVisible) return
    let isClosingOurselves = false
    const handleClose = () => {
      // The close event is queued: one from an earlier close can land after the dialog reopened.
      if (isClosingOurselves || dialog.open) return
      if (latest.current.isDismissible) latest.current.onDismiss()
      else dialog.setAttribute('open', '')
    }
    dialog.addEventListener('close', handleClose)
    nameAfterHeading(dialog)
    dialog.setAttribute('open', '')
    return () => {
      dialog.removeEventListener('close', handleClose)
      isClosingOurselves = true
      if (dialog.open) dialog.close()
    }
  }, [isVisible])
  // After the effect above: focus can only move into a dialog that is open.
  useModal(
    {
      onDismiss: isDismissible ? () => latest.current.onDismiss() : null,
      isActive: isVisible,
      isRoutePopup: true,
      isSheet,
    },
    ref,
  )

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

let nextHeadingId = 1

// A dialog is announced by its name: the title its content draws, or, for one that draws none
// (a question and its answers), its first line of text.
function nameAfterHeading(dialog: HTMLDialogElement): void {
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return
  const heading = dialog.querySelector('h1, h2, h3') ?? firstTextLine(dialog)
  if (!heading) return
  if (!heading.id) heading.id = `vx-dialog-title-${nextHeadingId++}`
  dialog.setAttribute('aria-labelledby', heading.id)
}

function firstTextLine(dialog: HTMLDialogElement): Element | null {
  for (const line of dialog.querySelectorAll('h4, h5, h6, p, legend, strong, label')) {
    if ((line.textContent ?? '').trim() !== '') return line
  }
  return null
}
