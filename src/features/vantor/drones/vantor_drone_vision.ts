import { ArgumentError } from '../../../core/argument_error'
import { type JsonMap, readValue } from '../../../core/json_read'
import {
  segmentPolygonHit,
  segmentRectHit,
  type VantorPreparedMapObject,
  type VantorPreparedMapObjects,
  vantorMapObjectBlocksCollision,
  vantorMapObjectCollisionBounds,
  vantorPrepareMapObjects,
} from '../shared/vantor_collision'
import { clampNumber, isWireNumber, wireNumberValue } from '../shared/vantor_exact_numbers'
import { _combatArenaPointVisible } from '../shared/vantor_line_of_sight'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapObject,
  type VantorMapOffset,
  type VantorMapRect,
  vantorRect,
} from '../shared/vantor_map_objects'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'

// The geometry of a drone's eyes: its vision profile, the camera frame a map point is projected into,
// the frustum and the wider sensor wedge, the clipping of colliders against the frustum, and the
// sight lines that walls may cut. Everything here is a pure function of its arguments; a non-finite
// pose or point answers "not seen" rather than spreading NaN.

const UNITS_PER_METER = 1 / METERS_PER_UNIT
const NO_IDS: ReadonlySet<string> = new Set()

export const COMBAT_ARENA_DRONE_DEFAULT_CONE_DEGREES = 80
export const COMBAT_ARENA_DRONE_DEFAULT_RADIUS_METERS = 8
export const COMBAT_ARENA_DRONE_CAMERA_RANGE_SCALE = 1.35

/** The interior room; a drone outside it sees nothing inside it. Half-open like every map rectangle. */
export const combatArenaDroneInteriorRoomRect: VantorMapRect = vantorRect(-0.884, -0.086, -0.536, 0.374)

export function combatArenaDroneInsideInteriorRoom(point: VantorMapOffset): boolean {
  const room = combatArenaDroneInteriorRoomRect
  return room.left <= point.x && point.x < room.right && room.top <= point.y && point.y < room.bottom
}

/** A point with both coordinates finite. */
export function combatArenaDroneFinitePoint(point: VantorMapOffset): boolean {
  return Number.isFinite(point.x) && Number.isFinite(point.y)
}

// ---- Vision values ----

/** The profile's value under `key` when it is a finite number (a numeric text is not), else the default. */
export function combatArenaDroneVisionNumber(profile: JsonMap, key: string, fallback: number): number {
  const value = readValue(profile, key)
  if (!isWireNumber(value)) return fallback
  const number = wireNumberValue(value)
  return Number.isFinite(number) ? number : fallback
}

export function combatArenaDroneVisionConeRadians(profile: JsonMap): number {
  const degrees = combatArenaDroneVisionNumber(profile, 'cone_deg', COMBAT_ARENA_DRONE_DEFAULT_CONE_DEGREES)
  return (clampNumber(degrees, 20, 160) * Math.PI) / 180
}

export function combatArenaDroneVisionRadiusMeters(profile: JsonMap): number {
  const meters = combatArenaDroneVisionNumber(profile, 'radius_m', COMBAT_ARENA_DRONE_DEFAULT_RADIUS_METERS)
  return clampNumber(meters, 1, 60)
}

/** The radius in alignment units times `scale`, held to 0.08..1.6 (1.35 for the camera, 1 for the map). */
export function combatArenaDroneVisionRangeAlignment(scale: number, radiusMeters: number): number {
  return clampNumber(radiusMeters * UNITS_PER_METER * scale, 0.08, 1.6)
}

/** The sensor's range: the radius in alignment units, unclamped. */
export function combatArenaDroneSensorRangeAlignment(radiusMeters: number): number {
  return Math.abs(radiusMeters * UNITS_PER_METER)
}

export function combatArenaDroneVisionSideRangeAlignment(coneRadians: number, range: number): number {
  return Math.max(0.04, range * Math.tan(clampNumber(coneRadians / 2, 0.1, 1.45)))
}

export function combatArenaDroneForward(headingDegrees: number): VantorMapOffset {
  const heading = (headingDegrees * Math.PI) / 180
  return { x: Math.cos(heading), y: Math.sin(heading) }
}

// ---- Camera ----

/** A camera point: x the lateral (±1 at the side range), y the depth (0 at the drone, 1 at the range). */
export type CombatArenaDroneCameraPoint = VantorMapOffset

/** The camera frame of one drone. */
export class CombatArenaDroneCameraProjection {
  readonly origin: VantorMapOffset
  readonly forward: VantorMapOffset
  readonly range: number
  readonly sideRange: number
  readonly right: VantorMapOffset
  /** What lateral and depth are divided by: the side range and the range, at least 0.001. */
  readonly lateralDivisor: number
  readonly depthDivisor: number

  constructor(origin: VantorMapOffset, forward: VantorMapOffset, range: number, sideRange: number) {
    this.origin = origin
    this.forward = forward
    this.range = range
    this.sideRange = sideRange
    this.right = { x: -forward.y, y: forward.x }
    this.lateralDivisor = Math.max(Math.abs(sideRange), 0.001)
    this.depthDivisor = Math.max(Math.abs(range), 0.001)
  }

  /** The frame of a drone at `origin` heading `headingDegrees` with the given vision profile. */
  static forDrone(origin: VantorMapOffset, headingDegrees: number, profile: JsonMap) {
    const range = combatArenaDroneVisionRangeAlignment(
      COMBAT_ARENA_DRONE_CAMERA_RANGE_SCALE,
      combatArenaDroneVisionRadiusMeters(profile),
    )
    const side = combatArenaDroneVisionSideRangeAlignment(combatArenaDroneVisionConeRadians(profile), range)
    return new CombatArenaDroneCameraProjection(origin, combatArenaDroneForward(headingDegrees), range, side)
  }

  lateralOf(point: VantorMapOffset): number {
    const dx = point.x - this.origin.x
    const dy = point.y - this.origin.y
    return (dx * this.right.x + dy * this.right.y) / this.lateralDivisor
  }

  depthOf(point: VantorMapOffset): number {
    const dx = point.x - this.origin.x
    const dy = point.y - this.origin.y
    return (dx * this.forward.x + dy * this.forward.y) / this.depthDivisor
  }

  project(point: VantorMapOffset): CombatArenaDroneCameraPoint {
    return { x: this.lateralOf(point), y: this.depthOf(point) }
  }

  projectAll(points: readonly VantorMapOffset[]): readonly CombatArenaDroneCameraPoint[] {
    return Object.freeze(points.map((point) => this.project(point)))
  }
}

/** Bounds of camera points. */
export class CombatArenaDroneProjectedBounds {
  constructor(
    readonly minX: number,
    readonly maxX: number,
    readonly minY: number,
    readonly maxY: number,
  ) {}

  get center(): CombatArenaDroneCameraPoint {
    return { x: (this.minX + this.maxX) / 2, y: (this.minY + this.maxY) / 2 }
  }

  static fromPoints(points: readonly CombatArenaDroneCameraPoint[]): CombatArenaDroneProjectedBounds {
    if (points.length === 0) throw new ArgumentError('points', 'must not be empty', points)
    let minX = Number.POSITIVE_INFINITY
    let maxX = Number.NEGATIVE_INFINITY
    let minY = Number.POSITIVE_INFINITY
    let maxY = Number.NEGATIVE_INFINITY
    for (const point of points) {
      minX = Math.min(minX, point.x)
      maxX = Math.max(maxX, point.x)
      minY = Math.min(minY, point.y)
      maxY = Math.max(maxY, point.y)
    }
    return new CombatArenaDroneProjectedBounds(minX, maxX, minY, maxY)
  }
}

export interface CombatArenaDroneColliderProjection {
  readonly center: CombatArenaDroneCameraPoint
  /** At least three camera points. */
  readonly outline: readonly CombatArenaDroneCameraPoint[]
}

export function combatArenaDroneCameraSideLimit(depth: number, tolerance: number, minimum: number): number {
  return Math.max(minimum, clampNumber(depth, 0.04, 1)) + tolerance
}

export function combatArenaDroneInsideForwardCameraFrustum(
  depth: number,
  tolerance: number,
  lateral: number,
  minSideLimit = 0.12,
): boolean {
  if (!(depth >= -0.03 - tolerance && depth <= 1 + tolerance)) return false
  return Math.abs(lateral) <= combatArenaDroneCameraSideLimit(depth, tolerance, minSideLimit)
}

export type CombatArenaDroneClipTest = (point: CombatArenaDroneCameraPoint) => boolean

/** The crossing between `a` and `b` (on opposite sides of `inside`), found by 18 halvings. */
export function combatArenaDroneClipBoundaryIntersection(
  a: CombatArenaDroneCameraPoint,
  b: CombatArenaDroneCameraPoint,
  inside: CombatArenaDroneClipTest,
): CombatArenaDroneCameraPoint {
  const side = inside(a)
  let ax = a.x
  let ay = a.y
  let bx = b.x
  let by = b.y
  for (let step = 0; step < 18; step += 1) {
    const mid = { x: (ax + bx) / 2, y: (ay + by) / 2 }
    if (inside(mid) === side) {
      ax = mid.x
      ay = mid.y
    } else {
      bx = mid.x
      by = mid.y
    }
  }
  return { x: (ax + bx) / 2, y: (ay + by) / 2 }
}

/** Sutherland-Hodgman against one test. */
export function combatArenaDroneClipPolygon(
  points: readonly CombatArenaDroneCameraPoint[],
  inside: CombatArenaDroneClipTest,
): CombatArenaDroneCameraPoint[] {
  const result: CombatArenaDroneCameraPoint[] = []
  if (points.length === 0) return result
  let previous = points[points.length - 1] as CombatArenaDroneCameraPoint
  let previousInside = inside(previous)
  for (const point of points) {
    const pointInside = inside(point)
    if (pointInside !== previousInside)
      result.push(combatArenaDroneClipBoundaryIntersection(previous, point, inside))
    if (pointInside) result.push(point)
    previous = point
    previousInside = pointInside
  }
  return result
}

export function combatArenaDroneClipWallToCameraFrustum(
  points: readonly CombatArenaDroneCameraPoint[],
  minSideLimit: number,
): CombatArenaDroneCameraPoint[] {
  const limit = (depth: number) => Math.max(minSideLimit, clampNumber(depth, 0.04, 1)) + 0.06
  let clipped = combatArenaDroneClipPolygon(points, (point) => point.y >= -0.06)
  clipped = combatArenaDroneClipPolygon(clipped, (point) => point.y <= 1.06)
  clipped = combatArenaDroneClipPolygon(clipped, (point) => point.x >= -limit(point.y))
  return combatArenaDroneClipPolygon(clipped, (point) => point.x <= limit(point.y))
}

/** An object seen broadside may spread wider than one seen end-on. */
export function combatArenaDroneWallMinSideLimit(depthSpan: number, width: number): number {
  return 0.12 + 0.46 * clampNumber(width / (width + depthSpan + 0.001), 0, 1)
}

/**
 * The clipped camera outline of a map rectangle (unrotated), or none when it is not in view: wholly
 * within the near blind spot `nearLimit`, outside the frustum, reaching the drone, or clipped away.
 */
export function combatArenaDroneProjectCollider(
  rect: VantorMapRect,
  camera: CombatArenaDroneCameraProjection,
  nearLimit: number,
): CombatArenaDroneColliderProjection | undefined {
  const corners = [
    camera.project({ x: rect.left, y: rect.top }),
    camera.project({ x: rect.right, y: rect.top }),
    camera.project({ x: rect.right, y: rect.bottom }),
    camera.project({ x: rect.left, y: rect.bottom }),
  ]
  const bounds = CombatArenaDroneProjectedBounds.fromPoints(corners)
  const nearest = camera.project({
    x: clampNumber(camera.origin.x, rect.left, rect.right),
    y: clampNumber(camera.origin.y, rect.top, rect.bottom),
  })
  const far = Math.max(bounds.maxY, nearest.y)
  if (!(nearLimit < far)) return undefined
  const inFrustum = (point: CombatArenaDroneCameraPoint) =>
    combatArenaDroneInsideForwardCameraFrustum(point.y, 0.18, point.x, 0.12)
  if (!corners.some(inFrustum) && !inFrustum(nearest)) return undefined
  if (bounds.minY <= 0.015 && nearest.y <= 0.015) return undefined
  if (far <= 0.015) return undefined
  if (Math.min(bounds.minY, nearest.y) > 1.18) return undefined
  if (Math.max(bounds.maxX, nearest.x) < -1.18) return undefined
  if (Math.min(bounds.minX, nearest.x) > 1.18) return undefined
  const width = Math.abs(bounds.maxX - bounds.minX)
  const depthSpan = Math.abs(bounds.maxY - bounds.minY)
  const outline = combatArenaDroneClipWallToCameraFrustum(
    corners,
    combatArenaDroneWallMinSideLimit(depthSpan, width),
  )
  if (outline.length < 3) return undefined
  return {
    center: CombatArenaDroneProjectedBounds.fromPoints(outline).center,
    outline: Object.freeze(outline),
  }
}

// ---- Targets and sight lines ----

export type CombatArenaDroneTargetProjectionKind = 'player' | 'drone'

export type CombatArenaDroneMapProjectionKind = 'wall' | 'tree' | 'decorativePlant' | 'vehicle'

export interface CombatArenaDroneTargetProjectionGeometry {
  readonly visibilityBounds: VantorMapRect
}

const TARGET_HALF_METERS: Readonly<Record<CombatArenaDroneTargetProjectionKind, readonly [number, number]>> =
  Object.freeze({ player: [0.78, 0.92], drone: [1.1, 0.82] })

/** The visibility rectangle of a point target, centred on it. */
export function combatArenaDroneTargetGeometry(
  _camera: CombatArenaDroneCameraProjection | undefined,
  kind: CombatArenaDroneTargetProjectionKind,
  position: VantorMapOffset,
): CombatArenaDroneTargetProjectionGeometry {
  const [halfWidth, halfHeight] = TARGET_HALF_METERS[kind]
  const hx = halfWidth / METERS_PER_UNIT
  const hy = halfHeight / METERS_PER_UNIT
  return { visibilityBounds: vantorRect(position.x - hx, position.y - hy, position.x + hx, position.y + hy) }
}

export function combatArenaDroneMapProjectionKind(
  semanticType: string,
  visualProfile: string,
): CombatArenaDroneMapProjectionKind {
  if (semanticType === 'vegetation.tree' || visualProfile.startsWith('tree_')) return 'tree'
  if (semanticType === 'vegetation.decorative_plant' || visualProfile.startsWith('plant_'))
    return 'decorativePlant'
  if (semanticType.startsWith('vehicle.') || visualProfile.startsWith('vehicle_')) return 'vehicle'
  return 'wall'
}

/** A map object's metadata text, empty when missing. */
export function combatArenaDroneMetadataText(object: VantorMapObject, key: string): string {
  return Object.hasOwn(object.metadata, key) ? (object.metadata[key] as string) : ''
}

export function combatArenaDroneMapObjectProjectionKind(
  object: VantorMapObject,
): CombatArenaDroneMapProjectionKind {
  return combatArenaDroneMapProjectionKind(
    combatArenaDroneMetadataText(object, 'semantic_type'),
    combatArenaDroneMetadataText(object, 'visual_profile'),
  )
}

// The nine samples of a rectangle by index: -1 the left or top edge, 1 the right or bottom, 0 the middle.
const SAMPLE_X = [0, -1, 0, 1, 1, 1, 0, -1, -1] as const
const SAMPLE_Y = [0, -1, -1, -1, 0, 1, 1, 1, 0] as const

const edge = (side: number, low: number, high: number) =>
  side < 0 ? low : side > 0 ? high : (low + high) / 2

/** How many samples a target has: one for a bare point, nine with a rectangle. */
export function combatArenaDroneSampleCount(visibilityBounds: VantorMapRect | undefined): number {
  return visibilityBounds === undefined ? 1 : 9
}

export function combatArenaDroneSampleX(
  index: number,
  point: VantorMapOffset,
  bounds: VantorMapRect | undefined,
) {
  return bounds === undefined ? point.x : edge(SAMPLE_X[index] as number, bounds.left, bounds.right)
}

export function combatArenaDroneSampleY(
  index: number,
  point: VantorMapOffset,
  bounds: VantorMapRect | undefined,
) {
  return bounds === undefined ? point.y : edge(SAMPLE_Y[index] as number, bounds.top, bounds.bottom)
}

/** The point alone, or the rectangle's centre, its corners and edge midpoints (nine, clockwise from top-left). */
export function combatArenaDroneTargetVisibilitySamples(
  point: VantorMapOffset,
  visibilityBounds: VantorMapRect | undefined,
): VantorMapOffset[] {
  const samples: VantorMapOffset[] = []
  for (let index = 0; index < combatArenaDroneSampleCount(visibilityBounds); index += 1)
    samples.push({
      x: combatArenaDroneSampleX(index, point, visibilityBounds),
      y: combatArenaDroneSampleY(index, point, visibilityBounds),
    })
  return samples
}

function preparedOf(
  occluders: readonly VantorMapObject[] | VantorPreparedMapObjects,
): VantorPreparedMapObjects {
  return Array.isArray(occluders)
    ? vantorPrepareMapObjects(occluders as readonly VantorMapObject[])
    : (occluders as VantorPreparedMapObjects)
}

/** No blocking occluder along `maxMeters` from `from` towards `to`; always visible within 0.001 units. */
export function combatArenaDroneRayVisible(
  ignoredOccluderIds: ReadonlySet<string>,
  occluders: readonly VantorMapObject[] | VantorPreparedMapObjects,
  from: VantorMapOffset,
  to: VantorMapOffset,
  maxMeters: number,
): boolean {
  const dx = to.x - from.x
  const dy = to.y - from.y
  const length = Math.hypot(dx, dy)
  if (!Number.isFinite(length)) return false
  if (length <= 0.001) return true
  const reach = maxMeters > 0 ? maxMeters * UNITS_PER_METER : 0
  return rayClear(
    preparedOf(occluders).entries,
    ignoredOccluderIds,
    from.x,
    from.y,
    from.x + (dx / length) * reach,
    from.y + (dy / length) * reach,
  )
}

/**
 * The box test only passes over objects the exact test could not touch: a hair wider than the
 * segment's box, so rounding in the exact test at an edge gives the same answer as without it.
 */
const BOX_SLACK = 1e-9

/**
 * Whether the map ray cast would find nothing on the segment: any hit answers, so the search ends
 * at the first one, and objects whose box the segment's box misses are passed over.
 */
function rayClear(
  entries: readonly VantorPreparedMapObject[],
  ignored: ReadonlySet<string>,
  fromX: number,
  fromY: number,
  toX: number,
  toY: number,
): boolean {
  const minX = Math.min(fromX, toX) - BOX_SLACK
  const maxX = Math.max(fromX, toX) + BOX_SLACK
  const minY = Math.min(fromY, toY) - BOX_SLACK
  const maxY = Math.max(fromY, toY) + BOX_SLACK
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index] as VantorPreparedMapObject
    if (maxX < entry.boxLeft || minX > entry.boxRight || maxY < entry.boxTop || minY > entry.boxBottom)
      continue
    if (!entry.blocksCollision || ignored.has(entry.object.id)) continue
    const hit = entry.isRotated
      ? segmentPolygonHit(fromX, fromY, toX, toY, entry.corners, 4)
      : segmentRectHit(fromX, fromY, toX, toY, entry.left, entry.top, entry.right, entry.bottom)
    if (hit) return false
  }
  return true
}

/** The occluders near one target's rays, gathered once for its nine; reused between calls. */
const NEARBY: VantorPreparedMapObject[] = []

/** Hidden when no sample has a clear ray from the drone stopping 0.28 m short of it. */
export function combatArenaDroneCameraTargetOccluded(
  ignoredOccluderIds: ReadonlySet<string>,
  occluders: readonly VantorMapObject[] | VantorPreparedMapObjects,
  origin: VantorMapOffset,
  point: VantorMapOffset,
  visibilityBounds: VantorMapRect | undefined,
): boolean {
  // Every ray of this target lies in the box around the drone and the target's rectangle.
  const area = visibilityBounds ?? { left: point.x, top: point.y, right: point.x, bottom: point.y }
  const minX = Math.min(origin.x, area.left) - BOX_SLACK
  const maxX = Math.max(origin.x, area.right) + BOX_SLACK
  const minY = Math.min(origin.y, area.top) - BOX_SLACK
  const maxY = Math.max(origin.y, area.bottom) + BOX_SLACK
  NEARBY.length = 0
  for (const entry of preparedOf(occluders).entries) {
    if (maxX < entry.boxLeft || minX > entry.boxRight || maxY < entry.boxTop || minY > entry.boxBottom)
      continue
    if (entry.blocksCollision && !ignoredOccluderIds.has(entry.object.id)) NEARBY.push(entry)
  }
  for (let index = 0; index < combatArenaDroneSampleCount(visibilityBounds); index += 1) {
    const x = combatArenaDroneSampleX(index, point, visibilityBounds)
    const y = combatArenaDroneSampleY(index, point, visibilityBounds)
    const dx = x - origin.x
    const dy = y - origin.y
    const length = Math.hypot(dx, dy)
    if (!Number.isFinite(length)) continue
    if (length <= 0.001) return false
    const meters = length * METERS_PER_UNIT - 0.28
    const reach = meters > 0 ? meters * UNITS_PER_METER : 0
    const endX = origin.x + (dx / length) * reach
    const endY = origin.y + (dy / length) * reach
    if (rayClear(NEARBY, NO_IDS, origin.x, origin.y, endX, endY)) return false
  }
  return true
}

const STATIC_GROWTH = 0.002
const STATIC_RECTS = new WeakMap<readonly VantorMapObject[], Float64Array>()

/** The grown rectangles of the walls and windows that block, as left, top, right, bottom runs. */
function staticRectsOf(mapObjects: readonly VantorMapObject[]): Float64Array {
  const known = STATIC_RECTS.get(mapObjects)
  if (known !== undefined) return known
  const values: number[] = []
  for (const object of mapObjects) {
    if (object.kind !== 'wall' && object.kind !== 'window') continue
    if (!vantorMapObjectBlocksCollision(object)) continue
    const bounds = vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, object)
    values.push(
      bounds.left - STATIC_GROWTH,
      bounds.top - STATIC_GROWTH,
      bounds.right + STATIC_GROWTH,
      bounds.bottom + STATIC_GROWTH,
    )
  }
  const rects = Float64Array.from(values)
  if (Object.isFrozen(mapObjects)) STATIC_RECTS.set(mapObjects, rects)
  return rects
}

const holds = (left: number, top: number, right: number, bottom: number, x: number, y: number) =>
  left <= x && x < right && top <= y && y < bottom

/**
 * Whether a wall or window (whatever its occlusion profile) stands between the two points; an
 * object whose slightly grown rectangle holds either end never hides it.
 */
export function combatArenaDroneBlockedByStaticCollider(
  mapObjects: readonly VantorMapObject[],
  from: VantorMapOffset,
  to: VantorMapOffset,
): boolean {
  if (!(Math.hypot(to.x - from.x, to.y - from.y) > 0.0001)) return false
  const rects = staticRectsOf(mapObjects)
  const minX = Math.min(from.x, to.x) - BOX_SLACK
  const maxX = Math.max(from.x, to.x) + BOX_SLACK
  const minY = Math.min(from.y, to.y) - BOX_SLACK
  const maxY = Math.max(from.y, to.y) + BOX_SLACK
  for (let index = 0; index < rects.length; index += 4) {
    const left = rects[index] as number
    const top = rects[index + 1] as number
    const right = rects[index + 2] as number
    const bottom = rects[index + 3] as number
    if (maxX < left || minX > right || maxY < top || minY > bottom) continue
    if (holds(left, top, right, bottom, from.x, from.y) || holds(left, top, right, bottom, to.x, to.y))
      continue
    if (segmentRectHit(from.x, from.y, to.x, to.y, left, top, right, bottom)) return true
  }
  return false
}

// ---- Sensor wedge ----

export function combatArenaDroneSideLimitForDepth(depth: number): number {
  return 0.16 + 0.9 * clampNumber(depth, 0, 1.18)
}

/** The widening wedge, slightly larger than the camera frustum; the drone's own point is inside. */
export function combatArenaDroneSensorContainsPoint(
  origin: VantorMapOffset,
  point: VantorMapOffset,
  coneRadians: number,
  headingRadians: number,
  range: number,
): boolean {
  const dx = point.x - origin.x
  const dy = point.y - origin.y
  const length = Math.hypot(dx, dy)
  if (!Number.isFinite(length) || !Number.isFinite(headingRadians)) return false
  if (length <= 0.001) return true
  const fx = Math.cos(headingRadians)
  const fy = Math.sin(headingRadians)
  const r = Math.max(Math.abs(range), 0.001)
  const depth = (dx * fx + dy * fy) / r
  const lateral =
    (dx * -fy + dy * fx) / Math.max(r * Math.max(0.18, Math.abs(Math.tan(coneRadians / 2))), 0.001)
  return depth >= -0.035 && depth <= 1.04 && Math.abs(lateral) <= combatArenaDroneSideLimitForDepth(depth)
}

export function combatArenaDroneSensorPointVisible(
  mapObjects: readonly VantorMapObject[],
  origin: VantorMapOffset,
  point: VantorMapOffset,
  coneRadians: number,
  headingRadians: number,
  range: number,
): boolean {
  return (
    combatArenaDroneSensorContainsPoint(origin, point, coneRadians, headingRadians, range) &&
    !combatArenaDroneBlockedByStaticCollider(mapObjects, origin, point)
  )
}

/** The test holds for the second anchor, the midpoint or the first anchor. */
export function combatArenaDroneTripwireVisible(
  secondAnchor: VantorMapOffset,
  test: (point: VantorMapOffset) => boolean,
  firstAnchor: VantorMapOffset,
): boolean {
  return (
    test(secondAnchor) ||
    test({ x: (firstAnchor.x + secondAnchor.x) / 2, y: (firstAnchor.y + secondAnchor.y) / 2 }) ||
    test(firstAnchor)
  )
}

// ---- Distances ----

export function combatArenaMapPointMeters(point: VantorMapOffset): VantorMapOffset {
  return { x: point.x * METERS_PER_UNIT, y: point.y * METERS_PER_UNIT }
}

export function combatArenaMapDistanceMeters(a: VantorMapOffset, b: VantorMapOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y) * METERS_PER_UNIT
}

export function combatArenaMapDistanceToSegmentMeters(
  point: VantorMapOffset,
  a: VantorMapOffset,
  b: VantorMapOffset,
): number {
  const px = point.x * METERS_PER_UNIT
  const py = point.y * METERS_PER_UNIT
  const ax = a.x * METERS_PER_UNIT
  const ay = a.y * METERS_PER_UNIT
  const dx = b.x * METERS_PER_UNIT - ax
  const dy = b.y * METERS_PER_UNIT - ay
  const lengthSquared = dx * dx + dy * dy
  if (lengthSquared <= 0.000001) return Math.hypot(px - ax, py - ay)
  const t = clampNumber(((px - ax) * dx + (py - ay) * dy) / lengthSquared, 0, 1)
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

// ---- Seen from a drone on the arena ----

/** The part of a drone snapshot the arena visibility reads. */
export interface CombatArenaDroneEyes {
  readonly position: VantorMapOffset
  readonly rotationDeg: number
  readonly visionProfile: JsonMap
  readonly isDowned: boolean
  readonly isDestroyedTotal: boolean
}

/**
 * Whether the drone may show `point` on the arena: alive, within its vision radius and cone, and no
 * occluder (destroyed ones aside) on the way. Windows belong in `occluders` only if they should hide.
 */
export function combatArenaDronePointVisible(
  drone: CombatArenaDroneEyes | null | undefined,
  point: VantorMapOffset,
  occluders: readonly VantorMapObject[],
  destroyedIds: ReadonlySet<string> = NO_IDS,
): boolean {
  if (drone === null || drone === undefined || drone.isDowned || drone.isDestroyedTotal) return false
  if (!combatArenaDroneFinitePoint(drone.position) || !combatArenaDroneFinitePoint(point)) return false
  if (!Number.isFinite(drone.rotationDeg)) return false
  return _combatArenaPointVisible(
    occluders,
    destroyedIds,
    drone.position,
    point,
    combatArenaDroneForward(drone.rotationDeg),
    combatArenaDroneVisionConeRadians(drone.visionProfile),
    combatArenaDroneVisionRadiusMeters(drone.visionProfile),
  )
}
