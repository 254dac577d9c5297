/**
 * This folder holds the combat's HUD: tiles, joysticks, equipment HUD, status and pause overlays, pickup
 * cards.
 * @packageDocumentation
 */
import type { ReactNode } from 'react'
import { LineIcon } from '../../../../ui/line_icon'

// The combat HUD's line icons, by their Material names: the fire pad's, the equipment chips' and
// the action buttons'. 24-unit strokes in the current text colour.

export type CombatArenaHudIconName =
  | 'inventory_2'
  | 'threesixty'
  | 'construction'
  | 'precision_manufacturing'
  | 'blur_on'
  | 'flash_on'
  | 'near_me'
  | 'gps_fixed'
  | 'hub'
  | 'link'
  | 'masks'
  | 'visibility'
  | 'hexagon'
  | 'bolt'
  | 'input'
  | 'arrow_downward'
  | 'move_to_inbox'
  | 'key'
  | 'lock'
  | 'lock_open'
  | 'report_problem'
  | 'radar'
  | 'speed'
  | 'military_tech'
  | 'pan_tool'
  | 'remove'
  | 'add'
  | 'fiber_manual_record'

/**
 * Each value is SVG path data on the 24-unit grid. For example, remove is "M5 12h14", a line from
 * x 5 to x 19 at mid-height, and add is the same line plus a vertical one from y 5 to y 19. The
 * Record type makes the compiler reject a name that has no path here, so a new name needs both its
 * union member and its entry. The flash_on and bolt entries hold the same drawing, so a change to
 * one leaves the other as it was. The outer dots of blur_on are strokes 0.01 units long, so their
 * visible size comes from the stroke itself.
 */
export const COMBAT_ARENA_HUD_ICON_PATHS: Readonly<Record<CombatArenaHudIconName, string>> = Object.freeze({
  key: 'M8 15.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM11.5 12H21M18 12v3M15 12v2.5',
  lock: 'M6 10.5h12v9.5H6v-9.5ZM8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14v2.5',
  lock_open: 'M6 10.5h12v9.5H6v-9.5ZM8.5 10.5V8a3.5 3.5 0 0 1 6.8-1.2M12 14v2.5',
  report_problem: 'M12 3.5 2.5 20h19L12 3.5ZM12 9.5v5M12 17.2v.1',
  radar: 'M12 3.5a8.5 8.5 0 1 0 8.5 8.5M12 7.5a4.5 4.5 0 1 0 4.5 4.5M12 12l7-7',
  speed: 'M4.5 17a8 8 0 1 1 15 0M12 15l4-5',
  military_tech: 'M8 3.5h8l-2 6h-4l-2-6ZM12 20.5a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Z',
  pan_tool:
    'M7 12V6.5a1.5 1.5 0 0 1 3 0V11M10 11V4.5a1.5 1.5 0 0 1 3 0V11M13 11V5.5a1.5 1.5 0 0 1 3 0V12M16 12V8.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-7 6.5c-2.5 0-4-1-5.5-3L4 13.5a1.5 1.5 0 0 1 2.5-1.5L7 13',
  remove: 'M5 12h14',
  add: 'M12 5v14M5 12h14',
  fiber_manual_record: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z',
  inventory_2: 'M3.5 4.5h17v4h-17v-4ZM5 8.5v11h14v-11M10 12h4',
  threesixty:
    'M12 7c-5 0-9 1.8-9 4.2 0 2 2.8 3.6 6.8 4.1M12 7c5 0 9 1.8 9 4.2 0 2-2.8 3.6-6.8 4.1M7.5 13l2.3 2.3-2.3 2.3',
  construction: 'M4 20l8-8M9.5 9.5 14.5 4.5l5 5-5 5M14 14l6 6M3.5 6.5l3-3 3 3-3 3-3-3Z',
  precision_manufacturing: 'M4 20h8M8 20v-5l4-6M12 9l5-3M17 6l2.5 2.5M17 6l1.5-2.5M6 15h4',
  blur_on:
    'M6 6h.01M12 6h.01M18 6h.01M6 12h.01M18 12h.01M6 18h.01M12 18h.01M18 18h.01M12 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z',
  flash_on: 'M13.5 2.5 5.5 13.5h6l-1 8 8-11h-6l1-8Z',
  near_me: 'M20.5 3.5 3.5 10.5l7 3 3 7 7-17Z',
  gps_fixed:
    'M12 4.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15ZM12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5ZM12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22',
  hub: 'M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5ZM12 3.5v6M12 14.5v6M4.5 16.5l5.3-3M14.2 10.5l5.3-3M4.5 7.5l5.3 3M14.2 13.5l5.3 3',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2',
  masks: 'M4 6c5 2 11 2 16 0v6a8 8 0 0 1-16 0V6ZM8.5 11h2M13.5 11h2M9.5 15.5c1.5 1 3.5 1 5 0',
  visibility:
    'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12ZM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z',
  hexagon: 'M7.5 4h9l4.5 8-4.5 8h-9L3 12l4.5-8Z',
  bolt: 'M13.5 2.5 5.5 13.5h6l-1 8 8-11h-6l1-8Z',
  input: 'M3 12h11M10 8l4 4-4 4M9 4.5h10.5v15H9',
  arrow_downward: 'M12 4v15M6 13l6 6 6-6',
  move_to_inbox: 'M4 4.5h16v15H4v-15ZM4 14h4.5l1.5 2h4l1.5-2H20M12 7v6M9 10.5l3 3 3-3',
})

/** One HUD icon in the current text colour. */
export function CombatArenaHudIcon({
  name,
  size = 24,
  strokeWidth = 2,
}: {
  /**
   * Being one of the union's names, it has a path in the table, which is why the lookup below has
   * no fallback.
   */
  name: CombatArenaHudIconName
  /**
   * Callers here go below the default: 22 in the context button, 20 in the pickup and round
   * buttons.
   */
  size?: number
  /**
   * A smaller icon can ask for a heavier stroke to stay legible, as the round equipment button
   * does with 2.2 at size 20.
   */
  strokeWidth?: number
}): ReactNode {
  // No colour is passed on, so an icon is tinted by setting the CSS color of an element around it.
  return <LineIcon path={COMBAT_ARENA_HUD_ICON_PATHS[name]} size={size} strokeWidth={strokeWidth} />
}
