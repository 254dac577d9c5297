import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import {
  GRID_STEP,
  MOVE_METERS,
  PLAYERS,
  runVantorCollisionRounds,
  TICKS,
  type VantorCollisionRounds,
} from './vantor_collision_work'

// The game core's collision in chromium at 4× CPU (a mid-range phone running the combat view) and
// in Node (the local match server): one server tick of the largest match and the slowest nearest
// open position over a grid of starts, each beside the plain walk through the object list in the
// same rounds. Each figure is the median of five rounds.

const WARMUP_ROUNDS = 1
const ROUNDS = 5
// A tick of the match server is 100 ms and serves every match; its collision must stay a sliver.
const TICK_P95_GOAL_MS = 0.25
// The search runs on spawns and corrections only, but must not cost a dropped frame.
const NEAREST_GOAL_MS = 15
const PLAIN = 'plain walk, bounds computed each test'

export async function vantorCollisionRows(): Promise<BenchRow[]> {
  const browser = await inScriptPage(
    'vantor_collision_page.ts',
    'the game collision figures',
    () => typeof window.vantorCollisionRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate((count) => window.vantorCollisionRounds(count), WARMUP_ROUNDS)
      await slowDown()
      return await page.evaluate((count) => window.vantorCollisionRounds(count), ROUNDS)
    },
  )
  runVantorCollisionRounds(WARMUP_ROUNDS, () => performance.now())
  const node = { ...runVantorCollisionRounds(ROUNDS, () => performance.now()), isFineClock: true }
  return [
    ...(browser === null ? [] : rowsOf(browser, `chromium ${CPU_SLOWDOWN}× CPU`)),
    ...rowsOf(node, 'Node'),
  ]
}

function rowsOf(rounds: VantorCollisionRounds, where: string): BenchRow[] {
  const clock = rounds.isFineClock ? '' : ', coarse clock (100 µs)'
  return [
    {
      figure: `collision of one server tick, ${PLAYERS} players × ${MOVE_METERS} m in steps, 74 objects, p95 of ${TICKS} ticks, ${where}${clock}`,
      unit: 'ms',
      stats: statsOf(rounds.tickP95Ms),
      baseline: { label: PLAIN, stats: statsOf(rounds.plainTickP95Ms) },
      goal: { max: TICK_P95_GOAL_MS },
    },
    {
      figure: `slowest nearest open position, starts every ${GRID_STEP} units over the map, ${where}${clock}`,
      unit: 'ms',
      stats: statsOf(rounds.slowestNearestMs),
      baseline: { label: PLAIN, stats: statsOf(rounds.plainSlowestNearestMs) },
      goal: { max: NEAREST_GOAL_MS },
    },
  ]
}
