import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-700.css'
import { _AtelioCanvasPainter } from '../../src/features/atelio/atelio_canvas_painter'
import type { AtelioPicture } from '../../src/features/atelio/atelio_drawing_surface'
import { AtelioLivePencil } from '../../src/features/atelio/atelio_stroke_renderer'
import { createDrawingSurface } from '../../src/platform/drawing_surface_local'
import { createTextMeasure } from '../../src/platform/drawing_text'
import {
  CANVAS_HEIGHT,
  CANVAS_SCENE_NAMES,
  CANVAS_SCENES,
  CANVAS_SIZE,
  CANVAS_WIDTH,
  type CanvasSceneName,
  PICTURE_COLORS,
} from './atelio_canvas_scenes'

// Draws every editor canvas scene with the canvas painter on a WebGL2 surface of its own, for
// the test to read back and for a screenshot.

declare global {
  interface Window {
    vexoAtelioCanvas: {
      renderAll(): Promise<{ backend: string; scenes: Record<CanvasSceneName, string> }>
    }
  }
}

function solidPixels(color: number): Uint8Array {
  const pixels = new Uint8Array(2 * 2 * 4)
  for (let i = 0; i < 4; i++) pixels.set([(color >>> 16) & 255, (color >>> 8) & 255, color & 255, 255], i * 4)
  return pixels
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

const grid = document.getElementById('grid') as HTMLElement
const tools = { measureText: createTextMeasure(), livePencil: new AtelioLivePencil() }

window.vexoAtelioCanvas = {
  async renderAll() {
    await Promise.all([document.fonts.load('400 12px Roboto'), document.fonts.load('700 12px Roboto')])
    const scenes = {} as Record<CanvasSceneName, string>
    let backend = ''
    for (const name of CANVAS_SCENE_NAMES) {
      const scene = CANVAS_SCENES[name]
      const figure = document.createElement('figure')
      const caption = document.createElement('figcaption')
      caption.textContent = name
      const canvas = document.createElement('canvas')
      canvas.width = CANVAS_WIDTH
      canvas.height = CANVAS_HEIGHT
      figure.append(canvas, caption)
      grid.append(figure)
      const surface = createDrawingSurface(canvas)
      backend = surface.backend
      const pictures = new Map<string, AtelioPicture>()
      for (const [layerId, color] of Object.entries(scene.pictures)) {
        pictures.set(layerId, surface.createPicture(solidPixels(PICTURE_COLORS[color]), 2, 2))
      }
      const base = _AtelioCanvasPainter.thumbnail(
        scene.fields.document ?? CANVAS_SCENES.overlays.fields.document,
        pictures,
      )
      new _AtelioCanvasPainter({ ...base, ...scene.fields, rasterImages: pictures }).paint(
        surface,
        CANVAS_SIZE,
        tools,
      )
      scenes[name] = toBase64(await surface.readPixels())
      surface.flush()
    }
    return { backend, scenes }
  },
}

document.getElementById('ready')?.replaceChildren('listo')
