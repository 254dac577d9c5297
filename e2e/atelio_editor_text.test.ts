import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import {
  canvasPoint,
  createProjectInStudio,
  atelioCanvasPixels as darkPixels,
  storedProjects,
} from './atelio_editor_kit'
import { addLayerEntry } from './atelio_layers_panel_kit'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'
import { fingerDrag, tap } from './touch_input'

// The editor's text tool on a project of ana's, opened from the studio, after "Capa de texto"
// added "Texto 1" and chose the tool; a finger through the DevTools protocol: a tap places a text
// through "Añadir texto", a tap on it opens "Editar texto" (duplicate, delete), a drag moves it.
// Positions are read from the project file as the editor saved it.

const SAVED = 'Guardado localmente'

interface SavedText {
  id: string
  text: string
  x: number
  y: number
  font_size: number
  max_width: number
  bold: boolean
}

describeInBrowser('drawing editor text tool', () => {
  let session: AppSession
  let cdp: CDPSession

  const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true })

  beforeAll(async () => {
    session = await openApp()
    cdp = await session.context.newCDPSession(session.page)
    const { page, backend } = session
    await signInOnPage(page, backend.url, 'ana', 'Ana Torres')
    await createProjectInStudio(page, 'Cartel')
    await button(page, 'Capas: 1').click()
    const panel = page.getByRole('dialog', { name: 'Capas' })
    await button(panel, 'Nueva capa').click()
    const adding = page.getByRole('dialog', { name: 'Agregar capa' })
    await addLayerEntry(page, 'Capa de texto').click()
    await adding.waitFor({ state: 'detached' })
    await panel.getByRole('listitem', { name: 'Texto 1', exact: true }).waitFor()
    await button(panel, 'Cerrar').click()
    await panel.waitFor({ state: 'detached' })
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  /** The texts of the active layer in the project file, once the editor has saved everything. */
  async function savedTexts(page: Page): Promise<SavedText[]> {
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe(SAVED)
    const project = (await storedProjects(page)).find((stored) => stored.name === 'Cartel')
    const document = project?.document as
      | { active_layer_id: string; layers: { id: string; text_elements: SavedText[] }[] }
      | undefined
    return document?.layers.find((layer) => layer.id === document.active_layer_id)?.text_elements ?? []
  }

  it('places a text with a tap and "GUARDAR"', async () => {
    const { page } = session
    // The empty text layer asks where to write.
    await expect.poll(() => darkPixels(page, 'cyan')).toBeGreaterThan(100)
    await session.screenshot('atelio-text-hint')
    // Where the text goes, away from the hint in the middle.
    const textArea = { left: 0.08, top: 0.18, right: 0.62, bottom: 0.3 }
    const blank = await darkPixels(page, 'dark', textArea)
    await tap(cdp, await canvasPoint(page, 0.1, 0.2))
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Añadir texto' }).waitFor()
    expect(await button(dialog, 'DUPLICAR').count()).toBe(0)
    expect(await button(dialog, 'ELIMINAR').count()).toBe(0)
    await dialog.getByRole('textbox', { name: 'Texto', exact: true }).fill('Hola Vexo')
    await dialog.getByRole('slider', { name: 'Ancho' }).fill('50')
    await dialog.getByText('50%', { exact: true }).waitFor()
    await button(dialog, 'Negrita').click()
    await session.screenshot('atelio-text-add-dialog')
    await button(dialog, 'GUARDAR').click()
    await dialog.waitFor({ state: 'detached' })

    await expect.poll(async () => (await savedTexts(page)).length).toBe(1)
    const [placed] = await savedTexts(page)
    expect(placed).toMatchObject({ text: 'Hola Vexo', font_size: 48, max_width: 0.5, bold: true })
    expect(placed?.x).toBeCloseTo(0.1, 2)
    expect(placed?.y).toBeCloseTo(0.2, 2)
    await expect.poll(() => darkPixels(page, 'dark', textArea)).toBeGreaterThan(blank + 200)
    await session.screenshot('atelio-text-placed')
  })

  it('opens "Editar texto" on a tap on the text, and duplicates and deletes it', async () => {
    const { page } = session
    const dialog = page.getByRole('dialog')
    await tap(cdp, await canvasPoint(page, 0.2, 0.23))
    await dialog.getByRole('heading', { name: 'Editar texto' }).waitFor()
    expect(await dialog.getByRole('textbox', { name: 'Texto', exact: true }).inputValue()).toBe('Hola Vexo')
    // The tap's own click does not reach the dialog: the chip under the finger keeps its state.
    expect(await button(dialog, 'Negrita').getAttribute('aria-pressed')).toBe('true')
    await session.screenshot('atelio-text-edit-dialog')
    await button(dialog, 'DUPLICAR').click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(async () => (await savedTexts(page)).length).toBe(2)
    const [original, copy] = await savedTexts(page)
    expect(copy?.id).not.toBe(original?.id)
    expect(copy).toMatchObject({ text: 'Hola Vexo', bold: true, max_width: 0.5 })
    expect(copy?.x).toBeCloseTo((original?.x ?? 0) + 0.03, 6)
    expect(copy?.y).toBeCloseTo((original?.y ?? 0) + 0.03, 6)
    await session.screenshot('atelio-text-duplicated')

    // The copy lies on top: a tap where both overlap edits the copy.
    await tap(cdp, await canvasPoint(page, 0.25, 0.26))
    await dialog.getByRole('heading', { name: 'Editar texto' }).waitFor()
    await button(dialog, 'ELIMINAR').click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(async () => (await savedTexts(page)).map((text) => text.id)).toEqual([original?.id])
  })

  it('moves the text with a drag, within the canvas', async () => {
    const { page } = session
    const [before] = await savedTexts(page)
    await fingerDrag(cdp, await canvasPoint(page, 0.2, 0.23), await canvasPoint(page, 0.45, 0.63))
    await expect.poll(async () => (await savedTexts(page))[0]?.x ?? 0).toBeGreaterThan((before?.x ?? 0) + 0.2)
    const [moved] = await savedTexts(page)
    expect(moved?.x).toBeCloseTo((before?.x ?? 0) + 0.25, 2)
    expect(moved?.y).toBeCloseTo((before?.y ?? 0) + 0.4, 2)
    await session.screenshot('atelio-text-dragged')

    // Far past the right edge it stops where its width still fits.
    await fingerDrag(cdp, await canvasPoint(page, 0.45, 0.63), await canvasPoint(page, 0.98, 0.63))
    await expect.poll(async () => (await savedTexts(page))[0]?.x).toBeCloseTo(0.5, 6)
    await session.screenshot('atelio-text-at-edge')
  })
})
