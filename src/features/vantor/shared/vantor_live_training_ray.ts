import { type VantorShotResolution, type VantorShotTarget, vantorResolveShot } from './vantor_combat_fx'
import type { VantorMapOffset } from './vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from './vantor_maps'

// The live training room's pulse shot on the sketch map: the one rule the shooter's client and the
// training server resolve it by.

/** A pulse shot reaches this far at most. */
export const LIVE_TRAINING_SHOT_RANGE_M = 34

/** Each active player is a target square of this half-side, for the shooter and the server alike. */
export const LIVE_TRAINING_TARGET_HALF_SIDE_M = 0.65

const NO_IGNORED_IDS: ReadonlySet<string> = new Set()

/**
 * A pulse shot's ray on the sketch map: from `origin` along `direction`, 34 m at most, stopped by
 * the first wall, window or target.
 */
export function liveTrainingResolveRay(
  origin: VantorMapOffset,
  direction: VantorMapOffset,
  targets: readonly VantorShotTarget[],
): VantorShotResolution {
  return vantorResolveShot(
    NO_IGNORED_IDS,
    direction,
    VANTOR_COMBAT_ARENA_OBJECTS,
    origin,
    LIVE_TRAINING_SHOT_RANGE_M,
    {
      targets,
    },
  )
}
