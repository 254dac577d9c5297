/*
 * Collects files from a picker, the keyboard or the camera into one pending list, then encrypts,
 * uploads and sends them as a single message. The three sources meet in `_setPendingAttachments`,
 * which accepts or refuses a list as a whole. Sending prepares the device, then takes the files in
 * order through encryption and `_uploadDraft`, and hands the resulting manifests to the state's
 * ordinary send path. Client ids and encrypted drafts live on the state beside the list and match
 * it by index, so a failed upload can be tried again without encrypting everything anew. They are
 * dropped when the message is accepted, or when the list is cancelled.
 */
import { MultipartUploadItem } from '../../core/api_result'
import { filePathOfUri, insideFolder } from '../../core/file_uri'
import { asText, type JsonMap, readMap, readValue } from '../../core/json_read'
import {
  attachmentDraftTypeFromMime,
  guessMimeTypeFromFilePath,
  guessMimeTypeFromName,
} from '../../core/mime_types'
import { newSecureUuidV4 } from '../../core/secure_uuid'
import { formatBytesLabel } from '../../core/text_format'
import { type PickedPlatformFile, pickPlatformFiles } from '../../platform/file_picker'
import {
  ATTACHMENT_MAX_BYTES,
  attachmentProgressUnit,
  clampProgress,
  KEYBOARD_ATTACHMENT_EXTENSIONS,
  PENDING_ATTACHMENTS_MAX,
  pendingTotalRefusal,
  perFileLimitMessage,
  type SecureKeyboardContent,
  uploadFraction,
} from './secure_attachment_rules'
import { SecureMessagesCameraBridge } from './secure_messages_camera_bridge'
import {
  encryptSignalAttachmentForUpload,
  SecurePlainAttachmentInput,
  type SecureSignalAttachmentUploadDraft,
} from './secure_messages_crypto'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import { SEND_ENDED, SEND_PROGRESS_RESET } from './secure_messages_module_values'
import { _secureMessagesError, unavailableThreadNotice } from './secure_module_errors'
import { _encodeSignalRemoteAttachmentPayload } from './secure_payload_kinds'
import type { SecureSignalDeviceBootstrap } from './signal_v1/secure_signal_device_bootstrap'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'
import type { SecureThreadDetail } from './signal_v1/secure_thread_records'

// Pending attachments: picking, the keyboard and the camera, encrypting, uploading and sending them.
// Each operation takes the module state first; other concerns are reached through the state.

/** Any pending content that keeps a sticker, a capture or a voice note out: recording, review. */
function voiceBusy(state: _SecureMessagesModuleState): boolean {
  // Voice bytes are compared with null, so even a zero-length recording awaiting review counts as
  // busy.
  const values = state.values
  return values._recordingVoice || values._stoppingVoiceRecording || values._pendingVoiceBytes !== null
}

function _showSecureComposerMessage(
  state: _SecureMessagesModuleState,
  text: string,
  options: { showSnackBar?: boolean } = {},
): void {
  if (state.isDisposed) return
  state._showError(text)
  if (options.showSnackBar) state._snackBar(text)
}

/** The file picker's choice becomes the pending list: the first four, each at most 30 MiB. */
export async function _pickSecureAttachmentFiles(state: _SecureMessagesModuleState): Promise<void> {
  const { filePicker, files } = state._deps
  // Awaited outside the `try`, so a failing picker rejects to the caller. Once it has answered,
  // the `finally` below runs on every way out, early returns included, and covers files left out
  // by the name filter or the limit.
  const picked = await pickPlatformFiles(filePicker, { extensions: [], multiple: true })
  try {
    const named = picked.filter((file) => file.name.trim() !== '')
    if (named.length === 0) return
    const kept = named.slice(0, PENDING_ATTACHMENTS_MAX)
    const inputs: SecurePlainAttachmentInput[] = []
    for (const file of kept) {
      // The reported size is checked before reading, so an oversized file is not loaded into
      // memory. One bad file ends the whole pick, and the earlier pending list stays as it was.
      const reported = await files.size(file.path)
      if (reported > ATTACHMENT_MAX_BYTES) {
        _showSecureComposerMessage(state, perFileLimitMessage(reported))
        return
      }
      const bytes = await _readPickedFileBytes(state, file)
      if (state.isDisposed) return
      if (!bytes || bytes.byteLength === 0) {
        _showSecureComposerMessage(state, 'No se pudo leer uno de los archivos seleccionados.')
        return
      }
      // Measured again on the bytes themselves, since the size reported before the read need not
      // match what was read.
      if (bytes.byteLength > ATTACHMENT_MAX_BYTES) {
        _showSecureComposerMessage(state, perFileLimitMessage(bytes.byteLength))
        return
      }
      const label = file.name.trim()
      const mime =
        file.path.trim() !== '' ? guessMimeTypeFromFilePath(file.path, label) : guessMimeTypeFromName(label)
      inputs.push(new SecurePlainAttachmentInput(label, mime, attachmentDraftTypeFromMime(mime), bytes, ''))
    }
    // Replaces the pending list instead of adding to it. With six named files picked, four are
    // kept, `truncated` is true and the notice speaks of 4 prepared files.
    _setPendingAttachments(state, inputs, { truncated: named.length > PENDING_ATTACHMENTS_MAX })
  } catch {
    // A picked file gone or unreadable: nothing of state pick is added, and the user is told.
    _showSecureComposerMessage(state, 'No se pudo leer uno de los archivos seleccionados.')
  } finally {
    // The picker's copies are plain files: nothing of them stays once read.
    for (const file of picked) state._deleteDeviceFileQuietly(file.path)
  }
}

async function _readPickedFileBytes(
  state: _SecureMessagesModuleState,
  file: PickedPlatformFile,
): Promise<Uint8Array | null> {
  // A blank path gives null, which the caller reports in the same way as an empty file. A failed
  // read rejects into the caller's `catch`.
  const path = file.path.trim()
  return path === '' ? null : state._deps.files.readBytes(path)
}

/** A sticker or GIF the keyboard put into the message field, appended to the pending files. */
export async function _insertKeyboardAttachment(
  state: _SecureMessagesModuleState,
  content: SecureKeyboardContent,
): Promise<void> {
  const values = state.values
  if (
    values._sessionPaused ||
    values._insertingKeyboardAttachment ||
    values._sendingSecureMessage ||
    voiceBusy(state)
  ) {
    _showSecureComposerMessage(state, 'Termina el contenido pendiente antes de agregar un sticker o GIF.')
    return
  }
  const mimeType = content.mimeType.trim().toLowerCase()
  // The table doubles as the list of accepted formats: a type without an entry is refused.
  // Trimming and lowercasing come first, so " image/GIF" is looked up as "image/gif".
  const extension = KEYBOARD_ATTACHMENT_EXTENSIONS[mimeType]
  if (extension === undefined) {
    _showSecureComposerMessage(state, 'Este formato del teclado no es compatible.')
    return
  }
  if (values._pendingAttachments.length >= PENDING_ATTACHMENTS_MAX) {
    _showSecureComposerMessage(state, 'Puedes agregar hasta 4 adjuntos.')
    return
  }
  // Set before the first await, so a second insertion arriving meanwhile is turned away by the
  // check above. The `finally` clears it.
  state._update({ _insertingKeyboardAttachment: true })
  let copiedPath: string | null = null
  try {
    let bytes: Uint8Array
    const { files } = state._deps
    // Sources are tried in order: bytes handed over directly, a file URI, then a copy made over
    // the platform channel. An empty byte array is still truthy, so it takes this branch and is
    // refused by the size check below.
    if (content.bytes) {
      bytes = content.bytes
    } else if (content.uri.startsWith('file:')) {
      // Only a file of the app's temporary folder: a keyboard cannot make the app send another.
      const path = insideFolder(filePathOfUri(content.uri), await files.temporaryDirectory())
      if (path === null) throw new Error('Contenido no disponible')
      bytes = await files.readBytes(path)
    } else {
      const copied = await state._deps.contentChannel.invokeMethod<string>('copyContent', {
        uri: content.uri,
        extension,
        maxBytes: ATTACHMENT_MAX_BYTES,
      })
      if (typeof copied !== 'string' || copied.trim() === '') throw new Error('Contenido no disponible')
      // Recorded before the read, so the copy is deleted even when reading it fails. Only this
      // branch sets it; a file reached by its URI is not deleted here.
      copiedPath = copied.trim()
      bytes = await files.readBytes(copiedPath)
    }
    if (state.isDisposed) return
    // One check for all three sources, whatever limit the channel call was given.
    if (bytes.byteLength === 0 || bytes.byteLength > ATTACHMENT_MAX_BYTES) {
      _showSecureComposerMessage(
        state,
        `El sticker o GIF está vacío o supera ${formatBytesLabel(ATTACHMENT_MAX_BYTES)}.`,
      )
      return
    }
    const input = new SecurePlainAttachmentInput(
      `teclado-${state._deps.now().getTime()}.${extension}`,
      mimeType,
      'image',
      bytes,
      mimeType === 'image/gif' ? 'gif' : 'sticker',
    )
    // Reads the list from the state again, because it may have changed during the awaits. Going
    // through the setter gives every file a new client id and drops drafts already encrypted for
    // the shorter list.
    _setPendingAttachments(state, [...state.values._pendingAttachments, input])
  } catch {
    if (!state.isDisposed) _showSecureComposerMessage(state, 'No se pudo leer el sticker o GIF del teclado.')
  } finally {
    if (!state.isDisposed) state._update({ _insertingKeyboardAttachment: false })
    if (copiedPath !== null) state._deleteDeviceFileQuietly(copiedPath)
  }
}

/** Replaces the pending files, unless they pass 48 MiB together in a "signal_v1" thread. */
function _setPendingAttachments(
  state: _SecureMessagesModuleState,
  inputs: readonly SecurePlainAttachmentInput[],
  options: { showLimitSnackBar?: boolean; truncated?: boolean } = {},
): void {
  // An empty list is ignored, not treated as a request to clear; clearing is done by cancelling or
  // by an accepted send.
  if (state.isDisposed || inputs.length === 0) return
  if (!_ensureSignalAttachmentLimit(state, inputs, options.showLimitSnackBar ?? false)) return
  const truncated = options.truncated ?? false
  // One id per file at the same index. Drafts are matched by index too, so those of the old list
  // must go at the same time, or a retry would send an old file's ciphertext in a new file's
  // place.
  state._attachmentClientIds = inputs.map(() => newSecureUuidV4())
  state._forgetPreparedAttachmentDrafts()
  state._update({
    _pendingAttachments: [...inputs],
    _pendingAttachmentsTruncated: truncated,
    _moduleNotice: truncated
      ? `Se prepararon ${inputs.length} adjuntos; el resto quedo fuera por limite.`
      : null,
    _moduleNoticeIsError: false,
  })
}

/**
 * Judges the sum of the list it is given, so an appended sticker is weighed together with the
 * files already pending. Threads that do not use Signal skip this total. On refusal the message is
 * already shown and the caller only has to stop.
 */
function _ensureSignalAttachmentLimit(
  state: _SecureMessagesModuleState,
  inputs: readonly SecurePlainAttachmentInput[],
  showSnackBar: boolean,
): boolean {
  if (!state._selectedThreadUsesSignal) return true
  const refusal = pendingTotalRefusal(inputs)
  if (refusal === null) return true
  _showSecureComposerMessage(state, refusal, { showSnackBar })
  return false
}

/** The pending files' send button. */
export async function _sendPendingAttachments(state: _SecureMessagesModuleState): Promise<void> {
  const detail = state.values._selectedThreadDetail
  // The sending flag keeps a second press from starting a parallel send of the same files.
  if (!detail || state.values._pendingAttachments.length === 0 || state.values._sendingSecureMessage) return
  if (!state._requireActiveSession()) return
  await _sendPendingSignalAttachments(state, detail)
}

async function _sendPendingSignalAttachments(
  state: _SecureMessagesModuleState,
  detail: SecureThreadDetail,
): Promise<void> {
  const counterpart = state._sendCounterpart(detail)
  if (counterpart === null) return
  // Held in a local before the first await, so this run keeps working on the same files if the
  // state's list is replaced or emptied.
  const inputs = state.values._pendingAttachments
  const count = inputs.length
  const threadId = detail.thread.id
  const device = await state._prepareDeviceForSend()
  // Null means the failure was already shown and the send ended, so nothing is left to undo.
  if (!device) return
  // Created once and kept until the message is accepted or the files are cancelled, so a retry
  // after a failed upload goes out under the same message id.
  if (state._attachmentClientMessageId === '') state._attachmentClientMessageId = newSecureUuidV4()
  const clientMessageId = state._attachmentClientMessageId
  state._update({
    _sendingSecureMessage: true,
    _sendProgressValue: 0,
    _sendProgressPercent: 0,
    _sendProgressLabel: count === 1 ? 'Cifrando adjunto...' : `Cifrando ${count} adjuntos...`,
    _moduleNotice: null,
    _moduleNoticeIsError: false,
  })
  // Drafts are encrypted for one device and one thread, so they are reused only when both still
  // match and there is one id per file. Otherwise ids and drafts start afresh together.
  const reusable =
    state._preparedAttachmentThreadId === threadId &&
    state._preparedAttachmentDeviceId === device.deviceId &&
    state._attachmentClientIds.length === count
  if (!reusable) {
    state._attachmentClientIds = inputs.map(() => newSecureUuidV4())
    state._preparedAttachmentDrafts = []
    state._preparedAttachmentThreadId = threadId
    state._preparedAttachmentDeviceId = device.deviceId
  }
  // A copy for this run: cancelling empties the state's list, while the remaining uploads still
  // need their ids.
  const clientIds = [...state._attachmentClientIds]
  const sealedFiles: string[] = []
  const attachmentIds: string[] = []
  const manifests: JsonMap[] = []
  try {
    // Files share the first 88% of the bar equally; the rest is for finishing the message. The
    // caller has ruled out an empty list, so the division is sound.
    const share = 0.88 / count
    for (const [index, input] of inputs.entries()) {
      const base = index * share
      const unit = attachmentProgressUnit(index, count)
      state._setAttachmentSendProgressValue(`Cifrando ${unit}...`, base)
      // After a failure on the third of four uploads, drafts 0 to 2 are still stored: a retry
      // encrypts only the fourth, yet uploads all four again under their earlier client ids.
      let draft = state._preparedAttachmentDrafts[index]
      if (!draft) {
        draft = await encryptSignalAttachmentForUpload(input, index, device.deviceId, threadId)
        // Stored only while the state still remembers this thread and device. Cancelling during
        // encryption blanks both, so the late draft is used by this run but not kept. Files are
        // handled in order, so appending puts each draft at its own index.
        if (
          state._preparedAttachmentThreadId === threadId &&
          state._preparedAttachmentDeviceId === device.deviceId
        ) {
          state._preparedAttachmentDrafts = [...state._preparedAttachmentDrafts, draft]
        }
      }
      // The index in the file name keeps two attachments with the same label from sharing a name.
      const uploaded = await state._uploadDraft(draft, device.deviceId, threadId, clientIds[index] ?? '', {
        fileName: `${input.fileLabel}.${index}.signal`,
        sealedFiles,
        onProgress: (fraction) => {
          // The first tenth of a file's share belongs to encryption, the rest to the upload. For
          // the second of two files, half uploaded: 0.44 + 0.44 * (0.1 + 0.45) = 0.682, shown as
          // 68%.
          const value = base + share * (0.1 + 0.9 * fraction)
          state._setAttachmentSendProgressValue(
            `Subiendo ${unit} ${Math.round(clampProgress(value) * 100)}%`,
            value,
          )
        },
        beforeUpload: () => state._setAttachmentSendProgressValue(`Subiendo ${unit}...`, base + share * 0.1),
        fallback: 'No se pudo subir el adjunto cifrado.',
        missingId: 'El backend no devolvio el adjunto cifrado.',
      })
      // The upload step has already dealt with the refusal, so the run stops without a second
      // message. Files and drafts stay for another try.
      if (uploaded === null) return
      attachmentIds.push(uploaded)
      // Built only after the upload, because the manifest includes the id the backend gave.
      manifests.push(draft.toSignalManifestJson(uploaded, device.deviceId, threadId))
      state._setAttachmentSendProgressValue(`Adjunto ${index + 1}/${count} listo`, base + share)
    }
  } catch (error) {
    state._failAttachmentStep(error)
    return
  } finally {
    // Runs after success, refusal and error alike; the uploads are over by then and the sealed
    // copies have no further use.
    for (const path of sealedFiles) state._deleteFileQuietly(path)
  }
  const plaintext = _encodeSignalRemoteAttachmentPayload(manifests)
  state._setAttachmentSendProgressValue('Finalizando mensaje...', 0.92)
  await state._runSend(
    'Finalizando mensaje...',
    plaintext,
    () =>
      state._sendPlaintext(
        plaintext,
        counterpart,
        threadId,
        { signal_attachment_ids: attachmentIds },
        clientMessageId,
      ),
    {
      // The retry data and the pending list are cleared only in this callback, not after the
      // uploads, so a failure before it leaves the files in the composer. Blanking the message id
      // makes the next batch get its own.
      afterAccepted: () => {
        state._setAttachmentSendProgressValue('Actualizando chat...', 0.96)
        state._attachmentClientIds = []
        state._attachmentClientMessageId = ''
        state._forgetPreparedAttachmentDrafts()
        state._update({ _pendingAttachments: [], _pendingAttachmentsTruncated: false })
      },
      successNotice: count === 1 ? 'Adjunto cifrado enviado.' : `${count} adjuntos cifrados enviados.`,
    },
  )
}

/**
 * Writes a sealed file, uploads it and gives the backend's attachment id; null when the upload
 * was refused (the session paused, the thread closed or the notice set). Raises on other errors.
 */
export async function _uploadDraft(
  state: _SecureMessagesModuleState,
  draft: SecureSignalAttachmentUploadDraft,
  deviceId: string,
  threadId: string,
  clientAttachmentId: string,
  step: {
    fileName: string
    /**
     * Owned by the caller, which deletes whatever paths this function adds.
     */
    sealedFiles: string[]
    beforeUpload: () => void
    onProgress: (fraction: number) => void
    fallback: string
    missingId: string
  },
): Promise<string | null> {
  const sealed = await state._writeSecureTempFile(step.fileName, draft.sealedBytes)
  // Added before the upload begins, so the caller can delete the file even if the request throws.
  step.sealedFiles.push(sealed.path)
  step.beforeUpload()
  // The client id is written after the spread, so it wins over a draft field of the same name.
  const result = await state._deps.api.sendAttachment(
    { ...draft.toMultipartFields(deviceId, threadId), client_attachment_id: clientAttachmentId },
    [new MultipartUploadItem('ciphertext', sealed.path, draft.cipherFileName, 'application/octet-stream')],
    (sent, total) => step.onProgress(uploadFraction(sent, total)),
    state._deps.tempFiles,
  )
  if (state.isDisposed) return null
  // Checked before the general failure, so a paused session is not also reported as a failed
  // upload.
  if (state._handlePausedSessionResult(result)) {
    state._update(SEND_ENDED)
    return null
  }
  if (!result.isSuccess) {
    if (unavailableThreadNotice(result.status) !== null) {
      state._clearUnavailableSelectedThread(result)
      return null
    }
    state._update(SEND_ENDED)
    state._showError(_secureMessagesError(result, step.fallback))
    return null
  }
  // A missing attachment, a missing id and a blank id all end up as an empty string here. A
  // success without an id is raised as an error, since no manifest could refer to the file.
  const id = (asText(readValue(readMap(result.body, 'attachment'), 'id')) ?? '').trim()
  if (id === '') throw new SecureSignalUnavailableException(step.missingId)
  return id
}

/** Marks the send and prepares this device; on failure the send ends with the error's text. */
export async function _prepareDeviceForSend(
  state: _SecureMessagesModuleState,
): Promise<SecureSignalDeviceBootstrap | null> {
  // The flag goes up before the device work, so a second press is refused during preparation as
  // well. The label follows the spread so that the reset values do not overwrite it.
  state._update({
    _sendingSecureMessage: true,
    ...SEND_PROGRESS_RESET,
    _sendProgressLabel: 'Preparando envio cifrado...',
    _moduleNotice: null,
    _moduleNoticeIsError: false,
  })
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by this `catch`
    // and leave the sending flag set.
    return await state._prepareSignalDevice()
  } catch (error) {
    state._failAction(error, SEND_ENDED)
    return null
  }
}

/**
 * Ends the send along with reporting the error. It does not touch the drafts or ids itself.
 */
export function _failAttachmentStep(state: _SecureMessagesModuleState, error: unknown): void {
  state._failAction(error, SEND_ENDED, { closesUnavailableThread: true, pauses: false })
}

export function _setAttachmentSendProgressValue(
  state: _SecureMessagesModuleState,
  label: string,
  value: number,
): void {
  if (state.isDisposed) return
  const clamped = clampProgress(value)
  const percent = Math.round(clamped * 100)
  const values = state.values
  // Upload callbacks can come far more often than the percentage moves. Going from 0.682 to 0.684
  // under the same label is still 68, so no update is issued.
  if (values._sendProgressPercent === percent && values._sendProgressLabel === label) return
  state._update({ _sendProgressValue: clamped, _sendProgressPercent: percent, _sendProgressLabel: label })
}

/** Drops the pending files; a send already running goes on with what it started with. */
export function _cancelPendingAttachments(state: _SecureMessagesModuleState): void {
  if (state.values._pendingAttachments.length === 0) return
  state._attachmentClientIds = []
  state._attachmentClientMessageId = ''
  state._forgetPreparedAttachmentDrafts()
  state._deleteSecureTempFiles()
  state._update({
    _pendingAttachments: [],
    _pendingAttachmentsTruncated: false,
    _moduleNotice: null,
    _moduleNoticeIsError: false,
  })
  state._showSecureTransientNotice('Adjuntos cancelados.')
}

/**
 * The three fields change together. With the thread and device blank, a running send stops storing
 * its drafts and the next one does not take old drafts for its own.
 */
export function _forgetPreparedAttachmentDrafts(state: _SecureMessagesModuleState): void {
  state._preparedAttachmentDrafts = []
  state._preparedAttachmentThreadId = ''
  state._preparedAttachmentDeviceId = ''
}

export function _deleteDeviceFileQuietly(state: _SecureMessagesModuleState, path: string): void {
  const trimmed = path.trim()
  // Not awaited, and a rejection is swallowed: failing to delete a leftover copy must not disturb
  // the action that made it.
  if (trimmed !== '') state._deps.files.delete(trimmed).catch(() => {})
}

/** The composer's camera action. */
export async function _sendSelectedAttachment(state: _SecureMessagesModuleState): Promise<void> {
  if (voiceBusy(state)) {
    state._showError('Termina el audio antes de adjuntar archivos.')
    return
  }
  await _captureSecureAttachmentFromCamera(state)
}

async function _captureSecureAttachmentFromCamera(state: _SecureMessagesModuleState): Promise<void> {
  // Remembered so that polling is resumed afterwards only if it was running before the camera
  // opened.
  const wasPolling = state._isPollRunning
  state._update({ _capturingCameraAttachment: true })
  if (wasPolling) state._stopSelectedThreadPolling()
  try {
    const result = await new SecureMessagesCameraBridge(
      state._cameraBridge,
      state._deps.files,
    ).captureAttachment()
    if (state.isDisposed) return
    if (result.status === 'failed' || result.status === 'unsupported') {
      // Uses `||`, so a blank message falls back to the default text just as a missing one does. A
      // status handled by neither branch changes nothing and shows nothing.
      state._showError(result.message?.trim() || 'No se pudo abrir la camara.')
    } else if (result.status === 'prepared' && result.attachment) {
      const size = result.attachment.plainBytes.byteLength
      if (size > ATTACHMENT_MAX_BYTES) {
        _showSecureComposerMessage(state, perFileLimitMessage(size), { showSnackBar: result.capturedVideo })
      } else {
        // The capture replaces whatever was pending. For a video, a refusal over the total size is
        // also shown as a snack bar.
        _setPendingAttachments(state, [result.attachment], { showLimitSnackBar: result.capturedVideo })
      }
    }
  } catch {
    if (!state.isDisposed) state._showError('No se pudo abrir la camara.')
  } finally {
    state._update({ _capturingCameraAttachment: false })
    const values = state.values
    // Read again after the capture, because the session may have paused, or the thread been
    // archived or deselected, while the camera was open. Polling restarts only if none of that
    // happened.
    if (
      !state.isDisposed &&
      wasPolling &&
      !values._sessionPaused &&
      !values._selectedThreadArchived &&
      (values._selectedThreadId?.trim() ?? '') !== ''
    ) {
      state._restartSelectedThreadPolling()
    }
  }
}
