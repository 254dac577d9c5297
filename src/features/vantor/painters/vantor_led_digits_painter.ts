// A short text of digits, dashes and colons as a seven-segment LED read-out; segments a
// character does not light are still drawn, faintly.
import { maskBlurFilter } from './vantor_blur'
import { canvasColor, canvasColorAt } from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'

export interface VantorLedDigitsInput {
  readonly text: string
  readonly color: number
  /** Softens the lit segments, the dash and the colon with a slight blur. */
  readonly glow: boolean
}

const COLON_WIDTH = 0.34
const DASH_WIDTH = 0.62
const UNLIT_ALPHA = 0.11
const DASH_ALPHA = 0.9
const GLOW_SIGMA = 0.45

// The lit segments of each digit as bits: 0 top, 1 upper right, 2 lower right, 3 bottom, 4 lower
// left, 5 upper left, 6 middle.
const DIGIT_SEGMENTS: readonly number[] = [
  0b0111111, // 0
  0b0000110, // 1
  0b1011011, // 2
  0b1001111, // 3
  0b1100110, // 4
  0b1101101, // 5
  0b1111101, // 6
  0b0000111, // 7
  0b1111111, // 8
  0b1101111, // 9
]

/** The width factor of a character: ":" 0.34, "-" 0.62, anything else a full digit. */
export function ledCellFactor(character: string): number {
  if (character === ':') return COLON_WIDTH
  if (character === '-') return DASH_WIDTH
  return 1
}

/** The lit segments of a character; none for anything but a digit. */
export function ledSegmentsOf(character: string): number {
  const code = character.length === 1 ? character.charCodeAt(0) - 48 : -1
  return code >= 0 && code <= 9 ? (DIGIT_SEGMENTS[code] as number) : 0
}

// Which shapes one pass adds to the path: the three kinds never overlap, so each kind is filled as
// one path (and, with glow, blurred once) with the same pixels as shape by shape.
const UNLIT = 0
const LIT = 1
const DASHES = 2

export const VantorLedDigitsPainter: VantorPainter<VantorLedDigitsInput> = {
  paint(context, { width, height }, { text, color, glow }) {
    if (!isPaintableSize(width, height)) return
    let units = 0
    let count = 0
    let dashes = 0
    for (const character of text) {
      units += ledCellFactor(character)
      count += 1
      if (character === '-') dashes += 1
    }
    if (!(units > 0)) return
    const gap = 0.08 * width
    const digitWidth = Math.min((width - gap * (count - 1)) / units, 0.58 * height)
    // Too many characters for the width leave no room for any cell.
    if (!(digitWidth > 0)) return
    const total = digitWidth * units + gap * (count - 1)
    const firstLeft = Math.max(0, (width - total) / 2)
    // One filter text for the whole read-out; none without glow, so nothing is ever blurred then.
    const glowFilter = glow ? maskBlurFilter(context, GLOW_SIGMA) : 'none'
    if (dashes < count) {
      if (fillPass(context, text, UNLIT, firstLeft, digitWidth, gap, height)) {
        context.fillStyle = canvasColorAt(color, UNLIT_ALPHA)
        context.fill()
      }
      if (fillPass(context, text, LIT, firstLeft, digitWidth, gap, height)) {
        context.fillStyle = canvasColor(color)
        context.filter = glowFilter
        context.fill()
        context.filter = 'none'
      }
    }
    if (dashes > 0) {
      fillPass(context, text, DASHES, firstLeft, digitWidth, gap, height)
      context.fillStyle = canvasColorAt(color, DASH_ALPHA)
      context.filter = glowFilter
      context.fill()
      context.filter = 'none'
    }
  },
  isSameInput: (previous, next) =>
    previous.text === next.text && previous.color === next.color && previous.glow === next.glow,
}

// Starts a path and adds the shapes of one kind, cell by cell; answers whether it added any.
function fillPass(
  context: CanvasRenderingContext2D,
  text: string,
  kind: number,
  firstLeft: number,
  digitWidth: number,
  gap: number,
  height: number,
): boolean {
  context.beginPath()
  let left = firstLeft
  let didAdd = false
  for (const character of text) {
    const cellWidth = digitWidth * ledCellFactor(character)
    if (character === ':') {
      if (kind === LIT) didAdd = addColon(context, left, cellWidth, height) || didAdd
    } else if (character === '-') {
      if (kind === DASHES) {
        const thickness = 0.16 * height
        didAdd = addBar(context, left, height / 2 - thickness / 2, cellWidth, thickness, thickness) || didAdd
      }
    } else if (kind !== DASHES) {
      const segments = ledSegmentsOf(character)
      didAdd =
        addDigit(context, left, cellWidth, height, kind === LIT ? segments : ~segments & 0x7f) || didAdd
    }
    left += cellWidth + gap
  }
  return didAdd
}

// Adds the segments of `segments` (bits 0 to 6) of a digit cell, in segment order.
function addDigit(
  context: CanvasRenderingContext2D,
  left: number,
  cellWidth: number,
  height: number,
  segments: number,
): boolean {
  const thickness = 0.12 * height
  const inset = 1.35 * thickness
  const vertical = 0.46 * height - inset
  const lower = 0.54 * height
  let didAdd = false
  for (let index = 0; index < 7; index += 1) {
    if ((segments & (1 << index)) === 0) continue
    let x0 = 0
    let x1 = 0
    let y0 = 0
    let y1 = 0
    switch (index) {
      case 0:
        x0 = inset
        x1 = cellWidth - inset
        y1 = thickness
        break
      case 1:
        x0 = cellWidth - thickness
        x1 = cellWidth
        y0 = inset
        y1 = inset + vertical
        break
      case 2:
        x0 = cellWidth - thickness
        x1 = cellWidth
        y0 = lower
        y1 = lower + vertical
        break
      case 3:
        x0 = inset
        x1 = cellWidth - inset
        y0 = height - thickness
        y1 = height
        break
      case 4:
        x1 = thickness
        y0 = lower
        y1 = lower + vertical
        break
      case 5:
        x1 = thickness
        y0 = inset
        y1 = inset + vertical
        break
      default:
        x0 = inset
        x1 = cellWidth - inset
        y0 = height / 2 - thickness / 2
        y1 = height / 2 + thickness / 2
    }
    didAdd = addBar(context, left + x0, y0, x1 - x0, y1 - y0, thickness) || didAdd
  }
  return didAdd
}

// The colon: two discs on the cell's centre line at 0.34 H and 0.66 H, radius 0.22 × its width.
function addColon(
  context: CanvasRenderingContext2D,
  left: number,
  cellWidth: number,
  height: number,
): boolean {
  const radius = 0.22 * cellWidth
  if (!(radius > 0)) return false
  const x = left + cellWidth / 2
  context.moveTo(x + radius, 0.34 * height)
  context.arc(x, 0.34 * height, radius, 0, Math.PI * 2)
  context.moveTo(x + radius, 0.66 * height)
  context.arc(x, 0.66 * height, radius, 0, Math.PI * 2)
  return true
}

// A segment or the dash: a rounded rectangle. In a cell narrower than its insets a segment's ends
// cross; it is drawn between them, as the rectangle they span, and only an empty one is left out.
function addBar(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): boolean {
  const spanX = Math.abs(width)
  const spanY = Math.abs(height)
  if (!(spanX > 0) || !(spanY > 0)) return false
  context.roundRect(width < 0 ? x + width : x, height < 0 ? y + height : y, spanX, spanY, radius)
  return true
}
