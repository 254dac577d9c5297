/*
 * Steps one shared page through six drone states and checks in each that the button's name, stow
 * hint, aria-disabled flag and tap count agree. The page loads once, so its tap count carries over
 * between cases.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The primary drone button walks its states over a scripted drone; each is looked at.
describeInBrowser('the drone HUD controls', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/vantor_drone_hud.html`)
    await session.page.getByRole('button', { name: 'Desplegar dron' }).waitFor()
  })
  afterAll(async () => {
    // The optional call covers a failed openApp, which leaves session unset while this hook still
    // runs.
    await session?.close()
  })

  it.each([
    ['placeholder', 'Dron desplegando', false],
    ['far', 'Dron en vuelo', false],
    ['reach', 'Guardar dron', true],
    ['piloted', 'Dron en vuelo', false],
    ['downed', 'Dron derribado', false],
    ['destroyed', 'Dron destruido por explosion', false],
  ])('%s: "%s"', async (step, name, stows) => {
    const { page } = session
    await page.evaluate((value) => window.vexoDroneHud.show(value), step)
    const button = page.getByRole('button', { name })
    await button.waitFor()
    await expect.poll(() => page.getByText('Toca para guardar').count()).toBe(stows ? 1 : 0)
    expect(await button.getAttribute('aria-disabled')).toBe(stows ? 'false' : 'true')
    // Read just before the click because earlier cases may have raised it: "reach" must give
    // before + 1, the other states before + 0.
    const before = await page.evaluate(() => window.vexoDroneHud.taps())
    // A dispatched event skips the actionability checks of click(), so it reaches the button even
    // while aria-disabled is "true".
    await button.dispatchEvent('click')
    expect(await page.evaluate(() => window.vexoDroneHud.taps())).toBe(before + (stows ? 1 : 0))
    // The touch area reaches 44 px around the 36-px button.
    const box = await button.boundingBox()
    expect(box?.width).toBe(36)
    await session.screenshot(`vantor-drone-hud-${step}`)
  })
})
