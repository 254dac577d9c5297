import type { CameraDescription, CameraImage, DeviceOrientation } from './camera_image'
import type { VexoCameraResolutionPreset } from './vexo_camera_bridge'

// The device camera the in-app camera screen runs: lenses, one controller per started lens, its
// zoom, flash, focus and exposure, photos and recordings. Failures are `DeviceCameraError`s with
// a code (the screen knows the texts of the access codes) and a description.

export type DeviceCameraFacing = 'front' | 'back' | 'external'
export type DeviceCameraFlashMode = 'off' | 'auto' | 'always' | 'torch'
export type DeviceCameraFocusMode = 'auto' | 'locked'

export interface DeviceCameraLens {
  readonly id: string
  readonly facing: DeviceCameraFacing
  readonly label: string
}

export interface DeviceCameraOptions {
  readonly preset: VexoCameraResolutionPreset
  readonly enableAudio: boolean
  /** None leaves them to the device camera. */
  readonly fps: number | null
  readonly videoBitrate: number | null
  readonly audioBitrate: number | null
}

/** A file the camera produced, with the type its container really has. */
export interface DeviceCameraFile {
  readonly bytes: Blob
  readonly mimeType: string
}

export interface DeviceCameraController {
  readonly lens: DeviceCameraLens
  readonly options: DeviceCameraOptions
  /** What the preview shows; none for cameras that draw no page element (fakes). */
  readonly previewStream: MediaStream | null
  getMinZoomLevel(): Promise<number>
  getMaxZoomLevel(): Promise<number>
  setZoomLevel(level: number): Promise<void>
  setFlashMode(mode: DeviceCameraFlashMode): Promise<void>
  setFocusMode(mode: DeviceCameraFocusMode): Promise<void>
  setExposureMode(mode: DeviceCameraFocusMode): Promise<void>
  /** A point in 0..1 of the preview. */
  setFocusPoint(point: { x: number; y: number }): Promise<void>
  setExposurePoint(point: { x: number; y: number }): Promise<void>
  takePicture(): Promise<DeviceCameraFile>
  /** Records the preview (with sound when the controller was opened with it). */
  startVideoRecording(): Promise<void>
  pauseVideoRecording(): Promise<void>
  resumeVideoRecording(): Promise<void>
  /** Ends the recording; the file has the type of the container the engine really wrote. */
  stopVideoRecording(): Promise<DeviceCameraFile>
  /** The lens as the face engine reads its frames. */
  readonly description: CameraDescription
  /** The device orientation the controller reports with its frames. */
  readonly deviceOrientation: DeviceOrientation
  readonly isStreamingImages: boolean
  /**
   * Streams the preview's frames to `onImage`; frames that come while the promise of the last one
   * is pending are dropped, and the image's buffers are reused once it settles.
   */
  startImageStream(onImage: (image: CameraImage) => Promise<unknown>): Promise<void>
  stopImageStream(): Promise<void>
  /** Releases the lens; calls still in flight may reject afterwards. */
  dispose(): Promise<void>
}

export interface DeviceCameraPort {
  availableLenses(): Promise<DeviceCameraLens[]>
  /** Opens the lens; rejects with a `DeviceCameraError`. */
  createController(lens: DeviceCameraLens, options: DeviceCameraOptions): Promise<DeviceCameraController>
}

export class DeviceCameraError extends Error {
  override readonly name = 'DeviceCameraError'
  readonly code: string
  readonly description: string | null

  constructor(code: string, description: string | null) {
    super(description ? `${code}: ${description}` : code)
    this.code = code
    this.description = description
  }
}

// The browser's getUserMedia failures as the device camera's codes. A refusal names the device
// that was asked for, so the camera and the microphone are asked for one at a time.
const ACCESS_CODES: Record<'camera' | 'audio', Record<string, string>> = {
  camera: { NotAllowedError: 'CameraAccessDenied', SecurityError: 'CameraAccessRestricted' },
  audio: { NotAllowedError: 'AudioAccessDenied', SecurityError: 'AudioAccessRestricted' },
}

const OTHER_CODES: Record<string, [string, string]> = {
  // Chromium and Android's WebView: another app holds the lens.
  NotReadableError: ['CameraNotReadable', 'camera in use or busy'],
  AbortError: ['CameraAborted', 'start was interrupted'],
  NotFoundError: ['CameraNotFound', 'no such device'],
  OverconstrainedError: ['CameraOverconstrained', 'the lens offers no such setting'],
}

/** A getUserMedia or track failure as a `DeviceCameraError`; other errors pass unchanged. */
export function deviceCameraErrorFrom(error: unknown, device: 'camera' | 'audio'): unknown {
  if (error instanceof DeviceCameraError) return error
  const name = error instanceof Error || isDomExceptionLike(error) ? (error as { name: string }).name : ''
  const message = (error as { message?: unknown } | null)?.message
  const description = typeof message === 'string' && message.trim() !== '' ? message.trim() : null
  const access = ACCESS_CODES[device][name]
  if (access) return new DeviceCameraError(access, description)
  const other = OTHER_CODES[name]
  if (other) return new DeviceCameraError(other[0], description ? `${other[1]} (${description})` : other[1])
  return error
}

function isDomExceptionLike(error: unknown): boolean {
  return typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
}
