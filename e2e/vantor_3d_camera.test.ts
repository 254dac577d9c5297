import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The 3D camera in chromium: a box's corners projected with `projectToViewport` and drawn as Canvas 2D
// lines; dragging the pointer orbits the camera, the drawing follows, and the orbit stops at its pitch
// limits with the eye kept above the ground.

const SIZE_PX = 360
const CORNER_RGB = [255, 213, 74]

describeInBrowser('3D camera orbit on a drawn box', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/vantor_3d_camera.html`)
    await session.page.getByText('listo').waitFor()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const state = (page: Page) => page.evaluate(() => window.vexoVantor3DCamera.state())
  const picture = (page: Page) =>
    page.evaluate(() => (document.getElementById('view') as HTMLCanvasElement).toDataURL())

  /** Waits until the page has drawn a frame after `frames`. */
  async function drawnAfter(page: Page, frames: number) {
    await expect.poll(async () => (await state(page)).frames).toBeGreaterThan(frames)
    return state(page)
  }

  async function drag(page: Page, dx: number, dy: number): Promise<void> {
    const box = await page.locator('#view').boundingBox()
    if (!box) throw new Error('no canvas')
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x + dx, y + dy, { steps: 8 })
    await page.mouse.up()
  }

  /** Every corner is inside the viewport and its dot is drawn where it projects. */
  async function expectCornersDrawn(page: Page, corners: ({ x: number; y: number } | null)[]) {
    expect(corners).toHaveLength(8)
    for (const corner of corners) {
      if (!corner) throw new Error('a box corner did not project')
      expect(corner.x).toBeGreaterThan(0)
      expect(corner.x).toBeLessThan(SIZE_PX)
      const pixel = await page.evaluate(({ x, y }) => window.vexoVantor3DCamera.pixelAt(x, y), corner)
      for (const [index, channel] of CORNER_RGB.entries())
        expect(Math.abs((pixel[index] ?? 0) - channel)).toBeLessThan(8)
    }
  }

  it('orbits when dragged, and the drawn box follows the projection', async () => {
    const { page } = session
    const start = await drawnAfter(page, 0)
    expect(start.pitch).toBeCloseTo(-0.35, 9)
    await expectCornersDrawn(page, start.corners)
    const before = await picture(page)
    await session.screenshot('vantor-3d-camera-start')

    // 80 px right turns the yaw by 0.8 rad; 20 px up raises the pitch by 0.2 rad.
    await drag(page, 80, -20)
    await expect.poll(async () => (await state(page)).yaw).toBeCloseTo(0.8, 6)
    const turned = await drawnAfter(page, (await state(page)).frames - 1)
    expect(turned.pitch).toBeCloseTo(-0.15, 6)
    expect(turned.corners).not.toEqual(start.corners)
    await expectCornersDrawn(page, turned.corners)
    await expect.poll(() => picture(page)).not.toBe(before)
    await session.screenshot('vantor-3d-camera-orbited')
  })

  it('stops at the pitch limits, looking up from no lower than 0.38 m', async () => {
    const { page } = session
    await drag(page, 0, 300)
    await expect.poll(async () => (await state(page)).pitch).toBeCloseTo(-0.95, 9)
    await session.screenshot('vantor-3d-camera-from-above')
    await drag(page, 0, -300)
    await expect.poll(async () => (await state(page)).pitch).toBeCloseTo(0.7, 9)
    const below = await state(page)
    // The pivot is 0.6 m high: the eye comes in to (0.6 − 0.38) / sin 0.7 m from it.
    expect(below.eye[1]).toBeCloseTo(0.38, 9)
  })
})
