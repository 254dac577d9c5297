import type { VexoCameraFaceShapeProfile } from '../models/vexo_camera_face_signals'
import {
  _boundsForPoints,
  _clampPointsToRect,
  _resamplePoints,
  _sortPointsByX,
  at,
  clamp,
  lerpPoint,
  type Point,
  type PointList,
  pt,
  type Rect,
  rect,
  rectCenter,
  rectHeight,
  rectWidth,
} from './vexo_camera_face_points'

// The fine points that make drawn lips move with the real mouth: guides across the opening, the
// mouth's centre axis, a fan at each corner and the four lines of the manga mouth.

function band(opening: PointList, fallback: PointList, keep: (y: number, g: Rect) => boolean): PointList {
  if (opening.length === 0) return fallback
  const g = _boundsForPoints(opening)
  const points = opening.filter((p) => keep(p.y, g))
  return points.length > 0 ? points : fallback
}

/**
 * The upper band ends at 46 % of the opening's height and the lower one starts at 42 %, so they
 * overlap. For an opening from y 300 to 340 the limits are 318.4 and 316.8, and a point at 318
 * belongs to both.
 */
export function _upperBandForMouthGuides(opening: PointList, fallback: PointList): PointList {
  return band(opening, fallback, (y, g) => y <= g.top + 0.46 * rectHeight(g))
}

export function _lowerBandForMouthGuides(opening: PointList, fallback: PointList): PointList {
  return band(opening, fallback, (y, g) => y >= g.top + 0.42 * rectHeight(g))
}

export function _lipMotionGuideAnchors(lower: PointList, opening: PointList, upper: PointList): Point[] {
  const top = _upperBandForMouthGuides(opening, upper)
  const bottom = _lowerBandForMouthGuides(opening, lower)
  if (top.length < 2 || bottom.length < 2) return []
  // Both lines are sorted by x before resampling because they are paired by index. A lower line
  // that runs right to left would otherwise give guides that cross the mouth.
  const a = _resamplePoints(_sortPointsByX(top), 7)
  const b = _resamplePoints(_sortPointsByX(bottom), 7)
  const out: Point[] = []
  for (let i = 0; i < 7; i++) {
    const from = at(a, i)
    const to = at(b, i)
    out.push(lerpPoint(from, to, 0.25), lerpPoint(from, to, 0.5), lerpPoint(from, to, 0.75))
  }
  return out
}

export function _mouthCenterAxisAnchors(
  bottomMouth: Point | null,
  lower: PointList,
  opening: PointList,
  upper: PointList,
): Point[] {
  const source = opening.length > 0 ? opening : upper.concat(lower)
  // A single point has no extent to draw an axis through, so only the landmark, if there is one,
  // is returned.
  if (source.length < 2) return bottomMouth === null ? [] : [bottomMouth]
  const g = _boundsForPoints(source)
  const x = bottomMouth?.x ?? rectCenter(g).x
  const top = pt(x, g.top)
  const bottom = bottomMouth ?? pt(x, g.bottom)
  // The margin lets a landmark lie slightly outside the source points. A source 80 wide and 16
  // high allows 3.2 on each side; anything farther out is clamped.
  const grow = 0.04 * Math.max(rectWidth(g), rectHeight(g))
  return _clampPointsToRect(
    [top, lerpPoint(top, bottom, 0.25), lerpPoint(top, bottom, 0.5), lerpPoint(top, bottom, 0.75), bottom],
    rect(g.left - grow, g.top - grow, g.right + grow, g.bottom + grow),
  )
}

export function _lipCornerFanAnchors(
  box: Rect,
  lower: PointList,
  corner: Point | null,
  opening: PointList,
  side: number,
  upper: PointList,
): Point[] {
  if (corner === null) return []
  const pool = upper.concat(lower, opening)
  if (pool.length === 0) return [corner]
  const w = rectWidth(box)
  const cx = (box.left + box.right) / 2
  // Only lip points close to this corner shape its fan: 32 to either side for a box 200 wide. If
  // none is that close, the whole pool is used, so the loop below has a first point to start from.
  const near0 = pool.filter((p) => Math.abs(p.x - corner.x) <= 0.16 * w)
  const near = near0.length > 0 ? near0 : pool
  let highest = at(near, 0)
  let lowest = highest
  let inner = highest
  for (let i = 0; i < near.length; i++) {
    const p = at(near, i)
    if (p.y < highest.y) highest = p
    if (p.y > lowest.y) lowest = p
    if (Math.abs(p.x - cx) < Math.abs(inner.x - cx)) inner = p
  }
  // A side of -1 moves the point left and 1 moves it right, by 3.5 % of the box width, but not
  // past the box edge.
  const outer = pt(clamp(corner.x + side * 0.035 * w, box.left, box.right), corner.y)
  return _clampPointsToRect(
    [
      corner,
      lerpPoint(corner, highest, 0.46),
      lerpPoint(corner, inner, 0.52),
      lerpPoint(corner, lowest, 0.46),
      outer,
    ],
    box,
  )
}

export function _mangaLipAnchors(
  bottomMouth: Point | null,
  box: Rect,
  leftCorner: Point | null,
  lower: PointList,
  opening: PointList,
  rightCorner: Point | null,
  profile: VexoCameraFaceShapeProfile,
  upper: PointList,
): Map<string, Point[]> {
  const map = new Map<string, Point[]>()
  // concat makes a new array, so the pushes below leave the caller's lists unchanged.
  const pool = upper.concat(lower, opening)
  if (leftCorner !== null) pool.push(leftCorner)
  if (rightCorner !== null) pool.push(rightCorner)
  if (bottomMouth !== null) pool.push(bottomMouth)
  if (pool.length < 2) return map
  const w = rectWidth(box)
  const h = rectHeight(box)
  const g = _boundsForPoints(pool)
  const c = rectCenter(g)
  const gh = rectHeight(g)
  // A missing corner is replaced by the pool's edge, moved 1 % of the box width inward, at the
  // pool's middle height.
  const lc = leftCorner ?? pt(g.left + 0.01 * w, c.y)
  const rc = rightCorner ?? pt(g.right - 0.01 * w, c.y)
  const b = Math.max(Math.abs(rc.x - lc.x), 0.12 * w)
  const k = profile.kind === 'round' ? 1.1 : profile.kind === 'narrow' ? 0.88 : 1.0
  // A negative amount moves the point down; the lower lip shadow relies on this for its two ends.
  const up = (p: Point, by: number) => pt(p.x, p.y - by)
  const e = Math.max(0.18 * gh, 0.008 * h)
  // The second term keeps the offset visible when the mouth is nearly flat. With a pool 16 high in
  // a box 300 high, 3.52 beats 3, and a round face makes it 3.872.
  const s = Math.max(0.22 * gh, 0.01 * h) * k
  map.set(
    'manga_mouth_line',
    _clampPointsToRect([lc, lerpPoint(lc, c, 0.42), c, lerpPoint(c, rc, 0.58), rc], box),
  )
  map.set(
    'manga_upper_lip_shadow',
    _clampPointsToRect(
      [
        lc,
        up(lerpPoint(lc, rc, 0.32), e),
        pt(c.x, g.top + Math.max(0.08 * gh, 0.004 * h)),
        up(lerpPoint(lc, rc, 0.68), e),
        rc,
      ],
      box,
    ),
  )
  map.set(
    'manga_lower_lip_shadow',
    _clampPointsToRect(
      [up(lerpPoint(lc, c, 0.22), -0.4 * s), pt(c.x, g.bottom + s), up(lerpPoint(c, rc, 0.78), -0.4 * s)],
      box,
    ),
  )
  map.set(
    'manga_mouth_expression_axis',
    _clampPointsToRect([pt(c.x - 0.18 * b, g.top), c, bottomMouth ?? pt(c.x, g.bottom)], box),
  )
  return map
}
