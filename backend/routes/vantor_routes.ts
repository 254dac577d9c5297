import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { JsonMap } from '../content_store'
import type { BackendStore, UserRecord } from '../store'
import {
  VANTOR_BET_CONFIG,
  VANTOR_INVITE_TTL_MS,
  VANTOR_MAX_AMOUNT,
  VANTOR_MONOLITH_CATALOG,
  VANTOR_STORE_ITEMS,
  type VantorBetRecord,
  type VantorInviteRecord,
  type VantorMatchRecord,
  type VantorRoomRecord,
  type VantorWorld,
  vantorWorldOf,
} from '../vantor_store'
import { bodyOf, queryLimit, queryText, signedIn } from './route_kit'

// The game's routes under "/vantor/". Every id in a path or body must be one plain segment, amounts
// are bounded integers, texts have bounded lengths, and a player reaches only the activities, bets,
// rooms and transfers they take part in: anyone else gets 403.

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/
const TEXT_MAX = 500
const SHORT_TEXT_MAX = 64
const MODES: ReadonlySet<string> = new Set(['duel', 'lan', 'squad', 'raid', 'tournament'])
const MAX_PLAYERS: Readonly<Record<string, number>> = { duel: 2, lan: 8, squad: 8, raid: 8, tournament: 2 }
const DUEL_CONDITIONS: ReadonlySet<string> = new Set(['elimination', 'objective'])
const PRESENCE_STATUSES: ReadonlySet<string> = new Set(['online', 'match', 'combat'])
const JOINED: ReadonlySet<string> = new Set(['joined', 'ready', 'active'])
const CLOSED_STATUSES: ReadonlySet<string> = new Set(['abandoned', 'cancelled', 'finished'])
const TIMED_REQUESTS_KEPT = 1000
const RESULT_ACTIONS = ['view_result', 'select_mode', 'create_activity', 'disconnect']

/** A refusal with its error code; `message` and `details` go into the reply when set. */
class VantorFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly text?: string,
    readonly details?: JsonMap,
  ) {
    super(code)
  }
}

const refuse = (status: number, code: string, text?: string, details?: JsonMap): never => {
  throw new VantorFailure(status, code, text, details)
}
const notYours = (): never => refuse(403, 'forbidden', 'No participas en esta actividad VANTOR.')

type Handler = (context: {
  world: VantorWorld
  user: UserRecord
  body: JsonMap
  request: FastifyRequest
}) => unknown

export function registerVantorRoutes(app: FastifyInstance, store: BackendStore): void {
  app.register(async (scope) => {
    // The times at which each game request came and was answered, for tests of request order and
    // poll periods; kept only where the backend keeps a request log (tests, a developer's setting).
    if (store.requestRecorder.mode !== 'off') {
      const arrivals = new WeakMap<FastifyRequest, { at: number; seq: number }>()
      scope.addHook('onRequest', async (request) => {
        arrivals.set(request, { at: store.now(), seq: vantorWorldOf(store).nextSeq() })
      })
      scope.addHook('onResponse', async (request) => {
        const world = vantorWorldOf(store)
        const arrival = arrivals.get(request)
        if (arrival === undefined) return
        world.timedRequests.push({
          method: request.method,
          url: request.url,
          receivedAt: arrival.at,
          receivedSeq: arrival.seq,
          answeredAt: store.now(),
          answeredSeq: world.nextSeq(),
        })
        if (world.timedRequests.length > TIMED_REQUESTS_KEPT) world.timedRequests.shift()
      })
    }
    registerRoutes(scope, store)
  })
}

function registerRoutes(app: FastifyInstance, store: BackendStore): void {
  const route = (method: 'GET' | 'POST' | 'PATCH', url: string, handler: Handler) => {
    app.route({
      method,
      url,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const user = signedIn(store, request, reply)
        if (!user) return reply
        const world = vantorWorldOf(store)
        const forced = world.forcedReplies.get(request.url.split('?')[0] ?? '')
        if (forced) {
          if (typeof forced.body === 'string') reply.type('application/json; charset=utf-8')
          return reply.code(forced.status).send(forced.body)
        }
        try {
          const result = await handler({ world, user, body: bodyOf(request), request })
          return result ?? { ok: true }
        } catch (error) {
          if (!(error instanceof VantorFailure)) throw error
          const payload: JsonMap = { error: error.code }
          if (error.text !== undefined) payload.message = error.text
          if (error.details !== undefined) payload.details = error.details
          return reply.code(error.status).send(payload)
        }
      },
    })
  }

  // ---- bootstrap, presence, store and wallet ----

  route('GET', '/vantor/bootstrap', ({ world, user }) => {
    const coin: JsonMap = { enabled: world.coinEnabled, metadata: { name: 'Zel Coin' }, error: '' }
    if (world.bootstrapCarriesCoinData) {
      coin.wallet = walletOf(world, user.id)
      coin.store_items = [...VANTOR_STORE_ITEMS]
      coin.inventory = inventoryOf(world, user.id)
    }
    return {
      user: world.userCard(user.id),
      vantor: { status: 'ready', contracts: world.contracts },
      coin,
    }
  })

  route('POST', '/vantor/presence', ({ world, user, body }) => {
    const status = boundedText(body.status, SHORT_TEXT_MAX)
    if (!PRESENCE_STATUSES.has(status)) refuse(400, 'presence_status_invalid')
    const presence = {
      status,
      match_id: optionalId(body.match_id),
      match_mode: boundedText(body.match_mode ?? '', SHORT_TEXT_MAX),
      ruleset: boundedText(body.ruleset ?? '', SHORT_TEXT_MAX),
      updated_at: world.nowIso(),
    }
    world.presence.set(user.id, presence)
    return { presence }
  })

  route('GET', '/vantor/online/status', ({ world, user }) => ({
    online: true,
    presence: world.presence.get(user.id) ?? { status: 'online' },
    players_online: world.presence.size,
  }))

  route('GET', '/vantor/store/items', () => ({ items: [...VANTOR_STORE_ITEMS] }))
  route('GET', '/vantor/monoliths', () => ({ items: [...VANTOR_MONOLITH_CATALOG] }))
  route('GET', '/vantor/inventory', ({ world, user }) => ({ items: inventoryOf(world, user.id) }))
  route('GET', '/vantor/wallet', ({ world, user }) => ({ wallet: walletOf(world, user.id) }))
  route('GET', '/vantor/ledger', ({ world, user, request }) => ({
    entries: (world.ledgers.get(user.id) ?? []).slice(0, queryLimit(request, 20, 50)),
  }))

  route('POST', '/vantor/store/purchase', ({ world, user, body }) => {
    requireCoin(world)
    const itemKey = boundedText(body.item_key, SHORT_TEXT_MAX)
    const item = VANTOR_STORE_ITEMS.find((candidate) => candidate.item_key === itemKey)
    if (item === undefined) return refuse(404, 'item_not_found', 'Ese objeto no existe en la tienda.')
    const owned = world.inventories.get(user.id) ?? []
    if (owned.some((entry) => entry.item_key === itemKey))
      refuse(409, 'item_already_owned', 'Ya tienes este objeto.')
    const price = Number(item.price)
    if (world.balanceOf(user.id) < price) refuse(409, 'insufficient_balance')
    world.book(user.id, -price, 'store_purchase', itemKey)
    owned.push({
      ownership_id: world.nextId('o'),
      item_key: itemKey,
      equipped: false,
      slot: String(item.slot),
    })
    world.inventories.set(user.id, owned)
    return { items: inventoryOf(world, user.id) }
  })

  route('POST', '/vantor/inventory/equip', ({ world, user, body }) => {
    const owned = world.inventories.get(user.id) ?? []
    const ownershipId = optionalId(body.ownership_id)
    const itemKey = boundedText(body.item_key ?? '', SHORT_TEXT_MAX)
    const entry = owned.find((candidate) =>
      ownershipId !== '' ? candidate.ownership_id === ownershipId : candidate.item_key === itemKey,
    )
    if (entry === undefined) return refuse(404, 'item_not_owned', 'No tienes ese objeto.')
    for (const other of owned) if (other.slot === entry.slot) other.equipped = other === entry
    return { items: inventoryOf(world, user.id) }
  })

  // ---- links and participation ----

  route('GET', '/vantor/links/current', ({ world, user }) => {
    const link = world.links.get(user.id)
    return { link: link?.status === 'active' ? link : null }
  })

  route('POST', '/vantor/links', ({ world, user, body }) => {
    const name = boundedText(body.name ?? 'Vínculo VANTOR', SHORT_TEXT_MAX) || 'Vínculo VANTOR'
    const current = world.links.get(user.id)
    if (current?.status === 'active') return { link: current }
    const link = { id: world.nextId('k'), status: 'active', name, created_at: world.nowIso() }
    world.links.set(user.id, link)
    return { link }
  })

  route('POST', '/vantor/links/:linkId/leave', ({ world, user, request }) => {
    const linkId = pathId(request, 'linkId')
    const link = world.links.get(user.id)
    if (link === undefined || link.id !== linkId) return notYours()
    if (userMatches(world, user.id).some((match) => !CLOSED_STATUSES.has(match.status)))
      refuse(409, 'active_mode_requires_leave')
    link.status = 'left'
    return { membership: { link_id: link.id, user_id: user.id, status: 'left', left_at: world.nowIso() } }
  })

  route('POST', '/vantor/participation/availability', ({ world, body }) => {
    const ids = Array.isArray(body.user_ids) ? body.user_ids.slice(0, 50) : refuse(400, 'user_ids_invalid')
    return {
      availability: ids.map((raw) => {
        const id = typeof raw === 'string' && ID_PATTERN.test(raw) ? raw : ''
        const known = id !== '' && world.user(id) !== undefined && world.links.get(id)?.status === 'active'
        const busy = known && userMatches(world, id).some((match) => match.status === 'active')
        const availability = !known ? 'offline' : busy ? 'reserved' : 'available'
        return { user_id: id, availability, can_reserve: availability === 'available' }
      }),
    }
  })

  // ---- matches ----

  route('GET', '/vantor/matches', ({ world, user, request }) => ({
    matches: userMatches(world, user.id)
      .slice(0, queryLimit(request, 5, 50))
      .map((match) => matchView(world, match)),
  }))

  route('GET', '/vantor/match-history', ({ world, user, request }) => ({
    matches: userMatches(world, user.id)
      .filter((match) => CLOSED_STATUSES.has(match.status))
      .slice(0, queryLimit(request, 12, 50))
      .map((match) => matchView(world, match)),
  }))

  route('GET', '/vantor/matches/:matchId', ({ world, user, request }) => ({
    match: matchView(world, playerMatch(world, user, request)),
  }))

  route('GET', '/vantor/matches/:matchId/events', ({ world, user, request }) => {
    const match = playerMatch(world, user, request)
    const events = world.events.get(match.id) ?? []
    const after = queryText(request, 'after')
    const start = after === '' ? 0 : events.findIndex((event) => event.id === after) + 1
    return { events: events.slice(start, start + queryLimit(request, 30, 100)) }
  })

  route('POST', '/vantor/arena-free/activity', ({ world, user }) => {
    if (world.links.get(user.id)?.status !== 'active') refuse(409, 'arena_free_link_required')
    if (userMatches(world, user.id).some((match) => match.status === 'active'))
      refuse(409, 'user_active_match')
    const now = world.nowIso()
    const match: VantorMatchRecord = {
      id: world.nextId('m'),
      mode: 'lan',
      status: 'pending',
      created_by_user_id: user.id,
      players: [{ user_id: user.id, status: 'joined', role: 'creator', joined_at: now, ready_at: '' }],
      metadata: { source: 'arena_free' },
      refund_requests: [],
      winner_user_id: '',
      created_at: now,
      updated_at: now,
      ended_at: '',
      arenaFree: true,
    }
    world.matches.set(match.id, match)
    world.addEvent(match, user.id, 'player.joined')
    return { match: matchView(world, match) }
  })

  route('POST', '/vantor/matches/:matchId/abandon', ({ world, user, body, request }) => {
    const match = playerMatch(world, user, request)
    const reason = boundedText(body.reason ?? 'leave_activity', SHORT_TEXT_MAX) || 'leave_activity'
    if (CLOSED_STATUSES.has(match.status)) return { match: matchView(world, match) }
    const player = playerOf(match, user.id)
    if (player) player.status = 'abandoned'
    match.status = 'abandoned'
    match.ended_at = world.nowIso()
    match.metadata = { ...match.metadata, reason, cancel_reason: reason }
    closeMatchEconomy(world, match)
    world.addEvent(match, user.id, 'player.abandoned', { reason })
    world.addEvent(match, user.id, 'match.abandoned', { reason })
    world.addEvent(match, user.id, 'match.post_combat')
    return { match: matchView(world, match) }
  })

  route('PATCH', '/vantor/matches/:matchId/mode', ({ world, user, body, request }) => {
    const match = playerMatch(world, user, request, 'match_mode_requires_participant')
    const mode = boundedText(body.mode, SHORT_TEXT_MAX).toLowerCase()
    if (!MODES.has(mode)) refuse(400, 'match_mode_invalid', 'Ese modo no existe en VANTOR.')
    if (match.arenaFree) refuse(409, 'arena_free_mode_locked')
    if (match.status !== 'pending' && match.status !== 'ready') refuse(409, 'match_mode_locked')
    if (match.players.some((player) => player.status === 'ready'))
      refuse(409, 'match_mode_locked_by_ready_player')
    if (
      match.players.filter((player) => player.status !== 'invite_rejected').length > (MAX_PLAYERS[mode] ?? 2)
    )
      refuse(409, 'match_full')
    match.mode = mode
    world.addEvent(match, user.id, 'activity.mode_changed', { mode })
    return { match: matchView(world, match) }
  })

  route('POST', '/vantor/matches/:matchId/duel-win-condition', ({ world, user, body, request }) => {
    const match = playerMatch(world, user, request)
    if (match.created_by_user_id !== user.id) refuse(403, 'duel_win_condition_requires_creator')
    if (match.status !== 'pending' && match.status !== 'ready') refuse(409, 'duel_win_condition_locked')
    const condition = boundedText(body.condition, SHORT_TEXT_MAX)
    if (!DUEL_CONDITIONS.has(condition)) refuse(400, 'duel_win_condition_invalid')
    if (match.metadata.duel_win_condition !== condition) {
      match.metadata = { ...match.metadata, duel_win_condition: condition }
      // A changed condition must be confirmed again by everyone who was ready.
      for (const player of match.players) if (player.status === 'ready') player.status = 'joined'
      match.status = 'pending'
      world.addEvent(match, user.id, 'activity.condition_changed', { condition })
    }
    return { match: matchView(world, match) }
  })

  route('POST', '/vantor/matches/:matchId/ready', ({ world, user, body, request }) => {
    const match = playerMatch(world, user, request)
    if (match.status !== 'pending' && match.status !== 'ready') refuse(409, 'match_not_startable')
    if (Object.hasOwn(body, 'duel_win_condition')) {
      const condition = boundedText(body.duel_win_condition, SHORT_TEXT_MAX)
      if (condition !== '' && condition !== match.metadata.duel_win_condition)
        refuse(409, 'duel_win_condition_changed')
    }
    const player = joinedPlayer(match, user.id)
    if (player.status !== 'ready') {
      player.status = 'ready'
      player.ready_at = world.nowIso()
      world.addEvent(match, user.id, 'player.ready')
      const joined = match.players.filter((candidate) => JOINED.has(candidate.status))
      if (joined.length >= 2 && joined.every((candidate) => candidate.status === 'ready')) {
        match.status = 'ready'
        world.addEvent(match, user.id, 'activity.ready')
      }
    }
    return { match: matchView(world, match) }
  })

  route('POST', '/vantor/matches/:matchId/start', ({ world, user, request }) => {
    const match = playerMatch(world, user, request)
    if (match.status !== 'pending' && match.status !== 'ready') refuse(409, 'match_not_startable')
    if (joinedPlayer(match, user.id).status !== 'ready') refuse(409, 'player_not_ready')
    const joined = match.players.filter((candidate) => JOINED.has(candidate.status))
    if (joined.length < 2 || !joined.every((candidate) => candidate.status === 'ready'))
      refuse(409, 'match_requires_two_ready_players')
    match.status = 'active'
    for (const player of joined) player.status = 'active'
    world.addEvent(match, user.id, 'match.started')
    return { match: matchView(world, match) }
  })

  route('POST', '/vantor/matches/:matchId/leave-result', ({ world, user, request }) => {
    const match = playerMatch(world, user, request)
    if (!CLOSED_STATUSES.has(match.status)) refuse(409, 'match_result_not_available')
    const player = playerOf(match, user.id) ?? refuse(403, 'match_leave_requires_participant')
    if (player.status === 'finished' || player.status === 'left') refuse(409, 'player_already_left')
    player.status = 'finished'
    world.addEvent(match, user.id, 'player.left_result')
    return { match: matchView(world, match) }
  })

  // ---- invites ----

  route('GET', '/vantor/invites', ({ world, user, request }) => {
    const now = world.store.now()
    const mine = [...world.invites.values()]
      .filter((invite) => invite.from_user_id === user.id || invite.to_user_id === user.id)
      .filter((invite) => invite.status === 'pending')
    for (const invite of mine) expireIfDue(world, invite, now)
    return {
      invites: mine
        .filter((invite) => invite.status === 'pending')
        .reverse()
        .slice(0, queryLimit(request, 20, 50))
        .map((invite) => inviteView(world, invite)),
    }
  })

  route('POST', '/vantor/invites', ({ world, user, body }) => {
    const metadata = isMap(body.metadata) ? body.metadata : {}
    const intent = boundedText(metadata.intent ?? '', SHORT_TEXT_MAX)
    const target = inviteTarget(world, body)
    if (target.id === user.id) refuse(400, 'friend_invalid')
    if (intent === 'duel_link') return { invite: inviteView(world, createLinkInvite(world, user, target)) }
    if (intent === 'arena_free')
      return { invite: inviteView(world, createMatchInvite(world, user, target, body)) }
    if (intent === 'rematch')
      return { invite: inviteView(world, createRematchInvite(world, user, target, body)) }
    return refuse(400, 'invite_intent_invalid')
  })

  route('POST', '/vantor/invites/:inviteId/respond', ({ world, user, body, request }) => {
    const invite = world.invites.get(pathId(request, 'inviteId')) ?? refuse(404, 'invite_not_found')
    if (invite.to_user_id !== user.id && invite.from_user_id !== user.id) return notYours()
    if (invite.to_user_id !== user.id)
      refuse(403, 'invite_not_addressed', 'Solo el invitado puede responder.')
    const action = boundedText(body.action, SHORT_TEXT_MAX)
    if (action !== 'accept' && action !== 'reject') refuse(400, 'invite_action_invalid')
    expireIfDue(world, invite, world.store.now())
    if (invite.status !== 'pending') {
      refuse(409, 'invite_not_pending', undefined, {
        invite_status: invite.status,
        invite_expired: invite.status === 'expired',
      })
    }
    respond(world, user, invite, action === 'accept')
    return { invite: inviteView(world, invite) }
  })

  // ---- monolith rooms ----

  route('GET', '/vantor/monolith/room', ({ world, user }) => {
    const room = currentRoom(world, user.id)
    return { room: room === undefined ? null : roomView(world, room) }
  })

  route('POST', '/vantor/monolith/rooms/:roomId/mode', ({ world, user, body, request }) => {
    const room = memberRoom(world, user, request)
    if (boundedText(body.mode, SHORT_TEXT_MAX) !== 'duel') refuse(400, 'monolith_mode_required')
    if (!roomAllows(world, room, 'select_mode')) refuse(409, 'monolith_room_not_selectable')
    room.selected_mode = 'duel'
    room.activity_match_id = roomActivityClosed(world, room) ? '' : room.activity_match_id
    return { room: roomView(world, room) }
  })

  route('POST', '/vantor/monolith/rooms/:roomId/activity', ({ world, user, request }) => {
    const room = memberRoom(world, user, request)
    if (room.selected_mode === '') refuse(409, 'monolith_mode_required')
    if (room.activity_match_id !== '' && !roomActivityClosed(world, room))
      refuse(409, 'monolith_activity_already_created')
    return { match: matchView(world, world.createRoomActivity(room, user.id)) }
  })

  route('POST', '/vantor/monolith/rooms/:roomId/disconnect', ({ world, user, request }) => {
    const room = memberRoom(world, user, request)
    if (room.activity_match_id !== '' && !roomActivityClosed(world, room))
      refuse(409, 'monolith_activity_must_be_abandoned')
    room.status = 'closed'
    return { room: roomView(world, room) }
  })

  route('GET', '/vantor/monolith/rooms/:roomId/messages', ({ world, user, request }) => ({
    messages: [...memberRoom(world, user, request, 'match_chat_requires_participant').messages],
  }))

  route('POST', '/vantor/monolith/rooms/:roomId/messages', ({ world, user, body, request }) => {
    const room = memberRoom(world, user, request, 'match_chat_requires_participant')
    const message = typeof body.message === 'string' ? body.message.trim() : ''
    if (message === '') refuse(400, 'chat_message_empty')
    if (message.length > TEXT_MAX) refuse(400, 'chat_message_too_long')
    return { message: world.addRoomMessage(room, user.id, message) }
  })

  // ---- bets ----

  route('GET', '/vantor/bets/config', ({ world }) => ({
    enabled: world.betsEnabled && world.coinEnabled,
    ...VANTOR_BET_CONFIG,
    region_policy: { message: '' },
  }))

  route('GET', '/vantor/bets', ({ world, user, request }) => {
    const match = playerMatchById(world, user, queryText(request, 'match_id'))
    const peerId = queryText(request, 'peer_user_id')
    if (!ID_PATTERN.test(peerId) || playerOf(match, peerId) === undefined) refuse(400, 'bet_context_invalid')
    const bets = betsBetween(world, match.id, user.id, peerId)
    const reply: JsonMap = { bet: bets.at(-1) ?? null }
    const previous = previousBetAmount(world, match, user.id, peerId)
    if (previous !== undefined) reply.rematch_amount_each = previous
    return reply
  })

  route('POST', '/vantor/bets/request', ({ world, user, body }) => {
    requireBets(world)
    const { match, peerId } = betContext(world, user, body)
    const amount = boundedAmount(body.amount)
    if (amount < VANTOR_BET_CONFIG.min_amount) refuse(400, 'amount_invalid')
    const open = betsBetween(world, match.id, user.id, peerId).find(
      (bet) => bet.status === 'pending' || bet.status === 'funded',
    )
    if (open !== undefined) refuse(409, 'bet_not_pending')
    if (world.balanceOf(user.id) < amount) refuse(409, 'insufficient_balance')
    const bet: VantorBetRecord = {
      id: world.nextId('b'),
      match_id: match.id,
      requester_user_id: user.id,
      opponent_user_id: peerId,
      amount_each: amount,
      stake_each: 0,
      fee_amount: 0,
      winner_payout: 0,
      status: 'pending',
      winner_user_id: '',
      loser_user_id: '',
      created_at: world.nowIso(),
    }
    world.bets.set(bet.id, bet)
    world.addEvent(match, user.id, 'bet.requested', { bet_id: bet.id, amount_each: amount })
    return { bet }
  })

  route('POST', '/vantor/bets/:betId/:action', ({ world, user, body, request }) => {
    requireBets(world)
    const bet = world.bets.get(pathId(request, 'betId')) ?? refuse(404, 'bet_not_found')
    if (bet.requester_user_id !== user.id && bet.opponent_user_id !== user.id) return notYours()
    const { match } = betContext(world, user, body)
    if (match.id !== bet.match_id) refuse(400, 'bet_context_invalid')
    const action = pathId(request, 'action')
    runBetAction(world, user, match, bet, action)
    world.addEvent(match, user.id, `bet.${action}`, { bet_id: bet.id })
    return { bet }
  })

  // ---- wallet transfers and refunds ----

  route('GET', '/vantor/wallet/transfers', ({ world, user, request }) => ({
    transfers: [...world.transfers.values()]
      .filter((transfer) => transfer.payer_user_id === user.id || transfer.receiver_user_id === user.id)
      .reverse()
      .slice(0, queryLimit(request, 12, 50)),
  }))

  route('POST', '/vantor/wallet/transfers/request', ({ world, user, body }) => {
    requireCoin(world)
    const friendId = typeof body.friend_user_id === 'string' ? body.friend_user_id.trim() : ''
    if (!ID_PATTERN.test(friendId) || world.user(friendId) === undefined) refuse(400, 'friend_invalid')
    if (friendId === user.id) refuse(400, 'transfer_self_not_allowed')
    if (!world.store.content.areFriends(user.id, friendId)) refuse(403, 'wallet_transfer_requires_friend')
    const amount = boundedAmount(body.amount)
    if (amount > world.balanceOf(friendId)) refuse(409, 'coin_risk_transfer_wallet_percent')
    const pending = [...world.transfers.values()].some(
      (transfer) =>
        transfer.status === 'pending' &&
        [transfer.payer_user_id, transfer.receiver_user_id].includes(user.id) &&
        [transfer.payer_user_id, transfer.receiver_user_id].includes(friendId),
    )
    if (pending) refuse(409, 'transfer_already_exists')
    const now = world.nowIso()
    const transfer = {
      id: world.nextId('t'),
      requester_user_id: user.id,
      payer_user_id: friendId,
      receiver_user_id: user.id,
      amount,
      status: 'pending',
      metadata: {},
      created_at: now,
      updated_at: now,
      expires_at: world.nowIso(VANTOR_INVITE_TTL_MS),
    }
    world.transfers.set(transfer.id, transfer)
    return { transfer }
  })

  route('POST', '/vantor/wallet/transfers/:transferId/:action', ({ world, user, request }) => {
    const transfer = world.transfers.get(pathId(request, 'transferId')) ?? refuse(404, 'transfer_not_found')
    if (transfer.payer_user_id !== user.id && transfer.receiver_user_id !== user.id) return notYours()
    const action = pathId(request, 'action')
    if (action !== 'accept' && action !== 'reject') refuse(400, 'transfer_action_invalid')
    if (transfer.status !== 'pending') refuse(409, 'transfer_not_pending')
    if (action === 'accept') {
      if (transfer.payer_user_id !== user.id) refuse(403, 'transfer_actor_must_be_payer')
      if (world.balanceOf(user.id) < transfer.amount) refuse(409, 'insufficient_balance')
      world.book(transfer.payer_user_id, -transfer.amount, 'transfer_out', transfer.id)
      world.book(transfer.receiver_user_id, transfer.amount, 'transfer_in', transfer.id)
      transfer.status = 'completed'
    } else {
      transfer.status = 'rejected'
    }
    transfer.updated_at = world.nowIso()
    return { transfer }
  })

  route('POST', '/vantor/refund-requests', ({ world, user, body }) => {
    const match = playerMatchById(world, user, typeof body.match_id === 'string' ? body.match_id : '')
    const betId = optionalId(body.bet_id)
    if (betId !== '' && world.bets.get(betId)?.match_id !== match.id) refuse(400, 'bet_not_found')
    const reason = boundedText(body.reason, TEXT_MAX)
    if (reason === '') refuse(400, 'refund_reason_required', 'Explica el motivo del reembolso.')
    const files = Array.isArray(body.evidence_files) ? body.evidence_files.filter(isMap).slice(0, 5) : []
    const refund = {
      id: world.nextId('q'),
      match_id: match.id,
      bet_id: betId,
      reason,
      evidence_files: files,
      status: 'pending',
      created_at: world.nowIso(),
    }
    match.refund_requests.push(refund)
    return { request: refund }
  })
}

// ---- reading requests ----

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A text value trimmed, refused when longer than `max`; '' for anything that is not a text. */
function boundedText(value: unknown, max: number): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text.length > max) refuse(400, 'text_too_long', 'El texto es demasiado largo.')
  return text
}

/** An id that must be one plain segment when given; '' when absent or empty. */
function optionalId(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text !== '' && !ID_PATTERN.test(text)) refuse(400, 'id_invalid', 'Identificador invalido.')
  return text
}

/** A path parameter as one plain segment: ids with "/", "." or anything unusual are refused. */
function pathId(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, unknown>)[name]
  if (typeof value !== 'string' || !ID_PATTERN.test(value))
    refuse(400, 'id_invalid', 'Identificador invalido.')
  return value as string
}

/** A whole number of Zel from 1 to the cap, written as a JSON integer. */
function boundedAmount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1 || value > VANTOR_MAX_AMOUNT)
    refuse(400, 'amount_invalid')
  return value as number
}

function requireCoin(world: VantorWorld): void {
  if (!world.coinEnabled) refuse(503, 'coin_unavailable')
}

function requireBets(world: VantorWorld): void {
  requireCoin(world)
  if (!world.betsEnabled) refuse(503, 'coin_unavailable')
}

// ---- matches ----

function userMatches(world: VantorWorld, userId: string): VantorMatchRecord[] {
  return [...world.matches.values()]
    .filter((match) => match.players.some((player) => player.user_id === userId))
    .sort(
      (a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id, 'en', { numeric: true }),
    )
}

function playerOf(match: VantorMatchRecord, userId: string) {
  return match.players.find((player) => player.user_id === userId)
}

function playerMatchById(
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
function playerMatch(world: VantorWorld, user: UserRecord, request: FastifyRequest, code?: string) {
  return playerMatchById(world, user, pathId(request, 'matchId'), code)
}

/** The user's player in the match, who must have joined it. */
function joinedPlayer(match: VantorMatchRecord, userId: string) {
  const player = playerOf(match, userId)
  if (player === undefined || !JOINED.has(player.status)) return refuse(409, 'player_not_ready')
  return player
}

function matchView(world: VantorWorld, match: VantorMatchRecord): JsonMap {
  const { arenaFree: _arenaFree, ...fields } = match
  const closed = CLOSED_STATUSES.has(match.status)
  const bets = [...world.bets.values()].filter((bet) => bet.match_id === match.id)
  return {
    ...fields,
    flow_state: closed ? 'post_combat' : match.status === 'active' ? 'active' : 'preparation',
    players: match.players.map((player) => ({ ...player, user: world.userCard(player.user_id) })),
    economy_detail: closed ? { has_bet: bets.length > 0, bet: bets.at(-1) ?? {} } : {},
  }
}

/** Closing a match cancels its pending bets and gives funded stakes back. */
function closeMatchEconomy(world: VantorWorld, match: VantorMatchRecord): void {
  for (const bet of world.bets.values()) {
    if (bet.match_id !== match.id) continue
    if (bet.status === 'funded') {
      world.book(bet.requester_user_id, bet.stake_each, 'bet_refund', bet.id)
      world.book(bet.opponent_user_id, bet.stake_each, 'bet_refund', bet.id)
      bet.status = 'cancelled'
    } else if (bet.status === 'pending') {
      bet.status = 'cancelled'
    }
  }
  const room = [...world.rooms.values()].find((candidate) => candidate.activity_match_id === match.id)
  if (room !== undefined) room.selected_mode = room.selected_mode || 'duel'
}

// ---- invites ----

function inviteView(world: VantorWorld, invite: VantorInviteRecord): JsonMap {
  return {
    ...invite,
    from_user: world.userCard(invite.from_user_id),
    to_user: world.userCard(invite.to_user_id),
  }
}

function expireIfDue(world: VantorWorld, invite: VantorInviteRecord, now: number): void {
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

function inviteTarget(world: VantorWorld, body: JsonMap): UserRecord {
  const toUserId = optionalId(body.to_user_id)
  const nickname = boundedText(body.nickname ?? '', SHORT_TEXT_MAX).replace(/^@/, '')
  const target =
    toUserId !== '' ? world.user(toUserId) : nickname !== '' ? world.store.findUser(nickname) : undefined
  return target ?? refuse(404, 'invitee_vantor_link_required')
}

function pendingInviteBetween(world: VantorWorld, fromId: string, toId: string, matchId: string) {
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

function newInvite(
  world: VantorWorld,
  from: UserRecord,
  to: UserRecord,
  matchId: string,
  metadata: JsonMap,
  ttlMs: number | null,
): VantorInviteRecord {
  if (pendingInviteBetween(world, from.id, to.id, matchId) !== undefined)
    refuse(409, 'invite_already_pending')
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

function createLinkInvite(world: VantorWorld, user: UserRecord, target: UserRecord): VantorInviteRecord {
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

function createMatchInvite(world: VantorWorld, user: UserRecord, target: UserRecord, body: JsonMap) {
  const match = playerMatchById(world, user, typeof body.match_id === 'string' ? body.match_id : '')
  if (match.status !== 'pending' && match.status !== 'ready') refuse(409, 'match_not_invitable')
  const existing = playerOf(match, target.id)
  if (existing !== undefined && JOINED.has(existing.status)) refuse(409, 'target_already_joined_match')
  if (userMatches(world, target.id).some((other) => other.status === 'active'))
    refuse(409, 'target_user_busy')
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

function createRematchInvite(world: VantorWorld, user: UserRecord, target: UserRecord, body: JsonMap) {
  const match = playerMatchById(world, user, typeof body.match_id === 'string' ? body.match_id : '')
  if (!CLOSED_STATUSES.has(match.status)) refuse(409, 'match_result_not_available')
  if (playerOf(match, target.id) === undefined) refuse(400, 'friend_invalid')
  return newInvite(
    world,
    user,
    target,
    match.id,
    { intent: 'rematch', source: 'duel_rematch', source_match_id: match.id },
    null,
  )
}

function respond(world: VantorWorld, user: UserRecord, invite: VantorInviteRecord, accept: boolean): void {
  invite.status = accept ? 'accepted' : 'rejected'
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

function rematchFrom(world: VantorWorld, source: VantorMatchRecord, invite: VantorInviteRecord): void {
  const now = world.nowIso()
  const match: VantorMatchRecord = {
    id: world.nextId('m'),
    mode: source.mode,
    status: 'pending',
    created_by_user_id: invite.from_user_id,
    players: [
      { user_id: invite.from_user_id, status: 'joined', role: 'creator', joined_at: now, ready_at: '' },
      { user_id: invite.to_user_id, status: 'joined', role: 'opponent', joined_at: now, ready_at: '' },
    ],
    metadata: { ...source.metadata, intent: 'rematch', source_match_id: source.id },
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
}

// ---- rooms ----

function currentRoom(world: VantorWorld, userId: string): VantorRoomRecord | undefined {
  return [...world.rooms.values()].find(
    (room) =>
      room.status === 'active' && (room.created_by_user_id === userId || room.peer_user_id === userId),
  )
}

function memberRoom(world: VantorWorld, user: UserRecord, request: FastifyRequest, code = 'forbidden') {
  const id = pathId(request, 'roomId')
  const room = world.rooms.get(id)
  if (room === undefined || room.status !== 'active') return refuse(404, 'monolith_room_not_found')
  if (room.created_by_user_id !== user.id && room.peer_user_id !== user.id)
    return code === 'forbidden' ? notYours() : refuse(403, code)
  return room
}

function roomActivityClosed(world: VantorWorld, room: VantorRoomRecord): boolean {
  const match = world.matches.get(room.activity_match_id)
  return match === undefined || CLOSED_STATUSES.has(match.status)
}

function roomFlowState(world: VantorWorld, room: VantorRoomRecord): string {
  if (room.status === 'closed') return 'unlinked'
  const match = world.matches.get(room.activity_match_id)
  if (match === undefined) return room.selected_mode === '' ? 'linked_idle' : 'selecting_mode'
  if (CLOSED_STATUSES.has(match.status)) return 'result'
  return match.status === 'active' ? 'combat' : 'preparing'
}

function roomAllowedActions(flowState: string): string[] {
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

function roomAllows(world: VantorWorld, room: VantorRoomRecord, action: string): boolean {
  return roomAllowedActions(roomFlowState(world, room)).includes(action)
}

function roomView(world: VantorWorld, room: VantorRoomRecord): JsonMap {
  const { messages: _messages, ...fields } = room
  const flowState = roomFlowState(world, room)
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
function betContext(world: VantorWorld, user: UserRecord, body: JsonMap) {
  const match = playerMatchById(world, user, typeof body.match_id === 'string' ? body.match_id : '')
  const peerId = typeof body.peer_user_id === 'string' ? body.peer_user_id : ''
  const peer = ID_PATTERN.test(peerId) ? playerOf(match, peerId) : undefined
  const self = playerOf(match, user.id)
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

function betsBetween(world: VantorWorld, matchId: string, a: string, b: string): VantorBetRecord[] {
  return [...world.bets.values()].filter(
    (bet) =>
      bet.match_id === matchId &&
      [bet.requester_user_id, bet.opponent_user_id].includes(a) &&
      [bet.requester_user_id, bet.opponent_user_id].includes(b),
  )
}

/** The stake of the bet of the match this one is a rematch of, when there was one. */
function previousBetAmount(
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

function feeFor(pot: number): number {
  return pot > 0
    ? Math.max(VANTOR_BET_CONFIG.min_fee, Math.trunc((pot * VANTOR_BET_CONFIG.fee_bps) / 10000))
    : 0
}

/** Both players put the agreed amount in once more; refused whole when either cannot. */
function stakeBoth(world: VantorWorld, bet: VantorBetRecord, txType: string): void {
  const payers = [bet.requester_user_id, bet.opponent_user_id]
  if (payers.some((userId) => world.balanceOf(userId) < bet.amount_each)) refuse(409, 'insufficient_balance')
  for (const userId of payers) world.book(userId, -bet.amount_each, txType, bet.id)
  bet.stake_each += bet.amount_each
  bet.status = 'funded'
}

function runBetAction(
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

function walletOf(world: VantorWorld, userId: string): JsonMap {
  const reserved = [...world.bets.values()]
    .filter((bet) => bet.status === 'pending' && bet.requester_user_id === userId)
    .reduce((sum, bet) => sum + bet.amount_each, 0)
  const balance = world.balanceOf(userId)
  return { balance, balance_available: Math.max(0, balance - reserved), status: 'active', currency: 'ZEL' }
}

function inventoryOf(world: VantorWorld, userId: string): JsonMap[] {
  return (world.inventories.get(userId) ?? []).map((entry) => {
    const item = VANTOR_STORE_ITEMS.find((candidate) => candidate.item_key === entry.item_key) ?? {}
    return { ...item, ...entry, ownership_status: 'owned' }
  })
}
