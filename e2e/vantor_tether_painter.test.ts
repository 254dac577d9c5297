import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasGoldenShare, canvasPng, installCanvasGoldenShare } from './canvas_golden'
import { SCENE_WALL, TETHER_SCENES } from './fixture_pages/vantor_tether_gallery'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

// The tether painter's scenes drawn in chromium at DPR 1 (a taut chain, a slack one hooked into
// the map, a wrapped one round a pulley; an authored anchor sprite on the local chain and the chain
// flying back; the match server's records of a chain walked round a wall's end) and compared with
// the stored golden pictures: a pixel differs when one of its
// channels is off by more than 16, and at most 0.5 % of a scene's pixels may.
// `UPDATE_TETHER_GOLDEN=1` writes the pictures afresh.
const GOLDEN_DIR = path.join(import.meta.dirname, 'golden', 'tethers')
const CHANNEL_TOLERANCE = 16
const GOLDEN_SHARE = 0.005
const UPDATE = process.env.UPDATE_TETHER_GOLDEN === '1'

describeInBrowser('tether painter pictures', () => {
  let session: AppSession
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true })
    session = await openApp()
    context = await session.browser.newContext({
      viewport: { width: 1100, height: 700 },
      deviceScaleFactor: 1,
    })
    page = await context.newPage()
    await page.goto(`${session.backend.url}/__e2e/vantor_painters.html?scene=tethers`)
    await page.waitForFunction(() => window.vantorPainters?.ready === true)
    await installCanvasGoldenShare(page)
  }, 120_000)
  afterAll(async () => {
    await context?.close()
    await session?.close()
  })

  it.each(TETHER_SCENES.map((scene) => ({ name: scene.name })))(
    'draws $name as its golden picture',
    async ({ name }) => {
      const shot = await canvasPng(page, `tethers-${name}`)
      writeFileSync(path.join(SCREENSHOT_DIR, `vantor_tethers_${name}.png`), shot)
      const golden = path.join(GOLDEN_DIR, `${name}.png`)
      if (UPDATE) {
        mkdirSync(GOLDEN_DIR, { recursive: true })
        writeFileSync(golden, shot)
      }
      expect(existsSync(golden), `${golden} is missing: run with UPDATE_TETHER_GOLDEN=1`).toBe(true)
      expect(
        await canvasGoldenShare(page, `tethers-${name}`, readFileSync(golden), CHANNEL_TOLERANCE),
      ).toBeLessThanOrEqual(GOLDEN_SHARE)
    },
  )

  it("draws the server's chain wrapped round the wall's end, taut, its links clear of the wall", async () => {
    const canvas = page.getByTestId('tethers-server-wrap')
    const [visual] = JSON.parse((await canvas.getAttribute('data-visuals')) ?? '[]') as {
      mode: string
      tension: string
      route: { x: number; y: number }[]
    }[]
    // The client kept the server's route round the wall: not demoted to a loose one.
    expect(visual).toMatchObject({ mode: 'supported', tension: 'taut' })
    const route = visual?.route ?? []
    const first = route[0] ?? { x: 0, y: 0 }
    const last = route[route.length - 1] ?? { x: 0, y: 0 }
    // The route bends far off the straight line between its ends: it goes round the wall's north end.
    const offLine = (p: { x: number; y: number }) =>
      Math.abs((last.x - first.x) * (first.y - p.y) - (first.x - p.x) * (last.y - first.y)) /
      Math.hypot(last.x - first.x, last.y - first.y)
    expect(Math.max(...route.map(offLine))).toBeGreaterThan(60)
    // Scene coordinates: 30 px a metre round the canvas centre; the wall's pixels carry only the wall.
    const wall = {
      left: 240 + SCENE_WALL.left * 900,
      top: 120 + SCENE_WALL.top * 900,
      right: 240 + SCENE_WALL.right * 900,
      bottom: 240,
    }
    for (const p of route) expect(p.x > wall.left && p.x < wall.right && p.y > wall.top).toBe(false)
    const colours = await canvas.evaluate((element, box) => {
      const context = (element as HTMLCanvasElement).getContext('2d') as CanvasRenderingContext2D
      const data = context.getImageData(
        Math.ceil(box.left),
        Math.ceil(box.top),
        Math.floor(box.right - box.left) - 1,
        Math.floor(box.bottom - box.top) - 1,
      ).data
      const seen = new Set<string>()
      for (let i = 0; i < data.length; i += 4) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`)
      return [...seen]
    }, wall)
    expect(colours).toEqual(['58,74,80'])
  })

  it('reports the local chain anchor it drew, and not the chain flying back', async () => {
    expect(await page.getByTestId('tethers-anchor-art').getAttribute('data-reports')).toBe('own')
    expect(await page.getByTestId('tethers-chains').getAttribute('data-reports')).toBe('')
  })
})
