import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, statsOf } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

// The combat effects in chromium at 4× CPU: the painters' gallery's free arena with its scripted
// effect list (four shots, 40 particles, 30 shards, 20 waves, 10 sparks, the muzzle flash) and four
// robots running on the frame clock (`?scene=combat-effects`), beside a bare canvas moving a dot
// each frame and beside the same arena and robots without effects (`&effects=off`), the three
// loaded in turns, each round the main thread's work per 16.7 ms frame, p95 over 3 s from a trace;
// then the effect layers alone painted onto one 640² canvas at DPR 3, to its pixels, p95 of 120
// frames, beside the four robots painted on the same canvas. Each figure is the median of five
// rounds, its ratio the median of the rounds' ratios.

const ROUNDS = 5
const FRAME_GOAL_RATIO = 1.5
const LAYERS_GOAL_MS = 3
const RATIO = 3
const FRAMES = 120

const ratios = (values: number[], baseline: number[]) =>
  statsOf(values.map((value, index) => value / Math.max(1e-6, baseline[index] as number)))

export function vantorCombatEffectsRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'vantor_painters',
    'the combat effects figures',
    async ({ page, cdp }) => {
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const effects: number[] = []
      const bare: number[] = []
      const without: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push(await frameWorkP95(page, 'bare', throttle))
        without.push(await frameWorkP95(page, 'combat-effects&effects=off', throttle))
        effects.push(await frameWorkP95(page, 'combat-effects', throttle))
      }
      await throttle(4)
      const layers = await page.evaluate(
        ([ratio, frames, rounds]) => window.vantorCombatEffectsBench.layerPaints(ratio, frames, rounds),
        [RATIO, FRAMES, ROUNDS] as const,
      )
      await throttle(1)
      const where = 'chromium 4× CPU'
      return [
        {
          figure: `combat effects: 100 effect records and four robots on the free arena 640², main-thread work per frame, p95 over 3 s, ${where}`,
          unit: 'ms',
          frame: frameRow(),
          stats: statsOf(effects),
          baseline: { label: 'a bare 132² canvas moving a dot each frame', stats: statsOf(bare) },
          ratio: ratios(effects, bare),
          goal: { maxRatio: FRAME_GOAL_RATIO },
        },
        {
          figure: `the same, beside the same arena and robots without effects, ${where}`,
          unit: 'ms',
          stats: statsOf(effects),
          baseline: { label: 'the arena and four robots, no effects', stats: statsOf(without) },
          ratio: ratios(effects, without),
        },
        {
          figure: `combat effect layers alone (100 records and the muzzle flash) on 640² at DPR 3, one frame's paint to its pixels, p95 of ${FRAMES} frames, ${where}`,
          unit: 'ms',
          stats: statsOf(layers.effectsMs),
          baseline: { label: 'four top-down robots on the same canvas', stats: statsOf(layers.robotsMs) },
          ratio: ratios(layers.effectsMs, layers.robotsMs),
          goal: { max: LAYERS_GOAL_MS },
        },
      ]
    },
    { viewport: { width: 700, height: 700 } },
  )
}
