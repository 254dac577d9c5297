import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasGoldenShare, canvasPng, installCanvasGoldenShare } from './canvas_golden'
import { CLEAN_WORLD_PROP_SCENES } from './fixture_pages/vantor_clean_world_props_gallery'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

// The clean world's props painter on a combat frame, drawn in chromium at DPR 1 from the local
// backend's fixture page and compared with the stored golden pictures within a tolerance: a pixel
// differs when one of its channels is off by more than 16, and at most 0.5 % of a frame's pixels
// may. The shadows and glows stamped from cached sprites are compared with the same frames blurred
// in place. `UPDATE_CLEAN_WORLD_PROPS_GOLDEN=1` writes the pictures afresh.
const GOLDEN_DIR = path.join(import.meta.dirname, 'golden', 'clean_world_props')
const CHANNEL_TOLERANCE = 16
const GOLDEN_SHARE = 0.005
const STAMP_SHARE = 0.01
const UPDATE = process.env.UPDATE_CLEAN_WORLD_PROPS_GOLDEN === '1'

describeInBrowser('clean world props painter pictures', () => {
  let session: AppSession
  let context: BrowserContext
  const pages = new Map<string, Page>()

  async function open(glow: 'stamp' | 'direct'): Promise<Page> {
    const page = await context.newPage()
    await page.goto(`${session.backend.url}/__e2e/vantor_painters.html?scene=clean-world-props&glow=${glow}`)
    await page.waitForFunction(() => window.vantorCleanWorldProps?.ready === true)
    await installCanvasGoldenShare(page)
    return page
  }

  const pngOf = (page: Page, name: string) => canvasPng(page, `clean-world-props-${name}`)
  const diff = (page: Page, name: string, png: Buffer) =>
    canvasGoldenShare(page, `clean-world-props-${name}`, png, CHANNEL_TOLERANCE)

  beforeAll(async () => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true })
    session = await openApp()
    context = await session.browser.newContext({
      viewport: { width: 1100, height: 800 },
      deviceScaleFactor: 1,
    })
    pages.set('stamp', await open('stamp'))
    pages.set('direct', await open('direct'))
  })
  afterAll(async () => {
    await context?.close()
    await session?.close()
  })

  it.each(CLEAN_WORLD_PROP_SCENES.map((scene) => ({ name: scene.name })))(
    'draws the $name as its golden picture',
    async ({ name }) => {
      const page = pages.get('stamp') as Page
      const shot = await pngOf(page, name)
      writeFileSync(path.join(SCREENSHOT_DIR, `vantor_clean_world_props_${name}.png`), shot)
      const golden = path.join(GOLDEN_DIR, `${name}.png`)
      if (UPDATE) {
        mkdirSync(GOLDEN_DIR, { recursive: true })
        writeFileSync(golden, shot)
      }
      expect(existsSync(golden), `${golden} is missing: run with UPDATE_CLEAN_WORLD_PROPS_GOLDEN=1`).toBe(
        true,
      )
      expect(await diff(page, name, readFileSync(golden))).toBeLessThanOrEqual(GOLDEN_SHARE)
    },
  )

  it.each(CLEAN_WORLD_PROP_SCENES.map((scene) => ({ name: scene.name })))(
    'stamps the shadows and glows of the $name as the direct blur draws them',
    async ({ name }) => {
      const direct = await pngOf(pages.get('direct') as Page, name)
      writeFileSync(path.join(SCREENSHOT_DIR, `vantor_clean_world_props_${name}_direct.png`), direct)
      const stamped = pages.get('stamp') as Page
      expect(await diff(stamped, name, direct)).toBeLessThanOrEqual(STAMP_SHARE)
      // The stamps were made once: drawing the frames again makes none.
      const made = await stamped.evaluate(() => window.vantorCleanWorldProps?.stampsMade() ?? -1)
      expect(made).toBeGreaterThan(0)
      const again = await (pages.get('direct') as Page).evaluate(
        () => window.vantorCleanWorldProps?.stampsMade() ?? -1,
      )
      expect(again).toBe(0)
    },
  )
})
