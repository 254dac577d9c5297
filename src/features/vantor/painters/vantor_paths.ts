// Path helpers of the game's painters. Shapes are constant flat lists of coordinates
// (x0, y0, x1, y1, …) kept at module level, so painting one builds nothing.

/** Adds a closed polygon through the points of `xy` to the current path. */
export function tracePolygon(context: CanvasRenderingContext2D, xy: readonly number[]): void {
  if (xy.length < 4) return
  context.moveTo(xy[0] as number, xy[1] as number)
  for (let index = 2; index + 1 < xy.length; index += 2)
    context.lineTo(xy[index] as number, xy[index + 1] as number)
  context.closePath()
}

/** Adds an open polyline through the points of `xy` to the current path. */
export function tracePolyline(context: CanvasRenderingContext2D, xy: readonly number[]): void {
  if (xy.length < 4) return
  context.moveTo(xy[0] as number, xy[1] as number)
  for (let index = 2; index + 1 < xy.length; index += 2)
    context.lineTo(xy[index] as number, xy[index + 1] as number)
}

/** Adds a full circle as its own sub-path; false (nothing added) for a radius that is not positive. */
export function traceCircle(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
): boolean {
  if (!(radius > 0) || !Number.isFinite(radius)) return false
  context.moveTo(x + radius, y)
  context.arc(x, y, radius, 0, Math.PI * 2)
  return true
}

/** Adds an axis-aligned oval of the given width and height centred at (x, y) as its own sub-path. */
export function traceOval(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
): boolean {
  if (!(width > 0) || !(height > 0)) return false
  context.moveTo(x + width / 2, y)
  context.ellipse(x, y, width / 2, height / 2, 0, 0, Math.PI * 2)
  return true
}

/** Adds a rounded rectangle from (left, top) to (right, bottom) with corner radius `radius`. */
export function traceRoundRect(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): void {
  context.roundRect(left, top, right - left, bottom - top, Math.max(0, radius))
}

/** Strokes the line (x0, y0)–(x1, y1) as one path in the current stroke style. */
export function strokeLine(
  context: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): void {
  context.beginPath()
  context.moveTo(x0, y0)
  context.lineTo(x1, y1)
  context.stroke()
}

/** Sets a stroke's colour, width, caps and joins. */
export function setStroke(
  context: CanvasRenderingContext2D,
  color: string,
  width: number,
  cap: CanvasLineCap = 'butt',
  join: CanvasLineJoin = 'miter',
): void {
  context.strokeStyle = color
  context.lineWidth = width
  context.lineCap = cap
  context.lineJoin = join
}
