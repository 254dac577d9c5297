import { useEffect, useRef, useState } from 'react'
import { resolveAvatarImageSourceFromMap } from '../core/backend_assets'
import { compactText } from '../core/compact_text'
import { type JsonMap, readString } from '../core/json_read'
import { formatElapsed } from '../core/text_format'
import { _publicFeedAuthorHandle } from '../feed/feed_item_readers'
import { platform } from '../platform/platform'
import { openPublicProfileFromFeedItem } from '../public/public_openers'
import { _PublicWallAvatar } from '../ui/kit/public_content_bubbles'
import { useNavigator } from '../ui/navigation/navigator'
import { useSnackBar } from '../ui/snack_bar'
import {
  _officialOverlay,
  _reelAuthor,
  _reelCategoryLabel,
  type OfficialAdAction,
  officialActionWidths,
} from './reel_overlay_readers'

const SNACK_MS = 4000
const MARQUEE_CYCLE_S = 16
// Between the caption's two copies; the keyframes' -50 % stands for caption plus gap.
const MARQUEE_GAP_PX = 56

function ReelAuthorAvatar({ item, author, radius }: { item: JsonMap; author: string; radius: number }) {
  const avatarUrl = resolveAvatarImageSourceFromMap(item, {
    urlKey: 'author_avatar_url',
    sexKey: 'author_avatar_sex',
  })
  return <_PublicWallAvatar avatarUrl={avatarUrl} label={author} radius={radius} backgroundColor="#3a3f47" />
}

/** The information header: title and summary, expanding into the author card, chips and text. */
export function ReelInfoHeader({
  item,
  detailsOpen,
  onToggle,
  currentUser,
}: {
  item: JsonMap
  detailsOpen: boolean
  onToggle: () => void
  currentUser: JsonMap | null
}) {
  const navigator = useNavigator()
  const title = readString(item, 'title')
  const content = readString(item, 'content')
  const summary = compactText(content, 74)
  const author = _reelAuthor(item)
  const canOpenProfile = readString(item, 'author_nickname') !== ''
  const category = _reelCategoryLabel(item)
  const age = formatElapsed(readString(item, 'created_at'))
  return (
    <div className="vx-reel-header" data-open={detailsOpen ? '' : undefined}>
      <div className="vx-reel-header__row">
        <div className="vx-reel-header__texts">
          <p className="vx-reel-header__title">{title || 'Video'}</p>
          <p className="vx-reel-header__summary">{summary || 'Sin descripcion'}</p>
        </div>
        <button
          type="button"
          className="vx-reel-header__toggle vx-hit-area"
          aria-expanded={detailsOpen}
          onClick={onToggle}
        >
          {detailsOpen ? 'Cerrar' : 'Detalles'}
        </button>
      </div>
      {detailsOpen ? (
        <div className="vx-reel-header__details">
          <button
            type="button"
            className="vx-reel-author"
            aria-label={canOpenProfile ? `Abrir perfil publico de ${author}` : `Perfil publico de ${author}`}
            aria-disabled={canOpenProfile ? undefined : true}
            onClick={() => {
              if (canOpenProfile) openPublicProfileFromFeedItem(navigator, item, currentUser)
            }}
          >
            <ReelAuthorAvatar item={item} author={author} radius={22} />
            <span className="vx-reel-author__texts">
              <span className="vx-reel-author__name">{author}</span>
              <span className="vx-reel-author__handle">
                {canOpenProfile ? _publicFeedAuthorHandle(item) : 'Perfil publico'}
              </span>
            </span>
            {canOpenProfile ? <span aria-hidden="true">›</span> : null}
          </button>
          <div className="vx-reel-header__chips">
            {category ? <span className="vx-reel-chip">{category}</span> : null}
            <span className="vx-reel-chip">{age}</span>
          </div>
          <p className="vx-reel-header__full">{content || 'Este video no tiene descripcion.'}</p>
        </div>
      ) : null}
    </div>
  )
}

/** The official advert: at most two link buttons and the scrolling caption. */
export function OfficialOverlayPanel({ item }: { item: JsonMap }) {
  const snackBars = useSnackBar()
  const ad = _officialOverlay(item)
  const panelRef = useRef<HTMLElement>(null)
  const [panelWidth, setPanelWidth] = useState(0)
  // Read when the observer reports (after layout), so mounting the page forces no layout.
  useEffect(() => {
    const panel = panelRef.current
    if (!panel) return
    const observer = new ResizeObserver(() => setPanelWidth(panel.clientWidth))
    observer.observe(panel)
    return () => observer.disconnect()
  }, [])
  if (!ad) return null
  const widths = officialActionWidths(panelWidth || window.innerWidth - 104, ad.actions.length)
  const open = async (action: OfficialAdAction) => {
    let parsed: URL | null = null
    try {
      parsed = new URL(action.url)
    } catch {
      parsed = null
    }
    if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
      snackBars.show('Este enlace ya no esta disponible.', { durationMs: SNACK_MS, replace: true })
      return
    }
    const isOpened = await platform().urlLauncher.openExternal(parsed.href)
    if (!isOpened) snackBars.show('No se pudo abrir el anuncio.', { durationMs: SNACK_MS, replace: true })
  }
  return (
    <section ref={panelRef} className="vx-reel-ad" aria-label={`Anuncio oficial: ${ad.caption}`}>
      {ad.actions.map((action) => (
        <button
          key={action.label + action.url}
          type="button"
          className="vx-reel-ad__action vx-hit-area"
          style={{ minWidth: widths.min, maxWidth: widths.max }}
          onClick={() => void open(action)}
        >
          {action.label}
        </button>
      ))}
      <OfficialVideoOverlayMarquee key={ad.caption} caption={ad.caption} />
    </section>
  )
}

/**
 * The advert's caption: still when it fits, else scrolling left forever, one cycle in 16 s, with
 * a second copy 56 px behind the first so the loop has no jump. Reduced motion keeps it still.
 */
export function OfficialVideoOverlayMarquee({ caption }: { caption: string }) {
  const boxRef = useRef<HTMLDivElement>(null)
  const textRef = useRef<HTMLSpanElement>(null)
  const [overflow, setOverflow] = useState<number | null>(null)
  // Measured when the observer reports, after the browser's layout, so a page that mounts during
  // a swipe forces no layout of its own; the still caption shows until then.
  useEffect(() => {
    const box = boxRef.current
    const text = textRef.current
    if (!box || !text) return
    const observer = new ResizeObserver(() => {
      // The moving copy carries the gap after it; the caption's own width is without it.
      const width = text.scrollWidth - (box.hasAttribute('data-moving') ? MARQUEE_GAP_PX : 0)
      setOverflow(width > box.clientWidth ? width : null)
    })
    observer.observe(box)
    return () => observer.disconnect()
  }, [])
  // Each copy carries the 56 px gap after it, so half the row is one cycle's travel: the
  // keyframes move by -50 % and need no measured value, which keeps the animation on the
  // compositor (a var() in keyframes would restyle the row on every frame).
  const style = overflow === null ? undefined : { animationDuration: `${MARQUEE_CYCLE_S}s` }
  return (
    <div
      ref={boxRef}
      className="vx-marquee"
      aria-hidden="true"
      data-moving={overflow === null ? undefined : ''}
    >
      <span className="vx-marquee__row" style={style}>
        <span ref={textRef} className="vx-marquee__text">
          {caption}
        </span>
        {overflow === null ? null : <span className="vx-marquee__text">{caption}</span>}
      </span>
    </div>
  )
}
