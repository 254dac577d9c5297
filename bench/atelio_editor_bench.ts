import type { CDPSession, Page } from 'playwright-core'
import { type BareCanvasPage, type CanvasBox, canvasBoxOf, openBareCanvasPage } from './bare_canvas_page'
import { inBenchPage } from './bench_page'
import { type BenchRow, percentile, statsOf } from './harness'
import { busyPerWindow, type MainThreadTrace, startMainThreadTrace } from './main_thread_trace'
import type { AtelioEditorBenchProject } from './pages/atelio_editor/atelio_editor_bench_page'

// The drawing editor at a 4× CPU slowdown in chromium at phone size: 300 pen moves (30 strokes of
// 10 moves, one move a frame) over a project of 1,000 strokes on the browser's files, each stroke
// saved as it ends, beside the same moves over an empty project in the same run. The pen moves
// come a frame apart, as a pen's do. The page's main thread is read from a trace: its busy time in
// each 16.7 ms frame from the first move until every save has settled, and its longest task. Each
// frame's input-to-paint time comes from a second pass of the same moves, untraced: the page's frame
// probe asks for a frame every vsync, which would add its own work to every traced frame. The
// same moves over a bare canvas page, in the same rounds, give the browser's own share of a frame.

const CPU_SLOWDOWN = 4
const STROKES = 30
const MOVES_PER_STROKE = 10
const ROUNDS = 2
const FRAME_MS = 1000 / 60
const FRAME_P95_GOAL_MS = 8
const LONG_TASK_GOAL_MS = 50
const VIEWPORT = { width: 390, height: 844 }

interface Pass {
  /** Busy time of each 16.7 ms window, from the trace. */
  readonly frameWorkMs: number[]
  /** Each frame's work from its first input to the end of its paint, as the page sees it. */
  readonly inputToPaintMs: number[]
  readonly longestTaskMs: number
  readonly longTasks: number
  readonly fileChars: number
}

export function atelioEditorRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'atelio_editor',
    'the drawing editor figures',
    async ({ browser, page, cdp }) => {
      const passes: Record<AtelioEditorBenchProject, Pass[]> = { strokes: [], empty: [] }
      const floorPasses: number[][] = []
      let floor: BareCanvasPage | null = null
      let canvas: CanvasBox | null = null
      try {
        // The first pass of each warms the code paths up; it is not kept.
        for (let round = 0; round <= ROUNDS; round++) {
          for (const kind of ['empty', 'strokes'] as const) {
            const { canvas: at, ...traced } = await penPass(page, cdp, kind, 'trace')
            const framed = await penPass(page, cdp, kind, 'frames')
            if (round > 0) passes[kind].push({ ...traced, inputToPaintMs: framed.inputToPaintMs })
            canvas = at
          }
          if (canvas === null) throw new Error('no canvas')
          floor ??= await openBareCanvasPage(browser, VIEWPORT, canvas)
          const bare = await floorPass(floor)
          if (round > 0) floorPasses.push(bare)
        }
      } finally {
        await floor?.close()
      }
      const p95Of = (values: readonly number[]) =>
        percentile(
          [...values].sort((a, b) => a - b),
          95,
        )
      const p95 = (
        kind: AtelioEditorBenchProject,
        of: (pass: Pass) => number[] = (pass) => pass.frameWorkMs,
      ) => passes[kind].map((pass) => p95Of(of(pass)))
      const inFrame = (pass: Pass) => pass.inputToPaintMs
      const longest = (kind: AtelioEditorBenchProject) => passes[kind].map((pass) => pass.longestTaskMs)
      const size = `${((passes.strokes[0]?.fileChars ?? 0) / 1e6).toFixed(1)} MB`
      const what = `${STROKES * MOVES_PER_STROKE} pen moves in ${STROKES} strokes, each saved`
      return [
        {
          figure: `drawing editor: main-thread work per frame p95, ${what}, over 1,000 strokes (${size} file, OPFS), chromium ${CPU_SLOWDOWN}× CPU`,
          unit: 'ms',
          stats: statsOf(p95('strokes')),
          baseline: { label: 'the same over an empty project', stats: statsOf(p95('empty')) },
          goal: { max: FRAME_P95_GOAL_MS },
        },
        {
          figure: `drawing editor: the same pen moves over a bare canvas page whose worker paints a dot a move (the browser's own work a frame), p95 (${CPU_SLOWDOWN}× CPU)`,
          unit: 'ms',
          stats: statsOf(floorPasses.map(p95Of)),
        },
        {
          figure: `drawing editor: the same, each frame from its first pen event to the end of its paint, p95 (${CPU_SLOWDOWN}× CPU)`,
          unit: 'ms',
          stats: statsOf(p95('strokes', inFrame)),
          baseline: { label: 'the same over an empty project', stats: statsOf(p95('empty', inFrame)) },
          goal: { max: FRAME_P95_GOAL_MS },
        },
        {
          figure: `drawing editor: longest main-thread task during those moves and saves (${CPU_SLOWDOWN}× CPU)`,
          unit: 'ms',
          stats: statsOf(longest('strokes')),
          baseline: { label: 'over an empty project', stats: statsOf(longest('empty')) },
          goal: { max: LONG_TASK_GOAL_MS },
        },
        {
          figure: `drawing editor: tasks of 50 ms or more the page saw meanwhile (${CPU_SLOWDOWN}× CPU)`,
          unit: 'tasks',
          stats: statsOf([Math.max(...passes.strokes.map((pass) => pass.longTasks))]),
          goal: { max: 0 },
        },
      ]
    },
    { viewport: VIEWPORT },
  )
}

/**
 * One pass of pen strokes over a freshly opened project, from the first move until saved: traced,
 * or with the page's frame probe (then its trace figures are empty).
 */
async function penPass(
  page: Page,
  cdp: CDPSession,
  kind: AtelioEditorBenchProject,
  watch: 'trace' | 'frames',
): Promise<Pass & { canvas: CanvasBox }> {
  const { fileChars } = await page.evaluate((which) => window.vexoAtelioEditorBench.open(which), kind)
  const before = await page.evaluate((which) => window.vexoAtelioEditorBench.saved(which), kind)
  const box = await canvasBoxOf(page, '[data-key="atelio-canvas"]')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const stopTrace = watch === 'trace' ? await startMainThreadTrace(page) : null
  if (stopTrace) {
    await page.evaluate(() => window.vexoAtelioEditorBench.startLongTasks())
  } else {
    await page.evaluate(() => window.vexoAtelioEditorBench.startFrames())
  }
  await page.evaluate(() => performance.mark('atelio-bench-start'))
  await drawStrokes(cdp, box)
  await page.waitForFunction(() => window.vexoAtelioEditorBench.isSaved(), undefined, { polling: 50 })
  await page.evaluate(() => performance.mark('atelio-bench-end'))
  const inputToPaintMs = stopTrace ? [] : await page.evaluate(() => window.vexoAtelioEditorBench.stopFrames())
  const frames = stopTrace
    ? mainThreadFrames(await stopTrace('atelio-bench-start'))
    : { frameWorkMs: [], longestTaskMs: 0 }
  const longTasks = stopTrace
    ? (await page.evaluate(() => window.vexoAtelioEditorBench.longTasks())).length
    : 0
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const after = await page.evaluate((which) => window.vexoAtelioEditorBench.saved(which), kind)
  if (after.strokes !== before.strokes + STROKES || after.revision !== before.revision + STROKES) {
    throw new Error(
      `the ${kind} project saved ${after.strokes - before.strokes} strokes in ${after.revision - before.revision} revisions`,
    )
  }
  await page.evaluate(() => window.vexoAtelioEditorBench.close())
  return { ...frames, inputToPaintMs, longTasks, fileChars, canvas: box }
}

/** The same strokes over the bare canvas page, traced: the busy time of each frame-long window. */
async function floorPass(floor: BareCanvasPage): Promise<number[]> {
  const box = await canvasBoxOf(floor.page, '#canvas')
  await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const stopTrace = await startMainThreadTrace(floor.page)
  await floor.page.evaluate(() => window.vexoBareCanvas.mark('atelio-bench-start'))
  await drawStrokes(floor.cdp, box)
  // The last dot's frame.
  await floor.page.evaluate(() => window.vexoBareCanvas.nextFrameTime())
  await floor.page.evaluate(() => window.vexoBareCanvas.mark('atelio-bench-end'))
  const { frameWorkMs } = mainThreadFrames(await stopTrace('atelio-bench-start'))
  await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return frameWorkMs
}

/** The pen strokes, each move a frame after the last one was taken, each stroke lifted a frame. */
async function drawStrokes(cdp: CDPSession, box: CanvasBox): Promise<void> {
  const pen = (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    x: number,
    y: number,
    buttons: number,
  ) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: box.x + box.width * x,
      y: box.y + box.height * y,
      button: 'left',
      buttons,
      clickCount: 1,
      pointerType: 'pen',
      force: 0.6,
    })
  for (let s = 0; s < STROKES; s++) {
    const x0 = 0.1 + (0.8 * ((s * 7) % STROKES)) / STROKES
    const y0 = 0.15 + 0.02 * s
    await pen('mousePressed', x0, y0, 1)
    for (let m = 1; m <= MOVES_PER_STROKE; m++) {
      await pen('mouseMoved', x0 + 0.012 * m, y0 + 0.008 * m + 0.004 * Math.sin(m), 1)
      await sleep(FRAME_MS)
    }
    await pen('mouseReleased', x0 + 0.012 * MOVES_PER_STROKE, y0 + 0.008 * MOVES_PER_STROKE, 0)
    await sleep(FRAME_MS)
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** The busy time in each frame-long window between the page's two marks, and the longest task there. */
function mainThreadFrames(trace: MainThreadTrace): { frameWorkMs: number[]; longestTaskMs: number } {
  const startMs = trace.markMs('atelio-bench-start')
  const endMs = trace.markMs('atelio-bench-end')
  const tasks = trace.tasks.filter(([start, end]) => end > startMs && start < endMs)
  const frames = Math.max(1, Math.ceil((endMs - startMs) / FRAME_MS))
  const edges = Array.from({ length: frames + 1 }, (_, index) => startMs + index * FRAME_MS)
  return {
    frameWorkMs: busyPerWindow(tasks, edges),
    longestTaskMs: Math.max(0, ...tasks.map(([start, end]) => end - start)),
  }
}
