import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasGoldenShare, canvasPng, installCanvasGoldenDiff } from './canvas_golden_diff'
import { BOMB_FIELD_SCENES } from './fixture_pages/vantor_bomb_field_gallery'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

// The bomb field painter's scenes drawn in chromium at DPR 1 and compared with the stored golden
// pictures within a tolerance: a pixel differs when one of its channels is off by more than 16, and
// at most 0.5 % of a scene's pixels may. The motes' glows from blurred sprites are compared with
// the same scenes blurred in place. `UPDATE_BOMB_FIELD_GOLDEN=1` writes the pictures afresh.
const GOLDEN_DIR = path.join(import.meta.dirname, 'golden', 'bomb_field')
const CHANNEL_TOLERANCE = 16
const GOLDEN_SHARE = 0.005
const SPRITE_SHARE = 0.01
const UPDATE = process.env.UPDATE_BOMB_FIELD_GOLDEN === '1'

describeInBrowser('bomb field painter pictures', () => {
  let session: AppSession
  let context: BrowserContext
  const pages = new Map<string, Page>()

  async function open(glow: 'sprite' | 'filter'): Promise<Page> {
    const page = await context.newPage()
    await page.goto(`${session.backend.url}/__e2e/vantor_painters.html?scene=bomb-field&glow=${glow}`)
    await page.waitForFunction(() => window.vantorPainters?.ready === true)
    await installCanvasGoldenDiff(page)
    return page
  }

  const pngOf = (page: Page, name: string) => canvasPng(page, `bomb-field-${name}`)

  beforeAll(async () => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true })
    session = await openApp()
    context = await session.browser.newContext({
      viewport: { width: 1800, height: 1000 },
      deviceScaleFactor: 1,
    })
    pages.set('sprite', await open('sprite'))
    pages.set('filter', await open('filter'))
  })
  afterAll(async () => {
    await context?.close()
    await session?.close()
  })

  it.each(BOMB_FIELD_SCENES.map((scene) => ({ name: scene.name })))(
    'draws $name as its golden picture',
    async ({ name }) => {
      const page = pages.get('sprite') as Page
      const shot = await pngOf(page, name)
      writeFileSync(path.join(SCREENSHOT_DIR, `vantor_bomb_field_${name}.png`), shot)
      const golden = path.join(GOLDEN_DIR, `${name}.png`)
      if (UPDATE) {
        mkdirSync(GOLDEN_DIR, { recursive: true })
        writeFileSync(golden, shot)
      }
      expect(existsSync(golden), `${golden} is missing: run with UPDATE_BOMB_FIELD_GOLDEN=1`).toBe(true)
      const share = await canvasGoldenShare(
        page,
        `bomb-field-${name}`,
        readFileSync(golden),
        CHANNEL_TOLERANCE,
      )
      expect(share).toBeLessThanOrEqual(GOLDEN_SHARE)
    },
  )

  it.each(['gas-wall', 'gas-in-wall'])(
    'draws the motes of %s from sprites as the direct blur does',
    async (name) => {
      const direct = await pngOf(pages.get('filter') as Page, name)
      writeFileSync(path.join(SCREENSHOT_DIR, `vantor_bomb_field_${name}_filter.png`), direct)
      const share = await canvasGoldenShare(
        pages.get('sprite') as Page,
        `bomb-field-${name}`,
        direct,
        CHANNEL_TOLERANCE,
      )
      expect(share).toBeLessThanOrEqual(SPRITE_SHARE)
    },
  )

  it('shows no gas beyond the wall beside the cloud, and gas on both sides of the wall it starts in', async () => {
    // Rows of gas: a pixel counts as gas when its green exceeds its red by more than 40 (the
    // ground and the walls stay under 20). The scenes put the wall's top at row 106 and its bottom
    // at row 114.
    const gasRows = (name: string) =>
      (pages.get('sprite') as Page).getByTestId(`bomb-field-${name}`).evaluate((element) => {
        const canvas = element as HTMLCanvasElement
        const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
          0,
          0,
          canvas.width,
          canvas.height,
        ).data
        const rows: number[] = []
        for (let y = 0; y < canvas.height; y++) {
          for (let x = 0; x < canvas.width; x++) {
            const index = (y * canvas.width + x) * 4
            if ((data[index + 1] as number) - (data[index] as number) > 40) {
              rows.push(y)
              break
            }
          }
        }
        return rows
      })
    const beside = await gasRows('gas-wall')
    expect(beside.length).toBeGreaterThan(60)
    expect(Math.min(...beside)).toBeGreaterThan(106)
    const inside = await gasRows('gas-in-wall')
    expect(Math.min(...inside)).toBeLessThan(100)
    expect(Math.max(...inside)).toBeGreaterThan(120)
  })
})
