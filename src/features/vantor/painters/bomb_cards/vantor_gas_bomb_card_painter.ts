import { setMaskBlur, setShadow, sigmaOfBlurRadius } from '../vantor_blur'
import { DESIGN_SQUARE_1024 } from '../vantor_design_frame'
import { BLACK, canvasColor, canvasColorAt, colorAtAlpha, WHITE } from '../vantor_paint_colors'
import { sameFields } from '../vantor_painter'
import { traceCircle } from '../vantor_paths'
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
  paintCardWear,
  SHADOW_INK,
  strokeCircle,
  strokeRoundBox,
  strokeSegment,
  TRANSPARENT,
  type VantorCardGround,
  type VantorCardWear,
} from './vantor_card_drawing'
import { VantorCardSprite } from './vantor_card_sprite'

// The gas bomb's card: an olive pressure tank on a dark green-lit ground, with hoses, a side
// gauge, a control box and a hazard triangle, in toxic gas that lies behind the tank and drifts
// across it. The gas, the trefoil's glow and the gauge level breathe once a period (2,200 ms in
// the view) and the lamp blinks four times. Three cached groups: the ground; the tank with its
// hoses, gauge housing, control box and triangle; and the lamp, labels, bands, trefoil and wear.
// The gauge level, lamp glow and trefoil glow lie apart from each other and from what the groups
// move past them, so the picture is the same as drawing every layer in order.

export interface VantorGasBombCardInput {
  /** 0 ≤ progress < 1 over one period. */
  readonly progress: number
}

const SPACE = DESIGN_SQUARE_1024

const HAZARD_AMBER = 0xffe3b53b
const TOXIC_GREEN = 0xff91ff35
const GAS_SHADE = 0xff234414
const CORROSION = 0xff7b3b18
const HOSE_RUBBER = 0xff2b241e
const WORN_BRASS = 0xff9b987c
const GUNMETAL = 0xff171716
const BOLT_COLORS = [WORN_BRASS, 0xff4b5145, GUNMETAL] as const

function breath(progress: number): number {
  return 0.5 + 0.5 * Math.sin(2 * Math.PI * progress)
}

function blink(progress: number): number {
  return 0.5 + 0.5 * Math.sin(8 * Math.PI * (progress + 0.13))
}

// The gauge level's top edge for a breath `a`; its bottom stays at 532.
function gasGaugeLevelTop(a: number): number {
  return 532 - (102 + 18 * a)
}

// ---- Static group 0: the ground ----

const GROUND: VantorCardGround = {
  width: 1024,
  height: 1024,
  color: BLACK,
  wash: {
    center: [522.24, 471.04],
    radius: 839.68,
    colors: [0xff182112, 0xff080908, 0xff020202],
    stops: [0, 0.58, 1],
  },
}

const paintBackground: VantorCardGroupPainter = (context) => {
  context.save()
  paintCardGround(context, GROUND)
  for (let k = 0; k < 34; k++) {
    const y = 92 + 21 * k
    strokeSegment(
      context,
      155 + ((37 * k) % 64),
      y,
      862 - ((19 * k) % 72),
      y,
      canvasColorAt(HAZARD_AMBER, 0.08),
      1.4,
    )
  }
  context.beginPath()
  for (let k = 0; k < 170; k++)
    traceCircle(context, 140 + ((47 * k) % 760), 64 + ((83 * k) % 830), k % 7 === 0 ? 1.7 : 0.85)
  context.fillStyle = canvasColorAt(HAZARD_AMBER, 0.18)
  context.fill()
  paintCloudShades(context)
  context.restore()
}

// ---- Moving: the gas clouds ----

// Centre x, y, radius.
const CLOUDS = [470, 410, 330, 570, 530, 360, 430, 620, 280] as const

// Each cloud is split in two: its core, the toxic green its breathing alpha scales, which fades
// out by 0.48 of its radius; and the fixed shade around it, painted with the ground. The three
// cores are one sprite, drawn at the largest alpha the breath reaches and copied at the fraction of
// it each frame needs; where cores overlap that differs from compositing them one by one by less
// than a step of 255, and the split by less than two. The clouds' blur of 10 is left out: the
// gradients already fade to clear over half of each disc, and so small a blur moves no pixel by
// more than a step.
const CLOUD_CORE_ALPHA = 0.16
const CORE_FRACTION = 0.48
const CLOUD_CORES = new VantorCardSprite(295, 251, 744, 755, (context) => {
  for (let cloud = 0; cloud < 3; cloud++) {
    const x = CLOUDS[3 * cloud] as number
    const y = CLOUDS[3 * cloud + 1] as number
    const core = CORE_FRACTION * (CLOUDS[3 * cloud + 2] as number)
    fillDisc(
      context,
      x,
      y,
      core,
      circularGradient(context, x, y, core, [
        colorAtAlpha(TOXIC_GREEN, CLOUD_CORE_ALPHA),
        colorAtAlpha(TOXIC_GREEN, 0),
      ]),
    )
  }
})

function paintCloudShades(context: CanvasRenderingContext2D): void {
  for (let cloud = 0; cloud < 3; cloud++) {
    const x = CLOUDS[3 * cloud] as number
    const y = CLOUDS[3 * cloud + 1] as number
    const radius = CLOUDS[3 * cloud + 2] as number
    fillDisc(
      context,
      x,
      y,
      radius,
      circularGradient(
        context,
        x,
        y,
        radius,
        [colorAtAlpha(GAS_SHADE, 0), colorAtAlpha(GAS_SHADE, 0.035), TRANSPARENT],
        [0, 0.48, 1],
      ),
    )
  }
}

function paintGasCloud(context: CanvasRenderingContext2D, a: number, pixelScale: number): void {
  CLOUD_CORES.draw(context, (0.12 + 0.04 * a) / CLOUD_CORE_ALPHA, pixelScale)
}

// ---- Static group 1: shadow, hoses, tank, gauge housing, control box, hazard triangle ----

const paintTankGroup: VantorCardGroupPainter = (context) => {
  context.save()
  setMaskBlur(context, 26)
  fillBoxOval(context, 252, 798, 782, 886, canvasColorAt(BLACK, 0.76))
  context.filter = 'none'
  paintBackHoses(context)
  paintTank(context)
  paintGaugeHousing(context)
  paintControlBoxBody(context)
  paintHazardTriangle(context)
  context.restore()
}

function strokeHose(context: CanvasRenderingContext2D): void {
  context.lineCap = 'round'
  context.strokeStyle = canvasColorAt(BLACK, 0.58)
  context.lineWidth = 32
  context.stroke()
  context.strokeStyle = canvasColor(HOSE_RUBBER)
  context.lineWidth = 18
  context.stroke()
  context.lineCap = 'butt'
}

function paintBackHoses(context: CanvasRenderingContext2D): void {
  context.beginPath()
  context.moveTo(650, 202)
  context.bezierCurveTo(738, 130, 812, 188, 766, 304)
  context.bezierCurveTo(738, 376, 784, 472, 744, 566)
  context.bezierCurveTo(714, 638, 760, 736, 658, 798)
  strokeHose(context)
  context.beginPath()
  context.moveTo(333, 268)
  context.bezierCurveTo(222, 300, 232, 430, 282, 498)
  context.bezierCurveTo(324, 556, 222, 642, 315, 760)
  strokeHose(context)
  const rib = canvasColorAt(WORN_BRASS, 0.18)
  for (let k = 0; k < 19; k++) strokeSegment(context, 726, 188 + 30 * k, 760, 196 + 30 * k, rib, 3)
  for (let k = 0; k < 12; k++) strokeSegment(context, 254, 300 + 36 * k, 290, 309 + 36 * k, rib, 3)
}

function paintTank(context: CanvasRenderingContext2D): void {
  setMaskBlur(context, 18)
  fillRoundBox(context, 342, 210, 682, 820, 62, canvasColorAt(BLACK, 0.48))
  context.filter = 'none'
  fillRoundBox(
    context,
    342,
    192,
    682,
    802,
    62,
    linearGradient(
      context,
      342,
      192,
      682,
      802,
      [0xffa8a17a, 0xff5a6244, 0xff293320, 0xff111512],
      [0, 0.28, 0.74, 1],
    ),
  )
  strokeRoundBox(context, 342, 192, 682, 802, 62, 10, canvasColorAt(BLACK, 0.58), 6)
  fillBoxOval(
    context,
    380,
    210,
    644,
    286,
    linearGradient(context, 380, 0, 644, 0, [0xffc2b88d, 0xff4a513a, 0xff151916]),
  )
  fillBoxOval(
    context,
    380,
    722,
    644,
    806,
    linearGradient(context, 380, 0, 644, 0, [0xff22261f, 0xff5d664b, 0xff121511]),
  )
  fillRoundBox(context, 442, 120, 582, 216, 28, linearGradient(context, 442, 0, 582, 0, BOLT_COLORS))
  fillRoundBox(
    context,
    424,
    96,
    600,
    138,
    17,
    linearGradient(context, 424, 0, 600, 0, [0xffb9aa82, 0xff332f28]),
  )
  setMaskBlur(context, 4)
  strokeSegment(context, 402, 275, 386, 660, canvasColorAt(WHITE, 0.08), 14, 'round')
  context.filter = 'none'
}

function paintGaugeHousing(context: CanvasRenderingContext2D): void {
  fillRoundBox(context, 206, 330, 310, 624, 24, canvasColor(GUNMETAL))
  strokeRoundBox(context, 206, 330, 310, 624, 24, 0, canvasColorAt(WORN_BRASS, 0.34), 5)
  fillRoundBox(context, 240, 388, 276, 540, 10, canvasColor(BLACK))
  paintBolt(context, 229, 356, 13)
  paintBolt(context, 287, 356, 13)
  paintBolt(context, 229, 598, 13)
  paintBolt(context, 287, 598, 13)
}

function paintControlBoxBody(context: CanvasRenderingContext2D): void {
  setMaskBlur(context, 10)
  fillRoundBox(context, 705, 284, 859, 666, 28, canvasColorAt(BLACK, 0.45))
  context.filter = 'none'
  fillRoundBox(
    context,
    695,
    270,
    849,
    652,
    28,
    linearGradient(context, 695, 270, 849, 652, [0xff6d624a, 0xff2a2925, 0xff121211]),
  )
  strokeRoundBox(context, 695, 270, 849, 652, 28, 6, canvasColorAt(BLACK, 0.54), 4)
  fillDisc(context, 772, 352, 48, canvasColor(BLACK))
  fillDisc(context, 772, 352, 42, circularGradient(context, 772, 352, 44, [0xff7d7766, 0xff161616]))
  const line = canvasColorAt(BLACK, 0.58)
  for (const radius of [13, 19, 25, 31, 37]) strokeCircle(context, 772, 352, radius, line, 3)
  for (let k = 0; k < 8; k++) {
    const angle = (k * Math.PI) / 4
    strokeSegment(context, 772, 352, 772 + 39 * Math.cos(angle), 352 + 39 * Math.sin(angle), line, 3)
  }
}

function paintHazardTriangle(context: CanvasRenderingContext2D): void {
  context.beginPath()
  context.moveTo(512, 338)
  context.lineTo(616, 526)
  context.lineTo(408, 526)
  context.closePath()
  context.strokeStyle = canvasColorAt(HAZARD_AMBER, 0.78)
  context.lineWidth = 12
  context.lineJoin = 'round'
  context.stroke()
  context.lineJoin = 'miter'
  context.fillStyle = canvasColorAt(BLACK, 0.18)
  context.fill()
}

// ---- Moving: the gauge level, the lamp's glow and the trefoil's glow ----

const LEVEL_GRADIENT_KEY = 1000

function buildLevelGradient(context: CanvasRenderingContext2D): CanvasGradient {
  return linearGradient(context, 0, 540, 0, 388, [0xff3f8a19, TOXIC_GREEN, 0xffe9ff85])
}

function paintMovingLights(
  context: CanvasRenderingContext2D,
  a: number,
  b: number,
  pixelScale: number,
): void {
  fillRoundBox(
    context,
    247,
    gasGaugeLevelTop(a),
    269,
    532,
    7,
    memoGradient(context, LEVEL_GRADIENT_KEY, buildLevelGradient),
  )
  strokeRoundBox(context, 240, 388, 276, 540, 10, 0, canvasColorAt(WORN_BRASS, 0.28), 3)
  beginCardBlur(context, canvasColorAt(TOXIC_GREEN, 0.12 + 0.12 * b), 10, pixelScale)
  fillDisc(context, 718, 448, 18 + 10 * b, SHADOW_INK)
  endCardBlur(context)
  TREFOIL_GLOW.draw(context, 0.18 + 0.08 * a, pixelScale)
}

// The trefoil's glow keeps its size; only its alpha breathes.
const TREFOIL_GLOW = new VantorCardSprite(434, 376, 590, 532, (context) => {
  setMaskBlur(context, 8)
  fillDisc(context, 512, 454, 53.36, canvasColor(TOXIC_GREEN))
  context.filter = 'none'
})

// ---- Static group 2: lamp, labels, vent, bolts, bands, trefoil, caption and wear ----

const FONT_CAPTION = cardFont(900, 29)
const FONT_LABEL_LARGE = cardFont(900, 13)
const FONT_LABEL_SMALL = cardFont(900, 12)

const paintFrontGroup: VantorCardGroupPainter = (context) => {
  context.save()
  fillDisc(context, 718, 448, 11, canvasColor(TOXIC_GREEN))
  const label = canvasColorAt(HAZARD_AMBER, 0.74)
  paintCardText(context, 'PRECAUCION', 737, 430, FONT_LABEL_LARGE, label, '0.5px')
  paintCardText(context, 'GAS TOXICO', 737, 452, FONT_LABEL_SMALL, label, '0.5px')
  paintCardText(context, 'PELIGRO', 737, 496, FONT_LABEL_LARGE, label, '0.5px')
  paintCardText(context, 'MORTAL', 737, 517, FONT_LABEL_SMALL, label, '0.5px')
  for (let k = 0; k < 6; k++)
    strokeSegment(context, 724 + 18 * k, 592, 724 + 18 * k, 630, canvasColorAt(BLACK, 0.72), 5, 'round')
  paintBolt(context, 708, 288, 12)
  paintBolt(context, 836, 288, 12)
  paintBolt(context, 708, 634, 12)
  paintBolt(context, 836, 634, 12)
  paintFrontBands(context)
  paintTrefoil(context)
  context.save()
  setShadow(context, canvasColorAt(BLACK, 0.9), sigmaOfBlurRadius(3))
  paintCardText(
    context,
    'GAS TOXICO',
    512,
    558,
    FONT_CAPTION,
    canvasColorAt(HAZARD_AMBER, 0.82),
    '1.6px',
    'center',
  )
  context.restore()
  paintCardWear(context, WEAR)
  context.restore()
}

function paintFrontBands(context: CanvasRenderingContext2D): void {
  for (const [top, bottom] of [
    [252, 294],
    [668, 718],
  ] as const) {
    fillRoundBox(
      context,
      318,
      top,
      706,
      bottom,
      13,
      linearGradient(context, 318, 0, 706, 0, [0xff1c1915, 0xff5e533d, 0xff151412]),
    )
    strokeRoundBox(context, 318, top, 706, bottom, 13, 0, canvasColorAt(BLACK, 0.56), 3)
  }
  paintBolt(context, 338, 273, 14)
  paintBolt(context, 686, 273, 14)
  paintBolt(context, 338, 692, 14)
  paintBolt(context, 686, 692, 14)
}

const TREFOIL_X = 512
const TREFOIL_Y = 454

function paintTrefoil(context: CanvasRenderingContext2D): void {
  fillDisc(context, TREFOIL_X, TREFOIL_Y, 11.6, canvasColorAt(BLACK, 0.78))
  context.beginPath()
  for (let k = 0; k < 3; k++) {
    const theta = (k * 2 * Math.PI) / 3 - Math.PI / 2
    context.moveTo(TREFOIL_X + 19.72 * Math.cos(theta - 0.28), TREFOIL_Y + 19.72 * Math.sin(theta - 0.28))
    context.arc(TREFOIL_X, TREFOIL_Y, 48.72, theta - 0.36, theta + 0.36)
    context.lineTo(TREFOIL_X + 19.72 * Math.cos(theta + 0.28), TREFOIL_Y + 19.72 * Math.sin(theta + 0.28))
    context.arc(TREFOIL_X, TREFOIL_Y, 19.72, theta + 0.28, theta - 0.28, true)
    context.closePath()
  }
  context.fillStyle = canvasColorAt(BLACK, 0.78)
  context.fill()
  strokeCircle(context, TREFOIL_X, TREFOIL_Y, 53.36, canvasColorAt(BLACK, 0.62), 4)
  fillDisc(context, TREFOIL_X, TREFOIL_Y, 4.64, canvasColor(HAZARD_AMBER))
}

const WEAR: VantorCardWear = {
  spots: 42,
  spotX: [350, 73, 310],
  spotY: [232, 109, 540],
  spotWidth: [8, 5, 5],
  spotHeight: [4, 4, 4],
  spotColor: CORROSION,
  spotAlpha: 0.28,
  spotBlur: 1.4,
  scratches: 36,
  scratchX: [350, 41, 320],
  scratchY: [272, 67, 470],
  scratchDx: 26,
  scratchDy: -8,
}

function paintBolt(context: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  fillDisc(context, x, y, r, canvasColor(BLACK))
  fillDisc(context, x, y, 0.74 * r, circularGradient(context, x, y, r, BOLT_COLORS))
  strokeSegment(
    context,
    x - 0.45 * r,
    y,
    x + 0.45 * r,
    y,
    canvasColorAt(BLACK, 0.58),
    Math.max(2, 0.18 * r),
    'round',
  )
}

// ---- Moving: the wisps over the tank ----

function paintForegroundGas(context: CanvasRenderingContext2D, a: number, pixelScale: number): void {
  beginCardBlur(context, canvasColorAt(TOXIC_GREEN, 0.12 + 0.06 * a), 8, pixelScale)
  context.strokeStyle = SHADOW_INK
  context.lineWidth = 7
  context.lineCap = 'round'
  for (let k = 0; k < 7; k++) {
    const y = 262 + 61 * k
    context.beginPath()
    context.moveTo(220, y)
    context.bezierCurveTo(326, y - 34 - 12 * a, 428, y + 46, 538, y)
    context.bezierCurveTo(620, y - 31, 720, y + 36 + 10 * a, 830, y - 8)
    context.stroke()
  }
  endCardBlur(context)
}

// ---- The card ----

function drawGasBombCard(
  context: CanvasRenderingContext2D,
  input: VantorGasBombCardInput,
  pixelScale: number,
  layers: VantorBombCardLayers | null,
): void {
  const a = breath(input.progress)
  drawStaticGroup(context, layers, 0, pixelScale, SPACE, paintBackground)
  paintGasCloud(context, a, pixelScale)
  drawStaticGroup(context, layers, 1, pixelScale, SPACE, paintTankGroup)
  paintMovingLights(context, a, blink(input.progress), pixelScale)
  drawStaticGroup(context, layers, 2, pixelScale, SPACE, paintFrontGroup)
  paintForegroundGas(context, a, pixelScale)
}

const PAINTERS = bombCardPainters<VantorGasBombCardInput>(SPACE, drawGasBombCard, sameFields)

/** Repaints when `progress` differs. */
export const _VantorGasBombCardPainter = PAINTERS.cached

/** The same card with every group drawn on every paint: the reference for the layer cache. */
export const _VantorGasBombCardPainterUncached = PAINTERS.uncached
