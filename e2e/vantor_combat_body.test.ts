import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import {
  closeVantorDuelPages,
  openVantorDuelCombat,
  openVantorDuelPages,
  type VantorDuelPages,
} from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
// The player's rectangle: half width 0.35 m, half height 0.4025 m, in map units.
const HALF_WIDTH = 0.35 / 30
const HALF_HEIGHT = 0.4025 / 30

// Ana and Bruno in the seeded duel against the local backend: they walk into each other, Ana into
// the map's bottom edge and then along it, and turns her aim. Her rectangle never overlaps a wall,
// a solid prop or Bruno on any frame; her body turns toward her walk and her arm toward her aim,
// and Bruno draws her from the pose her client sends.
describeInBrowser('the local robot body in a duel', () => {
  let session: AppSession
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const shot = async (page: Page, name: string) => {
    await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  }
  const walk = (page: Page, x: number, y: number) => page.evaluate((d) => window.vexoDuel.walk(d), { x, y })
  /**
   * Polls until what `place` reads of `page`'s report stays the same over three frames or more of
   * the page: the walk goes on, and she stands (however many frames a loaded machine gives her).
   */
  const standsStill = async (page: Page, place: (seen: Awaited<ReturnType<typeof report>>) => string) => {
    let last = await report(page)
    await expect
      .poll(async () => {
        const seen = await report(page)
        if (seen.frames - last.frames < 3) return false
        const still = place(seen) === place(last)
        last = seen
        return still
      }, WAIT)
      .toBe(true)
    return last
  }
  const settle = async () => {
    for (const page of [ana, bruno]) await expect.poll(async () => (await report(page)).pending, WAIT).toBe(0)
  }

  beforeAll(async () => {
    session = await openApp()
    pages = await openVantorDuelPages(session)
    ;({ ana, bruno } = pages)
  }, 60_000)
  afterAll(async () => {
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it('walking into each other, neither enters the other; the body turns toward the walk', async () => {
    await openVantorDuelCombat(
      pages as VantorDuelPages,
      session.backend.url,
      (pages as VantorDuelPages).match,
      'duel',
    )
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
      await expect.poll(async () => (await report(page)).rivalPresent, WAIT).toBe(true)
      await page.evaluate(() => window.vexoDuel.expectRivalAlong({ x: 0, y: 0 }))
    }
    const start = await report(ana)
    const toward = Math.sign((start.rival?.x ?? 0) - (start.local?.x ?? 0)) || 1
    await walk(ana, toward, 0)
    await walk(bruno, -toward, 0)
    // They walk on until they meet: on ana's screen, both stand where they are.
    await standsStill(ana, (seen) =>
      Math.abs((seen.local?.x ?? 0) - (start.local?.x ?? 0)) > 0.01
        ? `${seen.local?.x} ${seen.rival?.x}`
        : `on her way at frame ${seen.frames}`,
    )
    await shot(ana, 'vantor-body-ana-meets-bruno')
    await walk(ana, 0, 0)
    await walk(bruno, 0, 0)
    await settle()
    // Bruno has her last pose.
    await expect
      .poll(async () => Math.abs((await report(bruno)).rivalWalkCycle - (await report(ana)).walkCycle), WAIT)
      .toBeLessThan(0.05)
    const seen = await report(ana)
    const local = seen.local ?? { x: 0, y: 0 }
    const rival = seen.rival ?? { x: 0, y: 0 }
    expect(seen.blockedFrames).toBe(0)
    expect((await report(bruno)).blockedFrames).toBe(0)
    const apart =
      Math.abs(local.x - rival.x) >= 2 * HALF_WIDTH || Math.abs(local.y - rival.y) >= 2 * HALF_HEIGHT
    expect(apart).toBe(true)
    // Ana walked toward Bruno: her drawn body faces along her walk.
    expect((seen.body?.x ?? 0) * toward).toBeGreaterThan(0.99)
    expect(seen.walkCycle).not.toBe(0)
    // Bruno draws her from her visual pose.
    const fromBruno = await report(bruno)
    expect(fromBruno.rivalPoseActive).toBe(true)
    expect((fromBruno.rivalBody?.x ?? 0) * toward).toBeGreaterThan(0.9)
    expect(fromBruno.rivalWalkCycle).toBeCloseTo(seen.walkCycle, 1)
  })

  it('her head and arm follow the aim while the body stays 45 degrees off it', async () => {
    const from = (await report(ana)).weapon?.y ?? 0
    await ana.evaluate(() => window.vexoDuel.aim({ x: 0, y: -1 }, 20))
    // Her arm's way round to the aim, read as it goes, until the head looks along the aim and the
    // arm has come round to it.
    const arm: number[] = []
    let turned = await report(ana)
    await expect
      .poll(async () => {
        turned = await report(ana)
        arm.push(turned.weapon?.y ?? 0)
        return (turned.head?.y ?? 0) < -0.999 && (turned.weapon?.y ?? 0) < -0.99
      }, WAIT)
      .toBe(true)
    await shot(ana, 'vantor-body-ana-turned')
    await ana.evaluate(() => window.vexoDuel.aim({ x: 0, y: 0 }, 0))
    // The turn was gradual: the arm (the slowest) was seen on its way, between where it was and the aim.
    expect(arm.some((y) => y < from - 0.01 && y > -0.99)).toBe(true)
    // The body took the side it came from, 45 degrees off the aim.
    expect(Math.abs(turned.body?.y ?? 0)).toBeCloseTo(Math.SQRT1_2, 2)
  })

  it('into the bottom edge she stops inside it, and walking diagonally she slides along it', async () => {
    await ana.evaluate(() => window.vexoDuel.expectRivalAlong({ x: 0, y: 0 }))
    const from = (await report(ana)).local?.y ?? 0
    await walk(ana, 0, 1)
    // She walks on until she stands at the edge.
    const stopped = await standsStill(ana, (seen) =>
      (seen.local?.y ?? 0) > from + 0.01 ? String(seen.local?.y) : `on her way at frame ${seen.frames}`,
    )
    await walk(ana, -1, 1)
    // Walking diagonally, she slides along the edge until well along it.
    await expect
      .poll(async () => (stopped.local?.x ?? 0) - ((await report(ana)).local?.x ?? 0), WAIT)
      .toBeGreaterThan(0.04)
    await shot(ana, 'vantor-body-ana-slides')
    await walk(ana, 0, 0)
    await settle()
    const slid = await report(ana)
    expect(stopped.blockedFrames + slid.blockedFrames).toBe(0)
    expect((stopped.local?.y ?? 0) + HALF_HEIGHT).toBeLessThanOrEqual(0.996667)
    expect(Math.abs((slid.local?.y ?? 0) - (stopped.local?.y ?? 0))).toBeLessThan(0.006)
    expect((stopped.local?.x ?? 0) - (slid.local?.x ?? 0)).toBeGreaterThan(0.04)
  })

  it('walking into the display case, Bruno stops at its glass and never enters it', async () => {
    // The case's west pane: a window, which blocks players while it stands (0.75 is its left edge).
    const paneLeft = 0.75
    const paneRow = 0.86
    await bruno.evaluate(() => window.vexoDuel.expectRivalAlong({ x: 0, y: 0 }))
    const before = await report(bruno)
    await walk(bruno, 0, Math.sign(paneRow - (before.local?.y ?? 0)))
    await expect
      .poll(async () => Math.abs(((await report(bruno)).local?.y ?? 0) - paneRow), WAIT)
      .toBeLessThan(0.01)
    await walk(bruno, 1, 0)
    await expect
      .poll(async () => ((await report(bruno)).local?.x ?? 0) + HALF_WIDTH, WAIT)
      .toBeGreaterThan(paneLeft - 0.01)
    // Held against the glass a while longer, he never enters it.
    await bruno.waitForTimeout(1_000)
    await shot(bruno, 'vantor-body-bruno-at-glass')
    await walk(bruno, 0, 0)
    await settle()
    const seen = await report(bruno)
    expect(seen.blockedFrames).toBe(0)
    expect((seen.local?.x ?? 0) + HALF_WIDTH).toBeLessThanOrEqual(paneLeft + 1e-9)
  })
})
