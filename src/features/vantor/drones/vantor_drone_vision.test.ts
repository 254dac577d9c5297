/*
 * Pins the drone vision geometry with fixed numbers, from the profile's cone and radius up to
 * whether a drone sees a point. The groups follow the way a sighting is worked out: profile values
 * become ranges, ranges scale points into camera space, shapes are clipped to the frustum, and
 * sight lines are tested against walls. Later groups cover the sensor wedge, the interior room and
 * the map kinds. Many rows sit just on either side of a limit, so a changed constant or comparison
 * shows up there.
 */
import { describe, expect, it } from 'vitest'
import { ArgumentError } from '../../../core/argument_error'
import { combatArenaDroneSideViewObjects } from './vantor_drone_camera_scene'
import {
  CombatArenaDroneCameraProjection,
  CombatArenaDroneProjectedBounds,
  combatArenaDroneBlockedByStaticCollider,
  combatArenaDroneCameraTargetOccluded,
  combatArenaDroneClipPolygon,
  combatArenaDroneInsideForwardCameraFrustum,
  combatArenaDroneInsideInteriorRoom,
  combatArenaDroneMapProjectionKind,
  combatArenaDronePointVisible,
  combatArenaDroneProjectCollider,
  combatArenaDroneSensorContainsPoint,
  combatArenaDroneSensorPointVisible,
  combatArenaDroneSensorRangeAlignment,
  combatArenaDroneTargetVisibilitySamples,
  combatArenaDroneVisionConeRadians,
  combatArenaDroneVisionRadiusMeters,
  combatArenaDroneVisionRangeAlignment,
  combatArenaDroneVisionSideRangeAlignment,
  combatArenaMapDistanceToSegmentMeters,
} from './vantor_drone_vision'
import { at, drone, M, scene, vehicle, wall } from './vantor_drone_vision_test_kit'

const degrees = (radians: number) => (radians * 180) / Math.PI

describe('the vision profile', () => {
  // Only a number counts as a cone: the text '90' and null both give the default 80. Numbers are
  // held within 20 to 160 degrees.
  it.each([
    [{}, 80],
    [{ cone_deg: '90' }, 80],
    [{ cone_deg: 5 }, 20],
    [{ cone_deg: 170 }, 160],
    [{ cone_deg: 95 }, 95],
    [{ cone_deg: null }, 80],
  ])('the cone of %j is %d degrees', (profile, expected) => {
    expect(degrees(combatArenaDroneVisionConeRadians(profile))).toBeCloseTo(expected, 9)
  })

  // The camera range is radius × 2 × 1.35 / 60, held within 0.08 to 1.6: radius 1 gives 0.045 and
  // is raised, radius 60 gives 2.7 and is lowered. The sensor range is the radius over 30, and a
  // radius below 1 is first raised to 1.
  it.each([
    // radius, camera range, sensor range
    [{}, (8 * 2 * 1.35) / 60, 8 / 30],
    [{ radius_m: 1 }, 0.08, 1 / 30],
    [{ radius_m: 60 }, 1.6, 2],
    [{ radius_m: 0.2 }, 0.08, 1 / 30],
    [{ radius_m: 'far' }, (8 * 2 * 1.35) / 60, 8 / 30],
  ])('a profile %j gives a camera range %d and a sensor range %d', (profile, camera, sensor) => {
    const radius = combatArenaDroneVisionRadiusMeters(profile)
    expect(combatArenaDroneVisionRangeAlignment(1.35, radius)).toBeCloseTo(camera, 12)
    expect(combatArenaDroneSensorRangeAlignment(radius)).toBeCloseTo(sensor, 12)
  })

  it('the side range widens with the cone and never falls below 0.04', () => {
    // Half of a right angle has a tangent of 1, so the side range equals the forward range. The
    // narrow cone below would give only about 0.0004 and gets the floor instead.
    expect(combatArenaDroneVisionSideRangeAlignment(Math.PI / 2, 0.36)).toBeCloseTo(0.36, 12)
    expect(combatArenaDroneVisionSideRangeAlignment(0.01, 0.08)).toBe(0.04)
  })
})

describe('camera space and the frustum', () => {
  // The last two arguments are the forward range and the side range. Projected points are divided
  // by them, so y is 1 at full range and x is 1 at the full side range.
  const camera = new CombatArenaDroneCameraProjection(at(0.1, 0.1), at(0, 1), 0.4, 0.2)

  it('depth runs along the forward vector, lateral along its right', () => {
    expect(camera.project(at(0.1, 0.5))).toEqual({ x: 0, y: 1 })
    // right = (-forward.y, forward.x) = (-1, 0)
    expect(camera.project(at(-0.1, 0.1))).toEqual({ x: 1, y: 0 })
    // The offset of the second point is (0.2, 0.2): depth 0.2 / 0.4 = 0.5, and lateral −0.2 / 0.2
    // = −1, on the side opposite the right vector.
    const [drone, corner] = camera.projectAll([at(0.1, 0.1), at(0.3, 0.3)])
    expect(drone).toEqual({ x: 0, y: 0 })
    expect(corner?.x).toBeCloseTo(-1, 12)
    expect(corner?.y).toBeCloseTo(0.5, 12)
  })

  // Depth may run from −0.03 to 1, widened at both ends by the tolerance. The lateral limit equals
  // the depth but is never below 0.12, which is why 0.12 still passes at depth 0.01. NaN counts as
  // outside.
  it.each([
    // depth, tolerance, lateral, inside
    [-0.03 - 0.1, 0.1, 0, true],
    [1 + 0.1, 0.1, 0, true],
    [-0.031 - 0.1, 0.1, 0, false],
    [1.0001 + 0.1, 0.1, 0, false],
    [0.5, 0, 0.5, true],
    [0.5, 0, 0.5001, false],
    [0.01, 0, 0.12, true],
    [0.01, 0, 0.121, false],
    [Number.NaN, 0, 0, false],
  ])('depth %d with tolerance %d and lateral %d: inside %s', (depth, tolerance, lateral, inside) => {
    expect(combatArenaDroneInsideForwardCameraFrustum(depth, tolerance, lateral)).toBe(inside)
  })

  it('clipping keeps a polygon wholly inside as it is and drops one wholly outside', () => {
    const square = [at(0, 0), at(1, 0), at(1, 1), at(0, 1)]
    expect(combatArenaDroneClipPolygon(square, () => true)).toEqual(square)
    expect(combatArenaDroneClipPolygon(square, () => false)).toEqual([])
    expect(combatArenaDroneClipPolygon([], () => true)).toEqual([])
  })

  it('clipping a square at x ≤ 0.5 finds the crossings by halving', () => {
    // The clip knows its edge only through a yes-or-no test, so it closes in on each crossing
    // instead of solving for it; hence the 1e-5 allowance. Corners (0,0) and (0,1) stay, and two
    // new points appear near (0.5,0) and (0.5,1).
    const clipped = combatArenaDroneClipPolygon([at(0, 0), at(1, 0), at(1, 1), at(0, 1)], (p) => p.x <= 0.5)
    expect(clipped).toHaveLength(4)
    for (const point of clipped) expect(point.x).toBeLessThanOrEqual(0.5 + 1e-5)
    expect(clipped.filter((point) => Math.abs(point.x - 0.5) < 1e-5)).toHaveLength(2)
  })

  // An empty list has no smallest or largest coordinate, so callers must drop an emptied outline
  // before asking for its bounds.
  it('bounds of no points fail', () => {
    expect(() => CombatArenaDroneProjectedBounds.fromPoints([])).toThrow(ArgumentError)
    expect(() => CombatArenaDroneProjectedBounds.fromPoints([])).toThrow('must not be empty')
  })
})

describe('collider projection', () => {
  const camera = CombatArenaDroneCameraProjection.forDrone(at(0, 0), 45, {})

  it('a collider that half lies behind the near plane is clipped there and still seen', () => {
    // Seen at 45°, the long box runs from behind the drone to well ahead of it.
    const projection = combatArenaDroneProjectCollider(wall('w', -0.3, 0.05, 0.3, 0.06).rect, camera, 0.06)
    expect(projection).toBeDefined()
    const depths = projection?.outline.map((point) => point.y) ?? []
    // The outline's nearest depth is the near limit itself, to four decimals because the cut is
    // approximate.
    expect(Math.min(...depths)).toBeCloseTo(-0.06, 4)
    // Unclipped, this corner lies about 0.177 units behind the drone, so the outline above can
    // only come from a cut, not from the box's own corners.
    expect(camera.depthOf(at(-0.3, 0.05))).toBeLessThan(-0.4)
    const census = combatArenaDroneSideViewObjects(
      scene(drone(0, 0, 45), { mapColliders: Object.freeze([vehicle('car', -0.3, 0.05, 0.3, 0.06)]) }),
    )
    expect(census.map((target) => target.kind)).toEqual(['vehicle'])
  })

  // The drone faces along positive x here. The first case has the drone within the box, and the
  // last box begins only 0.15 m ahead.
  it.each([
    ['surrounds the drone', -0.5, -0.5, 0.5, 0.5],
    ['lies wholly behind', -0.3, -0.05, -0.2, 0.05],
    ['lies beyond the range', 0.9, -0.05, 0.95, 0.05],
    ['stands inside the blind spot', 0.005, -0.001, 0.006, 0.001],
  ])('a collider that %s is not in view', (_name, left, top, right, bottom) => {
    const straight = CombatArenaDroneCameraProjection.forDrone(at(0, 0), 0, {})
    expect(
      combatArenaDroneProjectCollider(wall('w', left, top, right, bottom).rect, straight, 0.06),
    ).toBeUndefined()
  })
})

describe('a degenerate pose', () => {
  it('a zero forward vector sees no collider and a non-finite heading no sensor point', () => {
    // With a zero forward vector the right vector is zero too, so each point projects onto the
    // same spot and no shape is left to see.
    const blind = new CombatArenaDroneCameraProjection(at(0, 0), at(0, 0), 0.36, 0.3)
    expect(
      combatArenaDroneProjectCollider(wall('w', 0.1, -0.05, 0.2, 0.05).rect, blind, 0.06),
    ).toBeUndefined()
    // The point is ahead and within the range of 0.3, so only the NaN heading can exclude it.
    expect(combatArenaDroneSensorContainsPoint(at(0, 0), at(0.1, 0), 1.4, Number.NaN, 0.3)).toBe(false)
    expect(
      combatArenaDronePointVisible(
        { ...drone(0, 0), isDowned: false, isDestroyedTotal: false },
        at(0, 0),
        [],
      ),
    ).toBe(false)
  })
})

describe('sight lines', () => {
  // A thin wall across the positive x axis, 3 m ahead of the origin and reaching 3 m to either
  // side of the axis.
  const between = wall('between', 0.1, -0.1, 0.11, 0.1)

  it('nine samples in a fixed order around the rectangle', () => {
    const samples = combatArenaDroneTargetVisibilitySamples(at(0, 0), {
      left: -1,
      top: -2,
      right: 1,
      bottom: 2,
    })
    // The target point comes first, then the rectangle's corners and edge middles in turn from
    // left-top. Without a rectangle the target point is the only sample.
    expect(samples).toEqual([
      at(0, 0),
      at(-1, -2),
      at(0, -2),
      at(1, -2),
      at(1, 0),
      at(1, 2),
      at(0, 2),
      at(-1, 2),
      at(-1, 0),
    ])
    expect(combatArenaDroneTargetVisibilitySamples(at(3, 4), undefined)).toEqual([at(3, 4)])
  })

  it('a target behind a wall is occluded unless some sample peeks past its end', () => {
    const occluders = Object.freeze([between])
    expect(combatArenaDroneCameraTargetOccluded(new Set(), occluders, at(0, 0), at(0.2, 0), undefined)).toBe(
      true,
    )
    // Ids in the set are passed over as occluders, so the same wall no longer hides the target.
    expect(
      combatArenaDroneCameraTargetOccluded(new Set(['between']), occluders, at(0, 0), at(0.2, 0), undefined),
    ).toBe(false)
    // The line to the corner (0.19, 0.2) is at y = 0.105 when it reaches the wall's near face at x
    // = 0.1, just past the wall's end at 0.1. One free sample is enough, though the straight line
    // to the centre is blocked.
    const tall = { left: 0.19, top: -0.2, right: 0.21, bottom: 0.2 }
    expect(combatArenaDroneCameraTargetOccluded(new Set(), occluders, at(0, 0), at(0.2, 0), tall)).toBe(false)
  })

  it('a sample nearer than 0.28 m is seen unless the drone stands inside an occluder', () => {
    const near = at(0.2 * M, 0)
    expect(
      combatArenaDroneCameraTargetOccluded(
        new Set(),
        [wall('w', 0.1, 0, 0.2, 0.1)],
        at(0, 0),
        near,
        undefined,
      ),
    ).toBe(false)
    // The sample is just as near, but the drone now stands inside the wall, and that check
    // outranks the nearness rule.
    expect(
      combatArenaDroneCameraTargetOccluded(
        new Set(),
        [wall('w', -0.1, -0.1, 0.1, 0.1)],
        at(0, 0),
        near,
        undefined,
      ),
    ).toBe(true)
  })

  // An end close to or inside a wall does not count as blocked, so a target standing against a
  // wall can still be reached: 0.0985 is 0.0015 from the face at 0.1, under the 0.002 allowed.
  // Windows block like walls, while cover and decorative pieces do not.
  it.each([
    ['a wall between', [between], at(0, 0), at(0.2, 0), true],
    ['a window between', [wall('glass', 0.1, -0.1, 0.11, 0.1, 'window')], at(0, 0), at(0.2, 0), true],
    [
      'a decorative wall',
      [wall('d', 0.1, -0.1, 0.11, 0.1, 'wall', { collision_role: 'decorative_non_blocking' })],
      at(0, 0),
      at(0.2, 0),
      false,
    ],
    [
      'cover, which never blocks this test',
      [wall('c', 0.1, -0.1, 0.11, 0.1, 'cover')],
      at(0, 0),
      at(0.2, 0),
      false,
    ],
    ['an end within 0.002 of the wall', [between], at(0, 0), at(0.0985, 0), false],
    ['an end inside the wall', [between], at(0, 0), at(0.105, 0), false],
    ['a zero-length segment', [between], at(0.105, 0), at(0.105, 0), false],
  ])('static collider test: %s', (_name, objects, from, to, blocked) => {
    expect(combatArenaDroneBlockedByStaticCollider(objects, from, to)).toBe(blocked)
  })

  it('distance to a segment, and to a segment of no length', () => {
    expect(combatArenaMapDistanceToSegmentMeters(at(0, 0), at(0.1, -0.1), at(0.1, 0.1))).toBeCloseTo(3, 9)
    // The nearest point of this segment is its end (0.1, 0.2), not the foot of the perpendicular
    // on the longer line, so the offsets are 3 m and 6 m.
    expect(combatArenaMapDistanceToSegmentMeters(at(0, 0), at(0.1, 0.2), at(0.1, 0.3))).toBeCloseTo(
      Math.hypot(3, 6),
      9,
    )
    // A segment of no length is treated as a single point, which avoids dividing by its length.
    expect(combatArenaMapDistanceToSegmentMeters(at(0, 0), at(0.1, 0), at(0.1, 0))).toBeCloseTo(3, 9)
  })
})

describe('the sensor wedge', () => {
  const range = 8 / 30
  const cone = (80 * Math.PI) / 180

  // The wedge is a little larger than the nominal cone: 4 percent beyond the range, 3.5 percent of
  // it behind, and a minimum width at the drone. That width is 0.16 × range × tan 40°, about 0.036
  // units or 1.07 m to each side.
  it.each([
    ['its own point', at(0, 0), true],
    ['straight ahead at full range', at(range * 1.04, 0), true],
    ['just beyond', at(range * 1.05, 0), false],
    ['a little behind', at(-0.035 * range, 0), true],
    ['further behind', at(-0.036 * range, 0), false],
    ['beside, near the drone', at(0, 0.16 * range * Math.tan(cone / 2)), true],
    ['wider beside', at(0, 0.17 * range * Math.tan(cone / 2)), false],
    ['a non-finite point', at(Number.NaN, 0), false],
  ])('%s: contained %s', (_name, point, contained) => {
    expect(combatArenaDroneSensorContainsPoint(at(0, 0), point, cone, 0, range)).toBe(contained)
  })

  it('the drone’s own point is never blocked', () => {
    // The wall surrounds the drone, so the answer can only be true if the drone's own point skips
    // the wall test.
    expect(
      combatArenaDroneSensorPointVisible(
        [wall('w', -0.1, -0.1, 0.1, 0.1)],
        at(0, 0),
        at(0, 0),
        cone,
        0,
        range,
      ),
    ).toBe(true)
  })
})

describe('the interior room and the map kinds', () => {
  // The left and top edges belong to the room, the right and bottom edges do not: x = −0.884 is
  // inside, x = −0.536 is outside.
  it.each([
    [at(-0.884, -0.086), true],
    [at(-0.536, 0.1), false],
    [at(-0.6, 0.374), false],
    [at(-0.5361, 0.3739), true],
    [at(-0.8841, 0), false],
  ])('%j is inside the room: %s', (point, inside) => {
    expect(combatArenaDroneInsideInteriorRoom(point)).toBe(inside)
  })

  // Either text alone can decide the kind. Tree is settled before vehicle when the two disagree,
  // and anything unmatched becomes a wall.
  it.each([
    ['vegetation.tree', '', 'tree'],
    ['', 'tree_oak', 'tree'],
    ['vegetation.decorative_plant', '', 'decorativePlant'],
    ['', 'plant_fern', 'decorativePlant'],
    ['vehicle.van', '', 'vehicle'],
    ['', 'vehicle_bus', 'vehicle'],
    ['vegetation.tree', 'vehicle_bus', 'tree'],
    ['structure.wall', 'brick', 'wall'],
  ])('semantic %s and visual %s give %s', (semantic, visual, kind) => {
    expect(combatArenaDroneMapProjectionKind(semantic, visual)).toBe(kind)
  })
})

describe('a point seen from a drone on the arena', () => {
  // On the drone record both flags are getters of the class, which a spread does not copy, so they
  // are given here as plain values.
  const alive = { ...drone(0, 0), isDowned: false, isDestroyedTotal: false }

  // The drone's own position is not visible to it here, unlike in the sensor test. The point
  // outside the cone lies at 90 degrees to the heading, well past the 40 degrees of half the
  // default cone.
  it.each([
    ['ahead within range', alive, at(0.2, 0), [], true],
    ['at the drone itself', alive, at(0, 0), [], false],
    ['beyond the 8 m radius', alive, at(9 * M, 0), [], false],
    ['outside the cone', alive, at(0, 0.1), [], false],
    ['behind a wall', alive, at(0.2, 0), [wall('w', 0.1, -0.1, 0.11, 0.1)], false],
    ['from a downed drone', { ...alive, isDowned: true }, at(0.2, 0), [], false],
    ['with a non-finite heading', { ...alive, rotationDeg: Number.NaN }, at(0.2, 0), [], false],
  ])('%s', (_name, eyes, point, occluders, visible) => {
    expect(combatArenaDronePointVisible(eyes, point, occluders)).toBe(visible)
  })

  it('a destroyed wall no longer hides', () => {
    // The last argument holds the ids of destroyed objects; naming the wall there opens the line
    // that the same wall blocks in the table above.
    expect(
      combatArenaDronePointVisible(alive, at(0.2, 0), [wall('w', 0.1, -0.1, 0.11, 0.1)], new Set(['w'])),
    ).toBe(true)
  })
})
