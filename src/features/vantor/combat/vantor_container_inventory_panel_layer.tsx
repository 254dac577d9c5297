import type { ReactNode } from 'react'
import type { CombatArenaDroneSnapshot } from '../drones/vantor_drone_snapshot'
import { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { _inspectedCleanContainer } from './vantor_combat_hud_conditions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import {
  type CombatArenaContainerInventoryItem,
  CombatArenaContainerInventoryPanel,
  combatArenaContainerInventoryItems,
  combatArenaContainerInventoryItemsFromContents,
} from './vantor_container_inventory_panel'

// The container panel's contents on the combat screen: the inspected crate's rows under "Caja
// abierta", else the own drone container's under "Dron contenedor". The drone's rows are the
// equipment group's (pending loads included) when it names them, else the drone's confirmed ones.

type S = _CombatArenaCombatScreenState

/** What the equipment group may offer for the drone container's rows. */
interface DroneContainerRowsHook {
  _combatArenaDroneContainerInventoryItemsForUi?: (
    state: S,
    drone: CombatArenaDroneSnapshot,
  ) => readonly CombatArenaContainerInventoryItem[]
}

/** The panel's title and rows, or null when neither a crate nor the drone container is open. */
export function combatArenaContainerPanelContents(
  state: S,
  drone: CombatArenaDroneSnapshot | null,
): { title: string; items: readonly CombatArenaContainerInventoryItem[] } | null {
  const inspected = _inspectedCleanContainer(state)
  if (inspected instanceof ArenaSimulationEntity)
    return { title: 'Caja abierta', items: combatArenaContainerInventoryItems(inspected) }
  if (drone === null || !state._controlHooks._localCombatArenaDroneContainerActive(state)) return null
  const hook = (state._controlHooks as DroneContainerRowsHook)._combatArenaDroneContainerInventoryItemsForUi
  return {
    title: 'Dron contenedor',
    items: hook?.(state, drone) ?? combatArenaContainerInventoryItemsFromContents(drone.containerContents),
  }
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
