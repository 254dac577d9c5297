// Where the basic rifle held by a robot of scale 0.4 fires from and towards: its muzzle and fire
// direction in the world, from the rifle's constant geometry (given in the unscaled robot frame)
// and the robot's position, body yaw, weapon pitch and weapon yaw. Stateless.
import {
  VANTOR_RIFLE_BASIC_GEOMETRY,
  type VantorWeaponAnchor,
  type VantorWeaponWorldPose,
} from '../shared/vantor_weapon_geometry'
import { VantorVector3 } from './vantor_3d_math'

const ROBOT_SCALE = 0.4
// The rifle is drawn 8 % larger than the robot's own scale.
const WEAPON_SCALE = ROBOT_SCALE * 1.08

function vector(anchor: VantorWeaponAnchor): VantorVector3 {
  return new VantorVector3(anchor.x, anchor.y, anchor.z)
}

export const VantorWeaponPoseResolver = Object.freeze({
  robotScale: ROBOT_SCALE,
  weaponScale: WEAPON_SCALE,

  /** The world pose of the basic rifle held by a robot standing at `position`. */
  resolve(
    position: VantorVector3,
    bodyYaw: number,
    weaponPitch: number,
    weaponYaw: number,
  ): VantorWeaponWorldPose {
    const geometry = VANTOR_RIFLE_BASIC_GEOMETRY
    const pivot = vector(geometry.mount ?? { x: 0, y: 0, z: 0 })
    const muzzle = vector(geometry.muzzle ?? geometry.mount ?? { x: 0, y: 0, z: 0 })
    const axis = vector(geometry.barrelAxis ?? { x: 0, y: 0, z: 1 })
    const local = muzzle.subtract(pivot).scale(WEAPON_SCALE).rotateX(weaponPitch).rotateY(weaponYaw)
    const world = position.add(pivot.scale(ROBOT_SCALE).add(local).rotateY(bodyYaw))
    const direction = axis.rotateX(weaponPitch).rotateY(weaponYaw).rotateY(bodyYaw).normalized()
    return Object.freeze({
      muzzle: Object.freeze({ x: world.x, y: world.y, z: world.z }),
      direction: Object.freeze({ x: direction.x, y: direction.y, z: direction.z }),
    })
  },
})
