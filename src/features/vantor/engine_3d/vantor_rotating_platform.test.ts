/*
 * Checks the duel deck: its yaw over time, its mesh, its collisions, the joystick steering and the
 * carrying of riders. Map points are in units of 30 m, while maze segments, the exit key offset
 * and the mesh are in metres, so expected values divide by 30 where metres are added to the
 * centre. Two kinds of angle are in use: maze angles run from +x towards +y, ring angles from +y
 * (+Z in the world) towards +x, so a maze angle is 90° minus the ring angle. A growing yaw
 * therefore raises ring angles and lowers maze angles.
 */
import { describe, expect, it } from 'vitest'
import { VantorMapObject, vantorOffset, vantorRect } from '../shared/vantor_map_objects'
import { VantorSketchCircleRoom } from '../shared/vantor_maps'
import { round9 } from './vantor_3d_test_kit'
import { VantorRotatingPlatform as Deck, VANTOR_DUEL_DECK } from './vantor_rotating_platform'

const { center } = VANTOR_DUEL_DECK
const M = 1 / 30
/** A map point at `meters` from the centre in the maze-point direction `degrees`. */
const around = (meters: number, degrees: number) => {
  const a = (degrees * Math.PI) / 180
  return vantorOffset(center.x + meters * M * Math.cos(a), center.y + meters * M * Math.sin(a))
}
const metersFromCenter = (point: { x: number; y: number }) =>
  Math.hypot(point.x - center.x, point.y - center.y) * 30

describe('yawAt', () => {
  // One cycle lasts 30 s: 3 s at rest, then 24 s of turning at 15° a second with a 3 s hold in
  // between. At 20 s, 20 − 3 − 3 = 14 s of turning give 210°, or −7π / 6. A time of −12 s falls at
  // 18 s of the cycle, after 12 s of turning, hence −π.
  it.each([
    [0, 0],
    [2.9, 0],
    [30, 0],
    [60, 0],
    [61, 0],
    [-30, 0],
    [4, -Math.PI / 12],
    [9.6, -1.7107963267948967],
    [11, -1.7107963267948967],
    [12.5, -1.7107963267948967],
    [18, -Math.PI],
    [20, (-7 * Math.PI) / 6],
    [48, -Math.PI],
    [-12, -Math.PI],
  ])('at %s s is %s', (seconds, yaw) => {
    expect(Deck.yawAt(seconds)).toBeCloseTo(yaw, 12)
  })

  it('turns at 15° a second into the hold, holds 3 s, then turns on towards a full turn', () => {
    // The hold yaw of 1.7108 rad is reached after 1.7108 / (π / 12) = 6.5348 s of turning, 9.5348
    // s into the cycle, and left 3 s later at 12.5348 s. The times here lie on or close beside
    // these two moments.
    expect(Deck.yawAt(9.534)).toBeCloseTo(-6.534 * (Math.PI / 12), 12)
    expect(Deck.yawAt(3 + 9.534760608788769)).toBe(-1.7107963267948967)
    expect(Deck.yawAt(12.535)).toBeCloseTo(-(9.535 - 3) * (Math.PI / 12), 12)
    // Just before 30 s the yaw is almost −2π and at 30 s it is 0, which is the same direction, so
    // the wrap does not show on the deck.
    expect(Deck.yawAt(29.999)).toBeCloseTo(-2 * Math.PI + 0.001 * (Math.PI / 12), 9)
    // No jump where the turn resumes after the hold.
    expect(Deck.yawAt(12.534760608788769)).toBeCloseTo(-1.7107963267948967, 9)
  })
})

describe('frameAt', () => {
  // A frame is 50 ms, rounded down and not towards zero: −1 ms belongs to frame −1 and −51 ms to
  // frame −2, so the frames around zero keep their full length.
  it.each([
    [1_000_049, 20_000],
    [1_000_050, 20_001],
    [1_000_049.999, 20_000],
    [0, 0],
    [49, 0],
    [50, 1],
    [-1, -1],
    [-50, -1],
    [-51, -2],
    // A date far ahead: still exact at the 49/50 ms boundary.
    [8_640_000_000_000_049, 172_800_000_000_000],
    [8_640_000_000_000_050, 172_800_000_000_001],
    [1_798_000_000_049, 35_960_000_000],
    [1_798_000_000_050, 35_960_000_001],
  ])('of %s ms is frame %s', (ms, frame) => {
    expect(Deck.frameAt(ms)).toBe(frame)
  })

  it('reads the clock it is handed', () => {
    expect(Deck.clockFrame(() => 1_000_050)).toBe(20_001)
  })
})

describe('yawOfFrame', () => {
  // The frame counts modulo 480, with a remainder that is never negative: 1_201 − 2 × 480 = 241,
  // and −1 becomes 479. At 50 ms a frame, a turn takes 24 s.
  it.each([
    [0, 0],
    [1, (2 * Math.PI) / 480],
    [120, Math.PI / 2],
    [479, (479 * 2 * Math.PI) / 480],
    [480, 0],
    [1_201, (241 * 2 * Math.PI) / 480],
    [-1, (479 * 2 * Math.PI) / 480],
    [-480, 0],
    [35_960_000_001, (321 * 2 * Math.PI) / 480],
  ])('of frame %s is %s rad: one turn every 480 frames', (frame, yaw) => {
    expect(Deck.yawOfFrame(frame)).toBeCloseTo(yaw, 14)
  })

  it('steps by the yaw a frame turns', () => {
    expect(Deck.yawOfFrame(7) - Deck.yawOfFrame(6)).toBeCloseTo(VANTOR_DUEL_DECK.yawPerFrame, 15)
  })
})

describe('geometry', () => {
  const deck = new Deck()

  it('is 706 triangles in three materials, with no tag or texture coordinates', () => {
    expect(deck.geometry).toHaveLength(706)
    const colours = new Map<number, number>()
    for (const triangle of deck.geometry) {
      colours.set(triangle.material.color, (colours.get(triangle.material.color) ?? 0) + 1)
      expect(triangle.tag).toBe('')
      expect(triangle.uvs).toBeNull()
    }
    // 96 + 10 floor triangles, 96 × 6 + 4 wall triangles, 2 × 10 threshold triangles.
    expect(colours).toEqual(
      new Map([
        [0xff6c8188, 106],
        [0xfff5eddf, 580],
        [0xffe6ba62, 20],
      ]),
    )
    expect(deck.geometry.find((t) => t.material.color === 0xfff5eddf)?.material.doubleSided).toBe(true)
    expect(Object.isFrozen(deck.geometry)).toBe(true)
    // Two decks hand out the very same array, so a change made through one would show in the
    // other; the freeze checked above prevents that.
    expect(new Deck().geometry).toBe(deck.geometry)
  })

  it('leaves the opening free of wall: no wall corner lies within ±0.27 rad of +Z', () => {
    for (const triangle of deck.geometry) {
      // Floor and threshold triangles are skipped, as the opening has to be clear of wall and not
      // of floor.
      if (triangle.material.color !== 0xfff5eddf) continue
      for (const corner of [triangle.a, triangle.b, triangle.c]) {
        // The end faces may lie on ±0.27 rad itself, so the angle gets 1e-12 of slack, and the
        // radius below is rounded before it is compared with the ring's inner 7.53 m.
        expect(Math.abs(Math.atan2(corner.x, corner.z))).toBeGreaterThanOrEqual(0.27 - 1e-12)
        expect(round9(Math.hypot(corner.x, corner.z))).toBeGreaterThanOrEqual(7.53)
      }
    }
  })

  it('places the mesh on the centre, turned by the yaw', () => {
    const mesh = deck.mesh(-1.25)
    expect(mesh.id).toBe('mape-rotating-platform')
    expect([mesh.position.x, mesh.position.y, mesh.position.z]).toEqual([20.390625, 0, -20.7421875])
    expect(mesh.rotationY).toBe(-1.25)
    expect(mesh.occludesRefractiveInterior).toBe(true)
    expect(mesh.triangles).toHaveLength(706)
  })
})

describe('blocks', () => {
  const deck = new Deck()
  /** A world point in metres at `meters` out along ring angle `theta` (from +Z towards +X). */
  const ring = (meters: number, theta: number) => ({
    x: 20.390625 + meters * Math.sin(theta),
    y: -20.7421875 + meters * Math.cos(theta),
  })

  // A body is blocked as soon as it touches the wall: 0.02 rad short of the end face is 0.15 m at
  // 7.69 m, less than its 0.3 m. What counts is the angle relative to the deck: theta 1.3 at yaw 1
  // is 0.3 rad from the middle of the opening, so wall. Across ±π the difference of −2π + 0.01 has
  // to wrap to 0.01, or the opening would count as wall.
  it.each([
    ['in the middle of the opening', 7.69, 0, 0, false],
    ['beside the opening', 7.69, 0.3, 0, true],
    ['beside the opening at the other end', 7.69, -0.3, 0, true],
    ['inside the ring', 6.9, 1, 0, false],
    ['outside the ring', 8.2, 1, 0, false],
    ['in the opening, touching the end face', 7.69, 0.27 - 0.02, 0, true],
    ['beside the opening turned with the deck', 7.69, 1.3, 1, true],
    ['in the opening turned with the deck', 7.69, 1, 1, false],
    ['in the opening across ±π', 7.69, -Math.PI + 0.01, Math.PI, false],
  ])('a body of 0.3 m %s', (_, meters, theta, yaw, expected) => {
    expect(deck.blocks(ring(meters, theta), 0.3, yaw)).toBe(expected)
  })
})

describe('static tables', () => {
  it('cuts the maze into segments of at most 0.55 m, arcs first', () => {
    const segments = Deck.duelMazeSegments
    expect(Object.isFrozen(segments)).toBe(true)
    expect(Deck.duelMazeSegments).toBe(segments)
    // ceil of each arc's and divider's length over 0.55 m.
    expect(segments).toHaveLength(8 + 12 + 4 + 19 + 4 + 3 + 12 + 2 + 5 + 5 + 1 + 1 + 5 + 5 + 5 + 5 + 5)
    for (const [from, to] of segments) {
      expect(Math.hypot(to.x - from.x, to.y - from.y)).toBeLessThanOrEqual(0.55)
    }
    // Segment ends are metres from the deck's centre at yaw 0, so no centre is added here. The
    // first segment starts an arc at 2.79 m and 202°; the last one ends a divider at 5.24 m and
    // 47°.
    const [first] = segments
    expect(first?.[0].x).toBeCloseTo(2.79 * Math.cos((202 * Math.PI) / 180), 12)
    const lastDivider = segments.at(-1)
    expect(lastDivider?.[1].x).toBeCloseTo(5.24 * Math.cos((47 * Math.PI) / 180), 12)
  })

  it('numbers the room walls 0 to 5 and the 75 refuge walls on from 6', () => {
    const walls = Deck.duelRoomWalls
    expect(walls).toHaveLength(81)
    expect(walls.slice(0, 6).map((wall) => wall.id)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => `mape_platform_room_wall_${i}`),
    )
    // The number in the id is the wall's index in the whole array, so the refuges end at 6 + 75 −
    // 1 = 80.
    expect(walls[6]?.id).toBe('mape_platform_refuge_arc_6')
    expect(walls[80]?.id).toBe('mape_platform_refuge_arc_80')
    expect(walls[0]?.rect).toEqual(vantorRect(10.55 / 30, -23.505 / 30, 12.68 / 30, -22.889 / 30))
    for (const wall of walls) {
      expect([wall.kind, wall.rotationDegrees, Object.keys(wall.metadata).length]).toEqual(['wall', 0, 0])
    }
    // Every refuge wall lies between 7.93 m and 8.23 m out.
    for (const wall of walls.slice(6)) {
      const { left, top, right, bottom } = wall.rect
      // The distance from the centre to the nearest point of the box: on each axis the gap to the
      // closer side, or 0 where the centre lies within the box's span.
      const nearest = Math.hypot(
        Math.max(left - center.x, 0, center.x - right),
        Math.max(top - center.y, 0, center.y - bottom),
      )
      expect(nearest * 30).toBeGreaterThan(7.5)
      expect(metersFromCenter(wall.position)).toBeLessThan(8.23)
    }
    expect(Object.isFrozen(walls)).toBe(true)
  })

  it('puts a 1.3 m pedestal on the centre', () => {
    const pedestal = Deck.duelCenterPedestal
    expect(pedestal.id).toBe('mape_platform_center_pedestal')
    expect(pedestal.position.x).toBeCloseTo(center.x, 15)
    expect(pedestal.rect.right - pedestal.rect.left).toBeCloseTo(1.3 / 30, 15)
  })
})

describe('deck tests of the player collision', () => {
  // The cases pair up around the limits: carrying ends between 7.85 m and 7.9 m, and the edge band
  // runs from about 6.6 m to about 9.1 m. At 7.9 m a player is thus no longer carried but still
  // near the edge.
  it.each([
    ['the centre', 0, true, false],
    ['7.85 m out', 7.85, true, true],
    ['7.9 m out', 7.9, false, true],
    ['6.65 m out', 6.65, true, true],
    ['6.55 m out', 6.55, true, false],
    ['9.05 m out', 9.05, false, true],
    ['9.15 m out', 9.15, false, false],
  ])('%s: carried %s, near the edge %s', (_, meters, carried, nearEdge) => {
    const point = around(meters, 33)
    expect(Deck.carriesDuelPlayer(point)).toBe(carried)
    expect(Deck.isNearDuelDeckEdge(point)).toBe(nearEdge)
  })

  // The rectangle is empty, so the four ring cases cannot be judged by the piece's own centre.
  // They go by the side of the ring the player is on: at 7.8 m outward is away from the wall, at
  // 7.6 m inward is.
  const ringPiece = new VantorMapObject({
    id: 'mape_rotating_wall_3',
    kind: 'wall',
    rect: vantorRect(0, 0, 0, 0),
  })
  // The box is centred on (0.15, 0.15), so going from x 0.21 to 0.22 widens the distance from 0.06
  // to 0.07, and going to 0.2 shortens it.
  const box = new VantorMapObject({ id: 'crate', kind: 'wall', rect: vantorRect(0.1, 0.1, 0.2, 0.2) })
  it.each([
    ['outside the ring, outward', ringPiece, around(7.8, 10), around(7.9, 10), true],
    ['outside the ring, inward', ringPiece, around(7.8, 10), around(7.7, 10), false],
    ['inside the ring, inward', ringPiece, around(7.6, 10), around(7.5, 10), true],
    ['inside the ring, outward', ringPiece, around(7.6, 10), around(7.65, 10), false],
    ['another wall, away from its centre', box, vantorOffset(0.21, 0.15), vantorOffset(0.22, 0.15), true],
    ['another wall, towards its centre', box, vantorOffset(0.21, 0.15), vantorOffset(0.2, 0.15), false],
  ])('movesAwayFromDuelWall %s', (_, wall, from, to, expected) => {
    expect(Deck.movesAwayFromDuelWall(wall, from, to)).toBe(expected)
  })

  it('recognises the old circle room walls', () => {
    const id = VantorSketchCircleRoom.wallIds[0] as string
    // An old id on a made-up rectangle is enough, so recognition goes by the id and not by the
    // shape.
    expect(Deck.isOldWall(new VantorMapObject({ id, kind: 'wall', rect: vantorRect(0, 0, 1, 1) }))).toBe(true)
    expect(Deck.isOldWall(Deck.duelCenterPedestal)).toBe(false)
  })
})

describe('steering', () => {
  it('gives the fallback angle exactly at the centre', () => {
    // At the centre no direction leads inward, so the caller's angle comes back unchanged. From
    // maze angle 0 the centre lies towards −x, a quarter turn from up (−y), hence −π / 2 below.
    expect(Deck.duelRadialMoveAngle(center, 0.7)).toBe(0.7)
    expect(Deck.duelRadialMoveAngle(around(1, 0), 0.7)).toBeCloseTo(-Math.PI / 2, 12)
  })

  // Up means towards the centre, wherever the player stands. That push fades close in, from full
  // at 2 m to half at 0.3 m and none at 0.04 m, so a held stick does not carry the player across
  // to where inward points the other way. The outward push keeps its full speed.
  it.each([
    ['up, 0.3 m out: towards the centre at half speed', 0.3, { x: 0, y: -1 }, -0.5],
    ['up, 2 m out: towards the centre at full speed', 2, { x: 0, y: -1 }, -1],
    ['up, 0.04 m out: not at all', 0.04, { x: 0, y: -1 }, 0],
    ['down, 0.3 m out: away from the centre, not slowed', 0.3, { x: 0, y: 1 }, 1],
  ])('pushing %s', (_, meters, joystick, radial) => {
    const position = around(meters, 0)
    const world = Deck.duelJoystickToWorld(joystick, position, 0)
    // The radial direction at maze angle 0 is +x.
    expect(round9(world.x)).toBe(round9(radial))
    expect(round9(world.y)).toBe(0)
  })

  it('turns right into the tangent, and leaves a player off the deck alone', () => {
    const world = Deck.duelJoystickToWorld({ x: 1, y: 0 }, around(3, 90), 0)
    // 3 m out in +y (up the centre is −y): right is +x.
    expect([round9(world.x), round9(world.y)]).toEqual([1, 0])
    const joystick = { x: 0.4, y: -0.2 }
    // toBe asks for the same joystick object, not an equal copy: 9 m is beyond the carrying limit,
    // so nothing is converted.
    expect(Deck.duelJoystickToWorld(joystick, around(9, 0), 0)).toBe(joystick)
  })
})

describe('rotateDuelRider', () => {
  const always = () => true
  const never = () => false

  // The pull inward ends at 7.1 m even while the overlap test still says yes, so the search ends
  // for such a test too. A rider already further in, at 7.0 m, is not pushed out to 7.1 m.
  it.each([
    ['from 7.5 m against the room, pulled to 7.1 m', 7.5, always, 7.1],
    ['from 7.0 m, only turned', 7.0, always, 7.0],
    ['from 7.5 m with the room clear, only turned', 7.5, never, 7.5],
  ])('a rider %s', (_, meters, overlaps, expected) => {
    const turned = Deck.rotateDuelRider(around(meters, 40), overlaps, 0.2)
    expect(metersFromCenter(turned)).toBeCloseTo(expected, 9)
    // Sliding changes the distance alone; the direction is the starting 40° plus the whole turn of
    // 0.2 rad in each case.
    expect(Math.atan2(turned.y - center.y, turned.x - center.x)).toBeCloseTo((40 * Math.PI) / 180 + 0.2, 12)
  })

  it('slides a rider inward in 0.1 m steps only until it is free', () => {
    const tries: number[] = []
    const turned = Deck.rotateDuelRider(
      around(7.8, 0),
      (candidate) => {
        tries.push(metersFromCenter(candidate))
        return metersFromCenter(candidate) > 7.55
      },
      0,
    )
    // The turned place itself is tried first, at 7.8 m; 7.5 m is the first step below 7.55 m and
    // ends the search. Two decimals are enough to tell the steps apart and hide their
    // floating-point error.
    expect(tries.map(round9).map((m) => Math.round(m * 100) / 100)).toEqual([7.8, 7.7, 7.6, 7.5])
    expect(metersFromCenter(turned)).toBeCloseTo(7.5, 9)
  })

  /** The combat's overlap test: the player's rectangle against the fixed room. */
  const room = [...Deck.duelRoomWalls, Deck.duelCenterPedestal]
  // In metres the rectangle reaches 0.35 m to each side and 0.4025 m up and down. The comparisons
  // are strict, so a rider whose edge just touches a wall counts as free.
  const overlapsRoom = (point: { x: number; y: number }) =>
    room.some(
      ({ rect }) =>
        point.x - 0.011666666666666667 < rect.right &&
        point.x + 0.011666666666666667 > rect.left &&
        point.y - 0.013416666666666667 < rect.bottom &&
        point.y + 0.013416666666666667 > rect.top,
    )

  it('keeps a rider at the opening, and stops one carried against a refuge', () => {
    // The opening faces maze angle 90° at yaw 0; the gap between refuges there is 83°..97°.
    const atOpening = around(7.6, 90)
    expect(overlapsRoom(atOpening)).toBe(false)
    // Four frames back are 4 × 0.75° = 3°, which takes the rider from 90° to 87°, still in the
    // gap, so the distance stays as it was.
    const carried = Deck.rotateDuelRider(atOpening, overlapsRoom, (-4 * 2 * Math.PI) / 480)
    expect(metersFromCenter(carried)).toBeCloseTo(7.6, 9)
    // Carried on by 10°, it meets the refuge of 59°..83° and slides inward until free.
    const stopped = Deck.rotateDuelRider(atOpening, overlapsRoom, (-16 * Math.PI) / 180)
    // The turn ends at 90° − 16° = 74°, in the middle part of that refuge. The rider must have
    // moved inward, but no further than the 7.1 m limit; the 1e-9 allows for rounding at the limit
    // itself.
    expect(metersFromCenter(stopped)).toBeLessThan(7.6)
    expect(metersFromCenter(stopped)).toBeGreaterThanOrEqual(7.1 - 1e-9)
    expect(overlapsRoom(stopped)).toBe(false)
  })
})

describe('colliders', () => {
  it.each([0, 1.3, -2.9, Math.PI])('at yaw %s: the maze segments and 64 ring pieces', (yaw) => {
    const colliders = Deck.duelColliders(yaw)
    // The maze pieces come first and the ring pieces after them, so mazeCount is also the index of
    // ring piece 0.
    const mazeCount = Deck.duelMazeSegments.length
    expect(colliders).toHaveLength(mazeCount + 64)
    expect(colliders[0]?.id).toBe('mape_rotating_maze_0')
    expect(colliders[mazeCount]?.id).toBe('mape_rotating_wall_0')
    expect(colliders.at(-1)?.id).toBe('mape_rotating_wall_63')
    // The first ring piece starts 0.27 rad past the yaw: its box holds the inner corner there.
    const first = colliders[mazeCount] as VantorMapObject
    // Sine gives x and cosine gives y because ring angles start at +y. The collider is an upright
    // box around a slanted piece, so the test asks that the box holds the corner, with 1e-15 of
    // slack for a corner lying right on its side.
    const corner = {
      x: center.x + (7.53 * Math.sin(yaw + 0.27)) / 30,
      y: center.y + (7.53 * Math.cos(yaw + 0.27)) / 30,
    }
    expect(corner.x).toBeGreaterThanOrEqual(first.rect.left - 1e-15)
    expect(corner.x).toBeLessThanOrEqual(first.rect.right + 1e-15)
    expect(corner.y).toBeGreaterThanOrEqual(first.rect.top - 1e-15)
    expect(corner.y).toBeLessThanOrEqual(first.rect.bottom + 1e-15)
  })

  it('grows a maze segment by 0.16 m around its turned ends', () => {
    const [from, to] = Deck.duelMazeSegments[0] ?? []
    const yaw = 0.5
    // The ends turn by −yaw, as a growing yaw lowers maze angles. With a yaw of 0 a wrong sign
    // would go unnoticed, hence the 0.5 above.
    const turn = (p: { x: number; y: number }) => ({
      x: p.x * Math.cos(-yaw) - p.y * Math.sin(-yaw),
      y: p.x * Math.sin(-yaw) + p.y * Math.cos(-yaw),
    })
    const a = turn(from ?? { x: 0, y: 0 })
    const b = turn(to ?? { x: 0, y: 0 })
    const rect = Deck.duelColliders(yaw)[0]?.rect
    // The box spans both turned ends, so its left side comes from the smaller x and its bottom
    // from the larger y, as y grows downwards; the 0.16 m is then added outside.
    expect(rect?.left).toBeCloseTo(center.x + Math.min(a.x, b.x) / 30 - 0.16 / 30, 15)
    expect(rect?.bottom).toBeCloseTo(center.y + Math.max(a.y, b.y) / 30 + 0.16 / 30, 15)
  })

  it('lays five hinge pieces from 0.58 m to 2.48 m along each hinge', () => {
    const hinges = Deck.duelHingeColliders([162.31, 340.69], 0)
    expect(hinges.map((hinge) => hinge.id)).toEqual(
      [0, 1].flatMap((i) => [0, 1, 2, 3, 4].map((j) => `mape_rotating_hinge_${i}_${j}`)),
    )
    const first = hinges[0]?.rect
    // 162.31° points towards −x, so the inner end at 0.58 m is the rightmost point of the hinge
    // and the outer end at 2.48 m the leftmost. That is why the first piece is checked on its
    // right side and the last on its left, each 0.14 m beyond the end.
    const inner = Deck._mazePoint(0.58, 162.31)
    expect(first?.right).toBeCloseTo(center.x + inner.x / 30 + 0.14 / 30, 15)
    const last = hinges[4]?.rect
    const outer = Deck._mazePoint(2.48, 162.31)
    expect(last?.left).toBeCloseTo(center.x + outer.x / 30 - 0.14 / 30, 15)
  })

  it('turns the exit key with the deck', () => {
    const key = Deck.duelExitKeyOffset(0)
    expect(key.x).toBeCloseTo(6.46 * Math.cos((172 * Math.PI) / 180), 12)
    expect(key.y).toBeCloseTo(6.46 * Math.sin((172 * Math.PI) / 180), 12)
    const turned = Deck.duelExitKeyOffset(0.4)
    // 172° is 3.002 rad, and less 0.4 it is 2.602 rad. That stays within ±π, so the result of
    // atan2 needs no wrapping.
    expect(Math.atan2(turned.y, turned.x)).toBeCloseTo((172 * Math.PI) / 180 - 0.4, 12)
  })

  it.each([0, Math.PI / 2, 2.9])(
    'puts the exit key 6.46 m from the centre at yaw %s, in map units',
    (yaw) => {
      // The offset is in metres from the centre, the spot a map point, so the two differ by the
      // division by 30 and the added centre.
      const spot = Deck.duelExitKeySpot(yaw)
      const offset = Deck.duelExitKeyOffset(yaw)
      expect(spot.x).toBeCloseTo(center.x + offset.x / 30, 15)
      expect(spot.y).toBeCloseTo(center.y + offset.y / 30, 15)
      expect(metersFromCenter(spot)).toBeCloseTo(6.46, 6)
    },
  )
})
