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

const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1

export class VexoCameraFaceInputBuilder {
  private _nv21Buffer: Uint8Array | null = null
  private pairView: Uint16Array | null = null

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
    if (image.format === CameraImageFormatCode.nv21 && planes.length === 1) {
      if (!nv21PlaneFits(first, width, height)) return null
      bytes = first.bytes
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
    return { bytes, width, height, rotation, format: 'nv21', bytesPerRow: first.bytesPerRow }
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
    if (uStep === 1 && vStep === 1 && o % 2 === 0 && LITTLE_ENDIAN) {
      // Separate chroma planes (I420, YV12): one 16-bit store writes a V and U pair.
      const pairs = this.chromaPairs(out, o)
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

  /** The chroma part of the buffer as V-U pairs, made once per buffer. */
  private chromaPairs(out: Uint8Array, offset: number): Uint16Array {
    const view = this.pairView
    if (view !== null && view.buffer === out.buffer) return view
    const pairs = new Uint16Array(out.buffer, out.byteOffset + offset, (out.length - offset) >> 1)
    this.pairView = pairs
    return pairs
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
