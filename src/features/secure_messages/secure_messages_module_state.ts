/*
 * Keeps the values that the secure messages views draw from, and replaces them as a whole on each
 * change. Control comes in through start, new inputs, the app's lifecycle and the pause
 * controller; each leads to operations that read the values and the dependencies and write back
 * through _update. Work that nobody awaits runs through _runStep, so a failure ends in the log and
 * not in the caller. An instance is constructed, started once and disposed once. After that
 * _update ignores patches, which is what lets an answer arrive late without harm.
 */
import type { ApiResult } from '../../core/api_result'
import {
  type AppSessionPauseController,
  appSessionPauseController,
} from '../../core/app_session_pause_controller'
import { type AuthApi, authApi } from '../../core/auth_api'
import { authenticateWithPasskey, authenticateWithPassword } from '../../core/auth_sign_in'
import { type JsonMap, readString } from '../../core/json_read'
import type { AppLifecycle } from '../../platform/app_lifecycle'
import {
  type AudioRecorder,
  MediaStreamAudioRecorder,
  type MediaStreamAudioRecorderOptions,
} from '../../platform/audio_recorder'
import { PUBLICATION_CONTENT_CHANNEL } from '../../platform/channel_names'
import type { FilePicker } from '../../platform/file_picker'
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
import { NO_ATTACHMENT_PROMPTS, type SecureAttachmentPrompts } from './secure_attachment_prompts'
import { SECURE_SNACK_BAR_MS, type SecureKeyboardContent } from './secure_attachment_rules'
import type { SecureSignalDeviceAuthorizationCode } from './secure_device_authorization_code'
import { _friendsById } from './secure_friend_helpers'
import { NO_IDENTITY_PROMPTS, type SecureIdentityPrompts } from './secure_identity_prompts'
import type { SecureSpecialOption, VexoMoodEmoji } from './secure_message_catalogues'
import type { SecureSignalAttachmentUploadDraft } from './secure_messages_crypto'
import {
  _cancelPendingAttachments,
  _deleteDeviceFileQuietly,
  _failAttachmentStep,
  _forgetPreparedAttachmentDrafts,
  _insertKeyboardAttachment,
  _pickSecureAttachmentFiles,
  _prepareDeviceForSend,
  _sendPendingAttachments,
  _sendSelectedAttachment,
  _setAttachmentSendProgressValue,
  _uploadDraft,
} from './secure_messages_module_attachment_sending'
import {
  _deleteFileQuietly,
  _deleteSecureTempFiles,
  _handleSecureFilesChannelCall,
  _loadSignalPhotoPreviewBytes,
  _loadSignalRemoteAttachmentBytes,
  _loadSignalStickerPreviewBytes,
  _openAttachment,
  _openSignalInlineAttachment,
  _openSignalInlineAudio,
  _openSignalRemoteAttachment,
  _setSecureScreenProtection,
  _writeSecureTempFile,
} from './secure_messages_module_attachments'
import {
  _clearPendingSignalReply,
  _deleteSelectedSignalMessageLocally,
  _handlePendingSharedContactIfNeeded,
  _requestSharedContact,
  _runSend,
  _sendCounterpart,
  _sendDespiteUnverifiedDevices,
  _sendPlaintext,
  _sendSelectedSignalTextMessage,
  _sendSelectedTextMessage,
  _sendSignalContactCardMessage,
  _sendSignalCustomEmojiMessage,
  _setPendingSignalReply,
  _setSelectedSignalMessageLike,
  _setSpecialComposerEnabled,
  _setSpecialOptions,
  _shareSelectedProfile,
  _verifyUnverifiedDevice,
} from './secure_messages_module_composer'
import {
  _defaultDeviceLabel,
  _ensureSignalV1DevicePublished,
  _loadBootstrapState,
  _prepareSignalDevice,
  _recoverSignalIdentity,
  _showLocalSignalFingerprint,
} from './secure_messages_module_device'
import { _loadThreads, _notifyUnreadCountChanged } from './secure_messages_module_inbox'
import {
  _handleGlobalSessionChange,
  _handlePausedSessionResult,
  _pauseSession,
  _requireActiveSession,
  _showPausedSessionPrompt,
} from './secure_messages_module_session'
import {
  _clearSelectedThread,
  _clearUnavailableSelectedThread,
  _clearUnavailableSelectedThreadFromError,
  _loadSignalThreadDetail,
  _loadThreadDetail,
  _openNotificationThreadIfNeeded,
  _pollSelectedThreadDetail,
  _restartSelectedThreadPolling,
  _stopSelectedThreadPolling,
} from './secure_messages_module_thread'
import {
  _clearSelectedSignalThread,
  _openPreferredFriendThreadIfNeeded,
  _openThreadWithFriend,
  _replaceLostSelectedThread,
  _setSelectedSignalContactRestriction,
  _signalCounterpartFriend,
  _syncExistingSelectedThread,
} from './secure_messages_module_thread_actions'
import {
  _markSignalIdentityTrusted,
  _refreshSelectedSignalTrust,
  _scanSelectedContactFingerprint,
} from './secure_messages_module_trust'
import {
  _isSignalThread,
  type _SecurePrimarySection,
  defaultAfterFrame,
  type HeldSend,
  INITIAL_VALUES,
  type RunSendOptions,
  SECURE_TRANSIENT_NOTICE_MS,
  type SecureMessagesModuleInputs,
  type SecureMessagesModuleValues,
} from './secure_messages_module_values'
import {
  _cancelRunningRecording,
  _cancelVoiceRecording,
  _dropAttachmentState,
  _sendPendingVoiceRecording,
  _startVoiceRecording,
  _toggleVoiceRecording,
} from './secure_messages_module_voice'
import type {
  SignalContactCardPayload,
  SignalInlineAttachmentItem,
  SignalInlineAudioPayload,
  SignalRemoteAttachmentItem,
} from './secure_payload_kinds'
import { SecureSignalMessenger, type SecureSignalSendResult } from './secure_signal_messenger'
import type { _SignalTrustState } from './secure_trust_states'
import { _normalizeCryptoError } from './signal_v1/secure_crypto_error'
import { SignalV1CryptoProvider } from './signal_v1/secure_messages_crypto_provider'
import { type SecureSignalApi, secureSignalApi } from './signal_v1/secure_signal_api'
import { SecureSignalBootstrapper } from './signal_v1/secure_signal_bootstrapper'
import { type SecureSignalChannel, secureSignalChannel } from './signal_v1/secure_signal_channel'
import type { SecureSignalDeviceBootstrap } from './signal_v1/secure_signal_device_bootstrap'
import { type SecureSignalLocalStore, secureSignalLocalStore } from './signal_v1/secure_signal_local_store'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'
import type { SecureThreadDetail, SecureThreadMessageRecord } from './signal_v1/secure_thread_records'

/**
 * What the state needs from outside itself is reached through this object. The constructor takes
 * any part of it and fills in the rest, so a test can replace a single piece and keep the others
 * real.
 */
export interface SecureMessagesModuleDeps {
  api: SecureSignalApi
  channel: SecureSignalChannel
  localStore: SecureSignalLocalStore
  bootstrapper: SecureSignalBootstrapper
  messenger: SecureSignalMessenger
  authApi: AuthApi
  pauseController: AppSessionPauseController
  lifecycle: AppLifecycle
  /**
   * A function and not a number, because the count changes while the module lives and has to be
   * read at the moment of each question.
   */
  openCameraScreens: () => number
  /** Runs a callback after the next frame is drawn. */
  afterFrame: (callback: () => void) => void
  signInWithPassword: (identifier: string, password: string) => Promise<unknown>
  signInWithPasskey: () => Promise<unknown>
  /**
   * The default messenger gets this same clock, so one replaced function moves the time for both.
   */
  now: () => Date
  /** Asks the user; true only for the confirming answer. Without a view to ask in, nothing is confirmed. */
  confirm: (options: ConfirmDialogOptions) => Promise<boolean>
  /** The identity flows' dialogs, scanner and clipboard. */
  prompts: SecureIdentityPrompts
  /** The attachments' snack bars, viewers and file sheet. */
  attachmentPrompts: SecureAttachmentPrompts
  /** The device's files: picked files, keyboard copies and recordings. */
  files: FileSystem
  /**
   * The constructor supplies this one and the other file pieces through getters, so reading the
   * property is what makes the platform provide it.
   */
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
 *
 * This class holds the fields, the life cycle and the helpers every concern shares; each concern's
 * operations live in a sibling module of functions taking the state first (session, device, inbox,
 * thread, thread actions, composer, trust, attachments, attachment sending, voice). The methods at
 * the end hand over to them, so a concern reaches another through the state and no two sibling
 * modules import each other.
 */
export class _SecureMessagesModuleState extends ChangeNotifier {
  /**
   * Begins as the INITIAL_VALUES object that instances share, so it has to be replaced and never
   * written into; a direct write would show up in the next module too.
   */
  #values: SecureMessagesModuleValues = INITIAL_VALUES
  #inputs: SecureMessagesModuleInputs
  readonly _deps: SecureMessagesModuleDeps
  /**
   * Owner of the module's timers, such as the one that ends a transient notice. Disposing the set
   * deals with them together, so a timer created elsewhere would outlive the module.
   */
  readonly _timers = new OwnedTimerSet()
  /**
   * The undo functions for what start registers, added right after each registration so that
   * dispose can take back exactly what was set up.
   */
  readonly #disposers: (() => void)[] = []
  // The open thread's poll, the notices and the session (thread, session).
  _selectedThreadPollTimer: OwnedTimer | null = null
  _transientNoticeTimer: OwnedTimer | null = null
  _pollInFlight = false
  _receiptsPending = false
  _publishingSignalDevice = false
  _handledNotificationTargetKey: number | null = null
  _seenPauseVersion = 0
  /**
   * True until start reads the real state. didChangeAppLifecycleState compares with it to tell a
   * real change from a repeated event.
   */
  _appActive = true
  /**
   * Guards against a second start, and tells dispose whether there is a screen protection to take
   * back.
   */
  #isStarted = false
  _handledSharedContactSequence = 0
  /** The composer's text: the send button listens to it alone, so a keystroke rebuilds nothing else. */
  readonly _composerController = new ChatTextController()
  /** The view's scroll reset after the first detail of a thread is shown. */
  onFirstDetailShown: (() => void) | null = null
  /** The in-app camera for attachments; none means a capture answers that it is not available. */
  _cameraBridge: VexoCameraBridge | null
  // The pending files: their client ids, kept across retries, and their drafts (attachment sending).
  _attachmentClientIds: string[] = []
  _attachmentClientMessageId = ''
  _preparedAttachmentDrafts: SecureSignalAttachmentUploadDraft[] = []
  _preparedAttachmentThreadId = ''
  _preparedAttachmentDeviceId = ''
  /** The paths of the module's temporary files not deleted yet (attachments). */
  readonly _secureTempFilePaths = new Set<string>()
  // The running recording and the note under review (voice).
  _voiceRecorder: AudioRecorder | null = null
  _voiceRecordingStartedAt: number | null = null
  _voiceRecordingTimer: OwnedTimer | null = null
  _pendingVoiceMimeType = 'audio/mp4'
  _voiceClientMessageId = ''
  _voiceClientAttachmentId = ''
  _preparedVoiceDraft: SecureSignalAttachmentUploadDraft | null = null
  _preparedVoiceThreadId = ''
  _preparedVoiceDeviceId = ''
  /** A send waiting for the answer to the unverified devices' notice (composer). */
  _heldSend: HeldSend | null = null

  /**
   * Sets up the parts without loading, listening or sending; that begins with start. The api,
   * channel and local store are settled first because the default bootstrapper and messenger are
   * built from them, so a test that passes its own api also gets defaults that use it.
   */
  constructor(inputs: SecureMessagesModuleInputs, deps: Partial<SecureMessagesModuleDeps> = {}) {
    super()
    this.#inputs = inputs
    const api = deps.api ?? secureSignalApi
    const channel = deps.channel ?? secureSignalChannel
    const localStore = deps.localStore ?? secureSignalLocalStore
    // One provider on the chosen channel serves both the default bootstrapper and the default
    // messenger, so the two work through the same engine.
    const provider = new SignalV1CryptoProvider(channel)
    const bootstrapper = deps.bootstrapper ?? new SecureSignalBootstrapper(api, provider, localStore)
    const now = deps.now ?? (() => new Date())
    this._deps = {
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
        // Evaluated on each read and not when the object is built. Copying _deps with a spread
        // would run all these getters at once and freeze their results, so hand the object itself
        // on.
        return deps.files ?? platform().files
      },
      get tempFiles() {
        return deps.tempFiles ?? secureAttachmentPlatform().tempFiles
      },
      get secureFiles() {
        // start reads this one to register its host handler, so it is resolved for each started
        // module, even one that never opens an attachment.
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
    // Copied into a field of its own because the bridge can arrive later, while the dependencies
    // stay as they were built.
    this._cameraBridge = this._deps.cameraBridge
  }

  /**
   * The object returned here is a snapshot: an update puts a new one in its place. Code that
   * awaits something has to read values again afterwards, or it goes on with the old state.
   */
  get values(): SecureMessagesModuleValues {
    return this.#values
  }

  /**
   * Follows didUpdateInputs, so operations should read it when they need it and not keep a copy
   * across an await.
   */
  get inputs(): SecureMessagesModuleInputs {
    return this.#inputs
  }

  get _currentUserId(): string {
    return readString(this.#inputs.user, 'id').trim()
  }

  /**
   * False both when no timer was made and when the one held has ended or been cancelled; a
   * leftover timer object alone doesn't count as polling.
   */
  get _isPollRunning(): boolean {
    return this._selectedThreadPollTimer?.isActive ?? false
  }

  /** The module is shown: listens to the app and the pause, then the first loads in order. */
  async start(): Promise<void> {
    // The flag is set before the first await, so a second call returns at once even while the
    // first is still loading.
    if (this.#isStarted || this.isDisposed) return
    this.#isStarted = true
    const { lifecycle, pauseController } = this._deps
    // The present state is read just before subscribing. A module built in the background starts
    // with false, so the first return to the foreground counts as a change and loads.
    this._appActive = lifecycle.isForeground
    this.#disposers.push(lifecycle.onStateChange((active) => this.didChangeAppLifecycleState(active)))
    // Notes the controller's current generation before listening, so that what happened before
    // this module existed isn't taken for a new pause or resume.
    this._seenPauseVersion = pauseController.value.generation
    this.#disposers.push(pauseController.state.addListener(() => _handleGlobalSessionChange(this)))
    const { secureFiles } = this._deps
    // The undo is pushed right below, so that calls from the host stop reaching this state once it
    // has been disposed.
    secureFiles.setHostCallHandler((method, args) => _handleSecureFilesChannelCall(this, method, args))
    this.#disposers.push(() => secureFiles.setHostCallHandler(null))
    // Asked for before the first load, so it precedes any message text on the screen.
    _setSecureScreenProtection(this, true)
    // The three steps are awaited one after another, and a failed one doesn't hold back the next.
    // If the list can't be loaded, a notification's thread is still opened.
    await this._runStep('first load', () => this._loadBootstrapState())
    await this._runStep('notification', () => this._openNotificationThreadIfNeeded())
    await this._runStep('preferred friend', () => _openPreferredFriendThreadIfNeeded(this))
    // Left until after a frame, when the view has had a chance to draw the loaded state. The
    // promise of start doesn't wait for it, and the module may be gone by then, hence the check
    // inside.
    this._deps.afterFrame(() => {
      if (!this.isDisposed)
        void this._runStep('shared contact', () => this._handlePendingSharedContactIfNeeded())
    })
  }

  /** The home built the module again: a new notification target or preferred friend opens its thread. */
  didUpdateInputs(next: SecureMessagesModuleInputs): void {
    // The new inputs are stored before anything is started, since the steps below read them from
    // the state and would otherwise act on the old target.
    const previous = this.#inputs
    this.#inputs = next
    // Compares the contents and not the objects, so a rebuilt but equal target does nothing. Going
    // from sequence 7 to 8 counts as a change even when the thread is the same, so a second
    // notification opens it again.
    const targetChanged =
      previous.pendingNotificationTarget?.sequence !== next.pendingNotificationTarget?.sequence ||
      previous.pendingNotificationTarget?.threadId !== next.pendingNotificationTarget?.threadId
    // Absent and blank are the same here, and so are an id and the same id with spaces around it:
    // going from null to '  ' is no change.
    const friendChanged = (previous.preferredFriendId ?? '').trim() !== (next.preferredFriendId ?? '').trim()
    // Not tied to the checks below: one update can reload the list and open a thread as well.
    if ((previous.threadsStamp ?? '') !== (next.threadsStamp ?? '')) this.#reloadListAfterPoll()
    // The sequence decides and not the contact, so sharing the same contact twice is noticed both
    // times.
    if (previous.pendingSharedContactSequence !== next.pendingSharedContactSequence) {
      void this._runStep('shared contact', () => this._handlePendingSharedContactIfNeeded())
    }
    if (!targetChanged && !friendChanged) return
    // Waits for the frame because the call comes while the parent is updating. The module can be
    // disposed in between, so that is checked again.
    this._deps.afterFrame(() => {
      if (this.isDisposed) return
      void this._runStep('inputs', async () => {
        // When both changed, the notification wins and the preferred friend isn't opened by this
        // update, so the two never compete for the one open thread.
        if (targetChanged) await this._openNotificationThreadIfNeeded()
        else await _openPreferredFriendThreadIfNeeded(this, { force: true })
      })
    })
  }

  /** A silent list reload when the home's poll saw the threads change, while the module may load. */
  #reloadListAfterPoll(): void {
    // In the background or during a pause the change isn't stored for later. The return to the
    // foreground makes its own reload, and so does the end of the pause.
    if (this.isDisposed || !this._appActive || this.#values._sessionPaused) return
    void this._runStep('polled list', () => this._loadThreads({ silent: true }))
  }

  didChangeAppLifecycleState(active: boolean): void {
    // Repeated events of the same kind are dropped; without this, two foreground signals in a row
    // would reload twice.
    if (active === this._appActive) return
    this._appActive = active
    if (!active) {
      this._stopSelectedThreadPolling()
      return
    }
    // During a pause a return to the app loads nothing, because the requests would be refused
    // again. The poll stays stopped until the session is back.
    if (this.#values._sessionPaused || this.isDisposed) return
    // An open, current thread is reloaded, and that load also starts its poll again. With no
    // thread open, or an archived one, the list is refreshed instead: an archived thread no longer
    // changes and isn't polled.
    const selected = this.#values._selectedThreadId?.trim() ?? ''
    if (selected !== '' && !this.#values._selectedThreadArchived) {
      void this._runStep('resume detail', () => _loadSignalThreadDetail(this, selected))
    } else {
      void this._runStep('resume list', () => this._loadThreads({ silent: true }))
    }
  }

  override dispose(): void {
    // A second call does nothing, so the view and a test may both dispose the same module.
    if (this.isDisposed) return
    // Listeners go first, so that no app, pause or host event comes in while the rest is taken
    // down. The splice empties the list as it hands the entries over, so none can run twice.
    for (const dispose of this.#disposers.splice(0)) dispose()
    // A module that was built but never shown didn't ask for the protection, so it mustn't switch
    // it off either.
    if (this.#isStarted) _setSecureScreenProtection(this, false)
    this._dropAttachmentState()
    this._stopSelectedThreadPolling()
    this._transientNoticeTimer = null
    this._timers.dispose()
    this._composerController.dispose()
    // Comes last: the steps above still work on a live state, while afterwards isDisposed makes
    // the remaining callbacks and answers end without effect.
    super.dispose()
  }

  _showSecureTransientNotice(text: string): void {
    // A blank text is ignored and leaves the notice that is showing, together with its timer,
    // untouched.
    const notice = text.trim()
    if (this.isDisposed || notice === '') return
    // Without this the earlier notice's timer would still be running, and a repeat of the same
    // text would vanish when the first one was due.
    this._transientNoticeTimer?.cancel()
    this._update({ _transientNotice: notice })
    this._transientNoticeTimer = this._timers.timeout(SECURE_TRANSIENT_NOTICE_MS, () => {
      // Clears the notice only while it is still this one. Another operation may have put a
      // different text there through _update without touching the timer, and that text has to
      // stay.
      if (!this.isDisposed && this.#values._transientNotice?.trim() === notice) {
        this._update({ _transientNotice: null })
      }
    })
  }

  /** The view's section switch. */
  setPrimarySection(section: _SecurePrimarySection): void {
    this._update({ _primarySection: section })
  }

  /** The conversation view starts or ends a special message's playback; polls wait meanwhile. */
  setSpecialMessagePlaying(playing: boolean): void {
    this._update({ _specialMessagePlaying: playing })
  }

  /**
   * Built from the current inputs on each read, so take it once before a loop. Inside the body the
   * bare name means the imported function, not this getter.
   */
  get _friendsById(): Map<string, JsonMap> {
    return _friendsById(this.#inputs.friends)
  }

  /**
   * Stays until another update replaces it, unlike a transient notice, which has a timer.
   */
  _showError(text: string): void {
    this._update({ _moduleNotice: text, _moduleNoticeIsError: true })
  }

  /**
   * Goes straight to the view's prompts and not through the values, so it causes no notification
   * and leaves nothing behind in the state.
   */
  _snackBar(text: string): void {
    if (!this.isDisposed) this._deps.attachmentPrompts.showSnackBar(text, SECURE_SNACK_BAR_MS)
  }

  /**
   * False also when no detail is loaded, so a caller can ask without checking for an open thread
   * first.
   */
  get _selectedThreadUsesSignal(): boolean {
    const detail = this.#values._selectedThreadDetail
    return detail !== null && _isSignalThread(detail.thread)
  }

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
    // The call does the closing itself and answers whether it did. For a 404 the thread is closed
    // with its own notice and the method ends here; for a 500 it answers false and the checks
    // below go on.
    if (options.closesUnavailableThread && this._clearUnavailableSelectedThreadFromError(error)) {
      this._update(done)
      return
    }
    if (this.isDisposed) return
    // With `pauses` set to false a 401 isn't treated specially and reaches the plain notice below.
    if ((options.pauses ?? true) && this.#pausedByError(error)) {
      this._update(done)
      return
    }
    // The busy flag and the notice travel in one patch, so the views never draw an action that has
    // ended without its error. `done` comes first in the patch, so its own notice, if it had one,
    // would be overridden.
    this._update({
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
      /**
       * The patch that ends the action, normally its busy flag going off. It is applied in each
       * failing case, but not on success.
       */
      done: Partial<SecureMessagesModuleValues>
      pausedNote: string
      /**
       * A fixed text, because the raised error itself is not looked at.
       */
      failed: string
      refusal: (result: ApiResult) => string
    },
  ): Promise<ApiResult | null> {
    let result: ApiResult
    try {
      result = await request()
    } catch {
      // There is no check for disposal here because _update makes it already.
      this._update({ ...action.done, _moduleNotice: action.failed, _moduleNoticeIsError: true })
      return null
    }
    // This check can't be left to _update: the next step may pause the session, which reaches the
    // app's shared controller and not just this module.
    if (this.isDisposed) return null
    // Asked before isSuccess, since a 401 isn't a success either and would otherwise appear as an
    // ordinary refusal without pausing anything.
    if (this._handlePausedSessionResult(result, { note: action.pausedNote })) {
      this._update(action.done)
      return null
    }
    if (!result.isSuccess) {
      this._update({ ...action.done, _moduleNotice: action.refusal(result), _moduleNoticeIsError: true })
      return null
    }
    // On this path `done` hasn't been applied. The caller has to switch off its own busy flag,
    // usually in the same patch that stores the result.
    return result
  }

  /** A device step raised on a 401: the session pauses instead of an error notice. */
  #pausedByError(error: unknown): boolean {
    // An error of another class, or one without an answer such as a failed connection, can't show
    // that the session has ended, so it is left to the error notice.
    if (this.isDisposed || !(error instanceof SecureSignalUnavailableException) || !error.result) return false
    return this._handlePausedSessionResult(error.result)
  }

  /**
   * The list and thread loads stay off the network while this is true. It covers a capture that
   * the module has begun itself as well as camera screens opened elsewhere in the app.
   */
  _cameraOpen(): boolean {
    return this.#values._capturingCameraAttachment || this._deps.openCameraScreens() > 0
  }

  /** Runs a step of a chain whose errors must not stop the steps after it; they are logged. */
  async _runStep(step: string, work: () => Promise<unknown>): Promise<void> {
    // Awaiting inside the try also catches an error thrown before `work` returns its promise. The
    // result therefore never rejects, and callers rely on that when they start a step without
    // awaiting it.
    try {
      await work()
    } catch (error) {
      // Records the kind of error and leaves out its message, which could carry more than a log
      // should hold.
      debugLog('secure_messages.step', { step, error: error instanceof Error ? error.name : 'error' })
    }
  }

  /** One notification for a patch that changes something; none for one that changes nothing. */
  _update(patch: Partial<SecureMessagesModuleValues>): void {
    // Makes late answers harmless: an operation that ends after the module was disposed may still
    // call this and changes nothing.
    if (this.isDisposed) return
    const current = this.#values as unknown as Record<string, unknown>
    let changed = false
    for (const [key, value] of Object.entries(patch)) {
      // Compares by identity. Setting a notice that is already null to null notifies nobody, while
      // a new Map with the same entries counts as a change. A Map edited in place and passed again
      // would count as none, so collections have to be copied before they are changed.
      if (!Object.is(current[key], value)) {
        changed = true
        break
      }
    }
    if (!changed) return
    // The new object is in place before the listeners run, so they read the new state. Fields that
    // belong together should go in one patch, since two patches mean two notifications with a
    // half-changed state in between.
    this.#values = { ...this.#values, ...patch }
    this.notifyListeners()
  }

  // ---- the concerns' operations, each in its sibling module ----

  // secure_messages_module_session.ts
  _pauseSession(note: string | null = null): void {
    // The bare name is the imported function and not this method, so nothing calls itself. The
    // hand-overs below work the same way, and dropping an import would break its method.
    _pauseSession(this, note)
  }

  _showPausedSessionPrompt(options: { note?: string | null } = {}): void {
    _showPausedSessionPrompt(this, options)
  }

  /**
   * True means that the answer ended the session and the pause has been shown. The caller then
   * just finishes its action and adds no notice of its own; on false it goes on with the result.
   */
  _handlePausedSessionResult(result: ApiResult, options: { note?: string | null } = {}): boolean {
    return _handlePausedSessionResult(this, result, options)
  }

  /**
   * Not a pure question: when the session is paused it also sets a notice. Call it at the start of
   * an action that the user asked for, not from background work.
   */
  _requireActiveSession(): boolean {
    return _requireActiveSession(this)
  }

  // secure_messages_module_device.ts
  /** The platform this device is published as. */
  _detectPlatform(): string {
    // A fixed answer: nothing about the running device is asked.
    return 'android'
  }

  _defaultDeviceLabel(): string {
    return _defaultDeviceLabel(this)
  }

  _ensureSignalV1DevicePublished(): Promise<boolean> {
    return _ensureSignalV1DevicePublished(this)
  }

  /**
   * The first step of start. It publishes the device before it asks for the threads, an order that
   * the thread operations after it build on.
   */
  _loadBootstrapState(options: { silent?: boolean } = {}): Promise<void> {
    return _loadBootstrapState(this, options)
  }

  _prepareSignalDevice(): Promise<SecureSignalDeviceBootstrap> {
    return _prepareSignalDevice(this)
  }

  _showLocalSignalFingerprint(): Promise<void> {
    return _showLocalSignalFingerprint(this)
  }

  _recoverSignalIdentity(): Promise<void> {
    return _recoverSignalIdentity(this)
  }

  // secure_messages_module_inbox.ts
  _loadThreads(options: { silent?: boolean } = {}): Promise<void> {
    // `silent` is passed for reloads that the user didn't ask for, such as a return to the app or
    // a changed stamp. Such a load still sets _loadingThreads at once.
    return _loadThreads(this, options)
  }

  _notifyUnreadCountChanged(): void {
    _notifyUnreadCountChanged(this)
  }

  // secure_messages_module_thread.ts
  _loadThreadDetail(threadId: string, options: { archived?: boolean } = {}): Promise<boolean> {
    // With `archived` the thread opens read-only. _selectedThreadArchived then keeps the poll from
    // sending anything, and makes a return to the app refresh the list instead of this thread.
    return _loadThreadDetail(this, threadId, options)
  }

  /**
   * Called from start and again after changed inputs, so it has to recognise a target it has
   * already taken: each sequence number opens once, however often this runs.
   */
  _openNotificationThreadIfNeeded(): Promise<void> {
    return _openNotificationThreadIfNeeded(this)
  }

  /**
   * Also called when no poll is running, for instance on going to the background with no thread
   * open, so it must accept that.
   */
  _stopSelectedThreadPolling(): void {
    _stopSelectedThreadPolling(this)
  }

  _restartSelectedThreadPolling(): void {
    _restartSelectedThreadPolling(this)
  }

  /**
   * An unchanged thread costs one request and nothing else: no decryption, no read of the local
   * store and no notification. Keep it so, because this repeats for as long as a thread is open.
   */
  _pollSelectedThreadDetail(): Promise<void> {
    return _pollSelectedThreadDetail(this)
  }

  /**
   * Acts on errors that carry a 403 or 404 and answers true for them. For other errors it changes
   * nothing and answers false, which is how _failAction knows to go on.
   */
  _clearUnavailableSelectedThreadFromError(error: unknown): boolean {
    return _clearUnavailableSelectedThreadFromError(this, error)
  }

  _clearUnavailableSelectedThread(result: ApiResult): void {
    _clearUnavailableSelectedThread(this, result)
  }

  _clearSelectedThread(): void {
    _clearSelectedThread(this)
  }

  // secure_messages_module_thread_actions.ts
  _signalCounterpartFriend(detail: SecureThreadDetail | null): JsonMap | null {
    return _signalCounterpartFriend(this, detail)
  }

  /**
   * Without `replaceExisting` the request asks for the pair's existing thread, so opening twice
   * gives the same id. A blank friend id sends nothing and ends in a notice.
   */
  _openThreadWithFriend(friendId: string, options: { replaceExisting?: boolean } = {}): Promise<void> {
    return _openThreadWithFriend(this, friendId, options)
  }

  /**
   * Asks the user first; a no leaves the thread, its poll and the backend as they were. After a
   * replacement, another attempt within a short time is turned down with a notice.
   */
  _replaceLostSelectedThread(): Promise<void> {
    return _replaceLostSelectedThread(this)
  }

  /**
   * Claims success only after a reload that took place. With a camera screen open nothing is
   * loaded, and no notice is shown either.
   */
  _syncExistingSelectedThread(): Promise<void> {
    return _syncExistingSelectedThread(this)
  }

  /**
   * Affects this user's view alone. The thread's unread count becomes 0 in the same update that
   * ends the clearing, without waiting for a reload.
   */
  _clearSelectedSignalThread(): Promise<void> {
    return _clearSelectedSignalThread(this)
  }

  /**
   * The new setting is also kept as an override by nickname, which wins over the friend record in
   * the inputs, since that record may still hold the old value.
   */
  _setSelectedSignalContactRestriction(restricted: boolean): Promise<void> {
    return _setSelectedSignalContactRestriction(this, restricted)
  }

  // secure_messages_module_composer.ts
  _sendSelectedTextMessage(): Promise<void> {
    return _sendSelectedTextMessage(this)
  }

  _sendSelectedSignalTextMessage(detail: SecureThreadDetail): Promise<void> {
    return _sendSelectedSignalTextMessage(this, detail)
  }

  _setPendingSignalReply(options: { message: SecureThreadMessageRecord; preview: string }): void {
    _setPendingSignalReply(this, options)
  }

  _clearPendingSignalReply(): void {
    _clearPendingSignalReply(this)
  }

  _setSelectedSignalMessageLike(message: SecureThreadMessageRecord, liked: boolean): Promise<void> {
    return _setSelectedSignalMessageLike(this, message, liked)
  }

  _deleteSelectedSignalMessageLocally(message: SecureThreadMessageRecord): Promise<void> {
    return _deleteSelectedSignalMessageLocally(this, message)
  }

  _sendSignalContactCardMessage(
    detail: SecureThreadDetail,
    contact: JsonMap,
    options: { isProfile?: boolean } = {},
  ): Promise<boolean> {
    return _sendSignalContactCardMessage(this, detail, contact, options)
  }

  _shareSelectedProfile(profile: JsonMap): Promise<void> {
    return _shareSelectedProfile(this, profile)
  }

  _sendSignalCustomEmojiMessage(detail: SecureThreadDetail, emoji: VexoMoodEmoji): Promise<void> {
    return _sendSignalCustomEmojiMessage(this, detail, emoji)
  }

  _setSpecialComposerEnabled(enabled: boolean): void {
    _setSpecialComposerEnabled(this, enabled)
  }

  _setSpecialOptions(options: { font?: SecureSpecialOption; tone?: SecureSpecialOption }): void {
    _setSpecialOptions(this, options)
  }

  _requestSharedContact(card: SignalContactCardPayload): Promise<void> {
    return _requestSharedContact(this, card)
  }

  /**
   * Reached from start after a frame and directly from didUpdateInputs. Inputs that change during
   * the first loads can therefore bring a call here before the one from start.
   */
  _handlePendingSharedContactIfNeeded(): Promise<void> {
    return _handlePendingSharedContactIfNeeded(this)
  }

  _sendCounterpart(detail: SecureThreadDetail): string | null {
    return _sendCounterpart(this, detail)
  }

  /**
   * No return type is written, so it follows the sibling function's; a change there reaches the
   * callers of this method unannounced.
   */
  _sendPlaintext(
    plaintext: string,
    counterpart: string,
    threadId: string,
    metadata: JsonMap,
    clientMessageId: string | null = null,
  ) {
    return _sendPlaintext(this, plaintext, counterpart, threadId, metadata, clientMessageId)
  }

  /**
   * The send is passed as a function and not as a running promise, so nothing leaves until the
   * sibling calls it. That also makes it possible to hold a send back and begin it later.
   */
  _runSend(
    progressLabel: string,
    plaintext: string,
    send: () => Promise<SecureSignalSendResult>,
    options: RunSendOptions = {},
  ): Promise<boolean> {
    return _runSend(this, progressLabel, plaintext, send, options)
  }

  _sendDespiteUnverifiedDevices(): Promise<void> {
    return _sendDespiteUnverifiedDevices(this)
  }

  _verifyUnverifiedDevice(): Promise<void> {
    return _verifyUnverifiedDevice(this)
  }

  // secure_messages_module_trust.ts
  _refreshSelectedSignalTrust(): Promise<void> {
    return _refreshSelectedSignalTrust(this)
  }

  _markSignalIdentityTrusted(
    record: _SignalTrustState,
    options: { scannedCode?: SecureSignalDeviceAuthorizationCode } = {},
  ): Promise<void> {
    return _markSignalIdentityTrusted(this, record, options)
  }

  _scanSelectedContactFingerprint(): Promise<void> {
    return _scanSelectedContactFingerprint(this)
  }

  // secure_messages_module_attachments.ts
  _writeSecureTempFile(name: string, bytes: Uint8Array): Promise<SecureTempFile> {
    return _writeSecureTempFile(this, name, bytes)
  }

  _deleteFileQuietly(path: string): void {
    _deleteFileQuietly(this, path)
  }

  /**
   * Returns nothing to await, so a caller can't tell from it when the files are gone.
   */
  _deleteSecureTempFiles(): void {
    _deleteSecureTempFiles(this)
  }

  _loadSignalRemoteAttachmentBytes(item: SignalRemoteAttachmentItem, messageId: string): Promise<Uint8Array> {
    return _loadSignalRemoteAttachmentBytes(this, item, messageId)
  }

  _loadSignalStickerPreviewBytes(
    item: SignalRemoteAttachmentItem,
    messageId: string,
  ): Promise<Uint8Array | null> {
    return _loadSignalStickerPreviewBytes(this, item, messageId)
  }

  _loadSignalPhotoPreviewBytes(
    item: SignalRemoteAttachmentItem,
    messageId: string,
  ): Promise<Uint8Array | null> {
    return _loadSignalPhotoPreviewBytes(this, item, messageId)
  }

  /**
   * The position is handed on like the other arguments, in spite of the underscore that often
   * marks an unused one.
   */
  _openSignalRemoteAttachment(
    messageId: string,
    _position: number,
    item: SignalRemoteAttachmentItem,
  ): Promise<void> {
    return _openSignalRemoteAttachment(this, messageId, _position, item)
  }

  _openSignalInlineAttachment(
    messageId: string,
    position: number,
    item: SignalInlineAttachmentItem,
  ): Promise<void> {
    return _openSignalInlineAttachment(this, messageId, position, item)
  }

  _openSignalInlineAudio(messageId: string, payload: SignalInlineAudioPayload): Promise<void> {
    return _openSignalInlineAudio(this, messageId, payload)
  }

  _openAttachment(): void {
    _openAttachment(this)
  }

  // secure_messages_module_attachment_sending.ts
  _pickSecureAttachmentFiles(): Promise<void> {
    return _pickSecureAttachmentFiles(this)
  }

  _insertKeyboardAttachment(content: SecureKeyboardContent): Promise<void> {
    return _insertKeyboardAttachment(this, content)
  }

  _sendPendingAttachments(): Promise<void> {
    return _sendPendingAttachments(this)
  }

  /**
   * Takes its texts, callbacks and file list from the caller, so attachments and voice notes can
   * share one upload. The result can be null instead of an id, and a caller has to check for that
   * before it builds a message on it.
   */
  _uploadDraft(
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
    return _uploadDraft(this, draft, deviceId, threadId, clientAttachmentId, step)
  }

  /**
   * Can resolve to null, unlike _prepareSignalDevice, whose result is always a device. Callers
   * have to stop on null and not go on to an upload.
   */
  _prepareDeviceForSend(): Promise<SecureSignalDeviceBootstrap | null> {
    return _prepareDeviceForSend(this)
  }

  _failAttachmentStep(error: unknown): void {
    _failAttachmentStep(this, error)
  }

  _setAttachmentSendProgressValue(label: string, value: number): void {
    _setAttachmentSendProgressValue(this, label, value)
  }

  _cancelPendingAttachments(): void {
    _cancelPendingAttachments(this)
  }

  _forgetPreparedAttachmentDrafts(): void {
    _forgetPreparedAttachmentDrafts(this)
  }

  _deleteDeviceFileQuietly(path: string): void {
    _deleteDeviceFileQuietly(this, path)
  }

  _sendSelectedAttachment(): Promise<void> {
    return _sendSelectedAttachment(this)
  }

  // secure_messages_module_voice.ts
  _toggleVoiceRecording(): Promise<void> {
    return _toggleVoiceRecording(this)
  }

  _startVoiceRecording(): Promise<void> {
    return _startVoiceRecording(this)
  }

  _cancelVoiceRecording(): Promise<void> {
    return _cancelVoiceRecording(this)
  }

  _sendPendingVoiceRecording(): Promise<void> {
    return _sendPendingVoiceRecording(this)
  }

  /**
   * dispose calls this whether or not the module was started, and before the timers are disposed.
   * It therefore has to cope with a state in which no file was picked and nothing was recorded.
   */
  _dropAttachmentState(): void {
    _dropAttachmentState(this)
  }

  /**
   * Gives back no promise, unlike _cancelVoiceRecording, so it fits into synchronous code that
   * can't wait for the recorder.
   */
  _cancelRunningRecording(): void {
    _cancelRunningRecording(this)
  }
}
