import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { type CombatFxStepRounds, combatFxStepRounds } from './vantor_combat_fx_step_work'

// The combat's effects step with 120 shards and 190 particles, in chromium at 4× CPU (Node when no
// chromium runs): the 95th percentile of a round's frames, the median of five rounds, beside the
// same step over empty lists, alternated frame by frame.

const WARMUP_ROUNDS = 2
const ROUNDS = 5
const FRAMES_PER_ROUND = 300
// The piece's share of a phone's frame.
const STEP_P95_GOAL_MS = 3

export async function vantorCombatFxStepRows(): Promise<BenchRow[]> {
  const inPage = await inScriptPage(
    'vantor_combat_fx_step_page.ts',
    'the combat effects step',
    () => typeof window.vantorCombatFxStepRounds === 'function',
    async (page, slowDown) => {
      const counts = { rounds: WARMUP_ROUNDS, frames: FRAMES_PER_ROUND }
      await page.evaluate((n) => window.vantorCombatFxStepRounds(n.rounds, n.frames), counts)
      await slowDown()
      return await page.evaluate((n) => window.vantorCombatFxStepRounds(n.rounds, n.frames), {
        ...counts,
        rounds: ROUNDS,
      })
    },
  )
  if (inPage !== null) {
    const clock = inPage.isIsolated ? '' : ', coarse clock (100 µs)'
    return [row(inPage, `chromium ${CPU_SLOWDOWN}× CPU${clock}`)]
  }
  combatFxStepRounds(WARMUP_ROUNDS, FRAMES_PER_ROUND, () => performance.now())
  return [
    row(
      combatFxStepRounds(ROUNDS, FRAMES_PER_ROUND, () => performance.now()),
      'Node (no chromium)',
    ),
  ]
}

function row(rounds: CombatFxStepRounds, where: string): BenchRow {
  return {
    figure: `combat effects step: 120 glass shards in flight against ${rounds.objects} map objects and 190 particles, one 60 Hz frame, p95, ${where}`,
    unit: 'ms',
    stats: statsOf(rounds.effectsP95Ms),
    baseline: { label: 'the same step over empty lists', stats: statsOf(rounds.emptyP95Ms) },
    ratio: statsOf(
      rounds.effectsP95Ms.map((value, i) => value / Math.max(rounds.emptyP95Ms[i] as number, 1e-6)),
    ),
    goal: { max: STEP_P95_GOAL_MS },
  }
}
