import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'
import { twoFingerGesture } from './touch_input'

// The canvas editor on a project opened from the studio, for ana on the browser's own files:
// strokes drawn with a pen through the DevTools protocol, saved, reopened and undone.

const SAVED = 'Guardado localmente'

describeInBrowser('drawing editor', () => {
  let session: AppSession
  let cdp: CDPSession

  beforeAll(async () => {
    session = await openApp()
    cdp = await session.context.newCDPSession(session.page)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  })
  afterAll(async () => {
    await session?.close()
  })

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
  const canvas = (page: Page) => page.locator('[data-key="atelio-canvas"]')

  /** Dark pixels in the canvas as the screen shows it. */
  async function darkPixels(page: Page): Promise<number> {
    const box = await canvas(page).boundingBox()
    if (!box) throw new Error('no canvas')
    const png = await page.screenshot({ clip: box })
    return page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const scratch = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = scratch.getContext('2d') as OffscreenCanvasRenderingContext2D
      context.drawImage(bitmap, 0, 0)
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
      let count = 0
      for (let i = 0; i < data.length; i += 4)
        if ((data[i] as number) < 80 && (data[i + 3] as number) > 200) count++
      return count
    }, png.toString('base64'))
  }

  /** A pen stroke across the canvas from (0.2, 0.3) to (0.8, 0.6) of its box, pressing with `force`. */
  async function penStroke(page: Page, force: number): Promise<void> {
    const box = await canvas(page).boundingBox()
    if (!box) throw new Error('no canvas')
    const at = (t: number) => ({
      x: box.x + box.width * (0.2 + 0.6 * t),
      y: box.y + box.height * (0.3 + 0.3 * t),
    })
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', t: number, buttons: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        ...at(t),
        button: 'left',
        buttons,
        clickCount: 1,
        pointerType: 'pen',
        force,
      })
    await send('mousePressed', 0, 1)
    for (let step = 1; step <= 12; step++) await send('mouseMoved', step / 12, 1)
    await send('mouseReleased', 1, 0)
  }

  it('draws a pen stroke, saves it, shows it again on reopening, and undoes it', async () => {
    const { page } = session
    await button(page, 'Atelio').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await button(page, 'Crear proyecto').click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Nombre').fill('Boceto')
    await dialog.getByRole('button', { name: 'CREAR' }).click()
    await page.getByRole('heading', { name: 'Boceto', level: 1 }).waitFor()
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe(SAVED)
    expect(await button(page, 'Deshacer').isDisabled()).toBe(true)
    expect(await button(page, 'Rehacer').isDisabled()).toBe(true)
    const blank = await darkPixels(page)

    await penStroke(page, 0.6)
    await expect.poll(() => darkPixels(page)).toBeGreaterThan(blank + 200)
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe(SAVED)
    expect(await button(page, 'Deshacer').isEnabled()).toBe(true)
    await session.screenshot('atelio-editor-stroke')

    await button(page, 'Deshacer').click()
    await expect.poll(() => darkPixels(page)).toBe(blank)
    expect(await button(page, 'Deshacer').isDisabled()).toBe(true)
    expect(await button(page, 'Rehacer').isEnabled()).toBe(true)
    await session.screenshot('atelio-editor-undone')
    await button(page, 'Rehacer').click()
    await expect.poll(() => darkPixels(page)).toBeGreaterThan(blank + 200)
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe(SAVED)

    await button(page, 'Volver').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    // The studio reads its library again once the editor is closed; its buttons wait for that.
    await expect.poll(() => button(page, 'Crear proyecto').isEnabled()).toBe(true)
    await page.getByRole('listitem').filter({ hasText: 'Boceto' }).locator('.atelio-project__open').click()
    await page.getByRole('heading', { name: 'Boceto', level: 1 }).waitFor()
    await session.screenshot('atelio-editor-reopened')
    await expect.poll(() => darkPixels(page)).toBeGreaterThan(blank + 200)
    await session.screenshot('atelio-editor-reopened')
    // The history belongs to the open editor: a reopened project starts with none.
    expect(await button(page, 'Deshacer').isDisabled()).toBe(true)
  })
  it('opens the brush panel on a second "Lápiz", and the speed response on a long press', async () => {
    const { page } = session
    await button(page, 'Lápiz').click()
    const panel = page.getByRole('region', { name: 'Pincel' })
    await panel.waitFor()
    await panel.getByText('Color directo', { exact: true }).waitFor()
    await panel.getByRole('button', { name: 'Limpiar lápiz' }).click()
    await panel.getByText('Limpio', { exact: true }).waitFor()
    await panel.getByRole('button', { name: 'Añadir Rojo +10%' }).click()
    await panel.getByText('Mezcla 10%', { exact: true }).waitFor()
    await session.screenshot('atelio-editor-brush-panel')
    await button(page, 'Lápiz').click()
    await panel.waitFor({ state: 'detached' })

    const pencil = await button(page, 'Lápiz').boundingBox()
    if (!pencil) throw new Error('no pencil button')
    await page.mouse.move(pencil.x + pencil.width / 2, pencil.y + pencil.height / 2)
    await page.mouse.down()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Respuesta al acelerar' }).waitFor()
    await page.mouse.up()
    expect(await dialog.getByRole('button', { name: 'Ambos' }).getAttribute('aria-pressed')).toBe('true')
    await dialog.getByText('45%', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: 'Opacar' }).click()
    expect(await dialog.getByRole('button', { name: 'Opacar' }).getAttribute('aria-pressed')).toBe('true')
    await session.screenshot('atelio-editor-dynamics')
    await dialog.getByRole('button', { name: 'Cerrar' }).click()
    await dialog.waitFor({ state: 'detached' })
    // The hold did not also toggle the panel.
    expect(await page.getByRole('region', { name: 'Pincel' }).count()).toBe(0)
  })
  it('pans and pinches with "Mover y zoom" within 0.5 to 6, and "Restablecer vista" puts the view back', async () => {
    const { page } = session
    await button(page, 'Mover y zoom').click()
    const stage = page.locator('.atelio-editor__viewer-stage')
    const scale = () =>
      stage.evaluate(
        (element) =>
          new DOMMatrix(
            getComputedStyle(element).transform === 'none' ? '' : getComputedStyle(element).transform,
          ).a,
      )
    const box = await canvas(page).boundingBox()
    if (!box) throw new Error('no canvas')
    const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await twoFingerGesture(cdp, center, { fromSpread: 30, toSpread: 300, turn: 0, move: { x: 0, y: 0 } })
    await expect.poll(scale).toBeGreaterThan(2)
    await twoFingerGesture(cdp, center, { fromSpread: 30, toSpread: 300, turn: 0, move: { x: 0, y: 0 } })
    await expect.poll(scale).toBeCloseTo(6, 6)
    await session.screenshot('atelio-editor-zoomed')
    for (let round = 0; round < 3; round++)
      await twoFingerGesture(cdp, center, { fromSpread: 300, toSpread: 30, turn: 0, move: { x: 0, y: 0 } })
    await expect.poll(scale).toBeCloseTo(0.5, 6)
    await button(page, 'Restablecer vista').click()
    await expect.poll(scale).toBe(1)
  })
})
