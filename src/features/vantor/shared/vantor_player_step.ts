// One step of a walking player, the same for the client's live frame, its replay of the frames the
// server has not confirmed yet, and the match server: the stick's move (at most length 1) for a
// frame time at the walk speed and a speed factor, walked through the body's world. The speed
// factor is the walker's boost times the slow-down of any rival electric field it stands in; each
// side reads both from the server's own state (the client from the snapshot it applied).

import type { VantorMapOffset, VantorMutableOffset } from './vantor_map_objects'
import { type VantorBodyWorld, vantorBodyMoveInto } from './vantor_player_body'
import { vantorMetersToUnits, vantorUnitsToMeters } from './vantor_units'
import { VANTOR_WALK_SPEED_METERS_PER_SECOND } from './vantor_walk'

/** Inside a rival's electric field a player walks at this share of its speed. */
export const VANTOR_ELECTRIC_FIELD_SLOWDOWN = 0.48

/** A field on the floor as the walk sees it: its centre in map units, its radius in metres. */
export interface VantorWalkField {
  readonly position: VantorMapOffset
  readonly radiusMeters: number
  readonly electricField: boolean
}

/** Whether the field slows a walker at `at`: an electric field reaching it (gas clouds never slow). */
export function vantorWalkSlowedBy(field: VantorWalkField, at: VantorMapOffset): boolean {
  if (!field.electricField) return false
  const dx = vantorUnitsToMeters(field.position.x - at.x)
  const dy = vantorUnitsToMeters(field.position.y - at.y)
  return Math.hypot(dx, dy) <= field.radiusMeters
}

/** Whether any of the fields slows a walker at `at`. */
export function vantorWalkSlowedIn(fields: readonly VantorWalkField[], at: VantorMapOffset): boolean {
  for (let index = 0; index < fields.length; index += 1)
    if (vantorWalkSlowedBy(fields[index] as VantorWalkField, at)) return true
  return false
}

/** The walk's speed factor: the boost, slowed in a rival's electric field. */
export function vantorWalkSpeedFactor(boost: number, slowed: boolean): number {
  return slowed ? boost * VANTOR_ELECTRIC_FIELD_SLOWDOWN : boost
}

/** The displacement in map units of a move held for `frameMs`, a longer stick counting as length 1. */
export function vantorWalkDisplacementInto(
  move: VantorMapOffset,
  frameMs: number,
  speedFactor: number,
  out: VantorMutableOffset,
): VantorMutableOffset {
  const length = Math.hypot(move.x, move.y)
  if (length === 0 || !(frameMs > 0)) {
    out.x = 0
    out.y = 0
    return out
  }
  const meters = Math.min(length, 1) * VANTOR_WALK_SPEED_METERS_PER_SECOND * speedFactor * (frameMs / 1000)
  const units = vantorMetersToUnits(meters) / length
  out.x = move.x * units
  out.y = move.y * units
  return out
}

const displacement: VantorMutableOffset = { x: 0, y: 0 }

/**
 * One player step from `from` into `out` (which may be `from` itself): the move's displacement for
 * the frame time walked through the world. A zero move still frees a body that stands blocked.
 */
export function vantorPlayerStepInto(
  world: VantorBodyWorld,
  from: VantorMapOffset,
  move: VantorMapOffset,
  frameMs: number,
  speedFactor: number,
  out: VantorMutableOffset,
): VantorMutableOffset {
  vantorWalkDisplacementInto(move, frameMs, speedFactor, displacement)
  return vantorBodyMoveInto(world, from.x, from.y, displacement.x, displacement.y, out)
}
