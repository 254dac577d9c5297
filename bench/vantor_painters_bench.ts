import type { Page } from 'playwright-core'
import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, percentile, statsOf } from './harness'
import { busyPerWindow, startMainThreadTrace } from './main_thread_trace'

// The game painters in chromium at 4× CPU: the gallery's controls scene (two joysticks, a release
// pulse restarting as it ends, an LED counter ticking every 100 ms) against the empty gallery page
// and against a bare canvas moving a dot each frame (the browser's own work for any animated
// canvas, which the empty page, drawing no frames, does not pay), the three loaded in turns, each round the main thread's work per 16.7 ms frame over 3 s from a
// trace; and the home backdrop's second paint of one size (390 × 844 at DPR 3) against its first,
// which fills the layer cache. Then a duel's ground (the map surface fitted to 600², its deck
// turning, 20 impact marks ageing) against the bare canvas and against the same ground with the
// deck still, with the grain's paints counted. Each figure is the median of five rounds.

const CPU_SLOWDOWN = 4
const ROUNDS = 5
const FRAME_MS = 1000 / 60
const WATCH_MS = 3000
const SETTLE_MS = 500
const FRAME_P95_GOAL_MS = 2
const CACHE_GOAL_RATIO = 0.1
const DUEL_GOAL_RATIO = 1.5
const START = 'vantor-painters-bench-start'
const END = 'vantor-painters-bench-end'

export function vantorPaintersRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_painters',
    'the game painters figures',
    async ({ page, cdp }) => {
      const controls: number[] = []
      const empty: number[] = []
      const bare: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push(
          await frameWorkP95(page, 'bare', (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })),
        )
        empty.push(
          await frameWorkP95(page, 'empty', (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })),
        )
        controls.push(
          await frameWorkP95(page, 'controls', (rate) =>
            cdp.send('Emulation.setCPUThrottlingRate', { rate }),
          ),
        )
      }
      const turning: number[] = []
      const still: number[] = []
      const bareBesideDuel: number[] = []
      const grainPaints: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        bareBesideDuel.push(
          await frameWorkP95(page, 'bare', (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })),
        )
        turning.push(
          await frameWorkP95(page, 'duel', (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })),
        )
        grainPaints.push(await page.evaluate(() => window.vantorPainters.grainPaints()))
        still.push(
          await frameWorkP95(page, 'duel&deck=still', (rate) =>
            cdp.send('Emulation.setCPUThrottlingRate', { rate }),
          ),
        )
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const paints = await page.evaluate(
        (rounds) => window.vantorPaintersBench.homeBackdropPaints(390, 844, 3, rounds),
        ROUNDS,
      )
      const layers = await page.evaluate(
        (rounds) => window.vantorPaintersBench.duelLayerPaints(600, 3, 120, rounds),
        ROUNDS,
      )
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const where = `chromium ${CPU_SLOWDOWN}× CPU`
      return [
        {
          figure: `game painters: two joysticks, a running release pulse and a ticking LED counter, main-thread work per frame, p95 over ${WATCH_MS / 1000} s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(controls),
          baseline: { label: 'the empty gallery page', stats: statsOf(empty) },
          goal: { max: FRAME_P95_GOAL_MS },
        },
        {
          figure: `the same, beside the browser's own share of an animated canvas, ${where}`,
          unit: 'ms',
          stats: statsOf(controls),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
        },
        {
          figure: `home backdrop 390 × 844 at DPR 3: second paint of the size (from the layer cache), to its pixels, ${where}`,
          unit: 'ms',
          stats: statsOf(paints.secondMs),
          baseline: { label: 'its first paint', stats: statsOf(paints.firstMs) },
          goal: { maxRatio: CACHE_GOAL_RATIO },
        },
        {
          figure: `duel ground 600² with the deck turning and 20 impacts ageing, main-thread work per frame, p95 over ${WATCH_MS / 1000} s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(turning),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bareBesideDuel) },
          goal: { maxRatio: DUEL_GOAL_RATIO },
        },
        {
          figure: `the same, beside the same ground with the deck still, ${where}`,
          unit: 'ms',
          stats: statsOf(turning),
          baseline: { label: 'the deck still, 20 impacts ageing', stats: statsOf(still) },
        },
        {
          figure: `duel ground 600² at DPR 3: the deck layer's paint at a new yaw, p95 of 120 frames, to its pixels, ${where}`,
          unit: 'ms',
          stats: statsOf(layers.deckMs),
          baseline: {
            label: "the floor layer's paint (grain from its layer)",
            stats: statsOf(layers.floorMs),
          },
        },
        {
          figure: `duel ground: grain paints over ${WATCH_MS / 1000} s of a turning deck (one size)`,
          unit: 'paints',
          stats: statsOf(grainPaints),
          goal: { max: 1 },
        },
      ]
    },
    { viewport: { width: 600, height: 400 } },
  )
}

/**
 * The 95th percentile of the main thread's work per 16.7 ms frame over 3 s of the gallery's
 * `scene` (its query after "scene="), at 4× CPU, from a trace. `watch.start` and `watch.end` run
 * just before and after the watched span, still throttled.
 */
export async function frameWorkP95(
  page: Page,
  scene: string,
  throttle: (rate: number) => Promise<unknown>,
  settleMs = SETTLE_MS,
  watch: { start?: () => Promise<void>; end?: () => Promise<void> } = {},
): Promise<number> {
  await throttle(1)
  await page.goto(`${new URL(page.url()).origin}/?scene=${scene}`)
  await page.getByText('listo').waitFor()
  await throttle(CPU_SLOWDOWN)
  await page.waitForTimeout(settleMs)
  const stopTrace = await startMainThreadTrace(page)
  await watch.start?.()
  await page.evaluate((name) => performance.mark(name), START)
  await page.waitForTimeout(WATCH_MS)
  await page.evaluate((name) => performance.mark(name), END)
  await watch.end?.()
  const trace = await stopTrace(START)
  await throttle(1)
  const startMs = trace.markMs(START)
  const endMs = trace.markMs(END)
  const frames = Math.max(1, Math.floor((endMs - startMs) / FRAME_MS))
  const edges = Array.from({ length: frames + 1 }, (_, index) => startMs + index * FRAME_MS)
  const tasks = trace.tasks.filter(([start, end]) => end > startMs && start < endMs)
  const work = busyPerWindow(tasks, edges).sort((a, b) => a - b)
  return percentile(work, 95)
}
