/*
 * Builds layouts from hand-placed features and checks the contours, landmarks and readings derived
 * from them, without any image. The shared helper runs layout and readings in one go, and can move
 * single landmarks in between to isolate one reading.
 */
import { describe, expect, it } from 'vitest'
import type { FaceDetectorOptions, FaceLandmarkType, FacePoint } from './face_detector'
import {
  detectedFaceFromLayout,
  eyeOpenProbability,
  type FaceFeatures,
  faceLayout,
  smilingProbability,
} from './face_geometry_model'

const ACCURATE: FaceDetectorOptions = {
  classification: true,
  landmarks: true,
  contours: true,
  tracking: true,
  minFaceSize: 0.1,
  performanceMode: 'accurate',
}
/**
 * 200 by 250 with its centre at (200, 225), so the left eye below sits at 0.32 across and 0.4 down
 * the box.
 */
const box = { left: 100, top: 100, right: 300, bottom: 350 }
const p = (x: number, y: number): FacePoint => ({ x, y })
const features = (overrides: Partial<FaceFeatures> = {}): FaceFeatures => ({
  box,
  leftEye: p(164, 200),
  rightEye: p(236, 200),
  mouthLeft: p(170, 290),
  mouthRight: p(230, 290),
  mouthOpen: 0.01,
  eyeOpen: 0.8,
  ...overrides,
})

function reading(f: FaceFeatures, landmarkOverrides: [FaceLandmarkType, FacePoint][] = []) {
  const layout = faceLayout(f)
  // Replaced after the layout, so the contours still follow the original features.
  for (const [name, point] of landmarkOverrides) layout.landmarks.set(name, point)
  return detectedFaceFromLayout(f.box, layout.contours, layout.landmarks, ACCURATE, 9)
}

describe('the face geometry model', () => {
  it('lays out all 13 contours, the 36-point oval and the 8 landmarks', () => {
    const layout = faceLayout(features())
    expect(layout.contours.size).toBe(13)
    expect(layout.contours.get('face')).toHaveLength(36)
    expect(layout.contours.get('leftEye')).toHaveLength(16)
    expect(layout.landmarks.size).toBe(8)
    expect(layout.landmarks.get('leftMouth')).toEqual(p(170, 290))
  })

  it('reads an upright frontal face as level, facing the camera, eyes open', () => {
    const face = reading(features())
    expect(face.headEulerAngleZ).toBeCloseTo(0)
    expect(face.headEulerAngleY).toBeCloseTo(0)
    // The nose base lies 60 below the eyes and the mouth 90, a ratio of 0.667 against the neutral
    // 0.66, so the pitch is about -0.7 degrees.
    expect(Math.abs(face.headEulerAngleX ?? 99)).toBeLessThan(5)
    expect(face.leftEyeOpenProbability).toBeGreaterThan(0.5)
    expect(face.trackingId).toBe(9)
  })

  it.each([
    ['the right eye lower', p(236, 220), 1],
    ['the right eye higher', p(236, 180), -1],
  ])('gives a positive roll only with %s', (_, rightEye, sign) => {
    // A shift of 20 over an eye distance of 72 across gives a roll of about 15.5 degrees either
    // way.
    expect(Math.sign(reading(features({ rightEye })).headEulerAngleZ ?? 0)).toBe(sign)
  })

  it('turns the yaw with the nose towards one eye', () => {
    // The nose is 20 off the middle of eyes 72 apart: asin(2 * 20 / 72) is about 34 degrees.
    const towardRight = reading(features(), [['noseBase', p(220, 260)]])
    const towardLeft = reading(features(), [['noseBase', p(180, 260)]])
    expect(towardRight.headEulerAngleY).toBeGreaterThan(10)
    expect(towardLeft.headEulerAngleY).toBeLessThan(-10)
  })

  it('reads a shut eye as closed and raised mouth corners as a smile', () => {
    // The contour is 0.875 high and 32 wide, a ratio of 0.027, which is below 0.06 and clamps to
    // 0.
    expect(reading(features({ eyeOpen: 0.05 })).leftEyeOpenProbability).toBeLessThan(0.1)
    const lip = [p(170, 290), p(200, 292), p(230, 290)]
    // Corners 12 above the lip's middle over a width of 60 give 0.3 + 0.2 * 4 = 1.1, clamped to 1;
    // corners 4 below it give about 0.03.
    expect(smilingProbability(lip, p(170, 280), p(230, 280))).toBeGreaterThan(0.8)
    expect(smilingProbability(lip, p(170, 296), p(230, 296))).toBeLessThan(0.2)
    expect(eyeOpenProbability(undefined)).toBeNull()
  })

  it('fills only what the fast options ask for', () => {
    const layout = faceLayout(features())
    const fast = { ...ACCURATE, classification: false, landmarks: false, contours: false, tracking: false }
    // Id 9 is passed in but must not come out, since tracking is off.
    const face = detectedFaceFromLayout(box, layout.contours, layout.landmarks, fast, 9)
    expect(face).toMatchObject({ trackingId: null, smilingProbability: null, leftEyeOpenProbability: null })
    expect(face.landmarks.size + face.contours.size).toBe(0)
    expect(face.headEulerAngleZ).not.toBeNull()
  })
})
