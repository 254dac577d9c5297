/*
 * Draws one of four fixed line pictures, chosen by a name that the type limits to the keys of the
 * path table.
 */
import type { CSSProperties, ReactNode } from 'react'
import { LineIcon } from '../../ui/line_icon'

// The store, ledger and refund views' own icons, named by their picture.

const PATHS = {
  addCircle: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM12 8v8M8 12h8',
  removeCircle: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM8 12h8',
  attachment: 'M16.5 7.5 9 15a2 2 0 0 0 2.8 2.8l7.8-7.8a4 4 0 0 0-5.7-5.7L6 12.2a6 6 0 0 0 8.5 8.5l5-5',
  receiptLong: 'M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3v-17ZM9 8h6M9 11.5h6M9 15h4',
} as const

export type VantorStoreIconName = keyof typeof PATHS

export function VantorStoreIcon({
  name,
  size = 20,
  style,
}: {
  name: VantorStoreIconName
  size?: number
  style?: CSSProperties
}): ReactNode {
  // The caller's style is spread last and can override flex 'none', which otherwise keeps a flex
  // row from squeezing the icon.
  return <LineIcon path={PATHS[name]} size={size} strokeWidth={1.9} style={{ flex: 'none', ...style }} />
}
