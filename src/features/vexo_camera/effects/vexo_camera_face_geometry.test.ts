/*
 * Pins the path of a detector point to the preview: mirroring, cover scaling and the down-pitch
 * correction first, then the overlay frame that applies them to a whole tracking record. Expected
 * values are worked out by hand from one 1280 × 720 frame and one face box, so changing either
 * fixture changes most of the numbers. The last group checks the analysis policy's decisions and
 * the disabled local AI service.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceCameraFacing } from '../../../platform/device_camera'
import type { FaceImageRotation } from '../../../platform/face_detector'
import { VexoCameraFaceLocalAiSnapshot } from '../models/vexo_camera_face_local_ai_snapshot'
import { VexoCameraFaceLocalAiService } from '../services/vexo_camera_face_local_ai_service'
import { faceTracking } from '../vexo_camera_face_test_kit'
import {
  VexoCameraEffectOverlayFrame,
  VexoCameraFaceGeometry,
  VexoCameraFaceProjection,
} from './vexo_camera_face_geometry'
import { pt, rect } from './vexo_camera_face_points'
import {
  VexoCameraVisualAnalysisPolicy,
  type VexoCameraVisualAnalysisPurpose,
} from './vexo_camera_visual_analysis_policy'

/**
 * The box is centred on (360, 640), the middle of the turned 720 × 1280 frame, so at rotation 90
 * its centre lands on the preview's centre. Pitch is null by default, which turns the correction
 * off.
 */
function projection(
  rotation: FaceImageRotation,
  lens: DeviceCameraFacing,
  pitch: number | null = null,
  preview = { width: 400, height: 800 },
) {
  return new VexoCameraFaceProjection(
    { width: 1280, height: 720 },
    preview,
    rotation,
    lens,
    rect(260, 440, 460, 840),
    pitch,
  )
}

describe('VexoCameraFaceProjection', () => {
  // Mirroring subtracts x from the displayed width: 720 for a quarter turn, 1280 otherwise.
  // Rotation 270 mirrors with either lens and 90 with neither; at 0 only the front lens does.
  it.each<[FaceImageRotation, DeviceCameraFacing, number]>([
    [270, 'front', 720 - 100],
    [0, 'front', 1280 - 100],
    [180, 'front', 1280 - 100],
    [90, 'back', 100],
    [90, 'front', 100],
    [270, 'back', 720 - 100],
    [0, 'back', 100],
    [0, 'external', 100],
  ])('at rotation %d with the %s lens maps display x 100 to %d', (rotation, lens, x) => {
    expect(projection(rotation, lens)._displayPoint(pt(100, 50))).toEqual(pt(x, 50))
  })

  it('covers a 400 × 800 preview with a 1280 × 720 frame at rotation 90', () => {
    const p = projection(90, 'back')
    expect(p._displaySize()).toEqual({ width: 720, height: 1280 })
    // The scale is the larger of 400/720 and 800/1280, so 0.625. The width becomes 450, which
    // leaves an x offset of -25: 360 × 0.625 - 25 = 200, and 640 × 0.625 = 400.
    expect(p.projectRawPoint(pt(360, 640))).toEqual(pt(200, 400))
    expect(p.projectRawPoint(pt(0, 0))).toEqual(pt(-25, 0))
  })

  // With a width of 0 the height alone would still give a scale of 0.625 and y 400; the projection
  // sets scale and offsets to 0 instead.
  it('maps every point to (0, 0) for an empty preview', () => {
    expect(projection(90, 'back', null, { width: 0, height: 800 }).projectPoint(pt(360, 640))).toEqual(
      pt(0, 0),
    )
  })

  // Strength is (-pitch - 5) / 18 held within 0 and 1, so -14 gives 9/18 and -30 is capped.
  // Looking up, as at 3, gives 0.
  it.each([
    [null, 0],
    [-5, 0],
    [3, 0],
    [-14, 0.5],
    [-23, 1],
    [-30, 1],
  ])('pitch %s gives down-pitch strength %d', (pitch, strength) => {
    expect(projection(90, 'back', pitch).downPitchStrength).toBeCloseTo(strength)
  })

  it('pulls points towards the pivot 36 % down the face and lifts those below it', () => {
    const p = projection(90, 'back', -30)
    // The box (260, 440)-(460, 840) spans preview y 275..525: h = 250, pivot at 365.
    const h = 250
    const pivot = 275 + 0.36 * h
    // The frame is scaled by 0.625 with no vertical offset: preview y is detector y × 0.625.
    const at = (y: number) => p.projectPoint(pt(360, y / 0.625))
    expect(at(pivot).y).toBeCloseTo(pivot)
    // At full strength the distance shrinks by 18 % and a further 4.5 % of the height is taken
    // off: 365 + 205 - 11.25 = 558.75 instead of 615.
    expect(at(pivot + h).y).toBeCloseTo(pivot + h - 0.18 * h - 0.045 * h)
    // Above the pivot only the shrink applies, because the extra lift is clamped to 0 there: 365 -
    // 82 = 283.
    expect(at(pivot - 100).y).toBeCloseTo(pivot - 100 * 0.82)
    expect(at(pivot + h).x).toBeCloseTo(200)
  })

  // Mirroring swaps the sides: x 0 lands on 425 and x 360 on 200, so the bounds have to be taken
  // as minimum and maximum.
  it('projects a rectangle as the bounds of its four projected corners', () => {
    const r = projection(270, 'front').projectRect(rect(0, 0, 360, 640))
    expect(r).toEqual(rect(200, 0, 425, 400))
  })
})

describe('VexoCameraEffectOverlayFrame.fromTracking', () => {
  // Has a left eye contour but no right one, so a 'rightEye' contour can come only from the
  // anchors. The expected y of 400 also needs a record without down pitch, since that point lies
  // below the pivot at 365.
  function tracking(faceCount: number, anchors: [string, ReturnType<typeof pt>[]][]) {
    return faceTracking({
      boundingBox: rect(260, 440, 460, 840),
      imageSize: { width: 1280, height: 720 },
      rotation: 90,
      lensFacing: 'back',
      faceCount,
      landmarks: new Map([['noseBase', pt(360, 640)]]),
      contours: new Map([
        ['face', [pt(0, 0)]],
        ['leftEye', [pt(360, 640)]],
      ]),
      filterAnchors: new Map(anchors),
    })
  }
  const preview = { width: 400, height: 800 }

  // The record still holds an anchor, a landmark and contours; the face count alone empties the
  // frame.
  it('is unavailable with all maps empty for two faces', () => {
    const frame = VexoCameraEffectOverlayFrame.fromTracking(preview, tracking(2, [['nose_tip', [pt(1, 1)]]]))
    expect(frame.canRender).toBe(false)
    expect([frame.filterAnchors.size, frame.landmarks.size, frame.contours.size]).toEqual([0, 0, 0])
  })

  it('projects every anchor, landmark and contour and takes the shaped eye contours from the anchors', () => {
    const frame = VexoCameraEffectOverlayFrame.fromTracking(
      preview,
      tracking(1, [
        ['right_eye', [pt(0, 0), pt(360, 640)]],
        ['nose_tip', [pt(360, 640)]],
      ]),
    )
    expect(frame.canRender).toBe(true)
    expect(frame.landmarks.get('noseBase')).toEqual(pt(200, 400))
    // 'rightEye' is not among the detector's keys, so the substitute's key comes after them.
    expect([...frame.contours.keys()]).toEqual(['face', 'leftEye', 'rightEye'])
    // No 'left_eye' anchor was given, so the detector's own contour is mapped.
    expect(frame.contours.get('leftEye')).toEqual([pt(200, 400)])
    expect(frame.contours.get('rightEye')).toEqual([pt(-25, 0), pt(200, 400)])
    expect([...frame.filterAnchors.keys()]).toEqual(['right_eye', 'nose_tip'])
  })

  it('maps a list when it is read, the same through get, iteration and forEach, once', () => {
    const record = tracking(1, [
      ['nose_tip', [pt(360, 640)]],
      ['right_eye', [pt(0, 0), pt(360, 640)]],
    ])
    const anchors = VexoCameraEffectOverlayFrame.fromTracking(preview, record).filterAnchors
    const projection = VexoCameraFaceGeometry.projectionFor(preview, record)
    // Maps each list eagerly with a separate projection of the same record, as the reference for
    // the lazy reads.
    const expected = [...record.filterAnchors].map(([key, points]) => [
      key,
      points.map((p) => projection.projectPoint(p)),
    ])
    expect(anchors.size).toBe(2)
    expect([anchors.has('nose_tip'), anchors.has('mouth'), anchors.get('mouth')]).toEqual([
      true,
      false,
      undefined,
    ])
    // `toBe` compares identity: the second read must return the stored array, not map the points
    // again.
    expect(anchors.get('right_eye')).toBe(anchors.get('right_eye'))
    expect([...anchors]).toEqual(expected)
    expect([...anchors.entries()]).toEqual(expected)
    expect([...anchors.values()]).toEqual(expected.map(([, points]) => points))
    const seen: unknown[] = []
    anchors.forEach((points, key) => {
      seen.push([key, points])
    })
    expect(seen).toEqual(expected)
  })

  // An empty anchor list must not replace a contour that has points, or the eye would vanish from
  // the frame.
  it('keeps the detector eye contour when the anchor list is empty', () => {
    const frame = VexoCameraEffectOverlayFrame.fromTracking(preview, tracking(1, [['left_eye', []]]))
    expect(frame.contours.get('leftEye')).toEqual([pt(200, 400)])
  })
})

describe('VexoCameraVisualAnalysisPolicy and the local AI hook', () => {
  // The two identity purposes are refused with either `previewOnly` value; the allowed ones differ
  // in the privacy mode they report.
  it.each<[VexoCameraVisualAnalysisPurpose, boolean, object]>([
    [
      'identityComparison',
      true,
      {
        allowed: false,
        privacy_mode: 'blocked_identity_analysis',
        reasons: ['identity_or_biometric_analysis_not_allowed'],
      },
    ],
    [
      'biometricEmbedding',
      false,
      {
        allowed: false,
        privacy_mode: 'blocked_identity_analysis',
        reasons: ['identity_or_biometric_analysis_not_allowed'],
      },
    ],
    [
      'effectOverlay',
      true,
      { allowed: true, privacy_mode: 'local_preview_only', reasons: ['local_processing_allowed'] },
    ],
    [
      'creativeCoach',
      false,
      { allowed: true, privacy_mode: 'local_no_identity', reasons: ['local_processing_allowed'] },
    ],
  ])('decides %s (preview only %s)', (analysisPurpose, previewOnly, json) => {
    const decision = VexoCameraVisualAnalysisPolicy.decide({
      location: 'local',
      analysisPurpose,
      previewOnly,
    })
    expect(decision.toJson()).toEqual(json)
  })

  it('answers the disabled snapshot whatever it is asked, with no model id and no signals', async () => {
    const service = new VexoCameraFaceLocalAiService()
    const snapshot = await service.analyze(true)
    // Identity again: the answer is the shared `disabled` instance, not an equal copy.
    expect(snapshot).toBe(VexoCameraFaceLocalAiSnapshot.disabled)
    expect(snapshot.toJson()).toEqual({
      status: 'disabled',
      message: 'IA local desactivada por configuracion.',
    })
    await expect(service.close()).resolves.toBeUndefined()
  })
})
