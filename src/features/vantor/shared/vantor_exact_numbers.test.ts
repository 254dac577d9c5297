/*
 * Pins the number rules where they part from JavaScript's own operators: halves, negative
 * operands, NaN, and integers told apart by how they were written. Expected values are mostly
 * literals, so a change in any rule shows up as a changed number.
 */
import { parse as parseLossless } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import {
  clampNumber,
  divideTowardZero,
  HASH32_SEED,
  hashText32,
  isWrittenAsInteger,
  mixHash32,
  modNonNegative,
  roundHalfAwayFromZero,
  truncateTowardZero,
  type VantorWireNumber,
  wireNumberValue,
} from './vantor_exact_numbers'

describe('the core number rules', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [-0.2, 0],
  ])('rounds %d half away from zero to %d', (value, expected) => {
    // Object.is tells 0 from -0, so -0.2 must round to plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true)
  })

  it.each([
    [2.7, 2],
    [-2.7, -2],
    [-0.3, 0],
  ])('truncates %d toward zero to %d, never -0', (value, expected) => {
    expect(Object.is(truncateTowardZero(value), expected)).toBe(true)
  })

  it.each([
    [7, 2, 3],
    [-7, 2, -3],
    [-1, 3, 0],
  ])('divides %d by %d toward zero to %d', (a, b, expected) => {
    // -1 / 3 truncates to -0, which the added zero turns into 0.
    expect(Object.is(divideTowardZero(a, b), expected)).toBe(true)
  })

  it.each([
    [-1, 3, 2],
    [-7, 3, 2],
    [7, 3, 1],
    [-3, 3, 0],
    [-0.5, 360, 359.5],
  ])('takes %d mod %d as %d', (value, modulus, expected) => {
    // -7 % 3 is -1, and adding the modulus gives 2. -3 % 3 is -0, which is not below zero, so only
    // the final added zero makes it 0.
    expect(Object.is(modNonNegative(value, modulus), expected)).toBe(true)
  })

  // NaN fails the "at least min" comparison and therefore lands on min.
  it.each([
    [5, 0, 3, 3],
    [-1, 0, 3, 0],
    [2, 0, 3, 2],
    [Number.NaN, 0, 3, 0],
  ])('clamps %d into %d..%d as %d', (value, min, max, expected) => {
    expect(clampNumber(value, min, max)).toBe(expected)
  })

  it('hashes texts and values to pinned 32-bit integers', () => {
    // FNV-1a over UTF-16 code units, low byte first (values from an independent implementation).
    expect(hashText32('')).toBe(HASH32_SEED)
    expect(hashText32('a')).toBe(hashText32('a'))
    expect(hashText32('mape_sketch')).not.toBe(hashText32('mape_sketcH'))
    expect([hashText32('a'), hashText32('vantor'), mixHash32(HASH32_SEED, 42)]).toEqual([
      723832900, -1423939747, 1926778335,
    ])
    // Non-ASCII text and all-bits-set input must still stay in the signed 32-bit range.
    for (const h of [hashText32('ñ€😀'), mixHash32(-1, -1)]) {
      expect(Number.isInteger(h) && h >= -(2 ** 31) && h < 2 ** 31).toBe(true)
    }
  })

  it.each([
    ['8', true, 8],
    ['8.0', false, 8],
    ['-12', true, -12],
    ['8e0', false, 8],
    ['12.9', false, 12.9],
  ])('tells a lossless %s as written as an integer: %s', (text, isInteger, value) => {
    // The lossless parser keeps "8.0" and "8e0" as text, so they differ from "8" although all
    // three have the value 8.
    const parsed = parseLossless(`[${text}]`) as VantorWireNumber[]
    expect(isWrittenAsInteger(parsed[0] as VantorWireNumber)).toBe(isInteger)
    expect(wireNumberValue(parsed[0] as VantorWireNumber)).toBe(value)
  })

  it('counts a plain whole number as written as an integer, its text being gone', () => {
    expect(isWrittenAsInteger(JSON.parse('8.0'))).toBe(true)
    expect(isWrittenAsInteger(8.5)).toBe(false)
  })
})
