import type { LayerTransformSamples } from './atelio_layer_transform_page'
import { type BenchRow, percentile, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'

// warpCorner and transform of a layer of 20,000 stroke points, once per pointer move, in
// chromium at 4× CPU: the 95th percentile of a call must stay within half a 60 Hz frame, beside
// a plain copy of the same points measured in the same run.
const WARMUPS = 30
const SAMPLES = 200
const P95_GOAL_MS = 8

export async function atelioLayerTransformRows(): Promise<BenchRow[]> {
  const calls = await inScriptPage(
    'atelio_layer_transform_page.ts',
    'the layer transforms',
    () => typeof window.atelioLayerTransformCalls === 'function',
    async (page, slowDown) => {
      await page.evaluate((n) => window.atelioLayerTransformCalls(n), WARMUPS)
      await slowDown()
      return await page.evaluate((n) => window.atelioLayerTransformCalls(n), SAMPLES)
    },
  )
  if (calls === null) return []
  const copy = statsOf(calls.copy)
  const row = (name: keyof LayerTransformSamples): BenchRow => {
    const stats = statsOf(calls[name])
    const p95 = p95Of(calls[name])
    return {
      figure: `${name} of a layer of 20,000 stroke points in chromium at ${CPU_SLOWDOWN}× CPU (p95 ${p95.toFixed(2)} ms, copy p95 ${p95Of(calls.copy).toFixed(2)} ms)`,
      unit: 'ms',
      stats,
      baseline: { label: 'a copy of every point', stats: copy },
      goal: { maxPercentile95: P95_GOAL_MS },
    }
  }
  return [row('warpCorner'), row('transform')]
}

function p95Of(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    95,
  )
}
