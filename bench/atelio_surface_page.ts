import { layer, stroke } from '../src/features/atelio/atelio_model_test_kit'
import { type AtelioLayer, AtelioStrokePoint } from '../src/features/atelio/atelio_models'
import { paintAtelioRaster } from '../src/features/atelio/atelio_raster_painter'
import { paintPencilStroke } from '../src/features/atelio/atelio_stroke_renderer'
import type { DrawingPicture, DrawingSurface } from '../src/platform/drawing_surface'
import { createDrawingSurface } from '../src/platform/drawing_surface_local'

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
const STROKES = 200
const POINTS_PER_STROKE = 160
const PICTURE_SIDE = 1024
const CORNER = { left: 0, top: 0, right: 1, bottom: 1 }
const WHOLE = { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height }

interface Scene {
  readonly surface: DrawingSurface
  readonly picture: DrawingPicture
}

const layers = drawingLayers()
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
  return { surface, picture: surface.createPicture(picturePixels(), PICTURE_SIDE, PICTURE_SIDE) }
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

function drawingLayers(): AtelioLayer[] {
  const random = seeded(0x5eed)
  const strokes = Array.from({ length: STROKES }, (_, s) => {
    let x = 0.1 + random() * 0.8
    let y = 0.1 + random() * 0.8
    let heading = random() * 2 * Math.PI
    const points = Array.from({ length: POINTS_PER_STROKE }, (_, p) => {
      heading += (random() - 0.5) * 0.25
      x = Math.min(1, Math.max(0, x + Math.cos(heading) * 0.0012))
      y = Math.min(1, Math.max(0, y + Math.sin(heading) * 0.0012))
      return new AtelioStrokePoint(x, y, 0.4 + random() * 0.6, p * 8)
    })
    return stroke({
      id: `s${s}`,
      points,
      width: 4 + random() * 14,
      colorValue: 0xff000000 | Math.floor(random() * 0xffffff),
      dynamicsMode: (['taper', 'fade', 'mixed'] as const)[s % 3],
      dynamicsIntensity: 0.6,
      opacity: s % 5 === 0 ? 0.6 : 1,
    })
  })
  const third = Math.ceil(STROKES / 3)
  return [0, 1, 2].map((i) =>
    layer({
      id: `l${i}`,
      opacity: i === 1 ? 0.8 : 1,
      strokes: strokes.slice(i * third, (i + 1) * third),
      ...(i === 0
        ? {
            rasterImageBase64: 'drawn-in-page',
            rasterX: 0.1,
            rasterY: 0.1,
            rasterWidth: 0.8,
            rasterHeight: 0.8,
            rasterFilter: 'sepia' as const,
            rasterQuad: [
              { x: 0.02, y: 0.05 },
              { x: 0.9, y: 0.12 },
              { x: 0.85, y: 0.95 },
              { x: 0.12, y: 0.88 },
            ],
          }
        : {}),
    }),
  )
}

/** A smooth picture: two gradients and rings, premultiplied, opaque. */
function picturePixels(): Uint8Array {
  const pixels = new Uint8Array(4 * PICTURE_SIDE * PICTURE_SIDE)
  for (let y = 0; y < PICTURE_SIDE; y++) {
    for (let x = 0; x < PICTURE_SIDE; x++) {
      const i = 4 * (y * PICTURE_SIDE + x)
      const ring = Math.hypot(x - 512, y - 512) % 64 < 32 ? 40 : 0
      pixels[i] = (x >> 2) & 0xff
      pixels[i + 1] = (y >> 2) & 0xff
      pixels[i + 2] = 160 + ring
      pixels[i + 3] = 255
    }
  }
  return pixels
}

function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}
