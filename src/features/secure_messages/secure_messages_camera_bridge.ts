/*
 * Turns one shot of the in-app camera into an in-memory attachment for a secure conversation, or
 * into a status with a message to show. Each capture opens the camera with one fixed request,
 * notes the files it left, then checks status, path and size before reading the bytes. The noted
 * files are handed to deletion on the way out, whatever the outcome. Nothing is kept between
 * captures.
 */
import { attachmentDraftTypeFromMime, guessMimeTypeFromFilePath } from '../../core/mime_types'
import type { FileSystem } from '../../platform/file_system'
import {
  captureMediaType,
  type VexoCameraBridge,
  type VexoCameraBridgeRequest,
} from '../../platform/vexo_camera_bridge'
import { debugLog } from '../../ui/debug_log'
import { ATTACHMENT_MAX_BYTES, perFileLimitMessage } from './secure_attachment_rules'
import { SecurePlainAttachmentInput } from './secure_messages_crypto'

export type SecureMessagesCameraBridgeStatus = 'prepared' | 'cancelled' | 'failed' | 'unsupported'

export interface SecureMessagesCameraBridgeResult {
  readonly status: SecureMessagesCameraBridgeStatus
  /**
   * Set only with `prepared`; the other three statuses carry null.
   */
  readonly attachment: SecurePlainAttachmentInput | null
  readonly capturedVideo: boolean
  /**
   * Null for `prepared` and `cancelled`, where there is no error to tell.
   */
  readonly message: string | null
}

const CAMERA_FAILED = 'No se pudo abrir la camara.'
const CAPTURE_UNREADABLE = 'No se pudo leer la captura de camara.'
const CAMERA_UNSUPPORTED = 'La captura directa desde camara por ahora esta disponible en Android.'

/** One photo or short video for a secure conversation: never saved to the gallery, 30 MiB, 45 s. */
export const SECURE_CAMERA_REQUEST: VexoCameraBridgeRequest = {
  mode: 'photo',
  allowVideo: true,
  videoUnavailableMessage: null,
  allowLocalSave: false,
  constraints: {
    imageMaxBytes: ATTACHMENT_MAX_BYTES,
    videoMaxBytes: ATTACHMENT_MAX_BYTES,
    videoMaxDurationMs: 45_000,
    imageSizeLimitLabel: 'adjunto',
    videoSizeLimitLabel: 'adjunto',
  },
  profile: {
    photoPreset: 'medium',
    videoPreset: 'low',
    videoFps: 24,
    videoBitrate: 1_000_000,
    audioBitrate: 64_000,
  },
  fallbackErrorMessage: CAMERA_FAILED,
}

/**
 * The secure messages' use of the in-app camera: the capture is read into memory and the
 * camera's files are deleted at once, so no plain copy of it stays on disk.
 */
export class SecureMessagesCameraBridge {
  readonly #camera: VexoCameraBridge | null
  readonly #files: FileSystem

  /** Without a camera (no screen to open it on) every capture is `unsupported`. */
  constructor(camera: VexoCameraBridge | null, files: FileSystem) {
    this.#camera = camera
    this.#files = files
  }

  /** Never raises: every failure is a `failed` result. */
  async captureAttachment(): Promise<SecureMessagesCameraBridgeResult> {
    if (!this.#camera) return result('unsupported', CAMERA_UNSUPPORTED)
    // Filled before the status is looked at, so a failed or cancelled opening that still carries a
    // capture has its files deleted too.
    const leftBehind: string[] = []
    try {
      const opened = await this.#camera.open(SECURE_CAMERA_REQUEST)
      const capture = opened.capture
      if (capture) leftBehind.push(capture.path, capture.result.thumbnailPath ?? '')
      // `||` rather than `??`: a message of blanks only is empty after the trim and must also give
      // way to the default text.
      if (opened.status === 'unsupported')
        return result('unsupported', opened.message?.trim() || CAMERA_UNSUPPORTED)
      if (opened.status === 'failed') return result('failed', opened.message?.trim() || CAMERA_FAILED)
      if (opened.status === 'cancelled') return result('cancelled', null)
      const path = capture?.path.trim() ?? ''
      if (!capture || path === '') return result('failed', CAPTURE_UNREADABLE)
      const reported = capture.result.fileSize
      // A reported size below 1 counts as unknown: 0 makes the file system measure the file, 500
      // is taken as it is.
      const size = reported >= 1 ? reported : await this.#files.size(path)
      if (size <= 0) return result('failed', CAPTURE_UNREADABLE)
      // Checked ahead of the read, so a capture known to be too big is not loaded into memory. A
      // size of exactly the limit passes.
      if (size > ATTACHMENT_MAX_BYTES) return result('failed', perFileLimitMessage(size))
      const bytes = await this.#files.readBytes(path)
      if (bytes.byteLength === 0) return result('failed', CAPTURE_UNREADABLE)
      const isVideo = captureMediaType(capture) === 'video'
      const fileLabel = SecureMessagesCameraBridge._captureFileName(path, isVideo)
      let mimeType = capture.result.mimeType.trim()
      if (mimeType === '') mimeType = guessMimeTypeFromFilePath(path, fileLabel)
      // The generic type says nothing about the content, so the camera's photo or video mode
      // decides, whether that type was reported or guessed. The draft type below is derived from
      // the outcome.
      if (mimeType === 'application/octet-stream') mimeType = isVideo ? 'video/mp4' : 'image/png'
      const attachment = new SecurePlainAttachmentInput(
        fileLabel,
        mimeType,
        attachmentDraftTypeFromMime(mimeType),
        bytes.slice(),
        '',
      )
      return { status: 'prepared', attachment, capturedVideo: isVideo, message: null }
    } catch (error) {
      debugLog('secure_messages.camera', { error: error instanceof Error ? error.name : 'error' })
      return result('failed', CAMERA_FAILED)
    } finally {
      // Runs after the bytes are in memory or the capture has been given up. A missing thumbnail
      // was noted as an empty path, which the delete skips.
      for (const path of leftBehind) this._deleteFileQuietly(path)
    }
  }

  /** The path's last segment, trimmed, else "vexo-video.mp4" or "vexo-foto.jpg". */
  static _captureFileName(path: string, isVideo: boolean): string {
    // "/tmp/a.jpg" gives "a.jpg"; "/tmp/" ends in an empty segment and falls to the default name.
    const last = path.trim().split('/').pop()?.trim() ?? ''
    if (last !== '') return last
    return isVideo ? 'vexo-video.mp4' : 'vexo-foto.jpg'
  }

  /** Not awaited; every error (a file already gone included) is ignored. */
  _deleteFileQuietly(path: string): void {
    const trimmed = path.trim()
    if (trimmed === '') return
    this.#files.delete(trimmed).catch(() => {})
  }
}

/**
 * Builds the outcomes without an attachment; `prepared` is put together in `captureAttachment`
 * itself.
 */
function result(
  status: SecureMessagesCameraBridgeStatus,
  message: string | null,
): SecureMessagesCameraBridgeResult {
  return { status, attachment: null, capturedVideo: false, message }
}
