/*
 * Lets the canvas painter run without a real canvas. Drawing calls and picture calls append tagged
 * entries to one ordered list, so a test can check both what was drawn and in which order.
 * Rectangles and path points are copied into their entries, so a buffer the caller reuses later
 * cannot change the record. Pictures are tracked by identity in a live set, where one that was
 * never released stays behind. The builders below supply evenly spaced strokes, layers, paint
 * tools and painters to feed such a surface.
 */
import type { DrawingLayerClip } from '../../platform/drawing_surface'
import {
  _AtelioCanvasPainter,
  type AtelioCanvasPainterFields,
  type AtelioCanvasPaintTools,
} from './atelio_canvas_painter'
import type {
  AtelioBlendMode,
  AtelioColorFilter,
  AtelioPicture,
  AtelioRect,
  AtelioTextStyle,
} from './atelio_drawing_surface'
import type { AtelioCachingSurface } from './atelio_layer_cache'
import { atelioDocument, layer, point, stroke } from './atelio_model_test_kit'
import type { AtelioLayer, AtelioLayerFields, AtelioStroke } from './atelio_models'
import { AtelioLivePencil } from './atelio_stroke_renderer'

// Test helpers of the canvas painter: a surface that records every call as plain data, a painter
// with the thumbnail defaults and overrides, and text metrics that need no fonts.

export type CanvasCall =
  | { kind: 'clear'; color: number }
  | { kind: 'saveLayer'; bounds: AtelioRect; opacity: number; clip: DrawingLayerClip }
  | { kind: 'restoreLayer' | 'save' | 'restore' }
  | { kind: 'translate' | 'scale'; x: number; y: number }
  | { kind: 'rotate'; radians: number }
  | { kind: 'fillRect'; rect: AtelioRect; color: number }
  | { kind: 'path'; points: number[]; closed: boolean; width: number; color: number }
  | { kind: 'oval'; rect: AtelioRect; width: number; color: number }
  | { kind: 'text'; text: string; style: AtelioTextStyle; maxWidth: number }
  | { kind: 'circle'; x: number; y: number; radius: number; color: number; blendMode: AtelioBlendMode }
  | { kind: 'strip'; vertexCount: number; paintColor: number }
  | { kind: 'picture'; picture: AtelioPicture }
  | { kind: 'mesh'; picture: AtelioPicture }
  | { kind: 'beginPicture'; width: number; height: number }
  | { kind: 'endPicture' | 'releasePicture'; picture: AtelioPicture }

export class RecordingCanvasSurface implements AtelioCachingSurface {
  readonly calls: CanvasCall[] = []
  /**
   * Ids start at 1 and go up by one for each ended picture, so two pictures of the same size still
   * differ in a deep comparison.
   */
  private nextPicture = 1
  /** The pictures recorded and not released. */
  readonly livePictures = new Set<AtelioPicture>()

  constructor(
    readonly width = 100,
    readonly height = 100,
  ) {}

  beginPicture(width: number, height: number): void {
    this.calls.push({ kind: 'beginPicture', width, height })
  }
  endPicture(): AtelioPicture {
    // The picture takes the surface's own size, not the one given to beginPicture: on a default
    // surface, beginPicture(50, 20) still ends in a 100 by 100 picture.
    const picture = { width: this.width, height: this.height, id: this.nextPicture++ }
    this.livePictures.add(picture)
    this.calls.push({ kind: 'endPicture', picture })
    return picture
  }
  releasePicture(picture: AtelioPicture): void {
    // Removal goes by object identity, so a copy of the picture would leave the original live. A
    // second release changes nothing in the set but is still logged.
    this.livePictures.delete(picture)
    this.calls.push({ kind: 'releasePicture', picture })
  }

  clear(color: number): void {
    this.calls.push({ kind: 'clear', color })
  }
  /**
   * A call that leaves out `clip` is recorded as 'inside', the same as one that passes it.
   */
  saveLayer(bounds: AtelioRect, opacity: number, clip: DrawingLayerClip = 'inside'): void {
    this.calls.push({ kind: 'saveLayer', bounds: { ...bounds }, opacity, clip })
  }
  restoreLayer(): void {
    this.calls.push({ kind: 'restoreLayer' })
  }
  save(): void {
    this.calls.push({ kind: 'save' })
  }
  restore(): void {
    this.calls.push({ kind: 'restore' })
  }
  translate(x: number, y: number): void {
    this.calls.push({ kind: 'translate', x, y })
  }
  scale(x: number, y: number): void {
    this.calls.push({ kind: 'scale', x, y })
  }
  rotate(radians: number): void {
    this.calls.push({ kind: 'rotate', radians })
  }
  fillRect(rect: AtelioRect, color: number): void {
    this.calls.push({ kind: 'fillRect', rect: { ...rect }, color })
  }
  strokePath(points: Float64Array, count: number, closed: boolean, width: number, color: number): void {
    // `count` is in points of two numbers each, and the buffer may be longer: a count of 2 keeps
    // the first four numbers. The subarray is only a view on the caller's buffer, so Array.from
    // makes the copy.
    this.calls.push({ kind: 'path', points: Array.from(points.subarray(0, count * 2)), closed, width, color })
  }
  strokeOval(rect: AtelioRect, width: number, color: number): void {
    this.calls.push({ kind: 'oval', rect: { ...rect }, width, color })
  }
  drawText(text: string, style: AtelioTextStyle, maxWidth: number): void {
    this.calls.push({ kind: 'text', text, style, maxWidth })
  }
  drawCircle(x: number, y: number, radius: number, color: number, blendMode: AtelioBlendMode): void {
    this.calls.push({ kind: 'circle', x, y, radius, color, blendMode })
  }
  drawTriangleStrip(
    _vertices: Float64Array,
    vertexCount: number,
    _colors: Uint32Array | null,
    paintColor: number,
  ): void {
    // Vertices and colours are left out of the entry: a test can check how many vertices were
    // drawn, not where.
    this.calls.push({ kind: 'strip', vertexCount, paintColor })
  }
  drawPicture(picture: AtelioPicture, _rect: AtelioRect, _filter: AtelioColorFilter | null): void {
    this.calls.push({ kind: 'picture', picture })
  }
  drawTriangleMesh(picture: AtelioPicture): void {
    this.calls.push({ kind: 'mesh', picture })
  }

  get kinds(): string[] {
    return this.calls.map((call) => call.kind)
  }

  of<K extends CanvasCall['kind']>(kind: K): Extract<CanvasCall, { kind: K }>[] {
    // The type guard narrows the result along with the filter, so the entries of('circle') gives
    // have a typed radius and blend mode. Call order is kept.
    return this.calls.filter((call): call is Extract<CanvasCall, { kind: K }> => call.kind === kind)
  }
}

/** Text as wide as 6 px a character and as high as its size: enough to place boxes around it. */
export function fixedWidthText(text: string, style: AtelioTextStyle): { width: number; height: number } {
  // "abc" at font size 12 measures 18 by 12. The text is never wrapped, and a line break counts as
  // one more character.
  return { width: text.length * 6, height: style.fontSize }
}

/**
 * Builds a new live pencil on each call, so nothing it holds passes from one test to the next. No
 * layer cache is included.
 */
export function paintTools(): AtelioCanvasPaintTools {
  return { measureText: fixedWidthText, livePencil: new AtelioLivePencil() }
}

/** A three-point pencil stroke across the canvas at height `y`. */
export function pencilAcross(id: string, y: number): AtelioStroke {
  return stroke({
    id,
    points: [
      point({ x: 0.1, y }),
      point({ x: 0.5, y, timeOffsetMs: 8 }),
      point({ x: 0.9, y, timeOffsetMs: 16 }),
    ],
  })
}

/** A layer of `count` such strokes, ids `<layer id>-<index>`. */
export function layerOfPencils(
  id: string,
  count: number,
  fields: Partial<AtelioLayerFields> = {},
): AtelioLayer {
  // Dividing by count + 1 keeps the strokes off both edges: three strokes lie at 0.25, 0.5 and
  // 0.75. A count of 0 gives an empty layer.
  const strokes = Array.from({ length: count }, (_, i) => pencilAcross(`${id}-${i}`, (i + 1) / (count + 1)))
  // `fields` comes last, so strokes given there replace the generated ones.
  return layer({ id, strokes, ...fields })
}

/** A painter with no editing state, then the given fields. */
export function canvasPainter(fields: Partial<AtelioCanvasPainterFields> = {}): _AtelioCanvasPainter {
  // The given document goes to the thumbnail painter too, so defaults derived from it match. The
  // later spread then lets each given field win over its default.
  const base = _AtelioCanvasPainter.thumbnail(fields.document ?? atelioDocument(), new Map())
  return new _AtelioCanvasPainter({ ...base, ...fields })
}
