/*
 * Drives the plaza page with a real mouse and reads its state back from `data-` attributes on the
 * lab element and from counters on `window.vexoPlaza`. The first test is one long visit whose
 * steps build on each other: load, walk, turn, rotate to portrait and back, leave. The second
 * enters afresh with a query that turns the GPU off. Both use the session's single page, so
 * `enter` resets the viewport and reloads each time.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The community plaza in chromium at 1280 × 720 over a stand-in 2D world, on the real renderer
// (software GL here, so only what is drawn is checked, never its speed).

describeInBrowser('community plaza', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const enter = async (page: Page, search = '') => {
    await page.setViewportSize({ width: 1280, height: 720 })
    await page.goto(`${session.backend.url}/__e2e/vantor_plaza.html${search}`)
    await page.getByRole('button', { name: 'ENTRAR' }).click()
    await page.getByTestId('vantor-lab').waitFor()
  }
  // A missing attribute reads as 0, because `Number(null)` is 0; a misspelt name therefore gives
  // no error.
  const mark = async (page: Page, name: string): Promise<number> =>
    Number(await page.getByTestId('vantor-lab').getAttribute(`data-${name}`))

  it('opens on the loading surface, then the map; the pad walks, a drag turns, portrait stops, VOLVER returns', async () => {
    const page = session.page
    await enter(page)
    // `isVisible` answers at once without waiting, so it is polled until the text turns up.
    await expect.poll(() => page.getByText('Preparando motor GPU…').isVisible()).toBe(true)
    await page.getByText('INICIANDO MUNDO 3D').waitFor()
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 60_000 })
    expect(await page.getByText('IZQ: MOVER · PLASMA: APUNTAR · DOBLE TOQUE: DISPARAR').isVisible()).toBe(
      true,
    )
    expect(await page.getByRole('button', { name: 'CREAR' }).getAttribute('title')).toBe('0 salas activas')
    await session.screenshot('vantor_plaza_open')

    // The pad pushed up walks the robot forward (the first view looks along −Z).
    const pad = await page.getByTestId('vantor-lab-pad').boundingBox()
    if (!pad) throw new Error('no pad')
    const z0 = await mark(page, 'z')
    const x0 = await mark(page, 'x')
    const cx = pad.x + pad.width / 2
    const cy = pad.y + pad.height / 2
    await page.mouse.move(cx, cy)
    await page.mouse.down()
    await page.mouse.move(cx, cy - 40, { steps: 4 })
    const started = Date.now()
    // Forward is towards −Z, so walking lowers z: from 5 it has to drop below 4. The button stays
    // down until then.
    await expect.poll(() => mark(page, 'z'), { timeout: 20_000 }).toBeLessThan(z0 - 1)
    await page.mouse.up()
    const seconds = (Date.now() - started) / 1000
    const walked = Math.hypot((await mark(page, 'x')) - x0, (await mark(page, 'z')) - z0)
    // Never faster than 4.2 m/s (plus the glide after release).
    expect(walked).toBeLessThan(4.2 * (seconds + 0.5) + 0.6)
    const positions = await page.evaluate(() => window.vexoPlaza.positions.length)
    expect(positions).toBeGreaterThan(0)
    const status = page.getByTestId('vantor-lab-status')
    expect(await status.textContent()).toContain('GPU: Z-BUFFER DISPONIBLE')

    // A drag to the right on the 3D view turns it to the right.
    const yaw0 = await mark(page, 'yaw')
    await page.mouse.move(640, 300)
    await page.mouse.down()
    // 200 px: past the tap slop, 0.006 rad a pixel.
    await page.mouse.move(840, 300, { steps: 16 })
    await page.mouse.up()
    // 200 px at 0.006 rad is 1.2 rad at most, so 0.5 leaves ample room for the part lost to the
    // tap slop.
    await expect.poll(async () => (await mark(page, 'yaw')) - yaw0).toBeGreaterThan(0.5)
    expect(await page.evaluate(() => window.vexoPlaza.views.length)).toBeGreaterThan(0)
    // Waits for a shown frame again, so the screenshot holds the 3D image and not the loading
    // surface.
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 60_000 })
    await session.screenshot('vantor_plaza_turned')

    // Portrait: the image goes and the loading surface shows until landscape comes back.
    await page.setViewportSize({ width: 720, height: 1280 })
    await page.locator('[data-testid="vantor-lab"][data-frame="loading"]').waitFor()
    expect(await page.getByText('Preparando motor GPU…').isVisible()).toBe(true)
    const rendersInPortrait = await page.evaluate(() => window.vexoPlaza.renders)
    await page.waitForTimeout(400)
    // Rendering has to pause in portrait; the one extra allows for a render already under way when
    // the count was read.
    expect(await page.evaluate(() => window.vexoPlaza.renders)).toBeLessThanOrEqual(rendersInPortrait + 1)
    await session.screenshot('vantor_plaza_portrait')
    await page.setViewportSize({ width: 1280, height: 720 })
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 60_000 })

    await page.getByRole('button', { name: 'VOLVER' }).click()
    await page.getByRole('heading', { name: 'Mundo 2D' }).waitFor()
    // Leaving must remove the lab from the document, not just cover it with the 2D world.
    expect(await page.getByTestId('vantor-lab').count()).toBe(0)
  }, 180_000)

  it('without WebGL2 the loading surface and the status panel say so', async () => {
    const page = session.page
    // The query also sets two rooms, which the button's label and title have to show even without
    // a GPU.
    await enter(page, '?gpu=0&rooms=2')
    await page.getByText('GPU 3D no disponible').waitFor({ timeout: 30_000 })
    expect(await page.getByTestId('vantor-lab-status').textContent()).toContain('GPU: fallback Canvas')
    const rooms = page.getByRole('button', { name: 'CREAR  ·  2' })
    expect(await rooms.getAttribute('title')).toBe('2 salas activas')
    await session.screenshot('vantor_plaza_no_gpu')
  }, 60_000)
})
