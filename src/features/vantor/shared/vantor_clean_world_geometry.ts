import type { VantorMapOffset, VantorMapRect } from './vantor_map_objects'
import type { ArenaSimulationEntity } from './vantor_simulation_entity'

// The clean world's prop geometry: rotated corners, the separating-axis overlap (touching outlines
// overlap) beside the strict box overlap, containment in the map, and the point, segment and
// normal helpers the collision remedies use.

/** (left, top), (right, top), (right, bottom), (left, bottom). */
export function _combatArenaCleanRectCorners(rect: VantorMapRect): VantorMapOffset[] {
  return [
    { x: rect.left, y: rect.top },
    { x: rect.right, y: rect.top },
    { x: rect.right, y: rect.bottom },
    { x: rect.left, y: rect.bottom },
  ]
}

/** The corners of the entity's box turned by its rotation about the box's centre. */
export function _combatArenaCleanEntityCorners(entity: ArenaSimulationEntity): VantorMapOffset[] {
  const corners = _combatArenaCleanRectCorners(entity.bounds)
  if (entity.rotationDeg === 0) return corners
  const theta = (entity.rotationDeg * Math.PI) / 180
  const cos = Math.cos(theta)
  const sin = Math.sin(theta)
  const cx = (entity.bounds.left + entity.bounds.right) / 2
  const cy = (entity.bounds.top + entity.bounds.bottom) / 2
  return corners.map((p) => ({
    x: cx + (p.x - cx) * cos - (p.y - cy) * sin,
    y: cy + (p.x - cx) * sin + (p.y - cy) * cos,
  }))
}

/** Min and max of the points along the unit axis; (0, 0) for a zero axis. */
export function _combatArenaCleanProjection(
  points: readonly VantorMapOffset[],
  axis: VantorMapOffset,
): { min: number; max: number } {
  const length = Math.hypot(axis.x, axis.y)
  if (length === 0) return { min: 0, max: 0 }
  const ux = axis.x / length
  const uy = axis.y / length
  let min = Number.POSITIVE_INFINITY
  let max = Number.NEGATIVE_INFINITY
  for (const point of points) {
    const dot = point.x * ux + point.y * uy
    if (dot < min) min = dot
    if (dot > max) max = dot
  }
  return { min, max }
}

/** Separating axes over both outlines' edges; outlines that only touch overlap. */
export function _combatArenaCleanPolygonsOverlap(
  a: readonly VantorMapOffset[],
  b: readonly VantorMapOffset[],
): boolean {
  for (const polygon of [a, b]) {
    for (let i = 0; i < polygon.length; i += 1) {
      const p1 = polygon[i] as VantorMapOffset
      const p2 = polygon[(i + 1) % polygon.length] as VantorMapOffset
      const axis = { x: -(p2.y - p1.y), y: p2.x - p1.x }
      const pa = _combatArenaCleanProjection(a, axis)
      const pb = _combatArenaCleanProjection(b, axis)
      if (pa.max < pb.min || pb.max < pa.min) return false
    }
  }
  return true
}

/** Strict: boxes that only touch do not overlap. */
function boxesOverlap(a: VantorMapRect, b: VantorMapRect): boolean {
  return !(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top)
}

export function combatArenaCleanEntityOverlapsRect(
  entity: ArenaSimulationEntity,
  rect: VantorMapRect,
): boolean {
  if (entity.rotationDeg !== 0) {
    return _combatArenaCleanPolygonsOverlap(
      _combatArenaCleanEntityCorners(entity),
      _combatArenaCleanRectCorners(rect),
    )
  }
  return boxesOverlap(entity.bounds, rect)
}

export function combatArenaCleanEntitiesOverlap(
  entity: ArenaSimulationEntity,
  other: ArenaSimulationEntity,
): boolean {
  if (entity.rotationDeg !== 0 || other.rotationDeg !== 0) {
    return _combatArenaCleanPolygonsOverlap(
      _combatArenaCleanEntityCorners(entity),
      _combatArenaCleanEntityCorners(other),
    )
  }
  return boxesOverlap(entity.bounds, other.bounds)
}

/** Every corner within the map, whose right and bottom edges are outside. */
export function combatArenaCleanEntityInsideRect(entity: ArenaSimulationEntity): boolean {
  return _combatArenaCleanEntityCorners(entity).every((p) => p.x >= -1 && p.x < 1 && p.y >= -1 && p.y < 1)
}

export function combatArenaCleanEntityAxisAlignedBounds(entity: ArenaSimulationEntity): VantorMapRect {
  const corners = _combatArenaCleanEntityCorners(entity)
  let left = Number.POSITIVE_INFINITY
  let top = Number.POSITIVE_INFINITY
  let right = Number.NEGATIVE_INFINITY
  let bottom = Number.NEGATIVE_INFINITY
  for (const p of corners) {
    left = Math.min(left, p.x)
    top = Math.min(top, p.y)
    right = Math.max(right, p.x)
    bottom = Math.max(bottom, p.y)
  }
  return { left, top, right, bottom }
}

export const ZERO: VantorMapOffset = Object.freeze({ x: 0, y: 0 })

export function centre(rect: VantorMapRect): VantorMapOffset {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 }
}

export function shifted(rect: VantorMapRect, dx: number, dy: number): VantorMapRect {
  return { left: rect.left + dx, top: rect.top + dy, right: rect.right + dx, bottom: rect.bottom + dy }
}

export function isZero(point: VantorMapOffset): boolean {
  return point.x === 0 && point.y === 0
}

export function propById(
  props: readonly ArenaSimulationEntity[],
  id: string,
): ArenaSimulationEntity | undefined {
  return props.find((prop) => prop.id === id)
}

/** Per axis the gap outside the rectangle (0 inside), then the length. */
export function _combatArenaCleanPointDistanceToRect(point: VantorMapOffset, rect: VantorMapRect): number {
  const dx = point.x < rect.left ? rect.left - point.x : point.x > rect.right ? point.x - rect.right : 0
  const dy = point.y < rect.top ? rect.top - point.y : point.y > rect.bottom ? point.y - rect.bottom : 0
  return Math.hypot(dx, dy)
}

/** Clipping of the segment against the four edges; a segment that only touches intersects. */
export function _combatArenaCleanSegmentIntersectsRect(
  start: VantorMapOffset,
  rect: VantorMapRect,
  end: VantorMapOffset,
): boolean {
  const dx = end.x - start.x
  const dy = end.y - start.y
  clip.entry = 0
  clip.exit = 1
  return (
    clipEdge(-dx, start.x - rect.left) &&
    clipEdge(dx, rect.right - start.x) &&
    clipEdge(-dy, start.y - rect.top) &&
    clipEdge(dy, rect.bottom - start.y)
  )
}

// The running clip of one segment test; the test is called per collider, so it allocates nothing.
const clip = { entry: 0, exit: 1 }

/** One edge of the clip: false once the segment is outside it. */
function clipEdge(p: number, q: number): boolean {
  if (Math.abs(p) <= 1e-6) return q >= 0
  const t = q / p
  if (p < 0) clip.entry = Math.max(clip.entry, t)
  else clip.exit = Math.min(clip.exit, t)
  return clip.entry <= clip.exit
}

/** The inward normal of the largest overshoot beyond the map's edge; zero inside. */
export function _combatArenaCleanWorldBoundsNormal(entity: ArenaSimulationEntity): VantorMapOffset {
  const box = combatArenaCleanEntityAxisAlignedBounds(entity)
  const sides: readonly (readonly [number, VantorMapOffset])[] = [
    [-1 - box.left, { x: 1, y: 0 }],
    [box.right - 1, { x: -1, y: 0 }],
    [-1 - box.top, { x: 0, y: 1 }],
    [box.bottom - 1, { x: 0, y: -1 }],
  ]
  let best = 0
  let normal = ZERO
  for (const [overshoot, inward] of sides) {
    if (overshoot > best) {
      best = overshoot
      normal = inward
    }
  }
  return normal
}

/** Against the larger component of the movement (or the fallback when there was none). */
export function _combatArenaCleanCollisionNormalFromMovement(
  movement: VantorMapOffset,
  fallback: VantorMapOffset,
): VantorMapOffset {
  const w = isZero(movement) ? fallback : movement
  if (isZero(w)) return ZERO
  if (Math.abs(w.x) >= Math.abs(w.y)) return { x: w.x > 0 ? -1 : 1, y: 0 }
  return { x: 0, y: w.y > 0 ? -1 : 1 }
}
