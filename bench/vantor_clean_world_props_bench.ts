import { inBenchPage } from './bench_page'
import { type BenchRow, FRAME_BUDGET_MS, frameRow, statsOf } from './harness'
import { framePaintP95 } from './painter_frame_rounds'
import { frameWorkP95 } from './vantor_painters_bench'

// The clean world's props painter in chromium at 4× CPU: the gallery's free arena
// (`?scene=clean-world-props-bench`: 844 × 390 at DPR 1, 40 props of every kind over the arena's
// walls, a quarter of them damaged (their rings fading through 1.18 s and again) or tumbling, the
// view moving) beside the bare canvas moving a dot each frame, and beside the same frame with the
// props as plain rectangles (`&props=plain`), the three loaded in turns. Each round gives the main
// thread's work per 16.7 ms frame, p95 over 3 s from a trace, and the props' own paint time per
// frame, p95 over the same frames. Each figure is the median of five rounds, its ratio the median
// of the rounds' ratios.

const ROUNDS = 5
const FRAME_GOAL_RATIO = 1.5
// The props' share of a phone's frame budget.
const PAINT_GOAL_MS = 3
const PAINTS = 'vantorCleanWorldPropsPaintMs'

export function vantorCleanWorldPropsRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_painters',
    'the clean world props painter figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const bare: number[] = []
      const drawnFrame: number[] = []
      const plainFrame: number[] = []
      const drawnPaint: number[] = []
      const plainPaint: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push(await frameWorkP95(page, 'bare', throttle))
        const drawn = await framePaintP95(page, 'clean-world-props-bench', PAINTS, throttle)
        drawnFrame.push(drawn.frame)
        drawnPaint.push(drawn.paint)
        const plain = await framePaintP95(page, 'clean-world-props-bench&props=plain', PAINTS, throttle)
        plainFrame.push(plain.frame)
        plainPaint.push(plain.paint)
      }
      const where = 'chromium 4× CPU'
      const scene = '40 props, a quarter damaged or tumbling, 844 × 390'
      const ratios = (values: number[], baseline: number[]) =>
        statsOf(values.map((value, index) => value / Math.max(1e-6, baseline[index] as number)))
      return [
        {
          figure: `clean world props free arena (${scene}), main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(drawnFrame),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: ratios(drawnFrame, bare),
          goal: { maxRatio: FRAME_GOAL_RATIO },
        },
        {
          figure: `the same frame, beside the props drawn as plain rectangles, main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(FRAME_BUDGET_MS, 'another form'),
          stats: statsOf(drawnFrame),
          baseline: { label: 'the frame with the props as plain rectangles', stats: statsOf(plainFrame) },
          ratio: ratios(drawnFrame, plainFrame),
        },
        {
          figure: `clean world props painter's own paint per frame in that scene, p95 over the same frames, ${where}`,
          unit: 'ms',
          stats: statsOf(drawnPaint),
          baseline: { label: 'the props drawn as plain rectangles', stats: statsOf(plainPaint) },
          ratio: ratios(drawnPaint, plainPaint),
          goal: { max: PAINT_GOAL_MS },
        },
      ]
    },
    { viewport: { width: 900, height: 420 } },
  )
}
