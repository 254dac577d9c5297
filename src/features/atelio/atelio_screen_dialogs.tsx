/*
 * Asks for a project name, a new project's name and format, or a yes/no confirmation, each as a
 * promise over the navigator. The two text dialogs hold what is typed in local state and close
 * through the function from useAtelioTextDialogClose, called with a value to accept and without
 * one to cancel. Their request functions then await the dialog transition before handing the
 * result on, so callers resume only after it. The confirmation has no text field and skips both
 * steps.
 */
import { useId, useState } from 'react'
import { DialogButton, showChoiceDialog } from '../../ui/choice_dialog'
import { type CloseRoute, DialogBody, showDialog } from '../../ui/dialogs'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { useAtelioTextDialogClose, waitForAtelioDialogTransition } from './atelio_dialog_lifecycle'
import {
  type _AtelioProjectDraft,
  _draftOfFormatKey,
  _formatKey,
  ATELIO_FORMAT_CHOICES,
} from './atelio_screen_labels'
import type { AtelioConfirmation } from './atelio_screen_state'
import './atelio_screen_collaboration_dialogs.css'
import './atelio_screen_dialogs.css'

/**
 * Feeds both the input's maxLength and the visible counter, so the two cannot drift apart.
 * maxLength limits typing, not a value set from code: an initial name of 85 characters would show
 * whole, as 85/80.
 */
const NAME_MAX_LENGTH = 80

/** "Nuevo proyecto": a name and one of the three formats; the draft, or null when cancelled. */
export async function _requestNewProject(
  navigator: NavigatorController,
): Promise<_AtelioProjectDraft | null> {
  const draft = await showDialog<_AtelioProjectDraft>(navigator, (close) => (
    <NewProjectDialog close={close} />
  ))
  // Awaited after a cancel as well, since the draft is examined only afterwards; both outcomes
  // reach the caller at the same stage.
  await waitForAtelioDialogTransition()
  return draft ?? null
}

/** "Renombrar" (or "Nuevo proyecto" for an empty name): the text as typed, or null. */
export async function _requestProjectName(
  navigator: NavigatorController,
  initialName: string,
): Promise<string | null> {
  const name = await showDialog<string>(navigator, (close) => (
    <ProjectNameDialog initialName={initialName} close={close} />
  ))
  await waitForAtelioDialogTransition()
  return name ?? null
}

/** A studio confirmation with "CANCELAR": true only for the confirming button. */
export async function confirmAtelioAction(
  navigator: NavigatorController,
  confirmation: AtelioConfirmation,
): Promise<boolean> {
  const answer = await showChoiceDialog<boolean>(navigator, {
    title: confirmation.title,
    message: confirmation.message,
    content: <span className="atelio-dialog" />,
    actions: [
      { label: 'CANCELAR', value: false },
      { label: confirmation.confirmLabel, value: true },
    ],
  })
  // The strict comparison folds an undefined answer into false, so a dialog that ends without a
  // choice never counts as consent.
  return answer === true
}

function NameField({
  value,
  onChange,
  onSubmit,
}: {
  value: string
  onChange: (value: string) => void
  onSubmit?: () => void
}) {
  // A generated id ties the label to its input without a fixed string that could clash with
  // another field on the page.
  const id = useId()
  return (
    <div className="atelio-dialog__field">
      <label htmlFor={id}>Nombre</label>
      <input
        id={id}
        className="atelio-dialog__select atelio-dialog__input"
        type="text"
        value={value}
        maxLength={NAME_MAX_LENGTH}
        data-modal-autofocus=""
        enterKeyHint="done"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Every other key keeps its normal behaviour. Enter has its default action cancelled and
          // submits exactly as the emphasised button does, when the owner passed onSubmit.
          if (event.key !== 'Enter') return
          event.preventDefault()
          onSubmit?.()
        }}
      />
      <span className="atelio-dialog__counter" aria-hidden="true">
        {value.length}/{NAME_MAX_LENGTH}
      </span>
    </div>
  )
}

function ProjectNameDialog({ initialName, close }: { initialName: string; close: CloseRoute<string> }) {
  const [name, setName] = useState(initialName)
  // Enter, GUARDAR and CANCELAR all close through this one function. The name goes out untrimmed,
  // and an empty one is passed on as an empty string, which differs from the null of a cancel.
  const closeText = useAtelioTextDialogClose(close)
  return (
    <DialogBody
      title={initialName === '' ? 'Nuevo proyecto' : 'Renombrar'}
      message=""
      content={
        <div className="atelio-dialog">
          <NameField value={name} onChange={setName} onSubmit={() => closeText(name)} />
        </div>
      }
    >
      <DialogButton label="CANCELAR" onTap={() => closeText()} />
      <DialogButton label="GUARDAR" isEmphasised onTap={() => closeText(name)} />
    </DialogBody>
  )
}

function NewProjectDialog({ close }: { close: CloseRoute<_AtelioProjectDraft> }) {
  const [name, setName] = useState('')
  // The starting size must match one of ATELIO_FORMAT_CHOICES, because the select finds its option
  // by key: 1080 by 1080 gives "1080.0x1080.0", the square one. Only width and height are used
  // from this state; its name stays empty.
  const [draft, setDraft] = useState<_AtelioProjectDraft>({ name: '', width: 1080, height: 1080 })
  const closeText = useAtelioTextDialogClose(close)
  const formatId = useId()
  // Joins the two states at the last moment. Typing "Mural" and then choosing "1080.0x1350.0"
  // stores a draft with an empty name, yet this yields "Mural", 1080, 1350.
  const create = () => closeText({ name, width: draft.width, height: draft.height })
  return (
    <DialogBody
      title="Nuevo proyecto"
      message=""
      content={
        <div className="atelio-dialog atelio-dialog--top">
          <NameField value={name} onChange={setName} onSubmit={create} />
          <div className="atelio-dialog__field">
            <label htmlFor={formatId}>Formato</label>
            <select
              id={formatId}
              className="atelio-dialog__select"
              value={_formatKey(draft.width, draft.height)}
              onChange={(event) => {
                // A new format resets only the dialog's draft; the field keeps its text.
                const chosen = _draftOfFormatKey(event.target.value)
                // A key that does not parse gives null, and the previous format then stays
                // selected.
                if (chosen) setDraft(chosen)
              }}
            >
              {ATELIO_FORMAT_CHOICES.map((choice) => (
                <option key={choice.label} value={_formatKey(choice.width, choice.height)}>
                  {choice.label}
                </option>
              ))}
            </select>
          </div>
        </div>
      }
    >
      <DialogButton label="CANCELAR" onTap={() => closeText()} />
      <DialogButton label="CREAR" isEmphasised onTap={create} />
    </DialogBody>
  )
}
