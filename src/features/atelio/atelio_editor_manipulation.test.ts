/*
 * Drives layer transforms on the editor canvas against whole editor states, then the gesture
 * recogniser on its own. In the first suite a pointer press records the first finger, the scale
 * handlers receive ready-made focal points, scales and turns, and each update refreshes a preview,
 * a handle and a frame held on the state. Ending the scale puts the preview into the document, or
 * into the floating cut when that is the layer being manipulated. The second suite feeds raw
 * pointer positions to the recogniser and checks which starts, updates, ends and taps come out.
 * The expected numbers are worked out by hand from the canvas size and the layers' bounds.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NodeFileSystem } from '../../platform/file_system_node'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import type { AtelioOffset } from './atelio_drawing_surface'
import { _handleCanvasPointerDown, _handleCanvasPointerUp, _tapCanvas } from './atelio_editor_input'
import {
  _endLayerScale,
  _manipulationLayer,
  _startLayerScale,
  _updateLayerScale,
  type AtelioLayerScaleUpdate,
} from './atelio_editor_manipulation'
import { AtelioScaleGesture, type AtelioScaleGestureListener } from './atelio_editor_manipulation_gesture'
import { _AtelioEditorScreenState, type AtelioEditorClock } from './atelio_editor_state'
import { atelioDocument, layer, point, project, stroke } from './atelio_model_test_kit'
import type { AtelioLayer } from './atelio_models'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { fakeRelayBackend } from './atelio_relay_test_kit'

/**
 * Layer coordinates are fractions of this size, so pixel distances in the tests divide by 400
 * across and 300 down: x 0.25 is 100 px and y 0.5 is 150 px. Changing it invalidates nearly every
 * number below.
 */
const SIZE = { width: 400, height: 300 }
// Its content bounds: 85..215 across, 135..195 down.
const STROKED = layer({
  id: 'l1',
  strokes: [stroke({ id: 's1', width: 10, points: [point({ x: 0.25, y: 0.5 }), point({ x: 0.5, y: 0.6 })] })],
})
/**
 * Drawn at 100..300 across and 75..225 down. Its manipulation bounds lie 6 px further out on each
 * side, which gives the 94..306 and 69..231 used below.
 */
const PICTURE = layer({
  id: 'p1',
  rasterImageBase64: 'iVBORw0KGgo=',
  rasterMimeType: 'image/png',
  rasterX: 0.25,
  rasterY: 0.25,
  rasterWidth: 0.5,
  rasterHeight: 0.5,
})

/**
 * Time stands still unless a test adds to `us`, so nothing here depends on how fast the test
 * machine runs.
 */
class ManualClock implements AtelioEditorClock {
  us = 1_800_000_000_000_000n
  micros(): bigint {
    return this.us
  }
  millis(): number {
    // The division is done on bigints, dropping any part of a millisecond, and only the smaller
    // result becomes a number.
    return Number(this.us / 1000n)
  }
}

describe('layer manipulation on the canvas', () => {
  let base: string
  let store: AtelioLocalProjectStore
  let clock: ManualClock
  // Each state made by `open` is kept here so that the teardown can settle and dispose of it, even
  // when the test failed halfway.
  const opened: _AtelioEditorScreenState[] = []

  beforeEach(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'atelio-manipulation-'))
    const files = new NodeFileSystem(base)
    store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    clock = new ManualClock()
  })
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its states, so none is disposed of again
    // after the next test. Awaiting the save chain before the folder is removed keeps a pending
    // save from writing into a deleted directory.
    for (const state of opened.splice(0)) {
      await state._saveChain
      state.dispose()
    }
    await fs.rm(base, { recursive: true, force: true })
  })

  // Pass `undefined` for the layers to keep the default pair while choosing another layer to
  // manipulate, as in `open(undefined, 'p1')`.
  function open(layers: AtelioLayer[] = [STROKED, PICTURE], manipulated = 'l1') {
    const state = new _AtelioEditorScreenState(
      {
        project: project({ document: atelioDocument({ ...SIZE, layers }) }),
        store,
        transport: new AtelioCollaborationTransport(fakeRelayBackend()),
        api: new AtelioApi({} as never),
        onPublishAsset: async () => false,
        onInvite: null,
      },
      { pop: () => undefined, showSnackBar: () => undefined },
      clock,
    )
    state.initState()
    // Set directly instead of through the layer selection, so no lease is requested. Tests that
    // need one fake the session's answers.
    state._manipulatedLayerId = manipulated
    opened.push(state)
    return state
  }

  // The cast hides a missing layer: an unknown id gives undefined at run time, and the test then
  // fails where the result is used.
  const docLayer = (state: _AtelioEditorScreenState, id: string) =>
    state.document.layers.find((each) => each.id === id) as AtelioLayer

  /** One finger pressed at `from`, dragged to each of `to` and lifted. */
  function drag(state: _AtelioEditorScreenState, from: AtelioOffset, ...to: AtelioOffset[]) {
    // The press comes before the scale starts, as on the canvas, because it records where and when
    // the first finger touched. The gesture stays open afterwards, so a test must call `lift` to
    // commit it.
    _handleCanvasPointerDown(
      state,
      { pointerType: 'touch', pressure: 1, buttons: 1, pointerId: 1, timeStamp: 0 },
      from,
    )
    _startLayerScale(state, { focalPoint: from, downMs: 0 }, SIZE)
    // These moves all carry time 0, so no hold can have elapsed: `drag` alone can pull a handle
    // but cannot start moving the whole layer. Tests of the move add later updates themselves.
    for (const focalPoint of to)
      _updateLayerScale(state, { focalPoint, pointerCount: 1, scale: 1, rotation: 0, timeMs: 0 }, SIZE)
  }

  // The scale ends before the finger goes up: the record of the first finger is dropped when the
  // last finger lifts with no gesture running.
  function lift(state: _AtelioEditorScreenState) {
    _endLayerScale(state)
    _handleCanvasPointerUp(state, 1)
  }

  // The top-left handle sits at (85, 135), the corner of the bounds. A press at x = 53 is exactly
  // 32 px away and misses, while x = 54 is 31 px away and hits, so the radius excludes its limit.
  it('drags a corner handle picked 31 px away, and none from 32 px', () => {
    const state = open()
    drag(state, { x: 85 - 32, y: 135 }, { x: 20, y: 120 })
    expect(state._layerTransformHandle).toBeNull()
    lift(state)
    // Identity, not equality: a gesture that took no handle must leave the very same layer object
    // in the document.
    expect(docLayer(state, 'l1')).toBe(STROKED)

    drag(state, { x: 85 - 31, y: 135 }, { x: 20, y: 120 })
    expect(state._layerTransformHandle).toBe('topLeft')
    expect(state._layerTransformCorners?.[0]).toEqual({ x: 20, y: 120 })
    const preview = state._layerTransformPreview
    lift(state)
    // The committed layer is the last preview itself, so what was shown during the drag is what
    // gets stored, with no second calculation.
    expect(docLayer(state, 'l1')).toBe(preview)
    expect(docLayer(state, 'l1').strokes[0]?.points[0]?.x).toBeLessThan(0.25)
    // The warped frame stays as drawn; the gesture's fields are gone.
    expect(state._layerTransformCorners?.[0]).toEqual({ x: 20, y: 120 })
    expect(state._layerTransformHandle).toBeNull()
    expect(state._layerTransformPreview).toBeNull()
  })

  /** One move of a single finger at `timeMs` on the pointer events' clock. */
  const moveAt = (state: _AtelioEditorScreenState, focalPoint: AtelioOffset, timeMs: number) =>
    _updateLayerScale(state, { focalPoint, pointerCount: 1, scale: 1, rotation: 0, timeMs }, SIZE)

  // The offset is counted from the touch at x = 120, not from the last ignored move at 140. The
  // finger at 160 therefore shifts the layer by 40 px, or 0.1 of the width, from 0.25 to 0.35.
  it('moves a held finger only once 360 ms have passed since it touched, from where it touched', () => {
    const state = open()
    drag(state, { x: 120, y: 165 }, { x: 130, y: 165 })
    expect(state._layerTransformHandle).toBeNull()
    // Just below the limit nothing happens, while the next move at exactly 360 ms starts: the
    // limit itself counts as held.
    moveAt(state, { x: 140, y: 165 }, 359.999)
    expect(state._layerTransformHandle).toBeNull()
    moveAt(state, { x: 160, y: 175 }, 360)
    expect(state._layerTransformHandle).toBe('move')
    lift(state)
    // The layer jumped to the finger: 40 px across and 10 down from where it was touched.
    expect(docLayer(state, 'l1').strokes[0]?.points[0]?.x).toBeCloseTo(0.35)
    expect(docLayer(state, 'l1').strokes[0]?.points[0]?.y).toBeCloseTo(0.5 + 10 / 300)
  })

  // A stalled page hands its events over late and together: the hold is what the events' own
  // time stamps say, whatever the time the page took to handle them.
  it.each([
    ['a hold of 600 ms handled 1 ms after its touch', 600, 1, 'move'],
    ['a drag 1 ms after its touch handled 600 ms late', 1, 600, null],
  ])('%s is read by its time stamps', (_name, eventMs, handledMs, handle) => {
    const state = open()
    drag(state, { x: 120, y: 165 })
    // Only the editor's clock advances here, by 600,000 µs in the second case. A hold measured
    // with that clock would start a move there and miss the one in the first case.
    clock.us += BigInt(handledMs * 1000)
    moveAt(state, { x: 160, y: 175 }, eventMs)
    expect(state._layerTransformHandle).toBe(handle)
    lift(state)
  })

  // The finger asks for 480 px across and 235 down, but the layer has only 400 - 215 = 185 px of
  // room to the right and 300 - 195 = 105 px below, so the move is cut to those.
  it('keeps a moved layer on the canvas, and a held finger outside its move area moves nothing', () => {
    const state = open()
    drag(state, { x: 120, y: 165 })
    moveAt(state, { x: 600, y: 400 }, 400)
    lift(state)
    // The bounds' right edge (215) reaches 400, their bottom (195) 300.
    expect(docLayer(state, 'l1').strokes[0]?.points[0]?.x).toBeCloseTo(0.25 + 185 / 400)
    expect(docLayer(state, 'l1').strokes[0]?.points[0]?.y).toBeCloseTo(0.5 + 105 / 300)

    const other = open()
    // 5 px inside the bounds' top edge: inside them, outside the area shrunk by 15, off the handles.
    drag(other, { x: 118, y: 140 })
    // At 400 ms the hold is long enough, so only the touch position can be what refuses the move.
    // The nearest handles, the corner at (85, 135) and the top edge's middle at (150, 135), are
    // both a little over 32 px away.
    moveAt(other, { x: 200, y: 165 }, 400)
    expect(other._layerTransformHandle).toBeNull()
    lift(other)
    expect(docLayer(other, 'l1')).toBe(STROKED)
  })

  function pinch(
    state: _AtelioEditorScreenState,
    at: AtelioOffset,
    updates: Partial<AtelioLayerScaleUpdate>[],
  ) {
    // Both fingers go down at the same point because the handlers never derive a spread from them
    // here: scale and rotation come from `updates`, whose fields override the neutral defaults.
    _handleCanvasPointerDown(
      state,
      { pointerType: 'touch', pressure: 1, buttons: 1, pointerId: 1, timeStamp: 0 },
      at,
    )
    _handleCanvasPointerDown(
      state,
      { pointerType: 'touch', pressure: 1, buttons: 1, pointerId: 2, timeStamp: 0 },
      at,
    )
    _startLayerScale(state, { focalPoint: at, downMs: 0 }, SIZE)
    for (const update of updates)
      _updateLayerScale(
        state,
        { focalPoint: at, pointerCount: 2, scale: 1, rotation: 0, timeMs: 0, ...update },
        SIZE,
      )
  }

  // Dividing by the starting 1.5 gives 0.02, 50 and 2. The first two fall outside the range and
  // become 0.025 and 40, and the third stays as it is.
  it.each([
    ['a fiftieth', 0.02 * 1.5, 0.025],
    ['fifty times', 50 * 1.5, 40],
    ['twice', 3, 2],
  ])('pinches the picture to %s of the start, within 0.025 to 40, and turns it', (_name, scale, factor) => {
    const state = open(undefined, 'p1')
    // The transform starts at a gesture scale of 1.5: the factor counts from there.
    pinch(state, { x: 200, y: 150 }, [
      { scale: 1.5, rotation: 0.1 },
      { scale, rotation: 0.1 + Math.PI / 6 },
    ])
    expect(state._layerTransformHandle).toBe('proportionalScale')
    // The turn also counts from the first update: 0.1 radians is taken off, leaving a sixth of pi.
    // The state holds it in degrees for display, the picture in radians.
    expect(state._layerTransformAngle).toBeCloseTo(30)
    const quad = state._layerTransformCorners
    if (!quad) throw new Error('no quad')
    // The frame's top edge: 212 px wide at the start (200 + 2 × 6), scaled by the factor.
    expect(Math.hypot(quad[1].x - quad[0].x, quad[1].y - quad[0].y)).toBeCloseTo(212 * factor)
    _endLayerScale(state)
    const picture = docLayer(state, 'p1')
    expect(picture.rasterRotation).toBeCloseTo(Math.PI / 6)
    // The stored width has its own range of 0.02 to 3, apart from the factor's. From 0.5 the three
    // cases give 0.0125, 20 and 1, which are stored as 0.02, 3 and 1.
    expect(picture.rasterWidth).toBeCloseTo(Math.min(Math.max(0.5 * factor, 0.02), 3))
    expect(state._layerTransformCorners).toBe(quad)
    expect(state._multiTouchTransformActive).toBe(false)
    expect(state._lastLayerScale).toBe(1)
  })

  // The bounds start at x = 85, so a focal point at 56 is 29 px away and refused, while the later
  // one at 58 is 27 px away and accepted.
  it('starts two fingers only within 28 px of the layer, replacing a one-finger drag', () => {
    const state = open()
    // 29 px left of the bounds.
    pinch(state, { x: 56, y: 165 }, [{ scale: 1 }, { scale: 2 }])
    expect(state._layerTransformHandle).toBeNull()
    _endLayerScale(state)
    expect(docLayer(state, 'l1')).toBe(STROKED)

    drag(state, { x: 85, y: 135 }, { x: 60, y: 120 })
    expect(state._layerTransformHandle).toBe('topLeft')
    _updateLayerScale(
      state,
      { focalPoint: { x: 58, y: 165 }, pointerCount: 2, scale: 1, rotation: 0, timeMs: 0 },
      SIZE,
    )
    expect(state._layerTransformHandle).toBe('proportionalScale')
    // The corner drag is thrown away, not built upon: the two-finger transform starts again from
    // the layer in the document, which the unfinished drag never touched.
    expect(state._layerTransformPreview).toBe(STROKED)
    // Once two fingers began, one finger left changes nothing.
    _updateLayerScale(
      state,
      { focalPoint: { x: 300, y: 165 }, pointerCount: 1, scale: 1, rotation: 0, timeMs: 0 },
      SIZE,
    )
    expect(state._layerTransformPreview).toBe(STROKED)
  })

  it('mirrors the picture when the right edge is dragged past its anchor, and drops the kept quad', () => {
    const state = open(undefined, 'p1')
    state._layerTransformCorners = null
    // The picture's bounds: 94..306 across, 69..231 down; the right edge's middle at (306, 150).
    drag(state, { x: 306, y: 150 }, { x: 94, y: 150 })
    expect(state._layerTransformHandle).toBe('rightEdge')
    // With the edge exactly on its anchor at x = 94 the factor is 0, which is not yet a mirror.
    // The flip needs a negative factor, reached by the next update at x = 0.
    expect(state._layerTransformPreview?.rasterFlipX).toBe(false)
    _updateLayerScale(
      state,
      { focalPoint: { x: 0, y: 150 }, pointerCount: 1, scale: 1, rotation: 0, timeMs: 0 },
      SIZE,
    )
    lift(state)
    const mirrored = docLayer(state, 'p1')
    // The picture's left side was 6 px from the anchor. Scaled by -94 / 212 it lands about 2.7 px
    // on the other side, near x = 91.3, and becomes the mirrored picture's right side.
    expect(mirrored.rasterFlipX).toBe(true)
    // Factor -94 / 212 about x = 94: the picture now lies left of its old left edge.
    expect((mirrored.rasterX + mirrored.rasterWidth) * 400).toBeCloseTo(94 - (6 * 94) / 212)
    expect(state._layerTransformCorners).toBeNull()
  })

  // Start and end both lie 107 px from the centre, first straight above it and then straight to
  // its right, so the drag is a clockwise quarter turn.
  it('turns the layer with the rotation handle and shows the angle', () => {
    const state = open(undefined, 'p1')
    // The handle: 26 px above the top edge's middle (200, 69); the bounds' centre (200, 150).
    drag(state, { x: 200, y: 43 }, { x: 307, y: 150 })
    expect(state._layerTransformHandle).toBe('rotation')
    expect(state._layerTransformAngle).toBeCloseTo(90)
    lift(state)
    expect(docLayer(state, 'p1').rasterRotation).toBeCloseTo(Math.PI / 2)
    expect(state._layerTransformAngle).toBeCloseTo(90)
  })

  it('ignores every gesture on a locked layer and on one whose lease is not ours', () => {
    const locked = open([STROKED.copyWith({ locked: true })])
    drag(locked, { x: 85, y: 135 }, { x: 20, y: 20 })
    expect(locked._layerTransformHandle).toBeNull()

    const leased = open()
    // A layer the server knows can be transformed only while its lease is ours. No room is joined
    // in this test, so both answers are faked.
    vi.spyOn(leased._authoritativeSession, 'knowsLayer').mockReturnValue(true)
    vi.spyOn(leased._authoritativeSession, 'ownsLease').mockReturnValue(false)
    drag(leased, { x: 85, y: 135 }, { x: 20, y: 20 })
    expect(leased._layerTransformHandle).toBeNull()
    lift(leased)
    expect(docLayer(leased, 'l1')).toBe(STROKED)
  })

  // Each case drags the bottom-right corner of its own bounds. A layer with an image goes out
  // through the image update and a layer of strokes through the content update, never both.
  it.each([
    ['a stroke layer', 'l1', { x: 215, y: 195 }, 'updateLayerContent'],
    ['a picture', 'p1', { x: 306, y: 231 }, 'updateLayerImage'],
  ] as const)('sends %s it holds under its lease when the gesture ends', (_name, id, corner, sent) => {
    const state = open(undefined, id)
    const session = state._authoritativeSession
    vi.spyOn(session, 'knowsLayer').mockReturnValue(true)
    vi.spyOn(session, 'ownsLease').mockReturnValue(true)
    const content = vi.spyOn(session, 'updateLayerContent').mockReturnValue(true)
    const image = vi.spyOn(session, 'updateLayerImage').mockReturnValue(true)
    drag(state, corner, { x: corner.x + 20, y: corner.y - 30 })
    lift(state)
    const spy = sent === 'updateLayerContent' ? content : image
    expect(spy).toHaveBeenCalledWith(docLayer(state, id))
    expect((sent === 'updateLayerContent' ? image : content).mock.calls).toHaveLength(0)
  })

  // The cut lives in its own field on the state and its id is in no document layer, so the
  // manipulated layer has to be looked up there first.
  it('keeps a transformed floating cut outside the document', () => {
    const state = open()
    const floating = STROKED.copyWith({ id: '__atelio_transient_cut__', name: 'Recorte temporal' })
    state._transientCutLayer = floating
    state._manipulatedLayerId = floating.id
    expect(_manipulationLayer(state)).toBe(floating)
    const before = state.document
    drag(state, { x: 215, y: 195 }, { x: 250, y: 250 })
    lift(state)
    // The same document object must remain: a transform of the cut replaces only the cut, which
    // joins the document when it is merged back.
    expect(state.document).toBe(before)
    expect(state._transientCutLayer).not.toBe(floating)
    expect(state._transientCutLayer?.strokes[0]?.points[1]?.x).toBeGreaterThan(0.5)
  })

  it('ends the manipulation on the done corner, releasing the lease, and opens nothing elsewhere', () => {
    const state = open()
    const release = vi.spyOn(state._authoritativeSession, 'releaseLayer')
    // This tap is over 70 px from the done corner and over 40 px from the options button at (109,
    // 159), so it hits neither and the manipulation goes on.
    _tapCanvas(state, { x: 150, y: 165 }, SIZE)
    expect(state._manipulatedLayerId).toBe('l1')
    // 30 px from the done corner (215, 135).
    _tapCanvas(state, { x: 215, y: 165 }, SIZE)
    expect(release).toHaveBeenCalledWith('l1')
    expect(state._manipulatedLayerId).toBe('')
    expect(state._layerTransformCorners).toBeNull()
    // The tap that finishes the manipulation must not also draw on the layer.
    expect(state.document.layers[0]?.strokes).toHaveLength(1)
  })

  // The first tap is 23 px from the button but only about 2 px from the done corner, so the button
  // wins by being tested first, not by being nearer. The second is 53 px from the button and 29 px
  // from the corner, which ends the manipulation.
  it('opens the layer options on a tap within 24 px of their button, before the done corner', () => {
    // A small layer: its options button (24 px in from the top-left corner) near the done corner.
    const small = layer({ id: 's', strokes: [stroke({ width: 2, points: [point({ x: 0.5, y: 0.5 })] })] })
    const state = open([small], 's')
    // Hides the suite's list of the same name: this one collects the layers handed to the tap's
    // callback. The state was already registered for teardown by `open`.
    const opened: AtelioLayer[] = []
    // Bounds 189..211 × 139..161: the button at (213, 163), the done corner at (211, 139).
    _tapCanvas(state, { x: 213, y: 140 }, SIZE, (each) => opened.push(each))
    expect(opened).toEqual([small])
    expect(state._manipulatedLayerId).toBe('s')
    _tapCanvas(state, { x: 211, y: 110 }, SIZE, (each) => opened.push(each))
    expect(opened).toHaveLength(1)
    expect(state._manipulatedLayerId).toBe('')
  })

  it('merges a floating cut back into its layer on the done corner', () => {
    // The source layer starts without strokes, so the stroke found in it at the end can only have
    // come from the cut. The done corner is likewise that of the cut's bounds.
    const state = open([STROKED.copyWith({ strokes: [] })])
    state._transientCutLayer = STROKED.copyWith({ id: '__atelio_transient_cut__', name: 'Recorte temporal' })
    state._transientCutSourceLayerId = 'l1'
    state._manipulatedLayerId = '__atelio_transient_cut__'
    _tapCanvas(state, { x: 215, y: 135 }, SIZE)
    expect(state._transientCutLayer).toBeNull()
    expect(state._manipulatedLayerId).toBe('')
    expect(docLayer(state, 'l1').strokes.map((each) => each.id)).toEqual(['s1'])
  })

  // With no layer there are no bounds and no done corner to hit, so a tap anywhere has to end the
  // manipulation, or the editor would stay stuck in it.
  it('ends the manipulation of a layer that is gone on the next tap', () => {
    const state = open(undefined, 'missing')
    state._layerTransformCorners = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]
    _tapCanvas(state, { x: 10, y: 10 }, SIZE)
    expect(state._manipulatedLayerId).toBe('')
    expect(state._layerTransformCorners).toBeNull()
  })

  it('keeps the first finger of a gesture and forgets it once the fingers lift with nothing running', () => {
    const state = open()
    _handleCanvasPointerDown(
      state,
      { pointerType: 'touch', pressure: 1, buttons: 1, pointerId: 4, timeStamp: 5_000 },
      { x: 1, y: 2 },
    )
    _handleCanvasPointerDown(
      state,
      { pointerType: 'touch', pressure: 1, buttons: 1, pointerId: 5, timeStamp: 6_000 },
      { x: 9, y: 9 },
    )
    expect(state._firstPointerDownAt).toBe(5_000)
    expect(state._firstPointerDownPosition).toEqual({ x: 1, y: 2 })
    // Lifting the first finger does not pass its role to the second. The recorded time and
    // position last until no finger is left, which keeps the start of a hold stable.
    _handleCanvasPointerUp(state, 4)
    expect(state._firstPointerDownAt).toBe(5_000)
    _handleCanvasPointerUp(state, 5)
    expect(state._firstPointerDownAt).toBeNull()
    expect(state._layerPointerIds.size).toBe(0)
  })
})

describe('the scale gesture on pointer events', () => {
  // Events are kept as short strings so that a test can compare their whole order at once, and the
  // updates in full for their numbers.
  function recorder() {
    const events: string[] = []
    const updates: Parameters<AtelioScaleGestureListener['onUpdate']>[0][] = []
    const listener: AtelioScaleGestureListener = {
      onStart: (details) => events.push(`start ${details.focalPoint.x},${details.focalPoint.y}`),
      onUpdate: (details) => {
        events.push(`update ${details.pointerCount}`)
        updates.push(details)
      },
      onEnd: () => events.push('end'),
      onTap: (position) => events.push(`tap ${position.x},${position.y}`),
    }
    return { events, updates, gesture: new AtelioScaleGesture(listener) }
  }

  // The slop given to `down` is 18 px and includes its limit: a travel of 18 is still a tap,
  // reported where the finger lifted, while 19 starts a gesture, reported from where it touched.
  it('taps within the slop, and starts where the finger went down past it', () => {
    const { events, gesture } = recorder()
    gesture.down(1, { x: 10, y: 10 }, 18, 0)
    gesture.move(1, { x: 28, y: 10 }, 0)
    gesture.up(1, { x: 28, y: 10 })
    gesture.down(1, { x: 10, y: 10 }, 18, 0)
    gesture.move(1, { x: 29, y: 10 }, 0)
    gesture.up(1, { x: 29, y: 10 })
    expect(events).toEqual(['tap 28,10', 'start 10,10', 'update 1', 'end'])
  })

  // The start is reported at the midpoint of the two touches, with no slop to overcome. The
  // fingers go from 100 px apart to 200, a scale of 2, and the line between them swings from
  // pointing right to pointing down, a quarter turn.
  it('starts on a second finger and reads the spread and the turn since then', () => {
    const { events, updates, gesture } = recorder()
    gesture.down(1, { x: 100, y: 100 }, 18, 0)
    gesture.down(2, { x: 200, y: 100 }, 18, 0)
    gesture.move(2, { x: 100, y: 300 }, 0)
    expect(events).toEqual(['start 150,100', 'update 2'])
    expect(updates[0]?.scale).toBeCloseTo(2)
    expect(updates[0]?.rotation).toBeCloseTo(Math.PI / 2)
    expect(updates[0]?.focalPoint).toEqual({ x: 100, y: 200 })
    gesture.up(1, { x: 100, y: 100 })
    gesture.up(2, { x: 100, y: 300 }, true)
    expect(events.at(-1)).toBe('end')
    expect(events.filter((event) => event.startsWith('tap'))).toEqual([])
  })

  // Seen from the first finger, the second crosses the line where the angle jumps from pi to minus
  // pi. The plain difference would be close to a full negative turn, so it has to be wrapped to
  // the true 0.02 radians.
  it('reads a small turn across the left as small, not as nearly a whole turn', () => {
    const { updates, gesture } = recorder()
    gesture.down(1, { x: 100, y: 100 }, 18, 0)
    gesture.down(2, { x: 0, y: 101 }, 18, 0)
    gesture.move(2, { x: 0, y: 99 }, 0)
    expect(updates[0]?.rotation).toBeCloseTo(2 * Math.atan2(1, 100))
  })
})
