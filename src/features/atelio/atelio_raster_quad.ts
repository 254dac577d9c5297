import type { AtelioOffset, AtelioSize } from './atelio_drawing_surface'
import type { AtelioLayer, AtelioPoint } from './atelio_models'

// Where a raster layer's picture lies on the canvas: its rotated rectangle, or the four corners a
// warp has moved, and the 17 × 17 mesh whose vertices follow the moved corners with smooth
// per-corner weights. Pure geometry; the painter and the layer transforms share it.

/**
 * Four corners in canvas pixels, always in the order top-left, top-right, bottom-right,
 * bottom-left of the layer's rectangle before rotation and warping. Corner k and corner
 * (k + 2) mod 4 are opposite.
 */
export type AtelioQuad = readonly [AtelioOffset, AtelioOffset, AtelioOffset, AtelioOffset]

type RasterPlacement = Pick<
  AtelioLayer,
  'rasterX' | 'rasterY' | 'rasterWidth' | 'rasterHeight' | 'rasterRotation' | 'rasterQuad'
>

/** Everything that places a raster layer's picture on the canvas. */
export type AtelioRasterPlacement = RasterPlacement & Pick<AtelioLayer, 'rasterFlipX' | 'rasterFlipY'>

/** The layer's corners on the canvas: its stored quad when it holds exactly four points, else the base quad. */
export function atelioRasterQuad(layer: RasterPlacement, size: AtelioSize): AtelioQuad {
  return quadOf(rasterQuadInto(layer, size, new Float64Array(8)))
}

/** The corners of the layer's rotated rectangle, ignoring any stored quad. */
export function _baseRasterQuad(layer: RasterPlacement, size: AtelioSize): AtelioQuad {
  return quadOf(baseRasterQuadInto(layer, size, new Float64Array(8)))
}

/** The bilinear point of `quad` at s (0 at the left edge, 1 at the right) and t (0 at the top, 1 at the bottom). */
export function bilinear(quad: AtelioQuad, s: number, t: number): AtelioOffset {
  const [q0, q1, q2, q3] = quad
  return {
    x: bilinearValue(q0.x, q1.x, q2.x, q3.x, s, t),
    y: bilinearValue(q0.y, q1.y, q2.y, q3.y, s, t),
  }
}

/** Dragged along its diagonal past this fraction of it, a corner weighs with the plain bilinear weight. */
export const PAST_DIAGONAL_PROJECTION = 1.02

/**
 * The weight of corner `corner`'s displacement at (s, t), given how far that corner was moved
 * along its diagonal (`cornerDiagonalProjection`).
 */
export function influence(s: number, t: number, corner: number, diagonalProjection: number): number {
  const du = corner === 1 || corner === 2 ? 1 - s : s
  const dv = corner >= 2 ? 1 - t : t
  // A corner dragged past the opposite one keeps the plain bilinear weight: the smooth falloff
  // would fold the mesh over itself there.
  if (diagonalProjection > PAST_DIAGONAL_PROJECTION) return clamp01(1 - du) * clamp01(1 - dv)
  const d = clamp01(Math.sqrt(du * du + dv * dv) / Math.SQRT2)
  const h = d * d * (3 - 2 * d)
  return (1 - h) * (1 - h)
}

/**
 * How far corner `corner` of `target` moved from `base` along the base quad's diagonal from that
 * corner, as a fraction of the diagonal: 1 means onto the opposite corner.
 */
export function cornerDiagonalProjection(base: AtelioQuad, target: AtelioQuad, corner: number): number {
  const flatBase = flatQuad(base)
  return diagonalProjection(flatBase, flatQuad(target), corner)
}

/** Rows and columns of the warp mesh's vertices. */
export const RASTER_MESH_SIDE = 17
export const RASTER_MESH_VERTEX_COUNT = RASTER_MESH_SIDE * RASTER_MESH_SIDE
/** Three indexes for each of the two triangles of each of the 16 × 16 cells. */
export const RASTER_MESH_INDEX_COUNT = (RASTER_MESH_SIDE - 1) * (RASTER_MESH_SIDE - 1) * 6

/** The mesh's triangles, cells row by row, the same for every warp. */
export const RASTER_MESH_INDEXES: Uint16Array = meshIndexes()

/**
 * Writes the warp mesh's vertex positions (canvas pixels) and texture coordinates (picture
 * pixels) for a picture of `pictureWidth` × `pictureHeight`, as x, y pairs, row by row.
 * `positions` and `textureCoordinates` hold at least 2 × 289 numbers; nothing is allocated.
 */
export function rasterMeshInto(
  layer: AtelioRasterPlacement,
  size: AtelioSize,
  pictureWidth: number,
  pictureHeight: number,
  positions: Float32Array | Float64Array,
  textureCoordinates: Float32Array | Float64Array,
): void {
  const base = baseRasterQuadInto(layer, size, scratchBase)
  const target = rasterQuadInto(layer, size, scratchTarget)
  for (let k = 0; k < 4; k++) scratchProjection[k] = diagonalProjection(base, target, k)
  const last = RASTER_MESH_SIDE - 1
  for (let r = 0; r <= last; r++) {
    const t = r / last
    for (let c = 0; c <= last; c++) {
      const s = c / last
      let x = bilinearValue(at(base, 0), at(base, 2), at(base, 4), at(base, 6), s, t)
      let y = bilinearValue(at(base, 1), at(base, 3), at(base, 5), at(base, 7), s, t)
      for (let k = 0; k < 4; k++) {
        const weight = influence(s, t, k, at(scratchProjection, k))
        x += (at(target, 2 * k) - at(base, 2 * k)) * weight
        y += (at(target, 2 * k + 1) - at(base, 2 * k + 1)) * weight
      }
      const i = 2 * (r * RASTER_MESH_SIDE + c)
      positions[i] = x
      positions[i + 1] = y
      textureCoordinates[i] = (layer.rasterFlipX ? 1 - s : s) * pictureWidth
      textureCoordinates[i + 1] = (layer.rasterFlipY ? 1 - t : t) * pictureHeight
    }
  }
}

/** Whether the layer is drawn as a warp mesh: its stored quad holds exactly four points. */
export function hasStoredRasterQuad(layer: Pick<AtelioLayer, 'rasterQuad'>): boolean {
  return layer.rasterQuad.length === 4
}

const scratchBase = new Float64Array(8)
const scratchTarget = new Float64Array(8)
const scratchProjection = new Float64Array(4)

/** Base quad as x0, y0, … x3, y3 in `out`. */
function baseRasterQuadInto(layer: RasterPlacement, size: AtelioSize, out: Float64Array): Float64Array {
  const left = layer.rasterX * size.width
  const top = layer.rasterY * size.height
  const right = left + layer.rasterWidth * size.width
  const bottom = top + layer.rasterHeight * size.height
  out[0] = left
  out[1] = top
  out[2] = right
  out[3] = top
  out[4] = right
  out[5] = bottom
  out[6] = left
  out[7] = bottom
  const r = layer.rasterRotation
  if (r === 0) return out
  const cx = (left + right) / 2
  const cy = (top + bottom) / 2
  const cos = Math.cos(r)
  const sin = Math.sin(r)
  for (let i = 0; i < 8; i += 2) {
    const dx = at(out, i) - cx
    const dy = at(out, i + 1) - cy
    out[i] = cx + dx * cos - dy * sin
    out[i + 1] = cy + dx * sin + dy * cos
  }
  return out
}

function rasterQuadInto(layer: RasterPlacement, size: AtelioSize, out: Float64Array): Float64Array {
  if (!hasStoredRasterQuad(layer)) return baseRasterQuadInto(layer, size, out)
  for (let k = 0; k < 4; k++) {
    const corner = layer.rasterQuad[k] as AtelioPoint
    out[2 * k] = corner.x * size.width
    out[2 * k + 1] = corner.y * size.height
  }
  return out
}

function diagonalProjection(base: Float64Array, target: Float64Array, corner: number): number {
  const opposite = (corner + 2) % 4
  const dx = at(base, 2 * opposite) - at(base, 2 * corner)
  const dy = at(base, 2 * opposite + 1) - at(base, 2 * corner + 1)
  const lengthSquared = dx * dx + dy * dy
  if (lengthSquared <= 0.001) return 0
  const mx = at(target, 2 * corner) - at(base, 2 * corner)
  const my = at(target, 2 * corner + 1) - at(base, 2 * corner + 1)
  return (mx * dx + my * dy) / lengthSquared
}

/** One axis of the bilinear point: corners' values q0..q3 in quad order, at s across and t down. */
export function bilinearValue(q0: number, q1: number, q2: number, q3: number, s: number, t: number): number {
  return q0 * (1 - s) * (1 - t) + q1 * s * (1 - t) + q2 * s * t + q3 * (1 - s) * t
}

function quadOf(flat: Float64Array): AtelioQuad {
  return [
    { x: at(flat, 0), y: at(flat, 1) },
    { x: at(flat, 2), y: at(flat, 3) },
    { x: at(flat, 4), y: at(flat, 5) },
    { x: at(flat, 6), y: at(flat, 7) },
  ]
}

function flatQuad(quad: AtelioQuad): Float64Array {
  const flat = new Float64Array(8)
  quad.forEach((corner, k) => {
    flat[2 * k] = corner.x
    flat[2 * k + 1] = corner.y
  })
  return flat
}

function meshIndexes(): Uint16Array {
  const indexes = new Uint16Array(RASTER_MESH_INDEX_COUNT)
  let n = 0
  for (let r = 0; r < RASTER_MESH_SIDE - 1; r++) {
    for (let c = 0; c < RASTER_MESH_SIDE - 1; c++) {
      const i = r * RASTER_MESH_SIDE + c
      const below = i + RASTER_MESH_SIDE
      indexes.set([i, i + 1, below + 1, i, below + 1, below], n)
      n += 6
    }
  }
  return indexes
}

function clamp01(value: number): number {
  return value < 0 ? 0 : Math.min(value, 1)
}

function at(values: ArrayLike<number>, index: number): number {
  return values[index] as number
}
