import type { AccountUiLanguage } from '../core/account_ui_language'
import { profileRequestError } from '../core/account_ui_language_texts'
import { itemsFromBody } from '../core/api_body'
import type { ApiResult } from '../core/api_result'
import type { AuthApi } from '../core/auth_api'
import { type JsonMap, readString } from '../core/json_read'
import { ChangeNotifier } from '../ui/change_notifier'
import { debugLog } from '../ui/debug_log'
import type { AccountAreaHost } from './account_area_host'

export type ManagedAccountList = 'blocked' | 'muted'

/** One list of the "Cuentas gestionadas" card. */
export interface ManagedAccountsSnapshot {
  readonly users: readonly JsonMap[]
  readonly loading: boolean
  readonly loaded: boolean
  /** The success lines are kept in Spanish ("Usuario desbloqueado.") and translated when shown. */
  readonly message: string | null
  /** The nickname whose unblock or unmute runs. */
  readonly busyNickname: string | null
}

export interface PrivacyAccountsSnapshot {
  readonly blocked: ManagedAccountsSnapshot
  readonly muted: ManagedAccountsSnapshot
}

type Bilingual = readonly [spanish: string, english: string]

interface ListSpec {
  load(api: AuthApi): Promise<ApiResult>
  release(api: AuthApi, nickname: string): Promise<ApiResult>
  loadPausedNote: Bilingual
  loadFallback: Bilingual
  title: Bilingual
  question(nickname: string): Bilingual
  confirm: Bilingual
  releasePausedNote: Bilingual
  successLine: string
  releaseFallback: Bilingual
}

export const UNBLOCKED_LINE = 'Usuario desbloqueado.'
export const UNMUTED_LINE = 'Usuario activado.'

const LISTS: Record<ManagedAccountList, ListSpec> = {
  blocked: {
    load: (api) => api.socialBlocked(),
    release: (api, nickname) => api.socialUnblock(nickname),
    loadPausedNote: [
      'La sesion se pauso. Verifica tu identidad para volver a privacidad avanzada.',
      'Your session is paused. Verify your identity to return to advanced privacy settings.',
    ],
    loadFallback: ['No se pudo cargar bloqueados.', 'Could not load blocked accounts.'],
    title: ['Desbloquear usuario', 'Unblock account'],
    question: (nickname) => [`¿Desbloquear a @${nickname}?`, `Unblock @${nickname}?`],
    confirm: ['Desbloquear', 'Unblock'],
    releasePausedNote: [
      'La sesion se pauso. Verifica tu identidad para seguir ajustando la privacidad.',
      'Your session is paused. Verify your identity to continue changing privacy settings.',
    ],
    successLine: UNBLOCKED_LINE,
    releaseFallback: ['No se pudo desbloquear.', 'Could not unblock the account.'],
  },
  muted: {
    load: (api) => api.socialMuted(),
    release: (api, nickname) => api.socialUnmute(nickname),
    loadPausedNote: [
      'La sesión se pausó. Verifica tu identidad para volver a silenciados.',
      'Your session is paused. Verify your identity to review muted accounts.',
    ],
    loadFallback: ['No se pudo cargar silenciados.', 'Could not load muted accounts.'],
    title: ['Dejar de silenciar', 'Unmute account'],
    question: (nickname) => [
      `¿Volver a ver publicaciones y avisos de @${nickname}?`,
      `See posts and notifications from @${nickname} again?`,
    ],
    confirm: ['Activar', 'Unmute'],
    releasePausedNote: [
      'La sesión se pausó. Verifica tu identidad para seguir ajustando la privacidad.',
      'Your session is paused. Verify your identity to continue changing privacy settings.',
    ],
    successLine: UNMUTED_LINE,
    releaseFallback: ['No se pudo dejar de silenciar.', 'Could not unmute the account.'],
  },
}

const EMPTY_LIST: ManagedAccountsSnapshot = {
  users: [],
  loading: false,
  loaded: false,
  message: null,
  busyNickname: null,
}

/** The blocked and muted accounts of the privacy settings, with unblock and unmute. */
export class PrivacyAccountsState extends ChangeNotifier {
  #snapshot: PrivacyAccountsSnapshot = { blocked: EMPTY_LIST, muted: EMPTY_LIST }
  readonly #host: AccountAreaHost

  constructor(host: AccountAreaHost) {
    super()
    this.#host = host
  }

  get snapshot(): PrivacyAccountsSnapshot {
    return this.#snapshot
  }

  _loadBlockedUsers(options: { force?: boolean; silent?: boolean } = {}): Promise<void> {
    return this.#load('blocked', options)
  }

  _loadMutedUsers(options: { force?: boolean; silent?: boolean } = {}): Promise<void> {
    return this.#load('muted', options)
  }

  _unblockUser(item: JsonMap): Promise<void> {
    return this.#release('blocked', item)
  }

  _unmuteUser(item: JsonMap): Promise<void> {
    return this.#release('muted', item)
  }

  async #load(list: ManagedAccountList, options: { force?: boolean; silent?: boolean }): Promise<void> {
    const current = this.#snapshot[list]
    if (current.loading || this.#host.isSessionPaused() || !this.#isAlive()) return
    if (current.loaded && !options.force) return
    const spec = LISTS[list]
    this.#updateList(list, options.silent ? { loading: true } : { loading: true, message: null })
    try {
      const result = await spec.load(this.#host.api)
      if (!this.#isAlive()) return
      if (await this.#host.handlePausedSessionResult(result, this.#translate(spec.loadPausedNote))) return
      if (result.isSuccess) {
        this.#updateList(list, { users: itemsFromBody(result.body, 'items'), loaded: true, message: null })
      } else {
        const [spanish, english] = spec.loadFallback
        const text = profileRequestError(this.#host.accountLanguage(), result.error, english, spanish)
        this.#updateList(list, { users: [], loaded: false, message: text })
      }
    } catch (error) {
      debugLog('PrivacyAccounts', { load: list, result: 'failed', reason: errorReason(error) })
      if (this.#isAlive())
        this.#updateList(list, { users: [], loaded: false, message: this.#translate(spec.loadFallback) })
    } finally {
      if (this.#isAlive()) this.#updateList(list, { loading: false })
    }
  }

  async #release(list: ManagedAccountList, item: JsonMap): Promise<void> {
    const nickname = readString(item, 'nickname')
    if (nickname === '') return
    if (this.#snapshot[list].busyNickname === nickname || this.#host.isSessionPaused()) return
    const spec = LISTS[list]
    const isConfirmed = await this.#host.confirm({
      title: this.#translate(spec.title),
      message: this.#translate(spec.question(nickname)),
      cancelLabel: this.#translate(['Cancelar', 'Cancel']),
      confirmLabel: this.#translate(spec.confirm),
    })
    if (!isConfirmed || !this.#isAlive()) return
    this.#updateList(list, { busyNickname: nickname, message: null })
    try {
      const result = await spec.release(this.#host.api, nickname)
      if (!this.#isAlive()) return
      if (await this.#host.handlePausedSessionResult(result, this.#translate(spec.releasePausedNote))) return
      if (result.isSuccess) {
        const wanted = nickname.toLowerCase()
        this.#updateList(list, {
          users: this.#snapshot[list].users.filter(
            (user) => readString(user, 'nickname').toLowerCase() !== wanted,
          ),
          loaded: true,
          message: spec.successLine,
        })
      } else {
        const [spanish, english] = spec.releaseFallback
        this.#updateList(list, {
          message: profileRequestError(this.#host.accountLanguage(), result.error, english, spanish),
        })
      }
    } catch (error) {
      debugLog('PrivacyAccounts', { release: list, result: 'failed', reason: errorReason(error) })
      if (this.#isAlive()) this.#updateList(list, { message: this.#translate(spec.releaseFallback) })
    } finally {
      // Two accounts may be released at once; whichever ends first clears the busy name.
      if (this.#isAlive()) this.#updateList(list, { busyNickname: null })
    }
  }

  #isAlive(): boolean {
    return !this.isDisposed && this.#host.isShown()
  }

  #translate([spanish, english]: Bilingual): string {
    return this.#host.accountLanguage().translate(spanish, english)
  }

  #updateList(list: ManagedAccountList, patch: Partial<ManagedAccountsSnapshot>): void {
    if (this.isDisposed) return
    this.#snapshot = { ...this.#snapshot, [list]: { ...this.#snapshot[list], ...patch } }
    this.notifyListeners()
  }
}

/** A stored line as shown: the Spanish success lines have their English form. */
export function managedAccountsMessageText(message: string, isEnglish: boolean): string {
  if (!isEnglish) return message
  if (message === UNBLOCKED_LINE) return 'Account unblocked.'
  if (message === UNMUTED_LINE) return 'Account unmuted.'
  return message
}

function errorReason(error: unknown): string {
  return error instanceof Error ? error.name : 'error'
}

/** A list's badge and summary chip: its count once loaded (also while reloading), else how far it got. */
export function listBadge(list: ManagedAccountsSnapshot, language: AccountUiLanguage): string {
  if (list.loaded) return String(list.users.length)
  return list.loading ? language.translate('Cargando', 'Loading') : language.translate('Pendiente', 'Pending')
}
