import { inBenchPage } from './bench_page'
import { type BenchRow, statsOf } from './harness'
import type { CanvasRounds } from './pages/atelio_canvas/atelio_canvas_bench_page'

// The editor canvas while a 500-sample pencil stroke is drawn over the benchmark drawing (200
// strokes on three layers, one a warped picture, 1080²) in chromium with the CPU slowed 4×.
// Chromium's CPU throttle does not reach workers, so the painter's own work is measured with the
// painter on the page's thread, and the page's work beside a painter in its worker. Baselines in
// the same run: the drawing painted alone, the painter without its layer cache, the page's work
// with the painter on it.

const CPU_SLOWDOWN = 4
const ROUNDS = 2
const PAINTER_P95_GOAL_MS = 12
const PAGE_P95_GOAL_MS = 8

export function atelioCanvasRows(): Promise<BenchRow[]> {
  return inBenchPage('atelio_canvas', 'the editor canvas figures', async ({ page, cdp }) => {
    await page.evaluate(() => window.atelioCanvasRounds(1))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const rounds: CanvasRounds = await page.evaluate((count) => window.atelioCanvasRounds(count), ROUNDS)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const where = `1080², ${rounds.backend}, chromium ${CPU_SLOWDOWN}× CPU`
    return [
      {
        figure: `editor canvas, the painter's work per frame p95 of a 500-sample live pencil over 200 strokes on 3 layers and a picture, with the layer cache, painter on the page, ${where}`,
        unit: 'ms',
        stats: statsOf(rounds.cachedIssueP95Ms),
        baseline: { label: 'no layer cache', stats: statsOf(rounds.liveIssueP95Ms) },
        goal: { max: PAINTER_P95_GOAL_MS },
      },
      {
        figure: `the same without the layer cache, ${where}`,
        unit: 'ms',
        stats: statsOf(rounds.liveIssueP95Ms),
        baseline: { label: 'the drawing alone', stats: statsOf(rounds.drawingIssueP95Ms) },
      },
      {
        figure: `the whole frame of that live pencil until the surface has finished, with the layer cache, ${where}`,
        unit: 'ms',
        stats: statsOf(rounds.cachedFrameP95Ms),
        baseline: { label: 'no layer cache', stats: statsOf(rounds.liveFrameP95Ms) },
      },
      {
        figure: `editor canvas, the page's work per frame p95 of that live pencil with the painter in its worker, ${where}`,
        unit: 'ms',
        stats: statsOf(rounds.workerPageWorkP95Ms),
        baseline: { label: 'painter on the page, cached', stats: statsOf(rounds.pageFrameWorkP95Ms) },
        goal: { max: PAGE_P95_GOAL_MS },
      },
      {
        figure: `a worker frame from its post to the worker's answer, p95 (the worker is not throttled), ${where}`,
        unit: 'ms',
        stats: statsOf(rounds.workerFrameP95Ms),
      },
      {
        figure: `layers and strokes sent in the ${rounds.workerFrames} live frames after the first`,
        unit: 'objects',
        stats: statsOf([rounds.layersSentAfterFirst + rounds.strokesSentAfterFirst]),
        goal: { max: 0 },
      },
      {
        figure: `a frame committing one more stroke to a layer, with the layer cache, ${where}`,
        unit: 'ms',
        stats: statsOf(rounds.cachedCommitFrameMs),
        baseline: { label: 'no layer cache', stats: statsOf(rounds.commitFrameMs) },
      },
      {
        figure: `editor canvas frames where only remote strokes changed that repaint (of ${rounds.remoteOnlyFrames})`,
        unit: 'frames',
        stats: statsOf([rounds.remoteOnlyPaints]),
        goal: { max: 0 },
      },
    ]
  })
}
