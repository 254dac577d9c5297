import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { inBenchPage } from './bench_page'
import { type BenchRow, statsOf } from './harness'
import type { AtelioStudioBenchSamples } from './pages/atelio_studio/atelio_studio_bench_page'

// The studio's home in chromium at a 4× CPU slowdown: the tap on its launcher to the first of 20
// projects on OPFS painted, beside a bare page listing the same projects read by the store.

const CPU_SLOWDOWN = 4
const SAMPLES = 8
const FIRST_ROW_GOAL_MS = 800

export async function atelioStudioRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'atelio_studio',
    'the studio home figures',
    async ({ page, cdp }) => {
      await page.evaluate((password) => window.vexoAtelioStudioBench.signIn(password), DEFAULT_DEMO_PASSWORD)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const samples: AtelioStudioBenchSamples = await page.evaluate(
        (count) => window.vexoAtelioStudioBench.run(count),
        SAMPLES,
      )
      return [
        {
          figure: `studio: launcher tap to the first of 20 projects painted (${CPU_SLOWDOWN}× CPU)`,
          unit: 'ms',
          stats: statsOf(samples.studioMs),
          baseline: { label: 'a bare page listing the 20 projects', stats: statsOf(samples.bareMs) },
          goal: { max: FIRST_ROW_GOAL_MS },
        },
      ]
    },
    { viewport: { width: 390, height: 844 } },
  )
}
