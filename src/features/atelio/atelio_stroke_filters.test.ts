/*
 * Pins the numbers of the filters that turn stroke points into a width and opacity per point.
 * Noise filtering works on positions, the dynamics turn speed and pressure into style pairs, and
 * the blend and the limit even those pairs out along the path. The tip geometry then decides
 * whether an end needs narrowing and shapes the sizes in place. Points are mostly laid 1 px apart
 * on a straight line, so an index doubles as a distance in pixels.
 */
import { describe, expect, it } from 'vitest'
import type { AtelioBasicStrokePoint } from './atelio_basic_stroke'
import type { AtelioOffset, AtelioSize } from './atelio_drawing_surface'
import { AtelioStrokePoint } from './atelio_models'
import {
  AtelioStrokeFilters,
  AtelioStrokeTipGeometry,
  type AtelioStylePair,
  adaptiveTipDistance,
  atelioLimitReach,
} from './atelio_stroke_filters'

const SQUARE: AtelioSize = { width: 100, height: 100 }
const basic = (x: number, y: number, pressure = 1, timeMs = 0): AtelioBasicStrokePoint => ({
  position: { x, y },
  pressure,
  timeMs,
})
const style = (opacityFactor: number, sizeFactor: number): AtelioStylePair => ({ opacityFactor, sizeFactor })
/** `count` positions 1 px apart along x. */
const alongX = (count: number): AtelioOffset[] => Array.from({ length: count }, (_, i) => ({ x: i, y: 0 }))

describe('pressureSize', () => {
  // The rows fit 0.28 + 0.72 × √p with p held to 0..1: a pressure of 0.25 gives 0.28 + 0.36 =
  // 0.64.
  it.each([
    [-1, 0.28],
    [0, 0.28],
    [0.25, 0.64],
    [1, 1],
    [4, 1],
  ])('of %s is %s', (pressure, expected) => {
    expect(AtelioStrokeFilters.pressureSize(pressure)).toBeCloseTo(expected, 12)
  })
})

describe('filterNoise', () => {
  // One pass gives each inner point half its own value and a quarter of each neighbour's, so a
  // spike of 16 becomes 4, 8, 4. A second pass, seen from 8 points on, spreads that to 1, 4, 6, 4,
  // 1.
  it.each([
    ['2 points: none', [0, 16], [0, 16]],
    ['3 points: the middle once', [0, 16, 0], [0, 8, 0]],
    ['7 points: one pass', [0, 0, 0, 16, 0, 0, 0], [0, 0, 4, 8, 4, 0, 0]],
    ['8 points: two passes', [0, 0, 0, 16, 0, 0, 0, 0], [0, 1, 4, 6, 4, 1, 0, 0]],
    ['ends never move', [16, 0, 0, 0, 0, 0, 0, 16], [16, 6, 1, 0, 0, 1, 6, 16]],
  ])('%s', (_, ys, expected) => {
    const result = AtelioStrokeFilters.filterNoise(ys.map((y, i) => basic(i, y)))
    expect(result.map((p) => p.y)).toEqual(expected)
    // Evenly spaced x values average to themselves, so only y shows the smoothing.
    expect(result.map((p) => p.x)).toEqual(ys.map((_, i) => i))
    expect(Object.isFrozen(result)).toBe(true)
  })
})

describe('the dynamics', () => {
  // 100 px a millisecond: speed 1 everywhere.
  const fast = Array.from({ length: 6 }, (_, i) => basic(i * 100, 0, 1, i))
  // 1 px in 10 ms is 0.1 px/ms, below the 1.1 where the normalised speed starts to rise, so speed
  // has no effect here.
  const slowLight = Array.from({ length: 6 }, (_, i) => basic(i, 0, 0.25, i * 10))

  // At full speed and intensity, taper reduces only the size, fade only the opacity, and mixed
  // both.
  it.each([
    ['taper', 1, 0.06],
    ['fade', 0.18, 1],
    ['mixed', 0.18, 0.06],
  ] as const)('%s at intensity 1, speed 1 and pressure 1 gives (%s, %s)', (mode, opacity, size) => {
    for (const pair of AtelioStrokeFilters._filterDynamics(mode, fast, 1)) {
      expect(pair.opacityFactor).toBeCloseTo(opacity, 12)
      expect(pair.sizeFactor).toBeCloseTo(size, 12)
    }
  })

  it.each(['taper', 'fade', 'mixed'] as const)(
    '%s at intensity 0 gives opacity 1 and the pressure size',
    (mode) => {
      expect(AtelioStrokeFilters._filterDynamics(mode, fast, 0)).toEqual(fast.map(() => style(1, 1)))
      // Pressure 0.25 throughout: the smoothed pressure stays 0.25, a size of 0.64.
      for (const pair of AtelioStrokeFilters._filterDynamics(mode, slowLight, 0)) {
        expect(pair).toEqual({ opacityFactor: 1, sizeFactor: expect.closeTo(0.64, 12) })
      }
    },
  )
})

describe('the blend by distance', () => {
  // With two points, both are ends of the stroke; blending them would even out the very contrast
  // given here.
  it('leaves two styles as they are', () => {
    const styles = [style(1, 0), style(0, 1)]
    expect(AtelioStrokeFilters._blendStylesByDistance(alongX(2), styles, 4)).toEqual(styles)
  })

  // One wide point at the start of a line of zero sizes, 1 px apart.
  const styles = Array.from({ length: 30 }, (_, i) => style(1, i === 0 ? 1 : 0))
  // At 11 px with R = 12 the wide point weighs v(11/12) ≈ 0.0197. That index has neighbours on
  // both sides, so the weights sum to 1 + 2 × 5.5 = 12, and the size is 0.0197 / 12 ≈ 0.00164. At
  // 12 px the weight has fallen to 0.
  it.each([
    // R = 12: the start's weight sum is 1 + Σ v(d / 12) for d = 1..11 = 6.5.
    [4, 0, 1 / 6.5],
    [4, 11, 0.001639660493827161],
    [4, 12, 0],
    [5, 12, 0],
    // R = 24: 12 px away weighs v(0.5) = 0.5.
    [10, 12, 0.023164625686191712],
  ])('with width %s, the size at %i px from the wide point is %s', (width, index, expected) => {
    const blended = AtelioStrokeFilters._blendStylesByDistance(alongX(30), styles, width)
    expect(blended[index]?.sizeFactor).toBeCloseTo(expected, 12)
    expect(blended[index]?.opacityFactor).toBeCloseTo(1, 12)
    // The input styles must survive, because each point has to be blended from the original values
    // and not from already blended ones.
    expect(styles[0]).toEqual(style(1, 1))
  })
})

describe('the limit by distance', () => {
  it.each([
    [0, 6],
    [4.44, 6],
    [10, 13.5],
  ])('reaches max(6, 1.35 w): %s gives %s', (width, reach) => {
    expect(atelioLimitReach(width)).toBeCloseTo(reach, 12)
  })

  // The allowed change is the gap divided by the reach, held to 0.025..1: 0.1 / 6 ≈ 0.017 is
  // raised to 0.025, 3 / 6 is 0.5, and 12 / 6 is cut to 1.
  it.each([
    ['0.1 px apart, at least 0.025', 0.1, 0.025],
    ['3 px apart with reach 6', 3, 0.5],
    ['12 px apart, at most 1', 12, 1],
  ])('lets neighbours %s differ', (_, gap, step) => {
    const positions = [
      { x: 0, y: 0 },
      { x: gap, y: 0 },
    ]
    const limited = AtelioStrokeFilters._limitStyleChangeByDistance(positions, [style(0, 0), style(1, 1)], 4)
    expect(limited).toEqual([
      style(0, 0),
      { opacityFactor: expect.closeTo(step, 12), sizeFactor: expect.closeTo(step, 12) },
    ])
  })

  it('holds a drop to 1/6 a pixel along the path with reach 6', () => {
    // The limit works forward from the start: the second point stays at 1 although a drop follows,
    // and the fall is spread over the later points as 5/6, then 4/6.
    const limited = AtelioStrokeFilters._limitStyleChangeByDistance(
      alongX(4),
      [style(1, 1), style(1, 1), style(0, 0), style(0, 0)],
      0,
    )
    expect(limited.map((s) => s.sizeFactor)).toEqual([
      1,
      1,
      expect.closeTo(5 / 6, 12),
      expect.closeTo(4 / 6, 12),
    ])
  })
})

describe('segmentStyle', () => {
  const at = (x: number, pressure: number, time: number) =>
    new AtelioStrokePoint(x / 100, 0.5, pressure, time)
  const size = (pressure: number) => AtelioStrokeFilters.pressureSize(pressure)
  // Speed takes up to 0.2 off the size. 5 px in 1 ms gives q = 1 and 0.8, while 8 px in 80 ms
  // gives 0.1 px/ms, q ≈ 0.45 and about 0.91. Equal times take nothing off, and that row shows
  // that the pressure comes from the second point.
  it.each([
    ['equal times', at(0, 1, 10), at(5, 0.25, 10), 4, size(0.25)],
    ['5 px in 1 ms with width 4 (q = 1)', at(0, 1, 0), at(5, 1, 1), 4, 0.8],
    ['8 px in 200 ms, read as 80 ms (q = 0.1 / 0.22)', at(0, 1, 0), at(8, 1, 200), 4, 1 - (0.1 / 0.22) * 0.2],
    ['a light touch, never below 0.04', at(0, 0, 0), at(50, 0, 1), 4, 0.8 * 0.28],
  ])('%s', (_, a, b, width, expected) => {
    expect(AtelioStrokeFilters.segmentStyle(SQUARE, a, b, width)).toEqual({
      opacityFactor: 1,
      sizeFactor: expect.closeTo(expected, 12),
    })
  })
})

describe('AtelioStrokeTipGeometry', () => {
  const sizesWith = (count: number, at: (i: number) => number) =>
    Array.from({ length: count }, (_, i) => at(i))

  // Index equals pixels, so a dip at 8 lies inside the 10 px window and one at 11 outside it. In
  // the widening rows a rise of 0.15 from 0.5 asks for a tip, and a rise of 0.09 does not.
  it.each([
    ['an end of 0.34', sizesWith(40, (i) => (i === 0 ? 0.34 : 1)), true],
    ['an even width of 0.35, at most 0.38 near the end', sizesWith(40, () => 0.35), true],
    ['an even width of 1', sizesWith(40, () => 1), false],
    ['a dip to 0.38 within 10 px', sizesWith(40, (i) => (i === 8 ? 0.38 : 1)), true],
    ['a dip to 0.55 within 10 px, wider further in', sizesWith(40, (i) => (i === 8 ? 0.55 : 1)), true],
    ['a dip to 0.56 within 10 px, wider further in', sizesWith(40, (i) => (i === 8 ? 0.56 : 1)), false],
    ['a dip to 0.38 past 10 px', sizesWith(40, (i) => (i === 11 ? 0.38 : 1)), false],
    ['0.5 near the end widening to 0.65', sizesWith(40, (i) => (i < 11 ? 0.5 : 0.65)), true],
    ['0.6 near the end widening to 0.8', sizesWith(40, (i) => (i < 11 ? 0.6 : 0.8)), false],
    ['0.5 near the end widening by 0.09', sizesWith(40, (i) => (i < 11 ? 0.5 : 0.59)), false],
  ])('the start needs a tip with %s: %s', (_, sizes, expected) => {
    // Widths up to 7 keep the near window at 10 px and the walk at 18 px.
    expect(AtelioStrokeTipGeometry.initialNeedsTip(alongX(40), sizes, 4)).toBe(expected)
    // Reversing the sizes moves the same pattern to the far end. The positions can stay as they
    // are because their spacing is even.
    expect(AtelioStrokeTipGeometry.terminalNeedsTip(alongX(40), [...sizes].reverse(), 4)).toBe(expected)
  })

  it('never tips a stroke of one point or lists of different lengths', () => {
    expect(AtelioStrokeTipGeometry.initialNeedsTip(alongX(1), [0], 4)).toBe(false)
    expect(AtelioStrokeTipGeometry.terminalNeedsTip(alongX(3), [0, 0], 4)).toBe(false)
  })

  // An even stroke has no narrower stretch to measure, so its whole length counts: 5 px plus the
  // width 4 is 9, raised to the minimum of 18. With width 10 the upper bound is higher, and 30 +
  // 10 = 40 stands.
  it.each([
    ['even sizes, width 4: min(max(18, 20), sum + 4)', sizesWith(60, () => 1), 4, 20],
    ['a first wide point at 8 px, width 4: max(18, 8 + 4)', sizesWith(60, (i) => (i < 8 ? 0.3 : 1)), 4, 18],
    [
      'a first wide point at 30 px, width 4: at most max(18, 20)',
      sizesWith(60, (i) => (i < 30 ? 0.3 : 1)),
      4,
      20,
    ],
    ['a first wide point at 30 px, width 10: 30 + 10', sizesWith(60, (i) => (i < 30 ? 0.3 : 1)), 10, 40],
    ['a short even stroke, width 4: max(18, 5 + 4)', sizesWith(6, () => 1), 4, 18],
  ])('the tip length with %s is %s', (_, sizes, width, expected) => {
    const points = { xs: sizes.map((_, i) => i), ys: sizes.map(() => 0), count: sizes.length }
    expect(adaptiveTipDistance(points, true, sizes, width)).toBeCloseTo(expected, 12)
  })

  it('narrows the start to 0 and rises by a smoothstep to the peak at the tip length', () => {
    const sizes = sizesWith(60, () => 1)
    // Writes into `sizes` itself, which is why the array is read afterwards and no result is used.
    AtelioStrokeTipGeometry.shapeInitial(alongX(60), sizes, 4)
    expect(sizes[0]).toBe(0)
    expect(sizes[10]).toBeCloseTo(0.5, 12)
    // 5 px of a 20 px tip is t = 0.25, and t²(3 - 2t) = 0.0625 × 2.5 = 0.15625.
    expect(sizes[5]).toBeCloseTo(0.25 * 0.25 * 2.5, 12)
    expect(sizes.slice(20)).toEqual(sizesWith(40, () => 1))
  })

  it('never widens a point and rises to the largest size of the tip', () => {
    const sizes = sizesWith(60, (i) => (i === 15 ? 0.2 : i < 25 ? 0.5 : 1))
    // A copy is needed because the shaping overwrites `sizes`.
    const before = [...sizes]
    // `reverse` works in place and returns the same array, so the shaping lands in `sizes`.
    // Reversing it again afterwards makes index i the distance from the tip once more.
    AtelioStrokeTipGeometry.shapeTerminal(alongX(60).reverse(), sizes.reverse(), 4)
    sizes.reverse()
    // A first wide point at 25 px: the tip is 20 px long and its peak is 0.5.
    expect(sizes[0]).toBe(0)
    expect(sizes[10]).toBeCloseTo(0.25, 12)
    // The curve alone would allow 0.5 × 0.84375 ≈ 0.42 at 15 px, so the smaller existing 0.2 wins.
    expect(sizes[15]).toBe(0.2)
    for (let i = 0; i < 60; i++) expect(sizes[i]).toBeLessThanOrEqual(before[i] as number)
  })
})
