import { type ReactNode, useEffect, useRef, useState } from 'react'
import { compactText } from '../core/compact_text'
import { type JsonMap, readString, readValue, textOf } from '../core/json_read'
import { formatElapsed } from '../core/text_format'
import { _publicFeedResolvedPreviewAspectRatio } from '../feed/feed_aspect_ratio_cache'
import {
  _normalizePublicFeedAspectRatio,
  _publicFeedAuthorHandle,
  _publicFeedAuthorName,
  _publicFeedAuthorNickname,
  _publicFeedVideoCoverUrl,
  _publicFeedVideoPreviewAspectRatio,
  _publicFeedVideoUrl,
  _publicFeedVisibilityLabel,
  _readPublicFeedCount,
} from '../feed/feed_item_readers'
import { _RemoteVideoFramePreview } from '../feed/remote_video_frame_preview'
import { useElementSize } from '../feed/use_element_size'
import { openPublicProfileFromFeedItem } from '../public/public_openers'
import { FeedIcon } from '../ui/kit/feed_icons'
import { _LandingStatusPill } from '../ui/kit/landing_panel_views'
import { PublicFeedAuthorAvatarButton } from '../ui/kit/public_content_bubbles'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import { useSnackBar } from '../ui/snack_bar'
import './public_video_feed_cards.css'

// The views of a video post that never play it: the visitor's card, the member's reel tile and the
// placeholder standing where a video has no cover.

const CARD_TEXT_LIMIT = 220
const PORTRAIT_MAX_WIDTH_PX = 320
const MEDIA_MIN_HEIGHT_PX = 260
const MEDIA_MAX_HEIGHT_PX = 560

/** The visitor card's media box: full width (portrait and square at most 320), height within 260..560. */
export function publicVideoCardMediaSize(
  availableWidth: number,
  ratio: number,
): { width: number; height: number } {
  const normalized = _normalizePublicFeedAspectRatio(ratio)
  const width = normalized <= 1 ? Math.min(availableWidth, PORTRAIT_MAX_WIDTH_PX) : availableWidth
  const height = Math.min(MEDIA_MAX_HEIGHT_PX, Math.max(MEDIA_MIN_HEIGHT_PX, width / normalized))
  return { width, height }
}

/** "title" trimmed; "Video" only when the item has none at all (an empty title stays empty). */
function videoTitle(item: JsonMap): string {
  const title = readValue(item, 'title')
  return title === undefined || title === null ? 'Video' : textOf(title).trim()
}

/** A video's probed ratio once known (cached per video), its stated ratio meanwhile. */
function useVideoPreviewRatio(item: JsonMap): number {
  const stated = _normalizePublicFeedAspectRatio(_publicFeedVideoPreviewAspectRatio(item))
  const [probed, setProbed] = useState<number | null>(null)
  useEffect(() => {
    let isCurrent = true
    void _publicFeedResolvedPreviewAspectRatio(item).then((ratio) => {
      if (isCurrent) setProbed(_normalizePublicFeedAspectRatio(ratio))
    })
    return () => {
      isCurrent = false
    }
  }, [item])
  return probed ?? stated
}

/** What stands where a video has no cover: compact in tiles, full in cards. */
function PublicVideoCoverPlaceholder({ compact }: { compact: boolean }) {
  return (
    <span className="vx-cover-placeholder" data-compact={compact ? '' : undefined} aria-hidden="true">
      <span className="vx-cover-placeholder__glow" />
      <span className="vx-cover-placeholder__ring" />
      <span className="vx-cover-placeholder__disc">
        <FeedIcon name="play" size={compact ? 42 : 58} />
      </span>
      <span className="vx-cover-placeholder__brand">Vexo</span>
      <span className="vx-cover-placeholder__caption">
        <span className="vx-cover-placeholder__title">Video Vexo</span>
        <span className="vx-cover-placeholder__note">
          {compact ? 'Portada pendiente' : 'Portada automatica pendiente'}
        </span>
      </span>
    </span>
  )
}

/**
 * The cover scaled to cover its box. Without one, or when it fails: the video's first frame when
 * `framePreview` and a video address are given, else the placeholder.
 */
function VideoCoverPicture({
  item,
  placeholder,
  framePreview,
}: {
  item: JsonMap
  placeholder: ReactNode
  framePreview: boolean
}) {
  const cover = _publicFeedVideoCoverUrl(item)
  const videoUrl = _publicFeedVideoUrl(item)
  const [failedCover, setFailedCover] = useState<string | null>(null)
  if (cover !== '' && failedCover !== cover) {
    return (
      <img
        className="vx-video-cover"
        src={cover}
        alt=""
        loading="lazy"
        decoding="async"
        onError={() => setFailedCover(cover)}
      />
    )
  }
  if (framePreview && videoUrl !== '') {
    return <_RemoteVideoFramePreview videoUrl={videoUrl} placeholder={placeholder} />
  }
  return placeholder
}

/** A visitor's card of one video: author, labels, text, the cover and the counts; the video asks for sign-in. */
function PublicVideoFeedCard({ item, selected }: { item: JsonMap; selected: boolean }) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const boxRef = useRef<HTMLDivElement | null>(null)
  const { width } = useElementSize(boxRef)
  const ratio = useVideoPreviewRatio(item)
  const available = width > 0 ? width : Math.max(0, window.innerWidth - 32)
  const media = publicVideoCardMediaSize(available, ratio)
  const name = _publicFeedAuthorName(item)
  const handle = _publicFeedAuthorHandle(item)
  const hasNickname = _publicFeedAuthorNickname(item) !== ''
  const title = videoTitle(item)
  const text = compactText(readString(item, 'content'), CARD_TEXT_LIMIT)
  const category = readString(item, 'category').trim()
  const openAuthorProfile = hasNickname
    ? () => openPublicProfileFromFeedItem(navigator, item, null)
    : undefined
  const promptLogin = () => {
    snackBars.show('Inicia sesión para reproducir este video e interactuar con la publicación.', {
      durationMs: Number.POSITIVE_INFINITY,
      replace: true,
      action: { label: 'Entrar', onPressed: () => void openDestination(navigator, 'login', {}) },
    })
  }
  const pills = [
    _publicFeedVisibilityLabel(readString(item, 'visibility')),
    ...(category !== '' && category !== 'sin-categoria' ? [category] : []),
    formatElapsed(readString(item, 'created_at')),
  ]
  return (
    <article className="vx-video-card" data-selected={selected ? '' : undefined}>
      <header className="vx-video-card__header">
        <PublicFeedAuthorAvatarButton
          item={item}
          name={name}
          className="vx-video-card__avatar"
          onTap={() => openAuthorProfile?.()}
        />
        <div className="vx-video-card__who">
          <button
            type="button"
            className="vx-video-card__name"
            disabled={!hasNickname}
            onClick={openAuthorProfile}
          >
            <span className="vx-video-card__author">{name}</span>
            {handle === '' ? null : <span className="vx-video-card__handle">{handle}</span>}
          </button>
          <div className="vx-video-card__pills">
            {pills.map((pill) => (
              <_LandingStatusPill key={pill} label={pill} dark={false} />
            ))}
            {selected ? (
              <span className="vx-video-card__selected">
                <_LandingStatusPill label="Seleccionado" dark />
              </span>
            ) : null}
          </div>
        </div>
      </header>
      <h2 className="vx-video-card__title">{title}</h2>
      {text === '' ? null : <p className="vx-video-card__text">{text}</p>}
      <div className="vx-video-card__media-row" ref={boxRef}>
        <button
          type="button"
          className="vx-video-card__media"
          style={{ width: media.width, height: media.height }}
          aria-label={title === '' ? 'Inicia sesión para ver el video' : `Inicia sesión para ver ${title}`}
          onClick={promptLogin}
        >
          <VideoCoverPicture
            item={item}
            placeholder={<_PublicVideoCoverPlaceholder compact={false} />}
            framePreview
          />
          <span className="vx-video-card__shade" aria-hidden="true" />
          <span className="vx-video-card__play" aria-hidden="true">
            <FeedIcon name="play" size={34} />
          </span>
          <span className="vx-video-card__login-pill">Inicia sesión para ver</span>
        </button>
      </div>
      <div className="vx-video-card__counts">
        <_LandingStatusPill label={`${_readPublicFeedCount(item, 'reactions')} reacciones`} dark={false} />
        <_LandingStatusPill label={`${_readPublicFeedCount(item, 'comments')} comentarios`} dark={false} />
        <_LandingStatusPill label={`${_readPublicFeedCount(item, 'shares')} compartidos`} dark={false} />
      </div>
    </article>
  )
}

/** One tile of the member's reel rail: cover (never the video), title and who posted it. */
function VideoReelPreviewTile({ item, onTap }: { item: JsonMap; onTap: () => void }) {
  const title = videoTitle(item)
  const handle = _publicFeedAuthorHandle(item)
  return (
    <button type="button" className="vx-reel-tile" onClick={onTap}>
      <VideoCoverPicture
        item={item}
        placeholder={<_PublicVideoCoverPlaceholder compact />}
        framePreview={false}
      />
      <span className="vx-reel-tile__shade" aria-hidden="true" />
      <span className="vx-reel-tile__film" aria-hidden="true">
        <FeedIcon name="video" size={14} />
      </span>
      <span className="vx-reel-tile__play" aria-hidden="true">
        <FeedIcon name="play" size={22} />
      </span>
      <span className="vx-reel-tile__caption">
        <span className="vx-reel-tile__title">{title}</span>
        <span className="vx-reel-tile__author">{handle === '' ? _publicFeedAuthorName(item) : handle}</span>
        {/* Named by what it shows, then what it does. */}
        <span className="vx-visually-hidden">, abrir reel</span>
      </span>
    </button>
  )
}

export const _PublicVideoCoverPlaceholder = PublicVideoCoverPlaceholder
export const _PublicVideoFeedCard = PublicVideoFeedCard
export const _VideoReelPreviewTile = VideoReelPreviewTile
