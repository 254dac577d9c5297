/*
 * Covers three small functions from sibling modules with plain values and no composer state: the
 * scroll step of the floating button, the credits sentence and the ad request built from three
 * texts. Only the first scroll case carries values from one call to the next; the tables test
 * single calls.
 */
import { describe, expect, it } from 'vitest'
import { officialAdRequestFromTexts } from './official_ad_request_sheet'
import { atelioCreditsDescription } from './routes'
import { composerFabScrollStep } from './vexo_composer_fab'

describe('the floating create button while its list scrolls', () => {
  it('collapses when scrolling down by 5 px per step, and expands at 8 px or less even in small steps', () => {
    let last: number | null = null
    let collapsed = false
    // Feeds each step's lastOffset into the next call. A null collapsed means no change, so the
    // previous value is kept.
    const scrollTo = (offset: number) => {
      const step = composerFabScrollStep(offset, last)
      last = step.lastOffset
      if (step.collapsed !== null) collapsed = step.collapsed
    }
    for (const offset of [20, 25, 30]) scrollTo(offset)
    expect(collapsed).toBe(true)
    // Seven upward steps of 3 px cover 21 px in total, yet none reaches 5 px, so the button stays
    // collapsed until the offset itself falls to 8.
    for (const offset of [27, 24, 21, 18, 15, 12, 9]) scrollTo(offset)
    expect(collapsed).toBe(true)
    scrollTo(8)
    expect(collapsed).toBe(false)
  })

  // Columns are offset, previous offset and result. From 100, moving to 105 or 95 is exactly 5 px
  // and decides, while 104 and 96 fall short and give null.
  it.each<[number, number | null, boolean | null]>([
    [100, null, null],
    [105, 100, true],
    [104, 100, null],
    [95, 100, false],
    [96, 100, null],
    [3, 100, false],
  ])('offset %d after %s: %s', (offset, last, expected) => {
    expect(composerFabScrollStep(offset, last).collapsed).toBe(expected)
  })
})

describe('the studio credits line', () => {
  it.each<[string[], string]>([
    [['ana', 'leo'], 'Creado con @ana, @leo en Atelio.'],
    [[], ''],
  ])('%j', (handles, expected) => {
    expect(atelioCreditsDescription(handles)).toBe(expected)
  })
})

describe('the ad request sheet', () => {
  it.each<[string, [string, string, string], unknown]>([
    ['only blanks stay open', [' ', '\n', ''], null],
    [
      'only the third field',
      ['', '', '  no apuestas '],
      { requested: true, videoContext: '', acceptedAds: '', limits: 'no apuestas' },
    ],
    [
      'all three, trimmed',
      [' a ', 'b ', ' c'],
      { requested: true, videoContext: 'a', acceptedAds: 'b', limits: 'c' },
    ],
  ])('%s', (_name, [context, ads, limits], expected) => {
    expect(officialAdRequestFromTexts(context, ads, limits)).toEqual(expected)
  })
})
