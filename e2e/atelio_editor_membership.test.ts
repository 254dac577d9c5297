/*
 * Follows one shared project through joining, leaving, returning and abandoning, comparing what
 * the pages show with the backend's own room and the files stored in Bruno's browser. A WebSocket
 * route on Bruno's context can hold back document messages, which keeps the short unsynchronised
 * state in place long enough to check. The test is one long sequence: the activity log asserted
 * near the end is the sum of the earlier visits, and Ana must close the first project before she
 * creates the one shared from its canvas.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { CanvasWorkspaceStore } from '../backend/canvas_workspaces'
import { storedProjects } from './atelio_editor_kit'
import {
  backToStudio,
  closeEditor,
  createProject,
  openSharedPhone,
  openStudio,
  SHARED_PEOPLE as PEOPLE,
  roomOperations,
  shareNewProject,
  showInvitation,
  SHARED_WAIT as WAIT,
} from './atelio_shared_project_kit'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

// Ana shares a project with Bruno through the studio's invite; both editors then show the
// collaborator strip. Bruno leaves, comes back and abandons; Ana, the owner, may only leave. Last,
// Ana shares a new project with Carla from its open canvas.
const PROJECT = 'Mural de barrio'
const SKETCH = 'Boceto para Carla'

describeInBrowser('the collaborator strip, the activity and the way out of a shared project', () => {
  let session: AppSession
  const contexts: BrowserContext[] = []
  let ana: Page
  let bruno: Page
  /** While set, Bruno's page gets no document (snapshot or delta) from the relay: it stays unsynchronised. */
  let holdDocuments = false
  // Each entry sends one withheld message to Bruno's page; they are queued in the order they
  // arrived.
  const heldFrames: (() => void)[] = []

  beforeAll(async () => {
    session = await openApp()
    const store = session.backend.store
    const anaId = store.findUser('ana')?.id ?? ''
    // Carla never opens a page here; the friendship is set up so that Ana can pick her in the last
    // part.
    store.content.befriend(anaId, store.findUser('carla')?.id ?? '')
    ana = await phone('ana')
    bruno = await phone('bruno', true)
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
    await session?.close()
  })

  function phone(nickname: 'ana' | 'bruno', holdable = false): Promise<Page> {
    return openSharedPhone(session, contexts, nickname, async (context) => {
      if (!holdable) return
      // A route covers only sockets opened after it is set, so it is installed on the context
      // during setup. Once a handler is set for a direction, Playwright no longer forwards that
      // direction by itself, so both handlers must send messages on.
      await context.routeWebSocket(/\/ws\/canvas-collab/, (socket) => {
        const server = socket.connectToServer()
        socket.onMessage((message) => server.send(message))
        server.onMessage((message) => {
          // Only text frames naming a document snapshot or delta are held; all others, binary ones
          // included, pass at once, so presence and activity still reach Bruno.
          const isDocument = typeof message === 'string' && /"canvas:document:(snapshot|delta)"/.test(message)
          if (holdDocuments && isDocument) heldFrames.push(() => socket.send(message))
          else socket.send(message)
        })
      })
    })
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
  const strip = (page: Page) => page.locator('.atelio-strip')
  const syncLabel = (page: Page) => strip(page).locator('[data-sync]').getAttribute('aria-label')
  // Gives title and online flag pairs in display order. It does not wait for avatars and returns
  // an empty list when there are none, so callers poll it.
  const avatars = (page: Page) =>
    strip(page)
      .locator('.atelio-strip__avatar')
      .evaluateAll((all) =>
        all.map((each) => [
          each.getAttribute('title'),
          each.querySelector('.atelio-strip__dot')?.getAttribute('data-online'),
        ]),
      )
  const badge = (page: Page) => page.locator('[data-key="atelio-activity-badge"]')
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const projectItem = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name })

  /** The texts of the activity sheet's log; the sheet is closed again. */
  async function activityTexts(page: Page): Promise<string[]> {
    await strip(page).getByRole('button', { name: 'Ver actividad' }).click()
    const sheet = page.locator('.atelio-activity')
    await sheet.getByRole('heading', { name: 'Actividad del proyecto' }).waitFor(WAIT)
    const texts = await sheet.locator('.atelio-activity__text').allTextContents()
    await page.keyboard.press('Escape')
    // Callers poll this method, and each try opens the sheet again, so it must be fully gone
    // before returning.
    await sheet.waitFor({ state: 'detached', ...WAIT })
    return texts
  }

  async function chooseExit(page: Page, action: 'Salir del proyecto' | 'Abandonar proyecto'): Promise<void> {
    await strip(page).getByRole('button', { name: 'Salir o abandonar' }).click()
    await page.getByRole('heading', { name: 'Sesión colaborativa' }).waitFor(WAIT)
    if (action === 'Abandonar proyecto') await shot(page, 'atelio-exit-sheet')
    // Anchored at the start only, since the button's accessible name may go on after the action.
    await page.getByRole('button', { name: new RegExp(`^${action}`) }).click()
  }

  it('shows who is on the canvas and how far it is synchronised, logs leaving and abandoning, and invites from the canvas', async () => {
    await openStudio(ana)
    await openStudio(bruno)
    const roomId = await shareNewProject(session, ana, 'ana', PROJECT, 'bruno')
    await strip(ana).getByText('Colaboradores', { exact: true }).waitFor(WAIT)
    const room = CanvasWorkspaceStore.of(session.backend.store).workspaces.get(roomId)
    if (!room) throw new Error('no room')

    // Bruno accepts while the relay's document is held back from his page: the strip says so.
    await showInvitation(bruno, PROJECT)
    // Set before accepting, or the first snapshot could slip through and synchronise the page.
    holdDocuments = true
    await button(bruno, 'ACEPTAR').click()
    await bruno.getByRole('heading', { name: PROJECT, level: 1 }).waitFor(WAIT)
    await expect.poll(() => syncLabel(bruno), WAIT).toBe('Sincronizando proyecto')
    // A held frame proves that the relay has already sent the document, so the label read next is
    // due to the hold and not to a slow relay.
    await expect.poll(() => heldFrames.length, WAIT).toBeGreaterThan(0)
    expect(await syncLabel(bruno)).toBe('Sincronizando proyecto')
    await shot(bruno, 'atelio-strip-syncing')
    // The flag drops first and the queue is then emptied in order, with no await between, so no
    // newer document can overtake the held ones.
    holdDocuments = false
    for (const release of heldFrames.splice(0)) release()
    for (const page of [ana, bruno]) {
      await expect.poll(() => syncLabel(page), WAIT).toBe('Proyecto sincronizado')
      await expect
        .poll(() => avatars(page), WAIT)
        .toEqual([
          ['@ana · En el lienzo', 'true'],
          ['@bruno · En el lienzo', 'true'],
        ])
    }
    await shot(ana, 'atelio-strip-synchronised')
    for (const box of await strip(ana)
      .getByRole('button')
      .evaluateAll((all) => all.map((each) => each.getBoundingClientRect())))
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)

    // Ana's log has Bruno's arrival; opening it clears the badge.
    await expect.poll(() => badge(ana).textContent(), WAIT).toBe('1')
    await ana.getByRole('button', { name: 'Actividad del proyecto' }).click()
    const sheet = ana.locator('.atelio-activity')
    await sheet.getByText('@bruno entró al proyecto.', { exact: true }).waitFor(WAIT)
    expect(await sheet.getByText('2 conectados ahora').count()).toBe(1)
    expect(await sheet.locator('.atelio-activity__chip').allTextContents()).toEqual(['@ana', '@bruno'])
    await shot(ana, 'atelio-activity-sheet')
    await ana.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached', ...WAIT })
    // Read once without polling, so the badge must be gone by the time the sheet has closed.
    expect(await badge(ana).count()).toBe(0)

    // Ana owns the project: she may only leave it.
    await strip(ana).getByRole('button', { name: 'Salir o abandonar' }).click()
    await ana.getByRole('heading', { name: 'Sesión colaborativa' }).waitFor(WAIT)
    expect(await ana.getByRole('button', { name: /^Salir del proyecto/ }).count()).toBe(1)
    // A count does not wait, so zero means something only because the sheet's heading and the
    // leave button were found first.
    expect(await ana.getByRole('button', { name: /^Abandonar proyecto/ }).count()).toBe(0)
    await ana.keyboard.press('Escape')
    await ana.getByRole('heading', { name: 'Sesión colaborativa' }).waitFor({ state: 'detached', ...WAIT })

    // Bruno leaves for now: his copy stays, and Ana reads that he may come back.
    await chooseExit(bruno, 'Salir del proyecto')
    await backToStudio(bruno)
    // Leaving keeps his avatar in the strip and only turns it offline.
    await expect.poll(() => avatars(ana), WAIT).toContainEqual(['@bruno · Fuera del lienzo', 'false'])
    await expect.poll(() => activityTexts(ana), WAIT).toContain('@bruno salió del lienzo. Puede regresar.')
    expect((await storedProjects(bruno)).map((each) => each.name)).toContain(PROJECT)

    // He comes back, then abandons: the dialog, then his copy and his access are gone.
    await projectItem(bruno, PROJECT).locator('.atelio-project__open').click()
    await expect.poll(() => syncLabel(bruno), WAIT).toBe('Proyecto sincronizado')
    await chooseExit(bruno, 'Abandonar proyecto')
    const dialog = bruno.getByRole('dialog').filter({ hasText: '¿Abandonar proyecto?' })
    await dialog.waitFor(WAIT)
    await shot(bruno, 'atelio-abandon-dialog')
    await dialog.getByRole('button', { name: 'ABANDONAR', exact: true }).click()
    await backToStudio(bruno)
    expect((await storedProjects(bruno)).map((each) => each.name)).not.toContain(PROJECT)
    expect(await projectItem(bruno, PROJECT).count()).toBe(0)
    // Checks the backend's room object fetched at the start, so the lost access is proved on the
    // server and not just in his studio.
    expect(room.memberIds.has(session.backend.store.findUser('bruno')?.id ?? '')).toBe(false)
    await expect
      .poll(() => activityTexts(ana), WAIT)
      .toContain('@bruno abandonó el proyecto y perdió el acceso.')
    // The abandon took the place of the leaving the relay told first; the earlier one stays.
    const log = await activityTexts(ana)
    // Newest first: the abandon stands directly above his return. Had the leaving told just before
    // it been kept, that text would take the second place.
    expect(log.slice(0, 2)).toEqual([
      '@bruno abandonó el proyecto y perdió el acceso.',
      '@bruno entró al proyecto.',
    ])
    // The one left is from his first visit; two would mean that abandoning also counted as
    // leaving.
    expect(log.filter((text) => text === '@bruno salió del lienzo. Puede regresar.')).toHaveLength(1)

    // Ana shares a new project with Carla from its open canvas: the strip appears.
    await closeEditor(ana)
    await createProject(ana, SKETCH)
    // The strip belongs to shared projects, so a new one starts without it and offers the invite
    // button instead; after the invite the two have changed places.
    expect(await strip(ana).count()).toBe(0)
    await button(ana, 'Invitar a colaborar').click()
    await ana.getByRole('button', { name: new RegExp(PEOPLE.carla) }).click()
    await ana.getByText('Invitación enviada. Lienzo compartido.', { exact: true }).waitFor(WAIT)
    await strip(ana).getByText('Colaboradores', { exact: true }).waitFor(WAIT)
    await expect.poll(() => syncLabel(ana), WAIT).toBe('Proyecto sincronizado')
    expect(await button(ana, 'Invitar a colaborar').count()).toBe(0)
    // The open canvas now edits the new room: its layer went there.
    const sketchRoom = [...CanvasWorkspaceStore.of(session.backend.store).workspaces.values()].find(
      (each) => each.title === SKETCH,
    )
    await expect
      .poll(() => roomOperations(session, sketchRoom?.id ?? '', 'ana', 'layer:create').length, WAIT)
      .toBe(1)
    await shot(ana, 'atelio-invited-from-canvas')
  })
})
