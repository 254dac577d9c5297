/*
 * Builds named groups of points around the head by selecting silhouette points by height and side,
 * or by placing points at fixed fractions of the box. Selected points are usually resampled, so a
 * group keeps a steady length from frame to frame. An empty list means that the anchor is not
 * available, and the map builders then leave its key out. A side of -1 is towards smaller x and 1
 * towards larger x. The functions share no state and leave their input lists unchanged.
 */
import type { DeviceCameraFacing } from '../../../platform/device_camera'
import { FACE_SHAPE_FACTORS, type VexoCameraFaceShapeProfile } from '../models/vexo_camera_face_signals'
import {
  _clampPointsToRect,
  _resamplePoints,
  _sideFacePointNearY,
  _sideFaceVisibility,
  _sortPointsByY,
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

// The anchors that frame the whole head: the shape-aware jawline, the shape guide rows, the manga
// face frame, the side bands of the face edge, the hair region and the ear proxies. They work from
// the silhouette, the box and a few landmarks, without luma.

type Landmarks = ReadonlyMap<string, Point>

/**
 * Keeps the silhouette's own order. If no point lies below the line, the whole silhouette is used,
 * so the result is empty only for an empty silhouette. For a box from y 100 to 300 the line is at
 * 196.
 */
export function _lowerHalfPoints(silhouette: PointList, box: Rect): Point[] {
  const line = box.top + 0.48 * rectHeight(box)
  const lower = silhouette.filter((p) => p.y >= line)
  return _resamplePoints(lower.length > 0 ? lower : silhouette, 18)
}

export function _shapeAwareJawline(
  points: PointList,
  box: Rect,
  profile: VexoCameraFaceShapeProfile,
): Point[] {
  if (points.length === 0 || profile.kind === 'unknown') return points.slice()
  const pull = FACE_SHAPE_FACTORS[profile.kind].jawPull
  const w = rectWidth(box)
  const h = rectHeight(box)
  const cx = (box.left + box.right) / 2
  const target = pt(cx, box.bottom)
  const yM = box.top + 0.48 * h
  return points.map((p) => {
    // 0 on the dividing line and above it, 1 at the box bottom, so points of the upper face stay
    // put and the pull grows towards the chin.
    const v = clamp((p.y - yM) / (box.bottom - yM), 0, 1)
    const out = clamp(Math.abs(p.x - cx) / Math.max(w / 2, 1), 0, 1)
    // Points at the box edge get 65 % of the pull that central ones get. With a pull of 0.1, a
    // point halfway down at the edge moves 0.1 * 0.5 * 0.65 = 0.0325 of the way to the bottom
    // centre.
    const moved = lerpPoint(p, target, pull * v * (1 - 0.35 * out))
    // The sine vanishes at both ends, so the extra lift for round faces peaks halfway down, at 3.6
    // pixels for a box 200 high, and leaves the chin in place.
    return profile.kind === 'round' ? pt(moved.x, moved.y - 0.018 * h * Math.sin(v * Math.PI)) : moved
  })
}

export function _faceShapeGuideAnchors(
  box: Rect,
  silhouette: PointList,
  profile: VexoCameraFaceShapeProfile,
): Point[] {
  if (profile.kind === 'unknown') return []
  const out: Point[] = []
  // A row counts only when both sides have a point, so the result comes in threes: left, middle,
  // right. The search windows of neighbouring rows can overlap, and one silhouette point may serve
  // two rows.
  for (const fraction of [0.26, 0.46, 0.72, 0.88]) {
    const y = box.top + rectHeight(box) * fraction
    const left = _sideFacePointNearY(box, silhouette, -1, y)
    const right = _sideFacePointNearY(box, silhouette, 1, y)
    if (left !== null && right !== null) out.push(left, lerpPoint(left, right, 0.5), right)
  }
  return out
}

export function _mangaFaceFrameAnchors(
  box: Rect,
  silhouette: PointList,
  profile: VexoCameraFaceShapeProfile,
): Point[] {
  if (profile.kind === 'unknown') return []
  const jaw = _shapeAwareJawline(_lowerHalfPoints(silhouette, box), box, profile)
  if (jaw.length === 0) return []
  const w = rectWidth(box)
  const h = rectHeight(box)
  const cx = (box.left + box.right) / 2
  // A ratio of zero or less stands for no measurement and is replaced by 0.62. On a box 200 wide
  // this gives 124, with the outer forehead points 47.12 to each side of the centre.
  const f = w * (profile.foreheadRatio <= 0 ? 0.62 : profile.foreheadRatio)
  const top = box.top
  return [
    pt(cx - 0.38 * f, top + 0.28 * h),
    pt(cx - 0.2 * f, top + 0.1 * h),
    pt(cx, top + 0.06 * h),
    pt(cx + 0.2 * f, top + 0.1 * h),
    pt(cx + 0.38 * f, top + 0.28 * h),
  ].concat(_resamplePoints(jaw, 14))
}

export function _sideFaceContourBand(box: Rect, silhouette: PointList, side: number): Point[] {
  if (silhouette.length === 0) return []
  const h = rectHeight(box)
  const cx = (box.left + box.right) / 2
  // The filter returns a new array, which the in-place sort may reorder without touching the
  // caller's silhouette. Sorting comes before resampling because that interpolates between
  // neighbours in the list. A point exactly on the centre line belongs to both sides.
  const band = _sortPointsByY(
    silhouette.filter(
      (p) => p.y >= box.top + 0.24 * h && p.y <= box.top + 0.84 * h && (side < 0 ? p.x <= cx : p.x >= cx),
    ),
  )
  return _resamplePoints(band, 10)
}

/**
 * A single eye is enough for a height. Null, not 0, reports that there was none, since 0 is a
 * valid y.
 */
export function _averageAvailableY(points: readonly (Point | undefined)[]): number | null {
  let sum = 0
  let count = 0
  for (let i = 0; i < points.length; i++) {
    const p = points[i]
    if (p === undefined) continue
    sum += p.y
    count++
  }
  return count === 0 ? null : sum / count
}

export function _hairRegionAnchors(
  box: Rect,
  silhouette: PointList,
  landmarks: Landmarks,
): Map<string, Point[]> {
  const w = rectWidth(box)
  const h = rectHeight(box)
  const top = box.top
  const cx = (box.left + box.right) / 2
  const eyeLine = _averageAvailableY([landmarks.get('leftEye'), landmarks.get('rightEye')]) ?? top + 0.3 * h
  // As y grows downwards, the larger value is the lower line: the base never rises more than 0.02
  // box heights above the box. With top 100, height 200 and eyes at 160 it is max(96, 116) = 116.
  const hairlineBase = Math.max(top - 0.02 * h, eyeLine - 0.22 * h)
  const crownBase = top - 0.18 * h
  const hairline: Point[] = []
  for (let i = 0; i <= 8; i++) {
    hairline.push(
      pt(box.left + w * (0.16 + (0.68 * i) / 8), hairlineBase - Math.sin((i / 8) * Math.PI) * 0.055 * h),
    )
  }
  const crown: Point[] = []
  // Eleven points reach 0.06 box widths past each side. With the same box the middle one lies at
  // 100 - 36 - 28 = 36.
  for (let i = 0; i <= 10; i++) {
    crown.push(
      pt(box.left - 0.06 * w + (1.12 * w * i) / 10, crownBase - Math.sin((i / 10) * Math.PI) * 0.14 * h),
    )
  }
  const map = new Map<string, Point[]>()
  map.set('hairline', hairline)
  map.set('hair_crown', crown)
  const lower = top + 0.46 * h
  const upper = top + 0.02 * h
  const leftEdge = _hairSideAnchors(box, silhouette, -1, lower, upper)
  if (leftEdge.length > 0) map.set('left_hair_edge', leftEdge)
  const rightEdge = _hairSideAnchors(box, silhouette, 1, lower, upper)
  if (rightEdge.length > 0) map.set('right_hair_edge', rightEdge)
  // Runs from the crown to the left side, along the hairline and on to the right side. The
  // concatenation makes a new array, so the push below does not lengthen the hairline already
  // stored in the map.
  const frame = [pt(cx, crownBase - 0.08 * h), pt(box.left - 0.08 * w, top + 0.12 * h)].concat(hairline)
  frame.push(pt(box.right + 0.08 * w, top + 0.12 * h))
  map.set('hair_frame', frame)
  return map
}

export function _hairSideAnchors(
  box: Rect,
  silhouette: PointList,
  side: number,
  lowerY: number,
  upperY: number,
): Point[] {
  const w = rectWidth(box)
  const h = rectHeight(box)
  const cx = (box.left + box.right) / 2
  let points: Point[] = _sortPointsByY(
    silhouette.filter((p) => p.y >= upperY && p.y <= lowerY && (side < 0 ? p.x <= cx : p.x >= cx)),
  )
  // Without silhouette points at this height, three points along the box edge take their place,
  // bulging outwards by 0.1 box widths in the middle, so a hair edge still exists.
  if (points.length === 0) {
    const edge = side < 0 ? box.left : box.right
    points = [
      pt(edge + side * 0.04 * w, upperY),
      pt(edge + side * 0.1 * w, (upperY + lowerY) / 2),
      pt(edge, lowerY),
    ]
  }
  // Moves the edge outwards and slightly up, away from the skin: by 12 and 6 pixels for a box of
  // 200 by 200.
  return _resamplePoints(points, 7).map((p) => pt(p.x + side * 0.06 * w, p.y - 0.03 * h))
}

export function _earProxyAnchors(
  box: Rect,
  silhouette: PointList,
  yaw: number | null,
  landmarks: Landmarks,
  lens: DeviceCameraFacing,
): Map<string, Point[]> {
  const map = new Map<string, Point[]>()
  const left = _earProxyAnchor(box, silhouette, yaw, landmarks, lens, -1)
  const right = _earProxyAnchor(box, silhouette, yaw, landmarks, lens, 1)
  if (left.length > 0) map.set('left_ear_proxy', left)
  if (right.length > 0) map.set('right_ear_proxy', right)
  const middles: Point[] = []
  // For the full outline of eight points this is index 4, the lobe; for the reduced one of three
  // it is the inner point.
  if (left.length > 0) middles.push(at(left, Math.floor(left.length / 2)))
  if (right.length > 0) middles.push(at(right, Math.floor(right.length / 2)))
  if (middles.length > 0) map.set('ear_proxies', middles)
  return map
}

export function _earProxyAnchor(
  box: Rect,
  silhouette: PointList,
  yaw: number | null,
  landmarks: Landmarks,
  lens: DeviceCameraFacing,
  side: number,
): Point[] {
  const visibility = _sideFaceVisibility(yaw, side)
  // Hides the ear once the head is turned away from this side by more than about 31 degrees. A
  // missing yaw counts as facing forward.
  if (visibility < 0.36) return []
  const w = rectWidth(box)
  const h = rectHeight(box)
  const eye = landmarks.get(side < 0 ? 'leftEye' : 'rightEye')
  const mouth = landmarks.get(side < 0 ? 'leftMouth' : 'rightMouth')
  // Needs both landmarks of the side: an eye at y 160 and a mouth corner at 210 put the ear centre
  // at 181.5.
  const c = eye !== undefined && mouth !== undefined ? eye.y + (mouth.y - eye.y) * 0.43 : box.top + 0.46 * h
  // The front lens delivers a mirrored scene: the ear of this side sits on the other side.
  const s = lens === 'front' ? -side : side
  // From here on s decides where the ear is drawn, while side has chosen the visibility and
  // landmarks. Mixing the two would make the ear grow into the face with the front lens.
  const p = _sideFacePointNearY(box, silhouette, s, c) ?? pt(s < 0 ? box.left : box.right, c)
  // Shrinks the ear as it turns away: visibility 0.5 gives 0.81, so on a box of 200 by 200 the
  // size factors are 48.6 for height and 19.44 for width.
  const k = clamp(0.62 + 0.38 * visibility, 0.62, 1)
  const f = 0.3 * h * k
  const ew = 0.12 * w * k
  const top = pt(p.x, c - 0.42 * f)
  const outerUpper = pt(p.x + s * ew, c - 0.3 * f)
  const outerMiddle = pt(p.x + s * (ew + 0.018 * w), c)
  const outerLower = pt(p.x + s * ew, c + 0.28 * f)
  const lobe = pt(p.x + s * 0.34 * ew, c + 0.53 * f)
  const bottom = pt(p.x, c + 0.4 * f)
  const innerUpper = pt(p.x + s * 0.45 * ew, c - 0.02 * f)
  const innerLower = pt(p.x + s * 0.18 * ew, c + 0.03 * f)
  // Below 0.56, reached at a turn of roughly 23 degrees away, the outer rim is dropped and three
  // points near the face remain.
  const ear =
    visibility < 0.56
      ? [top, innerUpper, bottom]
      : [top, outerUpper, outerMiddle, outerLower, lobe, bottom, innerUpper, innerLower]
  return _clampPointsToRect(
    ear,
    rect(box.left - 0.16 * w, box.top + 0.1 * h, box.right + 0.16 * w, box.bottom),
  )
}
