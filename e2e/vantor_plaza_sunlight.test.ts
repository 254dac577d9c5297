import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The plaza's sunlight in chromium: sharp shadows of the walls and the robot on the floor, and the
// glare that rises while the view faces the sun.

describeInBrowser('plaza sunlight', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  it('draws sharp sun shadows, and the glare rises while the view faces the sun', async () => {
    const page = session.page
    await page.setViewportSize({ width: 1280, height: 720 })
    await page.goto(`${session.backend.url}/__e2e/vantor_plaza.html`)
    await page.getByRole('button', { name: 'ENTRAR' }).click()
    const lab = page.locator('[data-testid="vantor-lab"][data-frame="shown"]')
    await lab.waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    await session.screenshot('vantor_plaza_sun_shadows')
    const glare = page.getByTestId('vantor-lab-glare')
    expect(Number(await glare.getAttribute('data-exposure'))).toBe(0)

    // Turn the view towards the sun: heading atan2(−0.32, 0.72), about 38° up.
    const yaw0 = Number(await page.getByTestId('vantor-lab').getAttribute('data-yaw'))
    const dx = (Math.atan2(-0.32, 0.72) - yaw0) / 0.006
    await page.mouse.move(640, 500)
    await page.mouse.down()
    await page.mouse.move(640 + dx, 500 - 245, { steps: 16 })
    await page.mouse.up()
    await expect
      .poll(async () => Number(await glare.getAttribute('data-exposure')), { timeout: 10_000 })
      .toBeGreaterThan(0.3)
    await page.waitForTimeout(800)
    await session.screenshot('vantor_plaza_sun_glare')

    // Walking on towards the sun up to the wall ahead puts the wall between the eye and the sun.
    const pad = await page.getByTestId('vantor-lab-pad').boundingBox()
    if (!pad) throw new Error('no pad')
    await page.mouse.move(pad.x + pad.width / 2, pad.y + pad.height / 2)
    await page.mouse.down()
    await page.mouse.move(pad.x + pad.width / 2, pad.y + pad.height / 2 - 40, { steps: 4 })
    await expect
      .poll(async () => Number(await glare.getAttribute('data-exposure')), { timeout: 20_000 })
      .toBe(0)
    await page.mouse.up()
    await page.waitForTimeout(800)
    await session.screenshot('vantor_plaza_sun_behind_wall')
  }, 180_000)
})
