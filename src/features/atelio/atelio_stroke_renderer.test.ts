/*
 * Checks the pencil's painting by recording what it draws instead of rasterising it. Strokes given
 * as fractions of the canvas go through a painter into a recording surface, and the recorded
 * strip, caps and order of calls are then compared. The first group measures a whole paint against
 * a plain reference ribbon. The live groups feed a growing or altered list to one live pencil,
 * whose state carries over between paints, and require the result of a fresh whole paint. The last
 * group pins limits, blend modes, corner normals, tips and kept geometry, partly with numbers
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import type { AtelioSize } from './atelio_drawing_surface'
import {
  ATELIO_STROKE_DYNAMICS_MODES,
  type AtelioStrokeDynamicsMode,
  AtelioStrokePoint,
} from './atelio_models'
import { writeRibbonNormals } from './atelio_pencil_geometry'
import { appendSample, buildStroke } from './atelio_stroke_engine'
import { AtelioLivePencil, AtelioStrokeRenderer, paintPencilStroke } from './atelio_stroke_renderer'
import { gestureSamples, oracleRibbon, RecordingSurface } from './atelio_stroke_test_kit'

const SQUARE: AtelioSize = { width: 1080, height: 1080 }
const INK = 0xff224466

/**
 * Each call paints on a new surface, so no calls leak between comparisons. The defaults (mixed,
 * 0.35, opacity 1, width 8) are the values the live tests pass by hand; changing one side alone
 * makes those comparisons fail.
 */
function paint(
  points: readonly AtelioStrokePoint[],
  options: {
    mode?: AtelioStrokeDynamicsMode
    intensity?: number
    opacity?: number
    width?: number
    size?: AtelioSize
  } = {},
): RecordingSurface {
  const surface = new RecordingSurface()
  AtelioStrokeRenderer.paintPencil(
    surface,
    options.size ?? SQUARE,
    INK,
    options.mode ?? 'mixed',
    points,
    options.intensity ?? 0.35,
    options.opacity ?? 1,
    options.width ?? 8,
  )
  return surface
}

/**
 * Compares the largest single error with the tolerance. The length check comes first because the
 * loop follows `actual` and would miss extra expected values. A NaN on either side sticks in
 * `worst` through Math.max and fails the last check.
 */
function expectClose(actual: readonly number[], expected: readonly number[], tolerance: number): void {
  expect(actual.length).toBe(expected.length)
  let worst = 0
  for (let i = 0; i < actual.length; i++)
    worst = Math.max(worst, Math.abs((actual[i] as number) - (expected[i] as number)))
  expect(worst).toBeLessThanOrEqual(tolerance)
}

describe('the fast ribbon against the plain form', () => {
  // The widths fall on both sides of the floors in the width rules. The blend radius is max(12,
  // 2.4w), so widths up to 5 share 12 px while width 20 gives 48 px.
  it.each([
    ['mixed', 0.35, 8, 2, 5],
    ['taper', 1, 4, 1, 3],
    ['fade', 0.6, 20, 3, 9],
    ['mixed', 1, 2, 5, 40],
    ['taper', 0.35, 60, 0.1, 2],
    ['mixed', 0.35, 0.05, 0.5, 3],
  ] as const)('%s at intensity %s, width %s, steps %s-%s px', (mode, intensity, width, minStep, maxStep) => {
    for (const [seed, ramp] of [
      [1, 0],
      [2, 20],
      [3, 60],
    ]) {
      const points = gestureSamples(SQUARE, 300, seed as number, minStep, maxStep, ramp)
      const oracle = oracleRibbon(SQUARE, mode, points, width, intensity, INK)
      const surface = paint(points, { mode, intensity, width })
      if (oracle === null) throw new Error('the gesture draws a ribbon')
      expectClose(surface.strip.vertices, oracle.vertices, 1e-4)
      // Taper keeps the opacity factor of every style at 1, so one paint colour is enough and the
      // strip carries no colours per vertex.
      if (mode === 'taper') expect(surface.strip.colors).toBeNull()
      else expect(surface.strip.colors).toEqual(oracle.colors)
      const circles = surface.circles.map(({ x, y, radius, color }) => ({ x, y, radius, color }))
      expect(circles.length).toBe(oracle.caps.length)
      expectClose(
        circles.flatMap((c) => [c.x, c.y, c.radius]),
        oracle.caps.flatMap((c) => [c.x, c.y, c.radius]),
        1e-4,
      )
      // Colours are whole packed numbers, so they must match exactly, while the coordinates above
      // may differ by rounding.
      expect(circles.map((c) => c.color)).toEqual(oracle.caps.map((c) => c.color))
    }
  })
})

describe('the live pencil', () => {
  it('draws what a whole paint draws across the cap, where the list is halved', () => {
    const samples = gestureSamples(SQUARE, 4110, 11, 0.5, 1.5)
    let points: readonly AtelioStrokePoint[] = []
    // The first 4090 samples are appended without painting, so the live pencil first sees a list
    // that is already long. It then paints after each of the last 20 samples.
    for (const sample of samples.slice(0, 4090)) points = appendSample(SQUARE, points, sample)
    const live = new AtelioLivePencil()
    for (const sample of samples.slice(4090)) {
      points = appendSample(SQUARE, points, sample)
      const surface = new RecordingSurface()
      live.paint(surface, SQUARE, INK, 'mixed', points, 0.35, 1, 8)
      // The blend's sums slide from another start: rounding apart, the same ribbon.
      expectClose(surface.strip.vertices, paint(points).strip.vertices, 1e-6)
    }
    expect(points.length).toBeLessThan(4096)
    const fresh = new RecordingSurface()
    // A pencil with no earlier paints builds the shortened list from nothing. Comparing it with
    // the reference ribbon checks that list apart from any carried state.
    new AtelioLivePencil().paint(fresh, SQUARE, INK, 'mixed', points, 0.35, 1, 8)
    expectClose(
      fresh.strip.vertices,
      oracleRibbon(SQUARE, 'mixed', points, 8, 0.35, INK)?.vertices ?? [],
      1e-4,
    )
  })

  it.each(ATELIO_STROKE_DYNAMICS_MODES)('draws what a whole paint draws after every sample (%s)', (mode) => {
    const samples = gestureSamples(SQUARE, 400, 7, 0.05, 6)
    const live = new AtelioLivePencil()
    let points: readonly AtelioStrokePoint[] = []
    for (let i = 0; i < samples.length; i++) {
      points = appendSample(SQUARE, points, samples[i] as AtelioStrokePoint)
      const surface = new RecordingSurface()
      live.paint(surface, SQUARE, INK, mode, points, 0.35, 1, 8)
      // The live paint above runs for every sample so that its state advances step by step; the
      // costlier whole paint is compared at samples 0, 23, 46 and so on, and at the last one.
      if (i % 23 !== 0 && i !== samples.length - 1) continue
      const whole = paint(points, { mode })
      expect(surface.kinds).toEqual(whole.kinds)
      // A single point draws one dot and no strip, so there are no vertices to read. The kinds
      // have been compared by then.
      if (whole.calls.length <= 1) continue
      expectClose(surface.strip.vertices, whole.strip.vertices, 1e-9)
      expect(surface.strip.colors).toEqual(whole.strip.colors)
    }
  })
})

describe('the live pencil handed another list', () => {
  // A list that parts from the last one anywhere (an undo, a list built again) is built from there.
  it.each([0, 1, 3, 4, 5, 250, 397, 398])('draws what a whole paint draws when point %i moved', (moved) => {
    const points = gestureSamples(SQUARE, 400, 5, 2, 5)
    const live = new AtelioLivePencil()
    live.paint(new RecordingSurface(), SQUARE, INK, 'mixed', points, 0.35, 1, 8)
    // The copy leaves the list the pencil has already seen untouched. It also drops the last
    // point, so the new list is shorter as well as different, and index 398 is its final point.
    const other = points.slice(0, 399)
    const at = points[moved] as AtelioStrokePoint
    // On this canvas the point moves 4.32 px right and 3.24 px up. Its pressure is halved and its
    // time stays, so position and width both change.
    other[moved] = new AtelioStrokePoint(at.x + 0.004, at.y - 0.003, at.pressure * 0.5, at.timeOffsetMs)
    const surface = new RecordingSurface()
    live.paint(surface, SQUARE, INK, 'mixed', other, 0.35, 1, 8)
    const whole = paint(other)
    expect(surface.kinds).toEqual(whole.kinds)
    expectClose(surface.strip.vertices, whole.strip.vertices, 1e-9)
    expect(surface.strip.colors).toEqual(whole.strip.colors)
  })
})

describe('the live pencil over fast drawing', () => {
  // Steps of 5-40 px every 8-16 ms: much of it faster than 1.1 px/ms, so the opacity fades.
  it.each(['fade', 'mixed'] as const)('draws the faded colours a whole paint draws (%s)', (mode) => {
    const samples = gestureSamples(SQUARE, 240, 8, 5, 40, 20)
    const live = new AtelioLivePencil()
    let points: readonly AtelioStrokePoint[] = []
    let faded = 0
    for (const sample of samples) {
      points = appendSample(SQUARE, points, sample)
      const surface = new RecordingSurface()
      live.paint(surface, SQUARE, INK, mode, points, 0.6, 1, 8)
      const whole = paint(points, { mode, intensity: 0.6 })
      expect(surface.kinds).toEqual(whole.kinds)
      if (whole.calls.length <= 1) continue
      expect(surface.strip.colors).toEqual(whole.strip.colors)
      expectClose(surface.strip.vertices, whole.strip.vertices, 1e-6)
      // The unsigned shift matters: 0xff224466 >>> 24 is 255, while a signed shift would give -1
      // and count opaque vertices as faded.
      if (whole.strip.colors?.some((color) => color >>> 24 < 0xff)) faded++
    }
    // Without this count the colour comparison could pass on strokes that stay fully opaque.
    expect(faded).toBeGreaterThan(100)
  })
})

/**
 * An even line: 3 px every 16 ms at constant pressure, starting at x = 108 px. Forty points end at
 * x = 225 px.
 */
const horizontal = (count: number, pressure = 0.5) =>
  Array.from({ length: count }, (_, i) => new AtelioStrokePoint(0.1 + (i * 3) / 1080, 0.5, pressure, i * 16))

describe('paintPencil', () => {
  it.each([
    ['width 0', { width: 0 }],
    ['opacity 0', { opacity: 0 }],
    ['a negative width', { width: -2 }],
  ])('draws nothing at %s, even for one point', (_, options) => {
    expect(paint(horizontal(20), options).calls).toEqual([])
    expect(paint(horizontal(1), options).calls).toEqual([])
  })

  it('draws one point as a dot of radius w × pressureSize / 2, unclamped, at the stroke opacity', () => {
    // Pressure 0 gives the size factor 0.28, so the radius is 10 × 0.28 / 2 = 1.4. The x of 1.2
    // lands at 1296 px, beyond the 1080 px canvas, and is kept. Opacity 0.5 turns the alpha 255
    // into 127.5, rounded to 0x80.
    const surface = paint([new AtelioStrokePoint(1.2, 0.5, 0, 0)], { width: 10, opacity: 0.5 })
    expect(surface.calls).toEqual([
      {
        kind: 'circle',
        x: 1296,
        y: 540,
        radius: expect.closeTo(1.4, 12),
        color: 0x80224466,
        blendMode: 'srcOver',
      },
    ])
  })

  it('draws nothing for two samples under 0.2 px apart', () => {
    const points = [
      new AtelioStrokePoint(0.5, 0.5, 1, 0),
      new AtelioStrokePoint(0.5 + 0.1 / 1080, 0.5, 1, 16),
    ]
    expect(paint(points).calls).toEqual([])
  })

  // Modulate multiplies the paint colour with the vertex colours. White leaves those unchanged,
  // while taper, having none, puts the ink in the paint itself.
  it.each([
    ['taper', null, INK],
    ['fade', 'per vertex', 0xffffffff],
    ['mixed', 'per vertex', 0xffffffff],
  ] as const)(
    'draws %s as one layer, one modulated strip (colours %s) and src caps',
    (mode, colors, paintColor) => {
      const surface = paint(horizontal(40), { mode, opacity: 0.5 })
      expect(surface.kinds).toEqual(['saveLayer', 'triangleStrip', 'circle', 'circle', 'restoreLayer'])
      const layer = surface.calls[0]
      expect(layer).toMatchObject({ kind: 'saveLayer', opacity: 0.5 })
      expect(surface.strip).toMatchObject({ blendMode: 'modulate', paintColor })
      expect(surface.strip.colors === null ? null : 'per vertex').toBe(colors)
      // With src a cap replaces the strip's pixels beneath it instead of blending over them, so
      // the overlap does not build up colour.
      for (const circle of surface.circles) expect(circle.blendMode).toBe('src')
      // The layer covers everything drawn in it.
      if (layer?.kind !== 'saveLayer') throw new Error('a layer first')
      const { vertices } = surface.strip
      for (let v = 0; v < vertices.length; v += 2) {
        expect(vertices[v]).toBeGreaterThanOrEqual(layer.bounds.left)
        expect(vertices[v]).toBeLessThanOrEqual(layer.bounds.right)
        expect(vertices[v + 1]).toBeGreaterThanOrEqual(layer.bounds.top)
        expect(vertices[v + 1]).toBeLessThanOrEqual(layer.bounds.bottom)
      }
    },
  )

  it('keeps the normals of a straight line on one side, with miter 1', () => {
    // Intensity 0 takes speed out of the width, leaving pressure alone to set it.
    const surface = paint(horizontal(40), { intensity: 0 })
    const { vertices } = surface.strip
    // Each point gives two vertices, one per side, so four numbers are x, y, x, y. On a horizontal
    // line both share an x, and the signed half-difference of the y values is the half-width,
    // about 3.157 px here. A normal that flipped sides would turn it negative.
    for (let v = 0; v < vertices.length; v += 4) {
      expect(vertices[v]).toBeCloseTo(vertices[v + 2] as number, 9)
      // pressureSize(0.5) = 0.28 + 0.72 √0.5, the same at every point of an even line.
      const offset = ((vertices[v + 1] as number) - (vertices[v + 3] as number)) / 2
      expect(offset).toBeCloseTo(4 * (0.28 + 0.72 * Math.SQRT1_2), 9)
    }
  })

  it('widens a right-angle corner by the miter clamp 1.35 (|cos 45°| is below 0.74)', () => {
    const px = new Float64Array([0, 10, 10])
    const py = new Float64Array([0, 0, 10])
    const seg = new Float64Array([0, 10, 10])
    const [mx, my] = [new Float64Array(3), new Float64Array(3)]
    writeRibbonNormals(px, py, seg, 3, 0, mx, my)
    // The normal is (-dy, dx) of the direction (1, 0), which makes the first part -0; toEqual
    // tells -0 from 0.
    expect([mx[0], my[0]]).toEqual([-0, 1])
    // The corner's normal halves the turn and is widened by 1.35.
    const length = Math.hypot(mx[1] as number, my[1] as number)
    // An unlimited miter would be 1 / cos 45°, about 1.414.
    expect(length).toBeCloseTo(1.35, 12)
    expect((mx[1] as number) / length).toBeCloseTo(-Math.SQRT1_2, 12)
    expect((my[1] as number) / length).toBeCloseTo(Math.SQRT1_2, 12)
    // The last point keeps the side of the one before.
    expect([mx[2], my[2]]).toEqual([-1, 0])
  })

  it('tips an end to a half-width of exactly 0 with no cap, and keeps other half-widths at 0.02 px or more', () => {
    const points = gestureSamples(SQUARE, 200, 9, 1, 4, 40)
    // At width 0.03 even a full-size point has a half-width of just 0.015 px, so the 0.02 px floor
    // has to act; width 8 covers ordinary sizes.
    for (const width of [0.03, 8]) {
      const oracle = oracleRibbon(SQUARE, 'mixed', points, width, 1, INK)
      // Confirms that this gesture earns a tip at both ends; otherwise the missing caps below
      // would prove nothing.
      expect(oracle?.initialTip && oracle.terminalTip).toBe(true)
      const surface = paint(points, { width, intensity: 1 })
      expect(surface.circles).toEqual([])
      const { vertices } = surface.strip
      const pairs = vertices.length / 4
      for (let i = 0; i < pairs; i++) {
        const v = i * 4
        const spread = Math.hypot(
          (vertices[v] as number) - (vertices[v + 2] as number),
          (vertices[v + 1] as number) - (vertices[v + 3] as number),
        )
        // The tip's smoothstep is 0 at the end itself, so both vertices coincide exactly.
        // Elsewhere the spread is at least twice 0.02 px, with a little room for rounding.
        if (i === 0 || i === pairs - 1) expect(spread).toBe(0)
        else expect(spread).toBeGreaterThanOrEqual(0.04 - 1e-12)
      }
    }
  })

  it.each([
    ['fade', 1],
    ['mixed', 0],
    ['taper', 0],
  ] as const)('makes no tips in %s at intensity %s: both ends get caps', (mode, intensity) => {
    // The same gesture and width 8 get tips in mixed mode at intensity 1, so the caps here come
    // from the mode or intensity.
    const points = gestureSamples(SQUARE, 200, 9, 1, 4, 40)
    const surface = paint(points, { mode, intensity })
    expect(surface.circles).toHaveLength(2)
    const { vertices } = surface.strip
    expect(vertices[0]).not.toBe(vertices[2])
  })

  it('paints a committed stroke from the geometry kept for it, and again after the canvas changes size', () => {
    const stroke = buildStroke({
      id: 'stroke_1',
      tool: 'pencil',
      colorValue: INK,
      width: 8,
      opacity: 0.7,
      dynamicsMode: 'mixed',
      dynamicsIntensity: 0.35,
      points: gestureSamples(SQUARE, 120, 4, 2, 5, 20),
      createdAt: 0n,
    })
    const buffers: Float64Array[] = []
    // Keeps the vertex array itself, not a copy, so that reuse can be checked by identity.
    const keeping = new (class extends RecordingSurface {
      override drawTriangleStrip(...args: Parameters<RecordingSurface['drawTriangleStrip']>): void {
        buffers.push(args[0])
        super.drawTriangleStrip(...args)
      }
    })()
    paintPencilStroke(keeping, SQUARE, stroke)
    // Another stroke is painted in between, so the kept geometry has to survive other work by the
    // painter.
    paint(gestureSamples(SQUARE, 50, 5))
    paintPencilStroke(keeping, SQUARE, stroke)
    expect(buffers[1]).toBe(buffers[0])
    const direct = paint(stroke.points, { opacity: 0.7 }).calls
    expect(keeping.calls).toEqual([...direct, ...direct])
    const half = { width: 540, height: 540 }
    paintPencilStroke(keeping, half, stroke)
    // The same fractional points map to other pixels on the half-size canvas, so the kept vertices
    // no longer fit and a new array is needed.
    expect(buffers[2]).not.toBe(buffers[0])
    expect(keeping.calls.slice(direct.length * 2)).toEqual(
      paint(stroke.points, { opacity: 0.7, size: half }).calls,
    )
  })
})
