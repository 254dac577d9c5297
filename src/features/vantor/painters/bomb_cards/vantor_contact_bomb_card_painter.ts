/*
 * Draws the contact bomb's card in a square of 1024 units, back to front, by alternating three
 * unchanging groups with two moving parts. `progress` goes only into `wave`, whose result sets the
 * size of the rings and the size and strength of the sensor's glow. The group painters take
 * nothing but the context, so a stored picture of them stays right for any `progress`. All
 * painters draw on the same context, so each has to undo the filter, clip, shadow or line cap it
 * sets, or leave that to a caller's `restore`.
 */
import { setMaskBlur, setShadow, sigmaOfBlurRadius } from '../vantor_blur'
import { DESIGN_SQUARE_1024 } from '../vantor_design_frame'
import { BLACK, canvasColor, canvasColorAt, WHITE } from '../vantor_paint_colors'
import { sameFields } from '../vantor_painter'
import {
  bombCardPainters,
  drawStaticGroup,
  type VantorBombCardLayers,
  type VantorCardGroupPainter,
} from './vantor_bomb_card_painter'
import {
  beginCardBlur,
  cardFont,
  circularGradient,
  endCardBlur,
  fillBoxOval,
  fillDisc,
  fillRoundBox,
  linearGradient,
  paintCardGround,
  paintCardText,
  paintCardWear,
  SHADOW_INK,
  strokeBoxOval,
  strokeRoundBox,
  strokeSegment,
  traceBoxOval,
  type VantorCardGround,
  type VantorCardWear,
} from './vantor_card_drawing'
import { VantorCardSprite } from './vantor_card_sprite'

// The contact bomb's card: a pressure mine seen slightly from above, on a dark warm backdrop.
// Brass rings breathe around its plate and the sensor light pulses with `progress` (1,300 ms a
// period in the view). The backdrop, the mine up to its front panel, and everything from the
// sensor light up are cached groups; the rings and the sensor's glow are drawn between them.

export interface VantorContactBombCardInput {
  /** 0 ≤ progress < 1 over one period. */
  readonly progress: number
}

const SPACE = DESIGN_SQUARE_1024

const BRASS = 0xffc59a35
const SENSOR_RED = 0xffff342e
const CAPTION_GOLD = 0xfff0c45a
const PANEL_LABEL = 0xff9d9274
const CORROSION = 0xff6a3218
/**
 * The wash is placed in fractions of the card: 481.28 is 0.47 of 1024 and 819.2 is 0.8 of it.
 */
const GROUND: VantorCardGround = {
  width: 1024,
  height: 1024,
  color: BLACK,
  wash: {
    center: [512, 481.28],
    radius: 819.2,
    colors: [0xff20180c, 0xff080807, 0xff010101],
    stops: [0, 0.55, 1],
  },
}
const BODY_COLORS = [0xff93805b, 0xff50483a, 0xff211d18, 0xff0d0b09] as const
const PLATE_COLORS = [0xff8e856b, 0xff3b3831, 0xff151514] as const
const PANEL_COLORS = [0xff4a4338, 0xff181513, 0xff090807] as const
const BOLT_COLORS = [0xff9d9274, 0xff4b4539, 0xff171512] as const
const CABLE_BLACK = 0xff17191b
const CABLE_RED = 0xffb23a2e

/**
 * Swings between 0 and 1, starting at 0.5. `swings` must be a whole number, or the value would
 * jump where `progress` wraps from 1 to 0. With 5 swings the first peak comes at progress 0.05,
 * with 1 swing at 0.25.
 */
function wave(progress: number, swings: number): number {
  return 0.5 + 0.5 * Math.sin(2 * Math.PI * swings * progress)
}

// ---- Static group 0: the backdrop ----

const paintBackground: VantorCardGroupPainter = (context) => {
  context.save()
  paintCardGround(context, GROUND)
  for (let i = 0; i < 26; i++) {
    // Rows run from y 88 to 788; even ones drop 15 units to the right and odd ones rise 8, so
    // neighbours are never parallel.
    const y = 88 + 28 * i
    strokeSegment(context, 150, y, 874, y + (i % 2 === 0 ? 15 : -8), canvasColorAt(BRASS, 0.08), 1.5)
  }
  context.fillStyle = canvasColorAt(BRASS, 0.15)
  // The remainders scatter the dots without a random source, so every repaint gives the same
  // picture. Dot 13 has 767 % 742 = 25 and 1157 % 776 = 381, which puts it at (167, 457).
  for (let i = 0; i < 150; i++) context.fillRect(142 + ((59 * i) % 742), 76 + ((89 * i) % 776), 2, 2)
  context.restore()
}

// ---- Moving: the pressure aura ----

// Each ring drawn once at the middle of its breath and scaled to its half-axes on every frame: its
// 3-unit stroke and blur grow with it by at most a sixtieth.
const AURA_RINGS = [0, 1, 2, 3].map((i) => {
  // 217 is 210 + 14 × 0.5 and 89 is 86 + 6 × 0.5, the half-axes `paintPressureAura` wants when its
  // wave stands at 0.5.
  const halfWidth = 217 + 64 * i
  const halfHeight = 89 + 28 * i
  // Half the stroke width plus three times the blur, 10.5 units, so that the soft edge is not cut
  // off at the sprite's bounds.
  const margin = 1.5 + 3 * 3
  return new VantorCardSprite(
    512 - halfWidth - margin,
    520 - halfHeight - margin,
    512 + halfWidth + margin,
    520 + halfHeight + margin,
    (context) => {
      setMaskBlur(context, 3)
      strokeBoxOval(
        context,
        512 - halfWidth,
        520 - halfHeight,
        512 + halfWidth,
        520 + halfHeight,
        canvasColorAt(BRASS, 0.13 - 0.025 * i),
        3,
      )
      context.filter = 'none'
    },
  )
})

function paintPressureAura(context: CanvasRenderingContext2D, w1: number, pixelScale: number): void {
  for (let i = 0; i < 4; i++) {
    // The wanted half-axis over the one the sprite was drawn with, so the denominators must change
    // together with `AURA_RINGS`. Ring 0 at the top of its breath gets 224 / 217, about 1.032,
    // across and 92 / 89, about 1.034, down.
    const scaleX = (210 + 64 * i + 14 * w1) / (217 + 64 * i)
    const scaleY = (86 + 28 * i + 6 * w1) / (89 + 28 * i)
    ;(AURA_RINGS[i] as VantorCardSprite).drawScaled(context, 512, 520, scaleX, scaleY, pixelScale)
  }
}

// ---- Static group 1: shadow, cables, body, pressure plate and the front panel's face ----

// Start x, y, end x, y, colour.
const CABLES = [
  [245, 526, 190, 650, CABLE_BLACK],
  [760, 538, 850, 635, CABLE_BLACK],
  [690, 635, 818, 620, CABLE_RED],
  [690, 664, 822, 650, CABLE_BLACK],
] as const

const BODY = { left: 214, top: 318, right: 810, bottom: 712, radius: 172 } as const
/**
 * Its centre is (512, 407) and its half-height 79; `paintPressurePlate` repeats these numbers in
 * its gradient, so they must move together.
 */
const PLATE = { left: 304, top: 328, right: 720, bottom: 486 } as const

const paintMine: VantorCardGroupPainter = (context) => {
  context.save()
  setMaskBlur(context, 32)
  fillBoxOval(context, 218, 720, 806, 836, canvasColorAt(BLACK, 0.75))
  context.filter = 'none'
  // The cables start inside the body's outline and end outside it, so they have to be painted
  // first for the body to hide their inner ends.
  paintBackCables(context)
  paintBody(context)
  paintPressurePlate(context)
  fillRoundBox(context, 412, 602, 612, 708, 18, linearGradient(context, 412, 0, 612, 0, PANEL_COLORS))
  strokeRoundBox(context, 412, 602, 612, 708, 18, 0, canvasColorAt(BLACK, 0.64), 4)
  context.restore()
}

function paintBackCables(context: CanvasRenderingContext2D): void {
  context.lineCap = 'round'
  for (const [sx, sy, ex, ey, color] of CABLES) {
    // A fresh path for each cable; otherwise every stroke would also go over the cables before it.
    context.beginPath()
    context.moveTo(sx, sy)
    context.bezierCurveTo(sx - 40, sy + 26, ex + 40, ey - 34, ex, ey)
    // The same curve is stroked twice, 22 wide in translucent black and then 10 wide in colour,
    // which leaves a dark rim of 6 units on either side.
    context.strokeStyle = canvasColorAt(BLACK, 0.52)
    context.lineWidth = 22
    context.stroke()
    context.strokeStyle = canvasColor(color)
    context.lineWidth = 10
    context.stroke()
  }
  // Put back here because the enclosing `save` covers the whole group, not just the cables.
  context.lineCap = 'butt'
}

function paintBody(context: CanvasRenderingContext2D): void {
  const { left, top, right, bottom, radius } = BODY
  setMaskBlur(context, 18)
  fillRoundBox(context, left, top + 18, right, bottom + 18, radius, canvasColorAt(BLACK, 0.46))
  context.filter = 'none'
  fillRoundBox(
    context,
    left,
    top,
    right,
    bottom,
    radius,
    linearGradient(context, 0, top, 0, bottom, BODY_COLORS, [0, 0.33, 0.74, 1]),
  )
  strokeRoundBox(context, left, top, right, bottom, radius, 8, canvasColorAt(BLACK, 0.66), 7)
  strokeBoxOval(context, 244, 330, 780, 508, canvasColorAt(BRASS, 0.55), 34)
  strokeBoxOval(context, 250, 337, 774, 501, canvasColorAt(BLACK, 0.45), 8)
  for (let i = 0; i < 28; i++) {
    const t = (2 * Math.PI * i) / 28
    // The dots follow an ellipse just inside the body: the rightmost, at x 804 with radius 5, ends
    // one unit short of the edge. Those at the top, such as (512, 350), are later covered by the
    // plate.
    fillDisc(context, 512 + 292 * Math.cos(t), 520 + 170 * Math.sin(t), 5, canvasColorAt(BLACK, 0.28))
  }
}

function paintPressurePlate(context: CanvasRenderingContext2D): void {
  const { left, top, right, bottom } = PLATE
  setMaskBlur(context, 10)
  fillBoxOval(context, left, top + 10, right, bottom + 10, canvasColorAt(BLACK, 0.45))
  context.filter = 'none'
  fillBoxOval(
    context,
    left,
    top,
    right,
    bottom,
    circularGradient(context, 512, 407, 79, PLATE_COLORS, [0, 0.64, 1]),
  )
  strokeBoxOval(context, left + 8, top + 8, right - 8, bottom - 8, canvasColorAt(BLACK, 0.7), 7)
  strokeBoxOval(context, left + 28, top + 28, right - 28, bottom - 28, canvasColorAt(WHITE, 0.08), 3)
  // The clip can only be lifted by `restore`, so the hatching has its own `save`.
  context.save()
  context.beginPath()
  traceBoxOval(context, left + 26, top + 26, right - 26, bottom - 26)
  context.clip()
  context.beginPath()
  // The crossed lines reach x 922, far past the plate, and rely on the clip to trim them.
  for (let x = 254; x < 780; x += 38) {
    context.moveTo(x, 342)
    context.lineTo(x + 174, 478)
    context.moveTo(x + 174, 342)
    context.lineTo(x, 478)
  }
  context.strokeStyle = canvasColorAt(BLACK, 0.38)
  context.lineWidth = 5
  context.lineCap = 'square'
  // One stroke for the whole hatching, so the translucent black does not darken where lines cross.
  context.stroke()
  context.restore()
}

// ---- Moving: the sensor's glow ----

function paintSensorGlow(context: CanvasRenderingContext2D, w5: number, pixelScale: number): void {
  beginCardBlur(context, canvasColorAt(SENSOR_RED, 0.13 + 0.14 * w5), 9, pixelScale)
  fillDisc(context, 458, 634, 18 + 11 * w5, SHADOW_INK)
  endCardBlur(context)
}

// ---- Static group 2: the sensor light, labels, captions, bolts and wear ----

const FONT_SENSOR = cardFont(900, 14)
const FONT_PRESSURE = cardFont(900, 13)
const FONT_CONTACT = cardFont(900, 30)
const FONT_ACTIVATES = cardFont(900, 17)
/**
 * Flat x, y pairs, so the length must stay even. Each two neighbouring bolts mirror each other
 * about x 512, as 336 and 688 do.
 */
const BOLTS = [336, 338, 688, 338, 310, 512, 714, 512, 344, 652, 680, 652] as const

const paintFront: VantorCardGroupPainter = (context) => {
  context.save()
  fillDisc(context, 458, 634, 10, canvasColor(SENSOR_RED))
  const label = canvasColorAt(PANEL_LABEL, 0.78)
  paintCardText(context, 'SENSOR', 493, 624, FONT_SENSOR, label, '0.7px')
  paintCardText(context, 'PRESION', 493, 648, FONT_PRESSURE, label, '0.7px')
  // Keeps the shadow to this one caption; the line below it is drawn without.
  context.save()
  setShadow(context, canvasColorAt(BLACK, 0.9), sigmaOfBlurRadius(3))
  paintCardText(
    context,
    'CONTACT',
    512,
    548,
    FONT_CONTACT,
    canvasColorAt(CAPTION_GOLD, 0.78),
    '1.6px',
    'center',
  )
  context.restore()
  paintCardText(
    context,
    'ACTIVA AL PISAR',
    512,
    580,
    FONT_ACTIVATES,
    canvasColorAt(CAPTION_GOLD, 0.58),
    '0.9px',
    'center',
  )
  for (let index = 0; index < BOLTS.length; index += 2)
    paintBolt(context, BOLTS[index] as number, BOLTS[index + 1] as number)
  // Comes last so that the wear also lies over the bolts and captions.
  paintCardWear(context, WEAR)
  context.restore()
}

function paintBolt(context: CanvasRenderingContext2D, x: number, y: number): void {
  fillDisc(context, x, y, 25, canvasColor(BLACK))
  // The disc stops at 0.74 of the gradient's radius, so the last bolt colour is never fully
  // reached, and a black rim of 6.5 units remains.
  fillDisc(context, x, y, 18.5, circularGradient(context, x, y, 25, BOLT_COLORS))
  context.beginPath()
  context.moveTo(x - 11.25, y)
  context.lineTo(x + 11.25, y)
  context.moveTo(x, y - 11.25)
  context.lineTo(x, y + 11.25)
  context.strokeStyle = canvasColorAt(BLACK, 0.72)
  context.lineWidth = 4.5
  // The round cap is not reset here; `paintFront` clears it with its final `restore`.
  context.lineCap = 'round'
  context.stroke()
}

const WEAR: VantorCardWear = {
  spots: 52,
  spotX: [268, 67, 488],
  spotY: [310, 91, 374],
  spotWidth: [8, 4, 6],
  spotHeight: [4, 3, 4],
  spotColor: CORROSION,
  spotAlpha: 0.26,
  spotBlur: 1.3,
  scratches: 40,
  scratchX: [294, 53, 430],
  scratchY: [282, 79, 370],
  scratchDx: 30,
  scratchDy: -10,
}

// ---- The card ----

function drawContactBombCard(
  context: CanvasRenderingContext2D,
  input: VantorContactBombCardInput,
  pixelScale: number,
  layers: VantorBombCardLayers | null,
): void {
  // Anything that depends on `input` must stay out of the three groups, since a cached one would
  // go on showing an old value.
  drawStaticGroup(context, layers, 0, pixelScale, SPACE, paintBackground)
  paintPressureAura(context, wave(input.progress, 1), pixelScale)
  drawStaticGroup(context, layers, 1, pixelScale, SPACE, paintMine)
  paintSensorGlow(context, wave(input.progress, 5), pixelScale)
  drawStaticGroup(context, layers, 2, pixelScale, SPACE, paintFront)
}

const PAINTERS = bombCardPainters<VantorContactBombCardInput>(SPACE, drawContactBombCard, sameFields)

/** Repaints when `progress` differs. */
export const _VantorContactBombCardPainter = PAINTERS.cached

/** The same card with every group drawn on every paint: the reference for the layer cache. */
export const _VantorContactBombCardPainterUncached = PAINTERS.uncached
