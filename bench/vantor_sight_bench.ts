import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { FRAMES, TARGETS } from './vantor_sight_work'

// The combat's sight tests of one frame in chromium at 4× CPU (a mid-range phone): the rival, 8
// remote bombs and 20 effects against the 74 map objects, beside the map ray cast alone over the
// same origin and target pairs in the same rounds. Each figure is the median of five rounds.

const WARMUP_ROUNDS = 1
const ROUNDS = 5
const FRAME_P95_GOAL_MS = 0.5

export async function vantorSightRows(): Promise<BenchRow[]> {
  const rounds = await inScriptPage(
    'vantor_sight_page.ts',
    'the combat sight figures',
    () => typeof window.vantorSightRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate((count) => window.vantorSightRounds(count), WARMUP_ROUNDS)
      await slowDown()
      return await page.evaluate((count) => window.vantorSightRounds(count), ROUNDS)
    },
  )
  if (rounds === null) return []
  const clock = rounds.isFineClock ? '' : ', coarse clock (100 µs) over batches of 20 frames'
  return [
    {
      figure: `sight tests of one frame, ${TARGETS} targets against 74 objects, p95 of ${FRAMES} frames, chromium ${CPU_SLOWDOWN}× CPU${clock}`,
      unit: 'ms',
      stats: statsOf(rounds.frameP95Ms),
      baseline: { label: 'the map ray cast alone, same pairs', stats: statsOf(rounds.rayP95Ms) },
      goal: { max: FRAME_P95_GOAL_MS, maxRatio: 2 },
    },
  ]
}
