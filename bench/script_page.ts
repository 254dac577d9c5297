import type { CDPSession, Page } from 'playwright-core'
import { findChromium, launchChromium } from '../e2e/chromium_path'
import { pageModuleCode } from './page_module'

// Benchmarks of engine code in a real browser page: the page module is bundled on its own
// (`pageModuleCode`, minified as the app ships), added to a blank page of Debian's chromium, and
// measured there with the CPU slowed down as on a mid-range phone.

export const CPU_SLOWDOWN = 4

// A page served with these headers gets the fine clock (5 µs instead of 100 µs).
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
}

/**
 * What `measure` answers in a page running the page module `fileName` (under bench/) once
 * `isReady` holds there; null without chromium (with a warning naming `what`). `slowDown` turns
 * the throttling on, so warm-ups can run at full speed first.
 */
export async function inScriptPage<T>(
  fileName: string,
  what: string,
  isReady: () => boolean,
  measure: (page: Page, slowDown: () => Promise<void>) => Promise<T>,
): Promise<T | null> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn(`[Bench] no chromium: ${what} in the browser is skipped.`)
    return null
  }
  const code = await pageModuleCode(fileName)
  const browser = await launchChromium(chromiumPath)
  try {
    const page = await browser.newPage()
    // Served by the route, never by the network; localhost makes it a secure context.
    const origin = 'http://localhost:9'
    await page.route(`${origin}/`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: ISOLATION_HEADERS,
        body: `<!doctype html><title>${what}</title>`,
      }),
    )
    await page.goto(`${origin}/`)
    const cdp: CDPSession = await page.context().newCDPSession(page)
    await page.addScriptTag({ content: code, type: 'module' })
    await page.waitForFunction(isReady)
    return await measure(page, async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    })
  } finally {
    await browser.close()
  }
}
