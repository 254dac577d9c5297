// Test support only: a secure messages module of one user against the local backend, with the
// counters the module tests read.

import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { AppSessionPauseController } from '../../core/app_session_pause_controller'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../core/auth_api_test_kit'
import { authenticateWithPassword } from '../../core/auth_sign_in'
import { ManualAppLifecycle } from '../../platform/app_lifecycle'
import type { AudioRecorder, MediaStreamAudioRecorderOptions } from '../../platform/audio_recorder'
import { QueuedFilePicker } from '../../platform/file_picker'
import { NodeFileSystem } from '../../platform/file_system_node'
import { createMemorySecureEngineHost, type SecureEngineHost } from '../../platform/secure_engine_host'
import { FakeSecureFiles } from '../../platform/secure_files_fake'
import { FileSecureTempFileStore } from '../../platform/secure_temp_files'
import type {
  SecureAttachmentPrompts,
  SecureAttachmentShowRequest,
  SecureFileSheetRequest,
} from './secure_attachment_prompts'
import { _SecureMessagesModuleState, type SecureMessagesModuleDeps } from './secure_messages_module_state'
import type { SecureMessagesModuleInputs } from './secure_messages_module_values'
import { SecureSignalApi } from './signal_v1/secure_signal_api'
import { SecureSignalChannel } from './signal_v1/secure_signal_channel'
import { SecureSignalLocalStore } from './signal_v1/secure_signal_local_store'
import { SecureTestPhone } from './signal_v1/secure_signal_test_phone'
import type { SecureSignalIncomingCiphertext } from './signal_v1/secure_thread_records'

/**
 * Counts before it delegates, so a decryption that fails still adds one. The total is attempts,
 * not messages opened.
 */
export class CountingChannel extends SecureSignalChannel {
  decryptions = 0
  override decryptMessage(incoming: SecureSignalIncomingCiphertext, localDeviceId: string) {
    this.decryptions += 1
    return super.decryptMessage(incoming, localDeviceId)
  }
}

/**
 * Counts each call to `read`, whatever the key and whether or not a value is found. Other store
 * methods are not counted here.
 */
export class CountingStore extends SecureSignalLocalStore {
  reads = 0
  override read(key: string) {
    this.reads += 1
    return super.read(key)
  }
}

/** The attachment side's fakes: every snack bar, viewer, sheet, save and recording. */
export class AttachmentFakes implements SecureAttachmentPrompts {
  /**
   * Each instance makes its own temporary folder, so two harnesses never share files. This field
   * must stay above `tempFiles`, because initializers run in order and the next one reads
   * `this.files`.
   */
  readonly files = new NodeFileSystem(mkdtempSync(path.join(tmpdir(), 'vexo-secure-')))
  readonly tempFiles = new FileSecureTempFileStore(this.files)
  readonly secureFiles = new FakeSecureFiles()
  readonly filePicker = new QueuedFilePicker()
  readonly snackBars: string[] = []
  readonly shown: { viewer: 'image' | 'video' | 'sheet'; request: SecureAttachmentShowRequest }[] = []
  readonly saved: { name: string; bytes: Uint8Array }[] = []
  /** What the next viewer or sheet does before it closes (a sheet may press "Abrir"). */
  onShow: (request: SecureFileSheetRequest | SecureAttachmentShowRequest) => Promise<void> = async () => {}
  /**
   * Stays in force for every save until a test changes it, unlike `nextStartError`, which is used
   * once.
   */
  saveAnswer: string | null = 'Descargas'
  readonly copyCalls: Record<string, unknown>[] = []
  copyAnswer: string | null = null
  readonly recorders: FakeVoiceRecorder[] = []
  /** The bytes the next recording writes at its stop. */
  nextRecording = new Uint8Array([1, 2, 3])
  /** What the next recorder's start raises, if anything. */
  nextStartError: Error | null = null

  isEnglish = () => false
  showSnackBar(text: string): void {
    this.snackBars.push(text)
  }
  showImageViewer(request: SecureAttachmentShowRequest) {
    // The request is recorded before `onShow` runs, so a callback can already find its own entry
    // in `shown`. The returned promise is the one from `onShow`: the viewer counts as open until
    // it settles, and a rejection reaches the caller.
    this.shown.push({ viewer: 'image', request })
    return this.onShow(request)
  }
  showVideoViewer(request: SecureAttachmentShowRequest) {
    this.shown.push({ viewer: 'video', request })
    return this.onShow(request)
  }
  showFileActionsSheet(request: SecureFileSheetRequest) {
    this.shown.push({ viewer: 'sheet', request })
    return this.onShow(request)
  }

  /**
   * Builds a new object at each access, but the closures in it read this instance's fields when
   * they are called. A test can therefore change `saveAnswer`, `copyAnswer` or `nextRecording`
   * after the module is built and the next call sees the new value.
   */
  get deps(): Partial<SecureMessagesModuleDeps> {
    return {
      attachmentPrompts: this,
      files: this.files,
      tempFiles: this.tempFiles,
      secureFiles: this.secureFiles,
      filePicker: this.filePicker,
      saveFileDialog: {
        save: async (name, bytes) => {
          // Recorded before the answer is given, so `saved` holds the attempt even when
          // `saveAnswer` is null.
          this.saved.push({ name, bytes })
          return this.saveAnswer
        },
      },
      contentChannel: {
        invokeMethod: async <T>(_method: string, args?: Record<string, unknown>) => {
          // Only the arguments are kept, not the method name. A call without arguments is stored
          // as an empty object, so the length of `copyCalls` still equals the number of calls.
          this.copyCalls.push(args ?? {})
          return this.copyAnswer as T | null
        },
      },
      createVoiceRecorder: async (options) => {
        // Bytes and start error are fixed when the recorder is created; changing `nextRecording`
        // later affects only recorders made afterwards.
        const recorder = new FakeVoiceRecorder(this.files, options, this.nextRecording, this.nextStartError)
        // Clearing the error makes it one-shot: with an error set, the first recorder fails at its
        // start and the second starts normally. The bytes are not reset.
        this.nextStartError = null
        this.recorders.push(recorder)
        return recorder
      },
    }
  }
}

/** Writes its given bytes as the recording at the stop; `reachLimit` plays the recorder at 8 MiB. */
export class FakeVoiceRecorder implements AudioRecorder {
  started = false
  stoppedPath: string | null = null
  constructor(
    readonly files: NodeFileSystem,
    readonly options: MediaStreamAudioRecorderOptions,
    readonly bytes: Uint8Array,
    readonly startError: Error | null = null,
  ) {}
  async start() {
    // Throws before `started` is set, so a failed start leaves it false.
    if (this.startError) throw this.startError
    this.started = true
  }
  /**
   * Never reports a level; the returned function stands for the unsubscribe and has nothing to
   * undo.
   */
  onLevel() {
    return () => {}
  }
  async stop() {
    const folder = await this.files.temporaryDirectory()
    // With the prefix `nota-` and a clock at 5000 the name is `nota-5000.webm`. Two stops in the
    // same millisecond with the same prefix give the same path.
    const path = this.files.joinPath(folder, `${this.options.fileNamePrefix ?? ''}${Date.now()}.webm`)
    await this.files.writeBytes(path, this.bytes)
    // Set only after the write succeeds, so a non-null path means the bytes were written.
    // `started` stays true after a stop.
    this.stoppedPath = path
    return path
  }
  async cancel() {}
  dispose() {}
  /**
   * Only fires the callback. It neither stops the recorder nor writes a file; that happens if the
   * callback's owner calls `stop`.
   */
  reachLimit() {
    this.options.onLimitReached?.()
  }
}

/**
 * The two plain counters are exposed as functions because a number copied into the object would
 * stay at its first value. The arrays and `camera` are shared by reference and need no such
 * wrapper.
 */
export interface Harness {
  state: _SecureMessagesModuleState
  channel: CountingChannel
  localStore: CountingStore
  pause: AppSessionPauseController
  lifecycle: ManualAppLifecycle
  unreadTotals: number[]
  handledTargets: number[]
  handledSharedContacts: number[]
  notifications: () => number
  camera: { open: number }
  leftToPublicHome: () => number
  attachments: AttachmentFakes
}

/** No contact card waiting to be sent. */
export const NO_PENDING_SHARED_CONTACT = {
  pendingSharedContact: null,
  pendingSharedContactRecipientId: '',
  pendingSharedContactSequence: 0,
  onPendingSharedContactHandled: () => {},
} as const satisfies Partial<SecureMessagesModuleInputs>

/**
 * Builds one module over the given engine host and wires its callbacks to the counters. `inputs`
 * and `deps` are spread last, so a caller's value replaces the default; replacing a callback such
 * as `onUnreadCountChanged` also leaves its counter without updates.
 */
export function makeModuleHarness(
  kit: SignedInAuthApi,
  user: { id: string; nickname: string },
  engineHost: SecureEngineHost,
  inputs: Partial<SecureMessagesModuleInputs> = {},
  confirm: () => Promise<boolean> = async () => true,
  deps: Partial<SecureMessagesModuleDeps> = {},
): Harness {
  // The channel and the store receive functions that read the same `engineHost`, so a second
  // harness given that host works on the same engine and storage.
  const channel = new CountingChannel(() => engineHost.signal)
  const localStore = new CountingStore(() => engineHost.localStorage)
  const pause = new AppSessionPauseController()
  const lifecycle = new ManualAppLifecycle(true)
  const unreadTotals: number[] = []
  const handledTargets: number[] = []
  const handledSharedContacts: number[] = []
  const camera = { open: 0 }
  const attachments = new AttachmentFakes()
  let left = 0
  const state = new _SecureMessagesModuleState(
    {
      user,
      friends: [],
      onReturnToPublicHome: () => {
        left += 1
      },
      onUnreadCountChanged: (total) => unreadTotals.push(total),
      preferredFriendId: null,
      pendingNotificationTarget: null,
      onNotificationTargetHandled: (sequence) => handledTargets.push(sequence),
      ...NO_PENDING_SHARED_CONTACT,
      // Must come after the `NO_PENDING_SHARED_CONTACT` spread, whose empty handler would
      // otherwise win and leave `handledSharedContacts` empty.
      onPendingSharedContactHandled: (sequence) => handledSharedContacts.push(sequence),
      ...inputs,
    },
    {
      api: new SecureSignalApi(() => kit.api),
      channel,
      localStore,
      authApi: kit.api,
      pauseController: pause,
      lifecycle,
      // Read at call time: setting `harness.camera.open = 1` is seen at the module's next check.
      openCameraScreens: () => camera.open,
      // Runs the callback at once, before `afterFrame` returns, so tests have no frame to wait
      // for.
      afterFrame: (callback) => callback(),
      signInWithPassword: (identifier, password) =>
        authenticateWithPassword(identifier, password, { api: kit.api }),
      signInWithPasskey: () => Promise.reject(new Error('sin passkey')),
      confirm,
      ...attachments.deps,
      ...deps,
    },
  )
  let notifications = 0
  // Added after construction, so notifications sent from within the constructor are not counted.
  state.addListener(() => {
    notifications += 1
  })
  return {
    state,
    channel,
    localStore,
    pause,
    lifecycle,
    unreadTotals,
    handledTargets,
    handledSharedContacts,
    notifications: () => notifications,
    camera,
    leftToPublicHome: () => left,
    attachments,
  }
}

export interface SecurePair {
  kit: SignedInAuthApi
  anaId: string
  brunoId: string
  /** Bruno's published phone. */
  bruno: SecureTestPhone
  /** The engine host of ana's phone. */
  host: SecureEngineHost
}

/** A local backend where ana's module will run and bruno's phone is published. */
export async function startSecurePair(): Promise<SecurePair> {
  const kit = await startSignedInAuthApi()
  // An unknown nickname gives an empty id instead of an error.
  const idOf = (nickname: string) =>
    [...kit.store.users.values()].find((user) => user.nickname === nickname)?.id ?? ''
  const brunoId = idOf('bruno')
  const bruno = new SecureTestPhone(brunoId, await kit.signIn('bruno'))
  // Awaited so that bruno's phone has finished its bootstrap before a caller can build ana's
  // module.
  await bruno.bootstrap()
  // Only the host is created for ana; the caller passes it with `anaId` to `makeModuleHarness`,
  // and can pass it again to build another module over the same storage.
  return { kit, anaId: idOf('ana'), brunoId, bruno, host: createMemorySecureEngineHost() }
}
