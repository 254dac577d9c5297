/*
 * Shows a fixed text in a dialog and waits until it is closed. The opener hands the dialog layer a
 * render function, and the component gets only a `close` callback, which its single button calls.
 * It reads no world state and returns no answer, so callers can do no more than await the closing.
 */
import type { ReactNode } from 'react'
import { showDialog } from '../../../ui/dialogs'
import { LineIcon } from '../../../ui/line_icon'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import './vantor_community_vision_note.css'

// The note on what the community world is for, behind its "Visión" place and flag.

const FLAG_PATH = 'M5 21V4M5 4h11l-2 4 2 4H5'

/**
 * `close` is called without arguments, so the click event never travels on as a dialog result. The
 * heading's id and the `aria-labelledby` value must stay equal, since that link gives the dialog
 * its accessible name.
 */
export function _CommunityVisionNoteDialog({ close }: { close: () => void }): ReactNode {
  return (
    <div className="vx-vision-note" role="dialog" aria-labelledby="vx-vision-note-title">
      <span className="vx-vision-note__icon" aria-hidden="true">
        <LineIcon path={FLAG_PATH} size={26} />
      </span>
      <h2 id="vx-vision-note-title" className="vx-vision-note__title">
        Una puerta habitable a Vexo
      </h2>
      <div className="vx-vision-note__content">
        <h3 className="vx-vision-note__heading">Vexo se navega; Comunidad Global se habita.</h3>
        <p>
          Este minimundo social puede convertir capacidades reales de Vexo en lugares que puedas descubrir:
          Zona de Entrenamiento, Duelo, Arena Libre, eventos, una galería pública, Canvas y Atelio.
        </p>
        <p>
          Aquí puedes ver qué está ocurriendo, conversar anónimamente y encontrar qué jugar, crear o explorar,
          y con quién hacerlo.
        </p>
        <p className="vx-vision-note__dim">
          El espacio libre es futuro. El anonimato, el consentimiento y la privacidad central deben permanecer
          protegidos mientras este mundo crece.
        </p>
      </div>
      <div className="vx-vision-note__actions">
        <button type="button" className="vx-vision-note__button vx-hit-area" onClick={() => close()}>
          VOLVER AL MUNDO
        </button>
      </div>
    </div>
  )
}

/** Resolves when the note closes; the page underneath stays. */
export async function showCommunityVisionNote(navigator: NavigatorController): Promise<void> {
  // The `void` result type means that closing carries no choice. The wrapper around `close`
  // narrows it to the argument-free form the component expects.
  await showDialog<void>(navigator, (close) => <_CommunityVisionNoteDialog close={() => close()} />)
}
