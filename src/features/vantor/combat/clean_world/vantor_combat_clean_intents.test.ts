/*
 * Exercises the path of a local act: the gate, the queued intent with its charge, the prediction
 * on the shown props, and the choice of the crate the hammer hits. The cases start from a combat
 * that has applied one full snapshot, because the gate refuses everything without sync. They then
 * read the pending list, the energy, the cooldown map and the sequence counter directly, since a
 * refused intent must leave them all as they were.
 */
import { describe, expect, it } from 'vitest'
import { combatArenaInitialCleanWorldObjects } from '../../shared/vantor_clean_world'
import { equipmentItem, grantedEffects } from '../../shared/vantor_item_test_kit'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { duelSnapshot, type SnapshotKit, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { _cleanWorldStaticColliders } from '../vantor_combat_geometry'
import { _resetCombatArenaVisualStateForAuthoritativeLoad } from '../vantor_combat_lifecycle'
import {
  _applyLocalCleanWorldIntent,
  _canQueueCleanWorldSimulationIntent,
  _queueCleanWorldSimulationIntent,
  _rotaryHammerCleanWorldObject,
} from './vantor_combat_clean_intents'
import { _cleanWorldObjectById } from './vantor_combat_clean_world'

const EAST = vantorOffset(1, 0)
const HERE = vantorOffset(0.1, 0.2)

/**
 * Applies a full snapshot holding the initial props. The tick check makes a kit whose snapshot was
 * not applied fail here, not later as a puzzling refusal of the gate.
 */
function syncedKit(options: Parameters<typeof snapshotKit>[0] = {}): SnapshotKit {
  const kit = snapshotKit(options)
  kit.apply(
    duelSnapshot({
      clean_world_sync: { mode: 'full', delta_snapshots: true },
      clean_world_objects: combatArenaInitialCleanWorldObjects().map((object) => object.toJson()),
    }),
  )
  expect(kit.state._syncRecovery.lastAppliedSnapshotTick).toBe(10)
  return kit
}

describe('the simulation intent writer', () => {
  // The id takes the counter before it is raised: from 3 it ends in "sim:3" and leaves 4 for the
  // next intent of either kind.
  it('writes "user:match:sim:n" ids from the shared counter, with the writer keys and the metadata after them', () => {
    const kit = syncedKit()
    kit.state._simulationIntentSequence = 3
    const id = _queueCleanWorldSimulationIntent(kit.state, 'clean.object.open', EAST, HERE, {
      target: kit.state._cleanWorldRuntime.objectById('crate.clean.1'),
      metadata: { contact_mode: 'push', direction: { x: 0, y: 1 } },
    })
    expect(id).toBe('ana:match-duel:sim:3')
    expect(kit.state._simulationIntentSequence).toBe(4)
    expect(kit.state._syncRecovery.pendingSimulationIntents).toEqual([
      {
        id: 'ana:match-duel:sim:3',
        capability_id: 'clean.object.open',
        target_id: 'crate.clean.1',
        origin: { x: kit.state._localPosition.x, y: kit.state._localPosition.y },
        direction: { x: 0, y: 1 },
        position: { x: 0.1, y: 0.2 },
        contact_mode: 'push',
      },
    ])
    expect(kit.state._cleanCapabilityCooldowns.get('clean.object.open')).toBe(250)
  })

  it('keeps the newest 24: the oldest goes, the new one is last', () => {
    const kit = syncedKit()
    // Fills the list with sim:0 to sim:23, so the 25th intent, sim:24, pushes out sim:0 and leaves
    // sim:1 first. This needs a push that neither its cooldown nor the energy stops on repeats;
    // one refusal would leave the list short.
    for (let i = 0; i < 24; i += 1) _queueCleanWorldSimulationIntent(kit.state, 'clean.body.push', EAST, HERE)
    expect(kit.state._syncRecovery.pendingSimulationIntents).toHaveLength(24)
    const id = _queueCleanWorldSimulationIntent(kit.state, 'clean.body.push', EAST, HERE)
    const pending = kit.state._syncRecovery.pendingSimulationIntents
    expect(pending).toHaveLength(24)
    expect(pending[0]?.id).toBe('ana:match-duel:sim:1')
    expect(pending.at(-1)?.id).toBe(id)
  })

  it('charges a grenade throw, refuses the second until a snapshot lacks its cooldown', () => {
    const kit = syncedKit()
    // A throw costs 18: 20 becomes 2. The second throw would fail on the cooldown of 900 as well
    // as on the 2 left.
    kit.state._cleanEnergy = 20
    expect(_queueCleanWorldSimulationIntent(kit.state, 'clean.grenade.throw', EAST, HERE)).not.toBeNull()
    expect(kit.state._cleanEnergy).toBe(2)
    expect(kit.state._cleanCapabilityCooldowns.get('clean.grenade.throw')).toBe(900)
    expect(_queueCleanWorldSimulationIntent(kit.state, 'clean.grenade.throw', EAST, HERE)).toBeNull()
    expect(kit.state._syncRecovery.pendingSimulationIntents).toHaveLength(1)
    // This snapshot carries no cooldown for the throw, which empties the client's map, and 40
    // energy covers the 18. The next one gives 10, so there the refusal comes from energy alone.
    kit.apply(duelSnapshot({ server_tick: 11 }, [{ user_id: 'ana', clean_energy: 40 }]))
    expect(kit.state._cleanCapabilityCooldowns.size).toBe(0)
    expect(_canQueueCleanWorldSimulationIntent(kit.state, 'clean.grenade.throw')).toBe(true)
    kit.apply(duelSnapshot({ server_tick: 12 }, [{ user_id: 'ana', clean_energy: 10 }]))
    expect(_canQueueCleanWorldSimulationIntent(kit.state, 'clean.grenade.throw')).toBe(false)
  })

  // The flag in the metadata skips both resource checks and the charge, so the cooldown stays at
  // 500 and is not restarted. The same call without the flag is refused.
  it('queues a held grip with no energy and during its cooldown, and charges nothing', () => {
    const kit = syncedKit()
    kit.state._cleanEnergy = 0
    kit.state._cleanCapabilityCooldowns.set('clean.claw.pull', 500)
    const id = _queueCleanWorldSimulationIntent(kit.state, 'clean.claw.pull', EAST, HERE, {
      metadata: { grip_hold: true },
    })
    expect(id).not.toBeNull()
    expect(kit.state._cleanEnergy).toBe(0)
    expect(kit.state._cleanCapabilityCooldowns.get('clean.claw.pull')).toBe(500)
    expect(_queueCleanWorldSimulationIntent(kit.state, 'clean.claw.pull', EAST, HERE)).toBeNull()
  })

  // The table lookup normalises the id and finds 250 ms, but the map entry keeps the raw text. The
  // two spellings therefore have separate cooldowns, and the plain id still passes while the raw
  // one waits.
  it('looks the cost up trimmed and lower-cased, but keys the cooldown by the id as written', () => {
    const kit = syncedKit()
    const raw = '  CLEAN.Object.OPEN '
    expect(_queueCleanWorldSimulationIntent(kit.state, raw, EAST, HERE)).not.toBeNull()
    expect([...kit.state._cleanCapabilityCooldowns]).toEqual([[raw, 250]])
    expect(_canQueueCleanWorldSimulationIntent(kit.state, raw)).toBe(false)
    expect(_canQueueCleanWorldSimulationIntent(kit.state, 'clean.object.open')).toBe(true)
    expect(_canQueueCleanWorldSimulationIntent(kit.state, raw, { bypassCooldown: true })).toBe(true)
  })

  // The two refusals come at different points: lost sync stops in the gate, a NaN aim only after
  // it. Both must return before the counter, the list and the energy are touched, or a refused act
  // would use up an id or energy.
  it.each([
    ['without sync', (kit: SnapshotKit) => (kit.feed.isConnected = false), EAST],
    ['with a non-finite aim', () => undefined, vantorOffset(Number.NaN, 0)],
  ])('queues nothing %s', (_name, arrange, direction) => {
    const kit = syncedKit()
    arrange(kit)
    expect(_queueCleanWorldSimulationIntent(kit.state, 'clean.grenade.throw', direction, HERE)).toBeNull()
    expect(kit.state._syncRecovery.pendingSimulationIntents).toEqual([])
    expect(kit.state._simulationIntentSequence).toBe(0)
    expect(kit.state._cleanEnergy).toBe(100)
  })

  // An off-map position is not refused like a non-finite one; each axis is limited to -1..1, so
  // (3, -7) becomes (1, -1).
  it('clamps a position off the map into it', () => {
    const kit = syncedKit()
    _queueCleanWorldSimulationIntent(kit.state, 'clean.body.push', EAST, vantorOffset(3, -7))
    expect(kit.state._syncRecovery.pendingSimulationIntents[0]).toMatchObject({ position: { x: 1, y: -1 } })
  })

  it('empties the pending list on reset', () => {
    const kit = syncedKit()
    _queueCleanWorldSimulationIntent(kit.state, 'clean.body.push', EAST, HERE)
    _resetCombatArenaVisualStateForAuthoritativeLoad(kit.state)
    expect(kit.state._syncRecovery.pendingSimulationIntents).toEqual([])
    expect(kit.state._cleanEnergy).toBe(100)
  })
})

describe('a local push predicted at once', () => {
  it('moves the crate in the shown props and remembers the prediction, with the intent queued', () => {
    const kit = syncedKit()
    const crate = kit.state._cleanWorldRuntime.objectById('crate.clean.1')
    expect(crate).not.toBeNull()
    const before = crate?.bounds.left ?? 0
    // A contact point on the crate, 0.02 inside its left edge at x -0.7, so the push to the east
    // has something to move.
    const centre = vantorOffset(-0.68, 0.16)
    const done = _applyLocalCleanWorldIntent(kit.state, 'clean.body.push', EAST, centre, { target: crate })
    expect(done).toMatchObject({ intentId: 'ana:match-duel:sim:0', applied: true })
    expect(_cleanWorldObjectById(kit.state, 'crate.clean.1')?.bounds.left).toBeGreaterThan(before)
    expect(kit.state._predictedCleanWorldObjects.has('crate.clean.1')).toBe(true)
    expect(kit.state._syncRecovery.pendingSimulationIntents).toHaveLength(1)
    expect(_cleanWorldStaticColliders(kit.state).length).toBeGreaterThan(0)
  })

  // The prediction runs only after the intent was queued. `toBe(crate)` asks for the very same
  // object, so even a replacement by an equal copy would fail.
  it('shows nothing moved when the gate refuses', () => {
    const kit = syncedKit()
    kit.feed.isConnected = false
    const crate = kit.state._cleanWorldRuntime.objectById('crate.clean.1')
    expect(
      _applyLocalCleanWorldIntent(kit.state, 'clean.body.push', EAST, HERE, { target: crate }),
    ).toBeNull()
    expect(kit.state._predictedCleanWorldObjects.size).toBe(0)
    expect(kit.state._cleanWorldRuntime.objectById('crate.clean.1')).toBe(crate)
  })
})

describe('the rotary hammer target', () => {
  const HAMMER = equipmentItem({ item_key: 'module.hammer', ...grantedEffects('jackhammer') })
  // The first crate's left edge is at x -0.7; ana stands left of it, facing it.
  const standing = (meters: number, owned = [HAMMER]) => {
    const kit = syncedKit({ ownedItems: owned })
    kit.state._selectedEquipmentKey = 'jackhammer'
    kit.state._localPosition = vantorOffset(-0.7 - meters / 30, 0.16)
    kit.state._localBodyDirection = EAST
    kit.state._localInput.aimDirection = EAST
    return kit
  }

  // The reach is inclusive: exactly 0.85 m still hits, one centimetre more does not.
  it.each([
    ['0.85 m in front', 0.85, true],
    ['0.86 m in front', 0.86, false],
  ])('takes the crate %s: %s', (_name, meters, chosen) => {
    expect(_rotaryHammerCleanWorldObject(standing(meters).state)?.id ?? null).toBe(
      chosen ? 'crate.clean.1' : null,
    )
  })

  it('takes none without a hammer held and active', () => {
    // At 0.5 m the crate is well within reach, so the null comes from the missing item although
    // its key is selected.
    expect(_rotaryHammerCleanWorldObject(standing(0.5, []).state)).toBeNull()
    const kit = standing(0.5)
    kit.state._selectedEquipmentKey = ''
    expect(_rotaryHammerCleanWorldObject(kit.state)).toBeNull()
  })
})
