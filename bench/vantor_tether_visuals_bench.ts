/*
 * Measures one rebuild of the tether visuals by replaying the same generated records over and
 * over. recordsText makes the JSON text, which is parsed once for the rebuild and again on every
 * baseline call. Each rebuild leaves its result in previous for the next one to read, so a
 * rebuild's input depends on the one before it. measurePair gets both sides as microseconds per
 * call.
 */
import { performance } from 'node:perf_hooks'
import type { JsonMap } from '../src/core/json_read'
import type { _CombatArenaCleanTetherVisual } from '../src/features/vantor/clean_world/vantor_clean_tether_types'
import {
  _cleanChainVisualFromMap,
  _cleanTetherVisualFromMap,
  type CleanTetherReadContext,
  cleanChainMergedWithTether,
} from '../src/features/vantor/combat/clean_world/vantor_combat_tether_visuals'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { type BenchRow, measurePair } from './harness'

// The tether visuals rebuilt from one snapshot's records: 4 tethers and their 4 chains of 128
// points each, read with the previous visuals (so the chains are smoothed), against `JSON.parse`
// of the same records, alternated sample by sample. Budget: 1 ms per rebuild.

const ITERATIONS = 500
const OPTIONS = { warmups: 2, samples: 5, spreadCollections: true }

/**
 * Placed to fit the generated points: the first chain starts at the player's (-0.2, 0.2) and ends
 * close to the prop centre, while the fourth, at y 0.34 to 0.36, crosses the collider.
 */
const CONTEXT: CleanTetherReadContext = {
  propCentre: () => vantorOffset(0.2, 0.2),
  playerPosition: vantorOffset(-0.2, 0.2),
  staticColliders: [{ left: 0, top: 0.3, right: 0.1, bottom: 0.4 }],
  log: () => undefined,
  trim: () => undefined,
}

export async function vantorTetherVisualRows(): Promise<BenchRow[]> {
  const text = recordsText()
  const records = JSON.parse(text) as { tethers: JsonMap[]; chains: JsonMap[] }
  let previous = new Map<string, _CombatArenaCleanTetherVisual>()
  const rebuild = () => {
    const next = new Map<string, _CombatArenaCleanTetherVisual>()
    const byId = new Map<string, _CombatArenaCleanTetherVisual>()
    for (const map of records.tethers) {
      const visual = _cleanTetherVisualFromMap(map, previous.get(String(map.id)) ?? null, CONTEXT)
      if (visual !== null) byId.set(visual.id, visual)
    }
    for (const map of records.chains) {
      // Looks up by tether_id, such as tether.0, though next is filled under chain.id, so a
      // previous visual is found only where the two ids match.
      const chain = _cleanChainVisualFromMap(map, previous.get(String(map.tether_id)) ?? null, CONTEXT)
      if (chain === null) continue
      const tether = byId.get(chain.id)
      next.set(chain.id, tether === undefined ? chain : cleanChainMergedWithTether(chain, tether))
    }
    previous = next
  }
  // The first rebuild finds previous empty and passes null for every record; running it here keeps
  // that case out of the samples.
  rebuild()
  let sink = 0
  const { stats, baseline, ratios } = await measurePair(
    OPTIONS,
    () => perRebuildMicros(rebuild),
    () =>
      perRebuildMicros(() => {
        sink += (JSON.parse(text) as { tethers: unknown[] }).tethers.length
      }),
  )
  if (sink < 0) console.log(sink)
  return [
    {
      figure: `tether visuals from one snapshot, 4 tethers + 4 chains × 128 points (${text.length} bytes)`,
      unit: 'µs/rebuild',
      stats,
      baseline: { label: 'JSON.parse of the records', stats: baseline },
      ratio: ratios,
      goal: { max: 1000, label: '≤ 1 ms' },
    },
  ]
}

/**
 * Averages over a batch of 500 calls: 250 ms for the batch gives 500 µs per call, half the goal of
 * 1000.
 */
function perRebuildMicros(work: () => void): number {
  const start = performance.now()
  for (let i = 0; i < ITERATIONS; i++) work()
  return ((performance.now() - start) * 1000) / ITERATIONS
}

function recordsText(): string {
  const tethers: JsonMap[] = []
  const chains: JsonMap[] = []
  for (let t = 0; t < 4; t++) {
    // 128 points have 127 gaps, so x runs from -0.2 at i = 0 to 0.2 at i = 127; each tether lies
    // 0.05 further along y.
    const points = Array.from({ length: 128 }, (_, i) => ({
      x: -0.2 + (i / 127) * 0.4,
      y: 0.2 + t * 0.05 + Math.sin(i / 10) * 0.01,
    }))
    const common = { owner_user_id: `u${t}`, target_type: 'prop', target_id: `crate.${t}` }
    tethers.push({
      id: `tether.${t}`,
      ...common,
      anchor: points[0],
      target_anchor: points[127],
      current_length_m: 12.5,
      path_length_m: 12,
      rest_length_m: 12.5,
      slack_path_points: points,
      visual_path_points: points,
      slack_route_mode: 'free',
      tension_state: 'slack',
      link_count: 104,
    })
    chains.push({
      id: `chain.tether.${t}`,
      tether_id: `tether.${t}`,
      ...common,
      anchor_a: { position: points[0] },
      anchor_b: { position: points[127] },
      points,
      route_length_m: 12,
      total_length_m: 12.5,
      tension_state: 'slack',
      physics_model: 'server_straight_v1',
    })
  }
  // The points array is shared between the records here, but the text writes it out three times
  // per tether, 1536 points in all besides the anchors.
  return JSON.stringify({ tethers, chains })
}
