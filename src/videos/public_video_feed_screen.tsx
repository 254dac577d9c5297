/*
 * Renders the public video feed under a floating search panel, for visitors and signed-in users
 * alike. A controller holds the loading result, the filters and the collapsed flag; the view
 * subscribes to it and derives a display list, plus a second list in activity-feed form when there
 * is a user. Visitors see the display list as simple cards, while members see the second one as a
 * preview rail and full cards. The reel viewer receives that second list with a start index, so
 * the two must stay in the same order. Search input, pull-to-refresh and publishing all go back to
 * the controller, whose new state redraws the view.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { authApi } from '../core/auth_api'
import { mapVideoPostToActivityItem } from '../core/feed_activity_items'
import type { JsonMap } from '../core/json_read'
import { ActivityFeedCard } from '../feed/activity_feed_card_loader'
import { feedCardPublicOpeners } from '../feed/feed_card_public_openers'
import { _videoFeedResolvedId } from '../feed/feed_item_readers'
import { useElementSize } from '../feed/use_element_size'
import { _LandingPanel, _LandingPublicFeedMessageCard } from '../public/landing_panel_views'
import { openPublicProfileFromFeedItem } from '../public/public_openers'
import { _PublicWallSearchPanel } from '../public/public_wall_search_panel'
import { PullToRefreshList } from '../public/pull_to_refresh'
import { _VexoNavIconButton, VexoFixedHomeButton } from '../ui/kit/home_nav_buttons'
import { _GhostButton } from '../ui/kit/home_view_kit'
import { VexoIcon } from '../ui/kit/vexo_icons'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { useSnackBar } from '../ui/snack_bar'
import { useListenable } from '../ui/use_listenable'
import { _PublicVideoFeedCard, _VideoReelPreviewTile } from './public_video_feed_cards'
import { _normalizeVideoPlaybackItem, _videoFeedMatchesSelection } from './public_video_feed_items'
import { _videoFeedDisplayItems, VideoFeedController, type VideoFeedState } from './video_feed_controller'
import '../public/public_views.css'
import '../public/public_wall.css'
import './video_feed.css'
import { VideoComposerFab } from '../features/publications/vexo_composer_fab'

// A signed-in list ends with room for the bottom bar and the create button floating over it
// (80 px up, 56 high), so the last card's controls can be scrolled clear of both.
const SIGNED_IN_LIST_END_ROOM = 152

/**
 * A null or blank playVideoId means that no video is selected. The initial item is handed to the
 * display list as a fallback, and is ignored when it is empty or has no usable id.
 */
export interface PublicVideoFeedScreenProps {
  currentUser: JsonMap | null
  playVideoId: string | null
  initialVideoItem: JsonMap | null
}

/**
 * Caps the preview rail alone; the cards below it and the reel viewer still get the full list.
 */
const RAIL_MAX_TILES = 12
/**
 * Floor for the list's top padding. It applies before the overlay has been measured, and also when
 * the overlay is small: 40 px high gives 40 + 18 = 58, so 70 is used.
 */
const MIN_TOP_PADDING_PX = 70

/** The list of public videos (merged with the personal video feed once signed in), with search. */
export function PublicVideoFeedScreen(props: PublicVideoFeedScreenProps) {
  // Null on the first render, because the controller is created in the effect. That way every
  // controller made here is paired with a cleanup that disposes it.
  const [feed, setFeed] = useState<VideoFeedController | null>(null)
  // The effect below depends on this boolean and not on the user object, so a refreshed user
  // record keeps the running controller with its filters and loaded items. Signing in or out
  // replaces it.
  const hasSession = props.currentUser !== null
  useEffect(() => {
    const created = new VideoFeedController(hasSession)
    setFeed(created)
    created.start()
    // Runs on unmount and when the session flag flips. The disposed flag it leads to is also what
    // isMounted reads further down, so late replies can tell that the screen has gone.
    return () => created.dispose()
  }, [hasSession])
  // Holds the place until the effect has stored a controller, so VideoFeedView can rely on a
  // non-null feed.
  if (!feed) return <div className="vx-wall vx-video-feed" aria-busy="true" />
  return <VideoFeedView {...props} feed={feed} />
}

function VideoFeedView(props: PublicVideoFeedScreenProps & { feed: VideoFeedController }) {
  const { currentUser, feed } = props
  const navigator = useNavigator()
  const state = useListenable(feed, (controller) => controller.state)
  const listRef = useRef<HTMLElement>(null)
  const { width } = useElementSize(listRef)
  // The comparisons are strict: a width of 800 gives 18, 720 gives 12 and 480 gives 8. The search
  // overlay uses the same inset, which keeps it aligned with the cards.
  const sideInset = width > 720 ? 18 : width > 480 ? 12 : 8
  // The list starts under the floating search panel; a collapsed panel keeps the expanded room.
  const overlayRef = useRef<HTMLDivElement>(null)
  const overlaySize = useElementSize(overlayRef)
  // A ref and not state: it is written during render and read further down in the same render, so
  // a new height needs no extra render from here.
  const topRoom = useRef(MIN_TOP_PADDING_PX)
  if (!state.searchPanelCollapsed && overlaySize.height > 0) {
    // An expanded panel 120 px high gives max(70, 138) = 138. When the panel collapses this branch
    // is skipped and 138 stays, so the content does not jump under the user's finger.
    topRoom.current = Math.max(MIN_TOP_PADDING_PX, overlaySize.height + 18)
  }
  // The empty string stands for "nothing selected" from here on, both in the visitor text and in
  // the automatic opening.
  const selectedVideoId = props.playVideoId?.trim() ?? ''
  // Memoized so that its identity holds between renders; a fresh object each time would rebuild
  // display and mapped, and rerun the opening effect.
  const fallback = useMemo(() => {
    if (!props.initialVideoItem || Object.keys(props.initialVideoItem).length === 0) return null
    const normalized = _normalizeVideoPlaybackItem(props.initialVideoItem)
    return _videoFeedResolvedId(normalized) === '' ? null : normalized
  }, [props.initialVideoItem])
  // Stays empty while loading and after a failure, so an empty list alone does not mean that there
  // are no videos. FeedContent checks the load status first for this reason.
  const display = useMemo(
    () => (state.load.status === 'loaded' ? _videoFeedDisplayItems(state.load.items, fallback, state) : []),
    [state, fallback],
  )
  // One entry per display item, in the same order. Visitors get an empty list, which also keeps
  // the automatic opening from running for them.
  const mapped = useMemo(
    () => (currentUser ? display.map(mapVideoPostToActivityItem) : []),
    [display, currentUser],
  )
  useAutoOpenReel(navigator, currentUser, selectedVideoId, mapped)

  // Doubles as the visitor's login action and as the fallback of openShell when there is no user.
  const goSessionAction = () => {
    if (currentUser) void openDestination(navigator, 'home', { user: currentUser })
    else void openDestination(navigator, 'login', {})
  }
  const snackBars = useSnackBar()
  // The game home from the video feed: its direct thread only hints where the messages are, and a
  // session it finds expired goes back to the signed-in home.
  const openVantor = (user: JsonMap) =>
    void openDestination(navigator, 'vantor', {
      api: authApi,
      onOpenProfile: (nickname) =>
        openDestination(navigator, 'public-profile', { nickname, currentUser: user }),
      onOpenCentralChat: async () =>
        void snackBars.show('Abre tus mensajes desde Mensajería, en la página de inicio.', { replace: true }),
      // The arrow passes no argument on. Handing over openShell itself would let whatever the
      // caller supplies become the inbox section key.
      onSessionExpired: () => openShell(),
    })
  // The navigation buttons pass 'friends' or 'secure' to land on that section; the home button
  // passes nothing, so the key is undefined.
  const openShell = (inboxSectionKey?: string) => {
    if (currentUser) void openDestination(navigator, 'home', { user: currentUser, inboxSectionKey })
    else goSessionAction()
  }
  // The index counts positions in mapped, the very list that is handed to the viewer. Without a
  // user the call does nothing.
  const openReel = (index: number) => {
    if (currentUser)
      void openDestination(navigator, 'video-reel', {
        items: mapped,
        initialIndex: index,
        currentUser,
        openedFromVideoFeed: true,
      })
  }

  return (
    <div className="vx-wall vx-video-feed">
      <PullToRefreshList
        ref={listRef}
        className="vx-wall__list"
        label="Feed de videos"
        onRefresh={() => feed.reload()}
        onScroll={(event) => feed.updateSearchPanelCollapsed(event.currentTarget.scrollTop)}
      >
        <div
          className="vx-video-feed__column"
          style={{
            paddingLeft: sideInset,
            paddingRight: sideInset,
            paddingTop: topRoom.current,
            paddingBottom: currentUser ? SIGNED_IN_LIST_END_ROOM : 24,
          }}
        >
          <h1 className="vx-visually-hidden">Feed de videos</h1>
          {currentUser ? null : (
            <_LandingPanel tone="dark" inset={18}>
              <div className="vx-video-feed__visitor">
                <VexoIcon name="lock" size={22} />
                <div>
                  <p className="vx-video-feed__visitor-title">Sube y reproduce con sesión</p>
                  <p className="vx-video-feed__visitor-text">
                    {selectedVideoId === ''
                      ? 'Puedes explorar el feed público, pero para reproducir videos completos e interactuar necesitas iniciar sesión.'
                      : 'El clip seleccionado está dentro del feed. Inicia sesión para reproducirlo e interactuar con comentarios y reacciones.'}
                  </p>
                </div>
              </div>
              <_GhostButton label="Iniciar sesión" onTap={goSessionAction} />
            </_LandingPanel>
          )}
          <div className="vx-video-feed__gap" />
          {/* The cards title their videos one level below this. */}
          <h2 className="vx-visually-hidden">Videos</h2>
          <FeedContent
            state={state}
            display={display}
            mapped={mapped}
            currentUser={currentUser}
            selectedVideoId={selectedVideoId}
            hasActiveFilters={feed.hasActiveFilters}
            onOpenReel={openReel}
            onChanged={() => feed.reload()}
            isMounted={() => !feed.isDisposed}
          />
        </div>
      </PullToRefreshList>

      <div
        ref={overlayRef}
        className="vx-wall__search-overlay"
        style={{ left: sideInset, right: currentUser ? sideInset + 60 : sideInset }}
      >
        <_PublicWallSearchPanel
          collapsed={state.searchPanelCollapsed}
          searchText={state.searchQuery}
          selectedCategory={state.selectedCategory}
          authorFilterLabel=""
          categoryOptions={state.categoryOptions}
          loadingCategories={state.loadingCategories}
          onExpand={() => feed.setSearchPanelCollapsed(false)}
          onCollapse={() => feed.setSearchPanelCollapsed(true)}
          onSearchChanged={(text) => feed.setSearchText(text)}
          onCategorySelected={(key) => feed.selectCategory(key)}
          collapsedLabel="Explora videos"
          idleLabel="Explora videos"
          activeLabel="Buscando videos"
          onClearFilters={feed.hasActiveFilters ? () => feed.clearFilters() : null}
        />
      </div>

      {currentUser ? (
        <>
          <VexoFixedHomeButton onTap={() => openShell()} />
          <VideoComposerFab currentUser={currentUser} scrollRef={listRef} onPublished={() => feed.reload()} />
          <nav className="vx-video-feed__nav" aria-label="Navegación">
            <_VexoNavIconButton
              icon={<VexoIcon name="people" size={22} />}
              label="Contactos"
              onTap={() => openShell('friends')}
            />
            <_VexoNavIconButton
              icon={<VexoIcon name="play" size={22} />}
              label="Videos"
              isSelected
              onTap={() => {}}
            />
            <_VexoNavIconButton
              icon={<VexoIcon name="chat" size={22} />}
              label="Mensajería"
              onTap={() => openShell('secure')}
            />
            <_VexoNavIconButton
              icon={<VexoIcon name="gamepad" size={22} />}
              label="VANTOR"
              onTap={() => openVantor(currentUser)}
            />
          </nav>
        </>
      ) : null}
    </div>
  )
}

/** Opens the reels once on the selected video (a member only), after the list first shows it. */
function useAutoOpenReel(
  navigator: NavigatorController,
  currentUser: JsonMap | null,
  selectedVideoId: string,
  mapped: readonly JsonMap[],
): void {
  // Survives reloads and filter changes. Without it, each new mapped list would open the reels
  // again over a feed the user had already returned to.
  const hasOpened = useRef(false)
  useEffect(() => {
    // Leaves without setting the flag, so the effect gets another chance when the list arrives or
    // a user signs in.
    if (hasOpened.current || !currentUser || mapped.length === 0 || selectedVideoId === '') return
    // Set before the opening starts, since that call is not awaited and the effect could run again
    // meanwhile.
    hasOpened.current = true
    // Gives -1 when the selected video is not in the list; Math.max(0, -1) then starts the viewer
    // at the first item. A match at position 4 starts it at 4.
    const found = mapped.findIndex((item) => _videoFeedMatchesSelection(item, selectedVideoId))
    void openDestination(navigator, 'video-reel', {
      items: mapped,
      initialIndex: Math.max(0, found),
      currentUser,
      openedFromVideoFeed: true,
    })
  }, [navigator, currentUser, selectedVideoId, mapped])
}

/**
 * Chooses one view in a fixed order: loading, failed, empty, visitor cards, member cards. The
 * first two must precede the empty check, because display has no items in those states either.
 */
function FeedContent(props: {
  state: VideoFeedState
  display: readonly JsonMap[]
  /**
   * Empty for visitors even when display has items, which is why the emptiness test reads display.
   */
  mapped: readonly JsonMap[]
  currentUser: JsonMap | null
  selectedVideoId: string
  hasActiveFilters: boolean
  onOpenReel: (index: number) => void
  onChanged: () => Promise<void>
  /**
   * Handed to the card openers, so work that finishes after the feed was disposed can be dropped.
   */
  isMounted: () => boolean
}) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const { state, display, mapped, currentUser } = props
  if (state.load.status === 'loading') {
    return (
      <_LandingPublicFeedMessageCard
        icon="play"
        title="Cargando videos"
        message="Estamos trayendo el feed de videos a la app."
      />
    )
  }
  if (state.load.status === 'failed') {
    return (
      <_LandingPublicFeedMessageCard
        icon="noSignal"
        title="No se pudo cargar el feed de videos"
        message="La pantalla pública sigue disponible, pero esta sección necesita reconectar con el backend."
      />
    )
  }
  // Separates an empty feed from a search without results. With no active filter the text speaks
  // of videos yet to come; with a category chosen it suggests clearing the filters; otherwise it
  // suggests another word.
  if (display.length === 0) {
    const texts = !props.hasActiveFilters
      ? {
          icon: 'videoCollection' as const,
          title: 'Aún no hay videos visibles',
          message: 'Cuando la comunidad publique clips disponibles para esta vista, aparecerán aquí.',
        }
      : state.selectedCategory !== ''
        ? {
            icon: 'searchOff' as const,
            title: 'Hay contenido en esta sección, pero no con esa búsqueda',
            message: 'Intenta con otra palabra o limpia los filtros para volver a explorar.',
          }
        : {
            icon: 'searchOff' as const,
            title: 'No encontramos coincidencias exactas',
            message: 'Prueba con otra palabra, un nombre o una búsqueda más general.',
          }
    return <_LandingPublicFeedMessageCard {...texts} />
  }
  // Visitors are served from display. Past this return currentUser is known to be non-null, and
  // the callbacks below rely on that.
  if (!currentUser) {
    // The key falls back to the position when the resolved id is an empty string, as several items
    // without an id would otherwise share one key.
    return (
      <ul className="vx-video-feed__cards">
        {display.map((item, index) => (
          <li key={_videoFeedResolvedId(item) || index}>
            <_PublicVideoFeedCard
              item={item}
              selected={_videoFeedMatchesSelection(item, props.selectedVideoId)}
            />
          </li>
        ))}
      </ul>
    )
  }
  const openProfile = (item: JsonMap) => openPublicProfileFromFeedItem(navigator, item, currentUser)
  // These openers are spread after the card's own handlers, so an opener of the same name would
  // replace the one written before it.
  const openers = feedCardPublicOpeners(navigator, {
    currentUser,
    onChanged: props.onChanged,
    showMessage: (message) => snackBars.show(message, { replace: true }),
    snackBar: snackBars,
    isMounted: props.isMounted,
  })
  // Rail and cards both number their items by position in mapped, so tile 3 and card 3 open the
  // same video.
  return (
    <>
      <ReelPreviewRail items={mapped} onOpen={props.onOpenReel} />
      <ul className="vx-video-feed__cards">
        {mapped.map((item, index) => (
          <li key={_videoFeedResolvedId(item) || index}>
            <ActivityFeedCard
              item={item}
              currentUser={currentUser}
              onChanged={props.onChanged}
              onOpenVideo={() => props.onOpenReel(index)}
              onOpenAuthorProfile={openProfile}
              onAvatarTap={openProfile}
              {...openers}
              resolveVideoFrames
              overlayInteractions
            />
          </li>
        ))}
      </ul>
    </>
  )
}

function ReelPreviewRail({ items, onOpen }: { items: readonly JsonMap[]; onOpen: (index: number) => void }) {
  // Cut from the front, so a tile's index equals its index in the full list: with 30 items the
  // tiles are 0 to 11. Filtering or sorting here would open the wrong video.
  const tiles = items.slice(0, RAIL_MAX_TILES)
  if (tiles.length === 0) return null
  return (
    <section className="vx-reel-preview-rail" aria-label="Reel">
      <div className="vx-reel-preview-rail__header">
        <span>Reel</span>
        <span>Recientes</span>
      </div>
      <ul className="vx-reel-preview-rail__tiles">
        {tiles.map((item, index) => (
          <li key={_videoFeedResolvedId(item) || index}>
            <_VideoReelPreviewTile item={item} onTap={() => onOpen(index)} />
          </li>
        ))}
      </ul>
    </section>
  )
}
