import { performance } from 'node:perf_hooks'
import { getStroke } from 'perfect-freehand'
import type { AtelioDrawingSurface } from '../src/features/atelio/atelio_drawing_surface'
import type { AtelioStrokePoint } from '../src/features/atelio/atelio_models'
import { AtelioPencilGeometryBuilder } from '../src/features/atelio/atelio_pencil_geometry'
import { appendSample } from '../src/features/atelio/atelio_stroke_engine'
import { AtelioLivePencil, AtelioStrokeRenderer } from '../src/features/atelio/atelio_stroke_renderer'
import { gestureSamples } from '../src/features/atelio/atelio_stroke_test_kit'
import { type BenchRow, measurePair, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'

// The pencil's geometry beside perfect-freehand's getStroke on the same 500-sample gesture, in
// the same run: the whole stroke (samples to ribbon vertices, colours and caps), and the live
// stroke's frame (one more sample appended and the ribbon brought up to date) against a whole
// getStroke of the 501 samples, which is what a live perfect-freehand stroke costs a frame.
const SIZE = { width: 1080, height: 1080 }
const SAMPLES = 500
const WIDTH = 8
const INTENSITY = 0.35
const INK = 0xff111111
const OPTIONS = { warmups: 30, samples: 100 }
const WHOLE_REPEATS = 20
const LIVE_REPEATS = 400

export async function atelioStrokeRows(): Promise<BenchRow[]> {
  const gesture = gestureSamples(SIZE, SAMPLES + 1, 43, 2, 5, 20)
  let points: readonly AtelioStrokePoint[] = []
  for (const sample of gesture) points = appendSample(SIZE, points, sample)
  const whole = points.slice(0, SAMPLES)
  const freehand = (list: readonly AtelioStrokePoint[]) =>
    list.map((point) => [point.x * SIZE.width, point.y * SIZE.height, point.pressure])
  const wholeFreehand = freehand(whole)
  const liveFreehand = freehand(points)
  const freehandOptions = { size: WIDTH, simulatePressure: false, last: true }
  const surface = new SinkSurface()
  const resampled = new AtelioPencilGeometryBuilder().build(
    SIZE,
    'mixed',
    whole,
    WIDTH,
    INTENSITY,
    INK,
  ).pointCount

  // getStroke's garbage costs it a scavenge every few dozen calls, longer than a round: spread
  // over its rounds, that cost counts the same whatever the young generation's size.
  const wholeStroke = await measurePair(
    { ...OPTIONS, spreadCollections: true },
    () =>
      perRun(WHOLE_REPEATS, () =>
        AtelioStrokeRenderer.paintPencil(surface, SIZE, INK, 'mixed', whole, INTENSITY, 1, WIDTH),
      ),
    () => perRun(WHOLE_REPEATS, () => surface.keep(getStroke(wholeFreehand, freehandOptions).length)),
  )

  const live = new AtelioLivePencil()
  const last = points[SAMPLES] as AtelioStrokePoint
  const liveFrame = await measurePair(
    OPTIONS,
    () => {
      let total = 0
      for (let i = 0; i < LIVE_REPEATS; i++) {
        live.paint(surface, SIZE, INK, 'mixed', whole, INTENSITY, 1, WIDTH)
        const start = performance.now()
        const next = appendSample(SIZE, whole, last)
        live.paint(surface, SIZE, INK, 'mixed', next, INTENSITY, 1, WIDTH)
        total += performance.now() - start
      }
      return (total * 1000) / LIVE_REPEATS
    },
    () => perRun(20, () => surface.keep(getStroke(liveFreehand, freehandOptions).length)) * 1000,
  )
  const liveResampled = new AtelioPencilGeometryBuilder().build(
    SIZE,
    'mixed',
    points,
    WIDTH,
    INTENSITY,
    INK,
  ).pointCount

  const browserFrames = await browserLiveFrames()
  return [
    {
      figure: `pencil stroke, ${SAMPLES} samples → ${resampled} resampled points, ribbon and caps`,
      unit: 'ms',
      stats: wholeStroke.stats,
      baseline: { label: `perfect-freehand getStroke (${SAMPLES} points)`, stats: wholeStroke.baseline },
      ratio: wholeStroke.ratios,
      goal: { maxRatio: 1, label: '≤ getStroke' },
    },
    {
      figure: `live pencil frame: sample ${SAMPLES + 1} appended, ribbon of ${liveResampled} points updated`,
      unit: 'µs',
      stats: liveFrame.stats,
      baseline: { label: `getStroke of ${SAMPLES + 1} points`, stats: liveFrame.baseline },
      ratio: liveFrame.ratios,
      goal: { maxRatio: 1 / 20, label: '≤ getStroke / 20' },
    },
    ...(browserFrames === null
      ? []
      : [
          {
            figure: `live pencil frame in chromium at ${CPU_SLOWDOWN}× CPU, samples ${SAMPLES + 1}-${SAMPLES + FRAMES_PER_SAMPLE}`,
            unit: 'µs',
            stats: statsOf(browserFrames),
            goal: { max: 100 },
          },
        ]),
  ]
}

const FRAMES_PER_SAMPLE = 100

/** Per-frame times of the live pencil in chromium with the CPU slowed 4×; null without chromium. */
function browserLiveFrames(): Promise<number[] | null> {
  return inScriptPage(
    'atelio_live_pencil_page.ts',
    'the live pencil frame',
    () => typeof window.atelioLivePencilFrames === 'function',
    async (page, slowDown) => {
      // Warm up at full speed, then measure slowed down.
      await page.evaluate((frames) => window.atelioLivePencilFrames(20, frames), FRAMES_PER_SAMPLE)
      await slowDown()
      return await page.evaluate((frames) => window.atelioLivePencilFrames(30, frames), FRAMES_PER_SAMPLE)
    },
  )
}

/** Milliseconds per call of `run`, over `repeats` calls. */
function perRun(repeats: number, run: () => void): number {
  const start = performance.now()
  for (let i = 0; i < repeats; i++) run()
  return (performance.now() - start) / repeats
}

/** Takes every draw and keeps a value from it, so no work can be skipped as unused. */
class SinkSurface implements AtelioDrawingSurface {
  private sink = 0

  keep(value: number): void {
    this.sink += value
  }

  saveLayer(): void {
    this.sink++
  }

  restoreLayer(): void {
    this.sink++
  }

  drawTriangleStrip(vertices: Float64Array, vertexCount: number): void {
    this.sink += (vertices[vertexCount - 1] as number) + vertexCount
  }

  drawCircle(x: number, _y: number, radius: number): void {
    this.sink += x + radius
  }
}
