/*
 * Draws the parts of a profile that show its images: the hero card with cover, avatar and
 * counters, and the editor's cards for changing an image. The hero reads cover, badge and avatar
 * from one user map, while its texts, counts and upload progress arrive as separate props. Both
 * the hero and the editor's cover card go through the same cover component, which remembers the
 * last address that loaded and the last that failed; a flag decides whether its status appears as
 * a banner or as an overlay. Progress travels as a fraction or null, and null is drawn as an
 * indeterminate bar or ring, not as zero.
 */
import { type ReactNode, useState } from 'react'
import { authDisplayName } from '../core/auth_identity'
import {
  isBundledAssetPath,
  isProtectedMessageAttachmentUrl,
  resolveAvatarImageSourceFromMap,
  resolveCoverImageSourceFromMap,
} from '../core/backend_assets'
import { type JsonMap, readString } from '../core/json_read'
import { _RemoteAvatarImage, avatarInitial } from '../ui/kit/avatar_views'
import { _GhostButton, bundledAssetHref } from '../ui/kit/home_view_kit'
import { _IdentityBadgeIcon } from '../ui/kit/identity_badge_icon'
import { ProfileIcon } from '../ui/kit/profile_icons'
import { _unitProgressPercentLabel, clampUnitProgress, type ProfileCounts } from './profile_form'

// The small views that draw a profile's face: the hero card and its pieces, the image cards of
// the editor and their upload overlay. None loads data or keeps state beyond an image's loading.

export interface ProfileHeroCardProps {
  /**
   * Cover, badge, avatar picture and avatar initial are all read from this map, so replacing the
   * other props alone doesn't change them.
   */
  user: JsonMap
  displayName: string
  nickname: string
  statusMessage: string
  /**
   * Null hands the banner over to the picture's own loading label. A blank string is not null, so
   * it keeps that label out and no banner appears at all.
   */
  coverStatusLabel: string | null
  /**
   * A fraction from 0 to 1, used only together with a non-null coverStatusLabel; null makes the
   * bar run without a percentage.
   */
  coverProgress: number | null
  /**
   * A missing count is drawn as 0, so a reader can't tell it from a real zero.
   */
  counts: ProfileCounts
  loading: boolean
  onOpenSettings: () => void
}

/** The profile tab's hero: cover, shade, settings button, avatar, handle, badge, status, counters. */
export function _ProfileHeroCard({
  user,
  displayName,
  nickname,
  statusMessage,
  coverStatusLabel,
  coverProgress,
  counts,
  loading,
  onOpenSettings,
}: ProfileHeroCardProps) {
  // An empty string means there is no cover. The cover component is then not mounted, and since it
  // also draws the banner, no upload label appears either.
  const cover = resolveCoverImageSourceFromMap(user)
  // A missing or blank badge becomes "none", which draws no icon. Lower-casing comes after that
  // default, so "NONE" is also treated as no badge.
  const badge = (readString(user, 'identity_badge') || 'none').toLowerCase()
  return (
    <section className="vx-profile-hero" aria-label="Vista previa del perfil">
      {cover !== '' ? (
        <_ProfileHeroCoverImage
          url={cover}
          statusLabel={coverStatusLabel}
          statusProgress={coverProgress}
          showHeaderStatus
        />
      ) : null}
      <div className="vx-profile-hero__shade" />
      <div className="vx-profile-hero__settings">
        <_ProfileHeroIconButton icon="settings" tooltip="Configuración" onTap={onOpenSettings} />
      </div>
      <div className="vx-profile-hero__identity">
        <_UserAvatar user={user} size={108} label={displayName} />
        <div className="vx-profile-hero__text">
          {loading ? <span className="vx-profile-spinner" role="progressbar" aria-label="Cargando" /> : null}
          <div className="vx-profile-hero__handle-row">
            <h2 className="vx-profile-hero__handle">@{nickname}</h2>
            {badge !== 'none' ? <_IdentityBadgeIcon badgeKey={badge} /> : null}
          </div>
          {statusMessage !== '' ? <p className="vx-profile-hero__status">{statusMessage}</p> : null}
        </div>
      </div>
      <div className="vx-profile-hero__metrics">
        <_ProfileHeroOverlayMetric label="Publicaciones" value={counts.posts ?? 0} />
        <_ProfileHeroOverlayMetric label="Amigos" value={counts.friends ?? 0} />
        <_ProfileHeroOverlayMetric label="Seguidores" value={counts.followers ?? 0} />
        <_ProfileHeroOverlayMetric label="Siguiendo" value={counts.following ?? 0} />
      </div>
    </section>
  )
}

export interface ProfileHeroCoverImageProps {
  url: string
  /**
   * Read only when showHeaderStatus is true; the editor's card omits it and draws its upload label
   * itself.
   */
  statusLabel?: string | null
  statusProgress?: number | null
  /**
   * True puts the status in a banner over the cover; false leaves the banner out and shows the
   * picture's loading as an overlay inside the cover. The two are exclusive, so the same loading
   * text isn't drawn twice.
   */
  showHeaderStatus: boolean
}

/** A cover filling its box; a remote one keeps the previous picture until the new one has loaded. */
export const _ProfileHeroCoverImage = ProfileHeroCoverImage

/**
 * Two images can be stacked while the address changes. If A is shown and the url becomes B, A
 * stays underneath and B loads above it; B's load event stores B in shown, which removes A. If B
 * fails, B is removed and A stays visible.
 */
function ProfileHeroCoverImage({
  url,
  statusLabel = null,
  statusProgress = null,
  showHeaderStatus,
}: ProfileHeroCoverImageProps) {
  // The checks, the href and the state comparisons below all start from this trimmed text, so
  // stray spaces around an address don't count as a new picture.
  const trimmed = url.trim()
  // The last href that finished loading, not the requested one. It must outlive a change of url,
  // because it is the picture kept underneath meanwhile.
  const [shown, setShown] = useState<string | null>(null)
  // Holds the href itself instead of a flag, so a failure stops counting as soon as the url
  // changes, with no reset needed. Coming back to the same href leaves it hidden while it is still
  // the latest failure.
  const [failed, setFailed] = useState<string | null>(null)
  // An image element reports no partial progress, so the loading progress is fixed at null and the
  // banner's bar runs indeterminately for a loading picture.
  const withStatus = (view: ReactNode, loadingLabel: string | null) =>
    _buildWithHeaderStatus(view, {
      showHeaderStatus,
      statusLabel,
      statusProgress,
      loadingLabel,
      loadingProgress: null,
    })
  // The state hooks must stay above this return, since React needs the same hooks in the same
  // order on each render. No image is requested for a blank or protected address, yet an upload
  // label can still be shown.
  if (trimmed === '' || isProtectedMessageAttachmentUrl(trimmed)) return withStatus(null, null)
  // A bundled path is turned into an address the page can load; other addresses are used as they
  // are. The state holds this resolved form, so comparisons must use href and not trimmed.
  const href = isBundledAssetPath(trimmed) ? bundledAssetHref(trimmed) : trimmed
  // Neither loaded nor failed means still loading. This is derived during render, so a new url
  // counts as loading at once, before any event arrives.
  const isLoading = shown !== href && failed !== href
  // Bundled pictures load without a label, although their image still carries the data-loading
  // mark.
  const loadingLabel = isLoading && !isBundledAssetPath(trimmed) ? 'Cargando portada...' : null
  // The new image is keyed by its href, so a changed address mounts a fresh element instead of
  // reusing the old one with its earlier picture.
  const view = (
    <div className="vx-profile-cover">
      {shown !== null && shown !== href ? (
        <img className="vx-profile-cover__picture" src={shown} alt="" />
      ) : null}
      {failed === href ? null : (
        <img
          key={href}
          className="vx-profile-cover__picture"
          data-loading={isLoading ? '' : undefined}
          src={href}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setShown(href)}
          onError={() => setFailed(href)}
        />
      )}
      {!showHeaderStatus && loadingLabel ? (
        <_ProfileAssetProgressOverlay label={loadingLabel} compact={false} progress={null} />
      ) : null}
    </div>
  )
  return withStatus(view, loadingLabel)
}

/** Lays the owner's upload label (or else the picture's loading) over the top of a cover. */
function _buildWithHeaderStatus(
  view: ReactNode,
  options: {
    showHeaderStatus: boolean
    statusLabel: string | null
    statusProgress: number | null
    loadingLabel: string | null
    loadingProgress: number | null
  },
): ReactNode {
  // With the header status off, the view comes back untouched and the caller has to show progress
  // in its own way.
  if (!options.showHeaderStatus) return view
  const label = options.statusLabel ?? options.loadingLabel
  if (label === null || label.trim() === '') return view
  // The progress must come from the same source as the label. With statusLabel null and
  // statusProgress 0.4, the picture's loading label is shown with null progress, not with a stray
  // 40%.
  const progress = options.statusLabel !== null ? options.statusProgress : options.loadingProgress
  return (
    <>
      {view}
      <_ProfileHeroStatusBanner loadingLabel={label} loadingProgress={progress} />
    </>
  )
}

/** A label with its percentage and a thin bar (running without end when the progress is unknown). */
export function _ProfileHeroStatusBanner({
  loadingLabel,
  loadingProgress,
}: {
  loadingLabel: string
  /**
   * Null leaves out the percentage text and is passed on to the bar, so the two agree on whether
   * the progress is known.
   */
  loadingProgress: number | null
}) {
  return (
    <div className="vx-profile-banner" role="status">
      <div className="vx-profile-banner__row">
        <span className="vx-profile-banner__label">{loadingLabel}</span>
        {loadingProgress !== null ? <span>{_unitProgressPercentLabel(loadingProgress)}</span> : null}
      </div>
      <ProgressBar progress={loadingProgress} />
    </div>
  )
}

function ProgressBar({ progress }: { progress: number | null }) {
  // The rounded number serves both the accessible value and the bar's width: a clamped 0.426 gives
  // 43 and a width of 43%. Undefined makes React omit aria-valuenow, which is how a progressbar
  // says its value is unknown.
  const percent = progress === null ? undefined : Math.round(clampUnitProgress(progress) * 100)
  return (
    <div
      className="vx-profile-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-indeterminate={percent === undefined ? '' : undefined}
    >
      <div
        className="vx-profile-bar__fill"
        style={percent === undefined ? undefined : { width: `${percent}%` }}
      />
    </div>
  )
}

/**
 * Math.trunc cuts fractions without rounding, so 12.9 reads "12"; the number is not grouped or
 * abbreviated.
 */
export function _ProfileHeroOverlayMetric({ label, value }: { label: string; value: number }) {
  return (
    <div className="vx-profile-metric">
      <strong>{String(Math.trunc(value))}</strong>
      <span>{label}</span>
    </div>
  )
}

/**
 * The button holds nothing but an icon, so the tooltip also serves as its accessible name and must
 * not be blank.
 */
export function _ProfileHeroIconButton({
  icon,
  tooltip,
  onTap,
}: {
  icon: 'settings'
  tooltip: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className="vx-profile-icon-button"
      aria-label={tooltip}
      title={tooltip}
      onClick={onTap}
    >
      <ProfileIcon name={icon} size={22} />
    </button>
  )
}

/** A framed rounded-square avatar with the name on a frosted plate over its lower part. */
export function _UserAvatar({ user, size, label }: { user: JsonMap; size: number; label: string }) {
  // Empty when the user has no avatar, in which case the initial is drawn directly. Otherwise the
  // same initial is handed to the remote image as its fallback.
  const source = resolveAvatarImageSourceFromMap(user)
  // The initial comes from the user map, while the plate shows the label prop, so the two can
  // differ when a caller passes another name.
  const initial = avatarInitial(authDisplayName(user))
  const name = label.trim()
  const fallback = (
    <span className="vx-user-avatar__initial" aria-hidden="true">
      {initial}
    </span>
  )
  // The proportions follow the size. At 108 the corner radius is 28, the initial's font 43.2 and
  // the plate's font 11.88; below a size of about 91 the plate's font stops shrinking and stays at
  // 10.
  return (
    <div
      className="vx-user-avatar"
      data-testid="profile-avatar"
      data-source={source}
      style={{ width: size, height: size, borderRadius: Math.round(size * 0.26), fontSize: size * 0.4 }}
    >
      {source === '' ? fallback : <_RemoteAvatarImage source={source} fallback={fallback} />}
      {name !== '' ? (
        <span className="vx-user-avatar__plate" style={{ fontSize: Math.max(10, size * 0.11) }}>
          {name}
        </span>
      ) : null}
    </div>
  )
}

export function _ProfileFact({ label, value }: { label: string; value: string }) {
  return (
    <div className="vx-profile-fact">
      <span className="vx-profile-fact__label">{label}</span>
      <span className="vx-profile-fact__value">{value}</span>
    </div>
  )
}

export interface ProfileAssetControlCardProps {
  title: string
  subtitle: string
  imageUrl: string
  isAvatar: boolean
  /**
   * Null hides the upload overlay; the progress value alone doesn't bring it up.
   */
  progressLabel: string | null
  progress: number | null
  actionLabel: string
  /**
   * Null disables the restore button while it stays visible.
   */
  onAction: (() => void) | null
}

/** An image of the editor (avatar or cover) with its upload overlay and its restore action. */
export function _ProfileAssetControlCard({
  title,
  subtitle,
  imageUrl,
  isAvatar,
  progressLabel,
  progress,
  actionLabel,
  onAction,
}: ProfileAssetControlCardProps) {
  // A blank address shows the placeholder icon. The same icon is passed to the avatar image as its
  // fallback.
  const url = imageUrl.trim()
  const placeholder = <ProfileIcon name={isAvatar ? 'person' : 'landscape'} size={isAvatar ? 40 : 32} />
  // The upload overlay comes after the picture so that it lies over it. A cover may be drawing its
  // own loading overlay at the same time, as it is mounted with the header status off.
  return (
    <section className="vx-profile-asset" aria-label={title} data-kind={isAvatar ? 'avatar' : 'cover'}>
      <h4 className="vx-profile-asset__title">{title}</h4>
      <p className="vx-profile-asset__subtitle">{subtitle}</p>
      <div className="vx-profile-asset__preview">
        {url === '' ? (
          <span className="vx-profile-asset__placeholder">{placeholder}</span>
        ) : isAvatar ? (
          <span className="vx-profile-asset__avatar" data-testid="profile-asset-avatar" data-source={url}>
            <_RemoteAvatarImage source={url} fit="contain" fallback={placeholder} />
          </span>
        ) : (
          <_ProfileHeroCoverImage url={url} showHeaderStatus={false} />
        )}
        {progressLabel !== null ? (
          <_ProfileAssetProgressOverlay label={progressLabel} compact={isAvatar} progress={progress} />
        ) : null}
      </div>
      <_GhostButton
        className="vx-profile-button"
        label={actionLabel}
        onTap={onAction}
        leadingIcon={<ProfileIcon name="refresh" size={14} />}
      />
    </section>
  )
}

/** A dark veil with a ring (compact) or a bar (wide) and the percentage. */
export function _ProfileAssetProgressOverlay({
  label,
  compact,
  progress,
}: {
  label: string
  /**
   * Selects the ring for the small avatar preview. The label is then only an accessible name,
   * while the wide form prints it.
   */
  compact: boolean
  progress: number | null
}) {
  // Null has to survive the clamping, since it selects the indeterminate look and the fallback
  // wording in place of a percentage.
  const value = progress === null ? null : clampUnitProgress(progress)
  const percentText = value === null ? null : _unitProgressPercentLabel(value)
  if (compact) {
    // The 16 must equal the circles' r. One dash is as long as the whole circle, about 100.5, and
    // the offset hides its unfinished part: at 0.25 the offset is about 75.4 and a quarter shows.
    // Unknown progress uses a fixed offset of 70%, leaving an arc of 30%.
    const circumference = 2 * Math.PI * 16
    return (
      <div className="vx-profile-overlay" data-compact="" role="status" aria-label={label}>
        <svg
          className="vx-profile-ring"
          data-indeterminate={value === null ? '' : undefined}
          width="40"
          height="40"
          viewBox="0 0 40 40"
          aria-hidden="true"
        >
          <circle cx="20" cy="20" r="16" className="vx-profile-ring__track" />
          <circle
            cx="20"
            cy="20"
            r="16"
            className="vx-profile-ring__value"
            strokeDasharray={circumference}
            strokeDashoffset={value === null ? circumference * 0.7 : circumference * (1 - value)}
          />
        </svg>
        <span>{percentText ?? 'Cargando'}</span>
      </div>
    )
  }
  // The bar receives the clamped value, so its width and the text below it come from the same
  // number.
  return (
    <div className="vx-profile-overlay" role="status">
      <span className="vx-profile-overlay__label">{label}</span>
      <ProgressBar progress={value} />
      <span>{percentText ?? 'Procesando...'}</span>
    </div>
  )
}
