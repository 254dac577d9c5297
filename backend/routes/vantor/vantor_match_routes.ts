/*
 * Carries an activity from its lobby through play to the result screen, and serves the lists and
 * events that describe it. A match goes from pending to ready to active and then to a closed
 * status, while each seat in `players` has a status of its own that has to agree with it. The
 * steps check the match status first, change the shared record in place, log an event and answer
 * with `matchView`. Readiness ties them together: it locks the mode, is undone by a new win
 * condition, and is checked again at the start. Abandoning can close the match or, in a running
 * free arena, give up one seat.
 */
import { dropOldClosedFreeArenas } from '../../vantor_closed_matches'
import {
  boundedText,
  CLOSED_STATUSES,
  closeMatchEconomy,
  DUEL_CONDITIONS,
  forfeitStakes,
  JOINED,
  joinedPlayer,
  MAX_PLAYERS,
  MODES,
  matchView,
  playerMatch,
  playerOf,
  refuse,
  requireActivityRoom,
  SHORT_TEXT_MAX,
  userMatches,
} from '../../vantor_rules'
import type { VantorMatchRecord } from '../../vantor_store'
import { queryLimit, queryText } from '../route_kit'
import type { VantorRoute, VantorRouteContext } from './vantor_route_kit'

// The game's activity routes: lists, events, the free arena and each step of an activity.

export function registerVantorMatchRoutes(route: VantorRoute): void {
  route('GET', '/vantor/matches', matches)
  route('GET', '/vantor/match-history', matchHistory)
  route('GET', '/vantor/matches/:matchId', matchDetails)
  route('GET', '/vantor/matches/:matchId/events', matchEvents)
  route('POST', '/vantor/arena-free/activity', createArenaFreeActivity)
  route('POST', '/vantor/matches/:matchId/abandon', abandonMatch)
  route('PATCH', '/vantor/matches/:matchId/mode', updateMatchMode)
  route('POST', '/vantor/matches/:matchId/duel-win-condition', setDuelWinCondition)
  route('POST', '/vantor/matches/:matchId/ready', setReady)
  route('POST', '/vantor/matches/:matchId/start', startMatch)
  route('POST', '/vantor/matches/:matchId/leave-result', leaveResult)
}

function matches({ world, user, request }: VantorRouteContext) {
  return {
    matches: userMatches(world, user.id)
      .slice(0, queryLimit(request, 5, 50))
      .map((match) => matchView(world, match)),
  }
}

function matchHistory({ world, user, request }: VantorRouteContext) {
  // Closed matches are picked before the limit applies, so open ones do not use up the page.
  return {
    matches: userMatches(world, user.id)
      .filter((match) => CLOSED_STATUSES.has(match.status))
      .slice(0, queryLimit(request, 12, 50))
      .map((match) => matchView(world, match)),
  }
}

function matchDetails({ world, user, request }: VantorRouteContext) {
  return {
    match: matchView(world, playerMatch(world, user, request)),
  }
}

function matchEvents({ world, user, request }: VantorRouteContext) {
  const match = playerMatch(world, user, request)
  const events = world.events.get(match.id) ?? []
  const after = queryText(request, 'after')
  // The cursor is the last event the client has seen. With three events and the second as `after`,
  // the index is 1, so the page starts at 2, the third event. An unknown id gives -1 + 1 = 0,
  // which replays the list from its beginning.
  const start = after === '' ? 0 : events.findIndex((event) => event.id === after) + 1
  return { events: events.slice(start, start + queryLimit(request, 30, 100)) }
}

function createArenaFreeActivity({ world, user }: VantorRouteContext) {
  if (world.links.get(user.id)?.status !== 'active') refuse(409, 'arena_free_link_required')
  // Only an active match is refused by this test; a pending one passes it and is left to
  // `requireActivityRoom`.
  if (userMatches(world, user.id).some((match) => match.status === 'active')) refuse(409, 'user_active_match')
  requireActivityRoom(world, user.id)
  const now = world.nowIso()
  // The creator is seated at once but not ready, so even they must call the ready route before the
  // start. The mode set here stays, since `updateMatchMode` refuses free arenas.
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
  dropOldClosedFreeArenas(world, user.id)
  return { match: matchView(world, match) }
}

function abandonMatch({ world, user, body, request }: VantorRouteContext) {
  const match = playerMatch(world, user, request)
  const reason = boundedText(body.reason ?? 'leave_activity', SHORT_TEXT_MAX) || 'leave_activity'
  // A repeated abandon returns the closed match as it is, with no second forfeit, event or change
  // of winner.
  if (CLOSED_STATUSES.has(match.status)) return { match: matchView(world, match) }
  const player = playerOf(match, user.id)
  // Read before the status is overwritten below; afterwards there would be no telling a running
  // match from one still in its lobby.
  const wasRunning = match.status === 'active'
  if (player) player.status = 'abandoned'
  // Runs on both paths, also when the arena goes on for the others. `closeMatchEconomy` follows
  // only when the match itself closes.
  forfeitStakes(world, match, user.id)
  // A running free arena goes on for the others: only the leaver's seat goes, and the live match
  // closes it once fewer than two still hold one.
  if (wasRunning && match.arenaFree && world.abandonLiveArenaSeat?.(match.id, user.id) === true) {
    // The match stays active here and gets a single event. If the world has no such hook, or it
    // does not return true, the code goes on and closes the whole match.
    world.addEvent(match, user.id, 'player.abandoned', { reason })
    return { match: matchView(world, match) }
  }
  match.status = 'abandoned'
  match.ended_at = world.nowIso()
  match.metadata = { ...match.metadata, reason, cancel_reason: reason }
  // A running combat is lost by whoever abandons it: the other player wins, on the record and live.
  if (wasRunning) {
    // The first other seat in list order that is still joined wins; with none left the winner
    // stays an empty string. The winner is recorded before the live match is ended, because that
    // call passes it on.
    const winner = match.players.find((other) => other.user_id !== user.id && JOINED.has(other.status))
    match.winner_user_id = winner?.user_id ?? ''
    match.metadata = { ...match.metadata, win_reason: 'abandon' }
    world.endAbandonedLiveMatch?.(match.id, user.id, match.winner_user_id)
  }
  closeMatchEconomy(world, match)
  world.addEvent(match, user.id, 'player.abandoned', { reason })
  world.addEvent(match, user.id, 'match.abandoned', { reason })
  world.addEvent(match, user.id, 'match.post_combat')
  return { match: matchView(world, match) }
}

function updateMatchMode({ world, user, body, request }: VantorRouteContext) {
  const match = playerMatch(world, user, request, 'match_mode_requires_participant')
  const mode = boundedText(body.mode, SHORT_TEXT_MAX).toLowerCase()
  if (!MODES.has(mode)) refuse(400, 'match_mode_invalid', 'Ese modo no existe en VANTOR.')
  if (match.arenaFree) refuse(409, 'arena_free_mode_locked')
  if (match.status !== 'pending' && match.status !== 'ready') refuse(409, 'match_mode_locked')
  // Unlike a new win condition, a new mode does not reset ready players; it is refused while there
  // is one.
  if (match.players.some((player) => player.status === 'ready'))
    refuse(409, 'match_mode_locked_by_ready_player')
  // Invited players count towards the limit, those who rejected do not. Two seats fit a mode for
  // two, a third is refused; a mode without an entry counts as two.
  if (match.players.filter((player) => player.status !== 'invite_rejected').length > (MAX_PLAYERS[mode] ?? 2))
    refuse(409, 'match_full')
  match.mode = mode
  world.addEvent(match, user.id, 'activity.mode_changed', { mode })
  return { match: matchView(world, match) }
}

function setDuelWinCondition({ world, user, body, request }: VantorRouteContext) {
  const match = playerMatch(world, user, request)
  if (match.created_by_user_id !== user.id) refuse(403, 'duel_win_condition_requires_creator')
  if (match.status !== 'pending' && match.status !== 'ready') refuse(409, 'duel_win_condition_locked')
  const condition = boundedText(body.condition, SHORT_TEXT_MAX)
  if (!DUEL_CONDITIONS.has(condition)) refuse(400, 'duel_win_condition_invalid')
  // Sending the current condition again changes nothing, so nobody loses their ready status over
  // it.
  if (match.metadata.duel_win_condition !== condition) {
    match.metadata = { ...match.metadata, duel_win_condition: condition }
    // A changed condition must be confirmed again by everyone who was ready.
    for (const player of match.players) if (player.status === 'ready') player.status = 'joined'
    // The match may already have been ready; with its players back to joined, that status would no
    // longer hold.
    match.status = 'pending'
    world.addEvent(match, user.id, 'activity.condition_changed', { condition })
  }
  return { match: matchView(world, match) }
}

function setReady({ world, user, body, request }: VantorRouteContext) {
  const match = playerMatch(world, user, request)
  if (match.status !== 'pending' && match.status !== 'ready') refuse(409, 'match_not_startable')
  // The client may send the condition it showed the player. If the creator changed it meanwhile,
  // the ready is refused, so nobody confirms terms they have not seen. A missing or empty value
  // skips the comparison.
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
    // One ready player alone leaves the match pending. When the second of two joined players gets
    // ready, the match turns ready too.
    if (joined.length >= 2 && joined.every((candidate) => candidate.status === 'ready')) {
      match.status = 'ready'
      world.addEvent(match, user.id, 'activity.ready')
    }
  }
  return { match: matchView(world, match) }
}

function startMatch({ world, user, request }: VantorRouteContext) {
  const match = playerMatch(world, user, request)
  if (match.status !== 'pending' && match.status !== 'ready') refuse(409, 'match_not_startable')
  // An Arena Libre room is started by its creator, once nobody is still invited.
  if (match.arenaFree) {
    if (match.created_by_user_id !== user.id) refuse(403, 'match_start_requires_creator')
    if (match.players.some((player) => player.status === 'invited')) refuse(409, 'match_has_pending_invites')
  }
  // Outside a free arena, a ready player other than the creator can start the match as well.
  if (joinedPlayer(match, user.id).status !== 'ready') refuse(409, 'player_not_ready')
  const joined = match.players.filter((candidate) => JOINED.has(candidate.status))
  // The seats decide, not the match status: a match still marked pending may start if they are all
  // ready, and one marked ready is counted again.
  if (joined.length < 2 || !joined.every((candidate) => candidate.status === 'ready'))
    refuse(409, 'match_requires_two_ready_players')
  match.status = 'active'
  // Only the joined seats become active; a seat that was not counted above keeps its status.
  for (const player of joined) player.status = 'active'
  world.addEvent(match, user.id, 'match.started')
  return { match: matchView(world, match) }
}

const KEPT_AFTER_RESULT: ReadonlySet<string> = new Set(['abandoned', 'forfeited'])

function leaveResult({ world, user, request }: VantorRouteContext) {
  const match = playerMatch(world, user, request)
  if (!CLOSED_STATUSES.has(match.status)) refuse(409, 'match_result_not_available')
  const player = playerOf(match, user.id) ?? refuse(403, 'match_leave_requires_participant')
  // `left_result_at` is needed besides the status, because a player who abandoned or forfeited
  // keeps that status and could otherwise leave twice.
  if (player.left_result_at !== undefined || player.status === 'finished' || player.status === 'left')
    refuse(409, 'player_already_left')
  // A player who abandoned or forfeited keeps saying so in the result and the history.
  if (!KEPT_AFTER_RESULT.has(player.status)) player.status = 'finished'
  player.left_result_at = world.nowIso()
  world.addEvent(match, user.id, 'player.left_result')
  return { match: matchView(world, match) }
}
