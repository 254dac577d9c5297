/*
 * Exercises the clean-world event reader, the full resync decision and the list signature as plain
 * functions on literal data, without a server or a mocked clock. The event cases pass a set of
 * applied keys into the batch reader, which changes that set in place, so calls that share one set
 * depend on their order. Those cases then check both the returned batch and what the set
 * remembers. The resync decision is covered by a table of flag combinations, and the signature by
 * comparing texts.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import {
  combatArenaCleanWorldEventBatch,
  combatArenaCleanWorldEventDedupeId,
  combatArenaCleanWorldSnapshotSignature,
  vantorCleanWorldEventsAlreadyApplied,
  vantorShouldRequestCleanWorldFullResync,
} from './vantor_clean_world_events'

/**
 * Builds the wire form, not a parsed entity; `extra` is spread last, so it can override the id or
 * the type.
 */
const entity = (id: string, extra: JsonMap = {}): JsonMap => ({ id, type: 'crate', ...extra })
const ids = (batch: ReturnType<typeof combatArenaCleanWorldEventBatch>) => batch.entities.map((e) => e.id)

describe('reading the server events', () => {
  it('reads an event without id and tick every time and never counts it as applied', () => {
    const applied = new Set<string>()
    const event = { entity: entity('crate.clean.1') }
    // With neither id nor tick the key is empty, so the reader neither looks it up nor stores it.
    // That is why the second identical call below still yields the crate.
    expect(combatArenaCleanWorldEventDedupeId(event)).toBe('')
    expect(ids(combatArenaCleanWorldEventBatch([event], applied))).toEqual(['crate.clean.1'])
    expect(ids(combatArenaCleanWorldEventBatch([event], applied))).toEqual(['crate.clean.1'])
    expect(applied.size).toBe(0)
    expect(vantorCleanWorldEventsAlreadyApplied([event], applied)).toBe(false)
  })

  it('tells the same id at two ticks apart and reads one event sent twice once', () => {
    const applied = new Set<string>()
    const at10 = { id: 'e1', server_tick: 10, entity: entity('a') }
    const at11 = { id: 'e1', server_tick: 11, entity: entity('b') }
    expect(ids(combatArenaCleanWorldEventBatch([at10, at11], applied))).toEqual(['a', 'b'])
    // The set was filled by the call above; with a fresh set this event would be read again.
    expect(ids(combatArenaCleanWorldEventBatch([at10], applied))).toEqual([])
    expect(vantorCleanWorldEventsAlreadyApplied([at10, at11], applied)).toBe(true)
    expect([...applied]).toEqual(['e1:10', 'e1:11'])
  })

  it('skips the second of two events with one key in one list', () => {
    const applied = new Set<string>()
    // The key enters the set before the content is read, so the second event is skipped within the
    // same call, although it carries a different entity.
    const batch = combatArenaCleanWorldEventBatch(
      [
        { id: 'e', server_tick: 1, entity: entity('a') },
        { id: 'e', server_tick: 1, entity: entity('b') },
      ],
      applied,
    )
    expect(ids(batch)).toEqual(['a'])
  })

  it('forgets the oldest id after 129 and reads that event again', () => {
    const applied = new Set<string>()
    const events = Array.from({ length: 129 }, (_, i) => ({ id: `e${i}`, server_tick: i }))
    // Trimming runs once, after the whole list is read: 129 keys less the 128 kept leaves an
    // excess of 1, and insertion order makes that `e0:0`.
    combatArenaCleanWorldEventBatch(events, applied)
    expect(applied.size).toBe(128)
    expect(applied.has('e0:0')).toBe(false)
    const again = combatArenaCleanWorldEventBatch(
      [{ id: 'e0', server_tick: 0, entity: entity('a') }],
      applied,
    )
    expect(ids(again)).toEqual(['a'])
  })

  it('counts an event that carries nothing as applied', () => {
    const applied = new Set<string>()
    // The entity is a text instead of an object, so nothing is read from it, yet the key is
    // already stored and a resend would be skipped.
    const batch = combatArenaCleanWorldEventBatch([{ id: 'x', server_tick: 3, entity: 'odd' }], applied)
    expect(batch.hasChanges).toBe(false)
    expect(applied.has('x:3')).toBe(true)
  })

  it('takes only the removal of an exploded grenade, but its simulation updates are still read', () => {
    const batch = combatArenaCleanWorldEventBatch(
      [
        {
          id: 'g',
          server_tick: 4,
          type: 'clean_grenade_exploded',
          object_id: 'grenade.clean.1',
          updated_entities: [entity('grenade.clean.1')],
          simulation: {
            updated_entities: [entity('grenade.clean.1'), 'skip'],
            removed_entity_ids: [null, 'x'],
          },
        },
      ],
      new Set(),
    )
    // The single entity comes from the simulation block, since the event's own list is ignored for
    // an explosion; the text 'skip' is no object and is passed over.
    expect(ids(batch)).toEqual(['grenade.clean.1'])
    // The exploded object's id comes first, then the simulation's; the null entry reads as an
    // empty id and is left out.
    expect([...batch.removedEntityIds]).toEqual(['grenade.clean.1', 'x'])
  })

  it('marks a container store as a change even without entities', () => {
    const store = {
      id: 's',
      server_tick: 2,
      type: 'clean_world_container_store',
      object_id: 'grenade.clean.1',
    }
    const batch = combatArenaCleanWorldEventBatch([store], new Set())
    expect(batch.entities).toEqual([])
    expect(batch.hasVisualUpdates).toBe(true)
    expect(batch.hasChanges).toBe(true)
    expect([...batch.removedEntityIds]).toEqual(['grenade.clean.1'])
    expect(batch.containerStoreEvents).toEqual([store])
  })

  it('drops entities without an id and bounds each list', () => {
    const many = Array.from({ length: 300 }, (_, i) => entity(`p${i}`))
    // The list holds 301 entries and is cut to 256 before ids are checked. The entity with the
    // empty id uses one of those places, leaving 255, and 301 - 256 = 45 are counted as dropped.
    const batch = combatArenaCleanWorldEventBatch([{ updated_entities: [entity(''), ...many] }], new Set())
    expect(batch.entities.length).toBe(255)
    expect(batch.droppedEntries).toBe(45)
  })

  it('answers false for an empty list', () => {
    // Without the explicit length check, a loop over no events would end in true.
    expect(vantorCleanWorldEventsAlreadyApplied([], new Set(['a:1']))).toBe(false)
  })
})

describe('the full resync decision', () => {
  type Row = [string, boolean, boolean, boolean, boolean, boolean, boolean, string, boolean]
  // The first and third rows differ from a case that answers true by one flag each, delta off or
  // objects present. The last row shows that the mode is compared with its exact case.
  it.each<Row>([
    // name, applied, already applied, delta, has events, has objects, local empty, mode, answer
    ['delta off', false, false, false, true, false, true, 'events', false],
    ['delta off, unchanged and empty', false, false, false, false, false, true, 'unchanged', false],
    ['objects came', false, false, true, true, true, true, 'events', false],
    ['events changed nothing here', false, false, true, true, false, false, 'events', true],
    ['events applied', true, false, true, true, false, false, 'events', false],
    ['events all applied before', false, true, true, true, false, false, 'events', false],
    ['mode events without events', false, false, true, false, false, false, 'events', false],
    ['unchanged with an empty world', false, false, true, false, false, true, 'unchanged', true],
    ['unchanged with a world', false, false, true, false, false, false, 'unchanged', false],
    ['full', false, false, true, true, false, true, 'full', false],
    ['another mode', false, false, true, true, false, true, 'Events', false],
  ])('%s', (_name, applied, already, delta, hasEvents, hasObjects, empty, mode, expected) => {
    expect(
      vantorShouldRequestCleanWorldFullResync(applied, already, delta, hasEvents, hasObjects, empty, mode),
    ).toBe(expected)
  })
})

describe('the list signature', () => {
  it('is empty for an empty list and equal for equal lists', () => {
    // An empty list gives the empty text, not the "[]" that JSON would produce.
    expect(combatArenaCleanWorldSnapshotSignature([])).toBe('')
    expect(combatArenaCleanWorldSnapshotSignature([entity('a')])).toBe(
      combatArenaCleanWorldSnapshotSignature([entity('a')]),
    )
  })
})
