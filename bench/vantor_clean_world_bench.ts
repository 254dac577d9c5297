import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { type CleanWorldRounds, cleanWorldRounds } from './vantor_clean_world_work'

// Reading and reconciling one clean-world snapshot of 40 props and 30 events in chromium at 4× CPU:
// the 95th percentile of a round's reads, the median of five rounds, beside JSON.parse of the same
// text, alternated read by read.

const WARMUP_ROUNDS = 2
const ROUNDS = 5
const READS_PER_ROUND = 300
const READ_P95_GOAL_MS = 2

export async function vantorCleanWorldRows(): Promise<BenchRow[]> {
  const inPage = await inScriptPage(
    'vantor_clean_world_page.ts',
    'the clean-world snapshot read',
    () => typeof window.vantorCleanWorldRounds === 'function',
    async (page, slowDown) => {
      const counts = { rounds: WARMUP_ROUNDS, reads: READS_PER_ROUND }
      await page.evaluate((n) => window.vantorCleanWorldRounds(n.rounds, n.reads), counts)
      await slowDown()
      return await page.evaluate((n) => window.vantorCleanWorldRounds(n.rounds, n.reads), {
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
      cleanWorldRounds(ROUNDS, READS_PER_ROUND, () => performance.now()),
      'Node (no chromium)',
    ),
  ]
}

function row(rounds: CleanWorldRounds, where: string): BenchRow {
  return {
    figure: `clean world: a snapshot of 40 props and 30 events read and reconciled, p95, ${where}`,
    unit: 'ms',
    stats: statsOf(rounds.readP95Ms),
    baseline: { label: 'JSON.parse of the same text', stats: statsOf(rounds.parseP95Ms) },
    ratio: statsOf(rounds.readP95Ms.map((value, i) => value / (rounds.parseP95Ms[i] as number))),
    goal: { max: READ_P95_GOAL_MS },
  }
}
