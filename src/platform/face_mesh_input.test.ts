/*
 * Checks the converter against tiny hand-made NV21 frames, small enough to work out each expected
 * pixel by hand. A helper builds the frame, and a table of forward mappings from raw to upright
 * coordinates gives the expected positions independently of the converter's own stepping. Further
 * cases cover chroma order, clamping and undersized input.
 */
import { describe, expect, it } from 'vitest'
import type { FaceDetectorInput, FaceImageRotation } from './face_detector'
import { UprightRgbConverter } from './face_mesh_input'

const W = 4
const H = 2
/**
 * Two padding bytes per row stay 0, a luma no pixel has, so reading with the width as stride shows
 * up.
 */
const STRIDE = 6

/** A 4 × 2 NV21 frame of stride 6 whose luma names the pixel (10 + 10·index), chroma neutral. */
function frame(rotation: FaceImageRotation, vu: [number, number] = [128, 128]): FaceDetectorInput {
  const bytes = new Uint8Array(STRIDE * H + STRIDE).fill(0)
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) bytes[y * STRIDE + x] = 10 + 10 * (y * W + x)
  for (let x = 0; x < W; x += 2) bytes.set(vu, STRIDE * H + x)
  return { bytes, width: W, height: H, rotation, format: 'nv21', bytesPerRow: STRIDE }
}

// Where the raw pixel (x, y) lands in the upright image, for each clockwise rotation.
const upright: Record<FaceImageRotation, (x: number, y: number) => [number, number]> = {
  0: (x, y) => [x, y],
  // The raw bottom-left pixel (0, 1) lands at upright (0, 0).
  90: (x, y) => [H - 1 - y, x],
  180: (x, y) => [W - 1 - x, H - 1 - y],
  270: (x, y) => [y, W - 1 - x],
}

describe('UprightRgbConverter', () => {
  it.each([0, 90, 180, 270] as const)('turns the frame upright for rotation %i', (rotation) => {
    const out = new UprightRgbConverter().convert(frame(rotation))
    const turned = rotation === 90 || rotation === 270
    expect([out.width, out.height]).toEqual(turned ? [H, W] : [W, H])
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const [ux, uy] = upright[rotation](x, y)
        const o = (uy * out.width + ux) * 3
        const luma = 10 + 10 * (y * W + x)
        expect([...out.pixels.subarray(o, o + 3)]).toEqual([luma, luma, luma])
      }
    }
  })

  it('reads V as red and U as blue, clamped to the byte range', () => {
    const reddish = new UprightRgbConverter().convert(frame(0, [255, 128])).pixels
    expect(reddish[0]).toBeGreaterThan(180)
    expect(reddish[2]).toBe(10)
    const bluish = new UprightRgbConverter().convert(frame(0, [128, 255])).pixels
    // 10 + 1.772 · 127 is about 235.04, stored as 235.
    expect(bluish[2]).toBe(235)
    // Only the first luma row is raised; red would reach 250 + 178 = 428 without the clamp.
    const bright = new UprightRgbConverter().convert({
      ...frame(0, [255, 255]),
      bytes: frame(0, [255, 255]).bytes.fill(250, 0, W),
    })
    expect(bright.pixels[0]).toBe(255)
  })

  it('refuses a frame whose buffer or stride is too small for its size', () => {
    const converter = new UprightRgbConverter()
    const good = frame(0)
    // Leaves 12 luma bytes where 2 · 6 + 4 = 16 are needed.
    expect(() => converter.convert({ ...good, bytes: good.bytes.subarray(0, STRIDE * H) })).toThrow()
    expect(() => converter.convert({ ...good, bytesPerRow: W - 1 })).toThrow()
  })
})
