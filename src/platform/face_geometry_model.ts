import type {
  DetectedFace,
  FaceContourType,
  FaceDetectorOptions,
  FaceLandmarkType,
  FacePoint,
  FaceRect,
} from './face_detector'

// The scene detectors' face model: from a few measured features (the face box, the two eye
// centres, the mouth, how open the eyes and mouth are) it lays out the 13 contours and 8
// landmarks of a face in the detector's names, and from any such contours it derives what a
// detector reports besides them: head angles, eye-open and smile probabilities. Nothing here
// recognises anyone; it is geometry only.

export interface FaceFeatures {
  readonly box: FaceRect
  readonly leftEye: FacePoint
  readonly rightEye: FacePoint
  /** The mouth's centre line: its corners, and how far the lips stand apart, in box heights. */
  readonly mouthLeft: FacePoint
  readonly mouthRight: FacePoint
  readonly mouthOpen: number
  /** 0 (shut) .. 1 (wide open). */
  readonly eyeOpen: number
}

const p = (x: number, y: number): FacePoint => ({ x, y })

/** Face-box units (0..1 across and down), turned by the eye line's roll round the box centre. */
function mapper(f: FaceFeatures) {
  const { box } = f
  const w = box.right - box.left
  const h = box.bottom - box.top
  const cx = (box.left + box.right) / 2
  const cy = (box.top + box.bottom) / 2
  const roll = Math.atan2(f.rightEye.y - f.leftEye.y, f.rightEye.x - f.leftEye.x)
  const cos = Math.cos(roll)
  const sin = Math.sin(roll)
  return (u: number, v: number): FacePoint => {
    const dx = (u - 0.5) * w
    const dy = (v - 0.5) * h
    return p(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos)
  }
}

function arc(
  n: number,
  from: number,
  to: number,
  at: (t: number) => [number, number],
  map: (u: number, v: number) => FacePoint,
) {
  const out: FacePoint[] = []
  for (let i = 0; i < n; i++) {
    const t = from + ((to - from) * i) / (n - 1)
    const [u, v] = at(t)
    out.push(map(u, v))
  }
  return out
}

/** The 13 contours and 8 landmarks of a face with these features. */
export function faceLayout(f: FaceFeatures): {
  contours: Map<FaceContourType, FacePoint[]>
  landmarks: Map<FaceLandmarkType, FacePoint>
} {
  const map = mapper(f)
  const h = f.box.bottom - f.box.top
  const w = f.box.right - f.box.left
  // The measured features, in box units of the upright face.
  const unit = (q: FacePoint): [number, number] => {
    const cx = (f.box.left + f.box.right) / 2
    const cy = (f.box.top + f.box.bottom) / 2
    const roll = Math.atan2(f.rightEye.y - f.leftEye.y, f.rightEye.x - f.leftEye.x)
    const dx = q.x - cx
    const dy = q.y - cy
    return [
      0.5 + (dx * Math.cos(roll) + dy * Math.sin(roll)) / w,
      0.5 + (-dx * Math.sin(roll) + dy * Math.cos(roll)) / h,
    ]
  }
  const [lu, lv] = unit(f.leftEye)
  const [ru, rv] = unit(f.rightEye)
  const [mlu, mlv] = unit(f.mouthLeft)
  const [mru, mrv] = unit(f.mouthRight)
  const eyeHalfWidth = 0.08
  const eyeHalfHeight = 0.035 * Math.max(0.05, Math.min(1, f.eyeOpen))
  const eye = (u: number, v: number) =>
    arc(
      16,
      0,
      2 * Math.PI * (15 / 16),
      (t) => [u - Math.cos(t) * eyeHalfWidth, v - Math.sin(t) * eyeHalfHeight],
      map,
    )
  const brow = (u: number, v: number, lift: number) =>
    arc(5, -1, 1, (t) => [u + t * 0.1, v - 0.1 - lift - (1 - t * t) * 0.025], map)
  const mouthU = (mlu + mru) / 2
  const mouthV = (mlv + mrv) / 2
  const half = (mru - mlu) / 2
  const open = Math.max(0, f.mouthOpen)
  const lipLine = (n: number, v: number, bulge: number) =>
    arc(n, -1, 1, (t) => [mouthU + t * half * 0.96, v + (1 - t * t) * bulge], map)
  const contours = new Map<FaceContourType, FacePoint[]>([
    // Clockwise from the top of the forehead; the jaw narrows towards the chin.
    [
      'face',
      arc(
        36,
        0,
        2 * Math.PI * (35 / 36),
        (t) => {
          const v = 0.5 - 0.5 * Math.cos(t)
          const taper = 1 - 0.3 * Math.max(0, (v - 0.55) / 0.45) ** 1.6
          return [0.5 + 0.5 * Math.sin(t) * taper, v]
        },
        map,
      ),
    ],
    ['leftEye', eye(lu, lv)],
    ['rightEye', eye(ru, rv)],
    ['leftEyebrowTop', brow(lu, lv, 0.02)],
    ['leftEyebrowBottom', brow(lu, lv, 0)],
    ['rightEyebrowTop', brow(ru, rv, 0.02)],
    ['rightEyebrowBottom', brow(ru, rv, 0)],
    ['noseBridge', [map(0.5, (lv + rv) / 2), map(0.5, (lv + rv) / 2 + 0.18)]],
    ['noseBottom', [map(0.43, 0.62), map(0.5, 0.64), map(0.57, 0.62)]],
    ['upperLipTop', [map(mlu, mlv), ...lipLine(9, mouthV - 0.03, -0.01), map(mru, mrv)]],
    ['upperLipBottom', lipLine(9, mouthV - 0.004, 0)],
    ['lowerLipTop', lipLine(9, mouthV + 0.004 + open, open * 0.3)],
    ['lowerLipBottom', lipLine(9, mouthV + 0.05 + open, 0.02 + open * 0.3)],
  ])
  const lowerLip = contours.get('lowerLipBottom') as FacePoint[]
  const landmarks = new Map<FaceLandmarkType, FacePoint>([
    ['leftEye', f.leftEye],
    ['rightEye', f.rightEye],
    ['leftMouth', f.mouthLeft],
    ['rightMouth', f.mouthRight],
    ['bottomMouth', lowerLip[4] as FacePoint],
    ['noseBase', map(0.5, 0.64)],
    ['leftCheek', map(0.27, 0.6)],
    ['rightCheek', map(0.73, 0.6)],
  ])
  return { contours, landmarks }
}

function bounds(points: readonly FacePoint[]): FaceRect {
  let left = Number.POSITIVE_INFINITY
  let top = Number.POSITIVE_INFINITY
  let right = Number.NEGATIVE_INFINITY
  let bottom = Number.NEGATIVE_INFINITY
  for (const q of points) {
    left = Math.min(left, q.x)
    top = Math.min(top, q.y)
    right = Math.max(right, q.x)
    bottom = Math.max(bottom, q.y)
  }
  return { left, top, right, bottom }
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))
const degrees = (radians: number) => (radians * 180) / Math.PI

/** How open an eye contour stands: its height over its width, 0.06 (shut) to 0.4 (wide). */
export function eyeOpenProbability(contour: readonly FacePoint[] | undefined): number | null {
  if (contour === undefined || contour.length < 4) return null
  const b = bounds(contour)
  const width = b.right - b.left
  if (width <= 0) return null
  return clamp01(((b.bottom - b.top) / width - 0.06) / 0.34)
}

/** Corners raised above the middle of the upper lip read as a smile. */
export function smilingProbability(
  upperLip: readonly FacePoint[] | undefined,
  left: FacePoint | undefined,
  right: FacePoint | undefined,
): number | null {
  if (upperLip === undefined || upperLip.length < 3 || left === undefined || right === undefined) return null
  const width = Math.hypot(right.x - left.x, right.y - left.y)
  if (width <= 0) return null
  const middle = upperLip[Math.floor(upperLip.length / 2)] as FacePoint
  const lift = (middle.y - (left.y + right.y) / 2) / width
  return clamp01(0.3 + lift * 4)
}

/**
 * A face as a detector reports it, from its layout: the box, roll (the eye line's angle, positive
 * when the right eye sits lower), yaw from the nose's shift between the eyes, pitch from the
 * nose's height between eyes and mouth; the options decide what else is filled.
 */
export function detectedFaceFromLayout(
  box: FaceRect,
  contours: ReadonlyMap<FaceContourType, readonly FacePoint[]>,
  landmarks: ReadonlyMap<FaceLandmarkType, FacePoint>,
  options: FaceDetectorOptions,
  trackingId: number | null,
): DetectedFace {
  const leftEye = landmarks.get('leftEye')
  const rightEye = landmarks.get('rightEye')
  const nose = landmarks.get('noseBase')
  const leftMouth = landmarks.get('leftMouth')
  const rightMouth = landmarks.get('rightMouth')
  let roll: number | null = null
  let yaw: number | null = null
  let pitch: number | null = null
  if (leftEye !== undefined && rightEye !== undefined) {
    const eyeDistance = Math.hypot(rightEye.x - leftEye.x, rightEye.y - leftEye.y)
    roll = degrees(Math.atan2(rightEye.y - leftEye.y, rightEye.x - leftEye.x))
    if (nose !== undefined && eyeDistance > 0) {
      const cos = (rightEye.x - leftEye.x) / eyeDistance
      const sin = (rightEye.y - leftEye.y) / eyeDistance
      const mid = p((leftEye.x + rightEye.x) / 2, (leftEye.y + rightEye.y) / 2)
      const across = ((nose.x - mid.x) * cos + (nose.y - mid.y) * sin) / eyeDistance
      yaw = degrees(Math.asin(Math.max(-1, Math.min(1, across * 2))))
      if (leftMouth !== undefined && rightMouth !== undefined) {
        const mouthDown =
          ((leftMouth.y + rightMouth.y) / 2 - mid.y) * cos - ((leftMouth.x + rightMouth.x) / 2 - mid.x) * sin
        const noseDown = (nose.y - mid.y) * cos - (nose.x - mid.x) * sin
        // An upright face has its nose base about two thirds of the way from the eyes to the mouth.
        if (mouthDown > 0) pitch = ((0.66 - noseDown / mouthDown) / 0.3) * 30
      }
    }
  }
  const classified = options.classification
  return {
    boundingBox: box,
    headEulerAngleX: pitch,
    headEulerAngleY: yaw,
    headEulerAngleZ: roll,
    trackingId: options.tracking ? trackingId : null,
    smilingProbability: classified
      ? smilingProbability(contours.get('upperLipBottom'), leftMouth, rightMouth)
      : null,
    leftEyeOpenProbability: classified ? eyeOpenProbability(contours.get('leftEye')) : null,
    rightEyeOpenProbability: classified ? eyeOpenProbability(contours.get('rightEye')) : null,
    landmarks: options.landmarks ? landmarks : new Map(),
    contours: options.contours ? contours : new Map(),
  }
}

/**
 * Tracking ids across frames by box overlap: a face keeps the id of the previous frame's face it
 * overlaps most (at least 30 % intersection over union), else it gets a new one.
 */
export class FaceTrackingIds {
  private previous: { box: FaceRect; id: number }[] = []
  private nextId = 1

  assign(boxes: readonly FaceRect[]): number[] {
    const taken = new Set<number>()
    const current = boxes.map((box) => {
      let best: { id: number; overlap: number } | null = null
      for (const before of this.previous) {
        if (taken.has(before.id)) continue
        const overlap = intersectionOverUnion(box, before.box)
        if (overlap >= 0.3 && (best === null || overlap > best.overlap)) best = { id: before.id, overlap }
      }
      const id = best?.id ?? this.nextId++
      taken.add(id)
      return { box, id }
    })
    this.previous = current
    return current.map((c) => c.id)
  }
}

export function intersectionOverUnion(a: FaceRect, b: FaceRect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
  if (w <= 0 || h <= 0) return 0
  const inter = w * h
  const union = (a.right - a.left) * (a.bottom - a.top) + (b.right - b.left) * (b.bottom - b.top) - inter
  return union <= 0 ? 0 : inter / union
}
