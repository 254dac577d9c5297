import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The monolith robot in chromium, encoded by the mesh encoder and drawn with Canvas 2D: the core
// glows, the health tie shows its colours, the head turns, and the rifle is held on the -X side
// (the left of a camera that looks at the robot's front along -Z).

type Values = Partial<{
  scale: number
  bodyYaw: number
  headYaw: number
  headPitch: number
  headRoll: number
  weaponPitch: number
  health: number
  time: number
}>

describeInBrowser('monolith robot drawn from the encoder', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/vantor_monolith.html`)
    await session.page.getByText('listo').waitFor()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  /** Sets the sliders and waits for the drawing that follows. */
  async function show(page: Page, values: Values): Promise<void> {
    const before = await page.evaluate((next) => window.vexoVantorMonolith.set(next), values)
    await expect
      .poll(() => page.evaluate(() => window.vexoVantorMonolith.state().frames))
      .toBeGreaterThan(before)
  }

  /** The canvas pixel under a mesh's position. */
  async function pixelUnder(page: Page, id: string): Promise<[number, number, number, number]> {
    return await page.evaluate((meshId) => {
      const api = window.vexoVantorMonolith
      const position = api.meshPosition(`fixture-monolith:${meshId}`)
      const point = position && api.project(position)
      if (!point) throw new Error(`${meshId} is not in view`)
      return api.pixelAt(point.x, point.y)
    }, id)
  }

  async function screenX(page: Page, id: string): Promise<number> {
    return await page.evaluate((meshId) => {
      const api = window.vexoVantorMonolith
      const position = api.meshPosition(`fixture-monolith:${meshId}`)
      const point = position && api.project(position)
      if (!point) throw new Error(`${meshId} is not in view`)
      return point.x
    }, id)
  }

  it('shows the lit robot with a glowing core and the rifle on its -X side', async () => {
    const { page } = session
    await show(page, { scale: 1, health: 1, time: 12.5 })
    const state = await page.evaluate(() => window.vexoVantorMonolith.state())
    expect(state.triangles).toBeGreaterThan(2000)
    const [r, g, b] = await pixelUnder(page, 'core-white-hot')
    // The white-hot centre glows near white on the dark background.
    expect(Math.min(r, g, b)).toBeGreaterThan(200)
    // Seen from the front (+Z), the robot's -X side is on the left of the picture.
    expect(await screenX(page, 'weapon:barrel')).toBeLessThan((await screenX(page, 'body')) - 30)
    await session.screenshot('vantor-monolith-front-scale-1')
  })

  it.each([
    [1, 'green', (r: number, g: number) => g > r + 40],
    [0.5, 'orange', (r: number, g: number, b: number) => r > g && g > b + 40],
    [0.01, 'red', (r: number, g: number, b: number) => r > g + 100 && r > b + 100],
  ])('colours the top health tie segment at health %s %s', async (health, _, isColour) => {
    const { page } = session
    await show(page, { scale: 1, health, time: 0 })
    const [r, g, b] = await pixelUnder(page, 'health-tie:5')
    expect(isColour(r, g, b)).toBe(true)
    await session.screenshot(`vantor-monolith-health-${health}`)
  })

  it('blinks a single lit segment over time', async () => {
    const { page } = session
    // sin(4.2 t) at its peak and at its trough.
    await show(page, { health: 0.01, time: Math.PI / 2 / 4.2 })
    const bright = await pixelUnder(page, 'health-tie:5')
    await show(page, { health: 0.01, time: (3 * Math.PI) / 2 / 4.2 })
    const dim = await pixelUnder(page, 'health-tie:5')
    expect(bright[0]).toBeGreaterThan(dim[0])
  })

  it('turns the head and follows the plaza scale', async () => {
    const { page } = session
    await show(page, { scale: 1, health: 1, time: 12.5, headYaw: 0 })
    const ahead = await screenX(page, 'face-lens-scanner-flash')
    await show(page, { headYaw: 0.7, headPitch: 0.2 })
    // A positive yaw turns the face (+Z) towards +X, the right of the picture.
    expect(await screenX(page, 'face-optical-glass')).toBeGreaterThan(ahead)
    await session.screenshot('vantor-monolith-head-turned')
    await show(page, { scale: 0.4, headYaw: 0, headPitch: 0, bodyYaw: 0.6 })
    const [r, g] = await pixelUnder(page, 'core-white-hot')
    expect(r + g).toBeGreaterThan(300)
    await session.screenshot('vantor-monolith-scale-0.4')
  })
})
