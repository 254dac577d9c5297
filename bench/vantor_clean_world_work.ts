import type { JsonMap } from '../src/core/json_read'
import {
  combatArenaEnsureCleanGlassWindowEntities,
  combatArenaInitialCleanWorldObjects,
} from '../src/features/vantor/shared/vantor_clean_world'
import { combatArenaCleanWorldEventBatch } from '../src/features/vantor/shared/vantor_clean_world_events'
import {
  combatArenaReconcileCleanWorldEntities,
  vantorDecodeCleanWorldObjects,
} from '../src/features/vantor/shared/vantor_clean_world_reconciliation'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'
import { combatArenaCleanCrateEntity } from '../src/features/vantor/shared/vantor_world_objects'

// A snapshot of the largest clean world for the clean-world bench, in Node and in a page: 40 props
// (the arena's 7 and 33 more crates) and 30 new events each moving one of them. One read decodes
// the objects, reads the events once into a batch, reconciles both with the client's props and puts
// the windows back, as the snapshot application does; the baseline is JSON.parse of the same text.

export interface CleanWorldRounds {
  readP95Ms: number[]
  parseP95Ms: number[]
  isIsolated: boolean
}

const PROPS = 40
const EVENTS = 30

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

function snapshotText(world: readonly ArenaSimulationEntity[], tick: number): string {
  const events: JsonMap[] = []
  for (let i = 0; i < EVENTS; i += 1) {
    const moved = world[(i * 7) % world.length] as ArenaSimulationEntity
    const shift = 0.001 * (i + 1)
    const bounds = { ...moved.bounds, left: moved.bounds.left + shift, right: moved.bounds.right + shift }
    events.push({
      id: `clean.${tick}.${i}`,
      server_tick: tick,
      updated_entities: [moved.copyWith({ bounds }).toJson()],
    })
  }
  return JSON.stringify({
    clean_world_objects: world.map((entity) => entity.toJson()),
    clean_world_events: events,
    clean_world_sync: { mode: 'events', delta_snapshots: true },
  })
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] as number
}

export function cleanWorldRounds(rounds: number, readsPerRound: number, now: () => number): CleanWorldRounds {
  const world = props()
  const texts = [snapshotText(world, 1), snapshotText(world, 2)]
  const result: CleanWorldRounds = {
    readP95Ms: [],
    parseP95Ms: [],
    isIsolated: typeof crossOriginIsolated === 'boolean' ? crossOriginIsolated : true,
  }
  const destroyed = new Set<string>()
  let sink = 0
  for (let round = 0; round < rounds; round++) {
    const reads: number[] = []
    const parses: number[] = []
    for (let i = 0; i < readsPerRound; i++) {
      const text = texts[i % 2] as string
      const snapshot = JSON.parse(text) as { clean_world_objects: JsonMap[]; clean_world_events: JsonMap[] }
      // Alternated read by read, so a machine that slows down slows both alike.
      let start = now()
      const applied = new Set<string>()
      const batch = combatArenaCleanWorldEventBatch(snapshot.clean_world_events, applied)
      const afterEvents = combatArenaReconcileCleanWorldEntities(
        world,
        batch.entities,
        batch.removedEntityIds,
        false,
      )
      const objects = vantorDecodeCleanWorldObjects(snapshot.clean_world_objects)
      const reconciled = combatArenaReconcileCleanWorldEntities(
        afterEvents.entities,
        objects,
        new Set(),
        true,
      )
      sink += combatArenaEnsureCleanGlassWindowEntities(reconciled.entities, destroyed).length
      reads.push(now() - start)
      start = now()
      sink += Object.keys(JSON.parse(text) as JsonMap).length
      parses.push(now() - start)
    }
    result.readP95Ms.push(p95(reads))
    result.parseP95Ms.push(p95(parses))
  }
  if (sink < 0) console.log(sink)
  return result
}
