import { inBenchPage } from './bench_page'
import { type BenchRow, statsOf } from './harness'
import type { RasterBenchSamples, RasterMoveSamples } from './pages/atelio_raster/atelio_raster_bench_page'

// The raster edits' flood fill in chromium, of a 1080² and a 4096² layer: in the engine's worker
// (unthrottled: chromium's CPU slowdown does not reach workers), with their goals, and on the
// page's thread at 4× CPU, printed beside them. Each beside a clear of one pixel of the same layer
// in the same place, which renders, reads back and writes the PNG as the fill does. And the
// selection tool's pixel move of a 2048² image layer, with the page's longest task meanwhile.

const CPU_SLOWDOWN = 4
const CASES = [
  { side: 1080, goalMs: 300, samples: 5, pageSamples: 3 },
  { side: 4096, goalMs: 3000, samples: 3, pageSamples: 2 },
] as const
const MOVE_SIDE = 2048
const MOVE_SAMPLES = 5
const MOVE_GOAL_MS = 1000
const LONG_TASK_GOAL_MS = 50

export async function atelioRasterRows(): Promise<BenchRow[]> {
  return inBenchPage('atelio_raster', 'the raster edit figures', async ({ page, cdp }) => {
    const rows: BenchRow[] = []
    for (const { side, goalMs, samples, pageSamples } of CASES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const inWorker: RasterBenchSamples = await page.evaluate(
        (options) => window.vexoRasterBench.run(options),
        { side, where: 'worker' as const, samples },
      )
      rows.push({
        figure: `flood fill of a ${side}² layer in the engine's worker`,
        unit: 'ms',
        stats: statsOf(inWorker.fillMs),
        baseline: { label: 'clear of one pixel, same place', stats: statsOf(inWorker.clearMs) },
        goal: { max: goalMs },
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const onPage: RasterBenchSamples = await page.evaluate(
        (options) => window.vexoRasterBench.run(options),
        { side, where: 'page' as const, samples: pageSamples },
      )
      rows.push({
        figure: `flood fill of a ${side}² layer on the page's thread, CPU ${CPU_SLOWDOWN}×`,
        unit: 'ms',
        stats: statsOf(onPage.fillMs),
        baseline: { label: 'clear of one pixel, same place', stats: statsOf(onPage.clearMs) },
      })
    }
    // The selection tool's pixel move: the job in the worker, the page slowed as a phone is.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const moves: RasterMoveSamples = await page.evaluate((options) => window.vexoRasterBench.move(options), {
      side: MOVE_SIDE,
      samples: MOVE_SAMPLES,
    })
    rows.push(
      {
        figure: `pixel move of a quarter of a ${MOVE_SIDE}² image layer in the engine's worker, page CPU ${CPU_SLOWDOWN}×`,
        unit: 'ms',
        stats: statsOf(moves.moveMs),
        baseline: { label: 'clear of one pixel, same layer', stats: statsOf(moves.clearMs) },
        goal: { max: MOVE_GOAL_MS },
      },
      {
        figure: `longest main-thread task during those ${MOVE_SAMPLES} moves`,
        unit: 'ms',
        stats: statsOf([Math.max(...moves.moveLongestTaskMs)]),
        baseline: { label: 'during the clears', stats: statsOf([Math.max(...moves.clearLongestTaskMs)]) },
        goal: { max: LONG_TASK_GOAL_MS, label: `no task over ${LONG_TASK_GOAL_MS} ms` },
      },
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return rows
  })
}
