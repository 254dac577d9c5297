/*
 * Turns a face box, a few optional landmarks and the head's yaw into point lists for one side of
 * the face at a time, where the sign of `side` picks the direction from the box centre. Missing
 * landmarks are replaced by fixed proportions of the box, and low side visibility thins out or
 * empties the cheek lists. The fold runs through a chain: nostril anchor, Bezier curve, per-point
 * crease search in the luma sampler, then smoothing, and the shadow step takes a fold as its
 * input. The crease search writes to module-level scratch arrays, so its results must be read
 * before the next call.
 */
import { FACE_SHAPE_FACTORS, type VexoCameraFaceShapeProfile } from '../models/vexo_camera_face_signals'
import type { FaceSize } from '../models/vexo_camera_face_tracking'
import type { _VexoCameraLumaSampler } from '../services/vexo_camera_luma_sampler'
import {
  _boundsForPoints,
  _clamp01,
  _clampPointsToRect,
  _resamplePoints,
  _sideFacePointNearY,
  _sideFaceVisibility,
  at,
  clamp,
  lerpPoint,
  type Point,
  type PointList,
  pt,
  type Rect,
  rect,
  rectHeight,
  rectWidth,
} from './vexo_camera_face_points'

// The middle of the face: cheeks that shrink and vanish as the head turns away, the cheekbone
// and cheek volume lines, and the nasolabial folds, which start as a curve from the side of the
// nose to the mouth corner and are pulled onto the real crease where the image shows one.

export interface _CheekMicroExpressionAnchors {
  readonly cheekbone: Point[]
  readonly volume: Point[]
  /**
   * The cheekbone points followed by the volume points, or a copy of the cheekbone pair when the
   * side is partly turned away.
   */
  readonly microMesh: Point[]
}

/**
 * One shared object returned for each empty case, so its arrays must not be pushed to.
 */
const EMPTY_MICRO_EXPRESSION: _CheekMicroExpressionAnchors = { cheekbone: [], volume: [], microMesh: [] }

/**
 * The points are usable either way: `detected` false means they are the plain curve, or a moved
 * curve whose average evidence was too weak.
 */
export interface _NasolabialTraceResult {
  readonly points: Point[]
  readonly detected: boolean
}

interface _NasolabialTracePoint {
  readonly point: Point
  readonly score: number
}

const center = (box: Rect) => pt((box.left + box.right) / 2, (box.top + box.bottom) / 2)

/**
 * Estimates a cheek centre when no landmark exists. The height lies 56% of the way from eye to
 * mouth corner, so an eye at y 100 and a corner at y 200 give 156. The x lies 54% of the way from
 * the silhouette edge at that height towards an inner point, or at a fixed 24% of the box width
 * from the centre when no edge is found.
 */
export function _fallbackCheekCenter(
  box: Rect,
  eye: Point | null,
  silhouette: PointList,
  corner: Point | null,
  side: number,
): Point {
  const w = rectWidth(box)
  const h = rectHeight(box)
  const cx = center(box).x
  const y = eye !== null && corner !== null ? eye.y + (corner.y - eye.y) * 0.56 : box.top + 0.55 * h
  const edge = _sideFacePointNearY(box, silhouette, side, y)
  const innerX = eye !== null && corner !== null ? eye.x + (corner.x - eye.x) * 0.58 : cx + 0.18 * w * side
  const x = edge === null ? cx + 0.24 * w * side : edge.x + (innerX - edge.x) * 0.54
  return pt(x, y)
}

/**
 * The first point of a non-empty result is the cheek centre, and visibility decides how many
 * follow: one below 0.42, three below 0.68, six from there on. The spread also shrinks with
 * visibility and scales with the face shape's cheek factor.
 */
export function _cheekRegionAnchors(
  box: Rect,
  cheekLandmark: Point | null,
  eye: Point | null,
  silhouette: PointList,
  yaw: number | null,
  corner: Point | null,
  profile: VexoCameraFaceShapeProfile,
  side: number,
): Point[] {
  const v = _sideFaceVisibility(yaw, side)
  const c = cheekLandmark ?? _fallbackCheekCenter(box, eye, silhouette, corner, side)
  // A real landmark is kept even on a side that is nearly hidden; only an estimated centre is
  // dropped here.
  if (v < 0.28 && cheekLandmark === null) return []
  const w = rectWidth(box)
  const h = rectHeight(box)
  const f = FACE_SHAPE_FACTORS[profile.kind].cheek
  // Full visibility gives 1.0 and half gives 0.71, so the patch narrows gradually and never falls
  // below 42% of its size.
  const k = clamp(v * 0.58 + 0.42, 0.42, 1.0)
  const sx = w * 0.078 * f * k
  const l = side * sx
  const sy = h * 0.058 * f * k
  // Tilts the patch along the eye-to-mouth drop. With a drop of 100, g is 10: the outer point
  // moves down by 10 and the inner one up by 5.5.
  const g = eye !== null && corner !== null ? clamp(corner.y - eye.y, -h, h) * 0.1 : 0
  if (v < 0.42) return [c, pt(c.x - side * sx * 0.28, c.y - 0.18 * sy)]
  if (v < 0.68) {
    return [
      c,
      pt(c.x - side * sx * 0.62, c.y - 0.55 * g),
      pt(c.x - 0.22 * l, c.y - 0.48 * sy),
      pt(c.x - 0.18 * l, c.y + 0.52 * sy),
    ]
  }
  return [
    c,
    pt(c.x + l, c.y + g),
    pt(c.x - side * sx * 0.62, c.y - 0.55 * g),
    pt(c.x + 0.42 * l, c.y - sy),
    pt(c.x - 0.28 * l, c.y - 0.66 * sy),
    pt(c.x + 0.3 * l, c.y + sy),
    pt(c.x - 0.22 * l, c.y + 0.74 * sy),
  ]
}

/**
 * Builds the cheekbone line from an anchor a third of the way down from eye to mouth corner
 * towards the face edge, and the volume points by stepping from the cheek centre towards nose,
 * mouth and edge. `cheek` is expected to carry its centre first, as `_cheekRegionAnchors` returns
 * it.
 */
export function _cheekMicroExpressionAnchors(
  box: Rect,
  cheek: PointList,
  eye: Point | null,
  silhouette: PointList,
  yaw: number | null,
  corner: Point | null,
  noseBase: Point | null,
  profile: VexoCameraFaceShapeProfile,
  side: number,
): _CheekMicroExpressionAnchors {
  if (cheek.length === 0 && eye === null && corner === null) return EMPTY_MICRO_EXPRESSION
  const v = _sideFaceVisibility(yaw, side)
  if (v < 0.5) return EMPTY_MICRO_EXPRESSION
  const w = rectWidth(box)
  const h = rectHeight(box)
  const cx = center(box).x
  const c = cheek.length > 0 ? at(cheek, 0) : _fallbackCheekCenter(box, eye, silhouette, corner, side)
  const d =
    _sideFacePointNearY(box, silhouette, side, c.y - 0.05 * h) ?? pt(cx + w * side * 0.43, c.y - 0.04 * h)
  const e = eye ?? pt(c.x, box.top)
  const m = corner ?? pt(c.x - w * side * 0.08, c.y)
  const n = noseBase ?? pt(cx, c.y + 0.03 * h)
  const a = lerpPoint(e, m, 0.34)
  const k = clamp(v * 0.46 + 0.54, 0.54, 1.0)
  // An angular face gets a higher cheekbone: with a box height of 200 and k at 1, the lift is 8.8
  // instead of 7.
  const lift = profile.kind === 'angular' ? h * 0.044 * k : h * 0.035 * k
  const width = side * w * 0.052 * FACE_SHAPE_FACTORS[profile.kind].cheek * k
  const raised = (p: Point, by: number) => pt(p.x, p.y - by)
  const mid = lerpPoint(a, c, 0.5)
  const cheekbone = _clampPointsToRect(
    [
      raised(lerpPoint(a, d, 0.34), lift),
      raised(lerpPoint(a, d, 0.58), 0.72 * lift),
      pt(mid.x - 0.2 * width, mid.y - 0.38 * lift),
      pt(a.x + width, a.y - 0.18 * lift),
    ],
    box,
  )
  // Between 0.5 and 0.7 visibility just the two raised points towards the edge remain. The slice
  // gives `microMesh` its own array, so changing one list leaves the other alone.
  if (v < 0.7) {
    const two = cheekbone.slice(0, 2)
    return { cheekbone: two, volume: [], microMesh: two.slice() }
  }
  const volume = _clampPointsToRect(
    [
      lerpPoint(c, n, 0.2),
      lerpPoint(c, m, 0.38),
      lerpPoint(c, d, 0.48),
      pt(c.x - side * w * 0.032, c.y + 0.042 * h),
      pt(c.x + side * w * 0.03, c.y + 0.03 * h),
    ],
    box,
  )
  return { cheekbone, volume, microMesh: cheekbone.concat(volume) }
}

/**
 * Blends four cues, each scaled to 0..1, with weights that add up to 1. A cue whose input is
 * missing counts as 0 and its weight is not shared out, so fewer landmarks lower the highest
 * reachable strength.
 */
export function _nasolabialExpressionStrength(
  box: Rect,
  leftCheek: Point | null,
  leftCorner: Point | null,
  opening: PointList,
  rightCheek: Point | null,
  rightCorner: Point | null,
  smiling: number | null,
): number {
  const w = rectWidth(box)
  const h = rectHeight(box)
  if (w <= 0 || h <= 0) return 0
  // A smile of 0.47 gives 0.5 and adds 0.21 to the result; 0.24 or less adds nothing and 0.70 or
  // more adds the full 0.42.
  const s1 = smiling === null ? 0 : _clamp01((smiling - 0.24) / 0.46)
  const m = leftCorner !== null && rightCorner !== null ? Math.abs(rightCorner.x - leftCorner.x) : 0
  const s2 = m > 0 ? _clamp01((m / w - 0.24) / 0.18) : 0
  const s3 = opening.length > 1 ? _clamp01((rectHeight(_boundsForPoints(opening)) / h - 0.03) / 0.11) : 0
  // Compares the cheek distance with 2.6 mouth widths: cheeks 130 apart over a mouth 100 wide give
  // 0.5. The cue grows as the mouth widens relative to the cheeks.
  const s4 =
    leftCheek !== null && rightCheek !== null && m > 0
      ? _clamp01(1 - Math.abs(rightCheek.x - leftCheek.x) / Math.max(2.6 * m, 1))
      : 0
  return _clamp01(0.42 * s1 + 0.28 * s2 + 0.18 * s3 + 0.12 * s4)
}

/**
 * Picks the outermost nose base point on the requested side. Points across the box centre are
 * skipped, while one exactly on it counts for either side. With no candidate, the nose base or
 * else the tip is shifted outwards by 6% of the box width.
 */
export function _nasalAlarAnchor(
  box: Rect,
  noseBase: Point | null,
  baseLine: PointList,
  noseTip: Point,
  side: number,
): Point {
  const cx = center(box).x
  let best: Point | null = null
  for (let i = 0; i < baseLine.length; i++) {
    const p = at(baseLine, i)
    if (side < 0 ? p.x > cx : p.x < cx) continue
    if (best === null || (side < 0 ? p.x < best.x : p.x > best.x)) best = p
  }
  if (best !== null) return best
  const from = noseBase ?? noseTip
  return pt(from.x + rectWidth(box) * 0.06 * side, from.y + rectHeight(box) * 0.01)
}

export function _nasolabialFoldTrace(
  box: Rect,
  cheek: Point | null,
  size: FaceSize,
  sampler: _VexoCameraLumaSampler,
  corner: Point | null,
  noseBase: Point | null,
  baseLine: PointList,
  noseTip: Point,
  side: number,
): _NasolabialTraceResult {
  const w = rectWidth(box)
  const h = rectHeight(box)
  const cx = center(box).x
  const p = _nasalAlarAnchor(box, noseBase, baseLine, noseTip, side)
  const m = corner ?? pt(cx + 0.2 * w * side, box.top + 0.72 * h)
  const k = cheek ?? pt(cx + 0.24 * w * side, box.top + 0.58 * h)
  const e = w * 0.018 * side
  // The curve starts slightly above the nostril anchor and ends below the mouth corner. Both inner
  // control points are drawn towards the cheek, which bows the fold outwards.
  const p0 = pt(p.x + e, p.y - 0.05 * h)
  const p3 = pt(m.x + 0.02 * w * side, m.y + 0.062 * h)
  const a = lerpPoint(p0, k, 0.42)
  const p1 = pt(a.x + e, a.y + 0.026 * h)
  const b = lerpPoint(p3, k, 0.24)
  const p2 = pt(b.x + e, b.y + 0.01 * h)
  const curve: Point[] = []
  // Samples a cubic Bezier at 11 values of t. The four weights add up to 1, for example 0.125,
  // 0.375, 0.375, 0.125 at t = 0.5, and the first and last samples are exactly p0 and p3.
  for (let i = 0; i <= 10; i++) {
    const t = i / 10
    const s = 1 - t
    const c0 = s * s * s
    const c1 = 3 * s * s * t
    const c2 = 3 * s * t * t
    const c3 = t * t * t
    curve.push(
      pt(c0 * p0.x + c1 * p1.x + c2 * p2.x + c3 * p3.x, c0 * p0.y + c1 * p1.y + c2 * p2.y + c3 * p3.y),
    )
  }
  return _traceNasolabialCrease(box, _clampPointsToRect(curve, box), size, sampler, side)
}

/**
 * Searches for a darker crease near each curve point and moves the point part of the way to it.
 * Points without a match stay put, and the whole original curve is returned unless at least three
 * matches are strong.
 */
export function _traceNasolabialCrease(
  box: Rect,
  points: Point[],
  size: FaceSize,
  sampler: _VexoCameraLumaSampler,
  side: number,
): _NasolabialTraceResult {
  const n = points.length
  if (n <= 2 || !sampler.available) return { points, detected: false }
  const w = rectWidth(box)
  const h = rectHeight(box)
  const radius = Math.max(0.055 * w, 5.0)
  const step = Math.max(0.01 * h, 1.0)
  const moved: Point[] = []
  let found = 0
  let strong = 0
  let scoreSum = 0
  for (let i = 0; i < n; i++) {
    const q = at(points, i)
    // The tangent comes from both neighbours, or from the point and its single neighbour at either
    // end.
    const previous = i > 0 ? at(points, i - 1) : q
    const next = i < n - 1 ? at(points, i + 1) : q
    let tx = next.x - previous.x
    let ty = next.y - previous.y
    const length = Math.hypot(tx, ty)
    // Coinciding neighbours give no direction; the zero tangent makes the search run straight
    // sideways and avoids a division by zero.
    if (length < 0.001) {
      tx = 0
      ty = 0
    } else {
      tx /= length
      ty /= length
    }
    // The normal points away from the nose.
    let normal = tx === 0 && ty === 0 ? pt(side, 0) : pt(-ty, tx)
    if (normal.x * side < 0) normal = pt(-normal.x, -normal.y)
    const best = _bestNasolabialCreasePoint(box, q, normal, radius, step, side, size, sampler)
    if (best === null) {
      moved.push(q)
      continue
    }
    // Pulls the middle harder than the ends: of 11 points, the first moves about 46% of the way to
    // its match and the sixth moves 76%. The early return for short curves keeps n - 1 above zero.
    const weight = clamp(Math.sin((Math.PI * i) / (n - 1)), 0.28, 1.0)
    moved.push(lerpPoint(q, best.point, 0.42 * weight + 0.34))
    found++
    if (best.score >= 0.18) strong++
    scoreSum += best.score
  }
  if (strong <= 2) return { points, detected: false }
  const smoothed = _smoothCreaseTrace(_clampPointsToRect(moved, box))
  // At least three points were found here, so the division is sound. Three scores of 0.18 and
  // eight of 0.1 average about 0.12: the moved points are returned, but `detected` is false.
  return { points: smoothed, detected: _clamp01(scoreSum / found) >= 0.14 }
}

// The crease search's candidates (14 offsets × 3 heights at most), kept between calls: the search
// runs for 11 points a side on every analysed frame.
const MAX_CANDIDATES = 42
/**
 * Slots from `count` onwards hold values of earlier searches, so loops must stop at `count`.
 * Widening the offset or height range needs a larger MAX_CANDIDATES, because a typed array
 * silently drops writes past its end.
 */
const candidateX = new Float64Array(MAX_CANDIDATES)
const candidateY = new Float64Array(MAX_CANDIDATES)
const candidateLuma = new Float64Array(MAX_CANDIDATES)
const candidateOffset = new Float64Array(MAX_CANDIDATES)

/**
 * Works in two passes: the first gathers the luma of candidate positions around `q`, the second
 * scores each against their common mean. The mean must be complete before any score can be worked
 * out.
 */
export function _bestNasolabialCreasePoint(
  box: Rect,
  q: Point,
  normal: Point,
  radius: number,
  step: number,
  side: number,
  size: FaceSize,
  sampler: _VexoCameraLumaSampler,
): _NasolabialTracePoint | null {
  const w = rectWidth(box)
  const left = box.left - 0.03 * w
  const top = box.top - 0.03 * w
  const right = box.right + 0.03 * w
  const bottom = box.bottom + 0.03 * w
  const probe = Math.max(0.18 * radius, 2.0)
  const px = normal.x * probe
  const py = normal.y * probe
  // Where every probe and its 3 × 3 pixels lie inside the frame, a probe's mean is read by index
  // (the same value as `averageLumaAt`, whose clamps then change nothing). The index is worked out
  // here, in whole pixels, so no fractional coordinate is handed to another function.
  const fast = creaseProbesInside(
    left,
    top,
    right,
    bottom,
    Math.max(Math.abs(px), Math.abs(py)),
    size,
    sampler,
  )
  const stride = sampler.bytesPerRow
  const pixel = sampler.bytesPerPixel
  let count = 0
  // Looks mostly outwards: with a radius of 20 the offsets run from -6 to 20.
  for (let j = -3; j <= 10; j++) {
    const d = (radius * j) / 10
    // Mixes 70% of the normal with 30% of pure sideways movement, so a steeply tilted normal still
    // moves the search across the face.
    const cx = q.x + 0.7 * d * normal.x + 0.3 * d * side
    const cy = q.y + 0.7 * d * normal.y
    for (let k = -1; k <= 1; k++) {
      const y = cy + k * step
      if (cx < left || cx >= right || y < top || y >= bottom) continue
      const luma = fast
        ? sampler.sum3x3Inside(Math.floor(y + 0.5) * stride + Math.floor(cx + 0.5) * pixel) / 9
        : averageLumaAt(cx, y, size, sampler)
      if (luma < 0) continue
      candidateX[count] = cx
      candidateY[count] = y
      candidateLuma[count] = luma
      candidateOffset[count] = d
      count++
    }
  }
  // Too few samples, as near the edge of the area, would make the mean a poor baseline.
  if (count < 7) return null
  let mean = 0
  for (let i = 0; i < count; i++) mean += candidateLuma[i] as number
  mean /= count
  const offsetScale = Math.max(3.8 * radius, 1.0)
  let bestIndex = -1
  let bestScore = 0
  for (let i = 0; i < count; i++) {
    const x = candidateX[i] as number
    const y = candidateY[i] as number
    const offset = candidateOffset[i] as number
    let before: number
    let after: number
    if (fast) {
      before = sampler.sum3x3Inside(Math.floor(y - py + 0.5) * stride + Math.floor(x - px + 0.5) * pixel) / 9
      after = sampler.sum3x3Inside(Math.floor(y + py + 0.5) * stride + Math.floor(x + px + 0.5) * pixel) / 9
    } else {
      before = averageLumaAt(x - px, y - py, size, sampler)
      after = averageLumaAt(x + px, y + py, size, sampler)
    }
    // Without a reading on both sides the contrast counts as 0, so the -1 marker never enters the
    // difference.
    const contrast = before >= 0 && after >= 0 ? Math.abs(before - after) : 0
    const darkness = clamp(mean - (candidateLuma[i] as number), 0, 255)
    // Rewards a spot darker than the mean and a brightness change across it, slightly favours
    // outward offsets and charges for distance. Darkness 11.6, contrast 8.6 and an outward offset
    // of 0.38 radius give 0.2 + 0.1 + 0.055 - 0.1 = 0.255.
    const score =
      darkness / 58 + contrast / 86 + (offset >= 0 ? 0.055 : -0.04) - Math.abs(offset) / offsetScale
    // The strict comparison keeps the earlier candidate on a tie, which is the one with the
    // smaller signed offset.
    if (score >= 0.1 && (bestIndex < 0 || score > bestScore)) {
      bestIndex = i
      bestScore = score
    }
  }
  if (bestIndex < 0) return null
  return { point: pt(candidateX[bestIndex] as number, candidateY[bestIndex] as number), score: bestScore }
}

/**
 * Whether every point within `reach` of the area (left and top inclusive), rounded to its pixel,
 * has its 3 × 3 pixels inside the frame and the clamps of `averageLumaAt` leave it as it is.
 */
function creaseProbesInside(
  left: number,
  top: number,
  right: number,
  bottom: number,
  reach: number,
  size: FaceSize,
  sampler: _VexoCameraLumaSampler,
): boolean {
  const x0 = left - reach
  const y0 = top - reach
  const x1 = right + reach
  const y1 = bottom + reach
  // Limits are width - 1 and height - 1 because `averageLumaAt` clamps there; a probe beyond them
  // would be moved, and the indexed read would differ.
  if (x0 < 0 || y0 < 0 || x1 > size.width - 1 || y1 > size.height - 1) return false
  // Rounded, the probes fall on the pixels floor(x0 + 0.5) .. floor(x1 + 0.5), and their means
  // read one pixel further on each side.
  return sampler.readsInside(
    Math.floor(x0 + 0.5) - 1,
    Math.floor(y0 + 0.5) - 1,
    Math.floor(x1 + 0.5) + 2,
    Math.floor(y1 + 0.5) + 2,
  )
}

/**
 * Turns the internal -1 marker into null for callers.
 */
export function _averageLumaAround(p: Point, size: FaceSize, sampler: _VexoCameraLumaSampler): number | null {
  const luma = averageLumaAt(p.x, p.y, size, sampler)
  return luma < 0 ? null : luma
}

/** The mean of the 3 × 3 pixels round a point that exist, or -1. */
function averageLumaAt(px: number, py: number, size: FaceSize, sampler: _VexoCameraLumaSampler): number {
  // An empty frame has no valid clamp range, since its upper limit would be -1.
  if (size.width <= 0 || size.height <= 0) return -1
  // The clamped coordinates are never negative, so rounding halves up rounds them away from zero.
  return sampler.mean3x3(
    Math.floor(clamp(px, 0, size.width - 1) + 0.5),
    Math.floor(clamp(py, 0, size.height - 1) + 0.5),
  )
}

/**
 * Weights each inner point 1-2-1 with its neighbours, so x values 0, 4, 0 turn the middle into 2.
 * It reads from `points` and writes to a copy, which keeps smoothed values out of later sums; both
 * ends stay fixed.
 */
export function _smoothCreaseTrace(points: Point[]): Point[] {
  if (points.length < 3) return points
  const out = points.slice()
  for (let i = 1; i < points.length - 1; i++) {
    const a = at(points, i - 1)
    const b = at(points, i)
    const c = at(points, i + 1)
    out[i] = pt((a.x + 2 * b.x + c.x) / 4, (a.y + 2 * b.y + c.y) / 4)
  }
  return out
}

/**
 * Bends the fold towards a dark area found around it. `switchedOn` matters just for the fallback:
 * a usable dark area is applied even when it is false.
 */
export function _nasolabialShadowAnchors(
  switchedOn: boolean,
  box: Rect,
  fold: PointList,
  size: FaceSize,
  sampler: _VexoCameraLumaSampler,
): Point[] {
  if (fold.length <= 1) return []
  if (sampler.available) {
    const w = rectWidth(box)
    const h = rectHeight(box)
    const g = _boundsForPoints(fold)
    const probe = rect(g.left - 0.03 * w, g.top - 0.015 * h, g.right + 0.03 * w, g.bottom + 0.02 * h)
    const dark = sampler.darkBounds(probe, size.width, size.height, 0.02)
    // A dark area filling nearly the whole probe says nothing about where the crease lies, so it
    // is rejected.
    if (
      dark !== null &&
      rectWidth(dark) <= 0.82 * rectWidth(probe) &&
      rectHeight(dark) <= 0.9 * rectHeight(probe)
    ) {
      const darkX = (dark.left + dark.right) / 2
      const gh = Math.max(rectHeight(g), 1)
      // Moves points sideways only, by a sine of their height within the fold: the top and bottom
      // stay, and halfway down a point at x 100 with the dark centre at 110 lands on 103.4.
      const shadow = fold.map((p) => {
        const u = clamp((p.y - g.top) / gh, 0, 1)
        return lerpPoint(p, pt(darkX, p.y), Math.sin(Math.PI * u) * 0.34)
      })
      return _clampPointsToRect(shadow, box)
    }
  }
  return switchedOn ? _nasolabialShadowFallback(fold) : []
}

/**
 * Trims the upper part of the fold and possibly its end before resampling. With 11 points, start
 * is 1 and end is 11, so just the first is dropped; the clamp on `end` keeps at least one point in
 * the slice.
 */
export function _nasolabialShadowFallback(fold: PointList): Point[] {
  const n = fold.length
  if (n < 3) return fold.slice()
  const start = clamp(Math.floor(0.16 * n), 0, n - 1)
  const end = clamp(Math.ceil(0.92 * n), start + 1, n)
  return _resamplePoints(fold.slice(start, end), 7)
}
