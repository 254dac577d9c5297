import type { DrawingLayerClip } from './drawing_surface'

// The open layers of a surface, kept in records reused from frame to frame (a drawing opens one
// layer per pencil stroke), and the device area a new layer needs on its parent.

/** The device rectangle a target holds. */
export interface LayerArea {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export class OpenLayer<T> {
  /** Null for a layer that covers no pixel: its draws are dropped. */
  target: T | null = null
  parent: T | null = null
  opacity = 1
  clip: DrawingLayerClip = 'inside'
  /** The clip rectangle in device pixels. */
  clipLeft = 0
  clipTop = 0
  clipRight = 0
  clipBottom = 0
}

export class OpenLayerStack<T> {
  private readonly records: OpenLayer<T>[] = []
  private depth = 0

  /** Opens a layer whose device bounds are `bounds` (left, top, right, bottom). */
  push(
    target: T | null,
    parent: T | null,
    opacity: number,
    clip: DrawingLayerClip,
    bounds: Int32Array,
  ): void {
    let record = this.records[this.depth]
    if (record === undefined) {
      record = new OpenLayer<T>()
      this.records.push(record)
    }
    this.depth++
    record.target = target
    record.parent = parent
    record.opacity = Math.min(1, Math.max(0, opacity))
    record.clip = clip
    record.clipLeft = bounds[0] as number
    record.clipTop = bounds[1] as number
    record.clipRight = bounds[2] as number
    record.clipBottom = bounds[3] as number
  }

  /** The innermost open layer, closed; its record is reused by the next `push`. */
  pop(): OpenLayer<T> | undefined {
    if (this.depth === 0) return undefined
    this.depth--
    return this.records[this.depth]
  }
}

/**
 * Writes into `out` the device area (x, y, width, height) that a layer with device `bounds` needs
 * on `parent`: an "inside" layer only its bounds, an "outside" one all of its parent. False when
 * that area is empty.
 */
export function layerAreaOn(
  parent: LayerArea,
  bounds: Int32Array,
  clip: DrawingLayerClip,
  out: Int32Array,
): boolean {
  const parentRight = parent.x + parent.width
  const parentBottom = parent.y + parent.height
  const left = clip === 'inside' ? Math.max(bounds[0] as number, parent.x) : parent.x
  const top = clip === 'inside' ? Math.max(bounds[1] as number, parent.y) : parent.y
  const right = clip === 'inside' ? Math.min(bounds[2] as number, parentRight) : parentRight
  const bottom = clip === 'inside' ? Math.min(bounds[3] as number, parentBottom) : parentBottom
  out[0] = left
  out[1] = top
  out[2] = right - left
  out[3] = bottom - top
  return right > left && bottom > top
}

/** Takes the entry at `index` out of `pool` without making an array (the last entry takes its place). */
export function takeFromPool<T>(pool: T[], index: number): T {
  const taken = pool[index] as T
  pool[index] = pool[pool.length - 1] as T
  pool.pop()
  return taken
}
