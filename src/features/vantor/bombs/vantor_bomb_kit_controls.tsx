/*
 * Draws the controls for three kinds of bomb and turns presses into callbacks. Positions, LED text
 * and tooltips come from the helpers in vantor_bomb_presentation, while the LED digits and the
 * pulse's spokes are painted through VantorPainterView. Colours travel as numbers and become CSS
 * only where css gives them an opacity. `enabled` ends in each button's native `disabled`, so a
 * disabled control stays visible but its callback doesn't run.
 */
import type { ReactNode } from 'react'
import { VantorLedDigitsPainter } from '../painters/vantor_led_digits_painter'
import { BLACK, canvasColorAt, WHITE } from '../painters/vantor_paint_colors'
import { VantorPainterView } from '../painters/vantor_painter_view'
import { EliteBombKitIcon, type EliteBombKitIconName } from './vantor_bomb_kit_icons'
import { BARE_BUTTON, CARD_HEIGHT, CARD_WIDTH, DARK, FONT } from './vantor_bomb_kit_style'
import {
  _eliteCodeKeypadBox,
  _eliteCodeScreenLedBox,
  _eliteLedDisplayText,
  _eliteRemotePulseButtonCentre,
  _eliteTimeBombTooltips,
} from './vantor_bomb_presentation'

// The bomb kit's controls on the floating details card: the code keypad laid over the code bomb's
// image with its LED, the time bomb's three buttons and the remote pulse's numbered charges. They
// keep no state: every value comes in as a prop and every press calls its callback.

const css = canvasColorAt

// ---- The code keypad and its LED ----

export interface EliteCodeBombKeypadProps {
  /**
   * True when a code is being entered to unlock, false when one is being programmed; unlocking
   * lights no digit and offers no clear key.
   */
  unlockMode: boolean
  /**
   * Null means no code is set. 0 is a real code, so test against null and not for truthiness.
   */
  selectedCode: number | null
  color: number
  enabled: boolean
  onDigit: (digit: number) => void
  /**
   * Reachable only while programming with a code set, since the clear key is not drawn otherwise.
   */
  onClear: () => void
}

/**
 * Passes no box size, so the keypad is placed for an image of CARD_WIDTH by CARD_HEIGHT; use the
 * image keypad directly for another size.
 */
export function _EliteCodeBombKeypad(props: EliteCodeBombKeypadProps): ReactNode {
  return <_EliteCodeBombImageKeypad {...props} />
}

/**
 * Fills the three-column grid row by row, so the last row reads blank, 0, clear. The blank has to
 * keep its cell, or 0 would slide into the left column.
 */
const KEY_ORDER: readonly (number | 'blank' | 'clear')[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 'blank', 0, 'clear']

/** The keypad laid over the keypad painted in the code bomb's image (see `_eliteCodeKeypadBox`). */
export function _EliteCodeBombImageKeypad({
  unlockMode,
  selectedCode,
  color,
  enabled,
  onDigit,
  onClear,
  boxWidth = CARD_WIDTH,
  boxHeight = CARD_HEIGHT,
}: EliteCodeBombKeypadProps & { boxWidth?: number; boxHeight?: number }): ReactNode {
  // The box is worked out from the size of the image beneath, so boxWidth and boxHeight must be
  // the size at which that image is shown, or the keys drift off the painted ones.
  const box = _eliteCodeKeypadBox(boxWidth, boxHeight)
  // With selectedCode 0 while programming this is true, so a code of 0 can be cleared too.
  const showClear = !unlockMode && selectedCode !== null
  return (
    <div
      data-code-keypad={unlockMode ? 'unlock' : 'program'}
      style={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        boxSizing: 'border-box',
        padding: 3,
        borderRadius: 7,
        background: css(BLACK, 0.05),
        border: `1px solid ${css(color, 0.16)}`,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridAutoRows: box.rowHeight,
        gap: 2,
        alignContent: 'center',
      }}
    >
      {KEY_ORDER.map((cell) => {
        // An empty span takes up the grid cell without being a button.
        if (cell === 'blank') return <span key="blank" />
        if (cell === 'clear')
          return showClear ? (
            <_EliteCodeBombImageIconButton key="clear" color={color} enabled={enabled} onTap={onClear} />
          ) : (
            <span key="clear" />
          )
        // The digit is bound here, so the button's onTap needs no argument. In unlock mode
        // `selected` stays false even when selectedCode equals the cell.
        return (
          <_EliteCodeBombImageDigitButton
            key={cell}
            digit={cell}
            selected={!unlockMode && selectedCode === cell}
            color={color}
            enabled={enabled}
            onTap={() => onDigit(cell)}
          />
        )
      })}
    </div>
  )
}

/**
 * One digit key. The selection is told twice, by colour and glow for the eye and by aria-pressed
 * for assistive technology, so both must follow `selected`.
 */
export function _EliteCodeBombImageDigitButton({
  digit,
  selected,
  color,
  enabled,
  onTap,
}: {
  digit: number
  selected: boolean
  color: number
  enabled: boolean
  onTap: () => void
}): ReactNode {
  return (
    <button
      type="button"
      className="vx-hit-area"
      data-digit={digit}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
      style={{
        padding: 0,
        borderRadius: 4,
        cursor: 'pointer',
        fontFamily: FONT,
        fontSize: 12,
        fontWeight: 900,
        lineHeight: 1,
        color: selected ? css(color, 1) : css(WHITE, 1),
        background: selected ? css(color, 0.22) : css(BLACK, 0.06),
        border: `1px solid ${selected ? css(color, 0.95) : css(WHITE, 0.44)}`,
        boxShadow: selected ? `0 0 8px ${css(color, 1)}` : '0 1px 4px rgba(0, 0, 0, 0.6)',
      }}
    >
      {digit}
    </button>
  )
}

/**
 * The clear key shows only an icon, so its title and aria-label carry the name.
 */
export function _EliteCodeBombImageIconButton({
  color,
  enabled,
  onTap,
}: {
  color: number
  enabled: boolean
  onTap: () => void
}): ReactNode {
  return (
    <button
      type="button"
      className="vx-hit-area"
      title="Dejar sin codigo"
      aria-label="Dejar sin codigo"
      disabled={!enabled}
      onClick={onTap}
      style={{
        ...BARE_BUTTON,
        borderRadius: 4,
        border: `1px solid ${css(color, 0.48)}`,
        color: css(color, 1),
      }}
    >
      <EliteBombKitIcon name="backspace" size={13} />
    </button>
  )
}

/** The LED display over the screen painted in the code bomb's image, in black. */
export function _EliteCodeBombImageScreenDisplay({
  text,
  boxWidth,
  boxHeight,
}: {
  text: string
  boxWidth: number
  boxHeight: number
}): ReactNode {
  // Like the keypad, this box follows the size of the image. The display lies over the card and
  // lets pointer events through, so it can't block a control beneath it.
  const box = _eliteCodeScreenLedBox(boxWidth, boxHeight)
  return (
    <div
      data-code-screen={text}
      style={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <_EliteCodeBombLedDisplay text={text} color={BLACK} />
    </div>
  )
}

/** A 15-px line of LED digits; "--" as it is, any other text as one digit 0..9. */
export function _EliteCodeBombLedDisplay({ text, color }: { text: string; color: number }): ReactNode {
  // The painter, the data-led attribute and the spoken label all use this one converted text, so
  // they can't disagree. The screen's data-code-screen holds the text as it was before conversion.
  const shown = _eliteLedDisplayText(text)
  return (
    <div data-led={shown} role="img" aria-label={shown} style={{ width: '100%', height: 15 }}>
      <VantorPainterView painter={VantorLedDigitsPainter} input={{ text: shown, color, glow: true }} />
    </div>
  )
}

// ---- The time bomb controls ----

export function _EliteTimeBombControls({
  seconds,
  color,
  enabled,
  onUp,
  onDown,
  onConfirm,
}: {
  seconds: number
  color: number
  enabled: boolean
  onUp: () => void
  onDown: () => void
  onConfirm: () => void
}): ReactNode {
  // The seconds only choose the tooltips and fill the data attribute. Step size and limits belong
  // to the caller, and all three buttons share one `enabled`, so none is switched off on its own
  // at a limit.
  const tips = _eliteTimeBombTooltips(seconds)
  return (
    <div data-time-controls={seconds} style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>
      <_EliteTimeBombControlButton
        icon="arrowDown"
        tooltip={tips.down}
        color={color}
        enabled={enabled}
        onPressed={onDown}
      />
      <_EliteTimeBombControlButton
        icon="dotInRing"
        tooltip={tips.confirm}
        color={color}
        enabled={enabled}
        onPressed={onConfirm}
      />
      <_EliteTimeBombControlButton
        icon="arrowUp"
        tooltip={tips.up}
        color={color}
        enabled={enabled}
        onPressed={onUp}
      />
    </div>
  )
}

/**
 * The tooltip doubles as the accessible name, because the button holds nothing but an icon.
 */
export function _EliteTimeBombControlButton({
  icon,
  tooltip,
  color,
  enabled,
  onPressed,
}: {
  icon: EliteBombKitIconName
  tooltip: string
  color: number
  enabled: boolean
  onPressed: () => void
}): ReactNode {
  return (
    <button
      type="button"
      className="vx-hit-area"
      title={tooltip}
      aria-label={tooltip}
      disabled={!enabled}
      onClick={onPressed}
      style={{
        ...BARE_BUTTON,
        width: 44,
        height: 34,
        borderRadius: 8,
        background: css(color, 0.16),
        border: `1px solid ${css(color, 0.48)}`,
        color: css(color, 1),
      }}
    >
      <EliteBombKitIcon name={icon} size={24} />
    </button>
  )
}

// ---- The remote pulse controls ----

/** The numbered charges on an arc about (114, 114) of a 180-px area; "n" sets off the charge n - 1. */
export function _EliteRemotePulseControls({
  chargeNumbers,
  color,
  enabled,
  onDetonate,
}: {
  /**
   * The order sets the place on the arc and the number sets the label. With [1, 3] the charge 3
   * takes the second place, and pressing it calls onDetonate(2).
   */
  chargeNumbers: readonly number[]
  color: number
  enabled: boolean
  /**
   * Takes the charge's zero-based index, which is its number minus 1 and not its place on the arc.
   */
  onDetonate: (index: number) => void
}): ReactNode {
  // The spokes come before the buttons in the markup, so the buttons' opaque discs are drawn over
  // them. Each button turns pointer events back on for itself; without that it would inherit
  // `none` and ignore taps.
  return (
    // Only the buttons take taps: the area's empty corners leave the controls beneath reachable.
    <div
      data-remote-pulse=""
      style={{ position: 'relative', width: 180, height: 180, pointerEvents: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <VantorPainterView
          painter={_EliteRemotePulseConnectorPainter}
          input={{ count: chargeNumbers.length, color }}
        />
      </div>
      {chargeNumbers.map((number, index) => {
        // The centre is in the area's own pixels; taking off 20, half the button's 40, gives its
        // left and top corner.
        const centre = _eliteRemotePulseButtonCentre(index)
        const label = `Detonar pulso ${number}`
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the buttons are their positions.
            key={index}
            type="button"
            className="vx-hit-area"
            title={label}
            aria-label={label}
            disabled={!enabled}
            onClick={() => onDetonate(number - 1)}
            style={{
              ...BARE_BUTTON,
              position: 'absolute',
              pointerEvents: 'auto',
              left: centre.x - 20,
              top: centre.y - 20,
              width: 40,
              height: 40,
              borderRadius: 20,
              background: css(DARK, 1),
              border: `1.5px solid ${css(color, 1)}`,
              color: css(color, 1),
              fontFamily: FONT,
              fontSize: 13,
              fontWeight: 900,
            }}
          >
            {number}
          </button>
        )
      })}
    </div>
  )
}

/** The short spokes from the arc's centre toward each charge button. */
export const _EliteRemotePulseConnectorPainter = {
  // Draws one spoke for each charge, from 63 to 74 px out from the centre; a count of 0 draws
  // nothing.
  paint(context: CanvasRenderingContext2D, _size: unknown, input: { count: number; color: number }): void {
    context.lineCap = 'round'
    for (let index = 0; index < input.count; index++) {
      // Canvas y grows downward, so -90 degrees points straight up and each further charge turns
      // 35 degrees anticlockwise. Index 0 runs from (114, 51) to (114, 40); index 1, at -125
      // degrees, points up and to the left. The step has to agree with
      // _eliteRemotePulseButtonCentre, or the spokes miss their buttons.
      const angle = ((-90 - 35 * index) * Math.PI) / 180
      const cos = Math.cos(angle)
      const sin = Math.sin(angle)
      // The dark 5-px stroke must come first: the 2-px coloured one on top leaves 1.5 px of dark
      // edge on either side.
      for (const [stroke, width] of [
        [css(DARK, 1), 5],
        [css(input.color, 1), 2],
      ] as const) {
        context.strokeStyle = stroke
        context.lineWidth = width
        // Starts a new path for each stroke; otherwise the earlier segments would be stroked again
        // in the current colour and width.
        context.beginPath()
        context.moveTo(114 + 63 * cos, 114 + 63 * sin)
        context.lineTo(114 + 74 * cos, 114 + 74 * sin)
        context.stroke()
      }
    }
  },
  // Compares by field because the controls build a new input object on every render. A field added
  // to the input must be compared here as well, or a change in it alone would pass as the same
  // input.
  isSameInput: (previous: { count: number; color: number }, next: { count: number; color: number }) =>
    previous.count === next.count && previous.color === next.color,
}
