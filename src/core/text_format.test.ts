import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatBytesLabel, formatElapsed } from './text_format'

describe('formatElapsed', () => {
  const now = new Date('2025-06-01T12:00:00.000Z')
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString()
  const SECOND = 1000
  const MINUTE = 60 * SECOND
  const HOUR = 60 * MINUTE
  const DAY = 24 * HOUR

  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [ago(59 * SECOND + 999), 'Hace instantes', 'Just now'],
    [ago(MINUTE), 'Hace 1 min', '1 min ago'],
    [ago(HOUR - 1), 'Hace 59 min', '59 min ago'],
    [ago(HOUR), 'Hace 1 h', '1 h ago'],
    [ago(DAY - 1), 'Hace 23 h', '23 h ago'],
    [ago(DAY), 'Hace 1 dias', '1 d ago'],
    [ago(30 * DAY + 5 * HOUR), 'Hace 30 dias', '30 d ago'],
    [ago(-5 * MINUTE), 'Hace instantes', 'Just now'],
    ['2025-06-01T13:00:00+02:00', 'Hace 1 h', '1 h ago'],
    ['', 'Hace instantes', 'Just now'],
    ['ayer', 'Hace instantes', 'Just now'],
    [null, 'Hace instantes', 'Just now'],
  ])('%o → %o / %o', (value, spanish, english) => {
    expect(formatElapsed(value, { now })).toBe(spanish)
    expect(formatElapsed(value, { english: true, now })).toBe(english)
  })

  it('reads a time without an offset as local time', () => {
    const localNow = new Date(2025, 5, 1, 12, 0, 0)
    expect(formatElapsed('2025-06-01 10:00:00', { now: localNow })).toBe('Hace 2 h')
    expect(formatElapsed('2025-05-31', { now: localNow })).toBe('Hace 1 dias')
  })

  it('measures up to the current time by default', () => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(formatElapsed(ago(3 * MINUTE))).toBe('Hace 3 min')
  })
})

describe('formatBytesLabel', () => {
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [-10, '0 B'],
    [Number.NaN, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [102_399, '100.0 KB'],
    [102_400, '100 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [8_388_608, '8.0 MB'],
    [16_777_216, '16.0 MB'],
    [31_457_280, '30.0 MB'],
    [50_331_648, '48.0 MB'],
    [157_286_400, '150 MB'],
    [1_073_741_824, '1.0 GB'],
    [2_199_023_255_552, '2048 GB'],
  ])('%d → %s', (bytes, expected) => {
    expect(formatBytesLabel(bytes)).toBe(expected)
  })
})
