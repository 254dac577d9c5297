/*
 * Drives one browser page through a single continuous flow against a backend started on a seeded
 * store. Control runs through functions on window.onlineScreen evaluated inside the page, while a
 * request listener on the Node side records what the page posts, so each step is checked from both
 * ends. The steps depend on their order: sign-in comes before opening, and the attempt without a
 * contact comes before the one with a contact because the recorded invites are never cleared.
 */
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import type { BackendStore } from '../backend/store'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR } from './harness'

// The gallery room's host against the local backend, with a plain page standing in for the 3D
// plaza behind the same inputs: the room opens once after the entry, its invite sends one studio
// invite for a picked contact and none without one, and closing it leaves the community.
describeInBrowser('community gallery room host in the browser', () => {
  let store: BackendStore
  let backend: RunningBackend
  let browser: Browser
  const WAIT = { timeout: 20_000 }

  beforeAll(async () => {
    store = seededTestStore()
    backend = await startBackend({ store, staticDir: inject('appDir'), exposeTestRoutes: true })
    browser = await launchBrowser()
  }, 60_000)
  // Optional calls let the teardown finish when setup failed halfway, for example with the backend
  // up but no browser launched.
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  const routes = (page: Page) => page.evaluate(() => window.onlineScreen.routes())

  it('opens the room once after entry, invites a picked contact only, and leaves on close', async () => {
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      locale: 'es-ES',
    })
    const page = await context.newPage()
    const invites: string[] = []
    // Registered before the first navigation so that no post is missed. Comparing only the
    // pathname ignores host and query, and a post without a body is still counted, as an empty
    // string.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/canvas/invites')
        invites.push(request.postData() ?? '')
    })
    await page.goto(`${backend.url}/__e2e/vantor_online_screen.html?plaza=stand-in`)
    await page.waitForFunction(() => document.body.dataset.ready === 'listo')
    await page.evaluate(([name, password]) => window.onlineScreen.signIn(name, password), [
      'ana',
      DEFAULT_DEMO_PASSWORD,
    ] as const)
    await page.evaluate(() => window.onlineScreen.open())
    await page.getByTestId('gallery-room-stand-in').waitFor(WAIT)
    // A repeated opening could come just after the first, so the count is read only after half a
    // second.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => window.onlineScreen.roomOpenings())).toBe(1)
    expect(await routes(page)).toEqual(['home', 'vantor-online', 'vantor-gallery-3d'])
    expect(await page.evaluate(() => window.onlineScreen.roomFixedInputs())).toEqual({
      map: 'mape_sketch',
      sun: [0.32, -0.62, 0.72],
    })
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-gallery-room-stand-in.png') })

    await page.evaluate(() => window.onlineScreen.pickContact(null))
    expect(await page.evaluate(() => window.onlineScreen.inviteFromRoom())).toBeNull()
    expect(invites).toEqual([])

    const bruno = store.findUser('bruno')?.id ?? ''
    await page.evaluate((id) => window.onlineScreen.pickContact(id), bruno)
    const room = await page.evaluate(() => window.onlineScreen.inviteFromRoom())
    // One in total, not one more: the attempt with no contact left the array empty.
    expect(invites.length).toBe(1)
    expect(JSON.parse(invites[0] ?? '{}')).toMatchObject({
      friend_id: bruno,
      source: 'community_global',
    })
    expect(typeof room).toBe('string')
    await page.getByText('Invitación Atelio enviada desde la pantalla de proyección.').waitFor(WAIT)

    await page.getByRole('button', { name: 'VOLVER' }).click()
    // The click returns before the routes have changed, hence the polling. Both routes above home
    // must go, not just the room's.
    await expect.poll(() => routes(page), WAIT).toEqual(['home'])
    expect(await page.evaluate(() => window.onlineScreen.roomOpenings())).toBe(1)
    await context.close()
  }, 120_000)
})
