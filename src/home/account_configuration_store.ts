import { AccountUiLanguage } from '../core/account_ui_language'
import { emailChangeMessage, profileRequestError } from '../core/account_ui_language_texts'
import type { ApiResult } from '../core/api_result'
import { _safeApiResult } from '../core/api_result_helpers'
import { AUTH_LOGOUT_PATH } from '../core/api_routes'
import type { AuthApi } from '../core/auth_api'
import type { VantorSocialGate } from '../core/auth_api_account_routes'
import { type JsonMap, readMap, readValue } from '../core/json_read'
import { validateAuthPasswordPolicy } from '../core/password_policy'
import { saveProfilePrivacyChanges } from '../core/profile_privacy_save'
import { formatProfileTimestamp, isProfileTimeZone } from '../core/profile_time'
import { ChangeNotifier } from '../ui/change_notifier'
import { debugLog } from '../ui/debug_log'
import {
  _configurationStringValue,
  type PrivacyDraft,
  privacyDraftFrom,
  privacyPayloadOf,
  type SecurityDraft,
  type SettingsDraft,
  securityDraftFrom,
  settingsDraftFrom,
  socialGateOf,
} from './account_configuration_drafts'

export type ConfigurationSection = 'profile' | 'preferences' | 'privacy' | 'security'
export const CONFIGURATION_SECTIONS: readonly ConfigurationSection[] = [
  'profile',
  'preferences',
  'privacy',
  'security',
]

export type ConfigurationCard = 'settings' | 'security' | 'email' | 'password' | 'privacy' | 'deletion'

export interface CardStatus {
  readonly isRunning: boolean
  readonly message: string | null
  readonly isError: boolean
}

/** The account area's text fields; the three passwords are never kept longer than needed. */
export interface AccountTextFields {
  readonly currentPassword: string
  readonly newPassword: string
  readonly newEmail: string
  readonly emailPassword: string
  readonly deletionConfirm: string
  readonly deletionPassword: string
}

export type AccountTextField = keyof AccountTextFields

const PASSWORD_FIELDS: readonly AccountTextField[] = [
  'currentPassword',
  'newPassword',
  'emailPassword',
  'deletionPassword',
]
// The passwords each card sends.
const CARD_PASSWORD_FIELDS: Readonly<Partial<Record<ConfigurationCard, readonly AccountTextField[]>>> = {
  email: ['emailPassword'],
  password: ['currentPassword', 'newPassword'],
  deletion: ['deletionPassword'],
}

export interface AccountConfigurationState {
  readonly settings: JsonMap
  readonly privacy: JsonMap
  readonly socialGate: VantorSocialGate | null
  readonly security: JsonMap
  readonly account: JsonMap
  readonly isLoading: boolean
  /** The last full load passed without a failed route (or a preferences or security save did). */
  readonly isLoaded: boolean
  readonly error: string | null
  readonly settingsDraft: SettingsDraft
  readonly privacyDraft: PrivacyDraft
  readonly securityDraft: SecurityDraft
  /** The device allows the app's notifications; null until it has said. */
  readonly notificationsAllowed: boolean | null
  readonly cards: Readonly<Record<ConfigurationCard, CardStatus>>
  readonly fields: AccountTextFields
  readonly activeSection: ConfigurationSection
  readonly isSummaryExpanded: boolean
}

export interface DeviceNotificationState {
  readonly generalAlertsEnabled: boolean
  readonly secureMessageDetailsEnabled: boolean
}

export interface AccountConfigurationDependencies {
  api: AuthApi
  /** The home's pause check: stores a reply's "account", pauses on an unauthorised one. */
  handlePausedSessionResult(result: ApiResult, note?: string): Promise<boolean>
  isSessionPaused(): boolean
  /** False once the home is no longer shown. */
  isMounted(): boolean
  /** The root application's language switch. */
  setAppLanguage(language: AccountUiLanguage): void
  /** The device switches as last read from or applied to the device. */
  deviceNotifications(): DeviceNotificationState
  getNotificationConfig(): Promise<JsonMap | null>
  /** Applies the switches on the device; its boolean (notifications allowed), or null. */
  configureDeviceNotifications(options: {
    enabled: boolean
    askPermission: boolean
    generalAlerts: boolean
    secureChatDetails: boolean
  }): Promise<boolean | null>
  /** What a preferences save leaves on the device, for the home's pollers and push sync. */
  applyDeviceNotifications(state: {
    pushNotifications: boolean
    generalAlerts: boolean
    applied: (DeviceNotificationState & { notificationsAllowed: boolean }) | null
  }): void
  syncPushRegistration(options: { force: boolean }): Promise<void>
  /** The deletion dialog in `language`; true only for "Continue". */
  confirmAccountDeletion(language: AccountUiLanguage): Promise<boolean>
  returnToPublicHome(): Promise<void>
  delay(ms: number): Promise<void>
}

// The scheduled-deletion text stays readable this long before the landing replaces the home.
export const DELETION_LANDING_DELAY_MS = 1_400

const IDLE_CARD: CardStatus = { isRunning: false, message: null, isError: false }
const EMPTY_FIELDS: AccountTextFields = {
  currentPassword: '',
  newPassword: '',
  newEmail: '',
  emailPassword: '',
  deletionConfirm: '',
  deletionPassword: '',
}

interface RouteLoad {
  readonly run: () => Promise<ApiResult>
  readonly english: string
  readonly spanish: string
}

/**
 * The account's configuration as the signed-in home keeps it: the five saved values, their drafts,
 * the loads and the saves of the settings tab, and the account deletion. The home creates it,
 * feeds it the replies that carry an "account", and disposes it with itself.
 */
export class AccountConfigurationStore extends ChangeNotifier {
  #state: AccountConfigurationState
  readonly #deps: AccountConfigurationDependencies

  constructor(deps: AccountConfigurationDependencies) {
    super()
    this.#deps = deps
    const device = deps.deviceNotifications()
    this.#state = {
      settings: {},
      privacy: {},
      socialGate: null,
      security: {},
      account: {},
      isLoading: false,
      isLoaded: false,
      error: null,
      settingsDraft: settingsDraftFrom({}, device),
      privacyDraft: privacyDraftFrom({}, null),
      securityDraft: securityDraftFrom({}),
      notificationsAllowed: null,
      cards: {
        settings: IDLE_CARD,
        security: IDLE_CARD,
        email: IDLE_CARD,
        password: IDLE_CARD,
        privacy: IDLE_CARD,
        deletion: IDLE_CARD,
      },
      fields: EMPTY_FIELDS,
      activeSection: 'profile',
      isSummaryExpanded: false,
    }
  }

  get state(): AccountConfigurationState {
    return this.#state
  }

  /** English when the saved "locale" says so. */
  get _accountLanguage(): AccountUiLanguage {
    return AccountUiLanguage.fromSavedValue(readValue(this.#state.settings, 'locale'))
  }

  get _accountTimeZone(): string {
    return _configurationStringValue(this.#state.settings, 'timezone', 'UTC')
  }

  /** The saved theme, not the draft: a theme shows once it is saved. */
  get _configurationThemePreference(): string {
    return _configurationStringValue(this.#state.settings, 'theme', 'light')
  }

  // ---- navigation and drafts ----

  openSection(section: ConfigurationSection): void {
    if (this.#state.activeSection !== section) this.#update({ activeSection: section })
  }

  toggleSummary(): void {
    this.#update({ isSummaryExpanded: !this.#state.isSummaryExpanded })
  }

  editSettings(patch: Partial<SettingsDraft>): void {
    if (this.#state.cards.settings.isRunning) return
    this.#update({ settingsDraft: { ...this.#state.settingsDraft, ...patch } })
  }

  selectLanguage(language: AccountUiLanguage): void {
    this.editSettings({ language, languageChanged: true })
  }

  editPrivacy(patch: Partial<PrivacyDraft>): void {
    if (this.#state.cards.privacy.isRunning) return
    if ('socialGateOpen' in patch && this.#state.socialGate === null) return
    this.#update({ privacyDraft: { ...this.#state.privacyDraft, ...patch } })
  }

  editSecurity(patch: Partial<SecurityDraft>): void {
    if (this.#state.cards.security.isRunning) return
    this.#update({ securityDraft: { ...this.#state.securityDraft, ...patch } })
  }

  setField(field: AccountTextField, value: string): void {
    if (this.#state.fields[field] === value) return
    this.#update({ fields: { ...this.#state.fields, [field]: value } })
  }

  /** Typed passwords go when the tab is left, the session pauses or their card's save ends. */
  clearTypedPasswords(fields: readonly AccountTextField[] = PASSWORD_FIELDS): void {
    const current = this.#state.fields
    if (fields.every((field) => current[field] === '')) return
    const cleared: Partial<Record<AccountTextField, string>> = {}
    for (const field of fields) cleared[field] = ''
    this.#update({ fields: { ...current, ...cleared } })
  }

  /** An "account" object from any reply of the home. */
  storeAccount(account: JsonMap): void {
    this.#update({ account: { ...account } })
  }

  _resetSettingsDraft(): void {
    if (this.#state.cards.settings.isRunning) return
    this.#update({ settingsDraft: this.#settingsDraftFromSaved(), cards: this.#card('settings', IDLE_CARD) })
  }

  _resetSecurityDraft(): void {
    this.#update({
      securityDraft: securityDraftFrom(this.#state.security),
      cards: this.#card('security', { ...this.#state.cards.security, message: null, isError: false }),
    })
  }

  _resetPrivacyDraft(): void {
    if (this.#state.cards.privacy.isRunning) return
    this.#update({
      privacyDraft: privacyDraftFrom(this.#state.privacy, this.#state.socialGate),
      cards: this.#card('privacy', IDLE_CARD),
    })
  }

  // ---- loads ----

  /** Stores the map and switches the application to its language; the drafts are left alone. */
  _applyAccountSettings(settings: JsonMap): void {
    this.#update({ settings: { ...settings } })
    this.#deps.setAppLanguage(AccountUiLanguage.fromSavedValue(readValue(settings, 'locale')))
  }

  /** The home's start-up read of "/profile/settings": applied, and the preferences draft refilled. */
  applyStartupSettings(settings: JsonMap): void {
    this._applyAccountSettings(settings)
    this.#update({ settingsDraft: this.#settingsDraftFromSaved() })
  }

  /** The five routes one after another; never fails towards the caller. */
  async _loadConfigurationData(options: { force?: boolean; silent?: boolean } = {}): Promise<void> {
    const state = this.#state
    if (
      this.isDisposed ||
      state.isLoading ||
      state.cards.privacy.isRunning ||
      this.#deps.isSessionPaused() ||
      (state.isLoaded && !options.force)
    ) {
      return
    }
    this.#update(options.silent ? { isLoading: true } : { isLoading: true, error: null })
    try {
      await this.#loadFiveRoutes(options.silent ?? false)
    } catch (error) {
      debugLog('AccountConfiguration', { load: 'failed', reason: errorName(error) })
      if (this.#isAlive()) {
        this.#update({
          error: this._accountLanguage.translate(
            'No se pudo cargar Configuracion.',
            'Could not load Settings.',
          ),
        })
      }
    } finally {
      if (this.#isAlive()) this.#update({ isLoading: false })
    }
  }

  async #loadFiveRoutes(isSilent: boolean): Promise<void> {
    const { api } = this.#deps
    const routes: RouteLoad[] = [
      {
        run: () => api.profileSettings(),
        english: 'Could not load Settings.',
        spanish: 'No se pudo cargar Configuracion.',
      },
      {
        run: () => api.profilePrivacy(),
        english: 'Could not load privacy settings.',
        spanish: 'No se pudo cargar Privacidad.',
      },
      {
        run: () => api.vantorCommunitySocialGate(),
        english: 'Could not load the Global Community setting.',
        spanish: 'No se pudo cargar la compuerta de Comunidad Global.',
      },
      {
        run: () => api.profileSecurity(),
        english: 'Could not load security settings.',
        spanish: 'No se pudo cargar Seguridad.',
      },
      {
        run: () => api.profileAccount(),
        english: 'Could not load account details.',
        spanish: 'No se pudo cargar la cuenta.',
      },
    ]
    const replies: ApiResult[] = []
    for (const route of routes) {
      const result = await route.run()
      if (!this.#isAlive()) return
      const language = this._accountLanguage
      const note = language.translate(
        'La sesion se pauso. Verifica tu identidad para volver a Configuracion.',
        'Your session is paused. Verify your identity to return to Settings.',
      )
      if (await this.#deps.handlePausedSessionResult(result, note)) {
        if (!isSilent && this.#isAlive()) {
          this.#update({
            error: this._accountLanguage.translate('La sesion quedo pausada.', 'Your session is paused.'),
          })
        }
        return
      }
      replies.push(result)
    }
    const [settingsReply, privacyReply, gateReply, securityReply, accountReply] = replies as [
      ApiResult,
      ApiResult,
      ApiResult,
      ApiResult,
      ApiResult,
    ]
    const settings = mapOf(settingsReply, 'settings')
    const messageLanguage = settings
      ? AccountUiLanguage.fromSavedValue(readValue(settings, 'locale'))
      : this._accountLanguage
    const failures = routes
      .map((route, index) => ({ route, reply: replies[index] as ApiResult }))
      .filter(({ reply }) => !reply.isSuccess)
      .map(({ route, reply }) =>
        profileRequestError(messageLanguage, reply.error, route.english, route.spanish),
      )
    const privacy = mapOf(privacyReply, 'privacy')
    const security = mapOf(securityReply, 'security')
    const account = mapOf(accountReply, 'account')

    if (settings) this._applyAccountSettings(settings)
    const socialGate = gateReply.isSuccess ? socialGateOf(readValue(gateReply.body, 'social_gate')) : null
    const savedPrivacy = privacy ?? this.#state.privacy
    this.#update({
      ...(settings ? { settingsDraft: this.#settingsDraftFromSaved() } : {}),
      privacy: savedPrivacy,
      socialGate,
      // Refilled even when the privacy reply failed: unsaved privacy edits are dropped.
      privacyDraft: privacyDraftFrom(savedPrivacy, socialGate),
      ...(security ? { security, securityDraft: securityDraftFrom(security) } : {}),
      ...(account ? { account } : {}),
      isLoaded: failures.length === 0,
      error: failures.length === 0 ? null : failures.join(' '),
    })
    void this.#configureDevice({ askPermission: false }).catch(() => null)
  }

  /** The settings map alone, for the profile tab; yields to a full load and never overwrites. */
  async _loadProfilePreferences(): Promise<void> {
    if (Object.keys(this.#state.settings).length > 0 || this.#state.isLoading) return
    try {
      const result = await this.#deps.api.profileSettings()
      const settings = mapOf(result, 'settings')
      if (this.#isAlive() && settings && Object.keys(this.#state.settings).length === 0) {
        this._applyAccountSettings(settings)
      }
    } catch (error) {
      debugLog('AccountConfiguration', { preferences: 'failed', reason: errorName(error) })
    }
  }

  async _refreshAndroidNotificationPermission(): Promise<void> {
    const config = await this.#deps.getNotificationConfig().catch(() => null)
    const allowed = readValue(config, 'notificationsAllowed')
    if (!this.#isAlive() || typeof allowed !== 'boolean' || allowed === this.#state.notificationsAllowed)
      return
    this.#update({ notificationsAllowed: allowed })
  }

  // ---- saves ----

  _saveConfigurationSettings(): Promise<void> {
    const draft = this.#state.settingsDraft
    const typedZone = draft.timeZone.trim() === '' ? 'UTC' : draft.timeZone.trim()
    const isKnownZone = isProfileTimeZone(typedZone)
    return this.#runCardSave({
      card: 'settings',
      problem: () =>
        isKnownZone || typedZone === this._accountTimeZone
          ? null
          : this._accountLanguage.translate(
              'Escribe una zona horaria como America/Mexico_City o UTC.',
              'Enter a time zone such as America/Mexico_City or UTC.',
            ),
      send: () => {
        const body: JsonMap = {}
        if (draft.languageChanged) body.locale = draft.language.code
        if (isKnownZone) body.timezone = typedZone
        body.theme = draft.theme
        body.email_notifications = draft.emailNotifications
        body.push_notifications = draft.pushNotifications
        return this.#deps.api.saveProfileSettings(body)
      },
      pausedNote: () => 'La sesion se pauso. Verifica tu identidad para seguir ajustando las preferencias.',
      failure: ['No se pudieron guardar las preferencias.', 'Could not save preferences.'],
      onSuccess: (result) => this.#applySavedSettings(result),
    })
  }

  async #applySavedSettings(result: ApiResult): Promise<CardStatus | null> {
    const saved = mapOf(result, 'settings')
    const draft = this.#state.settingsDraft
    const general = draft.generalAlerts
    const details = draft.secureMessageDetails
    const answer = await this.#deps.configureDeviceNotifications({
      enabled: draft.pushNotifications,
      askPermission: draft.pushNotifications || general,
      generalAlerts: general,
      secureChatDetails: details,
    })
    if (!this.#isAlive()) return null
    const isApplied = typeof answer === 'boolean'
    this.#deps.applyDeviceNotifications({
      pushNotifications: draft.pushNotifications,
      generalAlerts: general,
      applied: isApplied
        ? {
            notificationsAllowed: answer,
            generalAlertsEnabled: general,
            secureMessageDetailsEnabled: details,
          }
        : null,
    })
    if (saved) this._applyAccountSettings(saved)
    // The phone switches stay as the user set them: applied, the device now holds them; without
    // the device's answer, a refill from the device's old values would undo the user's choice.
    const settingsDraft = {
      ...(saved ? this.#settingsDraftFromSaved() : this.#state.settingsDraft),
      generalAlerts: general,
      secureMessageDetails: details,
    }
    this.#update({
      settingsDraft,
      isLoaded: true,
      ...(isApplied ? { notificationsAllowed: answer } : {}),
    })
    void this.#deps.syncPushRegistration({ force: true })
    const language = this._accountLanguage
    return {
      isRunning: false,
      isError: !isApplied,
      message: isApplied
        ? language.translate('Preferencias guardadas.', 'Preferences saved.')
        : language.translate(
            'Se guardaron las preferencias de la cuenta. Reintenta los ajustes de avisos de este teléfono.',
            'Account preferences were saved. Retry the notification settings on this phone.',
          ),
    }
  }

  _saveConfigurationSecurity(): Promise<void> {
    const draft = this.#state.securityDraft
    return this.#runCardSave({
      card: 'security',
      problem: () => null,
      send: () =>
        this.#deps.api.saveProfileSecurity({
          login_alerts: draft.loginAlerts,
          new_device_alerts: draft.newDeviceAlerts,
        }),
      pausedNote: () => 'La sesion se pauso. Verifica tu identidad para seguir ajustando la seguridad.',
      failure: ['No se pudo guardar la seguridad.', 'Could not save security settings.'],
      onSuccess: async (result) => {
        const security = mapOf(result, 'security')
        this.#update({
          ...(security ? { security, securityDraft: securityDraftFrom(security) } : {}),
          isLoaded: true,
        })
        return this.#success('Seguridad actualizada.', 'Security settings updated.')
      },
    })
  }

  _saveConfigurationEmail(): Promise<void> {
    const email = this.#state.fields.newEmail.trim()
    const currentPassword = this.#state.fields.emailPassword
    return this.#runCardSave({
      card: 'email',
      problem: () =>
        email === ''
          ? this._accountLanguage.translate('Ingresa un correo nuevo.', 'Enter a new email address.')
          : null,
      send: () => this.#deps.api.profileEmailStart({ currentPassword, email }),
      pausedNote: accountPausedNote,
      failure: ['No se pudo actualizar el correo.', 'Could not update the email address.'],
      onSuccess: async (result) => {
        this.#update({ fields: { ...this.#state.fields, newEmail: '', emailPassword: '' } })
        const message = readValue(result.body, 'message')
        return {
          isRunning: false,
          isError: false,
          message: emailChangeMessage(this._accountLanguage, typeof message === 'string' ? message : null),
        }
      },
    })
  }

  _saveConfigurationPassword(): Promise<void> {
    const { currentPassword, newPassword } = this.#state.fields
    return this.#runCardSave({
      card: 'password',
      problem: () => {
        const problem = validateAuthPasswordPolicy(newPassword)
        return problem === undefined
          ? null
          : profileRequestError(
              this._accountLanguage,
              problem,
              'Check the new password.',
              'Revisa la contraseña nueva.',
            )
      },
      send: () => this.#deps.api.profilePassword({ currentPassword, newPassword }),
      pausedNote: accountPausedNote,
      failure: ['No se pudo actualizar la contraseña.', 'Could not update the password.'],
      onSuccess: async () => this.#success('Contraseña actualizada.', 'Password updated.'),
    })
  }

  /**
   * The pattern every card save follows: refuse while running or paused, validate, send, hand the
   * reply to the pause check, then the card's failure or success text. The card's typed
   * passwords are cleared by a success or a pause; a refusal or a failure keeps what was typed, so
   * a mistyped current password costs no retyping of the new one.
   */
  async #runCardSave(save: {
    card: ConfigurationCard
    problem: () => string | null
    send: () => Promise<ApiResult>
    pausedNote: (language: AccountUiLanguage) => string
    failure: readonly [spanish: string, english: string]
    onSuccess: (result: ApiResult) => Promise<CardStatus | null>
  }): Promise<void> {
    const { card } = save
    if (this.isDisposed || this.#state.cards[card].isRunning || this.#deps.isSessionPaused()) return
    const problem = save.problem()
    if (problem !== null) {
      this.#setCard(card, { isRunning: false, message: problem, isError: true })
      return
    }
    this.#setCard(card, { isRunning: true, message: null, isError: false })
    let outcome: CardStatus | null = IDLE_CARD
    let clearsPasswords = false
    try {
      const result = await save.send()
      if (!this.#isAlive()) return
      if (await this.#deps.handlePausedSessionResult(result, save.pausedNote(this._accountLanguage))) {
        outcome = IDLE_CARD
        clearsPasswords = true
      } else if (!result.isSuccess) {
        const [spanish, english] = save.failure
        outcome = {
          isRunning: false,
          isError: true,
          message: profileRequestError(this._accountLanguage, result.error, english, spanish),
        }
      } else {
        clearsPasswords = true
        outcome = await save.onSuccess(result)
      }
    } catch (error) {
      debugLog('AccountConfiguration', { save: card, outcome: 'failed', reason: errorName(error) })
      const [spanish, english] = save.failure
      outcome = {
        isRunning: false,
        isError: true,
        message: this._accountLanguage.translate(spanish, english),
      }
    } finally {
      if (this.#isAlive()) {
        if (clearsPasswords) this.clearTypedPasswords(CARD_PASSWORD_FIELDS[card] ?? [])
        this.#setCard(card, outcome ?? { ...this.#state.cards[card], isRunning: false })
      }
    }
  }

  /** Privacy first (only when changed), then the game's social gate (only when changed). */
  async _saveConfigurationPrivacy(): Promise<void> {
    const state = this.#state
    if (this.isDisposed || state.cards.privacy.isRunning || state.isLoading || this.#deps.isSessionPaused())
      return
    const language = this._accountLanguage
    if (Object.keys(state.privacy).length === 0) {
      this.#setCard('privacy', {
        isRunning: false,
        isError: true,
        message: language.translate(
          'Actualiza Configuración antes de guardar la privacidad.',
          'Refresh Settings before saving privacy changes.',
        ),
      })
      return
    }
    const payload = privacyPayloadOf(state.privacyDraft)
    const wantedGate: VantorSocialGate = state.privacyDraft.socialGateOpen ? 'open' : 'closed'
    let isGateAttempted = false
    let failure: string | null = null
    this.#setCard('privacy', { isRunning: true, message: null, isError: false })
    try {
      const isSaved = await saveProfilePrivacyChanges({
        wantedGate,
        payload,
        savedGate: state.socialGate,
        savedPrivacy: state.privacy,
        sendPrivacy: async (body) => {
          const result = await _safeApiResult(() => this.#deps.api.saveProfilePrivacy(body))
          if (!this.#isAlive() || (await this.#deps.handlePausedSessionResult(result))) return false
          if (!result.isSuccess) {
            failure = profileRequestError(
              this._accountLanguage,
              result.error,
              'Could not save privacy settings.',
              'No se pudo guardar la privacidad.',
            )
            return false
          }
          const saved = mapOf(result, 'privacy') ?? body
          this.#update({
            privacy: saved,
            privacyDraft: {
              ...privacyDraftFrom(saved, this.#state.socialGate),
              socialGateOpen: wantedGate === 'open',
            },
          })
          return true
        },
        sendGate: async (gate) => {
          isGateAttempted = true
          const result = await this.#deps.api.saveVantorCommunitySocialGate(gate)
          if (!this.#isAlive() || (await this.#deps.handlePausedSessionResult(result))) return false
          const confirmed = socialGateOf(readValue(result.body, 'social_gate'))
          if (!result.isSuccess || confirmed === null)
            throw new Error('No se confirmó el ajuste de Comunidad Global.')
          this.#update({ socialGate: confirmed })
          return true
        },
      })
      if (!this.#isAlive()) return
      if (isSaved) {
        this.#update({ privacyDraft: privacyDraftFrom(this.#state.privacy, this.#state.socialGate) })
        this.#setCard('privacy', {
          isRunning: false,
          isError: false,
          message: this._accountLanguage.translate('Privacidad actualizada.', 'Privacy settings updated.'),
        })
      } else {
        this.#setCard('privacy', { isRunning: false, isError: failure !== null, message: failure })
      }
    } catch (error) {
      debugLog('AccountConfiguration', { save: 'privacy', outcome: 'failed', reason: errorName(error) })
      if (!this.#isAlive()) return
      const current = this._accountLanguage
      this.#setCard('privacy', {
        isRunning: false,
        isError: true,
        message: isGateAttempted
          ? current.translate(
              'La privacidad de la cuenta está guardada. Reintenta el ajuste de Comunidad Global.',
              'Privacy settings were saved. Try changing the Global Community setting again.',
            )
          : current.translate('No se pudo guardar la privacidad.', 'Could not save privacy settings.'),
      })
    }
  }

  /** BORRAR, the dialog, the request, the scheduled date, then the Spanish landing after 1.4 s. */
  async _scheduleAccountDeletion(): Promise<void> {
    if (this.isDisposed || this.#state.cards.deletion.isRunning || this.#deps.isSessionPaused()) return
    const confirm = this.#state.fields.deletionConfirm.trim()
    if (confirm.toLowerCase() !== 'borrar') {
      this.#setCard('deletion', {
        isRunning: false,
        isError: true,
        message: this._accountLanguage.translate('Escribe BORRAR para confirmar.', 'Type BORRAR to confirm.'),
      })
      return
    }
    const isConfirmed = await this.#deps.confirmAccountDeletion(this._accountLanguage)
    if (!isConfirmed || !this.#isAlive()) return
    const currentPassword = this.#state.fields.deletionPassword
    this.#setCard('deletion', { isRunning: true, message: null, isError: false })
    let outcome: CardStatus = IDLE_CARD
    try {
      const result = await this.#deps.api.profileDelete({ confirm, currentPassword })
      if (!this.#isAlive()) return
      this.clearTypedPasswords(CARD_PASSWORD_FIELDS.deletion)
      if (await this.#deps.handlePausedSessionResult(result, accountPausedNote(this._accountLanguage))) return
      const language = this._accountLanguage
      if (!result.isSuccess) {
        outcome = {
          isRunning: false,
          isError: true,
          message: profileRequestError(
            language,
            result.error,
            'Could not schedule account deletion.',
            'No se pudo programar el borrado.',
          ),
        }
        return
      }
      const deletion = mapOf(result, 'deletion') ?? null
      const date = formatProfileTimestamp(
        textOrNull(readValue(deletion, 'scheduled_at')),
        this._accountTimeZone,
      )
      const first =
        date === ''
          ? language.translate(
              'Solicitud enviada. Tu cuenta se borrara pronto.',
              'Request submitted. Your account will be deleted soon.',
            )
          : `${language.translate('Solicitud enviada. Tu cuenta se borrara el ', 'Request submitted. Your account will be deleted on ')}${date}.`
      const second =
        readValue(result.body, 'recovery_link_sent') === true
          ? language.translate(
              ' Revisa tu correo para recuperar la cuenta antes de la fecha.',
              ' Check your email to recover your account before then.',
            )
          : ' Si no recibes el correo, contacta soporte.'
      this.#update({ account: { ...this.#state.account, deletion } })
      this.#setCard('deletion', { isRunning: true, isError: false, message: first + second })
      outcome = { isRunning: false, isError: false, message: first + second }
      await this.#deps.delay(DELETION_LANDING_DELAY_MS)
      // The backend should end the session with the request; the sign-out makes sure of it, since
      // the app cannot drop the session cookie itself.
      await this.#signOutAfterDeletion()
      if (this.#isAlive()) await this.#deps.returnToPublicHome()
    } catch (error) {
      debugLog('AccountConfiguration', { deletion: 'failed', reason: errorName(error) })
      outcome = {
        isRunning: false,
        isError: true,
        message: this._accountLanguage.translate(
          'No se pudo programar el borrado.',
          'Could not schedule account deletion.',
        ),
      }
    } finally {
      if (this.#isAlive()) this.#setCard('deletion', outcome)
    }
  }

  // ---- internals ----

  async #signOutAfterDeletion(): Promise<void> {
    try {
      const result = await this.#deps.api.postJson(AUTH_LOGOUT_PATH, {})
      if (!result.isSuccess) debugLog('AccountConfiguration', { deletionSignOut: result.status })
    } catch (error) {
      debugLog('AccountConfiguration', { deletionSignOut: 'failed', reason: errorName(error) })
    }
  }

  #configureDevice(options: { askPermission: boolean }): Promise<boolean | null> {
    const device = this.#deps.deviceNotifications()
    return this.#deps.configureDeviceNotifications({
      enabled: this.#state.settingsDraft.pushNotifications,
      askPermission: options.askPermission,
      generalAlerts: device.generalAlertsEnabled,
      secureChatDetails: device.secureMessageDetailsEnabled,
    })
  }

  #settingsDraftFromSaved(): SettingsDraft {
    return settingsDraftFrom(this.#state.settings, this.#deps.deviceNotifications())
  }

  #success(spanish: string, english: string): CardStatus {
    return { isRunning: false, isError: false, message: this._accountLanguage.translate(spanish, english) }
  }

  #card(card: ConfigurationCard, status: CardStatus): Readonly<Record<ConfigurationCard, CardStatus>> {
    return { ...this.#state.cards, [card]: status }
  }

  #setCard(card: ConfigurationCard, status: CardStatus): void {
    this.#update({ cards: this.#card(card, status) })
  }

  #isAlive(): boolean {
    return !this.isDisposed && this.#deps.isMounted()
  }

  #update(patch: Partial<AccountConfigurationState>): void {
    if (this.isDisposed) return
    this.#state = { ...this.#state, ...patch }
    this.notifyListeners()
  }
}

function accountPausedNote(language: AccountUiLanguage): string {
  return language.translate(
    'La sesion se pauso. Verifica tu identidad para seguir ajustando la cuenta.',
    'Your session is paused. Verify your identity to continue changing account settings.',
  )
}

/** The reply's map under `key` when the reply succeeded and carried one. */
function mapOf(result: ApiResult, key: string): JsonMap | undefined {
  if (!result.isSuccess) return undefined
  const map = readMap(result.body, key)
  return map ? { ...map } : undefined
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error'
}
