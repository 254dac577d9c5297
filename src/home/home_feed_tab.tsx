import { type RefObject, useCallback, useMemo } from 'react'
import type { AccountUiLanguage } from '../core/account_ui_language'
import { mapOfficialToActivityItem } from '../core/feed_activity_items'
import { isVideoFeedItem } from '../core/feed_item_paths'
import { type JsonMap, readString, readValue } from '../core/json_read'
import { formatElapsed } from '../core/text_format'
import type { ActivityFeedCardOpeners } from '../feed/activity_feed_card'
import { ActivityFeedCard, preloadActivityFeedCard } from '../feed/activity_feed_card_loader'
import { _GhostButton } from '../ui/kit/home_view_kit'
import { VexoIcon, type VexoIconName } from '../ui/kit/vexo_icons'
import { VirtualList } from '../ui/virtual_list'
import type { HomeFeedState } from './home_slices'

export type HomeLauncherKey = 'wall' | 'videos' | 'compose' | 'secure' | 'atelio' | 'vantor' | 'store'

export interface HomeFeedTabProps {
  feed: HomeFeedState
  language: AccountUiLanguage
  scrollRef: RefObject<HTMLDivElement | null>
  onLaunch: (launcher: HomeLauncherKey) => void
  onLoadMore: () => void
  onRetry: () => void
  cardHost: HomeFeedCardHost
}

const LAUNCHERS: readonly { key: HomeLauncherKey; icon: VexoIconName; es: string; en: string }[] = [
  { key: 'compose', icon: 'share', es: 'Publicar', en: 'Post' },
  { key: 'wall', icon: 'people', es: 'Muro público', en: 'Public wall' },
  { key: 'videos', icon: 'play', es: 'Videos', en: 'Videos' },
  { key: 'secure', icon: 'lock', es: 'Mensajes seguros', en: 'Secure messages' },
  { key: 'atelio', icon: 'palette', es: 'Atelio', en: 'Atelio' },
  { key: 'vantor', icon: 'gamepad', es: 'VANTOR', en: 'VANTOR' },
  { key: 'store', icon: 'storefront', es: 'Tienda oficial', en: 'Official store' },
]

// The card chunk loads with the home, so the first feed page renders its cards directly.
void preloadActivityFeedCard().catch(() => undefined)

// A post card with a photo or video is about this tall; the list measures each card once drawn.
const FEED_ROW_ESTIMATE_PX = 420
// The list's gap in the stylesheet, which placed rows do not get.
const FEED_ROW_GAP_PX = 10
// A card costs far more to keep than an inbox row: the feed is virtual from its first card, with
// one card drawn beyond each edge at once and three more drawn ahead between frames (a card mounted
// in a scroll's frame, laid out and painted there, is what makes a frame slow), so the page holds
// a few cards however far it is scrolled; a card the scroll moves past stays drawn within those
// three, so a scroll that turns back finds the cards it left still drawn.
const FEED_VIRTUAL_FROM_CARDS = 1
const FEED_OVERSCAN_CARDS = 1
const FEED_AHEAD_CARDS = 3
// The first frame after sign-in draws the top card alone, the sooner to show it; the rest of the
// view follows in the next.
const FEED_FIRST_FRAME_CARDS = 1

function feedItemKey(item: JsonMap): string {
  return `${readString(item, 'kind')}:${readString(item, 'id')}`
}

/** The home tab: the launchers of the other features and the home feed, newest first. */
export function HomeFeedTab({
  feed,
  language,
  scrollRef,
  onLaunch,
  onLoadMore,
  onRetry,
  cardHost,
}: HomeFeedTabProps) {
  // Stable while the host is: the list's drawn rows re-render only when their item changes.
  const renderCard = useCallback(
    (item: JsonMap) => <HomeFeedItemCard item={item} host={cardHost} />,
    [cardHost],
  )
  return (
    <div className="vx-home-tab vx-home-feed" ref={scrollRef} data-testid="home-feed">
      <nav className="vx-home-launchers" aria-label={language.translate('Accesos', 'Shortcuts')}>
        {LAUNCHERS.map((launcher) => (
          <button
            key={launcher.key}
            type="button"
            className="vx-home-launcher"
            onClick={() => onLaunch(launcher.key)}
          >
            <span className="vx-home-launcher__icon">
              <VexoIcon name={launcher.icon} size={20} />
            </span>
            <span className="vx-home-launcher__label">{language.translate(launcher.es, launcher.en)}</span>
          </button>
        ))}
      </nav>
      {feed.isLoading && feed.items.length === 0 ? (
        <p className="vx-home-empty" role="status">
          {language.translate('Cargando tu inicio…', 'Loading your home…')}
        </p>
      ) : null}
      {feed.error !== null && feed.items.length === 0 ? (
        <div className="vx-home-empty" role="alert">
          <p>{feed.error}</p>
          <_GhostButton label={language.translate('Reintentar', 'Retry')} onTap={onRetry} />
        </div>
      ) : null}
      {feed.hasLoaded && feed.items.length === 0 && feed.error === null ? (
        <p className="vx-home-empty">
          {language.translate('Aún no hay publicaciones en tu inicio.', 'Nothing in your home yet.')}
        </p>
      ) : null}
      {/* The cards title their posts one level below this. */}
      <h2 className="vx-visually-hidden">{language.translate('Publicaciones', 'Posts')}</h2>
      <VirtualList
        className="vx-home-feed__list"
        aria-label={language.translate('Publicaciones', 'Posts')}
        items={feed.items}
        itemKey={feedItemKey}
        estimateSize={FEED_ROW_ESTIMATE_PX}
        gap={FEED_ROW_GAP_PX}
        overscan={FEED_OVERSCAN_CARDS}
        aheadRows={FEED_AHEAD_CARDS}
        virtualizeFrom={FEED_VIRTUAL_FROM_CARDS}
        firstFrameRows={FEED_FIRST_FRAME_CARDS}
        renderItem={renderCard}
      />
      {feed.nextCursor !== null ? (
        <div className="vx-home-feed__more">
          <_GhostButton
            label={
              feed.isLoadingMore
                ? language.translate('Cargando…', 'Loading…')
                : language.translate('Ver más', 'More')
            }
            onTap={feed.isLoadingMore ? null : onLoadMore}
          />
        </div>
      ) : null}
    </div>
  )
}

/** What the home gives each feed card: the viewer, the reload and the screens a card opens. */
export interface HomeFeedCardHost extends ActivityFeedCardOpeners {
  currentUser: JsonMap
  onChanged: () => Promise<void>
}

/** One item of the home feed as the feed post card; official notices are read as feed items. */
export function HomeFeedItemCard({ item, host }: { item: JsonMap; host: HomeFeedCardHost }) {
  const feedItem = useMemo(
    () =>
      readString(item, 'kind') === 'official' && readValue(item, 'is_official') !== true
        ? mapOfficialToActivityItem(item)
        : item,
    [item],
  )
  return (
    <ActivityFeedCard
      {...host}
      item={feedItem}
      edgeToEdgeMedia
      neutralHomeSurface
      onOpenVideo={isVideoFeedItem(feedItem) ? host.onOpenVideo : undefined}
    />
  )
}

/** The app's elapsed-time label ("Hace 5 min" / "5 min ago"); '' when the item carries no date. */
export function relativeTime(iso: string, language: AccountUiLanguage): string {
  return iso.trim() === '' ? '' : formatElapsed(iso, { english: language.isEnglish })
}
