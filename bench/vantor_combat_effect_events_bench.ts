import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { type CombatEffectEventsRounds, combatEffectEventsRounds } from './vantor_combat_effect_events_work'

// A duel snapshot with 60 effect events applied to the combat State, in chromium at 4× CPU (Node
// when no chromium runs): the 95th percentile of a round's snapshots, the median of five rounds,
// beside the same snapshot with an empty "active_effects", alternated snapshot by snapshot.

const WARMUP_ROUNDS = 2
const ROUNDS = 5
const SNAPSHOTS_PER_ROUND = 120
// The budget of one snapshot's effects on a mid-range phone.
const APPLY_P95_GOAL_MS = 2

export async function vantorCombatEffectEventsRows(): Promise<BenchRow[]> {
  const inPage = await inScriptPage(
    'vantor_combat_effect_events_page.ts',
    'a snapshot with 60 effect events',
    () => typeof window.vantorCombatEffectEventsRounds === 'function',
    async (page, slowDown) => {
      const counts = { rounds: WARMUP_ROUNDS, frames: SNAPSHOTS_PER_ROUND }
      await page.evaluate((n) => window.vantorCombatEffectEventsRounds(n.rounds, n.frames), counts)
      await slowDown()
      return await page.evaluate((n) => window.vantorCombatEffectEventsRounds(n.rounds, n.frames), {
        ...counts,
        rounds: ROUNDS,
      })
    },
  )
  if (inPage !== null) {
    const clock = inPage.isIsolated ? '' : ', coarse clock (100 µs)'
    return rows(inPage, `chromium ${CPU_SLOWDOWN}× CPU${clock}`)
  }
  combatEffectEventsRounds(WARMUP_ROUNDS, SNAPSHOTS_PER_ROUND, () => performance.now())
  return rows(
    combatEffectEventsRounds(ROUNDS, SNAPSHOTS_PER_ROUND, () => performance.now()),
    'Node (no chromium)',
  )
}

function rows(rounds: CombatEffectEventsRounds, where: string): BenchRow[] {
  const ratio = (values: number[]) =>
    statsOf(values.map((value, i) => value / Math.max(rounds.emptyP95Ms[i] as number, 1e-6)))
  return [
    row(rounds, where),
    {
      figure: `the same 60 effect events arriving again in later snapshots (each already applied), p95, ${where}`,
      unit: 'ms',
      stats: statsOf(rounds.repeatedP95Ms),
      baseline: {
        label: 'the same snapshot with an empty "active_effects"',
        stats: statsOf(rounds.emptyP95Ms),
      },
      ratio: ratio(rounds.repeatedP95Ms),
    },
  ]
}

function row(rounds: CombatEffectEventsRounds, where: string): BenchRow {
  return {
    figure: `match snapshot with 60 effect events (40 shots, a blast, a gas cloud, a field, a grenade, 10 pickups, 6 launches) applied to the combat State, p95, ${where}`,
    unit: 'ms',
    stats: statsOf(rounds.effectsP95Ms),
    baseline: {
      label: 'the same snapshot with an empty "active_effects"',
      stats: statsOf(rounds.emptyP95Ms),
    },
    ratio: statsOf(
      rounds.effectsP95Ms.map((value, i) => value / Math.max(rounds.emptyP95Ms[i] as number, 1e-6)),
    ),
    goal: { max: APPLY_P95_GOAL_MS },
  }
}
