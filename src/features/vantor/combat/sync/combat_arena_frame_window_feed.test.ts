/*
 * Drives the frame feed with a hand-run clock, so every duration in the summaries is exact. The
 * scheduler feeds a real ticker, on which one callback spends the pretended work time and the feed
 * takes its samples; finished windows land in `summaries`. A window holds 120 samples, and since a
 * sample needs the next frame to end it, it takes 121 frames to fill one from a fresh start.
 */
import { describe, expect, it } from 'vitest'
import { createFrameTicker, type FrameScheduler } from '../../../../ui/frame_ticker'
import {
  type CombatArenaFramePerformanceSummary,
  CombatArenaFramePerformanceWindow,
} from '../../shared/vantor_frame_performance'
import {
  CombatArenaFrameWindowFeed,
  formatCombatArenaFrameWindowLine,
} from './combat_arena_frame_window_feed'

/** A scheduler whose frames the test runs by hand; each frame's callbacks take `workMs`. */
class ManualScheduler implements FrameScheduler {
  nowMs = 0
  workMs = 0
  #pending: ((timeMs: number) => void) | undefined

  readonly requestFrame = (callback: (timeMs: number) => void): number => {
    this.#pending = callback
    return 1
  }

  readonly cancelFrame = (): void => {
    this.#pending = undefined
  }

  readonly now = (): number => this.nowMs

  get hasPendingFrame(): boolean {
    return this.#pending !== undefined
  }

  runFrame(timeMs: number): void {
    const callback = this.#pending
    // Cleared before the call, because the callback may ask for the next frame and that request
    // must survive.
    this.#pending = undefined
    this.nowMs = timeMs
    callback?.(timeMs)
  }
}

function setUp() {
  const scheduler = new ManualScheduler()
  const ticker = createFrameTicker(scheduler)
  // Stands in for the combat's own per-frame work.
  ticker.add(() => {
    scheduler.nowMs += scheduler.workMs
  })
  const summaries: CombatArenaFramePerformanceSummary[] = []
  const feed = new CombatArenaFrameWindowFeed(ticker, (summary) => summaries.push(summary))
  return { scheduler, ticker, feed, summaries }
}

describe('CombatArenaFrameWindowFeed', () => {
  it('samples each frame with its work as build, no raster, and the time to the next frame as total', () => {
    const { scheduler, feed, summaries } = setUp()
    feed.start()
    scheduler.workMs = 4
    let timeMs = 1000
    // The first frame only sets the start; 120 more complete one window.
    for (let frame = 0; frame <= 120; frame++) {
      scheduler.runFrame(timeMs)
      // The gaps alternate between 16 and 20 ms, 60 of each, which gives the average of 18 and the
      // 60 frames over 16 ms.
      timeMs += frame % 2 === 0 ? 16 : 20
    }
    expect(summaries).toHaveLength(1)
    expect(summaries[0]).toMatchObject({
      frames: 120,
      averageMs: 18,
      p50Ms: 20,
      maxMs: 20,
      buildAverageMs: 4,
      rasterAverageMs: 0,
      over16Ms: 60,
    })
  })

  it('empties its window when it stops and starts from a fresh frame', () => {
    const { scheduler, feed, summaries } = setUp()
    feed.start()
    let timeMs = 0
    const nextFrame = () => {
      timeMs += 16
      scheduler.runFrame(timeMs)
    }
    // A hundred frames make 99 samples, short of a window. Had they survived the stop, the
    // restarted feed would report long before its own 120 samples.
    for (let frame = 0; frame < 100; frame++) nextFrame()
    feed.stop()
    expect(feed.isRunning).toBe(false)
    // A long pause while stopped is no frame of the window.
    feed.start()
    timeMs += 60_000
    for (let frame = 0; frame <= 119; frame++) nextFrame()
    expect(summaries).toHaveLength(0)
    nextFrame()
    expect(summaries.map((summary) => summary.maxMs)).toEqual([16])
  })

  it('leaves the ticker when disposed', () => {
    const { scheduler, ticker, feed } = setUp()
    feed.start()
    // One callback is the work added in `setUp`, the other the feed's; the first remains after
    // disposal and keeps a frame pending.
    expect(ticker.callbackCount).toBe(2)
    feed.dispose()
    expect(ticker.callbackCount).toBe(1)
    expect(scheduler.hasPendingFrame).toBe(true)
  })
})

describe('the frame window log line', () => {
  it('writes every field with one decimal for the times', () => {
    const window = new CombatArenaFramePerformanceWindow()
    // Times are in microseconds. The 120th call returns the summary: (119 × 16,650 + 52,000) / 120
    // is about 16,945, written as 16.9. One slow frame in 120 moves the maximum but not the 95th
    // percentile.
    for (let frame = 0; frame < 119; frame++) window.add(1000, 0, 16_650)
    const summary = window.add(1000, 0, 52_000)
    expect(summary && formatCombatArenaFrameWindowLine(summary)).toBe(
      '[CombatArenaFrameWindow] frames=120 avg_ms=16.9 p50_ms=16.7 p95_ms=16.7 max_ms=52.0 build_avg_ms=1.0 ' +
        'raster_avg_ms=0.0 over_16ms=1 over_33ms=1 over_50ms=1',
    )
  })
})
