/*
 * Checks how loosely typed JSON becomes text, numbers, booleans, objects and lists, with a
 * fallback, undefined or an empty list where a value does not fit. Many cases look up keys in one
 * parsed reply that they share, so none of them may change it. Where a value is easier to give
 * directly, the case wraps it in a map under the key "v".
 */
import { describe, expect, it } from 'vitest'
import {
  asStringMap,
  asText,
  isJsonObject,
  readBool,
  readDouble,
  readInt,
  readList,
  readMap,
  readMapList,
  readOptionalString,
  readString,
  textOf,
} from './json_read'

// A reply as JSON.parse gives it, with the odd fields a backend sends.
const reply = JSON.parse(`{
  "name": "  Ana  ",
  "blank": "   ",
  "count": 42,
  "count_text": " 17 ",
  "fraction": 2.7,
  "negative_fraction": "-2.7",
  "exponent": "1e3",
  "hex": "0x10",
  "huge": 1e300,
  "flag": true,
  "nothing": null,
  "nested": {"a": 1},
  "list": [1, {"id": "x"}, null, [2], {"id": "y"}, "z"],
  "__proto__": {"polluted": true}
}`)

describe('isJsonObject / asStringMap', () => {
  // The prototype decides: Object.prototype or none at all passes, so a Date and a Map fail
  // although typeof calls both objects.
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['text', false],
    [new Date(0), false],
    [new Map(), false],
  ])('%o is an object: %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected)
    expect(asStringMap(value) !== undefined).toBe(expected)
  })
})

describe('asText / textOf', () => {
  it.each([
    [' a ', ' a ', 'a'],
    [3, '3', '3'],
    [-0.5, '-0.5', '-0.5'],
    [false, 'false', 'false'],
    [10n, '10', '10'],
    [Number.NaN, undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [{ a: 1 }, undefined, ''],
    [['a'], undefined, ''],
  ])('%o → %o / %o', (value, text, trimmed) => {
    expect(asText(value)).toBe(text)
    expect(textOf(value)).toBe(trimmed)
  })
})

describe('readString / readOptionalString', () => {
  // Blank text is still text: readString trims it to '' and keeps that, because ?? replaces only
  // null and undefined. readOptionalString then turns '' into undefined, so blank and missing look
  // alike there.
  it.each([
    ['name', 'Ana', 'Ana'],
    ['blank', '', undefined],
    ['count', '42', '42'],
    ['flag', 'true', 'true'],
    ['nothing', 'fb', undefined],
    ['nested', 'fb', undefined],
    ['list', 'fb', undefined],
    ['missing', 'fb', undefined],
  ])('%s → %o / %o', (key, text, optional) => {
    expect(readString(reply, key, 'fb')).toBe(text)
    expect(readOptionalString(reply, key)).toBe(optional)
  })

  it('reads only own keys, never Object.prototype', () => {
    expect(readString({}, 'constructor', 'fb')).toBe('fb')
    // Object.prototype itself has a null prototype, so isJsonObject would accept it as a map. Only
    // the own-key test in readValue keeps it from being returned here.
    expect(readMap({}, '__proto__')).toBeUndefined()
    // JSON.parse makes "__proto__" an own key; it is read as data, not as the prototype.
    expect(readMap(reply, '__proto__')).toEqual({ polluted: true })
  })

  it('tolerates a missing map', () => {
    expect(readString(undefined, 'name', 'fb')).toBe('fb')
    expect(readInt(null, 'count', { fallback: 7 })).toBe(7)
    expect(readList(undefined, 'list')).toEqual([])
  })
})

describe('readInt', () => {
  // The order is truncate, clamp, then test for a safe integer. So 1e300 with max 100 becomes 100
  // and passes, while without a bound it stays too large and gives the fallback.
  it.each([
    ['count', {}, 42],
    ['count_text', {}, 17],
    ['fraction', {}, 2],
    ['negative_fraction', {}, -2],
    ['exponent', {}, 1000],
    ['hex', { fallback: -1 }, -1],
    ['flag', { fallback: -1 }, -1],
    ['blank', { fallback: -1 }, -1],
    ['nothing', { fallback: -1 }, -1],
    ['missing', {}, 0],
    ['count', { max: 10 }, 10],
    ['count', { min: 50 }, 50],
    ['huge', { fallback: -1 }, -1],
    ['huge', { max: 100 }, 100],
  ])('%s with %o → %d', (key, options, expected) => {
    expect(readInt(reply, key, options)).toBe(expected)
  })

  it('never gives -0', () => {
    // Math.trunc(-0.4) is -0, and adding 0 makes it 0. Object.is tells the two apart, where ===
    // would not.
    expect(Object.is(readInt({ v: -0.4 }, 'v'), 0)).toBe(true)
  })
})

describe('readDouble', () => {
  it.each([
    ['fraction', {}, 2.7],
    ['negative_fraction', {}, -2.7],
    ['count_text', {}, 17],
    ['hex', { fallback: 0.5 }, 0.5],
    ['fraction', { min: 0, max: 1 }, 1],
    ['negative_fraction', { min: 0, max: 1 }, 0],
  ])('%s with %o → %d', (key, options, expected) => {
    expect(readDouble(reply, key, options)).toBe(expected)
  })

  // Digits may be missing on one side of the point but not on both, and an exponent needs whole
  // digits of its own. Spaces are trimmed before the pattern is tried.
  it.each([
    ['12.75', 12.75],
    ['.55', 0.55],
    ['+.5', 0.5],
    [' -4. ', -4],
    ['1e-3', 0.001],
    ['1e10', 1e10],
    ['2.5E+2', 250],
    ['-0.125e1', -1.25],
    ['1e', -1],
    ['.', -1],
    ['e5', -1],
    ['1.2.3', -1],
    ['1e1.5', -1],
    ['Infinity', -1],
    ['0x10', -1],
    ['1_000', -1],
  ])('the text %j → %d', (text, expected) => {
    expect(readDouble({ v: text }, 'v', { fallback: -1 })).toBe(expected)
  })
})

describe('readBool', () => {
  // For each recognised value the fallback is the opposite of the expected result, so a reader
  // that merely returned its fallback would fail.
  it.each([
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [0, true, false],
    [2, true, true],
    [' TRUE ', false, true],
    ['Yes', false, true],
    ['1', false, true],
    ['False', true, false],
    ['NO', true, false],
    ['0', true, false],
    ['maybe', true, true],
    ['', false, false],
    [null, true, true],
    [{}, true, true],
  ])('%o (fallback %s) → %s', (value, fallback, expected) => {
    expect(readBool({ v: value }, 'v', fallback)).toBe(expected)
  })
})

describe('readMap / readList / readMapList', () => {
  it('reads a nested object or nothing', () => {
    expect(readMap(reply, 'nested')).toEqual({ a: 1 })
    expect(readMap(reply, 'list')).toBeUndefined()
    expect(readMap(reply, 'name')).toBeUndefined()
  })

  it('copies lists and keeps only object entries for map lists', () => {
    // Removing the last entry from the copy must leave the reply's own list at six entries, which
    // the second read confirms.
    const list = readList(reply, 'list')
    expect(list).toHaveLength(6)
    list.pop()
    expect(readList(reply, 'list')).toHaveLength(6)
    expect(readMapList(reply, 'list')).toEqual([{ id: 'x' }, { id: 'y' }])
    expect(readMapList(reply, 'nested')).toEqual([])
  })
})
