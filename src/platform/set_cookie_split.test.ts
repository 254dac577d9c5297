/*
 * Runs the cookie splitter over a table of joined headers and the lines expected from each. The
 * rows centre on which commas separate cookies and which belong to a date or a value.
 */
import { describe, expect, it } from 'vitest'
import { splitSetCookieHeader } from './set_cookie_split'

describe('splitSetCookieHeader', () => {
  // In `list=x,y,z; Path=/, b=2` the text after the first two commas is `y,` and `z;`, names with
  // no equals sign, so only the comma before `b=2` splits.
  it.each([
    ['one cookie', 'a=1; Path=/', ['a=1; Path=/']],
    ['two joined cookies', 'a=1; Path=/, b=2; HttpOnly', ['a=1; Path=/', 'b=2; HttpOnly']],
    ['joined without a space', 'a=1,b=2', ['a=1', 'b=2']],
    [
      'an Expires date with its comma',
      'session=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/; HttpOnly',
      ['session=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/; HttpOnly'],
    ],
    [
      'several cookies with Expires dates',
      'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT, b=2; expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/, c=3',
      [
        'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
        'b=2; expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/',
        'c=3',
      ],
    ],
    [
      'an old dash-separated date',
      'a=1; expires=Wednesday, 21-Oct-37 07:28:00 GMT, b=2',
      ['a=1; expires=Wednesday, 21-Oct-37 07:28:00 GMT', 'b=2'],
    ],
    ['a comma inside a value', 'list=x,y,z; Path=/, b=2', ['list=x,y,z; Path=/', 'b=2']],
    ['names with token symbols', 'a=1, __Host-id=2, b.c_d=3', ['a=1', '__Host-id=2', 'b.c_d=3']],
    ['an empty value', 'gone=; Max-Age=0, b=2', ['gone=; Max-Age=0', 'b=2']],
    ['surrounding spaces', '  a=1 ,  b=2  ', ['a=1', 'b=2']],
    ['nothing', '', []],
  ])('%s', (_case, joined, lines) => {
    // Order and count both matter; an empty header yields one empty piece, which is filtered out
    // to leave `[]`.
    expect(splitSetCookieHeader(joined)).toEqual(lines)
  })
})
