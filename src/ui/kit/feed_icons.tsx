import type { CSSProperties } from 'react'
import { LineIcon } from '../line_icon'

// Line icons of the feed card, drawn on a 24-unit grid in the current text colour.
export type FeedIconName =
  | 'addReaction'
  | 'chat'
  | 'split'
  | 'menu'
  | 'forum'
  | 'ads'
  | 'delete'
  | 'flag'
  | 'play'
  | 'video'
  | 'imageOff'
  | 'campaign'
  | 'editNote'
  | 'personAdd'
  | 'fork'
  | 'brokenImage'

const PATHS: Record<FeedIconName, string> = {
  addReaction:
    'M11 20.5a8.5 8.5 0 1 1 8.3-10.3M8 10h.01M14 10h.01M7.8 14c.9 1.4 2.2 2.1 3.7 2.1 1 0 1.9-.3 2.7-.9M19 14.5v6M16 17.5h6',
  chat: 'M4 5.5h16v10.5H10l-4.5 3.5V16H4V5.5Z',
  split: 'M12 20.5V12L5.5 5.5M5.5 5.5V10.5M5.5 5.5h5M12 12l6.5-6.5M18.5 5.5v5M18.5 5.5h-5',
  menu: 'M12 5.5h.01M12 12h.01M12 18.5h.01',
  forum: 'M3.5 4.5h12v8h-7l-3.5 3v-3H3.5v-8ZM18.5 8.5h2v8h-1.5v3l-3.5-3h-5.5v-1.5',
  ads: 'M4 6.5h16v11H4v-11ZM7.5 14.5l2-5 2 5M8.2 13h2.6M14 9.5h1.5a2.5 2.5 0 0 1 0 5H14v-5Z',
  delete: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10.5 10.5v6M13.5 10.5v6',
  flag: 'M6 21V4M6 4.5h10.5l-2 4 2 4H6',
  play: 'M8 5.5v13l10.5-6.5L8 5.5Z',
  video: 'M3.5 6.5h12v11h-12v-11ZM15.5 10.5l5-3v9l-5-3',
  imageOff: 'M4 4l16 16M4.5 8v11.5h11.5M8 4.5h11.5V16M4.5 15.5l4-4 3 3M14 9.5h.01',
  campaign: 'M4 9.5h3l7-4v13l-7-4H4v-5ZM7 14.5l1.5 5h2L9.5 14.5M17 9.5a3 3 0 0 1 0 5',
  editNote: 'M4 6h10M4 10h10M4 14h6M14.5 19.5l6-6-2-2-6 6v2h2Z',
  personAdd:
    'M10 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM3 20.5c.7-4 3.3-6 7-6 1.5 0 2.8.3 3.9 1M18.5 14v6M15.5 17h6',
  fork: 'M7 4.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4ZM17 4.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4ZM12 15.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4ZM7 8.5v1.5c0 1.7 1.3 3 3 3h4c1.7 0 3-1.3 3-3V8.5M12 13v2.5',
  brokenImage: 'M4.5 4.5h15v15h-15v-15ZM4.5 14.5l4-4 3 3 2-2 6 6M14.5 8.5h.01',
}

const FILLED: ReadonlySet<FeedIconName> = new Set(['play'])

export function FeedIcon({
  name,
  size = 24,
  style,
}: {
  name: FeedIconName
  size?: number
  style?: CSSProperties
}) {
  return (
    <LineIcon
      path={PATHS[name]}
      isFilled={FILLED.has(name)}
      size={size}
      strokeWidth={name === 'menu' ? 3 : 1.9}
      style={style}
    />
  )
}
