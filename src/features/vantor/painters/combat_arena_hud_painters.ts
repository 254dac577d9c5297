// The combat HUD's small painters: the hexagonal cell behind each equipment entry, the rotary
// hammer icon, and the context action button's detach-tether and open-crate icons. The icons
// draw in a design box of their own, centred and scaled by the canvas's shorter side.
import { paintElevationShadow } from './vantor_blur'
import { enterCenteredFrame } from './vantor_design_frame'
import { BLACK, canvasColor, canvasColorAt, VANTOR_LIME, WHITE } from './vantor_paint_colors'
import { isPaintableSize, type NoInput, sameAlways, type VantorPainter } from './vantor_painter'
import {
  setStroke,
  strokeLine,
  traceCircle,
  tracePolygon,
  tracePolyline,
  traceRoundRect,
} from './vantor_paths'

/** The equipment HUD's chip: 32 × 36, its visual clipped to the cell in a centred 29 × 33 box. */
export const COMBAT_ARENA_EQUIPMENT_CHIP_WIDTH = 32
export const COMBAT_ARENA_EQUIPMENT_CHIP_HEIGHT = 36
/** The halo a charged item's chip lays under its cell. */
export const COMBAT_ARENA_EQUIPMENT_CHARGED_HALO_COLOR = VANTOR_LIME

/**
 * The equipment cell's outline for a box of w × h: flat top and bottom, pointed left and right,
 * as the points (x0, y0, …, x5, y5).
 */
export function _combatArenaEquipmentHudCellPath(width: number, height: number): readonly number[] {
  return [
    0.26 * width,
    0,
    0.74 * width,
    0,
    width,
    0.5 * height,
    0.74 * width,
    height,
    0.26 * width,
    height,
    0,
    0.5 * height,
  ]
}

/** Adds the equipment cell's outline for w × h to the current path, building nothing. */
export function traceCombatArenaEquipmentHudCell(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
): void {
  context.moveTo(0.26 * width, 0)
  context.lineTo(0.74 * width, 0)
  context.lineTo(width, 0.5 * height)
  context.lineTo(0.74 * width, height)
  context.lineTo(0.26 * width, height)
  context.lineTo(0, 0.5 * height)
  context.closePath()
}

export interface CombatArenaEquipmentHudCellInput {
  readonly color: number
  /** The item in use. */
  readonly active: boolean
  readonly charged: boolean
  /** Only the outline: the halo under a charged item's cell. */
  readonly haloOnly: boolean
}

export const _CombatArenaEquipmentHudCellPainter: VantorPainter<CombatArenaEquipmentHudCellInput> = {
  paint(context, { width, height }, { color, active, charged, haloOnly }) {
    if (!isPaintableSize(width, height)) return
    const trace = (target: CanvasRenderingContext2D) =>
      traceCombatArenaEquipmentHudCell(target, width, height)
    if (haloOnly) {
      setStroke(context, canvasColorAt(color, active ? 0.48 : 0.34), active ? 2.2 : 1.6)
      context.beginPath()
      trace(context)
      context.stroke()
      return
    }
    const shadowAlpha = active ? 0.34 : charged ? 0.24 : 0.12
    paintElevationShadow(context, trace, canvasColorAt(color, shadowAlpha), active ? 7 : 4)
    context.fillStyle = canvasColorAt(BLACK, active ? 0.74 : 0.58)
    context.beginPath()
    trace(context)
    context.fill()
    setStroke(context, canvasColorAt(color, active ? 0.95 : 0.52), active ? 1.8 : 1.2)
    context.stroke()
  },
  isSameInput: (previous, next) =>
    previous.color === next.color &&
    previous.active === next.active &&
    previous.charged === next.charged &&
    previous.haloOnly === next.haloOnly,
}

export interface CombatArenaRotaryHammerIconInput {
  readonly color: number
}

const HAMMER_OUTLINE = 0xff11181b
const HAMMER_METAL = 0xffb8c0bc
const HAMMER_DARK = 0xff202529
const HAMMER_SPRING = 0xffd7e1df
const HAMMER_MOTOR = [-6.6, -13.4, 6.6, -13.4, 5.3, 7.5, -5.3, 7.5]
const HAMMER_LEFT_PLATE = [-11, -15, -6.4, -15, -6, 2, -9, 7, -11.5, 4]
const HAMMER_RIGHT_PLATE = [11, -15, 6.4, -15, 6, 2, 9, 7, 11.5, 4]
const HAMMER_NECK = [-5.6, 7.4, 5.6, 7.4, 4.2, 23, -4.2, 23]
const HAMMER_BIT = [-1.5, 29, 1.5, 29, 1.1, 43, 0, 46, -1.1, 43]
const HAMMER_VENTS_X = [-4.2, -2.1, 0, 2.1, 4.2]
const springPoints = (x0: number) =>
  [0, 1, 2, 3, 4, 5].flatMap((j) => [x0 + (j % 2 === 0 ? -0.95 : 0.95), 24 + 1.05 * j])
const HAMMER_SPRINGS = [springPoints(-4.4), springPoints(4.4)]
const HAMMER_IMPACTS = [-6, 31, -10, 36, 0, 32, 0, 38, 6, 31, 10, 36]

/**
 * A rotary hammer standing bit-down in a 48-unit box, origin at the centre: handles at y = −11,
 * the bit's tip at y = 46 (below the box, where the chip's clip cuts it).
 */
export const _CombatArenaRotaryHammerIconPainter: VantorPainter<CombatArenaRotaryHammerIconInput> = {
  paint(context, size, { color }) {
    if (!enterCenteredFrame(context, size, Math.min(size.width, size.height) / 48)) return
    const outline = canvasColor(HAMMER_OUTLINE)
    const metal = canvasColor(HAMMER_METAL)
    const dark = canvasColor(HAMMER_DARK)
    const accent = canvasColorAt(color, 0.95)
    const strokeOutline = () => {
      setStroke(context, outline, 2.1, 'round', 'round')
      context.stroke()
    }
    const fillThenOutline = (fill: string) => {
      context.fillStyle = fill
      context.fill()
      strokeOutline()
    }
    // 1–2: handle bars, then their grips.
    context.beginPath()
    tracePolyline(context, [-11, -11, -22, -11])
    tracePolyline(context, [11, -11, 22, -11])
    strokeOutline()
    setStroke(context, dark, 4.1, 'round')
    context.beginPath()
    tracePolyline(context, [-12, -11, -23, -11])
    tracePolyline(context, [12, -11, 23, -11])
    context.stroke()
    // 3: knobs.
    context.beginPath()
    traceCircle(context, -11.5, -11, 3.2)
    traceCircle(context, 11.5, -11, 3.2)
    fillThenOutline(dark)
    // 4: top cap.
    context.beginPath()
    traceRoundRect(context, -8.5, -21, 8.5, -14, 2.5)
    fillThenOutline(dark)
    // 5: motor body.
    context.beginPath()
    tracePolygon(context, HAMMER_MOTOR)
    fillThenOutline(metal)
    // 6: side plates, the accent on both, then the outline on both.
    context.beginPath()
    tracePolygon(context, HAMMER_LEFT_PLATE)
    tracePolygon(context, HAMMER_RIGHT_PLATE)
    fillThenOutline(accent)
    // 7–8: neck and collar.
    context.beginPath()
    tracePolygon(context, HAMMER_NECK)
    fillThenOutline(metal)
    context.beginPath()
    traceRoundRect(context, -7, 20.5, 7, 26.5, 1.6)
    fillThenOutline(metal)
    // 9: vents.
    setStroke(context, canvasColorAt(HAMMER_OUTLINE, 0.72), 1, 'round')
    context.beginPath()
    for (const x of HAMMER_VENTS_X) tracePolyline(context, [x, -11.5, x, -2.6])
    context.stroke()
    // 10: shine.
    setStroke(context, canvasColorAt(WHITE, 0.52), 1, 'round')
    context.beginPath()
    tracePolyline(context, [-5.2, -13, 5.2, -13])
    tracePolyline(context, [-3.2, 9.2, -4, 20.2])
    context.stroke()
    // 11: springs.
    setStroke(context, canvasColor(HAMMER_SPRING), 1, 'round')
    context.beginPath()
    for (const spring of HAMMER_SPRINGS) tracePolyline(context, spring)
    context.stroke()
    // 12–13: bit holder and bit.
    context.beginPath()
    traceRoundRect(context, -3.8, 26, 3.8, 30, 1.2)
    fillThenOutline(metal)
    context.beginPath()
    tracePolygon(context, HAMMER_BIT)
    fillThenOutline(metal)
    // 14: impact marks.
    setStroke(context, canvasColorAt(color, 0.72), 1.2, 'round')
    context.beginPath()
    for (let index = 0; index < HAMMER_IMPACTS.length; index += 4) {
      tracePolyline(context, HAMMER_IMPACTS.slice(index, index + 4))
    }
    context.stroke()
    context.restore()
  },
  isSameInput: (previous, next) => previous.color === next.color,
}

const TETHER_LINE = 0xff091014

// The anchor in a 26 × 24 box, origin at the centre: ring, shank, stock, two arms and their barbs.
function traceAnchor(context: CanvasRenderingContext2D): void {
  context.beginPath()
  context.moveTo(2.5, -8)
  context.ellipse(0, -8, 2.5, 2, 0, 0, Math.PI * 2)
  tracePolyline(context, [0, -5.5, 0, 8])
  tracePolyline(context, [-5, -1.5, 5, -1.5])
  context.moveTo(0, 8)
  context.quadraticCurveTo(-7, 7.2, -7.8, 1.4)
  context.moveTo(0, 8)
  context.quadraticCurveTo(7, 7.2, 7.8, 1.4)
  tracePolyline(context, [-7.8, 1.4, -5.8, 3.1])
  tracePolyline(context, [7.8, 1.4, 5.8, 3.1])
}

/** A struck-through anchor: detach the tether. Its picture is fixed, whatever the button's colour. */
export const _CombatArenaDetachTetherIconPainter: VantorPainter<NoInput> = {
  paint(context, size) {
    if (!enterCenteredFrame(context, size, Math.min(size.width / 26, size.height / 24))) return
    const under = canvasColorAt(BLACK, 0.34)
    const line = canvasColor(TETHER_LINE)
    traceAnchor(context)
    setStroke(context, under, 3.2, 'round', 'round')
    context.stroke()
    setStroke(context, line, 1.55, 'round', 'round')
    context.stroke()
    setStroke(context, canvasColorAt(WHITE, 0.42), 0.8, 'round')
    strokeLine(context, -2.2, -6.9, 2.2, -6.9)
    setStroke(context, under, 3.2, 'round', 'round')
    strokeLine(context, -9.2, 9.4, 9.4, -9.2)
    setStroke(context, line, 1.55, 'round', 'round')
    strokeLine(context, -9.2, 9.4, 9.4, -9.2)
    context.restore()
  },
  isSameInput: sameAlways,
}

const CRATE_LID = [-10.5, -7.2, -1.8, -12.2, 10.8, -8.2, 2.4, -3.4]
const CRATE_OPENING = [-10.8, -5.8, 2.6, -3.4, 11.2, -5.8, 6.2, 1.8, -7, 1.9]
const CRATE_BODY = [-10.8, -5.8, 10.8, -5.8, 8.6, 9.8, -8.6, 9.8]
const CRATE_SLATS = [-6.4, -4.2, -7.4, 8, 0, -4.7, 0, 9.2, 6.4, -4.2, 7.4, 8, -8.4, 3.2, 8.4, 3.2]

/** An open wooden crate with a sparkle: open the container. Fixed, whatever the button's colour. */
export const _CombatArenaOpenContainerIconPainter: VantorPainter<NoInput> = {
  paint(context, size) {
    if (!enterCenteredFrame(context, size, Math.min(size.width / 28, size.height / 24))) return
    const outline = canvasColor(0xff121719)
    const wood = context.createLinearGradient(0, -8, 0, 12)
    wood.addColorStop(0, canvasColor(0xffe2a23e))
    wood.addColorStop(0.5, canvasColor(0xffb66d1f))
    wood.addColorStop(1, canvasColor(0xff6c3814))
    const fillThenOutline = (fill: string | CanvasGradient, points: readonly number[]) => {
      context.beginPath()
      tracePolygon(context, points)
      context.fillStyle = fill
      context.fill()
      setStroke(context, outline, 1.7, 'round', 'round')
      context.stroke()
    }
    fillThenOutline(wood, CRATE_LID)
    fillThenOutline(canvasColor(0xff2a1c10), CRATE_OPENING)
    fillThenOutline(wood, CRATE_BODY)
    setStroke(context, canvasColor(0xff3a2420), 1.5, 'round')
    context.beginPath()
    for (let index = 0; index < CRATE_SLATS.length; index += 4)
      tracePolyline(context, CRATE_SLATS.slice(index, index + 4))
    context.stroke()
    setStroke(context, canvasColorAt(WHITE, 0.32), 1.1, 'round')
    context.beginPath()
    tracePolyline(context, [-6.8, -6.4, -1.4, -9.2])
    tracePolyline(context, [-7.2, -3.5, 5.2, -2])
    context.stroke()
    setStroke(context, canvasColor(0xfffff2b8), 1.2, 'round')
    context.beginPath()
    tracePolyline(context, [9, -11, 11.8, -13.6])
    tracePolyline(context, [11.8, -11, 9, -13.6])
    context.stroke()
    context.restore()
  },
  isSameInput: sameAlways,
}
