/*
 * Paints a picture built wholly from fixed design coordinates, with no input. `paintGrenade` runs
 * the paint steps back to front on one context, so each step covers what the earlier ones left,
 * and their order is part of the picture. The steps share the context's filter, line cap and
 * current path, so a step that changes the filter or cap puts it back before the next one runs.
 * The scratches and label fonts are worked out once when the module loads and only read while
 * painting.
 */
import { SeededRandom } from '../../../../core/seeded_random'
import { setMaskBlur } from '../vantor_blur'
import { DESIGN_CARD_1356 } from '../vantor_design_frame'
import { BLACK, canvasColor, canvasColorAt, colorAtAlpha, WHITE } from '../vantor_paint_colors'
import type { NoInput } from '../vantor_painter'
import { sameAlways } from '../vantor_painter'
import {
  bombCardPainters,
  drawStaticGroup,
  type VantorBombCardLayers,
  type VantorCardGroupPainter,
} from './vantor_bomb_card_painter'
import {
  cardFont,
  circularGradient,
  fillBoxOval,
  fillDisc,
  fillRoundBox,
  linearGradient,
  paintCardGround,
  paintCardText,
  strokeCircle,
  strokeRoundBox,
  strokeSegment,
  TRANSPARENT,
  type VantorCardGround,
} from './vantor_card_drawing'

// The grenade's card: a dark, worn fragmentation grenade on a black ground, with its orange
// label plate, fuse head, safety lever and pull ring, scratches and three glowing strips. It is
// still: one picture, drawn once per size and copied afterwards.

const SPACE = DESIGN_CARD_1356

/**
 * Colours are packed with alpha in the top byte, fully opaque here; translucency is chosen where
 * each colour is used.
 */
const EMBER_ORANGE = 0xffff8c1a
const HAZARD_ORANGE = 0xffc96b19
const SCRATCH_COPPER = 0xffa75a22
const DARK_IRON = 0xff2b2a24

const SCRATCH_COUNT = 185
const SCRATCH_SEED = 17

/**
 * The scratches as (x0, y0, x1, y1) quadruples in draw order: four draws a scratch (position,
 * length, angle) from a generator seeded with 17, so every paint shows the same ones.
 */
export function grenadeScratches(): Float64Array {
  const random = new SeededRandom(SCRATCH_SEED)
  const lines = new Float64Array(4 * SCRATCH_COUNT)
  for (let k = 0; k < SCRATCH_COUNT; k++) {
    // The order of the four draws fixes the picture: adding, dropping or swapping one shifts every
    // later value taken from the generator and moves the scratches.
    const x = 320 + 690 * random.nextDouble()
    const y = 150 + 790 * random.nextDouble()
    const length = 5 + 21 * random.nextDouble()
    // The angle stays within 0.8 radians (about 46 degrees) of horizontal, so the cosine is
    // positive and each scratch ends to the right of its start.
    const angle = -0.8 + 1.6 * random.nextDouble()
    lines[4 * k] = x
    lines[4 * k + 1] = y
    lines[4 * k + 2] = x + length * Math.cos(angle)
    lines[4 * k + 3] = y + length * Math.sin(angle)
  }
  return lines
}

const SCRATCHES = grenadeScratches()

const GROUND: VantorCardGround = {
  width: 1356,
  height: 1159,
  color: BLACK,
  glow: { center: [600, 520], radius: 520, colors: [colorAtAlpha(WHITE, 0.08), TRANSPARENT] },
}

function paintBackground(context: CanvasRenderingContext2D): void {
  paintCardGround(context, GROUND)
}

/**
 * The outline stays the current path after the fill, which is what lets `strokeClosed` draw the
 * edge without tracing it again.
 */
function paintBody(context: CanvasRenderingContext2D): void {
  context.beginPath()
  context.moveTo(405, 375)
  context.bezierCurveTo(300, 460, 275, 665, 350, 840)
  context.bezierCurveTo(420, 1000, 615, 1050, 755, 965)
  context.bezierCurveTo(895, 880, 925, 650, 855, 475)
  context.bezierCurveTo(785, 320, 545, 270, 405, 375)
  context.closePath()
  // The gradient's centre lies up and left of the body's middle, so the lower right falls darkest.
  // `DARK_IRON` is reached at 0.45 of the radius, about 240 units out.
  context.fillStyle = circularGradient(
    context,
    528.75,
    550.5,
    533,
    [0xff8a8373, DARK_IRON, 0xff10100e],
    [0, 0.45, 1],
  )
  context.fill()
  strokeClosed(context, 8, 0.72)
}

/**
 * Strokes whatever path is current, so the caller must have traced it and begun no other since.
 * The line is centred on the edge: at width 8, half of it covers the fill.
 */
function strokeClosed(context: CanvasRenderingContext2D, width: number, alpha: number): void {
  context.strokeStyle = canvasColorAt(BLACK, alpha)
  context.lineWidth = width
  context.stroke()
}

function paintTopAssembly(context: CanvasRenderingContext2D): void {
  fillRoundBox(
    context,
    440,
    245,
    740,
    395,
    42,
    linearGradient(context, 0, 245, 0, 395, [0xff6d675b, 0xff1d1c18]),
  )
  strokeRoundBox(context, 440, 245, 740, 395, 42, 0, canvasColorAt(BLACK, 0.74), 7)
  context.fillStyle = canvasColorAt(BLACK, 0.34)
  // Eight slots 34 apart run from x = 455 to 710, inside the box that spans 440 to 740.
  for (let k = 0; k < 8; k++) context.fillRect(455 + 34 * k, 288, 17, 92)
  // This box overlaps the bottom ten units of its own height with the one above it in code, from y
  // = 245 to 255, and must come later to lie on top.
  fillRoundBox(
    context,
    470,
    145,
    855,
    255,
    18,
    linearGradient(context, 470, 145, 855, 255, [0xff7a7366, 0xff23221e, 0xff0d0d0b]),
  )
  strokeRoundBox(context, 470, 145, 855, 255, 18, 0, canvasColorAt(BLACK, 0.72), 7)
  context.fillStyle = canvasColorAt(HAZARD_ORANGE, 0.74)
  // Slanted stripes 38 apart and about 36 wide leave only a thin dark gap: the first ends at x =
  // 538 along the top and the second starts at 540.
  for (let k = 0; k < 5; k++) {
    const dx = 38 * k
    context.beginPath()
    context.moveTo(502 + dx, 150)
    context.lineTo(538 + dx, 150)
    context.lineTo(585 + dx, 215)
    context.lineTo(548 + dx, 215)
    context.closePath()
    context.fill()
  }
  paintBolt(context, 438, 215, 43)
  paintBolt(context, 825, 220, 36)
}

/**
 * The first and last colours are equal so that the sweep closes without a visible seam.
 */
const RING_COLORS = [0xff1b1a17, 0xffb9b09e, 0xff2f2c27, 0xff8f8676, 0xff1b1a17] as const

function paintPinAndLever(context: CanvasRenderingContext2D): void {
  context.beginPath()
  context.moveTo(840, 170)
  context.bezierCurveTo(980, 190, 1028, 350, 1045, 515)
  context.lineTo(990, 785)
  context.bezierCurveTo(980, 840, 1085, 855, 1098, 790)
  context.lineTo(1155, 520)
  context.bezierCurveTo(1122, 275, 1015, 105, 850, 100)
  context.closePath()
  context.fillStyle = linearGradient(context, 825, 90, 1165, 850, [0xff6c6457, 0xff24221d, 0xff11100e])
  context.fill()
  strokeClosed(context, 8, 0.78)
  // A WebView without conic gradients shows the ring in its middle tone.
  const ring =
    typeof context.createConicGradient === 'function' ? conicRing(context) : canvasColor(RING_COLORS[2])
  context.lineCap = 'round'
  strokeCircle(context, 842, 390, 120, ring, 31)
  context.lineCap = 'butt'
  strokeCircle(context, 842, 390, 120, canvasColorAt(BLACK, 0.74), 6)
  paintBolt(context, 1068, 500, 28)
}

/**
 * The caller checks that `createConicGradient` exists before calling this. The centre must match
 * the ring's own, 842, 390, or the colours would sweep off-centre. Five colours give stops at 0,
 * 0.25, 0.5, 0.75 and 1.
 */
function conicRing(context: CanvasRenderingContext2D): CanvasGradient {
  const gradient = context.createConicGradient(0, 842, 390)
  const last = RING_COLORS.length - 1
  RING_COLORS.forEach((color, index) => {
    gradient.addColorStop(index / last, canvasColor(color))
  })
  return gradient
}

// Left, top, right, bottom of each fragmentation plate, in draw order.
const PLATES = [
  520, 410, 700, 535, 535, 555, 730, 685, 520, 710, 720, 835, 495, 855, 690, 947, 342, 448, 492, 583, 326,
  620, 491, 765, 752, 478, 870, 640, 744, 670, 859, 825,
] as const

function paintPlates(context: CanvasRenderingContext2D): void {
  // One gradient spans all the plates, so each takes its tone from its place on the body, darker
  // towards the lower right.
  const shading = linearGradient(context, 330, 360, 900, 970, [0xff797264, 0xff302e28, 0xff11110f])
  for (let index = 0; index < PLATES.length; index += 4) {
    const left = PLATES[index] as number
    const top = PLATES[index + 1] as number
    const right = PLATES[index + 2] as number
    const bottom = PLATES[index + 3] as number
    fillRoundBox(context, left, top, right, bottom, 18, shading)
    strokeRoundBox(context, left, top, right, bottom, 18, 0, canvasColorAt(BLACK, 0.74), 6)
  }
  // Drawn after the plates because it lies over the fifth one, at 342, 448.
  fillRoundBox(context, 350, 485, 498, 593, 14, canvasColorAt(HAZARD_ORANGE, 0.75))
  strokeRoundBox(context, 350, 485, 498, 593, 14, 0, canvasColorAt(BLACK, 0.74), 6)
  for (let k = 0; k < 12; k++) {
    // Dividing by 11 spreads twelve spokes over a half turn with both ends included: k = 0 gives
    // -153 degrees and k = 11 gives 27. With y pointing down, the fan opens mostly upwards.
    const angle = (k * Math.PI) / 11 - 0.85 * Math.PI
    strokeSegment(
      context,
      420,
      540,
      420 + 58 * Math.cos(angle),
      540 + 58 * Math.sin(angle),
      canvasColorAt(BLACK, 0.48),
      4,
      'round',
    )
  }
  fillRoundBox(context, 870, 500, 952, 708, 18, canvasColorAt(HAZARD_ORANGE, 0.58))
  strokeRoundBox(context, 870, 500, 952, 708, 18, 0, canvasColorAt(BLACK, 0.74), 6)
  context.fillStyle = canvasColorAt(BLACK, 0.55)
  for (let k = 0; k < 12; k++) context.fillRect(722, 500 + 24 * k, 58, 10)
}

const LABEL_TILT = -0.05
// Text, anchor x, y, size, weight.
const LABELS = [
  ['GRANADA', 350, 650, 42, 800],
  ['G-5', 355, 700, 72, 900],
  ['EXPLOSIVO', 372, 785, 26, 700],
  ['FRAGMENTACION', 350, 815, 26, 700],
] as const
/**
 * Paired with `LABELS` by index, so both keep the same order.
 */
const LABEL_FONTS = LABELS.map(([, , , size, weight]) => cardFont(weight, size))

function paintLabels(context: CanvasRenderingContext2D): void {
  const color = canvasColorAt(WHITE, 0.66)
  LABELS.forEach(([text, x, y, size], index) => {
    context.save()
    // Moving to the anchor before turning makes each label tilt about its own anchor; turning
    // first would shift the anchors too.
    context.translate(x, y)
    context.rotate(LABEL_TILT)
    // The line box is 0.95 of the size: the glyphs' top sits that box's leading below the anchor.
    paintCardText(context, text, 0, -0.025 * size, LABEL_FONTS[index] as string, color, '0px')
    context.restore()
  })
}

function paintScratches(context: CanvasRenderingContext2D): void {
  context.lineCap = 'round'
  const copper = canvasColorAt(SCRATCH_COPPER, 0.42)
  const light = canvasColorAt(WHITE, 0.2)
  for (let k = 0; k < SCRATCH_COUNT; k++) {
    const even = k % 2 === 0
    strokeSegment(
      context,
      SCRATCHES[4 * k] as number,
      SCRATCHES[4 * k + 1] as number,
      SCRATCHES[4 * k + 2] as number,
      SCRATCHES[4 * k + 3] as number,
      even ? copper : light,
      even ? 2.2 : 2,
      'round',
    )
  }
  context.lineCap = 'butt'
}

const GLOW_STRIPS = [365, 875, 460, 888, 540, 975, 670, 989, 868, 820, 923, 833] as const

function paintGlow(context: CanvasRenderingContext2D): void {
  for (let index = 0; index < GLOW_STRIPS.length; index += 4) {
    const left = GLOW_STRIPS[index] as number
    const top = GLOW_STRIPS[index + 1] as number
    const right = GLOW_STRIPS[index + 2] as number
    const bottom = GLOW_STRIPS[index + 3] as number
    // Set again for each strip because the sharp core below needs the filter cleared. The blurred
    // halo reaches 8 units past the core on every side: the first strip, 365 to 460, gets a halo
    // from 357 to 468.
    setMaskBlur(context, 12)
    fillRoundBox(context, left - 8, top - 8, right + 8, bottom + 8, 10, canvasColorAt(EMBER_ORANGE, 0.9))
    context.filter = 'none'
    fillRoundBox(context, left, top, right, bottom, 7, canvasColor(EMBER_ORANGE))
  }
}

/**
 * The inner ring scales with the bolt but its line stays 5 wide: radius 43 gives a ring of 19.35,
 * radius 28 one of 12.6.
 */
function paintBolt(context: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  fillDisc(
    context,
    x,
    y,
    r,
    circularGradient(context, x, y, r, [colorAtAlpha(WHITE, 0.42), DARK_IRON, BLACK]),
  )
  strokeCircle(context, x, y, 0.45 * r, canvasColorAt(BLACK, 0.65), 5)
}

const paintGrenade: VantorCardGroupPainter = (context) => {
  context.save()
  paintBackground(context)
  // The blurred shadow goes down before the body, which covers its upper part. The filter must be
  // cleared before `paintBody`, or the steps after it would be blurred as well.
  setMaskBlur(context, 30)
  fillBoxOval(context, 310, 920, 920, 1040, canvasColorAt(BLACK, 0.76))
  context.filter = 'none'
  paintBody(context)
  paintTopAssembly(context)
  paintPinAndLever(context)
  paintPlates(context)
  paintLabels(context)
  // Scratches follow the labels so that they mark the lettering too, and precede the glow so that
  // the strips stay unmarked.
  paintScratches(context)
  paintGlow(context)
  context.restore()
}

function drawGrenadeCard(
  context: CanvasRenderingContext2D,
  _input: NoInput,
  pixelScale: number,
  layers: VantorBombCardLayers | null,
): void {
  // The whole card is a single static group, index 0, with nothing drawn outside it.
  drawStaticGroup(context, layers, 0, pixelScale, SPACE, paintGrenade)
}

const PAINTERS = bombCardPainters<NoInput>(SPACE, drawGrenadeCard, sameAlways)

/** Never repaints: the picture is fixed. */
export const _VantorGrenadeCardPainter = PAINTERS.cached

/** The same card with every group drawn on every paint: the reference for the layer cache. */
export const _VantorGrenadeCardPainterUncached = PAINTERS.uncached
