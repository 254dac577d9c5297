import type { LayerTransformRounds } from './atelio_layer_transform_page'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'

// warpCorner and transform of a layer of 20,000 stroke points, as every pointer move of a
// gesture calls them, in chromium at 4× CPU: the 95th percentile of a round of calls, beside that
// of a plain copy of the same points in the same rounds. Every point is weighed once a drag, on
// the press that begins it (beginWarpCorner) or else on its first move: the press, the first
// move after it and a first move without it are figures of their own.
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
  const row = (name: string, p95Ms: readonly number[], copyP95Ms = rounds.copyP95Ms): BenchRow => ({
    figure: `${name} p95 per call, layer of 20,000 stroke points, chromium ${CPU_SLOWDOWN}× CPU${clock}`,
    unit: 'ms',
    stats: statsOf(p95Ms),
    baseline: { label: 'a copy of every point', stats: statsOf(copyP95Ms) },
    goal: { max: P95_GOAL_MS },
  })
  return [
    row('warpCorner', rounds.warpCornerP95Ms),
    row('beginWarpCorner, the press before a first move', rounds.beginWarpCornerP95Ms),
    row('warpCorner at the first move of a gesture', rounds.firstWarpCornerP95Ms),
    row(
      'warpCorner at the first move of a gesture not begun on the press',
      rounds.unbegunWarpCornerP95Ms,
      rounds.unbegunCopyP95Ms,
    ),
    row('transform', rounds.transformP95Ms),
  ]
}
