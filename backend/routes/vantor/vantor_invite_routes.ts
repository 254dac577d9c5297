/*
 * Lists a player's invites, creates them by intent and takes the invited player's answer. The
 * invites live in `world.invites` and change in place, and expiry is applied when one is listed or
 * answered, just before its status matters. A block between the two players takes the invite out
 * of the list and makes it read as not found. Creation picks its rule from the intent in the
 * metadata, and replies go out through `inviteView`.
 */
import {
  boundedText,
  createLinkInvite,
  createMatchInvite,
  createRematchInvite,
  expireIfDue,
  inviteTarget,
  inviteView,
  isMap,
  notYours,
  pathId,
  refuse,
  respond,
  SHORT_TEXT_MAX,
} from '../../vantor_rules'
import type { VantorInviteRecord } from '../../vantor_store'
import { queryLimit } from '../route_kit'
import type { VantorRoute, VantorRouteContext } from './vantor_route_kit'

// The game's invite routes: a block hides what waited between two players.

export function registerVantorInviteRoutes(route: VantorRoute): void {
  route('GET', '/vantor/invites', invites)
  route('POST', '/vantor/invites', createInvite)
  route('POST', '/vantor/invites/:inviteId/respond', respondInvite)
}

// A sender's duel-link invite stays listed this long after its refusal, so the sender's picker
// learns of it and lets the player choose again.
const REFUSED_LINK_LISTED_MS = 60_000

function invites({ world, user, request, blocked }: VantorRouteContext) {
  const now = world.store.now()
  const mine = [...world.invites.values()]
    .filter((invite) => invite.from_user_id === user.id || invite.to_user_id === user.id)
    .filter((invite) => invite.status === 'pending' || recentlyRefusedLink(invite, user.id, now))
    .filter((invite) => !blocked(invite.from_user_id, invite.to_user_id))
  // This can change an invite's status in place, so the filter is asked again below. Expired ones
  // drop out before the limit and take no place on the page; the reversal then puts the last added
  // first.
  for (const invite of mine) expireIfDue(world, invite, now)
  return {
    invites: mine
      .filter((invite) => invite.status === 'pending' || recentlyRefusedLink(invite, user.id, now))
      .reverse()
      .slice(0, queryLimit(request, 20, 50))
      .map((invite) => inviteView(world, invite)),
  }
}

function recentlyRefusedLink(invite: VantorInviteRecord, userId: string, now: number): boolean {
  if (invite.status !== 'rejected' || invite.from_user_id !== userId) return false
  if (invite.metadata.intent !== 'duel_link' || invite.responded_at === undefined) return false
  // A refusal 59 seconds old is still listed, one of exactly 60 seconds is not. An unreadable date
  // gives NaN, which compares as false and leaves the invite out.
  return now - Date.parse(invite.responded_at) < REFUSED_LINK_LISTED_MS
}

function createInvite({ world, user, body, blocked }: VantorRouteContext) {
  const metadata = isMap(body.metadata) ? body.metadata : {}
  const intent = boundedText(metadata.intent ?? '', SHORT_TEXT_MAX)
  const target = inviteTarget(world, body)
  if (target.id === user.id) refuse(400, 'friend_invalid')
  // Answered as for an account the game does not know.
  if (blocked(user.id, target.id)) refuse(404, 'invitee_vantor_link_required')
  // The target checks above come first, so a blocked or own account gets its own refusal whatever
  // the intent. An empty intent matches none of the three branches and ends in the last refusal.
  if (intent === 'duel_link') return { invite: inviteView(world, createLinkInvite(world, user, target)) }
  if (intent === 'arena_free')
    return { invite: inviteView(world, createMatchInvite(world, user, target, body)) }
  if (intent === 'rematch')
    return { invite: inviteView(world, createRematchInvite(world, user, target, body)) }
  return refuse(400, 'invite_intent_invalid')
}

function respondInvite({ world, user, body, request, blocked }: VantorRouteContext) {
  const invite = world.invites.get(pathId(request, 'inviteId')) ?? refuse(404, 'invite_not_found')
  if (invite.to_user_id !== user.id && invite.from_user_id !== user.id) return notYours()
  if (blocked(invite.from_user_id, invite.to_user_id)) refuse(404, 'invite_not_found')
  // The sender passes the membership check above but cannot answer their own invite. Under a block
  // the sender gets the 404 before reaching this line.
  if (invite.to_user_id !== user.id) refuse(403, 'invite_not_addressed', 'Solo el invitado puede responder.')
  const action = boundedText(body.action, SHORT_TEXT_MAX)
  if (action !== 'accept' && action !== 'reject') refuse(400, 'invite_action_invalid')
  // Must run before the status test: an invite may still be stored as pending although its time is
  // over, and could otherwise be accepted.
  expireIfDue(world, invite, world.store.now())
  if (invite.status !== 'pending') {
    refuse(409, 'invite_not_pending', undefined, {
      invite_status: invite.status,
      invite_expired: invite.status === 'expired',
    })
  }
  respond(world, user, invite, action === 'accept')
  return { invite: inviteView(world, invite) }
}
