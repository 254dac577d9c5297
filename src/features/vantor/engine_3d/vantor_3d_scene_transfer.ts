// A scene packed for the render worker: every mesh's flat world view in one Float32Array, per
// triangle its material's slot and sun visibility in typed arrays (all three transferred, not
// copied), a table of material fields, and the lights and occluders as plain values. Images are
// named by number; the host sends each image's bitmap once. Unpacked, it is a scene of the same
// world triangles in meshes at the origin, which the renderer draws exactly as the original.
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
export type Vantor3DPackedMaterial = Omit<Vantor3DMaterialFields, 'image'> & { readonly imageId: number }

export interface Vantor3DPackedScene {
  /** Every mesh's `worldCornerData`, in mesh order. */
  readonly corners: Float32Array
  /** Per triangle: the material's slot in `materials`, and 1 when it has texture coordinates. */
  readonly materialSlots: Uint32Array
  readonly hasUvs: Uint8Array
  /** Per triangle: its sun visibility, NaN for none. */
  readonly sunVisibility: Float32Array
  readonly meshes: readonly {
    readonly id: string
    readonly triangleCount: number
    readonly interior: boolean
  }[]
  /** Per triangle its tag, only where one is not empty: pairs of triangle number and tag. */
  readonly tags: readonly (readonly [number, string])[]
  readonly materials: readonly Vantor3DPackedMaterial[]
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

/** Packs the scene; `imageId` names each material image. Transfer `vantor3DSceneTransferables`. */
export function vantor3DPackScene(
  scene: Vantor3DScene,
  imageId: (image: Vantor3DImage) => number,
): Vantor3DPackedScene {
  let triangleCount = 0
  for (const mesh of scene.meshes) triangleCount += mesh.triangles.length
  const corners = new Float32Array(triangleCount * VANTOR_3D_FLOATS_PER_TRIANGLE)
  const materialSlots = new Uint32Array(triangleCount)
  const hasUvs = new Uint8Array(triangleCount)
  const sunVisibility = new Float32Array(triangleCount)
  const slots = new Map<Vantor3DMaterial, number>()
  const materials: Vantor3DPackedMaterial[] = []
  const tags: [number, string][] = []
  let triangle = 0
  for (const mesh of scene.meshes) {
    corners.set(mesh.worldCornerData, triangle * VANTOR_3D_FLOATS_PER_TRIANGLE)
    for (const { material, uvs, sunVisibility: visibility, tag } of mesh.triangles) {
      let slot = slots.get(material)
      if (slot === undefined) {
        slot = materials.length
        slots.set(material, slot)
        materials.push(packMaterial(material, imageId))
      }
      materialSlots[triangle] = slot
      hasUvs[triangle] = uvs === null ? 0 : 1
      sunVisibility[triangle] = visibility ?? Number.NaN
      if (tag !== '') tags.push([triangle, tag])
      triangle++
    }
  }
  return {
    corners,
    materialSlots,
    hasUvs,
    sunVisibility,
    meshes: scene.meshes.map((mesh) => ({
      id: mesh.id,
      triangleCount: mesh.triangles.length,
      interior: mesh.occludesRefractiveInterior,
    })),
    tags,
    materials,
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

/** The packed scene's arrays, to transfer with it. */
export function vantor3DSceneTransferables(packed: Vantor3DPackedScene): ArrayBuffer[] {
  return [packed.corners, packed.materialSlots, packed.hasUvs, packed.sunVisibility].map(
    (array) => array.buffer as ArrayBuffer,
  )
}

export function vantor3DPackCamera(camera: Vantor3DCamera): Vantor3DPackedCamera {
  const { yaw, pitch, fieldOfView, farDistance } = camera
  return { position: vector(camera.position), yaw, pitch, fieldOfView, farDistance }
}

export function vantor3DPackLightIndex(index: Vantor3DLightIndex, id: number): Vantor3DPackedLightIndex {
  return {
    id,
    occluders: index.occluders.map(packOccluder),
    cachesFixedPointShadows: index.cachesFixedPointShadows,
  }
}

/** The scene again; `imageOf` gives the image of each number (null when it is not known). */
export function vantor3DUnpackScene(
  packed: Vantor3DPackedScene,
  imageOf: (id: number) => Vantor3DImage | null,
): Vantor3DScene {
  const materials = packed.materials.map(({ imageId, ...fields }) =>
    unpackMaterial(fields, imageId === 0 ? null : imageOf(imageId)),
  )
  const tags = new Map(packed.tags)
  const { corners } = packed
  const origin = new VantorVector3(0, 0, 0)
  const meshes: Vantor3DMesh[] = []
  let triangle = 0
  for (const mesh of packed.meshes) {
    const triangles: Vantor3DTriangle[] = []
    for (let k = 0; k < mesh.triangleCount; k++, triangle++) {
      const at = triangle * VANTOR_3D_FLOATS_PER_TRIANGLE
      const corner = (index: number) => {
        const offset = at + index * VANTOR_3D_FLOATS_PER_CORNER
        return new VantorVector3(
          corners[offset] as number,
          corners[offset + 1] as number,
          corners[offset + 2] as number,
        )
      }
      const uv = (index: number) => {
        const offset = at + index * VANTOR_3D_FLOATS_PER_CORNER
        return { x: corners[offset + 3] as number, y: corners[offset + 4] as number }
      }
      const visibility = packed.sunVisibility[triangle] as number
      triangles.push(
        new Vantor3DTriangle({
          a: corner(0),
          b: corner(1),
          c: corner(2),
          material: materials[packed.materialSlots[triangle] as number] as Vantor3DMaterial,
          uvs: packed.hasUvs[triangle] === 1 ? [uv(0), uv(1), uv(2)] : null,
          tag: tags.get(triangle) ?? '',
          sunVisibility: Number.isNaN(visibility) ? null : visibility,
        }),
      )
    }
    meshes.push(
      new Vantor3DMesh({
        id: mesh.id,
        triangles,
        position: origin,
        occludesRefractiveInterior: mesh.interior,
      }),
    )
  }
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

export function vantor3DUnpackCamera(packed: Vantor3DPackedCamera): Vantor3DCamera {
  return new Vantor3DCamera({ ...packed, position: unpackVector(packed.position) })
}

export function vantor3DUnpackLightIndex(packed: Vantor3DPackedLightIndex): Vantor3DLightIndex {
  return new Vantor3DLightIndex(packed.occluders.map(unpackOccluder), {
    cacheFixedPointShadows: packed.cachesFixedPointShadows,
  })
}

function packMaterial(
  material: Vantor3DMaterial,
  imageId: (image: Vantor3DImage) => number,
): Vantor3DPackedMaterial {
  const { image, ...fields } = material
  return { ...fields, imageId: image === null ? 0 : imageId(image) }
}

function unpackMaterial(
  fields: Omit<Vantor3DPackedMaterial, 'imageId'>,
  image: Vantor3DImage | null,
): Vantor3DMaterial {
  return new Vantor3DMaterial({ ...fields, image })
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
