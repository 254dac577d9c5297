/*
 * Checks the cutting of a line with a measure of ten pixels per character, so each expected cut
 * can be counted by hand.
 */
import { describe, expect, it } from 'vitest'
import { ellipsizeLine } from './vantor_3d_lab_player_textures'

// Ten pixels per character.
const measure = (text: string) => Array.from(text).length * 10

// At 244 px, 23 characters and the ellipsis fit; the 23rd is a space, which is trimmed.
describe('one-line ellipsis', () => {
  it.each([
    ['a name that fits', 'Bruno', 244, 'Bruno'],
    ['one exactly at the limit', 'x'.repeat(24), 240, 'x'.repeat(24)],
    ['a name wider than 244 px', 'Explorador de la plaza central', 244, 'Explorador de la plaza…'],
    ['a width for the ellipsis alone', 'abc', 10, '…'],
    ['an astral character kept whole', '😀😀😀😀', 30, '😀😀…'],
  ])('%s', (_name, text, width, line) => {
    expect(ellipsizeLine(text, width, measure)).toBe(line)
  })
})
