import type { VantorMapOffset } from './vantor_map_objects'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from './vantor_units'

// Lengths of and points along a polyline of map points, in the points' own units or in metres
// (30 per map unit): what a tether's route is measured and resampled with, on the client's
// painter and on the match server alike.

type P = VantorMapOffset

function distance(a: P, b: P): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}

function last(route: readonly P[]): P {
  return route[route.length - 1] as P
}

export function _polylineDistance(route: readonly P[]): number {
  let total = 0
  for (let i = 1; i < route.length; i++) total += distance(route[i - 1] as P, route[i] as P)
  return total
}

export function _routeLengthMeters(route: readonly P[]): number {
  return _polylineDistance(route) * METERS_PER_UNIT
}

function pointAlong(route: readonly P[], at: number, scale: number, skip: number): P {
  if (route.length === 0) return { x: 0, y: 0 }
  let remaining = Math.max(at, 0)
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1] as P
    const b = route[i] as P
    const length = distance(a, b) * scale
    if (length <= skip) continue
    if (length >= remaining)
      return { x: a.x + (b.x - a.x) * (remaining / length), y: a.y + (b.y - a.y) * (remaining / length) }
    remaining -= length
  }
  return last(route)
}

/** The point `at` along the route, in the points' own units (canvas routes too). */
export function _pointAtRouteDistance(route: readonly P[], at: number): P {
  return pointAlong(route, at, 1, 0.0001)
}

export function _pointAtRouteDistanceMeters(route: readonly P[], meters: number): P {
  return pointAlong(route, meters, METERS_PER_UNIT, 0.000001)
}

/** `count` points evenly spaced in metres along the route, else its two ends. */
export function _resampleRouteMeters(route: readonly P[], count: number): P[] {
  if (route.length === 0) return []
  const length = _routeLengthMeters(route)
  if (route.length < 2 || count <= 2 || !(length > 0.000001)) return [route[0] as P, last(route)]
  const out: P[] = []
  for (let i = 0; i < count; i++) out.push(_pointAtRouteDistanceMeters(route, (length * i) / (count - 1)))
  return out
}
