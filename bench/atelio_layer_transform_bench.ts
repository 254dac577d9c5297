import type { LayerTransformRounds } from './atelio_layer_transform_page'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'

// warpCorner and transform of a layer of 20,000 stroke points, as every pointer move of a
// gesture calls them, in chromium at 4× CPU: the 95th percentile of a round of calls, beside that
// of a plain copy of the same points in the same rounds. The warp's first move of a gesture,
// which weighs every point once for the moves after it, is its own figure.
const WARMUP_ROUNDS = 1
const ROUNDS = 10
const CALLS_PER_ROUND = 40
// Half of a 60 Hz frame: the editor paints the returned layer in the same frame.
const P95_GOAL_MS = 8

export async function atelioLayerTransformRows(): Promise<BenchRow[]> {
  const rounds: LayerTransformRounds | null = await inScriptPage(
    'atelio_layer_transform_page.ts',
    'the layer transforms',
    () => typeof window.atelioLayerTransformRounds === 'function',
    async (page, slowDown) => {
      const calls = CALLS_PER_ROUND
      await page.evaluate((n) => window.atelioLayerTransformRounds(n.rounds, n.calls), {
        rounds: WARMUP_ROUNDS,
        calls,
      })
      await slowDown()
      return await page.evaluate((n) => window.atelioLayerTransformRounds(n.rounds, n.calls), {
        rounds: ROUNDS,
        calls,
      })
    },
  )
  if (rounds === null) return []
  const clock = rounds.isIsolated ? '' : ', coarse clock (100 µs)'
  const row = (name: string, p95Ms: readonly number[]): BenchRow => ({
    figure: `${name} p95 per call, layer of 20,000 stroke points, chromium ${CPU_SLOWDOWN}× CPU${clock}`,
    unit: 'ms',
    stats: statsOf(p95Ms),
    baseline: { label: 'a copy of every point', stats: statsOf(rounds.copyP95Ms) },
    goal: { max: P95_GOAL_MS },
  })
  return [
    row('warpCorner', rounds.warpCornerP95Ms),
    row('warpCorner at the first move of a gesture', rounds.firstWarpCornerP95Ms),
    row('transform', rounds.transformP95Ms),
  ]
}
