import type { ReactNode } from 'react'
import type { VantorBet, VantorBetConfig, VantorInvite, VantorMatch } from './vantor_models'
import { VantorSheetIcon } from './vantor_sheet_icons'
import './vantor_activity_sheet.css'

// Plain views of the match preparation's lobby hero and bet panel, the lobby of invitations and
// the resources drawer, behind the inputs that the activities sheet gives them, until the game
// home and the match preparation bring their own.

export interface CombatArenaLobbyHeroProps {
  match: VantorMatch
  statusText: string | undefined
  statusIcon: 'busy' | 'hourglass'
  abandonLabel: string | undefined
  abandonBusy: boolean
  onAbandon: (() => void) | undefined
  footerChip: string | undefined
  actions?: ReactNode
}

/** The activity header: its code above the status line, the abandon button and the footer chip. */
export function _CombatArenaLobbyHero(props: CombatArenaLobbyHeroProps): ReactNode {
  const { match } = props
  const code = `${match.mode.toUpperCase() || 'VANTOR'} · ${match.id === '' ? 'local' : match.id.slice(0, 8)}`
  return (
    <div className="vx-vantor-card">
      <span className="vx-vantor-code">{code}</span>
      {props.statusText !== undefined && (
        <p className="vx-vantor-note" data-status-icon={props.statusIcon}>
          <VantorSheetIcon name={props.statusIcon === 'busy' ? 'calendarBusy' : 'hourglass'} />
          {props.statusText}
        </p>
      )}
      {props.abandonLabel !== undefined && props.onAbandon !== undefined && (
        <button
          type="button"
          className="vx-vantor-button"
          disabled={props.abandonBusy}
          aria-busy={props.abandonBusy}
          onClick={props.onAbandon}
        >
          <VantorSheetIcon name="leave" />
          {props.abandonLabel}
        </button>
      )}
      {props.footerChip !== undefined && <span className="vx-vantor-chip">{props.footerChip}</span>}
      {props.actions !== undefined && <div className="vx-vantor-row">{props.actions}</div>}
    </div>
  )
}

export interface VantorBetPanelProps {
  config: VantorBetConfig | undefined
  bet: VantorBet | undefined
  currentUserId: string
  rivalUserId: string
  readOnly: boolean
  amountText: string
  onAmountChange: (text: string) => void
  rematchAmountEach: number | undefined
  loading: boolean
  busy: boolean
  onRequest: () => void
  onAccept: () => void
  onReject: () => void
  onReaport: () => void
  onCancel: () => void
}

const BET_STATUS_TEXTS: Readonly<Record<string, string>> = {
  pending: 'Pendiente',
  funded: 'Financiada',
  draw_pending: 'Empate pendiente',
  settled: 'Liquidada',
  cancelled: 'Cancelada',
  rejected: 'Rechazada',
}

/** The bet between the two players: amounts, pool, fee and payout, and the actions that apply. */
export function _VantorBetPanel(props: VantorBetPanelProps): ReactNode {
  const { bet, config } = props
  const open = bet !== undefined && (bet.isPending || bet.isFunded || bet.isDrawPending)
  const idle = props.readOnly || props.busy || props.loading
  const isRequester = bet?.requesterUserId === props.currentUserId
  const each = bet === undefined ? Number(props.amountText) || 0 : Math.max(bet.stakeEach, bet.amountEach)
  return (
    <div className="vx-vantor-card" aria-busy={props.loading || props.busy}>
      <h3>Apuesta Zel</h3>
      {config !== undefined && !config.enabled && (
        <p className="vx-vantor-note">Las apuestas no estan disponibles.</p>
      )}
      {bet !== undefined && (
        <p className="vx-vantor-note">
          Estado: {BET_STATUS_TEXTS[bet.status] ?? bet.status} · {each} Zel por jugador · pozo {each * 2} Zel
          {config !== undefined &&
            ` · premio ${bet.effectiveWinnerPayout > 0 ? bet.effectiveWinnerPayout : config.payoutFor(each)} Zel`}
        </p>
      )}
      {!open && (
        <div className="vx-vantor-row">
          <label>
            <span className="vx-vantor-note">Monto Zel </span>
            <input
              className="vx-vantor-input"
              inputMode="numeric"
              value={props.amountText}
              readOnly={props.rematchAmountEach !== undefined}
              onChange={(event) => props.onAmountChange(event.target.value)}
            />
          </label>
          <button
            type="button"
            className="vx-vantor-button"
            data-filled=""
            disabled={idle}
            onClick={props.onRequest}
          >
            Pedir apuesta
          </button>
        </div>
      )}
      {bet?.isPending === true && !isRequester && (
        <div className="vx-vantor-row">
          <button
            type="button"
            className="vx-vantor-button"
            data-filled=""
            disabled={idle}
            onClick={props.onAccept}
          >
            Aceptar apuesta
          </button>
          <button type="button" className="vx-vantor-button" disabled={idle} onClick={props.onReject}>
            Rechazar apuesta
          </button>
        </div>
      )}
      {bet?.isPending === true && isRequester && (
        <button type="button" className="vx-vantor-button" disabled={idle} onClick={props.onCancel}>
          Cancelar apuesta
        </button>
      )}
      {(bet?.isFunded === true || bet?.isDrawPending === true) && (
        <button type="button" className="vx-vantor-button" disabled={idle} onClick={props.onReaport}>
          Reaportar
        </button>
      )}
    </div>
  )
}

export interface VantorLobbyPanelProps {
  currentUserId: string
  invites: readonly VantorInvite[]
  leftOutInviteIds: ReadonlySet<string>
  onAccept: (invite: VantorInvite) => void
  onReject: (invite: VantorInvite) => void
}

/** The lobby of activities and invitations: pending invites not yet answered. */
export function VantorLobbyPanel(props: VantorLobbyPanelProps): ReactNode {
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
