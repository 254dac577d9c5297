import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

// The editor's layers panel as the browser tests drive it: its rows by name, a hold that starts
// a row's drag, and a drop on one of another row's zones.

export const layersButton = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true })

export const layersPanel = (page: Page) => page.getByRole('dialog', { name: 'Capas' })

export const layerRow = (page: Page, name: string) =>
  layersPanel(page).getByRole('listitem', { name, exact: true })

/** An entry of "Agregar capa", named by its title and its subtitle. */
export const addLayerEntry = (page: Page, title: string) =>
  page.getByRole('dialog', { name: 'Agregar capa' }).getByRole('button', { name: new RegExp(`^${title} `) })

/** The rows' names, topmost first. */
export const layerRowNames = (page: Page) =>
  layersPanel(page)
    .getByRole('listitem')
    .evaluateAll((rows) => rows.map((each) => each.getAttribute('aria-label')))

/** Holds the mouse on a row's thumbnail until its drag starts. */
export async function holdLayerRow(page: Page, name: string): Promise<void> {
  const box = await layerRow(page, name).locator('.atelio-layer-thumb').boundingBox()
  if (!box) throw new Error(`no row ${name}`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect.poll(() => layerRow(page, name).getAttribute('class')).toContain('atelio-layer-row--dragged')
}

const ZONE_SHARES: Readonly<Record<string, number>> = { Agrupar: 1 / 6, Fusionar: 1 / 2, Superponer: 5 / 6 }

/** Drags the row `name` onto the zone `zone` of the row `target`, and lets it go there. */
export async function dropLayerOnZone(page: Page, name: string, target: string, zone: string): Promise<void> {
  await holdLayerRow(page, name)
  const box = await layerRow(page, target).boundingBox()
  if (!box) throw new Error(`no row ${target}`)
  await page.mouse.move(box.x + box.width * (ZONE_SHARES[zone] ?? 0.5), box.y + box.height / 2, { steps: 8 })
  await layerRow(page, target).getByText(zone, { exact: true }).waitFor()
  await page.mouse.up()
}

/** Starts renaming a row with a hold on its name; gives the name field. */
export async function startLayerRename(page: Page, name: string): Promise<Locator> {
  await layerRow(page, name).locator('[data-layer-name]').hover()
  await page.mouse.down()
  const field = layersPanel(page).getByLabel('Nombre de la capa')
  await field.waitFor()
  await page.mouse.up()
  return field
}
