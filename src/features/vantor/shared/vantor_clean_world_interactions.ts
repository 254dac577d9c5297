import { vantorMetersToAlignmentOffset } from './vantor_collision'
import type { VantorMapOffset, VantorMapRect } from './vantor_map_objects'
import type { ArenaSimulationEntity } from './vantor_simulation_entity'

// Which prop a tool acts on: the crate the rotary hammer can hit, the prop the claw can grip, the
// prop the chain sickle winch hooks and where its chain meets it. Stateless; the callers hand in
// their facing, line and path tests. Distances are metres (1 m = 1/30 unit) to the nearest point
// of a prop's unrotated box; the winch's ray enters a prop through its turned outline.

const METERS_PER_UNIT = 30
/** The chain's reach. */
export const CHAIN_SICKLE_WINCH_RAY_METERS = 8
const RAY_EPSILON = 1e-7

type PropTest = (prop: ArenaSimulationEntity) => boolean

function payloadText(prop: ArenaSimulationEntity, key: string): string {
  const value = Object.hasOwn(prop.payload, key) ? prop.payload[key] : undefined
  return typeof value === 'string' ? value : ''
}

/** Metres from the point to the box's nearest point; 0 inside. */
function distanceToBoundsMeters(origin: VantorMapOffset, rect: VantorMapRect): number {
  const dx = Math.min(Math.max(origin.x, rect.left), rect.right) - origin.x
  const dy = Math.min(Math.max(origin.y, rect.top), rect.bottom) - origin.y
  return Math.hypot(dx, dy) * METERS_PER_UNIT
}

/** An enabled crate that is neither open nor broken. */
export function combatArenaCleanWorldObjectCanRotaryHammer(prop: ArenaSimulationEntity): boolean {
  if (prop.disabled || !prop.hasTag('crate')) return false
  const container = payloadText(prop, 'container_state')
  return prop.state !== 'open' && prop.state !== 'broken' && container !== 'open' && container !== 'broken'
}

/** The nearest hammerable crate within reach, faced and in clear line; the earlier of two as near. */
export function combatArenaRotaryHammerCleanWorldObject(
  isFacing: PropTest,
  isLineBlocked: PropTest,
  props: readonly ArenaSimulationEntity[],
  origin: VantorMapOffset,
  reachMeters: number,
): ArenaSimulationEntity | null {
  let best: ArenaSimulationEntity | null = null
  let bestDistance = Number.POSITIVE_INFINITY
  for (const prop of props) {
    if (!combatArenaCleanWorldObjectCanRotaryHammer(prop)) continue
    const distance = distanceToBoundsMeters(origin, prop.bounds)
    if (distance > reachMeters || distance >= bestDistance) continue
    if (!isFacing(prop) || isLineBlocked(prop)) continue
    best = prop
    bestDistance = distance
  }
  return best
}

/** The nearest movable solid (or downed drone) within reach, never a code bomb nor one holding the origin. */
export function combatArenaGrippableCleanWorldObject(
  isLineBlocked: PropTest,
  props: readonly ArenaSimulationEntity[],
  origin: VantorMapOffset,
  reachMeters: number,
): ArenaSimulationEntity | null {
  let best: ArenaSimulationEntity | null = null
  let bestDistance = Number.POSITIVE_INFINITY
  for (const prop of props) {
    if (prop.disabled || !prop.hasTag('movable') || prop.hasTag('code_bomb')) continue
    if (!prop.hasTag('solid') && !prop.hasTag('downed_drone')) continue
    const distance = distanceToBoundsMeters(origin, prop.bounds)
    if (!(distance > 0) || distance > reachMeters || distance >= bestDistance) continue
    if (isLineBlocked(prop)) continue
    best = prop
    bestDistance = distance
  }
  return best
}

/** An enabled movable solid (or downed drone) that does not refuse a tether. */
export function combatArenaCleanWorldObjectCanTether(prop: ArenaSimulationEntity): boolean {
  return (
    !prop.disabled &&
    prop.hasTag('movable') &&
    (prop.hasTag('solid') || prop.hasTag('downed_drone')) &&
    !prop.hasTag('no_tether')
  )
}

/**
 * The fraction of the ray (origin to origin + ray) where it enters the rectangle, 0 from inside;
 * null for a miss or an entry outside 0..1. With a rotation (degrees about the rectangle's centre)
 * the ray is turned into the rectangle's own frame first.
 */
export function _combatArenaRayRectEntryProgress(
  rect: VantorMapRect,
  ray: VantorMapOffset,
  origin: VantorMapOffset,
  rotationDeg = 0,
): number | null {
  let ox = origin.x
  let oy = origin.y
  let rx = ray.x
  let ry = ray.y
  if (rotationDeg !== 0 && Number.isFinite(rotationDeg)) {
    const theta = (-rotationDeg * Math.PI) / 180
    const cos = Math.cos(theta)
    const sin = Math.sin(theta)
    const cx = (rect.left + rect.right) / 2
    const cy = (rect.top + rect.bottom) / 2
    const px = ox - cx
    const py = oy - cy
    ox = cx + px * cos - py * sin
    oy = cy + px * sin + py * cos
    const turnedX = rx * cos - ry * sin
    ry = rx * sin + ry * cos
    rx = turnedX
  }
  let entry = 0
  let exit = 1
  const axes: readonly (readonly [number, number, number, number])[] = [
    [ox, rx, rect.left, rect.right],
    [oy, ry, rect.top, rect.bottom],
  ]
  for (const [o, d, lower, upper] of axes) {
    if (Math.abs(d) <= RAY_EPSILON) {
      if (o < lower || o > upper) return null
      continue
    }
    const t1 = (lower - o) / d
    const t2 = (upper - o) / d
    entry = Math.max(entry, Math.min(t1, t2))
    exit = Math.min(exit, Math.max(t1, t2))
    if (entry > exit) return null
  }
  return entry >= 0 && entry <= 1 ? entry : null
}

/** Where the winch's 8 m ray enters the rectangle; null for a miss or a zero direction. */
export function combatArenaChainSickleWinchImpactPoint(
  rect: VantorMapRect,
  origin: VantorMapOffset,
  direction: VantorMapOffset,
  rotationDeg = 0,
): VantorMapOffset | null {
  const ray = vantorMetersToAlignmentOffset(direction, CHAIN_SICKLE_WINCH_RAY_METERS)
  if (ray.x === 0 && ray.y === 0) return null
  const t = _combatArenaRayRectEntryProgress(rect, ray, origin, rotationDeg)
  if (t === null) return null
  return { x: origin.x + ray.x * t, y: origin.y + ray.y * t }
}

/**
 * The tetherable prop the winch's ray hooks first, nearer than `maxDistanceMeters` (the first wall
 * on the ray; null when none is within reach), whose path the test leaves clear; the earlier of two
 * as near.
 */
export function combatArenaChainSickleWinchLaunchTarget(
  maxDistanceMeters: number | null,
  props: readonly ArenaSimulationEntity[],
  origin: VantorMapOffset,
  isPathBlocked: (from: VantorMapOffset, to: VantorMapOffset, prop: ArenaSimulationEntity) => boolean,
  direction: VantorMapOffset,
): ArenaSimulationEntity | null {
  if (direction.x === 0 && direction.y === 0) return null
  const ray = vantorMetersToAlignmentOffset(direction, CHAIN_SICKLE_WINCH_RAY_METERS)
  const rayLength = Math.hypot(ray.x, ray.y)
  let limit = maxDistanceMeters === null ? Number.POSITIVE_INFINITY : Math.max(0, maxDistanceMeters)
  let best: ArenaSimulationEntity | null = null
  for (const prop of props) {
    if (!combatArenaCleanWorldObjectCanTether(prop)) continue
    const t = _combatArenaRayRectEntryProgress(prop.bounds, ray, origin, prop.rotationDeg)
    if (t === null) continue
    const entry = { x: origin.x + ray.x * t, y: origin.y + ray.y * t }
    const hit =
      rayLength <= RAY_EPSILON
        ? 0
        : (Math.hypot(entry.x - origin.x, entry.y - origin.y) / rayLength) * CHAIN_SICKLE_WINCH_RAY_METERS
    if (hit === 0 || hit > CHAIN_SICKLE_WINCH_RAY_METERS) continue
    if (isPathBlocked(origin, entry, prop)) continue
    if (hit < limit) {
      best = prop
      limit = hit
    }
  }
  return best
}
