/*
 * Checks the capability cost table and the choice of a target prop for the rotary hammer, the grip
 * and the chain sickle winch. Crates are placed by their distance in metres from a player at the
 * origin, and constant functions stand in for the facing, line and path tests, so each case turns
 * on one rule. The last cases test the ray geometry under the winch directly, with and without a
 * turned prop.
 */
import { describe, expect, it } from 'vitest'
import {
  _combatArenaRayRectEntryProgress,
  combatArenaChainSickleWinchImpactPoint,
  combatArenaChainSickleWinchLaunchTarget,
  combatArenaGrippableCleanWorldObject,
  combatArenaRotaryHammerCleanWorldObject,
} from './vantor_clean_world_interactions'
import { vantorRect, vantorRectFromCenter } from './vantor_map_objects'
import {
  combatArenaCleanBodyPushCapability,
  combatArenaCleanCapabilityCooldownMs,
  combatArenaCleanCapabilityEnergyCost,
  combatArenaCleanCapabilityResourceFor,
  combatArenaCleanCrateEntity,
  combatArenaCleanObjectOpenCapability,
  combatArenaCleanTetherReelCapability,
} from './vantor_world_objects'

const M = 1 / 30
const yes = () => true
const no = () => false
const ORIGIN = { x: 0, y: 0 }

/** A 0.04-unit crate whose near (left) edge lies `meters` to the right of the origin. */
const crateAt = (id: string, meters: number, payload: Record<string, unknown> = {}, rotationDeg = 0) => {
  // The box spans the origin's y, so the distance to it is purely horizontal and equals `meters`.
  // Its centre lies 0.02 units (0.6 m) further on, which matters if a test is changed to measure
  // to centres.
  const crate = combatArenaCleanCrateEntity({
    id,
    bounds: vantorRect(meters * M, -0.02, meters * M + 0.04, 0.02),
    rotationDeg,
  })
  // The crate's own payload is spread first, so a test overrides only the keys it names.
  return Object.keys(payload).length === 0
    ? crate
    : crate.copyWith({ payload: { ...crate.payload, ...payload } })
}

describe('the capability cost table', () => {
  // The second row must find the same entry as the first: ids are matched without regard to case
  // or outer spaces.
  it.each([
    ['clean.object.open', 250, 0, 0.95],
    ['  CLEAN.Object.OPEN ', 250, 0, 0.95],
    ['clean.claw.pull', 900, 8, 1.2],
    ['clean.flexible_connector.reel', 0, 1, 8],
    ['clean.rotary_hammer.impact', 200, 1, 0.85],
    ['clean.grenade.throw', 900, 18, 0],
    ['clean.tether.detach', 0, 0, 0],
  ])('%s: %i ms, %i energy, %f m', (id, cooldownMs, energyCost, rangeMeters) => {
    expect(combatArenaCleanCapabilityResourceFor(id)).toMatchObject({ cooldownMs, energyCost, rangeMeters })
    expect(combatArenaCleanCapabilityCooldownMs(id)).toBe(cooldownMs)
    expect(combatArenaCleanCapabilityEnergyCost(id)).toBe(energyCost)
  })

  // A cost of 0 alone doesn't show that an id is unknown, since clean.tether.detach has a row with
  // 0 for both; only the null row tells them apart.
  it('has no row, no cost and no cooldown for an unknown id', () => {
    expect(combatArenaCleanCapabilityResourceFor('clean.unknown')).toBeNull()
    expect(combatArenaCleanCapabilityCooldownMs('clean.unknown')).toBe(0)
    expect(combatArenaCleanCapabilityEnergyCost('clean.unknown')).toBe(0)
  })

  it('builds the capabilities of local prediction', () => {
    expect(combatArenaCleanBodyPushCapability().toJson()).toMatchObject({
      action: 'push',
      event_type: 'gripPush',
      target_tags: ['movable'],
      force: 0.14,
      range_m: 0.14,
      metadata: { source_type: 'player', contact_only: true },
    })
    expect(combatArenaCleanTetherReelCapability()).toMatchObject({ energyCost: 1, rangeM: 8, force: 0.72 })
    expect(combatArenaCleanObjectOpenCapability()).toMatchObject({
      targetTags: ['container', 'openable', 'sealed'],
      cooldownMs: 250,
    })
  })
})

describe('the rotary hammer target', () => {
  // The two functions in a row are the facing test and the blocked test, so a crate can be chosen
  // only with `yes, no`. The first two rows bracket the 0.85 m reach, which is inclusive.
  it.each([
    ['a faced crate in clear line 0.85 m away', crateAt('c', 0.85), yes, no, true],
    ['the same crate 0.86 m away', crateAt('c', 0.86), yes, no, false],
    ['a crate whose container is broken', crateAt('c', 0.5, { container_state: 'broken' }), yes, no, false],
    ['an open crate', crateAt('c', 0.5).copyWith({ state: 'open' }), yes, no, false],
    ['a crate not faced', crateAt('c', 0.5), no, no, false],
    ['a crate behind a wall', crateAt('c', 0.5), yes, yes, false],
  ])('%s', (_name, crate, facing, blocked, chosen) => {
    const found = combatArenaRotaryHammerCleanWorldObject(facing, blocked, [crate], ORIGIN, 0.85)
    expect(found === crate).toBe(chosen)
  })

  it('takes the nearest, and of two as near the earlier', () => {
    const far = crateAt('far', 0.6)
    const near = crateAt('near', 0.3)
    const twin = crateAt('twin', 0.3)
    // `far` is taken first at 0.6 m and replaced by `near` at 0.3 m; `twin` then fails because an
    // equal distance doesn't replace the best.
    expect(combatArenaRotaryHammerCleanWorldObject(yes, no, [far, near, twin], ORIGIN, 0.85)).toBe(near)
  })
})

describe('the grip target', () => {
  it('never takes a prop holding the player, nor a code bomb', () => {
    // This box contains the origin, so its distance is 0, and the grip requires more than 0.
    const around = combatArenaCleanCrateEntity({
      id: 'around',
      bounds: vantorRectFromCenter(0, 0, 0.04, 0.04),
    })
    // Still movable and solid, and nearer than the crate, so only the code_bomb tag keeps it from
    // being chosen.
    const bomb = crateAt('bomb', 0.2).copyWith({ tags: ['movable', 'solid', 'code_bomb'] })
    const crate = crateAt('crate', 0.5)
    expect(combatArenaGrippableCleanWorldObject(no, [around, bomb, crate], ORIGIN, 1.2)).toBe(crate)
    expect(combatArenaGrippableCleanWorldObject(no, [around, bomb], ORIGIN, 1.2)).toBeNull()
  })
})

describe('the chain sickle winch', () => {
  const east = { x: 1, y: 0 }
  const free = () => false

  // The wall's distance is the starting limit and a hit must be below it: 3 m passes under 4 m but
  // not under 2.5 m.
  it.each([
    ['with a wall at 4 m the prop at 3 m is hooked', 4, 'p3'],
    ['with a wall at 2.5 m nothing is', 2.5, null],
    ['without a wall the nearer is hooked', null, 'p3'],
  ])('two props at 3 m and 5 m, %s', (_name, wall, hooked) => {
    // The farther prop comes first, so the result shows that distance decides and not list order.
    const props = [crateAt('p5', 5), crateAt('p3', 3)]
    const found = combatArenaChainSickleWinchLaunchTarget(wall, props, ORIGIN, free, east)
    expect(found?.id ?? null).toBe(hooked)
  })

  it('never hooks a prop holding the player, one past 8 m, or along a blocked path', () => {
    // A ray that starts inside a prop enters it at 0 m, and a hit at 0 is skipped. The other prop,
    // at 8.5 m, would be entered at 8.5 / 8 = 1.0625 of the ray, past its end.
    const around = combatArenaCleanCrateEntity({
      id: 'around',
      bounds: vantorRectFromCenter(0, 0, 0.04, 0.04),
    })
    expect(
      combatArenaChainSickleWinchLaunchTarget(null, [around, crateAt('far', 8.5)], ORIGIN, free, east),
    ).toBeNull()
    expect(
      combatArenaChainSickleWinchLaunchTarget(null, [crateAt('p', 2)], ORIGIN, () => true, east),
    ).toBeNull()
    expect(
      combatArenaChainSickleWinchLaunchTarget(null, [crateAt('p', 2)], ORIGIN, free, { x: 0, y: 0 }),
    ).toBeNull()
  })

  // The ray is 0.16 long and the prop's near edge is at 0.04, so the entry is 0.04 / 0.16 = 0.25.
  // From inside, the near edge gives a negative fraction, which is raised to 0. Pointing away, the
  // exit fraction is -0.25, below the entry of 0, so it is a miss.
  it.each([
    ['parallel to the edges beside the prop', { x: 0, y: 0.05 }, { x: 1, y: 0 }, null],
    ['parallel to the edges through the prop', { x: 0, y: 0.01 }, { x: 1, y: 0 }, 0.25],
    ['starting inside', { x: 0.05, y: 0 }, { x: 1, y: 0 }, 0],
    ['pointing away', { x: 0, y: 0 }, { x: -1, y: 0 }, null],
  ])('a ray %s', (_name, origin, direction, progress) => {
    const rect = vantorRect(0.04, -0.02, 0.08, 0.02)
    const ray = { x: direction.x * 0.16, y: direction.y * 0.16 }
    const t = _combatArenaRayRectEntryProgress(rect, ray, origin)
    if (progress === null) expect(t).toBeNull()
    else expect(t).toBeCloseTo(progress, 12)
  })

  it('enters a turned prop through its outline, not its box', () => {
    // A 0.04 square turned 45 degrees: its corner points at the origin, 0.02·√2 from its centre.
    const rect = vantorRect(0.1, -0.02, 0.14, 0.02)
    // The centre is at x = 0.12, so the corner is met at about 0.0917, before the box's left edge
    // at 0.1. At y = 0.019 the slanted side is met only at about 0.1107.
    const point = combatArenaChainSickleWinchImpactPoint(rect, ORIGIN, { x: 1, y: 0 }, 45)
    expect(point?.x).toBeCloseTo(0.12 - 0.02 * Math.SQRT2, 12)
    expect(combatArenaChainSickleWinchImpactPoint(rect, ORIGIN, { x: 1, y: 0 })?.x).toBeCloseTo(0.1, 12)
    // Near the box's edge the turned square is met later than the box would be.
    expect(
      combatArenaChainSickleWinchImpactPoint(rect, { x: 0, y: 0.019 }, { x: 1, y: 0 }, 45)?.x,
    ).toBeGreaterThan(0.1)
  })
})
