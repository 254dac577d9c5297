/*
 * Derives the lower part of the face from detector points and, where a luma sampler is available,
 * from dark areas in the frame. A cavity rectangle from _mouthCavityBounds fits the cavity
 * argument of the opening ring, the expression stretch and the chin, so it has to be found before
 * them. In the chin step the stretch widens the allowed region, a first centre is placed below the
 * mouth, and a shadow may then move that centre before the curves are drawn around it. Sizes scale
 * with the face box, and several results are clamped to the frame or to an enlarged box. Nothing
 * is kept between calls.
 */
import type { VexoCameraFaceShapeKind, VexoCameraFaceShapeProfile } from '../models/vexo_camera_face_signals'
import type { FaceSize } from '../models/vexo_camera_face_tracking'
import type { _VexoCameraLumaSampler } from '../services/vexo_camera_luma_sampler'
import {
  _averagePoint,
  _boundsForPoints,
  _clampPointsToRect,
  _rectAnchorPoints,
  _resamplePoints,
  _sortPointsByX,
  at,
  clamp,
  distance,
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

// The lower face of the anchor map: the lower lip, the mouth outline, the open-mouth ring and its
// dark cavity, the chin with its curve, manga frame and shadow, and the nose tip. Where the
// detector gives nothing reliable (inside an open mouth, under the chin) the frame's luma decides.

export function _lowerLipAnchors(
  bottomMouth: Point | null,
  lowerLipBottom: PointList,
  lowerLipTop: PointList,
): Point[] {
  const joined = lowerLipTop.concat(lowerLipBottom)
  if (joined.length === 0) return bottomMouth === null ? [] : [bottomMouth]
  // With a landmark one point fewer is resampled, so that inserting it still gives 18 points in
  // total.
  const resampled = _resamplePoints(joined, bottomMouth === null ? 18 : 17)
  if (bottomMouth === null) return resampled
  let lowest = 0
  // The strict comparison keeps the first of several equally low points, so the landmark's place
  // in the list is well defined.
  for (let i = 1; i < resampled.length; i++) if (at(resampled, i).y > at(resampled, lowest).y) lowest = i
  resampled.splice(lowest + 1, 0, bottomMouth)
  return resampled
}

export function _resampleUniquePoints(points: PointList, count: number): Point[] {
  const kept: Point[] = []
  for (let i = 0; i < points.length; i++) {
    const p = at(points, i)
    // Each point is compared with the last kept one, not with its direct neighbour, so a run of
    // tiny steps is thinned but not lost. At x 0, 0.0006 and 0.0012 the second is dropped and the
    // third stays.
    if (kept.length === 0 || distance(at(kept, kept.length - 1), p) >= 0.001) kept.push(p)
  }
  return _resamplePoints(kept, count)
}

export function _mouthOutlineAnchors(
  leftCorner: Point | null,
  lower: PointList,
  rightCorner: Point | null,
  upper: PointList,
): Point[] {
  const outline: Point[] = []
  if (leftCorner !== null) outline.push(leftCorner)
  outline.push(..._sortPointsByX(upper))
  if (rightCorner !== null) outline.push(rightCorner)
  // The lower line is walked right to left so that the outline runs round the mouth: left corner,
  // upper lip, right corner, lower lip. In left-to-right order it would jump back across the
  // mouth.
  outline.push(..._sortPointsByX(lower).reverse())
  return _resampleUniquePoints(outline, 36)
}

/**
 * Grows the box at the sides and downward but not upward, and keeps it inside the frame. A box
 * from (200, 100) to (400, 400) with growth 0.22 becomes 193 to 407 wide with its bottom at 466 in
 * a 640 by 480 frame.
 */
export function _expandedLowerFaceBounds(box: Rect, size: FaceSize, growth: number): Rect {
  const w = rectWidth(box)
  return rect(
    clamp(box.left - 0.035 * w, 0, size.width),
    clamp(box.top, 0, size.height),
    clamp(box.right + 0.035 * w, 0, size.width),
    clamp(box.bottom + rectHeight(box) * growth, 0, size.height),
  )
}

/** The mouth's left and right x: the corners, else the outer bounds of both lip lines. */
function mouthSpan(left: Point | null, right: Point | null, u: Rect, l: Rect): [number, number] {
  return [left?.x ?? Math.min(u.left, l.left), right?.x ?? Math.max(u.right, l.right)]
}

export function _wideMouthLowerBand(
  bottomMouth: Point | null,
  box: Rect,
  size: FaceSize,
  leftCorner: Point | null,
  lowerLine: PointList,
  cavity: Rect | null,
  rightCorner: Point | null,
  upperLine: PointList,
): Point[] {
  // The result is a copy because _mouthOpeningAnchors reverses it in place, which must not turn
  // round the caller's line.
  if (upperLine.length === 0 || lowerLine.length === 0) return lowerLine.slice()
  const sorted = _sortPointsByX(lowerLine)
  const u = _boundsForPoints(upperLine)
  const l = _boundsForPoints(lowerLine)
  const [xL, xR] = mouthSpan(leftCorner, rightCorner, u, l)
  const w = Math.abs(xR - xL)
  const h = rectHeight(box)
  const b = l.bottom
  const d = b - Math.min(u.top, l.top)
  if (d <= 0 || h <= 0) return sorted
  // The openness m, from 0 to 1, is the larger of two measures: mouth height against box height
  // (10 % to 26 %) and against mouth width (20 % to 54 %). A mouth 50 high and 90 wide in a box
  // 300 high scores 0.42 and 1, so m is 1. The floor of 1 on the width prevents a division by
  // zero.
  const m = Math.max(clamp((d / h - 0.1) / 0.16, 0, 1), clamp((d / Math.max(w, 1) - 0.2) / 0.34, 0, 1))
  if (m <= 0) return sorted
  const limits = _expandedLowerFaceBounds(box, size, 0.16 + 0.2 * m)
  const cx =
    cavity !== null
      ? lerpPoint(rectCenter(l), rectCenter(cavity), 0.58).x
      : (bottomMouth?.x ?? rectCenter(l).x)
  // The landmark and the cavity may only lower the band, and only by a limited amount, so one
  // stray value cannot pull the mouth far down. For a lip bottom of 360 and d 50 in a box 300
  // high, the landmark may reach 396 and the cavity 432.5.
  const y1 = bottomMouth !== null ? clamp(bottomMouth.y, b, b + Math.min(0.12 * h, 0.86 * d)) : b
  const y2 = cavity !== null ? clamp(cavity.bottom, b, b + Math.min(0.26 * h, 1.45 * d)) : b
  // The deepest of the three candidates gets an extra drop that grows with m. With a landmark at
  // 362, a cavity bottom at 372 and m 1, the drop is 24.6 and yl becomes 396.6.
  const yl = clamp(
    Math.max(y1, y2, b) + Math.min(0.082 * h, d * (0.22 + 0.28 * m)) * m,
    limits.top,
    limits.bottom,
  )
  // A gain of half a pixel or less is not worth extra points, so the plain sorted line is kept.
  if (yl <= b + 0.5) return sorted
  const g = Math.max(w, 1) * (0.13 + 0.05 * m)
  const ys = b + (yl - b) * 0.58
  const band = sorted.slice()
  if (cavity !== null) {
    const cy = (cavity.top + cavity.bottom) / 2
    band.push(pt(cavity.left, cy), pt(cavity.right, cy))
  }
  band.push(pt(cx - g, ys), pt(cx, yl), pt(cx + g, ys))
  // The added points were appended at the end, so the band is sorted again; the ring needs it in x
  // order before reversing it.
  return _sortPointsByX(band)
}

export function _mouthOpeningAnchors(
  bottomMouth: Point | null,
  box: Rect,
  lower: PointList,
  upper: PointList,
  size: FaceSize,
  leftCorner: Point | null,
  lowerLipTop: PointList,
  cavity: Rect | null,
  rightCorner: Point | null,
  upperLipBottom: PointList,
): Point[] {
  // The inner lip edges bound the opening more closely than the outer lines, which serve only when
  // an inner edge is empty.
  const upperLine = _sortPointsByX(upperLipBottom.length > 0 ? upperLipBottom : upper)
  const lowerLine = _sortPointsByX(lowerLipTop.length > 0 ? lowerLipTop : lower)
  const band = _wideMouthLowerBand(
    bottomMouth,
    box,
    size,
    leftCorner,
    lowerLine,
    cavity,
    rightCorner,
    upperLine,
  )
  const ring: Point[] = []
  if (leftCorner !== null) ring.push(leftCorner)
  ring.push(...upperLine)
  if (rightCorner !== null) ring.push(rightCorner)
  ring.push(...band.reverse())
  return _resampleUniquePoints(ring, 34)
}

export function _mouthCavityBounds(
  bottomMouth: Point | null,
  box: Rect,
  size: FaceSize,
  leftCorner: Point | null,
  lower: PointList,
  sampler: _VexoCameraLumaSampler,
  rightCorner: Point | null,
  upper: PointList,
): Rect | null {
  if (!sampler.available || upper.length <= 1 || lower.length <= 1) return null
  const u = _boundsForPoints(upper)
  const l = _boundsForPoints(lower)
  const w = rectWidth(box)
  const h = rectHeight(box)
  const [xL, xR] = mouthSpan(leftCorner, rightCorner, u, l)
  // The floor of 10 % of the box width keeps the search margins and size limits below usable when
  // the corners nearly coincide.
  const mw = Math.max(Math.abs(xR - xL), 0.1 * w)
  const g = Math.max(l.bottom - u.top, l.bottom - l.top)
  const referenceY = bottomMouth?.y ?? l.bottom
  const lowest = _expandedLowerFaceBounds(box, size, 0.22).bottom
  // The search area reaches a little past both corners and well below the lower lip, since the
  // dark opening may extend beyond the detected line.
  const search = rect(
    clamp(xL - 0.18 * mw, box.left, box.right),
    clamp(u.top - 0.012 * h, box.top, box.bottom),
    clamp(xR + 0.18 * mw, box.left, box.right),
    clamp(Math.max(referenceY, l.bottom) + Math.max(0.15 * h, 0.86 * g), box.top, lowest),
  )
  const dark = sampler.darkBounds(search, size.width, size.height, 0.035)
  if (dark === null) return null
  // Dark spots too small for a cavity are rejected. For a mouth 90 wide and 50 high in a box of
  // 200 by 300, the patch must be at least 12.6 wide and 10 high.
  if (rectWidth(dark) < Math.max(0.14 * mw, 0.018 * w)) return null
  if (rectHeight(dark) < Math.max(0.2 * g, 0.012 * h)) return null
  return rect(
    clamp(dark.left, xL - 0.22 * mw, xR + 0.22 * mw),
    clamp(dark.top, u.top, search.bottom),
    clamp(dark.right, xL - 0.22 * mw, xR + 0.22 * mw),
    clamp(dark.bottom, l.top, search.bottom),
  )
}

/** 0..1: how far the jaw dropped or the mouth opened. */
export function _lowerFaceExpressionStretch(
  bottomMouth: Point | null,
  box: Rect,
  cavity: Rect | null,
): number {
  const h = rectHeight(box)
  // Without a height the divisions below have no meaning, so a flat box counts as not stretched.
  if (h <= 0) return 0
  // The strongest clue wins, so one is enough. In a box from y 100 to 400 a landmark at 322 gives
  // (322 - 292) / 60 = 0.5, even if there is no cavity.
  let stretch = 0
  if (bottomMouth !== null)
    stretch = Math.max(stretch, clamp((bottomMouth.y - (box.top + 0.64 * h)) / (0.2 * h), 0, 1))
  if (cavity !== null) {
    stretch = Math.max(
      stretch,
      clamp((rectHeight(cavity) / h - 0.06) / 0.16, 0, 1),
      clamp((cavity.bottom - (box.top + 0.66 * h)) / (0.22 * h), 0, 1),
    )
  }
  return stretch
}

/**
 * A dropped jaw can leave the detector's box, so the room below grows from 30 % to 56 % of its
 * height as stretch goes from 0 to 1, and the side margins from 10 % to 14 % of its width.
 */
export function _expandedChinBounds(box: Rect, size: FaceSize, stretch: number): Rect {
  const margin = rectWidth(box) * (0.1 + 0.04 * stretch)
  return rect(
    clamp(box.left - margin, 0, size.width),
    clamp(box.top, 0, size.height),
    clamp(box.right + margin, 0, size.width),
    clamp(box.bottom + rectHeight(box) * (0.3 + 0.26 * stretch), 0, size.height),
  )
}

// The chin has its own width factors; they are not the cheek's shape factors.
const CHIN_WIDTH_FACTOR: Record<VexoCameraFaceShapeKind, number> = {
  narrow: 0.82,
  round: 1.18,
  angular: 1.1,
  oval: 1.0,
  unknown: 1.0,
}

export function _chinShadowBounds(
  chinBounds: Rect,
  centre: Point,
  box: Rect,
  size: FaceSize,
  sampler: _VexoCameraLumaSampler,
  chinWidth: number,
  mouthBottom: number,
): Rect | null {
  const h = rectHeight(box)
  const c = chinBounds
  // The search starts no higher than the mouth bottom, so the dark inside of an open mouth is not
  // taken for the shadow under the chin.
  const search = rect(
    clamp(centre.x - 0.72 * chinWidth, c.left, c.right),
    clamp(Math.max(mouthBottom, centre.y - 0.15 * h), c.top, c.bottom),
    clamp(centre.x + 0.72 * chinWidth, c.left, c.right),
    clamp(centre.y + 0.24 * h, c.top, c.bottom),
  )
  const dark = sampler.darkBounds(search, size.width, size.height, 0.055)
  if (dark === null || rectWidth(dark) < 0.025 * rectWidth(box) || rectHeight(dark) < 0.012 * h) return null
  return rect(
    clamp(dark.left, c.left, c.right),
    clamp(dark.top, c.top, c.bottom),
    clamp(dark.right, c.left, c.right),
    clamp(dark.bottom, c.top, c.bottom),
  )
}

export function _refineChinCenterWithShadow(
  centre: Point,
  shadow: Rect | null,
  chinBounds: Rect,
  boxHeight: number,
): Point {
  if (shadow === null) return centre
  // The target is never above the current centre, so a shadow can lower the chin but not raise it.
  const target = pt((shadow.left + shadow.right) / 2, Math.max(centre.y, shadow.bottom - 0.018 * boxHeight))
  // Only 66 % of the way is taken. From (300, 380) with a shadow from x 290 to 330, bottom 411 and
  // box height 300, the target is (310, 405.6) and the result about (306.6, 396.9).
  const moved = lerpPoint(centre, target, 0.66)
  return pt(
    clamp(moved.x, chinBounds.left, chinBounds.right),
    clamp(moved.y, chinBounds.top, chinBounds.bottom),
  )
}

export function _chinRegionAnchors(
  bottomMouth: Point | null,
  box: Rect,
  silhouette: PointList,
  size: FaceSize,
  sampler: _VexoCameraLumaSampler,
  cavity: Rect | null,
  profile: VexoCameraFaceShapeProfile,
): Map<string, Point[]> {
  const map = new Map<string, Point[]>()
  const w = rectWidth(box)
  const h = rectHeight(box)
  if (silhouette.length <= 2 || w <= 0 || h <= 0) return map
  const lower = silhouette.filter((p) => p.y >= box.top + 0.66 * h)
  if (lower.length === 0) return map
  let maxY = at(lower, 0).y
  for (let i = 0; i < lower.length; i++) {
    const y = at(lower, i).y
    if (y > maxY) maxY = y
  }
  // Averaging the points near the bottom is steadier than taking the single lowest one. The lowest
  // point passes its own test, so the average has at least one point.
  const chinPoints = lower.filter((p) => p.y >= maxY - 0.075 * h)
  const p = _averagePoint(chinPoints)
  const mouthBottom = cavity?.bottom ?? bottomMouth?.y ?? box.top + 0.62 * h
  const s = _lowerFaceExpressionStretch(bottomMouth, box, cavity)
  const c = _expandedChinBounds(box, size, s)
  // The chin stays 8 % to 12 % of the box height below the mouth, more when stretched, even if the
  // silhouette ends higher up.
  const centre = pt(
    clamp(p.x, c.left, c.right),
    clamp(Math.max(p.y, mouthBottom + h * (0.08 + 0.04 * s)), c.top, c.bottom),
  )
  // The floor applies before the shape factor and the cap after it. In a box 200 wide, chin points
  // spanning 30 are raised to 36, a round face makes that 42.48, and the cap would be 96.
  const chinWidth = Math.min(
    0.48 * w,
    Math.max(rectWidth(_boundsForPoints(chinPoints)), 0.18 * w) * CHIN_WIDTH_FACTOR[profile.kind],
  )
  const shadow = sampler.available
    ? _chinShadowBounds(c, centre, box, size, sampler, chinWidth, mouthBottom)
    : null
  const { x, y } = _refineChinCenterWithShadow(centre, shadow, c, h)
  const e = h * (0.02 + 0.035 * s)
  const curve = [
    pt(x - 0.48 * chinWidth, y - 0.035 * h),
    pt(x - 0.24 * chinWidth, y + 0.45 * e),
    pt(x, y + e),
    pt(x + 0.24 * chinWidth, y + 0.45 * e),
    pt(x + 0.48 * chinWidth, y - 0.035 * h),
  ]
  // A round face gets a flatter manga chin: 3 below the centre for a box 300 high, against 7.8 for
  // the other kinds.
  const i = profile.kind === 'round' ? 0.01 * h : 0.026 * h
  const frame = [
    pt(x - 0.38 * chinWidth, y - 0.0245 * h),
    pt(x - 0.16 * chinWidth, y + 0.4 * i),
    pt(x, y + i),
    pt(x + 0.16 * chinWidth, y + 0.4 * i),
    pt(x + 0.38 * chinWidth, y - 0.0245 * h),
  ]
  map.set('chin', [pt(x, y)])
  map.set('chin_curve', _clampPointsToRect(curve, c))
  map.set('manga_chin_frame', _clampPointsToRect(frame, c))
  // The key is left out when no shadow was found, so readers must handle its absence.
  if (shadow !== null) map.set('chin_shadow', _rectAnchorPoints(shadow))
  return map
}

/**
 * Tries the sources in order: landmark, nose base line, bridge line, then a fixed place in the
 * box. The bridge case takes the last point, so it depends on the order of that list.
 */
export function _noseTipAnchor(box: Rect, noseBase: Point | null, base: PointList, bridge: PointList): Point {
  if (noseBase !== null) return noseBase
  if (base.length > 0) {
    let top = at(base, 0).y
    for (let i = 0; i < base.length; i++) {
      const y = at(base, i).y
      if (y < top) top = y
    }
    // The mean x centres the tip while the smallest y puts it at the upper edge of the base line.
    return pt(_averagePoint(base).x, top)
  }
  if (bridge.length > 0) return at(bridge, bridge.length - 1)
  return pt((box.left + box.right) / 2, box.top + 0.55 * rectHeight(box))
}
