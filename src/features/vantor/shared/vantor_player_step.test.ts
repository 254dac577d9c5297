/*
 * Checks a walking step against two walls and the speed factor against a round field. The step
 * cases go through a helper that builds a new world, walks one frame and returns the end point,
 * which is compared with hand-worked distances. The field cases place a walker by metres and
 * direction from a centre, then ask for the slow-down, first of one field and then of a list.
 */
import { describe, expect, it } from 'vitest'
import { VantorMapObject, type VantorMapOffset, vantorOffset, vantorRect } from './vantor_map_objects'
import {
  VANTOR_BODY_HALF_HEIGHT as HH,
  VANTOR_BODY_HALF_WIDTH as HW,
  VantorBodyWorld,
} from './vantor_player_body'
import {
  VANTOR_ELECTRIC_FIELD_SLOWDOWN,
  vantorPlayerStepInto,
  vantorWalkSlowedBy,
  vantorWalkSlowedIn,
  vantorWalkSpeedFactor,
} from './vantor_player_step'

// An east wall (x 0.1..0.14) and a south wall (y 0.1..0.14) meeting in a corner at (0.1, 0.1).
const wall = (id: string, left: number, top: number, right: number, bottom: number) =>
  new VantorMapObject({ id, kind: 'wall', rect: vantorRect(left, top, right, bottom) })
const OBJECTS = [wall('east', 0.1, -0.3, 0.14, 0.3), wall('south', -0.3, 0.1, 0.14, 0.14)]

/**
 * A new world for each step keeps body state from carrying over between cases. Both lists hold the
 * same two walls.
 */
function world(): VantorBodyWorld {
  const w = new VantorBodyWorld()
  w.objects = OBJECTS
  w.searchObjects = OBJECTS
  return w
}

/** One 90 ms frame of a full stick at 3.2 m/s, in map units. */
const FRAME = 0.0096
/**
 * A stick of (0.7071, 0.7071) has length 1, so a 90 ms frame moves about 0.0068 units on each
 * axis.
 */
const DIAGONAL = Math.SQRT1_2
/**
 * The body's right edge touches the east wall's face at x 0.1, while y -0.1 leaves room to slide
 * south.
 */
const AT_EAST_WALL = vantorOffset(0.1 - HW, -0.1)
const IN_CORNER = vantorOffset(0.1 - HW, 0.1 - HH)

function step(from: VantorMapOffset, move: VantorMapOffset, frameMs: number, factor = 1) {
  const out = { x: 0, y: 0 }
  vantorPlayerStepInto(world(), from, move, frameMs, factor, out)
  return out
}

describe('one player step', () => {
  // The columns are start, stick, frame time, factor and expected end point. A stick of (3, 4) has
  // length 5, is capped to 1 and keeps its direction, so it ends where (0.6, 0.8) does.
  it.each([
    [
      'open ground, a full stick east',
      vantorOffset(-0.2, -0.2),
      vantorOffset(1, 0),
      90,
      1,
      -0.2 + FRAME,
      -0.2,
    ],
    [
      'open ground, half a stick north',
      vantorOffset(-0.2, -0.2),
      vantorOffset(0, -0.5),
      90,
      1,
      -0.2,
      -0.2 - FRAME / 2,
    ],
    [
      'a diagonal',
      vantorOffset(-0.2, -0.2),
      vantorOffset(0.6, 0.8),
      90,
      1,
      -0.2 + 0.6 * FRAME,
      -0.2 + 0.8 * FRAME,
    ],
    [
      'a stick past length 1 walks as length 1',
      vantorOffset(-0.2, -0.2),
      vantorOffset(3, 4),
      90,
      1,
      -0.2 + 0.6 * FRAME,
      -0.2 + 0.8 * FRAME,
    ],
    [
      'a short frame (16 ms)',
      vantorOffset(-0.2, -0.2),
      vantorOffset(1, 0),
      16,
      1,
      -0.2 + (FRAME * 16) / 90,
      -0.2,
    ],
    ['the boost factor', vantorOffset(-0.2, -0.2), vantorOffset(1, 0), 90, 1.28, -0.2 + 1.28 * FRAME, -0.2],
    ['against a wall', AT_EAST_WALL, vantorOffset(1, 0), 90, 1, AT_EAST_WALL.x, AT_EAST_WALL.y],
    [
      'sliding along a wall',
      AT_EAST_WALL,
      vantorOffset(DIAGONAL, DIAGONAL),
      90,
      1,
      AT_EAST_WALL.x,
      AT_EAST_WALL.y + DIAGONAL * FRAME,
    ],
    ['into a corner', IN_CORNER, vantorOffset(DIAGONAL, DIAGONAL), 90, 1, IN_CORNER.x, IN_CORNER.y],
    ['zero input', vantorOffset(-0.2, -0.2), vantorOffset(0, 0), 90, 1, -0.2, -0.2],
    ['a zero frame time', vantorOffset(-0.2, -0.2), vantorOffset(1, 0), 0, 1, -0.2, -0.2],
  ])('%s', (_case, from, move, frameMs, factor, x, y) => {
    const out = step(from, move, frameMs, factor)
    expect(out.x).toBeCloseTo(x, 12)
    expect(out.y).toBeCloseTo(y, 12)
  })

  it('a long frame walks in short steps and stops at the wall, never past it', () => {
    // Unhindered, 1000 ms would cover 3.2 m, about 0.1067 units, and carry even the body's centre
    // past the wall's face at 0.1.
    const out = step(vantorOffset(0, -0.1), vantorOffset(1, 0), 1000)
    expect(out.x + HW).toBeLessThanOrEqual(0.1)
    // It stops within one short step (at most 0.008 units) of the wall.
    expect(0.1 - (out.x + HW)).toBeLessThan(0.008)
    expect(out.y).toBe(-0.1)
  })

  it('a body standing in a wall is freed even by a zero input', () => {
    // The start lies midway through the east wall's thickness. The displacement is zero, yet the
    // step still runs the body move, which frees it; either side of the wall is accepted.
    const out = step(vantorOffset(0.12, -0.1), vantorOffset(0, 0), 90)
    expect(out.x + HW <= 0.1 || out.x - HW >= 0.14).toBe(true)
  })

  it('writes into its own start point and allocates no result', () => {
    const at = { x: -0.2, y: -0.2 }
    // The same object is start and result, which works because the start's x and y are read before
    // the result is written.
    const out = vantorPlayerStepInto(world(), at, vantorOffset(1, 0), 90, 1, at)
    expect(out).toBe(at)
    expect(at.x).toBeCloseTo(-0.2 + FRAME, 12)
  })
})

describe("the walk's speed factor", () => {
  // A field laid away from the map's centre; walkers at a distance from it in each direction.
  const centre = vantorOffset(0.4, -0.3)
  const field = (electricField: boolean) => ({ position: centre, radiusMeters: 1.85, electricField })
  // Thirty metres make one map unit, so 1.8 m becomes 0.06 units along the unit direction (dx,
  // dy).
  const from = (meters: number, dx: number, dy: number) =>
    vantorOffset(centre.x + (meters * dx) / 30, centre.y + (meters * dy) / 30)

  // Distances of 1.8 and 1.9 m bracket the 1.85 m radius without resting on rounding at the exact
  // edge. The gas row stands at the very centre, so the field's kind alone decides.
  it.each([
    ['inside an electric field, east of it', true, 1.8, 1, 0, true],
    ['inside it, west', true, 1.8, -1, 0, true],
    ['inside it, north', true, 1.8, 0, -1, true],
    ['inside it, south-west', true, 1.8, -Math.SQRT1_2, Math.SQRT1_2, true],
    ['just outside it, east', true, 1.9, 1, 0, false],
    ['just outside it, south', true, 1.9, 0, 1, false],
    ['inside a gas cloud', false, 0, 1, 0, false],
  ])('%s', (_case, electric, meters, dx, dy, slowed) => {
    expect(vantorWalkSlowedBy(field(electric), from(meters, dx, dy))).toBe(slowed)
    // The gas field comes first, so the scan has to go past it to find the electric one.
    expect(vantorWalkSlowedIn([field(false), field(electric)], from(meters, dx, dy))).toBe(slowed)
  })

  it('slows nobody at the map centre when the field lies elsewhere', () => {
    // The map centre is 0.5 units, or 15 m, from this field.
    expect(vantorWalkSlowedBy(field(true), vantorOffset(0, 0))).toBe(false)
  })

  // The last row spells out 0.48, giving 0.6144, so changing the constant fails here although the
  // row above follows it.
  it.each([
    [1, false, 1],
    [1, true, VANTOR_ELECTRIC_FIELD_SLOWDOWN],
    [1.28, true, 1.28 * 0.48],
  ])('boost %f, slowed %s: %f', (boost, slowed, factor) => {
    expect(vantorWalkSpeedFactor(boost, slowed)).toBeCloseTo(factor, 12)
  })
})
