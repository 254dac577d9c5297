/*
 * Checks line wrapping and the CSS font string without a canvas. `wrapText` takes its measure as a
 * parameter, so a fixed width per character makes each expected line countable by hand.
 */
import { describe, expect, it } from 'vitest'
import { drawingFont, wrapText } from './drawing_text'

// Ten pixels a character makes the widths easy to read.
const measure = (piece: string) => 10 * piece.length

describe('text wrap', () => {
  // The measure counts UTF-16 units, so the emoji is 20 wide. In 'ab😀cd' at 30, three units fit,
  // but a cut there would split the emoji, so it moves back to two and gives 'ab'; the rest then
  // yields '😀c' and 'd'.
  it.each([
    ['fits on one line', 'hola mundo', 100, ['hola mundo']],
    ['breaks between words, greedily', 'uno dos tres cuatro', 80, ['uno dos', 'tres', 'cuatro']],
    ['takes a line exactly as wide as the limit', 'abcd efgh', 40, ['abcd', 'efgh']],
    [
      'cuts a word wider than the line',
      'supercalifragilístico sí',
      60,
      ['superc', 'alifra', 'gilíst', 'ico sí'],
    ],
    ['starts a new line at each line break', 'uno\n\ndos', 100, ['uno', '', 'dos']],
    ['keeps an empty text one empty line', '', 100, ['']],
    ['gives at least one character a line when nothing fits', 'abc', 5, ['a', 'b', 'c']],
    ['never cuts an emoji in two', 'ab😀cd', 30, ['ab', '😀c', 'd']],
  ])('%s', (_name, text, maxWidth, lines) => {
    expect(wrapText(text, maxWidth, measure)).toEqual(lines)
  })
})

describe('text font', () => {
  it.each([
    [{ bold: false, italic: false }, '400 24px Roboto, sans-serif'],
    [{ bold: true, italic: false }, '700 24px Roboto, sans-serif'],
    [{ bold: true, italic: true }, 'italic 700 24px Roboto, sans-serif'],
  ])('is Roboto at weight 700 when bold, else 400, and italic when asked: %j', (flags, font) => {
    expect(drawingFont({ fontSize: 24, color: 0, ...flags })).toBe(font)
  })
})
