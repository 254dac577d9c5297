// Sharp sun shadows cast by real geometry. Every triangle is projected along the sun direction onto
// the ground plane y = 0; shadows are 2D polygon operations there, and the pieces of a receiving
// triangle (lit and shadowed, each with its `sunVisibility`) are lifted back onto its plane, so the
// shadow edges become triangle edges. Polygons are flat number arrays [x0, z0, x1, z1, …] of
// ground-plane points, counter-clockwise unless said otherwise.

import type { VantorOffset2D } from './vantor_3d_math'
import { VantorVector3, vantorOffset2D } from './vantor_3d_math'
import { Vantor3DMesh, Vantor3DTriangle, type Vantor3DTriangleUvs } from './vantor_3d_scene'

/** A flat list of ground-plane points: x0, z0, x1, z1, … */
export type VantorGroundPolygon = readonly number[]

/**
 * A point whose signed distance from a clipping line (an edge distance, or a height difference in
 * metres) lies within this of zero counts as lying on the line: it is kept on both sides and no
 * crossing point is inserted beside it. Without it, rounding leaves sliver pieces and doubled
 * points along shared edges of neighbouring triangles.
 */
export const VANTOR_OCCLUSION_SIDE_EPSILON = 1e-11
/**
 * Twice the area (m²) below which a polygon counts as having none. Slivers under it are dropped, so
 * it bounds the area a receiver may lose per piece: at 1e-8 a near-coincident edge could lose a
 * square metre's receiver a few billionths of its area; 1e-12 keeps the pieces' sum within 1e-9.
 */
const AREA_EPSILON = 1e-12
/** A blocker must lie this far above the receiver along the sun ray, so a plane never shades itself. */
const HEIGHT_MARGIN_M = 0.0001
/** A triangle whose normal is not this far against the sun does not face it. */
const FACING_THRESHOLD = -0.0001

/** One triangle seen from the sun: its projected corners and its plane's height over the ground. */
export class _ShadowFace {
  /** The projected corners, counter-clockwise. */
  readonly polygon: VantorGroundPolygon
  readonly minX: number
  readonly maxX: number
  readonly minZ: number
  readonly maxZ: number
  // heightAt(q) = (k − nx·q.x − nz·q.z) / m
  readonly #k: number
  readonly #nx: number
  readonly #nz: number
  readonly #m: number
  /** heightAt as height0 + heightX·x + heightZ·z, for clipping by a difference of heights. */
  readonly height0: number
  readonly heightX: number
  readonly heightZ: number

  constructor(polygon: VantorGroundPolygon, k: number, nx: number, nz: number, m: number) {
    this.polygon = polygon
    const [x0, z0, x1, z1, x2, z2] = polygon as [number, number, number, number, number, number]
    this.minX = Math.min(x0, x1, x2)
    this.maxX = Math.max(x0, x1, x2)
    this.minZ = Math.min(z0, z1, z2)
    this.maxZ = Math.max(z0, z1, z2)
    this.#k = k
    this.#nx = nx
    this.#nz = nz
    this.#m = m
    this.height0 = k / m
    this.heightX = -nx / m
    this.heightZ = -nz / m
  }

  /** The height at which the sun ray through the ground point (x, z) meets the face's plane. */
  heightAt(x: number, z: number): number {
    return (this.#k - this.#nx * x - this.#nz * z) / this.#m
  }

  /** Whether the bounding rectangles overlap with positive area (touching does not count). */
  overlaps(other: _ShadowFace): boolean {
    return !(
      other.minX >= this.maxX ||
      other.maxX <= this.minX ||
      other.minZ >= this.maxZ ||
      other.maxZ <= this.minZ
    )
  }
}

/** Twice the signed area of (a, b, c): positive when c lies to the left of a→b. */
export function vantorEdgeDistance(
  ax: number,
  az: number,
  bx: number,
  bz: number,
  cx: number,
  cz: number,
): number {
  return (bx - ax) * (cz - az) - (bz - az) * (cx - ax)
}

/**
 * The part of the polygon where the linear function f(x, z) = a·(x − x0) + b·(z − z0) + c is ≥ 0
 * (within `VANTOR_OCCLUSION_SIDE_EPSILON`). Every cut here is along a line (a polygon edge, or where
 * two planes meet along the sun), and taking it as numbers spares the hot loop a closure per cut.
 */
export function vantorClipPolygon(
  polygon: VantorGroundPolygon,
  a: number,
  b: number,
  x0: number,
  z0: number,
  c: number,
): number[] {
  const n = polygon.length / 2
  const out: number[] = []
  if (n === 0) return out
  let px = polygon[2 * n - 2] as number
  let pz = polygon[2 * n - 1] as number
  let pf = sided(a * (px - x0) + b * (pz - z0) + c)
  for (let i = 0; i < n; i += 1) {
    const x = polygon[2 * i] as number
    const z = polygon[2 * i + 1] as number
    const value = sided(a * (x - x0) + b * (z - z0) + c)
    if ((pf > 0 && value < 0) || (pf < 0 && value > 0)) {
      const t = pf / (pf - value)
      out.push(px + (x - px) * t, pz + (z - pz) * t)
    }
    if (value >= 0) out.push(x, z)
    px = x
    pz = z
    pf = value
  }
  return out
}

function sided(value: number): number {
  return Math.abs(value) <= VANTOR_OCCLUSION_SIDE_EPSILON ? 0 : value
}

/** The subject cut to a counter-clockwise convex polygon. */
export function vantorIntersectPolygon(subject: VantorGroundPolygon, convex: VantorGroundPolygon): number[] {
  let result = subject
  for (let i = 0; i < convex.length / 2 && result.length > 0; i += 1) {
    result = clipByEdge(result, convex, i, 1)
  }
  return result === subject ? [...subject] : (result as number[])
}

/** Convex pieces that together cover the subject minus a counter-clockwise convex polygon. */
export function vantorSubtractPolygon(subject: VantorGroundPolygon, convex: VantorGroundPolygon): number[][] {
  const pieces: number[][] = []
  let rest = subject
  const n = convex.length / 2
  for (let i = 0; i < n && rest.length > 4; i += 1) {
    const dx = (convex[(2 * i + 2) % (2 * n)] as number) - (convex[2 * i] as number)
    const dz = (convex[(2 * i + 3) % (2 * n)] as number) - (convex[2 * i + 1] as number)
    if (dx * dx + dz * dz < 1e-12) continue
    const outside = clipByEdge(rest, convex, i, -1)
    if (vantorPolygonHasArea(outside)) pieces.push(outside)
    rest = clipByEdge(rest, convex, i, 1)
  }
  return pieces
}

// The polygon clipped to the left (side 1) or the right (side −1) of the convex polygon's edge i.
function clipByEdge(
  polygon: VantorGroundPolygon,
  convex: VantorGroundPolygon,
  i: number,
  side: number,
): number[] {
  const n = convex.length / 2
  const ax = convex[2 * i] as number
  const az = convex[2 * i + 1] as number
  const j = (i + 1) % n
  const bx = convex[2 * j] as number
  const bz = convex[2 * j + 1] as number
  // side · edge distance (b − a) × (q − a), as a linear function of q.
  return vantorClipPolygon(polygon, -side * (bz - az), side * (bx - ax), ax, az, 0)
}

/** Twice the signed area of the polygon. */
export function vantorPolygonDoubleArea(polygon: VantorGroundPolygon): number {
  const n = polygon.length / 2
  if (n < 3) return 0
  const x0 = polygon[0] as number
  const z0 = polygon[1] as number
  let sum = 0
  for (let i = 1; i < n - 1; i += 1) {
    sum += vantorEdgeDistance(
      x0,
      z0,
      polygon[2 * i] as number,
      polygon[2 * i + 1] as number,
      polygon[2 * i + 2] as number,
      polygon[2 * i + 3] as number,
    )
  }
  return sum
}

export function vantorPolygonHasArea(polygon: VantorGroundPolygon): boolean {
  return Math.abs(vantorPolygonDoubleArea(polygon)) > AREA_EPSILON
}

export interface VantorDirectionalOcclusionOptions {
  /** Share of the sun that still reaches a shadowed piece (0 = full shadow). */
  transmission?: number
  /**
   * Finds the blockers near a receiver through a grid over their projected rectangles, and keeps
   * what the sun sees of world-space receivers for the next shading (the default); false tests every
   * receiver triangle against every blocker afresh, which gives the same pieces more slowly.
   */
  indexed?: boolean
}

/**
 * The shadow casters and the sun's direction, immutable; `shade` cuts a receiving mesh along the
 * shadows that fall on it.
 */
export class VantorDirectionalOcclusion {
  /** The direction in which sunlight travels; its y must not be 0 for anything to be cast. */
  readonly direction: VantorVector3
  readonly transmission: number
  readonly _blockers: readonly _ShadowFace[]
  readonly #index: BlockerGrid | null

  constructor(
    meshes: Iterable<Vantor3DMesh>,
    direction: VantorVector3,
    options: VantorDirectionalOcclusionOptions = {},
  ) {
    this.direction = direction
    this.transmission = options.transmission ?? 0
    const blockers: _ShadowFace[] = []
    // A horizontal (or broken) sun projects nothing onto the ground: it casts no shadow at all.
    if (direction.y !== 0 && Number.isFinite(direction.x + direction.y + direction.z)) {
      for (const mesh of meshes) {
        for (const triangle of worldTrianglesOf(mesh)) {
          const face = this._face(triangle)
          if (face !== null) blockers.push(face)
        }
      }
    }
    this._blockers = Object.freeze(blockers)
    this.#index = options.indexed === false || blockers.length === 0 ? null : new BlockerGrid(blockers)
  }

  /**
   * The mesh cut along the shadows, in world space (position at the origin, no rotation), with the
   * same id. With no blockers, or when no triangle of a world-space mesh changes, the very same mesh.
   */
  shade(mesh: Vantor3DMesh): Vantor3DMesh {
    if (this._blockers.length === 0) return mesh
    const inWorld = isInWorldSpace(mesh)
    const isCached = inWorld && this.#index !== null
    if (isCached && this.#leavesAlone(mesh)) return mesh
    const triangles: Vantor3DTriangle[] = []
    let isChanged = !inWorld
    for (const triangle of worldTrianglesOf(mesh)) {
      const before = triangles.length
      this._shadeTriangle(triangle, triangles, isCached)
      if (triangles.length !== before + 1 || triangles[before] !== triangle) isChanged = true
    }
    if (!isChanged) return mesh
    return new Vantor3DMesh({
      id: mesh.id,
      triangles,
      position: VantorVector3.zero,
      occludesRefractiveInterior: mesh.occludesRefractiveInterior,
    })
  }

  // Whether shading would give back every triangle of a world-space mesh as it is: each already has
  // its sun visibility (or none it could get), and no blocker's rectangle meets the mesh's.
  #leavesAlone(mesh: Vantor3DMesh): boolean {
    const summary = this.#summaryOf(mesh)
    if (!summary.isSettled) return false
    for (const blocker of this._blockers) {
      if (
        !(
          summary.minX >= blocker.maxX ||
          summary.maxX <= blocker.minX ||
          summary.minZ >= blocker.maxZ ||
          summary.maxZ <= blocker.minZ
        )
      ) {
        return false
      }
    }
    return true
  }

  #summaryOf(mesh: Vantor3DMesh): MeshSummary {
    const d = this.direction
    const cached = meshSummaries.get(mesh)
    if (cached && cached.x === d.x && cached.y === d.y && cached.z === d.z) return cached
    const summary: MeshSummary = {
      x: d.x,
      y: d.y,
      z: d.z,
      minX: Number.POSITIVE_INFINITY,
      maxX: Number.NEGATIVE_INFINITY,
      minZ: Number.POSITIVE_INFINITY,
      maxZ: Number.NEGATIVE_INFINITY,
      isSettled: true,
    }
    for (const triangle of mesh.triangles) {
      if (triangle.sunVisibility === 0) continue
      const face = this.#receiverFace(triangle, true)
      if (face === null) continue
      if (triangle.sunVisibility === null) summary.isSettled = false
      summary.minX = Math.min(summary.minX, face.minX)
      summary.maxX = Math.max(summary.maxX, face.maxX)
      summary.minZ = Math.min(summary.minZ, face.minZ)
      summary.maxZ = Math.max(summary.maxZ, face.maxZ)
    }
    meshSummaries.set(mesh, summary)
    return summary
  }

  // A world-space receiver's face, kept with the triangle: the plaza shades the same cached floor
  // and walls again on every robot move.
  #receiverFace(triangle: Vantor3DTriangle, isCached: boolean): _ShadowFace | null {
    if (!isCached) return this._face(triangle)
    const d = this.direction
    const cached = receiverFaces.get(triangle)
    if (cached && cached.x === d.x && cached.y === d.y && cached.z === d.z) return cached.face
    const face = this._face(triangle)
    receiverFaces.set(triangle, { x: d.x, y: d.y, z: d.z, face })
    return face
  }

  /** The triangle as the sun sees it, or null when it turns away or projects to nothing. */
  _face(triangle: Vantor3DTriangle): _ShadowFace | null {
    const d = this.direction
    const normal = triangle.normal
    const facing = normal.dot(d)
    if (!(facing < FACING_THRESHOLD)) return null
    const [ax, az] = this._project(triangle.a)
    const [bx, bz] = this._project(triangle.b)
    const [cx, cz] = this._project(triangle.c)
    const s = vantorEdgeDistance(ax, az, bx, bz, cx, cz)
    // Zero area, or not finite: such a face shades nothing and is never emitted.
    if (!(Math.abs(s) > AREA_EPSILON) || !Number.isFinite(s)) return null
    const polygon = s > 0 ? [ax, az, bx, bz, cx, cz] : [ax, az, cx, cz, bx, bz]
    return new _ShadowFace(polygon, normal.dot(triangle.a), normal.x, normal.z, facing / d.y)
  }

  /** Where the sun ray through the point meets the ground, as (x, z). */
  _project(point: VantorVector3): [number, number] {
    const d = this.direction
    const t = point.y / d.y
    return [point.x - d.x * t, point.z - d.z * t]
  }

  /** The point of the face's plane that projects to the ground point (x, z). */
  _unproject(face: _ShadowFace, x: number, z: number): VantorVector3 {
    const d = this.direction
    const t = face.heightAt(x, z) / d.y
    return new VantorVector3(x + d.x * t, d.y * t, z + d.z * t)
  }

  /** Appends the lit and shadowed pieces of one world-space triangle to `out`. */
  _shadeTriangle(triangle: Vantor3DTriangle, out: Vantor3DTriangle[], isWorldTriangle = false): void {
    const v = triangle.sunVisibility ?? 1
    if (v === 0) {
      out.push(triangle)
      return
    }
    const receiver = this.#receiverFace(triangle, isWorldTriangle)
    if (receiver === null) {
      out.push(triangle)
      return
    }
    let lit: VantorGroundPolygon[] = [receiver.polygon]
    const shadowed: VantorGroundPolygon[] = []
    const candidates = this.#index ? this.#index.near(receiver) : null
    const count = candidates ? candidates.length : this._blockers.length
    for (let c = 0; c < count && lit.length > 0; c += 1) {
      const blocker = this._blockers[candidates ? (candidates[c] as number) : c] as _ShadowFace
      if (!receiver.overlaps(blocker)) continue
      const overlap = vantorClipPolygon(
        vantorIntersectPolygon(blocker.polygon, receiver.polygon),
        blocker.heightX - receiver.heightX,
        blocker.heightZ - receiver.heightZ,
        0,
        0,
        blocker.height0 - receiver.height0 - HEIGHT_MARGIN_M,
      )
      if (!vantorPolygonHasArea(overlap)) continue
      const next: VantorGroundPolygon[] = []
      for (const piece of lit) {
        const covered = vantorIntersectPolygon(piece, overlap)
        if (vantorPolygonHasArea(covered)) {
          shadowed.push(covered)
          next.push(...vantorSubtractPolygon(piece, overlap))
        } else {
          next.push(piece)
        }
      }
      lit = next
    }
    if (shadowed.length === 0) {
      out.push(triangle.sunVisibility === null ? withSunVisibility(triangle, v) : triangle)
      return
    }
    this.#triangulate(triangle, receiver, lit, v, out)
    this.#triangulate(triangle, receiver, shadowed, v * this.transmission, out)
  }

  #triangulate(
    triangle: Vantor3DTriangle,
    receiver: _ShadowFace,
    pieces: readonly VantorGroundPolygon[],
    visibility: number,
    out: Vantor3DTriangle[],
  ): void {
    const corners = new ReceiverCorners(this, triangle)
    const isReversed = !(corners.s > 0)
    for (const piece of pieces) {
      const points = isReversed ? reversed(piece) : piece
      const n = points.length / 2
      for (let i = 1; i < n - 1; i += 1) {
        const fan = [
          points[0] as number,
          points[1] as number,
          points[2 * i] as number,
          points[2 * i + 1] as number,
          points[2 * i + 2] as number,
          points[2 * i + 3] as number,
        ]
        if (!vantorPolygonHasArea(fan)) continue
        const a = corners.lift(receiver, fan[0] as number, fan[1] as number)
        const b = corners.lift(receiver, fan[2] as number, fan[3] as number)
        const c = corners.lift(receiver, fan[4] as number, fan[5] as number)
        out.push(
          new Vantor3DTriangle({
            a: a.point,
            b: b.point,
            c: c.point,
            material: triangle.material,
            uvs: a.uv && b.uv && c.uv ? [a.uv, b.uv, c.uv] : null,
            tag: triangle.tag,
            sunVisibility: visibility,
          }),
        )
      }
    }
  }
}

// A receiving triangle's projected corners in its own order, for lifting ground points back onto it
// with interpolated texture coordinates. A point that is exactly a projected corner gets that corner
// and its texture coordinate unchanged.
class ReceiverCorners {
  readonly s: number
  readonly #occlusion: VantorDirectionalOcclusion
  readonly #triangle: Vantor3DTriangle
  readonly #uvs: Vantor3DTriangleUvs | null
  readonly #xz: [number, number, number, number, number, number]

  constructor(occlusion: VantorDirectionalOcclusion, triangle: Vantor3DTriangle) {
    this.#occlusion = occlusion
    this.#triangle = triangle
    this.#uvs = triangle.uvs
    const [ax, az] = occlusion._project(triangle.a)
    const [bx, bz] = occlusion._project(triangle.b)
    const [cx, cz] = occlusion._project(triangle.c)
    this.#xz = [ax, az, bx, bz, cx, cz]
    this.s = vantorEdgeDistance(ax, az, bx, bz, cx, cz)
  }

  lift(receiver: _ShadowFace, x: number, z: number): { point: VantorVector3; uv: VantorOffset2D | null } {
    const [ax, az, bx, bz, cx, cz] = this.#xz
    const t = this.#triangle
    const uvs = this.#uvs
    if (x === ax && z === az) return { point: t.a, uv: uvs ? uvs[0] : null }
    if (x === bx && z === bz) return { point: t.b, uv: uvs ? uvs[1] : null }
    if (x === cx && z === cz) return { point: t.c, uv: uvs ? uvs[2] : null }
    const point = this.#occlusion._unproject(receiver, x, z)
    if (!uvs) return { point, uv: null }
    const w2 = vantorEdgeDistance(cx, cz, ax, az, x, z) / this.s
    const w3 = vantorEdgeDistance(ax, az, bx, bz, x, z) / this.s
    const w1 = 1 - w2 - w3
    return {
      point,
      uv: vantorOffset2D(
        uvs[0].x * w1 + uvs[1].x * w2 + uvs[2].x * w3,
        uvs[0].y * w1 + uvs[1].y * w2 + uvs[2].y * w3,
      ),
    }
  }
}

function reversed(polygon: VantorGroundPolygon): number[] {
  const out: number[] = []
  for (let i = polygon.length / 2 - 1; i >= 0; i -= 1) {
    out.push(polygon[2 * i] as number, polygon[2 * i + 1] as number)
  }
  return out
}

function withSunVisibility(triangle: Vantor3DTriangle, value: number): Vantor3DTriangle {
  return new Vantor3DTriangle({
    a: triangle.a,
    b: triangle.b,
    c: triangle.c,
    material: triangle.material,
    uvs: triangle.uvs,
    tag: triangle.tag,
    sunVisibility: value,
  })
}

function isInWorldSpace(mesh: Vantor3DMesh): boolean {
  const p = mesh.position
  return (
    p.x === 0 &&
    p.y === 0 &&
    p.z === 0 &&
    mesh.rotationX === 0 &&
    mesh.rotationY === 0 &&
    mesh.rotationZ === 0
  )
}

// A mesh already placed at the origin without rotation is its own world space: its triangles are
// used as they are rather than copied.
function worldTrianglesOf(mesh: Vantor3DMesh): Iterable<Vantor3DTriangle> {
  return isInWorldSpace(mesh) ? mesh.triangles : mesh.worldTriangles()
}

interface MeshSummary {
  /** The sun direction the summary was made for. */
  readonly x: number
  readonly y: number
  readonly z: number
  /** Bounds of the projected triangles that shading may cut. */
  minX: number
  maxX: number
  minZ: number
  maxZ: number
  /** Every such triangle already carries a sun visibility. */
  isSettled: boolean
}

// Meshes and triangles are immutable, so what the sun sees of them is kept beside them (and goes
// with them), checked against the direction it was made for.
const meshSummaries = new WeakMap<Vantor3DMesh, MeshSummary>()
const receiverFaces = new WeakMap<
  Vantor3DTriangle,
  { readonly x: number; readonly y: number; readonly z: number; readonly face: _ShadowFace | null }
>()

const MAX_GRID_SIDE = 256

// A uniform grid over the blockers' projected rectangles: a receiver is tested only against the
// blockers registered in the cells its own rectangle covers, in blocker order, so the pairs tested
// stay near-linear in the number of triangles.
class BlockerGrid {
  readonly #minX: number
  readonly #minZ: number
  readonly #cell: number
  readonly #columns: number
  readonly #rows: number
  readonly #cells: number[][]
  readonly #stamps: Int32Array
  #stamp = 0

  constructor(blockers: readonly _ShadowFace[]) {
    let minX = Number.POSITIVE_INFINITY
    let minZ = Number.POSITIVE_INFINITY
    let maxX = Number.NEGATIVE_INFINITY
    let maxZ = Number.NEGATIVE_INFINITY
    let extent = 0
    for (const face of blockers) {
      minX = Math.min(minX, face.minX)
      minZ = Math.min(minZ, face.minZ)
      maxX = Math.max(maxX, face.maxX)
      maxZ = Math.max(maxZ, face.maxZ)
      extent += Math.max(face.maxX - face.minX, face.maxZ - face.minZ)
    }
    const span = Math.max(maxX - minX, maxZ - minZ, 1e-9)
    const cell = Math.max(extent / blockers.length, span / MAX_GRID_SIDE, 1e-9)
    this.#minX = minX
    this.#minZ = minZ
    this.#cell = cell
    this.#columns = Math.min(MAX_GRID_SIDE, Math.floor((maxX - minX) / cell) + 1)
    this.#rows = Math.min(MAX_GRID_SIDE, Math.floor((maxZ - minZ) / cell) + 1)
    this.#cells = Array.from({ length: this.#columns * this.#rows }, () => [])
    this.#stamps = new Int32Array(blockers.length)
    blockers.forEach((face, index) => {
      this.#visit(face, (cell) => this.#cells[cell]?.push(index))
    })
  }

  /** The indexes of the blockers whose cells the face's rectangle covers, ascending. */
  near(face: _ShadowFace): number[] {
    const found: number[] = []
    this.#stamp += 1
    const stamp = this.#stamp
    this.#visit(face, (cell) => {
      for (const index of this.#cells[cell] as number[]) {
        if (this.#stamps[index] === stamp) continue
        this.#stamps[index] = stamp
        found.push(index)
      }
    })
    return found.sort((a, b) => a - b)
  }

  #visit(face: _ShadowFace, each: (cell: number) => void): void {
    const column0 = this.#clampColumn(face.minX)
    const column1 = this.#clampColumn(face.maxX)
    const row0 = this.#clampRow(face.minZ)
    const row1 = this.#clampRow(face.maxZ)
    if (column0 > column1 || row0 > row1) return
    for (let row = row0; row <= row1; row += 1) {
      for (let column = column0; column <= column1; column += 1) each(row * this.#columns + column)
    }
  }

  #clampColumn(x: number): number {
    return Math.min(this.#columns - 1, Math.max(0, Math.floor((x - this.#minX) / this.#cell)))
  }

  #clampRow(z: number): number {
    return Math.min(this.#rows - 1, Math.max(0, Math.floor((z - this.#minZ) / this.#cell)))
  }
}
