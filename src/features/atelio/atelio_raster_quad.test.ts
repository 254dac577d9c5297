/*
 * Checks the geometry that places a raster picture: the rectangle and quad corners, the bilinear
 * point, the corner weights, then the warp mesh built from all of them. Most cases share one 400 ×
 * 200 rectangle on a 1000 × 500 canvas, so an expected number can be followed by hand from one
 * group to the next. The mesh cases go through a helper that fills fresh arrays and hands back a
 * lookup by row and column. Values that pass through trigonometry or the weights are compared to a
 * number of decimals, while plain scaling is compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { layer } from './atelio_model_test_kit'
import {
  _baseRasterQuad,
  type AtelioQuad,
  atelioRasterQuad,
  bilinear,
  cornerDiagonalProjection,
  influence,
  RASTER_MESH_INDEXES,
  RASTER_MESH_SIDE,
  RASTER_MESH_VERTEX_COUNT,
  rasterMeshInto,
} from './atelio_raster_quad'

/**
 * The two sides differ so that scaling x by the height, or y by the width, gives a wrong number.
 */
const SIZE = { width: 1000, height: 500 }
// A rectangle 400 × 200 px with its top-left corner at (100, 50).
const placed = { rasterX: 0.1, rasterY: 0.1, rasterWidth: 0.4, rasterHeight: 0.4 }
/**
 * Listed in the corner order of `AtelioQuad`, so RECT[k] is the base of corner k and RECT[(k + 2)
 * % 4] lies opposite it. The centre is (300, 150).
 */
const RECT: AtelioQuad = [
  { x: 100, y: 50 },
  { x: 500, y: 50 },
  { x: 500, y: 250 },
  { x: 100, y: 250 },
]

/**
 * Undoes the scaling of `rasterQuadInto`: a stored quad holds fractions of the canvas, so (100,
 * 50) becomes (0.1, 0.1).
 */
function normalised(quad: AtelioQuad) {
  return quad.map((p) => ({ x: p.x / SIZE.width, y: p.y / SIZE.height }))
}

/**
 * Nine decimals absorb the rounding of sine and cosine. An absent expected corner turns into NaN,
 * which is close to nothing, so the comparison fails instead of being skipped.
 */
function expectQuadClose(actual: AtelioQuad, expected: AtelioQuad) {
  actual.forEach((corner, k) => {
    expect(corner.x).toBeCloseTo(expected[k]?.x ?? Number.NaN, 9)
    expect(corner.y).toBeCloseTo(expected[k]?.y ?? Number.NaN, 9)
  })
}

/**
 * `fields` is spread after `placed` and so overrides it. The arrays are 64-bit because the cases
 * compare nine decimals, which 32-bit floats could not hold at these sizes.
 */
function meshOf(fields: Parameters<typeof layer>[0], pictureWidth = 64, pictureHeight = 32) {
  const positions = new Float64Array(2 * RASTER_MESH_VERTEX_COUNT)
  const uvs = new Float64Array(2 * RASTER_MESH_VERTEX_COUNT)
  rasterMeshInto(layer({ ...placed, ...fields }), SIZE, pictureWidth, pictureHeight, positions, uvs)
  // Row comes first, then column, as in the mesh's own layout: vertex (0, 4) starts at index 8,
  // and (1, 0) at index 34.
  const vertex = (r: number, c: number) => {
    const i = 2 * (r * RASTER_MESH_SIDE + c)
    return {
      x: positions[i] as number,
      y: positions[i + 1] as number,
      u: uvs[i] as number,
      v: uvs[i + 1] as number,
    }
  }
  return vertex
}

describe('base and layer quads', () => {
  // Exact equality holds because a rotation of 0 returns before any sine or cosine is applied.
  it('gives the exact rectangle corners at rotation 0', () => {
    expect(_baseRasterQuad(layer(placed), SIZE)).toEqual(RECT)
  })

  // The order follows the corners of the unrotated rectangle and not their place on screen, so
  // corner 0 now lies where corner 2 was.
  it('turns the corners about the centre, a half turn giving bottom-right, bottom-left, top-left, top-right', () => {
    const turned = _baseRasterQuad(layer({ ...placed, rasterRotation: Math.PI }), SIZE)
    expectQuadClose(turned, [RECT[2], RECT[3], RECT[0], RECT[1]])
  })

  it('turns clockwise on the screen for a positive angle (y grows downwards)', () => {
    const [topLeft] = _baseRasterQuad(layer({ ...placed, rasterRotation: Math.PI / 2 }), SIZE)
    // The centre is (300, 150); the top-left corner, (-200, -100) from it, turns to (100, -200) from it.
    expect(topLeft.x).toBeCloseTo(400, 9)
    // 150 - 200 = -50: a corner may leave the canvas and isn't clamped to it.
    expect(topLeft.y).toBeCloseTo(-50, 9)
  })

  it('takes a stored quad of exactly four points, scaled and in the stored order', () => {
    const stored = [
      { x: 0.2, y: 0.1 },
      { x: 0.9, y: 0.2 },
      { x: 0.8, y: 0.9 },
      { x: 0.1, y: 0.7 },
    ]
    // The position, size and rotation of the rectangle play no part once four points are stored.
    expect(atelioRasterQuad(layer({ ...placed, rasterQuad: stored }), SIZE)).toEqual([
      { x: 200, y: 50 },
      { x: 900, y: 100 },
      { x: 800, y: 450 },
      { x: 100, y: 350 },
    ])
  })

  // Three and five sit on either side of the one accepted length. The rotation makes the fallback
  // differ from the plain rectangle, so losing the angle would show.
  it.each([3, 5])('ignores a stored quad of %i points: the rotated rectangle counts', (count) => {
    const stored = Array.from({ length: count }, () => ({ x: 0.9, y: 0.9 }))
    const fields = { ...placed, rasterRotation: 0.3 }
    const withQuad = atelioRasterQuad(layer({ ...fields, rasterQuad: stored }), SIZE)
    expect(withQuad).toEqual(_baseRasterQuad(layer(fields), SIZE))
  })
})

describe('bilinear point', () => {
  const quad: AtelioQuad = [
    { x: 0, y: 0 },
    { x: 10, y: 2 },
    { x: 12, y: 14 },
    { x: -2, y: 10 },
  ]

  // At the centre each corner weighs a quarter: x = (0 + 10 + 12 - 2) / 4 = 5 and y = (0 + 2 + 14
  // + 10) / 4 = 6.5.
  it.each([
    [0, 0, quad[0]],
    [1, 0, quad[1]],
    [1, 1, quad[2]],
    [0, 1, quad[3]],
    [0.5, 0.5, { x: 5, y: 6.5 }],
    [0.5, 0, { x: 5, y: 1 }],
  ])('at s %f, t %f', (s, t, expected) => {
    const p = bilinear(quad, s, t)
    expect(p.x).toBeCloseTo(expected.x, 12)
    expect(p.y).toBeCloseTo(expected.y, 12)
  })
})

describe('corner weights', () => {
  // For a neighbouring corner the distance is 1 / √2 = 0.7071 of the diagonal, the smoothstep
  // gives 0.792893, and (1 - 0.792893)² = 0.042893. So the smooth weight is not quite zero at the
  // neighbours.
  it.each([
    ['its own corner', 0, 0, 0, 1],
    ['a neighbouring corner', 1, 0, 0, 0.042893],
    ['the other neighbour', 0, 1, 0, 0.042893],
    ['the opposite corner', 1, 1, 0, 0],
    ['the centre', 0.5, 0.5, 2, 0.25],
    ['the middle of the top edge, a top corner', 0.5, 0, 1, 0.508923],
    ['the middle of the top edge, a bottom corner', 0.5, 0, 3, 0.012817],
  ])('gives the smooth weight at %s', (_name, s, t, corner, expected) => {
    // A projection of 0.5 is below the 1.02 threshold, which selects the smooth falloff.
    expect(influence(s, t, corner, 0.5)).toBeCloseTo(expected, 6)
  })

  it.each([
    [0.5, 0.5, 0.25],
    [0.5, 0, 0.5],
    [0, 0.5, 0.5],
    [1, 0.3, 0],
    [0.3, 1, 0],
  ])(
    'falls back to the plain bilinear weight beyond the opposite corner: (%f, %f) weighs %f',
    (s, t, expected) => {
      // 1.05 is past the 1.02 threshold, so corner 0 weighs (1 - s)(1 - t), which is exactly 0
      // along the right and bottom edges.
      expect(influence(s, t, 0, 1.05)).toBeCloseTo(expected, 12)
    },
  )

  it('measures a corner dragged along its diagonal as a fraction of it, 0 for a degenerate one', () => {
    const beyond: AtelioQuad = [{ x: 600, y: 300 }, RECT[1], RECT[2], RECT[3]]
    // The corner moved by (500, 250) along a diagonal of (400, 200): (500 × 400 + 250 × 200) /
    // 200000 = 1.25.
    expect(cornerDiagonalProjection(RECT, beyond, 0)).toBeCloseTo(1.25, 12)
    const point: AtelioQuad = [RECT[0], RECT[0], RECT[0], RECT[0]]
    // A base with no diagonal would divide by zero; the length guard answers 0 first, which keeps
    // the smooth weight.
    expect(cornerDiagonalProjection(point, RECT, 0)).toBe(0)
  })
})

describe('warp mesh', () => {
  // 16 is even, so last / 2 = 8 is a real vertex, lying exactly at s or t = 0.5.
  const last = RASTER_MESH_SIDE - 1

  // The projection of M is (40 × 400 - 30 × 200) / 200000 = 0.05, well inside the smooth range.
  // The other three corners don't move, so each displacement is M times the weight of corner 0
  // alone.
  it('moves the dragged corner by M, its neighbours by about 0.042893 M, the centre by M / 4 and the far corner not at all', () => {
    const M = { x: 40, y: -30 }
    const moved: AtelioQuad = [{ x: RECT[0].x + M.x, y: RECT[0].y + M.y }, RECT[1], RECT[2], RECT[3]]
    const vertex = meshOf({ rasterQuad: normalised(moved) })
    const displacement = (r: number, c: number, base: { x: number; y: number }) => {
      const v = vertex(r, c)
      return { x: v.x - base.x, y: v.y - base.y }
    }
    const topLeft = displacement(0, 0, RECT[0])
    expect(topLeft.x).toBeCloseTo(M.x, 9)
    expect(topLeft.y).toBeCloseTo(M.y, 9)
    for (const [r, c, base] of [
      [0, last, RECT[1]],
      [last, 0, RECT[3]],
    ] as const) {
      const d = displacement(r, c, base)
      expect(d.x / M.x).toBeCloseTo(0.042893, 6)
      expect(d.y / M.y).toBeCloseTo(0.042893, 6)
    }
    const far = displacement(last, last, RECT[2])
    expect(far.x).toBeCloseTo(0, 9)
    expect(far.y).toBeCloseTo(0, 9)
    const centre = displacement(last / 2, last / 2, { x: 300, y: 150 })
    expect(centre.x).toBeCloseTo(M.x / 4, 9)
    expect(centre.y).toBeCloseTo(M.y / 4, 9)
  })

  // The projection is 1.25 here, so the weights are bilinear: the centre moves by (125, 62.5) and
  // the middle of the top edge by (250, 125).
  it('moves the vertices bilinearly when a corner is dragged past the opposite one', () => {
    const beyond: AtelioQuad = [{ x: 600, y: 300 }, RECT[1], RECT[2], RECT[3]]
    const vertex = meshOf({ rasterQuad: normalised(beyond) })
    const M = { x: 500, y: 250 }
    const centre = vertex(last / 2, last / 2)
    expect(centre.x - 300).toBeCloseTo(M.x * 0.25, 9)
    expect(centre.y - 150).toBeCloseTo(M.y * 0.25, 9)
    const topMiddle = vertex(0, last / 2)
    expect(topMiddle.x - 300).toBeCloseTo(M.x * 0.5, 9)
    expect(topMiddle.y - 50).toBeCloseTo(M.y * 0.5, 9)
    // The right column and the bottom row have weight 0 for corner 0, so these edges stay on the
    // rectangle.
    for (let i = 0; i <= last; i++) {
      expect(vertex(i, last).x).toBeCloseTo(500, 9)
      expect(vertex(last, i).y).toBeCloseTo(250, 9)
    }
  })

  // With the target equal to the base, every displacement vanishes up to rounding, whatever the
  // weights are.
  it('lays an unmoved quad on the base grid, rotation included', () => {
    const fields = { ...placed, rasterRotation: 0.4 }
    const base = _baseRasterQuad(layer(fields), SIZE)
    const vertex = meshOf({ ...fields, rasterQuad: normalised(base) })
    for (const [r, c] of [
      [0, 0],
      [3, 11],
      [last, last],
      [8, 8],
    ] as const) {
      // Columns run along s and rows along t, hence c before r: vertex (3, 11) is at s = 0.6875, t
      // = 0.1875.
      const expected = bilinear(base, c / last, r / last)
      expect(vertex(r, c).x).toBeCloseTo(expected.x, 9)
      expect(vertex(r, c).y).toBeCloseTo(expected.y, 9)
    }
  })

  it.each([
    [false, false, { u: 0, v: 0 }, { u: 64, v: 32 }],
    [true, false, { u: 64, v: 0 }, { u: 0, v: 32 }],
    [false, true, { u: 0, v: 32 }, { u: 64, v: 0 }],
    [true, true, { u: 64, v: 32 }, { u: 0, v: 0 }],
  ])('maps the picture with flip x %s, flip y %s', (rasterFlipX, rasterFlipY, topLeft, bottomRight) => {
    const vertex = meshOf({ rasterFlipX, rasterFlipY, rasterQuad: normalised(RECT) })
    expect(vertex(0, 0)).toMatchObject(topLeft)
    expect(vertex(last, last)).toMatchObject(bottomRight)
    // Column 4 is at s = 0.25, so u = 0.25 × 64 = 16, or 0.75 × 64 = 48 when flipped.
    expect(vertex(0, 4).u).toBe(rasterFlipX ? 48 : 16)
  })

  it('has two triangles per cell, cells row by row', () => {
    expect(RASTER_MESH_INDEXES.length).toBe(512 * 3)
    // Both triangles of a cell share the diagonal from its top-left to its bottom-right vertex,
    // here 0 to 18.
    expect([...RASTER_MESH_INDEXES.slice(0, 6)]).toEqual([0, 1, 18, 0, 18, 17])
    const lastCell = 15 * 17 + 15
    expect([...RASTER_MESH_INDEXES.slice(-6)]).toEqual([
      lastCell,
      lastCell + 1,
      lastCell + 18,
      lastCell,
      lastCell + 18,
      lastCell + 17,
    ])
    // 288 is the last of the 17 × 17 = 289 vertices, so no index points past the arrays.
    expect(Math.max(...RASTER_MESH_INDEXES)).toBe(288)
  })
})
