import type { DrawingSurfaceOptions } from '../../platform/drawing_surface'
import type { AtelioCanvasPainterFields } from './atelio_canvas_painter'
import {
  type AtelioDocumentFields,
  type AtelioLayerFields,
  type AtelioStrokeFields,
  AtelioStrokePoint,
  type AtelioTextElementFields,
} from './atelio_models'

// The messages between the editor's canvas view and the canvas worker, where the painter runs.
// Nothing in a frame costs in proportion to the document: each stroke and each layer object
// crosses once, numbered by the page (its generation); the live stroke crosses as its new points;
// the editing state as one small record.

/** Four numbers a point: x, y, pressure, milliseconds since the stroke began. */
export type AtelioWirePoints = Float64Array

export interface AtelioWireStroke {
  readonly generation: number
  readonly fields: Omit<AtelioStrokeFields, 'points'>
  readonly points: AtelioWirePoints
}

export interface AtelioWireLayer {
  readonly generation: number
  readonly fields: Omit<AtelioLayerFields, 'strokes' | 'textElements'> & {
    readonly textElements: readonly AtelioTextElementFields[]
  }
  /** The generations of its strokes, in order: each crossed once, in this frame or before. */
  readonly strokes: readonly number[]
  /**
   * A layer the worker holds whose image this one shares (a transform's preview, a moved layer):
   * its image text is not crossed again, and `fields.rasterImageBase64` is empty.
   */
  readonly imageOf?: number
}

export interface AtelioWireDocument {
  readonly fields: Omit<AtelioDocumentFields, 'layers'>
  readonly layers: readonly number[]
}

/** The editing state, whole in every frame: numbers, texts, flags and a few rectangles. */
export const ATELIO_CANVAS_OVERLAY_FIELDS = [
  'tool',
  'color',
  'brushSize',
  'opacity',
  'dynamicsMode',
  'dynamicsIntensity',
  'rasterRevision',
  'selectionRect',
  'selectionSourceRect',
  'selectionTargetRect',
  'selectionRotation',
  'isCutToLayer',
  'activeLayerId',
  'transformLayerId',
  'transformQuad',
  'transformRotationDegrees',
  'showTextPlacementHint',
] as const satisfies readonly (keyof AtelioCanvasPainterFields)[]

export type AtelioCanvasOverlay = Pick<
  AtelioCanvasPainterFields,
  (typeof ATELIO_CANVAS_OVERLAY_FIELDS)[number]
>

export interface AtelioCanvasFrame {
  readonly kind: 'frame'
  /** Counts the frames, for the worker's answer. */
  readonly frame: number
  readonly strokes: readonly AtelioWireStroke[]
  readonly layers: readonly AtelioWireLayer[]
  /** Null when the document is the one of the last frame. */
  readonly document: AtelioWireDocument | null
  /** Generations; 0 for none. */
  readonly transientLayer: number
  readonly transformPreviewLayer: number
  /** Undefined when unchanged. */
  readonly movingTextElement?: AtelioTextElementFields | null
  /** The live stroke: its first `keep` points as before, then `points`; undefined when unchanged. */
  readonly live?: { readonly keep: number; readonly points: AtelioWirePoints }
  /** The other people's strokes in progress, whole; undefined when unchanged. */
  readonly remoteStrokes?: readonly Omit<AtelioWireStroke, 'generation'>[]
  /** Undefined when unchanged. */
  readonly selectedStrokeIds?: readonly string[]
  readonly overlay: AtelioCanvasOverlay
}

/** The canvas's size: CSS pixels for the painter, the backing store's device pixels. */
export interface AtelioCanvasSizing {
  readonly width: number
  readonly height: number
  readonly pixelRatio: number
  readonly backingWidth: number
  readonly backingHeight: number
}

export type AtelioCanvasWorkerRequest =
  | ({
      readonly kind: 'open'
      /** The page's canvas moved here; null for a canvas no page shows. */
      readonly canvas: OffscreenCanvas | null
      readonly options: DrawingSurfaceOptions
    } & AtelioCanvasSizing)
  | ({ readonly kind: 'resize' } & AtelioCanvasSizing)
  | AtelioCanvasFrame
  | { readonly kind: 'dispose' }

export type AtelioCanvasWorkerReply =
  | { readonly kind: 'opened'; readonly backend: string }
  /** A frame drawn: the page may send the next one. */
  | {
      readonly kind: 'painted'
      readonly frame: number
      /** How many raster pictures were ready to draw (the others are still decoding). */
      readonly pictures: number
    }
  | { readonly kind: 'failed'; readonly message: string }

export function encodePoints(
  points: readonly AtelioStrokePoint[],
  from = 0,
  to = points.length,
): AtelioWirePoints {
  const wire = new Float64Array(4 * (to - from))
  for (let i = from, at = 0; i < to; i++, at += 4) {
    const point = points[i] as AtelioStrokePoint
    wire[at] = point.x
    wire[at + 1] = point.y
    wire[at + 2] = point.pressure
    wire[at + 3] = point.timeOffsetMs
  }
  return wire
}

export function decodePoints(wire: AtelioWirePoints, into: AtelioStrokePoint[] = []): AtelioStrokePoint[] {
  for (let at = 0; at + 3 < wire.length; at += 4) {
    into.push(
      new AtelioStrokePoint(
        wire[at] as number,
        wire[at + 1] as number,
        wire[at + 2] as number,
        wire[at + 3] as number,
      ),
    )
  }
  return into
}
