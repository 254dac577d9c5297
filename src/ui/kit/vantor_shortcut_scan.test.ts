/*
 * Holds the one-pass scanner to the regular expression it replaces. Fixed cases pin down word
 * borders and addresses, a property test compares both on random texts, and a timing test checks
 * that the cost stays in proportion to the length.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { containsVantorShortcut, vantorShortcutRanges, vantorTextMatches } from './vantor_shortcut_scan'

// The pattern the scanner stands for; fine on short texts, quadratic on long runs of letters.
const REFERENCE =
  /(?:[a-z][a-z\d+.-]*:\/\/|www\.)\S+|(?<![\p{L}\p{N}_])(?<shortcut>VANTOR)(?![\p{L}\p{N}_])/giu

/**
 * The named group is undefined when the address branch matched, which is how the two kinds are
 * told apart.
 */
function referenceMatches(text: string) {
  return [...text.matchAll(REFERENCE)].map((match) => ({
    start: match.index ?? 0,
    end: (match.index ?? 0) + match[0].length,
    isShortcut: match.groups?.shortcut !== undefined,
  }))
}

describe('the game name scanner', () => {
  it.each([
    ['Juega VANTOR hoy', [[6, 12]]],
    ['vantor', [[0, 6]]],
    ['VANTOR9', []],
    ['VANTOR_2', []],
    ['XVANTOR', []],
    ['(VANTOR)', [[1, 7]]],
    ['VANTOR.', [[0, 6]]],
    ['ñvantor', []],
    ['https://vexo.test/vantor', []],
    ['www.vantor.es', []],
    ['ver http:// vantor', [[12, 18]]],
    ['www. vantor', [[5, 11]]],
  ] as const)('%j gives the names at %j', (text, ranges) => {
    expect(vantorShortcutRanges(text)).toEqual(ranges)
  })

  it('is false for a text made only of addresses that hold the name', () => {
    expect(containsVantorShortcut('https://a.test/VANTOR www.vantor.test')).toBe(false)
  })

  it('gives the same matches as the pattern on texts of addresses, names and letters', () => {
    const piece = fc.constantFrom(
      'vantor',
      'VANTOR',
      'Vantor',
      'www.',
      'WWW.',
      'http',
      '://',
      'a',
      'z',
      '9',
      '_',
      '+',
      '.',
      '-',
      ':',
      '/',
      ' ',
      '\n',
      '\u00a0',
      '\u2003',
      '\ufeff',
      '\u200b',
      'ñ',
      '٣',
      '😀',
      'ſ',
      'K',
      '(',
      ')',
    )
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join('')
        expect(vantorTextMatches(text)).toEqual(referenceMatches(text))
      }),
      { numRuns: 3000 },
    )
  })

  it('scans 100,000 letters in time of the order of one pass over them', () => {
    const letters = 'a'.repeat(100_000)
    // The name sits after 100,000 letters and a space, hence 100,001 to 100,007. The closing "://"
    // has nothing after it, so it makes no address; rescanning the 50,000 letters before it from
    // each start would take about 1.25 billion steps.
    const withName = `${letters} vantor ${'b'.repeat(50_000)}://`
    // Same-run baseline: one plain pass that reads every character.
    const pass = (text: string) => {
      let sum = 0
      for (let index = 0; index < text.length; index++) sum += text.charCodeAt(index)
      return sum
    }
    const median = (run: () => void) => {
      const times: number[] = []
      for (let round = 0; round < 5; round++) {
        const start = performance.now()
        run()
        times.push(performance.now() - start)
      }
      // Index 2 is the middle of five rounds, so one slow round does not decide the result. The
      // comparator is needed because the default sort compares numbers as strings.
      return times.sort((a, b) => a - b)[2] as number
    }
    // The floor of 0.05 ms avoids dividing by zero on a coarse clock; at that floor the limit of
    // 400 allows 20 ms.
    const baseline = Math.max(
      median(() => pass(letters) + pass(withName)),
      0.05,
    )
    const scan = median(() => {
      expect(vantorTextMatches(letters)).toEqual([])
      expect(vantorShortcutRanges(withName)).toEqual([[100_001, 100_007]])
    })
    // A quadratic scan of these texts is thousands of passes; a linear one a few dozen at most.
    expect(scan / baseline).toBeLessThan(400)
  })
})
