// What every prop family of the clean world's painter shares: the colours, strokes and fills of
// the prop looks, the blurred ellipse and rounded frame stamped from cached sprites, the payload
// readers and the prop's canvas rectangle.

import type { VantorBlurShape } from '../painters/vantor_blur_stamps'
import { canvasColor, canvasColorAt } from '../painters/vantor_paint_colors'
import { clampNumber } from '../shared/vantor_exact_numbers'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'

export const TWO_PI = Math.PI * 2
export const HALF_PI = Math.PI / 2
export const DEG = Math.PI / 180

// ---- Colours, strokes and fills ----

export const AMBER = 0xffffc928
export const ORANGE = 0xffff8a1c
export const BLACK = 0xff000000
export const WHITE = 0xffffffff
export const NEAR_BLACK = 0xff0a0d0f
const CAVITY = 0xff0a1420

/** A stroke of the crate looks: its colour text and width in px. */
export interface CleanWorldStroke {
  readonly color: string
  readonly width: number
}

const stroke = (color: number, alpha: number, width: number): CleanWorldStroke =>
  Object.freeze({ color: canvasColorAt(color, alpha), width })

export const CLEAN_WORLD_HIGHLIGHT_OUTLINE = stroke(AMBER, 0.58, 1.3)
export const CLEAN_WORLD_INNER_EDGE = stroke(WHITE, 0.18, 1)
export const CLEAN_WORLD_CRACK_LINE = stroke(BLACK, 0.5, 1.15)
export const CLEAN_WORLD_WRECK_OUTLINE = stroke(NEAR_BLACK, 0.72, 1.5)
export const CLEAN_WORLD_FOLD_LINE = stroke(WHITE, 0.24, 1.1)
export const CLEAN_WORLD_TOP_LINE = stroke(WHITE, 0.2, 1.2)

export const CLEAN_WORLD_WOOD_FILL = canvasColorAt(0xff8a5a2b, 0.78)
export const CLEAN_WORLD_REINFORCED_FILL = canvasColorAt(0xff5f6e76, 0.78)
export const CLEAN_WORLD_STEEL_FILL = canvasColor(0xff607580)
export const CLEAN_WORLD_BROKEN_FILL = canvasColorAt(0xff3d4647, 0.56)
export const CLEAN_WORLD_CAVITY_FILL = canvasColorAt(CAVITY, 0.86)
export const CLEAN_WORLD_WOOD_LID_FILL = canvasColorAt(0xffa06a34, 0.78)
export const CLEAN_WORLD_STEEL_LID_FILL = canvasColor(0xff9caeb6)

/** The crate fills in the order the look sprites number them. */
export const FILLS = [
  CLEAN_WORLD_WOOD_FILL,
  CLEAN_WORLD_REINFORCED_FILL,
  CLEAN_WORLD_STEEL_FILL,
  CLEAN_WORLD_BROKEN_FILL,
] as const

export function setStroke(
  context: CanvasRenderingContext2D,
  s: CleanWorldStroke,
  cap: CanvasLineCap = 'butt',
): void {
  context.strokeStyle = s.color
  context.lineWidth = s.width
  context.lineCap = cap
  context.lineJoin = cap === 'round' ? 'round' : 'miter'
}

// ---- Blurred shapes, stamped from cached sprites ----

/** A filled ellipse of width a and height b. */
export const ELLIPSE: VantorBlurShape = {
  id: 1,
  halfWidth: (a) => a / 2,
  halfHeight: (_a, b) => b / 2,
  draw(context, a, b, _c, _d, color) {
    context.fillStyle = color
    context.beginPath()
    context.ellipse(0, 0, a / 2, b / 2, 0, 0, TWO_PI)
    context.fill()
  },
  bucket(a, b, _c, _d, out) {
    out[0] = Math.max(1, Math.round(a))
    out[1] = Math.max(1, Math.round(b))
    out[2] = 0
    out[3] = 0
  },
}

/** A rounded rectangle a × b of corner radius c, stroked with width d. */
export const ROUND_RECT_STROKE: VantorBlurShape = {
  id: 3,
  halfWidth: (a, _b, _c, d) => a / 2 + d / 2,
  halfHeight: (_a, b, _c, d) => b / 2 + d / 2,
  draw(context, a, b, c, d, color) {
    context.strokeStyle = color
    context.lineWidth = d
    context.beginPath()
    context.roundRect(-a / 2, -b / 2, a, b, Math.max(0, Math.min(c, a / 2, b / 2)))
    context.stroke()
  },
  bucket(a, b, c, d, out) {
    out[0] = Math.max(1, Math.round(a))
    out[1] = Math.max(1, Math.round(b))
    out[2] = Math.round(c * 2) / 2
    out[3] = Math.round(d * 4) / 4
  },
}

// ---- Payload readers ----

/** `_cleanWorldObjectPayloadDouble`: a number as it is, other values parsed from their text; missing, unparsable or not finite gives 0. */
export function _cleanWorldObjectPayloadDouble(entity: ArenaSimulationEntity, key: string): number {
  const value = entity.payload[key]
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'object') return 0
  const text = String(value).trim()
  if (text === '') return 0
  const parsed = Number(text)
  return Number.isFinite(parsed) ? parsed : 0
}

/** `_cleanWorldObjectBombType`: "bomb_type" trimmed and lower-cased; empty text when missing. */
export function _cleanWorldObjectBombType(entity: ArenaSimulationEntity): string {
  const value = entity.payload.bomb_type
  if (value === undefined || value === null) return ''
  return String(value).trim().toLowerCase()
}

export function payloadText(entity: ArenaSimulationEntity, key: string): string {
  const value = entity.payload[key]
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

export function hasTag(entity: ArenaSimulationEntity, tag: string): boolean {
  const tags = entity.tags
  for (let i = 0; i < tags.length; i++) if (tags[i] === tag) return true
  return false
}

export const clamp = clampNumber

// ---- The prop's rectangle ----

/** A crate's canvas rectangle and its derived sizes, refilled per prop. */
export interface CleanWorldRect {
  left: number
  top: number
  right: number
  bottom: number
  w: number
  h: number
  s: number
  cx: number
  cy: number
}

export function newCleanWorldRect(): CleanWorldRect {
  return { left: 0, top: 0, right: 0, bottom: 0, w: 0, h: 0, s: 0, cx: 0, cy: 0 }
}

/** Sets the rectangle's edges and derived sizes. */
export function setCleanWorldRect(
  r: CleanWorldRect,
  left: number,
  top: number,
  right: number,
  bottom: number,
): CleanWorldRect {
  r.left = Math.min(left, right)
  r.right = Math.max(left, right)
  r.top = Math.min(top, bottom)
  r.bottom = Math.max(top, bottom)
  r.w = r.right - r.left
  r.h = r.bottom - r.top
  r.s = Math.min(r.w, r.h)
  r.cx = (r.left + r.right) / 2
  r.cy = (r.top + r.bottom) / 2
  return r
}
