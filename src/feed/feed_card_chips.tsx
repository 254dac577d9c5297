import type { ReactNode } from 'react'
import { type FeedColorScheme, feedActionChipColors, feedMetaChipColors } from './feed_palettes'
import { cssColor } from './publication_overlays'

/** A label of the author row: visibility, category, studio source. */
export function _FeedMetaChip({
  label,
  official = false,
  scheme,
}: {
  label: string
  official?: boolean
  scheme: FeedColorScheme
}) {
  const colors = feedMetaChipColors(scheme, official)
  return (
    <span
      className="vx-feed-meta-chip"
      style={{
        background: cssColor(colors.background),
        borderColor: cssColor(colors.border),
        color: cssColor(colors.foreground),
      }}
    >
      {label}
    </span>
  )
}

export interface FeedActionChipProps {
  icon: ReactNode
  /** Tooltip and accessibility text; not drawn. */
  label: string
  count: number | null
  active?: boolean
  enabled?: boolean
  scheme: FeedColorScheme
  onTap?: (anchor: HTMLElement) => void
}

/** The pill of one interaction with its count; the whole pill is the tap target (at least 40 × 40). */
export function _FeedActionChip({
  icon,
  label,
  count,
  active = false,
  enabled = true,
  scheme,
  onTap,
}: FeedActionChipProps) {
  const colors = feedActionChipColors(scheme, { active, enabled })
  const hasCount = count !== null
  return (
    <button
      type="button"
      className="vx-feed-action-chip"
      data-count={hasCount ? '' : undefined}
      title={label}
      aria-label={hasCount ? `${label} ${count}` : label}
      disabled={!enabled}
      onClick={(event) => onTap?.(event.currentTarget)}
      style={{
        color: cssColor(colors.foreground),
        borderColor: cssColor(colors.border),
        background: cssColor(colors.background),
        boxShadow: `0 8px 18px ${cssColor(colors.shadow)}`,
      }}
    >
      <span className="vx-feed-action-chip__icon" aria-hidden="true">
        {icon}
      </span>
      {hasCount ? <span className="vx-feed-action-chip__count">{count}</span> : null}
    </button>
  )
}
