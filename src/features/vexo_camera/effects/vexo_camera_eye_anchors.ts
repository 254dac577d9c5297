/*
 * Turns the contour, landmark and iris of an eye into point lists that describe it, and shapes the
 * brow above. Each eye gets an axis and a normal; points are measured and placed along those two
 * directions, so a tilted eye follows the same path as a level one. The eye-open probability
 * becomes a closure strength or a wide-open stretch, which scales heights across the axis.
 * `_eyeDetailAnchors` chains the steps for one side: lids, then pupil, then the aperture, frame
 * and gaze built from them. No state is kept between calls, and image y grows downwards.
 */
import { FACE_SHAPE_FACTORS, type VexoCameraFaceShapeProfile } from '../models/vexo_camera_face_signals'
import type { FaceSize } from '../models/vexo_camera_face_tracking'
import type { _VexoCameraLumaSampler, _VexoCameraLumaStats } from '../services/vexo_camera_luma_sampler'
import {
  _averagePoint,
  _boundsForPoints,
  _clampPointsToRect,
  _dot,
  _horizontalExtremePoint,
  _normalizedOffset,
  _resamplePoints,
  _sortPointsInPlace,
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

// The eye region of the anchor map: an eye contour that opens and closes with the eye, the lids,
// the aperture, a pupil found in the dark of the eye, the iris direction and gaze, the manga eye
// frame, the lash line of a closed eye, the iris proxies and the manga brows.

const add = (a: Point, b: Point): Point => pt(a.x + b.x, a.y + b.y)
const sub = (a: Point, b: Point): Point => pt(a.x - b.x, a.y - b.y)
const scale = (v: Point, k: number): Point => pt(v.x * k, v.y * k)
/** (p − c) · d, without an intermediate vector: these run per contour point and per comparison. */
const along1 = (p: Point, c: Point, d: Point): number => (p.x - c.x) * d.x + (p.y - c.y) * d.y
/** c + u·a + n·b */
const along = (c: Point, u: Point, a: number, n: Point, b: number): Point =>
  pt(c.x + u.x * a + n.x * b, c.y + u.y * a + n.y * b)

function wrapAngle(a: number): number {
  let out = a
  // Brings an angle into −π to π, so that two directions on either side of the ±π seam compare as
  // close: 3.5 becomes about −2.78.
  while (out > Math.PI) out -= 2 * Math.PI
  while (out < -Math.PI) out += 2 * Math.PI
  return out
}

/** The upward normal of an eye axis: it points up the image for a roughly level eye. */
function upwardNormal(angle: number): Point {
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  // Both branches give y = −|cos|, which is up because image y grows downwards. An axis that runs
  // right to left, with an angle near π, therefore gets the same upward side as one that runs left
  // to right.
  return c > 0 ? pt(s, -c) : pt(-s, c)
}

/**
 * Zero from a probability of 0.42 upwards and full from 0.12 downwards: 0.2 gives 0.22 / 0.3 =
 * 0.73. An unknown probability counts as not closed, so the eye keeps its measured height.
 */
export function _eyeClosureStrength(p: number | null): number {
  return p === null ? 0 : clamp((0.42 - p) / 0.3, 0, 1)
}

/**
 * Starts above 0.74 and is full at 0.96, so 0.85 gives 0.5. This range lies wholly above the
 * closure range, so strength and stretch are never both positive; callers rely on that when they
 * pick one or add both terms.
 */
export function _eyeOpenStretch(p: number | null): number {
  return p === null ? 0 : clamp((p - 0.74) / 0.22, 0, 1)
}

/** The contour's own axis, pulled 35 % towards the face's; ignored when 36 degrees off it. */
export function _eyeAxisAngle(points: PointList, fallback: number): number {
  if (points.length <= 1) return fallback
  const left = _horizontalExtremePoint(points, true) as Point
  const right = _horizontalExtremePoint(points, false) as Point
  const v = sub(right, left)
  // Extremes no more than one pixel apart give a direction made mostly of rounding, so the face's
  // axis is used instead.
  if (Math.hypot(v.x, v.y) <= 1) return fallback
  const a = Math.atan2(v.y, v.x)
  if (Math.abs(wrapAngle(a - fallback)) > 0.2 * Math.PI) return fallback
  // The difference is wrapped before it is scaled, so the pull takes the short way round. A
  // contour at 0.10 rad with a level face ends at 0.10 − 0.035 = 0.065.
  return a + 0.35 * wrapAngle(fallback - a)
}

/**
 * Prefers the line from the left eye to the right one, in radians. With an eye missing, or both
 * within a pixel of each other, it converts the roll from degrees; without a roll the face counts
 * as level.
 */
export function _faceEyeAxisAngle(left: Point | null, right: Point | null, roll: number | null): number {
  if (left !== null && right !== null && distance(left, right) > 1) {
    return Math.atan2(right.y - left.y, right.x - left.x)
  }
  return roll === null ? 0 : (roll * Math.PI) / 180
}

export function _irisProxyAnchor(
  box: Rect,
  contour: PointList,
  landmark: Point | null,
  openProbability: number | null,
): Point | null {
  // Too few points, or bounds without area, say nothing about where the iris lies, so the landmark
  // is passed on as it is, null included.
  if (contour.length <= 3) return landmark
  const e = _boundsForPoints(contour)
  if (rectWidth(e) === 0 || rectHeight(e) === 0) return landmark
  // The centre of the bounds is swayed by single outlying points and the average by uneven point
  // spacing; the blend takes 42 % of the way to the average, then 22 % of the way to the landmark
  // if there is one.
  let c = lerpPoint(rectCenter(e), _averagePoint(contour), 0.42)
  if (landmark !== null) c = lerpPoint(c, landmark, 0.22)
  const o = openProbability === null ? 0.72 : clamp(openProbability, 0, 1)
  const eh = rectHeight(e)
  // A half-closed eye shows its lower part: the iris moves down to where it is seen.
  const drop = clamp((1 - o) * eh * 0.16, 0, 0.18 * eh)
  // The limits are the overlap of the face box and the contour bounds, so neither the landmark's
  // pull nor the drop can move the iris out of the eye.
  return pt(
    clamp(c.x, Math.max(box.left, e.left), Math.min(box.right, e.right)),
    clamp(c.y + drop, Math.max(box.top, e.top), Math.min(box.bottom, e.bottom)),
  )
}

export function _expandedEyeBounds(box: Rect, size: FaceSize, stretch: number): Rect {
  const w = rectWidth(box)
  const h = rectHeight(box)
  // Margins are fractions of the face box, not of the eye. For a 240 × 300 box without stretch
  // they are 3.6 px at the sides and top and 3 px below; at full stretch 8.4, 20.1 and 13.5 px,
  // most of it upwards, where the lid rises.
  const margin = w * (0.015 + 0.02 * stretch)
  return rect(
    clamp(box.left - margin, 0, size.width),
    clamp(box.top - h * (0.012 + 0.055 * stretch), 0, size.height),
    clamp(box.right + margin, 0, size.width),
    clamp(box.bottom + h * (0.01 + 0.035 * stretch), 0, size.height),
  )
}

/**
 * Positive when the points lie on average on the side `direction` points to. The direction must
 * have unit length for the result to be in pixels. An empty list gives 0 rather than a division by
 * zero.
 */
export function _averageSignedDistance(direction: Point, centre: Point, points: PointList): number {
  if (points.length === 0) return 0
  let sum = 0
  for (let i = 0; i < points.length; i++) sum += along1(at(points, i), centre, direction)
  return sum / points.length
}

export function _eyeContourAnchors(
  box: Rect,
  landmark: Point | null,
  size: FaceSize,
  iris: Point | null,
  openProbability: number | null,
  faceAxis: number,
  contour: PointList,
): Point[] {
  const centre = iris ?? landmark
  // Without a contour the eye shrinks to its centre point, or to nothing. With a contour but no
  // centre or no height, there is nothing to scale about, so a copy of the list is returned.
  if (contour.length === 0) return centre === null ? [] : [centre]
  if (centre === null || rectHeight(_boundsForPoints(contour)) === 0) return contour.slice()
  const a = _eyeAxisAngle(contour, faceAxis)
  const u = pt(Math.cos(a), Math.sin(a))
  const m = pt(-Math.sin(a), Math.cos(a))
  const mean = _averageSignedDistance(m, centre, contour)
  const strength = _eyeClosureStrength(openProbability)
  const stretch = _eyeOpenStretch(openProbability)
  // A contour already centred to within a quarter pixel, with neither closing nor widening to
  // apply, is returned as measured and skips the clamping below.
  if (Math.abs(mean) < 0.25 && strength === 0 && stretch === 0) return contour.slice()
  // Factor for the height across the axis: a fully closed eye keeps 0.12 of it, a wide-open one
  // grows to 1.42. Between probabilities 0.42 and 0.74 it is 1 and the contour is only shifted.
  const k = strength > 0 ? 1 - 0.88 * strength : 1 + 0.42 * stretch
  const moved = contour.map((p) => {
    // The position along the axis is kept. Across it, the mean is subtracted first, which centres
    // the contour on `centre`; scaling without that step would enlarge or shrink the offset along
    // with the eye.
    return along(centre, u, along1(p, centre, u), m, (along1(p, centre, m) - mean) * k)
  })
  return _clampPointsToRect(moved, _expandedEyeBounds(box, size, stretch))
}

export interface _EyeLidAnchors {
  readonly upper: Point[]
  readonly lower: Point[]
}

export function _splitEyeLids(
  u: Point,
  box: Rect,
  c0: Point,
  contour: PointList,
  size: FaceSize,
  strength: number,
  stretch: number,
  n: Point,
): _EyeLidAnchors {
  if (contour.length < 2) return { upper: [], lower: [] }
  // The split runs at the contour's mean height, not at c0, so an iris or landmark that sits high
  // or low in the eye does not push the points into one lid.
  const mean = _averageSignedDistance(n, c0, contour)
  let upper: Point[] = []
  let lower: Point[] = []
  for (let i = 0; i < contour.length; i++) {
    const p = at(contour, i)
    if (along1(p, c0, n) - mean >= 0) upper.push(p)
    else lower.push(p)
  }
  const bounds = _boundsForPoints(contour)
  const hw = Math.max(0.5 * rectWidth(bounds), 0.025 * rectWidth(box))
  const hh =
    Math.max(0.48 * rectHeight(bounds), 0.006 * rectHeight(box)) * (1 - 0.72 * strength + 0.44 * stretch)
  const byAxis = (a: Point, b: Point) => along1(a, c0, u) - along1(b, c0, u)
  // Both lids are sorted along the same axis, so that after resampling, equal indices lie roughly
  // opposite each other. `_eyeApertureAnchors` and `_eyeApertureCenter` pair them by index and
  // would cross the eye otherwise.
  _sortPointsInPlace(upper, byAxis)
  _sortPointsInPlace(lower, byAxis)
  const fallbackLid = (d: Point): Point[] => [
    along(c0, u, -hw, d, hh),
    along(c0, u, 0, d, hh * 1.18),
    along(c0, u, hw, d, hh),
  ]
  // A lid with fewer than two points has no course to resample, so it is replaced by a shallow
  // three-point arc about c0, 18 % higher in the middle. The lower one uses the reversed normal.
  if (upper.length < 2) upper = fallbackLid(n)
  if (lower.length < 2) lower = fallbackLid(scale(n, -1))
  const limits = _expandedEyeBounds(box, size, stretch)
  return {
    upper: _clampPointsToRect(_resamplePoints(upper, 9), limits),
    lower: _clampPointsToRect(_resamplePoints(lower, 9), limits),
  }
}

export function _eyeApertureAnchors(c: Point, lower: PointList, upper: PointList, strength: number): Point[] {
  if (lower.length <= 1 || upper.length <= 1) return []
  // How far each point moves from the middle of the opening towards its lid: 0.42 for an open eye,
  // 0.189 for a closed one, so the aperture narrows with the lids.
  const f = 0.42 * (1 - 0.55 * strength)
  const out: Point[] = []
  const count = Math.min(lower.length, upper.length)
  for (let i = 0; i < count; i++) {
    const up = at(upper, i)
    const down = at(lower, i)
    const mid = lerpPoint(up, down, 0.5)
    const a = lerpPoint(mid, up, f)
    const b = lerpPoint(mid, down, f)
    // The point nearer to the centre comes first in each pair, the upper one on a tie. Two lids of
    // nine points give 18 points in nine pairs.
    if (distance(b, c) >= distance(a, c)) out.push(a, b)
    else out.push(b, a)
  }
  return out
}

export function _eyeApertureCenter(fallback: Point, lower: PointList, upper: PointList): Point {
  const count = Math.min(lower.length, upper.length)
  if (count < 2) return fallback
  const mids: Point[] = []
  for (let i = 0; i < count; i++) mids.push(lerpPoint(at(upper, i), at(lower, i), 0.5))
  return _averagePoint(mids)
}

/** The difference of two neighbours' luma, 0 when either cannot be read. */
function neighbourDifference(a: number, b: number): number {
  return a < 0 || b < 0 ? 0 : Math.abs(a - b)
}

export function _localEyeEdgeBoost(sampler: _VexoCameraLumaSampler, x: number, y: number): number {
  const c = neighbourDifference(sampler.luma(x - 1, y), sampler.luma(x + 1, y))
  const d = neighbourDifference(sampler.luma(x, y - 1), sampler.luma(x, y + 1))
  // Both differences together reach the cap at 119 luma steps; 50 across and 20 down give 70 / 140
  // = 0.5. An unreadable neighbour zeroes its own pair only.
  return clamp((c + d) / 140, 0, 0.85)
}

/** `_localEyeEdgeBoost` for a pixel whose four neighbours all lie in the frame. */
function edgeBoostInside(bytes: Uint8Array, i: number, stride: number, step: number): number {
  // `i` is the byte index of the pixel, `step` leads to the next pixel and `stride` to the next
  // row. The casts hold only while all four neighbours are in the buffer, which the caller checks
  // beforehand.
  const c = Math.abs((bytes[i - step] as number) - (bytes[i + step] as number))
  const d = Math.abs((bytes[i - stride] as number) - (bytes[i + stride] as number))
  return clamp((c + d) / 140, 0, 0.85)
}

export function _weightedDarkEyeCenter(
  eyeBounds: Rect,
  size: FaceSize,
  sampler: _VexoCameraLumaSampler,
  search: Rect,
  stats: _VexoCameraLumaStats = sampler.sample(search, size.width, size.height),
): Point | null {
  if (stats.sampleCount <= 17) return null
  const x0 = Math.floor(clamp(search.left, 0, size.width - 1))
  const x1 = Math.ceil(clamp(search.right, 1, size.width))
  const y0 = Math.floor(clamp(search.top, 0, size.height - 1))
  const y1 = Math.ceil(clamp(search.bottom, 1, size.height))
  if (x1 - x0 <= 3 || y1 - y0 <= 3) return null
  // The limit for dark follows the brightness of the searched area: a mean of 100 gives 82. It
  // stays within 46 to 112, so very dark or very bright surroundings do not drag it along.
  const threshold = clamp(stats.mean - 18, 46, 112)
  // Thins the scan to a coarse grid: an area 50 px wide is read every second pixel, 25 columns.
  // The step is at least 1, since a step of 0 would never end the loop.
  const stepX = Math.max(1, Math.floor((x1 - x0) / 22))
  const stepY = Math.max(1, Math.floor((y1 - y0) / 18))
  let read = 0
  let dark = 0
  let weight = 0
  let sumX = 0
  let sumY = 0
  // With the rectangle and its neighbour pixels inside the frame, pixels are read by index alone.
  const inside = sampler.readsInside(x0 - 1, y0 - 1, x1 + 1, y1 + 1)
  const { bytes, bytesPerRow: stride, bytesPerPixel: step } = sampler
  for (let y = y0; y < y1; y += stepY) {
    for (let x = x0; x < x1; x += stepX) {
      const i = y * stride + x * step
      const luma = inside ? (bytes[i] as number) : sampler.luma(x, y)
      if (luma < 0) continue
      read++
      // The weight is the depth below the limit, so the darkest samples pull hardest: with a limit
      // of 82, luma 30 weighs 52, and an edge boost of 0.5 makes it 78.
      let g = clamp(threshold - luma, 0, 255)
      if (g <= 0) continue
      dark++
      // Dark samples on strong edges (the iris rim) weigh up to 85 % more.
      g *= 1 + (inside ? edgeBoostInside(bytes, i, stride, step) : _localEyeEdgeBoost(sampler, x, y))
      weight += g
      sumX += g * x
      sumY += g * y
    }
  }
  // Less than 3.5 % dark samples count as noise rather than a pupil: of 400 read, 14 are needed.
  // The test for `read` comes first because it guards the division.
  if (read === 0 || dark / read < 0.035 || weight === 0) return null
  return pt(
    clamp(sumX / weight, eyeBounds.left, eyeBounds.right),
    clamp(sumY / weight, eyeBounds.top, eyeBounds.bottom),
  )
}

export function _refinedPupilProxy(
  box: Rect,
  contour: PointList,
  landmark: Point | null,
  size: FaceSize,
  iris: Point | null,
  sampler: _VexoCameraLumaSampler,
): Point | null {
  const p = iris ?? landmark
  if (p === null || contour.length <= 3 || !sampler.available) return p
  const e = _boundsForPoints(contour)
  const halfW = Math.max(0.72 * rectWidth(e), 0.035 * rectWidth(box)) / 2
  const halfH = Math.max(0.9 * rectHeight(e), 0.014 * rectHeight(box)) / 2
  const search = rect(p.x - halfW, p.y - halfH, p.x + halfW, p.y + halfH)
  // Sampled once and handed to both searches, so the two judge darkness by the same statistics and
  // the area is not measured twice.
  const stats = sampler.sample(search, size.width, size.height)
  const dark = sampler.darkBounds(search, size.width, size.height, 0.025, stats)
  const weighted = _weightedDarkEyeCenter(e, size, sampler, search, stats)
  let target: Point
  let weight: number
  // A dark area that fills nearly the whole search rectangle is more likely lid, lashes or shade
  // than a pupil, so its centre is ignored and the weighted centre alone is used, with slightly
  // less pull.
  if (
    dark === null ||
    rectWidth(dark) > 0.78 * rectWidth(search) ||
    rectHeight(dark) > 0.86 * rectHeight(search)
  ) {
    if (weighted === null) return p
    target = weighted
    weight = 0.58
  } else {
    // Example along x: dark centre 100 and weighted centre 110 give a target of 106.2; from a
    // start at 100 the pupil then moves 62 % of the way, to about 103.8.
    target = weighted === null ? rectCenter(dark) : lerpPoint(rectCenter(dark), weighted, 0.62)
    weight = 0.62
  }
  const moved = lerpPoint(p, target, weight)
  return pt(clamp(moved.x, e.left, e.right), clamp(moved.y, e.top, e.bottom))
}

export interface _IrisOrientationAnchors {
  readonly axis: Point[]
  readonly gaze: Point[]
}

export function _irisOrientationAnchors(
  u: Point,
  box: Rect,
  contour: PointList,
  c0: Point,
  lower: PointList,
  pupil: Point | null,
  upper: PointList,
  n: Point,
): _IrisOrientationAnchors {
  const q = _eyeApertureCenter(_averagePoint(contour), lower, upper)
  const p = pupil ?? c0
  const e = contour.length < 2 ? box : _boundsForPoints(contour)
  const d = sub(p, q)
  const sx = Math.max(0.34 * rectWidth(e), 0.01 * rectWidth(box))
  // The pupil's offset from the middle of the opening, as a share of its expected reach. In an eye
  // 40 px wide the reach is 13.6 px, so 6.8 px to the side gives 0.5.
  const hx = clamp(_dot(d, u) / sx, -1, 1)
  const sy = Math.max(0.42 * rectHeight(e), 0.004 * rectHeight(box))
  const hy = clamp(_dot(d, n) / sy, -1, 1)
  let v = u
  let gaze: Point[] = []
  // Below 0.08 the offset is too small to carry a direction: the gaze stays empty and the iris
  // axis lies along the eye. Otherwise both follow the offset, and the gaze ends at 82 % of it.
  if (Math.hypot(hx, hy) >= 0.08) {
    v = _normalizedOffset(add(scale(u, hx), scale(n, hy)))
    gaze = _clampPointsToRect([q, along(q, u, hx * sx * 0.82, n, hy * sy * 0.82)], box)
  }
  const r = Math.max(
    0.34 * Math.min(rectWidth(e), rectHeight(e)),
    0.006 * Math.min(rectWidth(box), rectHeight(box)),
  )
  const axis = _clampPointsToRect([sub(p, scale(v, r)), p, add(p, scale(v, r))], box)
  return { axis, gaze }
}

export function _mangaEyeFrameAnchors(
  u: Point,
  box: Rect,
  c: Point,
  contour: PointList,
  down: Point,
  openProbability: number | null,
  up: Point,
): Point[] {
  if (contour.length < 2) return []
  const e = _boundsForPoints(contour)
  const o = openProbability === null ? 0.7 : clamp(openProbability, 0, 1)
  const d = Math.max(0.56 * rectWidth(e), 0.03 * rectWidth(box))
  const upH = Math.max(rectHeight(e) * (0.42 + 0.22 * o), 0.006 * rectHeight(box))
  const downH = Math.max(rectHeight(e) * (0.26 + 0.18 * o), 0.004 * rectHeight(box))
  // The eight points run once around the eye: one corner, over the top to the other corner, then
  // back underneath. The first point is not repeated, and the half width of 0.56 makes the frame
  // wider than the contour.
  return _clampPointsToRect(
    [
      along(c, u, -d, up, 0),
      along(c, u, -0.55 * d, up, 0.72 * upH),
      along(c, u, 0, up, upH),
      along(c, u, 0.55 * d, up, 0.72 * upH),
      along(c, u, d, up, 0),
      along(c, u, 0.46 * d, down, 0.78 * downH),
      along(c, u, 0, down, downH),
      along(c, u, -0.46 * d, down, 0.78 * downH),
    ],
    box,
  )
}

export function _eyeDetailAnchors(
  box: Rect,
  contour: PointList,
  landmark: Point | null,
  size: FaceSize,
  iris: Point | null,
  faceAxis: number,
  sampler: _VexoCameraLumaSampler,
  openProbability: number | null,
  side: 'left' | 'right',
): Map<string, Point[]> {
  const map = new Map<string, Point[]>()
  const c0 = iris ?? landmark
  if (c0 === null || contour.length < 2) return map
  const a = _eyeAxisAngle(contour, faceAxis)
  const u = pt(Math.cos(a), Math.sin(a))
  const n = upwardNormal(a)
  const strength = _eyeClosureStrength(openProbability)
  const stretch = _eyeOpenStretch(openProbability)
  const lids = _splitEyeLids(u, box, c0, contour, size, strength, stretch, n)
  // Must come before the aperture and the frame, which are centred on the refined pupil. The lids
  // above still use c0, the position before refinement.
  const pupil = _refinedPupilProxy(box, contour, landmark, size, iris, sampler)
  const c = pupil ?? c0
  const aperture = _eyeApertureAnchors(c, lids.lower, lids.upper, strength)
  const frame = _mangaEyeFrameAnchors(u, box, c, contour, scale(n, -1), openProbability, n)
  const orientation = _irisOrientationAnchors(u, box, contour, c0, lids.lower, pupil, lids.upper, n)
  const put = (key: string, points: Point[]) => {
    // An empty list leaves its key out, so a key in the map means there are points. The order of
    // the calls is the order of the map's keys.
    if (points.length > 0) map.set(key, points)
  }
  const keys = EYE_DETAIL_KEYS[side]
  put(keys.upperEyelid, lids.upper)
  put(keys.lowerEyelid, lids.lower)
  put(keys.aperture, aperture)
  if (pupil !== null) map.set(keys.pupil, [pupil])
  put(keys.irisAxis, orientation.axis)
  put(keys.gaze, orientation.gaze)
  put(keys.mangaFrame, frame)
  return map
}

// The keys of each side's eye details, written once rather than built on every frame.
const eyeDetailKeys = (side: 'left' | 'right') => ({
  upperEyelid: `${side}_upper_eyelid`,
  lowerEyelid: `${side}_lower_eyelid`,
  aperture: `${side}_eye_aperture`,
  pupil: `${side}_pupil_proxy`,
  irisAxis: `${side}_iris_angle_axis`,
  gaze: `${side}_gaze_vector`,
  mangaFrame: `manga_${side}_eye_frame`,
})
const EYE_DETAIL_KEYS = { left: eyeDetailKeys('left'), right: eyeDetailKeys('right') } as const

export function _closedEyeLashAnchors(
  box: Rect,
  contour: PointList,
  landmark: Point | null,
  iris: Point | null,
  openProbability: number | null,
  faceAxis: number,
): Point[] {
  const strength = _eyeClosureStrength(openProbability)
  const centre = iris ?? landmark
  // A strength of 0.18 is reached at a probability of about 0.366; above that the eye counts as
  // open and has no lash line.
  if (strength < 0.18 || centre === null || contour.length < 2) return []
  const a = _eyeAxisAngle(contour, faceAxis)
  const u = pt(Math.cos(a), Math.sin(a))
  const n = upwardNormal(a)
  let smallest = Number.POSITIVE_INFINITY
  let largest = Number.NEGATIVE_INFINITY
  for (let i = 0; i < contour.length; i++) {
    const t = along1(at(contour, i), centre, u)
    if (t < smallest) smallest = t
    if (t > largest) largest = t
  }
  const w = rectWidth(box)
  const h = rectHeight(box)
  const half = Math.max((largest - smallest) / 2, 0.018 * w)
  const out: Point[] = []
  for (let i = 0; i <= 8; i++) {
    const t = i / 8
    // The line sits just above the centre and arches slightly. In a box 300 px high, a fully
    // closed eye gets 3.6 px of lift at the ends and 4.8 px in the middle.
    const lift = h * (0.002 + 0.01 * strength) + Math.sin(t * Math.PI) * h * 0.004
    out.push(along(centre, u, 2 * half * t - half, n, lift))
  }
  return _clampPointsToRect(out, box)
}

export function _mangaBrowAnchors(
  box: Rect,
  brow: PointList,
  eye: Point | null,
  roll: number | null,
  profile: VexoCameraFaceShapeProfile,
  side: number,
): Point[] {
  const w = rectWidth(box)
  const h = rectHeight(box)
  const bounds = brow.length >= 2 ? _boundsForPoints(brow) : null
  // Without a brow contour the centre is estimated 10.5 % of the face height above the eye, and
  // without an eye from the box alone, with `side` (−1 or +1) choosing the half of the face.
  const centre =
    bounds !== null
      ? rectCenter(bounds)
      : eye !== null
        ? pt(eye.x, eye.y - 0.105 * h)
        : pt((box.left + box.right) / 2 + side * 0.18 * w, box.top + 0.31 * h)
  const b = Math.max(bounds !== null ? rectWidth(bounds) : 0.18 * w, 0.12 * w)
  // Carries the sign of `side`, so p1 is the end nearer to the middle of the face and p3 the outer
  // end on both brows.
  const half = side * b * 0.56
  const e = FACE_SHAPE_FACTORS[profile.kind].browArch
  // Tilts the brow with the head by moving its ends in opposite directions: at a roll of 30
  // degrees and a height of 300 px, 2.7 px each.
  const t = Math.sin(((roll ?? 0) * Math.PI) / 180) * h * 0.018
  const p1 = pt(centre.x - half, centre.y - h * e + t)
  const p2 = pt(centre.x, centre.y - h * e * 0.72 - 0.01 * h)
  const p3 = pt(centre.x + half, centre.y + h * (profile.kind === 'round' ? 0.012 : 0.022) - t)
  return _clampPointsToRect([p1, lerpPoint(p1, p2, 0.5), p2, lerpPoint(p2, p3, 0.5), p3], box)
}
