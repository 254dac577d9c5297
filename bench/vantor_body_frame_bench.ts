import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import type { VantorBodyFrameRounds } from './vantor_body_frame'

// The local body's frame step (the walk among the map and 40 props, the body, head and arm turns
// and the walk cycle) in chromium at a 4× CPU slowdown: the 95th percentile of a round's frames,
// median of five rounds, each frame alternated with its same-run baseline (the player still).

const WARMUP_ROUNDS = 3
const ROUNDS = 5
const FRAMES_PER_ROUND = 600
const P95_GOAL_MS = 0.5

export async function vantorBodyFrameRows(): Promise<BenchRow[]> {
  const page = await inScriptPage(
    'vantor_body_frame_page.ts',
    'the body frame figure',
    () => typeof window.vantorBodyFrameRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate(([rounds, frames]) => window.vantorBodyFrameRounds(rounds, frames), [
        WARMUP_ROUNDS,
        FRAMES_PER_ROUND,
      ] as const)
      await slowDown()
      return await page.evaluate(([rounds, frames]) => window.vantorBodyFrameRounds(rounds, frames), [
        ROUNDS,
        FRAMES_PER_ROUND,
      ] as const)
    },
  )
  if (page === null) return []
  const clock = page.isIsolated ? '' : ', coarse clock (100 µs)'
  return [row(page, `chromium ${CPU_SLOWDOWN}× CPU${clock}`)]
}

function row(rounds: VantorBodyFrameRounds, where: string): BenchRow {
  return {
    figure: `local body frame p95: walk among ${rounds.objects} map objects and ${rounds.props} props, body, head and arm turns, walk cycle, ${where}`,
    unit: 'ms',
    stats: statsOf(rounds.frameP95Ms),
    baseline: { label: 'the same frame with the player still', stats: statsOf(rounds.baselineP95Ms) },
    ratio: statsOf(
      rounds.frameP95Ms.map((value, index) => value / Math.max(rounds.baselineP95Ms[index] as number, 1e-6)),
    ),
    goal: { max: P95_GOAL_MS },
  }
}
