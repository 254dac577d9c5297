// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import { type ReactNode, useSyncExternalStore } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { VantorInventoryItem } from '../../shared/vantor_item_records'
import { duelSnapshot, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { CombatArenaScreenFrame } from '../vantor_combat_screen_frame'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _weaponRuntime } from '../vantor_combat_weapon_state'
import { combatArenaEquipmentHudRenders } from './vantor_combat_equipment_hud_view'
import { CombatArenaFireJoystickKnob } from './vantor_combat_fire_joystick_views'
import { _EliteEquipmentActionButton } from './vantor_combat_hud_layers'

// Role queries search the whole document body, so a tree left mounted by one test could answer the
// next one's query.
afterEach(cleanup)

/**
 * Builds one equipped item in the wire shape. The effects sit under authorized_grants.vantor, and
 * it is these effect names, not the item keys, that the tests later find as chip ids.
 */
const equipped = (item_key: string, effects: string[]): JsonMap => ({
  item_key,
  title: item_key,
  category: 'equipment',
  equipped: true,
  authorized_grants: { vantor: { effects } },
  metadata: {},
})
const HAMMER = equipped('module.hammer', ['jackhammer'])
const GRIP = equipped('module.grip', ['clean_grip'])

/**
 * Stands in for the screen's owner: it subscribes to the rebuild version and hands it to the
 * frame, so _requestRebuild reaches the rendered tree.
 */
function Screen({ state }: { state: _CombatArenaCombatScreenState }): ReactNode {
  const rebuild = useSyncExternalStore(state.subscribeRebuild, state.readRebuildVersion)
  return <CombatArenaScreenFrame state={state} rebuild={rebuild} onClose={() => undefined} arena={null} />
}

/**
 * Mounts a combat in which ana carries a heavy rifle and both modules. The same maps feed the
 * owned items and the snapshot's loadout, so the two sources agree.
 */
function shownCombat() {
  const loadout = [HAMMER, GRIP]
  const kit = snapshotKit({ ownedItems: loadout.map((map) => VantorInventoryItem.fromMap(map)) })
  kit.apply(
    duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true } }, [
      {
        user_id: 'ana',
        equipment_loadout: loadout,
        weapon_id: 'weapon.clean.heavy_rifle',
        physical_arm: { equipped_tool: { tool_id: 'weapon.clean.heavy_rifle' } },
      },
    ]),
  )
  // Rendering comes after the snapshot is applied, so the first render already has the weapon and
  // chips.
  const view = render(<Screen state={kit.state} />)
  return { ...kit, view }
}

describe('the HUD over the arena', () => {
  it('frames repaint the badge without re-rendering the chip row; a chip tap re-renders it once', () => {
    const { state, view } = shownCombat()
    const chips = () =>
      [...view.container.querySelectorAll('[data-chip-id]')].map((chip) => chip.getAttribute('data-chip-id'))
    // The weapon's chip comes first, then the modules in loadout order.
    expect(chips()).toEqual(['weapon.clean.heavy_rifle', 'jackhammer', 'clean_grip'])
    // The counter belongs to the imported module and is shared by the tests, so only its change
    // from this baseline means anything.
    const rendersAtStart = combatArenaEquipmentHudRenders.count
    const runtime = _weaponRuntime(state)
    runtime.rounds = 10
    // With a reload end time set, the badge would read "REC" instead of the round count.
    runtime.reloadEndsAtMs = undefined
    for (let frame = 0; frame < 30; frame++) {
      // Each frame gets its own act so that its updates are flushed separately; a single act
      // around the loop could batch thirty bumps into one render.
      act(() => {
        if (frame === 10) runtime.rounds -= 1
        // The bump follows the change to the rounds, so frame 10 already paints the new count: 10
        // - 1 = 9.
        state._combatFrameNotifier.value += 1
      })
    }
    expect(combatArenaEquipmentHudRenders.count).toBe(rendersAtStart)
    expect(view.container.querySelector('[data-joystick-ammo]')?.textContent).toBe('9')
    act(() => {
      // The rounds are not touched here, so the switch from "9" to "REC" comes from the reload
      // time alone.
      runtime.reloadEndsAtMs = 1700
      state._combatFrameNotifier.value += 1
    })
    expect(view.container.querySelector('[data-joystick-ammo]')?.textContent).toBe('REC')

    const hammer = view.container.querySelector('[data-chip-id="jackhammer"]') as HTMLElement
    act(() => fireEvent.click(hammer))
    expect(state._selectedEquipmentKey).toBe('jackhammer')
    // The chip is looked up again, since the re-render may have replaced the element that was
    // clicked.
    expect(
      view.container.querySelector('[data-chip-id="jackhammer"]')?.getAttribute('data-chip-active'),
    ).toBe('true')
    const afterTap = combatArenaEquipmentHudRenders.count
    expect(afterTap).toBeGreaterThan(rendersAtStart)
    // A rebuild that changes no chip hands the same row back.
    act(() => state._requestRebuild())
    expect(combatArenaEquipmentHudRenders.count).toBe(afterTap)
    // The hammer's orange is the pad's ring colour; the magazine badge makes way for the arm.
    expect(view.container.querySelector('[data-joystick-ammo]')).toBeNull()
  })

  it('a grippable crate in reach shows "SUJETAR" above the pads, and a tap tries the grip', () => {
    const { state, view } = shownCombat()
    const groups = state.deps.groups
    const tries: string[] = []
    // Only the crate lookup is replaced; the spreads keep the other groups and geometry functions
    // working for the rest of the screen.
    Object.assign(state.deps, {
      groups: {
        ...groups,
        geometry: { ...groups.geometry, _grippableCleanWorldObject: () => ({ id: 'crate' }) },
      },
    })
    state._controlHooks = { ...state._controlHooks, _tryGripCleanWorldObject: () => tries.push('grip') }
    // The dependencies and hooks were written directly, which notifies no one, so a rebuild is
    // asked for to show the button.
    act(() => state._requestRebuild())
    const button = view.getByRole('button', { name: 'SUJETAR' })
    expect(view.container.querySelector('[data-fire-color]')?.getAttribute('data-fire-color')).toBe(
      'ffffc928',
    )
    act(() => fireEvent.click(button))
    expect(tries).toEqual(['grip'])
  })

  it('the grenade knob falls back to the violet grenade icon, under the badge "x2"', () => {
    // An image address is passed as well, yet the knob must show its icon.
    const view = render(
      <CombatArenaFireJoystickKnob
        content={{ kind: 'grenade', loadBadge: 'x2' }}
        grenadeImage="https://elsewhere.test/g.png"
      />,
    )
    expect(view.container.querySelector('[data-fire-knob="grenade-icon"]')).not.toBeNull()
    expect(view.container.querySelector('[data-fire-load-badge]')?.textContent).toBe('x2')
  })

  it('the equipment action caption takes no tap; the round button does', () => {
    const taps: string[] = []
    const view = render(
      <_EliteEquipmentActionButton
        color={0xff35d7f2}
        icon="arrow_downward"
        label="Soltar arma"
        onPressed={() => taps.push('drop')}
      />,
    )
    const caption = view.container.querySelector('[data-equipment-caption]') as HTMLElement
    // The style is checked on its own because fireEvent dispatches straight to the element and
    // does no hit testing.
    expect(caption.style.pointerEvents).toBe('none')
    // This click would bubble, so an empty list also proves that the caption is not nested inside
    // the button.
    fireEvent.click(caption)
    expect(taps).toEqual([])
    fireEvent.click(view.getByRole('button', { name: 'Soltar arma' }))
    expect(taps).toEqual(['drop'])
  })
})
