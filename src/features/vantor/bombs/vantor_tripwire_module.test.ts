/*
 * Drives the tripwire module through a fake combat context, from the two presses that lay a wire
 * to its crossing, length and owner pick-up rules. Distances are written in metres and turned into
 * map units by METER. Most cases share one layout: the player at the origin, a wall face 2 m to
 * the east and another to the west whose distance sets the wire's length. The clock, player and
 * rival positions are changed by hand between calls, because the module compares one call with the
 * next.
 */
import { describe, expect, it } from 'vitest'
import { VantorBombs } from '../shared/vantor_bombs'
import { VantorMapObject, type VantorMapOffset, vantorOffset, vantorRect } from '../shared/vantor_map_objects'
import { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { _vantorBombModuleFor } from './vantor_bomb_module_for'
import type { CombatArenaBombRuntime } from './vantor_bomb_runtimes'
import { EAST, fakeCombat, METER } from './vantor_bomb_test_kit'
import {
  _didCrossTripwire,
  _eliteTripwireDistanceMeters,
  _tripwireNormal,
  _tripwirePlacementStart,
  vantorTripwireBombModule,
} from './vantor_tripwire_module'

const WEST = vantorOffset(-1, 0)
const at = (xMeters: number, yMeters: number): VantorMapOffset =>
  vantorOffset(xMeters * METER, yMeters * METER)

/**
 * Only the x range is in metres; y is fixed at -0.2 to 0.2 map units around the origin, so a ray
 * cast straight east or west meets the block's face.
 */
function block(id: string, kind: string, leftMeters: number, rightMeters: number): VantorMapObject {
  return new VantorMapObject({
    id,
    kind,
    rect: vantorRect(leftMeters * METER, -0.2, rightMeters * METER, 0.2),
  })
}

/** Walls east and west of a player at the origin; the ray with its 0.28 m radius stops 0.28 m short. */
function corridor(westFaceMeters: number, extra: VantorMapObject[] = []) {
  return fakeCombat({
    collisionObjects: [
      block('east', 'wall', 2, 2.5),
      block('west', 'wall', westFaceMeters - 0.5, westFaceMeters),
      ...extra,
    ],
  })
}

/**
 * Presses east, then west, and returns the wire that results. The west face has to be near enough
 * for the second press to succeed: -1.2 puts the ends at 1.72 m and -0.92 m, a wire of 2.64 m,
 * while -1.86 would fail the second expectation.
 */
function layWire(westFaceMeters: number): {
  combat: ReturnType<typeof fakeCombat>
  bomb: CombatArenaBombRuntime
} {
  const combat = corridor(westFaceMeters)
  expect(vantorTripwireBombModule.deploy(combat.context, VantorBombs.tripwire, EAST, 1)).toBe(false)
  expect(vantorTripwireBombModule.deploy(combat.context, VantorBombs.tripwire, WEST, 1)).toBe(true)
  return { combat, bomb: combat.context.localBombs[0] as CombatArenaBombRuntime }
}

describe('laying a tripwire', () => {
  it('takes two presses and stores the first anchor between them', () => {
    const { context } = corridor(-1.2)
    expect(_vantorBombModuleFor('hilo')).toBe(vantorTripwireBombModule)
    expect(vantorTripwireBombModule.deploy(context, VantorBombs.tripwire, EAST, 1)).toBe(false)
    const start = _tripwirePlacementStart(context)
    // The east face at 2 m less the ray radius of 0.28 m.
    expect((start?.x ?? 0) / METER).toBeCloseTo(1.72, 6)
    expect(vantorTripwireBombModule.deploy(context, VantorBombs.tripwire, WEST, 1)).toBe(true)
    const bomb = context.localBombs[0] as CombatArenaBombRuntime
    // The id is built from the clock, still 0 here, and the number of own bombs before this one,
    // also 0.
    expect(bomb.id).toBe('hilo.0.0')
    expect(bomb.position).toEqual(start)
    expect((bomb.end?.x ?? 0) / METER).toBeCloseTo(-0.92, 6)
    expect(bomb.armAt).toBe(350)
    expect(_tripwirePlacementStart(context)).toBeUndefined()
  })

  it('refuses a second anchor 3.3 m away and keeps the first', () => {
    const { context } = corridor(-1.86)
    vantorTripwireBombModule.deploy(context, VantorBombs.tripwire, EAST, 1)
    const start = _tripwirePlacementStart(context)
    const westAnchorMeters = -1.86 + 0.28
    // The ends would lie at 1.72 m and -1.58 m, just over the 3.2 m limit, so it is the length and
    // not a lacking anchor that refuses the press.
    expect((start?.x ?? 0) / METER - westAnchorMeters).toBeCloseTo(3.3, 6)
    expect(vantorTripwireBombModule.deploy(context, VantorBombs.tripwire, WEST, 1)).toBe(false)
    expect(context.localBombs).toHaveLength(0)
    expect(_tripwirePlacementStart(context)).toEqual(start)
  })

  // The far wall shows how reach is counted: the ray starts 0.55 m ahead and runs 3.2 m, to 3.75
  // m, while a face at 4.1 m would be touched only at 3.82 m.
  it.each([
    ['nothing ahead', [] as VantorMapObject[]],
    ['a crate that is not solid cover', [block('deco', 'crate', 2, 2.5)]],
    ['a wall beyond reach', [block('far', 'wall', 4.1, 4.5)]],
  ])('finds no anchor with %s', (_name, objects) => {
    const { context } = fakeCombat({ collisionObjects: objects })
    expect(vantorTripwireBombModule.deploy(context, VantorBombs.tripwire, EAST, 1)).toBe(false)
    expect(_tripwirePlacementStart(context)).toBeUndefined()
  })

  it('anchors on solid clean-world cover with the offset from its centre', () => {
    const crate = new ArenaSimulationEntity({
      id: 'crate.1',
      bounds: vantorRect(2 * METER, -0.02, 2.6 * METER, 0.02),
      tags: ['solid', 'crate'],
    })
    const { context } = fakeCombat({ cleanWorldObjects: [crate] })
    vantorTripwireBombModule.deploy(context, VantorBombs.tripwire, EAST, 1)
    expect(context.bombPlacement.startObjectId).toBe('crate.1')
    // The crate spans 2 m to 2.6 m, so its centre is at 2.3 m and the anchor at 1.72 m lies 0.58 m
    // west of it.
    expect((context.bombPlacement.startOffset?.x ?? 0) / METER).toBeCloseTo(-0.58, 6)
  })

  it('refuses a wire whose middle lies inside a wall, and accepts one touching walls only at its ends', () => {
    const pillar = block('pillar', 'cover', 0.3, 0.5)
    const blocked = corridor(-1.2, [pillar])
    // The first anchor is set directly, because an east ray would start at 0.55 m, closer to the
    // pillar's edge at 0.5 m than its own radius. The wire would run from 1.72 m to -0.92 m, and
    // its middle sample at 0.4 m falls inside the pillar.
    blocked.context.bombPlacement.beginTripwire(at(1.72, 0), undefined, undefined)
    expect(vantorTripwireBombModule.deploy(blocked.context, VantorBombs.tripwire, WEST, 1)).toBe(false)
    const { bomb } = layWire(-1.2)
    expect(bomb.end).toBeDefined()
  })
})

describe('setting a tripwire off', () => {
  it('points its normal away from the owner', () => {
    expect(_tripwireNormal(at(0, 0), at(2, 0), at(1, 1))).toEqual(vantorOffset(0, -1))
    // The -0 is needed: toEqual tells it from 0, and the module returns -vy / length unchanged
    // when the owner is already on the other side.
    expect(_tripwireNormal(at(0, 0), at(2, 0), at(1, -1))).toEqual(vantorOffset(-0, 1))
    expect(_tripwireNormal(at(0, 0), at(0, 0), at(1, 1))).toEqual(vantorOffset(0, -1))
  })

  it.each([
    ['from the far side to the owner side', at(0.3, -0.5), at(0.3, 0.5), true],
    ['from the owner side to the far side', at(0.3, 0.5), at(0.3, -0.5), false],
    ['along the wire without crossing it', at(-0.5, -0.3), at(1, -0.3), false],
    ['beside the wire past its end', at(2.5, -0.5), at(2.5, 0.5), false],
  ])('a rival moving %s: %s', (_name, from, to, fires) => {
    const { combat, bomb } = layWire(-1.2)
    // The player laid the wire along a line through their own position, so neither side is the
    // owner's. Setting the normal makes negative y the far side for all the rows.
    bomb.normal = vantorOffset(0, -1)
    const { context } = combat
    context.now = 400
    context.localPosition = at(0, 5)
    context.rivalPosition = from
    // The first armed call has no earlier rival position to compare with, so it can only store
    // this one; the next call tests the move.
    expect(vantorTripwireBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
    context.rivalPosition = to
    expect(vantorTripwireBombModule.shouldExplodePlaced(context, bomb)).toBe(fires)
    expect(_didCrossTripwire(bomb, from, to)).toBe(fires)
  })

  it('goes off when the wire is longer than 3.2 m, and not while its unlocked owner stands near', () => {
    const { combat, bomb } = layWire(-1.2)
    const { context } = combat
    context.now = 400
    context.localPosition = at(0, 3)
    vantorTripwireBombModule.updateOwnerRecovery(context, bomb)
    expect(bomb.active).toBe(true)
    context.localPosition = at(0, 1.5)
    // Moves the end so that the wire measures 1.72 + 1.6 = 3.32 m. No rival position is set in
    // this case, so the length alone sets it off once the owner is back beyond 2 m.
    bomb.end = at(-1.6, 0)
    expect(vantorTripwireBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
    context.localPosition = at(0, 3)
    expect(vantorTripwireBombModule.shouldExplodePlaced(context, bomb)).toBe(true)
  })

  it('lets its owner pick it up only after once being 2 m or more from the wire', () => {
    const { combat, bomb } = layWire(-1.2)
    const { context } = combat
    // The owner still stands on the wire, at distance 0, so this call must leave the bomb locked.
    vantorTripwireBombModule.updateOwnerRecovery(context, bomb)
    expect(vantorTripwireBombModule.canOwnerRecover(context, bomb)).toBe(false)
    context.localPosition = at(0.5, 2)
    expect(_eliteTripwireDistanceMeters(bomb, context.localPosition)).toBeCloseTo(2, 9)
    vantorTripwireBombModule.updateOwnerRecovery(context, bomb)
    context.localPosition = at(0.5, 1)
    expect(vantorTripwireBombModule.canOwnerRecover(context, bomb)).toBe(true)
  })
})
