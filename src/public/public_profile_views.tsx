import type { ReactNode } from 'react'
import { compactText } from '../core/compact_text'
import { type JsonMap, readValue, textOf } from '../core/json_read'
import { _publicFeedMediaUrls, _publicFeedVideoCoverUrl } from '../feed/feed_item_readers'
import { _IdentityBadgeIcon } from '../ui/kit/identity_badge_icon'
import { _LandingStatusPill } from '../ui/kit/landing_panel_views'
import { _PublicWallAvatar } from '../ui/kit/public_content_bubbles'
import { PublicIcon } from '../ui/kit/public_icons'
import type { PublicProfileView } from './public_profile_rules'

// The stateless views of the public profile screen: the hero card, the labelled boxes and the gallery.

export function _PublicProfileHeroCard({
  profile,
  followers,
}: {
  profile: PublicProfileView
  followers: number
}) {
  return (
    <div className="vx-pprofile-hero">
      <img className="vx-pprofile-hero__cover" src={profile.coverSource} alt="" decoding="async" />
      <div className="vx-pprofile-hero__shade" />
      <span className="vx-pprofile-hero__pill">
        <_LandingStatusPill label={profile.visibilityLabel} dark />
      </span>
      <div className="vx-pprofile-hero__identity">
        <span className="vx-pprofile-hero__ring">
          <_PublicWallAvatar
            avatarUrl={profile.avatarSource}
            label={profile.displayName}
            radius={42}
            backgroundColor="#ffffff"
          />
        </span>
        <div className="vx-pprofile-hero__names">
          <p className="vx-pprofile-hero__name">
            <span>{profile.displayName}</span>
            {profile.identityBadge !== 'none' ? (
              <_IdentityBadgeIcon badgeKey={profile.identityBadge} />
            ) : null}
          </p>
          <p className="vx-pprofile-hero__nickname">@{profile.nickname}</p>
          {profile.isBusiness ? <_LandingStatusPill label="Perfil business" dark /> : null}
          {profile.statusMessage !== '' ? (
            <p className="vx-pprofile-hero__status">{profile.statusMessage}</p>
          ) : null}
        </div>
      </div>
      <div className="vx-pprofile-hero__metrics">
        <Metric label="Publicaciones" value={profile.posts} />
        <Metric label="Amigos" value={profile.friends} />
        <Metric label="Seguidores" value={followers} />
      </div>
    </div>
  )
}

function Metric({ label, value }: { label: string; value: number }) {
  return (
    <div className="vx-pprofile-metric">
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  )
}

export function _PublicProfileInfoBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="vx-pprofile-box">
      <p className="vx-pprofile-box__label">{label}</p>
      <div className="vx-pprofile-box__value">{children}</div>
    </div>
  )
}

export function _PublicProfileDetailCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="vx-pprofile-detail">
      <p className="vx-pprofile-detail__label">{label}</p>
      <div className="vx-pprofile-detail__value">{children}</div>
    </div>
  )
}

export function _PublicProfileGallerySection({
  title,
  subtitle,
  items,
  isVideo,
  onOpen,
}: {
  title: string
  subtitle: string
  items: readonly JsonMap[]
  isVideo: boolean
  onOpen: (item: JsonMap) => void
}) {
  return (
    <section className="vx-pprofile-gallery" aria-label={title}>
      <h2 className="vx-pprofile-gallery__title">{title}</h2>
      <p className="vx-pprofile-gallery__subtitle">{subtitle}</p>
      <div className="vx-pprofile-gallery__grid">
        {items.map((item, index) => (
          <_PublicProfileGalleryTile
            key={textOf(readValue(item, 'id')) || index}
            item={item}
            isVideo={isVideo}
            onTap={() => onOpen(item)}
          />
        ))}
      </div>
    </section>
  )
}

export function _PublicProfileGalleryTile({
  item,
  isVideo,
  onTap,
}: {
  item: JsonMap
  isVideo: boolean
  onTap: () => void
}) {
  const mediaUrls = isVideo ? [] : _publicFeedMediaUrls(item)
  const previewUrl = isVideo ? _publicFeedVideoCoverUrl(item) : (mediaUrls[0] ?? '')
  const fallbackText =
    textOf(item.title) || compactText(textOf(item.content), 72) || (isVideo ? 'Video' : 'Publicación')
  const mediaCount = mediaUrls.length
  return (
    <button type="button" className="vx-pprofile-tile" aria-label={fallbackText} onClick={onTap}>
      <span className="vx-pprofile-tile__fallback">{fallbackText}</span>
      {previewUrl !== '' ? (
        <img
          className="vx-pprofile-tile__image"
          src={previewUrl}
          alt=""
          loading="lazy"
          decoding="async"
          onError={(event) => {
            event.currentTarget.hidden = true
          }}
        />
      ) : null}
      <span className="vx-pprofile-tile__shade" />
      {isVideo ? (
        <span className="vx-pprofile-tile__play" aria-hidden="true">
          <PublicIcon name="play" size={24} />
        </span>
      ) : null}
      {mediaCount > 1 ? (
        <span className="vx-pprofile-tile__count" aria-hidden="true">
          <PublicIcon name="videoCollection" size={12} />
          {mediaCount}
        </span>
      ) : null}
    </button>
  )
}
