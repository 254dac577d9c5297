import type { ReactNode } from 'react'
import { VexoIcon } from './vexo_icons'

// The kit's buttons of the navigation bars and the home shortcuts (styled by home_view_kit.css).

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
