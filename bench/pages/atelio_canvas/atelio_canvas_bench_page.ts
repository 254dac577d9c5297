import { AtelioCanvasFeed } from '../../../src/features/atelio/atelio_canvas_feed'
import {
  _AtelioCanvasPainter,
  type AtelioCanvasPaintTools,
} from '../../../src/features/atelio/atelio_canvas_painter'
import { AtelioLayerCache } from '../../../src/features/atelio/atelio_layer_cache'
import { atelioDocument } from '../../../src/features/atelio/atelio_model_test_kit'
import {
  type AtelioDocument,
  type AtelioLayer,
  AtelioStroke,
  type AtelioStrokePoint,
} from '../../../src/features/atelio/atelio_models'
import { appendSample } from '../../../src/features/atelio/atelio_stroke_engine'
import { AtelioLivePencil } from '../../../src/features/atelio/atelio_stroke_renderer'
import { gestureSamples } from '../../../src/features/atelio/atelio_stroke_test_kit'
import { bytesToBase64 } from '../../../src/platform/base64'
import type { DrawingPicture } from '../../../src/platform/drawing_surface'
import { createDrawingSurface } from '../../../src/platform/drawing_surface_local'
import { createTextMeasure } from '../../../src/platform/drawing_text'
import { BENCH_PICTURE_SIDE, benchDrawingLayers, benchPicturePixels } from '../../atelio_bench_drawing'
import { openCanvasWorker } from '../atelio_canvas_worker_link'

// The editor canvas's frames while a 500-sample pencil stroke is drawn over the benchmark drawing:
// a frame is four samples more and one paint. Each round measures, at the 95th percentile:
// - the painter on the page's thread (on WebGL2) without and with the committed-layer cache: its
//   own work (the draws issued) and the whole frame (until the surface has finished), beside the
//   drawing painted alone (no live stroke, no cache);
// - the painter in the canvas worker: the page's work of a frame (the samples, the painter, the
//   frame message and its post), beside the page's work of a frame with the painter on it;
// - one committed stroke: its frame with and without the cache.
// Frames in which only other people's live strokes changed are counted as painted or not.
declare global {
  interface Window {
    atelioCanvasRounds: (rounds: number) => Promise<CanvasRounds>
  }
}

export interface CanvasRounds {
  drawingIssueP95Ms: number[]
  drawingFrameP95Ms: number[]
  liveIssueP95Ms: number[]
  liveFrameP95Ms: number[]
  cachedIssueP95Ms: number[]
  cachedFrameP95Ms: number[]
  /** The page's work of a frame with the painter on the page (samples, painter, draws). */
  pageFrameWorkP95Ms: number[]
  /** The page's work of a frame with the painter in its worker (samples, painter, message). */
  workerPageWorkP95Ms: number[]
  /** From the frame's post to the worker's answer that it drew it. */
  workerFrameP95Ms: number[]
  /** A frame committing one more stroke to a layer, without and with the cache. */
  commitFrameMs: number[]
  cachedCommitFrameMs: number[]
  /** Frames the worker drew, and layers and strokes the page sent after the first. */
  workerFrames: number
  layersSentAfterFirst: number
  strokesSentAfterFirst: number
  remoteOnlyFrames: number
  remoteOnlyPaints: number
  backend: string
}

const SIZE = { width: 1080, height: 1080 }
const LIVE_SAMPLES = 500
const DRAWING_FRAMES = 30
/** Samples arrive faster than frames: about four of them a frame at 240 Hz touch input. */
const SAMPLES_PER_FRAME = 4
const CORNER = { left: 0, top: 0, right: 1, bottom: 1 }
const COMMITS = 6

const document = atelioDocument({ layers: benchDrawingLayers(), activeLayerId: 'l2' })
const gesture = gestureSamples(SIZE, LIVE_SAMPLES, 43, 2, 5, 20)

function benchCanvas(): HTMLCanvasElement {
  const canvas = window.document.createElement('canvas')
  canvas.width = SIZE.width
  canvas.height = SIZE.height
  canvas.style.width = '270px'
  canvas.style.height = '270px'
  window.document.body.append(canvas)
  return canvas
}

const surface = createDrawingSurface(benchCanvas())
const pictures = new Map<string, DrawingPicture>([
  ['l0', surface.createPicture(benchPicturePixels(), BENCH_PICTURE_SIDE, BENCH_PICTURE_SIDE)],
])
const tools: AtelioCanvasPaintTools = { measureText: createTextMeasure(), livePencil: new AtelioLivePencil() }
const cachedTools: AtelioCanvasPaintTools = {
  measureText: tools.measureText,
  livePencil: new AtelioLivePencil(),
  layerCache: new AtelioLayerCache(surface),
}
const idle = _AtelioCanvasPainter.thumbnail(document, pictures)

/** The live painters of one stroke, four samples a frame, and what a remote-only change would repaint. */
function livePainters(
  base: _AtelioCanvasPainter,
  result: CanvasRounds,
): (frame: number) => _AtelioCanvasPainter {
  let points: readonly AtelioStrokePoint[] = []
  return (frame) => {
    for (let i = 0; i < SAMPLES_PER_FRAME; i++) {
      points = appendSample(SIZE, points, gesture[frame * SAMPLES_PER_FRAME + i] as AtelioStrokePoint)
    }
    const painter = new _AtelioCanvasPainter({
      ...base,
      tool: 'pencil',
      color: 0xff1e63e9,
      brushSize: 8,
      livePoints: points,
    })
    // A frame in which only a remote stroke moved: the rule must leave the canvas as it is.
    const remoteOnly = new _AtelioCanvasPainter({
      ...painter,
      remoteStrokes: document.layers[1]?.strokes.slice(0, 1) ?? [],
    })
    result.remoteOnlyFrames++
    if (remoteOnly.shouldRepaint(painter)) result.remoteOnlyPaints++
    return painter
  }
}

/** The drawing with one more stroke on its last layer, then another, `n` times. */
function committed(n: number): AtelioDocument[] {
  const [first, second, third] = document.layers as [AtelioLayer, AtelioLayer, AtelioLayer]
  const documents: AtelioDocument[] = []
  let layer = third
  for (let i = 0; i < n; i++) {
    const added = second.strokes[i % second.strokes.length] as AtelioStroke
    layer = layer.copyWith({ strokes: [...layer.strokes, new AtelioStroke({ ...added, id: `c${i}` })] })
    documents.push(document.copyWith({ layers: [first, second, layer] }))
  }
  return documents
}

async function paintFrames(
  painterOf: (frame: number) => _AtelioCanvasPainter,
  count: number,
  paintTools: AtelioCanvasPaintTools,
): Promise<{ issue: number; frame: number; work: number }> {
  const issues: number[] = []
  const times: number[] = []
  const works: number[] = []
  for (let frame = 0; frame < count; frame++) {
    const begin = performance.now()
    const painter = painterOf(frame)
    const start = performance.now()
    painter.paint(surface, SIZE, paintTools)
    surface.flush()
    const issued = performance.now()
    issues.push(issued - start)
    works.push(issued - begin)
    await surface.readPixels(CORNER)
    times.push(performance.now() - start)
  }
  return { issue: p95(issues), frame: p95(times), work: p95(works) }
}

async function pictureFile(): Promise<string> {
  const canvas = new OffscreenCanvas(BENCH_PICTURE_SIDE, BENCH_PICTURE_SIDE)
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  context.putImageData(
    new ImageData(new Uint8ClampedArray(benchPicturePixels()), BENCH_PICTURE_SIDE, BENCH_PICTURE_SIDE),
    0,
    0,
  )
  return bytesToBase64(
    new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
  )
}

const workerDocument = (async () => {
  const file = await pictureFile()
  return document.copyWith({
    layers: document.layers.map((layer) =>
      layer.id === 'l0' ? layer.copyWith({ rasterImageBase64: file, rasterMimeType: 'image/png' }) : layer,
    ),
  })
})()
const workerLink = openCanvasWorker(benchCanvas(), {
  ...SIZE,
  pixelRatio: 1,
  backingWidth: SIZE.width,
  backingHeight: SIZE.height,
})

window.atelioCanvasRounds = async (rounds) => {
  const result: CanvasRounds = {
    drawingIssueP95Ms: [],
    drawingFrameP95Ms: [],
    liveIssueP95Ms: [],
    liveFrameP95Ms: [],
    cachedIssueP95Ms: [],
    cachedFrameP95Ms: [],
    pageFrameWorkP95Ms: [],
    workerPageWorkP95Ms: [],
    workerFrameP95Ms: [],
    commitFrameMs: [],
    cachedCommitFrameMs: [],
    workerFrames: 0,
    layersSentAfterFirst: 0,
    strokesSentAfterFirst: 0,
    remoteOnlyFrames: 0,
    remoteOnlyPaints: 0,
    backend: surface.backend,
  }
  const frameCount = LIVE_SAMPLES / SAMPLES_PER_FRAME
  for (let round = 0; round < rounds; round++) {
    const drawing = await paintFrames(() => idle, DRAWING_FRAMES, tools)
    const live = await paintFrames(livePainters(idle, result), frameCount, tools)
    const cached = await paintFrames(livePainters(idle, result), frameCount, cachedTools)
    result.drawingIssueP95Ms.push(drawing.issue)
    result.drawingFrameP95Ms.push(drawing.frame)
    result.liveIssueP95Ms.push(live.issue)
    result.liveFrameP95Ms.push(live.frame)
    result.cachedIssueP95Ms.push(cached.issue)
    result.cachedFrameP95Ms.push(cached.frame)
    result.pageFrameWorkP95Ms.push(cached.work)

    for (const [paintTools, into] of [
      [tools, result.commitFrameMs],
      [cachedTools, result.cachedCommitFrameMs],
    ] as const) {
      await paintFrames(() => idle, 1, paintTools)
      for (const next of committed(COMMITS)) {
        const commit = await paintFrames(
          () => new _AtelioCanvasPainter({ ...idle, document: next }),
          1,
          paintTools,
        )
        into.push(commit.frame)
      }
    }

    const ask = await workerLink
    const feed = new AtelioCanvasFeed()
    const workerIdle = _AtelioCanvasPainter.thumbnail(await workerDocument, new Map())
    // The first frame sends the drawing; the worker then decodes the picture and draws again.
    let reply = await ask(feed.frame(workerIdle))
    while (reply.kind === 'painted' && reply.pictures === 0) {
      await new Promise((resolve) => requestAnimationFrame(resolve))
      reply = await ask(feed.frame(workerIdle))
    }
    const painterOf = livePainters(workerIdle, result)
    const works: number[] = []
    const latencies: number[] = []
    for (let frame = 0; frame < frameCount; frame++) {
      const begin = performance.now()
      const message = feed.frame(painterOf(frame))
      const answered = ask(message)
      const posted = performance.now()
      works.push(posted - begin)
      result.layersSentAfterFirst += message.layers.length
      result.strokesSentAfterFirst += message.strokes.length
      await answered
      latencies.push(performance.now() - posted)
      result.workerFrames++
    }
    result.workerPageWorkP95Ms.push(p95(works))
    result.workerFrameP95Ms.push(p95(latencies))
  }
  return result
}

function p95(values: number[]): number {
  values.sort((a, b) => a - b)
  return values[Math.ceil(values.length * 0.95) - 1] as number
}

window.document.getElementById('ready')?.replaceChildren('listo')
