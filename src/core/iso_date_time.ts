// "2024-05-01", "2024-05-01T10:20", "2024-05-01 10:20:30.123456Z", "2024-05-01T10:20:30+02:00", ...
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/

/**
 * Parses an ISO-8601 date or date and time. A text with "Z" or an offset is that instant; one without
 * (date-only included) is local time. Date.parse is not used because it reads a date-only text as UTC
 * and accepts many non-ISO forms. Digits beyond milliseconds are dropped. Undefined when the text is
 * not such a date or names a day or time that does not exist.
 */
export function parseIsoDateTime(text: string | null | undefined): Date | undefined {
  const match = ISO_DATE_TIME.exec(text?.trim() ?? '')
  if (match === null) return undefined
  const year = Number(match[1])
  const month = Number(match[2])
  const day = Number(match[3])
  const hour = Number(match[4] ?? 0)
  const minute = Number(match[5] ?? 0)
  const second = Number(match[6] ?? 0)
  const millisecond = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (hour > 23 || minute > 59 || second > 59) return undefined

  const isUtc = match[8] !== undefined
  const sign = match[9]
  if (!isUtc && sign === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond)
    // The Date constructor maps years 0..99 to 1900..1999.
    if (year < 100) local.setFullYear(year)
    return local
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond))
  if (year < 100) utc.setUTCFullYear(year)
  if (sign === undefined) return utc
  const offsetHours = Number(match[10])
  const offsetMinutes = Number(match[11] ?? 0)
  if (offsetHours > 23 || offsetMinutes > 59) return undefined
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000
  return new Date(utc.getTime() - (sign === '-' ? -offsetMs : offsetMs))
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}
