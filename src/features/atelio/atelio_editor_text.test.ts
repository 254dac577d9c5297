/*
 * Checks the text tool at two levels. The hit test and the drag limits run as plain functions on
 * single elements with a 1000 px font height, so expected positions can be worked out by hand. The
 * tool itself runs on an editor state with a real store in a temporary directory: a tap or gesture
 * goes in, the test plays the user by closing the dialog route with a draft, and the active
 * layer's texts are read back. A spy on the sync call counts how often a change is sent, and
 * comparing documents by identity shows that a refused or empty action stored nothing.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NodeFileSystem } from '../../platform/file_system_node'
import { showDialog } from '../../ui/dialogs'
import { NavigatorController } from '../../ui/navigation/route_stack'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { _endGesture, _selectTool, _startGesture, _tapCanvas, _updateGesture } from './atelio_editor_input'
import { _AtelioEditorScreenState } from './atelio_editor_state'
import * as sync from './atelio_editor_sync'
import { _draggedTextElement, _editTextAt, _textDragBounds, _textElementHit } from './atelio_editor_text'
import { atelioDocument, layer, point, project, textElement } from './atelio_model_test_kit'
import type { AtelioLayer, AtelioTextElement } from './atelio_models'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { fakeRelayBackend } from './atelio_relay_test_kit'
import type { _AtelioTextDraft } from './atelio_text_dialog'

describe('text hit test', () => {
  // On a 1000 px high canvas a 50 px font gives one line of 0.065.
  const HEIGHT = 1000
  // This box covers x 0.25 to 0.75 and y 0.25 to 0.315, the one-line height added to its top. The
  // points 0.3149 and 0.3151 below fall just either side of that bottom edge.
  const plain = textElement({ id: 'a', x: 0.25, y: 0.25, fontSize: 50, maxWidth: 0.5 })
  // Keeps id 'a', so a hit on it is reported like one on the unturned text. The turn is about the
  // top-left corner, not the centre.
  const turned = textElement({ ...plain, rotation: Math.PI / 2 })

  // Each row gives the elements, the point and the id expected, or null for a miss. Three lines
  // reach 0.25 + 0.195 = 0.445, so 0.43 is inside. An 8 px font would give 0.0104, raised to 0.02,
  // so its box ends at 0.27. For the quarter turn, the point (0.22, 0.5) lies -0.03 across and
  // 0.25 down from the corner; turned back, that is 0.25 along the line and 0.03 below its top,
  // inside 0.5 by 0.065.
  it.each([
    ['inside', [plain], 0.5, 0.28, 'a'],
    ['on the top-left corner (edges included)', [plain], 0.25, 0.25, 'a'],
    ['on the right edge (excluded)', [plain], 0.75, 0.28, null],
    ['just above the bottom edge', [plain], 0.5, 0.3149, 'a'],
    ['just below the bottom edge', [plain], 0.5, 0.3151, null],
    ['left of the text', [plain], 0.24, 0.28, null],
    ['on the third line of a three-line text', [textElement({ ...plain, text: 'a\nb\nc' })], 0.5, 0.43, 'a'],
    [
      'under a tiny font, whose box is kept at 0.02',
      [textElement({ ...plain, fontSize: 8 })],
      0.5,
      0.269,
      'a',
    ],
    [
      'anywhere down a text taller than the canvas',
      [textElement({ ...plain, fontSize: 900 })],
      0.5,
      0.99,
      'a',
    ],
    [
      'on the topmost of two overlapping texts',
      [plain, textElement({ ...plain, id: 'b', x: 0.35 })],
      0.6,
      0.28,
      'b',
    ],
    ['below the corner of a text turned a quarter turn (its box runs down)', [turned], 0.22, 0.5, 'a'],
    ['where a turned text would lie unturned', [turned], 0.5, 0.28, null],
  ])('a point %s hits %s', (_case, elements, x, y, expected) => {
    // A miss returns null, whose optional id reads as undefined; the fallback turns it into the
    // null used in the table.
    expect(_textElementHit(elements, { x, y }, HEIGHT)?.id ?? null).toBe(expected)
  })
})

describe('text drag bounds', () => {
  const HEIGHT = 1000
  const origin = textElement({ x: 0.3, y: 0.4, fontSize: 50, maxWidth: 0.4 })

  // Each row gives the element, the pointer's start, its end and the corner expected. The corner
  // moves by the pointer's travel and is then clamped: 0.3 + 0.5 = 0.8 stops at 1 - 0.4 = 0.6, and
  // three lines stop at 1 - 0.195 = 0.805. An 800 px font needs 1.04 of the height, so the
  // negative room left becomes 0 and the text cannot move down.
  it.each([
    ['follows the pointer', origin, [0.5, 0.5], [0.6, 0.45], [0.4, 0.35]],
    ['stops at the right edge less its width', origin, [0.5, 0.5], [1, 0.5], [0.6, 0.4]],
    ['stops at the bottom less its line', origin, [0.5, 0.2], [0.5, 1], [0.3, 0.935]],
    [
      'stops at the bottom less its three lines',
      textElement({ ...origin, text: 'a\nb\nc' }),
      [0.5, 0.5],
      [0.5, 1],
      [0.3, 0.805],
    ],
    ['stops at the top-left corner', origin, [0.5, 0.5], [0, 0], [0, 0]],
    [
      'keeps a text as wide as the canvas at x = 0',
      textElement({ ...origin, x: 0, maxWidth: 1 }),
      [0.5, 0.5],
      [0.9, 0.5],
      [0, 0.4],
    ],
    [
      'keeps a text that fills the height at y = 0',
      textElement({ ...origin, y: 0, fontSize: 800 }),
      [0.5, 0.2],
      [0.5, 0.9],
      [0.3, 0],
    ],
  ])('%s', (_case, element, start, to, expected) => {
    const moved = _draggedTextElement(
      element,
      { x: start[0] as number, y: start[1] as number },
      { x: to[0] as number, y: to[1] as number },
      HEIGHT,
    )
    // Sums such as 0.3 + 0.1 are inexact in floating point, so positions are compared to nine
    // decimals.
    expect(moved.x).toBeCloseTo(expected[0] as number, 9)
    expect(moved.y).toBeCloseTo(expected[1] as number, 9)
    expect(moved.text).toBe(element.text)
    expect(moved.id).toBe(element.id)
  })

  it('gives the highest corner of a text', () => {
    const bounds = _textDragBounds(origin, HEIGHT)
    expect(bounds.highestX).toBeCloseTo(0.6, 9)
    expect(bounds.highestY).toBeCloseTo(0.935, 9)
  })
})

describe('text tool', () => {
  const SIZE = { width: 400, height: 500 }
  let base: string
  let store: AtelioLocalProjectStore
  // The clock adds one before each reading, so every text id made from it within a test is
  // different.
  let micros: bigint
  const opened: _AtelioEditorScreenState[] = []

  beforeEach(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'atelio-text-'))
    const files = new NodeFileSystem(base)
    store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    micros = 1_800_000_000_000_000n
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    // Emptying the shared list while looping leaves none for the next test. Each pending save is
    // awaited before its state is disposed and before the directory is removed, so no write lands
    // in a deleted folder.
    for (const state of opened.splice(0)) {
      await state._saveChain
      state.dispose()
    }
    await fs.rm(base, { recursive: true, force: true })
  })

  function open(textLayer: AtelioLayer = layer({ id: 'l1' })) {
    const navigator = new NavigatorController({ initialRoute: { name: 'editor' } })
    const state = new _AtelioEditorScreenState(
      {
        project: project({ document: atelioDocument({ layers: [textLayer], activeLayerId: textLayer.id }) }),
        store,
        transport: new AtelioCollaborationTransport(fakeRelayBackend()),
        api: new AtelioApi({} as never),
        onPublishAsset: async () => false,
        onInvite: null,
      },
      {
        pop: () => undefined,
        showSnackBar: () => undefined,
        // Dialogs open on this navigator, which is how a test can find the dialog's route and
        // close it with an answer.
        showDialog: (build) => showDialog(navigator, build),
      },
      { micros: () => (micros += 1n), millis: () => 0 },
    )
    state.initState()
    state._canvasSize = SIZE
    _selectTool(state, 'text')
    opened.push(state)
    const pushes = vi.spyOn(navigator, 'push')
    // The spy has no replacement body, so the real function still runs; it only counts the calls.
    const synced = vi.spyOn(sync, '_syncActiveAuthoritativeContent')
    return { state, navigator, pushes, synced }
  }

  /** Answers the text dialog the editor opened, once it is open. */
  async function answer(navigator: NavigatorController, draft: Partial<_AtelioTextDraft> | null) {
    // The dialog opens some time after the tap, so the route on top has to be a popup before it is
    // removed; otherwise the editor's own route would be taken away.
    await vi.waitFor(() => expect(navigator.currentRoute?.isPopup).toBe(true))
    // Removing the route with a draft stands for confirming, and with undefined for cancelling.
    // Fields a test leaves out come from DRAFT.
    navigator.removeRoute(
      navigator.currentRoute as never,
      draft === null ? undefined : { ...DRAFT, ...draft },
    )
  }

  const DRAFT: _AtelioTextDraft = {
    text: 'Hola',
    fontSize: 48,
    maxWidth: 0.8,
    colorValue: 0xff35d7f2,
    bold: false,
    italic: false,
    deleteRequested: false,
    duplicateRequested: false,
  }

  const texts = (state: _AtelioEditorScreenState) => state.document.activeLayer?.textElements ?? []

  it('places a new text with its corner at the tapped point, trimmed, and sends the layer', async () => {
    const { state, navigator, synced } = open()
    // The pixel point divided by the 400 by 500 canvas is (0.25, 0.5), the corner expected below.
    // The tap gives no promise to await here, so the test polls until the text appears.
    _tapCanvas(state, { x: 100, y: 250 }, SIZE)
    await answer(navigator, { text: '  Hola\nmundo ', fontSize: 64, maxWidth: 0.5, bold: true })
    await vi.waitFor(() => expect(texts(state)).toHaveLength(1))
    const placed = texts(state)[0] as AtelioTextElement
    // Trimming strips only the outer spaces; the line break inside the text stays.
    expect(placed).toMatchObject({
      text: 'Hola\nmundo',
      x: 0.25,
      y: 0.5,
      fontSize: 64,
      maxWidth: 0.5,
      bold: true,
      italic: false,
      rotation: 0,
    })
    expect(placed.id).toMatch(/^text_\d+$/)
    expect(placed.color).toBe(0xff35d7f2)
    expect(synced).toHaveBeenCalledTimes(1)
  })

  it('opens the dialog on the text under the tap and replaces it, keeping its place, id and turn', async () => {
    const existing = textElement({ id: 'text_1', x: 0.1, y: 0.1, fontSize: 50, maxWidth: 0.5, rotation: 0.1 })
    const { state, navigator, pushes, synced } = open(layer({ id: 'l1', textElements: [existing] }))
    // The point must hit a slightly turned box: it is 0.1 across and 0.02 down from the corner,
    // which turned back by 0.1 rad is about 0.101 along and 0.01 down. That is inside even the
    // smallest box height of 0.02.
    const editing = _editTextAt(state, point({ x: 0.2, y: 0.12 }))
    await answer(navigator, { text: 'Adiós', italic: true })
    await editing
    expect(pushes).toHaveBeenCalledTimes(1)
    expect(texts(state)).toHaveLength(1)
    expect(texts(state)[0]).toMatchObject({
      id: 'text_1',
      text: 'Adiós',
      x: 0.1,
      y: 0.1,
      rotation: 0.1,
      italic: true,
    })
    expect(synced).toHaveBeenCalledTimes(1)
  })

  // In the first row the 0.2 wide box is first moved in from 0.9 to 0.8, and the 0.03 offset is
  // then cut back to 0.8, so only y shifts. In the second, x becomes 0.1 + 0.03 = 0.13, while the
  // offset takes y past the 0.95 cap.
  it.each([
    ['x = 0.9 and width 0.2 lands at 0.8', { x: 0.9, y: 0.5 }, 0.2, { x: 0.8, y: 0.53 }],
    ['near the bottom stays at y = 0.95', { x: 0.1, y: 0.94 }, 0.5, { x: 0.13, y: 0.95 }],
  ])('duplicates a text: a copy at %s, the original untouched', async (_case, at, maxWidth, expected) => {
    const existing = textElement({ id: 'text_1', ...at, maxWidth, fontSize: 20 })
    const { state, navigator } = open(layer({ id: 'l1', textElements: [existing] }))
    const editing = _editTextAt(state, point({ x: at.x + 0.01, y: at.y + 0.01 }))
    await answer(navigator, { text: 'Copia', maxWidth, duplicateRequested: true })
    await editing
    expect(texts(state)).toHaveLength(2)
    // Identity, not equality: the edited wording goes to the copy alone and the original element
    // is never rebuilt.
    expect(texts(state)[0]).toBe(existing)
    const copy = texts(state)[1] as AtelioTextElement
    expect(copy.id).not.toBe('text_1')
    expect(copy.text).toBe('Copia')
    expect(copy.x).toBeCloseTo(expected.x, 9)
    expect(copy.y).toBeCloseTo(expected.y, 9)
  })

  it('deletes the text under the tap, whatever the field holds', async () => {
    const existing = textElement({ id: 'text_1', x: 0.1, y: 0.1 })
    const { state, navigator, synced } = open(layer({ id: 'l1', textElements: [existing] }))
    const editing = _editTextAt(state, point({ x: 0.2, y: 0.12 }))
    // Deletion is handled before the blank-text check, so an empty field does not turn it into a
    // cancelled edit.
    await answer(navigator, { text: '', deleteRequested: true })
    await editing
    expect(texts(state)).toHaveLength(0)
    expect(synced).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a cancelled dialog', null],
    ['a blank text', { text: ' \n ' }],
  ])('changes and sends nothing for %s', async (_case, draft) => {
    const existing = textElement({ id: 'text_1', x: 0.1, y: 0.1 })
    const { state, navigator, synced } = open(layer({ id: 'l1', textElements: [existing] }))
    const before = state.document
    const editing = _editTextAt(state, point({ x: 0.2, y: 0.12 }))
    await answer(navigator, draft)
    await editing
    // The same document object means nothing was stored, not even an equal copy.
    expect(state.document).toBe(before)
    expect(synced).not.toHaveBeenCalled()
  })

  it.each([
    ['locked', layer({ id: 'l1', locked: true })],
    ['hidden', layer({ id: 'l1', visible: false })],
  ])('opens no dialog on a %s layer', async (_case, refused) => {
    const { state, pushes } = open(refused)
    await _editTextAt(state, point({ x: 0.5, y: 0.5 }))
    expect(pushes).not.toHaveBeenCalled()
  })

  it('adds nothing when the layer was locked while the dialog was open', async () => {
    const { state, navigator, synced } = open()
    const editing = _editTextAt(state, point({ x: 0.5, y: 0.5 }))
    await vi.waitFor(() => expect(navigator.currentRoute?.isPopup).toBe(true))
    // The layer was editable when the dialog opened, so the early check has already passed. The
    // refusal has to come when the text is stored, and a refused change is not sent.
    state._documentController.updateLayer(layer({ id: 'l1', locked: true }))
    await answer(navigator, { text: 'Tarde' })
    await editing
    expect(texts(state)).toHaveLength(0)
    expect(synced).not.toHaveBeenCalled()
  })

  it('drags a text within the canvas, shows it moving, and stores the move once at the end', async () => {
    const existing = textElement({ id: 'text_1', x: 0.1, y: 0.1, fontSize: 40, maxWidth: 0.5 })
    const { state, synced } = open(layer({ id: 'l1', textElements: [existing] }))
    _startGesture(state, { x: 60, y: 60 }, SIZE)
    expect(state._textDragOrigin).toBe(existing)
    // From (0.15, 0.12) to (0.4, 0.32) the pointer travels 0.25 and 0.2, taking the corner from
    // 0.1 to 0.35 and 0.3.
    _updateGesture(state, { x: 160, y: 160 }, SIZE)
    expect(state._textDragPreview?.x).toBeCloseTo(0.35, 9)
    expect(state._textDragPreview?.y).toBeCloseTo(0.3, 9)
    // During the drag only the preview moves; the layer still holds the original element.
    expect(texts(state)[0]).toBe(existing)
    // The travel is now 0.85, which would put x at 0.95; the 0.5 wide text stops at 0.5.
    _updateGesture(state, { x: 400, y: 160 }, SIZE)
    expect(state._textDragPreview?.x).toBeCloseTo(0.5, 9)
    _endGesture(state)
    expect(state._textDragPreview).toBeNull()
    expect(texts(state)[0]).toMatchObject({ id: 'text_1', text: 'Hola' })
    expect(texts(state)[0]?.y).toBeCloseTo(0.3, 9)
    expect(texts(state)[0]?.x).toBeCloseTo(0.5, 9)
    expect(synced).toHaveBeenCalledTimes(1)
    expect(state._documentController.canUndo).toBe(true)
  })

  it.each([
    ['that ends where it began', { x: 60, y: 60 }],
    ['that starts off every text', { x: 300, y: 400 }],
  ])('changes and sends nothing for a drag %s', async (_case, start) => {
    const existing = textElement({ id: 'text_1', x: 0.1, y: 0.1, fontSize: 40, maxWidth: 0.5 })
    const { state, synced } = open(layer({ id: 'l1', textElements: [existing] }))
    const before = state.document
    _startGesture(state, start, SIZE)
    _updateGesture(state, { x: start.x + 50, y: start.y }, SIZE)
    // Each preview is worked out from the origin and the total travel, not added to the last one,
    // so coming back to the start restores the exact position and the drag counts as no move. In
    // the second row no text is picked up at all.
    _updateGesture(state, start, SIZE)
    _endGesture(state)
    expect(state.document).toBe(before)
    expect(synced).not.toHaveBeenCalled()
  })
})
