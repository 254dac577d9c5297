/*
 * Runs painted face scenes through the face service with the scene detector and checks the records
 * that come out. A helper turns faces into an I420 camera image and hands it to a service, a fresh
 * one unless the test passes its own. The last test goes further, feeding two records to the
 * smoother and the result to the overlay frame.
 */
import { describe, expect, it } from 'vitest'
import { SceneFaceDetectorPort } from '../../../platform/face_detector_scene'
import {
  centredFace,
  faceSceneI420,
  i420CameraImage,
  type SyntheticFace,
} from '../../../platform/face_scene_painter'
import { VexoCameraEffectOverlayFrame } from '../effects/vexo_camera_face_geometry'
import { VexoCameraFaceSmoother } from '../effects/vexo_camera_face_smoother'
import { VexoCameraFaceService } from './vexo_camera_face_service'

// The engine end to end on the browser's path: an I420 copy of a synthetic scene, the scene
// detector, the record, the smoother and the overlay frame.

const W = 640
const H = 480

function i420Image(faces: SyntheticFace[]) {
  return i420CameraImage(W, H, faceSceneI420(W, H, faces))
}

/**
 * Two frames that should count as the same tracked face must go through one service, since the
 * default makes a new one for each call. The interval of 0 matters because the function given to
 * the service returns 0 for both frames.
 */
async function analyse(
  faces: SyntheticFace[],
  service = new VexoCameraFaceService(new SceneFaceDetectorPort(), () => 0),
) {
  return service.processCameraImage({
    image: i420Image(faces),
    description: { lensDirection: 'front', sensorOrientation: 0 },
    orientation: 'portraitUp',
    minIntervalMs: 0,
    withFilterAnchors: true,
    withStyleSignals: false,
  })
}

describe('the face engine on synthetic scenes', () => {
  it('gives the centred fixture one usable face, a 36-point silhouette and the always-present anchors in order', async () => {
    const record = await analyse([centredFace(W, H)])
    expect(record).toMatchObject({ faceCount: 1, quality: 'ok', qualityReasonCodes: [], rotation: 0 })
    expect(record?.filterAnchors.get('face_silhouette')).toHaveLength(36)
    const keys = [...(record?.filterAnchors.keys() ?? [])]
    expect(keys[0]).toBe('face_silhouette')
    expect(keys.at(-1)).toBe('centerline')
    const order = [
      'face_silhouette',
      'jawline',
      'left_eye',
      'right_eye',
      'nose_tip',
      'nose',
      'mouth',
      'filter_frame',
    ]
    // Compares the positions with their sorted copy, so they must already rise. A missing key
    // gives -1, which could still sort correctly in first place; the `includes` check below rules
    // that out.
    expect(order.map((k) => keys.indexOf(k))).toEqual(
      [...order.map((k) => keys.indexOf(k))].sort((a, b) => a - b),
    )
    expect(order.every((k) => keys.includes(k))).toBe(true)
    expect(record?.toSafeMetadata()).toMatchObject({ has_usable_face: true, face_count: 1, quality: 'ok' })
  })

  it.each([
    [18, 1],
    [-18, -1],
  ])('rates a face rolled %d degrees as tilted with the roll sign of the turn', async (roll, sign) => {
    const record = await analyse([centredFace(W, H, { roll })])
    // A null angle becomes 0, whose sign matches neither 1 nor -1, so the test fails.
    expect(Math.sign(record?.headEulerAngleZ ?? 0)).toBe(sign)
    expect(record?.quality).toBe('faceAngle')
    expect(record?.qualityReasonCodes).toEqual(['face_tilted'])
  })

  it('smooths two frames of the same face and projects them onto a mirrored preview', async () => {
    const service = new VexoCameraFaceService(new SceneFaceDetectorPort(), () => 0)
    const first = await analyse([centredFace(W, H)], service)
    // The face moves 4 image pixels to the right, little enough that the tracking id is expected
    // to stay.
    const second = await analyse([centredFace(W, H, { cx: W / 2 + 4 })], service)
    if (first === null || second === null) throw new Error('no record')
    expect(second.trackingId).toBe(first.trackingId)
    const smoothed = VexoCameraFaceSmoother.smooth(second, first)
    expect(smoothed).not.toBe(second)
    // The preview is half the 640 × 480 image in both directions, so its middle is x = 160.
    const frame = VexoCameraEffectOverlayFrame.fromTracking({ width: 320, height: 240 }, smoothed)
    expect(frame.canRender).toBe(true)
    // The front lens at rotation 0 is mirrored: the left eye lands on the right half.
    expect(frame.landmarks.get('leftEye')?.x).toBeGreaterThan(160)
  })
})
