// The plaza's movement tick and cameras: the smoothed pad input at 4.2 m/s through the map's and the
// rotating deck's collision, the stop in the painting room, the third-person orbit kept out of
// walls, the first-person eye while the plasma control is held, drag look, the idle patrol after
// 45 s, and the position and view reports to the host. Every step runs from the ticker's elapsed time.

import { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { type VantorOffset2D, VantorVector3, vantorOffset2D } from '../engine_3d/vantor_3d_math'
import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import {
  VantorCollisionConfig,
  vantorIsPlayerBlocked,
  vantorNearestOpenPlayerPosition,
  vantorResolveCameraOcclusion,
  vantorResolvePlayerCollisionInSteps,
} from '../shared/vantor_player_collision'
// The map's half side in metres: its units run -1..1.
import { VANTOR_METERS_PER_UNIT as MAP_HALF_M } from '../shared/vantor_units'
import { scheduleGpuFrame } from './vantor_3d_lab_frame_loop'
import { updateSunExposure } from './vantor_3d_lab_hooks'
import { advanceRemoteMotions } from './vantor_3d_lab_radar'
import { rebuildRadarFromMotion } from './vantor_3d_lab_remote_robots'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'

export const VANTOR_LAB_WALK_SPEED = 4.2
/**
 * Metres from the player's centre, used for both walking and placing, so a spot accepted by one
 * has the same clearance from map objects in the other.
 */
export const VANTOR_LAB_PLAYER_HALF_SIZE = 0.65
export const VANTOR_LAB_CAMERA_HALF_SIZE = 0.24
export const VANTOR_LAB_PLAYER_Y = 0.04
export const VANTOR_LAB_PATROL_SPEED = 1.05
export const VANTOR_LAB_IDLE_PATROL_MS = 45_000
/**
 * World metres, unlike the painting room's rectangle below, which is in map units.
 */
export const VANTOR_LAB_DECK_CENTRE = Object.freeze({ x: 20.390625, z: -20.7421875 })
/** Map units: the room where a released pad stops the player at once. */
export const VANTOR_LAB_PAINTING_ROOM = Object.freeze({
  left: 0.383,
  top: -0.211,
  right: 0.954,
  bottom: 0.312,
})
/**
 * Map units: keeps the collision area 2 % of the half side away from the map's edge on each side.
 */
const BOUNDS = 0.98
/**
 * Per second: the gap between smoothed and pad input shrinks by exp(−18 t), which is about 26 % in
 * a 1/60 s frame.
 */
const SMOOTHING_RATE = 18
/**
 * Caps the time used for walking, so one tick covers at most 4.2 × 0.12 = 0.504 m however long the
 * pause was.
 */
const MAX_STEP_S = 0.12
const IDLE_SKIP_MICROS = 32_000
const FOLLOW_SLACK_M = 0.65

export type VantorWorldPreparationAttitude = 'resting' | 'patrol'

/** The three collision settings: walking (with the deck), placing and camera. */
export interface VantorLabCollision {
  readonly walking: VantorCollisionConfig
  readonly placing: VantorCollisionConfig
  readonly camera: VantorCollisionConfig
}

/**
 * Builds the settings from the map objects held at the time of the call; if `_mapObjects` is later
 * replaced, they must be built again. Only walking includes the rotating deck, so patrol
 * destinations and the camera are tested against map objects alone.
 */
export function vantorLabCollision(
  state: Pick<_Vantor3DLabScreenState, '_mapObjects' | '_platformBlocksPlayer'>,
): VantorLabCollision {
  const common = {
    objects: state._mapObjects,
    minX: -BOUNDS,
    maxX: BOUNDS,
    minY: -BOUNDS,
    maxY: BOUNDS,
  }
  return {
    walking: new VantorCollisionConfig({
      ...common,
      playerRadiusMeters: VANTOR_LAB_PLAYER_HALF_SIZE,
      snapToOpen: false,
      // Asks the state on each query instead of capturing an answer, because what the deck blocks
      // changes as it turns.
      extraBlocker: (point, radius) => state._platformBlocksPlayer(point, radius),
    }),
    placing: new VantorCollisionConfig({
      ...common,
      playerRadiusMeters: VANTOR_LAB_PLAYER_HALF_SIZE,
      snapToOpen: true,
    }),
    camera: new VantorCollisionConfig({
      ...common,
      playerRadiusMeters: VANTOR_LAB_CAMERA_HALF_SIZE,
      snapToOpen: true,
    }),
  }
}

/**
 * Compares the squared length, so input shorter than 0.01 of full reach counts as none.
 */
function isIdle(x: number, y: number): boolean {
  return x * x + y * y < 1e-4
}

export function vantorInPaintingRoom(point: VantorMapOffset): boolean {
  const room = VANTOR_LAB_PAINTING_ROOM
  return point.x >= room.left && point.x <= room.right && point.y >= room.top && point.y <= room.bottom
}

/** The player's map position. */
export function playerMapPosition(state: _Vantor3DLabScreenState): VantorMapOffset {
  // The map's y axis is the world's z axis; the world's height has no counterpart on the map.
  const p = state._playerWorldPosition
  return vantorOffset(p.x / MAP_HALF_M, p.z / MAP_HALF_M)
}

/**
 * Limits 1.4 to 1, but turns NaN and both infinities into 0, the map's centre, so the search for
 * open space gets finite numbers.
 */
function clampUnit(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(-1, value)) : 0
}

/** The start: the host's position clamped, moved to open space; a non-finite one starts at the centre's nearest open point. */
export function initialPlayerWorldPosition(state: _Vantor3DLabScreenState): VantorVector3 {
  const given = state.props.initialPosition
  const clamped = vantorOffset(clampUnit(given.x), clampUnit(given.y))
  const open = vantorNearestOpenPlayerPosition(clamped, state._collision.placing)
  return new VantorVector3(MAP_HALF_M * open.x, VANTOR_LAB_PLAYER_Y, MAP_HALF_M * open.y)
}

/**
 * The player's world position must be set first, since the orbit's pivot is taken from it. The
 * field of view is 60 degrees in radians.
 */
export function initialCamera(state: _Vantor3DLabScreenState): Vantor3DCamera {
  const base = new Vantor3DCamera({
    position: new VantorVector3(0, 1.6, 0),
    yaw: 0,
    pitch: -0.32,
    fieldOfView: 1.0471975511965976,
    farDistance: 40,
  })
  return orbitThirdPersonCamera(state, base)
}

export function thirdPersonPivot(state: _Vantor3DLabScreenState): VantorVector3 {
  return state._playerWorldPosition.add(new VantorVector3(0, 1.25, 0))
}

/**
 * The orbit before walls are considered. The angles are taken as yaw then pitch, while the
 * camera's own `orbitAround` and `look` take pitch first, so the order is swapped on the way
 * through.
 */
export function idealThirdPersonOrbit(
  state: _Vantor3DLabScreenState,
  camera: Vantor3DCamera,
  yawDelta = 0,
  pitchDelta = 0,
): Vantor3DCamera {
  return camera.orbitAround(thirdPersonPivot(state), pitchDelta, yawDelta)
}

/**
 * Resolves walls on the floor plane only and returns the desired height unchanged; a caller that
 * shortens the distance must correct the height itself.
 */
export function resolveThirdPersonCameraPosition(
  state: _Vantor3DLabScreenState,
  desired: VantorVector3,
): VantorVector3 {
  const target = playerMapPosition(state)
  const resolved = vantorResolveCameraOcclusion(
    target,
    vantorOffset(desired.x / MAP_HALF_M, desired.z / MAP_HALF_M),
    state._collision.camera,
  )
  return new VantorVector3(MAP_HALF_M * resolved.x, desired.y, MAP_HALF_M * resolved.y)
}

/** The orbit pulled in front of walls, its height lowered to keep looking at the pivot. */
export function orbitThirdPersonCamera(
  state: _Vantor3DLabScreenState,
  camera: Vantor3DCamera,
  yawDelta = 0,
  pitchDelta = 0,
): Vantor3DCamera {
  const orbit = idealThirdPersonOrbit(state, camera, yawDelta, pitchDelta)
  const q = resolveThirdPersonCameraPosition(state, orbit.position)
  const pivot = thirdPersonPivot(state)
  const horizontal = Math.hypot(q.x - pivot.x, q.z - pivot.z)
  // A negative pitch looks down, so the camera sits above the pivot. At pitch −0.32 with 2 m of
  // horizontal distance, y is 1.29 + 0.331 × 2, about 1.95 m. Keeping the full orbit's height
  // after a wall has shortened the distance would make the view pass over the player.
  const y = pivot.y - Math.tan(orbit.pitch) * horizontal
  return orbit.copyWith({ position: new VantorVector3(q.x, y, q.z) })
}

/** The camera's forward on the floor, unit length; straight ahead (−Z) when it looks straight up or down. */
function flatForward(camera: Vantor3DCamera): { x: number; z: number } {
  const length = Math.hypot(camera.forward.x, camera.forward.z)
  // Also avoids dividing by a length near zero.
  if (length <= 0.001) return { x: 0, z: -1 }
  return { x: camera.forward.x / length, z: camera.forward.z / length }
}

/**
 * Keeps the current camera's yaw and pitch and moves only the eye: 1.56 m above the player's base,
 * so 1.6 m in the world, and 0.1 m forward along the floor.
 */
export function firstPersonCamera(state: _Vantor3DLabScreenState): Vantor3DCamera {
  const camera = state._camera
  const { x: fx, z: fz } = flatForward(camera)
  const p = state._playerWorldPosition
  return camera.copyWith({
    position: new VantorVector3(p.x + fx * 0.1, p.y + 1.56, p.z + fz * 0.1),
    fieldOfView: 0.966643893412244,
  })
}

export function alignWeaponToCamera(state: _Vantor3DLabScreenState): void {
  const camera = state._camera
  const f = camera.forward
  // Body yaw is measured from +Z, so a camera at yaw 0, which faces −Z, gives a body yaw of π.
  // Looking straight up or down has no floor direction, so the body then keeps its last yaw.
  if (Math.hypot(f.x, f.z) > 0.001) state._playerYaw = Math.atan2(f.x, f.z)
  // The body has taken over the whole horizontal direction, so head and weapon keep only the
  // pitch.
  state._playerHeadYaw = 0
  state._playerHeadPitch = camera.pitch
  state._playerWeaponYaw = 0
  state._playerWeaponPitch = camera.pitch
}

/**
 * The third-person camera trailing the player: it takes the ideal orbit's height and, once it
 * trails by more than 0.65 m, moves toward the ideal position by `ease` of the excess (1 at once).
 * Without `always`, a camera within the slack is left as it is.
 */
function trailCamera(state: _Vantor3DLabScreenState, ease: number, always: boolean): void {
  const camera = state._camera
  const ideal = idealThirdPersonOrbit(state, camera).position
  const dx = ideal.x - camera.position.x
  const dz = ideal.z - camera.position.z
  const d = Math.hypot(dx, dz)
  if (d <= FOLLOW_SLACK_M && !always) return
  // With a gap of 1.05 m and an ease of 1, k is 0.4 / 1.05 and the camera moves 0.4 m, leaving
  // exactly the 0.65 m slack. Within the slack k is 0, which also avoids dividing by a zero gap;
  // only the height and the wall check then apply.
  const k = d > FOLLOW_SLACK_M ? ((d - FOLLOW_SLACK_M) * ease) / d : 0
  const moved = new VantorVector3(camera.position.x + dx * k, ideal.y, camera.position.z + dz * k)
  state._camera = camera.copyWith({ position: resolveThirdPersonCameraPosition(state, moved) })
}

/** The camera after the patrol moved the player. */
export function followCameraForPlayer(state: _Vantor3DLabScreenState): void {
  if (state._firstPerson) state._camera = firstPersonCamera(state)
  else trailCamera(state, 1, false)
}

/**
 * Brings an angle into −π..π so that a turn takes the short way: 3.5 rad becomes about −2.78.
 */
function wrapAngle(angle: number): number {
  let d = angle
  while (d > Math.PI) d -= 2 * Math.PI
  while (d < -Math.PI) d += 2 * Math.PI
  return d
}

/** The patrol's destination picker: 24 tries of 2.1 to 6 m with a clear straight path. */
export function pickWorldPatrolDestination(
  state: _Vantor3DLabScreenState,
  from: VantorOffset2D,
  random: () => number,
): VantorOffset2D | null {
  const placing = state._collision.placing
  const probe = { x: 0, y: 0 }
  const blocked = (x: number, z: number) => {
    probe.x = x / MAP_HALF_M
    probe.y = z / MAP_HALF_M
    return vantorIsPlayerBlocked(probe, placing)
  }
  for (let attempt = 0; attempt < 24; attempt += 1) {
    const angle = 2 * Math.PI * random()
    // With random numbers from 0 up to but not including 1, the distance starts at 2.1 m and stays
    // below 6 m.
    const distance = 2.1 + 3.9 * random()
    const cx = from.x + Math.sin(angle) * distance
    const cz = from.y + Math.cos(angle) * distance
    if (blocked(cx, cz)) continue
    // Samples lie at most 0.2 m apart: a 3 m path is tested at 15 points. The loop starts at 1, so
    // the starting point itself is not tested.
    const n = Math.max(2, Math.ceil(distance / 0.2))
    let clear = true
    for (let j = 1; j <= n && clear; j += 1) {
      if (blocked(from.x + ((cx - from.x) * j) / n, from.y + ((cz - from.y) * j) / n)) clear = false
    }
    if (clear) return vantorOffset2D(cx, cz)
  }
  return null
}

/** The idle attitude: patrol after 45 s without activity (not with the chat open, not in the painting room). */
export function tickWorldPreparation(state: _Vantor3DLabScreenState, dt: number): boolean {
  // In first person the body follows the view and no patrol decision is made. Returning true tells
  // the tick that the pose may have changed and needs drawing.
  if (state._firstPerson) {
    alignWeaponToCamera(state)
    state._camera = firstPersonCamera(state)
    return true
  }
  // Milliseconds from the host's clock, not from the ticker's elapsed time.
  const idle = state.deps.now() - state._lastLocalActivity
  const wanted =
    !state._chatComposerOpen &&
    !vantorInPaintingRoom(playerMapPosition(state)) &&
    idle >= VANTOR_LAB_IDLE_PATROL_MS
  const next: VantorWorldPreparationAttitude = wanted ? 'patrol' : 'resting'
  const changed = next !== state._worldPreparationAttitude
  state._worldPreparationAttitude = next
  const p = state._playerWorldPosition
  if (next === 'resting') {
    // The patrol is started and stopped only when the attitude changes, each time with the
    // player's current position and yaw, so it never resumes from an old place.
    if (changed) state._worldPatrol.stop(vantorOffset2D(p.x, p.z), state._playerYaw)
    const k = 1 - Math.exp(-5.5 * dt)
    state._playerHeadYaw -= state._playerHeadYaw * k
    state._playerHeadPitch -= state._playerHeadPitch * k
    state._playerWeaponYaw -= state._playerWeaponYaw * k
    state._playerWeaponPitch -= state._playerWeaponPitch * k
    // Stays true until all four angles are within 0.001 rad of zero, so the return to rest keeps
    // being drawn.
    return (
      changed ||
      Math.abs(state._playerHeadYaw) > 0.001 ||
      Math.abs(state._playerHeadPitch) > 0.001 ||
      Math.abs(state._playerWeaponYaw) > 0.001 ||
      Math.abs(state._playerWeaponPitch) > 0.001
    )
  }
  if (changed) state._worldPatrol.start(vantorOffset2D(p.x, p.z), state._playerYaw)
  const eye = state._camera.position
  const pose = state._worldPatrol.tick(vantorOffset2D(eye.x, eye.z), dt)
  // Must precede the camera and the report below, as both read the player's world position.
  state._playerWorldPosition = new VantorVector3(pose.position.x, VANTOR_LAB_PLAYER_Y, pose.position.y)
  state._playerYaw = pose.bodyYaw
  state._playerHeadYaw = pose.headYaw
  state._playerHeadPitch = pose.headPitch
  state._playerWeaponYaw = pose.weaponYaw
  state._playerWeaponPitch = pose.weaponPitch
  followCameraForPlayer(state)
  state.props.onPositionChanged(playerMapPosition(state))
  return true
}

/** The movement ticker's callback, once per display frame, with the elapsed time in microseconds. */
export function tickMovement(state: _Vantor3DLabScreenState, elapsedMicros: number): void {
  const last = state._lastMovementTick
  if (last === null) {
    state._lastMovementTick = elapsedMicros
    return
  }
  const input = state._movementInput
  const smoothed = state._smoothedMovement
  const inputIdle = isIdle(input.x, input.y)
  // Returns without storing the time, so skipped frames add up: at 60 Hz the first 16.7 ms is
  // skipped and the next frame runs with dt 33.3 ms.
  if (inputIdle && isIdle(smoothed.x, smoothed.y) && elapsedMicros - last < IDLE_SKIP_MICROS) return
  const dt = (elapsedMicros - last) / 1e6
  state._lastMovementTick = elapsedMicros
  // Only the pad smoothing and walking use the capped step. Sun exposure, remote robots and the
  // attitude get the full dt, so they keep up after a pause.
  const step = Math.min(dt, MAX_STEP_S)
  if (step <= 0) return
  updateSunExposure(state, dt)
  // Set before the collision below, so that the deck's yaw, which `platformYaw` derives from it,
  // belongs to this tick.
  state._sceneSeconds = elapsedMicros / 1e6
  const k = 1 - Math.exp(-SMOOTHING_RATE * step)
  let sx = smoothed.x + (input.x - smoothed.x) * k
  let sy = smoothed.y + (input.y - smoothed.y) * k
  // The mean of the smoothed input over the step, where sx and sy are its value at the end. From
  // rest to −1 in 1/60 s, sy is −0.259 but ay is −1 + 0.259 / 0.3 = −0.136. Moving by the mean
  // makes the distance the same at different frame rates.
  let ax = input.x + ((smoothed.x - input.x) * k) / (SMOOTHING_RATE * step)
  let ay = input.y + ((smoothed.y - input.y) * k) / (SMOOTHING_RATE * step)
  const p = playerMapPosition(state)
  // Clears the mean as well as the end value, otherwise the player would still glide for this one
  // step.
  if (inputIdle && vantorInPaintingRoom(p)) {
    sx = 0
    sy = 0
    ax = 0
    ay = 0
  }
  state._smoothedMovement = vantorOffset2D(sx, sy)
  // Each frame lasts 90 ms and the cycle of 28 repeats every 2.52 s: at 1 s the frame is 11.
  const frame = Math.trunc(Math.trunc(elapsedMicros / 1000) / 90) % 28
  const stepChanged = frame !== state._animationFrame
  state._animationFrame = frame
  const moved = advanceRemoteMotions(state, dt)
  const prepared = tickWorldPreparation(state, dt)
  if (inputIdle && isIdle(sx, sy)) {
    state._smoothedMovement = vantorOffset2D(0, 0)
    if (moved || stepChanged) rebuildRadarFromMotion(state)
    const w = state._playerWorldPosition
    const near = Math.hypot(w.x - VANTOR_LAB_DECK_CENTRE.x, w.z - VANTOR_LAB_DECK_CENTRE.z) < 22
    // The least time between idle redraws, in milliseconds: shortest within 22 m of the turning
    // deck, longer for moving robots, longest when only the step animation or the pose can change.
    const interval = near ? 32 : moved ? 70 : 140
    const now = state.deps.now()
    if (now - state._lastIdleRedraw < interval) return
    // Near the deck a redraw is due even if nothing else moved. An animation step alone counts
    // only while there are no remote robots.
    if (!(near || moved || prepared || (stepChanged && state._remoteMotions.size === 0))) return
    if (!state.mounted) return
    state._lastIdleRedraw = now
  } else {
    const camera = state._camera
    const { x: fx, z: fz } = flatForward(camera)
    const rx = Math.cos(camera.yaw)
    const rz = Math.sin(camera.yaw)
    // Pad up is negative y, so −sy walks forward. At camera yaw 0, forward is −Z and right is +X.
    // The heading uses the smoothed input, the displacement below the mean.
    const hx = fx * -sy + rx * sx
    const hz = fz * -sy + rz * sx
    state._lastLocalActivity = state.deps.now()
    if (Math.hypot(hx, hz) > 0.001) {
      const d = wrapAngle(Math.atan2(hx, hz) - state._playerYaw)
      // Closes about 17 % of the remaining angle in a 1/60 s frame. With almost no heading the
      // angle would be arbitrary, so the body then keeps its yaw.
      state._playerYaw += d * (1 - Math.exp(-11 * step))
    }
    // Converts metres per step into map units, the units the collision works in.
    const scale = (VANTOR_LAB_WALK_SPEED * step) / MAP_HALF_M
    const displacement = vantorOffset((fx * -ay + rx * ax) * scale, (fz * -ay + rz * ax) * scale)
    const end = vantorResolvePlayerCollisionInSteps(p, displacement, state._collision.walking)
    state._playerWorldPosition = new VantorVector3(
      MAP_HALF_M * end.x,
      VANTOR_LAB_PLAYER_Y,
      MAP_HALF_M * end.y,
    )
    if (state._firstPerson) {
      alignWeaponToCamera(state)
      state._camera = firstPersonCamera(state)
    } else {
      // Takes up about 21 % of the distance beyond the slack in a 1/60 s frame; `true` makes the
      // wall check run even when the camera is within the slack.
      trailCamera(state, 1 - Math.exp(-14 * step), true)
    }
    state.props.onPositionChanged(end)
  }
  scheduleGpuFrame(state, { rebuildScene: true })
}

/** A drag on the 3D view or the plasma control, in logical pixels. */
export function lookByDelta(state: _Vantor3DLabScreenState, dx: number, dy: number): void {
  state._registerLocalActivity()
  // Dragging down by 100 px lowers the pitch by 0.4 rad; dragging right by 100 px adds 0.6 rad of
  // yaw.
  const pitchDelta = -0.004 * dy
  const yawDelta = 0.006 * dx
  if (state._firstPerson) {
    // The turn comes first because the body and weapon are aligned to the turned view, and the eye
    // is then placed along the new forward direction.
    state._camera = state._camera.look(pitchDelta, yawDelta)
    alignWeaponToCamera(state)
    state._camera = firstPersonCamera(state)
  } else {
    state._camera = orbitThirdPersonCamera(state, state._camera, yawDelta, pitchDelta)
  }
  // Reports the angles the camera ended up with, after any pitch limit, not the ones the drag
  // asked for.
  state.props.onViewOrientationChanged(state._camera.yaw, state._camera.pitch)
  rebuildRadarFromMotion(state)
  scheduleGpuFrame(state, { rebuildScene: true })
}

/** The plasma control's switch between the views. */
export function setFirstPerson(state: _Vantor3DLabScreenState, firstPerson: boolean): void {
  // Repeating the current view changes nothing and schedules no frame.
  if (firstPerson === state._firstPerson) return
  state._firstPerson = firstPerson
  if (firstPerson) {
    alignWeaponToCamera(state)
    state._camera = firstPersonCamera(state)
  } else {
    // Rebuilds the full orbit from the current yaw and pitch at once, without the easing used
    // while walking.
    state._camera = orbitThirdPersonCamera(state, state._camera)
  }
  scheduleGpuFrame(state, { rebuildScene: true })
}

/**
 * Depends only on the scene time stored by the last processed tick, so callers between two ticks
 * get the same yaw.
 */
export function platformYaw(state: _Vantor3DLabScreenState): number {
  return VantorRotatingPlatform.yawAt(state._sceneSeconds)
}
