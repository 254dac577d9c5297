import { inBenchPage } from './bench_page'
import { type BenchRow, statsOf } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

// The store showroom idling (the robot's motion step and its renders on the app's frame ticker,
// the frames drawn through a bitmaprenderer canvas) at 4× CPU: the main thread's work per 16.7 ms
// frame over 3 s against a bare canvas moving a dot each frame and against the same page with the
// showroom's stand-in (its boot status) in its place, alternated, medians of five rounds.

const ROUNDS = 5
const RATIO_GOAL = 1.5

export function vantorShowroomRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_showroom',
    'the store showroom figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const showroom: number[] = []
      const bare: number[] = []
      const standIn: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push(await frameWorkP95(page, 'bare', throttle))
        standIn.push(await frameWorkP95(page, 'standin', throttle))
        showroom.push(await frameWorkP95(page, 'showroom', throttle))
      }
      const where = 'chromium 4× CPU'
      return [
        {
          figure: `store showroom idling (450 px high), main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          stats: statsOf(showroom),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          goal: { maxRatio: RATIO_GOAL },
        },
        {
          figure: `the same, beside the page with the showroom's stand-in, ${where}`,
          unit: 'ms',
          stats: statsOf(showroom),
          baseline: { label: 'the boot status in its place', stats: statsOf(standIn) },
        },
      ]
    },
    { viewport: { width: 400, height: 640 } },
  )
}
