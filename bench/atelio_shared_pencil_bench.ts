import { inBenchPage } from './bench_page'
import { type BenchRow, percentile, statsOf } from './harness'
import type { SharedPencilRound } from './pages/atelio_shared_pencil/atelio_shared_pencil_bench_page'

// The shared pencil overlay in chromium with the CPU slowed 4×: its own user draws (one move a
// frame) while another user's batches arrive at 120 a second, over a shared layer of 120 strokes.
// Baseline in the same run: the same drawing with no other user. The goal is on the script work
// per frame on the page's thread; the whole frame, which also waits for the rendering (software
// GL in a headless chromium), is shown beside it.

const CPU_SLOWDOWN = 4
const FRAMES = 300
const ROUNDS = 2
const P95_GOAL_MS = 8

export function atelioSharedPencilRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'atelio_shared_pencil',
    'the shared pencil overlay figures',
    async ({ page, cdp }) => {
      const round = async (withPeer: boolean) => {
        const result: SharedPencilRound = await page.evaluate(
          ([frames, peer]) => window.atelioSharedPencilRound(frames, peer),
          [FRAMES, withPeer] as const,
        )
        const p95 = (values: number[]) =>
          percentile(
            [...values].sort((a, b) => a - b),
            95,
          )
        return { script: p95(result.scriptMs), frame: p95(result.frameMs) }
      }
      await round(true)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const alone: { script: number; frame: number }[] = []
      const withPeer: { script: number; frame: number }[] = []
      for (let index = 0; index < ROUNDS; index++) {
        alone.push(await round(false))
        withPeer.push(await round(true))
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const where = `over 120 strokes, chromium ${CPU_SLOWDOWN}× CPU`
      return [
        {
          figure: `shared pencil overlay, main-thread script work per frame p95 while its user draws and another user's batches arrive at 120/s, ${where}`,
          unit: 'ms',
          stats: statsOf(withPeer.map((item) => item.script)),
          baseline: { label: 'its user drawing alone', stats: statsOf(alone.map((item) => item.script)) },
          goal: { max: P95_GOAL_MS },
        },
        {
          figure: `the same, the whole frame until the browser has rendered it, p95, ${where}`,
          unit: 'ms',
          stats: statsOf(withPeer.map((item) => item.frame)),
          baseline: { label: 'its user drawing alone', stats: statsOf(alone.map((item) => item.frame)) },
        },
      ]
    },
    { viewport: { width: 390, height: 844 } },
  )
}
