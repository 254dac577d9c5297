import type { RefObject } from 'react'
import type { AccountUiLanguage } from '../core/account_ui_language'
import { type JsonMap, readInt, readMap, readString } from '../core/json_read'
import { formatElapsed } from '../core/text_format'
import { VirtualList } from '../ui/virtual_list'
import type { HomeFeedState } from './authenticated_home_state'
import { _AvatarBadge, _CardShell, _GhostButton } from './home_view_kit'
import { VexoIcon, type VexoIconName } from './vexo_icons'

export type HomeLauncherKey = 'wall' | 'videos' | 'compose' | 'secure' | 'atelio' | 'vantor' | 'store'

export interface HomeFeedTabProps {
  feed: HomeFeedState
  language: AccountUiLanguage
  scrollRef: RefObject<HTMLDivElement | null>
  onLaunch: (launcher: HomeLauncherKey) => void
  onLoadMore: () => void
  onRetry: () => void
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

// A plain card with a title and two lines of text; the list measures each card once drawn.
const FEED_ROW_ESTIMATE_PX = 150
// The list's gap in the stylesheet, which placed rows do not get.
const FEED_ROW_GAP_PX = 10

function feedItemKey(item: JsonMap): string {
  return `${readString(item, 'kind')}:${readString(item, 'id')}`
}

/** The home tab: the launchers of the other features and the home feed, newest first. */
export function HomeFeedTab({ feed, language, scrollRef, onLaunch, onLoadMore, onRetry }: HomeFeedTabProps) {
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
      <VirtualList
        className="vx-home-feed__list"
        aria-label={language.translate('Publicaciones', 'Posts')}
        items={feed.items}
        itemKey={feedItemKey}
        estimateSize={FEED_ROW_ESTIMATE_PX}
        gap={FEED_ROW_GAP_PX}
        renderItem={(item) => <HomeFeedItemCard item={item} language={language} />}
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

/** A plain card for one feed item: author, title, text and counts. The full post card comes later. */
export function HomeFeedItemCard({ item, language }: { item: JsonMap; language: AccountUiLanguage }) {
  const isOfficial = readString(item, 'kind') === 'official'
  const author = isOfficial
    ? 'Vexo'
    : readString(item, 'author_display_name') ||
      readString(item, 'author') ||
      readString(item, 'author_nickname')
  const nickname = readString(item, 'author_nickname')
  const title = readString(item, 'title').trim()
  const text = readString(item, 'content').trim()
  const reactions = readInt(readMap(item, 'reactions'), 'total')
  const comments = readInt(readMap(item, 'comments'), 'total')
  const isVideo = readString(item, 'kind') === 'video'
  const when = relativeTime(readString(item, 'created_at') || readString(item, 'publish_at'), language)
  return (
    <_CardShell className="vx-home-card" padding={14}>
      <article aria-label={title || author}>
        <header className="vx-home-card__header">
          <_AvatarBadge size={36} avatarUrl={readString(item, 'author_avatar_url')} label={author} />
          <div className="vx-home-card__who">
            <span className="vx-home-card__author">{author}</span>
            <span className="vx-home-card__meta">
              {isOfficial
                ? language.translate('Aviso oficial', 'Official notice')
                : nickname
                  ? `@${nickname}`
                  : ''}
              {when ? ` · ${when}` : ''}
            </span>
          </div>
          {isVideo ? (
            <span className="vx-home-card__badge">
              <VexoIcon name="play" size={12} /> Video
            </span>
          ) : null}
        </header>
        {title ? <h3 className="vx-home-card__title">{title}</h3> : null}
        {text ? <p className="vx-home-card__text">{text}</p> : null}
        {isOfficial ? null : (
          <footer className="vx-home-card__counts">
            <span>
              {reactions}{' '}
              {language.translate(
                reactions === 1 ? 'reacción' : 'reacciones',
                reactions === 1 ? 'reaction' : 'reactions',
              )}
            </span>
            <span>
              {comments}{' '}
              {language.translate(
                comments === 1 ? 'comentario' : 'comentarios',
                comments === 1 ? 'comment' : 'comments',
              )}
            </span>
          </footer>
        )}
      </article>
    </_CardShell>
  )
}

/** The app's elapsed-time label ("Hace 5 min" / "5 min ago"); '' when the item carries no date. */
export function relativeTime(iso: string, language: AccountUiLanguage): string {
  return iso.trim() === '' ? '' : formatElapsed(iso, { english: language.isEnglish })
}
