import { chooseFilesWithInput, safeExtensionOf } from './file_picker'
import type { FileSystem } from './file_system'

// The way into the app's camera. Until the in-app camera screen lands, the browser's and the
// WebView's capture input stands in for it behind the same interface (Android opens the system
// camera for it); tests use the fake below.

export type VexoCameraMode = 'photo' | 'video'
export type VexoCameraBridgeStatus = 'captured' | 'cancelled' | 'failed' | 'unsupported'

export interface VexoCameraCaptureConstraints {
  /** Bytes; below 1 means no limit. */
  readonly maxImageBytes: number
  readonly maxVideoBytes: number
  /** Milliseconds; below 1 means no limit. */
  readonly maxVideoDurationMs: number
  readonly imageSizeLabel: string
  readonly videoSizeLabel: string
}

export interface VexoCameraCaptureProfile {
  readonly photoResolutionPreset: 'low' | 'medium' | 'high' | 'veryHigh' | 'max'
  readonly videoResolutionPreset: 'low' | 'medium' | 'high' | 'veryHigh' | 'max'
  readonly framesPerSecond: number
  readonly videoBitRate: number
  readonly audioBitRate: number
}

export interface VexoCameraBridgeRequest {
  readonly mode: VexoCameraMode
  readonly allowVideo: boolean
  readonly videoUnavailableMessage: string | null
  readonly offerSaveCopy: boolean
  readonly constraints: VexoCameraCaptureConstraints
  readonly profile: VexoCameraCaptureProfile
  readonly fallbackErrorMessage: string
}

export interface VexoCameraResult {
  /** Set when the camera knows it. */
  readonly mediaType: 'image' | 'video' | null
  readonly mimeType: string
  readonly byteCount: number
  readonly thumbnailPath: string
}

export interface VexoCameraCapture {
  readonly path: string
  readonly chronoCelebration: boolean
  readonly mode: VexoCameraMode
  readonly result: VexoCameraResult
}

export interface VexoCameraBridgeResult {
  readonly status: VexoCameraBridgeStatus
  readonly capture: VexoCameraCapture | null
  readonly message: string | null
  readonly error: unknown
}

export interface VexoCameraBridge {
  /** Opens the camera for one capture and waits for it to close. Never returns `unsupported`. */
  open(request: VexoCameraBridgeRequest): Promise<VexoCameraBridgeResult>
}

const DEFAULT_CAMERA_FAILURE = 'No se pudo abrir la camara.'
// Captures are copied here; the composer deletes them when it closes.
const CAPTURES_FOLDER = 'camera_captures'

/** A capture's media type: the camera's when it knows it, else by the mode. */
export function captureMediaType(capture: VexoCameraCapture): 'image' | 'video' {
  return capture.result.mediaType ?? (capture.mode === 'video' ? 'video' : 'image')
}

function failed(request: VexoCameraBridgeRequest, error: unknown): VexoCameraBridgeResult {
  const message = request.fallbackErrorMessage.trim()
  return {
    status: 'failed',
    capture: null,
    message: message === '' ? DEFAULT_CAMERA_FAILURE : message,
    error,
  }
}

/** The capture input of the page: `<input type=file accept=image/* capture>` (or video/*). */
export class CaptureInputCameraBridge implements VexoCameraBridge {
  private readonly files: FileSystem
  private readonly page: Document

  constructor(files: FileSystem, page: Document = document) {
    this.files = files
    this.page = page
  }

  async open(request: VexoCameraBridgeRequest): Promise<VexoCameraBridgeResult> {
    try {
      if (request.mode === 'video' && !request.allowVideo) {
        return { status: 'failed', capture: null, message: request.videoUnavailableMessage, error: null }
      }
      const file = await this.chooseCapture(request.mode)
      if (!file) return { status: 'cancelled', capture: null, message: null, error: null }
      const folder = this.files.joinPath(await this.files.temporaryDirectory(), CAPTURES_FOLDER)
      await this.files.makeDirectory(folder, { recursive: true })
      const isVideo = file.type.startsWith('video/') || (file.type === '' && request.mode === 'video')
      const extension = isVideo ? '.mp4' : '.jpg'
      const path = this.files.joinPath(
        folder,
        `capture-${Date.now()}${safeExtensionOf(file.name) || extension}`,
      )
      await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()))
      return {
        status: 'captured',
        capture: {
          path,
          chronoCelebration: false,
          mode: request.mode,
          result: {
            mediaType: isVideo ? 'video' : 'image',
            mimeType: file.type,
            byteCount: file.size,
            thumbnailPath: '',
          },
        },
        message: null,
        error: null,
      }
    } catch (error) {
      return failed(request, error)
    }
  }

  private async chooseCapture(mode: VexoCameraMode): Promise<File | null> {
    const accept = mode === 'video' ? 'video/*' : 'image/*'
    const [file] = await chooseFilesWithInput(this.page, { accept, capture: 'environment' })
    return file ?? null
  }
}

/** Tests: answers the queued results in order (cancelled when none is left) and keeps the requests. */
export class FakeVexoCameraBridge implements VexoCameraBridge {
  readonly queue: (VexoCameraBridgeResult | Error)[] = []
  readonly requests: VexoCameraBridgeRequest[] = []

  async open(request: VexoCameraBridgeRequest): Promise<VexoCameraBridgeResult> {
    this.requests.push(request)
    const next = this.queue.shift()
    if (next instanceof Error) return failed(request, next)
    return next ?? { status: 'cancelled', capture: null, message: null, error: null }
  }
}
