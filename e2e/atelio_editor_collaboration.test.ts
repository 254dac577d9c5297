/*
 * Drives two phone-sized browser pages and a Node client against one backend and checks that an
 * edit made by one member reaches the others. The first test creates the project, shares it and
 * puts the workspace id in `room`, which the log and saved-layer helpers read from then on. Edits
 * are followed through the relay's operation log (what was sent), the stored project (what was
 * kept) and canvas pixels (what is drawn). The second test continues with the open editors, room
 * and strokes that the first one leaves, so the order of the two matters.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasRelayOf } from '../backend/canvas_relay'
import { CanvasWorkspaceStore } from '../backend/canvas_workspaces'
import { AtelioApi } from '../src/features/atelio/atelio_api'
import {
  AtelioAuthoritativeSession,
  atelioOperationIds,
} from '../src/features/atelio/atelio_authoritative_session'
import { AtelioCollaborationTransport } from '../src/features/atelio/atelio_collaboration_transport'
import { atelioImageGeometry } from '../src/features/atelio/atelio_layer_wire'
import { layer } from '../src/features/atelio/atelio_model_test_kit'
import { encodePng } from '../src/platform/png_stream_encoder'
import { NodeWebSocketConnector } from '../src/platform/web_socket_client_node'
import { atelioCanvasPixels, atelioPenStroke, canvasBox, storedProjects } from './atelio_editor_kit'
import { holdLayerRow, layerRow, layersButton, layersPanel } from './atelio_layers_panel_kit'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import {
  type AppSession,
  describeInBrowser,
  openApp,
  SCREENSHOT_DIR,
  signedInNodeApi,
  signInOnPage,
} from './harness'

// Ana and Bruno edit one shared project, each in a browser context of their own, made through the
// studio's invite; a third member (Carla, a session in Node) adds an image layer. What the editors
// send is read from the relay's log, what they hold from the project files they save.
const WAIT = { timeout: 20_000 }
const READY = 'Proyecto colaborativo preparado y sincronizado.'
/**
 * One title serves the name field, the headings, the list row and the search for the workspace in
 * the backend store.
 */
const PROJECT = 'Mural compartido'
/**
 * The keys are the sign-in nicknames, the same ones the log is filtered by; Ana's full name is
 * what Bruno picks in the invite list.
 */
const PEOPLE = { ana: 'Ana Torres', bruno: 'Bruno Díaz' } as const
/** A 32×32 orange square, drawn here. */
const PNG = encodePng(
  new Uint8Array(32 * 32 * 4).map((_, index) => [0xf0, 0x80, 0x20, 0xff][index % 4] as number),
  32,
  32,
)

/**
 * The part of a stored layer that the checks read. The MIME type is optional, so a layer without
 * one reads as undefined and a poll for it goes on.
 */
interface SavedLayer {
  readonly id: string
  readonly strokes: readonly { readonly id: string }[]
  readonly raster_mime_type?: string
}

describeInBrowser('editor collaboration between two phones', () => {
  let session: AppSession
  const contexts: BrowserContext[] = []
  const cleanups: (() => Promise<void> | void)[] = []
  let ana: Page
  let bruno: Page
  // Strokes are sent through a CDP session, which belongs to one page, so each page's session is
  // kept under that page.
  const pens = new Map<Page, CDPSession>()

  beforeAll(async () => {
    session = await openApp()
    ana = await phone('ana')
    bruno = await phone('bruno')
  })
  afterAll(async () => {
    // Newest first: Carla's session is registered after the transport it uses, so it is disposed
    // before that transport. `splice(0)` empties the list as it hands the entries over.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
    for (const context of contexts) await context.close()
    // `session` is still unset if opening the app failed, hence the `?.`.
    await session?.close()
  })

  // A context has its own cookies and storage, which lets two users be signed in at once. It is
  // recorded before the page is made, so `afterAll` closes it even when the sign-in fails.
  async function phone(nickname: keyof typeof PEOPLE): Promise<Page> {
    const context = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    contexts.push(context)
    const page = await context.newPage()
    pens.set(page, await context.newCDPSession(page))
    await signInOnPage(page, session.backend.url, nickname, PEOPLE[nickname])
    return page
  }

  // A missing relay throws, so that it can't pass for an empty log in the checks that expect no
  // entries.
  const relay = () => {
    const found = canvasRelayOf(session.backend.store)
    if (!found) throw new Error('no relay')
    return found
  }
  let room = ''
  // Filtering keeps the order of the log, which the undo check needs when it takes entry 2 as the
  // third patch.
  const logged = (nickname: string, type: string) =>
    relay()
      .roomLog(room)
      .operations.filter((entry) => entry.nickname === nickname && entry.result.type === type)
  // Exact, because a plain name also matches parts of longer ones: "Atelio" would match "Ver
  // actividad Atelio" too.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
  const editorBar = (page: Page) => page.locator('.atelio-editor-bar')
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })

  async function openStudio(page: Page): Promise<void> {
    await button(page, 'Atelio').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor(WAIT)
    await expect.poll(() => button(page, 'Crear proyecto').isEnabled(), WAIT).toBe(true)
  }

  async function closeEditor(page: Page): Promise<void> {
    // Waiting for the bar first makes sure there is an editor to leave; waiting for it to go, and
    // for the create button, makes sure the list can be used again.
    await editorBar(page).waitFor(WAIT)
    await editorBar(page).getByRole('button', { name: 'Volver' }).click()
    await editorBar(page).waitFor({ state: 'detached', ...WAIT })
    await expect.poll(() => button(page, 'Crear proyecto').isEnabled(), WAIT).toBe(true)
  }

  async function reopen(page: Page): Promise<void> {
    // Works from the project list. Two rows with this title would make the locator ambiguous and
    // the click fail.
    await page.getByRole('listitem').filter({ hasText: PROJECT }).locator('.atelio-project__open').click()
    await page.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)
  }

  /** The layers of the shared project as the page last saved it. */
  async function savedLayers(page: Page): Promise<SavedLayer[]> {
    // Found by workspace id, so it needs `room` to be set. A project not stored yet gives an empty
    // list instead of an error, which lets polls start early.
    const project = (await storedProjects(page)).find((each) => each.workspace_id === room)
    return (project?.document as { layers?: SavedLayer[] } | undefined)?.layers ?? []
  }
  const strokeCount = async (page: Page) =>
    (await savedLayers(page)).reduce((count, each) => count + each.strokes.length, 0)

  const darkPixels = (page: Page, orange = false) => atelioCanvasPixels(page, orange ? 'orange' : 'dark')
  /** A pen press from `from` to `to` (fractions of the canvas box); the same point makes a dot. */
  const pen = (page: Page, from: [number, number], to: [number, number]) => {
    const cdp = pens.get(page)
    if (!cdp) throw new Error('no pen')
    // A dot such as [0.3, 0.3] to [0.3, 0.3] gets 0 moves between press and release; any other
    // stroke gets 12.
    const isDot = from[0] === to[0] && from[1] === to[1]
    return atelioPenStroke(page, cdp, from, to, { moves: isDot ? 0 : 12 })
  }

  it('shares strokes and their undo both ways, one patch each and no echo, and an image layer of a third member', async () => {
    await openStudio(ana)
    await openStudio(bruno)
    await button(bruno, 'Crear proyecto').click()
    await bruno.getByLabel('Nombre').fill(PROJECT)
    await bruno.getByRole('button', { name: 'CREAR', exact: true }).click()
    await bruno.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)
    await closeEditor(bruno)
    await button(bruno, `Opciones de ${PROJECT}`).click()
    await bruno.getByRole('menuitem', { name: 'Invitar desde este proyecto' }).click()
    await bruno.getByRole('button', { name: new RegExp(PEOPLE.ana) }).click()
    await bruno.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)
    // The backend runs within reach of the test, so the room id is read straight from its store,
    // by owner and title.
    const workspaces = CanvasWorkspaceStore.of(session.backend.store)
    const brunoId = session.backend.store.findUser('bruno')?.id
    const shared = [...workspaces.workspaces.values()].filter(
      (each) => each.ownerId === brunoId && each.title === PROJECT,
    )
    expect(shared).toHaveLength(1)
    // The length check above has already failed if there is no workspace; the fallback just
    // satisfies the type.
    room = shared[0]?.id ?? ''
    // Bruno's editor offers his one layer to the empty room.
    await expect.poll(() => logged('bruno', 'layer:create').length, WAIT).toBe(1)

    await ana.getByRole('button', { name: /^Ver actividad Atelio/ }).click()
    await button(ana, 'Actualizar invitaciones').click()
    await ana.locator('.atelio-card__title', { hasText: PROJECT }).waitFor(WAIT)
    await button(ana, 'ACEPTAR').click()
    await ana.getByText(READY, { exact: true }).waitFor(WAIT)
    await ana.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)
    const roomLayers = logged('bruno', 'layer:create').map((entry) => entry.result.layerId)
    // Ana must hold the very layer id that Bruno's editor created, not a first layer of her own.
    // Her project is saved some time after she joins, hence the poll.
    await expect.poll(async () => (await savedLayers(ana)).map((each) => each.id), WAIT).toEqual(roomLayers)
    // Counted before any stroke, so that later thresholds measure added ink and not what a blank
    // canvas already shows.
    const anaBlank = await darkPixels(ana)
    const brunoBlank = await darkPixels(bruno)

    // Ana's dot, then her freehand stroke, each one patch; Bruno's editor shows both.
    await pen(ana, [0.3, 0.3], [0.3, 0.3])
    // Waiting for each arrival before the next stroke ties the counts to single strokes: 1 after
    // the dot, 2 after the line.
    await expect.poll(() => strokeCount(bruno), WAIT).toBe(1)
    await pen(ana, [0.2, 0.5], [0.8, 0.7])
    await expect.poll(() => strokeCount(bruno), WAIT).toBe(2)
    await expect.poll(() => darkPixels(bruno), WAIT).toBeGreaterThan(brunoBlank + 200)
    await shot(bruno, 'atelio-collab-bruno-sees-ana')
    // No poll is needed: both strokes are already in Bruno's project, so their patches have passed
    // the relay.
    expect(logged('ana', 'layer:content:patch')).toHaveLength(2)

    // Her undo takes the stroke away in Bruno's editor too, as one more patch.
    await button(ana, 'Deshacer').click()
    await expect.poll(() => strokeCount(bruno), WAIT).toBe(1)
    const undo = logged('ana', 'layer:content:patch')
    expect(undo).toHaveLength(3)
    // Entries 0 and 1 are the strokes and entry 2 is the undo. An empty `strokes_added` means that
    // it sends no stroke again; other fields of the patch are not compared.
    expect(undo[2]?.result.patch).toMatchObject({ strokes_added: [] })

    // Bruno's stroke reaches Ana.
    await pen(bruno, [0.1, 0.8], [0.6, 0.9])
    // Ana's dot, which her undo left in place, plus Bruno's stroke makes 2.
    await expect.poll(() => strokeCount(ana), WAIT).toBe(2)
    await expect.poll(() => darkPixels(ana), WAIT).toBeGreaterThan(anaBlank + 100)
    await shot(ana, 'atelio-collab-ana-sees-bruno')
    // Nothing came back as an edit: no more patches than strokes and undos, no content updates.
    expect(logged('bruno', 'layer:content:patch')).toHaveLength(1)
    expect(logged('ana', 'layer:content:patch')).toHaveLength(3)
    expect([...logged('ana', 'layer:content:update'), ...logged('bruno', 'layer:content:update')]).toEqual([])

    // A third member, in Node, adds an image layer: both editors show it, typed by its bytes.
    const carla = session.backend.store.findUser('carla')
    if (!carla) throw new Error('no carla')
    // Membership is written directly into the store, so Carla can join the room without going
    // through an invitation.
    shared[0]?.memberIds.add(carla.id)
    const carlaApi = await signedInNodeApi(session.backend.url, 'carla')
    const transport = new AtelioCollaborationTransport(carlaApi, { connector: new NodeWebSocketConnector() })
    // Registered before connecting, so a failed connection is cleaned up as well.
    cleanups.push(() => transport.dispose())
    await transport.connectAndWait(room)
    const peer = new AtelioAuthoritativeSession({
      transport,
      nextOperationId: atelioOperationIds('carla_'),
      roomId: room,
    })
    cleanups.push(() => peer.dispose())
    // The upload is given a file path, so the picture has to be on disk first; `mkdtemp` makes a
    // new folder for each run.
    const { writeFile, mkdtemp } = await import('node:fs/promises')
    const { tmpdir } = await import('node:os')
    const folder = await mkdtemp(`${tmpdir()}/atelio-peer-`)
    await writeFile(`${folder}/foto.png`, PNG)
    const assetId = await new AtelioApi(carlaApi).uploadLayerImage(
      'foto.png',
      `${folder}/foto.png`,
      'image/png',
      room,
    )
    const geometry = atelioImageGeometry(
      layer({ rasterX: 0.2, rasterY: -0.2, rasterWidth: 0.4, rasterHeight: 0.4 }),
    )
    // Checked before the pages are polled, so a failed creation shows up here and not as a timeout
    // in an editor.
    expect(
      await peer.createLayerAndWait({
        kind: 'image',
        layerId: 'foto_carla',
        name: 'Foto',
        assetId,
        image: geometry,
      }),
    ).toBe(true)
    for (const page of [ana, bruno]) {
      await expect
        .poll(
          async () => (await savedLayers(page)).find((each) => each.id === 'foto_carla')?.raster_mime_type,
          WAIT,
        )
        .toBe('image/png')
    }
    for (const page of [ana, bruno])
      await expect.poll(() => darkPixels(page, true), WAIT).toBeGreaterThan(1000)
    await shot(ana, 'atelio-collab-image-layer')

    // While Carla holds the picture's lease, Ana cannot take it for manipulation.
    peer.acquireLayer('foto_carla')
    // The button's label holds the number of layers, here "Capas: 2": the shared layer and the
    // picture.
    await layersButton(ana, `Capas: ${(await savedLayers(ana)).length}`).click()
    // The lease must have reached Ana's page before she presses the row, or the press could come
    // before her editor knows of it.
    await layerRow(ana, 'Foto').getByTitle('carla está manipulando esta capa').waitFor(WAIT)
    await holdLayerRow(ana, 'Foto')
    await ana.mouse.up()
    await ana.getByText('carla está manipulando esta capa.', { exact: true }).waitFor(WAIT)
    await layersPanel(ana).waitFor({ state: 'detached' })
    // Ana's refusal must leave no acquire entry for this layer in the log.
    expect(
      logged('ana', 'layer:lease:acquire').filter((entry) => entry.result.layerId === 'foto_carla'),
    ).toEqual([])
    peer.releaseLayer('foto_carla')

    // Closing and reopening both editors shows the same layers in the same order.
    const order = (await savedLayers(ana)).map((each) => each.id)
    expect((await savedLayers(bruno)).map((each) => each.id)).toEqual(order)
    for (const page of [ana, bruno]) {
      await closeEditor(page)
      await reopen(page)
    }
    for (const page of [ana, bruno]) {
      // The saved status comes first, because the checks below read the stored project once,
      // without polling.
      await expect
        .poll(() => page.getByRole('status').first().textContent(), WAIT)
        .toBe('Guardado localmente')
      expect((await savedLayers(page)).map((each) => each.id)).toEqual(order)
      // Ana's dot and Bruno's stroke; a stroke doubled on rejoining, or the undone one returning,
      // would give 3.
      expect(await strokeCount(page)).toBe(2)
      // The room's snapshot at reopening changed nothing, so the fresh history stays empty.
      await expect.poll(() => darkPixels(page, true), WAIT).toBeGreaterThan(1000)
      expect(await button(page, 'Deshacer').isDisabled()).toBe(true)
    }
    await expect.poll(() => darkPixels(bruno), WAIT).toBeGreaterThan(brunoBlank + 100)
    await shot(bruno, 'atelio-collab-bruno-reopened')
  })

  it("sends ana's selection cut on the shared vector layer as one content update, and bruno's editor shows it", async () => {
    // Clear of the earlier dot, of bruno's stroke and of the picture's layer.
    const inside = { left: 0.4, top: 0.4, right: 0.6, bottom: 0.6 }
    // Inside the selection, clear of the round caps the cut ends keep at its edges.
    const cutPixels = (page: Page) =>
      atelioCanvasPixels(page, 'dark', { left: 0.43, top: 0.45, right: 0.57, bottom: 0.55 })
    const before = await strokeCount(bruno)
    // Zero to begin with, so any dark pixel found here later belongs to the new line.
    expect(await cutPixels(bruno)).toBe(0)
    // The line runs from 0.25 to 0.75 and the selection from 0.4 to 0.6, so the cut leaves a piece
    // on either side. The side boxes checked at the end stop at 0.38 and start at 0.62, just clear
    // of the cut edges.
    await pen(ana, [0.25, 0.5], [0.75, 0.5])
    await expect.poll(() => strokeCount(bruno), WAIT).toBe(before + 1)
    await expect.poll(() => cutPixels(bruno), WAIT).toBeGreaterThan(50)
    // Counted after the line has arrived, so that the cut alone accounts for the one update
    // expected.
    const updates = logged('ana', 'layer:content:update').length

    await button(ana, 'Selección').click()
    const dialog = ana.getByRole('dialog')
    await dialog.getByRole('button', { name: /^Selección corte/ }).click()
    await dialog.waitFor({ state: 'detached' })
    // This button stands for the selection mode: its appearance means a drag can start, and its
    // disappearance below that the area has been taken.
    await button(ana, 'Seleccionar todo').waitFor(WAIT)
    const box = await canvasBox(ana)
    // Turns canvas fractions into page coordinates: with a box at x 10 and 400 wide, 0.4 becomes
    // 10 + 160 = 170.
    const at = (x: number, y: number) => ({ x: box.x + box.width * x, y: box.y + box.height * y })
    const from = at(inside.left, inside.top)
    const to = at(inside.right, inside.bottom)
    await ana.mouse.move(from.x, from.y)
    await ana.mouse.down()
    await ana.mouse.move(to.x, to.y, { steps: 8 })
    await ana.mouse.up()
    await button(ana, 'Seleccionar todo').waitFor({ state: 'detached', ...WAIT })
    // The cut button: 40 px left of the selection's right edge, 18 px below its top.
    await ana.mouse.click(to.x - 40, from.y + 18)
    // The pencil being active again shows that the selection tool has finished.
    await expect.poll(() => button(ana, 'Lápiz').getAttribute('aria-pressed'), WAIT).toBe('true')

    await expect.poll(() => logged('ana', 'layer:content:update').length, WAIT).toBe(updates + 1)
    const [update] = logged('ana', 'layer:content:update').slice(updates)
    // The update must name the layer that Bruno's editor first offered to the room, not Carla's
    // picture.
    expect(update?.result.layerId).toBe(logged('bruno', 'layer:create')[0]?.result.layerId)
    for (const page of [ana, bruno]) await expect.poll(() => cutPixels(page), WAIT).toBe(0)
    // The two ends of the line, left and right of the selection, stay.
    for (const side of [
      { left: 0.2, top: 0.4, right: 0.38, bottom: 0.6 },
      { left: 0.62, top: 0.4, right: 0.8, bottom: 0.6 },
    ])
      expect(await atelioCanvasPixels(bruno, 'dark', side)).toBeGreaterThan(20)
    await shot(bruno, 'atelio-collab-bruno-sees-cut')
    await shot(ana, 'atelio-collab-ana-cut')
  })
})
