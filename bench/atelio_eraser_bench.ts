import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'

// The eraser's hit test in chromium with the CPU slowed 4×: `eraseStrokeAt` on every move of a
// drag over 200 strokes of 500 points, its 95th percentile per move, beside the same drag with
// every stroke's box still unknown (new stroke objects before each move), in the same page.

const WARMUP_ROUNDS = 2
const ROUNDS = 12
// It runs on every move of an eraser drag, so it must leave most of a 16.7 ms frame.
const P95_GOAL_MS = 2

export async function atelioEraserRows(): Promise<BenchRow[]> {
  const rounds = await inScriptPage(
    'atelio_eraser_page.ts',
    'the eraser figure',
    () => typeof window.atelioEraserRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate((count) => window.atelioEraserRounds(count), WARMUP_ROUNDS)
      await slowDown()
      return await page.evaluate((count) => window.atelioEraserRounds(count), ROUNDS)
    },
  )
  if (rounds === null) return []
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
}
