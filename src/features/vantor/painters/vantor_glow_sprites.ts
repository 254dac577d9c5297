// Blurred glow discs drawn once per colour, radius and device scale into an offscreen canvas and
// then copied, instead of a context filter on every frame (slow on phone WebViews). Where there is
// no offscreen canvas, the disc is blurred in place with the filter.
import { maskBlurFilter, transformScale } from './vantor_blur'
import { canvasColor } from './vantor_paint_colors'

// How far a Gaussian's tail is kept beyond the disc, in sigmas.
const TAIL_SIGMAS = 3
const RADIUS_STEP = 0.5
const LIMIT = 512

export type GlowMode = 'sprite' | 'filter'

interface Sprite {
  readonly canvas: OffscreenCanvas
  /** The sprite's half side in CSS pixels. */
  readonly half: number
}

export class VantorGlowSprites {
  readonly #sprites = new Map<number, Sprite>()
  /** How many sprites were drawn (tests read it). */
  made = 0

  /**
   * A disc of `color` (0xAARRGGBB, its alpha ignored) of `radius` CSS pixels, blurred by `sigma`,
   * at opacity `alpha`, centred on (x, y). `scale` is the context's device pixels per unit.
   */
  paint(
    context: CanvasRenderingContext2D,
    mode: GlowMode,
    x: number,
    y: number,
    radius: number,
    color: number,
    sigma: number,
    alpha: number,
    scale: number,
  ): void {
    if (!(radius > 0) || !(alpha > 0)) return
    if (mode === 'sprite' && typeof OffscreenCanvas === 'function' && scale > 0) {
      const sprite = this.#sprite(
        color,
        Math.max(RADIUS_STEP, Math.round(radius / RADIUS_STEP) * RADIUS_STEP),
        sigma,
        scale,
      )
      if (sprite !== null) {
        context.globalAlpha = Math.min(alpha, 1)
        context.drawImage(sprite.canvas, x - sprite.half, y - sprite.half, 2 * sprite.half, 2 * sprite.half)
        context.globalAlpha = 1
        return
      }
    }
    context.filter = maskBlurFilter(context, sigma, scale)
    context.globalAlpha = Math.min(alpha, 1)
    context.fillStyle = canvasColor((color | 0xff000000) >>> 0)
    context.beginPath()
    context.arc(x, y, radius, 0, Math.PI * 2)
    context.fill()
    context.globalAlpha = 1
    context.filter = 'none'
  }

  #sprite(color: number, radius: number, sigma: number, scale: number): Sprite | null {
    // One number per sprite (no text built per frame): colour, radius steps, sigma and scale.
    const key =
      (((color & 0xffffff) * 4096 + Math.min(4095, radius / RADIUS_STEP)) * 64 +
        Math.min(63, Math.round(sigma))) *
        1024 +
      Math.min(1023, Math.round(scale * 100))
    const known = this.#sprites.get(key)
    if (known !== undefined) return known
    const half = radius + TAIL_SIGMAS * sigma
    const side = Math.max(1, Math.ceil(2 * half * scale))
    const canvas = new OffscreenCanvas(side, side)
    const context = canvas.getContext('2d')
    if (context === null) return null
    const unit = side / (2 * half)
    context.filter = `blur(${sigma * unit}px)`
    context.fillStyle = canvasColor((color | 0xff000000) >>> 0)
    context.beginPath()
    context.arc(side / 2, side / 2, radius * unit, 0, Math.PI * 2)
    context.fill()
    if (this.#sprites.size >= LIMIT) this.#sprites.clear()
    const sprite = { canvas, half }
    this.#sprites.set(key, sprite)
    this.made++
    return sprite
  }
}

/** The scale a glow is drawn at on this context. */
export const glowScaleOf = transformScale
