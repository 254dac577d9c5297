import { findChromium, launchChromium } from '../e2e/chromium_path'
import type { CanvasRounds } from './atelio_canvas_page'
import { type BenchRow, statsOf } from './harness'
import { pageModuleCode } from './page_module'

// The editor canvas while a 500-sample pencil stroke is drawn over the benchmark drawing (200
// strokes on three layers, one a warped picture, 1080²) in chromium with the CPU slowed 4×, the
// canvas painter on the page's thread (chromium's CPU throttle does not reach workers). Baseline:
// the drawing painted alone in the same page. The painter has no cache of committed layers yet,
// so each frame paints the whole drawing again.

const CPU_SLOWDOWN = 4
const ROUNDS = 2
const PAINTER_P95_GOAL_MS = 12

export async function atelioCanvasRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium: the editor canvas figures are skipped.')
    return []
  }
  const code = await pageModuleCode('atelio_canvas_page.ts')
  const browser = await launchChromium(chromiumPath)
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><title>canvas</title>')
    await page.addScriptTag({ content: code, type: 'module' })
    await page.waitForFunction(() => typeof window.atelioCanvasRounds === 'function')
    await page.evaluate(() => window.atelioCanvasRounds(1))
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const rounds: CanvasRounds = await page.evaluate((count) => window.atelioCanvasRounds(count), ROUNDS)
    return [
      {
        figure: `editor canvas, the painter's work per frame p95 of a 500-sample live pencil over 200 strokes on 3 layers and a picture, 1080², ${rounds.backend}, chromium ${CPU_SLOWDOWN}× CPU`,
        unit: 'ms',
        stats: statsOf(rounds.liveIssueP95Ms),
        baseline: { label: 'the drawing alone', stats: statsOf(rounds.drawingIssueP95Ms) },
        goal: { max: PAINTER_P95_GOAL_MS },
      },
      {
        figure: `the whole frame of that live pencil, until the surface has finished, ${rounds.backend}, chromium ${CPU_SLOWDOWN}× CPU`,
        unit: 'ms',
        stats: statsOf(rounds.liveFrameP95Ms),
        baseline: { label: 'the drawing alone', stats: statsOf(rounds.drawingFrameP95Ms) },
      },
      {
        figure: `editor canvas frames where only remote strokes changed that repaint (of ${rounds.remoteOnlyFrames})`,
        unit: 'frames',
        stats: statsOf([rounds.remoteOnlyPaints]),
        goal: { max: 0 },
      },
    ]
  } finally {
    await browser.close()
  }
}
