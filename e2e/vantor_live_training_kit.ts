import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'

export type LiveTrainingPageName = 'ana' | 'bruno' | 'offline'

/**
 * The live training fixture page in three browser contexts: ana and bruno signed in against the
 * backend at `baseUrl`, and one whose backend is not there. The pages named in `clocks` get
 * Playwright's clock before they load, so a test can stop their time and move it on itself.
 */
export async function openLiveTrainingPages(
  browser: Browser,
  baseUrl: string,
  options: BrowserContextOptions,
  clocks: readonly LiveTrainingPageName[] = [],
): Promise<Record<LiveTrainingPageName, Page>> {
  const pages = {} as Record<LiveTrainingPageName, Page>
  for (const name of ['ana', 'bruno', 'offline'] as const) {
    const context = await browser.newContext(options)
    const page = await context.newPage()
    if (clocks.includes(name)) await page.clock.install()
    await page.goto(`${baseUrl}/__e2e/vantor_live_training.html`)
    await page.waitForFunction(() => document.body.dataset.ready === 'listo')
    if (name === 'offline') await page.evaluate(() => window.liveTraining.goOffline())
    else
      await page.evaluate(([nickname, password]) => window.liveTraining.signIn(nickname, password), [
        name,
        DEFAULT_DEMO_PASSWORD,
      ] as const)
    pages[name] = page
  }
  return pages
}

/**
 * Where a robot stands on the map: another player's from its long-press target over the 3D view,
 * the page's own from the last state the page sent.
 */
export async function liveTrainingRobotAt(page: Page, userId: string): Promise<{ x: number; y: number }> {
  const target = page.locator(`[data-user-id="${userId}"]`)
  if ((await target.count()) > 0) {
    const [x, y] = await Promise.all([target.getAttribute('data-map-x'), target.getAttribute('data-map-y')])
    return { x: Number(x), y: Number(y) }
  }
  return page.evaluate(() => {
    const states = window.liveTraining.sent().filter((frame) => frame.type === 'training.player.state')
    const last = states.at(-1)
    if (last === undefined) throw new Error('no state sent yet')
    return { x: Number(last.x), y: Number(last.y) }
  })
}

/**
 * From now on every frame the squad view shows is counted as it is handed to its canvas: how many
 * of its pixels are of the colour family `kind`, in the order shown. Read with
 * `liveTrainingShownFramePixels`.
 */
export function tapLiveTrainingFrames(page: Page, kind: 'cyan'): Promise<void> {
  return page.evaluate((wanted) => {
    const tapped = window as unknown as { shownFramePixels?: number[] }
    if (tapped.shownFramePixels !== undefined) return
    const shown: number[] = []
    tapped.shownFramePixels = shown
    const prototype = ImageBitmapRenderingContext.prototype
    const transfer = prototype.transferFromImageBitmap
    prototype.transferFromImageBitmap = function (this: ImageBitmapRenderingContext, bitmap: ImageBitmap) {
      if (bitmap.width > 0 && (this.canvas as HTMLCanvasElement).dataset.testid === 'vx-lt-world3d-frame') {
        const copy = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = copy.getContext('2d') as OffscreenCanvasRenderingContext2D
        context.drawImage(bitmap, 0, 0)
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
        let count = 0
        for (let at = 0; at < data.length; at += 4) {
          const r = data[at] ?? 0
          const g = data[at + 1] ?? 0
          const b = data[at + 2] ?? 0
          if (wanted === 'cyan' && r < 140 && g > 170 && b > 190) count += 1
        }
        shown.push(count)
      }
      transfer.call(this, bitmap)
    }
  }, kind)
}

/** The counts of the frames shown since `tapLiveTrainingFrames`, oldest first. */
export function liveTrainingShownFramePixels(page: Page): Promise<number[]> {
  return page.evaluate(() => [
    ...((window as unknown as { shownFramePixels?: number[] }).shownFramePixels ?? []),
  ])
}
