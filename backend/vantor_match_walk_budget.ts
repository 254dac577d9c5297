import {
  VANTOR_INPUT_FRAME_INTERVAL_MS,
  VANTOR_WALK_CATCH_UP_FRAMES,
} from '../src/features/vantor/shared/vantor_walk'

// How much walking one applied input frame may make, from the match's own clock: each frame
// stands for one input interval of walking, paid from the time the clock has run since the
// player's frames began. More frames than the clock allows walk nothing more, however fast they
// come, so a player covers at most the walk speed × the time elapsed, plus the allowance.

/**
 * Walking time a player may have in hand: frames that the network held back and delivers
 * together, and the frames a stalled page sends for the walk it made in the stall, still each
 * walk their interval. It is the time the server's own clock ran: a burst of frames walks no
 * farther than the player could have walked in it, only sooner (at most `framesPerTick`
 * intervals a tick until the time in hand is spent).
 */
export const VANTOR_WALK_ALLOWANCE_MS = VANTOR_WALK_CATCH_UP_FRAMES * VANTOR_INPUT_FRAME_INTERVAL_MS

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
