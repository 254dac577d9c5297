import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { type CleanWorldPushRounds, cleanWorldPushRounds } from './vantor_clean_world_push_work'

// One body push predicted among 40 props with the clean world's collision rules, in chromium at
// 4× CPU: the 95th percentile of a round's pushes, the median of five rounds, beside the shared
// engine's apply alone on the same event, alternated batch by batch.

const WARMUP_ROUNDS = 2
const ROUNDS = 5
const BATCHES_PER_ROUND = 200
const PUSH_P95_GOAL_MS = 0.5
const PUSH_RATIO_GOAL = 3

export async function vantorCleanWorldPushRows(): Promise<BenchRow[]> {
  const inPage = await inScriptPage(
    'vantor_clean_world_push_page.ts',
    'the predicted push',
    () => typeof window.vantorCleanWorldPushRounds === 'function',
    async (page, slowDown) => {
      const counts = { rounds: WARMUP_ROUNDS, batches: BATCHES_PER_ROUND }
      await page.evaluate((n) => window.vantorCleanWorldPushRounds(n.rounds, n.batches), counts)
      await slowDown()
      return await page.evaluate((n) => window.vantorCleanWorldPushRounds(n.rounds, n.batches), {
        ...counts,
        rounds: ROUNDS,
      })
    },
  )
  if (inPage !== null) {
    const clock = inPage.isIsolated ? '' : ', coarse clock (100 µs)'
    return [row(inPage, `chromium ${CPU_SLOWDOWN}× CPU${clock}`)]
  }
  return [
    row(
      cleanWorldPushRounds(ROUNDS, BATCHES_PER_ROUND, () => performance.now()),
      'Node (no chromium)',
    ),
  ]
}

function row(rounds: CleanWorldPushRounds, where: string): BenchRow {
  return {
    figure: `clean world: one push predicted among 40 props with its collision rules, p95, ${where}`,
    unit: 'ms',
    stats: statsOf(rounds.pushP95Ms),
    baseline: { label: 'ArenaSimulationEngine.apply alone', stats: statsOf(rounds.engineP95Ms) },
    ratio: statsOf(rounds.pushP95Ms.map((value, i) => value / (rounds.engineP95Ms[i] as number))),
    goal: { max: PUSH_P95_GOAL_MS, maxRatio: PUSH_RATIO_GOAL },
  }
}
