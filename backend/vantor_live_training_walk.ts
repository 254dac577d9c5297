import {
  LIVE_TRAINING_PLAYER_SPEED_M_PER_S,
  VANTOR_LIVE_TRAINING_COLLISION,
} from '../src/features/vantor/shared/vantor_live_training_room_moves'
import { type VantorMapOffset, vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import {
  vantorNearestOpenPlayerPosition,
  vantorResolvePlayerCollisionInSteps,
} from '../src/features/vantor/shared/vantor_player_collision'
import { VANTOR_METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'

// Where the training server keeps a player: a player takes its seat where the client puts it (the
// open spot nearest the room's start), and each state it publishes moves it there only as far as
// the walking speed allows in the time since its last state, and never through a wall. An honest
// client walks no faster, so its position is taken as it says; a state further off is cut short.

const START = vantorOffset(-0.36, 0.72)
/**
 * Walking time a player may have in hand: states that the network held back and delivers together
 * still move it their whole way. Half a second is 1.6 m.
 */
export const LIVE_TRAINING_WALK_ALLOWANCE_MS = 500

/** Where a player taking a seat stands, as its client places it. */
export function liveTrainingSeatPosition(): VantorMapOffset {
  return vantorNearestOpenPlayerPosition(START, VANTOR_LIVE_TRAINING_COLLISION)
}

export class LiveTrainingWalk {
  #availableMs = LIVE_TRAINING_WALK_ALLOWANCE_MS
  #lastMs: number

  constructor(nowMs: number) {
    this.#lastMs = nowMs
  }

  /** Where a player at `from` stands after a state at `nowMs` that puts it at `claimed`. */
  step(from: VantorMapOffset, claimed: VantorMapOffset, nowMs: number): VantorMapOffset {
    if (nowMs > this.#lastMs)
      this.#availableMs = Math.min(LIVE_TRAINING_WALK_ALLOWANCE_MS, this.#availableMs + nowMs - this.#lastMs)
    this.#lastMs = Math.max(this.#lastMs, nowMs)
    const dx = claimed.x - from.x
    const dy = claimed.y - from.y
    const meters = Math.hypot(dx, dy) * VANTOR_METERS_PER_UNIT
    if (!(meters > 0)) return from
    const reach = (LIVE_TRAINING_PLAYER_SPEED_M_PER_S * this.#availableMs) / 1000
    const share = Math.min(1, reach / meters)
    this.#availableMs -= (Math.min(meters, reach) / LIVE_TRAINING_PLAYER_SPEED_M_PER_S) * 1000
    const at = vantorResolvePlayerCollisionInSteps(
      from,
      vantorOffset(dx * share, dy * share),
      VANTOR_LIVE_TRAINING_COLLISION,
    )
    // An open walk within reach ends where the client said, not a rounding away from it.
    const reached = share === 1 && Math.hypot(at.x - claimed.x, at.y - claimed.y) < 1e-9
    return reached ? vantorOffset(claimed.x, claimed.y) : at
  }
}
