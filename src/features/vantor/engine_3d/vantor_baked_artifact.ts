// Baked 3D artifacts: weapons, arm tools and world objects authored as triangle meshes and shipped as
// ".vantor" JSON assets. The reader is strict, unlike the tolerant readers of backend replies: any
// deviation rejects the whole file with one of a fixed set of format errors naming the broken
// section. A read artifact is immutable; `meshAt` plays its piece-group animations for a frame and
// the mount operations place it in the plaza or the world.
//
// Numbers come from JSON.parse, which cannot tell 8.0 from 8: a whole-valued number counts as an
// integer wherever the format wants one. Values too large for a double (1e400) arrive as Infinity
// and are refused like any other non-number.
import { truncateTowardZero } from '../shared/vantor_exact_numbers'
import {
  VANTOR_WHITE,
  type VantorArgbColor,
  type VantorOffset2D,
  VantorVector3,
  vantorColorLerp,
  vantorColorWithOpacity,
  vantorOffset2D,
} from './vantor_3d_math'
import { Vantor3DMaterial, Vantor3DMesh, Vantor3DTriangle, type Vantor3DTriangleUvs } from './vantor_3d_scene'
import { VantorMaterialFamily } from './vantor_material_family'

/** The texts of the reader's format errors, one for each broken section of a file. */
export const VANTOR_ARTIFACT_ERRORS = Object.freeze({
  notAnObject: 'El artefacto VANTOR debe ser un objeto.',
  incompatible: 'Artefacto VANTOR v2 incompatible.',
  rifleContract: 'Contrato de rifle VANTOR incompatible.',
  noMesh: 'El artefacto no contiene una malla horneada.',
  mesh: 'Malla horneada VANTOR inválida.',
  indices: 'Índices de malla VANTOR inválidos.',
  material: 'Material VANTOR inválido.',
  decal: 'Material de calcomanía VANTOR inválido.',
  materialAssignment: 'Asignación de material VANTOR inválida.',
  uvs: 'Coordenadas UV VANTOR inválidas.',
  pieceGroups: 'Grupos de pieza VANTOR inválidos.',
  pieceGroup: 'Grupo de pieza VANTOR inválido.',
  presentation: 'Presentación de pieza VANTOR inválida.',
})

/** The text of the error raised when a non-world artifact is placed in the world. */
export const VANTOR_NOT_A_WORLD_OBJECT = 'El artefacto no es un objeto del mundo 3D.'

/** A ".vantor" file that cannot be read; the message is one of `VANTOR_ARTIFACT_ERRORS`. */
export class VantorArtifactFormatError extends Error {
  override readonly name = 'FormatError'
}

/** An operation asked of an artifact of the wrong type. */
export class VantorArtifactStateError extends Error {
  override readonly name = 'StateError'
}

export type VantorArtifactType = 'weapon' | 'world_object' | 'tool'

/** The most numbers one geometry list may hold (200,000 vertices or triangles). */
export const VANTOR_ARTIFACT_MAX_LIST_LENGTH = 600_000

const SCHEMA = 'vantor-artifact.v2'
const ARTIFACT_TYPES: ReadonlySet<string> = new Set(['weapon', 'world_object', 'tool'])
const FIRE_CONTRACTS: ReadonlySet<string> = new Set(['vantor.weapon_fire.v1', 'vantor.social_plasma_beam.v1'])
export const SOCIAL_PLASMA_CONTRACT = 'vantor.social_plasma_beam.v1'
const QUALITIES: ReadonlySet<string> = new Set(['fast', 'balanced', 'high'])
const ABYSSAL_METAL_SPECULAR: VantorArgbColor = 0xffbceff4
const NAME_SUFFIX = /\s*[\u00b7-]\s*Horneado\s*$/i

// The animation types whose wave also raises the energy glow.
const GLOWING_TYPES: ReadonlySet<string> = new Set([
  'pulse',
  'breathing',
  'energy_flow',
  'charge',
  'double_heartbeat',
])
// The animation types that move their corners; the others only glow, when their effect is enabled.
const MOVING_TYPES: ReadonlySet<string> = new Set([
  'pulse',
  'breathing',
  'charge',
  'float',
  'hinge_z',
  'rotate',
])

// The plaza robot's hand: the artifact's grip point, the weapon's scale, the hand in the unscaled
// robot's frame, the weapon pivot the pitch and yaw turn about, and the plaza robot's scale.
const LOBBY_GRIP = { x: 0, y: -0.025, z: -0.6 } as const
const LOBBY_WEAPON_SCALE = 0.58
const LOBBY_HAND = { x: -0.91, y: 2.14, z: 0.1 } as const
const LOBBY_PIVOT = { x: 0, y: 2.38, z: 0.05 } as const
const LOBBY_ROBOT_SCALE = 0.4

/** One animated part of an artifact's mesh: a run of its triangles with an animation and a glow. */
export class VantorBakedPieceGroup {
  readonly triangleStart: number
  readonly triangleCount: number
  readonly pivot: VantorVector3
  /** The animation type; any text, of which `meshAt` plays nine. */
  readonly type: string
  readonly speed: number
  readonly amplitude: number
  /** The energy effect is on. */
  readonly enabled: boolean
  readonly color: VantorArgbColor
  readonly intensity: number
  readonly halo: number

  constructor(fields: {
    triangleStart: number
    triangleCount: number
    pivot: VantorVector3
    type: string
    speed: number
    amplitude: number
    enabled: boolean
    color: VantorArgbColor
    intensity: number
    halo: number
  }) {
    this.triangleStart = fields.triangleStart
    this.triangleCount = fields.triangleCount
    this.pivot = fields.pivot
    this.type = fields.type
    this.speed = fields.speed
    this.amplitude = fields.amplitude
    this.enabled = fields.enabled
    this.color = fields.color
    this.intensity = fields.intensity
    this.halo = fields.halo
    Object.freeze(this)
  }

  /** The group changes the mesh: it moves, or it glows. */
  get isAnimated(): boolean {
    return this.type !== 'none' || this.enabled
  }
}

/** A baked weapon, tool or world object, read from its ".vantor" text. */
export class VantorBakedArtifact {
  readonly id: string
  readonly name: string
  readonly artifactType: VantorArtifactType
  /** A weapon's fire contract; '' for the other types. */
  readonly fireContract: string
  /** The resting mesh in the artifact's own frame, id "baked-artifact:" and the artifact id. */
  readonly mesh: Vantor3DMesh
  readonly pieceGroups: readonly VantorBakedPieceGroup[]
  readonly #isAnimated: boolean
  // The mesh's triangles in a plain array: the mesh's own list is frozen, and V8 copies a frozen
  // array some 80 times slower than a plain one, which `meshAt` does every frame.
  readonly #triangles: readonly Vantor3DTriangle[]

  constructor(fields: {
    id: string
    name: string
    artifactType: VantorArtifactType
    fireContract: string
    mesh: Vantor3DMesh
    pieceGroups: readonly VantorBakedPieceGroup[]
  }) {
    this.id = fields.id
    this.name = fields.name
    this.artifactType = fields.artifactType
    this.fireContract = fields.fireContract
    this.mesh = fields.mesh
    this.pieceGroups = Object.freeze([...fields.pieceGroups])
    this.#isAnimated = this.pieceGroups.some((group) => group.isAnimated)
    this.#triangles = [...this.mesh.triangles]
    Object.freeze(this)
  }

  /** Reads a file's text: JSON, then `fromJson`. A text that is not JSON gives the parser's message. */
  static fromText(text: string): VantorBakedArtifact {
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch (error) {
      throw new VantorArtifactFormatError(error instanceof Error ? error.message : String(error), {
        cause: error,
      })
    }
    return VantorBakedArtifact.fromJson(value)
  }

  /** Reads a parsed file; raises a `VantorArtifactFormatError` at the first broken rule. */
  static fromJson(json: unknown): VantorBakedArtifact {
    return readArtifact(json)
  }

  /** The name without a trailing "· Horneado" or "- Horneado" (any case, blanks around), trimmed. */
  get publicName(): string {
    return this.name.replace(NAME_SUFFIX, '').trim()
  }

  /** A visual, social weapon only: callers never let it damage anything. */
  get isNonDamagingSocialWeapon(): boolean {
    return this.fireContract === SOCIAL_PLASMA_CONTRACT
  }

  /** Some piece group moves (a type other than "none") or glows (its energy effect enabled). */
  get hasAnimatedPresentation(): boolean {
    return this.#isAnimated
  }

  /**
   * The mesh with the piece groups played `elapsedMs` milliseconds into the presentation (whole
   * milliseconds count), in file order, a later group working on an earlier one's result. Triangles
   * no group changes are shared with the resting mesh, which itself is returned when nothing
   * animates. A group's range is cut to the mesh: indices below 0 or past the last triangle do not
   * exist, so a negative start only shortens the group.
   */
  meshAt(elapsedMs: number): Vantor3DMesh {
    if (!this.#isAnimated) return this.mesh
    const seconds = truncateTowardZero(elapsedMs) / 1000
    const work = this.#triangles.slice()
    for (const group of this.pieceGroups) applyGroup(group, work, seconds)
    return new Vantor3DMesh({
      id: `${this.mesh.id}:animated`,
      triangles: work,
      position: VantorVector3.zero,
    })
  }

  /**
   * The weapon in the hand of a plaza robot standing at `position` with `bodyYaw`, the weapon turned
   * by `weaponPitch` about X and then `weaponYaw` about Y at the robot's weapon pivot. Built from
   * the resting mesh; the triangles keep material and tag and lose their texture coordinates.
   */
  mountForLobby(
    position: VantorVector3,
    bodyYaw: number,
    weaponPitch: number,
    weaponYaw: number,
  ): Vantor3DMesh[] {
    const cosPitch = Math.cos(weaponPitch)
    const sinPitch = Math.sin(weaponPitch)
    const cosYaw = Math.cos(weaponYaw)
    const sinYaw = Math.sin(weaponYaw)
    const cosBody = Math.cos(bodyYaw)
    const sinBody = Math.sin(bodyYaw)
    const corner = (p: VantorVector3): VantorVector3 => {
      // The grip at the origin, scaled, then placed at the hand relative to the pivot.
      const mx = (p.x - LOBBY_GRIP.x) * LOBBY_WEAPON_SCALE + LOBBY_HAND.x - LOBBY_PIVOT.x
      const my = (p.y - LOBBY_GRIP.y) * LOBBY_WEAPON_SCALE + LOBBY_HAND.y - LOBBY_PIVOT.y
      const mz = (p.z - LOBBY_GRIP.z) * LOBBY_WEAPON_SCALE + LOBBY_HAND.z - LOBBY_PIVOT.z
      // About X by the pitch, then about Y by the yaw.
      const py = my * cosPitch - mz * sinPitch
      const pz = my * sinPitch + mz * cosPitch
      const yx = mx * cosYaw + pz * sinYaw
      const yz = -mx * sinYaw + pz * cosYaw
      // Back from the pivot, at the plaza robot's size, turned with the body.
      const rx = (LOBBY_PIVOT.x + yx) * LOBBY_ROBOT_SCALE
      const ry = (LOBBY_PIVOT.y + py) * LOBBY_ROBOT_SCALE
      const rz = (LOBBY_PIVOT.z + yz) * LOBBY_ROBOT_SCALE
      return new VantorVector3(
        position.x + rx * cosBody + rz * sinBody,
        position.y + ry,
        position.z - rx * sinBody + rz * cosBody,
      )
    }
    const triangles = this.#triangles.map(
      (triangle) =>
        new Vantor3DTriangle({
          a: corner(triangle.a),
          b: corner(triangle.b),
          c: corner(triangle.c),
          material: triangle.material,
          tag: triangle.tag,
        }),
    )
    return [new Vantor3DMesh({ id: `lobby-devaze8:${this.id}`, triangles, position: VantorVector3.zero })]
  }

  /** The world object at `position`, turned by `rotationY` and scaled uniformly by `scale`. */
  mountInWorld(position: VantorVector3, options: { rotationY?: number; scale?: number } = {}): Vantor3DMesh {
    const scale = options.scale ?? 1
    return this.mountInWorldScaled(position, new VantorVector3(scale, scale, scale), options.rotationY ?? 0)
  }

  /**
   * The world object with each corner scaled per axis, turned about Y by `rotationY` and moved to
   * `position`. Raises a `VantorArtifactStateError` for weapons and tools.
   */
  mountInWorldScaled(position: VantorVector3, scale: VantorVector3, rotationY: number): Vantor3DMesh {
    if (this.artifactType !== 'world_object') throw new VantorArtifactStateError(VANTOR_NOT_A_WORLD_OBJECT)
    const cos = Math.cos(rotationY)
    const sin = Math.sin(rotationY)
    const corner = (p: VantorVector3): VantorVector3 => {
      const x = p.x * scale.x
      const z = p.z * scale.z
      return new VantorVector3(
        position.x + x * cos + z * sin,
        position.y + p.y * scale.y,
        position.z - x * sin + z * cos,
      )
    }
    const triangles = this.#triangles.map(
      (triangle) =>
        new Vantor3DTriangle({
          a: corner(triangle.a),
          b: corner(triangle.b),
          c: corner(triangle.c),
          material: triangle.material,
          uvs: triangle.uvs,
          tag: triangle.tag,
        }),
    )
    return new Vantor3DMesh({ id: `world-artifact:${this.id}`, triangles, position: VantorVector3.zero })
  }
}

// ---------------------------------------------------------------------------------------------
// Animation

/** The wave w (0..1) of a group at `x` = seconds × speed, whose fraction is the phase. */
function groupWave(type: string, x: number): number {
  const phase = x - Math.floor(x)
  switch (type) {
    case 'charge':
      return phase
    case 'hinge_z':
      return (1 - Math.cos(2 * Math.PI * x)) / 2
    case 'double_heartbeat': {
      const first = (phase - 0.18) / 0.055
      const second = (phase - 0.38) / 0.07
      return Math.max(Math.exp(-first * first), 0.72 * Math.exp(-second * second))
    }
    default:
      return (Math.sin(2 * Math.PI * x) + 1) / 2
  }
}

// A group's per-frame values, so that the corner loop does no trigonometry of its own.
interface GroupMotion {
  readonly type: string
  readonly px: number
  readonly py: number
  readonly pz: number
  /** Scale about the pivot ("pulse", "breathing", "charge"). */
  readonly factor: number
  /** Lift ("float"). */
  readonly lift: number
  /** Turn ("hinge_z" about Z, "rotate" about Y). */
  readonly cos: number
  readonly sin: number
}

function groupMotion(group: VantorBakedPieceGroup, seconds: number, w: number): GroupMotion {
  const s = 2 * w - 1
  const { type, amplitude, pivot } = group
  let factor = 1
  let lift = 0
  let angle = 0
  if (type === 'pulse') factor = 1 + s * amplitude
  else if (type === 'breathing') factor = 1 + 0.18 * s * amplitude
  else if (type === 'charge') factor = 1 + 0.22 * w * amplitude
  else if (type === 'float') lift = s * amplitude
  else if (type === 'hinge_z') angle = w * amplitude
  else if (type === 'rotate') angle = seconds * group.speed
  return {
    type,
    px: pivot.x,
    py: pivot.y,
    pz: pivot.z,
    factor,
    lift,
    cos: Math.cos(angle),
    sin: Math.sin(angle),
  }
}

function movedCorner(p: VantorVector3, motion: GroupMotion): VantorVector3 {
  const { px, py, pz } = motion
  switch (motion.type) {
    case 'float':
      return new VantorVector3(p.x, p.y + motion.lift, p.z)
    case 'hinge_z': {
      const rx = p.x - px
      const ry = p.y - py
      return new VantorVector3(
        px + rx * motion.cos - ry * motion.sin,
        py + rx * motion.sin + ry * motion.cos,
        p.z,
      )
    }
    case 'rotate': {
      const rx = p.x - px
      const rz = p.z - pz
      return new VantorVector3(
        px + rx * motion.cos + rz * motion.sin,
        p.y,
        pz - rx * motion.sin + rz * motion.cos,
      )
    }
    default: {
      const k = motion.factor
      return new VantorVector3(px + (p.x - px) * k, py + (p.y - py) * k, pz + (p.z - pz) * k)
    }
  }
}

/** The glowing copy of `material` for a group with energy factor `h`. */
function energyMaterial(
  material: Vantor3DMaterial,
  group: VantorBakedPieceGroup,
  h: number,
): Vantor3DMaterial {
  // Every field named: V8 builds the material about twice as fast as from a spread of the source.
  return new Vantor3DMaterial({
    color: vantorColorLerp(material.color, group.color, 0.72),
    emissive: group.intensity * h,
    specular: 0.72,
    shininess: 24,
    rim: group.halo,
    specularColor: group.color,
    image: material.image,
    doubleSided: true,
    additive: material.additive,
    noDepthWrite: material.noDepthWrite,
    refractiveShell: material.refractiveShell,
    iridescence: material.iridescence,
    glass: material.glass,
    frosted: material.frosted,
    frostShaderParameters: material.frostShaderParameters,
    decalColor: material.decalColor,
    decalSecondaryColor: material.decalSecondaryColor,
    decalStyle: material.decalStyle,
    decalIntensity: material.decalIntensity,
    decalScale: material.decalScale,
    decalAspect: material.decalAspect,
    decalOffset: material.decalOffset,
    decalRotation: material.decalRotation,
    decalSize: material.decalSize,
    decalBlendMode: material.decalBlendMode,
    decalOverlay: material.decalOverlay,
    receivesMovingShadows: false,
    hitTestable: material.hitTestable,
  })
}

function applyGroup(group: VantorBakedPieceGroup, work: Vantor3DTriangle[], seconds: number): void {
  const moves = MOVING_TYPES.has(group.type)
  if (!moves && !group.enabled) return
  const first = Math.max(0, group.triangleStart)
  const end = Math.min(group.triangleStart + group.triangleCount, work.length)
  if (!(first < end)) return
  const w = groupWave(group.type, seconds * group.speed)
  const h = GLOWING_TYPES.has(group.type) ? 1 + 2 * w * group.amplitude : 1
  const motion = moves ? groupMotion(group, seconds, w) : null
  // Neighbouring triangles mostly share a material: one glowing copy serves a run of them.
  let lastSource: Vantor3DMaterial | null = null
  let lastGlow: Vantor3DMaterial | null = null
  for (let index = first; index < end; index += 1) {
    const triangle = work[index] as Vantor3DTriangle
    let material = triangle.material
    if (group.enabled && !material.decalOverlay) {
      if (material !== lastSource) {
        lastSource = material
        lastGlow = energyMaterial(material, group, h)
      }
      material = lastGlow as Vantor3DMaterial
    }
    work[index] = new Vantor3DTriangle({
      a: motion ? movedCorner(triangle.a, motion) : triangle.a,
      b: motion ? movedCorner(triangle.b, motion) : triangle.b,
      c: motion ? movedCorner(triangle.c, motion) : triangle.c,
      material,
      uvs: triangle.uvs,
      tag: triangle.tag,
    })
  }
}

// ---------------------------------------------------------------------------------------------
// Reading

type JsonObject = Record<string, unknown>

function fail(message: string): never {
  throw new VantorArtifactFormatError(message)
}

function isObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** The object's own value under the key; inherited names ("constructor") are not keys of a file. */
function own(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value)
}

/** A list of numbers within the format's length rules, or null. */
function geometryList(value: unknown): unknown[] | null {
  if (!Array.isArray(value)) return null
  const length = value.length
  if (length === 0 || length > VANTOR_ARTIFACT_MAX_LIST_LENGTH || length % 3 !== 0) return null
  return value
}

function readArtifact(json: unknown): VantorBakedArtifact {
  if (!isObject(json)) fail(VANTOR_ARTIFACT_ERRORS.notAnObject)
  const E = VANTOR_ARTIFACT_ERRORS

  // 1. Header.
  const artifactType = own(json, 'artifact_type')
  const id = own(json, 'id')
  const name = own(json, 'name')
  if (
    own(json, 'schema') !== SCHEMA ||
    own(json, 'schema_version') !== 2 ||
    typeof artifactType !== 'string' ||
    !ARTIFACT_TYPES.has(artifactType) ||
    typeof id !== 'string' ||
    typeof name !== 'string'
  ) {
    fail(E.incompatible)
  }
  const type = artifactType as VantorArtifactType

  // 2. Visual and weapon section.
  const visual = own(json, 'visual')
  if (!isObject(visual) || own(visual, 'geometry_version') !== 2) fail(E.rifleContract)
  const weapon = own(json, 'weapon')
  let fireContract = ''
  if (type === 'weapon') {
    if (!isObject(weapon) || own(weapon, 'class') !== 'rifle') fail(E.rifleContract)
    const contract = own(weapon, 'fire_contract')
    if (typeof contract !== 'string' || !FIRE_CONTRACTS.has(contract)) fail(E.rifleContract)
    fireContract = contract
  } else if (weapon !== undefined && weapon !== null) {
    fail(E.rifleContract)
  }

  // 3. Baked geometry.
  const geometry = own(visual, 'baked_geometry')
  if (!isObject(geometry)) fail(E.noMesh)

  // 4. Mesh lists.
  const quality = own(geometry, 'quality')
  const vertexList = geometryList(own(geometry, 'vertices'))
  const indexList = geometryList(own(geometry, 'triangles'))
  const materialIndexList = own(geometry, 'triangle_materials')
  const uvList = own(geometry, 'triangle_uvs')
  const materialList = own(geometry, 'materials')
  if (
    own(geometry, 'mesh_version') !== 1 ||
    typeof quality !== 'string' ||
    !QUALITIES.has(quality) ||
    vertexList === null ||
    indexList === null
  ) {
    fail(E.mesh)
  }
  const triangleCount = indexList.length / 3
  if (
    !Array.isArray(materialIndexList) ||
    materialIndexList.length !== triangleCount ||
    (uvList !== undefined &&
      uvList !== null &&
      (!Array.isArray(uvList) || uvList.length !== triangleCount)) ||
    !Array.isArray(materialList) ||
    materialList.length === 0
  ) {
    fail(E.mesh)
  }
  const vertices = new Float64Array(vertexList.length)
  for (let index = 0; index < vertexList.length; index += 1) {
    const value = vertexList[index]
    if (!isFiniteNumber(value)) fail(E.mesh)
    vertices[index] = value
  }

  // 5. Indices.
  const vertexCount = vertexList.length / 3
  const indices = new Uint32Array(indexList.length)
  for (let index = 0; index < indexList.length; index += 1) {
    const value = indexList[index]
    if (!isInteger(value) || value < 0 || value >= vertexCount) fail(E.indices)
    indices[index] = value
  }

  // 6. Materials.
  const materials: Vantor3DMaterial[] = []
  const isClearGlass: boolean[] = []
  for (const entry of materialList as unknown[]) {
    materials.push(readMaterial(entry, type))
    isClearGlass.push(own(entry as JsonObject, 'id') === 'clear_glass')
  }

  // 7. Material assignment.
  const materialIndices = new Uint32Array(triangleCount)
  for (let index = 0; index < triangleCount; index += 1) {
    const value = materialIndexList[index]
    if (!isInteger(value) || value < 0 || value >= materials.length) fail(E.materialAssignment)
    materialIndices[index] = value
  }

  // 8. Triangles, each corner a vector of its own.
  const uvEntries = Array.isArray(uvList) ? uvList : null
  const corner = (vertex: number): VantorVector3 =>
    new VantorVector3(
      vertices[3 * vertex] as number,
      vertices[3 * vertex + 1] as number,
      vertices[3 * vertex + 2] as number,
    )
  const triangles: Vantor3DTriangle[] = new Array(triangleCount)
  for (let k = 0; k < triangleCount; k += 1) {
    const materialIndex = materialIndices[k] as number
    triangles[k] = new Vantor3DTriangle({
      a: corner(indices[3 * k] as number),
      b: corner(indices[3 * k + 1] as number),
      c: corner(indices[3 * k + 2] as number),
      material: materials[materialIndex] as Vantor3DMaterial,
      uvs: uvEntries === null ? null : readUvs(uvEntries[k]),
      tag: isClearGlass[materialIndex] ? 'glass' : '',
    })
  }

  // 9. Piece groups.
  const groupList = own(geometry, 'piece_groups')
  const pieceGroups: VantorBakedPieceGroup[] = []
  if (groupList !== undefined && groupList !== null) {
    if (!Array.isArray(groupList)) fail(E.pieceGroups)
    for (const entry of groupList as unknown[]) pieceGroups.push(readPieceGroup(entry))
  }

  // 10. Assembly.
  return new VantorBakedArtifact({
    id,
    name,
    artifactType: type,
    fireContract,
    mesh: new Vantor3DMesh({ id: `baked-artifact:${id}`, triangles, position: VantorVector3.zero }),
    pieceGroups,
  })
}

/** A triangle's texture coordinates: none for null, else exactly 6 finite numbers. */
function readUvs(entry: unknown): Vantor3DTriangleUvs | null {
  if (entry === null) return null
  if (!Array.isArray(entry) || entry.length !== 6) fail(VANTOR_ARTIFACT_ERRORS.uvs)
  for (let index = 0; index < 6; index += 1) {
    if (!isFiniteNumber(entry[index])) fail(VANTOR_ARTIFACT_ERRORS.uvs)
  }
  const [ua, va, ub, vb, uc, vc] = entry as number[]
  return [
    vantorOffset2D(ua as number, va as number),
    vantorOffset2D(ub as number, vb as number),
    vantorOffset2D(uc as number, vc as number),
  ]
}

/** An ARGB colour from a JSON integer: its low 32 bits, unsigned. */
function argb(value: number): VantorArgbColor {
  return value >>> 0
}

/** The largest of red, green and blue is above 0.72 on a 0..1 scale. */
function isBright(color: VantorArgbColor): boolean {
  const largest = Math.max((color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff)
  return largest / 255 > 0.72
}

/** An optional pair of a decal: a list of exactly two numbers, else the default. */
function decalPair(entry: JsonObject, key: string, fallback: VantorOffset2D): VantorOffset2D {
  const value = own(entry, key)
  if (!Array.isArray(value) || value.length !== 2) return fallback
  const [x, y] = value as unknown[]
  if (typeof x !== 'number' || typeof y !== 'number') return fallback
  if (!Number.isFinite(x) || !Number.isFinite(y)) fail(VANTOR_ARTIFACT_ERRORS.decal)
  return vantorOffset2D(x, y)
}

const DECAL_COLOR_KEYS = ['decal_color', 'decal_secondary_color'] as const
const DECAL_NUMBER_KEYS = [
  'decal_style',
  'decal_intensity',
  'decal_scale',
  'decal_rotation',
  'decal_blend_mode',
] as const
const UNIT_PAIR = vantorOffset2D(1, 1)
const ZERO_PAIR = vantorOffset2D(0, 0)

function readMaterial(entry: unknown, type: VantorArtifactType): Vantor3DMaterial {
  if (!isObject(entry)) fail(VANTOR_ARTIFACT_ERRORS.material)
  const id = own(entry, 'id')
  const rawColor = own(entry, 'color')
  if (typeof id !== 'string' || !isInteger(rawColor)) fail(VANTOR_ARTIFACT_ERRORS.material)
  const color = argb(rawColor)
  const bright = isBright(color)
  if (own(entry, 'decal_overlay') === true) {
    for (const key of DECAL_COLOR_KEYS) {
      if (!isInteger(own(entry, key))) fail(VANTOR_ARTIFACT_ERRORS.decal)
    }
    for (const key of DECAL_NUMBER_KEYS) {
      if (!isFiniteNumber(own(entry, key))) fail(VANTOR_ARTIFACT_ERRORS.decal)
    }
    return new Vantor3DMaterial({
      color: vantorColorWithOpacity(color, 0.998),
      emissive: bright ? 0.18 : 0.08,
      specular: 0.68,
      shininess: 28,
      rim: 0.22,
      specularColor: VANTOR_WHITE,
      decalColor: argb(own(entry, 'decal_color') as number),
      decalSecondaryColor: argb(own(entry, 'decal_secondary_color') as number),
      decalStyle: own(entry, 'decal_style') as number,
      decalIntensity: own(entry, 'decal_intensity') as number,
      decalScale: own(entry, 'decal_scale') as number,
      decalRotation: own(entry, 'decal_rotation') as number,
      decalBlendMode: own(entry, 'decal_blend_mode') as number,
      decalAspect: decalPair(entry, 'decal_aspect', UNIT_PAIR),
      decalOffset: decalPair(entry, 'decal_offset', ZERO_PAIR),
      decalSize: decalPair(entry, 'decal_size', UNIT_PAIR),
      decalOverlay: true,
    })
  }
  const isGlass = id === 'clear_glass' || id === 'frosted_glass'
  if (type === 'world_object' && !isGlass) {
    return new Vantor3DMaterial({
      color,
      emissive: 0.015,
      specular: 0.1,
      shininess: 7,
      rim: 0.025,
      specularColor: vantorColorLerp(color, VANTOR_WHITE, 0.16),
    })
  }
  if (id === 'abyssal_metal') {
    return new Vantor3DMaterial({
      color,
      emissive: 0.04,
      specular: 0.82,
      shininess: 38,
      rim: 0.18,
      specularColor: ABYSSAL_METAL_SPECULAR,
    })
  }
  if (id === 'clear_glass') return VantorMaterialFamily.clearGlass(color)
  if (id === 'frosted_glass') {
    return new Vantor3DMaterial({
      color,
      emissive: 0.1,
      specular: 0.64,
      shininess: 18,
      rim: 0.34,
      specularColor: VANTOR_WHITE,
      doubleSided: true,
      glass: true,
      frosted: true,
      frostShaderParameters: [0.34, 0.42, 0.38],
    })
  }
  return new Vantor3DMaterial({
    color,
    emissive: bright ? 0.18 : 0.08,
    specular: 0.68,
    shininess: 28,
    rim: 0.22,
    specularColor: VANTOR_WHITE,
  })
}

function readPieceGroup(entry: unknown): VantorBakedPieceGroup {
  const E = VANTOR_ARTIFACT_ERRORS
  if (!isObject(entry)) fail(E.pieceGroup)
  const start = own(entry, 'triangle_start')
  const count = own(entry, 'triangle_count')
  const pivot = own(entry, 'pivot')
  const animation = own(entry, 'animation')
  const effect = own(entry, 'energy_effect')
  if (
    !isInteger(start) ||
    !isInteger(count) ||
    !Array.isArray(pivot) ||
    pivot.length !== 3 ||
    !pivot.every(isFiniteNumber) ||
    !isObject(animation) ||
    !isObject(effect)
  ) {
    fail(E.pieceGroup)
  }
  const type = own(animation, 'type')
  const speed = own(animation, 'speed')
  const amplitude = own(animation, 'amplitude')
  const enabled = own(effect, 'enabled')
  const color = own(effect, 'color')
  const intensity = own(effect, 'intensity')
  const halo = own(effect, 'halo')
  if (
    typeof type !== 'string' ||
    !isFiniteNumber(speed) ||
    !isFiniteNumber(amplitude) ||
    typeof own(animation, 'playback') !== 'string' ||
    typeof own(animation, 'input') !== 'string' ||
    typeof enabled !== 'boolean' ||
    !isInteger(color) ||
    !isFiniteNumber(intensity) ||
    !isFiniteNumber(halo)
  ) {
    fail(E.presentation)
  }
  const [px, py, pz] = pivot as number[]
  return new VantorBakedPieceGroup({
    triangleStart: start,
    triangleCount: count,
    pivot: new VantorVector3(px as number, py as number, pz as number),
    type,
    speed,
    amplitude,
    enabled,
    color: argb(color),
    intensity,
    halo,
  })
}
