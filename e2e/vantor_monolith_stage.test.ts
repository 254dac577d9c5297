import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The showroom stage in chromium, encoded by the mesh encoder and drawn with Canvas 2D from the
// front and from above: the lit platform and its grid, the basic rifle on its turntable, and a box
// walking the seeded idle patrol.

type View = 'stage' | 'plan'
const BACKGROUND = [5, 9, 12]

describeInBrowser('monolith stage props and patrol', () => {
  let session: AppSession

  async function open(page: Page): Promise<void> {
    await page.goto(`${session.backend.url}/__e2e/vantor_monolith_stage.html`)
    await page.getByText('listo').waitFor()
    await page.evaluate(() => window.vexoVantorStage.setPlaying(false))
  }

  beforeAll(async () => {
    session = await openApp()
    await open(session.page)
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  async function pixelAtWorld(view: View, point: [number, number, number]) {
    return await session.page.evaluate(
      ({ name, at }) => {
        const api = window.vexoVantorStage
        const spot = api.project(name, at)
        if (!spot) throw new Error(`${at} is not in the ${name} view`)
        return api.pixelAt(name, spot.x, spot.y)
      },
      { name: view, at: point },
    )
  }

  async function pixelAtMesh(view: View, id: string) {
    const position = await session.page.evaluate((meshId) => window.vexoVantorStage.meshPosition(meshId), id)
    if (!position) throw new Error(`no mesh ${id}`)
    return await pixelAtWorld(view, position)
  }

  const differsFromBackground = ([r, g, b]: number[]) =>
    Math.abs((r ?? 0) - (BACKGROUND[0] ?? 0)) +
      Math.abs((g ?? 0) - (BACKGROUND[1] ?? 0)) +
      Math.abs((b ?? 0) - (BACKGROUND[2] ?? 0)) >
    12

  it('shows the lit platform with its grid and strips, and the rifle on its turntable', async () => {
    const { page } = session
    await page.evaluate(() => window.vexoVantorStage.advance(0.5))
    const state = await page.evaluate(() => window.vexoVantorStage.state())
    expect(state.meshIds.filter((id) => id.startsWith('platform-grid-'))).toHaveLength(13)
    expect(state.meshIds.filter((id) => id.startsWith('basic-rifle:'))).toHaveLength(30)
    expect(state.meshIds.filter((id) => id.startsWith('monolith-shadow-'))).toHaveLength(3)
    expect(state.triangles.stage).toBeGreaterThan(1000)
    // The slab's top, lit by the key light, stands out of the background in both views.
    for (const view of ['stage', 'plan'] as const) {
      expect(differsFromBackground(await pixelAtWorld(view, [3, 0, -3]))).toBe(true)
    }
    // The lit top is brighter on the key light's side (+X, +Z) than on the far corner.
    const near = await pixelAtWorld('plan', [4.6, 0, 4.6])
    const far = await pixelAtWorld('plan', [-4.6, 0, -4.6])
    expect(near.slice(0, 3).reduce((sum, value) => sum + value)).toBeGreaterThan(
      far.slice(0, 3).reduce((sum, value) => sum + value),
    )
    await session.screenshot('vantor-monolith-stage-start')
    // The rifle's additive top energy strip glows near white over its crystal, brighter than the slab.
    const glow = await pixelAtMesh('stage', 'basic-rifle:top-energy')
    const slab = await pixelAtWorld('stage', [-3.2, 0, -1.6])
    expect(Math.min(...glow.slice(0, 3))).toBeGreaterThan(180)
    expect(Math.max(...slab.slice(0, 3))).toBeLessThan(120)
  })

  it('walks the box through every patrol phase in order, on the platform', async () => {
    const { page } = session
    const start = await page.evaluate(() => window.vexoVantorStage.state())
    await page.evaluate(() => window.vexoVantorStage.advance(40))
    const state = await page.evaluate(() => window.vexoVantorStage.state())
    expect([...new Set(state.phases)]).toEqual(['looking', 'turning', 'walking', 'surveying'])
    expect(state.phases.filter((phase) => phase === 'walking').length).toBeGreaterThan(2)
    expect(state.pose.position).not.toEqual(start.pose.position)
    expect(Math.abs(state.pose.position.x)).toBeLessThanOrEqual(4.2)
    expect(Math.abs(state.pose.position.y)).toBeLessThanOrEqual(4.2)
    // From above, the box's lit top is where the patrol says it is.
    const { x, y } = state.pose.position
    expect(differsFromBackground(await pixelAtWorld('plan', [x, 3.45, y]))).toBe(true)
    await session.screenshot('vantor-monolith-stage-patrol')
  })

  it('repeats the same seeded patrol after a reload', async () => {
    const { page } = session
    await open(page)
    await page.evaluate(() => window.vexoVantorStage.advance(25))
    const first = await page.evaluate(() => window.vexoVantorStage.state())
    await open(page)
    for (let k = 0; k < 50; k += 1) await page.evaluate(() => window.vexoVantorStage.advance(0.5))
    const second = await page.evaluate(() => window.vexoVantorStage.state())
    expect(second.phases).toEqual(first.phases)
    expect(second.pickerCalls).toBe(first.pickerCalls)
    expect(second.pose.position.x).toBeCloseTo(first.pose.position.x, 6)
    expect(second.pose.position.y).toBeCloseTo(first.pose.position.y, 6)
  })

  it('turns the rifle on its turntable as time passes', async () => {
    const { page } = session
    const before = await page.evaluate(() => window.vexoVantorStage.meshPosition('basic-rifle:muzzle-core'))
    await page.evaluate(() => window.vexoVantorStage.advance(2))
    const after = await page.evaluate(() => window.vexoVantorStage.meshPosition('basic-rifle:muzzle-core'))
    expect(after).not.toEqual(before)
    // The muzzle stays 1.512 m (2.1 model units) from the turntable's axis.
    for (const position of [before, after]) {
      expect(Math.hypot((position?.[0] ?? 0) + 3.2, (position?.[2] ?? 0) + 2.8)).toBeCloseTo(1.512, 6)
    }
  })
})
