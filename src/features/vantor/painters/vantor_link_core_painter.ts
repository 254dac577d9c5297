/*
 * Paints the core in layers, from back to front: the inner fill, the outer contour with its halo,
 * the radar wedge and the charge ring. Corners are computed first into two shared buffers, and the
 * tracing helpers only build the current path, which the painter then fills or strokes. A path
 * outlives `save` and `restore`, so one trace serves both a blurred stroke and the sharp one over
 * it.
 */
import type { CanvasSize } from '../../../ui/canvas_view'
import { setMaskBlur } from './vantor_blur'
import { canvasColorAt, VANTOR_CYAN } from './vantor_paint_colors'
import { isPaintableSize, sameFields, type VantorPainter } from './vantor_painter'

// The link core: a hexagon with a vertex at the top, lit while linked, with the charge ring that
// grows clockwise from that vertex along the outer contour and, once after linking, a radar wedge.

export interface VantorLinkCoreValues {
  /** 0..1, read in place on each paint. */
  readonly charge: number
  /**
   * The sweep's position over one turn; at 0 or below, and at 1 or above, no wedge is drawn.
   */
  readonly radar: number
}

export interface VantorLinkCoreInput {
  readonly values: VantorLinkCoreValues
  readonly linked: boolean
  readonly enabled: boolean
}

/** The six corners of the hexagon of `inset` on `w` × `h`, clockwise from the top vertex. */
function hexagonCorners(w: number, h: number, inset: number, out: Float64Array): Float64Array {
  // The corner drop depends on the width alone. On 100 × 100 with inset 5 it is 25, giving (50,
  // 5), (95, 30), (95, 70), (50, 95), (5, 70) and (5, 30).
  const a = 0.25 * w
  out[0] = w / 2
  out[1] = inset
  out[2] = w - inset
  out[3] = inset + a
  out[4] = w - inset
  out[5] = h - inset - a
  out[6] = w / 2
  out[7] = h - inset
  out[8] = inset
  out[9] = h - inset - a
  out[10] = inset
  out[11] = inset + a
  return out
}

function traceHexagon(context: CanvasRenderingContext2D, corners: Float64Array): void {
  context.beginPath()
  context.moveTo(corners[0] ?? 0, corners[1] ?? 0)
  for (let index = 2; index < 12; index += 2) context.lineTo(corners[index] ?? 0, corners[index + 1] ?? 0)
  context.closePath()
}

/** The outer contour from the top vertex over `share` of its length, clockwise. */
function traceContourPart(context: CanvasRenderingContext2D, corners: Float64Array, share: number): void {
  let total = 0
  for (let index = 0; index < 12; index += 2) {
    const next = (index + 2) % 12
    total += Math.hypot(
      (corners[next] ?? 0) - (corners[index] ?? 0),
      (corners[next + 1] ?? 0) - (corners[index + 1] ?? 0),
    )
  }
  // The share is held in 0..1. On that 100 × 100 hexagon the contour is about 285.9 long, so a
  // share of 0.25 leaves 71.5 to walk: 51.5 along the first slanted edge, then 20 of the 40 down
  // the right side, ending at (95, 50).
  let left = total * Math.min(1, Math.max(0, share))
  context.beginPath()
  context.moveTo(corners[0] ?? 0, corners[1] ?? 0)
  for (let index = 0; index < 12 && left > 0; index += 2) {
    const next = (index + 2) % 12
    const x0 = corners[index] ?? 0
    const y0 = corners[index + 1] ?? 0
    const dx = (corners[next] ?? 0) - x0
    const dy = (corners[next + 1] ?? 0) - y0
    const length = Math.hypot(dx, dy)
    // Whole edges give 1 and the last edge a fraction. An edge without length gives 1 too, which
    // avoids dividing by zero.
    const part = length > 0 ? Math.min(1, left / length) : 1
    context.lineTo(x0 + dx * part, y0 + dy * part)
    left -= length
  }
}

/**
 * Scratch buffers shared by every paint of this module. Painting is synchronous and refills both
 * before reading them, so nothing carries over from one core to another.
 */
const outer = new Float64Array(12)
const inner = new Float64Array(12)

export const _VantorLinkCorePainter: VantorPainter<VantorLinkCoreInput> = {
  paint(
    context: CanvasRenderingContext2D,
    size: CanvasSize,
    { values, linked, enabled }: VantorLinkCoreInput,
  ) {
    const w = size.width
    const h = size.height
    if (!isPaintableSize(w, h)) return
    hexagonCorners(w, h, 5, outer)
    hexagonCorners(w, h, 10, inner)
    context.lineJoin = 'round'

    traceHexagon(context, inner)
    context.fillStyle = canvasColorAt(VANTOR_CYAN, linked ? 0.16 : 0.06)
    context.fill()

    traceHexagon(context, outer)
    if (linked) {
      // The blur and the wide line stay inside this save, while the traced contour remains for the
      // sharp stroke below.
      context.save()
      setMaskBlur(context, 6)
      context.lineWidth = 8
      context.strokeStyle = canvasColorAt(VANTOR_CYAN, enabled ? 0.26 : 0.1)
      context.stroke()
      context.restore()
    }
    context.lineWidth = linked ? 2.8 : 2
    context.strokeStyle = canvasColorAt(VANTOR_CYAN, !enabled ? 0.12 : linked ? 0.95 : 0.32)
    context.stroke()

    const radar = values.radar
    if (linked && radar > 0 && radar < 1) {
      const cx = w / 2
      const cy = h / 2
      const r = 0.33 * Math.min(w, h)
      // Angle 0 points right, so a quarter turn is taken off to start at the top. At radar 0.5 the
      // leading edge points straight down, the wedge trails it by 45° and its fill is at 0.09.
      const t = radar * Math.PI * 2 - Math.PI / 2
      context.beginPath()
      context.moveTo(cx, cy)
      context.arc(cx, cy, r, t - Math.PI / 4, t)
      context.closePath()
      context.fillStyle = canvasColorAt(VANTOR_CYAN, (1 - radar) * 0.18)
      context.fill()
      context.beginPath()
      context.moveTo(cx, cy)
      context.lineTo(cx + r * Math.cos(t), cy + r * Math.sin(t))
      context.lineWidth = 1.5
      context.strokeStyle = canvasColorAt(VANTOR_CYAN, (1 - radar) * 0.75)
      context.stroke()
    }

    const charge = values.charge
    traceContourPart(context, outer, charge)
    context.lineCap = 'round'
    // At charge 0 the path is a lone `moveTo`, which strokes nothing, so the blurred pass is
    // skipped.
    if (charge > 0) {
      context.save()
      setMaskBlur(context, 5)
      context.lineWidth = 7
      context.strokeStyle = canvasColorAt(VANTOR_CYAN, 0.24)
      context.stroke()
      context.restore()
    }
    context.lineWidth = 3
    context.strokeStyle = canvasColorAt(VANTOR_CYAN, enabled ? 1 : 0.24)
    context.stroke()
  },
  isSameInput: sameFields,
}
