/*
 * Checks the simulation engine from outside: each case builds props and one world event with the
 * test kit, passes them to `apply`, and compares the result with a hand-computed number, a list of
 * fields or the exact serialised text. The refusal cases come first, then the quantities the rules
 * share, then what moving, turning, bouncing, opening and scanning give. Force, mass and contact
 * point are mostly picked so that a single factor or limit shows in the outcome. The default prop
 * is centred on (0, 0) with its edges 0.02 away, so a contact at (0, 0) produces no torque and one
 * at (0.02, 0) has an arm of 0.02.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { ArenaSimulationEngine } from './vantor_simulation_engine'
import { fixtureProp, prop, resultText, worldEvent } from './vantor_simulation_test_kit'

/**
 * Taking `apply` off the frozen engine is fine because it never uses `this`.
 */
const { apply } = ArenaSimulationEngine
const at = (x: number, y: number) => ({ x, y })
/**
 * This is the whole serialised form of a refusal, key order included. Comparing against it also
 * proves that a refusal carries no entities, effects or cues, which a look at the reason alone
 * would miss.
 */
const refusal = (reason: string) =>
  `{"schema_version":"arena_simulation_contract_v1","applied":false,"blocked_reason":"${reason}","sync_dirty":false}`

describe('target resolution and refusals', () => {
  const box = prop({ bounds: { left: 0, top: 0, right: 0.1, bottom: 0.1 } })
  // The empty target id is what sends the engine to its search by position; with an id, the
  // position would not be used to find the prop.
  const scanAt = (x: number, y: number) => worldEvent('scanPing', { target_id: '', position: at(x, y) })
  const trap = prop({ tags: ['trap'], bounds: { left: 0, top: 0, right: 0.1, bottom: 0.1 } })

  // The interval is half-open on both axes, so for neighbours sharing the edge at 0.1 the point x
  // = 0.1 belongs to the right-hand one. The −1e-9 rows show that the comparison has no tolerance.
  it.each([
    ['the left edge', 0, 0.05, true],
    ['the top edge', 0.05, 0, true],
    ['the top-left corner', 0, 0, true],
    ['the right edge', 0.1, 0.05, false],
    ['the bottom edge', 0.05, 0.1, false],
    ['just left of the left edge', -1e-9, 0.05, false],
    ['just above the top edge', 0.05, -1e-9, false],
  ])('a position on %s hits: %j', (_edge, x, y, hits) => {
    // The trap tag makes a scan succeed once the prop is found, so `applied` tells directly
    // whether the position hit.
    expect(apply([trap], scanAt(x, y)).applied).toBe(hits)
  })

  // Three props cover the same point. The disabled one is first in the list but is passed over,
  // and the hidden one then wins over the trap behind it, so list order acts as priority among
  // overlapping props.
  it('finds by position only props that are not disabled, in list order', () => {
    const hidden = prop({ id: 'b', tags: ['hidden'], bounds: box.toJson().bounds })
    const disabled = prop({ id: 'a', tags: ['trap'], disabled: true, bounds: box.toJson().bounds })
    expect(apply([disabled, hidden, trap], scanAt(0.05, 0.05)).revealedEntityIds).toEqual(['b'])
  })

  // With left at 0.1 and right at 0, the test 0.1 ≤ 0.05 already fails, so no point can lie
  // inside. The second scan names the prop by id, where bounds are not consulted, and therefore
  // still applies.
  it('holds nothing in bounds sent reversed, and does not throw on them', () => {
    const reversed = prop({ tags: ['trap'], bounds: { left: 0.1, top: 0.1, right: 0, bottom: 0 } })
    expect(resultText(apply([reversed], scanAt(0.05, 0.05)))).toBe(refusal('target_not_found'))
    expect(apply([reversed], worldEvent('scanPing')).applied).toBe(true)
  })

  // The rows follow the order of the checks: the target exists, is enabled, carries one of the
  // capability's tags, and then passes its own rule's conditions. Within a rule the tag check
  // precedes the direction check. In the missing-normal row each source gives nothing: the normal
  // is (0, 0), "normal_x" reads as 0, and the contact lies on the centre of mass.
  it.each([
    [
      'an unknown id',
      [box],
      worldEvent('gripPush', { target_id: 'nobody', direction: at(1, 0) }),
      'target_not_found',
    ],
    [
      'a disabled target by id',
      [prop({ disabled: true })],
      worldEvent('gripPush', { direction: at(1, 0) }),
      'target_disabled',
    ],
    [
      "a target without the capability's tags",
      [box],
      worldEvent('gripPush', { direction: at(1, 0) }, { target_tags: ['grenade'] }),
      'target_tag_mismatch',
    ],
    [
      'a push on a fixed prop',
      [prop({ tags: ['crate'] })],
      worldEvent('gripPull', { direction: at(1, 0) }),
      'target_not_movable',
    ],
    ['a push without direction', [box], worldEvent('gripPush'), 'missing_direction'],
    [
      'a torque on a prop that does not turn',
      [box],
      worldEvent('torqueApply', { direction: at(1, 0) }),
      'target_not_rotatable',
    ],
    [
      'a torque without direction',
      [prop({ tags: ['rotatable'] })],
      worldEvent('torqueApply'),
      'missing_direction',
    ],
    [
      'a torque through the centre of mass',
      [prop({ tags: ['rotatable'] })],
      worldEvent('torqueApply', { direction: at(1, 0), position: at(0, 0) }),
      'no_torque',
    ],
    [
      'a bounce of a prop that does not bounce',
      [box],
      worldEvent('bounceImpact', { direction: at(1, 0) }),
      'target_not_bouncy',
    ],
    [
      'a bounce without direction',
      [prop({ restitution: 0.3 })],
      worldEvent('bounceImpact'),
      'missing_direction',
    ],
    [
      'a bounce at the centre of mass without a normal',
      [prop({ tags: ['bouncy'] })],
      worldEvent('bounceImpact', { direction: at(1, 0), metadata: { normal: at(0, 0), normal_x: '0' } }),
      'missing_normal',
    ],
    ['opening a prop that does not open', [box], worldEvent('objectOpen'), 'target_not_openable'],
    [
      'opening an open crate',
      [prop({ tags: ['crate', 'container'], state: 'open' })],
      worldEvent('objectOpen'),
      'already_open',
    ],
    ['a scan of a prop that hides nothing', [box], worldEvent('scanPing'), 'nothing_to_reveal'],
    [
      'a blow on a fixed, untracked prop',
      [prop({ tags: [] })],
      worldEvent('meleeImpact', {}, { force: 0 }),
      'no_effect',
    ],
  ])('refuses %s', (_name, entities, event, reason) => {
    expect(resultText(apply(entities, event))).toBe(refusal(reason))
  })

  // Search by position skips disabled props, but search by id must not: the caller then learns
  // that the prop exists and is disabled instead of getting "target_not_found".
  it('finds a disabled target by id to refuse it', () => {
    expect(apply([prop({ disabled: true, tags: ['trap'] })], worldEvent('scanPing')).blockedReason).toBe(
      'target_disabled',
    )
  })
})

describe('move rule', () => {
  // A friction of 0.5 lets half the force through, so the push is force × 0.5 / 3.35. The heavy
  // mass brings the step close to the brush's lower limit.
  const heavy = prop({ mass: 3.35, friction: 0.5 })
  // The direction (2, 0) is not of unit length, so these numbers hold only if the engine
  // normalises it. Contact at the centre of mass keeps turning out of the case.
  const brush = (force: number) =>
    apply(
      [heavy],
      worldEvent(
        'gripPush',
        { direction: at(2, 0), position: at(0, 0) },
        { force, metadata: { contact_only: true } },
      ),
    )

  // For 0.14 the raw step is about 0.00025, just above the floor of 0.0002. For 0.05 it is about
  // 0.00009, so the floor applies and the prop still moves visibly further than its push would
  // give.
  it.each([
    [0.14, (0.012 * 0.14 * 0.5) / 3.35],
    [0.05, 0.0002],
  ])('a contact-only push of force %j moves %j units', (force, step) => {
    const moved = brush(force).updatedEntities[0]
    expect(moved?.bounds.left).toBeCloseTo(-0.02 + step, 15)
    // Velocity comes from the unclamped push times 0.22, so it stays proportional to the force
    // even in the row where the step was raised to its floor.
    expect(moved?.velocity.x).toBeCloseTo((force * 0.5 * 0.22) / 3.35, 15)
  })

  // The string 'true' falls through to the grip rule. There the raw step is 0.024 × 0.14 × 0.5 /
  // 3.35, about 0.0005, which is raised to the grip's floor of 0.002, ten times the brush's.
  it('takes "contact_only" only as the boolean true', () => {
    const step = (contactOnly: unknown) =>
      apply(
        [heavy],
        worldEvent(
          'gripPush',
          { direction: at(1, 0) },
          { force: 0.14, metadata: { contact_only: contactOnly } },
        ),
      ).updatedEntities[0]?.bounds.left
    expect(step('true')).toBeCloseTo(-0.02 + 0.002, 15)
  })

  // Pinning the full text fixes key order and rounding as well as values, since client and server
  // must agree on the result. A pull follows the event's direction just as a push does; nothing
  // reverses it. The rotation goes from 170 to 165.8, and the turn's cue replaces the move's
  // instead of joining it.
  it('writes a grip pull that also turns the prop', () => {
    const result = apply(
      [prop({ tags: ['movable', 'rotatable'], angular_friction: 0, rotation_deg: 170 })],
      worldEvent('gripPull', { direction: at(0, -3), position: at(0.02, 0) }, { force: 0.5 }),
    )
    // Step 0.024 × 0.5 = 0.012 up; torque (0.02)(−1) = −0.02 → Δ = −0.02 × 0.5 × 420 = −4.2.
    expect(resultText(result)).toBe(
      '{"schema_version":"arena_simulation_contract_v1","applied":true,"updated_entities":[{"schema_version":"arena_simulation_contract_v1","id":"prop_1","type":"crate","bounds":{"left":-0.02,"top":-0.032,"right":0.02,"bottom":0.008},"tags":["movable","rotatable"],"mass":1,"angular_mass":1,"angular_friction":0,"velocity":{"x":0,"y":-0.5},"rotation_deg":165.8}],"responses":["move","rotate"],"moved_entity_ids":["prop_1"],"rotated_entity_ids":["prop_1"],"visual_effects":[{"type":"move","entity_id":"prop_1","position":{"x":0.02,"y":0}},{"type":"rotate","entity_id":"prop_1","position":{"x":0.02,"y":0}}],"sound_cues":["object_rotate"],"sync_dirty":true}',
    )
  })

  // The contact is off centre and does produce torque, so it is the missing "rotatable" tag that
  // prevents the turn.
  it('only moves a prop that does not turn, and cues the move', () => {
    const result = apply(
      [prop()],
      worldEvent('gripPush', { direction: at(0, 1), position: at(0.02, 0) }, { force: 10 }),
    )
    expect(result.responses).toEqual(['move'])
    expect(result.soundCues).toEqual(['object_move'])
    // A force of 10 would give 0.024 × 10 = 0.24, which the upper limit cuts to 0.08.
    expect(result.updatedEntities[0]?.bounds.top).toBeCloseTo(-0.02 + 0.08, 15)
  })
})

describe('shared quantities', () => {
  // With force 1, no friction loss and the grip's velocity scale of 1, the velocity equals 1 /
  // effective mass, which makes that internal quantity readable from outside.
  const pushOf = (overrides: JsonMap) =>
    apply(
      [prop(overrides)],
      worldEvent('gripPush', { direction: at(1, 0), position: at(0, 0) }, { force: 1 }),
    ).updatedEntities[0]?.velocity.x

  // In the carried-mass row the first key present decides: 'x' adds nothing, and the 1 under
  // "inventory_mass" is not used, so the mass stays 1. The contents row totals 3: the prop's own
  // 1, then 0.5 × 2 because the quantity 2.9 counts as 2, then 1 × 1 because a count of 0 counts
  // as one. The last row's product is negative and is raised to 0.001, which keeps the division
  // finite.
  it.each([
    ['the mass', { mass: 4 }, 1 / 4],
    ['1 for a mass of 0 or less', { mass: -2 }, 1],
    [
      'the first stated carried mass',
      { payload: { contents_mass: 'x', content_mass: null, inventory_mass: 1 } },
      1,
    ],
    [
      'the mass of each content times its quantity',
      { payload: { contents: [{ mass_kg: 0.5, quantity: 2.9 }, { physics: { mass: 1 }, count: 0 }, 'x'] } },
      1 / 3,
    ],
    ['a physics multiplier', { payload: { physics: { effective_mass_multiplier: 2 } } }, 1 / 2],
    [
      '"mass_multiplier" before "effective_mass_multiplier"',
      { payload: { physics: { mass_multiplier: 4, effective_mass_multiplier: 2 } } },
      1 / 4,
    ],
    ['never less than 0.001', { payload: { physics: { mass_multiplier: -1 } }, mass: 0.5 }, 1 / 0.001],
  ])('effective mass: %s', (_name, overrides, velocity) => {
    expect(pushOf(overrides)).toBeCloseTo(velocity, 12)
  })

  // The small force keeps the turn far below the 18° limit: 0.02 × 0.01 × 180 = 0.036° for an
  // angular mass of 1. A larger force would hit the limit and hide the divisor under test.
  const torqueTurn = (overrides: JsonMap, position = at(0.02, 0)) =>
    apply(
      [prop({ tags: ['rotatable'], angular_friction: 0, ...overrides })],
      worldEvent('torqueApply', { direction: at(0, 1), position }, { force: 0.01 }),
    ).updatedEntities[0]?.rotationDeg

  // A stated angular mass is used as it is unless the payload asks for a derived one or the value
  // is 0 or less. The default prop with mass 1 derives to 1, so the second row gives 0.036°
  // although 2 is stated, and the inertia scale of 4 brings the last row down to 0.009°.
  it.each([
    ['the angular mass', { angular_mass: 2 }, (0.02 * 0.01 * 180) / 2],
    [
      'derived from size when asked',
      { angular_mass: 2, payload: { inertia_mode: 'derived' } },
      (0.02 * 0.01 * 180) / 1,
    ],
    ['derived when 0 or less', { angular_mass: 0, mass: 2 }, (0.02 * 0.01 * 180) / 2],
    [
      'derived at least at shape 0.65',
      { angular_mass: 0, bounds: { left: 0, top: 0, right: 0.02, bottom: 0.02 } },
      (0.01 * 0.01 * 180) / 0.65,
    ],
    [
      'derived with the inertia scale',
      { angular_mass: -1, payload: { physics: { moment_of_inertia_multiplier: 4 } } },
      (0.02 * 0.01 * 180) / 4,
    ],
  ])('angular mass: %s', (_name, overrides, delta) => {
    // The smaller prop is centred on (0.01, 0.01), so the contact moves to the middle of its right
    // edge, and the arm is 0.01 instead of 0.02.
    const position = 'bounds' in overrides ? at(0.02, 0.01) : at(0.02, 0)
    expect(torqueTurn(overrides, position)).toBeCloseTo(delta, 12)
  })

  // An x of −3 lies far outside and ends up on the left edge. The force points straight down, so
  // only the horizontal distance to the centre counts towards the torque.
  it('turns about the physics centre of mass, clamped into the bounds', () => {
    // Centre at (−0.02, 0): the arm is 0.04.
    expect(torqueTurn({ payload: { physics: { center_of_mass: { x: -3, y: '0.5' } } } })).toBeCloseTo(
      0.04 * 0.01 * 180,
      12,
    )
  })
})

describe('torque rule', () => {
  // The raw turn is 0.02 × 50 × 180 = 180°, so each row reaches the limit. Friction is applied
  // after the limit, which is why a factor of 0.5 gives 9 and not 18. Results wrap into −180 up to
  // but not including 180: 170 + 18 = 188 becomes −172, and exactly 180 becomes −180.
  it.each([
    [170, 0, 18, -172],
    [0, 0.5, 18, 9],
    [-170, 0, -18, 172],
    [162, 0, 18, -180],
  ])('turns %j by at most 18 × (1 − %j) in the sign of the torque', (rotation, af, sign, expected) => {
    const result = apply(
      [prop({ tags: ['rotatable'], rotation_deg: rotation, angular_friction: af })],
      worldEvent('torqueApply', { direction: at(0, sign), position: at(0.02, 0) }, { force: 50 }),
    )
    expect(result.updatedEntities[0]?.rotationDeg).toBeCloseTo(expected, 12)
    expect(result.responses).toEqual(['rotate'])
  })
})

describe('bounce rule', () => {
  const grenade = prop({ tags: ['bouncy'], mass: 0.5 })

  // The three rows lead to the same normal (−1, 0). With direction (1, 0) the reflection is 1 − 2
  // = −1 along x. A normal of (0, 0) counts as not given, so the second row goes on to the
  // separate numbers.
  it.each([
    ['the "normal" object', { normal: { x: '-2', y: 0 } }],
    ['"normal_x" and "normal_y"', { normal: { x: 0, y: 0 }, normal_x: -1, normal_y: 0 }],
    ['the contact point seen from the centre of mass', {}],
  ])('reflects off %s', (_name, metadata) => {
    const result = apply(
      [grenade],
      worldEvent('bounceImpact', { direction: at(1, 0), position: at(-0.02, 0), metadata }, { force: 1 }),
    )
    // e = 0.45 by default: strength 1 × 0.45 / 0.5 = 0.9, step 0.0216, back along −x.
    expect(result.updatedEntities[0]?.velocity.x).toBeCloseTo(-0.9, 12)
    expect(result.updatedEntities[0]?.bounds.left).toBeCloseTo(-0.02 - 0.0216, 12)
  })

  // A restitution above 0 is enough to bounce. The strength is 20 × 0.8 = 16, so the step of 0.384
  // is cut to 0.1.
  it('bounces a prop with a restitution even without the tag', () => {
    const result = apply(
      [prop({ tags: [], restitution: 0.8 })],
      worldEvent('bounceImpact', { direction: at(0, 1), position: at(0, 0.02) }, { force: 20 }),
    )
    expect(result.updatedEntities[0]?.bounds.top).toBeCloseTo(-0.02 - 0.1, 12)
    // The wave reports the raw force, while its radius is limited: 20 × 0.035 + 0.16 = 0.86
    // becomes 0.32.
    expect(result.visualEffects[1]).toEqual({
      type: 'impact_wave',
      entity_id: 'prop_1',
      position: at(0, 0.02),
      force: 20,
      radius_m: 0.32,
    })
  })
})

describe('open and scan rules', () => {
  // Either the state or the payload's "container_state" is enough to count as open, so a prop
  // whose two fields disagree cannot be opened a second time.
  it('refuses an entity whose "container_state" is already the opened state, whatever its state', () => {
    const crate = fixtureProp('woodenCrate', { state: 'closed', payload: { container_state: 'open' } })
    expect(resultText(apply([crate], worldEvent('objectOpen', { target_id: 'crate_wood_1' })))).toBe(
      refusal('already_open'),
    )
  })

  // The word 'open' needs both the "crate" and "container" tags; other openable props become
  // 'opened'. Container fields are merged over the existing payload, so the loot must survive, and
  // a prop that is no container keeps its payload as it was.
  it.each([
    [['sealed'], 'opened', false],
    [['container'], 'opened', true],
    [['crate', 'container'], 'open', true],
  ])('opens %j as %j, marking the container in its payload: %j', (tags, state, isContainer) => {
    const result = apply([prop({ tags, payload: { loot: 1 } })], worldEvent('objectOpen'))
    expect(result.updatedEntities[0]?.state).toBe(state)
    expect(result.updatedEntities[0]?.payload).toEqual(
      isContainer ? { loot: 1, container: true, container_state: state } : { loot: 1 },
    )
  })

  // The engine keeps no state and leaves its input alone, so the caller has to feed the updated
  // entities back in. Passing the first prop again would open it again.
  it('refuses to open again what it opened', () => {
    const first = apply([prop({ tags: ['openable'] })], worldEvent('objectOpen')).updatedEntities
    expect(apply(first, worldEvent('objectOpen')).blockedReason).toBe('already_open')
  })

  it('reveals a hidden prop without changing it or asking for a sync', () => {
    const trap = fixtureProp('hiddenTrap')
    const result = apply([trap], worldEvent('scanPing', { target_id: 'trap_3' }))
    // `toBe` demands the very same object: a scan hands the target back uncopied, in keeping with
    // its false sync flag.
    expect(result.updatedEntities[0]).toBe(trap)
    expect([result.responses, result.syncDirty]).toEqual([['reveal'], false])
  })
})

// The turn is limited first and then scaled by friction. The strong rows would reach −84° and −52°
// without their limits of 28° and 18°.
describe('how far a grip turns a prop', () => {
  // Pushed up at 0.02 to the right of the centre of mass: the torque arm is 0.02 × (−1) = −0.02.
  it.each<[string, JsonMap, JsonMap, number]>([
    ['a grip: −0.02 × 0.5 × 420', {}, { force: 0.5 }, -4.2],
    ['an angular mass of 2 halves it', { angular_mass: 2 }, { force: 0.5 }, -2.1],
    ['an angular friction of 0.5 halves it', { angular_friction: 0.5 }, { force: 0.5 }, -2.1],
    ['a strong grip turns at most 28°', {}, { force: 10 }, -28],
    ['a brush: −0.02 × 0.5 × 260', {}, { force: 0.5, metadata: { contact_only: true } }, -2.6],
    ['a strong brush turns at most 18°', {}, { force: 10, metadata: { contact_only: true } }, -18],
  ])('%s', (_name, overrides, capability, degrees) => {
    const result = apply(
      [prop({ tags: ['movable', 'rotatable'], angular_friction: 0, ...overrides })],
      worldEvent('gripPush', { direction: at(0, -1), position: at(0.02, 0) }, capability),
    )
    expect(result.updatedEntities[0]?.rotationDeg).toBeCloseTo(degrees, 12)
    expect(result.rotatedEntityIds).toEqual(['prop_1'])
  })

  // The two rows rule out turning for different reasons. The first prop lacks the tag; the second
  // is struck off centre, but the force's line runs through the centre of mass, so the arm is 0.
  // Comparing whole fields also shows that no rotate effect or cue slips in.
  it.each([
    ['a prop that does not turn, pushed off its centre', ['movable'], at(0.02, 0)],
    ['a turning prop pushed through its centre of mass', ['movable', 'rotatable'], at(0, 0.01)],
  ])('leaves the rotation of %s', (_name, tags, position) => {
    const result = apply(
      [prop({ tags, rotation_deg: 10 })],
      worldEvent('gripPush', { direction: at(0, 1), position }, { force: 0.5 }),
    )
    expect(result.updatedEntities[0]?.rotationDeg).toBe(10)
    expect(summary(result)).toEqual(
      applied({
        responses: ['move'],
        movedEntityIds: ['prop_1'],
        visualEffects: [{ type: 'move', entity_id: 'prop_1', position }],
        soundCues: ['object_move'],
      }),
    )
  })
})

/** Every field of a result but the updated entities. */
function summary(result: ReturnType<typeof apply>) {
  // The blocked reason is dropped too. Entities are checked separately, where their numbers need a
  // tolerance.
  const { updatedEntities: _entities, blockedReason: _reason, ...fields } = result
  return { ...fields }
}

/** An applied result's fields: these over empty lists, sync dirty. */
function applied(fields: Partial<ReturnType<typeof summary>>) {
  // The given fields are spread last so they override the defaults, as the scan does with its sync
  // flag. Starting from empty lists means an unexpected id, effect or cue in a list the case did
  // not mention fails the comparison.
  return {
    applied: true,
    responses: [],
    movedEntityIds: [],
    rotatedEntityIds: [],
    bouncedEntityIds: [],
    openedEntityIds: [],
    damagedEntityIds: [],
    brokenEntityIds: [],
    revealedEntityIds: [],
    triggeredEntityIds: [],
    rewardDrops: [],
    visualEffects: [],
    impactContacts: [],
    soundCues: [],
    syncDirty: true,
    ...fields,
  }
}

describe('the results of torque, bounce, open and scan', () => {
  // The point is off centre on both axes, so it yields a torque and a usable bounce normal.
  // Effects must repeat this contact point, not the prop's centre or its new place.
  const touch = at(-0.02, 0.01)
  const effect = (type: string) => ({ type, entity_id: 'prop_1', position: touch })

  // A bounce also reports a move, because the prop changes place, yet it plays a single cue. The
  // scan is the one row that asks for no sync, since it alters nothing.
  it.each<[string, JsonMap, ReturnType<typeof worldEvent>, ReturnType<typeof applied>]>([
    [
      'a torque',
      { tags: ['rotatable'] },
      worldEvent('torqueApply', { direction: at(0, 1), position: touch }, { force: 0.01 }),
      applied({
        responses: ['rotate'],
        rotatedEntityIds: ['prop_1'],
        visualEffects: [effect('rotate')],
        soundCues: ['object_rotate'],
      }),
    ],
    [
      'a bounce',
      { tags: ['bouncy'] },
      worldEvent('bounceImpact', { direction: at(1, 0), position: touch }, { force: 2 }),
      applied({
        responses: ['bounce', 'move'],
        movedEntityIds: ['prop_1'],
        bouncedEntityIds: ['prop_1'],
        // The wave's radius: 2 × 0.035 + 0.16.
        visualEffects: [
          effect('bounce'),
          { ...effect('impact_wave'), force: 2, radius_m: expect.closeTo(0.23, 12) },
        ],
        impactContacts: [
          {
            type: 'impact_contact',
            actor_entity_id: 'prop_1',
            contact_kind: 'collider_or_object',
            position: touch,
            force: 2,
          },
        ],
        soundCues: ['object_bounce'],
      }),
    ],
    [
      'an opening',
      { tags: ['openable'] },
      worldEvent('objectOpen', { position: touch }),
      applied({
        responses: ['open'],
        openedEntityIds: ['prop_1'],
        visualEffects: [effect('open')],
        soundCues: ['object_open'],
      }),
    ],
    [
      'a scan',
      { tags: ['hidden'] },
      worldEvent('scanPing', { position: touch }),
      applied({
        responses: ['reveal'],
        revealedEntityIds: ['prop_1'],
        visualEffects: [effect('scan')],
        soundCues: ['scan_ping'],
        syncDirty: false,
      }),
    ],
  ])('gives %s its responses, ids, effects, cues and sync flag', (_name, overrides, event, expected) => {
    expect(summary(apply([prop(overrides)], event))).toEqual(expected)
  })
})

describe('the bounce reflection', () => {
  // A bouncy 0.04 prop centred on (0.12, 0.12), hit on the middle of its left face going down-right.
  const s = Math.SQRT1_2
  // Keeping this prop away from the origin matters: its contact normal is right only if the centre
  // of mass is subtracted from the contact point.
  const grenade = prop({
    tags: ['bouncy'],
    mass: 0.5,
    bounds: { left: 0.1, top: 0.1, right: 0.14, bottom: 0.14 },
  })
  const bounce = (metadata: JsonMap, entity = grenade) =>
    apply(
      [entity],
      worldEvent('bounceImpact', { direction: at(1, 1), position: at(0.1, 0.12), metadata }, { force: 1 }),
    ).updatedEntities[0]

  // The diagonal direction (s, s) makes the choice of normal visible, since a vertical face flips
  // x and a horizontal one flips y. Off (−1, 0) the projection doubled is −2s, giving (s − 2s, s)
  // = (−s, s). The order is "normal", then the separate numbers, then the contact point, and each
  // source is skipped when it is zero or unusable.
  it.each<[string, JsonMap, [number, number]]>([
    ['off the face seen from the centre of mass (−1, 0)', {}, [-s, s]],
    ['off the "normal" object (0, −1)', { normal: { x: 0, y: -1 } }, [s, -s]],
    ['off "normal" before "normal_x" and "normal_y"', { normal: { x: 0, y: -2 }, normal_x: -1 }, [s, -s]],
    [
      'off "normal_x", "normal_y" when "normal" is (0, 0)',
      { normal: { x: 0, y: 0 }, normal_x: 0, normal_y: -1 },
      [s, -s],
    ],
    ['off "normal_x", "normal_y" when "normal" is no object', { normal: 'up', normal_y: -1 }, [s, -s]],
    ['back along itself off a normal facing it', { normal: { x: -1, y: -1 } }, [-s, -s]],
    ['back along itself off "normal_x", "normal_y" facing it', { normal_x: -1, normal_y: -1 }, [-s, -s]],
  ])('reflects %s', (_name, metadata, [ux, uy]) => {
    // e = 0.45 by default: speed 1 × 0.45 / 0.5 = 0.9, step 0.9 × 0.024 = 0.0216.
    const bounced = bounce(metadata)
    expect(bounced?.velocity.x).toBeCloseTo(0.9 * ux, 12)
    expect(bounced?.velocity.y).toBeCloseTo(0.9 * uy, 12)
    // Position and velocity must follow the same reflected direction, so the step is split by the
    // same two components.
    expect(bounced?.bounds.left).toBeCloseTo(0.1 + 0.0216 * ux, 12)
    expect(bounced?.bounds.top).toBeCloseTo(0.1 + 0.0216 * uy, 12)
  })

  // Struck at the middle of its top face, so the face seen from the centre of mass is (0, −1): a
  // normal that names an east or west wall face, with no y part, must still win over it.
  it.each<[string, JsonMap]>([
    ['a west face\'s "normal" (−1, 0)', { normal: { x: -1, y: 0 } }],
    ['an east face\'s "normal" (1, 0)', { normal: { x: 1, y: 0 } }],
    ['"normal_x" −1 with "normal_y" 0', { normal_x: -1, normal_y: 0 }],
    ['"normal_x" 1 alone', { normal: { x: 0, y: 0 }, normal_x: 1 }],
  ])('turns back along x off %s', (_name, metadata) => {
    // Both signs of a wall normal give the same bounce, because the normal enters the reflection
    // twice and its sign cancels out. Had the engine fallen back to the contact point, the result
    // would be (s, −s), with both signs reversed.
    const bounced = apply(
      [grenade],
      worldEvent('bounceImpact', { direction: at(1, 1), position: at(0.12, 0.1), metadata }, { force: 1 }),
    ).updatedEntities[0]
    expect(bounced?.velocity.x).toBeCloseTo(-0.9 * s, 12)
    expect(bounced?.velocity.y).toBeCloseTo(0.9 * s, 12)
  })

  // A restitution of 0 is treated like a missing one, not as a dead stop: the "bouncy" tag lets
  // the prop through and 0.45 applies. With 0.8 the speed is 1 × 0.8 / 0.5 = 1.6.
  it.each<[string, JsonMap, number]>([
    ['0.45 for a bouncy prop without one', {}, 0.9],
    ['0.45 for a restitution of 0', { restitution: 0 }, 0.9],
    ['its own restitution when above 0', { restitution: 0.8 }, 1.6],
  ])('keeps of the speed %s', (_name, overrides, speed) => {
    // Rebuilding the prop from its JSON keeps the mass of 0.5 and the bounds, so restitution is
    // the one thing that differs between rows.
    const velocity = bounce({}, prop({ ...grenade.toJson(), ...overrides }))?.velocity
    // Taking the length leaves direction out of this check. If the bounce gave no entity, the
    // speed would read as 0 and the case would fail.
    expect(Math.hypot(velocity?.x ?? 0, velocity?.y ?? 0)).toBeCloseTo(speed, 12)
  })
})
