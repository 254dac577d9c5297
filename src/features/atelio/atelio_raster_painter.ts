import type {
  AtelioColorFilter,
  AtelioPicture,
  AtelioRasterSurface,
  AtelioSize,
} from './atelio_drawing_surface'
import {
  type AtelioRasterPlacement,
  hasStoredRasterQuad,
  RASTER_MESH_INDEX_COUNT,
  RASTER_MESH_INDEXES,
  RASTER_MESH_VERTEX_COUNT,
  rasterMeshInto,
} from './atelio_raster_quad'

// The one way a raster layer's picture becomes pixels: through its colour filter, either as its
// rotated and mirrored rectangle or, once a warp has stored four corners, as the 17 × 17 mesh
// whose vertices follow them. No opacity, no visibility: the caller composites the layer.

type RasterLayer = AtelioRasterPlacement & { readonly rasterFilter: string }

/** The colour filter of a layer's `rasterFilter` text: only the exact names count. */
export function atelioRasterColorFilter(rasterFilter: string): AtelioColorFilter | null {
  switch (rasterFilter) {
    case 'grayscale':
    case 'sepia':
    case 'contrast':
      return rasterFilter
    default:
      return null
  }
}

// The mesh is written into the same buffers for every warped draw; the surface copies what it
// reads before the call returns.
const meshPositions = new Float32Array(2 * RASTER_MESH_VERTEX_COUNT)
const meshTextureCoordinates = new Float32Array(2 * RASTER_MESH_VERTEX_COUNT)
const centredRect = { left: 0, top: 0, right: 0, bottom: 0 }

/** Draws the layer's picture on `surface`, placed for a canvas of `size`. */
export function paintAtelioRaster(
  surface: AtelioRasterSurface,
  picture: AtelioPicture,
  layer: RasterLayer,
  size: AtelioSize,
): void {
  const colorFilter = atelioRasterColorFilter(layer.rasterFilter)
  if (hasStoredRasterQuad(layer)) {
    rasterMeshInto(layer, size, picture.width, picture.height, meshPositions, meshTextureCoordinates)
    surface.drawTriangleMesh(
      picture,
      meshPositions,
      meshTextureCoordinates,
      RASTER_MESH_INDEXES,
      RASTER_MESH_INDEX_COUNT,
      colorFilter,
    )
    return
  }
  const width = layer.rasterWidth * size.width
  const height = layer.rasterHeight * size.height
  surface.save()
  surface.translate(layer.rasterX * size.width + width / 2, layer.rasterY * size.height + height / 2)
  surface.rotate(layer.rasterRotation)
  surface.scale(layer.rasterFlipX ? -1 : 1, layer.rasterFlipY ? -1 : 1)
  centredRect.left = -width / 2
  centredRect.top = -height / 2
  centredRect.right = width / 2
  centredRect.bottom = height / 2
  surface.drawPicture(picture, centredRect, colorFilter)
  surface.restore()
}
