import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OwnedTimerSet } from './owned_timer_set'

describe('OwnedTimerSet.debounced', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once, the delay after the last of a burst of calls', () => {
    const timers = new OwnedTimerSet()
    const callback = vi.fn()
    const search = timers.debounced(260, callback)
    search.schedule()
    vi.advanceTimersByTime(200)
    search.schedule()
    vi.advanceTimersByTime(259)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(timers.pendingCount).toBe(0)
  })

  it('runs at once on runNow and drops the pending wait', () => {
    const timers = new OwnedTimerSet()
    const callback = vi.fn()
    const search = timers.debounced(260, callback)
    search.schedule()
    search.runNow()
    expect(callback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('never runs a wait pending when the set is disposed', () => {
    const timers = new OwnedTimerSet()
    const callback = vi.fn()
    const search = timers.debounced(260, callback)
    search.schedule()
    timers.dispose()
    search.schedule()
    vi.advanceTimersByTime(1000)
    expect(callback).not.toHaveBeenCalled()
  })
})
