/*
 * Puts functions on `window.vexoDrawing` that exercise the drawing surfaces and answer with plain
 * data: pixels in base64, sizes, or the largest difference found in a channel. For the scenes,
 * `surfaceFor` turns a mode name into a surface, `drawScene` paints and flushes one scene on it,
 * and the caller then reads the pixels. The context loss and picture limit checks open surfaces of
 * their own, because they need particular contexts or none that is visible. The `ready` element is
 * filled last, once the fonts have loaded, so it is the signal to wait for before drawing text.
 */
import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-700.css'
import { paintAtelioRaster } from '../../src/features/atelio/atelio_raster_painter'
import { _baseRasterQuad } from '../../src/features/atelio/atelio_raster_quad'
import { AtelioStrokeRenderer } from '../../src/features/atelio/atelio_stroke_renderer'
import type { DrawingPicture, DrawingSurface } from '../../src/platform/drawing_surface'
import { createDrawingSurface } from '../../src/platform/drawing_surface_local'
import { openDrawingSurface, openOffscreenWorkerSurface } from '../../src/platform/drawing_surface_remote'
import { scratchCanvas } from '../../src/platform/picture_decode'
import {
  BASE_QUAD_RECT_LAYER,
  BASE_QUAD_SHIFTED_LAYER,
  CROSSING,
  DOT,
  ENDS,
  FILTER_TEXTS,
  filterLayer,
  LAYER_INSIDE,
  LAYER_OUTSIDE,
  OUTLINE,
  OVAL,
  PENCILS,
  type PencilSpec,
  PICTURE_HEIGHT,
  PICTURE_LAYERS,
  PICTURE_WIDTH,
  patchPixels,
  quadrantPixels,
  SCENE_HEIGHT,
  SCENE_NAMES,
  SCENE_SIZE,
  SCENE_WIDTH,
  type SceneName,
  STAR_CENTER,
  STAR_TURN,
  STROKE_DOT,
  SURFACE_MODES,
  type SurfaceMode,
  starPoints,
  TEXT,
  TEXT_MAX_WIDTH,
  TEXT_ORIGIN,
  TEXT_STYLE,
  TURNED_TEXT_ORIGIN,
  TURNED_TEXT_STYLE,
  U_SHAPE,
  WARP_LAYER,
  ZIGZAG,
} from './drawing_scenes'

// Draws every scene on every kind of surface (WebGL2 and Canvas 2D, on this thread and in a
// worker), each on a visible canvas, for the test to read back and for a screenshot.

declare global {
  interface Window {
    vexoDrawing: {
      /**
       * Each scene is the base64 of the raw bytes from `readPixels`, not of an image file;
       * `backend` is what the surface says it runs on.
       */
      renderAll(): Promise<Record<SurfaceMode, { backend: string; scenes: Record<SceneName, string> }>>
      webGlRenderer(): string
      pictureLimits(): Promise<Record<string, unknown>>
      pngRoundTrip(mode: SurfaceMode): Promise<{ type: string; largestDifference: number }>
      contextLoss(): Promise<{
        restoredCalls: number
        drewWhileLost: boolean
        largestDifference: number
        /**
         * The channels of one pixel, taken where the recorded picture had its square.
         */
        recordedAfterRestore: number[]
      }>
    }
  }
}

const WHITE = 0xffffffff

/**
 * `paintPencil` takes these by position, with the width last, after intensity and opacity. All
 * three are plain numbers, so the type checker would not notice a swap.
 */
function paintPencilSpec(surface: DrawingSurface, spec: PencilSpec): void {
  AtelioStrokeRenderer.paintPencil(
    surface,
    SCENE_SIZE,
    spec.color,
    spec.mode,
    spec.points,
    spec.intensity,
    spec.opacity,
    spec.width,
  )
}

/**
 * `pixels` must hold exactly 4 × width × height bytes, or `ImageData` throws. The result starts at
 * the beginning of a buffer of its own, which `pictureLimits` relies on when it patches the header
 * through `.buffer`.
 */
async function pngOf(pixels: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  // The quadrant picture is opaque: premultiplied and straight pixels are the same.
  context.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0)
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
}

/**
 * Expects a surface of SCENE_SIZE. Pictures made along the way are collected in `pictures` and
 * released together at the end, so a new scene must add there whatever it creates.
 */
async function drawScene(surface: DrawingSurface, scene: SceneName): Promise<void> {
  surface.clear(WHITE)
  const pictures: DrawingPicture[] = []
  const picture = (pixels: Uint8Array, width: number, height: number) => {
    const made = surface.createPicture(pixels, width, height)
    pictures.push(made)
    return made
  }
  switch (scene) {
    case 'pencils':
      for (const spec of PENCILS) paintPencilSpec(surface, spec)
      break
    case 'crossing':
      paintPencilSpec(surface, CROSSING)
      break
    case 'ends':
      for (const spec of [...ENDS, DOT]) paintPencilSpec(surface, spec)
      break
    case 'picture': {
      const quadrants = picture(quadrantPixels(), PICTURE_WIDTH, PICTURE_HEIGHT)
      // One picture serves all the layers; only the placement, mirroring and turn differ.
      for (const layer of PICTURE_LAYERS) paintAtelioRaster(surface, quadrants, layer, SCENE_SIZE)
      break
    }
    case 'warp':
      paintAtelioRaster(
        surface,
        picture(quadrantPixels(), PICTURE_WIDTH, PICTURE_HEIGHT),
        WARP_LAYER,
        SCENE_SIZE,
      )
      break
    case 'baseQuad': {
      const quadrants = picture(quadrantPixels(), PICTURE_WIDTH, PICTURE_HEIGHT)
      paintAtelioRaster(surface, quadrants, BASE_QUAD_RECT_LAYER, SCENE_SIZE)
      // `_baseRasterQuad` answers in canvas pixels while a layer stores fractions of the canvas,
      // hence the division below: a corner at x 192 is stored as 192 / 256 = 0.75. The right-hand
      // copy should then match the left one, 128 px further on.
      const quad = _baseRasterQuad(BASE_QUAD_SHIFTED_LAYER, SCENE_SIZE)
      const warped = BASE_QUAD_SHIFTED_LAYER.copyWith({
        rasterQuad: quad.map((corner) => ({ x: corner.x / SCENE_WIDTH, y: corner.y / SCENE_HEIGHT })),
      })
      paintAtelioRaster(surface, quadrants, warped, SCENE_SIZE)
      break
    }
    case 'filters': {
      const patches = picture(patchPixels(), 64, 16)
      // The rows start at y 8, 38, 68, 98 and 128, and the last one ends at 144, within the
      // scene's 160. A sixth filter text would start at 158 and be cut off.
      for (let row = 0; row < FILTER_TEXTS.length; row++)
        paintAtelioRaster(surface, patches, filterLayer(row), SCENE_SIZE)
      break
    }
    case 'decoded': {
      const decoded = await surface.decodePicture(
        await pngOf(quadrantPixels(), PICTURE_WIDTH, PICTURE_HEIGHT),
      )
      if (decoded === null) throw new Error('the quadrant PNG did not decode')
      pictures.push(decoded)
      // Other tasks can run during the awaits above. Clearing again puts the background and the
      // picture in one uninterrupted run of drawing.
      surface.clear(WHITE)
      // The fifth layer is turned a quarter but not mirrored. As the four quadrants differ in
      // colour, a picture decoded upside down or mirrored would show.
      paintAtelioRaster(surface, decoded, PICTURE_LAYERS[4] as (typeof PICTURE_LAYERS)[number], SCENE_SIZE)
      break
    }
    case 'text':
      surface.save()
      surface.translate(TEXT_ORIGIN.x, TEXT_ORIGIN.y)
      surface.drawText(TEXT, TEXT_STYLE, TEXT_MAX_WIDTH)
      // Without this the second translation would add to the first, and the turned text would
      // start at (252, 32) instead of (236, 20).
      surface.restore()
      surface.save()
      surface.translate(TURNED_TEXT_ORIGIN.x, TURNED_TEXT_ORIGIN.y)
      surface.rotate(Math.PI / 2)
      surface.drawText('Girado y en cursiva', TURNED_TEXT_STYLE, 200)
      surface.restore()
      break
    case 'strokes': {
      // The count is in points, not numbers: eight numbers make four points. The colour is half
      // transparent so that a crossing painted twice would show: one coat over white leaves about
      // 127, two would leave about 63.
      surface.strokePath(new Float64Array(ZIGZAG), 4, false, 10, 0x80000000)
      const { left, top, right, bottom } = OUTLINE
      // Closed, so the four corners are enough and the first is not repeated.
      surface.strokePath(
        new Float64Array([left, top, right, top, right, bottom, left, bottom]),
        4,
        true,
        8,
        0xff1d4ed8,
      )
      surface.strokeOval(OVAL, 6, 0xff0b6e4f)
      surface.strokePath(new Float64Array([STROKE_DOT.x, STROKE_DOT.y]), 1, false, 12, 0xff000000)
      break
    }
    case 'recorded': {
      // The 'picture' scene recorded into a picture inside a picture that was cleared white, then
      // drawn pixel for pixel over black.
      const whole = { left: 0, top: 0, right: SCENE_WIDTH, bottom: SCENE_HEIGHT }
      // Made before either recording begins, and used inside the inner one.
      const quadrants = picture(quadrantPixels(), PICTURE_WIDTH, PICTURE_HEIGHT)
      surface.beginPicture(SCENE_WIDTH, SCENE_HEIGHT)
      surface.clear(WHITE)
      surface.beginPicture(SCENE_WIDTH, SCENE_HEIGHT)
      for (const layer of PICTURE_LAYERS) paintAtelioRaster(surface, quadrants, layer, SCENE_SIZE)
      // Recordings nest like a stack: this ends the inner one, and drawing goes to the outer one
      // again, which is where `inner` is drawn next.
      const inner = surface.endPicture()
      surface.drawPicture(inner, whole, null)
      const outer = surface.endPicture()
      // These two did not come from the `picture` helper, so they are added by hand to be released
      // with the rest.
      pictures.push(inner, outer)
      // Black makes gaps visible: wherever the outer picture failed to cover the canvas, its white
      // ground would be missing.
      surface.clear(0xff000000)
      surface.drawPicture(outer, whole, null)
      break
    }
    case 'filled': {
      surface.fillPath(new Float64Array(U_SHAPE), U_SHAPE.length / 2, 0xff1d4ed8)
      // The star is drawn opaque and takes on the layer's 0.5 only when the layer is put back, so
      // black over white ends up near 128 throughout.
      surface.saveLayer({ left: 0, top: 0, right: SCENE_WIDTH, bottom: SCENE_HEIGHT }, 0.5)
      surface.save()
      // The star's points lie around (0, 0), so moving first and turning second spins it about
      // STAR_CENTER and not about the canvas corner.
      surface.translate(STAR_CENTER.x, STAR_CENTER.y)
      surface.rotate(STAR_TURN)
      surface.fillPath(new Float64Array(starPoints()), 5, 0xff000000)
      surface.restore()
      surface.restoreLayer()
      break
    }
    case 'layers': {
      const whole = { left: 0, top: 0, right: SCENE_WIDTH, bottom: SCENE_HEIGHT }
      surface.saveLayer(LAYER_INSIDE, 0.5)
      // Fills the whole scene on purpose: what confines the red to LAYER_INSIDE is the layer, not
      // the rectangle.
      surface.fillRect(whole, 0xffff0000)
      surface.restoreLayer()
      surface.saveLayer(LAYER_OUTSIDE, 1, 'outside')
      // Starts at y 80, so the red area stays visible from y 20 to 80 and is covered by blue from
      // 80 to 100. LAYER_OUTSIDE stays free of blue.
      surface.fillRect({ ...whole, top: SCENE_HEIGHT / 2 }, 0xff0000ff)
      surface.restoreLayer()
      break
    }
  }
  // Flushed before the releases, since drawing still waiting to be carried out may need the
  // pictures.
  surface.flush()
  for (const made of pictures) surface.releasePicture(made)
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  // Each byte becomes one argument of the call, and engines limit how many they accept, so the
  // bytes go in chunks of 32,768. A whole scene is 256 × 160 × 4 = 163,840 bytes, which makes five
  // chunks.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/**
 * Reads both halves of the mode name: 'worker-canvas2d' opens in a worker with Canvas 2D forced. A
 * 'webgl2' mode forces nothing, so check `backend` to know what the surface really uses.
 */
async function surfaceFor(mode: SurfaceMode, canvas: HTMLCanvasElement): Promise<DrawingSurface> {
  const forceCanvas2d = mode.endsWith('canvas2d')
  if (mode.startsWith('worker')) return openDrawingSurface(canvas, { forceCanvas2d })
  return createDrawingSurface(canvas, { forceCanvas2d })
}

const grid = document.getElementById('grid') as HTMLElement

window.vexoDrawing = {
  async renderAll() {
    // Empties the grid, so a second call replaces the canvases instead of adding to them.
    grid.replaceChildren()
    const result = {} as Awaited<ReturnType<Window['vexoDrawing']['renderAll']>>
    for (const mode of SURFACE_MODES) {
      const row = document.createElement('div')
      row.className = 'row'
      const label = document.createElement('span')
      label.textContent = mode
      row.append(label)
      grid.append(row)
      const scenes = {} as Record<SceneName, string>
      let backend = ''
      for (const scene of SCENE_NAMES) {
        // Each scene gets a new canvas, because a canvas keeps the kind of context it was first
        // given and can be handed to a worker only once.
        const canvas = document.createElement('canvas')
        canvas.width = SCENE_WIDTH
        canvas.height = SCENE_HEIGHT
        canvas.title = `${mode} ${scene}`
        row.append(canvas)
        const surface = await surfaceFor(mode, canvas)
        // Overwritten by each scene, so the mode reports the backend of its last one.
        backend = surface.backend
        await drawScene(surface, scene)
        scenes[scene] = toBase64(await surface.readPixels())
        // The worker's canvas keeps its last frame; the surface itself may go.
        if (mode.startsWith('main')) surface.flush()
        else surface.dispose()
      }
      result[mode] = { backend, scenes }
    }
    return result
  },

  webGlRenderer() {
    const gl = document.createElement('canvas').getContext('webgl2')
    if (gl === null) return 'no WebGL2'
    // Without this extension the renderer's name comes from the plain RENDERER parameter, which
    // may be more general.
    const info = gl.getExtension('WEBGL_debug_renderer_info')
    const renderer =
      info === null ? gl.getParameter(gl.RENDERER) : gl.getParameter(info.UNMASKED_RENDERER_WEBGL)
    return `${renderer}; MAX_TEXTURE_SIZE ${gl.getParameter(gl.MAX_TEXTURE_SIZE)}; MAX_SAMPLES ${gl.getParameter(gl.MAX_SAMPLES)}`
  },

  /** The 'picture' scene as the surface's PNG, read back by the browser's decoder, against its pixels. */
  async pngRoundTrip(mode) {
    const canvas = document.createElement('canvas')
    canvas.width = SCENE_WIDTH
    canvas.height = SCENE_HEIGHT
    const surface = await surfaceFor(mode, canvas)
    await drawScene(surface, 'picture')
    const pixels = await surface.readPixels()
    // Pixels and PNG are both taken from the same drawing, before the surface is disposed of.
    const png = await surface.encodePng()
    surface.dispose()
    const bitmap = await createImageBitmap(png)
    const reader = new OffscreenCanvas(SCENE_WIDTH, SCENE_HEIGHT).getContext(
      '2d',
    ) as OffscreenCanvasRenderingContext2D
    reader.drawImage(bitmap, 0, 0)
    const decoded = reader.getImageData(0, 0, SCENE_WIDTH, SCENE_HEIGHT).data
    let largestDifference = 0
    // The scene is opaque: straight and premultiplied pixels are the same.
    for (let i = 0; i < pixels.length; i++) {
      // Keeps the worst single channel and not an average, so one wrong pixel is enough to show.
      largestDifference = Math.max(
        largestDifference,
        Math.abs((pixels[i] as number) - (decoded[i] as number)),
      )
    }
    return { type: png.type, largestDifference }
  },

  /** What each surface makes of pictures that claim too much. */
  /**
   * The 'decoded' scene plus a picture from pixels and a recorded one, on WebGL2; the context lost
   * and given back by WEBGL_lose_context; then the same drawn again.
   */
  async contextLoss() {
    const canvas = document.createElement('canvas')
    canvas.width = SCENE_WIDTH
    canvas.height = SCENE_HEIGHT
    canvas.title = 'context loss'
    grid.append(canvas)
    const surface = createDrawingSurface(canvas)
    // Asking a canvas again for the same kind of context returns the existing one, so this is the
    // surface's own context, and losing it hits the surface. That is why the surface is opened on
    // this thread.
    const gl = canvas.getContext('webgl2') as WebGL2RenderingContext
    const lose = gl.getExtension('WEBGL_lose_context')
    if (surface.backend !== 'webgl2' || lose === null) throw new Error('no WebGL2 with WEBGL_lose_context')
    const decoded = await surface.decodePicture(await pngOf(quadrantPixels(), PICTURE_WIDTH, PICTURE_HEIGHT))
    if (decoded === null) throw new Error('the quadrant PNG did not decode')
    const quadrants = surface.createPicture(quadrantPixels(), PICTURE_WIDTH, PICTURE_HEIGHT)
    surface.beginPicture(SCENE_WIDTH, SCENE_HEIGHT)
    surface.fillRect({ left: 0, top: 0, right: 20, bottom: 20 }, 0xff00ff00)
    const recorded = surface.endPicture()
    // Uses the same picture handles each time, so the second run shows whether the surface brought
    // their contents back by itself.
    const draw = () => {
      surface.clear(WHITE)
      paintAtelioRaster(surface, decoded, PICTURE_LAYERS[4] as (typeof PICTURE_LAYERS)[number], SCENE_SIZE)
      paintAtelioRaster(surface, quadrants, PICTURE_LAYERS[0] as (typeof PICTURE_LAYERS)[number], SCENE_SIZE)
      surface.flush()
    }
    draw()
    const before = await surface.readPixels()
    let restoredCalls = 0
    const restored = new Promise<void>((resolve) => {
      // Set before the loss, so the call cannot be missed. It counts as well as resolves, which
      // lets a repeated call show up in the result.
      surface.onContextRestored = () => {
        restoredCalls++
        resolve()
      }
    })
    // Listening starts before `loseContext`, and the event is awaited so that the drawing below
    // really meets a lost context.
    const lost = new Promise((resolve) =>
      canvas.addEventListener('webglcontextlost', resolve, { once: true }),
    )
    lose.loseContext()
    await lost
    // Stays true unless a call throws: it says that drawing was tolerated, not that anything
    // appeared.
    let drewWhileLost = true
    try {
      draw()
      surface.beginPicture(8, 8)
      surface.endPicture()
    } catch {
      drewWhileLost = false
    }
    // The context may be given back only once the loss's event is done with (a task later).
    await new Promise((resolve) => setTimeout(resolve, 0))
    lose.restoreContext()
    // Waits for the surface's own callback and not for the browser's event, so the surface has
    // dealt with the restoration before it is drawn on.
    await restored
    draw()
    const after = await surface.readPixels()
    let largestDifference = 0
    for (let i = 0; i < before.length; i++)
      largestDifference = Math.max(largestDifference, Math.abs((before[i] as number) - (after[i] as number)))
    // A recorded picture is empty after the loss: its owner records it again.
    surface.clear(WHITE)
    // The recording is as large as the scene, so it is drawn pixel for pixel, and (5, 5) falls
    // inside its 20 × 20 green square: green would mean the contents survived, white that the
    // picture is empty.
    surface.drawPicture(recorded, { left: 0, top: 0, right: SCENE_WIDTH, bottom: SCENE_HEIGHT }, null)
    surface.flush()
    const corner = await surface.readPixels({ left: 5, top: 5, right: 6, bottom: 6 })
    for (const picture of [decoded, quadrants, recorded]) surface.releasePicture(picture)
    surface.dispose()
    return { restoredCalls, drewWhileLost, largestDifference, recordedAfterRestore: [...corner] }
  },

  async pictureLimits() {
    // A real PNG of 4200 × 4100 (17,220,000 pixels, above the limit), and a PNG header claiming
    // 20,000 × 10 whose body is the small picture's.
    const big = scratchCanvas(4200, 4100) as OffscreenCanvas
    const context = big.getContext('2d') as OffscreenCanvasRenderingContext2D
    context.fillStyle = '#c0392b'
    context.fillRect(0, 0, 4200, 4100)
    const bigPng = new Uint8Array(await (await big.convertToBlob({ type: 'image/png' })).arrayBuffer())
    const claiming = await pngOf(quadrantPixels(), PICTURE_WIDTH, PICTURE_HEIGHT)
    // In a PNG the width is at byte 16 and the height at byte 20, after the signature, chunk
    // length and chunk type. Both are big-endian, which is what `setUint32` writes by default.
    new DataView(claiming.buffer).setUint32(16, 20_000)
    new DataView(claiming.buffer).setUint32(20, 10)
    const answers: Record<string, unknown> = {}
    // Each entry holds a function and not a surface, so a surface is opened only when its turn
    // comes, after the previous one was disposed of.
    for (const [name, open] of [
      ['main-webgl2', async () => createDrawingSurface(new OffscreenCanvas(8, 8))],
      ['main-canvas2d', async () => createDrawingSurface(new OffscreenCanvas(8, 8), { forceCanvas2d: true })],
      ['worker-webgl2', () => openOffscreenWorkerSurface(8, 8)],
    ] as const) {
      const surface = await open()
      const scaled = await surface.decodePicture(bigPng)
      const refused = await surface.decodePicture(claiming)
      const garbage = await surface.decodePicture(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))
      // A decoded picture is reduced to its size, as plain data. The other two answers are passed
      // on as they came, so anything but null would be noticed.
      answers[name] = {
        scaled: scaled === null ? null : { width: scaled.width, height: scaled.height },
        refused,
        garbage,
      }
      surface.dispose()
    }
    return answers
  },
}

// The page's text draws in the app's faces, as the worker's does.
await Promise.all(
  ['400 18px Roboto', '700 18px Roboto', 'italic 400 18px Roboto', 'italic 700 18px Roboto'].map((font) =>
    document.fonts.load(font),
  ),
)
const ready = document.getElementById('ready') as HTMLElement
// Reached only after the fonts are loaded, while `window.vexoDrawing` exists earlier; wait for
// this text and not for the object.
ready.textContent = 'listo'
