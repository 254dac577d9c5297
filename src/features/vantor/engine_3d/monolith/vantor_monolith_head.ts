// The monolith's head: a hollow glass cube open at the front and closed by a glass cover, hanging
// from a half-sphere neck, with the dark optical glass, a white insert, the lens scanner and an
// optional identity screen on its face, and inside it the mind chamber, a circuit board of chip,
// pins, traces, solder nodes, components and two leads. Everything follows the head frame.
import { VANTOR_WHITE, VantorVector3 } from '../vantor_3d_math'
import { type Vantor3DImage, Vantor3DMaterial, Vantor3DMesh, Vantor3DTriangle } from '../vantor_3d_scene'
import { VANTOR_BOX_FACES, Vantor3DPrimitives, VantorMaterialFamily } from '../vantor_material_family'
import {
  MONOLITH_CONTROL_MATERIAL,
  MONOLITH_CRYSTAL_MATERIAL,
  MONOLITH_SPHERE_TABLE,
} from './vantor_monolith_body'
import type { VantorMonolithFrames } from './vantor_monolith_frames'
import {
  monolithMeshTable,
  monolithTableTriangles,
  type VantorMonolithMeshTable,
} from './vantor_monolith_mesh_table'

type Point = readonly [number, number, number]

const DARK_PANEL = 0xff05090b
const ACCENT = 0xff31d8f2
const INNER_PANEL_MATERIAL = VantorMaterialFamily.innerPanel(DARK_PANEL)
const SILICON_MATERIAL = VantorMaterialFamily.silicon(DARK_PANEL, ACCENT)
const CABLE_MATERIAL = new Vantor3DMaterial({
  color: 0xff11181d,
  emissive: 0.025,
  specular: 0.78,
  shininess: 14,
  rim: 0.14,
  specularColor: 0xffdbaf4e,
})
const OPTICAL_GLASS_MATERIAL = new Vantor3DMaterial({
  color: 0xff020305,
  emissive: 0.018,
  specular: 0.96,
  shininess: 22,
  rim: 0.64,
  specularColor: 0xff9e8cff,
  doubleSided: true,
  iridescence: 0.72,
})
const WHITE_INSERT_MATERIAL = new Vantor3DMaterial({
  color: 0xfff4f7f8,
  emissive: 0.06,
  specular: 0.72,
  shininess: 14,
  rim: 0.12,
})
const LENS_FRAME_MATERIAL = new Vantor3DMaterial({
  color: 0xff050708,
  specular: 0.32,
  shininess: 18,
  rim: 0.06,
  specularColor: 0xff353b3e,
})
const LENS_FLASH_MATERIAL = new Vantor3DMaterial({
  color: 0xff20e7ff,
  emissive: 0.82,
  specular: 0.96,
  shininess: 24,
  rim: 0.28,
  specularColor: 0xffe8fdff,
})
const CHIP_MATERIAL = new Vantor3DMaterial({
  color: 0xff030609,
  emissive: 0.008,
  specular: 0.96,
  shininess: 18,
  rim: 0.22,
  specularColor: 0xffd9f3ff,
})

/** The material of a texture shown as it is: white, unlit beyond `emissive`, double-sided. */
export function monolithImageMaterial(image: Vantor3DImage, emissive: number): Vantor3DMaterial {
  return new Vantor3DMaterial({
    color: VANTOR_WHITE,
    emissive,
    specular: 0,
    shininess: 28,
    rim: 0,
    specularColor: VANTOR_WHITE,
    image,
    doubleSided: true,
  })
}

// Below this the shell's lower bound on its wall (0.02) would pass its upper bound (0.22 × size).
const MIN_SHELL_WALL = 0.02
const MAX_SHELL_WALL_SHARE = 0.22
const MAX_SHELL_CHAMFER = 0.08

/**
 * The wall of a hollow head shell of `size`: `thickness` held in 0.02..0.22 × size. For a shell so
 * small (under 0.0909) that the bounds cross, the upper bound wins: the wall never outgrows a
 * fifth of the shell.
 */
export function monolithShellWall(size: number, thickness: number): number {
  return Math.min(Math.max(thickness, MIN_SHELL_WALL), MAX_SHELL_WALL_SHARE * size)
}

/**
 * A cube of `size` open at +Z with walls of `thickness` and its four back edges chamfered: 36
 * triangles in local coordinates (metres) at `centre`.
 */
export function monolithHollowHeadShell(
  id: string,
  material: Vantor3DMaterial,
  centre: VantorVector3,
  rotationX: number,
  rotationY: number,
  rotationZ: number,
  size: number,
  thickness: number,
): Vantor3DMesh {
  const o = size / 2
  const t = monolithShellWall(size, thickness)
  const c = Math.min(MAX_SHELL_CHAMFER, 0.8 * t)
  const i = o - t
  const d = o - c
  const zb = -o + c
  const zi = -o + t
  const p = (x: number, y: number, z: number) => new VantorVector3(x, y, z)
  const triangles: Vantor3DTriangle[] = []
  const quad = (p1: VantorVector3, p2: VantorVector3, p3: VantorVector3, p4: VantorVector3) => {
    triangles.push(
      new Vantor3DTriangle({ a: p1, b: p2, c: p3, material }),
      new Vantor3DTriangle({ a: p1, b: p3, c: p4, material }),
    )
  }
  // Outer side walls, from the chamfer line to the open front.
  quad(p(-o, -o, zb), p(-o, -o, o), p(-o, o, o), p(-o, o, zb))
  quad(p(o, -o, o), p(o, -o, zb), p(o, o, zb), p(o, o, o))
  quad(p(-o, o, o), p(o, o, o), p(o, o, zb), p(-o, o, zb))
  quad(p(-o, -o, zb), p(o, -o, zb), p(o, -o, o), p(-o, -o, o))
  // Chamfers down to the back face, then the back face.
  quad(p(-o, -o, zb), p(-o, o, zb), p(-d, d, -o), p(-d, -d, -o))
  quad(p(o, -o, zb), p(d, -d, -o), p(d, d, -o), p(o, o, zb))
  quad(p(-o, o, zb), p(o, o, zb), p(d, d, -o), p(-d, d, -o))
  quad(p(-o, -o, zb), p(-d, -d, -o), p(d, -d, -o), p(o, -o, zb))
  quad(p(-d, -d, -o), p(-d, d, -o), p(d, d, -o), p(d, -d, -o))
  // Inner walls from the inner back to the front, then the inner back.
  quad(p(-i, -i, o), p(-i, -i, zi), p(-i, i, zi), p(-i, i, o))
  quad(p(i, -i, zi), p(i, -i, o), p(i, i, o), p(i, i, zi))
  quad(p(-i, i, zi), p(i, i, zi), p(i, i, o), p(-i, i, o))
  quad(p(-i, -i, o), p(i, -i, o), p(i, -i, zi), p(-i, -i, zi))
  quad(p(-i, -i, zi), p(i, -i, zi), p(i, i, zi), p(-i, i, zi))
  // The front rim.
  quad(p(-o, -o, o), p(-i, -i, o), p(-i, i, o), p(-o, o, o))
  quad(p(i, -i, o), p(o, -o, o), p(o, o, o), p(i, i, o))
  quad(p(-o, o, o), p(-i, i, o), p(i, i, o), p(o, o, o))
  quad(p(-o, -o, o), p(o, -o, o), p(i, -i, o), p(-i, -i, o))
  return new Vantor3DMesh({ id, triangles, position: centre, rotationX, rotationY, rotationZ })
}

const HEMISPHERE_RINGS = 4
const HEMISPHERE_SEGMENTS = 16

/** The unit lower half sphere: 4 rings below the equator by 16 segments, a cone and a top disc. */
export const MONOLITH_HEMISPHERE_TABLE: VantorMonolithMeshTable = buildHemisphereTable()

function buildHemisphereTable(): VantorMonolithMeshTable {
  const points: Point[] = []
  for (let i = 0; i < HEMISPHERE_RINGS; i += 1) {
    const a = (i * Math.PI) / 8
    for (let j = 0; j < HEMISPHERE_SEGMENTS; j += 1) {
      const b = (2 * Math.PI * j) / HEMISPHERE_SEGMENTS
      points.push([Math.cos(a) * Math.cos(b), -Math.sin(a), Math.cos(a) * Math.sin(b)])
    }
  }
  const pole = points.length
  points.push([0, -1, 0])
  const centre = points.length
  points.push([0, 0, 0])
  const p = (i: number, j: number) => i * HEMISPHERE_SEGMENTS + (j % HEMISPHERE_SEGMENTS)
  const triangles: [number, number, number][] = []
  for (let i = 0; i < HEMISPHERE_RINGS - 1; i += 1) {
    for (let j = 0; j < HEMISPHERE_SEGMENTS; j += 1) {
      triangles.push([p(i, j), p(i, j + 1), p(i + 1, j + 1)], [p(i, j), p(i + 1, j + 1), p(i + 1, j)])
    }
  }
  const last = HEMISPHERE_RINGS - 1
  for (let j = 0; j < HEMISPHERE_SEGMENTS; j += 1) triangles.push([p(last, j), p(last, j + 1), pole])
  for (let j = 0; j < HEMISPHERE_SEGMENTS; j += 1) triangles.push([centre, p(0, j + 1), p(0, j)])
  return monolithMeshTable(points, triangles)
}

/** A closed lower half sphere of `radius` at `centre`: 128 triangles. */
export function monolithLowerHemisphere(
  centre: VantorVector3,
  id: string,
  material: Vantor3DMaterial,
  radius: number,
  rotationX: number,
  rotationY: number,
  rotationZ: number,
): Vantor3DMesh {
  const triangles = monolithTableTriangles(MONOLITH_HEMISPHERE_TABLE, radius, radius, radius, [material])
  return new Vantor3DMesh({ id, triangles, position: centre, rotationX, rotationY, rotationZ })
}

const TUBE_SIDES = 8
const TUBE_RING: readonly (readonly [number, number])[] = Array.from({ length: TUBE_SIDES }, (_, k) =>
  Object.freeze([
    Math.cos((2 * Math.PI * k) / TUBE_SIDES),
    Math.sin((2 * Math.PI * k) / TUBE_SIDES),
  ] as const),
)

/** An eight-sided tube between two world points, open at both ends: 16 triangles. */
export function monolithBranchMesh(
  id: string,
  start: VantorVector3,
  end: VantorVector3,
  material: Vantor3DMaterial,
  radius: number,
  options: { occludesRefractiveInterior?: boolean; position?: VantorVector3 } = {},
): Vantor3DMesh {
  const axis = end.subtract(start).normalized()
  const reference = Math.abs(axis.y) < 0.9 ? new VantorVector3(0, 1, 0) : new VantorVector3(1, 0, 0)
  const u = axis.cross(reference).normalized()
  const v = axis.cross(u).normalized()
  const ringAt = (centre: VantorVector3) =>
    TUBE_RING.map(
      ([cos, sin]) =>
        new VantorVector3(
          centre.x + (u.x * cos + v.x * sin) * radius,
          centre.y + (u.y * cos + v.y * sin) * radius,
          centre.z + (u.z * cos + v.z * sin) * radius,
        ),
    )
  const a = ringAt(start)
  const b = ringAt(end)
  const triangles: Vantor3DTriangle[] = []
  for (let k = 0; k < TUBE_SIDES; k += 1) {
    const next = (k + 1) % TUBE_SIDES
    const ak = a[k] as VantorVector3
    const bNext = b[next] as VantorVector3
    triangles.push(
      new Vantor3DTriangle({ a: ak, b: a[next] as VantorVector3, c: bNext, material }),
      new Vantor3DTriangle({ a: ak, b: bNext, c: b[k] as VantorVector3, material }),
    )
  }
  return new Vantor3DMesh({
    id,
    triangles,
    position: options.position ?? VantorVector3.zero,
    occludesRefractiveInterior: options.occludesRefractiveInterior ?? false,
  })
}

// The mind chamber's board, head-local model units. A trace's corners: 0 A + n, 1 A − n, 2 B − n,
// 3 B + n just below the trace's height, then 4 to 7 the same just above.
const TRACE_FACES: readonly (readonly [number, number, number])[] = [
  [0, 2, 1],
  [0, 3, 2],
  [4, 5, 6],
  [4, 6, 7],
  [0, 1, 5],
  [0, 5, 4],
  [1, 2, 6],
  [1, 6, 5],
  [2, 3, 7],
  [2, 7, 6],
  [3, 0, 4],
  [3, 4, 7],
]
const TRACE_WIDTH = 0.008
const TRACE_HEIGHT = 0.035
const TRACE_HALF_THICKNESS = 0.0015
const PIN_SCALE = 1.35

type BoardMaterial = 'silicon' | 'chip' | 'gold'

interface BoardPart {
  readonly name: string
  readonly material: BoardMaterial
  /** Eight head-local corners, x, y, z each. */
  readonly corners: Float64Array
  readonly faces: readonly (readonly [number, number, number])[]
}

function localBox(name: string, material: BoardMaterial, centre: Point, size: Point): BoardPart {
  const corners = new Float64Array(24)
  const signs: readonly Point[] = [
    [-1, -1, -1],
    [1, -1, -1],
    [1, 1, -1],
    [-1, 1, -1],
    [-1, -1, 1],
    [1, -1, 1],
    [1, 1, 1],
    [-1, 1, 1],
  ]
  signs.forEach(([sx, sy, sz], k) => {
    corners[k * 3] = centre[0] + (sx * size[0]) / 2
    corners[k * 3 + 1] = centre[1] + (sy * size[1]) / 2
    corners[k * 3 + 2] = centre[2] + (sz * size[2]) / 2
  })
  return Object.freeze({ name, material, corners, faces: VANTOR_BOX_FACES })
}

function localTrace(name: string, from: readonly [number, number], to: readonly [number, number]): BoardPart {
  const [ax, az] = from
  const [bx, bz] = to
  const length = Math.hypot(bx - ax, bz - az)
  const nx = (-(bz - az) / length) * (TRACE_WIDTH / 2)
  const nz = ((bx - ax) / length) * (TRACE_WIDTH / 2)
  const flat: [number, number][] = [
    [ax + nx, az + nz],
    [ax - nx, az - nz],
    [bx - nx, bz - nz],
    [bx + nx, bz + nz],
  ]
  const corners = new Float64Array(24)
  for (const [layer, y] of [
    TRACE_HEIGHT - TRACE_HALF_THICKNESS,
    TRACE_HEIGHT + TRACE_HALF_THICKNESS,
  ].entries()) {
    flat.forEach(([x, z], k) => {
      const offset = (layer * 4 + k) * 3
      corners[offset] = x
      corners[offset + 1] = y
      corners[offset + 2] = z
    })
  }
  return Object.freeze({ name, material: 'gold', corners, faces: TRACE_FACES })
}

const PIN_ROW = 0.0355
const ROUTED_TRACES: readonly (readonly [readonly [number, number], readonly [number, number]])[] = [
  [
    [-0.05, -0.125],
    [-0.08, -0.125],
  ],
  [
    [-0.08, -0.125],
    [-0.112, -0.157],
  ],
  [
    [-0.112, -0.157],
    [-0.2, -0.157],
  ],
  [
    [-0.05, -0.1],
    [-0.09, -0.1],
  ],
  [
    [-0.09, -0.1],
    [-0.132, -0.142],
  ],
  [
    [-0.132, -0.142],
    [-0.205, -0.142],
  ],
  [
    [-0.05, -0.075],
    [-0.1, -0.075],
  ],
  [
    [-0.1, -0.075],
    [-0.145, -0.12],
  ],
  [
    [-0.145, -0.12],
    [-0.215, -0.12],
  ],
  [
    [-0.215, -0.12],
    [-0.215, 0.025],
  ],
  [
    [-0.215, 0.025],
    [-0.145, 0.025],
  ],
  [
    [0.05, -0.125],
    [0.09, -0.125],
  ],
  [
    [0.09, -0.125],
    [0.122, -0.157],
  ],
  [
    [0.122, -0.157],
    [0.19, -0.157],
  ],
  [
    [0.05, -0.1],
    [0.112, -0.1],
  ],
  [
    [0.112, -0.1],
    [0.152, -0.06],
  ],
  [
    [0.152, -0.06],
    [0.205, -0.06],
  ],
  [
    [-0.024, -0.145],
    [-0.024, -0.192],
  ],
  [
    [-0.024, -0.192],
    [-0.062, -0.23],
  ],
  [
    [-0.062, -0.23],
    [-0.145, -0.23],
  ],
  [
    [0.024, -0.145],
    [0.024, -0.205],
  ],
  [
    [0.024, -0.205],
    [0.052, -0.233],
  ],
  [
    [-0.024, -0.055],
    [-0.024, 0.015],
  ],
  [
    [0.024, -0.055],
    [0.024, 0.015],
  ],
]

/** The board's boxes and traces before its nodes: plate, chip, 10 pins, 24 traces. */
export const MONOLITH_BOARD_PARTS: readonly BoardPart[] = Object.freeze([
  localBox('head-silicon-plate', 'silicon', [0, 0.02, -0.1], [0.5, 0.025, 0.38]),
  localBox('head-silicon-core-chip', 'chip', [0, 0.046, -0.1], [0.085, 0.026, 0.075]),
  ...boardPins(),
  ...ROUTED_TRACES.map(([from, to], k) => localTrace(`head-silicon-routed-trace:${k}`, from, to)),
])

function boardPins(): BoardPart[] {
  const side: Point = [0.015 * PIN_SCALE, 0.004 * PIN_SCALE, 0.006 * PIN_SCALE]
  const end: Point = [0.006 * PIN_SCALE, 0.004 * PIN_SCALE, 0.015 * PIN_SCALE]
  const centres: [Point, Point][] = [
    ...[-0.125, -0.1, -0.075].map((z): [Point, Point] => [[-0.05, PIN_ROW, z], side]),
    ...[-0.125, -0.1, -0.075].map((z): [Point, Point] => [[0.05, PIN_ROW, z], side]),
    [[-0.024, PIN_ROW, -0.145], end],
    [[0.024, PIN_ROW, -0.145], end],
    [[-0.024, PIN_ROW, -0.055], end],
    [[0.024, PIN_ROW, -0.055], end],
  ]
  return centres.map(([centre, size], k) => localBox(`head-silicon-chip-pin:${k}`, 'gold', centre, size))
}

/** The solder nodes at the ends of traces 2, 10, 13, 16 and 19. */
const BOARD_NODES: readonly Point[] = [
  [-0.2, PIN_ROW, -0.157],
  [-0.145, PIN_ROW, 0.025],
  [0.19, PIN_ROW, -0.157],
  [0.205, PIN_ROW, -0.06],
  [-0.145, PIN_ROW, -0.23],
]
const BOARD_COMPONENTS: readonly BoardPart[] = Object.freeze([
  localBox('head-silicon-support-component:0', 'chip', [-0.174, 0.043, -0.12], [0.045, 0.018, 0.025]),
  localBox('head-silicon-support-component:1', 'chip', [0.174, 0.043, -0.157], [0.038, 0.018, 0.024]),
  localBox('head-silicon-support-component:2', 'chip', [0.185, 0.043, -0.06], [0.026, 0.018, 0.04]),
])
const LEAD_XS = [-0.024, 0.024] as const

function boardPartMesh(
  id: string,
  part: BoardPart,
  frames: VantorMonolithFrames,
  materials: Readonly<Record<BoardMaterial, Vantor3DMaterial>>,
  offset: VantorVector3,
): Vantor3DMesh {
  const { corners } = part
  const world: VantorVector3[] = new Array(8)
  for (let k = 0; k < 8; k += 1) {
    world[k] = frames.headPoint(
      corners[k * 3] as number,
      corners[k * 3 + 1] as number,
      corners[k * 3 + 2] as number,
    )
  }
  const material = materials[part.material]
  const triangles = part.faces.map(
    ([a, b, c]) =>
      new Vantor3DTriangle({
        a: world[a] as VantorVector3,
        b: world[b] as VantorVector3,
        c: world[c] as VantorVector3,
        material,
      }),
  )
  return new Vantor3DMesh({
    id: `${id}:${part.name}`,
    triangles,
    position: offset,
    occludesRefractiveInterior: true,
  })
}

/**
 * The 46 meshes of the mind chamber, in world coordinates through the head frame, each placed at
 * `offset` (the zero vector for the board as its coordinates say). The node spheres are centred on
 * their mapped points and never turned, so they stay flat in the world's horizontal plane.
 */
export function monolithHeadMindChamber(
  id: string,
  frames: VantorMonolithFrames,
  reactorPulse: number,
  offset: VantorVector3 = VantorVector3.zero,
): Vantor3DMesh[] {
  const scale = frames.pose.scale
  const gold = VantorMaterialFamily.goldTrace(reactorPulse)
  const materials = { silicon: SILICON_MATERIAL, chip: CHIP_MATERIAL, gold }
  const meshes = MONOLITH_BOARD_PARTS.map((part) => boardPartMesh(id, part, frames, materials, offset))
  // The five nodes are one flattened sphere of the same size and material: their triangles are
  // made once and shared.
  const nodeRadius = 0.014 * scale
  const nodeTriangles = monolithTableTriangles(
    MONOLITH_SPHERE_TABLE,
    nodeRadius,
    nodeRadius * 0.18,
    nodeRadius,
    [gold],
  )
  BOARD_NODES.forEach(([x, y, z], k) => {
    meshes.push(
      new Vantor3DMesh({
        id: `${id}:head-silicon-node:${k}`,
        triangles: nodeTriangles,
        position: frames.headPoint(x, y, z).add(offset),
      }),
    )
  })
  for (const part of BOARD_COMPONENTS) meshes.push(boardPartMesh(id, part, frames, materials, offset))
  LEAD_XS.forEach((x, k) => {
    meshes.push(
      monolithBranchMesh(
        `${id}:head-silicon-lead:${k}`,
        frames.headPoint(x, 0.04, 0.015),
        frames.headPoint(x, 0.04, 0.315),
        gold,
        0.006 * scale,
        { occludesRefractiveInterior: true, position: offset },
      ),
    )
  })
  return meshes
}

// The board sits this much further forward in the head than its coordinates say.
const MIND_CHAMBER_FORWARD = 0.12

/** The head group in its order, with the identity screen only when there is a texture. */
export function monolithHead(
  id: string,
  frames: VantorMonolithFrames,
  reactorPulse: number,
  screenTexture: Vantor3DImage | null,
): Vantor3DMesh[] {
  const { scale, headPitch, headRoll } = frames.pose
  const yaw = frames.absoluteHeadYaw
  const box = (name: string, material: Vantor3DMaterial, centre: Point, size: Point) =>
    Vantor3DPrimitives.box(
      `${id}:${name}`,
      material,
      frames.headPoint(centre[0], centre[1], centre[2]),
      new VantorVector3(size[0] * scale, size[1] * scale, size[2] * scale),
      { occludesRefractiveInterior: true, rotationX: headPitch, rotationY: yaw, rotationZ: headRoll },
    )
  const plane = (
    name: string,
    material: Vantor3DMaterial,
    centre: Point,
    width: number,
    height: number,
    isMirrored: boolean,
  ) =>
    Vantor3DPrimitives.verticalPlane(
      `${id}:${name}`,
      material,
      frames.headPoint(centre[0], centre[1], centre[2]),
      new VantorVector3(width * scale, height * scale, 0),
      yaw,
      { mirrorTextureX: isMirrored, rotationX: headPitch, rotationZ: headRoll },
    )
  const origin = frames.headPoint(0, 0, 0)
  const forward = frames.headPoint(0, 0, MIND_CHAMBER_FORWARD).subtract(origin)
  const meshes: Vantor3DMesh[] = [
    monolithHollowHeadShell(
      `${id}:glass-head`,
      MONOLITH_CRYSTAL_MATERIAL,
      origin,
      headPitch,
      yaw,
      headRoll,
      1.12 * scale,
      0.1 * scale,
    ),
    plane('glass-head-front-cover', MONOLITH_CRYSTAL_MATERIAL, [0, 0, 0.563], 1.12, 1.12, true),
    monolithLowerHemisphere(
      frames.headPoint(0, -0.56, 0),
      `${id}:neck-half-sphere`,
      MONOLITH_CONTROL_MATERIAL,
      0.15 * scale,
      headPitch,
      yaw,
      headRoll,
    ),
    box('inner-head', INNER_PANEL_MATERIAL, [0, 0, 0.4985], [0.88, 0.72, 0.075]),
    box('head-core-base-plate', MONOLITH_CONTROL_MATERIAL, [0, -0.4095, 0.1705], [0.88, 0.1, 0.73]),
    ...monolithHeadMindChamber(id, frames, reactorPulse, forward),
    box('head-silicon-cable-interface', CABLE_MATERIAL, [0, 0.04, 0.448], [0.12, 0.1, 0.026]),
    box('face-optical-glass', OPTICAL_GLASS_MATERIAL, [0, -0.05, 0.5485], [0.92, 0.82, 0.025]),
  ]
  if (screenTexture !== null) {
    meshes.push(
      plane(
        'identity-screen',
        monolithImageMaterial(screenTexture, 0.72),
        [0, -0.05, 0.585],
        0.82,
        0.7,
        false,
      ),
    )
  }
  meshes.push(
    box('head-top-white-insert', WHITE_INSERT_MATERIAL, [0, 0.41, 0.511], [0.92, 0.1, 0.1]),
    box('face-lens-scanner-frame', LENS_FRAME_MATERIAL, [-0.305, 0.41, 0.568], [0.19, 0.076, 0.014]),
    box('face-lens-scanner-flash', LENS_FLASH_MATERIAL, [-0.305, 0.41, 0.58], [0.15, 0.046, 0.01]),
  )
  return meshes
}
