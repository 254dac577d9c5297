import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The clean world's thrown grenades: a "grenade" prop the clean world deployed (its payload's
// "clean_deploy" is true). While one is in play the combat loop keeps ticking and reports it.

type S = _CombatArenaCombatScreenState

/** A grenade prop thrown into the clean world (not one lying in a container or on the map). */
export function combatArenaIsDeployedGrenade(prop: ArenaSimulationEntity): boolean {
  return (
    prop.type === 'grenade' &&
    Object.hasOwn(prop.payload, 'clean_deploy') &&
    prop.payload.clean_deploy === true
  )
}

/**
 * Some thrown grenade is in play: an enabled, not destroyed deployed grenade among the clean
 * world's objects, then among the predicted ones.
 */
export function _cleanWorldGrenadesActive(state: S): boolean {
  const live = (prop: ArenaSimulationEntity) =>
    !prop.disabled && !state._destroyedGlassIds.has(prop.id) && combatArenaIsDeployedGrenade(prop)
  for (const prop of state._cleanWorldRuntime.objects) if (live(prop)) return true
  for (const prop of state._predictedCleanWorldObjects.values()) if (live(prop)) return true
  return false
}
