/*
 * Checks the readers that take counts, nested objects and lists out of a loosely typed reply body.
 * Unusable input is expected to give a quiet default (0, undefined or an empty list) and no
 * exception. Objects come back as shallow copies, so identity is compared as well as content.
 */
import { describe, expect, it } from 'vitest'
import { authUserFromBody, itemsFromBody, mapFromBody, parseCount } from './api_body'

describe('parseCount', () => {
  // 1e21 fails the digits pattern because its text is "1e+21", while the twenty nines pass it and
  // fail the safe-integer check. The "-0" row needs the exact zero: toBe tells -0 from 0.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['+4', 4],
    ['-0', 0],
    [0, 0],
    ['1.5', 0],
    [1.5, 0],
    ['1e3', 0],
    [1e21, 0],
    ['0x10', 0],
    ['doce', 0],
    ['', 0],
    ['99999999999999999999', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ total: 3 }, 0],
  ])('%o → %d', (value, expected) => {
    expect(parseCount(value)).toBe(expected)
  })
})

describe('mapFromBody / authUserFromBody', () => {
  it('copies a nested object', () => {
    const user = { id: 'u1', nickname: 'ana' }
    const body = { user, account: { status: 'active' } }
    const copy = authUserFromBody(body)
    expect(copy).toEqual(user)
    expect(copy).not.toBe(user)
    expect(mapFromBody(body, 'account')).toEqual({ status: 'active' })
  })

  it.each([[{ user: null }], [{ user: 'ana' }], [{ user: [{ id: 1 }] }], [{}], [undefined]])(
    'gives nothing for %o',
    (body) => {
      expect(authUserFromBody(body)).toBeUndefined()
    },
  )
})

describe('itemsFromBody', () => {
  it('keeps the object entries, in order, as copies', () => {
    const first = { id: 1 }
    // The nested array is dropped whole; its inner object is not lifted into the result.
    const body = { items: [first, 'x', null, 3, [{ id: 9 }], { id: 2 }] }
    const items = itemsFromBody(body, 'items')
    expect(items).toEqual([{ id: 1 }, { id: 2 }])
    expect(items[0]).not.toBe(first)
  })

  it.each([[{ items: { id: 1 } }], [{ items: 'a' }], [{}], [null]])('gives [] for %o', (body) => {
    expect(itemsFromBody(body, 'items')).toEqual([])
  })
})
