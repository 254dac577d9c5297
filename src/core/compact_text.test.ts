import { describe, expect, it } from 'vitest'
import { compactText } from './compact_text'

describe('compactText', () => {
  it.each([
    [null, 10, ''],
    [undefined, 10, ''],
    ['  hola \n\t mundo  ', 20, 'hola mundo'],
    ['hola mundo', 10, 'hola mundo'],
    ['hola mundo', 5, 'hola...'],
    ['hola mundo', 4, 'hola...'],
    ['abcdef', 3, 'abc...'],
    ['abc', 0, '...'],
    // Characters are code points: the emoji is one and is never cut in half.
    ['😀😀😀', 2, '😀😀...'],
    ['😀😀', 2, '😀😀'],
  ])('%o to %d → %o', (text, max, expected) => {
    expect(compactText(text, max)).toBe(expected)
  })
})
