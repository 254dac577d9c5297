import { type JsonMap, readValue } from '../../../core/json_read'
import {
  vantorActivityExpiredWaitingForInvite,
  vantorActivityIsClosed,
  vantorActivityShouldPoll,
} from '../activity/vantor_activity_state'
import { vantorModeLabelForDisplay } from '../client/vantor_mode_labels'
import type { VantorInvite, VantorMatch } from '../client/vantor_models'
import { VantorInviteType, vantorPlayerUserId } from '../client/vantor_models'
import { _vantorUserDisplayName } from '../kit/vantor_player_identity'
import { VANTOR_LAN_RULES, VantorCompetitiveCoreRules } from '../shared/vantor_competitive_core'
import type { VantorBet } from '../shared/vantor_item_records'
import { _cancelReasonLabel } from './vantor_preparation_action'

// What the preparation screen reads off the match as last read, for the player signed in: pure
// functions of the match, the user id and the few local marks they name.

const CLOSED_STATUSES: ReadonlySet<string> = new Set(['cancelled', 'abandoned', 'finished'])
const JOINED: ReadonlySet<string> = new Set(['joined', 'ready', 'active'])
const SEATED: ReadonlySet<string> = new Set(['invited', 'joined', 'ready', 'active'])

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function userIdOf(user: JsonMap): string {
  return textOf(readValue(user, 'id'))
}

export function statusOf(player: JsonMap | undefined): string {
  return player === undefined ? '' : textOf(readValue(player, 'status'))
}

function roleOf(player: JsonMap): string {
  return textOf(readValue(player, 'role'))
}

export function isReadyOrActive(player: JsonMap | undefined): boolean {
  const status = statusOf(player)
  return status === 'ready' || status === 'active'
}

/** A duel cancelled because its rival never came in time. */
export function isExpiredDuel(match: VantorMatch): boolean {
  return (
    match.mode === 'duel' && vantorActivityIsClosed(match) && vantorActivityExpiredWaitingForInvite(match)
  )
}

export function currentPlayerOf(match: VantorMatch, userId: string): JsonMap | undefined {
  return match.players.find((player) => vantorPlayerUserId(player) === userId)
}

export function otherParticipantsOf(match: VantorMatch, userId: string): readonly JsonMap[] {
  return match.players.filter((player) => vantorPlayerUserId(player) !== userId)
}

export function duelOpponentOf(match: VantorMatch, userId: string): JsonMap | undefined {
  return match.mode === 'duel' ? otherParticipantsOf(match, userId)[0] : undefined
}

export function duelOpponentUserIdOf(match: VantorMatch, userId: string): string {
  const opponent = duelOpponentOf(match, userId)
  return opponent === undefined ? '' : vantorPlayerUserId(opponent)
}

export function joinedPlayersOf(match: VantorMatch): readonly JsonMap[] {
  return match.players.filter((player) => JOINED.has(statusOf(player)))
}

export function hasJoinedParticipants(match: VantorMatch): boolean {
  return joinedPlayersOf(match).length >= 2
}

/** The mode stays as agreed once a joined player is ready. */
export function isModeLocked(match: VantorMatch): boolean {
  return joinedPlayersOf(match).some(isReadyOrActive)
}

export function isArenaLibre(match: VantorMatch): boolean {
  return VantorCompetitiveCoreRules.tryForMode(match.mode) === VANTOR_LAN_RULES
}

export function isMatchClosed(match: VantorMatch): boolean {
  return match.flowState === 'post_combat' || CLOSED_STATUSES.has(match.status.toLowerCase())
}

export function hasAbandonedCombat(match: VantorMatch, userId: string, combatAbandoned: boolean): boolean {
  return combatAbandoned || statusOf(currentPlayerOf(match, userId)) === 'abandoned'
}

export function canEnterCombat(match: VantorMatch, userId: string, combatAbandoned: boolean): boolean {
  return (
    !isMatchClosed(match) &&
    match.flowState === 'active' &&
    !hasAbandonedCombat(match, userId, combatAbandoned) &&
    statusOf(currentPlayerOf(match, userId)) === 'active'
  )
}

export function hasPendingPlayerInvites(match: VantorMatch): boolean {
  return match.players.some((player) => roleOf(player) !== 'spectator' && statusOf(player) === 'invited')
}

export function isCreator(match: VantorMatch, userId: string): boolean {
  return textOf(readValue(match.raw, 'created_by_user_id')) === userId
}

/** Every joined player is ready; in the free arena only its creator starts, with no invite pending. */
export function canStartCombat(match: VantorMatch, userId: string): boolean {
  if (isMatchClosed(match) || match.flowState === 'active') return false
  const joined = joinedPlayersOf(match)
  if (joined.length < 2) return false
  if (isArenaLibre(match) && (!isCreator(match, userId) || hasPendingPlayerInvites(match))) return false
  return joined.every((player) => statusOf(player) === 'ready')
}

/** A free arena's seat is open and the player may fill it: its creator while the combat runs. */
export function canInviteArenaPlayer(
  match: VantorMatch,
  userId: string,
  combatAbandoned: boolean,
  maxPlayers: number,
): boolean {
  if (!isArenaLibre(match) || isMatchClosed(match) || hasAbandonedCombat(match, userId, combatAbandoned))
    return false
  if (
    match.flowState === 'active' &&
    (!isCreator(match, userId) || statusOf(currentPlayerOf(match, userId)) !== 'active')
  )
    return false
  const seats = match.players.filter(
    (player) => roleOf(player) !== 'spectator' && SEATED.has(statusOf(player)),
  ).length
  return seats < maxPlayers
}

export function winnerUserIdOf(match: VantorMatch): string {
  return textOf(readValue(match.raw, 'winner_user_id'))
}

export function closedMatchLabel(match: VantorMatch): string {
  const status = match.status.toLowerCase()
  if (status === 'abandoned') return 'Combate abandonado'
  if (status === 'finished') return 'Combate finalizado'
  if (isExpiredDuel(match)) return 'Tiempo de preparación vencido'
  return _cancelReasonLabel(readValue(match.raw, 'metadata'))
}

/** After a combat (not after an expired duel) the screen watches for invites to what comes next. */
export function watchesPostCombatInvites(match: VantorMatch): boolean {
  return isMatchClosed(match) && !isExpiredDuel(match)
}

/** The poller runs while the match may still change, and after it while something may follow it. */
export function shouldSyncPreparation(match: VantorMatch): boolean {
  return vantorActivityShouldPoll(match) || isExpiredDuel(match) || watchesPostCombatInvites(match)
}

/** Who already is in the room, by user id, for the invite dialog. */
export function arenaContactStatusLabels(match: VantorMatch, userId: string): ReadonlyMap<string, string> {
  const labels = new Map<string, string>()
  for (const player of match.players) {
    const id = vantorPlayerUserId(player)
    if (id === '' || id === userId) continue
    const status = statusOf(player)
    if (status === 'invited') labels.set(id, 'Pendiente')
    else if (JOINED.has(status)) labels.set(id, 'En la sala')
  }
  return labels
}

/** The amount a bet request sends: the rematch amount when known, else the field's whole number. */
export function betRequestAmount(rematchAmount: number | null, amountText: string): number {
  if (rematchAmount !== null) return rematchAmount
  const text = amountText.trim()
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0
}

/** The coins a player forfeits by abandoning now, with whether the stake is already in. */
export function abandonStakeOf(
  bet: VantorBet | null,
): { readonly amount: number; readonly funded: boolean } | null {
  if (bet === null || (!bet.isPending && !bet.isFunded)) return null
  return {
    amount: bet.isFunded && bet.stakeEach > 0 ? bet.stakeEach : bet.amountEach,
    funded: bet.isFunded,
  }
}

export function betActionMessage(action: string): string {
  switch (action) {
    case 'accept':
      return 'Apuesta aceptada.'
    case 'reject':
      return 'Apuesta rechazada.'
    case 'reaport':
      return 'Reaporte aplicado.'
    case 'cancel':
      return 'Apuesta cancelada.'
    default:
      return 'Apuesta actualizada.'
  }
}

export function postCombatInviteLabel(invite: VantorInvite): string {
  const mode =
    invite.inviteType === VantorInviteType.duelLink
      ? 'Emparejamiento de Duelo'
      : vantorModeLabelForDisplay(invite.matchMode)
  return `${_vantorUserDisplayName(invite.fromUser, 'Jugador')} · ${mode}`
}
