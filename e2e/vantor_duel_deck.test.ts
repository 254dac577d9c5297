import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The rotating duel deck in chromium, drawn from above on a Canvas 2D by the deck's own tables: it
// turns on its 30 s schedule, driven by the page's clock control (no test waits on real time); a
// rider square pushed onto the deck's opening by the pointer is carried round with it, pulled inward
// where a refuge wall is in the way, and no longer carried once pushed off the deck.

const THRESHOLD = [0xe6, 0xba, 0x62]
const RING = [0xf5, 0xed, 0xdf]
const RIDER = [0xff, 0x3d, 0xf2]

describeInBrowser('rotating duel deck from above', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/vantor_duel_deck.html`)
    await session.page.getByText('listo').waitFor()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const state = (page: Page) => page.evaluate(() => window.vantorDeck.state())
  const advance = (page: Page, ms: number) => page.evaluate((value) => window.vantorDeck.advance(value), ms)

  /** The colour drawn `meters` from the centre at maze angle `degrees`. */
  async function colourAround(page: Page, meters: number, degrees: number): Promise<number[]> {
    return page.evaluate(
      ({ meters, degrees }) => {
        const deck = window.vantorDeck
        const point = deck.toCanvas(deck.around(meters, degrees))
        return deck.pixelAt(point.x, point.y).slice(0, 3)
      },
      { meters, degrees },
    )
  }

  async function expectColour(page: Page, meters: number, degrees: number, rgb: number[]) {
    const pixel = await colourAround(page, meters, degrees)
    for (const [index, channel] of rgb.entries())
      expect(Math.abs((pixel[index] ?? 0) - channel)).toBeLessThan(6)
  }

  /** Drags the pointer from the rider to the map point `meters` out at `degrees`. */
  async function pushRider(page: Page, meters: number, degrees: number): Promise<void> {
    const [from, to, box] = await Promise.all([
      page.evaluate(() => window.vantorDeck.toCanvas(window.vantorDeck.state().rider)),
      page.evaluate(
        ({ meters, degrees }) => window.vantorDeck.toCanvas(window.vantorDeck.around(meters, degrees)),
        {
          meters,
          degrees,
        },
      ),
      page.locator('#deck').boundingBox(),
    ])
    if (!box) throw new Error('no canvas')
    await page.mouse.move(box.x + from.x, box.y + from.y)
    await page.mouse.down()
    await page.mouse.move(box.x + to.x, box.y + to.y, { steps: 12 })
    await page.mouse.up()
  }

  it('turns the deck on its schedule: the opening follows the yaw', async () => {
    const { page } = session
    const start = await state(page)
    expect([start.timeMs, start.yaw]).toEqual([0, 0])
    // Yaw 0 faces the opening along +Z, maze angle 90° (down on the canvas).
    await expectColour(page, 7.7, 90, THRESHOLD)
    await expectColour(page, 7.7, 270, RING)
    await expectColour(page, start.riderMeters, start.riderDegrees, RIDER)
    await session.screenshot('vantor-duel-deck-start')

    // The rest lasts 3 s: nothing turns yet.
    expect((await advance(page, 2_950)).yaw).toBe(0)
    await expectColour(page, 7.7, 90, THRESHOLD)
  })

  it('carries a rider pushed into the opening, and slides it inward along a refuge', async () => {
    const { page } = session
    await pushRider(page, 7.55, 90)
    const pushed = await state(page)
    expect(pushed.riderMeters).toBeCloseTo(7.55, 1)
    expect(pushed.riderOverlapsRoom).toBe(false)

    // From 2.95 s to 9 s the deck turns to −π/2: a quarter turn, carrying the rider from 90° to 180°.
    const carried = await advance(page, 6_050)
    expect(carried.timeMs).toBe(9_000)
    expect(carried.yaw).toBeCloseTo(-Math.PI / 2, 9)
    expect(Math.abs(carried.riderDegrees)).toBeCloseTo(180, 0)
    // The refuge from 97° stopped it going round at 7.55 m: it slid inward, no closer than 7.1 m.
    expect(carried.riderMeters).toBeLessThan(7.5)
    expect(carried.riderMeters).toBeGreaterThanOrEqual(7.1 - 1e-9)
    expect(carried.riderOverlapsRoom).toBe(false)
    await expectColour(page, 7.7, 190, THRESHOLD)
    await expectColour(page, 7.7, 90, RING)
    await expectColour(page, carried.riderMeters, carried.riderDegrees, RIDER)
    await session.screenshot('vantor-duel-deck-carried')
  })

  it('stops a rider pushed against the ring wall, and no longer carries one pushed off the deck', async () => {
    const { page } = session
    // The ring wall stands at 150° now (the opening spans 164.5° to 195.5°).
    await pushRider(page, 9.5, 150)
    const stopped = await state(page)
    expect(stopped.riderMeters).toBeLessThan(7.53)
    expect(stopped.riderOverlapsRoom).toBe(false)

    await pushRider(page, 9, 188)
    const off = await state(page)
    expect(off.riderMeters).toBeGreaterThan(7.85)
    await session.screenshot('vantor-duel-deck-off')
    const later = await advance(page, 3_000)
    expect(later.yaw).not.toBeCloseTo(off.yaw, 3)
    expect(later.rider).toEqual(off.rider)
  })
})
