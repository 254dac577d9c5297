import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { atelioCanvas as canvas, atelioCanvasPixels as darkPixels } from './atelio_canvas_pixels'
import { type AppSession, describeInBrowser, openApp } from './harness'
import { fingerDrag, tap } from './touch_input'

// The editor's text tool on a project whose active layer is an empty text layer, driven by a
// finger through the DevTools protocol: a tap places a text through "Añadir texto", a tap on it
// opens "Editar texto" (duplicate, delete), and a drag moves it; the texts are saved.

describeInBrowser('drawing editor text tool', () => {
  let session: AppSession
  let cdp: CDPSession

  beforeAll(async () => {
    session = await openApp()
    cdp = await session.context.newCDPSession(session.page)
    const { page, backend } = session
    await page.goto(`${backend.url}/__e2e/atelio_text_tool.html`)
    await page.getByRole('heading', { name: 'Fixture' }).waitFor()
    await page.evaluate(() => window.atelioTextTool.open())
    await canvas(page).waitFor()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const texts = (page: Page) => page.evaluate(() => window.atelioTextTool.texts())

  /** A point of the canvas's box, as shares of its width and height. */
  async function onCanvas(page: Page, x: number, y: number) {
    const box = await canvas(page).boundingBox()
    if (!box) throw new Error('no canvas')
    return { x: box.x + box.width * x, y: box.y + box.height * y }
  }

  it('places a text with a tap and "GUARDAR"', async () => {
    const { page } = session
    // The empty text layer asks where to write.
    await expect.poll(() => darkPixels(page, 'cyan')).toBeGreaterThan(100)
    await session.screenshot('atelio-text-hint')
    const blank = await darkPixels(page)
    await tap(cdp, await onCanvas(page, 0.1, 0.2))
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Añadir texto' }).waitFor()
    expect(await dialog.getByRole('button', { name: 'DUPLICAR' }).count()).toBe(0)
    expect(await dialog.getByRole('button', { name: 'ELIMINAR' }).count()).toBe(0)
    await dialog.getByRole('textbox', { name: 'Texto', exact: true }).fill('Hola Vexo')
    await dialog.getByRole('slider', { name: 'Ancho' }).fill('50')
    await dialog.getByText('50%', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: 'Negrita' }).click()
    await session.screenshot('atelio-text-add-dialog')
    await dialog.getByRole('button', { name: 'GUARDAR' }).click()
    await dialog.waitFor({ state: 'detached' })

    await expect.poll(() => texts(page)).toHaveLength(1)
    const [placed] = await texts(page)
    expect(placed).toMatchObject({ text: 'Hola Vexo', fontSize: 48, maxWidth: 0.5, bold: true })
    expect(placed?.x).toBeCloseTo(0.1, 2)
    expect(placed?.y).toBeCloseTo(0.2, 2)
    await expect.poll(() => darkPixels(page)).toBeGreaterThan(blank + 200)
    await session.screenshot('atelio-text-placed')
  })

  it('opens "Editar texto" on a tap on the text, and duplicates and deletes it', async () => {
    const { page } = session
    const dialog = page.getByRole('dialog')
    await tap(cdp, await onCanvas(page, 0.2, 0.23))
    await dialog.getByRole('heading', { name: 'Editar texto' }).waitFor()
    // The tap's own click does not reach the dialog: the chip under the finger keeps its state.
    expect(await dialog.getByRole('button', { name: 'Negrita' }).getAttribute('aria-pressed')).toBe('true')
    expect(await dialog.getByRole('textbox', { name: 'Texto', exact: true }).inputValue()).toBe('Hola Vexo')
    await session.screenshot('atelio-text-edit-dialog')
    await dialog.getByRole('button', { name: 'DUPLICAR' }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => texts(page)).toHaveLength(2)
    const [original, copy] = await texts(page)
    expect(copy?.id).not.toBe(original?.id)
    expect(copy).toMatchObject({ text: 'Hola Vexo', bold: true, maxWidth: 0.5 })
    expect(copy?.x).toBeCloseTo((original?.x ?? 0) + 0.03, 6)
    expect(copy?.y).toBeCloseTo((original?.y ?? 0) + 0.03, 6)
    await session.screenshot('atelio-text-duplicated')

    // The copy lies on top: a tap where both overlap edits the copy.
    await tap(cdp, await onCanvas(page, 0.25, 0.26))
    await dialog.getByRole('heading', { name: 'Editar texto' }).waitFor()
    await dialog.getByRole('button', { name: 'ELIMINAR' }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => texts(page)).toHaveLength(1)
    expect((await texts(page))[0]?.id).toBe(original?.id)
  })

  it('moves the text with a drag, within the canvas, and saves it there', async () => {
    const { page } = session
    const [before] = await texts(page)
    await fingerDrag(cdp, await onCanvas(page, 0.2, 0.23), await onCanvas(page, 0.45, 0.63))
    await expect.poll(async () => (await texts(page))[0]?.x ?? 0).toBeGreaterThan((before?.x ?? 0) + 0.2)
    const [moved] = await texts(page)
    expect(moved?.x).toBeCloseTo((before?.x ?? 0) + 0.25, 2)
    expect(moved?.y).toBeCloseTo((before?.y ?? 0) + 0.4, 2)
    await session.screenshot('atelio-text-dragged')

    // Far past the right edge it stops where its width still fits.
    await fingerDrag(cdp, await onCanvas(page, 0.45, 0.63), await onCanvas(page, 0.98, 0.63))
    await expect.poll(async () => (await texts(page))[0]?.x).toBeCloseTo(0.5, 6)
    expect(await page.evaluate(() => window.atelioTextTool.savedTexts())).toEqual(await texts(page))
    await session.screenshot('atelio-text-at-edge')
  })
})
