/*
 * Checks the frame window by feeding it made-up durations in µs and reading the summary that comes
 * back in ms. Most cases push frames through a helper that keeps the last summary `add` returned,
 * so `undefined` means the window never filled. The others call `add` directly to watch the exact
 * frame on which the summary appears.
 */
import { describe, expect, it } from 'vitest'
import {
  type CombatArenaFramePerformanceSummary,
  CombatArenaFramePerformanceWindow,
} from './vantor_frame_performance'

/** Adds the totals (µs) with build 1000 µs and raster 0; the last summary given. */
function feed(
  window: CombatArenaFramePerformanceWindow,
  totalsUs: readonly number[],
): CombatArenaFramePerformanceSummary | undefined {
  let summary: CombatArenaFramePerformanceSummary | undefined
  for (const totalUs of totalsUs) summary = window.add(1000, 0, totalUs) ?? summary
  return summary
}

const frames = (count: number, totalUs: number) => Array.from({ length: count }, () => totalUs)

describe('CombatArenaFramePerformanceWindow', () => {
  it('gives its summary on the 120th frame and starts over on the 121st', () => {
    const window = new CombatArenaFramePerformanceWindow()
    expect(feed(window, frames(119, 16_000))).toBeUndefined()
    expect(window.add(1000, 0, 16_000)?.frames).toBe(120)
    expect(window.count).toBe(0)
    expect(window.add(1000, 0, 16_000)).toBeUndefined()
    expect(window.count).toBe(1)
  })

  // The rows sit on both sides of each limit: 16,667 µs is one whole vsync and is not slow, and
  // exactly 50,000 µs is not over 50 ms.
  it.each<[number, number, number, number]>([
    [16_667, 0, 0, 0],
    [16_668, 120, 0, 0],
    [33_334, 120, 120, 0],
    [50_000, 120, 120, 0],
    [50_001, 120, 120, 120],
  ])('counts frames of %d µs as over 16, 33 and 50 ms: %d, %d, %d', (totalUs, over16, over33, over50) => {
    const summary = feed(new CombatArenaFramePerformanceWindow(), frames(120, totalUs))
    expect([summary?.over16Ms, summary?.over33Ms, summary?.over50Ms]).toEqual([over16, over33, over50])
  })

  it('summarises totals of 1 to 120 ms', () => {
    // Fed in falling order, so the percentiles only fit if the window sorts: p50 takes index 60 of
    // the sorted totals, 61 ms, and p95 index 113, 114 ms.
    const totals = Array.from({ length: 120 }, (_, index) => (120 - index) * 1000)
    const window = new CombatArenaFramePerformanceWindow()
    let summary: CombatArenaFramePerformanceSummary | undefined
    totals.forEach((totalUs, index) => {
      summary = window.add(index === 0 ? 2400 : 0, 1200, totalUs) ?? summary
    })
    expect(summary).toEqual({
      frames: 120,
      averageMs: 60.5,
      p50Ms: 61,
      p95Ms: 114,
      maxMs: 120,
      buildAverageMs: 0.02,
      rasterAverageMs: 1.2,
      over16Ms: 104,
      over33Ms: 87,
      over50Ms: 70,
    })
  })

  it('needs 120 new frames after a reset', () => {
    const window = new CombatArenaFramePerformanceWindow()
    feed(window, frames(100, 40_000))
    expect(window.count).toBe(100)
    window.reset()
    expect(feed(window, frames(119, 10_000))).toBeUndefined()
    const summary = window.add(0, 0, 10_000)
    expect(summary?.maxMs).toBe(10)
    // The last frame has build 0, so 119 × 1000 µs over 120 frames gives 119/120 ms.
    expect(summary?.buildAverageMs).toBeCloseTo(119 / 120, 12)
  })
})
