import { vantorBodyPropIsDeployedGrenade } from '../../shared/vantor_player_body'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The clean world's thrown grenades: a "grenade" prop the clean world deployed (its payload's
// "clean_deploy" is true). While one is in play the combat loop keeps ticking and reports it.

type S = _CombatArenaCombatScreenState

/**
 * Some thrown grenade is in play: an enabled, not destroyed deployed grenade among the clean
 * world's objects, then among the predicted ones.
 */
export function _cleanWorldGrenadesActive(state: S): boolean {
  const live = (prop: ArenaSimulationEntity) =>
    !prop.disabled && !state._destroyedGlassIds.has(prop.id) && vantorBodyPropIsDeployedGrenade(prop)
  for (const prop of state._cleanWorldRuntime.objects) if (live(prop)) return true
  for (const prop of state._predictedCleanWorldObjects.values()) if (live(prop)) return true
  return false
}
