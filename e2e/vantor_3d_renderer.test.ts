/*
 * Drives a fixture page that renders named scenes and keeps each picture under a label, from which
 * the tests read single pixels and compare colours, mostly with thresholds. One page is opened for
 * the whole suite, so pictures and settings carry over from test to test. The last test compares
 * against the worker's 'litBox' picture drawn by the first, so the order matters. The single-pass
 * switch and the lost context also live in that page, and the test that changes one of them puts
 * it back before it ends.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The GPU scene renderer in chromium (WebGL2 through SwiftShader here) on the fixture scenes, in
// the render worker and on the page: the pixels at known points of 200² frames, the three-pass
// frost against the single pass the native channel can ask for, and a lost context.

type Rgba = [number, number, number, number]
/**
 * Without `host` the first test expects the worker. Without `label` the picture is read back under
 * the scene's own name, so a second render of a scene needs a label if the first picture is still
 * wanted.
 */
type RenderOptions = { host?: 'worker' | 'page'; label?: string; group?: string }

describeInBrowser('3D GPU renderer on the fixture scenes', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/vantor_3d_renderer.html`)
    await session.page.getByText('listo').waitFor()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  // The callback runs in the browser and cannot see this function's variables, so the scene and
  // options travel as one serialised tuple.
  const render = (page: Page, scene: string, options: RenderOptions = {}) =>
    page.evaluate(
      ([name, given]) => window.vexoVantor3DRenderer.render(name as never, given as RenderOptions),
      [scene, options] as const,
    )
  const pixel = (page: Page, label: string, x: number, y: number): Promise<Rgba> =>
    page.evaluate(([l, px, py]) => window.vexoVantor3DRenderer.pixel(l, px, py), [label, x, y] as const)
  const lines = (page: Page) => page.evaluate(() => [...window.vexoVantor3DRenderer.lines])
  /** The luminance of the pixels of row `y` from x 70 to 130, across the frosted panel. */
  async function row(page: Page, label: string, y: number): Promise<number[]> {
    // Steps of 2 from 70 to 130 give 31 samples, each a separate call into the page. The weights
    // add up to 1, so black gives 0 and white 255.
    const values: number[] = []
    for (let x = 70; x <= 130; x += 2) {
      const [r, g, b] = await pixel(page, label, x, y)
      values.push(0.299 * r + 0.587 * g + 0.114 * b)
    }
    return values
  }
  // Contrast of a row: blurring pulls the brightest and darkest samples together, so the result
  // shrinks. It needs at least one value, as `Math.max()` of nothing is -Infinity.
  const range = (values: number[]) => Math.max(...values) - Math.min(...values)

  it('draws a lit opaque box in the worker, the nearer box kept in front by the depth test', async () => {
    const { page } = session
    expect(await render(page, 'litBox')).toEqual({
      status: 'available',
      host: 'worker',
      width: 200,
      height: 200,
    })
    expect(await pixel(page, 'litBox', 5, 5)).toEqual([0x10, 0x20, 0x40, 255])
    // The small green box, listed before the red one, stays in front of it.
    const [r, g] = await pixel(page, 'litBox', 100, 100)
    expect(g).toBeGreaterThan(180)
    expect(r).toBeLessThan(100)
    // The red box's sunlit right face is brighter than its left one.
    const right = await pixel(page, 'litBox', 120, 100)
    const left = await pixel(page, 'litBox', 80, 110)
    // Red must lead both other channels by more than 50, which proves that each point lies on the
    // red box before their brightness is compared.
    for (const face of [right, left]) expect(face[0]).toBeGreaterThan(Math.max(face[1], face[2]) + 50)
    expect(right[0]).toBeGreaterThan(left[0] + 30)
  })

  it('blends a translucent panel and clear glass over the wall behind them', async () => {
    const { page } = session
    expect((await render(page, 'translucentAndGlass')).status).toBe('available')
    // The bare wall, read between the two panels; its red channel is the baseline for the glass
    // check below.
    const wall = await pixel(page, 'translucentAndGlass', 100, 100)
    expect(wall[2]).toBeGreaterThan(230)
    expect(wall[0]).toBeLessThan(70)
    // Half red, half the blue wall.
    const [redR, , redB] = await pixel(page, 'translucentAndGlass', 65, 100)
    // An even mix of 255 and 0 is about 128, so both channels pass 120. An opaque red panel would
    // fail on blue, a panel not drawn would fail on red.
    expect(redR).toBeGreaterThan(120)
    expect(redB).toBeGreaterThan(120)
    // The white glass lightens the wall and still shows it.
    const [glassR, , glassB] = await pixel(page, 'translucentAndGlass', 135, 100)
    expect(glassB).toBeGreaterThan(230)
    expect(glassR).toBeGreaterThan(wall[0] + 40)
    // The upper bound rules out glass drawn as opaque white.
    expect(glassR).toBeLessThan(200)
  })

  it('blurs the stripes behind frosted glass in three passes', async () => {
    const { page } = session
    expect((await render(page, 'frostedGlass')).status).toBe('available')
    // Row 100 crosses the panel and row 65 passes outside it, so one frame supplies both the
    // blurred stripes and their reference.
    const behindFrost = range(await row(page, 'frostedGlass', 100))
    const beside = range(await row(page, 'frostedGlass', 65))
    expect(beside).toBeGreaterThan(180)
    // With a range of 200 beside the panel, the range behind it has to stay below 120.
    expect(behindFrost).toBeLessThan(beside * 0.6)
  })

  it('gives exactly the background colour for an empty scene', async () => {
    const { page } = session
    expect((await render(page, 'empty')).status).toBe('available')
    // Samples at 0, 49, 98, 147 and 196 on both axes, 25 points that reach close to the edges.
    for (let y = 0; y < 200; y += 49) {
      for (let x = 0; x < 200; x += 49)
        expect(await pixel(page, 'empty', x, y)).toEqual([0x33, 0x66, 0x99, 255])
    }
    await session.screenshot('vantor-3d-renderer-scenes')
  })

  it('drops the frosted panel when the native channel asks for a single pass', async () => {
    const { page } = session
    await page.evaluate(() => window.vexoVantor3DRenderer.setSinglePass(true))
    expect((await render(page, 'frostedGlass', { group: 'single', label: 'frostedSinglePass' })).status).toBe(
      'available',
    )
    // The stripes run unchanged through where the panel would be.
    expect(await row(page, 'frostedSinglePass', 100)).toEqual(await row(page, 'frostedSinglePass', 65))
    // A channel that throws must not cost the frost: the panel is expected back, judged by the
    // same 0.6 ratio as the normal render.
    await page.evaluate(() => window.vexoVantor3DRenderer.setSinglePass('throw'))
    await render(page, 'frostedGlass', { group: 'throwing', label: 'frostedChannelFailed' })
    expect(range(await row(page, 'frostedChannelFailed', 100))).toBeLessThan(
      range(await row(page, 'frostedChannelFailed', 65)) * 0.6,
    )
    await page.evaluate(() => window.vexoVantor3DRenderer.setSinglePass(false))
    await session.screenshot('vantor-3d-renderer-single-pass')
  })

  it('renders on the page as in the worker, and again after a lost context is restored', async () => {
    const { page } = session
    expect(await render(page, 'litBox', { host: 'page', label: 'litBoxPage' })).toMatchObject({
      status: 'available',
      host: 'page',
    })
    for (const [x, y] of [
      [100, 100],
      [120, 100],
      [80, 110],
      [5, 5],
    ] as const) {
      const inPage = await pixel(page, 'litBoxPage', x, y)
      const inWorker = await pixel(page, 'litBox', x, y)
      for (let channel = 0; channel < 4; channel++) {
        // The two hosts may differ by rounding, so 2 levels out of 255 are allowed.
        expect(Math.abs((inPage[channel] ?? 0) - (inWorker[channel] ?? 0))).toBeLessThanOrEqual(2)
      }
    }

    await page.evaluate(() => window.vexoVantor3DRenderer.loseContext())
    // The loss may take a moment to be noticed, so the scene is rendered again until the status
    // changes. The render after the poll checks that it stays unavailable.
    await expect
      .poll(async () => (await render(page, 'litBox', { host: 'page', label: 'litBoxPage' })).status)
      .toBe('unavailable')
    expect(await render(page, 'litBox', { host: 'page', label: 'litBoxPage' })).toMatchObject({
      status: 'unavailable',
    })
    expect(await lines(page)).toContain('VANTOR GPU render unavailable: context lost')

    await page.evaluate(() => window.vexoVantor3DRenderer.restoreContext())
    await expect
      .poll(async () => (await render(page, 'litBox', { host: 'page', label: 'litBoxPage' })).status)
      .toBe('available')
    // The status alone would not show that the scene is really drawn with the restored context, so
    // the pixels are checked again.
    const [r, g] = await pixel(page, 'litBoxPage', 100, 100)
    expect(g).toBeGreaterThan(180)
    expect(r).toBeLessThan(100)
    expect(await pixel(page, 'litBoxPage', 5, 5)).toEqual([0x10, 0x20, 0x40, 255])
  })
})
