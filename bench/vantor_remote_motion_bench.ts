import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import {
  FRAMES,
  PLAYERS,
  runVantorRemoteMotionRounds,
  type VantorRemoteMotionRounds,
} from './vantor_remote_motion_work'

// The plaza's remote players per frame in chromium at 4× CPU (a mid-range phone) and in Node: the
// frame's samples, snapshot and advance through the scene radar, beside the same frame on a bare
// list of motions. Each figure is the median of five rounds.

const WARMUP_ROUNDS = 1
const ROUNDS = 5
// The frame loop runs it every display frame beside the render: it must stay a sliver of 16.7 ms.
const FRAME_P95_GOAL_MS = 0.5
const BARE = 'the same frame without the radar'

export async function vantorRemoteMotionRows(): Promise<BenchRow[]> {
  const browser = await inScriptPage(
    'vantor_remote_motion_page.ts',
    'the remote motion figures',
    () => typeof window.vantorRemoteMotionRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate((count) => window.vantorRemoteMotionRounds(count), WARMUP_ROUNDS)
      await slowDown()
      return await page.evaluate((count) => window.vantorRemoteMotionRounds(count), ROUNDS)
    },
  )
  runVantorRemoteMotionRounds(WARMUP_ROUNDS, () => performance.now())
  const node = { ...runVantorRemoteMotionRounds(ROUNDS, () => performance.now()), isFineClock: true }
  return [
    ...(browser === null ? [] : rowsOf(browser, `chromium ${CPU_SLOWDOWN}× CPU`)),
    ...rowsOf(node, 'Node'),
  ]
}

function rowsOf(rounds: VantorRemoteMotionRounds, where: string): BenchRow[] {
  const clock = rounds.isFineClock ? '' : ', coarse clock (100 µs)'
  return [
    {
      figure: `remote motion of ${PLAYERS} players through the scene radar, p95 of ${FRAMES} frames, ${where}${clock}`,
      unit: 'ms',
      stats: statsOf(rounds.radarFrameP95Ms),
      baseline: { label: BARE, stats: statsOf(rounds.bareFrameP95Ms) },
      goal: { max: FRAME_P95_GOAL_MS },
    },
  ]
}
