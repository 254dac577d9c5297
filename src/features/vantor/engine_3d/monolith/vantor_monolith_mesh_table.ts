// Constant local geometry of the monolith, made once per process: a table of points and the
// triangles over them. A build only scales the points and joins them, so a sphere or the body costs
// no trigonometry per call and every triangle's corners are shared vectors.
import { VantorVector3 } from '../vantor_3d_math'
import { type Vantor3DMaterial, Vantor3DTriangle } from '../vantor_3d_scene'

export interface VantorMonolithMeshTable {
  /** x, y, z of each point. */
  readonly points: Float64Array
  /** Three point indexes per triangle, in output order. */
  readonly corners: Uint16Array
  /** Per triangle, the index of its material in the list a build passes. */
  readonly materials: Uint8Array
}

/** A frozen table from points and triangles; every triangle of material 0 unless told. */
export function monolithMeshTable(
  points: readonly (readonly [number, number, number])[],
  triangles: readonly (readonly [number, number, number])[],
  materials: readonly number[] = [],
): VantorMonolithMeshTable {
  return Object.freeze({
    points: Float64Array.from(points.flat()),
    corners: Uint16Array.from(triangles.flat()),
    materials: Uint8Array.from(triangles.map((_, index) => materials[index] ?? 0)),
  })
}

/** The table's triangles with its points scaled per axis, in the given materials. */
export function monolithTableTriangles(
  table: VantorMonolithMeshTable,
  xScale: number,
  yScale: number,
  zScale: number,
  materials: readonly Vantor3DMaterial[],
): Vantor3DTriangle[] {
  const { points, corners } = table
  const vectors: VantorVector3[] = new Array(points.length / 3)
  for (let index = 0; index < vectors.length; index += 1) {
    const offset = index * 3
    vectors[index] = new VantorVector3(
      (points[offset] as number) * xScale,
      (points[offset + 1] as number) * yScale,
      (points[offset + 2] as number) * zScale,
    )
  }
  const count = corners.length / 3
  const triangles: Vantor3DTriangle[] = new Array(count)
  for (let index = 0; index < count; index += 1) {
    const offset = index * 3
    triangles[index] = new Vantor3DTriangle({
      a: vectors[corners[offset] as number] as VantorVector3,
      b: vectors[corners[offset + 1] as number] as VantorVector3,
      c: vectors[corners[offset + 2] as number] as VantorVector3,
      material: materials[table.materials[index] as number] as Vantor3DMaterial,
    })
  }
  return triangles
}
