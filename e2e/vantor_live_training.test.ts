/*
 * Runs the live training lobby and its rooms through a headless browser against a backend started
 * for this suite, with one further page that works offline. The tests share one store, one backend
 * and three pages, and they build on each other in order: the room "Sala Sur" that bruno publishes
 * is the one ana observes, reopens from a notice and returns to after a background trip. Most
 * tests begin by closing or reopening the screen on ana's page, because the previous test leaves
 * her where it ended. Checks combine what the page shows with the frames the fixture recorded as
 * sent, reached through `window.liveTraining`.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import type { BackendStore } from '../backend/store'
import { liveTrainingRoomsOf } from '../backend/vantor_live_training_rooms'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR, setVisibility, withClockStopped } from './harness'
import { openLiveTrainingPages } from './vantor_live_training_kit'

// The live training zone in two signed-in pages (ana and bruno, each its own browser context) and
// one without a backend: the offline lobby, publishing and observing over the real training
// server, the notice room, a background trip, the privacy line, the two lobby layouts, closing.
describeInBrowser('live training screen in the browser', () => {
  // The same store object is handed to the backend, so a test can read the server's rooms or
  // change a profile without going through a page.
  let store: BackendStore
  let backend: RunningBackend
  let browser: Browser
  // Filled in by `beforeAll` through `Object.assign`, so tests must take their page inside the
  // test body; at describe time the record is still empty.
  const pages: Record<'ana' | 'bruno' | 'offline', Page> = {} as never
  const WAIT = { timeout: 20_000 }

  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  // Reads the types of the recorded frames in sending order. Tests call `clearSent` first when
  // frames from an earlier step would spoil a count.
  const sentTypes = (page: Page) =>
    page.evaluate(() => window.liveTraining.sent().map((message) => String(message.type)))
  // `allTextContents` on this locator reads at once and does not wait, so callers first wait for
  // the room's region or for the line itself.
  const chatLines = (page: Page) => page.getByRole('list', { name: 'Chat de la sala' }).getByRole('listitem')

  beforeAll(async () => {
    store = seededTestStore()
    backend = await startBackend({ store, staticDir: inject('appDir'), exposeTestRoutes: true })
    browser = await launchBrowser()
    // Ana alone gets the controllable clock. It has to be installed before her page loads, and the
    // background test needs it to stop her timers while bruno's page keeps real time.
    Object.assign(pages, await openLiveTrainingPages(browser, backend.url, PHONE_CONTEXT_OPTIONS, ['ana']))
  }, 60_000)

  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails halfway: a browser that did not start must
    // not hide the first error behind a second one.
    await browser?.close()
    await backend?.close()
  })

  it('runs offline with the demo room and opens a local room on publishing', async () => {
    const page = pages.offline
    await page.evaluate(() => window.liveTraining.open())
    await page.getByText('LOCAL', { exact: true }).waitFor(WAIT)
    await page.getByText('1 sala', { exact: true }).waitFor()
    await page.getByText('Mapa edificio').waitFor()
    // Comparing the whole list also proves that the page has a single level 1 heading.
    expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['Zona de Entrenamiento'])
    await shot(page, 'vantor_live_training_offline_lobby')

    // The country field shows only for a country room.
    expect(await page.getByLabel('Código de país (opcional)').count()).toBe(0)
    await page.getByRole('button', { name: 'Pais', exact: true }).click()
    await page.getByLabel('Código de país (opcional)').fill('mx')
    await page.getByRole('button', { name: 'Libre', exact: true }).click()
    expect(await page.getByLabel('Código de país (opcional)').count()).toBe(0)
    // Three spaces count as no name: the publish button changes its label to the hint and is
    // disabled.
    await page.getByLabel('Nombre de la sala').fill('   ')
    await page.getByRole('button', { name: 'Escribe un nombre para publicar la sala' }).waitFor()
    expect(
      await page.getByRole('button', { name: 'Escribe un nombre para publicar la sala' }).isDisabled(),
    ).toBe(true)
    // Outer spaces are dropped and inner runs shrink to one, so "  Patio   Norte " is published as
    // "Patio Norte". The chat line below is compared as exact text, which pins the cleaned name.
    await page.getByLabel('Nombre de la sala').fill('  Patio   Norte ')
    await page.getByRole('button', { name: 'Publicar sala Patio Norte · Libre, audiencia Libre' }).click()
    await page.getByRole('region', { name: 'Sala Patio Norte' }).waitFor()
    expect(await chatLines(page).allTextContents()).toEqual([
      'Sistema: actividad "Patio Norte" abierta como espectador.',
    ])
    await shot(page, 'vantor_live_training_offline_room')
    await page.getByRole('button', { name: 'Salir' }).click()
    // An emptied room of this device goes with its last user.
    await page.getByText('1 sala', { exact: true }).waitFor()
    // Closing brings back the fixture page, whose "Fixture" text is the sign that the screen is
    // gone.
    await page.evaluate(() => window.liveTraining.close())
    await page.getByText('Fixture').waitFor()
  })

  it('shows bruno’s published room on ana’s lobby within one poll; ana observes it', async () => {
    const { ana, bruno } = pages
    // Both pages must be online before bruno publishes, so that ana learns of the room from her
    // poll and not from her first list.
    for (const page of [ana, bruno]) {
      await page.evaluate(() => window.liveTraining.open())
      await page.getByText('EN LÍNEA', { exact: true }).waitFor(WAIT)
    }
    await bruno.getByLabel('Nombre de la sala').fill('Sala Sur')
    await bruno.getByRole('button', { name: 'Publicar sala Sala Sur · Libre, audiencia Libre' }).click()
    // The server seats the creator; its snapshot opens the room on bruno's screen.
    await bruno.getByRole('region', { name: 'Sala Sala Sur' }).waitFor(WAIT)
    expect(await chatLines(bruno).allTextContents()).toEqual([
      'Sistema: publicando actividad "Sala Sur" como Libre.',
    ])

    const tile = ana.getByRole('listitem').filter({ hasText: 'Sala Sur' })
    // Shorter than the usual 20 s: with a 4 s poll, 10 s leaves room for one full period and a
    // slow machine.
    await tile.waitFor({ timeout: 10_000 })
    await tile.getByText('Libre', { exact: true }).waitFor()
    await shot(ana, 'vantor_live_training_online_lobby')
    await tile.getByRole('button', { name: 'Observar actividad' }).click()
    await ana.getByRole('region', { name: 'Sala Sala Sur' }).waitFor()
    expect(await chatLines(ana).allTextContents()).toEqual(['Sistema: observando "Sala Sur".'])
    await expect.poll(() => sentTypes(ana), WAIT).toContain('training.room.join_spectator')
    // Read again after the join went out: opening the room writes the line, and sending the join
    // must not write it a second time.
    expect(await chatLines(ana).allTextContents()).toEqual(['Sistema: observando "Sala Sur".'])
    await shot(ana, 'vantor_live_training_observing')
  })

  it('opens a notice room at once and sends one spectator join', async () => {
    const page = pages.ana
    await page.evaluate(() => window.liveTraining.close())
    await page.getByText('Fixture').waitFor()
    // Takes the room as the server lists it for ana. This relies on "Sala Sur" still being open
    // from the test before.
    const record = [
      ...liveTrainingRoomsOf(store).listedFor(
        store.findUser('ana') as NonNullable<ReturnType<BackendStore['findUser']>>,
      ),
    ].find((room) => room.name === 'Sala Sur')
    expect(record).toBeDefined()
    // Drops the join sent when ana observed the room earlier; otherwise the count of joins below
    // would start at one.
    await page.evaluate(() => window.liveTraining.clearSent())
    await page.evaluate((room) => window.liveTraining.open({ initialRoom: room }), record as never)
    await page.getByRole('region', { name: 'Sala Sala Sur' }).waitFor()
    expect(await chatLines(page).allTextContents()).toEqual(['Sistema: observando "Sala Sur".'])
    await expect.poll(() => sentTypes(page), WAIT).toContain('training.room.join_spectator')
    // Another poll comes and goes: still one join.
    await expect
      .poll(async () => (await sentTypes(page)).filter((type) => type === 'training.rooms.list').length, WAIT)
      .toBeGreaterThan(1)
    const joins = (await page.evaluate(() => window.liveTraining.sent())).filter(
      (message) => message.type === 'training.room.join_spectator',
    )
    // Comparing the full array checks two things together: that one join was sent, and that it
    // carries this room's id with friend requests switched off.
    expect(joins).toEqual([
      { type: 'training.room.join_spectator', roomId: record?.id, allowsFriendRequests: false },
    ])
  })

  it('keeps one poll after a background trip and applies nothing from while hidden', async () => {
    const { ana, bruno } = pages
    // Ana's time moves only as the test moves it: her 4 s poll counts the same however busy the
    // machine is.
    await withClockStopped(ana, async () => {
      await setVisibility(ana, 'hidden')
      // The hidden page has to let go of its socket. The record is cleared after that, so frames
      // sent before hiding do not count against it.
      await expect.poll(() => ana.evaluate(() => window.liveTraining.openSockets()), WAIT).toBe(0)
      await ana.evaluate(() => window.liveTraining.clearSent())
      // Bruno leaves; the room's counts change while ana is away.
      await bruno.getByRole('button', { name: 'Salir' }).click()
      // Bruno's own lobby still lists the room, which shows that his leave went through and that
      // the room outlived it.
      await bruno.getByRole('listitem').filter({ hasText: 'Sala Sur' }).getByText('Tu nodo').waitFor(WAIT)
      // Five seconds exceed one 4 s period, so a poll timer left running in the background would
      // have sent at least one list by now.
      await ana.clock.runFor(5_000)
      expect(await sentTypes(ana)).toEqual([])
      await setVisibility(ana, 'visible')
      await expect.poll(() => sentTypes(ana), WAIT).toContain('training.room.join_spectator')
      await ana.evaluate(() => window.liveTraining.clearSent())
      // One 4 s timer gives two lists in 9 s; two timers would give four.
      await ana.clock.runFor(9_000)
      // The exact count depends on the first tick being more than 1 s ahead: ticks at 4 s and 8 s
      // give two, while 0.5, 4.5 and 8.5 s would give three.
      expect((await sentTypes(ana)).filter((type) => type === 'training.rooms.list')).toHaveLength(2)
    })
    await ana.getByRole('region', { name: 'Sala Sala Sur' }).waitFor(WAIT)
  })

  it('shows the privacy line once when the server narrows bruno’s public room to friends', async () => {
    const { bruno } = pages
    const brunoId = store.findUser('bruno')?.id ?? ''
    // Set directly in the store, so bruno's page still offers "audiencia Libre" and the narrowing
    // happens on the server.
    store.content.profileOf(brunoId).privacy.profile_visibility = 'friends'
    await bruno.getByLabel('Nombre de la sala').fill('Sala Amigos')
    await bruno.getByRole('button', { name: 'Publicar sala Sala Amigos · Libre, audiencia Libre' }).click()
    await bruno.getByRole('region', { name: 'Sala Sala Amigos' }).waitFor(WAIT)
    const line = 'Sistema: la privacidad ajusto la publicacion de Libre a Solo amigos.'
    await bruno.getByText(line).waitFor(WAIT)
    // Longer than one 4 s poll, so a later room list has the chance to repeat the line before it
    // is counted.
    await bruno.waitForTimeout(4_500)
    expect((await chatLines(bruno).allTextContents()).filter((text) => text === line)).toHaveLength(1)
    await shot(bruno, 'vantor_live_training_privacy_line')
  })

  it('stacks the cards at 731 px and sets them side by side at 732 px', async () => {
    const page = pages.ana
    await page.evaluate(() => window.liveTraining.close())
    await page.getByText('Fixture').waitFor()
    await page.evaluate(() => window.liveTraining.open())
    await page.getByText('EN LÍNEA', { exact: true }).waitFor(WAIT)
    // Measures both cards afresh on each call, since every resize moves them.
    const boxes = async () => {
      const create = await page.getByRole('region', { name: 'CREAR SALA' }).boundingBox()
      const rooms = await page.getByRole('region', { name: 'SALAS DISPONIBLES' }).boundingBox()
      return { create, rooms }
    }
    await page.setViewportSize({ width: 731, height: 844 })
    const stacked = await boxes()
    // At 731 px one card takes 699 px, leaving 32 px beside it. A precision of 0 digits accepts a
    // difference below half a pixel.
    expect(stacked.create?.width).toBeCloseTo(699, 0)
    expect(stacked.rooms?.y).toBeGreaterThan((stacked.create?.y ?? 0) + (stacked.create?.height ?? 0))
    await shot(page, 'vantor_live_training_lobby_731')
    await page.setViewportSize({ width: 732, height: 844 })
    const sideBySide = await boxes()
    // Two cards of 344 px take 688 of the 732 px. The other 44 px are the 32 px from before plus
    // 12 px between the cards.
    expect(sideBySide.create?.width).toBeCloseTo(344, 0)
    expect(sideBySide.rooms?.width).toBeCloseTo(344, 0)
    expect(sideBySide.rooms?.y).toBeCloseTo(sideBySide.create?.y ?? 0, 0)
    await shot(page, 'vantor_live_training_lobby_732')
    await page.setViewportSize({ width: 844, height: 390 })
    await shot(page, 'vantor_live_training_lobby_landscape')
    await page.setViewportSize({ width: 390, height: 844 })
  })

  it('closes a floating lobby from its barrier, and leaves no socket open after closing', async () => {
    const page = pages.ana
    await page.evaluate(() => window.liveTraining.close())
    await page.getByText('Fixture').waitFor()
    await expect.poll(() => page.evaluate(() => window.liveTraining.openSockets()), WAIT).toBe(0)
    // The last orientation request after closing must be portrait, whatever the screen asked for
    // while it was open.
    expect((await page.evaluate(() => window.liveTraining.orientationCalls())).at(-1)).toBe('portrait')

    await page.setViewportSize({ width: 844, height: 390 })
    await page.evaluate(() => window.liveTraining.open({ floatingLobby: true }))
    await page.getByText('EN LÍNEA', { exact: true }).waitFor(WAIT)
    await shot(page, 'vantor_live_training_floating_lobby')
    // Playwright would otherwise click the middle of the barrier, where the lobby floats above it.
    // The point 800, 200 is near the right edge of the 844 px wide screen.
    await page.getByRole('button', { name: 'Cerrar entrenamiento' }).click({ position: { x: 800, y: 200 } })
    await expect.poll(() => page.evaluate(() => window.liveTraining.routes()), WAIT).toEqual(['home'])
    // Polled because the socket closes some time after the screen does.
    await expect.poll(() => page.evaluate(() => window.liveTraining.openSockets()), WAIT).toBe(0)
  })
})
