import type { JsonMap } from '../../../core/json_read'
import { CombatArenaBombRuntime } from '../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../shared/vantor_bombs'
import { VantorMapObject, type VantorMapOffset, vantorOffset, vantorRect } from '../shared/vantor_map_objects'
import { prop } from '../shared/vantor_simulation_test_kit'
import { combatKit } from './vantor_combat_test_kit'

// A plain arena for sight tests: Ana at (0, 0.1) looking along +x, with only the map objects and
// the props a test puts there.

/** One metre in map units. */
export const SIGHT_METER = 1 / 30

/** The point `meters` ahead of Ana (behind her when negative). */
export const metersAhead = (meters: number): VantorMapOffset => vantorOffset(meters * SIGHT_METER, 0.1)

/** A thin map object across Ana's line of sight, `meters` ahead of her. */
export const objectAcross = (id: string, kind: string, meters: number): VantorMapObject =>
  new VantorMapObject({
    id,
    kind,
    rect: vantorRect(
      meters * SIGHT_METER,
      0.1 - SIGHT_METER,
      (meters + 0.2) * SIGHT_METER,
      0.1 + SIGHT_METER,
    ),
  })

/** Ana at (0, 0.1) facing +x; the map is `objects` (and a far post), the props `props`. */
export function sightArena(objects: readonly VantorMapObject[] = [], props: JsonMap[] = []) {
  const { state } = combatKit()
  state._mapLockPassed = true
  state._duelDeck.collidersYaw = null
  state._duelDeck.platformColliders = Object.freeze([
    ...objects,
    new VantorMapObject({ id: 'corner', kind: 'wall', rect: vantorRect(0.99, 0.99, 0.995, 0.995) }),
  ])
  state._localPosition = vantorOffset(0, 0.1)
  state._localBodyDirection = vantorOffset(1, 0)
  state._localInput.aimDirection = vantorOffset(1, 0)
  state._lastSent.lastSentAim = vantorOffset(1, 0)
  state._cleanWorldRuntime.replaceObjects(props.map((fields) => prop(fields)))
  return state
}

/** A rival bomb of `type` at `at`, a tripwire reaching 1 m further ahead. */
export function rivalBombAt(type: string, at: VantorMapOffset, id = `bomb_${type}`): CombatArenaBombRuntime {
  const bomb = new CombatArenaBombRuntime({ id, definition: VantorBombs.byId(type), position: at, armAt: 0 })
  if (type === 'hilo') bomb.end = vantorOffset(at.x + SIGHT_METER, at.y)
  return bomb
}
