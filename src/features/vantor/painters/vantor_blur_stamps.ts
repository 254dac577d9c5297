// Blurred shapes (soft shadows, glow strokes) drawn once per shape, size bucket, colour, blur and
// device scale into an offscreen canvas, then stamped: a context `filter` blur set per shape on
// every frame is the costliest thing a phone WebView's canvas does. A shape is described by its
// kind and up to four numbers; the stamp is drawn centred on a point, turned and scaled to the
// exact size asked for. Without offscreen canvases (or in `direct` mode) the shape is drawn in
// place with the filter, which is also the picture the stamps are compared against.
import { maskBlurFilter, transformScale } from './vantor_blur'
import { canvasColor } from './vantor_paint_colors'

/** A blurred shape, centred on the origin, described by up to four numbers in CSS pixels. */
export interface VantorBlurShape {
  /** A small number of its own, part of the stamp's key. */
  readonly id: number
  /** Half its width and half its height before the blur. */
  halfWidth(a: number, b: number, c: number, d: number): number
  halfHeight(a: number, b: number, c: number, d: number): number
  /** Paints it centred on the origin in `color` (canvas text), opaque. */
  draw(context: CanvasRenderingContext2D, a: number, b: number, c: number, d: number, color: string): void
  /** The numbers as the stamp cache keeps them (the stamp is scaled back to the exact size). */
  bucket(a: number, b: number, c: number, d: number, out: Float64Array): void
}

interface Stamp {
  /** The stamp's picture: a bitmap taken from its canvas (drawn without a copy each time), else the canvas. */
  readonly canvas: OffscreenCanvas | ImageBitmap
  readonly halfWidth: number
  readonly halfHeight: number
  readonly kind: number
  readonly params: Float64Array
  readonly color: number
  readonly sigma: number
  readonly scale: number
}

// How far a Gaussian's tail is kept beyond the shape, in sigmas.
const TAIL_SIGMAS = 3
const LIMIT = 384
const MAX_SIDE = 2048

export type VantorBlurStampMode = 'stamp' | 'direct'

export class VantorBlurStamps {
  readonly #stamps = new Map<number, Stamp>()
  readonly #bucket = new Float64Array(4)
  /** How many stamps were drawn (tests and benches read it). */
  made = 0
  mode: VantorBlurStampMode = 'stamp'

  /**
   * `shape` of numbers (a, b, c, d) in `color` (0xAARRGGBB, its alpha ignored), blurred by `sigma`
   * CSS pixels, at opacity `alpha`, centred on (x, y) and turned by `rotation`.
   */
  paint(
    context: CanvasRenderingContext2D,
    shape: VantorBlurShape,
    a: number,
    b: number,
    c: number,
    d: number,
    color: number,
    sigma: number,
    alpha: number,
    x: number,
    y: number,
    rotation = 0,
    scale = transformScale(context),
  ): void {
    if (!(alpha > 0)) return
    if (!(scale > 0) || !Number.isFinite(scale)) return
    const stamp = this.mode === 'stamp' ? this.#stamp(shape, a, b, c, d, color, sigma, scale) : null
    if (stamp !== null) {
      const params = stamp.params
      const p0 = params[0] as number
      const p1 = params[1] as number
      const p2 = params[2] as number
      const p3 = params[3] as number
      const w = stamp.halfWidth * ratio(shape.halfWidth(a, b, c, d), shape.halfWidth(p0, p1, p2, p3))
      const h = stamp.halfHeight * ratio(shape.halfHeight(a, b, c, d), shape.halfHeight(p0, p1, p2, p3))
      const previous = context.globalAlpha
      context.globalAlpha = previous * Math.min(alpha, 1)
      if (rotation === 0) context.drawImage(stamp.canvas, x - w, y - h, 2 * w, 2 * h)
      else {
        context.save()
        context.translate(x, y)
        context.rotate(rotation)
        context.drawImage(stamp.canvas, -w, -h, 2 * w, 2 * h)
        context.restore()
      }
      context.globalAlpha = previous
      return
    }
    context.save()
    context.translate(x, y)
    if (rotation !== 0) context.rotate(rotation)
    context.globalAlpha *= Math.min(alpha, 1)
    context.filter = maskBlurFilter(context, sigma, scale)
    shape.draw(context, a, b, c, d, canvasColor((color | 0xff000000) >>> 0))
    context.restore()
  }

  #stamp(
    shape: VantorBlurShape,
    a: number,
    b: number,
    c: number,
    d: number,
    color: number,
    sigma: number,
    scale: number,
  ): Stamp | null {
    if (typeof OffscreenCanvas !== 'function') return null
    const bucket = this.#bucket
    shape.bucket(a, b, c, d, bucket)
    const sigmaStep = Math.round(sigma * 4) / 4
    const scaleStep = Math.max(0.25, Math.round(scale * 4) / 4)
    let key = Math.imul(shape.id + 1, 0x9e3779b1)
    for (let i = 0; i < 4; i++) key = Math.imul(key ^ Math.round((bucket[i] as number) * 64), 0x85ebca6b)
    key = Math.imul(key ^ (color & 0xffffff), 0xc2b2ae35)
    key = Math.imul(key ^ Math.round(sigmaStep * 4), 0x27d4eb2f)
    key = (key ^ Math.round(scaleStep * 4)) >>> 0
    const known = this.#stamps.get(key)
    if (known !== undefined && matches(known, shape.id, bucket, color & 0xffffff, sigmaStep, scaleStep))
      return known
    const b0 = bucket[0] as number
    const b1 = bucket[1] as number
    const b2 = bucket[2] as number
    const b3 = bucket[3] as number
    const halfWidth = shape.halfWidth(b0, b1, b2, b3) + TAIL_SIGMAS * sigmaStep + 1
    const halfHeight = shape.halfHeight(b0, b1, b2, b3) + TAIL_SIGMAS * sigmaStep + 1
    const width = Math.ceil(2 * halfWidth * scaleStep)
    const height = Math.ceil(2 * halfHeight * scaleStep)
    if (!(width > 0) || !(height > 0) || width > MAX_SIDE || height > MAX_SIDE) return null
    const canvas = new OffscreenCanvas(width, height)
    const target = canvas.getContext('2d') as unknown as CanvasRenderingContext2D | null
    if (target === null) return null
    target.setTransform(width / (2 * halfWidth), 0, 0, height / (2 * halfHeight), width / 2, height / 2)
    target.filter = `blur(${sigmaStep * scaleStep}px)`
    shape.draw(target, b0, b1, b2, b3, canvasColor((color | 0xff000000) >>> 0))
    if (this.#stamps.size >= LIMIT) this.#stamps.clear()
    const stamp: Stamp = {
      canvas: snapshot(canvas),
      halfWidth,
      halfHeight,
      kind: shape.id,
      params: Float64Array.from(bucket),
      color: color & 0xffffff,
      sigma: sigmaStep,
      scale: scaleStep,
    }
    this.#stamps.set(key, stamp)
    this.made++
    return stamp
  }
}

/** The canvas's picture as a bitmap where the browser can give one; else the canvas itself. */
export function snapshot(canvas: OffscreenCanvas): OffscreenCanvas | ImageBitmap {
  return typeof canvas.transferToImageBitmap === 'function' ? canvas.transferToImageBitmap() : canvas
}

function matches(
  stamp: Stamp,
  kind: number,
  bucket: Float64Array,
  color: number,
  sigma: number,
  scale: number,
): boolean {
  return (
    stamp.kind === kind &&
    stamp.color === color &&
    stamp.sigma === sigma &&
    stamp.scale === scale &&
    stamp.params[0] === bucket[0] &&
    stamp.params[1] === bucket[1] &&
    stamp.params[2] === bucket[2] &&
    stamp.params[3] === bucket[3]
  )
}

function ratio(exact: number, bucketed: number): number {
  return bucketed > 0 && exact > 0 ? exact / bucketed : 1
}

/** Rounds to steps of `step`. */
export function blurStampStep(value: number, step: number): number {
  return Math.round(value / step) * step
}

/** The stamps the game's painters share. */
export const vantorBlurStamps = new VantorBlurStamps()
