import { setMaskBlur } from '../vantor_blur'
import { canvasColor, canvasColorAt, WHITE } from '../vantor_paint_colors'
import { traceCircle, traceRoundRect } from '../vantor_paths'

// Drawing routines the bomb cards share, in design units. Every routine starts its own path;
// styles are canvas texts or gradients the caller built. A box is (left, top, right, bottom).

export const TRANSPARENT = 0x00000000

/** The card's text font: the app's default family at a weight and size in design units. */
export function cardFont(weight: number, size: number): string {
  return `${weight} ${size}px Roboto, system-ui, sans-serif`
}

export function fillRoundBox(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
  style: string | CanvasGradient,
): void {
  context.beginPath()
  traceRoundRect(context, left, top, right, bottom, radius)
  context.fillStyle = style
  context.fill()
}

/** Strokes the box shrunk by `inset` on every side (its radius shrunk alike). */
export function strokeRoundBox(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
  inset: number,
  style: string | CanvasGradient,
  width: number,
): void {
  context.beginPath()
  traceRoundRect(
    context,
    left + inset,
    top + inset,
    right - inset,
    bottom - inset,
    Math.max(0, radius - inset),
  )
  context.strokeStyle = style
  context.lineWidth = width
  context.lineCap = 'butt'
  context.lineJoin = 'miter'
  context.stroke()
}

export function traceBoxOval(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
): void {
  const rx = (right - left) / 2
  const ry = (bottom - top) / 2
  if (!(rx > 0) || !(ry > 0)) return
  context.moveTo(right, top + ry)
  context.ellipse(left + rx, top + ry, rx, ry, 0, 0, Math.PI * 2)
}

export function fillBoxOval(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  style: string | CanvasGradient,
): void {
  context.beginPath()
  traceBoxOval(context, left, top, right, bottom)
  context.fillStyle = style
  context.fill()
}

export function strokeBoxOval(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  style: string | CanvasGradient,
  width: number,
): void {
  context.beginPath()
  traceBoxOval(context, left, top, right, bottom)
  context.strokeStyle = style
  context.lineWidth = width
  context.stroke()
}

export function fillDisc(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  style: string | CanvasGradient,
): void {
  context.beginPath()
  if (!traceCircle(context, x, y, radius)) return
  context.fillStyle = style
  context.fill()
}

export function strokeCircle(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  style: string | CanvasGradient,
  width: number,
): void {
  context.beginPath()
  if (!traceCircle(context, x, y, radius)) return
  context.strokeStyle = style
  context.lineWidth = width
  context.stroke()
}

/** A straight stroke with its own path; `round` gives it round caps. */
export function strokeSegment(
  context: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  style: string | CanvasGradient,
  width: number,
  cap: CanvasLineCap = 'butt',
): void {
  context.beginPath()
  context.moveTo(x0, y0)
  context.lineTo(x1, y1)
  context.strokeStyle = style
  context.lineWidth = width
  context.lineCap = cap
  context.stroke()
}

export function linearGradient(
  context: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: readonly number[],
  offsets: readonly number[] = [],
): CanvasGradient {
  return withStops(context.createLinearGradient(x0, y0, x1, y1), colors, offsets)
}

/** A circular gradient about (x, y) whose last stop lies at `radius`. */
export function circularGradient(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  colors: readonly number[],
  offsets: readonly number[] = [],
): CanvasGradient {
  return withStops(context.createRadialGradient(x, y, 0, x, y, Math.max(0, radius)), colors, offsets)
}

function withStops(
  gradient: CanvasGradient,
  colors: readonly number[],
  offsets: readonly number[],
): CanvasGradient {
  const last = colors.length - 1
  for (let index = 0; index < colors.length; index++) {
    gradient.addColorStop(
      offsets[index] ?? (last > 0 ? index / last : 0),
      canvasColor(colors[index] as number),
    )
  }
  return gradient
}

/**
 * One line of text at (x, y), by default with its top on y; `align` center puts x at its middle. Letter
 * spacing is in design units; a WebView without `letterSpacing` draws the text without it.
 */
export function paintCardText(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  font: string,
  color: string,
  letterSpacing: string,
  align: CanvasTextAlign = 'left',
  baseline: CanvasTextBaseline = 'top',
): void {
  context.font = font
  context.fillStyle = color
  context.textAlign = align
  context.textBaseline = baseline
  if ('letterSpacing' in context) context.letterSpacing = letterSpacing
  context.fillText(text, x, y)
}

// How far a blurred shape is moved off the canvas, in design units: only its shadow, cast back by
// the shadow's offset, shows. A canvas's filter blur works on a layer the size of the canvas and
// is slow in WebViews and software canvases; a shadow blurs the shape's own mask, as a toolkit's
// mask blur does.
const OFF_CANVAS_UNITS = 65536

/** The colour an off-canvas shape is painted in: opaque, so that its shadow takes the blur's colour as it is. */
export const SHADOW_INK = '#000'

/**
 * Until `endCardBlur`, every fill or stroke shows only as itself blurred by `sigma` design units
 * in `color` (paint them in `SHADOW_INK`). `pixelScale` is the device pixels per unit along x.
 */
export function beginCardBlur(
  context: CanvasRenderingContext2D,
  color: string,
  sigma: number,
  pixelScale: number,
): void {
  context.save()
  context.translate(-OFF_CANVAS_UNITS, 0)
  context.shadowColor = color
  context.shadowBlur = 2 * sigma * pixelScale
  context.shadowOffsetX = OFF_CANVAS_UNITS * pixelScale
  context.shadowOffsetY = 0
}

export function endCardBlur(context: CanvasRenderingContext2D): void {
  context.restore()
}

type GradientBuilder = (context: CanvasRenderingContext2D, key: number) => CanvasGradient

// Per context, since a gradient's stops are set once and card views each have their own canvas.
const GRADIENTS = new WeakMap<CanvasRenderingContext2D, Map<number, CanvasGradient>>()
const GRADIENTS_PER_CONTEXT_LIMIT = 256

/**
 * The gradient `build` makes for `key` on this context, built once: an animated group whose
 * gradient takes one of a few values (an alpha in 255 steps) reuses them frame after frame.
 * `build` should be a module-level function, so that asking builds nothing.
 */
export function memoGradient(
  context: CanvasRenderingContext2D,
  key: number,
  build: GradientBuilder,
): CanvasGradient {
  let gradients = GRADIENTS.get(context)
  if (gradients === undefined) {
    gradients = new Map()
    GRADIENTS.set(context, gradients)
  }
  let gradient = gradients.get(key)
  if (gradient === undefined) {
    if (gradients.size >= GRADIENTS_PER_CONTEXT_LIMIT) gradients.clear()
    gradient = build(context, key)
    gradients.set(key, gradient)
  }
  return gradient
}

/** Wear placed by fixed modular formulas: spot k at (x0 + (xStep k mod xMod), y0 + (yStep k mod yMod)). */
export interface VantorCardWear {
  readonly spots: number
  readonly spotX: readonly [number, number, number]
  readonly spotY: readonly [number, number, number]
  /** Width w0 + wStep (k mod wMod), and height alike. */
  readonly spotWidth: readonly [number, number, number]
  readonly spotHeight: readonly [number, number, number]
  readonly spotColor: number
  readonly spotAlpha: number
  readonly spotBlur: number
  readonly scratches: number
  readonly scratchX: readonly [number, number, number]
  readonly scratchY: readonly [number, number, number]
  /** Each scratch runs from its point by this much. */
  readonly scratchDx: number
  readonly scratchDy: number
}

function placed([start, step, modulus]: readonly [number, number, number], k: number): number {
  return start + ((step * k) % modulus)
}

/** Blurred corrosion ovals, then light scratches with round caps (white at 0.1, width 2). */
export function paintCardWear(context: CanvasRenderingContext2D, wear: VantorCardWear): void {
  setMaskBlur(context, wear.spotBlur)
  const spot = canvasColorAt(wear.spotColor, wear.spotAlpha)
  for (let k = 0; k < wear.spots; k++) {
    const x = placed(wear.spotX, k)
    const y = placed(wear.spotY, k)
    const halfWidth = (wear.spotWidth[0] + wear.spotWidth[1] * (k % wear.spotWidth[2])) / 2
    const halfHeight = (wear.spotHeight[0] + wear.spotHeight[1] * (k % wear.spotHeight[2])) / 2
    fillBoxOval(context, x - halfWidth, y - halfHeight, x + halfWidth, y + halfHeight, spot)
  }
  context.filter = 'none'
  const scratch = canvasColorAt(WHITE, 0.1)
  for (let k = 0; k < wear.scratches; k++) {
    const x = placed(wear.scratchX, k)
    const y = placed(wear.scratchY, k)
    strokeSegment(context, x, y, x + wear.scratchDx, y + wear.scratchDy, scratch, 2, 'round')
  }
}

/** A gradient of the card ground: `colors` at `stops` (evenly spread when none are given). */
interface VantorCardGroundGradient {
  readonly colors: readonly number[]
  readonly stops?: readonly number[]
}

/** Line k of a family runs from (x0 + dx k, y0 + dy k) to (x1 + dx k, y1 + dy k). */
export interface VantorCardGroundLines {
  readonly count: number
  readonly from: readonly [number, number]
  readonly to: readonly [number, number]
  readonly step: readonly [number, number]
}

/**
 * The ground every bomb card stands on: a flat colour over its whole design space, then a wash
 * over it all (linear from one point to another, or circular about a point), a glowing disc (over
 * the wash, or under it with `glowUnderWash`) and a grid of faint parallel lines, each when given.
 */
export interface VantorCardGround {
  readonly width: number
  readonly height: number
  readonly color: number
  readonly wash?:
    | (VantorCardGroundGradient & {
        readonly from: readonly [number, number]
        readonly to: readonly [number, number]
      })
    | (VantorCardGroundGradient & { readonly center: readonly [number, number]; readonly radius: number })
  readonly glow?: VantorCardGroundGradient & {
    readonly center: readonly [number, number]
    readonly radius: number
  }
  readonly glowUnderWash?: boolean
  readonly grid?: {
    readonly style: string
    readonly width: number
    readonly lines: readonly VantorCardGroundLines[]
  }
}

/** Paints a card's ground; what a card draws on it (its marks, its object) comes after. */
export function paintCardGround(context: CanvasRenderingContext2D, ground: VantorCardGround): void {
  context.fillStyle = canvasColor(ground.color)
  context.fillRect(0, 0, ground.width, ground.height)
  if (ground.glowUnderWash === true) paintGroundGlow(context, ground)
  const wash = ground.wash
  if (wash !== undefined) {
    context.fillStyle =
      'center' in wash
        ? circularGradient(context, wash.center[0], wash.center[1], wash.radius, wash.colors, wash.stops)
        : linearGradient(context, wash.from[0], wash.from[1], wash.to[0], wash.to[1], wash.colors, wash.stops)
    context.fillRect(0, 0, ground.width, ground.height)
  }
  if (ground.glowUnderWash !== true) paintGroundGlow(context, ground)
  const grid = ground.grid
  if (grid === undefined) return
  for (const family of grid.lines) {
    const [x0, y0] = family.from
    const [x1, y1] = family.to
    const [dx, dy] = family.step
    for (let k = 0; k < family.count; k++)
      strokeSegment(context, x0 + dx * k, y0 + dy * k, x1 + dx * k, y1 + dy * k, grid.style, grid.width)
  }
}

function paintGroundGlow(context: CanvasRenderingContext2D, ground: VantorCardGround): void {
  const glow = ground.glow
  if (glow === undefined) return
  const [x, y] = glow.center
  fillDisc(context, x, y, glow.radius, circularGradient(context, x, y, glow.radius, glow.colors, glow.stops))
}
