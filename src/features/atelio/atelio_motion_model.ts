import type { AtelioBasicStrokePoint } from './atelio_basic_stroke'
import { atelioDistance } from './atelio_basic_stroke'
import { clamp } from './atelio_json_reader'

// How fast the pen moved and how hard it pressed at each resampled point, smoothed so a single
// jittery sample does not show in the line.

export interface AtelioMotionCalibration {
  /** Canvas pixels per millisecond at and below which a line counts as slow (speed 0). */
  readonly slowSpeed: number
  /** Canvas pixels per millisecond from which a line counts as fast (speed 1). */
  readonly fastSpeed: number
}

export interface AtelioMotionReading {
  /** 0..1, normalised and eased. */
  readonly speed: number
  /** 0..1, smoothed. */
  readonly pressure: number
}

export const ATELIO_MOTION_CALIBRATION: AtelioMotionCalibration = Object.freeze({
  slowSpeed: 1.1,
  fastSpeed: 3.2,
})

/** Time steps are read within these bounds (ms): a repeated time stamp is not an infinite speed. */
export const ATELIO_MIN_TIME_STEP_MS = 0.5
export const ATELIO_MAX_TIME_STEP_MS = 80
/** How far each point moves the smoothed pressure towards its own. */
export const ATELIO_PRESSURE_SMOOTHING = 0.28

export const AtelioMotionModel = {
  calibration: ATELIO_MOTION_CALIBRATION,

  /** One reading per point, in order. */
  analyze(points: readonly AtelioBasicStrokePoint[]): AtelioMotionReading[] {
    const n = points.length
    if (n === 0) return []
    const first = points[0] as AtelioBasicStrokePoint
    if (n === 1) return [{ speed: 0, pressure: clamp(first.pressure, 0, 1) }]
    const raw = new Array<number>(n).fill(0)
    for (let i = 1; i < n; i++) {
      const a = points[i - 1] as AtelioBasicStrokePoint
      const b = points[i] as AtelioBasicStrokePoint
      const dt = clamp(b.timeMs - a.timeMs, ATELIO_MIN_TIME_STEP_MS, ATELIO_MAX_TIME_STEP_MS)
      raw[i] = atelioDistance(a.position, b.position) / dt
    }
    raw[0] = raw[1] as number
    const readings: AtelioMotionReading[] = []
    let v = raw[0] as number
    let q = clamp(first.pressure, 0, 1)
    for (let i = 0; i < n; i++) {
      const point = points[i] as AtelioBasicStrokePoint
      const d =
        i === 0 ? 0 : atelioDistance((points[i - 1] as AtelioBasicStrokePoint).position, point.position)
      // Long steps let the speed follow the raw value faster.
      const alpha = clamp(d / 18 + 0.2, 0.2, 0.62)
      v += ((raw[i] as number) - v) * alpha
      q += (clamp(point.pressure, 0, 1) - q) * ATELIO_PRESSURE_SMOOTHING
      readings.push({ speed: AtelioMotionModel._normalizeSpeed(v), pressure: q })
    }
    return readings
  },

  /** A smoothstep from the slow speed (0) to the fast speed (1), in pixels per millisecond. */
  _normalizeSpeed(speed: number): number {
    const { slowSpeed, fastSpeed } = ATELIO_MOTION_CALIBRATION
    const t = clamp((speed - slowSpeed) / (fastSpeed - slowSpeed), 0, 1)
    return t * t * (3 - 2 * t)
  },
}
