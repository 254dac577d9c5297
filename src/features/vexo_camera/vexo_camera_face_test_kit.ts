import { type CameraImage, CameraImageFormatCode } from '../../platform/camera_image'
import { NO_FACE_READINGS } from '../../platform/face_detector'
import { rect } from './effects/vexo_camera_face_points'
import { VexoCameraFaceShapeProfile, VexoCameraFaceStyleSignals } from './models/vexo_camera_face_signals'
import { VexoCameraFaceTracking, type VexoCameraFaceTrackingFields } from './models/vexo_camera_face_tracking'

// Tests of the face engine: records and frames from small override factories.

/** One frontal face of a 640 × 480 front-lens frame; the test overrides what it is about. */
export function faceTracking(overrides: Partial<VexoCameraFaceTrackingFields> = {}): VexoCameraFaceTracking {
  return new VexoCameraFaceTracking({
    boundingBox: rect(100, 100, 300, 300),
    imageSize: { width: 640, height: 480 },
    rotation: 270,
    lensFacing: 'front',
    faceCount: 1,
    quality: 'ok',
    qualityReasonCodes: [],
    analyzedAt: 0,
    ...NO_FACE_READINGS,
    landmarks: new Map(),
    contours: new Map(),
    filterAnchors: new Map(),
    styleSignals: VexoCameraFaceStyleSignals.defaults,
    shapeProfile: VexoCameraFaceShapeProfile.defaults,
    ...overrides,
  })
}

/** A luma-only frame (one plane, rows `stride` bytes apart, packed unless told) painted by a function of the pixel. */
export function lumaFrame(
  w: number,
  h: number,
  paint: (x: number, y: number) => number,
  stride = w,
): CameraImage {
  const bytes = new Uint8Array((h - 1) * stride + w)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bytes[y * stride + x] = paint(x, y)
  return {
    format: CameraImageFormatCode.nv21,
    width: w,
    height: h,
    planes: [{ bytes, bytesPerRow: stride, bytesPerPixel: 1 }],
  }
}
