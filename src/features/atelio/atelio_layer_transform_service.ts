import { beginWarpCorner, hasCanvasArea, warpCorner } from './atelio_corner_warp'
import type { AtelioOffset, AtelioSize } from './atelio_drawing_surface'
import {
  copyEditableSelection,
  cutEditableSelection,
  transformEditableStrokeIds,
  translateEditableSelection,
} from './atelio_editable_selection'
import { clamp } from './atelio_json_reader'
import {
  type AtelioLayer,
  type AtelioPoint,
  type AtelioStroke,
  AtelioStrokePoint,
  type AtelioTextElement,
} from './atelio_models'
import { storedStrokeWidth, strokeWith } from './atelio_stroke_copies'

// Whole-layer transforms: move, turn about a pivot, scale from an anchor, the two-finger
// rotate-scale-move, and the corner warp (atelio_corner_warp). Each returns a new layer whose
// stroke points, texts and image placement are mapped; no pixels change. The service also holds
// the editable-selection edits (atelio_editable_selection). The editor calls them on every
// pointer move with the layer as it was when the gesture began, so offsets, angles and factors
// are totals for the gesture so far. Gesture geometry is in canvas pixels; layer content in
// normalised canvas units.

/**
 * The point mapping T of a transform, as normalised units to normalised units: T(x, y) in pixels
 * is (W (a x + b y + c), H (d x + e y + f)). All four transforms are affine, so one shape serves
 * them, allocates nothing per point, and an identity (no move, no turn) maps every point exactly
 * onto itself.
 */
interface AtelioAffineMapping {
  readonly a: number
  readonly b: number
  readonly c: number
  readonly d: number
  readonly e: number
  readonly f: number
}

/** Settings of `_mapContent`; an omitted raster setting keeps the layer's value. */
interface MapContentSettings {
  readonly rasterX: number
  readonly rasterY: number
  readonly rasterFlipX?: boolean
  readonly rasterFlipY?: boolean
  readonly rasterWidth?: number
  readonly rasterHeight?: number
  readonly rasterRotation?: number
  readonly strokeScale?: number
  readonly textScaleX?: number
  readonly textScaleY?: number
  readonly textRotationDelta?: number
}

/** The layer moved by `offset` (pixels). */
function translate(layer: AtelioLayer, size: AtelioSize, offset: AtelioOffset): AtelioLayer {
  if (!hasCanvasArea(size) || !areFinite(offset.x, offset.y)) return layer
  const mapping = { a: 1, b: 0, c: offset.x / size.width, d: 0, e: 1, f: offset.y / size.height }
  return _mapContent(layer, mapping, {
    rasterX: layer.rasterX + mapping.c,
    rasterY: layer.rasterY + mapping.f,
  })
}

/** The layer turned by `angle` radians about `pivot` (pixels); positive turns clockwise on screen. */
function rotate(layer: AtelioLayer, size: AtelioSize, pivot: AtelioOffset, angle: number): AtelioLayer {
  if (!hasCanvasArea(size) || !areFinite(pivot.x, pivot.y, angle)) return layer
  const mapping = rotateScaleMoveMapping(size, pivot, angle, 1, ORIGIN)
  const center = mappedRasterCenter(layer, mapping)
  return _mapContent(layer, mapping, {
    rasterX: center.x - layer.rasterWidth / 2,
    rasterY: center.y - layer.rasterHeight / 2,
    rasterRotation: layer.rasterRotation + angle,
    textRotationDelta: angle,
  })
}

/**
 * The layer scaled from `anchor` (pixels) by sx across and sy down; a negative factor mirrors
 * the content about the anchor and flips the image that way.
 */
function scale(
  layer: AtelioLayer,
  anchor: AtelioOffset,
  size: AtelioSize,
  sx: number,
  sy: number,
): AtelioLayer {
  if (!hasCanvasArea(size) || !areFinite(anchor.x, anchor.y, sx, sy)) return layer
  const ax = anchor.x / size.width
  const ay = anchor.y / size.height
  const mapping = { a: sx, b: 0, c: ax - ax * sx, d: 0, e: sy, f: ay - ay * sy }
  const p = mapPoint(mapping, layer.rasterX, layer.rasterY)
  const q = mapPoint(mapping, layer.rasterX + layer.rasterWidth, layer.rasterY + layer.rasterHeight)
  return _mapContent(layer, mapping, {
    rasterX: Math.min(p.x, q.x),
    rasterY: Math.min(p.y, q.y),
    rasterWidth: Math.abs(p.x - q.x),
    rasterHeight: Math.abs(p.y - q.y),
    rasterFlipX: sx < 0 ? !layer.rasterFlipX : layer.rasterFlipX,
    rasterFlipY: sy < 0 ? !layer.rasterFlipY : layer.rasterFlipY,
    strokeScale: Math.sqrt(Math.abs(sx * sy)),
    textScaleX: Math.abs(sx),
    textScaleY: Math.abs(sy),
  })
}

/**
 * The two-finger free transform: scaled by `factor` and turned by `angle` about `pivot`, then
 * moved by `translation` (pixels). A negative factor turns the content half round as well.
 */
function transform(
  layer: AtelioLayer,
  size: AtelioSize,
  pivot: AtelioOffset,
  translation: AtelioOffset,
  angle: number,
  factor: number,
): AtelioLayer {
  if (!hasCanvasArea(size) || !areFinite(pivot.x, pivot.y, translation.x, translation.y, angle, factor))
    return layer
  const mapping = rotateScaleMoveMapping(size, pivot, angle, factor, translation)
  const center = mappedRasterCenter(layer, mapping)
  const k = Math.abs(factor)
  return _mapContent(layer, mapping, {
    // From the width and height before the layer's copy clamps them.
    rasterX: center.x - (layer.rasterWidth * k) / 2,
    rasterY: center.y - (layer.rasterHeight * k) / 2,
    rasterWidth: layer.rasterWidth * k,
    rasterHeight: layer.rasterHeight * k,
    rasterRotation: layer.rasterRotation + angle,
    strokeScale: k,
    textScaleX: k,
    textScaleY: k,
    textRotationDelta: angle,
  })
}

const ORIGIN: AtelioOffset = Object.freeze({ x: 0, y: 0 })

// T(x, y) = P + R(angle) (factor ((x W, y H) - P)) + move, in pixels, written per normalised axis:
// across, the turn's y term is scaled by H / W, and down its x term by W / H.
function rotateScaleMoveMapping(
  size: AtelioSize,
  pivot: AtelioOffset,
  angle: number,
  factor: number,
  move: AtelioOffset,
): AtelioAffineMapping {
  const { width, height } = size
  const cos = Math.cos(angle) * factor
  const sin = Math.sin(angle) * factor
  const px = pivot.x / width
  const py = pivot.y / height
  const b = (-sin * height) / width
  const d = (sin * width) / height
  return {
    a: cos,
    b,
    c: px - cos * px - b * py + move.x / width,
    d,
    e: cos,
    f: py - d * px - cos * py + move.y / height,
  }
}

/** The centre of the layer's base image rectangle, mapped (normalised). */
function mappedRasterCenter(layer: AtelioLayer, mapping: AtelioAffineMapping): AtelioPoint {
  return mapPoint(mapping, layer.rasterX + layer.rasterWidth / 2, layer.rasterY + layer.rasterHeight / 2)
}

function mapPoint(mapping: AtelioAffineMapping, x: number, y: number): AtelioPoint {
  return { x: mapping.a * x + mapping.b * y + mapping.c, y: mapping.d * x + mapping.e * y + mapping.f }
}

/** Every corner of a quad mapped, not clamped; an empty quad stays empty. */
function _mapQuad(quad: readonly AtelioPoint[], mapping: AtelioAffineMapping): readonly AtelioPoint[] {
  if (quad.length === 0) return quad
  return quad.map((corner) => Object.freeze(mapPoint(mapping, corner.x, corner.y)))
}

/**
 * The layer with every stroke point, text and its image placement mapped, in the model's ranges:
 * points and text positions pulled back onto the canvas, widths to 0.5..80, and the image
 * placement and text sizes clamped by the copies of layer and text.
 */
function _mapContent(
  layer: AtelioLayer,
  mapping: AtelioAffineMapping,
  settings: MapContentSettings,
): AtelioLayer {
  const strokeScale = settings.strokeScale ?? 1
  const strokes = layer.strokes.map((stroke) => mappedStroke(stroke, mapping, strokeScale))
  const textScaleX = settings.textScaleX ?? 1
  const textScaleY = settings.textScaleY ?? 1
  const textRotationDelta = settings.textRotationDelta ?? 0
  const textElements = layer.textElements.map((element: AtelioTextElement) => {
    const position = mapPoint(mapping, element.x, element.y)
    return element.copyWith(position.x, position.y, {
      maxWidth: element.maxWidth * textScaleX,
      fontSize: element.fontSize * textScaleY,
      rotation: element.rotation + textRotationDelta,
    })
  })
  return layer.copyWith({
    strokes,
    textElements,
    rasterX: settings.rasterX,
    rasterY: settings.rasterY,
    rasterQuad: _mapQuad(layer.rasterQuad, mapping),
    rasterFlipX: settings.rasterFlipX,
    rasterFlipY: settings.rasterFlipY,
    rasterWidth: settings.rasterWidth,
    rasterHeight: settings.rasterHeight,
    rasterRotation: settings.rasterRotation,
  })
}

// The hot loop of every transform gesture: one new point per point and nothing else.
function mappedStroke(stroke: AtelioStroke, mapping: AtelioAffineMapping, strokeScale: number): AtelioStroke {
  const { a, b, c, d, e, f } = mapping
  const source = stroke.points
  const points = new Array<AtelioStrokePoint>(source.length)
  for (let i = 0; i < source.length; i++) {
    const point = source[i] as AtelioStrokePoint
    const x = point.x
    const y = point.y
    points[i] = new AtelioStrokePoint(
      clamp(a * x + b * y + c, 0, 1),
      clamp(d * x + e * y + f, 0, 1),
      point.pressure,
      point.timeOffsetMs,
    )
  }
  return strokeWith(stroke, stroke.id, points, storedStrokeWidth(stroke.width * strokeScale))
}

// A canvas without area, or a gesture number that is not finite (a pinch whose fingers meet
// divides by zero), would write NaN into the layer, and a project holding NaN can no longer be
// saved: such a call answers the layer as it was.
function areFinite(...values: number[]): boolean {
  return values.every(Number.isFinite)
}

/**
 * The layer transforms and the editable-selection edits: one instance for everybody, every answer
 * a function of the arguments alone (the warp's weights kept by layer only save work).
 */
export const AtelioLayerTransformService = Object.freeze({
  translate,
  rotate,
  scale,
  transform,
  beginWarpCorner,
  warpCorner,
  cutEditableSelection,
  translateEditableSelection,
  copyEditableSelection,
  transformEditableStrokeIds,
})
