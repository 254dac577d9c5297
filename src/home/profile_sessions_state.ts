import { profileRequestError } from '../core/account_ui_language_texts'
import { itemsFromBody, parseCount } from '../core/api_body'
import { _isMissingApiRouteResult } from '../core/api_result_helpers'
import type { JsonMap } from '../core/json_read'
import { ChangeNotifier } from '../ui/change_notifier'
import { debugLog } from '../ui/debug_log'
import type { AccountAreaHost } from './account_area_host'
import { isCurrentProfileSession, profileSessionDeviceKeys, profileSessionId } from './profile_sessions'

export interface ProfileSessionsSnapshot {
  readonly profileSessions: readonly JsonMap[]
  readonly loadingSessions: boolean
  readonly sessionsLoaded: boolean
  readonly sessionsMessage: string | null
  readonly sessionsMessageIsError: boolean
  readonly revokingSessionId: string | null
  readonly revokingOtherSessions: boolean
  readonly expandedSessionDeviceKeys: ReadonlySet<string>
}

type Bilingual = readonly [spanish: string, english: string]

const SESSIONS_PAUSED_NOTE: Bilingual = [
  'La sesión se pausó. Verifica tu identidad para revisar tus sesiones.',
  'Your session is paused. Verify your identity to review your sessions.',
]
const SECURITY_PAUSED_NOTE: Bilingual = [
  'La sesión se pausó. Verifica tu identidad para seguir ajustando seguridad.',
  'Your session is paused. Verify your identity to continue changing security settings.',
]
const SESSIONS_NOT_AVAILABLE: Bilingual = [
  'Sesiones activas estara disponible cuando el backend actualizado este levantado.',
  'Active sessions will be available once the server is updated.',
]
const LOAD_FAILED: Bilingual = ['No se pudieron cargar sesiones.', 'Could not load sessions.']
const REVOKE_FAILED: Bilingual = ['No se pudo cerrar el dispositivo.', 'Could not sign out the device.']
const REVOKE_OTHERS_FAILED: Bilingual = [
  'No se pudieron cerrar otras sesiones.',
  'Could not sign out other sessions.',
]

/** Nothing loaded yet: where every home's sessions start. */
export const UNLOADED_PROFILE_SESSIONS: ProfileSessionsSnapshot = {
  profileSessions: [],
  loadingSessions: false,
  sessionsLoaded: false,
  sessionsMessage: null,
  sessionsMessageIsError: false,
  revokingSessionId: null,
  revokingOtherSessions: false,
  expandedSessionDeviceKeys: new Set(),
}

/** The state's current snapshot, for `useListenable`. */
export function readProfileSessionsSnapshot(sessions: ProfileSessionsState): ProfileSessionsSnapshot {
  return sessions.snapshot
}

/** The account's signed-in sessions by device: the load, and signing out one or all other devices. */
export class ProfileSessionsState extends ChangeNotifier {
  #snapshot: ProfileSessionsSnapshot = UNLOADED_PROFILE_SESSIONS
  readonly #host: AccountAreaHost

  constructor(host: AccountAreaHost) {
    super()
    this.#host = host
  }

  get snapshot(): ProfileSessionsSnapshot {
    return this.#snapshot
  }

  async _loadProfileSessions(options: { force?: boolean; silent?: boolean } = {}): Promise<void> {
    const snapshot = this.#snapshot
    if (snapshot.loadingSessions || this.#host.isSessionPaused() || !this.#isAlive()) return
    if (snapshot.sessionsLoaded && !options.force) return
    this.#update(
      options.silent
        ? { loadingSessions: true }
        : { loadingSessions: true, sessionsMessage: null, sessionsMessageIsError: false },
    )
    try {
      const result = await this.#host.api.profileSessions()
      if (!this.#isAlive()) return
      if (await this.#host.handlePausedSessionResult(result, this.#translate(SESSIONS_PAUSED_NOTE))) return
      if (!result.isSuccess) {
        if (_isMissingApiRouteResult(result)) {
          this.#update({
            profileSessions: [],
            sessionsLoaded: true,
            ...this.#message(SESSIONS_NOT_AVAILABLE, false),
          })
        } else {
          const text = profileRequestError(
            this.#host.accountLanguage(),
            result.error,
            LOAD_FAILED[1],
            LOAD_FAILED[0],
          )
          this.#update({
            profileSessions: [],
            sessionsLoaded: false,
            sessionsMessage: text,
            sessionsMessageIsError: true,
          })
        }
        return
      }
      const sessions = itemsFromBody(result.body, 'sessions')
      // A silent load never writes the status line: the reload after a sign-out keeps its
      // "Dispositivo cerrado." instead of wiping it a moment after it appeared.
      this.#update({
        profileSessions: sessions,
        expandedSessionDeviceKeys: this.#keptExpandedKeys(sessions),
        sessionsLoaded: true,
        ...(options.silent ? {} : { sessionsMessage: null, sessionsMessageIsError: false }),
      })
    } catch (error) {
      debugLog('ProfileSessions', { load: 'failed', reason: errorReason(error) })
      if (this.#isAlive()) {
        this.#update({ profileSessions: [], sessionsLoaded: false, ...this.#message(LOAD_FAILED, true) })
      }
    } finally {
      if (this.#isAlive()) this.#update({ loadingSessions: false })
    }
  }

  /** Opens or closes a device tile. */
  toggleDevice(deviceKey: string): void {
    const next = new Set(this.#snapshot.expandedSessionDeviceKeys)
    if (!next.delete(deviceKey)) next.add(deviceKey)
    this.#update({ expandedSessionDeviceKeys: next })
  }

  /** Drops open-device keys that no longer match a session. */
  _syncExpandedSessionDeviceKeys(): void {
    this.#update({ expandedSessionDeviceKeys: this.#keptExpandedKeys(this.#snapshot.profileSessions) })
  }

  async _revokeProfileSession(session: JsonMap): Promise<void> {
    const id = profileSessionId(session)
    if (id === '' || isCurrentProfileSession(session) || this.#host.isSessionPaused()) return
    if (this.#snapshot.revokingSessionId === id) return
    const isConfirmed = await this.#host.confirm({
      title: this.#translate(['Cerrar dispositivo', 'Sign out device']),
      message: this.#translate([
        'Se cerrará esta sesión en el otro dispositivo. Esta sesión quedará abierta.',
        'This signs you out of the other device. Your current session stays open.',
      ]),
      cancelLabel: this.#translate(['Cancelar', 'Cancel']),
      confirmLabel: this.#translate(['Cerrar', 'Sign out']),
    })
    if (!isConfirmed || !this.#isAlive()) return
    this.#update({ revokingSessionId: id, sessionsMessage: null, sessionsMessageIsError: false })
    try {
      const result = await this.#host.api.revokeProfileSession(id)
      if (!this.#isAlive()) return
      if (await this.#host.handlePausedSessionResult(result, this.#translate(SECURITY_PAUSED_NOTE))) return
      if (!result.isSuccess) {
        if (_isMissingApiRouteResult(result)) {
          this.#update(
            this.#message(
              [
                'Cierre por dispositivo estara disponible cuando el backend actualizado este levantado.',
                'Signing out individual devices will be available once the server is updated.',
              ],
              false,
            ),
          )
        } else {
          const text = profileRequestError(
            this.#host.accountLanguage(),
            result.error,
            REVOKE_FAILED[1],
            REVOKE_FAILED[0],
          )
          this.#update({ sessionsMessage: text, sessionsMessageIsError: true })
        }
        return
      }
      const sessions = this.#snapshot.profileSessions.filter((item) => profileSessionId(item) !== id)
      this.#update({
        profileSessions: sessions,
        expandedSessionDeviceKeys: this.#keptExpandedKeys(sessions),
        sessionsLoaded: true,
        ...this.#message(['Dispositivo cerrado.', 'Device signed out.'], false),
      })
      void this._loadProfileSessions({ silent: true, force: true })
    } catch (error) {
      debugLog('ProfileSessions', { revoke: 'failed', reason: errorReason(error) })
      if (this.#isAlive()) this.#update(this.#message(REVOKE_FAILED, true))
    } finally {
      // A second device's request may have started since; whichever ends first clears it.
      if (this.#isAlive()) this.#update({ revokingSessionId: null })
    }
  }

  async _revokeOtherProfileSessions(): Promise<void> {
    if (this.#snapshot.revokingOtherSessions || this.#host.isSessionPaused()) return
    const isConfirmed = await this.#host.confirm({
      title: this.#translate(['Cerrar otras sesiones', 'Sign out other sessions']),
      message: this.#translate([
        'Se cerrarán las sesiones activas en otros navegadores o dispositivos. Esta sesión quedará abierta.',
        'This signs you out of other browsers or devices. Your current session stays open.',
      ]),
      cancelLabel: this.#translate(['Cancelar', 'Cancel']),
      confirmLabel: this.#translate(['Cerrar otras', 'Sign out others']),
    })
    if (!isConfirmed || !this.#isAlive()) return
    this.#update({ revokingOtherSessions: true, sessionsMessage: null, sessionsMessageIsError: false })
    try {
      const result = await this.#host.api.revokeOtherProfileSessions()
      if (!this.#isAlive()) return
      if (await this.#host.handlePausedSessionResult(result, this.#translate(SECURITY_PAUSED_NOTE))) return
      if (!result.isSuccess) {
        if (_isMissingApiRouteResult(result)) {
          this.#update(this.#message(SESSIONS_NOT_AVAILABLE, false))
        } else {
          const text = profileRequestError(
            this.#host.accountLanguage(),
            result.error,
            REVOKE_OTHERS_FAILED[1],
            REVOKE_OTHERS_FAILED[0],
          )
          this.#update({ sessionsMessage: text, sessionsMessageIsError: true })
        }
        return
      }
      const count = parseCount(result.body.revoked_sessions)
      const sessions = this.#snapshot.profileSessions.filter(isCurrentProfileSession)
      this.#update({
        profileSessions: sessions,
        expandedSessionDeviceKeys: this.#keptExpandedKeys(sessions),
        sessionsLoaded: true,
        ...this.#message(
          count === 1
            ? ['Se cerró 1 sesión.', 'Signed out 1 session.']
            : [`Se cerraron ${count} sesiones.`, `Signed out ${count} sessions.`],
          false,
        ),
      })
      void this._loadProfileSessions({ silent: true, force: true })
    } catch (error) {
      debugLog('ProfileSessions', { revokeOthers: 'failed', reason: errorReason(error) })
      if (this.#isAlive()) this.#update(this.#message(REVOKE_OTHERS_FAILED, true))
    } finally {
      if (this.#isAlive()) this.#update({ revokingOtherSessions: false })
    }
  }

  #keptExpandedKeys(sessions: readonly JsonMap[]): ReadonlySet<string> {
    const current = this.#snapshot.expandedSessionDeviceKeys
    const live = profileSessionDeviceKeys(sessions)
    const kept = new Set([...current].filter((key) => live.has(key)))
    return kept.size === current.size ? current : kept
  }

  #message(
    texts: Bilingual,
    isError: boolean,
  ): Pick<ProfileSessionsSnapshot, 'sessionsMessage' | 'sessionsMessageIsError'> {
    return { sessionsMessage: this.#translate(texts), sessionsMessageIsError: isError }
  }

  #isAlive(): boolean {
    return !this.isDisposed && this.#host.isShown()
  }

  #translate([spanish, english]: Bilingual): string {
    return this.#host.accountLanguage().translate(spanish, english)
  }

  #update(patch: Partial<ProfileSessionsSnapshot>): void {
    if (this.isDisposed) return
    this.#snapshot = { ...this.#snapshot, ...patch }
    this.notifyListeners()
  }
}

function errorReason(error: unknown): string {
  return error instanceof Error ? error.name : 'error'
}
