import type { Page } from 'playwright-core'
import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, percentile, statsOf } from './harness'
import { mainThreadWorkPerFrame } from './main_thread_trace'

// The 3D renderer in chromium at 4× CPU: the plaza-sized fixture animated at (at most) 30 renders
// a second, in the render worker, on the page's thread, and a bare canvas of the same size moving
// a dot each frame, loaded in turns; each round the main thread's work per 16.7 ms display frame
// over 3 s from a trace. Each figure is the median of five rounds. chromium's slowdown reaches
// the page's thread, not the worker's; headless chromium draws WebGL2 with SwiftShader (software),
// so the GPU's share says nothing of a phone's.

const CPU_SLOWDOWN = 4
const ROUNDS = 5
const FRAME_MS = 1000 / 60
const WATCH_MS = 3000
const SETTLE_MS = 800
const GOAL_RATIO = 1.5

type Scene = 'worker' | 'page' | 'bare'

export function vantor3DRenderRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_3d_render',
    'the 3D renderer figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const worker: number[] = []
      const inPage: number[] = []
      const bare: number[] = []
      const workerRatios: number[] = []
      const pageRatios: number[] = []
      const workerRenders: number[] = []
      const pageRenders: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        const bareP95 = (await watch(page, 'bare', throttle)).p95
        const inWorker = await watch(page, 'worker', throttle)
        const onPage = await watch(page, 'page', throttle)
        bare.push(bareP95)
        worker.push(inWorker.p95)
        inPage.push(onPage.p95)
        workerRatios.push(inWorker.p95 / Math.max(bareP95, 0.001))
        pageRatios.push(onPage.p95 / Math.max(bareP95, 0.001))
        workerRenders.push(inWorker.rendersPerSecond)
        pageRenders.push(onPage.rendersPerSecond)
      }
      const where = `chromium ${CPU_SLOWDOWN}× CPU, SwiftShader`
      const bareBaseline = { label: 'a bare canvas moving a dot each frame', stats: statsOf(bare) }
      return [
        {
          figure: `3D renderer: the plaza-sized fixture at ≤30 renders/s in the render worker, main-thread work per frame, p95 over ${WATCH_MS / 1000} s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(worker),
          baseline: bareBaseline,
          ratio: statsOf(workerRatios),
          goal: { maxRatio: GOAL_RATIO },
        },
        {
          figure: `3D renderer: the same on the page's thread (the in-page host), main-thread work per frame, p95, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(inPage),
          baseline: bareBaseline,
          ratio: statsOf(pageRatios),
        },
        {
          figure: `3D renderer: frames a second the render worker delivers (at most 30), ${where}`,
          unit: 'frames/s',
          stats: statsOf(workerRenders),
          baseline: { label: 'the in-page host', stats: statsOf(pageRenders) },
        },
      ]
    },
    { viewport: { width: 660, height: 420 } },
  )
}

async function watch(
  page: Page,
  scene: Scene,
  throttle: (rate: number) => Promise<unknown>,
): Promise<{ p95: number; rendersPerSecond: number }> {
  await throttle(1)
  await page.goto(`${new URL(page.url()).origin}/?scene=${scene}`)
  await page.getByText('listo').waitFor({ timeout: 60_000 })
  await throttle(CPU_SLOWDOWN)
  await page.waitForTimeout(SETTLE_MS)
  const before = await page.evaluate(() => window.vantor3DRenderBench.counts())
  const work = await mainThreadWorkPerFrame(page, WATCH_MS, FRAME_MS)
  const after = await page.evaluate(() => window.vantor3DRenderBench.counts())
  await throttle(1)
  return {
    p95: percentile(work, 95),
    rendersPerSecond: ((after.available - before.available) * 1000) / Math.max(1, after.atMs - before.atMs),
  }
}
