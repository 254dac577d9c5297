/*
 * Paints synthetic faces into NV21 frames, sends them through the scene detector and compares the
 * answers with the painted position and roll. The tracking case sends two frames through one
 * detector, because ids live in the detector. The last group checks box overlap and id assignment
 * on plain rectangles, with no image involved.
 */
import { describe, expect, it } from 'vitest'
import type { FaceDetectorInput, FaceDetectorOptions, FaceImageRotation } from './face_detector'
import { SceneFaceDetector } from './face_detector_scene'
import { FaceTrackingIds, intersectionOverUnion } from './face_geometry_model'
import { centredFace, paintFaceScene, type SyntheticFace } from './face_scene_painter'

const ACCURATE: FaceDetectorOptions = {
  classification: true,
  landmarks: true,
  contours: true,
  tracking: true,
  minFaceSize: 0.1,
  performanceMode: 'accurate',
}
const FAST: FaceDetectorOptions = {
  ...ACCURATE,
  classification: false,
  landmarks: false,
  contours: false,
  performanceMode: 'fast',
}

function scene(
  w: number,
  h: number,
  faces: SyntheticFace[],
  rotation: FaceImageRotation = 0,
): FaceDetectorInput {
  // Rows are 16 bytes longer than the picture, so code that took the width for the row length
  // would read skewed rows. NV21 takes one and a half bytes per pixel.
  const stride = w + 16
  const bytes = new Uint8Array(stride * h * 1.5)
  paintFaceScene(bytes, w, h, stride, faces)
  return { bytes, width: w, height: h, rotation, format: 'nv21', bytesPerRow: stride }
}

describe('SceneFaceDetector', () => {
  it('finds the centred fixture face with its 36-point oval, contours, landmarks and an upright head', async () => {
    const faces = await new SceneFaceDetector(ACCURATE).process(scene(640, 480, [centredFace(640, 480)]))
    expect(faces).toHaveLength(1)
    const face = faces[0]
    const box = face?.boundingBox
    // A precision of -1 accepts a difference below 5 pixels, which leaves room for the 3-pixel
    // sampling grid: left is expected near 211.2, bottom near 355.2.
    expect(box?.left).toBeCloseTo(320 - 0.17 * 640, -1)
    expect(box?.bottom).toBeCloseTo(0.44 * 480 + 0.3 * 480, -1)
    expect(face?.contours.get('face')).toHaveLength(36)
    expect(face?.contours.size).toBe(13)
    expect(face?.landmarks.size).toBe(8)
    expect(Math.abs(face?.headEulerAngleZ ?? 99)).toBeLessThan(2)
    expect(Math.abs(face?.headEulerAngleY ?? 99)).toBeLessThan(5)
    expect(face?.leftEyeOpenProbability).toBeGreaterThan(0.3)
    expect(face?.trackingId).toBe(1)
  })

  it.each([15, -15])('reads a face turned %d degrees clockwise as that roll', async (roll) => {
    const faces = await new SceneFaceDetector(ACCURATE).process(
      scene(640, 480, [centredFace(640, 480, { roll })]),
    )
    expect(faces[0]?.headEulerAngleZ).toBeCloseTo(roll, 0)
    const left = faces[0]?.landmarks.get('leftEye')
    const right = faces[0]?.landmarks.get('rightEye')
    // Positive roll: the right eye sits lower on screen.
    expect(Math.sign((right?.y ?? 0) - (left?.y ?? 0))).toBe(Math.sign(roll))
  })

  it.each<[FaceImageRotation, number, number, number]>([
    [90, 640, 480, -90],
    [180, 640, 480, 180],
    [270, 640, 480, 90],
  ])('answers in the upright image for rotation %d', async (rotation, w, h, paintedRoll) => {
    // A quarter turn swaps the sides: a 640 by 480 frame is answered in 480 by 640 coordinates.
    // The face is built for the upright size but centred in the stored frame, with a roll that the
    // rotation undoes.
    const upright = rotation === 180 ? { w, h } : { w: h, h: w }
    const face: SyntheticFace = {
      ...centredFace(upright.w, upright.h),
      cx: w / 2,
      cy: h / 2,
      roll: paintedRoll,
    }
    const found = await new SceneFaceDetector(ACCURATE).process(scene(w, h, [face], rotation))
    expect(found).toHaveLength(1)
    expect(Math.abs(found[0]?.headEulerAngleZ ?? 99)).toBeLessThan(3)
    const box = found[0]?.boundingBox
    expect(((box?.left ?? 0) + (box?.right ?? 0)) / 2).toBeCloseTo(upright.w / 2, -1)
  })

  it('keeps tracking ids across frames and gives a new face a new id', async () => {
    const detector = new SceneFaceDetector(FAST)
    const one = centredFace(640, 480, { cx: 170, rx: 80, ry: 120 })
    const two = centredFace(640, 480, { cx: 470, rx: 80, ry: 120 })
    const first = await detector.process(scene(640, 480, [one]))
    // The first box moves from about 90..250 to 100..260, an overlap of 150 / 170 = 0.88, so it
    // keeps id 1; the second overlaps nothing in the previous frame.
    const second = await detector.process(scene(640, 480, [{ ...one, cx: 180 }, two]))
    expect(first.map((f) => f.trackingId)).toEqual([1])
    expect(second.map((f) => f.trackingId)).toEqual([1, 2])
  })

  it('fills only box, angles and tracking id in fast mode', async () => {
    const [face] = await new SceneFaceDetector(FAST).process(scene(640, 480, [centredFace(640, 480)]))
    expect(face?.contours.size).toBe(0)
    expect(face?.landmarks.size).toBe(0)
    expect(face?.smilingProbability).toBeNull()
    // The angles are computed from the laid-out landmarks even when the options keep those out of
    // the answer.
    expect(face?.headEulerAngleZ).not.toBeNull()
  })

  it('finds nothing in an empty scene or in a face below the minimum size, and rejects once closed', async () => {
    const detector = new SceneFaceDetector(ACCURATE)
    expect(await detector.process(scene(640, 480, []))).toEqual([])
    // About 50 pixels wide, under the limit of 0.1 * 640 = 64. It still covers some 350 grid
    // cells, so the size limit drops it, not the minimum cell count.
    expect(await detector.process(scene(640, 480, [centredFace(640, 480, { rx: 25, ry: 40 })]))).toEqual([])
    await detector.close()
    await expect(detector.process(scene(640, 480, []))).rejects.toThrow()
  })

  it('rejects a frame whose bytes are shorter than its size', async () => {
    // 48 rows of 80 bytes need at least 47 * 80 + 64 = 3824 bytes.
    const input = scene(64, 48, [])
    await expect(
      new SceneFaceDetector(ACCURATE).process({ ...input, bytes: input.bytes.subarray(0, 100) }),
    ).rejects.toThrow()
  })
})

describe('FaceTrackingIds', () => {
  it.each([
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 5, top: 0, right: 15, bottom: 10 }, 1 / 3],
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 10, top: 0, right: 20, bottom: 10 }, 0],
  ])('overlap of %o and %o is %d', (a, b, overlap) => {
    expect(intersectionOverUnion(a, b)).toBeCloseTo(overlap)
  })

  it('gives each previous id to one face only, and a face overlapping less than 30 % a new one', () => {
    const ids = new FaceTrackingIds()
    const box = (x: number) => ({ left: x, top: 0, right: x + 10, bottom: 10 })
    expect(ids.assign([box(0)])).toEqual([1])
    // The first box overlaps the old one by 90 / 110 = 0.82 and takes id 1; the second reaches 80
    // / 120 = 0.67, but that id is taken. In the next call the best overlap is 40 / 160 = 0.25,
    // too little.
    expect(ids.assign([box(1), box(2)])).toEqual([1, 2])
    expect(ids.assign([box(8)])).toEqual([3])
  })
})
