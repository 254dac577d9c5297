import type { VantorMapOffset } from '../shared/vantor_map_objects'

// The drone's throttle from the move stick, which the input commands send and the motor sound follows.

/** The stick's length in three throttle steps; 0 at rest. */
export function combatArenaDroneThrottleFromMove(move: VantorMapOffset): number {
  const length = Math.min(1, Math.hypot(move.x, move.y))
  if (length === 0) return 0
  if (length < 0.38) return 0.55
  if (length < 0.72) return 0.85
  return 1.15
}

// The drone motor's sound: how fast it spins, how often the host hears of it and where it sits in
// the player's ears.

/** The local motor is updated at most this often (ms); remote motors at most every 80 ms. */
export const DRONE_MOTOR_SYNC_INTERVAL_MS = 220
export const REMOTE_DRONE_MOTOR_SYNC_INTERVAL_MS = 80
/** A drone moving this far per tick (map units) spins at full speed. */
const FULL_SPEED_UNITS = 0.014
/** Silent from this distance on (m). */
const HEARING_METERS = 8

/** A finite value kept within min..max; anything else is 0. */
export function combatArenaAudioClamp(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return 0
  return Math.min(max, Math.max(min, value))
}

/** The motor speed 0..1: the throttle step while piloted and moving, else the drone's own speed. */
export function combatArenaDroneMotorSpeed(
  piloted: boolean,
  move: VantorMapOffset,
  droneSpeed: number,
): number {
  if (piloted) {
    const throttle = combatArenaDroneThrottleFromMove(move)
    if (throttle > 0) return combatArenaAudioClamp((throttle - 0.55) / 0.6, 0, 1)
  }
  return combatArenaDroneRemoteSpeed(droneSpeed)
}

/** A drone's own speed (map units per tick) as motor speed 0..1. */
export function combatArenaDroneRemoteSpeed(droneSpeed: number): number {
  return combatArenaAudioClamp(droneSpeed / FULL_SPEED_UNITS, 0, 1)
}

/** Whether the local motor's next start or update should go out now. */
export function combatArenaDroneMotorSyncDue(
  now: number,
  lastSyncAt: number | null,
  running: boolean,
): boolean {
  if (!running || lastSyncAt === null) return true
  return now - lastSyncAt >= DRONE_MOTOR_SYNC_INTERVAL_MS
}

export interface CombatArenaDroneSpatialAudio {
  readonly gain: number
  readonly pan: number
}

const ON_THE_LISTENER: CombatArenaDroneSpatialAudio = Object.freeze({ gain: 1, pan: 0 })

/**
 * Gain and pan of a drone `offset` metres from the listener facing `facing`: the gain falls as
 * (1 - d/8)², the pan is the sine of the angle from the facing to the drone (right positive).
 */
export function combatArenaDroneSpatialAudio(
  offset: VantorMapOffset,
  facing: VantorMapOffset,
): CombatArenaDroneSpatialAudio {
  const distance = Math.hypot(offset.x, offset.y)
  if (distance === 0) return ON_THE_LISTENER
  if (!Number.isFinite(distance)) return { gain: 0, pan: 0 }
  const near = combatArenaAudioClamp(1 - distance / HEARING_METERS, 0, 1)
  const facingLength = Math.hypot(facing.x, facing.y)
  const pan = facingLength === 0 ? 0 : (facing.x * offset.y - facing.y * offset.x) / (facingLength * distance)
  return { gain: near * near, pan: combatArenaAudioClamp(pan, -1, 1) }
}
