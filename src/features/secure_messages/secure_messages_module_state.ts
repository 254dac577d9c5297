import type { ApiResult } from '../../core/api_result'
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
import { type JsonMap, readMap, readMapList, readString } from '../../core/json_read'
import type { AppLifecycle } from '../../platform/app_lifecycle'
import { platform } from '../../platform/platform'
import { ChangeNotifier } from '../../ui/change_notifier'
import { ChatTextController } from '../../ui/chat_text_controller'
import { debugLog } from '../../ui/debug_log'
import type { ConfirmDialogOptions } from '../../ui/dialogs'
import { type OwnedTimer, OwnedTimerSet } from '../../ui/kit/owned_timer_set'
import { VexoCameraRuntimeGate } from '../vexo_camera/vexo_camera_runtime_gate'
import { SecureSignalDeviceAuthorizationCode } from './secure_device_authorization_code'
import { _friendNickname, _friendsById } from './secure_friend_helpers'
import { NO_IDENTITY_PROMPTS, type SecureIdentityPrompts } from './secure_identity_prompts'
import {
  _secureSpecialFontById,
  _secureSpecialToneById,
  type SecureSpecialOption,
  type VexoMoodEmoji,
} from './secure_message_catalogues'
import { _ensureSignalApiOk, _secureMessagesError, unavailableThreadNotice } from './secure_module_errors'
import {
  _encodeSignalContactCardPayload,
  _encodeSignalCustomEmojiPayload,
  _encodeSignalReactionPayload,
  _encodeSignalSpecialMessagePayload,
  _payloadNickname,
  _tryDecodeSignalContactCardPayload,
  type SignalContactCardPayload,
  SPECIAL_MESSAGE_MAX_CHARS,
} from './secure_payload_kinds'
import {
  SECURE_CLIENT_SOURCE,
  SecureSignalMessenger,
  type SecureSignalSendResult,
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
import { type SecureSignalLocalStore, secureSignalLocalStore } from './signal_v1/secure_signal_local_store'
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
}

const SEND_PROGRESS_RESET = {
  _sendProgressValue: null,
  _sendProgressPercent: -1,
  _sendProgressLabel: null,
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
}

// The open thread's fields that closing it resets.
const CLOSED_THREAD: Partial<SecureMessagesModuleValues> = {
  _selectedThreadDetail: null,
  _selectedPlaintexts: new Map(),
  _locallyDeletedMessageIds: new Set(),
  _pendingReply: null,
  _signalTrustStates: new Map(),
  _selectedThreadId: null,
  _signalDeviceId: '',
  _selectedThreadArchived: false,
  _signalTrustLoadError: null,
  _signalTrustLoadFailed: false,
  _openingAttachmentId: null,
  _savingAttachmentId: null,
  _trustingSignalDeviceId: '',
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
      messenger: deps.messenger ?? new SecureSignalMessenger(api, bootstrapper, provider, channel, now),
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
    }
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
      ...(switching ? { _pendingReply: null } : {}),
    })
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
      if (this.#pausedByError(error)) {
        this.#update({ _loadingThreadDetail: false })
        return false
      }
      if (!this.isDisposed) {
        this.#update({
          _loadingThreadDetail: false,
          _moduleNotice: _normalizeCryptoError(error),
          _moduleNoticeIsError: true,
        })
      }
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
      if (this._clearUnavailableSelectedThreadFromError(error)) {
        this.#update({ _openingThread: false })
        return
      }
      if (this.isDisposed) return
      this.#update({
        _openingThread: false,
        _moduleNotice: openingErrorText(error),
        _moduleNoticeIsError: true,
      })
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
    let result: ApiResult
    try {
      result = await this.#deps.api.clearThread(id)
    } catch {
      if (!this.isDisposed) {
        this.#update({
          _clearingThreadId: '',
          _moduleNotice: 'No se pudo limpiar la conversacion.',
          _moduleNoticeIsError: true,
        })
      }
      return
    }
    if (this.isDisposed) return
    const note = 'La sesion se pauso. Verifica tu identidad para limpiar esta conversacion.'
    if (this._handlePausedSessionResult(result, { note })) {
      this.#update({ _clearingThreadId: '' })
      return
    }
    if (!result.isSuccess) {
      this.#update({
        _clearingThreadId: '',
        _moduleNotice: _secureMessagesError(result, 'No se pudo limpiar la conversacion.'),
        _moduleNoticeIsError: true,
      })
      return
    }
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
    let result: ApiResult
    try {
      const { authApi } = this.#deps
      result = restricted ? await authApi.socialRestrict(nickname) : await authApi.socialUnrestrict(nickname)
    } catch {
      if (!this.isDisposed) {
        this.#update({ _restrictingNickname: '', _moduleNotice: failed, _moduleNoticeIsError: true })
      }
      return
    }
    if (this.isDisposed) return
    const note = 'La sesion se pauso. Verifica tu identidad para ajustar esta restriccion.'
    if (this._handlePausedSessionResult(result, { note })) {
      this.#update({ _restrictingNickname: '' })
      return
    }
    if (!result.isSuccess) {
      const error = result.error?.trim() || readString(result.body, 'error').trim()
      this.#update({ _restrictingNickname: '', _moduleNotice: error || failed, _moduleNoticeIsError: true })
      return
    }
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
    let result: ApiResult
    try {
      result = await this.#deps.authApi.socialCreateFriendRequest(nickname)
    } catch {
      if (!this.isDisposed) {
        this.#update({ _requestingContactNickname: '' })
        this.#showError('No se pudo enviar la solicitud de contacto.')
      }
      return
    }
    if (this.isDisposed) return
    const note = 'La sesion se pauso. Verifica tu identidad para agregar este contacto.'
    if (this._handlePausedSessionResult(result, { note })) {
      this.#update({ _requestingContactNickname: '' })
      return
    }
    if (!result.isSuccess) {
      this.#update({ _requestingContactNickname: '' })
      this.#showError(result.error?.trim() || 'No se pudo enviar la solicitud de contacto.')
      return
    }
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

  #sendPlaintext(plaintext: string, counterpart: string, threadId: string, metadata: JsonMap) {
    return this.#deps.messenger.sendText(
      this._currentUserId,
      this._defaultDeviceLabel(),
      plaintext,
      this._detectPlatform(),
      counterpart,
      threadId,
      { metadata },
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
    options: { afterAccepted?: () => void; successNotice?: string } = {},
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
      if (this._clearUnavailableSelectedThreadFromError(error) || this.isDisposed) return false
      if (this.#pausedByError(error)) {
        this.#update({ _sendingSecureMessage: false, ...SEND_PROGRESS_RESET })
        return false
      }
      this.#update({
        _sendingSecureMessage: false,
        ...SEND_PROGRESS_RESET,
        _moduleNotice: _normalizeCryptoError(error),
        _moduleNoticeIsError: true,
      })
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
    if (options.successNotice) this._showSecureTransientNotice(options.successNotice)
    return true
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
      await channel.markIdentityTrusted(record.userId, record.deviceId, fingerprint, record.localDeviceId)
      const updated = _SignalTrustState.fromJson(
        await channel.getTrustState(record.userId, record.deviceId, record.localDeviceId),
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
      if (this._clearUnavailableSelectedThreadFromError(error) || this.isDisposed) return
      this.#update({ _trustingSignalDeviceId: '' })
      this.#showError(_normalizeCryptoError(error))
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
    this.#update(CLOSED_THREAD)
  }

  // ---- helpers ----

  /** A device step raised on a 401: the session pauses instead of an error notice. */
  #pausedByError(error: unknown): boolean {
    if (this.isDisposed || !(error instanceof SecureSignalUnavailableException) || !error.result) return false
    return this._handlePausedSessionResult(error.result)
  }

  #cameraOpen(): boolean {
    return this.#deps.openCameraScreens() > 0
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
