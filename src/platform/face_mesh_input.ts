import type { FaceDetectorInput } from './face_detector'

// The face mesh model reads upright RGB pixels: an NV21 frame is turned upright and converted
// (BT.601, full range, clamped) into one buffer that is kept while the frame size stays the same.

export interface UprightRgb {
  readonly pixels: Uint8Array
  readonly width: number
  readonly height: number
}

export class UprightRgbConverter {
  private pixels = new Uint8ClampedArray(0)

  /** Throws on a frame whose stride or buffer is too small for its size. */
  convert(input: FaceDetectorInput): UprightRgb {
    const { bytes, width: w, height: h, bytesPerRow: stride, rotation } = input
    const chromaRows = Math.floor(h / 2)
    const needed =
      chromaRows > 0 ? (h + chromaRows - 1) * stride + 2 * Math.floor(w / 2) : (h - 1) * stride + w
    if (!Number.isInteger(stride) || stride < w || bytes.length < needed)
      throw new Error('frame smaller than its size')
    const turned = rotation === 90 || rotation === 270
    const uw = turned ? h : w
    const uh = turned ? w : h
    if (this.pixels.length !== uw * uh * 3) this.pixels = new Uint8ClampedArray(uw * uh * 3)
    const out = this.pixels
    const chroma = h * stride
    // The raw pixel under upright (0, 0) and the raw steps for one upright column and one row.
    let x0 = 0
    let y0 = 0
    let dxCol = 1
    let dyCol = 0
    let dxRow = 0
    let dyRow = 1
    if (rotation === 90) [x0, y0, dxCol, dyCol, dxRow, dyRow] = [0, h - 1, 0, -1, 1, 0]
    else if (rotation === 180) [x0, y0, dxCol, dyCol, dxRow, dyRow] = [w - 1, h - 1, -1, 0, 0, -1]
    else if (rotation === 270) [x0, y0, dxCol, dyCol, dxRow, dyRow] = [w - 1, 0, 0, 1, -1, 0]
    let o = 0
    for (let uy = 0; uy < uh; uy++) {
      let x = x0 + dxRow * uy
      let y = y0 + dyRow * uy
      for (let ux = 0; ux < uw; ux++) {
        const luma = bytes[y * stride + x] as number
        const c = chroma + (y >> 1) * stride + (x & ~1)
        const v = ((bytes[c] as number | undefined) ?? 128) - 128
        const u = ((bytes[c + 1] as number | undefined) ?? 128) - 128
        out[o] = luma + 1.402 * v
        out[o + 1] = luma - 0.344136 * u - 0.714136 * v
        out[o + 2] = luma + 1.772 * u
        o += 3
        x += dxCol
        y += dyCol
      }
    }
    return { pixels: new Uint8Array(out.buffer, 0, out.length), width: uw, height: uh }
  }
}
