import { type ApiResult, MultipartUploadItem } from '../../core/api_result'
import { isUnauthorizedResult } from '../../core/api_result_helpers'
import {
  type AppSessionPauseController,
  appSessionPauseController,
} from '../../core/app_session_pause_controller'
import { type AuthApi, authApi } from '../../core/auth_api'
import { authSessionIdentifier, authSessionIdentityLabel } from '../../core/auth_identity'
import {
  authActionErrorMessage,
  authenticateWithPasskey,
  authenticateWithPassword,
} from '../../core/auth_sign_in'
import { nowMicros } from '../../core/file_names'
import { filePathOfUri, insideFolder } from '../../core/file_uri'
import {
  asText,
  isJsonObject,
  type JsonMap,
  readMap,
  readMapList,
  readString,
  readValue,
} from '../../core/json_read'
import {
  attachmentDraftTypeFromMime,
  guessMimeTypeFromFilePath,
  guessMimeTypeFromName,
} from '../../core/mime_types'
import { newSecureUuidV4 } from '../../core/secure_uuid'
import { formatBytesLabel } from '../../core/text_format'
import type { AppLifecycle } from '../../platform/app_lifecycle'
import {
  type AudioRecorder,
  MediaStreamAudioRecorder,
  type MediaStreamAudioRecorderOptions,
} from '../../platform/audio_recorder'
import { PUBLICATION_CONTENT_CHANNEL } from '../../platform/channel_names'
import { type FilePicker, type PickedPlatformFile, pickPlatformFiles } from '../../platform/file_picker'
import type { FileSystem } from '../../platform/file_system'
import { MethodChannel } from '../../platform/method_channel'
import { platform } from '../../platform/platform'
import type { SaveFileDialog } from '../../platform/save_file_dialog'
import { secureAttachmentPlatform } from '../../platform/secure_attachment_platform'
import type { SecureFilesPort } from '../../platform/secure_files'
import type { SecureTempFile, SecureTempFileStore } from '../../platform/secure_temp_files'
import type { VexoCameraBridge } from '../../platform/vexo_camera_bridge'
import { ChangeNotifier } from '../../ui/change_notifier'
import { ChatTextController } from '../../ui/chat_text_controller'
import { debugLog } from '../../ui/debug_log'
import type { ConfirmDialogOptions } from '../../ui/dialogs'
import { type OwnedTimer, OwnedTimerSet } from '../../ui/kit/owned_timer_set'
import { VexoCameraRuntimeGate } from '../vexo_camera/vexo_camera_runtime_gate'
import { isAudioTypedItem } from './secure_attachment_labels'
import { NO_ATTACHMENT_PROMPTS, type SecureAttachmentPrompts } from './secure_attachment_prompts'
import {
  _sanitizeTempFileName,
  ATTACHMENT_MAX_BYTES,
  attachmentProgressUnit,
  clampProgress,
  KEYBOARD_ATTACHMENT_EXTENSIONS,
  PENDING_ATTACHMENTS_MAX,
  PHOTO_PREVIEW_AUTOLOAD_MAX_BYTES,
  pendingTotalRefusal,
  perFileLimitMessage,
  SECURE_SNACK_BAR_MS,
  SECURE_TEMP_FILE_LIFETIME_MS,
  type SecureKeyboardContent,
  STICKER_AUTOLOAD_MAX_BYTES,
  sniffPassiveAttachmentType,
  uploadFraction,
  VOICE_NOTE_MAX_BYTES,
  voiceNoteFileLabel,
} from './secure_attachment_rules'
import { SecureSignalDeviceAuthorizationCode } from './secure_device_authorization_code'
import { _friendNickname, _friendsById } from './secure_friend_helpers'
import { NO_IDENTITY_PROMPTS, type SecureIdentityPrompts } from './secure_identity_prompts'
import {
  _secureSpecialFontById,
  _secureSpecialToneById,
  type SecureSpecialOption,
  type VexoMoodEmoji,
} from './secure_message_catalogues'
import { SecureMessagesCameraBridge } from './secure_messages_camera_bridge'
import {
  decryptSignalRemoteAttachment,
  encryptSignalAttachmentForUpload,
  SecureAttachmentBindingError,
  SecurePlainAttachmentInput,
  type SecureSignalAttachmentUploadDraft,
  sealedAttachmentBucket,
} from './secure_messages_crypto'
import { _ensureSignalApiOk, _secureMessagesError, unavailableThreadNotice } from './secure_module_errors'
import {
  _encodeSignalContactCardPayload,
  _encodeSignalCustomEmojiPayload,
  _encodeSignalReactionPayload,
  _encodeSignalRemoteAttachmentPayload,
  _encodeSignalSpecialMessagePayload,
  _payloadNickname,
  _signalInlineAttachmentId,
  _signalInlineAudioPlaybackId,
  _tryDecodeSignalContactCardPayload,
  type SignalContactCardPayload,
  type SignalInlineAttachmentItem,
  type SignalInlineAudioPayload,
  type SignalRemoteAttachmentItem,
  SPECIAL_MESSAGE_MAX_CHARS,
} from './secure_payload_kinds'
import {
  SECURE_CLIENT_SOURCE,
  SecureSignalMessenger,
  type SecureSignalSendResult,
  SecureUnverifiedDevicesError,
} from './secure_signal_messenger'
import {
  _threadDetailRefreshSignature,
  readSecureThreadDetail,
  secureUnreadTotal,
  threadsAfterUpsert,
  visibleThreadsOf,
} from './secure_thread_reading'
import { _SignalTrustState, loadSignalTrustStatesForDetail } from './secure_trust_states'
import { _normalizeCryptoError } from './signal_v1/secure_crypto_error'
import { SignalV1CryptoProvider } from './signal_v1/secure_messages_crypto_provider'
import { isSecurePathId, type SecureSignalApi, secureSignalApi } from './signal_v1/secure_signal_api'
import { SecureSignalBootstrapper } from './signal_v1/secure_signal_bootstrapper'
import { type SecureSignalChannel, secureSignalChannel } from './signal_v1/secure_signal_channel'
import type { SecureSignalDeviceBootstrap } from './signal_v1/secure_signal_device_bootstrap'
import {
  acceptedDeviceEntry,
  type SecureSignalLocalStore,
  secureSignalLocalStore,
} from './signal_v1/secure_signal_local_store'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'
import {
  formatSecureDeviceDate,
  securePlatformLabel,
  secureThreadCounterpartUserId,
} from './signal_v1/secure_thread_labels'
import {
  SecureThreadDetail,
  type SecureThreadMessageRecord,
  SecureThreadSummary,
} from './signal_v1/secure_thread_records'

export const SECURE_POLL_INTERVAL_MS = 3_000
export const SECURE_TRANSIENT_NOTICE_MS = 2_400
/** How often a contact card the home hands over waits for a running send to end. */
export const SHARED_CONTACT_RETRY_MS = 280
/** Not a text: the view shows its healthy-chat notice in its place. */
export const SECURE_HEALTHY_NOTICE_MARKER = '__secure_healthy_shield_notice__'

const PAUSED_NOTICE = 'Sesion pausada. Verifica tu identidad para continuar en mensajes seguros.'
const PAUSED_PROMPT_NOTE = 'La sesion se pauso. Verifica tu identidad para continuar en mensajes seguros.'
const PAUSED_ACTION_NOTICE = 'Sesion pausada. Verifica tu identidad o sal a portada para continuar.'
const POLL_PAUSED_NOTE = 'La sesion se pauso. Verifica tu identidad para reactivar este chat seguro.'
const PREPARE_DEVICE_FAILED = 'No se pudo preparar este dispositivo para mensajeria segura.'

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

const CLEARED_AUDIO = {
  _secureAudioPlaybackId: null,
  _secureAudioPath: null,
  _secureAudioPositionMs: 0,
  _secureAudioDurationMs: 0,
  _secureAudioPlaying: false,
} as const satisfies Partial<SecureMessagesModuleValues>

const CLEARED_VOICE = {
  _recordingVoice: false,
  _stoppingVoiceRecording: false,
  _voiceRecordingElapsedMs: 0,
  _pendingVoiceBytes: null,
  _pendingVoiceDurationMs: 0,
} as const satisfies Partial<SecureMessagesModuleValues>

// A thread's pending files, voice note and audio, dropped when it closes or another one opens.
const CLEARED_PENDING = {
  _pendingAttachments: [],
  _pendingAttachmentsTruncated: false,
  ...CLEARED_VOICE,
  ...CLEARED_AUDIO,
} as const satisfies Partial<SecureMessagesModuleValues>

const OPEN_FAILED = 'No se pudo abrir el adjunto cifrado.'
const AUDIO_FAILED = 'No se pudo reproducir el audio cifrado.'

/** The notice the conversation shows when the contact has devices neither verified nor accepted. */
export interface SecureUnverifiedDevicesNotice {
  readonly threadId: string
  readonly counterpartUserId: string
  readonly text: string
  readonly devices: readonly _SignalTrustState[]
  /** A message waits for the user's answer (the contact has a verified device). */
  readonly isHeld: boolean
}

interface HeldSend {
  readonly progressLabel: string
  readonly plaintext: string
  readonly send: () => Promise<SecureSignalSendResult>
  readonly options: RunSendOptions
}

interface RunSendOptions {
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

const SEND_PROGRESS_RESET = {
  _sendProgressValue: null,
  _sendProgressPercent: -1,
  _sendProgressLabel: null,
} as const satisfies Partial<SecureMessagesModuleValues>

// A send that ended, whatever its outcome.
const SEND_ENDED = {
  _sendingSecureMessage: false,
  ...SEND_PROGRESS_RESET,
} as const satisfies Partial<SecureMessagesModuleValues>

const INITIAL_VALUES: SecureMessagesModuleValues = {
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
const CLOSED_THREAD: Partial<SecureMessagesModuleValues> = {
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

export interface SecureMessagesModuleDeps {
  api: SecureSignalApi
  channel: SecureSignalChannel
  localStore: SecureSignalLocalStore
  bootstrapper: SecureSignalBootstrapper
  messenger: SecureSignalMessenger
  authApi: AuthApi
  pauseController: AppSessionPauseController
  lifecycle: AppLifecycle
  openCameraScreens: () => number
  /** Runs a callback after the next frame is drawn. */
  afterFrame: (callback: () => void) => void
  signInWithPassword: (identifier: string, password: string) => Promise<unknown>
  signInWithPasskey: () => Promise<unknown>
  now: () => Date
  /** Asks the user; true only for the confirming answer. Without a view to ask in, nothing is confirmed. */
  confirm: (options: ConfirmDialogOptions) => Promise<boolean>
  /** The identity flows' dialogs, scanner and clipboard. */
  prompts: SecureIdentityPrompts
  /** The attachments' snack bars, viewers and file sheet. */
  attachmentPrompts: SecureAttachmentPrompts
  /** The device's files: picked files, keyboard copies and recordings. */
  files: FileSystem
  tempFiles: SecureTempFileStore
  secureFiles: SecureFilesPort
  saveFileDialog: SaveFileDialog
  filePicker: FilePicker
  /** The keyboard content copy ("copyContent"). */
  contentChannel: Pick<MethodChannel, 'invokeMethod'>
  /** The platform recorder; its code is fetched with the first recording. */
  createVoiceRecorder: (options: MediaStreamAudioRecorderOptions) => Promise<AudioRecorder>
  /** The in-app camera; the view sets it once it has a navigator to open the camera on. */
  cameraBridge: VexoCameraBridge | null
}

/**
 * The secure messages module's one state: the thread list and its unread total, the open thread
 * read through the engine with its 3-second poll, this device's bootstrap, the notices, and the
 * handling of a paused session. The views only read `values` and call the operations; every
 * change is one notification, and none when nothing changed.
 */
export class _SecureMessagesModuleState extends ChangeNotifier {
  #values: SecureMessagesModuleValues = INITIAL_VALUES
  #inputs: SecureMessagesModuleInputs
  readonly #deps: SecureMessagesModuleDeps
  readonly #timers = new OwnedTimerSet()
  readonly #disposers: (() => void)[] = []
  #selectedThreadPollTimer: OwnedTimer | null = null
  #transientNoticeTimer: OwnedTimer | null = null
  #pollInFlight = false
  #receiptsPending = false
  #publishingSignalDevice = false
  #handledNotificationTargetKey: number | null = null
  #seenPauseVersion = 0
  #appActive = true
  #isStarted = false
  #handledSharedContactSequence = 0
  /** The composer's text: the send button listens to it alone, so a keystroke rebuilds nothing else. */
  readonly _composerController = new ChatTextController()
  /** The view's scroll reset after the first detail of a thread is shown. */
  onFirstDetailShown: (() => void) | null = null
  /** The in-app camera for attachments; none means a capture answers that it is not available. */
  _cameraBridge: VexoCameraBridge | null
  #attachmentClientIds: string[] = []
  #attachmentClientMessageId = ''
  #preparedAttachmentDrafts: SecureSignalAttachmentUploadDraft[] = []
  #preparedAttachmentThreadId = ''
  #preparedAttachmentDeviceId = ''
  readonly #secureTempFilePaths = new Set<string>()
  #voiceRecorder: AudioRecorder | null = null
  #voiceRecordingStartedAt: number | null = null
  #voiceRecordingTimer: OwnedTimer | null = null
  #pendingVoiceMimeType = 'audio/mp4'
  #voiceClientMessageId = ''
  #voiceClientAttachmentId = ''
  #preparedVoiceDraft: SecureSignalAttachmentUploadDraft | null = null
  #preparedVoiceThreadId = ''
  #preparedVoiceDeviceId = ''
  #heldSend: HeldSend | null = null

  constructor(inputs: SecureMessagesModuleInputs, deps: Partial<SecureMessagesModuleDeps> = {}) {
    super()
    this.#inputs = inputs
    const api = deps.api ?? secureSignalApi
    const channel = deps.channel ?? secureSignalChannel
    const localStore = deps.localStore ?? secureSignalLocalStore
    const provider = new SignalV1CryptoProvider(channel)
    const bootstrapper = deps.bootstrapper ?? new SecureSignalBootstrapper(api, provider, localStore)
    const now = deps.now ?? (() => new Date())
    this.#deps = {
      api,
      channel,
      localStore,
      bootstrapper,
      messenger:
        deps.messenger ?? new SecureSignalMessenger(api, bootstrapper, provider, channel, now, localStore),
      authApi: deps.authApi ?? authApi,
      pauseController: deps.pauseController ?? appSessionPauseController,
      lifecycle: deps.lifecycle ?? platform().lifecycle,
      openCameraScreens: deps.openCameraScreens ?? (() => VexoCameraRuntimeGate.openCameraScreens),
      afterFrame: deps.afterFrame ?? defaultAfterFrame,
      signInWithPassword: deps.signInWithPassword ?? authenticateWithPassword,
      signInWithPasskey: deps.signInWithPasskey ?? (() => authenticateWithPasskey()),
      now,
      confirm: deps.confirm ?? (() => Promise.resolve(false)),
      prompts: deps.prompts ?? NO_IDENTITY_PROMPTS,
      attachmentPrompts: deps.attachmentPrompts ?? NO_ATTACHMENT_PROMPTS,
      // The platform's pieces are taken at their first use: a module that never touches a file
      // needs none of them.
      get files() {
        return deps.files ?? platform().files
      },
      get tempFiles() {
        return deps.tempFiles ?? secureAttachmentPlatform().tempFiles
      },
      get secureFiles() {
        return deps.secureFiles ?? secureAttachmentPlatform().secureFiles
      },
      get saveFileDialog() {
        return deps.saveFileDialog ?? secureAttachmentPlatform().saveFileDialog
      },
      get filePicker() {
        return deps.filePicker ?? platform().filePicker
      },
      contentChannel: deps.contentChannel ?? new MethodChannel(PUBLICATION_CONTENT_CHANNEL),
      createVoiceRecorder:
        deps.createVoiceRecorder ??
        (async (options) => new MediaStreamAudioRecorder(platform().files, options)),
      cameraBridge: deps.cameraBridge ?? null,
    }
    this._cameraBridge = this.#deps.cameraBridge
  }

  get values(): SecureMessagesModuleValues {
    return this.#values
  }

  get inputs(): SecureMessagesModuleInputs {
    return this.#inputs
  }

  get _currentUserId(): string {
    return readString(this.#inputs.user, 'id').trim()
  }

  get _isPollRunning(): boolean {
    return this.#selectedThreadPollTimer?.isActive ?? false
  }

  // ---- life cycle ----

  /** The module is shown: listens to the app and the pause, then the first loads in order. */
  async start(): Promise<void> {
    if (this.#isStarted || this.isDisposed) return
    this.#isStarted = true
    const { lifecycle, pauseController } = this.#deps
    this.#appActive = lifecycle.isForeground
    this.#disposers.push(lifecycle.onStateChange((active) => this.didChangeAppLifecycleState(active)))
    this.#seenPauseVersion = pauseController.value.generation
    this.#disposers.push(pauseController.state.addListener(() => this._handleGlobalSessionChange()))
    const { secureFiles } = this.#deps
    secureFiles.setHostCallHandler((method, args) => this._handleSecureFilesChannelCall(method, args))
    this.#disposers.push(() => secureFiles.setHostCallHandler(null))
    this._setSecureScreenProtection(true)
    await this.#runStep('first load', () => this._loadBootstrapState())
    await this.#runStep('notification', () => this._openNotificationThreadIfNeeded())
    await this.#runStep('preferred friend', () => this._openPreferredFriendThreadIfNeeded())
    this.#deps.afterFrame(() => {
      if (!this.isDisposed)
        void this.#runStep('shared contact', () => this._handlePendingSharedContactIfNeeded())
    })
  }

  /** The home built the module again: a new notification target or preferred friend opens its thread. */
  didUpdateInputs(next: SecureMessagesModuleInputs): void {
    const previous = this.#inputs
    this.#inputs = next
    const targetChanged =
      previous.pendingNotificationTarget?.sequence !== next.pendingNotificationTarget?.sequence ||
      previous.pendingNotificationTarget?.threadId !== next.pendingNotificationTarget?.threadId
    const friendChanged = (previous.preferredFriendId ?? '').trim() !== (next.preferredFriendId ?? '').trim()
    if ((previous.threadsStamp ?? '') !== (next.threadsStamp ?? '')) this.#reloadListAfterPoll()
    if (previous.pendingSharedContactSequence !== next.pendingSharedContactSequence) {
      void this.#runStep('shared contact', () => this._handlePendingSharedContactIfNeeded())
    }
    if (!targetChanged && !friendChanged) return
    this.#deps.afterFrame(() => {
      if (this.isDisposed) return
      void this.#runStep('inputs', async () => {
        if (targetChanged) await this._openNotificationThreadIfNeeded()
        else await this._openPreferredFriendThreadIfNeeded({ force: true })
      })
    })
  }

  /** A silent list reload when the home's poll saw the threads change, while the module may load. */
  #reloadListAfterPoll(): void {
    if (this.isDisposed || !this.#appActive || this.#values._sessionPaused) return
    void this.#runStep('polled list', () => this._loadThreads({ silent: true }))
  }

  didChangeAppLifecycleState(active: boolean): void {
    if (active === this.#appActive) return
    this.#appActive = active
    if (!active) {
      this._stopSelectedThreadPolling()
      return
    }
    if (this.#values._sessionPaused || this.isDisposed) return
    const selected = this.#values._selectedThreadId?.trim() ?? ''
    if (selected !== '' && !this.#values._selectedThreadArchived) {
      void this.#runStep('resume detail', () => this._loadSignalThreadDetail(selected))
    } else {
      void this.#runStep('resume list', () => this._loadThreads({ silent: true }))
    }
  }

  override dispose(): void {
    if (this.isDisposed) return
    for (const dispose of this.#disposers.splice(0)) dispose()
    if (this.#isStarted) this._setSecureScreenProtection(false)
    this.#dropAttachmentState()
    this._stopSelectedThreadPolling()
    this.#transientNoticeTimer = null
    this.#timers.dispose()
    this._composerController.dispose()
    super.dispose()
  }

  // ---- session pause ----

  _handleGlobalSessionChange(): void {
    const state = this.#deps.pauseController.value
    if (state.paused && !this.#values._sessionPaused) {
      this._stopSelectedThreadPolling()
      this.#cancelRunningRecording()
      const note = state.note.trim()
      this.#update({
        _sessionPaused: true,
        _loadingThreads: false,
        _loadingThreadDetail: false,
        _sendingSecureMessage: false,
        _openingAttachmentId: null,
        _savingAttachmentId: null,
        _moduleNotice: note !== '' ? note : PAUSED_NOTICE,
        _moduleNoticeIsError: true,
      })
      return
    }
    if (state.generation === this.#seenPauseVersion) return
    this.#seenPauseVersion = state.generation
    if (!state.paused && this.#values._sessionPaused) {
      void this.#runStep('resume', () => this._resumeAfterGlobalSessionResume())
    }
  }

  async _resumeAfterGlobalSessionResume(): Promise<void> {
    if (this.isDisposed) return
    this.#update({
      _sessionPaused: false,
      _moduleNotice: SECURE_HEALTHY_NOTICE_MARKER,
      _moduleNoticeIsError: false,
    })
    await this.#reloadAfterResume()
  }

  _pauseSession(note: string | null = null): void {
    if (this.#values._sessionPaused) return
    this.#deps.authApi
      .clearSession({ clearPrivateFiles: false })
      .catch((error: unknown) => debugLog('secure_messages.pause', { error: String(error) }))
    this._stopSelectedThreadPolling()
    this.#cancelRunningRecording()
    this._showPausedSessionPrompt({ note })
    this.#update({
      _sessionPaused: true,
      _loadingThreads: false,
      _loadingThreadDetail: false,
      _openingThread: false,
      _sendingSecureMessage: false,
      _replacingThread: false,
      _clearingThreadId: '',
      _openingAttachmentId: null,
      _savingAttachmentId: null,
      _moduleNotice: PAUSED_NOTICE,
      _moduleNoticeIsError: true,
    })
    this.#pollInFlight = false
  }

  _showPausedSessionPrompt(options: { note?: string | null } = {}): void {
    const { pauseController } = this.#deps
    pauseController.pause(
      authSessionIdentityLabel(this.#inputs.user),
      options.note ?? PAUSED_PROMPT_NOTE,
      () => {
        pauseController.resume()
        this.#inputs.onReturnToPublicHome()
      },
      () => this._reauthWithPasskey(),
      (password) => this._reauthWithPassword(password),
    )
  }

  async _reauthWithPassword(password: string): Promise<string | undefined> {
    try {
      await this.#deps.signInWithPassword(authSessionIdentifier(this.#inputs.user), password)
    } catch (error) {
      return authActionErrorMessage(error, 'No se pudo reactivar mensajes seguros.')
    }
    await this.#runStep('reauth', () => this._resumePausedSession())
    return undefined
  }

  async _reauthWithPasskey(): Promise<string | undefined> {
    try {
      await this.#deps.signInWithPasskey()
    } catch (error) {
      return authActionErrorMessage(error, 'No se pudo reactivar mensajes seguros con passkey.')
    }
    await this.#runStep('reauth', () => this._resumePausedSession())
    return undefined
  }

  async _resumePausedSession(): Promise<void> {
    if (this.isDisposed) return
    this.#update({
      _sessionPaused: false,
      _moduleNotice: SECURE_HEALTHY_NOTICE_MARKER,
      _moduleNoticeIsError: false,
    })
    // Its listener only records the new generation: this module is no longer paused.
    this.#deps.pauseController.resume()
    await this.#reloadAfterResume()
  }

  async #reloadAfterResume(): Promise<void> {
    await this._loadBootstrapState({ silent: true })
    const selected = this.#values._selectedThreadId?.trim() ?? ''
    if (selected !== '' && !this.isDisposed) {
      await this._loadThreadDetail(selected, { archived: this.#values._selectedThreadArchived })
    }
  }

  /** True when the result paused the session (a 401). */
  _handlePausedSessionResult(result: ApiResult, options: { note?: string | null } = {}): boolean {
    if (result.status !== 401) return false
    this._pauseSession(options.note ?? null)
    return true
  }

  _requireActiveSession(): boolean {
    if (!this.#values._sessionPaused) return true
    if (!this.isDisposed) this.#update({ _moduleNotice: PAUSED_ACTION_NOTICE, _moduleNoticeIsError: true })
    return false
  }

  _showSecureTransientNotice(text: string): void {
    const notice = text.trim()
    if (this.isDisposed || notice === '') return
    this.#transientNoticeTimer?.cancel()
    this.#update({ _transientNotice: notice })
    this.#transientNoticeTimer = this.#timers.timeout(SECURE_TRANSIENT_NOTICE_MS, () => {
      if (!this.isDisposed && this.#values._transientNotice?.trim() === notice) {
        this.#update({ _transientNotice: null })
      }
    })
  }

  /** The view's section switch. */
  setPrimarySection(section: _SecurePrimarySection): void {
    this.#update({ _primarySection: section })
  }

  /** The conversation view starts or ends a special message's playback; polls wait meanwhile. */
  setSpecialMessagePlaying(playing: boolean): void {
    this.#update({ _specialMessagePlaying: playing })
  }

  // ---- device bootstrap ----

  _detectPlatform(): string {
    return 'android'
  }

  _defaultDeviceLabel(): string {
    return `${securePlatformLabel(this._detectPlatform())} actual · ${formatSecureDeviceDate(this.#deps.now().toISOString())}`
  }

  async _ensureSignalV1DevicePublished(): Promise<boolean> {
    const userId = this._currentUserId
    if (this.#publishingSignalDevice || userId === '') return false
    this.#publishingSignalDevice = true
    try {
      const outcome = await this.#deps.bootstrapper.prepareAndPublishDevice(
        this._defaultDeviceLabel(),
        this._detectPlatform(),
        userId,
      )
      if (this.isDisposed || this._handlePausedSessionResult(outcome.result)) return false
      if (outcome.ok) {
        this.#update({
          _signalBootstrapFailed: false,
          _lostSignalDeviceId: null,
          _localSignalFingerprint: outcome.device.identityFingerprintText,
        })
        return true
      }
      this.#update({ _signalBootstrapFailed: true })
      return false
    } catch (error) {
      if (!(error instanceof SecureSignalUnavailableException)) throw error
      if (!this.isDisposed) {
        const lost = error.identityLostDeviceId
        this.#update(
          lost
            ? { _lostSignalDeviceId: lost, _signalBootstrapFailed: false, _localSignalFingerprint: '' }
            : { _signalBootstrapFailed: true, _lostSignalDeviceId: null },
        )
      }
      return false
    } finally {
      this.#publishingSignalDevice = false
    }
  }

  /** The module's first and repeated load: this device, then the thread list. */
  async _loadBootstrapState(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false
    if (!this.isDisposed) {
      this.#update(
        silent
          ? { _bootstrapStarted: true }
          : { _bootstrapStarted: true, _moduleNotice: null, _moduleNoticeIsError: false },
      )
    }
    await this._ensureSignalV1DevicePublished()
    await this._loadThreads({ silent })
  }

  async _prepareSignalDevice(): Promise<SecureSignalDeviceBootstrap> {
    try {
      const outcome = await this.#deps.bootstrapper.prepareAndPublishDevice(
        this._defaultDeviceLabel(),
        this._detectPlatform(),
        this._currentUserId,
      )
      _ensureSignalApiOk(outcome.result, PREPARE_DEVICE_FAILED)
      return outcome.device
    } catch (error) {
      if (
        error instanceof SecureSignalUnavailableException &&
        !this.isDisposed &&
        error.identityLostDeviceId
      ) {
        this.#update({ _lostSignalDeviceId: error.identityLostDeviceId, _localSignalFingerprint: '' })
      }
      throw error
    }
  }

  // ---- thread list ----

  async _loadThreads(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false
    if (this.isDisposed || this.#cameraOpen()) return
    this.#update(
      silent
        ? { _loadingThreads: true }
        : { _loadingThreads: true, _moduleNotice: null, _moduleNoticeIsError: false },
    )
    let hidden: Set<string>
    let result: ApiResult
    try {
      hidden = await this.#deps.localStore.readLocallyDeletedThreadIds(this._currentUserId)
      result = await this.#deps.api.listThreads()
    } catch (error) {
      if (!this.isDisposed) this.#update({ _loadingThreads: false })
      throw error
    }
    if (this.isDisposed || this._handlePausedSessionResult(result)) return
    if (!result.isSuccess) {
      this.#update(
        silent
          ? { _loadingThreads: false }
          : {
              _loadingThreads: false,
              _moduleNotice: _secureMessagesError(
                result,
                'No se pudieron cargar las conversaciones seguras.',
              ),
              _moduleNoticeIsError: true,
            },
      )
      return
    }
    const threads = visibleThreadsOf(readMapList(result.body, 'items'), hidden, SecureThreadSummary.fromJson)
    this.#update({
      _threads: sameThreads(this.#values._threads, threads) ? this.#values._threads : threads,
      _locallyDeletedThreadIds: sameSet(this.#values._locallyDeletedThreadIds, hidden)
        ? this.#values._locallyDeletedThreadIds
        : hidden,
      _loadingThreads: false,
    })
    this._notifyUnreadCountChanged()
  }

  _notifyUnreadCountChanged(): void {
    const total = secureUnreadTotal(this.#values._threads)
    this.#deps.afterFrame(() => {
      if (!this.isDisposed) this.#inputs.onUnreadCountChanged(total)
    })
  }

  // ---- thread detail ----

  /** True when the thread's detail was loaded and applied. */
  async _loadThreadDetail(threadId: string, options: { archived?: boolean } = {}): Promise<boolean> {
    const id = threadId.trim()
    if (this.#cameraOpen() || id === '' || this.#values._loadingThreadDetail || this.isDisposed) return false
    const switching = id !== this.#values._selectedThreadId
    this.#update({
      _loadingThreadDetail: true,
      _selectedThreadId: id,
      _selectedThreadArchived: options.archived ?? false,
      _specialMessagePlaying: false,
      // What was pending for the thread left behind is never sent to the next one.
      ...(switching ? { _pendingReply: null, ...CLEARED_PENDING } : {}),
    })
    if (switching) this.#dropAttachmentState()
    const applied = await this._loadSignalThreadDetail(id)
    if (!this.isDisposed && this.#inputs.pendingNotificationTarget)
      await this._openNotificationThreadIfNeeded()
    return applied
  }

  async _openNotificationThreadIfNeeded(): Promise<void> {
    const target = this.#inputs.pendingNotificationTarget
    if (
      this.isDisposed ||
      this.#values._sessionPaused ||
      this.#values._loadingThreadDetail ||
      !target ||
      target.sequence === this.#handledNotificationTargetKey ||
      this.#cameraOpen()
    ) {
      return
    }
    this.#handledNotificationTargetKey = target.sequence
    this.#inputs.onNotificationTargetHandled(target.sequence)
    // The id came with a notification: only an id that can name a thread is opened.
    const threadId = target.threadId.trim()
    if (!isSecurePathId(threadId)) {
      debugLog('secure_messages.notification', { refused: 'thread_id' })
      return
    }
    await this._loadThreadDetail(threadId)
  }

  /** True when the detail was applied. */
  async _loadSignalThreadDetail(threadId: string): Promise<boolean> {
    try {
      const device = await this._prepareSignalDevice()
      const result = await this.#deps.api.getThreadDetail(threadId)
      if (this.isDisposed) return false
      if (this._handlePausedSessionResult(result)) {
        this.#update({ _loadingThreadDetail: false })
        return false
      }
      if (!result.isSuccess) {
        if (unavailableThreadNotice(result.status) !== null) {
          this._clearUnavailableSelectedThread(result)
          return false
        }
        this.#update({
          _loadingThreadDetail: false,
          _moduleNotice: _secureMessagesError(result, 'No se pudo cargar el chat seguro.'),
          _moduleNoticeIsError: true,
          _selectedThreadArchived: false,
        })
        return false
      }
      const applied = await this._applySelectedSignalThreadDetail(
        SecureThreadDetail.fromJson(result.body),
        device.deviceId,
      )
      this._restartSelectedThreadPolling()
      return applied
    } catch (error) {
      this._failAction(error, { _loadingThreadDetail: false })
      return false
    }
  }

  /** True when the detail was shown (the thread was still the open one). */
  async _applySelectedSignalThreadDetail(detail: SecureThreadDetail, deviceId: string): Promise<boolean> {
    const { localStore, channel, api } = this.#deps
    const threadId = detail.thread.id
    const userId = this._currentUserId
    const reading = await readSecureThreadDetail(detail, deviceId, userId, { localStore, channel })
    let trustStates = new Map<string, _SignalTrustState>()
    let trustError: string | null = null
    try {
      trustStates = await loadSignalTrustStatesForDetail(detail, deviceId, userId, { api, channel })
    } catch (error) {
      trustError = _normalizeCryptoError(error)
    }
    const isStillOpen = () => !this.isDisposed && this.#values._selectedThreadId === threadId
    const acknowledged = isStillOpen() && !detail.thread.isReplaced
    if (acknowledged) {
      this.#receiptsPending = false
      for (const messageId of reading.toAcknowledge) {
        if (!isStillOpen() || this._currentUserId !== userId) return false
        try {
          const receipt = await api.sendReceipt(messageId, deviceId)
          if (!receipt.isSuccess) this.#receiptsPending = true
        } catch {
          this.#receiptsPending = true
        }
      }
    }
    if (!isStillOpen()) return false
    const deleted = new Set([...reading.deletedIds, ...this.#values._locallyDeletedMessageIds])
    for (const id of deleted) reading.plaintexts.delete(id)
    const first = this.#values._selectedThreadDetail === null
    this.#update({
      _loadingThreadDetail: false,
      _selectedThreadDetail: detail,
      _selectedThreadId: threadId,
      _signalDeviceId: deviceId,
      _selectedThreadArchived: detail.thread.isReplaced,
      _selectedPlaintexts: reading.plaintexts,
      _locallyDeletedMessageIds: deleted,
      _signalTrustStates: trustStates,
      _signalTrustLoadError: trustError,
      _signalTrustLoadFailed: trustError !== null,
      _openingAttachmentId: null,
      // Acknowledged here: the list shows it read without waiting for the next list load.
      ...this.#upsertedThreads(
        acknowledged && !this.#receiptsPending ? _threadWithUnreadCount(detail.thread) : detail.thread,
      ),
    })
    this._notifyUnreadCountChanged()
    if (first) this.#deps.afterFrame(() => this.onFirstDetailShown?.())
    return true
  }

  /** The list with one thread updated, as a patch of the same update. */
  #upsertedThreads(thread: SecureThreadSummary): Partial<SecureMessagesModuleValues> {
    return {
      _threads: threadsAfterUpsert(this.#values._threads, thread, this.#values._locallyDeletedThreadIds),
    }
  }

  // ---- polling ----

  _stopSelectedThreadPolling(): void {
    this.#selectedThreadPollTimer?.cancel()
    this.#selectedThreadPollTimer = null
  }

  _restartSelectedThreadPolling(): void {
    this._stopSelectedThreadPolling()
    if (!this.#appActive || (this.#values._selectedThreadId?.trim() ?? '') === '') return
    this.#selectedThreadPollTimer = this.#timers.interval(SECURE_POLL_INTERVAL_MS, () => {
      this._pollSelectedThreadDetail().catch((error: unknown) =>
        debugLog('secure_messages.poll', { error: error instanceof Error ? error.name : 'error' }),
      )
    })
  }

  async _pollSelectedThreadDetail(): Promise<void> {
    const values = this.#values
    const threadId = values._selectedThreadId?.trim() ?? ''
    if (
      this.isDisposed ||
      !this.#appActive ||
      values._sessionPaused ||
      values._lostSignalDeviceId !== null ||
      this.#cameraOpen() ||
      values._selectedThreadArchived ||
      values._specialMessagePlaying ||
      threadId === '' ||
      values._selectedThreadDetail === null ||
      this.#pollInFlight ||
      values._loadingThreadDetail ||
      values._sendingSecureMessage ||
      values._replacingThread
    ) {
      return
    }
    this.#pollInFlight = true
    try {
      const device = await this._prepareSignalDevice()
      const result = await this.#deps.api.getThreadDetail(threadId)
      if (this.isDisposed || this.#values._selectedThreadId !== threadId) return
      if (isUnauthorizedResult(result)) {
        this._pauseSession(POLL_PAUSED_NOTE)
        return
      }
      if (!result.isSuccess) return
      const detail = SecureThreadDetail.fromJson(result.body)
      const shown = this.#values._selectedThreadDetail
      if (
        !this.#receiptsPending &&
        shown !== null &&
        _threadDetailRefreshSignature(detail) === _threadDetailRefreshSignature(shown)
      ) {
        return
      }
      await this._applySelectedSignalThreadDetail(detail, device.deviceId)
      await this._loadThreads({ silent: true })
    } catch (error) {
      if (!(error instanceof SecureSignalUnavailableException)) throw error
      // The device step refused for the session: every later tick would fail the same way unseen.
      if (!this.isDisposed && error.result && isUnauthorizedResult(error.result))
        this._pauseSession(POLL_PAUSED_NOTE)
    } finally {
      this.#pollInFlight = false
    }
  }

  // ---- opening, replacing, syncing and clearing threads ----

  get _friendsById(): Map<string, JsonMap> {
    return _friendsById(this.#inputs.friends)
  }

  /** The friend on the other side of a thread, when the user has them as a friend. */
  _signalCounterpartFriend(detail: SecureThreadDetail | null): JsonMap | null {
    if (!detail) return null
    const counterpart = secureThreadCounterpartUserId(detail.members, this._currentUserId)
    return this._friendsById.get(counterpart) ?? null
  }

  async _openThreadWithFriend(friendId: string, options: { replaceExisting?: boolean } = {}): Promise<void> {
    const id = friendId.trim()
    const replace = options.replaceExisting ?? false
    if (this.#values._openingThread && !replace) return
    if (!this._requireActiveSession()) return
    if (id === '') {
      if (!this.isDisposed) {
        this.#update({
          _moduleNotice: 'Selecciona un contacto para abrir un chat seguro.',
          _moduleNoticeIsError: true,
        })
      }
      return
    }
    await this._openSignalThreadWithFriend(id, replace)
  }

  async _openSignalThreadWithFriend(friendId: string, replace: boolean): Promise<void> {
    if (this.isDisposed) return
    this.#update({ _openingThread: true, _moduleNotice: null, _moduleNoticeIsError: false })
    try {
      const device = await this._prepareSignalDevice()
      const result = await this.#deps.api.createThread({
        participant_user_id: friendId,
        created_by_device_id: device.deviceId,
        replace_existing: replace,
        ...(replace ? { replaces_thread_id: this.#values._selectedThreadDetail?.thread.id ?? null } : {}),
        metadata: { source: SECURE_CLIENT_SOURCE, secure_protocol: 'signal_v1' },
      })
      if (this.isDisposed) return
      if (this._handlePausedSessionResult(result)) {
        this.#update({ _openingThread: false })
        return
      }
      _ensureSignalApiOk(result, 'No se pudo abrir el chat seguro.')
      const threadId = (
        readString(readMap(result.body, 'thread'), 'id') || readString(result.body, 'id')
      ).trim()
      if (threadId === '')
        throw new SecureSignalUnavailableException('El backend no devolvio el chat seguro.')
      await this._loadThreadDetail(threadId)
      if (this.isDisposed) return
      this.#update({
        _openingThread: false,
        _primarySection: 'chats',
        _moduleNotice: null,
        _moduleNoticeIsError: false,
      })
      this._showSecureTransientNotice('Chat seguro listo.')
      await this._loadThreads({ silent: true })
    } catch (error) {
      this._failAction(
        error,
        { _openingThread: false },
        { closesUnavailableThread: true, pauses: false, text: openingErrorText },
      )
    }
  }

  async _openPreferredFriendThreadIfNeeded(options: { force?: boolean } = {}): Promise<void> {
    const id = (this.#inputs.preferredFriendId ?? '').trim()
    if (id === '') return
    const noThreadOpen =
      this.#values._selectedThreadDetail === null && (this.#values._selectedThreadId?.trim() ?? '') === ''
    if (options.force || noThreadOpen) await this._openThreadWithFriend(id)
  }

  async _replaceLostSelectedThread(): Promise<void> {
    const detail = this.#values._selectedThreadDetail
    if (this.#values._replacingThread || !detail) return
    const counterpart = secureThreadCounterpartUserId(detail.members, this._currentUserId).trim()
    if (counterpart === '' || counterpart === this._currentUserId) {
      this.#update({
        _moduleNotice: 'No se pudo identificar el contacto de este chat seguro.',
        _moduleNoticeIsError: true,
      })
      return
    }
    const confirmed = await this.#deps.confirm({
      title: 'Iniciar nuevo chat seguro',
      message:
        'El hilo anterior quedará de solo lectura. Cada dispositivo podrá seguir viendo los mensajes que todavía pueda descifrar.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Iniciar nuevo',
    })
    if (!confirmed || this.isDisposed) return
    this._stopSelectedThreadPolling()
    this.#update({
      _replacingThread: true,
      _moduleNotice: 'Preparando nuevo chat seguro...',
      _moduleNoticeIsError: false,
    })
    await this._openThreadWithFriend(counterpart, { replaceExisting: true })
    if (!this.isDisposed) this.#update({ _replacingThread: false })
  }

  async _syncExistingSelectedThread(): Promise<void> {
    const detail = this.#values._selectedThreadDetail
    if (!detail) return
    const checking = 'Revisando sincronizacion del chat seguro...'
    this.#update({ _moduleNotice: checking, _moduleNoticeIsError: false })
    const applied = await this._loadThreadDetail(detail.thread.id, {
      archived: this.#values._selectedThreadArchived,
    })
    if (this.isDisposed) return
    if (applied) {
      this.#update({ _moduleNotice: null, _moduleNoticeIsError: false })
      this._showSecureTransientNotice('Chat sincronizado en este dispositivo.')
    } else if (this.#values._moduleNotice === checking) {
      // Nothing was reloaded (another load ran, or a camera screen is open): no claim either way.
      this.#update({ _moduleNotice: null })
    }
  }

  async _clearSelectedSignalThread(): Promise<void> {
    const id = this.#values._selectedThreadDetail?.thread.id.trim() ?? ''
    if (id === '' || this.#values._clearingThreadId !== '') return
    const confirmed = await this.#deps.confirm({
      title: 'Limpiar conversacion',
      message:
        'Se ocultaran los mensajes anteriores para ti. La conversacion podra continuar con mensajes nuevos.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Limpiar',
      destructive: true,
    })
    if (!confirmed || this.isDisposed) return
    this.#update({ _clearingThreadId: id, _moduleNotice: null, _moduleNoticeIsError: false })
    const failed = 'No se pudo limpiar la conversacion.'
    const result = await this._settleRequest(() => this.#deps.api.clearThread(id), {
      done: { _clearingThreadId: '' },
      pausedNote: 'La sesion se pauso. Verifica tu identidad para limpiar esta conversacion.',
      failed,
      refusal: (refused) => _secureMessagesError(refused, failed),
    })
    if (result === null) return
    this.#update({
      _threads: this.#values._threads.map((thread) =>
        thread.id === id ? _threadWithUnreadCount(thread) : thread,
      ),
      _pendingReply: null,
      _clearingThreadId: '',
      _primarySection: 'chats',
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    this._notifyUnreadCountChanged()
    this._showSecureTransientNotice('Conversacion limpia.')
    await this._loadThreadDetail(id)
    await this._loadThreads({ silent: true })
  }

  async _setSelectedSignalContactRestriction(restricted: boolean): Promise<void> {
    const detail = this.#values._selectedThreadDetail
    const nickname = _friendNickname(this._signalCounterpartFriend(detail))
    if (!detail || nickname === '') {
      if (!this.isDisposed && nickname === '') {
        this.#update({
          _moduleNotice: 'No se pudo identificar el contacto para restringir.',
          _moduleNoticeIsError: true,
        })
      }
      return
    }
    if (this.#values._restrictingNickname === nickname || !this._requireActiveSession()) return
    this.#update({ _restrictingNickname: nickname, _moduleNotice: null, _moduleNoticeIsError: false })
    const failed = 'No se pudo ajustar la restriccion.'
    const { authApi } = this.#deps
    const result = await this._settleRequest(
      () => (restricted ? authApi.socialRestrict(nickname) : authApi.socialUnrestrict(nickname)),
      {
        done: { _restrictingNickname: '' },
        pausedNote: 'La sesion se pauso. Verifica tu identidad para ajustar esta restriccion.',
        failed,
        refusal: (refused) => refused.error?.trim() || readString(refused.body, 'error').trim() || failed,
      },
    )
    if (result === null) return
    const overrides = new Map(this.#values._contactRestrictionOverrides)
    overrides.set(nickname, restricted)
    this.#update({
      _contactRestrictionOverrides: overrides,
      _restrictingNickname: '',
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    this._showSecureTransientNotice(
      restricted ? 'Contacto restringido para mensajes.' : 'Restriccion del contacto desactivada.',
    )
  }

  // ---- sending ----

  /** The composer's send button. */
  async _sendSelectedTextMessage(): Promise<void> {
    if (this.#values._sendingSecureMessage || !this._requireActiveSession()) return
    const detail = this.#values._selectedThreadDetail
    if (!detail) {
      this.#showError('Abre un chat seguro valido antes de enviar mensajes.')
      return
    }
    await this._sendSelectedSignalTextMessage(detail)
  }

  async _sendSelectedSignalTextMessage(detail: SecureThreadDetail): Promise<void> {
    const text = this._composerController.text.trim()
    if (text === '') {
      this.#showError('Escribe un mensaje antes de enviarlo.')
      return
    }
    const { _specialComposerEnabled: special, _specialFont: font, _specialTone: tone } = this.#values
    if (special && text.length > SPECIAL_MESSAGE_MAX_CHARS) {
      this.#showError('El mensaje especial debe tener 80 caracteres o menos.')
      return
    }
    const plaintext = special ? _encodeSignalSpecialMessagePayload(font, text, tone) : text
    const counterpart = this.#sendCounterpart(detail)
    if (counterpart === null) return
    const replyId = this.#values._pendingReply?.messageId.trim() ?? ''
    const metadata: JsonMap = special
      ? { message_kind: 'special_message', special_font: font.id, special_tone: tone.id }
      : {}
    if (replyId !== '') metadata.reply_to_message_id = replyId
    await this.#runSend(
      special ? 'Enviando mensaje especial...' : 'Enviando mensaje cifrado...',
      plaintext,
      () => this.#sendPlaintext(plaintext, counterpart, detail.thread.id, metadata),
      {
        afterAccepted: () => {
          this._composerController.clear()
          this.#update({
            _pendingReply: null,
            _specialComposerEnabled: false,
            _sendProgressLabel: 'Actualizando chat...',
          })
        },
      },
    )
  }

  _setPendingSignalReply(options: { message: SecureThreadMessageRecord; preview: string }): void {
    const id = options.message.id.trim()
    if (id === '') return
    const preview = options.preview.trim()
    this.#update({
      _pendingReply: {
        messageId: id,
        authorUserId: options.message.authorUserId,
        preview: preview !== '' ? preview : 'Mensaje cifrado',
      },
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
  }

  _clearPendingSignalReply(): void {
    if (this.#values._pendingReply) this.#update({ _pendingReply: null })
  }

  async _setSelectedSignalMessageLike(message: SecureThreadMessageRecord, liked: boolean): Promise<void> {
    if (this.#values._sendingSecureMessage || !this._requireActiveSession()) return
    const detail = this.#values._selectedThreadDetail
    if (!detail || message.id.trim() === '') {
      this.#showError('No se pudo actualizar la reaccion del mensaje.')
      return
    }
    const counterpart = this.#sendCounterpart(detail)
    if (counterpart === null) return
    const plaintext = _encodeSignalReactionPayload(liked ? 'set' : 'remove', message.id)
    await this.#runSend(liked ? 'Enviando me gusta...' : 'Quitando me gusta...', plaintext, () =>
      this.#sendPlaintext(plaintext, counterpart, detail.thread.id, {}),
    )
  }

  /** Hides a message on this device only; it stays on the backend and the other devices. */
  async _deleteSelectedSignalMessageLocally(message: SecureThreadMessageRecord): Promise<void> {
    const id = message.id.trim()
    const detail = this.#values._selectedThreadDetail
    if (!detail || id === '') return
    const threadId = detail.thread.id
    const userId = this._currentUserId
    try {
      await this.#deps.localStore.markMessageLocallyDeleted(id, threadId, userId)
      const deviceId = this.#values._signalDeviceId.trim()
      if (deviceId !== '') await this.#deps.localStore.deleteCachedPlaintext(deviceId, id, userId)
      if (this.isDisposed || this.#values._selectedThreadId !== threadId) return
      const plaintexts = new Map(this.#values._selectedPlaintexts)
      plaintexts.delete(id)
      this.#update({
        _selectedPlaintexts: plaintexts,
        _locallyDeletedMessageIds: new Set([...this.#values._locallyDeletedMessageIds, id]),
        _moduleNotice: null,
        _moduleNoticeIsError: false,
      })
      this._showSecureTransientNotice('Mensaje borrado.')
    } catch {
      if (!this.isDisposed) this.#showError('No se pudo borrar el mensaje en este dispositivo.')
    }
  }

  async _sendSignalContactCardMessage(
    detail: SecureThreadDetail,
    contact: JsonMap,
    options: { isProfile?: boolean } = {},
  ): Promise<boolean> {
    const isProfile = options.isProfile ?? false
    if (this.#values._sendingSecureMessage || !this._requireActiveSession()) return false
    const plaintext = _encodeSignalContactCardPayload(contact, isProfile)
    const card = _tryDecodeSignalContactCardPayload(plaintext)
    if (!card) {
      this.#showError(
        isProfile
          ? 'No se pudo preparar el perfil para compartir.'
          : 'No se pudo preparar el contacto para compartir.',
      )
      return false
    }
    const counterpart = this.#sendCounterpart(detail)
    if (counterpart === null) return false
    const metadata: JsonMap = { message_kind: isProfile ? 'profile_card' : 'contact_card' }
    if (card.nickname !== '') metadata.shared_contact_nickname = card.nickname
    if (card.userId !== '') metadata.shared_contact_user_id = card.userId
    return this.#runSend(
      isProfile ? 'Compartiendo perfil...' : 'Compartiendo contacto...',
      plaintext,
      () => this.#sendPlaintext(plaintext, counterpart, detail.thread.id, metadata),
      { successNotice: isProfile ? 'Perfil compartido.' : 'Contacto compartido.' },
    )
  }

  /** The profile the user picked in the share picker. */
  async _shareSelectedProfile(profile: JsonMap): Promise<void> {
    const detail = this.#values._selectedThreadDetail
    if (!detail || this.#values._sendingSecureMessage) return
    await this._sendSignalContactCardMessage(detail, profile, { isProfile: true })
  }

  async _sendSignalCustomEmojiMessage(detail: SecureThreadDetail, emoji: VexoMoodEmoji): Promise<void> {
    if (this.#values._sendingSecureMessage || !this._requireActiveSession()) return
    const counterpart = this.#sendCounterpart(detail)
    if (counterpart === null) return
    const plaintext = _encodeSignalCustomEmojiPayload(emoji)
    await this.#runSend(
      'Enviando emoji Vexo...',
      plaintext,
      () =>
        this.#sendPlaintext(plaintext, counterpart, detail.thread.id, {
          message_kind: 'custom_emoji',
          emoji_id: emoji.id,
        }),
      { successNotice: 'Emoji Vexo enviado.' },
    )
  }

  /** Special mode; it cannot start while a send runs, so a special message never travels with other material. */
  _setSpecialComposerEnabled(enabled: boolean): void {
    if (enabled && this.#values._sendingSecureMessage) return
    this.#update({ _specialComposerEnabled: enabled, _moduleNotice: null, _moduleNoticeIsError: false })
  }

  /** The option menus of the special composer. */
  _setSpecialOptions(options: { font?: SecureSpecialOption; tone?: SecureSpecialOption }): void {
    this.#update({
      ...(options.font ? { _specialFont: options.font } : {}),
      ...(options.tone ? { _specialTone: options.tone } : {}),
    })
  }

  /** The "Agregar" of a received contact card: a friend request to its nickname. */
  async _requestSharedContact(card: SignalContactCardPayload): Promise<void> {
    const nickname = _payloadNickname(card.nickname)
    if (nickname === '' || nickname === this.#values._requestingContactNickname) return
    if (!this._requireActiveSession()) return
    this.#update({ _requestingContactNickname: nickname, _moduleNotice: null, _moduleNoticeIsError: false })
    const failed = 'No se pudo enviar la solicitud de contacto.'
    const result = await this._settleRequest(() => this.#deps.authApi.socialCreateFriendRequest(nickname), {
      done: { _requestingContactNickname: '' },
      pausedNote: 'La sesion se pauso. Verifica tu identidad para agregar este contacto.',
      failed,
      refusal: (refused) => refused.error?.trim() || failed,
    })
    if (result === null) return
    this.#update({ _requestingContactNickname: '', _moduleNotice: null, _moduleNoticeIsError: false })
    this._showSecureTransientNotice('Solicitud de contacto enviada.')
  }

  /**
   * The contact card the home asks to send, taken once per sequence number. It opens the friend's
   * current thread without replacing it (a replacement would archive the conversation without
   * asking), and says so when the card could not be sent.
   */
  async _handlePendingSharedContactIfNeeded(): Promise<void> {
    const sequence = this.#inputs.pendingSharedContactSequence
    if (sequence <= 0 || sequence === this.#handledSharedContactSequence || this.isDisposed) return
    const contact = this.#inputs.pendingSharedContact
    const recipient = this.#inputs.pendingSharedContactRecipientId.trim()
    if (!contact || recipient === '') {
      this.#inputs.onPendingSharedContactHandled(sequence)
      return
    }
    if (this.#values._sendingSecureMessage) {
      this.#timers.timeout(SHARED_CONTACT_RETRY_MS, () => {
        if (!this.isDisposed)
          void this.#runStep('shared contact', () => this._handlePendingSharedContactIfNeeded())
      })
      return
    }
    this.#handledSharedContactSequence = sequence
    await this._openThreadWithFriend(recipient)
    if (this.isDisposed) return
    const detail = this.#values._selectedThreadDetail
    const sent =
      detail !== null &&
      secureThreadCounterpartUserId(detail.members, this._currentUserId) === recipient &&
      (await this._sendSignalContactCardMessage(detail, contact))
    if (!sent && !this.isDisposed && !this.#values._moduleNoticeIsError) {
      this.#showError('No se pudo compartir el contacto en este chat seguro.')
    }
    this.#inputs.onPendingSharedContactHandled(sequence)
  }

  /** The open detail's counterpart, or null (with its notice) when the thread has none to send to. */
  #sendCounterpart(detail: SecureThreadDetail): string | null {
    const userId = this._currentUserId
    const counterpart = secureThreadCounterpartUserId(detail.members, userId).trim()
    if (counterpart !== '' && counterpart !== userId) return counterpart
    this.#showError('Este chat seguro no tiene destinatario valido.')
    return null
  }

  #sendPlaintext(
    plaintext: string,
    counterpart: string,
    threadId: string,
    metadata: JsonMap,
    clientMessageId: string | null = null,
  ) {
    return this.#deps.messenger.sendText(
      this._currentUserId,
      this._defaultDeviceLabel(),
      plaintext,
      this._detectPlatform(),
      counterpart,
      threadId,
      { metadata, clientMessageId },
    )
  }

  /**
   * The outcome every send shares: the progress line, then this device's copy of the plaintext and
   * the reloads. Once the backend has accepted the message, a failing copy or reload is no send
   * failure: the composer is cleared and no error shows, so nobody sends the text twice.
   * True when the backend accepted the message.
   */
  async #runSend(
    progressLabel: string,
    plaintext: string,
    send: () => Promise<SecureSignalSendResult>,
    options: RunSendOptions = {},
  ): Promise<boolean> {
    this.#update({
      _sendingSecureMessage: true,
      _sendProgressLabel: progressLabel,
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    let sent: SecureSignalSendResult
    try {
      sent = await send()
    } catch (error) {
      if (error instanceof SecureUnverifiedDevicesError && !this.isDisposed) {
        const shown = this.#showUnverifiedDevices(error.devices, true)
        this.#heldSend = shown ? { progressLabel, plaintext, send, options } : null
        this.#update({
          _sendingSecureMessage: false,
          ...SEND_PROGRESS_RESET,
          ...(shown ? {} : { _moduleNotice: error.message, _moduleNoticeIsError: true }),
        })
        return false
      }
      this._failAction(error, SEND_ENDED, { closesUnavailableThread: true })
      return false
    }
    const userId = this._currentUserId
    await this.#runStep('cache sent', async () => {
      if (sent.messageId !== '') {
        await this.#deps.localStore.writeCachedPlaintext(
          sent.authorDeviceId,
          sent.messageId,
          plaintext,
          userId,
        )
      }
    })
    if (this.isDisposed) return true
    options.afterAccepted?.()
    const threadId = sent.threadId.trim() || (this.#values._selectedThreadId ?? '')
    await this.#runStep('reload sent', async () => {
      await this._loadThreadDetail(threadId)
      await this._loadThreads({ silent: true })
    })
    if (this.isDisposed) return true
    this.#update({
      _sendingSecureMessage: false,
      ...SEND_PROGRESS_RESET,
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    if (sent.unverifiedNewDevices.length > 0) this.#showUnverifiedDevices(sent.unverifiedNewDevices, false)
    if (options.successNotice) this._showSecureTransientNotice(options.successNotice)
    return true
  }

  // The notice for the open conversation; the devices join the trust states so "Verificar" can
  // confirm them.
  // False when the open conversation is not with the devices' owner (another one was opened
  // meanwhile).
  #showUnverifiedDevices(devices: readonly _SignalTrustState[], isHeld: boolean): boolean {
    const detail = this.#values._selectedThreadDetail
    if (!detail || devices.length === 0) return false
    const counterpartUserId = secureThreadCounterpartUserId(detail.members, this._currentUserId)
    if (devices.some((device) => device.userId !== counterpartUserId)) return false
    const states = new Map(this.#values._signalTrustStates)
    for (const device of devices) states.set(device.recordKey, device)
    this.#update({
      _signalTrustStates: states,
      _unverifiedDevicesNotice: {
        threadId: detail.thread.id,
        counterpartUserId,
        text: unverifiedDevicesNoticeText(
          _friendNickname(this._signalCounterpartFriend(detail)),
          devices.length,
        ),
        devices,
        isHeld,
      },
    })
    return true
  }

  /**
   * "Enviar igualmente": the devices the notice names are accepted for this contact (as the
   * fingerprints they show) and a message held for them goes out.
   */
  async _sendDespiteUnverifiedDevices(): Promise<void> {
    const notice = this.#values._unverifiedDevicesNotice
    if (!notice || this.#values._sendingSecureMessage || !this._requireActiveSession()) return
    try {
      await this.#deps.localStore.acceptDevices(
        this._currentUserId,
        notice.counterpartUserId,
        notice.devices.map((device) => acceptedDeviceEntry(device.deviceId, device.fingerprint)),
      )
    } catch (error) {
      if (!this.isDisposed) this.#showError(_normalizeCryptoError(error))
      return
    }
    if (this.isDisposed || this.#values._unverifiedDevicesNotice !== notice) return
    this.#update({ _unverifiedDevicesNotice: null })
    await this.#sendHeld(notice)
  }

  /** "Verificar": the fingerprint check of the first device the notice names; once none is left, a held message goes out. */
  async _verifyUnverifiedDevice(): Promise<void> {
    const notice = this.#values._unverifiedDevicesNotice
    const device = notice?.devices.find((candidate) => candidate.canConfirm)
    if (!notice || !device || !this._requireActiveSession()) return
    await this._markSignalIdentityTrusted(device)
    if (this.isDisposed || this.#values._unverifiedDevicesNotice !== notice) return
    const states = this.#values._signalTrustStates
    const left = notice.devices.filter((candidate) => !states.get(candidate.recordKey)?.isTrusted)
    if (left.length === notice.devices.length) return
    if (left.length > 0) {
      this.#showUnverifiedDevices(left, notice.isHeld)
      return
    }
    this.#update({ _unverifiedDevicesNotice: null })
    await this.#sendHeld(notice)
  }

  async #sendHeld(notice: SecureUnverifiedDevicesNotice): Promise<void> {
    const held = this.#heldSend
    this.#heldSend = null
    if (!held || !notice.isHeld || this.#values._selectedThreadId !== notice.threadId) return
    await this.#runSend(held.progressLabel, held.plaintext, held.send, held.options)
  }

  #showError(text: string): void {
    this.#update({ _moduleNotice: text, _moduleNoticeIsError: true })
  }

  // ---- identity trust ----

  /** Reloads the open conversation's trust states; an empty answer or any error keeps the shown ones. */
  async _refreshSelectedSignalTrust(): Promise<void> {
    const detail = this.#values._selectedThreadDetail
    const deviceId = this.#values._signalDeviceId.trim()
    if (!detail || deviceId === '' || this.#values._sessionPaused) return
    try {
      const { api, channel } = this.#deps
      const states = await loadSignalTrustStatesForDetail(detail, deviceId, this._currentUserId, {
        api,
        channel,
      })
      if (
        this.isDisposed ||
        this.#values._selectedThreadId !== detail.thread.id ||
        this.#values._signalDeviceId.trim() !== deviceId ||
        states.size === 0
      ) {
        return
      }
      this.#update({ _signalTrustStates: states })
    } catch (error) {
      debugLog('secure_messages.trust_refresh', { error: error instanceof Error ? error.name : 'error' })
    }
  }

  /** Confirms one contact device's identity, by comparing fingerprints or by its scanned QR code. */
  async _markSignalIdentityTrusted(
    record: _SignalTrustState,
    options: { scannedCode?: SecureSignalDeviceAuthorizationCode } = {},
  ): Promise<void> {
    const threadId = this.#values._selectedThreadId
    const fingerprint = record.fingerprint.trim()
    if (
      this.isDisposed ||
      this.#values._trustingSignalDeviceId !== '' ||
      fingerprint === '' ||
      record.deviceId === ''
    ) {
      return
    }
    const { prompts, channel } = this.#deps
    const choice = options.scannedCode ? 'scan' : await prompts.confirmContactFingerprint()
    if (choice === null || this.isDisposed) return
    if (choice === 'scan') {
      const code = options.scannedCode ?? (await prompts.scanQr())
      if (!code) return
      if (!(await code.matchesFingerprint(record.deviceId, fingerprint))) {
        this._showSecureTransientNotice('El QR no coincide con la huella del contacto.')
        return
      }
    }
    const stored = this.#values._signalTrustStates.get(record.recordKey)
    if (
      this.isDisposed ||
      this.#values._selectedThreadId !== threadId ||
      this.#values._sessionPaused ||
      this.#values._trustingSignalDeviceId !== '' ||
      this.#values._signalDeviceId !== record.localDeviceId ||
      stored?.fingerprint.trim() !== fingerprint
    ) {
      return
    }
    this.#update({
      _trustingSignalDeviceId: record.deviceId,
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    try {
      await channel.markIdentityTrusted(
        record.userId,
        record.deviceId,
        fingerprint,
        record.localDeviceId,
        record.advertisedIdentity,
      )
      const updated = _SignalTrustState.fromJson(
        await channel.getTrustState(record.userId, record.deviceId, record.localDeviceId),
        record.advertisedIdentity,
      )
      if (this.isDisposed) return
      const states = new Map(this.#values._signalTrustStates)
      states.set(record.recordKey, updated)
      this.#update({
        _trustingSignalDeviceId: '',
        _signalTrustStates: states,
        _moduleNotice: null,
        _moduleNoticeIsError: false,
      })
      this._showSecureTransientNotice('Identidad cifrada verificada en este dispositivo.')
    } catch (error) {
      this._failAction(
        error,
        { _trustingSignalDeviceId: '' },
        { closesUnavailableThread: true, pauses: false },
      )
    }
  }

  /** Scans a contact's QR code from the open conversation and confirms the device it names. */
  async _scanSelectedContactFingerprint(): Promise<void> {
    if (!this.#values._selectedThreadDetail || !this._requireActiveSession()) return
    const threadId = this.#values._selectedThreadId
    const code = await this.#deps.prompts.scanQr()
    if (
      !code ||
      this.isDisposed ||
      this.#values._selectedThreadId !== threadId ||
      !this._requireActiveSession()
    ) {
      return
    }
    const record = [...this.#values._signalTrustStates.values()].find(
      (state) => state.deviceId === code.deviceId && state.fingerprint.trim() !== '',
    )
    if (!record) {
      this._showSecureTransientNotice('El QR no corresponde a un dispositivo de este contacto.')
      return
    }
    await this._markSignalIdentityTrusted(record, { scannedCode: code })
  }

  // ---- this phone's identity ----

  /** This phone's fingerprint, with its QR code, its code to copy, and the authorisation of another phone. */
  async _showLocalSignalFingerprint(): Promise<void> {
    const fingerprint = this.#values._localSignalFingerprint
    if (this.isDisposed || fingerprint === '') return
    const { prompts } = this.#deps
    const choice = await prompts.localFingerprintAction(fingerprint)
    if (choice === null || this.isDisposed || !this._requireActiveSession()) return
    // A new attempt clears the last one's error, so its own outcome (such as the transient
    // "Teléfono autorizado.") can show.
    this.#update({ _moduleNotice: null, _moduleNoticeIsError: false })
    const userId = this._currentUserId
    try {
      const device = await this._prepareSignalDevice()
      if (this.isDisposed || device.userId !== userId) return
      if (choice === 'authorize') {
        await this._authorizeOtherSignalPhone(device)
        return
      }
      const code = new SecureSignalDeviceAuthorizationCode(device.deviceId, device.identityPublicKey)
      if (choice === 'qr') {
        await prompts.showQr(code)
        return
      }
      await prompts.copyText(code.encode())
      if (!this.isDisposed) {
        this._showSecureTransientNotice(
          prompts.isEnglish() ? 'This phone’s code was copied.' : 'Código de este teléfono copiado.',
        )
      }
    } catch (error) {
      if (!this.isDisposed) this.#showError(_normalizeCryptoError(error))
    }
  }

  /** Authorises another phone of this account from its code, typed or scanned; raises on a refusal. */
  async _authorizeOtherSignalPhone(device: SecureSignalDeviceBootstrap): Promise<void> {
    const { prompts, api, channel } = this.#deps
    const english = prompts.isEnglish()
    const text = (spanish: string, englishText: string) => (english ? englishText : spanish)
    const stillHere = () =>
      !this.isDisposed && device.userId === this._currentUserId && !this.#values._sessionPaused
    const answer = await prompts.otherPhoneCode()
    if (!answer || this.isDisposed || !this._requireActiveSession()) return
    const code =
      answer.choice === 'scan'
        ? await prompts.scanQr()
        : SecureSignalDeviceAuthorizationCode.tryParse(answer.text)
    if (!stillHere()) return
    if (answer.choice === 'scan' && !code) return
    if (!code || code.deviceId === device.deviceId) {
      throw new SecureSignalUnavailableException(
        text(
          'Usa el código de otro teléfono de tu cuenta.',
          'Use the code from another phone on your account.',
        ),
      )
    }
    const listed = await api.listOwnDevices()
    _ensureSignalApiOk(
      listed,
      text('No se pudieron consultar tus dispositivos.', 'Could not load your devices.'),
    )
    if (this.isDisposed || device.userId !== this._currentUserId) return
    const match = readMapList(listed.body, 'items').find(
      (item) =>
        readString(item, 'device_id') === code.deviceId &&
        readString(item, 'identity_key_public') === code.identityPublicKey,
    )
    if (!match) {
      throw new SecureSignalUnavailableException(
        text(
          'El código no coincide con un dispositivo activo de tu cuenta.',
          'The code does not match an active device on your account.',
        ),
      )
    }
    const label = readString(match, 'device_label').trim() || text('este dispositivo', 'this device')
    if (!(await prompts.confirmAuthorization(label)) || !stillHere()) return
    const authorization = await channel.authorizeDevice(
      device.userId,
      device.deviceId,
      code.deviceId,
      code.identityPublicKey,
    )
    if (!stillHere()) return
    const published = await api.authorizeDevice(code.deviceId, authorization)
    _ensureSignalApiOk(
      published,
      text('No se pudo publicar la autorización.', 'Could not publish the authorization.'),
    )
    if (!this.isDisposed && device.userId === this._currentUserId) {
      this._showSecureTransientNotice(text('Teléfono autorizado.', 'Phone authorized.'))
    }
  }

  /**
   * Gives this phone a new identity in place of the lost one, with the account's password. The
   * password lives only in this call: it goes into the one request and is never kept or logged.
   */
  async _recoverSignalIdentity(): Promise<void> {
    const lost = this.#values._lostSignalDeviceId
    if (!lost || this.#values._recoveringSignalIdentity || this.#values._sessionPaused) return
    let password = await this.#deps.prompts.recoveryPassword()
    if (this.isDisposed || !password || this.#values._lostSignalDeviceId !== lost) return
    const userId = this._currentUserId
    const { channel, api } = this.#deps
    this.#update({ _recoveringSignalIdentity: true })
    try {
      const device = await channel.prepareRecovery(userId, lost, this._defaultDeviceLabel(), 'android')
      if (this.isDisposed || this._currentUserId !== userId) return
      const result = await api.recoverDevice(device.toDeviceJson(), device.deviceId, password, lost)
      password = null
      _ensureSignalApiOk(result, 'No se pudo restablecer la identidad segura.')
      await channel.completeRecovery(userId, device.deviceId)
      if (this.isDisposed || this._currentUserId !== userId) return
      this.#update({
        _lostSignalDeviceId: null,
        _signalBootstrapFailed: false,
        _localSignalFingerprint: device.identityFingerprintText,
        _moduleNotice: null,
        _moduleNoticeIsError: false,
      })
      await this._loadThreads()
      if (this.isDisposed) return
      const selected = this.#values._selectedThreadId?.trim() ?? ''
      if (selected !== '') await this._loadThreadDetail(selected)
      if (this.isDisposed) return
      this.#update({ _recoveringSignalIdentity: false })
      await this._showLocalSignalFingerprint()
    } catch (error) {
      if (!this.isDisposed) this.#showError(_normalizeCryptoError(error))
    } finally {
      password = null
      if (!this.isDisposed) this.#update({ _recoveringSignalIdentity: false })
    }
  }

  // ---- attachments: secure files, temp files and screen protection ----

  /** The client attachment ids of the pending files, one per file, kept across retries. */
  get _attachmentClientIds(): readonly string[] {
    return this.#attachmentClientIds
  }

  get _attachmentClientMessageId(): string {
    return this.#attachmentClientMessageId
  }

  /** The paths of the module's temporary files not deleted yet. */
  get _secureTempFilePaths(): ReadonlySet<string> {
    return this.#secureTempFilePaths
  }

  /** Writes a module temporary file and keeps its path until it is deleted. */
  async _writeSecureTempFile(name: string, bytes: Uint8Array): Promise<SecureTempFile> {
    const file = await this.#deps.tempFiles.write(
      `secure_${nowMicros()}_${_sanitizeTempFileName(name)}`,
      bytes,
    )
    this.#secureTempFilePaths.add(file.path)
    return file
  }

  /** A decrypted file lives at most this long; closing the thread or the module deletes it sooner. */
  _deleteFileAfterDelay(path: string): void {
    this.#timers.timeout(SECURE_TEMP_FILE_LIFETIME_MS, () => this._deleteFileQuietly(path))
  }

  /** Forgets the path at once and deletes the file in the background; never raises. */
  _deleteFileQuietly(path: string): void {
    const trimmed = path.trim()
    if (trimmed === '') return
    this.#secureTempFilePaths.delete(trimmed)
    this.#deps.tempFiles.delete(trimmed).catch(() => {})
  }

  _deleteSecureTempFiles(): void {
    const paths = [...this.#secureTempFilePaths]
    this.#secureTempFilePaths.clear()
    for (const path of paths) this._deleteFileQuietly(path)
  }

  /** The host's "open"; a refusal is false, a host that cannot be asked raises. */
  _openSecureTempFile(file: SecureTempFile, contentType: string): Promise<boolean> {
    return this.#deps.secureFiles.open(file, contentType.trim() || 'application/octet-stream')
  }

  async _toggleSecureAudioPlayback(path: string): Promise<boolean> {
    try {
      return await this.#deps.secureFiles.toggleAudio(path)
    } catch {
      return false
    }
  }

  _setSecureScreenProtection(enabled: boolean): void {
    void this.#deps.secureFiles.setFlagSecure(enabled)
  }

  /** The host's calls about the audio it plays; anything odd, or for another file, is dropped. */
  _handleSecureFilesChannelCall(method: string, args: unknown): void {
    if (this.isDisposed || !isJsonObject(args)) return
    const path = readString(args, 'path').trim()
    if (path === '' || path !== (this.#values._secureAudioPath ?? '')) return
    if (method === 'audioPlaybackError') {
      this.#update(CLEARED_AUDIO)
      this.#snackBar('No se pudo reproducir el audio seguro.')
      return
    }
    if (method !== 'audioProgress') return
    let position = clampAudioMs(args.positionMs)
    const duration = clampAudioMs(args.durationMs)
    const playing = args.isPlaying === true
    if (!playing && duration > 0 && position >= duration && this.#values._secureAudioPlaybackId !== null) {
      position = duration
    }
    this.#update({
      _secureAudioPositionMs: position,
      _secureAudioDurationMs: duration,
      _secureAudioPlaying: playing,
    })
  }

  // ---- attachments: opening and saving ----

  /**
   * A remote attachment's plaintext: its ciphertext downloaded (never from the cache) and
   * decrypted, after checking that its manifest belongs to the message that carried it.
   */
  async _loadSignalRemoteAttachmentBytes(
    item: SignalRemoteAttachmentItem,
    messageId: string,
  ): Promise<Uint8Array> {
    const carrying = this.#values._selectedThreadDetail?.messages.find((message) => message.id === messageId)
    if (!carrying) throw new SecureAttachmentBindingError('El adjunto no pertenece a este mensaje seguro.')
    const blob = await this.#deps.api.downloadAttachmentCiphertext(item.id)
    return decryptSignalRemoteAttachment(item, carrying, blob)
  }

  /**
   * A received sticker or GIF for its preview, loaded by itself only when its id is a plain one and
   * at most 2 MiB arrived (counted on the bytes, whatever the sender declared); null means it waits
   * for a tap.
   */
  _loadSignalStickerPreviewBytes(
    item: SignalRemoteAttachmentItem,
    messageId: string,
  ): Promise<Uint8Array | null> {
    return this.#loadPreviewBytes(item, messageId, STICKER_AUTOLOAD_MAX_BYTES)
  }

  /** A received photo for the preview in its card, as a sticker's but up to 8 MiB. */
  _loadSignalPhotoPreviewBytes(
    item: SignalRemoteAttachmentItem,
    messageId: string,
  ): Promise<Uint8Array | null> {
    return this.#loadPreviewBytes(item, messageId, PHOTO_PREVIEW_AUTOLOAD_MAX_BYTES)
  }

  async #loadPreviewBytes(
    item: SignalRemoteAttachmentItem,
    messageId: string,
    maxBytes: number,
  ): Promise<Uint8Array | null> {
    if (!isSecurePathId(item.id) || item.plainLength > maxBytes) return null
    const carrying = this.#values._selectedThreadDetail?.messages.find((message) => message.id === messageId)
    if (!carrying) return null
    const blob = await this.#deps.api.downloadAttachmentCiphertext(item.id)
    // A sealed file is its plaintext and tag padded up to a size bucket: no larger blob can hold
    // a plaintext within the cap.
    if (blob.byteLength > sealedAttachmentBucket(maxBytes)) return null
    const bytes = await decryptSignalRemoteAttachment(item, carrying, blob)
    return bytes.byteLength <= maxBytes ? bytes : null
  }

  async _openSignalRemoteAttachment(
    messageId: string,
    _position: number,
    item: SignalRemoteAttachmentItem,
  ): Promise<void> {
    if (this.#values._openingAttachmentId !== null) return
    const audioTyped = isAudioTypedItem(item)
    if (audioTyped && (await this.#toggledSameAudio(item.id))) return
    if (this.isDisposed || this.#values._openingAttachmentId !== null) return
    this.#update({ _openingAttachmentId: item.id })
    try {
      const bytes = await this._loadSignalRemoteAttachmentBytes(item, messageId)
      const file = await this._writeSecureTempFile(item.name, bytes)
      this._deleteFileAfterDelay(file.path)
      if (this.isDisposed) return
      await this.#presentAttachment({
        file,
        bytes,
        name: item.name,
        mimeType: item.mimeType,
        kind: attachmentOpenKind(item.fileKind, item.mimeType, audioTyped),
        playbackId: item.id,
        durationMs: 0,
        save: () => this._saveSignalRemoteAttachment(item, messageId),
      })
    } catch (error) {
      debugLog('secure_messages.open_attachment', { error: error instanceof Error ? error.name : 'error' })
      if (this.isDisposed) return
      if (audioTyped && this.#values._secureAudioPlaybackId === item.id) this.#update(CLEARED_AUDIO)
      this.#snackBar(OPEN_FAILED)
    } finally {
      if (!this.isDisposed) this.#update({ _openingAttachmentId: null })
    }
  }

  async _saveSignalRemoteAttachment(item: SignalRemoteAttachmentItem, messageId: string): Promise<void> {
    await this.#saveAttachment(item.id, item.name, () =>
      this._loadSignalRemoteAttachmentBytes(item, messageId),
    )
  }

  async _openSignalInlineAttachment(
    messageId: string,
    position: number,
    item: SignalInlineAttachmentItem,
  ): Promise<void> {
    if (this.#values._openingAttachmentId !== null) return
    const id = _signalInlineAttachmentId(messageId, position)
    this.#update({ _openingAttachmentId: id })
    try {
      const file = await this._writeSecureTempFile(item.name, item.bytes)
      this._deleteFileAfterDelay(file.path)
      if (this.isDisposed) return
      await this.#presentAttachment({
        file,
        bytes: item.bytes,
        name: item.name,
        mimeType: item.mimeType,
        kind: attachmentOpenKind(item.fileKind, item.mimeType, false),
        playbackId: id,
        durationMs: 0,
        save: () => this._saveSignalInlineAttachment(messageId, position, item),
      })
    } catch {
      if (!this.isDisposed) this.#snackBar(OPEN_FAILED)
    } finally {
      if (!this.isDisposed) this.#update({ _openingAttachmentId: null })
    }
  }

  async _saveSignalInlineAttachment(
    messageId: string,
    position: number,
    item: SignalInlineAttachmentItem,
  ): Promise<void> {
    await this.#saveAttachment(_signalInlineAttachmentId(messageId, position), item.name, async () =>
      item.bytes.slice(),
    )
  }

  async _openSignalInlineAudio(messageId: string, payload: SignalInlineAudioPayload): Promise<void> {
    if (this.#values._openingAttachmentId !== null) return
    const id = _signalInlineAudioPlaybackId(messageId)
    if (await this.#toggledSameAudio(id)) return
    if (this.isDisposed || this.#values._openingAttachmentId !== null) return
    this.#update({ _openingAttachmentId: id })
    try {
      const file = await this._writeSecureTempFile(payload.name, payload.bytes)
      this._deleteFileAfterDelay(file.path)
      if (this.isDisposed) return
      this.#loadAudio(id, file.path, payload.durationMs)
      const type = sniffPassiveAttachmentType(payload.bytes, 'audio')
      const opened = type?.startsWith('audio/') ? await this._openSecureTempFile(file, type) : false
      if (this.isDisposed) return
      if (!opened) {
        this.#update(CLEARED_AUDIO)
        this.#snackBar(AUDIO_FAILED)
      }
    } catch {
      if (this.isDisposed) return
      if (this.#values._secureAudioPlaybackId === id) this.#update(CLEARED_AUDIO)
      this.#snackBar(AUDIO_FAILED)
    } finally {
      if (!this.isDisposed) this.#update({ _openingAttachmentId: null })
    }
  }

  /** Attachments of the older message format are no longer opened. */
  _openAttachment(): void {
    this.#snackBar('Los adjuntos legacy fueron retirados.')
  }

  /**
   * Shows a decrypted file by its kind and waits until it is closed. Only what the bytes show to be
   * a passive type (raster image, audio, video, PDF) goes to a viewer's URL type or to the host's
   * opener; anything else is offered for saving only, never opened.
   */
  async #presentAttachment(shown: {
    file: SecureTempFile
    bytes: Uint8Array
    name: string
    /** The type named in the sealed message, shown by the file sheet. */
    mimeType: string
    kind: 'image' | 'video' | 'audio' | 'file'
    playbackId: string
    durationMs: number
    save: () => Promise<void>
  }): Promise<void> {
    const { tempFiles } = this.#deps
    const prompts = this.#deps.attachmentPrompts
    const sniffed = sniffPassiveAttachmentType(shown.bytes, shown.kind)
    const contentType = sniffed ?? 'application/octet-stream'
    const url = (await tempFiles.displayUrl(shown.file.path, contentType)) ?? ''
    if (this.isDisposed) return
    const request = { file: shown.file, url, name: shown.name, contentType, save: shown.save }
    if (shown.kind === 'image') return prompts.showImageViewer(request)
    if (shown.kind === 'video') return prompts.showVideoViewer(request)
    if (shown.kind === 'audio') {
      this.#loadAudio(shown.playbackId, shown.file.path, shown.durationMs)
      const opened = sniffed?.startsWith('audio/')
        ? await this._openSecureTempFile(shown.file, sniffed)
        : false
      if (this.isDisposed || opened) return
      this.#update(CLEARED_AUDIO)
      this.#snackBar(OPEN_FAILED)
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
              opened = await this._openSecureTempFile(shown.file, contentType)
            } catch {
              opened = false
            }
            if (!opened && !this.isDisposed) {
              this.#snackBar(prompts.isEnglish() ? 'Could not open the encrypted attachment.' : OPEN_FAILED)
            }
            return opened
          }
        : null,
    })
  }

  async #saveAttachment(id: string, name: string, plaintext: () => Promise<Uint8Array>): Promise<void> {
    if (this.#values._savingAttachmentId !== null) return
    this.#update({ _savingAttachmentId: id })
    try {
      const bytes = await plaintext()
      const where = await this.#deps.saveFileDialog.save(_sanitizeTempFileName(name), bytes)
      if (!this.isDisposed && where !== null && where.trim() !== '') {
        this.#snackBar(`Adjunto cifrado guardado en ${where}`)
      }
    } catch {
      if (!this.isDisposed) this.#snackBar('No se pudo guardar el adjunto cifrado.')
    } finally {
      if (!this.isDisposed) this.#update({ _savingAttachmentId: null })
    }
  }

  /** True when the tap paused or resumed the audio already loaded, so nothing is opened afresh. */
  async #toggledSameAudio(playbackId: string): Promise<boolean> {
    const values = this.#values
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
    const toggled = await this._toggleSecureAudioPlayback(path)
    if (this.isDisposed) return true
    if (toggled) {
      this.#update({ _secureAudioPlaying: !wasPlaying })
      return true
    }
    this.#update(CLEARED_AUDIO)
    return false
  }

  #loadAudio(playbackId: string, path: string, durationMs: number): void {
    this.#update({
      _secureAudioPlaybackId: playbackId,
      _secureAudioPath: path,
      _secureAudioPositionMs: 0,
      _secureAudioDurationMs: Math.max(0, durationMs),
      _secureAudioPlaying: true,
    })
  }

  #snackBar(text: string): void {
    if (!this.isDisposed) this.#deps.attachmentPrompts.showSnackBar(text, SECURE_SNACK_BAR_MS)
  }

  // ---- attachments: composing and sending ----

  get _selectedThreadUsesSignal(): boolean {
    const detail = this.#values._selectedThreadDetail
    return detail !== null && _isSignalThread(detail.thread)
  }

  /** Any pending content that keeps a sticker, a capture or a voice note out: recording, review. */
  get #voiceBusy(): boolean {
    const values = this.#values
    return values._recordingVoice || values._stoppingVoiceRecording || values._pendingVoiceBytes !== null
  }

  _showSecureComposerMessage(text: string, options: { showSnackBar?: boolean } = {}): void {
    if (this.isDisposed) return
    this.#showError(text)
    if (options.showSnackBar) this.#snackBar(text)
  }

  /** The file picker's choice becomes the pending list: the first four, each at most 30 MiB. */
  async _pickSecureAttachmentFiles(): Promise<void> {
    const { filePicker, files } = this.#deps
    const picked = await pickPlatformFiles(filePicker, { extensions: [], multiple: true })
    try {
      const named = picked.filter((file) => file.name.trim() !== '')
      if (named.length === 0) return
      const kept = named.slice(0, PENDING_ATTACHMENTS_MAX)
      const inputs: SecurePlainAttachmentInput[] = []
      for (const file of kept) {
        const reported = await files.size(file.path)
        if (reported > ATTACHMENT_MAX_BYTES) {
          this._showSecureComposerMessage(perFileLimitMessage(reported))
          return
        }
        const bytes = await this._readPickedFileBytes(file)
        if (this.isDisposed) return
        if (!bytes || bytes.byteLength === 0) {
          this._showSecureComposerMessage('No se pudo leer uno de los archivos seleccionados.')
          return
        }
        if (bytes.byteLength > ATTACHMENT_MAX_BYTES) {
          this._showSecureComposerMessage(perFileLimitMessage(bytes.byteLength))
          return
        }
        const label = file.name.trim()
        const mime =
          file.path.trim() !== '' ? guessMimeTypeFromFilePath(file.path, label) : guessMimeTypeFromName(label)
        inputs.push(new SecurePlainAttachmentInput(label, mime, attachmentDraftTypeFromMime(mime), bytes, ''))
      }
      this._setPendingAttachments(inputs, { truncated: named.length > PENDING_ATTACHMENTS_MAX })
    } catch {
      // A picked file gone or unreadable: nothing of this pick is added, and the user is told.
      this._showSecureComposerMessage('No se pudo leer uno de los archivos seleccionados.')
    } finally {
      // The picker's copies are plain files: nothing of them stays once read.
      for (const file of picked) this.#deleteDeviceFileQuietly(file.path)
    }
  }

  async _readPickedFileBytes(file: PickedPlatformFile): Promise<Uint8Array | null> {
    const path = file.path.trim()
    return path === '' ? null : this.#deps.files.readBytes(path)
  }

  /** A sticker or GIF the keyboard put into the message field, appended to the pending files. */
  async _insertKeyboardAttachment(content: SecureKeyboardContent): Promise<void> {
    const values = this.#values
    if (
      values._sessionPaused ||
      values._insertingKeyboardAttachment ||
      values._sendingSecureMessage ||
      this.#voiceBusy
    ) {
      this._showSecureComposerMessage('Termina el contenido pendiente antes de agregar un sticker o GIF.')
      return
    }
    const mimeType = content.mimeType.trim().toLowerCase()
    const extension = KEYBOARD_ATTACHMENT_EXTENSIONS[mimeType]
    if (extension === undefined) {
      this._showSecureComposerMessage('Este formato del teclado no es compatible.')
      return
    }
    if (values._pendingAttachments.length >= PENDING_ATTACHMENTS_MAX) {
      this._showSecureComposerMessage('Puedes agregar hasta 4 adjuntos.')
      return
    }
    this.#update({ _insertingKeyboardAttachment: true })
    let copiedPath: string | null = null
    try {
      let bytes: Uint8Array
      const { files } = this.#deps
      if (content.bytes) {
        bytes = content.bytes
      } else if (content.uri.startsWith('file:')) {
        // Only a file of the app's temporary folder: a keyboard cannot make the app send another.
        const path = insideFolder(filePathOfUri(content.uri), await files.temporaryDirectory())
        if (path === null) throw new Error('Contenido no disponible')
        bytes = await files.readBytes(path)
      } else {
        const copied = await this.#deps.contentChannel.invokeMethod<string>('copyContent', {
          uri: content.uri,
          extension,
          maxBytes: ATTACHMENT_MAX_BYTES,
        })
        if (typeof copied !== 'string' || copied.trim() === '') throw new Error('Contenido no disponible')
        copiedPath = copied.trim()
        bytes = await files.readBytes(copiedPath)
      }
      if (this.isDisposed) return
      if (bytes.byteLength === 0 || bytes.byteLength > ATTACHMENT_MAX_BYTES) {
        this._showSecureComposerMessage(
          `El sticker o GIF está vacío o supera ${formatBytesLabel(ATTACHMENT_MAX_BYTES)}.`,
        )
        return
      }
      const input = new SecurePlainAttachmentInput(
        `teclado-${this.#deps.now().getTime()}.${extension}`,
        mimeType,
        'image',
        bytes,
        mimeType === 'image/gif' ? 'gif' : 'sticker',
      )
      this._setPendingAttachments([...this.#values._pendingAttachments, input])
    } catch {
      if (!this.isDisposed) this._showSecureComposerMessage('No se pudo leer el sticker o GIF del teclado.')
    } finally {
      if (!this.isDisposed) this.#update({ _insertingKeyboardAttachment: false })
      if (copiedPath !== null) this.#deleteDeviceFileQuietly(copiedPath)
    }
  }

  /** Replaces the pending files, unless they pass 48 MiB together in a "signal_v1" thread. */
  _setPendingAttachments(
    inputs: readonly SecurePlainAttachmentInput[],
    options: { showLimitSnackBar?: boolean; truncated?: boolean } = {},
  ): void {
    if (this.isDisposed || inputs.length === 0) return
    if (!this._ensureSignalAttachmentLimit(inputs, options.showLimitSnackBar ?? false)) return
    const truncated = options.truncated ?? false
    this.#attachmentClientIds = inputs.map(() => newSecureUuidV4())
    this.#forgetPreparedAttachmentDrafts()
    this.#update({
      _pendingAttachments: [...inputs],
      _pendingAttachmentsTruncated: truncated,
      _moduleNotice: truncated
        ? `Se prepararon ${inputs.length} adjuntos; el resto quedo fuera por limite.`
        : null,
      _moduleNoticeIsError: false,
    })
  }

  _ensureSignalAttachmentLimit(
    inputs: readonly SecurePlainAttachmentInput[],
    showSnackBar: boolean,
  ): boolean {
    if (!this._selectedThreadUsesSignal) return true
    const refusal = pendingTotalRefusal(inputs)
    if (refusal === null) return true
    this._showSecureComposerMessage(refusal, { showSnackBar })
    return false
  }

  /** The pending files' send button. */
  async _sendPendingAttachments(): Promise<void> {
    const detail = this.#values._selectedThreadDetail
    if (!detail || this.#values._pendingAttachments.length === 0 || this.#values._sendingSecureMessage) return
    if (!this._requireActiveSession()) return
    await this._sendPendingSignalAttachments(detail)
  }

  async _sendPendingSignalAttachments(detail: SecureThreadDetail): Promise<void> {
    const counterpart = this.#sendCounterpart(detail)
    if (counterpart === null) return
    const inputs = this.#values._pendingAttachments
    const count = inputs.length
    const threadId = detail.thread.id
    const device = await this.#prepareDeviceForSend()
    if (!device) return
    if (this.#attachmentClientMessageId === '') this.#attachmentClientMessageId = newSecureUuidV4()
    const clientMessageId = this.#attachmentClientMessageId
    this.#update({
      _sendingSecureMessage: true,
      _sendProgressValue: 0,
      _sendProgressPercent: 0,
      _sendProgressLabel: count === 1 ? 'Cifrando adjunto...' : `Cifrando ${count} adjuntos...`,
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    const reusable =
      this.#preparedAttachmentThreadId === threadId &&
      this.#preparedAttachmentDeviceId === device.deviceId &&
      this.#attachmentClientIds.length === count
    if (!reusable) {
      this.#attachmentClientIds = inputs.map(() => newSecureUuidV4())
      this.#preparedAttachmentDrafts = []
      this.#preparedAttachmentThreadId = threadId
      this.#preparedAttachmentDeviceId = device.deviceId
    }
    const clientIds = [...this.#attachmentClientIds]
    const sealedFiles: string[] = []
    const attachmentIds: string[] = []
    const manifests: JsonMap[] = []
    try {
      const share = 0.88 / count
      for (const [index, input] of inputs.entries()) {
        const base = index * share
        const unit = attachmentProgressUnit(index, count)
        this._setAttachmentSendProgressValue(`Cifrando ${unit}...`, base)
        let draft = this.#preparedAttachmentDrafts[index]
        if (!draft) {
          draft = await encryptSignalAttachmentForUpload(input, index, device.deviceId, threadId)
          if (
            this.#preparedAttachmentThreadId === threadId &&
            this.#preparedAttachmentDeviceId === device.deviceId
          ) {
            this.#preparedAttachmentDrafts = [...this.#preparedAttachmentDrafts, draft]
          }
        }
        const uploaded = await this.#uploadDraft(draft, device.deviceId, threadId, clientIds[index] ?? '', {
          fileName: `${input.fileLabel}.${index}.signal`,
          sealedFiles,
          onProgress: (fraction) => {
            const value = base + share * (0.1 + 0.9 * fraction)
            this._setAttachmentSendProgressValue(
              `Subiendo ${unit} ${Math.round(clampProgress(value) * 100)}%`,
              value,
            )
          },
          beforeUpload: () => this._setAttachmentSendProgressValue(`Subiendo ${unit}...`, base + share * 0.1),
          fallback: 'No se pudo subir el adjunto cifrado.',
          missingId: 'El backend no devolvio el adjunto cifrado.',
        })
        if (uploaded === null) return
        attachmentIds.push(uploaded)
        manifests.push(draft.toSignalManifestJson(uploaded, device.deviceId, threadId))
        this._setAttachmentSendProgressValue(`Adjunto ${index + 1}/${count} listo`, base + share)
      }
    } catch (error) {
      this.#failAttachmentStep(error)
      return
    } finally {
      for (const path of sealedFiles) this._deleteFileQuietly(path)
    }
    const plaintext = _encodeSignalRemoteAttachmentPayload(manifests)
    this._setAttachmentSendProgressValue('Finalizando mensaje...', 0.92)
    await this.#runSend(
      'Finalizando mensaje...',
      plaintext,
      () =>
        this.#sendPlaintext(
          plaintext,
          counterpart,
          threadId,
          { signal_attachment_ids: attachmentIds },
          clientMessageId,
        ),
      {
        afterAccepted: () => {
          this._setAttachmentSendProgressValue('Actualizando chat...', 0.96)
          this.#attachmentClientIds = []
          this.#attachmentClientMessageId = ''
          this.#forgetPreparedAttachmentDrafts()
          this.#update({ _pendingAttachments: [], _pendingAttachmentsTruncated: false })
        },
        successNotice: count === 1 ? 'Adjunto cifrado enviado.' : `${count} adjuntos cifrados enviados.`,
      },
    )
  }

  /**
   * Writes a sealed file, uploads it and gives the backend's attachment id; null when the upload
   * was refused (the session paused, the thread closed or the notice set). Raises on other errors.
   */
  async #uploadDraft(
    draft: SecureSignalAttachmentUploadDraft,
    deviceId: string,
    threadId: string,
    clientAttachmentId: string,
    step: {
      fileName: string
      sealedFiles: string[]
      beforeUpload: () => void
      onProgress: (fraction: number) => void
      fallback: string
      missingId: string
    },
  ): Promise<string | null> {
    const sealed = await this._writeSecureTempFile(step.fileName, draft.sealedBytes)
    step.sealedFiles.push(sealed.path)
    step.beforeUpload()
    const result = await this.#deps.api.sendAttachment(
      { ...draft.toMultipartFields(deviceId, threadId), client_attachment_id: clientAttachmentId },
      [new MultipartUploadItem('ciphertext', sealed.path, draft.cipherFileName, 'application/octet-stream')],
      (sent, total) => step.onProgress(uploadFraction(sent, total)),
      this.#deps.tempFiles,
    )
    if (this.isDisposed) return null
    if (this._handlePausedSessionResult(result)) {
      this.#update(SEND_ENDED)
      return null
    }
    if (!result.isSuccess) {
      if (unavailableThreadNotice(result.status) !== null) {
        this._clearUnavailableSelectedThread(result)
        return null
      }
      this.#update(SEND_ENDED)
      this.#showError(_secureMessagesError(result, step.fallback))
      return null
    }
    const id = (asText(readValue(readMap(result.body, 'attachment'), 'id')) ?? '').trim()
    if (id === '') throw new SecureSignalUnavailableException(step.missingId)
    return id
  }

  /** Marks the send and prepares this device; on failure the send ends with the error's text. */
  async #prepareDeviceForSend(): Promise<SecureSignalDeviceBootstrap | null> {
    this.#update({
      _sendingSecureMessage: true,
      ...SEND_PROGRESS_RESET,
      _sendProgressLabel: 'Preparando envio cifrado...',
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    try {
      return await this._prepareSignalDevice()
    } catch (error) {
      this._failAction(error, SEND_ENDED)
      return null
    }
  }

  #failAttachmentStep(error: unknown): void {
    this._failAction(error, SEND_ENDED, { closesUnavailableThread: true, pauses: false })
  }

  _setAttachmentSendProgressValue(label: string, value: number): void {
    if (this.isDisposed) return
    const clamped = clampProgress(value)
    const percent = Math.round(clamped * 100)
    const values = this.#values
    if (values._sendProgressPercent === percent && values._sendProgressLabel === label) return
    this.#update({ _sendProgressValue: clamped, _sendProgressPercent: percent, _sendProgressLabel: label })
  }

  _resetAttachmentSendProgress(): void {
    this.#update(SEND_PROGRESS_RESET)
  }

  /** Drops the pending files; a send already running goes on with what it started with. */
  _cancelPendingAttachments(): void {
    if (this.#values._pendingAttachments.length === 0) return
    this.#attachmentClientIds = []
    this.#attachmentClientMessageId = ''
    this.#forgetPreparedAttachmentDrafts()
    this._deleteSecureTempFiles()
    this.#update({
      _pendingAttachments: [],
      _pendingAttachmentsTruncated: false,
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    this._showSecureTransientNotice('Adjuntos cancelados.')
  }

  #forgetPreparedAttachmentDrafts(): void {
    this.#preparedAttachmentDrafts = []
    this.#preparedAttachmentThreadId = ''
    this.#preparedAttachmentDeviceId = ''
  }

  #deleteDeviceFileQuietly(path: string): void {
    const trimmed = path.trim()
    if (trimmed !== '') this.#deps.files.delete(trimmed).catch(() => {})
  }

  // ---- attachments: the camera ----

  /** The composer's camera action. */
  async _sendSelectedAttachment(): Promise<void> {
    if (this.#voiceBusy) {
      this.#showError('Termina el audio antes de adjuntar archivos.')
      return
    }
    await this._captureSecureAttachmentFromCamera()
  }

  async _captureSecureAttachmentFromCamera(): Promise<void> {
    const wasPolling = this._isPollRunning
    this.#update({ _capturingCameraAttachment: true })
    if (wasPolling) this._stopSelectedThreadPolling()
    try {
      const result = await new SecureMessagesCameraBridge(
        this._cameraBridge,
        this.#deps.files,
      ).captureAttachment()
      if (this.isDisposed) return
      if (result.status === 'failed' || result.status === 'unsupported') {
        this.#showError(result.message?.trim() || 'No se pudo abrir la camara.')
      } else if (result.status === 'prepared' && result.attachment) {
        const size = result.attachment.plainBytes.byteLength
        if (size > ATTACHMENT_MAX_BYTES) {
          this._showSecureComposerMessage(perFileLimitMessage(size), { showSnackBar: result.capturedVideo })
        } else {
          this._setPendingAttachments([result.attachment], { showLimitSnackBar: result.capturedVideo })
        }
      }
    } catch {
      if (!this.isDisposed) this.#showError('No se pudo abrir la camara.')
    } finally {
      this.#update({ _capturingCameraAttachment: false })
      const values = this.#values
      if (
        !this.isDisposed &&
        wasPolling &&
        !values._sessionPaused &&
        !values._selectedThreadArchived &&
        (values._selectedThreadId?.trim() ?? '') !== ''
      ) {
        this._restartSelectedThreadPolling()
      }
    }
  }

  // ---- attachments: voice notes ----

  get _voiceClientAttachmentId(): string {
    return this.#voiceClientAttachmentId
  }

  get _voiceClientMessageId(): string {
    return this.#voiceClientMessageId
  }

  /** The record action: stops a running recording for review, else starts one. */
  async _toggleVoiceRecording(): Promise<void> {
    if (this.#values._recordingVoice) await this._stopVoiceRecordingForReview()
    else await this._startVoiceRecording()
  }

  async _startVoiceRecording(): Promise<void> {
    const values = this.#values
    if (!this._requireActiveSession()) return
    if (values._recordingVoice || values._stoppingVoiceRecording || values._sendingSecureMessage) return
    if (!values._selectedThreadDetail) {
      this.#showError('Abre un chat seguro con clave activa antes de grabar audio.')
      return
    }
    let recorder: AudioRecorder | null = null
    try {
      const created = await this.#deps.createVoiceRecorder({
        fileNamePrefix: 'secure_voice_',
        maxBytes: VOICE_NOTE_MAX_BYTES,
        // Near 8 MiB the note stops for review by itself instead of being refused at the stop.
        onLimitReached: () => {
          if (this.#voiceRecorder === created && this.#values._recordingVoice) {
            void this._stopVoiceRecordingForReview()
          }
        },
      })
      recorder = created
      await created.start()
    } catch (error) {
      recorder?.dispose()
      if (!this.isDisposed) {
        this.#snackBar(
          error instanceof Error && error.name === 'RecorderPermissionError'
            ? 'Permiso de microfono denegado.'
            : 'No se pudo iniciar el audio seguro.',
        )
      }
      return
    }
    if (this.isDisposed) {
      recorder.dispose()
      return
    }
    this.#voiceRecorder = recorder
    this.#voiceRecordingStartedAt = this.#deps.now().getTime()
    this.#update({
      _moduleNotice: null,
      _moduleNoticeIsError: false,
      _pendingVoiceDurationMs: 0,
      _pendingVoiceBytes: null,
      _recordingVoice: true,
      _stoppingVoiceRecording: false,
      _voiceRecordingElapsedMs: 0,
    })
    this._startVoiceRecordingTimer()
  }

  _startVoiceRecordingTimer(): void {
    this._stopVoiceRecordingTimer()
    this.#voiceRecordingTimer = this.#timers.interval(1_000, () => {
      const startedAt = this.#voiceRecordingStartedAt
      if (this.isDisposed || startedAt === null || !this.#values._recordingVoice) return
      this.#update({ _voiceRecordingElapsedMs: Math.max(0, this.#deps.now().getTime() - startedAt) })
    })
  }

  _stopVoiceRecordingTimer(): void {
    this.#voiceRecordingTimer?.cancel()
    this.#voiceRecordingTimer = null
  }

  async _stopVoiceRecordingForReview(): Promise<void> {
    const recorder = this.#voiceRecorder
    if (!this.#values._recordingVoice || this.#values._stoppingVoiceRecording || !recorder) return
    this.#update({ _stoppingVoiceRecording: true })
    this._stopVoiceRecordingTimer()
    let path = ''
    try {
      path = (await recorder.stop())?.trim() ?? ''
      this.#releaseVoiceRecorder()
      if (this.isDisposed) return
      if (path === '') {
        this.#resetVoiceRecording()
        this.#snackBar('No se pudo guardar el audio seguro.')
        return
      }
      const bytes = await this.#deps.files.readBytes(path)
      if (this.isDisposed) return
      if (bytes.byteLength === 0) {
        this.#resetVoiceRecording()
        this.#snackBar('El audio seguro quedo vacio.')
        return
      }
      if (bytes.byteLength > VOICE_NOTE_MAX_BYTES) {
        this.#resetVoiceRecording()
        this.#showError('El audio seguro supera el limite de 8 MB.')
        return
      }
      this.#voiceClientAttachmentId = ''
      // The container the recorder really wrote: AAC in MP4 where the engine has it, else WebM.
      this.#pendingVoiceMimeType = path.endsWith('.m4a') ? 'audio/mp4' : 'audio/webm'
      this.#forgetPreparedVoiceDraft()
      this.#voiceRecordingStartedAt = null
      this.#update({
        _recordingVoice: false,
        _stoppingVoiceRecording: false,
        // The last whole-second tick: a note shorter than a second lasts zero.
        _pendingVoiceDurationMs: this.#values._voiceRecordingElapsedMs,
        _pendingVoiceBytes: bytes.slice(),
        _moduleNotice: null,
        _moduleNoticeIsError: false,
      })
      this._showSecureTransientNotice('Audio listo para enviar.')
    } catch {
      this.#releaseVoiceRecorder()
      if (!this.isDisposed) {
        this.#resetVoiceRecording()
        this.#snackBar('No se pudo terminar el audio seguro.')
      }
    } finally {
      this.#deleteDeviceFileQuietly(path)
      if (!this.isDisposed) this.#update({ _stoppingVoiceRecording: false })
    }
  }

  /** Ends a recording without keeping it, or drops the note under review. */
  async _cancelVoiceRecording(): Promise<void> {
    const values = this.#values
    if (values._stoppingVoiceRecording || (!values._recordingVoice && values._pendingVoiceBytes === null))
      return
    this._stopVoiceRecordingTimer()
    await this.#discardRunningRecording()
    if (this.isDisposed) return
    this.#voiceClientMessageId = ''
    this.#voiceClientAttachmentId = ''
    this.#forgetPreparedVoiceDraft()
    this.#voiceRecordingStartedAt = null
    this.#update({
      ...CLEARED_VOICE,
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    this._showSecureTransientNotice('Audio cancelado.')
  }

  async _sendPendingVoiceRecording(): Promise<void> {
    const detail = this.#values._selectedThreadDetail
    const note = this.#values._pendingVoiceBytes
    if (!detail || !note || note.byteLength === 0 || this.#values._sendingSecureMessage) return
    if (!this._requireActiveSession()) return
    await this._sendPendingSignalVoiceRecording(detail)
  }

  async _sendPendingSignalVoiceRecording(detail: SecureThreadDetail): Promise<void> {
    const note = this.#values._pendingVoiceBytes
    if (!note) return
    const counterpart = this.#sendCounterpart(detail)
    if (counterpart === null) return
    const threadId = detail.thread.id
    const durationMs = Math.max(0, Math.floor(this.#values._pendingVoiceDurationMs))
    const device = await this.#prepareDeviceForSend()
    if (!device) return
    const mimeType = this.#pendingVoiceMimeType
    const input = new SecurePlainAttachmentInput(
      voiceNoteFileLabel(this.#deps.now(), mimeType === 'audio/mp4' ? 'm4a' : 'webm'),
      mimeType,
      'audio',
      note,
      '',
    )
    if (this.#voiceClientMessageId === '') this.#voiceClientMessageId = newSecureUuidV4()
    if (this.#voiceClientAttachmentId === '') this.#voiceClientAttachmentId = newSecureUuidV4()
    const clientMessageId = this.#voiceClientMessageId
    this.#update({
      _sendProgressValue: 0,
      _sendProgressPercent: 0,
      _sendProgressLabel: 'Cifrando audio...',
    })
    const sealedFiles: string[] = []
    let attachmentId: string
    let draft: SecureSignalAttachmentUploadDraft
    try {
      const prepared = this.#preparedVoiceDraft
      if (
        prepared &&
        this.#preparedVoiceThreadId === threadId &&
        this.#preparedVoiceDeviceId === device.deviceId
      ) {
        draft = prepared
      } else {
        draft = await encryptSignalAttachmentForUpload(input, 0, device.deviceId, threadId)
        this.#preparedVoiceDraft = draft
        this.#preparedVoiceThreadId = threadId
        this.#preparedVoiceDeviceId = device.deviceId
      }
      const uploaded = await this.#uploadDraft(
        draft,
        device.deviceId,
        threadId,
        this.#voiceClientAttachmentId,
        {
          fileName: `${input.fileLabel}.0.signal`,
          sealedFiles,
          beforeUpload: () => this._setAttachmentSendProgressValue('Subiendo audio...', 0.1),
          onProgress: (fraction) => {
            const value = 0.1 + 0.7 * fraction
            this._setAttachmentSendProgressValue(`Subiendo audio ${Math.round(value * 100)}%`, value)
          },
          fallback: 'No se pudo subir el audio cifrado.',
          missingId: 'El backend no devolvio el audio cifrado.',
        },
      )
      if (uploaded === null) return
      attachmentId = uploaded
    } catch (error) {
      this.#failAttachmentStep(error)
      return
    } finally {
      for (const path of sealedFiles) this._deleteFileQuietly(path)
    }
    const manifest = {
      ...draft.toSignalManifestJson(attachmentId, device.deviceId, threadId),
      duration_ms: durationMs,
    }
    const plaintext = _encodeSignalRemoteAttachmentPayload([manifest])
    this._setAttachmentSendProgressValue('Finalizando mensaje...', 0.85)
    await this.#runSend(
      'Finalizando mensaje...',
      plaintext,
      () =>
        this.#sendPlaintext(
          plaintext,
          counterpart,
          threadId,
          { signal_attachment_ids: [attachmentId], signal_attachment_kind: 'voice', duration_ms: durationMs },
          clientMessageId,
        ),
      {
        afterAccepted: () => {
          this._setAttachmentSendProgressValue('Actualizando chat...', 0.96)
          this.#voiceClientMessageId = ''
          this.#voiceClientAttachmentId = ''
          this.#forgetPreparedVoiceDraft()
          this.#update(CLEARED_VOICE)
        },
        successNotice: 'Audio cifrado enviado.',
      },
    )
  }

  #resetVoiceRecording(): void {
    this.#voiceRecordingStartedAt = null
    this.#update({
      _recordingVoice: false,
      _stoppingVoiceRecording: false,
      _voiceRecordingElapsedMs: 0,
    })
  }

  /** Stops a running recording and deletes what it wrote; the note under review is not touched. */
  async #discardRunningRecording(): Promise<void> {
    const recorder = this.#voiceRecorder
    if (!recorder) return
    this.#releaseVoiceRecorder()
    let path = ''
    try {
      path = (await recorder.stop())?.trim() ?? ''
    } catch {
      await recorder.cancel().catch(() => {})
    } finally {
      recorder.dispose()
    }
    this.#deleteDeviceFileQuietly(path)
  }

  #releaseVoiceRecorder(): void {
    this.#voiceRecorder = null
  }

  #forgetPreparedVoiceDraft(): void {
    this.#preparedVoiceDraft = null
    this.#preparedVoiceThreadId = ''
    this.#preparedVoiceDeviceId = ''
  }

  /** A pause, a closed thread or the module's end: a running recording stops and nothing of it stays. */
  #dropVoiceState(): void {
    this._stopVoiceRecordingTimer()
    if (this.#voiceRecorder) void this.#discardRunningRecording()
    this.#voiceRecordingStartedAt = null
    this.#voiceClientMessageId = ''
    this.#voiceClientAttachmentId = ''
    this.#forgetPreparedVoiceDraft()
  }

  /** Closing the thread: its pending files, ids and drafts go, and so do its decrypted files. */
  #dropAttachmentState(): void {
    this.#attachmentClientIds = []
    this.#attachmentClientMessageId = ''
    this.#forgetPreparedAttachmentDrafts()
    this.#dropVoiceState()
    if (this.#values._secureAudioPath !== null) this.#deps.secureFiles.stopAudio()
    this._deleteSecureTempFiles()
  }

  #cancelRunningRecording(): void {
    if (!this.#voiceRecorder && !this.#values._recordingVoice) return
    this._stopVoiceRecordingTimer()
    void this.#discardRunningRecording()
    this.#resetVoiceRecording()
  }

  // ---- closing ----

  /** True when the error was a 403 or 404 and the open thread was closed. */
  _clearUnavailableSelectedThreadFromError(error: unknown): boolean {
    const result = error instanceof SecureSignalUnavailableException ? error.result : null
    if (!result || unavailableThreadNotice(result.status) === null) return false
    if (!this.isDisposed) this._clearUnavailableSelectedThread(result)
    return true
  }

  _clearUnavailableSelectedThread(result: ApiResult): void {
    this._stopSelectedThreadPolling()
    this.#dropAttachmentState()
    this.#update({
      ...CLOSED_THREAD,
      _loadingThreadDetail: false,
      _sendingSecureMessage: false,
      _replacingThread: false,
      _moduleNotice: unavailableThreadNotice(result.status),
      _moduleNoticeIsError: true,
      _primarySection: 'chats',
    })
  }

  /** Leaves the open thread: the view's way back to the list. */
  _clearSelectedThread(): void {
    this._stopSelectedThreadPolling()
    this.#dropAttachmentState()
    this.#update(CLOSED_THREAD)
  }

  // ---- helpers ----

  /**
   * The end of an action whose request reached no answer it can use, in the one order every action
   * keeps: a 403 or 404 closes the open thread (when `closesUnavailableThread`), nothing more happens
   * once the module is gone, a 401 pauses the session (unless `pauses` is false), and any other error
   * shows its text. `done` ends the action (its busy flag off) in each case the module is still here.
   */
  _failAction(
    error: unknown,
    done: Partial<SecureMessagesModuleValues>,
    options: { closesUnavailableThread?: boolean; pauses?: boolean; text?: (error: unknown) => string } = {},
  ): void {
    if (options.closesUnavailableThread && this._clearUnavailableSelectedThreadFromError(error)) {
      this.#update(done)
      return
    }
    if (this.isDisposed) return
    if ((options.pauses ?? true) && this.#pausedByError(error)) {
      this.#update(done)
      return
    }
    this.#update({
      ...done,
      _moduleNotice: (options.text ?? _normalizeCryptoError)(error),
      _moduleNoticeIsError: true,
    })
  }

  /**
   * An action's request and its answer: a raised error shows `failed`, a 401 pauses the session
   * with `pausedNote`, another refusal shows `refusal`'s text; each ends with `done`. The answer
   * when it was a success and the module is still here, else null.
   */
  async _settleRequest(
    request: () => Promise<ApiResult>,
    action: {
      done: Partial<SecureMessagesModuleValues>
      pausedNote: string
      failed: string
      refusal: (result: ApiResult) => string
    },
  ): Promise<ApiResult | null> {
    let result: ApiResult
    try {
      result = await request()
    } catch {
      this.#update({ ...action.done, _moduleNotice: action.failed, _moduleNoticeIsError: true })
      return null
    }
    if (this.isDisposed) return null
    if (this._handlePausedSessionResult(result, { note: action.pausedNote })) {
      this.#update(action.done)
      return null
    }
    if (!result.isSuccess) {
      this.#update({ ...action.done, _moduleNotice: action.refusal(result), _moduleNoticeIsError: true })
      return null
    }
    return result
  }

  /** A device step raised on a 401: the session pauses instead of an error notice. */
  #pausedByError(error: unknown): boolean {
    if (this.isDisposed || !(error instanceof SecureSignalUnavailableException) || !error.result) return false
    return this._handlePausedSessionResult(error.result)
  }

  #cameraOpen(): boolean {
    return this.#values._capturingCameraAttachment || this.#deps.openCameraScreens() > 0
  }

  /** Runs a step of a chain whose errors must not stop the steps after it; they are logged. */
  async #runStep(step: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work()
    } catch (error) {
      debugLog('secure_messages.step', { step, error: error instanceof Error ? error.name : 'error' })
    }
  }

  /** One notification for a patch that changes something; none for one that changes nothing. */
  #update(patch: Partial<SecureMessagesModuleValues>): void {
    if (this.isDisposed) return
    const current = this.#values as unknown as Record<string, unknown>
    let changed = false
    for (const [key, value] of Object.entries(patch)) {
      if (!Object.is(current[key], value)) {
        changed = true
        break
      }
    }
    if (!changed) return
    this.#values = { ...this.#values, ...patch }
    this.notifyListeners()
  }
}

/** True when the thread speaks the "signal_v1" protocol (its metadata's "secure_protocol"). */
export function _isSignalThread(thread: SecureThreadSummary): boolean {
  return (asText(readValue(thread.metadata, 'secure_protocol')) ?? '').trim() === 'signal_v1'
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

// A refused opening shows the reply's own text through the engine's error mapping; a replacement
// refused for coming too soon shows the module's sentence instead of the backend's raw words.
function openingErrorText(error: unknown): string {
  if (error instanceof SecureSignalUnavailableException && error.result?.status === 429) {
    return _secureMessagesError(error.result, 'No se pudo abrir el chat seguro.')
  }
  return _normalizeCryptoError(error)
}

function sameThreads(a: readonly SecureThreadSummary[], b: readonly SecureThreadSummary[]): boolean {
  if (a.length !== b.length) return false
  return a.every((thread, index) => {
    const other = b[index] as SecureThreadSummary
    return (
      thread.id === other.id &&
      thread.updatedAt === other.updatedAt &&
      thread.lastMessageAt === other.lastMessageAt &&
      thread.unreadCount === other.unreadCount &&
      JSON.stringify(thread.metadata) === JSON.stringify(other.metadata)
    )
  })
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id))
}

function defaultAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
  else setTimeout(callback, 0)
}
