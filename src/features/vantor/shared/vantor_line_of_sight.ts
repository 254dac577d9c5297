import {
  segmentPolygonHit,
  segmentRectHit,
  type VantorPreparedMapObject,
  vantorPrepareMapObjects,
} from './vantor_collision'
import type { VantorMapObject, VantorMapOffset } from './vantor_map_objects'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from './vantor_units'

// Whether a point can be seen from another looking one way: within range, inside the view cone (or
// close enough to be noticed whatever the facing), and with no sight blocker on the line between.
// The range and cone are tested before the ray is cast, so a ray is cast only for targets that could
// be seen. Nothing is allocated: the blockers are prepared once per frozen list.

/** 45 degrees either side. */
export const VANTOR_SIGHT_DEFAULT_CONE_RADIANS = Math.PI / 2
export const VANTOR_SIGHT_DEFAULT_RANGE_METERS = 34

export interface VantorSightOptions {
  /** A target this close is tested by the ray alone, whatever the facing. */
  readonly revealWhenClose?: boolean
  readonly closeRevealMeters?: number
}

const NO_OPTIONS: VantorSightOptions = Object.freeze({})

/**
 * Visible from `origin` facing `facing` (any length) with a cone of `coneRadians` and a range of
 * `rangeMeters`: never for a target at the origin or a zero facing. `blockers` should be a frozen
 * list (it is prepared once); objects whose id is in `destroyedIds` and decorative ones never block.
 */
export function _combatArenaPointVisible(
  blockers: readonly VantorMapObject[],
  destroyedIds: ReadonlySet<string>,
  origin: VantorMapOffset,
  target: VantorMapOffset,
  facing: VantorMapOffset,
  coneRadians: number,
  rangeMeters: number,
  options: VantorSightOptions = NO_OPTIONS,
): boolean {
  const dx = target.x - origin.x
  const dy = target.y - origin.y
  if (dx === 0 && dy === 0) return false
  if (facing.x === 0 && facing.y === 0) return false
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return false
  const distance = Math.hypot(dx * METERS_PER_UNIT, dy * METERS_PER_UNIT)
  if (!(distance <= rangeMeters)) return false
  const toward = Math.atan2(dy, dx)
  const ux = Math.cos(toward)
  const uy = Math.sin(toward)
  const close = options.closeRevealMeters ?? 0
  if (options.revealWhenClose === true && close > 0 && distance <= close)
    return lineClear(blockers, destroyedIds, origin, ux, uy, distance)
  const facingAngle = Math.atan2(facing.y, facing.x)
  const dot = ux * Math.cos(facingAngle) + uy * Math.sin(facingAngle)
  if (dot >= Math.cos(coneRadians / 2)) return lineClear(blockers, destroyedIds, origin, ux, uy, distance)
  return false
}

/**
 * The ray test of the map ray cast (`vantorRaycastMapImpact` with no projectile radius) asking only
 * whether anything is met: objects whose box the segment's box misses are passed over, and the
 * first hit ends the search.
 */
function lineClear(
  blockers: readonly VantorMapObject[],
  destroyedIds: ReadonlySet<string>,
  origin: VantorMapOffset,
  ux: number,
  uy: number,
  meters: number,
): boolean {
  const entries = vantorPrepareMapObjects(blockers).entries
  const reach = (meters * 2) / (METERS_PER_UNIT * 2)
  const endX = origin.x + ux * reach
  const endY = origin.y + uy * reach
  const minX = Math.min(origin.x, endX)
  const maxX = Math.max(origin.x, endX)
  const minY = Math.min(origin.y, endY)
  const maxY = Math.max(origin.y, endY)
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index] as VantorPreparedMapObject
    if (maxX < entry.boxLeft || minX > entry.boxRight || maxY < entry.boxTop || minY > entry.boxBottom)
      continue
    if (!entry.blocksCollision || destroyedIds.has(entry.object.id)) continue
    const hit = entry.isRotated
      ? segmentPolygonHit(origin.x, origin.y, endX, endY, entry.corners, 4)
      : segmentRectHit(origin.x, origin.y, endX, endY, entry.left, entry.top, entry.right, entry.bottom)
    if (hit) return false
  }
  return true
}
