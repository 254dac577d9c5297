import { type PerformanceEntry, PerformanceObserver, performance } from 'node:perf_hooks'

// The benchmark harness: every benchmark is a function that measures one sample; the harness
// runs warm-ups, repeated samples and an optional baseline (the same work done another way, in
// the same run), and the table prints min / median / max with the baseline as a ratio.

export interface Stats {
  min: number
  median: number
  max: number
  samples: number[]
}

export interface MeasureOptions {
  /** Runs whose results are thrown away: caches, JIT and the page's first-use work. */
  warmups: number
  samples: number
  /**
   * `measurePair` only, for samples that each time the whole of their call (a value proportional
   * to the call's wall time): each side's garbage-collection pauses are spread evenly over its
   * samples instead of counting in whichever sample they fell. A side that allocates pays a
   * scavenge every few samples; without this the median of the rounds' ratios counts that cost
   * in full, or not at all, as more or fewer than half of its samples hold a pause (which the
   * young generation's size decides, not the code measured).
   */
  spreadCollections?: boolean
}

/** One line of the table. */
export interface BenchRow {
  figure: string
  unit: string
  stats: Stats
  /** The same work done another way in the same run; the table shows stats / baseline. */
  baseline?: { label: string; stats: Stats }
  /**
   * Each round's sample over the baseline's of the same round (`measurePair`'s `ratios`): where
   * given, the table's ratio and a `maxRatio` goal take their median instead of the medians'
   * ratio, so a round in which the machine slowed both sides alike counts as one ratio.
   */
  ratio?: Stats
  /** What the median must meet; omitted where there is none. */
  goal?: Goal
  /**
   * A row of main-thread work per frame (ms in each `FRAME_MS` window): the median must also be
   * within `budgetMs`, printed beside the ratio; and beside a baseline over half the frame (a
   * machine too loaded for a ratio to mean anything) the row prints "baseline saturated" and no
   * verdict.
   */
  frame?: FrameBudget
}

/** A frame row's budget, and what its baseline stands for. */
export interface FrameBudget {
  readonly budgetMs: number
  /**
   * The baseline is the machine's own work (a bare canvas, an empty page), whose saturation says
   * the run cannot judge; not so a baseline that is another form of the same work (without a
   * cache, with a panel closed), whose cost is the figure compared.
   */
  readonly baselineIsTheMachine: boolean
}

/** The frame of a 60 Hz screen, the window of the frame rows. */
export const FRAME_MS = 1000 / 60
/**
 * What the game's frame may take of the main thread at 4× CPU (a mid-range phone): half the frame,
 * the other half left to the browser's own work and to the frames that cost more.
 */
export const FRAME_BUDGET_MS = 8
/** A frame row's field: the frame budget of the game's scenes, or `budgetMs`. */
export function frameRow(
  budgetMs = FRAME_BUDGET_MS,
  baseline: 'the machine' | 'another form' = 'the machine',
): FrameBudget {
  return { budgetMs, baselineIsTheMachine: baseline === 'the machine' }
}

/** A budget in the row's `unit` (at most `max`, at least `min`) and/or against its baseline. */
export interface Goal {
  max?: number
  min?: number
  /** The most the median may be as a multiple of the baseline's; judged only with a baseline. */
  maxRatio?: number
  /** What the table prints; by default the budget's own terms. */
  label?: string
}

export async function measure(
  options: MeasureOptions,
  sample: () => Promise<number> | number,
): Promise<Stats> {
  for (let i = 0; i < options.warmups; i++) await sample()
  const samples: number[] = []
  for (let i = 0; i < options.samples; i++) samples.push(await sample())
  return statsOf(samples)
}

/**
 * Measures `sample` against `baseline` with their samples interleaved, so a machine that slows
 * down during the run slows both alike; answers both, and each round's ratio of the two.
 */
export async function measurePair(
  options: MeasureOptions,
  sample: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<{ stats: Stats; baseline: Stats; ratios: Stats }> {
  for (let i = 0; i < options.warmups; i++) {
    await sample()
    await baseline()
  }
  const samples: number[] = []
  const baselineSamples: number[] = []
  const pauses = options.spreadCollections ? new CollectionPauses() : null
  const spans: Span[] = []
  const baselineSpans: Span[] = []
  for (let i = 0; i < options.samples; i++) {
    let start = performance.now()
    samples.push(await sample())
    spans.push({ start, end: performance.now() })
    start = performance.now()
    baselineSamples.push(await baseline())
    baselineSpans.push({ start, end: performance.now() })
  }
  if (pauses !== null) {
    const collected = await pauses.stop()
    spreadPauses(samples, spans, collected)
    spreadPauses(baselineSamples, baselineSpans, collected)
  }
  return {
    stats: statsOf(samples),
    baseline: statsOf(baselineSamples),
    ratios: statsOf(samples.map((value, i) => value / (baselineSamples[i] as number))),
  }
}

interface Span {
  start: number
  end: number
}

/** The garbage collector's pauses (start, duration in ms, on `performance.now()`'s clock). */
class CollectionPauses {
  private readonly pauses: Span[] = []
  private readonly observer = new PerformanceObserver((list) => this.keep(list.getEntries()))

  constructor() {
    this.observer.observe({ entryTypes: ['gc'] })
  }

  /** Every pause so far: the entries reach the observer a turn of the event loop later. */
  async stop(): Promise<Span[]> {
    await new Promise((resolve) => setImmediate(resolve))
    this.keep(this.observer.takeRecords())
    this.observer.disconnect()
    return this.pauses
  }

  private keep(entries: readonly PerformanceEntry[]): void {
    for (const entry of entries)
      this.pauses.push({ start: entry.startTime, end: entry.startTime + entry.duration })
  }
}

/**
 * Rescales each sample to its span's wall time without the pauses that began in it, plus the
 * mean of the pauses over all the spans.
 */
function spreadPauses(samples: number[], spans: readonly Span[], pauses: readonly Span[]): void {
  const paused = spans.map(({ start, end }) =>
    pauses.reduce(
      (sum, pause) => (pause.start >= start && pause.start < end ? sum + pause.end - pause.start : sum),
      0,
    ),
  )
  const mean = paused.reduce((sum, value) => sum + value, 0) / Math.max(1, spans.length)
  spans.forEach(({ start, end }, i) => {
    const wall = end - start
    if (wall > 0) samples[i] = ((samples[i] as number) * (wall - (paused[i] as number) + mean)) / wall
  })
}

export function statsOf(values: readonly number[]): Stats {
  if (values.length === 0) throw new Error('statsOf needs at least one sample')
  const sorted = [...values].sort((a, b) => a - b)
  return {
    min: sorted[0] ?? 0,
    median: percentile(sorted, 50),
    max: sorted[sorted.length - 1] ?? 0,
    samples: [...values],
  }
}

/** The `p`th percentile (0-100) of ascending `sorted`, interpolated between neighbours. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  const rank = (p / 100) * (sorted.length - 1)
  const low = Math.floor(rank)
  const high = Math.ceil(rank)
  const lowValue = sorted[low] ?? 0
  const highValue = sorted[high] ?? lowValue
  return lowValue + (highValue - lowValue) * (rank - low)
}

export function formatTable(rows: readonly BenchRow[]): string {
  const header = ['figure', 'median', 'min', 'max', 'n', 'baseline (median)', 'ratio', 'goal', 'meets']
  const lines = rows.map((row) => {
    const value = (number: number) => `${formatNumber(number)} ${row.unit}`
    const baseline = row.baseline
    return [
      row.figure,
      value(row.stats.median),
      value(row.stats.min),
      value(row.stats.max),
      String(row.stats.samples.length),
      baseline ? `${baseline.label}: ${value(baseline.stats.median)}` : '—',
      baselineSaturated(row) ? 'baseline saturated' : baseline ? ratioCell(row) : '—',
      goalCell(row),
      verdictCell(row),
    ]
  })
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)),
  )
  const format = (cells: readonly string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`
  return [format(header), format(widths.map((width) => '-'.repeat(width))), ...lines.map(format)].join('\n')
}

/**
 * A frame row whose baseline's median is over half the frame: the baseline is itself busy for
 * most of the frame, so neither the ratio nor the row's own figure says anything about the code.
 */
export function baselineSaturated(row: BenchRow): boolean {
  return (
    row.frame?.baselineIsTheMachine === true &&
    row.baseline !== undefined &&
    row.baseline.stats.median > FRAME_MS / 2
  )
}

/** Whether the row is judged at all: it has a goal or a frame budget, and no saturated baseline. */
export function hasVerdict(row: BenchRow): boolean {
  return (row.goal !== undefined || row.frame !== undefined) && !baselineSaturated(row)
}

function verdictCell(row: BenchRow): string {
  if (baselineSaturated(row)) return 'no verdict'
  if (!hasVerdict(row)) return '—'
  return meetsGoal(row) ? 'yes' : 'NO'
}

function goalCell(row: BenchRow): string {
  const terms = row.goal ? [goalLabel(row.goal, row.unit)] : []
  // The frame budget beside the goal's own terms, unless the goal's own bound is tighter.
  if (row.frame && !(row.goal?.max !== undefined && row.goal.max <= row.frame.budgetMs))
    terms.push(`≤ ${formatNumber(row.frame.budgetMs)} ${row.unit} (frame budget)`)
  return terms.length > 0 ? terms.join(' and ') : '—'
}

/**
 * The median within every term of the goal (a ratio only where the row has a baseline) and, in a
 * frame row, within its frame budget. A row without a verdict (`hasVerdict`) misses nothing.
 */
export function meetsGoal(row: BenchRow): boolean {
  if (!hasVerdict(row)) return true
  const median = row.stats.median
  if (row.frame && median > row.frame.budgetMs) return false
  const goal = row.goal
  if (!goal) return true
  if (goal.max !== undefined && median > goal.max) return false
  if (goal.min !== undefined && median < goal.min) return false
  if (goal.maxRatio !== undefined && row.baseline && ratioOf(row) > goal.maxRatio) return false
  return true
}

/** The row's ratio to its baseline: the median of its rounds' ratios where it has them. */
function ratioOf(row: BenchRow): number {
  if (row.ratio) return row.ratio.median
  return row.stats.median / (row.baseline?.stats.median ?? Number.NaN)
}

function ratioCell(row: BenchRow): string {
  const median = `${formatNumber(ratioOf(row))}×`
  if (!row.ratio) return median
  return `${median} (rounds ${formatNumber(row.ratio.min)}–${formatNumber(row.ratio.max)})`
}

function goalLabel(goal: Goal, unit: string): string {
  if (goal.label) return goal.label
  return [
    ...(goal.maxRatio === undefined ? [] : [`≤ ${formatNumber(goal.maxRatio)}× baseline`]),
    ...(goal.max === undefined ? [] : [`≤ ${formatNumber(goal.max)} ${unit}`]),
    ...(goal.min === undefined ? [] : [`≥ ${formatNumber(goal.min)} ${unit}`]),
  ].join(' and ')
}

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const magnitude = Math.abs(value)
  return value.toFixed(magnitude >= 100 ? 0 : magnitude >= 10 ? 1 : magnitude >= 1 ? 2 : 3)
}
