import { buildPlatformFileFallbackName, normalizeFileExtension } from '../../core/file_names'
import { _guessPublicationMimeType, PICKABLE_IMAGE_EXTENSIONS } from '../../core/media_sniff'
import { isPublicationImageMimeType, isPublicationVideoMimeType } from '../../core/mime_types'
import { PublicationLocalFile } from '../../core/publication_local_file'
import { formatBytesLabel } from '../../core/text_format'
import { type PickedPlatformFile, pickPlatformFiles } from '../../platform/file_picker'
import type { FileSystem } from '../../platform/file_system'
import { debugLog } from '../../ui/debug_log'
import type { _PublicationComposerScreenState } from './publication_composer_state'

// Bringing picked files into the composer: the pickers, each file's sniffed type and size, the
// count and size limits with their texts, and removing a photo again.

export const MAX_COMPOSER_IMAGES = 4
export const MAX_IMAGE_BYTES = 6_291_456
export const MAX_VIDEO_BYTES = 41_943_040

export const IMAGE_EXTENSIONS = PICKABLE_IMAGE_EXTENSIONS
export const VIDEO_EXTENSIONS = ['mp4', 'webm', 'mov', 'm4v']

export const MAX_PHOTOS_TEXT = 'Máximo 4 fotos.'
export const IMAGE_TOO_LARGE_TEXT = 'Cada imagen debe pesar hasta 6 MB.'
export const VIDEO_TOO_LARGE_TEXT = 'El video debe pesar hasta 40 MB.'
export const IMAGE_TYPES_TEXT = 'Solo se permiten JPG, PNG, WEBP, HEIC, HEIF o AVIF.'
export const VIDEO_TYPES_TEXT = 'Solo se permiten MP4, WEBM o MOV.'
export const VIDEO_UNAVAILABLE_TEXT = 'La publicación de video no está disponible.'
const MIXED_TYPES_TEXT =
  'Solo se permiten imágenes o videos: JPG, PNG, WEBP, HEIC, HEIF o AVIF / MP4, WEBM o MOV.'

export function isImageSizeAllowed(size: number): boolean {
  return size >= 1 && size <= MAX_IMAGE_BYTES
}

export function isVideoSizeAllowed(size: number): boolean {
  return size >= 1 && size <= MAX_VIDEO_BYTES
}

/** The file's name, type and size: "foto.png · image/png · 2.0 KB". */
export function _publicationFileLabel(file: PublicationLocalFile): string {
  return `${file.fileName} · ${file.contentType} · ${formatBytesLabel(file.size)}`
}

/** The last segment of a path split at "/" and "\"; "archivo" when empty. */
export function _fileNameFromPath(path: string): string {
  const last = path.trim().split(/[/\\]/).pop()?.trim() ?? ''
  return last === '' ? 'archivo' : last
}

/** A file at `path` as the composer sees it: name, length (0 when unreadable) and sniffed type. */
export async function _buildPublicationFileFromPath(
  files: FileSystem,
  path: string,
  fallbackName = '',
): Promise<PublicationLocalFile | null> {
  const trimmed = path.trim()
  if (trimmed === '') return null
  const name = fallbackName.trim() || _fileNameFromPath(trimmed)
  let size = 0
  try {
    size = await files.size(trimmed)
  } catch {
    size = 0
  }
  const contentType = await _guessPublicationMimeType(files, trimmed, name)
  return new PublicationLocalFile(trimmed, name, size < 1 ? 0 : size, contentType)
}

/** A picked file: its path, and its device name (with the extension the picker reported) as the name. */
export function _buildPublicationFile(
  files: FileSystem,
  picked: PickedPlatformFile,
): Promise<PublicationLocalFile | null> {
  const name = picked.name.trim()
  const dot = name.lastIndexOf('.')
  const extension = normalizeFileExtension(dot >= 0 ? name.slice(dot + 1) : '')
  return _buildPublicationFileFromPath(
    files,
    picked.path ?? '',
    buildPlatformFileFallbackName(name, extension),
  )
}

export interface ImageIntakeResult {
  readonly accepted: PublicationLocalFile[]
  /** Refusals in order; the first one is shown. */
  readonly messages: string[]
}

/**
 * The image checks of one pick, in order: a path already in the list is skipped silently, a
 * wrong type or size is refused with its text, and past four images "Máximo 4 fotos." ends it.
 */
export function checkImageIntake(
  current: readonly PublicationLocalFile[],
  picked: readonly PublicationLocalFile[],
  typeText: string,
): ImageIntakeResult {
  const accepted = [...current]
  const known = new Set(current.map((file) => file.path))
  const messages: string[] = []
  for (const file of picked) {
    if (known.has(file.path)) continue
    if (!isPublicationImageMimeType(file.contentType)) {
      messages.push(typeText)
      continue
    }
    if (!isImageSizeAllowed(file.size)) {
      messages.push(IMAGE_TOO_LARGE_TEXT)
      continue
    }
    if (accepted.length >= MAX_COMPOSER_IMAGES) {
      messages.push(MAX_PHOTOS_TEXT)
      break
    }
    accepted.push(file)
    known.add(file.path)
  }
  return { accepted, messages }
}

/** The status after an image pick: the first refusal, else the count. */
function imagePickStatus(
  messages: readonly string[],
  images: readonly PublicationLocalFile[],
  didGrow: boolean,
  nothingText: string,
): { message: string; isError: boolean } {
  const first = messages[0]
  if (first !== undefined) return { message: first, isError: first !== MAX_PHOTOS_TEXT }
  if (images.length >= MAX_COMPOSER_IMAGES) return { message: MAX_PHOTOS_TEXT, isError: false }
  const last = images[images.length - 1]
  if (didGrow && last) {
    return {
      message: `${images.length} imágenes listas. Última: ${_publicationFileLabel(last)}`,
      isError: false,
    }
  }
  return { message: nothingText, isError: true }
}

/** The Files tool: the video picker, the image picker or the mixed first pick, by the draft. */
export async function _openComposerFiles(state: _PublicationComposerScreenState): Promise<void> {
  if (state._pickingMedia || state._submitting) return
  if (state._publicationType === 'video') return _pickVideoFile(state)
  if (state._publicationType === 'image' && (state._images.length > 0 || state._visualElements.length > 0)) {
    if (state._images.length >= MAX_COMPOSER_IMAGES) {
      state._setStatus(MAX_PHOTOS_TEXT)
      return
    }
    return _pickImageFiles(state)
  }
  return _pickPublicationFiles(state)
}

async function runPick(state: _PublicationComposerScreenState, pick: () => Promise<void>): Promise<void> {
  if (state._pickingMedia || state._submitting) return
  state.update(() => {
    state._pickingMedia = true
  })
  try {
    await pick()
  } catch (error) {
    // A copy of the picked file that fails (a full disk, a file gone) is said, not left unhandled.
    debugLog('Composer pick', { error: error instanceof Error ? error.name : typeof error })
    if (state.mounted) {
      const text = state.language.translate(
        'No se pudo abrir el archivo seleccionado.',
        'The selected file could not be opened.',
      )
      state._setStatus(text, { isError: true })
    }
  } finally {
    if (state.mounted)
      state.update(() => {
        state._pickingMedia = false
      })
  }
}

async function pickAndBuild(
  state: _PublicationComposerScreenState,
  extensions: readonly string[],
  multiple: boolean,
): Promise<PublicationLocalFile[] | null> {
  const picked = await pickPlatformFiles(state.host.filePicker, { extensions, multiple })
  trackPickedCopies(state, picked)
  if (picked.length === 0 || !state.mounted) return null
  const built: PublicationLocalFile[] = []
  for (const file of picked) {
    const local = await _buildPublicationFile(state.host.files, file)
    if (local) built.push(local)
  }
  return state.mounted ? built : null
}

/**
 * The picker hands over copies that the caller deletes: they go with the composer's other
 * temporary files when it closes (after the upload, or with the dropped draft).
 */
function trackPickedCopies(
  state: _PublicationComposerScreenState,
  picked: readonly PickedPlatformFile[],
): void {
  for (const file of picked) state._trackTemporaryCapture(file.path)
}

/** The first pick of a draft: photos (up to four) or one video. */
export function _pickPublicationFiles(state: _PublicationComposerScreenState): Promise<void> {
  return runPick(state, async () => {
    const files = await pickAndBuild(state, [...IMAGE_EXTENSIONS, ...VIDEO_EXTENSIONS], true)
    if (!files) return
    const video = files.find((file) => isPublicationVideoMimeType(file.contentType))
    if (video) {
      await takeOnlyVideo(state, video, files.length)
      return
    }
    const { accepted, messages } = checkImageIntake([], files, MIXED_TYPES_TEXT)
    if (accepted.length > 0) {
      state.update(() => {
        state._selectPublicationType('image')
        state._clearVideoAdConsentDrafts()
        state._selectedVideo = null
        state._images = accepted
        state._currentImageIndex = accepted.length - 1
      })
      state._syncPreviewPage()
    }
    const status = imagePickStatus(
      messages,
      accepted,
      accepted.length > 0,
      'No se pudo leer ningún archivo compatible.',
    )
    state._setStatus(status.message, { isError: status.isError })
  })
}

async function takeOnlyVideo(
  state: _PublicationComposerScreenState,
  video: PublicationLocalFile,
  pickedCount: number,
): Promise<void> {
  if (!state._videoUploadsEnabled) {
    state._setStatus(state._videoUploadsMessage ?? VIDEO_UNAVAILABLE_TEXT, { isError: true })
    return
  }
  if (!isVideoSizeAllowed(video.size)) {
    state._setStatus(VIDEO_TOO_LARGE_TEXT, { isError: true })
    return
  }
  if (pickedCount > 1) {
    const confirmed = await state.host.confirm({
      title: 'Publicar solo el video',
      message: `Seleccionaste ${pickedCount} archivos. Este borrador admite un solo video: ${video.fileName}. Los otros ${pickedCount - 1} no se agregarán.`,
      cancelLabel: 'Volver',
      confirmLabel: 'Usar solo video',
    })
    if (!confirmed || !state.mounted) return
  }
  state.update(() => {
    state._selectPublicationType('video')
    state._images = []
    state._currentImageIndex = 0
    state._selectedVideo = video
  })
  const rest = pickedCount > 1 ? '. Los demás archivos no se agregaron porque el video se publica solo.' : ''
  state._setStatus(`Video listo: ${_publicationFileLabel(video)}${rest}`)
}

/** Adds photos to an image publication. */
export function _pickImageFiles(state: _PublicationComposerScreenState): Promise<void> {
  return runPick(state, async () => {
    const picked = await pickPlatformFiles(state.host.filePicker, {
      extensions: IMAGE_EXTENSIONS,
      multiple: true,
    })
    trackPickedCopies(state, picked)
    if (picked.length === 0 || !state.mounted) return
    const files: PublicationLocalFile[] = []
    for (const file of picked) {
      const local = await _buildPublicationFile(state.host.files, file)
      if (local) files.push(local)
    }
    if (!state.mounted) return
    const before = state._images.length
    const { accepted, messages } = checkImageIntake(state._images, files, IMAGE_TYPES_TEXT)
    const didGrow = accepted.length > before
    if (didGrow) {
      state.update(() => {
        state._selectPublicationType('image')
        state._clearVideoAdConsentDrafts()
        state._images = accepted
        if (state._currentImageIndex >= accepted.length) state._currentImageIndex = accepted.length - 1
      })
      state._syncPreviewPage()
    }
    const status = imagePickStatus(messages, accepted, didGrow, 'No se agregó ninguna imagen nueva.')
    state._setStatus(status.message, { isError: status.isError })
  })
}

/** Chooses the video of a video publication. */
export function _pickVideoFile(state: _PublicationComposerScreenState): Promise<void> {
  return runPick(state, async () => {
    const files = await pickAndBuild(state, VIDEO_EXTENSIONS, false)
    if (!files) return
    const video = files[0]
    if (!video || !isPublicationVideoMimeType(video.contentType)) {
      state._setStatus(VIDEO_TYPES_TEXT, { isError: true })
      return
    }
    if (!isVideoSizeAllowed(video.size)) {
      state._setStatus(VIDEO_TOO_LARGE_TEXT, { isError: true })
      return
    }
    state.update(() => {
      state._selectPublicationType('video')
      state._selectedVideo = video
    })
    state._setStatus(`Video listo: ${_publicationFileLabel(video)}`)
  })
}

/**
 * Removes photo `index`: its framing is forgotten, stickers tied to it go, text layers tied to it
 * become untied, and elements tied to later photos follow their photo down by one.
 */
export function _removeImageAt(state: _PublicationComposerScreenState, index: number): void {
  if (state._submitting || index < 0 || index >= state._images.length) return
  const removed = state._images[index]
  state.update(() => {
    if (removed) {
      state._imageScales.delete(removed.path)
      state._imageOffsets.delete(removed.path)
    }
    state._images = state._images.filter((_, position) => position !== index)
    const kept = state._visualElements.filter((element) => element.imageIndex !== index || element.isText)
    for (const element of kept) {
      if (element.imageIndex === index) element.imageIndex = null
      else if (element.imageIndex !== null && element.imageIndex > index) element.imageIndex -= 1
    }
    state._visualElements.length = 0
    state._visualElements.push(...kept)
    state._selectedVisualElement = null
    state._imageSelected = state._images.length > 0
    const current = state._currentImageIndex
    if (state._images.length === 0) state._currentImageIndex = 0
    else if (index < current) state._currentImageIndex = current - 1
    else state._currentImageIndex = Math.min(current, state._images.length - 1)
  })
  state._syncPreviewPage()
}
