import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, statsOf } from './harness'
import { painterFrameRounds } from './painter_frame_rounds'

// The tether painter in chromium at 4× CPU: the gallery's combat frame (`?scene=tether-bench`:
// 844 × 390 at DPR 1, four wrapped chains of 128 links swaying, so every frame builds a new
// painter and works every route out afresh) beside the bare canvas moving a dot each frame, and
// beside the same frame with the chains as plain lines (`&parts=lines`) and with the chains held
// still (`&motion=still`: the last painter painted again, as the layer does while nothing changes),
// the four loaded in turns.
// Each round gives the main thread's work per 16.7 ms frame, p95 over 3 s from a trace, and the
// tethers' own drawing time per frame, p95 over the same frames. Each figure is the median of five
// rounds, its ratio the median of the rounds' ratios.

const ROUNDS = 5
const FRAME_GOAL_RATIO = 1.5

export function vantorTetherPainterRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_painters',
    'the tether painter figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const {
        bare,
        frame: chainFrame,
        paint: chainPaint,
        otherFrame: lineFrame,
        otherPaint: linePaint,
        moreFrame: [stillFrame = []],
        morePaint: [stillPaint = []],
      } = await painterFrameRounds(
        page,
        throttle,
        ROUNDS,
        { frame: 'tether-bench', other: 'tether-bench&parts=lines', more: ['tether-bench&motion=still'] },
        'vantorTetherPaintMs',
      )
      const where = 'chromium 4× CPU'
      const scene = '4 wrapped chains of 128 links, 844 × 390'
      const ratios = (values: number[], baseline: number[]) =>
        statsOf(values.map((value, index) => value / Math.max(1e-6, baseline[index] as number)))
      return [
        {
          figure: `tether combat frame (${scene}), main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(chainFrame),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: ratios(chainFrame, bare),
          goal: { maxRatio: FRAME_GOAL_RATIO },
        },
        {
          figure: `tether painter's own drawing per frame in that scene, p95 over the same frames, ${where}`,
          unit: 'ms',
          stats: statsOf(chainPaint),
          baseline: { label: 'the same chains drawn as plain lines', stats: statsOf(linePaint) },
          ratio: ratios(chainPaint, linePaint),
        },
        {
          figure: `the same frame with the chains as plain lines, main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(lineFrame),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: ratios(lineFrame, bare),
        },
        {
          figure: `the same chains held still (the last painter painted again), the painter's own drawing per frame, p95, ${where}`,
          unit: 'ms',
          stats: statsOf(stillPaint),
          baseline: { label: 'the swaying chains, worked out on every frame', stats: statsOf(chainPaint) },
          ratio: ratios(stillPaint, chainPaint),
        },
        {
          figure: `the frame with the chains held still, main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(stillFrame),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: ratios(stillFrame, bare),
        },
      ]
    },
    { viewport: { width: 900, height: 420 } },
  )
}
