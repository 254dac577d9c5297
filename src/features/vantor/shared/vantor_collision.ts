// The 2D geometry every collision of the game rests on, in map alignment units: segments against
// rectangles and convex polygons, the separating-axis overlap, rotated rectangles, the bounds a map
// object blocks and is shot with, and the ray cast that finds the first object a line meets.
//
// The public routines take and return points; underneath, each works on plain numbers and writes its
// answer into module scratch (HIT below), so the per-tick callers of the player collision and the
// ray cast allocate nothing but their final answer.
import { clampNumber } from './vantor_exact_numbers'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapDefinition,
  type VantorMapObject,
  type VantorMapOffset,
  type VantorMapRect,
  vantorOffset,
  vantorRect,
} from './vantor_map_objects'

/** A hit of a segment: the point and the fraction t (0..1) of the segment from its start. */
export interface VantorSegmentHit {
  readonly point: VantorMapOffset
  readonly t: number
}

/** The first map object a ray meets, and where. */
export interface VantorMapImpact {
  readonly point: VantorMapOffset
  readonly object: VantorMapObject
}

// Below this cross product two segments count as parallel.
const PARALLEL_EPSILON = 1e-6
// Below this a polygon edge's cross product with a point counts as the point lying on the edge.
const ON_EDGE_EPSILON = 1e-6
// The map is 60 m across 2 units whatever its definition says, for the routines that take none.
const MAP_METERS = 60
const DECORATIVE_ROLE = 'decorative_non_blocking'
// Windows block players by at least this much (units), so a pane 0.016 thick cannot be slipped through.
const WINDOW_MIN_COLLISION_SIZE = 0.04
const WINDOW_COLLISION_GROWTH_METERS = 0.08
const WINDOW_SHOT_GROWTH_METERS = 0.04

// ---- Unit conversion and directions ----

export function vantorMetersToAlignmentX(definition: VantorMapDefinition, meters: number): number {
  return (meters * 2) / definition.widthMeters
}

/** `meters` along `direction`, in map units; (0, 0) for no direction or no distance. */
export function vantorMetersToAlignmentOffset(direction: VantorMapOffset, meters: number): VantorMapOffset {
  metersOffsetInto(direction.x, direction.y, meters)
  return vantorOffset(HIT.x, HIT.y)
}

function metersOffsetInto(directionX: number, directionY: number, meters: number): void {
  if ((directionX === 0 && directionY === 0) || !(meters > 0)) {
    HIT.x = 0
    HIT.y = 0
    return
  }
  const angle = Math.atan2(directionY, directionX)
  const length = (meters * 2) / MAP_METERS
  HIT.x = Math.cos(angle) * length
  HIT.y = Math.sin(angle) * length
}

/** The unit vector of `vector`; (1, 0) for the zero vector. */
export function vantorScreenDirection(vector: VantorMapOffset): VantorMapOffset {
  if (vector.x === 0 && vector.y === 0) return vantorOffset(1, 0)
  const angle = Math.atan2(vector.y, vector.x)
  return vantorOffset(Math.cos(angle), Math.sin(angle))
}

/** `rect` grown on every side by `meters`; `rect` itself for no distance. */
export function vantorExpandRectByMeters(rect: VantorMapRect, meters: number): VantorMapRect {
  if (!(meters > 0)) return rect
  const grow = (meters * 2) / MAP_METERS
  return vantorRect(rect.left - grow, rect.top - grow, rect.right + grow, rect.bottom + grow)
}

/** Whether `rect` holds (x, y): left and top edges included, right and bottom ones not. */
export function vantorRectContains(rect: VantorMapRect, point: VantorMapOffset): boolean {
  return rectContains(rect.left, rect.top, rect.right, rect.bottom, point.x, point.y)
}

function rectContains(
  left: number,
  top: number,
  right: number,
  bottom: number,
  x: number,
  y: number,
): boolean {
  return left <= x && x < right && top <= y && y < bottom
}

// ---- Segments ----

export function vantorCross(a: VantorMapOffset, b: VantorMapOffset): number {
  return a.x * b.y - a.y * b.x
}

/** Where the segments p1–p2 and q1–q2 cross; undefined when they do not or are (nearly) parallel. */
export function vantorSegmentIntersection(
  p1: VantorMapOffset,
  p2: VantorMapOffset,
  q1: VantorMapOffset,
  q2: VantorMapOffset,
): VantorMapOffset | undefined {
  if (!intersect(p1.x, p1.y, p2.x, p2.y, q1.x, q1.y, q2.x, q2.y)) return undefined
  return vantorOffset(HIT.x, HIT.y)
}

/** The first of the rectangle's edges (top, right, bottom, left) the segment crosses. */
export function vantorFirstSegmentRectIntersection(
  start: VantorMapOffset,
  end: VantorMapOffset,
  rect: VantorMapRect,
): VantorSegmentHit | undefined {
  const found = firstSegmentRectIntersection(
    start.x,
    start.y,
    end.x,
    end.y,
    rect.left,
    rect.top,
    rect.right,
    rect.bottom,
  )
  return found ? scratchHit() : undefined
}

/**
 * The segment's hit on a rectangle: at the start (t = 0) when the rectangle holds it; else the first
 * edge crossed; and when only the end lies inside with no edge crossed, at the end (t = 1).
 */
export function vantorSegmentRectHit(
  start: VantorMapOffset,
  end: VantorMapOffset,
  rect: VantorMapRect,
): VantorSegmentHit | undefined {
  const found = segmentRectHit(start.x, start.y, end.x, end.y, rect.left, rect.top, rect.right, rect.bottom)
  return found ? scratchHit() : undefined
}

/** Whether a convex polygon holds the point; points on an edge count as inside. */
export function vantorPointInConvexPolygon(
  point: VantorMapOffset,
  polygon: readonly VantorMapOffset[],
): boolean {
  return pointInConvexPolygon(point.x, point.y, flatten(polygon, POLYGON_A), polygon.length)
}

/**
 * The segment's hit on a convex polygon: at the start when the polygon holds it, else the first edge
 * crossed. An end inside the polygon gives no hit of its own.
 */
export function vantorSegmentPolygonHit(
  start: VantorMapOffset,
  end: VantorMapOffset,
  polygon: readonly VantorMapOffset[],
): VantorSegmentHit | undefined {
  const found = segmentPolygonHit(start.x, start.y, end.x, end.y, flatten(polygon, POLYGON_A), polygon.length)
  return found ? scratchHit() : undefined
}

// ---- Polygons ----

/** The corners left-top, right-top, right-bottom, left-bottom, turned about the centre (clockwise on screen). */
export function vantorRotatedRectCorners(rect: VantorMapRect, degrees: number): VantorMapOffset[] {
  const corners = new Float64Array(8)
  rotatedCornersInto(rect.left, rect.top, rect.right, rect.bottom, degrees, corners)
  return [0, 2, 4, 6].map((index) => vantorOffset(corners[index] as number, corners[index + 1] as number))
}

/** The separating-axis test over both polygons' edge normals; touching counts as overlapping. */
export function vantorConvexPolygonsOverlap(
  a: readonly VantorMapOffset[],
  b: readonly VantorMapOffset[],
): boolean {
  return convexPolygonsOverlap(flatten(a, POLYGON_A), a.length, flatten(b, POLYGON_B), b.length)
}

// ---- Map object bounds ----

/** False only for objects whose collision role is "decorative_non_blocking". */
export function vantorMapObjectBlocksCollision(object: VantorMapObject): boolean {
  return object.collisionRole !== DECORATIVE_ROLE
}

/**
 * The rectangle an object blocks players and rays with: its own, except that a window's is grown by
 * 0.08 m and then widened and heightened to at least 0.04 units about its centre.
 */
export function vantorMapObjectCollisionBounds(
  definition: VantorMapDefinition,
  object: VantorMapObject,
): VantorMapRect {
  if (object.kind !== 'window') return object.rect
  const grow = vantorMetersToAlignmentX(definition, WINDOW_COLLISION_GROWTH_METERS)
  let left = object.rect.left - grow
  let top = object.rect.top - grow
  let right = object.rect.right + grow
  let bottom = object.rect.bottom + grow
  if (right - left < WINDOW_MIN_COLLISION_SIZE) {
    const centerX = (left + right) / 2
    left = centerX - WINDOW_MIN_COLLISION_SIZE / 2
    right = centerX + WINDOW_MIN_COLLISION_SIZE / 2
  }
  if (bottom - top < WINDOW_MIN_COLLISION_SIZE) {
    const centerY = (top + bottom) / 2
    top = centerY - WINDOW_MIN_COLLISION_SIZE / 2
    bottom = centerY + WINDOW_MIN_COLLISION_SIZE / 2
  }
  return vantorRect(left, top, right, bottom)
}

/** The rectangle an object is shot with: a window's own grown by 0.04 m, else its collision bounds. */
export function vantorMapObjectShotBounds(object: VantorMapObject): VantorMapRect {
  if (object.kind === 'window') return vantorExpandRectByMeters(object.rect, WINDOW_SHOT_GROWTH_METERS)
  return vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, object)
}

/**
 * One object of a list with what collision reads of it, computed once: whether it blocks, its
 * collision bounds, and for a rotated one the turned corners of those bounds and the box around them.
 */
export class VantorPreparedMapObject {
  readonly object: VantorMapObject
  readonly blocksCollision: boolean
  readonly isRotated: boolean
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
  /** The rotated bounds' corners as x, y pairs; empty when unrotated. */
  readonly corners: Float64Array
  readonly boxLeft: number
  readonly boxTop: number
  readonly boxRight: number
  readonly boxBottom: number

  constructor(definition: VantorMapDefinition, object: VantorMapObject) {
    this.object = object
    this.blocksCollision = vantorMapObjectBlocksCollision(object)
    this.isRotated = object.rotationDegrees !== 0
    const bounds = vantorMapObjectCollisionBounds(definition, object)
    this.left = bounds.left
    this.top = bounds.top
    this.right = bounds.right
    this.bottom = bounds.bottom
    this.corners = new Float64Array(this.isRotated ? 8 : 0)
    if (this.isRotated) {
      rotatedCornersInto(
        bounds.left,
        bounds.top,
        bounds.right,
        bounds.bottom,
        object.rotationDegrees,
        this.corners,
      )
    }
    const xs = this.isRotated
      ? [0, 2, 4, 6].map((i) => this.corners[i] as number)
      : [bounds.left, bounds.right]
    const ys = this.isRotated
      ? [1, 3, 5, 7].map((i) => this.corners[i] as number)
      : [bounds.top, bounds.bottom]
    this.boxLeft = Math.min(...xs)
    this.boxTop = Math.min(...ys)
    this.boxRight = Math.max(...xs)
    this.boxBottom = Math.max(...ys)
    Object.freeze(this)
  }
}

/** A list of map objects prepared for collision, in the list's order. */
export interface VantorPreparedMapObjects {
  readonly definition: VantorMapDefinition
  readonly objects: readonly VantorMapObject[]
  readonly entries: readonly VantorPreparedMapObject[]
}

const PREPARED_LISTS = new WeakMap<readonly VantorMapObject[], VantorPreparedMapObjects>()

/**
 * The list prepared for collision. A frozen list is prepared once and remembered; a list that can
 * still change is prepared anew on each call, so pass frozen lists on hot paths.
 */
export function vantorPrepareMapObjects(
  objects: readonly VantorMapObject[],
  definition: VantorMapDefinition = VANTOR_MAPE_SKETCH,
): VantorPreparedMapObjects {
  const remembered = PREPARED_LISTS.get(objects)
  if (remembered !== undefined && remembered.definition === definition) return remembered
  const prepared: VantorPreparedMapObjects = Object.freeze({
    definition,
    objects,
    entries: Object.freeze(objects.map((object) => new VantorPreparedMapObject(definition, object))),
  })
  if (Object.isFrozen(objects) && remembered === undefined) PREPARED_LISTS.set(objects, prepared)
  return prepared
}

// ---- Ray cast ----

const NO_IGNORED_IDS: ReadonlySet<string> = new Set()

/**
 * The first object, in list order among equals, that the ray from `origin` along the unit
 * `direction` meets within `rangeMeters`; a ray starting inside an object's bounds hits it at the
 * origin. Decorative objects and ignored ids are passed over; a projectile radius grows every bounds.
 */
export function vantorRaycastMapImpact(
  origin: VantorMapOffset,
  direction: VantorMapOffset,
  rangeMeters: number,
  objects: readonly VantorMapObject[],
  ignoredObjectIds: ReadonlySet<string> = NO_IGNORED_IDS,
  options: { projectileRadiusMeters?: number } = {},
): VantorMapImpact | undefined {
  const found = raycastPrepared(
    origin.x,
    origin.y,
    direction.x,
    direction.y,
    rangeMeters,
    vantorPrepareMapObjects(objects),
    ignoredObjectIds,
    options.projectileRadiusMeters ?? 0,
  )
  return found === undefined
    ? undefined
    : Object.freeze({ point: vantorOffset(HIT.x, HIT.y), object: found.object })
}

/** The ray cast on a prepared list; the impact point is left in HIT. */
export function raycastPrepared(
  originX: number,
  originY: number,
  directionX: number,
  directionY: number,
  rangeMeters: number,
  prepared: VantorPreparedMapObjects,
  ignoredObjectIds: ReadonlySet<string>,
  projectileRadiusMeters: number,
): VantorPreparedMapObject | undefined {
  metersOffsetInto(directionX, directionY, rangeMeters)
  const endX = originX + HIT.x
  const endY = originY + HIT.y
  const grow = projectileRadiusMeters > 0 ? (projectileRadiusMeters * 2) / MAP_METERS : 0
  const entries = prepared.entries
  let best: VantorPreparedMapObject | undefined
  let bestT = Number.POSITIVE_INFINITY
  let bestX = 0
  let bestY = 0
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index] as VantorPreparedMapObject
    if (!entry.blocksCollision || ignoredObjectIds.has(entry.object.id)) continue
    const left = entry.left - grow
    const top = entry.top - grow
    const right = entry.right + grow
    const bottom = entry.bottom + grow
    let found: boolean
    if (entry.isRotated) {
      let corners = entry.corners
      if (grow > 0) {
        rotatedCornersInto(left, top, right, bottom, entry.object.rotationDegrees, GROWN_CORNERS)
        corners = GROWN_CORNERS
      }
      found = segmentPolygonHit(originX, originY, endX, endY, corners, 4)
    } else {
      found = segmentRectHit(originX, originY, endX, endY, left, top, right, bottom)
    }
    if (found && HIT.t < bestT) {
      best = entry
      bestT = HIT.t
      bestX = HIT.x
      bestY = HIT.y
    }
  }
  HIT.x = bestX
  HIT.y = bestY
  HIT.t = bestT
  return best
}

// ---- Number-level primitives, shared with the player collision ----

/** The scratch answer of the number-level routines; read right after the call that wrote it. */
export const HIT = { x: 0, y: 0, t: 0 }

const POLYGON_A = { buffer: new Float64Array(16) }
const POLYGON_B = { buffer: new Float64Array(16) }
const GROWN_CORNERS = new Float64Array(8)

function scratchHit(): VantorSegmentHit {
  return Object.freeze({ point: vantorOffset(HIT.x, HIT.y), t: HIT.t })
}

function flatten(points: readonly VantorMapOffset[], scratch: { buffer: Float64Array }): Float64Array {
  if (scratch.buffer.length < points.length * 2) scratch.buffer = new Float64Array(points.length * 2)
  points.forEach((point, index) => {
    scratch.buffer[index * 2] = point.x
    scratch.buffer[index * 2 + 1] = point.y
  })
  return scratch.buffer
}

/** Segment p1–p2 against q1–q2; the crossing point goes to HIT. */
export function intersect(
  p1x: number,
  p1y: number,
  p2x: number,
  p2y: number,
  q1x: number,
  q1y: number,
  q2x: number,
  q2y: number,
): boolean {
  const rx = p2x - p1x
  const ry = p2y - p1y
  const sx = q2x - q1x
  const sy = q2y - q1y
  const denominator = rx * sy - ry * sx
  if (!(Math.abs(denominator) >= PARALLEL_EPSILON)) return false
  const qpx = q1x - p1x
  const qpy = q1y - p1y
  const t = (qpx * sy - qpy * sx) / denominator
  const u = (qpx * ry - qpy * rx) / denominator
  if (!(t >= 0 && t <= 1 && u >= 0 && u <= 1)) return false
  HIT.x = p1x + rx * t
  HIT.y = p1y + ry * t
  return true
}

// One edge's crossing as a candidate: kept when strictly nearer the start than the best so far.
let candidateFound = false
let candidateT = 0
let candidateX = 0
let candidateY = 0

function considerEdge(
  startX: number,
  startY: number,
  length: number,
  endX: number,
  endY: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): void {
  if (!intersect(startX, startY, endX, endY, ax, ay, bx, by)) return
  const t = length === 0 ? 0 : clampNumber(distance(HIT.x - startX, HIT.y - startY) / length, 0, 1)
  if (candidateFound && !(t < candidateT)) return
  candidateFound = true
  candidateT = t
  candidateX = HIT.x
  candidateY = HIT.y
}

function takeCandidate(): boolean {
  if (!candidateFound) return false
  HIT.x = candidateX
  HIT.y = candidateY
  HIT.t = candidateT
  return true
}

export function firstSegmentRectIntersection(
  startX: number,
  startY: number,
  endX: number,
  endY: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  const length = distance(endX - startX, endY - startY)
  candidateFound = false
  considerEdge(startX, startY, length, endX, endY, left, top, right, top)
  considerEdge(startX, startY, length, endX, endY, right, top, right, bottom)
  considerEdge(startX, startY, length, endX, endY, right, bottom, left, bottom)
  considerEdge(startX, startY, length, endX, endY, left, bottom, left, top)
  return takeCandidate()
}

export function segmentRectHit(
  startX: number,
  startY: number,
  endX: number,
  endY: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  if (rectContains(left, top, right, bottom, startX, startY)) return hitAt(startX, startY, 0)
  const found = firstSegmentRectIntersection(startX, startY, endX, endY, left, top, right, bottom)
  if (found || !rectContains(left, top, right, bottom, endX, endY)) return found
  return hitAt(endX, endY, 1)
}

function hitAt(x: number, y: number, t: number): boolean {
  HIT.x = x
  HIT.y = y
  HIT.t = t
  return true
}

/** `polygon` holds `count` points as x, y pairs. */
export function pointInConvexPolygon(x: number, y: number, polygon: Float64Array, count: number): boolean {
  if (count < 3) return false
  let sign = 0
  for (let index = 0; index < count; index += 1) {
    const next = index + 1 === count ? 0 : index + 1
    const ax = polygon[index * 2] as number
    const ay = polygon[index * 2 + 1] as number
    const cross =
      ((polygon[next * 2] as number) - ax) * (y - ay) - ((polygon[next * 2 + 1] as number) - ay) * (x - ax)
    if (Math.abs(cross) < ON_EDGE_EPSILON) continue
    const side = cross > 0 ? 1 : -1
    if (sign === 0) sign = side
    else if (side !== sign) return false
  }
  return true
}

export function segmentPolygonHit(
  startX: number,
  startY: number,
  endX: number,
  endY: number,
  polygon: Float64Array,
  count: number,
): boolean {
  if (pointInConvexPolygon(startX, startY, polygon, count)) return hitAt(startX, startY, 0)
  const length = distance(endX - startX, endY - startY)
  candidateFound = false
  for (let index = 0; index < count; index += 1) {
    const next = index + 1 === count ? 0 : index + 1
    considerEdge(
      startX,
      startY,
      length,
      endX,
      endY,
      polygon[index * 2] as number,
      polygon[index * 2 + 1] as number,
      polygon[next * 2] as number,
      polygon[next * 2 + 1] as number,
    )
  }
  return takeCandidate()
}

/** Writes the four corners of the rectangle, turned by `degrees` about its centre, into `out`. */
export function rotatedCornersInto(
  left: number,
  top: number,
  right: number,
  bottom: number,
  degrees: number,
  out: Float64Array,
): void {
  out[0] = left
  out[1] = top
  out[2] = right
  out[3] = top
  out[4] = right
  out[5] = bottom
  out[6] = left
  out[7] = bottom
  if (degrees === 0) return
  const angle = (degrees * Math.PI) / 180
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const centerX = (left + right) / 2
  const centerY = (top + bottom) / 2
  for (let index = 0; index < 8; index += 2) {
    const dx = (out[index] as number) - centerX
    const dy = (out[index + 1] as number) - centerY
    out[index] = centerX + (dx * cos - dy * sin)
    out[index + 1] = centerY + (dx * sin + dy * cos)
  }
}

// The projection of the last polygon projected onto an axis.
let projectionMin = 0
let projectionMax = 0

function projectPolygon(polygon: Float64Array, count: number, axisX: number, axisY: number): void {
  if ((axisX === 0 && axisY === 0) || count === 0) {
    projectionMin = 0
    projectionMax = 0
    return
  }
  const angle = Math.atan2(axisY, axisX)
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  let min = Number.POSITIVE_INFINITY
  let max = Number.NEGATIVE_INFINITY
  for (let index = 0; index < count; index += 1) {
    const value = (polygon[index * 2] as number) * cos + (polygon[index * 2 + 1] as number) * sin
    if (value < min) min = value
    if (value > max) max = value
  }
  projectionMin = min
  projectionMax = max
}

function separatedOnEdgeNormals(
  edges: Float64Array,
  edgeCount: number,
  a: Float64Array,
  aCount: number,
  b: Float64Array,
  bCount: number,
): boolean {
  for (let index = 0; index < edgeCount; index += 1) {
    const next = index + 1 === edgeCount ? 0 : index + 1
    const edgeX = (edges[next * 2] as number) - (edges[index * 2] as number)
    const edgeY = (edges[next * 2 + 1] as number) - (edges[index * 2 + 1] as number)
    projectPolygon(a, aCount, -edgeY, edgeX)
    const minA = projectionMin
    const maxA = projectionMax
    projectPolygon(b, bCount, -edgeY, edgeX)
    if (maxA < projectionMin || projectionMax < minA) return true
  }
  return false
}

export function convexPolygonsOverlap(
  a: Float64Array,
  aCount: number,
  b: Float64Array,
  bCount: number,
): boolean {
  if (aCount < 3 || bCount < 3) return false
  if (separatedOnEdgeNormals(a, aCount, a, aCount, b, bCount)) return false
  return !separatedOnEdgeNormals(b, bCount, a, aCount, b, bCount)
}

function distance(dx: number, dy: number): number {
  return Math.sqrt(dx * dx + dy * dy)
}
