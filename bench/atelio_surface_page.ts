import { paintAtelioRaster } from '../src/features/atelio/atelio_raster_painter'
import { paintPencilStroke } from '../src/features/atelio/atelio_stroke_renderer'
import type { DrawingPicture, DrawingSurface } from '../src/platform/drawing_surface'
import { createDrawingSurface } from '../src/platform/drawing_surface_local'
import { BENCH_PICTURE_SIDE, benchDrawingLayers, benchPicturePixels } from './atelio_bench_drawing'

// A repaint of a drawing in a browser page, on a surface on the page's thread: 1080 × 1080, three
// layers holding 200 pencil strokes between them (their geometry kept from the first paint, as
// committed strokes have it), the first layer also a warped picture of 1024 × 1024. Each frame is
// timed until its pixels can be read (a one-pixel read waits for the surface to finish), and a
// round answers the 95th percentile of its frames, in milliseconds.
declare global {
  interface Window {
    atelioSurfaceRounds: (rounds: number, framesPerRound: number) => Promise<SurfaceRounds>
  }
}

export interface SurfaceRounds {
  webGlP95Ms: number[]
  canvas2dP95Ms: number[]
  /** The page's own work of a repaint, before it waits for the surface to finish. */
  webGlIssueP95Ms: number[]
  canvas2dIssueP95Ms: number[]
  webGlBackend: string
}

const SIZE = { width: 1080, height: 1080 }
const CORNER = { left: 0, top: 0, right: 1, bottom: 1 }
const WHOLE = { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height }

interface Scene {
  readonly surface: DrawingSurface
  readonly picture: DrawingPicture
}

const layers = benchDrawingLayers()
let scenes: { webGl: Scene; canvas2d: Scene } | null = null

window.atelioSurfaceRounds = async (rounds, framesPerRound) => {
  scenes ??= { webGl: openScene(false), canvas2d: openScene(true) }
  const result: SurfaceRounds = {
    webGlP95Ms: [],
    canvas2dP95Ms: [],
    webGlIssueP95Ms: [],
    canvas2dIssueP95Ms: [],
    webGlBackend: scenes.webGl.surface.backend,
  }
  for (let round = 0; round < rounds; round++) {
    const webGl = await roundP95(scenes.webGl, framesPerRound)
    const canvas2d = await roundP95(scenes.canvas2d, framesPerRound)
    result.webGlP95Ms.push(webGl.frame)
    result.webGlIssueP95Ms.push(webGl.issue)
    result.canvas2dP95Ms.push(canvas2d.frame)
    result.canvas2dIssueP95Ms.push(canvas2d.issue)
  }
  return result
}

function openScene(forceCanvas2d: boolean): Scene {
  const canvas = document.createElement('canvas')
  canvas.width = SIZE.width
  canvas.height = SIZE.height
  document.body.append(canvas)
  const surface = createDrawingSurface(canvas, { forceCanvas2d })
  return {
    surface,
    picture: surface.createPicture(benchPicturePixels(), BENCH_PICTURE_SIDE, BENCH_PICTURE_SIDE),
  }
}

async function roundP95(scene: Scene, frames: number): Promise<{ frame: number; issue: number }> {
  const times: number[] = []
  const issues: number[] = []
  for (let frame = 0; frame < frames; frame++) {
    const start = performance.now()
    repaint(scene)
    issues.push(performance.now() - start)
    await scene.surface.readPixels(CORNER)
    times.push(performance.now() - start)
  }
  return { frame: p95(times), issue: p95(issues) }
}

function p95(values: number[]): number {
  values.sort((a, b) => a - b)
  return values[Math.ceil(values.length * 0.95) - 1] as number
}

function repaint({ surface, picture }: Scene): void {
  surface.clear(0xffffffff)
  for (const each of layers) {
    surface.saveLayer(WHOLE, each.opacity)
    if (each.hasRasterImage) paintAtelioRaster(surface, picture, each, SIZE)
    for (const pencil of each.strokes) paintPencilStroke(surface, SIZE, pencil)
    surface.restoreLayer()
  }
  surface.flush()
}
