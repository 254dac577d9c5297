import { describe, expect, it } from 'vitest'
import { splitMessageShareLinks } from './message_share_links'

const ORIGIN = 'http://127.0.0.1:8080'

describe('share links in a message', () => {
  it.each([
    [
      'an address of the web site',
      'Publicación compartida: http://127.0.0.1:8080/s/Ab_c-9',
      ['Publicación compartida: ', 'http://127.0.0.1:8080/s/Ab_c-9'],
      'Ab_c-9',
    ],
    [
      'a bare path, followed by a full stop',
      'Mira /s/tok123. ¡Te gustará!',
      ['Mira ', '/s/tok123', '. ¡Te gustará!'],
      'tok123',
    ],
  ])('finds %s', (_case, text, parts, token) => {
    const runs = splitMessageShareLinks(text, ORIGIN)
    expect(runs.map((run) => run.text)).toEqual(parts)
    const link = runs.find((run) => run.shareToken !== null)
    expect(link?.shareToken).toBe(token)
    expect(link?.href).toBe(`${ORIGIN}/s/${token}`)
  })

  it.each([
    ['another site', 'https://elsewhere.example/s/tok123'],
    ['a path glued to a word', 'ver/s/tok123'],
    ['a deeper path', '/s/tok123/more'],
    ['no token', 'Publicación compartida: /s/'],
  ])('leaves %s as plain text', (_case, text) => {
    expect(splitMessageShareLinks(text, ORIGIN)).toEqual([{ text, shareToken: null, href: '' }])
  })
})
