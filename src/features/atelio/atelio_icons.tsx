import type { ReactNode } from 'react'
import { LineIcon } from '../../ui/line_icon'

// The studio home's icons: 24-unit line drawings, shipped with the studio's chunk.

export type AtelioIconName =
  | 'importFile'
  | 'bell'
  | 'bellFilled'
  | 'personAdd'
  | 'plus'
  | 'folder'
  | 'warning'
  | 'drawing'
  | 'brush'
  | 'more'
  | 'mail'
  | 'personCheck'
  | 'groupAdd'
  | 'group'
  | 'sync'
  | 'back'

const PATHS: Record<AtelioIconName, string> = {
  importFile: 'M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14',
  bell: 'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5l1.5-1.5ZM10 20.5h4',
  bellFilled: 'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5l1.5-1.5ZM10 20.5h4',
  personAdd:
    'M10 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM3 20.5c.7-4 3.4-6 7-6 1.6 0 3 .4 4.1 1.1M18.5 14v6M15.5 17h6',
  plus: 'M12 5v14M5 12h14',
  folder: 'M3.5 6.5h6l2 2h9v10h-17v-12Z',
  warning: 'M12 4 21 19.5H3L12 4ZM12 10v4.5M12 17h.01',
  drawing: 'M4 20l1.2-4.6L15.8 4.8a2 2 0 0 1 2.8 0l.6.6a2 2 0 0 1 0 2.8L8.6 18.8 4 20ZM13.5 7l3.5 3.5',
  brush: 'M14.5 4.5 19.5 9.5 12 17l-5-5 7.5-7.5ZM7 12c-2.5 0-3.5 2-3.5 4.5 0 1.5-.5 2.5-1 3 3 0 7.5-.5 7.5-5',
  more: 'M12 5.5h.01M12 12h.01M12 18.5h.01',
  mail: 'M3.5 6h17v12h-17V6ZM3.5 6.5 12 13l8.5-6.5',
  personCheck:
    'M10 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM3 20.5c.7-4 3.4-6 7-6 1.6 0 3 .4 4.1 1.1M15.5 17.5l2 2 4-4.5',
  groupAdd:
    'M9 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2.5 20c.6-3.6 3.2-5.5 6.5-5.5 1.8 0 3.3.5 4.4 1.6M18 13v6M15 16h6',
  group:
    'M9 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5M16 4.8a3.3 3.3 0 0 1 0 6.4M18 14.8c2 .6 3.2 2.4 3.5 5.2',
  sync: 'M19.5 12a7.5 7.5 0 0 1-13 5.1M4.5 12a7.5 7.5 0 0 1 13-5.1M17.5 3.5v3.5H14M6.5 20.5V17H10',
  back: 'M15 5l-7 7 7 7',
}

const FILLED: ReadonlySet<AtelioIconName> = new Set(['bellFilled'])

/** A studio icon in the current text colour; decorative, the control around it carries the name. */
export function AtelioIcon({ name, size = 24 }: { name: AtelioIconName; size?: number }) {
  return (
    <LineIcon
      path={PATHS[name]}
      isFilled={FILLED.has(name)}
      size={size}
      strokeWidth={FILLED.has(name) ? 1.2 : 1.9}
    />
  )
}

/** The studio's title bar: a way back, the page's one heading and the page's actions. */
export function AtelioTitleBar({
  title,
  onBack,
  children,
}: {
  title: string
  onBack: () => void
  children?: ReactNode
}) {
  return (
    <header className="atelio-title-bar">
      <button
        type="button"
        className="atelio-icon-button"
        aria-label="Volver"
        title="Volver"
        onClick={onBack}
      >
        <AtelioIcon name="back" />
      </button>
      <h1 className="atelio-title-bar__title">{title}</h1>
      {children}
    </header>
  )
}
