import type { CSSProperties, ReactNode } from 'react'
import { cssColor } from '../../../core/configuration_theme'
import { LineIcon } from '../../../ui/line_icon'
import type { VantorOffset2D } from '../engine_3d/vantor_3d_math'
import { vantorColorWithOpacity } from '../engine_3d/vantor_3d_math'
import type { VantorOverheadIndicator } from '../engine_3d/vantor_overhead_indicator'

// The badge over the head of a player busy in the drawing studio: a dark disc ringed and lit in
// green with a rounded brush in its middle. Its look is its own, whatever the indicator's colour.

export const VANTOR_OVERHEAD_BADGE_SIZE_PX = 38
const ACCENT = 0xff42ff98
const FILL = 0xe6071619
// A rounded brush: the handle running up to the right, the tuft at the lower left.
const BRUSH_PATH =
  'M19.5 4.5c-1.1-.7-2.4-.4-3.3.5l-6.3 6.6 2.5 2.5 6.6-6.3c.9-.9 1.2-2.2.5-3.3ZM9.2 12.3c-2 0-3.6 1.6-3.6 3.6 0 1.4-.8 2.3-2.1 2.9 1 .9 2.4 1.3 3.9 1.3 2.9 0 4.9-2 4.9-4.6l-3.1-3.2Z'
const LABEL = 'Participando en Atelio'

const BADGE: CSSProperties = {
  boxSizing: 'border-box',
  display: 'grid',
  placeItems: 'center',
  width: VANTOR_OVERHEAD_BADGE_SIZE_PX,
  height: VANTOR_OVERHEAD_BADGE_SIZE_PX,
  borderRadius: '50%',
  background: cssColor(FILL),
  border: `2.2px solid ${cssColor(ACCENT)}`,
  boxShadow: `0 0 12px ${cssColor(vantorColorWithOpacity(ACCENT, 0.42))}`,
  color: cssColor(ACCENT),
}

/**
 * One indicator's badge. Given a `position` (viewport pixels, from the layout), it is drawn centred
 * there over the 3D image and lets touches through to the view beneath.
 */
export function VantorOverheadIndicatorBadge({
  indicator,
  position,
}: {
  indicator: VantorOverheadIndicator
  position?: VantorOffset2D
}): ReactNode {
  const placed: CSSProperties | undefined =
    position === undefined
      ? undefined
      : {
          position: 'absolute',
          left: position.x - VANTOR_OVERHEAD_BADGE_SIZE_PX / 2,
          top: position.y - VANTOR_OVERHEAD_BADGE_SIZE_PX / 2,
          pointerEvents: 'none',
        }
  return (
    <div role="img" aria-label={LABEL} data-anchor-id={indicator.anchorId} style={{ ...BADGE, ...placed }}>
      <LineIcon path={BRUSH_PATH} size={21} strokeWidth={1.7} />
    </div>
  )
}

/** The key the plaza gives each badge. */
export function vantorOverheadBadgeKey(indicator: VantorOverheadIndicator): string {
  return `vantor-overhead-indicator-${indicator.anchorId}`
}
