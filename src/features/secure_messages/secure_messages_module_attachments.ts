import { nowMicros } from '../../core/file_names'
import { isJsonObject, readString } from '../../core/json_read'
import type { SecureTempFile } from '../../platform/secure_temp_files'
import { debugLog } from '../../ui/debug_log'
import { isAudioTypedItem } from './secure_attachment_labels'
import {
  _sanitizeTempFileName,
  PHOTO_PREVIEW_AUTOLOAD_MAX_BYTES,
  SECURE_TEMP_FILE_LIFETIME_MS,
  STICKER_AUTOLOAD_MAX_BYTES,
  sniffPassiveAttachmentType,
} from './secure_attachment_rules'
import {
  decryptSignalRemoteAttachment,
  SecureAttachmentBindingError,
  sealedAttachmentBucket,
} from './secure_messages_crypto'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import { CLEARED_AUDIO } from './secure_messages_module_values'
import {
  _signalInlineAttachmentId,
  _signalInlineAudioPlaybackId,
  type SignalInlineAttachmentItem,
  type SignalInlineAudioPayload,
  type SignalRemoteAttachmentItem,
} from './secure_payload_kinds'
import { isSecurePathId } from './signal_v1/secure_signal_api'

// Received attachments: the temporary files, opening, saving and the audio the host plays.
// Each operation takes the module state first; other concerns are reached through the state.

const OPEN_FAILED = 'No se pudo abrir el adjunto cifrado.'
const AUDIO_FAILED = 'No se pudo reproducir el audio cifrado.'

/** Writes a module temporary file and keeps its path until it is deleted. */
export async function _writeSecureTempFile(
  state: _SecureMessagesModuleState,
  name: string,
  bytes: Uint8Array,
): Promise<SecureTempFile> {
  const file = await state._deps.tempFiles.write(
    `secure_${nowMicros()}_${_sanitizeTempFileName(name)}`,
    bytes,
  )
  state._secureTempFilePaths.add(file.path)
  return file
}

/** A decrypted file lives at most this long; closing the thread or the module deletes it sooner. */
function _deleteFileAfterDelay(state: _SecureMessagesModuleState, path: string): void {
  state._timers.timeout(SECURE_TEMP_FILE_LIFETIME_MS, () => state._deleteFileQuietly(path))
}

/** Forgets the path at once and deletes the file in the background; never raises. */
export function _deleteFileQuietly(state: _SecureMessagesModuleState, path: string): void {
  const trimmed = path.trim()
  if (trimmed === '') return
  state._secureTempFilePaths.delete(trimmed)
  state._deps.tempFiles.delete(trimmed).catch(() => {})
}

export function _deleteSecureTempFiles(state: _SecureMessagesModuleState): void {
  const paths = [...state._secureTempFilePaths]
  state._secureTempFilePaths.clear()
  for (const path of paths) state._deleteFileQuietly(path)
}

/** The host's "open"; a refusal is false, a host that cannot be asked raises. */
function _openSecureTempFile(
  state: _SecureMessagesModuleState,
  file: SecureTempFile,
  contentType: string,
): Promise<boolean> {
  return state._deps.secureFiles.open(file, contentType.trim() || 'application/octet-stream')
}

async function _toggleSecureAudioPlayback(state: _SecureMessagesModuleState, path: string): Promise<boolean> {
  try {
    return await state._deps.secureFiles.toggleAudio(path)
  } catch {
    return false
  }
}

export function _setSecureScreenProtection(state: _SecureMessagesModuleState, enabled: boolean): void {
  void state._deps.secureFiles.setFlagSecure(enabled)
}

/** The host's calls about the audio it plays; anything odd, or for another file, is dropped. */
export function _handleSecureFilesChannelCall(
  state: _SecureMessagesModuleState,
  method: string,
  args: unknown,
): void {
  if (state.isDisposed || !isJsonObject(args)) return
  const path = readString(args, 'path').trim()
  if (path === '' || path !== (state.values._secureAudioPath ?? '')) return
  if (method === 'audioPlaybackError') {
    state._update(CLEARED_AUDIO)
    state._snackBar('No se pudo reproducir el audio seguro.')
    return
  }
  if (method !== 'audioProgress') return
  let position = clampAudioMs(args.positionMs)
  const duration = clampAudioMs(args.durationMs)
  const playing = args.isPlaying === true
  if (!playing && duration > 0 && position >= duration && state.values._secureAudioPlaybackId !== null) {
    position = duration
  }
  state._update({
    _secureAudioPositionMs: position,
    _secureAudioDurationMs: duration,
    _secureAudioPlaying: playing,
  })
}

/**
 * A remote attachment's plaintext: its ciphertext downloaded (never from the cache) and
 * decrypted, after checking that its manifest belongs to the message that carried it.
 */
export async function _loadSignalRemoteAttachmentBytes(
  state: _SecureMessagesModuleState,
  item: SignalRemoteAttachmentItem,
  messageId: string,
): Promise<Uint8Array> {
  const carrying = state.values._selectedThreadDetail?.messages.find((message) => message.id === messageId)
  if (!carrying) throw new SecureAttachmentBindingError('El adjunto no pertenece a este mensaje seguro.')
  const blob = await state._deps.api.downloadAttachmentCiphertext(item.id)
  return decryptSignalRemoteAttachment(item, carrying, blob)
}

/**
 * A received sticker or GIF for its preview, loaded by itself only when its id is a plain one and
 * at most 2 MiB arrived (counted on the bytes, whatever the sender declared); null means it waits
 * for a tap.
 */
export function _loadSignalStickerPreviewBytes(
  state: _SecureMessagesModuleState,
  item: SignalRemoteAttachmentItem,
  messageId: string,
): Promise<Uint8Array | null> {
  return loadPreviewBytes(state, item, messageId, STICKER_AUTOLOAD_MAX_BYTES)
}

/** A received photo for the preview in its card, as a sticker's but up to 8 MiB. */
export function _loadSignalPhotoPreviewBytes(
  state: _SecureMessagesModuleState,
  item: SignalRemoteAttachmentItem,
  messageId: string,
): Promise<Uint8Array | null> {
  return loadPreviewBytes(state, item, messageId, PHOTO_PREVIEW_AUTOLOAD_MAX_BYTES)
}

async function loadPreviewBytes(
  state: _SecureMessagesModuleState,
  item: SignalRemoteAttachmentItem,
  messageId: string,
  maxBytes: number,
): Promise<Uint8Array | null> {
  if (!isSecurePathId(item.id) || item.plainLength > maxBytes) return null
  const carrying = state.values._selectedThreadDetail?.messages.find((message) => message.id === messageId)
  if (!carrying) return null
  const blob = await state._deps.api.downloadAttachmentCiphertext(item.id)
  // A sealed file is its plaintext and tag padded up to a size bucket: no larger blob can hold
  // a plaintext within the cap.
  if (blob.byteLength > sealedAttachmentBucket(maxBytes)) return null
  const bytes = await decryptSignalRemoteAttachment(item, carrying, blob)
  return bytes.byteLength <= maxBytes ? bytes : null
}

export async function _openSignalRemoteAttachment(
  state: _SecureMessagesModuleState,
  messageId: string,
  _position: number,
  item: SignalRemoteAttachmentItem,
): Promise<void> {
  if (state.values._openingAttachmentId !== null) return
  const audioTyped = isAudioTypedItem(item)
  if (audioTyped && (await toggledSameAudio(state, item.id))) return
  if (state.isDisposed || state.values._openingAttachmentId !== null) return
  state._update({ _openingAttachmentId: item.id })
  try {
    const bytes = await state._loadSignalRemoteAttachmentBytes(item, messageId)
    const file = await state._writeSecureTempFile(item.name, bytes)
    _deleteFileAfterDelay(state, file.path)
    if (state.isDisposed) return
    await presentAttachment(state, {
      file,
      bytes,
      name: item.name,
      mimeType: item.mimeType,
      kind: attachmentOpenKind(item.fileKind, item.mimeType, audioTyped),
      playbackId: item.id,
      durationMs: 0,
      save: () => _saveSignalRemoteAttachment(state, item, messageId),
    })
  } catch (error) {
    debugLog('secure_messages.open_attachment', { error: error instanceof Error ? error.name : 'error' })
    if (state.isDisposed) return
    if (audioTyped && state.values._secureAudioPlaybackId === item.id) state._update(CLEARED_AUDIO)
    state._snackBar(OPEN_FAILED)
  } finally {
    if (!state.isDisposed) state._update({ _openingAttachmentId: null })
  }
}

async function _saveSignalRemoteAttachment(
  state: _SecureMessagesModuleState,
  item: SignalRemoteAttachmentItem,
  messageId: string,
): Promise<void> {
  await saveAttachment(state, item.id, item.name, () =>
    state._loadSignalRemoteAttachmentBytes(item, messageId),
  )
}

export async function _openSignalInlineAttachment(
  state: _SecureMessagesModuleState,
  messageId: string,
  position: number,
  item: SignalInlineAttachmentItem,
): Promise<void> {
  if (state.values._openingAttachmentId !== null) return
  const id = _signalInlineAttachmentId(messageId, position)
  state._update({ _openingAttachmentId: id })
  try {
    const file = await state._writeSecureTempFile(item.name, item.bytes)
    _deleteFileAfterDelay(state, file.path)
    if (state.isDisposed) return
    await presentAttachment(state, {
      file,
      bytes: item.bytes,
      name: item.name,
      mimeType: item.mimeType,
      kind: attachmentOpenKind(item.fileKind, item.mimeType, false),
      playbackId: id,
      durationMs: 0,
      save: () => _saveSignalInlineAttachment(state, messageId, position, item),
    })
  } catch {
    if (!state.isDisposed) state._snackBar(OPEN_FAILED)
  } finally {
    if (!state.isDisposed) state._update({ _openingAttachmentId: null })
  }
}

async function _saveSignalInlineAttachment(
  state: _SecureMessagesModuleState,
  messageId: string,
  position: number,
  item: SignalInlineAttachmentItem,
): Promise<void> {
  await saveAttachment(state, _signalInlineAttachmentId(messageId, position), item.name, async () =>
    item.bytes.slice(),
  )
}

export async function _openSignalInlineAudio(
  state: _SecureMessagesModuleState,
  messageId: string,
  payload: SignalInlineAudioPayload,
): Promise<void> {
  if (state.values._openingAttachmentId !== null) return
  const id = _signalInlineAudioPlaybackId(messageId)
  if (await toggledSameAudio(state, id)) return
  if (state.isDisposed || state.values._openingAttachmentId !== null) return
  state._update({ _openingAttachmentId: id })
  try {
    const file = await state._writeSecureTempFile(payload.name, payload.bytes)
    _deleteFileAfterDelay(state, file.path)
    if (state.isDisposed) return
    loadAudio(state, id, file.path, payload.durationMs)
    const type = sniffPassiveAttachmentType(payload.bytes, 'audio')
    const opened = type?.startsWith('audio/') ? await _openSecureTempFile(state, file, type) : false
    if (state.isDisposed) return
    if (!opened) {
      state._update(CLEARED_AUDIO)
      state._snackBar(AUDIO_FAILED)
    }
  } catch {
    if (state.isDisposed) return
    if (state.values._secureAudioPlaybackId === id) state._update(CLEARED_AUDIO)
    state._snackBar(AUDIO_FAILED)
  } finally {
    if (!state.isDisposed) state._update({ _openingAttachmentId: null })
  }
}

/** Attachments of the older message format are no longer opened. */
export function _openAttachment(state: _SecureMessagesModuleState): void {
  state._snackBar('Los adjuntos legacy fueron retirados.')
}

/**
 * Shows a decrypted file by its kind and waits until it is closed. Only what the bytes show to be
 * a passive type (raster image, audio, video, PDF) goes to a viewer's URL type or to the host's
 * opener; anything else is offered for saving only, never opened.
 */
async function presentAttachment(
  state: _SecureMessagesModuleState,
  shown: {
    file: SecureTempFile
    bytes: Uint8Array
    name: string
    /** The type named in the sealed message, shown by the file sheet. */
    mimeType: string
    kind: 'image' | 'video' | 'audio' | 'file'
    playbackId: string
    durationMs: number
    save: () => Promise<void>
  },
): Promise<void> {
  const { tempFiles } = state._deps
  const prompts = state._deps.attachmentPrompts
  const sniffed = sniffPassiveAttachmentType(shown.bytes, shown.kind)
  const contentType = sniffed ?? 'application/octet-stream'
  const url = (await tempFiles.displayUrl(shown.file.path, contentType)) ?? ''
  if (state.isDisposed) return
  const request = { file: shown.file, url, name: shown.name, contentType, save: shown.save }
  if (shown.kind === 'image') return prompts.showImageViewer(request)
  if (shown.kind === 'video') return prompts.showVideoViewer(request)
  if (shown.kind === 'audio') {
    loadAudio(state, shown.playbackId, shown.file.path, shown.durationMs)
    const opened = sniffed?.startsWith('audio/')
      ? await _openSecureTempFile(state, shown.file, sniffed)
      : false
    if (state.isDisposed || opened) return
    state._update(CLEARED_AUDIO)
    state._snackBar(OPEN_FAILED)
    return prompts.showFileActionsSheet({ ...request, declaredType: shown.mimeType, open: null })
  }
  const canOpen = sniffed !== null
  return prompts.showFileActionsSheet({
    ...request,
    declaredType: shown.mimeType,
    open: canOpen
      ? async () => {
          let opened = false
          try {
            opened = await _openSecureTempFile(state, shown.file, contentType)
          } catch {
            opened = false
          }
          if (!opened && !state.isDisposed) {
            state._snackBar(prompts.isEnglish() ? 'Could not open the encrypted attachment.' : OPEN_FAILED)
          }
          return opened
        }
      : null,
  })
}

async function saveAttachment(
  state: _SecureMessagesModuleState,
  id: string,
  name: string,
  plaintext: () => Promise<Uint8Array>,
): Promise<void> {
  if (state.values._savingAttachmentId !== null) return
  state._update({ _savingAttachmentId: id })
  try {
    const bytes = await plaintext()
    const where = await state._deps.saveFileDialog.save(_sanitizeTempFileName(name), bytes)
    if (!state.isDisposed && where !== null && where.trim() !== '') {
      state._snackBar(`Adjunto cifrado guardado en ${where}`)
    }
  } catch {
    if (!state.isDisposed) state._snackBar('No se pudo guardar el adjunto cifrado.')
  } finally {
    if (!state.isDisposed) state._update({ _savingAttachmentId: null })
  }
}

/** True when the tap paused or resumed the audio already loaded, so nothing is opened afresh. */
async function toggledSameAudio(state: _SecureMessagesModuleState, playbackId: string): Promise<boolean> {
  const values = state.values
  const path = values._secureAudioPath?.trim() ?? ''
  const duration = values._secureAudioDurationMs
  if (
    values._secureAudioPlaybackId !== playbackId ||
    path === '' ||
    (duration !== 0 && values._secureAudioPositionMs >= duration)
  ) {
    return false
  }
  const wasPlaying = values._secureAudioPlaying
  const toggled = await _toggleSecureAudioPlayback(state, path)
  if (state.isDisposed) return true
  if (toggled) {
    state._update({ _secureAudioPlaying: !wasPlaying })
    return true
  }
  state._update(CLEARED_AUDIO)
  return false
}

function loadAudio(
  state: _SecureMessagesModuleState,
  playbackId: string,
  path: string,
  durationMs: number,
): void {
  state._update({
    _secureAudioPlaybackId: playbackId,
    _secureAudioPath: path,
    _secureAudioPositionMs: 0,
    _secureAudioDurationMs: Math.max(0, durationMs),
    _secureAudioPlaying: true,
  })
}

// An opened attachment's viewer, by its declared kind and type; inline files have no audio kind.
function attachmentOpenKind(
  fileKind: string,
  mimeType: string,
  audioTyped: boolean,
): 'image' | 'video' | 'audio' | 'file' {
  if (fileKind === 'image' || mimeType.startsWith('image/')) return 'image'
  if (fileKind === 'video' || mimeType.startsWith('video/')) return 'video'
  return audioTyped ? 'audio' : 'file'
}

// The host's milliseconds, from a number or its text form; anything else is 0.
function clampAudioMs(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseInt(value.trim(), 10) : 0
  if (!Number.isFinite(number)) return 0
  return Math.min(2_147_483_648, Math.max(0, Math.trunc(number)))
}
