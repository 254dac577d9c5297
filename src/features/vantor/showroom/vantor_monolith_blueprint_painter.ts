// The robot's technical drawing: front, side and top views, an internal section and callouts on a
// 720 × 480 sheet, scaled to fit the canvas and centred. Plain 2D canvas, no state.
import { vantorCssColor } from './vantor_monolith_energy_overlay'

export const VANTOR_BLUEPRINT_WIDTH = 720
export const VANTOR_BLUEPRINT_HEIGHT = 480
/**
 * Written as ARGB, but `vantorCssColor` drops the top byte; the opacity comes from its second
 * argument.
 */
const CYAN = 0xff31d8f2
const TEXT = 0xffbdeff4

/** The sheet's scale and offset in a box of `width` × `height`. */
export function vantorBlueprintFit(width: number, height: number): { scale: number; dx: number; dy: number } {
  // The smaller ratio wins so that both sides fit. A 900 × 480 box gives min(1.25, 1) = 1, leaving
  // (900 - 720) / 2 = 90 on the left and 0 on top.
  const scale = Math.min(width / VANTOR_BLUEPRINT_WIDTH, height / VANTOR_BLUEPRINT_HEIGHT)
  return {
    scale,
    dx: (width - VANTOR_BLUEPRINT_WIDTH * scale) / 2,
    dy: (height - VANTOR_BLUEPRINT_HEIGHT * scale) / 2,
  }
}

/**
 * Widths are in sheet units and grow with the canvas scale, like the coordinates.
 */
type Pen = readonly [width: number, color: string]
const OUTLINE: Pen = [2, vantorCssColor(CYAN, 0.92)]
const DETAIL: Pen = [1.5, vantorCssColor(0xff88abb1, 1)]
const ENERGY: Pen = [2, vantorCssColor(0xffff7358, 0.88)]
const LINK: Pen = [3, vantorCssColor(CYAN, 0.65)]

/** [text, x, y, size, colour] of the labels, drawn from their top-left corner. */
const TEXTS: readonly (readonly [string, number, number, number, string?])[] = [
  ['VANTOR // MONOLITO DE COMBATE', 22, 16, 15],
  ['PLANO FUNCIONAL · CLASIFICACION: TECNOLOGIA NO TERRESTRE', 22, 39, 8, 'rgba(255, 255, 255, 0.54)'],
  ['VISTA FRONTAL', 42, 58, 10],
  ['ARMA', 18, 326, 8],
  ['VISTA LATERAL', 211, 58, 10],
  ['VISTA SUPERIOR', 390, 76, 10],
  ['CORTE INTERNO A-A', 390, 225, 10],
  ['CUBO SENSORIAL / COMUNICACION', 42, 382, 8],
  ['CAMPO DE LEVITACION INDEPENDIENTE', 42, 401, 8],
  ['SIN ARTICULACIONES MECANICAS', 42, 420, 8],
  ['ESCALA REFERENCIAL // UNIDADES VANTOR', 42, 449, 8, 'rgba(255, 255, 255, 0.54)'],
]

/** [from x, from y, elbow x, elbow y, label, label x, label y]. */
export const VANTOR_BLUEPRINT_CALLOUTS: readonly (readonly [
  number,
  number,
  number,
  number,
  string,
  number,
  number,
])[] = [
  [483, 285, 532, 303, 'CAJA DE CONTROL / IA', 541, 297],
  [462, 326, 532, 326, 'CORBATA / NIVEL ENERGIA COMBATE', 541, 320],
  [476, 362, 532, 362, 'REACTOR NUCLEAR', 541, 356],
  [493, 430, 532, 430, 'BLINDAJE CRISTALINO', 541, 424],
  [465, 250, 532, 248, 'ENLACE DE DATOS', 541, 252],
]

/** Every text the sheet draws, in order (tests read them). */
export const VANTOR_BLUEPRINT_TEXTS: readonly string[] = [
  ...TEXTS.map((entry) => entry[0]),
  ...VANTOR_BLUEPRINT_CALLOUTS.map((entry) => entry[4]),
]

/**
 * Pen settings stay on the context until replaced, so each shape helper sets its own before
 * stroking.
 */
function use(context: CanvasRenderingContext2D, pen: Pen): void {
  context.lineWidth = pen[0]
  context.strokeStyle = pen[1]
}

/**
 * Takes the right and bottom edges, not a size: 82, 80, 152, 150 is a 70 × 70 square.
 */
function rect(c: CanvasRenderingContext2D, pen: Pen, l: number, t: number, r: number, b: number): void {
  use(c, pen)
  c.strokeRect(l, t, r - l, b - t)
}

function roundRect(c: CanvasRenderingContext2D, pen: Pen, l: number, t: number, r: number, b: number): void {
  use(c, pen)
  c.beginPath()
  c.roundRect(l, t, r - l, b - t, 12)
  c.stroke()
}

function line(c: CanvasRenderingContext2D, pen: Pen, x1: number, y1: number, x2: number, y2: number): void {
  use(c, pen)
  c.beginPath()
  c.moveTo(x1, y1)
  c.lineTo(x2, y2)
  c.stroke()
}

/**
 * The new path matters here: without it, `arc` would draw a line from the previous path's end to
 * the circle and stroke the old path again.
 */
function circle(c: CanvasRenderingContext2D, pen: Pen, x: number, y: number, radius: number): void {
  use(c, pen)
  c.beginPath()
  c.arc(x, y, radius, 0, 2 * Math.PI)
  c.stroke()
}

function text(
  c: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  size: number,
  color?: string,
): void {
  // The top baseline makes `y` the upper edge of the text, as the label tables expect.
  c.font = `700 ${size}px sans-serif`
  c.letterSpacing = '0.7px'
  c.fillStyle = color ?? vantorCssColor(TEXT, 1)
  c.textBaseline = 'top'
  c.fillText(value, x, y)
}

function drawSheet(c: CanvasRenderingContext2D): void {
  // The opaque background goes first, since it would cover whatever was drawn before it.
  c.fillStyle = vantorCssColor(0xff061216, 1)
  c.fillRect(0, 0, VANTOR_BLUEPRINT_WIDTH, VANTOR_BLUEPRINT_HEIGHT)
  // All grid lines form one path with a single stroke, so the faint colour does not double up
  // where they cross. Both ends are included: 720 / 24 gives 31 vertical lines, 480 / 24 gives 21
  // horizontal ones.
  use(c, [1, vantorCssColor(CYAN, 0.075)])
  c.beginPath()
  for (let x = 0; x <= VANTOR_BLUEPRINT_WIDTH; x += 24) {
    c.moveTo(x, 0)
    c.lineTo(x, VANTOR_BLUEPRINT_HEIGHT)
  }
  for (let y = 0; y <= VANTOR_BLUEPRINT_HEIGHT; y += 24) {
    c.moveTo(0, y)
    c.lineTo(VANTOR_BLUEPRINT_WIDTH, y)
  }
  c.stroke()
  // Front view.
  roundRect(c, OUTLINE, 82, 165, 152, 375)
  rect(c, OUTLINE, 82, 80, 152, 150)
  rect(c, DETAIL, 90, 88, 144, 142)
  // The links span the gap from the upper box's bottom edge at 150 to the body's top at 165, so
  // moving either shape means moving these.
  line(c, LINK, 110, 150, 110, 165)
  line(c, LINK, 124, 150, 124, 165)
  rect(c, DETAIL, 92, 180, 142, 208)
  // Bars 5.5 high at a pitch of 7.5 leave gaps of 2; the last runs from 253.5 to 259.
  for (let i = 0; i < 6; i++) rect(c, ENERGY, 113, 216 + 7.5 * i, 121, 216 + 7.5 * i + 5.5)
  circle(c, ENERGY, 117, 272, 16)
  circle(c, ENERGY, 117, 272, 9)
  rect(c, OUTLINE, 50, 220, 68, 310)
  line(c, LINK, 59, 223, 59, 307)
  // Side view.
  roundRect(c, OUTLINE, 247, 165, 317, 375)
  // Uses the front view's heights, 80 to 150 above 165 to 375, so the two views line up.
  rect(c, OUTLINE, 247, 80, 317, 150)
  rect(c, DETAIL, 255, 88, 309, 142)
  rect(c, DETAIL, 257, 180, 307, 208)
  circle(c, ENERGY, 282, 272, 16)
  line(c, LINK, 275, 150, 275, 165)
  line(c, LINK, 289, 150, 289, 165)
  // Top view.
  roundRect(c, OUTLINE, 423, 119, 493, 189)
  rect(c, DETAIL, 431, 127, 485, 181)
  circle(c, ENERGY, 458, 154, 12)
  line(c, DETAIL, 493, 154, 530, 154)
  rect(c, OUTLINE, 530, 141, 608, 167)
  // Internal section.
  roundRect(c, OUTLINE, 423, 250, 493, 460)
  circle(c, ENERGY, 458, 362, 18)
  circle(c, ENERGY, 458, 362, 10)
  rect(c, DETAIL, 433, 270, 483, 300)
  for (let i = 0; i < 6; i++) rect(c, ENERGY, 454, 309 + 6.5 * i, 462, 309 + 6.5 * i + 4.5)
  line(c, LINK, 451, 235, 451, 250)
  line(c, LINK, 465, 235, 465, 250)
  // Each callout is two strokes: from the part to the elbow, then level to 5 units before the
  // label. The first goes from (483, 285) to (532, 303) and on to (536, 303), with its text
  // starting at x 541.
  for (const [fx, fy, ex, ey, label, lx, ly] of VANTOR_BLUEPRINT_CALLOUTS) {
    line(c, DETAIL, fx, fy, ex, ey)
    line(c, DETAIL, ex, ey, lx - 5, ey)
    text(c, label, lx, ly, 8)
  }
  for (const [value, x, y, size, color] of TEXTS) text(c, value, x, y, size, color)
}

/** Paints the sheet into a canvas of `width` × `height`. */
export function paintVantorMonolithBlueprint(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
): void {
  const { scale, dx, dy } = vantorBlueprintFit(width, height)
  // Clears in canvas pixels before the sheet's transform applies, so the margins beside the sheet
  // are wiped too.
  context.clearRect(0, 0, width, height)
  context.save()
  // Moving before scaling keeps the offset in canvas pixels. In a 360 × 480 box the scale is 0.5,
  // and the reverse order would shrink the offset of 120 to 60.
  context.translate(dx, dy)
  context.scale(scale, scale)
  drawSheet(context)
  // Drops the transform and pen settings; otherwise the next paint would scale on top of this one.
  context.restore()
}
