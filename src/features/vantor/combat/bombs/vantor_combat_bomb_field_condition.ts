/*
 * Tells from the arena State whether the bomb field layer has a reason to be painted, stopping at
 * the first test that holds. Own bombs count without a sight check. For rival bombs the wire or
 * sensor test comes first, so sight is worked out just for those that pass it.
 */
import type { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import { _eliteRemoteBombVisibleInWorld } from '../vantor_combat_sight'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

type S = _CombatArenaCombatScreenState

const isPerimeter = (bomb: CombatArenaBombRuntime): boolean => bomb.definition.id === 'perimetro'
const hasWire = (bomb: CombatArenaBombRuntime): boolean => bomb.end !== undefined

/** The bomb field's condition, its tests in order; a rival bomb counts only while the local player sees it. */
export function combatArenaBombFieldShown(state: S): boolean {
  // Clouds are counted by list length alone, so an electrical-room fire by itself already makes
  // this true.
  return (
    state._bombBlasts.localGasClouds.length > 0 ||
    state._bombBlasts.remoteGasClouds.length > 0 ||
    (state._bombKit.armedBombType === 'hilo' && state._bombKit.armedBombCount > 0) ||
    state._bombKit.bombPlacement.start !== undefined ||
    state._bombs.localBombs.some(hasWire) ||
    state._bombs.remoteBombs.some((bomb) => hasWire(bomb) && _eliteRemoteBombVisibleInWorld(state, bomb)) ||
    state._bombs.localBombs.some(isPerimeter) ||
    state._bombs.remoteBombs.some((bomb) => isPerimeter(bomb) && _eliteRemoteBombVisibleInWorld(state, bomb))
  )
}
