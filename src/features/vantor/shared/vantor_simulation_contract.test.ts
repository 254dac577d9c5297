/*
 * Pins down how the contract's values are read from JSON and written back: which defaults odd
 * input turns into, which keys appear and in what order. The writer tests mostly compare whole
 * JSON texts, so a moved, extra or missing key fails them. Round trips feed fromJson an object
 * already laid out in the written order and expect toJson to give the same text. The entity
 * operations share one crate, which works because copyWith returns a new entity and leaves its
 * source alone.
 */
import { describe, expect, it } from 'vitest'
import {
  ArenaSimulationCapability,
  type ArenaSimulationEntity,
  ArenaSimulationResult,
  ArenaSimulationWorldEvent,
  arenaSimulationEntityFromJson,
  VANTOR_ARENA_SIMULATION_CONTRACT,
} from './vantor_simulation_contract'

/**
 * The text is compared, not the object, because toEqual ignores key order while the text shows it.
 */
const text = (value: { toJson(): unknown }) => JSON.stringify(value.toJson())

describe('arenaSimulationEntityFromJson', () => {
  // Each row holds a name, the JSON, the field to look at and its expected value; the other fields
  // go unchecked. In the reversed bounds, left 1 and right -1 are not swapped, the text '0.5'
  // becomes 0.5 and the unreadable 'x' becomes 0.
  it.each([
    ['a numeric id as its text', { id: 42 }, 'id', '42'],
    ['a missing id as empty', {}, 'id', ''],
    ['an untrimmed type', { type: ' crate ' }, 'type', ' crate '],
    ['missing bounds as the zero rectangle', { id: 'a' }, 'bounds', { left: 0, top: 0, right: 0, bottom: 0 }],
    [
      'reversed bounds as given',
      { bounds: { left: 1, right: -1, top: '0.5', bottom: 'x' } },
      'bounds',
      { left: 1, top: 0.5, right: -1, bottom: 0 },
    ],
    ['the text "true" as not disabled', { disabled: 'true' }, 'disabled', false],
    ['true as disabled', { disabled: true }, 'disabled', true],
    ['a numeric text with spaces as a number', { mass: ' 2.5 ' }, 'mass', 2.5],
    ['an odd mass as 1', { mass: 'heavy' }, 'mass', 1],
    ['a boolean number as the default', { angular_friction: true }, 'angularFriction', 0.12],
    ['null as the default', { angular_mass: null }, 'angularMass', 1],
    [
      'tags as texts, empty ones and nulls dropped',
      { tags: ['crate', '', null, 7, ' x '] },
      'tags',
      ['crate', '7', ' x '],
    ],
    ['tags that are not a list as none', { tags: 'crate' }, 'tags', []],
    [
      'resistance values by the number rule',
      { resistance: { shoot: '0.4', push: 'x' } },
      'resistance',
      { shoot: 0.4, push: 0 },
    ],
    ['a velocity that is not an object as (0, 0)', { velocity: [1, 2] }, 'velocity', { x: 0, y: 0 }],
    ['a payload that is not an object as empty', { payload: [1] }, 'payload', {}],
  ])('reads %s', (_name, json, field, expected) => {
    // The table types the field name as a plain string, so it needs the cast to index the entity.
    expect(arenaSimulationEntityFromJson(json)[field as keyof ArenaSimulationEntity]).toEqual(expected)
  })

  // The payload alone makes this a code bomb: '  CODIGO ' counts in spite of its spaces and
  // capitals.
  it('gives a code bomb its own tags and defaults', () => {
    const bomb = arenaSimulationEntityFromJson({
      id: 'cb',
      tags: ['bomb', 'glass'],
      payload: { bomb_type: '  CODIGO ' },
    })
    // 'glass' is dropped because it is not among the code bomb's tags; 'bomb' stays in front and
    // the missing tags follow it.
    expect(bomb.tags).toEqual(['bomb', 'solid', 'movable', 'rotatable', 'damageable', 'armed', 'code_bomb'])
    // The JSON names none of these three, so they are the code bomb's own defaults. An ordinary
    // entity starts with durability 0 and mass 1.
    expect([bomb.durability, bomb.mass, bomb.friction]).toEqual([36, 0.16, 0.24])
    expect(bomb.resistance).toEqual({
      shoot: 0.9,
      impact: 0.65,
      explosion: 1,
      push: 0.18,
      pull: 0.18,
      default: 0.55,
    })
  })

  // A null "bomb_type" counts as not given, so the reader goes on to "bombType" and still finds a
  // code bomb.
  it('keeps a code bomb tag order and repeats, and what it was given', () => {
    const bomb = arenaSimulationEntityFromJson({
      tags: ['armed', 'x', 'armed'],
      durability: 0,
      mass: 2,
      resistance: { shoot: 0.1 },
      payload: { bomb_type: null, bombType: 'codigo' },
    })
    // Both given 'armed' tags stay in front and 'x' goes. The tags still missing are then appended
    // in their fixed order, without a third 'armed'.
    expect(bomb.tags).toEqual([
      'armed',
      'armed',
      'bomb',
      'solid',
      'movable',
      'rotatable',
      'damageable',
      'code_bomb',
    ])
    // A given durability of 0 stays 0 and does not become 36, so the default hangs on absence and
    // not on a falsy value. A given resistance map replaces the default table whole; the two are
    // not merged.
    expect([bomb.durability, bomb.mass, bomb.resistance]).toEqual([0, 2, { shoot: 0.1 }])
  })

  // "bomb_type" wins over "bombType" as soon as it holds a value, even one that names another
  // kind.
  it('is not a code bomb when "bomb_type" names another kind', () => {
    const bomb = arenaSimulationEntityFromJson({ payload: { bomb_type: 'remote', bombType: 'codigo' } })
    expect([bomb.tags, bomb.durability, bomb.mass]).toEqual([[], 0, 1])
  })

  it('keeps "__proto__" in a payload and resistance map as a plain key', () => {
    // JSON.parse makes "__proto__" an own key. Written in an object literal, the same name would
    // set the prototype and test nothing.
    const entity = arenaSimulationEntityFromJson(
      JSON.parse('{"payload":{"__proto__":{"x":1}},"resistance":{"__proto__":"0.5"}}'),
    )
    // A reader that copied the key by plain assignment would replace the payload's prototype and
    // lose the entry.
    expect(Object.getPrototypeOf(entity.payload)).toBe(Object.prototype)
    expect(JSON.stringify(entity.toJson())).toContain('"payload":{"__proto__":{"x":1}}')
    expect(JSON.stringify(entity.toJson())).toContain('"resistance":{"__proto__":0.5}')
  })
})

describe('entity toJson', () => {
  // Zero velocity, zero rotation and the empty tag list are left out, while the empty type, the
  // zero bounds and the mass and angular values are written even at their defaults.
  it('writes the always-keys and leaves the empty ones out', () => {
    const entity = arenaSimulationEntityFromJson({
      id: 'a',
      mass: 1.0,
      velocity: { x: 0, y: 0 },
      rotation_deg: 0,
      tags: [],
    })
    expect(text(entity)).toBe(
      '{"schema_version":"arena_simulation_contract_v1","id":"a","type":"","bounds":{"left":0,"top":0,"right":0,"bottom":0},"mass":1,"angular_mass":1,"angular_friction":0.12}',
    )
  })

  // This object is both the input and the expected text, so its keys must stay in the order toJson
  // writes them.
  it('writes every key in its order when each carries something', () => {
    const json = {
      schema_version: VANTOR_ARENA_SIMULATION_CONTRACT,
      id: 'c',
      type: 'crate',
      bounds: { left: -0.1, top: -0.1, right: 0.1, bottom: 0.1 },
      tags: ['crate'],
      state: 'closed',
      durability: 40,
      resistance: { default: 0.2 },
      mass: 3,
      friction: 0.5,
      angular_mass: 2,
      angular_friction: 0.3,
      restitution: 0.4,
      velocity: { x: 0, y: -0.5 },
      rotation_deg: -12,
      payload: { material: 'wood' },
      disabled: true,
    }
    expect(text(arenaSimulationEntityFromJson(json))).toBe(JSON.stringify(json))
  })

  // Zero, negative and empty values all count as carrying nothing: durability -3 is left out just
  // as friction 0 is.
  it.each([
    ['durability', { durability: -3 }],
    ['friction', { friction: 0 }],
    ['restitution', { restitution: -1 }],
    ['state', { state: '' }],
    ['resistance', { resistance: {} }],
    ['payload', { payload: {} }],
    ['disabled', { disabled: false }],
  ])('leaves out "%s" when it carries nothing', (key, json) => {
    expect(arenaSimulationEntityFromJson(json).toJson()).not.toHaveProperty(key)
  })
})

describe('entity operations', () => {
  const crate = arenaSimulationEntityFromJson({
    id: 'c',
    type: 'crate',
    tags: ['crate', 'movable'],
    angular_mass: 3,
    angular_friction: 0.2,
    restitution: 0.5,
    resistance: { shoot: 0.3, default: 0.7 },
  })

  // The fields named in the call change and the rest carry over, the angular factors and
  // restitution among them.
  it('copies with the given fields and keeps id, type, angular factors and restitution', () => {
    const copy = crate.copyWith({ state: 'open', mass: 4, rotationDeg: 10, payload: { a: 1 } })
    expect(copy).not.toBe(crate)
    expect(copy).toMatchObject({
      id: 'c',
      type: 'crate',
      state: 'open',
      mass: 4,
      rotationDeg: 10,
      angularMass: 3,
      angularFriction: 0.2,
      restitution: 0.5,
    })
    expect(copy.payload).toEqual({ a: 1 })
    // The source must not change, since the other tests here read the same crate.
    expect(crate.state).toBe('')
    expect(Object.isFrozen(copy) && Object.isFrozen(copy.payload) && Object.isFrozen(copy.tags)).toBe(true)
  })

  // One shared tag is enough: 'glass' is not on the crate but 'movable' is. An empty list asks for
  // nothing and so accepts the crate.
  it.each([
    [['crate'], true],
    [['glass', 'movable'], true],
    [['glass'], false],
    [[], true],
  ])('acceptsAnyTag(%j) is %j', (tags, expected) => {
    expect(crate.acceptsAnyTag(tags)).toBe(expected)
  })

  // With no tags on either side, a bare search for a shared tag would find none and answer false,
  // so the empty list needs its own rule.
  it('accepts an empty list even without tags of its own', () => {
    expect(arenaSimulationEntityFromJson({}).acceptsAnyTag([])).toBe(true)
  })

  it('tells tags exactly', () => {
    expect([crate.hasTag('crate'), crate.hasTag('Crate'), crate.hasTag('crat')]).toEqual([true, false, false])
  })

  it('finds the resistance of the action, else "default", else 0', () => {
    expect([crate.resistanceFor('shoot'), crate.resistanceFor('push')]).toEqual([0.3, 0.7])
    // The new map replaces the old one, so the 0.7 under "default" is gone and 'push' falls
    // through to 0.
    expect(crate.copyWith({ resistance: { shoot: 0.3 } }).resistanceFor('push')).toBe(0)
  })
})

describe('capability, event and result', () => {
  it('writes a capability with its optional keys only when above 0 or not empty', () => {
    // Only force is given beyond the two names, so the zero numbers, the empty tag list and the
    // empty metadata must not appear.
    const bare = new ArenaSimulationCapability({ action: 'push', eventType: 'gripPush', force: 0.14 })
    expect(text(bare)).toBe(
      '{"schema_version":"arena_simulation_contract_v1","action":"push","event_type":"gripPush","force":0.14}',
    )
    const full = {
      schema_version: VANTOR_ARENA_SIMULATION_CONTRACT,
      action: 'shoot',
      event_type: 'projectileImpact',
      target_tags: ['crate'],
      force: 0.5,
      damage: 12,
      penetration: 2,
      range_m: 30,
      cooldown_ms: 480,
      energy_cost: 3,
      metadata: { ammo_type: 'rifle' },
    }
    expect(text(ArenaSimulationCapability.fromJson(full))).toBe(JSON.stringify(full))
  })

  // The direction (0, 0) is still written here, unlike an entity's zero velocity.
  it('writes an event with the capability inside and "target_id" only when not empty', () => {
    const json = {
      schema_version: VANTOR_ARENA_SIMULATION_CONTRACT,
      id: 'e1',
      type: 'explosion',
      source_id: 'p1',
      capability: {
        schema_version: VANTOR_ARENA_SIMULATION_CONTRACT,
        action: 'impact',
        event_type: 'explosion',
        force: 8,
      },
      target_id: 'c1',
      origin: { x: 0.1, y: 0.2 },
      direction: { x: 0, y: 0 },
      position: { x: 0.1, y: 0.2 },
      metadata: { now_ms: 1000 },
    }
    expect(text(ArenaSimulationWorldEvent.fromJson(json))).toBe(JSON.stringify(json))
    // Taking both keys out leaves the exact text expected when the target is empty and there is no
    // metadata.
    const { target_id: _target, metadata: _metadata, ...bare } = json
    expect(text(ArenaSimulationWorldEvent.fromJson({ ...bare, target_id: '' }))).toBe(JSON.stringify(bare))
  })

  // The event's type and the capability's action and event type fall back separately; the last one
  // is missing here, not misspelt.
  it('reads unknown wire names as the scan and the plain blow', () => {
    const event = ArenaSimulationWorldEvent.fromJson({ type: 'teleport', capability: { action: 'fly' } })
    expect([event.type, event.capability.action, event.capability.eventType]).toEqual([
      'scanPing',
      'impact',
      'scanPing',
    ])
  })

  // "applied" and "sync_dirty" are written even when false, while the empty lists are not.
  it('writes a refused result with its reason and nothing else', () => {
    expect(text(ArenaSimulationResult.refused('target_not_found'))).toBe(
      '{"schema_version":"arena_simulation_contract_v1","applied":false,"blocked_reason":"target_not_found","sync_dirty":false}',
    )
  })

  it('reads back what it writes', () => {
    // The entity goes through the reader and toJson first, so its nested text is already in
    // written form. The id lists not named here are empty and must stay out of the output.
    const json = {
      schema_version: VANTOR_ARENA_SIMULATION_CONTRACT,
      applied: true,
      updated_entities: [arenaSimulationEntityFromJson({ id: 'c' }).toJson()],
      responses: ['damage', 'breakObject'],
      damaged_entity_ids: ['c'],
      broken_entity_ids: ['c'],
      reward_drops: [{ type: 'container_content_release', entity_id: 'g' }],
      visual_effects: [{ type: 'impact', entity_id: 'c', position: { x: 0, y: 0 } }],
      sound_cues: ['object_break'],
      sync_dirty: true,
    }
    expect(text(ArenaSimulationResult.fromJson(json))).toBe(JSON.stringify(json))
  })
})
