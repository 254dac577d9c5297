import { VANTOR_DUEL_DECK, VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import { _asMap, _textForm } from '../shared/vantor_json'
import { type VantorMapObject, type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import type { VantorBodyWorld } from '../shared/vantor_player_body'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { vantorMetersToUnits } from '../shared/vantor_units'
import { _cleanWorldObjects, _predictedCleanWorldObjectById } from './clean_world/vantor_combat_clean_world'
import { COMBAT_ARENA_EXIT_GATE, combatArenaSketchWalls } from './vantor_combat_map_objects'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

export { _cleanWorldObjects, _predictedCleanWorldObjectById }

// Map objects, the rotating duel deck and spawns over the combat State.

const NO_OBJECTS: readonly VantorMapObject[] = Object.freeze([])
const PHYSICS_ACTIVE_SPEED = 0.028
// Half the side of a player's collision square, in map units (0.65 m).
const PLAYER_HALF_SIDE = vantorMetersToUnits(0.65)

function isDuel(state: _CombatArenaCombatScreenState): boolean {
  return state._competitiveRules.id === 'duel'
}

export function _duelPlatformCollisionObjectsWithFloor(
  state: _CombatArenaCombatScreenState,
): readonly VantorMapObject[] {
  _ensureDuelPlatformColliders(state)
  return state._duelDeck.platformColliders.length > 0
    ? state._duelDeck.platformColliders
    : state._duelDeck.fixedMapObjects
}

export function _duelLockedPlatformCollisionObjects(
  state: _CombatArenaCombatScreenState,
): readonly VantorMapObject[] {
  _ensureDuelPlatformColliders(state)
  return state._duelDeck.platformColliders.length > 0
    ? state._duelDeck.lockedPlatformColliders
    : state._duelDeck.fixedLockedMapObjects
}

/** The static objects that block movement now. */
export function _combatMapObjects(state: _CombatArenaCombatScreenState): readonly VantorMapObject[] {
  if (isDuel(state)) {
    return state._mapLockPassed
      ? _duelPlatformCollisionObjectsWithFloor(state)
      : _duelLockedPlatformCollisionObjects(state)
  }
  if (Object.keys(state._mapKey).length === 0 || state._mapLockPassed) return combatArenaSketchWalls()
  return state._lockedMapObjects
}

/**
 * Rebuilds both collider lists for a yaw. The lists are built when first read at that yaw, not at
 * every deck frame: a deck frame comes every 50 ms and most of them nobody walks near the deck.
 */
export function _refreshDuelPlatformCollisions(state: _CombatArenaCombatScreenState, yaw: number): void {
  state._duelDeck.collidersYaw = yaw
  state._duelDeck.collidersBuiltYaw = null
}

function _ensureDuelPlatformColliders(state: _CombatArenaCombatScreenState): void {
  const yaw = state._duelDeck.collidersYaw
  if (yaw === null || yaw === state._duelDeck.collidersBuiltYaw) return
  const deck = state._duelDeck
  deck.collidersBuiltYaw = yaw
  const turning = Object.freeze([
    ...VantorRotatingPlatform.duelColliders(yaw),
    ...VantorRotatingPlatform.duelHingeColliders(deck.hingeAngles, yaw),
  ])
  const lockedTurning = Object.freeze([...turning, COMBAT_ARENA_EXIT_GATE])
  deck.platformColliders = Object.freeze([...deck.fixedMapObjects, ...turning])
  deck.lockedPlatformColliders = Object.freeze([...deck.fixedMapObjects, ...lockedTurning])
  deck.bodyDeckOf.set(deck.platformColliders, turning)
  deck.bodyDeckOf.set(deck.lockedPlatformColliders, lockedTurning)
}

/**
 * The static map as the body meets it: the fixed objects, whose grid is prepared once, and the
 * deck's colliders at this yaw apart (see `VantorBodyWorld.deckObjects`); a list the deck did not
 * build here stands whole.
 */
export function _fillBodyStaticMap(state: _CombatArenaCombatScreenState, world: VantorBodyWorld): void {
  const objects = _combatMapObjects(state)
  const turning = state._duelDeck.bodyDeckOf.get(objects)
  world.objects = turning === undefined ? objects : state._duelDeck.fixedMapObjects
  world.deckObjects = turning ?? NO_OBJECTS
}

export function _currentDuelPlatformFrame(state: _CombatArenaCombatScreenState): number {
  return state._duelDeck.platformClock.frameAt(
    state._duelDeck.platformStopwatch.elapsedMs,
    state.deps.wallClockMs(),
  )
}

/** Moves the deck to the current frame; answers the carry angle in radians (0 or negative). */
export function _updateDuelPlatform(state: _CombatArenaCombatScreenState): number {
  const frame = _currentDuelPlatformFrame(state)
  const previous = state._duelDeck.platformFrame
  if (!isDuel(state)) return 0
  if (frame === previous) return 0
  state._duelDeck.platformFrame = frame
  const yaw = VantorRotatingPlatform.yawOfFrame(frame)
  if (state._duelDeck.collidersYaw !== null && state._duelDeck.platformYaw.value === yaw) return 0
  _refreshDuelPlatformCollisions(state, yaw)
  state._duelDeck.platformYaw.value = yaw
  if (previous === null) return 0
  return -Math.max(0, frame - previous) * VANTOR_DUEL_DECK.yawPerFrame
}

/** Keeps the radial move reference while the local player rides the deck; none off it. */
export function _updateDuelMoveReference(state: _CombatArenaCombatScreenState): void {
  if (!isDuel(state)) return
  if (VantorRotatingPlatform.carriesDuelPlayer(state._localPosition)) {
    const fallback = state._duelDeck.moveReferenceAngle ?? -state._duelDeck.platformYaw.value
    state._duelDeck.moveReferenceAngle = VantorRotatingPlatform.duelRadialMoveAngle(
      state._localPosition,
      fallback,
    )
  } else {
    state._duelDeck.moveReferenceAngle = null
  }
}

function turned(point: VantorMapOffset, angle: number): VantorMapOffset {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return vantorOffset(point.x * cos - point.y * sin, point.x * sin + point.y * cos)
}

/** Turns the local player with the deck. */
export function _carryLocalDuelRider(state: _CombatArenaCombatScreenState, angle: number): void {
  state._localPosition = VantorRotatingPlatform.rotateDuelRider(
    state._localPosition,
    (point) => _duelRiderOverlapsFixedRoom(state, point),
    angle,
  )
  state._localBodyDirection = turned(state._localBodyDirection, angle)
  state._localBodyVisualDirection = turned(state._localBodyVisualDirection, angle)
  state._localHeadVisualDirection = turned(state._localHeadVisualDirection, angle)
  state._localWeaponVisualDirection = turned(state._localWeaponVisualDirection, angle)
  if (!state.deps.groups.geometry._localCombatArenaHasActiveAim(state)) {
    state._localInput.aimDirection = turned(state._localInput.aimDirection, angle)
  }
}

function overlapsRect(
  point: VantorMapOffset,
  rect: { left: number; top: number; right: number; bottom: number },
): boolean {
  return !(
    point.x + PLAYER_HALF_SIDE <= rect.left ||
    point.x - PLAYER_HALF_SIDE >= rect.right ||
    point.y + PLAYER_HALF_SIDE <= rect.top ||
    point.y - PLAYER_HALF_SIDE >= rect.bottom
  )
}

/** Whether a player at point would overlap the fixed room, or the exit gate while it is closed. */
export function _duelRiderOverlapsFixedRoom(
  state: _CombatArenaCombatScreenState,
  point: VantorMapOffset,
): boolean {
  if (!state._mapLockPassed && overlapsRect(point, COMBAT_ARENA_EXIT_GATE.rect)) return true
  return state._duelDeck.fixedMapObjects.some((object) => overlapsRect(point, object.rect))
}

export function _isCurrentUserCreator(state: _CombatArenaCombatScreenState): boolean {
  const userId = state.widget.currentUserId
  const match = state._match
  if ((_textForm(_asMap(match.raw.metadata).created_by_user_id) ?? '') === userId) return true
  const player = match.players.find((candidate) => (_textForm(candidate.user_id) ?? '') === userId)
  if (player === undefined) return true
  return (_textForm(player.role) ?? '').toLowerCase() === 'creator'
}

export function _localSpawn(state: _CombatArenaCombatScreenState): VantorMapOffset {
  const rules = state._competitiveRules
  return _isCurrentUserCreator(state) ? rules.creatorSpawn : rules.opponentSpawn
}

export function _rivalFallbackSpawn(state: _CombatArenaCombatScreenState): VantorMapOffset {
  const rules = state._competitiveRules
  return _isCurrentUserCreator(state) ? rules.opponentSpawn : rules.creatorSpawn
}

export function _cleanWorldPhysicsActive(state: _CombatArenaCombatScreenState): boolean {
  const moving = (object: ArenaSimulationEntity) =>
    !state._destroyedGlassIds.has(object.id) &&
    !object.disabled &&
    Math.hypot(object.velocity.x, object.velocity.y) > PHYSICS_ACTIVE_SPEED
  if (state._cleanWorldRuntime.objects.some(moving)) return true
  for (const object of state._predictedCleanWorldObjects.values()) if (moving(object)) return true
  return false
}

export function _cleanWorldContainerStorePreviews(state: _CombatArenaCombatScreenState): readonly unknown[] {
  return state._cleanWorldRuntime.containerStorePreviews
}

/** The move stick in world directions: turned radially while the player rides the deck. */
export function _moveDirection(state: _CombatArenaCombatScreenState): VantorMapOffset {
  const stick = state._localInput.moveDirection
  const reference = state._duelDeck.moveReferenceAngle
  if (reference === null || (stick.x === 0 && stick.y === 0)) return stick
  return VantorRotatingPlatform.duelJoystickToWorld(stick, state._localPosition, reference)
}
