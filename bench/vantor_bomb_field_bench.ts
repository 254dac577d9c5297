import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, statsOf } from './harness'
import { painterFrameRounds } from './painter_frame_rounds'

// The bomb field painter in chromium at 4× CPU: the gallery's combat frame
// (`?scene=bomb-field-bench`: 844 × 390 at DPR 1, eight clouds of a 30 s life laid in turns, the
// electrical room's fire lit anew every 6.5 s, ten perimeter bombs and ten tripwires over the
// arena's walls, the view moving) beside the bare canvas moving a dot each frame, and beside the
// same frame with the clouds' confinement found on every paint (`&cache=off`), the three loaded in
// turns. Each round gives the main thread's work per 16.7 ms frame, p95 over 3 s from a trace, and
// the painter's own time per paint, p95 over the same frames. Each figure is the median of five
// rounds, its ratio the median of the rounds' ratios.

const ROUNDS = 5
const FRAME_GOAL_RATIO = 1.5
const PAINT_GOAL_MS = 4
const CACHE_GOAL_RATIO = 0.5

export function vantorBombFieldRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_painters',
    'the bomb field painter figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const {
        bare,
        frame: cachedFrame,
        paint: cachedPaint,
        otherFrame: uncachedFrame,
        otherPaint: uncachedPaint,
      } = await painterFrameRounds(
        page,
        throttle,
        ROUNDS,
        { frame: 'bomb-field-bench', other: 'bomb-field-bench&cache=off' },
        'vantorBombFieldPaintMs',
      )
      const where = 'chromium 4× CPU'
      const scene = '8 clouds, the room fire, 10 perimeter bombs and 10 tripwires, 844 × 390'
      const ratios = (values: number[], baseline: number[]) =>
        statsOf(values.map((value, index) => value / Math.max(1e-6, baseline[index] as number)))
      return [
        {
          figure: `bomb field combat frame (${scene}), main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(cachedFrame),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: ratios(cachedFrame, bare),
          goal: { maxRatio: FRAME_GOAL_RATIO },
        },
        {
          figure: `bomb field painter's own paint per frame in that scene, p95 over the same frames, ${where}`,
          unit: 'ms',
          stats: statsOf(cachedPaint),
          baseline: {
            label: 'the same painter finding the confinement on every paint',
            stats: statsOf(uncachedPaint),
          },
          ratio: ratios(cachedPaint, uncachedPaint),
          goal: { max: PAINT_GOAL_MS, maxRatio: CACHE_GOAL_RATIO },
        },
        {
          figure: `the same frame with the confinement found on every paint, main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(uncachedFrame),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: ratios(uncachedFrame, bare),
        },
      ]
    },
    { viewport: { width: 900, height: 420 } },
  )
}
