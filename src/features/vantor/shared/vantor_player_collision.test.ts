/*
 * Pins down the collision routines with hand-placed walls and with the real arena: the blocked
 * test, moves, the nearest-open search, the camera and the corrected offset. Expected values come
 * either from geometry worked out in map units, where 1/30 of a unit is a metre, or from the test
 * kit's plain routines run on the same input. The shared arena setting is immutable, so the tests
 * can use it in any order. Many cases sit exactly on a contact line, because touching counts
 * differently for rotated and unrotated objects.
 */
import { describe, expect, it } from 'vitest'
import { vantorRotatedRectCorners } from './vantor_collision'
import {
  plainIsPlayerBlocked,
  plainNearestOpenPlayerPosition,
  plainResolvePlayerCollisionInSteps,
} from './vantor_collision_test_kit'
import { VantorMapObject, type VantorMapRect, vantorRect } from './vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS, VantorMaps } from './vantor_maps'
import {
  VantorCollisionConfig,
  vantorCorrectedOffset,
  vantorIsPlayerBlocked,
  vantorNearestOpenPlayerPosition,
  vantorObjectOverlapsPlayerRect,
  vantorPlayerMoveStepCount,
  vantorResolveCameraOcclusion,
  vantorResolvePlayerCollision,
  vantorResolvePlayerCollisionInSteps,
} from './vantor_player_collision'

const p = (x: number, y: number) => ({ x, y })
// Half the side of the usual 0.65 m player, in units.
const HALF = (0.65 * 2) / 60
// The nearest-open grid cell of the usual player: radius / 60 units.
const CELL = (0.325 * 2) / 60

function wall(id: string, rect: VantorMapRect, rotationDegrees = 0): VantorMapObject {
  return new VantorMapObject({ id, kind: 'wall', rect, rotationDegrees })
}

/**
 * Uses the default setting: radius 0.65 m, bounds of ±0.98 and snapping of blocked starts. HALF
 * and CELL hold only for that radius.
 */
const arena = new VantorCollisionConfig({ objects: VANTOR_COMBAT_ARENA_OBJECTS })
const PASSAGE = VANTOR_COMBAT_ARENA_OBJECTS.find((o) => o.id === 'mape_upper_passage_wall') as VantorMapObject

describe('the blocked test', () => {
  it('leaves a player that only touches an unrotated wall unblocked, and blocks one a hair closer', () => {
    // The player's top edge lies on the wall's bottom edge. The unrotated test compares with <=,
    // so a shared edge is no overlap.
    const touching = p(0, PASSAGE.rect.bottom + HALF)
    expect(vantorIsPlayerBlocked(touching, arena)).toBe(false)
    expect(vantorIsPlayerBlocked(p(0, touching.y - 1e-9), arena)).toBe(true)
  })

  it('blocks a player that only touches a rotated wall', () => {
    const diamond = wall('diamond', vantorRect(-0.1, -0.1, 0.1, 0.1), 45)
    // A square of half side 0.1 turned by 45 degrees has its corner about 0.1414 right of the
    // centre, at y 0, so a player centred on y 0 meets it with the middle of its left side.
    const rightmost = Math.max(...vantorRotatedRectCorners(diamond.rect, 45).map((corner) => corner.x))
    const config = new VantorCollisionConfig({ objects: [diamond] })
    expect(vantorIsPlayerBlocked(p(rightmost + HALF, 0), config)).toBe(true)
    expect(vantorIsPlayerBlocked(p(rightmost + HALF + 1e-9, 0), config)).toBe(false)
    const rect = { left: rightmost, top: -HALF, right: rightmost + 2 * HALF, bottom: HALF }
    expect(vantorObjectOverlapsPlayerRect(diamond, rect)).toBe(true)
    // The same rectangle touching an unrotated wall along its edge does not overlap it.
    expect(vantorObjectOverlapsPlayerRect(wall('flat', vantorRect(-0.1, -0.1, rightmost, 0.1)), rect)).toBe(
      false,
    )
  })

  it('lets ignored and decorative objects through and asks the extra blocker first', () => {
    const inside = p(0, (PASSAGE.rect.top + PASSAGE.rect.bottom) / 2)
    expect(vantorIsPlayerBlocked(inside, arena)).toBe(true)
    const ignoring = new VantorCollisionConfig({
      objects: VANTOR_COMBAT_ARENA_OBJECTS,
      ignoredObjectIds: ['mape_upper_passage_wall'],
    })
    expect(vantorIsPlayerBlocked(inside, ignoring)).toBe(false)
    // It covers the whole map, so nothing but its collision role can leave the player unblocked.
    const decorative = new VantorMapObject({
      id: 'bush',
      kind: 'vegetation',
      rect: vantorRect(-1, -1, 1, 1),
      metadata: { collision_role: 'decorative_non_blocking' },
    })
    expect(vantorIsPlayerBlocked(p(0, 0), new VantorCollisionConfig({ objects: [decorative] }))).toBe(false)
    const asked: number[][] = []
    const deck = new VantorCollisionConfig({
      objects: [],
      playerRadiusMeters: 0.24,
      extraBlocker: (position, radius) => {
        // The numbers are copied out because the position is one scratch point that the next call
        // overwrites; keeping the object would make both entries show the last position.
        asked.push([position.x, position.y, radius])
        return position.x > 0.5
      },
    })
    expect([vantorIsPlayerBlocked(p(0.6, 0), deck), vantorIsPlayerBlocked(p(0.4, 0), deck)]).toEqual([
      true,
      false,
    ])
    expect(asked).toEqual([
      [0.6, 0, 0.24],
      [0.4, 0, 0.24],
    ])
  })

  it('blocks the window by its grown collision bounds', () => {
    // 0.77 is the window's centre line; its pane is 0.016 thick, its bounds 0.04.
    const justBelowPane = p(0.85, 0.778 + HALF + 0.001)
    // The player's top edge is at 0.779, clear of the pane that ends at 0.778 but inside the
    // bounds that end at 0.79. In the next check it only touches 0.79, which does not block.
    expect(vantorIsPlayerBlocked(justBelowPane, arena)).toBe(true)
    expect(vantorIsPlayerBlocked(p(0.85, 0.79 + HALF), arena)).toBe(false)
  })
})

describe('moves', () => {
  // Steps are the length in metres over 0.24, rounded up: 1 m gives 4.17, so 5, and the 3-4-5 move
  // of 5 m gives 20.83, so 21. A move of 0 still takes one step.
  it.each([
    [1 / 30, 0, 5],
    [0.6 / 30, 0, 3],
    [0.24 / 30, 0, 1],
    [0, 0, 1],
    [3 / 30, 4 / 30, 21],
  ])('splits a move of (%d, %d) into %d steps', (dx, dy, steps) => {
    expect(vantorPlayerMoveStepCount(dx, dy)).toBe(steps)
  })

  it('clamps and snaps the start even for a move of 0', () => {
    const open = new VantorCollisionConfig({ objects: [] })
    // The step count is at least 1, so the single step of a zero move still runs the clamp and the
    // snap.
    expect(vantorResolvePlayerCollisionInSteps(p(1.5, -3), p(0, 0), open)).toEqual({ x: 0.98, y: -0.98 })
    const inside = p(0, (PASSAGE.rect.top + PASSAGE.rect.bottom) / 2)
    const moved = vantorResolvePlayerCollisionInSteps(inside, p(0, 0), arena)
    expect(moved).toEqual(vantorNearestOpenPlayerPosition(inside, arena))
    expect(vantorIsPlayerBlocked(moved, arena)).toBe(false)
    const unsnapped = new VantorCollisionConfig({ objects: VANTOR_COMBAT_ARENA_OBJECTS, snapToOpen: false })
    // Without snapping, a blocked start is kept: neither axis finds a free position, so the move
    // returns where it began.
    expect(vantorResolvePlayerCollision(inside, p(0, 0), unsnapped)).toEqual(inside)
  })

  it('keeps x and still moves y when a diagonal move runs into a wall blocking x only', () => {
    const post = wall('post', vantorRect(0.1, -0.5, 0.2, 0.5))
    const config = new VantorCollisionConfig({ objects: [post] })
    // The player stands 0.001 short of touching, so a step of 0.01 in x would overlap the post by
    // 0.009.
    const start = p(0.1 - HALF - 0.001, 0)
    expect(vantorResolvePlayerCollision(start, p(0.01, 0.01), config)).toEqual({ x: start.x, y: 0.01 })
  })

  it('stays put when both axes are blocked, and moves along x when only y is', () => {
    const corner = [
      wall('east', vantorRect(0.1, -0.5, 0.2, 0.5)),
      wall('south', vantorRect(-0.5, 0.1, 0.5, 0.2)),
    ]
    const config = new VantorCollisionConfig({ objects: corner })
    const start = p(0.1 - HALF - 0.001, 0.1 - HALF - 0.001)
    expect(vantorResolvePlayerCollision(start, p(0.01, 0.01), config)).toEqual(start)
    // x is tried first at the old y and succeeds; y is then tried at the new x and fails, so only
    // the x part is kept.
    expect(vantorResolvePlayerCollision(start, p(-0.01, 0.01), config)).toEqual({
      x: start.x - 0.01,
      y: start.y,
    })
  })

  it('slides along the passage wall instead of passing through it', () => {
    const start = p(0, PASSAGE.rect.bottom + HALF + 0.01)
    // The move is about 3.35 m, so 14 steps of about 0.0071 in y. The first fits into the gap of
    // 0.01, the later ones would overlap the wall and are dropped, while x advances in all 14. The
    // player ends about 0.0029 short of contact, not flush with the wall.
    const end = vantorResolvePlayerCollisionInSteps(start, p(0.05, -0.1), arena)
    expect(end.x).toBeCloseTo(0.05, 12)
    expect(end.y).toBeGreaterThanOrEqual(PASSAGE.rect.bottom + HALF)
    expect(end.y).toBeLessThan(PASSAGE.rect.bottom + HALF + 0.01)
  })

  it('moves exactly as the plain walk through the object list does', () => {
    const map = new VantorCollisionConfig({ objects: VantorMaps.objectsFor({ includePlacedObjects: true }) })
    for (let x = -0.95; x <= 0.95; x += 0.1) {
      for (let y = -0.95; y <= 0.95; y += 0.1) {
        // These take 3, 3 and 7 steps, so the comparison covers repeated steps as well as the snap
        // of blocked starts.
        for (const delta of [p(0.02, -0.01), p(-0.013, 0.019), p(0, -0.05)]) {
          expect(vantorResolvePlayerCollisionInSteps(p(x, y), delta, map)).toEqual(
            plainResolvePlayerCollisionInSteps(p(x, y), delta, map),
          )
        }
      }
    }
  })
})

describe('the nearest open position', () => {
  it('gives the clamped position itself when it is open', () => {
    expect(vantorNearestOpenPlayerPosition(p(0.1, 0.1), arena)).toEqual({ x: 0.1, y: 0.1 })
    expect(vantorNearestOpenPlayerPosition(p(0, 2), new VantorCollisionConfig({ objects: [] }))).toEqual({
      x: 0,
      y: 0.98,
    })
  })

  // The search takes the first open cell, not the nearest in the ring: columns run from the left
  // and each from the top, so a corner cell wins over one straight above the start.
  it('moves a player inside the passage wall to the first open cell of the rings', () => {
    const center = p(0, (PASSAGE.rect.top + PASSAGE.rect.bottom) / 2)
    // Open cells are 4 cells away in y: ring 4, whose first cell (x index -4, y index -4) is open.
    expect(vantorNearestOpenPlayerPosition(center, arena)).toEqual({ x: CELL * -4, y: center.y + CELL * -4 })
  })

  it('finds the same answer as the plain search from a grid of starts across the map', () => {
    const config = new VantorCollisionConfig({ objects: VANTOR_COMBAT_ARENA_OBJECTS })
    // Starts at the edge lie outside ±0.98, so clamping before the search is compared too.
    for (let x = -1; x <= 1; x += 0.05) {
      for (let y = -1; y <= 1; y += 0.05) {
        const answer = vantorNearestOpenPlayerPosition(p(x, y), config)
        expect(answer).toEqual(plainNearestOpenPlayerPosition(p(x, y), config))
        expect(plainIsPlayerBlocked(answer, config)).toBe(false)
      }
    }
  })

  it('falls back to the open grid point nearest the start when the rings find none', () => {
    // Everything blocked but the bottom-right corner, beyond the 128 rings around the top-left start.
    const config = new VantorCollisionConfig({
      objects: [wall('west', vantorRect(-2, -2, 0.85, 2)), wall('north', vantorRect(-2, -2, 2, 0.85))],
    })
    // 128 rings of about 0.0108 reach some 1.39 units, from -0.98 to about 0.41, well short of the
    // first free x and y near 0.872.
    const start = p(-0.98, -0.98)
    const answer = vantorNearestOpenPlayerPosition(start, config)
    expect(answer).toEqual(plainNearestOpenPlayerPosition(start, config))
    expect(answer.x).toBeGreaterThanOrEqual(0.85 + HALF)
    // The fallback grid starts at -0.98 and advances by one cell, so its first open column lies
    // less than a cell past the contact line, here at about 0.8725.
    expect(answer.x).toBeLessThan(0.85 + HALF + CELL)
    expect(answer.y).toBeGreaterThanOrEqual(0.85 + HALF)
    expect(answer.y).toBeLessThan(0.85 + HALF + CELL)
    expect(vantorIsPlayerBlocked(answer, config)).toBe(false)
  })

  it('gives the clamped start, though blocked, when nothing is open', () => {
    const config = new VantorCollisionConfig({ objects: [wall('all', vantorRect(-2, -2, 2, 2))] })
    expect(vantorNearestOpenPlayerPosition(p(3, -3), config)).toEqual({ x: 0.98, y: -0.98 })
  })

  it('gives the clamped start for a player of no size, whose grid never advances', () => {
    // A radius of 0 makes the player a point, which is still blocked inside the wall. The cell
    // size is 0 too, so the search ends before any ring is tried.
    const config = new VantorCollisionConfig({
      objects: [wall('all', vantorRect(-2, -2, 2, 2))],
      playerRadiusMeters: 0,
    })
    expect(vantorNearestOpenPlayerPosition(p(0.5, 0.5), config)).toEqual({ x: 0.5, y: 0.5 })
  })
})

describe('camera occlusion', () => {
  // The camera 4 m to the right of the target, a wall 2 m away in between.
  const target = p(0, 0)
  const camera = p(4 / 30, 0)
  const across = wall('across', vantorRect(2 / 30, -0.1, 2 / 30 + 0.02, 0.1))

  it('stops 0.06 m before the bounds grown by the radius', () => {
    const config = new VantorCollisionConfig({ objects: [across], playerRadiusMeters: 0.24 })
    // As fractions of the 4 m line, the hit is at 0.44 and the clearance is 0.015, which leaves
    // 0.425.
    const pulled = vantorResolveCameraOcclusion(target, camera, config)
    // The grown bounds start at 2 − 0.24 = 1.76 m; the camera stops at 1.70 m.
    expect(pulled.x * 30).toBeCloseTo(1.7, 12)
    expect(pulled.y).toBe(0)
  })

  it('keeps a camera whose line is unobstructed where it was asked to be', () => {
    const config = new VantorCollisionConfig({
      objects: [wall('aside', vantorRect(0, 0.2, 0.2, 0.3))],
      playerRadiusMeters: 0.24,
    })
    // The check is for the same object, not an equal one: an unmoved camera is handed back as it
    // came. With camera and target in one place the line has no length, and the routine returns
    // before looking at any wall.
    expect(vantorResolveCameraOcclusion(target, camera, config)).toBe(camera)
    expect(vantorResolveCameraOcclusion(target, target, config)).toBe(target)
  })

  it('ignores an object that only touches the search rectangle', () => {
    // Its top edge is at 0.008, exactly where the search rectangle grown by the radius ends. Grown
    // by the radius itself, the wall would reach the camera line, so it is this early test that
    // leaves it out.
    const touching = wall('touching', vantorRect(0.05, 0.24 / 30, 0.06, 0.1))
    const config = new VantorCollisionConfig({ objects: [touching], playerRadiusMeters: 0.24 })
    expect(vantorResolveCameraOcclusion(target, camera, config)).toBe(camera)
  })

  it('marches toward a rotated wall and stops a sample before the first blocked one', () => {
    const turned = wall('turned', vantorRect(2 / 30 - 0.01, -0.01, 2 / 30 + 0.01, 0.01), 45)
    const config = new VantorCollisionConfig({ objects: [turned], playerRadiusMeters: 0.24 })
    const pulled = vantorResolveCameraOcclusion(target, camera, config)
    // 4 m in samples of 0.12 m: 34 of them, tested with the player square of the camera's radius.
    const samples = 34
    let first = 0
    // Repeats the march to find the first blocked sample. The wall's left corner is at about
    // 0.0525 and the player's half side is 0.008, so sample 11 (right edge 0.0511) is free and
    // sample 12 (0.0551) is blocked.
    for (let i = 1; i <= samples; i += 1) {
      if (vantorIsPlayerBlocked(p((4 / 30) * (i / samples), 0), config)) {
        first = i
        break
      }
    }
    expect(first).toBeGreaterThan(1)
    // With sample 12 blocked, the camera goes back to 11/34 of the line and then 0.06 m further,
    // to about 1.23 m from the target.
    expect(pulled.x).toBeCloseTo((4 / 30) * Math.max((first - 1) / samples - 0.06 / 4, 0), 12)
  })
})

describe('the corrected offset', () => {
  // The factor is held in 0..1, so 1.5 stops at the goal and -1 stays at the origin instead of
  // moving away from it.
  it.each([
    [1.5, { x: 1, y: 2 }],
    [-1, { x: 0, y: 0 }],
    [0.5, { x: 0.5, y: 1 }],
  ])('moves by a factor of %d to %j', (factor, expected) => {
    expect(vantorCorrectedOffset(p(0, 0), p(1, 2), factor)).toEqual(expected)
  })
})
