import type { CameraImage } from '../../../platform/camera_image'
import { clamp, type Rect, rect } from '../effects/vexo_camera_face_points'

// Brightness read straight from the frame's first plane, on a coarse grid whatever the
// rectangle's size (about 18 × 18 values a summary, 30 × 30 for dark bounds), so the style
// regions and the anchor families' probes stay cheap. No pixel is copied. Face rectangles are
// used as they are, in the frame's own grid.

export interface _VexoCameraLumaStats {
  readonly sampleCount: number
  readonly mean: number
  readonly darkRatio: number
  readonly brightRatio: number
  readonly edgeRatio: number
}

export const EMPTY_LUMA_STATS: _VexoCameraLumaStats = {
  sampleCount: 0,
  mean: 0,
  darkRatio: 0,
  brightRatio: 0,
  edgeRatio: 0,
}

/** A sampler over a frame with no usable luma. */
export const UNAVAILABLE_LUMA = { format: 0, width: 0, height: 0, planes: [] } satisfies CameraImage

export class _VexoCameraLumaSampler {
  // The first plane's fields, read once: `luma` runs thousands of times a frame. Hot loops over a
  // grid that `readsInside` vouches for index `bytes` themselves.
  readonly bytes: Uint8Array
  readonly bytesPerRow: number
  readonly bytesPerPixel: number
  private readonly width: number
  private readonly height: number

  constructor(image: CameraImage) {
    const plane = image.planes[0]
    this.bytes = plane?.bytes ?? new Uint8Array(0)
    this.bytesPerRow = plane?.bytesPerRow ?? 0
    this.bytesPerPixel = plane?.bytesPerPixel ?? 1
    this.width = image.width
    this.height = image.height
  }

  get available(): boolean {
    return this.bytes.length > 0
  }

  /** The luma at an integer pixel, or -1 where there is none. */
  luma(x: number, y: number): number {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return -1
    const index = y * this.bytesPerRow + x * this.bytesPerPixel
    return index < this.bytes.length ? (this.bytes[index] as number) : -1
  }

  /** The mean of the 3 × 3 pixels round an integer pixel that exist, or -1 when none does. */
  mean3x3(x: number, y: number): number {
    const stride = this.bytesPerRow
    const step = this.bytesPerPixel
    const last = (y + 1) * stride + (x + 1) * step
    if (x >= 1 && y >= 1 && x + 1 < this.width && y + 1 < this.height && last < this.bytes.length) {
      // Inside the frame and its bytes: no pixel needs its own check.
      return this.sum3x3Inside(y * stride + x * step) / 9
    }
    let sum = 0
    let count = 0
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const v = this.luma(x + dx, y + dy)
        if (v < 0) continue
        sum += v
        count++
      }
    }
    return count === 0 ? -1 : sum / count
  }

  /** Whether every pixel of the columns x0..x1 − 1 and rows y0..y1 − 1 lies in the frame and its bytes. */
  readsInside(x0: number, y0: number, x1: number, y1: number): boolean {
    return (
      x0 >= 0 &&
      y0 >= 0 &&
      x1 <= this.width &&
      y1 <= this.height &&
      (y1 - 1) * this.bytesPerRow + (x1 - 1) * this.bytesPerPixel < this.bytes.length
    )
  }

  /** The sum of the 3 × 3 pixels round the pixel at byte `index`, all of which lie in the frame. */
  sum3x3Inside(index: number): number {
    const b = this.bytes
    const stride = this.bytesPerRow
    const step = this.bytesPerPixel
    const top = index - stride - step
    const middle = index - step
    const bottom = index + stride - step
    return (
      (b[top] as number) +
      (b[top + step] as number) +
      (b[top + 2 * step] as number) +
      (b[middle] as number) +
      (b[middle + step] as number) +
      (b[middle + 2 * step] as number) +
      (b[bottom] as number) +
      (b[bottom + step] as number) +
      (b[bottom + 2 * step] as number)
    )
  }

  sample(area: Rect, frameWidth: number, frameHeight: number): _VexoCameraLumaStats {
    if (!this.available || frameWidth <= 0 || frameHeight <= 0) return EMPTY_LUMA_STATS
    const x0 = Math.floor(clamp(area.left, 0, frameWidth - 1))
    const y0 = Math.floor(clamp(area.top, 0, frameHeight - 1))
    const x1 = Math.ceil(clamp(area.right, 1, frameWidth))
    const y1 = Math.ceil(clamp(area.bottom, 1, frameHeight))
    if (x1 - x0 <= 2 || y1 - y0 <= 2) return EMPTY_LUMA_STATS
    const sx = Math.max(1, Math.floor((x1 - x0) / 18))
    const sy = Math.max(1, Math.floor((y1 - y0) / 18))
    let samples = 0
    let sum = 0
    let dark = 0
    let bright = 0
    let edges = 0
    // Inside the frame no pixel needs its own check.
    const inside = this.readsInside(x0, y0, x1, y1)
    const bytes = this.bytes
    const step = this.bytesPerPixel
    for (let y = y0; y < y1; y += sy) {
      let previous = -1
      const row = y * this.bytesPerRow
      for (let x = x0; x < x1; x += sx) {
        const v = inside ? (bytes[row + x * step] as number) : this.luma(x, y)
        if (v < 0) continue
        if (previous >= 0 && Math.abs(previous - v) > 34) edges++
        previous = v
        if (v < 82) dark++
        if (v > 188) bright++
        sum += v
        samples++
      }
    }
    if (samples === 0) return EMPTY_LUMA_STATS
    return {
      sampleCount: samples,
      mean: sum / samples,
      darkRatio: dark / samples,
      brightRatio: bright / samples,
      edgeRatio: edges / samples,
    }
  }

  /**
   * The box of the dark pixels of a rectangle, or null when fewer than `minDarkShare` are dark.
   * `stats` is the rectangle's `sample`, when the caller has it already.
   */
  darkBounds(
    area: Rect,
    frameWidth: number,
    frameHeight: number,
    minDarkShare: number,
    stats: _VexoCameraLumaStats = this.sample(area, frameWidth, frameHeight),
  ): Rect | null {
    if (stats.sampleCount < 18) return null
    const x0 = Math.floor(clamp(area.left, 0, frameWidth - 1))
    const y0 = Math.floor(clamp(area.top, 0, frameHeight - 1))
    const x1 = Math.ceil(clamp(area.right, 1, frameWidth))
    const y1 = Math.ceil(clamp(area.bottom, 1, frameHeight))
    if (x1 - x0 <= 3 || y1 - y0 <= 3) return null
    const threshold = clamp(stats.mean - 30, 42, 92)
    const sx = Math.max(1, Math.floor((x1 - x0) / 30))
    const sy = Math.max(1, Math.floor((y1 - y0) / 30))
    let read = 0
    let dark = 0
    let minX = x1
    let minY = y1
    let maxX = x0
    let maxY = y0
    const inside = this.readsInside(x0, y0, x1, y1)
    const bytes = this.bytes
    const step = this.bytesPerPixel
    for (let y = y0; y < y1; y += sy) {
      const row = y * this.bytesPerRow
      for (let x = x0; x < x1; x += sx) {
        const v = inside ? (bytes[row + x * step] as number) : this.luma(x, y)
        if (v < 0) continue
        read++
        if (v > threshold) continue
        dark++
        if (x < minX) minX = x
        if (y < minY) minY = y
        if (x > maxX) maxX = x
        if (y > maxY) maxY = y
      }
    }
    if (read === 0 || dark / read < minDarkShare) return null
    return rect(minX, minY, clamp(maxX + sx, x0, x1), clamp(maxY + sy, y0, y1))
  }
}
