import { describe, expect, it } from 'vitest'
import { formatProfileTimestamp, isProfileTimeZone, profileTimeZoneNames } from './profile_time'

describe('formatProfileTimestamp', () => {
  it.each([
    ['2026-03-05T08:07:00Z', 'UTC', '2026-03-05 08:07 UTC'],
    ['2026-03-05T08:07:00Z', 'Europe/Madrid', '2026-03-05 09:07 UTC+01:00'],
    ['2026-07-05T08:07:00Z', 'Europe/Madrid', '2026-07-05 10:07 UTC+02:00'],
    ['2026-01-01T02:00:00Z', 'America/Bogota', '2025-12-31 21:00 UTC-05:00'],
    ['2026-01-01T00:00:00Z', 'Asia/Kolkata', '2026-01-01 05:30 UTC+05:30'],
    ['2026-01-01T00:00:00Z', 'Not/AZone', '2026-01-01 00:00 UTC'],
    ['2026-01-01T00:00:00Z', 'europe/madrid', '2026-01-01 00:00 UTC'],
    ['  2026-01-01T00:00:00+02:00 ', 'UTC', '2025-12-31 22:00 UTC'],
    ['no es fecha', 'UTC', ''],
    ['', 'UTC', ''],
    [null, 'UTC', ''],
  ])('formats %j in %s', (value, zone, expected) => {
    expect(formatProfileTimestamp(value, zone)).toBe(expected)
  })

  it('takes a Date as well', () => {
    expect(formatProfileTimestamp(new Date(Date.UTC(2026, 0, 2, 3, 4)), 'UTC')).toBe('2026-01-02 03:04 UTC')
    expect(formatProfileTimestamp(new Date(Number.NaN), 'UTC')).toBe('')
  })
})

describe('isProfileTimeZone', () => {
  it.each([
    ['UTC', true],
    ['Europe/Madrid', true],
    ['America/Mexico_City', true],
    ['europe/madrid', false],
    ['Europe/MADRID', false],
    ['Asia/Kolkata', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('%j → %s', (name, expected) => {
    expect(isProfileTimeZone(name)).toBe(expected)
  })

  it('lists UTC first and every zone once', () => {
    const names = profileTimeZoneNames()
    expect(names[0]).toBe('UTC')
    expect(new Set(names).size).toBe(names.length)
    expect(names.every(isProfileTimeZone)).toBe(true)
  })
})
