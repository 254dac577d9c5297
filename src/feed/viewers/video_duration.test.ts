/*
 * Checks the time texts and the end test of the player, including unknown lengths.
 */
import { describe, expect, it } from 'vitest'
import { formatDuration, hasReachedEnd, positionLabel } from './video_duration'

describe('video time', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [59 * 60 + 59, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [Number.NaN, '00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })

  it('never shows the position past a known duration', () => {
    // 12.9 is first cut to 12.5, then both sides round down to 12. A length of 0 counts as
    // unknown, so 3 is left alone.
    expect(positionLabel(12.9, 12.5)).toBe('00:12 / 00:12')
    expect(positionLabel(3, 0)).toBe('00:03 / 00:00')
  })

  it.each([
    [10, 10, true],
    [9.9, 10, false],
    [0, 0, false],
  ])('at %d of %d the end is reached: %s', (position, duration, ended) => {
    expect(hasReachedEnd(position, duration)).toBe(ended)
  })
})
