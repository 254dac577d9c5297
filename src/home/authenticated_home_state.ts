import { AccountUiLanguage } from '../core/account_ui_language'
import { mapFromBody } from '../core/api_body'
import type { ApiResult } from '../core/api_result'
import { _safeApiResult, isUnauthorizedResult } from '../core/api_result_helpers'
import { AUTH_LOGOUT_PATH } from '../core/api_routes'
import type { AppSessionPauseController, AppSessionPauseState } from '../core/app_session_pause_controller'
import type { AuthApi } from '../core/auth_api'
import { authDisplayName } from '../core/auth_identity'
import { type JsonMap, readMap, readString } from '../core/json_read'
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
import { alertDestination, type HomeAlertDestination } from './home_alert_destination'
import { HomeAlertsController } from './home_alerts_controller'
import type { HomeAreaHost, HomeNotificationBridge } from './home_area_host'
import { HomeFeedController } from './home_feed_controller'
import { HomeInboxController } from './home_inbox_controller'
import { HomeNotificationsController } from './home_notifications_controller'
import { HomePollers } from './home_pollers'
import {
  type HomeAlertsState,
  type HomeFeedState,
  type HomeInboxState,
  type HomeNotificationState,
  type HomeSlice,
  type HomeTab,
  type HomeTabsState,
  type InboxSection,
  initialTabs,
} from './home_slices'
import { PrivacyAccountsState } from './privacy_accounts_state'
import { ProfileAccountState } from './profile_account_state'
import type { BundledAssetReader } from './profile_image_library'
import { ProfileSessionsState } from './profile_sessions_state'

export const EXPIRED_SESSION_NOTE = 'Sesion expirada. Verifica tu identidad para reactivar el perfil.'
export const SESSION_PAUSED_NOTICE = 'La sesion esta pausada. Verifica tu identidad para volver a lo privado.'
const SESSION_PAUSED_NOTICE_MS = 4_000
const SESSION_REFRESH_FAILED = 'No se pudo actualizar la sesion.'
// The feed scrolls back to its top this fast on a home tap (ease-out).
export const HOME_SCROLL_TO_TOP_MS = 360

/**
 * Everything the home shows, as one read: its slices side by side. A new object after a slice
 * changed, the same one until then. Views read the slice they show instead (`home.feed`, ...).
 */
export type HomeSnapshot = HomeTabsState &
  HomeInboxState &
  HomeAlertsState &
  HomeNotificationState & { readonly feed: HomeFeedState }

// The longest the home's other first loads wait for the feed's first page to be drawn.
export const OTHER_FIRST_LOADS_MAX_WAIT_MS = 1_500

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
  /** Bumped once per post sent from any screen: the feed then loads afresh and shows its top. */
  publishedPosts?: ValueNotifier<number>
  /** What the profile area reads beyond the backend: picked files and the built-in images. */
  account?: HomeAccountDependencies
  /** The feed's first page when it was asked for with the sign-in, once; else null. */
  takeEarlyFeedPage?: () => Promise<ApiResult> | null
  /**
   * Told once, when the home's other first loads start: its first feed page is drawn, the wait
   * for it is over, or a tab needs them. Work of the app's own that a sign-in starts waits for it.
   */
  onFirstLoadsDue?: () => void
  /** The user's secure threads hidden on this device, left out of the unread total. */
  readHiddenSecureThreadIds?: (userId: string) => Promise<ReadonlySet<string>>
  /**
   * Runs `run` once the page has painted what was just rendered; answers its cancel. The home's
   * other first loads wait for the feed's first page to be drawn this way. Without one they
   * follow the feed's answer at once.
   */
  afterPaint?: (run: () => void) => () => void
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

/**
 * The signed-in home's state (`_AuthenticatedHomeScreenState`): the user copy, the tab shell, the
 * feed, inbox and alerts, the session pause handling, and the timers and subscriptions behind
 * them. The screen creates it, calls `start` once mounted and `dispose` when it closes.
 */
export class _AuthenticatedHomeScreenState extends ChangeNotifier {
  /** Tabs, the session pause and the sign-out. */
  readonly tabs: HomeSlice<HomeTabsState>
  /** The home feed's pages. */
  readonly feed: HomeFeedController
  /** Friends, requests, threads and their unread counts. */
  readonly inbox: HomeInboxController
  /** The alerts panel. */
  readonly alerts: HomeAlertsController
  /** Notification targets, the push registration and the device's notification settings. */
  readonly notifications: HomeNotificationsController
  readonly #sliceOfField = new Map<string, HomeSlice<object>>()
  #snapshot: HomeSnapshot | null = null
  readonly #deps: HomeDependencies
  readonly #timers = new OwnedTimerSet()
  readonly #pollers: HomePollers
  readonly #disposers: (() => void)[] = []
  #host: HomeScreenHost | null = null
  #isStarted = false
  #isFeedRefreshing = false
  #notificationSequence = 0
  #isLeaving = false
  /** `_refreshSession`'s run while it is out: the session's own check, which others wait for. */
  #sessionCheck: Promise<void> | null = null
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
    this.tabs = initialTabs(user, section ? 'inbox' : 'home', section ?? 'threads')
    const areaHost: HomeAreaHost = {
      api: deps.api,
      isSessionPaused: () => this.tabs.value.sessionPaused,
      handlePausedSessionResult: (result) => this._handlePausedSessionResult(result),
      showSnackBar: (message) => this.#snack(message),
      showSessionPausedNotice: () => this._showSessionPausedNotice(),
    }
    this.feed = new HomeFeedController(areaHost, deps.takeEarlyFeedPage)
    const readHidden = deps.readHiddenSecureThreadIds
    this.inbox = new HomeInboxController({
      ...areaHost,
      ...(readHidden
        ? { readHiddenSecureThreadIds: () => readHidden(readString(this.tabs.value.user, 'id').trim()) }
        : {}),
    })
    this.notifications = new HomeNotificationsController({
      api: deps.api,
      bridge: deps.notifications,
      isSessionPaused: areaHost.isSessionPaused,
      handlePausedSessionResult: areaHost.handlePausedSessionResult,
      pushNotificationsSetting: () => this.#configuration.state.settingsDraft.pushNotifications,
      applyStartupSettings: (settings) => this.#configuration.applyStartupSettings(settings),
    })
    this.alerts = new HomeAlertsController({
      ...areaHost,
      notifications: deps.notifications,
      areGeneralAlertsEnabled: () => this.notifications.value.draftGeneralAlerts,
    })
    for (const slice of [this.tabs, this.inbox, this.alerts, this.notifications] as HomeSlice<object>[]) {
      for (const field of Object.keys(slice.value)) this.#sliceOfField.set(field, slice)
    }
    // The home as a whole changes when one of its slices did, and only then.
    for (const slice of [
      this.tabs,
      this.feed,
      this.inbox,
      this.alerts,
      this.notifications,
    ] as HomeSlice<object>[]) {
      slice.addListener(() => {
        this.#snapshot = null
        this.notifyListeners()
      })
    }
    this.#configuration = this.#createConfigurationStore()
    const accountHost = this.#accountAreaHost()
    this.profile = new ProfileAccountState({
      ...accountHost,
      files: deps.account?.files ?? MISSING_FILES,
      filePicker: deps.account?.filePicker ?? { pickFile: async () => null },
      readAsset: deps.account?.readAsset ?? (() => Promise.reject(new Error('no bundled assets here'))),
      user: () => this.snapshot.user,
      replaceUser: (next) => this._replaceUser(next),
    })
    this.sessions = new ProfileSessionsState(accountHost)
    this.privacyAccounts = new PrivacyAccountsState(accountHost)
    this.#pollers = new HomePollers(
      this.#timers,
      {
        refreshInbox: () => this.inbox.refresh({ silent: true }),
        refreshAlerts: () => this.alerts.load({ silent: true }),
      },
      {
        isSessionPaused: () => this.snapshot.sessionPaused,
        openCameraScreens: () => this.#deps.cameraGate.openCameraScreens,
        areGeneralAlertsEnabled: () => this.snapshot.draftGeneralAlerts,
      },
    )
  }

  get snapshot(): HomeSnapshot {
    this.#snapshot ??= {
      ...this.tabs.value,
      ...this.inbox.value,
      ...this.alerts.value,
      ...this.notifications.value,
      feed: this.feed.value,
    }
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
    return this.snapshot.user
  }

  get _activeTab(): HomeTab {
    return this.snapshot.activeTab
  }

  get _sessionPaused(): boolean {
    return this.snapshot.sessionPaused
  }

  get _refreshingSession(): boolean {
    return this.snapshot.refreshingSession
  }

  get _loggingOut(): boolean {
    return this.snapshot.loggingOut
  }

  /** The user's nickname, trimmed; "usuario" when it has none. */
  get _nickname(): string {
    const nickname = readString(this.snapshot.user, 'nickname').trim()
    return nickname === '' ? 'usuario' : nickname
  }

  get _displayName(): string {
    return authDisplayName(this.snapshot.user)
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
    const publishedPosts = this.#deps.publishedPosts
    if (publishedPosts) this.#disposers.push(publishedPosts.addListener(() => this.#showPublishedPost()))
    if (pauseController.value.paused) {
      this.#update({ sessionPaused: true })
      return
    }
    if (lifecycle.isForeground) this.#pollers.start()
    // The feed is what the home shows first: the other first loads (nine requests, their answers
    // and the renders they bring) wait until its first page is drawn, or a while at most, so they
    // take no time from it on a phone's main thread.
    let cancelAfterPaint = () => {}
    const wait = this.#timers.timeout(OTHER_FIRST_LOADS_MAX_WAIT_MS, () => this.#startOtherFirstLoads())
    this.#startOtherFirstLoads = () => {
      this.#startOtherFirstLoads = () => {}
      wait.cancel()
      cancelAfterPaint()
      if (this.isDisposed) return
      void this.inbox.refresh({ silent: true })
      void this.alerts.load({ silent: true })
      void this.notifications.bootstrap()
      void this._loadAccountStatus()
      void this.profile._loadProfileSummary({ silent: true })
      this.#deps.onFirstLoadsDue?.()
    }
    void this.feed.load().finally(() => {
      const afterPaint = this.#deps.afterPaint
      if (afterPaint && !this.isDisposed) cancelAfterPaint = afterPaint(() => this.#startOtherFirstLoads())
      else this.#startOtherFirstLoads()
    })
  }

  // Starts the home's first loads other than the feed's, once; a no-op before `start` and after.
  #startOtherFirstLoads: () => void = () => {}

  override dispose(): void {
    if (this.isDisposed) return
    this.#configuration.dispose()
    this.profile.dispose()
    this.sessions.dispose()
    this.privacyAccounts.dispose()
    this.#pollers.stop()
    this.#timers.dispose()
    for (const dispose of this.#disposers.splice(0)) dispose()
    for (const slice of [this.tabs, this.feed, this.inbox, this.alerts, this.notifications]) slice.dispose()
    this.#host = null
    super.dispose()
  }

  // ---- session ----

  /**
   * Stores a reply's "account"; on an unauthorised reply pauses the session with `note` and
   * answers true. Concurrent loads that all get a 401 pause once. While `_refreshSession` checks
   * the session, a load's 401 waits for that check: the expiry it meets is the one the overlay
   * names, whichever reply arrives first.
   */
  async _handlePausedSessionResult(result: ApiResult, options: { note?: string } = {}): Promise<boolean> {
    this.#storeAccountOf(result)
    if (!isUnauthorizedResult(result)) return false
    if (this.#sessionCheck !== null) await this.#sessionCheck
    return this.#pauseForReauthentication(options.note)
  }

  #storeAccountOf(result: ApiResult): void {
    const account = readMap(result.body, 'account')
    if (!account || this.isDisposed) return
    this.#update({ accountStatus: { ...account } })
    this.#configuration.storeAccount(account)
  }

  async #pauseForReauthentication(note: string | undefined): Promise<true> {
    if (this.isDisposed || this.snapshot.sessionPaused) return true
    const user = this.snapshot.user
    this.#configuration.clearTypedPasswords()
    this.#pollers.stop()
    this.#update({ sessionPaused: true, user: { ...user, is_online: false } })
    await this.#deps.api.clearSession({ clearPrivateFiles: false })
    if (this.isDisposed) return true
    this.#deps.pauseSession({
      user,
      note,
      onLeave: () => {
        this.#isLeaving = true
        void this.#host?.returnToPublicHome()
      },
    })
    return true
  }

  async _refreshSession(options: { silent?: boolean } = {}): Promise<void> {
    if (this.snapshot.refreshingSession || this.snapshot.sessionPaused || this.isDisposed) return
    const check = this.#checkSession(options.silent ?? false)
    this.#sessionCheck = check
    try {
      await check
    } finally {
      if (this.#sessionCheck === check) this.#sessionCheck = null
    }
  }

  async #checkSession(silent: boolean): Promise<void> {
    this.#update({ refreshingSession: true })
    try {
      const result = await this.#deps.api.me()
      if (this.isDisposed) return
      this.#storeAccountOf(result)
      if (isUnauthorizedResult(result)) {
        await this.#pauseForReauthentication(EXPIRED_SESSION_NOTE)
        return
      }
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
      void this.notifications.syncPushRegistration()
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
    if (this.snapshot.sessionPaused || this.isDisposed) return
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
    if (this.snapshot.activeTab !== 'profile') this.#update({ activeTab: 'profile' })
    this.profile.clearProfileMessage()
  }

  #accountAreaHost(): AccountAreaHost {
    const language = () => this.#deps.account?.accountLanguage() ?? AccountUiLanguage.es
    return {
      api: this.#deps.api,
      isShown: () => !this.isDisposed && this.#host?.isMounted() !== false,
      isSessionPaused: () => this.snapshot.sessionPaused,
      handlePausedSessionResult: (result, note) => this._handlePausedSessionResult(result, { note }),
      accountLanguage: language,
      confirm: (options) => this.#host?.confirm(options) ?? Promise.resolve(false),
    }
  }

  _showSessionPausedNotice(): void {
    this.#snack(SESSION_PAUSED_NOTICE, { durationMs: SESSION_PAUSED_NOTICE_MS })
  }

  async _logout(): Promise<void> {
    if (this.snapshot.loggingOut || this.isDisposed) return
    this.#update({ loggingOut: true })
    this.#pollers.stop()
    try {
      await this.notifications.unregisterPush()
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
    if (this.snapshot.sessionPaused) return
    this.#pollers.start()
    void this._refreshSession({ silent: true }).then(() => this._loadAccountStatus())
    if (this.snapshot.activeTab === 'settings')
      void this.#configuration._refreshAndroidNotificationPermission()
  }

  #handlePauseState(state: AppSessionPauseState): void {
    if (this.isDisposed) return
    if (state.paused) {
      // Another screen (a thread, the game) paused the session: the home waits too.
      if (!this.snapshot.sessionPaused) {
        this.#pollers.stop()
        this.#configuration.clearTypedPasswords()
        this.#update({ sessionPaused: true })
      }
      return
    }
    if (!this.snapshot.sessionPaused) return
    // The overlay's leave action resumes the controller and then leaves; wait for the leave to
    // run before deciding, so a home that is about to close does not start polling again.
    queueMicrotask(() => {
      if (this.isDisposed || this.#isLeaving || this.#deps.pauseController.value.paused) return
      this.#resumeAfterPause()
    })
  }

  /** A post was sent, here or from another screen: the feed's first page again, scrolled to its top. */
  #showPublishedPost(): void {
    if (this.isDisposed || this.snapshot.sessionPaused) return
    void this.feed.load().then(() => {
      if (!this.isDisposed) void this.#host?.scrollHomeFeedToTop(0)
    })
  }

  #resumeAfterPause(): void {
    if (!this.snapshot.sessionPaused) return
    const user = this.#deps.signedInUser.value ?? this.snapshot.user
    this.#update({ sessionPaused: false, user: { ...user, is_online: true } })
    this.profile._syncProfileForm()
    if (this.snapshot.activeTab === 'profile') void this.profile._loadProfileSummary({ silent: true })
    if (this.#deps.lifecycle.isForeground) this.#pollers.start()
    // One silent refresh brings what changed while paused.
    void this.feed.load()
    void this.inbox.refresh({ silent: true })
    void this.alerts.load({ silent: true })
    // A home opened while paused configures the device's notifications once it can.
    if (!this.notifications.hasBootstrapped) void this.notifications.bootstrap()
  }

  // ---- tabs ----

  _openTab(tab: HomeTab): void {
    if (this.snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    // Another tab shows what those loads bring: they wait for the feed no longer.
    this.#startOtherFirstLoads()
    const previous = this.snapshot.activeTab
    if (previous !== tab) this.#update({ activeTab: tab })
    if (previous === 'settings' && tab !== 'settings') this.#configuration.clearTypedPasswords()
    if (tab === 'inbox') void this.inbox.refresh({ silent: true })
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
    if (this.snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    if (this.snapshot.activeTab === 'settings') this.#configuration.clearTypedPasswords()
    this.#update({ activeTab: 'inbox', inboxSection: section })
    void this.inbox.refresh({ silent: true })
  }

  async _refreshCurrentTab(): Promise<void> {
    if (this.snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    await this._refreshSession()
    await this._loadAccountStatus()
    if (this.snapshot.sessionPaused || this.isDisposed) return
    if (this.snapshot.activeTab === 'home') await this.feed.load()
    else if (this.snapshot.activeTab === 'inbox') await this.inbox.refresh()
    else if (this.snapshot.activeTab === 'settings') {
      await this.#configuration._loadConfigurationData({ force: true })
    } else if (this.snapshot.activeTab === 'profile') await this.profile._loadProfileSummary()
  }

  /** The home button: to the top of the feed and a refresh, or back to the home tab. */
  async _handleHomeNavTap(): Promise<void> {
    if (this.snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    if (this.snapshot.activeTab !== 'home') {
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

  // ---- inbox ----

  // ---- alerts ----

  /** Marks the alert read and goes where its kind says. */
  openAlert(alert: JsonMap): void {
    if (this.snapshot.sessionPaused) {
      this._showSessionPausedNotice()
      return
    }
    void this.alerts.markRead([readString(alert, 'id')])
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
    if (count !== this.snapshot.secureUnreadCount) this.#update({ secureUnreadCount: count })
  }

  /** The secure messages' way out of a paused session: the public landing. */
  onExitToPublicHome(): void {
    this.#isLeaving = true
    this.#pollers.stop()
    void this.#host?.returnToPublicHome()
  }

  onNotificationTargetHandled(sequence: number): void {
    if (this.snapshot.pendingNotificationTarget?.sequence !== sequence || !this.#host?.isMounted()) return
    this.#update({ pendingNotificationTarget: null })
  }

  onSharedContactHandled(sequence: number): void {
    if (sequence !== this.snapshot.sharedContactRequest || !this.#host?.isMounted()) return
    this.#update({ pendingSharedContact: null, sharedContactFriendId: '' })
  }

  _shareContactWithFriend(friend: JsonMap, contact: JsonMap): void {
    const friendId = readString(friend, 'id').trim()
    this.#update({
      preferredFriendId: friendId,
      sharedContactFriendId: friendId,
      pendingSharedContact: { ...contact },
      sharedContactRequest: this.snapshot.sharedContactRequest + 1,
    })
    this.openInboxSection('secure')
  }

  /** Opens the secure messages, directly or for one friend. */
  openSecureMessages(friendId = ''): void {
    this.#update({ preferredFriendId: friendId.trim() })
    this.openInboxSection('secure')
  }

  _pickSecureMessageContact(): Promise<JsonMap | undefined> {
    return this.#host?.pickContact(this.snapshot.friends, 'secure') ?? Promise.resolve(undefined)
  }

  /** The studio's invite picker: the chosen friend's id, trimmed, or undefined. */
  async _pickAtelioInviteContact(): Promise<string | undefined> {
    // The picker needs the friends now: a first inbox load still waiting for the feed starts.
    this.#startOtherFirstLoads()
    if (this.snapshot.friends.length === 0 && !this.inbox.isLoading) {
      await this.inbox.refresh({ silent: true })
    }
    const host = this.#host
    if (this.isDisposed || !host?.isMounted()) return undefined
    const friends = this.snapshot.friends.map((friend) => ({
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

  #createConfigurationStore(): AccountConfigurationStore {
    return new AccountConfigurationStore({
      api: this.#deps.api,
      handlePausedSessionResult: (result, note) =>
        this._handlePausedSessionResult(result, note === undefined ? {} : { note }),
      isSessionPaused: () => this.snapshot.sessionPaused,
      isMounted: () => !this.isDisposed && (this.#host?.isMounted() ?? false),
      setAppLanguage: (language) => this.#host?.setAppLanguage(language),
      deviceNotifications: () => this.snapshot,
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
      syncPushRegistration: (options) => this.notifications.syncPushRegistration(options),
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

  // Hands each field to its slice; a slice whose fields all stay equal notifies nobody.
  #update(patch: Partial<Omit<HomeSnapshot, 'feed'>>): void {
    if (this.isDisposed) return
    const patches = new Map<HomeSlice<object>, Record<string, unknown>>()
    for (const [field, value] of Object.entries(patch)) {
      const slice = this.#sliceOfField.get(field)
      if (!slice) throw new Error(`The home has no field ${field}.`)
      const slicePatch = patches.get(slice) ?? {}
      slicePatch[field] = value
      patches.set(slice, slicePatch)
    }
    for (const [slice, slicePatch] of patches) slice.update(slicePatch)
  }
}

// Without the profile area's dependencies (tests of other areas) no picked file is ever read.
const MISSING_FILES: HomeAccountDependencies['files'] = {
  size: () => Promise.reject(new Error('no files here')),
  readBytes: () => Promise.reject(new Error('no files here')),
  delete: async () => undefined,
}

function inboxSectionFromKey(key: string | undefined): InboxSection | null {
  if (key === 'friends') return 'friends'
  if (key === 'secure') return 'secure'
  return null
}

/** Trimmed, without leading "@", lower case. */
export function normalizeProfileNickname(nickname: string): string {
  return nickname.trim().replace(/^@+/, '').trim().toLowerCase()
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
