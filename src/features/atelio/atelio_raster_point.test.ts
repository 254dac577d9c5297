/*
 * Checks that turning a canvas point back into a picture point undoes what the raster painter
 * draws. A surface that tracks transforms captures the painter's output, either a rectangle with
 * its transform or a mesh. The tests then carry known picture points forward through that output
 * and expect the inverse to return them. Points off the picture must give null, and where a warp
 * folds the picture over itself the triangle drawn last must win.
 */
import { describe, expect, it } from 'vitest'
import type {
  AtelioColorFilter,
  AtelioPicture,
  AtelioRasterSurface,
  AtelioRect,
} from './atelio_drawing_surface'
import { layer, point } from './atelio_model_test_kit'
import type { AtelioLayer } from './atelio_models'
import { paintAtelioRaster } from './atelio_raster_painter'
import { atelioRasterPicturePoint } from './atelio_raster_point'

// The inverse is checked against what the raster painter itself draws: its transforms and rectangle
// for a plain picture, its mesh of positions and picture coordinates for a warped one.

type Affine = readonly [number, number, number, number, number, number]
/**
 * The six numbers map a point as x' = m0·x + m2·y + m4 and y' = m1·x + m3·y + m5, so the last two
 * are the translation.
 */
const IDENTITY: Affine = [1, 0, 0, 1, 0, 0]

/**
 * The product applies `n` first and `m` second. The order matters: a translation by (10, 0) times
 * a scale by -1 across sends x = 3 to 7, the other way round to -13.
 */
function multiply(m: Affine, n: Affine): Affine {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ]
}

/** What the painter drew: a picture into a rectangle under a transform, or a mesh. */
class ForwardSurface implements AtelioRasterSurface {
  /**
   * Each transform call multiplies on the right, so the call made last acts on the drawn rectangle
   * first: the painter's mirror, then its rotation, then its move to the centre.
   */
  private transform: Affine = IDENTITY
  /**
   * Pushing the reference is enough, since a transform is replaced by a new array and never
   * changed in place.
   */
  private readonly stack: Affine[] = []
  drawn: { transform: Affine; rect: AtelioRect } | null = null
  mesh: { positions: Float32Array; coordinates: Float32Array; indexes: Uint16Array; count: number } | null =
    null

  save(): void {
    this.stack.push(this.transform)
  }
  restore(): void {
    this.transform = this.stack.pop() ?? IDENTITY
  }
  translate(dx: number, dy: number): void {
    this.transform = multiply(this.transform, [1, 0, 0, 1, dx, dy])
  }
  rotate(radians: number): void {
    const cos = Math.cos(radians)
    const sin = Math.sin(radians)
    // A positive angle turns the x axis towards the y axis, which is clockwise on a canvas whose y
    // runs down.
    this.transform = multiply(this.transform, [cos, sin, -sin, cos, 0, 0])
  }
  scale(sx: number, sy: number): void {
    this.transform = multiply(this.transform, [sx, 0, 0, sy, 0, 0])
  }
  drawPicture(_picture: AtelioPicture, rect: AtelioRect, _filter: AtelioColorFilter | null): void {
    // The transform has to be taken here, because the painter restores the old one right after
    // drawing. The rectangle is copied because the painter reuses it.
    this.drawn = { transform: this.transform, rect: { ...rect } }
  }
  drawTriangleMesh(
    _picture: AtelioPicture,
    positions: Float32Array,
    coordinates: Float32Array,
    indexes: Uint16Array,
    count: number,
  ): void {
    // Positions and coordinates are copied out of buffers that the next warped draw overwrites.
    this.mesh = { positions: positions.slice(), coordinates: coordinates.slice(), indexes, count }
  }
}

const PICTURE = { width: 64, height: 32 } as AtelioPicture
const SIZE = { width: 400, height: 300 }

/**
 * Paints on a fresh surface, after which either `drawn` or `mesh` is set, depending on the path
 * the layer took.
 */
function painted(raster: AtelioLayer): ForwardSurface {
  const surface = new ForwardSurface()
  paintAtelioRaster(surface, PICTURE, raster, SIZE)
  return surface
}

/**
 * On the 400 × 300 canvas this is a 200 × 120 rectangle at (80, 75), so rotation and mirroring
 * turn about (180, 135).
 */
const placed = (overrides: Partial<AtelioLayer>) =>
  layer({
    rasterImageBase64: 'AA==',
    rasterX: 0.2,
    rasterY: 0.25,
    rasterWidth: 0.5,
    rasterHeight: 0.4,
    ...overrides,
  })

const plainCases: ReadonlyArray<[string, AtelioLayer]> = [
  ['rotated', placed({ rasterRotation: 0.6 })],
  ['rotated and flipped across', placed({ rasterRotation: -1.1, rasterFlipX: true })],
  ['rotated and flipped both ways', placed({ rasterRotation: 2.5, rasterFlipX: true, rasterFlipY: true })],
  ['flipped down, unrotated', placed({ rasterFlipY: true })],
]

// A warp whose corners all moved, not folding over itself.
const warpQuad = [
  point({ x: 0.1, y: 0.15 }),
  point({ x: 0.8, y: 0.05 }),
  point({ x: 0.7, y: 0.9 }),
  point({ x: 0.2, y: 0.7 }),
]
const warpCases: ReadonlyArray<[string, AtelioLayer]> = [
  ['warped', placed({ rasterQuad: warpQuad })],
  ['warped and flipped across', placed({ rasterQuad: warpQuad, rasterFlipX: true })],
  ['warped and flipped both ways', placed({ rasterQuad: warpQuad, rasterFlipX: true, rasterFlipY: true })],
]

describe('raster picture point', () => {
  it.each(plainCases)('maps a %s picture back onto the pixels the painter drew there', (_what, raster) => {
    const drawn = painted(raster).drawn
    if (!drawn) throw new Error('no picture drawn')
    const { transform: m, rect } = drawn
    for (let i = 0; i <= 8; i++) {
      for (let j = 0; j <= 8; j++) {
        // A point of the picture, 0..1 across and down it, where the painter put it on the canvas.
        const u = (i + 0.3) / 9.3
        // The uneven offsets keep the samples strictly inside the picture, u from about 0.03 to
        // 0.89 and v from about 0.06 to 0.93, so none sits on an edge where inside and outside are
        // hard to tell apart.
        const v = (j + 0.6) / 9.3
        const x = rect.left + u * (rect.right - rect.left)
        const y = rect.top + v * (rect.bottom - rect.top)
        // Carries the point through the captured transform, so the expected answer owes nothing to
        // the inverse being tested.
        const canvas = { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] }
        const back = atelioRasterPicturePoint(raster, SIZE, canvas)
        expect(back?.x).toBeCloseTo(u, 6)
        expect(back?.y).toBeCloseTo(v, 6)
      }
    }
  })

  it.each(warpCases)('maps a %s picture back through the mesh the painter drew', (_what, raster) => {
    const mesh = painted(raster).mesh
    if (!mesh) throw new Error('no mesh drawn')
    const { positions, coordinates, indexes, count } = mesh
    // Points inside a spread of the mesh's triangles, at uneven weights.
    for (let n = 0; n < count; n += 3 * 37) {
      const corners = [indexes[n], indexes[n + 1], indexes[n + 2]] as number[]
      // Positive weights that sum to 1 give a point strictly inside the triangle. The same weights
      // blend the canvas position and the picture coordinate, because the mapping is linear within
      // a triangle.
      const weights = [0.5, 0.3, 0.2]
      let x = 0
      let y = 0
      let u = 0
      let v = 0
      corners.forEach((corner, k) => {
        const w = weights[k] as number
        x += w * (positions[2 * corner] as number)
        y += w * (positions[2 * corner + 1] as number)
        // Mesh coordinates are in picture pixels, while the inverse answers in fractions of the
        // picture.
        u += (w * (coordinates[2 * corner] as number)) / PICTURE.width
        v += (w * (coordinates[2 * corner + 1] as number)) / PICTURE.height
      })
      const back = atelioRasterPicturePoint(raster, SIZE, { x, y })
      expect(back?.x).toBeCloseTo(u, 4)
      expect(back?.y).toBeCloseTo(v, 4)
    }
  })

  // A rotated plain picture reaches at most about 117 pixels from its centre at (180, 135), and
  // the warp's corners span x 40 to 320 and y 15 to 270, so these four points miss both. The last
  // also lies off the canvas.
  it.each([...plainCases, ...warpCases])('finds no picture outside a %s one', (_what, raster) => {
    for (const outside of [
      { x: 1, y: 1 },
      { x: 399, y: 299 },
      { x: 399, y: 1 },
      { x: -50, y: 150 },
    ]) {
      expect(atelioRasterPicturePoint(raster, SIZE, outside)).toBeNull()
    }
  })

  it('answers the top triangle where a warp folds the picture over itself', () => {
    // The bottom-right corner dragged past the top-left one: the picture's far corner lands on top.
    const folded = placed({
      rasterQuad: [
        point({ x: 0.3, y: 0.3 }),
        point({ x: 0.7, y: 0.3 }),
        point({ x: 0.1, y: 0.1 }),
        point({ x: 0.3, y: 0.7 }),
      ],
    })
    const mesh = painted(folded).mesh
    if (!mesh) throw new Error('no mesh drawn')
    const probe = { x: 0.12 * SIZE.width, y: 0.12 * SIZE.height }
    const back = atelioRasterPicturePoint(folded, SIZE, probe)
    expect(back).not.toBeNull()
    // Of every triangle under the probe, the last drawn is the one answered.
    let last: { u: number; v: number } | null = null
    // Triangles are walked in drawing order without stopping at the first hit: a later one paints
    // over an earlier one, so the last hit is what shows.
    for (let n = 0; n < mesh.count; n += 3) {
      const [a, b, c] = [0, 1, 2].map((k) => mesh.indexes[n + k] as number) as [number, number, number]
      const p = (i: number) => ({
        x: mesh.positions[2 * i] as number,
        y: mesh.positions[2 * i + 1] as number,
      })
      const [pa, pb, pc] = [p(a), p(b), p(c)]
      // Twice the signed area. Its sign flips for a triangle the fold has turned over, and
      // dividing by it keeps the weights of an inside point positive either way.
      const area = (pb.x - pa.x) * (pc.y - pa.y) - (pb.y - pa.y) * (pc.x - pa.x)
      const wb = ((probe.x - pa.x) * (pc.y - pa.y) - (probe.y - pa.y) * (pc.x - pa.x)) / area
      const wc = ((pb.x - pa.x) * (probe.y - pa.y) - (pb.y - pa.y) * (probe.x - pa.x)) / area
      const wa = 1 - wb - wc
      // A weight of exactly 0 lies on an edge and counts as inside.
      if (wa < 0 || wb < 0 || wc < 0) continue
      const t = (i: number, axis: 0 | 1) =>
        (mesh.coordinates[2 * i + axis] as number) / (axis === 0 ? PICTURE.width : PICTURE.height)
      last = { u: wa * t(a, 0) + wb * t(b, 0) + wc * t(c, 0), v: wa * t(a, 1) + wb * t(b, 1) + wc * t(c, 1) }
    }
    // If no triangle held the probe, the NaN fallback makes the comparison fail instead of letting
    // two missing answers agree.
    expect(back?.x).toBeCloseTo(last?.u ?? Number.NaN, 6)
    expect(back?.y).toBeCloseTo(last?.v ?? Number.NaN, 6)
  })
})
