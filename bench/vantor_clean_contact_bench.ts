import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { type CleanContactRounds, cleanContactRounds } from './vantor_clean_contact_work'

// A frame of a player carrying and turning a crate with the claw among 40 props, in chromium at
// 4× CPU: the 95th percentile of a round's frames, the median of five rounds, beside the plain
// walk of the same step among the same props, alternated frame by frame.

const WARMUP_ROUNDS = 2
const ROUNDS = 5
const FRAMES_PER_ROUND = 400
const CARRY_P95_GOAL_MS = 1

export async function vantorCleanContactRows(): Promise<BenchRow[]> {
  const inPage = await inScriptPage(
    'vantor_clean_contact_page.ts',
    'the carried crate',
    () => typeof window.vantorCleanContactRounds === 'function',
    async (page, slowDown) => {
      const counts = { rounds: WARMUP_ROUNDS, frames: FRAMES_PER_ROUND }
      await page.evaluate((n) => window.vantorCleanContactRounds(n.rounds, n.frames), counts)
      await slowDown()
      return await page.evaluate((n) => window.vantorCleanContactRounds(n.rounds, n.frames), {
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
      cleanContactRounds(ROUNDS, FRAMES_PER_ROUND, () => performance.now()),
      'Node (no chromium)',
    ),
  ]
}

function row(rounds: CleanContactRounds, where: string): BenchRow {
  return {
    figure: `clean world: a frame carrying and turning a crate with the claw among 40 props, p95, ${where}`,
    unit: 'ms',
    stats: statsOf(rounds.carryP95Ms),
    baseline: { label: 'the plain walk of the same step', stats: statsOf(rounds.walkP95Ms) },
    ratio: statsOf(
      rounds.carryP95Ms.map((value, i) => value / Math.max(rounds.walkP95Ms[i] as number, 1e-6)),
    ),
    goal: { max: CARRY_P95_GOAL_MS },
  }
}
