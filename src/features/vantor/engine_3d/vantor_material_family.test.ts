/*
 * Checks the primitive meshes and the shared materials against values worked out by hand. Boxes
 * and planes are built from small sizes, with a grey material or one that has an image, and their
 * triangles are read in list order, so a change of triangle order or winding shows up as well as a
 * wrong corner. Materials are compared field by field with one built from the expected fields, so
 * whatever a row leaves out must equal the constructor's default. Clamps, absorption limits and
 * highlights have cases of their own. The shared constants are only read, so the cases need no
 * order.
 */
import { describe, expect, it } from 'vitest'
import { vantorColorOpacity } from './vantor_3d_math'
import { Vantor3DMaterial, type Vantor3DMaterialFields, type Vantor3DTriangle } from './vantor_3d_scene'
import { round9, v, xyz } from './vantor_3d_test_kit'
import { Vantor3DPrimitives, VantorMaterialFamily } from './vantor_material_family'

const plain = new Vantor3DMaterial({ color: 0xff808080 })
/**
 * The image is wider than tall, so a swap of width and height in the texture coordinates cannot
 * pass unnoticed.
 */
const pictured = new Vantor3DMaterial({ color: 0xffffffff, image: { width: 640, height: 360 } })
/**
 * Gives undefined for a triangle without texture coordinates; callers that go on to use the list
 * must allow for that.
 */
const uvList = (triangle: Vantor3DTriangle) => triangle.uvs?.map((uv) => [uv.x, uv.y])
/**
 * The mean of the three corners. A box is centred on its local origin, so this point also serves
 * as the direction from the centre out to the triangle.
 */
const centroid = (t: Vantor3DTriangle) =>
  t.a
    .add(t.b)
    .add(t.c)
    .scale(1 / 3)

describe('Vantor3DPrimitives.box', () => {
  // Three different edge lengths give the half sizes 1, 2 and 3, so corners built on the wrong
  // axis would differ from the expected ones.
  const box = Vantor3DPrimitives.box('crate:body', plain, v(5, 1, -2), v(2, 4, 6))

  it('has its corners at ± half the size, in twelve triangles of the material, at the centre', () => {
    expect(box).toMatchObject({ id: 'crate:body', rotationX: 0, rotationY: 0, rotationZ: 0 })
    expect(box.occludesRefractiveInterior).toBe(false)
    expect(xyz(box.position)).toEqual([5, 1, -2])
    expect(box.triangles).toHaveLength(12)
    // A Set compares objects by identity, so each corner is turned into text first. The 36 corners
    // of twelve triangles then collapse to the box's 8.
    const corners = new Set(box.triangles.flatMap((t) => [t.a, t.b, t.c].map((p) => xyz(p).join(','))))
    const expected = [-1, 1].flatMap((x) => [-2, 2].flatMap((y) => [-3, 3].map((z) => [x, y, z].join(','))))
    // Both lists are sorted because the order in which the faces first reach a corner does not
    // matter here.
    expect([...corners].sort()).toEqual(expected.sort())
    for (const triangle of box.triangles) {
      expect(triangle).toMatchObject({ material: plain, uvs: null, tag: '', sunVisibility: null })
    }
  })

  it('turns every normal away from the centre, in the order back, front, left, right, top, bottom', () => {
    const normals = box.triangles.map((t) => xyz(t.normal))
    // Each face is two neighbouring triangles in VANTOR_BOX_FACES, hence every normal twice in a
    // row.
    expect(normals).toEqual(
      [
        [0, 0, -1],
        [0, 0, 1],
        [-1, 0, 0],
        [1, 0, 0],
        [0, 1, 0],
        [0, -1, 0],
      ].flatMap((n) => [n, n]),
    )
    // A positive dot product means the normal points away from the centre. For the back face the
    // centroid has z = −3 and the normal is (0, 0, −1), which gives 3; reversed winding would give
    // −3.
    for (const triangle of box.triangles) expect(triangle.normal.dot(centroid(triangle))).toBeGreaterThan(0)
  })

  it('still faces outward in the world when turned and moved, and passes on its named options', () => {
    // Three different angles, one of them negative, so options that were mixed up or dropped would
    // show in the fields below.
    const turned = Vantor3DPrimitives.box('crate:turned', plain, v(5, 1, -2), v(2, 4, 6), {
      occludesRefractiveInterior: true,
      rotationX: 0.3,
      rotationY: -1.2,
      rotationZ: 2,
    })
    expect(turned).toMatchObject({
      occludesRefractiveInterior: true,
      rotationX: 0.3,
      rotationY: -1.2,
      rotationZ: 2,
    })
    for (const triangle of turned.worldTriangles()) {
      // World corners include the box's position. Taking it off leaves the vector from the centre
      // to the triangle; without that step the offset (5, 1, −2) would distort the sign of the dot
      // product.
      expect(triangle.normal.dot(centroid(triangle).subtract(turned.position))).toBeGreaterThan(0)
    }
  })
})

describe('Vantor3DPrimitives.verticalPlane', () => {
  it('stands upright facing local −Z, turned by the yaw, with the unit square mirrored in X', () => {
    // The depth of 99 must have no effect: every corner below lies on z = 0. The yaw goes into the
    // mesh's rotationY only, so the triangles stay in unturned local coordinates.
    const plane = Vantor3DPrimitives.verticalPlane('wall:panel', plain, v(0, 1.5, -5), v(4, 3, 99), 0.6)
    expect(plane).toMatchObject({ id: 'wall:panel', rotationY: 0.6, rotationX: 0, rotationZ: 0 })
    // The cast is for the type checker alone and does not verify the count.
    const [first, second] = plane.triangles as [Vantor3DTriangle, Vantor3DTriangle]
    // A (−2, −1.5), B (−2, 1.5), C (2, 1.5), D (2, −1.5) on z = 0.
    expect([first.a, first.b, first.c].map(xyz)).toEqual([
      [-2, -1.5, 0],
      [-2, 1.5, 0],
      [2, 1.5, 0],
    ])
    // The second triangle shares the diagonal A to C with the first and runs the same way round,
    // so the two cover the rectangle without overlap.
    expect([second.a, second.b, second.c].map(xyz)).toEqual([
      [-2, -1.5, 0],
      [2, 1.5, 0],
      [2, -1.5, 0],
    ])
    // The facing follows from the corner order: (B − A) × (C − A) = (0, 3, 0) × (4, 3, 0) = (0, 0,
    // −12), which points along −Z. Swapping two corners would turn the panel round.
    expect(plane.triangles.map((t) => xyz(t.normal))).toEqual([
      [0, 0, -1],
      [0, 0, -1],
    ])
    // Left edge u = 1, right edge u = 0; bottom v = 1, top v = 0.
    expect(uvList(first)).toEqual([
      [1, 1],
      [1, 0],
      [0, 0],
    ])
    expect(uvList(second)).toEqual([
      [1, 1],
      [0, 0],
      [0, 1],
    ])
  })

  // Each row lists the coordinates of corners A, B, C and then A, C, D. Mirroring swaps u alone:
  // A, at the bottom left, has u = 640 when mirrored and 0 when not, while v stays 360. Without an
  // image the size counts as 1 by 1.
  it.each([
    [
      'an image, mirrored',
      pictured,
      true,
      [
        [640, 360],
        [640, 0],
        [0, 0],
      ],
      [
        [640, 360],
        [0, 0],
        [0, 360],
      ],
    ],
    [
      'an image, not mirrored',
      pictured,
      false,
      [
        [0, 360],
        [0, 0],
        [640, 0],
      ],
      [
        [0, 360],
        [640, 0],
        [640, 360],
      ],
    ],
    [
      'no image, not mirrored',
      plain,
      false,
      [
        [0, 1],
        [0, 0],
        [1, 0],
      ],
      [
        [0, 1],
        [1, 0],
        [1, 1],
      ],
    ],
  ])('puts the corner texture coordinates of %s', (_name, material, mirrorTextureX, first, second) => {
    const plane = Vantor3DPrimitives.verticalPlane('wall:panel', material, v(0, 0, 0), v(2, 1, 0), 0, {
      mirrorTextureX,
      rotationX: 0.1,
      rotationZ: -0.2,
    })
    expect(plane.triangles.map(uvList)).toEqual([first, second])
    expect(plane).toMatchObject({ rotationX: 0.1, rotationZ: -0.2 })
  })
})

describe('Vantor3DPrimitives.horizontalPlane', () => {
  it('cuts 3 columns by 2 rows into twelve upward triangles, row by row, column by column', () => {
    // Cells measure 6 / 3 = 2 along X and 4 / 2 = 2 along Z. The height of 99 is ignored, and the
    // centre (1, 0, 2) becomes the mesh's position, so the local corners below still start at −3
    // and −2.
    const floor = Vantor3DPrimitives.horizontalPlane('map-floor:0', plain, v(1, 0, 2), v(6, 99, 4), {
      columns: 3,
      rows: 2,
    })
    expect(floor).toMatchObject({ rotationX: 0, rotationY: 0, rotationZ: 0 })
    expect(floor.triangles).toHaveLength(12)
    for (const triangle of floor.triangles) expect(xyz(triangle.normal)).toEqual([0, 1, 0])
    // Each cell's first corner (x0, z0): x steps by 2 within a row, z by 2 from row to row.
    const cellStarts = floor.triangles.filter((_, index) => index % 2 === 0).map((t) => xyz(t.a))
    expect(cellStarts).toEqual([
      [-3, 0, -2],
      [-1, 0, -2],
      [1, 0, -2],
      [-3, 0, 0],
      [-1, 0, 0],
      [1, 0, 0],
    ])
    // The first cell: (x0, z0), (x0, z1), (x1, z1) and (x0, z0), (x1, z1), (x1, z0).
    const [first, second] = floor.triangles as [Vantor3DTriangle, Vantor3DTriangle]
    // Both triangles start at the cell's near corner and share the diagonal to the far one. This
    // winding is what makes them face up.
    expect([first.a, first.b, first.c, second.a, second.b, second.c].map(xyz)).toEqual([
      [-3, 0, -2],
      [-3, 0, 0],
      [-1, 0, 0],
      [-3, 0, -2],
      [-1, 0, 0],
      [-1, 0, -2],
    ])
  })

  it('spreads a texture rectangle of (10, 20) to (30, 60) over the cells and stays inside it', () => {
    // The rectangle is 20 wide and 40 high, so a cell spans 20 / 3 of it in u and 40 / 2 = 20 in
    // v.
    const floor = Vantor3DPrimitives.horizontalPlane('map-floor:0', pictured, v(0, 0, 0), v(6, 0, 4), {
      columns: 3,
      rows: 2,
      textureRect: { left: 10, top: 20, right: 30, bottom: 60 },
    })
    // With no coordinates at all this list would be empty and the loop would check nothing; the
    // exact lists further down would then fail instead.
    const all = floor.triangles.flatMap((t) => uvList(t) ?? [])
    for (const [u, vv] of all) {
      expect(u).toBeGreaterThanOrEqual(10)
      expect(u).toBeLessThanOrEqual(30)
      expect(vv).toBeGreaterThanOrEqual(20)
      expect(vv).toBeLessThanOrEqual(60)
    }
    const first = floor.triangles[0] as Vantor3DTriangle
    // Index 11 is the second triangle of row 1, column 2. Its u runs from 10 + 20 · 2 / 3 = 23.33
    // to 30 and its v from 20 + 40 · 1 / 2 = 40 to 60.
    const lastCellSecond = floor.triangles[11] as Vantor3DTriangle
    // Thirds have no exact binary form, so the values are rounded to the nine decimals written
    // here.
    expect(uvList(first)?.map((uv) => uv.map(round9))).toEqual([
      [10, 20],
      [10, 40],
      [16.666666667, 40],
    ])
    expect(uvList(lastCellSecond)?.map((uv) => uv.map(round9))).toEqual([
      [23.333333333, 40],
      [30, 60],
      [30, 40],
    ])
  })

  it.each([
    ['the unit square without an image', plain, [1, 1]],
    ['the whole image with one', pictured, [640, 360]],
  ])('covers %s by default, in a single cell', (_name, material, [w, h]) => {
    // No options are passed, so columns and rows both fall back on 1 and a single cell carries the
    // whole texture range.
    const floor = Vantor3DPrimitives.horizontalPlane('map-floor:0', material, v(0, 0, 0), v(2, 0, 2))
    expect(floor.triangles.map(uvList)).toEqual([
      [
        [0, 0],
        [0, h],
        [w, h],
      ],
      [
        [0, 0],
        [w, h],
        [w, 0],
      ],
    ])
  })

  // A count of zero, a negative one or NaN yields an empty mesh rather than an error. 2.9 columns
  // become 2, which with one row makes 2 · 1 · 2 = 4 triangles.
  it.each([
    [0, 3, 0],
    [-2, 3, 0],
    [2.9, 1, 4],
    [Number.NaN, 1, 0],
  ])('with %s columns and %s rows gives %s triangles', (columns, rows, count) => {
    const floor = Vantor3DPrimitives.horizontalPlane('map-floor:0', plain, v(0, 0, 0), v(2, 0, 2), {
      columns,
      rows,
    })
    expect(floor.triangles).toHaveLength(count)
    // The fraction has to go before the division. With 2.9 left as it is, a third column would end
    // at −1 + 2 · 3 / 2.9 ≈ 1.07, past the edge at 1. For the empty meshes this loop has nothing
    // to check.
    for (const triangle of floor.triangles) {
      for (const corner of [triangle.a, triangle.b, triangle.c])
        expect(Math.abs(corner.x)).toBeLessThanOrEqual(1)
    }
  })
})

// A material's fields with the fractions rounded off at the 12th place, for exact comparisons of
// products like 0.38 · 0.94.
function fieldsOf(material: Vantor3DMaterial): Record<string, unknown> {
  // The spread copies the material's own fields into a plain object, so the comparison covers them
  // all without naming them. Both sides of a comparison pass through here and are rounded alike.
  return Object.fromEntries(
    Object.entries({ ...material }).map(([key, value]) => [
      key,
      typeof value === 'number' ? Math.round(value * 1e12) / 1e12 : value,
    ]),
  )
}

/**
 * Builds through the real constructor, which fills in the defaults. A member that moves an
 * unlisted field off its default therefore fails.
 */
function expectedMaterial(fields: Vantor3DMaterialFields): Record<string, unknown> {
  return fieldsOf(new Vantor3DMaterial(fields))
}

const BLUE = 0xff0000ff
/**
 * Colours hold alpha in the top byte, then red, green and blue. The alpha of 0x80 here shows
 * whether a member keeps the transparency it was given.
 */
const RED_HALF = 0x80ff0000
const GREEN = 0xff00ff00
// Structural crystal of RED_HALF and GREEN at full strength, without absorption: the colour as
// given, its highlight lerp(RED_HALF, GREEN, 0.42).
const FULL_CRYSTAL_OF_RED_HALF: Vantor3DMaterialFields = {
  color: RED_HALF,
  specularColor: 0xb5946b00,
  specular: 0.38,
  shininess: 13,
  rim: 0.32,
  iridescence: 0.14,
  doubleSided: true,
}

describe('VantorMaterialFamily', () => {
  // Worked colours. The glass highlight of BLUE at 0.34 is lerp(BLUE, white, 0.34): red and green
  // 255 · 0.34 = 86.7 → 0x57, so 0xFF5757FF. Darkening BLUE towards 0xFF06141A by 0.48 gives red
  // 6 · 0.48 = 2.88 → 3, green 20 · 0.48 = 9.6 → 10, blue 255 − 229 · 0.48 = 145.08 → 145: 0xFF030A91.
  // Its highlight, lerp(0xFF030A91, 0xFF5757FF, 0.42): 3 + 84 · 0.42 → 38, 10 + 77 · 0.42 → 42,
  // 145 + 110 · 0.42 → 191: 0xFF262ABF.
  it.each<[string, Vantor3DMaterial, Vantor3DMaterialFields]>([
    [
      'clearGlass',
      VantorMaterialFamily.clearGlass(BLUE),
      {
        color: 0xff030a91,
        specularColor: 0xff262abf,
        specular: 0.3572,
        shininess: 13,
        rim: 0.3008,
        iridescence: 0.1316,
        doubleSided: true,
      },
    ],
    [
      // Alpha 0.2 → 51 = 0x33; absorbed by 0.38: 6 · 0.38 → 2, 20 · 0.38 → 8, 255 − 229 · 0.38 → 168.
      'clearShell',
      VantorMaterialFamily.clearShell(BLUE),
      {
        color: 0x330208a8,
        specularColor: 0x892427cd,
        specular: 0.3648,
        shininess: 13,
        rim: 0.3072,
        iridescence: 0.1344,
        doubleSided: true,
      },
    ],
    [
      // An opaque colour's alpha is held at 0.36 (91.8 → 92 = 0x5C); absorbed by 0.58.
      'weaponCrystal',
      VantorMaterialFamily.weaponCrystal(BLUE),
      {
        color: 0x5c030c7a,
        specularColor: 0xa01b21b2,
        specular: 0.38,
        shininess: 13,
        rim: 0.32,
        iridescence: 0.14,
        doubleSided: true,
      },
    ],
    [
      // A faint colour (alpha 0x1A, 0.1) is raised to 0.22 (56.1 → 56 = 0x38).
      'weaponCrystal of a faint colour',
      VantorMaterialFamily.weaponCrystal(0x1a0000ff),
      {
        color: 0x38030c7a,
        specularColor: 0x8c1b21b2,
        specular: 0.38,
        shininess: 13,
        rim: 0.32,
        iridescence: 0.14,
        doubleSided: true,
      },
    ],
    [
      // Whitened by 0.06 (15.3 → 15), alpha held at 0.42 (107.1 → 107 = 0x6B), absorbed by 0.48.
      'weaponAccentCrystal',
      VantorMaterialFamily.weaponAccentCrystal(BLUE),
      {
        color: 0x6b0b1191,
        specularColor: 0xa9272abf,
        specular: 0.4104,
        shininess: 13,
        rim: 0.3456,
        iridescence: 0.1512,
        doubleSided: true,
      },
    ],
    [
      'monolithCrystal',
      VantorMaterialFamily.monolithCrystal(RED_HALF, GREEN, false),
      { ...FULL_CRYSTAL_OF_RED_HALF, refractiveShell: true },
    ],
    [
      'monolithCrystal, subdued',
      VantorMaterialFamily.monolithCrystal(RED_HALF, GREEN, true),
      {
        color: RED_HALF,
        specularColor: 0xb5946b00,
        specular: 0.1,
        shininess: 7,
        rim: 0.05,
        iridescence: 0.035,
        doubleSided: true,
        refractiveShell: true,
      },
    ],
    [
      // lerp(RED_HALF, GREEN, 0.45): alpha 128 + 127 · 0.45 → 185, red 140, green 115.
      'monolithEdgeCrystal',
      VantorMaterialFamily.monolithEdgeCrystal(RED_HALF, GREEN, false),
      {
        color: RED_HALF,
        specularColor: 0xb98c7300,
        specular: 0.42,
        shininess: 14,
        rim: 0.34,
        iridescence: 0.16,
        doubleSided: true,
        refractiveShell: true,
      },
    ],
    [
      'monolithEdgeCrystal, subdued',
      VantorMaterialFamily.monolithEdgeCrystal(RED_HALF, GREEN, true),
      {
        color: RED_HALF,
        specularColor: 0xb98c7300,
        specular: 0.1,
        shininess: 8,
        rim: 0.05,
        iridescence: 0.04,
        doubleSided: true,
        refractiveShell: true,
      },
    ],
    [
      'energy',
      VantorMaterialFamily.energy(1),
      {
        color: 0xff73f5ff,
        emissive: 1,
        specular: 0.8,
        shininess: 28,
        rim: 0.45,
        specularColor: 0xffffffff,
        doubleSided: true,
        additive: true,
      },
    ],
    [
      'innerPanel',
      VantorMaterialFamily.innerPanel(RED_HALF),
      { color: RED_HALF, emissive: 0.1, specular: 0.28, shininess: 28, rim: 0, specularColor: 0xff8adde8 },
    ],
    [
      'panel',
      VantorMaterialFamily.panel(RED_HALF),
      {
        color: RED_HALF,
        emissive: 0.08,
        specular: 0.62,
        shininess: 28,
        rim: 0.08,
        specularColor: 0xff9aeaf4,
      },
    ],
    [
      // lerp(black, 0xFFC8C8C8, 0.12): 200 · 0.12 = 24.
      'control',
      VantorMaterialFamily.control(0xff000000, 0xffc8c8c8),
      {
        color: 0xff181818,
        emissive: 0.16,
        specular: 0.72,
        shininess: 28,
        rim: 0.14,
        specularColor: 0xffb7f5fa,
      },
    ],
    [
      // lerp(black, 0xFF640000, 0.055): 5.5 → 6; lerp(0xFF640000, white, 0.22): 134, 56, 56.
      'silicon',
      VantorMaterialFamily.silicon(0xff000000, 0xff640000),
      {
        color: 0xff060000,
        specularColor: 0xff863838,
        emissive: 0.025,
        specular: 0.48,
        shininess: 9,
        rim: 0.08,
      },
    ],
    [
      'goldTrace',
      VantorMaterialFamily.goldTrace(2),
      {
        color: 0xffe0a52e,
        emissive: 0.3,
        specular: 0.58,
        shininess: 10,
        rim: 0.1,
        specularColor: 0xffffc85a,
      },
    ],
  ])('%s sets exactly its fields and leaves the rest at their defaults', (_name, material, fields) => {
    expect(fieldsOf(material)).toEqual(expectedMaterial(fields))
  })

  // Opacity is clamped before the crystal is darkened, and the darkening puts the base's alpha
  // back, so the limits can be read off the finished colour.
  it.each([
    ['weaponCrystal', 'an opaque colour', VantorMaterialFamily.weaponCrystal(BLUE), 0.36],
    ['weaponCrystal', 'a colour of alpha 0.1', VantorMaterialFamily.weaponCrystal(0x1a0000ff), 0.22],
    ['weaponAccentCrystal', 'an opaque colour', VantorMaterialFamily.weaponAccentCrystal(BLUE), 0.42],
    [
      'weaponAccentCrystal',
      'a colour of alpha 0.1',
      VantorMaterialFamily.weaponAccentCrystal(0x1a0000ff),
      0.26,
    ],
    ['clearShell', 'an opaque colour', VantorMaterialFamily.clearShell(BLUE), 0.2],
  ])('%s of %s has an opacity of %s, to the nearest of 256 steps', (_member, _name, material, opacity) => {
    // Alpha is stored in one byte, so rounding may move it by up to half a step of 1 / 255. For
    // 0.36 the byte is 92, and 92 / 255 ≈ 0.3608 is within that.
    expect(Math.abs(vantorColorOpacity(material.color) - opacity)).toBeLessThanOrEqual(0.5 / 255)
  })

  it.each([
    [5, 2],
    [2, 2],
    [0.5, 0.5],
    [0, 0.15],
    [-1, 0.15],
  ])('energy of %s glows with an emissive of %s', (intensity, emissive) => {
    // An exact comparison works because every expected value is either a limit or the input
    // itself.
    expect(VantorMaterialFamily.energy(intensity).emissive).toBe(emissive)
  })

  it.each([
    [0, 0.16],
    [1, 0.23],
    [-1, 0.09],
  ])('goldTrace of %s has an emissive of %s, unclamped', (glow, emissive) => {
    // The glow is added as 0.16 + 0.07 · glow, so −1 gives 0.09, below the unlit 0.16. Binary sums
    // can miss the decimal by a hair, hence the tolerance.
    expect(VantorMaterialFamily.goldTrace(glow).emissive).toBeCloseTo(emissive, 12)
  })

  it('returns a new material on every call', () => {
    // The first check compares identity and the second the contents, so handing out one cached
    // material would fail here.
    expect(VantorMaterialFamily.panel(BLUE)).not.toBe(VantorMaterialFamily.panel(BLUE))
    expect(VantorMaterialFamily.panel(BLUE)).toEqual(VantorMaterialFamily.panel(BLUE))
  })

  it.each([
    // Absorption past 1 darkens fully to 0xFF06141A before the base's alpha is restored.
    [1.5, 0x80ffffff, 0x8006141a],
    [1, 0x80ffffff, 0x8006141a],
    // Below 0 it darkens nothing.
    [-0.5, 0x80ffffff, 0x80ffffff],
  ])('structural crystal with an absorption of %s turns %s into %s', (absorption, base, color) => {
    // GREEN only tints the highlight and has no part in the colour checked. The test title prints
    // the colours in decimal.
    expect(VantorMaterialFamily._structuralCrystal(base, GREEN, { absorption }).color).toBe(color)
  })

  it('structural crystal defaults to emphasis 1, no absorption, no shell and full strength', () => {
    // At full strength the highlight is 0.42 of the way from RED_HALF to GREEN: alpha 128 + 127 ·
    // 0.42 → 181, red 255 · 0.58 → 148, green 255 · 0.42 → 107, that is 0xB5946B00.
    expect(fieldsOf(VantorMaterialFamily._structuralCrystal(RED_HALF, GREEN))).toEqual(
      expectedMaterial(FULL_CRYSTAL_OF_RED_HALF),
    )
  })

  // Opacity is raised before the blend. Blending first would leave the alpha of 0x20 at 32 + 223 ·
  // 0.34 → 108 instead of 255. Green and blue start at 0 and reach 255 · 0.34 → 87 = 0x57.
  it('the glass highlight makes the colour opaque and brings it towards white', () => {
    // 230 + 25 · 0.34 = 238.5 → 239 (halves away from zero).
    expect(VantorMaterialFamily._glassHighlight(0x20e60000, 0.34)).toBe(0xffef5757)
  })
})
