import type { Page } from 'playwright-core'
import { inBenchPage } from './bench_page'
import { type BenchRow, FRAME_BUDGET_MS, frameRow, percentile, statsOf } from './harness'
import { busyPerWindow, startMainThreadTrace } from './main_thread_trace'

// The combat screen in chromium at 4× CPU drawing every arena layer: a moving duel (the frame
// loop's step through the map collision every frame, the arena repainted at most every 33 ms)
// beside a bare canvas of the same size moving a dot each frame, loaded in turns, each round the
// main thread's work per 16.7 ms frame over 3 s from a trace; and an idle duel, whose steps and
// repaints over the same time must be none; and a free arena of 8 players and 100 props replayed
// from recorded snapshots at 30 a second (each parsed, signed and applied at the next frame) beside
// the same bare canvas; and the moving duel with bombs on, 20 placed and 8 thrown bombs updated every
// frame, beside the bare canvas and beside the same duel without bombs; the moving duel with three
// drones flying, the own one piloted, beside the bare canvas and the same duel without drones; and
// the moving duel with the bomb kit open over 20 bomb markers, 4 of them perimeter countdowns,
// beside the bare canvas and beside the same duel with the kit closed and no bombs. Each figure is
// the median of five rounds.

const CPU_SLOWDOWN = 4
const ROUNDS = 5
const FRAME_MS = 1000 / 60
const WATCH_MS = 3000
const SETTLE_MS = 500
const GOAL_RATIO = 1.5
const LOCAL_MOTOR_SYNC_MS = 220
const REMOTE_MOTOR_SYNC_MS = 80
const BOMB_ADDED_GOAL_MS = 0.5
const START = 'vantor-combat-bench-start'
const END = 'vantor-combat-bench-end'

export function vantorCombatScreenRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_combat',
    'the combat screen figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const moving: number[] = []
      const bare: number[] = []
      const ratios: number[] = []
      const movingRepaints: number[] = []
      const idleSteps: number[] = []
      const idleRepaints: number[] = []
      const replayed: number[] = []
      const replayRatios: number[] = []
      const bombed: number[] = []
      const bombRatios: number[] = []
      const bombAdded: number[] = []
      const droned: number[] = []
      const droneRatios: number[] = []
      const droneAdded: number[] = []
      const localGaps: number[] = []
      const remoteGaps: number[] = []
      const kit: number[] = []
      const kitRatios: number[] = []
      const kitToMoving: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        const bareP95 = (await watchCombatBenchScene(page, 'bare', throttle)).p95
        const walked = await watchCombatBenchScene(page, 'moving', throttle)
        const movingP95 = walked.p95
        movingRepaints.push(walked.repaintsPerSecond)
        bare.push(bareP95)
        moving.push(movingP95)
        ratios.push(movingP95 / Math.max(bareP95, 0.001))
        const idle = await watchCombatBenchScene(page, 'idle', throttle)
        idleSteps.push(idle.counts.steps)
        idleRepaints.push(idle.counts.repaints)
        const replayP95 = (await watchCombatBenchScene(page, 'replay', throttle)).p95
        replayed.push(replayP95)
        replayRatios.push(replayP95 / Math.max(bareP95, 0.001))
        const bombsP95 = (await watchCombatBenchScene(page, 'bombs', throttle)).p95
        bombed.push(bombsP95)
        bombRatios.push(bombsP95 / Math.max(bareP95, 0.001))
        bombAdded.push(bombsP95 - movingP95)
        const dronesP95 = (await watchCombatBenchScene(page, 'drones', throttle)).p95
        const heard = await page.evaluate(() => window.vantorCombatBench.droneAudio())
        localGaps.push(heard.localMinGapMs)
        remoteGaps.push(heard.remoteMinGapMs)
        droned.push(dronesP95)
        droneRatios.push(dronesP95 / Math.max(bareP95, 0.001))
        droneAdded.push(dronesP95 - movingP95)
        const kitP95 = (await watchCombatBenchScene(page, 'kit', throttle)).p95
        kit.push(kitP95)
        kitRatios.push(kitP95 / Math.max(bareP95, 0.001))
        kitToMoving.push(kitP95 / Math.max(movingP95, 0.001))
      }
      const where = `chromium ${CPU_SLOWDOWN}× CPU`
      return [
        {
          figure: `combat screen: a moving duel drawing every arena layer, main-thread work per frame, p95 over ${WATCH_MS / 1000} s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(moving),
          baseline: { label: 'a bare canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: statsOf(ratios),
          goal: { maxRatio: GOAL_RATIO },
        },
        {
          figure: `combat screen: the moving duel's arena repaints a second (at most one per 33 ms), ${where}`,
          unit: 'repaints/s',
          stats: statsOf(movingRepaints),
          goal: { max: 1000 / 33 },
        },
        {
          figure: `combat screen: a free arena of 8 players and 100 props replayed from recorded snapshots at 30 a second, main-thread work per frame, p95 over ${WATCH_MS / 1000} s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(replayed),
          baseline: { label: 'a bare canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: statsOf(replayRatios),
          goal: { maxRatio: GOAL_RATIO },
        },
        {
          figure: `combat screen: the moving duel with 20 placed and 8 thrown bombs updating, main-thread work per frame, p95 over ${WATCH_MS / 1000} s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(bombed),
          baseline: { label: 'a bare canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: statsOf(bombRatios),
          goal: { maxRatio: GOAL_RATIO },
        },
        {
          figure: `combat screen: what the 20 placed and 8 thrown bombs add to the moving duel's p95 frame work (same run, no bombs), ${where}`,
          unit: 'ms',
          stats: statsOf(bombAdded),
          goal: { max: BOMB_ADDED_GOAL_MS },
        },
        {
          figure: `combat screen: the moving duel with 4 drones flying from snapshots and the own one piloted, main-thread work per frame, p95 over ${WATCH_MS / 1000} s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(droned),
          baseline: { label: 'a bare canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: statsOf(droneRatios),
          goal: { maxRatio: GOAL_RATIO },
        },
        {
          figure: `combat screen: the flying drones' sound calls, the shortest time between two local motor calls (combat clock; at most one per 220 ms), ${where}`,
          unit: 'ms',
          stats: statsOf(localGaps),
          goal: { min: LOCAL_MOTOR_SYNC_MS },
        },
        {
          figure: `combat screen: the flying drones' sound calls, the shortest time between two remote motor lists (combat clock; at most one per 80 ms), ${where}`,
          unit: 'ms',
          stats: statsOf(remoteGaps),
          goal: { min: REMOTE_MOTOR_SYNC_MS },
        },
        {
          figure: `combat screen: what the 4 drones add to the moving duel's p95 frame work (same run, no drones), ${where}`,
          unit: 'ms',
          stats: statsOf(droneAdded),
        },
        {
          figure: `combat screen: the moving duel with the bomb kit open over 20 bomb markers and 4 perimeter countdowns, main-thread work per frame, p95 over ${WATCH_MS / 1000} s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(kit),
          baseline: { label: 'a bare canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: statsOf(kitRatios),
          goal: { maxRatio: GOAL_RATIO },
        },
        {
          figure: `combat screen: the open bomb kit over 20 markers and 4 perimeter countdowns beside the same duel with the kit closed and no bombs (same run), main-thread work per frame, p95, ${where}`,
          unit: 'ms',
          frame: frameRow(FRAME_BUDGET_MS, 'another form'),
          stats: statsOf(kit),
          baseline: { label: 'the moving duel, kit closed, no bombs', stats: statsOf(moving) },
          ratio: statsOf(kitToMoving),
        },
        {
          figure: `combat screen: an idle duel, steps over ${WATCH_MS / 1000} s, ${where}`,
          unit: 'steps',
          stats: statsOf(idleSteps),
          goal: { max: 0 },
        },
        {
          figure: `combat screen: an idle duel, arena repaints over ${WATCH_MS / 1000} s, ${where}`,
          unit: 'repaints',
          stats: statsOf(idleRepaints),
          goal: { max: 0 },
        },
      ]
    },
    { viewport: { width: 844, height: 390 } },
  )
}

/**
 * One 3-s watch of a combat bench page's scene at 4× CPU: the p95 and median of the main thread's
 * work per frame, the page's counts over it, and the arena's repaints a second.
 */
export async function watchCombatBenchScene(
  page: Page,
  scene: string,
  throttle: (rate: number) => Promise<unknown>,
): Promise<{
  p95: number
  median: number
  counts: { steps: number; repaints: number }
  repaintsPerSecond: number
}> {
  await throttle(1)
  await page.goto(`${new URL(page.url()).origin}/?scene=${scene}`)
  await page.getByText('listo').waitFor()
  await throttle(CPU_SLOWDOWN)
  await page.waitForTimeout(SETTLE_MS)
  const before = await page.evaluate(() => window.vantorCombatBench.counts())
  const stopTrace = await startMainThreadTrace(page)
  await page.evaluate((name) => performance.mark(name), START)
  await page.waitForTimeout(WATCH_MS)
  await page.evaluate((name) => performance.mark(name), END)
  const trace = await stopTrace(START)
  const after = await page.evaluate(() => window.vantorCombatBench.counts())
  await throttle(1)
  const startMs = trace.markMs(START)
  const endMs = trace.markMs(END)
  const frames = Math.max(1, Math.floor((endMs - startMs) / FRAME_MS))
  const edges = Array.from({ length: frames + 1 }, (_, index) => startMs + index * FRAME_MS)
  const tasks = trace.tasks.filter(([start, end]) => end > startMs && start < endMs)
  const work = busyPerWindow(tasks, edges).sort((a, b) => a - b)
  return {
    p95: percentile(work, 95),
    median: percentile(work, 50),
    counts: { steps: after.steps - before.steps, repaints: after.repaints - before.repaints },
    repaintsPerSecond: ((after.repaints - before.repaints) * 1000) / Math.max(1, after.atMs - before.atMs),
  }
}
