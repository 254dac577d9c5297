import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, statsOf } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

// The store sheet opened over 60 catalogue items, its list scrolled a few pixels each frame, at 4×
// CPU: the main thread's work per 16.7 ms frame over 3 s against a bare canvas moving a dot each
// frame and against 60 plain text rows scrolled the same way, alternated, medians of five rounds.

const ROUNDS = 5
const RATIO_GOAL = 1.5

export function vantorStoreRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_store',
    'the store sheet figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const store: number[] = []
      const bare: number[] = []
      const rows: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push(await frameWorkP95(page, 'bare', throttle))
        rows.push(await frameWorkP95(page, 'rows', throttle))
        store.push(await frameWorkP95(page, 'store', throttle))
      }
      const where = 'chromium 4× CPU, 390 px wide'
      return [
        {
          figure: `store sheet over 60 items scrolling, main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(store),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          goal: { maxRatio: RATIO_GOAL },
        },
        {
          figure: `the same, beside 60 plain text rows scrolled the same way, ${where}`,
          unit: 'ms',
          stats: statsOf(store),
          baseline: { label: '60 plain rows scrolling', stats: statsOf(rows) },
        },
      ]
    },
    { viewport: { width: 390, height: 844 } },
  )
}
