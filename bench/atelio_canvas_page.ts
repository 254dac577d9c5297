import { _AtelioCanvasPainter } from '../src/features/atelio/atelio_canvas_painter'
import { atelioDocument } from '../src/features/atelio/atelio_model_test_kit'
import type { AtelioStrokePoint } from '../src/features/atelio/atelio_models'
import { appendSample } from '../src/features/atelio/atelio_stroke_engine'
import { AtelioLivePencil } from '../src/features/atelio/atelio_stroke_renderer'
import { gestureSamples } from '../src/features/atelio/atelio_stroke_test_kit'
import type { DrawingPicture } from '../src/platform/drawing_surface'
import { createDrawingSurface } from '../src/platform/drawing_surface_local'
import { createTextMeasure } from '../src/platform/drawing_text'
import { BENCH_PICTURE_SIDE, benchDrawingLayers, benchPicturePixels } from './atelio_bench_drawing'

// The editor canvas's frames while a 500-sample pencil stroke is drawn over the benchmark drawing,
// with the canvas painter on the page's thread (on WebGL2): a frame is four samples more and one
// paint. A round answers the 95th percentile of the painter's own work (the draws issued) and of
// the whole frame (until the surface has finished), and the same for the drawing alone, as the
// baseline. Frames in which only other people's live strokes changed are counted as painted or not.
declare global {
  interface Window {
    atelioCanvasRounds: (rounds: number) => Promise<CanvasRounds>
  }
}

export interface CanvasRounds {
  liveIssueP95Ms: number[]
  liveFrameP95Ms: number[]
  drawingIssueP95Ms: number[]
  drawingFrameP95Ms: number[]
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

const document = atelioDocument({ layers: benchDrawingLayers(), activeLayerId: 'l2' })
const gesture = gestureSamples(SIZE, LIVE_SAMPLES, 43, 2, 5, 20)
const canvas = window.document.createElement('canvas')
canvas.width = SIZE.width
canvas.height = SIZE.height
window.document.body.append(canvas)
const surface = createDrawingSurface(canvas)
const pictures = new Map<string, DrawingPicture>([
  ['l0', surface.createPicture(benchPicturePixels(), BENCH_PICTURE_SIDE, BENCH_PICTURE_SIDE)],
])
const tools = { measureText: createTextMeasure(), livePencil: new AtelioLivePencil() }
const idle = _AtelioCanvasPainter.thumbnail(document, pictures)

window.atelioCanvasRounds = async (rounds) => {
  const result: CanvasRounds = {
    liveIssueP95Ms: [],
    liveFrameP95Ms: [],
    drawingIssueP95Ms: [],
    drawingFrameP95Ms: [],
    remoteOnlyFrames: 0,
    remoteOnlyPaints: 0,
    backend: surface.backend,
  }
  for (let round = 0; round < rounds; round++) {
    const drawing = await frames(() => idle, DRAWING_FRAMES)
    let points: readonly AtelioStrokePoint[] = []
    let last = idle
    const live = await frames((frame) => {
      for (let i = 0; i < SAMPLES_PER_FRAME; i++) {
        points = appendSample(SIZE, points, gesture[frame * SAMPLES_PER_FRAME + i] as AtelioStrokePoint)
      }
      const painter = new _AtelioCanvasPainter({
        ...idle,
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
      last = painter
      return painter
    }, LIVE_SAMPLES / SAMPLES_PER_FRAME)
    if (last === idle) throw new Error('no live frame was painted')
    result.drawingIssueP95Ms.push(drawing.issue)
    result.drawingFrameP95Ms.push(drawing.frame)
    result.liveIssueP95Ms.push(live.issue)
    result.liveFrameP95Ms.push(live.frame)
  }
  return result
}

async function frames(
  painterOf: (frame: number) => _AtelioCanvasPainter,
  count: number,
): Promise<{ issue: number; frame: number }> {
  const issues: number[] = []
  const times: number[] = []
  for (let frame = 0; frame < count; frame++) {
    const painter = painterOf(frame)
    const start = performance.now()
    painter.paint(surface, SIZE, tools)
    surface.flush()
    issues.push(performance.now() - start)
    await surface.readPixels(CORNER)
    times.push(performance.now() - start)
  }
  return { issue: p95(issues), frame: p95(times) }
}

function p95(values: number[]): number {
  values.sort((a, b) => a - b)
  return values[Math.ceil(values.length * 0.95) - 1] as number
}
