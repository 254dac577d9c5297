// The plaza's harmless plasma beam, its rules without the drawing: the own beam map, the intake of
// received beams (visual only, never acting as own shots, bounded flight), the echo of an own shot,
// the flight time, the beam's path in the world, the weapon's muzzle and the fire control's pointer.
// Pure: callers pass the time.
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import type { Vantor3DTriangle } from '../engine_3d/vantor_3d_scene'
import { SOCIAL_PLASMA_CONTRACT } from '../engine_3d/vantor_baked_artifact'
import { VantorProjectileTrajectoryCalculator } from '../engine_3d/vantor_projectile_trajectory'
import { clampNumber, truncateTowardZero } from '../shared/vantor_exact_numbers'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { vantorUnitsToMeters } from '../shared/vantor_units'

export const PLASMA_BEAM_CONTRACT = SOCIAL_PLASMA_CONTRACT
export const PLASMA_BEAM_COLOR = '#35F2FF'
export const PLASMA_BEAM_TICK_MS = 16
export const PLASMA_DEFAULT_DURATION_MS = 420
/** A received beam never animates longer than this. */
export const PLASMA_LONGEST_RECEIVED_MS = 5000
export const PLASMA_ECHO_WINDOW_MS = 500
const ECHO_DISTANCE_MAP = 0.025
const OWN_BEAM_REACH_MAP = 0.18
const BEAM_HEIGHT_M = 1.15
const MUZZLE_NEAR_PLAYER_M = 0.45
const KNOB_TRAVEL_PX = 12
export const PLASMA_DEFAULT_MUZZLE = new VantorVector3(0, 0.4, 1.76)
export const PLASMA_FIRE_FAILED = 'No se pudo disparar el plasma: '
export const PLASMA_CONTROL_LABEL = 'Apuntar Pulso Plasma'
export const PLASMA_CONTROL_AIMING = 'APUNTANDO'
export const PLASMA_CONTROL_IDLE = 'MIRA'

export type PlasmaBeamMap = Readonly<Record<string, unknown>>

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The own shot's beam, or null for a (near) zero direction. `player` in map units. */
export function localPlasmaBeam(
  nowMicros: number,
  player: VantorMapOffset,
  dx: number,
  dz: number,
): PlasmaBeamMap | null {
  const length = Math.sqrt(dx * dx + dz * dz)
  if (length < 0.001) return null
  return {
    id: `local-social-plasma:${nowMicros}`,
    contract: PLASMA_BEAM_CONTRACT,
    duration_ms: PLASMA_DEFAULT_DURATION_MS,
    start_x: clampNumber(player.x, -1, 1),
    start_y: clampNumber(player.y, -1, 1),
    end_x: clampNumber(player.x + (dx / length) * OWN_BEAM_REACH_MAP, -1, 1),
    end_y: clampNumber(player.y + (dz / length) * OWN_BEAM_REACH_MAP, -1, 1),
    color: PLASMA_BEAM_COLOR,
    damage: 0,
    impulse: 0,
    collision_mode: 'visual_only',
    local_camera_aim: true,
  }
}

/**
 * A received beam as the plaza draws it, or null when it is ignored: another contract, any damage
 * or impulse, missing coordinates or a non-number duration. The own-shot keys are stripped, so a
 * received beam never cracks glass nor hits a heart; a duration that is not finite or at most 0
 * becomes the default and every duration is capped.
 */
export function acceptReceivedPlasmaBeam(beam: PlasmaBeamMap): PlasmaBeamMap | null {
  if (beam.contract !== PLASMA_BEAM_CONTRACT || beam.damage !== 0 || beam.impulse !== 0) return null
  for (const key of ['start_x', 'start_y', 'end_x', 'end_y']) {
    if (finiteNumber(beam[key]) === null) return null
  }
  const duration = beam.duration_ms
  if (duration !== undefined && typeof duration !== 'number') return null
  const { local_camera_aim: _aim, local_did_impact: _impact, ...rest } = beam
  const ms =
    duration === undefined || !Number.isFinite(duration) || duration <= 0
      ? PLASMA_DEFAULT_DURATION_MS
      : Math.min(PLASMA_LONGEST_RECEIVED_MS, duration)
  return { ...rest, duration_ms: ms }
}

/** The beam starts within 0.75 m of the player (map units). */
export function beamStartsAtLocalPlayer(beam: PlasmaBeamMap, player: VantorMapOffset): boolean {
  const x = finiteNumber(beam.start_x)
  const y = finiteNumber(beam.start_y)
  if (x === null || y === null) return false
  return Math.hypot(x - player.x, y - player.y) < ECHO_DISTANCE_MAP
}

/** A received beam is the echo of the own shot while the echo window is open. */
export function isLocalBeamEcho(
  beam: PlasmaBeamMap,
  player: VantorMapOffset,
  nowMs: number,
  echoDeadlineMs: number | null,
): boolean {
  return echoDeadlineMs !== null && echoDeadlineMs > nowMs && beamStartsAtLocalPlayer(beam, player)
}

/** Own beams fly by their path's length; received ones their announced duration (whole ms). */
export function plasmaFlightMs(beam: PlasmaBeamMap, distanceM: number): number {
  if (beam.local_camera_aim === true)
    return VantorProjectileTrajectoryCalculator.durationForDistance(distanceM)
  const duration = finiteNumber(beam.duration_ms)
  const ms = duration === null ? 0 : truncateTowardZero(duration)
  return ms <= 0 ? PLASMA_DEFAULT_DURATION_MS : Math.min(PLASMA_LONGEST_RECEIVED_MS, ms)
}

/** The share of the flight done after `elapsedMs` whole milliseconds. */
export function plasmaProgress(elapsedMs: number, flightMs: number): number {
  return clampNumber(Math.floor(elapsedMs) / flightMs, 0, 1)
}

/** The firing direction on the floor for a heading. */
export function plasmaFireDirection(playerYaw: number, weaponYaw: number): { dx: number; dz: number } {
  const theta = playerYaw + weaponYaw
  return { dx: Math.sin(theta), dz: Math.cos(theta) }
}

export function plasmaFireErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error)
  return `${PLASMA_FIRE_FAILED}${message}`
}

export interface PlasmaPathInput {
  readonly firstPerson: boolean
  /** The player's position in world metres on the floor (x, z). */
  readonly playerX: number
  readonly playerZ: number
  /** The first-person muzzle point in the world. */
  readonly muzzle: () => VantorVector3
  /** The crosshair's aim (for own beams only). */
  readonly aim: () => { didImpact: boolean; point: VantorVector3 }
}

/**
 * The beam's start and end in the world, or null without its four coordinates. An own beam
 * ("local_camera_aim") ends where the crosshair aims and records whether that met a target.
 */
export function plasmaBeamPath(
  beam: PlasmaBeamMap,
  input: PlasmaPathInput,
): { start: VantorVector3; end: VantorVector3; ownAim: boolean; didImpact: boolean } | null {
  const sx = finiteNumber(beam.start_x)
  const sy = finiteNumber(beam.start_y)
  const ex = finiteNumber(beam.end_x)
  const ey = finiteNumber(beam.end_y)
  if (sx === null || sy === null || ex === null || ey === null) return null
  let start = new VantorVector3(vantorUnitsToMeters(sx), BEAM_HEIGHT_M, vantorUnitsToMeters(sy))
  let end = new VantorVector3(vantorUnitsToMeters(ex), BEAM_HEIGHT_M, vantorUnitsToMeters(ey))
  if (
    input.firstPerson &&
    Math.hypot(start.x - input.playerX, start.z - input.playerZ) < MUZZLE_NEAR_PLAYER_M
  ) {
    start = input.muzzle()
  }
  if (beam.local_camera_aim !== true) return { start, end, ownAim: false, didImpact: false }
  const aim = input.aim()
  end = aim.point
  return { start, end, ownAim: true, didImpact: aim.didImpact }
}

/** The weapon's muzzle: the average of the corners at its front (largest z), per triangle. */
export function resolveBakedMuzzle(triangles: readonly Vantor3DTriangle[]): VantorVector3 {
  let zMax = Number.NEGATIVE_INFINITY
  for (const t of triangles) zMax = Math.max(zMax, t.a.z, t.b.z, t.c.z)
  if (!Number.isFinite(zMax)) return PLASMA_DEFAULT_MUZZLE
  let x = 0
  let y = 0
  let count = 0
  for (const t of triangles) {
    for (const corner of [t.a, t.b, t.c]) {
      if (corner.z < zMax - 0.012) continue
      x += corner.x
      y += corner.y
      count += 1
    }
  }
  return count === 0 ? PLASMA_DEFAULT_MUZZLE : new VantorVector3(x / count, y / count, zMax)
}

/** The fire control's tracked pointer and knob offset. */
export interface PlasmaControlState {
  readonly pointer: number | null
  readonly knobX: number
  readonly knobY: number
}

export const PLASMA_CONTROL_IDLE_STATE: PlasmaControlState = Object.freeze({
  pointer: null,
  knobX: 0,
  knobY: 0,
})

export type PlasmaControlEvent =
  | { readonly type: 'down'; readonly pointer: number }
  | { readonly type: 'move'; readonly pointer: number; readonly dx: number; readonly dy: number }
  | { readonly type: 'up'; readonly pointer: number }
  | { readonly type: 'not-aiming' }

export type PlasmaControlEffect =
  | { readonly type: 'press' }
  | { readonly type: 'release' }
  | { readonly type: 'aim'; readonly dx: number; readonly dy: number }

/** One pointer event on the control: only the first finger counts; the knob travels at most 12 px. */
export function plasmaControlStep(
  state: PlasmaControlState,
  event: PlasmaControlEvent,
): { state: PlasmaControlState; effect: PlasmaControlEffect | null } {
  switch (event.type) {
    case 'down':
      if (state.pointer !== null) return { state, effect: null }
      return { state: { ...state, pointer: event.pointer }, effect: { type: 'press' } }
    case 'move': {
      if (state.pointer !== event.pointer) return { state, effect: null }
      let knobX = state.knobX + event.dx
      let knobY = state.knobY + event.dy
      const length = Math.hypot(knobX, knobY)
      if (length > KNOB_TRAVEL_PX) {
        knobX = (knobX / length) * KNOB_TRAVEL_PX
        knobY = (knobY / length) * KNOB_TRAVEL_PX
      }
      return {
        state: { pointer: state.pointer, knobX, knobY },
        effect: { type: 'aim', dx: event.dx, dy: event.dy },
      }
    }
    case 'up':
      if (state.pointer !== event.pointer) return { state, effect: null }
      return { state: PLASMA_CONTROL_IDLE_STATE, effect: { type: 'release' } }
    case 'not-aiming':
      return { state: PLASMA_CONTROL_IDLE_STATE, effect: null }
  }
}

/** Whether a double tap (or the shot itself) fires: aiming in first person, no drawing session. */
export function plasmaCanFire(aiming: boolean, firstPerson: boolean, drawingSessionActive: boolean): boolean {
  return aiming && firstPerson && !drawingSessionActive
}
