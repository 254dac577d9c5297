/*
 * Checks the two steps from text to an opened address: cutting the text into plain and link runs,
 * then turning a link run into a full address or null.
 */
import { describe, expect, it } from 'vitest'
import { publicationLinkTarget, splitLinkRuns } from './publication_link_text'

describe('link runs', () => {
  const plain = (text: string) => ({ text, isLink: false })
  const link = (text: string) => ({ text, isLink: true })

  // The last label needs two letters, so "una.y" stays plain. Empty text gives no runs, not one
  // empty run.
  it.each<[string, { text: string; isLink: boolean }[]]>([
    ['Mira cafe.example/menu hoy', [plain('Mira '), link('cafe.example/menu'), plain(' hoy')]],
    ['dos.palabras juntas', [link('dos.palabras'), plain(' juntas')]],
    ['una.y letra', [plain('una.y letra')]],
    ['HTTPS://Vexo.app/x y vexo.app/x', [link('HTTPS://Vexo.app/x'), plain(' y '), link('vexo.app/x')]],
    ['puerto localhost.dev:8080/a', [plain('puerto '), link('localhost.dev:8080/a')]],
    ['a.es b.es', [link('a.es'), plain(' '), link('b.es')]],
    ['sin enlaces', [plain('sin enlaces')]],
    ['', []],
  ])('%s', (text, runs) => {
    expect(splitLinkRuns(text)).toEqual(runs)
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
