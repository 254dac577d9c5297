import { inBenchPage } from './bench_page'
import { type BenchRow, percentile, statsOf } from './harness'

// The shared pencil overlay in chromium with the CPU slowed 4×: its own user draws (one move a
// frame) while another user's batches arrive at 120 a second, over a shared layer of 120 strokes.
// Baseline in the same run: the same drawing with no other user.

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
        const works = await page.evaluate(([frames, peer]) => window.atelioSharedPencilRound(frames, peer), [
          FRAMES,
          withPeer,
        ] as const)
        return percentile(
          [...works].sort((a, b) => a - b),
          95,
        )
      }
      await round(true)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const alone: number[] = []
      const withPeer: number[] = []
      for (let index = 0; index < ROUNDS; index++) {
        alone.push(await round(false))
        withPeer.push(await round(true))
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      return [
        {
          figure: `shared pencil overlay, main-thread work per frame p95 while its user draws and another user's batches arrive at 120/s, over 120 strokes, chromium ${CPU_SLOWDOWN}× CPU`,
          unit: 'ms',
          stats: statsOf(withPeer),
          baseline: { label: 'its user drawing alone', stats: statsOf(alone) },
          goal: { max: P95_GOAL_MS },
        },
      ]
    },
    { viewport: { width: 390, height: 844 } },
  )
}
