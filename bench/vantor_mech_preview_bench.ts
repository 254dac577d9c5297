import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, statsOf } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

// A store list of 24 animated arm module previews, 12 in view, at 4× CPU: the main thread's work
// per 16.7 ms frame over 3 s against a bare canvas moving a dot each frame (the browser's own
// share of any animated canvas) and against the same list painted once; and the paints of the 12
// tiles below the fold while the list stands, which must be none. Medians of five rounds.

const ROUNDS = 5
const RATIO_GOAL = 1.5
const TILES = 24
const IN_VIEW = 12

export function vantorMechPreviewRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_mech_preview',
    'the arm module preview figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const animated: number[] = []
      const bare: number[] = []
      const still: number[] = []
      const belowFold: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push(await frameWorkP95(page, 'bare', throttle))
        still.push(await frameWorkP95(page, `still&count=${TILES}`, throttle))
        animated.push(await frameWorkP95(page, `list&count=${TILES}`, throttle))
        const paints = await page.evaluate(() => window.vantorMechModules.paintsByTile())
        belowFold.push(paints.slice(IN_VIEW).reduce((sum, count) => sum + count, 0))
      }
      const where = 'chromium 4× CPU'
      return [
        {
          figure: `store list of ${TILES} animated arm module previews (${IN_VIEW} in view), main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(animated),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          goal: { maxRatio: RATIO_GOAL },
        },
        {
          figure: `the same, beside the list painted once, ${where}`,
          unit: 'ms',
          stats: statsOf(animated),
          baseline: { label: `the ${TILES} previews still`, stats: statsOf(still) },
        },
        {
          figure: `paints of the ${TILES - IN_VIEW} tiles below the fold over 3 s of the animated list`,
          unit: 'paints',
          stats: statsOf(belowFold),
          goal: { max: 0 },
        },
      ]
    },
    { viewport: { width: 400, height: 640 } },
  )
}
