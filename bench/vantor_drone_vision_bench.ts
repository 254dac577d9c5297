import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { FRAMES } from './vantor_drone_vision_work'

// The drone camera feed's census, tactical frame, telemetry and warnings rebuilt for one frame in
// chromium at 4× CPU (a mid-range phone), over the sketch map's 74 objects with 3 players and 3
// drones, beside the arena sight tests from the same drone to the same targets in the same rounds.
// Each figure is the median of five rounds.

const WARMUP_ROUNDS = 1
const ROUNDS = 5
const REBUILD_P95_GOAL_MS = 0.5

export async function vantorDroneVisionRows(): Promise<BenchRow[]> {
  const rounds = await inScriptPage(
    'vantor_drone_vision_page.ts',
    'the drone vision figures',
    () => typeof window.vantorDroneVisionRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate((count) => window.vantorDroneVisionRounds(count), WARMUP_ROUNDS)
      await slowDown()
      return await page.evaluate((count) => window.vantorDroneVisionRounds(count), ROUNDS)
    },
  )
  if (rounds === null) return []
  const clock = rounds.isFineClock ? '' : ', coarse clock (100 µs) over batches of 5 frames'
  return [
    {
      figure: `drone feed census and tactical frame rebuilt, 74 objects, 3 players, 3 drones, p95 of ${FRAMES} frames, chromium ${CPU_SLOWDOWN}× CPU${clock}`,
      unit: 'ms',
      stats: statsOf(rounds.frameP95Ms),
      baseline: {
        label: 'the arena sight tests from the drone, same targets',
        stats: statsOf(rounds.sightP95Ms),
      },
      goal: { max: REBUILD_P95_GOAL_MS },
    },
  ]
}
