/*
 * Checks the text of the sessions chip in Spanish and English from one table of cases. Each row
 * starts from the unloaded snapshot and overrides only the fields its case needs. Together the
 * rows pin the order of the checks in sessionsLabel: a loaded list wins over a reload in progress,
 * and devices are counted, not sessions.
 */
import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../core/account_ui_language'
import type { JsonMap } from '../core/json_read'
import { type ProfileSessionsSnapshot, UNLOADED_PROFILE_SESSIONS } from './profile_sessions_state'
import { sessionsLabel } from './settings_tab_labels'

/**
 * The fourth row copies this map with only a new id, so two sessions with the same device data
 * must read as 1 device.
 */
const phone: JsonMap = { id: 's-1', device: 'Android', ip: '10.0.0.2', user_agent: 'Vexo/1 Android' }
const laptop: JsonMap = { id: 's-2', device: 'Chrome', ip: '10.0.0.3', user_agent: 'Mozilla/5.0 Linux' }

function sessions(patch: Partial<ProfileSessionsSnapshot>): ProfileSessionsSnapshot {
  return { ...UNLOADED_PROFILE_SESSIONS, ...patch }
}

describe('the sessions summary chip', () => {
  it.each([
    ['not loaded', sessions({}), 'Pendiente', 'Pending'],
    ['loading', sessions({ loadingSessions: true }), 'Cargando', 'Loading'],
    ['loaded empty', sessions({ sessionsLoaded: true }), 'Sin sesiones', 'No sessions'],
    [
      'two sessions of one device',
      sessions({ sessionsLoaded: true, profileSessions: [phone, { ...phone, id: 's-3' }] }),
      '1 dispositivo',
      '1 device',
    ],
    [
      'two devices, reloading',
      sessions({ sessionsLoaded: true, loadingSessions: true, profileSessions: [phone, laptop] }),
      '2 dispositivos',
      '2 devices',
    ],
  ])('%s reads "%s" / "%s"', (_case, snapshot, spanish, english) => {
    expect(sessionsLabel(snapshot, AccountUiLanguage.es)).toBe(spanish)
    expect(sessionsLabel(snapshot, AccountUiLanguage.en)).toBe(english)
  })
})
