/*
 * Checks on one offline phone page that the chat lines of a room do not cover the fire stick once
 * the user plays. It publishes a local room, enters it as a player, then compares the edges of
 * each chat line with those of the stick.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR } from './harness'

// A live training room on a 390 × 844 touch phone, offline with a local room: once the user
// plays, the room's chat lines (the system's among them) stay clear of the fire stick.

async function boxOf(
  element: Locator,
): Promise<{ left: number; top: number; right: number; bottom: number }> {
  // Copies the four edges into a plain object, which can be passed back from the page. They are
  // viewport pixels, so boxes of different elements compare directly.
  return element.evaluate((node) => {
    const { left, top, right, bottom } = node.getBoundingClientRect()
    return { left, top, right, bottom }
  })
}

describeInBrowser('live training room layout', () => {
  let backend: RunningBackend
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    backend = await startBackend({ staticDir: inject('appDir'), exposeTestRoutes: true })
    browser = await launchBrowser()
    page = await (await browser.newContext(PHONE_CONTEXT_OPTIONS)).newPage()
    page.setDefaultTimeout(20_000)
    await page.goto(`${backend.url}/__e2e/vantor_live_training.html`)
    await page.waitForFunction(() => document.body.dataset.ready === 'listo')
    await page.evaluate(() => window.liveTraining.goOffline())
  }, 60_000)
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  it("keeps the chat lines off a player's fire stick", async () => {
    await page.evaluate(() => window.liveTraining.open())
    await page.getByText('LOCAL', { exact: true }).waitFor()
    await page.getByLabel('Nombre de la sala').fill('Patio')
    await page.getByRole('button', { name: 'Publicar sala Patio · Libre, audiencia Libre' }).click()
    await page.getByRole('region', { name: 'Sala Patio' }).waitFor()
    await page.getByRole('button', { name: 'Entrar', exact: true }).click()
    const stick = page.locator('.vx-lt-room-view__pad--right')
    await stick.waitFor()
    const lines = page.getByRole('list', { name: 'Chat de la sala' }).getByRole('listitem')
    // Waits for two lines at least, because the loop below would pass without checking anything on
    // an empty list.
    await expect.poll(() => lines.count()).toBeGreaterThanOrEqual(2)
    const stickBox = await boxOf(stick)
    for (const line of await lines.all()) {
      const box = await boxOf(line)
      // A line is clear when it ends above the stick or lies wholly to one side; touching edges
      // are allowed. A line below the stick's top that shares its columns fails, even if it starts
      // under the stick.
      const apart = box.bottom <= stickBox.top || box.right <= stickBox.left || box.left >= stickBox.right
      expect(apart, `"${await line.textContent()}" over the fire stick`).toBe(true)
    }
    await page.screenshot({ path: `${SCREENSHOT_DIR}/vantor_live_training_chat_above_stick.png` })
  }, 60_000)
})
