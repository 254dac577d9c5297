import type { _AtelioCanvasPainter } from './atelio_canvas_painter'
import type {
  AtelioCanvasFrame,
  AtelioCanvasOverlay,
  AtelioWireDocument,
  AtelioWireLayer,
  AtelioWireStroke,
} from './atelio_canvas_wire'
import { ATELIO_CANVAS_OVERLAY_FIELDS, encodePoints } from './atelio_canvas_wire'
import type {
  AtelioDocument,
  AtelioLayer,
  AtelioStroke,
  AtelioStrokePoint,
  AtelioTextElement,
  AtelioTextElementFields,
} from './atelio_models'

// The page's side of the canvas worker: turns each painter into a frame message holding only what
// the worker does not have yet. Strokes and layers get a generation number the first time they
// are sent; the worker keeps them under it until a frame no longer uses them, and so does this
// side's record of what it holds.

export class AtelioCanvasFeed {
  private readonly generations = new WeakMap<object, number>()
  private nextGeneration = 1
  /** The generations the worker holds. */
  private held = new Set<number>()
  private frameNumber = 0
  private lastDocument: AtelioDocument | null = null
  private lastTransient: AtelioLayer | null = null
  private lastPreview: AtelioLayer | null = null
  private lastLive: readonly AtelioStrokePoint[] | null = null
  private lastRemote: readonly AtelioStroke[] | null = null
  private lastMovingText: AtelioTextElement | null | undefined = undefined
  private lastSelected: ReadonlySet<string> | null = null
  /** By layer id, the last layer sent with its image text, and that text. */
  private sentImages = new Map<string, { readonly generation: number; readonly base64: string }>()

  /** The message that brings the worker from the last frame to `painter`. */
  frame(painter: _AtelioCanvasPainter): AtelioCanvasFrame {
    const strokes: AtelioWireStroke[] = []
    const layers: AtelioWireLayer[] = []
    let document: AtelioWireDocument | null = null
    const layersChanged =
      painter.document !== this.lastDocument ||
      painter.transientLayer !== this.lastTransient ||
      painter.transformPreviewLayer !== this.lastPreview
    if (layersChanged) {
      const inUse = new Set<number>()
      const layerGenerations = painter.document.layers.map((layer) =>
        this.sendLayer(layer, layers, strokes, inUse),
      )
      const transient = painter.transientLayer
      const preview = painter.transformPreviewLayer
      if (transient !== null) this.sendLayer(transient, layers, strokes, inUse)
      if (preview !== null) this.sendLayer(preview, layers, strokes, inUse)
      if (painter.document !== this.lastDocument) {
        const { layers: _layers, ...fields } = painter.document
        document = { fields, layers: layerGenerations }
      }
      // The worker lets go of what this frame does not use, by the same rule.
      this.held = inUse
      this.lastDocument = painter.document
      this.lastTransient = transient
      this.lastPreview = preview
    }
    const frame: {
      -readonly [K in keyof AtelioCanvasFrame]: AtelioCanvasFrame[K]
    } = {
      kind: 'frame',
      frame: ++this.frameNumber,
      strokes,
      layers,
      document,
      transientLayer: this.generationOf(painter.transientLayer),
      transformPreviewLayer: this.generationOf(painter.transformPreviewLayer),
      overlay: overlayOf(painter),
    }
    if (painter.movingTextElement !== this.lastMovingText) {
      this.lastMovingText = painter.movingTextElement
      frame.movingTextElement = textFields(painter.movingTextElement)
    }
    if (painter.livePoints !== this.lastLive) {
      frame.live = liveChange(this.lastLive, painter.livePoints)
      this.lastLive = painter.livePoints
    }
    if (painter.remoteStrokes !== this.lastRemote) {
      this.lastRemote = painter.remoteStrokes
      frame.remoteStrokes = painter.remoteStrokes.map(strokeWire)
    }
    if (painter.selectedStrokeIds !== this.lastSelected) {
      this.lastSelected = painter.selectedStrokeIds
      frame.selectedStrokeIds = [...painter.selectedStrokeIds]
    }
    return frame
  }

  /** The layer's generation, with the layer and its new strokes added to the frame when the worker lacks them. */
  private sendLayer(
    layer: AtelioLayer,
    layers: AtelioWireLayer[],
    strokes: AtelioWireStroke[],
    inUse: Set<number>,
  ): number {
    const generation = this.generationFor(layer)
    if (inUse.has(generation)) return generation
    inUse.add(generation)
    const strokeGenerations = layer.strokes.map((stroke) => {
      const strokeGeneration = this.generationFor(stroke)
      if (inUse.has(strokeGeneration)) return strokeGeneration
      inUse.add(strokeGeneration)
      if (!this.held.has(strokeGeneration))
        strokes.push({ generation: strokeGeneration, ...strokeWire(stroke) })
      return strokeGeneration
    })
    if (!this.held.has(generation)) {
      const { strokes: _strokes, textElements, ...fields } = layer
      const wire: { -readonly [K in keyof AtelioWireLayer]: AtelioWireLayer[K] } = {
        generation,
        fields: {
          ...fields,
          textElements: textElements.map((element) => textFields(element) as AtelioTextElementFields),
        },
        strokes: strokeGenerations,
      }
      this.shareImage(layer, wire, inUse)
      layers.push(wire)
    }
    return generation
  }

  /**
   * A picture's text is megabytes: a layer whose image the worker already holds under the same
   * id (every frame of a transform makes a new layer with the same picture) points at that
   * layer instead of carrying it again.
   */
  private shareImage(
    layer: AtelioLayer,
    wire: { readonly generation: number; fields: AtelioWireLayer['fields']; imageOf?: number },
    inUse: Set<number>,
  ): void {
    const base64 = layer.rasterImageBase64
    if (base64 === '') return
    const sent = this.sentImages.get(layer.id)
    if (
      sent !== undefined &&
      sent.base64 === base64 &&
      (this.held.has(sent.generation) || inUse.has(sent.generation))
    ) {
      wire.imageOf = sent.generation
      wire.fields = { ...wire.fields, rasterImageBase64: '' }
    }
    // The newest layer holding the image is the one the worker keeps longest.
    this.sentImages.set(layer.id, { generation: wire.generation, base64 })
  }

  private generationFor(value: object): number {
    let generation = this.generations.get(value)
    if (generation === undefined) {
      generation = this.nextGeneration++
      this.generations.set(value, generation)
    }
    return generation
  }

  private generationOf(layer: AtelioLayer | null): number {
    return layer === null ? 0 : (this.generations.get(layer) ?? 0)
  }
}

/**
 * The live stroke's change: its new points after the ones the worker has, the last one again when
 * it moved; the whole list when it was thinned or is another stroke.
 */
function liveChange(
  sent: readonly AtelioStrokePoint[] | null,
  points: readonly AtelioStrokePoint[],
): { keep: number; points: Float64Array } {
  let keep = 0
  if (sent !== null && sent.length > 0 && points.length >= sent.length && points[0] === sent[0]) {
    keep = points[sent.length - 1] === sent[sent.length - 1] ? sent.length : sent.length - 1
    if (keep > 0 && points[keep - 1] !== sent[keep - 1]) keep = 0
  }
  return { keep, points: encodePoints(points, keep) }
}

function strokeWire(stroke: AtelioStroke): Omit<AtelioWireStroke, 'generation'> {
  const { points, ...fields } = stroke
  return { fields, points: encodePoints(points) }
}

function textFields(element: AtelioTextElement | null): AtelioTextElementFields | null {
  if (element === null) return null
  return { ...element }
}

function overlayOf(painter: _AtelioCanvasPainter): AtelioCanvasOverlay {
  const overlay: Record<string, unknown> = {}
  for (const field of ATELIO_CANVAS_OVERLAY_FIELDS) overlay[field] = painter[field]
  return overlay as unknown as AtelioCanvasOverlay
}
