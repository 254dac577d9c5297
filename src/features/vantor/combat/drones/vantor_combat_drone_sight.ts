import { type CombatArenaDroneEyes, combatArenaDronePointVisible } from '../../drones/vantor_drone_vision'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import { _eliteCollisionObjects } from '../vantor_combat_geometry'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// What a drone's eyes let the arena show while the local drone's vision is in use: a point, and the
// rival, seen from the drone through the map's walls (windows and destroyed objects never block).

type S = _CombatArenaCombatScreenState

export function _pointVisibleFromCombatArenaDrone(
  state: S,
  drone: CombatArenaDroneEyes | null | undefined,
  point: VantorMapOffset,
): boolean {
  return combatArenaDronePointVisible(drone, point, _eliteCollisionObjects(state), state._destroyedGlassIds)
}

/** The rival is there, connected and in the drone's sight. */
export function _rivalVisibleFromCombatArenaDrone(
  state: S,
  drone: CombatArenaDroneEyes | null | undefined,
): boolean {
  return (
    state._rival.present &&
    state._rival.connected &&
    _pointVisibleFromCombatArenaDrone(state, drone, state._rival.position)
  )
}
