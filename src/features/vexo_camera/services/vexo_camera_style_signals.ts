import type { CameraImage } from '../../../platform/camera_image'
import type { DetectedFace } from '../../../platform/face_detector'
import { _clamp01, _relativeFaceRect } from '../effects/vexo_camera_face_points'
import { VexoCameraFaceAttributeSignal, VexoCameraFaceStyleSignals } from '../models/vexo_camera_face_signals'
import { _VexoCameraLumaSampler, type _VexoCameraLumaStats } from './vexo_camera_luma_sampler'

// Glasses, headwear, occlusion risk and hair from brightness around the face box alone. The
// thresholds and weights are the tuned values the coach's advice was calibrated against.

const ENOUGH_SAMPLES = 18

const enough = (stats: _VexoCameraLumaStats): boolean => stats.sampleCount >= ENOUGH_SAMPLES
const insufficient = () => new VexoCameraFaceAttributeSignal('unknown', 0.0, ['insufficient_luma_samples'])

export function _estimateStyleSignals(
  face: DetectedFace,
  image: CameraImage,
  frameWidth: number,
  frameHeight: number,
): VexoCameraFaceStyleSignals {
  const sampler = new _VexoCameraLumaSampler(image)
  if (!sampler.available) return VexoCameraFaceStyleSignals.defaults
  const box = face.boundingBox
  const region = (l: number, t: number, r: number, b: number) =>
    sampler.sample(_relativeFaceRect(box, l, t, r, b), frameWidth, frameHeight)
  const eyeBand = region(0.12, 0.29, 0.88, 0.48)
  const midFace = region(0.2, 0.52, 0.8, 0.7)
  const aboveHead = region(-0.16, -0.36, 1.16, 0.08)
  const forehead = region(0.24, 0.08, 0.76, 0.23)
  const leftStrip = region(-0.24, 0.02, 0.1, 0.96)
  const rightStrip = region(0.9, 0.02, 1.24, 0.96)
  const belowChin = region(-0.18, 0.72, 1.18, 1.38)
  const core = region(0.18, 0.18, 0.82, 0.78)

  const glasses = glassesSignal(eyeBand, midFace, face)
  const headwear = headwearSignal(forehead, aboveHead)
  const occlusion = occlusionSignal(core, midFace, eyeBand, face)
  const hair = hairSignal(forehead, headwear, leftStrip, belowChin, rightStrip, aboveHead)
  return new VexoCameraFaceStyleSignals(glasses, headwear, occlusion, hair)
}

function glassesSignal(
  e: _VexoCameraLumaStats,
  m: _VexoCameraLumaStats,
  face: DetectedFace,
): VexoCameraFaceAttributeSignal {
  if (!enough(e) || !enough(m)) return insufficient()
  const leftOpen = face.leftEyeOpenProbability ?? 1
  const rightOpen = face.rightEyeOpenProbability ?? 1
  const g = leftOpen < 0.35 || rightOpen < 0.35 ? 0.12 : 0
  const reasons: string[] = []
  if (e.edgeRatio > m.edgeRatio + 0.08) reasons.push('eye_band_edges')
  if (m.mean > e.mean + 18) reasons.push('eye_band_darker_than_cheeks')
  if (g > 0) reasons.push('low_eye_open_probability')
  const confidence = _clamp01(
    (e.edgeRatio - m.edgeRatio) * 2 +
      ((m.mean - e.mean) / 120) * 1.35 -
      (m.darkRatio - e.darkRatio) * 0.35 +
      g,
  )
  return new VexoCameraFaceAttributeSignal(
    confidence >= 0.58 ? 'possible_glasses' : 'no_glasses_signal',
    confidence,
    reasons,
  )
}

function headwearSignal(f: _VexoCameraLumaStats, a: _VexoCameraLumaStats): VexoCameraFaceAttributeSignal {
  if (!enough(a) || !enough(f)) return insufficient()
  const reasons: string[] = []
  if (a.edgeRatio > f.edgeRatio + 0.08) reasons.push('upper_head_edges')
  if (f.mean > a.mean + 22) reasons.push('upper_head_darker_than_forehead')
  if (a.darkRatio > f.darkRatio + 0.14) reasons.push('upper_head_dark_coverage')
  const confidence = _clamp01(
    ((f.mean - a.mean) / 120) * 1.15 +
      (a.edgeRatio - f.edgeRatio) * 1.45 +
      (a.darkRatio - f.darkRatio) * 0.75,
  )
  return new VexoCameraFaceAttributeSignal(
    confidence >= 0.62 ? 'possible_headwear' : 'no_headwear_signal',
    confidence,
    reasons,
  )
}

function occlusionSignal(
  c: _VexoCameraLumaStats,
  m: _VexoCameraLumaStats,
  e: _VexoCameraLumaStats,
  face: DetectedFace,
): VexoCameraFaceAttributeSignal {
  const reasons: string[] = []
  let risk = 0
  const { landmarks, contours } = face
  if (!landmarks.has('leftEye') || !landmarks.has('rightEye')) {
    reasons.push('missing_eye_landmarks')
    risk = 0.24
  }
  if (!landmarks.has('noseBase')) {
    reasons.push('missing_nose_landmark')
    risk += 0.18
  }
  if (!landmarks.has('leftMouth') || !landmarks.has('rightMouth') || !landmarks.has('bottomMouth')) {
    reasons.push('missing_mouth_landmarks')
    risk += 0.18
  }
  const faceContour = contours.get('face')?.length ?? 0
  if (faceContour >= 1 && faceContour <= 17) {
    reasons.push('weak_face_contour')
    risk += 0.18
  }
  const weakEye = (n: number) => n >= 1 && n <= 7
  if (weakEye(contours.get('leftEye')?.length ?? 0) || weakEye(contours.get('rightEye')?.length ?? 0)) {
    reasons.push('weak_eye_contours')
    risk += 0.16
  }
  if (enough(c) && enough(m)) {
    const d = c.darkRatio - m.darkRatio
    if (d > 0.18) {
      reasons.push('central_face_dark_patch')
      risk += d * 0.55
    }
    const edgeGap = c.edgeRatio - m.edgeRatio
    if (edgeGap > 0.12) {
      reasons.push('central_face_extra_edges')
      risk += edgeGap * 0.45
    }
  }
  if (enough(e) && enough(m) && e.darkRatio > m.darkRatio + 0.28) {
    reasons.push('eyes_partially_obscured')
    risk += 0.12
  }
  const confidence = _clamp01(risk)
  const label = confidence >= 0.66 ? 'high' : confidence >= 0.38 ? 'medium' : 'low'
  return new VexoCameraFaceAttributeSignal(label, confidence, reasons)
}

function hairSignal(
  f: _VexoCameraLumaStats,
  headwear: VexoCameraFaceAttributeSignal,
  l: _VexoCameraLumaStats,
  b: _VexoCameraLumaStats,
  r: _VexoCameraLumaStats,
  a: _VexoCameraLumaStats,
): VexoCameraFaceAttributeSignal {
  if (headwear.confidence >= 0.72) {
    return new VexoCameraFaceAttributeSignal('covered_or_hidden', 0.72, ['headwear_signal'])
  }
  if (!enough(a) || !enough(f) || !enough(l) || !enough(r)) return insufficient()
  const hasLower = enough(b)
  const lc = hasLower ? (f.mean - b.mean) / 120 : 0
  const ld = hasLower ? b.darkRatio : 0
  const reasons: string[] = []
  const hc = (f.mean - a.mean) / 120
  if (hc > 0.12) reasons.push('hairline_contrast')
  const sc = (f.mean - (l.mean + r.mean) / 2) / 120
  const sd = (l.darkRatio + r.darkRatio) / 2
  const se = (l.edgeRatio + r.edgeRatio) / 2
  if (sc > 0.1 || sd > 0.22 || se > 0.18) reasons.push('side_hair_signal')
  if (hasLower && (lc > 0.1 || ld > 0.22)) reasons.push('lower_hair_signal')
  const confidence = _clamp01(hc * 0.9 + sc * 0.75 + sd * 0.55 + se * 0.45 + lc * 0.55 + ld * 0.35)
  let label: string
  if (confidence < 0.28) label = 'no_clear_hair_signal'
  else if (hasLower && (lc > 0.18 || ld > 0.34)) label = 'long_or_full'
  else if (sc > 0.16 || sd > 0.28) label = 'medium_or_side_visible'
  else label = 'short_or_hairline_visible'
  return new VexoCameraFaceAttributeSignal(label, confidence, reasons)
}
