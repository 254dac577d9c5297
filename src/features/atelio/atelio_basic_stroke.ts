import type { AtelioOffset, AtelioSize } from './atelio_drawing_surface'
import { clamp } from './atelio_json_reader'
import type { AtelioStrokePoint } from './atelio_models'
import { ATELIO_MIN_SAMPLE_DISTANCE_PX } from './atelio_stroke_engine'

// A stored stroke's normalised points as evenly spaced canvas-pixel points: the input of the
// motion model and the pencil filters.

/** The largest time offset a point carries (ten minutes). */
export const ATELIO_MAX_POINT_TIME_MS = 600_000

export interface AtelioBasicStrokePoint {
  readonly position: AtelioOffset
  /** 0..1 */
  readonly pressure: number
  /** Milliseconds since the stroke start, 0..600000. */
  readonly timeMs: number
}

/** The resampling step for a stroke width (canvas pixels): finer for thin strokes. */
export function atelioResampleStep(width: number): number {
  return clamp(width * 0.16, 0.75, 2.25)
}

export const AtelioBasicStroke = {
  /** The points resampled `atelioResampleStep(width)` apart, near duplicates thinned first. */
  build(size: AtelioSize, points: readonly AtelioStrokePoint[], width: number): AtelioBasicStrokePoint[] {
    if (points.length === 0 || size.width <= 0 || size.height <= 0) return []
    const kept: AtelioBasicStrokePoint[] = []
    for (let i = 0; i < points.length; i++) {
      const point = AtelioBasicStroke.convert(size, points[i] as AtelioStrokePoint)
      const last = kept[kept.length - 1]
      if (
        last === undefined ||
        atelioDistance(last.position, point.position) >= ATELIO_MIN_SAMPLE_DISTANCE_PX
      ) {
        kept.push(point)
      } else if (i === points.length - 1) {
        // The final point is never lost: it moves the last kept point, which keeps its time.
        kept[kept.length - 1] = { position: point.position, pressure: point.pressure, timeMs: last.timeMs }
      }
    }
    if (kept.length < 2) return kept
    const step = atelioResampleStep(width)
    const result: AtelioBasicStrokePoint[] = [kept[0] as AtelioBasicStrokePoint]
    for (let j = 1; j < kept.length; j++) {
      const a = kept[j - 1] as AtelioBasicStrokePoint
      const b = kept[j] as AtelioBasicStrokePoint
      const n = Math.max(1, Math.ceil(atelioDistance(a.position, b.position) / step))
      for (let k = 1; k <= n; k++) {
        const t = k / n
        result.push({
          position: {
            x: a.position.x * (1 - t) + b.position.x * t,
            y: a.position.y * (1 - t) + b.position.y * t,
          },
          pressure: a.pressure + (b.pressure - a.pressure) * t,
          timeMs: a.timeMs + (b.timeMs - a.timeMs) * t,
        })
      }
    }
    return result
  },

  /** One stored point in canvas pixels, every value clamped to its range. */
  convert(size: AtelioSize, point: AtelioStrokePoint): AtelioBasicStrokePoint {
    return {
      position: { x: clamp(point.x, 0, 1) * size.width, y: clamp(point.y, 0, 1) * size.height },
      pressure: clamp(point.pressure, 0, 1),
      timeMs: clamp(point.timeOffsetMs, 0, ATELIO_MAX_POINT_TIME_MS),
    }
  },
}

export function atelioDistance(a: AtelioOffset, b: AtelioOffset): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}
