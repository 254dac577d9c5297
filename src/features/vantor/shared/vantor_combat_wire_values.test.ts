/*
 * Runs the tolerant wire readers over tables of good, odd and mistyped values and checks that each
 * gives a reading or its fallback without failing. Values come as plain JavaScript values or
 * through `lossless`, because some results depend on how a number was written. The fallbacks are
 * picked so that falling back can be told apart from a real reading. The list and object readers
 * are also checked for copying, order and the entries they drop.
 */
import { parse as parseLossless } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import {
  vantorBoolFromWire,
  vantorDoubleFromWire,
  vantorIntFromWire,
  vantorIntMapFromWire,
  vantorMapFromWire,
  vantorMapListFromWire,
  vantorOffsetFromWire,
  vantorStringListFromWire,
} from './vantor_combat_wire_values'

/** A value as the lossless parser reads it from its JSON text, numbers keeping how they were written. */
function lossless(json: string): unknown {
  // The parser gives number objects that hold their source text, so "1" and "1.0" stay distinct;
  // `JSON.parse` would give 1 for both.
  return parseLossless(json)
}

describe('the bool reader', () => {
  // The columns are name, input, fallback and expected result. Where the value is recognised, the
  // fallback is the opposite of the result, so falling back would fail the row. The lossless 1.0
  // runs with both fallbacks to show that it follows them.
  it.each<[string, unknown, boolean, boolean]>([
    ['the bool true', true, false, true],
    ['the bool false', false, true, false],
    ['"TRUE" with blanks', '  TRUE ', false, true],
    ['the text "0"', '0', true, false],
    ['the integer 0', 0, true, false],
    ['the integer 1', 1, false, true],
    ['a lossless 1', lossless('1'), false, true],
    ['a lossless 1.0', lossless('1.0'), true, true],
    ['a lossless 1.0 with fallback false', lossless('1.0'), false, false],
    ['the number 2', 2, true, true],
    ['another word', 'yes', true, true],
    ['null', null, true, true],
    ['a missing value', undefined, false, false],
  ])('reads %s', (_name, value, fallback, expected) => {
    expect(vantorBoolFromWire(value, fallback)).toBe(expected)
  })

  it('defaults its fallback to false', () => {
    expect(vantorBoolFromWire('maybe')).toBe(false)
  })
})

describe('the integer reader', () => {
  // The fallback is 7 throughout. A number is truncated, so 12.9 gives 12, but a text must be a
  // whole decimal integer, so "12.0" gives 7.
  it.each<[string, unknown, number]>([
    ['the text 12', '12', 12],
    ['the text 12 with blanks', ' 12 ', 12],
    ['a signed text', '-4', -4],
    ['the text 12.0', '12.0', 7],
    ['the text 3.5', '3.5', 7],
    ['an empty text', '', 7],
    ['the number 12.9', 12.9, 12],
    ['the number -3.9', -3.9, -3],
    ['a lossless 12.9', lossless('12.9'), 12],
    ['the bool true', true, 7],
    ['null', null, 7],
    ['an object', { x: 1 }, 7],
    ['a text beyond the safe integers', '99999999999999999999', 7],
  ])('reads %s', (_name, value, expected) => {
    expect(Object.is(vantorIntFromWire(value, 7), expected)).toBe(true)
  })

  it('never gives -0', () => {
    // Truncating -0.4 toward zero leaves -0, which `===` cannot tell from 0 but `Object.is` can;
    // the reader adds 0 to clear the sign.
    expect(Object.is(vantorIntFromWire(-0.4, 7), 0)).toBe(true)
  })
})

describe('the double reader', () => {
  // The fallback is -1. "0x10" has to be turned away by the decimal pattern, since `Number` would
  // read it as 16.
  it.each<[string, unknown, number]>([
    ['the text 2.5e1', '2.5e1', 25],
    ['a text with blanks', ' 0.5 ', 0.5],
    ['an integer', 3, 3],
    ['a lossless 8.0', lossless('8.0'), 8],
    ['a word', 'fast', -1],
    ['"Infinity"', 'Infinity', -1],
    ['a hexadecimal text', '0x10', -1],
    ['the bool true', true, -1],
    ['null', null, -1],
  ])('reads %s', (_name, value, expected) => {
    expect(vantorDoubleFromWire(value, -1)).toBe(expected)
  })
})

describe('the offset reader', () => {
  it('takes a missing coordinate from the fallback', () => {
    expect(vantorOffsetFromWire({ x: 0.5 }, { fallback: { x: 1, y: 0 } })).toEqual({ x: 0.5, y: 0 })
  })

  it.each<[string, unknown]>([
    ['a list', [0.5, 0.5]],
    ['a text', '0.5,0.5'],
    ['null', null],
  ])('gives the fallback for %s', (_name, value) => {
    expect(vantorOffsetFromWire(value, { fallback: { x: 1, y: 0 } })).toEqual({ x: 1, y: 0 })
  })

  it('reads numeric texts and defaults to zero', () => {
    // "up" is no decimal number, so y comes from the default zero offset while x is still read.
    expect(vantorOffsetFromWire({ x: '0.25', y: 'up' })).toEqual({ x: 0.25, y: 0 })
    expect(vantorOffsetFromWire(undefined)).toEqual({ x: 0, y: 0 })
  })
})

describe('the list and object readers', () => {
  it('keeps the texts of a list, drops empty ones, trims nothing', () => {
    // Null counts as an empty text and is dropped. The plain 3 becomes "3", while the lossless
    // number keeps its written form "4.0".
    expect(vantorStringListFromWire(['a ', '', null, 3, lossless('4.0')])).toEqual(['a ', '3', '4.0'])
    expect(vantorStringListFromWire('a')).toEqual([])
  })

  it('copies an object and gives an empty one for anything else', () => {
    const source = { a: 1 }
    const copy = vantorMapFromWire(source)
    expect(copy).toEqual(source)
    expect(copy).not.toBe(source)
    expect(vantorMapFromWire([1])).toEqual({})
    expect(vantorMapFromWire('x')).toEqual({})
  })

  it('copies the objects of a list in order and skips the rest', () => {
    const first = { id: 'a' }
    const maps = vantorMapListFromWire([first, 'b', null, [1], { id: 'c' }])
    expect(maps).toEqual([{ id: 'a' }, { id: 'c' }])
    expect(maps[0]).not.toBe(first)
    expect(vantorMapListFromWire({ id: 'a' })).toEqual([])
  })

  it('reads every entry of an integer map with fallback 0', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key; in an object literal it would set the
    // prototype and the case would test nothing.
    const read = vantorIntMapFromWire(JSON.parse('{"tripwire":2,"code":"3","pulse":"x","__proto__":4}'))
    expect(JSON.stringify(read)).toBe('{"tripwire":2,"code":3,"pulse":0,"__proto__":4}')
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype)
    expect(vantorIntMapFromWire([1, 2])).toEqual({})
  })
})
