import type { AtelioSize } from './atelio_drawing_surface'
import {
  AtelioStroke,
  type AtelioStrokeDynamicsMode,
  AtelioStrokePoint,
  type AtelioTool,
  type Int64,
} from './atelio_models'

// The live side of a gesture: the pointer samples become the stroke's normalised points while the
// finger moves, and the stroke when it lifts.

/** Samples closer than this to the last point (canvas pixels) only move that point. */
export const ATELIO_MIN_SAMPLE_DISTANCE_PX = 0.2
/** A live stroke never holds more points: at the cap it is halved before the next sample. */
export const ATELIO_MAX_LIVE_POINTS = 4096

/**
 * The live points after `sample`: always a new list (the painter tells live strokes apart by
 * list identity); `points` is not changed. A sample whose x, y or pressure is not finite is
 * dropped (the list comes back unchanged, as the same list): one NaN would make every later save
 * of the project fail, since JSON cannot carry it.
 */
export function appendSample(
  size: AtelioSize,
  points: readonly AtelioStrokePoint[],
  sample: AtelioStrokePoint,
): readonly AtelioStrokePoint[] {
  if (!Number.isFinite(sample.x) || !Number.isFinite(sample.y) || !Number.isFinite(sample.pressure))
    return points
  const last = points[points.length - 1]
  if (last === undefined) return [sample]
  const dx = (sample.x - last.x) * size.width
  const dy = (sample.y - last.y) * size.height
  if (dx * dx + dy * dy < ATELIO_MIN_SAMPLE_DISTANCE_PX * ATELIO_MIN_SAMPLE_DISTANCE_PX) {
    // A near duplicate moves the last point and keeps its time.
    const moved = points.slice()
    moved[moved.length - 1] = new AtelioStrokePoint(sample.x, sample.y, sample.pressure, last.timeOffsetMs)
    return moved
  }
  // concat, not slice and push: one copy of the exact length (V8 grows a pushed-to copy again).
  return (points.length >= ATELIO_MAX_LIVE_POINTS ? thinned(points) : points).concat([sample])
}

/** The first point, every even index before the last, then the last: 4096 points become 2049. */
function thinned(points: readonly AtelioStrokePoint[]): AtelioStrokePoint[] {
  const result: AtelioStrokePoint[] = []
  const lastIndex = points.length - 1
  for (let i = 0; i < lastIndex; i += 2) result.push(points[i] as AtelioStrokePoint)
  result.push(points[lastIndex] as AtelioStrokePoint)
  return result
}

export interface AtelioStrokeBuildArguments {
  readonly id: string
  readonly tool: AtelioTool
  readonly colorValue: Int64
  readonly width: number
  readonly opacity: number
  readonly dynamicsMode: AtelioStrokeDynamicsMode
  readonly dynamicsIntensity: number
  readonly points: readonly AtelioStrokePoint[]
  /** UTC microseconds since the epoch. */
  readonly createdAt: bigint
}

/** The finished stroke: its own copy of the points, every other argument as given. */
export function buildStroke(args: AtelioStrokeBuildArguments): AtelioStroke {
  return new AtelioStroke({ ...args, points: args.points.slice() })
}
