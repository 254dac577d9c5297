import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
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

  const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true })
  const panel = (page: Page) => page.getByRole('dialog', { name: 'Capas' })
  const row = (page: Page, name: string) => panel(page).getByRole('listitem', { name, exact: true })
  const rowNames = (page: Page) =>
    panel(page)
      .getByRole('listitem')
      .evaluateAll((rows) => rows.map((each) => each.getAttribute('aria-label')))

  /** The project file as the editor saved it last. */
  async function storedDocument(page: Page, projectName: string) {
    return page.evaluate(async (name) => {
      let folder = await navigator.storage.getDirectory()
      for (const part of ['documents', 'atelio', 'projects']) folder = await folder.getDirectoryHandle(part)
      for await (const [fileName, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (!fileName.endsWith('.json') || handle.kind !== 'file') continue
        const json = JSON.parse(await (await (handle as FileSystemFileHandle).getFile()).text())
        if (json.name === name)
          return json.document as { background_color_value: number; layers: { name: string }[] }
      }
      return null
    }, projectName)
  }

  /** Holds the mouse on a row's thumbnail until its drag starts. */
  async function holdRow(page: Page, name: string): Promise<void> {
    const thumb = row(page, name).locator('.atelio-layer-thumb')
    const box = await thumb.boundingBox()
    if (!box) throw new Error(`no row ${name}`)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect.poll(() => row(page, name).getAttribute('class')).toContain('atelio-layer-row--dragged')
  }

  /** Drags the row `name` onto the zone `zone` of the row `target`. */
  async function dropOnZone(page: Page, name: string, target: string, zone: string): Promise<void> {
    await holdRow(page, name)
    const targetBox = await row(page, target).boundingBox()
    if (!targetBox) throw new Error(`no row ${target}`)
    const thirds = { Agrupar: 1 / 6, Fusionar: 1 / 2, Superponer: 5 / 6 } as Record<string, number>
    const x = targetBox.x + targetBox.width * (thirds[zone] ?? 0.5)
    const y = targetBox.y + targetBox.height / 2
    await page.mouse.move(x, y, { steps: 8 })
    await row(page, target).getByText(zone, { exact: true }).waitFor()
    await page.mouse.up()
  }

  it('adds drawing and text layers on top, and renames, hides, locks, clears and deletes rows', async () => {
    const { page } = session
    await button(page, 'Atelio').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await button(page, 'Crear proyecto').click()
    const created = page.getByRole('dialog')
    await created.getByLabel('Nombre').fill('Capas')
    await button(created, 'CREAR').click()
    await page.getByRole('heading', { name: 'Capas', level: 1 }).waitFor()

    await button(page, 'Capas: 1').click()
    await panel(page).waitFor()
    expect(await rowNames(page)).toEqual(['Capa 1'])
    await button(row(page, 'Capa 1'), 'Mostrar opciones').click()
    expect(await button(row(page, 'Capa 1'), 'Debe existir al menos una capa').isDisabled()).toBe(true)
    expect(await button(row(page, 'Capa 1'), 'La capa ya está vacía').isDisabled()).toBe(true)

    await button(panel(page), 'Nueva capa').click()
    await page.getByRole('dialog', { name: 'Agregar capa' }).waitFor()
    await session.screenshot('atelio-layers-add')
    await button(page.getByRole('dialog', { name: 'Agregar capa' }), 'Capa de dibujo').click()
    await expect.poll(() => rowNames(page)).toEqual(['Dibujo 1', 'Capa 1'])
    expect(await row(page, 'Dibujo 1').getAttribute('aria-current')).toBe('true')

    await button(panel(page), 'Nueva capa').click()
    await button(page.getByRole('dialog', { name: 'Agregar capa' }), 'Capa de texto').click()
    await expect.poll(() => rowNames(page)).toEqual(['Texto 1', 'Dibujo 1', 'Capa 1'])
    // The text tool: the pencil is no longer the tool.
    expect(await button(page, 'Lápiz').getAttribute('aria-pressed')).toBe('false')
    await expect.poll(() => page.getByRole('button', { name: 'Capas: 3' }).count()).toBe(1)

    // A hold on the name renames; a blank name keeps the old one.
    const name = row(page, 'Dibujo 1').locator('[data-layer-name]')
    await name.hover()
    await page.mouse.down()
    const field = panel(page).getByLabel('Nombre de la capa')
    await field.waitFor()
    await page.mouse.up()
    await field.fill('   ')
    await field.press('Enter')
    await expect.poll(() => rowNames(page)).toEqual(['Texto 1', 'Dibujo 1', 'Capa 1'])
    await row(page, 'Dibujo 1').locator('[data-layer-name]').hover()
    await page.mouse.down()
    await field.waitFor()
    await page.mouse.up()
    expect(await field.getAttribute('maxlength')).toBe('48')
    await field.fill('Cielo')
    await field.press('Enter')
    await expect.poll(() => rowNames(page)).toEqual(['Texto 1', 'Cielo', 'Capa 1'])

    await button(row(page, 'Cielo'), 'Ocultar capa').click()
    await button(row(page, 'Cielo'), 'Mostrar capa').waitFor()
    await button(row(page, 'Cielo'), 'Bloquear capa').click()
    await button(row(page, 'Cielo'), 'Desbloquear capa').waitFor()
    await session.screenshot('atelio-layers-panel')

    // A stroke on "Capa 1" gives it content to clear.
    await row(page, 'Capa 1').locator('.atelio-layer-row__name').click()
    await button(panel(page), 'Cerrar').click()
    await panel(page).waitFor({ state: 'detached' })
    await button(page, 'Lápiz').click()
    await button(page, 'Lápiz').click()
    const canvas = await page.locator('[data-key="atelio-canvas"]').boundingBox()
    if (!canvas) throw new Error('no canvas')
    await page.mouse.move(canvas.x + canvas.width * 0.2, canvas.y + canvas.height * 0.3)
    await page.mouse.down()
    await page.mouse.move(canvas.x + canvas.width * 0.8, canvas.y + canvas.height * 0.6, { steps: 10 })
    await page.mouse.up()
    await button(page, 'Capas: 3').click()
    await button(row(page, 'Capa 1'), 'Mostrar opciones').click()
    await session.screenshot('atelio-layers-thumbnail')
    await button(row(page, 'Capa 1'), 'Limpiar capa').click()
    await button(row(page, 'Capa 1'), 'La capa ya está vacía').waitFor()

    await button(row(page, 'Texto 1'), 'Mostrar opciones').click()
    await button(row(page, 'Texto 1'), 'Eliminar capa').click()
    const confirm = page.getByRole('dialog', { name: 'Eliminar capa' })
    await confirm
      .getByText('¿Eliminar “Texto 1” y todos sus trazos? Esta acción puede deshacerse desde el editor.')
      .waitFor()
    await button(confirm, 'Fondo del lienzo').click()
    await page.getByRole('menuitem', { name: 'Transparente' }).click()
    await confirm.waitFor()
    await session.screenshot('atelio-layers-delete')
    await button(confirm, 'ELIMINAR').click()
    await expect.poll(() => rowNames(page)).toEqual(['Cielo', 'Capa 1'])
    await expect.poll(async () => (await storedDocument(page, 'Capas'))?.background_color_value).toBe(0)
  })

  it('offers the three zones on another row, and each does its action', async () => {
    const { page } = session
    await button(row(page, 'Cielo'), 'Desbloquear capa').click()
    await button(row(page, 'Cielo'), 'Mostrar capa').click()
    await button(panel(page), 'Nueva capa').click()
    await button(page.getByRole('dialog', { name: 'Agregar capa' }), 'Capa de dibujo').click()
    await expect.poll(() => rowNames(page)).toEqual(['Dibujo 1', 'Cielo', 'Capa 1'])

    // Superponer: "Capa 1" goes directly above "Cielo".
    await holdRow(page, 'Capa 1')
    const over = await row(page, 'Cielo').boundingBox()
    if (!over) throw new Error('no row')
    await page.mouse.move(over.x + over.width * 0.8, over.y + over.height / 2, { steps: 8 })
    await row(page, 'Cielo').getByText('Superponer', { exact: true }).waitFor()
    await session.screenshot('atelio-layers-drop-zones')
    await page.mouse.up()
    await expect.poll(() => rowNames(page)).toEqual(['Dibujo 1', 'Capa 1', 'Cielo'])

    // Agrupar: "Dibujo 1" in the group of "Cielo".
    await dropOnZone(page, 'Dibujo 1', 'Cielo', 'Agrupar')
    await button(row(page, 'Dibujo 1'), 'Sacar del grupo').waitFor()
    expect(await rowNames(page)).toEqual(['Dibujo 1', 'Capa 1', 'Cielo'])

    // Fusionar: "Capa 1" into "Cielo", which keeps its place and takes both names.
    await dropOnZone(page, 'Capa 1', 'Cielo', 'Fusionar')
    await expect.poll(() => rowNames(page)).toEqual(['Dibujo 1', 'Cielo + Capa 1'])
    await button(row(page, 'Dibujo 1'), 'Sacar del grupo').click()
    await expect.poll(() => button(row(page, 'Dibujo 1'), 'Sacar del grupo').count()).toBe(0)
  })

  it('picks a layer for manipulation when a hold is let go where it began, and closes the panel', async () => {
    const { page } = session
    await holdRow(page, 'Cielo + Capa 1')
    await page.mouse.up()
    await panel(page).waitFor({ state: 'detached' })
    await session.screenshot('atelio-layers-picked')
    await button(page, 'Capas: 2').click()
    expect(await row(page, 'Cielo + Capa 1').getAttribute('aria-current')).toBe('true')
  })

  it('drags a row with a finger held still: the list does not scroll away under it', async () => {
    const { page } = session
    const cdp = await session.context.newCDPSession(page)
    const from = await row(page, 'Cielo + Capa 1').locator('.atelio-layer-thumb').boundingBox()
    const onto = await row(page, 'Dibujo 1').boundingBox()
    if (!from || !onto) throw new Error('no rows')
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2, id: 3 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
    await expect
      .poll(() => row(page, 'Cielo + Capa 1').getAttribute('class'))
      .toContain('atelio-layer-row--dragged')
    const end = { x: onto.x + onto.width * 0.85, y: onto.y + onto.height / 2 }
    for (let step = 1; step <= 10; step++) {
      const point = {
        x: start.x + ((end.x - start.x) * step) / 10,
        y: start.y + ((end.y - start.y) * step) / 10,
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 3 }] })
    }
    await row(page, 'Dibujo 1').getByText('Superponer', { exact: true }).waitFor()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => rowNames(page)).toEqual(['Cielo + Capa 1', 'Dibujo 1'])
  })
})
