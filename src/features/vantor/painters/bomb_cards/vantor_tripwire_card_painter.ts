import { setMaskBlur } from '../vantor_blur'
import { DESIGN_CARD_1356 } from '../vantor_design_frame'
import { BLACK, canvasColor, canvasColorAt, colorAtAlpha, WHITE } from '../vantor_paint_colors'
import { sameFields } from '../vantor_painter'
import { tracePolyline } from '../vantor_paths'
import {
  bombCardPainters,
  drawStaticGroup,
  type VantorBombCardLayers,
  type VantorCardGroupPainter,
} from './vantor_bomb_card_painter'
import {
  beginCardBlur,
  circularGradient,
  endCardBlur,
  fillBoxOval,
  fillDisc,
  fillRoundBox,
  linearGradient,
  paintCardGround,
  SHADOW_INK,
  strokeCircle,
  strokeRoundBox,
  strokeSegment,
  TRANSPARENT,
  type VantorCardGround,
} from './vantor_card_drawing'
import { VantorCardSprite } from './vantor_card_sprite'

// The tripwire's card: two steel anchors facing each other across a dark floor, joined by a taut
// cable with copper wraps, cyan zigzags and sparks, and a glowing pulse at each end. The cable's
// glow breathes and the end pulses swell in opposition, once a period (1,450 ms in the view), all
// from one `beat` that is the same at 0 and 1. Three cached groups: floor, anchors and the cable
// body; the cable's core, wraps and energy; and the scratches with the vignette.

export interface VantorTripwireCardInput {
  /** 0 ≤ progress < 1 over one period. */
  readonly progress: number
}

const SPACE = DESIGN_CARD_1356

const CYAN = 0xff35f4ff
const BLUE = 0xff147dff
const AMBER = 0xffffc247
const COPPER = 0xffc46c2e
const GROUND = 0xff050a0c
const CLAMP = 0xff0c1012
const BOLT = 0xff060809

/** End points of the cable. */
const E1_X = 350
const E2_X = 1005
const CABLE_Y = 600

// The beat in steps of 1/4096, far finer than a frame's move (about 1/30 of its range): the glow's
// blur and the halo's copy scale read it, and a beat a millionth off its value at 0 would resample
// their pixels at the loop's end.
const BEAT_STEPS = 4096

/** 0.5 + 0.5 sin(2π progress): one swing a period, the same at 0 and 1. */
export function tripwireBeat(progress: number): number {
  const beat = 0.5 + 0.5 * Math.sin(2 * Math.PI * (progress - Math.floor(progress)))
  return Math.round(beat * BEAT_STEPS) / BEAT_STEPS
}

// ---- Static group 0: ground, floor marks, the cable's shadow, the anchors, the cable body ----

const CARD_GROUND: VantorCardGround = {
  width: 1356,
  height: 1159,
  color: GROUND,
  wash: { from: [0, 0], to: [1356, 1159], colors: [0xff0d181c, 0xff081113, 0xff020405], stops: [0, 0.52, 1] },
  glow: {
    center: [690, 540],
    radius: 520,
    colors: [colorAtAlpha(CYAN, 0.13), colorAtAlpha(BLUE, 0.06), TRANSPARENT],
    stops: [0, 0.36, 1],
  },
  grid: {
    style: canvasColorAt(WHITE, 0.045),
    width: 2,
    lines: [
      { count: 9, from: [90, 220], to: [1240, 140], step: [0, 95] },
      { count: 8, from: [100, 1040], to: [290, 110], step: [165, 0] },
    ],
  },
}

const paintFloorGroup: VantorCardGroupPainter = (context) => {
  context.save()
  paintCardGround(context, CARD_GROUND)
  const dash = canvasColorAt(AMBER, 0.18)
  for (let i = 0; i < 8; i++)
    strokeSegment(context, 355 + 82 * i, 842 - 14 * i, 397 + 82 * i, 772 - 14 * i, dash, 10, 'round')
  setMaskBlur(context, 22)
  strokeSegment(
    context,
    E1_X + 12,
    CABLE_Y + 56,
    E2_X + 12,
    CABLE_Y + 56,
    canvasColorAt(BLACK, 0.66),
    50,
    'round',
  )
  context.filter = 'none'
  paintAnchor(context, 260, 600, 0)
  paintAnchor(context, 1095, 600, Math.PI)
  strokeSegment(context, E1_X, CABLE_Y, E2_X, CABLE_Y, canvasColorAt(BLACK, 0.78), 38, 'round')
  strokeSegment(
    context,
    E1_X,
    CABLE_Y,
    E2_X,
    CABLE_Y,
    linearGradient(
      context,
      E1_X,
      0,
      E2_X,
      0,
      [0xff12171a, 0xff93f8ff, 0xff1f2b30, 0xffffb14d, 0xff14191b],
      [0, 0.28, 0.48, 0.72, 1],
    ),
    24,
    'round',
  )
  context.restore()
}

const CLAMPS = [
  [-158, -112, -116, -24],
  [116, -112, 158, -24],
  [-158, 28, -116, 116],
  [116, 28, 158, 116],
] as const
const LIGHTS = [-60, -58, 9, -31, -58, 5, 66, 54, 7] as const
const BOLTS = [-108, -104, 108, -104, -108, 88, 108, 88, -72, -12, 72, -12] as const

const SPOOL_COLORS = [0xff101316, 0xff9aaab0, 0xff202b30, 0xffd09a57, 0xff101316] as const

/** The ground shadow's oval in an anchor's own frame: left, top, right, bottom. */
export const TRIPWIRE_ANCHOR_SHADOW = [-170, 105, 160, 175] as const

/** One anchor about (x, y), turned by `turn` as a whole, its gradients and shadow included. */
function paintAnchor(context: CanvasRenderingContext2D, x: number, y: number, turn: number): void {
  context.save()
  context.translate(x, y)
  context.rotate(turn)
  const [shadowLeft, shadowTop, shadowRight, shadowBottom] = TRIPWIRE_ANCHOR_SHADOW
  setMaskBlur(context, 20)
  fillBoxOval(context, shadowLeft, shadowTop, shadowRight, shadowBottom, canvasColorAt(BLACK, 0.68))
  context.filter = 'none'
  fillRoundBox(
    context,
    -135,
    -132,
    135,
    116,
    28,
    linearGradient(context, -135, -132, 135, 116, [0xff9eb0b7, 0xff38464c, 0xff11171a], [0, 0.43, 1]),
  )
  strokeRoundBox(context, -135, -132, 135, 116, 28, 0, canvasColorAt(BLACK, 0.78), 8)
  fillRoundBox(
    context,
    -102,
    -92,
    102,
    62,
    18,
    linearGradient(context, 0, -92, 0, 62, [0xff1b2529, 0xff090d0f]),
  )
  strokeRoundBox(context, -102, -92, 102, 62, 18, 0, canvasColorAt(CYAN, 0.36), 4)
  const spool = context.createConicGradient(0, 0, 0)
  for (let index = 0; index < SPOOL_COLORS.length; index++)
    spool.addColorStop(index / (SPOOL_COLORS.length - 1), canvasColor(SPOOL_COLORS[index] as number))
  context.lineCap = 'round'
  strokeCircle(context, 0, 0, 58, spool, 16)
  context.lineCap = 'butt'
  strokeCircle(context, 0, 0, 24, canvasColorAt(COPPER, 0.82), 10)
  for (const [left, top, right, bottom] of CLAMPS) {
    fillRoundBox(context, left, top, right, bottom, 9, canvasColorAt(CLAMP, 0.84))
    strokeRoundBox(context, left, top, right, bottom, 9, 0, canvasColorAt(CYAN, 0.42), 4)
  }
  setMaskBlur(context, 5)
  for (let index = 0; index < LIGHTS.length; index += 3)
    fillDisc(
      context,
      LIGHTS[index] as number,
      LIGHTS[index + 1] as number,
      LIGHTS[index + 2] as number,
      canvasColorAt(CYAN, 0.86),
    )
  context.filter = 'none'
  for (let index = 0; index < BOLTS.length; index += 2) {
    const boltX = BOLTS[index] as number
    const boltY = BOLTS[index + 1] as number
    fillDisc(context, boltX, boltY, 13, canvasColorAt(BOLT, 0.86))
    fillDisc(context, boltX - 3, boltY - 3, 4.5, canvasColorAt(WHITE, 0.22))
  }
  context.restore()
}

// ---- Moving: the cable's glow ----

function paintCableGlow(context: CanvasRenderingContext2D, beat: number, pixelScale: number): void {
  beginCardBlur(context, canvasColorAt(CYAN, 0.28 + 0.2 * beat), 18 + 14 * beat, pixelScale)
  strokeSegment(context, E1_X, CABLE_Y, E2_X, CABLE_Y, SHADOW_INK, 16 + 7 * beat, 'round')
  endCardBlur(context)
}

// ---- Static group 1: the cable's core, highlight and wraps, and the energy ----

const ZIGZAGS = [
  [460, 600, 500, 552, 540, 600, 580, 552],
  [650, 600, 700, 548, 750, 600, 790, 554],
  [850, 600, 890, 552, 930, 600, 966, 558],
  [570, 638, 642, 602, 705, 638, 780, 602],
] as const
const SPARKS = [530, 600, 706, 600, 883, 600, 760, 640] as const

const paintCableTopGroup: VantorCardGroupPainter = (context) => {
  context.save()
  strokeSegment(context, E1_X, CABLE_Y, E2_X, CABLE_Y, canvasColorAt(CYAN, 0.92), 5.5, 'round')
  strokeSegment(context, E1_X, 593, E2_X, 593, canvasColorAt(WHITE, 0.8), 2.4, 'round')
  const wrap = canvasColorAt(COPPER, 0.82)
  for (let i = 0; i < 12; i++) {
    const x = E1_X + ((E2_X - E1_X) * i) / 11
    strokeSegment(context, x - 18, 586, x + 18, 614, wrap, 4, 'round')
  }
  context.lineCap = 'round'
  for (const zigzag of ZIGZAGS) {
    context.beginPath()
    tracePolyline(context, zigzag)
    setMaskBlur(context, 12)
    context.strokeStyle = canvasColorAt(CYAN, 0.62)
    context.lineWidth = 9
    context.stroke()
    context.filter = 'none'
    context.lineJoin = 'round'
    context.strokeStyle = canvasColorAt(CYAN, 0.94)
    context.lineWidth = 6
    context.stroke()
    context.strokeStyle = canvasColorAt(WHITE, 0.88)
    context.lineWidth = 3
    context.stroke()
    context.lineJoin = 'miter'
  }
  context.lineCap = 'butt'
  for (let index = 0; index < SPARKS.length; index += 2) {
    const x = SPARKS[index] as number
    const y = SPARKS[index + 1] as number
    fillDisc(
      context,
      x,
      y,
      24,
      circularGradient(context, x, y, 24, [colorAtAlpha(WHITE, 0.86), colorAtAlpha(CYAN, 0.42), TRANSPARENT]),
    )
  }
  context.restore()
}

// ---- Moving: the end pulses ----

/** The sizes of an end pulse at level `x` (0..1). */
export function tripwirePulse(x: number): {
  haloRadius: number
  haloAlpha: number
  coreRadius: number
  coreAlpha: number
  glintRadius: number
} {
  return {
    haloRadius: 38 + 34 * x,
    haloAlpha: 0.34 + 0.48 * x,
    coreRadius: 18 + 5 * x,
    coreAlpha: 0.78 + 0.18 * x,
    glintRadius: 6 + 2 * x,
  }
}

// The halo's stops all take its alpha a: it is one picture, drawn at a = 1 and at its largest
// radius, copied scaled to the frame's radius at alpha a.
const HALO_RADIUS = 72
const HALO = new VantorCardSprite(-HALO_RADIUS, -HALO_RADIUS, HALO_RADIUS, HALO_RADIUS, (context) => {
  fillDisc(
    context,
    0,
    0,
    HALO_RADIUS,
    circularGradient(
      context,
      0,
      0,
      HALO_RADIUS,
      [WHITE, colorAtAlpha(CYAN, 0.68), colorAtAlpha(BLUE, 0.3), TRANSPARENT],
      [0, 0.2, 0.52, 1],
    ),
  )
})

function paintEndpointPulse(
  context: CanvasRenderingContext2D,
  x: number,
  level: number,
  pixelScale: number,
): void {
  const pulse = tripwirePulse(level)
  const scale = pulse.haloRadius / HALO_RADIUS
  context.save()
  context.translate(x, CABLE_Y)
  HALO.drawScaled(context, 0, 0, scale, scale, pixelScale, pulse.haloAlpha)
  context.restore()
  fillDisc(context, x, CABLE_Y, pulse.coreRadius, canvasColorAt(CYAN, pulse.coreAlpha))
  fillDisc(context, x - 4, CABLE_Y - 4, pulse.glintRadius, canvasColorAt(WHITE, 0.82))
}

// ---- Static group 2: scratches and the vignette ----

const paintForegroundGroup: VantorCardGroupPainter = (context) => {
  context.save()
  const scratch = canvasColorAt(WHITE, 0.09)
  for (let i = 0; i < 24; i++) {
    const x = 160 + ((47 * i) % 980)
    const y = 180 + ((91 * i) % 760)
    strokeSegment(context, x, y, x + 52, y - 18, scratch, 3, 'round')
  }
  context.fillStyle = circularGradient(
    context,
    678,
    579.5,
    579.5,
    [TRANSPARENT, TRANSPARENT, colorAtAlpha(BLACK, 0.58)],
    [0, 0.52, 1],
  )
  context.fillRect(0, 0, 1356, 1159)
  context.restore()
}

// ---- The card ----

function drawTripwireCard(
  context: CanvasRenderingContext2D,
  input: VantorTripwireCardInput,
  pixelScale: number,
  layers: VantorBombCardLayers | null,
): void {
  const beat = tripwireBeat(input.progress)
  drawStaticGroup(context, layers, 0, pixelScale, SPACE, paintFloorGroup)
  paintCableGlow(context, beat, pixelScale)
  drawStaticGroup(context, layers, 1, pixelScale, SPACE, paintCableTopGroup)
  paintEndpointPulse(context, E1_X, beat, pixelScale)
  paintEndpointPulse(context, E2_X, 1 - beat, pixelScale)
  drawStaticGroup(context, layers, 2, pixelScale, SPACE, paintForegroundGroup)
}

const PAINTERS = bombCardPainters<VantorTripwireCardInput>(SPACE, drawTripwireCard, sameFields)

/** Repaints when `progress` differs. */
export const _VantorTripwireCardPainter = PAINTERS.cached

/** The same card with every group drawn on every paint: the reference for the layer cache. */
export const _VantorTripwireCardPainterUncached = PAINTERS.uncached
