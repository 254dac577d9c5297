import type { CanvasSize } from '../../../ui/canvas_view'
import { transformScale } from './vantor_blur'
import { isPaintableSize } from './vantor_painter'

// Static groups of a picture (a backdrop, a card's fixed art) drawn once per size into an
// offscreen canvas and copied in afterwards: the same pixels at a fraction of the work. A size
// is the CSS size with the device pixel ratio, so a DPR change draws afresh.

export interface LayerSurface {
  readonly width: number
  readonly height: number
  getContext(kind: '2d'): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null
}

/**
 * Moves the context's origin to the nearest device pixel: a layer copied at the origin is then
 * copied pixel for pixel, where an origin between pixels would resample the whole layer at every
 * repaint. The origin moves at most half a device pixel; the caller saves and restores.
 */
export function snapOriginToDevicePixel(context: CanvasRenderingContext2D): void {
  const transform = context.getTransform()
  context.setTransform(
    transform.a,
    transform.b,
    transform.c,
    transform.d,
    Math.round(transform.e),
    Math.round(transform.f),
  )
}

export type LayerSurfaceFactory = (width: number, height: number) => LayerSurface | null

const offscreenSurface: LayerSurfaceFactory = (width, height) =>
  typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : null

interface CachedLayer {
  readonly width: number
  readonly height: number
  readonly ratio: number
  readonly surface: LayerSurface
}

export class VantorLayerCache {
  readonly #createSurface: LayerSurfaceFactory
  readonly #capacity: number
  // The most recent first; a phone shows one or two sizes (portrait and landscape).
  readonly #layers: CachedLayer[] = []

  constructor(options: { capacity?: number; createSurface?: LayerSurfaceFactory } = {}) {
    this.#capacity = Math.max(1, options.capacity ?? 2)
    this.#createSurface = options.createSurface ?? offscreenSurface
  }

  /**
   * Draws the layer `paintLayer` paints at `size` onto `context`'s canvas at (0, 0) under its
   * current transform: from the cache when this size was drawn before, else painted once into a
   * new offscreen canvas (or, where there is none, straight onto `context`). `ratio`, device
   * pixels per unit, defaults to the transform's scale; a layer drawn turned passes the scale it
   * had before turning, so every angle finds the same layer.
   */
  draw(
    context: CanvasRenderingContext2D,
    size: CanvasSize,
    paintLayer: (context: CanvasRenderingContext2D, size: CanvasSize) => void,
    ratio: number = transformScale(context),
  ): void {
    const { width, height } = size
    if (!isPaintableSize(width, height) || !(ratio > 0) || !Number.isFinite(ratio)) return
    const pixelWidth = Math.max(1, Math.round(width * ratio))
    const pixelHeight = Math.max(1, Math.round(height * ratio))
    let layer = this.#take(width, height, ratio)
    if (layer === null) {
      const surface = this.#createSurface(pixelWidth, pixelHeight)
      const layerContext = surface?.getContext('2d') ?? null
      if (surface === null || layerContext === null) {
        paintLayer(context, size)
        return
      }
      layerContext.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0)
      paintLayer(layerContext as CanvasRenderingContext2D, { width, height })
      layer = { width, height, ratio, surface }
      this.#layers.unshift(layer)
      if (this.#layers.length > this.#capacity) this.#layers.length = this.#capacity
    }
    context.drawImage(layer.surface as CanvasImageSource, 0, 0, width, height)
  }

  /** Forgets every drawn layer. */
  clear(): void {
    this.#layers.length = 0
  }

  get size(): number {
    return this.#layers.length
  }

  // The layer drawn at this size, moved to the front in place: an animated card takes a layer
  // every frame, and the hit builds nothing.
  #take(width: number, height: number, ratio: number): CachedLayer | null {
    const layers = this.#layers
    for (let index = 0; index < layers.length; index++) {
      const layer = layers[index] as CachedLayer
      if (layer.width !== width || layer.height !== height || layer.ratio !== ratio) continue
      for (let shift = index; shift > 0; shift--) layers[shift] = layers[shift - 1] as CachedLayer
      layers[0] = layer
      return layer
    }
    return null
  }
}
