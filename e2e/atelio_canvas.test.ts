/*
 * Judges what a canvas painter draws by reading colours at chosen points. The setup opens a
 * fixture page, has it render the scenes once and keeps their RGBA bytes in `scenes`, so most
 * tests are plain lookups through `pixel` and `expectColor`. The worker and view tests go back to
 * the page instead: they paint again, take screenshots until the expected colours show, and assert
 * on the last one. The tests depend on the setup having filled `session`, `scenes` and `backend`
 * first.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { CANVAS_SCENE_NAMES, CANVAS_WIDTH, type CanvasSceneName } from './fixture_pages/atelio_canvas_scenes'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The editor's canvas painter in chromium on WebGL2: one scene per overlay and edge case, read
// back and probed where a colour says what was drawn; the screenshot shows the labels and texts.
type Rgba = readonly [number, number, number, number]

const WHITE = [255, 255, 255, 255]
const BLUE = [0x35, 0xd7, 0xf2, 255]
const GREEN = [0x55, 0xe8, 0x78, 255]
const RED = [0xe5, 0x39, 0x35, 255]
const PICTURE_BLUE = [0x1e, 0x63, 0xe9, 255]
/** 0xE6071012 over white. */
const BUTTON_DARK = [32, 40, 42, 255]
/** 0x1835D7F2, 0xCC071012 and 0xDD071012 over white. */
const HINT_ON_WHITE = [236, 251, 254, 255]
/**
 * Alpha 0xCC is 204/255 = 0.8, so red is 7 * 0.8 + 255 * 0.2 = 56.6, rounded to 57. The options
 * colour has alpha 0xDD, about 0.867, which gives 40 the same way.
 */
const LABEL_ON_WHITE = [57, 64, 65, 255]
const OPTIONS_ON_WHITE = [40, 48, 50, 255]

/** Mean channel difference of two RGBA images, and the share of pixels off by more than 24 levels. */
function difference(a: Uint8Array, b: Uint8Array): { mean: number; overShare: number } {
  // Images of different sizes can't be compared pixel by pixel. Infinity fails any threshold, so a
  // poll that still holds its empty starting buffer goes on.
  if (a.length !== b.length) return { mean: Number.POSITIVE_INFINITY, overShare: 1 }
  let sum = 0
  let over = 0
  for (let i = 0; i < a.length; i += 4) {
    let worst = 0
    for (let c = 0; c < 4; c++) {
      const d = Math.abs((a[i + c] as number) - (b[i + c] as number))
      sum += d
      if (d > worst) worst = d
    }
    // A pixel counts once, by its worst channel, while the mean runs over all channels. With one
    // channel off by 30 in a two-pixel image, the mean is 30 / 8 = 3.75 and the share is 1 / 2.
    if (worst > 24) over++
  }
  return { mean: sum / a.length, overShare: over / (a.length / 4) }
}

describeInBrowser('editor canvas painter', () => {
  let session: AppSession
  let scenes: Record<CanvasSceneName, Uint8Array>
  let backend = ''

  beforeAll(async () => {
    session = await openApp()
    await session.page.setViewportSize({ width: 1100, height: 560 })
    await session.page.goto(`${session.backend.url}/__e2e/atelio_canvas.html`)
    // `evaluate` does not wait for a global to appear, so the page's own ready text has to show
    // before `window.vexoAtelioCanvas` is called.
    await session.page.getByText('listo').waitFor()
    const drawn = await session.page.evaluate(() => window.vexoAtelioCanvas.renderAll())
    backend = drawn.backend
    // The pixels cross from the page as base64 strings and become bytes here. `Object.fromEntries`
    // loses the scene names from its type, hence the cast.
    scenes = Object.fromEntries(
      CANVAS_SCENE_NAMES.map((name) => [name, new Uint8Array(Buffer.from(drawn.scenes[name], 'base64'))]),
    ) as typeof scenes
    await session.screenshot('atelio_canvas')
  }, 120_000)
  afterAll(async () => {
    await session?.close()
  })

  function pixel(scene: CanvasSceneName, x: number, y: number): Rgba {
    const pixels = scenes[scene]
    // Rows are packed without padding, four bytes a pixel, and fractional coordinates fall to the
    // pixel that holds them. An index outside the buffer reads as -1 per channel, but an x past
    // the right edge lands in the next row.
    const i = 4 * (Math.floor(y) * CANVAS_WIDTH + Math.floor(x))
    return [pixels[i] ?? -1, pixels[i + 1] ?? -1, pixels[i + 2] ?? -1, pixels[i + 3] ?? -1]
  }

  function expectColor(
    scene: CanvasSceneName,
    x: number,
    y: number,
    expected: readonly number[],
    tolerance: number,
    where: string,
  ): void {
    const actual = pixel(scene, x, y)
    // The worst channel decides, alpha included. A hint pixel read as 238, 250, 254 is off by 2, 1
    // and 0, so it passes a tolerance of 3.
    const worst = Math.max(...expected.map((value, i) => Math.abs(value - (actual[i] as number))))
    expect(
      worst,
      `${scene} ${where} (${x}, ${y}): ${actual.join(',')} for ${expected.join(',')}`,
    ).toBeLessThanOrEqual(tolerance)
  }

  // Returns the last screenshot even when `isDone` never held within 50 attempts, so callers must
  // assert on the pixels themselves. The round trip of a screenshot and its decoding in the page
  // paces the loop; there is no sleep.
  async function paintedInWorker(name: CanvasSceneName, isDone: (pixels: Uint8Array) => boolean) {
    const { page } = session
    expect(await page.evaluate((scene) => window.vexoAtelioCanvas.paintInWorker([scene]), name)).toBe(
      'webgl2',
    )
    const canvas = page.locator(`#worker-${name}`)
    // The worker decodes a layer's picture after the first frame and paints again when it has it.
    let pixels = new Uint8Array(0)
    for (let attempt = 0; attempt < 50 && !isDone(pixels); attempt++) {
      const shot = (await canvas.screenshot()).toString('base64')
      pixels = new Uint8Array(
        Buffer.from(await page.evaluate((png) => window.vexoAtelioCanvas.decodePng(png), shot), 'base64'),
      )
    }
    return pixels
  }

  it.each<CanvasSceneName>(['overlays', 'transform', 'tools'])(
    'draws %s the same in the canvas worker',
    async (name) => {
      const pixels = await paintedInWorker(name, (drawn) => difference(drawn, scenes[name]).mean < 0.5)
      // The poll looks at the mean alone, which can hide a small lost detail. If 0.3% of the
      // pixels were off by 100 in three channels, the mean would be about 0.23 and pass, but the
      // share would exceed 0.002.
      const drift = difference(pixels, scenes[name])
      expect(drift.mean, JSON.stringify(drift)).toBeLessThan(0.5)
      expect(drift.overShare).toBeLessThan(0.002)
    },
  )

  it("draws a raster layer in the canvas worker from the layer's own PNG", async () => {
    const at = (pixels: Uint8Array, x: number, y: number) => [
      ...pixels.subarray(4 * (y * CANVAS_WIDTH + x), 4 * (y * CANVAS_WIDTH + x) + 4),
    ]
    const isRed = (pixels: Uint8Array, x: number, y: number) =>
      Math.max(...RED.map((v, c) => Math.abs(v - (at(pixels, x, y)[c] ?? -1)))) <= 3
    // Waits on a point that the layer's picture paints red. The hole is white before the picture
    // is decoded too, so checking it earlier would prove nothing.
    const pixels = await paintedInWorker('areaCut', (drawn) => drawn.length > 0 && isRed(drawn, 80, 168))
    expect(at(pixels, 80, 60), 'the hole').toEqual(WHITE)
    expect(isRed(pixels, 80, 168), 'the rest of the layer').toBe(true)
    expect(isRed(pixels, 224, 168), 'the copy in the target').toBe(true)
    await session.screenshot('atelio_canvas_worker')
  })

  it('draws through the canvas view with its painter in the canvas worker, at the device pixel ratio', async () => {
    const { page } = session
    const ratio = await page.evaluate(() => window.vexoAtelioCanvas.mountView('overlays'))
    // The screenshot is in device pixels and the probes are in CSS pixels, so both the row length
    // and the coordinates scale. At a ratio of 2, the probe (16, 48) reads device pixel (32, 96).
    const width = Math.round(CANVAS_WIDTH * ratio)
    const near = (
      pixels: Uint8Array,
      x: number,
      y: number,
      expected: readonly number[],
      tolerance: number,
    ) => {
      const i = 4 * (Math.round(y * ratio) * width + Math.round(x * ratio))
      return expected.every((value, c) => Math.abs(value - (pixels[i + c] ?? -1)) <= tolerance)
    }
    const probes: [number, number, readonly number[], number][] = [
      [16, 48, BLUE, 3],
      [80, 22, GREEN, 3],
      [50, 100, HINT_ON_WHITE, 3],
      [300, 220, WHITE, 0],
    ]
    let pixels = new Uint8Array(0)
    // Reads `pixels` anew at each call, so it judges the latest screenshot. One frame must satisfy
    // all the probes; the white one alone would also match a blank canvas.
    const drawn = () => probes.every(([x, y, color, tolerance]) => near(pixels, x, y, color, tolerance))
    for (let attempt = 0; attempt < 50 && !drawn(); attempt++) {
      const shot = (await page.locator('canvas.view-overlays').screenshot()).toString('base64')
      pixels = new Uint8Array(
        Buffer.from(await page.evaluate((png) => window.vexoAtelioCanvas.decodePng(png), shot), 'base64'),
      )
    }
    for (const [x, y, color, tolerance] of probes) {
      expect(near(pixels, x, y, color, tolerance), `(${x}, ${y}) for ${color.join(',')}`).toBe(true)
    }
    await session.screenshot('atelio_canvas_view')
  })

  it('draws on WebGL2', () => {
    expect(backend).toBe('webgl2')
  })

  it('draws a stroke selection with corner handles, rotation handle and its two buttons', () => {
    expectColor('overlays', 16, 48, BLUE, 3, 'top-left handle')
    expectColor('overlays', 144, 91, BLUE, 3, 'bottom-right handle')
    expectColor('overlays', 80, 22, GREEN, 3, 'rotation handle')
    expectColor('overlays', 96, 60, BUTTON_DARK, 4, 'cut button')
    expectColor('overlays', 129, 70, GREEN, 8, 'check mark')
  })

  it('draws the placement hint, and the active layer outline only while no layer is transformed', () => {
    expectColor('overlays', 50, 100, HINT_ON_WHITE, 3, 'hint box')
    expectColor('overlays', 61, 120, BLUE, 12, 'hint caret')
    // The outline blends with the white under it, so it is tested as a tint. An even mix of white
    // and `BLUE` has red 154 and blue about 249, while plain white has red 255 and fails the first
    // bound.
    const outline = pixel('overlays', 19, 72)
    expect(outline[0], `outline ${outline.join(',')}`).toBeLessThan(210)
    expect(outline[2]).toBeGreaterThan(240)
    expectColor('transform', 115, 120, WHITE, 2, 'no outline during the transform')
  })

  it('draws the transform overlay: label box, rotation handle, confirm, options and handles', () => {
    expectColor('transform', 160, 40, LABEL_ON_WHITE, 4, 'label box')
    expectColor('transform', 160, 54, GREEN, 3, 'rotation handle')
    expectColor('transform', 248, 88, GREEN, 3, 'confirm button')
    expectColor('transform', 104, 112, OPTIONS_ON_WHITE, 4, 'options button')
    expectColor('transform', 80, 130, GREEN, 3, 'side handle')
  })

  it('hides a moved area from its layer and clips its moved copy to the target', () => {
    expectColor('areaCut', 80, 60, WHITE, 2, 'the hole')
    expectColor('areaCut', 80, 168, RED, 3, 'the rest of the layer')
    expectColor('areaCut', 224, 168, RED, 3, 'the copy in the target')
    expectColor('areaCut', 170, 168, WHITE, 2, 'left of the target')
    expectColor('areaCut', 288, 168, WHITE, 2, 'right of the target')
  })

  it('moves selected strokes with no clip while the picture and text of their layer stay', () => {
    expectColor('strokeMove', 56, 36, PICTURE_BLUE, 3, 'where the stroke was')
    expectColor('strokeMove', 218, 36, RED, 8, 'the stroke inside the target')
    expectColor('strokeMove', 218, 56, RED, 8, 'the stroke below the target')
    // Glyph edges are antialiased, so no single pixel is a dependable probe. Dark pixels are
    // counted in a 64 by 36 box instead.
    expect(darkPixels('strokeMove', 16, 144, 80, 180), 'the text').toBeGreaterThan(20)
  })

  it('lets a hidden transform preview hide its visible layer', () => {
    expectColor('hiddenPreview', 80, 120, WHITE, 0, 'the layer')
  })

  it('draws the marker at 0.38, a rectangle from its first and last points, and no live stroke under the eraser', () => {
    // Black at 0.38 over white leaves 255 * 0.62 = 158.1 in each colour channel.
    expectColor('tools', 160, 48, [158, 158, 158, 255], 2, 'marker')
    expectColor('tools', 32, 156, RED, 6, 'rectangle edge')
    expectColor('tools', 160, 228, WHITE, 0, 'a middle point of the rectangle')
    expectColor('tools', 160, 84, WHITE, 0, 'the live stroke')
  })

  // Right and bottom are exclusive. Darkness is judged by red alone, so `BLUE`, `GREEN` and
  // `PICTURE_BLUE` count as dark too and the box must avoid them. It must also lie inside the
  // canvas, because a missing pixel reads as -1.
  function darkPixels(
    scene: CanvasSceneName,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): number {
    let count = 0
    for (let y = top; y < bottom; y++)
      for (let x = left; x < right; x++) if ((pixel(scene, x, y)[0] as number) < 100) count++
    return count
  }
})
