import type { CanvasSize } from '../../../../ui/canvas_view'
import { VantorLayerCache } from '../vantor_layer_cache'

// A small blurred piece of a card (a glow, a ring) drawn once per scale into its own offscreen
// box and copied in on every frame at the alpha or size the frame needs: blurring costs by the
// area it covers, a copy far less. A glow whose colour only changes its alpha is the same picture
// copied at that alpha, since a blur scales with its colour's alpha.

export class VantorCardSprite {
  readonly #left: number
  readonly #top: number
  readonly #size: CanvasSize
  readonly #cache = new VantorLayerCache({ capacity: 3 })
  readonly #paintInBox: (context: CanvasRenderingContext2D, size: CanvasSize) => void

  /**
   * `paint` draws the piece in design units; the box (left, top, right, bottom) holds it with its
   * blur. It is drawn at full alpha and copied at the alpha asked for.
   */
  constructor(
    left: number,
    top: number,
    right: number,
    bottom: number,
    paint: (context: CanvasRenderingContext2D) => void,
  ) {
    this.#left = left
    this.#top = top
    this.#size = { width: right - left, height: bottom - top }
    this.#paintInBox = (context) => {
      context.save()
      context.translate(-left, -top)
      paint(context)
      context.restore()
    }
  }

  /** Copies the piece in place at `alpha`; `pixelScale` is device pixels per unit before any scaling. */
  draw(context: CanvasRenderingContext2D, alpha: number, pixelScale: number): void {
    context.save()
    context.globalAlpha = alpha
    context.translate(this.#left, this.#top)
    this.#cache.draw(context, this.#size, this.#paintInBox, pixelScale)
    context.restore()
  }

  /** Copies the piece at `alpha` (full by default) scaled by (scaleX, scaleY) about (x, y). */
  drawScaled(
    context: CanvasRenderingContext2D,
    x: number,
    y: number,
    scaleX: number,
    scaleY: number,
    pixelScale: number,
    alpha = 1,
  ): void {
    context.save()
    context.globalAlpha = alpha
    context.translate(x, y)
    context.scale(scaleX, scaleY)
    context.translate(this.#left - x, this.#top - y)
    this.#cache.draw(context, this.#size, this.#paintInBox, pixelScale)
    context.restore()
  }
}
