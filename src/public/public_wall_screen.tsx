/*
 * Draws the public wall and connects it to one controller per mount. The controller's state flows
 * down into four blocks, and each block narrows its loaded list with the current filters before
 * drawing it, so typing changes the view at once while the reload waits for the debounce. Scrolls,
 * taps and typed text go back as controller calls. `BlockView` makes the shared choice between the
 * loading, failure, empty and no-match cards and the content, so a block's own drawing code runs
 * only with at least one item.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react'
import { type AccountUiLanguage, useAccountUiLanguage } from '../core/account_ui_language'
import { configurationTheme, lightAppTheme } from '../core/configuration_theme'
import type { JsonMap } from '../core/json_read'
import { ActivityFeedCard } from '../feed/activity_feed_card_loader'
import { feedCardPublicOpeners } from '../feed/feed_card_public_openers'
import { useElementSize } from '../feed/use_element_size'
import { VexoFixedHomeButton } from '../ui/kit/home_nav_buttons'
import { _GhostButton } from '../ui/kit/home_view_kit'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { type SnackBarController, useSnackBar } from '../ui/snack_bar'
import { useListenable } from '../ui/use_listenable'
import { _LandingPanel, _LandingPublicFeedMessageCard } from './landing_panel_views'
import { _PublicWallSection } from './public_content_bubbles'
import type { PublicIconName } from './public_icons'
import { openPublicProfileFromFeedItem, openVantorFromPublicContent } from './public_openers'
import {
  _PublicWallOfficialCard,
  _PublicWallProfileCard,
  _PublicWallVideoCard,
  VIDEO_TILE_WIDTH,
} from './public_wall_cards'
import { type PublicWallBlock, PublicWallController, type PublicWallState } from './public_wall_controller'
import {
  _filterPublicWallFeedItems,
  _filterPublicWallOfficialItems,
  _filterPublicWallProfiles,
  _filterPublicWallVideoItems,
  hasActivePublicWallFilters,
} from './public_wall_filters'
import { _PublicWallSearchPanel } from './public_wall_search_panel'
import { PullToRefreshList } from './pull_to_refresh'
import { containsVantorShortcut, VantorShortcutButton } from './vantor_shortcut'
import './public_views.css'
import './public_wall.css'

export interface PublicWallScreenProps {
  /** The signed-in user; null for a visitor. */
  currentUser: JsonMap | null
  /** "light", "dark" or "system": the theme of the official announcements. */
  officialThemePreference: string
}

/**
 * Compared with the measured width of the list, not of the window: up to 480 px the side inset is
 * 8 px, above that 12 px.
 */
const NARROW_SCREEN_PX = 480
const PROFILE_ROW_MAX_PX = 640
const WIDE_OFFICIAL_PX = 680
// The overlay stands 6 px from the top; the list starts 12 px under it, and never above 70 px.
const MIN_TOP_PADDING_PX = 70
// A member's home button sits at the top right; the search panel stops short of it.
const HOME_BUTTON_ROOM_PX = 60
/**
 * The 6 px above the overlay plus the 12 px under it. An overlay 120 px high gives a top padding
 * of 138 px; one of 40 px would give 58 px, so the 70 px minimum applies.
 */
const OVERLAY_GAP_PX = 18

/**
 * Everything public at once: profiles, official announcements, a rail of videos and the post feed,
 * under a floating search panel. Open to visitors and members alike.
 */
export function PublicWallScreen(props: PublicWallScreenProps) {
  // Made in an effect, so a development double mount disposes one controller and starts another.
  const [wall, setWall] = useState<PublicWallController | null>(null)
  // The cleanup disposes `created`, the controller of this very run, rather than whatever the
  // state holds by then. Disposing stops the debounce timer and makes replies still on their way
  // be dropped. The empty dependency list means that a change of props, such as another user,
  // keeps the same controller and its loaded lists.
  useEffect(() => {
    const created = new PublicWallController()
    setWall(created)
    created.start()
    return () => created.dispose()
  }, [])
  // The effect runs after the first render, so that render has no controller yet and shows an
  // empty busy placeholder. Splitting the view into its own component lets its hooks count on a
  // controller that is never null.
  if (!wall) return <div className="vx-wall" aria-busy="true" />
  return <PublicWallView {...props} wall={wall} />
}

function PublicWallView(props: PublicWallScreenProps & { wall: PublicWallController }) {
  const { currentUser, wall } = props
  const navigator = useNavigator()
  const language = useAccountUiLanguage()
  // The controller returns the same state object until something changes and replaces it as a
  // whole on a change, so comparing references is enough to notice an update.
  const state = useListenable(wall, (controller) => controller.state)
  const listRef = useRef<HTMLElement>(null)
  const listSize = useElementSize(listRef)
  // A width of 0 is treated as not measured yet and gets the wider inset.
  const sideInset = listSize.width > 0 && listSize.width <= NARROW_SCREEN_PX ? 8 : 12
  // Looks at the text as typed, so the button can appear before the debounced search reaches the
  // backend.
  const showsVantorButton = containsVantorShortcut(state.searchQuery)
  // The list starts under the floating search overlay, whose height grows with the category chips,
  // the author chip and the game button. A collapsed panel keeps the expanded room, so the content
  // does not jump while the list scrolls.
  const overlayRef = useRef<HTMLDivElement>(null)
  const overlaySize = useElementSize(overlayRef)
  const topRoom = useRef(MIN_TOP_PADDING_PX)
  // The room is kept in a ref and updated during render, so the padding below uses the new value
  // in the same pass without another render. While the panel is collapsed, or its height is still
  // 0, the last value stays; before any measurement that is the minimum.
  if (!state.searchPanelCollapsed && overlaySize.height > 0) {
    topRoom.current = Math.max(MIN_TOP_PADDING_PX, overlaySize.height + OVERLAY_GAP_PX)
  }

  const openVantor = () => openVantorFromPublicContent(navigator, currentUser)
  // Serves both the member's home button and the visitor's "Entrar" button. The same `currentUser`
  // check decides which of the two is drawn, so each leads to its own destination.
  const goSessionAction = () => {
    // A member's home button leads back to the signed-in home.
    if (currentUser) void openDestination(navigator, 'home', { user: currentUser })
    else void openDestination(navigator, 'login', {})
  }
  const snackBars = useSnackBar()
  // Keeps the card callbacks the same across the many renders caused by wall state, such as each
  // typed letter or a collapsed panel. They are rebuilt only when one of the four inputs changes,
  // so a value used inside `feedCardHost` must be one of them.
  const cardHost = useMemo(
    () => feedCardHost(navigator, wall, currentUser, snackBars),
    [navigator, wall, currentUser, snackBars],
  )

  // The search overlay is a sibling of the scrolling list, not part of it, so it stays in place
  // while the content moves under it; that is why the column needs the top padding. For a member
  // its right edge moves in by another 60 px, for example from 12 to 72. `onClearFilters` is null
  // while no filter is active.
  return (
    <div className="vx-wall">
      <PullToRefreshList
        ref={listRef}
        className="vx-wall__list"
        label="Muro público"
        onRefresh={() => wall.refreshAll()}
        onScroll={(event) => wall.updateSearchPanelCollapsed(event.currentTarget.scrollTop)}
      >
        <div
          className="vx-wall__column"
          style={{
            paddingLeft: sideInset,
            paddingRight: sideInset,
            paddingTop: topRoom.current,
          }}
        >
          <_LandingPanel tone="dark" inset={20} className="vx-wall__header">
            <h1 className="vx-wall__title">Muro público</h1>
            <p className="vx-wall__subtitle">
              Perfiles, anuncios verificados, videos y publicaciones visibles para todos.
            </p>
          </_LandingPanel>
          <div className="vx-wall__gap" />
          <ProfilesBlock state={state} currentUser={currentUser} onRetry={() => void wall.refreshAll()} />
          <_PublicWallSection
            title={language.translate('Vexo Oficial', 'Official Vexo')}
            subtitle={language.translate(
              'Anuncios verificados y notas del equipo.',
              'Verified announcements and team updates.',
            )}
          >
            <OfficialBlock
              state={state}
              language={language}
              themePreference={props.officialThemePreference}
              onRetry={() => void wall.refreshAll()}
            />
          </_PublicWallSection>
          <div className="vx-wall__gap" />
          <_PublicWallSection
            title="Feed de videos"
            subtitle=""
            headerColor="rgb(255 255 255 / 86%)"
            headerBorderColor="rgb(17 24 39 / 10%)"
            titleColor="#141414"
            action={
              <_GhostButton
                label="Ver"
                className="vx-wall__see-videos"
                foregroundColor="#141414"
                borderColor="rgb(17 24 39 / 30%)"
                onTap={() =>
                  void openDestination(navigator, 'video-feed', {
                    currentUser,
                    playVideoId: null,
                    initialVideoItem: null,
                  })
                }
              />
            }
          >
            <VideosBlock
              state={state}
              wall={wall}
              currentUser={currentUser}
              onRetry={() => void wall.refreshAll()}
            />
          </_PublicWallSection>
          <div className="vx-wall__gap" />
          <hr className="vx-wall__rule" />
          <div className="vx-wall__gap" />
          <FeedBlock state={state} host={cardHost} onRetry={() => void wall.refreshAll()} />
          <div className="vx-wall__gap" />
          <p className="vx-wall__footer">
            Muro público seguro · sin contenido privado ni refrescos ocultos desde fuera.
          </p>
        </div>
      </PullToRefreshList>

      <div
        ref={overlayRef}
        className="vx-wall__search-overlay"
        style={{ left: sideInset, right: currentUser ? sideInset + HOME_BUTTON_ROOM_PX : sideInset }}
      >
        <_PublicWallSearchPanel
          collapsed={state.searchPanelCollapsed}
          searchText={state.searchQuery}
          selectedCategory={state.selectedCategory}
          authorFilterLabel={state.feedAuthorFilterLabel}
          categoryOptions={state.categoryOptions}
          loadingCategories={state.loadingCategories}
          onExpand={() => wall.expandSearchPanel()}
          onCollapse={() => wall.collapseSearchPanel()}
          onSearchChanged={(text) => wall.setSearchText(text)}
          onCategorySelected={(key) => wall.selectCategory(key)}
          collapsedLabel="Explora el muro"
          idleLabel="Explora el muro"
          activeLabel="Buscando en el muro"
          onClearFilters={hasActivePublicWallFilters(state) ? () => wall.clearFilters() : null}
        />
        {showsVantorButton ? (
          <div className="vx-wall__vantor">
            <VantorShortcutButton
              label={language.translate('Abrir VANTOR', 'Open VANTOR')}
              onTap={openVantor}
            />
          </div>
        ) : null}
      </div>

      {currentUser ? (
        <VexoFixedHomeButton onTap={goSessionAction} flag={false} />
      ) : (
        <nav className="vx-wall__dock" aria-label="Acceso">
          <_GhostButton
            label="Entrar"
            className="vx-wall__enter"
            foregroundColor="#141414"
            borderColor="rgb(20 20 20 / 70%)"
            backgroundColor="rgb(255 255 255 / 78%)"
            shadow="0 0 18px rgb(255 255 255 / 70%)"
            onTap={goSessionAction}
          />
        </nav>
      )}
    </div>
  )
}

/**
 * These objects are spread straight into the message card, so the field names must stay equal to
 * that card's prop names.
 */
interface MessageTexts {
  icon: PublicIconName
  title: string
  message: string
}

/** A block's loading, failure and empty cards. */
interface BlockTexts {
  loading: MessageTexts
  failed: MessageTexts
  empty: MessageTexts
}

/**
 * Fixed Spanish texts, like those of the videos and the posts, so they can live outside the
 * components. The announcements follow the interface language and need a function instead.
 */
const PROFILES_TEXTS: BlockTexts = {
  loading: {
    icon: 'people',
    title: 'Cargando perfiles del muro',
    message: 'La app está trayendo las cuentas visibles del muro público.',
  },
  failed: {
    icon: 'noSignal',
    title: 'No se pudieron cargar los perfiles',
    message: 'El resto del muro puede seguir disponible aunque esta sección falle.',
  },
  empty: {
    icon: 'personSearch',
    title: 'No hay perfiles visibles en el muro',
    message: 'Cuando nuevas cuentas entren al muro publico, aparecerán aquí.',
  },
}

/**
 * Called on each render of the block, so a change of language reaches the cards with the next
 * render.
 */
function officialTexts(language: AccountUiLanguage): BlockTexts {
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  return {
    loading: {
      icon: 'announcement',
      title: t('Cargando anuncios oficiales', 'Loading official announcements'),
      message: t(
        'Estamos preparando los comunicados verificados del equipo.',
        'Loading verified messages from the team.',
      ),
    },
    failed: {
      icon: 'noSignal',
      title: t('No se pudo cargar el tablero oficial', 'Could not load official announcements'),
      message: t(
        'El muro sigue disponible aunque falle esta parte del contenido curado.',
        'The public wall is still available.',
      ),
    },
    empty: {
      icon: 'bell',
      title: t('No hay anuncios oficiales aun', 'No official announcements yet'),
      message: t(
        'Cuando el equipo publique un comunicado, aparecerá en este panel.',
        'New announcements from the team will appear here.',
      ),
    },
  }
}

const VIDEOS_TEXTS: BlockTexts = {
  loading: {
    icon: 'play',
    title: 'Cargando videos',
    message: 'Estamos preparando la vista previa de videos públicos.',
  },
  failed: {
    icon: 'noSignal',
    title: 'No se pudieron cargar los videos',
    message: 'El muro puede seguir mostrando publicaciones aunque esta franja falle.',
  },
  empty: {
    icon: 'videoCollection',
    title: 'No hay videos publicos aun',
    message: 'Cuando alguien publique un video visible para todos, aparecerá aquí.',
  },
}

const FEED_TEXTS: BlockTexts = {
  loading: {
    icon: 'hourglass',
    title: 'Cargando publicaciones',
    message: 'Estamos trayendo el muro publico completo a la app.',
  },
  failed: {
    icon: 'noSignal',
    title: 'No se pudo cargar el muro publico',
    message: 'La portada seguirá disponible, pero este bloque necesita reconectar.',
  },
  empty: {
    icon: 'forum',
    title: 'No hay publicaciones publicas aun',
    message: 'Cuando haya contenido visible para todos, lo verás aquí dentro de la app.',
  },
}

/** Loading, failed (with a retry), empty, nothing matching the filters, or the content. */
function BlockView({
  block,
  filter,
  texts,
  state,
  onRetry,
  children,
}: {
  block: PublicWallBlock
  /**
   * Must stay the same function between renders, as `useFilter` ensures, because the memo below
   * depends on it; an inline function would filter the list again on each render.
   */
  filter: (items: readonly JsonMap[]) => JsonMap[]
  texts: BlockTexts
  state: PublicWallState
  onRetry: () => void
  /**
   * Called only with a list that still has items after filtering, so a block may use the last
   * index without checking for an empty list.
   */
  children: (items: readonly JsonMap[]) => ReactNode
}) {
  const items = block.status === 'loaded' ? block.items : null
  // Stands before the early returns because React needs the same hooks in the same order on each
  // render; a block that is loading or has failed simply filters nothing. The memo spares the work
  // when only other state changed, such as the collapsed panel.
  const filtered = useMemo(() => (items === null ? [] : filter(items)), [items, filter])
  if (block.status === 'loading') return <_LandingPublicFeedMessageCard {...texts.loading} />
  if (block.status === 'failed') {
    // The retry given by the blocks reloads the whole wall, not just the failed part, so the other
    // three blocks also go back to their loading cards.
    return (
      <_LandingPublicFeedMessageCard
        {...texts.failed}
        action={
          <button type="button" className="vx-public-retry" onClick={onRetry}>
            Reintentar
          </button>
        }
      />
    )
  }
  // The backend applies the search too: an empty reply to a search means "nothing matches", not
  // "nothing here yet".
  if (block.items.length === 0 && !hasActivePublicWallFilters(state)) {
    return <_LandingPublicFeedMessageCard {...texts.empty} />
  }
  // Reached in two ways: the backend returned nothing while a filter is active, or it returned
  // items and the local filters removed them all. The second happens, for example, right after a
  // letter is typed, when the list loaded for the previous text is still being narrowed.
  if (filtered.length === 0) {
    // Text alone gets the general "no matches" wording; with a category or an author chosen as
    // well, the message suggests clearing the filters.
    const hasSectionFilter = state.selectedCategory !== '' || state.feedAuthorFilterLabel !== ''
    return (
      <_LandingPublicFeedMessageCard
        icon="searchOff"
        title={
          hasSectionFilter
            ? 'Hay contenido en esta sección, pero no con esa búsqueda'
            : 'No encontramos coincidencias exactas'
        }
        message={
          hasSectionFilter
            ? 'Intenta con otra palabra o limpia los filtros para volver a explorar.'
            : 'Prueba con otra palabra, un nombre o una búsqueda más general.'
        }
      />
    )
  }
  return <>{children(filtered)}</>
}

/**
 * Turns the current filters into a function that changes only when one of the three filter fields
 * does. Depending on the whole state would not work, because each change replaces that object:
 * scrolling the video rail would then filter all four lists again. `apply` is a dependency too, so
 * pass a module-level function, not one written inline.
 */
function useFilter(state: PublicWallState, apply: typeof _filterPublicWallProfiles) {
  const { searchQuery, selectedCategory, feedAuthorFilterKey } = state
  return useMemo(
    () => (items: readonly JsonMap[]) => apply({ searchQuery, selectedCategory, feedAuthorFilterKey }, items),
    [apply, searchQuery, selectedCategory, feedAuthorFilterKey],
  )
}

function ProfilesBlock({
  state,
  currentUser,
  onRetry,
}: {
  state: PublicWallState
  currentUser: JsonMap | null
  onRetry: () => void
}) {
  const filter = useFilter(state, _filterPublicWallProfiles)
  const ref = useRef<HTMLDivElement>(null)
  const { width } = useElementSize(ref)
  // Measured on the section itself: 640 px still gives one row of 204 px tiles, 641 px gives
  // wrapping tiles of 220 px. A width of 0, before measuring, counts as a row.
  const isRow = width <= PROFILE_ROW_MAX_PX
  const tileWidth = isRow ? 204 : 220
  // The ref sits on the outer section, which stays in place while its content switches between
  // message cards and tiles, so the measured element never goes away. Tiles are keyed by id, then
  // nickname, then position, so an entry without an id can still be drawn.
  return (
    <section ref={ref} className="vx-wall__profiles" aria-label="Perfiles">
      <BlockView
        block={state.blocks.profiles}
        filter={filter}
        state={state}
        onRetry={onRetry}
        texts={PROFILES_TEXTS}
      >
        {(profiles) => (
          <div className="vx-wall__profile-tiles" data-layout={isRow ? 'row' : 'wrap'}>
            {profiles.map((profile, index) => (
              <_PublicWallProfileCard
                key={String(profile.id ?? profile.nickname ?? index)}
                profile={profile}
                currentUser={currentUser}
                width={tileWidth}
              />
            ))}
          </div>
        )}
      </BlockView>
    </section>
  )
}

function OfficialBlock({
  state,
  language,
  themePreference,
  onRetry,
}: {
  state: PublicWallState
  language: AccountUiLanguage
  themePreference: string
  onRetry: () => void
}) {
  const filter = useFilter(state, _filterPublicWallOfficialItems)
  const ref = useRef<HTMLDivElement>(null)
  const { width } = useElementSize(ref)
  // Until the block has a measured width, the window's width stands in, so the first cards already
  // get a plausible size.
  const available = width > 0 ? width : window.innerWidth
  // From 680 px on, cards are 340 px wide. Below that a card nearly fills the block: 390 px gives
  // 362, and 300 px gives 280, because 272 would fall under the minimum.
  const cardWidth = available >= WIDE_OFFICIAL_PX ? 340 : Math.max(280, available - 28)
  // Resolves the preference to a light or dark tone, using the platform's setting as an input. The
  // result goes on this block alone, so the rest of the wall keeps its own colours.
  const tone = configurationTheme(lightAppTheme, themePreference, platformBrightness()).brightness
  return (
    <div ref={ref} className="vx-wall__official" data-theme={tone}>
      <BlockView
        block={state.blocks.official}
        filter={filter}
        state={state}
        onRetry={onRetry}
        texts={officialTexts(language)}
      >
        {(items) => (
          <div className="vx-wall__official-row">
            {items.map((item, index) => (
              <_PublicWallOfficialCard key={String(item.id ?? index)} item={item} width={cardWidth} />
            ))}
          </div>
        )}
      </BlockView>
    </div>
  )
}

function VideosBlock({
  state,
  wall,
  currentUser,
  onRetry,
}: {
  state: PublicWallState
  wall: PublicWallController
  currentUser: JsonMap | null
  onRetry: () => void
}) {
  const filter = useFilter(state, _filterPublicWallVideoItems)
  return (
    <BlockView
      block={state.blocks.videos}
      filter={filter}
      state={state}
      onRetry={onRetry}
      texts={VIDEOS_TEXTS}
    >
      {(videos) => {
        // The controller keeps the index at 0 or above but does not know how many videos are
        // shown, and it keeps the index when a filter or a reload shortens the list. An index of 5
        // with three videos becomes 2, so some tile stays active. The list is not empty here, so
        // the result cannot be -1.
        const activeIndex = Math.min(state.activeVideoIndex, videos.length - 1)
        // The height is a 16:9 portrait tile plus 36 px: a tile 152 px wide gives 306. The scroll
        // handler turns pixels into an index: offset 328 in a 360 px viewport gives (328 + 180 -
        // 76) / 164, about 2.6, so tile 3 becomes active. Those 76 and 164 are fixed in the
        // controller and must change together with the tile width or the gap.
        return (
          <div
            className="vx-wall__video-rail"
            style={{ height: Math.round((VIDEO_TILE_WIDTH * 16) / 9 + 36) }}
            onScroll={(event) =>
              wall.handleVideoRailScroll(event.currentTarget.scrollLeft, event.currentTarget.clientWidth)
            }
          >
            {videos.map((video, index) => (
              <_PublicWallVideoCard
                key={String(video.video_post_id ?? video.id ?? index)}
                item={video}
                currentUser={currentUser}
                previewActive={index === activeIndex}
              />
            ))}
          </div>
        )
      }}
    </BlockView>
  )
}

/**
 * What a post card needs from its surroundings, gathered in one object so that the feed block does
 * not have to know the navigator, the controller or the snack bars.
 */
interface FeedCardHost {
  currentUser: JsonMap | null
  onChanged: () => Promise<void>
  onOpenAuthorProfile: (item: JsonMap) => void
  onFilterByAuthor: (item: JsonMap) => void
  onOpenVideo: (item: JsonMap) => void
  onOpenImages: (item: JsonMap, imageUrls: readonly string[], index: number) => void
  onOpenComments: (item: JsonMap) => Promise<void>
  onOpenShare: (item: JsonMap) => Promise<void>
}

/**
 * A plain function rather than a hook, so the caller decides when it is rebuilt. The openers for
 * images, comments and sharing come from the spread, which stands last: a key it returns would
 * replace one of the same name written above it.
 */
function feedCardHost(
  navigator: NavigatorController,
  wall: PublicWallController,
  currentUser: JsonMap | null,
  snackBars: SnackBarController,
): FeedCardHost {
  return {
    currentUser,
    // Reloads all four blocks, since a changed post may matter outside the feed as well. The
    // promise ends once every load has succeeded or failed; it does not reject for a failed load.
    onChanged: () => wall.refreshAll(),
    onOpenAuthorProfile: (item) => openPublicProfileFromFeedItem(navigator, item, currentUser),
    // Narrows the posts already loaded and starts no request; the same author again lifts the
    // filter.
    onFilterByAuthor: (item) => wall.filterFeedByAuthor(item),
    // Hands over the tapped item itself as the first video and leaves the id null, whereas the
    // "Ver" button of the video section passes null for both.
    onOpenVideo: (item) =>
      void openDestination(navigator, 'video-feed', {
        currentUser,
        playVideoId: null,
        initialVideoItem: item,
      }),
    ...feedCardPublicOpeners(navigator, {
      currentUser,
      onChanged: () => wall.refreshAll(),
      showMessage: (message) => snackBars.show(message, { replace: true }),
      snackBar: snackBars,
      // The controller is disposed when the screen unmounts, so it can answer for the screen. A
      // single card could not: a refresh swaps the cards for the loading card while the screen is
      // still there.
      isMounted: () => !wall.isDisposed,
    }),
  }
}

function FeedBlock({
  state,
  host,
  onRetry,
}: {
  state: PublicWallState
  host: FeedCardHost
  onRetry: () => void
}) {
  // The posts are the only list narrowed by the author filter as well as by text and category.
  const filter = useFilter(state, _filterPublicWallFeedItems)
  // Name and avatar share one handler, so both open the author's profile. Posts without an id are
  // keyed by their position in the filtered list, which can shift when a filter changes.
  return (
    <section className="vx-wall__feed" aria-label="Publicaciones">
      <BlockView block={state.blocks.feed} filter={filter} state={state} onRetry={onRetry} texts={FEED_TEXTS}>
        {(items) =>
          items.map((item, index) => (
            <ActivityFeedCard
              key={String(item.id ?? index)}
              item={item}
              currentUser={host.currentUser}
              onChanged={host.onChanged}
              onOpenAuthorProfile={host.onOpenAuthorProfile}
              onAvatarTap={host.onOpenAuthorProfile}
              onFilterByAuthor={host.onFilterByAuthor}
              onOpenVideo={host.onOpenVideo}
              onOpenImages={host.onOpenImages}
              onOpenComments={host.onOpenComments}
              onOpenShare={host.onOpenShare}
              publicWallStyle
              resolveVideoFrames
            />
          ))
        }
      </BlockView>
    </section>
  )
}

function platformBrightness(): 'light' | 'dark' {
  // The optional call covers environments without `matchMedia`: the whole chain then gives
  // undefined, which counts as light.
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'
}
