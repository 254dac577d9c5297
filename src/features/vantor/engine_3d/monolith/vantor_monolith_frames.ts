// The monolith's frames: local points in model units mapped to world metres through the body, the
// head and the held rifle. A frame's sines and cosines are taken once when it is made, so that the
// mesh groups map thousands of points with no trigonometry. The rotations are `VantorVector3`'s
// (a positive yaw turns +Z towards +X, a positive pitch turns +Z downwards) in the order a mesh
// applies them: Z (roll), then X (pitch), then Y (yaw).
import { VantorVector3 } from '../vantor_3d_math'
import type { Vantor3DMaterial, Vantor3DMesh } from '../vantor_3d_scene'
import { Vantor3DPrimitives } from '../vantor_material_family'

/** The rifle's pivot in body-local model units. */
export const MONOLITH_WEAPON_PIVOT = Object.freeze({ x: 0, y: 2.38, z: 0.05 })
/** The head anchor in body-local model units. */
export const MONOLITH_HEAD_ANCHOR = Object.freeze({ x: 0, y: 3.98, z: 0.13 })

export interface VantorMonolithPose {
  readonly position: VantorVector3
  readonly scale: number
  readonly bodyYaw: number
  readonly headPitch: number
  /** Relative to the body. */
  readonly headYaw: number
  readonly headRoll: number
  /** Relative to the body. */
  readonly weaponYaw: number
  readonly weaponPitch: number
  readonly weaponScale: number
}

/** The point mappings of one pose, made once per build. */
export class VantorMonolithFrames {
  readonly pose: VantorMonolithPose
  /** `bodyYaw` + `headYaw`. */
  readonly absoluteHeadYaw: number
  readonly headAnchor: VantorVector3
  readonly #bodyCos: number
  readonly #bodySin: number
  readonly #rollCos: number
  readonly #rollSin: number
  readonly #pitchCos: number
  readonly #pitchSin: number
  readonly #headYawCos: number
  readonly #headYawSin: number
  readonly #weaponPitchCos: number
  readonly #weaponPitchSin: number
  readonly #weaponYawCos: number
  readonly #weaponYawSin: number

  constructor(pose: VantorMonolithPose) {
    this.pose = pose
    this.absoluteHeadYaw = pose.bodyYaw + pose.headYaw
    this.#bodyCos = Math.cos(pose.bodyYaw)
    this.#bodySin = Math.sin(pose.bodyYaw)
    this.#rollCos = Math.cos(pose.headRoll)
    this.#rollSin = Math.sin(pose.headRoll)
    this.#pitchCos = Math.cos(pose.headPitch)
    this.#pitchSin = Math.sin(pose.headPitch)
    this.#headYawCos = Math.cos(this.absoluteHeadYaw)
    this.#headYawSin = Math.sin(this.absoluteHeadYaw)
    this.#weaponPitchCos = Math.cos(pose.weaponPitch)
    this.#weaponPitchSin = Math.sin(pose.weaponPitch)
    this.#weaponYawCos = Math.cos(pose.weaponYaw)
    this.#weaponYawSin = Math.sin(pose.weaponYaw)
    this.headAnchor = this.bodyPoint(MONOLITH_HEAD_ANCHOR.x, MONOLITH_HEAD_ANCHOR.y, MONOLITH_HEAD_ANCHOR.z)
  }

  /** `position` + rotateY((x, y, z) × scale, bodyYaw). */
  bodyPoint(x: number, y: number, z: number): VantorVector3 {
    const { position, scale } = this.pose
    const sx = x * scale
    const sz = z * scale
    return new VantorVector3(
      position.x + sx * this.#bodyCos + sz * this.#bodySin,
      position.y + y * scale,
      position.z - sx * this.#bodySin + sz * this.#bodyCos,
    )
  }

  /** `bodyPoint` written as x, y, z into `target`, for loops that keep no vector. */
  writeBodyPoint(x: number, y: number, z: number, target: Float64Array): void {
    const { position, scale } = this.pose
    const sx = x * scale
    const sz = z * scale
    target[0] = position.x + sx * this.#bodyCos + sz * this.#bodySin
    target[1] = position.y + y * scale
    target[2] = position.z - sx * this.#bodySin + sz * this.#bodyCos
  }

  /** A body-local direction turned by the body's yaw (no scale, no translation). */
  bodyDirection(x: number, y: number, z: number): VantorVector3 {
    return new VantorVector3(x * this.#bodyCos + z * this.#bodySin, y, -x * this.#bodySin + z * this.#bodyCos)
  }

  /** The head anchor + (x, y, z) × scale rolled, pitched and turned by the absolute head yaw. */
  headPoint(x: number, y: number, z: number): VantorVector3 {
    const scale = this.pose.scale
    const px = x * scale
    const py = y * scale
    const pz = z * scale
    const x1 = px * this.#rollCos - py * this.#rollSin
    const y1 = px * this.#rollSin + py * this.#rollCos
    const y2 = y1 * this.#pitchCos - pz * this.#pitchSin
    const z2 = y1 * this.#pitchSin + pz * this.#pitchCos
    const anchor = this.headAnchor
    return new VantorVector3(
      anchor.x + x1 * this.#headYawCos + z2 * this.#headYawSin,
      anchor.y + y2,
      anchor.z - x1 * this.#headYawSin + z2 * this.#headYawCos,
    )
  }

  /**
   * `bodyPoint` of the pivot P + rotateY(rotateX(((x, y, z) − P) × weaponScale, weaponPitch),
   * weaponYaw): the rifle's points turned about its pivot, then onto the body.
   */
  weaponPoint(x: number, y: number, z: number): VantorVector3 {
    const pivot = MONOLITH_WEAPON_PIVOT
    const w = this.pose.weaponScale
    const lx = (x - pivot.x) * w
    const ly = (y - pivot.y) * w
    const lz = (z - pivot.z) * w
    const y1 = ly * this.#weaponPitchCos - lz * this.#weaponPitchSin
    const z1 = ly * this.#weaponPitchSin + lz * this.#weaponPitchCos
    const x2 = lx * this.#weaponYawCos + z1 * this.#weaponYawSin
    const z2 = -lx * this.#weaponYawSin + z1 * this.#weaponYawCos
    return this.bodyPoint(pivot.x + x2, pivot.y + y1, pivot.z + z2)
  }
}

/**
 * A box of size (width, height, depth) × `sizeFactor` centred on a world point, turned by `yaw`
 * (and tilted by `rotationX`, rolled by `rotationZ`).
 */
export function monolithBox(
  id: string,
  centre: VantorVector3,
  material: Vantor3DMaterial,
  width: number,
  height: number,
  depth: number,
  yaw: number,
  sizeFactor: number,
  options: { occludesRefractiveInterior?: boolean; rotationX?: number; rotationZ?: number } = {},
): Vantor3DMesh {
  return Vantor3DPrimitives.box(
    id,
    material,
    centre,
    new VantorVector3(width * sizeFactor, height * sizeFactor, depth * sizeFactor),
    {
      occludesRefractiveInterior: options.occludesRefractiveInterior ?? false,
      rotationX: options.rotationX ?? 0,
      rotationY: yaw,
      rotationZ: options.rotationZ ?? 0,
    },
  )
}
