/*
 * Drives the editor's state holder without a view: taps and gestures go in through the input
 * functions, change the document, and the document's listener queues a save. Saves run one behind
 * another on a single promise chain, and the store here holds each one at a gate, so a test can
 * look at the state while a write is still waiting. Clock, store and page closing are replaced by
 * controllable ones, while the project files go to a real temporary directory. The second suite
 * checks the pure pointer rules, which need no editor.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bytesToBase64 } from '../../platform/base64'
import { NodeFileSystem } from '../../platform/file_system_node'
import { encodePng } from '../../platform/png_stream_encoder'
import { decodeOwnPng } from '../../platform/png_test_kit'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import {
  _dragHandlersOn,
  _endGesture,
  _handleCanvasPointerDown,
  _pointerKindOf,
  _pointFrom,
  _pressureOf,
  _selectTool,
  _startGesture,
  _tapCanvas,
  _tapHandlerOn,
  _updateGesture,
} from './atelio_editor_input'
import {
  _AtelioEditorScreenState,
  _saveStatusText,
  ATELIO_TEXT_SAVE_FAILED,
  ATELIO_TEXT_SAVED,
  ATELIO_TEXT_SAVING,
  type AtelioEditorClock,
} from './atelio_editor_state'
import { atelioDocument, layer, point, project, stroke } from './atelio_model_test_kit'
import type { AtelioProject } from './atelio_models'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { fakeRelayBackend } from './atelio_relay_test_kit'

class ManualClock implements AtelioEditorClock {
  ms = 1000
  us = 1_800_000_000_000_000n
  /**
   * Goes up by one on each reading, so two saves in one test get different times, while `millis`
   * moves only when a test adds to `ms`.
   */
  micros(): bigint {
    this.us += 1n
    return this.us
  }
  millis(): number {
    return this.ms
  }
}

/** A store whose writes wait until released, in order, and can be made to fail. */
class GatedStore extends AtelioLocalProjectStore {
  readonly written: AtelioProject[] = []
  /**
   * One resolver per write that has started and is waiting, oldest first.
   */
  readonly gates: Array<() => void> = []
  failNext = false
  /** Whether each of the next saves fails, in the order they run. */
  readonly failures: boolean[] = []

  /**
   * Whether the write fails is decided after its gate opens, not when it is called. An entry in
   * `failures` wins, even a `false` one; `failNext` counts only once that list is empty.
   */
  override async saveProject(saved: AtelioProject): Promise<void> {
    await new Promise<void>((resolve) => this.gates.push(resolve))
    if (this.failures.shift() ?? this.failNext) {
      this.failNext = false
      throw new Error('disk full')
    }
    await super.saveProject(saved)
    // Reached only after the real store has finished, so a failed save leaves no entry here.
    this.written.push(saved)
  }

  /** Lets the oldest waiting write go on, once one is waiting. */
  async release(): Promise<void> {
    // The save chain starts a write in a later microtask, and only after the one before it has
    // settled, so the gate may not exist yet when a test calls this.
    await until(() => this.gates.length > 0)
    this.gates.shift()?.()
  }
}

/**
 * Polls every 2 ms; after 5 s the failed expectation is thrown and fails the test.
 */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000, interval: 2 })
}

/**
 * Document positions are fractions of this size: the canvas point (40, 20) becomes 40 / 400 = 0.1
 * and 20 / 200 = 0.1.
 */
const SIZE = { width: 400, height: 200 }

describe('editor state', () => {
  let base: string
  let store: GatedStore
  let clock: ManualClock
  const opened: _AtelioEditorScreenState[] = []
  let pops = 0

  beforeEach(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'atelio-editor-'))
    const files = new NodeFileSystem(base)
    store = new GatedStore(files, await files.documentsDirectory())
    clock = new ManualClock()
    pops = 0
  })
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its states, so the next test starts
    // with none. A save still held at its gate is never let go, so it can't write into the
    // directory removed below.
    for (const state of opened.splice(0)) state.dispose()
    await fs.rm(base, { recursive: true, force: true })
  })

  function open(
    opening: AtelioProject = project({ document: atelioDocument({ layers: [layer({ id: 'l1' })] }) }),
  ) {
    const transport = new AtelioCollaborationTransport(fakeRelayBackend())
    const state = new _AtelioEditorScreenState(
      {
        project: opening,
        store,
        transport,
        api: new AtelioApi({} as never),
        onPublishAsset: async () => false,
        onInvite: null,
      },
      { pop: () => pops++, showSnackBar: () => undefined },
      clock,
    )
    // Creates the document controller and the layer session; `document` can't be read before this
    // has run.
    state.initState()
    opened.push(state)
    return state
  }

  function tap(state: _AtelioEditorScreenState, x: number, y: number) {
    _tapCanvas(state, { x, y }, SIZE)
  }

  it.each([
    ['individual', 'individual' as const, [8, 9, 10]],
    ['collaborative', 'collaborative' as const, [7, 7, 7]],
  ])(
    'writes three quick changes of an %s project in order, with their revisions',
    async (_name, mode, revisions) => {
      const state = open(
        project({
          mode,
          revision: 7,
          workspaceId: mode === 'collaborative' ? 'w1' : '',
          document: atelioDocument({ layers: [layer({ id: 'l1' })] }),
        }),
      )
      // The three taps run without an await between them, so all are queued before the first write
      // starts. Each save keeps the project copy made at its own tap, hence the stroke counts 1,
      // 2, 3 below.
      tap(state, 10, 10)
      tap(state, 20, 20)
      tap(state, 30, 30)
      expect(state._pendingSaves).toBe(3)
      expect(_saveStatusText(state._isSaving, state._saveError)).toBe(ATELIO_TEXT_SAVING)
      for (let index = 0; index < 3; index++) {
        expect(state._isSaving).toBe(true)
        await store.release()
      }
      // Opening a gate only lets the write begin; the pending count drops after the file is
      // written, so the chain has to be awaited.
      await state._saveChain
      // Each copy is made from the one before it: an individual project goes 7 + 1 = 8, then 9,
      // then 10, while a collaborative one keeps 7.
      expect(store.written.map((saved) => saved.revision)).toEqual(revisions)
      expect(store.written.map((saved) => saved.document.layers[0]?.strokes.length)).toEqual([1, 2, 3])
      expect(state._isSaving).toBe(false)
      expect(_saveStatusText(state._isSaving, state._saveError)).toBe(ATELIO_TEXT_SAVED)
      expect((await store.loadProject('p1'))?.document.layers[0]?.strokes.length).toBe(3)
    },
  )

  it('tells the view of a document change once, with its save already queued', async () => {
    const state = open()
    const seen: string[] = []
    state.addListener(() => seen.push(_saveStatusText(state._isSaving, state._saveError)))
    state._documentController.addLayer(layer({ id: 'l2' }))
    // A second entry here would mean that queuing the save had notified on its own, besides the
    // document change.
    expect(seen).toEqual([ATELIO_TEXT_SAVING])
    await store.release()
    await state._saveChain
    expect(seen).toEqual([ATELIO_TEXT_SAVING, ATELIO_TEXT_SAVED])
  })

  it('shows a failed save until the next change is queued', async () => {
    const state = open()
    store.failNext = true
    tap(state, 10, 10)
    await store.release()
    await state._saveChain
    expect(state._saveError).toBe(ATELIO_TEXT_SAVE_FAILED)
    tap(state, 20, 20)
    // The error is cleared as soon as the save is queued, before its write has begun. The failure
    // before it was caught inside the chain, so later saves still run.
    expect(state._saveError).toBeNull()
    await store.release()
    await state._saveChain
    expect(_saveStatusText(state._isSaving, state._saveError)).toBe(ATELIO_TEXT_SAVED)
    // The error wins over a running save.
    expect(_saveStatusText(true, ATELIO_TEXT_SAVE_FAILED)).toBe(ATELIO_TEXT_SAVE_FAILED)
  })

  // Every save writes the whole document, so the newest one alone says whether it is on the device.
  it.each([
    ['the older fails', [true, false], ATELIO_TEXT_SAVED, 1],
    ['the newer fails', [false, true], ATELIO_TEXT_SAVE_FAILED, 1],
    ['both fail', [true, true], ATELIO_TEXT_SAVE_FAILED, 0],
  ])(
    'of two queued saves where %s, the status follows the newer',
    async (_name, failures, status, writes) => {
      const state = open()
      store.failures.push(...failures)
      tap(state, 10, 10)
      tap(state, 20, 20)
      await store.release()
      await store.release()
      await state._saveChain
      // Each save carries a ticket and only the latest one may set the error: when save 1 of 2
      // fails, ticket 1 no longer matches 2 and its failure is left out of the status.
      expect(_saveStatusText(state._isSaving, state._saveError)).toBe(status)
      expect(store.written).toHaveLength(writes)
    },
  )

  it('waits for the running save before a back press closes the page; a second back changes nothing', async () => {
    const state = open()
    tap(state, 10, 10)
    state._handleBack()
    // The first call set `_isClosing` before its first await, so this one returns early.
    state._handleBack()
    expect(state._isClosing).toBe(true)
    expect(pops).toBe(0)
    await store.release()
    await until(() => pops === 1)
    // Gives a second pop one turn of the event loop to show up; without it the count would be
    // checked too early.
    await new Promise((resolve) => setImmediate(resolve))
    expect(pops).toBe(1)
  })

  it('closes at once when nothing is being saved', () => {
    const state = open()
    state._handleBack()
    expect(pops).toBe(1)
  })

  it('undoes and redoes exactly while there is history, each saved', async () => {
    const state = open()
    const controller = state._documentController
    state._undoAndSync()
    // With no history `undo` returns false, so nothing is synced or queued.
    expect(state._pendingSaves).toBe(0)
    tap(state, 10, 10)
    expect([controller.canUndo, controller.canRedo]).toEqual([true, false])
    state._undoAndSync()
    expect([controller.canUndo, controller.canRedo]).toEqual([false, true])
    expect(state.document.layers[0]?.strokes).toHaveLength(0)
    state._redoAndSync()
    expect(state.document.layers[0]?.strokes).toHaveLength(1)
    // The tap, the undo and the redo; no gate was opened, so all three are still pending.
    expect(state._pendingSaves).toBe(3)
  })

  it('draws a freehand stroke with the brush, its pressure and its clock', () => {
    const state = open()
    state._brushSize = 20
    state._brushOpacity = 0.5
    // Must come before the gesture: the gesture calls carry only a position, so the points take
    // their pressure from this event.
    _handleCanvasPointerDown(
      state,
      { pointerType: 'pen', pressure: 0.4, buttons: 1, pointerId: 1, timeStamp: 0 },
      { x: 40, y: 20 },
    )
    _startGesture(state, { x: 40, y: 20 }, SIZE)
    // Offsets count from the start of the stroke, so two steps of 16 ms give 0, 16 and 32.
    clock.ms += 16
    _updateGesture(state, { x: 80, y: 40 }, SIZE)
    clock.ms += 16
    _updateGesture(state, { x: 120, y: 60 }, SIZE)
    expect(state._currentPoints).toHaveLength(3)
    _endGesture(state)
    expect(state._currentPoints).toHaveLength(0)
    const drawn = state.document.layers[0]?.strokes[0]
    expect(drawn?.width).toBe(20)
    expect(drawn?.opacity).toBe(0.5)
    expect(drawn?.points.map((p) => [p.x, p.y, p.pressure, p.timeOffsetMs])).toEqual([
      [0.1, 0.1, expect.closeTo(0.4, 6), 0],
      [0.2, 0.2, expect.closeTo(0.4, 6), 16],
      [0.3, 0.3, expect.closeTo(0.4, 6), 32],
    ])
  })

  it('adds nothing to a locked layer', () => {
    const state = open(project({ document: atelioDocument({ layers: [layer({ id: 'l1', locked: true })] }) }))
    tap(state, 10, 10)
    expect(state.document.layers[0]?.strokes).toHaveLength(0)
    // A count of zero shows that the document did not even report a change.
    expect(state._pendingSaves).toBe(0)
  })

  it('samples the stroke under an eyedropper tap, and the background elsewhere, then returns to the pencil', async () => {
    const red = stroke({
      id: 's1',
      colorValue: 0xffef4444,
      points: [{ x: 0.5, y: 0.5, pressure: 1, timeOffsetMs: 0 } as never],
    })
    const state = open(
      project({
        document: atelioDocument({
          backgroundColorValue: 0x00000000,
          layers: [layer({ id: 'l1', strokes: [stroke({ ...red, points: red.points })] })],
        }),
      }),
    )
    state._tool = 'eyedropper'
    state._usesDirectColor = false
    tap(state, 200, 100)
    // Sampling finishes after the tap has returned; the switch back to the pencil marks its end.
    await until(() => state._tool === 'pencil')
    // `>>> 0` makes the colour an unsigned number, so that it compares equal to the literal
    // whatever its sign.
    expect([state._color >>> 0, state._tool, state._usesDirectColor]).toEqual([0xffef4444, 'pencil', true])
    state._tool = 'eyedropper'
    tap(state, 2, 2)
    await until(() => state._tool === 'pencil')
    expect(state._color).toBe(0)
  })

  it('samples an image layer through its placement, and the layer below outside the picture or on a clear pixel', async () => {
    // A 2 × 2 picture on the right half, mirrored: red, green over blue, clear.
    const pixels = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 0, 0, 0, 0])
    const picture = layer({
      id: 'photo',
      rasterImageBase64: bytesToBase64(encodePng(pixels, 2, 2)),
      rasterMimeType: 'image/png',
      rasterX: 0.5,
      rasterY: 0,
      rasterWidth: 0.5,
      rasterHeight: 1,
      rasterFlipX: true,
    })
    const dot = (id: string, x: number, y: number, colorValue: number) =>
      stroke({ id, colorValue, width: 8, points: [point({ x, y })] })
    const ink = layer({
      id: 'ink',
      strokes: [dot('under', 0.6, 0.9, 0xff00aaff), dot('beside', 0.2, 0.5, 0xff777777)],
    })
    const state = open(project({ document: atelioDocument({ layers: [ink, picture] }) }))
    // Counts the pictures open at the moment, and hides the suite's list of the same name within
    // this test.
    let opened = 0
    state._readPicturePixels = async (bytes) => {
      const image = decodeOwnPng(bytes)
      opened++
      return {
        width: image.width,
        height: image.height,
        // Four bytes per pixel, row by row: for x = 1, y = 1 and width 2 the slice starts at (1 *
        // 2 + 1) * 4 = 12.
        rgbaAt: (x, y) =>
          [...image.pixels.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)] as never,
        close: () => opened--,
      }
    }
    const sample = async (x: number, y: number) => {
      // Set again for each sample, since the one before left the pencil selected and the wait
      // below would end at once.
      state._tool = 'eyedropper'
      tap(state, x * SIZE.width, y * SIZE.height)
      await until(() => state._tool === 'pencil')
      return state._color >>> 0
    }
    // x = 0.9 lies 0.8 of the way across the picture, mirrored to 0.2, which is the left column:
    // red. x = 0.6 gives 0.2, mirrored to 0.8: green.
    expect(await sample(0.9, 0.1)).toBe(0xffff0000)
    expect(await sample(0.6, 0.1)).toBe(0xff00ff00)
    expect(await sample(0.9, 0.9)).toBe(0xff0000ff)
    // This falls on the clear pixel, so the ink dot beneath it is taken.
    expect(await sample(0.6, 0.9)).toBe(0xff00aaff)
    expect(await sample(0.2, 0.5)).toBe(0xff777777)
    expect(await sample(0.2, 0.2)).toBe(0xffffffff)
    // Every picture opened for a sample has been closed again.
    expect(opened).toBe(0)
  })

  it('opens and closes the brush panel from the pencil, and closes it for pan', () => {
    const state = open()
    // The pencil is already the tool of a new editor, so choosing it again toggles the panel.
    _selectTool(state, 'pencil')
    expect(state._brushPanelOpen).toBe(true)
    _selectTool(state, 'pencil')
    expect(state._brushPanelOpen).toBe(false)
    _selectTool(state, 'pencil')
    _selectTool(state, 'pan')
    expect([state._brushPanelOpen, state._tool]).toEqual([false, 'pan'])
  })

  it('clamps a position outside the canvas onto its edge', () => {
    const state = open()
    // -5 / 400 is raised to 0, and 250 / 200 = 1.25 is lowered to 1.
    expect([_pointFrom(state, { x: -5, y: 250 }, SIZE, 3)].map((p) => [p.x, p.y, p.timeOffsetMs])).toEqual([
      [0, 1, 3],
    ])
    expect(_pointFrom(state, { x: 400, y: 0 }, SIZE).x).toBe(1)
  })
})

describe('pointer rules', () => {
  // Only a pen's pressure counts, and not below 0.1; touch and mouse give 1. Bit 32 of `buttons`
  // is the pen's eraser, and the rows with 33 and 32 show that it keeps its pressure too.
  it.each([
    ['pen', 0.5, 1, 0.5],
    ['pen', 0.05, 1, 0.1],
    ['pen', 0.05, 33, 0.1],
    ['pen', 0.8, 32, 0.8],
    ['touch', 0.3, 1, 1],
    ['mouse', 0.5, 1, 1],
  ])('a %s pressing %s with buttons %s gives %s', (pointerType, pressure, buttons, expected) => {
    expect(_pressureOf(_pointerKindOf({ pointerType, pressure, buttons }), pressure)).toBeCloseTo(expected, 6)
  })

  it('gives 1 for a stylus whose range has no width', () => {
    // From 0.5 to 0.5 there is no span to divide by, so full pressure is given.
    expect(_pressureOf('stylus', 0.4, 0.5, 0.5)).toBe(1)
    expect(_pointerKindOf({ pointerType: 'pen', pressure: 0.5, buttons: 32 })).toBe('invertedStylus')
  })

  // While a layer is being manipulated the tool no longer matters: drags are off and taps are on,
  // even for pan, which otherwise takes neither.
  it.each([
    ['pencil', '', true, true],
    ['pan', '', false, false],
    ['eyedropper', '', false, true],
    ['fill', '', false, true],
    ['select', '', true, true],
    ['text', '', true, true],
    ['pan', 'l1', false, true],
    ['pencil', 'l1', false, true],
  ] as const)('with %s and manipulated "%s": drags %s, taps %s', (tool, manipulated, drags, taps) => {
    expect(_dragHandlersOn(tool, manipulated)).toBe(drags)
    expect(_tapHandlerOn(tool, manipulated)).toBe(taps)
  })
})
