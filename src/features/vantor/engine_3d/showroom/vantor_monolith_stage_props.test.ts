/*
 * Checks the showroom's shadow, platform and lights by building real meshes and lights and reading
 * back their numbers. Mesh sizes are measured on world corners, so a mesh's position and yaw count
 * as well as its local shape. The expected values are written out as literals instead of being
 * imported from the builders, so changing a dimension, colour or mesh order in a builder means
 * changing it here too. The platform tests share one built list and pick meshes from it by id or
 * by index, five boxes first and grid lines after.
 */
import { describe, expect, it } from 'vitest'
import { vantorColorOpacity } from '../vantor_3d_math'
import type { Vantor3DMesh } from '../vantor_3d_scene'
import { round9, v, xyz } from '../vantor_3d_test_kit'
import { VantorMonolithLighting3D as Lighting } from './vantor_monolith_lighting_3d'
import { VantorMonolithPlatform3D as Platform } from './vantor_monolith_platform_3d'
import { VantorMonolithShadow3D as Shadow } from './vantor_monolith_shadow_3d'

/** The world extent of a mesh on each axis: [min, max] of x, y and z. */
function extent(mesh: Vantor3DMesh): number[][] {
  // Neighbouring triangles repeat their shared corners here, which does not matter for a minimum
  // and maximum.
  const corners = [...mesh.worldTriangles()].flatMap((t) => [t.a, t.b, t.c])
  return (['x', 'y', 'z'] as const).map((axis) => {
    const values = corners.map((corner) => corner[axis])
    // Rounding removes floating-point noise such as that of -0.3 - 0.14, so the bounds can be
    // compared with plain decimals through toEqual.
    return [round9(Math.min(...values)), round9(Math.max(...values))]
  })
}

/**
 * Throws with the id, so a renamed or dropped mesh fails by name rather than as a puzzling
 * undefined further on.
 */
const byId = (meshes: readonly Vantor3DMesh[], id: string): Vantor3DMesh => {
  const mesh = meshes.find((candidate) => candidate.id === id)
  if (mesh === undefined) throw new Error(`no mesh ${id}`)
  return mesh
}

describe('VantorMonolithShadow3D', () => {
  // The light's height plays no part, only its floor offset. In the first row the offset (4, 0)
  // normalises to (1, 0), so the centre's x is 1 + 0.13 = 1.13 and the yaw is atan2(1, 0) = π/2.
  // In the last row the offset is zero, so there is no direction to push along.
  it.each([
    // robot, light, expected centre x and z, yaw
    ['beside a light on -X', v(1, 0, 2), v(-3, 6, 2), [1.13, 2], Math.PI / 2],
    ['in front of a light', v(0, 0, 1), v(0, 8, -4), [0, 1.13], 0],
    ['behind a light', v(0, 0, -1), v(0, 3, 2), [0, -1.13], Math.PI],
    ['diagonal from the stage key light', v(0, 0, 0), v(5.8, 8.2, 3.6), null, Math.atan2(-5.8, -3.6)],
    ['directly under the light', v(2, 0, -1), v(2, 5, -1), [2, -1], 0],
  ])('pushes the shadow of a robot %s 0.13 m away from it', (_, robot, light, centre, yaw) => {
    const meshes = Shadow.build(robot, light)
    expect(meshes.map((mesh) => mesh.id)).toEqual([
      'monolith-shadow-soft',
      'monolith-shadow-mid',
      'monolith-shadow-contact',
    ])
    for (const mesh of meshes) {
      expect(mesh.rotationY).toBeCloseTo(yaw, 12)
      expect(mesh.position.y).toBe(0.009)
      // A listed centre equal to the robot's own spot means no push. The diagonal row lists null,
      // which equals neither coordinate, so it falls to 0.13.
      expect(Math.hypot(mesh.position.x - robot.x, mesh.position.z - robot.z)).toBeCloseTo(
        centre?.[0] === robot.x && centre?.[1] === robot.z ? 0 : 0.13,
        12,
      )
      if (centre) expect([round9(mesh.position.x), round9(mesh.position.z)]).toEqual(centre)
    }
  })

  it('lays three flat black fans, 32 triangles each, with their alphas and sizes', () => {
    // This light lies towards -Z, so the yaw is 0 and width and depth can be read straight off
    // world X and Z.
    const meshes = Shadow.build(v(0, 0, 0), v(0, 5, -5))
    // Alpha is stored in 8 bits, so the requested values come back as whole steps: 0.055 × 255 =
    // 14.025 becomes 14, 0.075 gives 19 and 0.11 gives 28. The widths are exact because 32
    // segments put a rim corner on each quarter turn.
    expect(
      meshes.map((mesh) => {
        const material = mesh.triangles[0]?.material
        const [xs, ys, zs] = extent(mesh)
        return {
          triangles: mesh.triangles.length,
          alpha: round9(vantorColorOpacity(material?.color ?? 0)),
          rgb: (material?.color ?? 0) & 0xffffff,
          width: round9((xs?.[1] ?? 0) - (xs?.[0] ?? 0)),
          height: ys,
          depth: round9((zs?.[1] ?? 0) - (zs?.[0] ?? 0)),
        }
      }),
    ).toEqual([
      { triangles: 32, alpha: round9(14 / 255), rgb: 0, width: 1.32, height: [0.009, 0.009], depth: 0.82 },
      { triangles: 32, alpha: round9(19 / 255), rgb: 0, width: 0.94, height: [0.009, 0.009], depth: 0.58 },
      { triangles: 32, alpha: round9(28 / 255), rgb: 0, width: 0.58, height: [0.009, 0.009], depth: 0.35 },
    ])
    const material = meshes[0]?.triangles[0]?.material
    expect(material).toMatchObject({ emissive: 1, specular: 0, doubleSided: true })
  })

  it('turns the ellipse depth onto the floor direction from the light', () => {
    // Light on -X: the depth (0.82) lies along X, the width (1.32) along Z.
    const [soft] = Shadow.build(v(0, 0, 0), v(-4, 4, 0))
    const [xs, , zs] = extent(soft as Vantor3DMesh)
    expect(round9((xs?.[1] ?? 0) - (xs?.[0] ?? 0))).toBe(0.82)
    expect(round9((zs?.[1] ?? 0) - (zs?.[0] ?? 0))).toBe(1.32)
  })

  it('fans the ellipse round its centre, facing up', () => {
    // Depth is 2 and width 4. Triangle corners are local, so the centre (1, 0.009, 1) does not
    // show in them. The rim starts at +Z, half the depth out, and triangle 8 starts at 8/32 of a
    // turn, on +X, half the width out.
    const ellipse = Shadow._ellipse(v(1, 0.009, 1), 'e', 0.1, 2, 4, 0)
    const first = ellipse.triangles[0]
    expect([xyz(first?.a), xyz(first?.b)]).toEqual([
      [0, 0, 0],
      [0, 0, 1],
    ])
    expect(xyz(ellipse.triangles[8]?.a)).toEqual([0, 0, 0])
    expect(xyz(ellipse.triangles[8]?.b)).toEqual([2, 0, 0])
    // The rim runs from +Z towards +X, and that winding is what turns the normals up. Reversing
    // the order would point them at the floor.
    for (const triangle of ellipse.triangles) expect(triangle.normal.y).toBeCloseTo(1, 9)
  })

  it('gives equal meshes for equal inputs', () => {
    const first = Shadow.build(v(0.4, 0, -1.2), v(5.8, 8.2, 3.6))
    const second = Shadow.build(v(0.4, 0, -1.2), v(5.8, 8.2, 3.6))
    expect(second.map((mesh) => Array.from(mesh.worldCornerData))).toEqual(
      first.map((mesh) => Array.from(mesh.worldCornerData)),
    )
  })
})

describe('VantorMonolithPlatform3D', () => {
  // Built once while the suite is collected and shared by the tests below, which only read it.
  const meshes = Platform.build()

  it('gives the five boxes and then the 13 grid lines', () => {
    expect(meshes.map((mesh) => mesh.id)).toEqual([
      'platform-lower-depth',
      'platform-middle-step',
      'platform-top-slab',
      'platform-front-energy-left',
      'platform-front-energy-right',
      ...Array.from({ length: 6 }, (_, i) => `platform-grid-column-${i}`),
      ...Array.from({ length: 7 }, (_, i) => `platform-grid-row-${i}`),
    ])
    // Two triangles mean a flat quad, so no grid line has thickness.
    expect(meshes.slice(5).every((mesh) => mesh.triangles.length === 2)).toBe(true)
  })

  // Bounds are centre ± half the size: the lower slab gives -0.3 ± 0.14, so -0.44..-0.16. Each
  // slab reaches up past the bottom of the next, leaving no gap between steps. The strips begin at
  // z = 5.5025, 2.5 mm in front of the top slab's face at 5.5.
  it.each([
    [
      'platform-lower-depth',
      [
        [-5.725, 5.725],
        [-0.44, -0.16],
        [-5.725, 5.725],
      ],
      0xff04090b,
    ],
    [
      'platform-middle-step',
      [
        [-5.6, 5.6],
        [-0.24, -0.04],
        [-5.6, 5.6],
      ],
      0xff091317,
    ],
    [
      'platform-top-slab',
      [
        [-5.5, 5.5],
        [-0.08, 0],
        [-5.5, 5.5],
      ],
      0xff101b1e,
    ],
    [
      'platform-front-energy-left',
      [
        [-5.1, -0.4],
        [-0.0875, -0.0625],
        [5.5025, 5.5275],
      ],
      0xb831d8f2,
    ],
    [
      'platform-front-energy-right',
      [
        [0.4, 5.1],
        [-0.0875, -0.0625],
        [5.5025, 5.5275],
      ],
      0xb831d8f2,
    ],
  ])('builds %s with its extent and colour', (id, bounds, color) => {
    const mesh = byId(meshes, id)
    expect(extent(mesh)).toEqual(bounds)
    expect(mesh.triangles[0]?.material.color).toBe(color)
  })

  it('has its walkable top exactly at y = 0, below the grid (6 mm) and the shadows (9 mm)', () => {
    // A missing bound becomes NaN, which makes Math.max return NaN and fails the test instead of
    // being skipped.
    const tops = meshes.slice(0, 5).map((mesh) => extent(mesh)[1]?.[1] ?? Number.NaN)
    expect(Math.max(...tops)).toBe(0)
    expect(extent(byId(meshes, 'platform-top-slab'))[1]).toEqual([-0.08, 0])
    for (const line of meshes.slice(5)) expect(extent(line)[1]).toEqual([0.006, 0.006])
    const [shadow] = Shadow.build(v(0, 0, 0), v(5.8, 8.2, 3.6))
    expect(extent(shadow as Vantor3DMesh)[1]).toEqual([0.009, 0.009])
  })

  it('spans the grid over -5.25..5.25 with columns 2.1 m and rows 1.75 m apart, inside the slab', () => {
    // Relies on the grid listing its six columns before its rows.
    const columns = Platform._grid().slice(0, 6)
    const rows = Platform._grid().slice(6)
    expect(columns.map((mesh) => round9(mesh.position.x))).toEqual([-5.25, -3.15, -1.05, 1.05, 3.15, 5.25])
    expect(rows.map((mesh) => round9(mesh.position.z))).toEqual([-5.25, -3.5, -1.75, 0, 1.75, 3.5, 5.25])
    for (const column of columns) expect(extent(column)[2]).toEqual([-5.25, 5.25])
    for (const row of rows) expect(extent(row)[0]).toEqual([-5.25, 5.25])
    // Lines are 14 mm wide, so each reaches 7 mm to either side of its position.
    expect(extent(columns[0] as Vantor3DMesh)[0]).toEqual([-5.257, -5.243])
    expect(extent(rows[3] as Vantor3DMesh)[2]).toEqual([-0.007, 0.007])
  })

  it('draws the centre row brighter than the other lines', () => {
    const materialOf = (id: string) => byId(meshes, id).triangles[0]?.material
    expect(materialOf('platform-grid-row-3')).toMatchObject({
      color: 0x2231d8f2,
      emissive: 0.72,
      doubleSided: true,
    })
    for (const id of ['platform-grid-row-2', 'platform-grid-column-0', 'platform-grid-column-5']) {
      expect(materialOf(id)).toMatchObject({ color: 0x1431d8f2, emissive: 0.62, doubleSided: true })
    }
    expect(materialOf('platform-front-energy-left')).toMatchObject({ emissive: 1.45, doubleSided: true })
  })

  it('gives new but equal meshes on each call', () => {
    const again = Platform.build()
    // Build keeps no cache, so callers get their own mesh objects.
    expect(again[0]).not.toBe(meshes[0])
    expect(again.map((mesh) => Array.from(mesh.worldCornerData))).toEqual(
      meshes.map((mesh) => Array.from(mesh.worldCornerData)),
    )
  })
})

describe('VantorMonolithLighting3D', () => {
  // NaN lands on the lower bound, so a bad reading leaves a dim light instead of spreading NaN
  // into the shading.
  it.each([
    [2, 1.35],
    [0, 0.18],
    [0.7, 0.7],
    [-1, 0.18],
    [Number.NaN, 0.18],
  ])('maps a reactor intensity of %s to a light of %s', (intensity, expected) => {
    const light = Lighting.reactorLight(0xffffb15a, v(0, 1.2, 0), intensity, 3.4)
    // The builder never passes movingOccluders, so the empty list is the light class's own
    // default.
    expect(light).toMatchObject({
      color: 0xffffb15a,
      intensity: expected,
      range: 3.4,
      sourceRadius: 0,
      castsShadows: false,
      shadowStrength: 1,
      movingOccluders: [],
    })
    expect(light.position).toEqual(v(0, 1.2, 0))
  })

  it('gives the stage key light as one shared value, ignoring the colour', () => {
    const light = Lighting.keyLight(false, 0xff112233)
    // Identity, not equality: two different colours must return the very same object.
    expect(Lighting.keyLight(false, 0xffabcdef)).toBe(light)
    expect(light).toMatchObject({
      position: v(5.8, 8.2, 3.6),
      color: 0xfffff6ea,
      intensity: 1.85,
      range: 24,
      sourceRadius: 0,
      castsShadows: true,
      shadowStrength: 0.66,
      movingOccluders: [],
    })
  })

  it('gives the close rig in the colour given', () => {
    expect(Lighting.keyLight(true, 0xff88ccff)).toMatchObject({
      position: v(-1.2, 1.5, 2.2),
      color: 0xff88ccff,
      intensity: 1.05,
      range: 4.5,
      sourceRadius: 0,
      castsShadows: true,
      shadowStrength: 0.72,
      movingOccluders: [],
    })
  })
})
