import { LineIcon } from '../../ui/line_icon'

// The special messages' icons: the fonts' and tones' and the menus' own, beside the app's icons.
const PATHS = {
  play: 'M8 5.5v13l10.5-6.5L8 5.5Z',
  bell: 'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5l1.5-1.5ZM10 20.5h4',
  soundWave: 'M4 10v4M8 7v10M12 4v16M16 8v8M20 10.5v3',
  sparkles:
    'M10 3.5l1.6 4.9 4.9 1.6-4.9 1.6L10 16.5l-1.6-4.9L3.5 10l4.9-1.6L10 3.5ZM18 14l.8 2.2 2.2.8-2.2.8L18 20l-.8-2.2L15 17l2.2-.8L18 14Z',
  memory:
    'M7 7h10v10H7V7ZM10 10h4v4h-4v-4ZM9.5 4v3M14.5 4v3M9.5 17v3M14.5 17v3M4 9.5h3M4 14.5h3M17 9.5h3M17 14.5h3',
  textFields: 'M3.5 6.5h10M8.5 6.5v12M13 11.5h7.5M16.75 11.5v7',
  celebration:
    'M4 20l4.5-12.5 8 8L4 20ZM7 12.5l4.5 4.5M13 4.5c1 1 1 2.5 0 3.5M17 8.5c1.3-.8 2.8-.5 3.5.5M16 3.5v.01M20.5 5.5v.01M19.5 12.5v.01',
  cake: 'M4.5 12.5h15V20h-15v-7.5ZM4.5 15.5c1.9 1.3 3.8 1.3 5 0 1.3 1.3 3.8 1.3 5 0 1.3 1.3 3.1 1.3 5 0M8 12.5V9.5M12 12.5V9.5M16 12.5V9.5M8 6.5v.01M12 6.5v.01M16 6.5v.01',
  chevronDown: 'M7 10l5 5 5-5',
} as const

export type SecureSpecialIconName = keyof typeof PATHS

/** A decorative icon in the current text colour; the control around it carries the label. */
export function SecureSpecialIcon({ name, size }: { name: SecureSpecialIconName; size: number }) {
  return (
    <LineIcon
      path={PATHS[name]}
      isFilled={name === 'play'}
      size={size}
      strokeWidth={1.9}
      style={{ display: 'block', flex: 'none' }}
    />
  )
}
