/*
 * Checks the face anchor map as a whole and then several of the helpers it draws on, with exact
 * points, point counts and key order. Whole-map tests start from one of two input builders: a
 * complete face on a painted frame, or a bare box with no contours, landmarks or luma; each test
 * overrides only the field it is about. Helper tests call the functions directly with the same
 * box. Expected values are mostly written as the arithmetic that yields them, so changed
 * proportions show up as a specific number.
 */
import { describe, expect, it } from 'vitest'
import type { FacePoint } from '../../../platform/face_detector'
import { faceLayout } from '../../../platform/face_geometry_model'
import { VexoCameraFaceShapeProfile } from '../models/vexo_camera_face_signals'
import { _VexoCameraLumaSampler, UNAVAILABLE_LUMA } from '../services/vexo_camera_luma_sampler'
import { lumaFrame } from '../vexo_camera_face_test_kit'
import {
  _cheekMicroExpressionAnchors,
  _cheekRegionAnchors,
  _nasolabialExpressionStrength,
  _nasolabialFoldTrace,
  _nasolabialShadowFallback,
} from './vexo_camera_cheek_anchors'
import {
  _centerlineAnchors,
  _fallbackFilterFrame,
  _filterAnchorsFromFaceData,
  type FaceAnchorInputs,
} from './vexo_camera_face_anchor_map'
import { _fallbackFaceSilhouette } from './vexo_camera_face_outline'
import { _resamplePoints, _sideFaceVisibility, pt, rect } from './vexo_camera_face_points'
import {
  _earProxyAnchor,
  _hairRegionAnchors,
  _hairSideAnchors,
  _shapeAwareJawline,
} from './vexo_camera_head_frame_anchors'

// The order in which the map writes its keys for a face with every contour and landmark.
const FULL_KEY_ORDER = [
  'face_silhouette',
  'jawline',
  'face_shape_guides',
  'manga_face_frame',
  'left_face_edge',
  'right_face_edge',
  'hairline',
  'hair_crown',
  'left_hair_edge',
  'right_hair_edge',
  'hair_frame',
  'left_ear_proxy',
  'right_ear_proxy',
  'ear_proxies',
  'left_eye',
  'right_eye',
  'left_upper_eyelid',
  'left_lower_eyelid',
  'left_eye_aperture',
  'left_pupil_proxy',
  'left_iris_angle_axis',
  'left_gaze_vector',
  'manga_left_eye_frame',
  'right_upper_eyelid',
  'right_lower_eyelid',
  'right_eye_aperture',
  'right_pupil_proxy',
  'right_iris_angle_axis',
  'right_gaze_vector',
  'manga_right_eye_frame',
  'left_eyelash_proxy',
  'right_eyelash_proxy',
  'left_iris_proxy',
  'right_iris_proxy',
  'iris_centers',
  'left_brow',
  'right_brow',
  'manga_left_brow',
  'manga_right_brow',
  'manga_brow_frame',
  'nose_bridge',
  'nose_base',
  'nose_tip',
  'nose',
  'upper_lip',
  'lower_lip',
  'bottom_mouth',
  'left_mouth_corner',
  'right_mouth_corner',
  'mouth_corners',
  'mouth_cavity',
  'mouth',
  'mouth_opening',
  'chin',
  'chin_curve',
  'manga_chin_frame',
  'chin_shadow',
  'lip_motion_guides',
  'mouth_center_axis',
  'left_lip_corner_fan',
  'right_lip_corner_fan',
  'lip_micro_mesh',
  'manga_mouth_line',
  'manga_upper_lip_shadow',
  'manga_lower_lip_shadow',
  'manga_mouth_expression_axis',
  'left_cheek',
  'right_cheek',
  'cheeks',
  'left_nasolabial_fold',
  'right_nasolabial_fold',
  'nasolabial_folds',
  'manga_left_nasolabial_shadow',
  'manga_right_nasolabial_shadow',
  'left_cheekbone',
  'right_cheekbone',
  'left_cheek_volume',
  'right_cheek_volume',
  'cheek_micro_mesh',
  'filter_frame',
  'centerline',
]

/**
 * 240 wide and 300 high. The helpers and expectations below write these two sizes out as literals,
 * so a different box means changing those too.
 */
const box = rect(200, 120, 440, 420)
const W = 640
const H = 480
/**
 * Turns fractions of the face box into pixels: at(0.32, 0.4), the left eye, is (276.8, 240).
 */
const at = (u: number, v: number) => pt(box.left + u * 240, box.top + v * 300)

const frame = (paint: (x: number, y: number) => number) => lumaFrame(W, H, paint)

/** Skin at 170 with dark pupils, an open mouth, folds beside it and a shadow under the chin. */
const faceScene = frame((x, y) => {
  // u and v are the same box fractions that `at` takes, which keeps the painted features lined up
  // with the landmarks. Each pupil patch is centred 0.03 of the width, 7.2 px, left of its eye
  // landmark.
  const u = (x - box.left) / 240
  const v = (y - box.top) / 300
  // The pupils look to the left of the eye centres, so both gaze vectors exist.
  if (Math.abs(v - 0.4) < 0.025 && (Math.abs(u - 0.29) < 0.025 || Math.abs(u - 0.65) < 0.025)) return 25
  // The open mouth starts just below the corners at v = 0.76 and covers x 296 to 344, about y 352
  // to 369.
  if (v > 0.775 && v < 0.83 && u > 0.4 && u < 0.6) return 15
  if (v > 0.6 && v < 0.76 && (Math.abs(u - 0.33) < 0.015 || Math.abs(u - 0.67) < 0.015)) return 70
  // This has to precede the background test: the chin shadow lies below the box, where v > 1 would
  // otherwise return 60.
  if (v > 1.0 && v < 1.08 && u > 0.3 && u < 0.7) return 40
  if (u < 0 || u > 1 || v < 0 || v > 1) return 60
  return 170
})

/**
 * An eye-open probability of 0.2 gives a closure strength of 0.73, enough for the lash lines, and
 * the broad smile serves the folds and their shadows. Overrides are spread last and replace whole
 * fields; the shape profile is not recomputed for a silhouette passed that way.
 */
function fullInputs(overrides: Partial<FaceAnchorInputs> = {}): FaceAnchorInputs {
  const layout = faceLayout({
    box,
    leftEye: at(0.32, 0.4),
    rightEye: at(0.68, 0.4),
    mouthLeft: at(0.36, 0.76),
    mouthRight: at(0.64, 0.76),
    mouthOpen: 0.05,
    eyeOpen: 0.8,
  })
  // The same 36 points go into the inputs and the shape profile, and their number is what the test
  // expects back under `face_silhouette`.
  const silhouette = _resamplePoints(layout.contours.get('face') as FacePoint[], 36)
  return {
    box,
    contours: layout.contours,
    silhouette,
    yaw: 0,
    roll: 0,
    frameSize: { width: W, height: H },
    landmarks: layout.landmarks,
    leftEyeOpenProbability: 0.2,
    lensDirection: 'front',
    sampler: new _VexoCameraLumaSampler(faceScene),
    rightEyeOpenProbability: 0.2,
    shapeProfile: VexoCameraFaceShapeProfile.fromSilhouette(box, silhouette),
    smilingProbability: 0.9,
    ...overrides,
  }
}

/**
 * The opposite extreme: each measurement is null or empty and the sampler has no luma, so whatever
 * appears in the map comes from the box and the default profile.
 */
function bareInputs(overrides: Partial<FaceAnchorInputs> = {}): FaceAnchorInputs {
  return {
    box,
    contours: new Map(),
    silhouette: [],
    yaw: null,
    roll: null,
    frameSize: { width: W, height: H },
    landmarks: new Map(),
    leftEyeOpenProbability: null,
    lensDirection: 'back',
    sampler: new _VexoCameraLumaSampler(UNAVAILABLE_LUMA),
    rightEyeOpenProbability: null,
    shapeProfile: VexoCameraFaceShapeProfile.defaults,
    smilingProbability: null,
    ...overrides,
  }
}

describe('_filterAnchorsFromFaceData', () => {
  it('writes every key in table order for a face with every contour and landmark', () => {
    const map = _filterAnchorsFromFaceData(fullInputs())
    // Checked before the order, because a failure here names the missing keys directly instead of
    // showing a long list difference.
    expect(FULL_KEY_ORDER.filter((k) => !map.has(k))).toEqual([])
    expect([...map.keys()]).toEqual(FULL_KEY_ORDER)
    expect(map.size).toBe(81)
    // The key is passed as the message, so an empty list is reported by name.
    for (const [key, points] of map) expect(points.length, key).toBeGreaterThan(0)
    expect(map.get('face_silhouette')).toHaveLength(36)
    expect(map.get('left_brow')).toHaveLength(12)
    expect(map.get('nose_bridge')).toHaveLength(7)
    expect(map.get('upper_lip')).toHaveLength(18)
    expect(map.get('lower_lip')).toHaveLength(18)
    expect(map.get('mouth')).toHaveLength(36)
    expect(map.get('mouth_opening')).toHaveLength(34)
    expect(map.get('lip_motion_guides')).toHaveLength(21)
    expect(map.get('left_nasolabial_fold')).toHaveLength(11)
    expect(map.get('manga_face_frame')).toHaveLength(19)
    expect(map.get('left_eyelash_proxy')).toHaveLength(9)
    expect(map.get('filter_frame')).toHaveLength(8)
    expect(map.get('centerline')).toHaveLength(4)
  })

  it('gives a face without contours or landmarks only the keys that need neither', () => {
    const map = _filterAnchorsFromFaceData(bareInputs())
    // With an empty silhouette the map must return exactly what the fallback function draws for
    // this box.
    expect(map.get('face_silhouette')).toEqual(_fallbackFaceSilhouette(box))
    // The box centre in x and 55 % of its height: 120 + 165 = 285. The nose consists of this same
    // point.
    expect(map.get('nose_tip')).toEqual([pt(320, 120 + 0.55 * 300)])
    expect(map.get('nose')).toEqual([pt(320, 285)])
    expect(map.get('centerline')).toHaveLength(2)
    for (const key of [
      'upper_lip',
      'lower_lip',
      'left_brow',
      'right_brow',
      'left_mouth_corner',
      'mouth_corners',
    ]) {
      expect(map.has(key), key).toBe(false)
    }
    for (const key of ['jawline', 'face_shape_guides', 'manga_face_frame', 'filter_frame'])
      expect(map.has(key), key).toBe(true)
  })

  it('takes a lone right mouth landmark as the one mouth corner', () => {
    // Only one corner is given, so the test shows that the map neither invents the left one nor
    // drops the pair key for lack of it.
    const map = _filterAnchorsFromFaceData(bareInputs({ landmarks: new Map([['rightMouth', pt(360, 350)]]) }))
    expect(map.get('right_mouth_corner')).toEqual([pt(360, 350)])
    expect(map.get('mouth_corners')).toEqual([pt(360, 350)])
    expect(map.has('left_mouth_corner')).toBe(false)
  })

  it('shows the folds from expression strength 0.34 but builds their shadows switched off below 0.5', () => {
    // Smile 0.64 alone: s1 = 0.87, strength 0.42 × 0.87 = 0.365.
    const map = _filterAnchorsFromFaceData(bareInputs({ smilingProbability: 0.64 }))
    // 0.365 lies between the two thresholds, 0.34 and 0.5, so this one input separates the folds,
    // which must appear, from the left shadow, which must not.
    expect(map.get('left_nasolabial_fold')).toHaveLength(11)
    expect(map.get('right_nasolabial_fold')).toHaveLength(11)
    expect(map.get('nasolabial_folds')).toHaveLength(22)
    expect(map.has('manga_left_nasolabial_shadow')).toBe(false)
  })

  it('lays out the filter frame and centreline of the box (100, 200)-(300, 500)', () => {
    const square = rect(100, 200, 300, 500)
    // For a 200 × 300 box: the top centre at 4 % of the height, three mirrored pairs, then the
    // bottom centre. The first pair, for example, is 18 % in from each side (136 and 264) and 18 %
    // down (254).
    expect(_fallbackFilterFrame(square)).toEqual([
      pt(200, 212),
      pt(136, 254),
      pt(264, 254),
      pt(120, 350),
      pt(280, 350),
      pt(148, 464),
      pt(252, 464),
      pt(200, 500),
    ])
    // Without landmarks only the two ends remain, at 8 % and 96 % of the height. The complete face
    // above has four points.
    expect(_centerlineAnchors(square, new Map())).toEqual([pt(200, 224), pt(200, 488)])
  })

  it('closes the eye contour to 12 % of its spread and writes the lash line for an eye-open probability of 0.1', () => {
    // At 0.5 the eye is neither closing nor stretched, so its height is the measured one. It
    // serves as the reference for the closed eye, whose factor is 1 − 0.88 = 0.12.
    const open = _filterAnchorsFromFaceData(fullInputs({ leftEyeOpenProbability: 0.5 }))
    const shut = _filterAnchorsFromFaceData(fullInputs({ leftEyeOpenProbability: 0.1 }))
    // The height in image y stands for the spread across the eye axis because both eyes are level
    // here. A missing key gives −Infinity, and the ratio below then fails.
    const spread = (points: readonly FacePoint[] | undefined) => {
      const ys = (points ?? []).map((p) => p.y)
      return Math.max(...ys) - Math.min(...ys)
    }
    // The closure strength at 0.5 is 0, under the 0.18 that a lash line needs; at 0.1 it is 1.
    expect(open.has('left_eyelash_proxy')).toBe(false)
    expect(shut.get('left_eyelash_proxy')).toHaveLength(9)
    expect(spread(shut.get('left_eye')) / spread(open.get('left_eye'))).toBeCloseTo(0.12, 2)
  })
})

describe('shared helpers and families', () => {
  // For side +1 a positive yaw leaves the side nearly fully visible and a negative one hides it.
  // The −20 row works out to 1 − 0.359 = 0.641, and at −50 there is still 0.18 left.
  it.each([
    [0, 1],
    [30, 0.98],
    [-20, 1 - (14 / 32) * 0.82],
    [-50, 0.18],
  ])('side +1 visibility at yaw %d is %d', (yaw, visibility) => {
    expect(_sideFaceVisibility(yaw, 1)).toBeCloseTo(visibility, 6)
  })

  it.each([
    [0, 7, 7],
    [25, 4, 7],
  ])('cheeks at yaw %d have %d points on the left and %d on the right', (yaw, left, right) => {
    const profile = VexoCameraFaceShapeProfile.defaults
    // The last argument is the side, −1 for left and +1 for right. At yaw 25 the left cheek is the
    // one turned away and keeps four of its seven points, while the right is unchanged.
    expect(_cheekRegionAnchors(box, null, null, [], yaw, null, profile, -1)).toHaveLength(left)
    expect(_cheekRegionAnchors(box, null, null, [], yaw, null, profile, 1)).toHaveLength(right)
  })

  it('drops a far cheek at yaw 35 unless it has a landmark, which keeps 2 points', () => {
    const profile = VexoCameraFaceShapeProfile.defaults
    // The two calls differ only in the landmark, so it alone decides between no points and two.
    expect(_cheekRegionAnchors(box, null, null, [], 35, null, profile, -1)).toEqual([])
    expect(_cheekRegionAnchors(box, pt(260, 300), null, [], 35, null, profile, -1)).toHaveLength(2)
  })

  it('keeps 2 cheekbone points, no volume, at visibility 0.6', () => {
    // Yaw -20 turns away from side +1: visibility 0.64.
    const micro = _cheekMicroExpressionAnchors(
      box,
      [pt(380, 300)],
      null,
      [],
      -20,
      null,
      null,
      VexoCameraFaceShapeProfile.defaults,
      1,
    )
    expect(micro.cheekbone).toHaveLength(2)
    expect(micro.volume).toEqual([])
    // The mesh has no points beyond the cheekbone's, since the volume adds none at this
    // visibility.
    expect(micro.microMesh).toEqual(micro.cheekbone)
  })

  it('rates smile 0.7, corners 0.4 W apart, an opening 0.1 H high and cheeks 0.8 W apart at about 0.81', () => {
    // W and H in the title are the box's 240 and 300, not the frame constants: the opening is 30
    // px high, the corners 272 and 368 are 96 px apart and the cheeks 224 and 416 are 192 px
    // apart.
    const opening = [pt(300, 300), pt(340, 330)]
    const strength = _nasolabialExpressionStrength(
      box,
      pt(224, 300),
      pt(272, 350),
      opening,
      pt(416, 300),
      pt(368, 350),
      0.7,
    )
    expect(strength).toBeCloseTo(0.81, 2)
    // With nothing measured the strength is exactly 0, not a middle value.
    expect(_nasolabialExpressionStrength(box, null, null, [], null, null, null)).toBe(0)
  })

  it('keeps the Bézier fold undetected on a uniform grey image and without luma', () => {
    // A frame of one grey has no contrast anywhere, so a fold reported here could not come from
    // the image. The sampler without luma must end the same way.
    const grey = new _VexoCameraLumaSampler(frame(() => 128))
    const size = { width: W, height: H }
    for (const sampler of [grey, new _VexoCameraLumaSampler(UNAVAILABLE_LUMA)]) {
      const trace = _nasolabialFoldTrace(box, null, size, sampler, null, null, [], pt(320, 285), -1)
      expect(trace.detected).toBe(false)
      // The curve is still complete, so callers get 11 points either way and tell the cases apart
      // by `detected`.
      expect(trace.points).toHaveLength(11)
    }
  })

  it('builds the shadow fallback of an 11-point fold from points 1 to 10', () => {
    const fold = Array.from({ length: 11 }, (_, i) => pt(i, i * 2))
    // Only the first point is left out; the other ten, the last included, are resampled to seven.
    expect(_nasolabialShadowFallback(fold)).toEqual(_resamplePoints(fold.slice(1, 11), 7))
  })

  it('pulls the jaw of a narrow face 16 % of the way to the bottom centre and lifts a round one', () => {
    const bottomCentre = pt(320, 420)
    const narrow = new VexoCameraFaceShapeProfile('narrow', 0.5, 1, 0.7, 0.4, 0.8, 0, 0)
    // The pull grows with depth below y = 264, which is 48 % of the box height: at y = 400 it is
    // 136 / 156 = 0.87, so the point moves down about 2.8 px, to 402.8.
    expect(_shapeAwareJawline([pt(320, 400)], box, narrow)[0]?.y).toBeCloseTo(
      400 + 0.16 * (420 - 400) * ((400 - 264) / 156),
    )
    // A point already at the bottom centre has no distance left to be pulled, so it must come back
    // unchanged.
    expect(_shapeAwareJawline([bottomCentre], box, narrow)).toEqual([bottomCentre])
    const round = new VexoCameraFaceShapeProfile('round', 1, 1, 0.8, 0.5, 0.8, 1, 0)
    // Halfway between y = 264 and the bottom at 420, where the depth weight is 0.5. The pull adds
    // 1.56 px and the lift takes off 5.4 px, so the point ends 3.84 px higher, at about 338.2.
    const mid = pt(320, 264 + 78)
    const lifted = _shapeAwareJawline([mid], box, round)[0]
    expect(lifted?.y).toBeCloseTo(mid.y + 0.04 * (420 - mid.y) * 0.5 - 0.018 * 300)
  })

  it('puts the hairline base at top + 0.08 H without eye landmarks', () => {
    // The empty map holds no eyes to measure from, so the height comes from the box: 120 + 24 =
    // 144.
    const hairline = _hairRegionAnchors(box, [], new Map()).get('hairline')
    expect(hairline?.[0]?.y).toBeCloseTo(120 + 0.08 * 300)
  })

  it('falls back to a three-point hair edge resampled to 7 when no silhouette point is on that side', () => {
    const edge = _hairSideAnchors(box, [], -1, 120 + 0.46 * 300, 120 + 0.02 * 300)
    expect(edge).toHaveLength(7)
    // Works out to (176, 117): 4 % and 6 % of the width outside the left edge of the box, and 3 %
    // of its height above the 126 passed in.
    expect(edge[0]).toEqual(pt(200 - 0.04 * 240 - 0.06 * 240, 126 - 0.03 * 300))
  })

  it.each([
    [0, 8],
    [-26, 3],
    [-34, 0],
  ])('an ear at yaw %d turned away has %d points', (yaw, count) => {
    // Negative yaw turns side +1 away, as in the visibility table above: the ear goes from eight
    // points to three and then vanishes.
    expect(_earProxyAnchor(box, [], yaw, new Map(), 'back', 1)).toHaveLength(count)
  })

  it('builds the left ear proxy on the right side of the image for the front lens', () => {
    const front = _earProxyAnchor(box, [], 0, new Map(), 'front', -1)
    const back = _earProxyAnchor(box, [], 0, new Map(), 'back', -1)
    // Both calls pass side −1 and differ only in the lens, so the jump from x = 200 to x = 440
    // comes from the mirrored front image alone.
    expect(front[0]?.x).toBe(box.right)
    expect(back[0]?.x).toBe(box.left)
  })
})
