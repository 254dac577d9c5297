// The 3D engine's vector and colour arithmetic. Lengths are metres and angles radians; the world is
// right-handed with +Y up. Rotations are the standard right-handed ones about each axis, so a
// positive `rotateY` turns -Z towards -X (a camera's positive yaw turns the view the other way).
import { clampNumber, roundHalfAwayFromZero } from '../shared/vantor_exact_numbers'

/**
 * A point or direction of 64-bit components. Every operation returns a new vector. The fields are
 * read-only but the object is not frozen: scenes build tens of thousands of vectors per frame, and
 * freezing costs V8 some 30 times a plain construction.
 */
export class VantorVector3 {
  /**
   * Returned wherever a direction cannot be normalised. Not frozen either, so that every vector
   * keeps one object shape for the engine's hot loops.
   */
  static readonly zero = new VantorVector3(0, 0, 0)

  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  add(other: VantorVector3): VantorVector3 {
    return new VantorVector3(this.x + other.x, this.y + other.y, this.z + other.z)
  }

  subtract(other: VantorVector3): VantorVector3 {
    return new VantorVector3(this.x - other.x, this.y - other.y, this.z - other.z)
  }

  scale(factor: number): VantorVector3 {
    return new VantorVector3(this.x * factor, this.y * factor, this.z * factor)
  }

  dot(other: VantorVector3): number {
    return this.x * other.x + this.y * other.y + this.z * other.z
  }

  cross(other: VantorVector3): VantorVector3 {
    return new VantorVector3(
      this.y * other.z - this.z * other.y,
      this.z * other.x - this.x * other.z,
      this.x * other.y - this.y * other.x,
    )
  }

  get length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y + this.z * this.z)
  }

  /** The unit vector of the same direction; exactly `VantorVector3.zero` for a zero length. */
  normalized(): VantorVector3 {
    const length = this.length
    if (length === 0) return VantorVector3.zero
    return this.scale(1 / length)
  }

  rotateX(angle: number): VantorVector3 {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    return new VantorVector3(this.x, this.y * cos - this.z * sin, this.y * sin + this.z * cos)
  }

  rotateY(angle: number): VantorVector3 {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    return new VantorVector3(this.x * cos + this.z * sin, this.y, -this.x * sin + this.z * cos)
  }

  rotateZ(angle: number): VantorVector3 {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    return new VantorVector3(this.x * cos - this.y * sin, this.x * sin + this.y * cos, this.z)
  }
}

/** A 2D point: a texture coordinate, a viewport pixel or an extent. */
export interface VantorOffset2D {
  readonly x: number
  readonly y: number
}

/** An axis-aligned 2D rectangle, y growing downward as in an image. */
export interface VantorRect2D {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** A frozen 2D point. */
export function vantorOffset2D(x: number, y: number): VantorOffset2D {
  return Object.freeze({ x, y })
}

/**
 * A colour as the toolkit holds it: 32-bit ARGB, 0xAARRGGBB, an unsigned integer. The alpha of a
 * material's colour is its opacity.
 */
export type VantorArgbColor = number

export const VANTOR_WHITE: VantorArgbColor = 0xffffffff

/** The colour's alpha as a fraction 0..1. */
export function vantorColorOpacity(color: VantorArgbColor): number {
  return ((color >>> 24) & 0xff) / 255
}

/** The colour with its alpha replaced by `opacity` (0..1), rounded to the nearest of 256 steps. */
export function vantorColorWithOpacity(color: VantorArgbColor, opacity: number): VantorArgbColor {
  return vantorColorWithAlphaByte(color, channel(opacity * 255))
}

/** The colour with its alpha byte taken from `alphaSource`. */
export function vantorColorWithAlphaOf(
  color: VantorArgbColor,
  alphaSource: VantorArgbColor,
): VantorArgbColor {
  return vantorColorWithAlphaByte(color, (alphaSource >>> 24) & 0xff)
}

/**
 * Alpha, red, green and blue each interpolated linearly from `from` (t = 0) to `to` (t = 1), then
 * rounded half away from zero and held in 0..255, so equal inputs give the same colour everywhere.
 */
export function vantorColorLerp(from: VantorArgbColor, to: VantorArgbColor, t: number): VantorArgbColor {
  let result = 0
  for (let shift = 24; shift >= 0; shift -= 8) {
    const start = (from >>> shift) & 0xff
    const end = (to >>> shift) & 0xff
    result = result * 256 + channel(start + (end - start) * t)
  }
  return result
}

function vantorColorWithAlphaByte(color: VantorArgbColor, alpha: number): VantorArgbColor {
  return alpha * 0x1000000 + (color & 0xffffff)
}

function channel(value: number): number {
  return clampNumber(roundHalfAwayFromZero(value), 0, 255)
}

/** The angle reduced into −π..π, as atan2(sin a, cos a): π stays π. */
export function vantorWrapAngle(angle: number): number {
  return Math.atan2(Math.sin(angle), Math.cos(angle))
}

/** The floor heading of a plane direction (dx, dz): atan2(dx, dz), so 0 faces +Z and π faces −Z. */
export function vantorPlaneYaw(dx: number, dz: number): number {
  return Math.atan2(dx, dz)
}
