import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

describeInBrowser('first screen', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('shows the splash with the installed version while the session is restored, then the landing', async () => {
    const { page } = session
    let releaseRefresh: () => void = () => undefined
    const refreshHeld = new Promise<void>((resolve) => {
      releaseRefresh = resolve
    })
    // Hold the session refresh so the splash can be seen; the real backend answers it afterwards.
    await page.route('**/auth/refresh', async (route) => {
      await refreshHeld
      await route.continue()
    })
    const refreshRequested = page.waitForRequest('**/auth/refresh')

    await page.goto(session.backend.url)
    await refreshRequested
    await expect.poll(() => page.locator('.app-splash__version').textContent()).toBe('Versión 0.1.0')
    await session.screenshot('splash')

    releaseRefresh()
    await page.getByRole('heading', { name: 'Vexo', exact: true }).waitFor()
    expect(await page.locator('.app-splash').count()).toBe(0)
    expect(
      await page.getByText('Tu comunidad, tus publicaciones y tus amigos en un solo lugar.').isVisible(),
    ).toBe(true)
    // The sections below the ways in come in their own chunk once the landing has painted.
    await page.getByRole('button', { name: 'Muro público' }).waitFor()
    await session.screenshot('first-screen-landing')
  })

  it('still reaches the landing when the config route fails', async () => {
    const { page } = session
    await page.unrouteAll()
    await page.route('**/app-config/public', (route) => route.fulfill({ status: 503, body: 'down' }))
    await page.goto(session.backend.url)
    await page.getByRole('heading', { name: 'Vexo', exact: true }).waitFor()
  })
})
