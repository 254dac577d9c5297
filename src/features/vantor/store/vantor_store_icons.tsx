/*
 * Draws the store's line icons from a table of SVG path strings. A caller passes a name, the
 * component looks up its path and hands it to the shared `LineIcon` with one stroke width, so the
 * icons look alike. The icon names carried by the catalogue groups are keys of this table, so
 * renaming one here means changing it there too.
 */
import type { CSSProperties, ReactNode } from 'react'
import { LineIcon } from '../../../ui/line_icon'

// The store, ledger and refund views' own icons, named by their picture.

const PATHS = {
  addCircle: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM12 8v8M8 12h8',
  removeCircle: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM8 12h8',
  attachment: 'M16.5 7.5 9 15a2 2 0 0 0 2.8 2.8l7.8-7.8a4 4 0 0 0-5.7-5.7L6 12.2a6 6 0 0 0 8.5 8.5l5-5',
  receiptLong: 'M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3v-17ZM9 8h6M9 11.5h6M9 15h4',
  // The catalogue's groups and tabs.
  tree: 'M9 3.5h6v5H9v-5ZM3.5 15.5h6v5h-6v-5ZM14.5 15.5h6v5h-6v-5ZM12 8.5v3.5M6.5 15.5V12h11v3.5',
  takeoff:
    'M3 20.5h18M4.5 15.5l15-5.5a1.6 1.6 0 0 0-1-3L14 8.5 8 5 6 5.8l3.7 4.2-3.9 1.4-2.3-1.6-1.5.6 2.5 5.1Z',
  crosshair:
    'M12 19.5a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15ZM12 2.5v4M12 17.5v4M2.5 12h4M17.5 12h4M12 12h.01',
  briefcase: 'M3.5 7.5h17v12h-17v-12ZM8.5 7.5v-3h7v3M3.5 12.5h17M11 12.5v2h2v-2',
  figure: 'M12 6.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM4.5 8.5h15M12 8.5v6M9 21.5l3-7 3 7',
  sparkle:
    'M12 3.5l1.8 5 5 1.8-5 1.8-1.8 5-1.8-5-5-1.8 5-1.8 1.8-5ZM18.5 15.5l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8.8-2Z',
  storefront:
    'M4 9.5 5.5 4h13L20 9.5M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5 11.5v9h14v-9M10 20.5v-5h4v5',
  inventoryBox: 'M3.5 4.5h17v4h-17v-4ZM5 8.5v11h14v-11M10 12h4',
  hanger: 'M12 7.5a2 2 0 1 1 2-2M12 7.5v2L3.5 15.5a1.3 1.3 0 0 0 .8 2.5h15.4a1.3 1.3 0 0 0 .8-2.5L12 9.5',
  toll: 'M15 19.5a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15ZM6.5 5.5a7.5 7.5 0 0 0 0 13',
  shoppingBag: 'M5 7.5h14l-1 13H6l-1-13ZM9 10V6.5a3 3 0 0 1 6 0V10',
  checkCircleOutline: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM8 12.2l2.8 2.8L16.2 9.5',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  verified:
    'M12 2.5l2.4 1.8 3-.2.9 2.8 2.4 1.8-1 2.8 1 2.9-2.4 1.7-.9 2.9-3-.2L12 21.5l-2.4-1.7-3 .2-.9-2.9-2.4-1.7 1-2.9-1-2.8 2.4-1.8.9-2.8 3 .2L12 2.5ZM8.5 12l2.5 2.5 4.5-5',
  public:
    'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM3.5 12h17M12 3.5c2.5 2.6 3.5 5.4 3.5 8.5s-1 5.9-3.5 8.5c-2.5-2.6-3.5-5.4-3.5-8.5s1-5.9 3.5-8.5Z',
  fist: 'M7 10.5V7a1.5 1.5 0 0 1 3 0v3M10 9.5V6a1.5 1.5 0 0 1 3 0v3.5M13 9.5V7a1.5 1.5 0 0 1 3 0v3.5M16 10.5V9a1.5 1.5 0 0 1 3 0v4.5a7 7 0 0 1-7 7h-.5A5.5 5.5 0 0 1 6 15v-2.5a2 2 0 0 1 2-2h3',
  book: 'M4 5.5c2.7-1.3 5.3-1.3 8 .5 2.7-1.8 5.3-1.8 8-.5v13c-2.7-1.3-5.3-1.3-8 .5-2.7-1.8-5.3-1.8-8-.5v-13ZM12 6v13',
  close: 'M6 6l12 12M18 6 6 18',
  science: 'M9.5 3.5h5M10.5 3.5v6L5 19a1 1 0 0 0 .9 1.5h12.2A1 1 0 0 0 19 19l-5.5-9.5v-6M7.5 15h9',
} as const

/**
 * Derived from the table, so adding a path makes its name usable at once, and removing one turns
 * remaining typed uses into compile errors.
 */
export type VantorStoreIconName = keyof typeof PATHS

export function VantorStoreIcon({
  name,
  size = 20,
  style,
}: {
  /**
   * Limited to the table's keys, so the lookup needs no fallback for a missing path.
   */
  name: VantorStoreIconName
  size?: number
  style?: CSSProperties
}): ReactNode {
  // `flex: 'none'` keeps the icon at its size when a flex row runs short of space. The caller's
  // style is spread after it and can override it; an undefined `style` spreads to nothing. The
  // coordinates in the table run from roughly 2.5 to 21.5 on both axes, so a new path needs the
  // same grid to match in size.
  return <LineIcon path={PATHS[name]} size={size} strokeWidth={1.9} style={{ flex: 'none', ...style }} />
}
