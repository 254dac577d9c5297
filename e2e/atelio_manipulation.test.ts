import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { atelioCanvas, atelioCanvasPixels, canvasBox } from './atelio_editor_kit'
import { type AppSession, describeInBrowser, openApp } from './harness'
import { twoFingerGesture } from './touch_input'

// A picture layer picked for manipulation in the drawing editor: its frame's handles are picked
// within 32 px, an edge dragged past its anchor mirrors it, the rotation handle turns it with its
// angle shown, and two fingers (the DevTools protocol's touch) scale and turn it within limits.

interface Offset {
  x: number
  y: number
}

describeInBrowser('layer manipulation on the editor canvas', () => {
  let session: AppSession
  let cdp: CDPSession

  beforeAll(async () => {
    session = await openApp()
    cdp = await session.context.newCDPSession(session.page)
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const layer = (page: Page) => page.evaluate(() => window.atelioManipulation.layer())
  const frame = async (page: Page) => {
    const read = await page.evaluate(() => window.atelioManipulation.frame())
    if (!read) throw new Error('no manipulated layer')
    return read
  }

  /** Two frames, so that the canvas shows the last change before a screenshot. */
  const settled = (page: Page) =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

  async function openEditor(page: Page): Promise<void> {
    await page.goto(`${session.backend.url}/__e2e/atelio_manipulation.html`)
    await page.getByRole('heading', { name: 'Fixture' }).waitFor()
    await page.evaluate(() => window.atelioManipulation.open())
    await page.getByRole('heading', { name: 'Capas', level: 1 }).waitFor()
    await expect.poll(async () => (await atelioCanvas(page).boundingBox())?.width ?? 0).toBeGreaterThan(100)
    // The picture's dark stripe is on the screen: the canvas has drawn the layer.
    await expect.poll(() => atelioCanvasPixels(page), { timeout: 10_000 }).toBeGreaterThan(1000)
  }

  /** A mouse drag in canvas pixels from `from` through `to`. */
  async function drag(page: Page, from: Offset, ...to: Offset[]): Promise<void> {
    const box = await canvasBox(page)
    await page.mouse.move(box.x + from.x, box.y + from.y)
    await page.mouse.down()
    for (const point of to) await page.mouse.move(box.x + point.x, box.y + point.y, { steps: 4 })
    await page.mouse.up()
  }

  it('picks a corner 31 px away and not 32, mirrors past an edge and turns with its angle shown', async () => {
    const { page } = session
    await openEditor(page)
    const start = await layer(page)
    const [c0, c1, c2] = (await frame(page)).quad as [Offset, Offset, Offset]

    // 32 px left of the top-left corner: no handle, and no hold, so nothing moves.
    await drag(page, { x: c0.x - 32, y: c0.y + 1 }, { x: c0.x - 32, y: c0.y + 40 })
    expect(await layer(page)).toEqual(start)
    // From 31 px the corner warps the picture: it keeps four corners of its own.
    await drag(page, { x: c0.x - 31, y: c0.y }, { x: c0.x - 31, y: c0.y - 30 })
    await expect.poll(async () => (await layer(page))?.quad).toBe(4)
    const warped = (await frame(page)).quad[0] as Offset
    expect(warped.x).toBeCloseTo(c0.x - 31, 0)
    expect(warped.y).toBeCloseTo(c0.y - 30, 0)
    await settled(page)
    await session.screenshot('atelio-manipulation-warped')

    // Undo the warp, then drag the right edge past the left one: the picture is mirrored.
    await page.getByRole('button', { name: 'Deshacer', exact: true }).click()
    await expect.poll(async () => (await layer(page))?.quad).toBe(0)
    const right = { x: c1.x, y: (c1.y + c2.y) / 2 }
    await drag(page, right, { x: c0.x - 40, y: right.y })
    const mirrored = await layer(page)
    expect(mirrored?.rasterFlipX).toBe(true)
    expect(mirrored?.rasterX ?? 1).toBeLessThan(start?.rasterX ?? 0)
    await settled(page)
    await session.screenshot('atelio-manipulation-mirrored')

    // The rotation handle 26 px above the frame's top middle, turned a quarter about the centre.
    const bounds = (await frame(page)).quad as [Offset, Offset, Offset, Offset]
    const top = { x: (bounds[0].x + bounds[1].x) / 2, y: bounds[0].y - 26 }
    const center = { x: (bounds[0].x + bounds[2].x) / 2, y: (bounds[0].y + bounds[2].y) / 2 }
    const reach = center.y - top.y
    await drag(
      page,
      top,
      { x: center.x + reach * 0.7, y: center.y - reach * 0.7 },
      { x: center.x + reach, y: center.y },
    )
    const turned = await frame(page)
    expect(turned.angle).toBeCloseTo(90, 0)
    expect((await layer(page))?.rasterRotation).toBeCloseTo(Math.PI / 2, 1)
    await settled(page)
    await session.screenshot('atelio-manipulation-turned')
  })

  it('scales and turns with two fingers, and stops the scale at 0.025 and 40', async () => {
    const { page } = session
    await openEditor(page)
    const box = await canvasBox(page)
    const start = await frame(page)
    const [s0, s1] = start.quad as [Offset, Offset]
    const side = Math.hypot(s1.x - s0.x, s1.y - s0.y)
    const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

    // The transform counts from the fingers' first move together, so it scales by a little less
    // than the whole spread; the layer follows its frame.
    await twoFingerGesture(cdp, center, { fromSpread: 80, toSpread: 160, turn: 0.5, move: { x: 0, y: 0 } })
    const pinched = await frame(page)
    const [p0, p1] = pinched.quad as [Offset, Offset]
    const ratio = Math.hypot(p1.x - p0.x, p1.y - p0.y) / side
    expect(ratio).toBeGreaterThan(1.6)
    expect(ratio).toBeLessThanOrEqual(2)
    expect(pinched.angle).toBeGreaterThan(20)
    expect(pinched.angle).toBeLessThanOrEqual((0.5 * 180) / Math.PI)
    const scaled = await layer(page)
    expect(scaled?.rasterWidth).toBeCloseTo(0.4 * ratio, 2)
    expect(((scaled?.rasterRotation ?? 0) * 180) / Math.PI).toBeCloseTo(pinched.angle ?? 0, 1)
    await settled(page)
    await session.screenshot('atelio-manipulation-pinched')

    // Down to a hundredth of the spread: the frame stops at 0.025 of where the pinch began.
    const before = Math.hypot(p1.x - p0.x, p1.y - p0.y)
    await twoFingerGesture(cdp, center, { fromSpread: 300, toSpread: 3, turn: 0, move: { x: 0, y: 0 } })
    const [q0, q1] = (await frame(page)).quad as [Offset, Offset]
    expect(Math.hypot(q1.x - q0.x, q1.y - q0.y) / before).toBeCloseTo(0.025, 3)
    await settled(page)
    await session.screenshot('atelio-manipulation-smallest')

    // Up to a hundred and sixty times: the frame stops at forty.
    const small = Math.hypot(q1.x - q0.x, q1.y - q0.y)
    await twoFingerGesture(cdp, center, {
      fromSpread: 2,
      toSpread: 320,
      turn: 0,
      move: { x: 0, y: 0 },
      steps: 60,
    })
    const [r0, r1] = (await frame(page)).quad as [Offset, Offset]
    expect(Math.hypot(r1.x - r0.x, r1.y - r0.y) / small).toBeCloseTo(40, 1)
  })

  it('moves the layer with a finger held 360 ms inside it, and not with one that moves at once', async () => {
    const { page } = session
    await openEditor(page)
    const start = await layer(page)
    const [c0, , c2] = (await frame(page)).quad as [Offset, Offset, Offset]
    const middle = { x: (c0.x + c2.x) / 2, y: (c0.y + c2.y) / 2 }
    const box = await canvasBox(page)
    await drag(page, middle, { x: middle.x + 40, y: middle.y + 30 })
    expect(await layer(page)).toEqual(start)

    await page.mouse.move(box.x + middle.x, box.y + middle.y)
    await page.mouse.down()
    // The hold is a least time: any longer wait holds as well.
    await page.waitForTimeout(400)
    await page.mouse.move(box.x + middle.x + 40, box.y + middle.y + 30, { steps: 4 })
    await page.mouse.up()
    const moved = await layer(page)
    expect(((moved?.rasterX ?? 0) - (start?.rasterX ?? 0)) * box.width).toBeCloseTo(40, 0)
    expect(((moved?.rasterY ?? 0) - (start?.rasterY ?? 0)) * box.height).toBeCloseTo(30, 0)
    await settled(page)
    await session.screenshot('atelio-manipulation-moved')
  })

  it('ends the manipulation on the done corner', async () => {
    const { page } = session
    await openEditor(page)
    const [, c1] = (await frame(page)).quad as [Offset, Offset]
    const box = await canvasBox(page)
    await page.mouse.click(box.x + c1.x - 20, box.y + c1.y + 20)
    await expect.poll(() => layer(page)).toBeNull()
    await settled(page)
    await session.screenshot('atelio-manipulation-done')
  })
})
