import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, statsOf } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

// The community plaza at 1280 × 720 standing at the drawing projection console, its wall showing a
// live projection that changes with every pulse (every 250 ms a checkpoint one stroke longer,
// rendered by the studio and put on the wall) at 4× CPU: the main thread's work per 16.7 ms frame
// over 3 s against the bare canvas page moving a dot each frame, and beside the same plaza and
// pulses without a projection, alternated, medians of five rounds.

const ROUNDS = 5
const RATIO_GOAL = 1.5

export function vantorPlazaAtelioRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_plaza',
    'the plaza drawing projection figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const bare: number[] = []
      const projecting: number[] = []
      const without: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push(await frameWorkP95(page, 'bare', throttle))
        projecting.push(await frameWorkP95(page, 'atelio', throttle))
        without.push(await frameWorkP95(page, 'atelio-still', throttle))
      }
      const figure = (what: string) =>
        `community plaza at the projection console, ${what} (1280 × 720), main-thread work per frame, p95 over 3 s, chromium 4× CPU`
      return [
        {
          figure: figure('the wall projection updated every 250 ms pulse'),
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(projecting),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          goal: { maxRatio: RATIO_GOAL },
        },
        {
          figure: figure('the same pulses without a projection'),
          unit: 'ms',
          stats: statsOf(without),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
        },
      ]
    },
    { viewport: { width: 1280, height: 720 } },
  )
}
