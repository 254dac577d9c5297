import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'

export type LiveTrainingPageName = 'ana' | 'bruno' | 'offline'

/**
 * The live training fixture page in three browser contexts: ana and bruno signed in against the
 * backend at `baseUrl`, and one whose backend is not there.
 */
export async function openLiveTrainingPages(
  browser: Browser,
  baseUrl: string,
  options: BrowserContextOptions,
): Promise<Record<LiveTrainingPageName, Page>> {
  const pages = {} as Record<LiveTrainingPageName, Page>
  for (const name of ['ana', 'bruno', 'offline'] as const) {
    const context = await browser.newContext(options)
    const page = await context.newPage()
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
