/*
 * Drives a PointerGestureTracker directly with plain ids and coordinates, so no DOM events, timers
 * or frames are involved. Each test builds its own tracker, because the fingers and their baseline
 * stay in it from call to call. Scale and turn are expected relative to the last landing or lift,
 * focal movement relative to the previous call.
 */
import { describe, expect, it } from 'vitest'
import { PointerGestureTracker } from './layer_gestures'

describe('pointer events reduced to gesture updates', () => {
  it('reports one finger with no scale or turn', () => {
    const tracker = new PointerGestureTracker()
    expect(tracker.down(1, 100, 100)).toEqual({
      pointerCount: 1,
      scale: 1,
      rotation: 0,
      focalDx: 0,
      focalDy: 0,
    })
    expect(tracker.move(1, 110, 95)).toMatchObject({ pointerCount: 1, scale: 1, focalDx: 10, focalDy: -5 })
  })

  it('measures the spread, the turn and the focal movement of two fingers', () => {
    const tracker = new PointerGestureTracker()
    tracker.down(1, 100, 100)
    expect(tracker.down(2, 200, 100)).toMatchObject({ pointerCount: 2, scale: 1, rotation: 0 })
    // The second finger swings a quarter turn around the first and the spread doubles.
    const update = tracker.move(2, 100, 300)
    expect(update?.scale).toBeCloseTo(2)
    expect(update?.rotation).toBeCloseTo(Math.PI / 2)
    // The centroid goes from (150, 100) to (100, 200).
    expect(update?.focalDx).toBeCloseTo(-50)
    expect(update?.focalDy).toBeCloseTo(100)
  })

  it('keeps counting a turn past half a circle instead of wrapping', () => {
    const tracker = new PointerGestureTracker()
    tracker.down(1, 0, 0)
    tracker.down(2, 100, 0)
    let rotation = 0
    for (let step = 1; step <= 8; step++) {
      const angle = (step * Math.PI) / 4
      // At step 5 the measured angle jumps from π to -3π/4, yet the tracker must still add only
      // π/4.
      rotation = tracker.move(2, Math.cos(angle) * 100, Math.sin(angle) * 100)?.rotation ?? Number.NaN
    }
    expect(rotation).toBeCloseTo(2 * Math.PI)
  })

  it('starts a new baseline when a finger lifts, and ends with the last one', () => {
    const tracker = new PointerGestureTracker()
    tracker.down(1, 0, 0)
    tracker.down(2, 100, 0)
    tracker.move(2, 300, 0)
    // The scale had reached 3 before this lift.
    expect(tracker.up(2)).toMatchObject({ pointerCount: 1, scale: 1, rotation: 0 })
    expect(tracker.move(9, 5, 5)).toBeNull()
    expect(tracker.up(1)).toBeNull()
    expect(tracker.pointerCount).toBe(0)
  })
})
