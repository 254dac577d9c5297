import { type CSSProperties, type ReactNode, useState } from 'react'
import {
  isBundledAssetPath,
  isProtectedMessageAttachmentUrl,
  isSvgUrl,
  resolveAvatarImageSource,
} from '../../core/backend_assets'
import { VexoIcon } from './vexo_icons'
import './home_view_kit.css'

// The shared view kit of the signed-in home and the screens it opens. The underscore names are
// the ones every screen of the app refers to; they are exported on purpose.

/** A bundled "assets/…" path as the address the app serves it at (public/assets/ in the build). */
export function bundledAssetHref(path: string): string {
  return `/${path.trim().replace(/^\/+/, '')}`
}

type Padding = number | string

function cssLength(value: Padding): string {
  return typeof value === 'number' ? `${value}px` : value
}

/** A colour at an opacity (0..1), for any CSS colour. */
function withOpacity(color: string, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 100)
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`
}

export interface CardShellProps {
  children?: ReactNode
  /** CSS pixels on every side, or a CSS padding. */
  padding?: Padding
  /** Default: the theme's surface container (dark) or white at 90 % (light). */
  backgroundColor?: string
  /** Default: the outline colour (dark) or #D4D8DC (light). */
  borderColor?: string
  /** Default: black at 8 %. */
  shadowColor?: string
  className?: string
  style?: CSSProperties
}

/** A rounded card (radius 20) around its content. */
export function _CardShell({
  children,
  padding = 18,
  backgroundColor,
  borderColor,
  shadowColor,
  className,
  style,
}: CardShellProps) {
  const cardStyle: CSSProperties & Record<`--${string}`, string> = { padding: cssLength(padding), ...style }
  if (backgroundColor !== undefined) cardStyle['--vx-card-background'] = backgroundColor
  if (borderColor !== undefined) cardStyle['--vx-card-border'] = borderColor
  if (shadowColor !== undefined) cardStyle['--vx-card-shadow'] = shadowColor
  return (
    <div className={className ? `vx-card-shell ${className}` : 'vx-card-shell'} style={cardStyle}>
      {children}
    </div>
  )
}

const DEFAULT_PRIMARY_GRADIENT = 'linear-gradient(135deg, #6b7280, #111827)'
const DEFAULT_PRIMARY_SHADOW = '#111827'

export interface PrimaryButtonProps {
  label: string
  onTap: () => void
  textColor?: string
  /** 0..1; the shadow sits at (0, 10) with a blur of 16. */
  shadowOpacity?: number
  /** A CSS gradient; diagonal #6B7280 to #111827 by default. */
  backgroundGradient?: string
  shadowColor?: string
  /** CSS pixels; 10 by default. */
  textSize?: number
  className?: string
  /** The spoken name when the label alone does not say what the button acts on; it starts with the label. */
  accessibleLabel?: string
}

/** The filled button of the kit: 28 high, radius 16. It always reacts to taps. */
export function _PrimaryButton({
  label,
  onTap,
  textColor = '#ffffff',
  shadowOpacity = 0.32,
  backgroundGradient = DEFAULT_PRIMARY_GRADIENT,
  shadowColor = DEFAULT_PRIMARY_SHADOW,
  textSize = 10,
  className,
  accessibleLabel,
}: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className={className ? `vx-primary-button vx-hit-area ${className}` : 'vx-primary-button vx-hit-area'}
      aria-label={accessibleLabel}
      onClick={onTap}
      style={{
        color: textColor,
        backgroundImage: backgroundGradient,
        boxShadow: `0 10px 16px ${withOpacity(shadowColor, shadowOpacity)}`,
        fontSize: `${textSize}px`,
      }}
    >
      {label}
    </button>
  )
}

export interface GhostButtonProps {
  label: string
  /** None disables the button. */
  onTap?: (() => void) | null
  /** The label and icon colour. */
  foregroundColor?: string
  borderColor?: string
  backgroundColor?: string
  /** CSS pixels; 1.2 by default. */
  borderWidth?: number
  /** Drawn at 14 px, 6 px before the label. */
  leadingIcon?: ReactNode
  /** The pressed and hover tint. */
  overlayColor?: string
  /** A CSS box-shadow. */
  shadow?: string
  className?: string
  /** The spoken name when the label alone does not say what the button acts on; it starts with the label. */
  accessibleLabel?: string
}

/** The outlined secondary button: radius 16, at least 28 high, label centred. */
export function _GhostButton({
  label,
  onTap,
  foregroundColor,
  borderColor,
  backgroundColor,
  borderWidth = 1.2,
  leadingIcon,
  overlayColor,
  shadow,
  className,
  accessibleLabel,
}: GhostButtonProps) {
  const style: CSSProperties & Record<`--${string}`, string> = { borderWidth: `${borderWidth}px` }
  if (foregroundColor !== undefined) style.color = foregroundColor
  if (borderColor !== undefined) style.borderColor = borderColor
  if (backgroundColor !== undefined) style.backgroundColor = backgroundColor
  if (overlayColor !== undefined) style['--vx-ghost-overlay'] = overlayColor
  if (shadow !== undefined) style.boxShadow = shadow
  return (
    <button
      type="button"
      className={className ? `vx-ghost-button vx-hit-area ${className}` : 'vx-ghost-button vx-hit-area'}
      aria-label={accessibleLabel}
      onClick={onTap ?? undefined}
      disabled={!onTap}
      style={style}
    >
      {leadingIcon ? <span className="vx-ghost-button__icon">{leadingIcon}</span> : null}
      <span>{label}</span>
    </button>
  )
}

export interface InfoPillProps {
  /** Drawn at 14 px. */
  icon: ReactNode
  label: string
  backgroundColor: string
  foregroundColor: string
}

/** A fully rounded pill with an icon and a label. */
export function _InfoPill({ icon, label, backgroundColor, foregroundColor }: InfoPillProps) {
  return (
    <span className="vx-info-pill" style={{ backgroundColor, color: foregroundColor }}>
      <span className="vx-info-pill__icon">{icon}</span>
      <span className="vx-info-pill__label">{label}</span>
    </span>
  )
}

export type ImageFit = 'cover' | 'contain' | 'fill'

export interface RemoteAvatarImageProps {
  /** A bundled "assets/…" path or an address. */
  source: string
  /** Shown while the picture is not there: loading, failed, or never fetched. */
  fallback: ReactNode
  fit?: ImageFit
}

/**
 * An avatar or small remote picture. Protected message attachments are never fetched (they need
 * the session); everything else is loaded with no extra headers and shows the fallback until it
 * has loaded, and for good when it fails.
 */
export function _RemoteAvatarImage({ source, fallback, fit = 'cover' }: RemoteAvatarImageProps) {
  const trimmed = source.trim()
  if (trimmed === '' || isProtectedMessageAttachmentUrl(trimmed)) {
    return <span className="vx-remote-image">{fallback}</span>
  }
  const href = isBundledAssetPath(trimmed) ? bundledAssetHref(trimmed) : trimmed
  // Keyed by the address so a new picture starts from "loading" again.
  return <RemoteImageLoader key={href} href={href} fallback={fallback} fit={fit} />
}

type LoadState = 'loading' | 'loaded' | 'failed'

function RemoteImageLoader({ href, fallback, fit }: { href: string; fallback: ReactNode; fit: ImageFit }) {
  const [state, setState] = useState<LoadState>('loading')
  return (
    <span className="vx-remote-image" data-state={state} data-svg={isSvgUrl(href) ? '' : undefined}>
      {state === 'loaded' ? null : fallback}
      {state === 'failed' ? null : (
        <img
          className="vx-remote-image__picture"
          src={href}
          alt=""
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  )
}

export interface AvatarBadgeProps {
  /** CSS pixels, width and height. */
  size: number
  /** The user's "avatar_url" as the reply gave it. */
  avatarUrl?: string | null
  /** Its first letter, upper-cased, stands in for the picture. */
  label: string
  /** Accepted for callers that pass it; it does not change the badge. */
  avatarSex?: string | null
  className?: string
}

/** A rounded-square avatar: the resolved picture, or the label's initial. */
export function _AvatarBadge({ size, avatarUrl, label, className }: AvatarBadgeProps) {
  const initial = avatarInitial(label)
  return (
    <span
      className={className ? `vx-avatar-badge ${className}` : 'vx-avatar-badge'}
      style={{ width: size, height: size, borderRadius: Math.round(size * 0.3), fontSize: size * 0.42 }}
    >
      <_RemoteAvatarImage
        source={resolveAvatarImageSource(avatarUrl)}
        fallback={
          <span className="vx-avatar-badge__initial" aria-hidden="true">
            {initial}
          </span>
        }
      />
    </span>
  )
}

/** The first character of the trimmed label, upper-cased (by code point, so emoji stay whole). */
export function avatarInitial(label: string): string {
  const first = Array.from(label.trim())[0]
  return first === undefined ? 'V' : first.toLocaleUpperCase()
}

/** The badge text of a navigation button: '' at 0 or below, "99+" above 99. */
export function navBadgeLabel(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

export interface VexoNavIconButtonProps {
  icon: ReactNode
  /** Also the accessibility label, and the tooltip when none is given. */
  label: string
  isSelected?: boolean
  onTap: () => void
  tooltip?: string
  badgeCount?: number
  /**
   * What the badge means, read after the label while it shows ("2 sin leer" in "Notificaciones,
   * 2 sin leer"), given the badge text; the bare count when none is given.
   */
  describeBadge?: (badge: string) => string
}

/** The round 52×52 icon button of the app's navigation bars, with an optional count badge. */
export function _VexoNavIconButton({
  icon,
  label,
  isSelected = false,
  onTap,
  tooltip,
  badgeCount = 0,
  describeBadge,
}: VexoNavIconButtonProps) {
  const badge = navBadgeLabel(badgeCount)
  // The spoken name carries what is drawn: a label without the count would hide it from readers.
  const spokenLabel = badge === '' ? label : `${label}, ${describeBadge ? describeBadge(badge) : badge}`
  return (
    <button
      type="button"
      className="vx-nav-icon-button"
      data-selected={isSelected ? '' : undefined}
      aria-label={spokenLabel}
      aria-pressed={isSelected}
      title={tooltip ?? label}
      onClick={onTap}
    >
      <span className="vx-nav-icon-button__icon">{icon}</span>
      {badge === '' ? null : (
        <span className="vx-nav-icon-button__badge" data-testid="nav-badge">
          {badge}
        </span>
      )}
    </button>
  )
}

export interface VexoHomeShortcutButtonProps {
  onTap: () => void
  /** Draws a stronger fill; nothing else changes. */
  isSelected?: boolean
}

/** A small round home button, 32×32. */
export function VexoHomeShortcutButton({ onTap, isSelected = false }: VexoHomeShortcutButtonProps) {
  return (
    // "Home" is the button's own name in every language: marked as English so readers say it so.
    <button
      type="button"
      className="vx-home-shortcut vx-hit-area"
      data-selected={isSelected ? '' : undefined}
      aria-label="Home"
      title="Home"
      lang="en"
      onClick={onTap}
    >
      <VexoIcon name="home" size={18} strokeWidth={2} />
    </button>
  )
}

export type FixedHomeButtonAlignment = 'topLeft' | 'topRight'

export interface VexoFixedHomeButtonProps {
  onTap: () => void
  /** Callers pass it (the public wall passes false); it does not change the button. */
  flag?: boolean
  alignment?: FixedHomeButtonAlignment
}

/**
 * The floating home shortcut of a screen: placed over the nearest positioned ancestor, inside the
 * safe area, 8 px from the top and 14 px from the chosen side.
 */
export function VexoFixedHomeButton({ onTap, alignment = 'topRight' }: VexoFixedHomeButtonProps) {
  return (
    <div className="vx-fixed-home" data-alignment={alignment}>
      <button
        type="button"
        className="vx-fixed-home__button vx-hit-area"
        aria-label="Home"
        title="Home"
        lang="en"
        onClick={onTap}
      >
        <VexoIcon name="home" size={20} strokeWidth={2} />
      </button>
    </div>
  )
}
