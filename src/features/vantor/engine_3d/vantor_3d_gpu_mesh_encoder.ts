// The renderer's processor stage: one batch of world-space triangles taken to camera space, culled
// and clipped against the view volume, cut finer where moving point-light shadows may fall, lit
// and shadowed per vertex, and packed as 36 floats a vertex into one growable array. This is the
// per-frame hot path of every 3D view, so the loops run on numbers: no vector per vertex, number
// keys for the caches, and working arrays kept from call to call. It uses no DOM API, so it runs
// in the render worker as well as in the page.
import * as exactNumbers from '../shared/vantor_exact_numbers'
import type { Vantor3DCamera } from './vantor_3d_camera'
import * as lightIndex from './vantor_3d_light_index'
import { _pointShadowBounds, Vantor3DLightIndex } from './vantor_3d_light_index'
import type {
  Vantor3DLightOccluder,
  Vantor3DMaterial,
  Vantor3DMesh,
  Vantor3DPointLight,
  Vantor3DScene,
  Vantor3DTriangle,
} from './vantor_3d_scene'
import { VANTOR_3D_FLOATS_PER_CORNER, VANTOR_3D_FLOATS_PER_TRIANGLE } from './vantor_3d_scene'

// The helpers of the per-vertex loop, bound once: a loader that turns modules into objects (as the
// Node test and bench runner does) would otherwise read a property on every call.
const { clampNumber, HASH32_SEED, roundHalfAwayFromZero } = exactNumbers
const {
  vantorDirectionalShadowVisibilityAt,
  vantorHashFinish,
  vantorHashWord,
  vantorPointShadowVisibilityAt,
  vantorShadowVisibilityAt,
} = lightIndex

/** Floats of one packed vertex (144 bytes). */
export const VANTOR_3D_FLOATS_PER_VERTEX = 36
/** The working array's first capacity, in vertices. */
const INITIAL_VERTICES = 128
/** The vertex cache remembers at most this many corners per call. */
export const VANTOR_3D_VERTEX_CACHE_LIMIT = 8_192
/** Subdivision for moving shadows goes at most this many levels deep (1,024 pieces). */
const MAX_SUBDIVISION_DEPTH = 5

// The projection's near depth (reversed depth is 1 there), and the clip planes: the near one a
// little farther out, the far one a little closer in. The side planes are widened by 4 %: what
// lies in that band is kept whole and left to the rasteriser.
const PROJECTION_NEAR = 0.08
const NEAR_PLANE = 0.0805
const FAR_PLANE_INSET = 0.0005
const GUARD_BAND = 1.04
// Shadow positions are quantised to this grid (1/512 m).
const SHADOW_GRID = 512
// A point light adds nothing this close to its position.
const POINT_LIGHT_MIN_DISTANCE = 0.0001
// With more fixed occluders than this, moving occluders count only inside their shadow regions.
const FEW_OCCLUDERS = 18

const OUT_NEAR = 1
const OUT_FAR = 2
const OUT_LEFT = 4
const OUT_RIGHT = 8
const OUT_BOTTOM = 16
const OUT_TOP = 32

const NO_OCCLUDERS: readonly Vantor3DLightOccluder[] = Object.freeze([])

/** The result of one call. */
export interface Vantor3DGpuMeshBuffer {
  /**
   * The packed vertices, three a triangle, in emission order: a view of the encoder's working
   * array, valid until the encoder's next call (upload or copy it before then).
   */
  readonly vertexData: Float32Array
  readonly triangleCount: number
}

/** The light index built from a scene's fixed occluders, for callers that pass none. */
const lightIndexes = new WeakMap<Vantor3DScene, Vantor3DLightIndex>()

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

// What the encoder reads of a material per vertex, worked out once per material.
interface MaterialRecord {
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
const materialRecords = new WeakMap<Vantor3DMaterial, MaterialRecord>()

function channelOf(color: number, shift: number): number {
  return ((color >>> shift) & 0xff) / 255
}

function recordOf(material: Vantor3DMaterial): MaterialRecord {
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
  at(18, isGlassy ? channelOf(material.color, 24) : 0)
  at(19, decal !== null ? material.decalStyle : 0)
  at(20, material.decalScale)
  at(21, decal !== null ? channelOf(decal, 16) : 0)
  at(22, decal !== null ? channelOf(decal, 8) : 0)
  at(23, decal !== null ? channelOf(decal, 0) : 0)
  at(24, material.decalIntensity)
  at(25, material.decalAspect.x)
  at(26, material.decalAspect.y)
  at(27, material.decalSize.x)
  at(28, material.decalSize.y)
  at(29, channelOf(material.decalSecondaryColor, 16))
  at(30, channelOf(material.decalSecondaryColor, 8))
  at(31, channelOf(material.decalSecondaryColor, 0))
  at(32, material.decalOffset.x)
  at(33, material.decalOffset.y)
  at(34, material.decalRotation)
  at(35, material.decalBlendMode)
  record = {
    id: vantor3DObjectId(material),
    r: channelOf(material.color, 16),
    g: channelOf(material.color, 8),
    b: channelOf(material.color, 0),
    a: channelOf(material.color, 24),
    specularR: channelOf(material.specularColor, 16),
    specularG: channelOf(material.specularColor, 8),
    specularB: channelOf(material.specularColor, 0),
    isGlassy,
    imageWidth: image?.width ?? 1,
    imageHeight: image?.height ?? 1,
    hasImage: image !== null,
    tail,
  }
  materialRecords.set(material, record)
  return record
}

// A clip vertex in the clipping buffers: world x, y, z, view x, y, z, u, v, and 1 for a corner of
// the triangle being encoded (0 for a vertex made by clipping).
const CLIP_STRIDE = 9
const MAX_POLYGON = 16
// A vertex cache key: world x, y, z, normal x, y, z, material id, has uv, u, v, sun visibility
// (NaN for none, compared by a flag).
const VERTEX_KEY = 12
// A shadow cache key: light slot, quantised x, y, z, moving occluders used (1) or not (0).
const SHADOW_KEY = 5
// A subdivision stack entry: corners a, b, c (x, y, z each), their uvs (u, v each), depth.
const PIECE = 16

/**
 * Encodes triangle batches for the GPU. One shared instance (`vantor3DGpuMeshEncoder`) serves
 * every caller, one call at a time: its working arrays are reused, so a result is valid only until
 * the next call.
 */
export class Vantor3DGpuMeshEncoder {
  #data = new Float32Array(INITIAL_VERTICES * VANTOR_3D_FLOATS_PER_VERTEX)
  #cursor = 0
  #triangleCount = 0

  // The camera of the call.
  #eyeX = 0
  #eyeY = 0
  #eyeZ = 0
  #rightX = 0
  #rightY = 0
  #rightZ = 0
  #upX = 0
  #upY = 0
  #upZ = 0
  #forwardX = 0
  #forwardY = 0
  #forwardZ = 0
  #focal = 1
  #scaleX = 1
  #far = 1
  #farPlane = 1

  // The scene's lights: per sun the unit vector towards it, colour, intensity, shadow settings.
  #ambient = 0
  #hasShadowedLights = false
  #index: Vantor3DLightIndex = new Vantor3DLightIndex([])
  #sunCount = 0
  #suns = new Float64Array(8 * 8)
  #pointCount = 0
  #points = new Float64Array(12 * 8)
  #pointLights: readonly Vantor3DPointLight[] = []
  // Moving-shadow regions (min x, y, z, max x, y, z), the light of each, and each light's range.
  #regionCount = 0
  #regions = new Float64Array(6 * 16)
  #regionLight = new Int32Array(16)
  #lightRegionStart = new Int32Array(8)
  #lightRegionEnd = new Int32Array(8)

  // The triangle being encoded.
  #material!: MaterialRecord
  #materialObject!: Vantor3DMaterial
  #doubleSided = false
  #sunVisibility = Number.NaN
  #hasSunVisibility = false
  #isCandidate = false
  #hasUv = false
  #normalX = 0
  #normalY = 0
  #normalZ = 0

  // Clipping and fan buffers.
  #polygonA = new Float64Array(MAX_POLYGON * CLIP_STRIDE)
  #polygonB = new Float64Array(MAX_POLYGON * CLIP_STRIDE)
  #polygonVertices = new Float32Array(MAX_POLYGON * VANTOR_3D_FLOATS_PER_VERTEX)
  #polygonKeys = new Float64Array(MAX_POLYGON * VERTEX_KEY)
  #polygonPending = new Uint8Array(MAX_POLYGON)
  #pieces = new Float64Array(4 * (MAX_SUBDIVISION_DEPTH + 2) * PIECE)

  // The vertex cache: entries (key, slot), found through an open-addressed table whose cells are
  // valid only when stamped with the call's generation.
  #generation = 0
  #vertexKeys = new Float64Array(VANTOR_3D_VERTEX_CACHE_LIMIT * VERTEX_KEY)
  #vertexSlots = new Int32Array(VANTOR_3D_VERTEX_CACHE_LIMIT)
  #vertexCount = 0
  #vertexTable = new Int32Array(VANTOR_3D_VERTEX_CACHE_LIMIT * 2)
  #vertexStamps = new Int32Array(VANTOR_3D_VERTEX_CACHE_LIMIT * 2)

  // The shadow cache of the call: unbounded within a call, grown by doubling, cleared by generation.
  #shadowKeys = new Float64Array(1024 * SHADOW_KEY)
  #shadowValues = new Float64Array(1024)
  #shadowCount = 0
  #shadowTable = new Int32Array(2048)
  #shadowStamps = new Int32Array(2048)
  #shadowKey = new Float64Array(SHADOW_KEY)

  /**
   * Encodes the world-space triangles, walked once in order, for the camera; `aspectRatio` is the
   * viewport's width over its height. Without a light index, the one built from the scene's
   * occluders is used. Triangles that receive moving shadows are cut down to pieces no longer
   * than `movingPointShadowEdgeMeters` where such shadows may fall. Never fails on geometry: a
   * degenerate, invisible or non-finite triangle yields nothing.
   */
  encodeWorldTriangles(
    scene: Vantor3DScene,
    camera: Vantor3DCamera,
    lightIndex: Vantor3DLightIndex | null,
    triangles: Iterable<Vantor3DTriangle>,
    aspectRatio: number,
    movingPointShadowEdgeMeters: number,
  ): Vantor3DGpuMeshBuffer {
    this.#begin(scene, camera, lightIndex, aspectRatio)
    for (const triangle of triangles) {
      const { a, b, c } = triangle
      const uvs = triangle.uvs
      this.#submit(
        a.x,
        a.y,
        a.z,
        b.x,
        b.y,
        b.z,
        c.x,
        c.y,
        c.z,
        uvs === null ? 0 : uvs[0].x,
        uvs === null ? 0 : uvs[0].y,
        uvs === null ? 0 : uvs[1].x,
        uvs === null ? 0 : uvs[1].y,
        uvs === null ? 0 : uvs[2].x,
        uvs === null ? 0 : uvs[2].y,
        uvs !== null,
        triangle.material,
        triangle.sunVisibility,
        movingPointShadowEdgeMeters,
      )
    }
    return this.#result()
  }

  /**
   * `encodeWorldTriangles` of every triangle of the meshes in turn, read from their flat world
   * view (`Vantor3DMesh.worldCornerData`, single-precision) instead of their triangle objects.
   */
  encodeMeshes(
    scene: Vantor3DScene,
    camera: Vantor3DCamera,
    lightIndex: Vantor3DLightIndex | null,
    meshes: readonly Vantor3DMesh[],
    aspectRatio: number,
    movingPointShadowEdgeMeters: number,
  ): Vantor3DGpuMeshBuffer {
    this.#begin(scene, camera, lightIndex, aspectRatio)
    const corner = VANTOR_3D_FLOATS_PER_CORNER
    for (const mesh of meshes) {
      const data = mesh.worldCornerData
      const triangles = mesh.triangles
      for (let index = 0; index < triangles.length; index++) {
        const triangle = triangles[index] as Vantor3DTriangle
        const at = index * VANTOR_3D_FLOATS_PER_TRIANGLE
        this.#submit(
          data[at] as number,
          data[at + 1] as number,
          data[at + 2] as number,
          data[at + corner] as number,
          data[at + corner + 1] as number,
          data[at + corner + 2] as number,
          data[at + 2 * corner] as number,
          data[at + 2 * corner + 1] as number,
          data[at + 2 * corner + 2] as number,
          data[at + 3] as number,
          data[at + 4] as number,
          data[at + corner + 3] as number,
          data[at + corner + 4] as number,
          data[at + 2 * corner + 3] as number,
          data[at + 2 * corner + 4] as number,
          triangle.uvs !== null,
          triangle.material,
          triangle.sunVisibility,
          movingPointShadowEdgeMeters,
        )
      }
    }
    return this.#result()
  }

  /** Entries of the call's shadow cache and vertex cache, after the last call (tests, diagnostics). */
  get _cacheSizes(): { shadows: number; vertices: number } {
    return { shadows: this.#shadowCount, vertices: this.#vertexCount }
  }

  /** Floats the working array holds (its capacity). */
  get _capacity(): number {
    return this.#data.length
  }

  #result(): Vantor3DGpuMeshBuffer {
    return { vertexData: this.#data.subarray(0, this.#cursor), triangleCount: this.#triangleCount }
  }

  #begin(
    scene: Vantor3DScene,
    camera: Vantor3DCamera,
    lightIndex: Vantor3DLightIndex | null,
    aspectRatio: number,
  ): void {
    this.#cursor = 0
    this.#triangleCount = 0
    this.#nextGeneration()
    const { position, right, up, forward } = camera
    this.#eyeX = position.x
    this.#eyeY = position.y
    this.#eyeZ = position.z
    this.#rightX = right.x
    this.#rightY = right.y
    this.#rightZ = right.z
    this.#upX = up.x
    this.#upY = up.y
    this.#upZ = up.z
    this.#forwardX = forward.x
    this.#forwardY = forward.y
    this.#forwardZ = forward.z
    this.#focal = 1 / Math.tan(camera.fieldOfView / 2)
    this.#scaleX = this.#focal / aspectRatio
    this.#far = camera.farDistance
    this.#farPlane = camera.farDistance - FAR_PLANE_INSET
    this.#ambient = scene.ambient

    let index = lightIndex
    if (index === null) {
      index = lightIndexes.get(scene) ?? null
      if (index === null) {
        index = new Vantor3DLightIndex(scene.occluders)
        lightIndexes.set(scene, index)
      }
    }
    this.#index = index

    const suns = scene.directionalLights
    this.#sunCount = suns.length
    if (this.#suns.length < suns.length * 8) this.#suns = new Float64Array(suns.length * 8)
    suns.forEach((sun, i) => {
      const d = sun.direction
      const length = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z)
      const inverse = length === 0 ? 0 : 1 / length
      const at = i * 8
      // L = −(direction.normalized), the unit vector towards the sun.
      this.#suns[at] = -(d.x * inverse)
      this.#suns[at + 1] = -(d.y * inverse)
      this.#suns[at + 2] = -(d.z * inverse)
      this.#suns[at + 3] = channelOf(sun.color, 16)
      this.#suns[at + 4] = channelOf(sun.color, 8)
      this.#suns[at + 5] = channelOf(sun.color, 0)
      this.#suns[at + 6] = sun.intensity
      this.#suns[at + 7] = sun.castsShadows ? sun.shadowStrength : Number.NaN
    })

    const points = scene.pointLights
    this.#pointLights = points
    this.#pointCount = points.length
    if (this.#points.length < points.length * 12) {
      this.#points = new Float64Array(points.length * 12)
      this.#lightRegionStart = new Int32Array(points.length)
      this.#lightRegionEnd = new Int32Array(points.length)
    }
    this.#regionCount = 0
    this.#hasShadowedLights =
      suns.some((sun) => sun.castsShadows) || points.some((light) => light.castsShadows)
    points.forEach((light, j) => {
      const at = j * 12
      this.#points[at] = light.position.x
      this.#points[at + 1] = light.position.y
      this.#points[at + 2] = light.position.z
      this.#points[at + 3] = channelOf(light.color, 16)
      this.#points[at + 4] = channelOf(light.color, 8)
      this.#points[at + 5] = channelOf(light.color, 0)
      this.#points[at + 6] = light.intensity
      this.#points[at + 7] = light.range
      this.#points[at + 8] = light.sourceRadius
      this.#points[at + 9] = light.castsShadows ? 1 : 0
      this.#points[at + 10] = light.shadowStrength
      this.#lightRegionStart[j] = this.#regionCount
      if (light.castsShadows) {
        for (const occluder of light.movingOccluders) this.#addRegion(light, occluder, j)
      }
      this.#lightRegionEnd[j] = this.#regionCount
    })
  }

  #addRegion(light: Vantor3DPointLight, occluder: Vantor3DLightOccluder, lightSlot: number): void {
    const n = this.#regionCount
    if ((n + 1) * 6 > this.#regions.length) {
      const grown = new Float64Array(this.#regions.length * 2)
      grown.set(this.#regions)
      this.#regions = grown
      const lights = new Int32Array(this.#regionLight.length * 2)
      lights.set(this.#regionLight)
      this.#regionLight = lights
    }
    const { min, max } = _pointShadowBounds(light, occluder)
    const at = n * 6
    this.#regions[at] = min.x
    this.#regions[at + 1] = min.y
    this.#regions[at + 2] = min.z
    this.#regions[at + 3] = max.x
    this.#regions[at + 4] = max.y
    this.#regions[at + 5] = max.z
    this.#regionLight[n] = lightSlot
    this.#regionCount = n + 1
  }

  #nextGeneration(): void {
    this.#generation++
    if (this.#generation >= 0x3fffffff) {
      this.#generation = 1
      this.#vertexStamps.fill(0)
      this.#shadowStamps.fill(0)
    }
    this.#vertexCount = 0
    this.#shadowCount = 0
  }

  // One input triangle: dropped when a number is not finite; cut finer first when it may receive
  // moving shadows.
  #submit(
    ax: number,
    ay: number,
    az: number,
    bx: number,
    by: number,
    bz: number,
    cx: number,
    cy: number,
    cz: number,
    au: number,
    av: number,
    bu: number,
    bv: number,
    cu: number,
    cv: number,
    hasUv: boolean,
    material: Vantor3DMaterial,
    sunVisibility: number | null,
    maxEdge: number,
  ): void {
    // A NaN or an infinity anywhere would write NaN floats into the frame.
    if (!Number.isFinite(ax + ay + az + bx + by + bz + cx + cy + cz + au + av + bu + bv + cu + cv)) return
    if (sunVisibility !== null && !Number.isFinite(sunVisibility)) return
    if (material !== this.#materialObject) {
      this.#materialObject = material
      this.#material = recordOf(material)
      this.#doubleSided = material.doubleSided
    }
    this.#hasUv = hasUv
    this.#hasSunVisibility = sunVisibility !== null
    this.#sunVisibility = sunVisibility ?? Number.NaN
    this.#isCandidate = material.receivesMovingShadows && this.#regionCount > 0
    if (!this.#isCandidate) {
      this.#clipAndEncode(ax, ay, az, bx, by, bz, cx, cy, cz, au, av, bu, bv, cu, cv)
      return
    }
    const codes = this.#outcode(ax, ay, az) & this.#outcode(bx, by, bz) & this.#outcode(cx, cy, cz)
    if (codes !== 0) return
    // Lazy subdivision, depth first in the pieces' order, on an explicit stack.
    const stack = this.#pieces
    let top = 0
    writePiece(stack, 0, ax, ay, az, bx, by, bz, cx, cy, cz, au, av, bu, bv, cu, cv, 0)
    top = 1
    while (top > 0) {
      top--
      const p = top * PIECE
      const pax = stack[p] as number
      const pay = stack[p + 1] as number
      const paz = stack[p + 2] as number
      const pbx = stack[p + 3] as number
      const pby = stack[p + 4] as number
      const pbz = stack[p + 5] as number
      const pcx = stack[p + 6] as number
      const pcy = stack[p + 7] as number
      const pcz = stack[p + 8] as number
      const pau = stack[p + 9] as number
      const pav = stack[p + 10] as number
      const pbu = stack[p + 11] as number
      const pbv = stack[p + 12] as number
      const pcu = stack[p + 13] as number
      const pcv = stack[p + 14] as number
      const depth = stack[p + 15] as number
      const longest = Math.max(
        Math.sqrt((pbx - pax) ** 2 + (pby - pay) ** 2 + (pbz - paz) ** 2),
        Math.sqrt((pcx - pbx) ** 2 + (pcy - pby) ** 2 + (pcz - pbz) ** 2),
        Math.sqrt((pax - pcx) ** 2 + (pay - pcy) ** 2 + (paz - pcz) ** 2),
      )
      if (
        depth < MAX_SUBDIVISION_DEPTH &&
        longest > maxEdge &&
        this.#pieceInRegion(pax, pay, paz, pbx, pby, pbz, pcx, pcy, pcz)
      ) {
        const abx = (pax + pbx) * 0.5
        const aby = (pay + pby) * 0.5
        const abz = (paz + pbz) * 0.5
        const bcx = (pbx + pcx) * 0.5
        const bcy = (pby + pcy) * 0.5
        const bcz = (pbz + pcz) * 0.5
        const cax = (pcx + pax) * 0.5
        const cay = (pcy + pay) * 0.5
        const caz = (pcz + paz) * 0.5
        const abu = (pau + pbu) * 0.5
        const abv = (pav + pbv) * 0.5
        const bcu = (pbu + pcu) * 0.5
        const bcv = (pbv + pcv) * 0.5
        const cau = (pcu + pau) * 0.5
        const cav = (pcv + pav) * 0.5
        const next = depth + 1
        // Pushed last to first, so that (a, ab, ca) comes out first.
        writePiece(
          stack,
          top++,
          abx,
          aby,
          abz,
          bcx,
          bcy,
          bcz,
          cax,
          cay,
          caz,
          abu,
          abv,
          bcu,
          bcv,
          cau,
          cav,
          next,
        )
        writePiece(
          stack,
          top++,
          cax,
          cay,
          caz,
          bcx,
          bcy,
          bcz,
          pcx,
          pcy,
          pcz,
          cau,
          cav,
          bcu,
          bcv,
          pcu,
          pcv,
          next,
        )
        writePiece(
          stack,
          top++,
          abx,
          aby,
          abz,
          pbx,
          pby,
          pbz,
          bcx,
          bcy,
          bcz,
          abu,
          abv,
          pbu,
          pbv,
          bcu,
          bcv,
          next,
        )
        writePiece(
          stack,
          top++,
          pax,
          pay,
          paz,
          abx,
          aby,
          abz,
          cax,
          cay,
          caz,
          pau,
          pav,
          abu,
          abv,
          cau,
          cav,
          next,
        )
        continue
      }
      this.#clipAndEncode(pax, pay, paz, pbx, pby, pbz, pcx, pcy, pcz, pau, pav, pbu, pbv, pcu, pcv)
    }
  }

  // Whether some moving-shadow region touches the piece's bounding box while its light reaches it.
  #pieceInRegion(
    ax: number,
    ay: number,
    az: number,
    bx: number,
    by: number,
    bz: number,
    cx: number,
    cy: number,
    cz: number,
  ): boolean {
    const minX = Math.min(ax, bx, cx)
    const minY = Math.min(ay, by, cy)
    const minZ = Math.min(az, bz, cz)
    const maxX = Math.max(ax, bx, cx)
    const maxY = Math.max(ay, by, cy)
    const maxZ = Math.max(az, bz, cz)
    const regions = this.#regions
    for (let region = 0; region < this.#regionCount; region++) {
      const r = region * 6
      if (
        maxX < (regions[r] as number) ||
        minX > (regions[r + 3] as number) ||
        maxY < (regions[r + 1] as number) ||
        minY > (regions[r + 4] as number) ||
        maxZ < (regions[r + 2] as number) ||
        minZ > (regions[r + 5] as number)
      ) {
        continue
      }
      const l = (this.#regionLight[region] as number) * 12
      const qx = this.#points[l] as number
      const qy = this.#points[l + 1] as number
      const qz = this.#points[l + 2] as number
      const range = this.#points[l + 7] as number
      const gx = qx < minX ? minX - qx : qx > maxX ? qx - maxX : 0
      const gy = qy < minY ? minY - qy : qy > maxY ? qy - maxY : 0
      const gz = qz < minZ ? minZ - qz : qz > maxZ ? qz - maxZ : 0
      if (gx * gx + gy * gy + gz * gz < range * range) return true
    }
    return false
  }

  #outcode(x: number, y: number, z: number): number {
    const dx = x - this.#eyeX
    const dy = y - this.#eyeY
    const dz = z - this.#eyeZ
    const vx = dx * this.#rightX + dy * this.#rightY + dz * this.#rightZ
    const vy = dx * this.#upX + dy * this.#upY + dz * this.#upZ
    const vz = dx * this.#forwardX + dy * this.#forwardY + dz * this.#forwardZ
    return this.#outcodeOfView(vx, vy, vz)
  }

  #outcodeOfView(vx: number, vy: number, vz: number): number {
    const guarded = GUARD_BAND * vz
    const x = vx * this.#scaleX
    const y = vy * this.#focal
    let code = 0
    if (vz < NEAR_PLANE) code |= OUT_NEAR
    if (vz > this.#farPlane) code |= OUT_FAR
    if (guarded + x < 0) code |= OUT_LEFT
    if (guarded - x < 0) code |= OUT_RIGHT
    if (guarded + y < 0) code |= OUT_BOTTOM
    if (guarded - y < 0) code |= OUT_TOP
    return code
  }

  // One triangle: its normal, its corners in view space, clipping against the planes its corners
  // violate, then the fan of what is left.
  #clipAndEncode(
    ax: number,
    ay: number,
    az: number,
    bx: number,
    by: number,
    bz: number,
    cx: number,
    cy: number,
    cz: number,
    au: number,
    av: number,
    bu: number,
    bv: number,
    cu: number,
    cv: number,
  ): void {
    const e1x = bx - ax
    const e1y = by - ay
    const e1z = bz - az
    const e2x = cx - ax
    const e2y = cy - ay
    const e2z = cz - az
    const nx = e1y * e2z - e1z * e2y
    const ny = e1z * e2x - e1x * e2z
    const nz = e1x * e2y - e1y * e2x
    const length = Math.sqrt(nx * nx + ny * ny + nz * nz)
    // A degenerate triangle has no face to light and covers no pixel.
    if (!(length > 0 && length < Number.POSITIVE_INFINITY)) return
    const inverse = 1 / length
    this.#normalX = nx * inverse
    this.#normalY = ny * inverse
    this.#normalZ = nz * inverse

    const polygon = this.#polygonA
    this.#writeCorner(polygon, 0, ax, ay, az, au, av)
    this.#writeCorner(polygon, 1, bx, by, bz, bu, bv)
    this.#writeCorner(polygon, 2, cx, cy, cz, cu, cv)
    const codeA = this.#outcodeOfView(polygon[3] as number, polygon[4] as number, polygon[5] as number)
    const codeB = this.#outcodeOfView(
      polygon[CLIP_STRIDE + 3] as number,
      polygon[CLIP_STRIDE + 4] as number,
      polygon[CLIP_STRIDE + 5] as number,
    )
    const codeC = this.#outcodeOfView(
      polygon[2 * CLIP_STRIDE + 3] as number,
      polygon[2 * CLIP_STRIDE + 4] as number,
      polygon[2 * CLIP_STRIDE + 5] as number,
    )
    if ((codeA & codeB & codeC) !== 0) return
    const violated = codeA | codeB | codeC
    let source = polygon
    let target = this.#polygonB
    let count = 3
    for (let bit = OUT_NEAR; bit <= OUT_TOP && count > 0; bit <<= 1) {
      if ((violated & bit) === 0) continue
      count = this.#clip(source, count, target, bit)
      const swap = source
      source = target
      target = swap
    }
    if (count < 3) return
    this.#emitFan(source, count)
  }

  #writeCorner(
    polygon: Float64Array,
    vertex: number,
    x: number,
    y: number,
    z: number,
    u: number,
    v: number,
  ): void {
    const at = vertex * CLIP_STRIDE
    const dx = x - this.#eyeX
    const dy = y - this.#eyeY
    const dz = z - this.#eyeZ
    polygon[at] = x
    polygon[at + 1] = y
    polygon[at + 2] = z
    polygon[at + 3] = dx * this.#rightX + dy * this.#rightY + dz * this.#rightZ
    polygon[at + 4] = dx * this.#upX + dy * this.#upY + dz * this.#upZ
    polygon[at + 5] = dx * this.#forwardX + dy * this.#forwardY + dz * this.#forwardZ
    polygon[at + 6] = u
    polygon[at + 7] = v
    polygon[at + 8] = 1
  }

  // The kept side's value of a view-space vertex for one plane: kept where it is at least 0.
  #planeValue(polygon: Float64Array, at: number, plane: number): number {
    const x = polygon[at + 3] as number
    const y = polygon[at + 4] as number
    const z = polygon[at + 5] as number
    switch (plane) {
      case OUT_NEAR:
        return z - NEAR_PLANE
      case OUT_FAR:
        return this.#farPlane - z
      case OUT_LEFT:
        return GUARD_BAND * z + x * this.#scaleX
      case OUT_RIGHT:
        return GUARD_BAND * z - x * this.#scaleX
      case OUT_BOTTOM:
        return GUARD_BAND * z + y * this.#focal
      default:
        return GUARD_BAND * z - y * this.#focal
    }
  }

  // Clips the polygon against one plane, walking its edges from the last vertex to the first on.
  #clip(source: Float64Array, count: number, target: Float64Array, plane: number): number {
    const isDepth = plane === OUT_NEAR || plane === OUT_FAR
    const depthPlane = plane === OUT_NEAR ? NEAR_PLANE : this.#farPlane
    let written = 0
    let previous = (count - 1) * CLIP_STRIDE
    let previousValue = this.#planeValue(source, previous, plane)
    for (let vertex = 0; vertex < count; vertex++) {
      const current = vertex * CLIP_STRIDE
      const currentValue = this.#planeValue(source, current, plane)
      const isPreviousKept = previousValue >= 0
      const isCurrentKept = currentValue >= 0
      if (isPreviousKept !== isCurrentKept) {
        let t: number
        if (isDepth) {
          const previousZ = source[previous + 5] as number
          const denominator = (source[current + 5] as number) - previousZ
          t = Math.abs(denominator) <= 1e-7 ? 0 : (depthPlane - previousZ) / denominator
        } else {
          const denominator = previousValue - currentValue
          t = Math.abs(denominator) <= 1e-7 ? 0 : previousValue / denominator
        }
        t = clampNumber(t, 0, 1)
        const out = written * CLIP_STRIDE
        for (let k = 0; k < 8; k++) {
          const from = source[previous + k] as number
          target[out + k] = from + ((source[current + k] as number) - from) * t
        }
        target[out + 8] = 0
        written++
      }
      if (isCurrentKept) {
        const out = written * CLIP_STRIDE
        for (let k = 0; k < CLIP_STRIDE; k++) target[out + k] = source[current + k] as number
        written++
      }
      previous = current
      previousValue = currentValue
    }
    return written
  }

  // Lights every vertex of the clipped polygon once (or finds it in the vertex cache), then writes
  // the fan (first, second, third), (first, third, fourth) and so on.
  #emitFan(polygon: Float64Array, count: number): void {
    const isCacheable = this.#materialObject.receivesMovingShadows || this.#hasSunVisibility
    if (count === 3 && !isCacheable) {
      // A triangle left whole is its own fan: lit straight into the output.
      const first = this.#reserveVertex()
      this.#reserveVertex()
      this.#reserveVertex()
      const data = this.#data
      this.#lightVertex(polygon, 0, data, first)
      this.#lightVertex(polygon, CLIP_STRIDE, data, first + VANTOR_3D_FLOATS_PER_VERTEX)
      this.#lightVertex(polygon, 2 * CLIP_STRIDE, data, first + 2 * VANTOR_3D_FLOATS_PER_VERTEX)
      this.#triangleCount++
      return
    }
    const vertices = this.#polygonVertices
    const pending = this.#polygonPending
    for (let vertex = 0; vertex < count; vertex++) {
      const at = vertex * CLIP_STRIDE
      pending[vertex] = 0
      if (isCacheable && polygon[at + 8] === 1) {
        const key = vertex * VERTEX_KEY
        this.#writeVertexKey(polygon, at, key)
        const slot = this.#findVertex(key)
        if (slot >= 0) {
          const data = this.#data
          const to = vertex * VANTOR_3D_FLOATS_PER_VERTEX
          for (let k = 0; k < VANTOR_3D_FLOATS_PER_VERTEX; k++) vertices[to + k] = data[slot + k] as number
          continue
        }
        pending[vertex] = 1
      }
      this.#lightVertex(polygon, at, vertices, vertex * VANTOR_3D_FLOATS_PER_VERTEX)
    }
    for (let k = 1; k + 1 < count; k++) {
      this.#writeVertex(0)
      this.#writeVertex(k)
      this.#writeVertex(k + 1)
      this.#triangleCount++
    }
  }

  #writeVertex(vertex: number): void {
    const slot = this.#reserveVertex()
    const from = vertex * VANTOR_3D_FLOATS_PER_VERTEX
    const data = this.#data
    const vertices = this.#polygonVertices
    for (let k = 0; k < VANTOR_3D_FLOATS_PER_VERTEX; k++) data[slot + k] = vertices[from + k] as number
    if (this.#polygonPending[vertex] === 1) {
      this.#polygonPending[vertex] = 0
      this.#rememberVertex(vertex * VERTEX_KEY, slot)
    }
  }

  /** The start of the next 36 floats, the array doubled first when they would not fit. */
  #reserveVertex(): number {
    const start = this.#cursor
    const end = start + VANTOR_3D_FLOATS_PER_VERTEX
    if (end > this.#data.length) {
      const grown = new Float32Array(this.#data.length * 2)
      grown.set(this.#data.subarray(0, start))
      this.#data = grown
    }
    this.#cursor = end
    return start
  }

  #writeVertexKey(polygon: Float64Array, at: number, key: number): void {
    const keys = this.#polygonKeys
    keys[key] = polygon[at] as number
    keys[key + 1] = polygon[at + 1] as number
    keys[key + 2] = polygon[at + 2] as number
    keys[key + 3] = this.#normalX
    keys[key + 4] = this.#normalY
    keys[key + 5] = this.#normalZ
    keys[key + 6] = this.#material.id
    keys[key + 7] = this.#hasUv ? 1 : 0
    keys[key + 8] = this.#hasUv ? (polygon[at + 6] as number) : 0
    keys[key + 9] = this.#hasUv ? (polygon[at + 7] as number) : 0
    keys[key + 10] = this.#hasSunVisibility ? 1 : 0
    keys[key + 11] = this.#hasSunVisibility ? this.#sunVisibility : 0
  }

  #vertexHash(key: number): number {
    const keys = this.#polygonKeys
    let hash = vantorHashWord(HASH32_SEED, Math.round((keys[key] as number) * SHADOW_GRID) | 0)
    hash = vantorHashWord(hash, Math.round((keys[key + 1] as number) * SHADOW_GRID) | 0)
    hash = vantorHashWord(hash, Math.round((keys[key + 2] as number) * SHADOW_GRID) | 0)
    return vantorHashFinish(vantorHashWord(hash, keys[key + 6] as number))
  }

  // The output slot of the cached vertex under the key, or -1.
  #findVertex(key: number): number {
    const mask = this.#vertexTable.length - 1
    const generation = this.#generation
    for (
      let cell = this.#vertexHash(key) & mask;
      this.#vertexStamps[cell] === generation;
      cell = (cell + 1) & mask
    ) {
      const entry = this.#vertexTable[cell] as number
      if (this.#sameVertexKey(entry, key)) return this.#vertexSlots[entry] as number
    }
    return -1
  }

  #rememberVertex(key: number, slot: number): void {
    if (this.#vertexCount >= VANTOR_3D_VERTEX_CACHE_LIMIT) return
    const mask = this.#vertexTable.length - 1
    const generation = this.#generation
    let cell = this.#vertexHash(key) & mask
    while (this.#vertexStamps[cell] === generation) {
      // The same key met twice in one polygon: the first slot stays.
      if (this.#sameVertexKey(this.#vertexTable[cell] as number, key)) return
      cell = (cell + 1) & mask
    }
    const entry = this.#vertexCount++
    for (let k = 0; k < VERTEX_KEY; k++)
      this.#vertexKeys[entry * VERTEX_KEY + k] = this.#polygonKeys[key + k] as number
    this.#vertexSlots[entry] = slot
    this.#vertexTable[cell] = entry
    this.#vertexStamps[cell] = generation
  }

  #sameVertexKey(entry: number, key: number): boolean {
    const stored = entry * VERTEX_KEY
    const keys = this.#polygonKeys
    for (let k = 0; k < VERTEX_KEY; k++) {
      if (this.#vertexKeys[stored + k] !== keys[key + k]) return false
    }
    return true
  }

  // The visibility under (light slot, quantised position, moving occluders used), or NaN.
  #findShadow(slot: number, qx: number, qy: number, qz: number, moving: number): number {
    const key = this.#shadowKey
    key[0] = slot
    key[1] = qx
    key[2] = qy
    key[3] = qz
    key[4] = moving
    const mask = this.#shadowTable.length - 1
    const generation = this.#generation
    for (
      let cell = this.#shadowHash() & mask;
      this.#shadowStamps[cell] === generation;
      cell = (cell + 1) & mask
    ) {
      const entry = this.#shadowTable[cell] as number
      const at = entry * SHADOW_KEY
      const keys = this.#shadowKeys
      if (
        keys[at] === slot &&
        keys[at + 1] === qx &&
        keys[at + 2] === qy &&
        keys[at + 3] === qz &&
        keys[at + 4] === moving
      ) {
        return this.#shadowValues[entry] as number
      }
    }
    return Number.NaN
  }

  #shadowHash(): number {
    const key = this.#shadowKey
    let hash = vantorHashWord(HASH32_SEED, (key[0] as number) * 2 + (key[4] as number))
    hash = vantorHashWord(hash, (key[1] as number) | 0)
    hash = vantorHashWord(hash, (key[2] as number) | 0)
    return vantorHashFinish(vantorHashWord(hash, (key[3] as number) | 0))
  }

  // Remembers the visibility under the key `#findShadow` was last given.
  #rememberShadow(value: number): void {
    if ((this.#shadowCount + 1) * 2 > this.#shadowTable.length) this.#growShadowTable()
    const entry = this.#shadowCount++
    if ((entry + 1) * SHADOW_KEY > this.#shadowKeys.length) {
      const keys = new Float64Array(this.#shadowKeys.length * 2)
      keys.set(this.#shadowKeys)
      this.#shadowKeys = keys
      const values = new Float64Array(this.#shadowValues.length * 2)
      values.set(this.#shadowValues)
      this.#shadowValues = values
    }
    const key = this.#shadowKey
    for (let k = 0; k < SHADOW_KEY; k++) this.#shadowKeys[entry * SHADOW_KEY + k] = key[k] as number
    this.#shadowValues[entry] = value
    this.#placeShadow(entry, this.#shadowHash())
  }

  #placeShadow(entry: number, hash: number): void {
    const mask = this.#shadowTable.length - 1
    let cell = hash & mask
    while (this.#shadowStamps[cell] === this.#generation) cell = (cell + 1) & mask
    this.#shadowTable[cell] = entry
    this.#shadowStamps[cell] = this.#generation
  }

  #growShadowTable(): void {
    const size = this.#shadowTable.length * 2
    this.#shadowTable = new Int32Array(size)
    this.#shadowStamps = new Int32Array(size)
    const saved = this.#shadowKey.slice()
    for (let entry = 0; entry < this.#shadowCount; entry++) {
      this.#shadowKey.set(this.#shadowKeys.subarray(entry * SHADOW_KEY, (entry + 1) * SHADOW_KEY))
      this.#placeShadow(entry, this.#shadowHash())
    }
    this.#shadowKey.set(saved)
  }

  // Lights one vertex of the polygon and writes its 36 floats at `out[at]`.
  #lightVertex(polygon: Float64Array, vertex: number, out: Float32Array, at: number): void {
    const px = polygon[vertex] as number
    const py = polygon[vertex + 1] as number
    const pz = polygon[vertex + 2] as number
    const viewX = polygon[vertex + 3] as number
    const viewY = polygon[vertex + 4] as number
    const viewZ = polygon[vertex + 5] as number
    const material = this.#material
    const source = this.#materialObject
    const nx = this.#normalX
    const ny = this.#normalY
    const nz = this.#normalZ
    const doubleSided = this.#doubleSided
    const ambient = this.#ambient
    const index = this.#index

    // V, the unit vector towards the eye, and the grazing factor.
    let vx = this.#eyeX - px
    let vy = this.#eyeY - py
    let vz = this.#eyeZ - pz
    const eyeDistance = Math.sqrt(vx * vx + vy * vy + vz * vz)
    if (eyeDistance === 0) {
      vx = 0
      vy = 0
      vz = 0
    } else {
      const inverse = 1 / eyeDistance
      vx *= inverse
      vy *= inverse
      vz *= inverse
    }
    const g = 1 - clampNumber(Math.abs(nx * vx + ny * vy + nz * vz), 0, 1)
    // The shadow grid's cell, needed only where some light casts shadows.
    const hasShadows = this.#hasShadowedLights
    const qx = hasShadows ? roundHalfAwayFromZero(px * SHADOW_GRID) : 0
    const qy = hasShadows ? roundHalfAwayFromZero(py * SHADOW_GRID) : 0
    const qz = hasShadows ? roundHalfAwayFromZero(pz * SHADOW_GRID) : 0
    const specular = source.specular
    const shininess = source.shininess

    let sunR = 0
    let sunG = 0
    let sunB = 0
    let sunSpecR = 0
    let sunSpecG = 0
    let sunSpecB = 0
    let weakest = 1
    const suns = this.#suns
    for (let i = 0; i < this.#sunCount; i++) {
      const s8 = i * 8
      const lx = suns[s8] as number
      const ly = suns[s8 + 1] as number
      const lz = suns[s8 + 2] as number
      const strength = suns[s8 + 7] as number
      let s = 1
      if (!Number.isNaN(strength)) {
        if (i === 0 && this.#hasSunVisibility) {
          s = this.#sunVisibility
        } else {
          s = this.#findShadow(i, qx, qy, qz, 0)
          if (Number.isNaN(s)) {
            s = vantorDirectionalShadowVisibilityAt(index, px, py, pz, lx, ly, lz, strength)
            this.#rememberShadow(s)
          }
        }
      }
      const intensity = suns[s8 + 6] as number
      const diffuse = lightCosine(nx * lx + ny * ly + nz * lz, doubleSided) * intensity * s
      sunR += (suns[s8 + 3] as number) * diffuse
      sunG += (suns[s8 + 4] as number) * diffuse
      sunB += (suns[s8 + 5] as number) * diffuse
      if (specular !== 0 && s !== 0) {
        const highlight = halfVectorCosine(lx, ly, lz, vx, vy, vz, nx, ny, nz, doubleSided)
        const amount = highlight ** shininess * specular * intensity * s
        sunSpecR += (suns[s8 + 3] as number) * amount
        sunSpecG += (suns[s8 + 4] as number) * amount
        sunSpecB += (suns[s8 + 5] as number) * amount
      }
      if (s < weakest) weakest = s
    }

    const ambientTerm = Math.max(source.emissive, ambient * (0.72 + 0.28 * weakest))
    const rim = source.rim !== 0 ? g * g * g * source.rim * ambient * 0.22 : 0
    let sheenR = 0
    let sheenG = 0
    let sheenB = 0
    if (source.iridescence !== 0) {
      const phase = g * Math.PI * 2.4 + px * 2.1 + py * 0.65
      const k = source.iridescence * (0.12 + 0.88 * g * g)
      sheenR = k * (0.5 + 0.5 * Math.sin(phase))
      sheenG = k * (0.5 + 0.5 * Math.sin(phase + (2 * Math.PI) / 3))
      sheenB = k * (0.5 + 0.5 * Math.sin(phase + (4 * Math.PI) / 3))
    }

    let pointR = 0
    let pointG = 0
    let pointB = 0
    let pointSpecR = 0
    let pointSpecG = 0
    let pointSpecB = 0
    const points = this.#points
    for (let j = 0; j < this.#pointCount; j++) {
      const p12 = j * 12
      const dx = (points[p12] as number) - px
      const dy = (points[p12 + 1] as number) - py
      const dz = (points[p12 + 2] as number) - pz
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz)
      const range = points[p12 + 7] as number
      if (d >= range || d <= POINT_LIGHT_MIN_DISTANCE) continue
      const lx = dx / d
      const ly = dy / d
      const lz = dz / d
      const c = lightCosine(nx * lx + ny * ly + nz * lz, doubleSided)
      if (c === 0 && specular === 0) continue
      let s = 1
      if (points[p12 + 9] === 1) {
        const moving = this.#movingOccludersAt(j, px, py, pz)
        const movingFlag = moving.length > 0 ? 1 : 0
        s = this.#findShadow(this.#sunCount + j, qx, qy, qz, movingFlag)
        if (Number.isNaN(s)) {
          const sourceRadius = points[p12 + 8] as number
          const strength = points[p12 + 10] as number
          const qLightX = points[p12] as number
          const qLightY = points[p12 + 1] as number
          const qLightZ = points[p12 + 2] as number
          s =
            sourceRadius > 0
              ? vantorPointShadowVisibilityAt(
                  index,
                  qLightX,
                  qLightY,
                  qLightZ,
                  px,
                  py,
                  pz,
                  moving,
                  sourceRadius,
                  strength,
                )
              : vantorShadowVisibilityAt(
                  index,
                  qLightX,
                  qLightY,
                  qLightZ,
                  px,
                  py,
                  pz,
                  strength,
                  0.025,
                  moving,
                  true,
                )
          this.#rememberShadow(s)
        }
      }
      const falloff = (1 - d / range) ** 2
      const intensity = points[p12 + 6] as number
      if (specular !== 0 && s !== 0) {
        const highlight = halfVectorCosine(lx, ly, lz, vx, vy, vz, nx, ny, nz, doubleSided)
        const amount = highlight ** shininess * specular * intensity * s * falloff
        pointSpecR += (points[p12 + 3] as number) * amount
        pointSpecG += (points[p12 + 4] as number) * amount
        pointSpecB += (points[p12 + 5] as number) * amount
      }
      const diffuse = intensity * falloff * c * s
      pointR += (points[p12 + 3] as number) * diffuse
      pointG += (points[p12 + 4] as number) * diffuse
      pointB += (points[p12 + 5] as number) * diffuse
    }

    let highR = sunSpecR + rim + pointSpecR
    let highG = sunSpecG + rim + pointSpecG
    let highB = sunSpecB + rim + pointSpecB
    const isGlassy = material.isGlassy
    if (isGlassy) {
      highR = clampNumber(highR / (1.8 * highR + 1), 0, 0.42)
      highG = clampNumber(highG / (1.8 * highG + 1), 0, 0.42)
      highB = clampNumber(highB / (1.8 * highB + 1), 0, 0.42)
    }
    const sunShare = 1 - ambient
    const additive = source.additive
    const red = clampNumber(
      material.r * (ambientTerm + sunR * sunShare) +
        material.specularR * highR +
        (additive ? pointR : material.r * pointR) +
        sheenR,
      0,
      1,
    )
    const green = clampNumber(
      material.g * (ambientTerm + sunG * sunShare) +
        material.specularG * highG +
        (additive ? pointG : material.g * pointG) +
        sheenG,
      0,
      1,
    )
    const blue = clampNumber(
      material.b * (ambientTerm + sunB * sunShare) +
        material.specularB * highB +
        (additive ? pointB : material.b * pointB) +
        sheenB,
      0,
      1,
    )
    const alpha = isGlassy
      ? 1
      : material.a + (1 - material.a) * clampNumber(Math.max(rim, highR, highG, highB), 0, 1)

    const clipX = viewX * this.#scaleX
    const clipY = viewY * this.#focal
    const clipW = viewZ
    let u = 0
    let v = 0
    if (isGlassy) {
      u = 0.5 + 0.5 * (clipX / clipW)
      v = 0.5 - 0.5 * (clipY / clipW)
    } else if (this.#hasUv) {
      u = (polygon[vertex + 6] as number) / material.imageWidth
      v = (polygon[vertex + 7] as number) / material.imageHeight
    }
    out[at] = clipX
    out[at + 1] = clipY
    out[at + 2] = (PROJECTION_NEAR * (this.#far - viewZ)) / (this.#far - PROJECTION_NEAR)
    out[at + 3] = clipW
    out[at + 4] = red
    out[at + 5] = green
    out[at + 6] = blue
    out[at + 7] = alpha
    out[at + 8] = u
    out[at + 9] = v
    const tail = material.tail
    for (let k = 0; k < tail.length; k++) out[at + 10 + k] = tail[k] as number
    if (isGlassy) out[at + 17] = g
  }

  // The moving occluders of light j that count at P: only for moving-shadow candidates, and with
  // many fixed occluders only inside one of the light's shadow regions.
  #movingOccludersAt(j: number, px: number, py: number, pz: number): readonly Vantor3DLightOccluder[] {
    if (!this.#isCandidate) return NO_OCCLUDERS
    const moving = (this.#pointLights[j] as Vantor3DPointLight).movingOccluders
    if (moving.length === 0) return NO_OCCLUDERS
    if (this.#index.occluderCount <= FEW_OCCLUDERS) return moving
    const regions = this.#regions
    const end = this.#lightRegionEnd[j] as number
    for (let region = this.#lightRegionStart[j] as number; region < end; region++) {
      const r = region * 6
      if (
        px >= (regions[r] as number) &&
        px <= (regions[r + 3] as number) &&
        py >= (regions[r + 1] as number) &&
        py <= (regions[r + 4] as number) &&
        pz >= (regions[r + 2] as number) &&
        pz <= (regions[r + 5] as number)
      ) {
        return moving
      }
    }
    return NO_OCCLUDERS
  }
}

// The light cosine of a unit vector whose dot product with the normal is `dot`.
function lightCosine(dot: number, doubleSided: boolean): number {
  return doubleSided ? Math.abs(dot) : clampNumber(dot, 0, 1)
}

// The light cosine of H = (L + V).normalized.
function halfVectorCosine(
  lx: number,
  ly: number,
  lz: number,
  vx: number,
  vy: number,
  vz: number,
  nx: number,
  ny: number,
  nz: number,
  doubleSided: boolean,
): number {
  let hx = lx + vx
  let hy = ly + vy
  let hz = lz + vz
  const length = Math.sqrt(hx * hx + hy * hy + hz * hz)
  if (length === 0) return lightCosine(0, doubleSided)
  const inverse = 1 / length
  hx *= inverse
  hy *= inverse
  hz *= inverse
  return lightCosine(nx * hx + ny * hy + nz * hz, doubleSided)
}

function writePiece(
  stack: Float64Array,
  slot: number,
  ax: number,
  ay: number,
  az: number,
  bx: number,
  by: number,
  bz: number,
  cx: number,
  cy: number,
  cz: number,
  au: number,
  av: number,
  bu: number,
  bv: number,
  cu: number,
  cv: number,
  depth: number,
): void {
  const p = slot * PIECE
  stack[p] = ax
  stack[p + 1] = ay
  stack[p + 2] = az
  stack[p + 3] = bx
  stack[p + 4] = by
  stack[p + 5] = bz
  stack[p + 6] = cx
  stack[p + 7] = cy
  stack[p + 8] = cz
  stack[p + 9] = au
  stack[p + 10] = av
  stack[p + 11] = bu
  stack[p + 12] = bv
  stack[p + 13] = cu
  stack[p + 14] = cv
  stack[p + 15] = depth
}

/** The one encoder every caller shares. */
export const vantor3DGpuMeshEncoder = new Vantor3DGpuMeshEncoder()
