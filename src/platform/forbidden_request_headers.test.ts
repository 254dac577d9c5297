/*
 * Checks the header filter one name at a time, then on a mixed set where the allowed header must
 * survive its dropped neighbours.
 */
import { describe, expect, it } from 'vitest'
import { dropForbiddenRequestHeaders } from './forbidden_request_headers'

describe('dropForbiddenRequestHeaders', () => {
  // Capitalised names are dropped because matching lower-cases them first; 'secret' stays because
  // the prefix is 'sec-', hyphen included.
  it.each([
    ['cookie', false],
    ['Cookie', false],
    ['user-agent', false],
    ['content-length', false],
    ['host', false],
    ['sec-fetch-mode', false],
    ['Proxy-Authorization', false],
    ['accept', true],
    ['content-type', true],
    ['authorization', true],
    ['x-vexo-installation', true],
    ['secret', true],
  ])('%s kept: %s', (name, isKept) => {
    expect(dropForbiddenRequestHeaders({ [name]: 'v' })).toEqual(isKept ? { [name]: 'v' } : {})
  })

  it('keeps the allowed headers of a mixed set', () => {
    expect(
      dropForbiddenRequestHeaders({ accept: 'application/json', cookie: 'a=1', 'user-agent': 'Vexo Mobile' }),
    ).toEqual({ accept: 'application/json' })
  })
})
