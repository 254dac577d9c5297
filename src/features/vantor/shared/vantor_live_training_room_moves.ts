import { vantorMetersToAlignmentOffset } from './vantor_collision'
import { vantorClampJoystickDrag, vantorJoystickDirection } from './vantor_combat_input'
import { VANTOR_MAPE_SKETCH, type VantorMapOffset, vantorOffset } from './vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from './vantor_maps'
import { VantorCollisionConfig, vantorResolvePlayerCollision } from './vantor_player_collision'

// The live training room's moves as plain arithmetic: a loop's time step, the pads' drags turned
// into map directions, the player's collision-resolved step and the spectator's focus step. The
// screen state runs them from its timers and pads.

/** A stalled timer never produces a longer step than this. */
export const LIVE_TRAINING_MAX_STEP_S = 0.08
export const LIVE_TRAINING_PLAYER_SPEED_M_PER_S = 3.2
/** Alignment units per second, in screen axes (24.6 m/s). */
export const LIVE_TRAINING_SPECTATOR_SPEED = 0.82
// Squared lengths at or under this make no direction.
const MIN_DIRECTION_SQUARED = 0.0001
const ZERO = vantorOffset(0, 0)

/** The room's collision: the sketch map's walls and windows, a 0.65 m player, bounds ±0.98. */
export const VANTOR_LIVE_TRAINING_COLLISION = new VantorCollisionConfig({
  mapDefinition: VANTOR_MAPE_SKETCH,
  objects: VANTOR_COMBAT_ARENA_OBJECTS,
  playerRadiusMeters: 0.65,
  snapToOpen: true,
  minX: -0.98,
  maxX: 0.98,
  minY: -0.98,
  maxY: 0.98,
})

/** Seconds since the last tick, 0 on the first, clamped to 0..0.08. */
export function liveTrainingStepSeconds(lastMs: number | null, nowMs: number): number {
  if (lastMs === null) return 0
  const seconds = (nowMs - lastMs) / 1000
  if (!(seconds > 0)) return 0
  return Math.min(LIVE_TRAINING_MAX_STEP_S, seconds)
}

/** A pad's drag clamped to the pad, and its digital direction (zero inside the dead zone). */
export function liveTrainingPadInput(drag: VantorMapOffset): {
  readonly drag: VantorMapOffset
  readonly direction: VantorMapOffset
} {
  const clamped = vantorClampJoystickDrag(drag)
  return { drag: clamped, direction: vantorJoystickDirection(clamped) }
}

/**
 * A screen direction (y downward) as a unit map direction relative to the camera: screen up moves
 * along the camera's forward (sin yaw, -cos yaw); zero for no direction.
 */
export function liveTrainingScreenDirectionToWorld(
  direction: VantorMapOffset,
  cameraYaw: number,
): VantorMapOffset {
  if (direction.x === 0 && direction.y === 0) return ZERO
  const forwardX = Math.sin(cameraYaw)
  const forwardY = -Math.cos(cameraYaw)
  const rightX = Math.cos(cameraYaw)
  const rightY = Math.sin(cameraYaw)
  const x = rightX * direction.x + forwardX * -direction.y
  const y = rightY * direction.x + forwardY * -direction.y
  const squared = x * x + y * y
  if (!(squared > MIN_DIRECTION_SQUARED)) return ZERO
  const length = Math.sqrt(squared)
  return vantorOffset(x / length, y / length)
}

/** The collision-resolved position for a move from `from` to `target`: walls are slid along, never crossed. */
export function liveTrainingResolveMovement(from: VantorMapOffset, target: VantorMapOffset): VantorMapOffset {
  return vantorResolvePlayerCollision(
    from,
    vantorOffset(target.x - from.x, target.y - from.y),
    VANTOR_LIVE_TRAINING_COLLISION,
  )
}

/** Where a player at `position` walking along `direction` (unit or zero) is after `seconds`. */
export function liveTrainingMoveStep(
  position: VantorMapOffset,
  direction: VantorMapOffset,
  seconds: number,
): VantorMapOffset {
  if (direction.x === 0 && direction.y === 0) return position
  const step = vantorMetersToAlignmentOffset(direction, seconds * LIVE_TRAINING_PLAYER_SPEED_M_PER_S)
  if (step.x === 0 && step.y === 0) return position
  return liveTrainingResolveMovement(position, vantorOffset(position.x + step.x, position.y + step.y))
}

/** The spectator's focus moved by `delta`, each axis held inside -1..1 on its own. */
export function liveTrainingFocusStep(focus: VantorMapOffset, delta: VantorMapOffset): VantorMapOffset {
  return vantorOffset(clampUnit(focus.x + delta.x), clampUnit(focus.y + delta.y))
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(-1, value))
}
