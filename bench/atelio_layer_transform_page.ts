import { AtelioLayerTransformService } from '../src/features/atelio/atelio_layer_transform_service'
import { layer, point, stroke, textElement } from '../src/features/atelio/atelio_model_test_kit'
import { type AtelioLayer, AtelioStroke, AtelioStrokePoint } from '../src/features/atelio/atelio_models'
import { type AtelioQuad, atelioRasterQuad } from '../src/features/atelio/atelio_raster_quad'

// The layer transforms as a gesture runs them, in a browser page: every pointer move maps the
// layer as it was when the gesture began. Each call is timed on its own (the page's clock is
// fine in this cross-origin-isolated page, 5 µs), beside a plain copy of every point, the
// floor of any transform that returns new points, interleaved with them so that the collector's
// pauses fall on all three alike.
declare global {
  interface Window {
    atelioLayerTransformCalls: (samples: number) => LayerTransformSamples
  }
}

export interface LayerTransformSamples {
  readonly warpCorner: number[]
  readonly transform: number[]
  readonly copy: number[]
}

export const LAYER_POINTS = 20_000
const STROKES = 100
const SIZE = { width: 1080, height: 1920 }

window.atelioLayerTransformCalls = (samples) => {
  const start = benchLayer()
  const frame = atelioRasterQuad(start, SIZE)
  const result: LayerTransformSamples = { warpCorner: [], transform: [], copy: [] }
  let sink = 0
  for (let i = 0; i < samples; i++) {
    // A new drag every call, as the finger moves on.
    const drag = 40 + (i % 20) * 7
    const now = frame.map((p, k) =>
      k === 2 ? { x: p.x + drag, y: p.y - drag / 2 } : p,
    ) as unknown as AtelioQuad
    let began = performance.now()
    sink += AtelioLayerTransformService.warpCorner(start, SIZE, 2, now, frame).strokes.length
    result.warpCorner.push(performance.now() - began)

    began = performance.now()
    sink += AtelioLayerTransformService.transform(
      start,
      SIZE,
      { x: 540, y: 960 },
      { x: drag, y: -drag },
      drag / 400,
      1 + drag / 500,
    ).strokes.length
    result.transform.push(performance.now() - began)

    began = performance.now()
    sink += copied(start).strokes.length
    result.copy.push(performance.now() - began)
  }
  if (sink === 42) result.copy.push(0)
  return result
}

/** 100 strokes of 200 points over the canvas, a few texts, on an image layer. */
function benchLayer(): AtelioLayer {
  let seed = 0x9e3779b9
  const random = () => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0
    return seed / 2 ** 32
  }
  const pointsPerStroke = LAYER_POINTS / STROKES
  const strokes = Array.from({ length: STROKES }, (_, s) =>
    stroke({
      id: `stroke_${s}`,
      width: 2 + random() * 20,
      points: Array.from({ length: pointsPerStroke }, (_, p) =>
        point({ x: 0.1 + random() * 0.8, y: 0.1 + random() * 0.8, pressure: random(), timeOffsetMs: p * 8 }),
      ),
    }),
  )
  const textElements = Array.from({ length: 5 }, (_, t) => textElement({ id: `t${t}`, x: 0.2 * t, y: 0.5 }))
  return layer({
    strokes,
    textElements,
    rasterImageBase64: 'iVBORw0KGgo=',
    rasterMimeType: 'image/png',
    rasterX: 0.1,
    rasterY: 0.1,
    rasterWidth: 0.8,
    rasterHeight: 0.8,
  })
}

/** Every point copied into a new point, every stroke into a new stroke: no mapping at all. */
function copied(source: AtelioLayer): AtelioLayer {
  return source.copyWith({
    strokes: source.strokes.map(
      (s) =>
        new AtelioStroke({
          ...s,
          points: s.points.map((p) => new AtelioStrokePoint(p.x, p.y, p.pressure, p.timeOffsetMs)),
        }),
    ),
  })
}
