/*
 * Draws one of a closed set of small pictures by name. The component looks the name up in a frozen
 * table of SVG path data and hands the path to LineIcon, so the table is the one place where a
 * picture is defined.
 */
import type { ReactNode } from 'react'
import { LineIcon } from '../../../ui/line_icon'

// The bomb kit's line icons, named by their picture; 24-unit strokes in the current text colour.

export type EliteBombKitIconName =
  | 'emergency'
  | 'eye'
  | 'eyeOff'
  | 'warning'
  | 'backspace'
  | 'arrowDown'
  | 'arrowUp'
  | 'dotInRing'
  | 'bolt'
  | 'danger'
  | 'radar'
  | 'inventory'
  | 'hand'
  | 'load'
  | 'back'
  | 'openBox'
  | 'briefcase'

/**
 * Typing the table as a Record over the name union makes the compiler reject a name without a
 * path, or a path without a name. One string may hold several subpaths, with a capital M starting
 * the next: `eyeOff` is the `eye` path plus a slash from 4,3.5 to 20,20.5. The `h.01` pieces are
 * strokes of almost no length, used as dots.
 */
const PATHS: Readonly<Record<EliteBombKitIconName, string>> = Object.freeze({
  emergency:
    'M10 3.5h4v5.1l4.4-2.5 2 3.4-4.4 2.5 4.4 2.5-2 3.4-4.4-2.5v5.1h-4v-5.1l-4.4 2.5-2-3.4 4.4-2.5-4.4-2.5 2-3.4L10 8.6V3.5Z',
  eye: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12ZM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
  eyeOff:
    'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12ZM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM4 3.5l16 17',
  warning: 'M12 3.5 21.5 20h-19L12 3.5ZM12 9.5v5M12 17.5h.01',
  backspace: 'M8 5.5h12.5v13H8L2.5 12 8 5.5ZM11.5 9.5l5 5M16.5 9.5l-5 5',
  arrowDown: 'M12 4.5v15M5.5 13l6.5 6.5 6.5-6.5',
  arrowUp: 'M12 19.5v-15M5.5 11 12 4.5l6.5 6.5',
  dotInRing: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z',
  bolt: 'M13.5 2.5 5.5 13.5h6l-1 8 8-11h-6l1-8Z',
  danger: 'M12 3a7 7 0 0 0-4 12.7V19h8v-3.3A7 7 0 0 0 12 3ZM9.5 11h.01M14.5 11h.01M10 19v2M14 19v2',
  radar: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 16.5a4.5 4.5 0 1 0 0-9M12 12l6-6M12 12h.01',
  inventory: 'M3.5 4.5h17v4h-17v-4ZM5 8.5v11h14v-11M10 12h4',
  hand: 'M8 12V5.5a1.5 1.5 0 0 1 3 0V11M11 10V4a1.5 1.5 0 0 1 3 0v6M14 10V5.5a1.5 1.5 0 0 1 3 0V14a6.5 6.5 0 0 1-11.6 4L3.5 14.5a1.6 1.6 0 0 1 2.4-2L8 14.5',
  load: 'M4.5 12h15M13 5.5l6.5 6.5-6.5 6.5',
  back: 'M19.5 12h-15M11 5.5 4.5 12l6.5 6.5',
  openBox: 'M3.5 8.5 12 4l8.5 4.5M3.5 8.5V18l8.5 3 8.5-3V8.5M3.5 8.5l8.5 3 8.5-3M12 11.5V21',
  briefcase: 'M3.5 8h17v11.5h-17V8ZM9 8V5.5h6V8M3.5 13h17',
})

/** A kit icon in the current text colour. */
export function EliteBombKitIcon({
  name,
  size = 16,
}: {
  name: EliteBombKitIconName
  size?: number
}): ReactNode {
  return <LineIcon path={PATHS[name]} size={size} strokeWidth={2} />
}
