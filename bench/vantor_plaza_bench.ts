import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, statsOf } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

// The community plaza at 1280 × 720 with the robot walking (the pad held, so every display frame
// moves it and asks for a render with the scene rebuilt; renders at most every 33 ms, encoded and
// drawn in the render worker, shown through a bitmaprenderer canvas) at 4× CPU: the main thread's
// work per 16.7 ms frame over 3 s against a bare canvas moving a dot each frame, alternated,
// medians of five rounds. Then the plaza with ten friends' robots walking about (pulses every
// 250 ms) and three scrolling chat bubbles, beside the bare canvas and the plaza alone and idle.

const ROUNDS = 5
const RATIO_GOAL = 1.5
// An idle plaza draws nothing new: it costs the page next to nothing.
const IDLE_RATIO_GOAL = 1.2

export function vantorPlazaRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_plaza',
    'the community plaza figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const walking: number[] = []
      const bare: number[] = []
      const crowd: number[] = []
      const crowdBare: number[] = []
      const beams: number[] = []
      const still: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push(await frameWorkP95(page, 'bare', throttle))
        walking.push(await frameWorkP95(page, 'walk', throttle))
        crowdBare.push(await frameWorkP95(page, 'bare', throttle))
        crowd.push(await frameWorkP95(page, 'crowd', throttle))
        beams.push(await frameWorkP95(page, 'beams', throttle))
        still.push(await frameWorkP95(page, 'still', throttle))
      }
      return [
        plazaFrameRow('the player walking', walking, bare, RATIO_GOAL),
        plazaFrameRow('10 remote robots moving and 3 scrolling bubbles', crowd, crowdBare, RATIO_GOAL),
        plazaFrameRow(
          'receiving a beam every 300 ms from 5 shooters, the wall with 2 rows',
          beams,
          crowdBare,
          RATIO_GOAL,
        ),
        plazaFrameRow('without remote players, idle', still, crowdBare, IDLE_RATIO_GOAL),
      ]
    },
    { viewport: { width: 1280, height: 720 } },
  )
}

function plazaFrameRow(what: string, work: number[], bare: number[], maxRatio: number): BenchRow {
  return {
    figure: `community plaza, ${what} (1280 × 720), main-thread work per frame, p95 over 3 s, chromium 4× CPU`,
    unit: 'ms',
    frame: frameRow(),
    stats: statsOf(work),
    baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
    goal: { maxRatio },
  }
}
