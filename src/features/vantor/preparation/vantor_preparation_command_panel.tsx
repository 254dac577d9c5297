/*
 * Draws the primary and secondary commands of the preparation screen from a ready-made
 * VantorPreparationCommands object. Labels, icons, colours, busy flags and order all come from
 * that object, and a press only calls onPrimary or onSecondary. A duel gets capsules inside an
 * action box; other modes get two plain buttons in a row. In both, a null command leaves the
 * button visible but without an action, while a command that is not shown or has no label is left
 * out.
 */
import type { ReactNode } from 'react'
import { VantorIcon, type VantorIconName } from '../kit/vantor_home_icons'
import { VantorDuelActionBox, VantorDuelActionCapsule } from './vantor_duel_capsule'
import type { VantorPreparationCommands, VantorPreparationIcon } from './vantor_preparation_action'

/** The game's line icon drawn for each command icon. */
export const VANTOR_PREPARATION_ICONS: Readonly<Record<VantorPreparationIcon, VantorIconName>> = {
  lock_clock_rounded: 'pending',
  logout: 'power',
  lock_outline: 'unlock',
  door_sliding_outlined: 'enter',
  hourglass_top_outlined: 'pending',
  radio_button_off: 'pending',
  event_busy_outlined: 'warning',
  login_rounded: 'enter',
  timer_off_outlined: 'warning',
  check_rounded: 'check',
  home_outlined: 'home',
  check_circle_outline: 'check',
  sports_mma_outlined: 'combat',
  login: 'enter',
  mark_email_unread_outlined: 'chat',
}

/** 0xAARRGGBB as a CSS colour. */
export function vantorArgbColor(argb: number): string {
  // The unsigned shift and the masks keep each channel within 0 to 255. 0xff35d7f2 gives rgb(53
  // 215 242 / 100%), and an alpha byte of 0x80 is 128/255, rounded to 50%.
  const alpha = ((argb >>> 24) & 0xff) / 255
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${Math.round(alpha * 100)}%)`
}

/**
 * Used only for a duel's primary without an accent of its own. The plain button sets no inline
 * background in that case and keeps the one from its class.
 */
const ACCENT = '#35d7f2'
const ORANGE = '#ff8a1c'

/** The command panel, row and arena layouts: the primary filled, the secondary outlined. */
export function VantorPreparationCommandPanel({
  commands,
  onPrimary,
  onSecondary,
}: {
  commands: VantorPreparationCommands
  onPrimary: () => void
  onSecondary: () => void
}): ReactNode {
  if (commands.duel) {
    return (
      <VantorDuelActionBox
        first={
          commands.primaryShown ? (
            <VantorDuelActionCapsule
              accent={commands.primaryAccent === null ? ACCENT : vantorArgbColor(commands.primaryAccent)}
              icon={VANTOR_PREPARATION_ICONS[commands.primaryIcon]}
              iconColor={commands.warningColor === null ? null : vantorArgbColor(commands.warningColor)}
              label={commands.primaryLabel}
              action={commands.primaryCommand === null ? null : onPrimary}
              busy={commands.primaryBusy}
              dataKey={commands.primaryKey ?? undefined}
            />
          ) : null
        }
        second={
          commands.secondaryLabel === null ? null : (
            <VantorDuelActionCapsule
              accent={ORANGE}
              icon={VANTOR_PREPARATION_ICONS[commands.secondaryIcon]}
              label={commands.secondaryLabel}
              action={commands.secondaryCommand === null ? null : onSecondary}
              busy={commands.secondaryBusy}
            />
          )
        }
      />
    )
  }
  // When the primary is not shown this is false, which React renders as nothing. The busy flags
  // change the icon and aria-busy but do not disable the button; only a null command does.
  const primary = commands.primaryShown && (
    <button
      key="primary"
      type="button"
      className="vx-vantor-filled vx-vantor-command__button"
      data-key={commands.primaryKey ?? undefined}
      style={
        commands.primaryAccent === null ? undefined : { background: vantorArgbColor(commands.primaryAccent) }
      }
      disabled={commands.primaryCommand === null}
      aria-busy={commands.primaryBusy || commands.cardBusy}
      onClick={onPrimary}
    >
      {commands.primaryBusy || commands.cardBusy ? (
        <span className="vx-vantor-spinner" aria-hidden="true" />
      ) : (
        <VantorIcon size={18} name={VANTOR_PREPARATION_ICONS[commands.primaryIcon]} />
      )}
      {commands.primaryLabel}
    </button>
  )
  const secondary = commands.secondaryLabel !== null && (
    <button
      key="secondary"
      type="button"
      className="vx-vantor-outlined vx-vantor-command__button"
      disabled={commands.secondaryCommand === null}
      aria-busy={commands.secondaryBusy}
      onClick={onSecondary}
    >
      <VantorIcon size={18} name={VANTOR_PREPARATION_ICONS[commands.secondaryIcon]} />
      {commands.secondaryLabel}
    </button>
  )
  return (
    <div className="vx-vantor-command">
      {commands.secondaryFirst ? [secondary, primary] : [primary, secondary]}
    </div>
  )
}
