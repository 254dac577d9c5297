/*
 * Takes one piece of committed media from a keyboard or the native editor and puts it into the
 * draft, or shows why it was refused. The content is checked by its stated type, copied into the
 * temporary folder, typed again from its own bytes, measured, and then added to the keyboard media
 * or the visual elements. The native callbacks enter the same path through a file URI. Two pending
 * counts on the state cover the waiting time, and the shared "adding" text is cleared only while
 * it is still the one shown.
 */
import { nowMicros } from '../../core/file_names'
import { filePathOfUri, insideFolder } from '../../core/file_uri'
import { _detectPublicationMimeTypeFromBytes, MEDIA_SNIFF_BYTES } from '../../core/media_sniff'
import { PublicationLocalFile } from '../../core/publication_local_file'
import { PUBLICATION_CONTENT_CHANNEL } from '../../platform/channel_names'
import type { FileSystem } from '../../platform/file_system'
import { MethodChannel } from '../../platform/method_channel'
import { debugLog } from '../../ui/debug_log'
import type { _PublicationComposerScreenState } from './publication_composer_state'
import { _PublicationVisualElement, visualElementLimit } from './publication_visual_element'

// Stickers, GIFs and images that a keyboard commits into a text field. A text publication takes
// them as inline media, a photo or video publication as visual elements.

/** What a keyboard commits: a type, a URI, and maybe the bytes themselves. */
export interface KeyboardContent {
  readonly mimeType: string
  readonly uri: string
  readonly bytes?: Uint8Array | null
}

/**
 * The keys are the accepted types and the values name the temporary copy. A commit typed
 * 'image/jpg' finds no key here and is refused.
 */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
}
export const KEYBOARD_CONTENT_TYPES = Object.keys(EXTENSIONS)
/**
 * The three byte limits are 2, 6 and 24 times 1024 * 1024, which match the MB figures in the
 * Spanish messages.
 */
const GIF_MAX_BYTES = 2_097_152
const IMAGE_MAX_BYTES = 6_291_456
const STICKERS_TOTAL_MAX_BYTES = 25_165_824
const KEYBOARD_MEDIA_MAX = 4
const ADDING = 'Agregando elemento...'
const TOO_LARGE = 'El sticker o GIF supera el tamaño permitido.'
const TOO_MANY = 'Puedes añadir hasta 4 stickers o GIF.'

const contentChannel = new MethodChannel(PUBLICATION_CONTENT_CHANNEL)

function sizeLimit(mimeType: string): number {
  return mimeType === 'image/gif' ? GIF_MAX_BYTES : IMAGE_MAX_BYTES
}

/** Keyboard content into the draft: inline media of a text publication, else a visual element. */
export async function _insertKeyboardContent(
  state: _PublicationComposerScreenState,
  content: KeyboardContent,
  channel: Pick<MethodChannel, 'invokeMethod'> = contentChannel,
): Promise<void> {
  // Kept from before the first await, because the user can switch the publication type while the
  // content is being copied.
  const wasText = state._publicationType === 'text'
  if (wasText && state._keyboardMedia.length >= KEYBOARD_MEDIA_MAX) {
    state._setStatus(TOO_MANY, { isError: true })
    return
  }
  // A type such as ' IMAGE/PNG ' becomes 'image/png' before the lookup.
  const mimeType = content.mimeType.trim().toLowerCase()
  const extension = EXTENSIONS[mimeType]
  if (extension === undefined) {
    state._setStatus('Este formato de sticker no es compatible.', { isError: true })
    return
  }
  // Raised only after the early refusals, since the finally block below is what lowers it again.
  state.update(() => {
    state._pendingKeyboardInserts += 1
  })
  state._setStatus(ADDING)
  try {
    const files = state.host.files
    const path = await localCopy(files, content, mimeType, extension, channel)
    if (!state.mounted) return
    if (path === 'too_large') {
      state._setStatus(TOO_LARGE, { isError: true })
      return
    }
    if (path === null) {
      state._setStatus('No se pudo leer el elemento del teclado.', { isError: true })
      return
    }
    // Registered before the remaining checks, so the state also knows about a copy that is refused
    // further down.
    state._trackTemporaryCapture(path)
    const file = await resniffedFile(files, path, extension)
    if (!state.mounted) return
    if (file === null) {
      // The bytes are none of the four picture types, whatever the keyboard said.
      state._setStatus('Este formato de sticker no es compatible.', { isError: true })
      return
    }
    // Measured again under the sniffed type: 3 MiB declared as PNG passes the first check, but
    // fails here if the bytes are a GIF. For a URI this is the first size check.
    if (file.size < 1 || file.size > sizeLimit(file.contentType)) {
      state._setStatus(TOO_LARGE, { isError: true })
      return
    }
    // The type changed during the copy, so the file no longer belongs where it was headed. It is
    // dropped without a message.
    if ((state._publicationType === 'text') !== wasText) return
    if (wasText) {
      // Counted again because inserts can overlap: with three items present, two commits both pass
      // the first check, and the later one finds four here.
      if (state._keyboardMedia.length >= KEYBOARD_MEDIA_MAX) {
        state._setStatus(TOO_MANY, { isError: true })
        return
      }
      state.update(() => {
        state._keyboardMedia = [...state._keyboardMedia, file]
      })
      state._setStatus('Elemento agregado al texto.')
      return
    }
    // _addVisualElement returns nothing and shows its own refusals, so a longer list is the sign
    // of success. Without the comparison the success text would overwrite a refusal.
    const countBefore = state._visualElements.length
    _addVisualElement(state, file)
    if (state._visualElements.length > countBefore) state._setStatus('Elemento agregado a la publicación.')
  } catch (error) {
    // Only the error's name is logged, which keeps its message, possibly holding a path, out of
    // the log.
    debugLog('KeyboardContent', { error: error instanceof Error ? error.name : typeof error })
    if (state.mounted) state._setStatus('No se pudo insertar el sticker o GIF.', { isError: true })
  } finally {
    if (state.mounted) {
      // Read before the count drops. The "adding" text goes away with the last pending insert, and
      // a result or error shown meanwhile stays.
      const wasLast = state._pendingKeyboardInserts === 1
      state.update(() => {
        state._pendingKeyboardInserts = Math.max(0, state._pendingKeyboardInserts - 1)
      })
      if (wasLast && state._statusMessage === ADDING) state._setStatus(null)
    }
  }
}

/**
 * A copy of the content in the app's temporary folder: its bytes written there, or a file that is
 * already there (named by a "file:" URI or copied by the host). A path anywhere else is refused, so
 * a keyboard cannot make the app upload another of its files.
 */
async function localCopy(
  files: FileSystem,
  content: KeyboardContent,
  mimeType: string,
  extension: string,
  channel: Pick<MethodChannel, 'invokeMethod'>,
): Promise<string | null | 'too_large'> {
  // This folder is both where bytes are written and the boundary that the other two sources are
  // held to.
  const temporary = await files.temporaryDirectory()
  if (content.bytes) {
    // Checked before writing, so oversized bytes do not reach the disk.
    if (content.bytes.byteLength > sizeLimit(mimeType)) return 'too_large'
    const path = files.joinPath(temporary, `publication-${nowMicros()}.${extension}`)
    await files.writeBytes(path, content.bytes)
    return path
  }
  // Neither URI branch looks at the size; the caller measures the file once it has been read.
  if (content.uri.startsWith('file:')) return insideFolder(filePathOfUri(content.uri), temporary)
  const copied = await channel.invokeMethod<string>('copyContent', { uri: content.uri, extension })
  return typeof copied === 'string' ? insideFolder(copied, temporary) : null
}

/** The file described by its own first bytes; null unless they are one of the four picture types. */
async function resniffedFile(
  files: FileSystem,
  path: string,
  extension: string,
): Promise<PublicationLocalFile | null> {
  // The whole file is read because its length becomes the recorded size, though only the leading
  // bytes decide the type.
  const bytes = await files.readBytes(path)
  const sniffed = _detectPublicationMimeTypeFromBytes(bytes.subarray(0, MEDIA_SNIFF_BYTES))
  if (EXTENSIONS[sniffed] === undefined) return null
  // The name follows the sniffed type while the path stays as it is: 'a.png' holding GIF bytes is
  // described as 'a.gif'.
  const name = `${path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '')}.${EXTENSIONS[sniffed] ?? extension}`
  return new PublicationLocalFile(path, name, bytes.byteLength, sniffed)
}

/**
 * Includes 'image/jpg', which EXTENSIONS lacks, so a file carrying that spelling passes here.
 */
const STICKER_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/webp', 'image/gif'])

/** The one way a sticker or GIF file becomes a visual element; refusals show their text. */
export function _addVisualElement(state: _PublicationComposerScreenState, file: PublicationLocalFile): void {
  const type = state._publicationType
  const limit = visualElementLimit(type)
  if (state._visualElements.length >= limit) {
    const where = type === 'video' ? 'el video' : 'la imagen'
    state._setStatus(`Puedes añadir hasta ${limit} elementos sobre ${where}.`, { isError: true })
    return
  }
  const isGif = file.contentType === 'image/gif'
  if (
    !STICKER_TYPES.has(file.contentType) ||
    file.size < 1 ||
    file.size > (isGif ? GIF_MAX_BYTES : IMAGE_MAX_BYTES)
  ) {
    state._setStatus('Usa PNG, JPG o WebP de hasta 6 MB; GIF de hasta 2 MB.', { isError: true })
    return
  }
  // The sum starts at the new file's size, and layers without a file add 0. With 20 MiB present, a
  // 4 MiB file reaches exactly 24 MiB and passes; one byte more is refused.
  const total = state._visualElements.reduce((sum, element) => sum + (element.file?.size ?? 0), file.size)
  if (total > STICKERS_TOTAL_MAX_BYTES) {
    state._setStatus('Los stickers y GIF juntos admiten hasta 24 MB.', { isError: true })
    return
  }
  // Placed after every refusal, so a rejected sticker does not switch the publication type.
  if (type !== 'video') state._selectPublicationType('image')
  state.update(() => {
    state._visualElements.push(new _PublicationVisualElement({ file }))
    state._selectedVisualElement = state._visualElements.length - 1
  })
}

// The native text editor's content callbacks.

export function _nativeContentStarted(state: _PublicationComposerScreenState): void {
  state.update(() => {
    state._pendingNativeContents += 1
  })
  state._setStatus(ADDING)
}

/**
 * Hands the wait from one counter to the other: the native count drops, then
 * _insertKeyboardContent raises its own if the content passes the first checks. Math.max keeps a
 * callback without a matching start from going below zero.
 */
export function _nativeContentInserted(
  state: _PublicationComposerScreenState,
  path: string,
  mimeType: string,
  channel?: Pick<MethodChannel, 'invokeMethod'>,
): Promise<void> {
  state.update(() => {
    state._pendingNativeContents = Math.max(0, state._pendingNativeContents - 1)
  })
  return _insertKeyboardContent(state, { mimeType, uri: fileUri(path) }, channel)
}

export function _nativeContentError(state: _PublicationComposerScreenState, message: string): void {
  state.update(() => {
    state._pendingNativeContents = Math.max(0, state._pendingNativeContents - 1)
  })
  state._setStatus(message, { isError: true })
}

/**
 * Cancelling ends all native waits at once, so the count goes to zero instead of down by one.
 */
export function _nativeContentCancelled(state: _PublicationComposerScreenState): void {
  if (!state.mounted) return
  state.update(() => {
    state._pendingNativeContents = 0
  })
  if (state._statusMessage === ADDING) state._setStatus(null)
}

function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`
}
