/*
 * Draws the buttons and the warning at the foot of the pairing panel from its props alone, keeping
 * no state. The exported predicate decides whether the disabled activity button appears, and the
 * component calls it while rendering. The warning is chosen separately, so a warning can show
 * without that button, for example during combat.
 */
import type { ReactNode } from 'react'
import { VantorIcon } from '../kit/vantor_home_icons'
import './vantor_home_actions.css'

export interface VantorHomePrimaryActionsProps {
  recruitCompleted: boolean
  paired: boolean
  serverVerified: boolean
  canEnterActivity: boolean
  hasActiveActivity: boolean
  initialActivityEntry: boolean
  combatActive: boolean
  onOpenModes: () => void
  onEnterActivity: () => void
  showActivityButton: boolean
}

/** Whether the disabled activity button shows: paired with an activity that cannot be entered now. */
export function vantorShowsBlockedActivityButton(props: VantorHomePrimaryActionsProps): boolean {
  // One obstacle in the last clause is enough. A paired user with an active activity sees the
  // disabled button when serverVerified is false, even if canEnterActivity is true. With both true
  // the clause fails and no button shows. During combat it stays hidden whatever the other flags
  // say.
  return (
    props.showActivityButton &&
    props.paired &&
    props.hasActiveActivity &&
    !props.combatActive &&
    (!props.serverVerified || !props.canEnterActivity)
  )
}

/** The foot of the pairing panel: "MODOS", the activity button while it cannot be entered, one warning. */
export function VantorHomePrimaryActions(props: VantorHomePrimaryActionsProps): ReactNode {
  // The order of the tests sets the priority: an unverified server hides the notice about a
  // running activity, so two warnings never stack. An unpaired user gets undefined, and no
  // paragraph is drawn.
  const warning =
    props.paired && !props.serverVerified
      ? {
          tone: 'orange',
          text: 'El servidor no responde. El vínculo sigue guardado, pero no se puede verificar ni modificar.',
        }
      : props.paired && props.hasActiveActivity
        ? { tone: 'amber', text: 'La desvinculación general estará disponible cuando termine la actividad.' }
        : undefined
  return (
    <div className="vx-vantor-primary-actions">
      {vantorShowsBlockedActivityButton(props) && (
        <button type="button" className="vx-vantor-outlined vx-vantor-primary-actions__activity" disabled>
          <VantorIcon name="pending" size={18} />
          {props.initialActivityEntry ? 'ENTRAR A ACTIVIDAD' : 'VOLVER A ACTIVIDAD'}
        </button>
      )}
      <button
        type="button"
        className="vx-vantor-filled vx-vantor-primary-actions__modes"
        style={{ background: props.recruitCompleted ? '#8cff2e' : '#35d7f2' }}
        onClick={props.onOpenModes}
      >
        <VantorIcon name="grid" size={18} />
        MODOS
      </button>
      {warning !== undefined && (
        <p className="vx-vantor-primary-actions__warning" data-tone={warning.tone}>
          {warning.text}
        </p>
      )}
    </div>
  )
}
