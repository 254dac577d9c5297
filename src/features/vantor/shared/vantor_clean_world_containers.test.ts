/*
 * Checks how open containers take in props that lie in them or have just passed through them. A
 * capture removes the prop from the world list and adds a record of it to the container's payload,
 * with a running fuse turned into a paused remainder. The cases cover capacity, the order in which
 * containers take props, the swept test for thin containers, and the time stamps. Clearing the
 * entry deltas and closing a container are tested last.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import {
  _combatArenaCleanContentRecordForEntity,
  _combatArenaCleanOpenContainerSweptEntry,
  combatArenaCaptureOpenContainerContents,
  combatArenaCleanContainerClosed,
  combatArenaClearContainerEntryDeltas,
} from './vantor_clean_world_containers'
import { prop } from './vantor_simulation_test_kit'

/**
 * An open container of 0.04 units around the origin. The payload argument is merged over the
 * defaults, while overrides are spread last and replace whole fields, a payload among them.
 */
function crate(id: string, overrides: JsonMap = {}, payload: JsonMap = {}) {
  return prop({
    id,
    type: 'crate',
    state: 'open',
    tags: ['crate', 'container', 'solid', 'movable'],
    bounds: { left: -0.02, top: -0.02, right: 0.02, bottom: 0.02 },
    payload: { container: true, container_state: 'open', capacity: 4, contents: [], ...payload },
    ...overrides,
  })
}

/**
 * A square of 0.01 units centred on x and y, so by default it lies inside the crate above. It has
 * no fuse unless a payload gives one.
 */
function grenade(id: string, x = 0, y = 0, payload: JsonMap = {}, overrides: JsonMap = {}) {
  return prop({
    id,
    type: 'grenade',
    tags: ['grenade', 'bomb', 'solid', 'movable', 'containable'],
    bounds: { left: x - 0.005, top: y - 0.005, right: x + 0.005, bottom: y + 0.005 },
    payload,
    ...overrides,
  })
}

/**
 * An absent entity and absent contents both read as an empty list.
 */
const contentsOf = (entity: { payload: JsonMap } | undefined): JsonMap[] =>
  ((entity?.payload.contents as JsonMap[] | undefined) ?? []) as JsonMap[]

describe('capture into open containers', () => {
  // A fractional capacity gives no extra place: with two records inside, a third would exceed 2.7.
  it.each([
    ['2', 2],
    ['2.7', 2.7],
  ])('a container of capacity %s holding two records takes no third prop', (_label, capacity) => {
    const full = crate('c', {}, { capacity, contents: [{ id: 'a' }, { id: 'b' }] })
    const captured = combatArenaCaptureOpenContainerContents(100, [full, grenade('g')])
    expect(captured.result.applied).toBe(false)
    expect(captured.objects.map((o) => o.id)).toEqual(['c', 'g'])
  })

  it.each([
    ['missing', undefined],
    ['negative', -1],
    ['not a number', 'many'],
  ])('a %s capacity has no limit', (_label, capacity) => {
    // An undefined capacity here still overwrites the helper's default of 4, because spreading
    // copies the key.
    const container = crate('c', {}, { capacity, contents: [{ id: 'a' }, { id: 'b' }, { id: 'd' }] })
    const captured = combatArenaCaptureOpenContainerContents(100, [container, grenade('g')])
    expect(captured.result.applied).toBe(true)
    expect(contentsOf(captured.objects[0])).toHaveLength(4)
  })

  // The fuse would end at 1000 + 3000 = 4000 ms. At 2500 ms that leaves 1500; at 5000 ms the
  // difference is -1000 and is held at 0.
  it.each([
    [2500, 1500],
    [5000, 0],
  ])('a grenade spawned at 1000 ms with a 3000 ms fuse, captured at %i ms, keeps %i ms', (now, left) => {
    const captured = combatArenaCaptureOpenContainerContents(now, [
      crate('c'),
      grenade('g', 0, 0, { spawned_at_ms: 1000, fuse_ms: 3000, clean_world_entry_delta: { x: 0.001, y: 0 } }),
    ])
    const [record] = contentsOf(captured.objects[0])
    expect(record).toMatchObject({ id: 'g', type: 'grenade', state: '', mass: 1, rotation_deg: 0 })
    // Comparing the keys as a list fixes their order too, which a plain object comparison would
    // ignore.
    expect(Object.keys(record ?? {})).toEqual([
      'id',
      'type',
      'state',
      'tags',
      'mass',
      'bounds',
      'rotation_deg',
      'payload',
    ])
    // The entry delta given above must be gone: it describes a move through the world, and the
    // stored prop no longer moves there.
    expect(record?.payload).toEqual({
      spawned_at_ms: 1000,
      fuse_ms: 3000,
      contained: true,
      contained_in: 'c',
      contained_at_ms: now,
      paused: true,
      paused_fuse_remaining_ms: left,
    })
    // The grenade leaves the world list in the same pass, so it cannot exist both in the container
    // and outside it.
    expect(captured.objects.map((o) => o.id)).toEqual(['c'])
    expect(captured.objects[0]?.payload.contents_updated_at_ms).toBe(now)
  })

  // Fractions are cut off, so 1234.9 becomes 1234, and a clock at 0 is raised to 1. The
  // container's stamp and the record's stamp must agree.
  it('stamps whole combat-clock milliseconds, at least 1, never the wall clock', () => {
    const early = combatArenaCaptureOpenContainerContents(0, [crate('c'), grenade('g')])
    expect(early.objects[0]?.payload.contents_updated_at_ms).toBe(1)
    const fraction = combatArenaCaptureOpenContainerContents(1234.9, [crate('c'), grenade('g')])
    expect(fraction.objects[0]?.payload.contents_updated_at_ms).toBe(1234)
    expect(contentsOf(fraction.objects[0])[0]?.payload).toMatchObject({ contained_at_ms: 1234 })
  })

  it('a prop without a fuse gets no paused remainder; its content box is centred on the container', () => {
    // The container's centre is (0.15, 0.2) and its sides are 0.1 and 0.2, but the record keeps
    // the grenade's own width of 0.01.
    const container = crate('c', { bounds: { left: 0.1, top: 0.1, right: 0.2, bottom: 0.3 } })
    const record = _combatArenaCleanContentRecordForEntity(container, grenade('g', 0.15, 0.2), 10)
    expect(record.payload).not.toHaveProperty('paused_fuse_remaining_ms')
    const bounds = record.bounds as { left: number; top: number; right: number; bottom: number }
    expect((bounds.left + bounds.right) / 2).toBeCloseTo(0.15)
    expect((bounds.top + bounds.bottom) / 2).toBeCloseTo(0.2)
    expect(bounds.right - bounds.left).toBeCloseTo(0.01)
  })

  it('a prop released by A is not taken back by A but B takes it', () => {
    const a = crate('a')
    const b = crate('b')
    // The spaces around the id show that it is trimmed before it is compared.
    const released = grenade('g', 0, 0, { released_from_container: ' a ' })
    expect(combatArenaCaptureOpenContainerContents(10, [a, released]).result.applied).toBe(false)
    // Container a comes first in the list and would win by order, so b can take the prop just
    // because a is barred from it.
    const captured = combatArenaCaptureOpenContainerContents(10, [a, b, released])
    expect(captured.result.triggeredEntityIds).toEqual(['b'])
    expect(contentsOf(captured.objects.find((o) => o.id === 'b'))).toHaveLength(1)
  })

  it('two open containers over the same prop: the first in list order takes it', () => {
    const captured = combatArenaCaptureOpenContainerContents(10, [
      crate('first'),
      crate('second'),
      grenade('g'),
    ])
    expect(captured.result.triggeredEntityIds).toEqual(['first'])
    expect(contentsOf(captured.objects[1])).toEqual([])
  })

  // The grenades stand on either side of the container in the list, so position in the list does
  // not keep a prop out. Each capture adds an updated container, which must build on the one
  // before it or the first record would be lost; the trigger ids are kept unique.
  it('a container taking two props in one pass is listed twice among updates and once among triggers', () => {
    const captured = combatArenaCaptureOpenContainerContents(10, [
      grenade('g1', -0.01),
      crate('c'),
      grenade('g2', 0.01),
    ])
    expect(captured.result.updatedEntities.map((e) => e.id)).toEqual(['c', 'c'])
    expect(captured.result.triggeredEntityIds).toEqual(['c'])
    expect(captured.result.visualEffects.map((e) => [e.type, e.object_id])).toEqual([
      ['container_store', 'g1'],
      ['container_store', 'g2'],
    ])
    expect(captured.objects.map((o) => o.id)).toEqual(['c'])
    expect(contentsOf(captured.objects[0]).map((r) => r.id)).toEqual(['g1', 'g2'])
    expect(captured.result.syncDirty).toBe(true)
  })

  it('closed and disabled containers and non-containable props take part in nothing', () => {
    const closed = crate('c', { state: 'closed' }, { container_state: 'closed' })
    expect(combatArenaCaptureOpenContainerContents(10, [closed, grenade('g')]).result.applied).toBe(false)
    // The tags lack "containable", and that keeps this prop out although the container is open.
    const plain = prop({ id: 'box', tags: ['solid', 'movable'] })
    expect(combatArenaCaptureOpenContainerContents(10, [crate('c'), plain]).result.applied).toBe(false)
  })
})

describe('the swept entry of a thin container', () => {
  // At 0.004 units wide it is thinner than a grenade's 0.01, so one move can carry a grenade from
  // one side to the other without ever ending in it.
  const thin = crate('thin', { bounds: { left: 0.1, top: -0.05, right: 0.104, bottom: 0.05 } })

  it('a prop whose last move carried it across is captured though it no longer overlaps', () => {
    // The grenade now spans 0.115 to 0.125, past the container's edge at 0.104. Going back by the
    // delta of 0.03 puts its centre at 0.09, on the other side, so the path crosses the container.
    const past = grenade('g', 0.12, 0, { clean_world_entry_delta: { x: 0.03, y: 0 } })
    expect(_combatArenaCleanOpenContainerSweptEntry(thin, past)).toBe(true)
    expect(combatArenaCaptureOpenContainerContents(10, [thin, past]).result.applied).toBe(true)
  })

  it('the move counts up to 0.04 units; a malformed delta falls back on the velocity', () => {
    // A delta of 1 is cut to 0.04, so the path starts at 0.16 and misses the container. Without
    // the cut it would start at -0.8 and catch a prop that is far away.
    const far = grenade('g', 0.2, 0, { clean_world_entry_delta: { x: 1, y: 0 } })
    expect(_combatArenaCleanOpenContainerSweptEntry(thin, far)).toBe(false)
    // The text in place of a number makes the delta unusable, so the eastward velocity supplies
    // the path.
    const byVelocity = grenade(
      'g',
      0.12,
      0,
      { clean_world_entry_delta: { x: 'far' } },
      { velocity: { x: 0.3, y: 0 } },
    )
    expect(_combatArenaCleanOpenContainerSweptEntry(thin, byVelocity)).toBe(true)
  })

  it('a rotated prop or container counts only by real overlap', () => {
    // Position and delta equal the captured case above; the 10 degree rotation is what rules out
    // the sweep.
    const past = grenade('g', 0.12, 0, { clean_world_entry_delta: { x: 0.03, y: 0 } }, { rotation_deg: 10 })
    expect(_combatArenaCleanOpenContainerSweptEntry(thin, past)).toBe(false)
  })
})

describe('entry deltas and closing', () => {
  it('clears the entry deltas, and hands back the same list when none had one', () => {
    const props = [crate('c'), grenade('g')]
    // The same reference tells a caller that nothing changed; a new list is built when at least
    // one delta was removed.
    expect(combatArenaClearContainerEntryDeltas(props)).toBe(props)
    const moved = [crate('c'), grenade('g', 0, 0, { clean_world_entry_delta: { x: 0.01, y: 0 } })]
    const cleared = combatArenaClearContainerEntryDeltas(moved)
    expect(cleared).not.toBe(moved)
    expect(cleared[1]?.payload).not.toHaveProperty('clean_world_entry_delta')
  })

  it('a closed container keeps its contents and is stamped with the close time', () => {
    // The state and the payload's container state must both change, as either one alone can mark a
    // container as open. The fraction of the close time is cut off, as in a capture.
    const closed = combatArenaCleanContainerClosed(crate('c', {}, { contents: [{ id: 'g' }] }), 4321.7)
    expect(closed.state).toBe('closed')
    expect(closed.payload).toMatchObject({
      container_state: 'closed',
      container_closed_at_ms: 4321,
      contents: [{ id: 'g' }],
    })
  })
})
