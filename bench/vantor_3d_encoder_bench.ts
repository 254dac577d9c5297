import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import {
  ENCODER_FIXTURES,
  type EncoderFixtureName,
  runVantorEncoderRounds,
  type VantorEncoderRounds,
} from './vantor_3d_encoder_work'

// The 3D mesh encoder on the fixture scenes, in Node (ms per 10,000 triangles for each fixture)
// and in chromium at 4× CPU (a mid-range phone: the p95 of a frame's encode for the plaza and the
// showroom), each beside the same triangles encoded with no light and no occluder in the same
// rounds. Each figure is the median of five rounds.

const WARMUP_ROUNDS = 1
const ROUNDS = 5
const BASELINE = 'same triangles, no light or occluder'
// A plaza frame (build and encode) must leave room in 33 ms; the showroom's within its 110 ms step.
const PLAZA_P95_GOAL_MS = 20
const PLAZA_MAX_RATIO = 4
const SHOWROOM_P95_GOAL_MS = 6
const BROWSER_FIXTURES: EncoderFixtureName[] = ['plaza', 'showroom']

export async function vantor3DEncoderRows(): Promise<BenchRow[]> {
  const browser = await inScriptPage(
    'vantor_3d_encoder_page.ts',
    'the 3D encoder figures',
    () => typeof window.vantorEncoderRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate(([count, only]) => window.vantorEncoderRounds(count, only), [
        WARMUP_ROUNDS,
        BROWSER_FIXTURES,
      ] as const)
      await slowDown()
      return await page.evaluate(([count, only]) => window.vantorEncoderRounds(count, only), [
        ROUNDS,
        BROWSER_FIXTURES,
      ] as const)
    },
  )
  runVantorEncoderRounds(WARMUP_ROUNDS, () => performance.now())
  const node = { ...runVantorEncoderRounds(ROUNDS, () => performance.now()), isFineClock: true }
  return [
    ...ENCODER_FIXTURES.map((name) => nodeRow(node, name)),
    ...(browser === null ? [] : browserRows(browser)),
  ]
}

function ratioStats(rounds: VantorEncoderRounds, name: EncoderFixtureName, field: 'msPer10k' | 'p95Ms') {
  const lit = rounds[name].lit[field]
  const base = rounds[name].baseline[field]
  return statsOf(lit.map((value, k) => value / Math.max(1e-9, base[k] as number)))
}

function nodeRow(rounds: VantorEncoderRounds, name: EncoderFixtureName): BenchRow {
  return {
    figure:
      name === 'empty'
        ? '3D encoder, empty fixture, ms per call, Node'
        : `3D encoder, ${name} fixture, ms per 10,000 triangles, Node`,
    unit: 'ms',
    stats: statsOf(rounds[name].lit.msPer10k),
    baseline: { label: BASELINE, stats: statsOf(rounds[name].baseline.msPer10k) },
    ...(name === 'empty' ? {} : { ratio: ratioStats(rounds, name, 'msPer10k') }),
  }
}

function browserRows(rounds: VantorEncoderRounds): BenchRow[] {
  const where = `chromium ${CPU_SLOWDOWN}× CPU${rounds.isFineClock ? '' : ', coarse clock (100 µs)'}`
  return [
    {
      figure: `3D encoder, plaza fixture, p95 of a frame's encode, ${where}`,
      unit: 'ms',
      stats: statsOf(rounds.plaza.lit.p95Ms),
      baseline: { label: BASELINE, stats: statsOf(rounds.plaza.baseline.p95Ms) },
      ratio: ratioStats(rounds, 'plaza', 'p95Ms'),
      goal: { max: PLAZA_P95_GOAL_MS, maxRatio: PLAZA_MAX_RATIO },
    },
    {
      figure: `3D encoder, showroom fixture, p95 of a frame's encode, ${where}`,
      unit: 'ms',
      stats: statsOf(rounds.showroom.lit.p95Ms),
      baseline: { label: BASELINE, stats: statsOf(rounds.showroom.baseline.p95Ms) },
      ratio: ratioStats(rounds, 'showroom', 'p95Ms'),
      goal: { max: SHOWROOM_P95_GOAL_MS },
    },
  ]
}
