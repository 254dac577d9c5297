// Blurs in design units. A canvas's `filter` blur and its `shadowBlur` are measured in the
// backing store's pixels whatever the current transform, so a sigma given in the units the
// painter draws in is scaled here by the transform's scale (device pixel ratio included).
// `shadowBlur` is twice the Gaussian's sigma.

/** The current transform's scale: device pixels per unit along x (uniform scales assumed). */
export function transformScale(context: CanvasRenderingContext2D): number {
  const matrix = context.getTransform()
  return Math.hypot(matrix.a, matrix.b)
}

/** The sigma of a "blur radius" r (text and box shadows), which is not a mask-blur sigma. */
export function sigmaOfBlurRadius(radius: number): number {
  return radius > 0 ? 0.57735 * radius + 0.5 : 0
}

/** The filter text of a normal (Gaussian) mask blur of `sigma` design units: "none" for no blur. */
export function maskBlurFilter(
  context: CanvasRenderingContext2D,
  sigma: number,
  scale = transformScale(context),
): string {
  const pixels = sigma * scale
  return pixels > 0 && Number.isFinite(pixels) ? `blur(${pixels}px)` : 'none'
}

/** Sets a normal (Gaussian) mask blur of `sigma` design units as the context's filter. */
export function setMaskBlur(
  context: CanvasRenderingContext2D,
  sigma: number,
  scale = transformScale(context),
): void {
  context.filter = maskBlurFilter(context, sigma, scale)
}

/** Sets a shadow of `color` (canvas text) blurred by `sigma` and offset by (dx, dy), in design units. */
export function setShadow(
  context: CanvasRenderingContext2D,
  color: string,
  sigma: number,
  dx = 0,
  dy = 0,
  scale = transformScale(context),
): void {
  context.shadowColor = color
  context.shadowBlur = Math.max(0, 2 * sigma * scale)
  context.shadowOffsetX = dx * scale
  context.shadowOffsetY = dy * scale
}

// How far the shape that casts an elevation shadow is moved off the canvas, in device pixels: its
// shadow is drawn back in place by the shadow offset, so the shape itself never shows.
const OFF_CANVAS_PX = 16384

/**
 * The shadow a material toolkit casts under a shape raised by `elevation` (design units),
 * approximated by one Gaussian: sigma elevation / 2, moved down by elevation / 4. The shape is
 * not drawn, only its shadow, and the shadow is not cut out under it (an opaque occluder).
 * `tracePath` adds the shape's path to the context; `color` is the shadow's colour.
 */
export function paintElevationShadow(
  context: CanvasRenderingContext2D,
  tracePath: (context: CanvasRenderingContext2D) => void,
  color: string,
  elevation: number,
): void {
  if (!(elevation > 0)) return
  const scale = transformScale(context)
  if (!(scale > 0)) return
  context.save()
  const offset = OFF_CANVAS_PX / scale
  context.translate(-offset, 0)
  context.shadowColor = color
  context.shadowBlur = elevation * scale
  context.shadowOffsetX = OFF_CANVAS_PX
  context.shadowOffsetY = (elevation / 4) * scale
  context.fillStyle = '#000'
  context.beginPath()
  tracePath(context)
  context.fill()
  context.restore()
}
