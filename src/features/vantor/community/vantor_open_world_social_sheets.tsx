/*
 * Draws the social sheet descriptions as bottom sheets and turns the user's choice into the result
 * of a promise. Both show functions wrap their content in one shared frame, which picks the badge,
 * and give the sheet's `close` callback to their buttons. No social action is carried out here:
 * the caller receives a chip code or sticker key and acts on it.
 */
import type { ReactNode } from 'react'
import { showBottomSheet } from '../../../ui/bottom_sheet'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import {
  VantorParticipantActionChip,
  VantorParticipantActionSheet,
} from '../kit/vantor_participant_action_sheet'
import { VantorAnonymousSticker } from '../painters/vantor_map_surface'
import { VANTOR_ANONYMOUS_STICKER_KEYS } from '../shared/vantor_anonymous_stickers'
import type { VantorSocialSheet, VantorSocialSheetIcon } from './vantor_open_world_social'
import './vantor_open_world_social_sheets.css'

// The community world's social sheets drawn from their descriptions: the chips close the sheet with
// their code, the sticker tiles with their key.

const ACCENT = 0xff35d7f2
const DANGER = 0xffff6b6b

/**
 * SVG path data for the badge. The record is keyed by the icon union, so adding an icon name there
 * without a path here is a type error.
 */
const BADGE_ICONS: Readonly<Record<VantorSocialSheetIcon, string>> = {
  chat: 'M4 5h16v11H9l-5 4z',
  person:
    'M12 21l-3-3H5.5v-13h13v13H15l-3 3ZM12 11a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6ZM8 15.5c.7-1.8 2.1-2.7 4-2.7s3.3.9 4 2.7',
  hidden:
    'M3 3l18 18M10.6 10.6a2 2 0 0 0 2.8 2.8M9.9 5.2A9.6 9.6 0 0 1 12 5c5 0 8.6 4.2 9.6 7-.4 1.1-1.2 2.5-2.4 3.8M6.6 6.6C4.5 8 3 10.1 2.4 12c1 2.8 4.6 7 9.6 7 1.8 0 3.4-.5 4.8-1.3',
  sparkle: 'M12 3l2 6 6 2-6 2-2 6-2-6-6-2 6-2zM19 3v4M17 5h4',
}

/**
 * Keyed by plain strings, so the compiler does not notice a chip code without an entry; such a
 * chip is drawn with the chat path instead. 'hide_session' reads BADGE_ICONS while the module
 * loads, so that table has to stay above this one.
 */
const CHIP_ICONS: Readonly<Record<string, string>> = {
  direct_chat: 'M3.5 4.5h12v8h-7l-3 3v-3h-2v-8ZM15.5 8.5h5v8h-2v3l-3-3h-5v-4',
  introduce:
    'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM3 20c.6-3.7 3.2-5.7 6.5-5.7s5.9 2 6.5 5.7M18.5 8v6M15.5 11h6',
  mute: 'M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6',
  block: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM5.6 5.6l12.8 12.8',
  report: 'M5 21V4h11l-2 4 2 4H5',
  hide_session: BADGE_ICONS.hidden,
}

/**
 * Chips with these codes get the DANGER colour; any other code, including one added later, gets
 * ACCENT.
 */
const DANGER_CODES = new Set(['block', 'report'])

function SheetFrame({
  sheet,
  stickerSize = 22,
  children,
}: {
  sheet: VantorSocialSheet
  stickerSize?: number
  children: ReactNode
}): ReactNode {
  // The test is for null, not for emptiness: '' stands for an anonymous explorer and still creates
  // the sticker element. A truthiness check would drop the sticker for strangers and show the icon
  // instead.
  const sticker =
    sheet.stickerKey === null ? undefined : (
      <VantorAnonymousSticker size={stickerSize} stickerKey={sheet.stickerKey} />
    )
  return (
    <VantorParticipantActionSheet
      title={sheet.title}
      subtitle={sheet.subtitle}
      icon={BADGE_ICONS[sheet.icon]}
      sticker={sticker}
    >
      {children}
    </VantorParticipantActionSheet>
  )
}

/** A sheet of chips; resolves with the chosen chip's code, or undefined when dismissed. */
export function showVantorSocialSheet(
  navigator: NavigatorController,
  sheet: VantorSocialSheet,
): Promise<string | undefined> {
  // The chip's code serves as React key and as the value passed to `close`, so codes must be
  // unique within one sheet.
  return showBottomSheet<string>(
    navigator,
    (close) => (
      <SheetFrame sheet={sheet}>
        <div className="vx-social-chips">
          {sheet.chips.map((chip) => (
            <VantorParticipantActionChip
              key={chip.code}
              icon={CHIP_ICONS[chip.code] ?? BADGE_ICONS.chat}
              label={chip.label}
              onTap={() => close(chip.code)}
              color={DANGER_CODES.has(chip.code) ? DANGER : ACCENT}
            />
          ))}
        </div>
      </SheetFrame>
    ),
    { isTransparent: true, isScrollControlled: true },
  )
}

/** The four sticker tiles, the current one highlighted; resolves with the chosen key. */
export function showVantorStickerChoice(
  navigator: NavigatorController,
  sheet: VantorSocialSheet,
): Promise<string | undefined> {
  // A null key becomes '', so the header takes the sticker branch of the frame even then. The same
  // value marks the pressed tile: with 'fox' only the tile keyed 'fox' is pressed, and a key that
  // matches no tile leaves them all unpressed.
  const current = sheet.stickerKey ?? ''
  // A copy, because the description's fields are readonly and the caller's object should stay as
  // it was.
  const header: VantorSocialSheet = { ...sheet, stickerKey: current }
  return showBottomSheet<string>(
    navigator,
    (close) => (
      <SheetFrame sheet={header} stickerSize={24}>
        <div className="vx-social-stickers">
          {VANTOR_ANONYMOUS_STICKER_KEYS.map((key) => (
            <button
              key={key}
              type="button"
              className="vx-social-sticker"
              aria-pressed={key === current}
              data-sticker-key={key}
              onClick={() => close(key)}
            >
              <VantorAnonymousSticker size={54} stickerKey={key} />
            </button>
          ))}
        </div>
      </SheetFrame>
    ),
    { isTransparent: true, isScrollControlled: true },
  )
}
