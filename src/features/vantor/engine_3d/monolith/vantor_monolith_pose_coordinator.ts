// A driven robot's smoothed pose from its player's movement and aim. The body follows the direction
// of travel, or the aim while the player aims, turning only far enough to keep the aim within
// 0.66 rad of its facing; head and weapon follow the aim within their limits and relax when the
// player stops aiming. No timer of its own: the owner calls `tick` with each time step. Plane
// vectors are (world x, world z), held as `VantorOffset2D` (its `y` is world z).
import { clampNumber } from '../../shared/vantor_exact_numbers'
import { type VantorOffset2D, vantorPlaneYaw, vantorWrapAngle } from '../vantor_3d_math'

/** The five angles of a driven robot, radians; head and weapon relative to the body, pitches positive downwards. */
export interface VantorMonolithPose {
  readonly bodyYaw: number
  readonly headYaw: number
  readonly headPitch: number
  readonly weaponYaw: number
  readonly weaponPitch: number
}

const MAX_STEP_S = 0.1
// Squared lengths at or under this count as no vector at all.
const MIN_VECTOR_LENGTH_SQUARED = 0.0001
const TRAVEL_RATE = 7.8
// Farther than this from the aim, the body turns until the aim is exactly this far off.
const AIM_BODY_LEEWAY = 0.66
const AIM_BODY_RATE = 6.4
const TRAVEL_BODY_RATE = 6.8
const HEAD_YAW_LIMIT = Math.PI / 4
const HEAD_YAW_RATE = 15
const WEAPON_YAW_LIMIT = 0.96
const WEAPON_YAW_RATE = 11
const HEAD_PITCH_SHARE = 0.72
const HEAD_PITCH_LIMIT = 0.48
const HEAD_PITCH_RATE = 12
const WEAPON_PITCH_LIMIT = 0.62
const WEAPON_PITCH_RATE = 10
const HEAD_RELAX_RATE = 7.5
const WEAPON_RELAX_RATE = 6.2

export class VantorMonolithPoseCoordinator {
  #travelYaw: number
  #bodyYaw: number
  #headYaw = 0
  #headPitch = 0
  #weaponYaw = 0
  #weaponPitch = 0
  #pose: VantorMonolithPose | null = null

  /** Starts facing `initialYaw`, wrapped (0 when it is not finite). */
  constructor(initialYaw: number) {
    const yaw = Number.isFinite(initialYaw) ? vantorWrapAngle(initialYaw) : 0
    this.#travelYaw = yaw
    this.#bodyYaw = yaw
  }

  /** The direction of movement that the body tends to follow. */
  get travelYaw(): number {
    return this.#travelYaw
  }

  /** The current pose; the same object until a step changes it. */
  get pose(): VantorMonolithPose {
    if (this.#pose === null) {
      this.#pose = Object.freeze({
        bodyYaw: this.#bodyYaw,
        headYaw: this.#headYaw,
        headPitch: this.#headPitch,
        weaponYaw: this.#weaponYaw,
        weaponPitch: this.#weaponPitch,
      })
    }
    return this.#pose
  }

  /**
   * Advances the pose by `seconds` (at most 0.1 s counts; a negative or non-finite step advances
   * nothing). The aim and movement vectors count by direction only; a zero or non-finite one is no
   * aim or no movement, and a non-finite aim pitch counts as level.
   */
  tick(
    aim: VantorOffset2D,
    isAiming: boolean,
    movement: VantorOffset2D,
    aimPitch: number,
    seconds: number,
  ): VantorMonolithPose {
    if (!Number.isFinite(seconds) || seconds <= 0) return this.pose
    const step = Math.min(seconds, MAX_STEP_S)
    const isAimActive = isAiming && isPresent(aim)
    if (isPresent(movement)) {
      this.#travelYaw = approach(this.#travelYaw, vantorPlaneYaw(movement.x, movement.y), TRAVEL_RATE, step)
    }
    if (isAimActive) {
      this.#followAim(vantorPlaneYaw(aim.x, aim.y), Number.isFinite(aimPitch) ? aimPitch : 0, step)
    } else {
      if (isPresent(movement))
        this.#bodyYaw = approach(this.#bodyYaw, this.#travelYaw, TRAVEL_BODY_RATE, step)
      this.#headYaw = relax(this.#headYaw, 0, HEAD_RELAX_RATE, step)
      this.#headPitch = relax(this.#headPitch, 0, HEAD_RELAX_RATE, step)
      this.#weaponYaw = relax(this.#weaponYaw, 0, WEAPON_RELAX_RATE, step)
      this.#weaponPitch = relax(this.#weaponPitch, 0, WEAPON_RELAX_RATE, step)
    }
    this.#travelYaw = vantorWrapAngle(this.#travelYaw)
    this.#bodyYaw = vantorWrapAngle(this.#bodyYaw)
    this.#pose = null
    return this.pose
  }

  #followAim(aimYaw: number, aimPitch: number, step: number): void {
    const delta = vantorWrapAngle(aimYaw - this.#bodyYaw)
    if (Math.abs(delta) > AIM_BODY_LEEWAY) {
      this.#bodyYaw = approach(
        this.#bodyYaw,
        aimYaw - Math.sign(delta) * AIM_BODY_LEEWAY,
        AIM_BODY_RATE,
        step,
      )
    }
    const offAim = vantorWrapAngle(aimYaw - this.#bodyYaw)
    this.#headYaw = relax(
      this.#headYaw,
      clampNumber(offAim, -HEAD_YAW_LIMIT, HEAD_YAW_LIMIT),
      HEAD_YAW_RATE,
      step,
    )
    this.#weaponYaw = relax(
      this.#weaponYaw,
      clampNumber(offAim, -WEAPON_YAW_LIMIT, WEAPON_YAW_LIMIT),
      WEAPON_YAW_RATE,
      step,
    )
    this.#headPitch = relax(
      this.#headPitch,
      clampNumber(HEAD_PITCH_SHARE * aimPitch, -HEAD_PITCH_LIMIT, HEAD_PITCH_LIMIT),
      HEAD_PITCH_RATE,
      step,
    )
    this.#weaponPitch = relax(
      this.#weaponPitch,
      clampNumber(aimPitch, -WEAPON_PITCH_LIMIT, WEAPON_PITCH_LIMIT),
      WEAPON_PITCH_RATE,
      step,
    )
  }
}

function isPresent(vector: VantorOffset2D): boolean {
  const lengthSquared = vector.x * vector.x + vector.y * vector.y
  return Number.isFinite(lengthSquared) && lengthSquared > MIN_VECTOR_LENGTH_SQUARED
}

/** `a` eased the short way round towards `b`, wrapped. */
function approach(a: number, b: number, rate: number, step: number): number {
  return vantorWrapAngle(a + vantorWrapAngle(b - a) * (1 - Math.exp(-step * rate)))
}

function relax(value: number, target: number, rate: number, step: number): number {
  return value + (target - value) * (1 - Math.exp(-step * rate))
}
