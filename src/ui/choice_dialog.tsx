import type { ReactNode } from 'react'
import { DialogBody, showDialog } from './dialogs'
import type { NavigatorController } from './navigation/route_stack'

// Dialogs of several actions, kept apart from the confirm and alert dialogs so that the first
// screen's code carries only those.

export interface ChoiceDialogAction<T> {
  label: string
  /** What the dialog resolves with; undefined closes it with no choice. */
  value: T | undefined
  isEmphasised?: boolean
}

export interface ChoiceDialogOptions<T> {
  title?: string
  message: string
  /** Shown under the message (a code, a field). */
  content?: ReactNode
  actions: readonly ChoiceDialogAction<T>[]
}

/** A dialog of several actions in the given order; resolves with the chosen value, undefined when dismissed. */
export function showChoiceDialog<T>(navigator: NavigatorController, options: ChoiceDialogOptions<T>) {
  return showDialog<T>(navigator, (close) => (
    <DialogBody title={options.title} message={options.message} content={options.content}>
      {options.actions.map((action) => (
        <DialogButton
          key={action.label}
          label={action.label}
          isEmphasised={action.isEmphasised}
          onTap={() => close(action.value)}
        />
      ))}
    </DialogBody>
  ))
}

/** One of a dialog's actions. */
export function DialogButton({
  label,
  onTap,
  isEmphasised = false,
  isEnabled = true,
}: {
  label: string
  onTap: () => void
  isEmphasised?: boolean
  isEnabled?: boolean
}) {
  return (
    <button
      type="button"
      className={
        isEmphasised
          ? 'vx-dialog__button vx-dialog__button--emphasised vx-hit-area'
          : 'vx-dialog__button vx-hit-area'
      }
      disabled={!isEnabled}
      onClick={onTap}
    >
      {label}
    </button>
  )
}
