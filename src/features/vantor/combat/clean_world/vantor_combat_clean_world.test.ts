/*
 * Follows the clean world's props through the client state: stored in the runtime, overlaid by
 * short-lived local predictions, and corrected by the server's objects and events. Replacing props
 * also updates the state around them, such as cracks, destroyed pane ids, damage indicators and
 * the grip, so the cases check those side effects along with the list. The later groups send whole
 * snapshots through the kit, where the sync mode decides whether objects or events are applied and
 * when a resync is requested.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import type {
  CombatArenaImpactWave,
  CombatArenaJackhammerSpark,
} from '../../painters/combat_arena_effect_painters'
import { combatArenaInitialCleanWorldObjects } from '../../shared/vantor_clean_world'
import { vantorOffset, vantorRect } from '../../shared/vantor_map_objects'
import { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { duelSnapshot, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { _resetCombatArenaVisualStateForAuthoritativeLoad } from '../vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _applyRemoteCleanWorldEntities,
  _applyRemoteCleanWorldEvents,
  _applyRemoteCleanWorldObjects,
  _cleanWorldObjectById,
  _cleanWorldObjects,
  _combatArenaCleanWorldStampMs,
  _rememberPredictedCleanWorldObject,
  _replaceCleanWorldObject,
  _replaceCleanWorldObjectsTrackingDamage,
} from './vantor_combat_clean_world'
import type { _CombatArenaGlassImpactMark } from './vantor_combat_glass_state'

const NORTH = 'mape_display_case_north'
const WEST = 'mape_display_case_west'
/**
 * The content of the mark does not matter; the cases only check whether the pane's entry is still
 * there.
 */
const MARK: _CombatArenaGlassImpactMark = {
  relativePoint: vantorOffset(0.5, 0.5),
  direction: vantorOffset(1, 0),
  position: null,
  intensity: 1,
  exact: false,
}
/**
 * The index is written into the position, so a trimmed list shows which entries survived:
 * `wave(12)` lies at x 0.12.
 */
const wave = (index: number): CombatArenaImpactWave => ({
  position: vantorOffset(index / 100, 0),
  radiusMeters: 1,
  color: 0xffffffff,
  age: 0,
})
const spark = (index: number): CombatArenaJackhammerSpark => ({
  position: vantorOffset(index / 100, 0),
  direction: vantorOffset(1, 0),
  damage: 1,
  age: 0,
})
const initial = () => combatArenaInitialCleanWorldObjects()
/**
 * The cast hides a miss: an id that is not among the initial props gives undefined, not an error
 * here.
 */
const byId = (id: string) => initial().find((object) => object.id === id) as ArenaSimulationEntity
/**
 * Type and bounds are the same for every id, so two copies with one id differ in durability alone
 * and a replace reads as damage.
 */
const crate = (id: string, durability: number) =>
  new ArenaSimulationEntity({ id, type: 'crate', durability, bounds: vantorRect(0, 0, 0.04, 0.04) })
/**
 * Reads the list through `_cleanWorldObjects`, the one local acts are applied to; checks on what
 * is stored read `_cleanWorldRuntime.objects` directly.
 */
const ids = (state: _CombatArenaCombatScreenState) => _cleanWorldObjects(state).map((object) => object.id)

/**
 * The tick time is the combat clock that prediction ages are measured against, so a prediction
 * stamped 4500 in the default state is 500 ms old.
 */
function stateAt(nowMs = 5000): _CombatArenaCombatScreenState {
  const kit = snapshotKit()
  kit.state._lastTickElapsed = nowMs
  return kit.state
}

describe('a new combat', () => {
  it('holds the initial props in order', () => {
    const state = stateAt()
    expect(state._cleanWorldRuntime.objects.map((object) => object.toJson())).toEqual(
      initial().map((object) => object.toJson()),
    )
  })
})

describe('the damage-tracking replace paths', () => {
  // The new list names no window, yet neither pane is destroyed, so both are added back behind the
  // crate. A list without a pane does not mean the pane is gone.
  it('restores missing windows after the other props', () => {
    const state = stateAt()
    _replaceCleanWorldObjectsTrackingDamage(state, [crate('crate.clean.1', 100)])
    expect(state._cleanWorldRuntime.objects.map((object) => object.id)).toEqual([
      'crate.clean.1',
      NORTH,
      WEST,
    ])
  })

  // The step from level 1 to 2 lies between 60 and 49, and the level stays at 2 down to 10.
  // Putting the undamaged pane back must clear the count and the marks together, or a whole pane
  // would keep old cracks.
  it.each([
    [60, 1],
    [49, 2],
    [10, 2],
  ])('gives a pane at durability %d crack level %i, and forgets it once whole', (durability, level) => {
    const state = stateAt()
    // Set beforehand, so that the check for a missing entry at the end proves a removal.
    state._glass.glassImpactMarks.set(NORTH, [MARK])
    _replaceCleanWorldObject(state, byId(NORTH).copyWith({ durability }))
    expect(state._glass.glassImpactCounts.get(NORTH)).toBe(level)
    _replaceCleanWorldObject(state, byId(NORTH))
    expect(state._glass.glassImpactCounts.has(NORTH)).toBe(false)
    expect(state._glass.glassImpactMarks.has(NORTH)).toBe(false)
  })

  // Either change puts the id into `_destroyedGlassIds`. That set is what stops the restoring of
  // missing windows from bringing the pane back.
  it.each([
    ['broken', { state: 'broken' }],
    ['disabled', { disabled: true }],
  ])('records a %s pane as destroyed and never brings it back', (_name, change) => {
    const state = stateAt()
    state._glass.glassImpactCounts.set(WEST, 2)
    _replaceCleanWorldObjectsTrackingDamage(state, [byId(WEST).copyWith(change)])
    expect(state._destroyedGlassIds.has(WEST)).toBe(true)
    expect(state._glass.glassImpactCounts.has(WEST)).toBe(false)
    expect(ids(state)).not.toContain(WEST)
    // This list names neither pane: NORTH is restored and WEST is not, the only difference being
    // the recorded destruction.
    _replaceCleanWorldObjectsTrackingDamage(state, [crate('crate.clean.1', 100)])
    expect(state._cleanWorldRuntime.objects.map((object) => object.id)).toEqual(['crate.clean.1', NORTH])
  })

  // Durability 60 alone would mean crack level 1. The pane is already recorded as destroyed, so a
  // late copy must neither write that level nor show the pane again.
  it('brings no cracks back with an older damaged copy of a destroyed pane', () => {
    const state = stateAt()
    _replaceCleanWorldObject(state, byId(WEST).copyWith({ state: 'broken' }))
    _applyRemoteCleanWorldEntities(state, [byId(WEST).copyWith({ durability: 60 })])
    expect(state._glass.glassImpactCounts.has(WEST)).toBe(false)
    expect(ids(state)).not.toContain(WEST)
  })

  // The retired id is dropped even though the list holds nothing else; the two current panes are
  // then restored as usual.
  it('keeps retired windows out of a whole-list replace', () => {
    const state = stateAt()
    _replaceCleanWorldObjectsTrackingDamage(state, [
      new ArenaSimulationEntity({ id: 'parqueos_front_window_1' }),
    ])
    expect(state._cleanWorldRuntime.objects.map((object) => object.id)).toEqual([NORTH, WEST])
  })

  // An indicator needs a real loss that does not end below zero. The drop of 0.0005 is too small
  // to count, 100 to 99 counts, and both rows ending at -1 give none.
  it.each([
    ['100 to 99.9995', 100, 99.9995, false],
    ['100 to 99', 100, 99, true],
    ['0 to -1', 0, -1, false],
    ['100 to -1', 100, -1, false],
  ])('a crate going from %s gets an indicator: %s', (_name, before, after, expected) => {
    const state = stateAt()
    _replaceCleanWorldObjectsTrackingDamage(state, [crate('c', before)])
    _replaceCleanWorldObject(state, crate('c', after))
    expect(state._effects.crateDamageIndicators.has('c')).toBe(expected)
  })

  it('keeps other crates indicators on a single replace and drops the gone ones on a whole one', () => {
    const state = stateAt()
    _replaceCleanWorldObjectsTrackingDamage(state, [crate('a', 100), crate('b', 100)])
    _replaceCleanWorldObject(state, crate('a', 50))
    _replaceCleanWorldObject(state, crate('b', 50))
    // Stands for an indicator that has already aged. Damage to b must restart b at 0 and leave a
    // at 0.4.
    state._effects.crateDamageIndicators.set('a', 0.4)
    _replaceCleanWorldObject(state, crate('b', 40))
    expect([...state._effects.crateDamageIndicators]).toEqual([
      ['a', 0.4],
      ['b', 0],
    ])
    // b comes with the same durability of 40 and keeps its indicator, while a is missing from the
    // whole list and loses its own.
    _replaceCleanWorldObjectsTrackingDamage(state, [crate('b', 40)])
    expect([...state._effects.crateDamageIndicators.keys()]).toEqual(['b'])
  })
})

describe('predictions over the runtime', () => {
  // The crate's left edge moves from -0.7 to -0.6, so this one number tells the prediction from
  // the stored copy.
  const pushed = () => byId('crate.clean.1').copyWith({ bounds: vantorRect(-0.6, 0.14, -0.56, 0.18) })

  // With the clock at 10000 the stamps are 8900, 8800 and 8700. A prediction is still shown at
  // 1200 ms and no longer at 1300, when the runtime's copy is seen again.
  it.each([
    [1100, true],
    [1200, true],
    [1300, false],
  ])('a prediction %i ms old is shown: %s', (age, shown) => {
    const state = stateAt(10_000)
    _rememberPredictedCleanWorldObject(state, pushed(), 10_000 - age)
    const seen = _cleanWorldObjectById(state, 'crate.clean.1')
    expect(seen?.bounds.left).toBe(shown ? -0.6 : byId('crate.clean.1').bounds.left)
    // The crate keeps its place in the order whether or not the prediction is shown: it stands in
    // for the stored copy and is not appended.
    expect(ids(state).indexOf('crate.clean.1')).toBe(2)
  })

  // The server sends the crate at its old place, and that still wins: a mention by id ends the
  // prediction whatever the content says.
  it('ends when the server mentions the prop, even with older content', () => {
    const state = stateAt()
    _rememberPredictedCleanWorldObject(state, pushed(), 5000)
    _applyRemoteCleanWorldEntities(state, [byId('crate.clean.1')])
    expect(state._predictedCleanWorldObjects.size).toBe(0)
    expect(_cleanWorldObjectById(state, 'crate.clean.1')?.bounds.left).toBe(byId('crate.clean.1').bounds.left)
  })

  // At clock 5000 the pushed crate is 500 ms old and is written into the runtime; the other
  // prediction is 2000 ms old and goes. Objects and times sit in two maps that must lose the same
  // ids.
  it('writes a fresh unmentioned prediction into the runtime and drops an expired one', () => {
    const state = stateAt()
    _rememberPredictedCleanWorldObject(state, pushed(), 4500)
    _rememberPredictedCleanWorldObject(state, crate('old', 5), 3000)
    _applyRemoteCleanWorldEntities(state, [crate('other', 5)])
    expect(state._cleanWorldRuntime.objectById('crate.clean.1')?.bounds.left).toBe(-0.6)
    expect([...state._predictedCleanWorldObjects.keys()]).toEqual(['crate.clean.1'])
    expect([...state._predictedCleanWorldObjectTimes.keys()]).toEqual(['crate.clean.1'])
  })

  // Covers three separate reasons: NORTH is a window pane, the second prop lies in a container,
  // the third is disabled. Each call must leave the map empty.
  it('does not predict hidden, contained or disabled props', () => {
    const state = stateAt()
    _rememberPredictedCleanWorldObject(state, byId(NORTH), 5000)
    _rememberPredictedCleanWorldObject(
      state,
      crate('c', 1).copyWith({ payload: { contained_in: 'box' } }),
      5000,
    )
    _rememberPredictedCleanWorldObject(state, crate('d', 1).copyWith({ disabled: true }), 5000)
    expect(state._predictedCleanWorldObjects.size).toBe(0)
  })
})

describe('container stamps', () => {
  // Without a frame the clock is null and the stamp is 1, and 1234.9 is cut to 1234. The local box
  // with its item is stamped 1, so the server's empty box stamped 2 is newer and its contents
  // replace the local ones.
  it('are whole combat-clock milliseconds, at least 1, so one written before the first frame loses to the server', () => {
    const state = stateAt(0)
    state._lastTickElapsed = null
    const early = _combatArenaCleanWorldStampMs(state)
    expect(early).toBe(1)
    state._lastTickElapsed = 1234.9
    expect(_combatArenaCleanWorldStampMs(state)).toBe(1234)
    const local = new ArenaSimulationEntity({
      id: 'box',
      tags: ['container'],
      payload: { container: true, contents: [{ id: 'g' }], contents_updated_at_ms: early },
    })
    const remote = local.copyWith({ payload: { container: true, contents: [], contents_updated_at_ms: 2 } })
    _replaceCleanWorldObjectsTrackingDamage(state, [local])
    _applyRemoteCleanWorldEntities(state, [remote])
    expect(state._cleanWorldRuntime.objectById('box')?.payload.contents).toEqual([])
  })
})

describe('the server objects', () => {
  // The last argument says whether the list is complete. An empty partial list mentions nothing
  // and all 7 initial props stay; an empty complete list removes them, after which only NORTH is
  // restored because WEST is destroyed.
  it('a full snapshot with an empty list leaves only the undestroyed windows; a delta changes nothing', () => {
    const state = stateAt()
    _applyRemoteCleanWorldObjects(state, [], false)
    expect(state._cleanWorldRuntime.objects.length).toBe(7)
    state._destroyedGlassIds.add(WEST)
    _applyRemoteCleanWorldObjects(state, [], true)
    expect(state._cleanWorldRuntime.objects.map((object) => object.id)).toEqual([NORTH])
  })

  // Both ways a prop can go are tried, a disabled copy among the entities and a removal by event.
  // The id and the active flag must be cleared together, or the player would hold a prop that is
  // no longer there.
  it('lets the grip go when its prop is removed or disabled', () => {
    const state = stateAt()
    state._grippedObjectId = 'crate.clean.1'
    state._eliteMovableGripActive = true
    _applyRemoteCleanWorldEntities(state, [byId('crate.clean.1').copyWith({ disabled: true })])
    expect([state._grippedObjectId, state._eliteMovableGripActive]).toEqual(['', false])
    state._grippedObjectId = 'crate.clean.2'
    state._eliteMovableGripActive = true
    _applyRemoteCleanWorldEvents(state, [{ id: 'r', server_tick: 1, removed_entity_ids: ['crate.clean.2'] }])
    expect([state._grippedObjectId, state._eliteMovableGripActive]).toEqual(['', false])
    expect(ids(state)).not.toContain('crate.clean.2')
  })

  // Of the 400 objects 256 are read. None of them is a window, so the two panes are added on top,
  // which makes 258.
  it('bounds the object list it reads', () => {
    const state = stateAt()
    const many: JsonMap[] = Array.from({ length: 400 }, (_, i) => crate(`p${i}`, 1).toJson())
    _applyRemoteCleanWorldObjects(state, many, true)
    expect(state._cleanWorldRuntime.objects.length).toBe(256 + 2)
  })

  // Trimming cuts from the front: 30 waves become 18 and start at index 12, 40 sparks become 32
  // and start at index 8.
  it('keeps the newest impact waves and sparks after a batch with changes', () => {
    const state = stateAt()
    state._effects.impactWaves = Array.from({ length: 30 }, (_, i) => wave(i))
    state._effects.jackhammerSparks = Array.from({ length: 40 }, (_, i) => spark(i))
    expect(
      _applyRemoteCleanWorldEvents(state, [{ id: 'e', server_tick: 2, entity: crate('z', 1).toJson() }]),
    ).toBe(true)
    expect([state._effects.impactWaves.length, state._effects.impactWaves[0]]).toEqual([18, wave(12)])
    expect([state._effects.jackhammerSparks.length, state._effects.jackhammerSparks[0]]).toEqual([
      32,
      spark(8),
    ])
    // The same id and tick again: the event counts as applied, so the batch reports no change.
    expect(
      _applyRemoteCleanWorldEvents(state, [{ id: 'e', server_tick: 2, entity: crate('z', 1).toJson() }]),
    ).toBe(false)
  })
})

describe('the snapshot application', () => {
  // The two modes the cases below use: in the first the snapshot's objects replace the list, in
  // the second its events are applied.
  const FULL = { clean_world_sync: { mode: 'full', delta_snapshots: true } }
  const EVENTS = { clean_world_sync: { mode: 'events', delta_snapshots: true } }

  // The event at tick 9 is new but changes nothing, so a resync is requested for that tick. Its
  // repeat in the next snapshot must not request another.
  it('asks once for a resync when new events change nothing, then matches a full answer', () => {
    const kit = snapshotKit()
    kit.apply(
      duelSnapshot({ ...FULL, server_tick: 5, clean_world_objects: initial().map((o) => o.toJson()) }),
    )
    // An event naming nothing the client can use: it lost the one that made the prop.
    const lost = { id: 'e9', server_tick: 9, removed_entity_ids: [] }
    kit.apply(duelSnapshot({ ...EVENTS, server_tick: 9, clean_world_events: [lost] }))
    kit.apply(duelSnapshot({ ...EVENTS, server_tick: 9, clean_world_events: [lost], players: undefined }))
    expect(kit.feed.resyncTicks).toEqual([9])
    // Differs from the client's list both ways, with the grenade left out and a crate added, so
    // the match afterwards shows that the full answer both removes and adds. It also empties the
    // keys of applied events.
    const server = [...initial().filter((o) => o.id !== 'grenade.clean.1'), crate('dropped', 3)].map((o) =>
      o.toJson(),
    )
    kit.apply(duelSnapshot({ ...FULL, server_tick: 11, clean_world_objects: server }))
    expect(kit.state._cleanWorldRuntime.objects.map((o) => o.toJson())).toEqual(server)
    expect(kit.state._syncRecovery.appliedCleanWorldEventKeys.size).toBe(0)
  })

  it('reads a removal by event and does not apply the same snapshot objects then', () => {
    const kit = snapshotKit()
    kit.apply(
      duelSnapshot({ ...FULL, server_tick: 5, clean_world_objects: initial().map((o) => o.toJson()) }),
    )
    // The event names the grenade, while the same snapshot still lists it among its objects.
    // Applying that list after the event would bring the grenade back.
    const exploded = { id: 'x', server_tick: 6, type: 'clean_grenade_exploded', object_id: 'grenade.clean.1' }
    kit.apply(
      duelSnapshot({
        ...EVENTS,
        server_tick: 6,
        clean_world_events: [exploded],
        clean_world_objects: [byId('grenade.clean.1').toJson()],
      }),
    )
    expect(ids(kit.state)).not.toContain('grenade.clean.1')
    expect(kit.feed.resyncTicks).toEqual([])
  })

  // The empty full list still leaves the two panes, so the client does hold props and "unchanged"
  // is accepted without a request.
  it('asks for a resync on "unchanged" only while the client holds no props', () => {
    const kit = snapshotKit()
    kit.apply(duelSnapshot({ ...FULL, server_tick: 5, clean_world_objects: [] }))
    kit.apply(
      duelSnapshot({ clean_world_sync: { mode: 'unchanged', delta_snapshots: true }, server_tick: 6 }),
    )
    expect(kit.feed.resyncTicks).toEqual([])
    expect(ids(kit.state)).toEqual([NORTH, WEST])
  })

  // The runtime is cut down to the panes and a prediction added first, so the reset has to restore
  // the 7 props and drop the prediction.
  it('the reset for an authoritative load brings the initial props back', () => {
    const kit = snapshotKit()
    _replaceCleanWorldObjectsTrackingDamage(kit.state, [])
    _rememberPredictedCleanWorldObject(kit.state, crate('p', 1), 0)
    _resetCombatArenaVisualStateForAuthoritativeLoad(kit.state)
    expect(kit.state._cleanWorldRuntime.objects.length).toBe(7)
    expect(kit.state._predictedCleanWorldObjects.size).toBe(0)
  })
})

// Ids from the server serve as keys for indicators, predictions, applied events and destroyed
// panes. With this id a plain object used as a dictionary would reach its prototype, where a map
// or set just stores an entry.
describe('a server id "__proto__"', () => {
  it('touches no prototype through any id path', () => {
    const state = stateAt()
    // `JSON.parse` creates a real own key named "__proto__"; the same text in an object literal
    // would set the prototype instead.
    const evil = crate('__proto__', 100).copyWith({
      payload: JSON.parse('{"__proto__":{"polluted":1},"contents":[{"id":"__proto__"}]}'),
    })
    _replaceCleanWorldObject(state, evil)
    // The drop from 100 to 50 makes the indicator path store something under this id.
    _replaceCleanWorldObject(state, crate('__proto__', 50))
    expect(state._effects.crateDamageIndicators.has('__proto__')).toBe(true)
    _rememberPredictedCleanWorldObject(state, crate('__proto__', 40), 5000)
    _applyRemoteCleanWorldEvents(state, [
      { id: '__proto__', server_tick: '__proto__', entity: evil.toJson(), removed_entity_ids: ['__proto__'] },
      {
        id: 's',
        server_tick: 1,
        type: 'clean_world_container_store',
        object_id: '__proto__',
        container_id: '__proto__',
        content: { id: '__proto__' },
      },
    ])
    _replaceCleanWorldObjectsTrackingDamage(state, [
      new ArenaSimulationEntity({ id: '__proto__', type: 'glass_window', state: 'broken' }),
    ])
    // The key of an applied event joins id and tick, here both the same odd text.
    expect(state._syncRecovery.appliedCleanWorldEventKeys.has('__proto__:__proto__')).toBe(true)
    expect(state._destroyedGlassIds.has('__proto__')).toBe(true)
    // A fresh object would show the property if any of the steps above had written to the shared
    // prototype.
    expect(({} as JsonMap).polluted).toBeUndefined()
    expect(Object.getPrototypeOf({})).toBe(Object.prototype)
  })
})
