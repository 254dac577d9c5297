/*
 * Builds one state object per mount, gives it the app's services and a host of screen callbacks,
 * and draws the shell around it. The state's slices (tabs, feed, inbox, alerts, notifications) are
 * listened to separately, and taps go back as calls on the state or as destinations opened on the
 * navigator. Order matters in the mount effect: the state is made, then its host, then `start`
 * runs, and the clean-up disposes it. While the session is paused, the composer, the editor, the
 * launcher tiles and the threads answer with a notice instead of opening.
 */
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { AccountUiLanguage, useAccountUiLanguage } from '../core/account_ui_language'
import { AndroidMessageNotifications } from '../core/android_message_notifications'
import { ApiResult } from '../core/api_result'
import { appSessionPauseController } from '../core/app_session_pause_controller'
import { authApi } from '../core/auth_api'
import { type JsonMap, readString } from '../core/json_read'
import { publishedPostCount } from '../core/published_posts'
import { preloadSessionPauseOverlay } from '../core/session_pause_layer'
import { pauseSessionForReauthentication } from '../core/session_reauthentication'
import { signedInUser } from '../core/signed_in_user'
import { findVexAppRoot } from '../core/vex_app_root'
import { showContactPickerSheet } from '../features/messaging/contact_picker_sheet'
import { _VexoComposerFab } from '../features/publications/vexo_composer_fab'
import { readSecureThreadIdsHiddenOnThisDevice } from '../features/secure_messages/secure_hidden_threads'
import { VexoCameraRuntimeGate } from '../features/vexo_camera/vexo_camera_runtime_gate'
import { readBundledAssetText } from '../platform/bundled_assets'
import { platform } from '../platform/platform'
import { openPublicProfileFromFeedItem } from '../public/public_openers'
import { afterNextPaint } from '../ui/after_next_paint'
import { showConfirmDialog } from '../ui/dialogs'
import { _VexoNavIconButton } from '../ui/kit/home_nav_buttons'
import { VexoIcon } from '../ui/kit/vexo_icons'
import {
  openDestination,
  openDestinationRequest,
  preloadDestination,
  preloadEmbeddedView,
} from '../ui/navigation/destinations'
import { useNavigator, useScreenTitle } from '../ui/navigation/navigator'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { type SnackBarController, useSnackBar } from '../ui/snack_bar'
import { useListenable } from '../ui/use_listenable'
import { videoReelListFrom } from '../videos/video_reel_list'
import { AlertsPanel } from './alerts_panel'
import {
  _AuthenticatedHomeScreenState,
  type HomeScreenHost,
  type HomeSnapshot,
} from './authenticated_home_state'
import { alertDestinationRequest, type HomeAlertDestination } from './home_alert_destination'
import { homeAtelioOpeners } from './home_atelio_openers'
import {
  type HomeFeedCardHost,
  HomeFeedTab,
  type HomeFeedTabProps,
  type HomeLauncherKey,
} from './home_feed_tab'
import {
  type HomeInboxState,
  type HomeNotificationState,
  type HomeSlice,
  type HomeTab,
  type HomeTabsState,
  type InboxSection,
  inboxBadgeCount,
  type PendingNotificationTarget,
} from './home_slices'
import { InboxTab, type InboxTabProps, type SecureMessagesSlotProps } from './inbox_tab'
import { ProfileAreaSlot, profileArea } from './profile_area_chunk'
import { animateScrollToTop } from './scroll_to_top'
import { settingsTab } from './settings_tab_loader'
import './authenticated_home_screen.css'

// Long enough for the home's first loads to go out first, short enough to be there before a tap.
const TAB_CHUNK_PRELOAD_DELAY_MS = 1_500

export interface AuthenticatedHomeScreenProps {
  /** The signed-in user map; the home keeps its own copy from here on. */
  user: JsonMap
  /** "friends" or "secure" opens the inbox on that section. */
  inboxSectionKey?: string
  /** The feed's first page asked for with the sign-in, taken once by the first feed load. */
  takeEarlyFeedPage?: () => Promise<ApiResult> | null
  /** Told once the feed's first page is drawn (or the wait for it is over). */
  onFirstLoadsDue?: () => void
}

/**
 * The signed-in home: a top bar with the alerts bell, the active tab (home feed, profile, inbox,
 * settings) and the bottom navigation with its badges. Its state lives as long as the screen.
 */
export function AuthenticatedHomeScreen({
  user,
  inboxSectionKey,
  takeEarlyFeedPage,
  onFirstLoadsDue,
}: AuthenticatedHomeScreenProps) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const feedScrollRef = useRef<HTMLDivElement | null>(null)
  // Null until the mount effect has run, which is why the first render can only show the busy
  // placeholder.
  const [home, setHome] = useState<_AuthenticatedHomeScreenState | null>(null)

  // The state is made inside the effect, so StrictMode's second mount gets a fresh one rather
  // than a disposed one. The user and section are read once: the home keeps its own copy.
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once per screen, see above.
  useEffect(() => {
    // The host reads this flag through `isMounted()`. The clean-up clears it before it disposes
    // the state, so work that ends late can tell that the screen is gone.
    let isMounted = true
    const current = platform()
    const state = new _AuthenticatedHomeScreenState(
      user,
      {
        api: authApi,
        lifecycle: current.lifecycle,
        pauseController: appSessionPauseController,
        pauseSession: pauseSessionForReauthentication,
        notifications: AndroidMessageNotifications,
        cameraGate: VexoCameraRuntimeGate,
        urlLauncher: current.urlLauncher,
        signedInUser,
        publishedPosts: publishedPostCount,
        takeEarlyFeedPage,
        onFirstLoadsDue,
        readHiddenSecureThreadIds: readSecureThreadIdsHiddenOnThisDevice,
        afterPaint: afterNextPaint,
        account: {
          files: current.files,
          filePicker: current.filePicker,
          readAsset: readBundledAssetText,
          // Looked up at each call instead of being captured, so a language switched while the
          // home is open is picked up. Without an app root it answers Spanish.
          accountLanguage: () => findVexAppRoot()?.language ?? AccountUiLanguage.es,
        },
      },
      { inboxSectionKey },
    )
    const host: HomeScreenHost = {
      showSnackBar: (message, options) => {
        // The key is left out altogether when no duration was asked for, so the snack bar gets an
        // empty options object rather than a `durationMs` that holds undefined.
        snackBars.show(message, options?.durationMs === undefined ? {} : { durationMs: options.durationMs })
      },
      returnToPublicHome: () => openDestination(navigator, 'landing-after-sign-out', {}),
      scrollHomeFeedToTop: (durationMs) => {
        const element = feedScrollRef.current
        // With no feed element in the ref there is nothing to scroll, and the promise resolves at
        // once, so a caller that awaits the scroll is not held up.
        return element ? animateScrollToTop(element, durationMs) : Promise.resolve()
      },
      // Uses the local `state`: the `home` variable of this render is still null when the effect
      // runs, and a closure over it would keep that null.
      openDestination: (destination) => openAlertDestination(navigator, state, destination),
      // Translates the state's two modes into the sheet's own names. Every mode other than
      // "secure" is treated as an Atelio invitation, so a third mode would need its own branch
      // here.
      pickContact: (friends, mode) =>
        showContactPickerSheet(navigator, {
          friends,
          mode: mode === 'secure' ? 'secureMessage' : 'atelioInvite',
        }),
      isMounted: () => isMounted,
      setAppLanguage: (language) => findVexAppRoot()?.setLanguage(language),
      confirm: (options) => showConfirmDialog(navigator, options),
    }
    // `setHome` only schedules the next render, so `start` runs before the shell is drawn, and
    // whatever it changes synchronously is already in the slices when the shell first reads them.
    setHome(state)
    state.start(host)
    // The settings tab is its own chunk: fetched once the home has drawn, so a tap shows it at once.
    const preload = setTimeout(() => {
      // Each preload swallows its own failure, since it only warms things up: a chunk that fails
      // here causes no unhandled rejection and does not stop the others, as none waits for the one
      // before.
      void settingsTab.preload().catch(() => undefined)
      void preloadDestination('publication-composer').catch(() => undefined)
      void preloadSessionPauseOverlay().catch(() => undefined)
      void preloadEmbeddedView('secure-messages').catch(() => undefined)
      void preloadDestination('atelio').catch(() => undefined)
      void preloadDestination('vantor').catch(() => undefined)
    }, TAB_CHUNK_PRELOAD_DELAY_MS)
    // Runs at unmount, and also if `navigator` or `snackBars` is replaced by another object: then
    // the effect builds a new state after this one is disposed, and what the old home held in
    // memory goes with it.
    return () => {
      isMounted = false
      clearTimeout(preload)
      state.dispose()
    }
  }, [navigator, snackBars])

  if (!home) return <main className="vx-home" aria-busy="true" />
  return <HomeShell home={home} navigator={navigator} feedScrollRef={feedScrollRef} />
}

/**
 * The frame that stays while tabs change: top bar, active tab, create button, bottom navigation
 * and the alerts panel. It takes a `home` that is never null, so its hooks can subscribe to the
 * slices without checks. Its handlers are made anew at each render and see the `tabs` of that
 * render, while fields read through `home` are as fresh as the moment of the tap.
 */
function HomeShell({
  home,
  navigator,
  feedScrollRef,
}: {
  home: _AuthenticatedHomeScreenState
  navigator: NavigatorController
  feedScrollRef: RefObject<HTMLDivElement | null>
}) {
  // Each part reads its own slice: a poll that changes one slice redraws only what shows it.
  const tabs = useListenable(home.tabs, readSliceValue)
  // A launcher tile that switches the home to another tab leaves with its tab: the focus goes to
  // the section it opened (its selected tab), never to the page's body.
  const mainRef = useRef<HTMLElement | null>(null)
  // A one-time request, raised by the "secure" tile and lowered once a section has been found. As
  // a ref it causes no render when it changes.
  const focusesOpenedSection = useRef(false)
  // Without a dependency list this runs after every render of the shell, and the flag stays raised
  // until a selected tab exists in the page. The focus is moved only if it was lost to the body:
  // if the user is already on some other control, the request is dropped and the focus stays
  // there.
  useLayoutEffect(() => {
    if (!focusesOpenedSection.current) return
    const main = mainRef.current
    const active = main?.ownerDocument.activeElement
    const section = main?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')
    if (!section) return
    focusesOpenedSection.current = false
    if (active === null || active === undefined || active === main?.ownerDocument.body) section.focus()
  })
  const alerts = useListenable(home.alerts, readSliceValue)
  // The shell needs only the number for its badge, so it picks that out of the inbox slice; the
  // full slice is read in `InboxSlot`.
  const inboxBadge = useListenable(home.inbox, readInboxBadge)
  const language = useAccountUiLanguage()
  const snackBars = useSnackBar()
  // Read straight off the state at each render, not subscribed to, so the greeting is as recent as
  // the last change that redrew the shell.
  const displayName = home._displayName
  useScreenTitle(homeTabTitle(tabs.activeTab, language))
  // The same host while its inputs hold: a slice that changes elsewhere (a badge, an alert) then
  // re-renders none of the drawn feed cards.
  const cardHost = useMemo(
    () => homeFeedCardHost(navigator, home, tabs.user, snackBars),
    [navigator, home, tabs.user, snackBars],
  )

  // The editor lives in the profile area's chunk, so opening it waits for that load. The second
  // handler of `then` answers a failed load with a message; it does not cover an error raised by
  // the opener itself.
  const openEditor = () => {
    if (tabs.sessionPaused) {
      home._showSessionPausedNotice()
      return
    }
    void profileArea.load().then(
      (views) =>
        views._openProfileEditor(home, {
          navigator,
          language,
          showSnackBar: (message) => snackBars.show(message),
        }),
      () =>
        snackBars.show(language.translate('No se pudo abrir el editor.', 'The editor could not be opened.')),
    )
  }

  // The profile area is its own chunk: fetched once the home has settled, so its tab opens at once.
  useEffect(() => {
    // Started through the state's own `timers` rather than a bare `setTimeout`. The delay counts
    // from the shell's mount, and leaving before the 1,500 ms are up cancels the fetch. A failed
    // fetch is ignored here, as `openEditor` loads the chunk again and reports a failure.
    const timer = home.timers.timeout(TAB_CHUNK_PRELOAD_DELAY_MS, () => {
      void profileArea.load().catch(() => undefined)
    })
    return () => timer.cancel()
  }, [home])

  // Checks the pause flag in the live snapshot, where `launch` goes by the tabs slice of the last
  // render. The create button comes straight here, while the compose tile passes both checks.
  const openComposer = () => {
    if (home.snapshot.sessionPaused) {
      home._showSessionPausedNotice()
      return
    }
    void openDestination(navigator, 'publication-composer', {
      currentUser: home._user,
      // The composer gets questions rather than values: it can ask later whether the home still
      // exists and which language is in force, even if either changed while it was open.
      isMounted: () => !home.isDisposed,
      showSnackBar: (message) => void snackBars.show(message),
      language: () => findVexAppRoot()?.language ?? language,
      // Quietly, one after the other: the session, the profile's counts (the feed follows every
      // publication by itself).
      onPublished: async () => {
        await home._refreshSession({ silent: true })
        await home.profile._loadProfileSummary({ silent: true })
      },
    })
  }

  // One entry point for the launcher tiles and the Videos button. The pause check comes first, so
  // it covers every key. Keys are then matched one by one and the last call is the fallback: a new
  // launcher key without its own branch would open the game home.
  const launch = (launcher: HomeLauncherKey) => {
    if (tabs.sessionPaused) {
      home._showSessionPausedNotice()
      return
    }
    if (launcher === 'compose') {
      openComposer()
      return
    }
    if (launcher === 'secure') {
      // Has to be set before the tab changes: the layout effect that follows the resulting render
      // looks at this flag to decide whether to move the focus.
      focusesOpenedSection.current = true
      home.openSecureMessages()
      return
    }
    if (launcher === 'wall') {
      // The account's theme setting is not loaded by this version of the home: official cards go light.
      void openDestination(navigator, 'public-wall', {
        currentUser: home._user,
        officialThemePreference: 'light',
      })
      return
    }
    if (launcher === 'videos') {
      void openDestination(navigator, 'video-feed', { currentUser: home._user })
      return
    }
    if (launcher === 'store') {
      void openDestination(navigator, 'official-store', {})
      return
    }
    if (launcher === 'atelio') {
      void openDestination(navigator, 'atelio', {
        link: null,
        // Folds an undefined answer into null, so the destination has a single value to handle
        // when no contact was picked.
        onPickInviteContact: async () => (await home._pickAtelioInviteContact()) ?? null,
      })
      return
    }
    openVantorHome()
  }

  // The game home from the launcher, with every host callback of the signed-in home.
  const openVantorHome = () =>
    void openDestination(navigator, 'vantor', {
      api: authApi,
      onOpenProfile: (nickname) =>
        openDestination(navigator, 'public-profile', { nickname, currentUser: home._user }),
      onOpenCentralChat: (nickname) =>
        openDestination(navigator, 'message-thread', {
          user: home._user,
          threadId: '',
          draftNickname: nickname,
        }),
      // The tab is switched first and the routes above are popped afterwards, down to the first
      // one in the stack, so the settings are already chosen when the home comes back into view.
      onOpenPrivacySettings: () => {
        home._openTab('settings')
        navigator.popUntil((route) => route === navigator.routes[0])
      },
      // Wraps the expiry in a result with HTTP status 401 (unauthorized), so it takes the same
      // path through the state as a request that was answered that way.
      onSessionExpired: () => void home._handlePausedSessionResult(new ApiResult(401)),
      onPickAtelioInviteContact: () => home._pickAtelioInviteContact(),
    })

  // Opens a conversation from the inbox. The list is refreshed when the opened screen's promise
  // resolves, not at the tap, so that what was read or sent inside is reflected; the refresh is
  // silent because the user did not ask for it.
  const openThread = (thread: JsonMap) => {
    if (tabs.sessionPaused) {
      home._showSessionPausedNotice()
      return
    }
    const threadId = readString(thread, 'id')
    void openDestination(navigator, 'message-thread', { user: home._user, threadId, thread }).then(() =>
      home.inbox.refresh({ silent: true }),
    )
  }

  return (
    <main ref={mainRef} className="vx-home" data-tab={tabs.activeTab}>
      <header className="vx-home__top">
        <div className="vx-home__brand-block">
          <h1 className="vx-home__brand">Vexo</h1>
          <p className="vx-home__greeting">
            {language.translate('Hola, ', 'Hi, ')}
            {displayName}
          </p>
        </div>
        <_VexoNavIconButton
          icon={<VexoIcon name="bell" size={22} />}
          label={language.translate('Notificaciones', 'Notifications')}
          isSelected={alerts.isAlertsOpen}
          badgeCount={alerts.alertsUnreadCount}
          describeBadge={(badge) => language.translate(`${badge} sin leer`, `${badge} unread`)}
          onTap={() => home.alerts.setOpen(!alerts.isAlertsOpen)}
        />
      </header>
      <div className="vx-home__content">
        {tabContent({
          home,
          navigator,
          tabs,
          language,
          feedScrollRef,
          launch,
          openThread,
          openEditor,
          cardHost,
        })}
      </div>
      {tabs.activeTab === 'home' && !tabs.sessionPaused ? (
        // The create button's own strip under the feed: no card scrolls beneath it.
        <div className="vx-home__fab-dock">
          <_VexoComposerFab
            onPressed={openComposer}
            tooltip={language.translate('Crear publicación', 'Create post')}
            label={language.translate('Crear', 'Create')}
            scrollRef={feedScrollRef}
          />
        </div>
      ) : null}
      <nav className="vx-home__nav" aria-label={language.translate('Navegación', 'Navigation')}>
        <_VexoNavIconButton
          icon={<VexoIcon name="home" size={22} />}
          label={language.translate('Inicio', 'Home')}
          isSelected={tabs.activeTab === 'home'}
          onTap={() => void home._handleHomeNavTap()}
        />
        <_VexoNavIconButton
          icon={<VexoIcon name="play" size={22} />}
          label="Videos"
          onTap={() => launch('videos')}
        />
        <_VexoNavIconButton
          icon={<VexoIcon name="chat" size={22} />}
          label={language.translate('Bandeja', 'Inbox')}
          isSelected={tabs.activeTab === 'inbox'}
          badgeCount={inboxBadge}
          describeBadge={(badge) =>
            language.translate(`${badge} ${badge === '1' ? 'nueva' : 'nuevas'}`, `${badge} new`)
          }
          onTap={() => home._openTab('inbox')}
        />
        <_VexoNavIconButton
          icon={<VexoIcon name="person" size={22} />}
          label={language.translate('Perfil', 'Profile')}
          isSelected={tabs.activeTab === 'profile'}
          onTap={() => home._openTab('profile')}
        />
        <_VexoNavIconButton
          icon={<VexoIcon name="shield" size={22} />}
          label={language.translate('Ajustes', 'Settings')}
          isSelected={tabs.activeTab === 'settings'}
          onTap={() => home._openTab('settings')}
        />
      </nav>
      {alerts.isAlertsOpen ? (
        <AlertsPanel
          alerts={alerts.alerts}
          unreadCount={alerts.alertsUnreadCount}
          language={language}
          onOpenAlert={(alert) => home.openAlert(alert)}
          onMarkAllRead={() =>
            void home.alerts.markRead(alerts.alerts.map((alert) => readString(alert, 'id')))
          }
          onClose={() => home.alerts.setOpen(false)}
        />
      ) : null}
    </main>
  )
}

/**
 * This reader and those below sit at module level, so `useListenable` is handed the same function
 * at every render; an inline arrow would be a new one each time.
 */
function readSnapshot(home: _AuthenticatedHomeScreenState): HomeSnapshot {
  return home.snapshot
}

function readSliceValue<S extends object>(slice: HomeSlice<S>): S {
  return slice.value
}

function readInboxBadge(inbox: HomeSlice<HomeInboxState>): number {
  return inboxBadgeCount(inbox.value)
}

/** The feed tab over the feed slice alone. */
function HomeFeedSlot(props: Omit<HomeFeedTabProps, 'feed'> & { home: _AuthenticatedHomeScreenState }) {
  // `home` is split off because it serves only to reach the slice, and the rest is passed on as it
  // came. The prop type leaves out `feed`, so a caller cannot override the subscribed value
  // through the spread.
  const { home, ...tabProps } = props
  const feed = useListenable(home.feed, readSliceValue)
  return <HomeFeedTab feed={feed} {...tabProps} />
}

/** The inbox tab over the inbox slice and the section picked in the tabs. */
function InboxSlot(
  props: Omit<InboxTabProps, 'snapshot' | 'secureMessages'> & { home: _AuthenticatedHomeScreenState },
) {
  // Subscribes to three slices because what the inbox shows is spread over them: the lists in
  // `inbox`, the section and user in `tabs`, the pending target in `notifications`.
  const { home, ...tabProps } = props
  const inbox = useListenable(home.inbox, readSliceValue)
  const inboxSection = useListenable(home.tabs, readInboxSection)
  const user = useListenable(home.tabs, readTabsUser)
  const target = useListenable(home.notifications, readNotificationTarget)
  // Joins two slices into the one object the tab expects. The section is written last, so it wins
  // over a field of that name in the inbox slice, and the object stays the same until one of the
  // two changes.
  const state = useMemo(() => ({ ...inbox, inboxSection }), [inbox, inboxSection])
  // The dependencies name single inbox fields instead of the whole slice: a refresh that brings
  // new threads but leaves these fields alone hands the secure messages the same object. Whoever
  // adds a value here must add it to the list too, or the slot keeps showing the old one. The
  // callbacks reach everything through `home`, so they need no entries of their own.
  const secureMessages = useMemo<SecureMessagesSlotProps>(
    () => ({
      user,
      friends: inbox.friends,
      language: props.language,
      preferredFriendId: inbox.preferredFriendId,
      pendingNotificationTarget: target,
      onExitToPublicHome: () => home.onExitToPublicHome(),
      onUnreadCountChanged: (total) => home._handleSecureMessageUnreadCountChanged(total),
      onNotificationTargetHandled: (sequence) => home.onNotificationTargetHandled(sequence),
      secureThreadsStamp: inbox.secureThreadsStamp,
      pendingSharedContact: inbox.pendingSharedContact,
      sharedContactFriendId: inbox.sharedContactFriendId,
      sharedContactRequest: inbox.sharedContactRequest,
      onSharedContactHandled: (request) => home.onSharedContactHandled(request),
      onHomeTap: () => void home._handleHomeNavTap(),
      onPickContact: () => home._pickSecureMessageContact(),
      onOpenProfile: (nickname) => home.onOpenProfile(nickname),
    }),
    [
      home,
      user,
      inbox.friends,
      inbox.preferredFriendId,
      inbox.pendingSharedContact,
      inbox.sharedContactFriendId,
      inbox.sharedContactRequest,
      inbox.secureThreadsStamp,
      target,
      props.language,
    ],
  )
  return <InboxTab snapshot={state} secureMessages={secureMessages} {...tabProps} />
}

/**
 * The user comes from the tabs slice, the same source the shell and the feed cards use, so the
 * secure messages work with the same map.
 */
function readTabsUser(tabs: HomeSlice<HomeTabsState>): JsonMap {
  return tabs.value.user
}

function readNotificationTarget(
  notifications: HomeSlice<HomeNotificationState>,
): PendingNotificationTarget | null {
  return notifications.value.pendingNotificationTarget
}

function readInboxSection(tabs: HomeSlice<HomeTabsState>): InboxSection {
  return tabs.value.inboxSection
}

/** The profile and settings tabs read many fields of the home: they take the whole snapshot. */
function SnapshotSlot({
  home,
  render,
}: {
  home: _AuthenticatedHomeScreenState
  render: (snapshot: HomeSnapshot) => ReactNode
}) {
  // The subscription to the whole home sits in this small component, not in the shell, so a change
  // anywhere in the state redraws the open tab without redrawing the top bar and the navigation.
  return render(useListenable(home, readSnapshot))
}

/**
 * What the shell hands down to whichever tab is active. `tabs` is the value already read in this
 * render, while `home` gives the slots access to the slices they subscribe to themselves.
 */
interface TabContentInput {
  home: _AuthenticatedHomeScreenState
  navigator: NavigatorController
  tabs: HomeTabsState
  language: AccountUiLanguage
  feedScrollRef: RefObject<HTMLDivElement | null>
  launch: (launcher: HomeLauncherKey) => void
  openThread: (thread: JsonMap) => void
  openEditor: () => void
  cardHost: HomeFeedCardHost
}

/**
 * A plain function called during the shell's render, not a component, so it must not use hooks;
 * the slots it returns hold them. Only the active tab is in the tree, so a tab's local view state
 * is lost on a switch, and what has to survive belongs in `home`.
 */
function tabContent({
  home,
  navigator,
  tabs,
  language,
  feedScrollRef,
  launch,
  openThread,
  openEditor,
  cardHost,
}: TabContentInput) {
  const tab: HomeTab = tabs.activeTab
  switch (tab) {
    // Both callbacks end in the same `load`: with `more` it asks for a further page, and without
    // it, as on a retry, for a plain load.
    case 'home':
      return (
        <HomeFeedSlot
          home={home}
          language={language}
          scrollRef={feedScrollRef}
          onLaunch={launch}
          onLoadMore={() => void home.feed.load({ more: true })}
          onRetry={() => void home.feed.load()}
          cardHost={cardHost}
        />
      )
    // Sending a request returns its outcome to the tab, whereas accepting, declining and retrying
    // are fired without waiting: their effect reaches the screen through the inbox slice.
    case 'inbox':
      return (
        <InboxSlot
          home={home}
          language={language}
          onSelectSection={(section) => home.openInboxSection(section)}
          onOpenThread={openThread}
          onSendRequest={(nickname) => home.inbox.sendFriendRequest(nickname)}
          onAccept={(id) => void home.inbox.acceptFriendRequest(id)}
          onDecline={(id) => void home.inbox.declineFriendRequest(id)}
          onRetry={() => void home.inbox.refresh()}
        />
      )
    // Two waits are nested here: the outer slot follows the snapshot, and the inner one supplies
    // the views of the profile chunk. New snapshots therefore reach the tab through the closure,
    // with the chunk's views unchanged.
    case 'profile':
      return (
        <SnapshotSlot
          home={home}
          render={(snapshot) => (
            <ProfileAreaSlot render={(views) => <views.ProfileTab home={home} snapshot={snapshot} />} />
          )}
        />
      )
    // The settings tab gets its session and managed-account cards as ready elements. They come
    // from the profile area's chunk, each in its own slot, so the tab does not have to know where
    // they are loaded from.
    case 'settings':
      return (
        <SnapshotSlot
          home={home}
          render={(snapshot) => (
            <settingsTab.Screen
              store={home.configuration}
              snapshot={snapshot}
              displayName={home._displayName}
              nickname={home._nickname}
              onSetUpPasskey={() => {
                // Tested on the snapshot this tab was drawn from. The notice replaces the
                // navigation, so no passkey screen opens over a paused session.
                if (snapshot.sessionPaused) home._showSessionPausedNotice()
                else void openDestination(navigator, 'passkey-setup', {})
              }}
              onLogout={() => void home._logout()}
              onRefreshSession={() => void home._refreshSession()}
              onOpenPublicHome={(themePreference) =>
                void openDestination(navigator, 'public-home', {
                  currentUser: home._user,
                  officialThemePreference: themePreference,
                })
              }
              onOpenProfileEditor={openEditor}
              sessions={home.sessions}
              privacyAccounts={home.privacyAccounts}
              onOpenSection={(section) => home._openConfigurationSection(section)}
              sessionsCard={
                <ProfileAreaSlot
                  render={(views) => (
                    <views.ProfileSessionsCard
                      sessions={home.sessions}
                      language={language}
                      timeZone={home.configuration._accountTimeZone}
                    />
                  )}
                />
              }
              managedAccountsCard={
                <ProfileAreaSlot
                  render={(views) => (
                    <views.PrivacyAccountsCard accounts={home.privacyAccounts} language={language} />
                  )}
                />
              }
            />
          )}
        />
      )
  }
}

/**
 * There is no default case on purpose of the return type: under strict null checks, a tab added to
 * `HomeTab` without a title here fails to compile.
 */
function homeTabTitle(tab: HomeTab, language: AccountUiLanguage): string {
  switch (tab) {
    case 'home':
      return language.translate('Inicio', 'Home')
    case 'inbox':
      return language.translate('Bandeja', 'Inbox')
    case 'profile':
      return language.translate('Perfil', 'Profile')
    case 'settings':
      return language.translate('Ajustes', 'Settings')
  }
}

/**
 * The feed cards' reload and openers: comments on their own page, the share sheet, the picture
 * viewer and the reels.
 */
function homeFeedCardHost(
  navigator: NavigatorController,
  home: _AuthenticatedHomeScreenState,
  user: JsonMap,
  snackBars: SnackBarController,
): HomeFeedCardHost {
  // One opener for both the author's name and the avatar. It carries the `user` given to this
  // function, which is why the shell's memo lists `tabs.user`: a new user map means a new host.
  const openProfile = (item: JsonMap) => openPublicProfileFromFeedItem(navigator, item, user)
  return {
    ...homeAtelioOpeners(navigator, async () => (await home._pickAtelioInviteContact()) ?? null),
    currentUser: user,
    // Hands back the promise of a plain feed load, without `more`, so the card that reported the
    // change can wait for it.
    onChanged: () => home.feed.load(),
    onOpenAuthorProfile: openProfile,
    onAvatarTap: openProfile,
    // The reels over the feed's videos, at this one.
    onOpenVideo: (item) => {
      // Takes the feed's items at the moment of the tap, not when the host was made. The host is
      // memoised and outlives many feed changes, so a captured list would lack the posts loaded
      // since. If no reel list can be formed for the item, the tap opens nothing.
      const list = videoReelListFrom(home.snapshot.feed.items, item)
      if (list)
        void openDestination(navigator, 'video-reel', {
          ...list,
          currentUser: user,
          openedFromVideoFeed: false,
        })
    },
    onOpenImages: (item, imageUrls, initialIndex) =>
      void openDestination(navigator, 'image-viewer', { item, imageUrls, initialIndex }),
    onOpenComments: (item) =>
      openDestination(navigator, 'publication-comments', {
        currentUser: user,
        item,
        overlay: false,
        onChanged: () => home.feed.load(),
      }),
    onOpenShare: (item) =>
      openDestination(navigator, 'publication-share', {
        currentUser: user,
        item,
        onShared: () => home.feed.load(),
        showMessage: (message) => snackBars.show(message, { replace: true }),
        // This function has no mount flag of its own, so the share sheet is told by the state's
        // disposal whether the home is still there.
        isMounted: () => !home.isDisposed,
      }),
  }
}

/** An alert's tap: the screen it names, over the home. */
function openAlertDestination(
  navigator: NavigatorController,
  home: _AuthenticatedHomeScreenState,
  destination: HomeAlertDestination,
): void {
  // Some alerts yield no request; their tap then ends here, with nothing opened and no refresh.
  // The user is read at the tap, so the screen gets the current map.
  const request = alertDestinationRequest(destination, home._user)
  if (!request) return
  const opened = openDestinationRequest(navigator, request)
  // A thread read or answered there shows so in the inbox once it closes.
  if (destination.kind === 'thread') void opened.then(() => home.inbox.refresh({ silent: true }))
}
