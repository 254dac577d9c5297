/*
 * Runs single gesture steps through the three pure functions and compares the results with values
 * worked out by hand. The layer cases share one start placement and one travel, and the photo
 * cases one page size, so a row states only what differs.
 */
import { describe, expect, it } from 'vitest'
import { applyLayerStep, applyPhotoStep, gestureStep } from './composer_gesture_math'

/**
 * Unequal sides reveal swapped axes: 20 px across is 20 / 200 = 0.1, while −10 px down is −10 /
 * 100 = −0.1.
 */
const travel = { width: 200, height: 100 }
const centre = { x: 0.5, y: 0.5, scale: 1, rotation: 0 }

describe('the two-finger rule for the card and the layers', () => {
  // The out-of-range rows pin the clamps: 500 px gives 0.5 + 2.5 = 3, held at 1, and a factor of 9
  // is held at 4.
  it.each<[string, { factor: number; turn: number }, number, number, typeof centre]>([
    ['moves by the travel', { factor: 1, turn: 0 }, 20, -10, { x: 0.6, y: 0.4, scale: 1, rotation: 0 }],
    ['stops at the edges', { factor: 1, turn: 0 }, 500, -500, { x: 1, y: 0, scale: 1, rotation: 0 }],
    ['scales by the factor', { factor: 1.5, turn: 0 }, 0, 0, { x: 0.5, y: 0.5, scale: 1.5, rotation: 0 }],
    ['stops scaling at 4', { factor: 9, turn: 0 }, 0, 0, { x: 0.5, y: 0.5, scale: 4, rotation: 0 }],
    [
      'stops shrinking at 0.25',
      { factor: 0.01, turn: 0 },
      0,
      0,
      { x: 0.5, y: 0.5, scale: 0.25, rotation: 0 },
    ],
    ['turns by the turn', { factor: 1, turn: 0.5 }, 0, 0, { x: 0.5, y: 0.5, scale: 1, rotation: 0.5 }],
    ['stops turning at π', { factor: 1, turn: 7 }, 0, 0, { x: 0.5, y: 0.5, scale: 1, rotation: Math.PI }],
    ['stops turning at −π', { factor: 1, turn: -7 }, 0, 0, { x: 0.5, y: 0.5, scale: 1, rotation: -Math.PI }],
  ])('%s', (_name, step, dx, dy, expected) => {
    const next = applyLayerStep(centre, step, dx, dy, travel)
    expect(next.x).toBeCloseTo(expected.x)
    expect(next.y).toBeCloseTo(expected.y)
    expect(next.scale).toBeCloseTo(expected.scale)
    expect(next.rotation).toBeCloseTo(expected.rotation)
  })

  // 1.5 / 1.2 gives 1.25, and 0.3 − 0.1 gives 0.2 up to rounding. Dividing by a last scale of 0
  // would give infinity, hence the factor of 1.
  it('takes the change since the last update, and a last scale of 0 as no change', () => {
    expect(
      gestureStep({ pointerCount: 2, scale: 1.5, rotation: 0.3, focalDx: 0, focalDy: 0 }, 1.2, 0.1),
    ).toEqual({
      factor: 1.25,
      turn: expect.closeTo(0.2),
    })
    expect(gestureStep({ pointerCount: 2, scale: 2, rotation: 0, focalDx: 0, focalDy: 0 }, 0, 0).factor).toBe(
      1,
    )
  })
})

describe('a photo under two fingers', () => {
  const page = { width: 400, height: 300 }

  // The pan limit is half of what the zoom adds: at 2× that is 400 × 1 / 2 = 200 across and 300 ×
  // 1 / 2 = 150 down, and at 1× it is 0.
  it.each<[string, number, number, number, number, { zoom: number; x: number; y: number }]>([
    ['zooms in', 1, 2, 0, 0, { zoom: 2, x: 0, y: 0 }],
    ['never below the page', 1.5, 0.2, 0, 0, { zoom: 1, x: 0, y: 0 }],
    ['never above 4', 3, 3, 0, 0, { zoom: 4, x: 0, y: 0 }],
    ['pans at most half the page at 2×', 2, 1, 900, -900, { zoom: 2, x: 200, y: -150 }],
    ['cannot pan at 1×', 1, 1, 50, 50, { zoom: 1, x: 0, y: 0 }],
  ])('%s', (_name, zoom, factor, dx, dy, expected) => {
    const next = applyPhotoStep(zoom, { x: 0, y: 0 }, factor, dx, dy, page)
    expect(next.zoom).toBeCloseTo(expected.zoom)
    expect(next.offset.x).toBeCloseTo(expected.x)
    expect(next.offset.y).toBeCloseTo(expected.y)
  })

  // 2 × 0.75 = 1.5 lowers the limits to 400 × 0.5 / 2 = 100 and 300 × 0.5 / 2 = 75, so the old pan
  // is cut even without finger movement.
  it('pulls the pan back in when the photo shrinks', () => {
    const next = applyPhotoStep(2, { x: 200, y: 150 }, 0.75, 0, 0, page)
    expect(next.zoom).toBeCloseTo(1.5)
    expect(next.offset).toEqual({ x: 100, y: 75 })
  })
})
