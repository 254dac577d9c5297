/*
 * Pins down how the tolerant JSON readers treat odd input, mostly through tables that pair a raw
 * value with its expected result. Each case calls a reader directly and shares no state with the
 * others, so their order is free. The choice of matcher matters: `toBe` compares identity and
 * tells 0 from -0, while `toEqual` compares contents.
 */
import { describe, expect, it } from 'vitest'
import { _asInt, _asMap, _asMapList, _storeGuideText, _textForm, vantorJsonPoint } from './vantor_json'

describe('_asInt', () => {
  // Numbers round but texts do not: 12.5 gives 13, whereas '12.0' fails the decimal-integer
  // pattern and falls back to 0. 1e300 is finite yet beyond the safe-integer range, so it falls
  // back as well.
  it.each([
    [12.5, 13],
    [-2.5, -3],
    [2.4, 2],
    [-0.4, 0],
    [24.6, 25],
    [7, 7],
    ['12', 12],
    [' -4 ', -4],
    ['+8', 8],
    ['12.0', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [Number.POSITIVE_INFINITY, 0],
    [1e300, 0],
  ])('reads %j as %j', (value, expected) => {
    expect(_asInt(value)).toBe(expected)
  })

  it('gives the fallback for what it cannot read, but not for a readable 0', () => {
    expect(_asInt(undefined, 200)).toBe(200)
    expect(_asInt('x', 200)).toBe(200)
    expect(_asInt(0, 200)).toBe(0)
  })

  it('never gives -0', () => {
    expect(Object.is(_asInt(-0.2), 0)).toBe(true)
  })
})

describe('_asMap and _asMapList', () => {
  it('takes a JSON object unchanged and copies a Map with text keys', () => {
    const object = { a: 1 }
    expect(_asMap(object)).toBe(object)
    // The number key 1 becomes the text '1', and '__proto__' must arrive as an ordinary own key.
    expect(
      _asMap(
        new Map<unknown, unknown>([
          [1, 'x'],
          ['__proto__', 'y'],
        ]),
      ),
    ).toEqual({ '1': 'x', ['__proto__']: 'y' })
    // With an object as the value, plain assignment to `__proto__` would replace the copy's
    // prototype; defining the property leaves it alone.
    expect(Object.getPrototypeOf(_asMap(new Map([['__proto__', {}]])))).toBe(Object.prototype)
  })

  it.each([[null], [undefined], [[1]], [5], ['text']])('reads %j as an empty map', (value) => {
    expect(_asMap(value)).toEqual({})
  })

  it('keeps the map items of a list in order and drops the others', () => {
    expect(_asMapList([{ a: 1 }, 2, 'x', null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    // A lone object is not wrapped into a one-item list.
    expect(_asMapList({ a: 1 })).toEqual([])
    expect(Object.isFrozen(_asMapList([{ a: 1 }]))).toBe(true)
  })
})

describe('text forms', () => {
  it.each([
    ['as sent', ' Hola ', ' Hola '],
    ['a number', 5, '5'],
    ['a boolean', true, 'true'],
    ['null', null, undefined],
    ['a list', [1, 'a'], '[1,"a"]'],
  ])('%s', (_name, value, expected) => {
    expect(_textForm(value)).toBe(expected)
  })

  it('makes one line of a store guide text', () => {
    expect(_storeGuideText('  Dispara  rafagas\n\tcortas  ')).toBe('Dispara rafagas cortas')
    expect(_storeGuideText(null)).toBe('')
  })
})

describe('vantorJsonPoint', () => {
  // The `z` in the first row must be dropped, since `toEqual` would fail on an extra key.
  it.each<[string, unknown, { x: number; y: number } | null]>([
    ['two finite numbers', { x: -0.5, y: 0.25, z: 'extra' }, { x: -0.5, y: 0.25 }],
    ['a number as text', { x: '1', y: 2 }, null],
    ['a missing y', { x: 1 }, null],
    ['an infinite x', { x: Number.POSITIVE_INFINITY, y: 0 }, null],
    ['NaN', { x: 0, y: Number.NaN }, null],
    ['a list', [1, 2], null],
    ['null', null, null],
    ['a number', 3, null],
  ])('reads %s as %j', (_name, value, expected) => {
    expect(vantorJsonPoint(value)).toEqual(expected)
  })
})
