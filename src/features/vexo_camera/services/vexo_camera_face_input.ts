import {
  type CameraDescription,
  type CameraImage,
  CameraImageFormatCode,
  type CameraImagePlane,
  type DeviceOrientation,
} from '../../../platform/camera_image'
import type { FaceDetectorInput, FaceImageRotation } from '../../../platform/face_detector'

// Turns one camera image into the detector's input: the rotation from lens and device
// orientation, and NV21 bytes (passed through, or converted from three planes into one buffer
// that is reused while the frame size stays the same). A frame whose planes, strides and sizes do
// not agree is refused before anything is read, so no read runs past a plane's buffer.

const ORIENTATION_DEGREES: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
}

export function detectorRotation(
  description: CameraDescription,
  orientation: DeviceOrientation,
): FaceImageRotation | null {
  const degrees = ORIENTATION_DEGREES[orientation]
  const sensor = description.sensorOrientation
  const raw = description.lensDirection === 'front' ? sensor + degrees : sensor - degrees + 360
  const rotation = ((raw % 360) + 360) % 360
  return rotation === 0 || rotation === 90 || rotation === 180 || rotation === 270 ? rotation : null
}

interface PlaneWords {
  readonly source: Uint8Array
  readonly words: Uint32Array
}

const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1

export class VexoCameraFaceInputBuilder {
  private _nv21Buffer: Uint8Array | null = null
  private chromaPairs: Uint16Array | null = null
  private chromaQuads: Uint32Array | null = null
  private readonly planeWords: [PlaneWords | null, PlaneWords | null] = [null, null]

  /** The conversion buffer, for tests that check it is kept. */
  get nv21Buffer(): Uint8Array | null {
    return this._nv21Buffer
  }

  build(
    image: CameraImage,
    description: CameraDescription,
    orientation: DeviceOrientation,
  ): FaceDetectorInput | null {
    const rotation = detectorRotation(description, orientation)
    if (rotation === null) return null
    const { width, height, planes } = image
    if (!isPositiveInteger(width) || !isPositiveInteger(height)) return null
    const first = planes[0]
    if (first === undefined) return null
    let bytes: Uint8Array
    // A passed-through plane keeps its row stride; the converted buffer's rows are packed.
    let bytesPerRow = width
    if (image.format === CameraImageFormatCode.nv21 && planes.length === 1) {
      if (!nv21PlaneFits(first, width, height)) return null
      bytes = first.bytes
      bytesPerRow = first.bytesPerRow
    } else if (
      (image.format === CameraImageFormatCode.yuv420_888 || image.format === CameraImageFormatCode.yv12) &&
      planes.length === 3
    ) {
      const converted = this.convertToNv21(image)
      if (converted === null) return null
      bytes = converted
    } else {
      // Unknown codes, YUV420, BGRA8888, NV21 in several planes, a wrong number of planes.
      return null
    }
    return { bytes, width, height, rotation, format: 'nv21', bytesPerRow }
  }

  /** Packed luma rows, then V and U interleaved; null for planes that do not fit the size. */
  convertToNv21(image: CameraImage): Uint8Array | null {
    const { width: w, height: h, planes } = image
    if (planes.length !== 3) return null
    const [luma, u, v] = planes as [CameraImagePlane, CameraImagePlane, CameraImagePlane]
    const chromaRows = Math.floor(h / 2)
    const chromaColumns = Math.floor(w / 2)
    if (!lumaPlaneFits(luma, w, h)) return null
    if (!chromaPlaneFits(u, chromaRows, chromaColumns) || !chromaPlaneFits(v, chromaRows, chromaColumns)) {
      return null
    }
    const length = w * h + Math.floor((w * h) / 2)
    let out = this._nv21Buffer
    if (out === null || out.length !== length) {
      out = new Uint8Array(length)
      this._nv21Buffer = out
      // The chroma part as V-U pairs and as V-U-V-U words, where it starts on their boundary.
      const chroma = w * h
      this.chromaPairs = chroma % 2 === 0 ? new Uint16Array(out.buffer, chroma, (length - chroma) >> 1) : null
      this.chromaQuads = chroma % 4 === 0 ? new Uint32Array(out.buffer, chroma, (length - chroma) >> 2) : null
    }
    const lumaStride = luma.bytesPerRow
    if (lumaStride === w) {
      out.set(luma.bytes.subarray(0, w * h))
    } else {
      for (let r = 0; r < h; r++) {
        const start = r * lumaStride
        out.set(luma.bytes.subarray(start, start + w), r * w)
      }
    }
    const uBytes = u.bytes
    const vBytes = v.bytes
    const uRow = u.bytesPerRow
    const vRow = v.bytesPerRow
    const uStep = u.bytesPerPixel ?? 1
    const vStep = v.bytesPerPixel ?? 1
    let o = w * h
    if (
      uStep === 1 &&
      vStep === 1 &&
      LITTLE_ENDIAN &&
      this.interleaveWords(u, v, chromaRows, chromaColumns)
    ) {
      return out
    }
    const pairs = this.chromaPairs
    if (uStep === 1 && vStep === 1 && pairs !== null && LITTLE_ENDIAN) {
      // Separate chroma planes (I420, YV12): one 16-bit store writes a V and U pair.
      let pair = 0
      for (let k = 0; k < chromaRows; k++) {
        const ui = k * uRow
        const vi = k * vRow
        let l = 0
        // Two pairs a step while they last: the loop runs 76,800 times for a 640 × 480 frame.
        for (; l + 1 < chromaColumns; l += 2) {
          pairs[pair++] = (vBytes[vi + l] as number) | ((uBytes[ui + l] as number) << 8)
          pairs[pair++] = (vBytes[vi + l + 1] as number) | ((uBytes[ui + l + 1] as number) << 8)
        }
        if (l < chromaColumns) pairs[pair++] = (vBytes[vi + l] as number) | ((uBytes[ui + l] as number) << 8)
      }
      return out
    }
    for (let k = 0; k < chromaRows; k++) {
      let ui = k * uRow
      let vi = k * vRow
      for (let l = 0; l < chromaColumns; l++) {
        out[o++] = vBytes[vi] as number
        out[o++] = uBytes[ui] as number
        ui += uStep
        vi += vStep
      }
    }
    return out
  }

  /**
   * Separate chroma planes whose rows all start on 4-byte boundaries, four samples of each a step:
   * one 32-bit read of each plane and two 32-bit stores of V-U-V-U. False (nothing written) when
   * the planes or the buffer are not laid out for it.
   */
  private interleaveWords(u: CameraImagePlane, v: CameraImagePlane, rows: number, columns: number): boolean {
    const aligned = (plane: CameraImagePlane) =>
      plane.bytes.byteOffset % 4 === 0 && plane.bytesPerRow % 4 === 0
    const quads = this.chromaQuads
    if (quads === null || columns % 4 !== 0 || !aligned(u) || !aligned(v)) return false
    const uWords = this.words(0, u.bytes)
    const vWords = this.words(1, v.bytes)
    const perRow = columns >> 2
    const uRow = u.bytesPerRow >> 2
    const vRow = v.bytesPerRow >> 2
    let q = 0
    for (let k = 0; k < rows; k++) {
      const ui = k * uRow
      const vi = k * vRow
      for (let l = 0; l < perRow; l++) {
        const us = uWords[ui + l] as number
        const vs = vWords[vi + l] as number
        quads[q++] = (vs & 0xff) | ((us & 0xff) << 8) | ((vs & 0xff00) << 8) | ((us & 0xff00) << 16)
        quads[q++] =
          ((vs >>> 16) & 0xff) | ((us >>> 8) & 0xff00) | ((vs >>> 8) & 0xff0000) | (us & 0xff000000)
      }
    }
    return true
  }

  /** A plane's bytes as 32-bit words (whole words only), kept while the same bytes come back. */
  private words(slot: 0 | 1, bytes: Uint8Array): Uint32Array {
    const kept = this.planeWords[slot]
    if (kept !== null && kept.source === bytes) return kept.words
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2)
    this.planeWords[slot] = { source: bytes, words }
    return words
  }
}

function isPositiveInteger(value: number): boolean {
  return Number.isInteger(value) && value > 0
}

function lumaPlaneFits(plane: CameraImagePlane, w: number, h: number): boolean {
  const stride = plane.bytesPerRow
  return Number.isInteger(stride) && stride >= w && plane.bytes.length >= (h - 1) * stride + w
}

function chromaPlaneFits(plane: CameraImagePlane, rows: number, columns: number): boolean {
  const stride = plane.bytesPerRow
  const step = plane.bytesPerPixel ?? 1
  if (!Number.isInteger(stride) || !Number.isInteger(step) || stride < 1 || step < 1) return false
  if (rows === 0 || columns === 0) return true
  return (rows - 1) * stride + (columns - 1) * step < plane.bytes.length
}

/** The luma rows and the interleaved chroma rows below them, all at the plane's row stride. */
function nv21PlaneFits(plane: CameraImagePlane, w: number, h: number): boolean {
  if (!lumaPlaneFits(plane, w, h)) return false
  const chromaRows = Math.floor(h / 2)
  if (chromaRows === 0) return true
  return plane.bytes.length >= (h + chromaRows - 1) * plane.bytesPerRow + 2 * Math.floor(w / 2)
}
