import type { ReactNode } from 'react'
import { LineIcon } from '../../../ui/line_icon'
import './vantor_participant_action_sheet.css'

// The game's sheet for acting on a participant of its social spaces: a dark card at the bottom
// centre with a header (badge, title, subtitle, accent rule) over free content, usually a centred
// wrap of chips. The caller shows it in a transparent bottom sheet and decides the chips.

/** 0xAARRGGBB as a CSS colour with its alpha replaced by `alpha`. */
function cssColorAt(argb: number, alpha: number): string {
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgb(${r} ${g} ${b} / ${alpha})`
}

export interface VantorParticipantActionSheetProps {
  readonly title: string
  /** Hidden when blank. */
  readonly subtitle?: string
  /** A line icon's path for the header badge, when no sticker is given. */
  readonly icon: string
  /** Shown in the badge instead of the icon. */
  readonly sticker?: ReactNode
  readonly children: ReactNode
}

export function VantorParticipantActionSheet({
  title,
  subtitle = '',
  icon,
  sticker,
  children,
}: VantorParticipantActionSheetProps): ReactNode {
  const hasSubtitle = subtitle.trim() !== ''
  return (
    <section className="vx-pa-sheet" aria-label={title}>
      <div className="vx-pa-sheet__scroll">
        <div className="vx-pa-sheet__header">
          <span className="vx-pa-sheet__badge" aria-hidden="true">
            {sticker ?? <LineIcon path={icon} size={16} />}
          </span>
          <span className="vx-pa-sheet__titles">
            <span className="vx-pa-sheet__title">{title}</span>
            {hasSubtitle ? <span className="vx-pa-sheet__subtitle">{subtitle}</span> : null}
          </span>
          <span className="vx-pa-sheet__rule" aria-hidden="true" />
        </div>
        <div className="vx-pa-sheet__body">{children}</div>
      </div>
    </section>
  )
}

export interface VantorParticipantActionChipProps {
  readonly icon: string
  /** The action's name, also its tooltip. */
  readonly label: string
  /** None disables the chip. */
  readonly onTap: (() => void) | null
  readonly busy?: boolean
  /** 0xAARRGGBB. */
  readonly color: number
}

/** A 68 × 50 tile: enabled with an action and not busy; a busy one spins in place of its icon. */
export function VantorParticipantActionChip({
  icon,
  label,
  onTap,
  busy = false,
  color,
}: VantorParticipantActionChipProps): ReactNode {
  const isEnabled = onTap !== null && !busy
  return (
    <button
      type="button"
      className="vx-pa-chip"
      title={label}
      disabled={!isEnabled}
      aria-busy={busy}
      style={{
        background: cssColorAt(color, isEnabled ? 0.16 : 0.06),
        borderColor: cssColorAt(color, isEnabled ? 0.42 : 0.14),
      }}
      onClick={isEnabled ? onTap : undefined}
    >
      <span className="vx-pa-chip__icon" aria-hidden="true">
        {busy ? <span className="vx-pa-chip__spinner" /> : <LineIcon path={icon} size={19} />}
      </span>
      <span className="vx-pa-chip__label">{label}</span>
    </button>
  )
}
