// The clean world's tumbling crate: a crate a grenade wave throws shows as a skewed hexagon with a
// glow, a lit face and fold lines, with motion streaks behind it, drawn once per size, fill, face,
// direction and twentieth of tumble into a sprite.
import { type VantorBlurShape, vantorBlurStamps } from '../painters/vantor_blur_stamps'
import { canvasColorAt } from '../painters/vantor_paint_colors'
import { strokeLine } from '../painters/vantor_paths'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import {
  _cleanWorldObjectPayloadDouble,
  AMBER,
  CLEAN_WORLD_FOLD_LINE,
  CLEAN_WORLD_HIGHLIGHT_OUTLINE,
  CLEAN_WORLD_TOP_LINE,
  CLEAN_WORLD_WOOD_FILL,
  type CleanWorldRect,
  type CleanWorldStroke,
  clamp,
  FILLS,
  hasTag,
  ORANGE,
  payloadText,
  setStroke,
  WHITE,
} from './vantor_clean_world_prop_kit'
import { drawCachedFigure } from './vantor_clean_world_prop_sprites'

/** The tumble amount of a prop: 0 unless a rotatable crate thrown by a grenade wave moves faster than 0.035. */
export function cleanWorldTumbleAmount(entity: ArenaSimulationEntity): number {
  if (entity.type !== 'crate' || !hasTag(entity, 'rotatable')) return 0
  if (payloadText(entity, 'visual_tumble_source') !== 'grenade_wave') return 0
  const speed = Math.hypot(entity.velocity.x, entity.velocity.y)
  if (!(speed > 0.035)) return 0
  return clamp(
    (speed - 0.035) / 0.62 + 0.035 * _cleanWorldObjectPayloadDouble(entity, 'visual_tumble_force'),
    0,
    1,
  )
}

const tBucket = (t: number): number => Math.round(t * 20) / 20

/** The tumble's hex outline of a w × h crate (a, b) at tumble c in direction d, stroked 5c px wide. */
const HEX_GLOW: VantorBlurShape = {
  id: 4,
  halfWidth: (a, _b, c) => a / 2 + 2.5 * c,
  halfHeight: (_a, b, c) => b / 2 + 2.5 * c,
  draw(context, a, b, c, d, color) {
    context.strokeStyle = color
    context.lineWidth = 5 * c
    context.lineJoin = 'miter'
    context.beginPath()
    traceHex(context, -a / 2, -b / 2, a / 2, b / 2, d, c)
    context.stroke()
  },
  bucket(a, b, c, d, out) {
    out[0] = Math.max(1, Math.round(a))
    out[1] = Math.max(1, Math.round(b))
    out[2] = tBucket(c)
    out[3] = d < 0 ? -1 : 1
  },
}

/** The tumble's three motion streaks behind a w × h crate (a, b) at tumble c in direction d. */
const STREAKS: VantorBlurShape = {
  id: 5,
  halfWidth: (a) => a / 2 + a * 0.74 + 2,
  halfHeight: (_a, b) => b / 2 + 0.1 * b + 2,
  draw(context, a, b, c, d, color) {
    context.strokeStyle = color
    context.lineWidth = Math.min(2.4, Math.max(1, 1.1 + 1.2 * c))
    context.lineCap = 'round'
    context.beginPath()
    traceStreaks(context, -a / 2, -b / 2, a / 2, a, b, c, d)
    context.stroke()
  },
  bucket(a, b, c, d, out) {
    out[0] = Math.max(1, Math.round(a))
    out[1] = Math.max(1, Math.round(b))
    out[2] = tBucket(c)
    out[3] = d < 0 ? -1 : 1
  },
}

// What the tumble figure being drawn needs besides its rectangle, set just before it is drawn.
const tumbleFigure = { odd: false, fill: CLEAN_WORLD_WOOD_FILL as string, d: 1, t: 0 }

function traceHex(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  d: number,
  t: number,
): void {
  const w = right - left
  const h = bottom - top
  const cy = (top + bottom) / 2
  const b = w * (0.1 + 0.1 * t)
  const e = 0.55 * b
  const c = 0.06 * h * t
  if (d >= 0) {
    context.moveTo(left + b, top)
    context.lineTo(right - e, top + c)
    context.lineTo(right, cy)
    context.lineTo(right - b, bottom)
    context.lineTo(left + e, bottom - c)
    context.lineTo(left, cy)
  } else {
    context.moveTo(left + b, top + c)
    context.lineTo(right - e, top)
    context.lineTo(right, cy)
    context.lineTo(right - b, bottom - c)
    context.lineTo(left + e, bottom)
    context.lineTo(left, cy)
  }
  context.closePath()
}

function traceStreaks(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  w: number,
  h: number,
  t: number,
  d: number,
): void {
  const x0 = d >= 0 ? left - 0.12 * w : right + 0.12 * w
  const x1 = d >= 0 ? x0 - w * (0.38 + 0.24 * t) : x0 + w * (0.38 + 0.24 * t)
  for (let i = 0; i < 3; i++) {
    const y = top + h * (0.24 + 0.24 * i)
    const o = 0.1 * h * t * (i - 1)
    context.moveTo(x0, y - o)
    context.lineTo(x1, y + o)
  }
}

/** `_cleanWorldTumbleHexPath`: the tumbling crate's hexagon as a path (for callers that keep paths). */
export function _cleanWorldTumbleHexPath(r: CleanWorldRect, d: number, t: number): Path2D {
  const path = new Path2D()
  traceHex(path as unknown as CanvasRenderingContext2D, r.left, r.top, r.right, r.bottom, d, t)
  return path
}

function traceFaceHighlight(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  d: number,
  t: number,
): void {
  const { left, top, right, w, h } = r
  const q = d >= 0 ? 0.08 * w * t : 0
  const p = w * (0.16 + 0.08 * t)
  const y1 = top + h * (0.12 + 0.04 * t)
  const y2 = top + h * (0.46 + 0.05 * t)
  context.moveTo(left + p + q, y1)
  context.lineTo(right - 0.8 * p + q, y1)
  context.lineTo(right - 1.25 * p, y2)
  context.lineTo(left + 1.15 * p, y2)
  context.closePath()
}

/** `_cleanWorldTumbleFaceHighlightPath`: the lit face of a tumbling crate as a path. */
export function _cleanWorldTumbleFaceHighlightPath(r: CleanWorldRect, d: number, t: number): Path2D {
  const path = new Path2D()
  traceFaceHighlight(path as unknown as CanvasRenderingContext2D, r, d, t)
  return path
}

/** Whether the tumbling face shows the odd pattern: it alternates every 45 degrees of rotation. */
export function cleanWorldTumbleOddFace(rotationDeg: number, d: number): boolean {
  return (Math.floor(Math.abs(rotationDeg) / 45) + Math.abs(d)) % 2 === 1
}

/** `_drawCleanWorldTumbleFoldLines`: a Y on the odd face, an X on the even one. */
export function _drawCleanWorldTumbleFoldLines(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  odd: boolean,
  s: CleanWorldStroke,
): void {
  const { left, top, right, bottom, w, h, cx, cy } = r
  setStroke(context, s)
  context.beginPath()
  if (odd) {
    context.moveTo(cx, cy)
    context.lineTo(cx, top + 0.14 * h)
    context.moveTo(cx, cy)
    context.lineTo(left + 0.18 * w, bottom - 0.16 * h)
    context.moveTo(cx, cy)
    context.lineTo(right - 0.18 * w, bottom - 0.16 * h)
  } else {
    context.moveTo(left + 0.2 * w, top + 0.2 * h)
    context.lineTo(right - 0.2 * w, bottom - 0.2 * h)
    context.moveTo(right - 0.2 * w, top + 0.2 * h)
    context.lineTo(left + 0.2 * w, bottom - 0.2 * h)
  }
  context.stroke()
}

/** `_drawCleanWorldTumbleMotionStreaks`: three blurred amber streaks trailing behind the motion. */
export function _drawCleanWorldTumbleMotionStreaks(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  d: number,
  t: number,
): void {
  vantorBlurStamps.paint(context, STREAKS, r.w, r.h, t, d, AMBER, 1.5 + 2 * t, 0.2 * t, r.cx, r.cy)
}

/** A crate thrown by a grenade wave, in its tumbling look. */
export function drawCleanWorldTumblingLook(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  entity: ArenaSimulationEntity,
  fill: string,
  d: number,
  t: number,
): void {
  // One sprite per size, fill, face, direction and twentieth of tumble.
  const steps = Math.max(1, Math.round(t * 20))
  const odd = cleanWorldTumbleOddFace(entity.rotationDeg, d)
  const fillIndex = FILLS.indexOf(fill as (typeof FILLS)[number]) + 1
  tumbleFigure.odd = odd
  tumbleFigure.fill = fill
  tumbleFigure.d = d
  tumbleFigure.t = steps / 20
  drawCachedFigure(
    context,
    r,
    2,
    ((fillIndex * 2 + (odd ? 1 : 0)) * 2 + (d < 0 ? 1 : 0)) * 32 + steps,
    0,
    paintTumbleFigure,
    // The hex's glow reaches 3 sigmas of at most 9 px past the crate.
    Math.max(r.w, r.h) / 2 + 30,
  )
}

const paintTumbleFigure = (target: CanvasRenderingContext2D, r: CleanWorldRect): void =>
  paintTumblingLook(target, r, tumbleFigure.odd, tumbleFigure.fill, tumbleFigure.d, tumbleFigure.t)

function paintTumblingLook(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  odd: boolean,
  fill: string,
  d: number,
  t: number,
): void {
  const { left, top, right, bottom, w, h } = r
  vantorBlurStamps.paint(context, HEX_GLOW, w, h, t, d, ORANGE, 5 * t + 4, 0.18 * t, r.cx, r.cy)
  context.beginPath()
  traceHex(context, left, top, right, bottom, d, t)
  context.fillStyle = fill
  context.fill()
  context.beginPath()
  traceFaceHighlight(context, r, d, t)
  context.fillStyle = canvasColorAt(WHITE, 0.11 * t)
  context.fill()
  _drawCleanWorldTumbleFoldLines(context, r, odd, CLEAN_WORLD_FOLD_LINE)
  context.beginPath()
  traceHex(context, left, top, right, bottom, d, t)
  setStroke(context, CLEAN_WORLD_HIGHLIGHT_OUTLINE)
  context.stroke()
  context.strokeStyle = canvasColorAt(AMBER, 0.42 * t)
  context.lineWidth = 1.4 + 1.6 * t
  context.lineCap = 'round'
  strokeLine(context, left + 0.18 * w, top + 0.1 * h, right - 0.18 * w, top + 0.08 * h)
  setStroke(context, CLEAN_WORLD_TOP_LINE)
  strokeLine(context, left + 0.12 * w, top + 0.16 * h, right - 0.12 * w, top + 0.16 * h)
}
