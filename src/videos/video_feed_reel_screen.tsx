import { type CSSProperties, memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { authApi } from '../core/auth_api'
import { resolveAvatarImageSourceFromMap } from '../core/backend_assets'
import { type JsonMap, readBool, readString } from '../core/json_read'
import { compactText, formatElapsed } from '../core/text_format'
import { VideoComposerFab } from '../features/publications/vexo_composer_fab'
import {
  _publicFeedAuthorHandle,
  _publicFeedVideoCoverUrl,
  _publicFeedVideoUrl,
} from '../feed/feed_item_readers'
import { _reactionCountForType, _viewerReaction } from '../feed/feed_reactions'
import { VexoIcon } from '../home/vexo_icons'
import { platform } from '../platform/platform'
import { _PublicWallAvatar } from '../public/public_content_bubbles'
import { openPublicProfileFromFeedItem } from '../public/public_openers'
import { useNavigator } from '../ui/navigator'
import { useSnackBar } from '../ui/snack_bar'
import {
  _officialOverlay,
  _reelAuthor,
  _reelCategoryLabel,
  type OfficialAdAction,
  officialActionWidths,
} from './reel_overlay_readers'

// A page that becomes active again starts from the beginning after this pause, so a fast swipe
// back and forth does not restart the decoder on every frame.
export const REEL_RESTART_DELAY_MS = 220
const SNACK_MS = 4000
const MARQUEE_GAP_PX = 56
const MARQUEE_CYCLE_S = 16

export interface VideoFeedReelScreenProps {
  items: readonly JsonMap[]
  initialIndex: number
  currentUser: JsonMap
}

/**
 * Full-screen vertical pages, one video each. Only the active page holds a video element (the page
 * being swiped in shows its poster until it settles), so the page never has more than two.
 */
export function VideoFeedReelScreen({ items, initialIndex, currentUser }: VideoFeedReelScreenProps) {
  const navigator = useNavigator()
  const pagerRef = useRef<HTMLDivElement>(null)
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, items.length - 1))
  const [active, setActive] = useState(start)
  const [overrides, setOverrides] = useState<ReadonlyMap<number, JsonMap>>(new Map())
  // Stable, so a swipe re-renders only the pages whose state changed.
  const onItemChanged = useCallback(
    (index: number, next: JsonMap) => setOverrides((map) => new Map(map).set(index, next)),
    [],
  )
  useLayoutEffect(() => {
    const pager = pagerRef.current
    if (pager) pager.scrollTop = start * pager.clientHeight
  }, [start])
  const onScroll = () => {
    const pager = pagerRef.current
    if (!pager || pager.clientHeight === 0) return
    const index = Math.round(pager.scrollTop / pager.clientHeight)
    if (index !== active && index >= 0 && index < items.length) setActive(index)
  }
  return (
    <div className="vx-reel">
      <h1 className="vx-visually-hidden">Reels</h1>
      <div ref={pagerRef} className="vx-reel__pager" onScroll={onScroll} data-testid="reel-pager">
        {items.map((original, index) => {
          const item = overrides.get(index) ?? original
          const isNear = Math.abs(index - active) <= 1
          return (
            <section
              key={readString(item, 'id') || index}
              className="vx-reel__page"
              aria-label={readString(item, 'title') || 'Video'}
              aria-hidden={index === active ? undefined : true}
            >
              {isNear ? (
                <ReelPage
                  item={item}
                  isActive={index === active}
                  currentUser={currentUser}
                  index={index}
                  onItemChanged={onItemChanged}
                />
              ) : null}
            </section>
          )
        })}
      </div>
      <button type="button" className="vx-reel__explore vx-hit-area" onClick={() => navigator.pop()}>
        Explorar videos
      </button>
      <VideoComposerFab currentUser={currentUser} tooltip="Publicar un video" scrollRef={pagerRef} />
    </div>
  )
}

const ReelPage = memo(function ReelPage({
  item,
  index,
  isActive,
  currentUser,
  onItemChanged,
}: {
  item: JsonMap
  index: number
  isActive: boolean
  currentUser: JsonMap
  onItemChanged: (index: number, item: JsonMap) => void
}) {
  const [detailsOpen, setDetailsOpen] = useState(false)
  const videoUrl = _publicFeedVideoUrl(item)
  const cover = _publicFeedVideoCoverUrl(item)
  const id = readString(item, 'id')
  // Another video in this page closes the details again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset on the id only.
  useEffect(() => setDetailsOpen(false), [id])
  return (
    <div className="vx-reel-page">
      {cover === '' ? null : <img className="vx-reel-page__poster" src={cover} alt="" />}
      {isActive && videoUrl !== '' ? <ReelPlayer url={videoUrl} poster={cover} /> : null}
      <ReelInfoHeader
        item={item}
        detailsOpen={detailsOpen}
        onToggle={() => setDetailsOpen((open) => !open)}
        currentUser={currentUser}
      />
      <ReelActionRail
        item={item}
        currentUser={currentUser}
        onItemChanged={(next) => onItemChanged(index, next)}
      />
      <OfficialOverlayPanel item={item} />
    </div>
  )
})

/** The one video of the active page: muted autoplay in a loop; a tap pauses or resumes it. */
function ReelPlayer({ url, poster }: { url: string; poster: string }) {
  const videoRef = useRef<HTMLVideoElement>(null)
  const [isPaused, setPaused] = useState(false)
  useEffect(() => {
    const video = videoRef.current
    if (!video) return
    const timer = setTimeout(() => {
      video.currentTime = 0
      void video.play().catch(() => setPaused(true))
    }, REEL_RESTART_DELAY_MS)
    return () => {
      clearTimeout(timer)
      // Released at once: the decoder must not outlive the page.
      video.pause()
      video.removeAttribute('src')
      video.load()
    }
  }, [])
  const toggle = () => {
    const video = videoRef.current
    if (!video) return
    if (video.paused) {
      void video.play().catch(() => undefined)
      setPaused(false)
    } else {
      video.pause()
      setPaused(true)
    }
  }
  return (
    <button
      type="button"
      className="vx-reel-page__player"
      aria-label={isPaused ? 'Reproducir' : 'Pausar'}
      onClick={toggle}
    >
      <video ref={videoRef} src={url} poster={poster || undefined} muted loop playsInline preload="auto" />
      {isPaused ? (
        <span className="vx-reel-page__paused" aria-hidden="true">
          <VexoIcon name="play" size={40} />
        </span>
      ) : null}
    </button>
  )
}

function ReelAuthorAvatar({ item, author, radius }: { item: JsonMap; author: string; radius: number }) {
  const avatarUrl = resolveAvatarImageSourceFromMap(item, {
    urlKey: 'author_avatar_url',
    sexKey: 'author_avatar_sex',
  })
  return <_PublicWallAvatar avatarUrl={avatarUrl} label={author} radius={radius} backgroundColor="#3a3f47" />
}

function ReelInfoHeader({
  item,
  detailsOpen,
  onToggle,
  currentUser,
}: {
  item: JsonMap
  detailsOpen: boolean
  onToggle: () => void
  currentUser: JsonMap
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

/** Author avatar and the like counter; a reaction changes the page in place. */
function ReelActionRail({
  item,
  currentUser,
  onItemChanged,
}: {
  item: JsonMap
  currentUser: JsonMap
  onItemChanged: (item: JsonMap) => void
}) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const [isSending, setSending] = useState(false)
  const allowsReactions = readBool(item, 'allow_reactions', true)
  const author = _reelAuthor(item)
  const canOpenProfile = readString(item, 'author_nickname') !== ''
  const hasLiked = _viewerReaction(item) === 'like'
  const likes = _reactionCountForType(item, 'like')
  const react = async () => {
    if (isSending) return
    setSending(true)
    try {
      const result = await authApi.feedItemReact(item, 'like')
      if (!result.isSuccess) {
        snackBars.show('No se pudo guardar tu reacción.', { durationMs: SNACK_MS, replace: true })
        return
      }
      const viewer = readString(result.body, 'viewer_reaction')
      onItemChanged({ ...item, reactions: result.body.reactions ?? item.reactions, viewer_reaction: viewer })
      snackBars.show(viewer === '' ? 'Reaccion quitada.' : 'Reaccion guardada.', {
        durationMs: SNACK_MS,
        replace: true,
      })
    } finally {
      setSending(false)
    }
  }
  if (!allowsReactions && !canOpenProfile) return null
  return (
    <div className="vx-reel-rail">
      <button
        type="button"
        className="vx-reel-rail__avatar vx-hit-area"
        aria-label={`Abrir perfil de ${author}`}
        aria-disabled={canOpenProfile ? undefined : true}
        onClick={() => {
          if (canOpenProfile) openPublicProfileFromFeedItem(navigator, item, currentUser)
        }}
      >
        <ReelAuthorAvatar item={item} author={author} radius={19} />
      </button>
      {allowsReactions ? (
        <button
          type="button"
          className="vx-reel-rail__action vx-hit-area"
          aria-pressed={hasLiked}
          aria-label={hasLiked ? `Quitar me gusta, ${likes}` : `Me gusta, ${likes}`}
          disabled={isSending}
          onClick={() => void react()}
        >
          <span aria-hidden="true">{hasLiked ? '♥' : '♡'}</span>
          <span className="vx-reel-rail__count" data-testid="reel-like-count">
            {likes}
          </span>
        </button>
      ) : null}
    </div>
  )
}

function OfficialOverlayPanel({ item }: { item: JsonMap }) {
  const snackBars = useSnackBar()
  const ad = _officialOverlay(item)
  const panelRef = useRef<HTMLElement>(null)
  const [panelWidth, setPanelWidth] = useState(0)
  useLayoutEffect(() => {
    setPanelWidth(panelRef.current?.clientWidth ?? 0)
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
  useLayoutEffect(() => {
    const box = boxRef.current
    const text = textRef.current
    if (!box || !text) return
    const measure = () => {
      const width = text.scrollWidth
      setOverflow(width > box.clientWidth ? width : null)
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(box)
    return () => observer.disconnect()
  }, [])
  const style =
    overflow === null
      ? undefined
      : ({
          '--vx-marquee-shift': `${-(overflow + MARQUEE_GAP_PX)}px`,
          animationDuration: `${MARQUEE_CYCLE_S}s`,
        } as CSSProperties)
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
        {overflow === null ? null : (
          <span className="vx-marquee__text" style={{ marginLeft: MARQUEE_GAP_PX }}>
            {caption}
          </span>
        )}
      </span>
    </div>
  )
}
