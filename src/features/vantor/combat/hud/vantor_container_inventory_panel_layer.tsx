import type { ReactNode } from 'react'
import type { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _combatArenaDroneContainerInventoryItemsForUi } from '../drones/vantor_combat_drone_container'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _inspectedCleanContainer } from './vantor_combat_hud_conditions'
import {
  type CombatArenaContainerInventoryItem,
  CombatArenaContainerInventoryPanel,
  combatArenaContainerInventoryItems,
} from './vantor_container_inventory_panel'

// The container panel's contents on the combat screen: the inspected crate's rows under "Caja
// abierta", else the own drone container's under "Dron contenedor". The drone's rows are the
// drone container's, pending loads included.

type S = _CombatArenaCombatScreenState

/** The panel's title and rows, or null when neither a crate nor the drone container is open. */
export function combatArenaContainerPanelContents(
  state: S,
  drone: CombatArenaDroneSnapshot | null,
): { title: string; items: readonly CombatArenaContainerInventoryItem[] } | null {
  const inspected = _inspectedCleanContainer(state)
  if (inspected instanceof ArenaSimulationEntity)
    return { title: 'Caja abierta', items: combatArenaContainerInventoryItems(inspected) }
  if (drone === null || !state._controlHooks._localCombatArenaDroneContainerActive(state)) return null
  return { title: 'Dron contenedor', items: _combatArenaDroneContainerInventoryItemsForUi(state, drone) }
}

export function CombatArenaContainerPanelForState({
  state,
  drone,
}: {
  state: S
  drone: CombatArenaDroneSnapshot | null
}): ReactNode {
  const contents = combatArenaContainerPanelContents(state, drone)
  if (contents === null) return null
  return <CombatArenaContainerInventoryPanel items={contents.items} title={contents.title} />
}
