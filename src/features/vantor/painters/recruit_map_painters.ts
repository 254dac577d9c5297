// The painters the combat screen lays over the map surface: the glass windows of the map (destroyed
// ones left out, damaged ones veiled), one impact mark (a ring on something solid, a crack star on
// glass, a spray of 46 shards when glass breaks) and the burst where a pickup is collected. S is the
// canvas's shorter side and C its centre; lengths are canvas pixels.
import { clampNumber as clamp } from '../shared/vantor_exact_numbers'
import type { VantorMapObject, VantorMapOffset } from '../shared/vantor_map_objects'
import { diagonalGradient } from './vantor_gradients'
import { canvasColor, canvasColorAt, WHITE } from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'
import { traceCircle, traceRoundRect } from './vantor_paths'
import { vantorPickupIconPath } from './vantor_pickup_icons'

/** A crack left on a window: where (alignment units) and the shot's direction. */
export interface RecruitGlassImpactMark {
  readonly position: VantorMapOffset
  readonly direction: VantorMapOffset
}

export interface RecruitMapObjectInput {
  readonly objects: readonly VantorMapObject[]
  readonly destroyedObjectIds: ReadonlySet<string>
  readonly damagedWindowIds: ReadonlySet<string>
  /** Each window's crack marks; a pane asks only whether it has any. */
  readonly glassImpactMarks: ReadonlyMap<string, readonly object[]>
}

const PANE_COLORS = [0xaa9ceeff, 0x8851b9d8, 0x66091724] as const
const PANE_OUTLINE = canvasColor(0xccbdf7ff)
const PANE_MULLION = canvasColor(0x99e8fbff)
const PANE_GLINT = canvasColor(0xbfffffff)
const PANE_VEIL = canvasColor(0x33e8fbff)

/** The map's glass windows over the canvas the whole map covers; other kinds belong to the floor. */
export const _RecruitMapObjectPainter: VantorPainter<RecruitMapObjectInput> = {
  paint(context, { width: w, height: h }, input) {
    if (!isPaintableSize(w, h)) return
    for (const object of input.objects) {
      if (object.kind !== 'window' || input.destroyedObjectIds.has(object.id)) continue
      const r = object.rect
      const damaged =
        input.damagedWindowIds.has(object.id) || (input.glassImpactMarks.get(object.id)?.length ?? 0) > 0
      paintGlassPane(
        context,
        ((r.left + 1) / 2) * w,
        ((r.top + 1) / 2) * h,
        ((r.right + 1) / 2) * w,
        ((r.bottom + 1) / 2) * h,
        damaged,
      )
    }
  },
  isSameInput: (previous, next) =>
    previous.objects === next.objects &&
    sameSet(previous.destroyedObjectIds, next.destroyedObjectIds) &&
    sameSet(previous.damagedWindowIds, next.damagedWindowIds) &&
    sameMarks(previous.glassImpactMarks, next.glassImpactMarks),
}

/** One glass pane in the rectangle; nothing for a side that is not positive or not finite. */
export function paintGlassPane(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  damaged: boolean,
): void {
  const width = right - left
  const height = bottom - top
  if (!isPaintableSize(width, height) || !Number.isFinite(left) || !Number.isFinite(top)) return
  const s = Math.min(width, height)
  const corner = Math.min(3, 0.18 * s)
  const k = Math.max(0.8, 0.08 * s)
  context.save()
  context.beginPath()
  traceRoundRect(context, left, top, right, bottom, corner)
  context.fillStyle = diagonalGradient(context, left, top, right, bottom, PANE_COLORS)
  context.fill()
  context.strokeStyle = PANE_OUTLINE
  context.lineWidth = k
  context.stroke()
  const cx = left + width / 2
  const cy = top + height / 2
  context.beginPath()
  context.moveTo(cx, top + 0.14 * height)
  context.lineTo(cx, bottom - 0.14 * height)
  context.moveTo(left + 0.1 * width, cy)
  context.lineTo(right - 0.1 * width, cy)
  context.strokeStyle = PANE_MULLION
  context.lineWidth = Math.max(0.5, 0.7 * k)
  context.stroke()
  context.beginPath()
  context.moveTo(left + 0.14 * width, top + 0.2 * height)
  context.lineTo(left + 0.38 * width, top + 0.2 * height)
  context.strokeStyle = PANE_GLINT
  context.lineWidth = Math.max(0.6, 0.55 * k)
  context.lineCap = 'round'
  context.stroke()
  if (damaged) {
    context.beginPath()
    traceRoundRect(context, left, top, right, bottom, corner)
    context.fillStyle = PANE_VEIL
    context.fill()
  }
  context.restore()
}

function sameSet(previous: ReadonlySet<string>, next: ReadonlySet<string>): boolean {
  if (previous === next) return true
  if (previous.size !== next.size) return false
  for (const id of previous) if (!next.has(id)) return false
  return true
}

// A window whose list is the same list object counts as unchanged.
function sameMarks(
  previous: ReadonlyMap<string, readonly object[]>,
  next: ReadonlyMap<string, readonly object[]>,
): boolean {
  if (previous === next) return true
  if (previous.size !== next.size) return false
  for (const [id, marks] of previous) if (next.get(id) !== marks) return false
  return true
}

// ---- One impact mark ----

export interface RecruitImpactInput {
  /** The shot's direction on the map; zero counts as +x. */
  readonly direction: VantorMapOffset
  /** Seconds since the impact. */
  readonly age: number
  readonly color: number
  readonly glass: boolean
  readonly shatter?: boolean
}

const FADE_S = 0.22
const SHATTER_FADE_S = 0.45
const CRACK_BRIGHT = 0xefffffff
const CRACK_FINE = 0xaacdf7ff
const CRACK_RING = 0xccf6fdff
const SHARD_FILL = 0xffe8fbff
export const RECRUIT_SHARD_COUNT = 46

/** Progress of an impact: its age over its fade time, held in 0..1. */
export function recruitImpactProgress(age: number, shatter: boolean): number {
  const p = age / (shatter ? SHATTER_FADE_S : FADE_S)
  return p > 0 ? Math.min(1, p) : 0
}

/** One impact mark centred in its square: a ring, a crack star, or a spray of shards. */
export const _RecruitImpactPainter: VantorPainter<RecruitImpactInput> = {
  paint(context, { width: w, height: h }, input) {
    if (!isPaintableSize(w, h)) return
    const { direction, age } = input
    if (!Number.isFinite(age) || !Number.isFinite(direction.x) || !Number.isFinite(direction.y)) return
    const shatter = input.shatter === true
    const p = recruitImpactProgress(age, shatter)
    const f = 1 - p
    if (!(f > 0)) return
    const cx = w / 2
    const cy = h / 2
    const s = Math.min(w, h)
    if (!input.glass) {
      paintRing(context, cx, cy, p, f, input.color)
      return
    }
    let ux = direction.x
    let uy = direction.y
    const length = Math.hypot(ux, uy)
    if (length > 0) {
      ux /= length
      uy /= length
    } else {
      ux = 1
      uy = 0
    }
    const theta = Math.atan2(uy, ux)
    if (shatter) paintShards(context, cx, cy, theta, p, f)
    else paintCrackStar(context, cx, cy, s, theta, p, f)
  },
  isSameInput: (previous, next) =>
    previous.direction.x === next.direction.x &&
    previous.direction.y === next.direction.y &&
    Object.is(previous.age, next.age) &&
    previous.color === next.color &&
    previous.glass === next.glass &&
    (previous.shatter === true) === (next.shatter === true),
}

function paintRing(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  p: number,
  f: number,
  color: number,
): void {
  context.save()
  context.beginPath()
  traceCircle(context, cx, cy, 4.5 + 10 * p)
  context.strokeStyle = canvasColorAt(color, 0.18 * f)
  context.lineWidth = 5
  context.stroke()
  context.strokeStyle = canvasColorAt(color, 0.82 * f)
  context.lineWidth = clamp(2.4 - 0.7 * p, 1.2, 2.4)
  context.stroke()
  context.beginPath()
  traceCircle(context, cx, cy, 2.8 + 1.4 * p)
  context.fillStyle = canvasColorAt(WHITE, 0.42 * f)
  context.fill()
  context.restore()
}

// The eight rays' angles off θ: along u, −u, n, −n, then four off-axis ones.
const RAY_OFFSETS = [0, Math.PI, Math.PI / 2, -Math.PI / 2, 0.62, -0.74, Math.PI + 0.48, Math.PI - 0.56]
// The branch of each even ray, off the ray's angle.
const BRANCH_OFFSETS: Readonly<Record<number, number>> = { 0: 0.78, 2: -0.68, 4: -0.68, 6: 0.78 }

function paintCrackStar(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  s: number,
  theta: number,
  p: number,
  f: number,
): void {
  const bright = canvasColorAt(CRACK_BRIGHT, 0.94 * f)
  const brightWidth = clamp(0.12 * s, 0.55, 1.0)
  const fine = canvasColorAt(CRACK_FINE, 0.82 * f)
  const fineWidth = clamp(0.065 * s, 0.35, 0.55)
  context.save()
  context.lineCap = 'round'
  // Bright rays 0-3 in one path, then the fine rays 4-7 with every branch.
  for (let pass = 0; pass < 2; pass += 1) {
    context.beginPath()
    for (let i = 0; i < 8; i += 1) {
      const angle = theta + (RAY_OFFSETS[i] as number)
      const rayLength = s * (0.26 + 0.055 * (i % 4)) + 0.04 * p * s
      const cos = Math.cos(angle)
      const sin = Math.sin(angle)
      if (i < 4 === (pass === 0)) {
        context.moveTo(cx, cy)
        context.lineTo(cx + rayLength * cos, cy + rayLength * sin)
      }
      const branch = BRANCH_OFFSETS[i]
      if (pass === 1 && branch !== undefined) {
        const bx = cx + 0.58 * rayLength * cos
        const by = cy + 0.58 * rayLength * sin
        context.moveTo(bx, by)
        context.lineTo(bx + 0.18 * s * Math.cos(angle + branch), by + 0.18 * s * Math.sin(angle + branch))
      }
    }
    context.strokeStyle = pass === 0 ? bright : fine
    context.lineWidth = pass === 0 ? brightWidth : fineWidth
    context.stroke()
  }
  context.beginPath()
  traceCircle(context, cx, cy, clamp(0.11 * s, 0.75, 1.4))
  context.strokeStyle = canvasColorAt(CRACK_RING, 0.86 * f)
  context.lineWidth = clamp(0.075 * s, 0.35, 0.6)
  context.stroke()
  context.restore()
}

// Per-shard constants, fixed so every paint spreads the same spray: the flight angle off θ, the
// turn of the shard off its flight, the distance's two factors, the sideways base, the fall rate,
// the length and the width.
const SHARDS = buildShards()

function buildShards(): Float64Array {
  const table = new Float64Array(RECRUIT_SHARD_COUNT * 8)
  for (let i = 0; i < RECRUIT_SHARD_COUNT; i += 1) {
    const q = Math.sin(1.71 * (i + 1))
    const flight = (2 * (((41 * i) % 103) / 102) - 1) * 0.26 * Math.PI
    const turn = 0.24 * q + (i % 2 === 0 ? 0.14 : -0.12)
    const reach = 7.5 + 24 * (((59 * i) % 91) / 90)
    const spread = 0.72 + ((31 * i) % 9) / 18
    const side = (5 * (i - 22.5)) / 22.5 + 2 * q
    const fall = (i % 6) + 3
    const length = 2.5 + 0.5 * ((17 * i) % 10)
    const width = length * (0.42 + 0.12 * (i % 4))
    table.set([flight, turn, reach, spread, side, fall, length, width], i * 8)
  }
  return table
}

/** Shard `i`'s four corners at progress p for a shot along θ about (cx, cy), written into `out`. */
export function recruitShardCorners(
  i: number,
  cx: number,
  cy: number,
  theta: number,
  p: number,
  out: Float64Array,
): void {
  const at = i * 8
  const a = theta + (SHARDS[at] as number)
  const b = a + (SHARDS[at + 1] as number)
  const d = (2.5 + p * (SHARDS[at + 2] as number)) * (SHARDS[at + 3] as number)
  const l = p * (SHARDS[at + 4] as number)
  const fall = p * (SHARDS[at + 5] as number)
  const length = SHARDS[at + 6] as number
  const width = SHARDS[at + 7] as number
  const cosA = Math.cos(a)
  const sinA = Math.sin(a)
  const mx = cx + d * cosA - l * sinA
  const my = cy + d * sinA + l * cosA + fall
  out[0] = mx + length * Math.cos(b)
  out[1] = my + length * Math.sin(b)
  out[2] = mx + width * Math.cos(b + 0.78 * Math.PI)
  out[3] = my + width * Math.sin(b + 0.78 * Math.PI)
  out[4] = mx - 0.42 * length * Math.cos(b)
  out[5] = my - 0.42 * length * Math.sin(b)
  out[6] = mx + 0.85 * width * Math.cos(b - 0.72 * Math.PI)
  out[7] = my + 0.85 * width * Math.sin(b - 0.72 * Math.PI)
}

const corners = new Float64Array(8)

function paintShards(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  theta: number,
  p: number,
  f: number,
): void {
  context.save()
  context.beginPath()
  for (let i = 0; i < RECRUIT_SHARD_COUNT; i += 1) {
    recruitShardCorners(i, cx, cy, theta, p, corners)
    context.moveTo(corners[0] as number, corners[1] as number)
    context.lineTo(corners[2] as number, corners[3] as number)
    context.lineTo(corners[4] as number, corners[5] as number)
    context.lineTo(corners[6] as number, corners[7] as number)
    context.closePath()
  }
  context.fillStyle = canvasColorAt(SHARD_FILL, 0.78 * f)
  context.fill()
  context.strokeStyle = canvasColorAt(WHITE, 0.46 * f)
  context.lineWidth = 0.55
  context.stroke()
  context.restore()
}

// ---- The pickup burst ----

/** A collected pickup's burst: where (alignment units), its definition's icon name, colour, age. */
export interface _RecruitPickupEffect {
  readonly position: VantorMapOffset
  readonly icon: string
  readonly color: number
  /** Seconds. */
  readonly age: number
}

export interface RecruitPickupEffectInput {
  readonly effect: _RecruitPickupEffect
}

const BURST_S = 2
const ICON_GRID = 24
const ICON_STROKE = 1.9
const iconPaths = new Map<string, Path2D>()

function iconPath(path: string): Path2D | null {
  if (typeof Path2D !== 'function' || path === '') return null
  let known = iconPaths.get(path)
  if (known === undefined) {
    known = new Path2D(path)
    if (iconPaths.size > 64) iconPaths.clear()
    iconPaths.set(path, known)
  }
  return known
}

/** An expanding ring with eight sparks turning 1.3 turns over 2 s, and the pickup's icon. */
export const _RecruitPickupEffectPainter: VantorPainter<RecruitPickupEffectInput> = {
  paint(context, { width: w, height: h }, { effect }) {
    if (!isPaintableSize(w, h)) return
    const t = clamp(effect.age / BURST_S, 0, 1)
    const f = 1 - t
    if (!(f > 0)) return
    const s = Math.min(w, h)
    const cx = w / 2
    const cy = h / 2
    const r = s * (0.18 + 0.34 * t)
    context.save()
    context.beginPath()
    traceCircle(context, cx, cy, 1.15 * r)
    context.fillStyle = canvasColorAt(effect.color, 0.2 * f)
    context.fill()
    context.beginPath()
    traceCircle(context, cx, cy, r)
    context.strokeStyle = canvasColorAt(effect.color, 0.78 * f)
    context.lineWidth = 2.2
    context.stroke()
    context.beginPath()
    for (let i = 0; i < 8; i += 1) {
      const angle = 2.6 * Math.PI * t + (i * Math.PI) / 4
      const cos = Math.cos(angle)
      const sin = Math.sin(angle)
      context.moveTo(cx + 0.78 * r * cos, cy + 0.78 * r * sin)
      context.lineTo(cx + 1.08 * r * cos, cy + 1.08 * r * sin)
    }
    context.strokeStyle = canvasColorAt(WHITE, 0.72 * f)
    context.lineWidth = 2
    context.lineCap = 'round'
    context.stroke()
    const icon = iconPath(vantorPickupIconPath(effect.icon))
    if (icon !== null) {
      const side = 0.26 * s
      context.translate(cx - side / 2, cy - side / 2)
      context.scale(side / ICON_GRID, side / ICON_GRID)
      context.strokeStyle = canvasColorAt(WHITE, 0.92 * f)
      context.lineWidth = ICON_STROKE
      context.lineJoin = 'round'
      context.stroke(icon)
    }
    context.restore()
  },
  isSameInput: (previous, next) => previous.effect === next.effect,
}
