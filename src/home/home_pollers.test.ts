/*
 * Checks the home's polling under a fake clock: when the inbox and the alerts are loaded, what
 * makes a tick do nothing, and what is left after stopping. The loads handed to `HomePollers` stay
 * open until a test calls `finish`, so a skipped tick shows as a call count that does not move.
 * The gates are read through functions over one mutable object, which lets a test change them
 * while the pollers run. The timer set that the pollers use is then tested alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OwnedTimerSet } from '../ui/kit/owned_timer_set'
import { ALERTS_POLL_INTERVAL_MS, HomePollers, INBOX_POLL_INTERVAL_MS } from './home_pollers'

type PollerTask = 'inbox' | 'alerts'

/** Pollers over fake tasks; each load stays open until the test settles it with `finish`. */
function setUp(overrides: { paused?: boolean; cameras?: number; alertsOn?: boolean } = {}) {
  const gates = { paused: false, cameras: 0, alertsOn: true, ...overrides }
  const calls = { inbox: 0, alerts: 0 }
  const open: Record<PollerTask, { resolve: () => void; reject: (error: Error) => void } | null> = {
    inbox: null,
    alerts: null,
  }
  // A call is counted when the load starts, not when it settles. Each task has one slot, which is
  // enough as long as its loads do not overlap.
  const load = (task: PollerTask) => () => {
    calls[task] += 1
    return new Promise<void>((resolve, reject) => {
      open[task] = { resolve, reject }
    })
  }
  const timers = new OwnedTimerSet()
  const pollers = new HomePollers(
    timers,
    { refreshInbox: load('inbox'), refreshAlerts: load('alerts') },
    {
      isSessionPaused: () => gates.paused,
      openCameraScreens: () => gates.cameras,
      areGeneralAlertsEnabled: () => gates.alertsOn,
    },
  )
  const finish = (task: PollerTask, outcome: 'answers' | 'fails' = 'answers') => {
    // With no load open for the task, the call settles nothing.
    if (outcome === 'answers') open[task]?.resolve()
    else open[task]?.reject(new Error('offline'))
    open[task] = null
  }
  return { gates, calls, timers, pollers, finish }
}

describe('HomePollers', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('polls the inbox every 7 s and the alerts every 10 s', async () => {
    const { calls, pollers, finish } = setUp()
    pollers.start()
    // The second start must leave the counts below as they are for one.
    pollers.start()
    await vi.advanceTimersByTimeAsync(INBOX_POLL_INTERVAL_MS)
    expect(calls).toEqual({ inbox: 1, alerts: 0 })
    finish('inbox')
    await vi.advanceTimersByTimeAsync(ALERTS_POLL_INTERVAL_MS - INBOX_POLL_INTERVAL_MS)
    expect(calls).toEqual({ inbox: 1, alerts: 1 })
    finish('alerts')
    // Moves the clock to 28 s. The inbox load opened at 14 s is never finished, so the ticks at 21
    // s and 28 s are skipped and the count stays at 2; the second alerts call comes from the tick
    // at 20 s.
    await vi.advanceTimersByTimeAsync(4 * INBOX_POLL_INTERVAL_MS - ALERTS_POLL_INTERVAL_MS)
    expect(calls).toEqual({ inbox: 2, alerts: 2 })
  })

  it.each<[PollerTask, 'answers' | 'fails', number]>([
    ['inbox', 'answers', INBOX_POLL_INTERVAL_MS],
    ['inbox', 'fails', INBOX_POLL_INTERVAL_MS],
    ['alerts', 'answers', ALERTS_POLL_INTERVAL_MS],
    ['alerts', 'fails', ALERTS_POLL_INTERVAL_MS],
  ])(
    'skips %s ticks while the previous load is open, and polls again once it %s',
    async (task, outcome, intervalMs) => {
      const { calls, pollers, finish } = setUp()
      pollers.start()
      // The first load is held open across the next tick.
      await vi.advanceTimersByTimeAsync(2 * intervalMs)
      // The first tick opened a load and the second found it still open, hence one call after two
      // intervals.
      expect(calls[task]).toBe(1)
      finish(task, outcome)
      await vi.advanceTimersByTimeAsync(intervalMs)
      expect(calls[task]).toBe(2)
      finish(task, outcome)
      await vi.advanceTimersByTimeAsync(intervalMs)
      expect(calls[task]).toBe(3)
    },
  )

  it.each([
    ['the session is paused', { paused: true }],
    ['a camera screen is open', { cameras: 1 }],
  ])('does no work while %s, and works again once it is not', async (_label, gate) => {
    const { gates, calls, pollers } = setUp(gate)
    pollers.start()
    await vi.advanceTimersByTimeAsync(3 * ALERTS_POLL_INTERVAL_MS)
    expect(calls).toEqual({ inbox: 0, alerts: 0 })
    // No new `start` follows: the pollers already running have to notice the open gates on their
    // next tick.
    gates.paused = false
    gates.cameras = 0
    await vi.advanceTimersByTimeAsync(ALERTS_POLL_INTERVAL_MS)
    expect(calls.inbox).toBe(1)
    expect(calls.alerts).toBe(1)
  })

  it('watches the alerts only while general alerts are on', async () => {
    const { gates, calls, pollers, finish } = setUp({ alertsOn: false })
    pollers.start()
    await vi.advanceTimersByTimeAsync(3 * ALERTS_POLL_INTERVAL_MS)
    expect(calls.alerts).toBe(0)
    gates.alertsOn = true
    await vi.advanceTimersByTimeAsync(ALERTS_POLL_INTERVAL_MS)
    expect(calls.alerts).toBe(1)
    // Finished before the alerts are turned off; a load left open would by itself explain why no
    // further call follows.
    finish('alerts')
    gates.alertsOn = false
    await vi.advanceTimersByTimeAsync(2 * ALERTS_POLL_INTERVAL_MS)
    expect(calls.alerts).toBe(1)
  })

  it('leaves no timer after stop or after the timer set is disposed, and cannot start again', async () => {
    const { calls, timers, pollers } = setUp()
    pollers.start()
    expect(vi.getTimerCount()).toBe(2)
    pollers.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(pollers.isRunning).toBe(false)
    pollers.start()
    timers.dispose()
    expect(vi.getTimerCount()).toBe(0)
    expect(timers.pendingCount).toBe(0)
    // Stopping first makes the last start a fresh one rather than a repeat, so the zero timer
    // count comes from the disposed set.
    pollers.stop()
    pollers.start()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls).toEqual({ inbox: 0, alerts: 0 })
  })
})

describe('OwnedTimerSet', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('forgets a timeout once it fired and cancels the rest on dispose', async () => {
    const timers = new OwnedTimerSet()
    const fired: string[] = []
    timers.timeout(100, () => fired.push('short'))
    const long = timers.timeout(1000, () => fired.push('long'))
    expect(timers.pendingCount).toBe(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(fired).toEqual(['short'])
    expect(timers.pendingCount).toBe(1)
    timers.dispose()
    expect(long.isActive).toBe(false)
    // Goes past the 1000 ms at which the long timeout was due, to show that its callback was
    // really cancelled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fired).toEqual(['short'])
    // A disposed set takes the call without throwing and hands back an inactive handle with no
    // timer behind it.
    expect(timers.timeout(10, () => fired.push('late')).isActive).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
