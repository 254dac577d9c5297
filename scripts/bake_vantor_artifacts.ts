// Bakes the game's eight 3D artifacts into public/assets/vantor/artifacts/*.vantor: a rifle, the
// social plasma projector, the showcase prism, three arm tools, the plaza tree and the projection
// screen. Each is modelled here from boxes, prisms, cylinders and extrusions; the output is the
// same bytes on every run (coordinates rounded to 0.1 mm, no clock, no randomness), and a unit test
// fails when the committed files differ from a fresh bake.
// Run: node --import tsx scripts/bake_vantor_artifacts.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { VANTOR_BOX_FACES } from '../src/features/vantor/engine_3d/vantor_material_family'

type Vec = readonly [number, number, number]
/** A shape's placement: rotations in radians about Z, then X, then Y, then the translation. */
interface Place {
  at?: Vec
  rx?: number
  ry?: number
  rz?: number
}

interface MaterialSpec {
  id: string
  color: number
  [key: string]: unknown
}

interface GroupSpec {
  type: string
  pivot: Vec
  speed: number
  amplitude: number
  energy?: { color: number; intensity: number; halo: number }
  /** The custom piece the group's triangles belong to, when it names one. */
  pieceId?: string
}

/** A named piece of an artifact's construction: its centre and extents, in artifact units. */
interface CustomPiece {
  id: string
  name: string
  at: Vec
  size: Vec
}

const round = (value: number): number => Math.round(value * 10_000) / 10_000 + 0

/** Collects one artifact's mesh: shared vertices per shape, triangles, materials and groups. */
class ArtifactBuilder {
  readonly vertices: number[] = []
  readonly triangles: number[] = []
  readonly triangleMaterials: number[] = []
  readonly uvs: (number[] | null)[] = []
  readonly materials: MaterialSpec[] = []
  readonly groups: Record<string, unknown>[] = []
  readonly customPieces: Record<string, unknown>[] = []

  material(spec: MaterialSpec): number {
    const known = this.materials.findIndex((material) => material.id === spec.id)
    if (known >= 0) return known
    this.materials.push(spec)
    return this.materials.length - 1
  }

  get triangleCount(): number {
    return this.triangleMaterials.length
  }

  #vertex(point: Vec, place: Place): number {
    let [x, y, z] = point
    const rz = place.rz ?? 0
    const rx = place.rx ?? 0
    const ry = place.ry ?? 0
    ;[x, y] = [x * Math.cos(rz) - y * Math.sin(rz), x * Math.sin(rz) + y * Math.cos(rz)]
    ;[y, z] = [y * Math.cos(rx) - z * Math.sin(rx), y * Math.sin(rx) + z * Math.cos(rx)]
    ;[x, z] = [x * Math.cos(ry) + z * Math.sin(ry), -x * Math.sin(ry) + z * Math.cos(ry)]
    const [ax, ay, az] = place.at ?? [0, 0, 0]
    this.vertices.push(round(x + ax), round(y + ay), round(z + az))
    return this.vertices.length / 3 - 1
  }

  /** Adds a shape's points and its faces (index triples into the points), counter-clockwise outside. */
  #shape(
    points: readonly Vec[],
    faces: readonly (readonly [number, number, number])[],
    material: number,
    place: Place,
    uvs?: (face: number) => number[] | null,
  ): void {
    const first = points.map((point) => this.#vertex(point, place))
    faces.forEach(([a, b, c], index) => {
      this.triangles.push(first[a] as number, first[b] as number, first[c] as number)
      this.triangleMaterials.push(material)
      this.uvs.push(uvs?.(index) ?? null)
    })
  }

  /** A box of full sizes `size` centred on the placement; `frontUvs` maps the +Z face to the unit square. */
  box(size: Vec, material: number, place: Place = {}, frontUvs = false): void {
    const [hx, hy, hz] = [size[0] / 2, size[1] / 2, size[2] / 2]
    const points: Vec[] = [
      [-hx, -hy, -hz],
      [hx, -hy, -hz],
      [hx, hy, -hz],
      [-hx, hy, -hz],
      [-hx, -hy, hz],
      [hx, -hy, hz],
      [hx, hy, hz],
      [-hx, hy, hz],
    ]
    const front = (face: number): number[] | null => {
      if (!frontUvs) return null
      if (face === 2) return [0, 1, 1, 1, 1, 0]
      if (face === 3) return [0, 1, 1, 0, 0, 0]
      return null
    }
    this.#shape(points, VANTOR_BOX_FACES, material, place, front)
  }

  /**
   * A prism or cylinder of `sides` along local Y from −length/2 to +length/2, radius `bottom` below
   * and `top` above (a cone or frustum when they differ), with both caps.
   */
  prism(
    sides: number,
    bottom: number,
    top: number,
    length: number,
    material: number,
    place: Place = {},
  ): void {
    const points: Vec[] = []
    for (let side = 0; side < sides; side += 1) {
      const angle = (2 * Math.PI * side) / sides
      points.push([bottom * Math.cos(angle), -length / 2, -bottom * Math.sin(angle)])
      points.push([top * Math.cos(angle), length / 2, -top * Math.sin(angle)])
    }
    const lowCentre = points.length
    points.push([0, -length / 2, 0], [0, length / 2, 0])
    const faces: [number, number, number][] = []
    for (let side = 0; side < sides; side += 1) {
      const [b0, t0] = [2 * side, 2 * side + 1]
      const next = (side + 1) % sides
      const [b1, t1] = [2 * next, 2 * next + 1]
      faces.push([b0, b1, t1], [b0, t1, t0])
      if (bottom > 0) faces.push([lowCentre, b1, b0])
      if (top > 0) faces.push([lowCentre + 1, t0, t1])
    }
    this.#shape(points, faces, material, place)
  }

  /** A polygon of local XY (star-shaped about its centroid, either winding) extruded along Z. */
  extrusion(
    polygon: readonly (readonly [number, number])[],
    depth: number,
    material: number,
    place: Place = {},
  ): void {
    let twiceArea = 0
    polygon.forEach(([x0, y0], index) => {
      const [x1, y1] = polygon[(index + 1) % polygon.length] as readonly [number, number]
      twiceArea += x0 * y1 - x1 * y0
    })
    const outline = twiceArea < 0 ? [...polygon].reverse() : polygon
    const n = outline.length
    const points: Vec[] = []
    for (const [x, y] of outline) points.push([x, y, -depth / 2], [x, y, depth / 2])
    const cx = outline.reduce((sum, [x]) => sum + x, 0) / n
    const cy = outline.reduce((sum, [, y]) => sum + y, 0) / n
    points.push([cx, cy, -depth / 2], [cx, cy, depth / 2])
    const faces: [number, number, number][] = []
    for (let index = 0; index < n; index += 1) {
      const next = (index + 1) % n
      const [b0, f0, b1, f1] = [2 * index, 2 * index + 1, 2 * next, 2 * next + 1]
      faces.push([b0, b1, f1], [b0, f1, f0], [2 * n, b1, b0], [2 * n + 1, f0, f1])
    }
    this.#shape(points, faces, material, place)
  }

  /**
   * Records a named construction piece and the triangles `build` adds for it as a piece group of
   * `type` (default "none": it does not move) carrying the piece's id.
   */
  piece(piece: CustomPiece, build: () => void, group: Partial<GroupSpec> = {}): void {
    this.customPieces.push({
      id: piece.id,
      name: piece.name,
      offset_x: round(piece.at[0]),
      offset_y: round(piece.at[1]),
      offset_z: round(piece.at[2]),
      width: round(piece.size[0]),
      height: round(piece.size[1]),
      depth: round(piece.size[2]),
    })
    this.group({ type: 'none', pivot: piece.at, speed: 0, amplitude: 0, ...group, pieceId: piece.id }, build)
  }

  /** Records the triangles `build` adds as one piece group. */
  group(spec: GroupSpec, build: () => void): void {
    const start = this.triangleCount
    build()
    this.groups.push({
      ...(spec.pieceId === undefined ? {} : { piece_id: spec.pieceId }),
      triangle_start: start,
      triangle_count: this.triangleCount - start,
      pivot: spec.pivot.map(round),
      animation: {
        type: spec.type,
        speed: spec.speed,
        amplitude: spec.amplitude,
        playback: 'loop',
        input: 'time',
      },
      energy_effect: {
        enabled: spec.energy !== undefined,
        color: spec.energy?.color ?? 0xff000000,
        intensity: spec.energy?.intensity ?? 0,
        halo: spec.energy?.halo ?? 0,
      },
    })
  }
}

interface ArtifactHeader {
  file: string
  id: string
  name: string
  type: 'weapon' | 'world_object' | 'tool'
  fireContract?: string
  quality: 'fast' | 'balanced' | 'high'
}

// Geometry lists are written a dozen numbers to a line, the rest of the file indented.
function numberLines(values: readonly unknown[], perLine: number, indent: string): string {
  if (values.length === 0) return '[]'
  const lines: string[] = []
  for (let index = 0; index < values.length; index += perLine) {
    lines.push(
      values
        .slice(index, index + perLine)
        .map((value) => JSON.stringify(value))
        .join(', '),
    )
  }
  return `[\n${indent}  ${lines.join(`,\n${indent}  `)}\n${indent}]`
}

function artifactText(header: ArtifactHeader, model: ArtifactBuilder): string {
  const lists: Record<string, string> = {
    vertices: numberLines(model.vertices, 12, '      '),
    triangles: numberLines(model.triangles, 12, '      '),
    triangle_materials: numberLines(model.triangleMaterials, 24, '      '),
    triangle_uvs: numberLines(model.uvs, 8, '      '),
  }
  const document = {
    schema: 'vantor-artifact.v2',
    schema_version: 2,
    artifact_type: header.type,
    id: header.id,
    name: header.name,
    weapon: header.fireContract ? { class: 'rifle', fire_contract: header.fireContract } : null,
    visual: {
      geometry_version: 2,
      ...(model.customPieces.length === 0
        ? {}
        : { construction: { scale: 1, custom_pieces: model.customPieces } }),
      baked_geometry: {
        mesh_version: 1,
        quality: header.quality,
        vertices: '@vertices',
        triangles: '@triangles',
        triangle_materials: '@triangle_materials',
        triangle_uvs: '@triangle_uvs',
        materials: model.materials,
        piece_groups: model.groups,
      },
    },
  }
  const text = JSON.stringify(document, null, 2).replace(/"@(\w+)"/g, (_, key: string) => lists[key] ?? '')
  return `${text}\n`
}

// Colours, 0xAARRGGBB.
const GRAPHITE = 0xff1c2227
const GUNMETAL = 0xff3a444c
const ABYSS = 0xff101820
const CYAN = 0xff31d8f2
const ENERGY_CYAN = 0xff73f5ff
const MAGENTA = 0xffe040c8
const AMBER = 0xffffb347
const STEEL = 0xff8a969e
const BARK = 0xff6b4a2e
const LEAF_GLASS = 0x9a7fe0c0

function rifle(): ArtifactBuilder {
  const m = new ArtifactBuilder()
  const metal = m.material({ id: 'abyssal_metal', color: ABYSS })
  const body = m.material({ id: 'graphite_polymer', color: GRAPHITE })
  const trim = m.material({ id: 'gunmetal_trim', color: GUNMETAL })
  const badge = m.material({
    id: 'devaze8_badge',
    color: 0xff202a30,
    decal_overlay: true,
    decal_color: CYAN,
    decal_secondary_color: 0xff0a3a44,
    decal_style: 2,
    decal_intensity: 0.85,
    decal_scale: 6,
    decal_rotation: 0,
    decal_blend_mode: 1,
    decal_aspect: [2.4, 1],
  })
  const core = m.material({ id: 'core_energy', color: ENERGY_CYAN })
  // Receiver, handguard, barrel and muzzle along +Z; the grip point sits at (0, −0.025, −0.6).
  m.box([0.12, 0.15, 0.62], body, { at: [0, 0.02, 0.05] })
  m.box([0.1, 0.05, 0.5], trim, { at: [0, 0.115, 0.08] })
  m.prism(8, 0.05, 0.05, 0.42, metal, { at: [0, 0.01, 0.55], rx: Math.PI / 2 })
  m.prism(10, 0.022, 0.022, 0.5, metal, { at: [0, 0.02, 0.95], rx: Math.PI / 2 })
  m.prism(10, 0.036, 0.03, 0.08, trim, { at: [0, 0.02, 1.2], rx: Math.PI / 2 })
  // Scope.
  m.prism(12, 0.032, 0.032, 0.3, metal, { at: [0, 0.19, 0.05], rx: Math.PI / 2 })
  m.box([0.03, 0.05, 0.05], trim, { at: [0, 0.15, -0.05] })
  m.box([0.03, 0.05, 0.05], trim, { at: [0, 0.15, 0.15] })
  // Grip, magazine and stock.
  m.box([0.07, 0.2, 0.08], body, { at: [0, -0.13, -0.2], rx: -0.3 })
  m.box([0.06, 0.22, 0.1], trim, { at: [0, -0.14, 0.12], rx: 0.12 })
  m.extrusion(
    [
      [-0.29, -0.06],
      [0.0, -0.01],
      [0.0, 0.08],
      [-0.3, 0.06],
      [-0.46, 0.08],
      [-0.5, -0.16],
      [-0.44, -0.17],
    ],
    0.07,
    body,
    { at: [0, 0, -0.3], ry: -Math.PI / 2 },
  )
  // Side badges (decal overlays) on both flanks.
  m.box([0.004, 0.07, 0.22], badge, { at: [0.062, 0.02, 0.02] }, true)
  m.box([0.004, 0.07, 0.22], badge, { at: [-0.062, 0.02, 0.02] }, true)
  // The pulsing core behind a window of the receiver, and a charging muzzle ring.
  m.group(
    {
      type: 'pulse',
      pivot: [0, 0.06, -0.08],
      speed: 0.8,
      amplitude: 0.12,
      energy: { color: CYAN, intensity: 0.9, halo: 0.42 },
    },
    () => m.prism(6, 0.03, 0.03, 0.16, core, { at: [0, 0.06, -0.08], rx: Math.PI / 2 }),
  )
  m.group(
    {
      type: 'charge',
      pivot: [0, 0.02, 1.25],
      speed: 0.5,
      amplitude: 0.6,
      energy: { color: CYAN, intensity: 0.6, halo: 0.3 },
    },
    () => m.prism(12, 0.04, 0.04, 0.02, core, { at: [0, 0.02, 1.25], rx: Math.PI / 2 }),
  )
  return m
}

function socialPlasma(): ArtifactBuilder {
  const m = new ArtifactBuilder()
  const shell = m.material({ id: 'pearl_shell', color: 0xffe8eef2 })
  const dark = m.material({ id: 'abyssal_metal', color: ABYSS })
  const glass = m.material({ id: 'clear_glass', color: 0x88c8f0ff })
  const plasma = m.material({ id: 'plasma_core', color: MAGENTA })
  m.box([0.14, 0.16, 0.5], shell, { at: [0, 0.02, 0.0] })
  m.box([0.07, 0.2, 0.09], dark, { at: [0, -0.14, -0.2], rx: -0.25 })
  m.extrusion(
    [
      [-0.25, -0.08],
      [0.0, -0.06],
      [0.0, 0.07],
      [-0.3, 0.05],
      [-0.42, -0.12],
    ],
    0.08,
    shell,
    { at: [0, 0, -0.25], ry: -Math.PI / 2 },
  )
  // The glass chamber and the plasma running through it.
  m.prism(12, 0.07, 0.07, 0.36, glass, { at: [0, 0.04, 0.42], rx: Math.PI / 2 })
  m.group(
    {
      type: 'energy_flow',
      pivot: [0, 0.04, 0.42],
      speed: 1.4,
      amplitude: 0.5,
      energy: { color: MAGENTA, intensity: 1.1, halo: 0.55 },
    },
    () => m.prism(8, 0.028, 0.028, 0.34, plasma, { at: [0, 0.04, 0.42], rx: Math.PI / 2 }),
  )
  // Three emitter rings that breathe, and a heartbeat light on top.
  for (let ring = 0; ring < 3; ring += 1) {
    const z = 0.66 + ring * 0.07
    m.group(
      {
        type: 'breathing',
        pivot: [0, 0.04, z],
        speed: 0.9,
        amplitude: 0.4,
        energy: { color: MAGENTA, intensity: 0.7, halo: 0.4 },
      },
      () =>
        m.prism(16, 0.09 - ring * 0.012, 0.09 - ring * 0.012, 0.022, dark, {
          at: [0, 0.04, z],
          rx: Math.PI / 2,
        }),
    )
  }
  m.group(
    {
      type: 'double_heartbeat',
      pivot: [0, 0.12, -0.05],
      speed: 1.1,
      amplitude: 0.5,
      energy: { color: 0xffff6fa8, intensity: 0.8, halo: 0.35 },
    },
    () => m.box([0.05, 0.02, 0.12], plasma, { at: [0, 0.11, -0.05] }),
  )
  return m
}

function showcasePrism(): ArtifactBuilder {
  const m = new ArtifactBuilder()
  const plinth = m.material({ id: 'plinth_stone', color: 0xff5a6670 })
  const rim = m.material({ id: 'abyssal_metal', color: ABYSS })
  const crystal = m.material({ id: 'clear_glass', color: 0x9acfe8ff })
  const frosted = m.material({ id: 'frosted_glass', color: 0x80e8f4ff })
  const energy = m.material({ id: 'omnifase_energy', color: ENERGY_CYAN })
  const decal = m.material({
    id: 'omnifase_sigil',
    color: 0xff2a3440,
    decal_overlay: true,
    decal_color: AMBER,
    decal_secondary_color: 0xff402a10,
    decal_style: 3,
    decal_intensity: 0.9,
    decal_scale: 4,
    decal_rotation: 0.4,
    decal_blend_mode: 0,
  })
  m.prism(6, 0.9, 0.82, 0.3, plinth, { at: [0, 0.15, 0] })
  m.prism(6, 0.84, 0.84, 0.04, rim, { at: [0, 0.32, 0] })
  m.prism(6, 0.2, 0.05, 1.4, crystal, { at: [0, 1.04, 0] })
  m.box([0.3, 0.3, 0.01], decal, { at: [0, 0.16, 0.84] }, true)
  // One satellite for each animation type the presentation plays, on a ring around the crystal.
  const types = [
    'pulse',
    'breathing',
    'energy_flow',
    'charge',
    'float',
    'hinge_z',
    'rotate',
    'double_heartbeat',
    'none',
  ]
  const colours = [CYAN, 0xff7dff9a, MAGENTA, AMBER, 0xff9a8cff, 0xffff7a5c, 0xff5cc8ff, 0xffff5c9a, STEEL]
  types.forEach((type, index) => {
    const angle = (2 * Math.PI * index) / types.length
    const at: Vec = [0.62 * Math.sin(angle), 0.62, 0.62 * Math.cos(angle)]
    const colour = colours[index] as number
    const glows = type !== 'none'
    m.prism(8, 0.07, 0.07, 0.04, rim, { at: [at[0], 0.36, at[2]] })
    m.group(
      {
        type,
        pivot: type === 'hinge_z' ? [at[0], 0.38, at[2]] : at,
        speed: 0.5 + 0.1 * index,
        amplitude: type === 'float' ? 0.08 : type === 'hinge_z' ? 0.6 : 0.25,
        energy: glows ? { color: colour, intensity: 0.7, halo: 0.4 } : undefined,
      },
      () => {
        if (type === 'hinge_z') m.box([0.06, 0.4, 0.06], energy, { at: [at[0], 0.58, at[2]] })
        else if (type === 'rotate') m.box([0.18, 0.18, 0.18], frosted, { at, ry: 0.3 })
        else m.prism(5, 0.08, 0.03, 0.34, index % 2 === 0 ? energy : frosted, { at, ry: angle })
      },
    )
  })
  return m
}

/** The shared upper arm of the three tools: a shoulder drum, a beam and a wrist collar along −Y. */
function armBase(m: ArtifactBuilder, metal: number, plate: number): void {
  m.prism(12, 0.11, 0.11, 0.16, metal, { at: [0, 0, 0], rz: Math.PI / 2 })
  m.box([0.12, 0.5, 0.12], plate, { at: [0, -0.3, 0] })
  m.box([0.14, 0.08, 0.14], metal, { at: [0, -0.06, 0] })
  m.prism(10, 0.08, 0.08, 0.08, metal, { at: [0, -0.58, 0] })
}

function clawArm(): ArtifactBuilder {
  const m = new ArtifactBuilder()
  const metal = m.material({ id: 'abyssal_metal', color: ABYSS })
  const plate = m.material({ id: 'claw_plate', color: 0xffc8d2d8 })
  const tip = m.material({ id: 'claw_tip', color: AMBER })
  armBase(m, metal, plate)
  m.group({ type: 'rotate', pivot: [0, -0.66, 0], speed: 0.25, amplitude: 0, energy: undefined }, () =>
    m.prism(8, 0.1, 0.1, 0.06, plate, { at: [0, -0.66, 0] }),
  )
  // Two fingers hinged at the palm, closing towards each other.
  const finger: [number, number][] = [
    [-0.025, 0],
    [0.025, 0],
    [0.04, -0.14],
    [0.0, -0.26],
    [-0.02, -0.24],
    [0.0, -0.14],
  ]
  for (const side of [1, -1]) {
    m.group(
      {
        type: 'hinge_z',
        pivot: [0.05 * side, -0.7, 0],
        speed: 0.6,
        amplitude: 0.35 * side,
        energy: side > 0 ? { color: AMBER, intensity: 0.35, halo: 0.2 } : undefined,
      },
      () => {
        m.extrusion(
          finger.map(([x, y]) => [x * side, y] as [number, number]),
          0.06,
          plate,
          { at: [0.05 * side, -0.7, 0] },
        )
        m.box([0.03, 0.04, 0.05], tip, { at: [0.05 * side, -0.94, 0] })
      },
    )
  }
  return m
}

function chainArm(): ArtifactBuilder {
  const m = new ArtifactBuilder()
  const metal = m.material({ id: 'abyssal_metal', color: ABYSS })
  const plate = m.material({ id: 'winch_plate', color: 0xff7c8a94 })
  const chain = m.material({ id: 'chain_steel', color: STEEL })
  const blade = m.material({ id: 'sickle_blade', color: 0xffd8e4ea })
  const beam = m.material({ id: 'anchor_beam', color: 0x9973f5ff })
  armBase(m, metal, plate)
  // The winch drum spins and pays out a chain to the anchor below it; a beam runs down the chain;
  // the sickle swings on its collar beside the wrist. The anchor's and beam's pieces are named so
  // that the match art can cut the anchor out of the arm.
  m.group(
    {
      type: 'rotate',
      pivot: [0, -0.7, 0],
      speed: 0.6,
      amplitude: 0,
      energy: { color: CYAN, intensity: 0.3, halo: 0.25 },
    },
    () => m.prism(14, 0.09, 0.09, 0.14, metal, { at: [0, -0.7, 0], rz: Math.PI / 2 }),
  )
  for (let link = 0; link < 5; link += 1) {
    m.box(link % 2 === 0 ? [0.02, 0.06, 0.04] : [0.04, 0.06, 0.02], chain, { at: [0, -0.8 - link * 0.05, 0] })
  }
  m.piece(
    { id: 'piece_beam', name: 'Haz vertical del ancla', at: [0, -0.92, 0.03], size: [0.012, 0.3, 0.012] },
    () => m.box([0.012, 0.3, 0.012], beam, { at: [0, -0.92, 0.03] }),
    { type: 'energy_flow', speed: 1.2, amplitude: 0.5, energy: { color: CYAN, intensity: 0.8, halo: 0.5 } },
  )
  m.piece({ id: 'piece_ring', name: 'Argolla del ancla', at: [0, -1.08, 0], size: [0.07, 0.07, 0.02] }, () =>
    m.prism(10, 0.035, 0.035, 0.02, metal, { at: [0, -1.08, 0], rx: Math.PI / 2 }),
  )
  m.piece({ id: 'piece_shank', name: 'Caña del ancla', at: [0, -1.22, 0], size: [0.04, 0.22, 0.04] }, () =>
    m.box([0.04, 0.22, 0.04], chain, { at: [0, -1.22, 0] }),
  )
  for (const [side, name] of [
    [1, 'Uña derecha del ancla'],
    [-1, 'Uña izquierda del ancla'],
  ] as const) {
    m.piece(
      {
        id: `piece_fluke_${side > 0 ? 'right' : 'left'}`,
        name,
        at: [0.07 * side, -1.31, 0],
        size: [0.14, 0.08, 0.03],
      },
      () =>
        m.extrusion(
          [
            [0, 0.03],
            [0.11 * side, 0.07],
            [0.14 * side, 0.12],
            [0.08 * side, 0.0],
            [0, -0.04],
          ],
          0.03,
          chain,
          { at: [0, -1.34, 0] },
        ),
    )
  }
  m.piece(
    { id: 'piece_collar', name: 'Collar del sable', at: [0.1, -0.6, 0], size: [0.08, 0.05, 0.08] },
    () => {
      m.prism(10, 0.04, 0.04, 0.05, metal, { at: [0.1, -0.6, 0] })
      m.extrusion(
        [
          [0, 0],
          [0.22, -0.04],
          [0.3, -0.16],
          [0.26, -0.12],
          [0.16, -0.06],
          [0, -0.06],
        ],
        0.02,
        blade,
        { at: [0.12, -0.62, 0] },
      )
    },
    { type: 'hinge_z', speed: 0.4, amplitude: 0.5 },
  )
  return m
}

function rotaryHammer(): ArtifactBuilder {
  const m = new ArtifactBuilder()
  const metal = m.material({ id: 'abyssal_metal', color: ABYSS })
  const plate = m.material({ id: 'hammer_plate', color: 0xffe0a52e })
  const head = m.material({ id: 'hammer_head', color: 0xff3a3f44 })
  armBase(m, metal, plate)
  // The hammer head spins about the arm; its striker swings on a hinge and glows while it strikes.
  m.group({ type: 'rotate', pivot: [0, -0.75, 0], speed: 0.9, amplitude: 0, energy: undefined }, () => {
    m.prism(8, 0.09, 0.09, 0.12, plate, { at: [0, -0.7, 0] })
    m.box([0.42, 0.08, 0.08], head, { at: [0, -0.8, 0] })
    m.prism(8, 0.07, 0.07, 0.1, head, { at: [0.24, -0.8, 0], rz: Math.PI / 2 })
    m.prism(8, 0.07, 0.07, 0.1, head, { at: [-0.24, -0.8, 0], rz: Math.PI / 2 })
  })
  m.group(
    {
      type: 'hinge_z',
      pivot: [0, -0.84, 0],
      speed: 1.2,
      amplitude: 0.4,
      energy: { color: AMBER, intensity: 0.5, halo: 0.3 },
    },
    () => m.box([0.05, 0.16, 0.05], metal, { at: [0, -0.92, 0] }),
  )
  return m
}

function plazaTree(): ArtifactBuilder {
  const m = new ArtifactBuilder()
  const bark = m.material({ id: 'tree_bark', color: BARK })
  const glass = m.material({ id: 'clear_glass', color: LEAF_GLASS })
  const root = m.material({ id: 'root_stone', color: 0xff6f7a70 })
  m.prism(10, 0.42, 0.36, 0.12, root, { at: [0, 0.06, 0] })
  m.prism(9, 0.16, 0.1, 2.2, bark, { at: [0, 1.1, 0] })
  // Three branches leaning out of the trunk.
  for (let branch = 0; branch < 3; branch += 1) {
    const yaw = (2 * Math.PI * branch) / 3 + 0.4
    m.prism(6, 0.06, 0.035, 0.8, bark, {
      at: [0.26 * Math.sin(yaw), 1.7, 0.26 * Math.cos(yaw)],
      rx: 0.7,
      ry: yaw,
    })
  }
  // The canopy: stacked glass frustums, widest in the middle.
  const layers = [
    [1.9, 0.6, 1.0, 0.5],
    [2.4, 1.0, 1.15, 0.5],
    [2.9, 1.15, 0.9, 0.5],
    [3.35, 0.9, 0.45, 0.45],
    [3.7, 0.45, 0.0, 0.3],
  ] as const
  for (const [y, bottom, top, length] of layers) m.prism(14, bottom, top, length, glass, { at: [0, y, 0] })
  return m
}

function projectionScreen(): ArtifactBuilder {
  const m = new ArtifactBuilder()
  const frame = m.material({ id: 'screen_frame', color: 0xff2a3038 })
  const surface = m.material({ id: 'projection_surface', color: 0xffeef3f6 })
  const stand = m.material({ id: 'stand_metal', color: 0xff55606a })
  // A 1 × 0.62 m surface in a frame, on a pole and a foot; scaled 2.4 in the plaza.
  const [width, height, centreY] = [1, 0.62, 1.05]
  m.box([width, height, 0.02], surface, { at: [0, centreY, 0] }, true)
  m.box([width + 0.08, 0.04, 0.05], frame, { at: [0, centreY + height / 2 + 0.02, 0] })
  m.box([width + 0.08, 0.04, 0.05], frame, { at: [0, centreY - height / 2 - 0.02, 0] })
  m.box([0.04, height, 0.05], frame, { at: [width / 2 + 0.02, centreY, 0] })
  m.box([0.04, height, 0.05], frame, { at: [-width / 2 - 0.02, centreY, 0] })
  m.prism(10, 0.025, 0.025, 0.72, stand, { at: [0, 0.38, -0.04] })
  m.box([0.5, 0.04, 0.32], stand, { at: [0, 0.02, -0.04] })
  return m
}

/** The eight artifacts: file name and text. */
export function bakeVantorArtifacts(): ReadonlyMap<string, string> {
  const artifacts: [ArtifactHeader, () => ArtifactBuilder][] = [
    [
      {
        file: 'Devaze8_Horneado.vantor',
        id: 'artifact_e553ec5e_53b0_4017_a781_fce78110c781',
        name: 'Devaze8 · Horneado',
        type: 'weapon',
        fireContract: 'vantor.weapon_fire.v1',
        quality: 'high',
      },
      rifle,
    ],
    [
      {
        file: 'Pulso_Plasma_Comunidad_Global.vantor',
        id: 'artifact_pulso_plasma_comunidad_global',
        name: 'Pulso Plasma · Horneado',
        type: 'weapon',
        fireContract: 'vantor.social_plasma_beam.v1',
        quality: 'balanced',
      },
      socialPlasma,
    ],
    [
      {
        file: 'Prisma_Omnifase_Prueba_Integral.vantor',
        id: 'artifact_prisma_omnifase_prueba_integral',
        name: 'Prisma Omnifase · Horneado',
        type: 'world_object',
        quality: 'high',
      },
      showcasePrism,
    ],
    [
      {
        file: 'Brazo_Pinza_Horneado.vantor',
        id: 'artifact_brazo_pinza',
        name: 'Brazo pinza · Horneado',
        type: 'tool',
        quality: 'balanced',
      },
      clawArm,
    ],
    [
      {
        file: 'Brazo_Cadena_V2_Horneado.vantor',
        id: 'artifact_brazo_cadena_v2',
        name: 'Brazo cadena V2 · Horneado',
        type: 'tool',
        quality: 'balanced',
      },
      chainArm,
    ],
    [
      {
        file: 'Yack_Hammer_Horneado.vantor',
        id: 'artifact_yack_hammer',
        name: 'Yack Hammer · Horneado',
        type: 'tool',
        quality: 'balanced',
      },
      rotaryHammer,
    ],
    [
      {
        file: 'Arbol_Plaza_Horneado.vantor',
        id: 'artifact_arbol_plaza',
        name: 'Árbol de la plaza · Horneado',
        type: 'world_object',
        quality: 'balanced',
      },
      plazaTree,
    ],
    [
      {
        file: 'Pantalla_Atelio_Horneada.vantor',
        id: 'artifact_pantalla_atelio',
        name: 'Pantalla Atelio',
        type: 'world_object',
        quality: 'fast',
      },
      projectionScreen,
    ],
  ]
  return new Map(artifacts.map(([header, model]) => [header.file, artifactText(header, model())]))
}

/**
 * The claw's mount description: the wrist collar (the artifact's point at y −0.58) sits on the
 * robot's right hand, and the arm is drawn at 0.85 of its artifact size. The hammer and the winch
 * borrow this mount.
 */
export function bakeVantorToolMounts(): ReadonlyMap<string, string> {
  const claw = { socket: 'right_hand', anchor: [0, -0.58, 0], fit_scale: 0.85 }
  return new Map([['Brazo_Pinza_Montaje.json', `${JSON.stringify(claw, null, 2)}\n`]])
}

/** Where the baked files live, from the repository root. */
export const VANTOR_ARTIFACTS_FOLDER = path.join('public', 'assets', 'vantor', 'artifacts')

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const folder = path.join(root, VANTOR_ARTIFACTS_FOLDER)
  mkdirSync(folder, { recursive: true })
  for (const [file, text] of [...bakeVantorArtifacts(), ...bakeVantorToolMounts()]) {
    writeFileSync(path.join(folder, file), text)
    console.log(`${file}: ${text.length} bytes`)
  }
}
