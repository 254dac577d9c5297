/*
 * Checks which calls the raster painter makes on a drawing surface, and in what order. A recording
 * surface appends every call with its arguments to one list, and the tests compare that list, or
 * entries at fixed positions in it, with what a layer's placement, flips, filter and stored
 * corners should give. Both drawing paths are covered, the transformed rectangle and the triangle
 * mesh, and so is the choice between them, which depends on there being exactly four stored
 * corners.
 */
import { describe, expect, it } from 'vitest'
import type {
  AtelioColorFilter,
  AtelioPicture,
  AtelioRasterSurface,
  AtelioRect,
} from './atelio_drawing_surface'
import { layer } from './atelio_model_test_kit'
import { atelioRasterColorFilter, paintAtelioRaster } from './atelio_raster_painter'
import { _baseRasterQuad, RASTER_MESH_VERTEX_COUNT, rasterMeshInto } from './atelio_raster_quad'

type Call =
  | { kind: 'save' | 'restore' }
  | { kind: 'translate' | 'scale'; x: number; y: number }
  | { kind: 'rotate'; radians: number }
  | { kind: 'picture'; rect: AtelioRect; colorFilter: AtelioColorFilter | null }
  | {
      kind: 'mesh'
      /**
       * Flattened pairs: vertex i has its x at 2i and its y at 2i + 1, and `uvs` is laid out the
       * same way.
       */
      positions: number[]
      uvs: number[]
      indexes: number
      colorFilter: AtelioColorFilter | null
    }

class RecordingRasterSurface implements AtelioRasterSurface {
  readonly calls: Call[] = []
  save() {
    this.calls.push({ kind: 'save' })
  }
  restore() {
    this.calls.push({ kind: 'restore' })
  }
  translate(x: number, y: number) {
    this.calls.push({ kind: 'translate', x, y })
  }
  rotate(radians: number) {
    this.calls.push({ kind: 'rotate', radians })
  }
  scale(x: number, y: number) {
    this.calls.push({ kind: 'scale', x, y })
  }
  drawPicture(_picture: AtelioPicture, rect: AtelioRect, colorFilter: AtelioColorFilter | null) {
    // The rectangle has to be copied: the painter passes one module-level object that it
    // overwrites on the next draw, so a kept reference would change under the recorded call.
    this.calls.push({ kind: 'picture', rect: { ...rect }, colorFilter })
  }
  drawTriangleMesh(
    _picture: AtelioPicture,
    positions: Float32Array,
    textureCoordinates: Float32Array,
    _indexes: Uint16Array,
    indexCount: number,
    colorFilter: AtelioColorFilter | null,
  ) {
    // Spreading copies both arrays, which the painter reuses for every warped draw, and turns them
    // into plain arrays that `toEqual` compares number by number.
    this.calls.push({
      kind: 'mesh',
      positions: [...positions],
      uvs: [...textureCoordinates],
      indexes: indexCount,
      colorFilter,
    })
  }
}

const SIZE = { width: 1000, height: 500 }
const PICTURE = { width: 64, height: 32 }
/**
 * Fractions of the canvas: on 1000 × 500 they give a 400 × 300 rectangle at (100, 100), so its
 * centre is (300, 250) and its half sizes are 200 and 150.
 */
const placed = { rasterImageBase64: 'x', rasterX: 0.1, rasterY: 0.2, rasterWidth: 0.4, rasterHeight: 0.6 }

describe('raster painter', () => {
  it('draws a layer without a stored quad as its rectangle, turned about its centre and mirrored', () => {
    const surface = new RecordingRasterSurface()
    paintAtelioRaster(
      surface,
      PICTURE,
      layer({ ...placed, rasterRotation: 0.5, rasterFlipX: true, rasterFilter: 'sepia' }),
      SIZE,
    )
    expect(surface.calls).toEqual([
      { kind: 'save' },
      { kind: 'translate', x: 300, y: 250 },
      { kind: 'rotate', radians: 0.5 },
      { kind: 'scale', x: -1, y: 1 },
      { kind: 'picture', rect: { left: -200, top: -150, right: 200, bottom: 150 }, colorFilter: 'sepia' },
      { kind: 'restore' },
    ])
  })

  it.each([
    [false, false, 1, 1],
    [true, false, -1, 1],
    [false, true, 1, -1],
    [true, true, -1, -1],
  ])('mirrors by flip x %s and flip y %s', (rasterFlipX, rasterFlipY, x, y) => {
    const surface = new RecordingRasterSurface()
    paintAtelioRaster(surface, PICTURE, layer({ ...placed, rasterFlipX, rasterFlipY }), SIZE)
    // Entry 3 is the scale because save, translate and rotate come first; a new call ahead of it
    // in the painter would shift this index.
    expect(surface.calls[3]).toEqual({ kind: 'scale', x, y })
  })

  it('draws a layer with four stored corners as the 17 × 17 mesh of 512 triangles', () => {
    const warped = layer({
      ...placed,
      rasterFlipY: true,
      rasterFilter: 'contrast',
      rasterQuad: [
        { x: 0.05, y: 0.1 },
        { x: 0.5, y: 0.2 },
        { x: 0.5, y: 0.8 },
        { x: 0.1, y: 0.8 },
      ],
    })
    const surface = new RecordingRasterSurface()
    paintAtelioRaster(surface, PICTURE, warped, SIZE)
    const positions = new Float32Array(2 * RASTER_MESH_VERTEX_COUNT)
    const uvs = new Float32Array(2 * RASTER_MESH_VERTEX_COUNT)
    // The expected mesh comes from the same function the painter calls, so this checks the
    // arguments and buffers handed on, not the geometry itself.
    rasterMeshInto(warped, SIZE, PICTURE.width, PICTURE.height, positions, uvs)
    expect(surface.calls).toEqual([
      { kind: 'mesh', positions: [...positions], uvs: [...uvs], indexes: 512 * 3, colorFilter: 'contrast' },
    ])
  })

  it('lays a stored quad equal to the base quad over the rectangle the rectangle path fills', () => {
    const fields = { ...placed, rasterRotation: 0.35, rasterFlipX: true }
    const base = _baseRasterQuad(layer(fields), SIZE)
    const surface = new RecordingRasterSurface()
    // The base quad is in canvas pixels while a stored quad holds fractions of the canvas, hence
    // the division by the canvas size.
    const quad = base.map((p) => ({ x: p.x / SIZE.width, y: p.y / SIZE.height }))
    paintAtelioRaster(surface, PICTURE, layer({ ...fields, rasterQuad: quad }), SIZE)
    const mesh = surface.calls[0] as Extract<Call, { kind: 'mesh' }>
    const corner = (i: number) => ({
      x: mesh.positions[2 * i],
      y: mesh.positions[2 * i + 1],
      u: mesh.uvs[2 * i],
    })
    // Corner 0 shows the picture's top-right pixel, mirrored, at the base quad's first corner.
    expect(corner(0).x).toBeCloseTo(base[0].x, 3)
    expect(corner(0).y).toBeCloseTo(base[0].y, 3)
    expect(corner(0).u).toBe(64)
    // Vertex 288 is the last of the 17 × 17 = 289 and lies at the corner opposite vertex 0. With
    // the picture mirrored across, its u is 0 where vertex 0 has the full picture width, 64.
    expect(corner(288).x).toBeCloseTo(base[2].x, 3)
    expect(corner(288).u).toBe(0)
  })

  // One point too few and one too many both fall back to the rectangle path, so a malformed quad
  // still draws the layer.
  it.each([3, 5])('ignores a stored quad of %i points', (count) => {
    const surface = new RecordingRasterSurface()
    const rasterQuad = Array.from({ length: count }, () => ({ x: 0.5, y: 0.5 }))
    paintAtelioRaster(surface, PICTURE, layer({ ...placed, rasterQuad }), SIZE)
    expect(surface.calls.map((call) => call.kind)).toEqual([
      'save',
      'translate',
      'rotate',
      'scale',
      'picture',
      'restore',
    ])
  })

  it.each([
    ['grayscale', 'grayscale'],
    ['sepia', 'sepia'],
    ['contrast', 'contrast'],
    ['none', null],
    ['Sepia', null],
    ['invert', null],
    ['', null],
  ])('chooses the filter of %j by its exact text', (text, filter) => {
    expect(atelioRasterColorFilter(text)).toBe(filter)
  })
})
