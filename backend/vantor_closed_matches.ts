import { CLOSED_STATUSES, userMatches } from './vantor_rules'
import type { VantorMatchRecord, VantorWorld } from './vantor_store'

// How many closed free arenas a user's record keeps. A free arena costs nothing to open, so a user
// could otherwise fill the backend with closed ones, one after another; the oldest go once the
// user has this many, unless something still rests on one (a refund request, a bet, an invite or a
// room).

export const VANTOR_CLOSED_FREE_ARENAS_KEPT_PER_USER = 20

function isReferenced(world: VantorWorld, match: VantorMatchRecord): boolean {
  if (match.refund_requests.length > 0) return true
  for (const bet of world.bets.values()) if (bet.match_id === match.id) return true
  for (const invite of world.invites.values()) if (invite.match_id === match.id) return true
  for (const room of world.rooms.values()) if (room.activity_match_id === match.id) return true
  return false
}

/** Lets go of the user's closed free arenas past the newest kept, with their events. */
export function dropOldClosedFreeArenas(world: VantorWorld, userId: string): void {
  const closed = userMatches(world, userId).filter(
    (match) => match.arenaFree === true && CLOSED_STATUSES.has(match.status) && !isReferenced(world, match),
  )
  for (const match of closed.slice(VANTOR_CLOSED_FREE_ARENAS_KEPT_PER_USER)) {
    world.matches.delete(match.id)
    world.events.delete(match.id)
  }
}
