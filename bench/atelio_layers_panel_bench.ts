import { inBenchPage } from './bench_page'
import { type BenchRow, percentile, statsOf } from './harness'
import { scrollPass } from './page_probes'
import type { AtelioMergeSample } from './pages/atelio_layers/atelio_layers_bench_page'

// The editor's layers panel in chromium at 4× CPU: the main-thread work per frame while its list
// of 40 layers (thumbnails painted) scrolls, beside a bare list of 40 rows in a box of the same
// size; and a merge of two 2048² layers into one picture as "Fusionar" runs it, beside the raster
// edit service's merge alone, with the longest main-thread task meanwhile. The merge's pixels are
// drawn in the raster worker, which the CPU throttle does not reach.

const CPU_SLOWDOWN = 4
const SCROLL_FRAMES = 180
const SCROLL_STEP_PX = 9
const PASSES = 3
const MERGES = 3
const SCROLL_P95_GOAL_MS = 8
const MERGE_GOAL_MS = 1000
const LONG_TASK_GOAL_MS = 50

export function atelioLayersPanelRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'atelio_layers',
    'the layers panel figures',
    async ({ page, cdp }) => {
      // tsx keeps function names with a `__name` helper, which the in-page functions then call.
      await page.evaluate('globalThis.__name ??= (target) => target')
      const pass = (selector: string) =>
        page.evaluate(scrollPass, { selector, frames: SCROLL_FRAMES, stepPx: SCROLL_STEP_PX })
      // The bare list alone first, then the panel open over it: the panel covers the page.
      const passes = async (selector: string) => {
        // The pointer rests over the list, as a finger would.
        const box = await page.locator(selector).boundingBox()
        if (!box) throw new Error(`no list ${selector}`)
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        await pass(selector)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        const figures: number[] = []
        for (let index = 0; index < PASSES; index += 1) figures.push(p95(await pass(selector)))
        return figures
      }
      const bareP95 = await passes('#bare-list')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.evaluate(() => window.vexoAtelioLayersBench.openPanel())
      const panelP95 = await passes('[data-key="atelio-layers-list"]')
      await page.evaluate(() => window.vexoAtelioLayersBench.merge())
      const merges: AtelioMergeSample[] = []
      for (let index = 0; index < MERGES; index += 1) {
        merges.push(await page.evaluate(() => window.vexoAtelioLayersBench.merge()))
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const where = `chromium ${CPU_SLOWDOWN}× CPU`
      return [
        {
          figure: `layers panel scroll over 40 layers with thumbnails: main-thread work per frame, p95, ${where}`,
          unit: 'ms',
          stats: statsOf(panelP95),
          baseline: { label: 'a bare list of 40 rows', stats: statsOf(bareP95) },
          goal: { max: SCROLL_P95_GOAL_MS },
        },
        {
          figure: `"Fusionar" of two 2048² layers into one picture, drop to document changed, ${where}`,
          unit: 'ms',
          stats: statsOf(merges.map((merge) => merge.mergeMs)),
          baseline: {
            label: 'the raster merge alone',
            stats: statsOf(merges.map((merge) => merge.serviceMs)),
          },
          goal: { max: MERGE_GOAL_MS },
        },
        {
          figure: `the longest main-thread task during that merge (0: none of 50 ms), ${where}`,
          unit: 'ms',
          stats: statsOf(merges.map((merge) => merge.longestTaskMs)),
          goal: { max: LONG_TASK_GOAL_MS },
        },
      ]
    },
    { viewport: { width: 390, height: 844 } },
  )
}

function p95(works: readonly number[]): number {
  return percentile(
    [...works].sort((a, b) => a - b),
    95,
  )
}
