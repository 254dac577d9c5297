import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import {
  FRAMES,
  ROBOTS,
  runVantorSunShadingRounds,
  type VantorSunShadingRounds,
} from './vantor_sun_shading_work'

// The plaza's robot sun-shadow pass with ten robots walking, in chromium at 4× CPU (a mid-range
// phone) and in Node, beside the full re-shade of every receiver by every robot. Each figure is the
// median of five rounds.

const WARMUP_ROUNDS = 1
const ROUNDS = 5
const ROBOT_PASS_P95_GOAL_MS = 4
const FULL = 'the full re-shade of every receiver triangle by every robot face'

export async function vantorSunShadingRows(): Promise<BenchRow[]> {
  const browser = await inScriptPage(
    'vantor_sun_shading_page.ts',
    'the sun shading figures',
    () => typeof window.vantorSunShadingRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate((count) => window.vantorSunShadingRounds(count), WARMUP_ROUNDS)
      await slowDown()
      return await page.evaluate((count) => window.vantorSunShadingRounds(count), ROUNDS)
    },
  )
  runVantorSunShadingRounds(WARMUP_ROUNDS, () => performance.now())
  const node = { ...runVantorSunShadingRounds(ROUNDS, () => performance.now()), isFineClock: true }
  return [
    ...(browser === null ? [] : rowsOf(browser, `chromium ${CPU_SLOWDOWN}× CPU`)),
    ...rowsOf(node, 'Node'),
  ]
}

function rowsOf(rounds: VantorSunShadingRounds, where: string): BenchRow[] {
  const clock = rounds.isFineClock ? '' : ', coarse clock (100 µs)'
  return [
    {
      figure: `plaza robot sun-shadow pass, ${ROBOTS} robots walking, p95 of ${FRAMES} frames, ${where}${clock}`,
      unit: 'ms',
      stats: statsOf(rounds.robotPassP95Ms),
      baseline: { label: FULL, stats: statsOf(rounds.fullReshadeP95Ms) },
      goal: { max: ROBOT_PASS_P95_GOAL_MS },
    },
  ]
}
