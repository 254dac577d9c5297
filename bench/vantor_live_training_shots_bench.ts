import { performance } from 'node:perf_hooks'
import { liveTrainingShotPath } from '../src/features/vantor/live_training/vantor_live_training_room_shots'
import { type VantorShotTarget, vantorResolveShot } from '../src/features/vantor/shared/vantor_combat_fx'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { type BenchRow, measurePair } from './harness'

// One live training shot (the rifle's pose, the ray against the sketch map's 74 objects and 7
// players, the floor test and heights) beside the ray alone over the same objects and targets,
// alternated sample by sample. Goal: at most 1.5× the ray.

const ITERATIONS = 20_000
const OPTIONS = { warmups: 2, samples: 5, spreadCollections: true }
const RATIO_GOAL = 1.5
const SHOOTER = vantorOffset(-0.8, 0)
const POSE = { bodyYaw: Math.PI / 2, weaponPitch: 0.05, weaponYaw: 0.1 }
const NO_IDS: ReadonlySet<string> = new Set()

export async function vantorLiveTrainingShotRows(): Promise<BenchRow[]> {
  const targets: VantorShotTarget[] = Array.from({ length: 7 }, (_, i) => ({
    id: `u-${i}`,
    position: vantorOffset(-0.7 + i * 0.18, (i % 3) * 0.02 - 0.02),
    radiusMeters: 0.65,
  }))
  // The ray as the shot casts it: from the muzzle along the rifle's map direction.
  const path = liveTrainingShotPath(SHOOTER, POSE, vantorOffset(1, 0), targets)
  let sink = 0
  const { stats, baseline, ratios } = await measurePair(
    OPTIONS,
    () =>
      perShotMicros(() => {
        sink += liveTrainingShotPath(SHOOTER, POSE, vantorOffset(1, 0), targets).impact.x
      }),
    () =>
      perShotMicros(() => {
        sink += vantorResolveShot(NO_IDS, path.direction, VANTOR_COMBAT_ARENA_OBJECTS, path.origin, 34, {
          targets,
        }).impactPoint.x
      }),
  )
  if (Number.isNaN(sink)) console.log(sink)
  return [
    {
      figure: 'live training shot, 74 objects and 7 players',
      unit: 'µs/shot',
      stats,
      baseline: { label: 'vantorResolveShot alone', stats: baseline },
      ratio: ratios,
      goal: { maxRatio: RATIO_GOAL, label: '≤ 1.5× the ray' },
    },
  ]
}

function perShotMicros(work: () => void): number {
  const start = performance.now()
  for (let i = 0; i < ITERATIONS; i++) work()
  return ((performance.now() - start) * 1000) / ITERATIONS
}
