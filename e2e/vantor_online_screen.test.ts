/*
 * Drives the community world screen through window.onlineScreen in pages signed in as carla or
 * ana, while bruno stays in the zone through a bare transport. Results are read from the
 * navigation routes, where a lone home means the world has closed, from the data attributes of the
 * scene element, and from the store, which the tests also edit directly to give or take away a
 * link. screenPage only signs in; the test calls open() once its store edits and faked responses
 * are ready, and closes the context at its end.
 */
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import type { BackendStore } from '../backend/store'
import { vantorWorldOf } from '../backend/vantor_store'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR } from './harness'

// The community world's screen at a landscape phone size against the local backend: the link
// dialog, ana walking with the stick while bruno (a bare transport) moves, the door pad, the
// refused entry, a failing social gate, and the idle exit.
describeInBrowser('online community screen in the browser', () => {
  let store: BackendStore
  let backend: RunningBackend
  let browser: Browser
  let bruno: Page
  const WAIT = { timeout: 20_000 }
  const LANDSCAPE = {
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'es-ES',
  }

  const screenPage = async (nickname: string, clock = false): Promise<Page> => {
    const context = await browser.newContext(LANDSCAPE)
    const page = await context.newPage()
    // The fake clock has to be in place before the page's scripts load so that their timers use
    // it. It still runs at normal speed until a test moves it forward.
    if (clock) await page.clock.install()
    await page.goto(`${backend.url}/__e2e/vantor_online_screen.html`)
    await page.waitForFunction(() => document.body.dataset.ready === 'listo')
    await page.evaluate(([name, password]) => window.onlineScreen.signIn(name, password), [
      nickname,
      DEFAULT_DEMO_PASSWORD,
    ] as const)
    return page
  }
  const routes = (page: Page) => page.evaluate(() => window.onlineScreen.routes())
  const scene = (page: Page) => page.locator('.vx-online-scene')

  beforeAll(async () => {
    store = seededTestStore()
    backend = await startBackend({ store, staticDir: inject('appDir'), exposeTestRoutes: true })
    browser = await launchBrowser()
    const context = await browser.newContext(LANDSCAPE)
    bruno = await context.newPage()
    await bruno.goto(`${backend.url}/__e2e/vantor_online.html`)
    await bruno.getByText('listo').waitFor()
    await bruno.evaluate(([name, password]) => window.vexoOnline.start(name, password), [
      'bruno',
      DEFAULT_DEMO_PASSWORD,
    ] as const)
    expect(await bruno.evaluate(() => window.vexoOnline.enter(0.3, 0.7))).toBe(true)
  }, 60_000)

  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  it('asks a user without a link: cancelling closes silently, confirming links and enters', async () => {
    const carla = store.findUser('carla')?.id ?? ''
    // Without a link in the store the screen has to ask; the backend holds this same store object,
    // so the change counts at once.
    vantorWorldOf(store).links.delete(carla)
    const page = await screenPage('carla')
    await page.evaluate(() => window.onlineScreen.open())
    await page.getByText('Activa tu Vínculo VANTOR para entrar a Comunidad Global.').waitFor(WAIT)
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-online-link-dialog.png') })
    await page.getByRole('button', { name: 'CANCELAR' }).click()
    await expect.poll(() => routes(page), WAIT).toEqual(['home'])
    expect(await page.locator('.vx-snack-host').innerText()).toBe('')

    await page.evaluate(() => window.onlineScreen.open())
    await page.getByRole('button', { name: 'CONECTAR Y ENTRAR' }).click()
    await scene(page).waitFor(WAIT)
    // Checks the server's side as well: confirming has to create the link that was deleted above.
    expect(vantorWorldOf(store).links.get(carla)?.status).toBe('active')
    await page.getByRole('button', { name: 'Salir' }).click()
    await expect.poll(() => routes(page), WAIT).toEqual(['home'])
    await page.context().close()
  })

  it("lets ana walk with the stick, see bruno's blip glide and the door text, and leave when idle", async () => {
    const page = await screenPage('ana', true)
    await page.evaluate(() => window.onlineScreen.open())
    await scene(page).waitFor(WAIT)
    await expect.poll(() => scene(page).getAttribute('data-blips'), WAIT).toBe('1')
    await page.getByText('ESPACIO SOCIAL').waitFor(WAIT)
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-online-arrival.png') })

    const glides = async () => Number((await scene(page).getAttribute('data-glides')) ?? '0')
    // The count is taken before bruno moves from 0.3, 0.7 to 0.35, 0.6, and gliding is read right
    // after it rises, while the blip should still be on its way.
    const before = await glides()
    await bruno.evaluate(() => window.vexoOnline.move(0.35, 0.6))
    await expect.poll(glides, WAIT).toBeGreaterThan(before)
    expect(await scene(page).getAttribute('data-gliding')).toBe('true')

    // Toward the door pad, up and a little left, until it invites her to cross.
    const stick = await page.getByTestId('open-world-joystick').boundingBox()
    if (stick === null) throw new Error('no joystick')
    const cx = stick.x + stick.width / 2
    const cy = stick.y + stick.height / 2
    // The arrival's two forced positions (the second comes 450 ms later) go out before walking,
    // so they are not read as walking ones.
    const sent = async () => (await page.evaluate(() => window.onlineScreen.positions())).length
    await expect.poll(sent, WAIT).toBeGreaterThanOrEqual(2)
    // Marks where the walk begins in the log: with 2 positions sent on arrival, slice(2) keeps the
    // walking ones and the release.
    const sentBefore = await sent()
    await page.mouse.move(cx, cy)
    await page.mouse.down()
    // About 37 pixels from the centre, mostly upward. The button stays down while the poll waits,
    // so she keeps walking until the door text appears.
    await page.mouse.move(cx - 8, cy - 36, { steps: 4 })
    await expect.poll(() => scene(page).getAttribute('data-door'), WAIT).toBe('CRUZA PARA ENTRAR')
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-online-door.png') })
    await page.mouse.up()
    const positions = (await page.evaluate(() => window.onlineScreen.positions())).slice(sentBefore)
    // Three are needed at least, because the release is dropped below and one gap takes two times
    // to measure: 1000, 1300, 1450 leaves 1000 and 1300, a gap of 300 that passes.
    expect(positions.length).toBeGreaterThanOrEqual(3)
    // While walking at least 300 ms apart; the release sends the last one at once.
    const walking = positions.slice(0, -1)
    for (let index = 1; index < walking.length; index++)
      expect(
        (walking[index] ?? 0) - (walking[index - 1] ?? 0),
        `position ${index} of ${JSON.stringify(walking)}`,
      ).toBeGreaterThanOrEqual(300)
    // Bruno's side sees where she went.
    await expect
      .poll(async () => {
        const blips = (await bruno.evaluate(() => window.vexoOnline.read())).blips
        // Walking up lowers y, and ana is the only other explorer in the zone by now, so a value
        // below 0.6 is hers.
        return blips.some((blip) => Number(blip.y) < 0.6)
      }, WAIT)
      .toBe(true)

    // Jumps the page's clock by 61 s without waiting, which makes the idle exit due. The stick was
    // released before, so no walking input is coming in.
    await page.clock.fastForward(61_000)
    await expect.poll(() => routes(page), WAIT).toEqual(['home'])
    await page.context().close()
  })

  it('shows the entry failure when the server refuses, and goes in with a failing social gate', async () => {
    // Holds carla's id, the same user the page signs in as, so the deleted link is her own.
    const dora = store.findUser('carla')?.id ?? ''
    vantorWorldOf(store).links.delete(dora)
    const page = await screenPage('carla')
    // The game reports a link the world server does not know: the entry is refused.
    await page.route('**/vantor/links/current', (route) =>
      route.fulfill({ json: { link: { id: 'k-stale', status: 'active' } } }),
    )
    await page.evaluate(() => window.onlineScreen.open())
    await page.getByText('No se pudo entrar a Comunidad Global.').waitFor(WAIT)
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-online-refused.png') })
    await expect.poll(() => routes(page), WAIT).toEqual(['home'])

    // Both halves change before the second try: the real answer about links comes back, and the
    // store gets an active link for the world server to find.
    await page.unroute('**/vantor/links/current')
    vantorWorldOf(store).links.set(dora, {
      id: 'k-carla',
      status: 'active',
      name: 'Vínculo VANTOR',
      created_at: '',
    })
    // The gate now answers 500, and the scene must appear all the same: a failing gate does not
    // keep her out.
    await page.route('**/vantor/community/social-gate', (route) => route.fulfill({ status: 500, json: {} }))
    await page.evaluate(() => window.onlineScreen.open())
    await scene(page).waitFor(WAIT)
    await page.context().close()
  })
})
