import type { Browser } from 'playwright-core'
import { PHONE_CONTEXT_OPTIONS } from '../e2e/chromium_path'

/** The most cumulative layout shift the landing may have as a visitor loads it at 4× CPU. */
export const LANDING_SHIFT_LIMIT = 0.05

/**
 * The landing's cumulative layout shift as a visitor loads it cold (cache off, CPU slowed
 * `cpuSlowdown`×) on a phone-sized page: the shifts until its public feed, profiles and official
 * announcements are in and their pictures have loaded, none after an input.
 */
export async function landingLayoutShift(browser: Browser, appUrl: string, cpuSlowdown = 4): Promise<number> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS)
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.addInitScript(() => {
      const target = window as unknown as { __vexShift: number }
      target.__vexShift = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number
          hadRecentInput: boolean
        })[])
          if (!entry.hadRecentInput) target.__vexShift += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(appUrl, { waitUntil: 'load' })
    for (const selector of ['.vx-landing-cards article', '.vx-landing-official-card'])
      await page.locator(selector).first().waitFor({ timeout: 30_000 })
    // The first pictures are in and two more frames have been laid out.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.vx-landing-card__image img')]
        .slice(0, 2)
        .every((image) => (image as HTMLImageElement).complete),
    )
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    return await page.evaluate(() => (window as unknown as { __vexShift: number }).__vexShift)
  } finally {
    await context.close()
  }
}
