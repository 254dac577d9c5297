/*
 * Maps an icon name to its SVG path data and hands that to the shared `LineIcon`, so the
 * composer's icons differ only in their path and size.
 */
import { LineIcon } from '../../ui/line_icon'

// The composer's line icons (24-unit grid).
const PATHS = {
  folder: 'M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
  text: 'M5 6V4h14v2M12 4v16M9 20h6',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  mic: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3',
  camera:
    'M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z',
  close: 'M6 6l12 12M18 6L6 18',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5',
  video: 'M3 7a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM16 10l5-3v10l-5-3',
  notes: 'M6 3h9l4 4v14H6zM9 11h7M9 15h7M9 7h4',
  category: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM16.5 13a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z',
  globe:
    'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9z',
  swipe: 'M8 12h12M16 8l4 4-4 4M4 8v8',
  campaign: 'M4 10v4h3l6 4V6l-6 4zM16 9a4 4 0 0 1 0 6M19 6a8 8 0 0 1 0 12',
  history: 'M3 12a9 9 0 1 0 3-6.7M3 4v4h4M12 7v5l3 2',
  play: 'M8 5l11 7-11 7z',
  pause: 'M8 5v14M16 5v14',
  photos:
    'M7 7h12a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zM4 17V5a1 1 0 0 1 1-1h12M9 17l3-4 2 2.5 2-2 3 3.5',
  videoCamera:
    'M3 8a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM16 10.5l5-3v9l-5-3M7 10h4',
  brokenImage: 'M4 4h16v9l-3-3-3 4-2-2-3 3M4 4v16h7M14 20h6v-4',
  support: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.5',
} as const

/**
 * Derived from the table's keys: adding an entry makes its name valid at once, and a misspelt or
 * removed name fails type checking where it is used.
 */
export type ComposerIconName = keyof typeof PATHS

/**
 * There is no fallback for an unknown name, because the type rules it out; a name from untyped
 * data has to be checked first. `size` is 20 unless the caller gives one.
 */
export function ComposerIcon({ name, size = 20 }: { name: ComposerIconName; size?: number }) {
  return <LineIcon path={PATHS[name]} size={size} />
}
