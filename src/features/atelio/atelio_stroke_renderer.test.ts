import { describe, expect, it } from 'vitest'
import type { AtelioSize } from './atelio_drawing_surface'
import {
  ATELIO_STROKE_DYNAMICS_MODES,
  type AtelioStrokeDynamicsMode,
  type AtelioStrokePoint,
} from './atelio_models'
import { appendSample } from './atelio_stroke_engine'
import { AtelioLivePencil, AtelioStrokeRenderer } from './atelio_stroke_renderer'
import { gestureSamples, oracleRibbon, RecordingSurface } from './atelio_stroke_test_kit'

const SQUARE: AtelioSize = { width: 1080, height: 1080 }
const INK = 0xff224466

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

function expectClose(actual: readonly number[], expected: readonly number[], tolerance: number): void {
  expect(actual.length).toBe(expected.length)
  let worst = 0
  for (let i = 0; i < actual.length; i++)
    worst = Math.max(worst, Math.abs((actual[i] as number) - (expected[i] as number)))
  expect(worst).toBeLessThanOrEqual(tolerance)
}

describe('the fast ribbon against the plain form', () => {
  it.each([
    ['mixed', 0.35, 8, 2, 5],
    ['taper', 1, 4, 1, 3],
    ['fade', 0.6, 20, 3, 9],
    ['mixed', 1, 2, 5, 40],
    ['taper', 0.35, 60, 0.1, 2],
  ] as const)('%s at intensity %s, width %s, steps %s-%s px', (mode, intensity, width, minStep, maxStep) => {
    for (const seed of [1, 2, 3]) {
      const points = gestureSamples(SQUARE, 300, seed, minStep, maxStep)
      const oracle = oracleRibbon(SQUARE, mode, points, width, intensity, INK)
      const surface = paint(points, { mode, intensity, width })
      if (oracle === null) throw new Error('the gesture draws a ribbon')
      expectClose(surface.strip.vertices, oracle.vertices, 1e-4)
      if (mode === 'taper') expect(surface.strip.colors).toBeNull()
      else expect(surface.strip.colors).toEqual(oracle.colors)
      const circles = surface.circles.map(({ x, y, radius, color }) => ({ x, y, radius, color }))
      expect(circles.length).toBe(oracle.caps.length)
      expectClose(
        circles.flatMap((c) => [c.x, c.y, c.radius]),
        oracle.caps.flatMap((c) => [c.x, c.y, c.radius]),
        1e-4,
      )
      expect(circles.map((c) => c.color)).toEqual(oracle.caps.map((c) => c.color))
    }
  })
})

describe('the live pencil', () => {
  it.each(ATELIO_STROKE_DYNAMICS_MODES)('draws what a whole paint draws after every sample (%s)', (mode) => {
    const samples = gestureSamples(SQUARE, 400, 7, 0.05, 6)
    const live = new AtelioLivePencil()
    let points: readonly AtelioStrokePoint[] = []
    for (let i = 0; i < samples.length; i++) {
      points = appendSample(SQUARE, points, samples[i] as AtelioStrokePoint)
      const surface = new RecordingSurface()
      live.paint(surface, SQUARE, INK, mode, points, 0.35, 1, 8)
      if (i % 23 !== 0 && i !== samples.length - 1) continue
      const whole = paint(points, { mode })
      expect(surface.kinds).toEqual(whole.kinds)
      if (whole.calls.length <= 1) continue
      expectClose(surface.strip.vertices, whole.strip.vertices, 1e-9)
      expect(surface.strip.colors).toEqual(whole.strip.colors)
    }
  })
})
