/*
 * Runs blasts, hammer blows, shots and plain blows through the engine's apply and compares the
 * result it returns. Each case builds a prop or a named fixture, sends one event at it and reads
 * durability, payload, motion, released contents or effects from the result. The expected numbers
 * are written out as the arithmetic of the impact rule, so changing a factor or limit there breaks
 * the matching case here. No case passes its result on to another, so a crate's earlier history,
 * such as gathered exposure, is put into its payload by hand.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { ArenaSimulationEngine } from './vantor_simulation_engine'
import { FIXTURES, fixtureProp, prop, resultText, worldEvent } from './vantor_simulation_test_kit'

/**
 * Taken off the engine and called without a receiver, so apply must not rely on "this".
 */
const { apply } = ArenaSimulationEngine
const at = (x: number, y: number) => ({ x, y })
const woodPayload = FIXTURES.woodenCrate.payload

/** A blow of the jackhammer on the wooden crate from its left. */
const jackhammer = (capability: JsonMap = {}, overrides: JsonMap = {}) =>
  worldEvent(
    'meleeImpact',
    { target_id: 'crate_wood_1', origin: at(0.08, 0.22), position: at(0.1, 0.22), ...overrides },
    { force: 6, damage: 12, penetration: 2, metadata: { tool_type: 'jackhammer' }, ...capability },
  )

/** A blast 0.06 to the right of the wooden crate's centre line, missing it. */
const missingBlast = (damage: number, overrides: JsonMap = {}) =>
  worldEvent(
    'explosion',
    { target_id: 'crate_wood_1', origin: at(0.2, 0.22), position: at(0.14, 0.22), ...overrides },
    { force: 4, damage },
  )

describe('blast waves on crates', () => {
  // Power is force plus damage, 4 + 96 = 100, so the wave adds 35 and the total is 135. The old
  // exposure is given as text to show that a numeric string in the payload counts as a number.
  it('adds 0.35 × power to the exposure and does no damage below 220', () => {
    const crate = fixtureProp('woodenCrate', { payload: { ...woodPayload, bomb_wave_exposure: '100' } })
    const result = apply([crate], missingBlast(96))
    const hit = result.updatedEntities[0]
    expect(hit?.payload.bomb_wave_exposure).toBeCloseTo(100 + 0.35 * 100, 12)
    // Durability stays at 40, yet the event is not refused: the push and the tumble are responses
    // of their own.
    expect([hit?.durability, result.damagedEntityIds, result.responses]).toEqual([40, [], ['move', 'rotate']])
  })

  // 185 + 35 lands exactly on 220. The limit is tested with "less than", so reaching it is enough
  // and the whole power of 100 gets through.
  it('does the full power as damage once the total reaches 220', () => {
    const crate = fixtureProp('woodenCrate', { payload: { ...woodPayload, bomb_wave_exposure: 185 } })
    const result = apply([crate], missingBlast(96))
    expect(result.updatedEntities[0]?.payload.bomb_wave_exposure).toBeCloseTo(220, 12)
    // Power 100 on 40 points: broken, and the grenade it held comes out.
    expect(result.brokenEntityIds).toEqual(['crate_wood_1'])
    // The broken crate comes first and its contents follow; the engine's result keeps that order.
    expect(result.updatedEntities.map((entity) => entity.id)).toEqual(['crate_wood_1', 'grenade_7'])
  })

  it.each([
    ['inside the bounds, edges included', { origin: at(0.14, 0.24) }],
    ['called direct by the event', { metadata: { explosion_damage_model: 'direct' } }],
  ])('hits directly a blast %s: full power, no exposure', (_name, overrides) => {
    const result = apply([fixtureProp('woodenCrate')], missingBlast(10, overrides))
    // Force 4 and damage 10 make a power of 14, taken at once because a direct hit skips the
    // exposure gate.
    expect(result.updatedEntities[0]?.durability).toBeCloseTo(40 - 14, 12)
    expect(result.updatedEntities[0]?.payload).not.toHaveProperty('bomb_wave_exposure')
  })

  // Without the "movable" and "rotatable" tags nothing can respond: 14 × 0.35 = 4.9 is far below
  // the limit, so there is no damage either. The event is refused, and the exposure worked out for
  // it is dropped with the unused payload.
  it('keeps no exposure when the blast has no effect on a fixed crate', () => {
    const crate = fixtureProp('woodenCrate', { tags: ['crate', 'container', 'destructible'] })
    expect(apply([crate], missingBlast(10)).blockedReason).toBe('no_effect')
  })

  it('tumbles a crate the wave pushes, and marks the tumble for the view only for a grenade', () => {
    // Straight from the right through the centre of mass: no torque, the tumble turns it 22 / 1.5 × 0.8.
    const result = apply([fixtureProp('woodenCrate')], missingBlast(10))
    // The 22 degrees are divided by the angular mass 1.5 to give 14.67, which is under the cap of
    // 34, then multiplied by the 0.8 that angular friction leaves: about 11.73, negative for a
    // push to the left.
    expect(result.updatedEntities[0]?.rotationDeg).toBeCloseTo(-(22 / 1.5) * 0.8, 12)
    expect(result.updatedEntities[0]?.payload).not.toHaveProperty('visual_tumble_source')
    const fromGrenade = worldEvent(
      'explosion',
      { target_id: 'crate_wood_1', origin: at(0.2, 0.22) },
      { force: 4, metadata: { source_type: 'grenade' } },
    )
    // The mark needs "source_type" in the capability's metadata, not the event's; the recorded
    // tumble force is the plain force of 4.
    const payload = apply([fixtureProp('woodenCrate')], fromGrenade).updatedEntities[0]?.payload
    expect([payload?.visual_tumble_source, payload?.visual_tumble_force]).toEqual(['grenade_wave', 4])
  })

  // The ignore flag cancels only the push: power 5 still comes off the 50 points, so "damage" is
  // the single response. The steel crate stays put even at force 40, because its material rules
  // out a blast push without any flag.
  it('does not push a prop that ignores blasts, nor a steel crate', () => {
    const ignoring = prop({ tags: ['movable'], durability: 50, payload: { ignore_explosion_impulse: true } })
    expect(
      apply([ignoring], worldEvent('explosion', { origin: at(0.5, 0) }, { force: 4, damage: 1 })).responses,
    ).toEqual(['damage'])
    expect(
      apply(
        [fixtureProp('steelCrate')],
        worldEvent(
          'explosion',
          { target_id: 'crate_steel_1', origin: at(0, 0.12) },
          { force: 40, damage: 20 },
        ),
      ).movedEntityIds,
    ).toEqual([])
  })
})

describe('hammer break-in and container release', () => {
  // Power is 6 + 12 + 2 = 20, doubled to 40 for plain wood, which is exactly the crate's
  // durability. The time goes in the event's own metadata, while the tool type stays in the
  // capability's; mixing the two up would lose the hammer or the release time.
  it('breaks a closed wooden crate with twice the power and releases its grenade with its fuse resumed', () => {
    const result = apply([fixtureProp('woodenCrate')], jackhammer({}, { metadata: { now_ms: '5000' } }))
    const [crate, grenade] = result.updatedEntities
    expect([crate?.state, crate?.durability, crate?.disabled]).toEqual(['broken', 0, true])
    expect(crate?.payload).toMatchObject({
      container_state: 'broken',
      contents: [],
      contents_released_at_ms: 5000,
      contents_released_count: 1,
    })
    // Pins the whole JSON of the grenade, key order included. Velocity, friction and durability
    // are missing because toJson leaves out zero values, and the fuse is the paused time turned
    // into "fuse_ms" with the containment keys gone.
    expect(resultText({ toJson: () => grenade?.toJson() } as never)).toBe(
      '{"schema_version":"arena_simulation_contract_v1","id":"grenade_7","type":"grenade","bounds":{"left":0.115,"top":0.214,"right":0.127,"bottom":0.226},"tags":["grenade","containable","movable","bouncy"],"state":"inert","mass":0.5,"angular_mass":1,"angular_friction":0.12,"restitution":0.55,"payload":{"fuse_profile":"frag","released_from_container":"crate_wood_1","released_at_ms":5000,"spawned_at_ms":5000,"fuse_ms":1200,"resumed_fuse_from_container":true}}',
    )
    expect(result.rewardDrops).toEqual([
      {
        type: 'container_content_release',
        entity_id: 'grenade_7',
        container_id: 'crate_wood_1',
        position: at(0.121, 0.22),
      },
    ])
    // The order is fixed by the way the result is put together: the hit, one entry for each
    // released prop, the sparks, and the wave last because the crate also moved.
    expect(result.visualEffects.map((effect) => effect.type)).toEqual([
      'impact',
      'container_release',
      'jackhammer_sparks',
      'impact_wave',
    ])
    // No "open" appears, since a hammer blow never opens a crate, and there is one sound however
    // many responses there are.
    expect([result.responses, result.soundCues]).toEqual([
      ['damage', 'breakObject', 'move', 'rotate'],
      ['object_break'],
    ])
  })

  it.each([
    ['the event\'s "now_ms"', { now_ms: 5000 }, 99, 5000],
    ["the caller's time without one", {}, 7000.5, 7001],
    ['a negative half away from zero', { now_ms: -2.5 }, 0, -3],
    ['0 with neither', {}, undefined, 0],
    ['0 for a time that is not finite', { now_ms: 'soon' }, Number.NaN, 0],
  ])('releases at %s', (_name, metadata, nowMs, expected) => {
    // The first row gives both times, 5000 in the event and 99 from the caller, and the event's
    // wins. The row with -2.5 guards the rounding: Math.round would give -2 where -3 is expected.
    const result = apply([fixtureProp('woodenCrate')], jackhammer({}, { metadata }), nowMs)
    expect(result.updatedEntities[1]?.payload).toMatchObject({
      released_at_ms: expected,
      spawned_at_ms: expected,
    })
  })

  it.each([
    [1200.5, 1201],
    [0, 1],
    [0.4, 1],
    ['3e12', 2_147_483_648],
    [-1, undefined],
    ['x', undefined],
  ])('resumes a paused fuse of %j ms as %j', (paused, fuse) => {
    // The rows cover each edge of the resumed fuse: a half rounds up to 1201, 0 and 0.4 are raised
    // to 1, "3e12" is cut to the upper bound, and a negative or unreadable value resumes nothing.
    const contents = [{ id: 'g', payload: { paused_fuse_remaining_ms: paused, paused: true } }]
    const crate = fixtureProp('woodenCrate', { payload: { ...woodPayload, contents } })
    const payload = apply([crate], jackhammer(), 10).updatedEntities[1]?.payload
    expect(payload?.fuse_ms).toBe(fuse)
    expect(payload?.resumed_fuse_from_container).toBe(fuse === undefined ? undefined : true)
    // The containment keys go whether or not a fuse was resumed, so this holds for the last two
    // rows as well.
    expect(payload).not.toHaveProperty('paused')
  })

  // Only "a" and "b" survive out of five, but they keep their places 2 and 4 in the list.
  // Numbering the survivors afresh would put them at other angles.
  it('skips contents that are not objects or have no id, and spreads the rest on a golden-angle spiral', () => {
    const contents = [
      'ammo',
      { id: '' },
      { id: 'a' },
      null,
      { id: 'b', bounds: { left: 0, top: 0, right: 0.0005, bottom: 0.03 } },
    ]
    const crate = prop({ tags: ['crate', 'container', 'destructible'], durability: 1, payload: { contents } })
    const result = apply(
      [crate],
      worldEvent('meleeImpact', {}, { force: 1, metadata: { tool_type: 'rotary_hammer_v1' } }),
    )
    const [, a, b] = result.updatedEntities
    expect(result.updatedEntities.map((entity) => entity.id)).toEqual(['prop_1', 'a', 'b'])
    // Counts the props let out, not the five entries listed.
    expect(result.updatedEntities[0]?.payload.contents_released_count).toBe(2)
    // Index 2 and 4 of the list; half the crate's shorter side (0.02) where no size of their own.
    const place = (index: number) =>
      at(0.006 * Math.cos(2.399963 * index), 0.006 * Math.sin(2.399963 * index))
    expect(a?.bounds.left).toBeCloseTo(place(2).x - 0.01, 15)
    expect(a?.bounds.bottom).toBeCloseTo(place(2).y + 0.01, 15)
    // The width of 0.0005 is under the 0.001 minimum and is replaced by 0.02, while the height of
    // 0.03 is kept: each side is judged separately.
    expect(b?.bounds.right).toBeCloseTo(place(4).x + 0.01, 15)
    expect(b?.bounds.top).toBeCloseTo(place(4).y - 0.015, 15)
  })

  it.each([
    [{ container_break_policy: 'preserve_contents' }],
    [{ contents_lost_on_destroy: false }],
    [{ container_lost_on_destroy: false }],
  ])('keeps the contents of a broken crate whose payload says %j', (policy) => {
    // Each row sets one policy alone, so any one of the three is enough to hold the contents back.
    const crate = fixtureProp('woodenCrate', { payload: { ...woodPayload, ...policy } })
    const result = apply([crate], jackhammer())
    expect(result.brokenEntityIds).toEqual(['crate_wood_1'])
    // The crate is the only updated prop: it still breaks, but nothing is let out.
    expect(result.updatedEntities).toHaveLength(1)
    expect(result.updatedEntities[0]?.payload.contents).toEqual(woodPayload.contents)
  })

  // An empty list leaves no release marks at all, rather than a release with a count of 0.
  it('leaves a broken crate without contents as it broke', () => {
    const crate = fixtureProp('woodenCrate', { payload: { contents: [] } })
    expect(apply([crate], jackhammer()).updatedEntities[0]?.payload).not.toHaveProperty(
      'contents_released_at_ms',
    )
  })

  it.each([
    ['a reinforced crate takes the power once', 'reinforcedCrate', 'crate_reinforced_1', 20, 90 - 20],
    ['a steel crate 1.4 times', 'steelCrate', 'crate_steel_1', 20, 120 - 28],
  ] as const)('%s', (_name, fixture, id, power, durability) => {
    // With damage and penetration at 0, force alone is the power, so the factor can be read
    // straight from the loss: 20 × 1 for the reinforced crate and 20 × 1.4 = 28 for steel.
    const result = apply(
      [fixtureProp(fixture)],
      jackhammer({ force: power, damage: 0, penetration: 0 }, { target_id: id, origin: at(0, 0) }),
    )
    expect(result.updatedEntities[0]?.durability).toBeCloseTo(durability, 12)
    expect(result.updatedEntities[0]?.payload.visual_vibration_source).toBe('jackhammer')
  })

  // With the state "open" the tool is treated as an ordinary blow: the power of 20 is not doubled,
  // and without the hammer rule a melee blow has no push, so neither sparks nor a wave are shown.
  it('does not break in where the crate is already open: the blow then opens nothing and only damages', () => {
    const crate = fixtureProp('woodenCrate', { state: 'open' })
    const result = apply([crate], jackhammer())
    expect(result.updatedEntities[0]?.durability).toBeCloseTo(40 - 20, 12)
    expect(result.visualEffects.map((effect) => effect.type)).toEqual(['impact'])
  })
})

describe('shots and blows', () => {
  // The two cases using this lie on either side of the 0.22 limit: force 4.1 gives an impulse of
  // about 0.219 and force 4.2 gives 0.224.
  const steelShot = (force: number) =>
    worldEvent(
      'projectileImpact',
      { target_id: 'crate_steel_1', direction: at(1, 0), position: at(-0.3, 0.125) },
      { force, damage: 8 },
    )

  it('applies a shot on a steel crate with an impulse of at most 0.22 with no responses, not sync dirty', () => {
    // k = F × 0.4 × 0.8 / 6 ≈ 0.219 at F = 4.1.
    const result = apply([fixtureProp('steelCrate')], steelShot(4.1))
    // The crate comes back unchanged, and the empty lists, responses among them, are absent from
    // the JSON.
    expect(resultText(result)).toBe(
      `{"schema_version":"arena_simulation_contract_v1","applied":true,"updated_entities":[${JSON.stringify(fixtureProp('steelCrate').toJson())}],"visual_effects":[{"type":"impact","entity_id":"crate_steel_1","position":{"x":-0.3,"y":0.125}}],"sync_dirty":false}`,
    )
  })

  it('pushes a steel crate with a harder shot and does it no damage', () => {
    const result = apply([fixtureProp('steelCrate')], steelShot(4.2))
    expect([result.responses, result.syncDirty, result.updatedEntities[0]?.durability]).toEqual([
      ['move'],
      true,
      120,
    ])
    // A crate moves at least 0, others at least 0.005: k × 0.034 here.
    expect(result.updatedEntities[0]?.bounds.left).toBeCloseTo(-0.3 + ((4.2 * 0.4 * 0.8) / 6) * 0.034, 12)
  })

  it('moves a shot prop that is not a crate at least 0.005 and turns it off-centre', () => {
    const result = apply(
      [prop({ tags: ['movable', 'rotatable'], angular_friction: 0, durability: 10 })],
      worldEvent('projectileImpact', { direction: at(1, 0), position: at(0, -0.01) }, { force: 0.1 }),
    )
    // The small force gives a step below the minimum, so exactly 0.005 is added to the left edge.
    expect(result.updatedEntities[0]?.bounds.left).toBeCloseTo(-0.02 + 0.005, 15)
    // Arm (0)(0) − (−0.01)(1) = 0.01 → 0.01 × 0.1 × 150 = 0.15 degrees.
    expect(result.updatedEntities[0]?.rotationDeg).toBeCloseTo(0.15, 12)
    expect(result.responses).toEqual(['damage', 'move', 'rotate'])
  })

  // Neither prop is movable or rotatable, so with the damage forced to 0 there is nothing left to
  // respond and the event is refused.
  it.each([
    ['an indestructible prop', { payload: { indestructible: true } }, 'projectileImpact'],
    ['a remote pulse hit by a shot', { tags: ['remote_pulse'] }, 'projectileImpact'],
  ] as const)('does no damage to %s', (_name, overrides, type) => {
    const result = apply(
      [prop({ durability: 10, tags: [], ...overrides })],
      worldEvent(type, {}, { force: 5 }),
    )
    expect(result.blockedReason).toBe('no_effect')
  })

  // Unlike a refusal, this result is applied: it carries the hit for the view, while the responses
  // and sounds stay empty and no sync is asked for.
  it('ignores the impulse of a shot on a prop that asks it, and only shows the hit', () => {
    const result = apply(
      [prop({ payload: { ignore_projectile_impulse: true } })],
      worldEvent('projectileImpact', { direction: at(1, 0) }),
    )
    expect([result.applied, result.responses, result.syncDirty, result.soundCues]).toEqual([
      true,
      [],
      false,
      [],
    ])
  })

  // The power 2 + 3 = 5 meets the resistance of 5 and opens the prop; the second hit's 2 + 2 = 4
  // does not. The state reads "opened" because the prop is not a crate box, which would read
  // "open".
  it('opens a sealed prop hit at least as hard as its resistance, without breaking it', () => {
    const sealed = prop({ tags: ['sealed'], durability: 30, resistance: { impact: 5 } })
    const result = apply([sealed], worldEvent('meleeImpact', {}, { force: 2, damage: 3 }))
    expect([result.updatedEntities[0]?.state, result.responses, result.soundCues]).toEqual([
      'opened',
      ['damage', 'open'],
      ['object_open'],
    ])
    expect(apply([sealed], worldEvent('meleeImpact', {}, { force: 2, damage: 2 })).openedEntityIds).toEqual(
      [],
    )
  })

  // Durability 0 with a resistance of 3 is judged as 3 points, so a hit of 3 uses them up and the
  // "destructible" tag turns that into a break.
  it('uses the resistance as the durability of a prop that tracks none', () => {
    const glass = prop({ tags: ['destructible'], resistance: { default: 3 } })
    const result = apply([glass], worldEvent('projectileImpact', {}, { force: 0, damage: 3 }))
    expect([
      result.updatedEntities[0]?.state,
      result.brokenEntityIds,
      result.updatedEntities[0]?.disabled,
    ]).toEqual(['broken', ['prop_1'], true])
  })

  it('marks a prop that is not a crate box as damaged', () => {
    expect(
      apply([prop({ durability: 5, tags: [] })], worldEvent('meleeImpact', {}, { force: 1 }))
        .updatedEntities[0]?.state,
    ).toBe('damaged')
  })
})
