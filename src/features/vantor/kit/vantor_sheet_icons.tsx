/*
 * Draws one of a fixed set of stroke icons by looking up its path by name and handing it to
 * LineIcon with spacing suited to a line of text.
 */
import type { ReactNode } from 'react'
import { LineIcon } from '../../../ui/line_icon'

/** The line icons of the activities sheet, 24-unit stroke drawings. */
export type VantorSheetIconName = 'hourglass' | 'calendarBusy' | 'medal' | 'history' | 'fighter' | 'leave'

/**
 * The Record type ties this table to the name union: a name added there without a path here does
 * not compile.
 */
const PATHS: Record<VantorSheetIconName, string> = {
  hourglass: 'M7 3.5h10M7 20.5h10M8 3.5c0 4.5 8 4.5 8 8.5s-8 4-8 8.5M16 3.5c0 4.5-8 4.5-8 8.5s8 4 8 8.5',
  calendarBusy: 'M4 6h16v14H4V6ZM4 10h16M8.5 3.5v4M15.5 3.5v4M9.5 13.5l5 5M14.5 13.5l-5 5',
  medal: 'M8 3.5h8l-2.5 6h-3L8 3.5ZM12 21a5.5 5.5 0 1 0 0-11 5.5 5.5 0 0 0 0 11ZM12 13v5M10 15.5h4',
  history: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4v3.5H8M12 8v4.5l3 2',
  fighter:
    'M6 10.5a3 3 0 0 1 3-3h6a3 3 0 0 1 3 3V14a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3v-3.5ZM9 17v3.5h6V17M9.5 7.5V4.5M14.5 7.5V4.5',
  leave: 'M14 4.5H5v15h9M10 12h10M17 8.5l3.5 3.5-3.5 3.5',
}

/** A decorative icon in the current text colour, beside a visible label. */
export function VantorSheetIcon({
  name,
  size = 18,
}: {
  name: VantorSheetIconName
  size?: number
}): ReactNode {
  // The negative vertical offset lowers the icon against the text baseline, the right margin
  // separates it from its label, and flex "none" stops a flex row from squeezing it.
  return (
    <LineIcon
      path={PATHS[name]}
      isFilled={false}
      size={size}
      strokeWidth={1.9}
      style={{ display: 'inline-block', verticalAlign: '-3px', marginRight: 6, flex: 'none' }}
    />
  )
}
