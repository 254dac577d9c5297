/*
 * Exercises the holder of clean-world props by calling its methods and reading its public fields
 * straight back. Each case builds its own runtime through `runtimeOf`, so no state passes between
 * cases. Time is handed in as plain numbers, millisecond stamps for inspection and seconds for
 * previews, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { vantorRect } from '../shared/vantor_map_objects'
import { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { _CombatArenaCleanWorldRuntime } from './vantor_clean_world_runtime'

/**
 * Crates start closed and carry the `container` tag; without that tag the runtime would not count
 * one as open, whatever its state.
 */
const crate = (id: string, durability = 100) =>
  new ArenaSimulationEntity({
    id,
    type: 'crate',
    tags: ['container'],
    state: 'closed',
    durability,
    bounds: vantorRect(0, 0, 0.04, 0.04),
  })

/**
 * The constructor is private, so this starts from the initial props and swaps the whole list.
 * `replaceObjects` keeps doubled ids, which two cases rely on.
 */
function runtimeOf(...objects: ArenaSimulationEntity[]): _CombatArenaCleanWorldRuntime {
  const runtime = _CombatArenaCleanWorldRuntime.initial()
  runtime.replaceObjects(objects)
  return runtime
}

describe('the clean-world runtime', () => {
  it('appends a prop whose id is absent and replaces only the first of a doubled id', () => {
    const runtime = runtimeOf(crate('a', 1), crate('a', 2))
    runtime.replaceObject(crate('b'))
    runtime.replaceObject(crate('a', 3))
    expect(runtime.objects.map((o) => [o.id, o.durability])).toEqual([
      ['a', 3],
      ['a', 2],
      ['b', 100],
    ])
  })

  it('removes every prop of an id with its previews; an empty id changes nothing', () => {
    const runtime = runtimeOf(crate('a'), crate('b'), crate('a'))
    runtime.markContainerInspected('b', 0)
    runtime.removeObject('')
    expect(runtime.objects.length).toBe(3)
    runtime.removeObject('a')
    expect(runtime.objects.map((o) => o.id)).toEqual(['b'])
    // Removing 'a' leaves the inspection alone, because the id passed on does not match the
    // inspected 'b'.
    expect(runtime.inspectedContainerId).toBe('b')
    runtime.removeObject('b')
    expect(runtime.inspectedContainerId).toBe('')
  })

  it('clears the inspected container only for its own id, or without one', () => {
    const runtime = runtimeOf(crate('crate.clean.1'))
    runtime.markContainerInspected('crate.clean.1', 10)
    runtime.clearInspectedContainer('crate.clean.2')
    expect(runtime.inspectedContainerId).toBe('crate.clean.1')
    runtime.clearInspectedContainer()
    expect([runtime.inspectedContainerId, runtime.inspectedContainerAt]).toEqual(['', null])
  })

  it('shows a just opened crate open for 0.9 s, and not 1 µs longer', () => {
    const runtime = runtimeOf(crate('c'))
    // The grace is inclusive: 1900 - 1000 is exactly 900 and still counts, while 1900.001 is past
    // it and ends the inspection.
    runtime.markContainerInspected('c', 1000)
    const shown = runtime.inspectedContainer(1900)
    expect(shown?.state).toBe('open')
    expect(shown?.payload.container_state).toBe('open')
    // The open look lives on a copy, so the stored prop must still read closed.
    expect(runtime.objects[0]?.state).toBe('closed')
    expect(runtime.inspectedContainer(1900.001)).toBeNull()
    expect(runtime.inspectedContainerId).toBe('')
  })

  it('answers an open container as it is, and ends the inspection of a missing one', () => {
    const open = crate('c').copyWith({ state: 'open' })
    const runtime = runtimeOf(open)
    runtime.markContainerInspected('c', 0)
    // An open container is answered before the time is looked at, so 99 s changes nothing; `toBe`
    // asks for the same instance, not a copy.
    expect(runtime.inspectedContainer(99_000)).toBe(open)
    runtime.markContainerInspected('gone', 0)
    runtime.clearInspectedIfMissing()
    expect(runtime.inspectedContainerId).toBe('')
  })

  it('keeps a preview at progress 1 and drops it past that', () => {
    const runtime = runtimeOf(crate('box'))
    runtime.addStorePreview({ object_id: 'g', container_id: 'box', content: { id: 'g' } })
    // The second preview has the same entity id, so it takes the place of the first.
    runtime.addStorePreview({ object_id: 'g', container_id: 'box', content: { id: 'g' } })
    expect(runtime.containerStorePreviews.length).toBe(1)
    runtime.tickStorePreviews(1.0)
    expect(runtime.containerStorePreviews.length).toBe(1)
    runtime.tickStorePreviews(0.0001)
    expect(runtime.containerStorePreviews.length).toBe(0)
  })

  it('resets to the initial props', () => {
    const runtime = runtimeOf(crate('x'))
    runtime.markContainerInspected('x', 1)
    runtime.reset()
    expect(runtime.objects.length).toBe(7)
    expect(runtime.inspectedContainerId).toBe('')
  })
})
