import { describe, expect, it } from 'vitest'
import { parseShareLinkToken } from './share_links'

describe('share links', () => {
  it.each([
    ['https://vexo.example/s/abc123', 'abc123'],
    ['http://127.0.0.1:4000/s/abc123/', 'abc123'],
    ['https://vexo.example/s/a%20b', 'a b'],
    ['https://vexo.example/s/', null],
    ['https://vexo.example/s/a/b', null],
    ['https://vexo.example/s/%E0%A4%A', null],
    ['https://vexo.example/shares/abc', null],
    ['vexo://s/abc', null],
  ])('reads %s as the token %j', (url, token) => {
    expect(parseShareLinkToken(new URL(url))).toBe(token)
  })
})
