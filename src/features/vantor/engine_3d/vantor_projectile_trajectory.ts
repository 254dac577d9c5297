// A shot in flight as drawn over the 3D view: the screen streak at a moment of the flight and the
// flight time over a distance. Fast within 10 m, slower beyond; a shot that hit nothing drops a
// little below the aim point at the end. Stateless.
import { clampNumber, roundHalfAwayFromZero } from '../shared/vantor_exact_numbers'
import { type VantorOffset2D, vantorOffset2D } from './vantor_3d_math'

/** The streak of a shot in one frame: two viewport points. */
export interface VantorProjectileScreenSample {
  readonly tail: VantorOffset2D
  readonly head: VantorOffset2D
}

const CONFIG = Object.freeze({
  directSpeedMps: 36,
  directRangeM: 10,
  farSpeedMps: 20,
  shortestFlightMs: 65,
  longestFlightMs: 900,
  streakShare: 0.09,
  dropPx: 14,
})
// A shot is already visible in its first frame: progress starts 8 % into the flight.
const FIRST_VISIBLE_SHARE = 0.08

function easeOut(start: VantorOffset2D, end: VantorOffset2D, t: number): VantorOffset2D {
  const share = 1 - (1 - t) ** 3
  return vantorOffset2D(start.x + (end.x - start.x) * share, start.y + (end.y - start.y) * share)
}

function positionAt(
  hasHit: boolean,
  start: VantorOffset2D,
  end: VantorOffset2D,
  distanceM: number,
  t: number,
): VantorOffset2D {
  if (hasHit || !(distanceM > CONFIG.directRangeM)) return easeOut(start, end, t)
  const directTime = CONFIG.directRangeM / CONFIG.directSpeedMps
  const s = clampNumber(
    directTime / ((distanceM - CONFIG.directRangeM) / CONFIG.farSpeedMps + directTime),
    0,
    1,
  )
  if (t <= s) {
    const share = t / s
    return vantorOffset2D(start.x + (end.x - start.x) * share, start.y + (end.y - start.y) * share)
  }
  const u = clampNumber((t - s) / (1 - s), 0, 1)
  return vantorOffset2D(end.x, end.y + u ** 3 * CONFIG.dropPx)
}

export const VantorProjectileTrajectoryCalculator = Object.freeze({
  config: CONFIG,

  /** The streak at `progress` (0 … 1) of a flight from `start` to `end` on the screen. */
  sample(
    hasHit: boolean,
    start: VantorOffset2D,
    end: VantorOffset2D,
    distanceM: number,
    progress: number,
  ): VantorProjectileScreenSample {
    const q = clampNumber(clampNumber(progress, 0, 1) * (1 - FIRST_VISIBLE_SHARE) + FIRST_VISIBLE_SHARE, 0, 1)
    return Object.freeze({
      head: positionAt(hasHit, start, end, distanceM, q),
      tail: positionAt(hasHit, start, end, distanceM, Math.max(0, q - CONFIG.streakShare)),
    })
  },

  /** The flight time over a distance, whole milliseconds in 65 … 900; a negative distance is 0. */
  durationForDistance(distanceM: number): number {
    const d = Math.max(0, distanceM)
    const near = Math.min(d, CONFIG.directRangeM)
    const far = Math.max(0, d - near)
    const ms = roundHalfAwayFromZero((near / CONFIG.directSpeedMps + far / CONFIG.farSpeedMps) * 1000)
    return clampNumber(ms, CONFIG.shortestFlightMs, CONFIG.longestFlightMs)
  },
})
