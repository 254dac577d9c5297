/*
 * Drives two signed-in phone pages against one running app and checks an image import at three
 * places: the relay's operation log, the project files saved in each browser, and the pixels on
 * Bruno's canvas. The room id is found only after Bruno has created and shared the project, and
 * the log and saved-layer helpers filter by it, so they say nothing useful earlier. The steps
 * depend on their order: the first import supplies both the layer that the merge replaces and the
 * orange count that the merge must lower.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasRelayOf } from '../backend/canvas_relay'
import { CanvasWorkspaceStore } from '../backend/canvas_workspaces'
import { encodePng } from '../src/platform/png_stream_encoder'
import { atelioCanvasPixels, storedProjects } from './atelio_editor_kit'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR, signInOnPage } from './harness'

// A picture imported into a shared project, in two browser contexts: Ana's new image layer is
// uploaded as a layer asset and created in the room, and her merge of another picture into it is
// committed by the room before her document changes; Bruno's editor shows both.

const WAIT = { timeout: 20_000 }
const READY = 'Proyecto colaborativo preparado y sincronizado.'
const PROJECT = 'Cartel compartido'
const PEOPLE = { ana: 'Ana Torres', bruno: 'Bruno Díaz' } as const

/** A PNG of one colour, drawn here. */
function solidPng(width: number, height: number, rgba: readonly number[]): Buffer {
  const pixels = new Uint8Array(width * height * 4)
  // Copies four bytes per pixel, so `rgba` needs exactly four values: with three the alpha would
  // stay 0, and with five the last copy would run past the array and throw.
  for (let index = 0; index < pixels.length; index += 4) pixels.set(rgba, index)
  return Buffer.from(encodePng(pixels, width, height))
}

/**
 * A partial view of a layer in the stored JSON; the parsed data is cast to it, not validated.
 */
interface SavedLayer {
  readonly id: string
  readonly name: string
  readonly asset_id?: string
  readonly raster_mime_type?: string
}

describeInBrowser('importing a picture into a shared project', () => {
  let session: AppSession
  const contexts: BrowserContext[] = []
  let ana: Page
  let bruno: Page
  let room = ''

  beforeAll(async () => {
    session = await openApp()
    ana = await phone('ana')
    bruno = await phone('bruno')
  })
  // The contexts belong to the session's browser, so they close first; `session` is still unset if
  // opening the app failed.
  afterAll(async () => {
    for (const context of contexts) await context.close()
    await session?.close()
  })

  async function phone(nickname: keyof typeof PEOPLE): Promise<Page> {
    const context = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    // Recorded before sign-in, so that a failed sign-in still leaves the context to be closed at
    // the end.
    contexts.push(context)
    const page = await context.newPage()
    await signInOnPage(page, session.backend.url, nickname, PEOPLE[nickname])
    return page
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
  // Reads the log afresh on each call, which lets a poll see new entries. Entries keep the log's
  // order, so index 0 is Ana's import and index 1 her merge.
  const logged = (nickname: string, type: string) => {
    const relay = canvasRelayOf(session.backend.store)
    if (!relay) throw new Error('no relay')
    return relay
      .roomLog(room)
      .operations.filter((entry) => entry.nickname === nickname && entry.result.type === type)
  }

  /** The layers of the shared project as the page last saved it. */
  async function savedLayers(page: Page): Promise<SavedLayer[]> {
    // Matched by workspace id, not by name. Without a matching file the result is an empty list,
    // so a poll goes on instead of failing on a missing project.
    const project = (await storedProjects(page)).find((each) => each.workspace_id === room) as
      | { document?: { layers?: SavedLayer[] } }
      | undefined
    return project?.document?.layers ?? []
  }

  async function importPicture(page: Page, mode: string, name: string, bytes: Buffer): Promise<void> {
    // Listening starts before the clicks, because the event fires during them; awaiting it here
    // would stall, as nothing has been clicked yet.
    const chooser = page.waitForEvent('filechooser')
    await button(page, 'Opciones del proyecto').click()
    await page.locator('.atelio-options__tile', { hasText: 'Importar imagen' }).click()
    await page.locator('.atelio-options__tile', { hasText: mode }).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes })
  }

  it("creates Ana's imported layer in the room with its asset, and commits her merge there first", async () => {
    for (const page of [ana, bruno]) {
      await button(page, 'Atelio').click()
      await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor(WAIT)
      await expect.poll(() => button(page, 'Crear proyecto').isEnabled(), WAIT).toBe(true)
    }
    await button(bruno, 'Crear proyecto').click()
    await bruno.getByLabel('Nombre').fill(PROJECT)
    await bruno.getByRole('button', { name: 'CREAR', exact: true }).click()
    await bruno.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)
    await button(bruno, 'Volver').click()
    await expect.poll(() => button(bruno, 'Crear proyecto').isEnabled(), WAIT).toBe(true)
    await button(bruno, `Opciones de ${PROJECT}`).click()
    await bruno.getByRole('menuitem', { name: 'Invitar desde este proyecto' }).click()
    await bruno.getByRole('button', { name: new RegExp(PEOPLE.ana) }).click()
    await bruno.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)
    const brunoId = session.backend.store.findUser('bruno')?.id
    const shared = [...CanvasWorkspaceStore.of(session.backend.store).workspaces.values()].filter(
      (each) => each.ownerId === brunoId && each.title === PROJECT,
    )
    room = shared[0]?.id ?? ''
    // The project's own first layer must be in the room before Ana joins; it is the single layer
    // her saved copy is then expected to hold.
    await expect.poll(() => logged('bruno', 'layer:create').length, WAIT).toBe(1)

    await ana.getByRole('button', { name: /^Ver actividad Atelio/ }).click()
    await button(ana, 'Actualizar invitaciones').click()
    await ana.locator('.atelio-card__title', { hasText: PROJECT }).waitFor(WAIT)
    await button(ana, 'ACEPTAR').click()
    await ana.getByText(READY, { exact: true }).waitFor(WAIT)
    await ana.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)
    await expect.poll(async () => (await savedLayers(ana)).length, WAIT).toBe(1)

    await importPicture(
      ana,
      'Importar como nueva capa',
      'naranja.png',
      solidPng(200, 200, [0xf0, 0x80, 0x20, 0xff]),
    )
    await ana.getByText('Imagen importada como capa.').waitFor(WAIT)
    await expect.poll(() => logged('ana', 'layer:create').length, WAIT).toBe(1)
    const created = logged('ana', 'layer:create')[0]?.result as {
      layerId: string
      layer: { kind: string; assetId: string }
    }
    expect(created.layer.kind).toBe('image')
    expect(created.layer.assetId).not.toBe('')
    // Looked up by the id the room logged, so Bruno must have received that very layer; its name
    // is the file name without `.png`.
    await expect
      .poll(async () => (await savedLayers(bruno)).find((each) => each.id === created.layerId)?.name, WAIT)
      .toBe('naranja')
    await expect.poll(() => atelioCanvasPixels(bruno, 'orange'), WAIT).toBeGreaterThan(1000)
    // The yardstick for the merge. The square's 240, 128, 32 counts as orange, the strip's 230,
    // 30, 40 does not, since its green is under 90. At equal scale a strip 50 wide hides a quarter
    // of a square 200 wide, leaving about 0.75 of the count, under the 0.9 limit.
    const orange = await atelioCanvasPixels(bruno, 'orange')
    await bruno.screenshot({ path: `${SCREENSHOT_DIR}/atelio-shared-import-bruno.png` })

    // Merged into the imported layer: the room gets one new layer in place of it before Ana's
    // document changes, and Bruno's editor swaps it too.
    await importPicture(ana, 'Fusionar con la capa actual', 'roja.png', solidPng(50, 200, [230, 30, 40, 255]))
    await ana.getByText('Imagen fusionada con la capa actual.').waitFor(WAIT)
    // The log accumulates, so the merge's creation is the second one.
    await expect.poll(() => logged('ana', 'layer:create').length, WAIT).toBe(2)
    const merged = logged('ana', 'layer:create')[1]?.result as { layerId: string; layer: { kind: string } }
    expect(merged).toMatchObject({
      layerId: expect.stringMatching(/^layer_merge_\d+$/),
      layer: { kind: 'image' },
    })
    await expect.poll(() => logged('ana', 'layer:delete').length, WAIT).toBe(1)
    for (const page of [ana, bruno]) {
      // The first id is the project's original layer. Had the imported layer survived beside the
      // merged one, the list would hold three ids and fail.
      await expect
        .poll(async () => (await savedLayers(page)).map((each) => each.id), WAIT)
        .toEqual([expect.any(String), merged.layerId])
    }
    // The red strip lies over the middle of the orange square.
    await expect.poll(() => atelioCanvasPixels(bruno, 'orange'), WAIT).toBeLessThan(orange * 0.9)
    await bruno.screenshot({ path: `${SCREENSHOT_DIR}/atelio-shared-merge-bruno.png` })
  }, 120_000)
})
