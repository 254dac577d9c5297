// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadAfterLandingLoad } from './landing_settled_preloads'

// The page's fetches as the resource observer reports them: `finishFetch` reports one more.
let reportFetch: (() => void) | null = null
class FakeResourceObserver {
  constructor(callback: () => void) {
    reportFetch = callback
  }
  observe() {}
  disconnect() {
    reportFetch = null
  }
}
const finishFetch = () => reportFetch?.()

describe('preloadAfterLandingLoad', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeResourceObserver)
    // Idle periods come as tasks of their own.
    vi.stubGlobal('requestIdleCallback', undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    reportFetch = null
  })

  const queueOf = (started: string[], names: string[]) =>
    names.map((name) => () => {
      started.push(name)
      return Promise.resolve()
    })

  it('waits for a second without fetches after the load, then preloads one an idle period', () => {
    const started: string[] = []
    preloadAfterLandingLoad(queueOf(started, ['login', 'wall', 'reels']))
    vi.advanceTimersByTime(900)
    finishFetch()
    vi.advanceTimersByTime(900)
    finishFetch()
    vi.advanceTimersByTime(999)
    expect(started).toEqual([])
    vi.advanceTimersByTime(1)
    expect(started).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(started).toEqual(['login'])
    vi.advanceTimersToNextTimer()
    expect(started).toEqual(['login', 'wall'])
    vi.runAllTimers()
    expect(started).toEqual(['login', 'wall', 'reels'])
  })

  it('settles eight seconds after the load on a page that keeps fetching', () => {
    const started: string[] = []
    preloadAfterLandingLoad(queueOf(started, ['login']))
    for (let elapsed = 0; elapsed < 7_800; elapsed += 600) {
      finishFetch()
      vi.advanceTimersByTime(600)
    }
    expect(started).toEqual([])
    vi.advanceTimersByTime(200)
    vi.runAllTimers()
    expect(started).toEqual(['login'])
  })

  it('starts nothing once cancelled', () => {
    const started: string[] = []
    const cancel = preloadAfterLandingLoad(queueOf(started, ['login', 'wall']))
    vi.advanceTimersByTime(500)
    cancel()
    vi.runAllTimers()
    expect(started).toEqual([])
  })
})
