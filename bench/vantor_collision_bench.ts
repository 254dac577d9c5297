import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import {
  DECK_FIXED_OBJECTS,
  DECK_TURNS,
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
// same rounds; and a duel deck turn with the fixed map prepared apart, beside one list of the map
// and the deck made anew at each turn. Each figure is the median of five rounds.

const WARMUP_ROUNDS = 1
const ROUNDS = 5
// A tick of the match server is 100 ms and serves every match; its collision must stay a sliver.
const TICK_P95_GOAL_MS = 0.25
// The search runs on spawns and corrections only, but must not cost a dropped frame.
const NEAREST_GOAL_MS = 15
const PLAIN = 'plain walk, bounds computed each test'
// A deck turn comes every 50 ms in a moving duel. The fixed map is 119 of the 284 objects a turn
// meets: with its grid prepared once, a turn is left the deck's colliders, made and prepared.
const DECK_TURN_GOAL_RATIO = 0.8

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
    {
      figure: `a duel deck turn: its colliders made and the body's tests about it, the ${DECK_FIXED_OBJECTS} fixed objects prepared once, mean of ${DECK_TURNS} turns, ${where}${clock}`,
      unit: 'ms',
      stats: statsOf(rounds.deckTurnMs),
      baseline: {
        label: 'one list of the map and the deck made at each turn',
        stats: statsOf(rounds.wholeMapTurnMs),
      },
      ratio: statsOf(rounds.deckTurnMs.map((ms, i) => ms / Math.max(rounds.wholeMapTurnMs[i] ?? 0, 0.001))),
      goal: { maxRatio: DECK_TURN_GOAL_RATIO },
    },
  ]
}
