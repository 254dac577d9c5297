import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { VantorWeaponPoseResolver } from '../engine_3d/vantor_weapon_pose'
import type { VantorShotTarget } from '../shared/vantor_combat_fx'
import { vantorClampJoystickDrag } from '../shared/vantor_combat_input'
import {
  VANTOR_JOYSTICK_DEAD_ZONE_PX,
  VANTOR_JOYSTICK_MAX_DRAG_PX,
  VANTOR_JOYSTICK_PRIME_PX,
} from '../shared/vantor_joystick_geometry'
import { LIVE_TRAINING_TARGET_HALF_SIDE_M, liveTrainingResolveRay } from '../shared/vantor_live_training_ray'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'
import { VantorWeapons } from '../shared/vantor_weapons'
import {
  VANTOR_LIVE_TRAINING_HIT_DAMAGE,
  VantorLiveTrainingPlayerStatus,
  VantorLiveTrainingRole,
} from './vantor_live_training_models'
import type { _VantorLiveTrainingScreenState } from './vantor_live_training_screen_state'

// The room's shooting over the screen state: the fire pad's aim and trigger, combat mode, one
// rate-limited pulse shot resolved against the sketch map, the floor and the other players, and
// the hit sent for the training server to relay. The shooter's own health never changes here.

/** The room's weapon: the basic pulse rifle "ak". */
export const VANTOR_LIVE_TRAINING_WEAPON = VantorWeapons.byId('ak')
/** The shooter's own trace; the room sees it in the relayed amber. */
export const VANTOR_LIVE_TRAINING_OWN_SHOT_COLOR = 0xff31d8f2

const ROBOT_FLOOR_HEIGHT_M = 0.04
const FLOOR_HEIGHT_M = 0.04
// The pad steers this far either side of the body's heading, and pitches this much.
const AIM_YAW_RANGE_RAD = 0.96
const AIM_PITCH_RANGE = 0.62
const MIN_DIRECTION_SQUARED = 0.0001

/** The fire pad's report: aims within the body's reach and, in combat mode past the trigger, fires. */
export function _updateFirePadDrag(state: _VantorLiveTrainingScreenState, drag: VantorMapOffset): void {
  if (state._role !== VantorLiveTrainingRole.player) return
  const clamped = vantorClampJoystickDrag(drag)
  const nx = clampUnit(clamped.x / VANTOR_JOYSTICK_MAX_DRAG_PX)
  const ny = clampUnit(clamped.y / VANTOR_JOYSTICK_MAX_DRAG_PX)
  const length = Math.hypot(clamped.x, clamped.y)
  const isAiming = length >= VANTOR_JOYSTICK_DEAD_ZONE_PX
  let aim = state._aimDirection
  let pitch = 0
  if (isAiming) {
    const yaw = state._localPose.bodyYaw - AIM_YAW_RANGE_RAD * nx
    aim = vantorOffset(Math.sin(yaw), Math.cos(yaw))
    pitch = AIM_PITCH_RANGE * ny
  }
  const isFiring = state._combatMode && length >= VANTOR_JOYSTICK_PRIME_PX
  // One click as the trigger is crossed, not on every report past it.
  if (isFiring && !state._fireTriggerEngaged) state._selectionClick()
  state._firePadDrag = clamped
  state._aimDirection = aim
  state._aimPitchInput = pitch
  state._fireTriggerEngaged = isFiring
  state._firing = isFiring
  state._notifyChanged()
  state._publishLocalState({ firing: isFiring })
  if (isFiring) _tryLiveShot(state, aim)
}

export function _releaseFirePad(state: _VantorLiveTrainingScreenState): void {
  if (state._role !== VantorLiveTrainingRole.player) return
  clearTrigger(state)
  state._notifyChanged()
  state._publishLocalState({ firing: false })
}

/** Combat mode on or off; off also lets go of the trigger. The pad aims either way. */
export function _toggleCombatMode(state: _VantorLiveTrainingScreenState): void {
  if (state._role !== VantorLiveTrainingRole.player) return
  state._combatMode = !state._combatMode
  if (state._combatMode) {
    state._notifyChanged()
    return
  }
  clearTrigger(state)
  state._notifyChanged()
  state._publishLocalState({ firing: false })
}

function clearTrigger(state: _VantorLiveTrainingScreenState): void {
  state._firePadDrag = vantorOffset(0, 0)
  state._aimPitchInput = 0
  state._fireTriggerEngaged = false
  state._firing = false
}

/** The active players other than the user, each an axis-aligned square of half-side 0.65 m. */
export function _shotTargets(state: _VantorLiveTrainingScreenState): VantorShotTarget[] {
  const targets: VantorShotTarget[] = []
  for (const participant of state._participants) {
    if (participant.userId === state._userId) continue
    if (participant.role !== VantorLiveTrainingRole.player) continue
    if (participant.status !== VantorLiveTrainingPlayerStatus.active) continue
    targets.push({
      id: participant.userId,
      position: participant.position,
      radiusMeters: LIVE_TRAINING_TARGET_HALF_SIDE_M,
    })
  }
  return targets
}

/** What one shot from the robot's rifle reaches, in map units, with its heights in metres. */
export interface VantorLiveShotPath {
  readonly origin: VantorMapOffset
  readonly direction: VantorMapOffset
  readonly impact: VantorMapOffset
  readonly originHeight: number
  readonly impactHeight: number
  readonly targetId: string | null
}

/**
 * The shot of a robot at `position` holding the rifle at `pose`'s angles: from the muzzle along
 * the rifle, 34 m at most, stopped by the first wall, window or target, or by the floor when the
 * rifle points down. `aim` serves as the map direction only when the rifle points straight down.
 */
export function liveTrainingShotPath(
  position: VantorMapOffset,
  pose: { readonly bodyYaw: number; readonly weaponPitch: number; readonly weaponYaw: number },
  aim: VantorMapOffset,
  targets: readonly VantorShotTarget[],
): VantorLiveShotPath {
  const rifle = VantorWeaponPoseResolver.resolve(
    new VantorVector3(position.x * METERS_PER_UNIT, ROBOT_FLOOR_HEIGHT_M, position.y * METERS_PER_UNIT),
    pose.bodyYaw,
    pose.weaponPitch,
    pose.weaponYaw,
  )
  const muzzle = rifle.muzzle
  const fire = rifle.direction
  const origin = vantorOffset(muzzle.x / METERS_PER_UNIT, muzzle.z / METERS_PER_UNIT)
  const horizontalSquared = fire.x * fire.x + fire.z * fire.z
  const horizontal = Math.sqrt(horizontalSquared)
  const direction =
    horizontalSquared > MIN_DIRECTION_SQUARED
      ? vantorOffset(fire.x / horizontal, fire.z / horizontal)
      : unitOrDefault(aim)
  const resolution = liveTrainingResolveRay(origin, direction, targets)
  let impact = resolution.impactPoint
  let targetId = resolution.target?.id ?? null
  let reach = Math.hypot(impact.x - origin.x, impact.y - origin.y) * METERS_PER_UNIT
  if (fire.y < -MIN_DIRECTION_SQUARED) {
    const toFloor = ((muzzle.y - FLOOR_HEIGHT_M) * horizontal) / -fire.y
    if (toFloor < reach) {
      const units = toFloor / METERS_PER_UNIT
      impact = vantorOffset(origin.x + direction.x * units, origin.y + direction.y * units)
      targetId = null
      reach = toFloor
    }
  }
  return {
    origin,
    direction,
    impact,
    originHeight: muzzle.y,
    impactHeight: muzzle.y + (fire.y * reach) / Math.max(MIN_DIRECTION_SQUARED, horizontal),
    targetId,
  }
}

/** One shot, at most every 90 ms: its trace, relayed in amber, and the hit for the server to relay. */
export function _tryLiveShot(state: _VantorLiveTrainingScreenState, aim: VantorMapOffset): void {
  const now = state._nowMs()
  const last = state._lastShotAt
  if (last !== null && now - last < VANTOR_LIVE_TRAINING_WEAPON.shotIntervalMs) return
  state._lastShotAt = now
  const shot = liveTrainingShotPath(state._localPosition, state._localPose, aim, _shotTargets(state))
  state._addShotFx(
    VANTOR_LIVE_TRAINING_OWN_SHOT_COLOR,
    shot.direction,
    shot.impact,
    shot.impactHeight,
    shot.origin,
    shot.originHeight,
  )
  const transport = state._transport
  if (shot.targetId === null || !state._online || transport === null) return
  transport.sendPlayerHit({
    targetUserId: shot.targetId,
    damage: VANTOR_LIVE_TRAINING_HIT_DAMAGE,
    impactX: shot.impact.x,
    impactY: shot.impact.y,
  })
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(-1, value))
}

function unitOrDefault(direction: VantorMapOffset): VantorMapOffset {
  const length = Math.hypot(direction.x, direction.y)
  if (!(length > 0)) return vantorOffset(1, 0)
  return vantorOffset(direction.x / length, direction.y / length)
}
