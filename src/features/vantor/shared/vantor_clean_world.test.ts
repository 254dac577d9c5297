/*
 * Checks the arena's starting props, the geometry they are tested with, and the upkeep and crack
 * levels of glass windows. Props come from the real starting list, or from small boxes where only
 * outline and turn matter. The starting list and the two panes are built once, while their
 * describe blocks are collected, and the cases inside share them. Exact numbers are compared
 * directly, while computed coordinates are compared within a tolerance.
 */
import { describe, expect, it } from 'vitest'
import {
  combatArenaCleanEntitiesOverlap,
  combatArenaCleanEntityAxisAlignedBounds,
  combatArenaCleanEntityInsideRect,
  combatArenaCleanEntityOverlapsRect,
  combatArenaCleanGlassCrackLevel,
  combatArenaCleanGlassWindowBounds,
  combatArenaEnsureCleanGlassWindowEntities,
  combatArenaInitialCleanWorldObjects,
} from './vantor_clean_world'
import { vantorRect } from './vantor_map_objects'
import { ArenaSimulationEntity } from './vantor_simulation_entity'

/**
 * Every box has the id 'b', so these props suit pure geometry checks but not lookups by id. The
 * turn is in degrees.
 */
const box = (left: number, top: number, right: number, bottom: number, rotationDeg = 0) =>
  new ArenaSimulationEntity({ id: 'b', bounds: vantorRect(left, top, right, bottom), rotationDeg })

describe('the initial props', () => {
  const objects = combatArenaInitialCleanWorldObjects()
  const byId = new Map(objects.map((object) => [object.id, object]))

  // The order matters as well as the set: the glass window cases further down take the first two
  // entries as the north and west panes.
  it('lists the windows, the four crates and the grenade in order', () => {
    expect(objects.map((object) => object.id)).toEqual([
      'mape_display_case_north',
      'mape_display_case_west',
      'crate.clean.1',
      'crate.clean.2',
      'crate.clean.display_case',
      'crate.clean.narrow_passage',
      'grenade.clean.1',
    ])
  })

  it.each([
    ['crate.clean.1', 2, 100, 'wood_crate', 'wood_crate', 0],
    ['crate.clean.2', 3, 180, 'reinforced_wood_crate', 'reinforced_wood_crate', 12],
    ['crate.clean.display_case', 2, 100, 'wood_crate', 'wood_crate', 0],
    ['crate.clean.narrow_passage', 2, 140, 'steel_crate', 'wood_crate', 0],
  ])(
    '%s: capacity %i, durability %i, material %s over physics %s',
    (id, capacity, durability, material, physics, rotation) => {
      const crate = byId.get(id) as ArenaSimulationEntity
      expect(crate.payload.capacity).toBe(capacity)
      // The payload carries the slot count under two keys, which must agree.
      expect(crate.payload.capacity_slots).toBe(capacity)
      expect(crate.durability).toBe(durability)
      expect(crate.payload.max_durability).toBe(durability)
      expect(crate.payload.material).toBe(material)
      // The nested physics material may differ from the outer one: the narrow passage crate is
      // steel outside but keeps the wood crate's physics material.
      expect((crate.payload.physics as { material: string }).material).toBe(physics)
      expect(crate.rotationDeg).toBe(rotation)
      // The edges are computed from a centre and a side of 0.04, so the width is only equal up to
      // floating-point rounding.
      expect(crate.bounds.right - crate.bounds.left).toBeCloseTo(0.04, 12)
    },
  )

  it('gives the steel crate the heavier body but the plain angular friction and restitution', () => {
    const steel = byId.get('crate.clean.narrow_passage') as ArenaSimulationEntity
    expect([steel.mass, steel.friction, steel.angularFriction, steel.restitution]).toEqual([
      3.35, 0.5, 0.12, 0.12,
    ])
    expect(steel.payload.visual_profile).toBe('crate_steel_plated')
    // Steel is set through the material, not the reinforced flag, so the crate must not pick up
    // the tag that heavy ammunition lists among its targets.
    expect(steel.hasTag('reinforced')).toBe(false)
  })

  it('writes the grenade and the windows as tabled', () => {
    const grenade = byId.get('grenade.clean.1') as ArenaSimulationEntity
    expect(grenade.toJson()).toMatchObject({
      type: 'grenade',
      bounds: { left: -0.1649, top: -0.1649, right: -0.1451, bottom: -0.1451 },
      state: 'inert',
      durability: 30,
      mass: 0.44,
      restitution: 0.44,
    })
    const north = byId.get('mape_display_case_north') as ArenaSimulationEntity
    // The pane's edges are derived from the map's window, hence the tolerance; the grenade's are
    // plain literals.
    expect(north.bounds.left).toBeCloseTo(0.7673333, 6)
    expect(north.bounds.top).toBeCloseTo(0.75, 9)
    expect(north.bounds.right).toBeCloseTo(0.9626667, 6)
    expect(north.bounds.bottom).toBeCloseTo(0.79, 9)
    expect(north.payload.clean_render_hidden).toBe(true)
    expect(north.durability).toBe(75)
  })

  // Only the window bounds are cached between calls. The array is new each time, so a caller may
  // add to or remove from it without changing the next combat's start.
  it('makes a fresh list each time', () => {
    expect(combatArenaInitialCleanWorldObjects()).not.toBe(combatArenaInitialCleanWorldObjects())
  })
})

describe('prop geometry', () => {
  it.each([
    ['axis-aligned boxes that only touch do not overlap', box(0, 0, 0.1, 0.1), box(0.1, 0, 0.2, 0.1), false],
    ['axis-aligned boxes that share area overlap', box(0, 0, 0.1, 0.1), box(0.05, 0, 0.2, 0.1), true],
    // A square turned 90 degrees has the same outline: the touching edge now counts.
    ['turned props whose outlines only touch overlap', box(0, 0, 0.1, 0.1, 90), box(0.1, 0, 0.2, 0.1), true],
    ['turned props apart do not overlap', box(0, 0, 0.1, 0.1, 45), box(0.2, 0, 0.3, 0.1), false],
  ])('%s', (_name, a, b, expected) => {
    expect(combatArenaCleanEntitiesOverlap(a, b)).toBe(expected)
  })

  it('tests a rectangle strictly unless the prop is turned', () => {
    expect(combatArenaCleanEntityOverlapsRect(box(0, 0, 0.1, 0.1), vantorRect(0.1, 0, 0.2, 0.1))).toBe(false)
    expect(combatArenaCleanEntityOverlapsRect(box(0, 0, 0.1, 0.1, 90), vantorRect(0.1, 0, 0.2, 0.1))).toBe(
      true,
    )
  })

  // The map's range is half-open: -1 belongs to it and 1 does not. The turned box ends at x = 0.99
  // before its turn, but its centre is 0.945 and its half diagonal about 0.064, so a corner
  // reaches about 1.009.
  it.each([
    ['right edge on x = 1', box(0.9, 0, 1, 0.1), false],
    ['bottom edge on y = 1', box(0, 0.9, 0.1, 1), false],
    ['left edge on x = -1', box(-1, 0, -0.9, 0.1), true],
    ['turned past the edge', box(0.9, 0, 0.99, 0.09, 45), false],
  ])('a prop with its %s is inside the map: %s', (_name, entity, expected) => {
    expect(combatArenaCleanEntityInsideRect(entity)).toBe(expected)
  })

  // The square's half side is 0.1, so at 45 degrees its corners lie 0.1 times the root of 2, about
  // 0.141, from the centre along each axis.
  it('bounds a turned prop by its corners', () => {
    const bounds = combatArenaCleanEntityAxisAlignedBounds(box(-0.1, -0.1, 0.1, 0.1, 45))
    expect(bounds.right).toBeCloseTo(Math.SQRT2 * 0.1, 12)
    expect(bounds.top).toBeCloseTo(-Math.SQRT2 * 0.1, 12)
  })
})

describe('glass windows', () => {
  const [north, west] = combatArenaInitialCleanWorldObjects() as [
    ArenaSimulationEntity,
    ArenaSimulationEntity,
  ]
  const crate = new ArenaSimulationEntity({ id: 'crate.clean.1', type: 'crate' })

  it('puts missing windows back intact after the other props and keeps a window that is there', () => {
    const damaged = north.copyWith({ durability: 40 })
    const ensured = combatArenaEnsureCleanGlassWindowEntities([crate, damaged], new Set())
    expect(ensured.map((object) => object.id)).toEqual(['crate.clean.1', north.id, west.id])
    // Identity, not equality: the damaged pane must come through as the same object, while the
    // absent west pane is appended new at 75.
    expect(ensured[1]).toBe(damaged)
    expect(ensured[2]?.durability).toBe(75)
  })

  it('never brings a destroyed window back and drops the retired ones', () => {
    const retired = new ArenaSimulationEntity({ id: 'parqueos_front_window_3' })
    const ensured = combatArenaEnsureCleanGlassWindowEntities([retired, crate], new Set([west.id]))
    expect(ensured.map((object) => object.id)).toEqual(['crate.clean.1', north.id])
  })

  // The level is the lost share times 3, rounded up and held between 1 and 2. At 60 the share is
  // 0.2, giving 0.6 and level 1; at 49 it is about 0.347, giving 1.04 and level 2; at 10 it gives
  // 2.6, which rounds to 3 and is capped at 2. A loss under 0.001, as at 74.9995, counts as none.
  it.each([
    [75, 0],
    [74.9995, 0],
    [60, 1],
    [50, 1],
    [49, 2],
    [10, 2],
    [0, 2],
  ])('a pane at durability %d has crack level %i', (durability, level) => {
    expect(combatArenaCleanGlassCrackLevel(north.copyWith({ durability }))).toBe(level)
  })

  // Each unusable maximum is read as 0, which ends the calculation before the division. With a
  // maximum of 75, durability 10 would show level 2.
  it.each([
    ['without a maximum', {}],
    ['with a maximum of 0', { max_durability: 0 }],
    ['with a maximum that is not a number', { max_durability: '75' }],
  ])('a pane %s shows no cracks', (_name, payload) => {
    expect(combatArenaCleanGlassCrackLevel(north.copyWith({ durability: 10, payload }))).toBe(0)
  })

  it('knows both windows in the map order', () => {
    expect([...combatArenaCleanGlassWindowBounds().keys()]).toEqual([north.id, west.id])
  })
})
