/*
 * Turns a stream of partial frames into complete painters. Each call to `apply` first stores the
 * strokes and layers that came with the frame, then resolves the document, transient and preview
 * layers by generation, and drops what none of them reach. Live points, remote strokes, moving
 * text and selection carry over from earlier frames when a frame leaves them out. Frames must
 * therefore be applied in order, starting with one that has a document.
 */
import { _AtelioCanvasPainter } from './atelio_canvas_painter'
import { type AtelioCanvasFrame, type AtelioWireStroke, decodePoints } from './atelio_canvas_wire'
import type { AtelioPicture } from './atelio_drawing_surface'
import {
  AtelioDocument,
  type AtelioDocumentFields,
  AtelioLayer,
  AtelioStroke,
  type AtelioStrokePoint,
  AtelioTextElement,
} from './atelio_models'

// The worker's side of the canvas feed: rebuilds the painter of each frame from what the page
// sent, keeping every stroke and layer object it was given under its generation, so that an
// unchanged layer is the same object frame after frame (the layer pictures are kept by it).

const NO_IDS: ReadonlySet<string> = new Set()

export class AtelioCanvasReplica {
  /**
   * Strokes and layers share one key space: a stroke and a layer with the same generation would
   * overwrite each other, and the casts on lookup would not notice.
   */
  private readonly objects = new Map<number, AtelioStroke | AtelioLayer>()
  private document: AtelioDocument | null = null
  /**
   * 0 stands for no layer, here and in `previewGeneration`.
   */
  private transientGeneration = 0
  private previewGeneration = 0
  private livePoints: readonly AtelioStrokePoint[] = []
  private remoteStrokes: readonly AtelioStroke[] = []
  private movingTextElement: AtelioTextElement | null = null
  private selectedStrokeIds: ReadonlySet<string> = NO_IDS

  /** The painter of `frame`, drawing with `rasterImages` (and a transform's preview with `previewRasterImages`). */
  apply(
    frame: AtelioCanvasFrame,
    rasterImages: ReadonlyMap<string, AtelioPicture>,
    previewRasterImages?: ReadonlyMap<string, AtelioPicture>,
  ): _AtelioCanvasPainter {
    // Strokes go in before layers, because a layer looks its strokes up by generation just below.
    for (const wire of frame.strokes) this.objects.set(wire.generation, strokeOf(wire))
    for (const wire of frame.layers) {
      const strokes = wire.strokes.map((generation) => this.objects.get(generation) as AtelioStroke)
      const textElements = wire.fields.textElements.map((fields) => new AtelioTextElement(fields))
      // With `imageOf` set, the raster string is taken from a layer already held, which may be one
      // stored earlier in this same loop.
      const shared = wire.imageOf === undefined ? null : this.layer(wire.imageOf)
      const rasterImageBase64 = shared === null ? wire.fields.rasterImageBase64 : shared.rasterImageBase64
      this.objects.set(
        wire.generation,
        new AtelioLayer({ ...wire.fields, rasterImageBase64, textElements, strokes }),
      )
    }
    // Compared before the two generations are overwritten below, or a change would never show.
    // Going from transient layer 5 to 8 gives true, and 5 is then dropped unless the document or
    // the preview still uses it.
    const layersChanged =
      frame.document !== null ||
      frame.transientLayer !== this.transientGeneration ||
      frame.transformPreviewLayer !== this.previewGeneration
    if (frame.document !== null) {
      const layers = frame.document.layers.map((generation) => this.objects.get(generation) as AtelioLayer)
      this.document = new AtelioDocument({ ...(frame.document.fields as AtelioDocumentFields), layers })
    }
    this.transientGeneration = frame.transientLayer
    this.previewGeneration = frame.transformPreviewLayer
    if (layersChanged) this.forgetUnused()
    if (frame.live !== undefined) {
      // `slice` makes a new array, so the one given to the previous painter is not the one passed
      // on. With 50 points held and `keep` at 40, the first 40 go to `decodePoints`.
      const kept = this.livePoints.slice(0, frame.live.keep) as AtelioStrokePoint[]
      this.livePoints = decodePoints(frame.live.points, kept)
    }
    if (frame.remoteStrokes !== undefined) {
      this.remoteStrokes = frame.remoteStrokes.map((wire) => strokeOf(wire))
    }
    // Undefined keeps the current element, while null clears it.
    if (frame.movingTextElement !== undefined) {
      this.movingTextElement =
        frame.movingTextElement === null ? null : new AtelioTextElement(frame.movingTextElement)
    }
    if (frame.selectedStrokeIds !== undefined) this.selectedStrokeIds = new Set(frame.selectedStrokeIds)
    const document = this.document
    if (document === null) throw new Error('the first canvas frame carries no document')
    return new _AtelioCanvasPainter({
      ...frame.overlay,
      document,
      livePoints: this.livePoints,
      remoteStrokes: this.remoteStrokes,
      rasterImages,
      previewRasterImages,
      selectedStrokeIds: this.selectedStrokeIds,
      transientLayer: this.layer(this.transientGeneration),
      transformPreviewLayer: this.layer(this.previewGeneration),
      movingTextElement: this.movingTextElement,
    })
  }

  /** How many strokes and layers the replica holds. */
  get heldCount(): number {
    return this.objects.size
  }

  private layer(generation: number): AtelioLayer | null {
    return generation === 0 ? null : ((this.objects.get(generation) as AtelioLayer | undefined) ?? null)
  }

  /** Lets go of the strokes and layers no longer drawn, as the page forgets it sent them. */
  private forgetUnused(): void {
    // Use is judged by object identity, so an object replaced under its generation counts only
    // while a layer still holds it.
    const inUse = new Set<AtelioStroke | AtelioLayer>()
    const use = (layer: AtelioLayer | null) => {
      if (layer === null) return
      inUse.add(layer)
      for (const stroke of layer.strokes) inUse.add(stroke)
    }
    for (const layer of this.document?.layers ?? []) use(layer)
    use(this.layer(this.transientGeneration))
    use(this.layer(this.previewGeneration))
    // Deleting the current entry while iterating a Map does not disturb the rest of the loop.
    for (const [generation, value] of this.objects) if (!inUse.has(value)) this.objects.delete(generation)
  }
}

/**
 * Needs no generation, so it also serves remote strokes, which are never put in `objects`.
 */
function strokeOf(wire: Omit<AtelioWireStroke, 'generation'>): AtelioStroke {
  return new AtelioStroke({ ...wire.fields, points: decodePoints(wire.points) })
}
