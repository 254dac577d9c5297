import { type VantorResolveShotOptions, vantorResolveShot } from './vantor_combat_fx'
import type { VantorMapObject, VantorMapOffset } from './vantor_map_objects'
import { VANTOR_METERS_PER_UNIT } from './vantor_units'

// A stretch a shot must cross clear of the map, cast with the shot's own ray rule (the same
// objects, ignored ids and projectile radius): from a shooter's body to the muzzle it proposes, so
// that a muzzle held out through a wall or a prop is no start; from a drone to the player it fires
// at, so that a drone shoots through no wall.

/** Where the stretch from `from` to `to` first meets a map object or prop; null when it is clear. */
export function vantorShotStretchBlockedAt(
  from: VantorMapOffset,
  to: VantorMapOffset,
  ignoredObjectIds: ReadonlySet<string>,
  objects: readonly VantorMapObject[],
  options: Omit<VantorResolveShotOptions, 'targets'>,
): VantorMapOffset | null {
  const dx = to.x - from.x
  const dy = to.y - from.y
  const meters = Math.hypot(dx, dy) * VANTOR_METERS_PER_UNIT
  if (!(meters > 0)) return null
  const stretch = vantorResolveShot(ignoredObjectIds, { x: dx, y: dy }, objects, from, meters, options)
  return stretch.object === undefined ? null : stretch.impactPoint
}
