// A scene sent to the render worker. Meshes and materials are immutable, so each goes over once:
// the page's packer numbers them, sends a mesh's flat world view with its per-triangle material
// numbers, texture flags and sun visibilities (typed arrays, transferred, not copied) and a
// material's fields the first time a frame has them, and after that only their numbers. The
// worker's unpacker keeps what it was sent; both sides keep exactly the meshes and materials of
// the latest frame, by the same rule, so neither has to tell the other what it dropped. Images are
// named by number; the host sends each image's bitmap once. An unpacked mesh holds the same world
// triangles at the origin, which the renderer draws exactly as the original.
import { Vantor3DCamera } from './vantor_3d_camera'
import { Vantor3DLightIndex } from './vantor_3d_light_index'
import { VantorVector3 } from './vantor_3d_math'
import {
  VANTOR_3D_FLOATS_PER_CORNER,
  VANTOR_3D_FLOATS_PER_TRIANGLE,
  Vantor3DDirectionalLight,
  type Vantor3DImage,
  Vantor3DLightOccluder,
  Vantor3DMaterial,
  type Vantor3DMaterialFields,
  Vantor3DMesh,
  Vantor3DPointLight,
  Vantor3DScene,
  Vantor3DTriangle,
} from './vantor_3d_scene'

interface PackedVector {
  readonly x: number
  readonly y: number
  readonly z: number
}

interface PackedOccluder {
  readonly id: string
  readonly min: PackedVector
  readonly max: PackedVector
  readonly opacity: number
}

/** A material's fields, its image named by number (0 for none). */
export type Vantor3DPackedMaterial = Omit<Vantor3DMaterialFields, 'image'> & {
  readonly number: number
  readonly imageId: number
}

/** A mesh sent once: its world view and, per triangle, material number, texture flag, sun visibility. */
export interface Vantor3DPackedMesh {
  readonly number: number
  readonly id: string
  readonly interior: boolean
  /** The mesh's `worldCornerData`. */
  readonly corners: Float32Array
  readonly materialNumbers: Uint32Array
  /** 1 where the triangle has texture coordinates. */
  readonly hasUvs: Uint8Array
  /** NaN for none. */
  readonly sunVisibility: Float32Array
  /** Pairs of triangle number and tag, only where the tag is not empty. */
  readonly tags: readonly (readonly [number, string])[]
}

export interface Vantor3DPackedScene {
  /** The frame's meshes by number, in scene order. */
  readonly meshNumbers: Uint32Array
  /** Meshes and materials the worker has not been sent yet. */
  readonly newMeshes: readonly Vantor3DPackedMesh[]
  readonly newMaterials: readonly Vantor3DPackedMaterial[]
  readonly ambient: number
  readonly backgroundColor: number
  readonly directionalLights: readonly object[]
  readonly pointLights: readonly (object & { readonly movingOccluders: readonly PackedOccluder[] })[]
  readonly occluders: readonly PackedOccluder[]
}

export interface Vantor3DPackedCamera {
  readonly position: PackedVector
  readonly yaw: number
  readonly pitch: number
  readonly fieldOfView: number
  readonly farDistance: number
}

/** The fixed light index, named by number so that the worker builds it once. */
export interface Vantor3DPackedLightIndex {
  readonly id: number
  readonly occluders: readonly PackedOccluder[]
  readonly cachesFixedPointShadows: boolean
}

// What the packer knows of a mesh or a material: its number, and the last frame it was in. The
// worker holds it exactly when that frame is the latest one packed.
interface PackedRecord {
  readonly number: number
  frame: number
}
interface MaterialRecord extends PackedRecord {
  readonly material: Vantor3DMaterial
  imageId: number
}
interface MeshRecord extends PackedRecord {
  readonly materials: readonly MaterialRecord[]
}

/**
 * The page's side: numbers meshes and materials and remembers what the worker holds. A steady
 * frame costs one lookup and two field writes per mesh, and allocates only its array of numbers.
 */
export class Vantor3DScenePacker {
  readonly #meshes = new WeakMap<Vantor3DMesh, MeshRecord>()
  readonly #materials = new WeakMap<Vantor3DMaterial, MaterialRecord>()
  #nextNumber = 1
  // Starts above 0, the frame of a record never packed or dropped.
  #frame = 1
  // The latest frame's meshes, for `forgetImage`; and its list with their records by index.
  #latest: MeshRecord[] = []
  #previousMeshes: readonly Vantor3DMesh[] = []
  #previousByIndex: MeshRecord[] = []

  /** Packs the frame's scene; `imageId` names each material image. Transfer `transferablesOf`. */
  pack(scene: Vantor3DScene, imageId: (image: Vantor3DImage) => number): Vantor3DPackedScene {
    const held = this.#frame
    const frame = ++this.#frame
    const meshes = scene.meshes
    const meshNumbers = new Uint32Array(meshes.length)
    const newMeshes: Vantor3DPackedMesh[] = []
    const newMaterials: Vantor3DPackedMaterial[] = []
    const latest: MeshRecord[] = []
    const byIndex: MeshRecord[] = new Array(meshes.length)
    const previousMeshes = this.#previousMeshes
    const previousByIndex = this.#previousByIndex
    for (let index = 0; index < meshes.length; index++) {
      const mesh = meshes[index] as Vantor3DMesh
      // Most meshes stand where they stood in the frame before: no lookup for them.
      const record =
        previousMeshes[index] === mesh
          ? (previousByIndex[index] as MeshRecord)
          : (this.#meshes.get(mesh) ?? this.#newMeshRecord(mesh))
      byIndex[index] = record
      meshNumbers[index] = record.number
      if (record.frame === frame) continue
      const wasHeld = record.frame === held
      record.frame = frame
      latest.push(record)
      const materials = record.materials
      for (let k = 0; k < materials.length; k++) {
        const material = materials[k] as MaterialRecord
        if (material.frame === frame) continue
        if (material.frame !== held) {
          const image = material.material.image
          material.imageId = image === null ? 0 : imageId(image)
          newMaterials.push(packMaterial(material.material, material.number, material.imageId))
        }
        material.frame = frame
      }
      if (!wasHeld)
        newMeshes.push(packMesh(mesh, record.number, (material) => this.#materialRecord(material).number))
    }
    this.#previousMeshes = meshes
    this.#previousByIndex = byIndex
    this.#latest = latest
    return {
      meshNumbers,
      newMeshes,
      newMaterials,
      ambient: scene.ambient,
      backgroundColor: scene.backgroundColor,
      directionalLights: scene.directionalLights.map((light) => ({
        ...light,
        direction: vector(light.direction),
      })),
      pointLights: scene.pointLights.map((light) => ({
        ...light,
        position: vector(light.position),
        movingOccluders: light.movingOccluders.map(packOccluder),
      })),
      occluders: scene.occluders.map(packOccluder),
    }
  }

  /** The worker drops an image's materials and their meshes with the image: so does the packer. */
  forgetImage(imageId: number): void {
    const isDropped = (material: MaterialRecord) =>
      material.frame === this.#frame && material.imageId === imageId
    for (const mesh of this.#latest) if (mesh.materials.some(isDropped)) mesh.frame = 0
    for (const mesh of this.#latest) {
      for (const material of mesh.materials) if (material.imageId === imageId) material.frame = 0
    }
  }

  #newMeshRecord(mesh: Vantor3DMesh): MeshRecord {
    const record: MeshRecord = {
      number: this.#nextNumber++,
      frame: 0,
      materials: distinctMaterials(mesh).map((material) => this.#materialRecord(material)),
    }
    this.#meshes.set(mesh, record)
    return record
  }

  #materialRecord(material: Vantor3DMaterial): MaterialRecord {
    let record = this.#materials.get(material)
    if (record === undefined) {
      record = { number: this.#nextNumber++, frame: 0, material, imageId: 0 }
      this.#materials.set(material, record)
    }
    return record
  }
}

/** The mesh's distinct materials, in order of first use. */
function distinctMaterials(mesh: Vantor3DMesh): readonly Vantor3DMaterial[] {
  return [...new Set(mesh.triangles.map((triangle) => triangle.material))]
}

/** The packed scene's arrays, to transfer with it. */
export function vantor3DSceneTransferables(packed: Vantor3DPackedScene): ArrayBuffer[] {
  const buffers = [packed.meshNumbers.buffer as ArrayBuffer]
  for (const mesh of packed.newMeshes) {
    for (const array of [mesh.corners, mesh.materialNumbers, mesh.hasUvs, mesh.sunVisibility]) {
      buffers.push(array.buffer as ArrayBuffer)
    }
  }
  return buffers
}

/** The worker's side: the meshes and materials it was sent, kept as the page's packer keeps them. */
export class Vantor3DSceneUnpacker {
  #meshes = new Map<number, { mesh: Vantor3DMesh; materialNumbers: Uint32Array }>()
  #materials = new Map<number, { material: Vantor3DMaterial; imageId: number }>()

  /** The scene again; `imageOf` gives the image of each number (null when it is not known). */
  unpack(packed: Vantor3DPackedScene, imageOf: (id: number) => Vantor3DImage | null): Vantor3DScene {
    for (const { number, imageId, ...fields } of packed.newMaterials) {
      this.#materials.set(number, {
        material: new Vantor3DMaterial({ ...fields, image: imageId === 0 ? null : imageOf(imageId) }),
        imageId,
      })
    }
    const materialOf = (number: number) => {
      const known = this.#materials.get(number)
      if (known === undefined) throw new Error(`the render worker has no material ${number}`)
      return known.material
    }
    for (const packedMesh of packed.newMeshes) {
      this.#meshes.set(packedMesh.number, {
        mesh: unpackMesh(packedMesh, materialOf),
        materialNumbers: packedMesh.materialNumbers,
      })
    }
    const meshes: Vantor3DMesh[] = []
    const liveMeshes = new Map<number, { mesh: Vantor3DMesh; materialNumbers: Uint32Array }>()
    const liveMaterials = new Map<number, { material: Vantor3DMaterial; imageId: number }>()
    for (const number of packed.meshNumbers) {
      const entry = this.#meshes.get(number)
      if (entry === undefined) throw new Error(`the render worker has no mesh ${number}`)
      meshes.push(entry.mesh)
      if (liveMeshes.has(number)) continue
      liveMeshes.set(number, entry)
      for (const material of entry.materialNumbers) {
        const known = this.#materials.get(material)
        if (known !== undefined) liveMaterials.set(material, known)
      }
    }
    this.#meshes = liveMeshes
    this.#materials = liveMaterials
    return new Vantor3DScene({
      meshes,
      ambient: packed.ambient,
      backgroundColor: packed.backgroundColor,
      directionalLights: packed.directionalLights.map((fields) => {
        const light = fields as Vantor3DDirectionalLight
        return new Vantor3DDirectionalLight({ ...light, direction: unpackVector(light.direction) })
      }),
      pointLights: packed.pointLights.map((fields) => {
        const light = fields as unknown as Vantor3DPointLight
        return new Vantor3DPointLight({
          ...light,
          position: unpackVector(light.position),
          movingOccluders: fields.movingOccluders.map(unpackOccluder),
        })
      }),
      occluders: packed.occluders.map(unpackOccluder),
    })
  }

  /** Drops the image's materials and the meshes that use them (the image itself is released). */
  forgetImage(imageId: number): void {
    const imageOfMaterial = new Map([...this.#materials].map(([number, entry]) => [number, entry.imageId]))
    const meshes = new Map([...this.#meshes].map(([number, entry]) => [number, entry.materialNumbers]))
    forgetImageIn(meshes, imageOfMaterial, imageId)
    for (const number of [...this.#meshes.keys()]) if (!meshes.has(number)) this.#meshes.delete(number)
    for (const number of [...this.#materials.keys()])
      if (!imageOfMaterial.has(number)) this.#materials.delete(number)
  }
}

// The one rule both sides follow when an image is released.
function forgetImageIn(
  meshes: Map<number, Uint32Array>,
  materials: Map<number, number>,
  imageId: number,
): void {
  const dropped = new Set<number>()
  for (const [number, image] of materials) if (image === imageId) dropped.add(number)
  if (dropped.size === 0) return
  for (const number of dropped) materials.delete(number)
  for (const [number, materialNumbers] of meshes) {
    if (materialNumbers.some((material) => dropped.has(material))) meshes.delete(number)
  }
}

export function vantor3DPackCamera(camera: Vantor3DCamera): Vantor3DPackedCamera {
  const { yaw, pitch, fieldOfView, farDistance } = camera
  return { position: vector(camera.position), yaw, pitch, fieldOfView, farDistance }
}

export function vantor3DUnpackCamera(packed: Vantor3DPackedCamera): Vantor3DCamera {
  return new Vantor3DCamera({ ...packed, position: unpackVector(packed.position) })
}

export function vantor3DPackLightIndex(index: Vantor3DLightIndex, id: number): Vantor3DPackedLightIndex {
  return {
    id,
    occluders: index.occluders.map(packOccluder),
    cachesFixedPointShadows: index.cachesFixedPointShadows,
  }
}

export function vantor3DUnpackLightIndex(packed: Vantor3DPackedLightIndex): Vantor3DLightIndex {
  return new Vantor3DLightIndex(packed.occluders.map(unpackOccluder), {
    cacheFixedPointShadows: packed.cachesFixedPointShadows,
  })
}

function packMesh(
  mesh: Vantor3DMesh,
  number: number,
  materialNumber: (material: Vantor3DMaterial) => number,
): Vantor3DPackedMesh {
  const count = mesh.triangles.length
  const materialNumbers = new Uint32Array(count)
  const hasUvs = new Uint8Array(count)
  const sunVisibility = new Float32Array(count)
  const tags: [number, string][] = []
  mesh.triangles.forEach((triangle, index) => {
    materialNumbers[index] = materialNumber(triangle.material)
    hasUvs[index] = triangle.uvs === null ? 0 : 1
    sunVisibility[index] = triangle.sunVisibility ?? Number.NaN
    if (triangle.tag !== '') tags.push([index, triangle.tag])
  })
  return {
    number,
    id: mesh.id,
    interior: mesh.occludesRefractiveInterior,
    corners: mesh.worldCornerData.slice(),
    materialNumbers,
    hasUvs,
    sunVisibility,
    tags,
  }
}

const ORIGIN = new VantorVector3(0, 0, 0)

function unpackMesh(
  packed: Vantor3DPackedMesh,
  materialOf: (number: number) => Vantor3DMaterial,
): Vantor3DMesh {
  const { corners } = packed
  const tags = new Map(packed.tags)
  const triangles: Vantor3DTriangle[] = []
  for (let index = 0; index < packed.materialNumbers.length; index++) {
    const at = index * VANTOR_3D_FLOATS_PER_TRIANGLE
    const corner = (k: number) => {
      const offset = at + k * VANTOR_3D_FLOATS_PER_CORNER
      return new VantorVector3(
        corners[offset] as number,
        corners[offset + 1] as number,
        corners[offset + 2] as number,
      )
    }
    const uv = (k: number) => {
      const offset = at + k * VANTOR_3D_FLOATS_PER_CORNER
      return { x: corners[offset + 3] as number, y: corners[offset + 4] as number }
    }
    const visibility = packed.sunVisibility[index] as number
    triangles.push(
      new Vantor3DTriangle({
        a: corner(0),
        b: corner(1),
        c: corner(2),
        material: materialOf(packed.materialNumbers[index] as number),
        uvs: packed.hasUvs[index] === 1 ? [uv(0), uv(1), uv(2)] : null,
        tag: tags.get(index) ?? '',
        sunVisibility: Number.isNaN(visibility) ? null : visibility,
      }),
    )
  }
  return new Vantor3DMesh({
    id: packed.id,
    triangles,
    position: ORIGIN,
    occludesRefractiveInterior: packed.interior,
  })
}

function packMaterial(material: Vantor3DMaterial, number: number, imageId: number): Vantor3DPackedMaterial {
  const { image: _image, ...fields } = material
  return { ...fields, number, imageId }
}

function vector(value: VantorVector3): PackedVector {
  return { x: value.x, y: value.y, z: value.z }
}

function unpackVector(value: PackedVector): VantorVector3 {
  return new VantorVector3(value.x, value.y, value.z)
}

function packOccluder(occluder: Vantor3DLightOccluder): PackedOccluder {
  return { id: occluder.id, min: vector(occluder.min), max: vector(occluder.max), opacity: occluder.opacity }
}

function unpackOccluder(packed: PackedOccluder): Vantor3DLightOccluder {
  return new Vantor3DLightOccluder({
    id: packed.id,
    min: unpackVector(packed.min),
    max: unpackVector(packed.max),
    opacity: packed.opacity,
  })
}
