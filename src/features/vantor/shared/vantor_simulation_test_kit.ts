import type { JsonMap } from '../../../core/json_read'
import bouncyGrenade from './fixtures/bouncy_grenade.json'
import codeBomb from './fixtures/code_bomb.json'
import hiddenTrap from './fixtures/hidden_trap.json'
import reinforcedCrate from './fixtures/reinforced_crate.json'
import steelCrate from './fixtures/steel_crate.json'
import woodenCrate from './fixtures/wooden_crate_with_grenade.json'
import {
  type ArenaSimulationEntity,
  type ArenaSimulationEventType,
  type ArenaSimulationResult,
  ArenaSimulationWorldEvent,
  arenaSimulationEntityFromJson,
} from './vantor_simulation_contract'
import { ArenaSimulationEngine } from './vantor_simulation_engine'

// Props and events for the simulation engine's tests: the fixtures beside this file and small
// factories over them, each taking overrides of its JSON.

export const FIXTURES = {
  woodenCrate,
  steelCrate,
  reinforcedCrate,
  hiddenTrap,
  bouncyGrenade,
  codeBomb,
} as const

export type FixtureName = keyof typeof FIXTURES

/** A fixture prop with its JSON keys overridden (a nested "payload" replaces the whole). */
export function fixtureProp(name: FixtureName, overrides: JsonMap = {}): ArenaSimulationEntity {
  return arenaSimulationEntityFromJson({ ...FIXTURES[name], ...overrides })
}

/** A plain prop of 0.04 by 0.04 units centred on (0, 0): movable, nothing else. */
export function prop(overrides: JsonMap = {}): ArenaSimulationEntity {
  return arenaSimulationEntityFromJson({
    id: 'prop_1',
    type: 'crate',
    bounds: { left: -0.02, top: -0.02, right: 0.02, bottom: 0.02 },
    tags: ['movable'],
    ...overrides,
  })
}

/** A world event of the type against a target, its capability's keys overridden by `capability`. */
export function worldEvent(
  type: ArenaSimulationEventType,
  overrides: JsonMap = {},
  capability: JsonMap = {},
): ArenaSimulationWorldEvent {
  return ArenaSimulationWorldEvent.fromJson({
    id: `event_${type}`,
    type,
    source_id: 'player_a',
    target_id: 'prop_1',
    capability: { action: ACTION_OF[type], event_type: type, force: 1, ...capability },
    ...overrides,
  })
}

const ACTION_OF: Record<ArenaSimulationEventType, string> = {
  gripPull: 'pull',
  gripPush: 'push',
  torqueApply: 'torque',
  bounceImpact: 'bounce',
  meleeImpact: 'impact',
  projectileImpact: 'shoot',
  explosion: 'impact',
  objectOpen: 'open',
  scanPing: 'impact',
}

/** The result's JSON text with every number held to 12 decimals, so sums written by hand compare. */
export function resultText(result: ArenaSimulationResult): string {
  return JSON.stringify(result.toJson(), (_key, value: unknown) =>
    typeof value === 'number' ? Number(value.toFixed(12)) + 0 : value,
  )
}

interface FixtureScenario {
  name: string
  entities: ArenaSimulationEntity[]
  event: ArenaSimulationWorldEvent
  nowMs?: number
}

/** One event on the fixtures for each rule of the engine, the edge cases that matter among them. */
export function fixtureScenarios(): FixtureScenario[] {
  const all = () => (Object.keys(FIXTURES) as FixtureName[]).map((name) => fixtureProp(name))
  const at = (x: number, y: number) => ({ x, y })
  return [
    {
      name: 'jackhammer breaks the wooden crate',
      entities: all(),
      event: worldEvent(
        'meleeImpact',
        {
          target_id: 'crate_wood_1',
          origin: at(0.08, 0.22),
          position: at(0.1, 0.22),
          metadata: { now_ms: 5000 },
        },
        { force: 6, damage: 12, penetration: 2, metadata: { tool_type: 'jackhammer' } },
      ),
    },
    {
      name: 'grenade wave on the wooden crate',
      entities: all(),
      event: worldEvent(
        'explosion',
        { target_id: 'crate_wood_1', origin: at(0.2, 0.2), position: at(0.14, 0.21) },
        { force: 4, damage: 30, metadata: { source_type: 'grenade' } },
      ),
      nowMs: 7000.5,
    },
    {
      name: 'direct blast on the steel crate',
      entities: all(),
      event: worldEvent(
        'explosion',
        { target_id: 'crate_steel_1', origin: at(-0.26, 0.12), position: at(-0.26, 0.12) },
        { force: 10, damage: 50 },
      ),
    },
    {
      name: 'light shot on the steel crate',
      entities: all(),
      event: worldEvent(
        'projectileImpact',
        { target_id: 'crate_steel_1', direction: at(1, 0.2), position: at(-0.3, 0.12) },
        { force: 2, damage: 8 },
      ),
    },
    {
      name: 'rotary hammer on the reinforced crate',
      entities: all(),
      event: worldEvent(
        'meleeImpact',
        { target_id: 'crate_reinforced_1', direction: at(0, 1), position: at(0.41, -0.2) },
        { force: 40, damage: 50, metadata: { tool_type: 'rotary_hammer' } },
      ),
    },
    {
      name: 'scan reveals the hidden trap by position',
      entities: all(),
      event: worldEvent('scanPing', { target_id: '', position: at(-0.05, 0.5) }),
    },
    {
      name: 'bouncy grenade off a wall',
      entities: all(),
      event: worldEvent(
        'bounceImpact',
        {
          target_id: 'grenade_9',
          direction: at(1, 0),
          position: at(0.212, 0.306),
          metadata: { normal: at(-1, 0) },
        },
        { force: 0.8 },
      ),
    },
    {
      name: 'grip push turns the code bomb',
      entities: all(),
      event: worldEvent(
        'gripPush',
        { target_id: 'code_bomb_4', direction: at(0, 1), position: at(-0.595, -0.59) },
        { force: 0.6 },
      ),
    },
    {
      name: 'torque on the wooden crate',
      entities: all(),
      event: worldEvent(
        'torqueApply',
        { target_id: 'crate_wood_1', direction: at(0, -1), position: at(0.14, 0.22) },
        { force: 0.5 },
      ),
    },
    {
      name: 'open the wooden crate',
      entities: all(),
      event: worldEvent('objectOpen', { target_id: 'crate_wood_1', position: at(0.12, 0.22) }),
    },
  ]
}

/** Every fixture scenario's result as JSON text, in order: the same on every engine. */
export function fixtureScenarioResults(): string[] {
  return fixtureScenarios().map(({ entities, event, nowMs }) =>
    JSON.stringify(ArenaSimulationEngine.apply(entities, event, nowMs).toJson()),
  )
}
