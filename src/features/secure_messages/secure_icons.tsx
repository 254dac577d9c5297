/*
 * Draws one named icon from a table of SVG path strings. The table's keys are the only names the
 * component accepts, so a misspelt name fails to compile. The name picks the path and, when the
 * caller doesn't say, whether the shape is filled; the shared LineIcon does the drawing.
 */
import type { CSSProperties } from 'react'
import { LineIcon } from '../../ui/line_icon'

// The secure messages' line icons, on the 24-unit grid of the app's icons.

const PATHS = {
  verifiedUser: 'M12 3.5 19 6v5.5c0 4.2-2.9 7.6-7 9-4.1-1.4-7-4.8-7-9V6l7-2.5ZM9 12l2.2 2.2L15.5 10',
  healthShield: 'M12 3.5 19 6v5.5c0 4.2-2.9 7.6-7 9-4.1-1.4-7-4.8-7-9V6l7-2.5ZM12 8.5v6M9 11.5h6',
  fingerprint:
    'M6.5 10.5a5.5 5.5 0 0 1 11 0v2M9 20c1-1.8 1.5-4 1.5-6.5v-3a1.5 1.5 0 0 1 3 0v3c0 2.8-.6 5.2-1.7 7M4.5 15.5c.5-1.4.5-3 .5-5a7 7 0 0 1 12.5-4.3M15.8 20.5c.6-1.5 1-3.3 1.2-5.2M19 13c0 1.4-.1 2.7-.4 3.9',
  checkCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8 12.2l2.8 2.8L16 9.5',
  lockClock:
    'M5 10.5h10V20H5v-9.5ZM7.5 10.5V8a2.5 2.5 0 0 1 5 0v2.5M18 13.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7ZM18 15.5V17l1 1',
  lockOpen: 'M6 10.5h12V20H6v-9.5ZM8.5 10.5V8a3.5 3.5 0 0 1 6.8-1.2',
  chatBubble: 'M4 5.5h16v10.5H10l-4.5 3.5V16H4V5.5ZM8 9.5h8M8 12.5h5',
  personAdd:
    'M10 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM3 20.5c.7-4 3.4-6 7-6 1.4 0 2.7.3 3.7.9M18.5 13.5v6M15.5 16.5h6',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4',
  history: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v4h4M12 8v4.5l3 2',
  back: 'M19 12H5.5M11 6l-6 6 6 6',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.3 15.3 20.5 20.5M7.5 9h6M7.5 12h4',
  personSearch:
    'M9.5 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM2.5 20.5c.7-4 3.4-6 7-6M17 19.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM18.8 19.3l2 2',
  qrScanner:
    'M3.5 8V3.5H8M16 3.5h4.5V8M20.5 16v4.5H16M8 20.5H3.5V16M7.5 7.5h3.5v3.5H7.5V7.5ZM13 7.5h3.5v3.5H13V7.5ZM7.5 13h3.5v3.5H7.5V13ZM13 13h1.5v1.5M16.5 16.5h.01',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v5.5M12 7.5h.01',
  more: 'M12 6h.01M12 12h.01M12 18h.01',
  delete: 'M5 7h14M9.5 7V4.5h5V7M7 7l1 13h8l1-13M10.5 10.5v6M13.5 10.5v6',
  keyOff: 'M8 15.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM11.5 11.5h9M17.5 11.5v3M20.5 11.5v2.5M3.5 3.5l17 17',
  warning: 'M12 4 21 19.5H3L12 4ZM12 10v4.5M12 17h.01',
  privacyTip: 'M12 3.5 19 6v5.5c0 4.2-2.9 7.6-7 9-4.1-1.4-7-4.8-7-9V6l7-2.5ZM12 11v4.5M12 8h.01',
  hourglass: 'M7 3.5h10M7 20.5h10M8 3.5c0 4 8 4.5 8 8.5s-8 4.5-8 8.5M16 3.5c0 4-8 4.5-8 8.5s8 4.5 8 8.5',
  doNotDisturb: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM7.5 12h9',
  reply: 'M9.5 6.5 4 12l5.5 5.5M4.5 12h9a6.5 6.5 0 0 1 6.5 6.5',
  heart: 'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20Z',
  link: 'M9.5 14.5l5-5M10.5 6.5l1.2-1.2a3.9 3.9 0 0 1 5.5 5.5L16 12M8 12l-1.2 1.2a3.9 3.9 0 0 0 5.5 5.5l1.2-1.2',
  personCircle:
    'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 12.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM6.5 18.2c1.2-2 3.1-3 5.5-3s4.3 1 5.5 3',
  expandDown: 'M6 9.5l6 6 6-6',
  camera: 'M4 7.5h3.5L9 5.5h6l1.5 2H20V19H4V7.5ZM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z',
  add: 'M12 5v14M5 12h14',
  close: 'M6.5 6.5l11 11M17.5 6.5l-11 11',
  mic: 'M12 14.5a3 3 0 0 0 3-3v-5a3 3 0 0 0-6 0v5a3 3 0 0 0 3 3ZM6.5 11a5.5 5.5 0 0 0 11 0M12 16.5v3.5',
  stop: 'M7 7h10v10H7V7Z',
  folderOpen: 'M3.5 6.5h6l2 2h9v10.5h-17V6.5ZM3.5 11h17',
  addReaction:
    'M11 20.5a8.5 8.5 0 1 1 8.2-10.8M8 13.5c.8 1.3 2 2 3.5 2M8.5 9.5h.01M14 9.5h.01M18 14v6M15 17h6',
  sparkles:
    'M10 3.5l1.6 4.9 4.9 1.6-4.9 1.6L10 16.5l-1.6-4.9L3.5 10l4.9-1.6L10 3.5ZM18 14l.8 2.2 2.2.8-2.2.8L18 20l-.8-2.2L15 17l2.2-.8L18 14Z',
  image: 'M4 5h16v14H4V5ZM4 15.5l4.5-4.5 4 4 2.5-2.5L20 17.5M15.5 9.5h.01',
  film: 'M5 4.5h14v15H5v-15ZM8.5 4.5v15M15.5 4.5v15M5 8.5h3.5M5 12h3.5M5 15.5h3.5M15.5 8.5H19M15.5 12H19M15.5 15.5H19',
  soundWave: 'M4 10v4M8 7v10M12 4v16M16 8v8M20 10.5v3',
  document: 'M6.5 3.5h7l4 4v13h-11v-17ZM13.5 3.5v4h4M9 12h6M9 15.5h6',
  play: 'M8 5.5v13l10.5-6.5L8 5.5Z',
  pause: 'M7 5.5h3.5v13H7v-13ZM13.5 5.5H17v13h-3.5v-13Z',
  attachFile: 'M16.5 7.5v8.5a4.5 4.5 0 0 1-9 0V6a3 3 0 0 1 6 0v9.5a1.5 1.5 0 0 1-3 0V7.5',
  openInNew: 'M13.5 4.5h6v6M19.5 4.5 11 13M17.5 14v5.5h-13v-13H10',
  download: 'M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14',
  lock: 'M6 10.5h12V20H6v-9.5ZM8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14v2.5',
} as const

/**
 * Derived from the table's keys: adding an entry to PATHS is enough to make its name usable, and
 * removing one turns each remaining use of it into a type error.
 */
export type SecureIconName = keyof typeof PATHS

/**
 * The shapes drawn filled when the caller passes no `filled`. It is only a default, so a caller
 * can still ask for an outlined heart, or fill an icon that isn't listed here.
 */
const FILLED: ReadonlySet<SecureIconName> = new Set(['heart', 'stop', 'play', 'pause'])

/** A decorative icon in the current text colour; the control around it carries the label. */
export function SecureIcon({
  name,
  size = 20,
  filled,
  style,
}: {
  /**
   * Picks the path from the table and the default for `filled`.
   */
  name: SecureIconName
  size?: number
  /** Draws the shape filled (the filled heart, the open details toggle). */
  filled?: boolean
  /**
   * Merged over the icon's own display and flex: a property given here replaces the default, and
   * the others stay.
   */
  style?: CSSProperties
}) {
  // `??` keeps an explicit false: a heart with `filled` false stays false and is outlined, while a
  // heart without `filled` falls through to the set and gets true. With `||` the outlined heart
  // would be impossible. Flex none stops the icon from shrinking in a tight flex row, and display
  // block removes the gap an inline element leaves under it. The caller's style is spread last so
  // that it wins over both.
  return (
    <LineIcon
      path={PATHS[name]}
      isFilled={filled ?? FILLED.has(name)}
      size={size}
      strokeWidth={1.9}
      style={{ display: 'block', flex: 'none', ...style }}
    />
  )
}
