/*
 * Moves the two ends of a tether past small rectangular walls and checks the corners it bends
 * round, then throws chains at walls and checks where they hook. The route remembers its corners
 * and each step sweeps from the last end position, so the order of the moves is part of what is
 * tested. Expected routes read from the owner to the target, while `pulleys` runs from the
 * target's side. Points are map units with y growing downward, and lengths are metres at 30 to the
 * unit.
 */
import { describe, expect, it } from 'vitest'
import { _cleanTetherRouteHasStaticSupport } from '../combat/clean_world/vantor_combat_tether_visuals'
import { _combatArenaCleanSegmentIntersectsRect } from './vantor_clean_world'
import type { VantorMapOffset, VantorMapRect } from './vantor_map_objects'
import { vantorOffset, vantorRect } from './vantor_map_objects'
import {
  VANTOR_TETHER_BEND_CLEARANCE,
  VANTOR_TETHER_WRAP_CLEARANCE,
  VantorTetherWrap,
  vantorTetherWallHook,
} from './vantor_tether_wrap'

// A thin wall whose top end the chain is walked round, and a small post that catches it.
const WALL = vantorRect(0, 0, 0.02, 0.5)
const POST = vantorRect(0, 0, 0.03, 0.03)

/** The owner walked from `from` to `to` in small steps, the route following it each step. */
function walk(
  wrap: VantorTetherWrap,
  from: VantorMapOffset,
  to: VantorMapOffset,
  target: VantorMapOffset,
  walls: readonly VantorMapRect[],
): void {
  // Small steps let corners be caught one at a time, as in play. Counting starts at 1 because the
  // constructor has already put the owner at `from`; the last step has t = 1 and lands on `to`.
  const steps = 40
  for (let i = 1; i <= steps; i++) {
    const t = i / steps
    wrap.step(vantorOffset(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t), target, walls)
  }
}

/**
 * Pairs each point with the one before it, using the same segment test as the route code, so
 * "crosses" means here what "blocked" means there.
 */
function crossesAWall(route: readonly VantorMapOffset[], walls: readonly VantorMapRect[]): boolean {
  for (let i = 1; i < route.length; i++)
    for (const wall of walls)
      if (
        _combatArenaCleanSegmentIntersectsRect(
          route[i - 1] as VantorMapOffset,
          wall,
          route[i] as VantorMapOffset,
        )
      )
        return true
  return false
}

describe('the tether route through walls', () => {
  const target = vantorOffset(-0.15, 0.35)
  const start = vantorOffset(-0.15, -0.15)
  const north = vantorOffset(0.17, -0.15)
  const east = vantorOffset(0.17, 0.35)

  it('stays straight while no wall comes between its ends', () => {
    const wrap = new VantorTetherWrap(start, target)
    walk(wrap, start, vantorOffset(-0.3, 0.1), target, [WALL])
    expect(wrap.ownerToTarget).toEqual([vantorOffset(-0.3, 0.1), target])
    expect(wrap.pulleys).toHaveLength(0)
    // The ends lie 0.15 by 0.25 units apart, about 0.2915 units or 8.75 m.
    expect(wrap.lengthMeters).toBeCloseTo(Math.hypot(0.15, 0.25) * 30, 9)
  })

  it('bends round the corners of a wall walked round, clear of it, and straightens on the way back', () => {
    const wrap = new VantorTetherWrap(start, target)
    // On this leg the line from the target meets the wall's top left corner once the owner is past
    // about x = 0.064. The top right corner is caught on the next leg, as the owner comes down the
    // far side.
    walk(wrap, start, north, target, [WALL])
    walk(wrap, north, east, target, [WALL])
    const b = VANTOR_TETHER_BEND_CLEARANCE
    const c = VANTOR_TETHER_WRAP_CLEARANCE
    // Owner first; the top left corner caught first, then the top right one. The chain bends
    // tight round them and pulls toward them; it is drawn out of them at the clearance.
    expect(wrap.ownerToTarget).toEqual([east, vantorOffset(0.02 + b, -b), vantorOffset(-b, -b), target])
    // Owner and target mirror each other about the wall's middle, so both slanted pieces are
    // equal: 0.146 by 0.354, about 0.383 units. With the 0.028 across the top that makes about
    // 23.8 m, measured at the tight bends and not along the drawn route.
    expect(wrap.lengthMeters).toBeCloseTo(
      (Math.hypot(0.15 - b, 0.35 + b) + (0.02 + 2 * b) + Math.hypot(0.15 - b, 0.35 + b)) * 30,
      9,
    )
    // With two corners held, each end is pulled toward its own nearest bend, so mixing up the two
    // ends of the list would show here.
    expect(wrap.ownerNext).toEqual(vantorOffset(0.02 + b, -b))
    expect(wrap.targetNext).toEqual(vantorOffset(-b, -b))
    const drawn = wrap.drawnOwnerToTarget
    expect(drawn).toEqual([east, vantorOffset(0.02 + c, -c), vantorOffset(-c, -c), target])
    expect(crossesAWall(wrap.ownerToTarget, [WALL])).toBe(false)
    expect(crossesAWall(drawn, [WALL])).toBe(false)
    // The client takes the drawn route as one wrapped round the wall.
    expect(_cleanTetherRouteHasStaticSupport(drawn, [WALL])).toBe(true)
    // The way back undoes the corners in reverse order: the top right one goes on this leg, the
    // top left one on the next, each when its turn no longer holds and the shortcut past it is
    // free.
    walk(wrap, east, north, target, [WALL])
    walk(wrap, north, start, target, [WALL])
    expect(wrap.ownerToTarget).toEqual([start, target])
    expect(wrap.drawnOwnerToTarget).toEqual([start, target])
  })

  it('keeps the side of the wall it went round', () => {
    const wrap = new VantorTetherWrap(start, target)
    walk(wrap, start, north, target, [WALL])
    walk(wrap, north, east, target, [WALL])
    // Walking on south past the wall's foot, the shorter way round would be below it: the chain still goes over the top.
    walk(wrap, east, vantorOffset(0.17, 0.65), target, [WALL])
    // The heights tell the sides apart: a bend at the wall's foot would have y = 0.504, not
    // -0.004.
    expect(wrap.pulleys.map((p) => p.bend.y)).toEqual([
      -VANTOR_TETHER_BEND_CLEARANCE,
      -VANTOR_TETHER_BEND_CLEARANCE,
    ])
  })

  it('catches on a post as on a pulley, over its top as the owner walks past; a moving target end wraps too', () => {
    const c = VANTOR_TETHER_BEND_CLEARANCE
    const far = vantorOffset(-0.2, 0.015)
    const post = new VantorTetherWrap(vantorOffset(0.2, -0.2), far)
    walk(post, vantorOffset(0.2, -0.2), vantorOffset(0.2, 0.2), far, [POST])
    expect(post.ownerToTarget).toEqual([
      vantorOffset(0.2, 0.2),
      vantorOffset(0.03 + c, -c),
      vantorOffset(-c, -c),
      far,
    ])
    // The same two bends as in the route, in the opposite order, because the pulleys are listed
    // from the target's side.
    expect(post.pulleys.map((p) => p.bend)).toEqual([vantorOffset(-c, -c), vantorOffset(0.03 + c, -c)])

    const owner = vantorOffset(0.2, 0.015)
    const pulled = new VantorTetherWrap(owner, vantorOffset(-0.2, -0.2))
    // `walk` moves the owner only, so the target is stepped here, from above the post to below it,
    // while the owner stands still.
    for (let i = 1; i <= 40; i++) pulled.step(owner, vantorOffset(-0.2, -0.2 + (0.4 * i) / 40), [POST])
    expect(pulled.ownerToTarget).toEqual([
      owner,
      vantorOffset(0.03 + c, -c),
      vantorOffset(-c, -c),
      vantorOffset(-0.2, 0.2),
    ])
    expect(crossesAWall(pulled.ownerToTarget, [POST])).toBe(false)
  })

  it('lets go of the corners at its target end when the target comes back round them', () => {
    const c = VANTOR_TETHER_BEND_CLEARANCE
    const owner = vantorOffset(0.2, 0.015)
    const away = vantorOffset(-0.2, -0.2)
    const round = vantorOffset(-0.2, 0.2)
    const pulled = new VantorTetherWrap(owner, away)
    // Both calls move the same route, so the second starts with the corners the first one caught.
    const moveTarget = (from: VantorMapOffset, to: VantorMapOffset) => {
      for (let i = 1; i <= 40; i++)
        pulled.step(
          owner,
          vantorOffset(from.x + ((to.x - from.x) * i) / 40, from.y + ((to.y - from.y) * i) / 40),
          [POST],
        )
    }
    moveTarget(away, round)
    expect(pulled.pulleys).toHaveLength(2)
    expect(pulled.targetNext).toEqual(vantorOffset(-c, -c))
    moveTarget(round, away)
    // Straight again: the chain's length and both pulls follow the straight line, not the old corners.
    expect(pulled.ownerToTarget).toEqual([owner, away])
    expect(pulled.lengthMeters).toBeCloseTo(Math.hypot(0.4, 0.215) * 30, 9)
    // With no corner left, each end is pulled straight toward the other.
    expect([pulled.targetNext, pulled.ownerNext]).toEqual([owner, away])
    expect(pulled.drawnOwnerToTarget).toEqual([owner, away])
  })

  it('catches the corner the sweep meets first, not the one of the shortest way round', () => {
    // The owner swings from above the two posts to below the line through the near one. The line
    // from the target meets the far post's top first; going round the near post would be shorter.
    const near = vantorRect(0, 0.02, 0.03, 0.09)
    const far = vantorRect(0.2, -0.01, 0.23, 0.04)
    const anchor = vantorOffset(-0.3, 0)
    const owner = vantorOffset(0.4, 0.1)
    // By corner distances, the near post's top right is about 0.709 units round and the far post's
    // about 0.733, so a choice by length would fail this test. The far post's top left has a
    // slightly smaller sweep angle, but its bend is passed over because the segment from there to
    // the owner cuts the post.
    const b = VANTOR_TETHER_BEND_CLEARANCE
    for (const walls of [
      [near, far],
      [far, near],
    ]) {
      // A new route for each wall order, since corners are remembered; one single step makes the
      // whole swing, and the order of the list must not change the result.
      const wrap = new VantorTetherWrap(vantorOffset(0.4, -0.3), anchor)
      wrap.step(owner, anchor, walls)
      expect(wrap.ownerToTarget).toEqual([owner, vantorOffset(0.23 + b, -0.01 - b), anchor])
      expect(crossesAWall(wrap.ownerToTarget, walls)).toBe(false)
    }
  })

  // Bends are listed from the owner's side. Where two pieces join, a point a hair off the corner
  // lies inside the other piece, so that corner is skipped.
  it.each<[string, VantorMapRect[], VantorMapOffset[]]>([
    [
      // An upright and its foot, sharing the L's far corner (0, 0.3).
      'the outer corners of an L made of two walls',
      [vantorRect(0, 0, 0.02, 0.3), vantorRect(0, 0.28, 0.3, 0.3)],
      [vantorOffset(0.304, 0.276), vantorOffset(0.304, 0.304), vantorOffset(-0.004, 0.304)],
    ],
    [
      'only the far corners of a foot laid in two pieces, not where they join',
      [vantorRect(0, 0.28, 0.15, 0.3), vantorRect(0.15, 0.28, 0.3, 0.3)],
      [vantorOffset(0.304, 0.276), vantorOffset(0.304, 0.304), vantorOffset(-0.004, 0.304)],
    ],
  ])('goes round %s', (_name, walls, bends) => {
    // From the left of the wall, under it, up its east side and back west above the foot.
    const anchor = vantorOffset(-0.1, 0.1)
    const wrap = new VantorTetherWrap(vantorOffset(-0.1, 0.2), anchor)
    const path = [
      vantorOffset(-0.1, 0.2),
      vantorOffset(-0.1, 0.4),
      vantorOffset(0.4, 0.4),
      vantorOffset(0.4, 0.2),
      vantorOffset(0.2, 0.2),
    ]
    for (let leg = 1; leg < path.length; leg++)
      walk(wrap, path[leg - 1] as VantorMapOffset, path[leg] as VantorMapOffset, anchor, walls)
    // In the two-piece case the straight line from (0.2, 0.2) to the anchor passes above the foot
    // and is free, yet the three bends stay: the chain keeps the way it went round.
    expect(wrap.ownerToTarget).toEqual([vantorOffset(0.2, 0.2), ...bends, anchor])
    expect(crossesAWall(wrap.ownerToTarget, walls)).toBe(false)
  })

  it('is drawn at the bend where the clear distance would put it in another wall', () => {
    // Covers (-0.085, -0.085), the clear spot off the wall's top left corner, while the tight bend
    // at (-0.004, -0.004) and its segments stay free.
    const beside = vantorRect(-0.1, -0.12, -0.07, -0.07)
    const from = vantorOffset(-0.15, -0.05)
    const wrap = new VantorTetherWrap(from, target)
    walk(wrap, from, vantorOffset(0.17, -0.05), target, [WALL, beside])
    expect(wrap.drawnOwnerToTarget).toEqual([vantorOffset(0.17, -0.05), vantorOffset(-0.004, -0.004), target])
    expect(crossesAWall(wrap.drawnOwnerToTarget, [WALL, beside])).toBe(false)
  })
})

describe('the wall hook on each face', () => {
  const BLOCK = vantorRect(0.3, -0.2, 0.4, -0.1)
  // Each throw starts 0.2 units, or 6 m, from the face, inside the 8 m reach (about 0.267 units).
  // The hook lies 0.003 units out of that face.
  it.each<[string, VantorMapOffset, VantorMapOffset, VantorMapOffset]>([
    ['its west face', vantorOffset(0.1, -0.15), vantorOffset(1, 0), vantorOffset(0.3 - 0.003, -0.15)],
    ['its east face', vantorOffset(0.6, -0.15), vantorOffset(-1, 0), vantorOffset(0.4 + 0.003, -0.15)],
    ['its north face', vantorOffset(0.35, -0.4), vantorOffset(0, 1), vantorOffset(0.35, -0.2 - 0.003)],
    ['its south face', vantorOffset(0.35, 0.1), vantorOffset(0, -1), vantorOffset(0.35, -0.1 + 0.003)],
  ])('hooks a block just outside %s', (_name, from, direction, hook) => {
    const got = vantorTetherWallHook(from, direction, 8, [BLOCK])
    expect(got?.x).toBeCloseTo(hook.x, 9)
    expect(got?.y).toBeCloseTo(hook.y, 9)
    const hooked = got as VantorMapOffset
    const inWall =
      hooked.x > BLOCK.left && hooked.x < BLOCK.right && hooked.y > BLOCK.top && hooked.y < BLOCK.bottom
    expect(inWall).toBe(false)
  })
})

describe('the wall hook of a thrown chain', () => {
  // The slanted throw goes 0.1 left and 0.1 down to meet the face at (0.02, 0.35). Only x is then
  // moved out, to 0.023; backing off along the throw would change y too.
  it.each([
    ['the wall ahead', vantorOffset(-1, 0), vantorOffset(0.02 + 0.003, 0.25)],
    [
      'a slanted throw: off the face it meets, not back along the throw',
      vantorOffset(-1, 1),
      vantorOffset(0.023, 0.35),
    ],
    ['no wall within reach', vantorOffset(1, 0), null],
    ['no direction', vantorOffset(0, 0), null],
  ])('%s', (_name, direction, hook) => {
    const from = vantorOffset(0.02 + 0.1, 0.25)
    const got = vantorTetherWallHook(from, direction, 8, [WALL])
    if (hook === null) expect(got).toBeNull()
    else {
      expect(got?.x).toBeCloseTo(hook.x, 9)
      expect(got?.y).toBeCloseTo(hook.y, 9)
    }
  })
})
