import { parseIsoDateTime } from './iso_date_time'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/**
 * The age of a timestamp in whole units rounded down: "Hace instantes" / "Just now" under a minute,
 * for a missing or unreadable text and for a time in the future; then minutes, hours and, from 24 h,
 * days. `now` is for tests.
 */
export function formatElapsed(
  value: string | null | undefined,
  { english = false, now = new Date() }: { english?: boolean; now?: Date } = {},
): string {
  const time = parseIsoDateTime(value)
  const elapsedMs = time === undefined ? 0 : now.getTime() - time.getTime()
  if (elapsedMs < MINUTE_MS) return english ? 'Just now' : 'Hace instantes'
  if (elapsedMs < HOUR_MS) {
    const minutes = Math.floor(elapsedMs / MINUTE_MS)
    return english ? `${minutes} min ago` : `Hace ${minutes} min`
  }
  if (elapsedMs < DAY_MS) {
    const hours = Math.floor(elapsedMs / HOUR_MS)
    return english ? `${hours} h ago` : `Hace ${hours} h`
  }
  const days = Math.floor(elapsedMs / DAY_MS)
  return english ? `${days} d ago` : `Hace ${days} dias`
}

/**
 * A byte count for people: "0 B" below 1, whole bytes below 1024, else KB, MB or GB (powers of 1024),
 * the first unit under which the value stays below 1024, GB at the top; one decimal below 100 and none
 * from 100 on, rounded as fixed-point formatting does (8,388,608 → "8.0 MB").
 */
export function formatBytesLabel(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1) return '0 B'
  if (bytes < 1024) return `${Math.trunc(bytes)} B`
  let value = bytes / 1024
  let unit = 'KB'
  if (value >= 1024) {
    value /= 1024
    unit = 'MB'
  }
  if (value >= 1024) {
    value /= 1024
    unit = 'GB'
  }
  return `${value.toFixed(value < 100 ? 1 : 0)} ${unit}`
}
