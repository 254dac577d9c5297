import type { AtelioOffset, AtelioSize } from './atelio_drawing_surface'
import { clamp } from './atelio_json_reader'
import {
  type AtelioLayer,
  type AtelioPoint,
  type AtelioStroke,
  AtelioStrokePoint,
  type AtelioTextElement,
} from './atelio_models'
import {
  type AtelioQuad,
  atelioRasterQuad,
  bilinearValue,
  cornerDiagonalProjection,
  influence,
  PAST_DIAGONAL_PROJECTION,
} from './atelio_raster_quad'
import { strokeWith } from './atelio_stroke_copies'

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
  const weights =
    knownWeights(layer, size, warp, startCorners) ?? weighedDrag(layer, size, warp, startCorners)
  const strokes = warp.movedStrokes(layer, size, weights)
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

/**
 * Prepares a drag of corner `cornerIndex` of `layer`'s frame `startCorners` before its first
 * move (on the press that grabs the corner): every stroke point is weighed now, so that every
 * move, the first one included, only scales the drag. Optional; a drag not begun this way is
 * weighed by its first move.
 */
export function beginWarpCorner(
  layer: AtelioLayer,
  size: AtelioSize,
  cornerIndex: AtelioCornerIndex,
  startCorners: AtelioQuad,
): void {
  if (!isUsableGesture(size, startCorners, startCorners)) return
  const warp = new CornerWarp(startCorners, startCorners, cornerIndex)
  if (knownWeights(layer, size, warp, startCorners) === undefined)
    weighedDrag(layer, size, warp, startCorners)
}

// Every move of a drag warps the same layer (the gesture's start) from the same start frame, so
// each point's weight stays the same until the corner crosses the diagonal and only the drag
// changes: the moves after the first only scale it. The weights of the last two drags are kept
// (a drag, and one started on another layer meanwhile), in buffers that only grow: no move
// allocates for them, the first included. Layers are held weakly, so they still go when the
// editor lets them go.
interface DragWeights {
  layer: WeakRef<AtelioLayer> | null
  width: number
  height: number
  corner: AtelioCornerIndex
  isPastDiagonal: boolean
  /** The start frame's corners as x, y pairs. */
  readonly start: Float64Array
  /** Every stroke point's weight, strokes in order. */
  weights: Float64Array
}

const dragWeights: [DragWeights, DragWeights] = [emptyDragWeights(), emptyDragWeights()]

function emptyDragWeights(): DragWeights {
  return {
    layer: null,
    width: 0,
    height: 0,
    corner: 0,
    isPastDiagonal: false,
    start: new Float64Array(8),
    weights: new Float64Array(0),
  }
}

/** The weights of the layer's stroke points for this drag, when an earlier move weighed them. */
function knownWeights(
  layer: AtelioLayer,
  size: AtelioSize,
  warp: CornerWarp,
  start: AtelioQuad,
): Float64Array | undefined {
  for (let slot = 0; slot < dragWeights.length; slot++) {
    const known = dragWeights[slot] as DragWeights
    let isSameDrag =
      known.layer?.deref() === layer &&
      known.width === size.width &&
      known.height === size.height &&
      known.corner === warp.corner &&
      known.isPastDiagonal === warp.isPastDiagonal
    for (let k = 0; k < 4 && isSameDrag; k++) {
      const corner = start[k] as AtelioOffset
      isSameDrag = corner.x === known.start[2 * k] && corner.y === known.start[2 * k + 1]
    }
    if (!isSameDrag) continue
    // The most recent first: the other slot is the one the next new drag takes.
    if (slot === 1) dragWeights.reverse()
    return known.weights
  }
  return undefined
}

/** Weighs the layer's stroke points for this drag, in place of the older of the two kept drags. */
function weighedDrag(
  layer: AtelioLayer,
  size: AtelioSize,
  warp: CornerWarp,
  start: AtelioQuad,
): Float64Array {
  dragWeights.reverse()
  const slot = dragWeights[0]
  slot.layer = null
  const count = countPoints(layer)
  if (slot.weights.length < count) slot.weights = new Float64Array(count)
  warp.weighPoints(layer, size, slot.weights)
  slot.layer = new WeakRef(layer)
  slot.width = size.width
  slot.height = size.height
  slot.corner = warp.corner
  slot.isPastDiagonal = warp.isPastDiagonal
  for (let k = 0; k < 4; k++) {
    slot.start[2 * k] = (start[k] as AtelioOffset).x
    slot.start[2 * k + 1] = (start[k] as AtelioOffset).y
  }
  return slot.weights
}

function countPoints(layer: AtelioLayer): number {
  let count = 0
  for (const stroke of layer.strokes) count += stroke.points.length
  return count
}

/** Where `point` (pixels) lies in `quad`: the (u, v) whose bilinear point it is, not clamped. */
export function coordinatesFor(quad: AtelioQuad, point: AtelioOffset): { u: number; v: number } {
  const warp = new CornerWarp(quad, quad, 0)
  warp.coordinates(point.x, point.y)
  return { u: warp.io[0] as number, v: warp.io[1] as number }
}

// Newton's method from the bounding-box guess: a frame that is nearly a rectangle settles in one
// or two steps, and the cap bounds the work on a folded one.
const MAX_NEWTON_STEPS = 10
// Below this the Jacobian is singular (a frame of no area): the guess is the answer.
const MIN_DETERMINANT = 0.000001
const CONVERGED_STEP = 0.000001
// A frame thinner than this (pixels) has no extent to divide by on that axis.
const MIN_EXTENT_PX = 0.001
// The frame's corners may carry rounding from a turn: a parallelogram up to this many pixels is
// one, as its bilinear map then differs from the affine one by far less than Newton's tolerance.
const PARALLELOGRAM_TOLERANCE_PX = 1e-7

/**
 * One drag's warp, built once per call. Answers land in `io`: the coordinates (u, v) at 0 and 1,
 * a warped point's x and y at 2 and 3; nothing is allocated per point, and the steps that a
 * stroke's loop runs are small enough to be inlined into it, so no number is boxed either.
 */
class CornerWarp {
  readonly io = new Float64Array(4)
  /** The drag, in pixels. */
  readonly dx: number
  readonly dy: number
  // The start frame's corners, and its bounding box: Newton's start.
  private readonly x0: number
  private readonly y0: number
  private readonly x1: number
  private readonly y1: number
  private readonly x2: number
  private readonly y2: number
  private readonly x3: number
  private readonly y3: number
  private readonly minX: number
  private readonly minY: number
  private readonly extentX: number
  private readonly extentY: number
  // For a start frame that is a parallelogram (a rectangle, turned or not, as the editor's first
  // drag of a frame always is) the bilinear map is affine: Newton's first step lands on the
  // answer and the second only confirms it. Its inverse gives the same coordinates in one go:
  // u = uAt + uPerX x + uPerY y, and v likewise.
  private readonly isAffine: boolean
  private readonly uAt: number
  private readonly uPerX: number
  private readonly uPerY: number
  private readonly vAt: number
  private readonly vPerX: number
  private readonly vPerY: number
  private readonly projection: number
  /** Whether the corner went past the opposite one: the weight is then the plain bilinear one. */
  readonly isPastDiagonal: boolean

  constructor(
    start: AtelioQuad,
    now: AtelioQuad,
    readonly corner: AtelioCornerIndex,
  ) {
    const [s0, s1, s2, s3] = start
    this.x0 = s0.x
    this.y0 = s0.y
    this.x1 = s1.x
    this.y1 = s1.y
    this.x2 = s2.x
    this.y2 = s2.y
    this.x3 = s3.x
    this.y3 = s3.y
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
    this.isPastDiagonal = this.projection > PAST_DIAGONAL_PROJECTION

    const ux = s1.x - s0.x
    const uy = s1.y - s0.y
    const vx = s3.x - s0.x
    const vy = s3.y - s0.y
    const det = ux * vy - uy * vx
    // A singular frame keeps Newton's start values, which only the general path gives.
    this.isAffine =
      Math.abs(s0.x + s2.x - s1.x - s3.x) <= PARALLELOGRAM_TOLERANCE_PX &&
      Math.abs(s0.y + s2.y - s1.y - s3.y) <= PARALLELOGRAM_TOLERANCE_PX &&
      det !== 0 &&
      Math.abs(det) >= MIN_DETERMINANT
    this.uPerX = this.isAffine ? vy / det : 0
    this.uPerY = this.isAffine ? -vx / det : 0
    this.vPerX = this.isAffine ? -uy / det : 0
    this.vPerY = this.isAffine ? ux / det : 0
    this.uAt = -(this.uPerX * s0.x + this.uPerY * s0.y)
    this.vAt = -(this.vPerX * s0.x + this.vPerY * s0.y)
  }

  /** The pixel point (px, py) moved by the drag times its weight there, into io[2] and io[3]. */
  warpPixel(px: number, py: number): void {
    const weight = this.weightAt(px, py)
    this.io[2] = px + this.dx * weight
    this.io[3] = py + this.dy * weight
  }

  /** The share of the drag by which the pixel point (px, py) moves. */
  weightAt(px: number, py: number): number {
    this.coordinates(px, py)
    return influence(this.io[0] as number, this.io[1] as number, this.corner, this.projection)
  }

  /** The weight of every stroke point of `layer`, strokes in order, into `weights`. */
  weighPoints(layer: AtelioLayer, size: AtelioSize, weights: Float64Array): void {
    const { width, height } = size
    const { corner, projection, isAffine, uAt, uPerX, uPerY, vAt, vPerX, vPerY, io } = this
    const strokes = layer.strokes
    let next = 0
    for (let s = 0; s < strokes.length; s++) {
      const points = (strokes[s] as AtelioStroke).points
      for (let i = 0; i < points.length; i++) {
        const point = points[i] as AtelioStrokePoint
        const px = point.x * width
        const py = point.y * height
        // The affine frame's coordinates in place, as `coordinates` has them: no call and no
        // round trip through `io` a point.
        let u: number
        let v: number
        if (isAffine) {
          u = uAt + uPerX * px + uPerY * py
          v = vAt + vPerX * px + vPerY * py
        } else {
          this.newtonCoordinates(px, py)
          u = io[0] as number
          v = io[1] as number
        }
        weights[next++] = influence(u, v, corner, projection)
      }
    }
  }

  /** The strokes of `layer` with every point moved by the drag times its weight in `weights`. */
  movedStrokes(layer: AtelioLayer, size: AtelioSize, weights: Float64Array): AtelioStroke[] {
    // The drag in canvas units: a point that does not move keeps its exact coordinates.
    const dragX = this.dx / size.width
    const dragY = this.dy / size.height
    let next = 0
    return layer.strokes.map((stroke) => {
      const source = stroke.points
      const points = new Array<AtelioStrokePoint>(source.length)
      for (let i = 0; i < source.length; i++) {
        const point = source[i] as AtelioStrokePoint
        const weight = weights[next++] as number
        // Pulled back onto the canvas: a stored point outside 0..1 would read back clamped, so
        // the drawing would change on reopening and on a collaborator's screen.
        points[i] = new AtelioStrokePoint(
          clamp(point.x + dragX * weight, 0, 1),
          clamp(point.y + dragY * weight, 0, 1),
          point.pressure,
          point.timeOffsetMs,
        )
      }
      return strokeWith(stroke, stroke.id, points, stroke.width)
    })
  }

  /** Inverse bilinear coordinates of the pixel point (px, py) in the start frame, into io[0] and io[1]. */
  coordinates(px: number, py: number): void {
    if (!this.isAffine) {
      this.newtonCoordinates(px, py)
      return
    }
    this.io[0] = this.uAt + this.uPerX * px + this.uPerY * py
    this.io[1] = this.vAt + this.vPerX * px + this.vPerY * py
  }

  // Apart from `coordinates`: a loop would keep that from being inlined into a stroke's loop.
  private newtonCoordinates(px: number, py: number): void {
    const { x0, y0, x1, y1, x2, y2, x3, y3 } = this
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
    this.io[0] = u
    this.io[1] = v
  }
}

// A text follows its top-left corner; its width and size follow how much the warp stretches the
// unit steps across and down there, and its turn the direction of the step across.
function warpedText(element: AtelioTextElement, warp: CornerWarp, size: AtelioSize): AtelioTextElement {
  const px = element.x * size.width
  const py = element.y * size.height
  const io = warp.io
  warp.warpPixel(px, py)
  const qx = io[2] as number
  const qy = io[3] as number
  warp.warpPixel(px + 1, py)
  const acrossX = (io[2] as number) - qx
  const acrossY = (io[3] as number) - qy
  warp.warpPixel(px, py + 1)
  const downX = (io[2] as number) - qx
  const downY = (io[3] as number) - qy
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
    return Object.freeze({ x: (warp.io[2] as number) / size.width, y: (warp.io[3] as number) / size.height })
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
