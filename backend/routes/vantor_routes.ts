import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { JsonMap } from '../content_store'
import { ACCESS_COOKIE } from '../session_cookies'
import type { BackendStore, UserRecord } from '../store'
import {
  betContext,
  betsBetween,
  boundedAmount,
  boundedText,
  CLOSED_STATUSES,
  closeMatchEconomy,
  createLinkInvite,
  createMatchInvite,
  createRematchInvite,
  currentRoom,
  DUEL_CONDITIONS,
  expireIfDue,
  ID_PATTERN,
  inventoryOf,
  inviteTarget,
  inviteView,
  isMap,
  JOINED,
  joinedPlayer,
  MAX_PLAYERS,
  MODES,
  matchView,
  memberRoom,
  notYours,
  optionalId,
  PRESENCE_STATUSES,
  pathId,
  playerMatch,
  playerMatchById,
  playerOf,
  previousBetAmount,
  refuse,
  requireActivityRoom,
  requireBets,
  requireCoin,
  respond,
  roomActivityClosed,
  roomAllows,
  roomView,
  runBetAction,
  SHORT_TEXT_MAX,
  TEXT_MAX,
  userMatches,
  VantorFailure,
  walletOf,
} from '../vantor_rules'
import {
  VANTOR_BET_CONFIG,
  VANTOR_INVITE_TTL_MS,
  VANTOR_MONOLITH_CATALOG,
  VANTOR_STORE_ITEMS,
  type VantorBetRecord,
  type VantorMatchRecord,
  type VantorWorld,
  vantorWorldOf,
} from '../vantor_store'
import { bodyOf, queryLimit, queryText, signedIn } from './route_kit'

// The game's routes under "/vantor/". Every id in a path or body must be one plain segment, amounts
// are bounded integers, texts have bounded lengths, and a player reaches only the activities, bets,
// rooms and transfers they take part in: anyone else gets 403.

const TIMED_REQUESTS_KEPT = 1000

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
  // A block between two players reaches the game too: neither can invite, bet with, ask coins of
  // or write to the other, and what waited between them is gone from both views.
  const blocked = (a: string, b: string) => store.content.isBlockedBetween(a, b)
  const route = (method: 'GET' | 'POST' | 'PATCH', url: string, handler: Handler) => {
    app.route({
      method,
      url,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        // The game's own session code, which its client tells from every other failure.
        if (store.userForAccess(request.cookies[ACCESS_COOKIE]) === undefined)
          return reply.code(401).send({ error: 'sesion expirada' })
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
    requireActivityRoom(world, user.id)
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
      .filter((invite) => !blocked(invite.from_user_id, invite.to_user_id))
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
    // Answered as for an account the game does not know.
    if (blocked(user.id, target.id)) refuse(404, 'invitee_vantor_link_required')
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
    if (blocked(invite.from_user_id, invite.to_user_id)) refuse(404, 'invite_not_found')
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
    requireActivityRoom(world, user.id)
    return { match: matchView(world, world.createRoomActivity(room, user.id)) }
  })

  route('POST', '/vantor/monolith/rooms/:roomId/disconnect', ({ world, user, request }) => {
    const room = memberRoom(world, user, request)
    if (room.activity_match_id !== '' && !roomActivityClosed(world, room))
      refuse(409, 'monolith_activity_must_be_abandoned')
    room.status = 'closed'
    return { room: roomView(world, room) }
  })

  // The room's chat, as for someone outside the room when a block stands between its two players.
  const chatRoom = (world: VantorWorld, user: UserRecord, request: FastifyRequest) => {
    const room = memberRoom(world, user, request, 'match_chat_requires_participant')
    if (blocked(room.created_by_user_id, room.peer_user_id)) refuse(403, 'match_chat_requires_participant')
    return room
  }

  route('GET', '/vantor/monolith/rooms/:roomId/messages', ({ world, user, request }) => ({
    messages: [...chatRoom(world, user, request).messages],
  }))

  route('POST', '/vantor/monolith/rooms/:roomId/messages', ({ world, user, body, request }) => {
    const room = chatRoom(world, user, request)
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
    const latest = bets.at(-1)
    const hidden = latest?.status === 'pending' && blocked(user.id, peerId)
    const reply: JsonMap = { bet: hidden ? null : (latest ?? null) }
    const previous = previousBetAmount(world, match, user.id, peerId)
    if (previous !== undefined) reply.rematch_amount_each = previous
    return reply
  })

  route('POST', '/vantor/bets/request', ({ world, user, body }) => {
    requireBets(world)
    const { match, peerId } = betContext(world, user, body)
    // Answered as for someone who is not the duel's other player.
    if (blocked(user.id, peerId)) refuse(409, 'bet_context_invalid')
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
    if (bet.status === 'pending' && blocked(bet.requester_user_id, bet.opponent_user_id))
      refuse(404, 'bet_not_found')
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
      .filter(
        (transfer) =>
          transfer.status !== 'pending' || !blocked(transfer.payer_user_id, transfer.receiver_user_id),
      )
      .reverse()
      .slice(0, queryLimit(request, 12, 50)),
  }))

  route('POST', '/vantor/wallet/transfers/request', ({ world, user, body }) => {
    requireCoin(world)
    const friendId = typeof body.friend_user_id === 'string' ? body.friend_user_id.trim() : ''
    if (!ID_PATTERN.test(friendId) || world.user(friendId) === undefined) refuse(400, 'friend_invalid')
    if (friendId === user.id) refuse(400, 'transfer_self_not_allowed')
    if (!world.store.content.areFriends(user.id, friendId) || blocked(user.id, friendId))
      refuse(403, 'wallet_transfer_requires_friend')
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
    if (transfer.status === 'pending' && blocked(transfer.payer_user_id, transfer.receiver_user_id))
      refuse(404, 'transfer_not_found')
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
