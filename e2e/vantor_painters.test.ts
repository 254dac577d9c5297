/*
 * Screenshots groups of painted elements from a gallery page and checks them against stored
 * pictures and against a second load. One app session, a browser context per pixel ratio and a
 * comparing page are set up once and shared, while each shot or live check opens a page of its own
 * and closes it. The first parameterised run fills `firstShots` and the second reads it, so the
 * tests need file order. The later tests stay on one live page at ratio 1, comparing close-ups or
 * what is drawn before and after a slider moves.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { installCanvasGoldenShare, pngGoldenShare } from './canvas_golden'
import {
  VANTOR_PAINTER_DPR1_GROUPS,
  VANTOR_PAINTER_GROUPS,
  type VantorPainterGroup,
} from './fixture_pages/vantor_painters_groups'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

// The game painters' gallery in chromium at device pixel ratios 1 and 3: every group's picture,
// saved for a look, then drawn again on a fresh load and compared pixel for pixel (the pictures
// have fixed seeds and no clock, so they must be identical). At DPR 1 each group is also compared
// with its stored golden picture: a pixel differs when one of its channels is off by more than 16,
// and at most 0.5 % of a group's pixels may. `UPDATE_PAINTERS_GOLDEN=1` writes the pictures afresh.
const RATIOS = [1, 3] as const
const GOLDEN_DIR = path.join(import.meta.dirname, 'golden', 'painters')
const CHANNEL_TOLERANCE = 16
const GOLDEN_SHARE = 0.005
const UPDATE = process.env.UPDATE_PAINTERS_GOLDEN === '1'

describeInBrowser('vantor painters gallery', () => {
  let session: AppSession
  const contexts = new Map<number, BrowserContext>()
  // Keyed by `group@ratio`; written by the first parameterised test and read by the repeat test.
  const firstShots = new Map<string, Buffer>()
  // A blank page that compares screenshots with their golden pictures.
  let comparer: Page

  beforeAll(async () => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true })
    session = await openApp()
    for (const ratio of RATIOS) {
      contexts.set(
        ratio,
        await session.browser.newContext({
          viewport: { width: 1800, height: 1000 },
          deviceScaleFactor: ratio,
        }),
      )
    }
    comparer = await (contexts.get(1) as BrowserContext).newPage()
    await installCanvasGoldenShare(comparer)
  })
  // The contexts belong to the session's browser, so they close before it. `session` is still
  // unset if `openApp` failed, hence the optional call.
  afterAll(async () => {
    for (const context of contexts.values()) await context.close()
    await session?.close()
  })

  async function openGroup(ratio: number, group: VantorPainterGroup): Promise<Page> {
    const page = await (contexts.get(ratio) as BrowserContext).newPage()
    await page.goto(`${session.backend.url}/__e2e/vantor_painters.html?group=${group}`)
    // Page load can finish before the painters do, so the page's own flag decides when to go on.
    // The optional chaining keeps polling while the global does not exist yet.
    await page.waitForFunction(() => window.vantorPainters?.ready === true)
    return page
  }

  async function shoot(ratio: number, group: VantorPainterGroup): Promise<Buffer> {
    const page = await openGroup(ratio, group)
    try {
      // The `await` matters: returning the bare promise would run `finally` and close the page
      // before the screenshot is taken.
      return await page.getByTestId(group).screenshot({ animations: 'disabled' })
    } finally {
      await page.close()
    }
  }

  // Ratio 1 takes all groups, ratio 3 leaves out those in the DPR 1 set. With three groups, one of
  // them in the set, this gives 3 + 2 = 5 cases.
  const cases = RATIOS.flatMap((ratio) =>
    VANTOR_PAINTER_GROUPS.filter((group) => ratio === 1 || !VANTOR_PAINTER_DPR1_GROUPS.has(group)).map(
      (group) => ({ ratio, group }),
    ),
  )

  it.each(cases)('draws $group at DPR $ratio', async ({ ratio, group }) => {
    const shot = await shoot(ratio, group)
    writeFileSync(path.join(SCREENSHOT_DIR, `vantor_painters_${group}_dpr${ratio}.png`), shot)
    firstShots.set(`${group}@${ratio}`, shot)
    // Catches an almost empty PNG before it is compared with anything.
    expect(shot.length).toBeGreaterThan(1000)
    if (ratio !== 1) return
    const golden = path.join(GOLDEN_DIR, `${group}.png`)
    // In update mode the shot becomes the golden first, so the comparison below then runs against
    // the same bytes.
    if (UPDATE) {
      mkdirSync(GOLDEN_DIR, { recursive: true })
      writeFileSync(golden, shot)
    }
    // Checked before reading, so that a missing golden fails with the command to run instead of a
    // bare file error.
    expect(existsSync(golden), `${golden} is missing: run with UPDATE_PAINTERS_GOLDEN=1`).toBe(true)
    // The result is a share of the pixels, not a count: a 400 × 300 picture has 120,000 pixels, so
    // at most 600 may differ.
    expect(await pngGoldenShare(comparer, shot, readFileSync(golden), CHANNEL_TOLERANCE)).toBeLessThanOrEqual(
      GOLDEN_SHARE,
    )
  })

  it.each(cases)('draws $group at DPR $ratio again with identical pixels', async ({ ratio, group }) => {
    const first = firstShots.get(`${group}@${ratio}`)
    // Fails when the drawing test for this case did not run before, for example under a name
    // filter.
    expect(first).toBeDefined()
    const again = await shoot(ratio, group)
    // Compares the encoded PNG bytes with no tolerance, unlike the golden check, so a single
    // changed pixel fails.
    expect(again.equals(first as Buffer)).toBe(true)
  })

  it('redraws the release pulse as its progress slider moves', async () => {
    const page = await openGroup(1, 'release-pulse')
    try {
      const view = page.getByTestId('pulse-slider-view')
      // Taken without touching the slider, so the last assertion holds only while the page starts
      // at 0.5.
      const atHalf = await view.screenshot()
      await page.getByLabel('progreso').fill('0.1')
      // Lets an animation frame pass, so the screenshot does not catch the picture from before the
      // slider moved.
      await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))))
      const atTenth = await view.screenshot()
      expect(atTenth.equals(atHalf)).toBe(false)
      await page.getByLabel('progreso').fill('0.5')
      await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))))
      // Going back to 0.5 must restore the same bytes: the drawing depends on the slider's value,
      // not on the path taken to it.
      expect((await view.screenshot()).equals(atHalf)).toBe(true)
    } finally {
      await page.close()
    }
  })

  // Resolves from inside an animation frame callback; call it after each `fill` and before the
  // screenshot.
  const nextFrame = (page: Page) =>
    page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))))

  it('turns only the deck as its slider moves, painting the grain once per size', async () => {
    const page = await openGroup(1, 'map-surface')
    try {
      // The free arena and the duel share one size.
      expect(await page.evaluate(() => window.vantorPainters.grainPaints())).toBe(1)
      const duel = page.getByTestId('surface-duel')
      const free = page.getByTestId('surface-free')
      const before = await duel.screenshot()
      const freeBefore = await free.screenshot()
      await page.getByLabel('giro de la plataforma').fill('-1.2')
      await nextFrame(page)
      const turned = await duel.screenshot()
      writeFileSync(path.join(SCREENSHOT_DIR, 'vantor_map_surface_duel_turned.png'), turned)
      expect(turned.equals(before)).toBe(false)
      // The free arena has to stay byte for byte the same, which shows that the slider reaches the
      // duel alone.
      expect((await free.screenshot()).equals(freeBefore)).toBe(true)
      await page.getByLabel('giro de la plataforma').fill('0.6')
      await nextFrame(page)
      // 0.6 has to equal the page's starting value, since `before` was shot without setting the
      // slider.
      expect((await duel.screenshot()).equals(before)).toBe(true)
      // Still one after two turns, so turning reuses the painted grain instead of painting it
      // again.
      expect(await page.evaluate(() => window.vantorPainters.grainPaints())).toBe(1)
    } finally {
      await page.close()
    }
  })

  it('draws the duel room, the bars until the door is passed and the canopy above the players', async () => {
    const page = await openGroup(1, 'map-surface-detail')
    try {
      const shots = new Map<string, Buffer>()
      for (const id of [
        'surface-duel-zoom',
        'surface-passed-zoom',
        'surface-tree-zoom',
        'surface-free-tree-zoom',
      ]) {
        const shot = await page.getByTestId(id).screenshot()
        writeFileSync(path.join(SCREENSHOT_DIR, `vantor_map_surface_${id}.png`), shot)
        shots.set(id, shot)
      }
      expect(shots.get('surface-passed-zoom')?.equals(shots.get('surface-duel-zoom') as Buffer)).toBe(false)
      // Where the player marker stands under the duel's canopy, it is hidden; in the free arena it shows.
      const markerShows = (id: string) =>
        page.evaluate((testId) => {
          const crop = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement
          const marker = crop.querySelector('[data-player-marker]') as HTMLElement
          const box = marker.getBoundingClientRect()
          // Hit-tests the marker's centre: a box at left 100 and 20 wide is probed at x = 110. The
          // centre must lie inside the viewport, because `elementFromPoint` gives null elsewhere
          // and the marker would count as hidden.
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          return top === marker
        }, id)
      expect(await page.locator('[data-plaza-tree="shadow"]').count()).toBeGreaterThan(0)
      expect(await markerShows('surface-free-tree-zoom')).toBe(true)
      expect(await markerShows('surface-tree-zoom')).toBe(false)
    } finally {
      await page.close()
    }
  })
})
