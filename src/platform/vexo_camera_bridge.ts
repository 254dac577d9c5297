// The records that cross the border of the in-app camera: what a feature asks of it and what it
// answers. The camera screen's bridge (features/vexo_camera) opens it; tests use the fake below.

/** The mode a capture is taken in, in this order. */
export const VEXO_CAMERA_MODES = ['photo', 'video', 'face', 'chrono'] as const
export type VexoCameraMode = (typeof VEXO_CAMERA_MODES)[number]
/** `none` only stands for a result that does not say. */
export type VexoCameraMediaType = 'image' | 'video' | 'none'
export type VexoCameraBridgeStatus = 'captured' | 'cancelled' | 'failed' | 'unsupported'
export type VexoCameraResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max'

export interface VexoCameraCaptureConstraints {
  /** Bytes; none or below 1 means no limit. */
  readonly imageMaxBytes: number | null
  readonly videoMaxBytes: number | null
  /** Milliseconds; none or 0 means no limit. */
  readonly videoMaxDurationMs: number | null
  /** The noun of the size message ("El foto debe pesar hasta …"); blank means "foto". */
  readonly imageSizeLimitLabel: string
  readonly videoSizeLimitLabel: string
}

export interface VexoCameraCaptureProfile {
  readonly photoPreset: VexoCameraResolutionPreset
  readonly videoPreset: VexoCameraResolutionPreset
  /** 0 or below leaves it to the device camera; so do the bitrates (bits per second). */
  readonly videoFps: number
  readonly videoBitrate: number
  readonly audioBitrate: number
}

export interface VexoCameraBridgeRequest {
  readonly mode: VexoCameraMode
  /** Also turns the microphone on for a recording. */
  readonly allowVideo: boolean
  readonly videoUnavailableMessage: string | null
  /** The review offers "Guardar", a copy into the device gallery. */
  readonly allowLocalSave: boolean
  readonly constraints: VexoCameraCaptureConstraints
  readonly profile: VexoCameraCaptureProfile
  readonly fallbackErrorMessage: string | null
}

/** A plain value of the capture metadata map. */
export type VexoCameraMetadataValue =
  | boolean
  | number
  | string
  | readonly VexoCameraMetadataValue[]
  | { readonly [key: string]: VexoCameraMetadataValue }

/** The capture result metadata map, version 1: string keys in insertion order. */
export type VexoCameraCaptureMetadata = { readonly [key: string]: VexoCameraMetadataValue }

export interface VexoCameraResult {
  readonly mode: VexoCameraMode
  readonly mediaType: VexoCameraMediaType
  readonly mimeType: string
  readonly fileSize: number
  /** None when making it failed, and for videos. */
  readonly thumbnailPath: string | null
  /** Portrait photos only: the face tracking's rating at the shutter. */
  readonly faceQuality: string | null
  readonly metadata: VexoCameraCaptureMetadata
}

/** One capture; its files (path and thumbnail) belong to the caller, who deletes them. */
export interface VexoCameraCapture {
  readonly path: string
  readonly chronoCelebration: boolean
  readonly mode: VexoCameraMode
  readonly result: VexoCameraResult
}

export interface VexoCameraBridgeResult {
  readonly status: VexoCameraBridgeStatus
  readonly capture: VexoCameraCapture | null
  /** `failed`: the text to show. */
  readonly message: string | null
  readonly error: unknown
}

export interface VexoCameraBridge {
  /** Opens the camera for one capture and waits for it to close. Never returns `unsupported`. */
  open(request: VexoCameraBridgeRequest): Promise<VexoCameraBridgeResult>
}

const DEFAULT_CAMERA_FAILURE = 'No se pudo abrir la camara.'

/** A capture's media type: the camera's when it says, else video exactly for the video mode. */
export function captureMediaType(capture: VexoCameraCapture): 'image' | 'video' {
  if (capture.result.mediaType !== 'none') return capture.result.mediaType
  return capture.mode === 'video' ? 'video' : 'image'
}

/** The text of a camera that could not be opened: the caller's, trimmed, else the default. */
export function _fallbackMessage(message: string | null): string {
  const trimmed = message?.trim() ?? ''
  return trimmed === '' ? DEFAULT_CAMERA_FAILURE : trimmed
}

/** The answer of a camera that could not be opened. */
export function failedCameraResult(request: VexoCameraBridgeRequest, error: unknown): VexoCameraBridgeResult {
  return { status: 'failed', capture: null, message: _fallbackMessage(request.fallbackErrorMessage), error }
}

/** The answer of a camera closed without a capture. */
export const CANCELLED_CAMERA_RESULT: VexoCameraBridgeResult = {
  status: 'cancelled',
  capture: null,
  message: null,
  error: null,
}

/** Tests: answers the queued results in order (cancelled when none is left) and keeps the requests. */
export class FakeVexoCameraBridge implements VexoCameraBridge {
  readonly queue: (VexoCameraBridgeResult | Error)[] = []
  readonly requests: VexoCameraBridgeRequest[] = []

  async open(request: VexoCameraBridgeRequest): Promise<VexoCameraBridgeResult> {
    this.requests.push(request)
    const next = this.queue.shift()
    if (next instanceof Error) return failedCameraResult(request, next)
    return next ?? CANCELLED_CAMERA_RESULT
  }
}
