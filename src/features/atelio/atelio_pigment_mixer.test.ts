/*
 * Checks two things about a pigment mix: the colour it gives and how `add` changes its amounts.
 * Colour cases build a mix through `mix` and split the result with `channels`, so a failure shows
 * which channel is off. `add` cases follow its three branches: an empty mix, one with room left,
 * and a full one, the only one where recalibration counts.
 */
import { describe, expect, it } from 'vitest'
import { ATELIO_PIGMENTS, type AtelioPigment, AtelioPigmentMix } from './atelio_pigment_mixer'

/**
 * The constructor keeps the map as given, so pigments left out have no key here and count as 0 in
 * the colour.
 */
const mix = (amounts: Partial<Record<AtelioPigment, number>>) =>
  new AtelioPigmentMix(new Map(Object.entries(amounts) as [AtelioPigment, number][]))

/** Alpha and the three channels of a 0xAARRGGBB colour. */
const channels = (color: number) => [color >>> 24, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff]

/**
 * Key order is lost on `toEqual` with plain objects, so the order test reads the map's keys
 * instead.
 */
const amountsOf = (value: AtelioPigmentMix) => Object.fromEntries(value.amounts)

describe('AtelioPigmentMix colour', () => {
  it('is the default ink, 0xFF111111, for the empty mix', () => {
    expect(AtelioPigmentMix.empty.isEmpty).toBe(true)
    expect(AtelioPigmentMix.empty.total).toBe(0)
    expect(AtelioPigmentMix.empty.color).toBe(0xff111111)
  })

  // Red and yellow at 50 each give shares of 0.5, which the smoothstep leaves at 0.5. Green is
  // then halfway between 1 and 0.25, so 0.625 × 255 = 159.375, rounded to 159.
  it.each([
    ['only white', { white: 40 }, [255, 255, 255]],
    ['only black', { black: 40 }, [0, 0, 0]],
    ['only red', { red: 40 }, [255, 0, 0]],
    ['only yellow', { yellow: 40 }, [255, 255, 0]],
    ['only blue', { blue: 40 }, [42, 95, 153]],
    ['red and yellow alike', { red: 50, yellow: 50 }, [255, 159, 64]],
    ['red and blue alike', { red: 50, blue: 50 }, [170, 88, 134]],
    ['yellow and blue alike', { yellow: 50, blue: 50 }, [138, 193, 115]],
    ['red and white alike', { red: 50, white: 50 }, [255, 128, 128]],
    // 127.5 rounds away from zero.
    ['red and black alike', { red: 50, black: 50 }, [128, 0, 0]],
  ] as const)('of %s is opaque %j', (_, amounts, rgb) => {
    expect(channels(mix(amounts).color)).toEqual([255, ...rgb])
  })

  it('does not depend on the scale of the amounts, only on their proportions', () => {
    expect(mix({ red: 5, yellow: 5 }).color).toBe(mix({ red: 50, yellow: 50 }).color)
  })
})

describe('AtelioPigmentMix.add', () => {
  it.each([
    ['a load of 10', 10, 10],
    ['a load of 0, counted as 1', 0, 1],
    ['a load of 500, counted as 100', 500, 100],
  ])('on the empty mix, %s gives that pigment alone at that amount', (_, load, expected) => {
    const added = AtelioPigmentMix.empty.add('yellow', load, 100)
    expect(added.total).toBe(expected)
    expect(amountsOf(added)).toEqual({ red: 0, blue: 0, yellow: expected, white: 0, black: 0 })
  })

  // The starting map has black first and only two keys; `fit` rebuilds it from `ATELIO_PIGMENTS`.
  it('keeps all five pigments, in the order red, blue, yellow, white, black', () => {
    const added = mix({ black: 5, white: 5 }).add('blue', 10, 100)
    expect([...added.amounts.keys()]).toEqual(ATELIO_PIGMENTS)
    expect(ATELIO_PIGMENTS).toEqual(['red', 'blue', 'yellow', 'white', 'black'])
  })

  it('fills a mix at 95 with only the 5 units of a load of 10 that fit', () => {
    const added = mix({ white: 95 }).add('red', 10, 100)
    expect(added.total).toBe(100)
    expect(amountsOf(added)).toEqual({ red: 5, blue: 0, yellow: 0, white: 95, black: 0 })
  })

  // At recalibration 10 the load pushes out 1 unit, leaving 99 white. Adding 10 red makes 109, and
  // scaling back to 100 gives 99 × 100 / 109 ≈ 90.83 white.
  it.each([
    [100, 90, 10, 10],
    [10, 90.83, 9.17, 2],
  ])(
    'on a full mix of 100 white, a load of 10 red at recalibration %i gives white %s and red %s',
    (recalibration, white, red, digits) => {
      const added = mix({ white: 100 }).add('red', 10, recalibration)
      expect(added.amounts.get('white')).toBeCloseTo(white, digits)
      expect(added.amounts.get('red')).toBeCloseTo(red, digits)
      expect(added.total).toBeCloseTo(100, 10)
    },
  )

  // At 0 all 100 red stay, the sum becomes 110, and both amounts are divided by 1.1.
  it.each([
    ['above 100 counts as 100', 250, { red: 90, white: 10 }],
    [
      'below 0 counts as 0: nothing is displaced before the load is rescaled in',
      -50,
      { red: 100 / 1.1, white: 10 / 1.1 },
    ],
  ])('a recalibration %s', (_, recalibration, expected) => {
    const added = mix({ red: 100 }).add('white', 10, recalibration)
    expect(added.amounts.get('red')).toBeCloseTo(expected.red, 10)
    expect(added.amounts.get('white')).toBeCloseTo(expected.white, 10)
  })

  it('never changes the mix it is called on', () => {
    const before = mix({ white: 100 })
    before.add('red', 10, 100)
    expect(amountsOf(before)).toEqual({ white: 100 })
  })

  // Nothing is kept here, so `fit` returns the empty mix instead of rescaling to 0, and red is
  // added to zeros.
  it('replaces a full mix by the pigment alone when a load of 100 displaces all of it', () => {
    const added = mix({ white: 60, blue: 40 }).add('red', 100, 100)
    expect(amountsOf(added)).toEqual({ red: 100, blue: 0, yellow: 0, white: 0, black: 0 })
  })
})
