/*
 * Puts a fake observer class in place of the global PerformanceObserver and checks how its entries
 * become frames, how the stop disconnects it, and that nothing is built where the entry type is
 * unsupported. The fake keeps its newest instance in a static field, because the observer is
 * created inside the function under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type LongAnimationFrame, observeLongAnimationFrames } from './long_animation_frames'

// A stand-in of the browser's observer: it records what was observed and hands entries on demand.
class FakeObserver {
  static supportedEntryTypes: readonly string[] = ['long-animation-frame']
  static last: FakeObserver | null = null
  observed: unknown = null
  isDisconnected = false
  constructor(readonly callback: (list: { getEntries(): PerformanceEntry[] }) => void) {
    FakeObserver.last = this
  }
  observe(options: unknown): void {
    this.observed = options
  }
  disconnect(): void {
    this.isDisconnected = true
  }
  deliver(entries: object[]): void {
    this.callback({ getEntries: () => entries as PerformanceEntry[] })
  }
}

afterEach(() => {
  // The stubbed global and the static field outlive a test; a leftover instance would break the
  // null check below.
  vi.unstubAllGlobals()
  FakeObserver.last = null
})

describe('long animation frames', () => {
  it('hands on each reported frame with its blocking time, and stops observing on stop', () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const frames: LongAnimationFrame[] = []
    const stop = observeLongAnimationFrames((frame) => frames.push(frame))
    const observer = FakeObserver.last as FakeObserver
    expect(observer.observed).toEqual({ type: 'long-animation-frame' })
    observer.deliver([
      { startTime: 100, duration: 72, blockingDuration: 22 },
      { startTime: 300, duration: 55 },
    ])
    // The second entry has no blockingDuration, so its frame gets 0 rather than undefined.
    expect(frames).toEqual([
      { startTimeMs: 100, durationMs: 72, blockingDurationMs: 22 },
      { startTimeMs: 300, durationMs: 55, blockingDurationMs: 0 },
    ])
    stop()
    expect(observer.isDisconnected).toBe(true)
  })

  it.each([
    ['no observer at all', undefined],
    [
      'an observer without long animation frames',
      class extends FakeObserver {
        /**
         * Only the type list changes; the inherited constructor would still record an instance,
         * which makes the null check below meaningful.
         */
        static override supportedEntryTypes = ['longtask']
      },
    ],
  ])('does nothing with %s', (_name, observer) => {
    vi.stubGlobal('PerformanceObserver', observer)
    const onFrame = vi.fn()
    const stop = observeLongAnimationFrames(onFrame)
    expect(FakeObserver.last).toBeNull()
    // The stop must be callable even when no observer was made.
    stop()
    expect(onFrame).not.toHaveBeenCalled()
  })
})
