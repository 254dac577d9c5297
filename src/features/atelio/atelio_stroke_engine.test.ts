/*
 * Follows a gesture from pointer samples to motion readings. `appendSample` gathers normalised
 * points, `buildStroke` freezes them into a stroke, `AtelioBasicStroke.build` turns such points
 * into resampled canvas pixels, and `AtelioMotionModel.analyze` derives smoothed speed and
 * pressure from those. Most expectations are numbers worked out by hand, so changing a threshold
 * or smoothing constant breaks them. A property test runs random gestures through sampling and
 * painting together.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { AtelioBasicStroke, type AtelioBasicStrokePoint } from './atelio_basic_stroke'
import type { AtelioSize } from './atelio_drawing_surface'
import { AtelioStrokePoint } from './atelio_models'
import { AtelioMotionModel } from './atelio_motion_model'
import { ATELIO_MAX_LIVE_POINTS, appendSample, buildStroke } from './atelio_stroke_engine'
import { AtelioStrokeRenderer } from './atelio_stroke_renderer'
import { RecordingSurface } from './atelio_stroke_test_kit'

/**
 * The sides differ so that a mix-up of axes shows: 0.0002 is 0.2 px across but only 0.1 px down.
 */
const WIDE: AtelioSize = { width: 1000, height: 500 }
const point = (x: number, y: number, pressure = 0.5, time = 0) => new AtelioStrokePoint(x, y, pressure, time)
const basic = (x: number, y: number, pressure: number, timeMs: number): AtelioBasicStrokePoint => ({
  position: { x, y },
  pressure,
  timeMs,
})

/** A list of `count` points 1 px apart along x on the wide canvas, times 10 ms apart. */
function line(count: number): AtelioStrokePoint[] {
  // Past index 1000 the x values exceed 1. That is harmless here, because `appendSample` does not
  // clamp positions.
  return Array.from({ length: count }, (_, i) => point(i / 1000, 0.5, 0.5, i * 10))
}

describe('appendSample', () => {
  it('starts a stroke with the sample alone', () => {
    const sample = point(0.1, 0.2)
    expect(appendSample(WIDE, [], sample)).toEqual([sample])
  })

  // The threshold is a straight-line distance in pixels. Moving 0.15 px on both axes gives √0.045
  // ≈ 0.212 and appends, though neither axis reaches 0.2 alone; 0.14 px on both gives 0.198 and
  // only moves the last point.
  it.each([
    ['0.3 px right', 0.3 / 1000, 0, 'appended'],
    ['0.1 px right', 0.1 / 1000, 0, 'moved'],
    ['0.3 px down', 0, 0.3 / 500, 'appended'],
    ['0.1 px down (0.0002 of the height)', 0, 0.1 / 500, 'moved'],
    ['0.15 px right and 0.15 px down (0.212 px)', 0.15 / 1000, 0.15 / 500, 'appended'],
    ['0.14 px right and 0.14 px down (0.198 px)', 0.14 / 1000, 0.14 / 500, 'moved'],
  ] as const)('on a 1000 × 500 canvas, a sample %s is %s', (_, dx, dy, outcome) => {
    const first = point(0.2, 0.2, 0.3, 0)
    const last = point(0.5, 0.5, 0.4, 40)
    const sample = point(0.5 + dx, 0.5 + dy, 0.9, 55)
    const before = [first, last]
    const after = appendSample(WIDE, before, sample)
    // Both outcomes must return a new list and leave the input as it was, because the painter
    // recognises a changed live stroke by list identity.
    expect(after).not.toBe(before)
    expect(before).toEqual([first, last])
    if (outcome === 'appended') {
      expect(after).toEqual([first, last, sample])
    } else {
      // The last point takes the sample's place and pressure, and keeps its own time.
      expect(after).toEqual([first, point(sample.x, sample.y, 0.9, 40)])
    }
  })

  // With 4095 points there is still room, so the sample is simply added. With 4096, thinning keeps
  // the even indices 0 to 4094 (2048 points) and the last one, 2049 in all, and the sample makes
  // 2050.
  it.each([
    [4095, 4096],
    [4096, 2050],
  ])('a list of %i points grows to %i: thinned from the cap on, first and last kept', (count, expected) => {
    const points = line(count)
    // Lies 200 px below the line, so it cannot be taken for a near duplicate of the last point.
    const sample = point(0.9, 0.9, 0.5, 99_999)
    const after = appendSample(WIDE, points, sample)
    expect(after).toHaveLength(expected)
    expect(after[0]).toBe(points[0])
    // The last index, 4095, is odd, so the stride of two skips it; it survives because thinning
    // adds it separately.
    expect(after[after.length - 2]).toBe(points[count - 1])
    expect(after[after.length - 1]).toBe(sample)
    if (count === 4096) expect(after.slice(1, 4)).toEqual([points[2], points[4], points[6]])
  })

  it('does not thin on the near-duplicate path, even at the cap', () => {
    const points = line(ATELIO_MAX_LIVE_POINTS)
    const last = points[points.length - 1] as AtelioStrokePoint
    // 0.0001 of the width is 0.1 px. The near-duplicate branch returns before the cap is looked
    // at, so the length stays at 4096.
    const after = appendSample(WIDE, points, point(last.x + 0.0001, last.y))
    expect(after).toHaveLength(ATELIO_MAX_LIVE_POINTS)
    expect(after[after.length - 1]?.timeOffsetMs).toBe(last.timeOffsetMs)
  })

  it.each([
    ['x', point(Number.NaN, 0.5)],
    ['y', point(0.5, Number.POSITIVE_INFINITY)],
    ['pressure', point(0.5, 0.5, Number.NaN)],
  ])('drops a sample whose %s is not finite', (_, sample) => {
    const points = [point(0.1, 0.1)]
    // The very same list comes back, which tells the painter that nothing changed.
    expect(appendSample(WIDE, points, sample)).toBe(points)
    // The finite check comes before the empty-list case, so a bad sample cannot start a stroke
    // either.
    expect(appendSample(WIDE, [], sample)).toEqual([])
  })

  it('never holds more than 4096 points, keeps the first and last samples exact and draws finite vertices', () => {
    // Positions leave the canvas, pressures leave 0..1 and negative steps make time run backwards,
    // so the painter has to cope with raw input.
    const sample = fc.record({
      x: fc.double({ min: -0.2, max: 1.2, noNaN: true }),
      y: fc.double({ min: -0.2, max: 1.2, noNaN: true }),
      pressure: fc.double({ min: -1, max: 2, noNaN: true }),
      step: fc.integer({ min: -5, max: 100 }),
    })
    const gesture = fc.record({
      samples: fc.array(sample, { minLength: 1, maxLength: 300 }),
      // Jumping to near the cap first keeps the run short while still crossing the cap.
      startLength: fc.constantFrom(0, 4000, 4095),
      width: fc.double({ min: 0.5, max: 80, noNaN: true }),
      mode: fc.constantFrom('taper', 'fade', 'mixed' as const),
      intensity: fc.double({ min: 0, max: 1, noNaN: true }),
    })
    fc.assert(
      fc.property(gesture, ({ samples, startLength, width, mode, intensity }) => {
        let points: readonly AtelioStrokePoint[] = line(startLength)
        let time = startLength * 10
        // Undefined when the run starts empty. The identity check below is then skipped, since a
        // near duplicate may replace the only point.
        const first = points[0]
        for (const s of samples) {
          time += s.step
          points = appendSample(WIDE, points, point(s.x, s.y, s.pressure, time))
          expect(points.length).toBeLessThanOrEqual(ATELIO_MAX_LIVE_POINTS)
        }
        const last = samples[samples.length - 1]
        // Time is left out of the comparison: when the final sample is a near duplicate, the end
        // point carries its place and pressure but the older time.
        const end = points[points.length - 1] as AtelioStrokePoint
        expect([end.x, end.y, end.pressure]).toEqual([last?.x, last?.y, last?.pressure])
        if (first !== undefined) expect(points[0]).toBe(first)
        const surface = new RecordingSurface()
        AtelioStrokeRenderer.paintPencil(surface, WIDE, 0xff000000, mode, points, intensity, 1, width)
        for (const call of surface.calls) {
          if (call.kind === 'triangleStrip') expect(call.vertices.every(Number.isFinite)).toBe(true)
          if (call.kind === 'circle') expect([call.x, call.y, call.radius].every(Number.isFinite)).toBe(true)
        }
      }),
      { numRuns: 60 },
    )
  })
})

describe('buildStroke', () => {
  it('keeps its own copy of the points and every other argument as given', () => {
    const points = [point(0.1, 0.1), point(0.2, 0.2)]
    const stroke = buildStroke({
      id: 'stroke_1',
      tool: 'pencil',
      colorValue: 0xff112233,
      width: 120,
      opacity: 1.5,
      dynamicsMode: 'fade',
      dynamicsIntensity: -1,
      points,
      createdAt: 1_700_000_000_000_000n,
    })
    // Changes the caller's array after the build; a stroke that shared it would now hold three
    // points.
    points.push(point(0.3, 0.3))
    expect(stroke.points).toHaveLength(2)
    expect(Object.isFrozen(stroke.points)).toBe(true)
    // Width 120, opacity 1.5 and intensity -1 come through untouched, so any limiting has to
    // happen elsewhere, as `storedStrokeWidth` does for widths.
    expect([stroke.width, stroke.opacity, stroke.dynamicsIntensity, stroke.createdAt]).toEqual([
      120,
      1.5,
      -1,
      1_700_000_000_000_000n,
    ])
  })
})

describe('AtelioBasicStroke.build', () => {
  it.each([
    ['no points', WIDE, []],
    ['a canvas of zero width', { width: 0, height: 500 }, [point(0.1, 0.1), point(0.5, 0.5)]],
    ['a canvas of zero height', { width: 1000, height: 0 }, [point(0.1, 0.1), point(0.5, 0.5)]],
  ])('is empty for %s', (_, size, points) => {
    expect(AtelioBasicStroke.build(size, points, 4)).toEqual([])
  })

  it('clamps points onto the canvas, pressures to 0..1 and times to 0..600000', () => {
    // Here x = -0.5 becomes 0, y = 1.5 becomes the full height of 500, and pressure -2 and time -5
    // both become 0. The next expectation covers the opposite ends.
    const result = AtelioBasicStroke.build(WIDE, [point(-0.5, 1.5, -2, -5)], 4)
    expect(result).toEqual([basic(0, 500, 0, 0)])
    expect(AtelioBasicStroke.convert(WIDE, point(1.5, -1, 3, 700_000))).toEqual(basic(1000, 0, 1, 600_000))
  })

  it.each([
    [4, 15],
    [20, 6],
  ])('two points 10 px apart with width %s resample into %i points', (width, count) => {
    // Fifteen points are 14 steps of about 0.71 px, and six points are 5 steps of 2 px, so a thin
    // stroke is resampled more finely than a wide one.
    const result = AtelioBasicStroke.build(WIDE, [point(0.1, 0.5, 0, 0), point(0.11, 0.5, 1, 100)], width)
    expect(result).toHaveLength(count)
    expect(result[result.length - 1]).toEqual(basic(110, 250, 1, 100))
  })

  it('moves the last kept point to a final point 0.1 px away, keeping its time', () => {
    // The end of the gesture must stay exact, so the kept point takes the final place and pressure
    // 0.8 but keeps time 0. An inner point this close is discarded instead, as the next test
    // shows.
    const result = AtelioBasicStroke.build(WIDE, [point(0.1, 0.5, 0.2, 0), point(0.1001, 0.5, 0.8, 30)], 4)
    expect(result).toEqual([basic(100.1, 250, 0.8, 0)])
  })

  it('drops an inner point 0.1 px away', () => {
    const result = AtelioBasicStroke.build(
      WIDE,
      [point(0.1, 0.5, 0.5, 0), point(0.1001, 0.5, 0.5, 10), point(0.1012, 0.5, 0.5, 20)],
      20,
    )
    // 1.2 px from the first point to the last, in one step of at most 2.25 px.
    expect(result).toEqual([basic(100, 250, 0.5, 0), basic(101.2, 250, 0.5, 20)])
  })
})

describe('AtelioMotionModel.analyze', () => {
  it('gives one point speed 0 and its own pressure, clamped', () => {
    expect(AtelioMotionModel.analyze([basic(5, 5, 1.4, 0)])).toEqual([{ speed: 0, pressure: 1 }])
    expect(AtelioMotionModel.analyze([])).toEqual([])
  })

  it.each([
    ['10 px in 5 ms', 10, 5],
    ['1 px in 0 ms, read as 0.5 ms', 1, 0],
    ['160 px in 200 ms, read as 80 ms', 160, 200],
  ])('reads 2 px/ms for %s: a normalised speed of 0.3936', (_, distance, dt) => {
    // Each pair works out at 2 px/ms, for example 160 / 80. Normalising gives t = (2 - 1.1) / (3.2
    // - 1.1) ≈ 0.4286, and t²(3 - 2t) ≈ 0.3936. The first point has no step before it and reads
    // the same speed as the second.
    const readings = AtelioMotionModel.analyze([basic(0, 0, 0.5, 0), basic(distance, 0, 0.5, dt)])
    for (const reading of readings) expect(reading.speed).toBeCloseTo(0.393586005830904, 12)
  })

  it('smooths the speed more for short steps', () => {
    // Raw speeds 1.8, 1.8, 0.9 px/ms; steps of 1.8 px follow by alpha 0.3: 1.8, 1.8, 1.53.
    const readings = AtelioMotionModel.analyze([basic(0, 0, 1, 0), basic(1.8, 0, 1, 1), basic(3.6, 0, 1, 3)])
    // The third raw speed is 1.8 px in 2 ms, or 0.9, and the smoothed one is 1.8 + 0.3 × (0.9 -
    // 1.8) = 1.53. The expected values are these speeds after normalising.
    expect(readings.map((r) => r.speed)).toEqual([
      expect.closeTo(0.259259259259259, 12),
      expect.closeTo(0.259259259259259, 12),
      expect.closeTo(0.10861202893856, 12),
    ])
  })

  // A smoothstep from 1.1 to 3.2 px/ms, flat outside that range; 2.15 is the midpoint and gives
  // 0.5.
  it.each([
    [1.1, 0],
    [3.2, 1],
    [0, 0],
    [10, 1],
    [2.15, 0.5],
  ])('normalises %s px/ms to %s', (speed, expected) => {
    expect(AtelioMotionModel._normalizeSpeed(speed)).toBeCloseTo(expected, 12)
  })

  it('smooths pressures 0, 1, 1 into 0, 0.28, 0.4816', () => {
    // The smoothed pressure covers 0.28 of the remaining gap at each of these 10 px steps: 0.28
    // first, then 0.28 + 0.28 × 0.72 = 0.4816.
    const readings = AtelioMotionModel.analyze([basic(0, 0, 0, 0), basic(10, 0, 1, 10), basic(20, 0, 1, 20)])
    expect(readings.map((r) => r.pressure)).toEqual([0, expect.closeTo(0.28, 12), expect.closeTo(0.4816, 12)])
  })
})
