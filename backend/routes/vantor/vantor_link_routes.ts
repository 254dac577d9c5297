/*
 * Keeps one link record per player in `world.links`, keyed by user id, and tells whether players
 * can be reserved for an activity. Creating and leaving move that record between active and left,
 * and the availability answer reads it together with the player's matches. A player with an
 * unclosed match cannot leave the link.
 */
import {
  boundedText,
  CLOSED_STATUSES,
  ID_PATTERN,
  notYours,
  pathId,
  refuse,
  SHORT_TEXT_MAX,
  userMatches,
} from '../../vantor_rules'
import type { VantorRoute, VantorRouteContext } from './vantor_route_kit'

// The game's link and participation routes.

export function registerVantorLinkRoutes(route: VantorRoute): void {
  route('GET', '/vantor/links/current', currentLink)
  route('POST', '/vantor/links', createLink)
  route('POST', '/vantor/links/:linkId/leave', leaveLink)
  route('POST', '/vantor/participation/availability', participationAvailability)
}

function currentLink({ world, user }: VantorRouteContext) {
  const link = world.links.get(user.id)
  return { link: link?.status === 'active' ? link : null }
}

function createLink({ world, user, body }: VantorRouteContext) {
  // The first fallback covers a missing name, the second a name that comes out empty.
  const name = boundedText(body.name ?? 'Vínculo VANTOR', SHORT_TEXT_MAX) || 'Vínculo VANTOR'
  const current = world.links.get(user.id)
  // Creating twice gives back the existing link and ignores the new name. After leaving, a fresh
  // record with a new id replaces the old one.
  if (current?.status === 'active') return { link: current }
  const link = { id: world.nextId('k'), status: 'active', name, created_at: world.nowIso() }
  world.links.set(user.id, link)
  return { link }
}

function leaveLink({ world, user, request }: VantorRouteContext) {
  const linkId = pathId(request, 'linkId')
  const link = world.links.get(user.id)
  if (link === undefined || link.id !== linkId) return notYours()
  // A match that is still pending also holds the player here, not just a running one.
  if (userMatches(world, user.id).some((match) => !CLOSED_STATUSES.has(match.status)))
    refuse(409, 'active_mode_requires_leave')
  link.status = 'left'
  return { membership: { link_id: link.id, user_id: user.id, status: 'left', left_at: world.nowIso() } }
}

function participationAvailability({ world, body }: VantorRouteContext) {
  // Ids past the fiftieth are dropped without an error. The answer keeps the order and repeats of
  // the rest, and a malformed id comes back as an empty, offline entry.
  const ids = Array.isArray(body.user_ids) ? body.user_ids.slice(0, 50) : refuse(400, 'user_ids_invalid')
  return {
    availability: ids.map((raw) => {
      const id = typeof raw === 'string' && ID_PATTERN.test(raw) ? raw : ''
      const known = id !== '' && world.user(id) !== undefined && world.links.get(id)?.status === 'active'
      const busy = known && userMatches(world, id).some((match) => match.status === 'active')
      // An unknown user or one without an active link is offline; with a link, an active match
      // means reserved, while a pending match still leaves the player available.
      const availability = !known ? 'offline' : busy ? 'reserved' : 'available'
      return { user_id: id, availability, can_reserve: availability === 'available' }
    }),
  }
}
