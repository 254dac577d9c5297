// The renderer's processor stage: one batch of world-space triangles taken to camera space, culled
// and clipped against the view volume, cut finer where moving point-light shadows may fall, lit
// and shadowed per vertex, and packed as 36 floats a vertex into one growable array. This is the
// per-frame hot path of every 3D view, so the loops run on numbers: no vector per vertex, number
// keys for the caches, and working arrays kept from call to call. It uses no DOM API, so it runs
// in the render worker as well as in the page.
// Its parts live beside it: the material records, the lighting with its shadow cache, and the
// vertex cache.
import * as exactNumbers from '../shared/vantor_exact_numbers'
import type { Vantor3DCamera } from './vantor_3d_camera'
import * as materialRecords from './vantor_3d_gpu_material_record'
import * as vertexCaches from './vantor_3d_gpu_vertex_cache'
import { Vantor3DGpuVertexLighting } from './vantor_3d_gpu_vertex_lighting'
import type { Vantor3DLightIndex } from './vantor_3d_light_index'
import type { Vantor3DMaterial, Vantor3DMesh, Vantor3DScene, Vantor3DTriangle } from './vantor_3d_scene'
import { VANTOR_3D_FLOATS_PER_CORNER, VANTOR_3D_FLOATS_PER_TRIANGLE } from './vantor_3d_scene'

export { vantor3DObjectId } from './vantor_3d_gpu_material_record'
export { VANTOR_3D_VERTEX_CACHE_LIMIT } from './vantor_3d_gpu_vertex_cache'

// The helpers and sizes of the per-vertex loops, bound once: a loader that turns modules into
// objects (as the Node test and bench runner does) would otherwise read a property on every use.
const { clampNumber } = exactNumbers
const { VANTOR_3D_FLOATS_PER_VERTEX, vantor3DGpuMaterialRecordOf } = materialRecords
const { Vantor3DGpuVertexCache, VERTEX_KEY } = vertexCaches

export { VANTOR_3D_FLOATS_PER_VERTEX }

/** The working array's first capacity, in vertices. */
const INITIAL_VERTICES = 128
/** Subdivision for moving shadows goes at most this many levels deep (1,024 pieces). */
const MAX_SUBDIVISION_DEPTH = 5

// The projection's near depth (reversed depth is 1 there), and the clip planes: the near one a
// little farther out, the far one a little closer in. The side planes are widened by 4 %: what
// lies in that band is kept whole and left to the rasteriser.
const PROJECTION_NEAR = 0.08
const NEAR_PLANE = 0.0805
const FAR_PLANE_INSET = 0.0005
const GUARD_BAND = 1.04

const OUT_NEAR = 1
const OUT_FAR = 2
const OUT_LEFT = 4
const OUT_RIGHT = 8
const OUT_BOTTOM = 16
const OUT_TOP = 32

/** The result of one call. */
export interface Vantor3DGpuMeshBuffer {
  /**
   * The packed vertices, three a triangle, in emission order: a view of the encoder's working
   * array, valid until the encoder's next call (upload or copy it before then).
   */
  readonly vertexData: Float32Array
  readonly triangleCount: number
}

// A clip vertex in the clipping buffers: world x, y, z, view x, y, z, u, v, and 1 for a corner of
// the triangle being encoded (0 for a vertex made by clipping).
const CLIP_STRIDE = 9
const MAX_POLYGON = 16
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

  // The scene's lights, the face being lit (its material, normal and sun visibility) and the
  // shadow cache.
  readonly #lighting = new Vantor3DGpuVertexLighting()
  // Whether the triangle being encoded has texture coordinates.
  #hasUv = false

  // Clipping and fan buffers.
  #polygonA = new Float64Array(MAX_POLYGON * CLIP_STRIDE)
  #polygonB = new Float64Array(MAX_POLYGON * CLIP_STRIDE)
  #polygonVertices = new Float32Array(MAX_POLYGON * VANTOR_3D_FLOATS_PER_VERTEX)
  #polygonKeys = new Float64Array(MAX_POLYGON * VERTEX_KEY)
  #polygonPending = new Uint8Array(MAX_POLYGON)
  #pieces = new Float64Array(4 * (MAX_SUBDIVISION_DEPTH + 2) * PIECE)

  readonly #vertexCache = new Vantor3DGpuVertexCache()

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
    return { shadows: this.#lighting.shadowCacheSize, vertices: this.#vertexCache.size }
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
    this.#vertexCache.clear()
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
    this.#lighting.begin(scene, lightIndex, position.x, position.y, position.z)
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
    const lighting = this.#lighting
    if (material !== lighting.materialObject) {
      lighting.materialObject = material
      lighting.material = vantor3DGpuMaterialRecordOf(material)
      lighting.doubleSided = material.doubleSided
    }
    this.#hasUv = hasUv
    lighting.hasSunVisibility = sunVisibility !== null
    lighting.sunVisibility = sunVisibility ?? Number.NaN
    lighting.isCandidate = lighting.receivesMovingShadows(material)
    if (!lighting.isCandidate) {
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
        lighting.pieceInRegion(pax, pay, paz, pbx, pby, pbz, pcx, pcy, pcz)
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
    const lighting = this.#lighting
    lighting.normalX = nx * inverse
    lighting.normalY = ny * inverse
    lighting.normalZ = nz * inverse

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
    const isCacheable = this.#lighting.materialObject.receivesMovingShadows || this.#lighting.hasSunVisibility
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
        const slot = this.#vertexCache.find(this.#polygonKeys, key)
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
      this.#vertexCache.remember(this.#polygonKeys, vertex * VERTEX_KEY, slot)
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
    const lighting = this.#lighting
    keys[key + 3] = lighting.normalX
    keys[key + 4] = lighting.normalY
    keys[key + 5] = lighting.normalZ
    keys[key + 6] = lighting.material.id
    keys[key + 7] = this.#hasUv ? 1 : 0
    keys[key + 8] = this.#hasUv ? (polygon[at + 6] as number) : 0
    keys[key + 9] = this.#hasUv ? (polygon[at + 7] as number) : 0
    keys[key + 10] = lighting.hasSunVisibility ? 1 : 0
    keys[key + 11] = lighting.hasSunVisibility ? lighting.sunVisibility : 0
  }

  // Lights one vertex of the polygon and writes its 36 floats at `out[at]`.
  #lightVertex(polygon: Float64Array, vertex: number, out: Float32Array, at: number): void {
    const viewX = polygon[vertex + 3] as number
    const viewY = polygon[vertex + 4] as number
    const viewZ = polygon[vertex + 5] as number
    const material = this.#lighting.material
    const g = this.#lighting.shade(
      polygon[vertex] as number,
      polygon[vertex + 1] as number,
      polygon[vertex + 2] as number,
      out,
      at,
    )
    const isGlassy = material.isGlassy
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
    out[at + 8] = u
    out[at + 9] = v
    const tail = material.tail
    for (let k = 0; k < tail.length; k++) out[at + 10 + k] = tail[k] as number
    if (isGlassy) out[at + 17] = g
  }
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
