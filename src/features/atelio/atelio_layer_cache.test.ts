/*
 * Checks by counting drawing calls that a layer cache reuses recorded pictures and redraws only
 * what changed. A typical case paints a document once to fill the cache, paints it again with one
 * thing altered, and then counts the pictures begun, drawn and released, and the strips that
 * strokes leave. The call list is emptied before every cached paint, whereas the surface's set of
 * live pictures carries on from paint to paint and so shows what the cache still holds. The last
 * case covers the tools that own a cache and replace it when the drawing context is restored.
 */
import { describe, expect, it } from 'vitest'
import type { DrawingSurface } from '../../platform/drawing_surface'
import type { AtelioCanvasPainterFields } from './atelio_canvas_painter'
import {
  canvasPainter,
  fixedWidthText,
  layerOfPencils,
  pencilAcross,
  RecordingCanvasSurface,
} from './atelio_canvas_test_kit'
import { atelioSurfaceTools } from './atelio_canvas_tools'
import { AtelioLayerCache } from './atelio_layer_cache'
import { atelioDocument, layer, point, textElement } from './atelio_model_test_kit'
import type { AtelioLayer } from './atelio_models'
import { AtelioLivePencil } from './atelio_stroke_renderer'

// The committed layers kept as pictures: what a frame draws again, and what it takes from them.

const SIZE = { width: 100, height: 100 }
/**
 * 40,000 bytes, the cost of one full-size picture; the budgets below are set just around multiples
 * of it.
 */
const PICTURE_BYTES = 4 * 100 * 100

const pencilStroke = pencilAcross

function layerOf(id: string, strokeCount: number, opacity = 1): AtelioLayer {
  return layerOfPencils(id, strokeCount, { opacity })
}

/**
 * Shared by several cases, so treat these as read-only: a changed layer is made with copyWith, and
 * each case starts its own cache.
 */
const threeLayers = [layerOf('a', 2), layerOf('b', 3, 0.5), layerOf('c', 1)]

/** Paints `fields` once on `surface` with `cache`; the calls of that paint alone. */
function paintOnce(
  surface: RecordingCanvasSurface,
  cache: AtelioLayerCache,
  fields: Partial<AtelioCanvasPainterFields>,
) {
  // Empties the recorder's own array, and the surface returned is the one passed in. Results of
  // successive paints are therefore the same object, and a count needed later must be taken before
  // the next paint.
  surface.calls.length = 0
  canvasPainter(fields).paint(surface, SIZE, {
    measureText: fixedWidthText,
    livePencil: new AtelioLivePencil(),
    layerCache: cache,
  })
  return surface
}

/**
 * The baseline: without a layerCache every stroke is drawn from its geometry, on a fresh surface.
 */
function paintDirect(fields: Partial<AtelioCanvasPainterFields>) {
  const surface = new RecordingCanvasSurface(100, 100)
  canvasPainter(fields).paint(surface, SIZE, {
    measureText: fixedWidthText,
    livePencil: new AtelioLivePencil(),
  })
  return surface
}

const strips = (surface: RecordingCanvasSurface) => surface.of('strip').length

describe('layer cache', () => {
  it('draws a frame of a live stroke from the kept composite, and a new stroke again only in its layer', () => {
    const surface = new RecordingCanvasSurface(100, 100)
    const cache = new AtelioLayerCache(surface)
    const document = atelioDocument({ layers: threeLayers })
    const first = paintOnce(surface, cache, { document })
    // Three layer pictures inside the composite, and the composite drawn.
    expect(first.of('beginPicture')).toHaveLength(4)
    expect(first.of('picture')).toHaveLength(4)
    // Kept as a number because the next paint clears the calls that `first` reads.
    const committedStrips = strips(first)

    const live = [point({ x: 0.2, y: 0.5 }), point({ x: 0.6, y: 0.5, timeOffsetMs: 8 })]
    const frame = paintOnce(surface, cache, { document, livePoints: live })
    expect(frame.of('beginPicture')).toHaveLength(0)
    // The composite opens the frame, with no clear before it, unlike the frames below that are put
    // together layer by layer.
    expect(frame.kinds.slice(0, 1)).toEqual(['picture'])
    // Only the live stroke leaves strips now, against the six committed strokes (2 + 3 + 1) of the
    // first paint.
    expect(strips(frame)).toBeLessThan(committedStrips)

    // Layer c becomes a new object with two strokes, while a and b stay the same objects and so
    // still match their pictures.
    const grown = threeLayers[2]?.copyWith({
      strokes: [...(threeLayers[2] as AtelioLayer).strokes, pencilStroke('c-new', 0.8)],
    }) as AtelioLayer
    const added = paintOnce(surface, cache, {
      document: document.copyWith({
        layers: [threeLayers[0] as AtelioLayer, threeLayers[1] as AtelioLayer, grown],
      }),
    })
    // The composite and the grown layer are drawn again; the other two come from their pictures.
    expect(added.of('beginPicture')).toHaveLength(2)
    // The baseline holds both strokes of the grown layer: a changed layer is recorded again whole,
    // not just its new stroke.
    expect(strips(added)).toBe(strips(paintDirect({ document: atelioDocument({ layers: [grown] }) })))
    // The replaced composite is freed.
    expect(added.of('releasePicture')).toHaveLength(1)
  })

  it('keeps the layers within its byte budget, least recently used out, the rest drawn from geometry', () => {
    const surface = new RecordingCanvasSurface(100, 100)
    // Room for 80,000 bytes, which is two of the three layer pictures. The composite is not
    // charged to this budget, hence three live pictures but a layerCount of 2.
    const cache = new AtelioLayerCache(surface, 2 * PICTURE_BYTES)
    const document = atelioDocument({ layers: threeLayers })
    paintOnce(surface, cache, { document })
    expect(cache.layerCount).toBe(2)
    // The composite plus two layers.
    expect(surface.livePictures.size).toBe(3)

    // Another document of new layer objects: the old pictures, unused in this frame, make room.
    const other = [layerOf('x', 1), layerOf('y', 1)]
    paintOnce(surface, cache, { document: atelioDocument({ layers: other }) })
    expect(cache.layerCount).toBe(2)
    // Still three, so the pictures pushed out were released on the surface and not merely
    // forgotten by the cache.
    expect(surface.livePictures.size).toBe(3)
  })

  it('records nothing when one picture is beyond the budget', () => {
    const surface = new RecordingCanvasSurface(100, 100)
    // One byte short of a single picture, 39,999 against 40,000.
    const cache = new AtelioLayerCache(surface, PICTURE_BYTES - 1)
    paintOnce(surface, cache, { document: atelioDocument({ layers: threeLayers }) })
    expect(cache.layerCount).toBe(0)
  })

  // Both cases alter layer b, the first through a preview layer with the same id and the second
  // through activeLayerId, so a and c can still come from the first paint's pictures.
  it.each<[string, (document: ReturnType<typeof atelioDocument>) => Partial<AtelioCanvasPainterFields>]>([
    ['a transform preview', () => ({ transformPreviewLayer: layerOf('b', 1) })],
    [
      'a selection cut from its layer while it moves',
      () => ({
        isCutToLayer: true,
        activeLayerId: 'b',
        selectionSourceRect: { left: 0, top: 0, right: 0.5, bottom: 0.5 },
        selectionTargetRect: { left: 0.2, top: 0.2, right: 0.7, bottom: 0.7 },
      }),
    ],
  ])('draws %s live, the other layers from their pictures, with no composite', (_name, fields) => {
    const surface = new RecordingCanvasSurface(100, 100)
    const cache = new AtelioLayerCache(surface)
    const document = atelioDocument({ layers: threeLayers })
    paintOnce(surface, cache, { document })
    const frame = paintOnce(surface, cache, { document, ...fields(document) })
    expect(frame.kinds[0]).toBe('clear')
    expect(frame.of('beginPicture')).toHaveLength(0)
    // Layers a and c from their pictures.
    expect(frame.of('picture')).toHaveLength(2)
  })

  it('draws the layer of a dragged text element live', () => {
    const element = textElement({ id: 't1' })
    const withText = [layerOf('a', 1), layer({ id: 'b', textElements: [element] })]
    const surface = new RecordingCanvasSurface(100, 100)
    const cache = new AtelioLayerCache(surface)
    const document = atelioDocument({ layers: withText })
    paintOnce(surface, cache, { document })
    const frame = paintOnce(surface, cache, {
      document,
      movingTextElement: textElement({ id: 't1', x: 0.4 }),
    })
    // Layer a alone comes from a picture; b holds the element with the id t1 that is being moved.
    expect(frame.of('picture')).toHaveLength(1)
    // A single text call means the element is not drawn at its old place as well.
    expect(frame.of('text')).toHaveLength(1)
  })

  it('draws a layer again when its raster picture changes, and frees everything on dispose', () => {
    const surface = new RecordingCanvasSurface(100, 100)
    const cache = new AtelioLayerCache(surface)
    const document = atelioDocument({ layers: threeLayers })
    paintOnce(surface, cache, { document })
    // The layer objects are the same as before, so the new raster image for a is the only change.
    // Two pictures are recorded: layer a and the composite that contains it.
    const frame = paintOnce(surface, cache, {
      document,
      rasterImages: new Map([['a', { width: 4, height: 4 }]]),
    })
    expect(frame.of('beginPicture')).toHaveLength(2)
    cache.dispose()
    expect(surface.livePictures.size).toBe(0)
  })

  it('draws the same as painting without it, apart from the pictures', () => {
    const document = atelioDocument({ layers: threeLayers })
    const direct = paintDirect({ document })
    const cachedSurface = new RecordingCanvasSurface(100, 100)
    paintOnce(cachedSurface, new AtelioLayerCache(cachedSurface), { document })
    // Strips recorded into pictures count as well, and building the composite from those pictures
    // adds none, so the first cached paint matches the direct one.
    expect(strips(cachedSurface)).toBe(strips(direct))
  })
})

describe('editor canvas tools', () => {
  it('start a new layer cache and repaint when the surface gets its lost context back', () => {
    const surface = new RecordingCanvasSurface(100, 100) as RecordingCanvasSurface & {
      onContextRestored?: (() => void) | null
    }
    let repaints = 0
    // The repaint callback only counts. Nothing is painted into the new cache, so any picture
    // still live after the restore would belong to the old one.
    const kept = atelioSurfaceTools(surface as unknown as DrawingSurface, () => repaints++, fixedWidthText)
    const before = kept.tools.layerCache
    paintOnce(surface, before as AtelioLayerCache, { document: atelioDocument({ layers: threeLayers }) })
    expect(surface.livePictures.size).toBe(4)
    // Calls the hook by hand, as the surface would. If the tools had not set it, the optional call
    // would do nothing and the repaint count below would fail.
    surface.onContextRestored?.()
    expect(repaints).toBe(1)
    expect(kept.tools.layerCache).not.toBe(before)
    // The old cache's pictures, empty since the loss, are let go.
    expect(surface.livePictures.size).toBe(0)
    kept.dispose()
    // Disposing also unhooks the tools, so a later restore cannot reach them.
    expect(surface.onContextRestored).toBeNull()
  })
})
