import { _combatArenaCleanSegmentIntersectsRect } from './vantor_clean_world'
import { vantorSegmentRectHit } from './vantor_collision'
import type { VantorMapOffset, VantorMapRect } from './vantor_map_objects'
import { vantorOffset } from './vantor_map_objects'
import { _routeLengthMeters } from './vantor_route_measure'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from './vantor_units'

// A taut chain's route between its two ends through the map's walls: a straight line until a
// wall comes between the ends, then bent round the corner it caught on (a pulley node), and let
// go of that corner once the line straightens past it. The corners are remembered, so the chain
// keeps the side of a wall it went round; each step looks at the two free end segments only.
// The chain bends tight round a corner (its length and pulls are measured there); the route drawn
// lies farther out of the corner where the walls leave room, so the drawn chain keeps clear of
// the wall. Points are map units.

type P = VantorMapOffset

/** How far out of a wall's corner the drawn chain is laid, so it keeps clear of the wall. */
export const VANTOR_TETHER_WRAP_CLEARANCE = 0.085
/** How far out of the corner the chain itself bends: just off the wall. */
export const VANTOR_TETHER_BEND_CLEARANCE = 0.004
/** Pulley nodes kept at most; a chain caught on more corners holds its route as it is. */
export const VANTOR_TETHER_MAX_WRAPS = 8
/** Where a thrown chain hooks a wall: this far out of the wall's face. */
const HOOK_BACK_OFF = 0.003

/** One corner the chain goes round, where it is drawn, and which way it turns there (seen from the target end). */
export interface VantorTetherPulley {
  readonly bend: P
  readonly drawn: P
  readonly turn: number
}

function cross(o: P, a: P, b: P): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x)
}

/** The turn at `at` going from `from` to `to`: 1 left, -1 right, 0 straight. */
function turnAt(from: P, at: P, to: P): number {
  const c = cross(from, at, to)
  return Math.abs(c) <= 1e-12 ? 0 : Math.sign(c)
}

export function vantorTetherSegmentBlocked(a: P, b: P, colliders: readonly VantorMapRect[]): boolean {
  for (const rect of colliders) if (_combatArenaCleanSegmentIntersectsRect(a, rect, b)) return true
  return false
}

function inside(p: P, rect: VantorMapRect): boolean {
  return p.x > rect.left && p.x < rect.right && p.y > rect.top && p.y < rect.bottom
}

/** Strictly inside the triangle a, b, c (either winding). */
function inTriangle(p: P, a: P, b: P, c: P): boolean {
  const d1 = cross(a, b, p)
  const d2 = cross(b, c, p)
  const d3 = cross(c, a, p)
  return (d1 > 0 && d2 > 0 && d3 > 0) || (d1 < 0 && d2 < 0 && d3 < 0)
}

const CORNERS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
]

/** A hair off a corner, into the quadrants round it. */
const CORNER_PROBE = 1e-9

/**
 * Whether the corner of a wall facing (sx, sy) is a corner of the walls' outline: the three
 * quadrants round it outside the wall are free of every wall. A corner that a joined wall covers
 * or continues (two walls side by side, or the elbow of an L) is no corner a chain can catch on,
 * while the far corner an L's two walls share is one.
 */
function outerCorner(corner: P, sx: number, sy: number, colliders: readonly VantorMapRect[]): boolean {
  for (const [qx, qy] of CORNER_QUADRANTS) {
    const probe = vantorOffset(corner.x + sx * qx * CORNER_PROBE, corner.y + sy * qy * CORNER_PROBE)
    if (colliders.some((wall) => inside(probe, wall))) return false
  }
  return true
}

// The quadrants round a corner, as signs along the corner's own outward directions.
const CORNER_QUADRANTS: readonly (readonly [number, number])[] = [
  [1, 1],
  [1, -1],
  [-1, 1],
]

function cornerOf(rect: VantorMapRect, sx: number, sy: number): P {
  return vantorOffset(sx < 0 ? rect.left : rect.right, sy < 0 ? rect.top : rect.bottom)
}

function freeAt(p: P, from: P, to: P, colliders: readonly VantorMapRect[]): boolean {
  return (
    !colliders.some((wall) => inside(p, wall)) &&
    !vantorTetherSegmentBlocked(from, p, colliders) &&
    !vantorTetherSegmentBlocked(p, to, colliders)
  )
}

/**
 * Where the chain bends round the wall corner (just off it, diagonally) and where it is drawn
 * there (out at the clearance when that spot and its segments are free of walls, else at the
 * bend); null when the bend itself is not free.
 */
function pulleyAt(
  rect: VantorMapRect,
  sx: number,
  sy: number,
  from: P,
  to: P,
  colliders: readonly VantorMapRect[],
): { bend: P; drawn: P } | null {
  const corner = cornerOf(rect, sx, sy)
  const out = (clearance: number) => vantorOffset(corner.x + sx * clearance, corner.y + sy * clearance)
  const bend = out(VANTOR_TETHER_BEND_CLEARANCE)
  if (!freeAt(bend, from, to, colliders)) return null
  const drawn = out(VANTOR_TETHER_WRAP_CLEARANCE)
  return { bend, drawn: freeAt(drawn, from, to, colliders) ? drawn : bend }
}

/**
 * The corner the free segment `fixed` → `moved` caught on while its moving end went from `was`:
 * the first corner the sweep met (the smallest angle from the old segment), else when the move
 * swept none (a jump), the corner of the shortest way round. Null when no corner frees it.
 */
function caughtCorner(
  fixed: P,
  was: P,
  moved: P,
  colliders: readonly VantorMapRect[],
): { bend: P; drawn: P } | null {
  const wasAngle = Math.atan2(was.y - fixed.y, was.x - fixed.x)
  let swept: { bend: P; drawn: P } | null = null
  let sweptAngle = Number.POSITIVE_INFINITY
  let shortest: { bend: P; drawn: P } | null = null
  let shortestLength = Number.POSITIVE_INFINITY
  for (const rect of colliders) {
    for (const [sx, sy] of CORNERS) {
      const corner = cornerOf(rect, sx, sy)
      if (!outerCorner(corner, sx, sy, colliders)) continue
      const inSweep = inTriangle(corner, fixed, was, moved)
      const length =
        Math.hypot(corner.x - fixed.x, corner.y - fixed.y) +
        Math.hypot(moved.x - corner.x, moved.y - corner.y)
      if (!inSweep && length >= shortestLength) continue
      const p = pulleyAt(rect, sx, sy, fixed, moved, colliders)
      if (p === null) continue
      if (inSweep) {
        let angle = Math.abs(Math.atan2(corner.y - fixed.y, corner.x - fixed.x) - wasAngle)
        if (angle > Math.PI) angle = 2 * Math.PI - angle
        if (angle < sweptAngle) {
          swept = p
          sweptAngle = angle
        }
      }
      if (length < shortestLength) {
        shortest = p
        shortestLength = length
      }
    }
  }
  return swept ?? shortest
}

/** The chain's route: the target end, the pulley nodes from the target side, the owner end. */
export class VantorTetherWrap {
  #owner: P
  #target: P
  readonly #pulleys: VantorTetherPulley[] = []
  #drawn: readonly P[]

  constructor(owner: P, target: P) {
    this.#owner = owner
    this.#target = target
    this.#drawn = [owner, target]
  }

  get pulleys(): readonly VantorTetherPulley[] {
    return this.#pulleys
  }

  /** The chain's route from the owner's end to the target's end, tight round its corners. */
  get ownerToTarget(): P[] {
    return this.#route((pulley) => pulley.bend)
  }

  /**
   * The route to draw, as of the last step: out at the clearance round each corner, unless a
   * segment of it would cross a wall, then the tight one.
   */
  get drawnOwnerToTarget(): readonly P[] {
    return this.#drawn
  }

  #route(at: (pulley: VantorTetherPulley) => P): P[] {
    const route: P[] = [this.#owner]
    for (let i = this.#pulleys.length - 1; i >= 0; i--) route.push(at(this.#pulleys[i] as VantorTetherPulley))
    route.push(this.#target)
    return route
  }

  get lengthMeters(): number {
    return _routeLengthMeters(this.ownerToTarget)
  }

  /** The point the owner's end is pulled toward: the nearest bend, else the target. */
  get ownerNext(): P {
    return this.#pulleys[this.#pulleys.length - 1]?.bend ?? this.#target
  }

  /** The point the target's end is pulled toward: the bend next to it, else the owner. */
  get targetNext(): P {
    return this.#pulleys[0]?.bend ?? this.#owner
  }

  /** Follows both ends to where they are now: corners the line straightened past are let go, new ones caught. */
  step(owner: P, target: P, colliders: readonly VantorMapRect[]): void {
    const wasOwner = this.#owner
    const wasTarget = this.#target
    this.#owner = owner
    this.#target = target
    this.#unwrapOwnerEnd(colliders)
    this.#unwrapTargetEnd(colliders)
    this.#wrapOwnerEnd(wasOwner, colliders)
    this.#wrapTargetEnd(wasTarget, colliders)
    const drawn = this.#route((pulley) => pulley.drawn)
    let clear = true
    for (let i = 1; i < drawn.length && clear; i++)
      clear = !vantorTetherSegmentBlocked(drawn[i - 1] as P, drawn[i] as P, colliders)
    this.#drawn = clear ? drawn : this.ownerToTarget
  }

  #unwrapOwnerEnd(colliders: readonly VantorMapRect[]): void {
    while (this.#pulleys.length > 0) {
      const last = this.#pulleys[this.#pulleys.length - 1] as VantorTetherPulley
      const before = this.#pulleys[this.#pulleys.length - 2]?.bend ?? this.#target
      if (turnAt(before, last.bend, this.#owner) === last.turn) return
      if (vantorTetherSegmentBlocked(before, this.#owner, colliders)) return
      this.#pulleys.pop()
    }
  }

  #unwrapTargetEnd(colliders: readonly VantorMapRect[]): void {
    while (this.#pulleys.length > 0) {
      const first = this.#pulleys[0] as VantorTetherPulley
      const after = this.#pulleys[1]?.bend ?? this.#owner
      if (turnAt(this.#target, first.bend, after) === first.turn) return
      if (vantorTetherSegmentBlocked(this.#target, after, colliders)) return
      this.#pulleys.shift()
    }
  }

  #wrapOwnerEnd(wasOwner: P, colliders: readonly VantorMapRect[]): void {
    let was = wasOwner
    while (this.#pulleys.length < VANTOR_TETHER_MAX_WRAPS) {
      const fixed = this.#pulleys[this.#pulleys.length - 1]?.bend ?? this.#target
      if (!vantorTetherSegmentBlocked(fixed, this.#owner, colliders)) return
      const p = caughtCorner(fixed, was, this.#owner, colliders)
      if (p === null) return
      this.#pulleys.push({ ...p, turn: turnAt(fixed, p.bend, this.#owner) })
      was = p.bend
    }
  }

  #wrapTargetEnd(wasTarget: P, colliders: readonly VantorMapRect[]): void {
    let was = wasTarget
    while (this.#pulleys.length < VANTOR_TETHER_MAX_WRAPS) {
      const fixed = this.#pulleys[0]?.bend ?? this.#owner
      if (!vantorTetherSegmentBlocked(fixed, this.#target, colliders)) return
      const p = caughtCorner(fixed, was, this.#target, colliders)
      if (p === null) return
      this.#pulleys.unshift({ ...p, turn: turnAt(this.#target, p.bend, fixed) })
      was = p.bend
    }
  }
}

/**
 * Where a chain thrown from `from` along `direction` hooks the first wall within `reachMeters`:
 * the point it meets, moved just off the face it meets; null when no wall is that near.
 */
export function vantorTetherWallHook(
  from: P,
  direction: P,
  reachMeters: number,
  colliders: readonly VantorMapRect[],
): P | null {
  const length = Math.hypot(direction.x, direction.y)
  if (!(length > 0)) return null
  const reach = reachMeters / METERS_PER_UNIT
  const end = vantorOffset(from.x + (direction.x / length) * reach, from.y + (direction.y / length) * reach)
  let nearest: { t: number; point: P; rect: VantorMapRect } | null = null
  for (const rect of colliders) {
    const hit = vantorSegmentRectHit(from, end, rect)
    if (hit !== undefined && (nearest === null || hit.t < nearest.t))
      nearest = { t: hit.t, point: hit.point, rect }
  }
  if (nearest === null) return null
  const { point, rect } = nearest
  // The face met is the one the point lies on (the nearest of the four).
  const faces: readonly (readonly [number, number, number])[] = [
    [Math.abs(point.x - rect.left), -1, 0],
    [Math.abs(point.x - rect.right), 1, 0],
    [Math.abs(point.y - rect.top), 0, -1],
    [Math.abs(point.y - rect.bottom), 0, 1],
  ]
  let face = faces[0] as readonly [number, number, number]
  for (const candidate of faces) if (candidate[0] < face[0]) face = candidate
  return vantorOffset(point.x + face[1] * HOOK_BACK_OFF, point.y + face[2] * HOOK_BACK_OFF)
}
