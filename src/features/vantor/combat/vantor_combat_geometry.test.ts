/*
 * Checks how the local player's rectangle is blocked and moved on the arena map, through the
 * combat State wrappers over the shared player body. Tests build a State with `arena`, then ask
 * three kinds of question: does a rectangle overlap something, where does a displacement end, and
 * where is the nearest open point. Static map objects, props and the rival are separate sources of
 * blocking, so most cases fill one and leave the others empty. Positions are in map units of 30 m,
 * and exact edge contact counts as free. The last group replaces hand-picked layouts with random
 * boxes and moves and checks properties that must hold for any of them.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { VANTOR_DUEL_DECK, VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import { VantorMapObject, type VantorMapOffset, vantorOffset, vantorRect } from '../shared/vantor_map_objects'
import { VantorBodyWorld, vantorBodyStaticBlocked } from '../shared/vantor_player_body'
import { prop } from '../shared/vantor_simulation_test_kit'
import {
  _clampArenaOffset,
  _cleanWorldStaticColliders,
  _combatArenaAlignmentDistanceMeters,
  _combatArenaAlignmentDistanceToRectMeters,
  _combatArenaNearestPointOnRect,
  _combatArenaNormalizedDistanceToRect,
  _eliteCollisionObjects,
  _elitePlayerMovementBlocked,
  _elitePlayerMovementSweptBlocked,
  _elitePlayerRect,
  _eliteRectBlockedByCleanWorld,
  _eliteRectBlockedByRival,
  _eliteRectBlockedByStatic,
  _nearestOpenElitePlayerMovementPosition,
  _nearestOpenElitePlayerPosition,
  _resolveElitePlayerCorrection,
  _resolveElitePlayerPrediction,
  _resolveElitePlayerPredictionStep,
  ELITE_PLAYER_HALF_HEIGHT,
  ELITE_PLAYER_HALF_WIDTH,
} from './vantor_combat_geometry'
import { _combatMapObjects, _fillBodyStaticMap, _refreshDuelPlatformCollisions } from './vantor_combat_map'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { combatKit } from './vantor_combat_test_kit'

/**
 * In map units the half width is 0.35 / 30 = 0.01167 and the half height 0.4025 / 30 = 0.01342.
 * Expected values are built from these so that edge contact is exact rather than rounded.
 */
const HW = ELITE_PLAYER_HALF_WIDTH
const HH = ELITE_PLAYER_HALF_HEIGHT

/**
 * `kind` matters to the searches as well as to blocking: a "window" blocks while it stands but is
 * left out of the list that `_eliteCollisionObjects` returns.
 */
function wall(
  id: string,
  left: number,
  top: number,
  right: number,
  bottom: number,
  kind = 'wall',
): VantorMapObject {
  return new VantorMapObject({ id, kind, rect: vantorRect(left, top, right, bottom) })
}

/** A duel State whose static map is exactly `objects`, with `props` for clean world and no rival. */
function arena(objects: readonly VantorMapObject[] = [], props: Parameters<typeof prop>[0][] = []) {
  const { state } = combatKit()
  state._mapLockPassed = true
  state._duelDeck.collidersYaw = null
  // An empty collider list would fall back to the real map: a far corner post keeps it this one.
  state._duelDeck.platformColliders = Object.freeze([...objects, wall('corner', 0.99, 0.99, 0.995, 0.995)])
  // Rival blocking hangs on this flag and not on the stored positions, so clearing it is enough to
  // keep the rival out of wall and prop tests.
  state._rival.present = false
  state._cleanWorldRuntime.replaceObjects(props.map((fields) => prop(fields)))
  return state
}

/**
 * The default tag is what makes a crate block; a test passes other tags to get a prop that the
 * player walks through.
 */
const crate = (id: string, left: number, top: number, right: number, bottom: number, tags = ['solid']) => ({
  id,
  bounds: { left, top, right, bottom },
  tags,
})

const rectAt = (x: number, y: number) => _elitePlayerRect(vantorOffset(x, y))

describe('the player rectangle and the playable square', () => {
  it('is 0.35 m by 0.4025 m half sizes about the centre', () => {
    expect(rectAt(0.1, -0.2)).toEqual(vantorRect(0.1 - HW, -0.2 - HH, 0.1 + HW, -0.2 + HH))
  })

  it.each<[string, number, boolean]>([
    ['right edge exactly on the limit', 0.996667, false],
    ['right edge a hair beyond', 0.9966671, true],
  ])('%s', (_name, right, blocked) => {
    // The rectangle spans y from 0 to 0.02, far from the corner post at 0.99, so only the arena
    // limit can block it. A right edge equal to the limit is still allowed.
    const state = arena()
    expect(_eliteRectBlockedByStatic(state, vantorRect(right - 0.02, 0, right, 0.02))).toBe(blocked)
  })

  it('clamps a point into the square', () => {
    expect(_clampArenaOffset(vantorOffset(2, -3))).toEqual(vantorOffset(0.996667, -0.996667))
  })
})

describe('static blocking', () => {
  const block = wall('w', -0.5, -0.5, -0.4, -0.4)

  // At x = -0.5 - HW the player's right edge lies exactly on the wall's left edge. Overlap is
  // strict, so contact is free and 1e-9 more is blocked; a player resting against a wall depends
  // on this to be able to slide along it.
  it.each<[string, number, boolean]>([
    ['touching the left edge', -0.5 - HW, false],
    ['overlapping by a hair', -0.5 - HW + 1e-9, true],
  ])('%s', (_name, x, blocked) => {
    expect(_eliteRectBlockedByStatic(arena([block]), rectAt(x, -0.45))).toBe(blocked)
  })

  it('ignores decorative objects', () => {
    // Same rectangle and kind as `block`, so the metadata role alone decides that it does not
    // block.
    const decorative = new VantorMapObject({
      id: 'd',
      kind: 'wall',
      rect: block.rect,
      metadata: { collision_role: 'decorative_non_blocking' },
    })
    expect(_eliteRectBlockedByStatic(arena([decorative]), rectAt(-0.45, -0.45))).toBe(false)
  })

  // Clearing depends on the size of the neighbour as well as its place: the centres of the post
  // and the long wall are both near (-0.493, -0.507) and (-0.483, -0.507), by the pane, yet only
  // the 1 m one goes with the glass.
  it('a destroyed window stops blocking, and a 1 m post in its passage with it; a 4 m wall there still blocks', () => {
    const pane = wall('pane', -0.5, -0.5, -0.46, -0.495, 'window')
    const post = wall('post', -0.51, -0.51, -0.4767, -0.5033) // 1 m by 0.2 m, centre in the passage
    const long = wall('long', -0.55, -0.51, -0.4167, -0.5033) // 4 m long
    const state = arena([pane, post, long])
    const atPost = rectAt(-0.493, -0.507)
    expect(_eliteRectBlockedByStatic(state, rectAt(-0.48, -0.4975))).toBe(true)
    state._destroyedGlassIds.add('pane')
    expect(_eliteRectBlockedByStatic(state, rectAt(-0.48, -0.48))).toBe(false)
    const colliders = _cleanWorldStaticColliders(state)
    // `arena` appends its corner post last, so the slice drops it. What remains shows that the
    // pane and the post are both gone from the colliders while the long wall stays.
    expect(colliders.slice(0, -1)).toEqual([long.rect])
    // The control case: with no broken window beside it, the same post blocks the same rectangle.
    expect(_eliteRectBlockedByStatic(arena([post]), atPost)).toBe(true)
    expect(_eliteRectBlockedByStatic(state, atPost)).toBe(true) // the long wall still overlaps
    const withoutLong = arena([pane, post])
    withoutLong._destroyedGlassIds.add('pane')
    expect(_eliteRectBlockedByStatic(withoutLong, atPost)).toBe(false)
  })

  it('moving walls: ignored on request, and stepped out of only away from the wall', () => {
    // Kind and rectangle match the ordinary `block` above, so the id is what marks this wall as a
    // moving one.
    const ring = wall('mape_rotating_hinge_0', -0.5, -0.5, -0.4, -0.4)
    const state = arena([ring])
    const inside = rectAt(-0.45, -0.45)
    expect(_eliteRectBlockedByStatic(state, inside)).toBe(true)
    expect(_eliteRectBlockedByStatic(state, inside, { ignoreMovingWall: true })).toBe(false)
    // The player's centre sits on the wall's bottom edge at y = -0.4, so it is already half
    // inside. Moving to -0.39 still overlaps, with its top at -0.4034, but less deeply, and is
    // allowed; -0.41 goes deeper and is refused. Without this allowance a wall that turned into a
    // player would hold it fast.
    const from = rectAt(-0.45, -0.4)
    expect(_eliteRectBlockedByStatic(state, rectAt(-0.45, -0.39), { movingWallEscapeFrom: from })).toBe(false)
    expect(_eliteRectBlockedByStatic(state, rectAt(-0.45, -0.41), { movingWallEscapeFrom: from })).toBe(true)
  })

  it('keeps the non-window list until the map object list changes identity', () => {
    const state = arena([wall('a', 0, 0, 0.1, 0.1), wall('b', 0.2, 0, 0.3, 0.1, 'window')])
    const first = _eliteCollisionObjects(state)
    expect(first.map((o) => o.id)).toEqual(['a', 'corner'])
    // Identity is checked, not equality: the cached array itself must come back while the source
    // list is the same object.
    expect(_eliteCollisionObjects(state)).toBe(first)
    // A new array is assigned because the cache compares list identity; changing the contents of
    // the old list would not be noticed.
    state._duelDeck.platformColliders = Object.freeze([wall('c', 0, 0, 0.1, 0.1)])
    expect(_eliteCollisionObjects(state).map((o) => o.id)).toEqual(['c'])
  })
})

describe("the turning deck's colliders", () => {
  it.each([
    ['with the lock passed', true],
    ['with the exit gate closed', false],
  ])(
    '%s: a turn gives the body new deck colliders beside the same fixed list, blocking as the whole list',
    (_case, passed) => {
      const { state } = combatKit()
      state._mapLockPassed = passed
      const world = new VantorBodyWorld()
      const fixedAt: (readonly VantorMapObject[])[] = []
      // Two different yaws force a second set of deck colliders, which lets the test tell the part
      // that changes with a turn from the part that must not.
      for (const yaw of [0.4, 0.45]) {
        _refreshDuelPlatformCollisions(state, yaw)
        _fillBodyStaticMap(state, world)
        fixedAt.push(world.objects)
        // Order counts here: the fixed objects followed by the deck objects must reproduce the
        // whole list exactly, with nothing lost or doubled by the split.
        expect([...world.objects, ...world.deckObjects]).toEqual(_combatMapObjects(state))
        expect(world.deckObjects.some((object) => object.id.startsWith('mape_rotating_wall_'))).toBe(true)
      }
      // The fixed list must be the same array after the turn, so whatever is derived from it and
      // keyed by identity stays valid while the deck rotates.
      expect(fixedAt[1]).toBe(fixedAt[0])
      // Rectangles over the deck and the room about it: the body's answer is the whole list's.
      const center = VANTOR_DUEL_DECK.center
      // The reference world holds fixed and deck objects together in `objects`, so it answers
      // without using the split at all.
      const whole = new VantorBodyWorld()
      whole.objects = _combatMapObjects(state)
      // A grid of 20 by 20 points, 0.035 units (1.05 m) apart, running from -0.35 to +0.315 about
      // the deck centre on both axes.
      for (let i = 0; i < 400; i += 1) {
        const rect = rectAt(center.x - 0.35 + (i % 20) * 0.035, center.y - 0.35 + Math.floor(i / 20) * 0.035)
        expect(_eliteRectBlockedByStatic(state, rect)).toBe(vantorBodyStaticBlocked(whole, rect))
      }
    },
  )
})

describe('the rival and the props', () => {
  it('never blocks without a rival snapshot, whatever its last positions', () => {
    const state = arena()
    state._rival.position = vantorOffset(0, 0)
    state._rival.targetPosition = vantorOffset(0, 0)
    expect(_eliteRectBlockedByRival(state, rectAt(0, 0))).toBe(false)
    state._rival.present = true
    expect(_eliteRectBlockedByRival(state, rectAt(0, 0))).toBe(true)
    // Only the drawn position moves away; the snapshot position stays at the origin and must go on
    // blocking, since either one is enough.
    state._rival.position = vantorOffset(0.5, 0.5)
    expect(_eliteRectBlockedByRival(state, rectAt(0, 0))).toBe(true) // still at its snapshot position
    // The rival's rectangle is as wide as the player's, so centres 2 * HW apart share an edge
    // without overlapping.
    expect(_eliteRectBlockedByRival(state, rectAt(2 * HW, 0))).toBe(false) // touching
  })

  // The rows share one rectangle over the player, so the tags or the disabled flag alone decide
  // the answer. The code bomb shows that its tag overrides "solid".
  it.each<[string, ReturnType<typeof crate> & { disabled?: boolean }, boolean]>([
    ['a solid crate', crate('c', -0.02, -0.02, 0.02, 0.02), true],
    ['a solid code bomb', crate('b', -0.02, -0.02, 0.02, 0.02, ['solid', 'code_bomb']), false],
    ['a disabled solid crate', { ...crate('d', -0.02, -0.02, 0.02, 0.02), disabled: true }, false],
    ['a crate not tagged solid', crate('m', -0.02, -0.02, 0.02, 0.02, ['movable']), false],
  ])('%s', (_name, fields, blocked) => {
    expect(_eliteRectBlockedByCleanWorld(arena([], [fields]), rectAt(0, 0))).toBe(blocked)
  })

  // Props are looked up in the same set of destroyed ids as windows, despite the set's name.
  it('a prop whose id is destroyed does not block', () => {
    const state = arena([], [crate('c', -0.02, -0.02, 0.02, 0.02)])
    state._destroyedGlassIds.add('c')
    expect(_eliteRectBlockedByCleanWorld(state, rectAt(0, 0))).toBe(false)
  })
})

describe('swept movement', () => {
  // Only 0.002 units (6 cm) wide, much less than the player's 0.0233, so a long step can have both
  // ends clear of it.
  const thin = crate('thin', 0.05, -0.1, 0.052, 0.1)

  it('a step that jumps over a thin prop is blocked by the sweep', () => {
    const state = arena([], [thin])
    const from = vantorOffset(0, 0)
    const to = vantorOffset(0.1, 0)
    // At x = 0.1 the player covers 0.0883 to 0.1117, past the prop's right side at 0.052. The end
    // test alone sees nothing, which is why props need the sweep.
    expect(_elitePlayerMovementBlocked(state, _elitePlayerRect(to))).toBe(false)
    expect(_elitePlayerMovementSweptBlocked(state, from, to)).toBe(true)
  })

  it('a zero move asks the end position alone', () => {
    const state = arena([], [thin])
    expect(_elitePlayerMovementSweptBlocked(state, vantorOffset(0, 0), vantorOffset(0, 0))).toBe(false)
    expect(_elitePlayerMovementSweptBlocked(state, vantorOffset(0.051, 0), vantorOffset(0.051, 0))).toBe(true)
  })

  // The same thin shape as a wall is not seen by the sweep. Long displacements are therefore cut
  // into steps of at most 0.008 units: that is shorter than the player's width, so no single step
  // can hop over a wall.
  it('static objects block at the end only', () => {
    const state = arena([wall('w', 0.05, -0.1, 0.052, 0.1)])
    expect(_elitePlayerMovementSweptBlocked(state, vantorOffset(0, 0), vantorOffset(0.1, 0))).toBe(false)
  })
})

describe('prediction and correction', () => {
  it('a diagonal move into a wall keeps its y part', () => {
    const state = arena([wall('w', 0.02, -0.5, 0.1, 0.5)])
    // The player starts with its right edge touching the wall at x = 0.02. The full step would
    // overlap, so x is dropped and y still advances by 0.005, giving a slide instead of a dead
    // stop.
    const start = vantorOffset(0.02 - HW, 0)
    expect(_resolveElitePlayerPredictionStep(state, start, vantorOffset(0.005, 0.005))).toEqual(
      vantorOffset(start.x, 0.005),
    )
  })

  it('a 0.02-unit displacement is replayed in three steps of 0.00667', () => {
    // Three steps come from ceil(0.02 / 0.008). The wall begins 0.0001 short of where the player's
    // right edge would be after the full 0.02, so only the last step collides.
    const state = arena([wall('w', 0.02 + HW - 0.0001, -0.5, 0.1, 0.5)])
    // The wall stops the third step: two steps of 0.02/3 land at 0.01333.
    const end = _resolveElitePlayerPrediction(state, vantorOffset(0, 0), vantorOffset(0.02, 0))
    expect(end.x).toBeCloseTo((2 * 0.02) / 3, 12)
    const free = _resolveElitePlayerPrediction(arena(), vantorOffset(0, 0), vantorOffset(0.02, 0))
    expect(free.x).toBeCloseTo(0.02, 12)
  })

  // Freeing a blocked start must not depend on there being a move, or a player standing still
  // would stay stuck. An open start with no move comes back unchanged.
  it('a zero displacement still frees a blocked start', () => {
    const state = arena([wall('w', -0.01, -0.01, 0.01, 0.01)])
    const end = _resolveElitePlayerPrediction(state, vantorOffset(0, 0), vantorOffset(0, 0))
    expect(_elitePlayerMovementBlocked(state, _elitePlayerRect(end))).toBe(false)
    expect(_resolveElitePlayerPrediction(arena(), vantorOffset(0.3, 0.3), vantorOffset(0, 0))).toEqual(
      vantorOffset(0.3, 0.3),
    )
  })

  it('a start inside a solid prop moves out first and then walks', () => {
    const state = arena([], [crate('c', -0.02, -0.02, 0.02, 0.02)])
    const end = _resolveElitePlayerPrediction(state, vantorOffset(0, 0), vantorOffset(0, 0.01))
    expect(_elitePlayerMovementBlocked(state, _elitePlayerRect(end))).toBe(false)
    // Leaving the crate sideways takes 0.02 + HW = 0.0317 and the walk adds 0.01. The bound of
    // 0.06 leaves room for the search's cell size but rules out a distant jump.
    expect(Math.hypot(end.x, end.y)).toBeLessThan(0.06)
  })

  it('a correction of 5e-7 returns the target even inside a wall', () => {
    const state = arena([wall('w', -0.01, -0.01, 0.01, 0.01)])
    const target = vantorOffset(5e-7, 0)
    // 5e-7 is under the 1e-6 threshold, so the target object itself is returned and no collision
    // test runs, wall or not.
    expect(_resolveElitePlayerCorrection(state, vantorOffset(0, 0), target)).toBe(target)
  })

  it('a longer correction never carries the player through a wall', () => {
    const state = arena([wall('w', 0.05, -0.5, 0.06, 0.5)])
    // The target at 0.2 is open, so an end-only check would accept it. The correction walks there
    // in small steps and must stop with the right edge no further than 0.05.
    const end = _resolveElitePlayerCorrection(state, vantorOffset(0, 0), vantorOffset(0.2, 0))
    expect(end.x).toBeLessThanOrEqual(0.05 - HW)
  })
})

describe('nearest open position', () => {
  it('an open point is returned as it is; one beyond the square comes back inside it', () => {
    const state = arena()
    expect(_nearestOpenElitePlayerMovementPosition(state, vantorOffset(0.2, 0.3))).toEqual(
      vantorOffset(0.2, 0.3),
    )
    // A y of 5 is first clamped to the limit, but the whole rectangle must fit as well: the centre
    // can be at most 0.996667 - HH = 0.98325.
    const end = _nearestOpenElitePlayerMovementPosition(state, vantorOffset(0.2, 5))
    expect(Math.abs(end.x - 0.2)).toBeLessThan(0.03)
    expect(end.y + HH).toBeLessThanOrEqual(0.996667)
    expect(end.y).toBeGreaterThan(0.97)
  })

  it('a blocked point moves to the first open ring cell, never into the rival', () => {
    const state = arena([wall('w', -0.01, -0.01, 0.01, 0.01)])
    const end = _nearestOpenElitePlayerMovementPosition(state, vantorOffset(0, 0))
    expect(_elitePlayerMovementBlocked(state, _elitePlayerRect(end))).toBe(false)
    expect(Math.abs(end.x) + Math.abs(end.y)).toBeLessThan(0.08)
  })

  // The overlap is 0.001 deep. The expected shift of 0.20125 / 30 = 0.00671, half of HH, clears it
  // in one cell, and y must stay exactly 0 so the player is not pushed sideways off its path.
  it("a player a hair inside a crate's east side steps straight back east, keeping its line", () => {
    // As when a pushed crate the server has not moved yet comes back over a player walking west.
    const state = arena([], [crate('c', -0.1, -0.05, -HW + 0.001, 0.05)])
    const end = _nearestOpenElitePlayerMovementPosition(state, vantorOffset(0, 0))
    expect(end.y).toBe(0)
    expect(end.x).toBeCloseTo(0.20125 / 30, 12)
  })

  it('near the deck edge with no open cell within 8 rings, the clamped point stays', () => {
    const center = VANTOR_DUEL_DECK.center
    const edge = vantorOffset(center.x + VANTOR_DUEL_DECK.radiusUnits, center.y)
    expect(VantorRotatingPlatform.isNearDuelDeckEdge(edge)).toBe(true)
    // Getting clear sideways would take 0.1 + HW = 0.1117 units, beyond the reach of the search.
    // The result is then the input point, still blocked, so callers cannot assume that the
    // returned position is open.
    const state = arena([], [crate('big', edge.x - 0.1, edge.y - 0.1, edge.x + 0.1, edge.y + 0.1)])
    expect(_nearestOpenElitePlayerMovementPosition(state, edge)).toEqual(edge)
  })

  it('never moves a player across the deck edge', () => {
    const center = VANTOR_DUEL_DECK.center
    const onDeck = vantorOffset(center.x + VANTOR_DUEL_DECK.radiusUnits - 0.002, center.y)
    // The player stands 0.002 inside the rim. The crate reaches 0.2 outward but only 0.005 inward,
    // so the way out has to be found toward the centre, about 0.0167 away, for the player to
    // remain on the deck.
    const state = arena([], [crate('c', onDeck.x - 0.005, onDeck.y - 0.03, onDeck.x + 0.2, onDeck.y + 0.03)])
    const end = _nearestOpenElitePlayerMovementPosition(state, onDeck)
    expect(VantorRotatingPlatform.carriesDuelPlayer(end)).toBe(true)
  })

  it('the static search ignores props and windows and keeps inside -0.98..0.98', () => {
    const state = arena(
      [wall('win', -0.02, -0.02, 0.02, 0.02, 'window')],
      [crate('c', -0.02, -0.02, 0.02, 0.02)],
    )
    // A window and a crate both cover this point, yet it is returned unchanged: this search looks
    // at the non-window static objects alone. Use the movement search where props must be avoided.
    expect(_nearestOpenElitePlayerPosition(state, vantorOffset(0, 0))).toEqual(vantorOffset(0, 0))
    expect(_nearestOpenElitePlayerPosition(state, vantorOffset(0.99, 0)).x).toBeCloseTo(0.98, 12)
  })
})

describe('distances', () => {
  const rect = vantorRect(0, 0, 0.1, 0.1)
  // The rows cover a point inside, one beside an edge and one off a corner. The corner case is
  // 0.03 and 0.04 away on the two axes, so 0.05 units, or 1.5 m.
  it.each<[VantorMapOffset, VantorMapOffset, number]>([
    [vantorOffset(0.05, 0.05), vantorOffset(0.05, 0.05), 0],
    [vantorOffset(-0.03, 0.05), vantorOffset(0, 0.05), 0.03],
    [vantorOffset(0.13, 0.14), vantorOffset(0.1, 0.1), 0.05],
  ])('from %o', (point, nearest, distance) => {
    expect(_combatArenaNearestPointOnRect(point, rect)).toEqual(nearest)
    expect(_combatArenaNormalizedDistanceToRect(point, rect)).toBeCloseTo(distance, 12)
    expect(_combatArenaAlignmentDistanceToRectMeters(point, rect)).toBeCloseTo(distance * 30, 10)
  })

  it('measures an offset in metres', () => {
    expect(_combatArenaAlignmentDistanceMeters(vantorOffset(0.1, 0))).toBeCloseTo(3, 12)
  })
})

describe('random walks among walls and props', () => {
  // `x` and `y` are the top left corner, so boxes reach at most 0.3 + 0.08 = 0.38 on either axis.
  const box = fc.record({
    x: fc.double({ min: -0.3, max: 0.3, noNaN: true }),
    y: fc.double({ min: -0.3, max: 0.3, noNaN: true }),
    w: fc.double({ min: 0.005, max: 0.08, noNaN: true }),
    h: fc.double({ min: 0.005, max: 0.08, noNaN: true }),
  })
  // The longest move is 0.012 on both axes, 0.017 units in length, which takes three steps;
  // shorter ones cover the one-step and two-step paths.
  const move = fc.record({
    x: fc.double({ min: -0.012, max: 0.012, noNaN: true }),
    y: fc.double({ min: -0.012, max: 0.012, noNaN: true }),
  })

  function world(
    walls: { x: number; y: number; w: number; h: number }[],
    props: typeof walls,
  ): _CombatArenaCombatScreenState {
    return arena(
      walls.map((b, i) => wall(`w${i}`, b.x, b.y, b.x + b.w, b.y + b.h)),
      props.map((b, i) => crate(`p${i}`, b.x, b.y, b.x + b.w, b.y + b.h)),
    )
  }

  it('never end overlapping a solid', () => {
    fc.assert(
      fc.property(
        fc.array(box, { maxLength: 5 }),
        fc.array(box, { maxLength: 5 }),
        fc.array(move, { maxLength: 20 }),
        (walls, props, moves) => {
          const state = world(walls, props)
          // (0.5, 0.5) lies outside the reach of the boxes, so the walk begins from an open point
          // whatever layout is drawn.
          let at = _nearestOpenElitePlayerMovementPosition(state, vantorOffset(0.5, 0.5))
          for (const step of moves) {
            // Each result is the next start, so the check below holds after each move and not just
            // at the end of the walk.
            at = _resolveElitePlayerPrediction(state, at, vantorOffset(step.x, step.y))
            expect(_elitePlayerMovementBlocked(state, _elitePlayerRect(at))).toBe(false)
          }
        },
      ),
      { numRuns: 60 },
    )
  })

  it('the prediction of a path equals walking it in its steps one by one', () => {
    fc.assert(
      fc.property(
        fc.array(box, { maxLength: 5 }),
        fc.array(box, { maxLength: 5 }),
        move,
        (walls, props, step) => {
          const state = world(walls, props)
          // The origin may be covered by a box. Moving to an open point first keeps the
          // prediction's own freeing of a blocked start out of the comparison.
          const start = _nearestOpenElitePlayerMovementPosition(state, vantorOffset(0, 0))
          const whole = _resolveElitePlayerPrediction(state, start, vantorOffset(step.x, step.y))
          // This must follow the body's step limit of 0.008: a move of (0.012, 0.012) gives
          // ceil(2.12) = 3. The minimum of 1 avoids dividing by zero for a zero move.
          const n = Math.max(1, Math.ceil(Math.hypot(step.x, step.y) / 0.008))
          let at = start
          for (let i = 0; i < n; i += 1)
            at = _resolveElitePlayerPredictionStep(state, at, vantorOffset(step.x / n, step.y / n))
          // The comparison is exact, so the step count, the division and the order of additions
          // must agree with the prediction down to the last bit.
          expect(whole).toEqual(at)
        },
      ),
      { numRuns: 60 },
    )
  })
})
