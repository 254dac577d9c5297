/*
 * Pins the basic rifle model: its part list, placement, extents and materials, and then the
 * helpers that make its tubes, cylinder and wedge. The first group builds the whole rifle and
 * looks parts up by name; the second calls the shape helpers directly with round numbers, so
 * corners can be worked out by hand. Table values are in model units, which the model multiplies
 * by 0.72. Coordinates are mostly rounded before they are compared, to absorb floating-point
 * noise.
 */
import { describe, expect, it } from 'vitest'
import { vantorColorOpacity } from '../vantor_3d_math'
import type { Vantor3DMesh } from '../vantor_3d_scene'
import { round9, v, xyz } from '../vantor_3d_test_kit'
import { VantorMaterialFamily } from '../vantor_material_family'
import { VantorBasicRifle3DModel as Rifle, VANTOR_BASIC_RIFLE_GRIP } from './vantor_basic_rifle_3d_model'

const COLOR = 0xff38c8e8
/**
 * The parts whose material follows the energy argument; the other 26 must not react to it.
 */
const ENERGY_PARTS = ['stock-energy', 'top-energy', 'optic-glow', 'muzzle-ring']

/**
 * Takes the part name without the "basic-rifle:" prefix.
 */
const meshOf = (meshes: readonly Vantor3DMesh[], name: string): Vantor3DMesh => {
  const mesh = meshes.find((candidate) => candidate.id === `basic-rifle:${name}`)
  if (mesh === undefined) throw new Error(`no mesh ${name}`)
  return mesh
}

/** Every world corner's z of the meshes. */
const worldZs = (meshes: readonly Vantor3DMesh[]): number[] =>
  meshes.flatMap((mesh) => [...mesh.worldTriangles()].flatMap((t) => [t.a.z, t.b.z, t.c.z]))

describe('VantorBasicRifle3DModel.build', () => {
  // Built once and shared by the tests of this group, so none of them may change these meshes.
  const meshes = Rifle.build(COLOR, 0.8)

  it('gives the 30 parts in model order with their ids and triangle counts', () => {
    // The counts tell the shapes apart. A box has 12 triangles and the wedge 8; a tube has 8 per
    // side, so 64, 96 and 128 fit tubes of 8, 12 and 16 sides.
    expect(meshes.map((mesh) => [mesh.id.replace('basic-rifle:', ''), mesh.triangles.length])).toEqual([
      ['internal-chassis-rear', 12],
      ['stock-extension-tube', 96],
      ['internal-chassis', 64],
      ['chassis-ring-0.28', 64],
      ['chassis-ring-0.62', 64],
      ['chassis-ring-0.96', 64],
      ['stock-upper', 12],
      ['stock-lower-brace', 12],
      ['stock-adjustment-collar', 96],
      ['stock-rear', 12],
      ['stock-energy', 12],
      ['receiver', 12],
      ['top-rail', 12],
      ['top-energy', 12],
      ['optic-body', 12],
      ['optic-window', 12],
      ['optic-glow', 12],
      ['grip', 12],
      ['magazine-upper', 12],
      ['magazine', 12],
      ['magazine-joining-wedge', 8],
      ['magazine-panel-opposite', 12],
      ['magazine-panel-lower-opposite', 12],
      ['magazine-panel', 12],
      ['magazine-panel-lower', 12],
      ['barrel-shroud', 12],
      ['barrel-shroud-fin', 12],
      ['barrel', 128],
      ['muzzle-ring', 80],
      ['muzzle-core', 80],
    ])
    // Parts turn about X alone, so the rifle's tilts all stay in its Y-Z plane.
    for (const mesh of meshes) {
      expect(mesh.rotationY).toBe(0)
      expect(mesh.rotationZ).toBe(0)
      expect(mesh.occludesRefractiveInterior).toBe(false)
      for (const triangle of mesh.triangles) expect([triangle.uvs, triangle.tag]).toEqual([null, ''])
    }
  })

  it.each([
    ['stock-lower-brace', -0.18],
    ['grip', 0.28],
    ['magazine', -0.28],
    ['magazine-panel-lower-opposite', -0.28],
    ['magazine-panel-lower', -0.28],
    ['barrel-shroud-fin', -0.1],
    ['receiver', 0],
  ])('tilts %s by %s about X', (name, rotation) => {
    expect(meshOf(meshes, name).rotationX).toBe(rotation)
  })

  it.each([
    // name, model centre, model size
    ['receiver', [0, 0.11, -0.48], [0.64, 0.6, 1.16]],
    ['magazine-panel-opposite', [-0.247, -0.29, -0.24], [0.026, 0.34, 0.22]],
    ['magazine-panel-lower', [0.227, -0.77, -0.17], [0.026, 0.34, 0.22]],
    ['grip', [0, -0.37, -0.74], [0.34, 0.72, 0.28]],
  ])('places the %s box at its centre and size times 0.72', (name, centre, size) => {
    const mesh = meshOf(meshes, name)
    // The receiver's centre z, for example, is -0.48 * 0.72 = -0.3456.
    expect(xyz(mesh.position)).toEqual(centre.map((value) => round9(value * 0.72)))
    // The triangles are in the mesh's own space, before its rotation. That is why the grip, tilted
    // by 0.28, still measures its plain box size here; world corners would give a larger extent in
    // y and z.
    const xs = mesh.triangles.flatMap((t) => [t.a.x, t.b.x, t.c.x])
    const ys = mesh.triangles.flatMap((t) => [t.a.y, t.b.y, t.c.y])
    const zs = mesh.triangles.flatMap((t) => [t.a.z, t.b.z, t.c.z])
    expect([xs, ys, zs].map((values) => round9(Math.max(...values) - Math.min(...values)))).toEqual(
      size.map((value) => round9(value * 0.72)),
    )
  })

  it('holds the rifle by the grip centre', () => {
    // The exported grip point is in model units, so a caller that places the built rifle by it has
    // to apply the same 0.72.
    expect(xyz(meshOf(meshes, 'grip').position)).toEqual(
      [VANTOR_BASIC_RIFLE_GRIP.x, VANTOR_BASIC_RIFLE_GRIP.y, VANTOR_BASIC_RIFLE_GRIP.z].map((value) =>
        round9(value * 0.72),
      ),
    )
  })

  it('ends at the muzzle-core front face (1.548 m) and the stock-rear back face (−1.4544 m)', () => {
    // In model units these ends are 1.548 / 0.72 = 2.15 and -1.4544 / 0.72 = -2.02.
    expect(round9(Math.max(...worldZs([meshOf(meshes, 'muzzle-core')])))).toBe(1.548)
    expect(round9(Math.min(...worldZs([meshOf(meshes, 'stock-rear')])))).toBe(-1.4544)
    // The same extremes over all parts show that nothing reaches past the muzzle core or the stock
    // rear, which makes the rifle 3.0024 long.
    const all = worldZs(meshes)
    expect(round9(Math.max(...all))).toBe(1.548)
    expect(round9(Math.min(...all))).toBe(-1.4544)
  })

  it('gives identical meshes for equal inputs', () => {
    const again = Rifle.build(COLOR, 0.8)
    expect(again.map((mesh) => mesh.id)).toEqual(meshes.map((mesh) => mesh.id))
    again.forEach((mesh, index) => {
      // Copied into plain arrays so that the comparison is by number. Materials are compared by
      // value too, so the two builds need not share material objects.
      expect(Array.from(mesh.worldCornerData)).toEqual(
        Array.from((meshes[index] as Vantor3DMesh).worldCornerData),
      )
      expect(mesh.triangles.map((t) => t.material)).toEqual(
        (meshes[index] as Vantor3DMesh).triangles.map((t) => t.material),
      )
    })
  })

  it.each([
    [0, 0.15],
    [5, 2],
    [0.8, 0.8],
    [Number.NaN, 0.15],
  ])('glows the energy parts at the family level of %s: %s; nothing else changes', (energy, level) => {
    // The level is the energy held to 0.15..2: 0 is raised to 0.15, 5 is cut to 2 and 0.8 passes.
    // NaN gives the lower bound and so never reaches a material.
    const built = Rifle.build(COLOR, energy)
    for (const name of ENERGY_PARTS) {
      const material = meshOf(built, name).triangles[0]?.material
      expect(material).toEqual(VantorMaterialFamily.energy(level))
      expect(material?.emissive).toBe(level)
    }
    const others = (list: Vantor3DMesh[]) =>
      list.filter((mesh) => !ENERGY_PARTS.some((name) => mesh.id === `basic-rifle:${name}`))
    // The shared meshes were built at 0.8, so this compares ids, geometry and materials across two
    // energies.
    expect(others(built)).toEqual(others(meshes))
  })

  it('takes its crystal, accent and shell from the colour, and the fixed dark core', () => {
    // Looks at the first triangle only, as a sample of the part.
    const materialOf = (name: string) => meshOf(meshes, name).triangles[0]?.material
    expect(materialOf('grip')).toEqual(VantorMaterialFamily.weaponCrystal(COLOR))
    expect(materialOf('optic-body')).toEqual(VantorMaterialFamily.weaponAccentCrystal(COLOR))
    expect(materialOf('receiver')).toEqual(VantorMaterialFamily.clearShell(COLOR))
    // Within 0.005 of 0.2. If the material were absent, the colour 0 would have opacity 0 and fail
    // the check.
    expect(vantorColorOpacity(materialOf('receiver')?.color ?? 0)).toBeCloseTo(0.2, 2)
    expect(materialOf('barrel')).toMatchObject({
      color: 0xff071017,
      emissive: 0.025,
      specular: 0.62,
      shininess: 18,
      rim: 0.16,
      specularColor: 0xffbceff4,
      doubleSided: false,
      additive: false,
    })
  })
})

describe('VantorBasicRifle3DModel shapes', () => {
  const material = VantorMaterialFamily.energy(1)

  it.each([8, 12, 16])(
    'starts a tube of %s sides at π/8, so an 8-sided one lies flat side up',
    (segments) => {
      // The last three numbers are the length 2, the inner radius 0.5 and the outer radius 1, so z
      // runs from -1 to 1.
      const tube = Rifle._tubeZ(v(0, 0, 0), 'tube', material, segments, 2, 0.5, 1)
      // Each side takes two triangles for each of its outer wall, inner wall, front ring and back
      // ring.
      expect(tube.triangles).toHaveLength(8 * segments)
      const first = tube.triangles[0]
      expect(xyz(first?.a)).toEqual(xyz(v(Math.cos(Math.PI / 8), Math.sin(Math.PI / 8), -1)))
      expect(xyz(first?.c)).toEqual(
        xyz(
          v(
            Math.cos((2 * Math.PI) / segments + Math.PI / 8),
            Math.sin((2 * Math.PI) / segments + Math.PI / 8),
            1,
          ),
        ),
      )
      const topY = Math.max(...tube.triangles.flatMap((t) => [t.a.y, t.b.y, t.c.y]))
      // With 8 sides the corners at 3π/8 and 5π/8 share the height sin(3π/8), about 0.924, at x of
      // about ±0.383. With 12 sides no two corners share the top height, and with 16 a single
      // corner sits at the very top.
      if (segments === 8) {
        // Two outer corners share the top height: the top face is flat.
        const top = tube.triangles.flatMap((t) => [t.a, t.b, t.c]).filter((p) => round9(p.y) === round9(topY))
        expect(new Set(top.map((p) => round9(p.x)))).toEqual(
          new Set([round9(-Math.sin(Math.PI / 8)), round9(Math.sin(Math.PI / 8))]),
        )
      }
    },
  )

  it('winds the tube in the listed order: outer, inner, front ring, back ring', () => {
    const tube = Rifle._tubeZ(v(1, 2, 3), 'tube', material, 8, 2, 0.5, 1)
    // The centre goes into the mesh position and not into the corners, so the expected corners
    // below have no (1, 2, 3) in them.
    expect(tube.position).toEqual(v(1, 2, 3))
    const t0 = Math.PI / 8
    const t1 = Math.PI / 4 + Math.PI / 8
    const P = (r: number, t: number, z: number) => xyz(v(r * Math.cos(t), r * Math.sin(t), z))
    // The first eight triangles are the whole first side, between the angles t0 and t1.
    const corners = tube.triangles.slice(0, 8).map((t) => [xyz(t.a), xyz(t.b), xyz(t.c)])
    // The order of the corners matters as much as their places. In all eight triangles (b - a) ×
    // (c - a) points into the solid, which is why the inner wall runs opposite to the outer one
    // and the back ring opposite to the front. Swapping two corners would turn that face around.
    expect(corners).toEqual([
      [P(1, t0, -1), P(1, t0, 1), P(1, t1, 1)],
      [P(1, t0, -1), P(1, t1, 1), P(1, t1, -1)],
      [P(0.5, t0, -1), P(0.5, t1, 1), P(0.5, t0, 1)],
      [P(0.5, t0, -1), P(0.5, t1, -1), P(0.5, t1, 1)],
      [P(1, t0, 1), P(0.5, t0, 1), P(0.5, t1, 1)],
      [P(1, t0, 1), P(0.5, t1, 1), P(1, t1, 1)],
      [P(1, t0, -1), P(0.5, t1, -1), P(0.5, t0, -1)],
      [P(1, t0, -1), P(1, t1, -1), P(0.5, t1, -1)],
    ])
  })

  it('closes the cylinder with 20 sides of a side quad and two caps, starting at angle 0', () => {
    // Here the length 0.5 comes before the radius 2, which gives corners at x = 2 and z = ±0.25.
    const cylinder = Rifle._cylinderZ(v(0, 0, 0), 'cylinder', material, 0.5, 2)
    expect(cylinder.triangles).toHaveLength(80)
    // The first side has two wall triangles, of which the second is skipped, then one triangle for
    // each cap; both caps fan out from their centre.
    const [side, , front, back] = cylinder.triangles
    expect(xyz(side?.a)).toEqual([2, 0, -0.25])
    expect([xyz(front?.a), xyz(back?.a)]).toEqual([
      [0, 0, 0.25],
      [0, 0, -0.25],
    ])
  })

  it('builds the wedge from the y and z of its corners across the width', () => {
    // The x of 9 is there to be ignored: the width 2 alone sets x, to -1 and 1.
    const wedge = Rifle._triangularPrism(v(9, 0, 0), v(9, 1, 0), v(9, 0, 1), material, 2)
    expect(wedge.id).toBe('basic-rifle:magazine-joining-wedge')
    expect(wedge.position).toEqual(v(0, 0, 0))
    expect(wedge.triangles).toHaveLength(8)
    // The two end faces come first and list their corners in opposite orders, so they face away
    // from each other. The other six triangles are left to the count above.
    expect(wedge.triangles.map((t) => [xyz(t.a), xyz(t.b), xyz(t.c)]).slice(0, 2)).toEqual([
      [
        [-1, 0, 0],
        [-1, 0, 1],
        [-1, 1, 0],
      ],
      [
        [1, 0, 0],
        [1, 1, 0],
        [1, 0, 1],
      ],
    ])
  })
})
