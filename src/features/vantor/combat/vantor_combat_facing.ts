/*
 * Derives directions for the local body, head and arm on demand from the shared combat state, then
 * eases the drawn ones toward them. A zero vector means "no direction" and passes the choice to
 * the next candidate, so the order of the tests in each target function is its priority. Move, aim
 * and tether handling write the remembered body direction, which the body target reads back.
 * Within a frame the body should turn before the head and the head before the arm, because the
 * head can target the drawn body and the arm targets the drawn head. The rival has no such
 * targets: checked snapshot fields are copied into the state.
 */
import type { JsonMap } from '../../../core/json_read'
import { VANTOR_JOYSTICK_DEAD_ZONE_PX } from '../shared/vantor_joystick_geometry'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { COMBAT_ARENA_VISUAL_POSE_SCHEMA } from '../shared/vantor_match_protocol'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { vantorUnitsToMeters } from '../shared/vantor_units'
import { _cleanWorldObjectById } from './clean_world/vantor_combat_clean_world'
import { _moveDirection } from './vantor_combat_map'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { _chainSickleWinchReeling, _localAvatarWeaponVisible } from './vantor_combat_weapon_state'

// Which way the local robot's body, head and arm point, how the drawn ones turn toward that each
// frame, the walk cycle of the legs, and the rival's pose from its snapshot. Directions are map
// vectors (x right, y down), so a positive atan2 angle turns clockwise on the screen.

type S = _CombatArenaCombatScreenState

/**
 * Returned by reference wherever there is no direction, so callers must not change it in place.
 */
const ZERO = vantorOffset(0, 0)
const RIGHT = vantorOffset(1, 0)
const LEFT = vantorOffset(-1, 0)
const TWO_PI = 2 * Math.PI
/** A fire-pad drag longer than this (px) is an active aim. */
export const COMBAT_ARENA_AIM_DEAD_ZONE_PX = VANTOR_JOYSTICK_DEAD_ZONE_PX
/**
 * A cosine, compared with the dot product of unit vectors. A pure sidestep gives 0 and is not
 * opposed, so the body can still turn into a strafe.
 */
const OPPOSED_DOT = -0.28
const SNAP_RADIANS = 0.001
/**
 * The three rates are shares of the remaining angle per unit of dt, not fixed angular speeds. With
 * dt 0.016 the body closes 0.176 of its gap, the head 0.224 and the arm about 0.083, so the arm
 * visibly trails.
 */
export const COMBAT_ARENA_BODY_TURN_RATE = 11
export const COMBAT_ARENA_HEAD_TURN_RATE = 14
export const COMBAT_ARENA_ARM_TURN_RATE = 5.2
const WALK_CYCLE_METERS = 2.45
const WALK_SAME_POINT = 1e-6
const FACING_DOT = 0.62
const FACING_TOUCH = 1e-6
const POSE_MIN_DIRECTION = 0.05
/**
 * Compared with a squared distance, so it means 1e-6 map units, the same closeness as
 * WALK_SAME_POINT expresses unsquared.
 */
const TETHER_SAME_POINT = 1e-12
const PENDING_TETHER_PREFIX = 'local.clean.tether.pending'

/**
 * An exact test, with no tolerance: a tiny non-zero vector still counts as a direction and is
 * scaled up to full length.
 */
const isZero = (v: VantorMapOffset): boolean => v.x === 0 && v.y === 0

// ---- Basic operations ----

/** The unit direction of a vector; zero for zero. */
export function _combatArenaUnitDirection(v: VantorMapOffset): VantorMapOffset {
  const length = Math.hypot(v.x, v.y)
  // An infinite or NaN length also becomes "no direction"; dividing by it would spread NaN or a
  // false zero into the angles.
  if (length === 0 || !Number.isFinite(length)) return ZERO
  return vantorOffset(v.x / length, v.y / length)
}

/** An angle wrapped into -π..π by a modulo; not-finite angles give 0. */
export function _combatArenaWrapAngle(angle: number): number {
  if (!Number.isFinite(angle)) return 0
  // The remainder keeps the sign of its left side, so negative results need one more turn. For
  // -3π/2: adding π gives -π/2, adding 2π gives 3π/2, and taking π off gives π/2. An input of
  // exactly π comes back as -π.
  let wrapped = (angle + Math.PI) % TWO_PI
  if (wrapped < 0) wrapped += TWO_PI
  return wrapped - Math.PI
}

/** The signed angle from `from` to `to`, in -π..π (positive is clockwise on screen). */
export function _combatArenaSignedAngleDelta(from: VantorMapOffset, to: VantorMapOffset): number {
  // Wrapping picks the short way round. From 170 to -170 degrees the raw difference is -340, which
  // wraps to 20.
  return _combatArenaWrapAngle(Math.atan2(to.y, to.x) - Math.atan2(from.y, from.x))
}

/** Neither is zero and they lie more than about 106.3 degrees apart. */
export function _combatArenaDirectionsOpposed(a: VantorMapOffset, b: VantorMapOffset): boolean {
  if (isZero(a) || isZero(b)) return false
  const ua = _combatArenaUnitDirection(a)
  const ub = _combatArenaUnitDirection(b)
  return ua.x * ub.x + ua.y * ub.y < OPPOSED_DOT
}

/**
 * Keeps the length. A positive quarter turn takes (1, 0) to (0, 1), from right to down on the map.
 */
export function _combatArenaRotateOffset(v: VantorMapOffset, angle: number): VantorMapOffset {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return vantorOffset(v.x * cos - v.y * sin, v.x * sin + v.y * cos)
}

/** The phase after walking from one position to another: one full cycle per 2.45 m. */
export function _advanceCombatArenaWalkCycle(
  previous: VantorMapOffset,
  next: VantorMapOffset,
  phase: number,
): number {
  const distance = Math.hypot(next.x - previous.x, next.y - previous.y)
  // Written as a negated "greater than" so that a NaN distance also leaves the phase alone;
  // standing still freezes the legs where they are.
  if (!(distance > WALK_SAME_POINT) || !Number.isFinite(distance)) return phase
  // The phase stays a fraction of one cycle: from 0.9, a step of 0.49 m adds 0.2 and wraps to 0.1.
  const advanced = (phase + vantorUnitsToMeters(distance) / WALK_CYCLE_METERS) % 1
  return advanced < 0 ? advanced + 1 : advanced
}

/** Turns `current` toward `target` by the rate's share of the remaining angle; snaps within 0.001 rad. */
export function _combatArenaTurnToward(
  current: VantorMapOffset,
  target: VantorMapOffset,
  rate: number,
  dt: number,
): VantorMapOffset {
  // Without a target the drawn direction holds. Without a current direction there is nothing to
  // turn from, so the target is taken at once.
  if (isZero(target)) return current
  if (!isZero(current)) {
    const delta = _combatArenaSignedAngleDelta(current, target)
    if (Math.abs(delta) > SNAP_RADIANS) {
      // The share shrinks the gap rather than stepping evenly: at rate 11 and dt 0.016 a 90 degree
      // gap loses about 15.8 degrees, the next frame about 13.1. The upper clamp stops a long
      // frame from overshooting, and from dt 1/11 on the body lands on its target. The lower one
      // stops a negative dt from turning it away.
      const share = Math.min(Math.max(rate * dt, 0), 1)
      const angle = Math.atan2(current.y, current.x) + delta * share
      return vantorOffset(Math.cos(angle), Math.sin(angle))
    }
  }
  // Handed back as given, without normalising, so callers pass unit targets to keep the drawn
  // directions at unit length.
  return target
}

// ---- Rival ----

export function _combatArenaRemoteBackpedaling(
  aim: VantorMapOffset,
  move: VantorMapOffset,
  moving: boolean,
): boolean {
  return moving && _combatArenaDirectionsOpposed(move, aim)
}

/**
 * Walking backwards keeps the body on the aim; otherwise it follows the move, then its previous
 * direction, then the aim. With aim (1, 0), a move of (-1, 0) leaves the body at (1, 0), while a
 * move of (0, 1) turns it to (0, 1). The last resort is left, where the local player's is right.
 */
export function _combatArenaRemoteBodyDirection(
  aim: VantorMapOffset,
  previousBody: VantorMapOffset,
  move: VantorMapOffset,
  moving: boolean,
): VantorMapOffset {
  if (_combatArenaRemoteBackpedaling(aim, move, moving)) return _combatArenaUnitDirection(aim)
  if (moving && !isZero(move)) return _combatArenaUnitDirection(move)
  if (!isZero(previousBody)) return _combatArenaUnitDirection(previousBody)
  if (!isZero(aim)) return _combatArenaUnitDirection(aim)
  return LEFT
}

/**
 * Snapshot values are untyped JSON: a missing, non-numeric or not-finite component reads as 0, the
 * rest is limited to -1..1.
 */
function clampedCoordinate(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0
  return Math.min(Math.max(value, -1), 1)
}

function poseOffset(value: unknown): VantorMapOffset {
  if (value === null || typeof value !== 'object') return ZERO
  const { x, y } = value as JsonMap
  return vantorOffset(clampedCoordinate(x), clampedCoordinate(y))
}

/** The rival's drawn pose from its snapshot's "visual_pose". */
export function _applyCombatArenaRivalVisualPose(state: S, pose: JsonMap): void {
  const schema = pose.schema
  // Without a recognised schema the pose fields are not read. Directions, walk phase and
  // backpedaling keep their last values, the arm is hidden, and the weapon shows if the rival has
  // a non-blank weapon id.
  if (typeof schema !== 'string' || schema !== COMBAT_ARENA_VISUAL_POSE_SCHEMA) {
    state._rival.hasVisualPose = false
    state._rival.weaponVisible = state._rival.weaponId.trim() !== ''
    state._rival.armVisible = false
    state._rival.activeArmItemKey = null
    return
  }
  const body = poseOffset(pose.body_direction)
  // A vector this short, including the zero that a missing field yields, keeps the last direction,
  // so the rival does not snap to noise.
  if (Math.hypot(body.x, body.y) > POSE_MIN_DIRECTION)
    state._rival.bodyDirection = _combatArenaUnitDirection(body)
  const aim = poseOffset(pose.aim_direction)
  if (Math.hypot(aim.x, aim.y) > POSE_MIN_DIRECTION)
    state._rival.aimDirection = _combatArenaUnitDirection(aim)
  // A missing or not-finite phase keeps the last one, so the legs do not jump.
  if (typeof pose.walk_cycle === 'number' && Number.isFinite(pose.walk_cycle)) {
    state._rival.walkCycle = pose.walk_cycle
  }
  // The flags must be exactly true; a missing or differently typed value reads as false.
  state._rival.backpedaling = pose.backpedaling === true
  state._rival.weaponVisible = pose.weapon_visible === true
  state._rival.armVisible = pose.arm_visible === true
  // The sender writes "" for no arm tool.
  const key = pose.active_arm_item_key
  state._rival.activeArmItemKey = typeof key === 'string' && key.trim() !== '' ? key.trim() : null
  state._rival.hasVisualPose = true
}

// ---- Holds: the gripped prop and the tether ----

/** The fields of a tether visual the facing reads. */
export interface CombatArenaTetherFacingView {
  readonly id: string
  readonly ownerUserId: string
  readonly targetId: string
  readonly pathPoints: readonly VantorMapOffset[]
  readonly targetAnchor: VantorMapOffset
  readonly isVisuallyTensioned: boolean
  readonly tensionRatio: number
  readonly currentLength: number
  readonly maxLength: number
}

/**
 * Tests just the three ids that the lookup compares; the path, anchor and tension fields are not
 * checked here.
 */
function isTetherView(value: unknown): value is CombatArenaTetherFacingView {
  if (value === null || typeof value !== 'object') return false
  const v = value as Partial<CombatArenaTetherFacingView>
  return typeof v.id === 'string' && typeof v.ownerUserId === 'string' && typeof v.targetId === 'string'
}

/**
 * The clock that the chain's hold and return deadlines are compared with. Before the first tick it
 * reads 0, so a deadline above 0 counts as still ahead.
 */
function nowMs(state: S): number {
  return state._lastTickElapsed ?? 0
}

/** The local player's own tether, skipping pending ones and the returning chain while it is hidden. */
export function _localCleanTether(state: S): CombatArenaTetherFacingView | null {
  const userId = state.widget.currentUserId
  const returningId = state._chain.returnTetherId
  const hiddenUntil = state._chain.returnTetherHoldUntil
  // The first match in list order wins, and the facing, body and tension functions all go through
  // this lookup, so they agree on which tether is meant.
  for (const visual of state._chain.tetherVisuals) {
    if (!isTetherView(visual)) continue
    if (
      visual.ownerUserId !== userId ||
      visual.targetId === '' ||
      visual.id.startsWith(PENDING_TETHER_PREFIX)
    ) {
      continue
    }
    // The returning chain is skipped until the clock reaches its hold time; at that exact moment
    // it counts again. A null hold time hides nothing.
    if (
      returningId !== '' &&
      visual.id === returningId &&
      hiddenUntil !== null &&
      nowMs(state) < hiddenUntil
    ) {
      continue
    }
    return visual
  }
  return null
}

/**
 * Two equal points give zero, which callers treat as no direction.
 */
function directionBetween(from: VantorMapOffset, to: VantorMapOffset): VantorMapOffset {
  return _combatArenaUnitDirection(vantorOffset(to.x - from.x, to.y - from.y))
}

/** The gripped prop, read without letting go of a missing one (the grip walk does that). */
function grippedProp(state: S): ArenaSimulationEntity | null {
  if (state._grippedObjectId === '') return null
  const object = _cleanWorldObjectById(state, state._grippedObjectId)
  // A disabled prop counts as not gripped, so facing falls through to the next candidate while the
  // grip id stays set.
  return object === null || object.disabled ? null : object
}

/** Toward the centre of the gripped prop; zero when nothing is gripped. */
export function _localRigidGripFacingDirection(state: S): VantorMapOffset {
  const prop = grippedProp(state)
  if (prop === null) return ZERO
  const b = prop.bounds
  // For bounds 10..30 across and 0..20 down the centre is (20, 10); a player at (20, 40) faces (0,
  // -1), up the map. Standing exactly on the centre gives zero.
  return directionBetween(state._localPosition, vantorOffset((b.left + b.right) / 2, (b.top + b.bottom) / 2))
}

/** Along the tether's first segment, else toward its anchor; zero without a tether. */
export function _localCleanTetherFacingDirection(state: S): VantorMapOffset {
  const tether = _localCleanTether(state)
  if (tether === null) return ZERO
  const points = tether.pathPoints
  const first = points[0]
  if (first !== undefined) {
    // Skips points lying on the first one, which would have no direction: (0, 0), (0, 0), (3, 4)
    // gives (0.6, 0.8).
    for (let index = 1; index < points.length; index += 1) {
      const point = points[index] as VantorMapOffset
      if ((point.x - first.x) ** 2 + (point.y - first.y) ** 2 > TETHER_SAME_POINT)
        return directionBetween(first, point)
    }
  }
  const at = state._localPosition
  const anchor = tether.targetAnchor
  // Reached when the path is empty or all its points coincide. The direction then starts at the
  // player's position instead of the path's first point.
  if ((anchor.x - at.x) ** 2 + (anchor.y - at.y) ** 2 > TETHER_SAME_POINT) return directionBetween(at, anchor)
  return ZERO
}

function isReturningChain(state: S, tether: CombatArenaTetherFacingView): boolean {
  return state._chain.returnTetherId !== '' && tether.id === state._chain.returnTetherId
}

/** The tether's direction while the chain's hold faces its pull; else zero. */
export function _localCleanTetherBodyDirection(state: S): VantorMapOffset {
  const tether = _localCleanTether(state)
  // A returning chain can still be the local tether, but it does not turn the body.
  if (tether === null || isReturningChain(state, tether)) return ZERO
  // The hold decides from the tether's id and tension. When it declines, the body is free to
  // follow the move, although the general facing direction still points along the tether.
  if (!state._chain.facingHold.facesPull(tether.id, tether.isVisuallyTensioned)) return ZERO
  return _localCleanTetherFacingDirection(state)
}

function chainReeling(state: S): boolean {
  return _chainSickleWinchReeling(state)
}

/**
 * While this is true the head, chain aim and vision take the drawn body's direction and ignore the
 * aim pad, apart from a grip on the head and a stored return aim on the chain.
 */
export function _localChainPoseFollowsBody(state: S): boolean {
  return _localCleanTether(state) !== null || chainReeling(state)
}

// ---- Aim and facing ----

function fireDragLength(state: S): number {
  const drag = state._localInput.fireDrag
  return Math.hypot(drag.x, drag.y)
}

/**
 * The firing flag counts even with no drag, so an active aim can still have a zero direction;
 * callers test the vector separately.
 */
export function _localCombatArenaHasActiveAim(state: S): boolean {
  return fireDragLength(state) > COMBAT_ARENA_AIM_DEAD_ZONE_PX || state._localInput.firing
}

/** Grip, tether, active aim, move, last aim, last sent aim, else (1, 0); never zero. */
export function _localCombatArenaFacingDirection(state: S): VantorMapOffset {
  const grip = _localRigidGripFacingDirection(state)
  if (!isZero(grip)) return grip
  const tether = _localCleanTetherFacingDirection(state)
  if (!isZero(tether)) return tether
  const aim = state._localInput.aimDirection
  // The aim is considered twice: ahead of the move while active, behind it when idle. With aim (0,
  // 1) and move (1, 0), the result is (0, 1) during a drag past the dead zone and (1, 0)
  // otherwise.
  if (_localCombatArenaHasActiveAim(state) && !isZero(aim)) return _combatArenaUnitDirection(aim)
  const move = _moveDirection(state)
  if (!isZero(move)) return _combatArenaUnitDirection(move)
  if (!isZero(aim)) return _combatArenaUnitDirection(aim)
  if (!isZero(state._lastSent.lastSentAim)) return _combatArenaUnitDirection(state._lastSent.lastSentAim)
  return RIGHT
}

/** The given direction as a unit, else the facing direction. */
export function _localCombatArenaActionDirection(
  state: S,
  direction: VantorMapOffset | null,
): VantorMapOffset {
  if (direction !== null && !isZero(direction)) return _combatArenaUnitDirection(direction)
  return _localCombatArenaFacingDirection(state)
}

export function _localCombatArenaAimBackpedaling(state: S): boolean {
  // A tether rules this out, because the body then answers to the pull or the move and not to the
  // aim.
  if (_localCleanTether(state) !== null || !_localCombatArenaHasActiveAim(state)) return false
  const aim = state._localInput.aimDirection
  const move = _moveDirection(state)
  if (isZero(aim) || isZero(move)) return false
  return _combatArenaDirectionsOpposed(move, aim)
}

/**
 * True when walking away from the pull: a body held at (1, 0) with a move of (-1, 0) is opposed,
 * so the body keeps facing the tether.
 */
export function _localCleanTetherBackpedaling(state: S): boolean {
  const body = _localCleanTetherBodyDirection(state)
  const move = _moveDirection(state)
  return !isZero(body) && !isZero(move) && _combatArenaDirectionsOpposed(body, move)
}

/**
 * The two cases exclude each other: the first needs a tether and the second needs none.
 */
export function _localCombatArenaBackpedaling(state: S): boolean {
  return _localCleanTetherBackpedaling(state) || _localCombatArenaAimBackpedaling(state)
}

/** The drawn body's target. */
export function _localCombatArenaBodyVisualDirection(state: S): VantorMapOffset {
  const grip = _localRigidGripFacingDirection(state)
  if (!isZero(grip)) return grip
  const tetherBody = _localCleanTetherBodyDirection(state)
  if (!isZero(tetherBody)) return tetherBody
  const move = _moveDirection(state)
  // The tether is present but not holding the body, so the current move outranks the remembered
  // direction.
  if (_localCleanTether(state) !== null && !isZero(move)) return _combatArenaUnitDirection(move)
  const aim = state._localInput.aimDirection
  if (_localCombatArenaAimBackpedaling(state) && !isZero(aim)) return _combatArenaUnitDirection(aim)
  // An active aim without backpedaling does not turn the body from here; it acts through the
  // remembered direction, which _updateLocalCombatArenaBodyDirectionForAim adjusts.
  if (!isZero(state._localBodyDirection)) return _combatArenaUnitDirection(state._localBodyDirection)
  return _localCombatArenaFacingDirection(state)
}

/**
 * Before the first turn the drawn direction is zero, so the target stands in for it.
 */
export function _localCombatArenaDisplayedBodyDirection(state: S): VantorMapOffset {
  const shown = state._localBodyVisualDirection
  return isZero(shown) ? _localCombatArenaBodyVisualDirection(state) : shown
}

export function _localCombatArenaHeadTargetDirection(state: S): VantorMapOffset {
  const grip = _localRigidGripFacingDirection(state)
  if (!isZero(grip)) return grip
  const aim = state._localInput.aimDirection
  if (!_localChainPoseFollowsBody(state) && _localCombatArenaHasActiveAim(state) && !isZero(aim)) {
    return _combatArenaUnitDirection(aim)
  }
  // The drawn body, not its target: the head then eases after a direction that is itself easing.
  return _localCombatArenaDisplayedBodyDirection(state)
}

/**
 * A null end time means no return is running; the return is over once the clock equals the end
 * time.
 */
function chainReturning(state: S): boolean {
  const endsAt = state._chain.returnEndsAt
  return endsAt !== null && nowMs(state) < endsAt
}

/**
 * During a return the stored direction wins, so turning the robot does not swing the chain on its
 * way back. After that come the drawn body while the chain leads, the drawn arm, and the head's
 * target until the arm has a direction.
 */
export function _localCombatArenaChainAimDirection(state: S): VantorMapOffset {
  if (chainReturning(state) && !isZero(state._chain.returnAimDirection))
    return state._chain.returnAimDirection
  if (_localChainPoseFollowsBody(state)) return _localCombatArenaDisplayedBodyDirection(state)
  const arm = state._localWeaponVisualDirection
  return isZero(arm) ? _localCombatArenaHeadTargetDirection(state) : arm
}

export function _localCombatArenaVisionDirection(state: S): VantorMapOffset {
  if (_localChainPoseFollowsBody(state)) return _localCombatArenaDisplayedBodyDirection(state)
  const aim = state._localInput.aimDirection
  // Uses the aim itself and not the drawn head, so vision switches at once without easing. An
  // active aim also comes before a gripped prop here, the reverse of the general facing order.
  if (_localCombatArenaHasActiveAim(state) && !isZero(aim)) return _combatArenaUnitDirection(aim)
  return _localCombatArenaFacingDirection(state)
}

export function _localCombatArenaBodyDirectionForMove(state: S, move: VantorMapOffset): VantorMapOffset {
  if (isZero(move)) return _localCombatArenaBodyVisualDirection(state)
  const aim = state._localInput.aimDirection
  // The backpedal test reads the move from the state, not from the parameter, so the state's move
  // should already match the one passed in.
  if (_localCombatArenaAimBackpedaling(state) && !isZero(aim)) return _combatArenaUnitDirection(aim)
  return _combatArenaUnitDirection(move)
}

/** The move pad's facing: the remembered body follows the move, and an idle aim with it. */
export function _faceCombatArenaMove(state: S, move: VantorMapOffset): void {
  if (isZero(move) || !isZero(_localRigidGripFacingDirection(state))) return
  // While the tether holds the body, the remembered direction is left to the hold; an idle aim
  // still follows the move below.
  if (isZero(_localCleanTetherBodyDirection(state))) {
    state._localBodyDirection = _localCombatArenaBodyDirectionForMove(state, move)
  }
  if (!_localCombatArenaHasActiveAim(state)) state._localInput.aimDirection = _combatArenaUnitDirection(move)
}

/** A fresh aim beyond 45 degrees of the body puts the remembered body 45 degrees off the aim. */
export function _updateLocalCombatArenaBodyDirectionForAim(
  state: S,
  aim: VantorMapOffset,
  fireDrag: VantorMapOffset,
): void {
  if (!isZero(_localRigidGripFacingDirection(state))) return
  if (Math.hypot(fireDrag.x, fireDrag.y) <= COMBAT_ARENA_AIM_DEAD_ZONE_PX || isZero(aim)) return
  // Measured from the body's target, not from the drawn body, so easing lag does not affect the 45
  // degree test.
  const delta = _combatArenaSignedAngleDelta(_localCombatArenaBodyVisualDirection(state), aim)
  if (Math.abs(delta) <= Math.PI / 4) return
  // The sign puts the body on the side it came from. With the body at 0 and the aim at 120
  // degrees, it is remembered at 75; with the aim at -120, at -75. It thus turns no further than
  // the aim requires.
  const angle = Math.atan2(aim.y, aim.x) - Math.sign(delta) * (Math.PI / 4)
  state._localBodyDirection = vantorOffset(Math.cos(angle), Math.sin(angle))
}

/** Remembers a taut tether in the chain's hold; the body then takes its direction. */
export function _syncLocalChainFacingHold(state: S): void {
  // A returning chain is passed to the hold as no tether, so its path home is not treated as a
  // pull.
  const tether = _localCleanTether(state)
  const held = tether !== null && !isReturningChain(state, tether) ? tether : null
  const engaged = !isZero(state._localInput.moveDirection) || chainReeling(state)
  // Must run before the body direction is read below, because that read asks this same hold
  // whether it faces the pull.
  state._chain.facingHold.update(engaged, held?.isVisuallyTensioned ?? false, held?.id ?? null)
  const body = _localCleanTetherBodyDirection(state)
  // When the hold gives no direction the memory stays, so the body does not jump back as the pull
  // ends.
  if (!isZero(body)) state._localBodyDirection = body
}

// ---- Per-frame turning ----

export function _updateLocalCombatArenaBodyVisualFollowDirection(state: S, dt: number): void {
  state._localBodyVisualDirection = _combatArenaTurnToward(
    state._localBodyVisualDirection,
    _localCombatArenaBodyVisualDirection(state),
    COMBAT_ARENA_BODY_TURN_RATE,
    dt,
  )
}

/**
 * Call after the body's turn in the same frame; otherwise a head that follows the body chases the
 * previous frame's direction.
 */
export function _updateLocalCombatArenaHeadVisualDirection(state: S, dt: number): void {
  state._localHeadVisualDirection = _combatArenaTurnToward(
    state._localHeadVisualDirection,
    _localCombatArenaHeadTargetDirection(state),
    COMBAT_ARENA_HEAD_TURN_RATE,
    dt,
  )
}

/**
 * The winch turns the arm gradually even when no weapon is visible.
 */
function armTurns(state: S): boolean {
  return _localAvatarWeaponVisible(state) || state._selectedEquipmentKey === 'chain_sickle_winch'
}

/**
 * Follows the drawn head, so it belongs after the head's turn.
 */
export function _updateLocalCombatArenaWeaponFollowDirection(state: S, dt: number): void {
  const head = state._localHeadVisualDirection
  const target = isZero(head) ? _localCombatArenaHeadTargetDirection(state) : head
  // With no arm to show, the direction sticks to the head without easing, so an arm that appears
  // later starts from where the head points.
  if (!armTurns(state)) {
    if (!isZero(target)) state._localWeaponVisualDirection = target
    return
  }
  state._localWeaponVisualDirection = _combatArenaTurnToward(
    state._localWeaponVisualDirection,
    target,
    COMBAT_ARENA_ARM_TURN_RATE,
    dt,
  )
}

export function _updateLocalCombatArenaWalkCycle(
  state: S,
  previous: VantorMapOffset,
  next: VantorMapOffset,
): void {
  state._localWalkCycle = _advanceCombatArenaWalkCycle(previous, next, state._localWalkCycle)
}

// ---- Facing a prop and the tether's tension ----

/** The player touches the prop, or its nearest point lies within about 51.7 degrees of the direction. */
export function _eliteFacingCleanWorldObject(
  state: S,
  prop: ArenaSimulationEntity,
  direction: VantorMapOffset | null = null,
): boolean {
  // Only null falls back to the current facing. An explicit zero direction stays zero and returns
  // false on the next line, even when the player touches the prop.
  const facing = _combatArenaUnitDirection(direction ?? _localCombatArenaFacingDirection(state))
  if (isZero(facing)) return false
  const at = state._localPosition
  const b = prop.bounds
  // Clamping the player's position to the bounds gives the nearest point of the box, so a long
  // wall is judged by its closest part and not its centre. From (0, 0), bounds 10..30 across and
  // -5..5 down give (10, 0): facing (1, 0) scores 1 and passes, (0.6, 0.8) scores 0.6 and fails.
  const nx = Math.min(Math.max(at.x, b.left), b.right) - at.x
  const ny = Math.min(Math.max(at.y, b.top), b.bottom) - at.y
  const distance = Math.hypot(nx, ny)
  // Inside or at the edge the distance is about 0; returning here also avoids dividing by it.
  if (distance <= FACING_TOUCH) return true
  return (facing.x * nx + facing.y * ny) / distance >= FACING_DOT
}

export function _localCleanTetherTensionRatio(state: S): number {
  const tether = _localCleanTether(state)
  // The negated comparisons also catch NaN, so unusable lengths read as no tension.
  if (tether === null || !(tether.currentLength > 0) || !(tether.maxLength > 0)) return 0
  // A positive ratio is capped, so 1.3 reads as 1; without one, the visual flag decides between
  // fully taut and slack.
  if (tether.tensionRatio > 0) return Math.min(tether.tensionRatio, 1)
  return tether.isVisuallyTensioned ? 1 : 0
}
