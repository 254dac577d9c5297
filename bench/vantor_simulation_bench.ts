import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { type SimulationRounds, simulationRounds } from './vantor_simulation_tick'

// The arena simulation engine over one server tick of the largest match (8 players with a push and
// a shot each and one grenade blast, among 40 props): the 95th percentile of a round's ticks, the
// median of five rounds, in chromium at 4× CPU (the client's prediction) and in Node (the match
// server), each beside the tick's 40-prop snapshot written as JSON, alternated tick by tick.

const WARMUP_ROUNDS = 2
const ROUNDS = 5
const TICKS_PER_ROUND = 300
// A 100 ms server tick runs every match's events; the engine's share for one match stays small.
const TICK_P95_GOAL_MS = 0.25

export async function vantorSimulationRows(): Promise<BenchRow[]> {
  simulationRounds(WARMUP_ROUNDS, TICKS_PER_ROUND, () => performance.now())
  const inNode = simulationRounds(ROUNDS, TICKS_PER_ROUND, () => performance.now())
  const inPage = await inScriptPage(
    'vantor_simulation_page.ts',
    'the simulation tick',
    () => typeof window.vantorSimulationRounds === 'function',
    async (page, slowDown) => {
      const counts = { rounds: WARMUP_ROUNDS, ticks: TICKS_PER_ROUND }
      await page.evaluate((n) => window.vantorSimulationRounds(n.rounds, n.ticks), counts)
      await slowDown()
      return await page.evaluate((n) => window.vantorSimulationRounds(n.rounds, n.ticks), {
        ...counts,
        rounds: ROUNDS,
      })
    },
  )
  const rows = [row(inNode, 'Node')]
  if (inPage !== null) {
    const clock = inPage.isIsolated ? '' : ', coarse clock (100 µs)'
    rows.unshift(row(inPage, `chromium ${CPU_SLOWDOWN}× CPU${clock}`))
  }
  return rows
}

function row(rounds: SimulationRounds, where: string): BenchRow {
  return {
    figure: `simulation engine: one tick's ${rounds.eventsPerTick} world events among 40 props, p95 per tick, ${where}`,
    unit: 'ms',
    stats: statsOf(rounds.tickP95Ms),
    baseline: { label: 'the 40 props written as JSON', stats: statsOf(rounds.snapshotP95Ms) },
    ratio: statsOf(rounds.tickP95Ms.map((value, i) => value / (rounds.snapshotP95Ms[i] as number))),
    goal: { max: TICK_P95_GOAL_MS },
  }
}
