/*
 * Drives a feed and a replica through successive frames and checks both the size of each message
 * and the painter that comes out the other end. Painters go into the feed, which compares them
 * with the last one it saw by object identity. The resulting frame is cloned and applied to the
 * replica. Both sides are stateful, so a test must deliver its frames in order, and reusing or
 * replacing a layer, stroke or points array is what decides whether it is sent again.
 */
import { describe, expect, it } from 'vitest'
import { AtelioCanvasFeed } from './atelio_canvas_feed'
import type { _AtelioCanvasPainter, AtelioCanvasPainterFields } from './atelio_canvas_painter'
import { AtelioCanvasReplica } from './atelio_canvas_replica'
import { canvasPainter, layerOfPencils, pencilAcross } from './atelio_canvas_test_kit'
import type { AtelioCanvasFrame } from './atelio_canvas_wire'
import { atelioDocument, layer, point, textElement } from './atelio_model_test_kit'
import type { AtelioLayer, AtelioStrokePoint } from './atelio_models'
import { appendSample } from './atelio_stroke_engine'

// The canvas worker's messages: what crosses per frame, and the painter the worker rebuilds.

const SIZE = { width: 1080, height: 1080 }

const pencil = pencilAcross
const layerWith = (id: string, count: number) => layerOfPencils(id, count)

/** The message through structured clone, as postMessage carries it, into the replica. */
function deliver(replica: AtelioCanvasReplica, frame: AtelioCanvasFrame): _AtelioCanvasPainter {
  // Cloning copies the data, so an object that stays identical across two deliveries was kept by
  // the replica and is not a reference shared with the feed.
  return replica.apply(structuredClone(frame), new Map())
}

/**
 * 60 + 80 + 60 strokes give the 200 expected in a first frame. The tests can share these objects
 * because generation numbers belong to a feed, and each test makes its own.
 */
const layers = [layerWith('a', 60), layerWith('b', 80), layerWith('c', 60)]
const document = atelioDocument({ layers, activeLayerId: 'c' })

describe('canvas feed', () => {
  it('sends every layer and stroke once, then adding a stroke sends one layer and that stroke', () => {
    const feed = new AtelioCanvasFeed()
    const replica = new AtelioCanvasReplica()
    const first = feed.frame(canvasPainter({ document }))
    expect(first.layers).toHaveLength(3)
    expect(first.strokes).toHaveLength(200)
    const before = deliver(replica, first)

    // The new layer object gets a new generation, but its 60 old strokes are the same objects and
    // keep theirs, so the feed finds them held and sends just the added one.
    const grown = (layers[2] as AtelioLayer).copyWith({
      strokes: [...(layers[2] as AtelioLayer).strokes, pencil('c-new', 0.9)],
    })
    const next = document.copyWith({ layers: [layers[0] as AtelioLayer, layers[1] as AtelioLayer, grown] })
    const added = feed.frame(canvasPainter({ document: next }))
    expect(added.layers.map((wire) => wire.fields.id)).toEqual(['c'])
    expect(added.strokes.map((wire) => wire.fields.id)).toEqual(['c-new'])
    const after = deliver(replica, added)
    // The unchanged layers are the very objects of the last frame: their pictures stay.
    expect(after.document.layers[0]).toBe(before.document.layers[0])
    expect(after.document.layers[1]).toBe(before.document.layers[1])
    // The 60 strokes already held plus the new one; with the other layers that makes 60 + 80 + 61
    // = 201 strokes.
    expect(after.document.layers[2]?.strokes).toHaveLength(61)
    expect(after.document.layers[2]?.strokes[0]).toBe(before.document.layers[2]?.strokes[0])
    // The replaced layer is let go on both sides.
    expect(replica.heldCount).toBe(3 + 201)
  })

  it('sends a picture once: each transform preview of its layer points at the copy the worker holds', () => {
    const feed = new AtelioCanvasFeed()
    const replica = new AtelioCanvasReplica()
    const picture = layer({ id: 'p', rasterImageBase64: 'A'.repeat(4096), rasterMimeType: 'image/png' })
    const withPicture = atelioDocument({ layers: [picture], activeLayerId: 'p' })
    const first = feed.frame(canvasPainter({ document: withPicture }))
    expect(first.layers[0]?.fields.rasterImageBase64).toHaveLength(4096)
    deliver(replica, first)
    // Each pass makes a new layer object with the same id and image text, so the layer itself must
    // be sent while its picture need not be.
    for (const x of [0.1, 0.2, 0.3]) {
      const preview = picture.copyWith({ rasterX: x })
      const frame = feed.frame(canvasPainter({ document: withPicture, transformPreviewLayer: preview }))
      expect(frame.layers).toHaveLength(1)
      expect(frame.layers[0]?.fields.rasterImageBase64).toBe('')
      // Generations start at 1 and 0 stands for no layer. The first preview points at the
      // document's layer, the second at the first preview, which this same frame stops using, so
      // the replica has to take the picture before letting that layer go.
      expect(frame.layers[0]?.imageOf).toBeGreaterThan(0)
      const painter = deliver(replica, frame)
      expect(painter.transformPreviewLayer?.rasterImageBase64).toBe(picture.rasterImageBase64)
      expect(painter.transformPreviewLayer?.rasterX).toBeCloseTo(x)
    }
    // The committed preview becomes the document's layer: still not sent again.
    const committed = picture.copyWith({ rasterX: 0.4 })
    // Sending the layer as a preview first makes the feed hold its generation; the next document
    // contains that very object, so no layer has to cross.
    feed.frame(canvasPainter({ document: withPicture, transformPreviewLayer: committed }))
    const rest = feed.frame(
      canvasPainter({ document: atelioDocument({ layers: [committed], activeLayerId: 'p' }) }),
    )
    expect(rest.layers).toHaveLength(0)
    // Another picture on the layer is sent whole.
    const replaced = picture.copyWith({ rasterImageBase64: 'B'.repeat(8) })
    const other = feed.frame(
      canvasPainter({ document: atelioDocument({ layers: [replaced], activeLayerId: 'p' }) }),
    )
    expect(other.layers[0]?.fields.rasterImageBase64).toBe('BBBBBBBB')
  })

  it('sends a live stroke as its new samples, the moved last point again, and whole after a thinning', () => {
    const feed = new AtelioCanvasFeed()
    const replica = new AtelioCanvasReplica()
    let live: readonly AtelioStrokePoint[] = []
    // Reads the current value of live at each call, so a reassigned array shows up in the next
    // frame.
    const frameOf = (fields: Partial<AtelioCanvasPainterFields> = {}) =>
      feed.frame(canvasPainter({ document, tool: 'pencil', livePoints: live, ...fields }))
    // Gets the document across first, so the later frames carry nothing but the change in the live
    // stroke.
    deliver(replica, frameOf())
    // Steps of 0.01 are 10.8 pixels on the 1080 canvas, far enough apart for all eight samples to
    // stay separate points.
    for (let i = 0; i < 8; i++)
      live = appendSample(SIZE, live, point({ x: 0.1 + i / 100, y: 0.5, timeOffsetMs: 4 * i }))
    deliver(replica, frameOf())

    live = appendSample(SIZE, live, point({ x: 0.3, y: 0.5, timeOffsetMs: 40 }))
    live = appendSample(SIZE, live, point({ x: 0.31, y: 0.5, timeOffsetMs: 44 }))
    const samples = frameOf()
    expect(samples.layers).toHaveLength(0)
    expect(samples.strokes).toHaveLength(0)
    expect(samples.document).toBeNull()
    expect(samples.live).toEqual({ keep: 8, points: expect.any(Float64Array) })
    // Two new points at four numbers each; the eight before them are covered by keep.
    expect(samples.live?.points).toHaveLength(2 * 4)
    expect(deliver(replica, samples).livePoints).toEqual(live)

    // A sample within a fifth of a pixel moves the last point.
    live = appendSample(SIZE, live, point({ x: 0.31 + 0.0001, y: 0.5, timeOffsetMs: 48 }))
    // The offset of 0.0001 is about 0.11 pixels, so the list stays at ten points with a new last
    // object. Nine are kept and the tenth is sent again.
    const moved = frameOf()
    expect(moved.live?.keep).toBe(9)
    expect(moved.live?.points).toHaveLength(4)
    expect(deliver(replica, moved).livePoints).toEqual(live)

    // Keeps five of the ten points. The first is still the same object, but a list shorter than
    // the one sent makes the feed start over from keep 0.
    const thinned = live.filter((_, i) => i % 2 === 0)
    live = thinned
    const whole = frameOf()
    expect(whole.live?.keep).toBe(0)
    expect(deliver(replica, whole).livePoints).toEqual(thinned)

    // The same painter again sends no points at all.
    expect(frameOf().live).toBeUndefined()
  })

  it('rebuilds the painter the page had: editing state, moved text, cut layer, preview and remote strokes', () => {
    const feed = new AtelioCanvasFeed()
    const replica = new AtelioCanvasReplica()
    const fields: Partial<AtelioCanvasPainterFields> = {
      document,
      tool: 'marker',
      color: 0xff336699,
      brushSize: 12,
      selectionRect: { left: 0.1, top: 0.2, right: 0.3, bottom: 0.4 },
      selectedStrokeIds: new Set(['c-1', 'c-2']),
      selectionRotation: 0.3,
      transientLayer: layerWith('cut', 2),
      transformLayerId: 'b',
      transformQuad: [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
        { x: 5, y: 6 },
        { x: 7, y: 8 },
      ],
      transformPreviewLayer: layerWith('b', 3),
      transformRotationDegrees: 190,
      movingTextElement: textElement({ id: 't1', x: 0.4 }),
      remoteStrokes: [pencil('remote', 0.7)],
      showTextPlacementHint: true,
    }
    const painter = canvasPainter(fields)
    // A new feed has no last values to compare with, so this single frame has to carry all of the
    // state, including the parts otherwise sent on change.
    const rebuilt = deliver(replica, feed.frame(painter))
    for (const key of Object.keys(fields) as (keyof AtelioCanvasPainterFields)[]) {
      // Cloning both sides compares them as plain data, and the key names the failing field.
      expect(structuredClone(rebuilt[key]), key).toEqual(structuredClone(painter[key]))
    }
    // The preview has the same id as the document's 80-stroke layer, so three strokes show that
    // layers are told apart by object and not by id.
    expect(rebuilt.transformPreviewLayer?.strokes).toHaveLength(3)
    expect(rebuilt.movingTextElement?.color).toBe(painter.movingTextElement?.color)
  })
})
