/**
 * This folder holds the pure 3D engine: scenes, camera, light, the GPU mesh encoder, baked artifacts, the
 * rotating duel deck.
 * @packageDocumentation
 */
// The values in which every 3D view is described: triangles with their materials, meshes placed in
// the world, point lights, suns, the light-blocking boxes and the scene that holds them. All are
// immutable, so one mesh or material can be shared between scenes and frames. Meshes, materials,
// lights and scenes are frozen; vectors and triangles, built by the tens of thousands per frame, are
// read-only by type only.

import {
  type Vantor3DLightRay,
  vantorDistanceToBox,
  vantorRayInverse,
  vantorSegmentHitsBox,
} from './vantor_3d_light_ray'
import type { VantorArgbColor, VantorOffset2D } from './vantor_3d_math'
import { VANTOR_WHITE, VantorVector3, vantorOffset2D } from './vantor_3d_math'

/** A texture: any image whose pixel size is known (the renderer uploads it). */
export interface Vantor3DImage {
  readonly width: number
  readonly height: number
}

/** Texture coordinates of a triangle's three corners, `a`, `b` and `c`. */
export type Vantor3DTriangleUvs = readonly [VantorOffset2D, VantorOffset2D, VantorOffset2D]

/** Three numbers passed unchanged to the glass shader. */
export type Vantor3DFrostParameters = readonly [number, number, number]

export interface Vantor3DMaterialFields {
  /** Base colour; its alpha is the opacity. */
  color: VantorArgbColor
  /** Lower bound of every vertex's ambient term, whatever the scene's ambient light. */
  emissive?: number
  /** Strength of the specular highlight; 0 turns it off. */
  specular?: number
  /** Specular exponent. */
  shininess?: number
  /** Strength of the view-angle rim light. */
  rim?: number
  /** Colour of the specular highlight and of the rim light. */
  specularColor?: VantorArgbColor
  /** Texture; triangle texture coordinates are then in its pixels. */
  image?: Vantor3DImage | null
  /** Lit from both faces. */
  doubleSided?: boolean
  /** Drawn in the additive batches; point-light diffuse light is added untinted. */
  additive?: boolean
  /** Drawn after every depth-writing batch, writing no depth. */
  noDepthWrite?: boolean
  /** A translucent refractive shell, whose translucent triangles are drawn once more after the rest. */
  refractiveShell?: boolean
  /** Strength of the rainbow sheen that grows towards grazing view angles. */
  iridescence?: number
  /** Clear glass. */
  glass?: boolean
  /** Frosted glass, which samples the image of the opaque scene behind it. */
  frosted?: boolean
  frostShaderParameters?: Vantor3DFrostParameters
  /** Colour of a procedural decal over the surface; null for none. */
  decalColor?: VantorArgbColor | null
  decalSecondaryColor?: VantorArgbColor
  /** Number of the decal's pattern. */
  decalStyle?: number
  decalIntensity?: number
  /** Repetition scale of the pattern. */
  decalScale?: number
  decalAspect?: VantorOffset2D
  /** Offset of the pattern, in texture coordinates. */
  decalOffset?: VantorOffset2D
  decalRotation?: number
  /** Size of the decal, in texture coordinates. */
  decalSize?: VantorOffset2D
  /** Number of the way the decal is blended over the base colour. */
  decalBlendMode?: number
  /** A decal overlay, which the energy effects of baked artifacts leave as it is. */
  decalOverlay?: boolean
  /** Shadows of the point lights' moving occluders are computed for this material's vertices. */
  receivesMovingShadows?: boolean
  /** The plaza's aiming ray can hit it; cleared on sky billboards, labels and the like. */
  hitTestable?: boolean
}

const NO_FROST: Vantor3DFrostParameters = Object.freeze([0, 0, 0] as const)
const UNIT_EXTENT = vantorOffset2D(1, 1)
const NO_OFFSET = vantorOffset2D(0, 0)

/** How a surface looks and in which batch it is drawn. Fields not given take their defaults. */
export class Vantor3DMaterial {
  readonly color: VantorArgbColor
  readonly emissive: number
  readonly specular: number
  readonly shininess: number
  readonly rim: number
  readonly specularColor: VantorArgbColor
  readonly image: Vantor3DImage | null
  readonly doubleSided: boolean
  readonly additive: boolean
  readonly noDepthWrite: boolean
  readonly refractiveShell: boolean
  readonly iridescence: number
  readonly glass: boolean
  readonly frosted: boolean
  readonly frostShaderParameters: Vantor3DFrostParameters
  readonly decalColor: VantorArgbColor | null
  readonly decalSecondaryColor: VantorArgbColor
  readonly decalStyle: number
  readonly decalIntensity: number
  readonly decalScale: number
  readonly decalAspect: VantorOffset2D
  readonly decalOffset: VantorOffset2D
  readonly decalRotation: number
  readonly decalSize: VantorOffset2D
  readonly decalBlendMode: number
  readonly decalOverlay: boolean
  readonly receivesMovingShadows: boolean
  readonly hitTestable: boolean

  constructor(fields: Vantor3DMaterialFields) {
    this.color = fields.color
    this.emissive = fields.emissive ?? 0
    this.specular = fields.specular ?? 0
    this.shininess = fields.shininess ?? 28
    this.rim = fields.rim ?? 0
    this.specularColor = fields.specularColor ?? VANTOR_WHITE
    this.image = fields.image ?? null
    this.doubleSided = fields.doubleSided ?? false
    this.additive = fields.additive ?? false
    this.noDepthWrite = fields.noDepthWrite ?? false
    this.refractiveShell = fields.refractiveShell ?? false
    this.iridescence = fields.iridescence ?? 0
    this.glass = fields.glass ?? false
    this.frosted = fields.frosted ?? false
    this.frostShaderParameters = fields.frostShaderParameters
      ? Object.freeze([...fields.frostShaderParameters] as const)
      : NO_FROST
    this.decalColor = fields.decalColor ?? null
    this.decalSecondaryColor = fields.decalSecondaryColor ?? 0xff26351b
    this.decalStyle = fields.decalStyle ?? 1
    this.decalIntensity = fields.decalIntensity ?? 0
    this.decalScale = fields.decalScale ?? 8
    this.decalAspect = frozenOffset(fields.decalAspect, UNIT_EXTENT)
    this.decalOffset = frozenOffset(fields.decalOffset, NO_OFFSET)
    this.decalRotation = fields.decalRotation ?? 0
    this.decalSize = frozenOffset(fields.decalSize, UNIT_EXTENT)
    this.decalBlendMode = fields.decalBlendMode ?? 0
    this.decalOverlay = fields.decalOverlay ?? false
    this.receivesMovingShadows = fields.receivesMovingShadows ?? false
    this.hitTestable = fields.hitTestable ?? true
    Object.freeze(this)
  }
}

function frozenOffset(offset: VantorOffset2D | undefined, fallback: VantorOffset2D): VantorOffset2D {
  return offset ? vantorOffset2D(offset.x, offset.y) : fallback
}

export interface Vantor3DTriangleFields {
  a: VantorVector3
  b: VantorVector3
  c: VantorVector3
  material: Vantor3DMaterial
  /** Texture coordinates of `a`, `b`, `c`; null (the default) for none. */
  uvs?: Vantor3DTriangleUvs | null
  /** "" by default; "glass" marks a pane of clear glass inside a baked artifact. */
  tag?: string
  /** Fraction of sunlight reaching the triangle, left by the sun-shadow pass; null by default. */
  sunVisibility?: number | null
}

/**
 * A triangle whose corners wind counter-clockwise seen from the side its normal points to. Read-only
 * by type, not frozen (see the file's head).
 */
export class Vantor3DTriangle {
  readonly a: VantorVector3
  readonly b: VantorVector3
  readonly c: VantorVector3
  readonly material: Vantor3DMaterial
  readonly uvs: Vantor3DTriangleUvs | null
  readonly tag: string
  readonly sunVisibility: number | null

  constructor(fields: Vantor3DTriangleFields) {
    this.a = fields.a
    this.b = fields.b
    this.c = fields.c
    this.material = fields.material
    this.uvs = fields.uvs ?? null
    this.tag = fields.tag ?? ''
    this.sunVisibility = fields.sunVisibility ?? null
  }

  /** The unit normal (b − a) × (c − a); the zero vector for a degenerate triangle. */
  get normal(): VantorVector3 {
    return this.b.subtract(this.a).cross(this.c.subtract(this.a)).normalized()
  }
}

/** Numbers per corner in `Vantor3DMesh.worldCornerData`: world x, y, z, then u, v. */
export const VANTOR_3D_FLOATS_PER_CORNER = 5
/** Numbers per triangle in `Vantor3DMesh.worldCornerData`: corners a, b, c in turn. */
export const VANTOR_3D_FLOATS_PER_TRIANGLE = 3 * VANTOR_3D_FLOATS_PER_CORNER

export interface Vantor3DMeshFields {
  /** The owner's id, ":" and a part name, with a further ":" and a number for numbered parts. */
  id: string
  /** In mesh-local coordinates. */
  triangles: readonly Vantor3DTriangle[]
  /** Translation, applied after the rotations. */
  position: VantorVector3
  /** Radians about the local axes, applied Z first, then X, then Y; 0 when not given. */
  rotationX?: number
  rotationY?: number
  rotationZ?: number
  /** Opaque interior seen through refractive shells, drawn in a batch of its own. */
  occludesRefractiveInterior?: boolean
}

/** A named group of triangles placed in the world. Meshes have no scale. */
export class Vantor3DMesh {
  readonly id: string
  readonly triangles: readonly Vantor3DTriangle[]
  readonly position: VantorVector3
  readonly rotationX: number
  readonly rotationY: number
  readonly rotationZ: number
  readonly occludesRefractiveInterior: boolean
  // Private fields stay writable on a frozen object: the numeric view is built on first use.
  #worldCornerData: Float32Array | null = null

  constructor(fields: Vantor3DMeshFields) {
    this.id = fields.id
    this.triangles = Object.freeze([...fields.triangles])
    this.position = fields.position
    this.rotationX = fields.rotationX ?? 0
    this.rotationY = fields.rotationY ?? 0
    this.rotationZ = fields.rotationZ ?? 0
    this.occludesRefractiveInterior = fields.occludesRefractiveInterior ?? false
    Object.freeze(this)
  }

  /**
   * The triangles in world space, in list order, each a new triangle with transformed corners and
   * the same material, texture coordinates, tag and sun visibility; produced one at a time.
   */
  *worldTriangles(): Generator<Vantor3DTriangle, void, undefined> {
    const transform = new MeshTransform(this)
    const corner = new Float64Array(3)
    const world = (point: VantorVector3): VantorVector3 => {
      transform.write(point, corner, 0)
      return new VantorVector3(corner[0] as number, corner[1] as number, corner[2] as number)
    }
    for (const triangle of this.triangles) {
      yield new Vantor3DTriangle({
        a: world(triangle.a),
        b: world(triangle.b),
        c: world(triangle.c),
        material: triangle.material,
        uvs: triangle.uvs,
        tag: triangle.tag,
        sunVisibility: triangle.sunVisibility,
      })
    }
  }

  /**
   * The world-space corners as numbers, for the renderer's hot loop: `VANTOR_3D_FLOATS_PER_TRIANGLE`
   * per triangle in list order, each corner x, y, z, u, v. A triangle without texture coordinates
   * (`triangles[i].uvs` null) has u and v 0. Built once, on first use, and shared: never write to it.
   */
  get worldCornerData(): Readonly<Float32Array> {
    if (this.#worldCornerData === null) this.#worldCornerData = this.#buildWorldCornerData()
    return this.#worldCornerData
  }

  #buildWorldCornerData(): Float32Array {
    const transform = new MeshTransform(this)
    const data = new Float32Array(this.triangles.length * VANTOR_3D_FLOATS_PER_TRIANGLE)
    let offset = 0
    for (const triangle of this.triangles) {
      const uvs = triangle.uvs
      for (let index = 0; index < 3; index += 1) {
        transform.write(index === 0 ? triangle.a : index === 1 ? triangle.b : triangle.c, data, offset)
        const uv = uvs?.[index]
        data[offset + 3] = uv ? uv.x : 0
        data[offset + 4] = uv ? uv.y : 0
        offset += VANTOR_3D_FLOATS_PER_CORNER
      }
    }
    return data
  }
}

// A mesh's placement with its six sines and cosines computed once, applied to every corner: about Z,
// then about X, then about Y, then the translation.
class MeshTransform {
  readonly #cosX: number
  readonly #sinX: number
  readonly #cosY: number
  readonly #sinY: number
  readonly #cosZ: number
  readonly #sinZ: number
  readonly #position: VantorVector3

  constructor(mesh: Vantor3DMesh) {
    this.#cosX = Math.cos(mesh.rotationX)
    this.#sinX = Math.sin(mesh.rotationX)
    this.#cosY = Math.cos(mesh.rotationY)
    this.#sinY = Math.sin(mesh.rotationY)
    this.#cosZ = Math.cos(mesh.rotationZ)
    this.#sinZ = Math.sin(mesh.rotationZ)
    this.#position = mesh.position
  }

  /** Writes the world x, y, z of a local point at `target[offset]` onward. */
  write(point: VantorVector3, target: Float32Array | Float64Array, offset: number): void {
    const x1 = point.x * this.#cosZ - point.y * this.#sinZ
    const y1 = point.x * this.#sinZ + point.y * this.#cosZ
    const z1 = point.z
    const y2 = y1 * this.#cosX - z1 * this.#sinX
    const z2 = y1 * this.#sinX + z1 * this.#cosX
    const x3 = x1 * this.#cosY + z2 * this.#sinY
    const z3 = -x1 * this.#sinY + z2 * this.#cosY
    target[offset] = x3 + this.#position.x
    target[offset + 1] = y2 + this.#position.y
    target[offset + 2] = z3 + this.#position.z
  }
}

/** An axis-aligned box that blocks light and sight. */
export class Vantor3DLightOccluder {
  /** A name, for example a map object's id. */
  readonly id: string
  /** Opposite corners, `min` ≤ `max` on every axis. */
  readonly min: VantorVector3
  readonly max: VantorVector3
  /** Share of light the box stops, held in 0..1 where it is used. */
  readonly opacity: number

  constructor(fields: { id: string; min: VantorVector3; max: VantorVector3; opacity: number }) {
    this.id = fields.id
    this.min = fields.min
    this.max = fields.max
    this.opacity = fields.opacity
    Object.freeze(this)
  }

  /** Whether the ray passes through the box, ignoring the ray's first and last thousandth. */
  blocksRay(ray: Vantor3DLightRay): boolean {
    return ray.intersectsBounds(this.min, this.max)
  }

  /** Whether the segment from `a` to `b` passes through the box (a line-of-sight test). */
  blocksSegment(a: VantorVector3, b: VantorVector3): boolean {
    const { min, max } = this
    return vantorSegmentHitsBox(
      a.x,
      a.y,
      a.z,
      vantorRayInverse(b.x - a.x),
      vantorRayInverse(b.y - a.y),
      vantorRayInverse(b.z - a.z),
      min.x,
      min.y,
      min.z,
      max.x,
      max.y,
      max.z,
    )
  }

  /** The distance from the point to the box; 0 when the point is inside it or on it. */
  distanceToBounds(point: VantorVector3): number {
    const { min, max } = this
    return vantorDistanceToBox(point.x, point.y, point.z, min.x, min.y, min.z, max.x, max.y, max.z)
  }
}

export interface Vantor3DPointLightFields {
  position: VantorVector3
  color: VantorArgbColor
  intensity: number
  /** Metres at and beyond which the light adds nothing; it fades with (1 − distance / range)². */
  range: number
  /** Radius of the source: 0 gives hard shadows, more soft ones. */
  sourceRadius: number
  /** Occluders block this light. */
  castsShadows: boolean
  /** 0..1: how much an opaque occluder darkens (1 fully). */
  shadowStrength: number
  /** Occluders that move on their own, tested only for materials that receive moving shadows. */
  movingOccluders?: readonly Vantor3DLightOccluder[]
}

export class Vantor3DPointLight {
  readonly position: VantorVector3
  readonly color: VantorArgbColor
  readonly intensity: number
  readonly range: number
  readonly sourceRadius: number
  readonly castsShadows: boolean
  readonly shadowStrength: number
  readonly movingOccluders: readonly Vantor3DLightOccluder[]

  constructor(fields: Vantor3DPointLightFields) {
    this.position = fields.position
    this.color = fields.color
    this.intensity = fields.intensity
    this.range = fields.range
    this.sourceRadius = fields.sourceRadius
    this.castsShadows = fields.castsShadows
    this.shadowStrength = fields.shadowStrength
    this.movingOccluders = Object.freeze([...(fields.movingOccluders ?? [])])
    Object.freeze(this)
  }
}

export interface Vantor3DDirectionalLightFields {
  /** The way the light travels (downward for a sun); need not be normalised. */
  direction: VantorVector3
  color: VantorArgbColor
  intensity: number
  /** Occluders and sun shadows block this light. */
  castsShadows: boolean
  /** 0..1: how much shadow darkens. */
  shadowStrength: number
}

/** A sun. */
export class Vantor3DDirectionalLight {
  readonly direction: VantorVector3
  readonly color: VantorArgbColor
  readonly intensity: number
  readonly castsShadows: boolean
  readonly shadowStrength: number

  constructor(fields: Vantor3DDirectionalLightFields) {
    this.direction = fields.direction
    this.color = fields.color
    this.intensity = fields.intensity
    this.castsShadows = fields.castsShadows
    this.shadowStrength = fields.shadowStrength
    Object.freeze(this)
  }
}

export interface Vantor3DSceneFields {
  /** Everything to draw. */
  meshes: readonly Vantor3DMesh[]
  /** The scene's ambient light level. */
  ambient: number
  /** Suns, usually one. */
  directionalLights: readonly Vantor3DDirectionalLight[]
  /** The colour the image is cleared to. */
  backgroundColor: VantorArgbColor
  pointLights: readonly Vantor3DPointLight[]
  /** The scene's fixed light-blocking boxes; none when not given. */
  occluders?: readonly Vantor3DLightOccluder[]
}

export class Vantor3DScene {
  readonly meshes: readonly Vantor3DMesh[]
  readonly ambient: number
  readonly directionalLights: readonly Vantor3DDirectionalLight[]
  readonly backgroundColor: VantorArgbColor
  readonly pointLights: readonly Vantor3DPointLight[]
  readonly occluders: readonly Vantor3DLightOccluder[]

  constructor(fields: Vantor3DSceneFields) {
    this.meshes = Object.freeze([...fields.meshes])
    this.ambient = fields.ambient
    this.directionalLights = Object.freeze([...fields.directionalLights])
    this.backgroundColor = fields.backgroundColor
    this.pointLights = Object.freeze([...fields.pointLights])
    this.occluders = Object.freeze([...(fields.occluders ?? [])])
    Object.freeze(this)
  }
}
