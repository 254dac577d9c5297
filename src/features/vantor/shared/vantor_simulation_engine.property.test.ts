/*
 * Runs the engine on random, often malformed entities and events and checks properties that must
 * hold for any input, not particular outcomes. The generators build raw JSON, the contract's
 * readers turn it into entities and an event, and the engine is applied twice to the same
 * deep-frozen values. Throwing, changing an input, answering differently the second time or
 * producing a number that is not finite fails the test. The weights steer most cases towards an
 * existing target, so that runs get past the early refusals.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  ARENA_SIMULATION_ACTIONS,
  ARENA_SIMULATION_EVENT_TYPES,
  ArenaSimulationWorldEvent,
  arenaSimulationEntityFromJson,
} from './vantor_simulation_contract'
import { ArenaSimulationEngine } from './vantor_simulation_engine'

/**
 * Random cases per run of the property; more would search wider and take longer.
 */
const RUNS = 400

/**
 * A subarray keeps this order and repeats nothing, so generated tag lists differ only in which of
 * these tags they hold.
 */
const TAGS = [
  'movable',
  'rotatable',
  'bouncy',
  'destructible',
  'reinforced',
  'crate',
  'container',
  'openable',
  'sealed',
  'hidden',
  'trap',
  'remote_pulse',
  'solid',
  'bomb',
  'code_bomb',
]

// Odd values as the wire may carry them: numbers, numeric texts, junk, nulls, nested objects.
const oddValue = fc.oneof(
  fc.double({ min: -5, max: 5, noNaN: true }),
  fc.constantFrom(
    '0.5',
    ' 2 ',
    'x',
    '',
    'derived',
    'direct',
    'open',
    'steel_crate',
    'grenade',
    'codigo',
    'preserve_contents',
  ),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
)
/**
 * The fixed values make zero and very small distances common, which random doubles would seldom
 * hit; 'x' stands for a coordinate that cannot be read.
 */
const coordinate = fc.oneof(fc.double({ min: -1, max: 1, noNaN: true }), fc.constantFrom(0, -0.02, 0.02, 'x'))
const point = fc.record({ x: coordinate, y: coordinate })
/**
 * The four sides are drawn independently, so reversed and zero-size rectangles occur.
 */
const rect = fc.record({ left: coordinate, top: coordinate, right: coordinate, bottom: coordinate })

/**
 * Odd values are placed under a fixed set of keys, since random key names would hardly ever match
 * one. The contents and physics are added in a second step because they need nested shapes, and
 * either may be missing.
 */
const payload = fc
  .dictionary(
    fc.constantFrom(
      'max_durability',
      'material',
      'indestructible',
      'bomb_wave_exposure',
      'container_state',
      'bomb_type',
      'ignore_explosion_impulse',
      'ignore_projectile_impulse',
      'container_break_policy',
      'contents_lost_on_destroy',
      'contents_mass',
      'angular_mass_mode',
      'inertia_mode',
      '__proto__',
    ),
    oddValue,
  )
  .chain((base) =>
    fc
      .record(
        {
          contents: fc.array(
            fc.oneof(
              oddValue,
              fc.record({
                id: fc.constantFrom('g1', 'g2', ''),
                mass: oddValue,
                quantity: oddValue,
                bounds: rect,
                payload: fc.record({ paused_fuse_remaining_ms: oddValue, contained: oddValue }),
              }),
            ),
            { maxLength: 3 },
          ),
          physics: fc.oneof(
            oddValue,
            fc.record({
              center_of_mass: fc.oneof(point, oddValue),
              mass_multiplier: oddValue,
              inertia_scale: oddValue,
            }),
          ),
        },
        { requiredKeys: [] },
      )
      .map((extra) => ({ ...base, ...extra })),
  )

/**
 * Six draws in seven take the id from 'a' and 'b', the same two the event mostly aims at. With two
 * to five entities, repeated ids are common as well. Only the id and the tags are always present,
 * so the reader's defaults get used too.
 */
const entityJson = fc.record(
  {
    id: fc.oneof({ arbitrary: fc.constantFrom('a', 'b'), weight: 6 }, fc.constantFrom('c', 42, '')),
    type: oddValue,
    bounds: fc.oneof(rect, oddValue),
    tags: fc.oneof({ arbitrary: fc.subarray(TAGS), weight: 6 }, { arbitrary: oddValue, weight: 1 }),
    state: fc.constantFrom('closed', 'open', 'opened', '', 'broken'),
    durability: oddValue,
    resistance: fc.oneof(
      fc.dictionary(fc.constantFrom(...ARENA_SIMULATION_ACTIONS, 'default'), oddValue),
      oddValue,
    ),
    mass: oddValue,
    friction: oddValue,
    angular_mass: oddValue,
    angular_friction: oddValue,
    restitution: oddValue,
    velocity: fc.oneof(point, oddValue),
    rotation_deg: fc.oneof(fc.double({ min: -720, max: 720, noNaN: true }), oddValue),
    payload: fc.oneof(payload, oddValue),
    disabled: oddValue,
  },
  { requiredKeys: ['id', 'tags'] },
)

/**
 * The target tags are an empty list in four draws of six, because an empty list accepts any entity
 * and lets the event through. The force is always present but may be junk.
 */
const eventJson = fc.record(
  {
    id: oddValue,
    type: fc.oneof(fc.constantFrom(...ARENA_SIMULATION_EVENT_TYPES), oddValue),
    target_id: fc.oneof({ arbitrary: fc.constantFrom('a', 'b'), weight: 6 }, fc.constantFrom('', 'none')),
    origin: fc.oneof(point, oddValue),
    direction: fc.oneof(point, oddValue),
    position: fc.oneof(point, oddValue),
    metadata: fc.record(
      {
        now_ms: oddValue,
        normal: fc.oneof(point, oddValue),
        normal_x: oddValue,
        explosion_damage_model: oddValue,
      },
      { requiredKeys: [] },
    ),
    capability: fc.record(
      {
        action: fc.oneof(fc.constantFrom(...ARENA_SIMULATION_ACTIONS), oddValue),
        target_tags: fc.oneof(
          { arbitrary: fc.constant([]), weight: 4 },
          fc.subarray(TAGS, { maxLength: 2 }),
          oddValue,
        ),
        force: oddValue,
        damage: oddValue,
        penetration: oddValue,
        metadata: fc.record(
          {
            tool_type: fc.constantFrom('jackhammer', 'rotary_hammer', 'x'),
            contact_only: oddValue,
            source_type: oddValue,
          },
          { requiredKeys: [] },
        ),
      },
      { requiredKeys: ['force'] },
    ),
  },
  { requiredKeys: ['type', 'target_id', 'capability', 'direction'] },
)

/**
 * Covers a missing time as well as NaN and the infinities, which fc.double includes unless told
 * otherwise.
 */
const nowMs = fc.option(fc.oneof(fc.double(), fc.integer()), { nil: undefined })

// Freezes every object reachable from the value, frozen ones included (an entity is frozen, its
// payload's nested objects are not).
function deepFreeze<T>(value: T, seen = new Set<object>()): T {
  // The set of visited objects ends the walk, even on a cycle. Stopping at objects that are
  // already frozen would miss the unfrozen ones below them.
  if (value === null || typeof value !== 'object' || seen.has(value)) return value
  seen.add(value)
  // Modules run in strict mode, so a later write to a frozen object throws and shows up as a
  // failure.
  Object.freeze(value)
  // Reflect.ownKeys also returns symbol and non-enumerable keys, which Object.keys would skip.
  for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key], seen)
  return value
}

/** The JSON text, and whether a number in it was not finite (JSON would write it as null). */
function textOf(json: unknown): { text: string; hasOddNumber: boolean } {
  let hasOddNumber = false
  // The replacer sees each number before JSON turns NaN or an infinity into null; in the finished
  // text the two could not be told apart.
  const text = JSON.stringify(json, (_key, value: unknown) => {
    if (typeof value === 'number' && !Number.isFinite(value)) hasOddNumber = true
    return value
  })
  return { text, hasOddNumber }
}

describe('ArenaSimulationEngine.apply on arbitrary inputs', () => {
  it('never throws, never changes its deep-frozen inputs and gives the same JSON twice', () => {
    // On a failure fast-check shrinks the case and reports a smaller one that still fails.
    fc.assert(
      fc.property(
        fc.array(entityJson, { minLength: 2, maxLength: 5 }),
        eventJson,
        nowMs,
        (entitiesJson, json, now) => {
          // Both runs get these same objects, so anything the first left behind in them would
          // reach the second.
          const entities = deepFreeze(entitiesJson.map(arenaSimulationEntityFromJson))
          const event = deepFreeze(ArenaSimulationWorldEvent.fromJson(json))
          // Taken before the first run, to be compared with the inputs after the second.
          const before = JSON.stringify([entities.map((entity) => entity.toJson()), event.toJson()])
          // The same time goes to both calls, and when it is undefined the two results must still
          // agree.
          const first = textOf(ArenaSimulationEngine.apply(entities, event, now).toJson())
          const second = textOf(ArenaSimulationEngine.apply(entities, event, now).toJson())
          expect(second.text).toBe(first.text)
          // Two results with NaN in the same place would have equal texts, both showing null, so
          // this needs a check of its own.
          expect(first.hasOddNumber).toBe(false)
          expect(JSON.stringify([entities.map((entity) => entity.toJson()), event.toJson()])).toBe(before)
        },
      ),
      { numRuns: RUNS },
    )
  })
})
