import { fileNameHasExtension } from '../../core/file_names'
import {
  guessMimeTypeFromFilePath,
  isPublicationImageMimeType,
  isPublicationVideoMimeType,
} from '../../core/mime_types'
import { PublicationLocalFile } from '../../core/publication_local_file'
import type { FileSystem } from '../../platform/file_system'
import {
  captureMediaType,
  type VexoCameraBridge,
  type VexoCameraBridgeRequest,
  type VexoCameraCapture,
} from '../../platform/vexo_camera_bridge'
import {
  _fileNameFromPath,
  _publicationFileLabel,
  IMAGE_TOO_LARGE_TEXT,
  IMAGE_TYPES_TEXT,
  isImageSizeAllowed,
  isVideoSizeAllowed,
  MAX_COMPOSER_IMAGES,
  MAX_IMAGE_BYTES,
  MAX_PHOTOS_TEXT,
  MAX_VIDEO_BYTES,
  VIDEO_TOO_LARGE_TEXT,
  VIDEO_TYPES_TEXT,
  VIDEO_UNAVAILABLE_TEXT,
} from './composer_media_intake'
import type { _PublicationComposerScreenState } from './publication_composer_state'

// Taking the composer's photo or video with the app's camera, within the composer's limits.

const CAMERA_OPEN_FAILED = 'No se pudo abrir la camara Vexo.'
const MAX_VIDEO_DURATION_MS = 90_000

export type PublicationCameraBridgeStatus = 'prepared' | 'cancelled' | 'failed' | 'unsupported'

export interface PublicationCameraBridgeResult {
  readonly status: PublicationCameraBridgeStatus
  readonly file: PublicationLocalFile | null
  readonly isVideo: boolean
  readonly chronoCelebration: boolean
  readonly temporaryPaths: readonly string[]
  readonly message: string | null
}

function outcome(
  status: PublicationCameraBridgeStatus,
  message: string | null = null,
): PublicationCameraBridgeResult {
  return { status, file: null, isVideo: false, chronoCelebration: false, temporaryPaths: [], message }
}

/** The request the composer gives the camera. */
export function publicationCameraRequest(
  wantsVideo: boolean,
  videoUnavailableMessage: string | null,
  allowVideo: boolean,
): VexoCameraBridgeRequest {
  return {
    mode: wantsVideo ? 'video' : 'photo',
    allowVideo,
    videoUnavailableMessage,
    allowLocalSave: true,
    constraints: {
      imageMaxBytes: MAX_IMAGE_BYTES,
      videoMaxBytes: MAX_VIDEO_BYTES,
      videoMaxDurationMs: MAX_VIDEO_DURATION_MS,
      imageSizeLimitLabel: 'foto',
      videoSizeLimitLabel: 'video',
    },
    profile: {
      photoPreset: 'high',
      videoPreset: 'medium',
      videoFps: 30,
      videoBitrate: 2_500_000,
      audioBitrate: 128_000,
    },
    fallbackErrorMessage: CAMERA_OPEN_FAILED,
  }
}

/** One capture, turned into a file with the temporary files it left. Never throws. */
export async function captureMedia(
  camera: VexoCameraBridge,
  files: FileSystem,
  wantsVideo: boolean,
  videoUnavailableMessage: string | null,
  allowVideo: boolean,
): Promise<PublicationCameraBridgeResult> {
  try {
    const result = await camera.open(
      publicationCameraRequest(wantsVideo, videoUnavailableMessage, allowVideo),
    )
    if (result.status === 'captured' && result.capture) {
      const capture = result.capture
      const file = await buildPublicationFileFromCapture(files, capture)
      if (!file) return outcome('failed', 'No se pudo leer la captura de camara.')
      const thumbnail = capture.result.thumbnailPath?.trim() ?? ''
      return {
        status: 'prepared',
        file,
        isVideo: captureMediaType(capture) === 'video',
        chronoCelebration: capture.chronoCelebration,
        temporaryPaths: thumbnail === '' ? [capture.path] : [capture.path, thumbnail],
        message: null,
      }
    }
    if (result.status === 'failed') return outcome('failed', result.message?.trim() || CAMERA_OPEN_FAILED)
    return outcome('cancelled')
  } catch {
    return outcome('failed', CAMERA_OPEN_FAILED)
  }
}

/** The capture's file: the camera's type (else by the name) and byte count (else the file's length). */
export async function buildPublicationFileFromCapture(
  files: FileSystem,
  capture: VexoCameraCapture,
): Promise<PublicationLocalFile | null> {
  const path = capture.path.trim()
  if (path === '') return null
  const name = _fileNameFromPath(path)
  const contentType = capture.result.mimeType.trim() || guessMimeTypeFromFilePath(path, name)
  let size = capture.result.fileSize
  if (size < 1) {
    try {
      const length = await files.size(path)
      if (length > 0) size = length
    } catch {
      // The size stays as the camera gave it.
    }
  }
  return new PublicationLocalFile(path, name, size, contentType)
}

/** A usable name (".mp4" added when it has none) and a video type ("video/mp4" unless it is one). */
export function _normalizeCapturedVideoFile(file: PublicationLocalFile): PublicationLocalFile {
  let name = file.fileName.trim()
  if (name === '') name = 'vexo-video.mp4'
  else if (!fileNameHasExtension(name)) name = `${name}.mp4`
  const contentType = isPublicationVideoMimeType(file.contentType) ? file.contentType : 'video/mp4'
  return new PublicationLocalFile(file.path, name, file.size, contentType)
}

/** The camera tool: a video for a video publication, else a photo. */
export function _openComposerCamera(state: _PublicationComposerScreenState): Promise<void> {
  if (state._pickingMedia || state._submitting) return Promise.resolve()
  return _captureFromVexoCamera(state, state._publicationType === 'video')
}

export async function _captureFromVexoCamera(
  state: _PublicationComposerScreenState,
  wantsVideo: boolean,
): Promise<void> {
  if (state._pickingMedia || state._submitting) return
  if (wantsVideo && !state._videoUploadsEnabled) {
    state._setStatus(state._videoUploadsMessage ?? VIDEO_UNAVAILABLE_TEXT, { isError: true })
    return
  }
  const result = await captureMedia(
    state.host.camera,
    state.host.files,
    wantsVideo,
    state._videoUploadsMessage,
    state._videoUploadsEnabled,
  )
  if (!state.mounted) return
  if (result.status === 'prepared' && result.file) {
    for (const path of result.temporaryPaths) state._trackTemporaryCapture(path)
    if (result.isVideo) _applyCapturedVideo(state, _normalizeCapturedVideoFile(result.file))
    else _applyCapturedImage(state, result.file, result.chronoCelebration)
    return
  }
  if (result.status === 'failed' || result.status === 'unsupported') {
    state._setStatus(result.message ?? 'No se pudo abrir la cámara Vexo.', { isError: true })
  }
}

export function _applyCapturedImage(
  state: _PublicationComposerScreenState,
  file: PublicationLocalFile,
  chronoCelebration: boolean,
): void {
  if (!isPublicationImageMimeType(file.contentType)) {
    state._setStatus(IMAGE_TYPES_TEXT, { isError: true })
    return
  }
  if (!isImageSizeAllowed(file.size)) {
    state._setStatus(IMAGE_TOO_LARGE_TEXT, { isError: true })
    return
  }
  const startsFresh = state._publicationType === 'text' || state._publicationType === 'video'
  const images = startsFresh ? [] : [...state._images]
  if (images.length >= MAX_COMPOSER_IMAGES) {
    state._setStatus(MAX_PHOTOS_TEXT)
    return
  }
  images.push(file)
  state.update(() => {
    state._selectPublicationType('image')
    state._clearVideoAdConsentDrafts()
    if (chronoCelebration) {
      if (state.title.trim() === '') state.title = 'DivuvUve'
      const category = state._selectedCategory
      const isKnown = state._categoryOptions.some((option) => option.key === category)
      if (
        (category === 'sin-categoria' || !isKnown) &&
        state._categoryOptions.some((o) => o.key === 'juegos')
      )
        state._selectedCategory = 'juegos'
    }
    state._selectedVideo = null
    state._images = images
    state._currentImageIndex = images.length - 1
  })
  state._syncPreviewPage()
  state._setStatus(
    images.length < MAX_COMPOSER_IMAGES
      ? `${images.length} imágenes listas. Última: ${_publicationFileLabel(file)}`
      : MAX_PHOTOS_TEXT,
  )
}

export function _applyCapturedVideo(
  state: _PublicationComposerScreenState,
  file: PublicationLocalFile,
): void {
  if (!state._videoUploadsEnabled) {
    state._setStatus(state._videoUploadsMessage ?? VIDEO_UNAVAILABLE_TEXT, { isError: true })
    return
  }
  if (!isPublicationVideoMimeType(file.contentType)) {
    state._setStatus(VIDEO_TYPES_TEXT, { isError: true })
    return
  }
  if (!isVideoSizeAllowed(file.size)) {
    state._setStatus(VIDEO_TOO_LARGE_TEXT, { isError: true })
    return
  }
  state.update(() => {
    state._selectPublicationType('video')
    state._images = []
    state._currentImageIndex = 0
    state._selectedVideo = file
  })
  state._setStatus(`Video listo: ${_publicationFileLabel(file)}`)
}
