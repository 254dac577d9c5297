/*
 * Lists the pending invitations as rows, with answer buttons on those addressed to the current
 * user. The panel keeps no state: a click hands the invite to the parent, and the row stays until
 * new props change its status or leave it out.
 */
import type { ReactNode } from 'react'
import type { VantorInvite } from './vantor_models'
import './vantor_activity_sheet.css'

// Plain views of the lobby of invitations and the resources drawer, behind the inputs that the
// activities sheet gives them, until the game home brings its own.

export interface VantorLobbyPanelProps {
  currentUserId: string
  invites: readonly VantorInvite[]
  /**
   * Hides invites that the list still reports as pending.
   */
  leftOutInviteIds: ReadonlySet<string>
  onAccept: (invite: VantorInvite) => void
  onReject: (invite: VantorInvite) => void
}

/** The lobby of activities and invitations: pending invites not yet answered. */
export function VantorLobbyPanel(props: VantorLobbyPanelProps): ReactNode {
  // With a and b pending, c accepted and a left out, just b is shown.
  const shown = props.invites.filter(
    (invite) => invite.status === 'pending' && !props.leftOutInviteIds.has(invite.id),
  )
  return (
    <section className="vx-vantor-card" aria-label="Lobby de actividades">
      <h3>Lobby</h3>
      {shown.length === 0 && <p className="vx-vantor-note">Sin invitaciones pendientes.</p>}
      <ul
        style={{ margin: 0, padding: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {shown.map((invite) => {
          // The direction picks both the other player and the buttons: an outgoing invite names
          // its recipient and cannot be answered here.
          const incoming = invite.isIncomingFor(props.currentUserId)
          const other = incoming ? invite.fromUser : invite.toUser
          const name = typeof other.nickname === 'string' ? `@${other.nickname}` : 'jugador'
          return (
            <li key={invite.id} data-invite-id={invite.id} className="vx-vantor-row">
              <span>{incoming ? `Invitacion de ${name}` : `Invitacion a ${name}`}</span>
              {incoming && (
                <>
                  <button
                    type="button"
                    className="vx-vantor-button"
                    data-filled=""
                    onClick={() => props.onAccept(invite)}
                  >
                    Aceptar
                  </button>
                  <button type="button" className="vx-vantor-button" onClick={() => props.onReject(invite)}>
                    Rechazar
                  </button>
                </>
              )}
            </li>
          )
        })}
      </ul>
    </section>
  )
}
