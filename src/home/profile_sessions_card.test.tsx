// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AccountUiLanguage } from '../core/account_ui_language'
import type { JsonMap } from '../core/json_read'
import type { AccountAreaHost } from './account_area_host'
import { _groupProfileSessionsByDevice } from './profile_sessions'
import { ProfileSessionsCard, profileSessionsCardPills } from './profile_sessions_card'
import {
  type ProfileSessionsSnapshot,
  ProfileSessionsState,
  UNLOADED_PROFILE_SESSIONS,
} from './profile_sessions_state'

// Unmounts what a test rendered, so that a later query can't find elements left by an earlier one.
afterEach(cleanup)

const chrome = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120'
/**
 * Shares its address and agent with the next session, so the two form one device; only this one is
 * marked as current.
 */
const here: JsonMap = { id: 's-1', ip: '10.0.0.2', user_agent: chrome, current: true }
const hereAgain: JsonMap = { id: 's-2', ip: '10.0.0.2', user_agent: chrome }
/**
 * Differs in both address and agent, which makes it a second device.
 */
const phone: JsonMap = { id: 's-3', ip: '10.0.0.9', user_agent: 'Vexo/1 Android' }

/**
 * Starts from the unloaded snapshot and overrides only the given fields, then groups the same
 * sessions the pills read, as the card does.
 */
function pillsOf(patch: Partial<ProfileSessionsSnapshot>, language = AccountUiLanguage.es): string[] {
  const state = { ...UNLOADED_PROFILE_SESSIONS, ...patch }
  return profileSessionsCardPills(state, _groupProfileSessionsByDevice(state.profileSessions), language).map(
    (pill) => pill.label,
  )
}

describe('the active sessions pills', () => {
  // The third pill appears only when some device has more than one session: three sessions on two
  // devices show it, one session on one device doesn't.
  it.each([
    ['one current session', [here], ['Esta sesión activa', 'Este dispositivo']],
    ['one session elsewhere', [phone], ['Sesión no identificada', '1 dispositivo']],
    [
      'three sessions on two devices',
      [here, hereAgain, phone],
      ['Esta sesión activa', '2 dispositivos', '3 sesiones'],
    ],
    [
      'two sessions on this device',
      [here, hereAgain],
      ['Esta sesión activa', 'Este dispositivo', '2 sesiones'],
    ],
  ])('%s', (_name, profileSessions, expected) => {
    expect(pillsOf({ profileSessions, sessionsLoaded: true })).toEqual(expected)
  })

  it('reads the sessions label until the sessions are loaded, in the account language', () => {
    // With sessionsLoaded still false the device pill shows the loading label instead of a count.
    expect(pillsOf({ loadingSessions: true })).toEqual(['Sesión no identificada', 'Cargando'])
    expect(pillsOf({ profileSessions: [here], sessionsLoaded: true }, AccountUiLanguage.en)).toEqual([
      'Current session active',
      'This device',
    ])
  })
})

describe('the active sessions card', () => {
  it('without sessions shows the empty state, whose action reloads, and offers no sign-out', () => {
    const sessions = new ProfileSessionsState({} as AccountAreaHost)
    // Replaces the load before the card is rendered, so the click is recorded without running the
    // real request against the empty host.
    const load = vi.spyOn(sessions, '_loadProfileSessions').mockResolvedValue()
    render(<ProfileSessionsCard sessions={sessions} language={AccountUiLanguage.es} timeZone="UTC" />)
    expect(screen.getByText('Sin sesiones para mostrar')).toBeTruthy()
    expect(screen.getByText('Cuando el backend reporte sesiones activas aparecerán aquí.')).toBeTruthy()
    expect((screen.getByRole('button', { name: 'Cerrar otras' }) as HTMLButtonElement).disabled).toBe(true)
    // A string name must match in full, so this finds the empty state's action and not the
    // "Actualizar sesiones" button above it.
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }))
    expect(load).toHaveBeenCalledWith({ force: true })
  })
})
