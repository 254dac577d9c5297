/*
 * Measures a small bent route whose legs are 3 m and 4 m, so lengths, points along it and
 * resampled points can be checked by hand. The fixtures are in map units, built by dividing metres
 * by 30, and `meters` turns results back into metres east and south of the start. Later cases
 * cover empty, one-point and zero-length routes and a repeated point.
 */
import { describe, expect, it } from 'vitest'
import {
  _pointAtRouteDistance,
  _pointAtRouteDistanceMeters,
  _resampleRouteMeters,
  _routeLengthMeters,
} from './vantor_route_measure'

// A route bent once: 3 m east, then 4 m south, from a start away from the map's centre.
const start = { x: 0.4, y: -0.3 }
const bend = { x: start.x + 3 / 30, y: start.y }
const end = { x: bend.x, y: bend.y + 4 / 30 }
const route = [start, bend, end]

/**
 * Nine decimals drop the floating-point noise left by the off-centre start. Adding 0 turns -0 into
 * 0, which `toEqual` would otherwise tell apart.
 */
function meters(point: { x: number; y: number }): [number, number] {
  return [
    Number(((point.x - start.x) * 30).toFixed(9)) + 0,
    Number(((point.y - start.y) * 30).toFixed(9)) + 0,
  ]
}

describe('measuring a route', () => {
  it('is 7 m long, and walks round its bend', () => {
    expect(_routeLengthMeters(route)).toBeCloseTo(7, 9)
    expect(meters(_pointAtRouteDistanceMeters(route, 1))).toEqual([1, 0])
    // The first leg uses up 3 of the 5 m, and the other 2 m lead halfway down the 4 m leg.
    expect(meters(_pointAtRouteDistanceMeters(route, 5))).toEqual([3, 2])
  })

  it.each<[string, number, [number, number]]>([
    ['before its start', -2, [0, 0]],
    ['past its end', 9, [3, 4]],
  ])('holds a point %s to the route', (_name, at, expected) => {
    expect(meters(_pointAtRouteDistanceMeters(route, at))).toEqual(expected)
  })

  it('puts every point of an empty route at the map origin, in units and in metres', () => {
    expect(_pointAtRouteDistance([], 0.2)).toEqual({ x: 0, y: 0 })
    expect(_pointAtRouteDistanceMeters([], 3)).toEqual({ x: 0, y: 0 })
    expect(_resampleRouteMeters([], 5)).toEqual([])
  })

  it('resamples evenly in metres, ends included', () => {
    // Eight points leave seven gaps over 7 m, so each step is 1 m and the fourth point lands on
    // the bend.
    expect(_resampleRouteMeters(route, 8).map(meters)).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
      [3, 1],
      [3, 2],
      [3, 3],
      [3, 4],
    ])
    expect(_resampleRouteMeters([start], 8)).toEqual([start, start])
  })

  it.each<[string, number]>([
    ['two points', 2],
    ['one point', 1],
  ])('resamples into its two ends when asked for %s', (_name, count) => {
    expect(_resampleRouteMeters(route, count)).toEqual([start, end])
  })

  it('resamples a route of no length into its two ends, and steps over a repeated point', () => {
    expect(_resampleRouteMeters([start, start, start], 5)).toEqual([start, start])
    // The repeated start makes a leg of length 0. Were it not skipped, distance 0 would divide 0
    // by 0 and give NaN.
    const repeated = [start, start, bend, end]
    expect(meters(_pointAtRouteDistanceMeters(repeated, 0))).toEqual([0, 0])
    expect(meters(_pointAtRouteDistanceMeters(repeated, 3))).toEqual([3, 0])
    expect(_resampleRouteMeters(repeated, 8).map(meters)).toEqual(_resampleRouteMeters(route, 8).map(meters))
  })
})
