import type { JsonMap } from '../../../../core/json_read'
import {
  combatArenaApplyCleanWorldEvent,
  combatArenaCleanEntityAxisAlignedBounds,
  combatArenaCleanEntityOverlapsRect,
} from '../../shared/vantor_clean_world'
import {
  _combatArenaCleanIsOpenContainer,
  combatArenaCaptureOpenContainerContents,
  combatArenaCleanContainerClosed,
  combatArenaClearContainerEntryDeltas,
} from '../../shared/vantor_clean_world_containers'
import {
  CLEAN_CONTAINER_AUTO_CLOSE_MS,
  combatArenaCleanContainerHasNearbyPosition,
  combatArenaCleanWorldBodyContactIsFrontalPush,
  combatArenaCleanWorldBodyContactPosition,
  combatArenaCleanWorldGripHoldBlocked,
  combatArenaCleanWorldGripTurnBlocked,
  combatArenaCleanWorldGripTurnCenter,
  combatArenaCleanWorldObjectIsDroneOf,
  combatArenaGrippableCleanWorldObject,
  combatArenaOpenableCleanWorldObject,
  combatArenaOpenContainerAutoCloseDue,
} from '../../shared/vantor_clean_world_interactions'
import { vantorMetersToAlignmentOffset } from '../../shared/vantor_collision'
import {
  type VantorMapOffset,
  type VantorMapRect,
  type VantorMutableOffset,
  vantorOffset,
} from '../../shared/vantor_map_objects'
import {
  VANTOR_BODY_HALF_HEIGHT,
  VANTOR_BODY_HALF_WIDTH,
  vantorBodyPropIsDeployedGrenade,
} from '../../shared/vantor_player_body'
import { ArenaSimulationWorldEvent } from '../../shared/vantor_simulation_contract'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT, VANTOR_ARENA_EDGE } from '../../shared/vantor_units'
import {
  combatArenaCleanBodyBrushCapability,
  combatArenaCleanBodyPushCapability,
  combatArenaCleanCapabilityResourceFor,
  combatArenaCleanObjectOpenCapability,
} from '../../shared/vantor_world_objects'
import { _applyCleanWorldVisualEffects } from '../effects/vantor_combat_local_visual_effects'
import { _handleCombatArenaSyncUnavailable } from '../sync/vantor_combat_sync_recovery'
import {
  _eliteFacingCleanWorldObject,
  _localCombatArenaActionDirection,
  _localCombatArenaFacingDirection,
  _localCombatArenaHasActiveAim,
  _localRigidGripFacingDirection,
} from '../vantor_combat_facing'
import {
  _cleanWorldStaticColliders,
  _elitePlayerRect,
  _eliteRectBlockedByCleanWorld,
  _eliteRectBlockedByRival,
  _eliteRectBlockedByStatic,
  _resolveElitePlayerPredictionInto,
} from '../vantor_combat_geometry'
import { _combatArenaClockMs, _combatArenaServerSyncActive } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _cleanGripSelected, _hasCleanGripEquipment } from '../vantor_combat_weapon_state'
import { _eliteGripLineBlockedTo, _queueCleanWorldSimulationIntent } from './vantor_combat_clean_intents'
import {
  _cleanWorldObjectById,
  _cleanWorldObjects,
  _combatArenaCleanWorldStampMs,
  _grippedCleanWorldObject,
  _rememberPredictedCleanWorldObject,
  _replaceCleanWorldObject,
  _replaceCleanWorldObjectsTrackingDamage,
} from './vantor_combat_clean_world'

// The local player's body among the props: a walk into a movable prop pushes it (a frontal walk)
// or brushes and turns it, each sent as an intent and predicted at once; a prop held with the claw
// moves with the player and turns about it on a tested arc; the rotary hammer presses the player
// on; "ABRIR" opens the crate in front, and an open crate nobody stands near closes after 1.5 s.

type S = _CombatArenaCombatScreenState

const AUTHORITY_REQUIRED = 'vantor_authority_required'
/** A prop this much nearer than its grown box is tested for contact (0.36 m). */
const CONTACT_MARGIN = 0.012
const SAME_POINT = 1e-6
/** The claw draws a prop in by at most this far, then by half and a quarter of it. */
const GRIP_DRAW_METERS = 0.62
const GRIP_DRAW_FRACTIONS = [1, 0.5, 0.25] as const
/** The gap the claw keeps between the robot's front and the held prop. */
const GRIP_GAP_METERS = 0.18
const GRIP_MIN_REACH_METERS = 0.6225
const HAMMER_PRESSURE_METERS_PER_S = 0.18
/** How far a turning held prop may graze the robot's box (1.5 cm). */
const GRIP_TURN_BODY_SLACK = 0.0005
const ZERO: VantorMapOffset = Object.freeze({ x: 0, y: 0 })

const clampArena = (value: number): number => Math.min(Math.max(value, -VANTOR_ARENA_EDGE), VANTOR_ARENA_EDGE)

function centreOf(rect: VantorMapRect): VantorMapOffset {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 }
}

function grown(rect: VantorMapRect, by: number): VantorMapRect {
  return { left: rect.left - by, top: rect.top - by, right: rect.right + by, bottom: rect.bottom + by }
}

function strictOverlap(a: VantorMapRect, b: VantorMapRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/** Code bombs and floor items are walked over; everything else solid stops the player. */
export function _cleanWorldObjectBlocksAvatar(prop: ArenaSimulationEntity): boolean {
  return !prop.hasTag('code_bomb') && !prop.hasTag('floor_item')
}

function nowOf(state: S): number {
  return _combatArenaClockMs(state)
}

/** The rival counts as a body while it is there, connected and not eliminated. */
function otherPlayerRects(state: S): VantorMapRect[] {
  if (!state._rival.present || !state._rival.connected || state._rival.status === 'eliminated') return []
  return [_elitePlayerRect(state._rival.position)]
}

// ---- Walking ----

/**
 * The walk among walls, the rival and props: the props the step walks into are pushed or brushed
 * first, then the body walks the step through the world with the shared player body, as the match
 * server moves it.
 */
export function _resolveElitePlayerMovement(
  state: S,
  position: VantorMapOffset,
  step: VantorMapOffset,
): VantorMapOffset {
  const props = _cleanWorldObjects(state)
  // Contacts may move props: the body then walks among the props as they now are.
  const near = solidPropInReach(props, position, step)
  if (near) touchPropsAlong(state, position, step)
  _resolveElitePlayerPredictionInto(state, position, step, walked, near ? _cleanWorldObjects(state) : props)
  return vantorOffset(walked.x, walked.y)
}

// The walk's result, written in place.
const walked: VantorMutableOffset = { x: 0, y: 0 }

/**
 * The contacts of a step, x part then y part: each part that walls and the rival let pass meets
 * the props it walks into (a push or a brush, sent as an intent and predicted at once).
 */
function touchPropsAlong(state: S, position: VantorMapOffset, step: VantorMapOffset): void {
  let p = position
  for (let axis = 0; axis < 2; axis += 1) {
    const part = axis === 0 ? step.x : step.y
    if (part === 0) continue
    const candidate =
      axis === 0 ? { x: clampArena(p.x + part), y: p.y } : { x: p.x, y: clampArena(p.y + part) }
    const g = { x: candidate.x - p.x, y: candidate.y - p.y }
    if (g.x === 0 && g.y === 0) continue
    const from = _elitePlayerRect(p)
    const to = _elitePlayerRect(candidate)
    const wallOptions = state._competitiveRules.id === 'duel' ? { movingWallEscapeFrom: from } : {}
    if (_eliteRectBlockedByStatic(state, to, wallOptions)) continue
    if (_eliteRectBlockedByRival(state, to)) continue
    if (!walkPartBlockedByProps(state, from, to, g)) p = candidate
  }
}

/**
 * Whether a solid prop may lie within contact reach of the step's whole sweep: a rotated prop
 * counts by the square about its turning circle. Most frames meet none and make no contact test.
 */
function solidPropInReach(
  props: readonly ArenaSimulationEntity[],
  position: VantorMapOffset,
  step: VantorMapOffset,
): boolean {
  const left = Math.min(position.x, position.x + step.x) - VANTOR_BODY_HALF_WIDTH - CONTACT_MARGIN
  const right = Math.max(position.x, position.x + step.x) + VANTOR_BODY_HALF_WIDTH + CONTACT_MARGIN
  const top = Math.min(position.y, position.y + step.y) - VANTOR_BODY_HALF_HEIGHT - CONTACT_MARGIN
  const bottom = Math.max(position.y, position.y + step.y) + VANTOR_BODY_HALF_HEIGHT + CONTACT_MARGIN
  for (let index = 0; index < props.length; index += 1) {
    const prop = props[index] as ArenaSimulationEntity
    if (prop.disabled || !prop.hasTag('solid')) continue
    const b = prop.bounds
    const cx = (b.left + b.right) / 2
    const cy = (b.top + b.bottom) / 2
    const halfX =
      prop.rotationDeg === 0 ? (b.right - b.left) / 2 : Math.hypot(b.right - b.left, b.bottom - b.top) / 2
    const halfY = prop.rotationDeg === 0 ? (b.bottom - b.top) / 2 : halfX
    if (cx - halfX < right && cx + halfX > left && cy - halfY < bottom && cy + halfY > top) return true
  }
  return false
}

function walkPartBlockedByProps(
  state: S,
  from: VantorMapRect,
  to: VantorMapRect,
  g: VantorMapOffset,
): boolean {
  const fromCentre = centreOf(from)
  for (const prop of _cleanWorldObjects(state)) {
    if (prop.disabled || !prop.hasTag('solid') || vantorBodyPropIsDeployedGrenade(prop)) continue
    const b = combatArenaCleanEntityAxisAlignedBounds(prop)
    if (!strictOverlap(to, grown(b, CONTACT_MARGIN))) continue
    const bc = centreOf(b)
    if ((fromCentre.x - bc.x) * g.x + (fromCentre.y - bc.y) * g.y > 0) continue
    const pushed = _tryBodyContactCleanWorldObject(state, prop, to, g)
    if (!_cleanWorldObjectBlocksAvatar(prop) || pushed) continue
    const current = _cleanWorldObjectById(state, prop.id) ?? prop
    if (combatArenaCleanEntityOverlapsRect(current, to)) return true
  }
  return false
}

/** A push or brush of the prop the step walks into, queued and predicted; true when a push moved it. */
export function _tryBodyContactCleanWorldObject(
  state: S,
  prop: ArenaSimulationEntity,
  rect: VantorMapRect,
  step: VantorMapOffset,
): boolean {
  if (!_combatArenaServerSyncActive(state) || (step.x === 0 && step.y === 0) || prop.disabled) return false
  if (!prop.hasTag('rotatable') && !prop.hasTag('movable')) return false
  const push = combatArenaCleanWorldBodyContactIsFrontalPush(step, prop, rect)
  const mode = push ? 'push' : 'brush'
  const position = combatArenaCleanWorldBodyContactPosition(step, prop, state._localPosition, rect)
  _queueCleanWorldSimulationIntent(state, `clean.body.${mode}`, step, position, {
    target: prop,
    metadata: { contact_mode: mode },
  })
  const event = new ArenaSimulationWorldEvent({
    id: `local.clean.body.${mode}.${prop.id}`,
    type: push ? 'gripPush' : 'torqueApply',
    sourceId: state.widget.currentUserId,
    capability: push ? combatArenaCleanBodyPushCapability() : combatArenaCleanBodyBrushCapability(),
    targetId: prop.id,
    origin: ZERO,
    direction: step,
    position,
  })
  const now = nowOf(state)
  const applied = combatArenaApplyCleanWorldEvent(
    event,
    _cleanWorldObjects(state),
    _cleanWorldStaticColliders(state),
    now,
  )
  if (!applied.result.applied) return false
  _applyCleanWorldVisualEffects(state, applied.result.visualEffects)
  const moved = applied.objects.find((object) => object.id === prop.id) ?? prop
  _rememberPredictedCleanWorldObject(state, moved, now)
  _replaceCleanWorldObjectsTrackingDamage(state, applied.objects)
  _captureOpenContainerContentsAfterLocalCleanWorldChange(state)
  _rememberPredictedCleanWorldObject(state, _cleanWorldObjectById(state, prop.id) ?? moved, now)
  state._lastCleanInteractionAt = now
  return push && applied.result.movedEntityIds.includes(prop.id)
}

// ---- The claw grip ----

/** The walk with a held prop: player and prop move together; a pulled prop that cannot follow is let go. */
export function _resolveElitePlayerMovementWithCleanGrip(
  state: S,
  position: VantorMapOffset,
  step: VantorMapOffset,
): VantorMapOffset {
  if (_grippedCleanWorldObject(state) === null || (step.x === 0 && step.y === 0)) {
    return _resolveElitePlayerMovement(state, position, step)
  }
  let p = position
  for (let axis = 0; axis < 2; axis += 1) {
    const part = axis === 0 ? { x: step.x, y: 0 } : { x: 0, y: step.y }
    if (part.x === 0 && part.y === 0) continue
    const prop = _grippedCleanWorldObject(state)
    if (prop === null) {
      p = _resolveElitePlayerMovement(state, p, part)
      continue
    }
    const c = { x: clampArena(p.x + part.x), y: clampArena(p.y + part.y) }
    const rc = _elitePlayerRect(c)
    if (_eliteRectBlockedByStatic(state, rc) || _eliteRectBlockedByRival(state, rc)) continue
    if (c.x === p.x && c.y === p.y) continue
    const centre = centreOf(prop.bounds)
    const d = { x: c.x - p.x, y: c.y - p.y }
    const target = { x: centre.x + d.x, y: centre.y + d.y }
    const pulling = (p.x - centre.x) * d.x + (p.y - centre.y) * d.y > 0
    const held =
      !_eliteGripLineBlockedTo(state, c, target) &&
      _tryGripHoldCleanWorldObject(state, prop, rc, pulling, target)
    if (held) {
      p = c
    } else if (pulling) {
      _releaseEliteMovableGrip(state)
      p = _resolveElitePlayerMovement(state, p, part)
    }
  }
  return p
}

function movedHeldCopy(
  prop: ArenaSimulationEntity,
  delta: VantorMapOffset,
  rotationDeg: number | null,
): ArenaSimulationEntity {
  const payload: Record<string, unknown> = Object.create(null)
  for (const key of Object.keys(prop.payload)) {
    if (key !== 'visual_tumble_source' && key !== 'visual_tumble_force') payload[key] = prop.payload[key]
  }
  payload.clean_world_entry_delta = { x: delta.x, y: delta.y }
  const b = prop.bounds
  return prop.copyWith({
    bounds: {
      left: b.left + delta.x,
      top: b.top + delta.y,
      right: b.right + delta.x,
      bottom: b.bottom + delta.y,
    },
    velocity: ZERO,
    rotationDeg: rotationDeg ?? prop.rotationDeg,
    payload: payload as JsonMap,
  })
}

/** The held prop placed with its centre at `target` (and turned), when nothing stops it there. */
export function _tryGripHoldCleanWorldObject(
  state: S,
  prop: ArenaSimulationEntity,
  rect: VantorMapRect,
  pulling: boolean,
  target: VantorMapOffset,
  targetRotationDeg: number | null = null,
): boolean {
  if (!_combatArenaServerSyncActive(state)) return false
  const centre = centreOf(prop.bounds)
  const delta = { x: target.x - centre.x, y: target.y - centre.y }
  if ((delta.x === 0 && delta.y === 0) || prop.disabled || !prop.hasTag('movable')) return false
  const moved = movedHeldCopy(prop, delta, targetRotationDeg)
  if (_cleanWorldGripHoldBlocked(state, moved, prop.id, rect)) return false
  const at = centreOf(moved.bounds)
  const metadata: Record<string, unknown> = {
    grip_hold: true,
    constraint_mode: 'rigid_front_grip',
    anchor: 'player_front',
    target_position: { x: at.x, y: at.y },
  }
  if (targetRotationDeg !== null) metadata.target_rotation_deg = targetRotationDeg
  _queueCleanWorldSimulationIntent(state, pulling ? 'clean.claw.pull' : 'clean.claw.push', delta, at, {
    target: prop,
    metadata: metadata as JsonMap,
  })
  // The held copy is also the prop's prediction, so an older prediction never lays over it.
  const now = nowOf(state)
  _rememberPredictedCleanWorldObject(state, moved, now)
  _replaceCleanWorldObject(state, moved)
  _captureOpenContainerContentsAfterLocalCleanWorldChange(state)
  state._lastCleanInteractionAt = now
  return true
}

export function _cleanWorldGripHoldBlocked(
  state: S,
  moved: ArenaSimulationEntity,
  id: string,
  rect: VantorMapRect,
): boolean {
  return combatArenaCleanWorldGripHoldBlocked(
    moved,
    id,
    _cleanWorldObjects(state),
    rect,
    otherPlayerRects(state),
    _cleanWorldStaticColliders(state),
  )
}

/** Where a held prop's centre belongs: in front of the robot along the action direction, 0.18 m clear. */
export function _eliteRigidFrontGripCenter(
  state: S,
  position: VantorMapOffset,
  facing: VantorMapOffset,
  prop: ArenaSimulationEntity,
): VantorMapOffset {
  const a = _localCombatArenaActionDirection(state, facing)
  const width = prop.bounds.right - prop.bounds.left
  const height = prop.bounds.bottom - prop.bounds.top
  const gap = vantorMetersToAlignmentOffset(a, GRIP_GAP_METERS)
  const reach =
    Math.abs(a.x) * VANTOR_BODY_HALF_WIDTH +
    Math.abs(a.y) * VANTOR_BODY_HALF_HEIGHT +
    (Math.abs(a.x) * width) / 2 +
    (Math.abs(a.y) * height) / 2 +
    Math.hypot(gap.x, gap.y)
  return { x: position.x + a.x * reach, y: position.y + a.y * reach }
}

/** The prop the claw can take: with the claw selected (or a prop held), the nearest movable within 1.2 m. */
export function _grippableCleanWorldObject(state: S): ArenaSimulationEntity | null {
  if (!_hasCleanGripEquipment(state)) return null
  if (!_cleanGripSelected(state) && state._grippedObjectId === '') return null
  const reach = Math.max(
    GRIP_MIN_REACH_METERS,
    combatArenaCleanCapabilityResourceFor('clean.claw.pull')?.rangeMeters ?? 0,
  )
  const origin = state._localPosition
  return combatArenaGrippableCleanWorldObject(
    (prop) => _eliteGripLineBlockedTo(state, origin, centreOf(prop.bounds)),
    _cleanWorldObjects(state),
    origin,
    reach,
  )
}

/** Lets go of the held prop; the next frames still go out as pushing an object. */
export function _releaseEliteMovableGrip(state: S): void {
  const had = state._grippedObjectId !== '' || state._eliteMovableGripActive
  state._eliteMovableGripActive = false
  state._grippedObjectId = ''
  if (!had) return
  state._lastCleanInteractionAt = nowOf(state)
  const last = state._lastCleanInteractionDirection
  if (last.x === 0 && last.y === 0)
    state._lastCleanInteractionDirection = _localCombatArenaFacingDirection(state)
}

/** Takes the grip on the prop in reach and draws it toward the robot's front (0.62, 0.31 or 0.155 m). */
export function _tryGripCleanWorldObject(state: S): boolean {
  if (!_combatArenaServerSyncActive(state)) {
    _handleCombatArenaSyncUnavailable(state, AUTHORITY_REQUIRED)
    return false
  }
  const prop = _grippableCleanWorldObject(state)
  if (prop === null) return false
  state._grippedObjectId = prop.id
  const hold = _eliteRigidFrontGripCenter(
    state,
    state._localPosition,
    _localCombatArenaFacingDirection(state),
    prop,
  )
  const centre = centreOf(prop.bounds)
  const delta = { x: hold.x - centre.x, y: hold.y - centre.y }
  const length = Math.hypot(delta.x, delta.y)
  if (length === 0) return true
  const draw = Math.min(GRIP_DRAW_METERS, length * METERS_PER_UNIT)
  if (!(draw > 0)) return true
  for (const fraction of GRIP_DRAW_FRACTIONS) {
    const units = (draw * fraction) / METERS_PER_UNIT
    const target = { x: centre.x + (delta.x / length) * units, y: centre.y + (delta.y / length) * units }
    const current = _cleanWorldObjectById(state, prop.id) ?? prop
    if (_tryGripHoldCleanWorldObject(state, current, _elitePlayerRect(state._localPosition), true, target))
      break
  }
  return true
}

/** Keeps the held prop in front of the aim, turning it about the robot on an arc tested all the way. */
export function _tryMaintainRigidFrontGrip(state: S): boolean {
  const prop = _grippedCleanWorldObject(state)
  if (prop === null) return false
  const position = state._localPosition
  const centre = centreOf(prop.bounds)
  if (_eliteGripLineBlockedTo(state, position, centre)) return false
  const direction = _localCombatArenaHasActiveAim(state)
    ? state._localInput.aimDirection
    : _localRigidGripFacingDirection(state)
  const target = combatArenaCleanWorldGripTurnCenter(direction, centre, position)
  if (Math.hypot(target.x - centre.x, target.y - centre.y) < SAME_POINT) return true
  const rect = _elitePlayerRect(position)
  // A crate held at the hold distance and turned with the aim sweeps its near face past the
  // robot's corners with 3 mm to spare the wrong way (the box's corner reaches farther than its
  // sides); the turn is tested against the body less a 1.5 cm slack so that such a turn passes.
  const body = {
    left: rect.left + GRIP_TURN_BODY_SLACK,
    top: rect.top + GRIP_TURN_BODY_SLACK,
    right: rect.right - GRIP_TURN_BODY_SLACK,
    bottom: rect.bottom - GRIP_TURN_BODY_SLACK,
  }
  const props = _cleanWorldObjects(state)
  const others = otherPlayerRects(state)
  const colliders = _cleanWorldStaticColliders(state)
  const rotatable = prop.hasTag('rotatable')
  let finalRotation: number | null = null
  const blocked = combatArenaCleanWorldGripTurnBlocked(
    (point, angle) => {
      const rotation = rotatable ? (((prop.rotationDeg + (angle * 180) / Math.PI) % 360) + 360) % 360 : null
      finalRotation = rotation
      // Only the outline is tested here: the copy keeps the prop's payload as it is.
      const dx = point.x - centre.x
      const dy = point.y - centre.y
      const b = prop.bounds
      const moved = prop.copyWith({
        bounds: { left: b.left + dx, top: b.top + dy, right: b.right + dx, bottom: b.bottom + dy },
        rotationDeg: rotation ?? prop.rotationDeg,
      })
      return combatArenaCleanWorldGripHoldBlocked(moved, prop.id, props, body, others, colliders)
    },
    centre,
    position,
    target,
  )
  if (blocked) return false
  return _tryGripHoldCleanWorldObject(state, prop, body, false, target, finalRotation)
}

// ---- The rotary hammer's pressure ----

/** While the hammer works a faced prop, the robot leans on at 0.18 m/s. */
export function _applyJackhammerPressureMovement(state: S, dt: number): boolean {
  if (state._hammer.burstPulsesLeft <= 0 && state._hammer.lockTargetId === '') return false
  const id = state._hammer.burstTargetId !== '' ? state._hammer.burstTargetId : state._hammer.lockTargetId
  const prop = _cleanWorldObjectById(state, id)
  if (prop === null || prop.disabled) return false
  const facing = _localCombatArenaFacingDirection(state)
  if (!_eliteFacingCleanWorldObject(state, prop, facing)) return false
  const step = vantorMetersToAlignmentOffset(facing, HAMMER_PRESSURE_METERS_PER_S * dt)
  const from = state._localPosition
  const to = _resolveEliteJackhammerPressureMovement(state, from, step)
  if (Math.hypot(to.x - from.x, to.y - from.y) <= SAME_POINT) return false
  state._localPosition = to
  return true
}

export function _resolveEliteJackhammerPressureMovement(
  state: S,
  position: VantorMapOffset,
  step: VantorMapOffset,
): VantorMapOffset {
  let p = position
  for (const part of [
    { x: step.x, y: 0 },
    { x: 0, y: step.y },
  ]) {
    if (part.x === 0 && part.y === 0) continue
    const c = { x: clampArena(p.x + part.x), y: clampArena(p.y + part.y) }
    const rect = _elitePlayerRect(c)
    if (_eliteRectBlockedByStatic(state, rect) || _eliteRectBlockedByRival(state, rect)) continue
    if (_eliteRectBlockedByCleanWorld(state, rect)) continue
    p = c
  }
  return p
}

// ---- Containers ----

/** Stores the containable props that now lie in open containers; the shown props go into the runtime either way. */
export function _captureOpenContainerContentsAfterLocalCleanWorldChange(state: S): void {
  const shown = _cleanWorldObjects(state)
  const captured = combatArenaCaptureOpenContainerContents(_combatArenaCleanWorldStampMs(state), shown)
  if (captured.result.applied) {
    _replaceCleanWorldObjectsTrackingDamage(state, captured.objects)
    for (const id of captured.result.triggeredEntityIds) state._predictedCleanWorldObjects.delete(id)
    return
  }
  _replaceCleanWorldObjectsTrackingDamage(state, combatArenaClearContainerEntryDeltas(shown))
}

/**
 * A drone prop of the rival's drone. The rival's drone snapshot is not kept by the State yet, so
 * no prop counts as one until it is.
 */
export function _isRivalCombatArenaDroneCleanWorldObject(state: S, prop: ArenaSimulationEntity): boolean {
  return combatArenaCleanWorldObjectIsDroneOf(prop, state._rivalDroneForCleanWorld)
}

/** The nearest prop that can be opened within 1.2 m in clear line; a rival's drone only when downed or solid. */
export function _openableCleanWorldObject(state: S): ArenaSimulationEntity | null {
  const candidates = _cleanWorldObjects(state).filter(
    (prop) =>
      !_isRivalCombatArenaDroneCleanWorldObject(state, prop) ||
      prop.hasTag('downed_drone') ||
      prop.hasTag('solid'),
  )
  const origin = state._localPosition
  return combatArenaOpenableCleanWorldObject(
    (prop) => _eliteGripLineBlockedTo(state, origin, centreOf(prop.bounds)),
    candidates,
    origin,
  )
}

/**
 * Opens the prop in front: the intent queued and, only when it was, the open predicted at once,
 * the crate inspected and what lies in it captured.
 */
export function _tryOpenCleanWorldObject(state: S, nowMs: number): boolean {
  if (!_combatArenaServerSyncActive(state)) {
    _handleCombatArenaSyncUnavailable(state, AUTHORITY_REQUIRED)
    return false
  }
  const prop = _openableCleanWorldObject(state)
  if (prop === null) return false
  const b = prop.bounds
  const p = state._localPosition
  const q = { x: Math.min(Math.max(p.x, b.left), b.right), y: Math.min(Math.max(p.y, b.top), b.bottom) }
  const queued = _queueCleanWorldSimulationIntent(state, 'clean.object.open', ZERO, q, { target: prop })
  if (queued === null) return false
  const event = new ArenaSimulationWorldEvent({
    id: `local.clean.object.open.${prop.id}.${Math.trunc(nowMs * 1000)}`,
    type: 'objectOpen',
    sourceId: state.widget.currentUserId,
    capability: combatArenaCleanObjectOpenCapability(),
    targetId: prop.id,
    origin: ZERO,
    direction: ZERO,
    position: q,
  })
  const applied = combatArenaApplyCleanWorldEvent(
    event,
    _cleanWorldObjects(state),
    _cleanWorldStaticColliders(state),
    nowMs,
  )
  if (!applied.result.applied) return false
  _applyCleanWorldVisualEffects(state, applied.result.visualEffects)
  _replaceCleanWorldObjectsTrackingDamage(state, applied.objects)
  for (const entity of applied.result.updatedEntities)
    _rememberPredictedCleanWorldObject(state, entity, nowMs)
  state._cleanWorldRuntime.markContainerInspected(prop.id, nowMs)
  _captureOpenContainerContentsAfterLocalCleanWorldChange(state)
  state._lastCleanInteractionAt = nowMs
  return true
}

export function _inspectedCleanContainer(state: S): ArenaSimulationEntity | null {
  return state._cleanWorldRuntime.inspectedContainer(nowOf(state))
}

/** The local player, then the connected rival that is not eliminated. */
export function _activeCleanContainerPresencePositions(state: S): VantorMapOffset[] {
  const positions = [state._localPosition]
  if (state._rival.present && state._rival.connected && state._rival.status !== 'eliminated') {
    positions.push(state._rival.position)
  }
  return positions
}

export function _cleanContainerHasNearbyPlayer(state: S, container: ArenaSimulationEntity): boolean {
  return combatArenaCleanContainerHasNearbyPosition(container, _activeCleanContainerPresencePositions(state))
}

export function _openContainerAutoCloseDue(state: S, nowMs: number): boolean {
  const positions = _activeCleanContainerPresencePositions(state)
  return combatArenaOpenContainerAutoCloseDue(
    nowMs,
    (container) => combatArenaCleanContainerHasNearbyPosition(container, positions),
    state._cleanContainerLastNearAt,
    _cleanWorldObjects(state),
  )
}

/** Closes every open container nobody has been near for 1.5 s; local only, the server confirms it. */
export function _updateOpenContainerAutoClose(state: S, nowMs: number): void {
  const lastNear = state._cleanContainerLastNearAt
  for (const container of [..._cleanWorldObjects(state)]) {
    if (!_combatArenaCleanIsOpenContainer(container)) continue
    if (_cleanContainerHasNearbyPlayer(state, container)) {
      lastNear.set(container.id, nowMs)
      continue
    }
    const since = lastNear.get(container.id)
    if (since === undefined) {
      lastNear.set(container.id, nowMs)
      continue
    }
    if (nowMs - since < CLEAN_CONTAINER_AUTO_CLOSE_MS) continue
    const closed = combatArenaCleanContainerClosed(container, nowMs)
    _replaceCleanWorldObject(state, closed)
    state._predictedCleanWorldObjects.delete(container.id)
    state._predictedCleanWorldObjectTimes.delete(container.id)
    if (state._cleanWorldRuntime.inspectedContainerId === container.id) {
      state._cleanWorldRuntime.clearInspectedContainer()
    }
    lastNear.delete(container.id)
  }
}
