import { clampNumber, roundHalfAwayFromZero } from './vantor_exact_numbers'

/** Frames a window summarises: two seconds at 60 Hz. */
const WINDOW_FRAMES = 120
// A 60 Hz frame is 16,667 µs: only frames longer than one vsync count as slow; likewise two and three.
const OVER_16_MS_US = 16_668
const OVER_33_MS_US = 33_334
const OVER_50_MS_US = 50_000

/** One full window of frame timings, in ms. */
export interface CombatArenaFramePerformanceSummary {
  readonly frames: number
  readonly averageMs: number
  readonly p50Ms: number
  readonly p95Ms: number
  readonly maxMs: number
  readonly buildAverageMs: number
  readonly rasterAverageMs: number
  /** Totals of at least 16,668 µs. */
  readonly over16Ms: number
  /** Totals of at least 33,334 µs. */
  readonly over33Ms: number
  /** Totals above 50,000 µs. */
  readonly over50Ms: number
}

/** A rolling window over the rendered frames: every 120 frames it gives a summary and starts over. */
export class CombatArenaFramePerformanceWindow {
  readonly capacity = WINDOW_FRAMES
  // Preallocated: adding a frame allocates nothing.
  readonly #totalsUs = new Float64Array(WINDOW_FRAMES)
  #count = 0
  #buildSumUs = 0
  #rasterSumUs = 0

  /** Frames added since the last summary or reset. */
  get count(): number {
    return this.#count
  }

  /** One frame's durations in µs; the summary when this frame completes the window, else undefined. */
  add(buildUs: number, rasterUs: number, totalUs: number): CombatArenaFramePerformanceSummary | undefined {
    this.#totalsUs[this.#count] = totalUs
    this.#count += 1
    this.#buildSumUs += buildUs
    this.#rasterSumUs += rasterUs
    if (this.#count < WINDOW_FRAMES) return undefined
    const summary = this.#summary()
    this.reset()
    return summary
  }

  reset(): void {
    this.#count = 0
    this.#buildSumUs = 0
    this.#rasterSumUs = 0
  }

  #summary(): CombatArenaFramePerformanceSummary {
    const frames = this.#count
    const sorted = this.#totalsUs.slice(0, frames).sort()
    let sumUs = 0
    let over16 = 0
    let over33 = 0
    let over50 = 0
    for (let index = 0; index < frames; index++) {
      const totalUs = sorted[index] as number
      sumUs += totalUs
      if (totalUs >= OVER_16_MS_US) over16 += 1
      if (totalUs >= OVER_33_MS_US) over33 += 1
      if (totalUs > OVER_50_MS_US) over50 += 1
    }
    return Object.freeze({
      frames,
      averageMs: sumUs / frames / 1000,
      p50Ms: _percentile(sorted, 0.5) / 1000,
      p95Ms: _percentile(sorted, 0.95) / 1000,
      maxMs: (sorted[frames - 1] as number) / 1000,
      buildAverageMs: this.#buildSumUs / frames / 1000,
      rasterAverageMs: this.#rasterSumUs / frames / 1000,
      over16Ms: over16,
      over33Ms: over33,
      over50Ms: over50,
    })
  }
}

/** The log tag of a window's summary line. */
export const COMBAT_ARENA_FRAME_WINDOW_LOG_TAG = 'CombatArenaFrameWindow'

/**
 * The fields of a summary's log line, in order, the times with one decimal:
 * "frames=120 avg_ms=16.7 p50_ms=16.6 … over_50ms=0".
 */
export function combatArenaFrameWindowLogFields(
  summary: CombatArenaFramePerformanceSummary,
): Readonly<Record<string, string | number>> {
  return {
    frames: summary.frames,
    avg_ms: oneDecimal(summary.averageMs),
    p50_ms: oneDecimal(summary.p50Ms),
    p95_ms: oneDecimal(summary.p95Ms),
    max_ms: oneDecimal(summary.maxMs),
    build_avg_ms: oneDecimal(summary.buildAverageMs),
    raster_avg_ms: oneDecimal(summary.rasterAverageMs),
    over_16ms: summary.over16Ms,
    over_33ms: summary.over33Ms,
    over_50ms: summary.over50Ms,
  }
}

// The sample at round((n − 1) · p), halves away from zero: index 60 of 120 for p50, 113 for p95.
function _percentile(sorted: Float64Array, fraction: number): number {
  const index = clampNumber(roundHalfAwayFromZero((sorted.length - 1) * fraction), 0, sorted.length - 1)
  return sorted[index] as number
}

function oneDecimal(value: number): string {
  return (roundHalfAwayFromZero(value * 10) / 10).toFixed(1)
}
