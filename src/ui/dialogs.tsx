import { type ReactNode, useCallback, useId } from 'react'
import type { NavigatorController, Route } from './navigation/route_stack'
import { useModalDialog } from './use_modal_dialog'
import './dialogs.css'

export type CloseRoute<T> = (result?: T) => void

export interface DialogOptions {
  /** A scrim tap, Escape and the back button close the dialog with no result. */
  barrierDismissible?: boolean
}

/** Shows a modal dialog over the top route; resolves with what `close` was given, or undefined. */
export function showDialog<T>(
  navigator: NavigatorController,
  build: (close: CloseRoute<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const isDismissible = options.barrierDismissible ?? true
  const route: Route<T> = {
    isPopup: true,
    blocksBack: !isDismissible,
    build: () => (
      <DialogFrame navigator={navigator} route={route} isDismissible={isDismissible} build={build} />
    ),
  }
  return navigator.push(route)
}

interface DialogFrameProps<T> {
  navigator: NavigatorController
  route: Route<T>
  isDismissible: boolean
  build: (close: CloseRoute<T>) => ReactNode
}

function DialogFrame<T>({ navigator, route, isDismissible, build }: DialogFrameProps<T>) {
  // Bound to this route: a second tap on a button finds it gone and pops nothing else.
  const close = useCallback((result?: T) => void navigator.removeRoute(route, result), [navigator, route])
  const { ref, barrierProps } = useModalDialog(isDismissible, close)
  return (
    <dialog ref={ref} className="vx-dialog" aria-modal="true" {...barrierProps}>
      <div className="vx-dialog__panel">{build(close)}</div>
    </dialog>
  )
}

export interface ConfirmDialogOptions {
  title?: string
  message: string
  confirmLabel: string
  cancelLabel: string
  /** Draws the confirm button in the error colour (deleting, leaving, blocking). */
  destructive?: boolean
}

/** True only when the confirm button was pressed; cancel and dismissal give false. */
export async function showConfirmDialog(
  navigator: NavigatorController,
  options: ConfirmDialogOptions,
): Promise<boolean> {
  const result = await showDialog<boolean>(navigator, (close) => (
    <ConfirmDialogBody options={options} close={close} />
  ))
  return result === true
}

/** The confirmation's content, for a dialog shown by other means: `close(true)` only to confirm. */
export function ConfirmDialogBody({
  options,
  close,
}: {
  options: ConfirmDialogOptions
  close: (answer: boolean) => void
}) {
  return (
    <DialogBody title={options.title} message={options.message}>
      <button type="button" className="vx-dialog__button vx-hit-area" onClick={() => close(false)}>
        {options.cancelLabel}
      </button>
      <button
        type="button"
        className={
          options.destructive
            ? 'vx-dialog__button vx-dialog__button--destructive vx-hit-area'
            : 'vx-dialog__button vx-hit-area'
        }
        onClick={() => close(true)}
      >
        {options.confirmLabel}
      </button>
    </DialogBody>
  )
}

export interface AlertDialogOptions {
  title?: string
  message: string
  buttonLabel: string
}

/** Resolves once the alert was closed, by its button or a dismissal. */
export async function showAlertDialog(
  navigator: NavigatorController,
  options: AlertDialogOptions,
): Promise<void> {
  await showDialog<void>(navigator, (close) => (
    <DialogBody title={options.title} message={options.message}>
      <button type="button" className="vx-dialog__button vx-hit-area" onClick={() => close()}>
        {options.buttonLabel}
      </button>
    </DialogBody>
  ))
}

/** A dialog's title, message, optional content and actions. */
export function DialogBody({
  title,
  message,
  content,
  children,
}: {
  title?: string
  message: string
  content?: ReactNode
  children: ReactNode
}) {
  const titleId = useId()
  return (
    <section aria-labelledby={title ? titleId : undefined}>
      {title ? (
        <h2 id={titleId} className="vx-dialog__title">
          {title}
        </h2>
      ) : null}
      {message !== '' ? <p className="vx-dialog__message">{message}</p> : null}
      {content}
      <div className="vx-dialog__actions">{children}</div>
    </section>
  )
}
