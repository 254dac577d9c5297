import type { CanvasSize } from '../../../../ui/canvas_view'
import { transformScale } from '../vantor_blur'
import type { VantorDesignSpace } from '../vantor_design_frame'
import { VantorLayerCache } from '../vantor_layer_cache'
import { isPaintableSize, type VantorPainter } from '../vantor_painter'

// The bomb cards' painter contract: a card draws in its design space (1024² or 1356 × 1159),
// stretched onto whatever canvas it is given, each axis on its own. Groups of a card that never
// move are painted once per size into the layer cache and copied in on later frames, so an
// animated frame draws only what moves between them.

/** Draws one static group of a card in design units. */
export type VantorCardGroupPainter = (context: CanvasRenderingContext2D, size: CanvasSize) => void

/**
 * The static groups of one card kind, one cache per group slot; each cache keeps a few sizes (the
 * same card shown at two or three sizes, as the kit's panel and the store do).
 */
export class VantorBombCardLayers {
  readonly #space: VantorDesignSpace
  readonly #capacity: number
  readonly #caches: (VantorLayerCache | undefined)[] = []

  constructor(space: VantorDesignSpace, capacity = 3) {
    this.#space = space
    this.#capacity = capacity
  }

  /** Draws group `slot` at `pixelScale` device pixels per design unit, from its cache. */
  draw(
    context: CanvasRenderingContext2D,
    slot: number,
    pixelScale: number,
    paintGroup: VantorCardGroupPainter,
  ): void {
    let cache = this.#caches[slot]
    if (cache === undefined) {
      cache = new VantorLayerCache({ capacity: this.#capacity })
      this.#caches[slot] = cache
    }
    cache.draw(context, this.#space, paintGroup, pixelScale)
  }

  clear(): void {
    for (const cache of this.#caches) cache?.clear()
  }
}

/** Draws a whole card on a context already scaled to design units. */
export type VantorCardDraw<Input> = (
  context: CanvasRenderingContext2D,
  input: Input,
  /** Device pixels per design unit along x, for blurs and for the layer sizes. */
  pixelScale: number,
  /** Null paints every group straight onto the context. */
  layers: VantorBombCardLayers | null,
) => void

export interface VantorBombCardPainter<Input> extends VantorPainter<Input> {
  readonly space: VantorDesignSpace
  /** Draws the card on a context already in design units, `pixelScale` device pixels per unit. */
  paintInDesignSpace(context: CanvasRenderingContext2D, input: Input, pixelScale: number): void
}

/**
 * A card painter over `draw`: with `layers` its static groups come from the cache, without it
 * every paint draws everything (the reference the cache is measured against).
 */
export function bombCardPainter<Input>(
  space: VantorDesignSpace,
  draw: VantorCardDraw<Input>,
  isSameInput: (previous: Input, next: Input) => boolean,
  layers: VantorBombCardLayers | null,
): VantorBombCardPainter<Input> {
  return {
    space,
    isSameInput,
    paint(context, size, input) {
      if (!isPaintableSize(size.width, size.height)) return
      context.save()
      try {
        context.scale(size.width / space.width, size.height / space.height)
        draw(context, input, transformScale(context), layers)
      } finally {
        context.restore()
      }
    },
    paintInDesignSpace(context, input, pixelScale) {
      if (!(pixelScale > 0) || !Number.isFinite(pixelScale)) return
      draw(context, input, pixelScale, layers)
    },
  }
}

/** Paints a static group from `layers`, or straight onto the context when there are none. */
export function drawStaticGroup(
  context: CanvasRenderingContext2D,
  layers: VantorBombCardLayers | null,
  slot: number,
  pixelScale: number,
  space: VantorDesignSpace,
  paintGroup: VantorCardGroupPainter,
): void {
  if (layers === null) {
    paintGroup(context, space)
    return
  }
  layers.draw(context, slot, pixelScale, paintGroup)
}

/**
 * A card's painter with its static groups in a layer cache, and the same card drawn whole on
 * every paint (the reference the cache is measured against).
 */
export function bombCardPainters<Input>(
  space: VantorDesignSpace,
  draw: VantorCardDraw<Input>,
  isSameInput: (previous: Input, next: Input) => boolean,
): { cached: VantorBombCardPainter<Input>; uncached: VantorBombCardPainter<Input> } {
  return {
    cached: bombCardPainter(space, draw, isSameInput, new VantorBombCardLayers(space)),
    uncached: bombCardPainter(space, draw, isSameInput, null),
  }
}
