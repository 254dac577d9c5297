/*
 * Checks that the tighter side sets the sheet's scale and the spare space is split evenly.
 */
import { describe, expect, it } from 'vitest'
import { vantorBlueprintFit } from './vantor_monolith_blueprint_painter'

describe('vantorBlueprintFit', () => {
  it.each([
    [1200, 800, 5 / 3, 0, 0],
    [900, 480, 1, 90, 0],
    [360, 480, 0.5, 0, 120],
  ])('a %d × %d box draws the sheet at %d, offset %d, %d', (width, height, scale, dx, dy) => {
    const fit = vantorBlueprintFit(width, height)
    expect(fit.scale).toBeCloseTo(scale, 12)
    // Adding 0 turns a rounded -0 into 0, which `toEqual` would tell apart.
    expect([fit.dx, fit.dy].map((value) => Math.round(value * 1e9) / 1e9 + 0)).toEqual([dx, dy])
  })
})
