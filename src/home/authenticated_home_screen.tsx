import { type RefObject, useEffect, useRef, useState } from 'react'
import { openAuthenticatedHome, openPublicHome, returnToPublicHome } from '../app/app_navigation'
import { vantorCentralMessageThreadRoute } from '../app/vantor_central_message_thread_screen'
import { findVexAppRoot } from '../app/vex_app_root'
import { AccountUiLanguage, useAccountUiLanguage } from '../core/account_ui_language'
import { AndroidMessageNotifications } from '../core/android_message_notifications'
import { appSessionPauseController } from '../core/app_session_pause_controller'
import { authApi } from '../core/auth_api'
import { passkeySetupRoute } from '../core/auth_screen_routes'
import { type JsonMap, readString } from '../core/json_read'
import { pauseSessionForReauthentication } from '../core/session_reauthentication'
import { signedInUser } from '../core/signed_in_user'
import { showContactPickerSheet } from '../features/messaging/contact_picker_sheet'
import { OfficialStoreScreen } from '../features/official_store/official_store_screen'
import {
  _openVexoPublicationComposer,
  preloadPublicationComposer,
} from '../features/publications/publication_composer_openers'
import { _VexoComposerFab } from '../features/publications/vexo_composer_fab'
import { VexoCameraRuntimeGate } from '../features/vexo_camera/vexo_camera_runtime_gate'
import {
  openPublicationCommentsOverlay,
  openPublicationCommentsPage,
} from '../feed/comments/publication_comments_opener'
import { openPublicationShareSheet } from '../feed/share/publication_share_opener'
import { openRemoteImageViewer } from '../feed/viewers/media_viewer_openers'
import { readBundledAssetText } from '../platform/bundled_assets'
import { platform } from '../platform/platform'
import { openPublicProfileFromFeedItem, publicOpeners } from '../public/public_openers'
import { openPublicWall, openSharedPublication } from '../public/public_screens'
import { showConfirmDialog } from '../ui/dialogs'
import { featureComingSoonRoute } from '../ui/kit/feature_coming_soon_page'
import { _VexoNavIconButton } from '../ui/kit/home_view_kit'
import { VexoIcon } from '../ui/kit/vexo_icons'
import { useNavigator, useScreenTitle } from '../ui/navigation/navigator'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { type SnackBarController, useSnackBar } from '../ui/snack_bar'
import { useListenable } from '../ui/use_listenable'
import { openPublicVideoFeed, openVideoFeedReel } from '../videos/video_feed_opener'
import { videoReelListFrom } from '../videos/video_reel_list'
import { AlertsPanel } from './alerts_panel'
import {
  _AuthenticatedHomeScreenState,
  type HomeScreenHost,
  type HomeSnapshot,
  type HomeTab,
  inboxBadgeCount,
} from './authenticated_home_state'
import type { HomeAlertDestination } from './home_alert_destination'
import { type HomeFeedCardHost, HomeFeedTab, type HomeLauncherKey } from './home_feed_tab'
import { InboxTab } from './inbox_tab'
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
}

/**
 * The signed-in home: a top bar with the alerts bell, the active tab (home feed, profile, inbox,
 * settings) and the bottom navigation with its badges. Its state lives as long as the screen.
 */
export function AuthenticatedHomeScreen({ user, inboxSectionKey }: AuthenticatedHomeScreenProps) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const feedScrollRef = useRef<HTMLDivElement | null>(null)
  const [home, setHome] = useState<_AuthenticatedHomeScreenState | null>(null)

  // The state is made inside the effect, so StrictMode's second mount gets a fresh one rather
  // than a disposed one. The user and section are read once: the home keeps its own copy.
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once per screen, see above.
  useEffect(() => {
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
        account: {
          files: current.files,
          filePicker: current.filePicker,
          readAsset: readBundledAssetText,
          accountLanguage: () => findVexAppRoot()?.language ?? AccountUiLanguage.es,
        },
      },
      { inboxSectionKey },
    )
    const host: HomeScreenHost = {
      showSnackBar: (message, options) => {
        snackBars.show(message, options?.durationMs === undefined ? {} : { durationMs: options.durationMs })
      },
      returnToPublicHome: () => returnToPublicHome(navigator),
      scrollHomeFeedToTop: (durationMs) => {
        const element = feedScrollRef.current
        return element ? animateScrollToTop(element, durationMs) : Promise.resolve()
      },
      openDestination: (destination) => openDestination(navigator, state, destination),
      pickContact: (friends, mode) =>
        showContactPickerSheet(navigator, {
          friends,
          mode: mode === 'secure' ? 'secureMessage' : 'atelioInvite',
        }),
      isMounted: () => isMounted,
      setAppLanguage: (language) => findVexAppRoot()?.setLanguage(language),
      confirm: (options) => showConfirmDialog(navigator, options),
    }
    setHome(state)
    state.start(host)
    // The settings tab is its own chunk: fetched once the home has drawn, so a tap shows it at once.
    const preload = setTimeout(() => {
      void settingsTab.preload().catch(() => undefined)
      void preloadPublicationComposer().catch(() => undefined)
    }, TAB_CHUNK_PRELOAD_DELAY_MS)
    return () => {
      isMounted = false
      clearTimeout(preload)
      state.dispose()
    }
  }, [navigator, snackBars])

  if (!home) return <main className="vx-home" aria-busy="true" />
  return <HomeShell home={home} navigator={navigator} feedScrollRef={feedScrollRef} />
}

function HomeShell({
  home,
  navigator,
  feedScrollRef,
}: {
  home: _AuthenticatedHomeScreenState
  navigator: NavigatorController
  feedScrollRef: RefObject<HTMLDivElement | null>
}) {
  const snapshot = useListenable(home, readSnapshot)
  const language = useAccountUiLanguage()
  const snackBars = useSnackBar()
  const displayName = home._displayName
  useScreenTitle(homeTabTitle(snapshot.activeTab, language))

  const openEditor = () => {
    if (snapshot.sessionPaused) {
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
    const timer = home.timers.timeout(TAB_CHUNK_PRELOAD_DELAY_MS, () => {
      void profileArea.load().catch(() => undefined)
    })
    return () => timer.cancel()
  }, [home])

  const openComposer = () => {
    if (home.snapshot.sessionPaused) {
      home._showSessionPausedNotice()
      return
    }
    void _openVexoPublicationComposer(navigator, home._user, {
      isMounted: () => !home.isDisposed,
      showSnackBar: (message) => void snackBars.show(message),
      language: () => findVexAppRoot()?.language ?? language,
      // Quietly, one after the other: the session, the feed with the new post, the profile's counts.
      onPublished: async () => {
        await home._refreshSession({ silent: true })
        await home.loadFeed()
        await home.profile._loadProfileSummary({ silent: true })
      },
    })
  }

  const launch = (launcher: HomeLauncherKey) => {
    if (snapshot.sessionPaused) {
      home._showSessionPausedNotice()
      return
    }
    if (launcher === 'compose') {
      openComposer()
      return
    }
    if (launcher === 'secure') {
      home.openSecureMessages()
      return
    }
    if (launcher === 'wall') {
      // The account's theme setting is not loaded by this version of the home: official cards go light.
      openPublicWall(navigator, {
        currentUser: home._user,
        officialThemePreference: 'light',
        onOpenHome: (member) => void openAuthenticatedHome(navigator, member),
      })
      return
    }
    if (launcher === 'videos') {
      openPublicVideoFeed(navigator, home._user)
      return
    }
    if (launcher === 'store') {
      void navigator.push({
        name: 'official-store',
        build: () => <OfficialStoreScreen onClose={() => navigator.pop()} />,
      })
      return
    }
    void navigator.push(featureComingSoonRoute(launcherTitle(launcher, language)))
  }

  const openThread = (thread: JsonMap) => {
    if (snapshot.sessionPaused) {
      home._showSessionPausedNotice()
      return
    }
    const threadId = readString(thread, 'id')
    void navigator
      .push(vantorCentralMessageThreadRoute({ user: home._user, threadId, thread }))
      .then(() => home.refreshInbox({ silent: true }))
  }

  return (
    <main className="vx-home" data-tab={snapshot.activeTab}>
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
          isSelected={snapshot.isAlertsOpen}
          badgeCount={snapshot.alertsUnreadCount}
          describeBadge={(badge) => language.translate(`${badge} sin leer`, `${badge} unread`)}
          onTap={() => home.setAlertsOpen(!snapshot.isAlertsOpen)}
        />
      </header>
      <div className="vx-home__content">
        {tabContent({
          home,
          navigator,
          snapshot,
          language,
          feedScrollRef,
          launch,
          openThread,
          openEditor,
          snackBars,
        })}
      </div>
      <nav className="vx-home__nav" aria-label={language.translate('Navegación', 'Navigation')}>
        <_VexoNavIconButton
          icon={<VexoIcon name="home" size={22} />}
          label={language.translate('Inicio', 'Home')}
          isSelected={snapshot.activeTab === 'home'}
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
          isSelected={snapshot.activeTab === 'inbox'}
          badgeCount={inboxBadgeCount(snapshot)}
          describeBadge={(badge) =>
            language.translate(`${badge} ${badge === '1' ? 'nueva' : 'nuevas'}`, `${badge} new`)
          }
          onTap={() => home._openTab('inbox')}
        />
        <_VexoNavIconButton
          icon={<VexoIcon name="person" size={22} />}
          label={language.translate('Perfil', 'Profile')}
          isSelected={snapshot.activeTab === 'profile'}
          onTap={() => home._openTab('profile')}
        />
        <_VexoNavIconButton
          icon={<VexoIcon name="shield" size={22} />}
          label={language.translate('Ajustes', 'Settings')}
          isSelected={snapshot.activeTab === 'settings'}
          onTap={() => home._openTab('settings')}
        />
      </nav>
      {snapshot.activeTab === 'home' && !snapshot.sessionPaused ? (
        <_VexoComposerFab
          onPressed={openComposer}
          tooltip={language.translate('Crear publicación', 'Create post')}
          label={language.translate('Crear', 'Create')}
          scrollRef={feedScrollRef}
        />
      ) : null}
      {snapshot.isAlertsOpen ? (
        <AlertsPanel
          alerts={snapshot.alerts}
          unreadCount={snapshot.alertsUnreadCount}
          language={language}
          onOpenAlert={(alert) => home.openAlert(alert)}
          onMarkAllRead={() =>
            void home.markAlertsRead(snapshot.alerts.map((alert) => readString(alert, 'id')))
          }
          onClose={() => home.setAlertsOpen(false)}
        />
      ) : null}
    </main>
  )
}

function readSnapshot(home: _AuthenticatedHomeScreenState): HomeSnapshot {
  return home.snapshot
}

interface TabContentInput {
  home: _AuthenticatedHomeScreenState
  navigator: NavigatorController
  snapshot: HomeSnapshot
  language: AccountUiLanguage
  feedScrollRef: RefObject<HTMLDivElement | null>
  launch: (launcher: HomeLauncherKey) => void
  openThread: (thread: JsonMap) => void
  openEditor: () => void
  snackBars: SnackBarController
}

function tabContent({
  home,
  navigator,
  snapshot,
  language,
  feedScrollRef,
  launch,
  openThread,
  openEditor,
  snackBars,
}: TabContentInput) {
  const tab: HomeTab = snapshot.activeTab
  switch (tab) {
    case 'home':
      return (
        <HomeFeedTab
          feed={snapshot.feed}
          language={language}
          scrollRef={feedScrollRef}
          onLaunch={launch}
          onLoadMore={() => void home.loadFeed({ more: true })}
          onRetry={() => void home.loadFeed()}
          cardHost={homeFeedCardHost(navigator, home, snapshot.user, snackBars)}
        />
      )
    case 'inbox':
      return (
        <InboxTab
          snapshot={snapshot}
          language={language}
          onSelectSection={(section) => home.openInboxSection(section)}
          onOpenThread={openThread}
          onSendRequest={(nickname) => home.sendFriendRequest(nickname)}
          onAccept={(id) => void home.acceptFriendRequest(id)}
          onDecline={(id) => void home.declineFriendRequest(id)}
          onRetry={() => void home.refreshInbox()}
        />
      )
    case 'profile':
      return <ProfileAreaSlot render={(views) => <views.ProfileTab home={home} snapshot={snapshot} />} />
    case 'settings':
      return (
        <settingsTab.Screen
          store={home.configuration}
          snapshot={snapshot}
          displayName={home._displayName}
          nickname={home._nickname}
          onSetUpPasskey={() => {
            if (snapshot.sessionPaused) home._showSessionPausedNotice()
            else void navigator.push(passkeySetupRoute())
          }}
          onLogout={() => void home._logout()}
          onRefreshSession={() => void home._refreshSession()}
          onOpenPublicHome={(themePreference) =>
            void openPublicHome(navigator, {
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
      )
  }
}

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

function launcherTitle(launcher: HomeLauncherKey, language: AccountUiLanguage): string {
  switch (launcher) {
    case 'wall':
      return language.translate('Muro público', 'Public wall')
    case 'videos':
      return 'Videos'
    case 'compose':
      return language.translate('Publicar', 'Post')
    case 'atelio':
      return 'Atelio'
    case 'vantor':
      return 'VANTOR'
    default:
      return 'Vexo'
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
  const openProfile = (item: JsonMap) => openPublicProfileFromFeedItem(navigator, item, user)
  return {
    currentUser: user,
    onChanged: () => home.loadFeed(),
    onOpenAuthorProfile: openProfile,
    onAvatarTap: openProfile,
    // The reels over the feed's videos, at this one.
    onOpenVideo: (item) => {
      const list = videoReelListFrom(home.snapshot.feed.items, item)
      if (list) openVideoFeedReel(navigator, { ...list, currentUser: user, openedFromVideoFeed: false })
    },
    onOpenImages: (item, imageUrls, index) => void openRemoteImageViewer(navigator, item, imageUrls, index),
    onOpenComments: (item) =>
      openPublicationCommentsPage(navigator, user, item, { onChanged: () => home.loadFeed() }),
    onOpenShare: (item) =>
      openPublicationShareSheet(navigator, {
        currentUser: user,
        item,
        onShared: () => home.loadFeed(),
        showMessage: (message) => snackBars.show(message, { replace: true }),
        isMounted: () => !home.isDisposed,
      }),
  }
}

function openDestination(
  navigator: NavigatorController,
  home: _AuthenticatedHomeScreenState,
  destination: HomeAlertDestination,
): void {
  switch (destination.kind) {
    case 'thread':
      void navigator
        .push(vantorCentralMessageThreadRoute({ user: home._user, threadId: destination.threadId }))
        .then(() => home.refreshInbox({ silent: true }))
      return
    case 'comments':
      void openPublicationCommentsOverlay(navigator, home._user, {
        id: destination.itemId,
        is_video_post: destination.itemType === 'video',
      })
      return
    case 'video':
      openPublicVideoFeed(navigator, home._user, { playVideoId: destination.videoId })
      return
    case 'sharedPublication':
      openSharedPublication(navigator, home._user, destination.token)
      return
    case 'profile':
      publicOpeners.openProfile(navigator, destination.nickname, home._user)
      return
    default:
      return
  }
}
