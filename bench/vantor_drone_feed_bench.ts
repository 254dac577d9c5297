import { inBenchPage } from './bench_page'
import { type BenchRow, FRAME_BUDGET_MS, frameRow, statsOf } from './harness'
import { watchCombatBenchScene } from './vantor_combat_screen_bench'

// The drone camera feed in chromium at 4× CPU: a moving duel with three drones flying on the arena,
// a recorded route of 220 points and the own drone's feed open, beside a bare canvas moving a dot
// each frame and beside the same duel with the feed closed, loaded in turns; each round the main
// thread's work per 16.7 ms frame over 3 s from a trace, and the feed's readings made while closed
// (which must be none). Each figure is the median of five rounds.

const CPU_SLOWDOWN = 4
const ROUNDS = 5
const GOAL_RATIO = 1.5

export function vantorDroneFeedRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_drone_feed',
    'the drone camera feed figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const open: number[] = []
      const closed: number[] = []
      const bare: number[] = []
      const toBare: number[] = []
      const toClosed: number[] = []
      const closedReadings: number[] = []
      const openMedian: number[] = []
      const closedMedian: number[] = []
      const medianToClosed: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        const bareP95 = (await watchCombatBenchScene(page, 'bare', throttle)).p95
        const opened = await watchCombatBenchScene(page, 'open', throttle)
        const openP95 = opened.p95
        const shut = await watchCombatBenchScene(page, 'closed', throttle)
        bare.push(bareP95)
        open.push(openP95)
        closed.push(shut.p95)
        toBare.push(openP95 / Math.max(bareP95, 0.001))
        toClosed.push(openP95 / Math.max(shut.p95, 0.001))
        openMedian.push(opened.median)
        closedMedian.push(shut.median)
        medianToClosed.push(opened.median / Math.max(shut.median, 0.001))
        closedReadings.push(await page.evaluate(() => window.vantorDroneFeedBench.feedReadings()))
      }
      const where = `chromium ${CPU_SLOWDOWN}× CPU`
      return [
        {
          figure: `drone feed: a moving duel with 3 drones, a 220-point route and the feed open, main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(open),
          baseline: { label: 'a bare canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: statsOf(toBare),
          goal: { maxRatio: GOAL_RATIO },
        },
        {
          figure: `drone feed: the same duel with the feed open beside it with the feed closed (same run), main-thread work per frame, p95, ${where}`,
          unit: 'ms',
          frame: frameRow(FRAME_BUDGET_MS, 'another form'),
          stats: statsOf(open),
          baseline: { label: 'the same duel, feed closed', stats: statsOf(closed) },
          ratio: statsOf(toClosed),
        },
        {
          figure: `drone feed: the same comparison by the median frame's main-thread work (same run), ${where}`,
          unit: 'ms',
          stats: statsOf(openMedian),
          baseline: { label: 'the same duel, feed closed', stats: statsOf(closedMedian) },
          ratio: statsOf(medianToClosed),
        },
        {
          figure: `drone feed: readings made while the feed is closed (from the page's load to the watch's end), ${where}`,
          unit: 'readings',
          stats: statsOf(closedReadings),
          goal: { max: 0 },
        },
      ]
    },
    { viewport: { width: 844, height: 390 } },
  )
}
