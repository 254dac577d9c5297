/*
 * Takes a voice note from the microphone to an accepted message. Starting puts a live recorder in
 * the state, stopping reads its file into `_pendingVoiceBytes` for review, and sending encrypts
 * those bytes, uploads them and posts a message that points to the upload. The flags in
 * `state.values` decide which step may run, while the recorder, timer, client ids and prepared
 * draft sit directly on the state. The module can end during a wait, so the recording steps check
 * `isDisposed` before they publish values.
 */
import { newSecureUuidV4 } from '../../core/secure_uuid'
import type { AudioRecorder } from '../../platform/audio_recorder'
import { VOICE_NOTE_MAX_BYTES, voiceNoteFileLabel } from './secure_attachment_rules'
import {
  encryptSignalAttachmentForUpload,
  SecurePlainAttachmentInput,
  type SecureSignalAttachmentUploadDraft,
} from './secure_messages_crypto'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import { CLEARED_VOICE } from './secure_messages_module_values'
import { _encodeSignalRemoteAttachmentPayload } from './secure_payload_kinds'
import type { SecureThreadDetail } from './signal_v1/secure_thread_records'

// Voice notes: recording with its one-second timer, review, sending and dropping.
// Each operation takes the module state first; other concerns are reached through the state.

/** The record action: stops a running recording for review, else starts one. */
export async function _toggleVoiceRecording(state: _SecureMessagesModuleState): Promise<void> {
  // While a stop is under way `_recordingVoice` is still true, so a second press goes to the stop
  // again, which returns at once, and not to a new start.
  if (state.values._recordingVoice) await _stopVoiceRecordingForReview(state)
  else await state._startVoiceRecording()
}

export async function _startVoiceRecording(state: _SecureMessagesModuleState): Promise<void> {
  const values = state.values
  if (!state._requireActiveSession()) return
  if (values._recordingVoice || values._stoppingVoiceRecording || values._sendingSecureMessage) return
  if (!values._selectedThreadDetail) {
    state._showError('Abre un chat seguro con clave activa antes de grabar audio.')
    return
  }
  // Declared outside the `try` so the `catch` can dispose a recorder that was created but failed
  // to start. It stays null when the creation itself fails.
  let recorder: AudioRecorder | null = null
  try {
    const created = await state._deps.createVoiceRecorder({
      fileNamePrefix: 'secure_voice_',
      maxBytes: VOICE_NOTE_MAX_BYTES,
      // Near 8 MiB the note stops for review by itself instead of being refused at the stop.
      onLimitReached: () => {
        // The identity check ignores a limit report from a recorder that has since been released
        // or replaced, so it can't stop a later recording.
        if (state._voiceRecorder === created && state.values._recordingVoice) {
          void _stopVoiceRecordingForReview(state)
        }
      },
    })
    recorder = created
    // Nothing is published until the start succeeds. A denied permission therefore leaves the
    // values as they were, including a note still under review.
    await created.start()
  } catch (error) {
    recorder?.dispose()
    if (!state.isDisposed) {
      state._snackBar(
        error instanceof Error && error.name === 'RecorderPermissionError'
          ? 'Permiso de microfono denegado.'
          : 'No se pudo iniciar el audio seguro.',
      )
    }
    return
  }
  // The state has not been given this recorder yet, so no other cleanup could reach it: it has to
  // be disposed here.
  if (state.isDisposed) {
    recorder.dispose()
    return
  }
  // The clock starts after `start()` resolves, so time spent on setup or on a permission prompt
  // doesn't count as recording.
  state._voiceRecorder = recorder
  state._voiceRecordingStartedAt = state._deps.now().getTime()
  // A new recording replaces the note under review: its bytes and duration are cleared here, once
  // the recorder is running.
  state._update({
    _moduleNotice: null,
    _moduleNoticeIsError: false,
    _pendingVoiceDurationMs: 0,
    _pendingVoiceBytes: null,
    _recordingVoice: true,
    _stoppingVoiceRecording: false,
    _voiceRecordingElapsedMs: 0,
  })
  _startVoiceRecordingTimer(state)
}

function _startVoiceRecordingTimer(state: _SecureMessagesModuleState): void {
  // Cancelling first keeps at most one interval alive per state.
  _stopVoiceRecordingTimer(state)
  state._voiceRecordingTimer = state._timers.interval(1_000, () => {
    const startedAt = state._voiceRecordingStartedAt
    if (state.isDisposed || startedAt === null || !state.values._recordingVoice) return
    // Elapsed time comes from the clock and not from counting ticks, so late ticks add no drift:
    // started at 50000 and ticking at 53004 gives 3004. The lower bound covers a device clock set
    // back during the recording.
    state._update({ _voiceRecordingElapsedMs: Math.max(0, state._deps.now().getTime() - startedAt) })
  })
}

function _stopVoiceRecordingTimer(state: _SecureMessagesModuleState): void {
  state._voiceRecordingTimer?.cancel()
  state._voiceRecordingTimer = null
}

async function _stopVoiceRecordingForReview(state: _SecureMessagesModuleState): Promise<void> {
  const recorder = state._voiceRecorder
  // A press and the size limit can both ask for a stop. The flag is set before the first wait, so
  // only the first request gets past this line.
  if (!state.values._recordingVoice || state.values._stoppingVoiceRecording || !recorder) return
  state._update({ _stoppingVoiceRecording: true })
  // Stopping the timer freezes `_voiceRecordingElapsedMs`, which becomes the duration of the note
  // below.
  _stopVoiceRecordingTimer(state)
  let path = ''
  try {
    path = (await recorder.stop())?.trim() ?? ''
    // The handle goes as soon as the recorder has stopped, so a drop during the file read doesn't
    // stop it a second time.
    releaseVoiceRecorder(state)
    // This return and the ones below still pass through `finally`, which deletes the recorded
    // file.
    if (state.isDisposed) return
    if (path === '') {
      resetVoiceRecording(state)
      state._snackBar('No se pudo guardar el audio seguro.')
      return
    }
    const bytes = await state._deps.files.readBytes(path)
    if (state.isDisposed) return
    if (bytes.byteLength === 0) {
      resetVoiceRecording(state)
      state._snackBar('El audio seguro quedo vacio.')
      return
    }
    // Measured on the real file, whatever the recorder reported. A note of exactly
    // `VOICE_NOTE_MAX_BYTES` is accepted.
    if (bytes.byteLength > VOICE_NOTE_MAX_BYTES) {
      resetVoiceRecording(state)
      state._showError('El audio seguro supera el limite de 8 MB.')
      return
    }
    state._voiceClientAttachmentId = ''
    // The container the recorder really wrote: AAC in MP4 where the engine has it, else WebM.
    state._pendingVoiceMimeType = path.endsWith('.m4a') ? 'audio/mp4' : 'audio/webm'
    // A prepared draft is matched by thread and device only, not by content. Left in place, the
    // draft of an earlier note would be sent instead of this one.
    forgetPreparedVoiceDraft(state)
    state._voiceRecordingStartedAt = null
    state._update({
      _recordingVoice: false,
      _stoppingVoiceRecording: false,
      // The last whole-second tick: a note shorter than a second lasts zero.
      _pendingVoiceDurationMs: state.values._voiceRecordingElapsedMs,
      _pendingVoiceBytes: bytes.slice(),
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    state._showSecureTransientNotice('Audio listo para enviar.')
  } catch {
    releaseVoiceRecorder(state)
    if (!state.isDisposed) {
      resetVoiceRecording(state)
      state._snackBar('No se pudo terminar el audio seguro.')
    }
  } finally {
    // On success, failure or disposal the file leaves the device: the note under review exists
    // only as bytes in memory.
    state._deleteDeviceFileQuietly(path)
    if (!state.isDisposed) state._update({ _stoppingVoiceRecording: false })
  }
}

/** Ends a recording without keeping it, or drops the note under review. */
export async function _cancelVoiceRecording(state: _SecureMessagesModuleState): Promise<void> {
  const values = state.values
  // Ignored while a stop is in progress, since that stop would still publish its note afterwards,
  // and when there is neither a recording nor a note to drop.
  if (values._stoppingVoiceRecording || (!values._recordingVoice && values._pendingVoiceBytes === null))
    return
  _stopVoiceRecordingTimer(state)
  await discardRunningRecording(state)
  if (state.isDisposed) return
  state._voiceClientMessageId = ''
  state._voiceClientAttachmentId = ''
  forgetPreparedVoiceDraft(state)
  state._voiceRecordingStartedAt = null
  state._update({
    ...CLEARED_VOICE,
    _moduleNotice: null,
    _moduleNoticeIsError: false,
  })
  state._showSecureTransientNotice('Audio cancelado.')
}

export async function _sendPendingVoiceRecording(state: _SecureMessagesModuleState): Promise<void> {
  const detail = state.values._selectedThreadDetail
  const note = state.values._pendingVoiceBytes
  if (!detail || !note || note.byteLength === 0 || state.values._sendingSecureMessage) return
  if (!state._requireActiveSession()) return
  await _sendPendingSignalVoiceRecording(state, detail)
}

async function _sendPendingSignalVoiceRecording(
  state: _SecureMessagesModuleState,
  detail: SecureThreadDetail,
): Promise<void> {
  const note = state.values._pendingVoiceBytes
  if (!note) return
  const counterpart = state._sendCounterpart(detail)
  if (counterpart === null) return
  const threadId = detail.thread.id
  const durationMs = Math.max(0, Math.floor(state.values._pendingVoiceDurationMs))
  const device = await state._prepareDeviceForSend()
  if (!device) return
  const mimeType = state._pendingVoiceMimeType
  const input = new SecurePlainAttachmentInput(
    voiceNoteFileLabel(state._deps.now(), mimeType === 'audio/mp4' ? 'm4a' : 'webm'),
    mimeType,
    'audio',
    note,
    '',
  )
  // Both ids are drawn on the first attempt and kept until the message is accepted or the note is
  // dropped, so a retry after a failure carries the same ids.
  if (state._voiceClientMessageId === '') state._voiceClientMessageId = newSecureUuidV4()
  if (state._voiceClientAttachmentId === '') state._voiceClientAttachmentId = newSecureUuidV4()
  const clientMessageId = state._voiceClientMessageId
  state._update({
    _sendProgressValue: 0,
    _sendProgressPercent: 0,
    _sendProgressLabel: 'Cifrando audio...',
  })
  const sealedFiles: string[] = []
  let attachmentId: string
  let draft: SecureSignalAttachmentUploadDraft
  try {
    // Encryption takes the device and thread ids, so a draft is reused only when both still match.
    // It is stored before the upload, which lets a retry after a failed upload skip the
    // encryption.
    const prepared = state._preparedVoiceDraft
    if (
      prepared &&
      state._preparedVoiceThreadId === threadId &&
      state._preparedVoiceDeviceId === device.deviceId
    ) {
      draft = prepared
    } else {
      draft = await encryptSignalAttachmentForUpload(input, 0, device.deviceId, threadId)
      state._preparedVoiceDraft = draft
      state._preparedVoiceThreadId = threadId
      state._preparedVoiceDeviceId = device.deviceId
    }
    const uploaded = await state._uploadDraft(
      draft,
      device.deviceId,
      threadId,
      state._voiceClientAttachmentId,
      {
        fileName: `${input.fileLabel}.0.signal`,
        sealedFiles,
        beforeUpload: () => state._setAttachmentSendProgressValue('Subiendo audio...', 0.1),
        onProgress: (fraction) => {
          // Upload progress fills the range from 0.1 to 0.8: a fraction of 0.5 gives 0.45 and
          // shows 45%. The later steps continue at 0.85 and 0.96, so the bar doesn't move back.
          const value = 0.1 + 0.7 * fraction
          state._setAttachmentSendProgressValue(`Subiendo audio ${Math.round(value * 100)}%`, value)
        },
        fallback: 'No se pudo subir el audio cifrado.',
        missingId: 'El backend no devolvio el audio cifrado.',
      },
    )
    // The note, its ids and the draft are kept here, ready for another attempt.
    if (uploaded === null) return
    attachmentId = uploaded
  } catch (error) {
    state._failAttachmentStep(error)
    return
  } finally {
    // Runs after success, a null result or an error alike, so no path collected in `sealedFiles`
    // outlives the attempt.
    for (const path of sealedFiles) state._deleteFileQuietly(path)
  }
  const manifest = {
    ...draft.toSignalManifestJson(attachmentId, device.deviceId, threadId),
    duration_ms: durationMs,
  }
  const plaintext = _encodeSignalRemoteAttachmentPayload([manifest])
  state._setAttachmentSendProgressValue('Finalizando mensaje...', 0.85)
  await state._runSend(
    'Finalizando mensaje...',
    plaintext,
    () =>
      state._sendPlaintext(
        plaintext,
        counterpart,
        threadId,
        { signal_attachment_ids: [attachmentId], signal_attachment_kind: 'voice', duration_ms: durationMs },
        clientMessageId,
      ),
    {
      // Clearing waits for this callback. A send that doesn't get this far keeps the note, the ids
      // and the draft.
      afterAccepted: () => {
        state._setAttachmentSendProgressValue('Actualizando chat...', 0.96)
        state._voiceClientMessageId = ''
        state._voiceClientAttachmentId = ''
        forgetPreparedVoiceDraft(state)
        state._update(CLEARED_VOICE)
      },
      successNotice: 'Audio cifrado enviado.',
    },
  )
}

/**
 * Returns the values to idle without touching the recorder or `_pendingVoiceBytes`; callers deal
 * with those themselves.
 */
function resetVoiceRecording(state: _SecureMessagesModuleState): void {
  state._voiceRecordingStartedAt = null
  state._update({
    _recordingVoice: false,
    _stoppingVoiceRecording: false,
    _voiceRecordingElapsedMs: 0,
  })
}

/** Stops a running recording and deletes what it wrote; the note under review is not touched. */
async function discardRunningRecording(state: _SecureMessagesModuleState): Promise<void> {
  const recorder = state._voiceRecorder
  if (!recorder) return
  // Taken out of the state before the first wait, so a second call finds null and returns instead
  // of stopping the same recorder twice.
  releaseVoiceRecorder(state)
  let path = ''
  try {
    path = (await recorder.stop())?.trim() ?? ''
  } catch {
    // When the stop fails there is no path to delete, so the recorder is asked to cancel; a
    // failure of that is swallowed and the disposal still follows.
    await recorder.cancel().catch(() => {})
  } finally {
    recorder.dispose()
  }
  state._deleteDeviceFileQuietly(path)
}

function releaseVoiceRecorder(state: _SecureMessagesModuleState): void {
  state._voiceRecorder = null
}

function forgetPreparedVoiceDraft(state: _SecureMessagesModuleState): void {
  state._preparedVoiceDraft = null
  state._preparedVoiceThreadId = ''
  state._preparedVoiceDeviceId = ''
}

/** A pause, a closed thread or the module's end: a running recording stops and nothing of it stays. */
function dropVoiceState(state: _SecureMessagesModuleState): void {
  _stopVoiceRecordingTimer(state)
  // Not awaited: the recorder leaves the state synchronously, and the stop and file deletion
  // finish on their own. No `_update` happens in this function, so the visible values are left to
  // the callers.
  if (state._voiceRecorder) void discardRunningRecording(state)
  state._voiceRecordingStartedAt = null
  state._voiceClientMessageId = ''
  state._voiceClientAttachmentId = ''
  forgetPreparedVoiceDraft(state)
}

/** Closing the thread: its pending files, ids and drafts go, and so do its decrypted files. */
export function _dropAttachmentState(state: _SecureMessagesModuleState): void {
  state._attachmentClientIds = []
  state._attachmentClientMessageId = ''
  state._forgetPreparedAttachmentDrafts()
  dropVoiceState(state)
  // Playback stops before the decrypted files are deleted, so the player isn't left on a file that
  // is going away.
  if (state.values._secureAudioPath !== null) state._deps.secureFiles.stopAudio()
  state._deleteSecureTempFiles()
}

export function _cancelRunningRecording(state: _SecureMessagesModuleState): void {
  if (!state._voiceRecorder && !state.values._recordingVoice) return
  _stopVoiceRecordingTimer(state)
  void discardRunningRecording(state)
  // Runs without waiting for the recorder, so the recording disappears from the values at once.
  resetVoiceRecording(state)
}
