import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { decodeOwnPng } from '../src/platform/png_test_kit'
import { atelioPenStroke, createProjectInStudio } from './atelio_editor_kit'
import { addLayerEntry, layerRow, layerRowNames, layersButton, layersPanel } from './atelio_layers_panel_kit'
import { type AppSession, describeInBrowser, homeFeedCard, openApp, signInOnPage } from './harness'

// Ana draws a dark line on a see-through background ("Transparente"), which her editor shows on
// its white sheet, and publishes it. The composer's black stage and the full-screen viewer show
// the drawing as she drew it: the dark line on a light sheet, not dark on black.

const WAIT = { timeout: 15_000 }
const TITLE = 'Trazo sobre vidrio'

interface Tones {
  /** Share of the pixels at least 200 bright (of 255): the sheet. */
  light: number
  /** Share of the pixels at most 90 bright: the line, and whatever is dark around it. */
  dark: number
}

/** How much of what `element` shows on screen is light and how much dark. */
async function tonesOf(element: Locator): Promise<Tones> {
  const { pixels } = decodeOwnPng(await element.screenshot())
  let light = 0
  let dark = 0
  const count = pixels.length / 4
  for (let at = 0; at < pixels.length; at += 4) {
    const brightness =
      0.2126 * (pixels[at] as number) +
      0.7152 * (pixels[at + 1] as number) +
      0.0722 * (pixels[at + 2] as number)
    if (brightness >= 200) light++
    else if (brightness <= 90) dark++
  }
  return { light: light / count, dark: dark / count }
}

/** The line shows: most of the picture is the light sheet, and a little of it is dark. */
async function expectLineOnSheet(picture: Locator): Promise<void> {
  await expect.poll(async () => (await tonesOf(picture)).light, WAIT).toBeGreaterThan(0.5)
  const tones = await tonesOf(picture)
  expect(tones.dark).toBeGreaterThan(0.001)
  expect(tones.dark).toBeLessThan(0.3)
}

describeInBrowser('a studio drawing on a see-through background', () => {
  let session: AppSession
  let cdp: CDPSession

  beforeAll(async () => {
    session = await openApp()
    session.page.setDefaultTimeout(15_000)
    cdp = await session.context.newCDPSession(session.page)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true })

  it('shows on the light sheet in the composer and in the viewer, as the editor showed it', async () => {
    const { page } = session
    await createProjectInStudio(page, 'Vidrio')
    await atelioPenStroke(page, cdp, [0.15, 0.5], [0.85, 0.55], { force: 1, moves: 16 })

    // The background's menu is in the confirmation of a layer's delete: a spare layer goes.
    await button(page, 'Capas: 1').click()
    await layersButton(layersPanel(page), 'Nueva capa').click()
    await addLayerEntry(page, 'Capa de dibujo').click()
    await expect.poll(() => layerRowNames(page)).toEqual(['Dibujo 1', 'Capa 1'])
    await layersButton(layerRow(page, 'Dibujo 1'), 'Mostrar opciones').click()
    await layersButton(layerRow(page, 'Dibujo 1'), 'Eliminar capa').click()
    const confirm = page.getByRole('dialog', { name: 'Eliminar capa' })
    await layersButton(confirm, 'Fondo del lienzo').click()
    await page.getByRole('menuitem', { name: 'Transparente' }).click()
    await layersButton(confirm, 'ELIMINAR').click()
    await expect.poll(() => layerRowNames(page)).toEqual(['Capa 1'])
    await button(page, 'Cerrar').click()
    await session.screenshot('atelio-see-through-editor')

    await button(page, 'Opciones del proyecto').click()
    await page.locator('.atelio-options__tile', { hasText: 'Publicar en Vexo' }).click()
    await page.getByRole('heading', { name: 'Nueva publicación' }).waitFor(WAIT)
    await button(page, 'Aceptar y continuar').click()
    const composed = page.getByTestId('composer-photo-0').locator('img')
    await expectLineOnSheet(composed)
    await session.screenshot('atelio-see-through-composer')

    await page.getByRole('textbox', { name: /^Título/ }).fill(TITLE)
    await page.locator('.vx-composer-actions').getByRole('button', { name: 'Publicar' }).click()
    await page.getByRole('heading', { name: 'Vidrio', level: 1 }).waitFor(WAIT)
    await button(page, 'Volver').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()

    await page.goto(session.backend.url)
    const card = await homeFeedCard(page, TITLE)
    await card.getByRole('button', { name: 'Ver imagen' }).first().click()
    const viewed = page.getByTestId('image-viewer-box')
    await viewed.waitFor()
    await expectLineOnSheet(viewed)
    await session.screenshot('atelio-see-through-viewer')
  }, 120_000)
})
