/*
 * Exercises selecting, cutting, moving and copying strokes in the editor through the functions
 * that handle tool choices, drags and taps, and then checks the resulting document. Each test
 * opens an editor state on a project store in a temporary folder, answers the selection question
 * through a stubbed dialog, and draws or moves the selection with simulated one-finger drags. A
 * move lifts strokes into a floating layer outside the document until something merges them back,
 * so many tests follow that layer by its stroke ids. Cuts and moves finish asynchronously, hence
 * the polling before most assertions. The last tests run the same gestures on a collaborative
 * project whose server side is played by a fake relay socket.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NodeFileSystem } from '../../platform/file_system_node'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { _layerContentBounds } from './atelio_editor_geometry'
import {
  _endGesture,
  _selectTool,
  _startGesture,
  _tapCanvas,
  _updateGesture,
  ATELIO_TEXT_SHARED_LAYER_TOOLS,
} from './atelio_editor_input'
import { _selectLayerForManipulation } from './atelio_editor_layers'
import {
  _commitTransientCutLayer,
  _mergeFloatingCutBack,
  _selectAll,
  ATELIO_TEXT_CUT_FAILED,
  ATELIO_TEXT_JOIN_TO_EDIT,
  ATELIO_TEXT_MOVE_FAILED,
} from './atelio_editor_selection'
import { type _SelectionIntent, ATELIO_TRANSIENT_CUT_LAYER_ID } from './atelio_editor_selection_geometry'
import { _AtelioEditorScreenState, type AtelioEditorClock } from './atelio_editor_state'
import { atelioLayerContent } from './atelio_layer_wire'
import { atelioDocument, layer, point, project, stroke } from './atelio_model_test_kit'
import type { AtelioLayer, AtelioProject } from './atelio_models'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { FakeRelayConnector, fakeRelayBackend } from './atelio_relay_test_kit'

/**
 * micros() rises by one on every call, so two readings are never equal, while millis() stands
 * still.
 */
class ManualClock implements AtelioEditorClock {
  us = 1_800_000_000_000_000n
  micros(): bigint {
    this.us += 1n
    return this.us
  }
  millis(): number {
    return 1000
  }
}

/**
 * The view size that gestures are scaled by. Tests speak in fractions of the canvas, so (0.5, 0.5)
 * becomes pixel (200, 100).
 */
const SIZE = { width: 400, height: 200 }

/** A horizontal stroke across the canvas at height y, from x 0.1 to 0.9. */
function across(id: string, y: number, opacity = 1) {
  return stroke({ id, opacity, points: [point({ x: 0.1, y }), point({ x: 0.9, y })] })
}

/**
 * Polls every 2 ms and rejects after 5 seconds. A condition that is already true passes on the
 * first check, so callers must wait for something that does not hold yet.
 */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000, interval: 2 })
}

describe('selection editing', () => {
  let base: string
  let store: AtelioLocalProjectStore
  let intent: _SelectionIntent | undefined
  let notices: string[]
  let pops: number
  // Editors and transports are collected here so that afterEach can drain them with splice(0),
  // which also empties the lists for the next test.
  const opened: _AtelioEditorScreenState[] = []
  const transports: AtelioCollaborationTransport[] = []

  beforeEach(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'atelio-selection-'))
    const files = new NodeFileSystem(base)
    store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    intent = 'cutToLayer'
    notices = []
    pops = 0
  })
  afterEach(async () => {
    // Disposing can itself queue a save, so _saveChain is read after dispose() and awaited.
    // Removing the folder earlier would let a late write hit a missing directory.
    for (const state of opened.splice(0)) {
      state.dispose()
      await state._saveChain
    }
    for (const transport of transports.splice(0)) await transport.dispose()
    await fs.rm(base, { recursive: true, force: true })
  })

  function open(
    layers: AtelioLayer[],
    options: { width?: number; height?: number; opening?: Partial<AtelioProject> } = {},
    transport = new AtelioCollaborationTransport(fakeRelayBackend()),
  ) {
    // The first layer becomes the active one, which is the layer the cuts and moves in these tests
    // work on.
    const document = atelioDocument({
      layers,
      activeLayerId: layers[0]?.id ?? '',
      width: options.width ?? 400,
      height: options.height ?? 200,
    })
    const state = new _AtelioEditorScreenState(
      {
        project: project({ document, ...options.opening }),
        store,
        transport,
        api: new AtelioApi({} as never),
        onPublishAsset: async () => false,
        onInvite: null,
      },
      {
        pop: () => pops++,
        showSnackBar: (text) => notices.push(text),
        // The answer is read when the dialog opens, so intent must be set before the select tool
        // is picked. An undefined intent stands for a dismissed dialog.
        showDialog: async <T>() => intent as T | undefined,
      },
      new ManualClock(),
    )
    state.initState()
    opened.push(state)
    return state
  }

  /** Picks "Selección" and answers the intent question. */
  async function chooseSelect(state: _AtelioEditorScreenState, answer: _SelectionIntent | undefined) {
    intent = answer
    _selectTool(state, 'select')
    // The question's answer comes after a few promise steps: a task later they are all done.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }

  /** A one-finger drag between two normalised points. */
  function drag(state: _AtelioEditorScreenState, from: [number, number], to: [number, number]) {
    // A drag from (0.3, 0.2) to (0.6, 0.8) starts at pixel (120, 40), then moves through (150,
    // 70), (180, 100) and (210, 130) to (240, 160). The last update lands on the target itself, so
    // the end gesture needs no position.
    _startGesture(state, { x: from[0] * SIZE.width, y: from[1] * SIZE.height }, SIZE)
    for (let step = 1; step <= 4; step++) {
      const t = step / 4
      const x = from[0] + (to[0] - from[0]) * t
      const y = from[1] + (to[1] - from[1]) * t
      _updateGesture(state, { x: x * SIZE.width, y: y * SIZE.height }, SIZE)
    }
    _endGesture(state)
  }

  /** A tap on one of the selection's buttons: 0 the cut, 1 the done button. */
  function tapAction(state: _AtelioEditorScreenState, which: 0 | 1) {
    // The buttons sit at fixed pixel offsets from the selection's top right corner. With right 0.6
    // and top 0.2, the cut is tapped at (200, 58) and the done button at (226, 58).
    const rect = state._selectionRect
    if (rect === null) throw new Error('no selection')
    const x = rect.right * SIZE.width - (which === 0 ? 40 : 14)
    _tapCanvas(state, { x, y: rect.top * SIZE.height + 18 }, SIZE)
  }

  // Gives the ids in the layer's own stroke order, so the assertions also catch strokes that
  // change their place.
  const strokeIds = (state: _AtelioEditorScreenState, index = 0) =>
    state.document.layers[index]?.strokes.map((each) => each.id)

  it('asks what the selection is for; a dismissal keeps the tool, a choice takes the select tool', async () => {
    const state = open([layer({ id: 'l1' })])
    // Opened first so that the choice can be seen to close it.
    state._brushPanelOpen = true
    await chooseSelect(state, undefined)
    expect(state._tool).toBe('pencil')
    await chooseSelect(state, 'copyToLayer')
    expect([state._tool, state._selectionIntent, state._brushPanelOpen]).toEqual([
      'select',
      'copyToLayer',
      false,
    ])
    _selectAll(state)
    expect(state._selectionRect).toEqual({ left: 0, top: 0, right: 1, bottom: 1 })
    // Another tool drops the selection and its intent.
    _selectTool(state, 'pan')
    expect([state._selectionRect, state._selectionIntent]).toEqual([null, null])
  })

  it('draws a selection by dragging, drops one too thin, and the done button removes it', async () => {
    const state = open([layer({ id: 'l1' })])
    await chooseSelect(state, 'cutToLayer')
    // Dragged from bottom right to top left: the rectangle must still come out with left below
    // right and top below bottom.
    drag(state, [0.6, 0.7], [0.2, 0.3])
    expect(state._selectionRect).toEqual({ left: 0.2, top: 0.3, right: 0.6, bottom: 0.7 })
    expect(state._selectionDragStart).toBeNull()
    // Outside the selection and its handles: a new one, here too thin to keep.
    drag(state, [0.8, 0.1], [0.801, 0.5])
    // The new rectangle is 0.4 tall but only 0.001 wide, less than half a pixel here, so one thin
    // side is enough to drop it. The earlier selection is not brought back.
    expect(state._selectionRect).toBeNull()
    drag(state, [0.2, 0.3], [0.6, 0.7])
    tapAction(state, 1)
    expect([state._selectionRect, state._selectionIntent, state._tool]).toEqual([null, null, 'pencil'])
    expect(state.document.layers[0]?.strokes).toEqual([])
  })

  it('cuts what lies inside from a vector layer, keeping the strokes\u2019 outside parts', async () => {
    // Stroke a at height 0.5 crosses the selection made below, while b at 0.9 lies under its
    // bottom edge of 0.8 and must stay untouched.
    const state = open([layer({ id: 'l1', strokes: [across('a', 0.5), across('b', 0.9)] })])
    await chooseSelect(state, 'cutToLayer')
    drag(state, [0.3, 0.2], [0.6, 0.8])
    tapAction(state, 0)
    // This relies on the tap raising _isMergingLayers before it returns. If the flag rose later,
    // the first poll would pass at once and the strokes would be read too early.
    await until(() => !state._isMergingLayers)
    expect(strokeIds(state)).toEqual(['a_cut_0', 'a_cut_1', 'b'])
    const xs = state.document.layers[0]?.strokes.slice(0, 2).map((each) => each.points.map((p) => p.x))
    // The stroke ran from 0.1 to 0.9, so the left part now ends on the selection's left edge and
    // the right part starts on its right edge. The new end points are computed, hence the
    // tolerance.
    expect(xs?.[0]?.[1]).toBeCloseTo(0.3, 9)
    expect(xs?.[1]?.[0]).toBeCloseTo(0.6, 9)
    expect([state._selectionRect, state._tool]).toEqual([null, 'pencil'])
  })

  it('floats the fragments a move lifts, and merges them back with the opacity factor', async () => {
    const state = open([layer({ id: 'l1', opacity: 0.8, strokes: [across('a', 0.5), across('b', 0.9)] })])
    await chooseSelect(state, 'cutToLayer')
    drag(state, [0.3, 0.2], [0.6, 0.8])
    // This drag starts inside the selection, so it moves the content by (0.1, -0.1) instead of
    // drawing a new rectangle. The fragment's height goes from 0.5 to 0.4.
    drag(state, [0.4, 0.5], [0.5, 0.4])
    await until(() => state._transientCutLayer !== null)
    expect(strokeIds(state)).toEqual(['a_outside_0', 'a_outside_1', 'b'])
    const floating = state._transientCutLayer as AtelioLayer
    expect(floating.strokes.map((each) => each.id)).toEqual(['a_moved_0'])
    expect(floating.strokes[0]?.points[0]?.y).toBeCloseTo(0.4, 9)
    expect([floating.name, floating.opacity]).toEqual(['Recorte temporal', 0.8])
    expect([
      state._manipulatedLayerId,
      state._tool,
      state._selectionRect,
      state._transientCutSourceLayerId,
    ]).toEqual([ATELIO_TRANSIENT_CUT_LAYER_ID, 'pan', null, 'l1'])
    // The floating layer's opacity lowered to half of its source's: its strokes go back at half.
    state._transientCutLayer = floating.copyWith({ opacity: 0.4 })
    _commitTransientCutLayer(state)
    // The outside parts take the place of the original stroke, while the moved fragment is
    // appended and so ends up above b.
    expect(strokeIds(state)).toEqual(['a_outside_0', 'a_outside_1', 'b', 'a_moved_0'])
    // The factor is 0.4 / 0.8 = 0.5, applied to a stroke opacity of 1. Using the floating layer's
    // 0.4 directly would dim the stroke twice, since the source layer still applies its own 0.8.
    expect(state.document.layers[0]?.strokes[3]?.opacity).toBeCloseTo(0.5, 12)
    expect([state._transientCutLayer, state._manipulatedLayerId, state._tool]).toEqual([null, '', 'pencil'])
    // With nothing floating any more, a second merge reports false and adds no strokes.
    expect(_mergeFloatingCutBack(state)).toBe(false)
  })

  it.each([
    [
      'a tap on the done corner of its frame',
      (state: _AtelioEditorScreenState) => {
        // These bounds are already in view pixels, so they go to the tap without being scaled by
        // SIZE.
        const bounds = _layerContentBounds(state._transientCutLayer as AtelioLayer, SIZE, 1)
        _tapCanvas(state, { x: bounds.right, y: bounds.top }, SIZE)
      },
    ],
    [
      'picking another layer for manipulation',
      (state: _AtelioEditorScreenState) => _selectLayerForManipulation(state, 'l2'),
    ],
  ])('merges the floating strokes back on %s', async (_name, act) => {
    const state = open([layer({ id: 'l1', strokes: [across('a', 0.5)] }), layer({ id: 'l2' })])
    await chooseSelect(state, 'cutToLayer')
    drag(state, [0.3, 0.2], [0.6, 0.8])
    drag(state, [0.4, 0.5], [0.5, 0.6])
    await until(() => state._transientCutLayer !== null)
    act(state)
    expect(state._transientCutLayer).toBeNull()
    expect(strokeIds(state)).toEqual(['a_outside_0', 'a_outside_1', 'a_moved_0'])
  })

  it('an undo while strokes float puts them back where they were, once', async () => {
    const state = open([layer({ id: 'l1', strokes: [across('a', 0.5)] })])
    await chooseSelect(state, 'cutToLayer')
    drag(state, [0.3, 0.2], [0.6, 0.8])
    drag(state, [0.4, 0.5], [0.5, 0.6])
    await until(() => state._transientCutLayer !== null)
    // One undo has to revert both halves of the move: the split in the source layer and the
    // floating layer.
    state._undoAndSync()
    expect(strokeIds(state)).toEqual(['a'])
    expect([state._transientCutLayer, state._manipulatedLayerId]).toEqual([null, ''])
    // A merge after the undo must find nothing, or the fragment would return on top of the
    // restored whole stroke.
    expect(_mergeFloatingCutBack(state)).toBe(false)
    expect(strokeIds(state)).toEqual(['a'])
  })

  it('moving again over merged fragments floats only what is now inside', async () => {
    const state = open([layer({ id: 'l1', strokes: [across('a', 0.5)] })])
    await chooseSelect(state, 'cutToLayer')
    drag(state, [0.3, 0.2], [0.6, 0.8])
    drag(state, [0.4, 0.5], [0.45, 0.5])
    await until(() => state._transientCutLayer !== null)
    _commitTransientCutLayer(state)
    await chooseSelect(state, 'cutToLayer')
    // After the first merge the pieces span 0.1 to 0.3, 0.35 to 0.65 and 0.6 to 0.9. This
    // selection ends at 0.2, so it reaches just the first piece: 0.1 to 0.2 floats and 0.2 to 0.3
    // stays.
    drag(state, [0.05, 0.3], [0.2, 0.7])
    drag(state, [0.1, 0.4], [0.1, 0.3])
    await until(() => state._transientCutLayer !== null)
    expect(state._transientCutLayer?.strokes.map((each) => each.id)).toEqual(['a_outside_0_moved_0'])
    expect(strokeIds(state)).toEqual(['a_outside_0_outside_0', 'a_outside_1', 'a_moved_0'])
  })

  it('a corner drag only reshapes the selection: no stroke changes', async () => {
    const strokes = [across('a', 0.5)]
    const state = open([layer({ id: 'l1', strokes })])
    await chooseSelect(state, 'cutToLayer')
    drag(state, [0.3, 0.2], [0.6, 0.8])
    const before = state.document
    // The drag begins exactly on the bottom right corner, which takes precedence over moving the
    // content. The opposite corner stays fixed.
    drag(state, [0.6, 0.8], [0.9, 0.95])
    expect(state._selectionRect).toEqual({ left: 0.3, top: 0.2, right: 0.9, bottom: 0.95 })
    // Gives work queued by the gesture a turn to run before checking that nothing changed.
    await Promise.resolve()
    // Compares by identity: not even an equal copy of the document may have been put in its place.
    expect(state.document).toBe(before)
    expect([state._isMergingLayers, state._transientCutLayer]).toEqual([false, null])
  })

  it('makes "Selección 1", then "Selección 2", each a copy that is manipulated on top', async () => {
    const state = open([layer({ id: 'l1', opacity: 0.7, strokes: [across('a', 0.5)] })])
    for (const expected of ['Selección 1', 'Selección 2']) {
      await chooseSelect(state, 'copyToLayer')
      drag(state, [0.3, 0.2], [0.6, 0.8])
      drag(state, [0.4, 0.5], [0.5, 0.6])
      await until(() => state._manipulatedLayerId !== '')
      const created = state.document.layers.at(-1) as AtelioLayer
      expect([created.name, created.opacity, created.strokes.map((each) => each.id)]).toEqual([
        expected,
        0.7,
        ['a_copy_0'],
      ])
      expect(created.id).toMatch(/^layer_selection_\d+$/)
      expect([state.document.activeLayerId, state._manipulatedLayerId, state._tool]).toEqual([
        created.id,
        created.id,
        'pan',
      ])
      // The source keeps its stroke; the next copy comes from the first layer again.
      expect(strokeIds(state)).toEqual(['a'])
      // Cleared by hand so that the wait in the second round is for the new copy. With the old id
      // left in place it would pass immediately.
      state._manipulatedLayerId = ''
      state._documentController.selectLayer('l1')
    }
  })

  it.each([
    ['a move', 'cutToLayer' as const, ATELIO_TEXT_MOVE_FAILED],
    ['a cut', 'cutToLayer' as const, ATELIO_TEXT_CUT_FAILED],
  ])(
    '%s that has to work on pixels of a document too large fails with its notice',
    async (name, chosen, text) => {
      // 5000 × 4000 pixels: above the 16,777,216 pixels the raster edits take. No stroke is inside.
      const state = open([layer({ id: 'l1', strokes: [across('a', 0.9)] })], { width: 5000, height: 4000 })
      await chooseSelect(state, chosen)
      // Gestures are still scaled by the 400 by 200 view, whatever the document's own size.
      drag(state, [0.3, 0.2], [0.6, 0.8])
      const before = state.document
      if (name === 'a move') drag(state, [0.4, 0.5], [0.5, 0.6])
      else tapAction(state, 0)
      await until(() => notices.length > 0)
      expect(notices).toEqual([text])
      expect(state.document).toBe(before)
      expect(state._isMergingLayers).toBe(false)
      // The failed edit keeps the selection, so the user need not draw it again.
      expect(state._selectionRect).not.toBeNull()
    },
  )

  it.each([
    ['by back', (state: _AtelioEditorScreenState) => state._handleBack()],
    ['by the page going away', (state: _AtelioEditorScreenState) => state.dispose()],
  ])(
    'merges a floating cut back when the editor closes %s, so the saved project keeps it',
    async (_name, close) => {
      // This editor is also disposed in afterEach, so in the second case dispose() runs twice and
      // has to bear it.
      const state = open([layer({ id: 'l1', strokes: [across('a', 0.5)] })])
      await chooseSelect(state, 'cutToLayer')
      drag(state, [0.3, 0.2], [0.6, 0.8])
      drag(state, [0.4, 0.5], [0.5, 0.6])
      await until(() => state._transientCutLayer !== null)
      close(state)
      // The chain is read after closing, because closing is what merges the strokes and queues the
      // save. The project is then loaded from the store to check what was written.
      await state._saveChain
      const saved = await store.loadProject(state._project.id)
      expect(saved?.document.layers[0]?.strokes.map((each) => each.id)).toEqual([
        'a_outside_0',
        'a_outside_1',
        'a_moved_0',
      ])
    },
  )

  /** An editor on a shared project whose room is joined and whose layer l1 the server knows. */
  async function sharedEditor() {
    const connector = new FakeRelayConnector()
    const transport = new AtelioCollaborationTransport(fakeRelayBackend(), { connector })
    transports.push(transport)
    // Left pending on purpose: the test plays the server and has to wait for the socket and open
    // it before the connection can be awaited.
    const connecting = transport.connect('ws_ana_mural')
    await until(() => connector.sockets.length > 0)
    const socket = connector.last
    socket.open()
    await connecting
    socket.receive({ type: 'auth:ok', userId: 'u-ana' })
    socket.receive({
      type: 'canvas:joined',
      roomId: 'ws_ana_mural',
      participants: [{ userId: 'u-ana', nickname: 'ana' }],
    })
    // The same layer goes into the local project and the server snapshot, so both sides start with
    // the same content.
    const shared = layer({ id: 'l1', strokes: [across('a', 0.5)] })
    const state = open(
      [shared],
      { opening: { mode: 'collaborative', workspaceId: 'ws_ana_mural' } },
      transport,
    )
    // Sent once the editor exists, so that its session can take the snapshot. The wait below ends
    // when the session knows l1, which the tests on server-known layers depend on.
    socket.receive({
      type: 'canvas:document:snapshot',
      document: {
        version: 1,
        layers: [{ id: 'l1', kind: 'vector', name: 'Capa', content: atelioLayerContent(shared) }],
        leases: [],
      },
    })
    await until(() => state._authoritativeSession.knowsLayer('l1'))
    return { state, socket, transport }
  }

  it('keeps the tool, with its notice, when the selection is picked on the shared pencil layer', async () => {
    const { state } = await sharedEditor()
    state._documentController.addLayer(layer({ id: 'shared_ws_ana_mural', name: 'Lápiz compartido' }))
    await chooseSelect(state, 'cutToLayer')
    expect(state._tool).toBe('pencil')
    expect(notices).toEqual([ATELIO_TEXT_SHARED_LAYER_TOOLS])
    // The restriction concerns the select tool here; panning is still accepted on the same layer.
    _selectTool(state, 'pan')
    expect(state._tool).toBe('pan')
  })

  it('sends a cut on a layer the server knows as its content, under its lease', async () => {
    const { state, socket } = await sharedEditor()
    await chooseSelect(state, 'cutToLayer')
    drag(state, [0.3, 0.2], [0.6, 0.8])
    // Drops the messages sent so far, so the assertion sees just those caused by the cut.
    socket.sent.length = 0
    tapAction(state, 0)
    await until(() => !state._isMergingLayers)
    // The order matters: the lease is taken before the content goes out and given back after it.
    expect(
      socket.sentOfType('canvas:operation').map((each) => (each.operation as { type: string }).type),
    ).toEqual(['layer:lease:acquire', 'layer:content:update', 'layer:lease:release'])
    expect(strokeIds(state)).toEqual(['a_cut_0', 'a_cut_1'])
  })

  it('refuses a cut or a move on a layer the server knows while the relay is not joined', async () => {
    const { state, socket, transport } = await sharedEditor()
    socket.drop()
    // The drop reaches the transport's state with a delay, and a cut tried before that would still
    // count as joined.
    await until(() => transport.state.status !== 'joined')
    await chooseSelect(state, 'cutToLayer')
    drag(state, [0.3, 0.2], [0.6, 0.8])
    const before = state.document
    tapAction(state, 0)
    // Needs the selection to have survived the refused cut, since the drag has to start inside it
    // to count as a move. Both refusals give their notice synchronously, so no wait follows.
    drag(state, [0.4, 0.5], [0.5, 0.6])
    expect(notices).toEqual([ATELIO_TEXT_JOIN_TO_EDIT, ATELIO_TEXT_JOIN_TO_EDIT])
    expect(state.document).toBe(before)
    expect(state._transientCutLayer).toBeNull()
    // The refused move leaves the selection where the content still is.
    expect(state._selectionRect).toEqual({ left: 0.3, top: 0.2, right: 0.6, bottom: 0.8 })
  })
})
