/*
 * Pins how free text is cut into link and plain runs, and how one link's text becomes a full
 * address or null.
 */
import { describe, expect, it } from 'vitest'
import { publicationLinkTarget, splitLinkRuns } from './publication_link_text'

describe('link runs', () => {
  it.each<[string, string[]]>([
    ['Mira cafe.example/menu hoy', ['cafe.example/menu']],
    ['dos.palabras juntas', ['dos.palabras']],
    ['una.y letra', []],
    ['HTTPS://Vexo.app/x y vexo.app/x', ['HTTPS://Vexo.app/x', 'vexo.app/x']],
    ['puerto localhost.dev:8080/a', ['localhost.dev:8080/a']],
    ['sin enlaces', []],
  ])('%s', (text, links) => {
    const runs = splitLinkRuns(text)
    expect(runs.filter((run) => run.isLink).map((run) => run.text)).toEqual(links)
    // Joining the runs must rebuild the input exactly, so a splitter that loses or alters plain
    // text fails here even when its links are right.
    expect(runs.map((run) => run.text).join('')).toBe(text)
  })
})

describe('link targets', () => {
  it.each<[string, string | null]>([
    ['cafe.example/menu', 'https://cafe.example/menu'],
    ['HTTPS://Vexo.app/x', 'https://vexo.app/x'],
    ['http://a.es', 'http://a.es/'],
    ['javascript:alert(1)', null],
    ['https://', null],
  ])('%s', (text, target) => {
    expect(publicationLinkTarget(text)).toBe(target)
  })
})
