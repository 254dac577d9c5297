// What the mesh encoder reads of a material per vertex, worked out once per material, and the
// small integer ids that the encoder's number keys use for materials and images.
import type { Vantor3DMaterial } from './vantor_3d_scene'

/** Floats of one packed vertex (144 bytes). */
export const VANTOR_3D_FLOATS_PER_VERTEX = 36

/** Small integer ids for materials and images, for the number keys of the caches. */
const objectIds = new WeakMap<object, number>()
let nextObjectId = 1
/** The object's small integer id, the same for the object's lifetime. */
export function vantor3DObjectId(object: object): number {
  let id = objectIds.get(object)
  if (id === undefined) {
    id = nextObjectId++
    objectIds.set(object, id)
  }
  return id
}

export interface Vantor3DGpuMaterialRecord {
  readonly id: number
  readonly r: number
  readonly g: number
  readonly b: number
  readonly a: number
  readonly specularR: number
  readonly specularG: number
  readonly specularB: number
  readonly isGlassy: boolean
  readonly imageWidth: number
  readonly imageHeight: number
  readonly hasImage: boolean
  /** Floats 10 to 35 of every vertex of the material (float 17, the grazing factor, excepted). */
  readonly tail: Float32Array
}
const materialRecords = new WeakMap<Vantor3DMaterial, Vantor3DGpuMaterialRecord>()

/** One 8-bit channel of an ARGB colour, from 0 to 1. */
export function vantor3DColorChannel(color: number, shift: number): number {
  return ((color >>> shift) & 0xff) / 255
}

export function vantor3DGpuMaterialRecordOf(material: Vantor3DMaterial): Vantor3DGpuMaterialRecord {
  let record = materialRecords.get(material)
  if (record !== undefined) return record
  const isGlassy = material.glass || material.frosted
  const image = material.image
  const tail = new Float32Array(VANTOR_3D_FLOATS_PER_VERTEX - 10)
  const at = (float: number, value: number) => {
    tail[float - 10] = value
  }
  const decal = material.decalColor
  at(10, image !== null || isGlassy ? 1 : 0)
  at(11, 0)
  at(12, material.frosted ? 2 : material.glass ? 1 : 0)
  at(13, material.decalOverlay ? 1 : 0)
  at(14, material.frostShaderParameters[0])
  at(15, material.frostShaderParameters[1])
  at(16, material.frostShaderParameters[2])
  at(17, 0)
  at(18, isGlassy ? vantor3DColorChannel(material.color, 24) : 0)
  at(19, decal !== null ? material.decalStyle : 0)
  at(20, material.decalScale)
  at(21, decal !== null ? vantor3DColorChannel(decal, 16) : 0)
  at(22, decal !== null ? vantor3DColorChannel(decal, 8) : 0)
  at(23, decal !== null ? vantor3DColorChannel(decal, 0) : 0)
  at(24, material.decalIntensity)
  at(25, material.decalAspect.x)
  at(26, material.decalAspect.y)
  at(27, material.decalSize.x)
  at(28, material.decalSize.y)
  at(29, vantor3DColorChannel(material.decalSecondaryColor, 16))
  at(30, vantor3DColorChannel(material.decalSecondaryColor, 8))
  at(31, vantor3DColorChannel(material.decalSecondaryColor, 0))
  at(32, material.decalOffset.x)
  at(33, material.decalOffset.y)
  at(34, material.decalRotation)
  at(35, material.decalBlendMode)
  record = {
    id: vantor3DObjectId(material),
    r: vantor3DColorChannel(material.color, 16),
    g: vantor3DColorChannel(material.color, 8),
    b: vantor3DColorChannel(material.color, 0),
    a: vantor3DColorChannel(material.color, 24),
    specularR: vantor3DColorChannel(material.specularColor, 16),
    specularG: vantor3DColorChannel(material.specularColor, 8),
    specularB: vantor3DColorChannel(material.specularColor, 0),
    isGlassy,
    imageWidth: image?.width ?? 1,
    imageHeight: image?.height ?? 1,
    hasImage: image !== null,
    tail,
  }
  materialRecords.set(material, record)
  return record
}
