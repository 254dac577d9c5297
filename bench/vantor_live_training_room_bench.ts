import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, statsOf } from './harness'
import { frameWorkP95 as watch } from './vantor_painters_bench'

// The live training room in chromium at 4× CPU, landscape 844 × 390, with its 3D squad view: eight
// scripted players whose states arrive 20 times a second each, beside a bare canvas moving a dot
// each frame and beside the same room empty, the three loaded in turns; each round the main
// thread's work per 16.7 ms frame over 3 s from a trace. Each figure is the median of five rounds.

const CPU_SLOWDOWN = 4
const ROUNDS = 5
const WATCH_MS = 3000
const GOAL_RATIO = 1.5

export function vantorLiveTrainingRoomRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_live_training',
    'the live training room figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const bots: number[] = []
      const bare: number[] = []
      const empty: number[] = []
      const bareRatios: number[] = []
      const emptyRatios: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        const bareP95 = await watch(page, 'bare', throttle)
        const botsP95 = await watch(page, 'bots', throttle)
        const emptyP95 = await watch(page, 'empty', throttle)
        bare.push(bareP95)
        bots.push(botsP95)
        empty.push(emptyP95)
        bareRatios.push(botsP95 / Math.max(bareP95, 0.001))
        emptyRatios.push(botsP95 / Math.max(emptyP95, 0.001))
      }
      const where = `chromium ${CPU_SLOWDOWN}× CPU`
      const figure = `live training room: eight scripted players at 20 states a second each in the 3D squad view, main-thread work per frame, p95 over ${WATCH_MS / 1000} s, ${where}`
      return [
        {
          figure,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(bots),
          baseline: { label: 'a bare canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: statsOf(bareRatios),
          goal: { maxRatio: GOAL_RATIO },
        },
        {
          figure,
          unit: 'ms',
          stats: statsOf(bots),
          baseline: { label: 'the same room empty', stats: statsOf(empty) },
          ratio: statsOf(emptyRatios),
        },
      ]
    },
    { viewport: { width: 844, height: 390 } },
  )
}
