/*
 * Checks which texts parse as a date and which instant they name. Accepted forms with a Z or an
 * offset are compared as UTC text, forms without one are compared with local Date values, and the
 * last table lists input that must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseIsoDateTime } from './iso_date_time'

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-06-01T10:20:30Z', '2025-06-01T10:20:30.000Z'],
    ['2025-06-01t10:20:30z', '2025-06-01T10:20:30.000Z'],
    [' 2025-06-01 10:20:30.123456Z ', '2025-06-01T10:20:30.123Z'],
    ['2025-06-01T10:20:30.5Z', '2025-06-01T10:20:30.500Z'],
    ['2025-06-01T10:20Z', '2025-06-01T10:20:00.000Z'],
    ['2025-06-01T12:20:30+02:00', '2025-06-01T10:20:30.000Z'],
    ['2025-06-01T05:20:30-0500', '2025-06-01T10:20:30.000Z'],
    ['2025-06-01T15:50:30+05:30', '2025-06-01T10:20:30.000Z'],
    ['2025-06-01T12:20:30+02', '2025-06-01T10:20:30.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('%o is %s', (text, iso) => {
    // An offset is subtracted to reach UTC: 15:50:30+05:30 becomes 10:20:30Z, and 05:20:30-0500
    // gains five hours to reach the same instant.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso)
  })

  it('reads texts without an offset, date-only included, as local time', () => {
    // The expected value is also built in local time, so the test holds in whatever time zone it
    // runs.
    expect(parseIsoDateTime('2025-06-01')?.getTime()).toBe(new Date(2025, 5, 1).getTime())
    expect(parseIsoDateTime('2025-06-01T10:20:30.250')?.getTime()).toBe(
      new Date(2025, 5, 1, 10, 20, 30, 250).getTime(),
    )
  })

  it.each([
    [''],
    [null],
    [undefined],
    ['ayer'],
    ['2025-13-01'],
    ['2025-02-29'],
    ['2025-04-31T00:00:00Z'],
    ['2025-06-01T24:00:00Z'],
    ['2025-06-01T10:60:00Z'],
    ['2025-06-01T10:00:00+25:00'],
    ['2025-6-1'],
    ['1717236000000'],
    ['Sun, 01 Jun 2025 10:00:00 GMT'],
  ])('%o is no date', (text) => {
    // Some rows fail the pattern, such as '2025-6-1'; others match it and fail the range checks,
    // such as 29 February in 2025, which is not a leap year.
    expect(parseIsoDateTime(text)).toBeUndefined()
  })
})
