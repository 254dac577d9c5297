/**
 * This folder holds the game home: its screen and state, pollers, overlays, the modes hub, invites,
 * settings.
 * @packageDocumentation
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { AndroidMessageNotifications } from '../../../core/android_message_notifications'
import { apiBaseUrl } from '../../../core/api_base_url'
import { appSessionPauseController } from '../../../core/app_session_pause_controller'
import { authApi } from '../../../core/auth_api'
import { resolveAvatarImageSourceFromMap } from '../../../core/backend_assets'
import { pauseSessionForReauthentication } from '../../../core/session_reauthentication'
import { signedInUser } from '../../../core/signed_in_user'
import { platform } from '../../../platform/platform'
import { afterNextPaint } from '../../../ui/after_next_paint'
import { showBottomSheet } from '../../../ui/bottom_sheet'
import { showDialog } from '../../../ui/dialogs'
import { PullToRefreshList } from '../../../ui/kit/pull_to_refresh'
import { openDestination } from '../../../ui/navigation/destinations'
import { useIsRouteVisible, useNavigator, useRoute } from '../../../ui/navigation/navigator'
import type { NavigatorController, Route } from '../../../ui/navigation/route_stack'
import { RootOverlayEntry } from '../../../ui/root_overlay'
import { useSnackBar } from '../../../ui/snack_bar'
import { useListenable } from '../../../ui/use_listenable'
import { VantorActivityPanel } from '../activity/vantor_activity_panel'
import { VantorActivitySheetLayout } from '../activity/vantor_activity_sheet_layout'
import { _VantorLobbyPanel } from '../activity/vantor_lobby_views'
import { _VantorHistoryPanel } from '../activity/vantor_match_history'
import { VantorApi, VantorApiException } from '../client/vantor_api'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import {
  _enterVantorCombatOrientation,
  _restoreVantorAppOrientation,
} from '../combat/vantor_combat_orientation'
import { VantorIcon } from '../kit/vantor_home_icons'
import {
  _CombatArenaResourcesDrawer,
  _VantorIncomingInviteBanner,
  showVantorActionSheet,
  showVantorConfirmationDialog,
  showVantorDisconnectDialog,
  VANTOR_ACCENT,
  VANTOR_PAGE_COLOR,
} from '../kit/vantor_home_views'
import { VantorLiveTrainingSocketTransport } from '../live_training/vantor_live_training_socket_transport'
import { _VantorHomeBackgroundPainter } from '../painters/vantor_backdrop_painters'
import { VantorPainterView } from '../painters/vantor_painter_view'
import {
  VantorLobbyLoadingView,
  VantorLobbyTitle,
  VantorReturnToModesOverlay,
} from '../preparation/vantor_lobby_panels'
import { registerVantorGameDestinations } from '../vantor_game_screens_loader'
import { VantorGeneralLinkPanel } from './links/vantor_general_link_panel'
import { VantorDuelLinkPhase, VantorDuelLinkState } from './links/vantor_link_state'
import { _VantorMonolithCoordinator } from './monolith/vantor_monolith_coordinator'
import { VantorMonolithRoomPanel } from './monolith/vantor_monolith_room_panel'
import { VantorFlowCoordinator, VantorFlowDestination } from './vantor_flow_coordinator'
import { VantorHomeOverlaySlot } from './vantor_home_overlay_controller'
import { VantorGlobalNavigationOverlay } from './vantor_home_overlays'
import { VantorHomeQuickActions } from './vantor_home_quick_actions'
import type { VantorMonolithSheetResult } from './vantor_home_screen_params'
import {
  type _VantorGeneralNotice,
  _VantorHomeScreenState,
  surfaceUserId,
  type VantorHomeScreenParams,
  type VantorHomeScreens,
} from './vantor_home_screen_state'
import { _openLedgerSheet, _openStoreInventorySurface, _openWalletSheet } from './vantor_home_store_sheets'
import { VantorNavigationObserver } from './vantor_navigation_observer'
import { registerVantorScreenDestinations } from './vantor_screen_destinations'
import { showVantorSettingsSheet } from './vantor_settings_sheet'
import './vantor_home_screen.css'

/** The game home: its state lives outside React for as long as the screen is shown. */
export function VantorHomeScreen(props: VantorHomeScreenParams): ReactNode {
  const navigator = useNavigator()
  const homeRoute = useRoute()
  const snackBars = useSnackBar()
  const isVisible = useIsRouteVisible()
  // The state is built once per effect run, so its isOnTop callback would keep the visibility of
  // that moment. The ref is rewritten on each render, and the callback reads the current value
  // through it.
  const visibleRef = useRef(isVisible)
  visibleRef.current = isVisible
  // Holds the props of the first render and is never updated. Later prop changes do not reach the
  // state, and they do not rebuild it either.
  const propsRef = useRef(props)
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  const [state, setState] = useState<_VantorHomeScreenState | null>(null)
  // One run owns one state from construction to disposal. A change of navigator, snack bars or
  // route disposes that state and builds another, so anything added to the dependency list must
  // keep a stable identity between renders, or the home would lose its data and start loading
  // again.
  useEffect(() => {
    // The app has one navigator, its root: the game readies itself on it at its first opening.
    observeVantorNavigation(navigator)
    const params = propsRef.current
    // The constant is still unassigned while the constructor's arguments are evaluated. The
    // callbacks that need the home therefore reach it lazily, as the screens do through () =>
    // home, and must not be called from inside the constructor.
    const home: _VantorHomeScreenState = new _VantorHomeScreenState(params, {
      lifecycle: platform().lifecycle,
      sessionPause: appSessionPauseController,
      secureStorage: platform().secureStorage,
      notificationConfig: () => AndroidMessageNotifications.getNotificationConfig(),
      saveNotificationsEnabled: (enabled) =>
        AndroidMessageNotifications.saveVantorNotificationsEnabled(enabled),
      // A factory rather than an instance, so each call gives the state a fresh transport over the
      // same API client.
      transportFactory: () => new VantorLiveTrainingSocketTransport(params.api, platform().webSockets),
      afterNextFrame: afterNextPaint,
      showSnackBar: (message, options) => void snackBars.show(message, options),
      isOnTop: () => visibleRef.current,
      pauseSession: () => void pauseForReauthentication(navigator),
      openActivities: (surface) =>
        void openActivitiesSheet(navigator, home, surface, (message) => void snackBars.show(message)),
      hideSnackBar: () => snackBars.hideCurrent(),
      screens: vantorHomeScreens(navigator, () => home),
      showDialog: (build) => showDialog<string>(navigator, build),
      confirm: (options) => showVantorConfirmationDialog(navigator, options),
      avatarSource: (user) => resolveAvatarImageSourceFromMap(user),
      showroom: true,
      // The handler is tied to the home's own route, so the back action is intercepted for this
      // screen and not for the whole navigator.
      interceptBack: (onBack) => navigator.interceptBack(homeRoute, onBack),
    })
    // The same function serves the first installation and later restoring of the overlays.
    // Repeated calls do no harm, because it returns early when the slot is already filled.
    const ensureNavigation = () => ensureGlobalNavigationOverlay(navigator, home, homeRoute)
    home._restoreOverlays = ensureNavigation
    setState(home)
    home.mount()
    // The bar is installed after the next paint. The cleanup cancels that frame, so a home
    // unmounted before it, as in StrictMode's first mount, leaves no bar behind.
    const cancelFrame = afterNextPaint(ensureNavigation)
    return () => {
      cancelFrame()
      home.dispose()
    }
  }, [navigator, snackBars, homeRoute])
  // Effects run after the first render, so there is one pass without a state. The page shows its
  // title and reports itself busy until setState delivers the home.
  if (state === null)
    return (
      <main className="vx-vantor-home" aria-busy="true">
        <h1 className="vx-vantor-home__title">VANTOR</h1>
      </main>
    )
  return (
    <VantorHomeView state={state} openers={homeOpeners(navigator, state, snackBars.show.bind(snackBars))} />
  )
}

/**
 * Readies the game on the app's root navigator when it first opens: its navigation observer and
 * its screens' destinations, once.
 */
export function observeVantorNavigation(rootNavigator: NavigatorController): void {
  // Each mount of the home comes through here, twice under StrictMode, so all of these calls have
  // to tolerate being repeated.
  VantorNavigationObserver.ensureOn(rootNavigator)
  registerVantorScreenDestinations()
  registerVantorGameDestinations()
}

/** Installs the game's navigation bar once; it stays until the home is disposed. */
export function ensureGlobalNavigationOverlay(
  navigator: NavigatorController,
  home: _VantorHomeScreenState,
  homeRoute: Route | undefined,
): void {
  // A disposed home must not install anything, since its disposal has already passed and nothing
  // would remove the entry. The contains check keeps a second call from stacking another bar on
  // the first.
  const slot = VantorHomeOverlaySlot.globalNavigation
  if (home.isDisposed || home._overlayController.contains(slot)) return
  const observer = VantorNavigationObserver.of(navigator)
  // The builder reads the unread count from the home each time it runs, so a rebuild of the entry
  // shows the current number and not the one from installation.
  const entry = new RootOverlayEntry(() => (
    <VantorGlobalNavigationOverlay
      unreadCount={home._centralUnreadCount}
      observer={observer}
      homeRoute={homeRoute}
      onExit={() => handleGlobalHomeExit(navigator, home, homeRoute)}
      onOpenChat={() => void home._openGlobalCentralChat()}
      onOpenSettings={() => void openVantorSettingsSheet(navigator, home)}
    />
  ))
  home._overlayController.install(slot, entry, home._rootOverlay)
}

/** The screens the home opens, through the app's destinations and the game's sheets. */
function vantorHomeScreens(
  navigator: NavigatorController,
  home: () => _VantorHomeScreenState,
): VantorHomeScreens {
  // Most entries open a destination by name and hand its result back. The pairing room is a sheet
  // instead, and the modes hub calls the home's own method, which is why the home is passed as a
  // function and looked up only when the hub is asked for.
  return {
    preparation: (params) => openDestination(navigator, 'vantorMatchPreparation', params),
    online: (params) => openDestination(navigator, 'vantorOnline', params),
    liveTraining: (params) => openDestination(navigator, 'vantorLiveTraining', params),
    // The value given to close is what the caller receives: either the activity to open next or
    // the news that the room was disconnected. The panel does not navigate by itself, so the sheet
    // is gone before the home acts on the result.
    monolithRoom: (params) =>
      showVantorActionSheet<VantorMonolithSheetResult>(
        navigator,
        { heightFactor: 0.88, scrollable: true, bottomGap: 12, label: 'Sala monolito' },
        (close) => (
          <VantorMonolithRoomPanel
            api={params.api}
            room={params.room}
            currentUserId={params.currentUserId}
            onOpenActivity={(activity) => close({ kind: 'openActivity', activity })}
            onClosed={() => close({ kind: 'disconnected' })}
          />
        ),
        { isScrollControlled: true, isTransparent: true },
      ),
    // The hub is a floating panel of the home, not a route.
    modes: async (surface) => home()._toggleModesHub(surface),
  }
}

/**
 * Leaves the game: closes an open activity page first; else back to the screen the game was
 * opened from when asked to, else to the app's first screen.
 */
export function handleGlobalHomeExit(
  navigator: NavigatorController,
  home: _VantorHomeScreenState,
  homeRoute: Route | undefined,
): void {
  // With an activity page open, one press closes that page and stops there. Leaving the game takes
  // another press.
  if (home._navigationState.activityRouteOpen) {
    navigator.maybePop()
    return
  }
  const first = navigator.routes[0]
  // With routes main, tools, home and settings, the first pop stops at home and maybePop then
  // closes home, leaving tools on top. The test for the first route is a stop that keeps the stack
  // from being emptied. If homeRoute has already left the stack, the code falls through to the
  // first screen.
  if (home.params.returnToPreviousRouteOnExit && homeRoute && navigator.routes.includes(homeRoute)) {
    navigator.popUntil((route) => route === homeRoute || route === first)
    // Checked again after popping, because the loop can also end at the first route, and popping
    // there would close a screen that is not the home.
    if (navigator.currentRoute === homeRoute) navigator.maybePop()
    return
  }
  navigator.popUntil((route) => route === first)
}

/**
 * Binds the navigator and the state once, so the view passes nothing but the surface it is
 * showing. The sheets' promises are dropped on purpose with void, except for the disconnect
 * dialog, whose answer the link panel waits for.
 */
function homeOpeners(
  navigator: NavigatorController,
  state: _VantorHomeScreenState,
  showMessage: (message: string) => void,
): VantorHomeOpeners {
  return {
    openMatches: (surface) => void openActivitiesSheet(navigator, state, surface, showMessage),
    openHistory: (surface) => void openHistorySheet(navigator, state, surface, showMessage),
    openStore: (surface) => void _openStoreInventorySurface(navigator, state, surface, showMessage),
    openLedger: (surface) => void _openLedgerSheet(navigator, state, surface),
    openWallet: (surface) => void _openWalletSheet(navigator, state, surface, showMessage),
    confirmLinkDisconnect: () => showVantorDisconnectDialog(navigator),
    showMessage,
  }
}

/**
 * What the page needs from the navigator, kept behind an interface so that VantorHomeView can be
 * rendered with a state alone, as the tests do.
 */
export interface VantorHomeOpeners {
  /** The activities (matches) sheet over the surface. */
  readonly openMatches: (surface: VantorSurfaceData) => void
  /** The history sheet over the surface. */
  readonly openHistory: (surface: VantorSurfaceData) => void
  /** The store and inventory sheet over the surface. */
  readonly openStore: (surface: VantorSurfaceData) => void
  /** The ledger sheet with the surface's entries. */
  readonly openLedger: (surface: VantorSurfaceData) => void
  /** The coin wallet over the surface. */
  readonly openWallet: (surface: VantorSurfaceData) => void
  /** The link disconnect dialog: true only when the user confirms. */
  readonly confirmLinkDisconnect: () => Promise<boolean | undefined>
  /**
   * Shows a short message to the user; the link panel and several of the sheets share it.
   */
  readonly showMessage: (message: string) => void
}

/**
 * The defaults do nothing, and the disconnect question answers false, so without a real dialog no
 * link is ever confirmed for removal. Being a module constant, it also keeps the same identity
 * across renders.
 */
const NO_OPENERS: VantorHomeOpeners = {
  openMatches: () => {},
  openHistory: () => {},
  openStore: () => {},
  openLedger: () => {},
  openWallet: () => {},
  confirmLinkDisconnect: async () => false,
  showMessage: () => {},
}

/**
 * The game home's page: the backdrop, then the loading view, the error view or the surface list
 * with the invite banner over it. It draws only when the state notifies.
 */
export function VantorHomeView({
  state,
  openers = NO_OPENERS,
}: {
  state: _VantorHomeScreenState
  openers?: VantorHomeOpeners
}): ReactNode {
  useListenable(state, readVersion)
  // The three kinds exclude one another, so exactly one of the views below is drawn. The overlay
  // for returning to the modes is independent of them and can lie over whichever is showing.
  const view = state.surfaceView
  return (
    <main className="vx-vantor-home">
      <VantorPainterView
        painter={_VantorHomeBackgroundPainter}
        input={null}
        className="vx-vantor-home__backdrop"
      />
      {view.kind === 'loading' && <_VantorHomeLoadingView />}
      {view.kind === 'failed' && (
        <_VantorErrorView
          error={view.error}
          onRetry={() => state._reload()}
          onVerifySession={() => state._handleExpiredVantorSession()}
        />
      )}
      {view.kind === 'shown' && <VantorHomeSurface state={state} surface={view.surface} openers={openers} />}
      {state._navigationState.returningToModes && <VantorReturnToModesOverlay />}
    </main>
  )
}

/**
 * The state is one long-lived object that changes in place, so its identity says nothing about a
 * change. This number does. It is declared at module level so that the hook gets the same function
 * on every render.
 */
function readVersion(state: _VantorHomeScreenState): number {
  return state.version
}

/** The first load: the lobby's loading view under the page's heading. */
function _VantorHomeLoadingView(): ReactNode {
  return (
    <div className="vx-vantor-home__center">
      <h1 className="vx-visually-hidden">VANTOR</h1>
      <VantorLobbyLoadingView />
    </div>
  )
}

/**
 * The message of a failed load as the error view shows it: the game client's own text, a text
 * given as the error, else the general one (a transport failure's text is for the log, not the user).
 */
export function vantorErrorMessage(error: unknown): string {
  // The order matters little for the types but the trim does for the text: a string of spaces
  // counts as no message and gets the general one. So do undefined and any ordinary Error.
  if (error instanceof VantorApiException) return error.message
  if (typeof error === 'string' && error.trim() !== '') return error
  return 'No se pudo cargar VANTOR.'
}

/**
 * Shows the API address for every error, and the path and status only for one from the game
 * client. When the session has to be verified, that button takes the filled style and retrying
 * drops to the outlined one, so one action stands out at a time.
 */
export function _VantorErrorView({
  error,
  onRetry,
  onVerifySession,
}: {
  error: unknown
  onRetry: () => void
  onVerifySession: () => void
}): ReactNode {
  const exception = error instanceof VantorApiException ? error : undefined
  // The comparison with true also covers errors of other types, for which exception is undefined,
  // and leaves them with the retry button alone.
  const needsSession = exception?.requiresSession === true
  return (
    <div className="vx-vantor-home__center vx-vantor-error">
      <h1 className="vx-visually-hidden">VANTOR</h1>
      <VantorIcon name="error" size={48} style={{ color: '#ff5252' }} />
      <p className="vx-vantor-error__message" role="alert">
        {vantorErrorMessage(error)}
      </p>
      <dl className="vx-vantor-error__details">
        <dt>API</dt>
        <dd>{apiBaseUrl()}</dd>
        {exception !== undefined && (
          <>
            <dt>Ruta</dt>
            <dd>{exception.path}</dd>
            <dt>Estado</dt>
            <dd>
              {exception.result.status === 0 ? 'Sin conexion o timeout' : String(exception.result.status)}
            </dd>
          </>
        )}
      </dl>
      <div className="vx-vantor-error__actions">
        {needsSession && (
          <button type="button" className="vx-vantor-filled" onClick={onVerifySession}>
            <VantorIcon name="unlock" size={18} />
            Verificar sesion
          </button>
        )}
        <button
          type="button"
          className={needsSession ? 'vx-vantor-outlined' : 'vx-vantor-filled'}
          onClick={onRetry}
        >
          <VantorIcon name="refresh" size={18} />
          Reintentar
        </button>
      </div>
    </div>
  )
}

/**
 * Draws a single button for the whole list: the text and the click belong to the first notice,
 * while the others show only in the badge, which appears from two notices on.
 */
export function _VantorGeneralNoticePanel({
  notices,
  onOpen,
}: {
  notices: readonly _VantorGeneralNotice[]
  onOpen: (notice: _VantorGeneralNotice) => void
}): ReactNode {
  // The cast relies on the caller. An empty list would make first undefined and reading its body
  // would throw, so the panel may be rendered only when there is at least one notice, as
  // VantorHomeSurface does.
  const first = notices[0] as _VantorGeneralNotice
  return (
    <button type="button" className="vx-vantor-notice" onClick={() => onOpen(first)}>
      <span className="vx-vantor-notice__bell">
        <VantorIcon name="bell" />
        {notices.length >= 2 && (
          <span className="vx-vantor-notice__badge" data-testid="vantor-notice-count">
            {notices.length}
          </span>
        )}
      </span>
      <span className="vx-vantor-notice__text">
        <strong>Actividad VANTOR publicada</strong>
        <span>{first.body}</span>
      </span>
      <VantorIcon name="chevron" />
    </button>
  )
}

/**
 * Only 1 takes the singular. Zero would read as a plural, but the surface leaves the indicator out
 * when there are no rooms.
 */
export function vantorActiveRoomsLabel(count: number): string {
  return count === 1 ? '1 SALA PÚBLICA ACTIVA' : `${count} SALAS PÚBLICAS ACTIVAS`
}

export function _VantorActiveRoomsIndicator({
  count,
  onOpen,
}: {
  count: number
  onOpen: () => void
}): ReactNode {
  return (
    <button type="button" className="vx-vantor-rooms" onClick={onOpen}>
      <VantorIcon name="room" />
      <span className="vx-vantor-rooms__label">{vantorActiveRoomsLabel(count)}</span>
      <VantorIcon name="chevron" />
    </button>
  )
}

/** The band below the status bar that the game's floating bar lives in. */
const VANTOR_HOME_NAVIGATION_BAND_PX = 60

/** The list's top padding below the status bar: the navigation band, and the banner when it shows. */
export function vantorHomeListTopPadding(hasIncomingInvite: boolean): number {
  // 190 is the band of 60 plus 130 for the banner. The banner is laid over the list and takes no
  // room of its own, so this number must grow with it or the banner would cover the title.
  return hasIncomingInvite ? 190 : VANTOR_HOME_NAVIGATION_BAND_PX
}

/**
 * Derives everything from the surface and the state on each render and keeps nothing itself. The
 * link panel is keyed by _linkPanelGeneration, so raising that number remounts the panel and drops
 * whatever local state it held.
 */
function VantorHomeSurface({
  state,
  surface,
  openers,
}: {
  state: _VantorHomeScreenState
  surface: VantorSurfaceData
  openers: VantorHomeOpeners
}): ReactNode {
  const userId = surfaceUserId(surface)
  const link = VantorDuelLinkState.resolve(userId, surface.invites, surface.monolithRoom)
  // Set only while an invite waits for this user's answer. The banner and the top padding both
  // depend on this one value, so they appear and vanish together.
  const incoming = link.phase === VantorDuelLinkPhase.incomingPending ? link.invite : undefined
  const notices = state._generalNotices
  const rooms = state._liveTrainingRooms.length
  // The callbacks below are gated by these two rooms, and a closed gate passes null instead of a
  // function. Creating a linked duel needs a pairing room, no active room and the state's consent.
  // Disconnecting needs a pairing room and a verified surface. Opening an activity needs only the
  // active room.
  const activeRoom = surface.activeRoom
  const room = surface.monolithRoom
  // The list already starts below the band, so the body subtracts 60 again: 0 without an invite,
  // 130 with one.
  const top = vantorHomeListTopPadding(incoming !== undefined)
  const verified = state._surfaceState.verified
  return (
    <div className="vx-vantor-home__surface">
      <PullToRefreshList className="vx-vantor-home__list" label="VANTOR" onRefresh={() => state._refresh()}>
        <div
          className="vx-vantor-home__list-body"
          // The list itself starts below the status bar and the navigation band.
          style={{ paddingTop: top - VANTOR_HOME_NAVIGATION_BAND_PX }}
        >
          <VantorLobbyTitle />
          <div style={{ height: 12 }} />
          <VantorGeneralLinkPanel
            key={state._linkPanelGeneration}
            api={state._gameApi}
            confirmDisconnect={openers.confirmLinkDisconnect}
            showMessage={openers.showMessage}
          />
          <div style={{ height: 12 }} />
          <_VantorMonolithCoordinator
            surface={surface}
            surfaceVerified={verified}
            recruitCompleted={state._recruitCompleted}
            onOpenOnline={(weaponId) =>
              void state._openOnlineMode({ enter3D: true, selectedWeaponId: weaponId })
            }
            onOpenModes={() => void state._openFlowDestination(VantorFlowDestination.modes, surface)}
            onCreateLinkedDuel={
              room !== undefined && activeRoom === undefined && state._canCreateLinkedDuel(room)
                ? () => void state._createLinkedDuel()
                : null
            }
            onDisconnect={
              room !== undefined && verified ? () => void state._disconnectMonolithRoom(room) : null
            }
            disconnecting={state._disconnectingMonolithRoom}
            onAcceptInvite={(invite) => void state._respondInvite(invite, 'accept')}
            onRejectInvite={(invite) => void state._respondInvite(invite, 'reject')}
            onOpenActivity={
              activeRoom !== undefined
                ? () =>
                    void state._openFlowDestination(
                      VantorFlowCoordinator.forNotification(userId, activeRoom),
                      surface,
                      { match: activeRoom, animateCombatEntry: true },
                    )
                : null
            }
            enterOrientation={() => _enterVantorCombatOrientation(platform().systemUi)}
            restoreOrientation={() => _restoreVantorAppOrientation(platform().systemUi)}
            showroom={state._showsShowroom}
            isOnTop={() => state.isWorkActive}
          />
          <div style={{ height: 10 }} />
          {notices.length > 0 && (
            <>
              <_VantorGeneralNoticePanel
                notices={notices}
                onOpen={(notice) => void state._openVantorGeneralNotice(notice)}
              />
              <div style={{ height: 10 }} />
            </>
          )}
          <VantorHomeQuickActions
            onOpenStore={() => openers.openStore(surface)}
            onOpenWallet={() => openers.openWallet(surface)}
            onOpenLedger={() => openers.openLedger(surface)}
          />
          {rooms > 0 && (
            <>
              <div style={{ height: 10 }} />
              <_VantorActiveRoomsIndicator count={rooms} onOpen={() => void state._openLiveTrainingMode()} />
            </>
          )}
        </div>
      </PullToRefreshList>
      {incoming !== undefined && (
        <div className="vx-vantor-home__banner">
          <_VantorIncomingInviteBanner
            invite={incoming}
            busy={state._isAnsweringInvite(incoming.id)}
            onAccept={() => void state._respondInvite(incoming, 'accept')}
            onReject={() => void state._respondInvite(incoming, 'reject')}
            onViewMode={() => openers.openMatches(surface)}
          />
        </div>
      )}
    </div>
  )
}

/** The activities sheet over the last surface; the home's work waits while it is open. */
async function openActivitiesSheet(
  navigator: NavigatorController,
  state: _VantorHomeScreenState,
  surface: VantorSurfaceData,
  showMessage: (message: string) => void,
): Promise<void> {
  // The sheet works with its own game client, built over the same API object that the home was
  // given.
  const api = new VantorApi(state.params.api)
  // The surface and the user id are fixed when the sheet opens. Polls that finish meanwhile do not
  // change the matches or invites it was handed.
  const userId = surfaceUserId(surface)
  const handled = state._inviteState.handledInviteIds
  // The promise settles when the sheet closes, and the home counts as covered until then. Anything
  // that must run over an uncovered home has to close the sheet first.
  await state._withVantorHomeCovered(() =>
    showBottomSheet<void>(
      navigator,
      (close) => (
        <VantorActivitySheetLayout
          activityPanel={
            <VantorActivityPanel
              api={api}
              surface={surface}
              focusedMatchId={state._modesState.focusedMatchId}
              currentUserId={userId}
              invites={surface.invites}
              handledInviteIds={handled}
              abandoningMatchId={state._abandoningMatchId}
              onSessionExpired={() => state._handleExpiredVantorSession()}
              onAbandon={(match) => {
                // Closing comes first in each of these handlers, so that whatever the home shows
                // next, such as a question or another screen, does not open on top of this sheet.
                close()
                void state._abandonMatch(match)
              }}
              onPrepare={(match) => {
                close()
                // The destination depends on the user as well as the match, so both go in. The
                // match is passed on too, because the destination alone does not say which one to
                // open.
                const destination = VantorFlowCoordinator.forNotification(userId, match)
                void state._openFlowDestination(destination, surface, { match })
              }}
            />
          }
          onHistory={() => {
            // openHistorySheet runs as far as its own covering call before the await of this sheet
            // can resume. The two coverings therefore overlap for a moment, and the home's covered
            // state has to cope with more than one at a time.
            close()
            void openHistorySheet(navigator, state, surface, showMessage)
          }}
          resourcesDrawer={(expanded, onToggle) => (
            <_CombatArenaResourcesDrawer
              expanded={expanded}
              onToggle={onToggle}
              balance={surface.balance}
              inventoryCount={surface.inventory.length}
              storeItemCount={surface.storeItems.length}
            />
          )}
          lobbyPanel={
            <_VantorLobbyPanel
              matches={surface.matches}
              invites={surface.invites}
              currentUserId={userId}
              handledIds={handled}
              busyInviteId={state._busyInviteId}
              focusedActivityId={state._modesState.focusedMatchId}
              onAccept={(invite) => {
                // The answer goes through the home and not through the sheet's client, so it takes
                // the same path as the banner's buttons.
                close()
                void state._respondInvite(invite, 'accept')
              }}
              onReject={(invite) => {
                close()
                void state._respondInvite(invite, 'reject')
              }}
            />
          }
        />
      ),
      { isScrollControlled: true, isTransparent: true },
    ),
  )
}

/** The closed matches of the surface, reloadable, with their detail and claim. */
async function openHistorySheet(
  navigator: NavigatorController,
  state: _VantorHomeScreenState,
  surface: VantorSurfaceData,
  showMessage: (message: string) => void,
): Promise<void> {
  const api = new VantorApi(state.params.api)
  // The panel starts from the history already in the surface, so the sheet has content at once,
  // and it gets its own client for later requests. The home stays covered until the sheet closes.
  await state._withVantorHomeCovered(() =>
    showVantorActionSheet<void>(
      navigator,
      {
        heightFactor: 0.7,
        scrollable: true,
        bottomGap: 12,
        backgroundColor: VANTOR_PAGE_COLOR,
        accentColor: VANTOR_ACCENT,
        label: 'Historial VANTOR',
      },
      () => (
        <_VantorHistoryPanel
          context={{ api, navigator, currentUserId: surfaceUserId(surface), showMessage }}
          initialMatches={surface.history}
          initiallyExpanded
          title="Historial VANTOR"
        />
      ),
    ),
  )
}

/**
 * The game's settings sheet. Its values are the home's when it opens; each toggle saves through
 * the home, which answers the value in force afterwards.
 */
async function openVantorSettingsSheet(
  navigator: NavigatorController,
  home: _VantorHomeScreenState,
): Promise<void> {
  await home._withVantorHomeCovered(() =>
    showVantorSettingsSheet(navigator, {
      notificationsEnabled: home._vantorNotificationsEnabled,
      communityIdentityEnabled: home._socialGate === 'open',
      communityIdentityLoading: home._socialGateLoading,
      // Saving may leave the old value in place. The answer is therefore read from the home after
      // the wait and not copied from the argument, so the toggle ends up showing what is really in
      // force.
      onNotificationsChanged: async (value) => {
        await home._setVantorNotificationsEnabled(value)
        return home._vantorNotificationsEnabled
      },
      // The gate is compared with 'open' both here and for the initial value, so any other state
      // of it shows the toggle as off.
      onCommunityIdentityChanged: async (value) => {
        await home._setVantorCommunityIdentityEnabled(value)
        return home._socialGate === 'open'
      },
    }),
  )
}

/** Pauses the app's session for re-authentication, for openers that gave no callback of their own. */
async function pauseForReauthentication(navigator: NavigatorController): Promise<void> {
  // Read before the session is cleared, so the pause receives the user who was signed in until
  // now. Without one it gets an empty object.
  const user = signedInUser.value ?? {}
  // The session goes but the private files stay, since the same user is expected to sign in again.
  // The pause begins only after the clearing has finished.
  await authApi.clearSession({ clearPrivateFiles: false })
  pauseSessionForReauthentication({
    user,
    // Runs if the user gives up on signing in again, and leads to the landing page that follows a
    // sign-out.
    onLeave: () => void openDestination(navigator, 'landing-after-sign-out', {}),
  })
}
