/*
 * Runs the editor's layer functions and checks what they leave in the document, which notices
 * appear and which calls reach the shared session. The first groups feed plain functions from
 * tables of input. The layer actions go through `open`, which builds a screen state over a project
 * store in a temporary directory, initialises it and then swaps its session for a
 * `RecordingSession`. That recorder accepts each request and logs it as text, so a test can
 * compare both the calls and their order. After each test the session set aside goes back before
 * the state is disposed of, and the directory is removed last.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NodeFileSystem } from '../../platform/file_system_node'
import { AtelioApi } from './atelio_api'
import { type AtelioAuthoritativeSession, AtelioLayerLease } from './atelio_authoritative_session'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import {
  _addLayer,
  _clearLayer,
  _deleteLayer,
  _groupDroppedLayer,
  _mergeDroppedLayers,
  _newLayerIdentity,
  _picksLayerOnRelease,
  _recoloredPencilStrokes,
  _renamedLayerName,
  _renameLayer,
  _selectLayerForManipulation,
  _superposeIndex,
  _superposeLayer,
  _toggleLayerVisibility,
  _updateLayerOptionsTarget,
  ATELIO_TEXT_SHARED_LAYER_OFFLINE,
} from './atelio_editor_layers'
import { _AtelioEditorScreenState, type AtelioEditorClock } from './atelio_editor_state'
import { atelioDocument, layer, project, stroke } from './atelio_model_test_kit'
import type { AtelioLayer, AtelioProject } from './atelio_models'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { fakeRelayBackend } from './atelio_relay_test_kit'

/**
 * A clock that moves only when read: each `micros()` is one higher than the last, so ids built
 * from it differ without any waiting, while `millis()` stands still.
 */
class StepClock implements AtelioEditorClock {
  us = 1_800_000_000_000_000n
  micros(): bigint {
    this.us += 1n
    return this.us
  }
  millis(): number {
    return 0
  }
}

/**
 * Layers with the given names and the ids l0, l1 and so on by position, which cannot collide with
 * a generated `layer_…` id.
 */
const names = (...each: string[]) => each.map((name, index) => layer({ id: `l${index}`, name }))

// The number is one more than the count of layers whose name begins with the prefix, not one more
// than the highest number in use: "Boceto" and "Dibujo 2" hold one match, so the next is 2.
describe('new layer identity', () => {
  it.each([
    ['an empty document', [], 'Dibujo', 'Dibujo 1'],
    ['"Capa 1" and "Dibujo 1"', names('Capa 1', 'Dibujo 1'), 'Dibujo', 'Dibujo 2'],
    ['"Dibujos" counts as a "Dibujo" layer', names('Dibujos'), 'Dibujo', 'Dibujo 2'],
    ['a renamed "Dibujo 1" beside "Dibujo 2"', names('Boceto', 'Dibujo 2'), 'Dibujo', 'Dibujo 2'],
    ['the first text layer', names('Capa 1', 'Dibujo 1'), 'Texto', 'Texto 1'],
    ['only the beginning of a name counts', names('Mi Dibujo'), 'Dibujo', 'Dibujo 1'],
  ])('numbers %s', (_case, layers, prefix, name) => {
    let us = 100n
    const identity = _newLayerIdentity(layers, prefix, () => us++)
    expect(identity.name).toBe(name)
    // The stamp is read before it grows, so the first id carries 100. Without a collision the id
    // ends in the same number as the name.
    expect(identity.id).toBe(`layer_100_${name.split(' ')[1]}`)
  })

  it.each([
    // Each retry takes the number before it grows: the id then ends one below the name.
    ['one collision', ['layer_7_2'], [7n, 8n], 'layer_8_2', 'Dibujo 3'],
    ['two collisions in a row', ['layer_7_2', 'layer_8_2'], [7n, 8n, 9n], 'layer_9_3', 'Dibujo 4'],
    ['a clock that has not moved yet', ['layer_7_2'], [7n, 7n, 8n], 'layer_8_3', 'Dibujo 4'],
  ])(
    'builds the id again from a fresh stamp after %s, and the number grows',
    (_case, takenIds, stamps, id, name) => {
      // One name begins with "Dibujo", so numbering starts at 2. In the last row stamp 7 gives
      // layer_7_2, which is taken; the retry reads 7 again, still with 2, and is taken too; the
      // third try reads 8 with 3, giving layer_8_3, and the number ends at 4.
      const layers = [
        layer({ id: 'l0', name: 'Dibujo 1' }),
        ...takenIds.map((taken) => layer({ id: taken, name: 'Otra' })),
      ]
      // A copy, because `shift` would empty the table's own row. One stamp is used per attempt, so
      // an extra attempt would read undefined and the id would not match.
      const queue = [...stamps]
      const identity = _newLayerIdentity(layers, 'Dibujo', () => queue.shift() as bigint)
      expect(identity).toEqual({ id, name })
      expect(layers.some((each) => each.id === identity.id)).toBe(false)
    },
  )
})

// The index is the place just above the target once the dragged layer has been taken out. For a
// onto c, the rest is b, c, d with c at 1, so a goes in at 2. For c onto b, the result 2 is the
// place c already has, hence no move.
describe('superpose targets', () => {
  const ids = ['a', 'b', 'c', 'd'].map((id) => layer({ id, name: id }))
  it.each([
    ['from below to above c', 'a', 'c', 2],
    ['from above onto b', 'd', 'b', 2],
    ['onto the layer directly below (no move)', 'c', 'b', 2],
    ['from the top onto the bottom', 'd', 'a', 1],
    ['from the bottom onto the top', 'a', 'd', 3],
    ['onto itself', 'b', 'b', null],
    ['an unknown dragged layer', 'x', 'b', null],
    ['an unknown target', 'b', 'x', null],
  ])('%s', (_case, dragged, target, index) => {
    expect(_superposeIndex(ids, dragged, target)).toBe(index)
  })
})

// The limit of 12 px is exclusive: 11.9 still picks the layer and 12 does not. A release that a
// drop target accepted never picks, even with no travel.
describe('picking a layer by a held press', () => {
  it.each([
    [0, false, true],
    [11.9, false, true],
    [12, false, false],
    [40, false, false],
    [0, true, false],
  ])('after %s px, accepted by a target: %s, picks: %s', (travelled, accepted, picks) => {
    expect(_picksLayerOnRelease(travelled, accepted)).toBe(picks)
  })
})

// The text is trimmed, and null means there is no name to set. Longer names are cut to 48
// characters rather than refused.
describe('rename text', () => {
  it.each([
    ['  Cielo  ', 'Cielo'],
    ['   ', null],
    ['', null],
    ['x'.repeat(60), 'x'.repeat(48)],
  ])('%j gives %j', (text, name) => {
    expect(_renamedLayerName(text)).toBe(name)
  })
})

/** The session calls the layer actions make, as a server that knows some layers sees them. */
class RecordingSession {
  /**
   * One line per request in the order made; the questions `knowsLayer` and `isHeldByOther` are not
   * logged.
   */
  readonly calls: string[] = []
  /**
   * Filled by the tests alone: `acquireLayer` logs its call but adds no lease here.
   */
  readonly leases = new Map<string, AtelioLayerLease>()
  constructor(
    readonly known: ReadonlySet<string>,
    readonly ownUserId = 'u-ana',
  ) {}
  knowsLayer(id: string) {
    return this.known.has(id)
  }
  /**
   * No lease and a lease with an empty holder id both count as free, as does one held by the own
   * user.
   */
  isHeldByOther(id: string) {
    const holder = this.leases.get(id)?.holderUserId ?? ''
    return holder !== '' && holder !== this.ownUserId
  }
  acquireLayer(id: string) {
    this.calls.push(`acquire ${id}`)
    return true
  }
  releaseLayer(id: string) {
    this.calls.push(`release ${id}`)
    return true
  }
  updateLayer(update: { layerId: string; opacity?: number; visible?: boolean; name?: string }) {
    // Fields left out of the update are logged as "undefined", so the expected lines also prove
    // that name, visibility and opacity are sent together.
    this.calls.push(`update ${update.layerId} ${update.name} ${update.visible} ${update.opacity}`)
    return true
  }
  updateLayerContent(changed: AtelioLayer) {
    this.calls.push(`content ${changed.id} ${changed.strokes.length}`)
    return true
  }
  updateLayerImage(changed: AtelioLayer) {
    this.calls.push(`image ${changed.id} ${changed.rasterFilter}`)
    return true
  }
  deleteLayer(id: string) {
    this.calls.push(`delete ${id}`)
    return true
  }
  reorderLayer(id: string, index: number) {
    this.calls.push(`reorder ${id} ${index}`)
    return true
  }
  createLayer(creation: { kind: string; layerId: string; name: string }) {
    this.calls.push(`create ${creation.kind} ${creation.name}`)
    return true
  }
}

describe('layer actions', () => {
  let base: string
  let store: AtelioLocalProjectStore
  // What `open` created, each state with its own session, so that the cleanup can reach states a
  // test never closes itself.
  const opened: Array<{ state: _AtelioEditorScreenState; session: AtelioAuthoritativeSession }> = []
  let notices: string[]

  beforeEach(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'atelio-layers-'))
    const files = new NodeFileSystem(base)
    store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    notices = []
  })
  afterEach(async () => {
    // `splice(0)` hands over the entries and empties the list at once, so the next test starts
    // with none.
    for (const { state, session } of opened.splice(0)) {
      // The recorder has only the layer calls, so the state gets its own session back before
      // `dispose` runs.
      state._authoritativeSession = session
      // Waits for the pending saves before the state is disposed of and the directory they may
      // write to is removed.
      await state._saveChain
      state.dispose()
    }
    await fs.rm(base, { recursive: true, force: true })
  })

  // Opens an editor on the given layers, the first (bottom) one active. `known` lists the ids the
  // server is taken to know; `opening` is spread last, so a document passed there would replace
  // the one built from `layers`.
  function open(
    layers: AtelioLayer[],
    known: string[] = [],
    opening: Partial<Parameters<typeof project>[0]> = {},
  ) {
    const state = new _AtelioEditorScreenState(
      {
        project: project({
          document: atelioDocument({ layers, activeLayerId: layers[0]?.id ?? '' }),
          ...opening,
        }) as AtelioProject,
        store,
        transport: new AtelioCollaborationTransport(fakeRelayBackend()),
        api: new AtelioApi({} as never),
        onPublishAsset: async () => false,
        onInvite: null,
      },
      { pop: () => undefined, showSnackBar: (text) => notices.push(text) },
      new StepClock(),
    )
    state.initState()
    const recording = new RecordingSession(new Set(known))
    opened.push({ state, session: state._authoritativeSession })
    // Swapped after `initState`, so calls made while initialising are not in the log. The cast
    // hides that the recorder has only part of the session's methods: an action that calls another
    // one fails with a TypeError.
    state._authoritativeSession = recording as unknown as AtelioAuthoritativeSession
    return { state, session: recording }
  }

  const ids = (state: _AtelioEditorScreenState) => state.document.layers.map((each) => each.id)

  it('adds "Dibujo 1" on top, active, and announces it with itself as content', () => {
    const { state, session } = open([layer({ id: 'l1', name: 'Capa 1' })])
    expect(_addLayer(state)).toBe(true)
    const top = state.document.layers.at(-1) as AtelioLayer
    expect(top.name).toBe('Dibujo 1')
    expect(top.id).toMatch(/^layer_\d+_1$/)
    expect(state.document.activeLayerId).toBe(top.id)
    // No layer is known to the server here, yet the creation is sent: it does not wait for
    // `knowsLayer`, unlike the changes to existing layers below.
    expect(session.calls).toEqual(['create vector Dibujo 1'])
    _addLayer(state, 'Texto')
    expect(session.calls.at(-1)).toBe('create text Texto 1')
  })

  it('renames with the metadata of a shared layer under a lease, and keeps the name for a blank text', () => {
    const { state, session } = open([layer({ id: 'l1', name: 'Capa 1' })], ['l1'])
    // A blank name stops before the lease is taken, so not even an acquire is logged.
    _renameLayer(state, 'l1', '   ')
    expect(state.document.layers[0]?.name).toBe('Capa 1')
    expect(session.calls).toEqual([])
    _renameLayer(state, 'l1', ' Cielo ')
    expect(state.document.layers[0]?.name).toBe('Cielo')
    expect(session.calls).toEqual(['acquire l1', 'update l1 Cielo true 1', 'release l1'])
  })

  it('sends nothing for a layer the server does not know', () => {
    // With no known ids the three actions still change the document, but take no lease and send
    // nothing.
    const { state, session } = open([layer({ id: 'l1' }), layer({ id: 'l2', strokes: [stroke()] })])
    _toggleLayerVisibility(state, state.document.layers[0] as AtelioLayer)
    _clearLayer(state, 'l2')
    _deleteLayer(state, 'l1')
    expect(ids(state)).toEqual(['l2'])
    expect(state.document.layers[0]?.strokes).toEqual([])
    expect(session.calls).toEqual([])
  })

  it('clears a shared layer under a lease; an empty one and the last layer are refused', () => {
    const { state, session } = open([layer({ id: 'l1', strokes: [stroke()] })], ['l1'])
    _clearLayer(state, 'l1')
    expect(session.calls).toEqual(['acquire l1', 'content l1 0', 'release l1'])
    // The layer is empty by now and also the only one, so neither the clearing nor the deletion
    // gets as far as a lease: the log stays at three lines.
    _clearLayer(state, 'l1')
    _deleteLayer(state, 'l1')
    expect(session.calls).toHaveLength(3)
    expect(ids(state)).toEqual(['l1'])
  })

  it('superposes a layer and sends its new place; onto the layer below it changes and sends nothing', () => {
    const { state, session } = open(
      ['a', 'b', 'c'].map((id) => layer({ id })),
      ['a', 'b', 'c'],
    )
    expect(_superposeLayer(state, 'a', 'c')).toBe(true)
    expect(ids(state)).toEqual(['b', 'c', 'a'])
    expect(session.calls).toEqual(['acquire a', 'reorder a 2', 'release a'])
    // The order is now b, c, a, so a already lies directly above c. The computed index equals its
    // own and nothing is sent.
    expect(_superposeLayer(state, 'a', 'c')).toBe(false)
    expect(session.calls).toHaveLength(3)
  })

  it('groups a layer, and sends its unchanged metadata again when the grouping is refused', () => {
    const { state, session } = open([layer({ id: 'a' }), layer({ id: 'b', parentLayerId: 'a' })], ['a', 'b'])
    // b is already a child of a, so putting a into b would close a circle. The parent stays empty,
    // but the lease and the metadata update still go out.
    _groupDroppedLayer(state, 'a', 'b')
    expect(state.document.layers[0]?.parentLayerId).toBe('')
    expect(session.calls).toEqual(['acquire a', 'update a Capa true 1', 'release a'])
  })

  it('merges two plain vector layers into the target, named "target + dragged", strokes in that order', async () => {
    const below = layer({ id: 'a', name: 'Fondo', strokes: [stroke({ id: 's1' })] })
    const above = layer({ id: 'b', name: 'Trazo', strokes: [stroke({ id: 's2' })] })
    const { state } = open([below, above, layer({ id: 'c', parentLayerId: 'b' })])
    // The dragged layer comes first, the target second. The result keeps the target's id and
    // place, and c, a child of the dragged b, moves under a so that it does not point to a layer
    // that is gone.
    await _mergeDroppedLayers(state, 'b', 'a')
    const merged = state.document.layers[0] as AtelioLayer
    expect(ids(state)).toEqual(['a', 'c'])
    expect(merged.name).toBe('Fondo + Trazo')
    expect(merged.strokes.map((each) => each.id)).toEqual(['s1', 's2'])
    expect(state.document.activeLayerId).toBe('a')
    expect(state.document.layers[1]?.parentLayerId).toBe('a')
    expect(state._isMergingLayers).toBe(false)
  })

  it('does nothing for a locked layer, and refuses a shared layer while the room is not joined', async () => {
    const { state } = open([layer({ id: 'a', locked: true }), layer({ id: 'b' }), layer({ id: 'c' })], ['c'])
    // A locked target ends the merge silently; only the refusal of the shared layer c below is
    // told to the user.
    await _mergeDroppedLayers(state, 'b', 'a')
    expect(ids(state)).toEqual(['a', 'b', 'c'])
    expect(notices).toEqual([])
    await _mergeDroppedLayers(state, 'c', 'b')
    expect(ids(state)).toEqual(['a', 'b', 'c'])
    expect(notices).toEqual([ATELIO_TEXT_SHARED_LAYER_OFFLINE])
  })

  it('refuses to pick a layer someone else holds, naming them, and takes the lease of a free shared one', () => {
    const { state, session } = open([layer({ id: 'a' }), layer({ id: 'b' }), layer({ id: 'c' })], ['a', 'b'])
    session.leases.set('a', new AtelioLayerLease('a', 'u-bruno', 'bruno'))
    // c is not among the known ids, but its lease alone is enough to block it. The holder's name
    // is empty, so the notice expected below begins with a space.
    session.leases.set('c', new AtelioLayerLease('c', 'u-x', ''))
    _selectLayerForManipulation(state, 'a')
    expect(notices).toEqual(['bruno está manipulando esta capa.'])
    expect(state._manipulatedLayerId).toBe('')
    _selectLayerForManipulation(state, 'b')
    expect(state._manipulatedLayerId).toBe('b')
    expect(state.document.activeLayerId).toBe('b')
    // There is no release after the acquire: the lease is kept while the layer is being
    // manipulated.
    expect(session.calls).toEqual(['acquire b'])
    session.leases.delete('c')
    session.leases.set('c', new AtelioLayerLease('c', 'u-x', ''))
    _selectLayerForManipulation(state, 'c')
    expect(notices.at(-1)).toBe(' está manipulando esta capa.')
  })

  it('sends an option change of a shared layer under the kept lease, with its metadata when the opacity changed', () => {
    const { state, session } = open([layer({ id: 'a', strokes: [stroke()] })], ['a'])
    _updateLayerOptionsTarget(state, (state.document.layers[0] as AtelioLayer).copyWith({ opacity: 0.4 }))
    expect(state.document.layers[0]?.opacity).toBe(0.4)
    // The content goes first and the metadata after it, and no release follows, in contrast to
    // renaming, which gives its lease back at once.
    expect(session.calls).toEqual(['acquire a', 'content a 1', 'update a Capa true 0.4'])
  })

  it('changes only a floating cut from the options, and merges it back before another layer is picked', () => {
    const { state, session } = open(
      [layer({ id: 'a', strokes: [stroke({ id: 's1' })] }), layer({ id: 'b' })],
      ['a'],
    )
    // A floating cut lives beside the document, not among its layers, and remembers the layer it
    // was cut from. Here it is also the layer being manipulated.
    state._transientCutLayer = layer({ id: 'cut', strokes: [stroke({ id: 's2' })] })
    state._transientCutSourceLayerId = 'a'
    state._manipulatedLayerId = 'cut'
    const before = state.document
    _updateLayerOptionsTarget(state, (state._transientCutLayer as AtelioLayer).copyWith({ opacity: 0.5 }))
    expect(state._transientCutLayer?.opacity).toBe(0.5)
    // Compared by identity: the option change must not even produce a new document object.
    expect(state.document).toBe(before)
    expect(session.calls).toEqual([])
    _selectLayerForManipulation(state, 'b')
    expect(state._transientCutLayer).toBeNull()
    // The cut's strokes return to their source layer a, after those already there, although the
    // layer being picked is b.
    expect(state.document.layers[0]?.strokes.map((each) => each.id)).toEqual(['s1', 's2'])
    expect(state._manipulatedLayerId).toBe('b')
  })

  it('recolours only the pencil strokes', () => {
    const recoloured = _recoloredPencilStrokes(
      layer({ strokes: [stroke({ id: 'p', tool: 'pencil' }), stroke({ id: 'm', tool: 'marker' })] }),
      0xff2255aa,
    )
    expect(recoloured.strokes.map((each) => [each.id, Number(each.colorValue)])).toEqual([
      ['p', 0xff2255aa],
      ['m', Number(stroke().colorValue)],
    ])
  })
})
