/*
 * Draws one pickup announcement as a status row, with an icon tile on the left and a title above a
 * detail on the right. The icon name picks a path string from a table, and the ARGB number goes
 * through cssColor at several opacities, so border, glow, tile and icon share one hue. The
 * component holds no state and no timer: when the row appears or goes is up to its caller.
 */
import type { CSSProperties, ReactNode } from 'react'
import { LineIcon } from '../../../ui/line_icon'
import type { CombatArenaPickupAnnouncement } from '../shared/vantor_pickup_labels'

// The pickup definitions name their icons; the drawings live here, with the view that shows them.
const PICKUP_ICON_PATHS: Readonly<Record<string, string>> = {
  speed_outlined: 'M4 17a8 8 0 1 1 16 0M12 17l4.5-6M6.5 13.5l1 .6M12 9v1.2M17.5 13.5l-1 .6M10.6 17h2.8',
  favorite_border: 'M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10Z',
  shield_outlined: 'M12 3.5 19 6v5.5c0 4.4-3 7.6-7 9-4-1.4-7-4.6-7-9V6l7-2.5Z',
  radar_outlined: 'M12 12 18.5 5.5M12 20.5a8.5 8.5 0 1 1 8.5-8.5M12 16.5a4.5 4.5 0 1 1 4.5-4.5M12 12h.01',
  medication_liquid_outlined:
    'M8 3.5h8M9 3.5v3h6v-3M7 9a2.5 2.5 0 0 1 2.5-2.5h5A2.5 2.5 0 0 1 17 9v11.5H7V9ZM12 11v6M9 14h6',
}
/**
 * Used when the icon name has no entry in the table, so LineIcon still receives a path instead of
 * undefined.
 */
const FALLBACK_ICON_PATH = 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM12 8v4.5M12 16h.01'

/**
 * The ellipsis needs both nowrap and hidden overflow, and the column's minWidth of 0 lets it
 * shrink far enough to cut the text.
 */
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
  // Opacity 1 keeps the number's own alpha; border, glow and tile scale it by 0.7, 0.28 and 0.18.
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
        maxWidth: 360,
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
        <LineIcon path={PICKUP_ICON_PATHS[announcement.icon] ?? FALLBACK_ICON_PATH} size={20} />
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
  // The top byte is the alpha: 0x80FF0000 at opacity 0.7 gives 128 / 255 * 0.7, written as 0.351.
  // A number without that byte comes out fully transparent.
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(alpha * 1000) / 1000})`
}
