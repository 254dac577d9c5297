/*
 * Moves coins between friends on request and files refund requests against a match. Asking stores
 * a pending transfer without touching a balance; coins are booked when the friend who pays accepts
 * it. Expiry has no timer here: listing, asking and answering each sweep the stored transfers
 * before relying on their status. Refund requests are kept on the match they concern, and this
 * code stores them as pending without booking any coins.
 */
import {
  checkedRefundEvidence,
  checkedRefundReason,
  checkRefundAllowance,
  VANTOR_REFUND_BODY_LIMIT,
} from '../../vantor_refund_evidence'
import {
  ID_PATTERN,
  optionalId,
  playerMatchById,
  refundRequestView,
  refuse,
  requireCoin,
} from '../../vantor_rules'
import { VANTOR_MAX_AMOUNT, type VantorTransferRecord, type VantorWorld } from '../../vantor_store'
import { queryLimit } from '../route_kit'
import type { VantorRoute, VantorRouteContext } from './vantor_route_kit'

// The game's coin transfers between friends and the refund requests. A transfer is asked of a
// friend, who pays or rejects it before it expires; every refusal carries one of the wallet's codes.

export function registerVantorTransferRoutes(route: VantorRoute): void {
  route('GET', '/vantor/wallet/transfers', transfers)
  route('POST', '/vantor/wallet/transfers/request', requestTransfer)
  route('POST', '/vantor/wallet/transfers/:transferId/:action', runTransferAction)
  // The body carries an evidence file, so this route sets a limit of its own.
  route('POST', '/vantor/refund-requests', requestRefund, { bodyLimit: VANTOR_REFUND_BODY_LIMIT })
}

function transfers({ world, user, request, blocked }: VantorRouteContext) {
  expireTransfers(world)
  // Reversed before the cut, so the limit drops the earliest stored transfers and keeps the
  // latest.
  return {
    transfers: [...world.transfers.values()]
      .filter((transfer) => transfer.payer_user_id === user.id || transfer.receiver_user_id === user.id)
      .filter(
        (transfer) =>
          transfer.status !== 'pending' || !blocked(transfer.payer_user_id, transfer.receiver_user_id),
      )
      .reverse()
      .slice(0, queryLimit(request, 12, 50)),
  }
}

function requestTransfer({ world, user, body, blocked }: VantorRouteContext) {
  requireCoin(world)
  const friendId = typeof body.friend_user_id === 'string' ? body.friend_user_id.trim() : ''
  if (!ID_PATTERN.test(friendId) || world.user(friendId) === undefined) refuse(400, 'friend_invalid')
  if (friendId === user.id) refuse(400, 'transfer_self_not_allowed')
  if (!world.store.content.areFriends(user.id, friendId) || blocked(user.id, friendId))
    refuse(403, 'wallet_transfer_requires_friend')
  const amount = transferAmount(body.amount)
  // The friend is the one who pays, so their balance counts: with 30 coins they can be asked for
  // 30, not 31. It is checked again on acceptance, as it may have changed by then.
  if (amount > world.balanceOf(friendId)) refuse(409, 'coin_risk_transfer_wallet_percent')
  // Swept first, so a request that has run out does not block a new one.
  expireTransfers(world)
  // Direction does not matter: an open request from the friend to this player counts as well. The
  // ids differ, as checked above, so a transfer holding both is between these two.
  const pending = [...world.transfers.values()].some(
    (transfer) =>
      isPending(transfer) &&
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
    expires_at: world.nowIso(world.transferTtlMs),
  }
  world.transfers.set(transfer.id, transfer)
  return { transfer }
}

function runTransferAction({ world, user, request, blocked }: VantorRouteContext) {
  const params = request.params as Record<string, unknown>
  const transferId = typeof params.transferId === 'string' ? params.transferId : ''
  const action = params.action
  // Someone else's transfer, or an unknown action, reads as no transfer at all.
  if (!ID_PATTERN.test(transferId) || (action !== 'accept' && action !== 'reject'))
    refuse(404, 'transfer_not_found')
  const transfer = world.transfers.get(transferId) ?? refuse(404, 'transfer_not_found')
  if (transfer.payer_user_id !== user.id && transfer.receiver_user_id !== user.id)
    refuse(404, 'transfer_not_found')
  // A block hides an open transfer only; a finished one goes on to the 409 below.
  if (isPending(transfer) && blocked(transfer.payer_user_id, transfer.receiver_user_id))
    refuse(404, 'transfer_not_found')
  // The sweep changes the stored records in place, so `transfer`, fetched before it, already shows
  // an expiry in the next check.
  expireTransfers(world)
  if (!isPending(transfer)) refuse(409, 'transfer_not_pending')
  if (action === 'accept') {
    // Accepting is for the payer alone, but either side may reject, so the player who asked can
    // also withdraw the request.
    if (transfer.payer_user_id !== user.id) refuse(403, 'transfer_actor_must_be_payer')
    if (world.balanceOf(user.id) < transfer.amount) refuse(409, 'coin_risk_transfer_wallet_percent')
    // Two bookings under one transfer id that cancel out: 25 coins give -25 for the payer and +25
    // for the receiver. The status changes in the same run, so a second accept ends in the 409
    // above.
    world.book(transfer.payer_user_id, -transfer.amount, 'transfer_out', transfer.id)
    world.book(transfer.receiver_user_id, transfer.amount, 'transfer_in', transfer.id)
    transfer.status = 'completed'
  } else {
    transfer.status = 'rejected'
  }
  transfer.updated_at = world.nowIso()
  return { transfer }
}

function isPending(transfer: VantorTransferRecord): boolean {
  return transfer.status === 'pending' || transfer.status === 'countered'
}

/** A pending transfer past its expiry is expired: it can no longer be paid. */
function expireTransfers(world: VantorWorld): void {
  const now = world.store.now()
  for (const transfer of world.transfers.values()) {
    // A transfer is expired at the very instant of its expiry, not just after it. An unreadable
    // date compares as false and is expired too.
    if (!isPending(transfer) || Date.parse(transfer.expires_at) > now) continue
    transfer.status = 'expired'
    // Dated to the expiry itself, so the record does not depend on when someone happened to look.
    transfer.updated_at = transfer.expires_at
  }
}

/** A whole number of Zel from 1 on, written as a JSON integer; past the cap it is too high. */
function transferAmount(value: unknown): number {
  // Refuses 0, 1.5, NaN and the text "5" alike, as no conversion is tried; the cap itself is still
  // accepted.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) refuse(400, 'amount_invalid')
  if ((value as number) > VANTOR_MAX_AMOUNT) refuse(400, 'coin_risk_transfer_amount_too_high')
  return value as number
}

function requestRefund({ world, user, body }: VantorRouteContext) {
  const match = playerMatchById(world, user, typeof body.match_id === 'string' ? body.match_id : '')
  const betId = optionalId(body.bet_id)
  // The bet is optional, but a named one must belong to this match. An unknown id yields
  // undefined, which differs from the match id and gets the same refusal.
  if (betId !== '' && world.bets.get(betId)?.match_id !== match.id) refuse(400, 'bet_not_found')
  const reason = checkedRefundReason(body.reason)
  // One open request per player and match: each holds a file of up to 2 MiB in memory.
  if (match.refund_requests.some((open) => open.requester_user_id === user.id && open.status === 'pending'))
    refuse(409, 'refund_request_pending', 'Ya enviaste una solicitud de reembolso para esta partida.')
  // Looks at the requests of all stored matches, while the check above covers just this one.
  checkRefundAllowance(
    [...world.matches.values()].flatMap((each) => each.refund_requests),
    user.id,
    Date.parse(world.nowIso()),
  )
  // Every check comes before the request is stored: a refused one leaves nothing behind.
  const evidence = checkedRefundEvidence(body.evidence_files)
  const refund = {
    id: world.nextId('q'),
    match_id: match.id,
    bet_id: betId,
    requester_user_id: user.id,
    reason,
    evidence_files: [evidence],
    status: 'pending',
    created_at: world.nowIso(),
  }
  // Stored on the match, where both checks above look for earlier requests.
  match.refund_requests.push(refund)
  return { request: refundRequestView(refund) }
}
