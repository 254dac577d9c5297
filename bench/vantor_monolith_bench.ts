import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { CALLS, runVantorMonolithRounds, type VantorMonolithRounds } from './vantor_monolith_work'

// The monolith robot's `build` at the plaza's scale 0.4 with floor effects and rifle, in chromium
// at 4× CPU (a mid-range phone) and in Node, beside the same call with the floor effects off and no
// screen or label in the same rounds; and the full robot's triangle count. Each figure is the
// median of five rounds.

const WARMUP_ROUNDS = 1
const ROUNDS = 5
// The plaza rebuilds every robot for each render, ten robots within a 33 ms frame.
const BUILD_P95_GOAL_MS = 2
const BASELINE = 'floor effects off, no screen or label'

export async function vantorMonolithRows(): Promise<BenchRow[]> {
  const browser = await inScriptPage(
    'vantor_monolith_page.ts',
    'the monolith build figures',
    () => typeof window.vantorMonolithRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate((count) => window.vantorMonolithRounds(count), WARMUP_ROUNDS)
      await slowDown()
      return await page.evaluate((count) => window.vantorMonolithRounds(count), ROUNDS)
    },
  )
  runVantorMonolithRounds(WARMUP_ROUNDS, () => performance.now())
  const node = { ...runVantorMonolithRounds(ROUNDS, () => performance.now()), isFineClock: true }
  return [
    ...(browser === null ? [] : rowsOf(browser, `chromium ${CPU_SLOWDOWN}× CPU`, true)),
    ...rowsOf(node, 'Node', false),
    {
      figure: 'monolith build, triangles of the full robot (floor effects, rifle, screen, label)',
      unit: 'triangles',
      stats: statsOf([node.triangles]),
    },
  ]
}

function rowsOf(rounds: VantorMonolithRounds, where: string, hasGoal: boolean): BenchRow[] {
  const clock = rounds.isFineClock ? '' : ', coarse clock (100 µs)'
  return [
    {
      figure: `monolith build at scale 0.4 with floor effects and rifle, p95 of ${CALLS} calls, ${where}${clock}`,
      unit: 'ms',
      stats: statsOf(rounds.fullP95Ms),
      baseline: { label: BASELINE, stats: statsOf(rounds.baselineP95Ms) },
      ratio: statsOf(
        rounds.fullP95Ms.map((value, k) => value / Math.max(1e-9, rounds.baselineP95Ms[k] as number)),
      ),
      ...(hasGoal ? { goal: { max: BUILD_P95_GOAL_MS } } : {}),
    },
  ]
}
