// The clean world's crate looks: closed (plain or reinforced), steel, open and broken, each with
// its contact shadow; gradients are made once in a unit square and drawn through a transform.

import { vantorBlurStamps } from '../painters/vantor_blur_stamps'
import { canvasColor, canvasColorAt } from '../painters/vantor_paint_colors'
import {
  AMBER,
  BLACK,
  type CleanWorldRect,
  type CleanWorldStroke,
  ELLIPSE,
  NEAR_BLACK,
  setStroke,
  TWO_PI,
  WHITE,
} from './vantor_clean_world_prop_kit'

const DARK_TEAL = 0xff0f3b3e
const DARK_GREY = 0xff2a3034
const DEBRIS_GREY = 0xff33393c
const STEEL_BASE = 0xff2c3a44
const STEEL_LIGHT = 0xffe8eef1
const STEEL_MID = 0xff8a9aa3
const STEEL_DARK = 0xff3a4e5c
const RIVET = 0xffd0d8dc

// Gradients made once in a unit square and drawn through a transform onto each crate, so a repaint
// makes none.
const unitGradients = new Map<string, CanvasGradient>()

/**
 * The cache looks at the key alone: `diagonal` and `stops` are read when the gradient is first
 * made and ignored later. A new set of stops therefore needs a new key. The gradient may come from
 * one context and be used on another, since a canvas gradient is not bound to the context that
 * made it.
 */
function unitGradient(
  context: CanvasRenderingContext2D,
  key: string,
  diagonal: boolean,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  let gradient = unitGradients.get(key)
  if (gradient === undefined) {
    // The line runs corner to corner when diagonal, otherwise straight down, which gives bands
    // level with the crate's top.
    gradient = context.createLinearGradient(0, 0, diagonal ? 1 : 0, 1)
    for (const [offset, color] of stops) gradient.addColorStop(offset, color)
    unitGradients.set(key, gradient)
  }
  return gradient
}

const TRANSPARENT = 'rgba(0,0,0,0)'
/**
 * The clear middle stop leaves the crate's own fill showing at half height, with light above and
 * shade below.
 */
const SHADING_PLAIN: readonly (readonly [number, string])[] = [
  [0, canvasColorAt(WHITE, 0.2)],
  [0.5, TRANSPARENT],
  [1, canvasColorAt(BLACK, 0.12)],
]
const SHADING_REINFORCED: readonly (readonly [number, string])[] = [
  [0, canvasColorAt(WHITE, 0.16)],
  [0.5, TRANSPARENT],
  [1, canvasColorAt(BLACK, 0.16)],
]
/**
 * These stops are opaque, unlike the shading ones, so the plate hides the base under it.
 */
const STEEL_PLATE: readonly (readonly [number, string])[] = [
  [0, canvasColor(STEEL_LIGHT)],
  [0.5, canvasColor(STEEL_MID)],
  [1, canvasColor(STEEL_DARK)],
]

/** Fills the current clip (or the rectangle) with a unit-square gradient stretched over `r`. */
function fillUnitGradient(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  gradient: CanvasGradient,
): void {
  // A side of zero would flatten the transform, and the negated test stops NaN as well.
  if (!(r.w > 0) || !(r.h > 0)) return
  context.save()
  // Translate comes before scale so the offset stays in pixels. For a 40 by 30 rectangle at (10,
  // 20), the unit point (0.5, 0.5) lands on (30, 35).
  context.translate(r.left, r.top)
  context.scale(r.w, r.h)
  context.fillStyle = gradient
  context.fillRect(0, 0, 1, 1)
  context.restore()
}

/**
 * `dy`, `width` and `height` are shares of the rectangle, while `sigma` is in pixels and does not
 * grow with the crate. Callers draw this before the body, which then covers the part of the shadow
 * behind it. The crate painter's sprites leave a 14 px margin, enough for three sigmas of 4; a
 * larger sigma here would need a wider margin there.
 */
function contactShadow(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  dy: number,
  width: number,
  height: number,
  alpha: number,
  sigma: number,
): void {
  vantorBlurStamps.paint(
    context,
    ELLIPSE,
    width * r.w,
    height * r.h,
    0,
    0,
    BLACK,
    sigma,
    alpha,
    r.cx,
    r.cy + dy * r.h,
  )
}

/**
 * In these pairs the reinforced crate has the stronger seams, frame and brace underlay, and the
 * fainter white edges, brace and grain.
 */
const SEAM_PLAIN = canvasColorAt(BLACK, 0.19)
const SEAM_REINFORCED = canvasColorAt(BLACK, 0.24)
const FRAME_PLAIN = canvasColorAt(DARK_TEAL, 0.34)
const FRAME_REINFORCED = canvasColorAt(DARK_GREY, 0.42)
const RAIL_EDGE_PLAIN = canvasColorAt(WHITE, 0.2)
const RAIL_EDGE_REINFORCED = canvasColorAt(WHITE, 0.16)
const BRACE_UNDER_PLAIN = canvasColorAt(BLACK, 0.26)
const BRACE_UNDER_REINFORCED = canvasColorAt(BLACK, 0.34)
const BRACE_PLAIN = canvasColorAt(WHITE, 0.24)
const BRACE_REINFORCED = canvasColorAt(WHITE, 0.2)
const GRAIN_PLAIN = canvasColorAt(BLACK, 0.18)
const GRAIN_REINFORCED = canvasColorAt(BLACK, 0.14)
const NAIL = canvasColorAt(NEAR_BLACK, 0.8)
const NAIL_LIGHT = canvasColorAt(WHITE, 0.22)
const BAND = canvasColorAt(AMBER, 0.55)

/** `_drawCleanWorldClosedCrate`: the closed look, plain or reinforced. */
export function _drawCleanWorldClosedCrate(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  fill: string,
  innerEdge: CleanWorldStroke,
  reinforced: boolean,
  highlight: CleanWorldStroke,
): void {
  const { left, top, right, bottom, w, h, s } = r
  // The layers go from back to front: shadow, fill, shading, wood details, then the outlines.
  // Positions are shares of the width and height, and line widths follow `s` with a minimum so
  // small crates keep their detail.
  contactShadow(context, r, 0.4, 0.82, 0.16, 0.16, 3)
  context.fillStyle = fill
  context.fillRect(left, top, w, h)
  // Shading comes before the woodwork, so it tints the plain fill and the later lines keep their
  // own strength.
  fillUnitGradient(
    context,
    r,
    reinforced
      ? unitGradient(context, 'shading-reinforced', false, SHADING_REINFORCED)
      : unitGradient(context, 'shading-plain', false, SHADING_PLAIN),
  )
  context.save()
  context.beginPath()
  context.rect(left, top, w, h)
  // The rail outlines run along the crate's edge, and without the clip their outer half would
  // spill over it.
  context.clip()
  // Plank seams.
  context.strokeStyle = reinforced ? SEAM_REINFORCED : SEAM_PLAIN
  // At s = 40 this is 1.4 px; below about 23 the 0.8 minimum takes over.
  context.lineWidth = Math.max(0.8, 0.035 * s)
  context.lineCap = 'round'
  context.beginPath()
  context.moveTo(left + 0.34 * w, top + 0.11 * h)
  context.lineTo(left + 0.34 * w, bottom - 0.1 * h)
  context.moveTo(left + 0.66 * w, top + 0.11 * h)
  context.lineTo(left + 0.66 * w, bottom - 0.1 * h)
  context.moveTo(left + 0.08 * w, top + 0.24 * h)
  context.lineTo(right - 0.08 * w, top + 0.24 * h)
  context.moveTo(left + 0.08 * w, top + 0.76 * h)
  context.lineTo(right - 0.08 * w, top + 0.76 * h)
  context.stroke()
  // Frame: rails, stiles, then the rails outlined.
  const rail = Math.max(2, 0.16 * h)
  const stile = Math.max(2, 0.13 * w)
  context.fillStyle = reinforced ? FRAME_REINFORCED : FRAME_PLAIN
  // All four bars share one path and one fill. The colour is translucent, so separate fills would
  // darken the corners where rails and stiles overlap.
  context.beginPath()
  context.rect(left, top, w, rail)
  context.rect(left, bottom - rail, w, rail)
  context.rect(left, top, stile, h)
  context.rect(right - stile, top, stile, h)
  context.fill()
  context.strokeStyle = reinforced ? RAIL_EDGE_REINFORCED : RAIL_EDGE_PLAIN
  context.lineWidth = Math.max(0.7, 0.026 * s)
  context.lineCap = 'butt'
  context.beginPath()
  context.rect(left, top, w, rail)
  context.rect(left, bottom - rail, w, rail)
  context.stroke()
  // Cross brace.
  const brace = Math.max(1, 0.055 * s)
  context.lineCap = 'round'
  // Both diagonals are one path, so their crossing is not painted twice within a stroke.
  context.beginPath()
  context.moveTo(left + 0.22 * w, top + 0.27 * h)
  context.lineTo(right - 0.22 * w, bottom - 0.27 * h)
  context.moveTo(right - 0.22 * w, top + 0.27 * h)
  context.lineTo(left + 0.22 * w, bottom - 0.27 * h)
  context.strokeStyle = reinforced ? BRACE_UNDER_REINFORCED : BRACE_UNDER_PLAIN
  // The dark stroke is 1.1 px wider than the light one laid over it, which leaves a rim of 0.55 px
  // on both sides.
  context.lineWidth = brace + 1.1
  context.stroke()
  context.strokeStyle = reinforced ? BRACE_REINFORCED : BRACE_PLAIN
  context.lineWidth = brace
  context.stroke()
  // Grain.
  context.strokeStyle = reinforced ? GRAIN_REINFORCED : GRAIN_PLAIN
  context.lineWidth = Math.max(0.55, 0.018 * s)
  context.beginPath()
  // Six lines run from 0.18 to 0.73 of the height, and they drop slightly to the right. The two
  // offsets swap on odd lines, which shifts the line without changing its length: at w = 100 even
  // lines span 22 to 70 and odd ones 28 to 76.
  for (let i = 0; i < 6; i++) {
    const odd = i % 2 === 1
    const a = odd ? 0.08 : 0.02
    const b = odd ? 0.02 : 0.08
    const y = top + h * (0.18 + 0.11 * i)
    context.moveTo(left + w * (0.2 + a), y)
    context.lineTo(right - w * (0.22 + b), y + 0.025 * h)
  }
  context.stroke()
  // Nails.
  const n = Math.max(1, 0.05 * s)
  context.fillStyle = NAIL
  context.beginPath()
  nailDot(context, left + 0.16 * w, top + 0.16 * h, n)
  nailDot(context, right - 0.16 * w, top + 0.16 * h, n)
  nailDot(context, left + 0.16 * w, bottom - 0.16 * h, n)
  nailDot(context, right - 0.16 * w, bottom - 0.16 * h, n)
  context.fill()
  context.fillStyle = NAIL_LIGHT
  context.beginPath()
  // The glints sit a quarter of the nail's radius up and to the left. At 0.32 of that radius they
  // stay inside the nail.
  nailDot(context, left + 0.16 * w - 0.25 * n, top + 0.16 * h - 0.25 * n, 0.32 * n)
  nailDot(context, right - 0.16 * w - 0.25 * n, top + 0.16 * h - 0.25 * n, 0.32 * n)
  nailDot(context, left + 0.16 * w - 0.25 * n, bottom - 0.16 * h - 0.25 * n, 0.32 * n)
  nailDot(context, right - 0.16 * w - 0.25 * n, bottom - 0.16 * h - 0.25 * n, 0.32 * n)
  context.fill()
  // The two amber marks lie 0.12·h in from the top and bottom, which places them on the rails,
  // 0.16·h deep.
  if (reinforced) {
    context.strokeStyle = BAND
    context.lineWidth = Math.max(0.8, 0.032 * s)
    context.lineCap = 'round'
    context.beginPath()
    context.moveTo(left + 0.4 * w, top + 0.12 * h)
    context.lineTo(left + 0.6 * w, top + 0.12 * h)
    context.moveTo(left + 0.4 * w, bottom - 0.12 * h)
    context.lineTo(left + 0.6 * w, bottom - 0.12 * h)
    context.stroke()
  }
  // Dropping the clip here lets the outlines below keep their full width across the crate's edge.
  context.restore()
  context.beginPath()
  context.rect(left, top, w, h)
  setStroke(context, innerEdge)
  context.stroke()
  // The rectangle is still the current path, so the highlight goes over the inner edge along the
  // same line.
  setStroke(context, highlight)
  context.stroke()
}

/**
 * Adds a dot to the current path, leaving beginPath and fill to the caller so several dots share
 * one fill. The moveTo goes to the arc's starting point; without it a line would join this dot to
 * the one before.
 */
function nailDot(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.moveTo(x + radius, y)
  context.arc(x, y, radius, 0, TWO_PI)
}

const STEEL_BASE_FILL = canvasColor(STEEL_BASE)
const RIVET_FILL = canvasColor(RIVET)

/** `_drawCleanWorldSteelCrate`: base, gradient plate and four rivets. */
export function _drawCleanWorldSteelCrate(context: CanvasRenderingContext2D, r: CleanWorldRect): void {
  const { left, top, w, h, s, cx, cy } = r
  context.fillStyle = STEEL_BASE_FILL
  context.fillRect(left, top, w, h)
  // The inset follows `s` for both directions, so the border is equally thick all round: for a 50
  // px square with s = 50 it is 6 px and the plate 38 px.
  const inset = 0.12 * s
  const pw = w - 2 * inset
  const ph = h - 2 * inset
  // A rectangle too thin for the inset keeps its plain base and gets no plate.
  if (pw > 0 && ph > 0) {
    context.save()
    context.beginPath()
    context.roundRect(left + inset, top + inset, pw, ph, Math.min(0.08 * s, pw / 2, ph / 2))
    context.clip()
    // The gradient spans the whole crate, not the plate, so the clip cuts off both ends of the
    // ramp. In the 50 px example the plate shows it from 0.12 to 0.88.
    fillUnitGradient(context, r, unitGradient(context, 'steel-plate', true, STEEL_PLATE))
    context.restore()
  }
  context.fillStyle = RIVET_FILL
  context.beginPath()
  const rivet = 0.04 * s
  // cx − left is half the width, so the rivet lies 13.5 px in on a 100 px crate. The other three
  // mirror it.
  nailDot(context, left + 0.27 * (cx - left), top + 0.27 * (cy - top), rivet)
  nailDot(context, r.right - 0.27 * (r.right - cx), top + 0.27 * (cy - top), rivet)
  nailDot(context, left + 0.27 * (cx - left), r.bottom - 0.27 * (r.bottom - cy), rivet)
  nailDot(context, r.right - 0.27 * (r.right - cx), r.bottom - 0.27 * (r.bottom - cy), rivet)
  context.fill()
}

const CAVITY_EDGE = canvasColorAt(WHITE, 0.18)

/** `_drawCleanWorldOpenCrate`: body, cavity, the raised lid and its edges. */
export function _drawCleanWorldOpenCrate(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  fill: string,
  innerEdge: CleanWorldStroke,
  cavityFill: string,
  lidFill: string,
  highlight: CleanWorldStroke,
): void {
  const { left, top, right, bottom, w, h, s } = r
  contactShadow(context, r, 0.42, 0.82, 0.18, 0.18, 4)
  context.fillStyle = fill
  context.fillRect(left, top, w, h)
  // The cavity leaves 0.16·w on both sides, 0.27·h above and 0.18·h below: 68 by 55 px in a 100 px
  // crate.
  const cw = w - 0.32 * w
  const ch = bottom - 0.18 * h - (top + 0.27 * h)
  context.beginPath()
  // roundRect throws on a negative radius, so the result is held at 0 or more.
  context.roundRect(left + 0.16 * w, top + 0.27 * h, cw, ch, Math.max(0, Math.min(0.08 * s, cw / 2, ch / 2)))
  context.fillStyle = cavityFill
  context.fill()
  context.strokeStyle = CAVITY_EDGE
  context.lineWidth = 1.1
  context.lineCap = 'butt'
  context.stroke()
  context.beginPath()
  // The lid is drawn after the cavity because its lower edge, at 0.32 to 0.35 of the height, must
  // cover the cavity's top edge at 0.27. Its raised edge stays inside the rectangle.
  context.moveTo(left + 0.12 * w, top + 0.24 * h)
  context.lineTo(left + 0.28 * w, top + 0.02 * h)
  context.lineTo(right - 0.14 * w, top + 0.05 * h)
  context.lineTo(right - 0.04 * w, top + 0.28 * h)
  context.lineTo(right - 0.2 * w, top + 0.35 * h)
  context.lineTo(left + 0.16 * w, top + 0.32 * h)
  context.closePath()
  context.fillStyle = lidFill
  context.fill()
  setStroke(context, highlight)
  context.stroke()
  setStroke(context, innerEdge)
  context.beginPath()
  // The first line runs just inside the lid's lower edge; the second rises from the cavity's floor
  // towards the right.
  context.moveTo(left + 0.22 * w, top + 0.31 * h)
  context.lineTo(right - 0.22 * w, top + 0.34 * h)
  context.moveTo(left + 0.26 * w, bottom - 0.18 * h)
  context.lineTo(right - 0.2 * w, bottom - 0.3 * h)
  context.stroke()
  // The outer outline comes last so that the lid and cavity do not cover it.
  context.beginPath()
  context.rect(left, top, w, h)
  setStroke(context, highlight)
  context.stroke()
}

/**
 * Adds the wreck's closed nine-point outline to the current path. The fill and the outline both
 * trace it, so a changed point moves them together. The points lie inside the rectangle.
 */
function traceJagged(context: CanvasRenderingContext2D, r: CleanWorldRect): void {
  const { left, top, right, bottom, w, h } = r
  context.moveTo(left + 0.07 * w, top + 0.18 * h)
  context.lineTo(left + 0.32 * w, top + 0.04 * h)
  context.lineTo(left + 0.47 * w, top + 0.16 * h)
  context.lineTo(left + 0.66 * w, top + 0.08 * h)
  context.lineTo(right - 0.07 * w, top + 0.24 * h)
  context.lineTo(right - 0.13 * w, bottom - 0.1 * h)
  context.lineTo(left + 0.58 * w, bottom - 0.04 * h)
  context.lineTo(left + 0.43 * w, bottom - 0.18 * h)
  context.lineTo(left + 0.18 * w, bottom - 0.08 * h)
  context.closePath()
}

const LOWER_SHADE = canvasColorAt(BLACK, 0.18)
const DEBRIS = canvasColorAt(DEBRIS_GREY, 0.72)

/** `_drawCleanWorldBrokenCrate`: the wreck, its shade and cracks, its outline and two bits of debris. */
export function _drawCleanWorldBrokenCrate(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  crack: CleanWorldStroke,
  fill: string,
  wreck: CleanWorldStroke,
): void {
  const { left, top, right, bottom, w, h, s, cy } = r
  // The wreck's shadow is wider and darker than those of the closed and open looks.
  contactShadow(context, r, 0.4, 0.92, 0.18, 0.24, 3)
  context.save()
  context.beginPath()
  context.rect(left, top, w, h)
  context.clip()
  context.beginPath()
  traceJagged(context, r)
  context.fillStyle = fill
  context.fill()
  context.fillStyle = LOWER_SHADE
  // The clip is the rectangle, not the jagged shape, so this shade reaches across the full width
  // of the lower half.
  context.fillRect(left, cy, w, bottom - cy)
  setStroke(context, crack, 'round')
  context.beginPath()
  context.moveTo(left + 0.24 * w, top + 0.2 * h)
  context.lineTo(left + 0.44 * w, top + 0.44 * h)
  context.lineTo(left + 0.36 * w, bottom - 0.18 * h)
  context.moveTo(right - 0.22 * w, top + 0.24 * h)
  context.lineTo(right - 0.44 * w, top + 0.52 * h)
  context.lineTo(right - 0.3 * w, bottom - 0.16 * h)
  context.moveTo(left + 0.18 * w, bottom - 0.26 * h)
  context.lineTo(right - 0.16 * w, bottom - 0.34 * h)
  context.stroke()
  context.restore()
  context.beginPath()
  // The cracks replaced the wreck's path, and restore does not bring a path back, so it is traced
  // again. With the clip gone, its stroke is not cut at the rectangle.
  traceJagged(context, r)
  setStroke(context, wreck)
  context.stroke()
  context.fillStyle = DEBRIS
  context.beginPath()
  // Debris is drawn unclipped so it can lie past the crate: at h = s = 100 this bit is centred 2
  // px above the bottom with a radius of 5.5, so it reaches 3.5 px below.
  nailDot(context, left + 0.18 * w, bottom - 0.02 * h, 0.055 * s)
  nailDot(context, right - 0.15 * w, bottom - 0.08 * h, 0.045 * s)
  context.fill()
}
