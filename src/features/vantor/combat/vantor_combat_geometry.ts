import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import {
  segmentRectHit,
  vantorMapObjectBlocksCollision,
  vantorMapObjectCollisionBounds,
  vantorMetersToAlignmentX,
} from '../shared/vantor_collision'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapObject,
  type VantorMapOffset,
  type VantorMapRect,
  type VantorMutableOffset,
  vantorOffset,
  vantorRect,
} from '../shared/vantor_map_objects'
import { VantorCollisionConfig, vantorNearestOpenPlayerPosition } from '../shared/vantor_player_collision'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { _cleanWorldObjects } from './vantor_combat_clean_world'
import { _combatMapObjects } from './vantor_combat_map'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The local player's body in the arena: its collision rectangle inside the playable square, the
// blocked tests against the static map, the rival and the props, the swept test that stops a fast
// step from passing through a prop, the stepwise prediction and correction the sync replays, and
// the search for the nearest open position. Rectangles are left, top, right, bottom in map units
// (1 unit = 30 m, y downward); every overlap is strict, so touching edges never block.
//
// The per-frame paths write into scratch and allocate nothing beyond the prop list of the State.

type S = _CombatArenaCombatScreenState

/** Half the width of a player's rectangle, 0.35 m. */
export const ELITE_PLAYER_HALF_WIDTH = 0.011666666666666667
/** Half the height of a player's rectangle, 0.4025 m. */
export const ELITE_PLAYER_HALF_HEIGHT = 0.013416666666666667
/** The playable square's half side: a rectangle edge beyond it is out of bounds. */
export const ELITE_PLAYABLE_LIMIT = 0.996667
/** No prediction step is longer than this (0.24 m). */
export const ELITE_PREDICTION_MAX_STEP = 0.008
const CORRECTION_SAME_POINT = 1e-6
const PASSAGE_GROW_X = 0.014333333333333335
const PASSAGE_GROW_Y = 0.025083333333333332
const POST_MAX_SHORT_SIDE = 0.035
const POST_MAX_LONG_SIDE = 0.12
/** The movement search's cell: half the player's half height, 0.20125 m. */
const SEARCH_STEP = vantorMetersToAlignmentX(VANTOR_MAPE_SKETCH, 0.20125)
const SEARCH_RADIUS = 0.05
const METERS_PER_UNIT = 30
const MOVING_WALL_PREFIXES = ['mape_rotating_wall_', 'mape_rotating_maze_', 'mape_rotating_hinge_'] as const

/** A rectangle written in place: the scratch form of `VantorMapRect`. */
export interface EliteMutableRect {
  left: number
  top: number
  right: number
  bottom: number
}

const mutableRect = (): EliteMutableRect => ({ left: 0, top: 0, right: 0, bottom: 0 })

function isDuel(state: S): boolean {
  return state._competitiveRules.id === 'duel'
}

function clampUnit(value: number): number {
  return Math.min(Math.max(value, -ELITE_PLAYABLE_LIMIT), ELITE_PLAYABLE_LIMIT)
}

function overlaps(
  left: number,
  top: number,
  right: number,
  bottom: number,
  rect: { left: number; top: number; right: number; bottom: number },
): boolean {
  return left < rect.right && right > rect.left && top < rect.bottom && bottom > rect.top
}

function rectAtInto(x: number, y: number, out: EliteMutableRect): EliteMutableRect {
  out.left = x - ELITE_PLAYER_HALF_WIDTH
  out.top = y - ELITE_PLAYER_HALF_HEIGHT
  out.right = x + ELITE_PLAYER_HALF_WIDTH
  out.bottom = y + ELITE_PLAYER_HALF_HEIGHT
  return out
}

/** The player's rectangle centred on a position. */
export function _elitePlayerRect(center: VantorMapOffset): VantorMapRect {
  return vantorRect(
    center.x - ELITE_PLAYER_HALF_WIDTH,
    center.y - ELITE_PLAYER_HALF_HEIGHT,
    center.x + ELITE_PLAYER_HALF_WIDTH,
    center.y + ELITE_PLAYER_HALF_HEIGHT,
  )
}

/** A point with x and y each clamped into the playable square. */
export function _clampArenaOffset(point: VantorMapOffset): VantorMapOffset {
  return vantorOffset(clampUnit(point.x), clampUnit(point.y))
}

// ---- Static map ----

/** The map objects prepared once per list: collision rectangles and the flags the tests read. */
class PreparedStatic {
  readonly objects: readonly VantorMapObject[]
  readonly bounds: readonly VantorMapRect[]
  readonly blocks: readonly boolean[]
  readonly movingWall: readonly boolean[]
  /** Small enough to stand cleared in a broken window's passage (posts and sills). */
  readonly post: readonly boolean[]
  /** Indices of the windows. */
  readonly windows: readonly number[]

  constructor(objects: readonly VantorMapObject[]) {
    this.objects = objects
    this.bounds = objects.map((object) => _combatArenaPlayerStaticCollisionBounds(object))
    this.blocks = objects.map(vantorMapObjectBlocksCollision)
    this.movingWall = objects.map((object) =>
      MOVING_WALL_PREFIXES.some((prefix) => object.id.startsWith(prefix)),
    )
    this.post = objects.map((object, index) => {
      if (object.kind === 'window') return false
      const rect = this.bounds[index] as VantorMapRect
      const width = rect.right - rect.left
      const height = rect.bottom - rect.top
      return Math.min(width, height) <= POST_MAX_SHORT_SIDE && Math.max(width, height) <= POST_MAX_LONG_SIDE
    })
    const windows: number[] = []
    objects.forEach((object, index) => {
      if (object.kind === 'window') windows.push(index)
    })
    this.windows = windows
  }
}

const preparedByList = new WeakMap<readonly VantorMapObject[], PreparedStatic>()

function preparedStatic(objects: readonly VantorMapObject[]): PreparedStatic {
  let prepared = preparedByList.get(objects)
  if (prepared === undefined) {
    prepared = new PreparedStatic(objects)
    preparedByList.set(objects, prepared)
  }
  return prepared
}

/** An object's collision rectangle on the 60 m map. */
export function _combatArenaPlayerStaticCollisionBounds(object: VantorMapObject): VantorMapRect {
  return vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, object)
}

/** A window's rectangle grown by 0.43 m left and right and 0.7525 m top and bottom. */
export function _combatArenaDestroyedGlassPassageBounds(window: VantorMapObject): VantorMapRect {
  return vantorRect(
    window.rect.left - PASSAGE_GROW_X,
    window.rect.top - PASSAGE_GROW_Y,
    window.rect.right + PASSAGE_GROW_X,
    window.rect.bottom + PASSAGE_GROW_Y,
  )
}

function clearedAt(state: S, prepared: PreparedStatic, index: number): boolean {
  const object = prepared.objects[index] as VantorMapObject
  const destroyed = state._destroyedGlassIds
  if (destroyed.has(object.id)) return true
  if (destroyed.size === 0 || !prepared.post[index]) return false
  const rect = prepared.bounds[index] as VantorMapRect
  const cx = (rect.left + rect.right) / 2
  const cy = (rect.top + rect.bottom) / 2
  for (const windowIndex of prepared.windows) {
    const window = prepared.objects[windowIndex] as VantorMapObject
    if (!destroyed.has(window.id)) continue
    const { left, top, right, bottom } = window.rect
    if (
      cx >= left - PASSAGE_GROW_X &&
      cx < right + PASSAGE_GROW_X &&
      cy >= top - PASSAGE_GROW_Y &&
      cy < bottom + PASSAGE_GROW_Y
    ) {
      return true
    }
  }
  return false
}

/**
 * Whether the object no longer blocks: it is destroyed itself, or it is a small post or sill whose
 * centre stands in the passage of a broken window.
 */
export function _combatArenaStaticObjectClearedByDestroyedGlass(state: S, object: VantorMapObject): boolean {
  const objects = _combatMapObjects(state)
  const index = objects.indexOf(object)
  if (index >= 0) return clearedAt(state, preparedStatic(objects), index)
  return clearedAt(state, new PreparedStatic([object, ...objects.filter((o) => o.kind === 'window')]), 0)
}

/** The map objects whose kind is not "window", rebuilt when the map object list changes identity. */
export function _eliteCollisionObjects(state: S): readonly VantorMapObject[] {
  const objects = _combatMapObjects(state)
  if (state._eliteCollisionObjectsSource !== objects || state._eliteCollisionObjectsCache === null) {
    state._eliteCollisionObjectsSource = objects
    state._eliteCollisionObjectsCache = Object.freeze(objects.filter((object) => object.kind !== 'window'))
  }
  return state._eliteCollisionObjectsCache
}

/** The collision rectangles of the map objects that still block, windows that stand included. */
export function _cleanWorldStaticColliders(state: S): readonly VantorMapRect[] {
  const objects = _combatMapObjects(state)
  const prepared = preparedStatic(objects)
  const result: VantorMapRect[] = []
  for (let index = 0; index < objects.length; index += 1) {
    if (!prepared.blocks[index] || clearedAt(state, prepared, index)) continue
    result.push(prepared.bounds[index] as VantorMapRect)
  }
  return result
}

export interface EliteStaticOptions {
  readonly ignoreMovingWall?: boolean
  readonly movingWallEscapeFrom?: VantorMapRect | EliteMutableRect | null
}

const escapeFromCenter: VantorMutableOffset = { x: 0, y: 0 }
const escapeToCenter: VantorMutableOffset = { x: 0, y: 0 }

function staticBlocked(
  state: S,
  left: number,
  top: number,
  right: number,
  bottom: number,
  ignoreMovingWall: boolean,
  escapeFrom: { left: number; top: number; right: number; bottom: number } | null | undefined,
): boolean {
  if (
    left < -ELITE_PLAYABLE_LIMIT ||
    top < -ELITE_PLAYABLE_LIMIT ||
    right > ELITE_PLAYABLE_LIMIT ||
    bottom > ELITE_PLAYABLE_LIMIT
  ) {
    return true
  }
  const objects = _combatMapObjects(state)
  const prepared = preparedStatic(objects)
  for (let index = 0; index < objects.length; index += 1) {
    if (!prepared.blocks[index]) continue
    const bounds = prepared.bounds[index] as VantorMapRect
    if (!overlaps(left, top, right, bottom, bounds)) continue
    if (prepared.movingWall[index]) {
      if (ignoreMovingWall) continue
      if (
        escapeFrom !== null &&
        escapeFrom !== undefined &&
        overlaps(escapeFrom.left, escapeFrom.top, escapeFrom.right, escapeFrom.bottom, bounds)
      ) {
        escapeFromCenter.x = (escapeFrom.left + escapeFrom.right) / 2
        escapeFromCenter.y = (escapeFrom.top + escapeFrom.bottom) / 2
        escapeToCenter.x = (left + right) / 2
        escapeToCenter.y = (top + bottom) / 2
        const wall = objects[index] as VantorMapObject
        if (VantorRotatingPlatform.movesAwayFromDuelWall(wall, escapeFromCenter, escapeToCenter)) continue
      }
    }
    if (!clearedAt(state, prepared, index)) return true
  }
  return false
}

/** Out of the playable square, or overlapped by a blocking map object. */
export function _eliteRectBlockedByStatic(
  state: S,
  rect: VantorMapRect,
  options: EliteStaticOptions = {},
): boolean {
  return staticBlocked(
    state,
    rect.left,
    rect.top,
    rect.right,
    rect.bottom,
    options.ignoreMovingWall ?? false,
    options.movingWallEscapeFrom,
  )
}

// ---- Rival and props ----

function overlapsPlayerAt(
  at: VantorMapOffset,
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  return (
    left < at.x + ELITE_PLAYER_HALF_WIDTH &&
    right > at.x - ELITE_PLAYER_HALF_WIDTH &&
    top < at.y + ELITE_PLAYER_HALF_HEIGHT &&
    bottom > at.y - ELITE_PLAYER_HALF_HEIGHT
  )
}

function rivalBlocked(state: S, left: number, top: number, right: number, bottom: number): boolean {
  if (!state._rivalPresent) return false
  return (
    overlapsPlayerAt(state._rivalPosition, left, top, right, bottom) ||
    overlapsPlayerAt(state._rivalTargetPosition, left, top, right, bottom)
  )
}

/** Overlaps the rival at its drawn or its snapshot position; never without a rival snapshot. */
export function _eliteRectBlockedByRival(state: S, rect: VantorMapRect): boolean {
  return rivalBlocked(state, rect.left, rect.top, rect.right, rect.bottom)
}

/** A prop that can block the player: solid, no code bomb, not disabled. */
function propBlocks(prop: ArenaSimulationEntity): boolean {
  return !prop.disabled && prop.tags.includes('solid') && !prop.tags.includes('code_bomb')
}

function propsBlocked(
  state: S,
  props: readonly ArenaSimulationEntity[],
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  const destroyed = state._destroyedGlassIds
  for (const prop of props) {
    if (destroyed.has(prop.id) || !propBlocks(prop)) continue
    if (overlaps(left, top, right, bottom, prop.bounds)) return true
  }
  return false
}

/** Overlaps a solid prop (bounds taken axis-aligned whatever the prop's rotation). */
export function _eliteRectBlockedByCleanWorld(state: S, rect: VantorMapRect): boolean {
  return propsBlocked(state, _cleanWorldObjects(state), rect.left, rect.top, rect.right, rect.bottom)
}

function movementBlocked(
  state: S,
  props: readonly ArenaSimulationEntity[],
  rect: EliteMutableRect,
  ignoreMovingWall: boolean,
  escapeFrom: EliteMutableRect | null,
): boolean {
  return (
    staticBlocked(state, rect.left, rect.top, rect.right, rect.bottom, ignoreMovingWall, escapeFrom) ||
    rivalBlocked(state, rect.left, rect.top, rect.right, rect.bottom) ||
    propsBlocked(state, props, rect.left, rect.top, rect.right, rect.bottom)
  )
}

/** The static test with the options, then the rival, then the props. */
export function _elitePlayerMovementBlocked(
  state: S,
  rect: VantorMapRect,
  options: EliteStaticOptions = {},
): boolean {
  return (
    _eliteRectBlockedByStatic(state, rect, options) ||
    _eliteRectBlockedByRival(state, rect) ||
    _eliteRectBlockedByCleanWorld(state, rect)
  )
}

// ---- Swept movement and prediction ----

const sweepFrom = mutableRect()
const sweepTo = mutableRect()

function sweptBlocked(
  state: S,
  props: readonly ArenaSimulationEntity[],
  ax: number,
  ay: number,
  bx: number,
  by: number,
): boolean {
  if (ax === bx && ay === by) return movementBlocked(state, props, rectAtInto(bx, by, sweepTo), false, null)
  const from = rectAtInto(ax, ay, sweepFrom)
  const to = rectAtInto(bx, by, sweepTo)
  if (movementBlocked(state, props, to, false, isDuel(state) ? from : null)) return true
  const left = Math.min(from.left, to.left)
  const top = Math.min(from.top, to.top)
  const right = Math.max(from.right, to.right)
  const bottom = Math.max(from.bottom, to.bottom)
  for (const prop of props) {
    if (!propBlocks(prop)) continue
    const b = prop.bounds
    if (!overlaps(left, top, right, bottom, b)) continue
    if (
      segmentRectHit(
        ax,
        ay,
        bx,
        by,
        b.left - ELITE_PLAYER_HALF_WIDTH,
        b.top - ELITE_PLAYER_HALF_HEIGHT,
        b.right + ELITE_PLAYER_HALF_WIDTH,
        b.bottom + ELITE_PLAYER_HALF_HEIGHT,
      )
    ) {
      return true
    }
  }
  return false
}

/** Whether the move from `from` to `to` is blocked: the end tested whole, the props also swept. */
export function _elitePlayerMovementSweptBlocked(
  state: S,
  from: VantorMapOffset,
  to: VantorMapOffset,
): boolean {
  return sweptBlocked(state, _cleanWorldObjects(state), from.x, from.y, to.x, to.y)
}

function predictionStepInto(
  state: S,
  props: readonly ArenaSimulationEntity[],
  px: number,
  py: number,
  dx: number,
  dy: number,
  out: VantorMutableOffset,
): VantorMutableOffset {
  const xx = clampUnit(px + dx)
  const fx = sweptBlocked(state, props, px, py, xx, py) ? px : xx
  const ty = clampUnit(py + dy)
  out.x = fx
  out.y = sweptBlocked(state, props, fx, py, fx, ty) ? py : ty
  return out
}

/** One step, x before y: each axis move is dropped when the swept test blocks it. */
export function _resolveElitePlayerPredictionStep(
  state: S,
  position: VantorMapOffset,
  step: VantorMapOffset,
): VantorMapOffset {
  const out = { x: 0, y: 0 }
  predictionStepInto(state, _cleanWorldObjects(state), position.x, position.y, step.x, step.y, out)
  return vantorOffset(out.x, out.y)
}

const startRect = mutableRect()
const startOpen: VantorMutableOffset = { x: 0, y: 0 }

/** The displacement from `start` in equal steps of at most 0.008 units, written into `out`. */
export function _resolveElitePlayerPredictionInto(
  state: S,
  start: VantorMapOffset,
  displacement: VantorMapOffset,
  out: VantorMutableOffset,
  props: readonly ArenaSimulationEntity[] = _cleanWorldObjects(state),
): VantorMutableOffset {
  let x = start.x
  let y = start.y
  if (movementBlocked(state, props, rectAtInto(x, y, startRect), true, null)) {
    nearestOpenMovementInto(state, props, x, y, startOpen)
    x = startOpen.x
    y = startOpen.y
  }
  const length = Math.hypot(displacement.x, displacement.y)
  const steps = Math.max(1, Math.ceil(length / ELITE_PREDICTION_MAX_STEP))
  const sx = displacement.x / steps
  const sy = displacement.y / steps
  for (let index = 0; index < steps; index += 1) {
    predictionStepInto(state, props, x, y, sx, sy, out)
    if (out.x === x && out.y === y) break
    x = out.x
    y = out.y
  }
  out.x = x
  out.y = y
  return out
}

/** The position after the whole displacement, a blocked start freed first. */
export function _resolveElitePlayerPrediction(
  state: S,
  start: VantorMapOffset,
  displacement: VantorMapOffset,
): VantorMapOffset {
  const out = { x: 0, y: 0 }
  _resolveElitePlayerPredictionInto(state, start, displacement, out)
  return vantorOffset(out.x, out.y)
}

/** The target itself within a millionth of a unit, else the prediction toward it. */
export function _resolveElitePlayerCorrection(
  state: S,
  current: VantorMapOffset,
  target: VantorMapOffset,
): VantorMapOffset {
  if (Math.hypot(target.x - current.x, target.y - current.y) <= CORRECTION_SAME_POINT) return target
  return _resolveElitePlayerPrediction(
    state,
    current,
    vantorOffset(target.x - current.x, target.y - current.y),
  )
}

// ---- Nearest open position ----

const candidateRect = mutableRect()

function nearestOpenMovementInto(
  state: S,
  props: readonly ArenaSimulationEntity[],
  px: number,
  py: number,
  out: VantorMutableOffset,
): VantorMutableOffset {
  const qx = clampUnit(px)
  const qy = clampUnit(py)
  out.x = qx
  out.y = qy
  if (!movementBlocked(state, props, rectAtInto(qx, qy, candidateRect), false, null)) return out
  const nearEdge = isDuel(state) && VantorRotatingPlatform.isNearDuelDeckEdge(out)
  const onDeck = VantorRotatingPlatform.carriesDuelPlayer(out)
  const rings = nearEdge ? Math.ceil(SEARCH_RADIUS / SEARCH_STEP) : 96
  for (let ring = 1; ring <= rings; ring += 1) {
    for (let j = -ring; j <= ring; j += 1) {
      for (let k = -ring; k <= ring; k += 1) {
        if (Math.abs(j) !== ring && Math.abs(k) !== ring) continue
        out.x = clampUnit(qx + SEARCH_STEP * j)
        out.y = clampUnit(qy + SEARCH_STEP * k)
        if (nearEdge && VantorRotatingPlatform.carriesDuelPlayer(out) !== onDeck) continue
        if (!movementBlocked(state, props, rectAtInto(out.x, out.y, candidateRect), false, null)) return out
      }
    }
  }
  if (nearEdge) {
    out.x = qx
    out.y = qy
    return out
  }
  const open = _nearestOpenElitePlayerPosition(state, vantorOffset(qx, qy))
  out.x = open.x
  out.y = open.y
  return out
}

/** The nearest position where the player is blocked by nothing: map, rival or props. */
export function _nearestOpenElitePlayerMovementPosition(state: S, point: VantorMapOffset): VantorMapOffset {
  const out = { x: 0, y: 0 }
  nearestOpenMovementInto(state, _cleanWorldObjects(state), point.x, point.y, out)
  return vantorOffset(out.x, out.y)
}

const staticConfigs = new WeakMap<
  readonly VantorMapObject[],
  { destroyed: string; config: VantorCollisionConfig }
>()

function staticSearchConfig(state: S): VantorCollisionConfig {
  const objects = _eliteCollisionObjects(state)
  const destroyed = [...state._destroyedGlassIds].sort().join('\n')
  const cached = staticConfigs.get(objects)
  if (cached !== undefined && cached.destroyed === destroyed) return cached.config
  const config = new VantorCollisionConfig({
    mapDefinition: VANTOR_MAPE_SKETCH,
    objects,
    ignoredObjectIds: state._destroyedGlassIds,
    playerRadiusMeters: 0.4025,
    minX: -0.98,
    maxX: 0.98,
    minY: -0.98,
    maxY: 0.98,
  })
  staticConfigs.set(objects, { destroyed, config })
  return config
}

/** The nearest position free of the static map (windows excluded), inside -0.98..0.98. */
export function _nearestOpenElitePlayerPosition(state: S, point: VantorMapOffset): VantorMapOffset {
  return vantorNearestOpenPlayerPosition(point, staticSearchConfig(state))
}

// ---- Distances ----

/** The rectangle's point nearest to `point`. */
export function _combatArenaNearestPointOnRect(point: VantorMapOffset, rect: VantorMapRect): VantorMapOffset {
  return vantorOffset(
    Math.min(Math.max(point.x, rect.left), rect.right),
    Math.min(Math.max(point.y, rect.top), rect.bottom),
  )
}

/** The distance in map units from the point to the rectangle, 0 inside. */
export function _combatArenaNormalizedDistanceToRect(point: VantorMapOffset, rect: VantorMapRect): number {
  const dx = Math.min(Math.max(point.x, rect.left), rect.right) - point.x
  const dy = Math.min(Math.max(point.y, rect.top), rect.bottom) - point.y
  return Math.hypot(dx, dy)
}

/** A map offset's length in metres. */
export function _combatArenaAlignmentDistanceMeters(offset: VantorMapOffset): number {
  return Math.hypot(offset.x * METERS_PER_UNIT, offset.y * METERS_PER_UNIT)
}

/** The distance in metres from the point to the rectangle, 0 inside. */
export function _combatArenaAlignmentDistanceToRectMeters(
  point: VantorMapOffset,
  rect: VantorMapRect,
): number {
  const dx = Math.min(Math.max(point.x, rect.left), rect.right) - point.x
  const dy = Math.min(Math.max(point.y, rect.top), rect.bottom) - point.y
  return Math.hypot(dx * METERS_PER_UNIT, dy * METERS_PER_UNIT)
}

export { _combatArenaCleanDroneObjectIsDowned } from './vantor_combat_clean_world'
