import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, statsOf } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

// The store showroom idling (the robot's motion step and its renders on the app's frame ticker,
// the frames drawn through a bitmaprenderer canvas) at 4× CPU: the main thread's work per 16.7 ms
// frame over 3 s against a bare canvas moving a dot each frame and against the same page with the
// showroom's stand-in (its boot status) in its place, alternated, medians of five rounds; and the
// range demo (a tapped card's weapon falling, picked up and inspected, the wall dragged every
// 400 ms so its panel is painted again) against the same bare canvas and the idle showroom.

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
      const demo: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push(await frameWorkP95(page, 'bare', throttle))
        standIn.push(await frameWorkP95(page, 'standin', throttle))
        showroom.push(await frameWorkP95(page, 'showroom', throttle))
        demo.push(await frameWorkP95(page, 'showroom&weapons=ak,metralleta,rayo,lanza&demo=1', throttle))
      }
      const where = 'chromium 4× CPU'
      return [
        {
          figure: `store showroom idling (450 px high), main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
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
        {
          figure: `store showroom range demo with the wall panel painted again every 400 ms, main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(demo),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          goal: { maxRatio: RATIO_GOAL },
        },
        {
          figure: `the same range demo, beside the idle showroom, ${where}`,
          unit: 'ms',
          stats: statsOf(demo),
          baseline: { label: 'the idle showroom', stats: statsOf(showroom) },
        },
      ]
    },
    { viewport: { width: 400, height: 640 } },
  )
}
