/*
 * Holds the caches and reusable objects that the arena canvas carries from one repaint to the
 * next, one set per combat State. The painter fetches the set by State, empties the list of drawn
 * layers, opens the animation pass, lets the shown layers draw with the set and closes the pass.
 * Both lookups use weak maps, so an entry does not keep its State or snapshot alive.
 */
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import { CombatArenaEffectLayers } from './effects/vantor_combat_effect_layers'
import { CombatArenaMarkerAnimations } from './effects/vantor_combat_marker_animations'
import { remoteBodyDirection, remoteChainAim } from './sync/vantor_combat_marker_readers'
import {
  newRecruitPlayerMarkerInput,
  type RecruitPlayerMarkerInput,
} from './vantor_combat_player_marker_painter'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { CombatArenaWorldPaintCache } from './vantor_combat_world_layers_painter'

type S = _CombatArenaCombatScreenState

/** What one State's arena keeps between repaints. */
export class CombatArenaArenaPaintState {
  readonly world = new CombatArenaWorldPaintCache()
  readonly effects = new CombatArenaEffectLayers()
  readonly animations = new CombatArenaMarkerAnimations()
  readonly marker: RecruitPlayerMarkerInput = newRecruitPlayerMarkerInput()
  readonly point = { x: 0, y: 0 }
  /** The numbers of the layers the last repaint drew, for tests and the page's probes. */
  readonly drawnLayers: number[] = []
  // Remote players' directions, made once per player per snapshot.
  readonly #directions = new WeakMap<CombatArenaPlayerSnapshot, readonly [VantorMapOffset, VantorMapOffset]>()

  remoteDirections(player: CombatArenaPlayerSnapshot): readonly [VantorMapOffset, VantorMapOffset] {
    // Body direction first, chain aim second. The pair hangs on the snapshot object itself: a new
    // snapshot of the same player gets a new pair, while one edited in place would keep the old.
    let directions = this.#directions.get(player)
    if (directions === undefined) {
      directions = [remoteBodyDirection(player), remoteChainAim(player)]
      this.#directions.set(player, directions)
    }
    return directions
  }
}

const paintStates = new WeakMap<S, CombatArenaArenaPaintState>()

export function combatArenaArenaPaintStateOf(state: S): CombatArenaArenaPaintState {
  let paint = paintStates.get(state)
  // Made at the first repaint that asks; replacing it later would throw away every cached layer
  // and running animation.
  if (paint === undefined) {
    paint = new CombatArenaArenaPaintState()
    paintStates.set(state, paint)
  }
  return paint
}
