/*
 * Pins down how the smoother weighs a new record against the previous one. Each case builds two
 * records that differ in a few chosen fields, smooths them once and reads the weight back from how
 * far a value travelled. Pass-through and frame alpha cases come first, then the per-anchor
 * weights, then the rules for lists and keys that change, and last a property check on random
 * coordinates. The cases share no records, so their order does not matter.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type {
  VexoCameraFaceTracking,
  VexoCameraFaceTrackingFields,
} from '../models/vexo_camera_face_tracking'
import { faceTracking } from '../vexo_camera_face_test_kit'
import { type PointList, pt, rect } from './vexo_camera_face_points'
import { VexoCameraFaceSmoother } from './vexo_camera_face_smoother'

/**
 * Angles and id are pinned here, so a case that leaves them alone compares two frames with the
 * same pose and identity, and a change in them comes from its overrides.
 */
const tracking = (overrides: Partial<VexoCameraFaceTrackingFields> = {}) =>
  faceTracking({ headEulerAngleX: 0, headEulerAngleY: 0, headEulerAngleZ: 0, trackingId: 4, ...overrides })

/** The frame alpha the smoother chose, read from how far the box's left edge moved (100 → 200). */
function frameAlpha(previous: VexoCameraFaceTracking, current: VexoCameraFaceTracking): number {
  // The previous left edge is forced to 100, so (100 + d * alpha - 100) / d gives alpha back. The
  // current left edge must differ from 100, or this divides zero by zero.
  const p = previous.copyWith({ boundingBox: rect(100, 100, 300, 300) })
  return (VexoCameraFaceSmoother.smooth(current, p).boundingBox.left - 100) / (current.boundingBox.left - 100)
}

const moved = (dx: number) => rect(100 + dx, 100, 300 + dx, 300)
const anchors = (entries: Record<string, PointList>) => new Map(Object.entries(entries))

describe('VexoCameraFaceSmoother.smooth', () => {
  it('returns the first frame as the very same record', () => {
    const current = tracking()
    expect(VexoCameraFaceSmoother.smooth(current, null)).toBe(current)
  })

  it.each<[string, Partial<VexoCameraFaceTrackingFields>]>([
    ['two faces', { faceCount: 2 }],
    ['another lens', { lensFacing: 'back' }],
    ['another rotation', { rotation: 90 }],
    ['another image size', { imageSize: { width: 480, height: 640 } }],
    ['a new tracking id', { trackingId: 5 }],
    ['an id that disappeared', { trackingId: null }],
  ])('passes the current record through unchanged for %s', (_, change) => {
    // Each row alters one field of the current record alone. The check is for identity, so a
    // blended copy with equal values would fail too.
    const current = tracking(change)
    expect(VexoCameraFaceSmoother.smooth(current, tracking())).toBe(current)
  })

  // The forced box is 200 wide and high, so dx 12 is a shift of 0.06 and dx 17 one of 0.085. The
  // angle rows turn one angle of three: 24 / 3 is exactly 8 and stays in the middle step because
  // the limits are strict, while 25 / 3 passes it. Their dx of 0.01 gives frameAlpha a non-zero
  // divisor.
  it.each([
    ['a still face', 0.52, 10 / 200, {}],
    ['a box centre moving between 4.5 % and 8 %', 0.62, 12, {}],
    ['a box centre moving more than 8 %', 0.88, 17, {}],
    ['a mean Euler change of exactly 8 degrees', 0.62, 0.01, { headEulerAngleY: 24 }],
    ['a mean Euler change of exactly 4.5 degrees', 0.52, 0.01, { headEulerAngleY: 13.5 }],
    ['a mean Euler change above 8 degrees', 0.88, 0.01, { headEulerAngleZ: 25 }],
  ])('gives %s alpha %d', (_, alpha, dx, angles) => {
    const current = tracking({ boundingBox: moved(dx), ...angles })
    expect(frameAlpha(tracking(), current)).toBeCloseTo(alpha, 6)
  })

  it('blends a smile only when both frames have one', () => {
    // A smile missing from the previous frame counts as no change and is taken whole.
    const smiling = VexoCameraFaceSmoother.smooth(tracking({ smilingProbability: 0.9 }), tracking())
    expect(smiling.smilingProbability).toBe(0.9)
    const both = VexoCameraFaceSmoother.smooth(
      tracking({ smilingProbability: 0.6 }),
      tracking({ smilingProbability: 0.5 }),
    )
    // The change of 0.1 stays under the 0.12 limit, so the still weight of 0.52 applies.
    expect(both.smilingProbability).toBeCloseTo(0.5 + 0.1 * 0.52)
    const gone = VexoCameraFaceSmoother.smooth(tracking(), tracking({ smilingProbability: 0.5 }))
    expect(gone.smilingProbability).toBeNull()
  })

  it('blends "nose_tip" at the frame alpha when that is larger than its own 0.68', () => {
    const previous = tracking({ filterAnchors: anchors({ nose_tip: [pt(0, 0)], filter_frame: [pt(0, 0)] }) })
    const still = VexoCameraFaceSmoother.smooth(
      tracking({ filterAnchors: anchors({ nose_tip: [pt(100, 0)], filter_frame: [pt(100, 0)] }) }),
      previous,
    )
    expect(still.filterAnchors.get('nose_tip')?.[0]?.x).toBeCloseTo(68)
    expect(still.filterAnchors.get('filter_frame')?.[0]?.x).toBeCloseTo(52)
    // The box jump raises the frame alpha to 0.88, above the nose's own 0.68, and the larger one
    // wins.
    const fast = VexoCameraFaceSmoother.smooth(
      tracking({ boundingBox: moved(40), filterAnchors: anchors({ nose_tip: [pt(100, 0)] }) }),
      previous,
    )
    expect(fast.filterAnchors.get('nose_tip')?.[0]?.x).toBeCloseTo(88)
  })

  it('blends "lower_lip" at 0.96 when the mouth opens by more than 0.025 of the face height, else at 0.80', () => {
    // The gap moves the second point alone, so its y shows the weight: 4 to 20 gives 219.36, 4 to
    // 6 gives 205.6.
    const lip = (gap: number) => anchors({ lower_lip: [pt(0, 200), pt(0, 200 + gap)] })
    const previous = tracking({ filterAnchors: lip(4) })
    const opened = VexoCameraFaceSmoother.smooth(tracking({ filterAnchors: lip(20) }), previous)
    expect(opened.filterAnchors.get('lower_lip')?.[1]?.y).toBeCloseTo(204 + 16 * 0.96)
    const steady = VexoCameraFaceSmoother.smooth(tracking({ filterAnchors: lip(6) }), previous)
    expect(steady.filterAnchors.get('lower_lip')?.[1]?.y).toBeCloseTo(204 + 2 * 0.8)
  })

  it('takes a list whose point count changed from the current frame and drops a key that disappeared', () => {
    const previous = tracking({
      filterAnchors: anchors({ jawline: [pt(0, 0), pt(1, 1)], hairline: [pt(0, 0)] }),
      contours: new Map([['face', [pt(0, 0)]]]),
    })
    const current = tracking({
      filterAnchors: anchors({ jawline: [pt(5, 5)] }),
      contours: new Map([['face', [pt(5, 5), pt(6, 6)]]]),
    })
    const smoothed = VexoCameraFaceSmoother.smooth(current, previous)
    expect(smoothed.filterAnchors.get('jawline')).toEqual([pt(5, 5)])
    expect(smoothed.filterAnchors.has('hairline')).toBe(false)
    expect(smoothed.contours.get('face')).toEqual([pt(5, 5), pt(6, 6)])
  })

  it('keeps the current frame quality, time, id and profile, and never changes its inputs', () => {
    const previous = tracking({ landmarks: new Map([['noseBase', pt(0, 0)]]) })
    const current = tracking({
      analyzedAt: 96,
      quality: 'faceAngle',
      landmarks: new Map([['noseBase', pt(10, 0)]]),
    })
    const smoothed = VexoCameraFaceSmoother.smooth(current, previous)
    expect(smoothed).toMatchObject({ analyzedAt: 96, quality: 'faceAngle', trackingId: 4 })
    // 0 + 10 * 0.52 = 5.2; the check after it shows that the input map still holds its own point.
    expect(smoothed.landmarks.get('noseBase')).toEqual(pt(5.2, 0))
    expect(current.landmarks.get('noseBase')).toEqual(pt(10, 0))
  })

  it('never moves a point past the current frame or back behind the previous one', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -500, max: 500, noNaN: true }),
        fc.double({ min: -500, max: 500, noNaN: true }),
        (a, b) => {
          const key = 'left_cheek'
          const smoothed = VexoCameraFaceSmoother.smooth(
            tracking({ filterAnchors: anchors({ [key]: [pt(b, 0)] }) }),
            tracking({ filterAnchors: anchors({ [key]: [pt(a, 0)] }) }),
          )
          // A lost key or point becomes NaN, which fails both comparisons instead of passing
          // unnoticed. The 1e-9 leaves room for rounding.
          const x = smoothed.filterAnchors.get(key)?.[0]?.x ?? Number.NaN
          return x >= Math.min(a, b) - 1e-9 && x <= Math.max(a, b) + 1e-9
        },
      ),
    )
  })
})
