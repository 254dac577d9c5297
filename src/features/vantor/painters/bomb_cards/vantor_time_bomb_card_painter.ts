/*
 * Turns a delay in seconds into canvas drawing along two separate paths. The dial path snaps the
 * delay to one of eight positions, fits a 417 × 384 frame into the canvas and draws dots, needle
 * and slider there. The card path clamps the delay without snapping it, derives hand angles and
 * knob position once, and paints its layers from back to front in 1356 × 1159 units. The layers
 * share the context's filter and line cap, so each one that changes them has to put them back
 * before the next draws.
 */
import { setMaskBlur, transformScale } from '../vantor_blur'
import { DESIGN_CARD_1356 } from '../vantor_design_frame'
import { BLACK, canvasColor, canvasColorAt, colorAtAlpha, WHITE } from '../vantor_paint_colors'
import { isPaintableSize, sameFields, type VantorPainter } from '../vantor_painter'
import { bombCardPainter } from './vantor_bomb_card_painter'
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
  SHADOW_INK,
  strokeCircle,
  strokeRoundBox,
  strokeSegment,
  TRANSPARENT,
  type VantorCardGround,
} from './vantor_card_drawing'

// The time bomb's two faces, both still and both drawn for one programmed delay: the dial and
// slider laid over the bomb's catalogue image, and the drawn card (a steel case with a clock face,
// a setting plate and red side charges) for a view without an image. Neither keeps anything
// between paints; each repaints only for another delay.

export interface VantorTimeBombCardInput {
  /** The programmed delay in whole seconds; the kit sets 0, 5, …, 35. */
  readonly selectedSeconds: number
}

/** The delays the kit offers, in dial order. */
export const VANTOR_TIME_BOMB_DELAYS = [0, 5, 10, 15, 20, 25, 30, 35] as const

// ---- The dial over the image ----

const DIAL_WIDTH = 417
const DIAL_HEIGHT = 384
const DIAL_X = 208.5
const DIAL_Y = 193

const DIAL_AMBER = 0xffffd36a
const DIAL_MINT = 0xffd7f6ef
const DIAL_DARK = 0xff20282a
const DIAL_TRACK = 0xff253033
const KNOB = 0xfff5f3d2

/**
 * The dial position (0..7) of a delay: its place among the kit's delays, else the nearest step of
 * 5 s clamped to the dial; a delay that is no number at all shows the first.
 */
export function timeBombDialIndex(selectedSeconds: number): number {
  // indexOf on the readonly tuple accepts only the listed literals, hence the cast; an unlisted
  // number simply gives -1.
  const listed = VANTOR_TIME_BOMB_DELAYS.indexOf(selectedSeconds as (typeof VANTOR_TIME_BOMB_DELAYS)[number])
  if (listed >= 0) return listed
  // 7 s gives 1.4 and index 1, 8 s gives 1.6 and index 2; a half rounds up, so 12.5 s gives 3.
  const nearest = Math.round(selectedSeconds / 5)
  // NaN passes through Math.min and Math.max unchanged, so it has to be caught before the clamp.
  // Infinite delays need no such case and clamp to 0 or 7.
  if (Number.isNaN(nearest)) return 0
  return Math.min(7, Math.max(0, nearest))
}

/** Where the 417 × 384 dial sits in a canvas: contain-fitted and centred, like the image under it. */
export function timeBombDialFrame(
  width: number,
  height: number,
): { scale: number; left: number; top: number } | null {
  if (!isPaintableSize(width, height)) return null
  // The smaller ratio wins so that the whole dial fits: at 834 × 384 the ratios are 2 and 1, the
  // scale is 1, and left becomes (834 - 417) / 2 = 208.5.
  const scale = Math.min(width / DIAL_WIDTH, height / DIAL_HEIGHT)
  return { scale, left: (width - DIAL_WIDTH * scale) / 2, top: (height - DIAL_HEIGHT * scale) / 2 }
}

function paintDial(context: CanvasRenderingContext2D, index: number): void {
  // Canvas shadows ignore the current transform, so the blur helper is handed the scale. It is
  // read here, after the caller has applied the frame's translate and scale.
  const pixelScale = transformScale(context)
  for (let i = 0; i < 8; i++) {
    // Dot 0 is at twelve o'clock and the rest follow clockwise in 45° steps, as canvas y grows
    // downwards.
    const theta = (i * 2 * Math.PI) / 8 - Math.PI / 2
    const x = DIAL_X + 69 * Math.cos(theta)
    const y = DIAL_Y + 69 * Math.sin(theta)
    if (i !== index) {
      fillDisc(context, x, y, 3.1, canvasColor(DIAL_MINT))
      continue
    }
    // The selected dot is seen through its shadow: amber goes in as the shadow colour, and the
    // disc itself is filled with SHADOW_INK. endCardBlur has to follow before the next dot, or
    // that one would be drawn under the same blur settings.
    beginCardBlur(context, canvasColor(DIAL_AMBER), 1.2, pixelScale)
    fillDisc(context, x, y, 4.6, SHADOW_INK)
    endCardBlur(context)
  }
  // The sevens cancel, so phi is the selected dot's theta: index 2 gives 0 and the needle points
  // right. At length 58 it stops short of the dots' circle of radius 69.
  const phi = ((index / 7) * 7 * 2 * Math.PI) / 8 - Math.PI / 2
  const amber = canvasColor(DIAL_AMBER)
  strokeSegment(
    context,
    DIAL_X,
    DIAL_Y,
    DIAL_X + 58 * Math.cos(phi),
    DIAL_Y + 58 * Math.sin(phi),
    amber,
    5,
    'round',
  )
  // The hub goes on after the needle and covers its round start.
  fillDisc(context, DIAL_X, DIAL_Y, 8, canvasColor(DIAL_DARK))
  fillDisc(context, DIAL_X, DIAL_Y, 4, amber)
  strokeSegment(context, 137, 313, 280, 313, canvasColor(DIAL_TRACK), 8, 'round')
  // The 143-unit slot is divided by seven: index 0 gives 137, index 4 about 218.7, index 7 gives
  // 280.
  const knobX = 137 + (143 * index) / 7
  if (index > 0) strokeSegment(context, 137, 313, knobX, 313, amber, 8, 'round')
  // Drawn over the fill, whose round end (radius 4) disappears under the radius 7 knob.
  fillDisc(context, knobX, 313, 7, canvasColor(KNOB))
  strokeCircle(context, knobX, 313, 7, canvasColor(DIAL_DARK), 2)
}

/** The dial and slider over the catalogue image; repaints when `selectedSeconds` differs. */
export const _VantorTimeBombImageControlsPainter: VantorPainter<VantorTimeBombCardInput> = {
  paint(context, size, input) {
    const frame = timeBombDialFrame(size.width, size.height)
    // Leaves before save(), so a size that cannot be painted changes nothing on the context.
    if (frame === null) return
    context.save()
    try {
      // Translating before scaling keeps left and top in canvas units; the other way round the
      // margins would be multiplied by the scale as well.
      context.translate(frame.left, frame.top)
      context.scale(frame.scale, frame.scale)
      paintDial(context, timeBombDialIndex(input.selectedSeconds))
    } finally {
      // In a finally block, so the frame's transform is undone even when drawing throws.
      context.restore()
    }
  },
  isSameInput: sameFields,
}

// ---- The drawn card ----

const AMBER = 0xffffb13b
const RED = 0xffff3434
const CYAN = 0xff54e8ff
const ORANGE = 0xffff6a1a
const GROUND = 0xff060608
const FACE_X = 678
const FACE_Y = 512

/** A delay clamped to the clock's 0..35 s; a delay that is no number shows 0. */
export function timeBombClockSeconds(selectedSeconds: number): number {
  // Math.min and Math.max would pass NaN on to the angles. Unlike the dial index, the clamp below
  // keeps values between steps, so 12 s stays 12.
  if (Number.isNaN(selectedSeconds)) return 0
  return Math.min(35, Math.max(0, selectedSeconds))
}

/** The hands' angles (radians, clockwise from +x) and the knob's x for a delay. */
export function timeBombClock(selectedSeconds: number): {
  longHand: number
  shortHand: number
  knobX: number
  fill: number
} {
  const s = timeBombClockSeconds(selectedSeconds)
  // For 20 s the long hand stands 20/35 of a turn from twelve o'clock (about 205.7°), the short
  // hand 0.08 + 0.194 of a turn (about 98.7°), and the knob at about 691.1. At 0 and 35 the long
  // hand points the same way, and the other values tell the two apart.
  return {
    longHand: (s / 35) * 2 * Math.PI - Math.PI / 2,
    shortHand: (0.08 + (0.34 * s) / 35) * 2 * Math.PI - Math.PI / 2,
    knobX: 586 + (184 * s) / 35,
    fill: s / 35,
  }
}

const CARD_GROUND: VantorCardGround = {
  width: 1356,
  height: 1159,
  color: GROUND,
  wash: { from: [0, 0], to: [1356, 1159], colors: [0xff21150c, 0xff08090b, 0xff020304], stops: [0, 0.55, 1] },
  glow: {
    center: [660, 520],
    radius: 560,
    colors: [colorAtAlpha(AMBER, 0.16), colorAtAlpha(RED, 0.055), TRANSPARENT],
    stops: [0, 0.42, 1],
  },
  grid: {
    style: canvasColorAt(WHITE, 0.035),
    width: 2,
    lines: [
      { count: 9, from: [95, 180], to: [1260, 222], step: [0, 100] },
      { count: 8, from: [120, 1050], to: [212, 120], step: [160, 0] },
    ],
  },
}

function paintBackground(context: CanvasRenderingContext2D): void {
  paintCardGround(context, CARD_GROUND)
}

function paintClockAuraAndBody(context: CanvasRenderingContext2D): void {
  // The blur stays in force until it is replaced or the filter is set to 'none'. Under it go four
  // rings of radius 178, 250, 322 and 394, fading from alpha 0.13 to 0.064.
  setMaskBlur(context, 3)
  for (let i = 0; i < 4; i++)
    strokeCircle(context, 680, 512, 178 + 72 * i, canvasColorAt(AMBER, 0.13 - 0.022 * i), 3)
  setMaskBlur(context, 34)
  fillBoxOval(context, 292, 890, 1052, 1018, canvasColorAt(BLACK, 0.76))
  setMaskBlur(context, 18)
  // The case's own box moved 18 units down, so its blurred edge shows below the case drawn next.
  fillRoundBox(context, 345, 320, 1011, 820, 48, canvasColorAt(BLACK, 0.48))
  // Without this reset the steel case and what follows would be drawn blurred.
  context.filter = 'none'
  fillRoundBox(
    context,
    345,
    302,
    1011,
    802,
    48,
    linearGradient(context, 345, 302, 1011, 802, [0xffa9a395, 0xff384148, 0xff111518], [0, 0.43, 1]),
  )
  strokeRoundBox(context, 345, 302, 1011, 802, 48, 9, canvasColorAt(BLACK, 0.74), 7)
  strokeRoundBox(context, 345, 302, 1011, 802, 48, 24, canvasColorAt(WHITE, 0.12), 2)
  // The side charges mirror each other about x = 678. Their inner edges lie 186 from it, so the
  // clock's outer ring, painted later and reaching 192, overlaps them slightly.
  for (const [left, right] of [
    [388, 492],
    [864, 968],
  ] as const) {
    const top = 414
    const bottom = 666
    fillRoundBox(
      context,
      left,
      top,
      right,
      bottom,
      24,
      linearGradient(context, left, top, right, bottom, [0xff641010, 0xffb72821, 0xff310607]),
    )
    strokeRoundBox(context, left, top, right, bottom, 24, 5, canvasColorAt(ORANGE, 0.34), 3)
    // Two dark straps, at y = 472 and y = 590, stand out 10 units on each side of the charge.
    for (const y of [top + 58, bottom - 76])
      fillRoundBox(context, left - 10, y, right + 10, y + 24, 8, canvasColorAt(BLACK, 0.58))
  }
}

const FONT_TIME_CHARGE = cardFont(900, 24)
const FONT_ARMED = cardFont(900, 16)

function paintNeedle(
  context: CanvasRenderingContext2D,
  angle: number,
  length: number,
  width: number,
  color: string,
): void {
  strokeSegment(
    context,
    FACE_X,
    FACE_Y,
    FACE_X + length * Math.cos(angle),
    FACE_Y + length * Math.sin(angle),
    color,
    width,
    'round',
  )
}

function paintTimerFace(context: CanvasRenderingContext2D, clock: ReturnType<typeof timeBombClock>): void {
  // The gradient's radius is 190 against the disc's 180, so its last stop is never quite reached.
  // The ring stroked next covers 178 to 192 and hides the disc's edge.
  fillDisc(
    context,
    FACE_X,
    FACE_Y,
    180,
    circularGradient(context, FACE_X, FACE_Y, 190, [0xfffae7b1, 0xff7f7057, 0xff15191a], [0, 0.72, 1]),
  )
  strokeCircle(context, FACE_X, FACE_Y, 185, canvasColorAt(BLACK, 0.82), 14)
  strokeCircle(context, FACE_X, FACE_Y, 150, canvasColorAt(BLACK, 0.22), 2)
  const tick = canvasColorAt(BLACK, 0.68)
  for (let i = 0; i < 60; i++) {
    const angle = (i * 2 * Math.PI) / 60 - Math.PI / 2
    // Each fifth tick is longer and thicker: 12 of them run from radius 132 to 162, the other 48
    // from 145 to 162.
    const major = i % 5 === 0
    const inner = major ? 132 : 145
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    strokeSegment(
      context,
      FACE_X + inner * cos,
      FACE_Y + inner * sin,
      FACE_X + 162 * cos,
      FACE_Y + 162 * sin,
      tick,
      major ? 5 : 2,
      'round',
    )
  }
  // The short hand goes first so that the red long hand lies over it, and the hub discs then cover
  // both starts. The long hand's 132 just reaches the inner end of the major ticks.
  paintNeedle(context, clock.shortHand, 100, 9, canvasColor(BLACK))
  paintNeedle(context, clock.longHand, 132, 5, canvasColor(RED))
  fillDisc(context, FACE_X, FACE_Y, 17, canvasColor(BLACK))
  fillDisc(context, FACE_X, FACE_Y, 8, canvasColor(RED))
  // Painted after the hands, so the lettering stays on top where a hand crosses it.
  paintCardText(
    context,
    'TIME CHARGE',
    FACE_X,
    574,
    FONT_TIME_CHARGE,
    canvasColorAt(BLACK, 0.58),
    '1.8px',
    'center',
  )
}

function paintAnalogSettingPlate(
  context: CanvasRenderingContext2D,
  clock: ReturnType<typeof timeBombClock>,
): void {
  fillRoundBox(
    context,
    515,
    708,
    841,
    794,
    22,
    linearGradient(context, 515, 708, 841, 794, [0xff121415, 0xff40484a, 0xff08090a]),
  )
  // Both gradient points have y = 0, so the colour changes from left to right only.
  fillRoundBox(
    context,
    545,
    728,
    811,
    776,
    11,
    linearGradient(context, 545, 0, 811, 0, [0xff1a0b06, 0xff090604]),
  )
  strokeSegment(context, 586, 752, 770, 752, canvasColorAt(BLACK, 0.58), 8, 'round')
  // At 0 s there is no length to fill, so both the stroke and the blur are skipped.
  if (clock.fill > 0) {
    setMaskBlur(context, 1.5)
    // The end equals clock.knobX, as both are 586 plus the same share of 184. A change to the
    // slot's start or length has to be made in timeBombClock too.
    strokeSegment(context, 586, 752, 586 + 184 * clock.fill, 752, canvasColorAt(AMBER, 0.72), 8, 'round')
    // Brings the knob below back to sharp edges.
    context.filter = 'none'
  }
  // The gradient is centred on the knob, so its highlight travels with it.
  fillDisc(
    context,
    clock.knobX,
    752,
    14,
    circularGradient(context, clock.knobX, 752, 16, [0xffffd77b, 0xffff6a1a, 0xff4a1208]),
  )
  strokeCircle(context, clock.knobX, 752, 15, canvasColorAt(BLACK, 0.56), 3)
}

/** Colour, start x, y, end x, y of each wire. */
const WIRES = [
  [RED, 486, 512, 548, 720],
  [AMBER, 870, 512, 808, 720],
  [CYAN, 678, 338, 678, 304],
] as const

function paintWires(context: CanvasRenderingContext2D): void {
  context.lineCap = 'round'
  for (const [color, sx, sy, ex, ey] of WIRES) {
    context.beginPath()
    context.moveTo(sx, sy)
    // The control points are offsets from the two ends. The red wire leaves (486, 512) towards
    // (530, 480) and reaches (548, 720) from (504, 756).
    context.bezierCurveTo(sx + 44, sy - 32, ex - 44, ey + 36, ex, ey)
    // stroke() keeps the current path, so one curve is stroked twice: 11 wide in black, then 5
    // wide in colour, which leaves a dark edge of 3 on each side.
    context.strokeStyle = canvasColorAt(BLACK, 0.45)
    context.lineWidth = 11
    context.stroke()
    context.strokeStyle = canvasColorAt(color, 0.78)
    context.lineWidth = 5
    context.stroke()
  }
  // Back to the canvas default, so the round cap does not carry over into the layers painted next.
  context.lineCap = 'butt'
}

function paintWarningHardware(context: CanvasRenderingContext2D): void {
  fillRoundBox(context, 486, 322, 870, 376, 15, canvasColorAt(BLACK, 0.6))
  fillRoundBox(context, 504, 336, 852, 362, 8, canvasColorAt(AMBER, 0.88))
  // A clip can only be lifted by restore(), so the striping has its own save and restore. The
  // label after it is drawn unclipped.
  context.save()
  context.beginPath()
  // The same box as the amber band above, given as width and height: 852 - 504 = 348 and 362 - 336
  // = 26.
  context.roundRect(504, 336, 348, 26, 8)
  context.clip()
  const stripe = canvasColorAt(BLACK, 0.58)
  // Ten slanted stripes start at x = 464 to 860. They overshoot the band above and below, and the
  // clip trims them to it.
  for (let x = 464; x < 902; x += 44) strokeSegment(context, x, 380, x + 58, 318, stripe, 18)
  context.restore()
  paintCardText(
    context,
    'ARMED TIMER',
    FACE_X,
    340,
    FONT_ARMED,
    canvasColorAt(BLACK, 0.72),
    '1.7px',
    'center',
  )
  for (const [x, y] of [
    [375, 330],
    [982, 330],
    [375, 774],
    [982, 774],
  ] as const) {
    fillDisc(context, x, y, 18, canvasColor(0xff111518))
    fillDisc(context, x, y, 8, canvasColor(0xffa9a395))
  }
}

/**
 * Each entry holds x, y, colour and a level that sets how large and strong the halo is.
 */
const LEDS = [
  [910, 394, RED, 0.72],
  [446, 394, CYAN, 0.54],
  [820, 746, AMBER, 0.64],
] as const

function paintLedsAndWear(context: CanvasRenderingContext2D): void {
  for (const [x, y, color, level] of LEDS) {
    // Set again for each light, because the lamp and its glint are drawn with the filter off. At
    // level 0.72 the halo has radius 26.64 and alpha of about 0.26.
    setMaskBlur(context, 10)
    fillDisc(context, x, y, 18 + 12 * level, canvasColorAt(color, 0.16 + 0.14 * level))
    context.filter = 'none'
    fillDisc(context, x, y, 9, canvasColor(color))
    fillDisc(context, x - 3, y - 4, 3, canvasColorAt(WHITE, 0.74))
  }
  const scratch = canvasColorAt(WHITE, 0.1)
  // The remainders scatter the scratches without randomness, so they fall in the same places on
  // each paint: i = 10 starts at (410, 776).
  for (let i = 0; i < 34; i++) {
    const x = 350 + ((71 * i) % 650)
    const y = 306 + ((97 * i) % 500)
    strokeSegment(context, x, y, x + 28, y - 9, scratch, 2, 'round')
  }
}

function drawTimeBombCard(context: CanvasRenderingContext2D, input: VantorTimeBombCardInput): void {
  // Computed once and handed to both the face and the plate, so the hands and the knob show the
  // same delay.
  const clock = timeBombClock(input.selectedSeconds)
  context.save()
  paintBackground(context)
  paintClockAuraAndBody(context)
  paintTimerFace(context, clock)
  paintAnalogSettingPlate(context, clock)
  // The wires come after the face and the plate because they run over both; moved earlier, their
  // ends would be covered.
  paintWires(context)
  paintWarningHardware(context)
  paintLedsAndWear(context)
  context.restore()
}

/** The drawn time bomb card for a view without an image; repaints when `selectedSeconds` differs. */
export const _VantorTimeBombCardPainter = bombCardPainter<VantorTimeBombCardInput>(
  DESIGN_CARD_1356,
  drawTimeBombCard,
  sameFields,
  null,
)
