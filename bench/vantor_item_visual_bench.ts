/*
 * Builds one list of synthetic items before any timing starts, then hands measurePair two closures
 * that walk that same list, so both sides work on the same metadata objects. Each closure times
 * itself through perListMillis and returns a mean per pass. Both add lengths they read from their
 * results to one sink, which is looked at after the measurement. The stats, baseline and ratios
 * that come back fill a single row.
 */
import { performance } from 'node:perf_hooks'
import type { JsonMap } from '../src/core/json_read'
import { vantorItemVisualFor } from '../src/features/vantor/shared/vantor_item_visual'
import { type BenchRow, measurePair } from './harness'

// The item visual resolver over a store list of 1,000 items of mixed metadata (plain images,
// library files and keys, drone modules, arm modules with mounts, monoliths with styles), against
// a `structuredClone` of the same metadata, alternated sample by sample. A store list resolves on
// every render, so the goal is at most 3× the copy.

const ITEMS = 1_000
/**
 * Passes over the whole list inside one timing: 20 × 1,000 items gives 20,000 calls between two
 * clock readings, so the cost of reading the clock is spread thin.
 */
const ROUNDS = 20
const OPTIONS = { warmups: 2, samples: 5, spreadCollections: true }
const RATIO_GOAL = 3

interface BenchItem {
  category: string
  itemKey: string
  itemType: string
  slot: string
  metadata: JsonMap
}

export async function vantorItemVisualRows(): Promise<BenchRow[]> {
  const items = storeItems()
  let sink = 0
  const { stats, baseline, ratios } = await measurePair(
    OPTIONS,
    () =>
      perListMillis(() => {
        for (const item of items) {
          sink += vantorItemVisualFor(item.category, item.itemKey, item.itemType, item.metadata, item.slot)
            .avatarSlot.length
        }
      }),
    () =>
      perListMillis(() => {
        // The clone copies the whole nested metadata, while only its top-level keys are counted,
        // to make use of the copy.
        for (const item of items) sink += Object.keys(structuredClone(item.metadata)).length
      }),
  )
  // A sum of lengths can't go below zero, so this doesn't print; the test keeps the sum in use, so
  // that an engine has less room to drop the measured work as dead code.
  if (sink < 0) console.log(sink)
  return [
    {
      figure: `item visual resolver, ${ITEMS} store items of mixed metadata`,
      unit: 'ms/list',
      stats,
      baseline: { label: 'structuredClone of the metadata', stats: baseline },
      ratio: ratios,
      goal: { maxRatio: RATIO_GOAL, label: '≤ 3× structuredClone' },
    },
  ]
}

/**
 * Gives the mean milliseconds of one pass: 40 ms for the 20 passes comes out as 2 ms per list.
 */
function perListMillis(work: () => void): number {
  const start = performance.now()
  for (let round = 0; round < ROUNDS; round++) work()
  return (performance.now() - start) / ROUNDS
}

/**
 * The index picks one of six shapes in turn, so the list is the same on every run. As 1,000 = 166
 * × 6 + 4, the first four shapes occur 167 times and the last two 166 times.
 */
function storeItems(): BenchItem[] {
  return Array.from({ length: ITEMS }, (_, i): BenchItem => {
    switch (i % 6) {
      case 0:
        return item('cosmetic', `cosmetic.visor_${i}`, 'head', {
          image_asset: `assets/vantor/items/visor_${i}.png`,
          rarity: 'common',
          store_guide: { summary: 'Un visor que brilla.', combat_role: 'estetica' },
        })
      case 1:
        return item('gear', `gear.panel_${i}`, '', {
          store_group: 'panel_library',
          store_model: { class: 'panel', category: 'gear', library_key: `panels/panel-${i}` },
        })
      case 2:
        return item('gear', `gear.drone_scanner_${i}`, 'drone_bay', {
          drone_module: { id: `scanner_${i}`, range: 12 },
          vantor: { carrier: 'drone', effects: ['scan'] },
          image_asset: `/library/assets/zel-coin/drone-${i}.svg`,
        })
      case 3:
        return item('arm', `arm.claw_${i}`, '', {
          mech_module: {
            version: 'vantor-mech-module.v1',
            module_type: 'arm',
            tool: 'claw_gripper_v1',
            mount_profile: i % 2 === 0 ? 'mech_arm_left_shoulder' : 'mech_arm_right_shoulder',
            mechanics: { store_preview_pose: { state: 'idle', shoulder_rotation_deg: 10 } },
          },
          avatar_mount: { size: { width: 224, height: 331 }, opacity: '0.9', layer: 21 },
          file: `arms\\claw_${i}.png`,
        })
      case 4:
        return item('monolith', `monolith.type_${i}`, '', {
          visual: { style: { accent_color: '#FF31D8F2', reactor_intensity: 0.6, surface_pattern: 'none' } },
          image_asset: `assets/vantor/monoliths/m_${i}.png`,
        })
      // Indexes 5, 17, 29 and so on share one fixed key, while 11, 23 and so on get a key of their
      // own.
      default:
        return item('weapon', i % 12 === 5 ? 'weapon.clean.heavy_rifle' : `weapon.rifle_${i}`, 'primary', {
          visual_class: 'clean_weapon',
          avatar_slot: 'primary_weapon',
          avatar_replaces: 'hands, primary',
          avatar_mount: { alignment: { x: -0.6, y: 0.1 }, rotation_deg: '12' },
        })
    }
  })
}

/**
 * The category also serves as the item type, so the two never differ in this list.
 */
function item(category: string, itemKey: string, slot: string, metadata: JsonMap): BenchItem {
  return { category, itemKey, itemType: category, slot, metadata }
}
