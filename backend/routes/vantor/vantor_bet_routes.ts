/*
 * Handles a coin bet between two players of one match, from its settings and latest state to a new
 * request and the actions taken on it. A request only stores a pending record with zero stakes in
 * `world.bets`; later actions find that same record by id and hand it to `runBetAction`. The reads
 * and both writes first tie the two players to a match, so a bet is not handled outside its own
 * match. While a bet is pending, a block between its players hides it; in another status it can
 * still be read and acted on.
 */
import type { JsonMap } from '../../content_store'
import {
  betContext,
  betsBetween,
  boundedAmount,
  ID_PATTERN,
  notYours,
  pathId,
  playerMatchById,
  playerOf,
  previousBetAmount,
  refuse,
  requireBets,
  runBetAction,
} from '../../vantor_rules'
import { VANTOR_BET_CONFIG, type VantorBetRecord } from '../../vantor_store'
import { queryText } from '../route_kit'
import type { VantorRoute, VantorRouteContext } from './vantor_route_kit'

// The game's coin bet routes between the two players of an activity.

export function registerVantorBetRoutes(route: VantorRoute): void {
  route('GET', '/vantor/bets/config', betConfig)
  route('GET', '/vantor/bets', betDetails)
  route('POST', '/vantor/bets/request', requestBet)
  route('POST', '/vantor/bets/:betId/:action', actOnBet)
}

function betConfig({ world }: VantorRouteContext) {
  return {
    enabled: world.betsEnabled && world.coinEnabled,
    ...VANTOR_BET_CONFIG,
    region_policy: { message: '' },
  }
}

function betDetails({ world, user, request, blocked }: VantorRouteContext) {
  const match = playerMatchById(world, user, queryText(request, 'match_id'))
  const peerId = queryText(request, 'peer_user_id')
  if (!ID_PATTERN.test(peerId) || playerOf(match, peerId) === undefined) refuse(400, 'bet_context_invalid')
  const bets = betsBetween(world, match.id, user.id, peerId)
  const latest = bets.at(-1)
  // Only the newest bet counts. With no bets `at(-1)` is undefined, so `hidden` is false and the
  // reply holds null, the same answer a blocked pending bet gets.
  const hidden = latest?.status === 'pending' && blocked(user.id, peerId)
  const reply: JsonMap = { bet: hidden ? null : (latest ?? null) }
  const previous = previousBetAmount(world, match, user.id, peerId)
  // With no earlier amount the field is left out, not sent as null.
  if (previous !== undefined) reply.rematch_amount_each = previous
  return reply
}

function requestBet({ world, user, body, blocked }: VantorRouteContext) {
  requireBets(world)
  const { match, peerId } = betContext(world, user, body)
  // Answered as for someone who is not the duel's other player.
  if (blocked(user.id, peerId)) refuse(409, 'bet_context_invalid')
  const amount = boundedAmount(body.amount)
  if (amount < VANTOR_BET_CONFIG.min_amount) refuse(400, 'amount_invalid')
  // One open bet per pair and match: a pending or funded one stops a new request, a bet in another
  // status does not.
  const open = betsBetween(world, match.id, user.id, peerId).find(
    (bet) => bet.status === 'pending' || bet.status === 'funded',
  )
  if (open !== undefined) refuse(409, 'bet_not_pending')
  // Nothing is booked here. A balance of 50 covers a request for 50, one of 49 is refused.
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
}

function actOnBet({ world, user, body, request, blocked }: VantorRouteContext) {
  requireBets(world)
  const bet = world.bets.get(pathId(request, 'betId')) ?? refuse(404, 'bet_not_found')
  if (bet.requester_user_id !== user.id && bet.opponent_user_id !== user.id) return notYours()
  if (bet.status === 'pending' && blocked(bet.requester_user_id, bet.opponent_user_id))
    refuse(404, 'bet_not_found')
  const { match } = betContext(world, user, body)
  // The match named in the body must be the bet's own, or the action and its event would land on
  // another match.
  if (match.id !== bet.match_id) refuse(400, 'bet_context_invalid')
  const action = pathId(request, 'action')
  runBetAction(world, user, match, bet, action)
  // Written after the action, so an action that throws leaves no event.
  world.addEvent(match, user.id, `bet.${action}`, { bet_id: bet.id })
  return { bet }
}
