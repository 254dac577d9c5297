/*
 * Checks what the target-intent functions put in the pending list when a player drops a weapon,
 * picks one up or asks for a bomb. Each test builds a connected duel through `synced`, calls the
 * function directly on the kit's state and reads `pendingSimulationIntents` back. Ids end in a
 * number taken from the state's shared intent counter, so the expected ids depend on how many
 * intents the test has queued before. Control hooks are swapped where a test must fix the weapon
 * pose or record an equipment selection.
 */
import { describe, expect, it } from 'vitest'
import { equipmentItem, grantedEffects } from '../shared/vantor_item_test_kit'
import { vantorOffset } from '../shared/vantor_map_objects'
import { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import {
  _dropCombatArenaWeaponForPhysicsTest,
  _pickupCombatArenaDroppedWeapon,
  _pickupWorldBomb,
  _queueCombatArenaTargetIntent,
  _useCombatArenaWeaponControl,
} from './vantor_combat_target_intents'
import { combatKit, inertControlHooks } from './vantor_combat_test_kit'
import { _weaponRuntime } from './vantor_combat_weapon_state'

const ZERO = vantorOffset(0, 0)

/** A synced duel in which ana stands at (0.1, 0.2) with the rifle in hand, the combat clock at 4 s. */
function synced(options: Parameters<typeof combatKit>[0] = {}) {
  // The values set here come back in the expectations: the position as each intent's origin, the
  // clock as the last shot time. Changing one means changing the expected records too.
  const kit = combatKit(options)
  const { state } = kit
  state._combatController = kit.controller
  state._syncRecovery.lastAppliedSnapshotTick = 7
  state._localPhysicalArm = { equipped_tool: { tool_id: 'weapon.clean.basic_rifle' } }
  state._localPosition = vantorOffset(0.1, 0.2)
  state._lastTickElapsed = 4000
  return kit
}

/**
 * Reads the list on each call, so a test sees what is pending at that moment, not an earlier
 * array.
 */
const intents = (kit: ReturnType<typeof synced>) => kit.state._syncRecovery.pendingSimulationIntents

function weaponProp(bounds: { left: number; top: number; right: number; bottom: number }, disabled = false) {
  return new ArenaSimulationEntity({ id: 'weapon.dropped.bruno.1', type: 'weapon', bounds, disabled })
}

describe('the target intents', () => {
  // The counter starts at 0, so 30 intents get the numbers 0 to 29. Keeping 24 drops the oldest
  // six, which leaves 6 first and 29 last, while the counter itself still reaches 30.
  it('keep the last 24 of 30, with ids from the shared counter', () => {
    const kit = synced()
    for (let index = 0; index < 30; index++)
      _queueCombatArenaTargetIntent(kit.state, 'pickup_bomb', 'clean.bomb.pickup', ZERO, ZERO, ZERO)
    const ids = intents(kit).map((intent) => intent.id as string)
    expect(ids).toHaveLength(24)
    expect(ids[0]).toBe('ana:match-duel:pickup_bomb:6')
    expect(ids[23]).toBe('ana:match-duel:pickup_bomb:29')
    expect(kit.state._simulationIntentSequence).toBe(30)
  })

  it.each([
    ['  bomb.7  ', 'bomb.7'],
    ['   ', undefined],
    ['', undefined],
  ])('a target id %j is sent as %j', (targetId, sent) => {
    const kit = synced()
    _queueCombatArenaTargetIntent(kit.state, 'pickup_bomb', 'clean.bomb.pickup', ZERO, ZERO, ZERO, {
      targetId,
    })
    const [intent] = intents(kit)
    expect(intent?.target_id).toBe(sent)
    // `toBe(undefined)` alone would also pass for a key present with the value undefined; this
    // check requires that a blank target leaves the key out altogether.
    expect(Object.hasOwn(intent ?? {}, 'target_id')).toBe(sent !== undefined)
    expect(Object.hasOwn(intent ?? {}, 'metadata')).toBe(false)
  })
})

describe('dropping the weapon', () => {
  it('queues one drop along the barrel, clears the trigger and holds the next shot', () => {
    const kit = synced()
    const { state } = kit
    // No drawn weapon pose: the drop starts at the body.
    state._controlHooks = { ...state._controlHooks, _localCombatArenaWeaponFirePose: () => null }
    // Trigger and drag start out set, so the later checks can tell that the drop cleared them.
    state._localInput.firing = true
    state._localInput.fireDrag = vantorOffset(40, 0)
    // An active aim: the barrel points along it.
    state._localInput.aimDirection = vantorOffset(0, 1)
    // Called twice on purpose: the second drop must add nothing to the list.
    _dropCombatArenaWeaponForPhysicsTest(state)
    _dropCombatArenaWeaponForPhysicsTest(state)
    expect(intents(kit)).toEqual([
      {
        id: 'ana:match-duel:drop_weapon:0',
        capability_id: 'vantor.weapon.drop',
        origin: { x: 0.1, y: 0.2 },
        direction: { x: 0, y: 1 },
        position: { x: 0.1, y: 0.2 },
        metadata: { interaction_model: 'physical_weapon_handoff', source_item_type: 'weapon' },
      },
    ])
    expect(state._weaponDroppedForPhysicsTest).toBe(true)
    expect(state._localInput.firing).toBe(false)
    expect(state._localInput.fireDrag).toEqual({ x: 0, y: 0 })
    // No shot was fired, yet the last shot time equals the combat clock of 4000 ms, so the wait
    // for the next shot counts from the drop.
    expect(_weaponRuntime(state).lastShotAtMs).toBe(4000)
  })

  it('without the server sync nothing is queued', () => {
    const kit = synced()
    ;(kit.controller as { isConnected: boolean }).isConnected = false
    _dropCombatArenaWeaponForPhysicsTest(kit.state)
    _pickupWorldBomb(kit.state, 'bomb.1')
    expect(intents(kit)).toEqual([])
  })
})

describe('picking a dropped weapon up', () => {
  // The player at (0.1, 0.2) is left of the bounds, so x is clamped to the left edge, 0.14, and y
  // stays 0.2, already between 0.19 and 0.21. The offset (0.04, 0) gives the unit direction (1,
  // 0).
  it('aims at the nearest point of its bounds', () => {
    const kit = synced()
    kit.state._localPhysicalArm = {}
    _pickupCombatArenaDroppedWeapon(
      kit.state,
      weaponProp({ left: 0.14, top: 0.19, right: 0.16, bottom: 0.21 }),
    )
    const [intent] = intents(kit)
    expect(intent).toMatchObject({
      id: 'ana:match-duel:pickup_weapon:0',
      capability_id: 'vantor.weapon.pickup',
      target_id: 'weapon.dropped.bruno.1',
      origin: { x: 0.1, y: 0.2 },
      position: { x: 0.14, y: 0.2 },
      metadata: {
        interaction_model: 'physical_weapon_handoff',
        source_item_type: 'weapon',
        source_item_id: 'weapon.dropped.bruno.1',
      },
    })
    expect((intent?.direction as { x: number } | undefined)?.x).toBeCloseTo(1, 12)
  })

  // Here the nearest point is the player's own position, which would give a direction of zero
  // length. The centre is (0.11, 0.2), so the offset (0.01, 0) becomes (1, 0).
  it('standing inside its bounds aims at their centre', () => {
    const kit = synced()
    _pickupCombatArenaDroppedWeapon(
      kit.state,
      weaponProp({ left: 0.09, top: 0.19, right: 0.13, bottom: 0.21 }),
    )
    const direction = intents(kit)[0]?.direction as { x: number; y: number }
    expect(direction.x).toBeCloseTo(1, 12)
    expect(direction.y).toBeCloseTo(0, 12)
  })

  it('ignores a disabled weapon', () => {
    const kit = synced()
    // The rifle is still in the arm, as in the previous test, where the pickup was queued.
    _pickupCombatArenaDroppedWeapon(kit.state, weaponProp({ left: 0, top: 0, right: 0.1, bottom: 0.1 }, true))
    expect(intents(kit)).toEqual([])
  })
})

describe('the weapon control', () => {
  it('drops the weapon in hand, and picks the dropped one up once the hand is empty', () => {
    const kit = synced()
    const weapon = weaponProp({ left: 0.11, top: 0.19, right: 0.13, bottom: 0.21 })
    _useCombatArenaWeaponControl(kit.state, weapon)
    // The test empties the arm record itself, so that the second call with the same prop takes the
    // pickup branch.
    kit.state._localPhysicalArm = {}
    _useCombatArenaWeaponControl(kit.state, weapon)
    expect(intents(kit).map((intent) => intent.capability_id)).toEqual([
      'vantor.weapon.drop',
      'vantor.weapon.pickup',
    ])
  })

  it('with a tool out (the weapon hidden) selects no equipment instead of dropping', () => {
    const kit = synced({
      ownedItems: [equipmentItem({ item_key: 'module.hammer', ...grantedEffects('jackhammer') })],
    })
    const selected: string[] = []
    // The recording hook doesn't change the state, so the selected key stays `jackhammer` and only
    // the requested key is observed.
    kit.state._controlHooks = {
      ...inertControlHooks,
      _selectCombatArenaEquipment: (_state, key) => selected.push(key),
    }
    kit.state._selectedEquipmentKey = 'jackhammer'
    _useCombatArenaWeaponControl(kit.state, null)
    expect(selected).toEqual([''])
    expect(intents(kit)).toEqual([])
  })

  it('a bomb pickup asks for the bomb from where the player stands', () => {
    const kit = synced()
    _pickupWorldBomb(kit.state, 'bomb.3')
    // The bomb is named by its id alone: the direction is zero and the position repeats the
    // origin.
    expect(intents(kit)).toEqual([
      {
        id: 'ana:match-duel:pickup_bomb:0',
        capability_id: 'clean.bomb.pickup',
        target_id: 'bomb.3',
        origin: { x: 0.1, y: 0.2 },
        direction: { x: 0, y: 0 },
        position: { x: 0.1, y: 0.2 },
      },
    ])
  })
})
