/*
 * Draws the game home's icons from one table that maps a name to SVG path data. A caller passes a
 * name, the component looks up its path and hands it to the shared line-icon component with one
 * stroke width, so the drawings share the same look. Capital path commands take absolute points
 * and small ones take offsets: the chevron "M9.5 6l6 6-6 6" starts at (9.5, 6), runs to (15.5, 12)
 * and ends at (9.5, 18). A new drawing has to fit the same 24-unit square, or it will sit
 * off-centre or be cut beside the others.
 */
import type { CSSProperties, ReactNode } from 'react'
import { LineIcon } from '../../ui/line_icon'

/** The line icons of the game home's pages, sheets and dialogs: 24-unit stroke drawings. */
const PATHS = {
  gamePad:
    'M7 7h10a5 5 0 0 1 4.6 7l-.9 2.2a2.8 2.8 0 0 1-4.6.9L14.5 15h-5l-1.6 2.1a2.8 2.8 0 0 1-4.6-.9L2.4 14A5 5 0 0 1 7 7ZM7 10v3M5.5 11.5h3M15.5 11h.01M18 12.5h.01',
  storefront:
    'M4 9.5 5.5 4h13L20 9.5M4 9.5h16M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12v8h13v-8M10 20v-4.5h4V20',
  wallet:
    'M4 7.5h14.5a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5V7.5ZM4 7.5 15.5 4v3.5M16 13.5h.01',
  receipt: 'M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3v-17ZM9 8h6M9 11.5h6M9 15h4',
  history: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4v3.5H8M12 8v4.5l3 2',
  coin: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM14.5 9.2c-.6-.8-1.5-1.2-2.5-1.2-1.5 0-2.5.8-2.5 2s1.1 1.6 2.5 2 2.5.8 2.5 2-1 2-2.5 2c-1 0-2-.4-2.6-1.2M12 6.5V8M12 16v1.5',
  bell: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15L6 16.5ZM10 20.5h4',
  bellOff: 'M6 16.5V11a6 6 0 0 1 .9-3.2M9.5 5.6A6 6 0 0 1 18 11v4M4.5 18h13M10 20.5h4M4 4l16 16',
  badge:
    'M4.5 6.5h15v12h-15v-12ZM9.5 13a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM6.5 16.5a3.2 3.2 0 0 1 6 0M14.5 10.5h3M14.5 13.5h3',
  eyeOff:
    'M10 5.8a9.6 9.6 0 0 1 2-.3c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4M6.4 7.3A15.6 15.6 0 0 0 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.4-1.2M10 10a2.8 2.8 0 0 0 4 4M4 4l16 16',
  chevron: 'M9.5 6l6 6-6 6',
  room: 'M5 20.5V4.5h9v16M14 6.5h5v14M3 20.5h18M11 12.5h.01',
  error: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM12 7.5v5.5M12 16.2h.01',
  unlock: 'M6 10.5h12v10H6v-10ZM8.5 10.5V7.5a3.5 3.5 0 0 1 6.8-1.2M12 14.5v2',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v3.5H16',
  close: 'M6 6l12 12M18 6 6 18',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  eye: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12ZM12 14.8a2.8 2.8 0 1 0 0-5.6 2.8 2.8 0 0 0 0 5.6Z',
  linkOff: 'M9 7.5 10.5 6a4 4 0 0 1 5.7 5.7L14.7 13.2M9.3 10.8 7.8 12.3a4 4 0 0 0 5.7 5.7L15 16.5M4 4l16 16',
  sensorsOff:
    'M12 12h.01M8.5 15.5a5 5 0 0 1 0-7M15.5 8.5a5 5 0 0 1 .9 5.9M5.6 18.4a9 9 0 0 1 0-12.8M18.4 5.6a9 9 0 0 1 1.7 10.4M4 4l16 16',
  warning: 'M12 4 21 19.5H3L12 4ZM12 10v4.5M12 17.2h.01',
  power: 'M12 3.5V12M7 6.5a7 7 0 1 0 10 0',
  arrowUp: 'M6 15l6-6 6 6',
  arrowDown: 'M6 9l6 6 6-6',
  inventory: 'M4 7.5 12 3.5l8 4v9l-8 4-8-4v-9ZM4 7.5l8 4 8-4M12 11.5v9',
  chat: 'M4.5 5.5h15v10h-9l-4.5 3.5v-3.5h-1.5v-10Z',
  forum: 'M3.5 4.5h11v8h-6l-3 2.5v-2.5h-2v-8ZM17.5 8.5h3v8h-2V19l-3-2.5h-5v-2',
  comment: 'M12 19.5a7.5 7.5 0 1 0-6.6-4l-1.4 4 4-1.3a7.5 7.5 0 0 0 4 1.3ZM8.5 10.5h7M8.5 13.5h4.5',
  score:
    'M7 4.5h10v4a5 5 0 0 1-10 0v-4ZM7 6.5H4.5a3 3 0 0 0 3 3.5M17 6.5h2.5a3 3 0 0 1-3 3.5M12 13.5v3.5M8.5 20.5h7M9.5 17h5v3.5h-5',
  problem: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM8.5 8.5l7 7M15.5 8.5l-7 7',
  grid: 'M4.5 4.5h6v6h-6v-6ZM13.5 4.5h6v6h-6v-6ZM4.5 13.5h6v6h-6v-6ZM13.5 13.5h6v6h-6v-6Z',
  pending: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM8 12h.01M12 12h.01M16 12h.01',
  home: 'M4 11 12 4.5l8 6.5M6.5 9v10.5h11V9M10 19.5v-5h4v5',
  tune: 'M4 7h9M17 7h3M15 5v4M4 17h3M11 17h9M9 15v4M4 12h5M13 12h7M11 10v4',
  enter: 'M10 7.5 14.5 12 10 16.5M3.5 12h11M13.5 4.5h6v15h-6',
  combat: 'M5 19 15 9M15 9V5.5L18.5 2l.5 3 3 .5L18.5 9H15ZM8 16l-3-3M4 20l2-2',
  info: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM12 11v5.5M12 7.8h.01',
  search: 'M10.5 17.5a7 7 0 1 0 0-14 7 7 0 0 0 0 14ZM15.5 15.5l5 5',
  globe:
    'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM3.5 12h17M12 3.5c2.3 2.3 3.5 5.2 3.5 8.5s-1.2 6.2-3.5 8.5c-2.3-2.3-3.5-5.2-3.5-8.5S9.7 5.8 12 3.5Z',
  groups:
    'M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM16.5 11a2.5 2.5 0 1 0 0-5M2.5 19.5a5.5 5.5 0 0 1 11 0M15.5 14.2a5 5 0 0 1 6 5.3',
  flag: 'M5.5 21V4M5.5 4.5h12l-2.5 4 2.5 4h-12',
  puzzle: 'M5 8h3.5a2 2 0 1 1 4 0H16v3.5a2 2 0 1 1 0 4V19h-3.5a2 2 0 1 0-4 0H5v-3.5a2 2 0 1 0 0-4V8Z',
  bolt: 'M13 2.5 5 13.5h6l-1 8 8-11h-6l1-8Z',
  radar: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM12 12l5.5-5.5',
  lock: 'M6 10.5h12v10H6v-10ZM8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M12 14.5v2',
  back: 'M14.5 6l-6 6 6 6',
} as const

/**
 * Derived from the table's keys, so a new entry becomes a valid name with no second list to keep
 * in step. Renaming or removing a key turns its typed uses into compile errors, which shows what
 * else has to change.
 */
export type VantorIconName = keyof typeof PATHS

/** A decorative icon in the current text colour, beside a visible label or inside a labelled control. */
export function VantorIcon({
  name,
  size = 20,
  style,
}: {
  /**
   * The lookup has no fallback at run time: a name forced past the type check gives an undefined
   * path. Text that comes from data has to be matched to a key before it gets here.
   */
  name: VantorIconName
  /**
   * The default of 20 applies when the size is left out or undefined; an explicit 0 is passed on
   * as 0.
   */
  size?: number
  style?: CSSProperties
}): ReactNode {
  // In a flex row, "flex: none" keeps a long label from squeezing the icon. The caller's style is
  // spread after it and so wins: passing { flex: '1' } replaces it, while passing only a margin
  // keeps it.
  return <LineIcon path={PATHS[name]} size={size} strokeWidth={1.9} style={{ flex: 'none', ...style }} />
}
