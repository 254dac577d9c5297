/*
 * Checks the polling controller against a fake clock. The three callbacks append their names to
 * one `calls` array, so a test can move the clock and compare both which polls ran and in what
 * order. Counting the pending timers shows in addition that nothing is left running after a stop,
 * a pause or a dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VantorActivitySyncController } from './vantor_activity_sync_controller'

let calls: string[]
let controller: VantorActivitySyncController

// The fake timers go in before a test can start the controller, so its intervals land on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers()
  calls = []
  controller = new VantorActivitySyncController({
    onBet: () => calls.push('bet'),
    onEvents: () => calls.push('events'),
    onInvites: () => calls.push('invites'),
  })
})

// Disposing comes first, while the fake clock that owns the intervals is still installed.
afterEach(() => {
  controller.dispose()
  vi.useRealTimers()
})

/** The calls made while the clock moves on by `ms`. */
function callsDuring(ms: number): string[] {
  // Remembering the old length leaves earlier calls out of the result: with 2 calls before and 3
  // after, only the third is returned.
  const start = calls.length
  vi.advanceTimersByTime(ms)
  return calls.slice(start)
}

describe('VantorActivitySyncController', () => {
  it('polls events every 3 s, invites every 5 s and the bet every 8 s, each first one period after the start', () => {
    controller.start()
    expect(calls).toEqual([])
    expect(callsDuring(2999)).toEqual([])
    expect(callsDuring(1)).toEqual(['events'])
    // The clock now stands at 5000 ms; the next steps reach 6000 for the second events call and
    // 8000 for the first bet.
    expect(callsDuring(2000)).toEqual(['invites'])
    expect(callsDuring(1000)).toEqual(['events'])
    expect(callsDuring(2000)).toEqual(['bet'])
    // From 8000 to 24,000 ms the bet is due at 16,000 and 24,000. The filter drops the other polls
    // in between.
    expect(callsDuring(16_000).filter((call) => call === 'bet')).toHaveLength(2)
  })

  it('restarts its periods on a second start instead of stacking timers', () => {
    controller.start()
    vi.advanceTimersByTime(2000)
    controller.start()
    // The first start would have fired events at 3000 ms, inside this window; the restart at 2000
    // moves that call to 5000.
    expect(callsDuring(2999)).toEqual([])
    expect(callsDuring(1)).toEqual(['events'])
    expect(vi.getTimerCount()).toBe(3)
  })

  it('stops every timer', () => {
    controller.start()
    controller.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(callsDuring(30_000)).toEqual([])
  })

  it('runs nothing in the background and loads the events at once on return', () => {
    controller.start()
    controller.handleLifecycleState(false)
    expect(vi.getTimerCount()).toBe(0)
    // A start in the background is refused, not remembered as a timer.
    controller.start()
    expect(callsDuring(30_000)).toEqual([])
    controller.handleLifecycleState(false)
    expect(calls).toEqual([])
    controller.handleLifecycleState(true)
    expect(calls).toEqual(['events'])
    expect(callsDuring(3000)).toEqual(['events'])
    // A repeated foreground signal is no change, so it loads nothing extra.
    controller.handleLifecycleState(true)
    expect(calls).toEqual(['events', 'events'])
  })

  it('stays stopped while paused for the session, through a return to the foreground', () => {
    controller.start()
    controller.pauseForSession()
    controller.start()
    controller.handleLifecycleState(false)
    controller.handleLifecycleState(true)
    expect(callsDuring(30_000)).toEqual([])
    controller.resumeAfterSession()
    expect(calls).toEqual(['events'])
    expect(callsDuring(3000)).toEqual(['events'])
    // The first resume cleared the pause, so the second one does nothing.
    controller.resumeAfterSession()
    expect(calls).toEqual(['events', 'events'])
  })

  it('resumes after the session in the background only when the app comes back', () => {
    controller.start()
    controller.pauseForSession()
    controller.handleLifecycleState(false)
    // This lifts the pause, but the background state still holds the polls back until the app
    // returns.
    controller.resumeAfterSession()
    expect(calls).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    controller.handleLifecycleState(true)
    expect(calls).toEqual(['events'])
    expect(vi.getTimerCount()).toBe(3)
  })

  it('leaves no timer after dispose, and nothing starts it again', () => {
    controller.start()
    controller.dispose()
    expect(vi.getTimerCount()).toBe(0)
    // Each entry point is tried after the dispose, since any of them could otherwise create timers
    // or load the events.
    controller.start()
    controller.handleLifecycleState(false)
    controller.handleLifecycleState(true)
    controller.pauseForSession()
    controller.resumeAfterSession()
    expect(vi.getTimerCount()).toBe(0)
    expect(callsDuring(30_000)).toEqual([])
    expect(calls).toEqual([])
    expect(controller.isDisposed).toBe(true)
  })
})
