/*
 * Checks how server props are reconciled with local ones, how a container's contents survive a
 * merge, and how a store event becomes a preview. Entities are built in memory by two small
 * builders, so nothing is mocked, and the assertions read the returned lists and entities. Table
 * rows cover the timestamp comparison and the integer parsing. The closing case sends a hostile id
 * through the same functions and looks for changes to the shared object prototype.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import {
  combatArenaCleanWorldPayloadInt,
  combatArenaCleanWorldStorePreviewEntityFromEvent,
  combatArenaMergeRemoteCleanWorldEntity,
  combatArenaReconcileCleanWorldEntities,
  vantorDecodeCleanWorldObjects,
} from './vantor_clean_world_reconciliation'
import { vantorRect } from './vantor_map_objects'
import { ArenaSimulationEntity } from './vantor_simulation_entity'

/**
 * The given fields are spread last, so they can replace the default type.
 */
const prop = (id: string, fields: Partial<ConstructorParameters<typeof ArenaSimulationEntity>[0]> = {}) =>
  new ArenaSimulationEntity({ id, type: 'crate', ...fields })
/**
 * Merging looks at the `container` tag, not at the payload flag, so the tag is what makes these
 * props count as containers.
 */
const container = (id: string, payload: JsonMap, state = 'closed') =>
  prop(id, { tags: ['crate', 'container'], state, payload: { container: true, ...payload } })
const none = new Set<string>()

describe('reconciling the server props', () => {
  it('keeps local order, merges known ids with their last form and appends new ids once in their first form', () => {
    // Durability serves as a marker here: it tells which copy of a prop ended up in the result.
    const current = [prop('a', { durability: 1 }), prop('b', { durability: 1 })]
    const remote = [
      prop('n', { durability: 5 }),
      prop('b', { durability: 2 }),
      prop('n', { durability: 6 }),
      prop('b', { durability: 3 }),
    ]
    const { entities } = combatArenaReconcileCleanWorldEntities(current, remote, none, false)
    // Both copies of `b` are known locally, so the later one (3) replaces it in place. `n` is new,
    // so its first copy (5) is appended and the second skipped.
    expect(entities.map((e) => [e.id, e.durability])).toEqual([
      ['a', 1],
      ['b', 3],
      ['n', 5],
    ])
  })

  it('starts from nothing when it replaces', () => {
    const { entities } = combatArenaReconcileCleanWorldEntities([prop('a')], [prop('b')], none, true)
    expect(entities.map((e) => e.id)).toEqual(['b'])
  })

  it('drops removed ids, contained props and props a remote container lists', () => {
    const current = [prop('x'), prop('gone')]
    // `x` goes from the local and the remote list because the box lists it. The text entry `odd`
    // is no record and is passed over.
    const remote = [
      container('box', { contents: [{ id: 'x' }, 'odd'] }),
      prop('x'),
      prop('held', { payload: { contained_in: 'box' } }),
      prop('flagged', { payload: { contained: true } }),
    ]
    const { entities } = combatArenaReconcileCleanWorldEntities(current, remote, new Set(['gone']), false)
    expect(entities.map((e) => e.id)).toEqual(['box'])
  })

  it('decodes without ids dropped', () => {
    expect(vantorDecodeCleanWorldObjects([{ id: '' }, { id: 'a' }, {}]).map((e) => e.id)).toEqual(['a'])
  })
})

describe('merging a container', () => {
  // The local stamp of 5000 is the pivot: the rows put the server's stamps below, at or above it.
  const local = container('box', { contents: [{ id: 'g' }], contents_updated_at_ms: 5000 })
  // A row holds its name, the server payload, the server state and whether the local contents
  // stay. Rows without `contents` stand for an empty server container.
  it.each<[string, JsonMap, string, boolean]>([
    ['server empty and older: the local contents stay', { contents_updated_at_ms: 4000 }, 'closed', true],
    ['equal times keep the local contents', { contents_updated_at_ms: 5000 }, 'closed', true],
    [
      'a release after the capture',
      { contents_updated_at_ms: 4000, contents_released_at_ms: 6000 },
      'closed',
      false,
    ],
    ['a newer server change', { contents_updated_at_ms: 5001 }, 'closed', false],
    ['a broken server copy', { contents_updated_at_ms: 4000 }, 'broken', false],
    [
      'a broken container state',
      { contents_updated_at_ms: 4000, container_state: 'broken' },
      'closed',
      false,
    ],
    ['server contents not empty', { contents_updated_at_ms: 4000, contents: [{ id: 'h' }] }, 'closed', false],
  ])('%s', (_name, payload, state, keepsLocal) => {
    const remote = container('box', payload, state)
    const merged = combatArenaMergeRemoteCleanWorldEntity(local, remote)
    if (!keepsLocal) {
      // Identity is checked, since the merge hands back the server's entity itself when it has
      // nothing to carry over.
      expect(merged).toBe(remote)
      return
    }
    expect(merged.payload.contents).toEqual([{ id: 'g' }])
    expect(merged.payload.contents_updated_at_ms).toBe(5000)
    // Contents and their stamp cross over from the local copy, while the state stays the server's.
    expect(merged.state).toBe(remote.state)
  })

  it('keeps the server copy when the local stamp is 0 or the tag is missing', () => {
    // A missing stamp reads as 0, which loses even though the server's stamp is 0 as well.
    const unstamped = container('box', { contents: [{ id: 'g' }] })
    const remote = container('box', {})
    expect(combatArenaMergeRemoteCleanWorldEntity(unstamped, remote)).toBe(remote)
    const plain = prop('box', { payload: { contents: [{ id: 'g' }], contents_updated_at_ms: 5 } })
    expect(combatArenaMergeRemoteCleanWorldEntity(plain, remote)).toBe(remote)
  })

  // Fractions are cut towards zero, so -3.7 gives -3. The text `4.2` is no whole integer and gives
  // 0, not 4.
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['42', 42],
    ['4.2', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('reads the payload integer %s as %i', (value, expected) => {
    expect(combatArenaCleanWorldPayloadInt({ at: value }, 'at')).toBe(expected)
  })
})

describe('store previews', () => {
  const boxA = container('A', {}, 'open')
  const boxB = {
    ...container('B', {
      contents: [{ id: 'g', bounds: { left: 0, top: 0, right: 0.02, bottom: 0.01 } }],
    }).toJson(),
  }

  it('centres the stored item on the container it is found in, even when the event names another', () => {
    // With no `content` record the containers are searched: A holds nothing, B lists `g`, so B
    // replaces the container the event names.
    const event = { object_id: 'g', container_id: 'A', updated_entities: [boxA.toJson(), boxB] }
    const { container: found, preview } = combatArenaCleanWorldStorePreviewEntityFromEvent(event, [])
    expect(found?.id).toBe('B')
    expect(preview?.payload.contained_in).toBe('B')
    expect(preview?.payload.contained).toBe(true)
    // The right edge is the container's centre plus half the item's width: 0 + 0.02 / 2 = 0.01.
    expect(preview?.bounds.right).toBeCloseTo(0.01, 12)
  })

  it('leaves an item whose container is unknown where its bounds put it, not contained', () => {
    // `zzz` is neither in the event nor among the objects, so no container is found to centre on.
    const event = {
      object_id: 'g',
      container_id: 'zzz',
      content: { id: 'g', bounds: { left: 0.5, top: 0.5, right: 0.6, bottom: 0.6 } },
    }
    const { preview } = combatArenaCleanWorldStorePreviewEntityFromEvent(event, [
      prop('other', { bounds: vantorRect(0, 0, 1, 1) }),
    ])
    expect(preview?.bounds.left).toBe(0.5)
    expect(preview?.payload.contained).toBeUndefined()
  })

  it('makes no preview without a content record', () => {
    expect(combatArenaCleanWorldStorePreviewEntityFromEvent({ object_id: 'g' }, []).preview).toBeNull()
  })
})

describe('a server id "__proto__"', () => {
  it('reaches no prototype through reconciling, merging or previews', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key. In an object literal the same key would
    // set the prototype, and the test would prove nothing.
    const evil = JSON.parse(
      '{"id":"__proto__","type":"crate","tags":["container"],"payload":{"__proto__":{"polluted":true},"contents":[{"id":"__proto__"}]}}',
    )
    const [entity] = vantorDecodeCleanWorldObjects([evil]) as [ArenaSimulationEntity]
    const result = combatArenaReconcileCleanWorldEntities([entity], [entity], new Set(['__proto__']), false)
    expect(result.entities).toEqual([])
    const local = container('__proto__', { contents: [{ id: '__proto__' }], contents_updated_at_ms: 9 })
    combatArenaMergeRemoteCleanWorldEntity(local, container('__proto__', {}))
    combatArenaCleanWorldStorePreviewEntityFromEvent({ object_id: '__proto__', content: evil }, [])
    // Had a write reached `Object.prototype`, this fresh object would inherit `polluted`.
    expect(({} as JsonMap).polluted).toBeUndefined()
    expect(Object.getPrototypeOf({})).toBe(Object.prototype)
  })
})
