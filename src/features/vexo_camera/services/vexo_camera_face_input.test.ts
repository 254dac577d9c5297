/*
 * Checks how camera frames become detector input: the rotation for a sensor and device position,
 * the packing of separate planes into NV21, and the refusal of frames that do not fit their stated
 * layout. Helpers build frames with chosen strides, pixel steps and sample values, and the tests
 * compare the output with bytes worked out from the same formulas. The last group goes one step
 * further and runs the built input through the RGB converter, where padded and unpadded versions
 * of a frame must give the same picture.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  type CameraDescription,
  type CameraImage,
  CameraImageFormatCode,
  type CameraImagePlane,
  type DeviceOrientation,
} from '../../../platform/camera_image'
import type { FaceDetectorInput } from '../../../platform/face_detector'
import { UprightRgbConverter } from '../../../platform/face_mesh_input'
import { detectorRotation, VexoCameraFaceInputBuilder } from './vexo_camera_face_input'

const front = (sensorOrientation: number): CameraDescription => ({
  lensDirection: 'front',
  sensorOrientation,
})
const back = (sensorOrientation: number): CameraDescription => ({ lensDirection: 'back', sensorOrientation })

/** Planes whose every byte names where it came from, so the output shows what was copied. */
function yuvFrame(
  w: number,
  h: number,
  lumaStride: number,
  chromaStride: number,
  chromaStep: number,
): CameraImage {
  // Picture columns hold 1 to 251 and padding holds 0, so padding copied by mistake shows up. At a
  // stride of 704, the second row starts with 704 % 251 + 1 = 203.
  const luma = new Uint8Array(lumaStride * h).map((_, i) => (i % lumaStride < w ? (i % 251) + 1 : 0))
  // The plane ends at its last sample, without padding after the last row. For 640 × 480 with
  // stride 704 and step 2 that is 239 × 704 + 319 × 2 + 1 = 168,895 bytes.
  const chromaLength = (Math.floor(h / 2) - 1) * chromaStride + (Math.floor(w / 2) - 1) * chromaStep + 1
  const u = new Uint8Array(chromaLength).fill(0x55)
  const v = new Uint8Array(chromaLength).fill(0xaa)
  return {
    format: CameraImageFormatCode.yuv420_888,
    width: w,
    height: h,
    planes: [
      { bytes: luma, bytesPerRow: lumaStride, bytesPerPixel: 1 },
      { bytes: u, bytesPerRow: chromaStride, bytesPerPixel: chromaStep },
      { bytes: v, bytesPerRow: chromaStride, bytesPerPixel: chromaStep },
    ],
  }
}

describe('detectorRotation', () => {
  // With the device turns counted as 0, 90, 180 and 270 for portraitUp, landscapeLeft,
  // portraitDown and landscapeRight, the front rows add the turn to the sensor angle and the back
  // rows subtract it, modulo 360: front 270 + 270 gives 180, back 90 - 270 gives 180. A sensor at
  // 45 degrees is no quarter turn and gives null.
  it.each<[CameraDescription, DeviceOrientation, number | null]>([
    [back(90), 'portraitUp', 90],
    [front(270), 'landscapeLeft', 0],
    [front(270), 'portraitUp', 270],
    [front(270), 'landscapeRight', 180],
    [back(90), 'landscapeLeft', 0],
    [back(90), 'landscapeRight', 180],
    [back(0), 'portraitDown', 180],
    [back(45), 'portraitUp', null],
  ])('%o held %s gives %s', (description, orientation, rotation) => {
    expect(detectorRotation(description, orientation)).toBe(rotation)
  })
})

describe('VexoCameraFaceInputBuilder', () => {
  it('converts a 640 × 480 frame of row stride 704 and chroma pixel stride 2 into packed NV21', () => {
    const image = yuvFrame(640, 480, 704, 704, 2)
    const input = new VexoCameraFaceInputBuilder().build(image, back(90), 'portraitUp')
    expect(input).not.toBeNull()
    const bytes = input?.bytes as Uint8Array
    // 640 × 480 luma bytes plus 320 × 240 pairs of chroma bytes: 307,200 + 153,600.
    expect(bytes.length).toBe(460_800)
    const luma = (image.planes[0] as CameraImagePlane).bytes
    // Row 0 would match even if the stride were ignored; the later rows would not, since row r is
    // read at r × 704 and written at r × 640.
    for (const r of [0, 1, 239, 479]) {
      expect(bytes.subarray(r * 640, r * 640 + 640)).toEqual(luma.subarray(r * 704, r * 704 + 640))
    }
    const chroma = bytes.subarray(307_200)
    // NV21 stores V before U, so even places hold the V filler 0xaa and odd places the U filler
    // 0x55.
    expect(chroma.every((b, i) => b === (i % 2 === 0 ? 0xaa : 0x55))).toBe(true)
    // The packed buffer's rows are as long as the frame is wide, whatever the plane's stride.
    expect(input).toMatchObject({ width: 640, height: 480, rotation: 90, format: 'nv21', bytesPerRow: 640 })
  })

  it('reads each chroma plane at its own stride and pixel step', () => {
    // Plane 1 supplies U and plane 2 supplies V, also for this format code. A null pixel step
    // reads as 1, and the 0 inside the last plane is a gap that step 2 must jump over.
    const image: CameraImage = {
      format: CameraImageFormatCode.yv12,
      width: 4,
      height: 2,
      planes: [
        { bytes: new Uint8Array(8).fill(9), bytesPerRow: 4, bytesPerPixel: null },
        { bytes: Uint8Array.of(1, 2), bytesPerRow: 2, bytesPerPixel: null },
        { bytes: Uint8Array.of(3, 0, 4), bytesPerRow: 3, bytesPerPixel: 2 },
      ],
    }
    const bytes = new VexoCameraFaceInputBuilder().build(image, back(0), 'portraitUp')?.bytes
    // Eight luma bytes, then the pairs V 3, U 1 and V 4, U 2.
    expect([...(bytes ?? [])]).toEqual([9, 9, 9, 9, 9, 9, 9, 9, 3, 1, 4, 2])
  })

  it('reuses its buffer while the frame size stays and allocates anew when it changes', () => {
    const builder = new VexoCameraFaceInputBuilder()
    const first = builder.build(yuvFrame(64, 48, 64, 64, 2), back(90), 'portraitUp')?.bytes
    const second = builder.build(yuvFrame(64, 48, 72, 72, 2), back(90), 'portraitUp')?.bytes
    // `toBe` compares identity: a new stride with the same frame size keeps the buffer. The bytes
    // of one build are therefore overwritten by the next, and a caller must be done with them by
    // then.
    expect(second).toBe(first)
    const third = builder.build(yuvFrame(32, 24, 32, 32, 2), back(90), 'portraitUp')?.bytes
    expect(third).not.toBe(first)
    expect(builder.nv21Buffer).toBe(third)
  })

  it('passes a one-plane NV21 frame through as it is', () => {
    // Four luma rows and two chroma rows of 6 bytes, 36 in total, which is exactly what this frame
    // needs.
    const bytes = new Uint8Array(6 * 4 + 6 * 2)
    const image: CameraImage = {
      format: CameraImageFormatCode.nv21,
      width: 6,
      height: 4,
      planes: [{ bytes, bytesPerRow: 6, bytesPerPixel: 1 }],
    }
    // The very array of the plane comes back, so here the input shares its bytes with the camera
    // image instead of the builder's buffer.
    expect(new VexoCameraFaceInputBuilder().build(image, front(270), 'portraitUp')?.bytes).toBe(bytes)
  })

  // Blank planes are enough below, because the refusals depend on format, plane count, lengths and
  // strides, not on content.
  const plane = (length: number, bytesPerRow: number): CameraImagePlane => ({
    bytes: new Uint8Array(length),
    bytesPerRow,
    bytesPerPixel: 1,
  })
  // A 4 × 2 frame needs 8 luma bytes and, in separate planes at step 1, 2 bytes each of U and V.
  // The cases miss by little: 7 luma bytes, a stride of 3, or 1 chroma byte. NV21 in one plane
  // needs 12 bytes, so 8 leaves out the chroma.
  it.each<[string, CameraImage]>([
    ['an unknown format code', { format: 99, width: 4, height: 2, planes: [plane(8, 4)] }],
    [
      'YUV420',
      {
        format: CameraImageFormatCode.yuv420,
        width: 4,
        height: 2,
        planes: [plane(8, 4), plane(2, 2), plane(2, 2)],
      },
    ],
    ['BGRA8888', { format: CameraImageFormatCode.bgra8888, width: 4, height: 2, planes: [plane(32, 16)] }],
    [
      'NV21 in three planes',
      {
        format: CameraImageFormatCode.nv21,
        width: 4,
        height: 2,
        planes: [plane(8, 4), plane(2, 2), plane(2, 2)],
      },
    ],
    [
      'YUV_420_888 in two planes',
      { format: CameraImageFormatCode.yuv420_888, width: 4, height: 2, planes: [plane(8, 4), plane(4, 4)] },
    ],
    [
      'a luma plane shorter than its rows',
      {
        format: CameraImageFormatCode.yuv420_888,
        width: 4,
        height: 2,
        planes: [plane(7, 4), plane(2, 2), plane(2, 2)],
      },
    ],
    [
      'a row stride below the width',
      {
        format: CameraImageFormatCode.yuv420_888,
        width: 4,
        height: 2,
        planes: [plane(8, 3), plane(2, 2), plane(2, 2)],
      },
    ],
    [
      'a chroma plane too short for its columns',
      {
        format: CameraImageFormatCode.yuv420_888,
        width: 4,
        height: 2,
        planes: [plane(8, 4), plane(1, 2), plane(2, 2)],
      },
    ],
    [
      'an NV21 plane without its chroma rows',
      { format: CameraImageFormatCode.nv21, width: 4, height: 2, planes: [plane(8, 4)] },
    ],
    ['a zero width', { format: CameraImageFormatCode.nv21, width: 0, height: 2, planes: [plane(8, 4)] }],
  ])('refuses %s', (_, image) => {
    expect(new VexoCameraFaceInputBuilder().build(image, back(90), 'portraitUp')).toBeNull()
  })

  it('accepts chroma planes exactly long enough and refuses them one byte shorter', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 40 }),
        fc.integer({ min: 2, max: 40 }),
        fc.integer({ min: 0, max: 9 }),
        fc.integer({ min: 1, max: 3 }),
        (w, h, padding, step) => {
          // The size range includes odd widths and heights, where the chroma columns and rows are
          // rounded down, and the chroma stride leaves room for the columns at the chosen step
          // plus the padding.
          const image = yuvFrame(w, h, w + padding, Math.floor(w / 2) * step + padding, step)
          const builder = new VexoCameraFaceInputBuilder()
          const accepted = builder.build(image, back(90), 'portraitUp')
          const [luma, u, v] = image.planes as CameraImagePlane[]
          // Dropping the first byte shortens the plane by one; which byte goes is of no matter, as
          // the plane holds one repeated value. Luma and V stay whole, so a refusal can come from
          // U alone.
          const short = { ...(u as CameraImagePlane), bytes: (u as CameraImagePlane).bytes.subarray(1) }
          const refused = builder.build(
            { ...image, planes: [luma as CameraImagePlane, short, v as CameraImagePlane] },
            back(90),
            'portraitUp',
          )
          // The expected length rounds half the pixel count down: a 3 × 3 frame gives 9 + 4 = 13
          // bytes.
          return accepted?.bytes.length === w * h + Math.floor((w * h) / 2) && refused === null
        },
      ),
    )
  })
})

/** A frame of blank luma and the given chroma planes. */
function chromaFrame(w: number, h: number, u: Uint8Array, v: Uint8Array, stride: number, step: number) {
  return {
    format: CameraImageFormatCode.yuv420_888,
    width: w,
    height: h,
    planes: [
      { bytes: new Uint8Array(w * h), bytesPerRow: w, bytesPerPixel: 1 },
      { bytes: u, bytesPerRow: stride, bytesPerPixel: step },
      { bytes: v, bytesPerRow: stride, bytesPerPixel: step },
    ],
  } satisfies CameraImage
}

describe('chroma interleaving', () => {
  it.each([1, 2])('writes V then U for every chroma sample at pixel step %d', (step) => {
    const w = 6
    const h = 4
    // Three samples a row plus one spare byte, so rows are 4 bytes apart at step 1 and 7 at step
    // 2, and a reader that ignored the stride would go wrong in the second row.
    const stride = 3 * step + 1
    // Values are 100 or 200 plus the byte's index, so a wrong byte tells both its plane and its
    // place. The largest index is 13, which keeps the two ranges apart and inside a byte.
    const u = new Uint8Array(2 * stride).map((_, i) => 100 + i)
    const v = new Uint8Array(2 * stride).map((_, i) => 200 + i)
    const bytes = new VexoCameraFaceInputBuilder().convertToNv21(
      chromaFrame(w, h, u, v, stride, step),
    ) as Uint8Array
    // At step 1 the first row gives 200, 100, 201, 101, 202, 102, and the second begins with 204,
    // 104, past the spare byte.
    const expected: number[] = []
    for (let k = 0; k < 2; k++) {
      for (let l = 0; l < 3; l++)
        expected.push(v[k * stride + l * step] as number, u[k * stride + l * step] as number)
    }
    expect([...bytes.subarray(w * h)]).toEqual(expected)
  })

  // Rows on 4-byte boundaries take the word path; a plane one byte into its buffer, a stride or a
  // width off the boundary take the pair path. Both write the same bytes.
  it.each([
    ['aligned planes', 16, 12, 8, 0],
    ['a plane one byte into its buffer', 16, 12, 8, 1],
    ['a stride off the boundary', 16, 12, 10, 0],
    ['a width of 12 (6 chroma columns)', 12, 4, 8, 0],
  ])('interleaves %s sample for sample', (_, w, h, stride, shift) => {
    const rows = h / 2
    const plane = (seed: number) => {
      // A shift of 1 gives the plane a byte offset of 1 in its buffer, where a `Uint32Array`
      // cannot start, as its offset must be a multiple of 4.
      const buffer = new Uint8Array(rows * stride + shift + 4)
      const bytes = buffer.subarray(shift, shift + rows * stride)
      // Because 37 is odd, the values do not repeat within 256 bytes, and the largest plane here
      // has 60, so a sample taken from the wrong place is noticed.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (seed + i * 37) & 0xff
      return bytes
    }
    const u = plane(11)
    const v = plane(203)
    const image = chromaFrame(w, h, u, v, stride, 1)
    const builder = new VexoCameraFaceInputBuilder()
    const expected: number[] = []
    for (let k = 0; k < rows; k++) {
      for (let l = 0; l < w / 2; l++) expected.push(v[k * stride + l] as number, u[k * stride + l] as number)
    }
    // Twice, the second time on the kept views.
    expect([...(builder.convertToNv21(image) as Uint8Array).subarray(w * h)]).toEqual(expected)
    // The plane is changed in place between the conversions, so the second must read the bytes
    // again and not reuse earlier output. The first U sample is the second chroma byte, hence
    // `expected[1]`.
    u[0] = 1
    expected[1] = 1
    expect([...(builder.convertToNv21(image) as Uint8Array).subarray(w * h)]).toEqual(expected)
  })
})

// A frame of distinct luma and chroma samples as a camera lays it out, with rows padded to
// `stride` bytes in every plane: the detector must see it as it sees the frame without padding.
type PaddedLayout = 'nv21 in one plane' | 'yuv_420_888 of pixel step 2' | 'yv12'
/**
 * The value depends on the pixel's place in the picture and not on the stride, so padded and
 * packed frames get the same samples. For w = 4, pixel (1, 1) gives 16 + 65 = 81. As 13 and 220
 * share no factor, the 60 pixels of the larger frame all differ.
 */
const lumaAt = (w: number, x: number, y: number) => 16 + ((13 * (y * w + x)) % 220)
/**
 * For up to 3 columns and 5 rows, V reaches at most 208 and U falls no lower than 96, so neither
 * wraps in a byte.
 */
const vAt = (l: number, k: number) => 60 + 40 * l + 17 * k
const uAt = (l: number, k: number) => 200 - 30 * l - 11 * k

/**
 * Width and height must be even, and the stride too, since the planar layout halves it. Padding
 * bytes stay 0, which differs from the picture's samples.
 */
function paddedFrame(layout: PaddedLayout, w: number, h: number, stride: number): CameraImage {
  const rows = h / 2
  const columns = w / 2
  const luma = new Uint8Array(stride * h)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) luma[y * stride + x] = lumaAt(w, x, y)
  if (layout === 'nv21 in one plane') {
    // Chroma rows follow the luma rows at the same stride. For 4 × 4 with stride 8 that makes 48
    // bytes, with chroma starting at byte 32 rather than 16.
    const bytes = new Uint8Array(stride * (h + rows))
    bytes.set(luma)
    for (let k = 0; k < rows; k++) {
      for (let l = 0; l < columns; l++) bytes.set([vAt(l, k), uAt(l, k)], (h + k) * stride + 2 * l)
    }
    return {
      format: CameraImageFormatCode.nv21,
      width: w,
      height: h,
      planes: [{ bytes, bytesPerRow: stride, bytesPerPixel: 1 }],
    }
  }
  const lumaPlane = { bytes: luma, bytesPerRow: stride, bytesPerPixel: 1 }
  if (layout === 'yuv_420_888 of pixel step 2') {
    // V and U interleaved in one buffer, U one byte after V, as many phones deliver them.
    const chroma = new Uint8Array(stride * rows)
    for (let k = 0; k < rows; k++) {
      for (let l = 0; l < columns; l++) chroma.set([vAt(l, k), uAt(l, k)], k * stride + 2 * l)
    }
    // Both planes are views of one buffer. With stride 8, the U sample of column 1, row 1 lies at
    // byte 11 of the buffer and so at index 10 of the U view, the same index V has in its own.
    return {
      format: CameraImageFormatCode.yuv420_888,
      width: w,
      height: h,
      planes: [
        lumaPlane,
        { bytes: chroma.subarray(1, chroma.length - 1), bytesPerRow: stride, bytesPerPixel: 2 },
        { bytes: chroma.subarray(0, chroma.length - 1), bytesPerRow: stride, bytesPerPixel: 2 },
      ],
    }
  }
  // A luma stride of 8 gives chroma rows of 4 bytes, of which a frame 4 wide uses 2.
  const chromaStride = stride / 2
  const u = new Uint8Array(chromaStride * rows)
  const v = new Uint8Array(chromaStride * rows)
  for (let k = 0; k < rows; k++) {
    for (let l = 0; l < columns; l++) {
      u[k * chromaStride + l] = uAt(l, k)
      v[k * chromaStride + l] = vAt(l, k)
    }
  }
  return {
    format: CameraImageFormatCode.yv12,
    width: w,
    height: h,
    planes: [
      lumaPlane,
      { bytes: u, bytesPerRow: chromaStride, bytesPerPixel: null },
      { bytes: v, bytesPerRow: chromaStride, bytesPerPixel: null },
    ],
  }
}

/** The same frame as packed NV21, rows exactly as wide as the frame. */
function packedNv21(w: number, h: number): FaceDetectorInput {
  const bytes = new Uint8Array(w * h + (w * h) / 2)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bytes[y * w + x] = lumaAt(w, x, y)
  for (let k = 0; k < h / 2; k++) {
    // A chroma row holds w / 2 pairs, so it is w bytes long, like a luma row.
    for (let l = 0; l < w / 2; l++) bytes.set([vAt(l, k), uAt(l, k)], w * h + k * w + 2 * l)
  }
  // The rotation of 90 is what `back(90)` held `portraitUp` gives in the test below, so both
  // inputs are turned the same way.
  return { bytes, width: w, height: h, rotation: 90, format: 'nv21', bytesPerRow: w }
}

describe('the face picture of a frame with padded rows', () => {
  const layouts: PaddedLayout[] = ['yuv_420_888 of pixel step 2', 'yv12', 'nv21 in one plane']
  // The smallest frame that showed the fault, and one taller than wide.
  const sizes = [
    [4, 4, 8],
    [6, 10, 16],
  ] as const
  // Three layouts by two sizes give six cases.
  it.each(layouts.flatMap((layout) => sizes.map(([w, h, stride]) => [layout, w, h, stride] as const)))(
    'turns %s of %i × %i, row stride %i, into the picture of the unpadded frame',
    (layout, w, h, stride) => {
      const input = new VexoCameraFaceInputBuilder().build(
        paddedFrame(layout, w, h, stride),
        back(90),
        'portraitUp',
      )
      expect(input).not.toBeNull()
      // Separate converters keep one conversion from depending on what the other left behind.
      const seen = new UprightRgbConverter().convert(input as FaceDetectorInput)
      const expected = new UprightRgbConverter().convert(packedNv21(w, h))
      // The quarter turn swaps the sides: a frame 6 wide and 10 high becomes a picture 10 wide and
      // 6 high.
      expect([seen.width, seen.height]).toEqual([h, w])
      expect([...seen.pixels]).toEqual([...expected.pixels])
    },
  )
})
