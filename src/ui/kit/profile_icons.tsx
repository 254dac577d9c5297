import { LineIcon } from '../line_icon'
// The line icons of the profile and account area, drawn like the home's own (24-unit strokes).

export type ProfileIconName =
  | 'settings'
  | 'logout'
  | 'upload'
  | 'verified'
  | 'verifiedFilled'
  | 'errorOutline'
  | 'cloudDone'
  | 'sync'
  | 'refresh'
  | 'block'
  | 'mute'
  | 'manageAccounts'
  | 'phone'
  | 'web'
  | 'devices'
  | 'chevronDown'
  | 'chevronUp'
  | 'checkCircle'
  | 'person'
  | 'landscape'
  | 'close'

const PATHS: Record<ProfileIconName, string> = {
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7 7 0 0 1-2 1.2L14.8 21h-4l-.3-2.4a7 7 0 0 1-2-1.2l-1.9.7-2-3.4 1.6-1.2a7 7 0 0 1 0-3L4.6 9.3l2-3.4 1.9.7a7 7 0 0 1 2-1.2L10.8 3h4l.3 2.4a7 7 0 0 1 2 1.2l1.9-.7 2 3.4-1.6 1.2a7 7 0 0 1 0 3Z',
  logout: 'M10 4.5H5.5v15H10M14.5 8l4 4-4 4M18.5 12H9',
  upload: 'M12 15.5V4.5M7.5 9 12 4.5 16.5 9M5 15.5v4h14v-4',
  verified:
    'M12 3l2.4 1.8 3-.2.8 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.8 2.9-3-.2L12 21l-2.4-1.8-3 .2-.8-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.8-2.9 3 .2L12 3ZM8.8 12l2.2 2.2 4.2-4.4',
  verifiedFilled:
    'M12 3l2.4 1.8 3-.2.8 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.8 2.9-3-.2L12 21l-2.4-1.8-3 .2-.8-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.8-2.9 3 .2L12 3Z',
  errorOutline: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 7.5V13M12 16.5h.01',
  cloudDone: 'M7 18.5h10a4 4 0 0 0 .6-8 5.5 5.5 0 0 0-10.7 1A3.5 3.5 0 0 0 7 18.5ZM9.5 13.5l2 2 3.5-3.5',
  sync: 'M4.5 12a7.5 7.5 0 0 1 13-5.1M19.5 12a7.5 7.5 0 0 1-13 5.1M17.5 3.5v3.4h-3.4M6.5 20.5v-3.4h3.4',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4',
  block: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM5.6 5.6l12.8 12.8',
  mute: 'M4.5 9.5h3.5L12.5 5v14L8 14.5H4.5v-5ZM16 9.5l5 5M21 9.5l-5 5',
  manageAccounts:
    'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM3.5 19.5c.6-3.4 3-5 6.5-5 1.2 0 2.3.2 3.2.6M18 14v6M15 17h6',
  phone:
    'M8 3h8a1.5 1.5 0 0 1 1.5 1.5v15A1.5 1.5 0 0 1 16 21H8a1.5 1.5 0 0 1-1.5-1.5v-15A1.5 1.5 0 0 1 8 3ZM11 18h2',
  web: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM3 12h18M12 3c2.5 2.6 3.6 5.6 3.6 9s-1.1 6.4-3.6 9c-2.5-2.6-3.6-5.6-3.6-9S9.5 5.6 12 3Z',
  devices: 'M3.5 6h13v9h-13V6ZM1.5 18h17M18.5 9h3.5v9h-3.5V9Z',
  chevronDown: 'M6 9.5l6 6 6-6',
  chevronUp: 'M6 14.5l6-6 6 6',
  checkCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8 12.2l2.7 2.7 5.3-5.4',
  person: 'M12 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4.5 20.5c.7-4 3.6-6 7.5-6s6.8 2 7.5 6',
  landscape: 'M3.5 5.5h17v13h-17v-13ZM3.5 16l5-5 4 4 2.5-2.5 5.5 5.5M15.5 9.5h.01',
  close: 'M6 6l12 12M18 6 6 18',
}

const FILLED: ReadonlySet<ProfileIconName> = new Set(['verifiedFilled'])

/** A decorative icon in the current text colour; the control around it carries the label. */
export function ProfileIcon({ name, size = 20 }: { name: ProfileIconName; size?: number }) {
  return <LineIcon path={PATHS[name]} isFilled={FILLED.has(name)} size={size} style={BLOCK_ICON_STYLE} />
}

const BLOCK_ICON_STYLE = { display: 'block', flex: 'none' } as const
