/*
 * Renders a read-only panel from two arrays its caller supplies, and supplies the body of a yes/no
 * dialog for leaving a project. The panel keeps no state and subscribes to nothing, so it shows
 * the participants and log entries as they were passed and changes when it is rendered again with
 * other props. Nothing here leaves the project: the dialog reports the answer through its callback
 * and acting on it is up to the caller.
 */
import { ConfirmDialogBody, type ConfirmDialogOptions } from '../../ui/dialogs'
import { LineIcon } from '../../ui/line_icon'
import type { _AtelioActivityEntry } from './atelio_editor_activity'
import type { AtelioParticipant } from './atelio_relay_protocol'
import './atelio_project_options_sheet.css'
import './atelio_collaborator_strip.css'

// The project activity sheet (who is connected now and the editor's log) and the abandon dialog.

const HISTORY_PATH = 'M12 7v5l3 2M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4v3.5H8'

/** "Nadie conectado ahora", "1 conectado ahora", "3 conectados ahora". */
export function _connectedCountText(count: number): string {
  // Zero and anything below it end here, so the template below meets positive counts and has just
  // 1 to tell from the rest.
  if (count <= 0) return 'Nadie conectado ahora'
  return `${count} conectado${count === 1 ? '' : 's'} ahora`
}

/** The entry's hour and minute in the device's own time format. */
export function _activityTimeText(time: Date): string {
  // An undefined locale means the runtime's default, and the hour is in the local time zone. The
  // `dateTime` attribute beside it is UTC, so at UTC+2 an entry can read 11:05 while the attribute
  // says 09:05Z.
  return time.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
}

export function AtelioProjectActivitySheet({
  participants,
  entries,
}: {
  /**
   * `userId` is the React key, so it must be unique within the array; the count is the array's
   * length, with no merging of repeats.
   */
  participants: readonly AtelioParticipant[]
  /**
   * Drawn in the order given. Each `time` must be a valid date, because `toISOString` throws a
   * RangeError on an invalid one and the render would fail with it.
   */
  entries: readonly _AtelioActivityEntry[]
}) {
  return (
    <section className="atelio-options atelio-activity" aria-labelledby="atelio-activity-title">
      <h2 id="atelio-activity-title" className="atelio-options__title">
        Actividad del proyecto
      </h2>
      <p className="atelio-activity__count">{_connectedCountText(participants.length)}</p>
      {participants.length > 0 ? (
        <ul className="atelio-activity__chips">
          {participants.map((participant) => (
            <li key={participant.userId} className="atelio-activity__chip">
              <span className="atelio-strip__dot atelio-strip__dot--online atelio-activity__dot" />@
              {participant.nickname}
            </li>
          ))}
        </ul>
      ) : null}
      <hr className="atelio-activity__divider" />
      {entries.length === 0 ? (
        <p className="atelio-activity__empty">Todavía no hay actividad reciente.</p>
      ) : (
        <ol className="atelio-activity__entries">
          {entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a snapshot of the log, unchanged while the sheet is open.
            <li key={index} className="atelio-activity__entry">
              <span className="atelio-activity__icon">
                <LineIcon path={HISTORY_PATH} size={20} />
              </span>
              <span className="atelio-options__texts">
                <span className="atelio-activity__text">{entry.text}</span>
                <time className="atelio-options__tile-subtitle" dateTime={entry.time.toISOString()}>
                  {_activityTimeText(entry.time)}
                </time>
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  )
}

export const ATELIO_TEXT_ABANDON_TITLE = '¿Abandonar proyecto?'
export const ATELIO_TEXT_ABANDON_MESSAGE =
  'Perderás el acceso y solo podrás volver mediante una invitación nueva. Tus aportes permanecerán en el proyecto.'

/** The sheet as a page element, for callers without JSX. */
export function projectActivitySheet(
  participants: readonly AtelioParticipant[],
  entries: readonly _AtelioActivityEntry[],
) {
  return <AtelioProjectActivitySheet participants={participants} entries={entries} />
}

/**
 * Built once and shared by every call, since nothing in it depends on the project being left.
 */
const ABANDON_CONFIRMATION: ConfirmDialogOptions = {
  title: ATELIO_TEXT_ABANDON_TITLE,
  message: ATELIO_TEXT_ABANDON_MESSAGE,
  cancelLabel: 'CANCELAR',
  confirmLabel: 'ABANDONAR',
  destructive: true,
}

/** The abandon confirmation: true only for "ABANDONAR". */
export function abandonDialog(close: (answer: boolean) => void) {
  return <ConfirmDialogBody options={ABANDON_CONFIRMATION} close={close} />
}
