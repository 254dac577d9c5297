import type { AtelioOffset, AtelioRect, AtelioSize } from './atelio_drawing_surface'
import type { AtelioLayer } from './atelio_models'
import { atelioRasterQuad } from './atelio_raster_quad'

// Where the editor's overlays sit, in canvas pixels: the box around a layer's content, the layer
// options button on a transformed layer's quad and the two buttons of a selection. The canvas
// painter draws them and the editor hit-tests them, so both read the same numbers.

const CONTENT_MARGIN = 6
const STROKE_MARGIN = 4
const EMPTY_LAYER_SIDE = 72
const TEXT_LINE_HEIGHT = 1.35
const OPTIONS_INSET = 24
const ACTION_DROP = 18
const FIRST_ACTION_INSET = 40
const SECOND_ACTION_INSET = 14

/**
 * Canvas pixels per document pixel: stroke widths and font sizes are stored in document pixels
 * and drawn, hit and bounded at the canvas's scale, as positions are. 1 before the first layout.
 */
export function atelioPixelUnit(size: AtelioSize, documentWidth: number): number {
  return size.width > 0 && documentWidth > 0 ? size.width / documentWidth : 1
}

/**
 * The box around the layer's picture, strokes and texts, grown by 6 px; an empty layer gives a
 * centred 72 px square, grown alike. `unit` is canvas pixels per document pixel.
 */
export function _layerContentBounds(layer: AtelioLayer, size: AtelioSize, unit: number): AtelioRect {
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity }
  if (layer.hasRasterImage) {
    for (const corner of atelioRasterQuad(layer, size)) addPoint(box, corner.x, corner.y, 0)
  }
  for (const stroke of layer.strokes) {
    const grow = (stroke.width * unit) / 2 + STROKE_MARGIN
    for (const point of stroke.points) addPoint(box, point.x * size.width, point.y * size.height, grow)
  }
  for (const text of layer.textElements) {
    const x = text.x * size.width
    const y = text.y * size.height
    const width = text.maxWidth * size.width
    const height = text.fontSize * unit * TEXT_LINE_HEIGHT
    const cos = Math.cos(text.rotation)
    const sin = Math.sin(text.rotation)
    for (const [dx, dy] of [
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ] as const) {
      addPoint(box, x + dx * cos - dy * sin, y + dx * sin + dy * cos, 0)
    }
  }
  if (box.left > box.right || box.top > box.bottom) {
    const half = EMPTY_LAYER_SIDE / 2
    box.left = size.width / 2 - half
    box.right = size.width / 2 + half
    box.top = size.height / 2 - half
    box.bottom = size.height / 2 + half
  }
  return {
    left: box.left - CONTENT_MARGIN,
    top: box.top - CONTENT_MARGIN,
    right: box.right + CONTENT_MARGIN,
    bottom: box.bottom + CONTENT_MARGIN,
  }
}

/** The layer options button: 24 px into the quad from corner 0 along both of its edges. */
export function _layerOptionsCenter(quad: readonly AtelioOffset[]): AtelioOffset {
  const [q0, q1, , q3] = quad as readonly [AtelioOffset, AtelioOffset, AtelioOffset, AtelioOffset]
  const along = unitOr(q1.x - q0.x, q1.y - q0.y, 1, 0)
  const down = unitOr(q3.x - q0.x, q3.y - q0.y, 0, 1)
  return {
    x: q0.x + (along.x + down.x) * OPTIONS_INSET,
    y: q0.y + (along.y + down.y) * OPTIONS_INSET,
  }
}

/** The cut and confirm buttons of a selection, 18 px below its top edge, 40 and 14 px left of its right edge. */
export function _selectionActionCenters(rect: AtelioRect): readonly [AtelioOffset, AtelioOffset] {
  const y = rect.top + ACTION_DROP
  return [
    { x: rect.right - FIRST_ACTION_INSET, y },
    { x: rect.right - SECOND_ACTION_INSET, y },
  ]
}

function addPoint(
  box: { left: number; top: number; right: number; bottom: number },
  x: number,
  y: number,
  grow: number,
): void {
  box.left = Math.min(box.left, x - grow)
  box.top = Math.min(box.top, y - grow)
  box.right = Math.max(box.right, x + grow)
  box.bottom = Math.max(box.bottom, y + grow)
}

function unitOr(dx: number, dy: number, fallbackX: number, fallbackY: number): AtelioOffset {
  const length = Math.hypot(dx, dy)
  return length === 0 ? { x: fallbackX, y: fallbackY } : { x: dx / length, y: dy / length }
}
