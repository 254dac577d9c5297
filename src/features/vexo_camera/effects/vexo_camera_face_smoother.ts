/*
 * Damps jitter in face records by moving each value part of the way from the previous record to
 * the current one. A call first decides whether the two records can be compared at all, then
 * measures the change once and turns it into a single frame alpha for the box, angles,
 * probabilities, landmarks and contours. Filter anchors get a weight by key family, with the frame
 * alpha as its floor. Callers must pass records in frame order and hand each result back as the
 * next previous record. The one thing kept between calls is a memo of key families, which does not
 * affect results.
 */
import type { PointListMap, PointMap, VexoCameraFaceTracking } from '../models/vexo_camera_face_tracking'
import {
  at,
  clamp,
  distance,
  type Point,
  type PointList,
  pt,
  rect,
  rectHeight,
  rectWidth,
} from './vexo_camera_face_points'
import {
  firstPointOf,
  meanPointOf,
  PackedPointLayout,
  PackedPointLists,
  widenYRange,
} from './vexo_camera_point_lists'

// Blends each new face record with the last smoothed one. The weight (alpha) follows how much the
// face moved and its expression changed: a still face is held steady, a moving face or a changing
// mouth, cheek or eye follows at once. Fed back as the next previous record, every value is an
// exponential moving average whose weight is chosen anew each frame. Stateless.

interface ChangeMeasures {
  /**
   * Distance between the two box centres in face sizes: 12 pixels on a face of 200 is 0.06.
   */
  readonly shift: number
  /**
   * Change of the mouth's vertical extent, each frame's extent taken as a fraction of its own box
   * height.
   */
  readonly openness: number
  readonly asymmetry: number
  readonly smile: number
  readonly cheek: number
  /**
   * Mean change of the three head angles, in degrees.
   */
  readonly rotation: number
  /**
   * Not a change but the scale for distances, in pixels and at least 1, so it can be divided by.
   */
  readonly faceSize: number
}

export const VexoCameraFaceSmoother = {
  // Worked through: a 200 pixel square box moving right by 12 has a shift of 0.06, which selects
  // alpha 0.62, so a left edge going from 100 to 112 lands on 107.44. The remaining distance is
  // made up over the following frames.
  smooth(current: VexoCameraFaceTracking, previous: VexoCameraFaceTracking | null): VexoCameraFaceTracking {
    // Returning the record itself restarts the average: the next frame blends against these raw
    // values, not against an older face.
    if (previous === null || !sameFace(current, previous)) return current
    const measures = changeMeasures(previous, current)
    const alpha = _portraitSmoothingAlpha(measures)
    // With a value on one side only there is nothing to blend, so the current one is taken. A new
    // number appears at once, and a vanished one becomes null instead of lingering.
    const blend = (p: number | null, c: number | null) => (p !== null && c !== null ? p + (c - p) * alpha : c)
    const pb = previous.boundingBox
    const cb = current.boundingBox
    // The copy starts from the current record, so fields not listed here, such as quality and
    // analysis time, are those of the new frame.
    return current.copyWith({
      boundingBox: rect(
        pb.left + (cb.left - pb.left) * alpha,
        pb.top + (cb.top - pb.top) * alpha,
        pb.right + (cb.right - pb.right) * alpha,
        pb.bottom + (cb.bottom - pb.bottom) * alpha,
      ),
      headEulerAngleX: blend(previous.headEulerAngleX, current.headEulerAngleX),
      headEulerAngleY: blend(previous.headEulerAngleY, current.headEulerAngleY),
      headEulerAngleZ: blend(previous.headEulerAngleZ, current.headEulerAngleZ),
      smilingProbability: blend(previous.smilingProbability, current.smilingProbability),
      leftEyeOpenProbability: blend(previous.leftEyeOpenProbability, current.leftEyeOpenProbability),
      rightEyeOpenProbability: blend(previous.rightEyeOpenProbability, current.rightEyeOpenProbability),
      landmarks: _smoothPointMap(previous.landmarks, current.landmarks, alpha),
      contours: _smoothPointListMap(previous.contours, current.contours, alpha),
      filterAnchors: _smoothPointListMap(previous.filterAnchors, current.filterAnchors, alpha, (key) =>
        _portraitFilterAnchorSmoothingAlpha(key, previous, current, alpha, measures),
      ),
    })
  },
} as const

/**
 * Points are in image pixels, so a change of image size, rotation or lens would blend positions
 * from two different coordinate systems. Two null tracking ids count as equal, while an id that
 * appears or disappears breaks the match.
 */
function sameFace(a: VexoCameraFaceTracking, b: VexoCameraFaceTracking): boolean {
  return (
    a.faceCount === 1 &&
    b.faceCount === 1 &&
    a.imageSize.width === b.imageSize.width &&
    a.imageSize.height === b.imageSize.height &&
    a.rotation === b.rotation &&
    a.lensFacing === b.lensFacing &&
    a.trackingId === b.trackingId
  )
}

/** Like the smile change: the value of either frame stands in for the other's absence. */
function probabilityChange(previous: number | null, current: number | null): number {
  // A probability present in one frame only is compared with itself: 0.9 against null gives 0, so
  // gaining or losing a reading does not look like a sudden expression.
  return Math.abs((current ?? previous ?? 0) - (previous ?? current ?? 0))
}

function changeMeasures(previous: VexoCameraFaceTracking, current: VexoCameraFaceTracking): ChangeMeasures {
  const pb = previous.boundingBox
  const cb = current.boundingBox
  // Averages the shorter sides of both boxes, so the scale does not depend on which frame is the
  // larger. The floor of 1 keeps the divisions defined for an empty box.
  const faceSize = Math.max(
    (Math.min(rectWidth(pb), rectHeight(pb)) + Math.min(rectWidth(cb), rectHeight(cb))) / 2,
    1,
  )
  const shift =
    distance(
      pt((pb.left + pb.right) / 2, (pb.top + pb.bottom) / 2),
      pt((cb.left + cb.right) / 2, (cb.top + cb.bottom) / 2),
    ) / faceSize
  // The divisor stays 3 even when an angle is missing and counts as 0, so one angle turning by 9
  // degrees gives 3.
  const rotation =
    (_angleDelta(previous.headEulerAngleX, current.headEulerAngleX) +
      _angleDelta(previous.headEulerAngleY, current.headEulerAngleY) +
      _angleDelta(previous.headEulerAngleZ, current.headEulerAngleZ)) /
    3
  return {
    shift,
    openness: Math.abs(_mouthOpenness(current) - _mouthOpenness(previous)),
    asymmetry: Math.abs(_mouthAsymmetryState(current) - _mouthAsymmetryState(previous)),
    smile: probabilityChange(previous.smilingProbability, current.smilingProbability),
    cheek: Math.abs(_cheekExpressionState(current) - _cheekExpressionState(previous)),
    rotation,
    faceSize,
  }
}

/**
 * One measure over its limit is enough, and the limits are strict. The fastest step has to be
 * tested first, because whatever exceeds its limits also exceeds the lower ones. A smile change of
 * 0.2 alone gives 0.62; together with a rotation of 9 it gives 0.88.
 */
export function _portraitSmoothingAlpha(m: ChangeMeasures): number {
  if (
    m.shift > 0.08 ||
    m.openness > 0.045 ||
    m.asymmetry > 0.055 ||
    m.smile > 0.22 ||
    m.cheek > 0.05 ||
    m.rotation > 8
  ) {
    return 0.88
  }
  if (
    m.shift > 0.045 ||
    m.openness > 0.025 ||
    m.asymmetry > 0.03 ||
    m.smile > 0.12 ||
    m.cheek > 0.025 ||
    m.rotation > 4.5
  ) {
    return 0.62
  }
  return 0.52
}

/**
 * Matched as parts of a key, so one word covers left, right and compound names.
 */
const EYE_DETAIL_WORDS = ['iris', 'pupil', 'gaze', 'eyelid', 'aperture', '_eye_frame', 'eyelash']
const MOUTH_MOTION_KEYS = new Set([
  'mouth_opening',
  'lip_motion_guides',
  'mouth_center_axis',
  'lip_micro_mesh',
])
const MOUTH_CORNER_KEYS = new Set(['left_mouth_corner', 'right_mouth_corner', 'mouth_corners'])

type AnchorFamily =
  | 'eye'
  | 'bottomMouth'
  | 'mouthMotion'
  | 'mouthCorner'
  | 'lowerLip'
  | 'mouth'
  | 'brow'
  | 'nasolabial'
  | 'faceFrame'
  | 'chin'
  | 'nose'
  | 'faceSide'
  | 'other'

/**
 * The first match wins, so the order is part of the rule. The exact corner keys and "lower_lip"
 * stand before the general "mouth" and "lip" test, which would otherwise swallow them and give
 * them its slower weights. A new key containing one of these words joins that family without an
 * entry here.
 */
function anchorFamilyOf(key: string): AnchorFamily {
  const has = (word: string) => key.includes(word)
  if (EYE_DETAIL_WORDS.some(has) || key.endsWith('_eye')) return 'eye'
  if (key === 'bottom_mouth') return 'bottomMouth'
  if (MOUTH_MOTION_KEYS.has(key) || has('lip_corner_fan')) return 'mouthMotion'
  if (MOUTH_CORNER_KEYS.has(key)) return 'mouthCorner'
  if (key === 'lower_lip') return 'lowerLip'
  if (has('mouth') || has('lip')) return 'mouth'
  if (has('brow')) return 'brow'
  if (has('nasolabial')) return 'nasolabial'
  if (has('manga_face') || key === 'face_shape_guides') return 'faceFrame'
  if (has('chin')) return 'chin'
  if (key.startsWith('nose')) return 'nose'
  if (
    has('cheek') ||
    has('face_edge') ||
    has('hair') ||
    has('ear') ||
    key === 'face_silhouette' ||
    key === 'jawline'
  ) {
    return 'faceSide'
  }
  return 'other'
}

// The anchor keys are a fixed set, so each key's family is worked out once.
const ANCHOR_FAMILIES = new Map<string, AnchorFamily>()

function anchorFamily(key: string): AnchorFamily {
  let family = ANCHOR_FAMILIES.get(key)
  if (family === undefined) {
    family = anchorFamilyOf(key)
    ANCHOR_FAMILIES.set(key, family)
  }
  return family
}

/**
 * Picks the weight for a single anchor list. An openness change of 0.03 gives "lower_lip" 0.96
 * while the frame as a whole moves at 0.62. Families with a low fixed weight matter mainly on
 * still frames: "faceFrame" yields 0.58 against a frame alpha of 0.52, but takes over 0.62 or 0.88
 * once the frame is faster.
 */
export function _portraitFilterAnchorSmoothingAlpha(
  key: string,
  previous: VexoCameraFaceTracking,
  current: VexoCameraFaceTracking,
  frameAlpha: number,
  m: ChangeMeasures,
): number {
  const opened = m.openness > 0.025
  const skewed = m.asymmetry > 0.035
  let v: number
  switch (anchorFamily(key)) {
    case 'eye': {
      // The larger change of the two eyes counts for both, so a wink also speeds up the anchors of
      // the open eye.
      const eyes = Math.max(
        probabilityChange(previous.leftEyeOpenProbability, current.leftEyeOpenProbability),
        probabilityChange(previous.rightEyeOpenProbability, current.rightEyeOpenProbability),
      )
      v = eyes > 0.12 ? 0.86 : 0.7
      break
    }
    case 'bottomMouth':
      v = opened ? 0.97 : 0.82
      break
    case 'mouthMotion':
      v = opened || skewed ? 0.98 : 0.86
      break
    case 'mouthCorner':
      v = opened || skewed ? 0.97 : 0.8
      break
    case 'lowerLip':
      v = opened ? 0.96 : 0.8
      break
    case 'mouth':
      v = opened ? 0.92 : 0.72
      break
    case 'brow':
      v = m.rotation > 4.5 ? 0.82 : 0.68
      break
    case 'nasolabial': {
      // This family also looks at its own points: a mean movement of 6 pixels on a face of 200 is
      // 0.03, which alone selects 0.78.
      const motion = _filterAnchorMotion(key, previous, current, m.faceSize)
      v = motion > 0.045 || m.cheek > 0.025 || skewed ? 0.9 : motion > 0.018 ? 0.78 : 0.68
      break
    }
    case 'faceFrame':
      v = 0.58
      break
    case 'chin':
      v = m.rotation > 4.5 || m.cheek > 0.025 ? 0.76 : 0.64
      break
    case 'nose':
      v = 0.68
      break
    case 'faceSide':
      v = m.cheek > 0.025 ? 0.84 : 0.62
      break
    default:
      v = frameAlpha
  }
  // An anchor never follows more slowly than the face as a whole.
  return Math.max(frameAlpha, v)
}

/**
 * Mean distance between points of equal index, in face sizes and capped at 1. The faceSize must be
 * positive, which changeMeasures ensures. A list missing or empty in either frame reads as no
 * motion.
 */
export function _filterAnchorMotion(
  key: string,
  previous: VexoCameraFaceTracking,
  current: VexoCameraFaceTracking,
  faceSize: number,
): number {
  const a = previous.filterAnchors.get(key)
  const b = current.filterAnchors.get(key)
  if (a === undefined || b === undefined || a.length === 0 || b.length === 0) return 0
  // Lists of different length are compared over their common start; the surplus points have no
  // partner.
  const n = Math.min(a.length, b.length)
  let sum = 0
  for (let i = 0; i < n; i++) sum += distance(at(a, i), at(b, i))
  return clamp(sum / n / faceSize, 0, 1)
}

/**
 * The current map decides which names exist: a new name is taken unblended and one that vanished
 * is not carried over. When either map is empty, the current map itself is returned, not a copy.
 */
export function _smoothPointMap(previous: PointMap, current: PointMap, alpha: number): PointMap {
  if (previous.size === 0 || current.size === 0) return current
  const out = new Map<string, Point>()
  // forEach, not for…of: a map's entries are made as arrays, one for each key.
  current.forEach((c, name) => {
    const p = previous.get(name)
    out.set(name, p === undefined ? c : blendPoint(p, c, alpha))
  })
  return out
}

/**
 * Blends each list of `current` with the previous frame's list of the same key and length, into
 * one packed map; a list new this frame, or whose length changed, is taken as it is. A previous
 * map the smoother packed is read from its coordinates.
 */
export function _smoothPointListMap(
  previous: PointListMap,
  current: PointListMap,
  alpha: number,
  alphaForKey?: (key: string) => number,
): PointListMap {
  if (previous.size === 0 || current.size === 0) return current
  const packed = previous instanceof PackedPointLists ? previous : null
  const layout = PackedPointLayout.of(current, packed?.layout ?? null)
  // Each point takes two neighbouring numbers, x then y, which is why layout positions, counted in
  // points, are doubled below: point 3 starts at number 6.
  const coords: number[] = new Array(2 * layout.pointCount)
  // Stays null until a list is passed through unblended; then it holds that list under its slot.
  let kept: (PointList | undefined)[] | null = null
  let slot = 0
  // The layout's keys are the current map's, in its order; its values alone are read, since a
  // map's entries are made as arrays, one for each key.
  for (const list of current.values()) {
    const key = layout.keys[slot] as string
    const n = list.length
    let to = 2 * layout.startOf(slot)
    // A negative offset means that the packed previous map has no list of this key and length.
    // Pairing by index needs equal lengths, so a changed count is treated like a new key.
    let from = -1
    let before: PointList | undefined
    if (packed !== null) {
      const s = packed.layout.slotOf(key)
      if (s >= 0 && packed.layout.countOf(s) === n) from = 2 * packed.layout.startOf(s)
    } else {
      before = previous.get(key)
      if (before !== undefined && before.length !== n) before = undefined
    }
    // The coordinates are written even though the list itself is kept, because the next frame
    // reads its previous values straight from this array.
    if (from < 0 && before === undefined) {
      for (let i = 0; i < n; i++) {
        const c = list[i] as Point
        coords[to++] = c.x
        coords[to++] = c.y
      }
      if (kept === null) kept = new Array(layout.keys.length)
      kept[slot] = list
    } else {
      // Asked once for each blended list, not for each point, so the points of one anchor move by
      // the same weight and cannot drift apart.
      const weight = alphaForKey === undefined ? alpha : alphaForKey(key)
      const source = packed?.coords
      for (let i = 0; i < n; i++) {
        const c = list[i] as Point
        let px: number
        let py: number
        if (source !== undefined) {
          px = source[from++] as number
          py = source[from++] as number
        } else {
          const p = (before as PointList)[i] as Point
          px = p.x
          py = p.y
        }
        coords[to++] = px + (c.x - px) * weight
        coords[to++] = py + (c.y - py) * weight
      }
    }
    // Has to advance for copied and blended lists alike, or the following lists would be stored
    // under their neighbours' keys.
    slot++
  }
  return new PackedPointLists(layout, coords, kept)
}

function blendPoint(p: Point, c: Point, alpha: number): Point {
  return pt(p.x + (c.x - p.x) * alpha, p.y + (c.y - p.y) * alpha)
}

export function _angleDelta(a: number | null, b: number | null): number {
  return a === null || b === null ? 0 : Math.abs(a - b)
}

const MOUTH_KEYS = ['upper_lip', 'lower_lip', 'mouth', 'mouth_opening', 'lip_motion_guides', 'lip_micro_mesh']

/**
 * Measures the vertical extent of the mouth anchors taken together, as a fraction of the box
 * height: from y 200 to 220 on a box 200 high is 0.1. Lip outlines are included, so a closed mouth
 * need not give 0; changeMeasures uses the difference between frames.
 */
export function _mouthOpenness(t: VexoCameraFaceTracking): number {
  const h = rectHeight(t.boundingBox)
  const range = { top: Number.POSITIVE_INFINITY, bottom: Number.NEGATIVE_INFINITY }
  for (let i = 0; i < MOUTH_KEYS.length; i++) widenYRange(t.filterAnchors, MOUTH_KEYS[i] as string, range)
  // The range still being infinite means that no list held a point, and the subtraction below
  // would give minus infinity.
  if (range.top === Number.POSITIVE_INFINITY || h <= 0) return 0
  return clamp((range.bottom - range.top) / h, 0, 1)
}

/**
 * Signed score in -1..1, negative when the mouth shifts towards the left corner or the right
 * corner sits higher. With corners at x 180 and 220 and the centre at 204, the shift is 4 / 40 * 2
 * = 0.2. A right corner 9 pixels lower on a box 200 high tilts by 9 / 36 = 0.25. Together they
 * give 0.68 * 0.2 + 0.32 * 0.25 = 0.216.
 */
export function _mouthAsymmetryState(t: VexoCameraFaceTracking): number {
  const anchors = t.filterAnchors
  const l = firstPointOf(anchors, 'left_mouth_corner')
  const r = firstPointOf(anchors, 'right_mouth_corner')
  if (l === null || r === null || rectWidth(t.boundingBox) <= 0) return 0
  const w = Math.max(Math.abs(r.x - l.x), 1)
  // Falls back from list to list; the last resort is the midpoint of the corners, which makes the
  // shift zero and leaves the tilt alone to speak.
  const centre =
    meanPointOf(anchors, 'mouth_center_axis') ??
    meanPointOf(anchors, 'mouth_opening') ??
    meanPointOf(anchors, 'lip_micro_mesh') ??
    pt((l.x + r.x) / 2, (l.y + r.y) / 2)
  const shiftTowardCorner = clamp(((centre.x - (l.x + r.x) / 2) / w) * 2, -1, 1)
  const tilt = clamp((r.y - l.y) / Math.max(0.18 * rectHeight(t.boundingBox), 1), -1, 1)
  return clamp(0.68 * shiftTowardCorner + 0.32 * tilt, -1, 1)
}

export function _cheekSpread(t: VexoCameraFaceTracking): number {
  const l = firstPointOf(t.filterAnchors, 'left_cheek')
  const r = firstPointOf(t.filterAnchors, 'right_cheek')
  const w = rectWidth(t.boundingBox)
  if (l === null || r === null || w <= 0) return 0
  return clamp(Math.abs(r.x - l.x) / w, 0, 1)
}

export function _cheekboneLiftRatio(
  leftCheekbone: Point | null,
  leftEye: Point | null,
  leftCorner: Point | null,
  rightCheekbone: Point | null,
  rightEye: Point | null,
  rightCorner: Point | null,
): number {
  // All six points are needed; a partial set scores 0 instead of being estimated from one side.
  if (
    leftCheekbone === null ||
    leftEye === null ||
    leftCorner === null ||
    rightCheekbone === null ||
    rightEye === null ||
    rightCorner === null
  ) {
    return 0
  }
  const eyeY = (leftEye.y + rightEye.y) / 2
  const d = Math.abs((leftCorner.y + rightCorner.y) / 2 - eyeY)
  // Eyes and mouth corners almost level leave no usable scale to divide by.
  if (d <= 1) return 0
  // 0 is the eye line and 1 the line of the mouth corners. Eyes at y 100, corners at 200 and
  // cheekbones at 136 give 0.36, hence a lift of 0.12 / 0.24 = 0.5. A ratio of 0.24 or less scores
  // 1, and 0.48 or more scores 0.
  const r = clamp(((leftCheekbone.y + rightCheekbone.y) / 2 - eyeY) / d, 0, 1)
  // Cheekbones raised towards the eyes score high.
  return clamp((0.48 - r) / 0.24, 0, 1)
}

/**
 * The three weights add up to 1. A part whose points are missing adds 0 and the others are not
 * scaled up, so anchors that come or go between frames register as a cheek change themselves.
 */
export function _cheekExpressionState(t: VexoCameraFaceTracking): number {
  const anchors = t.filterAnchors
  const leftCorner = firstPointOf(anchors, 'left_mouth_corner')
  const rightCorner = firstPointOf(anchors, 'right_mouth_corner')
  const lift = _cheekboneLiftRatio(
    meanPointOf(anchors, 'left_cheekbone'),
    t.landmarks.get('leftEye') ?? null,
    leftCorner,
    meanPointOf(anchors, 'right_cheekbone'),
    t.landmarks.get('rightEye') ?? null,
    rightCorner,
  )
  const leftVolume = meanPointOf(anchors, 'left_cheek_volume')
  const rightVolume = meanPointOf(anchors, 'right_cheek_volume')
  let volume = 0
  if (leftVolume !== null && rightVolume !== null && leftCorner !== null && rightCorner !== null) {
    const w = Math.abs(rightCorner.x - leftCorner.x)
    // Volumes closer together score higher. With mouth corners 40 apart the reference is 94
    // pixels, so volumes 47 apart give 0.5.
    if (w > 0) volume = clamp(1 - Math.abs(rightVolume.x - leftVolume.x) / (2.35 * w), 0, 1)
  }
  return clamp(0.48 * _cheekSpread(t) + 0.34 * lift + 0.18 * volume, 0, 1)
}
