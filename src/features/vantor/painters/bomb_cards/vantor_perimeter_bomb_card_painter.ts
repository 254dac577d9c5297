import { setMaskBlur, setShadow, sigmaOfBlurRadius } from '../vantor_blur'
import { DESIGN_SQUARE_1024 } from '../vantor_design_frame'
import { BLACK, canvasColor, canvasColorAt, colorAtAlpha, WHITE } from '../vantor_paint_colors'
import { sameFields } from '../vantor_painter'
import { tracePolygon } from '../vantor_paths'
import {
  bombCardPainters,
  drawStaticGroup,
  type VantorBombCardLayers,
  type VantorCardGroupPainter,
} from './vantor_bomb_card_painter'
import { VantorBlurredRing } from './vantor_card_blurred_ring'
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
  type VantorCardGround,
} from './vantor_card_drawing'
import { VantorCardSprite } from './vantor_card_sprite'

// The perimeter bomb's card: a pentagonal armoured platform with a cyan sensor eye, three
// antennas with amber beacons and five amber lamps, inside four cyan perimeter rings and a dial
// of amber ticks, on a dark teal ground. The rings and the sensor's pulse ring breathe once a
// period (1,900 ms in the view); the beacons and lamps blink five times. Four cached groups: the
// ground with its grid and ticks; the platform, masts and sensor housing; the beacons, the eye and
// the front armour; and the lamps, labels, wear and screws. What moves lies between them and
// apart from what the groups move past it, so the picture is the one drawn layer by layer.

export interface VantorPerimeterBombCardInput {
  /** 0 ≤ progress < 1 over one period. */
  readonly progress: number
}

const SPACE = DESIGN_SQUARE_1024

const SENSOR_CYAN = 0xff2feaff
const DEEP_CYAN = 0xff0d6d9c
const SIGNAL_AMBER = 0xffffa21e
const STEEL_GREY = 0xff8c9294
const NIGHT_GROUND = 0xff030506
const PUPIL = 0xff101a20

const CENTER_X = 512
const CENTER_Y = 480

// The waves in steps of 1/4096, far finer than a frame's move: the rings' scale reads the breath,
// and a breath a millionth off its value at 0 would resample their pixels at the loop's end.
const WAVE_STEPS = 4096
const stepped = (wave: number) => Math.round(wave * WAVE_STEPS) / WAVE_STEPS

/** The breath: one cycle between 0 and 1 a period, from 0.5 rising. */
export function perimeterBreath(progress: number): number {
  return stepped(0.5 + 0.5 * Math.sin(2 * Math.PI * progress))
}

/** The blink: five cycles a period. */
export function perimeterBlink(progress: number): number {
  return stepped(0.5 + 0.5 * Math.sin(10 * Math.PI * (progress + 0.2)))
}

/** The radius of perimeter ring `k` (0..3) at breath `a`. */
export function perimeterRingRadius(k: number, a: number): number {
  return 160 + 72 * k + a * (k === 0 ? 18 : 10)
}

// ---- Static group 0: the ground, its grid and the tick dial ----

const GROUND: VantorCardGround = {
  width: 1024,
  height: 1024,
  color: NIGHT_GROUND,
  wash: {
    center: [512, 471.04],
    radius: 901.12,
    colors: [0xff10252d, 0xff071013, 0xff010203],
    stops: [0, 0.54, 1],
  },
  grid: {
    style: canvasColorAt(SENSOR_CYAN, 0.05),
    width: 1.4,
    lines: [
      { count: 10, from: [104, 160], to: [920, 190], step: [0, 72] },
      { count: 8, from: [142, 850], to: [196, 150], step: [106, 0] },
    ],
  },
}

const paintGround: VantorCardGroupPainter = (context) => {
  context.save()
  paintCardGround(context, GROUND)
  // The ticks lie between rings 1 and 3 with their blur, so drawing them under the rings changes
  // no pixel.
  for (let k = 0; k < 24; k++) {
    const theta = (k * Math.PI) / 12 - Math.PI / 2
    const cos = Math.cos(theta)
    const sin = Math.sin(theta)
    const even = k % 2 === 0
    const outer = even ? 286 : 276
    strokeSegment(
      context,
      CENTER_X + 264 * cos,
      CENTER_Y + 264 * sin,
      CENTER_X + outer * cos,
      CENTER_Y + outer * sin,
      canvasColorAt(SIGNAL_AMBER, even ? 0.28 : 0.18),
      even ? 3 : 1.6,
      'round',
    )
  }
  context.restore()
}

// ---- Moving: the perimeter rings ----

// Each ring is built at the middle of its breath and scaled to its radius every frame: its stroke
// and blur grow with it by at most a nineteenth.
const RINGS = [0, 1, 2, 3].map(
  (k) =>
    new VantorBlurredRing(
      CENTER_X,
      CENTER_Y,
      perimeterRingRadius(k, 0.5),
      k === 0 ? 5 : 3,
      2,
      SENSOR_CYAN,
      0.18 - 0.032 * k,
    ),
)

function paintPerimeterRings(context: CanvasRenderingContext2D, a: number): void {
  for (let k = 0; k < 4; k++) (RINGS[k] as VantorBlurredRing).draw(context, perimeterRingRadius(k, a))
}

// ---- Static group 1: shadow, platform, antenna masts, sensor housing and lens ----

const PENTAGON = [512, 276, 790, 455, 716, 690, 308, 690, 234, 455] as const
const CHEVRON = [512, 300, 708, 450, 622, 494, 512, 424, 402, 494, 316, 450] as const
const TRAPEZOID = [318, 572, 706, 572, 676, 650, 348, 650] as const

/** Foot x, foot y, tilt, height of each antenna, in painting order. */
export const PERIMETER_ANTENNAS = [
  [512, 260, 0, 122],
  [278, 442, -0.12, 106],
  [746, 442, 0.12, 106],
] as const

const paintPlatformGroup: VantorCardGroupPainter = (context) => {
  context.save()
  setMaskBlur(context, 34)
  fillBoxOval(context, 194, 710, 830, 822, canvasColorAt(BLACK, 0.72))
  context.filter = 'none'
  paintPlatform(context)
  for (const [x, y, tilt, height] of PERIMETER_ANTENNAS) paintMast(context, x, y, tilt, height)
  paintCoreHousing(context)
  context.restore()
}

function paintPlatform(context: CanvasRenderingContext2D): void {
  context.save()
  context.translate(0, 24)
  setMaskBlur(context, 14)
  context.beginPath()
  tracePolygon(context, PENTAGON)
  context.fillStyle = canvasColorAt(BLACK, 0.45)
  context.fill()
  context.filter = 'none'
  context.restore()
  context.beginPath()
  tracePolygon(context, PENTAGON)
  context.fillStyle = linearGradient(
    context,
    220,
    250,
    820,
    720,
    [0xff697071, 0xff303840, 0xff171b20, 0xff07090b],
    [0, 0.28, 0.72, 1],
  )
  context.fill()
  context.lineJoin = 'round'
  context.strokeStyle = canvasColorAt(BLACK, 0.7)
  context.lineWidth = 10
  context.stroke()
  context.strokeStyle = canvasColorAt(STEEL_GREY, 0.28)
  context.lineWidth = 3
  context.stroke()
  context.lineJoin = 'miter'
  for (const panel of [CHEVRON, TRAPEZOID]) {
    context.beginPath()
    tracePolygon(context, panel)
    context.fillStyle = canvasColorAt(BLACK, 0.28)
    context.fill()
    context.strokeStyle = canvasColorAt(WHITE, 0.07)
    context.lineWidth = 2
    context.stroke()
  }
}

function traceMast(context: CanvasRenderingContext2D, height: number): void {
  context.beginPath()
  context.moveTo(-28, 34)
  context.lineTo(-15, -height)
  context.quadraticCurveTo(0, -height - 24, 15, -height)
  context.lineTo(28, 34)
  context.closePath()
}

/** An antenna without its beacon: shadow, mast and base block, turned about its foot. */
function paintMast(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  tilt: number,
  height: number,
): void {
  context.save()
  context.translate(x, y)
  context.rotate(tilt)
  context.save()
  context.translate(5, 8)
  setMaskBlur(context, 7)
  traceMast(context, height)
  context.fillStyle = canvasColorAt(BLACK, 0.42)
  context.fill()
  context.filter = 'none'
  context.restore()
  traceMast(context, height)
  context.fillStyle = linearGradient(context, 0, -height - 26, 0, 40, [0xff7c8280, 0xff2d3338, 0xff07080a])
  context.fill()
  context.strokeStyle = canvasColorAt(BLACK, 0.68)
  context.lineWidth = 4
  context.stroke()
  // The base block comes after the beacon, whose glow ends above it.
  fillRoundBox(context, -42, 18, 42, 66, 12, linearGradient(context, -42, 0, 42, 0, BASE_COLORS))
  context.restore()
}

const BASE_COLORS = [0xff4d5458, 0xff171a1e, 0xff050607] as const

function paintCoreHousing(context: CanvasRenderingContext2D): void {
  for (let k = 0; k < 3; k++)
    strokeCircle(
      context,
      CENTER_X,
      CENTER_Y,
      120 + 34 * k,
      canvasColorAt(SENSOR_CYAN, 0.18 - 0.036 * k),
      8 - 1.5 * k,
    )
  fillDisc(
    context,
    CENTER_X,
    CENTER_Y,
    132,
    circularGradient(context, CENTER_X, CENTER_Y, 136, [0xff6a7070, 0xff252b31, 0xff080a0d], [0, 0.62, 1]),
  )
  strokeCircle(context, CENTER_X, CENTER_Y, 135, canvasColorAt(BLACK, 0.68), 8)
  const rib = canvasColorAt(BLACK, 0.48)
  for (let k = 0; k < 12; k++) {
    const angle = (k * Math.PI) / 6
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    strokeSegment(
      context,
      CENTER_X + 102 * cos,
      CENTER_Y + 102 * sin,
      CENTER_X + 132 * cos,
      CENTER_Y + 132 * sin,
      rib,
      8,
      'round',
    )
  }
  fillDisc(
    context,
    CENTER_X,
    CENTER_Y,
    82,
    circularGradient(
      context,
      CENTER_X,
      CENTER_Y,
      84,
      [colorAtAlpha(SENSOR_CYAN, 0.96), colorAtAlpha(DEEP_CYAN, 0.86), BLACK],
      [0, 0.52, 1],
    ),
  )
}

// ---- Moving: the beacons' glows and the sensor's pulse ring ----

function traceBeacon(context: CanvasRenderingContext2D, height: number): void {
  context.beginPath()
  context.roundRect(-7, -0.42 * height, 14, 42, 7)
}

// The three glows keep their shape; only their alpha blinks. Drawn at full amber and copied at
// the frame's alpha, as a blur scales with its colour's alpha.
const BEACON_GLOWS = new VantorCardSprite(228, 168, 796, 476, (context) => {
  setMaskBlur(context, 7)
  for (const [x, y, tilt, height] of PERIMETER_ANTENNAS) {
    context.save()
    context.translate(x, y)
    context.rotate(tilt)
    traceBeacon(context, height)
    context.fillStyle = canvasColor(SIGNAL_AMBER)
    context.fill()
    context.restore()
  }
  context.filter = 'none'
})

const PULSE_RING = new VantorBlurredRing(CENTER_X, CENTER_Y, 96.5, 6, 5, SENSOR_CYAN)

function paintBeaconGlowsAndPulse(
  context: CanvasRenderingContext2D,
  a: number,
  c: number,
  pixelScale: number,
): void {
  BEACON_GLOWS.draw(context, 0.42 + 0.35 * c, pixelScale)
  PULSE_RING.draw(context, 92 + 9 * a, 0.36 + 0.18 * a)
}

// ---- Static group 2: the beacons, the pupil and eye, the front armour ----

const ARMOR_PLATES = [
  [436, 676, 588, 738],
  [238, 504, 342, 562],
  [682, 504, 786, 562],
] as const

const paintEyeAndArmor: VantorCardGroupPainter = (context) => {
  context.save()
  for (const [x, y, tilt, height] of PERIMETER_ANTENNAS) {
    context.save()
    context.translate(x, y)
    context.rotate(tilt)
    traceBeacon(context, height)
    context.fillStyle = canvasColor(SIGNAL_AMBER)
    context.fill()
    context.restore()
  }
  fillDisc(context, CENTER_X, CENTER_Y, 44, canvasColor(PUPIL))
  fillDisc(
    context,
    CENTER_X,
    CENTER_Y,
    30,
    circularGradient(context, CENTER_X, CENTER_Y, 34, [colorAtAlpha(WHITE, 0.92), SENSOR_CYAN, DEEP_CYAN]),
  )
  for (const [left, top, right, bottom] of ARMOR_PLATES) {
    fillRoundBox(
      context,
      left,
      top,
      right,
      bottom,
      12,
      linearGradient(context, left, top, right, bottom, [0xff797e7f, 0xff23282e, 0xff060708]),
    )
    strokeRoundBox(context, left, top, right, bottom, 12, 0, canvasColorAt(BLACK, 0.68), 3)
  }
  context.restore()
}

// ---- Moving: the lamps' glows ----

/** Centre x, centre y, tilt of each warning lamp, in painting order. */
export const PERIMETER_LAMPS = [
  [318, 650, 0],
  [706, 650, 0],
  [242, 536, -0.2],
  [782, 536, 0.2],
  [512, 710, 0],
] as const

const LAMP_GLOWS = new VantorCardSprite(176, 466, 848, 782, (context) => {
  setMaskBlur(context, 8)
  for (const [x, y, tilt] of PERIMETER_LAMPS) {
    context.save()
    context.translate(x, y)
    context.rotate(tilt)
    fillRoundBox(context, -33, -14, 33, 14, 13, canvasColor(SIGNAL_AMBER))
    context.restore()
  }
  context.filter = 'none'
})

// ---- Static group 3: the lamps, labels, scratches and screws ----

const FONT_SMALL = cardFont(900, 20)
const FONT_LARGE = cardFont(900, 24)
const SCREWS = [314, 454, 710, 454, 368, 642, 656, 642, 512, 326, 512, 660] as const

const paintLampsAndLabels: VantorCardGroupPainter = (context) => {
  context.save()
  for (const [x, y, tilt] of PERIMETER_LAMPS) {
    context.save()
    context.translate(x, y)
    context.rotate(tilt)
    fillRoundBox(context, -27, -8, 27, 8, 7, canvasColor(SIGNAL_AMBER))
    context.restore()
  }
  context.save()
  setShadow(context, canvasColorAt(BLACK, 0.9), sigmaOfBlurRadius(4))
  paintCardText(context, 'TRIGGER 2m', 392, 812, FONT_SMALL, canvasColorAt(SENSOR_CYAN, 0.76), '1.2px')
  paintCardText(context, 'BLAST 4m', 515, 812, FONT_SMALL, canvasColorAt(SIGNAL_AMBER, 0.76), '1.2px')
  paintCardText(context, 'PERIMETER', 408, 222, FONT_LARGE, canvasColorAt(WHITE, 0.76), '1.2px')
  context.restore()
  const scratch = canvasColorAt(WHITE, 0.09)
  for (let k = 0; k < 42; k++) {
    const x = 250 + ((73 * k) % 520)
    const y = 320 + ((47 * k) % 390)
    strokeSegment(context, x, y, x + 24, y - 9, scratch, 2, 'round')
  }
  for (let index = 0; index < SCREWS.length; index += 2) {
    const x = SCREWS[index] as number
    const y = SCREWS[index + 1] as number
    fillDisc(context, x, y, 12, canvasColorAt(BLACK, 0.72))
    fillDisc(context, x, y, 5, canvasColor(STEEL_GREY))
  }
  context.restore()
}

// ---- The card ----

function drawPerimeterBombCard(
  context: CanvasRenderingContext2D,
  input: VantorPerimeterBombCardInput,
  pixelScale: number,
  layers: VantorBombCardLayers | null,
): void {
  const a = perimeterBreath(input.progress)
  const c = perimeterBlink(input.progress)
  drawStaticGroup(context, layers, 0, pixelScale, SPACE, paintGround)
  paintPerimeterRings(context, a)
  drawStaticGroup(context, layers, 1, pixelScale, SPACE, paintPlatformGroup)
  paintBeaconGlowsAndPulse(context, a, c, pixelScale)
  drawStaticGroup(context, layers, 2, pixelScale, SPACE, paintEyeAndArmor)
  LAMP_GLOWS.draw(context, 0.12 + 0.16 * c, pixelScale)
  drawStaticGroup(context, layers, 3, pixelScale, SPACE, paintLampsAndLabels)
}

const PAINTERS = bombCardPainters<VantorPerimeterBombCardInput>(SPACE, drawPerimeterBombCard, sameFields)

/** Repaints when `progress` differs. */
export const _VantorPerimeterBombCardPainter = PAINTERS.cached

/** The same card with every group drawn on every paint: the reference for the layer cache. */
export const _VantorPerimeterBombCardPainterUncached = PAINTERS.uncached
