/**
 * This folder holds Canvas 2D painters: HUD, joysticks, map surface, bomb field, effects, backdrop.
 * @packageDocumentation
 */
import type { CanvasSize } from '../../../ui/canvas_view'
import { isPaintableSize } from './vantor_painter'

// Card and icon painters draw in a design space of their own (1024², 1356 × 1159, a 100-unit
// square, a 48-unit box) scaled onto the canvas. The frame applies that scale to the context.

export type VantorDesignFit = 'stretch' | 'cover' | 'contain'

export interface VantorDesignSpace {
  readonly width: number
  readonly height: number
}

export const DESIGN_SQUARE_1024: VantorDesignSpace = Object.freeze({ width: 1024, height: 1024 })
export const DESIGN_CARD_1356: VantorDesignSpace = Object.freeze({ width: 1356, height: 1159 })
export const DESIGN_SQUARE_100: VantorDesignSpace = Object.freeze({ width: 100, height: 100 })

/**
 * Scales the context so that `space` fills `size` by `fit` (stretch: each axis on its own; cover:
 * the larger scale, centred, overflowing one axis; contain: the smaller, centred), clipping hard to
 * the canvas with `clip`. Leaves the context saved: the caller restores it. Answers the scale of
 * the x axis in CSS pixels per design unit, or 0 (and saves nothing) when nothing can be drawn.
 */
export function enterDesignSpace(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  space: VantorDesignSpace,
  fit: VantorDesignFit,
  clip = true,
): number {
  const { width, height } = size
  if (!isPaintableSize(width, height) || !isPaintableSize(space.width, space.height)) return 0
  context.save()
  if (clip) {
    context.beginPath()
    context.rect(0, 0, width, height)
    context.clip()
  }
  const scaleX = width / space.width
  const scaleY = height / space.height
  if (fit === 'stretch') {
    context.scale(scaleX, scaleY)
    return scaleX
  }
  const scale = fit === 'cover' ? Math.max(scaleX, scaleY) : Math.min(scaleX, scaleY)
  context.translate((width - space.width * scale) / 2, (height - space.height * scale) / 2)
  context.scale(scale, scale)
  return scale
}

/**
 * The icons' frame: the origin moved to the canvas centre and the context scaled by `scale`
 * (design units to CSS pixels), saved for the caller to restore. False, with nothing saved, when
 * the scale or the size is not positive and finite.
 */
export function enterCenteredFrame(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  scale: number,
): boolean {
  if (!isPaintableSize(size.width, size.height) || !(scale > 0) || !Number.isFinite(scale)) return false
  context.save()
  context.translate(size.width / 2, size.height / 2)
  context.scale(scale, scale)
  return true
}
