import { asText, type JsonMap, readValue } from '../../core/json_read'
import {
  _secureSpecialFontById,
  _secureSpecialToneById,
  type SecureSpecialOption,
} from './secure_message_catalogues'
import type { SecurePlainAttachmentInput } from './secure_messages_crypto'
import type { SecureSignalSendResult } from './secure_signal_messenger'
import type { _SignalTrustState } from './secure_trust_states'
import { type SecureThreadDetail, SecureThreadSummary } from './signal_v1/secure_thread_records'

// The values the secure messages module holds, what resets them, and the small rules its concerns share.

export const SECURE_TRANSIENT_NOTICE_MS = 2_400
/** Not a text: the view shows its healthy-chat notice in its place. */
export const SECURE_HEALTHY_NOTICE_MARKER = '__secure_healthy_shield_notice__'

export type _SecurePrimarySection = 'chats' | 'contacts'

export interface _SecurePendingReply {
  readonly messageId: string
  readonly authorUserId: string
  readonly preview: string
}

/** A notification's thread to open, with the home's sequence number. */
export interface SecureNotificationTarget {
  readonly sequence: number
  readonly threadId: string
}

/** What the home hands the module; read again at each use. */
export interface SecureMessagesModuleInputs {
  readonly user: JsonMap
  readonly friends: readonly JsonMap[]
  readonly onReturnToPublicHome: () => void
  readonly onUnreadCountChanged: (total: number) => void
  readonly preferredFriendId: string | null
  readonly pendingNotificationTarget: SecureNotificationTarget | null
  readonly onNotificationTargetHandled: (sequence: number) => void
  /** The home's poll of the secure threads: when it changes, a message arrived and the list reloads. */
  readonly threadsStamp?: string
  /** A contact card the home asks to send to `pendingSharedContactRecipientId`, once per sequence. */
  readonly pendingSharedContact: JsonMap | null
  readonly pendingSharedContactRecipientId: string
  readonly pendingSharedContactSequence: number
  readonly onPendingSharedContactHandled: (sequence: number) => void
}

/** Everything the views read. Replaced as a whole on each change, so a selector sees a new object only then. */
export interface SecureMessagesModuleValues {
  readonly _threads: readonly SecureThreadSummary[]
  readonly _locallyDeletedThreadIds: ReadonlySet<string>
  readonly _loadingThreads: boolean
  readonly _bootstrapStarted: boolean
  readonly _primarySection: _SecurePrimarySection
  readonly _selectedThreadId: string | null
  readonly _selectedThreadDetail: SecureThreadDetail | null
  readonly _selectedThreadArchived: boolean
  readonly _signalDeviceId: string
  readonly _selectedPlaintexts: ReadonlyMap<string, string>
  readonly _locallyDeletedMessageIds: ReadonlySet<string>
  readonly _signalTrustStates: ReadonlyMap<string, _SignalTrustState>
  /** The open conversation's notice about the contact's unverified new devices, or null. */
  readonly _unverifiedDevicesNotice: SecureUnverifiedDevicesNotice | null
  readonly _signalTrustLoadError: string | null
  readonly _signalTrustLoadFailed: boolean
  readonly _loadingThreadDetail: boolean
  readonly _specialMessagePlaying: boolean
  readonly _openingThread: boolean
  readonly _replacingThread: boolean
  readonly _clearingThreadId: string
  readonly _restrictingNickname: string
  readonly _contactRestrictionOverrides: ReadonlyMap<string, boolean>
  readonly _sendingSecureMessage: boolean
  readonly _sendProgressValue: number | null
  readonly _sendProgressPercent: number
  readonly _sendProgressLabel: string | null
  readonly _requestingContactNickname: string
  readonly _pendingReply: _SecurePendingReply | null
  readonly _specialComposerEnabled: boolean
  readonly _specialFont: SecureSpecialOption
  readonly _specialTone: SecureSpecialOption
  readonly _signalBootstrapFailed: boolean
  readonly _lostSignalDeviceId: string | null
  readonly _localSignalFingerprint: string
  readonly _openingAttachmentId: string | null
  readonly _savingAttachmentId: string | null
  readonly _trustingSignalDeviceId: string
  readonly _recoveringSignalIdentity: boolean
  readonly _sessionPaused: boolean
  readonly _moduleNotice: string | null
  readonly _moduleNoticeIsError: boolean
  readonly _transientNotice: string | null
  /** The files of the next attachment message, in order. */
  readonly _pendingAttachments: readonly SecurePlainAttachmentInput[]
  /** The last pick held more than four files. */
  readonly _pendingAttachmentsTruncated: boolean
  readonly _insertingKeyboardAttachment: boolean
  /** The camera is open for an attachment; the conversation is not polled meanwhile. */
  readonly _capturingCameraAttachment: boolean
  readonly _recordingVoice: boolean
  readonly _stoppingVoiceRecording: boolean
  /** Advances once a second while recording. */
  readonly _voiceRecordingElapsedMs: number
  /** The recorded note under review, in memory only. */
  readonly _pendingVoiceBytes: Uint8Array | null
  readonly _pendingVoiceDurationMs: number
  /** The one audio file handed to the host: a remote attachment's id or an inline audio's playback id. */
  readonly _secureAudioPlaybackId: string | null
  readonly _secureAudioPath: string | null
  readonly _secureAudioPositionMs: number
  readonly _secureAudioDurationMs: number
  readonly _secureAudioPlaying: boolean
}

export const CLEARED_AUDIO = {
  _secureAudioPlaybackId: null,
  _secureAudioPath: null,
  _secureAudioPositionMs: 0,
  _secureAudioDurationMs: 0,
  _secureAudioPlaying: false,
} as const satisfies Partial<SecureMessagesModuleValues>

export const CLEARED_VOICE = {
  _recordingVoice: false,
  _stoppingVoiceRecording: false,
  _voiceRecordingElapsedMs: 0,
  _pendingVoiceBytes: null,
  _pendingVoiceDurationMs: 0,
} as const satisfies Partial<SecureMessagesModuleValues>

// A thread's pending files, voice note and audio, dropped when it closes or another one opens.
export const CLEARED_PENDING = {
  _pendingAttachments: [],
  _pendingAttachmentsTruncated: false,
  ...CLEARED_VOICE,
  ...CLEARED_AUDIO,
} as const satisfies Partial<SecureMessagesModuleValues>

/** The notice the conversation shows when the contact has devices neither verified nor accepted. */
export interface SecureUnverifiedDevicesNotice {
  readonly threadId: string
  readonly counterpartUserId: string
  readonly text: string
  readonly devices: readonly _SignalTrustState[]
  /** A message waits for the user's answer (the contact has a verified device). */
  readonly isHeld: boolean
}

export interface HeldSend {
  readonly progressLabel: string
  readonly plaintext: string
  readonly send: () => Promise<SecureSignalSendResult>
  readonly options: RunSendOptions
}

export interface RunSendOptions {
  afterAccepted?: () => void
  successNotice?: string
}

/**
 * "@bruno tiene un dispositivo nuevo sin verificar"; for more than one (some may be devices met
 * before that the user never verified) "@bruno tiene 2 dispositivos sin verificar".
 */
export function unverifiedDevicesNoticeText(nickname: string, count: number): string {
  const who = nickname.trim() !== '' ? `@${nickname.trim()}` : 'Tu contacto'
  return count === 1
    ? `${who} tiene un dispositivo nuevo sin verificar`
    : `${who} tiene ${count} dispositivos sin verificar`
}

export const SEND_PROGRESS_RESET = {
  _sendProgressValue: null,
  _sendProgressPercent: -1,
  _sendProgressLabel: null,
} as const satisfies Partial<SecureMessagesModuleValues>

// A send that ended, whatever its outcome.
export const SEND_ENDED = {
  _sendingSecureMessage: false,
  ...SEND_PROGRESS_RESET,
} as const satisfies Partial<SecureMessagesModuleValues>

export const INITIAL_VALUES: SecureMessagesModuleValues = {
  _threads: [],
  _locallyDeletedThreadIds: new Set(),
  _loadingThreads: false,
  _bootstrapStarted: false,
  _primarySection: 'chats',
  _selectedThreadId: null,
  _selectedThreadDetail: null,
  _selectedThreadArchived: false,
  _signalDeviceId: '',
  _selectedPlaintexts: new Map(),
  _locallyDeletedMessageIds: new Set(),
  _signalTrustStates: new Map(),
  _unverifiedDevicesNotice: null,
  _signalTrustLoadError: null,
  _signalTrustLoadFailed: false,
  _loadingThreadDetail: false,
  _specialMessagePlaying: false,
  _openingThread: false,
  _replacingThread: false,
  _clearingThreadId: '',
  _restrictingNickname: '',
  _contactRestrictionOverrides: new Map(),
  _sendingSecureMessage: false,
  ...SEND_PROGRESS_RESET,
  _requestingContactNickname: '',
  _pendingReply: null,
  _specialComposerEnabled: false,
  _specialFont: _secureSpecialFontById('digital'),
  _specialTone: _secureSpecialToneById('birthday'),
  _signalBootstrapFailed: false,
  _lostSignalDeviceId: null,
  _localSignalFingerprint: '',
  _openingAttachmentId: null,
  _savingAttachmentId: null,
  _trustingSignalDeviceId: '',
  _recoveringSignalIdentity: false,
  _sessionPaused: false,
  _moduleNotice: null,
  _moduleNoticeIsError: false,
  _transientNotice: null,
  _pendingAttachments: [],
  _pendingAttachmentsTruncated: false,
  _insertingKeyboardAttachment: false,
  _capturingCameraAttachment: false,
  ...CLEARED_VOICE,
  ...CLEARED_AUDIO,
}

// The open thread's fields that closing it resets.
export const CLOSED_THREAD: Partial<SecureMessagesModuleValues> = {
  _selectedThreadDetail: null,
  _selectedPlaintexts: new Map(),
  _locallyDeletedMessageIds: new Set(),
  _pendingReply: null,
  _signalTrustStates: new Map(),
  _unverifiedDevicesNotice: null,
  _selectedThreadId: null,
  _signalDeviceId: '',
  _selectedThreadArchived: false,
  _signalTrustLoadError: null,
  _signalTrustLoadFailed: false,
  _openingAttachmentId: null,
  _savingAttachmentId: null,
  _trustingSignalDeviceId: '',
  ...CLEARED_PENDING,
}

/** True when the thread speaks the "signal_v1" protocol (its metadata's "secure_protocol"). */
export function _isSignalThread(thread: SecureThreadSummary): boolean {
  return (asText(readValue(thread.metadata, 'secure_protocol')) ?? '').trim() === 'signal_v1'
}

/** A copy of the thread with every field equal and no unread messages. */
export function _threadWithUnreadCount(thread: SecureThreadSummary): SecureThreadSummary {
  return new SecureThreadSummary(
    thread.id,
    thread.threadKind,
    thread.directPairKey,
    thread.createdByUserId,
    thread.createdByDeviceId,
    thread.createdAt,
    thread.updatedAt,
    thread.lastMessageAt,
    thread.metadata,
    0,
    thread.latestMessage,
    thread.members,
  )
}

export function defaultAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
  else setTimeout(callback, 0)
}
