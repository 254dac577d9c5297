/*
 * Draws the card back to front in five passes per frame, alternating fixed pictures with the parts
 * that pulse: ground, cables, case and cylinder; the cylinder's glow; display, wires, keypad and
 * labels; the LED discs; then glints and wear. That order puts the glow beneath the straps and the
 * glints on top of the discs. The input's two flags choose between versions of the first and third
 * passes, while `progress` reaches just the glow's alpha and the LED discs, so the fixed painters
 * must not come to depend on it. All coordinates lie in one 1024-unit square.
 */
import { setMaskBlur } from '../vantor_blur'
import { DESIGN_SQUARE_1024 } from '../vantor_design_frame'
import { BLACK, canvasColor, canvasColorAt, colorAtAlpha, WHITE } from '../vantor_paint_colors'
import { sameFields } from '../vantor_painter'
import { traceRoundRect } from '../vantor_paths'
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
import { VantorCardSprite } from './vantor_card_sprite'

// The code bomb's card: a charge with a digital lock seen from the front, over a black backdrop
// with faint code dust. Three LEDs and the glow inside the charge cylinder pulse with `progress`
// (1,500 ms a period in the view); everything else is fixed, in three cached groups: what lies
// under the cylinder's glow, what lies between it and the LEDs, and the glints and wear above.

export interface VantorCodeBombCardInput {
  /** 0 ≤ progress < 1 over one period. */
  readonly progress: number
  /**
   * When false the panel and its keys are left out, and the lower ends of the wires, which the
   * panel otherwise covers, show on the case.
   */
  readonly showKeypad: boolean
  /**
   * When false the black ground and the code dust are left out; the shadow under the charge is
   * still painted.
   */
  readonly showBackground: boolean
}

const SPACE = DESIGN_SQUARE_1024

/**
 * Colours are packed as alpha, red, green, blue, one byte each. Those listed here are opaque;
 * fainter uses pass an alpha where they are painted.
 */
const SIGNAL_RED = 0xffff3d35
const AMBER = 0xffffb43d
const DARK_RED = 0xff581012
const CASE_METALS = [0xffa9a192, 0xff3a3d3f, 0xff111417] as const
const PLATE_COLORS = [0xff5c554b, 0xff1d2021, 0xff090a0b] as const
const GRIP_COLORS = [0xff262a2b, 0xff070808] as const
const RAIL_COLORS = [0xff111313, 0xff4d4840, 0xff0a0b0b] as const
const CHARGE_COLORS = [0xff4b0b0d, 0xffe13a2e, 0xff4b0b0d] as const
const STRAP_COLORS = [0xff080909, 0xff5c5146, 0xff080909] as const
const DISPLAY_GREENS = [0xffb9f26c, 0xff6fa83b, 0xff31491f] as const
const KEYPAD_COLORS = [0xff2a2b2b, 0xff080909] as const
const KEY_COLORS = [0xff5b6262, 0xff1a1e20, 0xff090b0c] as const
const CONNECTOR_COLORS = [0xff8e8576, 0xff1c1e1f, 0xff050607] as const
const RED_CABLE_COLORS = [0xff240608, 0xffb71f21, 0xff350a0d] as const
const BLACK_CABLE = 0xff080a0b
const CYAN_WIRE = 0xff59e1ff
const GREEN_WIRE = 0xff67ff8f

/**
 * Boxes shared by more than one painter: the case by its body and its texture's clip, the cylinder
 * by its body and its glow. The cylinder's bottom, 272, lies below the case's top, 230, so the
 * cylinder must be painted after the case to overlap it.
 */
const CASE = { left: 266, top: 230, right: 758, bottom: 796, radius: 38 } as const
const CYLINDER = { left: 285, top: 134, right: 735, bottom: 272, radius: 55 } as const

/**
 * A sine moved into 0 to 1, starting at 0.5. `swings` must be a whole number for the value at the
 * end of a period to meet the one at its start; with one swing, progress 0.25 gives 1 and 0.75
 * gives 0.
 */
function wave(progress: number, swings: number): number {
  return 0.5 + 0.5 * Math.sin(2 * Math.PI * swings * progress)
}

// ---- Static group 0: backdrop, dust, shadow, cables, case, texture, rails, cylinder body ----

function paintUnderGlow(context: CanvasRenderingContext2D, showBackground: boolean): void {
  // The saved state keeps the caps, line widths and styles set by these painters from reaching the
  // next pass. The order matters: the case and the cylinder hide the cable ends that run behind
  // them.
  context.save()
  if (showBackground) {
    paintBackground(context)
    paintCodeDust(context)
  }
  paintShadow(context)
  paintOuterCables(context)
  paintMainBody(context)
  paintBodyTexture(context)
  paintMountingRails(context)
  paintChargeBody(context)
  context.restore()
}

/**
 * One named function per flag value, since a group painter is called here with a context alone and
 * cannot be told the flag.
 */
const paintUnderGlowWithBackground: VantorCardGroupPainter = (context) => paintUnderGlow(context, true)
const paintUnderGlowClear: VantorCardGroupPainter = (context) => paintUnderGlow(context, false)

/**
 * The glow goes down before the wash, so the wash's darkening towards the bottom also dims the
 * lower half of the glow. Its amber stop lies 0.48 × 430 = 206.4 units from the centre.
 */
const GROUND: VantorCardGround = {
  width: 1024,
  height: 1024,
  color: BLACK,
  glow: {
    center: [520, 500],
    radius: 430,
    colors: [colorAtAlpha(SIGNAL_RED, 0.16), colorAtAlpha(AMBER, 0.05), TRANSPARENT],
    stops: [0, 0.48, 1],
  },
  glowUnderWash: true,
  wash: {
    from: [512, 0],
    to: [512, 1024],
    colors: [colorAtAlpha(WHITE, 0.035), TRANSPARENT, colorAtAlpha(BLACK, 0.62)],
    stops: [0, 0.44, 1],
  },
}

function paintBackground(context: CanvasRenderingContext2D): void {
  paintCardGround(context, GROUND)
}

/**
 * Scatters 306 short dashes and 120 dots by modular arithmetic instead of random numbers, so that
 * every paint gives the same picture.
 */
function paintCodeDust(context: CanvasRenderingContext2D): void {
  for (let i = 0; i <= 8; i++) {
    for (let j = 0; j <= 33; j++) {
      // One number drives a dash's offset, colour, length and alpha. For i = 1, j = 2 it is 91:
      // the dash starts at (172, 87), is red because 91 is odd, runs 3 + 11 = 14 units and has
      // alpha 0.105.
      const a = 53 * i + 19 * j
      const x = 126 + 23 * j + (a % 7)
      const y = 55 + 29 * i + (a % 11)
      const color = a % 2 === 1 ? SIGNAL_RED : AMBER
      strokeSegment(
        context,
        x,
        y,
        x + 3 + (a % 16),
        y,
        canvasColorAt(color, 0.08 + 0.025 * (a % 5)),
        1.4,
        'round',
      )
    }
  }
  for (let i = 0; i < 120; i++) {
    const color = i % 2 === 1 ? AMBER : SIGNAL_RED
    fillDisc(
      context,
      95 + ((71 * i) % 835),
      42 + ((107 * i) % 850),
      1 + 0.45 * (i % 3),
      canvasColorAt(color, 0.025 + 0.009 * (i % 7)),
    )
  }
}

function paintShadow(context: CanvasRenderingContext2D): void {
  setMaskBlur(context, 30)
  fillBoxOval(context, 238, 796, 798, 888, canvasColorAt(BLACK, 0.82))
  // The filter would otherwise stay on the context and apply to the cables painted next.
  context.filter = 'none'
}

/**
 * Strokes whatever path the caller has traced and leaves it in place, so the caller must begin a
 * new path per cable and may stroke one path twice in different styles.
 */
function strokeCable(context: CanvasRenderingContext2D, style: string | CanvasGradient, width: number): void {
  context.strokeStyle = style
  context.lineWidth = width
  context.lineCap = 'round'
  context.lineJoin = 'miter'
  context.stroke()
}

function paintOuterCables(context: CanvasRenderingContext2D): void {
  context.beginPath()
  context.moveTo(720, 174)
  context.bezierCurveTo(815, 200, 835, 365, 805, 470)
  context.bezierCurveTo(775, 575, 850, 675, 794, 790)
  strokeCable(context, linearGradient(context, 700, 480, 880, 480, RED_CABLE_COLORS), 20)
  context.beginPath()
  context.moveTo(278, 150)
  context.bezierCurveTo(198, 220, 218, 400, 218, 548)
  context.bezierCurveTo(218, 696, 260, 810, 360, 842)
  strokeCable(context, canvasColor(BLACK_CABLE), 18)
  // The two black loops start and end behind the cylinder, whose top is at 134, so what remains
  // visible is an arch. This one's centre line peaks at 0.25 × 132 + 0.75 × 86 = 97.5.
  context.beginPath()
  context.moveTo(366, 132)
  context.bezierCurveTo(395, 86, 444, 86, 470, 132)
  context.lineTo(470, 228)
  strokeCable(context, canvasColor(BLACK_CABLE), 15)
  context.beginPath()
  context.moveTo(548, 132)
  context.bezierCurveTo(575, 84, 626, 84, 654, 132)
  context.lineTo(654, 230)
  strokeCable(context, canvasColor(BLACK_CABLE), 15)
}

/**
 * Flat x, y pairs, read two at a time, so the length must stay even. The last four pairs sit on
 * the side grips, which is why the bolts are painted after them.
 */
const SMALL_BOLTS = [324, 304, 700, 304, 324, 734, 700, 734, 258, 360, 766, 360, 258, 670, 766, 670] as const

function paintMainBody(context: CanvasRenderingContext2D): void {
  const { left, top, right, bottom, radius } = CASE
  setMaskBlur(context, 18)
  // The blurred copy lies 16 units lower, so that its shadow shows mainly beneath the case painted
  // over it.
  fillRoundBox(context, left, top + 16, right, bottom + 16, radius, canvasColorAt(BLACK, 0.5))
  context.filter = 'none'
  fillRoundBox(
    context,
    left,
    top,
    right,
    bottom,
    radius,
    linearGradient(context, left, top, right, bottom, CASE_METALS, [0, 0.38, 1]),
  )
  // The inset shrinks the corner radius with the box: 38 becomes 30 for this dark line and 14 for
  // the light one below, which keeps both parallel to the case's edge.
  strokeRoundBox(context, left, top, right, bottom, radius, 8, canvasColorAt(BLACK, 0.76), 7)
  strokeRoundBox(context, left, top, right, bottom, radius, 24, canvasColorAt(WHITE, 0.12), 2)
  // The grips straddle the case's sides: 238 to 280 across the left edge at 266, and 744 to 786
  // across the right edge at 758.
  for (const gripLeft of [238, 744]) {
    const gripRight = gripLeft + 42
    fillRoundBox(
      context,
      gripLeft,
      292,
      gripRight,
      730,
      20,
      linearGradient(context, gripLeft, 292, gripRight, 730, GRIP_COLORS),
    )
    strokeRoundBox(context, gripLeft, 292, gripRight, 730, 20, 5, canvasColorAt(WHITE, 0.08), 2)
  }
  strokeRoundBox(context, 302, 290, 722, 762, 24, 0, canvasColorAt(BLACK, 0.34), 3)
  paintPlate(context, 294, 330, 398, 480)
  paintPlate(context, 660, 330, 734, 532)
  paintBolt(context, 300, 254, 11)
  paintBolt(context, 724, 254, 11)
  paintBolt(context, 300, 772, 11)
  paintBolt(context, 724, 772, 11)
  for (let index = 0; index < SMALL_BOLTS.length; index += 2)
    paintBolt(context, SMALL_BOLTS[index] as number, SMALL_BOLTS[index + 1] as number, 8)
}

function paintBodyTexture(context: CanvasRenderingContext2D): void {
  const { left, top, right, bottom, radius } = CASE
  context.save()
  context.beginPath()
  traceRoundRect(context, left, top, right, bottom, radius)
  // Marks are placed beyond the case on purpose of coverage: scratch starts reach x = 779 while
  // the case ends at 758. The clip cuts them at the rounded outline, and the restore at the end
  // lifts it again.
  context.clip()
  for (let i = 0; i < 82; i++) {
    const x = 260 + ((47 * i) % 520)
    const y = 242 + ((73 * i) % 548)
    const style = i % 3 === 0 ? canvasColorAt(AMBER, 0.075) : canvasColorAt(WHITE, 0.052)
    strokeSegment(context, x, y, x + 14 + 5 * (i % 9), y - 4 + (i % 5), style, 1.2, 'round')
  }
  for (let i = 0; i < 28; i++) {
    const s = 4 + 2.2 * (i % 5)
    const x = 268 + ((83 * i) % 475)
    const y = 258 + ((127 * i) % 505)
    // The gradient is 2.4 times as wide as the disc, so the disc's edge falls at 1 / 2.4 ≈ 0.42 of
    // it, before the dark red stop at 0.5. The spot thus keeps a visible edge instead of fading
    // out.
    fillDisc(
      context,
      x,
      y,
      s,
      circularGradient(context, x, y, 2.4 * s, [
        colorAtAlpha(AMBER, 0.1),
        colorAtAlpha(DARK_RED, 0.08),
        TRANSPARENT,
      ]),
    )
  }
  // The lines fan slightly: the first rises 35 units from left to right, and each next one 6 less,
  // until the last falls by 1.
  for (let i = 0; i < 7; i++)
    strokeSegment(context, 258, 285 + 70 * i, 790, 250 + 76 * i, canvasColorAt(BLACK, 0.18), 3)
  context.restore()
}

function paintMountingRails(context: CanvasRenderingContext2D): void {
  // A vertical gradient does not vary with x, so both rails can share it.
  const rails = linearGradient(context, 512, 300, 512, 762, RAIL_COLORS)
  for (const railLeft of [322, 686]) {
    fillRoundBox(context, railLeft, 306, railLeft + 16, 754, 9, rails)
    strokeSegment(context, railLeft + 8, 318, railLeft + 8, 742, canvasColorAt(WHITE, 0.08), 2)
  }
}

function paintChargeBody(context: CanvasRenderingContext2D): void {
  const { left, top, right, bottom, radius } = CYLINDER
  fillRoundBox(
    context,
    left,
    top,
    right,
    bottom,
    radius,
    linearGradient(context, left, 0, right, 0, CHARGE_COLORS),
  )
  strokeRoundBox(context, left, top, right, bottom, radius, 0, canvasColorAt(BLACK, 0.72), 8)
  // The end caps cover x 267 to 339 and 672 to 744, and stand 12 units above the cylinder and 14
  // below it. They also hide where the cables meet the cylinder.
  for (const x of [285, 690]) {
    fillRoundBox(
      context,
      x - 18,
      122,
      x + 54,
      286,
      24,
      linearGradient(context, x - 18, 122, x + 54, 286, CASE_METALS),
    )
    strokeRoundBox(context, x - 18, 122, x + 54, 286, 24, 0, canvasColorAt(BLACK, 0.78), 6)
  }
}

// ---- Moving: the cylinder's inner glow ----

// The glow's shape and blur are fixed; only its alpha moves.
const CHARGE_GLOW = new VantorCardSprite(259, 108, 761, 298, (context) => {
  // The sprite's box must hold the blur as well as the shape. The shape is the cylinder shrunk by
  // 16, from (301, 150) to (719, 256), and the box leaves 42 units around it, three times the blur
  // of 14. Moving the cylinder means moving the box too.
  const { left, top, right, bottom, radius } = CYLINDER
  setMaskBlur(context, 14)
  fillRoundBox(context, left + 16, top + 16, right - 16, bottom - 16, radius - 16, canvasColor(SIGNAL_RED))
  context.filter = 'none'
})

// ---- Static group 1: the cylinder's top, display, wires, keypad, hardware, tape, LED glows ----

function paintOverGlow(context: CanvasRenderingContext2D, showKeypad: boolean): void {
  // The wires go down before the keypad so that its panel covers their lower ends. `LEDS` is
  // declared further down, which works because this runs after the module has finished loading.
  context.save()
  paintChargeTop(context)
  paintScreen(context)
  paintWireHarness(context)
  if (showKeypad) paintKeypad(context)
  paintSideHardware(context)
  paintWarningLabels(context)
  // The LEDs' glows are fixed and lie apart from one another, so all three go under the discs.
  for (const led of LEDS) {
    // A glow is 2.6 times its disc's radius, 46.8 for the large LED and 20.8 for the small ones,
    // and keeps its alpha while the disc above it pulses.
    setMaskBlur(context, 14)
    fillDisc(context, led.x, led.y, 2.6 * led.radius, canvasColorAt(SIGNAL_RED, 0.2))
    context.filter = 'none'
  }
  context.restore()
}

const paintOverGlowWithKeypad: VantorCardGroupPainter = (context) => paintOverGlow(context, true)
const paintOverGlowBare: VantorCardGroupPainter = (context) => paintOverGlow(context, false)

const FONT_CHARGE = cardFont(900, 20)
const FONT_TAPE = cardFont(900, 13)
const FONT_KEY = cardFont(800, 13)

function paintChargeTop(context: CanvasRenderingContext2D): void {
  fillRoundBox(
    context,
    326,
    158,
    686,
    190,
    16,
    linearGradient(context, 326, 0, 686, 0, [
      colorAtAlpha(WHITE, 0.38),
      colorAtAlpha(WHITE, 0.05),
      TRANSPARENT,
    ]),
  )
  // Nine slanted grooves, 38 units apart, each leaning 10 units to the right. The straps follow
  // and cover the parts they cross.
  for (let i = 0; i < 9; i++)
    strokeSegment(context, 342 + 38 * i, 146, 352 + 38 * i, 260, canvasColorAt(BLACK, 0.25), 3)
  for (const x of [360, 512, 664]) {
    fillRoundBox(
      context,
      x - 14,
      130,
      x + 14,
      276,
      10,
      linearGradient(context, x - 14, 0, x + 14, 0, STRAP_COLORS),
    )
    strokeRoundBox(context, x - 14, 130, x + 14, 276, 10, 5, canvasColorAt(AMBER, 0.16), 1.4)
  }
  paintCardText(context, 'DIGITAL CHARGE', 512, 206, FONT_CHARGE, canvasColorAt(WHITE, 0.42), '2px', 'center')
}

function paintScreen(context: CanvasRenderingContext2D): void {
  fillRoundBox(context, 350, 292, 674, 494, 24, linearGradient(context, 350, 292, 674, 494, CASE_METALS))
  strokeRoundBox(context, 350, 292, 674, 494, 24, 0, canvasColorAt(BLACK, 0.8), 7)
  fillRoundBox(
    context,
    388,
    326,
    636,
    448,
    12,
    linearGradient(context, 0, 326, 0, 448, DISPLAY_GREENS, [0, 0.55, 1]),
  )
  strokeRoundBox(context, 388, 326, 636, 448, 12, 3, canvasColorAt(BLACK, 0.24), 2)
}

// Start x, y, end x, y, lift, colour.
const WIRES = [
  [620, 448, 634, 548, -18, SIGNAL_RED],
  [596, 452, 604, 556, 8, AMBER],
  [408, 448, 390, 548, -12, CYAN_WIRE],
  [432, 452, 420, 556, 14, GREEN_WIRE],
] as const

/**
 * Each wire is a curve whose control points are shifted by `lift`. The first goes from (620, 448)
 * to (634, 548) through controls (644, 430) and (610, 530).
 */
function paintWireHarness(context: CanvasRenderingContext2D): void {
  for (const [sx, sy, ex, ey, lift, color] of WIRES) {
    context.beginPath()
    context.moveTo(sx, sy)
    context.bezierCurveTo(sx + 24, sy + lift, ex - 24, ey + lift, ex, ey)
    // The same path is stroked twice: the dark stroke is 8 wide and the coloured one 4, which
    // leaves a dark rim of 2 units on either side.
    strokeCable(context, canvasColorAt(BLACK, 0.44), 8)
    strokeCable(context, canvasColorAt(color, 0.64), 4)
  }
  // A second loop, because neighbouring starts are 24 units apart and a connector reaches 22 from
  // its centre: painted in the first loop, a connector would be crossed by the next wire.
  for (const [sx, sy] of WIRES) paintConnector(context, sx, sy)
}

const KEY_LABELS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'] as const

function paintKeypad(context: CanvasRenderingContext2D): void {
  fillRoundBox(context, 334, 526, 690, 756, 24, linearGradient(context, 334, 526, 690, 756, KEYPAD_COLORS))
  strokeRoundBox(context, 334, 526, 690, 756, 24, 0, canvasColorAt(BLACK, 0.78), 5)
  strokeRoundBox(context, 334, 526, 690, 756, 24, 9, canvasColorAt(WHITE, 0.08), 2)
  // The shading is measured over the whole panel, 526 to 756, but fills the inner box from 544 to
  // 738, so it begins and ends partway through its colours.
  fillRoundBox(
    context,
    352,
    544,
    672,
    738,
    6,
    linearGradient(context, 0, 526, 0, 756, [
      colorAtAlpha(WHITE, 0.06),
      TRANSPARENT,
      colorAtAlpha(BLACK, 0.22),
    ]),
  )
  fillRoundBox(
    context,
    370,
    550,
    654,
    566,
    12,
    linearGradient(context, 370, 0, 654, 0, [colorAtAlpha(WHITE, 0.18), TRANSPARENT]),
  )
  // Labels run row by row: row 3, column 1 takes index 10, the '0'. Keys start at x 382, 479 and
  // 576, and the last row ends at 734, inside the panel's bottom of 756.
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 3; j++) paintKey(context, 382 + 97 * j, 584 + 40 * i, KEY_LABELS[3 * i + j] as string)
}

function paintKey(context: CanvasRenderingContext2D, left: number, top: number, label: string): void {
  const right = left + 66
  const bottom = top + 30
  fillRoundBox(context, left, top + 3, right, bottom + 3, 8, canvasColorAt(BLACK, 0.42))
  fillRoundBox(
    context,
    left,
    top,
    right,
    bottom,
    8,
    linearGradient(context, left, top, right, bottom, KEY_COLORS),
  )
  strokeRoundBox(context, left, top, right, bottom, 8, 0, canvasColorAt(WHITE, 0.12), 2)
  strokeRoundBox(context, left, top, right, bottom, 8, 3, canvasColorAt(BLACK, 0.45), 1)
  strokeSegment(context, left + 6, top + 5, right - 6, top + 5, canvasColorAt(WHITE, 0.14), 1.4, 'round')
  // Keys are 66 by 30, so (33, 15) is the middle, and the text is anchored by its middle both
  // ways.
  paintCardText(
    context,
    label,
    left + 33,
    top + 15,
    FONT_KEY,
    canvasColorAt(WHITE, 0.35),
    '0px',
    'center',
    'middle',
  )
}

function paintSideHardware(context: CanvasRenderingContext2D): void {
  // This plate overlaps the lower part of the larger one painted with the case, so it relies on
  // being painted later.
  paintPlate(context, 294, 440, 348, 510)
  for (let i = 0; i < 4; i++)
    strokeSegment(context, 310, 460 + 15 * i, 334, 460 + 15 * i, canvasColorAt(BLACK, 0.72), 5, 'round')
  paintPlate(context, 676, 438, 730, 514)
  context.beginPath()
  context.moveTo(703, 456)
  context.lineTo(690, 492)
  context.lineTo(716, 492)
  context.closePath()
  context.strokeStyle = canvasColorAt(AMBER, 0.78)
  context.lineWidth = 3
  context.lineCap = 'butt'
  context.stroke()
  // A short stroke and a dot make the exclamation mark inside the triangle.
  strokeSegment(context, 703, 472, 703, 479, canvasColor(AMBER), 3, 'round')
  fillDisc(context, 703, 487, 3, canvasColor(AMBER))
  paintConnector(context, 712, 606)
  paintConnector(context, 312, 606)
}

function paintWarningLabels(context: CanvasRenderingContext2D): void {
  fillRoundBox(context, 350, 764, 674, 786, 5, canvasColorAt(AMBER, 0.54))
  context.save()
  context.beginPath()
  traceRoundRect(context, 350, 764, 674, 786, 5)
  // The slanted stripes overrun the tape at both ends: the first starts at x = 328, left of the
  // tape's 350, and the last reaches 687.7 at the top, past its 674. The clip trims them to the
  // rounded shape.
  context.clip()
  context.fillStyle = canvasColorAt(BLACK, 0.5)
  for (let stripe = 0; stripe < 20; stripe++) {
    const x = 328 + 17.6 * stripe
    context.beginPath()
    context.moveTo(x, 786)
    context.lineTo(x + 7.48, 786)
    context.lineTo(x + 25.3, 764)
    context.lineTo(x + 17.82, 764)
    context.closePath()
    context.fill()
  }
  // The clip is lifted before the border, whose stroke is centred on the tape's edge and would
  // lose its outer half.
  context.restore()
  strokeRoundBox(context, 350, 764, 674, 786, 5, 0, canvasColorAt(BLACK, 0.55), 2)
  paintCardText(
    context,
    'ARMED DIGITAL INTERLOCK',
    512,
    768,
    FONT_TAPE,
    canvasColorAt(BLACK, 0.72),
    '1.4px',
    'center',
  )
}

function paintPlate(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
): void {
  fillRoundBox(
    context,
    left,
    top,
    right,
    bottom,
    12,
    linearGradient(context, left, top, right, bottom, PLATE_COLORS),
  )
  strokeRoundBox(context, left, top, right, bottom, 12, 0, canvasColorAt(BLACK, 0.74), 4)
}

/**
 * `b` is the outer radius and the other parts scale with it: for 11 the metal face has radius 6.38
 * and the slot reaches 4.4 to either side before its round caps.
 */
function paintBolt(context: CanvasRenderingContext2D, x: number, y: number, b: number): void {
  fillDisc(context, x, y, b, canvasColorAt(BLACK, 0.58))
  fillDisc(context, x, y, 0.58 * b, canvasColorAt(CASE_METALS[0], 0.8))
  strokeSegment(context, x - 0.4 * b, y, x + 0.4 * b, y, canvasColorAt(BLACK, 0.72), 2, 'round')
}

function paintConnector(context: CanvasRenderingContext2D, x: number, y: number): void {
  fillDisc(context, x, y, 19, circularGradient(context, x, y, 22, CONNECTOR_COLORS))
  // The ring covers radii 18 to 22 and so hides the edge of the disc, which ends at 19.
  strokeCircle(context, x, y, 20, canvasColorAt(BLACK, 0.68), 4)
  fillDisc(context, x, y, 6, canvasColorAt(SIGNAL_RED, 0.42))
}

// ---- Moving: the LED discs ----

const LEDS = [
  { x: 710, y: 478, radius: 8 },
  { x: 358, y: 556, radius: 8 },
  { x: 642, y: 196, radius: 18 },
] as const

function paintLeds(context: CanvasRenderingContext2D, progress: number): void {
  // The first LED flashes four times a period, its alpha between 0.35 and 1. The other two follow
  // the slow wave, between 0.5 and 0.9 and between 0.32 and 0.8, in step with the cylinder's glow.
  const w1 = wave(progress, 1)
  const w4 = wave(progress, 4)
  fillDisc(context, LEDS[0].x, LEDS[0].y, LEDS[0].radius, canvasColorAt(SIGNAL_RED, 0.35 + 0.65 * w4))
  fillDisc(context, LEDS[1].x, LEDS[1].y, LEDS[1].radius, canvasColorAt(SIGNAL_RED, 0.5 + 0.4 * w1))
  fillDisc(context, LEDS[2].x, LEDS[2].y, LEDS[2].radius, canvasColorAt(SIGNAL_RED, 0.32 + 0.48 * w1))
}

// ---- Static group 2: the LEDs' glints and the foreground wear ----

const paintOverLeds: VantorCardGroupPainter = (context) => {
  // Glints sit up and to the left of each LED's centre and keep their alpha, so they stay bright
  // when a disc dims. For the large LED the glint is 5.04 left and 6.3 up, with radius 5.76.
  context.save()
  for (const led of LEDS)
    fillDisc(
      context,
      led.x - 0.28 * led.radius,
      led.y - 0.35 * led.radius,
      0.32 * led.radius,
      canvasColorAt(WHITE, 0.78),
    )
  paintForegroundWear(context)
  context.restore()
}

/** The wear spares the lower middle, where the keypad and the tape sit. */
export function isSparedByCodeBombWear(x: number, y: number): boolean {
  // The bounds are strict and just the starting point is tested, so a scratch starting at x = 300
  // is drawn and runs 18 units into the spared area.
  return x > 300 && x < 725 && y > 490
}

/**
 * The same fixed spread as the dust. Scratch 0 starts at (250, 225) and is drawn; scratch 5 would
 * start at (555, 670) and is skipped.
 */
function paintForegroundWear(context: CanvasRenderingContext2D): void {
  for (let i = 0; i < 40; i++) {
    const x = 250 + ((61 * i) % 520)
    const y = 225 + ((89 * i) % 580)
    if (isSparedByCodeBombWear(x, y)) continue
    strokeSegment(context, x, y, x + 18, y - 8, canvasColorAt(WHITE, 0.08), 2, 'round')
  }
  for (let i = 0; i < 60; i++) {
    const x = 235 + ((59 * i) % 575)
    const y = 170 + ((97 * i) % 640)
    if (isSparedByCodeBombWear(x, y)) continue
    // Radii run from 5.2 to 23.4. Here the gradient ends at the disc's own edge, so these stains
    // fade out completely.
    const g = 2.6 * (2 + 1.4 * (i % 6))
    fillDisc(
      context,
      x,
      y,
      g,
      circularGradient(context, x, y, g, [
        colorAtAlpha(BLACK, 0.16),
        colorAtAlpha(DARK_RED, 0.04),
        TRANSPARENT,
      ]),
    )
  }
}

// ---- The card ----

function drawCodeBombCard(
  context: CanvasRenderingContext2D,
  input: VantorCodeBombCardInput,
  pixelScale: number,
  layers: VantorBombCardLayers | null,
): void {
  const w1 = wave(input.progress, 1)
  // Every version of a group has a number of its own: 0 and 1 without and with the background, 2
  // and 3 without and with the keypad, 4 for the glints and wear. A new version needs an unused
  // number, or two pictures would share one.
  drawStaticGroup(
    context,
    layers,
    input.showBackground ? 1 : 0,
    pixelScale,
    SPACE,
    input.showBackground ? paintUnderGlowWithBackground : paintUnderGlowClear,
  )
  // The alpha moves between 0.15 and 0.35. The glow has to come before the next group, or it would
  // shine over the straps and the lettering.
  CHARGE_GLOW.draw(context, 0.15 + 0.2 * w1, pixelScale)
  drawStaticGroup(
    context,
    layers,
    input.showKeypad ? 3 : 2,
    pixelScale,
    SPACE,
    input.showKeypad ? paintOverGlowWithKeypad : paintOverGlowBare,
  )
  paintLeds(context, input.progress)
  drawStaticGroup(context, layers, 4, pixelScale, SPACE, paintOverLeds)
}

const PAINTERS = bombCardPainters<VantorCodeBombCardInput>(SPACE, drawCodeBombCard, sameFields)

/** Repaints when `progress` or either flag differs. */
export const _VantorCodeBombCardPainter = PAINTERS.cached

/** The same card with every group drawn on every paint: the reference for the layer cache. */
export const _VantorCodeBombCardPainterUncached = PAINTERS.uncached
