import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { inBenchPage } from './bench_page'
import { type BenchRow, percentile, statsOf } from './harness'
import type { SecureThreadBenchSamples } from './pages/secure_thread/secure_thread_bench_page'

// The secure messages pane in chromium at a 4× CPU slowdown: a 40-message thread drawn again for a
// new message (the path every poll that brings one takes) and drawn when it opens, each beside the
// same texts as bare paragraphs in the same run. Each figure is the p95 of a pass, over 3 passes.

const _root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const CPU_SLOWDOWN = 4
const OPENS_PER_PASS = 8
const NEW_MESSAGES_PER_OPEN = 10
const PASSES = 3
const RENDER_P95_GOAL_MS = 8

export async function secureThreadRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'secure_thread',
    'the secure pane figures',
    async ({ page, cdp }) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const open: { pane: number[]; bare: number[] } = { pane: [], bare: [] }
      const update: { pane: number[]; bare: number[] } = { pane: [], bare: [] }
      const p95 = (values: readonly number[]) =>
        percentile(
          [...values].sort((a, b) => a - b),
          95,
        )
      for (let pass = 0; pass < PASSES; pass += 1) {
        const samples: SecureThreadBenchSamples = await page.evaluate(
          ([opens, updates]) => window.vexoSecureThreadBench.run(opens, updates),
          [OPENS_PER_PASS, NEW_MESSAGES_PER_OPEN] as const,
        )
        open.pane.push(p95(samples.paneOpenMs))
        open.bare.push(p95(samples.bareOpenMs))
        update.pane.push(p95(samples.paneNewMessageMs))
        update.bare.push(p95(samples.bareNewMessageMs))
      }
      return [
        {
          figure: `secure messages: a new message in a 40-message thread, render p95 (${CPU_SLOWDOWN}× CPU)`,
          unit: 'ms',
          stats: statsOf(update.pane),
          baseline: { label: 'the same texts as bare paragraphs', stats: statsOf(update.bare) },
          goal: { max: RENDER_P95_GOAL_MS },
        },
        {
          figure: `secure messages: opening a 40-message thread, render p95 (${CPU_SLOWDOWN}× CPU)`,
          unit: 'ms',
          stats: statsOf(open.pane),
          baseline: { label: 'the same texts as bare paragraphs', stats: statsOf(open.bare) },
        },
      ]
    },
    { viewport: { width: 390, height: 844 } },
  )
}
