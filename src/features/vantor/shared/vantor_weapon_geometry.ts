/** A point of the weapon model, in metres. */
export interface VantorWeaponAnchor {
  readonly x: number
  readonly y: number
  readonly z: number
}

/** Where a shot leaves the weapon and where it goes, in world space (a unit direction). */
export interface VantorWeaponWorldPose {
  readonly muzzle: VantorWeaponAnchor
  readonly direction: VantorWeaponAnchor
}

const MOUNT = 0
const MUZZLE = 4
const BARREL_AXIS = 5
const ANCHOR_COUNT = 6

/**
 * The weapon model's six anchors, in order: the mount point, two grip points, the stock, the muzzle
 * and the barrel axis (a direction).
 */
export class VantorWeaponGeometry {
  readonly geometryId: string
  readonly anchors: readonly VantorWeaponAnchor[]
  readonly scale: number

  constructor(geometryId: string, anchors: readonly VantorWeaponAnchor[], scale: number) {
    this.geometryId = geometryId
    this.anchors = Object.freeze(anchors.map((anchor) => Object.freeze({ ...anchor })))
    this.scale = scale
    Object.freeze(this)
  }

  get mount(): VantorWeaponAnchor | undefined {
    return this.anchors[MOUNT]
  }

  get muzzle(): VantorWeaponAnchor | undefined {
    return this.anchors[MUZZLE]
  }

  get barrelAxis(): VantorWeaponAnchor | undefined {
    return this.anchors[BARREL_AXIS]
  }

  /**
   * Whether a shot can be posed from it: six finite anchors, a positive scale, a barrel axis of some
   * length and a muzzle that lies ahead of the mount along that axis (a muzzle behind the mount
   * would fire through the robot).
   */
  get hasValidFirePath(): boolean {
    const { mount, muzzle, barrelAxis } = this
    if (this.anchors.length !== ANCHOR_COUNT || !(this.scale > 0) || !Number.isFinite(this.scale))
      return false
    if (mount === undefined || muzzle === undefined || barrelAxis === undefined) return false
    if (!this.anchors.every((anchor) => [anchor.x, anchor.y, anchor.z].every(Number.isFinite))) return false
    if (!(Math.hypot(barrelAxis.x, barrelAxis.y, barrelAxis.z) > 0)) return false
    const ahead =
      (muzzle.x - mount.x) * barrelAxis.x +
      (muzzle.y - mount.y) * barrelAxis.y +
      (muzzle.z - mount.z) * barrelAxis.z
    return ahead > 0
  }
}

/** The one weapon model every arsenal weapon uses. */
export const VANTOR_RIFLE_BASIC_GEOMETRY = new VantorWeaponGeometry(
  'vantor.weapon.rifle_basic.v1',
  [
    { x: 0, y: 2.38, z: 0.05 },
    { x: -0.68, y: 2.38, z: 0.05 },
    { x: -0.91, y: 2.34, z: 0.62 },
    { x: -0.91, y: 2.42, z: -0.42 },
    { x: -0.91, y: 2.4, z: 1.5 },
    { x: 0, y: 0, z: 1 },
  ],
  1.0,
)
