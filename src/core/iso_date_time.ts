// "2024-05-01", "2024-05-01T10:20", "2024-05-01 10:20:30.123456Z", "2024-05-01T10:20:30+02:00",
// "+012024-05-01T10:20:30Z" (the six-digit signed year that toISOString writes outside 0..9999), ...
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/

/**
 * Parses an ISO-8601 date or date and time. A text with "Z" or an offset is that instant; one without
 * (date-only included) is local time. Date.parse is not used because it reads a date-only text as UTC
 * and accepts many non-ISO forms. Digits beyond milliseconds are dropped. Undefined when the text is
 * not such a date or names a day or time that does not exist.
 */
export function parseIsoDateTime(text: string | null | undefined): Date | undefined {
  const micros = parseIsoDateTimeMicros(text)
  return micros === undefined ? undefined : new Date(Number(floorDiv(micros, 1000n)))
}

/**
 * `parseIsoDateTime` to the microsecond: microseconds since the epoch, UTC. Digits beyond
 * microseconds are dropped.
 */
export function parseIsoDateTimeMicros(text: string | null | undefined): bigint | undefined {
  const match = ISO_DATE_TIME.exec(text?.trim() ?? '')
  if (match === null) return undefined
  const year = Number(match[1])
  const month = Number(match[2])
  const day = Number(match[3])
  const hour = Number(match[4] ?? 0)
  const minute = Number(match[5] ?? 0)
  const second = Number(match[6] ?? 0)
  const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0')
  const millisecond = Number(fraction.slice(0, 3))
  const microsecond = BigInt(fraction.slice(3))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (hour > 23 || minute > 59 || second > 59) return undefined

  const isUtc = match[8] !== undefined
  const sign = match[9]
  let epochMs: number
  if (!isUtc && sign === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond)
    // The Date constructor maps years 0..99 to 1900..1999.
    if (year >= 0 && year < 100) local.setFullYear(year)
    epochMs = local.getTime()
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond))
    if (year >= 0 && year < 100) utc.setUTCFullYear(year)
    epochMs = utc.getTime()
    if (sign !== undefined) {
      const offsetHours = Number(match[10])
      const offsetMinutes = Number(match[11] ?? 0)
      if (offsetHours > 23 || offsetMinutes > 59) return undefined
      const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000
      epochMs -= sign === '-' ? -offsetMs : offsetMs
    }
  }
  // Beyond the years a Date can hold (±275760).
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_DATE_MS) return undefined
  return BigInt(epochMs) * 1000n + microsecond
}

/**
 * Microseconds since the epoch as UTC ISO-8601 text: "2024-05-01T10:20:30.123Z", with three more
 * digits when the microseconds are not zero ("2024-05-01T10:20:30.123456Z"). Throws a RangeError
 * beyond the years a Date can hold.
 */
export function formatIsoDateTimeMicros(micros: bigint): string {
  const epochMs = floorDiv(micros, 1000n)
  const rest = micros - epochMs * 1000n
  const text = new Date(Number(epochMs)).toISOString()
  return rest === 0n ? text : `${text.slice(0, -1)}${String(rest).padStart(3, '0')}Z`
}

const MAX_DATE_MS = 8.64e15

function floorDiv(value: bigint, divisor: bigint): bigint {
  const quotient = value / divisor
  return value % divisor < 0n ? quotient - 1n : quotient
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}
