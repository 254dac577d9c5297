// The dropped weapon card's drawn rifle, seen from its left side (stock left, muzzle right), with
// the weapon's name and a range line on its holographic sight in the card's accent. Coordinates are
// fractions of the canvas's width and height unless given in pixels. Nothing here animates.
import { cardFont } from './bomb_cards/vantor_card_drawing'
import { maskBlurFilter } from './vantor_blur'
import { canvasColor, canvasColorAt } from './vantor_paint_colors'
import { isPaintableSize, sameFields, type VantorPainter } from './vantor_painter'
import { setStroke, strokeLine, traceCircle, traceOval, traceRoundRect } from './vantor_paths'
import { paintTextLine } from './vantor_text_line'

/**
 * The title supplies both the name and, through its length, the number in the range line. The
 * accent reaches only the sight: its glass, edge, reticle and text. The rifle itself keeps fixed
 * colours.
 */
export interface EliteWeaponCardPreviewInput {
  readonly title: string
  /** 0xAARRGGBB. */
  readonly accent: number
}

/**
 * These colours do not depend on the input, so they are converted once at load and shared by every
 * paint; colours made from the accent have to be built inside paint.
 */
const DARK = canvasColor(0xff0b0f0f)
const SHADOW = canvasColorAt(0xff000000, 0.3)
const OUTLINE = canvasColor(0xff050707)
const HIGHLIGHT = canvasColorAt(0xffffffff, 0.2)
const GRIP = canvasColor(0xff2b241b)
const SLING = canvasColorAt(0xff7b6345, 0.82)
const STOCK = canvasColor(0xff65563f)
const WINDOW = canvasColorAt(0xff201b15, 0.72)
const RAIL = canvasColor(0xff3a3329)
const MOUNT = canvasColor(0xff241f18)
const RIVET = canvasColor(0xffb4a37f)
/**
 * The order matters: paint puts these at the gradient stops 0, 0.55 and 1, from stock to muzzle.
 */
const METAL_COLORS = [0xffa49378, 0xff2c302e, 0xffd2c0a0].map((color) => canvasColor(color))

/** The range line: "RNG " and the title's character count plus 12, then "M". */
export function eliteWeaponCardRangeLine(title: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair counts once where
  // title.length would count two. "Devaze8" has 7, which gives "RNG 19M".
  return `RNG ${Array.from(title).length + 12}M`
}

/**
 * Replaces the current path with a closed outline through x, y pairs given as fractions, and
 * leaves filling and stroking to the caller. On a 400 × 72 canvas the pair 0.12, 0.53 becomes (48,
 * 38.16).
 */
function polygon(context: CanvasRenderingContext2D, w: number, h: number, xy: readonly number[]): void {
  context.beginPath()
  for (let index = 0; index + 1 < xy.length; index += 2) {
    const x = (xy[index] as number) * w
    const y = (xy[index + 1] as number) * h
    if (index === 0) context.moveTo(x, y)
    else context.lineTo(x, y)
  }
  context.closePath()
}

/**
 * Takes pixel edges, not fractions as polygon does, and right and bottom are positions rather than
 * a width and height. It too only sets the current path.
 */
function box(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): void {
  context.beginPath()
  traceRoundRect(context, left, top, right, bottom, radius)
}

/**
 * Flat x, y pairs in outline order; polygon joins the last corner back to the first, so swapping
 * pairs would make the edges cross.
 */
const STOCK_XY = [0.12, 0.53, 0.24, 0.45, 0.3, 0.52, 0.22, 0.7, 0.1, 0.72] as const
const FRONT_GRIP_XY = [0.82, 0.65, 0.8, 0.93, 0.76, 0.92, 0.77, 0.65] as const
const SIGHT_XY = [0.39, 0, 0.64, 0.04, 0.68, 0.28, 0.4, 0.25] as const
const RIVETS = [0.33, 0.49, 0.48, 0.42, 0.59, 0.49] as const

/** `_EliteWeaponCardPreviewPainter`: repaints when the title or the accent differs. */
export const _EliteWeaponCardPreviewPainter: VantorPainter<EliteWeaponCardPreviewInput> = {
  // Later steps cover earlier ones, so the numbered order is the stacking order from the shadow up
  // to the text. Moving a step changes which part hides which.
  paint(context, { width: w, height: h }, { title, accent }) {
    if (!isPaintableSize(w, h)) return
    // The gradient runs across the whole canvas, not across one part, so each metal piece takes
    // the tint of its own x position and the pieces blend along the rifle.
    const metal = context.createLinearGradient(0, 0, w, 0)
    metal.addColorStop(0, METAL_COLORS[0] as string)
    metal.addColorStop(0.55, METAL_COLORS[1] as string)
    metal.addColorStop(1, METAL_COLORS[2] as string)
    // Strokes whatever path is current. It works after a fill because filling keeps the path, but
    // it must come before the next beginPath.
    const outline = (width: number) => {
      setStroke(context, OUTLINE, width, 'round', 'round')
      context.stroke()
    }
    // 1. Ground shadow.
    context.save()
    // The blur is set between save and restore; left in place it would soften every later part as
    // well.
    context.filter = maskBlurFilter(context, 3)
    context.fillStyle = SHADOW
    context.beginPath()
    traceOval(context, 0.5 * w, 0.78 * h, 0.74 * w, 0.18 * h)
    context.fill()
    context.restore()
    // 2, 3. Stock and its highlights.
    polygon(context, w, h, STOCK_XY)
    context.fillStyle = STOCK
    context.fill()
    outline(1.7)
    setStroke(context, HIGHLIGHT, 1.4, 'round')
    strokeLine(context, 0.14 * w, 0.67 * h, 0.27 * w, 0.52 * h)
    strokeLine(context, 0.15 * w, 0.56 * h, 0.22 * w, 0.7 * h)
    // 4. Sling: the lower half of an ellipse.
    setStroke(context, SLING, 4, 'round')
    context.beginPath()
    // Canvas angles grow clockwise from +x, so 0.05 to π − 0.1 runs through the bottom and stops
    // just short of both side points. The lowest point would be 0.77h + 0.35h = 1.12h, so the
    // middle of the strap hangs below the canvas edge.
    context.ellipse(0.46 * w, 0.77 * h, 0.29 * w, 0.35 * h, 0, 0.05, Math.PI - 0.1)
    context.stroke()
    // 5, 6. Stock neck and receiver.
    box(context, 0.2 * w, 0.545 * h, 0.42 * w, 0.595 * h, 5)
    context.fillStyle = metal
    context.fill()
    outline(1.7)
    // Drawn after the neck, the receiver hides the neck's right end between 0.3w and 0.42w, so the
    // two read as joined.
    box(context, 0.3 * w, 0.38 * h, 0.64 * w, 0.6 * h, 5)
    context.fillStyle = metal
    context.fill()
    outline(1.7)
    // 7, 8. Receiver window and top rail.
    const receiverWidth = 0.34 * w
    // These two sizes repeat the receiver box above (0.64 − 0.3 and 0.6 − 0.38) and must change
    // with it. The window's right edge, for example, is 0.335w + 0.36 × 0.34w = 0.4574w.
    const receiverHeight = 0.22 * h
    box(context, 0.335 * w, 0.42 * h, 0.335 * w + 0.36 * receiverWidth, 0.42 * h + 0.36 * receiverHeight, 2)
    context.fillStyle = WINDOW
    context.fill()
    box(context, 0.33 * w, 0.315 * h, 0.33 * w + 0.48 * receiverWidth, 0.37 * h, 3)
    context.fillStyle = RAIL
    context.fill()
    // 9, 10. Barrel shroud and barrel lines.
    box(context, 0.63 * w, 0.545 * h, 0.87 * w, 0.595 * h, 4)
    context.fillStyle = metal
    context.fill()
    setStroke(context, OUTLINE, 1.2, 'round', 'round')
    // The barrel lines run 0.02h outside the shroud on either side. The muzzle block drawn next
    // covers them from 0.78w to 0.94w, leaving short ends visible beyond it.
    strokeLine(context, 0.63 * w, 0.525 * h, 0.95 * w, 0.525 * h)
    strokeLine(context, 0.63 * w, 0.615 * h, 0.95 * w, 0.615 * h)
    // 11. Muzzle block and its vents.
    box(context, 0.78 * w, 0.47 * h, 0.94 * w, 0.67 * h, 6)
    context.fillStyle = metal
    context.fill()
    outline(1.2)
    context.fillStyle = DARK
    context.beginPath()
    // Columns at 0.805, 0.837, 0.869 and 0.901 of the width, two vents in each, gathered in one
    // path for a single fill. The radius is in pixels, so vents keep their size when the card
    // grows.
    for (let k = 0; k < 4; k++) {
      const x = (0.805 + 0.032 * k) * w
      traceCircle(context, x, 0.535 * h, 1.4)
      traceCircle(context, x, 0.605 * h, 1.4)
    }
    context.fill()
    // 12. Drum magazine.
    const drumX = 0.6 * w
    const drumY = 0.73 * h
    // Largest disc first, since each smaller one is laid over it to leave a rim. The radii follow
    // the height alone, which keeps the drum round: 12.96, 10.44 and 4.32 px at a height of 72.
    for (const [radius, fill] of [
      [0.18, DARK],
      [0.145, metal],
      [0.06, DARK],
    ] as const) {
      context.fillStyle = fill
      context.beginPath()
      traceCircle(context, drumX, drumY, radius * h)
      context.fill()
    }
    setStroke(context, HIGHLIGHT, 0.8, 'round')
    // Six spokes 60° apart, the first along +x. Their 0.12h length ends inside the 0.145h metal
    // disc.
    for (let k = 0; k < 6; k++) {
      const angle = (k * Math.PI) / 3
      strokeLine(
        context,
        drumX,
        drumY,
        drumX + 0.12 * h * Math.cos(angle),
        drumY + 0.12 * h * Math.sin(angle),
      )
    }
    // 13. Pistol grip (its top a pixel above 0.6).
    context.beginPath()
    // The receiver's bottom edge is at 0.6h, so the extra pixel makes the grip overlap it.
    context.moveTo(0.43 * w, 0.6 * h - 1)
    context.lineTo(0.52 * w, 0.93 * h)
    context.lineTo(0.45 * w, 0.97 * h)
    context.lineTo(0.38 * w, 0.65 * h)
    context.closePath()
    context.fillStyle = GRIP
    context.fill()
    outline(1.2)
    // 14. Front grip.
    polygon(context, w, h, FRONT_GRIP_XY)
    context.fillStyle = GRIP
    context.fill()
    outline(1.2)
    // 15. Sight mount.
    box(context, 0.45 * w, 0.265 * h, 0.55 * w, 0.365 * h, 3)
    context.fillStyle = MOUNT
    context.fill()
    // 16. Holographic sight over its box.
    const sightLeft = 0.39 * w
    const sightRight = 0.69 * w
    const sightBottom = 0.28 * h
    const glass = context.createLinearGradient(sightLeft, 0, sightRight, 0)
    glass.addColorStop(0, canvasColorAt(accent, 0.08))
    glass.addColorStop(0.5, canvasColorAt(accent, 0.24))
    glass.addColorStop(1, canvasColorAt(0xff061b13, 0.88))
    polygon(context, w, h, SIGHT_XY)
    context.fillStyle = glass
    context.fill()
    const sightEdge = canvasColorAt(accent, 0.62)
    // This stroke style also draws the reticle below, which sets none of its own; a setStroke in
    // between would recolour it.
    setStroke(context, sightEdge, 1.1)
    context.stroke()
    // 17. Reticle.
    const midX = (sightLeft + sightRight) / 2
    const midY = sightBottom / 2
    strokeLine(context, sightLeft + 7, midY, sightRight - 8, midY)
    strokeLine(context, midX, 5, midX, sightBottom - 5)
    context.beginPath()
    traceCircle(context, midX, midY, 4)
    context.stroke()
    // 18. Rivets.
    for (let index = 0; index < RIVETS.length; index += 2) {
      const x = (RIVETS[index] as number) * w
      const y = (RIVETS[index + 1] as number) * h
      context.fillStyle = DARK
      context.beginPath()
      traceCircle(context, x, y, 2)
      context.fill()
      context.fillStyle = RIVET
      context.beginPath()
      traceCircle(context, x, y, 0.8)
      context.fill()
    }
    // 19, 20. Name and range line.
    paintTextLine(context, title.toUpperCase(), sightLeft + 7, 5, 0.216 * w, {
      font: cardFont(900, 6.5),
      color: canvasColorAt(accent, 0.88),
      baseline: 'top',
    })
    // Counts the title as given, not the uppercased name, whose length can differ: "ß" becomes
    // "SS". The top sits 10 px above the sight's bottom, at 10.16 px on a card 72 px high.
    paintTextLine(context, eliteWeaponCardRangeLine(title), sightLeft + 8, sightBottom - 10, 0.15 * w, {
      font: cardFont(800, 5.5),
      color: canvasColorAt(accent, 0.7),
      baseline: 'top',
    })
  },
  isSameInput: sameFields,
}
