import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { atelioJsonText } from '../src/features/atelio/atelio_json_writer'
import {
  atelioDocument,
  layer,
  point,
  project,
  stroke,
  textElement,
} from '../src/features/atelio/atelio_model_test_kit'
import { atelioCanvasPixels, canvasShot } from './atelio_editor_kit'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// A 1080 px drawing with a 40 px pencil stroke and a 120 px text, opened in the editor on a phone
// (the canvas laid out about 374 px wide) and on a wider window, then exported: the three pictures
// show the same drawing once brought to one size, the stroke as thick and the text as large.

const WAIT = { timeout: 15_000 }
const INK = 0xff111111

const DRAWING = atelioJsonText(
  project({
    id: 'escala',
    name: 'Escala',
    document: atelioDocument({
      width: 1080,
      height: 1080,
      activeLayerId: 'trazo',
      layers: [
        layer({
          id: 'trazo',
          name: 'Trazo',
          strokes: [
            stroke({
              id: 'ancho',
              width: 40,
              colorValue: INK,
              points: [0.1, 0.3, 0.5, 0.7, 0.9].map((x, index) =>
                point({ x, y: 0.3, pressure: 1, timeOffsetMs: index * 40 }),
              ),
            }),
          ],
        }),
        layer({
          id: 'texto',
          name: 'Texto',
          textElements: [textElement({ text: 'Hola', x: 0.1, y: 0.55, fontSize: 120, colorValue: INK })],
        }),
      ],
    }),
  }),
)

/** What the probes read of a picture, each as a share of its size, so pictures of any size compare. */
interface Probes {
  /** The stroke's thickness across its middle (x 0.5), as a share of the picture's height. */
  readonly strokeThickness: number
  /** The share of the text's band (y 0.5 to 0.8) that its ink covers. */
  readonly textCover: number
  /** The text's ink from its left edge to its right edge, as a share of the picture's width. */
  readonly textWidth: number
}

/** The probes of a PNG (Base64), read in the page; ink is any dark opaque pixel. */
function probes(page: Page, base64: string): Promise<Probes> {
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const { width, height } = bitmap
    const scratch = new OffscreenCanvas(width, height)
    const context = scratch.getContext('2d') as OffscreenCanvasRenderingContext2D
    context.drawImage(bitmap, 0, 0)
    const { data } = context.getImageData(0, 0, width, height)
    const isInk = (x: number, y: number) => {
      const i = (y * width + x) * 4
      return (data[i] as number) < 110 && (data[i + 3] as number) > 200
    }
    let thickness = 0
    const column = Math.round(width * 0.5)
    for (let y = Math.floor(height * 0.2); y < Math.ceil(height * 0.4); y++) if (isInk(column, y)) thickness++
    let cover = 0
    let left = width
    let right = -1
    const top = Math.floor(height * 0.5)
    const bottom = Math.ceil(height * 0.8)
    for (let y = top; y < bottom; y++) {
      for (let x = 0; x < width; x++) {
        if (!isInk(x, y)) continue
        cover++
        left = Math.min(left, x)
        right = Math.max(right, x)
      }
    }
    return {
      strokeThickness: thickness / height,
      textCover: cover / (width * (bottom - top)),
      textWidth: right < left ? 0 : (right - left + 1) / width,
    }
  }, base64)
}

describeInBrowser('drawing editor: what the canvas shows is what the export holds', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    session.page.setDefaultTimeout(15_000)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

  /** The canvas once it shows the drawing and its layout has settled, one pixel per CSS pixel. */
  async function settledCanvas(page: Page): Promise<{ shot: string; width: number }> {
    await expect.poll(() => atelioCanvasPixels(page), WAIT).toBeGreaterThan(100)
    let last = ''
    await expect
      .poll(async () => {
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        )
        const shot = await canvasShot(page, 'css')
        const same = shot === last
        last = shot
        return same
      }, WAIT)
      .toBe(true)
    const box = await page.locator('[data-key="atelio-canvas"]').boundingBox()
    return { shot: last, width: box?.width ?? 0 }
  }

  it('draws a stroke and a text at the same share of the canvas at two widths and in the exported PNG', async () => {
    const { page } = session
    await button(page, 'Atelio').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await expect.poll(() => button(page, 'Crear proyecto').isEnabled()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await button(page, 'Importar proyecto').click()
    await (await chooser).setFiles({
      name: 'escala.json',
      mimeType: 'application/json',
      buffer: Buffer.from(DRAWING),
    })
    await page.getByRole('heading', { name: 'Escala', level: 1 }).waitFor(WAIT)

    const phone = await settledCanvas(page)
    await session.screenshot('atelio-editor-scale-phone')
    await page.setViewportSize({ width: 760, height: 1000 })
    const wide = await settledCanvas(page)
    await session.screenshot('atelio-editor-scale-wide')
    await page.setViewportSize({ width: 390, height: 844 })
    expect(wide.width).toBeGreaterThan(phone.width * 1.4)

    const download = page.waitForEvent('download')
    await button(page, 'Opciones del proyecto').click()
    await page.locator('.atelio-options__tile', { hasText: 'Guardar…' }).click()
    await page.locator('.atelio-options__tile', { hasText: 'Imagen PNG' }).click()
    const chunks: Buffer[] = []
    for await (const chunk of await (await download).createReadStream()) chunks.push(Buffer.from(chunk))
    const exported = await probes(page, Buffer.concat(chunks).toString('base64'))

    // A 40 px pencil (thinner by its pressure and taper) and a 120 px text, at the document's size.
    expect(exported.strokeThickness).toBeGreaterThan(16 / 1080)
    expect(exported.strokeThickness).toBeLessThan(44 / 1080)
    expect(exported.textWidth).toBeGreaterThan(0.1)
    for (const canvas of [phone, wide]) {
      const seen = await probes(page, canvas.shot)
      // One pixel of rounding a side at the phone's width, and the edges' smoothing.
      expect(Math.abs(seen.strokeThickness - exported.strokeThickness)).toBeLessThan(
        2.5 / canvas.width + 0.004,
      )
      expect(seen.textWidth / exported.textWidth).toBeGreaterThan(0.85)
      expect(seen.textWidth / exported.textWidth).toBeLessThan(1.15)
      expect(seen.textCover / exported.textCover).toBeGreaterThan(0.7)
      expect(seen.textCover / exported.textCover).toBeLessThan(1.3)
    }
  }, 90_000)
})
