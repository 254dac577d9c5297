/*
 * Runs the online transport for ana, bruno and carla against one backend and compares what the
 * three receive. A test drives a page through window.vexoOnline, then polls read() until the
 * snapshot shows the server's answer. The store is created once and handed over again at the
 * restart, so users and blocks outlive a single backend. The tests depend on their order: later
 * ones still expect the zone entries and chat lines of the first and the reply sent in the second.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import type { BackendStore } from '../backend/store'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR, setVisibility } from './harness'

// Three explorers of the online world, each the online transport in a page of its own browser
// context (its own cookies): they meet, talk in the zone and in private, a block silences the
// blocker for the blocked one, the server goes away and comes back, and a hidden page pauses.
describeInBrowser('online world in the browser', () => {
  let store: BackendStore
  let backend: RunningBackend
  let browser: Browser
  // Starts empty behind the cast and is filled in beforeAll, so a page must not be read before
  // that hook has finished.
  const pages: Record<'ana' | 'bruno' | 'carla', Page> = {} as never
  const WAIT = { timeout: 20_000 }

  // Port 0 lets the system pick a free port for the first start. The restart passes the old port
  // instead, because the open pages were loaded from that address and would not find a backend on
  // a new one.
  const serve = (port = 0) =>
    startBackend({ store, staticDir: inject('appDir'), exposeTestRoutes: true, port })
  const read = (who: keyof typeof pages) => pages[who].evaluate(() => window.vexoOnline.read())
  const chatOf = async (who: keyof typeof pages) => (await read(who)).chat.map((line) => line.content)

  beforeAll(async () => {
    store = seededTestStore()
    backend = await serve()
    browser = await launchBrowser()
    for (const nickname of ['ana', 'bruno', 'carla'] as const) {
      const context = await browser.newContext(PHONE_CONTEXT_OPTIONS)
      const page = await context.newPage()
      await page.goto(`${backend.url}/__e2e/vantor_online.html`)
      await page.getByText('listo').waitFor()
      await page.evaluate(([name, password]) => window.vexoOnline.start(name, password), [
        nickname,
        DEFAULT_DEMO_PASSWORD,
      ] as const)
      pages[nickname] = page
    }
  }, 60_000)

  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  it('lets the explorers see each other, chat after the echo and in private', async () => {
    for (const [who, x] of [
      ['ana', 0.2],
      ['bruno', -0.4],
      ['carla', 0.6],
    ] as const)
      expect(await pages[who].evaluate((at) => window.vexoOnline.enter(at, 0.5), x)).toBe(true)
    await expect.poll(async () => (await read('ana')).blips.length, WAIT).toBe(2)
    const anaBlips = (await read('ana')).blips
    // Bruno entered at x -0.4, so the coordinates show that the recognized friend is him; carla's
    // blip must come without a name.
    expect(anaBlips.find((blip) => blip.recognized_friend === true)).toMatchObject({ x: -0.4, y: 0.5 })
    expect(anaBlips.find((blip) => blip.recognized_friend !== true)).not.toHaveProperty('display_name')
    await expect.poll(async () => (await read('bruno')).blips.length, WAIT).toBe(2)

    // Typed into the panel and sent: the line shows on both sides with the server's echo.
    await pages.ana.getByLabel('Mensaje breve').fill('  Hola   plaza  ')
    await pages.ana.getByRole('button', { name: 'Enviar' }).click()
    // The typed draft had spaces at both ends and three in the middle. Comparing the whole list
    // also shows that the echo did not add a second copy on ana's side.
    await expect.poll(() => chatOf('ana'), WAIT).toEqual(['Hola plaza'])
    await expect.poll(() => chatOf('bruno'), WAIT).toEqual(['Hola plaza'])
    await pages.bruno.getByText('Hola plaza').waitFor()

    const carlaId = (await read('carla')).selfId
    expect(
      await pages.ana.evaluate((target) => window.vexoOnline.say('solo para Carla', target), carlaId),
    ).toBe('')
    await expect.poll(() => chatOf('carla'), WAIT).toEqual(['Hola plaza', 'solo para Carla'])
    expect((await read('carla')).chat[1]).toMatchObject({ direct: true, sender_label: 'Explorador' })
    await expect.poll(() => chatOf('ana'), WAIT).toEqual(['Hola plaza', 'solo para Carla'])
    expect(await chatOf('bruno')).toEqual(['Hola plaza'])
  })

  it('delivers nothing of a blocker to the one she blocked', async () => {
    const anaId = store.findUser('ana')?.id ?? ''
    const brunoId = store.findUser('bruno')?.id ?? ''
    // Written straight into the store the running backend uses, with the blocker first and the
    // blocked user second.
    store.content.blocks.add(anaId, brunoId)
    expect(await pages.ana.evaluate(() => window.vexoOnline.say('¿Me oye alguien?', ''))).toBe('')
    // Carla is the witness: once she has the line the server has handled it, and its absence from
    // bruno's list means something.
    await expect.poll(() => chatOf('carla'), WAIT).toContain('¿Me oye alguien?')
    expect(await pages.bruno.evaluate(() => window.vexoOnline.say('Sigo aquí', ''))).toBe('')
    await expect.poll(() => chatOf('carla'), WAIT).toContain('Sigo aquí')
    expect(await chatOf('bruno')).toEqual(['Hola plaza', 'Sigo aquí'])
    // The block works both ways: bruno's own line reaches carla but not ana.
    expect(await chatOf('ana')).not.toContain('Sigo aquí')
  })

  it('follows the server away and back, and restores presence, directory and entry in order', async () => {
    await pages.ana.evaluate(() => window.vexoOnline.requestDirectory('  bruno '))
    const before = (await read('ana')).states.length
    // Clearing after the directory request keeps the original request out of the log, so one found
    // there later was sent again by the reconnection.
    for (const page of Object.values(pages)) await page.evaluate(() => window.vexoOnline.clearSent())
    const port = backend.port
    await backend.close()
    await expect.poll(async () => (await read('ana')).states.slice(before), WAIT).toContain('disconnected')
    backend = await serve(port)
    await expect.poll(async () => (await read('ana')).connected, WAIT).toBe(true)
    const { states, sent } = await read('ana')
    const after = states.slice(before)
    // The number of retries in between varies, so only the two ends are fixed: disconnected,
    // reconnecting, disconnected, reconnecting, connected would pass.
    expect(after.slice(0, 2)).toEqual(['disconnected', 'reconnecting'])
    expect(after.slice(-2)).toEqual(['reconnecting', 'connected'])
    expect(after.every((state) => ['disconnected', 'reconnecting', 'connected'].includes(state))).toBe(true)
    // The directory query comes back trimmed, and 0.2 and 0.5 are the place where ana entered in
    // the first test.
    expect(sent.slice(0, 4)).toEqual([
      { type: 'auth' },
      { type: 'online.presence.touch' },
      { type: 'online.directory.list', criteria: { query: 'bruno' } },
      { type: 'online.open_world.enter', x: 0.2, y: 0.5 },
    ])
    // Back in the world: the others are seen again and the zone's history is there.
    await expect.poll(async () => (await read('carla')).blips.length, WAIT).toBe(2)
    await expect.poll(() => chatOf('carla'), WAIT).toContain('Hola plaza')
  })

  it('pauses a hidden page without reconnecting and comes back when shown', async () => {
    const page = pages.bruno
    await expect.poll(async () => (await read('bruno')).connected, WAIT).toBe(true)
    await setVisibility(page, 'hidden')
    await expect.poll(async () => (await read('bruno')).states.at(-1), WAIT).toBe('suspended')
    // A retry during the hidden time would raise this count, so an equal value after 3 s shows
    // that no connection was opened.
    const { openings } = await read('bruno')
    await page.waitForTimeout(3_000)
    expect((await read('bruno')).openings).toBe(openings)
    expect((await read('bruno')).states.at(-1)).toBe('suspended')
    await setVisibility(page, 'visible')
    await expect
      .poll(async () => (await read('bruno')).states.slice(-2), WAIT)
      .toEqual(['reconnecting', 'connected'])
  })

  it('draws the zone chat panel', async () => {
    // This line was sent in the blocking test, so the panel has it only when that test ran before.
    await expect.poll(() => chatOf('carla'), WAIT).toContain('Sigo aquí')
    await pages.carla.getByText('Sigo aquí').waitFor()
    await pages.carla.screenshot({ path: `${SCREENSHOT_DIR}/vantor_online_zone_chat.png` })
  })
})
