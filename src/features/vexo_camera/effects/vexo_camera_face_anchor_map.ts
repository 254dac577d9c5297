/*
 * Turns one face's detector data into named point lists, stage by stage, in a map local to each
 * call. The order of the stages carries data: the silhouette feeds hair, ears, chin and cheeks;
 * the iris points give the eye axis, which goes into both eye contours; the mouth corners and
 * cavity lead to the opening and the lip guides; the cheeks lead to the folds and their shadows. A
 * list that may be empty goes in through `put`, which drops it, while a direct `map.set` would
 * store its key even for an empty list.
 */
import type { DeviceCameraFacing } from '../../../platform/device_camera'
import type { VexoCameraFaceShapeProfile } from '../models/vexo_camera_face_signals'
import type { FaceSize, PointListMap, PointMap } from '../models/vexo_camera_face_tracking'
import type { _VexoCameraLumaSampler } from '../services/vexo_camera_luma_sampler'
import {
  _cheekMicroExpressionAnchors,
  _cheekRegionAnchors,
  _nasolabialExpressionStrength,
  _nasolabialFoldTrace,
  _nasolabialShadowAnchors,
} from './vexo_camera_cheek_anchors'
import {
  _closedEyeLashAnchors,
  _eyeContourAnchors,
  _eyeDetailAnchors,
  _faceEyeAxisAngle,
  _irisProxyAnchor,
  _mangaBrowAnchors,
} from './vexo_camera_eye_anchors'
import { _fallbackFaceSilhouette } from './vexo_camera_face_outline'
import {
  _horizontalExtremePoint,
  _rectAnchorPoints,
  _resamplePoints,
  type Point,
  pt,
  type Rect,
  rectHeight,
  rectWidth,
} from './vexo_camera_face_points'
import {
  _earProxyAnchors,
  _faceShapeGuideAnchors,
  _hairRegionAnchors,
  _lowerHalfPoints,
  _mangaFaceFrameAnchors,
  _shapeAwareJawline,
  _sideFaceContourBand,
} from './vexo_camera_head_frame_anchors'
import {
  _lipCornerFanAnchors,
  _lipMotionGuideAnchors,
  _mangaLipAnchors,
  _mouthCenterAxisAnchors,
} from './vexo_camera_lip_anchors'
import {
  _chinRegionAnchors,
  _lowerLipAnchors,
  _mouthCavityBounds,
  _mouthOpeningAnchors,
  _mouthOutlineAnchors,
  _noseTipAnchor,
} from './vexo_camera_lower_face_anchors'

// The anchor map: up to 81 named point lists from which the face effects are drawn, written in
// one fixed key order (readers see insertion order). The families never fail for missing data:
// an absent input falls back to fractions of the box or leaves its key out.

export interface FaceAnchorInputs {
  /**
   * Must be in the same coordinate space as the landmarks, contours and silhouette, because
   * `_centerlineAnchors` puts box points and landmarks side by side in one list.
   */
  readonly box: Rect
  readonly contours: PointListMap
  /**
   * May be empty; the outline is then taken from the 'face' contour or, when that key is absent,
   * from the box.
   */
  readonly silhouette: readonly Point[]
  readonly yaw: number | null
  readonly roll: number | null
  readonly frameSize: FaceSize
  readonly landmarks: PointMap
  /**
   * Null means no reading and is handed to the eye helpers as null, not replaced by an assumed
   * open or closed value.
   */
  readonly leftEyeOpenProbability: number | null
  readonly lensDirection: DeviceCameraFacing
  readonly sampler: _VexoCameraLumaSampler
  readonly rightEyeOpenProbability: number | null
  readonly shapeProfile: VexoCameraFaceShapeProfile
  readonly smilingProbability: number | null
}

/**
 * One shared list for each absent contour, so it must stay unmodified; `concat` below copies it
 * rather than adding to it.
 */
const NO_POINTS: readonly Point[] = []

export function _filterAnchorsFromFaceData(input: FaceAnchorInputs): Map<string, Point[]> {
  const { box, contours, yaw, roll, frameSize: size, landmarks, lensDirection, sampler, shapeProfile } = input
  const map = new Map<string, Point[]>()
  // Keeps empty lists out, so a reader that finds one of these keys can count on at least one
  // point.
  const put = (key: string, points: Point[]) => {
    if (points.length > 0) map.set(key, points)
  }
  // Copies a family's lists without the emptiness test of `put`. A key that is already present
  // would take the new list but keep its earlier place in the order.
  const merge = (sub: Map<string, Point[]>) => {
    // forEach, not for…of: a map's entries are made as arrays, one for each key.
    sub.forEach((points, key) => {
      map.set(key, points)
    })
  }
  const contour = (name: string): readonly Point[] => contours.get(name) ?? NO_POINTS
  // Turns a missing entry into null, since the helpers and the checks below test for null and not
  // for undefined.
  const landmark = (name: string): Point | null => landmarks.get(name) ?? null

  // 1. Silhouette and the head's frame.
  const silhouette =
    input.silhouette.length > 0
      ? input.silhouette.slice()
      : _resamplePoints(contours.get('face') ?? _fallbackFaceSilhouette(box), 36)
  // `??` reaches the box oval only when the 'face' key is absent; a present but empty contour goes
  // to `_resamplePoints` as it is. The length is therefore tested before the frame lists are
  // built.
  if (silhouette.length > 0) {
    map.set('face_silhouette', silhouette)
    map.set('jawline', _shapeAwareJawline(_lowerHalfPoints(silhouette, box), box, shapeProfile))
    map.set('face_shape_guides', _faceShapeGuideAnchors(box, silhouette, shapeProfile))
    map.set('manga_face_frame', _mangaFaceFrameAnchors(box, silhouette, shapeProfile))
    // The last argument is the side: -1 for left and 1 for right, as in the brow, lip fan, cheek
    // and fold calls below.
    put('left_face_edge', _sideFaceContourBand(box, silhouette, -1))
    put('right_face_edge', _sideFaceContourBand(box, silhouette, 1))
  }
  // 2. Hair and ears.
  merge(_hairRegionAnchors(box, silhouette, landmarks))
  merge(_earProxyAnchors(box, silhouette, yaw, landmarks, lensDirection))

  // 3. Eyes.
  const leftEyeLandmark = landmark('leftEye')
  const rightEyeLandmark = landmark('rightEye')
  const leftRaw = contour('leftEye')
  const rightRaw = contour('rightEye')
  // Both forms of the contour are kept: the iris is sought in the raw points when the detector
  // gave the key, while the eye contour is shaped from the resampled ones.
  const leftResampled = _resamplePoints(leftRaw, 12)
  const rightResampled = _resamplePoints(rightRaw, 12)
  const leftOpen = input.leftEyeOpenProbability
  const rightOpen = input.rightEyeOpenProbability
  const leftIris = _irisProxyAnchor(
    box,
    contours.has('leftEye') ? leftRaw : leftResampled,
    leftEyeLandmark,
    leftOpen,
  )
  const rightIris = _irisProxyAnchor(
    box,
    contours.has('rightEye') ? rightRaw : rightResampled,
    rightEyeLandmark,
    rightOpen,
  )
  // The iris wins over the landmark as the eye's position. This one point then serves the axis,
  // the brows and the cheeks, so they agree on where the eye is.
  const leftEyePoint = leftIris ?? leftEyeLandmark
  const rightEyePoint = rightIris ?? rightEyeLandmark
  // Needs both eye points, so both irises are found before either contour is shaped; the two eyes
  // then share one angle.
  const axis = _faceEyeAxisAngle(leftEyePoint, rightEyePoint, roll)
  const leftEye = _eyeContourAnchors(box, leftEyeLandmark, size, leftIris, leftOpen, axis, leftResampled)
  const rightEye = _eyeContourAnchors(box, rightEyeLandmark, size, rightIris, rightOpen, axis, rightResampled)
  put('left_eye', leftEye)
  put('right_eye', rightEye)
  // Takes the shaped contour, not the detector's, so details and lashes follow the same outline
  // that is stored as the eye.
  merge(_eyeDetailAnchors(box, leftEye, leftEyeLandmark, size, leftIris, axis, sampler, leftOpen, 'left'))
  merge(
    _eyeDetailAnchors(box, rightEye, rightEyeLandmark, size, rightIris, axis, sampler, rightOpen, 'right'),
  )
  put('left_eyelash_proxy', _closedEyeLashAnchors(box, leftEye, leftEyeLandmark, leftIris, leftOpen, axis))
  put(
    'right_eyelash_proxy',
    _closedEyeLashAnchors(box, rightEye, rightEyeLandmark, rightIris, rightOpen, axis),
  )
  if (leftIris !== null) map.set('left_iris_proxy', [leftIris])
  if (rightIris !== null) map.set('right_iris_proxy', [rightIris])
  // Holds one point when only one iris was found, and nothing in the list tells which side it is;
  // the separate proxy keys do.
  put('iris_centers', present(leftIris, rightIris))

  // 4. Brows.
  const leftBrow = _resamplePoints(contour('leftEyebrowTop').concat(contour('leftEyebrowBottom')), 12)
  const rightBrow = _resamplePoints(contour('rightEyebrowTop').concat(contour('rightEyebrowBottom')), 12)
  put('left_brow', leftBrow)
  put('right_brow', rightBrow)
  // Called even when the brow list is empty, with the eye point and box as its other sources of
  // position.
  const mangaLeftBrow = _mangaBrowAnchors(box, leftBrow, leftEyePoint, roll, shapeProfile, -1)
  const mangaRightBrow = _mangaBrowAnchors(box, rightBrow, rightEyePoint, roll, shapeProfile, 1)
  put('manga_left_brow', mangaLeftBrow)
  put('manga_right_brow', mangaRightBrow)
  put('manga_brow_frame', mangaLeftBrow.concat(mangaRightBrow))

  // 5. Nose.
  const noseBaseLandmark = landmark('noseBase')
  const bridge = _resamplePoints(contour('noseBridge'), 7)
  const base = _resamplePoints(contour('noseBottom'), 7)
  // This helper returns a point in every case, which is why 'nose_tip' and 'nose' are set without
  // an emptiness test.
  const noseTip = _noseTipAnchor(box, noseBaseLandmark, base, bridge)
  put('nose_bridge', bridge)
  put('nose_base', base)
  map.set('nose_tip', [noseTip])
  // `concat` adds the tip as a single element because a point is not an array, giving the order
  // bridge, tip, base.
  const nose = bridge.concat(noseTip, base)
  // The landmark closes the list only when there is no base contour; otherwise the base would be
  // represented twice.
  if (base.length === 0 && noseBaseLandmark !== null) nose.push(noseBaseLandmark)
  map.set('nose', nose)

  // 6. Mouth.
  const bottomMouth = landmark('bottomMouth')
  const upperLip = _resamplePoints(contour('upperLipTop').concat(contour('upperLipBottom')), 18)
  const lowerLip = _lowerLipAnchors(bottomMouth, contour('lowerLipBottom'), contour('lowerLipTop'))
  // Without the corner landmarks, the lip points furthest left and right stand for them.
  const lipPoints = () =>
    upperLip.concat(
      lowerLip,
      contour('upperLipTop'),
      contour('upperLipBottom'),
      contour('lowerLipTop'),
      contour('lowerLipBottom'),
    )
  // The lip points are gathered only when the landmark is missing, since `??` skips its right side
  // otherwise. `true` asks for the left extreme and `false` for the right; the result can still be
  // null.
  const leftCorner = landmark('leftMouth') ?? _horizontalExtremePoint(lipPoints(), true)
  const rightCorner = landmark('rightMouth') ?? _horizontalExtremePoint(lipPoints(), false)
  put('upper_lip', upperLip)
  put('lower_lip', lowerLip)
  if (bottomMouth !== null) map.set('bottom_mouth', [bottomMouth])
  if (leftCorner !== null) map.set('left_mouth_corner', [leftCorner])
  if (rightCorner !== null) map.set('right_mouth_corner', [rightCorner])
  put('mouth_corners', present(leftCorner, rightCorner))
  // Worked out ahead of the opening and the chin because both take it. A null cavity leaves its
  // key out but is still handed on to them.
  const cavity = _mouthCavityBounds(
    bottomMouth,
    box,
    size,
    leftCorner,
    lowerLip,
    sampler,
    rightCorner,
    upperLip,
  )
  if (cavity !== null) map.set('mouth_cavity', _rectAnchorPoints(cavity))
  const mouth = _mouthOutlineAnchors(leftCorner, lowerLip, rightCorner, upperLip)
  // Gets the raw inner lip edges as well as the resampled lips, so the opening can be read from
  // the contours that border it.
  const opening = _mouthOpeningAnchors(
    bottomMouth,
    box,
    lowerLip,
    upperLip,
    size,
    leftCorner,
    contour('lowerLipTop'),
    cavity,
    rightCorner,
    contour('upperLipBottom'),
  )
  put('mouth', mouth)
  put('mouth_opening', opening)
  merge(_chinRegionAnchors(bottomMouth, box, silhouette, size, sampler, cavity, shapeProfile))
  // The guides, centre axis and corner fans all read the opening, so they come after it.
  const guides = _lipMotionGuideAnchors(lowerLip, opening, upperLip)
  const centreAxis = _mouthCenterAxisAnchors(bottomMouth, lowerLip, opening, upperLip)
  const leftFan = _lipCornerFanAnchors(box, lowerLip, leftCorner, opening, -1, upperLip)
  const rightFan = _lipCornerFanAnchors(box, lowerLip, rightCorner, opening, 1, upperLip)
  put('lip_motion_guides', guides)
  put('mouth_center_axis', centreAxis)
  put('left_lip_corner_fan', leftFan)
  put('right_lip_corner_fan', rightFan)
  // A plain joining of six lists: points that occur in more than one are repeated, and the key
  // exists when at least one list has points.
  put('lip_micro_mesh', mouth.concat(opening, guides, centreAxis, leftFan, rightFan))
  merge(
    _mangaLipAnchors(bottomMouth, box, leftCorner, lowerLip, opening, rightCorner, shapeProfile, upperLip),
  )

  // 7. Cheeks.
  const leftCheek = _cheekRegionAnchors(
    box,
    landmark('leftCheek'),
    leftEyePoint,
    silhouette,
    yaw,
    leftCorner,
    shapeProfile,
    -1,
  )
  const rightCheek = _cheekRegionAnchors(
    box,
    landmark('rightCheek'),
    rightEyePoint,
    silhouette,
    yaw,
    rightCorner,
    shapeProfile,
    1,
  )
  put('left_cheek', leftCheek)
  put('right_cheek', rightCheek)
  // Element 0 of a cheek region stands for the whole cheek here and in the fold steps, so the
  // order in which `_cheekRegionAnchors` returns its points matters.
  put('cheeks', present(leftCheek[0] ?? null, rightCheek[0] ?? null))

  // 8. Nasolabial folds.
  const strength = _nasolabialExpressionStrength(
    box,
    leftCheek[0] ?? null,
    leftCorner,
    opening,
    rightCheek[0] ?? null,
    rightCorner,
    input.smilingProbability,
  )
  const fold = (cheek: Point | null, corner: Point | null, side: number) =>
    _nasolabialFoldTrace(box, cheek, size, sampler, corner, noseBaseLandmark, base, noseTip, side)
  const leftTrace = fold(leftCheek[0] ?? null, leftCorner, -1)
  const rightTrace = fold(rightCheek[0] ?? null, rightCorner, 1)
  // A strong expression shows both folds, and a detected trace shows its own side at any strength.
  // At strength 0.2 with only the left trace detected, the left fold is kept and the right is
  // empty; at 0.4 both traces are kept.
  const leftFold = strength >= 0.34 || leftTrace.detected ? leftTrace.points : []
  const rightFold = strength >= 0.34 || rightTrace.detected ? rightTrace.points : []
  put('left_nasolabial_fold', leftFold)
  put('right_nasolabial_fold', rightFold)
  put('nasolabial_folds', leftFold.concat(rightFold))
  // Stricter than the fold threshold: at strength 0.4 the folds are kept but the shadow helper is
  // told the shadow is off, as it is for a fold kept by detection alone.
  const shadowOn = strength >= 0.5
  put('manga_left_nasolabial_shadow', _nasolabialShadowAnchors(shadowOn, box, leftFold, size, sampler))
  put('manga_right_nasolabial_shadow', _nasolabialShadowAnchors(shadowOn, box, rightFold, size, sampler))

  // 9. Cheek micro-expression.
  const micro = (cheek: Point[], eye: Point | null, corner: Point | null, side: number) =>
    _cheekMicroExpressionAnchors(
      box,
      cheek,
      eye,
      silhouette,
      yaw,
      corner,
      noseBaseLandmark,
      shapeProfile,
      side,
    )
  // Passes the whole cheek list, unlike the fold step, which takes its first point.
  const leftMicro = micro(leftCheek, leftEyePoint, leftCorner, -1)
  const rightMicro = micro(rightCheek, rightEyePoint, rightCorner, 1)
  put('left_cheekbone', leftMicro.cheekbone)
  put('right_cheekbone', rightMicro.cheekbone)
  put('left_cheek_volume', leftMicro.volume)
  put('right_cheek_volume', rightMicro.volume)
  put('cheek_micro_mesh', leftMicro.microMesh.concat(rightMicro.microMesh))

  // 10. Frame and centreline.
  map.set('filter_frame', _fallbackFilterFrame(box))
  map.set('centerline', _centerlineAnchors(box, landmarks))
  return map
}

/**
 * Drops nulls and keeps the order left, then right, giving zero to two points.
 */
function present(a: Point | null, b: Point | null): Point[] {
  const out: Point[] = []
  if (a !== null) out.push(a)
  if (b !== null) out.push(b)
  return out
}

/**
 * Gives two to four points from top to chin: the box ends are always there, the landmarks only
 * when known. For a box from y 0 to 200 the ends are y 16 and y 192. Landmarks go in unchanged, so
 * with a tilted head the line bends away from the box centre.
 */
export function _centerlineAnchors(box: Rect, landmarks: PointMap): Point[] {
  const cx = (box.left + box.right) / 2
  const h = rectHeight(box)
  const out = [pt(cx, box.top + h * 0.08)]
  const noseBase = landmarks.get('noseBase')
  if (noseBase !== undefined) out.push(noseBase)
  const bottomMouth = landmarks.get('bottomMouth')
  if (bottomMouth !== undefined) out.push(bottomMouth)
  out.push(pt(cx, box.bottom - h * 0.04))
  return out
}

/**
 * Eight points built from the box alone, widest at mid-height. A box (0, 0)-(100, 200) gives (50,
 * 8), then the pairs at x 18 and 82, 10 and 90, 24 and 76, then (50, 200).
 */
export function _fallbackFilterFrame(box: Rect): Point[] {
  const { left: l, top: t, right: r, bottom: b } = box
  const w = rectWidth(box)
  const h = rectHeight(box)
  const cx = (l + r) / 2
  const cy = (t + b) / 2
  // After the top point come left and right pairs going down, so joining the points in list order
  // would zigzag across the face instead of tracing its outline.
  return [
    pt(cx, t + 0.04 * h),
    pt(l + 0.18 * w, t + 0.18 * h),
    pt(r - 0.18 * w, t + 0.18 * h),
    pt(l + 0.1 * w, cy),
    pt(r - 0.1 * w, cy),
    pt(l + 0.24 * w, b - 0.12 * h),
    pt(r - 0.24 * w, b - 0.12 * h),
    pt(cx, b),
  ]
}
