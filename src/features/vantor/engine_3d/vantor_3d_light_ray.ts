// A segment of light or sight, and the slab test of a segment against an axis-aligned box. The
// scalar form is what the light index and the mesh encoder run per ray; the objects wrap it.
import type { VantorVector3 } from './vantor_3d_math'

// A box met only this close to either end of the segment (as a share of its length) does not
// block it: a receiver lying on a wall's face is not shadowed by that wall.
const END_MARGIN = 0.001
// A delta component smaller than this is treated as parallel to its slab.
const PARALLEL_LIMIT = 0.000001

/** 1 / component, or 0 for a component of magnitude below 0.000001 (the segment is parallel). */
export function vantorRayInverse(component: number): number {
  return Math.abs(component) < PARALLEL_LIMIT ? 0 : 1 / component
}

/**
 * Whether the segment origin + t · delta, t in 0..1, passes through the box, given the inverses
 * of its delta (`vantorRayInverse`). An overlap wholly within the first or last thousandth of the
 * segment does not count.
 */
export function vantorSegmentHitsBox(
  ox: number,
  oy: number,
  oz: number,
  ix: number,
  iy: number,
  iz: number,
  minX: number,
  minY: number,
  minZ: number,
  maxX: number,
  maxY: number,
  maxZ: number,
): boolean {
  let near = 0
  let far = 1
  if (ix === 0) {
    if (ox < minX || ox > maxX) return false
  } else {
    const t1 = (minX - ox) * ix
    const t2 = (maxX - ox) * ix
    near = Math.max(near, Math.min(t1, t2))
    far = Math.min(far, Math.max(t1, t2))
    if (near > far) return false
  }
  if (iy === 0) {
    if (oy < minY || oy > maxY) return false
  } else {
    const t1 = (minY - oy) * iy
    const t2 = (maxY - oy) * iy
    near = Math.max(near, Math.min(t1, t2))
    far = Math.min(far, Math.max(t1, t2))
    if (near > far) return false
  }
  if (iz === 0) {
    if (oz < minZ || oz > maxZ) return false
  } else {
    const t1 = (minZ - oz) * iz
    const t2 = (maxZ - oz) * iz
    near = Math.max(near, Math.min(t1, t2))
    far = Math.min(far, Math.max(t1, t2))
    if (near > far) return false
  }
  return far > END_MARGIN && near < 1 - END_MARGIN
}

/** The segment from `origin` to `origin` + `delta`. Immutable. */
export class Vantor3DLightRay {
  readonly origin: VantorVector3
  readonly delta: VantorVector3
  readonly _inverseX: number
  readonly _inverseY: number
  readonly _inverseZ: number

  /** The segment from `from` to `to`. */
  constructor(from: VantorVector3, to: VantorVector3) {
    this.origin = from
    this.delta = to.subtract(from)
    this._inverseX = vantorRayInverse(this.delta.x)
    this._inverseY = vantorRayInverse(this.delta.y)
    this._inverseZ = vantorRayInverse(this.delta.z)
    Object.freeze(this)
  }

  /** Whether the segment passes through the box, ignoring its first and last thousandth. */
  intersectsBounds(min: VantorVector3, max: VantorVector3): boolean {
    const { origin } = this
    return vantorSegmentHitsBox(
      origin.x,
      origin.y,
      origin.z,
      this._inverseX,
      this._inverseY,
      this._inverseZ,
      min.x,
      min.y,
      min.z,
      max.x,
      max.y,
      max.z,
    )
  }
}

/** The distance from a point to a box; 0 inside it or on it. */
export function vantorDistanceToBox(
  px: number,
  py: number,
  pz: number,
  minX: number,
  minY: number,
  minZ: number,
  maxX: number,
  maxY: number,
  maxZ: number,
): number {
  const gx = px < minX ? minX - px : px > maxX ? px - maxX : 0
  const gy = py < minY ? minY - py : py > maxY ? py - maxY : 0
  const gz = pz < minZ ? minZ - pz : pz > maxZ ? pz - maxZ : 0
  return Math.sqrt(gx * gx + gy * gy + gz * gz)
}
