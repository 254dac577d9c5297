import type { VantorShotResolution } from './vantor_combat_fx'
import type { VantorMapOffset } from './vantor_map_objects'
import { VANTOR_METERS_PER_UNIT, vantorMetersToUnits } from './vantor_units'

// Where a shot may start, one rule for the client that proposes it and the match server that
// checks it. A shot starts at the drawn muzzle, which the arm holds away from the body: the duel's
// robot is drawn at 1.3×, and its rifle's muzzle lies up to 1.61 m from the body's centre, less
// with the arm drawn in. The client never proposes a muzzle further out than the reach; the server
// adds what its copy of the player may lag the client's prediction.

/** The drawn muzzle lies at most this far from the shooter's body centre. */
export const VANTOR_SHOT_MUZZLE_REACH_METERS = 1.75

/** What the client's predicted position may run ahead of the server's: 150 ms of walking at 3.2 m/s. */
export const VANTOR_SHOT_PREDICTION_LEAD_METERS = 0.5

/** The server accepts a shot origin this far at most from the shooter's server position. */
export const VANTOR_SHOT_ORIGIN_TOLERANCE_METERS =
  VANTOR_SHOT_MUZZLE_REACH_METERS + VANTOR_SHOT_PREDICTION_LEAD_METERS

/** The distance between two map points, in metres. */
function metersBetween(a: VantorMapOffset, b: VantorMapOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y) * VANTOR_METERS_PER_UNIT
}

/** The server's check: the origin lies within the tolerance of the shooter's position. */
export function vantorShotOriginWithinTolerance(origin: VantorMapOffset, shooter: VantorMapOffset): boolean {
  return metersBetween(origin, shooter) <= VANTOR_SHOT_ORIGIN_TOLERANCE_METERS
}

/** The client's muzzle held to the reach from its body: further out, it is pulled back along the line. */
export function vantorShotOriginInReach(muzzle: VantorMapOffset, body: VantorMapOffset): VantorMapOffset {
  const meters = metersBetween(muzzle, body)
  if (!(meters > VANTOR_SHOT_MUZZLE_REACH_METERS)) return muzzle
  const scale = vantorMetersToUnits(VANTOR_SHOT_MUZZLE_REACH_METERS) / (meters / VANTOR_METERS_PER_UNIT)
  return { x: body.x + (muzzle.x - body.x) * scale, y: body.y + (muzzle.y - body.y) * scale }
}

// A shot aimed from the body, fired from the muzzle. The player drags along the line from the
// body's centre; the muzzle is held ahead of the body and to its right, so a shot fired parallel to
// that line passes the aimed-at rival by the muzzle's side offset. The shot is therefore fired from
// the muzzle through the point the player aims at: where the body's line first meets a target or an
// obstacle, a target taken at its centre's depth, else the end of the weapon's range.

/** A point the aim line names nearer than this ahead of the muzzle is shot at along the aim itself. */
const MIN_AIM_DEPTH_PAST_MUZZLE_METERS = 0.25

/** The point the player aims at, from the resolution of the body's aim line (`sight`). */
export function vantorShotAimPoint(sight: VantorShotResolution): VantorMapOffset {
  const { origin, direction, target } = sight
  if (target === undefined) return sight.impactPoint
  const depth = (target.position.x - origin.x) * direction.x + (target.position.y - origin.y) * direction.y
  return { x: origin.x + direction.x * depth, y: origin.y + direction.y * depth }
}

/**
 * The shot's unit direction from `muzzle` through `aimPoint`; along `aim` (a unit direction) when
 * the point does not lie clearly ahead of the muzzle, as with a rival closer than the muzzle.
 */
export function vantorShotDirectionThrough(
  muzzle: VantorMapOffset,
  aimPoint: VantorMapOffset,
  aim: VantorMapOffset,
): VantorMapOffset {
  const dx = aimPoint.x - muzzle.x
  const dy = aimPoint.y - muzzle.y
  const ahead = (dx * aim.x + dy * aim.y) * VANTOR_METERS_PER_UNIT
  if (!(ahead >= MIN_AIM_DEPTH_PAST_MUZZLE_METERS)) return aim
  const length = Math.hypot(dx, dy)
  return { x: dx / length, y: dy / length }
}

/** Resolves a shot from an origin along a direction against one world. */
export type VantorShotResolver = (origin: VantorMapOffset, direction: VantorMapOffset) => VantorShotResolution

/**
 * The shot a player fires from `muzzle`, aimed along `aim` from `body`: the aim line is
 * resolved first for the aimed-at point, then the shot from the muzzle through it.
 */
export function vantorAimedShot(
  resolve: VantorShotResolver,
  body: VantorMapOffset,
  muzzle: VantorMapOffset,
  aim: VantorMapOffset,
): VantorShotResolution {
  if (muzzle.x === body.x && muzzle.y === body.y) return resolve(muzzle, aim)
  const sight = resolve(body, aim)
  return resolve(muzzle, vantorShotDirectionThrough(muzzle, vantorShotAimPoint(sight), sight.direction))
}
