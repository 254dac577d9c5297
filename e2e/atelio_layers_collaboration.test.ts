/*
 * Signs two people in on separate phone-sized contexts, has bruno create a project and invite ana,
 * then makes changes in bruno's panel and waits for them in ana's. The relay's log backs this up
 * where the panel can't show how a change was sent. The second test continues from the first: it
 * needs the shared project, both panels open and the name of the one layer left.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasRelayOf } from '../backend/canvas_relay'
import { CanvasWorkspaceStore } from '../backend/canvas_workspaces'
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
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR, signInOnPage } from './harness'

// The layers panel on a project that bruno shares with ana through the studio's invite, each in
// a browser context of their own: every row action of one editor, and a merge while both are in
// the room, show in the other's panel; a layer that bruno manipulates is refused to ana.

const WAIT = { timeout: 20_000 }
const READY = 'Proyecto colaborativo preparado y sincronizado.'
const PROJECT = 'Capas compartidas'
/**
 * Keyed by nickname. The relay log and the notices about a held layer use the nickname, while the
 * invite list is searched by the full name.
 */
const PEOPLE = { ana: 'Ana Torres', bruno: 'Bruno Díaz' } as const

describeInBrowser('layers panel between two phones', () => {
  let session: AppSession
  const contexts: BrowserContext[] = []
  let ana: Page
  let bruno: Page
  // Set once the project exists. `logged` reads it at call time, so it must not be called before
  // that.
  let room = ''
  // Kept from the first test, because the second expects this layer below the one it adds.
  let firstLayerName = ''

  beforeAll(async () => {
    session = await openApp()
    ana = await phone('ana')
    bruno = await phone('bruno')
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
    await session?.close()
  })

  async function phone(nickname: keyof typeof PEOPLE): Promise<Page> {
    const context = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    contexts.push(context)
    const page = await context.newPage()
    await signInOnPage(page, session.backend.url, nickname, PEOPLE[nickname])
    return page
  }

  const logged = (nickname: string, type: string) => {
    const relay = canvasRelayOf(session.backend.store)
    if (!relay) throw new Error('no relay')
    return relay
      .roomLog(room)
      .operations.filter((entry) => entry.nickname === nickname && entry.result.type === type)
  }

  // The button's name carries the layer count, so the pattern accepts any number.
  async function openPanel(page: Page): Promise<void> {
    await page.getByRole('button', { name: /^Capas: \d+$/ }).click()
    await layersPanel(page).waitFor(WAIT)
  }

  async function addDrawingLayer(page: Page): Promise<void> {
    await layersButton(layersPanel(page), 'Nueva capa').click()
    await addLayerEntry(page, 'Capa de dibujo').click()
  }

  it('shows every row action of one editor, and a merge in the room, in the other', async () => {
    for (const page of [ana, bruno]) {
      await layersButton(page, 'Atelio').click()
      await expect.poll(() => layersButton(page, 'Crear proyecto').isEnabled(), WAIT).toBe(true)
    }
    await layersButton(bruno, 'Crear proyecto').click()
    await bruno.getByLabel('Nombre').fill(PROJECT)
    await layersButton(bruno, 'CREAR').click()
    await bruno.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)
    await bruno.locator('.atelio-editor-bar').getByRole('button', { name: 'Volver' }).click()
    // The button being enabled again shows that bruno is back in the studio, where the project's
    // options menu is.
    await expect.poll(() => layersButton(bruno, 'Crear proyecto').isEnabled(), WAIT).toBe(true)
    await layersButton(bruno, `Opciones de ${PROJECT}`).click()
    await bruno.getByRole('menuitem', { name: 'Invitar desde este proyecto' }).click()
    await bruno.getByRole('button', { name: new RegExp(PEOPLE.ana) }).click()
    await bruno.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)
    const brunoId = session.backend.store.findUser('bruno')?.id
    // The workspace id doubles as the room id. It is looked up in the backend's store by owner and
    // title, since the page doesn't give it to the test.
    room =
      [...CanvasWorkspaceStore.of(session.backend.store).workspaces.values()].find(
        (each) => each.ownerId === brunoId && each.title === PROJECT,
      )?.id ?? ''
    // The project's first layer has to be in the room's log before ana joins, as both panels are
    // compared against it below.
    await expect.poll(() => logged('bruno', 'layer:create').length, WAIT).toBe(1)
    await ana.getByRole('button', { name: /^Ver actividad Atelio/ }).click()
    // Ana's list is refreshed by hand, after the invite was sent, so the card is there to accept.
    await layersButton(ana, 'Actualizar invitaciones').click()
    await ana.locator('.atelio-card__title', { hasText: PROJECT }).waitFor(WAIT)
    await layersButton(ana, 'ACEPTAR').click()
    await ana.getByText(READY, { exact: true }).waitFor(WAIT)
    await ana.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)

    await openPanel(bruno)
    await openPanel(ana)
    const [first] = await layerRowNames(bruno)
    if (!first) throw new Error('no layer')
    firstLayerName = first
    // Ana must start from the same single row, or the later lists would differ for reasons other
    // than the action under test.
    await expect.poll(() => layerRowNames(ana), WAIT).toEqual([first])

    // Two new layers, created in the room.
    await addDrawingLayer(bruno)
    await addDrawingLayer(bruno)
    // New layers go on top, so the second one comes first. Bruno's own panel gets the default
    // wait, ana's the long one, because her rows arrive through the relay.
    await expect.poll(() => layerRowNames(bruno)).toEqual(['Dibujo 2', 'Dibujo 1', first])
    await expect.poll(() => layerRowNames(ana), WAIT).toEqual(['Dibujo 2', 'Dibujo 1', first])

    // Rename, hide and lock.
    const field = await startLayerRename(bruno, 'Dibujo 1')
    await field.fill('Cielo')
    await field.press('Enter')
    await expect.poll(() => layerRowNames(ana), WAIT).toEqual(['Dibujo 2', 'Cielo', first])
    await layersButton(layerRow(bruno, 'Cielo'), 'Ocultar capa').click()
    // The button is named after what it would do next, so "Mostrar capa" on ana's row means that
    // the layer is hidden there. The lock is read the same way.
    await layersButton(layerRow(ana, 'Cielo'), 'Mostrar capa').waitFor(WAIT)
    await layersButton(layerRow(bruno, 'Cielo'), 'Bloquear capa').click()
    await layersButton(layerRow(ana, 'Cielo'), 'Desbloquear capa').waitFor(WAIT)
    // Unlocked and shown again, so that the drops and the merge below work on an ordinary layer.
    await layersButton(layerRow(bruno, 'Cielo'), 'Desbloquear capa').click()
    await layersButton(layerRow(bruno, 'Cielo'), 'Mostrar capa').click()
    await layersButton(layerRow(ana, 'Cielo'), 'Ocultar capa').waitFor(WAIT)

    // Superpose, group and ungroup.
    await dropLayerOnZone(bruno, first, 'Dibujo 2', 'Superponer')
    await expect.poll(() => layerRowNames(ana), WAIT).toEqual([first, 'Dibujo 2', 'Cielo'])
    await dropLayerOnZone(bruno, 'Dibujo 2', 'Cielo', 'Agrupar')
    // Grouping is read from the button that takes a row out of its group, which is there while the
    // row is in one. Its count going to 0 shows the ungrouping.
    await layersButton(layerRow(ana, 'Dibujo 2'), 'Sacar del grupo').waitFor(WAIT)
    await layersButton(layerRow(bruno, 'Dibujo 2'), 'Sacar del grupo').click()
    await expect.poll(() => layersButton(layerRow(ana, 'Dibujo 2'), 'Sacar del grupo').count(), WAIT).toBe(0)

    // A merge while both are in the room: one layer under a new id, on both sides.
    await dropLayerOnZone(bruno, 'Dibujo 2', 'Cielo', 'Fusionar')
    await expect.poll(() => layerRowNames(bruno), WAIT).toEqual([first, 'Cielo + Dibujo 2'])
    await expect.poll(() => layerRowNames(ana), WAIT).toEqual([first, 'Cielo + Dibujo 2'])
    // Ana only watched: what came from the room gave her nothing to undo.
    expect(await layersButton(ana, 'Deshacer').isDisabled()).toBe(true)
    // The rows alone can't tell a renamed layer from a new one. The log does: the merge reached
    // the room as a layer:create whose id has its own prefix.
    expect(
      logged('bruno', 'layer:create').some((entry) =>
        String(entry.result.layerId).startsWith('layer_merge_'),
      ),
    ).toBe(true)
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/atelio-layers-collab-merged.png` })

    // Delete, confirmed.
    await layersButton(layerRow(bruno, 'Cielo + Dibujo 2'), 'Mostrar opciones').click()
    await layersButton(layerRow(bruno, 'Cielo + Dibujo 2'), 'Eliminar capa').click()
    await layersButton(bruno.getByRole('dialog', { name: 'Eliminar capa' }), 'ELIMINAR').click()
    // Back to one row, which is the state the next test builds on.
    await expect.poll(() => layerRowNames(ana), WAIT).toEqual([first])
  })

  it('refuses ana a layer that bruno manipulates, naming him', async () => {
    await addDrawingLayer(bruno)
    // Both panels are still open from the first test. With the earlier drawing layers gone, the
    // new one is called "Dibujo 1" again.
    await expect.poll(() => layerRowNames(ana), WAIT).toEqual(['Dibujo 1', firstLayerName])
    // Bruno picks the new layer: a hold let go in place.
    await holdLayerRow(bruno, 'Dibujo 1')
    await bruno.mouse.up()
    await layersPanel(bruno).waitFor({ state: 'detached' })
    // The mark has to reach ana's row before she tries, so that her hold meets a layer already
    // known to be taken.
    await layerRow(ana, 'Dibujo 1').getByTitle('bruno está manipulando esta capa').waitFor(WAIT)
    await holdLayerRow(ana, 'Dibujo 1')
    await ana.mouse.up()
    await ana.getByText('bruno está manipulando esta capa.', { exact: true }).waitFor(WAIT)
    // The panel closes for ana as well, although the layer was refused to her.
    await layersPanel(ana).waitFor({ state: 'detached' })
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/atelio-layers-collab-held.png` })
  })
})
