/*
 * Pins the geometry of drawn tether routes with exact numbers: the base route, its shift onto the
 * arm, and the sag or shortening that matches it to the chain. Fixtures are laid out in metres and
 * converted to map units, while the merging and arm-shift thresholds are checked directly in
 * units. Each case builds its own tether or point list and shares only read-only fixtures, so the
 * cases can run in any order. Lengths found by bisection are checked as a narrow band under the
 * limit, not as an exact value.
 */
import { describe, expect, it } from 'vitest'
import { vantorOffset } from '../shared/vantor_map_objects'
import {
  _collapseFreeSlackRoute,
  _fitSlackRouteToLength,
  _pointAtRouteDistance,
  _rebaseRouteStartToArm,
  _resampleRouteMeters,
  _routeLengthMeters,
  _routePointsForTether,
  _slackRoute,
  _trimRouteFromStartMeters,
} from './vantor_clean_tether_routes'
import { tetherVisualForTest as visual } from './vantor_clean_tether_test_kit'

/**
 * Metres to map units at 30 m per unit, so m(5) is about 0.1667.
 */
const m = (meters: number) => meters / 30
const at = (x: number, y: number) => vantorOffset(x, y)

const straight5 = [at(0, 0), at(m(5), 0)]

describe('the slack route', () => {
  it('sags 3 m of slack over 5 m without a server slack path into a wave no longer than the chain', () => {
    const tether = visual({ restLength: 8, currentLength: 8, pathLength: 5, slackLength: 3 })
    const route = _slackRoute(straight5, tether, 0)
    expect(route).toHaveLength(17)
    const length = _routeLengthMeters(route)
    expect(length).toBeLessThanOrEqual(8)
    expect(length).toBeGreaterThan(7.9)
    expect(route[0]).toEqual(straight5[0])
    expect(route[16]).toEqual(straight5[1])
    // A wave: it crosses the straight line, on both sides of it.
    const sides = new Set(route.slice(1, -1).map((p) => Math.sign(Math.round(p.y * 1e6))))
    // Two sines multiply into the wave, which is zero at points 4, 8 and 12 and changes side at
    // each. Rounding to six decimals turns the tiny sine residue there into a true 0.
    expect(sides).toEqual(new Set([-1, 0, 1]))
  })

  it('takes up less slack the tauter the chain is drawn, never more than the chain', () => {
    // The larger of slackLength (3) and chain minus path (1.5) counts as slack, so at zero tension
    // 5 + 3 = 8 m is capped at the 6.5 m chain.
    const tether = visual({ restLength: 6.5, currentLength: 6.5, pathLength: 5, slackLength: 3 })
    const slack0 = _routeLengthMeters(_slackRoute(straight5, tether, 0))
    const slackHalf = _routeLengthMeters(_slackRoute(straight5, tether, 0.5))
    expect(slack0).toBeLessThanOrEqual(6.5)
    expect(slackHalf).toBeLessThan(slack0)
    expect(slackHalf).toBeGreaterThan(5)
  })

  // Each row meets a different guard: tension at the 0.995 cutoff, 5.02 - 5 = 0.02 m under the
  // 0.025 m minimum, and a path length that must be positive.
  it.each([
    [
      'tensioned at 0.995',
      { tensionRatio: 1, restLength: 8, currentLength: 8, pathLength: 5, slackLength: 3 },
      0.995,
    ],
    ['a slack of 0.02 m', { restLength: 5.02, currentLength: 5.02, pathLength: 5 }, 0],
    ['no path length', { restLength: 8, currentLength: 8, pathLength: 0 }, 0],
  ])('leaves the route unchanged when %s', (_name, fields, tension) => {
    const route = [at(0, 0), at(m(2), m(0.5)), at(m(5), 0)]
    expect(_slackRoute(route, visual(fields), tension)).toEqual(route)
  })

  it('collapses the server slack path half-way toward the base route at 0.14 m of slack and no tension', () => {
    const base = [at(0, 0), at(0.1, 0), at(0.2, 0)]
    const slack = [at(0, 0), at(0.1, 0.04), at(0.2, 0)]
    // Collapse is 1 - 0.14 / 0.28 = 0.5, so the middle point's y falls from 0.04 to 0.02. Slack of
    // 0.28 m or more leaves the path alone unless tension pulls it in.
    const out = _collapseFreeSlackRoute(slack, base, 0.14, 0)
    expect(out).toHaveLength(3)
    expect(out[1]?.x).toBeCloseTo(0.1, 6)
    expect(out[1]?.y).toBeCloseTo(0.02, 6)
    expect(_collapseFreeSlackRoute(slack, base, 0.3, 0)).toEqual(slack)
    expect(_collapseFreeSlackRoute(slack, base, 0.3, 1)).toEqual(base)
  })

  it('fits an over-long slack route to the chain by blending it toward the base route', () => {
    const base = [at(0, 0), at(m(4), 0)]
    const slack = [at(0, 0), at(m(1), m(1.5)), at(m(2), -m(1.5)), at(m(3), m(1.5)), at(m(4), 0)]
    expect(_routeLengthMeters(slack)).toBeGreaterThan(7)
    const out = _fitSlackRouteToLength(slack, base, 6)
    const length = _routeLengthMeters(out)
    expect(length).toBeLessThanOrEqual(6)
    expect(length).toBeGreaterThan(5.99)
    expect([out[0], out[out.length - 1]]).toEqual([base[0], base[1]])
    // The zigzag measures about 9.93 m, so a 10 m chain returns it without resampling.
    expect(_fitSlackRouteToLength(slack, base, 10)).toEqual(slack)
  })

  it('straightens a slack path longer than the chain from its start until it fits', () => {
    const route = [at(0, 0), at(m(1), m(1)), at(m(2), 0), at(m(3), m(1)), at(m(4), 0)]
    // The legs total about 5.66 m. Bisection settles on a cut roughly 4.4 m along, on the last
    // leg, leaving start, cut point and end.
    const out = _trimRouteFromStartMeters(route, 4.5)
    expect(_routeLengthMeters(out)).toBeLessThanOrEqual(4.5)
    expect(_routeLengthMeters(out)).toBeGreaterThan(4.49)
    expect(out[0]).toEqual(route[0])
    // After the one straight segment from the start, the rest is the original route's tail.
    expect(out.slice(2)).toEqual(route.slice(route.length - (out.length - 2)))
  })
})

describe('moving the route onto the drawn arm', () => {
  it('shifts a server path starting 0.01 units from the arm by that much at its start, fading out by 0.11 units', () => {
    const route = [at(0, 0), at(0.05, 0), at(0.1, 0), at(0.2, 0), at(0.3, 0)]
    const arm = at(0, 0.01)
    // The fade spans max(3.8 × 0.01, 0.11) = 0.11 units. The first 0.1375 units are resampled in 8
    // steps, so the original vertices at 0.05 and 0.1 disappear.
    const out = _rebaseRouteStartToArm(route, arm, at(0, 0))
    expect(out[0]).toEqual(arm)
    expect(out[out.length - 1]).toEqual(route[route.length - 1])
    const inner = out.slice(1, -1)
    expect(inner[0]?.y).toBeGreaterThan(0.009)
    for (let i = 1; i < inner.length; i++)
      expect(inner[i]?.y ?? 0).toBeLessThanOrEqual((inner[i - 1]?.y ?? 0) + 1e-12)
    for (const p of out.slice(1)) if (p.x >= 0.11) expect(p.y).toBeCloseTo(0, 9)
    expect(out.some((p) => p.x > 0.05 && p.x < 0.11 && p.y > 0)).toBe(true)
  })
})

describe('the base route', () => {
  it('drops a point within 0.0001 units of the one before it, leaving a single point', () => {
    const tether = visual({ targetAnchor: at(0.00005, 0), pathPoints: [at(0, 0), at(0.00005, 0)] })
    expect(_routePointsForTether(tether, at(0, 0), false, 1)).toEqual([at(0, 0)])
  })

  it('takes the slack path for a hanging tether and the straight way for a taut direct one', () => {
    const slackPath = [at(0, 0), at(0.05, 0.03), at(0.1, 0.03), at(m(5), 0)]
    const hanging = visual({ slackRouteMode: 'free', slackPathPoints: slackPath })
    const route = _routePointsForTether(hanging, at(0, 0), false, 0)
    expect(route.some((p) => p.y > 0.02)).toBe(true)
    // Tension of 0.72 or more counts as taut, which rules out the slack path.
    expect(_routePointsForTether(hanging, at(0, 0), false, 0.8).every((p) => p.y === 0)).toBe(true)
    const taut = visual({ slackRouteMode: 'direct', tensionRatio: 1 })
    const direct = _routePointsForTether(taut, at(0, 0), false, 1)
    // A route of two points is sampled into at least four.
    expect(direct).toHaveLength(4)
    expect(direct.every((p) => p.y === 0)).toBe(true)
    expect(direct[3]).toEqual(taut.targetAnchor)
  })

  it('resamples a route evenly in metres, and a point past the end is the last point', () => {
    const route = [at(0, 0), at(m(1), 0), at(m(3), 0)]
    expect(_resampleRouteMeters(route, 4).map((p) => Math.round(p.x * 30 * 1e6) / 1e6)).toEqual([0, 1, 2, 3])
    // This distance is in map units, far beyond the route's 0.1.
    expect(_pointAtRouteDistance(route, 5)).toEqual(route[2])
  })
})
