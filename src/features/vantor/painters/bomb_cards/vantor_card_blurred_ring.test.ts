/*
 * Checks a blurred ring by what it paints on a recording context: the width, gradient stops,
 * transform and alpha of its stroke. The helper gives each draw a fresh context, while the last
 * test also draws twice on one context, since the gradient is kept per context.
 */
import { describe, expect, it } from 'vitest'
import { alphaOf, type RecordedGradient, RecordingContext } from '../vantor_recording_context_test_kit'
import { VantorBlurredRing } from './vantor_card_blurred_ring'

const drawn = (ring: VantorBlurredRing, radius: number, alpha?: number) => {
  const context = new RecordingContext()
  ring.draw(context.asContext(), radius, alpha)
  return context
}

describe('VantorBlurredRing', () => {
  it('shades its band with the blurred stroke’s profile: peaked at the stroke, fading to nothing three sigmas out', () => {
    const ring = new VantorBlurredRing(100, 100, 50, 4, 2, 0xff00ffff, 0.5)
    const [band] = drawn(ring, 50).paintsOf('stroke')
    expect(band?.lineWidth).toBe(4 + 12)
    const stops = (band?.style as RecordedGradient | undefined)?.stops ?? []
    expect(stops).toHaveLength(13)
    // The band spans radii 42 to 58: half the stroke, 2, plus three sigmas, 6, on either side of
    // 50. Offsets are fractions of the outer radius, so the first stop lies at 42 / 58.
    expect(stops[0]?.offset).toBeCloseTo(42 / 58, 12)
    expect(stops.at(-1)?.offset).toBe(1)
    const alphas = stops.map((stop) => alphaOf(stop.color))
    // Symmetric about the stroke; at its middle Φ(1) − Φ(−1) of the alpha.
    expect(alphas).toEqual([...alphas].reverse())
    expect(alphas[6]).toBeCloseTo(0.5 * 0.6827, 2)
    expect(alphas[0]).toBeLessThan(0.01)
  })

  it.each([
    { radius: 55, alpha: 0.4 },
    { radius: 45, alpha: 1 },
  ])('scales its band about the centre to radius $radius at alpha $alpha', ({ radius, alpha }) => {
    const ring = new VantorBlurredRing(100, 80, 50, 4, 2, 0xff00ffff)
    const [band] = drawn(ring, radius, alpha).paintsOf('stroke')
    const [a, , , d, e, f] = band?.transform ?? []
    expect([a, d]).toEqual([radius / 50, radius / 50])
    // The centre must map onto itself: at radius 55 the scale is 1.1, so e has to be −10 for 1.1 ×
    // 100 + e to give 100.
    expect((a as number) * 100 + (e as number)).toBeCloseTo(100, 9)
    expect((d as number) * 80 + (f as number)).toBeCloseTo(80, 9)
    expect(band?.globalAlpha).toBe(alpha)
  })

  it('builds its gradient once per context and draws nothing at no radius or alpha', () => {
    const ring = new VantorBlurredRing(0, 0, 10, 2, 1, 0xffffffff)
    const context = new RecordingContext()
    ring.draw(context.asContext(), 10)
    ring.draw(context.asContext(), 11)
    const [first, second] = context.paintsOf('stroke')
    expect(second?.style).toBe(first?.style)
    expect(drawn(ring, 0).paints).toEqual([])
    expect(drawn(ring, 10, 0).paints).toEqual([])
  })
})
