import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { type VantorCombatTickRounds, vantorCombatTickRounds } from './vantor_combat_tick'

// One 100 ms server tick of an 8-player free-arena match built from the game core's routines
// (bench/vantor_combat_tick.ts), in Node and in chromium at a 4× CPU slowdown: the 95th
// percentile of a round's ticks, median of five rounds, each tick alternated with its same-run
// baseline (the tick's JSON alone: the snapshot text parsed and 8 frames written).

const WARMUP_ROUNDS = 3
const ROUNDS = 5
const TICKS_PER_ROUND = 200
// The match server runs the tick for every match it holds; the core's part must stay far below the
// 100 ms tick.
const P95_GOAL_MS = 1

export async function vantorCombatTickRows(): Promise<BenchRow[]> {
  vantorCombatTickRounds(WARMUP_ROUNDS, TICKS_PER_ROUND, () => performance.now())
  const node = vantorCombatTickRounds(ROUNDS, TICKS_PER_ROUND, () => performance.now())
  const page = await inScriptPage(
    'vantor_combat_tick_page.ts',
    'the combat tick figure',
    () => typeof window.vantorCombatTickRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate(([rounds, ticks]) => window.vantorCombatTickRounds(rounds, ticks), [
        WARMUP_ROUNDS,
        TICKS_PER_ROUND,
      ] as const)
      await slowDown()
      return await page.evaluate(([rounds, ticks]) => window.vantorCombatTickRounds(rounds, ticks), [
        ROUNDS,
        TICKS_PER_ROUND,
      ] as const)
    },
  )
  const rows = [row(node, 'Node')]
  if (page !== null) {
    const clock = page.isIsolated ? '' : ', coarse clock (100 µs)'
    rows.push(row(page, `chromium ${CPU_SLOWDOWN}× CPU${clock}`))
  }
  return rows
}

function row(rounds: VantorCombatTickRounds, where: string): BenchRow {
  return {
    figure: `combat server tick p95: ${rounds.players} free-arena players read, moved 0.6 m in steps, one shot each against ${rounds.objects} objects and ${rounds.players - 1} players with its impact on a crate through the simulation engine, pickups reconciled, one input frame each, ${where}`,
    unit: 'ms',
    stats: statsOf(rounds.tickP95Ms),
    baseline: { label: "the tick's JSON alone", stats: statsOf(rounds.baselineP95Ms) },
    ratio: statsOf(rounds.tickP95Ms.map((value, index) => value / (rounds.baselineP95Ms[index] as number))),
    goal: { max: P95_GOAL_MS },
  }
}
