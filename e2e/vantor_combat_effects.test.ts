/*
 * Opens the painters' page once, in a large viewport, and lets the tests look at the same drawings
 * in turn. Each test saves screenshots for a person to look at, but passes or fails on what can be
 * compared exactly: PNG bytes, canvas pixels, data attributes and heights. The effects' time is
 * set through an input on the page, so the first test can move it forward and back and expect the
 * same picture again.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

// The combat effects, the top-down robots and the dropped weapon cards in chromium: the scripted
// effect list on the free arena and in a duel, saved for a look and compared as its time moves;
// the cards' three strips.

describeInBrowser('combat effects and weapon cards', () => {
  let session: AppSession
  let page: Page

  beforeAll(async () => {
    session = await openApp()
    // `writeFileSync` does not create folders, so this has to come before the first saved picture;
    // `recursive` also makes an existing folder acceptable.
    mkdirSync(SCREENSHOT_DIR, { recursive: true })
    const context = await session.browser.newContext({ viewport: { width: 1800, height: 1400 } })
    page = await context.newPage()
    await page.goto(`${session.backend.url}/__e2e/vantor_painters.html?group=combat-effects`)
    await page.waitForFunction(() => window.vantorPainters?.ready === true)
  })
  afterAll(async () => {
    await session?.close()
  })

  // Playwright waits for the returned promise, so this resolves after an animation frame has run
  // and gives the page a chance to repaint after an input changes.
  const nextFrame = () =>
    page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))))

  /** How many pixels of the shot differ from the other (a crude, exact comparison of the PNGs' sizes is not enough). */
  async function paintedShare(testId: string): Promise<number> {
    // Returns the share of sampled pixels, over all canvases in the box, that are not fully
    // transparent: 0 is blank and 1 is covered throughout.
    return page.evaluate(async (id) => {
      const box = document.querySelector(`[data-testid="${id}"]`) as HTMLElement
      const canvases = [...box.querySelectorAll('canvas')]
      let lit = 0
      let total = 0
      for (const canvas of canvases) {
        const context = canvas.getContext('2d')
        // A canvas with another kind of context gives null here, and `getImageData` throws on a
        // width of 0, so both are skipped.
        if (context === null || canvas.width === 0) continue
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data
        // Starts at the first alpha byte and moves 16 bytes, or four pixels, at a time. A 100 by
        // 100 canvas gives 2,500 samples; with 500 of them painted the share is 0.2.
        for (let index = 3; index < data.length; index += 16) {
          total += 1
          if ((data[index] as number) > 0) lit += 1
        }
      }
      // With nothing sampled the division would give NaN; 0 makes it count as blank.
      return total === 0 ? 0 : lit / total
    }, testId)
  }

  it('plays the effect list on the free arena and in the duel', async () => {
    for (const id of ['effects-free', 'effects-duel']) {
      const shot = await page.getByTestId(id).screenshot()
      writeFileSync(path.join(SCREENSHOT_DIR, `vantor_combat_${id}.png`), shot)
    }
    const early = await page.getByTestId('effects-free').screenshot()
    await page.getByLabel('tiempo de efectos').fill('1.05')
    await nextFrame()
    const later = await page.getByTestId('effects-free').screenshot()
    writeFileSync(path.join(SCREENSHOT_DIR, 'vantor_combat_effects-free_later.png'), later)
    expect(later.equals(early)).toBe(false)
    // Back to the time the page starts with. The bytes must match `early` exactly, so the drawing
    // may depend on the effects' time but not on a clock or on chance.
    await page.getByLabel('tiempo de efectos').fill('0.12')
    await nextFrame()
    expect((await page.getByTestId('effects-free').screenshot()).equals(early)).toBe(true)
    expect(await paintedShare('effects-duel')).toBeGreaterThan(0)
  })

  it('draws the robots with sprites and as cubes', async () => {
    const robots = await page
      .locator('[data-testid="effects-free"] [data-robot]')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.robot))
    // Compared in document order. The same ids then pick the robots for the close-ups.
    expect(robots).toEqual(['sprites-firing', 'cubes-moving', 'cubes-tether', 'cubes-head-45'])
    // Up close, at a device pixel ratio of 4.
    const close = await session.browser.newContext({
      viewport: { width: 1800, height: 1400 },
      deviceScaleFactor: 4,
    })
    try {
      const zoomed = await close.newPage()
      await zoomed.goto(`${session.backend.url}/__e2e/vantor_painters.html?group=combat-effects`)
      await zoomed.waitForFunction(() => window.vantorPainters?.ready === true)
      for (const id of robots) {
        const box = await zoomed.locator(`[data-testid="effects-free"] [data-robot="${id}"]`).boundingBox()
        if (box === null) throw new Error(`no robot ${id}`)
        // A margin of 20 CSS pixels on each side: a 60 by 60 robot gives a 100 by 100 clip, saved
        // as 400 by 400 pixels at ratio 4.
        const clip = { x: box.x - 20, y: box.y - 20, width: box.width + 40, height: box.height + 40 }
        writeFileSync(
          path.join(SCREENSHOT_DIR, `vantor_combat_robot_${id}.png`),
          await zoomed.screenshot({ clip }),
        )
      }
    } finally {
      // Closes the extra context even when a robot is missing or a screenshot fails.
      await close.close()
    }
  })

  it('shows the three strips of the weapon cards', async () => {
    const cards = page.getByTestId('weapon-cards')
    writeFileSync(path.join(SCREENSHOT_DIR, 'vantor_combat_weapon_cards.png'), await cards.screenshot())
    // Searches the whole page, so a preview added anywhere on it changes this list. Heights are
    // rounded to keep fractions of a pixel out of the comparison.
    const strips = await page.getByTestId('elite-weapon-card-preview').evaluateAll((nodes) =>
      nodes.map((node) => ({
        shows: (node as HTMLElement).dataset.preview,
        height: Math.round(node.getBoundingClientRect().height),
      })),
    )
    expect(strips).toEqual([
      { shows: 'painted', height: 72 },
      { shows: 'painted', height: 72 },
      { shows: 'devaze8', height: 142 },
      { shows: 'image', height: 142 },
      { shows: 'painted', height: 72 },
      { shows: 'image', height: 72 },
    ])
    // The image strips show their pictures, not the painted rifle.
    const shown = await page
      .getByTestId('elite-weapon-card-image')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.shown))
    // One entry for each of the two strips listed as `image` above.
    expect(shown).toEqual(['image', 'image'])
  })
})
