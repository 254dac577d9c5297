/*
 * Turns a fixed icon name into a drawn line icon, and an audience text into one of those names.
 * PATHS holds one path string for each name, and the name type is derived from its keys, so the
 * component's lookup has a drawing for each name that type-checks. Screens either pass a literal
 * name or take one from _audienceIcon, then hand it to VantorLiveTrainingIcon, which delegates the
 * drawing to LineIcon.
 */
import type { ReactNode } from 'react'
import { LineIcon } from '../../../ui/line_icon'

/** The live training screen's line icons: 24-unit stroke drawings. */
const PATHS = {
  back: 'M15 5.5 8.5 12l6.5 6.5',
  group:
    'M9 11a3.2 3.2 0 1 0 0-6.4A3.2 3.2 0 0 0 9 11ZM3 19.5c.5-3.2 2.8-5 6-5s5.5 1.8 6 5M16 5a3 3 0 0 1 0 5.8M17.5 14.6c2 .6 3.2 2.2 3.5 4.9',
  people:
    'M8.5 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM15.5 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM3 19c.5-3 2.6-4.8 5.5-4.8S13.5 16 14 19M12.5 15c.8-.5 1.8-.8 3-.8 2.9 0 5 1.8 5.5 4.8',
  addBox: 'M5 4.5h14a.5.5 0 0 1 .5.5v14a.5.5 0 0 1-.5.5H5a.5.5 0 0 1-.5-.5V5a.5.5 0 0 1 .5-.5ZM12 8v8M8 12h8',
  radar: 'M12 20.5a8.5 8.5 0 1 1 8.5-8.5M12 16a4 4 0 1 1 4-4M12 12l6-6',
  eye: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12ZM12 14.8a2.8 2.8 0 1 0 0-5.6 2.8 2.8 0 0 0 0 5.6Z',
  flag: 'M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11',
  globe:
    'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM3.5 12h17M12 3.5c2.2 2.3 3.3 5.1 3.3 8.5s-1.1 6.2-3.3 8.5c-2.2-2.3-3.3-5.1-3.3-8.5S9.8 5.8 12 3.5Z',
  padlock: 'M6 10.5h12v10H6v-10ZM8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M12 14.5v2',
  tower:
    'M12 11v10M9 21h6M8.5 7.5a5 5 0 0 1 7 0M6 5a8.5 8.5 0 0 1 12 0M12 11a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z',
  door: 'M6 20.5V4.5h10v16M4 20.5h16M13 12.5h.01M16 6.5h2.5v14',
  pencil: 'M4.5 19.5l1-4L15 6l3 3-9.5 9.5-4 1ZM13 8l3 3',
  arrow: 'M5 12h13M13 7l5 5-5 5',
  person: 'M12 11.5a3.8 3.8 0 1 0 0-7.6 3.8 3.8 0 0 0 0 7.6ZM4.5 20.5c.7-4 3.6-6.2 7.5-6.2s6.8 2.2 7.5 6.2',
  crosshair: 'M12 4.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15ZM12 2v5M12 17v5M2 12h5M17 12h5',
  login: 'M13.5 4.5h5v15h-5M3.5 12h11M10.5 8l4 4-4 4',
  block: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM6 6l12 12',
  personAdd:
    'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM3 20c.6-3.7 3.2-5.7 6.5-5.7s5.9 2 6.5 5.7M18.5 8v6M15.5 11h6',
  personAddOff:
    'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM3 20c.6-3.7 3.2-5.7 6.5-5.7s5.9 2 6.5 5.7M18.5 8v6M15.5 11h6M3 3l18 18',
} as const

/**
 * Taken from the keys of PATHS, so a new drawing becomes a valid name by itself and renaming a key
 * breaks its callers at compile time.
 */
export type VantorLiveTrainingIconName = keyof typeof PATHS

/** A decorative icon in the current text colour; the control around it carries the label. */
export function VantorLiveTrainingIcon({
  name,
  size = 20,
}: {
  name: VantorLiveTrainingIconName
  size?: number
}): ReactNode {
  // With flex set to none the icon keeps its size in a flex row, where a long text beside it could
  // otherwise squeeze it.
  return <LineIcon path={PATHS[name]} size={size} strokeWidth={1.9} style={{ flex: 'none' }} />
}

/** The icon of an audience text (trimmed first). */
export function _audienceIcon(audience: string): VantorLiveTrainingIconName {
  // The match is exact after the trim: ' friends ' gives 'group', while 'Friends' falls through to
  // 'globe'.
  switch (audience.trim()) {
    case 'friends':
      return 'group'
    case 'country':
      return 'flag'
    case 'followers':
      return 'people'
    case 'invite_only':
      return 'padlock'
    // Takes 'public' as well as empty and unknown texts, so a room with an audience not listed
    // here still gets an icon.
    default:
      return 'globe'
  }
}
