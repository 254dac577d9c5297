// The monolith robot, the players' levitating crystal robot, as meshes for one pose at one moment:
// floor marks, control module, reactor core, crystal body, six-segment health tie, head, label and
// held rifle, in that order. Callers rebuild it for every scene they build; nothing is kept between
// calls, and equal arguments give equal meshes. Model units times `scale` are metres (1 in the
// showroom, 0.4 in the plaza and the live training view); the robot faces +Z at a body yaw of 0
// and holds its rifle on its -X side.
import { VANTOR_WHITE, type VantorArgbColor, VantorVector3, vantorColorWithOpacity } from '../vantor_3d_math'
import {
  type Vantor3DImage,
  Vantor3DMaterial,
  Vantor3DMesh,
  type Vantor3DPointLight,
  type Vantor3DTriangle,
} from '../vantor_3d_scene'
import { Vantor3DPrimitives } from '../vantor_material_family'
import { monolithBody, monolithControlModule, monolithCore, monolithSphere } from './vantor_monolith_body'
import {
  monolithFloorConvexHull,
  monolithFloorReflections,
  monolithFloorShadows,
} from './vantor_monolith_floor_effects'
import { monolithBox, VantorMonolithFrames, type VantorMonolithPose } from './vantor_monolith_frames'
import {
  monolithBranchMesh,
  monolithHead,
  monolithHeadMindChamber,
  monolithHollowHeadShell,
  monolithImageMaterial,
  monolithLowerHemisphere,
  monolithShellWall,
} from './vantor_monolith_head'
import {
  finiteOr,
  vantorReactorRandom01,
  vantorReactorSmoothNoise,
  vantorStableReactorSeed,
  vantorStellarFlash,
  vantorStellarPulse,
} from './vantor_monolith_reactor'
import { monolithRifle } from './vantor_monolith_rifle'

export interface VantorMonolithBuildOptions {
  /** Model units to metres; 1 when not given. */
  scale?: number
  headRoll?: number
  /** Health for the health tie, 1 when not given. */
  healthFraction?: number
  /** The reactor core's colour; the showroom and the plaza pass 0xFFFFB15A. */
  reactorColor?: VantorArgbColor
  /** The rifle's body colour. */
  weaponColor?: VantorArgbColor
  /** Relative to the body. */
  weaponYaw?: number
  weaponPitch?: number
  /** The rifle's size about its pivot; the callers that show it pass 1.08. */
  weaponScale?: number
  /** The face's identity screen, shown only when given. */
  screenTexture?: Vantor3DImage | null
  /** The floating name label, shown only when given. */
  labelTexture?: Vantor3DImage | null
  /** With the floor effects, their reflections too; true when not given. */
  includeFloorReflections?: boolean
  /** For the surface-pattern layer, which draws nothing: accepted and unused. */
  effectDensity?: number
  /** Accepted and unused. */
  simplifiedFloorShadows?: boolean
}

const DEFAULT_REACTOR_COLOR = 0xffff7358
const HEALTH_TIE_SEGMENTS = 6
const HEALTH_TIE_COLORS: readonly VantorArgbColor[] = [
  0xff371516, 0xffff241f, 0xffff493d, 0xffff9d32, 0xffa7d94a, 0xff69dd55, 0xff42e86b,
]
const DARK_SEGMENT_MATERIAL = new Vantor3DMaterial({
  color: 0xff191d1d,
  emissive: 0.04,
  specular: 0.28,
  shininess: 28,
  rim: 0,
  specularColor: 0xff5f6868,
  noDepthWrite: true,
})
// The scale and rifle size of the plaza and the live training view, which `buildWeapon` serves.
const FIRST_PERSON_SCALE = 0.4
const FIRST_PERSON_WEAPON_SCALE = 1.08

/** The lit segments of the health tie: 0 at no health, else ceil(6 × health), at most 6. */
function visibleHealthTieSegments(healthFraction: number): number {
  if (!(healthFraction > 0)) return 0
  return Math.ceil(HEALTH_TIE_SEGMENTS * Math.min(healthFraction, 1))
}

/** The colour of the lit segments for a count of them, held in 0..6. */
function healthTieColor(litSegments: number): VantorArgbColor {
  const index = Math.min(Math.max(Math.trunc(finiteOr(litSegments, 0)), 0), HEALTH_TIE_SEGMENTS)
  return HEALTH_TIE_COLORS[index] as VantorArgbColor
}

/** The six health tie boxes up the chest, the top `lit` ones lit, blinking with one or two. */
function healthTie(
  id: string,
  frames: VantorMonolithFrames,
  healthFraction: number,
  time: number,
): Vantor3DMesh[] {
  const { scale, bodyYaw } = frames.pose
  const lit = visibleHealthTieSegments(healthFraction)
  const blink = lit === 1 || lit === 2 ? 0.72 + 0.14 * (Math.sin(4.2 * time) + 1) : 1
  const litMaterial = new Vantor3DMaterial({
    color: vantorColorWithOpacity(healthTieColor(lit), blink),
    emissive: 0.76 * blink,
    specular: 0.72,
    shininess: 28,
    rim: 0.24,
    specularColor: VANTOR_WHITE,
    noDepthWrite: true,
  })
  // Segments of one material are the same box: its triangles are made once and shared.
  const shapes = new Map<Vantor3DMaterial, readonly Vantor3DTriangle[]>()
  const meshes: Vantor3DMesh[] = []
  for (let i = 0; i < HEALTH_TIE_SEGMENTS; i += 1) {
    const material = i < HEALTH_TIE_SEGMENTS - lit ? DARK_SEGMENT_MATERIAL : litMaterial
    const centre = frames.bodyPoint(0, 2.08 + 0.114 * i, 0.538)
    const triangles = shapes.get(material)
    if (triangles === undefined) {
      const segment = monolithBox(
        `${id}:health-tie:${i}`,
        centre,
        material,
        0.095,
        0.086,
        0.03,
        bodyYaw,
        scale,
      )
      shapes.set(material, segment.triangles)
      meshes.push(segment)
    } else {
      meshes.push(
        new Vantor3DMesh({ id: `${id}:health-tie:${i}`, triangles, position: centre, rotationY: bodyYaw }),
      )
    }
  }
  return meshes
}

function label(id: string, frames: VantorMonolithFrames, texture: Vantor3DImage): Vantor3DMesh {
  const { scale, bodyYaw } = frames.pose
  return Vantor3DPrimitives.verticalPlane(
    `${id}:label`,
    monolithImageMaterial(texture, 1),
    frames.bodyPoint(0, 4.58, 0.04),
    new VantorVector3(1.4 * scale, 0.3 * scale, 0),
    bodyYaw,
  )
}

/**
 * The whole robot. `lights` are read only for the floor effects; `reactorSeed` comes from
 * `stableReactorSeed` of a stable id, `reactorPulse` (0.08..1) from `stellarPulse` at `time`
 * (seconds), and `reactorLightIntensity` is the robot's own reactor light in the caller's scene,
 * which washes its floor shadows out. A non-finite scale is taken as 1, and a non-finite time or
 * health as 0, so that no NaN reaches a mesh.
 */
function build(
  lights: readonly Vantor3DPointLight[],
  id: string,
  includeFloorEffects: boolean,
  includeWeapon: boolean,
  position: VantorVector3,
  reactorSeed: number,
  bodyYaw: number,
  headPitch: number,
  headYaw: number,
  reactorPulse: number,
  reactorLightIntensity: number,
  time: number,
  options: VantorMonolithBuildOptions = {},
): Vantor3DMesh[] {
  const scale = finiteOr(options.scale ?? 1, 1)
  const seconds = finiteOr(time, 0)
  const weaponScale = options.weaponScale ?? 1
  const frames = new VantorMonolithFrames({
    position,
    scale,
    bodyYaw,
    headPitch,
    headYaw,
    headRoll: options.headRoll ?? 0,
    weaponYaw: options.weaponYaw ?? 0,
    weaponPitch: options.weaponPitch ?? 0,
    weaponScale,
  })
  const meshes: Vantor3DMesh[] = []
  if (includeFloorEffects) {
    meshes.push(...monolithFloorShadows(id, frames, lights, reactorLightIntensity))
    if (options.includeFloorReflections ?? true) meshes.push(...monolithFloorReflections(id, frames, lights))
  }
  meshes.push(...monolithControlModule(id, frames, reactorPulse))
  meshes.push(
    ...monolithCore(
      id,
      frames,
      options.reactorColor ?? DEFAULT_REACTOR_COLOR,
      reactorSeed,
      reactorPulse,
      seconds,
    ),
  )
  meshes.push(monolithBody(id, frames))
  meshes.push(...healthTie(id, frames, finiteOr(options.healthFraction ?? 1, 0), seconds))
  meshes.push(...monolithHead(id, frames, reactorPulse, options.screenTexture ?? null))
  if (options.labelTexture) meshes.push(label(id, frames, options.labelTexture))
  if (includeWeapon) {
    meshes.push(
      ...monolithRifle(
        id,
        frames,
        options.weaponColor ?? DEFAULT_REACTOR_COLOR,
        bodyYaw + frames.pose.weaponYaw,
        scale * weaponScale,
        frames.pose.weaponPitch,
      ),
    )
  }
  return meshes
}

/**
 * The nine rifle boxes alone, as `build` makes them for a robot of scale 0.4 holding its rifle at
 * 1.08 (the live training view's first-person rifle), with the same ids.
 */
function buildWeapon(
  id: string,
  position: VantorVector3,
  color: VantorArgbColor,
  bodyYaw: number,
  weaponPitch: number,
  weaponYaw: number,
): Vantor3DMesh[] {
  const frames = new VantorMonolithFrames({
    position,
    scale: FIRST_PERSON_SCALE,
    bodyYaw,
    headPitch: 0,
    headYaw: 0,
    headRoll: 0,
    weaponYaw,
    weaponPitch,
    weaponScale: FIRST_PERSON_WEAPON_SCALE,
  })
  return monolithRifle(
    id,
    frames,
    color,
    bodyYaw + weaponYaw,
    FIRST_PERSON_SCALE * FIRST_PERSON_WEAPON_SCALE,
    weaponPitch,
  )
}

/** The point mappings of a pose (`bodyPoint`, the head anchor, `headPoint`, `weaponPoint`). */
function frames(pose: VantorMonolithPose): VantorMonolithFrames {
  return new VantorMonolithFrames(pose)
}

/** The monolith robot's mesh builder and reactor animation. Static members only, all pure. */
export const VantorCombatMonolithModel = Object.freeze({
  build,
  buildWeapon,
  frames,
  visibleHealthTieSegments,
  healthTieColor,
  stableReactorSeed: vantorStableReactorSeed,
  stellarPulse: vantorStellarPulse,
  stellarFlash: vantorStellarFlash,
  /** The building blocks, open to tests and to the scenes that reuse a shape. */
  _random01: vantorReactorRandom01,
  _smoothNoise: vantorReactorSmoothNoise,
  _box: monolithBox,
  _sphere: monolithSphere,
  _hollowHeadShell: monolithHollowHeadShell,
  _shellWall: monolithShellWall,
  _lowerHemisphere: monolithLowerHemisphere,
  _branchMesh: monolithBranchMesh,
  _headMindChamber: monolithHeadMindChamber,
  _floorConvexHull: monolithFloorConvexHull,
})

export type { VantorMonolithPose } from './vantor_monolith_frames'
export { VantorMonolithFrames } from './vantor_monolith_frames'
