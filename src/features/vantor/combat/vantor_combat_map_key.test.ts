/*
 * Pins the rules for the map key's colour, its place, its card, its store buttons and the lock,
 * and then the frames its actions send. Colour and spot are computed straight from a key map; the
 * rest read a screen state that `joined` sets up and each case edits before the call. In these
 * cases 'ana' is the local player, so `owner_user_id: 'ana'` means the key is carried and 'bruno'
 * means another player has it. Positions are in map units of 30 m, which is why some offsets are
 * written as metres divided by 30.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import { VANTOR_LAN_RULES } from '../shared/vantor_competitive_core'
import { vantorOffset } from '../shared/vantor_map_objects'
import { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import {
  _dropCombatArenaMapKey,
  _pickUpCombatArenaMapKey,
  _storeCombatArenaMapKey,
  _unlockCombatArenaMapLock,
  COMBAT_ARENA_MAP_LOCK_POINT,
  combatArenaMapKeyCardShown,
  combatArenaMapKeyColor,
  combatArenaMapKeySpot,
  combatArenaMapKeyStoreContainers,
  combatArenaMapLockInputs,
} from './vantor_combat_map_key'
import { combatKit } from './vantor_combat_test_kit'

/**
 * The state is given the kit's own controller, so the action tests can read what was sent from
 * `kit.controller.sent`. Without options the rules are those of a duel, which the lock cases rely
 * on.
 */
function joined(options: Parameters<typeof combatKit>[0] = {}) {
  const kit = combatKit(options)
  kit.state._combatController = kit.controller
  kit.state._syncRecovery.lastAppliedSnapshotTick = 7
  kit.state._lastTickElapsed = 0
  kit.state._markMounted(true)
  return kit
}

/**
 * The bounds lie evenly around (x, y), so the centre from which reach is measured is exactly the
 * point passed in. `fields` is spread last and replaces whole values: passing `tags: []` removes
 * the 'container' tag instead of adding to it.
 */
const box = (
  id: string,
  x: number,
  y: number,
  fields: Partial<ConstructorParameters<typeof ArenaSimulationEntity>[0]> = {},
) =>
  new ArenaSimulationEntity({
    id,
    type: 'container',
    tags: ['container'],
    bounds: { left: x - 0.01, top: y - 0.01, right: x + 0.01, bottom: y + 0.01 },
    ...fields,
  })

describe('the key colour', () => {
  // Six digits get alpha 255, and the result must stay an unsigned number: 0xff00ff00, not its
  // negative 32-bit form. A lone '#' is empty once the hash is dropped, and a number is not read
  // as a colour even when its value would fit, so both give the default.
  it.each<[string, unknown, number]>([
    ['a hash and green', '#00FF00', 0xff00ff00],
    ['without the hash', '3366cc', 0xff3366cc],
    ['missing', undefined, 0xffffcc52],
    ['not hexadecimal', '#zz00zz', 0xffffcc52],
    ['only a hash', '#', 0xffffcc52],
    ['a number', 0x00ff00, 0xffffcc52],
  ])('%s', (_name, color, expected) => {
    expect(combatArenaMapKeyColor(color === undefined ? {} : ({ color } as JsonMap))).toBe(expected)
  })
})

describe('the key spot', () => {
  // The deck answer needs an id, duel rules and `initial: true` together; the last three rows keep
  // or drop one of these at a time. 'deck' stands for a point that depends on the yaw and is
  // worked out in the test body.
  it.each<[string, JsonMap, string, ReturnType<typeof vantorOffset> | 'deck' | null]>([
    ['a floor position', { id: 'k', position: { x: 0.1, y: -0.2 } }, 'lan', vantorOffset(0.1, -0.2)],
    ['a position with a text coordinate', { id: 'k', position: { x: '0.1', y: 0 } }, 'lan', null],
    ['an id without a position outside a duel', { id: 'k', initial: true }, 'lan', null],
    ['an unmoved key in a duel: on the deck', { id: 'k', initial: true }, 'duel', 'deck'],
    ['a moved key without a position in a duel', { id: 'k', initial: false }, 'duel', null],
    ['no id in a duel', { initial: true }, 'duel', null],
  ])('%s', (_name, key, rules, expected) => {
    const spot = combatArenaMapKeySpot(key, rules, 0.4)
    // Both sides use yaw 0.4, so this checks that the yaw is handed on, not where on the deck the
    // key lies.
    if (expected === 'deck') expect(spot).toEqual(VantorRotatingPlatform.duelExitKeySpot(0.4))
    else expect(spot).toEqual(expected)
  })
})

describe('the key card', () => {
  // With no owner and no `container_id`, the card can show only through the floor position.
  const floorKey = { id: 'duel.west.key', lock_id: 'lock', position: { x: 0.2, y: 0.2 } }

  // Each change starts from a player standing on the key, so one condition alone hides the card.
  // At 0.8 m the offset is 0.8 / 30 = 0.0267, just past the key reach of 0.025.
  it.each<[string, (kit: ReturnType<typeof joined>) => void, boolean, boolean]>([
    ['standing by the key', () => undefined, true, true],
    ['0.8 m away', (kit) => (kit.state._localPosition = vantorOffset(0.2 + 0.8 / 30, 0.2)), true, false],
    ['with the bomb controls open', (kit) => (kit.state._bombKit.bombControlsVisible = true), true, false],
    ['with the controls taken (paused or a drone steered)', () => undefined, false, false],
    ['carrying the key', (kit) => (kit.state._mapKey = { ...floorKey, owner_user_id: 'ana' }), true, false],
    ['a key without an id', (kit) => (kit.state._mapKey = { position: floorKey.position }), true, false],
  ])('%s', (_name, change, controlsFree, shown) => {
    const kit = joined()
    kit.state._mapKey = floorKey
    kit.state._localPosition = vantorOffset(0.2, 0.2)
    change(kit)
    expect(combatArenaMapKeyCardShown(kit.state, controlsFree)).toBe(shown)
  })

  // State and payload are both read: either may say open, but 'broken' in either one wins over
  // open. A drone needs no open state at all.
  it.each<[string, Partial<ConstructorParameters<typeof ArenaSimulationEntity>[0]>, boolean]>([
    ['an open container in reach', { state: 'open' }, true],
    ['a container whose payload says open', { payload: { container_state: 'open' } }, true],
    ['a closed container', { state: 'closed' }, false],
    ['a broken one', { state: 'open', payload: { container_state: 'broken' } }, false],
    ['a disabled one', { state: 'open', disabled: true }, false],
    ['a drone, open or not', { tags: ['container', 'drone'] }, true],
  ])('a key without a position shows through its container: %s', (_name, fields, shown) => {
    const kit = joined({ rules: VANTOR_LAN_RULES })
    kit.state._mapKey = { id: 'k', container_id: 'box' }
    kit.state._localPosition = vantorOffset(0.5, 0.5)
    // 1.5 / 30 = 0.05 lies within the container reach of 0.06 but beyond the key reach of 0.025,
    // so the wider limit is the one tested.
    kit.state._cleanWorldRuntime.replaceObjects([box('box', 0.5 + 1.5 / 30, 0.5, fields)])
    expect(combatArenaMapKeyCardShown(kit.state, true)).toBe(shown)
  })
})

describe('the store buttons', () => {
  it('show only while carrying, on open containers and one own drone in reach', () => {
    const kit = joined()
    kit.state._localPosition = vantorOffset(0.5, 0.5)
    // Every box but 'far' (0.1 away, 3 m) is in reach, so the others are told apart by state, tag
    // or owner. 'untagged' is open and right at the player, yet is refused for lacking the
    // 'container' tag.
    kit.state._cleanWorldRuntime.replaceObjects([
      box('open', 0.51, 0.5, { state: 'open' }),
      box('closed', 0.51, 0.5, { state: 'closed' }),
      box('far', 0.6, 0.5, { state: 'open' }),
      box('own-drone', 0.5, 0.51, { tags: ['container', 'drone'], payload: { owner_user_id: 'ana' } }),
      box('rival-drone', 0.5, 0.51, { tags: ['container', 'drone'], payload: { owner_user_id: 'bruno' } }),
      box('untagged', 0.5, 0.5, { tags: [], state: 'open' }),
    ])
    // A key without an owner is carried by nobody, so no box is offered however near it is.
    kit.state._mapKey = { id: 'k' }
    expect(combatArenaMapKeyStoreContainers(kit.state, true)).toEqual([])
    kit.state._mapKey = { id: 'k', owner_user_id: 'ana' }
    expect(combatArenaMapKeyStoreContainers(kit.state, true).map((o) => o.id)).toEqual(['open', 'own-drone'])
    expect(combatArenaMapKeyStoreContainers(kit.state, false)).toEqual([])
  })
})

describe('the lock inputs', () => {
  // The number is the offset from the lock along x: 0.05 is inside the reach of 0.06, while 2 / 30
  // = 0.0667 is outside. The missing-key hint needs a duel as well as nearness, so the same spot
  // gives no hint under the other rules.
  it.each<[string, string, boolean, number, boolean, { canUnlock: boolean; canHintMissingKey: boolean }]>([
    ['carrying, next to it', 'duel', true, 0.05, true, { canUnlock: true, canHintMissingKey: false }],
    ['carrying, 2 m away', 'duel', true, 2 / 30, true, { canUnlock: false, canHintMissingKey: false }],
    ['without the key in a duel', 'duel', false, 0.02, true, { canUnlock: false, canHintMissingKey: true }],
    ['without the key elsewhere', 'lan', false, 0.02, true, { canUnlock: false, canHintMissingKey: false }],
    [
      'carrying with the controls taken',
      'duel',
      true,
      0.02,
      false,
      { canUnlock: false, canHintMissingKey: false },
    ],
  ])('%s', (_name, rules, carrying, offset, controlsFree, expected) => {
    const kit = joined(rules === 'lan' ? { rules: VANTOR_LAN_RULES } : {})
    kit.state._mapKey = { id: 'k', lock_id: 'lock', owner_user_id: carrying ? 'ana' : 'bruno' }
    kit.state._localPosition = vantorOffset(
      COMBAT_ARENA_MAP_LOCK_POINT.x + offset,
      COMBAT_ARENA_MAP_LOCK_POINT.y,
    )
    expect(combatArenaMapLockInputs(kit.state, controlsFree)).toEqual(expected)
  })
})

describe('the key actions', () => {
  it('each goes out at once in a frame of its own, with its ids', () => {
    const kit = joined()
    kit.state._mapKey = { id: 'k', lock_id: 'lock', container_id: 'box', position: { x: 0.2, y: 0.2 } }
    // Standing on the key makes the first call a pickup. From (0.5, 0.5), about 0.42 away, the
    // same call with the same key becomes a take from its container.
    kit.state._localPosition = vantorOffset(0.2, 0.2)
    _pickUpCombatArenaMapKey(kit.state)
    kit.state._localPosition = vantorOffset(0.5, 0.5)
    _pickUpCombatArenaMapKey(kit.state)
    // The key must now belong to 'ana', because the drop returns without sending unless the local
    // player carries it.
    kit.state._mapKey = { id: 'k', lock_id: 'lock', owner_user_id: 'ana' }
    _storeCombatArenaMapKey(kit.state, 'crate-7')
    _dropCombatArenaMapKey(kit.state)
    _unlockCombatArenaMapLock(kit.state)
    const sent = kit.controller.sent.map((frame) => frame.toJson())
    // Each action carries only the ids it needs: both pickup forms leave out the lock id although
    // the key has one, and the store names the container passed in, not the key's own.
    expect(sent.map((json) => [json.action, json.key_id, json.key_container_id, json.key_lock_id])).toEqual([
      ['pickupMapKey', 'k', 'box', undefined],
      ['takeMapKey', 'k', 'box', undefined],
      ['storeMapKey', undefined, 'crate-7', undefined],
      ['dropMapKey', undefined, undefined, undefined],
      ['unlockDuelPlatformExit', undefined, undefined, 'lock'],
    ])
    // Five calls give five consecutive numbers, so no two actions share a frame.
    expect(sent.map((json) => json.client_seq)).toEqual([1, 2, 3, 4, 5])
  })

  it('no drop goes out without the key', () => {
    const kit = joined()
    kit.state._mapKey = { id: 'k', owner_user_id: 'bruno' }
    _dropCombatArenaMapKey(kit.state)
    expect(kit.controller.sent).toEqual([])
  })
})
