import type { Browser } from 'playwright-core'
import { PHONE_CONTEXT_OPTIONS } from '../e2e/chromium_path'

/** The most cumulative layout shift the landing may have as a visitor loads it at 4× CPU. */
export const LANDING_SHIFT_LIMIT = 0.05

// A main-thread task blocks input for what it runs beyond this (the total blocking time's rule).
const BLOCKING_FROM_MS = 50

export interface LandingLoad {
  /** Cumulative layout shift, none after an input counted. */
  layoutShift: number
  /** The long tasks' time beyond 50 ms each, from the first contentful paint to the settled landing. */
  totalBlockingMs: number
}

/**
 * The landing's cumulative layout shift as a visitor loads it cold (cache off, CPU slowed
 * `cpuSlowdown`×) on a phone-sized page: the shifts until its public feed, profiles and official
 * announcements are in and their first pictures have loaded, none after an input.
 */
export async function landingLayoutShift(browser: Browser, appUrl: string, cpuSlowdown = 4): Promise<number> {
  return (await landingLoad(browser, appUrl, cpuSlowdown)).layoutShift
}

/**
 * The landing's layout shift and blocking time as a visitor loads it cold, read by the page's own
 * PerformanceObservers: up to the network being quiet and the first pictures loaded.
 */
export async function landingLoad(browser: Browser, appUrl: string, cpuSlowdown = 4): Promise<LandingLoad> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS)
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.addInitScript(watchLandingLoad)
    // The network quiet (the public feed, profiles and announcements in), their first pictures
    // loaded and two more frames laid out: a settled landing, whatever the app's version draws.
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // Its last part, the footer, is drawn (a landing may bring its lower sections later).
    await page.locator('footer').first().waitFor({ timeout: 30_000 })
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.vx-landing-card__image img')]
        .slice(0, 2)
        .every((image) => (image as HTMLImageElement).complete),
    )
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    return await page.evaluate((blockingFromMs) => {
      const watched = (window as unknown as { __vexLanding: LandingWatch }).__vexLanding
      const paintedMs = watched.firstContentfulPaintMs ?? 0
      const totalBlockingMs = watched.longTasks
        .filter((task) => task.startMs + task.durationMs > paintedMs)
        .reduce((sum, task) => {
          // A task that spans the first paint blocks only for its part after it.
          const durationMs = task.startMs + task.durationMs - Math.max(task.startMs, paintedMs)
          return sum + Math.max(0, durationMs - blockingFromMs)
        }, 0)
      return { layoutShift: watched.layoutShift, totalBlockingMs }
    }, BLOCKING_FROM_MS)
  } finally {
    await context.close()
  }
}

interface LandingWatch {
  layoutShift: number
  firstContentfulPaintMs: number | null
  longTasks: { startMs: number; durationMs: number }[]
}

// Runs in the page before its scripts: the layout shifts, the first contentful paint and every
// long task from the navigation's start.
function watchLandingLoad(): void {
  const watched: LandingWatch = { layoutShift: 0, firstContentfulPaintMs: null, longTasks: [] }
  ;(window as unknown as { __vexLanding: LandingWatch }).__vexLanding = watched
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
    })[])
      if (!entry.hadRecentInput) watched.layoutShift += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') watched.firstContentfulPaintMs = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      watched.longTasks.push({ startMs: entry.startTime, durationMs: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}
