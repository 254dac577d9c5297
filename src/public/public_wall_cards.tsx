import { useEffect, useRef, useState } from 'react'
import { useAccountUiLanguage } from '../core/account_ui_language'
import { _matchesCurrentUserIdentity } from '../core/auth_identity'
import { resolveAvatarImageSourceFromMap, resolveBackendAssetUrl } from '../core/backend_assets'
import { compactText } from '../core/compact_text'
import { type JsonMap, readString, readValue, textOf } from '../core/json_read'
import { formatElapsed } from '../core/text_format'
import { _OfficialBrandAvatar } from '../feed/feed_avatar'
import {
  _publicFeedAuthorHandle,
  _publicFeedAuthorName,
  _publicFeedVideoCoverUrl,
  _publicFeedVideoUrl,
  _videoFeedResolvedId,
} from '../feed/feed_item_readers'
import { _RemoteAvatarImage } from '../ui/kit/avatar_views'
import { _GhostButton, bundledAssetHref } from '../ui/kit/home_view_kit'
import { _LandingStatusPill } from '../ui/kit/landing_panel_views'
import { _PublicWallAvatar, publicAvatarInitial } from '../ui/kit/public_content_bubbles'
import { PublicIcon } from '../ui/kit/public_icons'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import { useSnackBar } from '../ui/snack_bar'
import { _normalizeVideoPlaybackItem } from '../videos/public_video_feed_items'
import { HtmlPreviewPlayer } from './html_preview_player'
import { openExternalPublicLink } from './open_external_public_link'
import { openPublicProfileFromFeedItem } from './public_openers'
import { type PreviewPlayer, WallVideoPreview } from './wall_video_preview'

export const VIDEO_TILE_WIDTH = 152
const OFFICIAL_BODY_MAX_CHARS = 240
const BRAND_LOGO_ASSET = 'assets/logos/vexo-logo.png'

/** "Tú · @nick" for the viewer's own video, else the handle, else the author's name. */
export function videoTileCaption(item: JsonMap, currentUser: JsonMap | null): string {
  const handle = _publicFeedAuthorHandle(item)
  const isOwn = _matchesCurrentUserIdentity(
    currentUser,
    readString(item, 'author_nickname'),
    readValue(item, 'author_id'),
  )
  if (isOwn) return handle === '' ? 'Tú' : `Tú · ${handle}`
  return handle === '' ? _publicFeedAuthorName(item) : handle
}

/** A public video: its still picture, or a muted preview while the wall marks it active. */
function PublicWallVideoCard({
  item,
  currentUser,
  previewActive,
}: {
  item: JsonMap
  currentUser: JsonMap | null
  previewActive: boolean
}) {
  const navigator = useNavigator()
  // Made in an effect, so a development double mount disposes one preview and starts another.
  const [preview, setPreview] = useState<WallVideoPreview | null>(null)
  useEffect(() => {
    const created = new WallVideoPreview((url) => new HtmlPreviewPlayer(url))
    setPreview(created)
    return () => created.dispose()
  }, [])
  const normalized = _normalizeVideoPlaybackItem(item)
  const videoId = _videoFeedResolvedId(normalized)
  const videoUrl = _publicFeedVideoUrl(item)
  useEffect(() => {
    preview?.update(videoId, videoUrl, previewActive)
  }, [preview, videoId, videoUrl, previewActive])
  const shownPlayer = useShownPlayer(preview)
  const videoHost = useRef<HTMLSpanElement>(null)
  useEffect(() => {
    const host = videoHost.current
    if (!host || !(shownPlayer instanceof HtmlPreviewPlayer)) return
    host.appendChild(shownPlayer.element)
    void shownPlayer.element.play().catch(() => undefined)
    return () => {
      if (shownPlayer.element.parentNode === host) host.removeChild(shownPlayer.element)
    }
  }, [shownPlayer])

  const isOwn = _matchesCurrentUserIdentity(
    currentUser,
    readString(item, 'author_nickname'),
    readValue(item, 'author_id'),
  )
  const authorName = _publicFeedAuthorName(item)
  const hasNickname = readString(item, 'author_nickname') !== ''
  const openAuthor = () => {
    if (hasNickname) openPublicProfileFromFeedItem(navigator, item, currentUser)
  }
  const isPreviewShown = shownPlayer !== null
  const title = readString(item, 'title')
  return (
    <div
      className="vx-wall-video"
      style={{ width: VIDEO_TILE_WIDTH }}
      data-previewing={isPreviewShown ? '' : undefined}
    >
      <div className="vx-wall-video__media">
        <button
          type="button"
          className="vx-wall-video__open"
          aria-label={`Ver video${title === '' ? '' : `: ${title}`}`}
          onClick={() =>
            void openDestination(navigator, 'video-feed', {
              currentUser: currentUser,
              playVideoId: videoId === '' ? null : videoId,
              initialVideoItem: normalized,
            })
          }
        >
          <VideoStill url={_publicFeedVideoCoverUrl(item)} />
          <span ref={videoHost} className="vx-wall-video__player" hidden={!isPreviewShown} />
          <span className="vx-wall-video__shade" aria-hidden="true" />
          {isPreviewShown ? (
            <span className="vx-wall-video__muted" aria-hidden="true">
              <PublicIcon name="mutedSpeaker" size={14} />
            </span>
          ) : (
            <span className="vx-wall-video__play" aria-hidden="true">
              <PublicIcon name="play" size={22} />
            </span>
          )}
        </button>
        <button
          type="button"
          className="vx-wall-video__avatar"
          aria-label={hasNickname ? `Perfil de ${authorName}` : authorName}
          aria-disabled={hasNickname ? undefined : true}
          onClick={openAuthor}
        >
          <_PublicWallAvatar
            avatarUrl={resolveAvatarImageSourceFromMap(item, { urlKey: 'author_avatar_url' })}
            label={isOwn ? 'Tú' : authorName}
            radius={18}
            backgroundColor="rgb(255 255 255 / 18%)"
          />
        </button>
      </div>
      <button
        type="button"
        className="vx-wall-video__caption"
        aria-disabled={hasNickname ? undefined : true}
        onClick={openAuthor}
      >
        {videoTileCaption(item, currentUser)}
      </button>
    </div>
  )
}

function useShownPlayer(preview: WallVideoPreview | null): PreviewPlayer | null {
  const [player, setPlayer] = useState<PreviewPlayer | null>(null)
  useEffect(() => {
    if (!preview) return
    const read = () => setPlayer(preview.shownPlayer)
    read()
    return preview.addListener(read)
  }, [preview])
  return player
}

function VideoStill({ url }: { url: string }) {
  const resolved = resolveBackendAssetUrl(url)
  const [failedUrl, setFailedUrl] = useState<string | null>(null)
  if (resolved === '' || failedUrl === resolved) {
    return (
      <span className="vx-wall-video__placeholder">
        <PublicIcon name="videoCollection" size={26} />
        <span>Portada pendiente</span>
      </span>
    )
  }
  return (
    <img
      className="vx-wall-video__still"
      src={resolved}
      alt=""
      decoding="async"
      loading="lazy"
      draggable={false}
      onError={() => setFailedUrl(resolved)}
    />
  )
}

/** An official announcement of the team, with its age, body and optional link. */
function PublicWallOfficialCard({ item, width }: { item: JsonMap; width: number }) {
  const language = useAccountUiLanguage()
  const snackBar = useSnackBar()
  const rawTitle = readValue(item, 'title')
  const title =
    rawTitle === undefined || rawTitle === null
      ? language.translate('Comunicado oficial', 'Official announcement')
      : textOf(rawTitle)
  const body = compactText(readString(item, 'content'), OFFICIAL_BODY_MAX_CHARS)
  const background = resolveBackendAssetUrl(readString(item, 'background_url'))
  const linkUrl = readString(item, 'link_url')
  const rawLinkLabel = readValue(item, 'link_label')
  const linkLabel =
    rawLinkLabel === undefined || rawLinkLabel === null
      ? language.translate('Abrir enlace', 'Open link')
      : textOf(rawLinkLabel)
  const publishAt = readValue(item, 'publish_at')
  const age = formatElapsed(
    textOf(publishAt === undefined || publishAt === null ? readValue(item, 'created_at') : publishAt),
    { english: language.isEnglish },
  )
  const [hasBackground, setHasBackground] = useState(true)
  const [hasLogo, setHasLogo] = useState(true)
  return (
    <article className="vx-wall-official" style={{ width }}>
      {background !== '' && hasBackground ? (
        <img
          className="vx-wall-official__background"
          src={background}
          alt=""
          decoding="async"
          loading="lazy"
          onError={() => setHasBackground(false)}
        />
      ) : null}
      {hasLogo ? (
        <img
          className="vx-wall-official__logo"
          src={bundledAssetHref(BRAND_LOGO_ASSET)}
          alt=""
          aria-hidden="true"
          onError={() => setHasLogo(false)}
        />
      ) : null}
      <div className="vx-wall-official__content">
        <div className="vx-wall-official__pills">
          <_LandingStatusPill label={language.translate('Vexo Oficial', 'Official Vexo')} dark={false} />
          <_LandingStatusPill label={age} dark={false} />
        </div>
        <div className="vx-wall-official__brand">
          <_OfficialBrandAvatar size={42} radius={14} inset={8} hasShadow={false} />
          <div>
            <p className="vx-wall-official__brand-name">vexo</p>
            <h3 className="vx-wall-official__title">{title}</h3>
          </div>
        </div>
        <p className="vx-wall-official__account">
          {language.translate('Cuenta oficial de Vexo', 'Official Vexo account')}
        </p>
        <div className="vx-wall-official__body">{body === '' ? null : <p>{body}</p>}</div>
        {linkUrl === '' ? null : (
          <_GhostButton
            label={linkLabel}
            className="vx-wall-official__link"
            onTap={() => void openExternalPublicLink(linkUrl, snackBar)}
          />
        )}
      </div>
    </article>
  )
}

/** The disc's diameter for a tile width: width − 82, kept within 118..136. */
export function profileDiscDiameter(width: number): number {
  return Math.min(136, Math.max(118, width - 82))
}

/** A public profile as a disc with its name plate, online halo, handle and status. */
function PublicWallProfileCard({
  profile,
  currentUser,
  width,
}: {
  profile: JsonMap
  currentUser: JsonMap | null
  width: number
}) {
  const navigator = useNavigator()
  const nickname = readString(profile, 'nickname')
  const displayName = readString(profile, 'display_name')
  const isViewer = _matchesCurrentUserIdentity(currentUser, nickname, readValue(profile, 'id'))
  const rawStatus = readValue(profile, 'status_message')
  const status =
    rawStatus === undefined || rawStatus === null ? readString(profile, 'bio') : textOf(rawStatus)
  const isOnline = readValue(profile, 'is_online') === true
  const name = isViewer ? 'Tú' : displayName || nickname || 'Usuario'
  const handle = nickname === '' ? '' : `@${nickname}`
  const diameter = profileDiscDiameter(width)
  const content = (
    <>
      <PublicWallPresenceHalo active={isOnline}>
        <span className="vx-wall-profile__disc" style={{ width: diameter, height: diameter }}>
          <_RemoteAvatarImage
            source={resolveAvatarImageSourceFromMap(profile)}
            fit="cover"
            fallback={
              <span className="vx-wall-profile__initial" aria-hidden="true">
                {publicAvatarInitial(name)}
              </span>
            }
          />
          {/* The card's name is its visible text, the presence said after the name. */}
          <span className="vx-wall-profile__plate">
            {name}
            {isOnline ? <span className="vx-visually-hidden">, en línea</span> : null}
          </span>
        </span>
      </PublicWallPresenceHalo>
      {handle === '' && status === '' ? null : (
        <span className="vx-wall-profile__info" style={{ width }}>
          {handle === '' ? null : <span className="vx-wall-profile__handle">{handle}</span>}
          {status === '' ? null : <span className="vx-wall-profile__status">{status}</span>}
        </span>
      )}
    </>
  )
  if (nickname === '') {
    return (
      <div className="vx-wall-profile" style={{ width }}>
        {content}
      </div>
    )
  }
  return (
    <button
      type="button"
      className="vx-wall-profile"
      style={{ width }}
      onClick={() => openPublicProfileFromFeedItem(navigator, profile, currentUser)}
    >
      {content}
    </button>
  )
}

/**
 * A green ring behind the disc that pulses (2600 ms up, 2600 ms down) while the member is online.
 * The pulse is a CSS animation, so two dozen halos cost the page no script work per frame.
 */
function PublicWallPresenceHalo({ children, active }: { children: React.ReactNode; active: boolean }) {
  return (
    <span className="vx-wall-halo" data-active={active ? '' : undefined}>
      {active ? <span className="vx-wall-halo__ring" aria-hidden="true" /> : null}
      {children}
    </span>
  )
}

export const _PublicWallVideoCard = PublicWallVideoCard
export const _PublicWallOfficialCard = PublicWallOfficialCard
export const _PublicWallProfileCard = PublicWallProfileCard
export const _PublicWallPresenceHalo = PublicWallPresenceHalo
