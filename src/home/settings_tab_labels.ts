import type { AccountUiLanguage } from '../core/account_ui_language'
import { configurationMessagePolicyLabel, publicationVisibilityLabel } from '../core/display_labels'
import { type JsonMap, readList, readMap, readString, readValue } from '../core/json_read'
import { formatProfileTimestamp } from '../core/profile_time'
import type { SecurityDraft } from './account_configuration_drafts'
import { _groupProfileSessionsByDevice } from './profile_sessions'
import type { ProfileSessionsSnapshot } from './profile_sessions_state'

/** The e-mail, its verification and the scheduled deletion date of the account map. */
export interface AccountFacts {
  readonly email: string
  readonly isEmailVerified: boolean
  /** "" when no deletion is scheduled (or its time does not read). */
  readonly deletionDate: string
}

export function accountFactsOf(account: JsonMap, timeZone: string): AccountFacts {
  const scheduled = readValue(readMap(account, 'deletion'), 'scheduled_at')
  return {
    email: readString(account, 'email').trim(),
    isEmailVerified: readValue(account, 'email_verified') === true,
    deletionDate: typeof scheduled === 'string' ? formatProfileTimestamp(scheduled, timeZone) : '',
  }
}

export function accountStateLabel(facts: AccountFacts, language: AccountUiLanguage): string {
  if (facts.deletionDate !== '') return language.translate('Borrado activo', 'Deletion scheduled')
  if (facts.email === '') return language.translate('Sin correo', 'No email')
  if (facts.isEmailVerified) return language.translate('Verificado', 'Verified')
  return language.translate('Sin verificar', 'Unverified')
}

export function alertsLabel(draft: SecurityDraft, language: AccountUiLanguage): string {
  if (draft.loginAlerts && draft.newDeviceAlerts) return language.translate('Completas', 'All enabled')
  if (draft.loginAlerts) return language.translate('Login', 'Sign-in')
  if (draft.newDeviceAlerts) return language.translate('Dispositivo', 'New devices')
  return language.translate('Apagadas', 'Off')
}

export function themeLabel(theme: string, language: AccountUiLanguage): string {
  if (theme === 'dark') return language.translate('Oscuro', 'Dark')
  if (theme === 'system') return language.translate('Sistema', 'System')
  return language.translate('Claro', 'Light')
}

export function visibilityLabel(visibility: string, language: AccountUiLanguage): string {
  return language.privacyOption(visibility, publicationVisibilityLabel(visibility))
}

export function messagePolicyLabel(policy: string, language: AccountUiLanguage): string {
  return language.privacyOption(policy, configurationMessagePolicyLabel(policy))
}

/** Links of the user map that are not blank. */
export function featuredLinkCount(user: JsonMap): number {
  return readList(user, 'links').filter((link) => typeof link === 'string' && link.trim() !== '').length
}

/**
 * Of avatar, cover, bio and at least one link: none "Pendiente", one or two "En progreso", three
 * or four "Listo". Avatar and cover always count: their resolvers fall back to built-in images.
 */
export function profileCompletenessLabel(user: JsonMap, language: AccountUiLanguage): string {
  const hasBio = readString(user, 'bio').trim() !== ''
  const count = 2 + (hasBio ? 1 : 0) + (featuredLinkCount(user) > 0 ? 1 : 0)
  if (count >= 3) return language.translate('Listo', 'Ready')
  return language.translate('En progreso', 'In progress')
}

/** The signed-in devices once the sessions are loaded, else how far their load got. */
export function sessionsLabel(sessions: ProfileSessionsSnapshot, language: AccountUiLanguage): string {
  if (sessions.sessionsLoaded) {
    const devices = _groupProfileSessionsByDevice(sessions.profileSessions).length
    if (devices === 0) return language.translate('Sin sesiones', 'No sessions')
    if (devices === 1) return language.translate('1 dispositivo', '1 device')
    return language.translate(`${devices} dispositivos`, `${devices} devices`)
  }
  if (sessions.loadingSessions) return language.translate('Cargando', 'Loading')
  return language.translate('Pendiente', 'Pending')
}
