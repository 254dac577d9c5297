import { vantorMapObjectCollisionBounds } from '../shared/vantor_collision'
import type {
  VantorMapObject,
  VantorMapOffset,
  VantorMapRect,
  VantorMutableOffset,
} from '../shared/vantor_map_objects'
import { VANTOR_MAPE_SKETCH, vantorOffset } from '../shared/vantor_map_objects'
import {
  VANTOR_BODY_HALF_HEIGHT,
  VANTOR_BODY_HALF_WIDTH,
  VANTOR_BODY_MAX_STEP,
  type VantorBodyProp,
  VantorBodyWorld,
  vantorBodyClamp,
  vantorBodyGlassPassageBounds,
  vantorBodyMoveInto,
  vantorBodyMovementBlocked,
  vantorBodyNearestOpenInto,
  vantorBodyNearestStaticOpenInto,
  vantorBodyPropsBlocked,
  vantorBodyRect,
  vantorBodyRivalBlocked,
  vantorBodyStaticBlocked,
  vantorBodyStaticColliders,
  vantorBodyStepInto,
  vantorBodySweptBlocked,
  vantorBodyWorldObjectCleared,
} from '../shared/vantor_player_body'
import { vantorPlayerStepInto, vantorWalkSlowedIn, vantorWalkSpeedFactor } from '../shared/vantor_player_step'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'
import { _cleanWorldObjects } from './clean_world/vantor_combat_clean_world'
import { _combatMapObjects, _fillBodyStaticMap } from './vantor_combat_map'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The local player's body over the combat State: the shared body's tests and moves with the
// State's map objects, destroyed windows, props and rival. The match server moves each player with
// the same shared body, so a replayed input lands where the server puts it.

type S = _CombatArenaCombatScreenState

export const ELITE_PLAYER_HALF_WIDTH = VANTOR_BODY_HALF_WIDTH
export const ELITE_PLAYER_HALF_HEIGHT = VANTOR_BODY_HALF_HEIGHT
export const ELITE_PLAYABLE_LIMIT = VANTOR_ARENA_EDGE
export const ELITE_PREDICTION_MAX_STEP = VANTOR_BODY_MAX_STEP
const CORRECTION_SAME_POINT = 1e-6

export interface EliteStaticOptions {
  readonly ignoreMovingWall?: boolean
  readonly movingWallEscapeFrom?: VantorMapRect | null
}

// One holder, refilled from the State before each use: the tests allocate no world of their own.
const world = new VantorBodyWorld()

const NO_PROPS: readonly VantorBodyProp[] = []

/** The body's world now: the map objects, the destroyed ids, the props (the State's unless given) and the rival. */
function worldOf(state: S, props: readonly VantorBodyProp[] = _cleanWorldObjects(state)): VantorBodyWorld {
  _fillBodyStaticMap(state, world)
  world.searchObjects = _eliteCollisionObjects(state)
  world.destroyedIds = state._destroyedGlassIds
  world.props = props
  world.rivalPresent = state._rival.present
  world.rivalAt = state._rival.position
  world.rivalAlsoAt = state._rival.targetPosition
  world.duel = state._competitiveRules.id === 'duel'
  return world
}

/** The player's rectangle centred on a position. */
export function _elitePlayerRect(center: VantorMapOffset): VantorMapRect {
  return vantorBodyRect(center)
}

/** A point with x and y each clamped into the playable square. */
export function _clampArenaOffset(point: VantorMapOffset): VantorMapOffset {
  return vantorOffset(vantorBodyClamp(point.x), vantorBodyClamp(point.y))
}

/** An object's collision rectangle on the 60 m map. */
export function _combatArenaPlayerStaticCollisionBounds(object: VantorMapObject): VantorMapRect {
  return vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, object)
}

export function _combatArenaDestroyedGlassPassageBounds(window: VantorMapObject): VantorMapRect {
  return vantorBodyGlassPassageBounds(window)
}

/** The object no longer blocks: destroyed, or a small post standing in a broken window's passage. */
export function _combatArenaStaticObjectClearedByDestroyedGlass(state: S, object: VantorMapObject): boolean {
  return vantorBodyWorldObjectCleared(worldOf(state, NO_PROPS), object)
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

/** The collision rectangles of the map objects that still block, standing windows included. */
export function _cleanWorldStaticColliders(state: S): readonly VantorMapRect[] {
  return vantorBodyStaticColliders(worldOf(state, NO_PROPS))
}

export function _eliteRectBlockedByStatic(
  state: S,
  rect: VantorMapRect,
  options: EliteStaticOptions = {},
): boolean {
  return vantorBodyStaticBlocked(
    worldOf(state, NO_PROPS),
    rect,
    options.ignoreMovingWall ?? false,
    options.movingWallEscapeFrom ?? null,
  )
}

/** Overlaps the rival at its drawn or its snapshot position; never without a rival snapshot. */
export function _eliteRectBlockedByRival(state: S, rect: VantorMapRect): boolean {
  return vantorBodyRivalBlocked(worldOf(state, NO_PROPS), rect)
}

/** Overlaps a solid prop that is neither a code bomb nor disabled. */
export function _eliteRectBlockedByCleanWorld(state: S, rect: VantorMapRect): boolean {
  return vantorBodyPropsBlocked(worldOf(state), rect)
}

export function _elitePlayerMovementBlocked(
  state: S,
  rect: VantorMapRect,
  options: EliteStaticOptions = {},
): boolean {
  return vantorBodyMovementBlocked(
    worldOf(state),
    rect,
    options.ignoreMovingWall ?? false,
    options.movingWallEscapeFrom ?? null,
  )
}

export function _elitePlayerMovementSweptBlocked(
  state: S,
  from: VantorMapOffset,
  to: VantorMapOffset,
): boolean {
  return vantorBodySweptBlocked(worldOf(state), from.x, from.y, to.x, to.y)
}

export function _resolveElitePlayerPredictionStep(
  state: S,
  position: VantorMapOffset,
  step: VantorMapOffset,
): VantorMapOffset {
  const out = { x: 0, y: 0 }
  vantorBodyStepInto(worldOf(state), position.x, position.y, step.x, step.y, out)
  return vantorOffset(out.x, out.y)
}

/**
 * The displacement from `start` in equal steps of at most 0.008 units, written into `out`; among
 * `props` when the caller holds the State's props already.
 */
export function _resolveElitePlayerPredictionInto(
  state: S,
  start: VantorMapOffset,
  displacement: VantorMapOffset,
  out: VantorMutableOffset,
  props: readonly VantorBodyProp[] = _cleanWorldObjects(state),
): VantorMutableOffset {
  return vantorBodyMoveInto(worldOf(state, props), start.x, start.y, displacement.x, displacement.y, out)
}

/** The local player's walking speed factor at `at`: its boost, slowed in a rival's electric field. */
export function _localWalkSpeedFactor(state: S, at: VantorMapOffset): number {
  return vantorWalkSpeedFactor(
    state._localSpeedMultiplier,
    vantorWalkSlowedIn(state._bombBlasts.remoteGasClouds, at),
  )
}

/**
 * One walking step of the local player over the State's world, into `out`: the shared player step
 * the match server moves players with, at the speed factor where the step starts.
 */
export function _eliteWalkStepInto(
  state: S,
  from: VantorMapOffset,
  move: VantorMapOffset,
  frameMs: number,
  out: VantorMutableOffset,
): VantorMutableOffset {
  return vantorPlayerStepInto(worldOf(state), from, move, frameMs, _localWalkSpeedFactor(state, from), out)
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

export function _nearestOpenElitePlayerMovementPosition(state: S, point: VantorMapOffset): VantorMapOffset {
  const out = { x: 0, y: 0 }
  vantorBodyNearestOpenInto(worldOf(state), point.x, point.y, out)
  return vantorOffset(out.x, out.y)
}

/** The nearest position free of the static map (windows excluded), inside -0.98..0.98. */
export function _nearestOpenElitePlayerPosition(state: S, point: VantorMapOffset): VantorMapOffset {
  const out = { x: 0, y: 0 }
  vantorBodyNearestStaticOpenInto(worldOf(state, NO_PROPS), point.x, point.y, out)
  return vantorOffset(out.x, out.y)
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

export {
  type _CombatArenaRobotArmPose,
  _CombatArenaRobotOfficialArmPose,
  _CombatArenaRobotWeaponProfile,
  type _CombatArenaWeaponFirePose,
  _combatArenaDirectionFromRobotLocalAngle,
  _combatArenaOfficialArmPoseForRender,
  _combatArenaPhysicalArmMuzzleDirection,
  _combatArenaPhysicalArmPoint,
  _combatArenaRightHandDirection,
  _combatArenaRobotAngleDelta,
  _combatArenaRobotArmPose,
  _combatArenaRobotMountedWeaponAxisAnchor,
} from '../shared/vantor_robot_weapon_geometry'

import { VANTOR_ARENA_EDGE } from '../shared/vantor_units'

export { _combatArenaCleanDroneObjectIsDowned } from './clean_world/vantor_combat_clean_world'
