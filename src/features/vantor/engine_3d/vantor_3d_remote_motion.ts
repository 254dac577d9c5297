// The smoothed motion of one remote player, fed by radar samples a few times a second and advanced
// at every frame. The target is the latest sample pushed a little ahead along the estimated
// velocity; the body turns with the movement but never more than 45° from where the player looks.
// Times are integer milliseconds on the caller's clock, distances metres, angles radians.
import { clampNumber, modNonNegative } from '../shared/vantor_exact_numbers'
import { VantorVector3 } from './vantor_3d_math'

const TAU = 2 * Math.PI
const QUARTER_TURN_HALF = Math.PI / 4
const PITCH_LIMIT = 1.45
// Samples closer together than this move the target only.
const MIN_SAMPLE_GAP_MS = 100
const MIN_TURNING_STEP_M = 0.03
const MAX_SPEED_MPS = 4.5
const MIN_INTERVAL_MS = 600
const MAX_INTERVAL_MS = 5000
const FIRST_INTERVAL_MS = 1000
// Players farther than this from the camera jump to each sample.
const SNAP_DISTANCE_M = 6
const MIN_LEAD_MS = 150
const MAX_LEAD_MS = 250
const MAX_LEAD_STEP_M = 0.25
const LEAD_STEP_SHARE = 0.2
const EASE_RATE = 7.5
const MAX_FRAME_S = 0.1
const VISIBLE_CHANGE = 0.0001

/** An angle wrapped to −π … π. */
function wrap(angle: number): number {
  return modNonNegative(angle + Math.PI, TAU) - Math.PI
}

function isFinitePoint(point: VantorVector3): boolean {
  return Number.isFinite(point.x) && Number.isFinite(point.y) && Number.isFinite(point.z)
}

/** One remote player's latest sample and the smoothed state drawn from it. */
export class Vantor3DRemoteMotion {
  samplePosition: VantorVector3
  smoothedPosition: VantorVector3
  /** Metres per second, at most 4.5 long. */
  velocity: VantorVector3
  /** Mesh-rotation convention: a body facing a camera's view of yaw ψ has body yaw −ψ. */
  bodyYaw = 0
  /** Camera convention, −π … π. */
  viewYaw: number
  smoothedViewYaw: number
  /** −1.45 … 1.45. */
  viewPitch: number
  smoothedViewPitch: number
  /** Distance between the two latest samples more than 100 ms apart. */
  lastStepLength = 0
  sampleTimeMs: number
  /** Time between the two latest samples more than 100 ms apart, held in 600 … 5000. */
  sampleIntervalMs = FIRST_INTERVAL_MS

  private constructor(position: VantorVector3, timeMs: number, pitch: number, viewYaw: number) {
    this.samplePosition = position
    this.smoothedPosition = position
    this.velocity = VantorVector3.zero
    this.viewYaw = Number.isFinite(viewYaw) ? Math.atan2(Math.sin(viewYaw), Math.cos(viewYaw)) : 0
    this.smoothedViewYaw = this.viewYaw
    this.viewPitch = Number.isFinite(pitch) ? clampNumber(pitch, -PITCH_LIMIT, PITCH_LIMIT) : 0
    this.smoothedViewPitch = this.viewPitch
    this.sampleTimeMs = timeMs
    this.#dragBodyTowardsView()
  }

  /**
   * A motion started from its first sample; null when the sample's position or time is not finite,
   * since there is nothing to smooth from. A non-finite yaw or pitch starts at 0.
   */
  static start(
    position: VantorVector3,
    timeMs: number,
    pitch: number,
    viewYaw: number,
  ): Vantor3DRemoteMotion | null {
    if (!isFinitePoint(position) || !Number.isFinite(timeMs)) return null
    return new Vantor3DRemoteMotion(position, timeMs, pitch, viewYaw)
  }

  /**
   * Records a sample. A non-finite yaw or pitch is ignored and the last good one kept; a sample
   * whose position or time is not finite is ignored whole, so one bad blip cannot poison the
   * smoothed state.
   */
  addSample(position: VantorVector3, timeMs: number, pitch: number, viewYaw: number): void {
    if (Number.isFinite(viewYaw)) this.viewYaw = Math.atan2(Math.sin(viewYaw), Math.cos(viewYaw))
    if (Number.isFinite(pitch)) this.viewPitch = clampNumber(pitch, -PITCH_LIMIT, PITCH_LIMIT)
    if (!isFinitePoint(position) || !Number.isFinite(timeMs)) return
    const gapMs = timeMs - this.sampleTimeMs
    if (gapMs > MIN_SAMPLE_GAP_MS) {
      const step = position.subtract(this.samplePosition)
      const stepLength = step.length
      this.lastStepLength = stepLength
      if (stepLength > MIN_TURNING_STEP_M) this.bodyYaw = Math.atan2(-step.x, -step.z)
      this.#dragBodyTowardsView()
      const velocity = step.scale(1000 / gapMs)
      const speed = velocity.length
      this.velocity = speed > MAX_SPEED_MPS ? velocity.scale(MAX_SPEED_MPS / speed) : velocity
      this.sampleIntervalMs = clampNumber(gapMs, MIN_INTERVAL_MS, MAX_INTERVAL_MS)
    }
    this.samplePosition = position
    this.sampleTimeMs = timeMs
  }

  /**
   * Moves the smoothed state one frame of `dt` seconds (held in 0 … 0.1) towards the lead target;
   * a player more than 6 m from the camera jumps to the sample instead. True when the smoothed
   * position, view yaw or pitch changed by more than 0.0001.
   */
  advance(nowMs: number, cameraPosition: VantorVector3, dt: number): boolean {
    const sample = this.samplePosition
    const before = this.smoothedPosition
    const toCameraX = sample.x - cameraPosition.x
    const toCameraY = sample.y - cameraPosition.y
    const toCameraZ = sample.z - cameraPosition.z
    if (toCameraX * toCameraX + toCameraY * toCameraY + toCameraZ * toCameraZ > SNAP_DISTANCE_M ** 2) {
      this.smoothedPosition = sample
      return distance(before.x, before.y, before.z, sample) > VISIBLE_CHANGE
    }
    const leadMs = Math.min(
      Math.max(nowMs - this.sampleTimeMs, 0),
      clampNumber(this.sampleIntervalMs * 0.25, MIN_LEAD_MS, MAX_LEAD_MS),
    )
    let ex = (this.velocity.x * leadMs) / 1000
    let ey = (this.velocity.y * leadMs) / 1000
    let ez = (this.velocity.z * leadMs) / 1000
    const maxLead = Math.min(MAX_LEAD_STEP_M, LEAD_STEP_SHARE * this.lastStepLength)
    const leadLength = Math.sqrt(ex * ex + ey * ey + ez * ez)
    if (maxLead > 0 && leadLength > maxLead) {
      const shorten = maxLead / leadLength
      ex *= shorten
      ey *= shorten
      ez *= shorten
    }
    const k = 1 - Math.exp(-EASE_RATE * clampNumber(dt, 0, MAX_FRAME_S))
    const next = new VantorVector3(
      before.x + (sample.x + ex - before.x) * k,
      before.y + (sample.y + ey - before.y) * k,
      before.z + (sample.z + ez - before.z) * k,
    )
    const yawStep = wrap(this.viewYaw - this.smoothedViewYaw) * k
    const pitchStep = (this.viewPitch - this.smoothedViewPitch) * k
    this.smoothedPosition = next
    this.smoothedViewYaw += yawStep
    this.smoothedViewPitch += pitchStep
    return (
      distance(before.x, before.y, before.z, next) > VISIBLE_CHANGE ||
      Math.abs(yawStep) > VISIBLE_CHANGE ||
      Math.abs(pitchStep) > VISIBLE_CHANGE
    )
  }

  // Keeps the body within 45° of the view: turned to exactly 45° on the side where it was.
  #dragBodyTowardsView(): void {
    const r = wrap(this.bodyYaw + this.viewYaw)
    if (Math.abs(r) <= QUARTER_TURN_HALF) return
    this.bodyYaw = -wrap(this.viewYaw - Math.sign(r) * QUARTER_TURN_HALF)
  }
}

function distance(x: number, y: number, z: number, to: VantorVector3): number {
  return Math.hypot(to.x - x, to.y - y, to.z - z)
}
