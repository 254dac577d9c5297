import type { FastifyRequest } from 'fastify'
import type { JsonMap } from './content_store'
import type { UserRecord } from './store'
import { dropOldClosedInvites } from './vantor_closed_invites'
import {
  VANTOR_BET_CONFIG,
  VANTOR_GRANTED_ITEMS,
  VANTOR_INVITE_TTL_MS,
  VANTOR_MAX_AMOUNT,
  VANTOR_STORE_ITEMS,
  type VantorBetRecord,
  type VantorInviteRecord,
  type VantorMatchRecord,
  type VantorPlayer,
  type VantorRoomRecord,
  type VantorWorld,
} from './vantor_store'

// The rules of the game's local routes: reading bounded ids, amounts and texts, who may see and
// change a match, an invite, a room or a bet, and how each changes the world.

export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/
export const TEXT_MAX = 500
/** Open activities and pending invites one player may hold at once, so no one can grow memory at will. */
export const OPEN_ACTIVITIES_MAX = 20
export const PENDING_INVITES_MAX = 50
export const SHORT_TEXT_MAX = 64
export const MODES: ReadonlySet<string> = new Set(['duel', 'lan', 'squad', 'raid', 'tournament'])
export const MAX_PLAYERS: Readonly<Record<string, number>> = {
  duel: 2,
  lan: 8,
  squad: 8,
  raid: 8,
  tournament: 2,
}
export const DUEL_CONDITIONS: ReadonlySet<string> = new Set(['elimination', 'objective'])
export const PRESENCE_STATUSES: ReadonlySet<string> = new Set(['online', 'match', 'combat'])
export const JOINED: ReadonlySet<string> = new Set(['joined', 'ready', 'active'])
export const CLOSED_STATUSES: ReadonlySet<string> = new Set(['abandoned', 'cancelled', 'finished'])
export const RESULT_ACTIONS = ['view_result', 'select_mode', 'create_activity', 'disconnect']

/** A refusal with its error code; `message` and `details` go into the reply when set. */
export class VantorFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly text?: string,
    readonly details?: JsonMap,
  ) {
    super(code)
  }
}

export const refuse = (status: number, code: string, text?: string, details?: JsonMap): never => {
  throw new VantorFailure(status, code, text, details)
}
export const notYours = (): never => refuse(403, 'forbidden', 'No participas en esta actividad VANTOR.')

// ---- reading requests ----

export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A text value trimmed, refused when longer than `max`; '' for anything that is not a text. */
export function boundedText(value: unknown, max: number): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text.length > max) refuse(400, 'text_too_long', 'El texto es demasiado largo.')
  return text
}

/** An id that must be one plain segment when given; '' when absent or empty. */
export function optionalId(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text !== '' && !ID_PATTERN.test(text)) refuse(400, 'id_invalid', 'Identificador invalido.')
  return text
}

/** A path parameter as one plain segment: ids with "/", "." or anything unusual are refused. */
export function pathId(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, unknown>)[name]
  if (typeof value !== 'string' || !ID_PATTERN.test(value))
    refuse(400, 'id_invalid', 'Identificador invalido.')
  return value as string
}

/** A whole number of Zel from 1 to the cap, written as a JSON integer. */
export function boundedAmount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1 || value > VANTOR_MAX_AMOUNT)
    refuse(400, 'amount_invalid')
  return value as number
}

export function requireCoin(world: VantorWorld): void {
  if (!world.coinEnabled) refuse(503, 'coin_unavailable')
}

export function requireBets(world: VantorWorld): void {
  requireCoin(world)
  if (!world.betsEnabled) refuse(503, 'coin_unavailable')
}

// ---- matches ----

/** Refuses a new activity to a player who already holds the most open ones. */
export function requireActivityRoom(world: VantorWorld, userId: string): void {
  const open = userMatches(world, userId).filter((match) => !CLOSED_STATUSES.has(match.status))
  if (open.length >= OPEN_ACTIVITIES_MAX)
    refuse(429, 'too_many_activities', 'Tienes demasiadas actividades abiertas.')
}

export function userMatches(world: VantorWorld, userId: string): VantorMatchRecord[] {
  return [...world.matches.values()]
    .filter((match) => match.players.some((player) => player.user_id === userId))
    .sort(
      (a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id, 'en', { numeric: true }),
    )
}

export function playerOf(match: VantorMatchRecord, userId: string) {
  return match.players.find((player) => player.user_id === userId)
}

export function playerMatchById(
  world: VantorWorld,
  user: UserRecord,
  id: string,
  code = 'forbidden',
): VantorMatchRecord {
  if (!ID_PATTERN.test(id)) refuse(400, 'id_invalid', 'Identificador invalido.')
  const match = world.matches.get(id) ?? refuse(404, 'match_not_found', 'La actividad VANTOR ya no existe.')
  if (playerOf(match, user.id) === undefined) {
    return code === 'forbidden' ? notYours() : refuse(403, code)
  }
  return match
}

/** The path's match, when the user is one of its players. */
export function playerMatch(world: VantorWorld, user: UserRecord, request: FastifyRequest, code?: string) {
  return playerMatchById(world, user, pathId(request, 'matchId'), code)
}

/** The user's player in the match, who must have joined it. */
export function joinedPlayer(match: VantorMatchRecord, userId: string) {
  const player = playerOf(match, userId)
  if (player === undefined || !JOINED.has(player.status)) return refuse(409, 'player_not_ready')
  return player
}

export function matchView(world: VantorWorld, match: VantorMatchRecord): JsonMap {
  const { arenaFree: _arenaFree, ...fields } = match
  const closed = CLOSED_STATUSES.has(match.status)
  const bets = [...world.bets.values()].filter((bet) => bet.match_id === match.id)
  return {
    ...fields,
    flow_state: closed ? 'post_combat' : match.status === 'active' ? 'active' : 'preparation',
    players: match.players.map((player) => playerView(world, player)),
    refund_requests: match.refund_requests.map(refundRequestView),
    economy_detail: closed ? { has_bet: bets.length > 0, bet: bets.at(-1) ?? {} } : {},
    economy_history: closed ? (match.economy_history ?? economyHistoryView(match, bets.at(-1))) : {},
  }
}

/** What a closed match's economy came to, for the history's payout chip: the state as it is now. */
function economyHistoryView(match: VantorMatchRecord, bet: VantorBetRecord | undefined): JsonMap {
  const result = isMap(match.metadata.competitive_core_result) ? match.metadata.competitive_core_result : {}
  // A match under review is the one whose player may ask for a refund while it lasts.
  if (result.review_required === true)
    return { status: 'manual_review', label: 'En revisión', reason: 'review_required', claim_open: true }
  if (bet?.status === 'settled')
    return { status: 'settled', label: `Pagado ${bet.winner_payout} Zel`, reason: '', claim_open: false }
  if (bet?.refunded_at !== undefined)
    return { status: 'refunded', label: 'Apuesta devuelta', reason: '', claim_open: false }
  return { status: 'closed', label: 'Sin apuesta', reason: '', claim_open: false }
}

/**
 * A player of a match as replies show it: its public user, and that user's names on the record
 * itself, where the lobby's rows and the scoreboard read them.
 */
function playerView(world: VantorWorld, player: VantorPlayer): JsonMap {
  const user = world.userCard(player.user_id)
  return {
    ...player,
    nickname: user.nickname ?? '',
    metadata: { display_name: user.display_name ?? '' },
    user,
  }
}

/** A refund request as replies show it: its evidence without the file's bytes, which stay stored. */
export function refundRequestView(request: JsonMap): JsonMap {
  const files = Array.isArray(request.evidence_files) ? request.evidence_files.filter(isMap) : []
  return {
    ...request,
    evidence_files: files.map(({ content_base64: _content, ...file }) => file),
  }
}

/**
 * Whoever abandons a match loses what they staked: each funded bet of theirs on it goes to the
 * other player, less the fee, before the rest of the match's economy is closed.
 */
export function forfeitStakes(world: VantorWorld, match: VantorMatchRecord, abandonerId: string): void {
  for (const bet of world.bets.values()) {
    if (bet.match_id !== match.id || bet.status !== 'funded') continue
    if (bet.requester_user_id !== abandonerId && bet.opponent_user_id !== abandonerId) continue
    payBet(world, bet, bet.requester_user_id === abandonerId ? bet.opponent_user_id : bet.requester_user_id)
  }
}

/**
 * A match decided in combat: each funded bet between its winner and another player goes to the
 * winner, less the fee; then the rest of its economy is closed (stakes without a winner given back).
 * A bet settles once: only a funded one is paid.
 */
export function settleMatchBets(world: VantorWorld, match: VantorMatchRecord): void {
  const winnerId = match.winner_user_id
  for (const bet of world.bets.values()) {
    if (bet.match_id !== match.id || bet.status !== 'funded' || winnerId === '') continue
    if (bet.requester_user_id === winnerId || bet.opponent_user_id === winnerId) payBet(world, bet, winnerId)
  }
  closeMatchEconomy(world, match)
}

function payBet(world: VantorWorld, bet: VantorBetRecord, winnerId: string): void {
  world.book(winnerId, bet.winner_payout, 'bet_payout', bet.id)
  bet.status = 'settled'
  bet.winner_user_id = winnerId
  bet.loser_user_id = bet.requester_user_id === winnerId ? bet.opponent_user_id : bet.requester_user_id
}

/** Closing a match cancels its pending bets and gives funded stakes back. */
export function closeMatchEconomy(world: VantorWorld, match: VantorMatchRecord): void {
  for (const bet of world.bets.values()) {
    if (bet.match_id !== match.id) continue
    if (bet.status === 'funded') {
      world.book(bet.requester_user_id, bet.stake_each, 'bet_refund', bet.id)
      world.book(bet.opponent_user_id, bet.stake_each, 'bet_refund', bet.id)
      bet.status = 'cancelled'
      bet.refunded_at = world.nowIso()
    } else if (bet.status === 'pending') {
      bet.status = 'cancelled'
    }
  }
  const room = [...world.rooms.values()].find((candidate) => candidate.activity_match_id === match.id)
  if (room !== undefined) room.selected_mode = room.selected_mode || 'duel'
}

// ---- invites ----

export function inviteView(world: VantorWorld, invite: VantorInviteRecord): JsonMap {
  return {
    ...invite,
    from_user: world.userCard(invite.from_user_id),
    to_user: world.userCard(invite.to_user_id),
  }
}

export function expireIfDue(world: VantorWorld, invite: VantorInviteRecord, now: number): void {
  if (invite.status !== 'pending' || invite.expires_at === '') return
  if (Date.parse(invite.expires_at) > now) return
  invite.status = 'expired'
  const match = world.matches.get(invite.match_id)
  const player = match === undefined ? undefined : playerOf(match, invite.to_user_id)
  if (match !== undefined && player?.status === 'invited') {
    player.status = 'invite_expired'
    world.addEvent(match, invite.to_user_id, 'invite.expired', { invite_id: invite.id })
  }
}

export function inviteTarget(world: VantorWorld, body: JsonMap): UserRecord {
  const toUserId = optionalId(body.to_user_id)
  const nickname = boundedText(body.nickname ?? '', SHORT_TEXT_MAX).replace(/^@/, '')
  const target =
    toUserId !== '' ? world.user(toUserId) : nickname !== '' ? world.store.findUser(nickname) : undefined
  return target ?? refuse(404, 'invitee_vantor_link_required')
}

export function pendingInviteBetween(world: VantorWorld, fromId: string, toId: string, matchId: string) {
  const now = world.store.now()
  return [...world.invites.values()].find((invite) => {
    expireIfDue(world, invite, now)
    return (
      invite.status === 'pending' &&
      invite.from_user_id === fromId &&
      invite.to_user_id === toId &&
      invite.match_id === matchId
    )
  })
}

export function newInvite(
  world: VantorWorld,
  from: UserRecord,
  to: UserRecord,
  matchId: string,
  metadata: JsonMap,
  ttlMs: number | null,
): VantorInviteRecord {
  if (pendingInviteBetween(world, from.id, to.id, matchId) !== undefined)
    refuse(409, 'invite_already_pending')
  dropOldClosedInvites(world, from.id, world.store.now())
  const pending = [...world.invites.values()].filter(
    (invite) => invite.status === 'pending' && invite.from_user_id === from.id,
  )
  if (pending.length >= PENDING_INVITES_MAX)
    refuse(429, 'too_many_invites', 'Tienes demasiadas invitaciones pendientes.')
  const invite: VantorInviteRecord = {
    id: world.nextId('i'),
    status: 'pending',
    from_user_id: from.id,
    to_user_id: to.id,
    match_id: matchId,
    match_mode: world.matches.get(matchId)?.mode ?? '',
    metadata,
    expires_at: ttlMs === null ? '' : world.nowIso(ttlMs),
    created_at: world.nowIso(),
  }
  world.invites.set(invite.id, invite)
  return invite
}

export function createLinkInvite(
  world: VantorWorld,
  user: UserRecord,
  target: UserRecord,
): VantorInviteRecord {
  if (world.links.get(user.id)?.status !== 'active') refuse(409, 'inviter_vantor_link_required')
  if (world.links.get(target.id)?.status !== 'active') refuse(409, 'invitee_vantor_link_required')
  const linked = [...world.rooms.values()].some(
    (room) =>
      room.status === 'active' &&
      [room.created_by_user_id, room.peer_user_id].includes(user.id) &&
      [room.created_by_user_id, room.peer_user_id].includes(target.id),
  )
  if (linked) refuse(409, 'duel_link_already_active')
  return newInvite(world, user, target, '', { intent: 'duel_link' }, VANTOR_INVITE_TTL_MS)
}

export function createMatchInvite(world: VantorWorld, user: UserRecord, target: UserRecord, body: JsonMap) {
  const match = playerMatchById(world, user, typeof body.match_id === 'string' ? body.match_id : '')
  // Only the room's creator brings players in.
  if (match.created_by_user_id !== user.id) refuse(403, 'match_invite_requires_creator')
  if (match.status !== 'pending' && match.status !== 'ready') refuse(409, 'match_not_invitable')
  const existing = playerOf(match, target.id)
  if (existing !== undefined && JOINED.has(existing.status)) refuse(409, 'target_already_joined_match')
  if (userMatches(world, target.id).some((other) => other.status === 'active'))
    refuse(409, 'target_user_busy')
  // A player with a rival beside him in another open activity is on its screens, where no invite
  // banner shows: the inviter hears so at once rather than waiting for an answer that cannot come.
  if (
    userMatches(world, target.id).some((other) => other.id !== match.id && seatedWithRival(other, target.id))
  )
    refuse(
      409,
      'target_user_in_activity',
      `${target.displayName.trim() || `@${target.nickname}`} está ocupado en otra actividad VANTOR.`,
    )
  const seats = match.players.filter((player) => JOINED.has(player.status) || player.status === 'invited')
  if (existing === undefined && seats.length >= (MAX_PLAYERS[match.mode] ?? 2)) refuse(409, 'match_full')
  const invite = newInvite(world, user, target, match.id, { intent: 'arena_free' }, VANTOR_INVITE_TTL_MS)
  if (existing === undefined) {
    match.players.push({
      user_id: target.id,
      status: 'invited',
      role: 'opponent',
      joined_at: '',
      ready_at: '',
    })
  } else {
    existing.status = 'invited'
  }
  world.addEvent(match, user.id, 'invite.sent', { invite_id: invite.id })
  return invite
}

/** Whether `userId` holds a seat of the open `match` together with at least one other player. */
function seatedWithRival(match: VantorMatchRecord, userId: string): boolean {
  if (CLOSED_STATUSES.has(match.status)) return false
  const seated = match.players.filter((player) => JOINED.has(player.status))
  return seated.length >= 2 && seated.some((player) => player.user_id === userId)
}

/**
 * A rematch of a closed match. One closed match makes one rematch between two players: a request
 * after the rematch was made answers with it, a repeated one with the pending request, and one that
 * crosses the rival's own request accepts that request, so both pressing "REVANCHA" meet in one
 * match.
 */
export function createRematchInvite(world: VantorWorld, user: UserRecord, target: UserRecord, body: JsonMap) {
  const match = playerMatchById(world, user, typeof body.match_id === 'string' ? body.match_id : '')
  if (!CLOSED_STATUSES.has(match.status)) refuse(409, 'match_result_not_available')
  if (playerOf(match, target.id) === undefined) refuse(400, 'friend_invalid')
  const earlier = [...world.invites.values()].filter(
    (invite) =>
      invite.metadata.intent === 'rematch' &&
      invite.metadata.source_match_id === match.id &&
      [invite.from_user_id, invite.to_user_id].includes(user.id) &&
      [invite.from_user_id, invite.to_user_id].includes(target.id),
  )
  const made = earlier.find((invite) => invite.status === 'accepted')
  if (made !== undefined) return made
  const own = earlier.find((invite) => invite.status === 'pending' && invite.from_user_id === user.id)
  if (own !== undefined) return own
  const crossing = earlier.find((invite) => invite.status === 'pending' && invite.from_user_id === target.id)
  if (crossing !== undefined) {
    respond(world, user, crossing, true)
    return crossing
  }
  return newInvite(
    world,
    user,
    target,
    match.id,
    { intent: 'rematch', source: 'duel_rematch', source_match_id: match.id },
    null,
  )
}

export function respond(
  world: VantorWorld,
  user: UserRecord,
  invite: VantorInviteRecord,
  accept: boolean,
): void {
  invite.status = accept ? 'accepted' : 'rejected'
  invite.responded_at = world.nowIso()
  const intent = String(invite.metadata.intent ?? '')
  const match = world.matches.get(invite.match_id)
  if (intent === 'duel_link') {
    if (accept) {
      const roomId = world.nextId('r')
      world.rooms.set(roomId, {
        id: roomId,
        created_by_user_id: invite.from_user_id,
        peer_user_id: user.id,
        status: 'active',
        selected_mode: '',
        activity_match_id: '',
        messages: [],
      })
    }
    return
  }
  if (match === undefined) return
  if (intent === 'rematch') {
    if (accept) rematchFrom(world, match, invite)
    return
  }
  if (accept && userMatches(world, user.id).some((other) => other.status === 'active'))
    refuse(409, 'user_active_match')
  if (accept && CLOSED_STATUSES.has(match.status)) refuse(409, 'activity_invite_closed')
  const player = playerOf(match, user.id)
  if (player !== undefined) {
    player.status = accept ? 'joined' : 'invite_rejected'
    if (accept) player.joined_at = world.nowIso()
  }
  world.addEvent(match, user.id, accept ? 'invite.accepted' : 'invite.rejected', { invite_id: invite.id })
  if (accept) world.addEvent(match, user.id, 'player.joined')
}

/** What a match's end wrote to its metadata: a rematch is a new match and starts without them. */
const MATCH_END_METADATA: readonly string[] = [
  'reason',
  'cancel_reason',
  'win_reason',
  'competitive_core_result',
]

export function rematchFrom(world: VantorWorld, source: VantorMatchRecord, invite: VantorInviteRecord): void {
  const now = world.nowIso()
  const carried: JsonMap = { ...source.metadata }
  for (const key of MATCH_END_METADATA) delete carried[key]
  const match: VantorMatchRecord = {
    id: world.nextId('m'),
    mode: source.mode,
    status: 'pending',
    created_by_user_id: invite.from_user_id,
    players: [
      { user_id: invite.from_user_id, status: 'joined', role: 'creator', joined_at: now, ready_at: '' },
      { user_id: invite.to_user_id, status: 'joined', role: 'opponent', joined_at: now, ready_at: '' },
    ],
    metadata: { ...carried, intent: 'rematch', source_match_id: source.id },
    refund_requests: [],
    winner_user_id: '',
    created_at: now,
    updated_at: now,
    ended_at: '',
    arenaFree: source.arenaFree,
  }
  world.matches.set(match.id, match)
  invite.match_id = match.id
  world.addEvent(match, invite.to_user_id, 'player.joined')
  // The pair's room moves on to the rematch: both homes find it there.
  const room = world.rooms.get(String(source.metadata.room_id ?? ''))
  if (room !== undefined && room.status === 'active' && room.activity_match_id === source.id)
    room.activity_match_id = match.id
}

// ---- rooms ----

export function currentRoom(world: VantorWorld, userId: string): VantorRoomRecord | undefined {
  return [...world.rooms.values()].find(
    (room) =>
      room.status === 'active' && (room.created_by_user_id === userId || room.peer_user_id === userId),
  )
}

export function memberRoom(
  world: VantorWorld,
  user: UserRecord,
  request: FastifyRequest,
  code = 'forbidden',
) {
  const id = pathId(request, 'roomId')
  const room = world.rooms.get(id)
  if (room === undefined || room.status !== 'active') return refuse(404, 'monolith_room_not_found')
  if (room.created_by_user_id !== user.id && room.peer_user_id !== user.id)
    return code === 'forbidden' ? notYours() : refuse(403, code)
  return room
}

export function roomActivityClosed(world: VantorWorld, room: VantorRoomRecord): boolean {
  const match = world.matches.get(room.activity_match_id)
  return match === undefined || CLOSED_STATUSES.has(match.status)
}

/**
 * The room's step for `viewerId`: once the viewer has left the closed activity's result, the room
 * offers the next mode again instead of that result.
 */
export function roomFlowState(world: VantorWorld, room: VantorRoomRecord, viewerId = ''): string {
  if (room.status === 'closed') return 'unlinked'
  const match = world.matches.get(room.activity_match_id)
  const leftResult = match !== undefined && playerOf(match, viewerId)?.left_result_at !== undefined
  if (match === undefined || (CLOSED_STATUSES.has(match.status) && leftResult))
    return room.selected_mode === '' ? 'linked_idle' : 'selecting_mode'
  if (CLOSED_STATUSES.has(match.status)) return 'result'
  return match.status === 'active' ? 'combat' : 'preparing'
}

export function roomAllowedActions(flowState: string): string[] {
  switch (flowState) {
    case 'unlinked':
      return ['link']
    case 'linked_idle':
      return ['select_mode', 'disconnect']
    case 'selecting_mode':
      return ['select_mode', 'create_activity', 'disconnect']
    case 'result':
      return [...RESULT_ACTIONS]
    default:
      return ['reenter_activity', 'abandon_activity']
  }
}

export function roomAllows(world: VantorWorld, room: VantorRoomRecord, action: string): boolean {
  return roomAllowedActions(roomFlowState(world, room)).includes(action)
}

export function roomView(world: VantorWorld, room: VantorRoomRecord, viewerId: string): JsonMap {
  const { messages: _messages, ...fields } = room
  const flowState = roomFlowState(world, room, viewerId)
  return {
    ...fields,
    flow_contract_version: 'vantor_flow.v1',
    flow_state: flowState,
    allowed_actions: roomAllowedActions(flowState),
    created_by_user: world.userCard(room.created_by_user_id),
    peer_user: world.userCard(room.peer_user_id),
  }
}

// ---- bets ----

/** The match and peer of a bet request: an open activity that both players have joined. */
export function betContext(world: VantorWorld, user: UserRecord, body: JsonMap) {
  const match = playerMatchById(world, user, typeof body.match_id === 'string' ? body.match_id : '')
  const peerId = typeof body.peer_user_id === 'string' ? body.peer_user_id : ''
  const peer = ID_PATTERN.test(peerId) ? playerOf(match, peerId) : undefined
  const self = playerOf(match, user.id)
  // Bets are between the two players of a duel, never in Arena Libre or a coordination room.
  if (match.arenaFree || match.mode !== 'duel') refuse(403, 'bet_requires_duel')
  const open = match.status === 'pending' || match.status === 'ready' || match.status === 'active'
  if (
    !open ||
    peer === undefined ||
    peerId === user.id ||
    !JOINED.has(peer.status) ||
    !JOINED.has(self?.status ?? '')
  )
    refuse(409, 'bet_context_invalid')
  return { match, peerId }
}

export function betsBetween(world: VantorWorld, matchId: string, a: string, b: string): VantorBetRecord[] {
  return [...world.bets.values()].filter(
    (bet) =>
      bet.match_id === matchId &&
      [bet.requester_user_id, bet.opponent_user_id].includes(a) &&
      [bet.requester_user_id, bet.opponent_user_id].includes(b),
  )
}

/** The stake of the bet of the match this one is a rematch of, when there was one. */
export function previousBetAmount(
  world: VantorWorld,
  match: VantorMatchRecord,
  a: string,
  b: string,
): number | undefined {
  const sourceId = typeof match.metadata.source_match_id === 'string' ? match.metadata.source_match_id : ''
  if (sourceId === '') return undefined
  const previous = betsBetween(world, sourceId, a, b).at(-1)
  return previous === undefined ? undefined : previous.amount_each
}

export function feeFor(pot: number): number {
  return pot > 0
    ? Math.max(VANTOR_BET_CONFIG.min_fee, Math.trunc((pot * VANTOR_BET_CONFIG.fee_bps) / 10000))
    : 0
}

/** Both players put the agreed amount in once more; refused whole when either cannot. */
export function stakeBoth(world: VantorWorld, bet: VantorBetRecord, txType: string): void {
  const payers = [bet.requester_user_id, bet.opponent_user_id]
  if (payers.some((userId) => world.balanceOf(userId) < bet.amount_each)) refuse(409, 'insufficient_balance')
  for (const userId of payers) world.book(userId, -bet.amount_each, txType, bet.id)
  bet.stake_each += bet.amount_each
  bet.status = 'funded'
}

export function runBetAction(
  world: VantorWorld,
  user: UserRecord,
  match: VantorMatchRecord,
  bet: VantorBetRecord,
  action: string,
) {
  const isRequester = bet.requester_user_id === user.id
  switch (action) {
    case 'accept': {
      if (bet.status !== 'pending') refuse(409, 'bet_not_pending')
      if (isRequester) refuse(403, 'bet_actor_must_be_opponent', 'Solo el rival puede aceptar esta apuesta.')
      stakeBoth(world, bet, 'bet_stake')
      break
    }
    case 'reject':
      if (bet.status !== 'pending') refuse(409, 'bet_not_pending')
      if (isRequester) refuse(403, 'bet_actor_must_be_opponent', 'Solo el rival puede rechazar esta apuesta.')
      bet.status = 'rejected'
      break
    case 'cancel':
      if (bet.status !== 'pending') refuse(409, 'bet_not_pending')
      if (!isRequester)
        refuse(403, 'bet_actor_must_be_requester', 'Solo quien pidio la apuesta puede cancelarla.')
      bet.status = 'cancelled'
      break
    case 'reaport': {
      // A re-contribution: both stakes grow by the agreed amount again, before the combat starts.
      if (bet.status !== 'funded' && bet.status !== 'draw_pending') refuse(409, 'bet_not_funded')
      if (match.status === 'active') refuse(409, 'bet_context_invalid')
      stakeBoth(world, bet, 'bet_reaport')
      break
    }
    default:
      refuse(400, 'bet_action_invalid')
  }
  bet.fee_amount = bet.stake_each > 0 ? feeFor(bet.stake_each * 2) : 0
  bet.winner_payout = bet.stake_each > 0 ? bet.stake_each * 2 - bet.fee_amount : 0
}

// ---- wallet ----

export function walletOf(world: VantorWorld, userId: string): JsonMap {
  const reserved = [...world.bets.values()]
    .filter((bet) => bet.status === 'pending' && bet.requester_user_id === userId)
    .reduce((sum, bet) => sum + bet.amount_each, 0)
  const balance = world.balanceOf(userId)
  return { balance, balance_available: Math.max(0, balance - reserved), status: 'active', currency: 'ZEL' }
}

export function inventoryOf(world: VantorWorld, userId: string): JsonMap[] {
  return (world.inventories.get(userId) ?? []).map((entry) => {
    const item =
      [...VANTOR_STORE_ITEMS, ...VANTOR_GRANTED_ITEMS].find(
        (candidate) => candidate.item_key === entry.item_key,
      ) ?? {}
    return { ...item, ...entry, ownership_status: 'owned' }
  })
}
