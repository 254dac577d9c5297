// The short-lived effects of a combat over the arena map, one painter per layer, stacked bottom to
// top: shot traces, glass shards, impact waves, explosion particles, jackhammer sparks and the local
// weapon's muzzle flash. Each draws its records' current state in canvas pixels through the combat
// view's render geometry; the combat effects code ages and removes the records. A record with a
// point, an age or a size that is not a finite number is skipped. Painting builds nothing once
// warm: points go through held offsets, gradients are kept per colour and size, and the blurred
// glow discs are drawn once per colour and size into an offscreen sprite.
import { clampNumber } from '../shared/vantor_exact_numbers'
import type { VantorMapOffset, VantorMutableOffset } from '../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import type { VantorShotFx } from '../shared/vantor_shot_event'
import { maskBlurFilter, transformScale } from './vantor_blur'
import type { LayerSurface } from './vantor_layer_cache'
import {
  canvasColor,
  canvasColorAt,
  colorAtAlpha,
  VANTOR_AMBER,
  VANTOR_CYAN,
  VANTOR_ORANGE,
  WHITE,
} from './vantor_paint_colors'
import { isPaintableSize, sameFields, type VantorPainter } from './vantor_painter'
import { setStroke, strokeLine, traceCircle } from './vantor_paths'

// ---- Records ----

/** An expanding impact ring. */
export interface CombatArenaImpactWave {
  /** Map alignment point. */
  readonly position: VantorMapOffset
  /** Outer radius in metres. */
  readonly radiusMeters: number
  /** Inner radius in metres; none: 0.55 × the outer one. */
  readonly coreRadiusMeters?: number | null
  readonly color: number
  /** Seconds. */
  readonly age: number
}

/** A flying or settled glass shard. */
export interface CombatArenaGlassShard {
  /** Pane id, impact key and index, dot-separated. */
  readonly id: string
  readonly position: VantorMapOffset
  /** Alignment units per second, on the floor. */
  readonly velocity: VantorMapOffset
  /** Radians per second. */
  readonly spin: number
  /** Metres per second, up is positive. */
  readonly verticalSpeed: number
  /** Radians. */
  readonly rotation: number
  readonly sizeMeters: number
  /** 0 or more; picks the outline. */
  readonly shapeSeed: number
  /** Height above the ground in metres. */
  readonly heightMeters: number
  readonly age: number
  readonly lifetime: number
}

/** A piece of explosion debris. */
export interface CombatArenaExplosionParticle {
  /** The explosion's id, ".p" and the index (a gas burst's: ".gp"). */
  readonly id: string
  readonly position: VantorMapOffset
  /** Alignment units per second. */
  readonly velocity: VantorMapOffset
  readonly color: number
  readonly rotation: number
  /** Radians per second. */
  readonly spin: number
  readonly radiusMeters: number
  readonly shapeSeed: number
  readonly age: number
  readonly lifetime: number
}

/** A burst of jackhammer sparks. */
export interface CombatArenaJackhammerSpark {
  readonly position: VantorMapOffset
  /** Any length, possibly zero (then it fans to the right). */
  readonly direction: VantorMapOffset
  /** 1..12. */
  readonly damage: number
  readonly age: number
}

// ---- Inputs ----

export const COMBAT_SHOT_DEFAULT_COLOR = VANTOR_CYAN
export const COMBAT_SHOT_TRACE_SECONDS = 0.22
export const COMBAT_IMPACT_WAVE_SECONDS = 0.42
export const COMBAT_JACKHAMMER_SPARK_SECONDS = 0.36
export const COMBAT_MUZZLE_DEFAULT_COLOR = VANTOR_ORANGE

export interface CombatShotFxLayoutInput {
  readonly geometry: CombatArenaRenderGeometry
  readonly shots: readonly VantorShotFx[]
  /** Canvas offsets (pixels) of the muzzle, by shot id. */
  readonly muzzleOffsets: ReadonlyMap<string, VantorMapOffset>
  /** In duels, pixels: a shot not in the default colour runs as a segment of this length. */
  readonly segmentLength: number | null
  readonly defaultColor: number
}

export interface CombatArenaGlassShardInput {
  readonly geometry: CombatArenaRenderGeometry
  readonly shards: readonly CombatArenaGlassShard[]
}

export interface CombatArenaImpactWaveInput {
  readonly geometry: CombatArenaRenderGeometry
  readonly waves: readonly CombatArenaImpactWave[]
  readonly lifetime: number
}

export interface CombatArenaExplosionParticleInput {
  readonly geometry: CombatArenaRenderGeometry
  readonly particles: readonly CombatArenaExplosionParticle[]
}

export interface CombatArenaJackhammerSparkInput {
  readonly geometry: CombatArenaRenderGeometry
  readonly sparks: readonly CombatArenaJackhammerSpark[]
  readonly lifetime: number
}

export interface CombatArenaWeaponMuzzleInput {
  readonly geometry: CombatArenaRenderGeometry
  /** Alignment point. */
  readonly muzzleOrigin: VantorMapOffset
  /** Canvas pixels. */
  readonly flashOffset: VantorMapOffset
  readonly active: boolean
  readonly rivalPosition: VantorMapOffset
  readonly rivalAimDirection: VantorMapOffset
  readonly rivalVisible: boolean
  /** Alignment units. */
  readonly muzzleDistance: number
  readonly weaponColor: number
  readonly defaultColor: number
}

// ---- Small helpers ----

const finite = Number.isFinite
const isFinitePoint = (point: VantorMapOffset | undefined | null): point is VantorMapOffset =>
  point !== undefined && point !== null && finite(point.x) && finite(point.y)
const clamp = clampNumber

// Points written by the painters; nothing is built per record.
const A: VantorMutableOffset = { x: 0, y: 0 }
const B: VantorMutableOffset = { x: 0, y: 0 }

/** metresPx: metres as pixels of the map rectangle's width. */
function metresPx(geometry: CombatArenaRenderGeometry, metres: number): number {
  return geometry.radiusMetersToPx(metres)
}

/** The canvas distance from a point to the point `metres` along the map's x axis (clamped into the map). */
function radiusAlongX(
  geometry: CombatArenaRenderGeometry,
  position: VantorMapOffset,
  centreX: number,
  metres: number,
): number {
  if (!(metres > 0)) return 0
  const to = geometry.playerCanvasInto(position.x + (metres * 2) / 60, position.y, B)
  return Math.abs(to.x - centreX)
}

/** Channel-by-channel interpolation of two 0xAARRGGBB colours. */
function lerpColor(from: number, to: number, t: number): number {
  return (
    ((lerpChannel(from, to, 24, t) << 24) |
      (lerpChannel(from, to, 16, t) << 16) |
      (lerpChannel(from, to, 8, t) << 8) |
      lerpChannel(from, to, 0, t)) >>>
    0
  )
}

function lerpChannel(from: number, to: number, shift: number, t: number): number {
  const a = (from >>> shift) & 0xff
  const b = (to >>> shift) & 0xff
  return Math.round(a + (b - a) * t) & 0xff
}

/**
 * A blurred stroke as two widening strokes of falling alpha: the soft edge of a Gaussian blur of
 * `sigma` pixels around a ring, without a filter pass per record.
 */
const SOFT_LAYERS: readonly (readonly [number, number])[] = [
  [0.8, 0.62],
  [2.8, 0.38],
]
function strokeSoftRing(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  width: number,
  color: number,
  alpha: number,
  sigma: number,
): void {
  if (!(alpha > 0) || !(radius > 0) || !(width >= 0)) return
  for (const [spread, share] of SOFT_LAYERS) {
    setStroke(context, canvasColorAt(color, alpha * share), width + spread * sigma)
    context.beginPath()
    if (!traceCircle(context, x, y, radius)) return
    context.stroke()
  }
}

// ---- Glow discs: one offscreen sprite per colour, size and pixel ratio ----

const SPRITES_KEPT = 256
// Disc radii are kept to this step in pixels; the sprite is scaled to the exact radius.
const SPRITE_RADIUS_STEP = 0.5

export type CombatArenaGlowSurfaceFactory = (width: number, height: number) => LayerSurface | null

const offscreenSurface: CombatArenaGlowSurfaceFactory = (width, height) =>
  typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : null

/** Blurred discs drawn once each into an offscreen canvas and copied in at any alpha. */
export class CombatArenaGlowSprites {
  readonly #sprites = new Map<number, LayerSurface | null>()
  readonly #createSurface: CombatArenaGlowSurfaceFactory
  spritesMade = 0

  constructor(createSurface: CombatArenaGlowSurfaceFactory = offscreenSurface) {
    this.#createSurface = createSurface
  }

  /** A disc of `color` (opaque) at `alpha`, radius `radius`, blurred by `sigma` pixels. */
  drawDisc(
    context: CanvasRenderingContext2D,
    x: number,
    y: number,
    radius: number,
    color: number,
    alpha: number,
    sigma: number,
  ): void {
    if (!(alpha > 0) || !(radius > 0)) return
    const ratio = transformScale(context)
    const step = Math.max(1, Math.round(radius / SPRITE_RADIUS_STEP))
    const ratioStep = Math.min(63, Math.max(1, Math.round(ratio * 8)))
    const key =
      (((color >>> 0) * 256 + Math.min(255, step)) * 64 + ratioStep) * 64 +
      Math.min(63, Math.round(sigma * 4))
    let sprite = this.#sprites.get(key)
    const base = step * SPRITE_RADIUS_STEP
    // The blur's tail past two sigma is under 3 % of its peak: the sprite stops there.
    const half = base + 2 * sigma
    if (sprite === undefined) {
      sprite = this.#paintSprite(color, base, half, sigma, ratio)
      if (this.#sprites.size >= SPRITES_KEPT) this.#sprites.clear()
      this.#sprites.set(key, sprite)
    }
    if (sprite === null) {
      // No offscreen canvas here: the blurred disc straight onto the context.
      context.filter = maskBlurFilter(context, sigma)
      context.fillStyle = canvasColorAt(color, alpha)
      context.beginPath()
      traceCircle(context, x, y, radius)
      context.fill()
      context.filter = 'none'
      return
    }
    const scale = radius / base
    // At `alpha` of whatever alpha the caller draws with (a faded robot's flash fades with it).
    const previous = context.globalAlpha
    context.globalAlpha = previous * alpha
    context.drawImage(
      sprite as unknown as CanvasImageSource,
      x - half * scale,
      y - half * scale,
      2 * half * scale,
      2 * half * scale,
    )
    context.globalAlpha = previous
  }

  #paintSprite(color: number, radius: number, half: number, sigma: number, ratio: number) {
    const side = Math.max(1, Math.ceil(2 * half * ratio))
    const surface = this.#createSurface(side, side)
    const target = surface?.getContext('2d') ?? null
    if (surface === null || target === null) return null
    const sprite = target as CanvasRenderingContext2D
    sprite.setTransform(side / (2 * half), 0, 0, side / (2 * half), 0, 0)
    sprite.filter = maskBlurFilter(sprite, sigma)
    sprite.fillStyle = canvasColor((color | 0xff000000) >>> 0)
    sprite.beginPath()
    traceCircle(sprite, half, half, radius)
    sprite.fill()
    this.spritesMade += 1
    return surface
  }

  get size(): number {
    return this.#sprites.size
  }
}

/** The glow sprites the arena's particle painter draws from. */
export const combatArenaGlowSprites = new CombatArenaGlowSprites()

/**
 * A painter of one record list: draws nothing for an empty list or a size that shows nothing, and
 * repaints when the geometry, the list or another field is another object.
 */
function listPainter<Input extends object>(
  records: (input: Input) => readonly unknown[],
  draw: (context: CanvasRenderingContext2D, input: Input) => void,
): VantorPainter<Input> {
  return {
    paint(context, { width, height }, input) {
      if (!isPaintableSize(width, height) || records(input).length === 0) return
      context.save()
      draw(context, input)
      context.restore()
    },
    isSameInput: sameFields,
  }
}

// ---- Shot traces ----

function paintShots(context: CanvasRenderingContext2D, input: CombatShotFxLayoutInput): void {
  const { geometry, shots, muzzleOffsets, segmentLength, defaultColor } = input
  const length = segmentLength !== null && finite(segmentLength) ? segmentLength : null
  for (let index = 0; index < shots.length; index++) {
    const shot = shots[index] as VantorShotFx
    if (!shot.visible || !finite(shot.age) || !isFinitePoint(shot.origin) || !isFinitePoint(shot.impact))
      continue
    const t = clamp(shot.age / COMBAT_SHOT_TRACE_SECONDS, 0, 1)
    const fade = 1 - t
    if (!(fade > 0)) continue
    const offset = muzzleOffsets.get(shot.id)
    const start = geometry.playerCanvasInto(shot.origin.x, shot.origin.y, A)
    let sx = start.x + (offset !== undefined && isFinitePoint(offset) ? offset.x : 0)
    let sy = start.y + (offset !== undefined && isFinitePoint(offset) ? offset.y : 0)
    const end = geometry.playerCanvasInto(shot.impact.x, shot.impact.y, B)
    let ex = end.x
    let ey = end.y
    const travelling = length !== null && shot.color >>> 0 !== defaultColor >>> 0
    if (travelling) {
      const c = Math.hypot(ex - sx, ey - sy)
      if (c > 0) {
        const ux = (ex - sx) / c
        const uy = (ey - sy) / c
        const head = clamp((c + length) * t, 0, c)
        const tail = clamp(head - length, 0, c)
        ex = sx + ux * head
        ey = sy + uy * head
        sx += ux * tail
        sy += uy * tail
        if (sx === ex && sy === ey) continue
      }
    }
    const color = travelling ? defaultColor : shot.color
    setStroke(context, canvasColorAt(color, 0.22 * fade), 10, 'round')
    strokeLine(context, sx, sy, ex, ey)
    setStroke(context, canvasColorAt(color, 0.62 * fade), 2.8, 'round')
    strokeLine(context, sx, sy, ex, ey)
  }
}

/** Repaints when the geometry, the list or the offsets are other objects, or the segment length differs. */
export const CombatShotFxLayoutPainter: VantorPainter<CombatShotFxLayoutInput> = listPainter(
  (input) => input.shots,
  paintShots,
)

// ---- Glass shards ----

// The outline's vertices per seed mod 4, as (x, y) pairs of factors of (W or H): each pair is
// [x factor, y factor, y scales with H (1) or with W (0)].
const SHARD_SHAPES: readonly (readonly number[])[] = [
  [0, -1, 1, 1, -0.2, 0, 0.24, 0.72, 1, -0.85, 0.26, 0],
  [-0.7, -0.55, 1, 0.94, -0.32, 0, 0.35, 1, 1, -1, 0.52, 0],
  [-0.35, -1, 1, 1, -0.42, 0, 0.55, 0.38, 1, -0.15, 1, 1, -1, 0.15, 0],
  [0, -1, 1, 0.76, -0.28, 0, 0.58, 0.66, 1, -0.58, 0.42, 1, -1, -0.35, 0],
]

const mod = (n: number, m: number): number => ((Math.trunc(n) % m) + m) % m

/** Adds `_glassShardShape`(seed, s): a closed polygon about the origin. */
export function traceGlassShardShape(context: CanvasRenderingContext2D, seed: number, s: number): void {
  const w = s * (0.32 + 0.025 * mod(seed, 7))
  const h = s * (0.66 + 0.045 * mod(seed, 5))
  const shape = SHARD_SHAPES[mod(seed, 4)] as readonly number[]
  for (let index = 0; index + 2 < shape.length; index += 3) {
    const x = (shape[index] as number) * w
    const y = (shape[index + 1] as number) * (shape[index + 2] === 1 ? h : w)
    if (index === 0) context.moveTo(x, y)
    else context.lineTo(x, y)
  }
  context.closePath()
}

const SHARD_FADE_SECONDS = 8
const SHARD_STOPS = [0.94, 0.78, 0.6] as const
const SHARD_COLORS = [WHITE, 0xffbdf7ff, 0xff4eaec1] as const
const GRADIENTS_KEPT = 512

// Gradients in a shard's own frame, kept per size (its fade goes through the global alpha).
const shardGradients = new Map<number, CanvasGradient>()
function shardGradient(context: CanvasRenderingContext2D, s: number): CanvasGradient {
  let gradient = shardGradients.get(s)
  if (gradient === undefined) {
    gradient = context.createLinearGradient(-s, -s, s, s)
    for (let index = 0; index < 3; index++)
      gradient.addColorStop(
        index / 2,
        canvasColorAt(SHARD_COLORS[index] as number, SHARD_STOPS[index] as number),
      )
    if (shardGradients.size >= GRADIENTS_KEPT) shardGradients.clear()
    shardGradients.set(s, gradient)
  }
  return gradient
}

function paintShards(context: CanvasRenderingContext2D, input: CombatArenaGlassShardInput): void {
  const { geometry, shards } = input
  for (let index = 0; index < shards.length; index++) {
    const shard = shards[index] as CombatArenaGlassShard
    const { age, lifetime } = shard
    if (!finite(age) || !finite(lifetime) || !isFinitePoint(shard.position)) continue
    if (!finite(shard.sizeMeters) || !finite(shard.heightMeters) || !finite(shard.rotation)) continue
    const fade = age <= lifetime - SHARD_FADE_SECONDS ? 1 : clamp((lifetime - age) / SHARD_FADE_SECONDS, 0, 1)
    if (!(fade > 0)) continue
    const at = geometry.playerCanvasInto(shard.position.x, shard.position.y, A)
    const lift = clamp(metresPx(geometry, shard.heightMeters), 0, 28)
    const s = clamp(2 * metresPx(geometry, shard.sizeMeters * 0.5), 6, 18)
    context.save()
    context.translate(at.x, at.y - 0.56 * lift)
    context.rotate(shard.rotation)
    context.beginPath()
    traceGlassShardShape(context, finite(shard.shapeSeed) ? shard.shapeSeed : 0, s)
    const alpha = context.globalAlpha
    context.globalAlpha = alpha * fade
    context.fillStyle = shardGradient(context, s)
    context.fill()
    context.globalAlpha = alpha
    setStroke(context, canvasColorAt(WHITE, 0.67 * fade), clamp(0.08 * s, 0.35, 0.8))
    context.stroke()
    context.restore()
  }
}

/** Repaints when the geometry or the list is another object. */
export const CombatArenaGlassShardPainter: VantorPainter<CombatArenaGlassShardInput> = listPainter(
  (input) => input.shards,
  paintShards,
)

// ---- Impact waves ----

function paintWaves(context: CanvasRenderingContext2D, input: CombatArenaImpactWaveInput): void {
  const { geometry, waves } = input
  const lifetime = input.lifetime > 0 ? input.lifetime : COMBAT_IMPACT_WAVE_SECONDS
  for (let index = 0; index < waves.length; index++) {
    const wave = waves[index] as CombatArenaImpactWave
    if (!finite(wave.age) || !finite(wave.radiusMeters) || !isFinitePoint(wave.position)) continue
    const core = wave.coreRadiusMeters
    if (core !== undefined && core !== null && !finite(core)) continue
    const t = clamp(wave.age / lifetime, 0, 1)
    const k = 1 - t
    // At the end of its life every circle is at alpha 0: nothing to draw.
    if (!(k > 0)) continue
    const centre = geometry.playerCanvasInto(wave.position.x, wave.position.y, A)
    const cx = centre.x
    const cy = centre.y
    const outer = radiusAlongX(geometry, wave.position, cx, wave.radiusMeters * (0.55 + 0.75 * t))
    const innerBase = core ?? wave.radiusMeters * 0.55
    const inner = clamp(radiusAlongX(geometry, wave.position, cx, innerBase * (0.92 + 0.08 * t)), 0, outer)
    strokeSoftRing(context, cx, cy, outer, 8 * k, wave.color, 0.18 * k, 5)
    if (inner > 0) {
      setStroke(context, canvasColorAt(wave.color, 0.68 * k), clamp(2 * k, 0.4, 2))
      context.beginPath()
      traceCircle(context, cx, cy, inner)
      context.stroke()
    }
    if (outer > 0) {
      setStroke(context, canvasColorAt(wave.color, 0.58 * k), clamp(2.2 * k, 0.4, 2.2))
      context.beginPath()
      traceCircle(context, cx, cy, outer)
      context.stroke()
    }
  }
}

/** Repaints when the geometry or the list is another object. */
export const CombatArenaImpactWavePainter: VantorPainter<CombatArenaImpactWaveInput> = listPainter(
  (input) => input.waves,
  paintWaves,
)

// ---- Explosion particles ----

/** Adds `_explosionParticleShape`(seed, d) about the origin. */
export function traceExplosionParticleShape(
  context: CanvasRenderingContext2D,
  seed: number,
  d: number,
): void {
  const r = d / 2
  switch (mod(seed, 4)) {
    case 0:
      context.moveTo(0, -r)
      context.lineTo(0.86 * r, 0.52 * r)
      context.lineTo(-0.86 * r, 0.52 * r)
      break
    case 1:
      context.rect(-0.43 * d, -0.43 * d, 0.86 * d, 0.86 * d)
      return
    case 2:
      context.moveTo(0, -r)
      context.lineTo(r, 0)
      context.lineTo(0, r)
      context.lineTo(-r, 0)
      break
    default:
      context.moveTo(-0.72 * r, -0.62 * r)
      context.lineTo(0.68 * r, -0.42 * r)
      context.lineTo(0.58 * r, 0.66 * r)
      context.lineTo(-0.76 * r, 0.46 * r)
  }
  context.closePath()
}

// A particle's colour steps through this many shades as it ages; its streak gradient is kept per shade.
const SHADE_STEPS = 48
const streakGradients = new Map<number, CanvasGradient>()

/**
 * The streak's gradient in a frame where the streak runs from (0, 0) to (1, 0): w at alpha 0, w at
 * 0.22 and v at 0.5, evenly spaced (the particle's fade goes through the global alpha).
 */
function streakGradient(
  context: CanvasRenderingContext2D,
  color: number,
  shade: number,
  v: number,
  w: number,
) {
  const key = (color >>> 0) * 64 + shade
  let gradient = streakGradients.get(key)
  if (gradient === undefined) {
    gradient = context.createLinearGradient(0, 0, 1, 0)
    gradient.addColorStop(0, canvasColorAt(w, 0))
    gradient.addColorStop(0.5, canvasColorAt(w, 0.22))
    gradient.addColorStop(1, canvasColorAt(v, 0.5))
    if (streakGradients.size >= GRADIENTS_KEPT) streakGradients.clear()
    streakGradients.set(key, gradient)
  }
  return gradient
}

function paintParticles(context: CanvasRenderingContext2D, input: CombatArenaExplosionParticleInput): void {
  const { geometry, particles } = input
  for (let index = 0; index < particles.length; index++) {
    const particle = particles[index] as CombatArenaExplosionParticle
    const { age, lifetime } = particle
    if (!finite(age) || !finite(lifetime) || !finite(particle.radiusMeters) || !finite(particle.rotation))
      continue
    if (!isFinitePoint(particle.position) || !isFinitePoint(particle.velocity)) continue
    const t = lifetime > 0 ? clamp(age / lifetime, 0, 1) : 1
    const fade = (1 - t) ** 1.35
    if (!(fade > 0)) continue
    const head = geometry.playerCanvasInto(particle.position.x, particle.position.y, A)
    const hx = head.x
    const hy = head.y
    const tail = geometry.playerCanvasInto(
      particle.position.x - particle.velocity.x * 0.044,
      particle.position.y - particle.velocity.y * 0.044,
      B,
    )
    const d = clamp(2 * metresPx(geometry, particle.radiusMeters), 3, 10.5)
    const pulse = clamp(Math.sin(Math.PI * t), 0, 1)
    const shade = Math.round(t * SHADE_STEPS)
    const color = (particle.color | 0xff000000) >>> 0
    const v = lerpColor(WHITE, color, 0.38)
    const w = lerpColor(v, color, (0.72 * shade) / SHADE_STEPS)
    const streak = Math.hypot(hx - tail.x, hy - tail.y)
    if (streak > 1) {
      // Built in canvas points, stroked in the streak's own unit frame so the kept gradient fits.
      context.beginPath()
      context.moveTo(tail.x, tail.y)
      context.lineTo(hx, hy)
      context.save()
      context.translate(tail.x, tail.y)
      context.rotate(Math.atan2(hy - tail.y, hx - tail.x))
      context.scale(streak, streak)
      context.globalAlpha *= fade
      context.lineWidth = clamp(0.34 * d, 0.9, 3.2) / streak
      context.lineCap = 'round'
      context.strokeStyle = streakGradient(context, color, shade, v, w)
      context.stroke()
      context.restore()
    }
    const pulseRadius = d * (0.76 + 0.28 * pulse)
    combatArenaGlowSprites.drawDisc(context, hx, hy, pulseRadius, color, 0.2 * fade, 5)
    context.save()
    context.translate(hx, hy)
    context.rotate(particle.rotation)
    context.beginPath()
    traceExplosionParticleShape(context, finite(particle.shapeSeed) ? particle.shapeSeed : 0, d)
    context.fillStyle = canvasColorAt(w, 0.76 * fade)
    context.fill()
    setStroke(context, canvasColorAt(v, (0.54 + 0.18 * pulse) * fade), clamp(0.1 * d, 0.45, 1.1))
    context.stroke()
    context.restore()
  }
}

/** Repaints when the geometry or the list is another object. */
export const CombatArenaExplosionParticlePainter: VantorPainter<CombatArenaExplosionParticleInput> =
  listPainter((input) => input.particles, paintParticles)

// ---- Jackhammer sparks ----

function paintSparks(context: CanvasRenderingContext2D, input: CombatArenaJackhammerSparkInput): void {
  const { geometry, sparks } = input
  const lifetime = input.lifetime > 0 ? input.lifetime : COMBAT_JACKHAMMER_SPARK_SECONDS
  for (let index = 0; index < sparks.length; index++) {
    const spark = sparks[index] as CombatArenaJackhammerSpark
    if (!finite(spark.age) || !finite(spark.damage) || !isFinitePoint(spark.position)) continue
    const t = clamp(spark.age / lifetime, 0, 1)
    const k = 1 - t
    if (!(k > 0)) continue
    const p = Math.sin(Math.PI * t)
    const centre = geometry.playerCanvasInto(spark.position.x, spark.position.y, A)
    const cx = centre.x
    const cy = centre.y
    const direction = isFinitePoint(spark.direction) ? spark.direction : null
    const a =
      direction === null || (direction.x === 0 && direction.y === 0)
        ? 0
        : Math.atan2(direction.y, direction.x)
    const length = 4 + 0.7 * spark.damage + 7 * p
    strokeSoftRing(context, cx, cy, 0.72 * length, 5 * k, VANTOR_ORANGE, 0.22 * k, 4)
    setStroke(context, canvasColorAt(VANTOR_AMBER, 0.62 * k), clamp(1.2 + 1.2 * p, 0.8, 2.4), 'round')
    for (let ray = 0; ray < 5; ray++) {
      const angle = a + (ray - 2) * 0.28 + 0.18 * t
      const cos = Math.cos(angle)
      const sin = Math.sin(angle)
      const reach = length * (1 + 0.08 * ray)
      strokeLine(
        context,
        cx + 0.18 * length * cos,
        cy + 0.18 * length * sin,
        cx + reach * cos,
        cy + reach * sin,
      )
    }
    context.fillStyle = canvasColorAt(WHITE, 0.48 * k)
    context.beginPath()
    traceCircle(context, cx, cy, 1.4 + 1.8 * p)
    context.fill()
  }
}

/** Repaints when the geometry or the list is another object. */
export const CombatArenaJackhammerSparkPainter: VantorPainter<CombatArenaJackhammerSparkInput> = listPainter(
  (input) => input.sparks,
  paintSparks,
)

// ---- Muzzle flash ----

const sameOffset = (a: VantorMapOffset, b: VantorMapOffset): boolean =>
  a === b || (a.x === b.x && a.y === b.y)

/** Draws only while active; repaints when the geometry (identity) or any other input (value) differs. */
export const CombatArenaWeaponMuzzlePainter: VantorPainter<CombatArenaWeaponMuzzleInput> = {
  paint(context, { width, height }, input) {
    if (!isPaintableSize(width, height) || !input.active) return
    const { muzzleOrigin, flashOffset } = input
    if (!isFinitePoint(muzzleOrigin) || !isFinitePoint(flashOffset)) return
    const at = input.geometry.playerCanvasInto(muzzleOrigin.x, muzzleOrigin.y, A)
    const x = at.x + flashOffset.x
    const y = at.y + flashOffset.y
    context.fillStyle = canvasColor(colorAtAlpha(input.weaponColor, 0.24))
    context.beginPath()
    traceCircle(context, x, y, 4.6)
    context.fill()
    context.fillStyle = canvasColor(colorAtAlpha(input.weaponColor, 0.95))
    context.beginPath()
    traceCircle(context, x, y, 2.1)
    context.fill()
  },
  isSameInput(previous, next) {
    return (
      previous.geometry === next.geometry &&
      sameOffset(previous.muzzleOrigin, next.muzzleOrigin) &&
      sameOffset(previous.flashOffset, next.flashOffset) &&
      previous.active === next.active &&
      sameOffset(previous.rivalPosition, next.rivalPosition) &&
      sameOffset(previous.rivalAimDirection, next.rivalAimDirection) &&
      previous.rivalVisible === next.rivalVisible &&
      previous.muzzleDistance === next.muzzleDistance &&
      previous.weaponColor === next.weaponColor &&
      previous.defaultColor === next.defaultColor
    )
  },
}

/** `_devaze8MuzzleFlashOffset`: 3 × d + 3 × d turned a quarter turn, (−d.y, d.x). */
export function _devaze8MuzzleFlashOffset(direction: VantorMapOffset): VantorMapOffset {
  return { x: 3 * direction.x - 3 * direction.y, y: 3 * direction.y + 3 * direction.x }
}
