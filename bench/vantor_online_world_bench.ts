import type { CDPSession, Page } from 'playwright-core'
import { type BareCanvasPage, openBareCanvasPage } from './bare_canvas_page'
import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, percentile, statsOf } from './harness'
import { busyPerWindow, startMainThreadTrace } from './main_thread_trace'
import { CPU_SLOWDOWN } from './script_page'

// The community world's scene in chromium at 4× CPU: 8, 40 and 64 explorers gliding to new points
// every 300 ms while the player walks with the stick held and wiggled a frame at a time. The same
// pointer moves over the bare canvas page give the browser's own share of a frame; the four are
// alternated, five rounds each, and the figure is the p95 of the main thread's work per frame. The
// world's work over the bare page may grow with the explorers drawn, never faster.

const ROUNDS = 5
const MOVES = 180
const FRAME_MS = 1000 / 60
const VIEWPORT = { width: 844, height: 390 }
const RATIO_GOAL = 1.5
const CROWDS = [8, 40, 64] as const

export function vantorOnlineWorldRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_online_world',
    'the online world figures',
    async ({ browser, page, cdp }) => {
      const origin = new URL(page.url()).origin
      let floor: BareCanvasPage | null = null
      const world = new Map<number, number[]>(CROWDS.map((count) => [count, []]))
      const bare: number[] = []
      try {
        floor = await openBareCanvasPage(browser, VIEWPORT, { x: 0, y: 0, ...VIEWPORT })
        // The first round of each warms up and is not kept.
        for (let round = 0; round <= ROUNDS; round++) {
          const baseline = await pass(floor.page, floor.cdp, await stickCentre(page), 'vexoBareCanvas')
          if (round > 0) bare.push(baseline)
          for (const count of CROWDS) {
            await page.goto(`${origin}/?explorers=${count}`)
            await page.getByText('listo').waitFor()
            const measured = await pass(page, cdp, await stickCentre(page), 'vantorOnlineWorldBench')
            if (round > 0) world.get(count)?.push(measured)
          }
        }
      } finally {
        await floor?.close()
      }
      const of = (count: number) => world.get(count) ?? []
      const ratiosOf = (count: number) =>
        of(count).map((value, index) => value / Math.max(0.001, bare[index] ?? 0))
      const [fewest, , most] = CROWDS
      // Each round's work over the bare page with the most explorers, over that with the fewest.
      const growth = of(most).map(
        (value, index) =>
          Math.max(0, value - (bare[index] ?? 0)) /
          Math.max(0.001, (of(fewest)[index] ?? 0) - (bare[index] ?? 0)),
      )
      const crowdRows = CROWDS.flatMap((count): BenchRow[] => [
        {
          figure: `online world: main-thread work per frame p95, ${count} gliding explorers while the player walks, chromium ${CPU_SLOWDOWN}× CPU`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(of(count)),
          baseline: { label: 'the same pointer moves over the bare canvas page', stats: statsOf(bare) },
          ratio: statsOf(ratiosOf(count)),
          goal: { maxRatio: RATIO_GOAL },
        },
      ])
      return [
        ...crowdRows,
        {
          figure: `online world: the work per frame over the bare page's (p95) with ${most} explorers over that with ${fewest}, same rounds (at most ${most / fewest}×, the explorers' ratio)`,
          unit: '×',
          stats: statsOf(growth),
          goal: { max: most / fewest },
        },
      ]
    },
    { viewport: VIEWPORT },
  )
}

async function stickCentre(page: Page): Promise<{ x: number; y: number }> {
  const stick = await page.getByTestId('open-world-joystick').boundingBox()
  if (stick === null) throw new Error('no joystick')
  return { x: stick.x + stick.width / 2, y: stick.y + stick.height / 2 }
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
