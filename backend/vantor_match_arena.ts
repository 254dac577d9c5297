import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { VantorBodyWorld } from '../src/features/vantor/shared/vantor_player_body'
import {
  VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
  vantorPrepareShotColliders,
} from '../src/features/vantor/shared/vantor_shot_candidates'

// The arena's static map as the match server's rules meet it.

/** The arena's objects but its windows, which are glass props of each match. */
export const VANTOR_ARENA_NON_WINDOW_OBJECTS = Object.freeze(
  VANTOR_COMBAT_ARENA_OBJECTS.filter((object) => object.kind !== 'window'),
)

/** The static map as shots meet it; the arena's windows are its glass props. */
export const VANTOR_ARENA_SHOT_COLLIDERS = vantorPrepareShotColliders(
  VANTOR_COMBAT_ARENA_OBJECTS,
  VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
)

/** The arena's static map for the players' bodies. */
export function vantorArenaBodyWorld(): VantorBodyWorld {
  const world = new VantorBodyWorld()
  world.objects = VANTOR_COMBAT_ARENA_OBJECTS
  world.searchObjects = VANTOR_ARENA_NON_WINDOW_OBJECTS
  return world
}
