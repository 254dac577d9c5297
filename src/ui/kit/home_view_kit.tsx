import type { CSSProperties, ReactNode } from 'react'
import './home_view_kit.css'

// The shared view kit of the signed-in home and the screens it opens: cards, buttons and pills
// here (the landing's first frame draws them), avatars in `avatar_views.tsx`, the navigation
// bars' buttons in `home_nav_buttons.tsx`, all drawn by this stylesheet. The underscore names are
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
