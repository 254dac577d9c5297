/*
 * Draws an icon picked by name from a closed set. PublicIcon looks the name up in a table of SVG
 * path strings, asks a small set whether the shape is filled, and passes both to LineIcon, which
 * does the drawing. The name type ties the table and the set together, so a new icon starts there
 * and needs a path before the code type-checks.
 */
import { LineIcon } from '../line_icon'
// The line icons of the public screens, drawn on a 24-unit grid.
export type PublicIconName =
  | 'people'
  | 'noSignal'
  | 'personSearch'
  | 'announcement'
  | 'bell'
  | 'play'
  | 'videoCollection'
  | 'hourglass'
  | 'forum'
  | 'searchOff'
  | 'search'
  | 'close'
  | 'filterOff'
  | 'mutedSpeaker'
  | 'addReaction'
  | 'chat'
  | 'share'
  | 'refresh'
  | 'back'
  | 'flag'

/**
 * One string may hold several strokes, since each M lifts the pen: searchOff is the search path
 * followed by a small cross, and filterOff ends with the same corner-to-corner slash that opens
 * noSignal.
 */
const PATHS: Record<PublicIconName, string> = {
  people:
    'M9 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5M16 4.8a3.3 3.3 0 0 1 0 6.4M18 14.8c2.6.3 3.2 2.4 3.5 5.2',
  noSignal: 'M3 3l18 18M8.5 16.5a5 5 0 0 1 7 0M5 13a10 10 0 0 1 4-2.3M19 13a10 10 0 0 0-3-2M12 20h.01',
  personSearch:
    'M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM3 20c.6-3.6 3-5.5 7-5.5M17.5 19a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM19.3 18.8l2.2 2.2',
  announcement: 'M4 10v4h3l6 4V6L7 10H4ZM17 9a4 4 0 0 1 0 6M19.5 6.5a7.5 7.5 0 0 1 0 11',
  bell: 'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5l1.5-1.5ZM10 20.5h4',
  play: 'M8 5.5v13l10.5-6.5L8 5.5Z',
  videoCollection: 'M4 7v12h12M7.5 4h12.5v12H7.5V4ZM12.5 7.5v5l4-2.5-4-2.5Z',
  hourglass: 'M7 3.5h10M7 20.5h10M8 3.5c0 5 8 5 8 8.5s-8 3.5-8 8.5M16 3.5c0 5-8 5-8 8.5s8 3.5 8 8.5',
  forum: 'M3.5 4.5h12v8h-7l-3 2.5v-2.5h-2v-8ZM15.5 8.5h5v8h-2V19l-3-2.5h-5v-4',
  searchOff: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.3 15.3l5.2 5.2M8 8l5 5M13 8l-5 5',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.3 15.3l5.2 5.2',
  close: 'M6 6l12 12M18 6L6 18',
  filterOff: 'M4 5h16l-6 7.5V19l-4 1.5v-8L4 5ZM3 3l18 18',
  mutedSpeaker: 'M4 9.5v5h3.5L12 18V6L7.5 9.5H4ZM16 9.5l5 5M21 9.5l-5 5',
  addReaction: 'M11 20a8 8 0 1 1 8-8M8.5 14.5c1.5 1.6 3.5 1.6 5 0M9 9.5h.01M13 9.5h.01M18.5 15v6M15.5 18h6',
  chat: 'M4 5.5h16v10.5H10l-4.5 3.5V16H4V5.5Z',
  share:
    'M17.5 8a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM6.5 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM17.5 21a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM8.7 10.8l6.6-3.6M8.7 13.2l6.6 3.6',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4.5H15',
  back: 'M15 5l-7 7 7 7',
  flag: 'M5 21V4M5 4h11l-2 4 2 4H5',
}

/**
 * Names absent from this set are drawn as outlines. The path of play closes with Z, so it has an
 * inside to fill; videoCollection also holds a small triangle but stays an outline.
 */
const FILLED: ReadonlySet<PublicIconName> = new Set(['play'])

export function PublicIcon({ name, size = 22 }: { name: PublicIconName; size?: number }) {
  return <LineIcon path={PATHS[name]} isFilled={FILLED.has(name)} size={size} />
}
