import type { DeviceCameraFacing } from './device_camera'

// One image of the camera's frame stream, as the device camera hands it over: a format code, the
// size as delivered (not rotated) and its planes. The buffers may be reused for the next frame,
// so a reader copies what it keeps.

/** Format codes of the platform's camera images. */
export const CameraImageFormatCode = {
  nv21: 17,
  yv12: 842094169,
  yuv420_888: 35,
  yuv420: 875704438,
  bgra8888: 1111970369,
} as const

export interface CameraImagePlane {
  readonly bytes: Uint8Array
  readonly bytesPerRow: number
  /** Distance between two samples of a row; none counts as 1. */
  readonly bytesPerPixel: number | null
}

export interface CameraImage {
  readonly format: number
  readonly width: number
  readonly height: number
  readonly planes: readonly CameraImagePlane[]
}

export interface CameraDescription {
  readonly lensDirection: DeviceCameraFacing
  /** Clockwise degrees the sensor's image must turn to stand upright on a portrait-up device. */
  readonly sensorOrientation: number
}

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight'
