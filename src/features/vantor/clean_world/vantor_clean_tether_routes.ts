import { easeInOutCubic } from '../painters/vantor_ease'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import {
  _pointAtRouteDistance,
  _pointAtRouteDistanceMeters,
  _polylineDistance,
  _resampleRouteMeters,
  _routeLengthMeters,
} from '../shared/vantor_route_measure'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'

// The routes a tether is drawn along: from the owner's arm to the tether's end in map units, the
// server's path moved onto the drawn arm, and a slack route that sags when the chain is longer
// than the way it spans. Pure functions of their inputs; each returns a new list (or its input
// unchanged) and never changes what it was given. Lengths in metres are 30 per map unit.

export {
  _pointAtRouteDistance,
  _pointAtRouteDistanceMeters,
  _polylineDistance,
  _resampleRouteMeters,
  _routeLengthMeters,
}

type P = VantorMapOffset

const CONTINUOUS_CHAIN = 'continuous_inextensible_route_v2'

/** What the route operations read of a tether visual. */
export interface CleanTetherRouteVisual {
  readonly anchor: P
  readonly targetAnchor: P
  readonly pathPoints: readonly P[]
  readonly slackPathPoints: readonly P[]
  readonly visualPathPoints: readonly P[]
  readonly chainParticles: readonly P[]
  readonly slackRouteMode: string
  readonly chainMode: string
  readonly isWrapped: boolean
  readonly wrapCount: number
  readonly routeMemoryActive: boolean
  readonly isVisuallyTensioned: boolean
  readonly hasVisibleSlack: boolean
  readonly restLength: number
  readonly deployedLength: number
  readonly currentLength: number
  readonly pathLength: number
  readonly slackLength: number
}

const point = (x: number, y: number): P => ({ x, y })

function clamp(n: number, low: number, high: number): number {
  return n < low ? low : Math.min(n, high)
}

function distance(a: P, b: P): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}

function lerp(a: P, b: P, t: number): P {
  return point(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t)
}

function last(route: readonly P[]): P {
  return route[route.length - 1] as P
}

// ---- the base route ----

function isRigidChain(visual: CleanTetherRouteVisual): boolean {
  return (
    visual.chainMode === CONTINUOUS_CHAIN &&
    (visual.isWrapped ||
      visual.wrapCount >= 1 ||
      visual.routeMemoryActive ||
      visual.slackRouteMode === 'supported')
  )
}

/** A continuous chain that follows its wraps, memory or supports keeps its route's shape. */
export const cleanTetherIsRigidChain = isRigidChain

export function _routeMatchesTetherEndpoints(
  particles: readonly P[],
  arm: P,
  visual: CleanTetherRouteVisual,
): boolean {
  return (
    particles.length >= 2 &&
    distance(particles[0] as P, arm) <= 0.08 &&
    distance(last(particles), visual.targetAnchor) <= 0.08
  )
}

const SLACK_MODES = new Set(['free', 'particle', 'supported'])

function baseSource(
  visual: CleanTetherRouteVisual,
  arm: P,
  armDriven: boolean,
  particlesMatch: boolean,
  taut: boolean,
): readonly P[] {
  const mode = visual.slackRouteMode
  const wrapped = visual.isWrapped
  const slackUsable =
    (SLACK_MODES.has(mode) || visual.routeMemoryActive) && visual.slackPathPoints.length >= 3
  if (slackUsable && !taut) return visual.slackPathPoints
  const serverUsable =
    (wrapped || visual.wrapCount > 0 || mode === 'supported') && visual.pathPoints.length >= 3
  if (serverUsable) return visual.pathPoints
  const visualUsable =
    visual.visualPathPoints.length >= 3 && (wrapped || visual.wrapCount >= 1 || visual.routeMemoryActive)
  if (visualUsable) return visual.visualPathPoints
  if (particlesMatch) return visual.chainParticles
  const straightTaut = taut && mode === 'direct' && !wrapped && visual.wrapCount < 1
  if (straightTaut) return [arm, visual.targetAnchor]
  if (visual.pathPoints.length >= 2 && (armDriven || taut)) return visual.pathPoints
  if (visual.visualPathPoints.length >= 2) return visual.visualPathPoints
  if (visual.pathPoints.length >= 2) return visual.pathPoints
  return [arm, visual.targetAnchor]
}

/** The route from the arm to the tether's end, at least its two ends before the duplicate filter. */
export function _routePointsForTether(
  visual: CleanTetherRouteVisual,
  arm: P,
  armDriven: boolean,
  tension: number,
): P[] {
  const particlesMatch = _routeMatchesTetherEndpoints(visual.chainParticles, arm, visual)
  const taut = tension >= 0.72 || visual.isVisuallyTensioned
  let route: P[] = [...baseSource(visual, arm, armDriven, particlesMatch, taut)]
  if (distance(arm, visual.anchor) > 0.0001) route = _rebaseRouteStartToArm(route, arm, visual.anchor)
  else route[0] = arm
  if (!particlesMatch) route[route.length - 1] = visual.targetAnchor
  if (!isRigidChain(visual)) route = _smoothRouteStart(route, arm)
  if (route.length < 3) route = _sampleParticleRoute(route)
  return withoutDuplicates(route)
}

/** Every point within 0.0001 units of the point kept before it is dropped. */
export function withoutDuplicates(route: readonly P[]): P[] {
  if (route.length === 0) return []
  let kept = route[0] as P
  const out: P[] = [kept]
  for (let i = 1; i < route.length; i++) {
    const p = route[i] as P
    if (distance(p, kept) <= 0.0001) continue
    out.push(p)
    kept = p
  }
  return out
}

/** Moves the route's start from the server's anchor to the drawn arm, fading the shift out. */
export function _rebaseRouteStartToArm(route: readonly P[], arm: P, anchor: P): P[] {
  if (route.length < 2) return [...route]
  const sx = arm.x - anchor.x
  const sy = arm.y - anchor.y
  const shift = Math.hypot(sx, sy)
  if (shift <= 0.0001) {
    const copy = [...route]
    copy[0] = arm
    return copy
  }
  const blend = Math.max(3.8 * shift, 0.11)
  const window = Math.min(1.25 * blend, _polylineDistance(route))
  const steps = clamp(Math.ceil(window / Math.max(0.38 * shift, 0.018)), 4, 10)
  const resampled: P[] = []
  for (let i = 0; i <= steps; i++) resampled.push(_pointAtRouteDistance(route, (window * i) / steps))
  let along = 0
  for (let i = 1; i < route.length; i++) {
    along += distance(route[i - 1] as P, route[i] as P)
    if (along > window + 0.0001) resampled.push(route[i] as P)
  }
  const out: P[] = [arm]
  let travelled = 0
  for (let i = 1; i < resampled.length; i++) {
    const p = resampled[i] as P
    travelled += distance(resampled[i - 1] as P, p)
    if (i === resampled.length - 1) {
      out.push(p)
      break
    }
    const d = clamp(travelled / blend, 0, 1)
    const keep = 1 - d * d * (3 - 2 * d)
    out.push(point(p.x + sx * keep, p.y + sy * keep))
  }
  return out
}

/** Drops the points that crowd the arm at the route's start. */
export function _smoothRouteStart(route: readonly P[], arm: P): P[] {
  if (route.length < 4) return [...route]
  const copy = [...route]
  while (
    copy.length > 3 &&
    (distance(copy[1] as P, copy[0] as P) <= 0.035 || distance(copy[1] as P, arm) <= 0.075)
  )
    copy.splice(1, 1)
  if (copy.length > 3 && distance(copy[1] as P, copy[0] as P) <= 0.07)
    copy[1] = lerp(copy[0] as P, copy[2] as P, 0.45)
  return copy
}

/** A short route as 4 to 14 evenly spaced points. */
export function _sampleParticleRoute(route: readonly P[]): P[] {
  const length = _polylineDistance(route)
  if (route.length <= 1 || length <= 0.0001) return [...route]
  const count = clamp(Math.ceil(length / 32), 4, 14)
  const out: P[] = []
  for (let i = 0; i < count; i++) out.push(_pointAtRouteDistance(route, (length * i) / (count - 1)))
  return out
}

// ---- the slack route ----

/** The drawn route: the base route, sagging by the chain's slack when it has some. */
export function _slackRoute(route: readonly P[], visual: CleanTetherRouteVisual, tension: number): P[] {
  if (route.length <= 1) return [...route]
  if (visual.isVisuallyTensioned && tension >= 0.995) return [...route]
  const chain = Math.max(
    visual.restLength > 0 ? visual.restLength : visual.deployedLength,
    visual.currentLength,
  )
  if (!(chain > 0) || !(visual.pathLength > 0)) return [...route]
  const slack = Math.max(visual.slackLength, chain - visual.pathLength)
  if (!(slack > 0.025)) return [...route]
  if (visual.slackPathPoints.length < 2) return _proceduralSlackRoute(route, chain, slack, tension)
  const start = route[0] as P
  const rebased = _rebaseRouteStartToArm(visual.slackPathPoints, start, visual.anchor)
  const trimmed = _trimRouteFromStartMeters(_trimSlackRouteNearAnchor(rebased, start), chain)
  const collapsed = _collapseFreeSlackRoute(trimmed, route, slack, tension)
  const out = [..._fitSlackRouteToLength(collapsed, route, chain)]
  out[0] = start
  out[out.length - 1] = last(route)
  return out
}

/** Points right at the arm after the first are dropped: the route starts at the arm once. */
export function _trimSlackRouteNearAnchor(route: readonly P[], arm: P): P[] {
  if (route.length <= 2) return [...route]
  let end = 1
  while (end < route.length - 1 && distance(route[end] as P, arm) <= 0.012) end++
  if (end === 1) return [...route]
  return [arm, ...route.slice(end)]
}

/** The route's first point, then the route from `meters` along it: one straight segment replaces the start. */
export function _suffixRouteFromStartMeters(route: readonly P[], meters: number): P[] {
  if (route.length < 3) return [...route]
  let remaining = Math.max(meters, 0)
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1] as P
    const b = route[i] as P
    const length = distance(a, b) * METERS_PER_UNIT
    if (length <= 0.000001) continue
    if (length >= remaining) return [route[0] as P, lerp(a, b, remaining / length), ...route.slice(i)]
    remaining -= length
  }
  return [route[0] as P, last(route)]
}

/** Straightens the route from its start until its metre length is within `limit`. */
export function _trimRouteFromStartMeters(route: readonly P[], limit: number): P[] {
  const bound = Math.max(limit, 0)
  const length = _routeLengthMeters(route)
  if (route.length <= 2 || length <= bound + 0.0001) return [...route]
  // The shortest cut that fits: a fitting candidate lowers the upper bound.
  return bisectWithin(length, 0, 14, bound, (cut) => _suffixRouteFromStartMeters(route, cut), [
    route[0] as P,
    last(route),
  ])
}

/**
 * Bisects a parameter from `fits` toward `over` for `iterations` steps: a candidate whose metre
 * length is within `limit` becomes the answer and moves the `fits` end to it, else the `over` end
 * moves. The answer starts as `start`.
 */
function bisectWithin(
  fits: number,
  over: number,
  iterations: number,
  limit: number,
  make: (t: number) => P[],
  start: P[],
): P[] {
  let good = fits
  let bad = over
  let answer = start
  for (let i = 0; i < iterations; i++) {
    const middle = (good + bad) / 2
    const candidate = make(middle)
    if (_routeLengthMeters(candidate) <= limit) {
      answer = candidate
      good = middle
    } else bad = middle
  }
  return answer
}

function blended(from: readonly P[], to: readonly P[], t: number, first: P, end: P): P[] {
  const count = Math.min(from.length, to.length)
  const out: P[] = [first]
  for (let i = 1; i < count - 1; i++) out.push(lerp(from[i] as P, to[i] as P, t))
  out.push(end)
  return out
}

/** Little slack or a tightening chain pulls the server's slack path toward the base route. */
export function _collapseFreeSlackRoute(
  slackRoute: readonly P[],
  base: readonly P[],
  slack: number,
  tension: number,
): P[] {
  if (!(slackRoute.length > 2 && base.length > 1)) return [...slackRoute]
  const collapse = Math.max(clamp(1 - slack / 0.28, 0, 1), easeInOutCubic(clamp(tension, 0, 1)))
  if (!(collapse > 0.001)) return [...slackRoute]
  if (collapse >= 0.995) return [...base]
  const count = clamp(Math.max(slackRoute.length, base.length), 3, 18)
  const s = _resampleRouteMeters(slackRoute, count)
  const b = _resampleRouteMeters(base, count)
  return blended(s, b, collapse, base[0] as P, last(base))
}

/** An over-long slack route blended toward the base route until it fits the chain's length. */
export function _fitSlackRouteToLength(slackRoute: readonly P[], base: readonly P[], limit: number): P[] {
  if (slackRoute.length < 3 || _routeLengthMeters(slackRoute) <= limit + 0.001) return [...slackRoute]
  const count = clamp(Math.max(slackRoute.length, base.length), 5, 24)
  const s = _resampleRouteMeters(slackRoute, count)
  const b = _resampleRouteMeters(base, count)
  return bisectWithin(0, 1, 16, limit, (factor) => blended(b, s, factor, b[0] as P, last(b)), b)
}

const SAG_POINTS = 17

function sagCandidate(base: readonly P[], amplitude: number): P[] {
  const out: P[] = [base[0] as P]
  for (let j = 1; j < SAG_POINTS - 1; j++) {
    const p = base[j] as P
    const before = base[j - 1] as P
    const after = base[j + 1] as P
    const dx = after.x - before.x
    const dy = after.y - before.y
    const length = Math.hypot(dx, dy)
    if (length <= 0.000001) {
      out.push(p)
      continue
    }
    const wave = amplitude * Math.sin((Math.PI * j) / 16) * Math.sin((4 * Math.PI * j) / 16)
    out.push(point(p.x + (-dy / length) * wave, p.y + (dx / length) * wave))
  }
  out.push(base[SAG_POINTS - 1] as P)
  return out
}

/** A wave along the route whose metre length takes up the slack the tension leaves. */
export function _proceduralSlackRoute(
  route: readonly P[],
  chainLength: number,
  slack: number,
  tension: number,
): P[] {
  if (route.length <= 1 || tension >= 0.995) return [...route]
  const straight = _routeLengthMeters(route)
  const target = Math.min(chainLength, straight + slack * (1 - easeInOutCubic(clamp(tension, 0, 1))))
  if (!(straight + 0.005 < target)) return [...route]
  const base = _resampleRouteMeters(route, SAG_POINTS)
  if (base.length < SAG_POINTS) return [...route]
  let amplitude = 0.2
  while (_routeLengthMeters(sagCandidate(base, amplitude)) < target && amplitude < 1.2) amplitude *= 1.7
  return bisectWithin(0, amplitude, 18, target, (a) => sagCandidate(base, a), [...route])
}
