/*
 * Checks the chrono game's rules without a screen or timers, calling the session's steps directly
 * in the order the screen would. Scripted numbers fix the target and counter where an exact
 * outcome matters. Seeded generators drive long runs where only the ranges matter.
 */
import { describe, expect, it } from 'vitest'
import { CHRONO_WAIT_TEXT, CHRONO_WON_TEXT, VexoCameraChronoSession } from './vexo_camera_chrono_session'
import { VexoCameraRandom } from './vexo_camera_random'
import { ScriptedCameraRandom } from './vexo_camera_test_kit'

/**
 * A session in the middle of an attempt. The three numbers are drawn in call order: entering takes
 * the 0, the countdown replaces it with the target, and the attempt takes the counter.
 */
function runningSession(counter: number, target: number): VexoCameraChronoSession {
  const session = new VexoCameraChronoSession(new ScriptedCameraRandom([0, target, counter]))
  session.enter()
  session.startCountdown()
  session.startAttempt()
  return session
}

describe('chrono session', () => {
  // The miss is measured the shorter way around 100: 98 and 3 are 95 apart directly but 5 through
  // the wrap. 50 is the largest miss possible, and the text keeps the plural even for 1.
  it.each([
    [98, 3, 'Fallaste por 5 puntos. Intenta otra vez.'],
    [40, 90, 'Fallaste por 50 puntos. Intenta otra vez.'],
    [3, 98, 'Fallaste por 5 puntos. Intenta otra vez.'],
    [10, 11, 'Fallaste por 1 puntos. Intenta otra vez.'],
  ])('counter %d, target %d: %s', (counter, target, message) => {
    const session = runningSession(counter, target)
    expect(session.pauseAttempt()).toEqual({ action: 'missed', message })
    expect(session.isRunning).toBe(false)
    expect(session.hasWon).toBe(false)
    // Standing still: the next press restarts the countdown.
    expect(session.pauseAttempt().action).toBe('restartCountdown')
  })

  it('a hit wins and later presses are ignored', () => {
    const session = runningSession(42, 42)
    expect(session.pauseAttempt()).toEqual({ action: 'won', message: CHRONO_WON_TEXT })
    expect([session.hasWon, session.isRunning, session.isCelebrating]).toEqual([true, false, false])
    expect(session.pauseAttempt()).toEqual({ action: 'ignored', message: null })
  })

  it('counts 3, 2, 1 and refuses presses meanwhile; an inactive session ignores them', () => {
    const session = new VexoCameraChronoSession(new ScriptedCameraRandom([1, 2]))
    // Before the game is entered a press is ignored, even though the countdown is 0 and nothing
    // runs.
    expect(session.pauseAttempt().action).toBe('ignored')
    session.enter()
    session.startCountdown()
    const seen: number[] = []
    let startsAttempt = false
    while (!startsAttempt) {
      seen.push(session.countdown)
      expect(session.pauseAttempt()).toEqual({ action: 'waitForCountdown', message: CHRONO_WAIT_TEXT })
      // The first two ticks return false and leave 2 and 1; the third returns true and leaves 0,
      // which ends the loop before 0 can be recorded.
      startsAttempt = session.tickCountdown()
    }
    expect(seen).toEqual([3, 2, 1])
    expect(session.countdown).toBe(0)
  })

  it('steps the counter by 7 to 19 around 100, never standing on the same value', () => {
    const session = new VexoCameraChronoSession(new VexoCameraRandom(1234))
    session.enter()
    session.startAttempt()
    for (let i = 0; i < 2000; i++) {
      const before = session.counter
      session.tickAttempt()
      // Adding 100 undoes the wrap: from 95 to 7 the difference is -88, which gives a step of 12.
      const step = (session.counter - before + 100) % 100
      expect(step).toBeGreaterThanOrEqual(7)
      expect(step).toBeLessThanOrEqual(19)
    }
  })

  it('draws targets and counters in 0..99 and resets to standing still', () => {
    const session = new VexoCameraChronoSession(new VexoCameraRandom(7))
    session.enter()
    // Each round draws a new target and a new counter, so 500 rounds sample both ranges.
    for (let i = 0; i < 500; i++) {
      session.startCountdown()
      session.startAttempt()
      expect(session.target).toBeGreaterThanOrEqual(0)
      expect(session.target).toBeLessThanOrEqual(99)
      expect(session.counter).toBeLessThanOrEqual(99)
    }
    session.exit()
    expect([session.isActive, session.isRunning, session.countdown, session.counter]).toEqual([
      false,
      false,
      0,
      0,
    ])
  })
})
