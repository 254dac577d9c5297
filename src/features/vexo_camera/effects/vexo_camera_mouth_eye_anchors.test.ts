/*
 * Checks the mouth, nose, eye and brow anchors on synthetic faces whose expected values can be
 * worked out by hand. The cases share one face box, one frame size and two small builders, and
 * they call the anchor functions directly with plain points. Most of the numbers are shares of the
 * box, so changing it shifts many expectations. Empty lists and null landmarks are passed on
 * purpose to reach the fallback paths.
 */
import { describe, expect, it } from 'vitest'
import { type VexoCameraFaceShapeKind, VexoCameraFaceShapeProfile } from '../models/vexo_camera_face_signals'
import { _VexoCameraLumaSampler, UNAVAILABLE_LUMA } from '../services/vexo_camera_luma_sampler'
import { lumaFrame } from '../vexo_camera_face_test_kit'
import {
  _eyeAxisAngle,
  _eyeClosureStrength,
  _eyeOpenStretch,
  _irisOrientationAnchors,
  _mangaBrowAnchors,
  _splitEyeLids,
} from './vexo_camera_eye_anchors'
import { type Point, pt, rect } from './vexo_camera_face_points'
import {
  _lipCornerFanAnchors,
  _lipMotionGuideAnchors,
  _lowerBandForMouthGuides,
  _mangaLipAnchors,
  _mouthCenterAxisAnchors,
} from './vexo_camera_lip_anchors'
import {
  _lowerLipAnchors,
  _mouthOpeningAnchors,
  _noseTipAnchor,
  _wideMouthLowerBand,
} from './vexo_camera_lower_face_anchors'

/**
 * The box is 200 wide and 300 high, so 1 % of its height is 3 and 1 % of its width is 2.
 */
const box = rect(200, 100, 400, 400)
const size = { width: 640, height: 480 }
/**
 * Builds n evenly spaced points, with y given by the fraction t from 0 to 1. It needs n of at
 * least 2, as n - 1 is a divisor. An x0 greater than x1 gives a line running right to left, which
 * shows whether the code under test sorts.
 */
const line = (n: number, x0: number, x1: number, y: (t: number) => number): Point[] =>
  Array.from({ length: n }, (_, i) => pt(x0 + ((x1 - x0) * i) / (n - 1), y(i / (n - 1))))
/**
 * Only the kind varies between cases, so differences in the results come from the face shape
 * alone.
 */
const profile = (kind: VexoCameraFaceShapeKind) =>
  new VexoCameraFaceShapeProfile(kind, 0.7, 1, 0.8, 0.5, 0.8, 0.3, 0.3)

describe('lower face and lip anchors', () => {
  it('puts the bottom-mouth landmark right after the lowest of 17 resampled points of 20', () => {
    const top = line(10, 260, 340, () => 320)
    const bottom = line(10, 340, 260, (t) => 330 + Math.sin(t * Math.PI) * 10)
    const landmark = pt(300, 345)
    const lip = _lowerLipAnchors(landmark, bottom, top)
    expect(lip).toHaveLength(18)
    // The landmark is removed by identity, which works because the lip list holds the same object
    // and not a copy.
    const resampled = lip.filter((p) => p !== landmark)
    // Ties go to the first lowest point, as in _lowerLipAnchors. Points up to that index keep
    // their place in the full list, so the landmark must sit at the next one.
    const lowest = resampled.reduce((best, p, i) => (p.y > (resampled[best] as Point).y ? i : best), 0)
    expect(lip[lowest + 1]).toBe(landmark)
  })

  it('keeps the sorted lower line of a mouth whose height is at most 10 % of H and 20 % of its width', () => {
    // The mouth is 12 high and 90 wide between its corners: 4 % of the box height and 13 % of the
    // width, so the openness is 0.
    const upper = line(9, 260, 340, () => 318)
    const lower = line(9, 340, 260, () => 330)
    expect(_wideMouthLowerBand(null, box, size, pt(255, 322), lower, null, pt(345, 322), upper)).toEqual(
      [...lower].sort((a, b) => a.x - b.x),
    )
    const opening = _mouthOpeningAnchors(
      null,
      box,
      lower,
      upper,
      size,
      pt(255, 322),
      lower,
      null,
      pt(345, 322),
      upper,
    )
    expect(opening).toHaveLength(34)
  })

  it('deepens the lower band of an open mouth with a cavity: its two side points and three points below', () => {
    const upper = line(9, 260, 340, () => 310)
    const lower = line(9, 340, 260, () => 360)
    // With a lip height of 50 the openness reaches 1, and the deepest point goes from the lip
    // bottom at 360 to 396.6.
    const cavity = rect(280, 315, 320, 372)
    const band = _wideMouthLowerBand(
      pt(300, 362),
      box,
      size,
      pt(255, 330),
      lower,
      cavity,
      pt(345, 330),
      upper,
    )
    expect(band).toHaveLength(9 + 2 + 3)
    expect(band).toContainEqual(pt(280, (315 + 372) / 2))
    // The limit is the lip bottom plus the half pixel below which the band would have been left as
    // it was.
    expect(Math.max(...band.map((p) => p.y))).toBeGreaterThan(360.5)
  })

  it('guides a closed mouth between the upper and the lower lip: 21 points, three per column', () => {
    const upper = line(18, 260, 340, () => 318)
    const lower = line(18, 340, 260, () => 334)
    // The empty opening sends both bands to the lip lines. The gap from 318 to 334 is 16, so the
    // quarter steps are 4 each.
    const guides = _lipMotionGuideAnchors(lower, [], upper)
    expect(guides).toHaveLength(21)
    expect(guides.slice(0, 3).map((p) => p.y)).toEqual([322, 326, 330])
  })

  it('falls back to the lower lip when the opening lies all in its upper 40 %', () => {
    // The opening spans y 300 to 340, which puts the lower limit at 316.8.
    const opening = [pt(280, 300), pt(300, 301), pt(320, 300), pt(300, 310), pt(290, 340)]
    const lowerLip = [pt(270, 350), pt(330, 350)]
    // Only the last point reaches below 42 % of the opening's height.
    expect(_lowerBandForMouthGuides(opening, lowerLip)).toEqual([pt(290, 340)])
    // The limit follows the points passed in. Without the point at 340 the opening spans 300 to
    // 310, the limit drops to 304.2, and the point at 310 now qualifies.
    const high = opening.slice(0, 4)
    expect(_lowerBandForMouthGuides(high.concat(pt(300, 300.5)), lowerLip)).toEqual([pt(300, 310)])
  })

  it('reduces the centre axis and the fans to the landmark and corners when there are no lips', () => {
    expect(_mouthCenterAxisAnchors(pt(300, 340), [], [], [])).toEqual([pt(300, 340)])
    expect(_lipCornerFanAnchors(box, [], pt(260, 330), [], -1, [])).toEqual([pt(260, 330)])
    // The landmark alone makes a pool of one point, too few for any manga line, so the map has no
    // keys at all.
    expect(_mangaLipAnchors(pt(300, 340), box, null, [], [], null, profile('oval'), []).size).toBe(0)
  })

  it('keeps the outer fan point of a corner at the right edge on the edge', () => {
    const upper = line(5, 300, 400, () => 320)
    const fan = _lipCornerFanAnchors(box, [], pt(400, 330), [], 1, upper)
    // The outer point is the last of the fan. It would lie at 407, 3.5 % of the width beyond the
    // corner, but the box ends at 400.
    expect(fan[4]).toEqual(pt(400, 330))
  })

  it('sets the lower lip shadow of a round face 10 % farther below the mouth than an oval one', () => {
    const upper = line(18, 260, 340, () => 318)
    const lower = line(18, 340, 260, () => 334)
    // Index 1 is the middle of the shadow, and 334 is the bottom of the lower lip. If the key were
    // missing, both kinds would give -334 and a ratio of 1, so the test would still fail.
    const below = (kind: VexoCameraFaceShapeKind) =>
      ((_mangaLipAnchors(null, box, null, lower, [], null, profile(kind), upper).get(
        'manga_lower_lip_shadow',
      ) ?? [])[1]?.y ?? 0) - 334
    expect(below('round') / below('oval')).toBeCloseTo(1.1)
  })

  it('puts the nose tip at 55 % of the box height on its centre line without landmark or lines', () => {
    // 100 + 0.55 * 300 = 265, on the box's centre line at x 300.
    expect(_noseTipAnchor(box, null, [], [])).toEqual(pt(300, 265))
    expect(_noseTipAnchor(box, null, [pt(280, 270), pt(320, 266)], [])).toEqual(pt(300, 266))
  })
})

describe('eye and brow anchors', () => {
  it.each([
    [0.5, 0, 0],
    [0.1, 1, 0],
    [0.9, 0, 0.727],
    [null, 0, 0],
  ])('an eye-open probability of %s closes by %d and stretches by %d', (p, closing, stretch) => {
    expect(_eyeClosureStrength(p)).toBeCloseTo(closing, 3)
    expect(_eyeOpenStretch(p)).toBeCloseTo(stretch, 3)
  })

  it('ignores a contour axis more than 36 degrees off the face eye axis', () => {
    // This contour is 45 degrees off, so the face angle of 0 is returned. The slight one below is
    // about 5.7 degrees off and counts for 65 % of that.
    const steep = [pt(0, 0), pt(10, 10)]
    expect(_eyeAxisAngle(steep, 0)).toBe(0)
    const slight = [pt(0, 0), pt(10, 1)]
    const own = Math.atan2(1, 10)
    expect(_eyeAxisAngle(slight, 0)).toBeCloseTo(own * 0.65)
  })

  it('gives no gaze vector and an iris axis along the eye for a pupil at the opening centre', () => {
    const u = pt(1, 0)
    // The normal points up, because y grows downward.
    const n = pt(0, -1)
    // The lids mirror each other about y 200, so the pupil at (270, 200) lies exactly at the
    // centre of the opening.
    const upper = line(9, 250, 290, (t) => 200 - Math.sin(t * Math.PI) * 6)
    const lower = line(9, 250, 290, (t) => 200 + Math.sin(t * Math.PI) * 6)
    const contour = [...upper, ...lower]
    const centre = pt(270, 200)
    const { axis, gaze } = _irisOrientationAnchors(u, box, contour, centre, lower, centre, upper, n)
    expect(gaze).toEqual([])
    expect(axis[0]?.y).toBeCloseTo(200)
    expect(axis[2]?.y).toBeCloseTo(200)
  })

  it('replaces an upper lid with no points above the mean line by the three-point fallback, resampled to 9', () => {
    const flat = line(6, 250, 290, () => 200)
    const lids = _splitEyeLids(pt(1, 0), box, pt(270, 203), flat, size, 0, 0, pt(0, -1))
    expect(lids.upper).toHaveLength(9)
    expect(lids.lower).toHaveLength(9)
  })

  it.each<[VexoCameraFaceShapeKind, number]>([
    ['oval', 0.04],
    ['unknown', 0.04],
    ['narrow', 0.046],
    ['round', 0.034],
    ['angular', 0.055],
  ])('arches the manga brow of a %s face by %d of the box height', (kind, arch) => {
    const brow = _mangaBrowAnchors(box, [], null, null, profile(kind), -1)
    // The centre height is 193. An oval face lifts the first brow point by 12 to 181, an angular
    // one by 16.5 to 176.5.
    const centreY = 100 + 0.31 * 300
    expect(brow[0]?.y).toBeCloseTo(centreY - 300 * arch)
    expect(brow).toHaveLength(5)
  })

  it('keeps the sampler out of the pupil when the frame has no luma', () => {
    const sampler = new _VexoCameraLumaSampler(UNAVAILABLE_LUMA)
    expect(sampler.available).toBe(false)
    const lit = new _VexoCameraLumaSampler(lumaFrame(8, 8, () => 10))
    // At the corner the 3 by 3 window hangs over the frame edge. The mean of an evenly lit frame
    // must still be 10, so the outside must not darken it.
    expect(lit.mean3x3(0, 0)).toBe(10)
    expect(lit.mean3x3(4, 4)).toBe(10)
  })
})
