import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import type { BackendStore } from '../backend/store'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR, withClockStopped } from './harness'

// Ana and bruno draw together on the plaza's projection wall against the local backend: ana, at the
// console, sees the surface's colour, taps and invites bruno through the contact picker; bruno
// accepts and opens the plaza in the room; both draw in the overlay, the wall mirrors the strokes
// and shows both badges; holding the pin leaves, the wall goes back to its placeholder when the
// room is gone, and a transport that never closes still leaves after 3 s with the snack bar.
describeInBrowser('plaza drawing projection', () => {
  let store: BackendStore
  let backend: RunningBackend
  let browser: Browser
  const WAIT = { timeout: 45_000 }
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    store = seededTestStore()
    backend = await startBackend({ store, staticDir: inject('appDir'), exposeTestRoutes: true })
    browser = await launchBrowser()
  }, 60_000)
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined)
    await browser?.close()
    await backend?.close()
  })

  async function explorer(name: string, before?: (page: Page) => Promise<string>): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 1180, height: 620 },
      hasTouch: true,
      locale: 'es-ES',
    })
    contexts.push(context)
    const page = await context.newPage()
    await page.clock.install()
    await page.goto(`${backend.url}/__e2e/vantor_online_screen.html?plaza=console`)
    await page.waitForFunction(() => document.body.dataset.ready === 'listo')
    await page.evaluate(([nickname, password]) => window.onlineScreen.signIn(nickname, password), [
      name,
      DEFAULT_DEMO_PASSWORD,
    ] as const)
    const room = before ? await before(page) : undefined
    await page.evaluate((id) => window.onlineScreen.open(id), room)
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 90_000 })
    return page
  }

  const lab = (page: Page) => page.getByTestId('vantor-lab')
  const attr = (page: Page, name: string) => lab(page).getAttribute(name)

  async function draw(page: Page, from: [number, number], to: [number, number]): Promise<void> {
    const area = await page.locator('[data-testid="atelio-overlay"] canvas').first().boundingBox()
    if (area === null) throw new Error('no drawing area')
    await page.mouse.move(area.x + area.width * from[0], area.y + area.height * from[1])
    await page.mouse.down()
    await page.mouse.move(area.x + area.width * to[0], area.y + area.height * to[1], { steps: 12 })
    await page.mouse.up()
  }

  async function hold(page: Page, testId: string): Promise<void> {
    const box = await page.getByTestId(testId).boundingBox()
    if (box === null) throw new Error(`no ${testId}`)
    await page.mouse.move(box.x + box.width / 2, box.y + 30)
    await page.mouse.down()
    await page.clock.runFor(700)
    await page.mouse.up()
  }

  /** A short walk on the pad towards the wall, so the world hears where she stands. */
  async function stepForward(page: Page): Promise<void> {
    const pad = await page.getByTestId('vantor-lab-pad').boundingBox()
    if (pad === null) throw new Error('no pad')
    await page.mouse.move(pad.x + pad.width / 2, pad.y + pad.height / 2)
    await page.mouse.down()
    await page.mouse.move(pad.x + pad.width / 2, pad.y + pad.height / 2 - 30, { steps: 3 })
    await page.clock.runFor(250)
    await page.mouse.up()
    await page.clock.runFor(400)
  }

  it('invites, draws together on the wall, shows the badges, and leaves', async () => {
    const ana = await explorer('ana')
    await stepForward(ana)
    const brunoId = store.findUser('bruno')?.id ?? ''
    await ana.evaluate((id) => window.onlineScreen.pickContact(id), brunoId)

    // At the console the pin shows the surface state's colour: free, so green.
    await expect.poll(() => attr(ana, 'data-atelio-surface'), WAIT).toBe('available')
    await expect.poll(() => attr(ana, 'data-atelio-wall'), WAIT).toBe('placeholder')
    const pin = ana.getByTestId('atelio-touch-pin')
    await pin.waitFor(WAIT)
    expect(await pin.getAttribute('aria-label')).toBe('Consola de Atelio')
    expect(await ana.locator('.vx-atelio-pin__marker path').getAttribute('fill')).toMatch(/#42ff98/i)
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-plaza-atelio-console.png') })

    // A tap with the surface free invites bruno (the contact picked) and opens the overlay.
    const invited = ana.waitForRequest(
      (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/canvas/invites',
    )
    await pin.click()
    const body = JSON.parse((await invited).postData() ?? '{}') as Record<string, unknown>
    expect(body).toMatchObject({
      friend_id: brunoId,
      source: 'community_global',
      projection_context: {
        world_id: 'community_global',
        room_id_3d: 'global_gallery_prototype',
        surface_id: 'atelio_shared_wall_01',
        projection_mode: 'shared_layer_wall',
      },
    })
    await expect.poll(() => attr(ana, 'data-atelio-overlay'), WAIT).toBe('open')
    await expect.poll(() => attr(ana, 'data-atelio-session'), WAIT).toBe('joined')
    await expect.poll(() => attr(ana, 'data-atelio-surface'), WAIT).toBe('occupied')
    // While joined the plasma control is hidden and her badge shows.
    expect(await ana.locator('.vx-lab__plasma').count()).toBe(0)

    // Bruno accepts and opens the plaza in the room.
    const bruno = await explorer('bruno', acceptInvite)
    await expect.poll(() => attr(bruno, 'data-atelio-session'), WAIT).toBe('joined')
    await expect.poll(() => attr(bruno, 'data-atelio-overlay'), WAIT).toBe('open')

    // Both draw; the wall mirrors their strokes within a pulse.
    await draw(ana, [0.2, 0.3], [0.7, 0.5])
    await ana.clock.runFor(2_000)
    await draw(bruno, [0.2, 0.7], [0.8, 0.4])
    await bruno.clock.runFor(2_000)
    await expect.poll(() => attr(ana, 'data-atelio-wall'), WAIT).toBe('projection')
    await expect.poll(() => attr(bruno, 'data-atelio-wall'), WAIT).toBe('projection')
    await bruno.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-plaza-atelio-drawing.png') })

    // The badges: over ana's own robot, and over hers on bruno's page.
    const badges = (page: Page) => page.locator('[aria-label="Participando en Atelio"]')
    await expect.poll(() => badges(ana).count(), WAIT).toBeGreaterThan(0)
    await expect
      .poll(
        async () =>
          (await badges(bruno).evaluateAll((all) => all.map((b) => b.dataset.anchorId))).some(
            (id) => id !== 'local-player',
          ),
        WAIT,
      )
      .toBe(true)
    expect(await bruno.locator('.vx-lab__plasma').count()).toBe(0)

    // A tap outside closes ana's overlay; the wall shows under it; holding the pin leaves.
    await ana.mouse.click(1100, 560)
    await expect.poll(() => attr(ana, 'data-atelio-overlay'), WAIT).toBe('closed')
    await ana.getByTestId('atelio-reopen-overlay').waitFor(WAIT)
    // Bruno's stroke reaches her wall with the room's next checkpoint.
    await ana.waitForTimeout(1_500)
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-plaza-atelio-wall.png') })
    await hold(ana, 'atelio-touch-pin')
    await expect.poll(() => attr(ana, 'data-atelio-session'), WAIT).toBe('none')
    await ana.locator('.vx-lab__plasma').waitFor(WAIT)

    // Bruno leaves through the overlay: the projection ends and the wall shows its placeholder.
    await bruno.getByRole('button', { name: 'Salir' }).click()
    await expect.poll(() => attr(bruno, 'data-atelio-session'), WAIT).toBe('none')
    await expect.poll(() => attr(ana, 'data-atelio-wall'), WAIT).toBe('placeholder')
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-plaza-atelio-placeholder.png') })
  }, 300_000)

  /** Accepts the signed-in user's pending invite as the studio does; gives its room. */
  function acceptInvite(page: Page): Promise<string> {
    return page.evaluate(async () => {
      const headers = { 'content-type': 'application/json' }
      const pending = await (await fetch('/canvas/invites/pending', { credentials: 'include' })).json()
      const invite = pending.items[0]
      const answer = await fetch(`/canvas/invites/${invite.id}/accept`, {
        method: 'POST',
        credentials: 'include',
        headers,
        body: '{}',
      })
      if (!answer.ok) throw new Error(`accept ${answer.status}`)
      return String(invite.collaborative_room_id)
    })
  }

  it('a transport that never closes still leaves after 3 s, with the snack bar', async () => {
    const ana = await explorer('ana')
    await ana.evaluate((id) => window.onlineScreen.pickContact(id), store.findUser('bruno')?.id ?? '')
    await expect.poll(() => attr(ana, 'data-atelio-surface'), WAIT).toBe('available')
    await ana.getByTestId('atelio-touch-pin').click()
    await expect.poll(() => attr(ana, 'data-atelio-session'), WAIT).toBe('joined')
    await ana.evaluate(() => window.onlineScreen.stallTransportClose())
    // The page's clock stands while the leave waits: only the 3 s the test runs pass, however long
    // a loaded machine takes over the tap and the look at the page.
    await withClockStopped(ana, async () => {
      await ana.getByRole('button', { name: 'Salir' }).click()
      await ana.clock.runFor(2_900)
      expect(await attr(ana, 'data-atelio-session')).toBe('joined')
      await ana.clock.runFor(200)
    })
    await ana.getByText('No se pudo confirmar la salida de Atelio.').waitFor(WAIT)
    await expect.poll(() => attr(ana, 'data-atelio-session'), WAIT).toBe('none')
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-plaza-atelio-leave-failed.png') })
  }, 240_000)
})
