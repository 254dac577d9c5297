import { findChromium, launchChromium } from '../e2e/chromium_path'
import type { EraserRounds } from './atelio_eraser_page'
import { type BenchRow, statsOf } from './harness'
import { pageModuleCode } from './page_module'

// The eraser's hit test in chromium with the CPU slowed 4×: `eraseStrokeAt` on every move of a
// drag over 200 strokes of 500 points, its 95th percentile per move, beside the same drag with
// every stroke's box still unknown (new stroke objects before each move), in the same page.

const CPU_SLOWDOWN = 4
const WARMUP_ROUNDS = 2
const ROUNDS = 12
// It runs on every move of an eraser drag, so it must leave most of a 16.7 ms frame.
const P95_GOAL_MS = 2
// A page served with these headers gets the fine clock (5 µs instead of 100 µs).
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
}

export async function atelioEraserRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium: the eraser figure is skipped.')
    return []
  }
  const code = await pageModuleCode('atelio_eraser_page.ts')
  const browser = await launchChromium(chromiumPath)
  try {
    const page = await browser.newPage()
    // Served by the route below, never by the network; localhost makes it a secure context.
    const origin = 'http://localhost:9'
    await page.route(`${origin}/`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: ISOLATION_HEADERS,
        body: '<!doctype html><title>eraser</title>',
      }),
    )
    await page.goto(`${origin}/`)
    await page.addScriptTag({ content: code, type: 'module' })
    await page.waitForFunction(() => typeof window.atelioEraserRounds === 'function')
    await page.evaluate((rounds) => window.atelioEraserRounds(rounds), WARMUP_ROUNDS)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const rounds: EraserRounds = await page.evaluate((count) => window.atelioEraserRounds(count), ROUNDS)
    const clock = rounds.isIsolated ? '' : ', coarse clock (100 µs)'
    return [
      {
        figure: `eraseStrokeAt p95 per move, drag of 400 moves (${rounds.erasedPerDrag} erased) over 200 strokes of 500 points, chromium ${CPU_SLOWDOWN}× CPU${clock}`,
        unit: 'ms',
        stats: statsOf(rounds.cachedP95Ms),
        baseline: { label: 'stroke boxes not yet known', stats: statsOf(rounds.freshP95Ms) },
        goal: { max: P95_GOAL_MS },
      },
    ]
  } finally {
    await browser.close()
  }
}
