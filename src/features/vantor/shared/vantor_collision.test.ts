/*
 * Checks the 2D collision geometry with hand-computed numbers, in map units where 30 m is 1 unit
 * and y grows downward. The blocks climb from unit conversion through segments and polygons to
 * object bounds and the map ray cast, so a failure low down usually explains the ones above it.
 * Later blocks return to the same routines at their limits: edges included or left out, closing
 * edges, polygons 0.001 apart and grown bounds. Inputs are either built in place or looked up by
 * id in the combat arena, so those tests also depend on the arena's coordinates. Exact matchers
 * are used where a value or instance must come back untouched, close ones where trigonometry or
 * division rounds.
 */
import { describe, expect, it } from 'vitest'
import {
  vantorConvexPolygonsOverlap,
  vantorCross,
  vantorExpandRectByMeters,
  vantorFirstSegmentRectIntersection,
  vantorMapObjectBlocksCollision,
  vantorMapObjectCollisionBounds,
  vantorMapObjectShotBounds,
  vantorMetersToAlignmentOffset,
  vantorMetersToAlignmentX,
  vantorPointInConvexPolygon,
  vantorPrepareMapObjects,
  vantorRaycastMapImpact,
  vantorRectContains,
  vantorRotatedRectCorners,
  vantorScreenDirection,
  vantorSegmentIntersection,
  vantorSegmentPolygonHit,
  vantorSegmentRectHit,
} from './vantor_collision'
import { VANTOR_MAPE_SKETCH, VantorMapObject, type VantorMapRect, vantorRect } from './vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS, VantorMaps, VantorPlacedMapObjects } from './vantor_maps'

const p = (x: number, y: number) => ({ x, y })

/**
 * Gives a wall by default; `extra` is spread last, so it can replace the kind as well as add a
 * rotation or metadata.
 */
function object(
  id: string,
  rect: VantorMapRect,
  extra: Partial<ConstructorParameters<typeof VantorMapObject>[0]> = {},
) {
  return new VantorMapObject({ id, kind: 'wall', rect, ...extra })
}

/**
 * Throws with the id when the arena has no such object, so a renamed id fails at the lookup and
 * not as a puzzling mismatch further on.
 */
function arenaObject(id: string): VantorMapObject {
  const found = VANTOR_COMBAT_ARENA_OBJECTS.find((candidate) => candidate.id === id)
  if (found === undefined) throw new Error(id)
  return found
}

describe('unit conversion and directions', () => {
  it('turns metres into map units at 60 m over 2 units', () => {
    // 30 * 2 / 60 is exactly 1, so no tolerance is needed.
    expect(vantorMetersToAlignmentX(VANTOR_MAPE_SKETCH, 30)).toBe(1)
    // Only the angle of the direction counts, not its length of 5: 3 m is 0.1 units, split 0.6 to
    // 0.8. The angle passes through atan2, cos and sin, hence the tolerance.
    expect(vantorMetersToAlignmentOffset(p(3, 4), 3)).toEqual({
      x: expect.closeTo(0.06, 12),
      y: expect.closeTo(0.08, 12),
    })
  })

  // A zero direction has no angle worth using, and a distance of 0 or less is stopped before the
  // trigonometry, so -2 m does not become a step backwards.
  it.each([
    [p(0, 0), 5],
    [p(1, 0), 0],
    [p(1, 0), -2],
  ])('gives no offset for direction %j over %d m', (direction, meters) => {
    expect(vantorMetersToAlignmentOffset(direction, meters)).toEqual({ x: 0, y: 0 })
  })

  it('gives the unit vector, and (1, 0) for the zero vector', () => {
    // cos(-π/2) comes out near 6e-17 instead of 0, while the sine is exactly -1; that is why only
    // x has a tolerance.
    expect(vantorScreenDirection(p(0, -2))).toEqual({ x: expect.closeTo(0, 15), y: -1 })
    expect(vantorScreenDirection(p(0, 0))).toEqual({ x: 1, y: 0 })
  })

  it('grows a rectangle by metres on every side, and not at all for 0 or less', () => {
    const rect = vantorRect(0, 0, 0.1, 0.1)
    // 3 m is 0.1 units, so the square from 0 to 0.1 becomes -0.1 to 0.2. Rounding to 12 digits
    // hides the binary error of sums such as 0.1 + 0.1.
    const grown = vantorExpandRectByMeters(rect, 3)
    expect([grown.left, grown.top, grown.right, grown.bottom].map((v) => Number(v.toFixed(12)))).toEqual([
      -0.1, -0.1, 0.2, 0.2,
    ])
    // Without growth the same instance must come back, not an equal copy.
    expect(vantorExpandRectByMeters(rect, 0)).toBe(rect)
    expect(vantorExpandRectByMeters(rect, -1)).toBe(rect)
  })
})

describe('segments', () => {
  it('crosses two crossing segments at their meeting point', () => {
    // The directions (1, 1) and (1, -1) have the cross product -2, and both fractions come to -1 /
    // -2 = 0.5, the middle of each segment.
    expect(vantorSegmentIntersection(p(0, 0), p(1, 1), p(0, 1), p(1, 0))).toEqual({ x: 0.5, y: 0.5 })
    expect(vantorCross(p(1, 0), p(0, 1))).toBe(1)
  })

  // The first two rows have a cross product of 0 and are turned away before any fraction is
  // computed, so even segments sharing a stretch have no meeting point. In the third the fraction
  // along the first segment is -1 / -0.8 = 1.25, past its end.
  it.each([
    ['parallel and overlapping along one line', p(0, 0), p(1, 0), p(0.5, 0), p(2, 0)],
    ['parallel and apart', p(0, 0), p(1, 0), p(0, 0.1), p(1, 0.1)],
    ['crossing only beyond the first segment', p(0, 0), p(0.4, 0.4), p(0, 1), p(1, 0)],
  ])('never meets segments %s', (_, p1, p2, q1, q2) => {
    expect(vantorSegmentIntersection(p1, p2, q1, q2)).toBeUndefined()
  })

  // The rows follow the order of the checks: start held, then edges, then end held. A start on the
  // right edge is not held, yet it still hits at t = 0 because that edge is crossed there. In the
  // tiny case the largest cross product is 0.0004 * 0.0005 = 2e-7, below the parallel limit of
  // 1e-6.
  it.each([
    [
      'enters through the left edge',
      p(0, 0),
      p(1, 0),
      vantorRect(0.5, -0.1, 0.6, 0.1),
      { point: p(0.5, 0), t: 0.5 },
    ],
    ['starts inside', p(0, 0), p(1, 0), vantorRect(-0.1, -0.1, 0.1, 0.1), { point: p(0, 0), t: 0 }],
    [
      'starts on the left edge (held)',
      p(0.5, 0),
      p(1, 0),
      vantorRect(0.5, -0.1, 0.6, 0.1),
      { point: p(0.5, 0), t: 0 },
    ],
    [
      'starts on the right edge (not held) going right',
      p(0.6, 0),
      p(1, 0),
      vantorRect(0.5, -0.1, 0.6, 0.1),
      { point: p(0.6, 0), t: 0 },
    ],
    // So short that every edge counts as parallel: the end inside is the hit.
    [
      'ends inside, no edge crossed',
      p(-0.0002, 0.0002),
      p(0.0002, 0.0002),
      vantorRect(0, 0, 0.0005, 0.0005),
      { point: p(0.0002, 0.0002), t: 1 },
    ],
    ['misses', p(0, 0), p(1, 0), vantorRect(0.5, 0.2, 0.6, 0.3), undefined],
  ])('hits a rectangle when the segment %s', (_, start, end, rect, expected) => {
    expect(vantorSegmentRectHit(start, end, rect)).toEqual(expected)
  })

  it('takes the earliest edge, the top before the right on a corner', () => {
    // Enters exactly through the top-right corner: top and right edges give the same t.
    const hit = vantorFirstSegmentRectIntersection(p(1, -1), p(0, 0), vantorRect(0, -0.5, 0.5, 0))
    // The bottom and left edges are met too, at (0, 0) with t = 1, and lose to the nearer corner.
    // The top and right edges share one point, so this result would look the same whichever of
    // them were kept.
    expect(hit?.point).toEqual({ x: 0.5, y: -0.5 })
    expect(hit?.t).toBeCloseTo(0.5, 12)
    // A segment of no length is parallel to every edge, so the edge search finds nothing even
    // inside the rectangle. The full rectangle hit covers this case by testing the start first.
    expect(vantorFirstSegmentRectIntersection(p(0, 0), p(0, 0), vantorRect(-1, -1, 1, 1))).toBeUndefined()
  })

  const square = [p(0, 0), p(1, 0), p(1, 1), p(0, 1)]

  // A point is inside when its cross products with the edges share one sign; those near 0 are
  // skipped, which lets edges and corners count. At (1.01, 0.5) the right edge gives -0.01 against
  // positive values elsewhere. Three equal points give only zeros, so nothing contradicts and the
  // answer is true, while two points are refused by their count.
  it.each([
    [p(0.5, 0.5), square, true],
    [p(1, 0.5), square, true],
    [p(1, 1), square, true],
    [p(1.01, 0.5), square, false],
    [p(0.5, 0.5), square.slice(0, 2), false],
    [p(0.5, 0.5), [p(0, 0), p(0, 0), p(0, 0)], true],
  ])('finds %j inside the polygon %j: %s', (point, polygon, expected) => {
    expect(vantorPointInConvexPolygon(point, polygon)).toBe(expected)
  })

  it('hits a polygon at its first edge, at the start from inside, and misses short of it', () => {
    // The segment is 3 long and meets the left edge after 1, so t is 1/3; the right edge at 2/3 is
    // farther and is dropped.
    expect(vantorSegmentPolygonHit(p(-1, 0.5), p(2, 0.5), square)).toEqual({
      point: p(0, 0.5),
      t: expect.closeTo(1 / 3, 12),
    })
    expect(vantorSegmentPolygonHit(p(0.5, 0.5), p(2, 0.5), square)).toEqual({ point: p(0.5, 0.5), t: 0 })
    expect(vantorSegmentPolygonHit(p(-1, 0.5), p(-0.5, 0.5), square)).toBeUndefined()
  })
})

describe('polygons', () => {
  it('gives the corners in order, turned clockwise on screen for a positive angle', () => {
    const rect = vantorRect(-0.2, -0.1, 0.2, 0.1)
    // An angle of 0 returns before any trigonometry, so the corners can be compared exactly.
    expect(vantorRotatedRectCorners(rect, 0)).toEqual([
      p(-0.2, -0.1),
      p(0.2, -0.1),
      p(0.2, 0.1),
      p(-0.2, 0.1),
    ])
    // Adding 0 turns a rounded -0 into 0, which the equality check would otherwise tell apart. A
    // turn by 90° sends an offset (dx, dy) from the centre to (-dy, dx), so (-0.2, -0.1) becomes
    // (0.1, -0.2).
    const turned = vantorRotatedRectCorners(rect, 90).map((c) => [
      Number(c.x.toFixed(12)) + 0,
      Number(c.y.toFixed(12)) + 0,
    ])
    // The left-top corner goes to the right-top on screen (y downward).
    expect(turned).toEqual([
      [0.1, -0.2],
      [0.1, 0.2],
      [-0.1, 0.2],
      [-0.1, -0.2],
    ])
  })

  const corners = (left: number, top: number, right: number, bottom: number) =>
    vantorRotatedRectCorners(vantorRect(left, top, right, bottom), 0)

  // The turned square reaches from about 0.967 to 1.533 on x and y, so both upright axes show an
  // overlap with the unit square. Along the diagonal it starts at 1.25 * √2 - 0.2 ≈ 1.568, beyond
  // the corner (1, 1) at 1.414, and only its own edge normals reveal that gap.
  it.each([
    ['overlapping', corners(0, 0, 1, 1), corners(0.5, 0.5, 2, 2), true],
    ['touching along an edge', corners(0, 0, 1, 1), corners(1, 0, 2, 1), true],
    ['apart', corners(0, 0, 1, 1), corners(1.01, 0, 2, 1), false],
    [
      'a turned square apart only on its own axis',
      vantorRotatedRectCorners(vantorRect(1.05, 1.05, 1.45, 1.45), 45),
      corners(0, 0, 1, 1),
      false,
    ],
    ['a degenerate one', corners(0, 0, 1, 1), [p(0, 0), p(1, 1)], false],
  ])('tells polygons %s: %s', (_, a, b, expected) => {
    expect(vantorConvexPolygonsOverlap(a, b)).toBe(expected)
  })
})

describe('map object bounds', () => {
  it('blocks unless the role is decorative, a missing role included', () => {
    expect(vantorMapObjectBlocksCollision(object('wall', vantorRect(0, 0, 1, 1)))).toBe(true)
    expect(
      vantorMapObjectBlocksCollision(
        object('tree', vantorRect(0, 0, 1, 1), { metadata: { collision_role: 'decorative_non_blocking' } }),
      ),
    ).toBe(false)
    // The cast is for the type checker, which may see an indexed element as possibly undefined.
    expect(vantorMapObjectBlocksCollision(VantorPlacedMapObjects.mapeSketch[0] as VantorMapObject)).toBe(true)
  })

  it('grows a window 0.016 units thick to collision bounds 0.04 thick, and shoots it 0.04 m larger', () => {
    const window = arenaObject('mape_display_case_north')
    // Growth by 0.08 m adds 0.16 / 60 on each side, making the pane about 0.0213 thick. That is
    // still below 0.04, so it is widened about its centre to run from 0.75 to 0.79.
    const bounds = vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, window)
    expect(bounds.bottom - bounds.top).toBeCloseTo(0.04, 12)
    expect((bounds.top + bounds.bottom) / 2).toBeCloseTo(0.77, 12)
    // Its width is above 0.04 and only grows by 0.08 m on each side.
    expect(bounds.left).toBeCloseTo(0.77 - 0.16 / 60, 12)
    expect(bounds.right).toBeCloseTo(0.96 + 0.16 / 60, 12)
    // Shot bounds have no minimum thickness: the pane ends up about 0.0187 thick, less than half
    // of what blocks a player.
    const shot = vantorMapObjectShotBounds(window)
    expect([shot.left, shot.top, shot.right, shot.bottom].map((v) => Number(v.toFixed(9)))).toEqual([
      Number((0.77 - 0.08 / 60).toFixed(9)),
      Number((0.762 - 0.08 / 60).toFixed(9)),
      Number((0.96 + 0.08 / 60).toFixed(9)),
      Number((0.778 + 0.08 / 60).toFixed(9)),
    ])
  })

  it('keeps a wall its own rectangle for both bounds', () => {
    const wall = arenaObject('mape_upper_passage_wall')
    // Identity is checked: anything but a window hands out its own rectangle, with no copy made.
    expect(vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, wall)).toBe(wall.rect)
    expect(vantorMapObjectShotBounds(wall)).toBe(wall.rect)
  })

  it('prepares a frozen list once', () => {
    expect(vantorPrepareMapObjects(VANTOR_COMBAT_ARENA_OBJECTS)).toBe(
      vantorPrepareMapObjects(VANTOR_COMBAT_ARENA_OBJECTS),
    )
    // Spreading makes a new array that is not frozen. Such a list could change between calls, so
    // its preparation is not remembered and two calls give two results.
    const loose = [...VANTOR_COMBAT_ARENA_OBJECTS]
    expect(vantorPrepareMapObjects(loose)).not.toBe(vantorPrepareMapObjects(loose))
  })
})

describe('the map ray cast', () => {
  // Shared by the tests below.
  const map = VantorMaps.objectsFor({ includePlacedObjects: true })

  it('stops at the first wall on the map', () => {
    // A range of 30 m is 1 unit, so the ray ends at (0, -1) and crosses more than one wall; the
    // nearest, about 6.46 m away, has to win.
    const impact = vantorRaycastMapImpact(p(0, 0), p(0, -1), 30, map, new Set())
    expect(impact?.object.id).toBe('mape_plaza_north_left')
    expect(impact?.point.x).toBeCloseTo(0, 12)
    expect(impact?.point.y).toBeCloseTo(-0.2152875, 12)
  })

  it('passes over ignored ids and stops at the next wall', () => {
    const impact = vantorRaycastMapImpact(p(0, 0), p(0, -1), 30, map, new Set(['mape_plaza_north_left']))
    expect(impact?.object.id).toBe('mape_upper_passage_wall')
    expect(impact?.point.y).toBeCloseTo(-0.3871625, 12)
  })

  it('stops short when its range ends before any wall', () => {
    // 6 m is 0.2 units, so the ray ends at y = -0.2, just before the wall face at -0.2152875.
    expect(vantorRaycastMapImpact(p(0, 0), p(0, -1), 6, map, new Set())).toBeUndefined()
  })

  it('hits at the origin, for a range of 0, only the object holding it', () => {
    // With a range of 0 the end equals the origin and no edge can be crossed, which leaves holding
    // the start as the only way to hit.
    expect(vantorRaycastMapImpact(p(0, 0), p(1, 0), 0, map, new Set())).toBeUndefined()
    const inside = vantorRaycastMapImpact(p(-0.97, 0), p(1, 0), 0, map, new Set())
    expect(inside).toEqual({ point: { x: -0.97, y: 0 }, object: arenaObject('mape_plaza_west') })
  })

  it('grows every bounds by the projectile radius', () => {
    // Passing 0.3 m below the passage wall: a bare ray misses it, a 0.4 m projectile grazes it.
    const y = -0.3871625 + 0.3 / 30
    // The ray runs 0.01 units below the wall's lower edge. Growth by 0.4 m moves that edge down by
    // about 0.0133, past the ray.
    expect(vantorRaycastMapImpact(p(-0.5, y), p(1, 0), 6, map, new Set())).toBeUndefined()
    const impact = vantorRaycastMapImpact(p(-0.5, y), p(1, 0), 6, map, new Set(), {
      projectileRadiusMeters: 0.4,
    })
    expect(impact?.object.id).toBe('mape_upper_passage_wall')
    // Exact, because the origin already lies within the grown bounds and is returned as it was
    // given, at t = 0.
    expect(impact?.point.x).toBe(-0.5)
  })

  it('never stops at a decorative object, whatever its rectangle', () => {
    const decorative = object('bush', vantorRect(-1, -1, 1, 1), {
      metadata: { collision_role: 'decorative_non_blocking' },
    })
    // The rectangle holds the origin, so a blocking object of this shape would be hit at once.
    expect(vantorRaycastMapImpact(p(0, 0), p(1, 0), 10, [decorative], new Set())).toBeUndefined()
  })

  it('gives ties to the first object and tests rotated objects by their turned corners', () => {
    const first = object('first', vantorRect(0.5, -0.1, 0.6, 0.1))
    const second = object('second', vantorRect(0.5, -0.2, 0.7, 0.2))
    // Both left faces stand at x = 0.5 and give the same t. A later object must be strictly nearer
    // to replace the best so far, so swapping the list swaps the winner.
    expect(vantorRaycastMapImpact(p(0, 0), p(1, 0), 30, [first, second], new Set())?.object.id).toBe('first')
    expect(vantorRaycastMapImpact(p(0, 0), p(1, 0), 30, [second, first], new Set())?.object.id).toBe('second')
    // A flat bar turned 90° stands from x = 0.54 to 0.56 and y = -0.1 to 0.1.
    const bar = object('bar', vantorRect(0.45, -0.01, 0.65, 0.01), { rotationDegrees: 90 })
    const impact = vantorRaycastMapImpact(p(0, 0), p(1, 0), 30, [bar], new Set())
    expect(impact?.object.id).toBe('bar')
    expect(impact?.point.x).toBeCloseTo(0.54, 12)
    // y = -0.05 is outside the unturned bar, which spans only -0.01 to 0.01, so this hit proves
    // that the turned corners are used.
    const above = vantorRaycastMapImpact(p(0, -0.05), p(1, 0), 30, [bar], new Set())
    expect(above?.point.x).toBeCloseTo(0.54, 12)
    expect(vantorRaycastMapImpact(p(0, -0.2), p(1, 0), 30, [bar], new Set())).toBeUndefined()
  })
})

describe('edges, end points and closing edges', () => {
  const rect = vantorRect(0, 0, 0.1, 0.1)

  // With left and top included and right and bottom left out, a point on the border between two
  // adjoining rectangles belongs to just one of them.
  it.each([
    ['inside', p(0.05, 0.05), true],
    ['on the left edge', p(0, 0.05), true],
    ['on the top edge', p(0.05, 0), true],
    ['on the top-left corner', p(0, 0), true],
    ['on the right edge', p(0.1, 0.05), false],
    ['on the bottom edge', p(0.05, 0.1), false],
    ['just left of the left edge', p(-1e-9, 0.05), false],
    ['just above the top edge', p(0.05, -1e-9), false],
  ])('a rectangle holds a point %s: %s', (_name, point, expected) => {
    expect(vantorRectContains(rect, point)).toBe(expected)
  })

  it('crosses any two vectors, and points a leftward vector left', () => {
    expect(vantorCross(p(2, 3), p(5, 7))).toBe(-1)
    // The sine of π comes out near 1.2e-16, so y needs the tolerance.
    expect(vantorScreenDirection(p(-2, 0))).toEqual({ x: -1, y: expect.closeTo(0, 15) })
  })

  // Both fractions may be exactly 0 or 1, so touching ends meet. There is no slack beyond that:
  // stopping 1e-9 short gives a fraction of about 1.000000002, which is refused.
  it.each([
    ['the second ends on the first', p(0, 0), p(1, 0), p(0.5, -0.5), p(0.5, 0), p(0.5, 0)],
    ['the second starts on the first', p(0, 0), p(1, 0), p(0.5, 0), p(0.5, 0.5), p(0.5, 0)],
    ['the first ends on the second', p(0, 0), p(0.5, 0), p(0.5, -1), p(0.5, 1), p(0.5, 0)],
    ['the first starts on the second', p(0.5, 0), p(1, 0), p(0.5, -1), p(0.5, 1), p(0.5, 0)],
    ['the second stops just short of the first', p(0, 0), p(1, 0), p(0.5, -0.5), p(0.5, -1e-9), undefined],
    ['the first stops just short of the second', p(0, 0), p(0.5 - 1e-9, 0), p(0.5, -1), p(0.5, 1), undefined],
  ])('meets segments where %s', (_name, p1, p2, q1, q2, expected) => {
    expect(vantorSegmentIntersection(p1, p2, q1, q2)).toEqual(expected)
  })

  it('measures t along the segment from its start', () => {
    // The segment is 0.8 long and meets the edge after 0.3, so t is 0.3 / 0.8 = 0.375, a share of
    // the length and not the coordinate 0.5.
    expect(vantorFirstSegmentRectIntersection(p(0.2, 0), p(1, 0), vantorRect(0.5, -0.1, 0.6, 0.1))).toEqual({
      point: { x: expect.closeTo(0.5, 12), y: 0 },
      t: expect.closeTo(0.375, 12),
    })
  })

  // Outside this triangle only across its closing edge, from (0, 1) back to (0, 0).
  const triangle = [p(0, 0), p(1, 0), p(0, 1)]

  // For (-0.1, 0.5) the first two edges give 0.5 and 0.6, and only the closing edge gives -0.1. If
  // the loop did not wrap back to the first point, this point would count as inside. Rows without
  // a polygon of their own use the triangle.
  it.each([
    ['inside', p(0.2, 0.5), true],
    ['beyond the closing edge only', p(-0.1, 0.5), false],
    ['beyond the long edge', p(0.6, 0.6), false],
    ['on the line through two points', p(0.5, 0), false, [p(0, 0), p(1, 0)]],
  ])('finds a point %s of a triangle: %s', (_name, point, expected, polygon = triangle) => {
    expect(vantorPointInConvexPolygon(point, polygon)).toBe(expected)
  })

  it('enters a triangle through its closing edge', () => {
    // The segment ends inside the triangle, so the closing edge is the only one it crosses. It
    // covers 1.5 in x and reaches x = 0 after 1, having dropped two thirds of 0.25 in y.
    const hit = vantorSegmentPolygonHit(p(-1, 0.5), p(0.5, 0.25), triangle)
    expect(hit?.point.x).toBeCloseTo(0, 12)
    expect(hit?.point.y).toBeCloseTo(0.5 - 0.25 / 1.5, 12)
    expect(hit?.t).toBeCloseTo(1 / 1.5, 12)
  })
})

describe('the separating-axis test', () => {
  const corners = (left: number, top: number, right: number, bottom: number) =>
    vantorRotatedRectCorners(vantorRect(left, top, right, bottom), 0)
  // The fixed partner of the side-by-side cases and of the degenerate one.
  const square = corners(0, 0, 1, 1)

  /** A wall `length` by `thickness` about `center`, turned by `degrees`. */
  const wall = (center: { x: number; y: number }, degrees: number, length = 0.4, thickness = 0.1) =>
    vantorRotatedRectCorners(
      vantorRect(
        center.x - length / 2,
        center.y - thickness / 2,
        center.x + length / 2,
        center.y + thickness / 2,
      ),
      degrees,
    )
  /** The wall's own "down" on screen, turned with it. */
  const normalOf = (degrees: number) => {
    // This is (0, 1) turned the way the corners are turned: at 30° it gives about (-0.5, 0.866).
    const a = (degrees * Math.PI) / 180
    return p(-Math.sin(a), Math.cos(a))
  }
  // Measures from (0.3, 0.2), the centre of the first wall in the tests below, so the two must be
  // changed together.
  const along = (direction: { x: number; y: number }, distance: number) =>
    p(0.3 + direction.x * distance, 0.2 + direction.y * distance)

  // Opposite sides exercise the two halves of the interval comparison, since the other polygon
  // lies once before and once after the square on the axis. Each pair is tested both ways round
  // because the answer must not depend on which polygon comes first.
  it.each([
    ['apart on the left', corners(-1.01, 0, -0.01, 1), false],
    ['apart on the right', corners(1.01, 0, 2, 1), false],
    ['apart above', corners(0, -1.01, 1, -0.01), false],
    ['apart below', corners(0, 1.01, 1, 2), false],
    ['touching on the left', corners(-1, 0, 0, 1), true],
    ['touching above', corners(0, -1, 1, 0), true],
  ])('tells a square from one %s: %s', (_name, other, expected) => {
    expect(vantorConvexPolygonsOverlap(square, other)).toBe(expected)
    expect(vantorConvexPolygonsOverlap(other, square)).toBe(expected)
  })

  // Two parallel walls 0.1 thick, turned alike: they overlap until their centres are 0.1 apart along
  // their turned normal, though their upright boxes overlap far beyond that.
  it.each([
    [30, 0.099, true],
    [30, 0.101, false],
    [-20, 0.099, true],
    [-20, 0.101, false],
    [120, 0.101, false],
  ])('tells parallel walls turned %d° with centres %d apart: %s', (degrees, distance, expected) => {
    const first = wall(p(0.3, 0.2), degrees)
    // Each wall reaches 0.05 along the shared normal, so 0.101 leaves a gap of 0.001 and 0.099 an
    // overlap as small. At 30° and 0.101 the centres differ by only about (-0.05, 0.087), and no
    // upright axis could part the walls.
    const second = wall(along(normalOf(degrees), distance), degrees)
    expect(vantorConvexPolygonsOverlap(first, second)).toBe(expected)
    expect(vantorConvexPolygonsOverlap(second, first)).toBe(expected)
  })

  // A wall turned 30° and one across it whose end stops `gap` short of its face.
  it.each([
    [0.001, false],
    [-0.001, true],
  ])('tells a wall from one standing across it %d short of its face: %s', (gap, expected) => {
    const first = wall(p(0.3, 0.2), 30)
    // At 120° the second wall's length runs along the first one's normal. Half a thickness of 0.05
    // plus half a length of 0.2 makes the ends touch, and `gap` opens or closes that contact.
    const second = wall(along(normalOf(30), 0.05 + 0.2 + gap), 120)
    expect(vantorConvexPolygonsOverlap(first, second)).toBe(expected)
    expect(vantorConvexPolygonsOverlap(second, first)).toBe(expected)
  })

  it('separates triangles apart only across the closing edge of one, and overlaps touching ones', () => {
    const triangle = [p(0, 0), p(1, 0), p(0, 1)]
    // On the x axis, the normal of the triangle's closing edge, this shape spans -0.6 to -0.05 and
    // the triangle 0 to 1.
    const beside = [p(-0.05, 0.5), p(-0.6, 0.1), p(-0.4, 0.95)]
    expect(vantorConvexPolygonsOverlap(triangle, beside)).toBe(false)
    expect(vantorConvexPolygonsOverlap(beside, triangle)).toBe(false)
    // Moving one corner to (0.2, 0.2) puts it inside the triangle, which removes the gap.
    const overlapping = [p(0.2, 0.2), p(-0.6, 0.1), p(-0.4, 0.95)]
    expect(vantorConvexPolygonsOverlap(triangle, overlapping)).toBe(true)
    expect(vantorConvexPolygonsOverlap([p(0, 0), p(1, 1)], square)).toBe(false)
  })

  it('turns corners about the rectangle centre wherever it lies', () => {
    const rect = vantorRect(1, 2, 1.4, 2.2)
    const rounded = (degrees: number) =>
      vantorRotatedRectCorners(rect, degrees).map((c) => [Number(c.x.toFixed(12)), Number(c.y.toFixed(12))])
    // The centre is (1.2, 2.1). The left-top offset (-0.2, -0.1) becomes (0.1, -0.2) and gives
    // (1.3, 1.9); turning about the map's origin would land elsewhere.
    expect(rounded(90)).toEqual([
      [1.3, 1.9],
      [1.3, 2.3],
      [1.1, 2.3],
      [1.1, 1.9],
    ])
    // Turned 30°: every corner stays as far from the centre, and the top edge points along 30°.
    const turned = vantorRotatedRectCorners(rect, 30)
    // A turn keeps distances, so each corner stays √0.05 ≈ 0.2236 from the centre; a wrong sign in
    // the rotation terms would generally change that.
    for (const corner of turned)
      expect(Math.hypot(corner.x - 1.2, corner.y - 2.1)).toBeCloseTo(Math.hypot(0.2, 0.1), 12)
    const [leftTop, rightTop] = turned as [{ x: number; y: number }, { x: number; y: number }]
    // The top edge is 0.4 long, so dividing by it leaves the cosine and sine of its direction.
    expect((rightTop.x - leftTop.x) / 0.4).toBeCloseTo(Math.cos(Math.PI / 6), 12)
    expect((rightTop.y - leftTop.y) / 0.4).toBeCloseTo(0.5, 12)
  })
})

describe('window bounds', () => {
  const window = (rect: VantorMapRect) => object('pane', rect, { kind: 'window' })
  // 0.08 m in map units, about 0.00267 for each side.
  const grow = 0.08 / 30
  const rounded = (rect: VantorMapRect) =>
    [rect.left, rect.top, rect.right, rect.bottom].map((v) => Number(v.toFixed(12)) + 0)

  // The upright pane grows to about 0.0213 wide, then is set to 0.04 about its centre at 0.008,
  // giving -0.012 to 0.028, while its height is only grown. The small pane is about 0.0153 both
  // ways after growth, so both sides are reset about 0.005. Width and height are judged
  // separately.
  it.each([
    ['an upright pane widens to 0.04', vantorRect(0, 0, 0.016, 0.3), [-0.012, -grow, 0.028, 0.3 + grow]],
    [
      'a small pane widens and heightens to 0.04',
      vantorRect(0, 0, 0.01, 0.01),
      [-0.015, -0.015, 0.025, 0.025],
    ],
    ['a large pane only grows by 0.08 m', vantorRect(0, 0, 0.1, 0.1), [-grow, -grow, 0.1 + grow, 0.1 + grow]],
  ])('gives %s', (_name, rect, expected) => {
    expect(rounded(vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, window(rect)))).toEqual(
      expected.map((v) => Number(v.toFixed(12)) + 0),
    )
  })
})

describe('the ray cast with a projectile radius', () => {
  const box = object('box', vantorRect(-0.1, -0.1, 0.1, 0.1))
  // 0.01 units, chosen between no radius and `reach` (about 0.0133), so that only the grown box is
  // met.
  const out = 0.3 / 30
  const reach = 0.4 / 30

  // A ray 0.3 m outside each face, running along it: a 0.4 m projectile meets the grown near face.
  it.each([
    ['above the top face', p(-0.5, -0.1 - out), p(1, 0), p(-0.1 - reach, -0.1 - out)],
    ['below the bottom face', p(-0.5, 0.1 + out), p(1, 0), p(-0.1 - reach, 0.1 + out)],
    ['left of the left face', p(-0.1 - out, -0.5), p(0, 1), p(-0.1 - out, -0.1 - reach)],
    ['right of the right face', p(0.1 + out, 0.5), p(0, -1), p(0.1 + out, 0.1 + reach)],
  ])('grazes a wall %s only with the radius', (_name, origin, direction, point) => {
    expect(vantorRaycastMapImpact(origin, direction, 30, [box], new Set())).toBeUndefined()
    const impact = vantorRaycastMapImpact(origin, direction, 30, [box], new Set(), {
      projectileRadiusMeters: 0.4,
    })
    expect(impact?.object.id).toBe('box')
    // Bounds grow as a rectangle, not with rounded corners, so contact comes a full `reach` before
    // the near face even though the ray passes beside the box.
    expect(impact?.point.x).toBeCloseTo(point.x, 12)
    expect(impact?.point.y).toBeCloseTo(point.y, 12)
  })

  it('takes a negative radius as none', () => {
    // 0.1 m inside the top face: hit bare, and still hit with a radius below 0.
    const origin = p(-0.5, -0.1 + 0.1 / 30)
    const bare = vantorRaycastMapImpact(origin, p(1, 0), 30, [box], new Set())
    expect(bare?.point.x).toBeCloseTo(-0.1, 12)
    // Were the radius taken as -0.4, the top face would move in by about 0.0133 and the ray, only
    // 0.0033 inside it, would miss.
    expect(
      vantorRaycastMapImpact(origin, p(1, 0), 30, [box], new Set(), { projectileRadiusMeters: -0.4 }),
    ).toEqual(bare)
  })

  it('grows a rotated object by the radius too', () => {
    // A flat bar turned 90° stands from x = 0.54 to 0.56 and y = -0.1 to 0.1; the ray passes 0.3 m above.
    const bar = object('bar', vantorRect(0.45, -0.01, 0.65, 0.01), { rotationDegrees: 90 })
    const origin = p(0, -0.1 - out)
    expect(vantorRaycastMapImpact(origin, p(1, 0), 30, [bar], new Set())).toBeUndefined()
    // Growth is applied to the unturned bounds, which are then turned about the same centre. The
    // bar's half thickness of 0.01 becomes about 0.0233, placing its left face at 0.55 - 0.0233,
    // and its top rises to about -0.1133, above the ray at -0.11.
    const impact = vantorRaycastMapImpact(origin, p(1, 0), 30, [bar], new Set(), {
      projectileRadiusMeters: 0.4,
    })
    expect(impact?.object.id).toBe('bar')
    expect(impact?.point.x).toBeCloseTo(0.54 - reach, 12)
  })
})
