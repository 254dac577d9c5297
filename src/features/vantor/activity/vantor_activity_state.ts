/**
 * This folder holds the activities sheet: activity state, summary and events, the lobby panel, the match
 * history.
 * @packageDocumentation
 */
import { type JsonMap, readValue } from '../../../core/json_read'
import {
  type VantorEvent,
  type VantorInvite,
  type VantorMatch,
  vantorPlayerStatus,
  vantorPlayerUserId,
} from '../client/vantor_models'
import { _asMap, _textForm, _trimmedText } from '../shared/vantor_json'

// Where the local player, the rival side and the invitation stand in one activity, as the Spanish texts
// that the game home, the match preparation and the activity panel all show. Several texts have no
// accents ("Invitacion", "Salio") and are kept exactly so.

/** How one activity looks to the local player. */
export interface VantorActivityState {
  readonly selfLabel: string
  /** The other players' combined status. */
  readonly rivalLabel: string
  readonly headline: string
  /** The state of the invitation the local user sent for this activity. */
  readonly inviteLabel: string
  /** That invitation exists and has expired. */
  readonly inviteExpired: boolean
  /** That invitation exists and has not expired. */
  readonly invitePending: boolean
}

// Statuses compared as sent, without trimming: the backend's own spelling of a joined player.
const JOINED_STATUSES: ReadonlySet<string> = new Set(['joined', 'ready', 'active'])

/** Whether the player map's "status", exactly as sent, is one of a joined player. */
export function vantorPlayerHasJoined(player: JsonMap): boolean {
  return JOINED_STATUSES.has(_textForm(readValue(player, 'status')) ?? '')
}

/** The activity has ended: its status, lower-cased but not trimmed, closes it. */
export function vantorActivityIsClosed(match: VantorMatch): boolean {
  const status = match.status.toLowerCase()
  return status === 'cancelled' || status === 'abandoned' || status === 'finished'
}

export function vantorActivityShouldPoll(match: VantorMatch): boolean {
  return !vantorActivityIsClosed(match)
}

/** Open, with at least two players joined. */
export function vantorActivityReadyForPreparation(match: VantorMatch): boolean {
  return !vantorActivityIsClosed(match) && match.players.filter(vantorPlayerHasJoined).length >= 2
}

/** The backend cancelled the activity because the invited rival never came in time. */
export function vantorActivityExpiredWaitingForInvite(match: VantorMatch): boolean {
  return _cancelReasonCode(match) === 'setup_timeout'
}

export function vantorClosedActivityLabel(match: VantorMatch): string {
  switch (match.status.toLowerCase()) {
    case 'abandoned':
      return 'Actividad abandonada'
    case 'finished':
      return 'Combate finalizado'
    default:
      return _cancelReasonLabel(_cancelReasonCode(match))
  }
}

// "reason" is read only when "cancel_reason" is missing or null: an empty cancel reason is an answer.
function _cancelReasonCode(match: VantorMatch): string {
  return vantorCancelReasonCodeOf(readValue(match.raw, 'metadata'))
}

/** The cancel reason code of a match's metadata (any value; a non-map counts as empty). */
export function vantorCancelReasonCodeOf(metadataValue: unknown): string {
  const metadata = _asMap(metadataValue)
  const cancelReason = readValue(metadata, 'cancel_reason')
  const code =
    cancelReason === undefined || cancelReason === null ? readValue(metadata, 'reason') : cancelReason
  return _trimmedText(code).toLowerCase()
}

/** The label of a cancel reason code. */
export function _cancelReasonLabel(code: string): string {
  switch (code) {
    case 'setup_timeout':
      return 'Evento vencido'
    case 'new_match_created':
    case 'new_setup':
      return 'Modo renovado'
    case 'leave_activity':
    case 'abandon':
      return 'Modo cerrado por abandono'
    case 'activity_cancelled':
      return 'Modo cerrado'
    default:
      return 'Modo cancelado'
  }
}

/** A player's status as the activity shows it; "joined" and unknown statuses read `fallback`. */
function _playerStatusLabel(status: string, fallback: string, isReady: boolean): string {
  switch (status.trim().toLowerCase()) {
    case 'active':
      return 'En combate'
    case 'ready':
      return 'Listo'
    case 'abandoned':
      return 'Abandonado'
    case 'forfeited':
    case 'disconnected':
      return 'Desconectado'
    case 'finished':
      return 'Salio'
    case 'invited':
      return 'Invitado'
    case 'invite_rejected':
      return 'Rechazo'
    case 'invite_expired':
      return 'Sin respuesta'
    case 'invite_cancelled':
      return 'Cancelado'
    default:
      // "joined" and unknown statuses alike.
      return isReady ? 'Listo' : fallback
  }
}

/** The local user's player map (the last one with the user's id) and every other player, in order. */
export interface VantorPlayerSplit {
  readonly currentPlayer: JsonMap | undefined
  readonly otherPlayers: readonly JsonMap[]
}

export function splitVantorPlayers(match: VantorMatch, userId: string): VantorPlayerSplit {
  let currentPlayer: JsonMap | undefined
  const otherPlayers: JsonMap[] = []
  for (const player of match.players) {
    if (vantorPlayerUserId(player) === userId) currentPlayer = player
    else otherPlayers.push(player)
  }
  return { currentPlayer, otherPlayers: Object.freeze(otherPlayers) }
}

/** The first pending invite that the user sent for this activity. */
export function vantorOutgoingActivityInvite(
  match: VantorMatch,
  userId: string,
  invites: readonly VantorInvite[],
): VantorInvite | undefined {
  return invites.find(
    (invite) => invite.matchId === match.id && invite.status === 'pending' && invite.fromUserId === userId,
  )
}

/**
 * The activity as the local user sees it. `closedLabel` is the headline after combat; `isLocalReady`
 * says whether the local player counts as ready; `inviteNotAcceptedOverride`, when given, replaces what
 * the events say about a rejected invitation.
 */
export function resolveVantorActivityState(
  closedLabel: string,
  isLocalReady: boolean,
  userId: string,
  events: readonly VantorEvent[],
  invites: readonly VantorInvite[],
  match: VantorMatch,
  inviteNotAcceptedOverride?: boolean,
): VantorActivityState {
  const joinedPlayers = match.players.filter(vantorPlayerHasJoined)
  const joinedCount = joinedPlayers.length
  const { currentPlayer, otherPlayers } = splitVantorPlayers(match, userId)
  const selfStatus = currentPlayer === undefined ? '' : vantorPlayerStatus(currentPlayer)
  const rivalStatus = combinedRivalStatus(
    otherPlayers.map(effectiveRivalStatus).filter((status) => status !== ''),
  )

  const outgoingInvite = vantorOutgoingActivityInvite(match, userId, invites)
  const notAccepted =
    inviteNotAcceptedOverride ??
    events.some((event) => event.matchId === match.id && event.eventType === 'invite.rejected')
  const inviteExpired = outgoingInvite?.isExpired === true
  const invitePending = outgoingInvite !== undefined && !inviteExpired
  const inviteLabel = notAccepted
    ? 'Invitacion no aceptada'
    : inviteExpired
      ? 'Invitacion caducada'
      : invitePending
        ? match.mode === 'duel'
          ? 'Esperando rival'
          : 'Esperando participantes'
        : 'Disponible'

  const isCombatOver = match.flowState === 'post_combat'
  const allJoinedReady =
    !isCombatOver &&
    match.flowState !== 'active' &&
    joinedCount >= 2 &&
    joinedPlayers.every((player) => readValue(player, 'status') === 'ready')

  let headline: string
  if (isCombatOver) headline = closedLabel
  else if (joinedCount >= 2) {
    headline =
      allJoinedReady || match.flowState === 'active'
        ? 'Listos para combate'
        : match.mode === 'duel'
          ? 'Rival presente'
          : 'Participantes presentes'
  } else headline = inviteLabel

  return Object.freeze({
    selfLabel: _playerStatusLabel(selfStatus, 'Preparando', isLocalReady),
    rivalLabel: _playerStatusLabel(
      rivalStatus,
      joinedCount >= 2 ? 'Presente' : inviteLabel,
      rivalStatus === 'ready',
    ),
    headline,
    inviteLabel,
    inviteExpired,
    invitePending,
  })
}

// An invited rival who never came shows as "Sin respuesta", not as having abandoned.
function effectiveRivalStatus(player: JsonMap): string {
  const status = vantorPlayerStatus(player)
  const neverCame =
    status === 'abandoned' &&
    _trimmedText(readValue(player, 'role')).toLowerCase() === 'opponent' &&
    _trimmedText(readValue(player, 'joined_at')) === '' &&
    _trimmedText(readValue(player, 'ready_at')) === ''
  return neverCame ? 'invite_expired' : status
}

function combinedRivalStatus(statuses: readonly string[]): string {
  if (statuses.includes('active')) return 'active'
  if (statuses.length > 0 && statuses.every((status) => status === 'ready')) return 'ready'
  if (statuses.some((status) => JOINED_STATUSES.has(status))) return 'joined'
  return statuses[0] ?? ''
}
