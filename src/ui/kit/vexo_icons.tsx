/*
 * Draws a named icon for the shared views by the same route as PublicIcon: name to path, a filled
 * flag from a set, then LineIcon. Here the caller can also set the stroke width and pass styles,
 * which are merged over two layout defaults.
 */
import type { CSSProperties } from 'react'
import { LineIcon } from '../line_icon'

/** The line icons the shared views draw; each is a 24-unit stroke drawing. */
export type VexoIconName =
  | 'home'
  | 'people'
  | 'play'
  | 'pause'
  | 'chat'
  | 'gamepad'
  | 'search'
  | 'storefront'
  | 'open'
  | 'info'
  | 'lock'
  | 'palette'
  | 'share'
  | 'person'
  | 'shield'
  | 'bell'
  | 'back'
  | 'devices'
  | 'key'

/**
 * The Record type demands a path for each name and rejects unknown ones. A second pair of numbers
 * after M is a line to that point: home starts at 3.5,11, draws to 12,4 and then by a relative
 * step to 20.5,11. Some strings, such as play, chat and back, also stand in the table of
 * public_icons.tsx as separate copies, so changing a shape here leaves the other one as it was.
 */
const PATHS: Record<VexoIconName, string> = {
  home: 'M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5',
  people:
    'M9 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5M16 4.8a3.3 3.3 0 0 1 0 6.4M18 14.8c2 .6 3.2 2.4 3.5 5.2',
  play: 'M8 5.5v13l10.5-6.5L8 5.5Z',
  pause: 'M8 5.5v13M16 5.5v13',
  chat: 'M4 5.5h16v10.5H10l-4.5 3.5V16H4V5.5Z',
  gamepad:
    'M7 8h10a4.5 4.5 0 0 1 4.4 5.4l-.6 3a2.5 2.5 0 0 1-4.3 1.2L14.6 15.5H9.4L7.5 17.6a2.5 2.5 0 0 1-4.3-1.2l-.6-3A4.5 4.5 0 0 1 7 8ZM7.5 10.5v4M5.5 12.5h4M15.5 12h.01M17.5 13.5h.01',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.3 15.3 20.5 20.5',
  storefront:
    'M4 9.5 5.5 4h13L20 9.5M4 9.5c0 1.7 1.3 3 3 3s2.5-1.3 2.5-3c0 1.7 1.1 3 2.5 3s2.5-1.3 2.5-3c0 1.7 .8 3 2.5 3s3-1.3 3-3M5 12.2V20h14v-7.8M10 20v-4.5h4V20',
  open: 'M14 4h6v6M20 4l-8.5 8.5M18 14v5.5H4.5V6H10',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v5.5M12 7.5h.01',
  lock: 'M6 10.5h12V20H6v-9.5ZM8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5',
  palette:
    'M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.3-1.3-1.6-1.3-2.8 0-1 .8-1.7 1.8-1.7h2.2a4 4 0 0 0 4-4c0-3.9-3.8-6.8-8.5-6.8ZM7.5 12h.01M9.5 8h.01M14.5 8h.01',
  share:
    'M17.5 8a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM6.5 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM17.5 21a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM8.7 10.8l6.6-3.6M8.7 13.2l6.6 3.6',
  person: 'M12 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4.5 20.5c.7-4 3.6-6 7.5-6s6.8 2 7.5 6',
  shield: 'M12 3.5 19 6v5.5c0 4.2-2.9 7.6-7 9-4.1-1.4-7-4.8-7-9V6l7-2.5ZM9 12l2.2 2.2L15.5 10',
  bell: 'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5l1.5-1.5ZM10 20.5h4',
  back: 'M15 5l-7 7 7 7',
  devices: 'M3.5 6h13v9h-13V6ZM1.5 18h17M18.5 9h3.5v9h-3.5V9Z',
  key: 'M8 15.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM11.5 11.5h9M17.5 11.5v3M20.5 11.5v2.5',
}

/**
 * The flag goes with the name, not the path, so a new solid icon has to be listed here as well as
 * in PATHS.
 */
const FILLED: ReadonlySet<VexoIconName> = new Set(['play'])

/** An icon in the current text colour; `size` in CSS pixels. Decorative: give the button its label. */
export function VexoIcon({
  name,
  size = 24,
  strokeWidth = 1.9,
  style,
}: {
  name: VexoIconName
  size?: number
  strokeWidth?: number
  /**
   * Spread last, so a caller's display or flex wins over the defaults; leaving it out adds
   * nothing.
   */
  style?: CSSProperties
}) {
  // As a block the icon leaves no text baseline gap under it, and flex "none" keeps a crowded flex
  // row from squeezing it below its size.
  return (
    <LineIcon
      path={PATHS[name]}
      isFilled={FILLED.has(name)}
      size={size}
      strokeWidth={strokeWidth}
      style={{ display: 'block', flex: 'none', ...style }}
    />
  )
}
