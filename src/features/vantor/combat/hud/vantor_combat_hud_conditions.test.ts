/*
 * Checks when the HUD elements over the arena show and where they sit, by calling the condition
 * and placement functions directly, without rendering. The condition tests start from a kit whose
 * snapshot holds one local player; they then change the state or build a layout context, and call
 * the same function again to see the answer flip. The placement tests need no kit: they pass a
 * plain frame description and compare the returned style with fixed pixel values. The labels,
 * priorities and id text of the context actions are pinned as well.
 */
import { describe, expect, it } from 'vitest'
import { CombatArenaDroneSnapshot } from '../../match/vantor_arena_drone_snapshot'
import { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { arenaSimulationEntityFromJson } from '../../shared/vantor_simulation_entity'
import { COMBAT_ARENA_CONTEXT_ACTIONS, combatArenaContextActionIdText } from '../vantor_combat_context_action'
import { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import { combatKit } from '../vantor_combat_test_kit'
import {
  combatArenaBombPickupButtonShown,
  combatArenaBottomActionRowShown,
  combatArenaContextActionButtonShown,
  combatArenaHandSlot,
  combatArenaHudPlacement,
  combatArenaPanelTop,
} from './vantor_combat_hud_conditions'

type Kit = ReturnType<typeof combatKit>

/**
 * Builds the kit and swaps the snapshot's players in place for one player. The id 'ana' must match
 * the one contextOf looks up. Fields in `player` are spread after it, so they can add to or
 * override the defaults.
 */
function syncedKit(options: Parameters<typeof combatKit>[0] = {}, player: Record<string, unknown> = {}) {
  const kit = combatKit(options)
  const snapshot = kit.controller.latestSnapshot as unknown as { players: unknown[] }
  snapshot.players = [CombatArenaPlayerSnapshot.fromMap({ user_id: 'ana', ...player })]
  kit.state._combatController = kit.controller
  kit.state._syncRecovery.lastAppliedSnapshotTick = 7
  kit.state._markMounted(true)
  return kit
}

describe('the context actions', () => {
  it('labels the actions and writes their ids as "Type.member"', () => {
    // Object.values follows declaration order, so this pins the order of the entries as well as
    // their labels and priorities. Two actions share the label SOLTAR and differ here only by
    // priority, 100 against 95.
    expect(
      Object.values(COMBAT_ARENA_CONTEXT_ACTIONS).map((action) => [action.label, action.priority]),
    ).toEqual([
      ['SOLTAR', 100],
      ['SOLTAR', 95],
      ['CARGAR', 90],
      ['SUJETAR', 80],
      ['ABRIR', 50],
    ])
    expect(combatArenaContextActionIdText('releaseGrip')).toBe('CombatArenaContextActionId.releaseGrip')
  })
})

/**
 * Needs a kit from syncedKit: without a controller the player snapshot is null, and the nearby
 * pickup id then reads as empty. `fields` is assigned last, so it wins over the snapshot set here.
 */
function contextOf(kit: Kit, fields: Partial<CombatArenaLayoutContext> = {}): CombatArenaLayoutContext {
  const context = new CombatArenaLayoutContext()
  context.localPlayerSnapshot = kit.state._combatController?.playerSnapshot('ana') ?? null
  return Object.assign(context, fields)
}

describe('the HUD conditions', () => {
  it('with bombs disabled the bottom row holds nothing', () => {
    expect(combatArenaBottomActionRowShown(syncedKit({ bombsEnabled: false }).state)).toBe(false)
    // The enabled case proves that the kit is neither finished nor paused, so the false above
    // comes from the bombs setting alone.
    expect(combatArenaBottomActionRowShown(syncedKit({ bombsEnabled: true }).state)).toBe(true)
  })

  it('a bomb in hand puts "Devolver al maletín" where "Soltar arma" was', () => {
    const kit = syncedKit({ bombsEnabled: true })
    kit.state._localPhysicalArm = { equipped_tool: { tool_id: 'weapon.clean.heavy_rifle' } }
    expect(combatArenaHandSlot(kit.state)).toBe('dropWeapon')
    // The rifle stays equipped while the bomb is armed, so 'returnBomb' shows that the bomb is
    // checked first. The slot reads only the count, not the type.
    kit.state._bombKit.armedBombType = 'granada'
    kit.state._bombKit.armedBombCount = 1
    expect(combatArenaHandSlot(kit.state)).toBe('returnBomb')
    // Both must be cleared to reach 'empty': with the count at 0 and the rifle still equipped, the
    // slot would go back to 'dropWeapon'.
    kit.state._bombKit.armedBombCount = 0
    kit.state._localPhysicalArm = {}
    expect(combatArenaHandSlot(kit.state)).toBe('empty')
  })

  it('a bomb pickup nearby takes the spot of the context button; the open suitcase hides both', () => {
    const kit = syncedKit({}, { nearby_bomb_pickup: { id: 'b1', type: 'granada' } })
    // The context action is set on purpose: the button stays hidden only because the pickup id
    // 'b1' is not empty.
    const context = contextOf(kit, { contextAction: COMBAT_ARENA_CONTEXT_ACTIONS.cleanGrip })
    expect(combatArenaBombPickupButtonShown(kit.state, context)).toBe(true)
    expect(combatArenaContextActionButtonShown(kit.state, context)).toBe(false)
    kit.state._bombKit.bombControlsVisible = true
    expect(combatArenaBombPickupButtonShown(kit.state, context)).toBe(false)
    // A fresh kit without a pickup, to show that the same context action does bring up its button
    // once the spot is free.
    const clear = syncedKit()
    expect(
      combatArenaContextActionButtonShown(
        clear.state,
        contextOf(clear, { contextAction: COMBAT_ARENA_CONTEXT_ACTIONS.cleanGrip }),
      ),
    ).toBe(true)
  })

  it('an inspected container hides the pickup button until it is no longer inspected', () => {
    const kit = syncedKit({}, { nearby_bomb_pickup: { id: 'b1', type: 'pulso' } })
    const box = arenaSimulationEntityFromJson({
      id: 'box',
      type: 'crate',
      tags: ['crate', 'container'],
      state: 'open',
      payload: { container: true, container_state: 'open' },
    })
    // The box has to be among the runtime's objects before it is marked as inspected. The pickup
    // stays nearby throughout, so only the inspection changes the result.
    kit.state._cleanWorldRuntime.replaceObjects([box])
    kit.state._cleanWorldRuntime.markContainerInspected('box', 0)
    const context = contextOf(kit)
    expect(combatArenaBombPickupButtonShown(kit.state, context)).toBe(false)
    kit.state._cleanWorldRuntime.clearInspectedContainer()
    expect(combatArenaBombPickupButtonShown(kit.state, context)).toBe(true)
  })
})

describe('the HUD placements', () => {
  // The top insets are chosen to reach both sides of the chips' minimum: in a duel the top is
  // max(62, inset + 16), so 58 gives 74 and 4 gives 62.
  const frame = (landscape: boolean, more: Partial<Parameters<typeof combatArenaHudPlacement>[1]> = {}) => ({
    landscape,
    topInset: landscape ? 58 : 4,
    rulesId: 'duel',
    rivalStatusShown: false,
    codeEntryForPickup: false,
    ...more,
  })

  // The panel's top depends only on the orientation and on whether the drone is null, so a
  // snapshot with just an id and an owner is enough.
  it.each([
    [true, null, 8],
    [true, CombatArenaDroneSnapshot.fromMap({ id: 'd', owner_user_id: 'ana' }), 152],
    [false, null, 14],
    [false, CombatArenaDroneSnapshot.fromMap({ id: 'd', owner_user_id: 'ana' }), 138],
  ])('the opponents panel in landscape %s with drone %s sits at %d', (landscape, localDrone, top) => {
    expect(combatArenaPanelTop({ landscape, localDrone })).toBe(top)
  })

  // Portrait values build on each other: the row's bottom is 16 + the joystick area + 8 = 176, and
  // the spot above it is 176 + 44 + 12 = 232. The banner's left edge is 14 + 106 + 8 = 128. A
  // change to the joystick area therefore moves every 176 and 232 here.
  it.each<[string, number, ReturnType<typeof frame>, Record<string, unknown>]>([
    ['the chips in a duel, landscape', 41, frame(true), { left: 14, top: 74, width: 106 }],
    ['the chips in a duel, portrait', 41, frame(false), { left: 14, top: 62, width: 106 }],
    ['the chips in a free arena', 41, frame(true, { rulesId: 'lan' }), { left: 14, top: 126, width: 104 }],
    [
      'the pickup banner under the rival chip, portrait: right of the chip column',
      42,
      frame(false, { rivalStatusShown: true }),
      { top: 50, left: 128, right: 8, maxWidth: 248 },
    ],
    ['the pickup banner alone, landscape', 42, frame(true), { top: 10, left: 0, right: 0, maxWidth: 286 }],
    ['the container panel', 43, frame(true), { bottom: 144, left: 16, right: 16, maxWidth: 286 }],
    ['the container panel, portrait: above the row', 43, frame(false), { bottom: 232, maxWidth: 248 }],
    ['the weapon card, landscape', 48, frame(true), { bottom: 170, maxWidth: 312 }],
    ['the weapon card, portrait: above the row', 48, frame(false), { bottom: 232, maxWidth: 272 }],
    ['the context button', 50, frame(true), { bottom: 170, left: 16, right: 16 }],
    ['the context button, portrait: above the row', 50, frame(false), { bottom: 232, left: 16, right: 16 }],
    ['the bottom row', 51, frame(true), { bottom: 28 }],
    ['the bottom row, portrait: above the pads', 51, frame(false), { bottom: 176 }],
    [
      'the kit during code entry, landscape',
      55,
      frame(true, { codeEntryForPickup: true }),
      { left: 16, bottom: 4 },
    ],
    [
      'the kit during code entry, portrait',
      55,
      frame(false, { codeEntryForPickup: true }),
      { left: 16, bottom: 4 },
    ],
    ['the kit, landscape', 55, frame(true), { left: 16, bottom: 16 }],
    ['the kit, portrait', 55, frame(false), { left: 16, bottom: 16 }],
  ])('%s', (_name, layer, placementFrame, expected) => {
    // toMatchObject compares only the listed properties, so other styles such as `display` or
    // `margin` can change without failing a row.
    expect(combatArenaHudPlacement(layer, placementFrame)).toMatchObject(expected)
  })
})
