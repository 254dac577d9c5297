/*
 * Paints the card in back-to-front order by alternating cached still groups with shapes recomputed
 * from one progress number. remotePulseMotion turns progress into two waves, the bar's fill
 * fraction and the receiver's height, and the moving painters draw from those values or from the
 * phase itself. The still groups take only a context, so nothing in them can depend on progress.
 * The moving painters share the card's context with one another, so they put back the caps, blur
 * and transform they change. Coordinates are in the 1356 by 1159 design space throughout.
 */
import { setMaskBlur } from '../vantor_blur'
import { DESIGN_CARD_1356 } from '../vantor_design_frame'
import { easeInOutCubic } from '../vantor_ease'
import { BLACK, canvasColor, canvasColorAt, colorAtAlpha, WHITE } from '../vantor_paint_colors'
import { sameFields } from '../vantor_painter'
import { tracePolygon, tracePolyline } from '../vantor_paths'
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
  memoGradient,
  paintCardGround,
  paintCardText,
  SHADOW_INK,
  strokeCircle,
  strokeRoundBox,
  strokeSegment,
  TRANSPARENT,
  type VantorCardGround,
} from './vantor_card_drawing'

// The remote pulse's card: a steel charge case with three red packs under a striped band, a teal
// circuit module with a radio receiver on top, the plate "REMOTE PULSE", radio arcs, three LEDs
// and a charge bar. The view runs it once (5,200 ms): the bar fills along an eased curve while
// the rings, receiver, arcs and LEDs move with waves that end where they began, so the held
// picture at 1 differs from the first only in the bar. Four cached groups carry everything fixed.

export interface VantorRemotePulseCardInput {
  /** 0..1 over the single run; held at 1 once it ends. */
  readonly progress: number
}

const SPACE = DESIGN_CARD_1356

/**
 * Colours are numbers with alpha in the top byte, so 0xffff3b3b is an opaque red. Gradient stops
 * take these numbers, with colorAtAlpha to thin them, while fill and stroke styles go through
 * canvasColor or canvasColorAt.
 */
const CYAN = 0xff37f2ff
const BLUE = 0xff197bff
const AMBER = 0xffffc247
const RED = 0xffff3b3b
const ORANGE = 0xffff7a1a
const STEEL_LIGHT = 0xff9db0ba
const STEEL_MID = 0xff34414a
const STEEL_DARK = 0xff10171b
const CASE_LINE = 0xff0e181d
const GROUND = 0xff03080b
const LENS_DEPTH = 0xff071e33

/**
 * The result lies in 0..1 with 1 itself wrapping to 0: 1.3 gives 0.3, 1 gives 0, and -0.25 gives
 * 0.75 because floor rounds down.
 */
const frac = (x: number) => x - Math.floor(x)

/** The run's motion at `progress`; every wave takes the same values at 0 and 1. */
export interface VantorRemotePulseMotion {
  /**
   * One slow cycle per run, within 0..1: 0.5 at the start, 1 at a quarter, 0 at three quarters.
   */
  readonly wave1: number
  /**
   * Four cycles per run, within 0..1. The offset of 0.18 starts it near its low point, at about
   * 0.01.
   */
  readonly wave4: number
  /** The charge bar's eased fill fraction. */
  readonly charge: number
  /** The receiver head's centre y. */
  readonly headY: number
}

/**
 * The waves use the wrapped phase but the charge uses progress itself. With the phase, the bar
 * would fall back to empty at 1. The head rises as wave1 grows, since y runs downwards: 347 at
 * progress 0, 344 at 0.25 and 350 at 0.75.
 */
export function remotePulseMotion(progress: number): VantorRemotePulseMotion {
  // The waves read the phase within the run, so that 1 gives exactly what 0 gives.
  const phase = frac(progress)
  const wave1 = 0.5 + 0.5 * Math.sin(2 * Math.PI * phase)
  return {
    wave1,
    wave4: 0.5 + 0.5 * Math.sin(8 * Math.PI * (phase + 0.18)),
    charge: remotePulseChargeProgress(progress),
    headY: 350 - 6 * wave1,
  }
}

/** The eased fill of the charge bar: the toolkit's ease-in-out cubic of `progress`. */
export function remotePulseChargeProgress(progress: number): number {
  // The curve is not symmetric about the middle: the tests expect 0.087 at a quarter and 0.517 at
  // a half.
  return easeInOutCubic(progress)
}

// ---- Static group 0: ground, light and grid ----

const CARD_GROUND: VantorCardGround = {
  width: 1356,
  height: 1159,
  color: GROUND,
  wash: { from: [0, 0], to: [1356, 1159], colors: [0xff12212a, 0xff061016, 0xff020406], stops: [0, 0.52, 1] },
  glow: {
    center: [720, 525],
    radius: 550,
    colors: [colorAtAlpha(CYAN, 0.16), colorAtAlpha(BLUE, 0.075), TRANSPARENT],
    stops: [0, 0.38, 1],
  },
  grid: {
    style: canvasColorAt(WHITE, 0.045),
    width: 2,
    lines: [
      { count: 9, from: [96, 200], to: [1260, 130], step: [0, 94] },
      { count: 8, from: [120, 1035], to: [290, 130], step: [165, 0] },
    ],
  },
}

/**
 * Without cached layers a group paints straight onto the card's context, so each group saves and
 * restores to keep its styles from reaching the next painter.
 */
const paintBackground: VantorCardGroupPainter = (context) => {
  context.save()
  paintCardGround(context, CARD_GROUND)
  context.restore()
}

// ---- Moving: the signal field ----

function paintSignalField(context: CanvasRenderingContext2D, progress: number, pixelScale: number): void {
  const phase = frac(progress)
  for (let i = 0; i < 4; i++) {
    // The rings are spaced 0.18 of a run apart. At progress 0 the values are 0, 0.18, 0.36 and
    // 0.54, giving radii of 150, 227.4, 304.8 and 382.2.
    const m = frac(phase + 0.18 * i)
    // A ring fades to nothing as it nears radius 580, so its jump back to 150 leaves no visible
    // ring behind at the outer end.
    const alpha = 0.16 * (1 - m)
    if (!(alpha > 0)) continue
    // The visible colour belongs to the blur, while the stroke itself is drawn in SHADOW_INK.
    // Canvas shadow blur ignores the current transform, hence the pixelScale argument.
    beginCardBlur(context, canvasColorAt(CYAN, alpha), 3, pixelScale)
    strokeCircle(context, 720, 510, 150 + 430 * m, SHADOW_INK, 3 + i)
    endCardBlur(context)
  }
}

// ---- Static group 1: shadow, case, packs and band, circuit module ----

const CASE = { left: 345, top: 360, right: 1020, bottom: 740, radius: 42 } as const
/**
 * Each entry is left, top, right, bottom. The packs are 126 wide with gaps of 21.
 */
const PACKS = [
  [405, 455, 531, 660],
  [552, 455, 678, 660],
  [699, 455, 825, 660],
] as const
const BAND = { left: 372, top: 520, right: 858, bottom: 574, radius: 14 } as const
/**
 * Each trace is a flat run of x, y pairs for an open line.
 */
const TRACES = [
  [858, 480, 925, 480, 925, 530, 880, 530],
  [858, 612, 900, 612, 900, 570, 946, 570],
  [852, 650, 890, 650, 945, 625],
] as const
/**
 * Flat x, y pairs that sit on trace ends, so a moved trace needs its node moved too. The third
 * trace has a node only at its far end, (945, 625).
 */
const NODES = [858, 480, 880, 530, 946, 570, 858, 612, 945, 625] as const

const paintCaseGroup: VantorCardGroupPainter = (context) => {
  context.save()
  // The blur stays on the context until filter is reset, so it must be cleared before the case is
  // drawn or its edges would blur as well.
  setMaskBlur(context, 35)
  fillBoxOval(context, 325, 895, 1045, 1021, canvasColorAt(BLACK, 0.72))
  context.filter = 'none'
  paintChargeBody(context)
  paintExplosivePacks(context)
  paintCircuitTop(context)
  context.restore()
}

/**
 * Builds the case from back to front: a blurred shadow 18 lower, a faint halo, the steel body,
 * then two outlines. The body is opaque, so it hides the middle of the shadow and halo and leaves
 * only their rims showing.
 */
function paintChargeBody(context: CanvasRenderingContext2D): void {
  const { left, top, right, bottom, radius } = CASE
  setMaskBlur(context, 18)
  fillRoundBox(context, left, top + 18, right, bottom + 18, radius, canvasColorAt(BLACK, 0.45))
  context.filter = 'none'
  // The halo is 12 larger on each side and its radius grows by the same 12, to 54, which keeps its
  // corners concentric with the case's.
  fillRoundBox(
    context,
    left - 12,
    top - 12,
    right + 12,
    bottom + 12,
    radius + 12,
    linearGradient(context, left - 12, top - 12, right + 12, bottom + 12, [
      colorAtAlpha(CYAN, 0.12),
      colorAtAlpha(BLUE, 0.08),
      TRANSPARENT,
    ]),
  )
  fillRoundBox(
    context,
    left,
    top,
    right,
    bottom,
    radius,
    linearGradient(context, left, top, right, bottom, [STEEL_LIGHT, STEEL_MID, STEEL_DARK], [0, 0.42, 1]),
  )
  strokeRoundBox(context, left, top, right, bottom, radius, 8, canvasColorAt(CASE_LINE, 0.72), 6)
  strokeRoundBox(context, left, top, right, bottom, radius, 22, canvasColorAt(WHITE, 0.11), 2)
}

function paintExplosivePacks(context: CanvasRenderingContext2D): void {
  for (const [left, top, right, bottom] of PACKS) {
    fillRoundBox(
      context,
      left,
      top,
      right,
      bottom,
      22,
      linearGradient(context, left, top, right, bottom, [0xff7b1a18, 0xffb62820, 0xff3d090a]),
    )
    strokeRoundBox(context, left, top, right, bottom, 22, 5, canvasColorAt(ORANGE, 0.26), 3)
    context.fillStyle = canvasColorAt(BLACK, 0.56)
    // The strap overhangs its pack by 8 on each side, so neighbouring straps stop 5 apart: the
    // first ends at 539 and the second starts at 544. The band painted afterwards covers the
    // straps' full height, 531 to 559.
    context.fillRect(left - 8, top + 76, right - left + 16, 28)
  }
  const { left, top, right, bottom, radius } = BAND
  fillRoundBox(context, left, top, right, bottom, radius, canvasColorAt(BLACK, 0.55))
  paintDiagonalWarningStripes(context)
}

function paintDiagonalWarningStripes(context: CanvasRenderingContext2D): void {
  const { left, top, right, bottom, radius } = BAND
  // A clip can only be widened again by restoring, so this save is what keeps later shapes from
  // being cut to the band.
  context.save()
  context.beginPath()
  context.roundRect(left, top, right - left, bottom - top, radius)
  context.clip()
  context.fillStyle = canvasColorAt(AMBER, 0.82)
  context.fillRect(left, top, right - left, bottom - top)
  const stripe = canvasColorAt(BLACK, 0.648)
  // Twelve stripes, from x = 292 to 930. Each runs from y 602 up to 492, past the band's 574 and
  // 520, so the clip cuts off the square ends and the slant reaches both edges.
  for (let x = 292; x < 948; x += 58) strokeSegment(context, x, 602, x + 72, 492, stripe, 22)
  context.restore()
}

/**
 * Draws the module, then its traces, then the nodes over the trace ends. It belongs to the case
 * group, so the moving receiver and LEDs are painted over it later.
 */
function paintCircuitTop(context: CanvasRenderingContext2D): void {
  fillRoundBox(
    context,
    827,
    430,
    972,
    680,
    24,
    linearGradient(context, 0, 430, 0, 680, [0xff113a42, 0xff0a1e25]),
  )
  strokeRoundBox(context, 827, 430, 972, 680, 24, 5, canvasColorAt(CYAN, 0.42), 3)
  context.strokeStyle = canvasColorAt(CYAN, 0.58)
  context.lineWidth = 5
  context.lineCap = 'round'
  for (const trace of TRACES) {
    context.beginPath()
    tracePolyline(context, trace)
    context.stroke()
  }
  // Puts back the default cap, since the nodes and any later shapes in this group share the
  // context.
  context.lineCap = 'butt'
  for (let index = 0; index < NODES.length; index += 2) {
    const x = NODES[index] as number
    const y = NODES[index + 1] as number
    fillDisc(context, x, y, 8, canvasColor(CYAN))
    // Only the wider halo is blurred. The filter is switched on and off for each node so that the
    // next node's core stays sharp.
    setMaskBlur(context, 5)
    fillDisc(context, x, y, 16, canvasColorAt(CYAN, 0.16))
    context.filter = 'none'
  }
}

// ---- Moving: the receiver ----

const LENS_GRADIENT_KEY = 1

/**
 * Centred on the origin and free of headY, so one gradient fits every frame. Canvas gradients
 * follow the transform in force when they are painted, which carries this one along with the head.
 */
function buildLensGradient(context: CanvasRenderingContext2D): CanvasGradient {
  return circularGradient(context, 0, 0, 25, [colorAtAlpha(CYAN, 0.95), colorAtAlpha(BLUE, 0.62), LENS_DEPTH])
}

function paintReceiver(context: CanvasRenderingContext2D, headY: number, wave1: number): void {
  // The mast runs from the module's top edge at 430 to the head's centre. It is drawn first so
  // that the head covers its upper end.
  strokeSegment(context, 900, 430, 900, headY, canvasColor(STEEL_LIGHT), 13, 'round')
  // The head drawn about its own centre, so that the lens keeps one gradient as it bobs.
  context.save()
  context.translate(900, headY)
  fillDisc(context, 0, 0, 32, canvasColor(STEEL_DARK))
  fillDisc(context, 0, 0, 23, memoGradient(context, LENS_GRADIENT_KEY, buildLensGradient))
  // The halo ring widens from 54 to 72 and brightens from 0.12 to 0.2 with the same wave that
  // lifts the head, so it is largest when the head is highest.
  strokeCircle(context, 0, 0, 54 + 18 * wave1, canvasColorAt(CYAN, 0.12 + 0.08 * wave1), 5)
  context.restore()
}

// ---- Static group 2: warning hardware and the identity plate ----

const TRIANGLE = [615, 386, 654, 452, 576, 452] as const
const LIGHTNING = [615, 408, 602, 431, 622, 431, 610, 447] as const
/**
 * Flat x, y pairs giving each bolt's top left corner, not its centre: the first bolt covers 364 to
 * 398 across.
 */
const BOLTS = [364, 380, 962, 380, 364, 687, 962, 687] as const
const FONT_CAPTION = cardFont(900, 23)

/**
 * Painted after the receiver and before the status LED, which has to land on top of the plate
 * drawn here.
 */
const paintIdentityGroup: VantorCardGroupPainter = (context) => {
  context.save()
  context.beginPath()
  tracePolygon(context, TRIANGLE)
  context.fillStyle = canvasColorAt(AMBER, 0.92)
  context.fill()
  context.strokeStyle = canvasColorAt(BLACK, 0.72)
  context.lineWidth = 6
  context.lineJoin = 'round'
  context.stroke()
  context.beginPath()
  tracePolyline(context, LIGHTNING)
  context.strokeStyle = canvasColorAt(BLACK, 0.88)
  context.lineWidth = 7
  context.lineCap = 'round'
  context.stroke()
  // The cap and join go back to the canvas defaults here because the plate's outline is still to
  // be stroked in this group.
  context.lineCap = 'butt'
  context.lineJoin = 'miter'
  for (let index = 0; index < BOLTS.length; index += 2) {
    const x = BOLTS[index] as number
    const y = BOLTS[index + 1] as number
    fillBoxOval(context, x, y, x + 34, y + 34, canvasColor(STEEL_DARK))
    fillBoxOval(context, x + 8, y + 8, x + 26, y + 26, canvasColorAt(STEEL_LIGHT, 0.75))
  }
  fillRoundBox(
    context,
    435,
    382,
    737,
    436,
    16,
    linearGradient(context, 435, 382, 737, 436, [0xff10171b, 0xff22343b, 0xff081014]),
  )
  strokeRoundBox(context, 435, 382, 737, 436, 16, 3, canvasColorAt(CYAN, 0.48), 2)
  paintCardText(
    context,
    'REMOTE PULSE',
    546,
    397,
    FONT_CAPTION,
    canvasColorAt(WHITE, 0.72),
    '2.2px',
    'center',
  )
  context.lineCap = 'round'
  context.lineWidth = 4
  for (let i = 0; i < 3; i++) {
    context.beginPath()
    // Three arcs with radii 16, 28 and 40, each opening 0.75 radians above and below the
    // horizontal to the right, brighter the farther out they lie.
    context.arc(704, 409, 16 + 12 * i, -0.75, 0.75)
    context.strokeStyle = canvasColorAt(CYAN, 0.34 + 0.14 * i)
    context.stroke()
  }
  context.lineCap = 'butt'
  context.restore()
}

// ---- Moving: the plate's status LED, the radio arcs and the three LEDs ----

function paintStatusLed(context: CanvasRenderingContext2D, wave4: number, pixelScale: number): void {
  // Only the glow moves, with a radius of 10 to 15 and an alpha of 0.18 to 0.32. The red core
  // keeps its radius of 6 on top.
  beginCardBlur(context, canvasColorAt(RED, 0.18 + 0.14 * wave4), 8, pixelScale)
  fillDisc(context, 454, 409, 10 + 5 * wave4, SHADOW_INK)
  endCardBlur(context)
  fillDisc(context, 454, 409, 6, canvasColor(RED))
}

/**
 * The arcs are centred on the head's current height, so headY must be the value given to
 * paintReceiver in the same frame.
 */
function paintWirelessArcs(context: CanvasRenderingContext2D, headY: number, wave1: number): void {
  context.lineCap = 'round'
  for (const side of [-1, 1]) {
    for (let j = 0; j < 3; j++) {
      // n stays below 1, so an arc moves at most 16 outwards and the bands, starting at 74, 122
      // and 170, never meet. At progress 0 wave1 is 0.5, and the first arc has radius 74 + 8 = 82.
      const n = frac(wave1 + 0.22 * j)
      context.beginPath()
      // Both sides sweep 0.36π through the left of the head, one clockwise and one anticlockwise.
      // They overlap between 0.76π and 1.08π, where the translucent strokes add up to a brighter
      // middle.
      if (side < 0) context.arc(900, headY, 74 + 48 * j + 16 * n, 0.76 * Math.PI, 1.12 * Math.PI)
      else context.arc(900, headY, 74 + 48 * j + 16 * n, 1.08 * Math.PI, 0.72 * Math.PI, true)
      context.strokeStyle = canvasColorAt(CYAN, 0.54 - 0.12 * j)
      context.lineWidth = 7 - j
      context.stroke()
    }
  }
  // This painter does not save the context, so it resets the cap itself. Colour and line width
  // stay as the last arc left them.
  context.lineCap = 'butt'
}

/**
 * The level, 0..1, drives only the glow: radius 26 to 42 and alpha 0.16 to 0.31. The core and its
 * highlight, set up and to the left, keep their size.
 */
function paintLed(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  color: number,
  level: number,
  pixelScale: number,
): void {
  beginCardBlur(context, canvasColorAt(color, 0.16 + 0.15 * level), 12, pixelScale)
  fillDisc(context, x, y, 26 + 16 * level, SHADOW_INK)
  endCardBlur(context)
  fillDisc(context, x, y, 13, canvasColor(color))
  fillDisc(context, x - 4, y - 5, 4, canvasColorAt(WHITE, 0.75))
}

// ---- Static group 3: scratches and the charge bar's track ----

const BAR = { left: 302, top: 770, right: 1062, bottom: 788, radius: 9 } as const

const paintForegroundGroup: VantorCardGroupPainter = (context) => {
  context.save()
  const scratch = canvasColorAt(WHITE, 0.12)
  strokeSegment(context, 430, 405, 515, 392, scratch, 2, 'round')
  strokeSegment(context, 470, 705, 610, 688, scratch, 2, 'round')
  strokeSegment(context, 735, 392, 790, 382, scratch, 2, 'round')
  strokeSegment(context, 835, 708, 950, 692, scratch, 2, 'round')
  // The track spans the bar's full length and must be painted before the fill, which lies exactly
  // over its left part.
  fillRoundBox(context, BAR.left, BAR.top, BAR.right, BAR.bottom, BAR.radius, canvasColorAt(CYAN, 0.24))
  context.restore()
}

// ---- Moving: the charge bar's fill ----

const BAR_GRADIENT_KEY = 2

/**
 * Spans the whole track rather than the filled part, so colours stay in place and the growing bar
 * uncovers them. Being independent of charge, it can be kept between frames.
 */
function buildBarGradient(context: CanvasRenderingContext2D): CanvasGradient {
  return linearGradient(context, BAR.left, 0, BAR.right, 0, [BLUE, CYAN, AMBER])
}

function paintChargeFill(context: CanvasRenderingContext2D, charge: number): void {
  const right = BAR.left + (BAR.right - BAR.left) * charge
  // An empty bar adds no paint at all. The negated test also stops on NaN, which a plain
  // comparison with <= would let through.
  if (!(right > BAR.left)) return
  fillRoundBox(
    context,
    BAR.left,
    BAR.top,
    right,
    BAR.bottom,
    BAR.radius,
    memoGradient(context, BAR_GRADIENT_KEY, buildBarGradient),
  )
}

// ---- The card ----

function drawRemotePulseCard(
  context: CanvasRenderingContext2D,
  input: VantorRemotePulseCardInput,
  pixelScale: number,
  layers: VantorBombCardLayers | null,
): void {
  // The numbers 0 to 3 name the cached layers, so each must stay with its own painter. Still and
  // moving parts alternate because a later call covers an earlier one: rings go behind the case,
  // LEDs over the module, and the charge fill over its track.
  const motion = remotePulseMotion(input.progress)
  drawStaticGroup(context, layers, 0, pixelScale, SPACE, paintBackground)
  paintSignalField(context, input.progress, pixelScale)
  drawStaticGroup(context, layers, 1, pixelScale, SPACE, paintCaseGroup)
  paintReceiver(context, motion.headY, motion.wave1)
  drawStaticGroup(context, layers, 2, pixelScale, SPACE, paintIdentityGroup)
  paintStatusLed(context, motion.wave4, pixelScale)
  paintWirelessArcs(context, motion.headY, motion.wave1)
  paintLed(context, 875, 460, CYAN, motion.wave1, pixelScale)
  paintLed(context, 938, 530, AMBER, motion.wave4, pixelScale)
  // Takes the inverse of the amber LED's wave, so the red light swells while the amber one dims.
  paintLed(context, 874, 635, RED, 1 - motion.wave4, pixelScale)
  drawStaticGroup(context, layers, 3, pixelScale, SPACE, paintForegroundGroup)
  paintChargeFill(context, motion.charge)
}

/**
 * Both exported painters come from this one call and share the same drawing function, so a change
 * to the card reaches the cached and uncached forms together.
 */
const PAINTERS = bombCardPainters<VantorRemotePulseCardInput>(SPACE, drawRemotePulseCard, sameFields)

/** Repaints when `progress` differs, so a held run paints no more. */
export const _VantorRemotePulseCardPainter = PAINTERS.cached

/** The same card with every group drawn on every paint: the reference for the layer cache. */
export const _VantorRemotePulseCardPainterUncached = PAINTERS.uncached
