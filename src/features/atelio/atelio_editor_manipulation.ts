import { beginWarpCorner, warpCorner } from './atelio_corner_warp'
import type { AtelioOffset, AtelioRect, AtelioSize } from './atelio_drawing_surface'
import { _layerContentBounds, _layerOptionsCenter, atelioPixelUnit } from './atelio_editor_geometry'
import {
  _cornerIndexOf,
  _distance,
  _edgeScale,
  _frameHandleAt,
  _inflateRect,
  _isEdgeHandle,
  type _LayerTransformHandle,
  _moveArea,
  _quadAngleDegrees,
  _rectCenter,
  _rectContains,
  _rectCorners,
  _transformedQuad,
  _turnAbout,
  _twoFingerScale,
  TWO_FINGER_GROWTH,
} from './atelio_editor_manipulation_geometry'
import { _commitTransientCutLayer } from './atelio_editor_selection'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import {
  _canManipulateAuthoritativeLayer,
  _releaseSelectedAuthoritativeLayer,
  _syncTransformedLayer,
} from './atelio_editor_sync'
import { AtelioLayerTransformService } from './atelio_layer_transform_service'
import type { AtelioLayer } from './atelio_models'
import type { AtelioQuad } from './atelio_raster_quad'

// The manipulated layer on the canvas: the taps on its frame, the pointers that start its
// gestures, and the gestures themselves (a frame handle dragged, a held finger moving it, two
// fingers scaling and turning it), each computed from the layer as the gesture found it and
// committed when the fingers lift. Positions are canvas pixels of the current layout.

/**
 * A finger held longer than this (ms) before moving moves the layer. It is measured between the
 * pointer events' own time stamps, so a stalled page that handles a quick drag late does not make
 * it a hold, nor a hold handled in a hurry a quick drag.
 */
const HOLD_BEFORE_MOVE_MS = 359.999
/** A tap this close to the options button opens the layer's options. */
const OPTIONS_TAP_DISTANCE = 24
/** A tap this close to the done corner ends the manipulation. */
const DONE_TAP_DISTANCE = 30

/** Where a scale gesture began: its focal point, and the time its first finger went down. */
export interface AtelioLayerScaleStart {
  readonly focalPoint: AtelioOffset
  /** The first finger's pointer-down time stamp (ms on the page's event clock). */
  readonly downMs: number
}

/** One move of a scale gesture: the focal point, the fingers down, the scale and turn so far. */
export interface AtelioLayerScaleUpdate {
  readonly focalPoint: AtelioOffset
  readonly pointerCount: number
  readonly scale: number
  /** Radians, clockwise on the screen. */
  readonly rotation: number
  /** The moving pointer event's time stamp (ms on the page's event clock). */
  readonly timeMs: number
}

/** The manipulated layer: the floating cut when it carries the id, else the document's layer. */
export function _manipulationLayer(state: _AtelioEditorScreenState): AtelioLayer | null {
  const id = state._manipulatedLayerId
  if (id === '') return null
  const transient = state._transientCutLayer
  if (transient !== null && transient.id === id) return transient
  return state.document.layers.find((layer) => layer.id === id) ?? null
}

/** The frame as drawn: the kept quad, else the corners of the layer's content bounds. */
export function _manipulationQuad(
  state: _AtelioEditorScreenState,
  layer: AtelioLayer,
  size: AtelioSize,
): AtelioQuad {
  return state._layerTransformCorners ?? _rectCorners(contentBounds(state, layer, size))
}

/** Ends the manipulation of a layer that is not the floating cut: its lease goes back. */
export function _endLayerManipulation(state: _AtelioEditorScreenState): void {
  state._manipulatedLayerId = ''
  state._layerTransformCorners = null
  state._layerTransformAngle = null
  state._changed()
}

/**
 * A pointer down on the canvas while a layer is manipulated, at its event's time stamp `downMs`:
 * the first one starts the hold.
 */
export function _trackLayerPointerDown(
  state: _AtelioEditorScreenState,
  pointerId: number,
  position: AtelioOffset,
  downMs: number,
): void {
  state._layerPointerIds.add(pointerId)
  if (state._layerPointerIds.size !== 1) return
  state._firstPointerDownAt = downMs
  state._firstPointerDownPosition = position
}

/** A pointer up or cancel: the hold is forgotten once no finger is down and no gesture runs. */
export function _trackLayerPointerUp(state: _AtelioEditorScreenState, pointerId: number): void {
  state._layerPointerIds.delete(pointerId)
  if (state._layerPointerIds.size > 0 || state._layerTransformHandle !== null) return
  state._firstPointerDownAt = null
  state._firstPointerDownPosition = null
}

/**
 * A tap while a layer is manipulated: the options button (tested first; the view opens them with
 * `showOptions`) or the done corner of its frame, which merges a floating cut back and gives any
 * other layer's lease back; a tap elsewhere does nothing. A layer that is gone ends the
 * manipulation.
 */
export function _tapManipulatedLayer(
  state: _AtelioEditorScreenState,
  position: AtelioOffset,
  size: AtelioSize,
  showOptions?: (layer: AtelioLayer) => void,
): void {
  const layer = _manipulationLayer(state)
  if (layer === null) {
    _endLayerManipulation(state)
    return
  }
  const quad = _manipulationQuad(state, layer, size)
  if (_distance(position, _layerOptionsCenter(quad)) <= OPTIONS_TAP_DISTANCE) {
    showOptions?.(layer)
    return
  }
  if (_distance(position, quad[1]) > DONE_TAP_DISTANCE) return
  if (layer === state._transientCutLayer) {
    _commitTransientCutLayer(state)
    return
  }
  _releaseSelectedAuthoritativeLayer(state)
  _endLayerManipulation(state)
}

/** The layer a gesture may transform: there, unlocked, and not leased to someone else. */
function transformableLayer(state: _AtelioEditorScreenState): AtelioLayer | null {
  const layer = _manipulationLayer(state)
  if (layer === null || layer.locked || !_canManipulateAuthoritativeLayer(state, layer.id)) return null
  return layer
}

export function _startLayerScale(
  state: _AtelioEditorScreenState,
  details: AtelioLayerScaleStart,
  size: AtelioSize,
): void {
  if (state._firstPointerDownAt === null) state._firstPointerDownAt = details.downMs
  if (state._firstPointerDownPosition === null) state._firstPointerDownPosition = details.focalPoint
  _beginLayerTransform(state, details.focalPoint, size)
}

/** Picks the frame handle under the point, closer than 32 px, and starts dragging it. */
export function _beginLayerTransform(
  state: _AtelioEditorScreenState,
  point: AtelioOffset,
  size: AtelioSize,
): void {
  const layer = transformableLayer(state)
  if (layer === null) return
  const bounds = contentBounds(state, layer, size)
  const quad = state._layerTransformCorners ?? _rectCorners(bounds)
  const handle = _frameHandleAt(quad, point)
  if (handle === null) return
  startTransform(state, handle, layer, bounds, point, quad)
  const corner = _cornerIndexOf(handle)
  // The warp weighs the layer's points now, so the drag's first move costs no more than the rest.
  if (corner !== null) beginWarpCorner(layer, size, corner, quad)
}

/** A held finger inside the layer (its bounds less the move area's shrink) moves it. */
export function _beginLayerMove(
  state: _AtelioEditorScreenState,
  point: AtelioOffset,
  size: AtelioSize,
): void {
  const layer = transformableLayer(state)
  if (layer === null) return
  const bounds = contentBounds(state, layer, size)
  if (!_rectContains(_moveArea(bounds), point)) return
  startTransform(state, 'move', layer, bounds, point, null)
}

/** Two fingers within 28 px of the layer's bounds scale and turn it. */
export function _beginProportionalLayerTransform(
  state: _AtelioEditorScreenState,
  point: AtelioOffset,
  size: AtelioSize,
): void {
  const layer = transformableLayer(state)
  if (layer === null) return
  const bounds = contentBounds(state, layer, size)
  if (!_rectContains(_inflateRect(bounds, TWO_FINGER_GROWTH), point)) return
  const quad = state._layerTransformCorners ?? _rectCorners(bounds)
  startTransform(state, 'proportionalScale', layer, bounds, point, quad)
}

/** Drops what `startTransform` set, all but the start corners: no gesture runs. */
function forgetTransformStart(state: _AtelioEditorScreenState): void {
  state._layerTransformHandle = null
  state._layerTransformOrigin = null
  state._layerTransformPreview = null
  state._layerTransformStartBounds = null
  state._layerTransformStartPointer = null
}

function startTransform(
  state: _AtelioEditorScreenState,
  handle: _LayerTransformHandle,
  layer: AtelioLayer,
  bounds: AtelioRect,
  point: AtelioOffset,
  quad: AtelioQuad | null,
): void {
  state._layerTransformHandle = handle
  state._layerTransformOrigin = layer
  state._layerTransformPreview = layer
  state._layerTransformStartBounds = bounds
  state._layerTransformStartPointer = point
  if (quad !== null) state._layerTransformStartCorners = [quad[0], quad[1], quad[2], quad[3]]
  state._changed()
}

export function _updateLayerScale(
  state: _AtelioEditorScreenState,
  details: AtelioLayerScaleUpdate,
  size: AtelioSize,
): void {
  if (details.pointerCount >= 2 && !state._multiTouchTransformActive) {
    // A second finger replaces whatever one finger began and not yet committed.
    forgetTransformStart(state)
    _beginProportionalLayerTransform(state, details.focalPoint, size)
    if (state._layerTransformHandle === 'proportionalScale') {
      state._lastLayerScale = details.scale
      state._lastLayerRotation = details.rotation
      state._multiTouchTransformActive = true
    }
    state._changed()
    return
  }
  const downAt = state._firstPointerDownAt
  const downPosition = state._firstPointerDownPosition
  if (
    details.pointerCount === 1 &&
    state._layerTransformHandle === null &&
    downAt !== null &&
    downPosition !== null &&
    details.timeMs - downAt > HOLD_BEFORE_MOVE_MS
  ) {
    _beginLayerMove(state, downPosition, size)
  }
  const handle = state._layerTransformHandle
  if (handle === 'move') {
    if (details.pointerCount === 1) _updateLayerMoveAt(state, details.focalPoint, size)
  } else if (handle === 'proportionalScale') {
    if (details.pointerCount > 1) updateTwoFingerTransform(state, details, size)
  } else {
    _updateLayerTransformAt(state, details.focalPoint, size)
  }
}

export function _endLayerScale(state: _AtelioEditorScreenState): void {
  _commitLayerTransform(state)
}

/** The held move: the layer follows the finger, its content bounds kept on the canvas. */
export function _updateLayerMoveAt(
  state: _AtelioEditorScreenState,
  point: AtelioOffset,
  size: AtelioSize,
): void {
  const origin = state._layerTransformOrigin
  const start = state._layerTransformStartPointer
  const bounds = state._layerTransformStartBounds
  if (origin === null || start === null || bounds === null || state._layerTransformHandle !== 'move') return
  const offset = {
    x: _keptOnCanvas(point.x - start.x, bounds.left, bounds.right, size.width),
    y: _keptOnCanvas(point.y - start.y, bounds.top, bounds.bottom, size.height),
  }
  state._layerTransformPreview = AtelioLayerTransformService.translate(origin, size, offset)
  state._liveStrokeChanged()
}

/**
 * A move along one axis clamped so that the box from `low` to `high` stays within 0..`extent`.
 * A box that already crosses an edge (its margins reach past content drawn at the edge) is not
 * pushed back, only kept from going further out.
 */
export function _keptOnCanvas(delta: number, low: number, high: number, extent: number): number {
  const least = Math.min(-low, 0)
  const most = Math.max(extent - high, 0)
  return Math.min(Math.max(delta, least), most)
}

function updateTwoFingerTransform(
  state: _AtelioEditorScreenState,
  details: AtelioLayerScaleUpdate,
  size: AtelioSize,
): void {
  const origin = state._layerTransformOrigin
  const bounds = state._layerTransformStartBounds
  const start = state._layerTransformStartPointer
  if (origin === null || bounds === null || start === null) return
  const scale = _twoFingerScale(details.scale, state._lastLayerScale)
  const angle = details.rotation - state._lastLayerRotation
  const translation = { x: details.focalPoint.x - start.x, y: details.focalPoint.y - start.y }
  const center = _rectCenter(bounds)
  const quad = _transformedQuad(startQuadOf(state, bounds), center, scale, angle, translation)
  state._layerTransformCorners = quad
  state._layerTransformAngle = _quadAngleDegrees(quad)
  state._layerTransformPreview = AtelioLayerTransformService.transform(
    origin,
    size,
    center,
    translation,
    angle,
    scale,
  )
  state._liveStrokeChanged()
}

/** A frame handle dragged: the rotation handle turns, a corner warps, an edge scales one axis. */
export function _updateLayerTransformAt(
  state: _AtelioEditorScreenState,
  point: AtelioOffset,
  size: AtelioSize,
): void {
  const origin = state._layerTransformOrigin
  const bounds = state._layerTransformStartBounds
  const handle = state._layerTransformHandle
  const start = state._layerTransformStartPointer
  if (origin === null || bounds === null || handle === null || start === null) return
  if (handle === 'rotation') {
    const center = _rectCenter(bounds)
    const angle = _turnAbout(center, start, point)
    const quad = _transformedQuad(startQuadOf(state, bounds), center, 1, angle, NO_MOVE)
    state._layerTransformCorners = quad
    state._layerTransformAngle = _quadAngleDegrees(quad)
    state._layerTransformPreview = AtelioLayerTransformService.rotate(origin, size, center, angle)
  } else if (_isEdgeHandle(handle)) {
    const { anchor, sx, sy } = _edgeScale(handle, bounds, point)
    state._layerTransformCorners = null
    state._layerTransformPreview = AtelioLayerTransformService.scale(origin, anchor, size, sx, sy)
  } else {
    const corner = _cornerIndexOf(handle)
    if (corner === null) return
    const startQuad = startQuadOf(state, bounds)
    const quad = [...startQuad] as [AtelioOffset, AtelioOffset, AtelioOffset, AtelioOffset]
    quad[corner] = point
    state._layerTransformCorners = quad
    state._layerTransformPreview = _warpLayerCornerGeometry(origin, startQuad, quad, handle, size)
  }
  state._liveStrokeChanged()
}

/** The layer with the handle's corner of `startQuad` dragged to where it is in `quad`. */
export function _warpLayerCornerGeometry(
  layer: AtelioLayer,
  startQuad: AtelioQuad,
  quad: AtelioQuad,
  handle: _LayerTransformHandle,
  size: AtelioSize,
): AtelioLayer {
  const corner = _cornerIndexOf(handle)
  if (corner === null) return layer
  return warpCorner(layer, size, corner, quad, startQuad)
}

/**
 * The gesture's end: its last preview becomes the floating cut, or goes to the document and, for
 * a layer the server knows and whose lease this user holds, to the session. The frame stays as
 * drawn.
 */
export function _commitLayerTransform(state: _AtelioEditorScreenState): void {
  const preview = state._layerTransformPreview
  if (preview !== null) {
    if (state._transientCutLayer !== null && state._transientCutLayer.id === preview.id) {
      state._transientCutLayer = preview
    } else if (state._documentController.updateLayer(preview)) {
      _syncTransformedLayer(state, preview)
    }
  }
  forgetTransformStart(state)
  state._layerTransformStartCorners = null
  state._lastLayerScale = 1
  state._lastLayerRotation = 0
  state._multiTouchTransformActive = false
  state._firstPointerDownAt = null
  state._firstPointerDownPosition = null
  state._layerPointerIds.clear()
  state._changed()
}

const NO_MOVE: AtelioOffset = Object.freeze({ x: 0, y: 0 })

function startQuadOf(state: _AtelioEditorScreenState, bounds: AtelioRect): AtelioQuad {
  return state._layerTransformStartCorners ?? _rectCorners(bounds)
}

/** The layer's content box on a canvas of `size`, its widths and font sizes at the canvas's scale. */
function contentBounds(state: _AtelioEditorScreenState, layer: AtelioLayer, size: AtelioSize): AtelioRect {
  return _layerContentBounds(layer, size, atelioPixelUnit(size, state.document.width))
}
