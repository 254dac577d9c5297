import {
  HIT,
  rotatedCornersInto,
  segmentPolygonHit,
  segmentRectHit,
  vantorMapObjectBlocksCollision,
  vantorMapObjectShotBounds,
  vantorMetersToAlignmentOffset,
  vantorScreenDirection,
} from './vantor_collision'
import {
  type VantorMapObject,
  type VantorMapOffset,
  type VantorMapRect,
  vantorOffset,
} from './vantor_map_objects'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from './vantor_units'

// Where a shot ray ends: the first map object or shot target it meets within its range, else the end
// of its range. Runs for every local shot and every replayed one, so it tests on plain numbers and
// skips objects whose box the shot's sweep cannot touch.

/** A window's shot bounds grow by at most this for a projectile's radius. */
const WINDOW_MAX_PROJECTILE_GROWTH_METERS = 0.04

/** Something a shot can hit besides the map: a remote player ("player:" and the user id) or a tripwire end. */
export interface VantorShotTarget {
  readonly id: string
  /** Map alignment units. */
  readonly position: VantorMapOffset
  readonly radiusMeters: number
}

/** A map object with its shot bounds and, when the preparer computed it, its rotated outline. */
export interface VantorPreparedShotCollider {
  readonly object: VantorMapObject
  readonly shotBounds: VantorMapRect
  readonly polygon: readonly VantorMapOffset[] | undefined
}

/** Where a shot ended and what it met, if anything (at most one of object and target). */
export interface VantorShotResolution {
  readonly origin: VantorMapOffset
  /** A unit direction. */
  readonly direction: VantorMapOffset
  readonly impactPoint: VantorMapOffset
  readonly object: VantorMapObject | undefined
  readonly target: VantorShotTarget | undefined
}

export interface VantorResolveShotOptions {
  /** Tested first, in order; the preparer leaves decorative objects out. */
  readonly preparedObjects?: readonly VantorPreparedShotCollider[]
  readonly projectileRadiusMeters?: number
  readonly targets?: readonly VantorShotTarget[]
}

// The best hit so far of one resolution.
let bestT = Number.POSITIVE_INFINITY
let bestX = 0
let bestY = 0
let bestObject: VantorMapObject | undefined
let bestTarget: VantorShotTarget | undefined
// The sweep: the box spanned by the shot's start and end.
let sweepLeft = 0
let sweepTop = 0
let sweepRight = 0
let sweepBottom = 0
const CORNERS = new Float64Array(8)
const POLYGON = { buffer: new Float64Array(16) }
const NO_COLLIDERS: readonly VantorPreparedShotCollider[] = Object.freeze([])
const NO_TARGETS: readonly VantorShotTarget[] = Object.freeze([])

/**
 * The shot from `origin` along `direction` (any length; none means +x) over `rangeMeters`: prepared
 * colliders, then map objects, then targets, the nearest hit winning and, at equal distance, the
 * earlier candidate. A shot starting inside an object's bounds hits it at its origin.
 */
export function vantorResolveShot(
  ignoredObjectIds: ReadonlySet<string>,
  direction: VantorMapOffset,
  objects: readonly VantorMapObject[],
  origin: VantorMapOffset,
  rangeMeters: number,
  options: VantorResolveShotOptions = {},
): VantorShotResolution {
  const unit = vantorScreenDirection(direction)
  const reach = vantorMetersToAlignmentOffset(unit, rangeMeters)
  const startX = origin.x
  const startY = origin.y
  const endX = startX + reach.x
  const endY = startY + reach.y
  sweepLeft = Math.min(startX, endX)
  sweepTop = Math.min(startY, endY)
  sweepRight = Math.max(startX, endX)
  sweepBottom = Math.max(startY, endY)
  bestT = Number.POSITIVE_INFINITY
  bestObject = undefined
  bestTarget = undefined

  const colliders = options.preparedObjects ?? NO_COLLIDERS
  for (let index = 0; index < colliders.length; index += 1) {
    const collider = colliders[index] as VantorPreparedShotCollider
    if (ignoredObjectIds.has(collider.object.id)) continue
    const bounds = collider.shotBounds
    testObject(
      startX,
      startY,
      endX,
      endY,
      collider.object,
      bounds.left,
      bounds.top,
      bounds.right,
      bounds.bottom,
      collider.polygon,
    )
  }

  const radius = Math.max(0, options.projectileRadiusMeters ?? 0)
  const grow = radius / METERS_PER_UNIT
  const windowGrow = Math.min(radius, WINDOW_MAX_PROJECTILE_GROWTH_METERS) / METERS_PER_UNIT
  const list = shotListOf(objects)
  const bounds = list.bounds
  for (let index = 0; index < objects.length; index += 1) {
    if (list.blocks[index] === 0) continue
    const object = objects[index] as VantorMapObject
    if (ignoredObjectIds.size > 0 && ignoredObjectIds.has(object.id)) continue
    const by = list.isWindow[index] === 1 ? windowGrow : grow
    const at = index * 4
    testObject(
      startX,
      startY,
      endX,
      endY,
      object,
      (bounds[at] as number) - by,
      (bounds[at + 1] as number) - by,
      (bounds[at + 2] as number) + by,
      (bounds[at + 3] as number) + by,
      undefined,
    )
  }

  const targets = options.targets ?? NO_TARGETS
  for (let index = 0; index < targets.length; index += 1) {
    const target = targets[index] as VantorShotTarget
    const half = target.radiusMeters / METERS_PER_UNIT
    const { x, y } = target.position
    if (segmentRectHit(startX, startY, endX, endY, x - half, y - half, x + half, y + half) && HIT.t < bestT) {
      keepHit(undefined, target)
    }
  }

  const hasHit = bestObject !== undefined || bestTarget !== undefined
  return Object.freeze({
    origin,
    direction: unit,
    impactPoint: hasHit ? vantorOffset(bestX, bestY) : vantorOffset(endX, endY),
    object: bestObject,
    target: bestTarget,
  })
}

/** What the map-object step reads of a list, computed once for a frozen list. */
interface ShotList {
  /** Each object's shot bounds as left, top, right, bottom. */
  readonly bounds: Float64Array
  /** 0 for a decorative object, which no shot hits. */
  readonly blocks: Uint8Array
  readonly isWindow: Uint8Array
}

const SHOT_LISTS = new WeakMap<readonly VantorMapObject[], ShotList>()

/** The list's shot bounds; a list that can still change is read anew on each call. */
function shotListOf(objects: readonly VantorMapObject[]): ShotList {
  const remembered = SHOT_LISTS.get(objects)
  if (remembered !== undefined) return remembered
  const list: ShotList = {
    bounds: new Float64Array(objects.length * 4),
    blocks: new Uint8Array(objects.length),
    isWindow: new Uint8Array(objects.length),
  }
  objects.forEach((object, index) => {
    const rect = vantorMapObjectShotBounds(object)
    list.bounds.set([rect.left, rect.top, rect.right, rect.bottom], index * 4)
    list.blocks[index] = vantorMapObjectBlocksCollision(object) ? 1 : 0
    list.isWindow[index] = object.kind === 'window' ? 1 : 0
  })
  if (Object.isFrozen(objects)) SHOT_LISTS.set(objects, list)
  return list
}

function testObject(
  startX: number,
  startY: number,
  endX: number,
  endY: number,
  object: VantorMapObject,
  left: number,
  top: number,
  right: number,
  bottom: number,
  polygon: readonly VantorMapOffset[] | undefined,
): void {
  const rotation = object.rotationDegrees
  let boxLeft = left
  let boxTop = top
  let boxRight = right
  let boxBottom = bottom
  if (rotation !== 0) {
    // Any turn of the bounds stays inside this square about their centre.
    const half = Math.max(right - left, bottom - top)
    const centerX = (left + right) / 2
    const centerY = (top + bottom) / 2
    boxLeft = centerX - half
    boxTop = centerY - half
    boxRight = centerX + half
    boxBottom = centerY + half
  }
  // Touching counts as overlapping.
  if (sweepRight < boxLeft || sweepLeft > boxRight || sweepBottom < boxTop || sweepTop > boxBottom) return
  let found: boolean
  if (rotation === 0) {
    found = segmentRectHit(startX, startY, endX, endY, left, top, right, bottom)
  } else if (polygon === undefined) {
    rotatedCornersInto(left, top, right, bottom, rotation, CORNERS)
    found = segmentPolygonHit(startX, startY, endX, endY, CORNERS, 4)
  } else {
    found = segmentPolygonHit(startX, startY, endX, endY, flatten(polygon), polygon.length)
  }
  if (found && HIT.t < bestT) keepHit(object, undefined)
}

function keepHit(object: VantorMapObject | undefined, target: VantorShotTarget | undefined): void {
  bestT = HIT.t
  bestX = HIT.x
  bestY = HIT.y
  bestObject = object
  bestTarget = target
}

function flatten(points: readonly VantorMapOffset[]): Float64Array {
  if (POLYGON.buffer.length < points.length * 2) POLYGON.buffer = new Float64Array(points.length * 2)
  for (let index = 0; index < points.length; index += 1) {
    const point = points[index] as VantorMapOffset
    POLYGON.buffer[index * 2] = point.x
    POLYGON.buffer[index * 2 + 1] = point.y
  }
  return POLYGON.buffer
}
