import { inBenchPage } from './bench_page'
import { type BenchRow, statsOf } from './harness'
import type { ManipulationRounds } from './pages/atelio_manipulation/atelio_manipulation_bench_page'

// A corner warp of a 2048 × 2048 picture layer dragged in the drawing editor, in chromium with
// the CPU slowed 4×: the page's work per frame (the gesture's update, the painter, the frame
// message to the canvas worker) at the 95th percentile, beside a held move of the same layer in
// the same run. The worker, which chromium does not slow down, draws the preview from a reduced
// copy of the picture and the committed layer from the picture itself.

const CPU_SLOWDOWN = 4
const ROUNDS = 3
const PAGE_P95_GOAL_MS = 8

export function atelioManipulationRows(): Promise<BenchRow[]> {
  return inBenchPage('atelio_manipulation', 'the layer manipulation figures', async ({ page, cdp }) => {
    await page.evaluate(() => window.atelioManipulationRounds(1))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const rounds: ManipulationRounds = await page.evaluate(
      (count) => window.atelioManipulationRounds(count),
      ROUNDS,
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const where = `2048² picture (${(rounds.pictureBytes / 1_048_576).toFixed(1)} MB PNG) on a 1080² canvas, chromium ${CPU_SLOWDOWN}× CPU`
    return [
      {
        figure: `editor canvas, the page's work per frame p95 of a corner warp drag, painter in its worker, ${where}`,
        unit: 'ms',
        stats: statsOf(rounds.warpPageWorkP95Ms),
        baseline: { label: 'a held move of the layer', stats: statsOf(rounds.movePageWorkP95Ms) },
        goal: { max: PAGE_P95_GOAL_MS },
      },
      {
        figure: `a warp frame from its post to the worker's answer, p95 (the worker is not throttled), ${where}`,
        unit: 'ms',
        stats: statsOf(rounds.warpWorkerFrameP95Ms),
        baseline: {
          label: 'the commit frame, at full resolution',
          stats: statsOf(rounds.commitWorkerFrameMs),
        },
      },
    ]
  })
}
