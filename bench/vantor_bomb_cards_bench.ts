import { inBenchPage } from './bench_page'
import { type BenchRow, statsOf } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

// The animated bomb cards in chromium at 4× CPU and DPR 3: one card at 240 × 240 on the painters'
// gallery (`?scene=bomb-card&card=…`), the main thread's work per 16.7 ms frame, p95 over 3 s from a
// trace, beside the same card with every group drawn on every frame (`&cache=off`), the two in
// turns; each figure is the median of five rounds, its ratio the median of the rounds' ratios.

const ROUNDS = 5
const FRAME_P95_GOAL_MS = 4
const CACHE_GOAL_RATIO = 0.5
const CARDS = ['code', 'contact', 'gas'] as const

export function vantorBombCardsRows(): Promise<BenchRow[]> {
  return inBenchPage('vantor_painters', 'the bomb card figures', async ({ browser, page: firstPage }) => {
    const origin = new URL(firstPage.url()).origin
    const context = await browser.newContext({ viewport: { width: 400, height: 400 }, deviceScaleFactor: 3 })
    try {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await page.goto(`${origin}/`)
      await page.getByText('listo').waitFor()
      const rows: BenchRow[] = []
      for (const card of CARDS) {
        const cached: number[] = []
        const uncached: number[] = []
        for (let round = 0; round < ROUNDS; round += 1) {
          uncached.push(await frameWorkP95(page, `bomb-card&card=${card}&cache=off`, throttle))
          cached.push(await frameWorkP95(page, `bomb-card&card=${card}`, throttle))
        }
        rows.push({
          figure: `${card} bomb card 240² at DPR 3, main-thread work per frame, p95 over 3 s, chromium 4× CPU`,
          unit: 'ms',
          stats: statsOf(cached),
          baseline: { label: 'the same card without its layer cache', stats: statsOf(uncached) },
          ratio: statsOf(cached.map((value, index) => value / Math.max(1e-6, uncached[index] as number))),
          goal: { max: FRAME_P95_GOAL_MS, maxRatio: CACHE_GOAL_RATIO },
        })
      }
      return rows
    } finally {
      await context.close()
    }
  })
}
