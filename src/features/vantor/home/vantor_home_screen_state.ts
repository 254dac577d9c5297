import type { VantorSocialGate } from '../../../core/auth_api_account_routes'
import { ChangeNotifier, type ValueNotifier } from '../../../ui/change_notifier'
import { OwnedTimerSet } from '../../../ui/kit/owned_timer_set'
import { type RootOverlayController, rootOverlay } from '../../../ui/root_overlay'
import { VantorApi, VantorApiException } from '../client/vantor_api'
import type { VantorInvite, VantorMatch, VantorMonolithRoom } from '../client/vantor_models'
import type { VantorFriend } from '../client/vantor_participation_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import type { VantorLiveTrainingRoomSummary } from '../live_training/vantor_live_training_models'
import { VantorAvatarFitStore } from '../store/vantor_avatar_fit_store'
import { VantorStoreActionController } from '../store/vantor_store_action_controller'
import type { VantorFlowDestination } from './vantor_flow_coordinator'
import type { VantorHomeApi } from './vantor_home_api'
import { VantorHomeCentralChat } from './vantor_home_central_chat'
import type { VantorHomeEnvironment, VantorHomeScreenParams } from './vantor_home_environment'
import { vantorHomeRequiresSession } from './vantor_home_failure_log'
import { VantorHomeFloatingOverlays } from './vantor_home_floating_overlays'
import { VantorHomeInviteState, VantorHomeModesState } from './vantor_home_invite_state'
import { VantorHomeInvites } from './vantor_home_invites'
import { VantorHomeLiveNoticeController } from './vantor_home_live_notice_controller'
import { VantorHomeModesHub } from './vantor_home_modes_hub'
import { VantorHomeNavigationState } from './vantor_home_navigation_state'
import { type _VantorGeneralNotice, VantorHomeNotices } from './vantor_home_notices'
import { VantorHomeOpeners } from './vantor_home_openers'
import { VantorHomeOverlayController } from './vantor_home_overlay_controller'
import { VantorHomePollers } from './vantor_home_pollers'
import type { VantorFlowOpenOptions } from './vantor_home_section_host'
import { VantorHomeSession } from './vantor_home_session'
import { VantorHomeSettings } from './vantor_home_settings'
import { VantorHomeSurfaceLoader, type VantorSurfaceView } from './vantor_home_surface_loader'
import { VantorHomeSurfaceState } from './vantor_home_surface_state'
import { VantorHomeVisibilityController } from './vantor_home_visibility_controller'
import { VantorHomeWorkScheduler, type VantorPeriodicTimerFactory } from './vantor_home_work_scheduler'

export type { VantorHomeApi } from './vantor_home_api'
export type {
  VantorHomeEnvironment,
  VantorHomeScreenParams,
  VantorHomeScreens,
} from './vantor_home_environment'

export { VANTOR_OVERLAY_MESSAGE_MS } from './vantor_home_floating_overlays'
export { _VantorGeneralNotice } from './vantor_home_notices'
export {
  VANTOR_RECRUIT_KEY_PREFIX,
  type VantorSurfaceView,
  vantorNewInvitesText,
} from './vantor_home_surface_loader'
export { surfaceUserId } from './vantor_surface_user'

/** The game store's callbacks, bundled at set-up. */
export interface VantorHomeCommerceCoordinator {
  readonly purchaseItem: (itemKey: string) => Promise<void>
  readonly equipItem: (itemKey: string, ownershipId: string) => Promise<void>
  readonly loadSurface: () => Promise<VantorSurfaceData>
  readonly requiresSession: (error: unknown) => boolean
  readonly errorMessage: (error: unknown, fallback: string) => string
  /** The home's one reader of avatar fits, over the device's secure storage. */
  readonly avatarFitStore: VantorAvatarFitStore
  /** A fresh controller for one opened store sheet, over the callbacks above. */
  readonly createStoreActionController: () => VantorStoreActionController
}

/**
 * The game home's state, outside React, and the one object its screen and views read. It owns
 * the background work and its gate, the timers and the disposal, and builds one section object
 * for each of the rest (the surface loads, the floating overlays, the openers, the pollers and
 * the game chat, the live room notices, the session, the settings, the invites, the modes hub),
 * answering for them. Each change that shows ends in one notification, and a poll that brings
 * nothing new notifies nobody; a disposed home does nothing.
 */
export class _VantorHomeScreenState extends ChangeNotifier {
  readonly params: VantorHomeScreenParams
  readonly #env: VantorHomeEnvironment
  readonly #timers = new OwnedTimerSet()
  readonly #disposers: (() => void)[] = []
  #gameClient: VantorHomeApi | undefined

  readonly _surfaceState = new VantorHomeSurfaceState()
  _homeVisibility!: VantorHomeVisibilityController
  _homeWorkScheduler!: VantorHomeWorkScheduler
  readonly _overlayController = new VantorHomeOverlayController()
  readonly _navigationState = new VantorHomeNavigationState()
  _liveNoticeController!: VantorHomeLiveNoticeController
  _commerceCoordinator!: VantorHomeCommerceCoordinator
  readonly _inviteState = new VantorHomeInviteState()
  readonly _modesState = new VantorHomeModesState()
  readonly _settings: VantorHomeSettings
  readonly _notices: VantorHomeNotices
  readonly _session: VantorHomeSession
  readonly _pollers: VantorHomePollers
  readonly _centralChat: VantorHomeCentralChat
  readonly _invites: VantorHomeInvites
  readonly _modesHub: VantorHomeModesHub
  readonly _openers: VantorHomeOpeners
  readonly _floatingOverlays: VantorHomeFloatingOverlays
  readonly _surfaceLoader: VantorHomeSurfaceLoader
  _appResumed = true

  /** Goes up with every change the view shows. */
  version = 0

  constructor(params: VantorHomeScreenParams, env: VantorHomeEnvironment) {
    super()
    this.params = params
    this.#env = env
    this._appResumed = env.lifecycle.isForeground
    this._session = new VantorHomeSession({
      host: this,
      sessionPause: env.sessionPause,
      onSessionExpired: params.onSessionExpired,
      pauseSession: env.pauseSession,
      showSnackBar: env.showSnackBar,
      setSessionAvailable: (available) => this._homeVisibility.setSessionAvailable(available),
      startSurfaceLoad: () => this._setSurfaceFuture(this._loadSurface()),
      surfaceFuture: () => this._surfaceFuture,
    })
    this._invites = new VantorHomeInvites(this, {
      initialInviteNickname: params.initialInviteNickname,
      autoSendInitialMonolithInvite: params.autoSendInitialMonolithInvite,
      showSnackBar: env.showSnackBar,
      showDialog: env.showDialog,
      confirm: env.confirm,
    })
    this._surfaceLoader = new VantorHomeSurfaceLoader(this, {
      secureStorage: env.secureStorage,
      isOnTop: env.isOnTop,
      afterNextFrame: env.afterNextFrame,
      showSnackBar: env.showSnackBar,
      openActivities: env.openActivities,
      ownDisposer: (dispose) => this.#disposers.push(dispose),
    })
    this._floatingOverlays = new VantorHomeFloatingOverlays(this, {
      timers: this.#timers,
      hideSnackBar: env.hideSnackBar,
      openActivities: env.openActivities,
    })
    this._openers = new VantorHomeOpeners(this, params, env)
    this._modesHub = new VantorHomeModesHub(this, {
      timers: this.#timers,
      showSnackBar: env.showSnackBar,
      openActivities: env.openActivities,
      interceptBack: env.interceptBack,
    })
    this._pollers = new VantorHomePollers(this, env.isOnTop)
    this._centralChat = new VantorHomeCentralChat({
      host: this,
      api: params.api,
      onOpenCentralChat: params.onOpenCentralChat,
      friends: () => this._api.friends(),
      sessionPause: env.sessionPause,
      isOnTop: env.isOnTop,
      isAppResumed: () => this._appResumed,
      isWorkActive: () => this._homeVisibility.active,
      showSnackBar: env.showSnackBar,
      showDialog: env.showDialog,
    })
    this._notices = new VantorHomeNotices(this, () => this._homeVisibility.active)
    this._settings = new VantorHomeSettings({
      host: this,
      api: params.api,
      notificationConfig: env.notificationConfig,
      saveNotificationsEnabled: env.saveNotificationsEnabled,
      showSnackBar: env.showSnackBar,
    })
  }

  /** The game client, made on first use over the `api` parameter. */
  get _api(): VantorHomeApi {
    this.#gameClient ??= this.#env.gameClient ?? new VantorApi(this.params.api)
    return this.#gameClient
  }

  /** The full game client, for the screens the home opens. */
  get _gameApi(): VantorApi {
    const api = this._api
    return api instanceof VantorApi ? api : new VantorApi(this.params.api)
  }

  get _lastSurface(): VantorSurfaceData | undefined {
    return this._surfaceState.lastSurface
  }

  get _surfaceVerified(): boolean {
    return this._surfaceState.verified
  }

  get isWorkActive(): boolean {
    return this._homeVisibility.active
  }

  get areInvitesActive(): boolean {
    return this._homeVisibility.invitesActive
  }

  /** Set-up, in its order; once, right after construction. */
  mount(): void {
    const env = this.#env
    this.#disposers.push(env.lifecycle.onStateChange((isForeground) => this._handleLifecycle(isForeground)))
    this._homeVisibility = new VantorHomeVisibilityController(
      () => this._activateVantorHomeWork(),
      () => this._deactivateVantorHomeWork(),
      (active) => {
        if (active) this._homeWorkScheduler.startInvitePolling()
        else this._homeWorkScheduler.stopInvitePolling()
      },
    )
    const timerFactory: VantorPeriodicTimerFactory =
      env.timerFactory ?? ((periodMs, task) => this.#timers.interval(periodMs, task))
    this._homeWorkScheduler = new VantorHomeWorkScheduler(
      {
        pollSurface: () => void this._surfaceLoader._pollSurface(),
        touchPresence: () => void this._pollers._touchPresence(),
        pollIncomingInvites: () => void this._pollers._pollIncomingActivityInvites(),
        pollCentralUnread: () => void this._centralChat._pollCentralUnreadMessages(),
      },
      this.#timers,
      timerFactory,
    )
    this._liveNoticeController = new VantorHomeLiveNoticeController({
      transportFactory: env.transportFactory,
      onIdentity: (identity) => this._notices._handleVantorLiveNoticeIdentity(identity),
      onRooms: (rooms) => this._notices._handleVantorLiveNoticeRooms(rooms),
      onDisconnected: () => this._notices._handleVantorLiveNoticeDisconnected(),
      canRequestRooms: () => !this.isDisposed && this._homeVisibility.active && env.isOnTop(),
      timerFactory,
    })
    const api = this._api
    const store = {
      purchaseItem: (itemKey: string) => api.purchaseItem(itemKey),
      equipItem: (itemKey: string, ownershipId: string) => api.equipItem(itemKey, ownershipId),
      loadSurface: () => api.homeData(),
      requiresSession: vantorHomeRequiresSession,
      errorMessage: (error: unknown, fallback: string) =>
        error instanceof VantorApiException ? error.message : fallback,
    }
    this._commerceCoordinator = Object.freeze({
      ...store,
      avatarFitStore: new VantorAvatarFitStore((key) => env.secureStorage.get(key)),
      createStoreActionController: () =>
        new VantorStoreActionController({
          purchaseItem: store.purchaseItem,
          equipItem: store.equipItem,
          loadHomeData: store.loadSurface,
          isSessionError: store.requiresSession,
          errorMessage: store.errorMessage,
        }),
    })
    this.#disposers.push(this._session.listen())
    this._setSurfaceFuture(this._loadSurface())
    void this._settings._loadVantorNotificationConfig()
    void this._settings._loadVantorCommunitySocialGate()
    // A home opened while the app is in the background waits for the foreground.
    this._homeVisibility.setLifecycleActive(this._appResumed)
    this._homeVisibility.start()
  }

  override dispose(): void {
    if (this.isDisposed) return
    this._homeWorkScheduler.dispose()
    this._centralChat.dispose()
    this._overlayController.dispose()
    this._modesHub.dispose()
    for (const dispose of this.#disposers.splice(0)) dispose()
    this._homeVisibility.dispose()
    this._liveNoticeController.dispose()
    this._inviteState.dispose()
    this.#timers.dispose()
    super.dispose()
  }

  /**
   * Opened over the home: stops the work until as many `uncover` calls came; a sheet (`sheet`
   * given alike to both) leaves the invite poll running.
   */
  cover(options: { sheet?: boolean } = {}): void {
    if (!this.isDisposed) this._homeVisibility.cover(options)
  }

  uncover(options: { sheet?: boolean } = {}): void {
    if (!this.isDisposed) this._homeVisibility.uncover(options)
  }

  // ---- floating overlays ----

  get _rootOverlay(): RootOverlayController {
    return this.#env.rootOverlay ?? rootOverlay
  }

  /** Set by the view: installs the navigation bar when it is not there. */
  set _restoreOverlays(restore: (() => void) | undefined) {
    this._floatingOverlays._restoreOverlays = restore
  }

  get _restoreOverlays(): (() => void) | undefined {
    return this._floatingOverlays._restoreOverlays
  }

  /**
   * Runs an action that shows something over the home and answers its result: full sub-screens
   * pass `keepHomeOverlays` false and take the persistent overlays down while they are open.
   */
  _withVantorHomeCovered<T>(
    action: () => Promise<T>,
    options: { keepHomeOverlays?: boolean } = {},
  ): Promise<T> {
    return this._floatingOverlays._withVantorHomeCovered(action, options)
  }

  /** The invite of the floating banner, while it has not expired. */
  get _floatingIncomingActivityInvite(): VantorInvite | undefined {
    return this._floatingOverlays._floatingIncomingActivityInvite
  }

  _bringGlobalNavigationToFront(): void {
    this._floatingOverlays._bringGlobalNavigationToFront()
  }

  _bringIncomingActivityInviteToFront(): void {
    this._floatingOverlays._bringIncomingActivityInviteToFront()
  }

  _bringCombatReentryToFront(): void {
    this._floatingOverlays._bringCombatReentryToFront()
  }

  /** A short message at the top for 5 s; a newer one replaces it at once. */
  _showVantorOverlayMessage(text: string): void {
    this._floatingOverlays._showVantorOverlayMessage(text)
  }

  // The step re-checks the home when it runs, so a home disposed in between does nothing.
  _afterFrame(run: () => void): () => void {
    return this.#env.afterNextFrame(() => {
      if (!this.isDisposed) run()
    })
  }

  /** Retry after a failed load. */
  _reload(): void {
    this._rebuild(() => this._setSurfaceFuture(this._loadSurface()))
  }

  async _refresh(): Promise<void> {
    this._reload()
    await this._surfaceFuture.catch(() => undefined)
  }

  // ---- background work ----

  _activateVantorHomeWork(): void {
    this._homeWorkScheduler.start()
    this._liveNoticeController.start()
    const cancel = this.#env.afterNextFrame(() => {
      if (this.isDisposed || !this._homeVisibility.active) return
      void this._pollers._touchPresence()
      void this._centralChat._pollCentralUnreadMessages()
    })
    this.#disposers.push(cancel)
  }

  _deactivateVantorHomeWork(): void {
    this._homeWorkScheduler.stop()
    this._liveNoticeController.stop()
  }

  _handleLifecycle(isForeground: boolean): void {
    if (this.isDisposed || isForeground === this._appResumed) return
    this._appResumed = isForeground
    this._homeVisibility.setLifecycleActive(isForeground)
    if (!isForeground) return
    void this._surfaceLoader._pollSurface()
    void this._pollers._pollIncomingActivityInvites()
    void this._centralChat._pollCentralUnreadMessages()
  }

  // ---- surface ----

  get _surfaceFuture(): Promise<VantorSurfaceData> {
    return this._surfaceLoader._surfaceFuture
  }

  /** What the view shows of `_surfaceFuture`. */
  get surfaceView(): VantorSurfaceView {
    return this._surfaceLoader.surfaceView
  }

  get _recruitCompleted(): boolean {
    return this._surfaceLoader._recruitCompleted
  }

  _loadSurface(): Promise<VantorSurfaceData> {
    return this._surfaceLoader._loadSurface()
  }

  /**
   * Shows a surface at once: the latest load's reply, or one an action made after superseding
   * the loads in flight. A surface equal to the shown one (a poll that brought nothing new) keeps
   * the shown object and notifies nobody.
   */
  _applySurface(surface: VantorSurfaceData): void {
    this._surfaceLoader._applySurface(surface)
  }

  /** The invite poll's list over the shown surface, unless a later request's list is shown. */
  _applyPolledInvites(invites: readonly VantorInvite[], read: number): void {
    this._surfaceLoader._applyPolledInvites(invites, read)
  }

  /** The store reports a new surface: it supersedes every load still in flight. */
  _applyStoreSurface(surface: VantorSurfaceData): Promise<void> {
    return this._surfaceLoader._applyStoreSurface(surface)
  }

  /** Makes `future` the one the view shows; a later one replaces it. */
  _setSurfaceFuture(future: Promise<VantorSurfaceData>): void {
    this._surfaceLoader._setSurfaceFuture(future)
  }

  get _showsShowroom(): boolean {
    return this.#env.showroom === true
  }

  // ---- openers ----

  get _linkPanelGeneration(): number {
    return this._openers._linkPanelGeneration
  }

  /** Opens the screen a flow destination names; answers when that screen has closed. */
  _openFlowDestination(
    destination: VantorFlowDestination,
    surface: VantorSurfaceData,
    options: VantorFlowOpenOptions = {},
  ): Promise<void> {
    return this._openers._openFlowDestination(destination, surface, options)
  }

  _openPreparation(
    surface: VantorSurfaceData,
    activity: VantorMatch,
    options: { enterCombatImmediately?: boolean } = {},
  ): Promise<void> {
    return this._openers._openPreparation(surface, activity, options)
  }

  _openOnlineMode(options: { enter3D?: boolean; selectedWeaponId?: string } = {}): Promise<void> {
    return this._openers._openOnlineMode(options)
  }

  _openLiveTrainingMode(
    options: {
      floatingLobby?: boolean
      initialRoom?: VantorLiveTrainingRoomSummary
      initialSpectatorRoomId?: string
    } = {},
  ): Promise<void> {
    return this._openers._openLiveTrainingMode(options)
  }

  _openMonolithRoom(surface: VantorSurfaceData): Promise<void> {
    return this._openers._openMonolithRoom(surface)
  }

  // ---- live room notices ----

  get _liveTrainingRooms(): readonly VantorLiveTrainingRoomSummary[] {
    return this._notices._liveTrainingRooms
  }

  get _generalNotices(): readonly _VantorGeneralNotice[] {
    return this._notices._generalNotices
  }

  set _generalNotices(notices: readonly _VantorGeneralNotice[]) {
    this._notices._generalNotices = notices
  }

  // ---- session ----

  get _sessionExpired(): boolean {
    return this._session._sessionExpired
  }

  get _sessionResumeVersion(): number {
    return this._session._sessionResumeVersion
  }

  _handleExpiredVantorSession(): void {
    this._session._handleExpiredVantorSession()
  }

  _verifySession(): void {
    this._session._verifySession()
  }

  // ---- settings ----

  get _vantorNotificationsEnabled(): boolean {
    return this._settings._vantorNotificationsEnabled
  }

  get _savingVantorNotifications(): boolean {
    return this._settings._savingVantorNotifications
  }

  get _socialGate(): VantorSocialGate {
    return this._settings._socialGate
  }

  set _socialGate(gate: VantorSocialGate) {
    this._settings._socialGate = gate
  }

  get _socialGateLoading(): boolean {
    return this._settings._socialGateLoading
  }

  get _savingSocialGate(): boolean {
    return this._settings._savingSocialGate
  }

  _setVantorNotificationsEnabled(value: boolean): Promise<void> {
    return this._settings._setVantorNotificationsEnabled(value)
  }

  _setVantorCommunityIdentityEnabled(value: boolean): Promise<void> {
    return this._settings._setVantorCommunityIdentityEnabled(value)
  }

  // ---- notices and the game chat ----

  /** A live-room notice: it leaves the home, then the live training zone opens on its room. */
  async _openVantorGeneralNotice(notice: _VantorGeneralNotice): Promise<void> {
    this._notices._dismissGeneralNotice(notice)
    await this._openLiveTrainingMode({ initialSpectatorRoomId: notice.room.id, initialRoom: notice.room })
  }

  _openGlobalCentralChat(): Promise<void> {
    return this._centralChat._openGlobalCentralChat()
  }

  get _centralUnreadCount(): ValueNotifier<number> {
    return this._centralChat._centralUnreadCount
  }

  get _centralUnreadBySender(): ValueNotifier<Readonly<Record<string, string>>> {
    return this._centralChat._centralUnreadBySender
  }

  // ---- invites and duel links ----

  get _isSendingInvite(): boolean {
    return this._invites._isSendingInvite
  }

  get _busyInviteId(): string {
    return this._invites._busyInviteId
  }

  get _abandoningMatchId(): string {
    return this._invites._abandoningMatchId
  }

  get _disconnectingMonolithRoom(): boolean {
    return this._invites._disconnectingMonolithRoom
  }

  get _creatingLinkedDuel(): boolean {
    return this._invites._creatingLinkedDuel
  }

  _isAnsweringInvite(inviteId: string): boolean {
    return this._invites._isAnsweringInvite(inviteId)
  }

  _inviteToDuelLink(options: { presetNickname?: string; presetUserId?: string } = {}): Promise<boolean> {
    return this._invites._inviteToDuelLink(options)
  }

  _pickInviteNicknameAboveOverlays(): Promise<string | undefined> {
    return this._invites._pickInviteNicknameAboveOverlays()
  }

  _respondInvite(invite: VantorInvite, action: 'accept' | 'reject'): Promise<void> {
    return this._invites._respondInvite(invite, action)
  }

  _abandonMatch(activity: VantorMatch): Promise<void> {
    return this._invites._abandonMatch(activity)
  }

  _disconnectMonolithRoom(room: VantorMonolithRoom): Promise<void> {
    return this._invites._disconnectMonolithRoom(room)
  }

  _canCreateLinkedDuel(room: VantorMonolithRoom): boolean {
    return this._invites._canCreateLinkedDuel(room)
  }

  _createLinkedDuel(): Promise<void> {
    return this._invites._createLinkedDuel()
  }

  // ---- modes hub ----

  /** Shows the modes hub, or closes it when it is open. */
  _toggleModesHub(surface: VantorSurfaceData): void {
    this._modesHub._toggleModesHub(surface)
  }

  _closeModesOverlay(): void {
    this._modesHub._closeModesOverlay()
  }

  _openModeContacts(mode: string): Promise<void> {
    return this._modesHub._openModeContacts(mode)
  }

  _pickVexoContactAboveOverlays(
    title: string,
    options: { contactStatusDisablesSelection?: boolean; duel?: boolean } = {},
  ): Promise<VantorFriend | undefined> {
    return this._modesHub._pickVexoContactAboveOverlays(title, options)
  }

  /** Every change the view shows goes through here: one notification for it. */
  _rebuild(change: () => void): void {
    change()
    if (this.isDisposed) return
    this.version += 1
    this.notifyListeners()
  }
}
