import { memo, type ReactNode } from 'react'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import type { CombatArenaEquipmentHudItem } from '../vantor_combat_state_types'
import { _handleCombatArenaEquipmentHudTap } from './vantor_combat_equipment_hud'
import { _CombatArenaEquipmentHud } from './vantor_equipment_hud'

// The equipment HUD on the combat screen: the honeycomb of the State's entries. The row is
// memoized on its list, which stays the same object until an entry's drawn value changes, so
// frames neither re-render nor repaint its cells.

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

/** The honeycomb of the entries `_equipmentHudRowItems` gives; a tap reaches the State's latest ones. */
export function CombatArenaEquipmentHudRow({
  state,
  items,
}: {
  state: S
  items: readonly CombatArenaEquipmentHudItem[]
}): ReactNode {
  return <CountedEquipmentHud items={items} onSelect={tapHandlerOf(state)} />
}
