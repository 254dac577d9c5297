/*
 * Exercises the canvas editor in a single page, from drawing and undo to zoom, colour mixing and
 * sampling. The tests run in order and build on each other: the first creates a project and leaves
 * it reopened, the next three work in that open editor, and the last leaves it to import another
 * project. Pen strokes and pinches go through the shared `cdp` session, ordinary clicks through
 * the page. Results are judged by the controls' states and by counting pixels of a colour against
 * a count taken beforehand.
 */
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { atelioJsonText } from '../src/features/atelio/atelio_json_writer'
import { atelioDocument, layer, project } from '../src/features/atelio/atelio_model_test_kit'
import { encodePng } from '../src/platform/png_stream_encoder'
import { atelioCanvasPixels, atelioPenStroke, canvasPoint } from './atelio_editor_kit'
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
    // The protocol session is tied to this page, so the pen and touch input sent through `cdp`
    // reaches it and no other.
    cdp = await session.context.newCDPSession(session.page)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  })
  afterAll(async () => {
    await session?.close()
  })

  // Exact names are needed because a loose match ignores case and accepts parts: "Lápiz" would
  // also find "Limpiar lápiz" and the button of the pencil's sample.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
  const darkPixels = (page: Page) => atelioCanvasPixels(page)
  const canvasPixels = atelioCanvasPixels

  /** Holds "Lápiz" until the speed response dialog opens. */
  async function holdPencil(page: Page) {
    // `click` presses and releases at once, so the hold is made from raw mouse steps at the
    // button's centre. Releasing after the heading appears makes the press last as long as the
    // dialog needs, with no fixed delay.
    const pencil = await button(page, 'Lápiz').boundingBox()
    if (!pencil) throw new Error('no pencil button')
    await page.mouse.move(pencil.x + pencil.width / 2, pencil.y + pencil.height / 2)
    await page.mouse.down()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Respuesta al acelerar' }).waitFor()
    await page.mouse.up()
    return dialog
  }

  /** A pen stroke across the canvas from (0.2, 0.3) to (0.8, 0.6) of its box, pressing with `force`. */
  const penStroke = (page: Page, force: number) =>
    atelioPenStroke(page, cdp, [0.2, 0.3], [0.8, 0.6], { force })

  it('draws a pen stroke, saves it, shows it again on reopening, and undoes it', async () => {
    const { page } = session
    await button(page, 'Atelio').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await button(page, 'Crear proyecto').click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Nombre').fill('Boceto')
    await dialog.getByRole('button', { name: 'CREAR' }).click()
    await page.getByRole('heading', { name: 'Boceto', level: 1 }).waitFor()
    // `textContent` gives the status of one moment, so the saved text is polled. A new project
    // must reach it before any stroke, with nothing yet to undo or redo.
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe(SAVED)
    expect(await button(page, 'Deshacer').isDisabled()).toBe(true)
    expect(await button(page, 'Rehacer').isDisabled()).toBe(true)
    // The baseline for the counts below, so that dark pixels already on an empty canvas don't pass
    // for ink.
    const blank = await darkPixels(page)

    await penStroke(page, 0.6)
    await expect.poll(() => darkPixels(page)).toBeGreaterThan(blank + 200)
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe(SAVED)
    expect(await button(page, 'Deshacer').isEnabled()).toBe(true)
    await session.screenshot('atelio-editor-stroke')

    await button(page, 'Deshacer').click()
    // Undo has to bring back exactly the blank count, while a drawn stroke needs just more than
    // 200 pixels above it, as its edges may vary.
    await expect.poll(() => darkPixels(page)).toBe(blank)
    expect(await button(page, 'Deshacer').isDisabled()).toBe(true)
    expect(await button(page, 'Rehacer').isEnabled()).toBe(true)
    await session.screenshot('atelio-editor-undone')
    // The redo is also what the reopening below relies on: it puts the stroke back and has it
    // saved before the editor is closed.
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
    // The button's name carries the present share, so finding "Rojo 0%" shows that clearing took
    // effect. One press then takes the mix from 0 to 10%.
    await panel.getByRole('button', { name: 'Rojo 0%, añadir +10%' }).click()
    await panel.getByText('Mezcla 10%', { exact: true }).waitFor()
    await session.screenshot('atelio-editor-brush-panel')
    // Both ways of closing are tried, the pencil button and Escape. The panel has to be closed
    // before the hold, or the check after it could not tell whether the hold toggled it.
    await button(page, 'Lápiz').click()
    await panel.waitFor({ state: 'detached' })
    await button(page, 'Lápiz').click()
    await panel.waitFor()
    await page.keyboard.press('Escape')
    await panel.waitFor({ state: 'detached' })

    const dialog = await holdPencil(page)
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
    // An untransformed element reports "none", which is passed on as an empty string and gives the
    // identity matrix, so the scale reads 1. The matrix's `a` equals the scale as long as there is
    // no rotation, and the gestures here turn by 0.
    const scale = () =>
      stage.evaluate(
        (element) =>
          new DOMMatrix(
            getComputedStyle(element).transform === 'none' ? '' : getComputedStyle(element).transform,
          ).a,
      )
    // Taken once, before any zoom changes the canvas's box. The gestures don't move their centre,
    // so the same point serves them all.
    const center = await canvasPoint(page, 0.5, 0.5)
    // Spreading from 30 to 300 asks for ten times the scale, more than the limit of 6. The first
    // pinch is only required to pass 2; the second must end on the limit itself.
    await twoFingerGesture(cdp, center, { fromSpread: 30, toSpread: 300, turn: 0, move: { x: 0, y: 0 } })
    await expect.poll(scale).toBeGreaterThan(2)
    await twoFingerGesture(cdp, center, { fromSpread: 30, toSpread: 300, turn: 0, move: { x: 0, y: 0 } })
    await expect.poll(scale).toBeCloseTo(6, 6)
    await session.screenshot('atelio-editor-zoomed')
    // Each round asks for a tenth of the scale. From 6, a full one would give 0.6 and the next
    // would fall under the limit, so after three rounds the scale must rest at 0.5.
    for (let round = 0; round < 3; round++)
      await twoFingerGesture(cdp, center, { fromSpread: 300, toSpread: 30, turn: 0, move: { x: 0, y: 0 } })
    await expect.poll(scale).toBeCloseTo(0.5, 6)
    await button(page, 'Restablecer vista').click()
    await expect.poll(scale).toBe(1)
  })

  it('sets the colour in the prism with "Usar color", and samples a stroke with "Tomar muestra del lienzo"', async () => {
    const { page } = session
    // The button toggles the panel, so it is pressed only when no panel is there; pressing it with
    // the panel open would close it.
    if ((await page.getByRole('region', { name: 'Pincel' }).count()) === 0)
      await button(page, 'Lápiz').click()
    const panel = page.getByRole('region', { name: 'Pincel' })
    await panel.waitFor()
    // The share is matched as any number because the mix left by an earlier test is still in the
    // pencil.
    await panel.getByRole('button', { name: /^Azul \d+%, añadir \+10%$/ }).click()
    await panel.getByText(/^Mezcla \d+%$/).waitFor()
    await panel.getByRole('button', { name: /^Muestra del lápiz/ }).click()
    const prism = page.getByRole('dialog')
    const wheel = prism.locator('[data-key="atelio-prism-wheel"]')
    await wheel.waitFor()
    const code = prism.getByLabel('Código del color')
    const mixed = await code.textContent()
    expect(mixed).toMatch(/^#[0-9A-F]{6}$/)
    const box = await wheel.boundingBox()
    if (!box) throw new Error('no wheel')
    // The ring straight right of the centre is hue 0; a drag from inside the square past its top
    // right keeps setting saturation and value, clamped to full.
    await page.mouse.click(box.x + box.width - 15, box.y + box.height / 2)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The steps send moves along the way, as a real drag does. The end point lies near the wheel's
    // corner, so saturation and value both stop at 1, and with hue 0 that is 255, 0, 0, or
    // #FF0000.
    await page.mouse.move(box.x + box.width - 10, box.y + 10, { steps: 6 })
    await page.mouse.up()
    await expect.poll(() => code.textContent()).toBe('#FF0000')
    await session.screenshot('atelio-editor-color-prism')
    await prism.getByRole('button', { name: 'Usar color' }).click()
    await prism.waitFor({ state: 'detached' })
    await panel.getByText('Color directo', { exact: true }).waitFor()
    // Presses the barrier near its corner, away from the panel, to close it. The canvas has to be
    // free before the pen stroke.
    await page.locator('[data-key="atelio-brush-panel-barrier"]').click({ position: { x: 5, y: 5 } })
    await panel.waitFor({ state: 'detached' })
    // The stroke from the first test is still on the canvas and the new one follows the same path,
    // so the growth in red is what counts, not the total.
    const redBefore = await canvasPixels(page, 'red')
    await penStroke(page, 0.8)
    await session.screenshot('atelio-editor-prism-stroke')
    await expect.poll(() => canvasPixels(page, 'red')).toBeGreaterThan(redBefore + 100)

    // Another colour, then the canvas's red back through the sampling action.
    await button(page, 'Lápiz').click()
    await panel.getByRole('button', { name: /^Azul \d+%, añadir \+10%$/ }).click()
    // The pencil has to hold a mix with blue before the sampling; if it were still red, reading
    // #FF0000 afterwards would prove nothing.
    await panel.getByText(/^Mezcla \d+%$/).waitFor()
    await panel.getByRole('button', { name: /^Muestra del lápiz/ }).click()
    await prism.getByRole('button', { name: 'Tomar muestra del lienzo' }).click()
    await prism.waitFor({ state: 'detached' })
    await panel.waitFor({ state: 'detached' })
    // While a sample is being taken, the pencil is not the active tool. It becomes active again
    // once the canvas has been tapped, which is the sign awaited below.
    expect(await button(page, 'Lápiz').getAttribute('aria-pressed')).toBe('false')
    // The middle of the pen stroke: halfway from (0.2, 0.3) to (0.8, 0.6) is x = 0.2 + 0.3 = 0.5
    // and y = 0.3 + 0.15 = 0.45, so the tap lands on its red.
    const tapped = await canvasPoint(page, 0.5, 0.45)
    await page.mouse.click(tapped.x, tapped.y)
    await expect.poll(() => button(page, 'Lápiz').getAttribute('aria-pressed')).toBe('true')
    await button(page, 'Lápiz').click()
    await panel.getByText('Color directo', { exact: true }).waitFor()
    await panel.getByRole('button', { name: /^Muestra del lápiz/ }).click()
    await expect.poll(() => code.textContent()).toBe('#FF0000')
    await prism.getByRole('button', { name: 'Cancelar' }).click()
    await prism.waitFor({ state: 'detached' })
    // The next test leaves this editor at once, so its last changes are saved first.
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe(SAVED)
  })

  it('samples an imported picture where the layer shows it, mirrored, and the background beside it', async () => {
    const { page } = session
    // A picture of two pixels, red then green, on the right half of the canvas, mirrored across.
    const picture = Buffer.from(encodePng(new Uint8Array([255, 0, 0, 255, 0, 200, 0, 255]), 2, 1))
    // The placement is in fractions of the document: x from 0.5 with width 0.5 covers the right
    // half at full height. `activeLayerId` has to name the layer's own id.
    const mirrored = atelioJsonText(
      project({
        id: 'espejo',
        name: 'Espejo',
        document: atelioDocument({
          width: 600,
          height: 400,
          activeLayerId: 'foto',
          layers: [
            layer({
              id: 'foto',
              name: 'Foto',
              rasterImageBase64: picture.toString('base64'),
              rasterMimeType: 'image/png',
              rasterX: 0.5,
              rasterY: 0,
              rasterWidth: 0.5,
              rasterHeight: 1,
              rasterFlipX: true,
            }),
          ],
        }),
      }),
    )
    await button(page, 'Volver').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await expect.poll(() => button(page, 'Crear proyecto').isEnabled()).toBe(true)
    // The listener has to exist before the import button opens the chooser. The file is handed
    // over from memory, so nothing is written to disk.
    const chooser = page.waitForEvent('filechooser')
    await button(page, 'Importar proyecto').click()
    await (await chooser).setFiles({
      name: 'espejo.json',
      mimeType: 'application/json',
      buffer: Buffer.from(mirrored),
    })
    await page.getByRole('heading', { name: 'Espejo', level: 1 }).waitFor()
    // The picture is read into the canvas a moment after the editor opens.
    await expect.poll(() => atelioCanvasPixels(page, 'red')).toBeGreaterThan(1000)

    const panel = page.getByRole('region', { name: 'Pincel' })
    const prism = page.getByRole('dialog')
    // Works from either state, with the brush panel open or closed, because sampling closes the
    // panel while the first call may find it as the editor left it.
    const openPrism = async () => {
      if ((await panel.count()) === 0) await button(page, 'Lápiz').click()
      await panel.getByRole('button', { name: /^Muestra del lápiz/ }).click()
      await prism.locator('[data-key="atelio-prism-wheel"]').waitFor()
    }
    const sampleAt = async (x: number, y: number) => {
      await openPrism()
      await prism.getByRole('button', { name: 'Tomar muestra del lienzo' }).click()
      await prism.waitFor({ state: 'detached' })
      const tapped = await canvasPoint(page, x, y)
      await page.mouse.click(tapped.x, tapped.y)
      // The pencil becoming active again marks the end of the sampling. Opening the prism before
      // that could show the colour from before the tap.
      await expect.poll(() => button(page, 'Lápiz').getAttribute('aria-pressed')).toBe('true')
      await openPrism()
      const code = await prism.getByLabel('Código del color').textContent()
      // Cancelling closes the prism without applying anything, so reading the code leaves the
      // sampled colour as it is for the next call.
      await prism.getByRole('button', { name: 'Cancelar' }).click()
      await prism.waitFor({ state: 'detached' })
      return code
    }
    // The picture spans 0.5 to 1 across. Mirrored, green fills 0.5 to 0.75 and red 0.75 to 1, so
    // 0.9 is red and 0.6 is green, whose 200 is C8 in hex. Unmirrored, the two would swap. At 0.2
    // there is no picture, just the white background.
    expect(await sampleAt(0.9, 0.5)).toBe('#FF0000')
    expect(await sampleAt(0.6, 0.5)).toBe('#00C800')
    expect(await sampleAt(0.2, 0.5)).toBe('#FFFFFF')
    await session.screenshot('atelio-editor-sampled-picture')
  })
})
