import { canvasColor } from './vantor_paint_colors'

// Gradients as the game's painters give them: a TL→BR linear gradient runs from a rectangle's
// top-left corner to its bottom-right one; a radial gradient's centre is in alignment units of its
// rectangle (−1..1, 0 the centre) and its radius a fraction of the rectangle's shorter side.
// Stops are (offset, 0xAARRGGBB) pairs; an empty offset list spreads the colours evenly.

export function diagonalGradient(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  colors: readonly number[],
  offsets: readonly number[] = [],
): CanvasGradient {
  return withStops(context.createLinearGradient(left, top, right, bottom), colors, offsets)
}

export function verticalGradient(
  context: CanvasRenderingContext2D,
  top: number,
  bottom: number,
  colors: readonly number[],
  offsets: readonly number[] = [],
): CanvasGradient {
  return withStops(context.createLinearGradient(0, top, 0, bottom), colors, offsets)
}

export function radialGradient(
  context: CanvasRenderingContext2D,
  rect: { readonly left: number; readonly top: number; readonly width: number; readonly height: number },
  centerX: number,
  centerY: number,
  radius: number,
  colors: readonly number[],
  offsets: readonly number[] = [],
): CanvasGradient {
  const x = rect.left + ((centerX + 1) / 2) * rect.width
  const y = rect.top + ((centerY + 1) / 2) * rect.height
  const r = Math.max(0, radius * Math.min(rect.width, rect.height))
  return withStops(context.createRadialGradient(x, y, 0, x, y, r), colors, offsets)
}

function withStops(
  gradient: CanvasGradient,
  colors: readonly number[],
  offsets: readonly number[],
): CanvasGradient {
  const last = colors.length - 1
  colors.forEach((color, index) => {
    gradient.addColorStop(offsets[index] ?? (last > 0 ? index / last : 0), canvasColor(color))
  })
  return gradient
}
