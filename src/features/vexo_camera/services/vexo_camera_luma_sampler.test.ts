import { describe, expect, it } from 'vitest'
import type { CameraImage } from '../../../platform/camera_image'
import { fakeFace } from '../../../platform/face_detector_fake'
import { _bestNasolabialCreasePoint } from '../effects/vexo_camera_cheek_anchors'
import { _weightedDarkEyeCenter } from '../effects/vexo_camera_eye_anchors'
import { _normalizedOffset, pt, rect } from '../effects/vexo_camera_face_points'
import {
  VexoCameraFaceAttributeSignal,
  VexoCameraFaceShapeProfile,
  VexoCameraFaceStyleSignals,
} from '../models/vexo_camera_face_signals'
import { lumaFrame } from '../vexo_camera_face_test_kit'
import { _VexoCameraLumaSampler, UNAVAILABLE_LUMA } from './vexo_camera_luma_sampler'
import { _estimateStyleSignals } from './vexo_camera_style_signals'

describe('_VexoCameraLumaSampler', () => {
  const flat = new _VexoCameraLumaSampler(lumaFrame(400, 400, () => 100))

  it('gives the empty summary for a rectangle 2 pixels wide', () => {
    expect(flat.sample(rect(10, 10, 12, 100), 400, 400).sampleCount).toBe(0)
  })

  it('reads a 180 × 180 rectangle in steps of 10: 324 samples', () => {
    expect(flat.sample(rect(20, 20, 200, 200), 400, 400)).toMatchObject({ sampleCount: 324, mean: 100 })
  })

  it('counts every value but the first of a row as an edge when rows alternate 0 and 255', () => {
    const stripes = new _VexoCameraLumaSampler(lumaFrame(36, 36, (x) => ((x >> 1) % 2 === 0 ? 0 : 255)))
    const stats = stripes.sample(rect(0, 0, 36, 36), 36, 36)
    expect(stats.sampleCount).toBe(324)
    expect(stats.edgeRatio).toBeCloseTo(17 / 18)
    expect(stats.darkRatio).toBeCloseTo(0.5)
    expect(stats.brightRatio).toBeCloseTo(0.5)
  })

  it('clamps rectangles to the frame and reads nothing beyond the plane', () => {
    const stats = flat.sample(rect(-100, -100, 1000, 1000), 400, 400)
    expect(stats.sampleCount).toBe(19 * 19)
    // A frame that claims 80 rows but holds 40: the rows past its bytes read as absent.
    const short: CameraImage = { ...lumaFrame(40, 40, () => 50), height: 80 }
    expect(new _VexoCameraLumaSampler(short).sample(rect(0, 0, 40, 80), 40, 80).sampleCount).toBe(20 * 10)
  })

  it.each([
    ['a bright region (threshold clamped to 92)', 200, 93, null],
    ['a bright region with a 92 patch', 200, 92, rect(40, 40, 60, 60)],
    ['a dark region (threshold clamped to 42)', 50, 43, null],
    ['a dark region with a 42 patch', 50, 42, rect(40, 40, 60, 60)],
  ])('dark bounds over %s', (_, background, patch, expected) => {
    const sampler = new _VexoCameraLumaSampler(
      lumaFrame(120, 120, (x, y) => (x >= 40 && x < 58 && y >= 40 && y < 58 ? patch : background)),
    )
    expect(sampler.darkBounds(rect(0, 0, 120, 120), 120, 120, 0.01)).toEqual(expected)
  })

  it('gives no dark bounds with 17 samples', () => {
    const dark = new _VexoCameraLumaSampler(lumaFrame(100, 100, () => 0))
    // 17 columns × 1 row: too thin to sample, so fewer than 18 values are read.
    expect(dark.sample(rect(0, 0, 17, 3), 100, 100).sampleCount).toBe(17 * 3)
    expect(dark.darkBounds(rect(0, 0, 17, 1), 100, 100, 0.01)).toBeNull()
  })

  it('is unavailable without planes, and then every summary is empty', () => {
    const none = new _VexoCameraLumaSampler(UNAVAILABLE_LUMA)
    expect(none.available).toBe(false)
    expect(none.sample(rect(0, 0, 50, 50), 100, 100).sampleCount).toBe(0)
    expect(none.darkBounds(rect(0, 0, 50, 50), 100, 100, 0.01)).toBeNull()
  })
})

// A sampler that never vouches for a grid, so every read goes through the checked path.
class CheckedLumaSampler extends _VexoCameraLumaSampler {
  override readsInside(): boolean {
    return false
  }
}

describe('reads by index where the grid lies inside the frame', () => {
  // Noise with a dark diagonal crease, on a plane of row stride 130 for a 120 × 100 frame.
  const noise = (x: number, y: number) =>
    Math.abs(x - 0.6 * y - 40) < 3 ? 40 : 90 + ((x * 7919 + y * 104729) % 97)
  const image = lumaFrame(120, 100, noise, 130)
  const fast = new _VexoCameraLumaSampler(image)
  const checked = new CheckedLumaSampler(image)
  const size = { width: 120, height: 100 }
  const box = rect(20, 15, 100, 90)

  it.each([
    ['inside', rect(30, 20, 90, 80)],
    ['across the top left corner', rect(-10, -5, 40, 30)],
    ['across the bottom right corner', rect(90, 70, 130, 110)],
  ])('gives the same summary, dark box and weighted dark centre %s as pixel by pixel', (_, area) => {
    expect(fast.sample(area, 120, 100)).toEqual(checked.sample(area, 120, 100))
    expect(fast.darkBounds(area, 120, 100, 0.01)).toEqual(checked.darkBounds(area, 120, 100, 0.01))
    expect(_weightedDarkEyeCenter(area, size, fast, area)).toEqual(
      _weightedDarkEyeCenter(area, size, checked, area),
    )
  })

  it.each([
    ['in the middle', pt(55, 40), pt(1, 0.2), 12],
    ['near the left edge', pt(4, 50), pt(-1, 0), 10],
    ['near the bottom', pt(60, 97), pt(0.3, 1), 8],
  ])('finds the same crease point %s as pixel by pixel', (_, q, normal, radius) => {
    const nv = _normalizedOffset(normal)
    const wide = rect(-5, -5, 125, 105)
    for (const area of [box, wide]) {
      expect(_bestNasolabialCreasePoint(area, q, nv, radius, 2, 1, size, fast)).toEqual(
        _bestNasolabialCreasePoint(area, q, nv, radius, 2, 1, size, checked),
      )
    }
  })
})

describe('_estimateStyleSignals', () => {
  const box = rect(200, 150, 400, 390)
  const allLandmarks = new Map(
    (['leftEye', 'rightEye', 'noseBase', 'leftMouth', 'rightMouth', 'bottomMouth'] as const).map((n) => [
      n,
      pt(300, 300),
    ]),
  )

  it('defaults every signal when the frame has no luma', () => {
    expect(_estimateStyleSignals(fakeFace({ boundingBox: box }), UNAVAILABLE_LUMA, 640, 480)).toBe(
      VexoCameraFaceStyleSignals.defaults,
    )
  })

  it('reads a dark band over the eyes as possible glasses and a dark cap as headwear hiding the hair', () => {
    const frame = lumaFrame(640, 480, (x, y) => {
      if (y < 170) return 20 // a dark cap above the head
      if (y >= 215 && y < 265 && x > 220 && x < 380) return (x >> 3) % 2 === 0 ? 10 : 120 // framed lenses
      return 170
    })
    const signals = _estimateStyleSignals(
      fakeFace({ boundingBox: box, landmarks: allLandmarks }),
      frame,
      640,
      480,
    )
    expect(signals.glasses.label).toBe('possible_glasses')
    expect(signals.glasses.reasons).toEqual(['eye_band_edges', 'eye_band_darker_than_cheeks'])
    expect(signals.headwear.label).toBe('possible_headwear')
    expect(signals.hair).toEqual(
      new VexoCameraFaceAttributeSignal('covered_or_hidden', 0.72, ['headwear_signal']),
    )
    expect(signals.activeKeys).toEqual(['glasses', 'headwear', 'occlusion_risk', 'hair'])
  })

  it('has no low-eye reason when both eye-open probabilities are absent, and one when an eye is closing', () => {
    const frame = lumaFrame(640, 480, () => 150)
    const open = _estimateStyleSignals(fakeFace({ boundingBox: box }), frame, 640, 480)
    expect(open.glasses.reasons).not.toContain('low_eye_open_probability')
    const closing = _estimateStyleSignals(
      fakeFace({ boundingBox: box, leftEyeOpenProbability: 0.2 }),
      frame,
      640,
      480,
    )
    expect(closing.glasses.reasons).toContain('low_eye_open_probability')
  })

  it('never calls hair long when the band below the chin lies outside the frame', () => {
    // The band below the chin starts at 72 % of the box height, past the frame's last row.
    const low = rect(220, 280, 420, 560)
    const frame = lumaFrame(640, 480, (x, y) => ((x < 230 || x > 410) && y > 310 ? 20 : 190))
    const hair = _estimateStyleSignals(fakeFace({ boundingBox: low }), frame, 640, 480).hair
    expect(hair.reasons).not.toContain('lower_hair_signal')
    expect(hair.label).not.toBe('long_or_full')
    expect(hair.label).toBe('medium_or_side_visible')
  })

  it('lists the active keys of (unknown, no_headwear_signal, low, unknown) as headwear and occlusion risk', () => {
    const s = (label: string) => new VexoCameraFaceAttributeSignal(label, 0, [])
    expect(
      new VexoCameraFaceStyleSignals(s('unknown'), s('no_headwear_signal'), s('low'), s('unknown'))
        .activeKeys,
    ).toEqual(['headwear', 'occlusion_risk'])
  })
})

describe('VexoCameraFaceShapeProfile.fromSilhouette', () => {
  /** Four points (two a side) round each measuring height, at the given width ratios. */
  function outline(box: ReturnType<typeof rect>, ratios: [number, number][]) {
    const cx = (box.left + box.right) / 2
    const w = box.right - box.left
    const h = box.bottom - box.top
    return ratios.flatMap(([f, r]) =>
      [-0.02, 0.02].flatMap((d) => [
        pt(cx - (r * w) / 2, box.top + (f + d) * h),
        pt(cx + (r * w) / 2, box.top + (f + d) * h),
      ]),
    )
  }
  const face = (jaw: number, chin: number): [number, number][] => [
    [0.26, 0.8],
    [0.46, 1],
    [0.72, jaw],
    [0.88, chin],
  ]

  it('gives the default profile for 5 points or fewer', () => {
    const box = rect(0, 0, 100, 100)
    expect(VexoCameraFaceShapeProfile.fromSilhouette(box, outline(box, face(0.7, 0.4)).slice(0, 5))).toBe(
      VexoCameraFaceShapeProfile.defaults,
    )
  })

  it.each([
    ['a box 100 wide and 180 high', rect(0, 0, 100, 180), face(0.7, 0.4), 'narrow'],
    ['a wide face with a full chin', rect(0, 0, 200, 210), face(0.8, 0.5), 'round'],
    ['a square jaw', rect(0, 0, 150, 200), face(0.95, 0.6), 'angular'],
    ['a tapering face', rect(0, 0, 150, 200), face(0.8, 0.5), 'oval'],
  ])('calls %s %s', (_, box, ratios, kind) => {
    expect(VexoCameraFaceShapeProfile.fromSilhouette(box, outline(box, ratios)).kind).toBe(kind)
  })

  it('measures the ratios of the narrow box: aspect 0.556, roundness 0', () => {
    const box = rect(0, 0, 100, 180)
    const profile = VexoCameraFaceShapeProfile.fromSilhouette(box, outline(box, face(0.7, 0.4)))
    expect(profile.aspectRatio).toBeCloseTo(0.556, 3)
    expect(profile).toMatchObject({ roundness: 0, foreheadRatio: 0.8, cheekRatio: 1 })
    expect(profile.jawRatio).toBeCloseTo(0.7)
  })

  it('with only 3 points near 46 % of the height: cheek ratio 0, angularity 0, never round', () => {
    const box = rect(0, 0, 200, 210)
    const points = outline(box, face(0.8, 0.5))
    points.splice(4, 1)
    const profile = VexoCameraFaceShapeProfile.fromSilhouette(box, points)
    expect(profile).toMatchObject({ cheekRatio: 0, angularity: 0 })
    expect(profile.roundness).toBe(1)
    expect(profile.kind).toBe('oval')
  })
})
