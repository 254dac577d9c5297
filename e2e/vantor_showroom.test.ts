import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// The store showroom in chromium (WebGL2 through SwiftShader here), loaded through its lazy chunk
// on the fixture page: the robot on its stage, the blueprint dialog, a forced GPU failure and its
// retry, and the inspection mode's orbit and reset.

type Rgba = [number, number, number, number]

describeInBrowser('store showroom', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const open = async (page: Page, search = '') => {
    await page.goto(`${session.backend.url}/__e2e/vantor_showroom.html${search}`)
  }
  /** The frame canvas's pixel at a fraction of its size. */
  const pixel = (page: Page, fx: number, fy: number): Promise<Rgba> =>
    page.evaluate(
      async ([x, y]) => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="vantor-showroom-frame"]')
        if (!canvas) throw new Error('no frame')
        const bitmap = await createImageBitmap(canvas)
        const copy = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = copy.getContext('2d') as OffscreenCanvasRenderingContext2D
        context.drawImage(bitmap, 0, 0)
        const data = context.getImageData(
          Math.floor(x * bitmap.width),
          Math.floor(y * bitmap.height),
          1,
          1,
        ).data
        return [data[0], data[1], data[2], data[3]] as Rgba
      },
      [fx, fy] as const,
    )
  const frameState = (page: Page) => page.getByTestId('vantor-showroom').getAttribute('data-frame')

  it('boots, then shows the robot floating on its stage with the energy overlay', async () => {
    const { page } = session
    await open(page)
    await page.getByText('INICIALIZANDO VOZU89').waitFor()
    await page.locator('[data-frame="shown"]').waitFor({ timeout: 30_000 })
    await expect(page.getByTestId('vantor-energy').isVisible()).resolves.toBe(true)
    // Drawn off the main thread.
    expect(await page.evaluate(() => window.vexoShowroom.host)).toBe('worker')
    const size = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="vantor-showroom-frame"]')
      return [canvas?.width, canvas?.height]
    })
    // 1.08 × the box, the long side within 720.
    expect(Math.max(...(size as number[]))).toBeLessThanOrEqual(720)
    // The background stays the stage's dark teal in the top corner; the robot's crystal body is
    // lit and brighter at the middle of the frame.
    const corner = await pixel(page, 0.03, 0.03)
    expect(corner[0] + corner[1] + corner[2]).toBeLessThan(120)
    const samples: Rgba[] = []
    for (const y of [0.35, 0.45, 0.55, 0.65]) samples.push(await pixel(page, 0.42, y))
    const brightest = Math.max(...samples.map(([r, g, b]) => r + g + b))
    expect(brightest).toBeGreaterThan(corner[0] + corner[1] + corner[2] + 60)
    await session.screenshot('vantor_showroom_stage')
  }, 60_000)

  it('opens the blueprints, zooms with the wheel and a pinch, and closes on Escape and back', async () => {
    const { page } = session
    await page.getByRole('button', { name: 'Planos del Monolito' }).click()
    await page.getByText('PLANOS DEL MONOLITO DE COMBATE').waitFor()
    const viewer = page.getByTestId('vantor-blueprint-viewer')
    await session.screenshot('vantor_showroom_blueprints')
    const box = await viewer.boundingBox()
    if (!box) throw new Error('no viewer')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -400)
    await expect.poll(() => viewer.getAttribute('data-scale')).toBe('4.000')
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 400)
    await expect.poll(() => viewer.getAttribute('data-scale')).toBe('0.800')
    // Two fingers spreading apart zoom in.
    await viewer.evaluate((element) => {
      const fire = (type: string, id: number, x: number) =>
        element.dispatchEvent(
          new PointerEvent(type, { pointerId: id, clientX: x, clientY: 100, bubbles: true }),
        )
      fire('pointerdown', 11, 100)
      fire('pointerdown', 12, 140)
      fire('pointermove', 12, 220)
      fire('pointerup', 11, 100)
      fire('pointerup', 12, 220)
    })
    expect(Number(await viewer.getAttribute('data-scale'))).toBeCloseTo(2.4, 3)
    await page.keyboard.press('Escape')
    await page.getByText('PLANOS DEL MONOLITO DE COMBATE').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Planos del Monolito' }).click()
    await page.getByText('PLANOS DEL MONOLITO DE COMBATE').waitFor()
    await page.goBack()
    await page.getByText('PLANOS DEL MONOLITO DE COMBATE').waitFor({ state: 'detached' })
    await expect(frameState(page)).resolves.toBe('shown')
  }, 60_000)

  it('shows the failure view when the GPU gives no frame, and renders again on REINTENTAR', async () => {
    const { page } = session
    await open(page, '?fail=1')
    await page.getByText('NO SE PUDO INICIAR EL RENDER 3D').waitFor({ timeout: 30_000 })
    await session.screenshot('vantor_showroom_failure')
    await page.evaluate(() => {
      window.vexoShowroom.failing = false
    })
    await page.getByRole('button', { name: 'REINTENTAR' }).click()
    await page.locator('[data-frame="shown"]').waitFor({ timeout: 30_000 })
  }, 60_000)

  it('orbits the robot in inspection mode and resets the view', async () => {
    const { page } = session
    await open(page, '?mode=inspection')
    await page.locator('[data-frame="shown"]').waitFor({ timeout: 30_000 })
    await expect(
      page.getByText('ANA · ARRASTRA PARA ORBITAR · RUEDA/PINZA PARA ZOOM').isVisible(),
    ).resolves.toBe(true)
    const before = await pixel(page, 0.5, 0.5)
    await session.screenshot('vantor_showroom_orbit_home')
    const box = await page.getByTestId('vantor-showroom').boundingBox()
    if (!box) throw new Error('no showroom')
    const renders = await page.evaluate(() => window.vexoShowroom.renders)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 + 140, box.y + box.height / 2, { steps: 6 })
    await page.mouse.up()
    await expect.poll(() => page.evaluate(() => window.vexoShowroom.renders)).toBeGreaterThan(renders)
    await page.waitForTimeout(500)
    await session.screenshot('vantor_showroom_orbit_turned')
    await page.getByRole('button', { name: 'Restablecer vista' }).click()
    await page.waitForTimeout(800)
    await session.screenshot('vantor_showroom_orbit_reset')
    const after = await pixel(page, 0.5, 0.5)
    for (let i = 0; i < 3; i++)
      expect(Math.abs((after[i] as number) - (before[i] as number))).toBeLessThan(40)
  }, 60_000)

  it("shows ana's robot on the game home: the boot status first, then the stage", async () => {
    const { page } = session
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByText('INICIALIZANDO VOZU89').first().waitFor()
    const showroom = page.getByTestId('vantor-showroom')
    await showroom.locator('xpath=self::*[@data-frame="shown"]').waitFor({ timeout: 60_000 })
    await showroom.scrollIntoViewIfNeeded()
    const corner = await pixel(page, 0.03, 0.03)
    expect(corner[0] + corner[1] + corner[2]).toBeLessThan(120)
    await session.screenshot('vantor_showroom_home')
  }, 120_000)
})
