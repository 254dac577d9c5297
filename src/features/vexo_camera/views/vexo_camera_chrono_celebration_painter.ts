/*
 * Paints the win in two variants, one for the preview and one for the photo, on shared confetti
 * and text helpers. Both seed the generator, scatter the confetti, then lay the title, the pill
 * and the pill's text over it, so the order of calls decides what stays readable. The preview
 * mostly uses fixed distances, while the photo scales its parts with the shorter side and gives
 * them minimum sizes.
 */
import type { DrawingContext2D } from '../../../platform/camera_image_codec'
import { twoDigits } from '../vexo_camera_media_texts'
import { VexoCameraRandom } from '../vexo_camera_random'

// The chrono win's celebration: confetti from a generator seeded by the number and the size (so
// a repaint, or the same photo, draws the same picture), "Ganaste" and a pill with "07 = 07".
// Drawn over the live preview and, larger, into the photo itself.

export const CONFETTI_COLOURS = ['#28e976', '#e5e7eb', '#ffe066', '#ffd000', '#ff7ab6', '#ffffff'] as const
const GOLD = '#ffd000'
const GREEN = '#28e976'
const FONT_FAMILY = 'system-ui, sans-serif'

interface ConfettiStyle {
  /**
   * `sizeBase` and `sizeRange` are fractions of the area's shorter side; `dotRadius` and
   * `barHeight` are multiples of the resulting piece size.
   */
  readonly count: number
  readonly sizeBase: number
  readonly sizeRange: number
  /**
   * The lowest opacity; a random share of 0.26 is added to it.
   */
  readonly opacityBase: number
  /** Shapes drawn 0..shapes − 1; 0 is a dot, any other a rounded bar. */
  readonly shapes: number
  readonly dotRadius: number
  readonly barHeight: number
}

function drawConfetti(
  context: DrawingContext2D,
  random: VexoCameraRandom,
  width: number,
  height: number,
  style: ConfettiStyle,
): void {
  const s = Math.min(width, height)
  // Each piece takes seven draws in a fixed order: x, y, size, colour, opacity, rotation, shape.
  // Adding, dropping or moving a draw changes the picture for every seed.
  for (let i = 0; i < style.count; i++) {
    const x = width * random.nextDouble()
    const y = height * random.nextDouble()
    // On a 360-wide preview a piece measures from 360 × 0.012 = 4.32 up to about 360 × 0.026 =
    // 9.36.
    const v = s * (style.sizeBase + style.sizeRange * random.nextDouble())
    const colour = CONFETTI_COLOURS[random.nextInt(CONFETTI_COLOURS.length)] as string
    const opacity = style.opacityBase + 0.26 * random.nextDouble()
    const rotation = Math.PI * random.nextDouble()
    const shape = random.nextInt(style.shapes)
    // Saved and restored per piece; otherwise shifts and rotations would add up and the opacity
    // would leak into the next drawing.
    context.save()
    context.translate(x, y)
    context.rotate(rotation)
    context.globalAlpha = opacity
    context.fillStyle = colour
    context.beginPath()
    if (shape === 0) {
      context.arc(0, 0, style.dotRadius * v, 0, Math.PI * 2)
    } else {
      // Centred on the origin, so the bar turns about its own middle.
      const w = 1.8 * v
      const h = style.barHeight * v
      context.roundRect(-w / 2, -h / 2, w, h, 0.2 * v)
    }
    context.fill()
    context.restore()
  }
}

interface TextStyle {
  readonly colour: string
  readonly size: number
  readonly shadows: readonly { colour: string; offsetY: number; blur: number }[]
}

/** One line of heavy text centred on `centreX` with its top at `top`, shrunk to fit `maxWidth`. */
function drawHeavyText(
  context: DrawingContext2D,
  text: string,
  centreX: number,
  top: number,
  maxWidth: number,
  style: TextStyle,
): void {
  context.save()
  context.font = `900 ${style.size}px ${FONT_FAMILY}`
  context.textAlign = 'center'
  context.textBaseline = 'top'
  context.fillStyle = style.colour
  // The text is filled once per shadow, the later pass over the earlier one. The `[null]` stands
  // in for an empty list, so text without shadows is still drawn once.
  for (const shadow of style.shadows.length > 0 ? style.shadows : [null]) {
    context.shadowColor = shadow?.colour ?? 'transparent'
    context.shadowOffsetY = shadow?.offsetY ?? 0
    context.shadowBlur = shadow?.blur ?? 0
    context.fillText(text, centreX, top, maxWidth)
  }
  context.restore()
}

const matchText = (n: number) => `${twoDigits(n)} = ${twoDigits(n)}`

/** The on-screen celebration over the preview, for a drawing area of `width` × `height`. */
export function paintChronoCelebration(
  context: DrawingContext2D,
  width: number,
  height: number,
  target: number,
): void {
  const s = Math.min(width, height)
  // For target 7 on 360 × 640 the seed is 6,979 + 360 + 640 = 7,979. Rounding keeps fractions of a
  // layout size out of it.
  const random = new VexoCameraRandom(target * 997 + Math.round(width) + Math.round(height))
  // The count follows the shorter side within 54 to 86: 360 gives 60, below 324 it stays at 54,
  // and from 516 it stays at 86.
  drawConfetti(context, random, width, height, {
    count: Math.min(86, Math.max(54, Math.trunc(s / 6))),
    sizeBase: 0.012,
    sizeRange: 0.014,
    opacityBase: 0.46,
    shapes: 2,
    dotRadius: 0.42,
    barHeight: 0.76,
  })
  // Title and pill need full opacity, whatever alpha the context arrived with.
  context.globalAlpha = 1
  drawHeavyText(context, 'Ganaste', width / 2, 104, 0.84 * width, {
    colour: GOLD,
    size: Math.max(32, 0.09 * s),
    shadows: [{ colour: 'rgba(0,0,0,0.62)', offsetY: 3, blur: 12 }],
  })
  const e = Math.min(0.66 * width, 280)
  // The pill is 58 high and ends 118 above the bottom edge: for a height of 640 its top is at 464.
  const pillTop = height - 58 - 118
  context.beginPath()
  context.roundRect((width - e) / 2, pillTop, e, 58, 22)
  context.fillStyle = 'rgba(0,0,0,0.52)'
  context.fill()
  context.strokeStyle = 'rgba(40,233,118,0.78)'
  context.lineWidth = 1.8
  context.stroke()
  // Text of size 28 in a pill of 58 starts 15 below its top; `e - 22` keeps at least 11 free on
  // either side.
  drawHeavyText(context, matchText(target), width / 2, pillTop + (58 - 28) / 2, e - 22, {
    colour: GREEN,
    size: 28,
    shadows: [],
  })
}

/** The celebration drawn into the chrono photo of `width` × `height` for the number `n`. */
export function _drawChronoCelebrationOnPhoto(
  context: DrawingContext2D,
  width: number,
  height: number,
  n: number,
): void {
  const s = Math.min(width, height)
  const random = new VexoCameraRandom(height + width + 997 * n)
  // A shorter side of 1,080 gives 90 pieces; the bounds are 68 and 118.
  drawConfetti(context, random, width, height, {
    count: Math.min(118, Math.max(68, Math.trunc(s / 12))),
    sizeBase: 0.006,
    sizeRange: 0.01,
    opacityBase: 0.5,
    shapes: 3,
    dotRadius: 0.45,
    barHeight: 0.78,
  })
  context.globalAlpha = 1
  drawHeavyText(context, 'Ganaste', width / 2, Math.max(28, 0.05 * s), 0.82 * width, {
    colour: GOLD,
    size: Math.max(46, 0.07 * s),
    shadows: [
      { colour: 'rgba(0,0,0,0.62)', offsetY: 4, blur: 14 },
      { colour: 'rgba(255,208,0,0.42)', offsetY: 0, blur: 22 },
    ],
  })
  const g = Math.min(0.72 * s, 0.72 * width)
  const h = Math.max(82, 0.095 * s)
  const left = (width - g) / 2
  // For a 1,080 × 1,920 photo the pill is 102.6 high with a margin of 34.56, so its top lies at
  // 1,782.84.
  const top = height - h - Math.max(28, 0.032 * s)
  const radius = Math.max(22, 0.32 * h)
  context.beginPath()
  // The same shape 4 pixels lower, painted first, acts as the pill's drop shadow.
  context.roundRect(left, top + 4, g, h, radius)
  context.fillStyle = 'rgba(0,0,0,0.24)'
  context.fill()
  context.beginPath()
  context.roundRect(left, top, g, h, radius)
  context.fillStyle = 'rgba(0,0,0,0.5)'
  context.fill()
  context.strokeStyle = 'rgba(40,233,118,0.84)'
  context.lineWidth = Math.max(2, 0.0022 * s)
  context.stroke()
  const size = Math.max(38, 0.055 * s)
  // At 1,080 the text size is 59.4, which leaves (102.6 − 59.4) / 2 = 21.6 above it.
  drawHeavyText(context, matchText(n), width / 2, top + (h - size) / 2, g - 28, {
    colour: GREEN,
    size,
    shadows: [{ colour: 'rgba(0,0,0,0.55)', offsetY: 3, blur: 10 }],
  })
}
