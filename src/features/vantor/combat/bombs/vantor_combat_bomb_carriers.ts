import { isJsonObject, readValue } from '../../../../core/json_read'
import type { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import { vantorWireText } from '../../shared/vantor_combat_wire_values'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _cleanWorldObjects } from '../clean_world/vantor_combat_clean_world'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// Which clean-world prop carries a remote pulse or code bomb (a bomb prop, or a container holding
// it) and so where that bomb is.

type S = _CombatArenaCombatScreenState

/** Whether a clean-world payload names the pulse or code bomb `id`. */
export function _eliteCleanWorldPayloadMatchesBomb(payload: unknown, id: string): boolean {
  if (!isJsonObject(payload)) return false
  const type = vantorWireText(readValue(payload, 'bomb_type')) ?? ''
  return (type === 'pulso' || type === 'codigo') && vantorWireText(readValue(payload, 'bomb_id')) === id
}

/** The first enabled clean-world "bomb" object whose payload names the bomb, or none. */
export function _cleanWorldObjectForBomb(state: S, id: string): ArenaSimulationEntity | undefined {
  for (const entity of _cleanWorldObjects(state)) {
    if (entity.disabled || entity.type !== 'bomb') continue
    if (_eliteCleanWorldPayloadMatchesBomb(entity.payload, id)) return entity
  }
  return undefined
}

/**
 * The clean-world object that carries a pulse or code bomb: an enabled "bomb" prop naming it, or any
 * prop, disabled or not, whose "contents" hold an entry whose payload names it (the bomb travels in
 * that container). The first in the shown order wins; none for other bombs.
 */
export function _cleanWorldCarrierForBomb(
  state: S,
  bomb: CombatArenaBombRuntime,
  direct: boolean,
): ArenaSimulationEntity | undefined {
  const type = bomb.definition.id
  if (type !== 'pulso' && type !== 'codigo') return undefined
  for (const entity of _cleanWorldObjects(state)) {
    if (
      !entity.disabled &&
      entity.type === 'bomb' &&
      _eliteCleanWorldPayloadMatchesBomb(entity.payload, bomb.id)
    )
      return entity
    if (direct) continue
    const contents = readValue(entity.payload, 'contents')
    if (!Array.isArray(contents)) continue
    for (const entry of contents) {
      if (isJsonObject(entry) && _eliteCleanWorldPayloadMatchesBomb(readValue(entry, 'payload'), bomb.id))
        return entity
    }
  }
  return undefined
}

/** Where a bomb is: a pulse or code bomb follows the prop or the container that carries it. */
export function _eliteBombResolvedPosition(state: S, bomb: CombatArenaBombRuntime): VantorMapOffset {
  const carrier = _cleanWorldCarrierForBomb(state, bomb, false)
  if (carrier === undefined) return bomb.position
  const { left, top, right, bottom } = carrier.bounds
  return vantorOffset((left + right) / 2, (top + bottom) / 2)
}
