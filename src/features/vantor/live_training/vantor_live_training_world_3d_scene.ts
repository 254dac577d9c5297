import { VantorCombatMonolithModel } from '../engine_3d/monolith/vantor_combat_monolith_model'
import type { VantorMonolithPose } from '../engine_3d/monolith/vantor_monolith_pose_coordinator'
import { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import {
  Vantor3DDirectionalLight,
  Vantor3DMaterial,
  type Vantor3DMesh,
  Vantor3DPointLight,
  Vantor3DScene,
} from '../engine_3d/vantor_3d_scene'
import { VantorMap3DColliderAdapter } from '../engine_3d/vantor_map_3d_collider_adapter'
import { Vantor3DPrimitives } from '../engine_3d/vantor_material_family'
import { VantorWeaponPoseResolver } from '../engine_3d/vantor_weapon_pose'
import { vantorResolveShot } from '../shared/vantor_combat_fx'
import { VANTOR_MAPE_SKETCH, type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../shared/vantor_maps'
import { VantorCollisionConfig, vantorIsPlayerBlocked } from '../shared/vantor_player_collision'
import type { VantorShotFx } from '../shared/vantor_shot_event'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'
import {
  type VantorLiveTrainingParticipant,
  VantorLiveTrainingPlayerStatus,
  VantorLiveTrainingRole,
} from './vantor_live_training_models'

// The squad view's 3D world as plain values: the map's floor and walls (built once), the robots
// with their reactor lights, the local aim laser and the shot beams, the player and spectator
// cameras, and where each participant's long-press target stands on the view. No timers, no DOM.

const ROBOT_HEIGHT_M = 0.04
const HIT_TARGET_HEIGHT_M = 1.35
const FIRST_PERSON_BLEND = 0.38
const FALLBACK_SEED = 17
const WEAPON_COLOR = 0xff31d8f2
const LOCAL_REACTOR = 0xffff7358
const PEER_REACTOR = 0xff35d7f2
const RANGE_M = 34
const MIN_LENGTH_M = 0.01
const BEAM_LIFE_S = 0.22
const BEAM_DEFAULT_HEIGHT_M = 0.72
const MIN_DIRECTION_SQUARED = 0.0001
const PITCH_MIN = -0.72
const PITCH_MAX = 0.32
const NO_IDS: ReadonlySet<string> = new Set()

/** What the room hands the view on every rebuild. */
export interface VantorLiveTrainingWorld3DInput {
  readonly participants: readonly VantorLiveTrainingParticipant[]
  readonly isPlayer: boolean
  readonly localPosition: VantorMapOffset
  readonly spectatorFocus: VantorMapOffset
  readonly localUserId: string
  readonly shotEffects: readonly VantorShotFx[]
  readonly localPose: VantorMonolithPose
  readonly combatMode: boolean
}

/** The view's own part of what a scene needs. */
export interface VantorLiveTrainingWorld3DView {
  readonly cameraYaw: number
  readonly cameraPitch: number
  /** 0 third person, 1 first person. */
  readonly firstPersonBlend: number
  /** Seconds of the reactors' animation clock. */
  readonly animationSeconds: number
}

// The camera probe: the sketch map, a 0.24 m body, bounds ±0.98.
const CAMERA_PROBE = new VantorCollisionConfig({
  mapDefinition: VANTOR_MAPE_SKETCH,
  objects: VANTOR_COMBAT_ARENA_OBJECTS,
  playerRadiusMeters: 0.24,
  snapToOpen: true,
  minX: -0.98,
  maxX: 0.98,
  minY: -0.98,
  maxY: 0.98,
})

const FLOOR_MATERIAL = new Vantor3DMaterial({
  color: 0xff12272c,
  emissive: 0.18,
  doubleSided: true,
  specular: 0,
})
const LASER_MATERIAL = new Vantor3DMaterial({ color: 0xcc52ff9a, emissive: 1, additive: true })
const SUN = new Vantor3DDirectionalLight({
  direction: new VantorVector3(0.35, -1, 0.24),
  color: 0xffffffff,
  intensity: 0.72,
  castsShadows: true,
  shadowStrength: 0.42,
})

let staticMeshes: readonly Vantor3DMesh[] | null = null

/** The floor and the map's colliders, built once and shared by every scene. */
export function liveTrainingStaticMeshes(): readonly Vantor3DMesh[] {
  staticMeshes ??= Object.freeze([
    Vantor3DPrimitives.horizontalPlane(
      'squad-map-floor:mape_sketch',
      FLOOR_MATERIAL,
      new VantorVector3(0, 0, 0),
      new VantorVector3(60, 0, 60),
      { columns: 24, rows: 24 },
    ),
    ...VantorMap3DColliderAdapter.liveTraining.translate(VANTOR_MAPE_SKETCH, VANTOR_COMBAT_ARENA_OBJECTS),
  ])
  return staticMeshes
}

/** A map point in world metres at `height`. */
export function liveTrainingWorldPosition(offset: VantorMapOffset, height = ROBOT_HEIGHT_M): VantorVector3 {
  return new VantorVector3(offset.x * METERS_PER_UNIT, height, offset.y * METERS_PER_UNIT)
}

function forwardOf(yaw: number): VantorVector3 {
  return new VantorVector3(Math.sin(yaw), 0, -Math.cos(yaw))
}

/**
 * From `target` toward `desired` on the map in 0.12 m steps, the last point where the camera's
 * probe is free: the target when the first step is blocked, the desired point when none is; at
 * the desired point's height.
 */
export function liveTrainingResolveCameraPosition(
  target: VantorVector3,
  desired: VantorVector3,
): VantorVector3 {
  const tx = target.x / METERS_PER_UNIT
  const tz = target.z / METERS_PER_UNIT
  const dx = desired.x / METERS_PER_UNIT - tx
  const dz = desired.z / METERS_PER_UNIT - tz
  const steps = Math.max(1, Math.ceil((Math.hypot(dx, dz) * METERS_PER_UNIT) / 0.12))
  let freeX = tx
  let freeZ = tz
  for (let step = 1; step <= steps; step += 1) {
    const x = tx + (dx * step) / steps
    const z = tz + (dz * step) / steps
    if (vantorIsPlayerBlocked(vantorOffset(x, z), CAMERA_PROBE)) break
    freeX = x
    freeZ = z
  }
  return new VantorVector3(freeX * METERS_PER_UNIT, desired.y, freeZ * METERS_PER_UNIT)
}

/** The player's camera behind and above the robot (out of walls) blended toward its eye, or the spectator's. */
export function liveTrainingCamera(
  input: VantorLiveTrainingWorld3DInput,
  view: VantorLiveTrainingWorld3DView,
): Vantor3DCamera {
  const forward = forwardOf(view.cameraYaw)
  if (input.isPlayer) {
    const robot = liveTrainingWorldPosition(input.localPosition)
    const third = liveTrainingResolveCameraPosition(
      robot,
      robot.subtract(forward.scale(3.4)).add(new VantorVector3(0, 2.45, 0)),
    )
    const eye = robot.add(new VantorVector3(0, 1.3, 0)).add(forward.scale(0.1))
    return new Vantor3DCamera({
      position: third.add(eye.subtract(third).scale(view.firstPersonBlend)),
      yaw: view.cameraYaw,
      pitch: view.cameraPitch,
      fieldOfView: Math.PI / 3,
      farDistance: 40,
    })
  }
  const focus = liveTrainingWorldPosition(input.spectatorFocus)
  return new Vantor3DCamera({
    position: focus.subtract(forward.scale(7.6)).add(new VantorVector3(0, 8.4, 0)),
    yaw: view.cameraYaw,
    pitch: Math.min(-0.52, Math.max(-1.05, view.cameraPitch - 0.55)),
    fieldOfView: Math.PI / 3.15,
    farDistance: 45,
  })
}

/** The camera turned by a look drag of (dx, dy) logical pixels. */
export function liveTrainingLook(
  yaw: number,
  pitch: number,
  dx: number,
  dy: number,
): { readonly yaw: number; readonly pitch: number } {
  const turned = yaw + 0.006 * dx
  return {
    yaw: Math.atan2(Math.sin(turned), Math.cos(turned)),
    pitch: Math.min(PITCH_MAX, Math.max(PITCH_MIN, pitch - 0.004 * dy)),
  }
}

/** The image's pixel size: 640 on the long side, the other by the aspect, 1..640. */
export function liveTrainingRenderPixelSize(
  width: number,
  height: number,
): { width: number; height: number } {
  const aspect = width / height
  if (aspect >= 1) return { width: 640, height: Math.min(640, Math.max(1, Math.round(640 / aspect))) }
  return { width: Math.min(640, Math.max(1, Math.round(640 * aspect))), height: 640 }
}

/** The players drawn: players not disconnected (eliminated ones stay). */
function isShown(participant: VantorLiveTrainingParticipant): boolean {
  return (
    participant.role === VantorLiveTrainingRole.player &&
    participant.status !== VantorLiveTrainingPlayerStatus.disconnected
  )
}

function reactorLight(
  at: VantorVector3,
  bodyYaw: number,
  color: number,
  intensity: number,
): Vantor3DPointLight {
  return new Vantor3DPointLight({
    position: at.add(new VantorVector3(0, 0.74, 0.032).rotateY(bodyYaw)),
    color,
    intensity,
    range: 3.224,
    sourceRadius: 0,
    castsShadows: false,
    shadowStrength: 1,
  })
}

interface RobotPose {
  readonly bodyYaw: number
  readonly headYaw: number
  readonly headPitch: number
  readonly weaponYaw: number
  readonly weaponPitch: number
}

function appendRobot(
  meshes: Vantor3DMesh[],
  lights: Vantor3DPointLight[],
  id: string,
  at: VantorVector3,
  pose: RobotPose,
  seed: number,
  isLocal: boolean,
  view: VantorLiveTrainingWorld3DView,
  withFlash: boolean,
): void {
  if (isLocal && view.firstPersonBlend > FIRST_PERSON_BLEND) {
    meshes.push(
      ...VantorCombatMonolithModel.buildWeapon(
        `${id}:first-person`,
        at,
        WEAPON_COLOR,
        pose.bodyYaw,
        pose.weaponPitch,
        pose.weaponYaw,
      ),
    )
    return
  }
  const t = view.animationSeconds
  const pulse = VantorCombatMonolithModel.stellarPulse(seed, t)
  const flash = withFlash ? VantorCombatMonolithModel.stellarFlash(seed, t) : 0
  const intensity = 0.28 + 0.32 * pulse + 1.25 * flash
  lights.push(reactorLight(at, pose.bodyYaw, isLocal ? LOCAL_REACTOR : PEER_REACTOR, intensity))
  meshes.push(
    ...VantorCombatMonolithModel.build(
      [...lights],
      id,
      true,
      true,
      at,
      seed,
      pose.bodyYaw,
      pose.headPitch,
      pose.headYaw,
      pulse,
      intensity,
      t,
      {
        scale: 0.4,
        weaponYaw: pose.weaponYaw,
        weaponPitch: pose.weaponPitch,
        weaponColor: WEAPON_COLOR,
        weaponScale: 1.08,
      },
    ),
  )
}

function participantPose(participant: VantorLiveTrainingParticipant): RobotPose {
  return {
    bodyYaw: participant.bodyYaw ?? Math.atan2(participant.direction.x, participant.direction.y),
    headYaw: participant.headYaw,
    headPitch: participant.headPitch,
    weaponYaw: participant.weaponYaw,
    weaponPitch: participant.weaponPitch,
  }
}

/** A thin box from `from` to `to`, its long side along the segment; null when shorter than 1 cm. */
function segmentBox(
  id: string,
  material: Vantor3DMaterial,
  from: VantorVector3,
  to: VantorVector3,
  thickness: number,
): Vantor3DMesh | null {
  const span = to.subtract(from)
  const length = span.length
  if (!(length > MIN_LENGTH_M)) return null
  const elevation = Math.atan2(span.y, Math.hypot(span.x, span.z))
  return Vantor3DPrimitives.box(
    id,
    material,
    from.add(to).scale(0.5),
    new VantorVector3(thickness, thickness, length),
    { rotationX: -elevation, rotationY: Math.atan2(span.x, span.z) },
  )
}

/** Where the local aim laser ends, or null when the rifle points straight up or down. */
export function liveTrainingAimLaserEnds(
  localPosition: VantorMapOffset,
  pose: RobotPose,
): { readonly from: VantorVector3; readonly to: VantorVector3 } | null {
  const rifle = VantorWeaponPoseResolver.resolve(
    liveTrainingWorldPosition(localPosition),
    pose.bodyYaw,
    pose.weaponPitch,
    pose.weaponYaw,
  )
  const m = rifle.muzzle
  const d = rifle.direction
  const h = d.x * d.x + d.z * d.z
  if (h <= MIN_DIRECTION_SQUARED) return null
  const root = Math.sqrt(h)
  const origin = vantorOffset(m.x / METERS_PER_UNIT, m.z / METERS_PER_UNIT)
  const resolution = vantorResolveShot(
    NO_IDS,
    vantorOffset(d.x / root, d.z / root),
    VANTOR_COMBAT_ARENA_OBJECTS,
    origin,
    RANGE_M,
  )
  let reach =
    Math.hypot(resolution.impactPoint.x - origin.x, resolution.impactPoint.y - origin.y) * METERS_PER_UNIT
  if (d.y < -MIN_DIRECTION_SQUARED) reach = Math.min(reach, ((m.y - ROBOT_HEIGHT_M) * root) / -d.y)
  const from = new VantorVector3(m.x, m.y, m.z)
  const scale = reach / root
  return { from, to: new VantorVector3(m.x + d.x * scale, m.y + d.y * scale, m.z + d.z * scale) }
}

/** A beam's alpha at `age` seconds: 0.9 fading to 0 over 0.22 s, whatever the colour's own alpha. */
export function liveTrainingBeamAlpha(age: number): number {
  return 0.9 * Math.min(1, Math.max(0, 1 - age / BEAM_LIFE_S))
}

function shotBeam(effect: VantorShotFx, index: number): Vantor3DMesh | null {
  if (!effect.visible) return null
  const alpha = Math.round(liveTrainingBeamAlpha(effect.age) * 255)
  const material = new Vantor3DMaterial({
    color: ((alpha << 24) | (effect.color & 0xffffff)) >>> 0,
    emissive: 1,
    additive: true,
  })
  return segmentBox(
    `squad-shot-${index}`,
    material,
    liveTrainingWorldPosition(effect.origin, effect.originHeight ?? BEAM_DEFAULT_HEIGHT_M),
    liveTrainingWorldPosition(effect.impact, effect.impactHeight ?? BEAM_DEFAULT_HEIGHT_M),
    0.035,
  )
}

/** The scene of one frame: static meshes, robots in list order, the fallback robot, the laser, the beams. */
export function liveTrainingScene(
  input: VantorLiveTrainingWorld3DInput,
  view: VantorLiveTrainingWorld3DView,
): Vantor3DScene {
  const meshes: Vantor3DMesh[] = [...liveTrainingStaticMeshes()]
  const lights: Vantor3DPointLight[] = []
  let localShown = false
  for (const participant of input.participants) {
    if (!isShown(participant)) continue
    const isLocal = participant.userId === input.localUserId
    if (isLocal && !input.isPlayer) continue
    if (isLocal) localShown = true
    const at = liveTrainingWorldPosition(isLocal ? input.localPosition : participant.position)
    const pose = isLocal ? input.localPose : participantPose(participant)
    const seed = VantorCombatMonolithModel.stableReactorSeed(participant.userId)
    appendRobot(meshes, lights, `squad:${participant.userId}`, at, pose, seed, isLocal, view, true)
  }
  if (input.isPlayer && !localShown) {
    const at = liveTrainingWorldPosition(input.localPosition)
    appendRobot(meshes, lights, 'squad:local', at, input.localPose, FALLBACK_SEED, true, view, false)
  }
  if (input.isPlayer && input.combatMode) {
    const ends = liveTrainingAimLaserEnds(input.localPosition, input.localPose)
    const laser = ends && segmentBox('squad-local-aim-laser', LASER_MATERIAL, ends.from, ends.to, 0.014)
    if (laser) meshes.push(laser)
  }
  input.shotEffects.forEach((effect, index) => {
    const beam = shotBeam(effect, index)
    if (beam) meshes.push(beam)
  })
  return new Vantor3DScene({
    meshes,
    ambient: 0.58,
    directionalLights: [SUN],
    backgroundColor: 0xff091316,
    pointLights: lights,
  })
}

/** A long-press target: centred on the view point, or null where the projection rejects the robot. */
export interface VantorLiveTrainingHitTarget {
  readonly participant: VantorLiveTrainingParticipant
  readonly center: { readonly x: number; readonly y: number } | null
}

/** Every other player's target, disconnected ones included, from 1.35 m up its robot. */
export function liveTrainingHitTargets(
  input: VantorLiveTrainingWorld3DInput,
  camera: Vantor3DCamera,
  size: { readonly width: number; readonly height: number },
): VantorLiveTrainingHitTarget[] {
  const targets: VantorLiveTrainingHitTarget[] = []
  for (const participant of input.participants) {
    if (participant.role !== VantorLiveTrainingRole.player || participant.userId === input.localUserId)
      continue
    const point = camera.projectToViewport(
      liveTrainingWorldPosition(participant.position, HIT_TARGET_HEIGHT_M),
      size,
    )
    targets.push({ participant, center: point === null ? null : { x: point.x, y: point.y } })
  }
  return targets
}
