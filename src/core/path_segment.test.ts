import { describe, expect, it } from 'vitest'
import { encodePathSegment } from './path_segment'

describe('encodePathSegment', () => {
  it.each([
    ['p1', 'p1'],
    ['3f2b-9c', '3f2b-9c'],
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ['a b', 'a%20b'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
    ['.', ''],
    ['..', ''],
    ['', ''],
  ])('%o → %o', (segment, expected) => {
    expect(encodePathSegment(segment)).toBe(expected)
  })

  it('keeps an encoded segment in its place once parsed', () => {
    for (const id of ['a/../../auth/me', '%2e%2e', '...']) {
      const url = new URL(`https://api.vexo.test/posts/${encodePathSegment(id)}/reactions`)
      expect(url.pathname.startsWith('/posts/')).toBe(true)
      expect(url.pathname.endsWith('/reactions')).toBe(true)
    }
  })
})
