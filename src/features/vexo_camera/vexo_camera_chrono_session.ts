/*
 * Holds the state of the chrono game and decides what a press means; it has no timers of its own,
 * so the caller must drive the ticks. The usual order is enter, start the countdown, tick it until
 * it reports true, start the attempt, then tick the counter until a press stops it. A miss leaves
 * the game standing still until the next countdown, while a win blocks presses until the flag is
 * cleared.
 */
import { VexoCameraRandom } from './vexo_camera_random'

// The chrono game's numbers and flags: a target 0..99, a counter that runs in steps of 7 to 19
// around 100, a three-second countdown before each attempt, and the outcome of a press.

export type VexoCameraChronoPauseAction =
  'ignored' | 'waitForCountdown' | 'restartCountdown' | 'won' | 'missed'

export interface VexoCameraChronoPauseOutcome {
  readonly action: VexoCameraChronoPauseAction
  readonly message: string | null
}

export const CHRONO_WAIT_TEXT = 'Espera a que empiece el cronómetro. Pausar antes no cuenta.'
export const CHRONO_WON_TEXT = '¡Lo lograste! Confeti en 1... foto en 2...'

export class VexoCameraChronoSession {
  target = 0
  counter = 0
  countdown = 0
  isActive = false
  isRunning = false
  hasWon = false
  isCelebrating = false

  constructor(readonly random: VexoCameraRandom = VexoCameraRandom.unseeded()) {}

  reset(): void {
    this.isRunning = false
    this.hasWon = false
    this.isCelebrating = false
    this.countdown = 0
    this.counter = 0
    // Also drawn when the game is left, so each reset uses up one number of the generator.
    this.target = this.random.nextInt(100)
  }

  enter(): void {
    this.isActive = true
    this.reset()
  }

  exit(): void {
    this.reset()
    this.isActive = false
  }

  /**
   * Draws a new target for every attempt, but leaves the win flag alone; the caller must not start
   * a countdown while a win stands.
   */
  startCountdown(): void {
    this.countdown = 3
    this.isRunning = false
    this.counter = 0
    this.target = this.random.nextInt(100)
  }

  /** True when the countdown has run out and the attempt may start. */
  tickCountdown(): boolean {
    if (this.countdown > 1) {
      this.countdown -= 1
      return false
    }
    this.countdown = 0
    return true
  }

  startAttempt(): void {
    this.countdown = 0
    this.counter = this.random.nextInt(100)
    this.isRunning = true
  }

  tickAttempt(): void {
    // The draw is 0 to 12, so a step is 7 to 19; from 95 a step of 19 gives 114, which wraps to
    // 14.
    this.counter = (this.counter + 7 + this.random.nextInt(13)) % 100
  }

  pauseAttempt(): VexoCameraChronoPauseOutcome {
    // The order of these checks matters: a win must be caught before the standing-still case, or a
    // press during the celebration would restart the countdown.
    if (!this.isActive || this.hasWon) return { action: 'ignored', message: null }
    if (this.countdown > 0) return { action: 'waitForCountdown', message: CHRONO_WAIT_TEXT }
    if (!this.isRunning) return { action: 'restartCountdown', message: null }
    this.isRunning = false
    if (this.counter === this.target) {
      this.hasWon = true
      this.isCelebrating = false
      return { action: 'won', message: CHRONO_WON_TEXT }
    }
    // Shorter way around 100: counter 98 and target 3 give 95 directly and 5 through the wrap, so
    // 5 is shown.
    const d = Math.abs(this.counter - this.target)
    return { action: 'missed', message: `Fallaste por ${Math.min(d, 100 - d)} puntos. Intenta otra vez.` }
  }

  showCelebration(): void {
    this.isCelebrating = true
  }
}
