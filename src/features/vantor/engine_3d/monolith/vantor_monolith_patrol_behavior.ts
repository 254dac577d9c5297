// The unattended robot's wander: it picks a destination through its owner's picker, looks at it,
// turns to it with an eased turn, walks there, stands and surveys, and picks the next one. It owns
// no timer: the owner calls `tick` with each time step. Plane points are (world x, world z) in
// metres, held as `VantorOffset2D` (its `y` is world z); a yaw is atan2(dx, dz), so 0 faces +Z.
import { clampNumber, roundHalfAwayFromZero } from '../../shared/vantor_exact_numbers'
import { type VantorOffset2D, vantorOffset2D, vantorPlaneYaw, vantorWrapAngle } from '../vantor_3d_math'

/** The patrol's phases, in this order. */
export enum VantorMonolithPatrolPhase {
  resting = 'resting',
  looking = 'looking',
  turning = 'turning',
  walking = 'walking',
  surveying = 'surveying',
}

/** One patrol step's result. Angles in radians; pitches positive downwards. */
export interface VantorMonolithPatrolPose {
  readonly position: VantorOffset2D
  readonly bodyYaw: number
  /** Relative to the body. */
  readonly headYaw: number
  readonly headPitch: number
  /** Relative to the body. */
  readonly weaponYaw: number
  readonly weaponPitch: number
}

/**
 * The caller's choice of the next destination, from the robot's position, drawing from the
 * patrol's random source; null for none.
 */
export type VantorMonolithDestinationPicker = (
  position: VantorOffset2D,
  random: () => number,
) => VantorOffset2D | null

const MAX_STEP_S = 0.1
const LOOK_US = 720_000
const TURN_US = 880_000
const SURVEY_US = 3_200_000
// A destination nearer than this is no walk at all: the robot surveys and tries again.
const MIN_DESTINATION_M = 0.2
// The last few millimetres of a slow step snap onto the destination instead of creeping at it.
const ARRIVAL_SNAP_M = 0.025
const WALK_TURN_RATE = 6.5
const LOOK_AT_VIEWER_CHANCE = 0.52
// The surveying head sweeps for this long before a robot that looks at the viewer turns to it.
const SWEEP_BEFORE_VIEWER_S = 1.55
const HEAD_LIMIT_LOOKING = 0.72
const WEAPON_LIMIT = 0.42
const RESTING_HEAD_PITCH = -0.03
const CARRIED_WEAPON_PITCH = -0.08

export class VantorMonolithPatrolBehavior {
  readonly #pick: VantorMonolithDestinationPicker
  /** Walking speed, metres per second. */
  readonly speed: number
  readonly #random: () => number
  #phase = VantorMonolithPatrolPhase.resting
  #phaseMicros = 0
  #x = 0
  #z = 0
  #destinationX = 0
  #destinationZ = 0
  #bodyYaw = Math.PI
  #turnStartYaw = Math.PI
  #targetYaw = Math.PI
  #looksAtViewer = false
  // The last finite focus, once one has been given.
  #focusX = 0
  #focusZ = 0
  #hasFocus = false
  #position: VantorOffset2D = vantorOffset2D(0, 0)

  constructor(
    pickDestination: VantorMonolithDestinationPicker,
    speed: number,
    // The source of randomness is the owner's: the engine reads no global state, so a seeded one
    // replays the same patrol.
    options: { random: () => number },
  ) {
    this.#pick = pickDestination
    this.speed = Number.isFinite(speed) && speed > 0 ? speed : 0
    this.#random = options.random
  }

  get phase(): VantorMonolithPatrolPhase {
    return this.#phase
  }

  /** Microseconds spent in the current phase. */
  get phaseMicros(): number {
    return this.#phaseMicros
  }

  get position(): VantorOffset2D {
    return this.#positionValue()
  }

  get destination(): VantorOffset2D {
    return vantorOffset2D(this.#destinationX, this.#destinationZ)
  }

  get bodyYaw(): number {
    return this.#bodyYaw
  }

  get targetYaw(): number {
    return this.#targetYaw
  }

  /** Whether the robot turns its head to the focus late in its survey; drawn at each arrival. */
  get looksAtViewer(): boolean {
    return this.#looksAtViewer
  }

  /** Places the robot and sends it wandering. A non-finite position or yaw keeps the current one. */
  start(position: VantorOffset2D, yaw: number): void {
    this.#place(position, yaw)
    this.#chooseDestination()
  }

  /** Stands the robot at the point, facing `yaw`, until `start`. Non-finite values keep the current ones. */
  stop(position: VantorOffset2D, yaw: number): void {
    this.#place(position, yaw)
    this.#destinationX = this.#x
    this.#destinationZ = this.#z
    this.#enter(VantorMonolithPatrolPhase.resting)
  }

  /**
   * Advances the patrol by `seconds` (at most 0.1 s counts) and returns the pose after it. A
   * negative or non-finite step advances nothing. `focus` is the floor point a surveying robot may
   * look at; a non-finite one is ignored and the last finite one kept.
   */
  tick(focus: VantorOffset2D, seconds: number): VantorMonolithPatrolPose {
    if (Number.isFinite(focus.x) && Number.isFinite(focus.y)) {
      this.#focusX = focus.x
      this.#focusZ = focus.y
      this.#hasFocus = true
    }
    if (!Number.isFinite(seconds) || seconds < 0) return this.#buildPose()
    const step = Math.min(seconds, MAX_STEP_S)
    const micros = roundHalfAwayFromZero(step * 1_000_000)
    this.#phaseMicros += micros
    switch (this.#phase) {
      case VantorMonolithPatrolPhase.resting:
        break
      case VantorMonolithPatrolPhase.looking:
        if (this.#phaseMicros >= LOOK_US) {
          this.#turnStartYaw = this.#bodyYaw
          this.#enter(VantorMonolithPatrolPhase.turning)
        }
        break
      case VantorMonolithPatrolPhase.turning:
        this.#turn()
        break
      case VantorMonolithPatrolPhase.walking:
        this.#walk(step)
        break
      case VantorMonolithPatrolPhase.surveying:
        if (this.#phaseMicros >= SURVEY_US) this.#chooseDestination()
        break
    }
    return this.#buildPose()
  }

  #turn(): void {
    const p = clampNumber(this.#phaseMicros / TURN_US, 0, 1)
    const eased = p < 0.5 ? 2 * p * p : 1 - (2 - 2 * p) ** 2 / 2
    this.#bodyYaw = this.#turnStartYaw + vantorWrapAngle(this.#targetYaw - this.#turnStartYaw) * eased
    if (p >= 1) {
      this.#bodyYaw = this.#targetYaw
      this.#enter(VantorMonolithPatrolPhase.walking)
    }
  }

  #walk(step: number): void {
    const dx = this.#destinationX - this.#x
    const dz = this.#destinationZ - this.#z
    const length = Math.sqrt(dx * dx + dz * dz)
    const stride = this.speed * step
    if (Math.max(stride, ARRIVAL_SNAP_M) >= length) {
      this.#x = this.#destinationX
      this.#z = this.#destinationZ
      this.#looksAtViewer = this.#random() < LOOK_AT_VIEWER_CHANCE
      this.#enter(VantorMonolithPatrolPhase.surveying)
      return
    }
    this.#x += (dx / length) * stride
    this.#z += (dz / length) * stride
    this.#targetYaw = vantorPlaneYaw(dx, dz)
    this.#bodyYaw += vantorWrapAngle(this.#targetYaw - this.#bodyYaw) * (1 - Math.exp(-WALK_TURN_RATE * step))
  }

  // Asks the picker; a missing, non-finite or too-near point means another survey before the next try.
  #chooseDestination(): void {
    const point = this.#pick(this.#positionValue(), this.#random)
    if (point !== null && Number.isFinite(point.x) && Number.isFinite(point.y)) {
      const dx = point.x - this.#x
      const dz = point.y - this.#z
      if (Math.sqrt(dx * dx + dz * dz) >= MIN_DESTINATION_M) {
        this.#destinationX = point.x
        this.#destinationZ = point.y
        this.#targetYaw = vantorPlaneYaw(dx, dz)
        this.#enter(VantorMonolithPatrolPhase.looking)
        return
      }
    }
    this.#enter(VantorMonolithPatrolPhase.surveying)
  }

  #place(position: VantorOffset2D, yaw: number): void {
    if (Number.isFinite(position.x) && Number.isFinite(position.y)) {
      this.#x = position.x
      this.#z = position.y
    }
    if (Number.isFinite(yaw)) this.#bodyYaw = yaw
  }

  #enter(phase: VantorMonolithPatrolPhase): void {
    this.#phase = phase
    this.#phaseMicros = 0
  }

  #positionValue(): VantorOffset2D {
    if (this.#position.x !== this.#x || this.#position.y !== this.#z) {
      this.#position = vantorOffset2D(this.#x, this.#z)
    }
    return this.#position
  }

  #buildPose(): VantorMonolithPatrolPose {
    const isSurveying = this.#phase === VantorMonolithPatrolPhase.surveying
    const headYaw = this.#headYaw()
    const weaponYaw = isSurveying
      ? 0.28 * headYaw
      : clampNumber(vantorWrapAngle(this.#targetYaw - this.#bodyYaw), -WEAPON_LIMIT, WEAPON_LIMIT)
    const t = this.#phaseSeconds()
    return Object.freeze({
      position: this.#positionValue(),
      bodyYaw: this.#bodyYaw,
      headYaw,
      headPitch: isSurveying ? clampNumber(0.11 * Math.sin(0.73 * t) - 0.04, -0.2, 0.14) : RESTING_HEAD_PITCH,
      weaponYaw,
      weaponPitch: this.#phase === VantorMonolithPatrolPhase.resting ? 0 : CARRIED_WEAPON_PITCH,
    })
  }

  #headYaw(): number {
    const toTarget = vantorWrapAngle(this.#targetYaw - this.#bodyYaw)
    switch (this.#phase) {
      case VantorMonolithPatrolPhase.resting:
        return 0
      case VantorMonolithPatrolPhase.looking:
        return clampNumber(toTarget, -HEAD_LIMIT_LOOKING, HEAD_LIMIT_LOOKING)
      case VantorMonolithPatrolPhase.turning:
        return clampNumber(0.55 * toTarget, -0.58, 0.58)
      case VantorMonolithPatrolPhase.walking:
        return clampNumber(0.32 * toTarget, -0.34, 0.34)
      case VantorMonolithPatrolPhase.surveying: {
        const t = this.#phaseSeconds()
        if (this.#looksAtViewer && this.#hasFocus && t > SWEEP_BEFORE_VIEWER_S) {
          const toFocus = vantorPlaneYaw(this.#focusX - this.#x, this.#focusZ - this.#z)
          return clampNumber(
            vantorWrapAngle(toFocus - this.#bodyYaw),
            -HEAD_LIMIT_LOOKING,
            HEAD_LIMIT_LOOKING,
          )
        }
        return clampNumber(0.58 * Math.sin(1.22 * t), -0.68, 0.68)
      }
    }
  }

  // The time in the phase in whole milliseconds, as seconds.
  #phaseSeconds(): number {
    return Math.floor(this.#phaseMicros / 1000) / 1000
  }
}
