/*
 * Checks how a session's user agent becomes a device label, an icon and a grouping key, and how
 * the groups are then ordered. The sessions are plain objects holding just the fields a case
 * needs.
 */
import { describe, expect, it } from 'vitest'
import {
  _groupProfileSessionsByDevice,
  _profileSessionDeviceIcon,
  _profileSessionDeviceKey,
  _profileSessionDeviceLabel,
} from './profile_sessions'

/**
 * Also contains "Chrome" and "Safari", so it shows that the Android check has to come before the
 * browser checks.
 */
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36'

describe('device label and icon', () => {
  // Several agents match more than one name, and the first match wins: the TECNO one also says
  // Android, and the Chrome one also says Safari.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; TECNO KI7)', 'TECNO', 'phone'],
    [ANDROID_CHROME, 'Android app', 'phone'],
    ['Mozilla/5.0 (Linux; U; wv) Capacitor/7', 'Android app', 'phone'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17) Safari', 'iOS app', 'phone'],
    ['Mozilla/5.0 (X11; Linux) Chrome/126 Safari/537.36', 'Chrome', 'web'],
    ['Mozilla/5.0 (X11; Linux; rv:128) Firefox/128', 'Firefox', 'web'],
    ['Mozilla/5.0 (Macintosh) Version/17 Safari/605', 'Safari', 'web'],
    [undefined, 'Dispositivo', 'devices'],
  ])('%s is %s', (userAgent, label, icon) => {
    expect(_profileSessionDeviceLabel({ user_agent: userAgent })).toBe(label)
    expect(_profileSessionDeviceIcon(label)).toBe(icon)
  })

  it('keys a session without a user agent by its label and ip', () => {
    // The final bar stays because the agent part is empty.
    expect(_profileSessionDeviceKey({ ip: ' 10.0.0.2 ' })).toBe('dispositivo|10.0.0.2|')
  })
})

describe('grouping', () => {
  const chrome = 'Mozilla/5.0 (X11; Linux) Chrome/126'
  // The 96 filler characters use up the whole part of the agent that enters the key, so the
  // endings A and B don't separate the sessions. The label still reads the full text and finds
  // Chrome.
  const longAgent = `${'x'.repeat(96)} Chrome`

  it('splits one agent on two addresses and joins agents that agree in 96 characters', () => {
    const groups = _groupProfileSessionsByDevice([
      { id: '1', user_agent: chrome, ip: '1.1.1.1' },
      { id: '2', user_agent: chrome, ip: '2.2.2.2' },
      { id: '3', user_agent: `${longAgent} A`, ip: '3.3.3.3' },
      { id: '4', user_agent: `${longAgent} B`, ip: '3.3.3.3' },
    ])
    expect(groups.map((group) => group.sessions.map((session) => session.id))).toEqual([
      ['1'],
      ['2'],
      ['3', '4'],
    ])
  })

  it('puts the current device first, then the most recently active, undated last', () => {
    // "here" leads despite the oldest date. The last two have no date and tie at the epoch, so the
    // stable sort keeps their input order.
    const groups = _groupProfileSessionsByDevice([
      { id: 'old', user_agent: 'Firefox', ip: 'a', last_activity_at: '2026-01-01T10:00:00Z' },
      { id: 'undated', user_agent: 'Safari', ip: 'b' },
      { id: 'new', user_agent: 'Chrome', ip: 'c', created_at: '2026-03-01T10:00:00Z' },
      { id: 'here', user_agent: 'Chrome', ip: 'd', current: true, last_activity_at: '2025-01-01T00:00:00Z' },
      { id: 'text-true', user_agent: 'Chrome', ip: 'e', current: 'true' },
    ])
    expect(groups.map((group) => group.sessions[0]?.id)).toEqual([
      'here',
      'new',
      'old',
      'undated',
      'text-true',
    ])
    expect(groups[0]?.hasCurrent).toBe(true)
    // The text 'true' doesn't mark the current session; only the boolean does.
    expect(groups.at(-1)?.hasCurrent).toBe(false)
  })
})
