import type { AtelioOffset, AtelioSize } from './atelio_drawing_surface'
import { strokeWith } from './atelio_editable_selection'
import { clamp } from './atelio_json_reader'
import {
  type AtelioLayer,
  type AtelioPoint,
  AtelioStrokePoint,
  type AtelioTextElement,
} from './atelio_models'
import {
  type AtelioQuad,
  atelioRasterQuad,
  bilinearValue,
  cornerDiagonalProjection,
  influence,
} from './atelio_raster_quad'

// The corner warp: one corner of a layer's frame is dragged and the content follows, most near
// that corner and not at all at the opposite one, with the same per-corner weight that the raster
// painter gives its mesh. Every point is located in the frame as it was when the drag began
// (inverse bilinear coordinates), then moved by the drag times its weight there.

/** A corner of a frame, 0 top-left, 1 top-right, 2 bottom-right, 3 bottom-left. */
export type AtelioCornerIndex = 0 | 1 | 2 | 3

/**
 * The layer with corner `cornerIndex` of its frame dragged from `startCorners` to `corners`
 * (pixels, the same order). Stroke points are pulled back onto the canvas; an image layer's
 * picture takes a stored quad (the drawn frame, warped) and its rotation becomes 0.
 */
export function warpCorner(
  layer: AtelioLayer,
  size: AtelioSize,
  cornerIndex: AtelioCornerIndex,
  corners: AtelioQuad,
  startCorners: AtelioQuad,
): AtelioLayer {
  if (!isUsableGesture(size, corners, startCorners)) return layer
  const warp = new CornerWarp(startCorners, corners, cornerIndex)
  const { width, height } = size
  const strokes = layer.strokes.map((stroke) => {
    const source = stroke.points
    const points = new Array<AtelioStrokePoint>(source.length)
    for (let i = 0; i < source.length; i++) {
      const point = source[i] as AtelioStrokePoint
      warp.warpPixel(point.x * width, point.y * height)
      // Pulled back onto the canvas: a stored point outside 0..1 would read back clamped, so the
      // drawing would change on reopening and on a collaborator's screen.
      points[i] = new AtelioStrokePoint(
        clamp(warp.x / width, 0, 1),
        clamp(warp.y / height, 0, 1),
        point.pressure,
        point.timeOffsetMs,
      )
    }
    return strokeWith(stroke, stroke.id, points, stroke.width)
  })
  const textElements = layer.textElements.map((element) => warpedText(element, warp, size))
  const rasterQuad = layer.hasRasterImage
    ? warpedQuad(atelioRasterQuad(layer, size), warp, size)
    : layer.rasterQuad
  return layer.copyWith({
    strokes,
    textElements,
    rasterQuad,
    // The turn now lives in the quad.
    rasterRotation: rasterQuad.length === 4 ? 0 : layer.rasterRotation,
  })
}

/** Where `point` (pixels) lies in `quad`: the (u, v) whose bilinear point it is, not clamped. */
export function coordinatesFor(quad: AtelioQuad, point: AtelioOffset): { u: number; v: number } {
  const warp = new CornerWarp(quad, quad, 0)
  warp.coordinatesFor(point.x, point.y)
  return { u: warp.u, v: warp.v }
}

// Newton's method from the bounding-box guess: a frame that is nearly a rectangle settles in one
// or two steps, and the cap bounds the work on a folded one.
const MAX_NEWTON_STEPS = 10
// Below this the Jacobian is singular (a frame of no area): the guess is the answer.
const MIN_DETERMINANT = 0.000001
const CONVERGED_STEP = 0.000001
// A frame thinner than this (pixels) has no extent to divide by on that axis.
const MIN_EXTENT_PX = 0.001

/** One drag's warp, built once per call; its answers land in fields so no point allocates. */
class CornerWarp {
  /** The answer of `coordinatesFor`. */
  u = 0
  v = 0
  /** The answer of `warpPixel`. */
  x = 0
  y = 0
  private readonly start: Float64Array
  private readonly minX: number
  private readonly minY: number
  private readonly extentX: number
  private readonly extentY: number
  private readonly dx: number
  private readonly dy: number
  private readonly projection: number

  constructor(
    start: AtelioQuad,
    now: AtelioQuad,
    private readonly corner: AtelioCornerIndex,
  ) {
    this.start = Float64Array.of(...start.flatMap((p) => [p.x, p.y]))
    const xs = start.map((p) => p.x)
    const ys = start.map((p) => p.y)
    this.minX = Math.min(...xs)
    this.minY = Math.min(...ys)
    this.extentX = Math.max(...xs) - this.minX
    this.extentY = Math.max(...ys) - this.minY
    this.dx = now[corner].x - start[corner].x
    this.dy = now[corner].y - start[corner].y
    // How far along its diagonal the corner went: past the opposite corner the weight turns plain
    // bilinear (0 for a diagonal too short to measure, as the painter does).
    this.projection = cornerDiagonalProjection(start, now, corner)
  }

  /** Inverse bilinear coordinates of the pixel point (px, py) in the start frame, into u and v. */
  coordinatesFor(px: number, py: number): void {
    const q = this.start
    const x0 = q[0] as number
    const y0 = q[1] as number
    const x1 = q[2] as number
    const y1 = q[3] as number
    const x2 = q[4] as number
    const y2 = q[5] as number
    const x3 = q[6] as number
    const y3 = q[7] as number
    let u = this.extentX <= MIN_EXTENT_PX ? 0.5 : (px - this.minX) / this.extentX
    let v = this.extentY <= MIN_EXTENT_PX ? 0.5 : (py - this.minY) / this.extentY
    for (let step = 0; step < MAX_NEWTON_STEPS; step++) {
      const ex = bilinearValue(x0, x1, x2, x3, u, v) - px
      const ey = bilinearValue(y0, y1, y2, y3, u, v) - py
      const bux = (x1 - x0) * (1 - v) + (x2 - x3) * v
      const buy = (y1 - y0) * (1 - v) + (y2 - y3) * v
      const bvx = (x3 - x0) * (1 - u) + (x2 - x1) * u
      const bvy = (y3 - y0) * (1 - u) + (y2 - y1) * u
      const det = bux * bvy - buy * bvx
      if (det === 0 || Math.abs(det) < MIN_DETERMINANT) break
      const du = (ex * bvy - ey * bvx) / det
      const dv = (bux * ey - buy * ex) / det
      u -= du
      v -= dv
      if (Math.abs(du) + Math.abs(dv) < CONVERGED_STEP) break
    }
    this.u = u
    this.v = v
  }

  /** The pixel point (px, py) moved by the drag times its weight, into x and y. */
  warpPixel(px: number, py: number): void {
    this.coordinatesFor(px, py)
    const weight = influence(this.u, this.v, this.corner, this.projection)
    this.x = px + this.dx * weight
    this.y = py + this.dy * weight
  }
}

// A text follows its top-left corner; its width and size follow how much the warp stretches the
// unit steps across and down there, and its turn the direction of the step across.
function warpedText(element: AtelioTextElement, warp: CornerWarp, size: AtelioSize): AtelioTextElement {
  const px = element.x * size.width
  const py = element.y * size.height
  warp.warpPixel(px, py)
  const qx = warp.x
  const qy = warp.y
  warp.warpPixel(px + 1, py)
  const acrossX = warp.x - qx
  const acrossY = warp.y - qy
  warp.warpPixel(px, py + 1)
  const downX = warp.x - qx
  const downY = warp.y - qy
  const fx = clamp(Math.hypot(acrossX, acrossY), 0.05, 20)
  const fy = clamp(Math.hypot(downX, downY), 0.05, 20)
  return element.copyWith(qx / size.width, qy / size.height, {
    maxWidth: element.maxWidth * fx,
    fontSize: element.fontSize * fy,
    rotation: element.rotation + Math.atan2(acrossY, acrossX),
  })
}

/** Each corner warped and made normalised again; not clamped, as a quad may leave the canvas. */
function warpedQuad(quad: AtelioQuad, warp: CornerWarp, size: AtelioSize): readonly AtelioPoint[] {
  return quad.map((corner) => {
    warp.warpPixel(corner.x, corner.y)
    return Object.freeze({ x: warp.x / size.width, y: warp.y / size.height })
  })
}

// A corner or a size that is not a finite number would write NaN into the layer, which no
// project file can hold: the layer is answered as it was.
function isUsableGesture(size: AtelioSize, corners: AtelioQuad, startCorners: AtelioQuad): boolean {
  return (
    hasCanvasArea(size) &&
    [...corners, ...startCorners].every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))
  )
}

/** A finite canvas size with area: the layer transforms divide by it. */
export function hasCanvasArea(size: AtelioSize): boolean {
  return Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0
}
