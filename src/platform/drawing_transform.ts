// The surfaces' transform: a 2 × 3 affine matrix (a, b, c, d, e, f, as in Canvas 2D's
// `setTransform`) with a save stack, kept in one typed array so saving allocates nothing.

const MAX_DEPTH = 64

export class DrawingTransform {
  /** The current matrix: x' = a x + c y + e, y' = b x + d y + f. */
  a = 1
  b = 0
  c = 0
  d = 1
  e = 0
  f = 0
  private readonly stack = new Float64Array(6 * MAX_DEPTH)
  private depth = 0

  reset(): void {
    this.a = 1
    this.b = 0
    this.c = 0
    this.d = 1
    this.e = 0
    this.f = 0
    this.depth = 0
  }

  save(): void {
    if (this.depth === MAX_DEPTH)
      throw new Error(`transform saved more than ${MAX_DEPTH} times without a restore`)
    const at = 6 * this.depth
    const s = this.stack
    s[at] = this.a
    s[at + 1] = this.b
    s[at + 2] = this.c
    s[at + 3] = this.d
    s[at + 4] = this.e
    s[at + 5] = this.f
    this.depth++
  }

  restore(): void {
    if (this.depth === 0) return
    this.depth--
    const at = 6 * this.depth
    const s = this.stack
    this.a = s[at] as number
    this.b = s[at + 1] as number
    this.c = s[at + 2] as number
    this.d = s[at + 3] as number
    this.e = s[at + 4] as number
    this.f = s[at + 5] as number
  }

  translate(dx: number, dy: number): void {
    this.e += this.a * dx + this.c * dy
    this.f += this.b * dx + this.d * dy
  }

  rotate(radians: number): void {
    const cos = Math.cos(radians)
    const sin = Math.sin(radians)
    const { a, b, c, d } = this
    this.a = a * cos + c * sin
    this.b = b * cos + d * sin
    this.c = c * cos - a * sin
    this.d = d * cos - b * sin
  }

  scale(sx: number, sy: number): void {
    this.a *= sx
    this.b *= sx
    this.c *= sy
    this.d *= sy
  }

  get isIdentity(): boolean {
    return this.a === 1 && this.b === 0 && this.c === 0 && this.d === 1 && this.e === 0 && this.f === 0
  }

  mapX(x: number, y: number): number {
    return this.a * x + this.c * y + this.e
  }

  mapY(x: number, y: number): number {
    return this.b * x + this.d * y + this.f
  }

  /** How many device pixels one unit spans, for anti-aliasing widths (exact for uniform scales). */
  get pixelScale(): number {
    return Math.sqrt(Math.abs(this.a * this.d - this.b * this.c))
  }
}

/** Whole-pixel device bounds of `rect` under `transform`, as left, top, right, bottom in `out`. */
export function deviceBounds(
  transform: DrawingTransform,
  left: number,
  top: number,
  right: number,
  bottom: number,
  out: Int32Array,
): Int32Array {
  let minX = Number.POSITIVE_INFINITY
  let minY = Number.POSITIVE_INFINITY
  let maxX = Number.NEGATIVE_INFINITY
  let maxY = Number.NEGATIVE_INFINITY
  for (let corner = 0; corner < 4; corner++) {
    const x = corner === 1 || corner === 2 ? right : left
    const y = corner >= 2 ? bottom : top
    const dx = transform.mapX(x, y)
    const dy = transform.mapY(x, y)
    if (dx < minX) minX = dx
    if (dx > maxX) maxX = dx
    if (dy < minY) minY = dy
    if (dy > maxY) maxY = dy
  }
  out[0] = Math.floor(minX)
  out[1] = Math.floor(minY)
  out[2] = Math.ceil(maxX)
  out[3] = Math.ceil(maxY)
  return out
}

/**
 * The device pixels a layer's draws have reached so far, so that clearing, resolving and
 * compositing the layer cost what was drawn rather than what the layer may hold.
 */
export class DirtyBox {
  left = 0
  top = 0
  right = 0
  bottom = 0

  get isEmpty(): boolean {
    return this.right <= this.left || this.bottom <= this.top
  }

  reset(): void {
    this.left = 0
    this.top = 0
    this.right = 0
    this.bottom = 0
  }

  /** Adds the local box, through `transform`, widened by `pad` device pixels for anti-aliasing. */
  include(
    transform: DrawingTransform,
    minX: number,
    minY: number,
    maxX: number,
    maxY: number,
    pad: number,
  ): void {
    if (!(maxX >= minX && maxY >= minY)) return
    let left = Number.POSITIVE_INFINITY
    let top = Number.POSITIVE_INFINITY
    let right = Number.NEGATIVE_INFINITY
    let bottom = Number.NEGATIVE_INFINITY
    for (let corner = 0; corner < 4; corner++) {
      const x = corner === 1 || corner === 2 ? maxX : minX
      const y = corner >= 2 ? maxY : minY
      const dx = transform.mapX(x, y)
      const dy = transform.mapY(x, y)
      if (dx < left) left = dx
      if (dx > right) right = dx
      if (dy < top) top = dy
      if (dy > bottom) bottom = dy
    }
    left = Math.floor(left - pad)
    top = Math.floor(top - pad)
    right = Math.ceil(right + pad)
    bottom = Math.ceil(bottom + pad)
    if (this.isEmpty) {
      this.left = left
      this.top = top
      this.right = right
      this.bottom = bottom
      return
    }
    if (left < this.left) this.left = left
    if (top < this.top) this.top = top
    if (right > this.right) this.right = right
    if (bottom > this.bottom) this.bottom = bottom
  }

  /** Adds the box of the first `count` x, y pairs of `values`. */
  includePoints(transform: DrawingTransform, values: ArrayLike<number>, count: number, pad: number): void {
    let minX = Number.POSITIVE_INFINITY
    let minY = Number.POSITIVE_INFINITY
    let maxX = Number.NEGATIVE_INFINITY
    let maxY = Number.NEGATIVE_INFINITY
    for (let i = 0; i < 2 * count; i += 2) {
      const x = values[i] as number
      const y = values[i + 1] as number
      if (x < minX) minX = x
      if (x > maxX) maxX = x
      if (y < minY) minY = y
      if (y > maxY) maxY = y
    }
    this.include(transform, minX, minY, maxX, maxY, pad)
  }

  /** Keeps only what lies inside the device rectangle. */
  clip(left: number, top: number, right: number, bottom: number): void {
    this.left = Math.max(this.left, left)
    this.top = Math.max(this.top, top)
    this.right = Math.min(this.right, right)
    this.bottom = Math.min(this.bottom, bottom)
  }
}

/** Points around an oval when it is drawn as a closed line: enough that no corner shows. */
export const OVAL_SEGMENTS = 96

/** The points of the oval inscribed in `rect`, as x, y pairs in `out` (2 × OVAL_SEGMENTS long). */
export function ovalPoints(
  rect: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number },
  out: Float64Array,
): Float64Array {
  const cx = (rect.left + rect.right) / 2
  const cy = (rect.top + rect.bottom) / 2
  const rx = (rect.right - rect.left) / 2
  const ry = (rect.bottom - rect.top) / 2
  for (let i = 0; i < OVAL_SEGMENTS; i++) {
    const angle = (2 * Math.PI * i) / OVAL_SEGMENTS
    out[2 * i] = cx + rx * Math.cos(angle)
    out[2 * i + 1] = cy + ry * Math.sin(angle)
  }
  return out
}
