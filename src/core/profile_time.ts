import { parseIsoDateTime } from './iso_date_time'

/**
 * "YYYY-MM-DD HH:mm UTC" or "YYYY-MM-DD HH:mm UTC+HH:MM" for the moment in `timeZone` (UTC when
 * the name is not a known zone); "" when the value is not a readable date-time. A text without an
 * offset is read as device-local time, as `parseIsoDateTime` does.
 */
export function formatProfileTimestamp(value: Date | string | null | undefined, timeZone: string): string {
  const moment = value instanceof Date ? value : parseIsoDateTime(value)
  if (!moment || Number.isNaN(moment.getTime())) return ''
  const zone = isProfileTimeZone(timeZone) ? timeZone : 'UTC'
  const parts = zonedParts(moment, zone)
  const stamp = `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
  return `${stamp} ${formatUtcOffset(parts.offsetMinutes)}`
}

/**
 * True for "UTC" and every zone name of the runtime's time-zone table, aliases included (the table
 * lists "Asia/Calcutta" where the name in use is "Asia/Kolkata"); case-sensitive, though Intl itself
 * is not.
 */
export function isProfileTimeZone(name: string): boolean {
  if (name === 'UTC' || profileTimeZones().has(name)) return true
  if (!ZONE_NAME_SHAPE.test(name)) return false
  let resolved: string
  try {
    resolved = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone
  } catch {
    return false
  }
  // Same name in another case ("Europe/MADRID") is not the zone's name; another name is an alias.
  return resolved.toLowerCase() !== name.toLowerCase()
}

// Zone names are capitalised segments: "America/Argentina/Buenos_Aires", "Etc/GMT+5", "EST5EDT".
const ZONE_NAME_SHAPE = /^[A-Z][A-Za-z0-9_+-]*(\/[A-Z0-9][A-Za-z0-9_+-]*)*$/

/** The zone names offered for an account, sorted, "UTC" first. */
export function profileTimeZoneNames(): readonly string[] {
  zoneList ??= ['UTC', ...[...profileTimeZones()].filter((zone) => zone !== 'UTC').sort()]
  return zoneList
}

let zoneSet: ReadonlySet<string> | null = null
let zoneList: readonly string[] | null = null

function profileTimeZones(): ReadonlySet<string> {
  zoneSet ??= new Set(Intl.supportedValuesOf('timeZone'))
  return zoneSet
}

interface ZonedParts {
  year: string
  month: string
  day: string
  hour: string
  minute: string
  offsetMinutes: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function zonedParts(moment: Date, zone: string): ZonedParts {
  let formatter = formatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZoneName: 'longOffset',
    })
    formatters.set(zone, formatter)
  }
  const read: Record<string, string> = {}
  for (const part of formatter.formatToParts(moment)) read[part.type] = part.value
  return {
    year: (read.year ?? '').padStart(4, '0'),
    month: read.month ?? '',
    day: read.day ?? '',
    hour: read.hour ?? '',
    minute: read.minute ?? '',
    offsetMinutes: parseOffsetName(read.timeZoneName ?? ''),
  }
}

// The "longOffset" zone name: "GMT" at zero, else "GMT+05:30" or "GMT-03:00".
function parseOffsetName(name: string): number {
  const match = /^GMT([+-])(\d{2}):?(\d{2})?$/.exec(name)
  if (!match) return 0
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0)
  return match[1] === '-' ? -minutes : minutes
}

function formatUtcOffset(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'UTC'
  const sign = offsetMinutes < 0 ? '-' : '+'
  const absolute = Math.abs(offsetMinutes)
  const hours = String(Math.floor(absolute / 60)).padStart(2, '0')
  const minutes = String(absolute % 60).padStart(2, '0')
  return `UTC${sign}${hours}:${minutes}`
}
