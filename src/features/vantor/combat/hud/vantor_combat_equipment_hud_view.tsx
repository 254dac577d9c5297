import { memo, type ReactNode } from 'react'
import type { CombatArenaDroneSnapshot } from '../../match/vantor_arena_drone_snapshot'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _combatArenaEquipmentHudItems,
  _equipmentHudKeysEqual,
  _equipmentHudValueKey,
  _handleCombatArenaEquipmentHudTap,
  type CombatArenaEquipmentHudItem,
} from './vantor_combat_equipment_hud'
import { _CombatArenaEquipmentHud } from './vantor_equipment_hud'

// The equipment HUD on the combat screen: the honeycomb of the State's entries. It is made again
// only when an entry's drawn value changes; between changes the same element is handed back, so
// the cells and their canvases are neither re-rendered nor repainted.

type S = _CombatArenaCombatScreenState

/** Counts the HUD's renders; tests read it to see that frames do not re-render it. */
export const combatArenaEquipmentHudRenders = { count: 0 }

const CountedEquipmentHud = memo(function CountedEquipmentHud({
  items,
  onSelect,
}: {
  items: readonly CombatArenaEquipmentHudItem[]
  onSelect: (id: string) => void
}): ReactNode {
  combatArenaEquipmentHudRenders.count += 1
  return <_CombatArenaEquipmentHud items={items} onSelect={onSelect} />
})

const tapHandlers = new WeakMap<S, (id: string) => void>()

function tapHandlerOf(state: S): (id: string) => void {
  let handler = tapHandlers.get(state)
  if (handler === undefined) {
    handler = (id: string) => _handleCombatArenaEquipmentHudTap(state, id)
    tapHandlers.set(state, handler)
  }
  return handler
}

/** Builds the entries and hands back the cached HUD unless an entry's drawn value changed. */
export function _equipmentHudForCombat(
  state: S,
  drone: CombatArenaDroneSnapshot | null,
  player: CombatArenaPlayerSnapshot | null,
): ReactNode {
  const chips = _combatArenaEquipmentHudItems(state, drone, player)
  state._equipmentHudItemsCache = chips
  const key = _equipmentHudValueKey(chips)
  if (state._equipmentHudWidget !== null && _equipmentHudKeysEqual(key, state._equipmentHudKey))
    return state._equipmentHudWidget as ReactNode
  state._equipmentHudKey = key
  const view: ReactNode =
    chips.length === 0 ? <div /> : <CountedEquipmentHud items={chips} onSelect={tapHandlerOf(state)} />
  state._equipmentHudWidget = view
  return view
}
