/*
 * Runs the ticker against a scheduler whose clock and frames are moved by hand, so no real time
 * passes. Adding a callback makes the ticker ask for a frame, runFrame delivers it, and the ticker
 * asks for the next one while callbacks remain. The checks read what the callbacks received, which
 * frames are pending or cancelled, and the recorded work times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFrameTicker, type FrameInfo } from './frame_ticker'

class FakeScheduler {
  nowMs = 0
  requested = new Map<number, (timeMs: number) => void>()
  cancelled: number[] = []
  #nextId = 1

  /**
   * An arrow function keeps its own this: createFrameTicker copies it into a new object, where an
   * ordinary method would see that object instead of the fake.
   */
  readonly requestFrame = (callback: (timeMs: number) => void): number => {
    const id = this.#nextId++
    this.requested.set(id, callback)
    return id
  }

  readonly cancelFrame = (id: number): void => {
    this.cancelled.push(id)
    this.requested.delete(id)
  }

  readonly now = (): number => this.nowMs

  get pendingCount(): number {
    return this.requested.size
  }

  /** Runs the pending frame at `timeMs`, as the browser would. */
  runFrame(timeMs: number): void {
    const pending = [...this.requested.entries()]
    // Exactly one: none means the ticker had stopped, and two would mean it asked twice for the
    // same frame.
    expect(pending).toHaveLength(1)
    const [id, callback] = pending[0] as [number, (timeMs: number) => void]
    this.requested.delete(id)
    // The clock is set before the callback, so the ticker measures a work time of 0 unless a
    // callback moves nowMs itself.
    this.nowMs = timeMs
    callback(timeMs)
  }
}

/**
 * The ticker overwrites one shared frame object; without a copy, every stored frame would show the
 * values of the last.
 */
function snapshot(frame: FrameInfo): FrameInfo {
  return { ...frame }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('FrameTicker', () => {
  it('gives each callback its elapsed time, clamped delta and frame index', () => {
    const scheduler = new FakeScheduler()
    const ticker = createFrameTicker(scheduler)
    const frames: FrameInfo[] = []
    scheduler.nowMs = 1000
    ticker.add((frame) => frames.push(snapshot(frame)))

    scheduler.runFrame(1010)
    scheduler.runFrame(1026)
    scheduler.runFrame(1626) // a stall: the step stays bounded
    scheduler.runFrame(1620) // a timestamp going backwards never gives a negative step

    // The third step, 1626 - 1026 = 600, is cut to 100 while elapsedMs keeps the full 626. The
    // fourth, 1620 - 1626 = -6, is raised to 0.
    expect(frames).toEqual([
      { timeMs: 1010, elapsedMs: 10, deltaMs: 10, frameIndex: 0 },
      { timeMs: 1026, elapsedMs: 26, deltaMs: 16, frameIndex: 1 },
      { timeMs: 1626, elapsedMs: 626, deltaMs: 100, frameIndex: 2 },
      { timeMs: 1620, elapsedMs: 620, deltaMs: 0, frameIndex: 3 },
    ])
  })

  it('counts elapsed time and frames per callback, from its own registration', () => {
    const scheduler = new FakeScheduler()
    const ticker = createFrameTicker(scheduler)
    ticker.add(() => {})
    scheduler.runFrame(16)
    const late: FrameInfo[] = []
    scheduler.nowMs = 20
    ticker.add((frame) => late.push(snapshot(frame)))
    scheduler.runFrame(32)
    // Counted from the registration at 20, not from the frame at 16: 32 - 20 = 12.
    expect(late).toEqual([{ timeMs: 32, elapsedMs: 12, deltaMs: 12, frameIndex: 0 }])
  })

  it('asks for frames only while a callback is registered', () => {
    const scheduler = new FakeScheduler()
    const ticker = createFrameTicker(scheduler)
    expect(scheduler.pendingCount).toBe(0)

    const removeFirst = ticker.add(() => {})
    const removeSecond = ticker.add(() => {})
    expect(scheduler.pendingCount).toBe(1)
    scheduler.runFrame(16)
    expect(scheduler.pendingCount).toBe(1)

    removeFirst()
    expect(ticker.isRunning).toBe(true)
    removeSecond()
    expect(ticker.isRunning).toBe(false)
    // Frames that ran were never cancelled; this one is the request still pending when the last
    // callback left.
    expect(scheduler.cancelled).toHaveLength(1)
    expect(scheduler.pendingCount).toBe(0)
  })

  it('stops after a frame in which the last callback removed itself', () => {
    const scheduler = new FakeScheduler()
    const ticker = createFrameTicker(scheduler)
    // The callback can name remove inside its own initializer because it first runs on a later
    // frame. No request is pending during a frame, so nothing is cancelled; the ticker just does
    // not ask again.
    const remove = ticker.add(() => remove())
    scheduler.runFrame(16)
    expect(scheduler.pendingCount).toBe(0)
    expect(ticker.callbackCount).toBe(0)
  })

  it('runs a callback added during a frame from the next frame, and skips one removed during it', () => {
    const scheduler = new FakeScheduler()
    const ticker = createFrameTicker(scheduler)
    const calls: string[] = []
    // A placeholder until the real function exists: the removing callback must be registered
    // first, so that it runs before the one it removes.
    let removeLast = () => {}
    ticker.add(() => {
      calls.push('first')
      if (calls.length === 1) {
        ticker.add(() => calls.push('added'))
        removeLast()
      }
    })
    removeLast = ticker.add(() => calls.push('removed'))
    scheduler.runFrame(16)
    expect(calls).toEqual(['first'])
    scheduler.runFrame(32)
    expect(calls).toEqual(['first', 'first', 'added'])
  })

  it('keeps the other callbacks running when one throws, and reports it once', () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    const scheduler = new FakeScheduler()
    const ticker = createFrameTicker(scheduler)
    const healthy = vi.fn()
    // Registered ahead of the healthy callback, so the loop has to get past the error to reach it.
    ticker.add(() => {
      throw new Error('painter failed')
    })
    ticker.add(healthy)
    scheduler.runFrame(16)
    scheduler.runFrame(32)
    scheduler.runFrame(48)
    expect(healthy).toHaveBeenCalledTimes(3)
    expect(reported).toHaveBeenCalledTimes(1)
    expect(scheduler.pendingCount).toBe(1)
  })

  it('hands every callback the same frame object', () => {
    const scheduler = new FakeScheduler()
    const ticker = createFrameTicker(scheduler)
    // A set compares objects by identity, so four adds over two frames leave one entry.
    const seen = new Set<FrameInfo>()
    ticker.add((frame) => seen.add(frame))
    ticker.add((frame) => seen.add(frame))
    scheduler.runFrame(16)
    scheduler.runFrame(32)
    expect(seen.size).toBe(1)
  })

  it('keeps the work time of the last 120 frames', () => {
    const scheduler = new FakeScheduler()
    const ticker = createFrameTicker(scheduler)
    let workMs = 0
    ticker.add(() => {
      // Moves the clock between the ticker's two readings, which makes workMs the recorded work
      // time.
      scheduler.nowMs += workMs
    })
    // 10 slow frames of 50 ms, then 120 frames of 1..120 ms push the slow ones out.
    let timeMs = 0
    for (let frame = 0; frame < 10; frame++) {
      workMs = 50
      // Frames lie 1000 ms apart, more than the longest work of 120 ms, so runFrame never sets the
      // clock back.
      timeMs += 1000
      scheduler.runFrame(timeMs)
    }
    expect(ticker.timings.count).toBe(10)
    expect(ticker.timings.averageWorkMs()).toBe(50)
    for (let frame = 1; frame <= 120; frame++) {
      workMs = frame
      timeMs += 1000
      scheduler.runFrame(timeMs)
    }
    expect(ticker.timings.count).toBe(120)
    // The sum of 1 to 120 is 7260, and 7260 / 120 = 60.5; a slow frame still in the ring would
    // shift it.
    expect(ticker.timings.averageWorkMs()).toBeCloseTo(60.5)
    expect(ticker.timings.worstWorkMs()).toBe(120)
    expect(ticker.timings.lastWorkMs()).toBe(120)
  })

  it('reports empty timings before the first frame', () => {
    const ticker = createFrameTicker(new FakeScheduler())
    expect(ticker.timings.count).toBe(0)
    // An empty ring gives 0, not the NaN of dividing 0 by 0.
    expect(ticker.timings.averageWorkMs()).toBe(0)
    expect(ticker.timings.worstWorkMs()).toBe(0)
    expect(ticker.timings.lastWorkMs()).toBe(0)
  })
})
