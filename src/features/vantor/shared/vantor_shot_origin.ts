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
