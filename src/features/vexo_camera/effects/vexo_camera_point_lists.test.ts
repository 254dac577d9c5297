/*
 * Compares packed point lists with plain maps holding the same points, through the reader helpers
 * and through a second smoothing step. The packed map is made by the smoother from two fixed
 * anchor sets, so these cases also depend on how it treats new keys and changed counts. Checks
 * with toBe are about object identity: which lists and layouts are reused instead of rebuilt.
 */
import { describe, expect, it } from 'vitest'
import type { PointListMap } from '../models/vexo_camera_face_tracking'
import { faceTracking } from '../vexo_camera_face_test_kit'
import { type PointList, pt } from './vexo_camera_face_points'
import { VexoCameraFaceSmoother } from './vexo_camera_face_smoother'
import {
  firstPointOf,
  meanPointOf,
  PackedPointLayout,
  PackedPointLists,
  pointCountOf,
  widenYRange,
} from './vexo_camera_point_lists'

// A smoothed record's lists are packed; every reader must see them as the plain map they stand for.

const lists = (entries: Record<string, PointList>) => new Map(Object.entries(entries))

/**
 * The key order differs from the current set on purpose, and there is no "nose_tip", so both the
 * order rule and a key without a predecessor are covered.
 */
const previousAnchors = lists({
  left_cheek: [pt(10, 20), pt(14, 26)],
  jawline: [pt(0, 50), pt(20, 60), pt(40, 50)],
  empty: [],
})
const currentAnchors = lists({
  jawline: [pt(4, 52), pt(24, 66), pt(46, 54)],
  left_cheek: [pt(12, 22), pt(18, 30)],
  nose_tip: [pt(30, 30)],
  empty: [],
})

/** The current anchors smoothed over the previous ones: a packed map. */
function packedAnchors(): PointListMap {
  // The current record comes first and the previous one second; both carry the same tracking id.
  const smoothed = VexoCameraFaceSmoother.smooth(
    faceTracking({ trackingId: 1, filterAnchors: currentAnchors }),
    faceTracking({ trackingId: 1, filterAnchors: previousAnchors }),
  )
  return smoothed.filterAnchors
}

/** The same lists as a plain map. */
const plainCopy = (map: PointListMap) => new Map([...map].map(([key, points]) => [key, [...points]]))

describe('packed point lists', () => {
  it('are what the smoother makes, in the current frame’s key order, a new list given back as it is', () => {
    const packed = packedAnchors()
    expect(packed).toBeInstanceOf(PackedPointLists)
    expect([...packed.keys()]).toEqual(['jawline', 'left_cheek', 'nose_tip', 'empty'])
    expect(packed.size).toBe(4)
    // There is no earlier "nose_tip" to blend with, so the very same list object is expected.
    expect(packed.get('nose_tip')).toBe(currentAnchors.get('nose_tip'))
    // Two reads must give the same object, so callers can compare lists by identity.
    expect(packed.get('jawline')).toBe(packed.get('jawline'))
    expect(packed.has('missing')).toBe(false)
    expect(packed.get('missing')).toBeUndefined()
  })

  it.each(['jawline', 'left_cheek', 'nose_tip', 'empty', 'missing'])(
    'read "%s" as the plain map does',
    (key) => {
      const packed = packedAnchors()
      // The plain map is copied from a second packed map, so the one under test has not been read
      // before the helpers run.
      const plain = plainCopy(packedAnchors())
      expect(pointCountOf(packed, key)).toBe(pointCountOf(plain, key))
      expect(firstPointOf(packed, key)).toEqual(firstPointOf(plain, key))
      expect(meanPointOf(packed, key)).toEqual(meanPointOf(plain, key))
      // The range starts inverted, so a list without points, or a missing key, must leave both
      // infinities in place for the two maps alike.
      const a = { top: Number.POSITIVE_INFINITY, bottom: Number.NEGATIVE_INFINITY }
      const b = { ...a }
      widenYRange(packed, key, a)
      widenYRange(plain, key, b)
      expect(a).toEqual(b)
    },
  )

  // Feeds a smoothed result back in as the previous frame, once packed and once as a plain copy of
  // equal values.
  it('blend a packed previous frame exactly as the same lists in a plain map', () => {
    const next = lists({
      jawline: [pt(9, 40), pt(30, 70), pt(50, 58)],
      left_cheek: [pt(16, 28)],
      nose_tip: [pt(33, 31)],
      empty: [],
    })
    const current = faceTracking({ trackingId: 1, filterAnchors: next })
    const packedPrevious = faceTracking({ trackingId: 1, filterAnchors: packedAnchors() })
    const plainPrevious = faceTracking({ trackingId: 1, filterAnchors: plainCopy(packedAnchors()) })
    const fromPacked = VexoCameraFaceSmoother.smooth(current, packedPrevious).filterAnchors
    const fromPlain = VexoCameraFaceSmoother.smooth(current, plainPrevious).filterAnchors
    expect(plainCopy(fromPacked)).toEqual(plainCopy(fromPlain))
    // The point count of "left_cheek" changed: the current frame's list is taken as it is.
    expect(fromPacked.get('left_cheek')).toBe(next.get('left_cheek'))
  })

  it('keep their layout from frame to frame while the keys and counts stay, and make a new one when they change', () => {
    const layout = (packedAnchors() as PackedPointLists).layout
    expect(PackedPointLayout.of(currentAnchors, layout)).toBe(layout)
    // Three jawline points, two for the cheek, one for the nose tip and none for the empty list.
    // The nose tip counts although its list is handed back as it is.
    expect(layout.pointCount).toBe(6)
    const moreKeys = new Map([...currentAnchors, ['chin', [pt(1, 1)]]])
    expect(PackedPointLayout.of(moreKeys, layout)).not.toBe(layout)
    // Setting an existing key again keeps its position in the map, so only the point count differs
    // here, not the keys or their order.
    const otherCount = new Map([...currentAnchors, ['nose_tip', [pt(1, 1), pt(2, 2)]]])
    expect(PackedPointLayout.of(otherCount, layout)).not.toBe(layout)
  })
})
