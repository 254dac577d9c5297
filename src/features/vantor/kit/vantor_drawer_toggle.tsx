import type { ReactNode } from 'react'
import { VantorIcon, type VantorIconName } from './vantor_home_icons'
import './vantor_drawer_toggle.css'

// The game's drawer toggle: one tap area with its icon (an arrow up while open), the label and
// its count badges. The home's resources drawer and both preparation drawers use it.

/** A small rounded cyan pill with one line of text. */
export function _Badge({ text }: { text: string }): ReactNode {
  return <span className="vx-vantor-drawer__badge">{text}</span>
}

export function _DrawerToggle({
  open,
  closedLabel,
  openLabel,
  icon,
  color,
  badges,
  onToggle,
}: {
  open: boolean
  closedLabel: string
  openLabel: string
  icon: VantorIconName
  /** A CSS colour for the icon and the rim. */
  color: string
  badges: readonly string[]
  onToggle: () => void
}): ReactNode {
  return (
    <button
      type="button"
      className="vx-vantor-drawer__toggle"
      style={{ ['--vx-drawer' as string]: color }}
      aria-expanded={open}
      onClick={onToggle}
    >
      <VantorIcon name={open ? 'arrowUp' : icon} size={18} />
      <span className="vx-vantor-drawer__label">{open ? openLabel : closedLabel}</span>
      {badges.map((badge) => (
        <_Badge key={badge} text={badge} />
      ))}
    </button>
  )
}
