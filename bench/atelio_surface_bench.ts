import { findChromium, launchChromium } from '../e2e/chromium_path'
import type { SurfaceRounds } from './atelio_surface_page'
import { type BenchRow, statsOf } from './harness'
import { pageModuleCode } from './page_module'

// A repaint of a 200-stroke pencil drawing (1080², three layers, one warped picture) in chromium
// with the CPU slowed 4×, on the WebGL2 surface beside the Canvas 2D one in the same page: the
// 95th percentile of a round's frames, and of the part of each that is the page's own work (the
// draws issued; on WebGL2 the rest is the GPU's, on Canvas 2D it is mostly rasterising). The surfaces run on the page's thread here because
// chromium's CPU throttle does not reach workers. On a machine without a GPU, chromium's WebGL2 is
// SwiftShader (software), so the figure says little about a phone's GPU.

const CPU_SLOWDOWN = 4
const WARMUP_ROUNDS = 1
const ROUNDS = 8
const FRAMES_PER_ROUND = 20
const P95_GOAL_MS = 16

export async function atelioSurfaceRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium: the drawing repaint figure is skipped.')
    return []
  }
  const code = await pageModuleCode('atelio_surface_page.ts')
  const browser = await launchChromium(chromiumPath)
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><title>surface</title>')
    await page.addScriptTag({ content: code, type: 'module' })
    await page.waitForFunction(() => typeof window.atelioSurfaceRounds === 'function')
    await page.evaluate(([rounds, frames]) => window.atelioSurfaceRounds(rounds, frames), [
      WARMUP_ROUNDS,
      FRAMES_PER_ROUND,
    ] as const)
    const renderer = await page.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl2')
      const info = gl?.getExtension('WEBGL_debug_renderer_info')
      return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'no WebGL2'
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const rounds: SurfaceRounds = await page.evaluate(
      ([count, frames]) => window.atelioSurfaceRounds(count, frames),
      [ROUNDS, FRAMES_PER_ROUND] as const,
    )
    const software = /SwiftShader/i.test(renderer) ? ', SwiftShader (software)' : ''
    return [
      {
        figure: `drawing repaint p95, 200 pencil strokes on 3 layers and a warped picture, 1080², ${rounds.webGlBackend}${software}, chromium ${CPU_SLOWDOWN}× CPU`,
        unit: 'ms',
        stats: statsOf(rounds.webGlP95Ms),
        baseline: { label: 'the same on Canvas 2D', stats: statsOf(rounds.canvas2dP95Ms) },
        goal: { max: P95_GOAL_MS },
      },
      {
        figure: `the page's work of that repaint (the draws issued, not yet finished), ${rounds.webGlBackend}, chromium ${CPU_SLOWDOWN}× CPU`,
        unit: 'ms',
        stats: statsOf(rounds.webGlIssueP95Ms),
        baseline: { label: 'the same on Canvas 2D', stats: statsOf(rounds.canvas2dIssueP95Ms) },
      },
    ]
  } finally {
    await browser.close()
  }
}
