import { AccountUiLanguage } from '../core/account_ui_language'
import { mapFromBody } from '../core/api_body'
import type { ApiResult } from '../core/api_result'
import { _safeApiResult, isUnauthorizedResult } from '../core/api_result_helpers'
import {
  AUTH_LOGOUT_PATH,
  HOME_FEED_PATH,
  NOTIFICATIONS_PATH,
  NOTIFICATIONS_READ_PATH,
  PUSH_REGISTER_PATH,
  PUSH_UNREGISTER_PATH,
  SECURE_MESSAGE_THREADS_PATH,
  SOCIAL_REQUESTS_PATH,
} from '../core/api_routes'
import type { AppSessionPauseController, AppSessionPauseState } from '../core/app_session_pause_controller'
import type { AuthApi } from '../core/auth_api'
import { withQuery } from '../core/auth_api_route_refusals'
import { authDisplayName } from '../core/auth_identity'
import { type JsonMap, readInt, readMap, readMapList, readString, readValue } from '../core/json_read'
import type { SessionPauseRequest } from '../core/session_reauthentication'
import type { AppLifecycle } from '../platform/app_lifecycle'
import type { FilePicker } from '../platform/file_picker'
import type { FileSystem } from '../platform/file_system'
import type { UrlLauncher } from '../platform/url_launcher'
import { ChangeNotifier, type ValueNotifier } from '../ui/change_notifier'
import { debugLog } from '../ui/debug_log'
import type { ConfirmDialogOptions } from '../ui/dialogs'
import { OwnedTimerSet } from '../ui/kit/owned_timer_set'
import type { AccountAreaHost } from './account_area_host'
import { AccountConfigurationStore, type ConfigurationSection } from './account_configuration_store'
import { alertDestination, alertText, type HomeAlertDestination } from './home_alert_destination'
import { HomePollers } from './home_pollers'
import { PrivacyAccountsState } from './privacy_accounts_state'
import { ProfileAccountState } from './profile_account_state'
import type { BundledAssetReader } from './profile_image_library'
import { ProfileSessionsState } from './profile_sessions_state'

export type HomeTab = 'home' | 'profile' | 'inbox' | 'settings'
export type InboxSection = 'threads' | 'friends' | 'requests' | 'secure'

export const EXPIRED_SESSION_NOTE = 'Sesion expirada. Verifica tu identidad para reactivar el perfil.'
export const SESSION_PAUSED_NOTICE = 'La sesion esta pausada. Verifica tu identidad para volver a lo privado.'
const SESSION_PAUSED_NOTICE_MS = 4_000
const SESSION_REFRESH_FAILED = 'No se pudo actualizar la sesion.'
// The feed scrolls back to its top this fast on a home tap (ease-out).
export const HOME_SCROLL_TO_TOP_MS = 360
const FEED_PAGE_SIZE = 20
const SECURE_THREADS_LIMIT = 100
const ALERTS_LIMIT = 50

export interface HomeFeedState {
  readonly items: readonly JsonMap[]
  readonly nextCursor: string | null
  readonly isLoading: boolean
  readonly isLoadingMore: boolean
  readonly hasLoaded: boolean
  readonly error: string | null
}

export interface PendingNotificationTarget {
  readonly sequence: number
  readonly threadId: string
}

/** Everything the home's views read; a new object after every change, the same one until then. */
export interface HomeSnapshot {
  readonly user: JsonMap
  readonly activeTab: HomeTab
  readonly inboxSection: InboxSection
  readonly sessionPaused: boolean
  readonly refreshingSession: boolean
  readonly loggingOut: boolean
  readonly feed: HomeFeedState
  readonly friends: readonly JsonMap[]
  readonly incomingRequests: readonly JsonMap[]
  readonly outgoingRequests: readonly JsonMap[]
  readonly threads: readonly JsonMap[]
  readonly plainUnreadCount: number
  readonly secureUnreadCount: number
  readonly isInboxLoading: boolean
  readonly hasLoadedInbox: boolean
  readonly inboxError: string | null
  /** Friend requests with an answer or a send on the way, by request id (or "send"). */
  readonly busyRequestIds: readonly string[]
  readonly alerts: readonly JsonMap[]
  readonly alertsUnreadCount: number
  readonly isAlertsOpen: boolean
  readonly pendingNotificationTarget: PendingNotificationTarget | null
  readonly preferredFriendId: string
  readonly pendingSharedContact: JsonMap | null
  readonly sharedContactFriendId: string
  readonly sharedContactRequest: number
  /** Null until the device has said. */
  readonly notificationsAllowed: boolean | null
  readonly generalAlertsEnabled: boolean
  readonly secureMessageDetailsEnabled: boolean
  readonly draftPushNotifications: boolean
  readonly draftGeneralAlerts: boolean
  readonly draftSecureMessageDetails: boolean
  readonly accountStatus: JsonMap | null
}

/** The inbox's badge: unread plain and secure messages and the requests waiting for an answer. */
export function inboxBadgeCount(snapshot: HomeSnapshot): number {
  return snapshot.plainUnreadCount + snapshot.secureUnreadCount + snapshot.incomingRequests.length
}

/** The notification bridge calls the home makes (the app's `AndroidMessageNotifications`). */
export interface HomeNotificationBridge {
  getNotificationConfig(): Promise<JsonMap | null>
  configure(options: {
    enabled: boolean
    generalEnabled: boolean
    askPermission: boolean
    secureMessageDetailsEnabled: boolean
  }): Promise<boolean | null>
  getPushRegistration(): Promise<{
    readonly isConfigured: boolean
    readonly installationId: string | undefined
    readonly token: string | undefined
    readonly isAllowed: boolean
  } | null>
  showNotification(notification: { title: string; body?: string; tag?: string }): Promise<boolean>
}

export interface HomeDependencies {
  api: AuthApi
  lifecycle: Pick<AppLifecycle, 'isForeground' | 'onStateChange'>
  pauseController: AppSessionPauseController
  pauseSession: (request: SessionPauseRequest) => void
  notifications: HomeNotificationBridge
  cameraGate: { readonly openCameraScreens: number }
  urlLauncher: UrlLauncher
  /** The app-wide signed-in user: a re-authentication or a session refresh updates it. */
  signedInUser: ValueNotifier<JsonMap | null>
  /** What the profile area reads beyond the backend: picked files and the built-in images. */
  account?: HomeAccountDependencies
}

export interface HomeAccountDependencies {
  files: Pick<FileSystem, 'size' | 'readBytes' | 'delete'>
  filePicker: FilePicker
  readAsset: BundledAssetReader
  /** The language of the saved account settings. */
  accountLanguage: () => AccountUiLanguage
}

/** What only the view can do: show texts, navigate, scroll. */
export interface HomeScreenHost {
  showSnackBar(message: string, options?: { durationMs?: number }): void
  /** Sign-out on the device and the Spanish landing (the backend sign-out already ran). */
  returnToPublicHome(): Promise<void>
  /** Scrolls the home feed to its top over `durationMs`, ease-out; resolves when it is there. */
  scrollHomeFeedToTop(durationMs: number): Promise<void>
  /** Destinations that open a screen over the home (a thread, a viewer, a profile…). */
  openDestination(destination: HomeAlertDestination): void
  /** The contact picker over `friends`; the chosen friend or undefined. */
  pickContact(friends: readonly JsonMap[], mode: 'secure' | 'atelio'): Promise<JsonMap | undefined>
  /** False once the home is no longer shown. */
  isMounted(): boolean
  /** The root application's language: the whole app follows it. */
  setAppLanguage(language: AccountUiLanguage): void
  /** A modal confirmation over the home; true only for its confirm button. */
  confirm(options: ConfirmDialogOptions): Promise<boolean>
}

export interface HomeOpenOptions {
  /** "friends" or "secure" opens the inbox on that section. */
  inboxSectionKey?: string
}

const EMPTY_FEED: HomeFeedState = {
  items: [],
  nextCursor: null,
  isLoading: false,
  isLoadingMore: false,
  hasLoaded: false,
  error: null,
}

/**
 * The signed-in home's state (`_AuthenticatedHomeScreenState`): the user copy, the tab shell, the
 * feed, inbox and alerts, the session pause handling, and the timers and subscriptions behind
 * them. The screen creates it, calls `start` once mounted and `dispose` when it closes.
 */
export class _AuthenticatedHomeScreenState extends ChangeNotifier {
  #snapshot: HomeSnapshot
  readonly #deps: HomeDependencies
  readonly #timers = new OwnedTimerSet()
  readonly #pollers: HomePollers
  readonly #disposers: (() => void)[] = []
  #host: HomeScreenHost | null = null
  #isStarted = false
  #feedTicket = 0
  #inboxTicket = 0
  // Inbox loads on the way, silent polls included (the snapshot's flag shows only loud ones).
  #inboxLoadsRunning = 0
  #alertsTicket = 0
  #isFeedRefreshing = false
  // Alerts already seen on this device while the home is open; only later ones raise a notification.
  #seenAlertIds: Set<string> | null = null
  #notificationSequence = 0
  #lastPushSyncKey: string | null = null
  #isPushReady = false
  #isLeaving = false
  #hasBootstrappedNotifications = false
  readonly #configuration: AccountConfigurationStore
  /** The profile tab and editor: summary, form, library, save, image import and restore. */
  readonly profile: ProfileAccountState
  /** The account's sessions by device. */
  readonly sessions: ProfileSessionsState
  /** The blocked and muted accounts. */
  readonly privacyAccounts: PrivacyAccountsState

  constructor(user: JsonMap, deps: HomeDependencies, options: HomeOpenOptions = {}) {
    super()
    this.#deps = deps
    const section = inboxSectionFromKey(options.inboxSectionKey)
    this.#snapshot = {
      user: { ...user },
      activeTab: section ? 'inbox' : 'home',
      inboxSection: section ?? 'threads',
      sessionPaused: false,
      refreshingSession: false,
      loggingOut: false,
      feed: EMPTY_FEED,
      friends: [],
      incomingRequests: [],
      outgoingRequests: [],
      threads: [],
      plainUnreadCount: 0,
      secureUnreadCount: 0,
      isInboxLoading: false,
      hasLoadedInbox: false,
      inboxError: null,
      busyRequestIds: [],
      alerts: [],
      alertsUnreadCount: 0,
      isAlertsOpen: false,
      pendingNotificationTarget: null,
      preferredFriendId: '',
      pendingSharedContact: null,
      sharedContactFriendId: '',
      sharedContactRequest: 0,
      notificationsAllowed: null,
      generalAlertsEnabled: true,
      secureMessageDetailsEnabled: true,
      draftPushNotifications: true,
      draftGeneralAlerts: true,
      draftSecureMessageDetails: true,
      accountStatus: null,
    }
    this.#configuration = this.#createConfigurationStore()
    const accountHost = this.#accountAreaHost()
    this.profile = new ProfileAccountState({
      ...accountHost,
      files: deps.account?.files ?? MISSING_FILES,
      filePicker: deps.account?.filePicker ?? { pickFile: async () => null },
      readAsset: deps.account?.readAsset ?? (() => Promise.reject(new Error('no bundled assets here'))),
      user: () => this.#snapshot.user,
      replaceUser: (next) => this._replaceUser(next),
    })
    this.sessions = new ProfileSessionsState(accountHost)
    this.privacyAccounts = new PrivacyAccountsState(accountHost)
    this.#pollers = new HomePollers(
      this.#timers,
      {
        refreshInbox: () => this.refreshInbox({ silent: true }),
        refreshAlerts: () => this.loadAlerts({ silent: true }),
      },
      {
        isSessionPaused: () => this.#snapshot.sessionPaused,
        openCameraScreens: () => this.#deps.cameraGate.openCameraScreens,
        areGeneralAlertsEnabled: () => this.#snapshot.draftGeneralAlerts,
      },
    )
  }

  get snapshot(): HomeSnapshot {
    return this.#snapshot
  }

  /** The account's configuration, its drafts and the settings tab's saves. */
  get configuration(): AccountConfigurationStore {
    return this.#configuration
  }

  get pollers(): HomePollers {
    return this.#pollers
  }

  get timers(): OwnedTimerSet {
    return this.#timers
  }

  get _user(): JsonMap {
    return this.#snapshot.user
  }

  get _activeTab(): HomeTab {
    return this.#snapshot.activeTab
  }

  get _sessionPaused(): boolean {
    return this.#snapshot.sessionPaused
  }

  get _refreshingSession(): boolean {
    return this.#snapshot.refreshingSession
  }

  get _loggingOut(): boolean {
    return this.#snapshot.loggingOut
  }

  /** The user's nickname, trimmed; "usuario" when it has none. */
  get _nickname(): string {
    const nickname = readString(this.#snapshot.user, 'nickname').trim()
    return nickname === '' ? 'usuario' : nickname
  }

  get _displayName(): string {
    return authDisplayName(this.#snapshot.user)
  }

  /** Subscribes to the pause and the lifecycle, starts the pollers and the first loads. */
  start(host: HomeScreenHost): void {
    if (this.#isStarted || this.isDisposed) return
    this.#isStarted = true
    this.#host = host
    const { pauseController, lifecycle } = this.#deps
    this.#disposers.push(
      pauseController.state.addListener(() => this.#handlePauseState(pauseController.value)),
    )
    this.#disposers.push(
      lifecycle.onStateChange((isForeground) => this.didChangeAppLifecycleState(isForeground)),
    )
    if (pauseController.value.paused) {
      this.#update({ sessionPaused: true })
      return
    }
    if (lifecycle.isForeground) this.#pollers.start()
    void this.loadFeed()
    void this.refreshInbox({ silent: true })
    void this.loadAlerts({ silent: true })
    void this._bootstrapMessageNotifications()
    void this._loadAccountStatus()
    void this.profile._loadProfileSummary({ silent: true })
  }

  override dispose(): void {
    if (this.isDisposed) return
    this.#configuration.dispose()
    this.profile.dispose()
    this.sessions.dispose()
    this.privacyAccounts.dispose()
    this.#pollers.stop()
    this.#timers.dispose()
    for (const dispose of this.#disposers.splice(0)) dispose()
    this.#host = null
    super.dispose()
  }

  // ---- session ----

  /**
   * Stores a reply's "account"; on an unauthorised reply pauses the session with `note` and
   * answers true. Concurrent loads that all get a 401 pause once.
   */
  async _handlePausedSessionResult(result: ApiResult, options: { note?: string } = {}): Promise<boolean> {
    const account = readMap(result.body, 'account')
    if (account && !this.isDisposed) {
      this.#update({ accountStatus: { ...account } })
      this.#configuration.storeAccount(account)
    }
    if (!isUnauthorizedResult(result)) return false
    if (this.isDisposed || this.#snapshot.sessionPaused) return true
    const user = this.#snapshot.user
    this.#configuration.clearTypedPasswords()
    this.#pollers.stop()
    this.#update({ sessionPaused: true, user: { ...user, is_online: false } })
    await this.#deps.api.clearSession({ clearPrivateFiles: false })
    if (this.isDisposed) return true
    this.#deps.pauseSession({
      user,
      note: options.note,
      onLeave: () => {
        this.#isLeaving = true
        void this.#host?.returnToPublicHome()
      },
    })
    return true
  }

  async _refreshSession(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false
    if (this.#snapshot.refreshingSession || this.#snapshot.sessionPaused || this.isDisposed) return
    this.#update({ refreshingSession: true })
    try {
      const result = await this.#deps.api.me()
      if (this.isDisposed) return
      if (await this._handlePausedSessionResult(result, { note: EXPIRED_SESSION_NOTE })) return
      if (!result.isSuccess) {
        if (!silent) this.#snack(result.error?.trim() || SESSION_REFRESH_FAILED)
        return
      }
      const user = readMap(result.body, 'user')
      if (!user || readString(user, 'id') === '') {
        if (!silent) this.#snack('Respuesta de sesion invalida.')
        return
      }
      this.#update({ user: { ...user } })
      this.#deps.signedInUser.value = user
      this.profile._syncProfileForm()
      void this._syncPushRegistration()
      if (!silent) this.#snack('Sesion actualizada.')
    } catch (error) {
      debugLog('AuthenticatedHome', { refreshSession: 'failed', reason: errorReason(error) })
      if (!silent && !this.isDisposed) this.#snack(SESSION_REFRESH_FAILED)
    } finally {
      if (!this.isDisposed) this.#update({ refreshingSession: false })
    }
  }

  /**
   * The account status (its "account" object) of "/profile/account", kept for the account area. A
   * reply without one clears the notice; a failure keeps the last status.
   */
  async _loadAccountStatus(): Promise<void> {
    if (this.#snapshot.sessionPaused || this.isDisposed) return
    const result = await _safeApiResult(() => this.#deps.api.profileAccount())
    if (this.isDisposed) return
    const note = 'La sesion se pauso. Verifica tu identidad para seguir revisando tu cuenta.'
    if ((await this._handlePausedSessionResult(result, { note })) || !result.isSuccess) return
    this.#update({ accountStatus: mapFromBody(result.body, 'account') ?? null })
  }

  /**
   * The user a profile save, an image import or a summary answered with. Only the home's copy
   * changes: the app-wide signed-in user keys the home itself (its accepted terms among them), and
   * the profile's richer map would start the home over.
   */
  _replaceUser(user: JsonMap): void {
    if (this.isDisposed) return
    this.#update({ user: { ...user } })
  }

  /** The editor opens over the profile tab (without the tab's loads) and with no old status text. */
  _prepareProfileEditor(): void {
    if (this.#snapshot.activeTab !== 'profile') this.#update({ activeTab: 'profile' })
    this.profile.clearProfileMessage()
  }

  #accountAreaHost(): AccountAreaHost {
    const language = () => this.#deps.account?.accountLanguage() ?? AccountUiLanguage.es
    return {
      api: this.#deps.api,
      isShown: () => !this.isDisposed && this.#host?.isMounted() !== false,
      isSessionPaused: () => this.#snapshot.sessionPaused,
      handlePausedSessionResult: (result, note) => this._handlePausedSessionResult(result, { note }),
      accountLanguage: language,
      confirm: (options) => this.#host?.confirm(options) ?? Promise.resolve(false),
    }
  }

  _showSessionPausedNotice(): void {
    this.#snack(SESSION_PAUSED_NOTICE, { durationMs: SESSION_PAUSED_NOTICE_MS })
  }

  async _logout(): Promise<void> {
    if (this.#snapshot.loggingOut || this.isDisposed) return
    this.#update({ loggingOut: true })
    this.#pollers.stop()
    try {
      await this.#unregisterPush()
    } catch (error) {
      debugLog('AuthenticatedHome', { pushUnregister: 'failed', reason: errorReason(error) })
    }
    try {
      await this.#deps.api.postJson(AUTH_LOGOUT_PATH, {})
    } catch (error) {
      // The device signs out anyway; the backend session expires by itself.
      debugLog('AuthenticatedHome', { logout: 'failed', reason: errorReason(error) })
    }
    await this.#host?.returnToPublicHome()
  }

  /** Opens an http, https or mailto address outside the app; anything else is refused. */
  async _openExternalUrl(url: string, label: string): Promise<void> {
    const address = url.trim()
    if (address === '') return
    // The launcher itself refuses every scheme but http, https and mailto.
    const isOpened = await this.#deps.urlLauncher.openExternal(address)
    if (!isOpened && this.#host?.isMounted()) this.#snack(`No se pudo abrir ${label}.`)
  }

  didChangeAppLifecycleState(isForeground: boolean): void {
    if (this.isDisposed) return
    if (!isForeground) {
      this.#pollers.stop()
      return
    }
    if (this.#snapshot.sessionPaused) return
    this.#pollers.start()
    void this._refreshSession({ silent: true }).then(() => this._loadAccountStatus())
    if (this.#snapshot.activeTab === 'settings')
      void this.#configuration._refreshAndroidNotificationPermission()
  }

  #handlePauseState(state: AppSessionPauseState): void {
    if (this.isDisposed) return
    if (state.paused) {
      // Another screen (a thread, the game) paused the session: the home waits too.
      if (!this.#snapshot.sessionPaused) {
        this.#pollers.stop()
        this.#configuration.clearTypedPasswords()
        this.#update({ sessionPaused: true })
      }
      return
    }
    if (!this.#snapshot.sessionPaused) return
    // The overlay's leave action resumes the controller and then leaves; wait for the leave to
    // run before deciding, so a home that is about to close does not start polling again.
    queueMicrotask(() => {
      if (this.isDisposed || this.#isLeaving || this.#deps.pauseController.value.paused) return
      this.#resumeAfterPause()
    })
  }

  #resumeAfterPause(): void {
    if (!this.#snapshot.sessionPaused) return
    const user = this.#deps.signedInUser.value ?? this.#snapshot.user
    this.#update({ sessionPaused: false, user: { ...user, is_online: true } })
    this.profile._syncProfileForm()
    if (this.#snapshot.activeTab === 'profile') void this.profile._loadProfileSummary({ silent: true })
    if (this.#deps.lifecycle.isForeground) this.#pollers.start()
    // One silent refresh brings what changed while paused.
    void this.loadFeed()
    void this.refreshInbox({ silent: true })
    void this.loadAlerts({ silent: true })
    // A home opened while paused configures the device's notifications once it can.
    if (!this.#hasBootstrappedNotifications) void this._bootstrapMessageNotifications()
  }

  // ---- tabs ----

  _openTab(tab: HomeTab): void {
    if (this.#snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    const previous = this.#snapshot.activeTab
    if (previous !== tab) this.#update({ activeTab: tab })
    if (previous === 'settings' && tab !== 'settings') this.#configuration.clearTypedPasswords()
    if (tab === 'inbox') void this.refreshInbox({ silent: true })
    if (tab === 'settings') {
      void this.#configuration._loadConfigurationData({ silent: true })
      void this.#configuration._refreshAndroidNotificationPermission()
      // The active section's lists; the profile section's library waits for its chip.
      const section = this.#configuration.state.activeSection
      if (section !== 'profile') this.#startConfigurationSectionLoads(section)
    }
    if (tab === 'profile') {
      void this.profile._loadProfileLibrary()
      void this.#configuration._loadProfilePreferences()
      void this._loadAccountStatus()
      void this.profile._loadProfileSummary({ silent: true })
    }
  }

  /** Shows a section of the settings tab and starts the loads its cards need. */
  _openConfigurationSection(section: ConfigurationSection): void {
    this.#configuration.openSection(section)
    this.#startConfigurationSectionLoads(section)
  }

  // Each loader returns at once while it runs, once its data is in, or while the session is paused.
  #startConfigurationSectionLoads(section: ConfigurationSection): void {
    if (section === 'profile') void this.profile._loadProfileLibrary()
    if (section === 'privacy') {
      void this.privacyAccounts._loadBlockedUsers({ silent: true })
      void this.privacyAccounts._loadMutedUsers({ silent: true })
    }
    if (section === 'security') void this.sessions._loadProfileSessions({ silent: true })
  }

  openInboxSection(section: InboxSection): void {
    if (this.#snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    if (this.#snapshot.activeTab === 'settings') this.#configuration.clearTypedPasswords()
    this.#update({ activeTab: 'inbox', inboxSection: section })
    void this.refreshInbox({ silent: true })
  }

  async _refreshCurrentTab(): Promise<void> {
    if (this.#snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    await this._refreshSession()
    await this._loadAccountStatus()
    if (this.#snapshot.sessionPaused || this.isDisposed) return
    if (this.#snapshot.activeTab === 'home') await this.loadFeed()
    else if (this.#snapshot.activeTab === 'inbox') await this.refreshInbox()
    else if (this.#snapshot.activeTab === 'settings') {
      await this.#configuration._loadConfigurationData({ force: true })
    } else if (this.#snapshot.activeTab === 'profile') await this.profile._loadProfileSummary()
  }

  /** The home button: to the top of the feed and a refresh, or back to the home tab. */
  async _handleHomeNavTap(): Promise<void> {
    if (this.#snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    if (this.#snapshot.activeTab !== 'home') {
      this._openTab('home')
      return
    }
    await this.#host?.scrollHomeFeedToTop(HOME_SCROLL_TO_TOP_MS)
    if (this.#isFeedRefreshing || this.isDisposed) return
    this.#isFeedRefreshing = true
    try {
      await this._refreshCurrentTab()
    } finally {
      this.#isFeedRefreshing = false
    }
  }

  // ---- feed ----

  /** The first page of the home feed (or the next one with `more`). */
  async loadFeed(options: { more?: boolean } = {}): Promise<void> {
    const current = this.#snapshot.feed
    if (this.#snapshot.sessionPaused || this.isDisposed) return
    const cursor = options.more ? current.nextCursor : null
    if (options.more && (cursor === null || current.isLoadingMore || current.isLoading)) return
    const ticket = ++this.#feedTicket
    this.#updateFeed(options.more ? { isLoadingMore: true } : { isLoading: true })
    const path = withQuery(HOME_FEED_PATH, { limit: FEED_PAGE_SIZE, cursor: cursor ?? undefined })
    const result = await _safeApiResult(() => this.#deps.api.getJson(path))
    if (this.isDisposed || ticket !== this.#feedTicket) return
    if (await this._handlePausedSessionResult(result)) {
      this.#updateFeed({ isLoading: false, isLoadingMore: false })
      return
    }
    if (!result.isSuccess) {
      this.#updateFeed({
        isLoading: false,
        isLoadingMore: false,
        error: result.error?.trim() || 'No se pudo cargar tu inicio.',
      })
      return
    }
    const page = readMapList(result.body, 'items')
    const next = readString(result.body, 'next_cursor')
    this.#updateFeed({
      items: options.more ? [...this.#snapshot.feed.items, ...page] : page,
      nextCursor: next === '' ? null : next,
      isLoading: false,
      isLoadingMore: false,
      hasLoaded: true,
      error: null,
    })
  }

  // ---- inbox ----

  /** Friends, requests, plain threads and the secure unread total, in one go. */
  async refreshInbox(options: { silent?: boolean } = {}): Promise<void> {
    if (this.#snapshot.sessionPaused || this.isDisposed) return
    this.#inboxLoadsRunning += 1
    try {
      await this.#loadInbox(options)
    } finally {
      this.#inboxLoadsRunning -= 1
    }
  }

  async #loadInbox(options: { silent?: boolean }): Promise<void> {
    const ticket = ++this.#inboxTicket
    if (!options.silent) this.#update({ isInboxLoading: true })
    const { api } = this.#deps
    const [friends, requests, threads, secure] = await Promise.all([
      _safeApiResult(() => api.profileFriends()),
      _safeApiResult(() => api.getJson(SOCIAL_REQUESTS_PATH)),
      _safeApiResult(() => api.messageThreads()),
      _safeApiResult(() =>
        api.getJson(withQuery(SECURE_MESSAGE_THREADS_PATH, { limit: SECURE_THREADS_LIMIT })),
      ),
    ])
    if (this.isDisposed || ticket !== this.#inboxTicket) return
    for (const result of [friends, requests, threads, secure]) {
      if (await this._handlePausedSessionResult(result)) {
        if (!this.isDisposed) this.#update({ isInboxLoading: false })
        return
      }
    }
    if (this.isDisposed) return
    const patch: Partial<Mutable<HomeSnapshot>> = { isInboxLoading: false, hasLoadedInbox: true }
    // A failed part keeps what was shown before; the error says so once.
    if (friends.isSuccess) patch.friends = readMapList(friends.body, 'items')
    if (requests.isSuccess) {
      patch.incomingRequests = readMapList(requests.body, 'items')
      patch.outgoingRequests = readMapList(requests.body, 'outgoing')
    }
    if (threads.isSuccess) {
      const items = readMapList(threads.body, 'items')
      patch.threads = items
      patch.plainUnreadCount = items.reduce((sum, thread) => sum + unreadCountOf(thread), 0)
    }
    if (secure.isSuccess) {
      const total = readMapList(secure.body, 'items').reduce((sum, thread) => sum + unreadCountOf(thread), 0)
      patch.secureUnreadCount = total
    }
    const failed = [friends, requests, threads].find((result) => !result.isSuccess)
    patch.inboxError = failed ? failed.error?.trim() || 'No se pudo actualizar la bandeja.' : null
    this.#update(patch)
  }

  async sendFriendRequest(nickname: string): Promise<boolean> {
    const target = nickname.trim().replace(/^@+/, '').trim()
    if (this.#snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return false
    }
    if (target === '') {
      this.#snack('Escribe el apodo de la persona.')
      return false
    }
    if (!this.#beginRequestAction('send')) return false
    try {
      const result = await _safeApiResult(() => this.#deps.api.socialCreateFriendRequest(target))
      if (this.isDisposed || (await this._handlePausedSessionResult(result))) return false
      if (!result.isSuccess) {
        this.#snack(result.error?.trim() || 'No se pudo enviar la solicitud.')
        return false
      }
      this.#snack(friendRequestStatusText(readString(result.body, 'status'), target))
      void this.refreshInbox({ silent: true })
      return true
    } finally {
      this.#endRequestAction('send')
    }
  }

  acceptFriendRequest(requestId: string): Promise<boolean> {
    return this.#answerFriendRequest(requestId, 'accept')
  }

  declineFriendRequest(requestId: string): Promise<boolean> {
    return this.#answerFriendRequest(requestId, 'decline')
  }

  async #answerFriendRequest(requestId: string, action: 'accept' | 'decline'): Promise<boolean> {
    if (this.#snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return false
    }
    const id = requestId.trim()
    if (id === '' || !this.#beginRequestAction(id)) return false
    try {
      const path = `${SOCIAL_REQUESTS_PATH}/${encodeURIComponent(id)}/${action}`
      const result = await _safeApiResult(() => this.#deps.api.postJson(path, {}))
      if (this.isDisposed || (await this._handlePausedSessionResult(result))) return false
      if (!result.isSuccess) {
        this.#snack(result.error?.trim() || 'No se pudo responder la solicitud.')
        void this.refreshInbox({ silent: true })
        return false
      }
      this.#update({
        incomingRequests: this.#snapshot.incomingRequests.filter(
          (request) => readString(request, 'id') !== id,
        ),
      })
      this.#snack(action === 'accept' ? 'Solicitud aceptada.' : 'Solicitud rechazada.')
      void this.refreshInbox({ silent: true })
      return true
    } finally {
      this.#endRequestAction(id)
    }
  }

  #beginRequestAction(id: string): boolean {
    if (this.#snapshot.busyRequestIds.includes(id)) return false
    this.#update({ busyRequestIds: [...this.#snapshot.busyRequestIds, id] })
    return true
  }

  #endRequestAction(id: string): void {
    if (this.isDisposed) return
    this.#update({ busyRequestIds: this.#snapshot.busyRequestIds.filter((busy) => busy !== id) })
  }

  // ---- alerts ----

  async loadAlerts(options: { silent?: boolean } = {}): Promise<void> {
    if (this.#snapshot.sessionPaused || this.isDisposed) return
    const ticket = ++this.#alertsTicket
    const path = withQuery(NOTIFICATIONS_PATH, { limit: ALERTS_LIMIT })
    const result = await _safeApiResult(() => this.#deps.api.getJson(path))
    if (this.isDisposed || ticket !== this.#alertsTicket) return
    if (await this._handlePausedSessionResult(result)) return
    if (!result.isSuccess) {
      if (!options.silent) this.#snack(result.error?.trim() || 'No se pudieron cargar las notificaciones.')
      return
    }
    const items = readMapList(result.body, 'items')
    const unread = readValue(result.body, 'unread_count')
    this.#update({
      alerts: items,
      alertsUnreadCount:
        typeof unread === 'number' ? Math.max(0, Math.floor(unread)) : items.filter(isUnreadAlert).length,
    })
    this.#announceNewAlerts(items)
  }

  // The first load only records what is there: a notification is for what arrives while open.
  #announceNewAlerts(items: readonly JsonMap[]): void {
    const seen = this.#seenAlertIds
    this.#seenAlertIds = new Set([...(seen ?? []), ...items.map((item) => readString(item, 'id'))])
    if (seen === null || !this.#snapshot.draftGeneralAlerts) return
    for (const alert of items) {
      const id = readString(alert, 'id')
      if (id === '' || seen.has(id) || !isUnreadAlert(alert)) continue
      void this.#deps.notifications.showNotification({
        title: 'Vexo',
        body: alertText(alert),
        tag: `alert-${id}`,
      })
    }
  }

  setAlertsOpen(isOpen: boolean): void {
    if (isOpen && this.#snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    if (this.#snapshot.isAlertsOpen === isOpen) return
    this.#update({ isAlertsOpen: isOpen })
    if (isOpen) void this.loadAlerts({ silent: true })
  }

  async markAlertsRead(ids: readonly string[]): Promise<void> {
    const wanted = new Set(ids.filter((id) => id !== ''))
    const unreadIds = this.#snapshot.alerts
      .filter((alert) => isUnreadAlert(alert) && wanted.has(readString(alert, 'id')))
      .map((alert) => readString(alert, 'id'))
    if (unreadIds.length === 0 || this.#snapshot.sessionPaused) return
    // Shown read at once; the next load settles it when the backend refused.
    const marked = new Set(unreadIds)
    this.#update({
      alerts: this.#snapshot.alerts.map((alert) =>
        marked.has(readString(alert, 'id')) ? { ...alert, read: true } : alert,
      ),
      alertsUnreadCount: Math.max(0, this.#snapshot.alertsUnreadCount - unreadIds.length),
    })
    const result = await _safeApiResult(() =>
      this.#deps.api.postJson(NOTIFICATIONS_READ_PATH, { ids: unreadIds }),
    )
    if (this.isDisposed || (await this._handlePausedSessionResult(result))) return
    if (!result.isSuccess) void this.loadAlerts({ silent: true })
  }

  /** Marks the alert read and goes where its kind says. */
  openAlert(alert: JsonMap): void {
    if (this.#snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    void this.markAlertsRead([readString(alert, 'id')])
    this.#update({ isAlertsOpen: false })
    const destination = alertDestination(alert)
    switch (destination.kind) {
      case 'secureThread':
        this.#openSecureNotificationTarget(destination.threadId)
        return
      case 'secureInbox':
        this.#update({ preferredFriendId: '' })
        this.openInboxSection('secure')
        return
      case 'inbox':
        this.openInboxSection(destination.section)
        return
      case 'external':
        void this._openExternalUrl(destination.url, 'el enlace')
        return
      case 'none':
        return
      default:
        this.#host?.openDestination(destination)
    }
  }

  #openSecureNotificationTarget(threadId: string): void {
    this.#notificationSequence += 1
    this.#update({
      pendingNotificationTarget: { sequence: this.#notificationSequence, threadId },
      preferredFriendId: '',
    })
    this.openInboxSection('secure')
  }

  // ---- secure messages module callbacks ----

  _handleSecureMessageUnreadCountChanged(total: number): void {
    const count = Number.isFinite(total) ? Math.max(0, Math.floor(total)) : 0
    if (count !== this.#snapshot.secureUnreadCount) this.#update({ secureUnreadCount: count })
  }

  onNotificationTargetHandled(sequence: number): void {
    if (this.#snapshot.pendingNotificationTarget?.sequence !== sequence || !this.#host?.isMounted()) return
    this.#update({ pendingNotificationTarget: null })
  }

  onSharedContactHandled(sequence: number): void {
    if (sequence !== this.#snapshot.sharedContactRequest || !this.#host?.isMounted()) return
    this.#update({ pendingSharedContact: null, sharedContactFriendId: '' })
  }

  _shareContactWithFriend(friend: JsonMap, contact: JsonMap): void {
    const friendId = readString(friend, 'id').trim()
    this.#update({
      preferredFriendId: friendId,
      sharedContactFriendId: friendId,
      pendingSharedContact: { ...contact },
      sharedContactRequest: this.#snapshot.sharedContactRequest + 1,
    })
    this.openInboxSection('secure')
  }

  /** Opens the secure messages, directly or for one friend. */
  openSecureMessages(friendId = ''): void {
    this.#update({ preferredFriendId: friendId.trim() })
    this.openInboxSection('secure')
  }

  _pickSecureMessageContact(): Promise<JsonMap | undefined> {
    return this.#host?.pickContact(this.#snapshot.friends, 'secure') ?? Promise.resolve(undefined)
  }

  /** The studio's invite picker: the chosen friend's id, trimmed, or undefined. */
  async _pickAtelioInviteContact(): Promise<string | undefined> {
    if (this.#snapshot.friends.length === 0 && this.#inboxLoadsRunning === 0) {
      await this.refreshInbox({ silent: true })
    }
    const host = this.#host
    if (this.isDisposed || !host?.isMounted()) return undefined
    const friends = this.#snapshot.friends.map((friend) => ({
      ...friend,
      detail:
        readMap(friend, 'presence')?.is_canvas_online === true || friend.is_canvas_online === true
          ? 'Editando otro proyecto'
          : 'Libre para colaborar',
    }))
    const chosen = await host.pickContact(friends, 'atelio')
    const id = readString(chosen, 'id').trim()
    return id === '' ? undefined : id
  }

  /** The module's profile opener: "@Ana " opens "ana"; a blank nickname does nothing. */
  onOpenProfile(nickname: string): void {
    const normalized = normalizeProfileNickname(nickname)
    if (normalized !== '') this.#host?.openDestination({ kind: 'profile', nickname: normalized })
  }

  // ---- notifications and push ----

  async _syncAndroidMessageNotifications(
    options: { askPermission?: boolean; generalAlerts?: boolean; secureChatDetails?: boolean } = {},
  ): Promise<boolean | null> {
    const snapshot = this.#snapshot
    return this.#deps.notifications.configure({
      enabled: this.#configuration.state.settingsDraft.pushNotifications,
      generalEnabled: options.generalAlerts ?? snapshot.generalAlertsEnabled,
      askPermission: options.askPermission ?? false,
      secureMessageDetailsEnabled: options.secureChatDetails ?? snapshot.secureMessageDetailsEnabled,
    })
  }

  /** Brings the backend's push registration in line with the device; never raises. */
  async _syncPushRegistration(options: { force?: boolean } = {}): Promise<void> {
    try {
      if (this.#snapshot.sessionPaused) {
        this.#isPushReady = false
        return
      }
      const device = await this.#deps.notifications.getPushRegistration()
      if (this.isDisposed) return
      const installationId = device?.installationId?.trim() ?? ''
      if (!device || installationId === '') {
        this.#isPushReady = false
        return
      }
      const token = device.token?.trim() ?? ''
      const wantsPush =
        device.isConfigured && this.#snapshot.draftPushNotifications && device.isAllowed && token !== ''
      const key = wantsPush ? `register|${installationId}|${token}` : `unregister|${installationId}`
      if (!options.force && key === this.#lastPushSyncKey) return
      const result = wantsPush
        ? await _safeApiResult(() =>
            this.#deps.api.postJson(PUSH_REGISTER_PATH, { installation_id: installationId, token }),
          )
        : await _safeApiResult(() =>
            this.#deps.api.postJson(PUSH_UNREGISTER_PATH, { installation_id: installationId }),
          )
      if (this.isDisposed || (await this._handlePausedSessionResult(result))) return
      if (result.isSuccess) {
        this.#lastPushSyncKey = key
        this.#isPushReady = wantsPush
      }
    } catch (error) {
      debugLog('AuthenticatedHome', { pushSync: 'failed', reason: errorReason(error) })
    }
  }

  get isPushReady(): boolean {
    return this.#isPushReady
  }

  async #unregisterPush(): Promise<void> {
    const device = await this.#deps.notifications.getPushRegistration()
    const installationId = device?.installationId?.trim() ?? ''
    if (installationId === '') return
    await this.#deps.api.postJson(PUSH_UNREGISTER_PATH, { installation_id: installationId })
  }

  async _bootstrapMessageNotifications(): Promise<void> {
    this.#hasBootstrappedNotifications = true
    try {
      const config = await this.#deps.notifications.getNotificationConfig()
      if (this.isDisposed) return
      // A value other than false counts as on: a device that has not said yet (first run, the
      // web) starts with everything on.
      const isOn = (key: string) => readValue(config, key) !== false
      this.#update({
        notificationsAllowed: isOn('notificationsAllowed'),
        generalAlertsEnabled: isOn('generalEnabled'),
        secureMessageDetailsEnabled: isOn('secureMessageDetailsEnabled'),
        draftGeneralAlerts: isOn('generalEnabled'),
        draftSecureMessageDetails: isOn('secureMessageDetailsEnabled'),
      })
      await this._syncAndroidMessageNotifications()
      await this._syncPushRegistration()
      if (this.isDisposed || this.#snapshot.sessionPaused) return
      const result = await _safeApiResult(() => this.#deps.api.profileSettings())
      if (this.isDisposed || (await this._handlePausedSessionResult(result))) return
      const settings = readMap(result.body, 'settings')
      if (!result.isSuccess || !settings) return
      this.#configuration.applyStartupSettings(settings)
      this.#update({ draftPushNotifications: this.#configuration.state.settingsDraft.pushNotifications })
      const snapshot = this.#snapshot
      await this._syncAndroidMessageNotifications({
        askPermission: snapshot.draftPushNotifications || snapshot.draftGeneralAlerts,
      })
      await this._syncPushRegistration({ force: true })
    } catch (error) {
      debugLog('AuthenticatedHome', { notificationsBootstrap: 'failed', reason: errorReason(error) })
    }
  }

  #createConfigurationStore(): AccountConfigurationStore {
    return new AccountConfigurationStore({
      api: this.#deps.api,
      handlePausedSessionResult: (result, note) =>
        this._handlePausedSessionResult(result, note === undefined ? {} : { note }),
      isSessionPaused: () => this.#snapshot.sessionPaused,
      isMounted: () => !this.isDisposed && (this.#host?.isMounted() ?? false),
      setAppLanguage: (language) => this.#host?.setAppLanguage(language),
      deviceNotifications: () => this.#snapshot,
      getNotificationConfig: () => this.#deps.notifications.getNotificationConfig(),
      configureDeviceNotifications: (options) =>
        this.#deps.notifications.configure({
          enabled: options.enabled,
          generalEnabled: options.generalAlerts,
          askPermission: options.askPermission,
          secureMessageDetailsEnabled: options.secureChatDetails,
        }),
      applyDeviceNotifications: ({ pushNotifications, generalAlerts, applied }) => {
        this.#update({
          draftPushNotifications: pushNotifications,
          draftGeneralAlerts: generalAlerts,
          ...(applied ?? {}),
        })
      },
      syncPushRegistration: (options) => this._syncPushRegistration(options),
      confirmAccountDeletion: (language) =>
        this.#host?.confirm(accountDeletionConfirmation(language)) ?? Promise.resolve(false),
      returnToPublicHome: async () => {
        this.#isLeaving = true
        this.#pollers.stop()
        await this.#host?.returnToPublicHome()
      },
      delay: (ms) => new Promise((resolve) => this.#timers.timeout(ms, resolve)),
    })
  }

  // ---- internals ----

  #snack(message: string, options?: { durationMs?: number }): void {
    this.#host?.showSnackBar(message, options)
  }

  #update(patch: Partial<HomeSnapshot>): void {
    if (this.isDisposed) return
    this.#snapshot = { ...this.#snapshot, ...patch }
    this.notifyListeners()
  }

  #updateFeed(patch: Partial<HomeFeedState>): void {
    this.#update({ feed: { ...this.#snapshot.feed, ...patch } })
  }
}

// Without the profile area's dependencies (tests of other areas) no picked file is ever read.
const MISSING_FILES: HomeAccountDependencies['files'] = {
  size: () => Promise.reject(new Error('no files here')),
  readBytes: () => Promise.reject(new Error('no files here')),
  delete: async () => undefined,
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] }

function inboxSectionFromKey(key: string | undefined): InboxSection | null {
  if (key === 'friends') return 'friends'
  if (key === 'secure') return 'secure'
  return null
}

function unreadCountOf(item: JsonMap): number {
  return Math.max(0, readInt(item, 'unread_count'))
}

function isUnreadAlert(alert: JsonMap): boolean {
  return readValue(alert, 'read') !== true
}

/** Trimmed, without leading "@", lower case. */
export function normalizeProfileNickname(nickname: string): string {
  return nickname.trim().replace(/^@+/, '').trim().toLowerCase()
}

export function friendRequestStatusText(status: string, nickname: string): string {
  switch (status) {
    case 'connected':
      return `Ahora tú y @${nickname} son amigos.`
    case 'already_friends':
      return `Ya eres amigo de @${nickname}.`
    case 'pending_outgoing':
      return `Ya enviaste una solicitud a @${nickname}.`
    case 'following':
    case 'already_following':
      return `Sigues a @${nickname}.`
    default:
      return `Solicitud enviada a @${nickname}.`
  }
}

function errorReason(error: unknown): string {
  return error instanceof Error ? error.name : 'error'
}

/** The account deletion's question; only "Continuar" goes on. */
function accountDeletionConfirmation(language: AccountUiLanguage): ConfirmDialogOptions {
  return {
    title: language.translate('Eliminar cuenta', 'Delete account'),
    message: language.translate(
      'Esta accion programa el borrado en 7 dias. Durante ese tiempo la cuenta se retiene por seguridad. ¿Deseas continuar?',
      'This schedules deletion in 7 days. Your account is retained for security during that period. Do you want to continue?',
    ),
    cancelLabel: language.translate('Cancelar', 'Cancel'),
    confirmLabel: language.translate('Continuar', 'Continue'),
    destructive: true,
  }
}
