/*
 * Times one fixed push event over and over against an unchanging list of props and reports
 * per-round 95th percentiles. Two paths get the same event and props: the clean world's apply,
 * which also takes the wall colliders, and the engine's apply alone. The caller passes in the
 * clock, so the same rounds run wherever a millisecond clock exists. Setup stays outside the timed
 * spans.
 */
import {
  combatArenaApplyCleanWorldEvent,
  combatArenaInitialCleanWorldObjects,
} from '../src/features/vantor/shared/vantor_clean_world'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { VantorBodyWorld, vantorBodyStaticColliders } from '../src/features/vantor/shared/vantor_player_body'
import { ArenaSimulationWorldEvent } from '../src/features/vantor/shared/vantor_simulation_contract'
import { ArenaSimulationEngine } from '../src/features/vantor/shared/vantor_simulation_engine'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'
import {
  combatArenaCleanBodyPushCapability,
  combatArenaCleanCrateEntity,
} from '../src/features/vantor/shared/vantor_world_objects'

// One body push predicted among 40 props (the arena's 7 and 33 more crates) against the arena's
// static colliders, in Node and in a page, beside the shared engine's apply alone on the same
// event, alternated batch by batch. A batch is several pushes, so the clock's grain stays small
// beside it; a sample is the batch's time over its count.

export interface CleanWorldPushRounds {
  pushP95Ms: number[]
  engineP95Ms: number[]
  /**
   * Tells the caller whether to label the clock as coarse; where the global does not exist, as in
   * Node, it is true.
   */
  isIsolated: boolean
}

const PROPS = 40
const PUSHES_PER_BATCH = 20

/**
 * Extra crates fill rows of eight by list index: index 8 gets left -0.9 and top -0.6. Counting
 * from the list's length keeps the total at PROPS if the arena's own props change in number, up to
 * 40.
 */
function props(): ArenaSimulationEntity[] {
  const list = combatArenaInitialCleanWorldObjects()
  for (let i = list.length; i < PROPS; i += 1) {
    const x = -0.9 + (i % 8) * 0.2
    const y = -0.9 + Math.floor(i / 8) * 0.3
    list.push(
      combatArenaCleanCrateEntity({
        bounds: { left: x, top: y, right: x + 0.04, bottom: y + 0.04 },
        id: `crate.bench.${i}`,
      }),
    )
  }
  return list
}

/**
 * Nearest rank on a sorted copy: 20 values give index 18, the 19th smallest. It needs at least one
 * value.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] as number
}

export function cleanWorldPushRounds(
  rounds: number,
  batchesPerRound: number,
  now: () => number,
): CleanWorldPushRounds {
  const world = props()
  const walls = new VantorBodyWorld()
  walls.objects = VANTOR_COMBAT_ARENA_OBJECTS
  const colliders = vantorBodyStaticColliders(walls)
  const push = new ArenaSimulationWorldEvent({
    id: 'bench.push',
    type: 'gripPush',
    sourceId: 'ana',
    capability: combatArenaCleanBodyPushCapability(),
    targetId: 'crate.clean.1',
    origin: { x: -0.72, y: 0.16 },
    direction: { x: 1, y: 0 },
    position: { x: -0.7, y: 0.16 },
  })
  const result: CleanWorldPushRounds = {
    pushP95Ms: [],
    engineP95Ms: [],
    isIsolated: typeof crossOriginIsolated === 'boolean' ? crossOriginIsolated : true,
  }
  let sink = 0
  for (let round = 0; round < rounds; round++) {
    const pushes: number[] = []
    const engines: number[] = []
    for (let batch = 0; batch < batchesPerRound; batch++) {
      let start = now()
      for (let i = 0; i < PUSHES_PER_BATCH; i++) {
        // The returned objects are only counted, not carried into the next push, so pushes don't
        // build on each other's results.
        sink += combatArenaApplyCleanWorldEvent(push, world, colliders, 0).objects.length
      }
      pushes.push((now() - start) / PUSHES_PER_BATCH)
      start = now()
      for (let i = 0; i < PUSHES_PER_BATCH; i++)
        sink += ArenaSimulationEngine.apply(world, push, 0).responses.length
      engines.push((now() - start) / PUSHES_PER_BATCH)
    }
    result.pushP95Ms.push(p95(pushes))
    result.engineP95Ms.push(p95(engines))
  }
  // Lengths are never negative, so this never prints; reading the sum keeps the timed calls'
  // results in use.
  if (sink < 0) console.log(sink)
  return result
}
