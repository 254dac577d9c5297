import type { FacePoint, FaceRect } from '../../../platform/face_detector'

// Point and rectangle arithmetic shared by the face service, its anchor families, the smoother and
// the projection. Everything is in the detector's image pixels (y downwards) and pure.

export type Point = FacePoint
export type Rect = FaceRect
export type PointList = readonly Point[]

export const ZERO_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 }

export function pt(x: number, y: number): Point {
  return { x, y }
}

export function rect(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, right, bottom }
}

export const rectWidth = (r: Rect): number => r.right - r.left
export const rectHeight = (r: Rect): number => r.bottom - r.top
export const rectCenter = (r: Rect): Point => pt((r.left + r.right) / 2, (r.top + r.bottom) / 2)

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : Math.min(value, max)
}

/** The point at an index the caller knows to exist. */
export function at(points: PointList, index: number): Point {
  return points[index] as Point
}

export function _clamp01(value: number): number {
  return clamp(value, 0, 1)
}

/** The point `t` of the way from `a` to `b`. */
export function lerpPoint(a: Point, b: Point, t: number): Point {
  return pt(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t)
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}

export function _averagePoint(points: PointList): Point {
  let x = 0
  let y = 0
  for (let i = 0; i < points.length; i++) {
    const p = at(points, i)
    x += p.x
    y += p.y
  }
  return pt(x / points.length, y / points.length)
}

/** Spacing follows the index, not the arc length; the list is an open polyline. */
export function _resamplePoints(points: PointList, n: number): Point[] {
  if (points.length === 0 || n < 1) return []
  if (points.length === 1 || n === 1) return [at(points, 0)]
  if (points.length === n) return points.slice()
  const m = points.length
  const out: Point[] = new Array(n)
  for (let i = 0; i < n; i++) {
    const t = ((m - 1) * i) / (n - 1)
    const a = clamp(Math.floor(t), 0, m - 1)
    const b = clamp(Math.ceil(t), 0, m - 1)
    out[i] = a === b ? at(points, a) : lerpPoint(at(points, a), at(points, b), t - a)
  }
  return out
}

/** Points already inside are kept as they are (points never change), so only moved ones are new. */
export function _clampPointsToRect(points: PointList, r: Rect): Point[] {
  return points.map((p) => {
    const x = clamp(p.x, r.left, r.right)
    const y = clamp(p.y, r.top, r.bottom)
    return x === p.x && y === p.y ? p : pt(x, y)
  })
}

/** The list must not be empty. */
export function _boundsForPoints(points: PointList): Rect {
  if (points.length === 0) throw new Error('bounds of an empty point list')
  let left = at(points, 0).x
  let top = at(points, 0).y
  let right = left
  let bottom = top
  for (let i = 0; i < points.length; i++) {
    const p = at(points, i)
    if (p.x < left) left = p.x
    if (p.x > right) right = p.x
    if (p.y < top) top = p.y
    if (p.y > bottom) bottom = p.y
  }
  return rect(left, top, right, bottom)
}

/** The outermost silhouette point on one side of the box centre within 0.18 box heights of `y`. */
export function _sideFacePointNearY(box: Rect, silhouette: PointList, side: number, y: number): Point | null {
  const cx = (box.left + box.right) / 2
  const reach = 0.18 * rectHeight(box)
  let best: Point | null = null
  for (let i = 0; i < silhouette.length; i++) {
    const p = at(silhouette, i)
    if (Math.abs(p.y - y) > reach) continue
    if (side < 0 ? p.x >= cx : p.x <= cx) continue
    if (best === null || (side < 0 ? p.x < best.x : p.x > best.x)) best = p
  }
  return best
}

/** How visible one side of the face is for a yaw, 0.18..1. */
export function _sideFaceVisibility(yaw: number | null, side: number): number {
  const y = clamp(yaw ?? 0, -38, 38)
  const a = Math.abs(y)
  if (a <= 6) return 1
  const turnsToward = side > 0 ? y > 0 : y < 0
  if (turnsToward) return clamp(1 - (clamp(a - 28, 0, 10) / 10) * 0.1, 0.9, 1.0)
  return clamp(1 - ((a - 6) / 32) * 0.82, 0.18, 1.0)
}

/**
 * Sorts in place, stably, as `Array.prototype.sort` does, without its working copy: the lists
 * sorted a frame hold a few dozen points at most.
 */
export function _sortPointsInPlace(points: Point[], compare: (a: Point, b: Point) => number): Point[] {
  for (let i = 1; i < points.length; i++) {
    const p = points[i] as Point
    let j = i - 1
    while (j >= 0 && compare(points[j] as Point, p) > 0) {
      points[j + 1] = points[j] as Point
      j--
    }
    points[j + 1] = p
  }
  return points
}

// The comparators answer -1, 0 or 1 rather than a difference: only the sign is read, and a small
// integer is no new number (a difference is one a comparison until the code is optimised).
const byXThenY = (a: Point, b: Point) => (a.x > b.x ? 1 : a.x < b.x ? -1 : a.y > b.y ? 1 : a.y < b.y ? -1 : 0)
const byY = (a: Point, b: Point) => (a.y > b.y ? 1 : a.y < b.y ? -1 : 0)

export function _sortPointsByX(points: PointList): Point[] {
  return _sortPointsInPlace(points.slice(), byXThenY)
}

export function _sortPointsByY(points: Point[]): Point[] {
  return _sortPointsInPlace(points, byY)
}

export function _normalizedOffset(v: Point): Point {
  const length = Math.hypot(v.x, v.y)
  return length <= 0.001 ? pt(0, 0) : pt(v.x / length, v.y / length)
}

/** Fractions of the box; below 0 or above 1 they reach outside it. */
export function _relativeFaceRect(box: Rect, l: number, t: number, r: number, b: number): Rect {
  const w = rectWidth(box)
  const h = rectHeight(box)
  return rect(box.left + l * w, box.top + t * h, box.left + r * w, box.top + b * h)
}

/** The point with the smallest (or largest) x; of equal ones the earlier. */
export function _horizontalExtremePoint(points: PointList, leftmost: boolean): Point | null {
  let best: Point | null = null
  for (let i = 0; i < points.length; i++) {
    const p = at(points, i)
    if (best === null || (leftmost ? p.x < best.x : p.x > best.x)) best = p
  }
  return best
}

export function _rectAnchorPoints(r: Rect): Point[] {
  return [pt(r.left, r.top), pt(r.right, r.top), pt(r.right, r.bottom), pt(r.left, r.bottom)]
}

export function _dot(a: Point, b: Point): number {
  return a.x * b.x + a.y * b.y
}
