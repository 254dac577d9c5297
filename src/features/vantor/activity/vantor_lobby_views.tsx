/*
 * Renders the lobby panel from the matches and invites its owner passes in, along with the tiles
 * it is made of. The invites are narrowed to the pending ones not yet handled, then split into
 * received and sent. Received ones carry accept and reject buttons that call back to the owner;
 * sent ones only show their state. The only thing watched here is the set of handled ids, so
 * loading and answering stay with the owner.
 */
import type { ReactNode } from 'react'
import type { ValueNotifier } from '../../../ui/change_notifier'
import { useListenable } from '../../../ui/use_listenable'
import { vantorInviteModeLabel, vantorModeLabelForDisplay } from '../client/vantor_mode_labels'
import type { VantorInvite, VantorMatch } from '../client/vantor_models'
import { VantorIcon } from '../kit/vantor_home_icons'
import { _EmptyText, _Panel } from '../kit/vantor_home_views'
import {
  _VantorUserAvatar,
  _vantorRatingLabel,
  _vantorUserDisplayName,
  _vantorUserHandle,
} from '../kit/vantor_player_identity'
import './vantor_lobby_views.css'

// The lobby panel of the matches sheet: the activity counts, the invites to answer, the invites
// sent and the latest activities; and the metric tiles the bet panel and history share.

export interface _MetricData {
  /**
   * Also serves as the React key in `_MetricRow`, so the labels within one row must differ.
   */
  readonly label: string
  readonly value: string
}

/** A dark box with a small label over a cyan value. */
export function _MetricTile({ label, value }: _MetricData): ReactNode {
  return (
    <div className="vx-vantor-metric">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  )
}

/** Metric tiles sharing a row equally, 8 apart. */
export function _MetricRow({ entries }: { entries: readonly _MetricData[] }): ReactNode {
  return (
    <div className="vx-vantor-metric-row">
      {entries.map((entry) => (
        <_MetricTile key={entry.label} label={entry.label} value={entry.value} />
      ))}
    </div>
  )
}

/** "Actividad " and the first 8 characters of an activity id; the expiry texts for short ids. */
export function vantorInviteActivityText(invite: VantorInvite): string {
  // An id of exactly 8 characters is shown whole, and 'abcdefghij' becomes 'Actividad abcdefgh'. A
  // 7-character or empty id falls through to the texts below, so the result is never empty.
  if (invite.matchId.length >= 8) return `Actividad ${invite.matchId.slice(0, 8)}`
  return invite.isExpired ? 'Invitacion caducada' : 'Actividad pendiente'
}

/** The first 8 characters of a long id, else the id. */
function shortId(id: string): string {
  // A 7-character id comes back unchanged, and an empty one stays empty.
  return id.length >= 8 ? id.slice(0, 8) : id
}

/**
 * The direction of the invite drives the whole tile: which user is shown, the fallback name, and
 * whether buttons or a status icon appear. Any invite that is not incoming for the current user is
 * drawn as a sent one.
 */
export function _InviteTile({
  invite,
  currentUserId,
  busy,
  onAccept,
  onReject,
}: {
  invite: VantorInvite
  currentUserId: string
  /**
   * Disables both buttons and turns the check icon into a spinner, so an answer cannot be clicked
   * twice while it is being sent.
   */
  busy: boolean
  /**
   * Null disables the button instead of hiding it; the sent tiles, which have no buttons, pass
   * null for both handlers.
   */
  onAccept: (() => void) | null
  onReject: (() => void) | null
}): ReactNode {
  const incoming = invite.isIncomingFor(currentUserId)
  // The tile is about the other party: the sender of a received invite, the receiver of a sent
  // one.
  const party = incoming ? invite.fromUser : invite.toUser
  const name = _vantorUserDisplayName(party, incoming ? 'Jugador' : 'Rival')
  const expired = invite.isExpired
  // Expiry is tested first, so an expired invite shows the same title in both directions and the
  // name is left out.
  const title = expired ? 'Invitacion caducada' : incoming ? `${name} te invita` : `Esperando a ${name}`
  const subtitle = [
    _vantorUserHandle(party),
    vantorInviteModeLabel(invite),
    _vantorRatingLabel(party),
    vantorInviteActivityText(invite),
    invite.expiryLabel,
  ]
    .filter((part) => part !== '')
    .join(' / ')
  // `busy || undefined` drops the `aria-busy` attribute when idle, where false would be written
  // out as "false".
  return (
    <li className="vx-vantor-lobby-tile" data-invite-id={invite.id} aria-busy={busy || undefined}>
      <_VantorUserAvatar user={party} icon="gamePad" />
      <span className="vx-vantor-lobby-tile__text">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </span>
      {incoming ? (
        <span className="vx-vantor-lobby-tile__actions">
          <button
            type="button"
            className="vx-vantor-lobby-tile__icon vx-hit-area"
            aria-label="Rechazar"
            title="Rechazar"
            disabled={busy || onReject === null}
            onClick={onReject ?? undefined}
          >
            <VantorIcon name="close" size={18} />
          </button>
          <button
            type="button"
            className="vx-vantor-lobby-tile__icon vx-vantor-lobby-tile__icon--tonal vx-hit-area"
            aria-label="Aceptar"
            title="Aceptar"
            disabled={busy || onAccept === null}
            onClick={onAccept ?? undefined}
          >
            {busy ? (
              <span className="vx-vantor-spinner" aria-hidden="true" />
            ) : (
              <VantorIcon name="check" size={18} />
            )}
          </button>
        </span>
      ) : (
        <VantorIcon
          name={expired ? 'warning' : 'pending'}
          size={20}
          style={{ color: '#ff8a1c', flex: '0 0 auto' }}
        />
      )}
    </li>
  )
}

/**
 * The status is printed as the match carries it, without a Spanish label; only the mode goes
 * through a label function.
 */
export function _MatchTile({ match }: { match: VantorMatch }): ReactNode {
  return (
    <li className="vx-vantor-lobby-tile">
      <span className="vx-vantor-lobby-tile__lead" aria-hidden="true">
        <VantorIcon name="gamePad" size={20} />
      </span>
      <span className="vx-vantor-lobby-tile__text">
        <strong>Actividad {vantorModeLabelForDisplay(match.mode)}</strong>
        <span>
          {match.status} / {match.players.length} jugadores
        </span>
      </span>
      <span className="vx-vantor-lobby-tile__code">{shortId(match.id)}</span>
    </li>
  )
}

export interface VantorLobbyPanelProps {
  readonly matches: readonly VantorMatch[]
  readonly invites: readonly VantorInvite[]
  readonly currentUserId: string
  /** The invites already answered here; a change rebuilds the panel. */
  readonly handledIds: ValueNotifier<ReadonlySet<string>>
  /**
   * Compared with each received invite's id, so only the matching tile shows as busy and the
   * others stay clickable.
   */
  readonly busyInviteId: string
  /** The activity the sheet is about: its own sent invites are left out. */
  readonly focusedActivityId: string
  readonly onAccept: (invite: VantorInvite) => void
  readonly onReject: (invite: VantorInvite) => void
}

/** The lobby panel, rebuilt for the current set of handled invites. */
export function VantorLobbyPanel(props: VantorLobbyPanelProps): ReactNode {
  // The hook is called here and its result passed on, which keeps `_buildPanel` a plain function
  // without hooks.
  const handled = useListenable(props.handledIds, (ids) => ids.value)
  return _buildPanel(props, handled)
}

/**
 * A second name for the same component, not a wrapper, so both names share one component identity
 * in React.
 */
export const _VantorLobbyPanel = VantorLobbyPanel

function _buildPanel(props: VantorLobbyPanelProps, handled: ReadonlySet<string>): ReactNode {
  // An answered invite disappears as soon as its id is in `handled`, even while `props.invites`
  // still lists it as pending.
  const open = props.invites.filter((invite) => invite.status === 'pending' && !handled.has(invite.id))
  const incoming = open.filter((invite) => invite.isIncomingFor(props.currentUserId))
  // Only the sent invites skip the focused activity; a received invite for that same activity
  // still appears above.
  const sent = open.filter(
    (invite) => invite.matchId !== props.focusedActivityId && invite.isOutgoingFor(props.currentUserId),
  )
  // The metrics count the full lists while each list shows at most its first 3 entries in the
  // given order: with 5 received invites the tile says 5 and three can be answered. The invite
  // sections vanish when empty, whereas the matches leave a text in their place.
  return (
    <_Panel title="Actividad" icon="groups">
      <div className="vx-vantor-lobby">
        <div className="vx-vantor-lobby__metrics">
          <_MetricTile label="Actividades" value={String(props.matches.length)} />
          <_MetricTile label="Invites" value={String(incoming.length)} />
        </div>
        {incoming.length > 0 && (
          <ul className="vx-vantor-lobby__list" aria-label="Invitaciones recibidas">
            {incoming.slice(0, 3).map((invite) => (
              <_InviteTile
                key={invite.id}
                invite={invite}
                currentUserId={props.currentUserId}
                busy={invite.id === props.busyInviteId}
                onAccept={() => props.onAccept(invite)}
                onReject={() => props.onReject(invite)}
              />
            ))}
          </ul>
        )}
        {sent.length > 0 && (
          <div>
            <p className="vx-vantor-lobby__caption">Invitaciones enviadas</p>
            <ul className="vx-vantor-lobby__list" aria-label="Invitaciones enviadas">
              {sent.slice(0, 3).map((invite) => (
                <_InviteTile
                  key={invite.id}
                  invite={invite}
                  currentUserId={props.currentUserId}
                  busy={false}
                  onAccept={null}
                  onReject={null}
                />
              ))}
            </ul>
          </div>
        )}
        {props.matches.length > 0 ? (
          <ul className="vx-vantor-lobby__list" aria-label="Actividades recientes">
            {props.matches.slice(0, 3).map((match) => (
              <_MatchTile key={match.id} match={match} />
            ))}
          </ul>
        ) : (
          <_EmptyText text="No hay actividades recientes." />
        )}
      </div>
    </_Panel>
  )
}
