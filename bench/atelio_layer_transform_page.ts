import { AtelioLayerTransformService } from '../src/features/atelio/atelio_layer_transform_service'
import { layer, point, stroke, textElement } from '../src/features/atelio/atelio_model_test_kit'
import { type AtelioLayer, AtelioStroke, AtelioStrokePoint } from '../src/features/atelio/atelio_models'
import { type AtelioQuad, atelioRasterQuad } from '../src/features/atelio/atelio_raster_quad'

// The layer transforms as a gesture runs them, in a browser page: every pointer move maps the
// layer as it was when the gesture began. Each call is timed on its own (the clock of a
// cross-origin-isolated page is fine, 5 µs), beside a plain copy of every point, the floor of any
// transform that returns new points, interleaved with them so that the collector's pauses fall
// on all alike. Each round answers the 95th percentile of its calls. A corner drag is begun on
// the press (beginWarpCorner) and then moved; drags moved without that press run in a loop of
// their own, as the warp keeps the weights of two drags only.
declare global {
  interface Window {
    atelioLayerTransformRounds: (rounds: number, callsPerRound: number) => LayerTransformRounds
  }
}

/** The 95th percentile of the calls of each round, in milliseconds. */
export interface LayerTransformRounds {
  readonly warpCornerP95Ms: number[]
  /** The press that begins a drag of a layer the warp has not seen yet. */
  readonly beginWarpCornerP95Ms: number[]
  /** The first move of that drag. */
  readonly firstWarpCornerP95Ms: number[]
  /** The first move of a drag not begun on a press. */
  readonly unbegunWarpCornerP95Ms: number[]
  readonly transformP95Ms: number[]
  readonly copyP95Ms: number[]
  /** The copies of the loop of unbegun drags. */
  readonly unbegunCopyP95Ms: number[]
  readonly isIsolated: boolean
}

const LAYER_POINTS = 20_000
const STROKES = 100
const SIZE = { width: 1080, height: 1920 }

window.atelioLayerTransformRounds = (rounds, callsPerRound) => {
  const start = benchLayer()
  const frame = atelioRasterQuad(start, SIZE)
  const result: LayerTransformRounds = {
    warpCornerP95Ms: [],
    beginWarpCornerP95Ms: [],
    firstWarpCornerP95Ms: [],
    unbegunWarpCornerP95Ms: [],
    transformP95Ms: [],
    copyP95Ms: [],
    unbegunCopyP95Ms: [],
    isIsolated: crossOriginIsolated,
  }
  let sink = 0
  for (let round = 0; round < rounds; round++) {
    const warpMs: number[] = []
    const beginWarpMs: number[] = []
    const firstWarpMs: number[] = []
    const unbegunWarpMs: number[] = []
    const transformMs: number[] = []
    const copyMs: number[] = []
    const unbegunCopyMs: number[] = []
    for (let i = 0; i < callsPerRound; i++) {
      const drag = dragPixels(i)
      const now = dragAt(frame, i)
      let began = performance.now()
      sink += AtelioLayerTransformService.warpCorner(start, SIZE, 2, now, frame).strokes.length
      warpMs.push(performance.now() - began)

      // A copy is a layer of its own, with the same strokes.
      const unseen = start.copyWith()
      began = performance.now()
      AtelioLayerTransformService.beginWarpCorner(unseen, SIZE, 2, frame)
      beginWarpMs.push(performance.now() - began)
      began = performance.now()
      sink += AtelioLayerTransformService.warpCorner(unseen, SIZE, 2, now, frame).strokes.length
      firstWarpMs.push(performance.now() - began)

      began = performance.now()
      const pivot = { x: 540, y: 960 }
      const move = { x: drag, y: -drag }
      sink += AtelioLayerTransformService.transform(start, SIZE, pivot, move, drag / 400, 1 + drag / 500)
        .strokes.length
      transformMs.push(performance.now() - began)

      began = performance.now()
      sink += copied(start).strokes.length
      copyMs.push(performance.now() - began)
    }
    for (let i = 0; i < callsPerRound; i++) {
      const unseen = start.copyWith()
      let began = performance.now()
      sink += AtelioLayerTransformService.warpCorner(unseen, SIZE, 2, dragAt(frame, i), frame).strokes.length
      unbegunWarpMs.push(performance.now() - began)

      began = performance.now()
      sink += copied(start).strokes.length
      unbegunCopyMs.push(performance.now() - began)
    }
    result.warpCornerP95Ms.push(p95(warpMs))
    result.beginWarpCornerP95Ms.push(p95(beginWarpMs))
    result.firstWarpCornerP95Ms.push(p95(firstWarpMs))
    result.unbegunWarpCornerP95Ms.push(p95(unbegunWarpMs))
    result.transformP95Ms.push(p95(transformMs))
    result.copyP95Ms.push(p95(copyMs))
    result.unbegunCopyP95Ms.push(p95(unbegunCopyMs))
  }
  if (sink === 42) result.copyP95Ms.push(0)
  return result
}

/** How far call `i` drags, in pixels: a new drag every call, as the finger moves on. */
function dragPixels(i: number): number {
  return 40 + (i % 20) * 7
}

/** Corner 2 of `frame` dragged by call `i`. */
function dragAt(frame: AtelioQuad, i: number): AtelioQuad {
  const drag = dragPixels(i)
  return frame.map((p, k) => (k === 2 ? { x: p.x + drag, y: p.y - drag / 2 } : p)) as unknown as AtelioQuad
}

function p95(values: number[]): number {
  const sorted = values.sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] as number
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
