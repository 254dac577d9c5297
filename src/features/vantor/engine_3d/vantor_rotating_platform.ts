// The rotating duel deck of the sketch map: a floor disc ringed by a tall wall with one opening,
// an inner maze of low walls and hinges, inside a fixed room of walls with gaps (the refuges). One
// definition serves the plaza (the 3D geometry, the 30 s yaw schedule, ring contact) and the combat
// screen (static operations on map units: the frame clock, carrying and steering riders, the
// colliders). The caller owns the deck's yaw and its clock; everything here only computes.
//
// Two frames meet here. In the deck's own frame a ring angle θ runs from +Z towards +X (a point at
// radius r is (r sin θ, r cos θ) in (x, z)), the opening centred on θ = 0. The maze is given by maze
// points instead: radius r and an angle a in degrees from +X towards +Z, (r cos a, r sin a). A deck
// yaw ψ turns the deck frame into the world by the mesh rotation about Y, which for a maze point is
// the 2D rotation by −ψ and for a ring angle adds ψ. Map units are metres ÷ 30.

import { clampNumber, modNonNegative } from '../shared/vantor_exact_numbers'
import {
  VantorMapObject,
  type VantorMapOffset,
  vantorOffset,
  vantorRect,
  vantorRectFromCenter,
} from '../shared/vantor_map_objects'
import { VantorSketchCircleRoom } from '../shared/vantor_maps'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT, vantorMetersToUnits } from '../shared/vantor_units'
import { type VantorOffset2D, VantorVector3, vantorOffset2D } from './vantor_3d_math'
import { Vantor3DMaterial, Vantor3DMesh, Vantor3DTriangle } from './vantor_3d_scene'

const TAU = 2 * Math.PI
const FRAMES_PER_TURN = 480

/** The deck's constants: metres, radians, map units where named so. */
export const VANTOR_DUEL_DECK = Object.freeze({
  centerXMeters: 20.390625,
  centerZMeters: -20.7421875,
  /** The centre in map units. */
  center: vantorOffset(0.6796875, -0.69140625),
  radiusMeters: 7.85,
  radiusUnits: 0.26166666666666666,
  ringInnerRadiusMeters: 7.53,
  ringBottomMeters: 0.024,
  ringTopMeters: 5.448,
  floorHeightMeters: 0.024,
  /** Half the opening, either side of the deck's yaw direction. */
  openingHalfAngle: 0.27,
  /** What the ring wall covers: 2π less the opening. */
  wallArc: 5.743185307179586,
  ridingRadiusMeters: 7.1,
  ridingRadiusUnits: 0.23666666666666666,
  exitKeyRadiusMeters: 6.46,
  exitKeyDegrees: 172,
  pedestalSideUnits: 0.043333333333333335,
  frameMs: 50,
  /** The deck turns once every 480 frames (24 s), by the same step each frame. */
  framesPerTurn: FRAMES_PER_TURN,
  yawPerFrame: TAU / FRAMES_PER_TURN,
})

const CENTER_X = VANTOR_DUEL_DECK.center.x
const CENTER_Y = VANTOR_DUEL_DECK.center.y
const OUTER_R = VANTOR_DUEL_DECK.radiusMeters
const INNER_R = VANTOR_DUEL_DECK.ringInnerRadiusMeters
const OPENING = VANTOR_DUEL_DECK.openingHalfAngle
const WALL_ARC = VANTOR_DUEL_DECK.wallArc
const RIDING_R = VANTOR_DUEL_DECK.ridingRadiusUnits
// 0.1 m: how far a rider swept against the fixed room slides inward per try.
const RIDER_PULL_STEP = 0.0033333333333333335
const CARRIED_SQUARED = 0.06846944444544445
const EDGE_BAND = 0.041666666666666664
const RADIAL_FALLBACK_SQUARED = 2.7777777777777783e-6
// Steering towards the centre slows from 0.55 m out to nothing at 0.05 m.
const STEER_SLOW_FROM = 0.0016666666666666668
const STEER_SLOW_SPAN = 0.016666666666666666
// 7.69 m: outside this a ring wall piece lets only outward moves through.
const RING_OUTSIDE_SQUARED = 0.06570677777777777
const MAZE_GROWTH = 0.005333333333333333
const HINGE_GROWTH = 0.004666666666666667
const MAX_SEGMENT_METERS = 0.55
const RING_PIECES = 64

/** Yaw schedule of the plaza: a rest, a turn, a hold and the rest of the turn, every 30 s. */
const SCHEDULE_PERIOD_S = 30
const SCHEDULE_REST_S = 3
const SCHEDULE_TURN_END_S = 6.534760608788769
const SCHEDULE_HOLD_END_S = 9.534760608788769
const SCHEDULE_HOLD_YAW = -1.7107963267948967
const SCHEDULE_RATE = Math.PI / 12

/** A maze segment: two maze points in metres from the centre. */
export type VantorDuelMazeSegment = readonly [VantorOffset2D, VantorOffset2D]

/** Whether a rider at a candidate map point would overlap the fixed room. */
export type VantorDuelRiderOverlap = (candidate: VantorMapOffset) => boolean

// Arcs (radius, from, to degrees) and radial dividers (degrees, from, to radius) of the maze.
const MAZE_ARCS: readonly (readonly [number, number, number])[] = [
  [2.79, 202, 282],
  [2.79, 321, 446],
  [2.79, 132, 166],
  [5.24, 15, 126],
  [5.24, 156, 180],
  [5.24, 207, 224],
  [5.24, 247, 317],
  [5.24, 337, 345],
]
const MAZE_DIVIDERS: readonly (readonly [number, number, number])[] = [
  [282, 2.59, 5.24],
  [156, 2.59, 5.24],
  [347, 2.59, 2.79],
  [202, 2.59, 2.79],
  [120, 5.24, 7.69],
  [180, 5.24, 7.69],
  [224, 5.24, 7.69],
  [344, 5.24, 7.69],
  [47, 2.79, 5.24],
]

// The fixed room's six walls, (left, top, right, bottom) in metres.
const ROOM_WALLS_METERS: readonly (readonly [number, number, number, number])[] = [
  [10.55, -23.505, 12.68, -22.889],
  [10.55, -20.939, 12.49, -20.325],
  [17.63, -12.93, 19.415625, -11.615],
  [21.365625, -12.93, 23.035, -11.615],
  [20.19, -29.0, 20.59, -28.65],
  [28.33, -20.94, 28.85, -20.54],
]
/** The refuges' six arcs, from and to in maze-point degrees (cut into pieces of at most 3° for the walls). */
export const VANTOR_DUEL_REFUGE_ARCS: readonly (readonly [number, number])[] = Object.freeze([
  [59, 83],
  [97, 121],
  [149, 181],
  [195, 211],
  [239, 301],
  [329, 391],
])
const REFUGE_ARCS = VANTOR_DUEL_REFUGE_ARCS
// The refuge walls lie between these radii.
const REFUGE_INNER_M = 7.93
const REFUGE_OUTER_M = 8.23

function mazePoint(radius: number, degrees: number): VantorOffset2D {
  const a = (degrees * Math.PI) / 180
  return vantorOffset2D(radius * Math.cos(a), radius * Math.sin(a))
}

/** The 2D rotation of (x, y) by `angle`. */
function rotate2D(x: number, y: number, angle: number): VantorOffset2D {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return vantorOffset2D(x * cos - y * sin, x * sin + y * cos)
}

function wrapAngle(angle: number): number {
  return modNonNegative(angle + Math.PI, TAU) - Math.PI
}

function wall(id: string, left: number, top: number, right: number, bottom: number): VantorMapObject {
  return new VantorMapObject({ id, kind: 'wall', rect: vantorRect(left, top, right, bottom) })
}

/** The wall spanned by points given in metres around the centre, in units, grown on every side. */
function boundingWall(id: string, points: readonly VantorOffset2D[], growth: number): VantorMapObject {
  spanStart()
  for (const point of points) spanAdd(point.x, point.y)
  return spanWall(id, growth)
}

// The box a deck collider spans, filled point by point: a deck turn builds a hundred colliders
// without an array or a point for each.
const span = { left: 0, top: 0, right: 0, bottom: 0 }

function spanStart(): void {
  span.left = Number.POSITIVE_INFINITY
  span.top = Number.POSITIVE_INFINITY
  span.right = Number.NEGATIVE_INFINITY
  span.bottom = Number.NEGATIVE_INFINITY
}

/** Adds a point in metres around the centre. */
function spanAdd(xMeters: number, yMeters: number): void {
  const x = CENTER_X + xMeters / METERS_PER_UNIT
  const y = CENTER_Y + yMeters / METERS_PER_UNIT
  span.left = Math.min(span.left, x)
  span.top = Math.min(span.top, y)
  span.right = Math.max(span.right, x)
  span.bottom = Math.max(span.bottom, y)
}

/** Adds a point turned by the angle whose cosine and sine are given, as `rotate2D` turns it. */
function spanAddTurned(x: number, y: number, cos: number, sin: number): void {
  spanAdd(x * cos - y * sin, x * sin + y * cos)
}

/** Adds the ring's inner and outer corners at an angle. */
function spanAddRingEdge(theta: number): void {
  const sin = Math.sin(theta)
  const cos = Math.cos(theta)
  spanAdd(INNER_R * sin, INNER_R * cos)
  spanAdd(OUTER_R * sin, OUTER_R * cos)
}

function spanWall(id: string, growth: number): VantorMapObject {
  return wall(id, span.left - growth, span.top - growth, span.right + growth, span.bottom + growth)
}

function buildMazeSegments(): readonly VantorDuelMazeSegment[] {
  const segments: VantorDuelMazeSegment[] = []
  for (const [radius, from, to] of MAZE_ARCS) {
    const pieces = Math.ceil((((to - from) * Math.PI) / 180) * (radius / MAX_SEGMENT_METERS))
    for (let k = 0; k < pieces; k += 1) {
      segments.push(
        Object.freeze([
          mazePoint(radius, from + ((to - from) * k) / pieces),
          mazePoint(radius, from + ((to - from) * (k + 1)) / pieces),
        ] as const),
      )
    }
  }
  for (const [degrees, from, to] of MAZE_DIVIDERS) {
    const pieces = Math.ceil((to - from) / MAX_SEGMENT_METERS)
    for (let k = 0; k < pieces; k += 1) {
      segments.push(
        Object.freeze([
          mazePoint(from + ((to - from) * k) / pieces, degrees),
          mazePoint(from + ((to - from) * (k + 1)) / pieces, degrees),
        ] as const),
      )
    }
  }
  return Object.freeze(segments)
}

function buildRoomWalls(): readonly VantorMapObject[] {
  const walls = ROOM_WALLS_METERS.map(([left, top, right, bottom], index) =>
    wall(
      `mape_platform_room_wall_${index}`,
      left / METERS_PER_UNIT,
      top / METERS_PER_UNIT,
      right / METERS_PER_UNIT,
      bottom / METERS_PER_UNIT,
    ),
  )
  for (const [from, to] of REFUGE_ARCS) {
    const pieces = Math.ceil((to - from) / 3)
    for (let k = 0; k < pieces; k += 1) {
      const a0 = from + ((to - from) * k) / pieces
      const a1 = from + ((to - from) * (k + 1)) / pieces
      const corners = [
        mazePoint(REFUGE_INNER_M, a0),
        mazePoint(REFUGE_OUTER_M, a0),
        mazePoint(REFUGE_INNER_M, a1),
        mazePoint(REFUGE_OUTER_M, a1),
      ]
      walls.push(boundingWall(`mape_platform_refuge_arc_${walls.length}`, corners, 0))
    }
  }
  return Object.freeze(walls)
}

const FLOOR_MATERIAL = new Vantor3DMaterial({ color: 0xff6c8188 })
const WALL_MATERIAL = new Vantor3DMaterial({ color: 0xfff5eddf, doubleSided: true })
const THRESHOLD_MATERIAL = new Vantor3DMaterial({ color: 0xffe6ba62 })
const WALLED_SECTORS = 96
const OPENING_SECTORS = 10
const THRESHOLD_INNER_M = 7.0

/** A point of the deck frame at a ring angle, radius and height. */
function ringPoint(theta: number, radius: number, height: number): VantorVector3 {
  return new VantorVector3(radius * Math.sin(theta), height, radius * Math.cos(theta))
}

function buildGeometry(): readonly Vantor3DTriangle[] {
  const bottom = VANTOR_DUEL_DECK.ringBottomMeters
  const top = VANTOR_DUEL_DECK.ringTopMeters
  const floor = VANTOR_DUEL_DECK.floorHeightMeters
  const centre = new VantorVector3(0, floor, 0)
  const triangles: Vantor3DTriangle[] = []
  const add = (a: VantorVector3, b: VantorVector3, c: VantorVector3, material: Vantor3DMaterial) => {
    triangles.push(new Vantor3DTriangle({ a, b, c, material }))
  }
  for (let i = 0; i < WALLED_SECTORS; i += 1) {
    const t0 = OPENING + (WALL_ARC * i) / WALLED_SECTORS
    const t1 = OPENING + (WALL_ARC * (i + 1)) / WALLED_SECTORS
    const o0 = ringPoint(t0, OUTER_R, bottom)
    const o1 = ringPoint(t1, OUTER_R, bottom)
    const i0 = ringPoint(t0, INNER_R, bottom)
    const i1 = ringPoint(t1, INNER_R, bottom)
    const tt0 = ringPoint(t0, OUTER_R, top)
    const tt1 = ringPoint(t1, OUTER_R, top)
    const u0 = ringPoint(t0, INNER_R, top)
    const u1 = ringPoint(t1, INNER_R, top)
    add(centre, o0, o1, FLOOR_MATERIAL)
    add(o0, tt0, tt1, WALL_MATERIAL)
    add(o0, tt1, o1, WALL_MATERIAL)
    add(i1, u1, u0, WALL_MATERIAL)
    add(i1, u0, i0, WALL_MATERIAL)
    add(tt0, u0, u1, WALL_MATERIAL)
    add(tt0, u1, tt1, WALL_MATERIAL)
  }
  for (const theta of [OPENING, -OPENING]) {
    const o = ringPoint(theta, OUTER_R, bottom)
    const inner = ringPoint(theta, INNER_R, bottom)
    const u = ringPoint(theta, INNER_R, top)
    const t = ringPoint(theta, OUTER_R, top)
    add(o, inner, u, WALL_MATERIAL)
    add(o, u, t, WALL_MATERIAL)
  }
  for (let i = 0; i < OPENING_SECTORS; i += 1) {
    const t0 = -OPENING + (2 * OPENING * i) / OPENING_SECTORS
    const t1 = -OPENING + (2 * OPENING * (i + 1)) / OPENING_SECTORS
    const a0 = ringPoint(t0, THRESHOLD_INNER_M, floor)
    const a1 = ringPoint(t1, THRESHOLD_INNER_M, floor)
    const o0 = ringPoint(t0, OUTER_R, floor)
    const o1 = ringPoint(t1, OUTER_R, floor)
    add(centre, a0, a1, FLOOR_MATERIAL)
    add(a0, o0, o1, THRESHOLD_MATERIAL)
    add(a0, o1, a1, THRESHOLD_MATERIAL)
  }
  return Object.freeze(triangles)
}

// The static tables, built on first use and shared by every caller.
let mazeSegments: readonly VantorDuelMazeSegment[] | null = null
let roomWalls: readonly VantorMapObject[] | null = null
let centerPedestal: VantorMapObject | null = null
let deckGeometry: readonly Vantor3DTriangle[] | null = null

/** The rotating duel deck: its geometry for the plaza, and static operations for the combat screen. */
export class VantorRotatingPlatform {
  /** The deck's 706 triangles in its own frame, centre at the origin; shared and immutable. */
  readonly geometry: readonly Vantor3DTriangle[]

  constructor() {
    deckGeometry ??= buildGeometry()
    this.geometry = deckGeometry
    Object.freeze(this)
  }

  /** The deck's mesh at a yaw, placed on the centre. */
  mesh(yaw: number): Vantor3DMesh {
    return new Vantor3DMesh({
      id: 'mape-rotating-platform',
      triangles: this.geometry,
      position: new VantorVector3(VANTOR_DUEL_DECK.centerXMeters, 0, VANTOR_DUEL_DECK.centerZMeters),
      rotationY: yaw,
      occludesRefractiveInterior: true,
    })
  }

  /**
   * Whether a round body of `radiusMeters` at a world point (x, z in metres as `x`, `y`) touches the
   * ring wall at a yaw. Within the opening only the wall's end faces count.
   */
  blocks(point: VantorOffset2D, radiusMeters: number, yaw: number): boolean {
    const dx = point.x - VANTOR_DUEL_DECK.centerXMeters
    const dz = point.y - VANTOR_DUEL_DECK.centerZMeters
    const c = Math.hypot(dx, dz)
    if (c < INNER_R - radiusMeters || c > OUTER_R + radiusMeters) return false
    const phi = wrapAngle(Math.atan2(dx, dz) - yaw)
    if (Math.abs(phi) >= OPENING) return true
    const e = OPENING - Math.abs(phi)
    const along = c * Math.cos(e)
    const across = c * Math.sin(e)
    const nearest = clampNumber(along, INNER_R, OUTER_R)
    return radiusMeters * radiusMeters > across * across + (along - nearest) * (along - nearest)
  }

  /** The plaza's deck yaw at a time in seconds: one turn every 30 s, with a rest and a hold. */
  static yawAt(seconds: number): number {
    const m = modNonNegative(seconds, SCHEDULE_PERIOD_S)
    if (m < SCHEDULE_REST_S) return 0
    const u = m - SCHEDULE_REST_S
    if (u < SCHEDULE_TURN_END_S) return -u * SCHEDULE_RATE
    if (u < SCHEDULE_HOLD_END_S) return SCHEDULE_HOLD_YAW
    return -(u - SCHEDULE_REST_S) * SCHEDULE_RATE
  }

  /**
   * The deck frame of a wall-clock time in milliseconds since the epoch: the whole milliseconds
   * (rounded down) integer-divided by 50. The remainder is taken off before dividing, so the
   * quotient is exact for any time a double holds as an integer.
   */
  static frameAt(epochMs: number): number {
    const whole = Math.floor(epochMs)
    return (whole - modNonNegative(whole, VANTOR_DUEL_DECK.frameMs)) / VANTOR_DUEL_DECK.frameMs + 0
  }

  /** The deck's yaw at a frame, in [0, 2π): 480 frames to a turn, also for negative frames. */
  static yawOfFrame(frame: number): number {
    const step = ((frame % FRAMES_PER_TURN) + FRAMES_PER_TURN) % FRAMES_PER_TURN
    return (step * TAU) / FRAMES_PER_TURN
  }

  /** `frameAt` of the time the caller's wall clock reads now. */
  static clockFrame(nowEpochMs: () => number): number {
    return VantorRotatingPlatform.frameAt(nowEpochMs())
  }

  /** Whether a map point lies on the deck (within 7.85 m of the centre). */
  static carriesDuelPlayer(position: VantorMapOffset): boolean {
    const dx = position.x - CENTER_X
    const dy = position.y - CENTER_Y
    return dx * dx + dy * dy <= CARRIED_SQUARED
  }

  /** Whether a map point lies within 1.25 m of the deck's edge, on either side. */
  static isNearDuelDeckEdge(position: VantorMapOffset): boolean {
    const distance = Math.hypot(position.x - CENTER_X, position.y - CENTER_Y)
    return Math.abs(distance - VANTOR_DUEL_DECK.radiusUnits) <= EDGE_BAND
  }

  /** The angle of the radial frame at a map point; `fallback` within 0.05 m of the centre. */
  static duelRadialMoveAngle(position: VantorMapOffset, fallback: number): number {
    const dx = position.x - CENTER_X
    const dy = position.y - CENTER_Y
    if (dx * dx + dy * dy <= RADIAL_FALLBACK_SQUARED) return fallback
    return Math.atan2(dy, dx) - Math.PI / 2
  }

  /**
   * A joystick offset (screen orientation, negative y up) as a world direction for a player on the
   * deck: up towards the centre, slowing close to it, right along the tangent. Off the deck the
   * offset is returned as it is.
   */
  static duelJoystickToWorld(
    joystick: VantorMapOffset,
    position: VantorMapOffset,
    fallback: number,
  ): VantorMapOffset {
    if (!VantorRotatingPlatform.carriesDuelPlayer(position)) return joystick
    const theta = VantorRotatingPlatform.duelRadialMoveAngle(position, fallback)
    let y = joystick.y
    if (y < 0) {
      const distance = Math.hypot(position.x - CENTER_X, position.y - CENTER_Y)
      y *= clampNumber((distance - STEER_SLOW_FROM) / STEER_SLOW_SPAN, 0, 1)
    }
    const turned = rotate2D(joystick.x, y, theta)
    return vantorOffset(turned.x, turned.y)
  }

  /**
   * A rider's map position after the deck turned by `angle`: turned about the centre and, beyond the
   * riding radius, slid inward by 0.1 m steps while `overlaps` says the fixed room is in the way,
   * never closer than 7.1 m.
   */
  static rotateDuelRider(
    position: VantorMapOffset,
    overlaps: VantorDuelRiderOverlap,
    angle: number,
  ): VantorMapOffset {
    const r = rotate2D(position.x - CENTER_X, position.y - CENTER_Y, angle)
    const a = Math.hypot(r.x, r.y)
    let candidate = vantorOffset(CENTER_X + r.x, CENTER_Y + r.y)
    if (a <= RIDING_R) return candidate
    let b = a
    while (b > RIDING_R && overlaps(candidate)) {
      b = Math.max(RIDING_R, b - RIDER_PULL_STEP)
      candidate = vantorOffset(CENTER_X + (r.x * b) / a, CENTER_Y + (r.y * b) / a)
    }
    return candidate
  }

  /** The maze's walls and the ring's 64 pieces at a yaw, as map objects. */
  static duelColliders(yaw: number): readonly VantorMapObject[] {
    const colliders: VantorMapObject[] = []
    const segments = VantorRotatingPlatform.duelMazeSegments
    const cos = Math.cos(-yaw)
    const sin = Math.sin(-yaw)
    for (let i = 0; i < segments.length; i += 1) {
      const [from, to] = segments[i] as VantorDuelMazeSegment
      spanStart()
      spanAddTurned(from.x, from.y, cos, sin)
      spanAddTurned(to.x, to.y, cos, sin)
      colliders.push(spanWall(`mape_rotating_maze_${i}`, MAZE_GROWTH))
    }
    for (let i = 0; i < RING_PIECES; i += 1) {
      const thetaA = yaw + OPENING + (i * WALL_ARC) / RING_PIECES
      const thetaB = yaw + OPENING + ((i + 1) * WALL_ARC) / RING_PIECES
      spanStart()
      spanAddRingEdge(thetaA)
      spanAddRingEdge(thetaB)
      colliders.push(spanWall(`mape_rotating_wall_${i}`, 0))
    }
    return Object.freeze(colliders)
  }

  /** Thin walls along the hinges (maze-point angles in degrees), five pieces each, at a yaw. */
  static duelHingeColliders(hingeDegrees: readonly number[], yaw: number): readonly VantorMapObject[] {
    const colliders: VantorMapObject[] = []
    hingeDegrees.forEach((degrees, i) => {
      for (let j = 0; j < 5; j += 1) {
        const near = mazePoint(0.58 + 0.38 * j, degrees)
        const far = mazePoint(0.58 + 0.38 * (j + 1), degrees)
        colliders.push(
          boundingWall(
            `mape_rotating_hinge_${i}_${j}`,
            [rotate2D(near.x, near.y, -yaw), rotate2D(far.x, far.y, -yaw)],
            HINGE_GROWTH,
          ),
        )
      }
    })
    return Object.freeze(colliders)
  }

  /**
   * Whether a move that `wall` blocks leads away from it: for a ring piece, outward from outside the
   * ring (7.69 m or more) and inward from inside; for any other wall, away from its centre.
   */
  static movesAwayFromDuelWall(wall: VantorMapObject, from: VantorMapOffset, to: VantorMapOffset): boolean {
    if (wall.id.startsWith('mape_rotating_wall_')) {
      const s0 = (from.x - CENTER_X) ** 2 + (from.y - CENTER_Y) ** 2
      const s1 = (to.x - CENTER_X) ** 2 + (to.y - CENTER_Y) ** 2
      return s0 >= RING_OUTSIDE_SQUARED ? s1 > s0 : s1 < s0
    }
    const { x, y } = wall.position
    return (to.x - x) ** 2 + (to.y - y) ** 2 > (from.x - x) ** 2 + (from.y - y) ** 2
  }

  /** Whether the object is one of the old circle room's walls, which the deck replaces. */
  static isOldWall(object: VantorMapObject): boolean {
    return VantorSketchCircleRoom.containsWall(object.id)
  }

  /** The exit key's offset in metres from the centre at a yaw. */
  static duelExitKeyOffset(yaw: number): VantorOffset2D {
    const key = mazePoint(VANTOR_DUEL_DECK.exitKeyRadiusMeters, VANTOR_DUEL_DECK.exitKeyDegrees)
    return rotate2D(key.x, key.y, -yaw)
  }

  /** Where the exit key lies on the deck at a yaw, in map units. */
  static duelExitKeySpot(yaw: number): VantorMapOffset {
    const offset = VantorRotatingPlatform.duelExitKeyOffset(yaw)
    return vantorOffset(
      vantorMetersToUnits(VANTOR_DUEL_DECK.centerXMeters + offset.x),
      vantorMetersToUnits(VANTOR_DUEL_DECK.centerZMeters + offset.y),
    )
  }

  /** The maze point (r cos a, r sin a), a in degrees. */
  static _mazePoint(radius: number, degrees: number): VantorOffset2D {
    return mazePoint(radius, degrees)
  }

  /** The maze as segments no longer than 0.55 m, arcs first, then the radial dividers. */
  static get duelMazeSegments(): readonly VantorDuelMazeSegment[] {
    mazeSegments ??= buildMazeSegments()
    return mazeSegments
  }

  /** The six room walls, then the 75 refuge walls numbered on from 6. */
  static get duelRoomWalls(): readonly VantorMapObject[] {
    roomWalls ??= buildRoomWalls()
    return roomWalls
  }

  /** The 1.3 m square on the deck's centre. */
  static get duelCenterPedestal(): VantorMapObject {
    centerPedestal ??= new VantorMapObject({
      id: 'mape_platform_center_pedestal',
      kind: 'wall',
      rect: vantorRectFromCenter(
        CENTER_X,
        CENTER_Y,
        VANTOR_DUEL_DECK.pedestalSideUnits,
        VANTOR_DUEL_DECK.pedestalSideUnits,
      ),
    })
    return centerPedestal
  }
}
