import type { AtelioOffset, AtelioSize } from './atelio_drawing_surface'
import {
  type AtelioRasterPlacement,
  RASTER_MESH_INDEX_COUNT,
  RASTER_MESH_INDEXES,
  RASTER_MESH_VERTEX_COUNT,
  rasterMeshInto,
} from './atelio_raster_quad'

// Where a point of the canvas falls on a raster layer's picture: the inverse of how the painter
// places it. The placement (position, size, rotation, flips, and a warp's corners) is the mesh the
// painter draws a warped picture with; an unwarped one is the same mesh of its rotated rectangle,
// which is affine, so one inverse serves both. Inside each triangle the picture is mapped linearly,
// so the point's barycentric weights there give its place in the picture exactly.

const positions = new Float64Array(2 * RASTER_MESH_VERTEX_COUNT)
const pictureCoordinates = new Float64Array(2 * RASTER_MESH_VERTEX_COUNT)
/** Points this close outside a triangle's edge still count as on it (canvas pixels, squared scale). */
const EDGE_TOLERANCE = 1e-9

/**
 * The picture point under `point` (canvas pixels of a canvas of `size`), as 0..1 across and down
 * the picture itself; null where the picture does not cover the point. Where a warp folds the
 * picture over itself, the triangle drawn last (on top) answers.
 */
export function atelioRasterPicturePoint(
  layer: AtelioRasterPlacement,
  size: AtelioSize,
  point: AtelioOffset,
): AtelioOffset | null {
  rasterMeshInto(layer, size, 1, 1, positions, pictureCoordinates)
  for (let n = RASTER_MESH_INDEX_COUNT - 3; n >= 0; n -= 3) {
    const a = RASTER_MESH_INDEXES[n] as number
    const b = RASTER_MESH_INDEXES[n + 1] as number
    const c = RASTER_MESH_INDEXES[n + 2] as number
    const ax = at(positions, 2 * a)
    const ay = at(positions, 2 * a + 1)
    const abx = at(positions, 2 * b) - ax
    const aby = at(positions, 2 * b + 1) - ay
    const acx = at(positions, 2 * c) - ax
    const acy = at(positions, 2 * c + 1) - ay
    const area = abx * acy - aby * acx
    if (area === 0) continue
    const px = point.x - ax
    const py = point.y - ay
    const wb = (px * acy - py * acx) / area
    const wc = (abx * py - aby * px) / area
    const wa = 1 - wb - wc
    if (wa < -EDGE_TOLERANCE || wb < -EDGE_TOLERANCE || wc < -EDGE_TOLERANCE) continue
    return {
      x: clamp01(
        wa * at(pictureCoordinates, 2 * a) +
          wb * at(pictureCoordinates, 2 * b) +
          wc * at(pictureCoordinates, 2 * c),
      ),
      y: clamp01(
        wa * at(pictureCoordinates, 2 * a + 1) +
          wb * at(pictureCoordinates, 2 * b + 1) +
          wc * at(pictureCoordinates, 2 * c + 1),
      ),
    }
  }
  return null
}

function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1)
}

function at(values: Float64Array, index: number): number {
  return values[index] as number
}
