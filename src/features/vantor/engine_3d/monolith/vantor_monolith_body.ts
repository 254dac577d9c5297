// The monolith's torso: the double-walled octagonal crystal body with the window of its control
// module, the control module itself and the ten meshes of the reactor core, with the sphere they
// are made of. Dimensions are model units; the builders multiply them by the robot's scale.
import {
  VANTOR_WHITE,
  type VantorArgbColor,
  type VantorVector3,
  vantorColorLerp,
  vantorColorWithOpacity,
} from '../vantor_3d_math'
import { Vantor3DMaterial, Vantor3DMesh } from '../vantor_3d_scene'
import { VantorMaterialFamily } from '../vantor_material_family'
import { monolithBox, type VantorMonolithFrames } from './vantor_monolith_frames'
import {
  monolithMeshTable,
  monolithTableTriangles,
  type VantorMonolithMeshTable,
} from './vantor_monolith_mesh_table'
import { vantorReactorSmoothNoise, vantorStellarFlash } from './vantor_monolith_reactor'

type Corner = readonly [number, number]
type Point = readonly [number, number, number]

// The body's octagonal outlines, eight (x, z) corners each; side 4 (corner 4 to 5) is the front.
const BEVEL: readonly Corner[] = [
  [-0.4, -0.445],
  [0.4, -0.445],
  [0.48, -0.365],
  [0.48, 0.365],
  [0.4, 0.445],
  [-0.4, 0.445],
  [-0.48, 0.365],
  [-0.48, -0.365],
]
const OUTER: readonly Corner[] = [
  [-0.48, -0.525],
  [0.48, -0.525],
  [0.56, -0.445],
  [0.56, 0.445],
  [0.48, 0.525],
  [-0.48, 0.525],
  [-0.56, 0.445],
  [-0.56, -0.445],
]
const INNER: readonly Corner[] = [
  [-0.38, -0.425],
  [0.38, -0.425],
  [0.46, -0.345],
  [0.46, 0.345],
  [0.38, 0.425],
  [-0.38, 0.425],
  [-0.46, 0.345],
  [-0.46, -0.345],
]
const FRONT_SIDE = 4
const FRONT_Z = 0.525
// The front face in four quads of (x, y) corners, leaving the control module's window from 1.18
// to 1.48 and 0.92 wide.
const FRONT_QUADS: readonly (readonly [Corner, Corner, Corner, Corner])[] = [
  [
    [-0.48, -1.6],
    [0.48, -1.6],
    [0.48, 1.18],
    [-0.48, 1.18],
  ],
  [
    [-0.48, 1.48],
    [0.48, 1.48],
    [0.48, 1.6],
    [-0.48, 1.6],
  ],
  [
    [-0.48, 1.18],
    [-0.46, 1.18],
    [-0.46, 1.48],
    [-0.48, 1.48],
  ],
  [
    [0.46, 1.18],
    [0.48, 1.18],
    [0.48, 1.48],
    [0.46, 1.48],
  ],
]
const CRYSTAL = 0
const EDGE = 1

/** The body's 98 triangles about its centre, unscaled; material 0 crystal, 1 edge. */
export const MONOLITH_BODY_TABLE: VantorMonolithMeshTable = buildBodyTable()

function buildBodyTable(): VantorMonolithMeshTable {
  const points: Point[] = []
  const keys = new Map<string, number>()
  const triangles: [number, number, number][] = []
  const materials: number[] = []
  const index = (point: Point): number => {
    const key = point.join(',')
    let found = keys.get(key)
    if (found === undefined) {
      found = points.length
      points.push(point)
      keys.set(key, found)
    }
    return found
  }
  const triangle = (a: Point, b: Point, c: Point, material: number) => {
    triangles.push([index(a), index(b), index(c)])
    materials.push(material)
  }
  const quad = (a: Point, b: Point, c: Point, d: Point, material: number) => {
    triangle(a, b, c, material)
    triangle(a, c, d, material)
  }
  const ring = (outline: readonly Corner[], y: number): Point[] => outline.map(([x, z]) => [x, y, z])
  const at = (points: Point[], k: number) => points[k % 8] as Point
  const bridge = (r: Point[], s: Point[], material: number) => {
    for (let k = 0; k < 8; k += 1) {
      triangle(at(r, k), at(r, k + 1), at(s, k + 1), material)
      triangle(at(r, k), at(s, k + 1), at(s, k), material)
    }
  }
  const bevelBottom = ring(BEVEL, -1.68)
  const bevelTop = ring(BEVEL, 1.68)
  const outerBottom = ring(OUTER, -1.6)
  const outerTop = ring(OUTER, 1.6)
  const innerBottom = ring(INNER, -1.58)
  const innerTop = ring(INNER, 1.58)

  bridge(bevelBottom, outerBottom, EDGE)
  for (let k = 0; k < 8; k += 1) {
    if (k !== FRONT_SIDE) {
      quad(at(outerBottom, k), at(outerBottom, k + 1), at(outerTop, k + 1), at(outerTop, k), CRYSTAL)
      continue
    }
    for (const [a, b, c, d] of FRONT_QUADS) {
      const front = ([x, y]: Corner): Point => [x, y, FRONT_Z]
      quad(front(a), front(b), front(c), front(d), CRYSTAL)
    }
  }
  bridge(outerTop, bevelTop, EDGE)
  for (let k = 0; k < 8; k += 1) {
    triangle([0, -1.68, 0], at(bevelBottom, k + 1), at(bevelBottom, k), CRYSTAL)
    quad(at(innerTop, k), at(innerTop, k + 1), at(innerBottom, k + 1), at(innerBottom, k), CRYSTAL)
  }
  for (let k = 0; k < 8; k += 1) triangle([0, -1.58, 0], at(innerBottom, k), at(innerBottom, k + 1), CRYSTAL)
  for (let j = 1; j <= 6; j += 1) triangle(at(bevelTop, 0), at(bevelTop, j), at(bevelTop, j + 1), EDGE)
  for (let j = 1; j <= 6; j += 1) triangle(at(innerTop, 0), at(innerTop, j + 1), at(innerTop, j), CRYSTAL)
  return monolithMeshTable(points, triangles, materials)
}

const SPHERE_BANDS = 6
const SPHERE_SEGMENTS = 10

/** The unit sphere of 6 bands by 10 segments, ring 0 the top pole: 100 triangles. */
export const MONOLITH_SPHERE_TABLE: VantorMonolithMeshTable = buildSphereTable()

function buildSphereTable(): VantorMonolithMeshTable {
  const points: Point[] = []
  for (let i = 0; i <= SPHERE_BANDS; i += 1) {
    const polar = (i * Math.PI) / SPHERE_BANDS
    for (let j = 0; j < SPHERE_SEGMENTS; j += 1) {
      const around = (2 * Math.PI * j) / SPHERE_SEGMENTS
      points.push([Math.sin(polar) * Math.cos(around), Math.cos(polar), Math.sin(polar) * Math.sin(around)])
    }
  }
  const p = (i: number, j: number) => i * SPHERE_SEGMENTS + (j % SPHERE_SEGMENTS)
  const triangles: [number, number, number][] = []
  for (let i = 0; i < SPHERE_BANDS; i += 1) {
    for (let j = 0; j < SPHERE_SEGMENTS; j += 1) {
      if (i > 0) triangles.push([p(i, j), p(i, j + 1), p(i + 1, j)])
      if (i < SPHERE_BANDS - 1) triangles.push([p(i, j + 1), p(i + 1, j + 1), p(i + 1, j)])
    }
  }
  return monolithMeshTable(points, triangles)
}

/** A sphere of `radius` (metres) centred on `centre`, stretched per axis and turned by `rotationY`. */
export function monolithSphere(
  id: string,
  centre: VantorVector3,
  material: Vantor3DMaterial,
  radius: number,
  options: { rotationY?: number; xScale?: number; yScale?: number; zScale?: number } = {},
): Vantor3DMesh {
  const triangles = monolithTableTriangles(
    MONOLITH_SPHERE_TABLE,
    radius * (options.xScale ?? 1),
    radius * (options.yScale ?? 1),
    radius * (options.zScale ?? 1),
    [material],
  )
  return new Vantor3DMesh({ id, triangles, position: centre, rotationY: options.rotationY ?? 0 })
}

// The default style's crystal and edge colours and their highlights.
const CRYSTAL_MATERIAL = VantorMaterialFamily.monolithCrystal(0x30ddfbfc, 0xffc8faff, false)
const EDGE_MATERIAL = VantorMaterialFamily.monolithEdgeCrystal(
  vantorColorLerp(0x42e9ffff, VANTOR_WHITE, 0.22),
  0xffd9fcff,
  false,
)
const BODY_MATERIALS = Object.freeze([CRYSTAL_MATERIAL, EDGE_MATERIAL])

/** The head's glass shares the body's crystal. */
export const MONOLITH_CRYSTAL_MATERIAL = CRYSTAL_MATERIAL

/** ":body": the crystal body at its centre, turned with the body. */
export function monolithBody(id: string, frames: VantorMonolithFrames): Vantor3DMesh {
  const { scale, bodyYaw } = frames.pose
  return new Vantor3DMesh({
    id: `${id}:body`,
    triangles: monolithTableTriangles(MONOLITH_BODY_TABLE, scale, scale, scale, BODY_MATERIALS),
    position: frames.bodyPoint(0, 1.57, 0.08),
    rotationY: bodyYaw,
  })
}

const DARK_PANEL = 0xff05090b
const ACCENT = 0xff31d8f2
const CONTROL_MODULE_MATERIAL = VantorMaterialFamily.panel(DARK_PANEL)
/** The family's control material of the dark panel and accent colours, shared with the head. */
export const MONOLITH_CONTROL_MATERIAL = VantorMaterialFamily.control(DARK_PANEL, ACCENT)

/** ":control-module", ":control-face" and ":control-pulse", set into the top of the body's front. */
export function monolithControlModule(
  id: string,
  frames: VantorMonolithFrames,
  reactorPulse: number,
): Vantor3DMesh[] {
  const { scale, bodyYaw } = frames.pose
  const occluding = { occludesRefractiveInterior: true }
  const pulseSize = 0.05 + 0.01 * reactorPulse
  const pulseMaterial = new Vantor3DMaterial({
    color: vantorColorWithOpacity(ACCENT, 0.72 + 0.28 * reactorPulse),
    emissive: 1,
    specular: 0.78,
    rim: 0.42,
  })
  return [
    monolithBox(
      `${id}:control-module`,
      frames.bodyPoint(0, 2.9, 0.18),
      CONTROL_MODULE_MATERIAL,
      0.92,
      0.3,
      0.85,
      bodyYaw,
      scale,
      occluding,
    ),
    monolithBox(
      `${id}:control-face`,
      frames.bodyPoint(0, 2.9, 0.6225),
      MONOLITH_CONTROL_MATERIAL,
      0.66,
      0.24,
      0.035,
      bodyYaw,
      scale,
      occluding,
    ),
    monolithBox(
      `${id}:control-pulse`,
      frames.bodyPoint(0.27, 2.9, 0.653),
      pulseMaterial,
      pulseSize,
      pulseSize,
      0.026,
      bodyYaw,
      scale,
      occluding,
    ),
  ]
}

const HOT_BASE = 0xffffe1b8
const AXIS_WIDTH = 0.018

// Every core material glows fully (emissive 1) at shininess 28; one object shape for all of them.
function coreMaterial(
  color: VantorArgbColor,
  specular: number,
  rim: number,
  specularColor: VantorArgbColor,
  doubleSided: boolean,
  additive: boolean,
): Vantor3DMaterial {
  return new Vantor3DMaterial({
    color,
    emissive: 1,
    specular,
    shininess: 28,
    rim,
    specularColor,
    doubleSided,
    additive,
  })
}

const WHITE_HOT_MATERIAL = coreMaterial(VANTOR_WHITE, 1, 0.32, VANTOR_WHITE, false, false)

/**
 * The reactor core's ten meshes about `bodyPoint`(0, 1.85, 0.08): halo, corona, shell, plasma,
 * white-hot centre, two flares and three axes, all kept to the world's axes (never turned with the
 * body), swelling and wobbling with the pulse, three noises and the flash.
 */
export function monolithCore(
  id: string,
  frames: VantorMonolithFrames,
  reactorColor: VantorArgbColor,
  reactorSeed: number,
  reactorPulse: number,
  time: number,
): Vantor3DMesh[] {
  const scale = frames.pose.scale
  const centre = frames.bodyPoint(0, 1.85, 0.08)
  const warm = vantorColorLerp(VANTOR_WHITE, reactorColor, 0.18)
  const hot = vantorColorLerp(HOT_BASE, reactorColor, 0.52)
  const slow = vantorReactorSmoothNoise(reactorSeed, 12789, 0.71 * time)
  const mid = vantorReactorSmoothNoise(reactorSeed, 23417, 1.83 * time)
  const quick = vantorReactorSmoothNoise(reactorSeed, 31187, 4.27 * time)
  const f = vantorStellarFlash(reactorSeed, time)
  const p = reactorPulse
  const axisMaterial = coreMaterial(vantorColorWithOpacity(warm, 0.74), 0, 0, VANTOR_WHITE, false, false)
  const axisLength = 0.58 + 0.05 * p
  const sphere = (name: string, material: Vantor3DMaterial, radius: number, stretch?: Point) =>
    monolithSphere(
      `${id}:${name}`,
      centre,
      material,
      radius * scale,
      stretch ? { xScale: stretch[0], yScale: stretch[1], zScale: stretch[2] } : {},
    )
  const axis = (name: string, width: number, height: number, depth: number) =>
    monolithBox(`${id}:${name}`, centre, axisMaterial, width, height, depth, 0, scale)
  return [
    sphere(
      'core-radiation-field',
      coreMaterial(
        vantorColorWithOpacity(reactorColor, 0.045 + 0.045 * slow),
        0,
        0.92,
        reactorColor,
        true,
        true,
      ),
      0.34 + 0.03 * slow,
    ),
    sphere(
      'core-corona',
      coreMaterial(vantorColorWithOpacity(hot, 0.1 + 0.1 * p), 0.44, 0.82, warm, true, true),
      0.285 + 0.022 * p,
    ),
    sphere(
      'core-containment-shell',
      coreMaterial(vantorColorWithOpacity(reactorColor, 0.42 + 0.26 * mid), 0.72, 0.68, warm, true, false),
      0.215 + 0.016 * mid,
    ),
    sphere('core-plasma', coreMaterial(hot, 0.86, 0.52, VANTOR_WHITE, false, false), 0.145 + 0.012 * quick),
    sphere('core-white-hot', WHITE_HOT_MATERIAL, 0.07 + 0.009 * quick),
    sphere(
      'core-axial-flare',
      coreMaterial(vantorColorWithOpacity(warm, 0.025 + 0.94 * f), 1, 0.88, VANTOR_WHITE, true, true),
      0.115 + 0.055 * f,
      [1 + 1.9 * f, 0.62 + 0.18 * f, 0.72 + 0.36 * f],
    ),
    sphere(
      'core-cross-flare',
      coreMaterial(vantorColorWithOpacity(VANTOR_WHITE, 0.78 * f), 0, 0, VANTOR_WHITE, true, true),
      0.1 + 0.045 * f,
      [0.65 + 0.2 * f, 1 + 1.45 * f, 0.65 + 0.2 * f],
    ),
    axis('core-axis-x', axisLength, AXIS_WIDTH, AXIS_WIDTH),
    axis('core-axis-y', AXIS_WIDTH, axisLength, AXIS_WIDTH),
    axis('core-axis-z', AXIS_WIDTH, AXIS_WIDTH, axisLength),
  ]
}
