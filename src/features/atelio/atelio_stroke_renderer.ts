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

export const AtelioStrokeRenderer = {
  /** Draws one pencil stroke; `color` is 0xAARRGGBB, positions are normalised to `size`. */
  paintPencil(
    surface: AtelioDrawingSurface,
    size: AtelioSize,
    color: number,
    mode: AtelioStrokeDynamicsMode,
    points: readonly AtelioStrokePoint[],
    intensity: number,
    opacity: number,
    width: number,
  ): void {
    if (paintsWithoutRibbon(surface, size, color, points, opacity, width)) return
    paintMesh(surface, sharedBuilder.build(size, mode, points, width, intensity, color), mode, color, opacity)
  },
}

/** A committed pencil stroke, drawn from the geometry kept for it since its first paint. */
export function paintPencilStroke(
  surface: AtelioDrawingSurface,
  size: AtelioSize,
  stroke: AtelioStroke,
): void {
  const { points, width, opacity, dynamicsMode } = stroke
  const color = atelioArgb(stroke.colorValue)
  if (paintsWithoutRibbon(surface, size, color, points, opacity, width)) return
  let mesh = committedMeshes.get(stroke)
  if (mesh === undefined || mesh.canvasWidth !== size.width || mesh.canvasHeight !== size.height) {
    mesh = keptMesh(
      size,
      sharedBuilder.build(size, dynamicsMode, points, width, stroke.dynamicsIntensity, color),
    )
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

  paint(
    surface: AtelioDrawingSurface,
    size: AtelioSize,
    color: number,
    mode: AtelioStrokeDynamicsMode,
    points: readonly AtelioStrokePoint[],
    intensity: number,
    opacity: number,
    width: number,
  ): void {
    if (paintsWithoutRibbon(surface, size, color, points, opacity, width)) return
    paintMesh(surface, this.builder.update(size, mode, points, width, intensity, color), mode, color, opacity)
  }

  /**
   * Keeps the ribbon as the geometry of `stroke`, the stroke it became, brought up to the stroke's
   * points: its first paint as a committed stroke then builds nothing.
   */
  keepAs(size: AtelioSize, stroke: AtelioStroke): void {
    const kept = committedMeshes.get(stroke)
    if (kept !== undefined && kept.canvasWidth === size.width && kept.canvasHeight === size.height) return
    const { points, width, dynamicsMode } = stroke
    const color = atelioArgb(stroke.colorValue)
    const mesh = this.builder.update(size, dynamicsMode, points, width, stroke.dynamicsIntensity, color)
    committedMeshes.set(stroke, keptMesh(size, mesh))
  }
}

interface KeptMesh extends AtelioPencilMesh {
  readonly canvasWidth: number
  readonly canvasHeight: number
}

const committedMeshes = new WeakMap<AtelioStroke, KeptMesh>()

function keptMesh(size: AtelioSize, mesh: AtelioPencilMesh): KeptMesh {
  const n = mesh.pointCount
  return {
    canvasWidth: size.width,
    canvasHeight: size.height,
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
