import type { ReactNode } from 'react'
import { PublicIcon, type PublicIconName } from './public_icons'

// The small views of the public screens' look, shared by the wall and the shared publication.

export type _LandingPanelTone = 'light' | 'dark'

export interface Inset {
  left: number
  top: number
  right: number
  bottom: number
}

/** A frosted card: it blurs what lies behind and lays its tone's gradient over it. */
export function _LandingPanel({
  children,
  tone,
  inset,
  allowOverflow = false,
  className,
}: {
  children: ReactNode
  tone: _LandingPanelTone
  inset: Inset | number
  allowOverflow?: boolean
  className?: string
}) {
  const padding =
    typeof inset === 'number'
      ? `${inset}px`
      : `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px`
  return (
    <div
      className={className ? `vx-public-panel ${className}` : 'vx-public-panel'}
      data-tone={tone}
      data-overflow={allowOverflow ? '' : undefined}
      style={{ padding }}
    >
      {children}
    </div>
  )
}

/** A small bordered pill; colours not given follow `dark`. */
export function _LandingStatusPill({
  label,
  dark,
  background,
  border,
  foreground,
}: {
  label: string
  dark: boolean
  background?: string
  border?: string
  foreground?: string
}) {
  return (
    <span
      className="vx-public-pill"
      data-dark={dark ? '' : undefined}
      style={{ backgroundColor: background, borderColor: border, color: foreground }}
    >
      {label}
    </span>
  )
}

/** The loading, error and empty card of a public list. */
export function _LandingPublicFeedMessageCard({
  icon,
  title,
  message,
  action,
}: {
  icon: PublicIconName
  title: string
  message: string
  /** A retry button, on the error cards. */
  action?: ReactNode
}) {
  return (
    <div className="vx-public-message" role="status">
      <span className="vx-public-message__tile" aria-hidden="true">
        <PublicIcon name={icon} size={20} />
      </span>
      <div className="vx-public-message__body">
        <p className="vx-public-message__title">{title}</p>
        <p className="vx-public-message__text">{message}</p>
        {action ?? null}
      </div>
    </div>
  )
}
