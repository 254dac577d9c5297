// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { arenaSimulationEntityFromJson } from '../../shared/vantor_simulation_entity'
import { combatKit } from '../vantor_combat_test_kit'
import { CombatArenaContainerPanelForState } from './vantor_container_inventory_panel_layer'

afterEach(cleanup)

const crate = arenaSimulationEntityFromJson({
  id: 'crate.a',
  type: 'crate',
  tags: ['container', 'openable'],
  state: 'open',
  bounds: { left: 0, top: 0, right: 0.05, bottom: 0.05 },
  payload: {
    container: true,
    container_state: 'open',
    contents: [{ type: 'grenade' }, { bomb_type: 'gas' }],
  },
})
/**
 * Two equal loads merge into one chip "x2", while the crate's two kinds give "x1" twice. Both
 * total 2, so the title and chips tell which container was shown.
 */
const drone = CombatArenaDroneSnapshot.fromMap({
  id: 'd1',
  owner_user_id: 'ana',
  modules: {
    container: { capacity: 2, payload_contents: [{ bomb_type: 'granada' }, { bomb_type: 'granada' }] },
  },
})

/**
 * Reads from the container of its own render and not from the whole document, so a test can call
 * it twice without the second reading picking up the first panel.
 */
function panelTexts(kit: ReturnType<typeof combatKit>, shownDrone: CombatArenaDroneSnapshot | null) {
  const view = render(<CombatArenaContainerPanelForState state={kit.state} drone={shownDrone} />)
  const texts = (selector: string) =>
    [...view.container.querySelectorAll(selector)].map((node) => node.textContent)
  return {
    title: texts('[data-container-title]'),
    chips: texts('[data-inventory-chip]'),
    total: texts('[data-container-total]'),
  }
}

describe('the container panel on the combat screen', () => {
  it('shows the inspected crate as "Caja abierta" with its rows', () => {
    const kit = combatKit()
    kit.state._cleanWorldRuntime.replaceObjects([crate])
    kit.state._cleanWorldRuntime.markContainerInspected('crate.a', 0)
    // The drone is passed as well, but an inspected crate is returned before the drone is
    // considered.
    expect(panelTexts(kit, drone)).toEqual({ title: ['Caja abierta'], chips: ['x1', 'x1'], total: ['2'] })
  })

  it('shows the open drone container as "Dron contenedor", with its confirmed rows', () => {
    const kit = combatKit()
    // Spreads the existing hooks into a new object, so one answer changes and the other hooks stay
    // as the kit set them.
    kit.state._controlHooks = {
      ...kit.state._controlHooks,
      _localCombatArenaDroneContainerActive: () => true,
    }
    expect(panelTexts(kit, drone)).toEqual({ title: ['Dron contenedor'], chips: ['x2'], total: ['2'] })
    // The hook still reports an active container here; without a drone the lookup returns null
    // before asking it.
    expect(panelTexts(kit, null).title).toEqual([])
  })

  it('shows nothing when no container is open', () => {
    // A loaded drone alone does not open the panel: with no inspected crate and the hook left as
    // the kit has it, nothing is rendered, so no title is found.
    expect(panelTexts(combatKit(), drone).title).toEqual([])
  })
})
