import type { CDPSession, Page } from 'playwright-core'
import { inBenchPage } from './bench_page'
import { type BenchRow, percentile, statsOf } from './harness'
import type { AtelioEditorBenchProject } from './pages/atelio_editor/atelio_editor_bench_page'

// The drawing editor at a 4× CPU slowdown in chromium at phone size: 300 pen moves (30 strokes of
// 10 moves, one move a frame) over a project of 1,000 strokes on the browser's files, each stroke
// saved as it ends, beside the same moves over an empty project in the same run. The pen moves
// come a frame apart, as a pen's do. The page's main thread is read from a trace: its busy time in
// each 16.7 ms frame from the first move until every save has settled, and its longest task. Each
// frame's input-to-paint time comes from a second pass of the same moves, untraced: the page's frame
// probe asks for a frame every vsync, which would add its own work to every traced frame.

const CPU_SLOWDOWN = 4
const STROKES = 30
const MOVES_PER_STROKE = 10
const ROUNDS = 2
const FRAME_MS = 1000 / 60
const FRAME_P95_GOAL_MS = 8
const LONG_TASK_GOAL_MS = 50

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
    async ({ page, cdp }) => {
      const passes: Record<AtelioEditorBenchProject, Pass[]> = { strokes: [], empty: [] }
      // The first pass of each warms the code paths up; it is not kept.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const kind of ['empty', 'strokes'] as const) {
          const traced = await penPass(page, cdp, kind, 'trace')
          const framed = await penPass(page, cdp, kind, 'frames')
          if (round > 0) passes[kind].push({ ...traced, inputToPaintMs: framed.inputToPaintMs })
        }
      }
      const p95 = (
        kind: AtelioEditorBenchProject,
        of: (pass: Pass) => number[] = (pass) => pass.frameWorkMs,
      ) =>
        passes[kind].map((pass) =>
          percentile(
            [...of(pass)].sort((a, b) => a - b),
            95,
          ),
        )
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
    { viewport: { width: 390, height: 844 } },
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
): Promise<Pass> {
  const { fileChars } = await page.evaluate((which) => window.vexoAtelioEditorBench.open(which), kind)
  const before = await page.evaluate((which) => window.vexoAtelioEditorBench.saved(which), kind)
  const box = await page.locator('[data-key="atelio-canvas"]').boundingBox()
  if (!box) throw new Error('no canvas')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const trace = watch === 'trace' ? startTrace(cdp) : null
  if (trace) {
    await page.evaluate(() => window.vexoAtelioEditorBench.startLongTasks())
    await trace.started
  } else {
    await page.evaluate(() => window.vexoAtelioEditorBench.startFrames())
  }
  await page.evaluate(() => performance.mark('atelio-bench-start'))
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
  await page.waitForFunction(() => window.vexoAtelioEditorBench.isSaved(), undefined, { polling: 50 })
  await page.evaluate(() => performance.mark('atelio-bench-end'))
  const inputToPaintMs = trace ? [] : await page.evaluate(() => window.vexoAtelioEditorBench.stopFrames())
  const frames = trace ? mainThreadFrames(await trace.stop()) : { frameWorkMs: [], longestTaskMs: 0 }
  const longTasks = trace ? (await page.evaluate(() => window.vexoAtelioEditorBench.longTasks())).length : 0
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const after = await page.evaluate((which) => window.vexoAtelioEditorBench.saved(which), kind)
  if (after.strokes !== before.strokes + STROKES || after.revision !== before.revision + STROKES) {
    throw new Error(
      `the ${kind} project saved ${after.strokes - before.strokes} strokes in ${after.revision - before.revision} revisions`,
    )
  }
  await page.evaluate(() => window.vexoAtelioEditorBench.close())
  return { ...frames, inputToPaintMs, longTasks, fileChars }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

interface TraceEvent {
  readonly name: string
  readonly ph: string
  readonly pid: number
  readonly tid: number
  readonly ts: number
  readonly dur?: number
  readonly args?: { readonly name?: string }
}

/** Top-level tasks of the page's main thread, as [start, end] in ms of the trace's clock. */
type Task = readonly [number, number]

interface Trace {
  readonly tasks: Task[]
  /** The page's two marks, on the trace's clock. */
  readonly startMs: number
  readonly endMs: number
}

function startTrace(cdp: CDPSession): { started: Promise<void>; stop: () => Promise<Trace> } {
  const events: TraceEvent[] = []
  const onData = (message: { value: object[] }) => events.push(...(message.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', onData)
  const started = cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['toplevel', 'blink.user_timing', '__metadata'],
      recordMode: 'recordContinuously',
    },
    transferMode: 'ReportEvents',
  })
  return {
    started: started.then(() => undefined),
    stop: async () => {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
      await cdp.send('Tracing.end')
      await complete
      cdp.off('Tracing.dataCollected', onData)
      const markMs = (name: string) => {
        const mark = events.find((event) => event.name === name)
        if (!mark) throw new Error(`no ${name} in the trace`)
        return mark.ts / 1000
      }
      return {
        tasks: mainThreadTasks(events),
        startMs: markMs('atelio-bench-start'),
        endMs: markMs('atelio-bench-end'),
      }
    },
  }
}

/**
 * The top-level tasks of the busiest renderer main thread (the page's), nested ones merged into
 * the task around them.
 */
function mainThreadTasks(events: readonly TraceEvent[]): Task[] {
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  )
  const byThread = new Map<string, Task[]>()
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`
    if (event.ph !== 'X' || event.dur === undefined || !mainThreads.has(key)) continue
    const tasks = byThread.get(key) ?? []
    tasks.push([event.ts / 1000, (event.ts + event.dur) / 1000])
    byThread.set(key, tasks)
  }
  let busiest: Task[] = []
  let busiestMs = -1
  for (const tasks of byThread.values()) {
    const merged = mergeTasks(tasks)
    const busyMs = merged.reduce((sum, [start, end]) => sum + end - start, 0)
    if (busyMs > busiestMs) [busiest, busiestMs] = [merged, busyMs]
  }
  return busiest
}

function mergeTasks(tasks: Task[]): Task[] {
  const sorted = [...tasks].sort((a, b) => a[0] - b[0])
  const merged: [number, number][] = []
  for (const [start, end] of sorted) {
    const last = merged[merged.length - 1]
    if (last && start <= last[1]) last[1] = Math.max(last[1], end)
    else merged.push([start, end])
  }
  return merged
}

/** The busy time in each frame-long window from `startMs` to `endMs`, and the longest task there. */
function mainThreadFrames({ tasks, startMs, endMs }: Trace): {
  frameWorkMs: number[]
  longestTaskMs: number
} {
  const frames = Math.max(1, Math.ceil((endMs - startMs) / FRAME_MS))
  const frameWorkMs = new Array<number>(frames).fill(0)
  let longestTaskMs = 0
  for (const [start, end] of tasks) {
    if (end <= startMs || start >= endMs) continue
    longestTaskMs = Math.max(longestTaskMs, end - start)
    for (let f = Math.max(0, Math.floor((start - startMs) / FRAME_MS)); f < frames; f++) {
      const frameStart = startMs + f * FRAME_MS
      if (frameStart >= end) break
      const overlap = Math.min(end, frameStart + FRAME_MS) - Math.max(start, frameStart)
      if (overlap > 0) frameWorkMs[f] = (frameWorkMs[f] as number) + overlap
    }
  }
  return { frameWorkMs, longestTaskMs }
}
