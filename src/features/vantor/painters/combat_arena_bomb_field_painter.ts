// The area effects of bombs over the arena: gas clouds held back by the walls, the electric fields
// tripwires leave, the electrical room's fire, the rings of armed perimeter bombs, the tripwires and
// the wire being laid. Every random-looking detail comes from a hash of the record's id, so a cloud
// looks the same from frame to frame; it grows, fades and spreads with the combat clock and
// shimmers with the wall clock. Records whose position or radius is not finite are skipped.
import type { CombatArenaGasCloud } from '../bombs/vantor_bomb_runtimes'
import type { VantorMapOffset, VantorMutableOffset } from '../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import { VANTOR_METERS_PER_UNIT } from '../shared/vantor_units'
import {
  arenaGasConfiningRects,
  GAS_CORE_POINTS,
  GAS_DROPLETS,
  GAS_MOTE_RAY_PADDING,
  GAS_MOTES,
  GAS_PUFFS,
  GasCloudConfinement,
  type GasConfinementCache,
  type GasConfiningRects,
  gasNearestBlockDistanceMeters,
  gasRayBlocked,
} from './combat_arena_gas_confinement'
import { transformScale } from './vantor_blur'
import {
  bombFieldBoltSeed,
  bombFieldFireSeed,
  bombFieldGasSeed,
  bombFieldHash as H,
  bombFieldSmoothstep as S,
} from './vantor_bomb_field_hash'
import { type GlowMode, VantorGlowSprites } from './vantor_glow_sprites'
import { canvasColorAt, WHITE } from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'

/** What the painter reads of a tripwire or perimeter bomb. */
export interface BombFieldBomb {
  readonly position: VantorMapOffset
  readonly end?: VantorMapOffset | undefined
  readonly definition: { readonly color: number }
}

export interface EliteBombFieldInput {
  readonly geometry: CombatArenaRenderGeometry
  /** The combat clock, milliseconds. */
  readonly time: number
  /** The device's clock in milliseconds, for the shimmer alone. */
  readonly wallClockMs: number
  readonly tripwires: readonly BombFieldBomb[]
  readonly perimeters: readonly BombFieldBomb[]
  readonly gasClouds: readonly CombatArenaGasCloud[]
  readonly tripwirePlacementStart: VantorMapOffset | undefined
  readonly tripwirePreviewEnd: VantorMapOffset | undefined
  /** Where the clouds' confinement is kept between paints; without it, it is found on every paint. */
  readonly confinement?: GasConfinementCache | null
  /** The motes' glows from blurred sprites (the default) or blurred in place. */
  readonly glow?: GlowMode
}

export const BOMB_FIELD_GAS_COLOR = 0xff6dffb8
export const BOMB_FIELD_ELECTRIC_COLOR = 0xff8dff6a
const MOTE_PALE = 0xffeaff8a
const MOTE_GREEN = 0xff4dff35
const PERIMETER_RINGS: readonly (readonly [number, number])[] = [
  [1.5, 0xffff6558],
  [3.0, 0xffffa648],
  [4.0, 0xffffd66b],
]
const FIRE_PALE_YELLOW = 0xfffff2a8
const FIRE_YELLOW = 0xffffd84a
const FIRE_AMBER = 0xffffb02e
const FIRE_ORANGE = 0xffff7a1c
const FIRE_HAZE = 0xffff4a1e
const FIRE_RED = 0xffe0301a
const FIRE_DARK_RED = 0xff7a1208
const FIRE_NEAR_BLACK = 0xff240402

const TAU = Math.PI * 2
const UNITS_PER_METER = 1 / VANTOR_METERS_PER_UNIT
const MOTE_BLUR_SIGMA = 4

/** `Math.floor` of a combat or wall time in milliseconds: whole milliseconds. */
const wholeMs = (ms: number): number => Math.floor(ms)
const clamp = (value: number, low: number, high: number): number =>
  value < low ? low : Math.min(value, high)
const finite = (point: VantorMapOffset | undefined): point is VantorMapOffset =>
  point !== undefined && Number.isFinite(point.x) && Number.isFinite(point.y)

/** A cloud's growth, 0..1: smoothed over 82 % of its life, within 3.6 s to 9 s. */
export function gasCloudGrowth(ageMs: number, lifeMs: number): number {
  return S(ageMs / clamp(0.82 * lifeMs, 3600, 9000))
}

/** The fraction of its full size a cloud of `radiusMeters` starts at: one over its radius, at most 1. */
export function gasCloudStartFraction(radiusMeters: number): number {
  return clamp(1 / Math.max(radiusMeters, 1), 0, 1)
}

/** The sizes and opacity of a gas cloud at one time. */
export interface GasCloudShape {
  growth: number
  fade: number
  /** The part of its full size the cloud has now. */
  scale: number
  opacity: number
}

/** The shape of a gas cloud at the combat time `time` (milliseconds), written into `into`. */
export function gasCloudShape(
  cloud: Pick<CombatArenaGasCloud, 'radiusMeters' | 'startedAt' | 'expiresAt'>,
  time: number,
  into: GasCloudShape = { growth: 0, fade: 0, scale: 0, opacity: 0 },
): GasCloudShape {
  const now = wholeMs(time)
  const started = wholeMs(cloud.startedAt)
  const expires = wholeMs(cloud.expiresAt)
  const age = Math.max(0, now - started)
  const life = Math.max(1, expires - started)
  const remaining = Math.max(0, expires - now)
  const start = gasCloudStartFraction(cloud.radiusMeters)
  into.growth = gasCloudGrowth(age, life)
  into.fade = S(remaining / life)
  into.scale = start + into.growth * (1 - start)
  into.opacity = (0.32 + 0.68 * into.growth) * into.fade
  return into
}

/**
 * How far the fire's front has reached a pocket or fireball at `distance` (0..1 of the farthest
 * corner) when the spread is `spread`: nothing until the spread passes `threshold` × the distance,
 * full one threshold later. The pockets use 0.42, the fireballs 0.36.
 */
export function roomFireReach(spread: number, distance: number, threshold: number): number {
  return S(clamp((spread - threshold * clamp(distance, 0, 1)) / threshold, 0, 1))
}

/** Whether a drawn puff at radial fraction `t` counts as an edge point of the outline. */
export const GAS_EDGE_FRACTION = 0.62
/** The outline joins two edge points only when closer than this part of the full radius. */
export const GAS_OUTLINE_JOIN = 0.34
/** The outline needs more than this many edge points. */
export const GAS_OUTLINE_MIN_POINTS = 5

// ---- Per-context reusable paint state ----

interface UnitGradients {
  readonly core: CanvasGradient
  readonly puff: CanvasGradient
}

const gradientsByContext = new WeakMap<CanvasRenderingContext2D, UnitGradients>()

/** Radial gradients of radius 1 at the origin, drawn under a transform; opacity comes from globalAlpha. */
function unitGradients(context: CanvasRenderingContext2D): UnitGradients {
  let gradients = gradientsByContext.get(context)
  if (gradients === undefined) {
    const core = context.createRadialGradient(0, 0, 0, 0, 0, 1)
    core.addColorStop(0, canvasColorAt(BOMB_FIELD_GAS_COLOR, 0.14))
    core.addColorStop(0.46, canvasColorAt(BOMB_FIELD_GAS_COLOR, 0.072))
    core.addColorStop(1, canvasColorAt(BOMB_FIELD_GAS_COLOR, 0))
    const puff = context.createRadialGradient(0, 0, 0, 0, 0, 1)
    puff.addColorStop(0, canvasColorAt(BOMB_FIELD_GAS_COLOR, 1))
    puff.addColorStop(0.54, canvasColorAt(BOMB_FIELD_GAS_COLOR, 0.44))
    puff.addColorStop(1, canvasColorAt(BOMB_FIELD_GAS_COLOR, 0))
    gradients = { core, puff }
    gradientsByContext.set(context, gradients)
  }
  return gradients
}

/** The base transform of one paint, read once, under which unit shapes are placed. */
const base = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }

function readBase(context: CanvasRenderingContext2D): void {
  const matrix = context.getTransform()
  base.a = matrix.a
  base.b = matrix.b
  base.c = matrix.c
  base.d = matrix.d
  base.e = matrix.e
  base.f = matrix.f
}

/** Places the unit square at (x, y) scaled by `scale` (CSS pixels) under the base transform. */
function placeUnit(context: CanvasRenderingContext2D, x: number, y: number, scale: number): void {
  context.setTransform(
    base.a * scale,
    base.b * scale,
    base.c * scale,
    base.d * scale,
    base.a * x + base.c * y + base.e,
    base.b * x + base.d * y + base.f,
  )
}

function restoreBase(context: CanvasRenderingContext2D): void {
  context.setTransform(base.a, base.b, base.c, base.d, base.e, base.f)
}

const sprites = new VantorGlowSprites()
const scratch: VantorMutableOffset = { x: 0, y: 0 }
const scratchB: VantorMutableOffset = { x: 0, y: 0 }
const uncached = new GasCloudConfinement()
// The drawn puffs beyond the edge fraction, as canvas x, y pairs (at most one per puff).
const edgePoints = new Float64Array(GAS_PUFFS * 2)

function disc(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.beginPath()
  context.arc(x, y, radius, 0, TAU)
  context.fill()
}

function line(context: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  context.beginPath()
  context.moveTo(x0, y0)
  context.lineTo(x1, y1)
  context.stroke()
}

function mixColor(from: number, to: number, amount: number): number {
  const t = clamp(amount, 0, 1)
  const channel = (shift: number): number => {
    const a = (from >>> shift) & 0xff
    const b = (to >>> shift) & 0xff
    return Math.round(a + (b - a) * t) << shift
  }
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0
}

// ---- Gas cloud ----

/** The angles and radial fractions of a cloud's sample points, from its seed. */
const coreAngle = (seed: number, k: number): number => (TAU / 18) * k + 0.08 * H(seed, k + 401)
const puffAngle = (seed: number, k: number): number => (TAU / 26) * k + 0.22 * H(seed, k)
const puffFraction = (seed: number, k: number): number => 0.18 + 0.18 * (k & 3) + 0.07 * H(seed, k + 31)
const dropletAngle = (seed: number, k: number): number => (TAU / 36) * k + 0.3 * H(seed, k + 97)
const dropletFraction = (seed: number, k: number): number =>
  clamp(0.35 + 0.62 * Math.abs(H(seed, k + 151)), 0.22, 0.98)
const moteAngle = (seed: number, k: number): number => (TAU / 24) * k + 0.44 * H(seed, k + 503)
const moteFraction = (seed: number, k: number): number =>
  clamp(0.18 + 0.72 * Math.abs(H(seed, k + 557)), 0.12, 0.92)

/**
 * Finds which of a cloud's sample points its centre reaches and how far each lies from a wall, for
 * the current radius `f` in metres. The motes are tested at their angle without the shimmer's
 * sway: the sway moves a mote by at most 0.05 of the radius (0.28 m), less than the motes' 0.48 m
 * padding, so a mote reachable here never crosses a wall as it sways.
 */
export function findGasConfinement(
  walls: GasConfiningRects,
  into: GasCloudConfinement,
  cloud: CombatArenaGasCloud,
  seed: number,
  f: number,
): void {
  const { x, y } = cloud.position
  const radius = cloud.radiusMeters
  const sample = (angle: number, meters: number, padding?: number): boolean =>
    reachable(walls, x, y, angle, meters, padding)
  for (let k = 0; k < GAS_CORE_POINTS; k++) into.core[k] = sample(coreAngle(seed, k), 0.24 * f) ? 1 : 0
  for (let k = 0; k < GAS_PUFFS; k++) {
    const reach = sample(puffAngle(seed, k), clamp(puffFraction(seed, k), 0.12, 0.95) * f)
    into.puffs[k] = reach ? 1 : 0
    into.puffRoom[k] = reach ? gasNearestBlockDistanceMeters(walls, scratchB.x, scratchB.y, 0.28 * radius) : 0
  }
  for (let k = 0; k < GAS_DROPLETS; k++) {
    const reach = sample(dropletAngle(seed, k), dropletFraction(seed, k) * f)
    into.droplets[k] = reach ? 1 : 0
    into.dropletRoom[k] = reach
      ? gasNearestBlockDistanceMeters(walls, scratchB.x, scratchB.y, 0.1 * radius)
      : 0
  }
  for (let k = 0; k < GAS_MOTES; k++) {
    const reach = sample(moteAngle(seed, k), moteFraction(seed, k) * f, GAS_MOTE_RAY_PADDING)
    into.motes[k] = reach ? 1 : 0
    into.moteRoom[k] = reach ? gasNearestBlockDistanceMeters(walls, scratchB.x, scratchB.y, 0.08 * radius) : 0
  }
}

/** Whether the ray from (x, y) along `angle` for `meters` is free; its end is left in `scratchB`. */
function reachable(
  walls: GasConfiningRects,
  x: number,
  y: number,
  angle: number,
  meters: number,
  padding?: number,
): boolean {
  const distance = meters * UNITS_PER_METER
  scratchB.x = x + Math.cos(angle) * distance
  scratchB.y = y + Math.sin(angle) * distance
  return !gasRayBlocked(walls, x, y, scratchB.x, scratchB.y, padding)
}

/** The canvas point at `meters` from (x, y) along `angle`, in `scratch`. */
function pointAt(
  geometry: CombatArenaRenderGeometry,
  x: number,
  y: number,
  angle: number,
  meters: number,
): VantorMutableOffset {
  const distance = meters * UNITS_PER_METER
  return geometry.playerCanvasInto(x + Math.cos(angle) * distance, y + Math.sin(angle) * distance, scratch)
}

const shape: GasCloudShape = { growth: 0, fade: 0, scale: 0, opacity: 0 }

function paintGasCloud(
  context: CanvasRenderingContext2D,
  input: EliteBombFieldInput,
  cloud: CombatArenaGasCloud,
  deviceScale: number,
): void {
  const geometry = input.geometry
  const { x: cx, y: cy } = cloud.position
  const radiusMeters = cloud.radiusMeters
  const R = geometry.radiusMetersToPx(radiusMeters)
  gasCloudShape(cloud, input.time, shape)
  const f = radiusMeters * shape.scale
  const e = R * shape.scale
  const A = shape.opacity
  if (!(e > 0) || !(A > 0)) return
  const wall = wholeMs(input.wallClockMs)
  const g = 0.5 + 0.5 * Math.sin(wall / 820)
  const seed = bombFieldGasSeed(cloud.id)
  const walls = arenaGasConfiningRects()
  const radiusPx = Math.round(e)
  let found: GasCloudConfinement
  const cache = input.confinement
  if (cache) {
    found = cache.entryFor(cloud.id)
    if (!found.holds(cloud.id, cx, cy, radiusMeters, radiusPx)) {
      findGasConfinement(walls, found, cloud, seed, f)
      found.mark(cloud.id, cx, cy, radiusMeters, radiusPx)
      cache.computations++
    }
  } else {
    found = uncached
    findGasConfinement(walls, found, cloud, seed, f)
  }
  const gradients = unitGradients(context)

  // Layer 1: the core, at the centre and on 18 rays at a quarter of the radius.
  const coreScale = 0.18 * e
  const coreDisc = (0.16 + 0.012 * g) / 0.18
  context.fillStyle = gradients.core
  context.globalAlpha = clamp(A, 0, 1)
  for (let k = -1; k < GAS_CORE_POINTS; k++) {
    let px: number
    let py: number
    if (k < 0) {
      const origin = geometry.playerCanvasInto(cx, cy, scratch)
      px = origin.x
      py = origin.y
    } else {
      if (found.core[k] === 0) continue
      const point = pointAt(geometry, cx, cy, coreAngle(seed, k), 0.24 * f)
      px = point.x
      py = point.y
    }
    placeUnit(context, px, py, coreScale)
    disc(context, 0, 0, coreDisc)
  }

  // Layer 2: the puffs, shrunk near walls; the outer ones are the outline's points.
  let edges = 0
  context.fillStyle = gradients.puff
  for (let k = 0; k < GAS_PUFFS; k++) {
    if (found.puffs[k] === 0) continue
    const t = puffFraction(seed, k)
    const u = 0.14 + 0.023 * (k % 5) + 0.018 * g
    const radius = Math.min(e * u, geometry.radiusMetersToPx(0.7 * (found.puffRoom[k] as number)))
    if (radius < 1.2) continue
    const point = pointAt(geometry, cx, cy, puffAngle(seed, k), clamp(t, 0.12, 0.95) * f)
    context.globalAlpha = clamp((0.13 + 0.08 * clamp(1 - t, 0, 1)) * A, 0, 1)
    placeUnit(context, point.x, point.y, radius)
    disc(context, 0, 0, 1)
    if (t > GAS_EDGE_FRACTION) {
      edgePoints[edges * 2] = point.x
      edgePoints[edges * 2 + 1] = point.y
      edges++
    }
  }
  restoreBase(context)

  // Layer 3: the droplets, one path of small discs of one colour, filled once.
  context.globalAlpha = 1
  context.fillStyle = canvasColorAt(BOMB_FIELD_GAS_COLOR, (0.12 + 0.04 * g) * A)
  context.beginPath()
  for (let k = 0; k < GAS_DROPLETS; k++) {
    if (found.droplets[k] === 0) continue
    const radius = Math.min(
      e * (0.025 + 0.028 * Math.abs(H(seed, k + 211))),
      geometry.radiusMetersToPx(0.6 * (found.dropletRoom[k] as number)),
    )
    if (radius < 0.7) continue
    const point = pointAt(geometry, cx, cy, dropletAngle(seed, k), dropletFraction(seed, k) * f)
    context.moveTo(point.x + radius, point.y)
    context.arc(point.x, point.y, radius, 0, TAU)
  }
  context.fill()

  // Layer 4: the motes, swaying and twinkling with the wall clock.
  const T = wall / 1000
  const mode = input.glow ?? 'sprite'
  for (let k = 0; k < GAS_MOTES; k++) {
    if (found.motes[k] === 0) continue
    const w = geometry.radiusMetersToPx(0.45 * (found.moteRoom[k] as number))
    if (w < 0.8) continue
    const size = Math.min(e * (0.009 + 0.012 * Math.abs(H(seed, k + 601))), w)
    if (size < 0.75) continue
    const angle = moteAngle(seed, k) + 0.05 * Math.sin(T * (0.62 + 0.09 * (k % 5)) + 1.73 * k)
    const twinkle = Math.sin(T * (4.7 + 0.83 * (k % 7)) + 0.00017 * seed + k)
    const blend = 0.52 + 0.34 * Math.abs(H(seed, k + 677))
    const color = mixColor(MOTE_PALE, MOTE_GREEN, blend)
    // The glow's colour in steps of 0.04 of the blend, so that its sprites are few.
    const glowColor = mixColor(MOTE_PALE, MOTE_GREEN, Math.round(blend * 25) / 25)
    const a = A * (0.45 + 0.55 * Math.abs(twinkle))
    const point = pointAt(geometry, cx, cy, angle, moteFraction(seed, k) * f)
    const mx = point.x
    const my = point.y
    sprites.paint(context, mode, mx, my, 3.2 * size, glowColor, MOTE_BLUR_SIGMA, 0.24 * a, deviceScale)
    context.fillStyle = canvasColorAt(color, 0.78 * a)
    disc(context, mx, my, size)
    if (k % 3 === 0) {
      context.strokeStyle = canvasColorAt(WHITE, 0.38 * a)
      context.lineWidth = clamp(0.35 * size, 0.45, 1.1)
      context.lineCap = 'round'
      const along = Math.cos(angle)
      const across = Math.sin(angle)
      // The sparkle's two lines, along the mote's angle and across it, stroked as one path.
      context.beginPath()
      context.moveTo(mx - along * 2.2 * size, my - across * 2.2 * size)
      context.lineTo(mx + along * 2.2 * size, my + across * 2.2 * size)
      context.moveTo(mx + across * 1.54 * size, my - along * 1.54 * size)
      context.lineTo(mx - across * 1.54 * size, my + along * 1.54 * size)
      context.stroke()
    }
  }

  // Layer 5: the outline through the outer puffs.
  context.strokeStyle = canvasColorAt(BOMB_FIELD_GAS_COLOR, 0.24 * A)
  strokeGasOutline(context, edgePoints, edges, R)
}

/**
 * Joins each of `count` edge points (x, y pairs) to the next, the last to the first, 1.2 px wide in
 * the current stroke colour: only with more than five points, and never across a gap of 0.34 of
 * the full radius `radiusPx` or more.
 */
export function strokeGasOutline(
  context: CanvasRenderingContext2D,
  points: Float64Array,
  count: number,
  radiusPx: number,
): void {
  if (count <= GAS_OUTLINE_MIN_POINTS) return
  context.lineWidth = 1.2
  context.lineCap = 'round'
  const join = GAS_OUTLINE_JOIN * radiusPx
  for (let index = 0; index < count; index++) {
    const next = index + 1 === count ? 0 : index + 1
    const x0 = points[index * 2] as number
    const y0 = points[index * 2 + 1] as number
    const x1 = points[next * 2] as number
    const y1 = points[next * 2 + 1] as number
    if (Math.hypot(x1 - x0, y1 - y0) < join) line(context, x0, y0, x1, y1)
  }
}

// ---- Electric field ----

/** Adds the path of one bolt: from P through `segments` points along the angle, swaying aside. */
export function electricBoltPath(
  context: CanvasRenderingContext2D,
  px: number,
  py: number,
  seed: number,
  angle: number,
  phase: number,
  length: number,
  segments = 5,
): void {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  context.moveTo(px, py)
  for (let i = 1; i <= segments; i++) {
    const t = i / segments
    const offset = Math.sin(0.013 * seed + 2.17 * i + TAU * phase) * 0.08 * length * (1 - 0.35 * t)
    context.lineTo(px + cos * length * t - sin * offset, py + sin * length * t + cos * offset)
  }
}

function paintElectricField(
  context: CanvasRenderingContext2D,
  input: EliteBombFieldInput,
  cloud: CombatArenaGasCloud,
): void {
  const geometry = input.geometry
  const origin = geometry.playerCanvasInto(cloud.position.x, cloud.position.y, scratch)
  const ox = origin.x
  const oy = origin.y
  const R = geometry.radiusMetersToPx(cloud.radiusMeters)
  if (!(R > 0)) return
  context.globalAlpha = 1
  context.fillStyle = canvasColorAt(BOMB_FIELD_ELECTRIC_COLOR, 0.13)
  disc(context, ox, oy, R)
  context.strokeStyle = canvasColorAt(BOMB_FIELD_ELECTRIC_COLOR, 0.62)
  context.lineWidth = 2
  context.beginPath()
  context.arc(ox, oy, R, 0, TAU)
  context.stroke()
  const s = 0.5 + 0.5 * Math.sin(wholeMs(input.wallClockMs) / 90)
  const h = bombFieldBoltSeed(cloud.id)
  context.lineCap = 'round'
  context.lineJoin = 'round'
  for (let k = 0; k < 9; k++) {
    const alpha = (TAU / 9) * k + 0.22 * Math.sin(17 * k + h)
    const length = R * (0.48 + 0.19 * (k % 3))
    context.beginPath()
    electricBoltPath(context, ox, oy, 97 * k + h, alpha, s, length, 5)
    context.strokeStyle = canvasColorAt(BOMB_FIELD_ELECTRIC_COLOR, 0.2 + 0.1 * s)
    context.lineWidth = 5
    context.stroke()
    context.strokeStyle = canvasColorAt(WHITE, 0.68 + 0.18 * s)
    context.lineWidth = 1.7
    context.stroke()
    const branchAngle = k % 2 === 1 ? alpha - 0.72 : alpha + 0.78
    context.beginPath()
    electricBoltPath(
      context,
      ox + Math.cos(alpha) * 0.32 * R,
      oy + Math.sin(alpha) * 0.32 * R,
      53 * k + h,
      branchAngle,
      1 - s,
      0.22 * R,
      3,
    )
    context.strokeStyle = canvasColorAt(BOMB_FIELD_ELECTRIC_COLOR, 0.74)
    context.lineWidth = 1.1
    context.stroke()
  }
  context.lineJoin = 'miter'
}

// ---- Electrical-room fire ----

/** A canvas rectangle with its sides ordered. */
export interface BombFieldCanvasRect {
  left: number
  top: number
  right: number
  bottom: number
}

const region: BombFieldCanvasRect = { left: 0, top: 0, right: 0, bottom: 0 }

/** The rectangle between two canvas points, its sides ordered. */
export function normalizedCanvasRect(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  into: BombFieldCanvasRect = { left: 0, top: 0, right: 0, bottom: 0 },
): BombFieldCanvasRect {
  into.left = Math.min(ax, bx)
  into.top = Math.min(ay, by)
  into.right = Math.max(ax, bx)
  into.bottom = Math.max(ay, by)
  return into
}

interface FireFrame {
  ox: number
  oy: number
  seed: number
  F: number
  I: number
  D: number
  T: number
  spread: number
}

const fire: FireFrame = { ox: 0, oy: 0, seed: 0, F: 0, I: 0, D: 1, T: 0, spread: 0 }

function paintElectricalRoomFire(
  context: CanvasRenderingContext2D,
  input: EliteBombFieldInput,
  cloud: CombatArenaGasCloud,
): void {
  const geometry = input.geometry
  const origin = geometry.playerCanvasInto(cloud.position.x, cloud.position.y, scratch)
  const ox = origin.x
  const oy = origin.y
  const R = geometry.radiusMetersToPx(cloud.radiusMeters)
  const now = wholeMs(input.time)
  const started = wholeMs(cloud.startedAt)
  const expires = wholeMs(cloud.expiresAt)
  const age = Math.max(0, now - started)
  const F = clamp(Math.max(0, expires - now) / Math.max(1, expires - started), 0, 1)
  const I = S(age / 360)
  const spread = S(age / 650)
  const T = age / 1000
  const bounds = cloud.roomBounds
  if (
    bounds &&
    Number.isFinite(bounds.left) &&
    Number.isFinite(bounds.top) &&
    Number.isFinite(bounds.right) &&
    Number.isFinite(bounds.bottom)
  ) {
    const a = geometry.playerCanvasInto(bounds.left, bounds.top, scratch)
    const ax = a.x
    const ay = a.y
    const b = geometry.playerCanvasInto(bounds.right, bounds.bottom, scratchB)
    normalizedCanvasRect(ax, ay, b.x, b.y, region)
  } else {
    normalizedCanvasRect(ox - R, oy - R, ox + R, oy + R, region)
  }
  const width = region.right - region.left
  const height = region.bottom - region.top
  if (!(width > 0) || !(height > 0) || !(F > 0)) return
  context.save()
  context.beginPath()
  context.rect(region.left, region.top, width, height)
  context.clip()
  context.globalAlpha = 1
  const glowRadius = 1.46 * R
  if (glowRadius > 0) {
    const glow = context.createRadialGradient(ox, oy, 0, ox, oy, glowRadius)
    glow.addColorStop(0, canvasColorAt(FIRE_PALE_YELLOW, F * 0.46 * I * (0.82 + 0.18 * Math.sin(5 * T))))
    glow.addColorStop(0.38, canvasColorAt(FIRE_ORANGE, F * 0.42 * I))
    glow.addColorStop(0.72, canvasColorAt(FIRE_DARK_RED, F * 0.24 * I))
    glow.addColorStop(1, canvasColorAt(FIRE_DARK_RED, 0))
    context.fillStyle = glow
    context.fillRect(region.left, region.top, width, height)
  }
  fire.ox = ox
  fire.oy = oy
  fire.seed = bombFieldFireSeed(cloud.id)
  fire.F = F
  fire.I = I
  fire.T = T
  fire.spread = spread
  fire.D = Math.max(
    1,
    Math.hypot(region.left - ox, region.top - oy),
    Math.hypot(region.right - ox, region.top - oy),
    Math.hypot(region.left - ox, region.bottom - oy),
    Math.hypot(region.right - ox, region.bottom - oy),
  )
  paintIgnitedGasVolume(context, fire, region)
  paintRoomFireballs(context, fire, region)
  context.restore()
}

function paintIgnitedGasVolume(
  context: CanvasRenderingContext2D,
  frame: FireFrame,
  q: BombFieldCanvasRect,
): void {
  const { ox, oy, seed, F, I, D, T, spread } = frame
  const v = clamp(I * (0.42 + 0.58 * spread), 0, 1)
  const width = q.right - q.left
  const height = q.bottom - q.top
  context.fillStyle = canvasColorAt(FIRE_HAZE, 0.26 * F * v)
  context.fillRect(q.left, q.top, width, height)
  const m = Math.min(width, height)
  for (let k = 0; k < 26; k++) {
    const x = q.left + width * clamp(0.06 + 0.155 * (k % 7) + 0.06 * H(seed, k + 607), 0.04, 0.96)
    const y = q.top + height * clamp(0.08 + 0.25 * Math.floor(k / 7) + 0.1 * H(seed, k + 641), 0.06, 0.94)
    const reach = roomFireReach(spread, Math.hypot(x - ox, y - oy) / D, 0.42)
    if (reach <= 0.01) continue
    const flicker = Math.sin(T * (2.6 + 0.09 * k) + 0.0005 * seed + k)
    const z = m * (0.34 + 0.28 * H(seed, k + 673)) * F * v * reach
    if (!(z > 0)) continue
    const gradient = context.createRadialGradient(x, y, 0, x, y, z)
    gradient.addColorStop(0, canvasColorAt(FIRE_PALE_YELLOW, 0.26 * F * (0.74 + 0.26 * flicker) * reach))
    gradient.addColorStop(0.24, canvasColorAt(FIRE_ORANGE, 0.38 * F * reach))
    gradient.addColorStop(0.54, canvasColorAt(FIRE_RED, 0.3 * F * reach))
    gradient.addColorStop(0.78, canvasColorAt(FIRE_NEAR_BLACK, 0.18 * F * reach))
    gradient.addColorStop(1, canvasColorAt(FIRE_NEAR_BLACK, 0))
    context.fillStyle = gradient
    context.beginPath()
    context.ellipse(x, y, 1.275 * z, 0.86 * z, 0, 0, TAU)
    context.fill()
  }
}

// The fireballs' anchors after the origin, as fractions of the region's width and height.
const FIREBALL_ANCHORS: readonly (readonly [number, number])[] = [
  [0.3, 0.3],
  [0.58, 0.25],
  [0.78, 0.42],
  [0.42, 0.55],
  [0.68, 0.7],
  [0.22, 0.76],
]

function paintRoomFireballs(
  context: CanvasRenderingContext2D,
  frame: FireFrame,
  q: BombFieldCanvasRect,
): void {
  const { ox, oy, seed, F, I, D, T, spread } = frame
  const v = clamp(I * (0.35 + 0.65 * spread), 0, 1)
  const width = q.right - q.left
  const height = q.bottom - q.top
  const m = Math.min(width, height)
  for (let k = 0; k < 7; k++) {
    const anchor = k === 0 ? undefined : (FIREBALL_ANCHORS[k - 1] as readonly [number, number])
    const ax = anchor === undefined ? ox : q.left + anchor[0] * width
    const ay = anchor === undefined ? oy : q.top + anchor[1] * height
    const U = T * (1.35 + 0.08 * k) + 1.77 * k
    const x = clamp(ax + 0.055 * m * Math.sin(U) + 0.07 * m * (H(seed, k + 811) - 0.5), q.left, q.right)
    const y = clamp(
      ay + 0.045 * m * Math.cos(0.82 * U) + 0.06 * m * (H(seed, k + 853) - 0.5),
      q.top,
      q.bottom,
    )
    const reach = k === 0 ? 1 : roomFireReach(spread, Math.hypot(x - ox, y - oy) / D, 0.36)
    if (reach <= 0.01) continue
    const pulse = 0.82 + 0.18 * Math.sin(T * (4.8 + 0.24 * k) + 1.7 * k)
    const z = Math.max(13, m * (0.3 + 0.13 * H(seed, k + 887))) * F * v * reach * (0.92 + 0.18 * pulse)
    if (z <= 1.5) continue
    context.fillStyle = canvasColorAt(FIRE_NEAR_BLACK, 0.34 * F * reach)
    disc(context, x + 0.1 * z, y + 0.14 * z, 1.18 * z)
    const ball = context.createRadialGradient(x, y, 0, x, y, 1.1 * z)
    ball.addColorStop(0, canvasColorAt(WHITE, 0.96 * F * pulse))
    ball.addColorStop(0.18, canvasColorAt(FIRE_PALE_YELLOW, 0.92 * F * pulse))
    ball.addColorStop(0.48, canvasColorAt(FIRE_ORANGE, 0.9 * F * reach))
    ball.addColorStop(0.78, canvasColorAt(FIRE_RED, 0.76 * F * reach))
    ball.addColorStop(1, canvasColorAt(FIRE_DARK_RED, 0.22 * F * reach))
    context.fillStyle = ball
    disc(context, x, y, 1.1 * z)
    context.strokeStyle = canvasColorAt(FIRE_RED, 0.72 * F * reach)
    context.lineWidth = Math.max(1.2, 0.16 * z)
    context.beginPath()
    context.arc(x, y, 1.12 * z, 0, TAU)
    context.stroke()
    const sway = 0.3 * z * Math.sin(T * (3.2 + 0.13 * k) + k) + 0.24 * z * (H(seed, k + 929) - 0.5)
    paintFlameTongue(context, x, y - 0.28 * z, 0.96 * F * reach * pulse, 2.28 * z, sway, 1.36 * z)
  }
}

/** A flame tongue over (x, y): an outer and a core shape, each two cubic curves to a tip and back. */
export function paintFlameTongue(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  a: number,
  h: number,
  c: number,
  w: number,
): void {
  if (a <= 0.01 || !(w > 0) || !(h > 0)) return
  const outer = context.createLinearGradient(x, y + 0.42 * h, x, y - 0.56 * h)
  outer.addColorStop(0, canvasColorAt(FIRE_DARK_RED, 0.46 * a))
  outer.addColorStop(0.38, canvasColorAt(FIRE_ORANGE, 0.72 * a))
  outer.addColorStop(0.74, canvasColorAt(FIRE_YELLOW, 0.58 * a))
  outer.addColorStop(1, canvasColorAt(WHITE, 0.18 * a))
  context.fillStyle = outer
  context.beginPath()
  context.moveTo(x, y + 0.42 * h)
  context.bezierCurveTo(x - w / 2 - 0.2 * c, y + 0.18 * h, x - w / 2, y - 0.18 * h, x + c, y - 0.56 * h)
  context.bezierCurveTo(x + w / 2, y - 0.08 * h, x + w / 2 + 0.2 * c, y + 0.22 * h, x, y + 0.42 * h)
  context.closePath()
  context.fill()
  const hc = 0.62 * h
  const wc = 0.46 * w
  const core = context.createLinearGradient(x, y + hc / 2, x, y - hc / 2)
  core.addColorStop(0, canvasColorAt(FIRE_AMBER, 0.62 * a))
  core.addColorStop(0.62, canvasColorAt(FIRE_PALE_YELLOW, 0.78 * a))
  core.addColorStop(1, canvasColorAt(WHITE, 0.36 * a))
  context.fillStyle = core
  context.beginPath()
  context.moveTo(x, y + 0.34 * hc)
  context.bezierCurveTo(
    x - 0.48 * wc,
    y + 0.1 * hc,
    x - 0.28 * wc,
    y - 0.24 * hc,
    x + 0.45 * c,
    y - 0.52 * hc,
  )
  context.bezierCurveTo(x + 0.42 * wc, y - 0.1 * hc, x + 0.34 * wc, y + 0.16 * hc, x, y + 0.34 * hc)
  context.closePath()
  context.fill()
}

// ---- Rings, wires and the preview ----

function paintPerimeters(context: CanvasRenderingContext2D, input: EliteBombFieldInput): void {
  const geometry = input.geometry
  context.globalAlpha = 1
  context.lineWidth = 1.4
  for (const bomb of input.perimeters) {
    if (!finite(bomb.position)) continue
    const at = geometry.playerCanvasInto(bomb.position.x, bomb.position.y, scratch)
    for (let ring = 0; ring < PERIMETER_RINGS.length; ring++) {
      const [meters, color] = PERIMETER_RINGS[ring] as readonly [number, number]
      context.strokeStyle = canvasColorAt(color, 0.78)
      context.beginPath()
      context.arc(at.x, at.y, geometry.radiusMetersToPx(meters), 0, TAU)
      context.stroke()
    }
  }
}

function paintTripwires(context: CanvasRenderingContext2D, input: EliteBombFieldInput): void {
  const geometry = input.geometry
  context.globalAlpha = 1
  context.lineCap = 'round'
  for (const bomb of input.tripwires) {
    if (!finite(bomb.position) || !finite(bomb.end)) continue
    const from = geometry.playerCanvasInto(bomb.position.x, bomb.position.y, scratch)
    const to = geometry.playerCanvasInto(bomb.end.x, bomb.end.y, scratchB)
    const color = bomb.definition.color
    context.strokeStyle = canvasColorAt(color, 0.28)
    context.lineWidth = 7
    line(context, from.x, from.y, to.x, to.y)
    context.strokeStyle = canvasColorAt(color, 0.9)
    context.lineWidth = 2
    line(context, from.x, from.y, to.x, to.y)
    context.fillStyle = canvasColorAt(color, 1)
    disc(context, from.x, from.y, 4)
    disc(context, to.x, to.y, 4)
  }
}

function paintTripwirePreview(context: CanvasRenderingContext2D, input: EliteBombFieldInput): void {
  const start = input.tripwirePlacementStart
  const end = input.tripwirePreviewEnd
  if (!finite(start) || !finite(end)) return
  const geometry = input.geometry
  const from = geometry.playerCanvasInto(start.x, start.y, scratch)
  const to = geometry.playerCanvasInto(end.x, end.y, scratchB)
  context.globalAlpha = 1
  context.lineCap = 'round'
  context.strokeStyle = canvasColorAt(BOMB_FIELD_ELECTRIC_COLOR, 0.42)
  context.lineWidth = 2
  line(context, from.x, from.y, to.x, to.y)
  context.fillStyle = canvasColorAt(BOMB_FIELD_ELECTRIC_COLOR, 1)
  disc(context, from.x, from.y, 4)
  context.fillStyle = canvasColorAt(BOMB_FIELD_ELECTRIC_COLOR, 0.72)
  disc(context, to.x, to.y, 3)
}

const isGasCloud = (cloud: CombatArenaGasCloud): boolean => !cloud.electricalRoomFire && !cloud.electricField

function cloudIsFinite(cloud: CombatArenaGasCloud): boolean {
  return (
    finite(cloud.position) &&
    Number.isFinite(cloud.radiusMeters) &&
    Number.isFinite(cloud.startedAt) &&
    Number.isFinite(cloud.expiresAt)
  )
}

const samePoint = (a: VantorMapOffset | undefined, b: VantorMapOffset | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y === b.y)

/**
 * The clouds in order (each a fire, an electric field or a gas cloud), then the perimeter rings,
 * the tripwires and the preview. Repaints when the geometry or a list is another object, the combat
 * time differs or a preview point moved.
 */
export const _EliteBombFieldPainter: VantorPainter<EliteBombFieldInput> = {
  paint(context, { width, height }, input) {
    if (!isPaintableSize(width, height)) return
    if (!Number.isFinite(input.time)) return
    const cache = input.confinement
    const mapRect = input.geometry.layout.worldLayout.mapRect
    cache?.begin(mapRect.right - mapRect.left, mapRect.bottom - mapRect.top)
    const hasGas = input.gasClouds.some(isGasCloud)
    const deviceScale = hasGas ? transformScale(context) : 1
    if (hasGas) readBase(context)
    for (const cloud of input.gasClouds) {
      if (!cloudIsFinite(cloud)) continue
      if (cloud.electricalRoomFire) paintElectricalRoomFire(context, input, cloud)
      else if (cloud.electricField) paintElectricField(context, input, cloud)
      else paintGasCloud(context, input, cloud, deviceScale)
    }
    cache?.end()
    context.globalAlpha = 1
    paintPerimeters(context, input)
    paintTripwires(context, input)
    paintTripwirePreview(context, input)
    context.lineCap = 'butt'
  },
  isSameInput: (previous, next) =>
    previous.geometry === next.geometry &&
    previous.tripwires === next.tripwires &&
    previous.perimeters === next.perimeters &&
    previous.gasClouds === next.gasClouds &&
    previous.time === next.time &&
    samePoint(previous.tripwirePlacementStart, next.tripwirePlacementStart) &&
    samePoint(previous.tripwirePreviewEnd, next.tripwirePreviewEnd),
}
