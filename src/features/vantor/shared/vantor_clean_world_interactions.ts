import type { JsonMap } from '../../../core/json_read'
import {
  combatArenaCleanEntitiesOverlap,
  combatArenaCleanEntityAxisAlignedBounds,
  combatArenaCleanEntityInsideRect,
  combatArenaCleanEntityOverlapsRect,
} from './vantor_clean_world'
import {
  _combatArenaCleanIsContainable,
  _combatArenaCleanIsOpenContainer,
} from './vantor_clean_world_containers'
import { vantorMetersToAlignmentOffset } from './vantor_collision'
import type { VantorMapOffset, VantorMapRect } from './vantor_map_objects'
import type { ArenaSimulationEntity } from './vantor_simulation_entity'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from './vantor_units'

// Which prop a tool acts on: the crate the rotary hammer can hit, the prop the claw can grip, the
// prop the chain sickle winch hooks and where its chain meets it. Stateless; the callers hand in
// their facing, line and path tests. Distances are metres (1 m = 1/30 unit) to the nearest point
// of a prop's unrotated box; the winch's ray enters a prop through its turned outline.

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

// ---- Body contact, the claw's hold and turn, opening and auto-close ----

const PUSH_OVERLAP_SHARE = 0.55
const PUSH_EDGE_OF_PROP = 0.22
const PUSH_EDGE_OF_PLAYER = 0.42
/** The arc of a turned held prop is tested in steps of at most this many units (0.12 m). */
export const CLEAN_GRIP_TURN_STEP = 0.004
const OPEN_REACH_METERS = 1.2
/** 3.6 m: a player this near an open container keeps it open. */
export const CLEAN_CONTAINER_PRESENCE_UNITS = 0.12
export const CLEAN_CONTAINER_AUTO_CLOSE_MS = 1500

function rectCentre(rect: VantorMapRect): VantorMapOffset {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 }
}

function clampInto(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}

/** Whether the step walks into the prop's face (pushes) or only glances it (brushes). */
export function combatArenaCleanWorldBodyContactIsFrontalPush(
  step: VantorMapOffset,
  prop: ArenaSimulationEntity,
  player: VantorMapRect,
): boolean {
  if (!prop.hasTag('movable') || (step.x === 0 && step.y === 0)) return false
  const b = prop.bounds
  const pc = rectCentre(player)
  const ec = rectCentre(b)
  if (Math.abs(step.x) >= Math.abs(step.y) && step.x !== 0) {
    if ((step.x > 0 && pc.x > ec.x) || (step.x < 0 && pc.x < ec.x)) return false
    const overlap = Math.min(player.bottom, b.bottom) - Math.max(player.top, b.top)
    const propHeight = b.bottom - b.top
    const playerHeight = player.bottom - player.top
    if (overlap < PUSH_OVERLAP_SHARE * Math.min(propHeight, playerHeight)) return false
    const margin = Math.min(PUSH_EDGE_OF_PROP * propHeight, PUSH_EDGE_OF_PLAYER * playerHeight)
    return b.top + margin <= pc.y && pc.y <= b.bottom - margin
  }
  if (step.y === 0 || (step.y > 0 && ec.y < pc.y) || (step.y < 0 && pc.y < ec.y)) return false
  const overlap = Math.min(player.right, b.right) - Math.max(player.left, b.left)
  const propWidth = b.right - b.left
  const playerWidth = player.right - player.left
  if (overlap < PUSH_OVERLAP_SHARE * Math.min(propWidth, playerWidth)) return false
  const margin = Math.min(PUSH_EDGE_OF_PROP * propWidth, PUSH_EDGE_OF_PLAYER * playerWidth)
  return b.left + margin <= pc.x && pc.x <= b.right - margin
}

/** The point of the box nearest to the player (a contact without a step). */
export function combatArenaCleanWorldTorqueContactPosition(
  _step: VantorMapOffset,
  position: VantorMapOffset,
  prop: ArenaSimulationEntity,
): VantorMapOffset {
  const b = prop.bounds
  return { x: clampInto(position.x, b.left, b.right), y: clampInto(position.y, b.top, b.bottom) }
}

/** Where the body meets the prop: on the face it walks into, level with the player's centre. */
export function combatArenaCleanWorldBodyContactPosition(
  step: VantorMapOffset,
  prop: ArenaSimulationEntity,
  position: VantorMapOffset,
  player: VantorMapRect,
): VantorMapOffset {
  const b = prop.bounds
  const pc = rectCentre(player)
  if (Math.abs(step.x) >= Math.abs(step.y) && step.x !== 0) {
    return { x: step.x >= 0 ? b.left : b.right, y: clampInto(pc.y, b.top, b.bottom) }
  }
  if (step.y !== 0) return { x: clampInto(pc.x, b.left, b.right), y: step.y >= 0 ? b.top : b.bottom }
  return combatArenaCleanWorldTorqueContactPosition(step, position, prop)
}

function entityOverlapsCollider(entity: ArenaSimulationEntity, rect: VantorMapRect): boolean {
  return combatArenaCleanEntityOverlapsRect(entity, rect)
}

/**
 * Whether a held prop may not stand as `moved`: a corner off the map, over the gripping player,
 * another player or a wall, or over another solid prop (an open container lets a containable in).
 */
export function combatArenaCleanWorldGripHoldBlocked(
  moved: ArenaSimulationEntity,
  id: string,
  props: readonly ArenaSimulationEntity[],
  player: VantorMapRect,
  otherPlayers: readonly VantorMapRect[],
  staticColliders: readonly VantorMapRect[],
): boolean {
  if (!combatArenaCleanEntityInsideRect(moved)) return true
  // The outlines are compared only where the boxes around them meet (touching boxes do).
  const box = moved.rotationDeg === 0 ? moved.bounds : combatArenaCleanEntityAxisAlignedBounds(moved)
  const near = (rect: VantorMapRect) =>
    !(box.right < rect.left || rect.right < box.left || box.bottom < rect.top || rect.bottom < box.top)
  if (near(player) && combatArenaCleanEntityOverlapsRect(moved, player)) return true
  for (const other of otherPlayers)
    if (near(other) && combatArenaCleanEntityOverlapsRect(moved, other)) return true
  for (const wall of staticColliders) if (near(wall) && entityOverlapsCollider(moved, wall)) return true
  for (const prop of props) {
    if (prop.id === id || prop.disabled || !prop.hasTag('solid')) continue
    if (!near(prop.rotationDeg === 0 ? prop.bounds : combatArenaCleanEntityAxisAlignedBounds(prop))) continue
    const overlap = combatArenaCleanEntitiesOverlap(moved, prop)
    if (!overlap) continue
    if (_combatArenaCleanIsOpenContainer(prop) && _combatArenaCleanIsContainable(moved)) continue
    return true
  }
  return false
}

/** Where a held prop's centre goes when it turns to `direction` about the player, at the same distance. */
export function combatArenaCleanWorldGripTurnCenter(
  direction: VantorMapOffset,
  propCentre: VantorMapOffset,
  position: VantorMapOffset,
): VantorMapOffset {
  const length = Math.hypot(direction.x, direction.y)
  if (!(length > 0)) return propCentre
  const radius = Math.hypot(propCentre.x - position.x, propCentre.y - position.y)
  return { x: position.x + (direction.x / length) * radius, y: position.y + (direction.y / length) * radius }
}

/**
 * Whether the shorter arc from the prop's centre to `target` about the pivot is blocked anywhere:
 * the points along it (at most 0.004 units apart) and the target are tested with the angle turned
 * so far, in radians.
 */
export function combatArenaCleanWorldGripTurnBlocked(
  test: (point: VantorMapOffset, angle: number) => boolean,
  propCentre: VantorMapOffset,
  pivot: VantorMapOffset,
  target: VantorMapOffset,
): boolean {
  const a0 = Math.atan2(propCentre.y - pivot.y, propCentre.x - pivot.x)
  const r0 = Math.hypot(propCentre.x - pivot.x, propCentre.y - pivot.y)
  const a1 = Math.atan2(target.y - pivot.y, target.x - pivot.x)
  const r1 = Math.hypot(target.x - pivot.x, target.y - pivot.y)
  const turn = Math.atan2(Math.sin(a1 - a0), Math.cos(a1 - a0))
  const path = Math.abs(turn) * Math.max(r0, r1) + Math.abs(r1 - r0)
  const steps = Math.max(1, Math.ceil(path / CLEAN_GRIP_TURN_STEP))
  for (let i = 1; i < steps; i += 1) {
    const angle = a0 + (turn * i) / steps
    const radius = r0 + ((r1 - r0) * i) / steps
    const point = { x: pivot.x + Math.cos(angle) * radius, y: pivot.y + Math.sin(angle) * radius }
    if (test(point, (turn * i) / steps)) return true
  }
  return test(target, turn)
}

/** An enabled container, openable or sealed prop that is not open yet. */
export function combatArenaCleanWorldObjectCanOpen(prop: ArenaSimulationEntity): boolean {
  if (prop.disabled) return false
  if (!prop.hasTag('container') && !prop.hasTag('openable') && !prop.hasTag('sealed')) return false
  return prop.state !== 'open' && payloadText(prop, 'container_state') !== 'open'
}

/** The nearest prop that can be opened within 1.2 m whose centre line is clear; the earlier of two as near. */
export function combatArenaOpenableCleanWorldObject(
  isLineBlocked: PropTest,
  props: readonly ArenaSimulationEntity[],
  position: VantorMapOffset,
): ArenaSimulationEntity | null {
  let best: ArenaSimulationEntity | null = null
  let bestDistance = Number.POSITIVE_INFINITY
  for (const prop of props) {
    if (!combatArenaCleanWorldObjectCanOpen(prop)) continue
    const distance = distanceToBoundsMeters(position, prop.bounds)
    if (distance > OPEN_REACH_METERS || distance >= bestDistance) continue
    if (isLineBlocked(prop)) continue
    best = prop
    bestDistance = distance
  }
  return best
}

/** Whether one of the positions is within 3.6 m of the container's box. */
export function combatArenaCleanContainerHasNearbyPosition(
  container: ArenaSimulationEntity,
  positions: readonly VantorMapOffset[],
): boolean {
  const b = container.bounds
  for (const p of positions) {
    const dx = clampInto(p.x, b.left, b.right) - p.x
    const dy = clampInto(p.y, b.top, b.bottom) - p.y
    if (Math.hypot(dx, dy) <= CLEAN_CONTAINER_PRESENCE_UNITS) return true
  }
  return false
}

/**
 * Notes when a player was last near each open container (the map is changed in place, and loses
 * the containers no longer open); true when one has had nobody near for 1.5 s.
 */
export function combatArenaOpenContainerAutoCloseDue(
  nowMs: number,
  isNear: PropTest,
  lastNearAt: Map<string, number>,
  props: readonly ArenaSimulationEntity[],
): boolean {
  let due = false
  const noted = new Set<string>()
  for (const prop of props) {
    if (!_combatArenaCleanIsOpenContainer(prop)) continue
    noted.add(prop.id)
    if (isNear(prop)) {
      lastNearAt.set(prop.id, nowMs)
      continue
    }
    const since = lastNearAt.get(prop.id)
    if (since === undefined) lastNearAt.set(prop.id, nowMs)
    else if (nowMs - since >= CLEAN_CONTAINER_AUTO_CLOSE_MS) due = true
  }
  for (const id of [...lastNearAt.keys()]) if (!noted.has(id)) lastNearAt.delete(id)
  return due
}

export function combatArenaCleanContainerCloseVisualEffect(container: ArenaSimulationEntity): JsonMap {
  return { type: 'container_close', entity_id: container.id, position: rectCentre(container.bounds) }
}

/** The rival drone's ids as the clean world names its prop. */
export interface CombatArenaCleanWorldDroneIds {
  readonly droneId: string
  readonly cleanWorldObjectId: string
}

/** A drone prop of that drone: by its clean-world object id, "clean." and the drone id, or its payload's drone id. */
export function combatArenaCleanWorldObjectIsDroneOf(
  prop: ArenaSimulationEntity,
  drone: CombatArenaCleanWorldDroneIds | null,
): boolean {
  if (drone === null || prop.type !== 'drone') return false
  const objectId = drone.cleanWorldObjectId.trim()
  const droneId = drone.droneId.trim()
  if (objectId !== '' && prop.id === objectId) return true
  if (droneId === '') return false
  return prop.id === `clean.${droneId}` || payloadText(prop, 'drone_id').trim() === droneId
}
