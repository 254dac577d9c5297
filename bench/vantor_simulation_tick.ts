import {
  type ArenaSimulationEntity,
  ArenaSimulationWorldEvent,
  arenaSimulationEntityFromJson,
} from '../src/features/vantor/shared/vantor_simulation_contract'
import { ArenaSimulationEngine } from '../src/features/vantor/shared/vantor_simulation_engine'

// One server tick of the largest match for the simulation engine's bench, in Node and in a page:
// 8 players each push a prop and shoot one, and one grenade goes off, among 40 props (crates with
// contents, steel crates, grenades, windows). Each event is applied to the world the ones before it
// left, its updated props merged back by id, as the match server does. The baseline is the tick's
// snapshot of the same 40 props written as JSON text, which the server does every tick anyway.

export interface SimulationRounds {
  /** Per round, the 95th percentile of its ticks (ms). */
  tickP95Ms: number[]
  snapshotP95Ms: number[]
  eventsPerTick: number
  isIsolated: boolean
}

const PROPS = 40
const PLAYERS = 8

export function simulationRounds(rounds: number, ticksPerRound: number, now: () => number): SimulationRounds {
  const world = arenaProps()
  const events = tickEvents(world)
  const result: SimulationRounds = {
    tickP95Ms: [],
    snapshotP95Ms: [],
    eventsPerTick: events.length,
    isIsolated: typeof crossOriginIsolated === 'boolean' ? crossOriginIsolated : true,
  }
  let sink = 0
  for (let round = 0; round < rounds; round++) {
    const ticks: number[] = []
    const snapshots: number[] = []
    // Alternated tick by tick, so a machine that slows down slows both alike.
    for (let tick = 0; tick < ticksPerRound; tick++) {
      let start = now()
      sink += runTick(world, events, tick * 100).length
      ticks.push(now() - start)
      start = now()
      sink += JSON.stringify(world.map((entity) => entity.toJson())).length
      snapshots.push(now() - start)
    }
    result.tickP95Ms.push(p95(ticks))
    result.snapshotP95Ms.push(p95(snapshots))
  }
  if (sink < 0) console.log(sink)
  return result
}

function runTick(
  initial: readonly ArenaSimulationEntity[],
  events: readonly ArenaSimulationWorldEvent[],
  tickMs: number,
): readonly ArenaSimulationEntity[] {
  let world = initial
  for (const event of events) {
    const result = ArenaSimulationEngine.apply(world, event, tickMs)
    if (result.updatedEntities.length > 0) world = merged(world, result.updatedEntities)
  }
  return world
}

function merged(
  world: readonly ArenaSimulationEntity[],
  updated: readonly ArenaSimulationEntity[],
): ArenaSimulationEntity[] {
  const byId = new Map(updated.map((entity) => [entity.id, entity]))
  const next = world.map((entity) => {
    const replacement = byId.get(entity.id)
    if (replacement !== undefined) byId.delete(entity.id)
    return replacement ?? entity
  })
  for (const added of byId.values()) next.push(added)
  return next
}

function p95(values: number[]): number {
  values.sort((a, b) => a - b)
  return values[Math.ceil(values.length * 0.95) - 1] as number
}

/** 40 props on a grid over the map: every fourth a wooden crate holding a grenade, then steel, grenades, windows. */
function arenaProps(): ArenaSimulationEntity[] {
  return Array.from({ length: PROPS }, (_, i) => {
    const x = -0.8 + (i % 8) * 0.2
    const y = -0.8 + Math.floor(i / 8) * 0.35
    const bounds = { left: x, top: y, right: x + 0.04, bottom: y + 0.04 }
    switch (i % 4) {
      case 0:
        return arenaSimulationEntityFromJson({
          id: `crate_${i}`,
          type: 'crate',
          bounds,
          tags: ['solid', 'cover', 'crate', 'container', 'movable', 'rotatable', 'destructible'],
          state: 'closed',
          durability: 40,
          resistance: { shoot: 0.4, impact: 0.2, default: 0.3 },
          mass: 2.5,
          friction: 0.5,
          payload: {
            material: 'wood_crate',
            max_durability: 40,
            container_state: 'closed',
            contents: [
              {
                id: `grenade_in_${i}`,
                type: 'grenade',
                mass: 0.5,
                payload: { paused_fuse_remaining_ms: 1200 },
              },
            ],
          },
        })
      case 1:
        return arenaSimulationEntityFromJson({
          id: `steel_${i}`,
          type: 'crate',
          bounds,
          tags: ['solid', 'crate', 'container', 'movable', 'rotatable'],
          durability: 120,
          resistance: { shoot: 0.8, default: 0.6 },
          mass: 6,
          friction: 0.6,
          payload: { material: 'steel_crate', physics: { center_of_mass: { x: 0.5, y: 0.6 } } },
        })
      case 2:
        return arenaSimulationEntityFromJson({
          id: `grenade_${i}`,
          type: 'grenade',
          bounds: { left: x, top: y, right: x + 0.012, bottom: y + 0.012 },
          tags: ['grenade', 'movable', 'bouncy'],
          state: 'inert',
          mass: 0.5,
          restitution: 0.5,
        })
      default:
        return arenaSimulationEntityFromJson({
          id: `window_${i}`,
          type: 'glass',
          bounds: { left: x, top: y, right: x + 0.06, bottom: y + 0.01 },
          tags: ['solid', 'destructible', 'movable'],
          durability: 30,
          resistance: { default: 0.2 },
        })
    }
  })
}

/** Each player pushes the prop before them and shoots the next one; a grenade bursts beside a crate. */
function tickEvents(world: readonly ArenaSimulationEntity[]): ArenaSimulationWorldEvent[] {
  const events: ArenaSimulationWorldEvent[] = []
  for (let player = 0; player < PLAYERS; player++) {
    const pushed = world[player * 5] as ArenaSimulationEntity
    const shot = world[player * 5 + 1] as ArenaSimulationEntity
    events.push(
      ArenaSimulationWorldEvent.fromJson({
        id: `push_${player}`,
        type: 'gripPush',
        source_id: `player_${player}`,
        target_id: pushed.id,
        capability: { action: 'push', event_type: 'gripPush', force: 0.6 },
        direction: { x: 1, y: 0.3 },
        position: { x: pushed.bounds.left, y: pushed.bounds.top + 0.01 },
      }),
      ArenaSimulationWorldEvent.fromJson({
        id: `shot_${player}`,
        type: 'projectileImpact',
        source_id: `player_${player}`,
        // Aimed by position: the engine finds the prop itself.
        capability: { action: 'shoot', event_type: 'projectileImpact', force: 5, damage: 12 },
        origin: { x: shot.bounds.left - 0.3, y: shot.bounds.top },
        direction: { x: 1, y: 0.05 },
        position: { x: shot.bounds.left + 0.001, y: shot.bounds.top + 0.005 },
      }),
    )
  }
  const crate = world[8] as ArenaSimulationEntity
  events.push(
    ArenaSimulationWorldEvent.fromJson({
      id: 'grenade_blast',
      type: 'explosion',
      source_id: 'player_0',
      target_id: crate.id,
      capability: {
        action: 'impact',
        event_type: 'explosion',
        force: 8,
        damage: 250,
        metadata: { source_type: 'grenade' },
      },
      origin: { x: crate.bounds.right + 0.05, y: crate.bounds.top },
      position: { x: crate.bounds.right, y: crate.bounds.top },
    }),
  )
  return events
}
