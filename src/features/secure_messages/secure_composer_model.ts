// What the conversation composer shows and lets act, derived from the card's fields on each render.

/** A file waiting in the composer: its name, type and bytes; "sticker" or "gif" for keyboard media. */
export interface SecureComposerAttachment {
  readonly fileLabel: string
  readonly fileMime: string
  readonly fileKind: string
  readonly plainBytes: Uint8Array
  readonly displayKind: string
}

export interface SecureComposerState {
  readonly text: string
  readonly canSend: boolean
  readonly isSessionPaused: boolean
  readonly isSending: boolean
  readonly specialComposerEnabled: boolean
  readonly isRecording: boolean
  readonly isSavingRecording: boolean
  readonly hasRecordedAudio: boolean
  readonly hasPendingReply: boolean
  readonly attachments: readonly SecureComposerAttachment[]
}

export interface SecureComposerControl {
  readonly shown: boolean
  readonly enabled: boolean
}

export interface SecureComposerControls {
  readonly cancelReply: SecureComposerControl
  readonly cancelAudio: SecureComposerControl
  readonly cancelSpecial: SecureComposerControl
  readonly camera: SecureComposerControl
  readonly add: SecureComposerControl
  readonly textField: SecureComposerControl
  readonly microphone: SecureComposerControl
  readonly send: SecureComposerControl
  readonly removeKeyboardMedia: SecureComposerControl
  readonly cancelAttachments: SecureComposerControl
}

export function isKeyboardMedia(attachment: SecureComposerAttachment): boolean {
  return attachment.displayKind === 'sticker' || attachment.displayKind === 'gif'
}

/** Which composer controls show and which act, by the composer's table. */
export function secureComposerControls(state: SecureComposerState): SecureComposerControls {
  const recordingState = state.isRecording || state.isSavingRecording || state.hasRecordedAudio
  const specialMode = state.specialComposerEnabled && !recordingState
  const pending = state.attachments.length > 0
  const keyboardMedia = state.attachments.some(isKeyboardMedia)
  const files = state.attachments.some((attachment) => !isKeyboardMedia(attachment))
  // Camera, add and the microphone share one rule: nothing else may be under way or waiting.
  const busyForNewMaterial =
    state.isSessionPaused ||
    !state.canSend ||
    state.isSending ||
    state.specialComposerEnabled ||
    state.isSavingRecording ||
    state.hasRecordedAudio ||
    pending
  const showsSend = state.text.trim() !== '' || pending || state.hasRecordedAudio || state.isSending
  const control = (shown: boolean, enabled: boolean): SecureComposerControl => ({
    shown,
    enabled: shown && enabled,
  })
  return {
    cancelReply: control(state.hasPendingReply, !state.isSending),
    cancelAudio: control(
      recordingState,
      !state.isSessionPaused && !state.isSending && !state.isSavingRecording,
    ),
    cancelSpecial: control(specialMode, !state.isSending),
    camera: control(!recordingState && !specialMode, !busyForNewMaterial && !state.isRecording),
    add: control(true, !busyForNewMaterial && !state.isRecording),
    textField: control(!recordingState, !state.isSessionPaused && !state.hasRecordedAudio),
    microphone: control(!showsSend, !busyForNewMaterial),
    send: control(
      showsSend,
      !state.isSessionPaused &&
        state.canSend &&
        !state.isSending &&
        !state.isRecording &&
        !state.isSavingRecording,
    ),
    removeKeyboardMedia: control(keyboardMedia, !state.isSending),
    cancelAttachments: control(files, !state.isSessionPaused && !state.isSending && !state.isSavingRecording),
  }
}

/** A duration as mm:ss under an hour, hh:mm:ss from one hour on. */
export function _formatDuration(milliseconds: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(milliseconds) ? milliseconds : 0) / 1000))
  const two = (value: number) => String(value).padStart(2, '0')
  const seconds = total % 60
  const minutes = Math.floor(total / 60)
  if (minutes < 60) return `${two(minutes)}:${two(seconds)}`
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:${two(seconds)}`
}

/** The progress bar's value: absent means indeterminate; not finite counts as 0; kept within 0..1. */
export function composerProgressValue(isSending: boolean, progress: number | null): number | null {
  if (!isSending || progress === null) return null
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0
}
