import { VANTOR_INPUT_FRAME_INTERVAL_MS } from '../src/features/vantor/shared/vantor_walk'

// How much walking one applied input frame may make, from the match's own clock: each frame
// stands for one input interval of walking, paid from the time the clock has run since the
// player's frames began. More frames than the clock allows walk nothing more, however fast they
// come, so a player covers at most the walk speed × the time elapsed, plus the allowance.

/**
 * Walking time a player may have in hand: frames that the network held back and delivers
 * together still each walk their interval. Tuned to two frames: less stutters a player on a
 * jittery link, more lets a burst of frames cover more ground at once.
 */
export const VANTOR_WALK_ALLOWANCE_MS = 2 * VANTOR_INPUT_FRAME_INTERVAL_MS

export class VantorMatchWalkBudget {
  #availableMs = VANTOR_WALK_ALLOWANCE_MS
  #lastMs: number | null = null

  /** The walking time, in ms, the next frame at `nowMs` makes: its interval, or what is left. */
  take(nowMs: number): number {
    if (this.#lastMs !== null && nowMs > this.#lastMs)
      this.#availableMs = Math.min(VANTOR_WALK_ALLOWANCE_MS, this.#availableMs + nowMs - this.#lastMs)
    this.#lastMs = Math.max(this.#lastMs ?? nowMs, nowMs)
    const walkMs = Math.min(VANTOR_INPUT_FRAME_INTERVAL_MS, this.#availableMs)
    this.#availableMs -= walkMs
    return walkMs
  }
}
