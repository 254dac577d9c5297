import { parseIsoDateTime } from '../core/iso_date_time'
import { asText, type JsonMap, readValue } from '../core/json_read'

// The account's signed-in sessions, grouped by the device they run on.

export type ProfileSessionDeviceIcon = 'phone' | 'web' | 'devices'

// The lower-case names under which the app's own client runtime (Capacitor) and its WebView
// appear in user agents; either marks a session of the Android app.
const APP_CLIENT_MARKERS = ['capacitor', 'wv)']
// A user agent longer than this still names one device; the tail is build noise.
const DEVICE_KEY_USER_AGENT_CHARS = 96

/** The label of the device a session runs on, by its user agent; "Dispositivo" when unknown. */
export function _profileSessionDeviceLabel(session: JsonMap): string {
  const agent = (asText(readValue(session, 'user_agent')) ?? '').toLowerCase()
  if (agent.includes('tecno')) return 'TECNO'
  if (agent.includes('android') || APP_CLIENT_MARKERS.some((marker) => agent.includes(marker))) {
    return 'Android app'
  }
  if (agent.includes('iphone') || agent.includes('ipad')) return 'iOS app'
  if (agent.includes('chrome')) return 'Chrome'
  if (agent.includes('firefox')) return 'Firefox'
  if (agent.includes('safari')) return 'Safari'
  return 'Dispositivo'
}

export function _profileSessionDeviceIcon(label: string): ProfileSessionDeviceIcon {
  switch (label) {
    case 'TECNO':
    case 'Android app':
    case 'iOS app':
      return 'phone'
    case 'Chrome':
    case 'Firefox':
    case 'Safari':
      return 'web'
    default:
      return 'devices'
  }
}

/** label | ip | the first 96 characters of the user agent, all lower-cased. */
export function _profileSessionDeviceKey(session: JsonMap): string {
  const label = _profileSessionDeviceLabel(session).toLowerCase()
  const ip = (asText(readValue(session, 'ip')) ?? '').trim().toLowerCase()
  const agent = (asText(readValue(session, 'user_agent')) ?? '').trim().toLowerCase()
  return `${label}|${ip}|${Array.from(agent).slice(0, DEVICE_KEY_USER_AGENT_CHARS).join('')}`
}

/** The ISO-8601 date-time under the key, or undefined when blank or unreadable. */
export function _profileSessionDate(session: JsonMap, key: string): Date | undefined {
  const text = (asText(readValue(session, key)) ?? '').trim()
  return text === '' ? undefined : parseIsoDateTime(text)
}

/** The last activity, else the sign-in, else the epoch. */
function orderingTime(session: JsonMap): number {
  const date = _profileSessionDate(session, 'last_activity_at') ?? _profileSessionDate(session, 'created_at')
  return date?.getTime() ?? 0
}

/** Only the boolean true marks the session of this app. */
export function isCurrentProfileSession(session: JsonMap): boolean {
  return readValue(session, 'current') === true
}

/** The session's id as text, trimmed. */
export function profileSessionId(session: JsonMap): string {
  return (asText(readValue(session, 'id')) ?? '').trim()
}

export class _ProfileSessionDeviceGroup {
  readonly deviceKey: string
  readonly label: string
  readonly icon: ProfileSessionDeviceIcon
  readonly sessions: JsonMap[] = []

  constructor(deviceKey: string, label: string) {
    this.deviceKey = deviceKey
    this.label = label
    this.icon = _profileSessionDeviceIcon(label)
  }

  get hasCurrent(): boolean {
    return this.sessions.some(isCurrentProfileSession)
  }

  /** The session with the newest ordering date (the first of them on a tie). */
  get latestSession(): JsonMap | undefined {
    let latest: JsonMap | undefined
    for (const session of this.sessions) {
      if (latest === undefined || orderingTime(session) > orderingTime(latest)) latest = session
    }
    return latest
  }
}

/** Groups by device key in list order; the current device first, then the most recently active. */
export function _groupProfileSessionsByDevice(sessions: readonly JsonMap[]): _ProfileSessionDeviceGroup[] {
  const groups = new Map<string, _ProfileSessionDeviceGroup>()
  for (const session of sessions) {
    const key = _profileSessionDeviceKey(session)
    let group = groups.get(key)
    if (!group) {
      group = new _ProfileSessionDeviceGroup(key, _profileSessionDeviceLabel(session))
      groups.set(key, group)
    }
    group.sessions.push(session)
  }
  const latestTime = (group: _ProfileSessionDeviceGroup) => {
    const latest = group.latestSession
    return latest ? orderingTime(latest) : 0
  }
  return [...groups.values()].sort((a, b) => {
    if (a.hasCurrent !== b.hasCurrent) return a.hasCurrent ? -1 : 1
    return latestTime(b) - latestTime(a)
  })
}

/** The device keys of the sessions, to drop open devices that no longer exist. */
export function profileSessionDeviceKeys(sessions: readonly JsonMap[]): Set<string> {
  return new Set(sessions.map(_profileSessionDeviceKey))
}
