import path from 'node:path'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR } from './harness'

// Ana enters the community world against the local backend: its 3D plaza opens at once over the
// 2D world, her pad walks her there and the world hears where she goes, 45 s without a touch (on
// the page's clock) start the patrol and a tap stops it, and "VOLVER" leaves the community; 60 s
// without activity close the community with its plaza.
describeInBrowser('community world 3D plaza', () => {
  let backend: RunningBackend
  let browser: Browser
  const WAIT = { timeout: 30_000 }

  beforeAll(async () => {
    backend = await startBackend({
      store: seededTestStore(),
      staticDir: inject('appDir'),
      exposeTestRoutes: true,
    })
    browser = await launchBrowser()
  }, 60_000)
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  /** Ana signed in on a page whose clock the test drives, entering the community. */
  const enterAsAna = async (device: BrowserContextOptions) => {
    const context = await browser.newContext({ ...device, locale: 'es-ES' })
    const page = await context.newPage()
    await page.clock.install()
    await page.goto(`${backend.url}/__e2e/vantor_online_screen.html?plaza=1`)
    await page.waitForFunction(() => document.body.dataset.ready === 'listo')
    await page.evaluate(([name, password]) => window.onlineScreen.signIn(name, password), [
      'ana',
      DEFAULT_DEMO_PASSWORD,
    ] as const)
    await page.evaluate(() => window.onlineScreen.open())
    return { context, page }
  }
  const routes = (page: Page) => page.evaluate(() => window.onlineScreen.routes())
  const plaza = (page: Page) => page.getByTestId('vantor-lab')

  it('opens the plaza on entry, walks, patrols when idle, and leaves with VOLVER', async () => {
    const { context, page } = await enterAsAna({ viewport: { width: 1280, height: 720 }, hasTouch: true })
    // Entering the community opens its 3D plaza at once, over the 2D world.
    const opened = () => routes(page).then((names) => names.includes('vantor-gallery-3d'))
    await expect.poll(opened, WAIT).toBe(true)
    await page.getByText('Preparando motor GPU…').waitFor(WAIT)
    await plaza(page).waitFor(WAIT)
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 60_000 })
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-community-plaza.png') })

    // The pad walks her; the world is told where she is.
    const sentBefore = (await page.evaluate(() => window.onlineScreen.positions())).length
    const pad = await page.getByTestId('vantor-lab-pad').boundingBox()
    if (pad === null) throw new Error('no pad')
    const z0 = Number(await plaza(page).getAttribute('data-z'))
    await page.mouse.move(pad.x + pad.width / 2, pad.y + pad.height / 2)
    await page.mouse.down()
    await page.mouse.move(pad.x + pad.width / 2, pad.y + pad.height / 2 - 40, { steps: 4 })
    await expect
      .poll(async () => Number(await plaza(page).getAttribute('data-z')), WAIT)
      .toBeLessThan(z0 - 0.5)
    await page.mouse.up()
    await expect
      .poll(async () => (await page.evaluate(() => window.onlineScreen.positions())).length, WAIT)
      .toBeGreaterThan(sentBefore)

    // 45 s without a touch once her glide has ended: the robot patrols on its own; a tap stops it.
    const at = () => plaza(page).getAttribute('data-z')
    await expect
      .poll(async () => {
        const before = await at()
        await page.waitForTimeout(300)
        return before === (await at())
      }, WAIT)
      .toBe(true)
    await page.clock.fastForward(46_000)
    await expect.poll(() => plaza(page).getAttribute('data-attitude'), WAIT).toBe('patrol')
    await page.mouse.click(900, 300)
    await expect.poll(() => plaza(page).getAttribute('data-attitude'), WAIT).toBe('resting')

    // Opened by the entry, the plaza's "VOLVER" leaves the community altogether.
    await page.getByRole('button', { name: 'VOLVER' }).click()
    await expect.poll(() => routes(page), WAIT).toEqual(['home'])
    expect(await page.evaluate(() => window.onlineScreen.exited())).toContain('closed')
    await context.close()
  }, 180_000)

  it('closes with the world after 60 s without activity: nothing is left drawing the plaza', async () => {
    const { context, page } = await enterAsAna({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    })
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 60_000 })
    await page.clock.fastForward(61_000)
    await expect.poll(() => routes(page), WAIT).toEqual(['home'])
    await plaza(page).waitFor({ state: 'detached', ...WAIT })
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-community-plaza-idle-exit.png') })
    await context.close()
  }, 180_000)
})
