/*
 * Works through one project of ana's in a single page, from its first layer to a merged picture,
 * and checks the rows, the buttons' names and the project file the editor saved. The tests form
 * one sequence: each begins with the rows, and mostly the open panel, that the one before it left.
 * Rows are listed topmost first, so the expected arrays read like the panel on screen.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasBox, storedProjects } from './atelio_editor_kit'
import {
  addLayerEntry,
  dropLayerOnZone,
  holdLayerRow,
  layerRow,
  layerRowNames,
  layersButton,
  layersPanel,
  startLayerRename,
} from './atelio_layers_panel_kit'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// The editor's layers panel on a project of ana's, opened from the studio: adding layers,
// the row actions, the drop zones of a dragged row, the delete confirmation with its background
// menu, and picking a layer for manipulation.

describeInBrowser('drawing editor layers panel', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  })
  afterAll(async () => {
    await session?.close()
  })

  /** The project file as the editor saved it last. */
  async function storedDocument(page: Page, projectName: string) {
    const project = (await storedProjects(page)).find((each) => each.name === projectName)
    return (project?.document ?? null) as {
      background_color_value: number
      layers: { name: string; opacity: number; raster_filter?: string }[]
    } | null
  }

  it('adds drawing and text layers on top, and renames, hides, locks, clears and deletes rows', async () => {
    const { page } = session
    await layersButton(page, 'Atelio').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await layersButton(page, 'Crear proyecto').click()
    const created = page.getByRole('dialog')
    await created.getByLabel('Nombre').fill('Capas')
    await layersButton(created, 'CREAR').click()
    await page.getByRole('heading', { name: 'Capas', level: 1 }).waitFor()

    await layersButton(page, 'Capas: 1').click()
    await layersPanel(page).waitFor()
    expect(await layerRowNames(page)).toEqual(['Capa 1'])
    await layersButton(layerRow(page, 'Capa 1'), 'Mostrar opciones').click()
    // A disabled button takes the reason as its name, so it is looked up by that text: the last
    // layer can't be deleted, and an empty one can't be cleared.
    expect(await layersButton(layerRow(page, 'Capa 1'), 'Debe existir al menos una capa').isDisabled()).toBe(
      true,
    )
    expect(await layersButton(layerRow(page, 'Capa 1'), 'La capa ya está vacía').isDisabled()).toBe(true)

    await layersButton(layersPanel(page), 'Nueva capa').click()
    await page.getByRole('dialog', { name: 'Agregar capa' }).waitFor()
    // Waiting for an entry makes sure that the dialog's list is drawn before the screenshot.
    await addLayerEntry(page, 'Importar PNG').waitFor()
    await session.screenshot('atelio-layers-add')
    await addLayerEntry(page, 'Capa de dibujo').click()
    await expect.poll(() => layerRowNames(page)).toEqual(['Dibujo 1', 'Capa 1'])
    // A layer becomes the current one as soon as it is added.
    expect(await layerRow(page, 'Dibujo 1').getAttribute('aria-current')).toBe('true')

    await layersButton(layersPanel(page), 'Nueva capa').click()
    await addLayerEntry(page, 'Capa de texto').click()
    await expect.poll(() => layerRowNames(page)).toEqual(['Texto 1', 'Dibujo 1', 'Capa 1'])
    // The text tool: the pencil is no longer the tool.
    expect(await layersButton(page, 'Lápiz').getAttribute('aria-pressed')).toBe('false')
    await expect.poll(() => page.getByRole('button', { name: 'Capas: 3' }).count()).toBe(1)

    // A hold on the name renames; a blank name keeps the old one.
    const field = await startLayerRename(page, 'Dibujo 1')
    // Three spaces count as blank, so the list below must equal the one from before the rename.
    await field.fill('   ')
    await field.press('Enter')
    await expect.poll(() => layerRowNames(page)).toEqual(['Texto 1', 'Dibujo 1', 'Capa 1'])
    // The locator looks its element up again at each use, so `field` from the first rename also
    // fits the input opened here.
    await startLayerRename(page, 'Dibujo 1')
    expect(await field.getAttribute('maxlength')).toBe('48')
    await field.fill('Cielo')
    await field.press('Enter')
    await expect.poll(() => layerRowNames(page)).toEqual(['Texto 1', 'Cielo', 'Capa 1'])

    await layersButton(layerRow(page, 'Cielo'), 'Ocultar capa').click()
    await layersButton(layerRow(page, 'Cielo'), 'Mostrar capa').waitFor()
    await layersButton(layerRow(page, 'Cielo'), 'Bloquear capa').click()
    await layersButton(layerRow(page, 'Cielo'), 'Desbloquear capa').waitFor()
    await session.screenshot('atelio-layers-panel')

    // A stroke on "Capa 1" gives it content to clear.
    await layerRow(page, 'Capa 1').locator('.atelio-layer-row__name').click()
    await layersButton(layersPanel(page), 'Cerrar').click()
    // The panel has to be gone before drawing, or it could take the mouse events meant for the
    // canvas.
    await layersPanel(page).waitFor({ state: 'detached' })
    await layersButton(page, 'Lápiz').click()
    await layersButton(page, 'Lápiz').click()
    const canvas = await canvasBox(page)
    // The stroke is placed in shares of the canvas, so it fits any screen size. On a canvas of 300
    // by 400 it runs from (60, 120) to (240, 240), in ten moves, so that the editor sees a path
    // and not a single jump.
    await page.mouse.move(canvas.x + canvas.width * 0.2, canvas.y + canvas.height * 0.3)
    await page.mouse.down()
    await page.mouse.move(canvas.x + canvas.width * 0.8, canvas.y + canvas.height * 0.6, { steps: 10 })
    await page.mouse.up()
    await layersButton(page, 'Capas: 3').click()
    await layersButton(layerRow(page, 'Capa 1'), 'Mostrar opciones').click()
    await session.screenshot('atelio-layers-thumbnail')
    await layersButton(layerRow(page, 'Capa 1'), 'Limpiar capa').click()
    // The changed name is the sign that the clearing took effect, since the button gives the
    // reason it is now disabled.
    await layersButton(layerRow(page, 'Capa 1'), 'La capa ya está vacía').waitFor()
    // Undone, the stroke is back for the merge below.
    await layersButton(layersPanel(page), 'Cerrar').click()
    // Clearing was the last change, so one undo takes back the clearing and leaves the stroke. The
    // button being called "Limpiar capa" again confirms that the layer has content.
    await layersButton(page, 'Deshacer').click()
    await layersButton(page, 'Capas: 3').click()
    await layersButton(layerRow(page, 'Capa 1'), 'Mostrar opciones').click()
    await layersButton(layerRow(page, 'Capa 1'), 'Limpiar capa').waitFor()

    await layersButton(layerRow(page, 'Texto 1'), 'Mostrar opciones').click()
    await layersButton(layerRow(page, 'Texto 1'), 'Eliminar capa').click()
    const confirm = page.getByRole('dialog', { name: 'Eliminar capa' })
    await confirm
      .getByText('¿Eliminar “Texto 1” y todos sus trazos? Esta acción puede deshacerse desde el editor.')
      .waitFor()
    await layersButton(confirm, 'Fondo del lienzo').click()
    // The menu item is looked up on the page, not inside the dialog. Choosing one must leave the
    // confirmation open, which the next wait checks.
    await page.getByRole('menuitem', { name: 'Transparente' }).click()
    await confirm.waitFor()
    await session.screenshot('atelio-layers-delete')
    await layersButton(confirm, 'ELIMINAR').click()
    await expect.poll(() => layerRowNames(page)).toEqual(['Cielo', 'Capa 1'])
    // "Transparente" is stored as 0. The file is polled because the editor saves it some time
    // after the click.
    await expect.poll(async () => (await storedDocument(page, 'Capas'))?.background_color_value).toBe(0)
  })

  it('offers the three zones on another row, and each does its action', async () => {
    const { page } = session
    // "Cielo" stays hidden: merged with it, the stroke of "Capa 1" becomes one picture.
    await layersButton(layerRow(page, 'Cielo'), 'Desbloquear capa').click()
    await layersButton(layersPanel(page), 'Nueva capa').click()
    await addLayerEntry(page, 'Capa de dibujo').click()
    await expect.poll(() => layerRowNames(page)).toEqual(['Dibujo 1', 'Cielo', 'Capa 1'])

    // Superponer: "Capa 1" goes directly above "Cielo".
    await holdLayerRow(page, 'Capa 1')
    const over = await layerRow(page, 'Cielo').boundingBox()
    if (!over) throw new Error('no row')
    await page.mouse.move(over.x + over.width * 0.8, over.y + over.height / 2, { steps: 8 })
    await layerRow(page, 'Cielo').getByText('Superponer', { exact: true }).waitFor()
    await session.screenshot('atelio-layers-drop-zones')
    await page.mouse.up()
    await expect.poll(() => layerRowNames(page)).toEqual(['Dibujo 1', 'Capa 1', 'Cielo'])

    // Agrupar: "Dibujo 1" in the group of "Cielo".
    await dropLayerOnZone(page, 'Dibujo 1', 'Cielo', 'Agrupar')
    // The button is waited for first, because grouping doesn't change the order here, and the
    // unchanged list alone would not show that the drop was handled.
    await layersButton(layerRow(page, 'Dibujo 1'), 'Sacar del grupo').waitFor()
    expect(await layerRowNames(page)).toEqual(['Dibujo 1', 'Capa 1', 'Cielo'])

    // Fusionar: "Capa 1" into "Cielo", which keeps its place and takes both names.
    await dropLayerOnZone(page, 'Capa 1', 'Cielo', 'Fusionar')
    await expect.poll(() => layerRowNames(page)).toEqual(['Dibujo 1', 'Cielo + Capa 1'])
    await session.screenshot('atelio-layers-merged-picture')
    // The button is still there after the merge: "Dibujo 1" stayed in its group although the layer
    // it was grouped with has become a new picture.
    await layersButton(layerRow(page, 'Dibujo 1'), 'Sacar del grupo').click()
    await expect.poll(() => layersButton(layerRow(page, 'Dibujo 1'), 'Sacar del grupo').count()).toBe(0)
  })

  it('picks a layer for manipulation when a hold is let go where it began, and closes the panel', async () => {
    const { page } = session
    // A hold without a move in between is a pick, where the same hold followed by a move to
    // another row is a drop.
    await holdLayerRow(page, 'Cielo + Capa 1')
    await page.mouse.up()
    await layersPanel(page).waitFor({ state: 'detached' })
    await session.screenshot('atelio-layers-picked')

    // The merged picture covers the canvas, and so does its frame; its options button lies 24 px
    // inside the top-left corner. The opacity changes once, when the slider is let go.
    const canvas = await canvasBox(page)
    await page.mouse.click(canvas.x + 24, canvas.y + 24)
    // The options dialog is named after its layer, which also proves that the right layer was
    // picked.
    const options = page.getByRole('dialog', { name: 'Cielo + Capa 1' })
    await options.getByText('Opacidad', { exact: true }).waitFor()
    await options.getByText('100%', { exact: true }).waitFor()
    const slider = await options.getByRole('slider', { name: 'Opacidad' }).boundingBox()
    if (!slider) throw new Error('no slider')
    // A click in the middle sets the opacity near one half. The checks allow anything under 60%,
    // so the exact pixel doesn't matter.
    await page.mouse.click(slider.x + slider.width / 2, slider.y + slider.height / 2)
    // The text "50%" becomes the number 50. Should the text be missing, the result is NaN, which
    // is not below 60, and the poll goes on.
    await expect
      .poll(async () =>
        Number((await options.locator('.atelio-layer-options__value').textContent())?.replace('%', '')),
      )
      .toBeLessThan(60)
    // A picture's filters, "Normal" chosen at first.
    expect(await layersButton(options, 'Normal').getAttribute('aria-pressed')).toBe('true')
    await layersButton(options, 'Sepia').click()
    await expect.poll(() => layersButton(options, 'Sepia').getAttribute('aria-pressed')).toBe('true')
    await session.screenshot('atelio-layers-options')
    // The file keeps opacity as a share of 1, so the 60 on screen is 0.6 here. Until the save has
    // happened the old value is read and the poll repeats.
    await expect
      .poll(
        async () =>
          (await storedDocument(page, 'Capas'))?.layers.find((each) => each.name === 'Cielo + Capa 1')
            ?.opacity,
      )
      .toBeLessThan(0.6)
    const merged = (await storedDocument(page, 'Capas'))?.layers.find(
      (each) => each.name === 'Cielo + Capa 1',
    )
    expect(merged?.raster_filter).toBe('sepia')
    await layersButton(options, 'Cerrar').click()
    await options.waitFor({ state: 'detached' })

    await layersButton(page, 'Capas: 2').click()
    // Picking the layer for manipulation also made it the current one, which shows once the panel
    // is open again.
    expect(await layerRow(page, 'Cielo + Capa 1').getAttribute('aria-current')).toBe('true')
  })

  it('drags a row with a finger held still: the list does not scroll away under it', async () => {
    const { page } = session
    // Playwright's own touch support is limited to taps, so the finger's press, moves and lift are
    // sent through the DevTools protocol.
    const cdp = await session.context.newCDPSession(page)
    const from = await layerRow(page, 'Cielo + Capa 1').locator('.atelio-layer-thumb').boundingBox()
    // Both boxes are measured before the touch begins. The path is right only while the list stays
    // where it is, so scrolling under the finger would make the drop miss.
    const onto = await layerRow(page, 'Dibujo 1').boundingBox()
    if (!from || !onto) throw new Error('no rows')
    // The same id goes with the moves too, which makes them one continuing finger.
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2, id: 3 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
    // The finger rests until the row is marked as dragged. Moving earlier could be taken for a
    // scroll of the list.
    await expect
      .poll(() => layerRow(page, 'Cielo + Capa 1').getAttribute('class'))
      .toContain('atelio-layer-row--dragged')
    const end = { x: onto.x + onto.width * 0.85, y: onto.y + onto.height / 2 }
    // Ten equal steps, the last exactly on the end point: from x 40 to x 290 the finger passes 65,
    // 90 and so on up to 290.
    for (let step = 1; step <= 10; step++) {
      const point = {
        x: start.x + ((end.x - start.x) * step) / 10,
        y: start.y + ((end.y - start.y) * step) / 10,
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 3 }] })
    }
    // The zone's label has to show before the finger lifts, as the drop goes to the zone reached
    // by then. A touchEnd carries an empty list because no finger is left.
    await layerRow(page, 'Dibujo 1').getByText('Superponer', { exact: true }).waitFor()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The merged picture began below "Dibujo 1" and is now directly above it.
    await expect.poll(() => layerRowNames(page)).toEqual(['Cielo + Capa 1', 'Dibujo 1'])
  })
})
