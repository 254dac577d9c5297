import type { Page } from 'playwright-core'

// The page's main thread read from a chromium trace: its top-level tasks and the page's own
// `performance.mark`s, both on the trace's clock in milliseconds. The main thread is the one that
// wrote a given mark, so workers' and other renderers' threads never count.

/** A stretch of the main thread's work, [start, end] in ms; nested and touching tasks are merged. */
export type MainThreadTask = readonly [number, number]

export interface MainThreadTrace {
  /** The busy stretches of the thread that wrote `threadMark`, in order. */
  readonly tasks: readonly MainThreadTask[]
  /** The time of the page's mark `name`. */
  markMs(name: string): number
  /** The times of every mark `name` the page made, in order. */
  marksMs(name: string): number[]
}

interface TraceEvent {
  readonly name: string
  readonly ph: string
  readonly pid: number
  readonly tid: number
  readonly ts: number
  readonly dur?: number
}

/**
 * Starts tracing the page's top-level tasks and marks, on a protocol session of its own (chromium
 * does not start a second trace on one session); the function it gives stops the trace and reads
 * the thread that wrote `threadMark`.
 */
export async function startMainThreadTrace(
  page: Page,
): Promise<(threadMark: string) => Promise<MainThreadTrace>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] },
  })
  return async (threadMark) => {
    const complete = new Promise<{ stream?: string }>((resolve) =>
      cdp.once('Tracing.tracingComplete', resolve),
    )
    await cdp.send('Tracing.end')
    const { stream } = await complete
    if (!stream) throw new Error('no trace stream')
    let text = ''
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream })
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data
      if (chunk.eof) break
    }
    await cdp.send('IO.close', { handle: stream })
    await cdp.detach()
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] }
    return mainThreadTrace(Array.isArray(parsed) ? parsed : parsed.traceEvents, threadMark)
  }
}

function mainThreadTrace(events: readonly TraceEvent[], threadMark: string): MainThreadTrace {
  const markMs = (name: string) => {
    const mark = events.find((event) => event.name === name)
    if (!mark) throw new Error(`no ${name} mark in the trace`)
    return mark.ts / 1000
  }
  const thread = events.find((event) => event.name === threadMark)
  if (!thread) throw new Error(`no ${threadMark} mark in the trace`)
  const spans = events
    .filter((event) => event.ph === 'X' && event.pid === thread.pid && event.tid === thread.tid)
    .map((event): [number, number] => [event.ts / 1000, (event.ts + (event.dur ?? 0)) / 1000])
    .sort((a, b) => a[0] - b[0])
  const tasks: [number, number][] = []
  for (const [start, end] of spans) {
    const last = tasks[tasks.length - 1]
    if (last && start <= last[1]) last[1] = Math.max(last[1], end)
    else tasks.push([start, end])
  }
  const marksMs = (name: string) =>
    events
      .filter((event) => event.name === name)
      .map((event) => event.ts / 1000)
      .sort((a, b) => a - b)
  return { tasks, markMs, marksMs }
}

/** The busy time in each window between consecutive `edgesMs`, tasks split where they cross an edge. */
export function busyPerWindow(tasks: readonly MainThreadTask[], edgesMs: readonly number[]): number[] {
  const work = new Array<number>(Math.max(0, edgesMs.length - 1)).fill(0)
  let window = 0
  for (const [start, end] of tasks) {
    while (window < work.length && (edgesMs[window + 1] as number) <= start) window += 1
    for (let index = window; index < work.length; index += 1) {
      const from = Math.max(start, edgesMs[index] as number)
      const until = Math.min(end, edgesMs[index + 1] as number)
      if (from >= end) break
      if (until > from) work[index] = (work[index] as number) + until - from
    }
  }
  return work
}

const WATCH_START = 'bench-main-thread-watch-start'
const WATCH_END = 'bench-main-thread-watch-end'

/**
 * Watches the page for `watchMs` and gives its main thread's busy time in each `frameMs` window of
 * that stretch (read from a trace between two marks), sorted from least to most.
 */
export async function mainThreadWorkPerFrame(
  page: Page,
  watchMs: number,
  frameMs: number,
): Promise<number[]> {
  const stopTrace = await startMainThreadTrace(page)
  await page.evaluate((name) => performance.mark(name), WATCH_START)
  await page.waitForTimeout(watchMs)
  await page.evaluate((name) => performance.mark(name), WATCH_END)
  const trace = await stopTrace(WATCH_START)
  const startMs = trace.markMs(WATCH_START)
  const endMs = trace.markMs(WATCH_END)
  const frames = Math.max(1, Math.floor((endMs - startMs) / frameMs))
  const edges = Array.from({ length: frames + 1 }, (_, index) => startMs + index * frameMs)
  const tasks = trace.tasks.filter(([start, end]) => end > startMs && start < endMs)
  return busyPerWindow(tasks, edges).sort((a, b) => a - b)
}
