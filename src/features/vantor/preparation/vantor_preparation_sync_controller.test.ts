/*
 * Checks when the preparation poller runs its rounds and when it reports a resumed session. Every
 * test gets a new poller over a real pause controller, on a fake clock. The callbacks close over
 * shared variables, so a test steers the poller by flipping `current` or `expired` between clock
 * steps and reads the outcome from the counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppSessionPauseController } from '../../../core/app_session_pause_controller'
import { VantorPreparationSyncController } from './vantor_preparation_sync_controller'

describe('VantorPreparationSyncController', () => {
  let pause: AppSessionPauseController
  let rounds: number
  let resumes: number
  let expired: boolean
  let current: boolean
  let controller: VantorPreparationSyncController

  beforeEach(() => {
    vi.useFakeTimers()
    pause = new AppSessionPauseController()
    rounds = 0
    resumes = 0
    expired = false
    current = true
    controller = new VantorPreparationSyncController({
      sessionPauseController: pause,
      canSync: () => current,
      isSessionExpired: () => expired,
      onSync: () => {
        rounds += 1
      },
      onSessionResumed: () => {
        resumes += 1
      },
    })
  })
  // Disposal comes first so that the interval is cancelled on the fake clock that made it. After
  // the dispose test this is a second call, which returns early.
  afterEach(() => {
    controller.dispose()
    vi.useRealTimers()
  })

  it('runs a round one period after the start and every 3 s, only while the route is on top', () => {
    controller.start()
    vi.advanceTimersByTime(2999)
    expect(rounds).toBe(0)
    vi.advanceTimersByTime(1)
    expect(rounds).toBe(1)
    // The interval keeps ticking while the route is covered: the ticks at 6000 and 9000 ms are
    // skipped, not queued, and the one at 12000 ms gives round 2.
    current = false
    vi.advanceTimersByTime(6000)
    expect(rounds).toBe(1)
    current = true
    vi.advanceTimersByTime(3000)
    expect(rounds).toBe(2)
  })

  it('runs no round while backgrounded, one at once on return, then every 3 s', () => {
    controller.start()
    controller.handleLifecycleState('inactive')
    vi.advanceTimersByTime(9000)
    expect(rounds).toBe(0)
    // Without `syncWhileInactive`, `inactive` has already stopped the timer, so `paused` changes
    // nothing.
    controller.handleLifecycleState('paused')
    controller.handleLifecycleState('resumed')
    expect(rounds).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(rounds).toBe(2)
    // The same state again changes nothing.
    controller.handleLifecycleState('resumed')
    expect(rounds).toBe(2)
  })

  it('does not start on return while the session is marked expired', () => {
    controller.handleLifecycleState('paused')
    expired = true
    controller.handleLifecycleState('resumed')
    vi.advanceTimersByTime(6000)
    expect([rounds, controller.isRunning]).toEqual([0, false])
  })

  it('reports a resumed session once per pause generation, only while expired', () => {
    pause.pause(
      't',
      'n',
      () => undefined,
      async () => undefined,
      async () => undefined,
    )
    pause.resume()
    expect(resumes).toBe(0)
    // The flag is read only when the pause state changes, so setting it after the first pause has
    // ended reports nothing.
    expired = true
    pause.pause(
      't',
      'n',
      () => undefined,
      async () => undefined,
      async () => undefined,
    )
    expect(resumes).toBe(0)
    pause.resume()
    expect(resumes).toBe(1)
  })

  it('leaves no timer after dispose, and cannot be started again', () => {
    controller.start()
    controller.dispose()
    controller.start()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(9000)
    expect(rounds).toBe(0)
    pause.resume()
    expect(resumes).toBe(0)
  })
})
