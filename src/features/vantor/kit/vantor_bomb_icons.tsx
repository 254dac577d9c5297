import type { ReactNode } from 'react'
import { LineIcon } from '../../../ui/line_icon'
import { VANTOR_BOMB_ICON_PATHS as PATHS } from '../painters/vantor_bomb_icon_paths'
import type { VantorBombIcon } from '../shared/vantor_bombs'

/** A bomb type's icon in the current text colour; an icon without a drawing shows the emergency one. */
export function VantorBombIconView({ icon, size = 24 }: { icon: VantorBombIcon; size?: number }): ReactNode {
  return (
    <LineIcon
      path={PATHS[icon.name] ?? PATHS.emergency ?? ''}
      size={size}
      strokeWidth={icon.style === 'rounded' ? 2.2 : 1.9}
    />
  )
}

/** Whether a bomb icon has its own drawing. */
export function vantorBombIconHasPath(icon: VantorBombIcon): boolean {
  return PATHS[icon.name] !== undefined
}
