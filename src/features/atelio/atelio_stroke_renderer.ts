import type { AtelioDrawingSurface, AtelioRect, AtelioSize } from './atelio_drawing_surface'
import {
  type AtelioStroke,
  type AtelioStrokeDynamicsMode,
  type AtelioStrokePoint,
  atelioArgb,
} from './atelio_models'
import { AtelioPencilGeometryBuilder, type AtelioPencilMesh, alphaByte } from './atelio_pencil_geometry'
import { AtelioStrokeFilters } from './atelio_stroke_filters'

// The only place pencil strokes become pixels: a dot for one point, otherwise one layer at the
// stroke's opacity holding one triangle strip and at most two cap circles, whatever the length.

const WHITE = 0xffffffff

// One builder for every stroke painted from scratch: its buffers are reused stroke after stroke.
const sharedBuilder = new AtelioPencilGeometryBuilder()

// A stroke's width and its dynamics (speed, tips, blending) are worked out in document pixels, on
// the document's own size, and the ribbon then brought to the canvas: a canvas of any size draws
// the shape the export draws, `unit` (canvas pixels per document pixel) times as large.

/** The document's size as seen from a canvas of `size` drawn at `unit`. */
function documentSizeOf(size: AtelioSize, unit: number): AtelioSize {
  return unit === 1 ? size : { width: size.width / unit, height: size.height / unit }
}

export const AtelioStrokeRenderer = {
  /**
   * Draws one pencil stroke; `color` is 0xAARRGGBB, positions are normalised to `size`, `width`
   * is in document pixels, drawn at `unit` canvas pixels each.
   */
  paintPencil(
    surface: AtelioDrawingSurface,
    size: AtelioSize,
    color: number,
    mode: AtelioStrokeDynamicsMode,
    points: readonly AtelioStrokePoint[],
    intensity: number,
    opacity: number,
    width: number,
    unit = 1,
  ): void {
    if (paintsWithoutRibbon(surface, size, color, points, opacity, width * unit)) return
    const mesh = sharedBuilder.build(documentSizeOf(size, unit), mode, points, width, intensity, color)
    paintMesh(surface, sharedScaled.of(mesh, unit), mode, color, opacity)
  },
}

/**
 * A committed pencil stroke, drawn from the geometry kept for it since its first paint; its width
 * times `unit` is its width in canvas pixels.
 */
export function paintPencilStroke(
  surface: AtelioDrawingSurface,
  size: AtelioSize,
  stroke: AtelioStroke,
  unit = 1,
): void {
  const { points, width, opacity, dynamicsMode } = stroke
  const color = atelioArgb(stroke.colorValue)
  if (paintsWithoutRibbon(surface, size, color, points, opacity, width * unit)) return
  let mesh = committedMeshes.get(stroke)
  if (
    mesh === undefined ||
    mesh.canvasWidth !== size.width ||
    mesh.canvasHeight !== size.height ||
    mesh.unit !== unit
  ) {
    const built = sharedBuilder.build(
      documentSizeOf(size, unit),
      dynamicsMode,
      points,
      width,
      stroke.dynamicsIntensity,
      color,
    )
    mesh = keptMesh(size, sharedScaled.of(built, unit), unit)
    committedMeshes.set(stroke, mesh)
  }
  paintMesh(surface, mesh, dynamicsMode, color, opacity)
}

/**
 * The stroke under the finger: each paint brings the ribbon of the last paint up to date, so a
 * frame recomputes only the tail that the new samples reach.
 */
export class AtelioLivePencil {
  private readonly builder = new AtelioPencilGeometryBuilder()
  private readonly scaled = new ScaledMesh()

  /** As `AtelioStrokeRenderer.paintPencil`, bringing the last paint's ribbon up to date. */
  paint(
    surface: AtelioDrawingSurface,
    size: AtelioSize,
    color: number,
    mode: AtelioStrokeDynamicsMode,
    points: readonly AtelioStrokePoint[],
    intensity: number,
    opacity: number,
    width: number,
    unit = 1,
  ): void {
    if (paintsWithoutRibbon(surface, size, color, points, opacity, width * unit)) return
    const mesh = this.builder.update(documentSizeOf(size, unit), mode, points, width, intensity, color)
    paintMesh(surface, this.scaled.of(mesh, unit), mode, color, opacity)
  }

  /**
   * Keeps the ribbon as the geometry of `stroke`, the stroke it became, brought up to the stroke's
   * points: its first paint as a committed stroke then builds nothing.
   */
  keepAs(size: AtelioSize, stroke: AtelioStroke): void {
    const kept = committedMeshes.get(stroke)
    if (
      kept !== undefined &&
      kept.canvasWidth === size.width &&
      kept.canvasHeight === size.height &&
      kept.unit === 1
    )
      return
    const { points, width, dynamicsMode } = stroke
    const color = atelioArgb(stroke.colorValue)
    const mesh = this.builder.update(size, dynamicsMode, points, width, stroke.dynamicsIntensity, color)
    committedMeshes.set(stroke, keptMesh(size, mesh, 1))
  }
}

interface KeptMesh extends AtelioPencilMesh {
  readonly canvasWidth: number
  readonly canvasHeight: number
  /** The canvas pixels per document pixel it was drawn at. */
  readonly unit: number
}

/**
 * A ribbon built on the document's size, brought to the canvas: every position and radius times
 * the unit, in buffers kept from one paint to the next.
 */
class ScaledMesh implements AtelioPencilMesh {
  pointCount = 0
  vertices = new Float64Array(0)
  colors: Uint32Array | null = null
  caps = new Float64Array(8)
  capCount = 0
  readonly bounds = { left: 0, top: 0, right: 0, bottom: 0 }

  of(mesh: AtelioPencilMesh, unit: number): AtelioPencilMesh {
    if (unit === 1) return mesh
    const values = mesh.pointCount * 4
    if (this.vertices.length < values)
      this.vertices = new Float64Array(Math.max(values, this.vertices.length * 2))
    for (let i = 0; i < values; i++) this.vertices[i] = (mesh.vertices[i] as number) * unit
    for (let c = 0; c < mesh.capCount * 4; c += 4) {
      this.caps[c] = (mesh.caps[c] as number) * unit
      this.caps[c + 1] = (mesh.caps[c + 1] as number) * unit
      this.caps[c + 2] = (mesh.caps[c + 2] as number) * unit
      this.caps[c + 3] = mesh.caps[c + 3] as number
    }
    this.pointCount = mesh.pointCount
    this.colors = mesh.colors
    this.capCount = mesh.capCount
    this.bounds.left = mesh.bounds.left * unit
    this.bounds.top = mesh.bounds.top * unit
    this.bounds.right = mesh.bounds.right * unit
    this.bounds.bottom = mesh.bounds.bottom * unit
    return this
  }
}

const sharedScaled = new ScaledMesh()

const committedMeshes = new WeakMap<AtelioStroke, KeptMesh>()

function keptMesh(size: AtelioSize, mesh: AtelioPencilMesh, unit: number): KeptMesh {
  const n = mesh.pointCount
  return {
    canvasWidth: size.width,
    canvasHeight: size.height,
    unit,
    pointCount: n,
    vertices: mesh.vertices.slice(0, n * 4),
    colors: mesh.colors === null ? null : mesh.colors.slice(0, n * 2),
    caps: mesh.caps.slice(0, mesh.capCount * 4),
    capCount: mesh.capCount,
    bounds: { ...mesh.bounds } as AtelioRect,
  }
}

/** Nothing for an empty stroke or one of no width or opacity, a dot for one point. */
function paintsWithoutRibbon(
  surface: AtelioDrawingSurface,
  size: AtelioSize,
  color: number,
  points: readonly AtelioStrokePoint[],
  opacity: number,
  width: number,
): boolean {
  if (points.length === 0 || !(width > 0) || !(opacity > 0)) return true
  if (points.length !== 1) return false
  const point = points[0] as AtelioStrokePoint
  const radius = (width * AtelioStrokeFilters.pressureSize(point.pressure)) / 2
  surface.drawCircle(
    point.x * size.width,
    point.y * size.height,
    radius,
    withAlpha(color, opacity),
    'srcOver',
  )
  return true
}

function paintMesh(
  surface: AtelioDrawingSurface,
  mesh: AtelioPencilMesh,
  mode: AtelioStrokeDynamicsMode,
  color: number,
  opacity: number,
): void {
  if (mesh.pointCount < 2) return
  // The opacity applies once to the finished ribbon, so a stroke crossing itself is not darker.
  surface.saveLayer(mesh.bounds, Math.min(opacity, 1))
  const isTaper = mode === 'taper'
  surface.drawTriangleStrip(
    mesh.vertices,
    mesh.pointCount * 2,
    isTaper ? null : mesh.colors,
    isTaper ? color : WHITE,
    'modulate',
  )
  // The caps replace the layer's pixels under them instead of blending with the ribbon.
  const caps = mesh.caps
  for (let c = 0; c < mesh.capCount * 4; c += 4) {
    surface.drawCircle(
      caps[c] as number,
      caps[c + 1] as number,
      caps[c + 2] as number,
      caps[c + 3] as number,
      'src',
    )
  }
  surface.restoreLayer()
}

function withAlpha(color: number, opacity: number): number {
  return ((alphaByte(opacity) << 24) | (color & 0xffffff)) >>> 0
}
