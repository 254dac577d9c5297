// The procedural crystal carbine the showroom shows for a weapon whose baked artifact is not read
// (yet): 30 meshes of boxes, tubes, cylinders and one wedge. Model space has +Z from the stock to
// the muzzle and +Y up; the parts are authored in model units and every length is scaled by 0.72
// to metres. Callers hold it by the grip box's centre, (0, -0.37, -0.74) model units. Pure: equal
// colour and energy give equal meshes.
import { type VantorArgbColor, VantorVector3 } from '../vantor_3d_math'
import { Vantor3DMaterial, Vantor3DMesh, Vantor3DTriangle } from '../vantor_3d_scene'
import { Vantor3DPrimitives, VantorMaterialFamily } from '../vantor_material_family'

const MODEL_SCALE = 0.72
const ID_PREFIX = 'basic-rifle:'
const CYLINDER_SEGMENTS = 20
// Tubes start their first corner an eighth of a half turn up, so an 8-sided tube lies flat side up.
const TUBE_START_ANGLE = Math.PI / 8

/** The grip box's centre in model units: where callers hold the rifle. */
export const VANTOR_BASIC_RIFLE_GRIP = Object.freeze({ x: 0, y: -0.37, z: -0.74 })

const DARK_CORE_MATERIAL = new Vantor3DMaterial({
  color: 0xff071017,
  emissive: 0.025,
  specular: 0.62,
  shininess: 18,
  rim: 0.16,
  specularColor: 0xffbceff4,
})

interface RifleMaterials {
  readonly crystal: Vantor3DMaterial
  readonly accent: Vantor3DMaterial
  readonly shell: Vantor3DMaterial
  readonly energy: Vantor3DMaterial
  readonly dark: Vantor3DMaterial
}

/**
 * The 30 meshes in model order, in `color` with its energy parts glowing at `energy` (the material
 * family holds it in 0.15..2).
 */
function build(color: VantorArgbColor, energy: number): Vantor3DMesh[] {
  const m: RifleMaterials = {
    crystal: VantorMaterialFamily.weaponCrystal(color),
    accent: VantorMaterialFamily.weaponAccentCrystal(color),
    shell: VantorMaterialFamily.clearShell(color),
    energy: VantorMaterialFamily.energy(energy),
    dark: DARK_CORE_MATERIAL,
  }
  const meshes: Vantor3DMesh[] = [
    box('internal-chassis-rear', 0, 0.1, -0.43, 0.46, 0.42, 1.02, m.dark),
    tube('stock-extension-tube', 12, 0, 0.1, -1.34, 0.82, 0.075, 0.14, m.dark),
    tube('internal-chassis', 8, 0, 0.1, 0.62, 1.12, 0.13, 0.24, m.dark),
  ]
  for (const [z, label] of [
    [0.28, '0.28'],
    [0.62, '0.62'],
    [0.96, '0.96'],
  ] as const) {
    meshes.push(tube(`chassis-ring-${label}`, 8, 0, 0.1, z, 0.1, 0.242, 0.3, m.shell))
  }
  meshes.push(
    box('stock-upper', 0, 0.37, -1.59, 0.4, 0.16, 0.58, m.accent),
    box('stock-lower-brace', 0, -0.1, -1.6, 0.32, 0.14, 0.58, m.crystal, { rx: -0.18 }),
    tube('stock-adjustment-collar', 12, 0, 0.1, -1.7, 0.12, 0.142, 0.18, m.accent),
    box('stock-rear', 0, 0.055, -1.94, 0.44, 0.73, 0.16, m.crystal),
    box('stock-energy', 0, 0.325, -1.62, 0.16, 0.055, 0.54, m.energy),
    box('receiver', 0, 0.11, -0.48, 0.64, 0.6, 1.16, m.shell),
    box('top-rail', 0, 0.455, -0.2, 0.32, 0.08, 1.02, m.dark),
    box('top-energy', 0, 0.51, -0.12, 0.18, 0.05, 0.7, m.energy),
    box('optic-body', 0, 0.615, -0.72, 0.36, 0.2, 0.4, m.accent),
    box('optic-window', 0, 0.62, -0.5, 0.24, 0.11, 0.035, m.dark),
    box('optic-glow', 0, 0.625, -0.91, 0.18, 0.065, 0.035, m.energy),
    box(
      'grip',
      VANTOR_BASIC_RIFLE_GRIP.x,
      VANTOR_BASIC_RIFLE_GRIP.y,
      VANTOR_BASIC_RIFLE_GRIP.z,
      0.34,
      0.72,
      0.28,
      m.crystal,
      {
        rx: 0.28,
      },
    ),
    box('magazine-upper', 0, -0.29, -0.24, 0.48, 0.48, 0.34, m.crystal),
    box('magazine', 0, -0.77, -0.17, 0.44, 0.48, 0.34, m.crystal, { rx: -0.28 }),
    triangularPrism(
      new VantorVector3(0, -0.525 * MODEL_SCALE, -0.405 * MODEL_SCALE),
      new VantorVector3(0, -0.525 * MODEL_SCALE, -0.07 * MODEL_SCALE),
      new VantorVector3(0, -0.59 * MODEL_SCALE, -0.4 * MODEL_SCALE),
      m.crystal,
      0.43 * MODEL_SCALE,
    ),
  )
  // The side panels of the magazine, the negative side first.
  for (const side of [-1, 1]) {
    const suffix = side < 0 ? '-opposite' : ''
    meshes.push(
      box(`magazine-panel${suffix}`, 0.247 * side, -0.29, -0.24, 0.026, 0.34, 0.22, m.dark),
      box(`magazine-panel-lower${suffix}`, 0.227 * side, -0.77, -0.17, 0.026, 0.34, 0.22, m.dark, {
        rx: -0.28,
      }),
    )
  }
  meshes.push(
    box('barrel-shroud', 0, 0.1, 0.92, 0.46, 0.4, 0.38, m.accent),
    box('barrel-shroud-fin', 0, 0.46, 0.96, 0.1, 0.32, 0.15, m.accent, { rx: -0.1 }),
    tube('barrel', 16, 0, 0.1, 1.5, 1.04, 0.07, 0.13, m.dark),
    cylinder('muzzle-ring', 0, 0.1, 2.045, 0.09, 0.17, m.energy),
    cylinder('muzzle-core', 0, 0.1, 2.1, 0.1, 0.105, m.dark),
  )
  return meshes
}

/** A box of the model: centre and size in model units, turned about X by `rx` and Z by `rz`. */
function box(
  name: string,
  x: number,
  y: number,
  z: number,
  width: number,
  height: number,
  depth: number,
  material: Vantor3DMaterial,
  { rx = 0, rz = 0 }: { rx?: number; rz?: number } = {},
): Vantor3DMesh {
  return Vantor3DPrimitives.box(
    `${ID_PREFIX}${name}`,
    material,
    modelPoint(x, y, z),
    modelPoint(width, height, depth),
    { rotationX: rx, rotationZ: rz },
  )
}

function tube(
  name: string,
  segments: number,
  x: number,
  y: number,
  z: number,
  length: number,
  innerRadius: number,
  outerRadius: number,
  material: Vantor3DMaterial,
): Vantor3DMesh {
  return tubeZ(
    modelPoint(x, y, z),
    `${ID_PREFIX}${name}`,
    material,
    segments,
    length * MODEL_SCALE,
    innerRadius * MODEL_SCALE,
    outerRadius * MODEL_SCALE,
  )
}

function cylinder(
  name: string,
  x: number,
  y: number,
  z: number,
  length: number,
  radius: number,
  material: Vantor3DMaterial,
): Vantor3DMesh {
  return cylinderZ(
    modelPoint(x, y, z),
    `${ID_PREFIX}${name}`,
    material,
    length * MODEL_SCALE,
    radius * MODEL_SCALE,
  )
}

function modelPoint(x: number, y: number, z: number): VantorVector3 {
  return new VantorVector3(x * MODEL_SCALE, y * MODEL_SCALE, z * MODEL_SCALE)
}

/** The point at radius `r` and angle `t` round the Z axis, at `z`. */
function ring(r: number, t: number, z: number): VantorVector3 {
  return new VantorVector3(r * Math.cos(t), r * Math.sin(t), z)
}

/**
 * A hollow cylinder along Z centred on its mesh position, of `segments` sides starting at π/8:
 * per side the outer wall, the inner wall, the front ring and the back ring, two triangles each.
 */
function tubeZ(
  position: VantorVector3,
  id: string,
  material: Vantor3DMaterial,
  segments: number,
  length: number,
  innerRadius: number,
  outerRadius: number,
): Vantor3DMesh {
  const h = length / 2
  return roundMesh(id, position, material, segments, TUBE_START_ANGLE, (add, t0, t1) => {
    const o0Back = ring(outerRadius, t0, -h)
    const o0Front = ring(outerRadius, t0, h)
    const o1Back = ring(outerRadius, t1, -h)
    const o1Front = ring(outerRadius, t1, h)
    const i0Back = ring(innerRadius, t0, -h)
    const i0Front = ring(innerRadius, t0, h)
    const i1Back = ring(innerRadius, t1, -h)
    const i1Front = ring(innerRadius, t1, h)
    add(o0Back, o0Front, o1Front)
    add(o0Back, o1Front, o1Back)
    add(i0Back, i1Front, i0Front)
    add(i0Back, i1Back, i1Front)
    add(o0Front, i0Front, i1Front)
    add(o0Front, i1Front, o1Front)
    add(o0Back, i1Back, i0Back)
    add(o0Back, o1Back, i1Back)
  })
}

/** A closed cylinder along Z centred on its mesh position: 20 sides, each a side quad and two cap slices. */
function cylinderZ(
  position: VantorVector3,
  id: string,
  material: Vantor3DMaterial,
  length: number,
  radius: number,
): Vantor3DMesh {
  const h = length / 2
  const frontCentre = new VantorVector3(0, 0, h)
  const backCentre = new VantorVector3(0, 0, -h)
  return roundMesh(id, position, material, CYLINDER_SEGMENTS, 0, (add, t0, t1) => {
    const back0 = ring(radius, t0, -h)
    const front0 = ring(radius, t0, h)
    const back1 = ring(radius, t1, -h)
    const front1 = ring(radius, t1, h)
    add(back0, front0, front1)
    add(back0, front1, back1)
    add(frontCentre, front1, front0)
    add(backCentre, back0, back1)
  })
}

type AddTriangle = (a: VantorVector3, b: VantorVector3, c: VantorVector3) => void

/** A mesh round the Z axis: `segment` adds each side's triangles between angles t0 and t1. */
function roundMesh(
  id: string,
  position: VantorVector3,
  material: Vantor3DMaterial,
  segments: number,
  startAngle: number,
  segment: (add: AddTriangle, t0: number, t1: number) => void,
): Vantor3DMesh {
  const triangles: Vantor3DTriangle[] = []
  const add: AddTriangle = (a, b, c) => {
    triangles.push(new Vantor3DTriangle({ a, b, c, material }))
  }
  for (let i = 0; i < segments; i += 1) {
    segment(add, (i * 2 * Math.PI) / segments + startAngle, ((i + 1) * 2 * Math.PI) / segments + startAngle)
  }
  return new Vantor3DMesh({ id, triangles, position })
}

/**
 * The magazine's joining wedge: the triangle a, b, c (only their y and z count) extruded across X
 * by `width`, centred on x = 0, in eight triangles; placed at the origin.
 */
function triangularPrism(
  a: VantorVector3,
  b: VantorVector3,
  c: VantorVector3,
  material: Vantor3DMaterial,
  width: number,
): Vantor3DMesh {
  const half = width / 2
  const aMinus = new VantorVector3(-half, a.y, a.z)
  const bMinus = new VantorVector3(-half, b.y, b.z)
  const cMinus = new VantorVector3(-half, c.y, c.z)
  const aPlus = new VantorVector3(half, a.y, a.z)
  const bPlus = new VantorVector3(half, b.y, b.z)
  const cPlus = new VantorVector3(half, c.y, c.z)
  const corners: readonly (readonly [VantorVector3, VantorVector3, VantorVector3])[] = [
    [aMinus, cMinus, bMinus],
    [aPlus, bPlus, cPlus],
    [aMinus, aPlus, cPlus],
    [aMinus, cPlus, cMinus],
    [bMinus, cMinus, cPlus],
    [bMinus, cPlus, bPlus],
    [aMinus, bMinus, bPlus],
    [aMinus, bPlus, aPlus],
  ]
  return new Vantor3DMesh({
    id: `${ID_PREFIX}magazine-joining-wedge`,
    triangles: corners.map(([p, q, r]) => new Vantor3DTriangle({ a: p, b: q, c: r, material })),
    position: VantorVector3.zero,
  })
}

/** The basic rifle's mesh builder. Static members only, all pure. */
export const VantorBasicRifle3DModel = Object.freeze({
  build,
  /** The shape builders, open to tests. */
  _tubeZ: tubeZ,
  _cylinderZ: cylinderZ,
  _triangularPrism: triangularPrism,
  /** Model units to metres. */
  modelScale: MODEL_SCALE,
})
