import type { CSSProperties, ReactNode } from 'react'
import { LineIcon } from '../../../../ui/line_icon'
import { vantorPickupIconPath } from '../../painters/vantor_pickup_icons'
import type { CombatArenaPickupAnnouncement } from '../../shared/vantor_pickup_labels'

const ONE_LINE: CSSProperties = {
  margin: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}

/** The announcement of a pickup that just appeared: a compact row framed in the pickup's colour. */
export function CombatArenaPickupAnnouncementBanner({
  announcement,
}: {
  announcement: CombatArenaPickupAnnouncement
}): ReactNode {
  const color = cssColor(announcement.color, 1)
  return (
    <div
      role="status"
      className="vx-combat-pickup-banner"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        // Never wider than its slot: a long detail is cut short rather than the row spilling over.
        minWidth: 0,
        maxWidth: 'min(360px, 100%)',
        padding: '8px 12px 8px 8px',
        background: 'rgba(7, 16, 18, 0.82)',
        border: `1px solid ${cssColor(announcement.color, 0.7)}`,
        borderRadius: 14,
        boxShadow: `0 0 14px ${cssColor(announcement.color, 0.28)}`,
        font: '13px / 1.3 system-ui, sans-serif',
      }}
    >
      <span
        style={{
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          width: 34,
          height: 34,
          borderRadius: 9,
          background: cssColor(announcement.color, 0.18),
          color,
        }}
      >
        <LineIcon path={vantorPickupIconPath(announcement.icon)} size={20} />
      </span>
      <span style={{ minWidth: 0, flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <p style={{ ...ONE_LINE, color: '#ffffff', fontWeight: 700, fontSize: 14 }}>{announcement.title}</p>
        <p style={{ ...ONE_LINE, color: 'rgba(255, 255, 255, 0.68)', fontSize: 12 }}>{announcement.detail}</p>
      </span>
    </div>
  )
}

/** An ARGB colour as CSS, its alpha scaled by `opacity`. */
function cssColor(argb: number, opacity: number): string {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(alpha * 1000) / 1000})`
}
