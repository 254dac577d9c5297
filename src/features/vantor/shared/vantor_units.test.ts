/*
 * Checks the map's scale in both directions with pairs that convert exactly in floating point, so
 * strict equality holds without a tolerance.
 */
import { describe, expect, it } from 'vitest'
import { vantorMetersToUnits, vantorUnitsToMeters } from './vantor_units'

describe('the map scale: the units run -1 to 1 over 60 m', () => {
  it.each([
    [0, 0],
    [30, 1],
    [-60, -2],
    [7.5, 0.25],
    [-20.7421875, -0.69140625],
  ])('%s m are %s units, and back', (meters, units) => {
    expect(vantorMetersToUnits(meters)).toBe(units)
    expect(vantorUnitsToMeters(units)).toBe(meters)
  })
})
