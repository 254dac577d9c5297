import type { CDPSession, Page } from 'playwright-core'
import { type BareCanvasPage, openBareCanvasPage } from './bare_canvas_page'
import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, percentile, statsOf } from './harness'
import { busyPerWindow, startMainThreadTrace } from './main_thread_trace'
import { CPU_SLOWDOWN } from './script_page'

// The community world's scene in chromium at 4× CPU: 40 explorers gliding to new points every
// 300 ms while the player walks with the stick held and wiggled a frame at a time. The same
// pointer moves over the bare canvas page give the browser's own share of a frame; the two are
// alternated, five rounds each, and the figure is the p95 of the main thread's work per frame.

const ROUNDS = 5
const MOVES = 180
const FRAME_MS = 1000 / 60
const VIEWPORT = { width: 844, height: 390 }
const RATIO_GOAL = 1.5

export function vantorOnlineWorldRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_online_world',
    'the online world figures',
    async ({ browser, page, cdp }) => {
      const stick = await page.getByTestId('open-world-joystick').boundingBox()
      if (stick === null) throw new Error('no joystick')
      const centre = { x: stick.x + stick.width / 2, y: stick.y + stick.height / 2 }
      let floor: BareCanvasPage | null = null
      const world: number[] = []
      const bare: number[] = []
      try {
        floor = await openBareCanvasPage(browser, VIEWPORT, { x: 0, y: 0, ...VIEWPORT })
        // The first round of each warms up and is not kept.
        for (let round = 0; round <= ROUNDS; round++) {
          const measured = await pass(page, cdp, centre, 'vantorOnlineWorldBench')
          const baseline = await pass(floor.page, floor.cdp, centre, 'vexoBareCanvas')
          if (round === 0) continue
          world.push(measured)
          bare.push(baseline)
        }
      } finally {
        await floor?.close()
      }
      const ratios = world.map((value, index) => value / Math.max(0.001, bare[index] ?? 0))
      return [
        {
          figure: `online world: main-thread work per frame p95, 40 gliding explorers while the player walks, chromium ${CPU_SLOWDOWN}× CPU`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(world),
          baseline: { label: 'the same pointer moves over the bare canvas page', stats: statsOf(bare) },
        },
        {
          figure: `online world: that p95 over the bare canvas page's, same run (${CPU_SLOWDOWN}× CPU)`,
          unit: '×',
          stats: statsOf(ratios),
          goal: { max: RATIO_GOAL },
        },
      ]
    },
    { viewport: VIEWPORT },
  )
}

/** The stick held and wiggled a frame at a time, traced: the p95 of the busy time per frame window. */
async function pass(
  page: Page,
  cdp: CDPSession,
  centre: { x: number; y: number },
  hook: 'vantorOnlineWorldBench' | 'vexoBareCanvas',
): Promise<number> {
  const mouse = (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    x: number,
    y: number,
    buttons: number,
  ) => cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons, clickCount: 1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const stopTrace = await startMainThreadTrace(page)
  await page.evaluate(
    (name) =>
      (window as unknown as Record<string, { mark(n: string): number }>)[name]?.mark('online-bench-start'),
    hook,
  )
  await mouse('mousePressed', centre.x, centre.y, 1)
  for (let move = 0; move < MOVES; move++) {
    await mouse(
      'mouseMoved',
      centre.x + 30 + 6 * Math.sin(move / 8),
      centre.y - 20 + 6 * Math.cos(move / 8),
      1,
    )
    await new Promise((resolve) => setTimeout(resolve, FRAME_MS))
  }
  await mouse('mouseReleased', centre.x, centre.y, 0)
  await page.evaluate(
    (name) =>
      (window as unknown as Record<string, { mark(n: string): number }>)[name]?.mark('online-bench-end'),
    hook,
  )
  const trace = await stopTrace('online-bench-start')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const startMs = trace.markMs('online-bench-start')
  const endMs = trace.markMs('online-bench-end')
  const frames = Math.max(1, Math.ceil((endMs - startMs) / FRAME_MS))
  const edges = Array.from({ length: frames + 1 }, (_, index) => startMs + index * FRAME_MS)
  const tasks = trace.tasks.filter(([start, end]) => end > startMs && start < endMs)
  const work = busyPerWindow(tasks, edges).sort((a, b) => a - b)
  return percentile(work, 95)
}
