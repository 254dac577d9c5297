import type { AtelioRect } from './atelio_drawing_surface'
import { type AtelioLayer, type AtelioStroke, emptyAtelioLayer } from './atelio_models'
import { strokeWithOpacity } from './atelio_stroke_copies'

// The selection rectangle's own arithmetic, in normalised canvas units: its corner handles, what a
// drag does to it (drawn, moved, reshaped), and the layers a selection edit makes (the floating
// cut, a "Selección N" layer) with the rules that pick and merge their strokes.

/** What dragging the selection does: its content moves with it, or a copy becomes a new layer. */
export type _SelectionIntent = 'cutToLayer' | 'copyToLayer'

/** The four corner handles of the selection rectangle. */
export type _SelectionResizeHandle = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight'

interface NormalisedPoint {
  readonly x: number
  readonly y: number
}

/** How near (normalised) a corner a drag must start to take that corner. */
export const SELECTION_HANDLE_RADIUS = 0.035
/** The smallest width and height a reshape leaves. */
export const SELECTION_MIN_SIDE = 0.015
/** A new selection narrower or lower than this is dropped when the finger lifts. */
export const SELECTION_DISCARD_SIDE = 0.003
/** Below this a drag of the selection changed neither its place nor its size. */
export const SELECTION_CHANGE_EPSILON = 0.0001

export const ATELIO_TRANSIENT_CUT_LAYER_ID = '__atelio_transient_cut__'
export const ATELIO_TRANSIENT_CUT_LAYER_NAME = 'Recorte temporal'
const SELECTION_LAYER_NAME = 'Selección'
const MOVED_FRAGMENT = /_moved_\d+$/

/** The whole canvas, as "Seleccionar todo" selects it. */
export const ATELIO_WHOLE_CANVAS: AtelioRect = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 })

/** The first corner within the handle radius of the point, in the order top-left, top-right, bottom-left, bottom-right. */
export function _resizeHandleAt(point: NormalisedPoint, rect: AtelioRect): _SelectionResizeHandle | null {
  const candidates: ReadonlyArray<readonly [_SelectionResizeHandle, number, number]> = [
    ['topLeft', rect.left, rect.top],
    ['topRight', rect.right, rect.top],
    ['bottomLeft', rect.left, rect.bottom],
    ['bottomRight', rect.right, rect.bottom],
  ]
  for (const [handle, x, y] of candidates) {
    if (Math.hypot(point.x - x, point.y - y) <= SELECTION_HANDLE_RADIUS) return handle
  }
  return null
}

/** Inside the selection: left and top edges included, right and bottom excluded. */
export function _selectionContains(rect: AtelioRect, point: NormalisedPoint): boolean {
  return point.x >= rect.left && point.x < rect.right && point.y >= rect.top && point.y < rect.bottom
}

/** The rectangle spanned by two points, whichever way the finger went. */
export function _spannedSelection(start: NormalisedPoint, point: NormalisedPoint): AtelioRect {
  return {
    left: Math.min(start.x, point.x),
    top: Math.min(start.y, point.y),
    right: Math.max(start.x, point.x),
    bottom: Math.max(start.y, point.y),
  }
}

/** The selection moved with the finger, its size kept and never past the canvas's edges. */
export function _movedSelection(
  base: AtelioRect,
  start: NormalisedPoint,
  point: NormalisedPoint,
): AtelioRect {
  const dx = clamp(point.x - start.x, -base.left, 1 - base.right)
  const dy = clamp(point.y - start.y, -base.top, 1 - base.bottom)
  return { left: base.left + dx, top: base.top + dy, right: base.right + dx, bottom: base.bottom + dy }
}

/** The held corner follows the point; the opposite one stays, at least 0.015 away, all inside 0..1. */
export function _reshapedSelection(
  handle: _SelectionResizeHandle,
  point: NormalisedPoint,
  base: AtelioRect,
): AtelioRect {
  const { left, top, right, bottom } = base
  const movesLeft = handle === 'topLeft' || handle === 'bottomLeft'
  const movesTop = handle === 'topLeft' || handle === 'topRight'
  return {
    left: movesLeft ? clamp(point.x, 0, right - SELECTION_MIN_SIDE) : left,
    top: movesTop ? clamp(point.y, 0, bottom - SELECTION_MIN_SIDE) : top,
    right: movesLeft ? right : clamp(point.x, left + SELECTION_MIN_SIDE, 1),
    bottom: movesTop ? bottom : clamp(point.y, top + SELECTION_MIN_SIDE, 1),
  }
}

/** A drawn selection too thin to hold anything. */
export function _isDiscardedSelection(rect: AtelioRect): boolean {
  return rect.right - rect.left < SELECTION_DISCARD_SIDE || rect.bottom - rect.top < SELECTION_DISCARD_SIDE
}

/** What a drag of the selection did: its offset, and whether its size changed. */
export function _selectionDragChange(
  base: AtelioRect,
  current: AtelioRect,
): { readonly dx: number; readonly dy: number; readonly resized: boolean; readonly moved: boolean } {
  const resized =
    Math.abs(base.right - base.left - (current.right - current.left)) >= SELECTION_CHANGE_EPSILON ||
    Math.abs(base.bottom - base.top - (current.bottom - current.top)) >= SELECTION_CHANGE_EPSILON
  const dx = current.left - base.left
  const dy = current.top - base.top
  const moved = Math.abs(dx) >= SELECTION_CHANGE_EPSILON || Math.abs(dy) >= SELECTION_CHANGE_EPSILON
  return { dx, dy, resized, moved }
}

/** "Selección " and one more than the layers already named so. */
export function _selectionLayerName(layers: readonly AtelioLayer[]): string {
  const count = layers.filter((layer) => layer.name.startsWith(SELECTION_LAYER_NAME)).length
  return `${SELECTION_LAYER_NAME} ${count + 1}`
}

/**
 * The fragments a move lifted: strokes of the moved layer that were not in it before and whose
 * id ends with "_moved_" and the fragment's number. A stroke already named so (from an earlier
 * lift, merged back) stays where it is unless it was split again.
 */
export function _liftedFragments(
  moved: AtelioLayer,
  strokeIdsBefore: ReadonlySet<string>,
): readonly AtelioStroke[] {
  return moved.strokes.filter((stroke) => !strokeIdsBefore.has(stroke.id) && MOVED_FRAGMENT.test(stroke.id))
}

/** The floating layer holding lifted strokes, outside the document, at its source's opacity. */
export function _transientCutLayerOf(strokes: readonly AtelioStroke[], opacity: number): AtelioLayer {
  return emptyAtelioLayer(ATELIO_TRANSIENT_CUT_LAYER_ID, ATELIO_TRANSIENT_CUT_LAYER_NAME).copyWith({
    opacity,
    strokes,
  })
}

/** A new layer made from the selection: its strokes, or its image, at the active layer's opacity. */
export function _selectionLayerOf(
  id: string,
  name: string,
  opacity: number,
  content: { readonly strokes: readonly AtelioStroke[] } | { readonly image: AtelioLayer },
): AtelioLayer {
  const layer = emptyAtelioLayer(id, name).copyWith({ opacity })
  if ('strokes' in content) return layer.copyWith({ strokes: content.strokes })
  return layer.copyWith({
    rasterImageBase64: content.image.rasterImageBase64,
    rasterMimeType: content.image.rasterMimeType,
  })
}

/**
 * What the floating strokes' opacity is multiplied by when they go back, so they look as they
 * did floating: the floating opacity over the source's, or the floating opacity itself over a
 * source of opacity 0.
 */
export function _mergeBackOpacityFactor(floatingOpacity: number, sourceOpacity: number): number {
  return sourceOpacity <= 0 ? floatingOpacity : floatingOpacity / sourceOpacity
}

/** The source layer with the floating strokes after its own, their opacity scaled to look the same. */
export function _mergedBackLayer(source: AtelioLayer, floating: AtelioLayer): AtelioLayer {
  const factor = _mergeBackOpacityFactor(floating.opacity, source.opacity)
  const returned = floating.strokes.map((stroke) =>
    strokeWithOpacity(stroke, clamp(stroke.opacity * factor, 0, 1)),
  )
  return source.copyWith({ strokes: [...source.strokes, ...returned] })
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
