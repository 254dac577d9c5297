import type { VantorDesignSpace } from '../vantor_design_frame'
import { canvasColor, canvasColorAt, VANTOR_CYAN, VANTOR_GROUND_DEEP, WHITE } from '../vantor_paint_colors'
import { sameFields } from '../vantor_painter'
import { bombCardPainter, type VantorBombCardPainter } from './vantor_bomb_card_painter'
import { cardFont, fillRoundBox, paintCardText, strokeRoundBox } from './vantor_card_drawing'

// A card whose illustration is not drawn yet: its name on the game's dark ground, a line of
// detail where the card has one, and a bar that follows the card's animation, so the view around
// it already runs as the finished card will.

export interface VantorBombCardPlaceholderInput {
  readonly progress: number
  /** A second line such as "30 s"; empty for none. */
  readonly detail: string
}

const FONT_TITLE = cardFont(900, 64)
const FONT_NOTE = cardFont(700, 34)
const FONT_DETAIL = cardFont(900, 48)

export function bombCardPlaceholderPainter(
  space: VantorDesignSpace,
  title: string,
): VantorBombCardPainter<VantorBombCardPlaceholderInput> {
  return bombCardPainter<VantorBombCardPlaceholderInput>(
    space,
    (context, input) => {
      const { width, height } = space
      context.fillStyle = canvasColor(VANTOR_GROUND_DEEP)
      context.fillRect(0, 0, width, height)
      strokeRoundBox(context, 40, 40, width - 40, height - 40, 48, 0, canvasColorAt(VANTOR_CYAN, 0.35), 6)
      const middle = width / 2
      paintCardText(
        context,
        title,
        middle,
        0.4 * height,
        FONT_TITLE,
        canvasColorAt(WHITE, 0.86),
        '4px',
        'center',
      )
      paintCardText(
        context,
        'Ilustración en preparación',
        middle,
        0.4 * height + 96,
        FONT_NOTE,
        canvasColorAt(WHITE, 0.5),
        '0px',
        'center',
      )
      if (input.detail !== '')
        paintCardText(
          context,
          input.detail,
          middle,
          0.4 * height + 160,
          FONT_DETAIL,
          canvasColor(VANTOR_CYAN),
          '2px',
          'center',
        )
      const barLeft = 120
      const barRight = width - 120
      const barTop = height - 140
      fillRoundBox(context, barLeft, barTop, barRight, barTop + 16, 8, canvasColorAt(VANTOR_CYAN, 0.15))
      const progress = Math.min(1, Math.max(0, input.progress))
      if (progress > 0)
        fillRoundBox(
          context,
          barLeft,
          barTop,
          barLeft + progress * (barRight - barLeft),
          barTop + 16,
          8,
          canvasColorAt(VANTOR_CYAN, 0.7),
        )
    },
    sameFields,
    null,
  )
}
