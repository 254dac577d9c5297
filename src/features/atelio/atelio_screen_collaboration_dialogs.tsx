/*
 * Opens two modal dialogs over a navigator on behalf of the collaboration flows and turns their
 * outcomes into plain values. A rejection prompt resolves to a boolean and a referrer prompt to an
 * identity id, and both give null when the user backs out. The referrer dialog keeps its selection
 * in its own state and hands it over only through the close callback, so nothing reaches the
 * caller before a button is tapped.
 */
import { useState } from 'react'
import { DialogButton, showChoiceDialog } from '../../ui/choice_dialog'
import { DialogBody, showDialog } from '../../ui/dialogs'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { AtelioCollaborationIdentity } from './atelio_collaboration_records'
import type { AtelioScreenCollaborationPrompts } from './atelio_screen_collaboration'
import './atelio_screen_collaboration_dialogs.css'

/** The collaboration flows' dialogs over the studio's navigator. */
export function atelioCollaborationPrompts(navigator: NavigatorController): AtelioScreenCollaborationPrompts {
  return {
    async confirmRejectRequest(requesterLabel) {
      const answer = await showChoiceDialog<boolean>(navigator, {
        title: 'Rechazar solicitud',
        message: `¿Cómo quieres gestionar la solicitud de ${requesterLabel}?`,
        // Marks the panel as the studio's, for its card colour.
        content: <span className="atelio-dialog" />,
        actions: [
          { label: 'CANCELAR', value: undefined },
          { label: 'SOLO RECHAZAR', value: false },
          { label: 'RECHAZAR Y BLOQUEAR', value: true, isEmphasised: true },
        ],
      })
      // Uses ?? and not ||, because false is a real answer here: SOLO RECHAZAR must stay false,
      // while CANCELAR's undefined becomes null.
      return answer ?? null
    },
    async chooseReferrer(identities) {
      // With nobody to choose from, no dialog opens and the caller gets the same null as for a
      // cancelled one.
      if (identities.length === 0) return null
      const chosen = await showDialog<string>(navigator, (close) => (
        <ReferrerDialog identities={identities} onClose={close} />
      ))
      return chosen ?? null
    },
  }
}

function ReferrerDialog({
  identities,
  onClose,
}: {
  identities: readonly AtelioCollaborationIdentity[]
  onClose: (id?: string) => void
}) {
  // Preselects the first identity, so CONTINUAR without touching the list returns that id. The
  // initial value is read on the first render only; a later change of identities would not move
  // the selection.
  const [selected, setSelected] = useState(identities[0]?.id ?? '')
  return (
    <DialogBody
      title="Colaborador de referencia"
      message=""
      content={
        <div className="atelio-dialog">
          <p className="atelio-dialog__hint">Elige una amistad que ya participa en esta obra.</p>
          <label className="atelio-dialog__field">
            Referencia
            <select
              className="atelio-dialog__select"
              value={selected}
              onChange={(event) => setSelected(event.target.value)}
            >
              {identities.map((identity) => (
                <option key={identity.id} value={identity.id}>
                  {identity.label}
                </option>
              ))}
            </select>
          </label>
        </div>
      }
    >
      <DialogButton label="CANCELAR" onTap={() => onClose()} />
      <DialogButton label="CONTINUAR" isEmphasised onTap={() => onClose(selected)} />
    </DialogBody>
  )
}
