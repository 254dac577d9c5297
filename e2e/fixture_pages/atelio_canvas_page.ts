import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-700.css'
import { createElement } from 'react'
import { createRoot } from 'react-dom/client'
import { AtelioCanvasFeed } from '../../src/features/atelio/atelio_canvas_feed'
import { _AtelioCanvasPainter } from '../../src/features/atelio/atelio_canvas_painter'
import { AtelioCanvasView } from '../../src/features/atelio/atelio_canvas_view'
import type { AtelioCanvasWorkerReply } from '../../src/features/atelio/atelio_canvas_wire'
import type { AtelioPicture } from '../../src/features/atelio/atelio_drawing_surface'
import { AtelioLivePencil } from '../../src/features/atelio/atelio_stroke_renderer'
import { bytesToBase64 } from '../../src/platform/base64'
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
      paintInWorker(names: readonly CanvasSceneName[]): Promise<string>
      decodePng(base64: string): Promise<string>
      mountView(name: CanvasSceneName): number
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
  paintInWorker,
  decodePng,
  mountView,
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

/** The scene's document with its pictures as the layers' own PNG files, as a project holds them. */
async function documentWithPictures(name: CanvasSceneName) {
  const scene = CANVAS_SCENES[name]
  const document = scene.fields.document ?? CANVAS_SCENES.overlays.fields.document
  const files = new Map<string, string>()
  for (const [layerId, color] of Object.entries(scene.pictures)) {
    const canvas = new OffscreenCanvas(2, 2)
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
    context.putImageData(new ImageData(new Uint8ClampedArray(solidPixels(PICTURE_COLORS[color])), 2, 2), 0, 0)
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
    files.set(layerId, bytesToBase64(png))
  }
  const layers = document.layers.map((layer) => {
    const file = files.get(layer.id)
    return file === undefined
      ? layer
      : layer.copyWith({ rasterImageBase64: file, rasterMimeType: 'image/png' })
  })
  return document.copyWith({ layers })
}

function answer(worker: Worker, kind: AtelioCanvasWorkerReply['kind']): Promise<AtelioCanvasWorkerReply> {
  return new Promise((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<AtelioCanvasWorkerReply>) => {
      if (event.data.kind === kind) resolve(event.data)
      if (event.data.kind === 'failed') reject(new Error(event.data.message))
    })
  })
}

/** Each scene painted by the canvas worker on a canvas moved to it, with its layers' own PNG files. */
async function paintInWorker(names: readonly CanvasSceneName[]): Promise<string> {
  let backend = ''
  for (const name of names) {
    const figure = document.createElement('figure')
    const caption = document.createElement('figcaption')
    caption.textContent = `${name} (worker)`
    const canvas = document.createElement('canvas')
    canvas.id = `worker-${name}`
    // One backing pixel a screen pixel, so that a screenshot reads the backing store as it is.
    canvas.style.width = `${CANVAS_WIDTH / devicePixelRatio}px`
    canvas.style.height = `${CANVAS_HEIGHT / devicePixelRatio}px`
    figure.append(canvas, caption)
    grid.append(figure)
    const worker = new Worker(new URL('../../src/features/atelio/atelio_canvas_worker.ts', import.meta.url), {
      type: 'module',
    })
    const offscreen = canvas.transferControlToOffscreen()
    const opened = answer(worker, 'opened')
    const sizing = {
      width: CANVAS_WIDTH,
      height: CANVAS_HEIGHT,
      pixelRatio: 1,
      backingWidth: CANVAS_WIDTH,
      backingHeight: CANVAS_HEIGHT,
    }
    worker.postMessage({ kind: 'open', canvas: offscreen, options: {}, ...sizing }, [offscreen])
    const reply = await opened
    if (reply.kind === 'opened') backend = reply.backend
    const scene = CANVAS_SCENES[name]
    const base = _AtelioCanvasPainter.thumbnail(await documentWithPictures(name), new Map())
    const painted = answer(worker, 'painted')
    worker.postMessage(
      new AtelioCanvasFeed().frame(
        new _AtelioCanvasPainter({
          ...base,
          ...scene.fields,
          document: base.document,
          rasterImages: new Map(),
        }),
      ),
    )
    await painted
  }
  return backend
}

/**
 * The scene in the editor's canvas view, as the editor will host it (its painter in the canvas
 * worker), in a box of the scene's CSS size; answers the device pixel ratio.
 */
function mountView(name: CanvasSceneName): number {
  const figure = document.createElement('figure')
  const caption = document.createElement('figcaption')
  caption.textContent = `${name} (view)`
  const box = document.createElement('div')
  box.style.width = `${CANVAS_WIDTH}px`
  box.style.height = `${CANVAS_HEIGHT}px`
  figure.append(box, caption)
  grid.append(figure)
  const scene = CANVAS_SCENES[name]
  const base = _AtelioCanvasPainter.thumbnail(
    scene.fields.document ?? CANVAS_SCENES.overlays.fields.document,
    new Map(),
  )
  const painter = new _AtelioCanvasPainter({ ...base, ...scene.fields, rasterImages: new Map() })
  createRoot(box).render(createElement(AtelioCanvasView, { painter, className: `view-${name}` }))
  return devicePixelRatio
}

/** A screenshot's pixels, as the test reads them. */
async function decodePng(base64: string): Promise<string> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  context.drawImage(bitmap, 0, 0)
  return toBase64(new Uint8Array(context.getImageData(0, 0, bitmap.width, bitmap.height).data.buffer))
}

document.getElementById('ready')?.replaceChildren('listo')
