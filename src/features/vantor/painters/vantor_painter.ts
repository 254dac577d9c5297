// The game's painters: each is one constant kind, drawing one immutable input value on a 2D
// context in CSS pixels (the canvas view has already scaled by the device pixel ratio), and
// telling when a new input draws something else. Views build a fresh input for every state they
// show; the canvas repaints exactly when `isSameInput` says the input differs, or when its size
// changes.
import type { CanvasSize } from '../../../ui/canvas_view'

export interface VantorPainter<Input> {
  /** Draws `input` filling `size`; draws nothing for a size that is not positive and finite. */
  paint(context: CanvasRenderingContext2D, size: CanvasSize, input: Input): void
  /** True when a painter of `next` would draw what one of `previous` drew. */
  isSameInput(previous: Input, next: Input): boolean
}

/** The input of a painter that takes none. */
export type NoInput = null

/** A painter whose picture never depends on anything but its size. */
export const sameAlways = (): boolean => true

/** Inputs compared field by field with `===` (numbers by value, objects by identity). */
export function sameFields<Input extends object>(previous: Input, next: Input): boolean {
  if (previous === next) return true
  for (const key in previous) {
    if (!Object.is(previous[key], next[key])) return false
  }
  return true
}

/** Whether a canvas of this size can show anything: both sides positive and finite. */
export function isPaintableSize(width: number, height: number): boolean {
  return width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height)
}
