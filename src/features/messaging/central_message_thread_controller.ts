import type { ApiResult } from '../../core/api_result'
import { _apiErrorMessage, _safeApiResult, isUnauthorizedResult } from '../../core/api_result_helpers'
import type { AppSessionPauseController } from '../../core/app_session_pause_controller'
import { type JsonMap, readMap, readMapList, readString } from '../../core/json_read'
import { ChangeNotifier } from '../../ui/change_notifier'
import { debugLog } from '../../ui/debug_log'

/**
 * How often an open thread asks for new messages. The other member's message shows within this
 * time; shorter makes every open thread a steady load on the backend and the phone's radio.
 */
export const THREAD_POLL_INTERVAL_MS = 4_000

/** The backend client's thread routes (AuthApi has them). */
export interface CentralMessageThreadApi {
  messageThread(threadId: string): Promise<ApiResult>
  messageThreadMessages(threadId: string): Promise<ApiResult>
  sendMessageThreadMessage(threadId: string, content: string): Promise<ApiResult>
  startMessageThread(nickname: string, content: string): Promise<ApiResult>
}

export interface CentralMessageThreadOptions {
  api: CentralMessageThreadApi
  pauseController: AppSessionPauseController
  /** Camera screens open right now: polls wait while one is (it needs the frame budget). */
  openCameraScreens: () => number
  /** The viewer's user map: tells their own messages apart. */
  user: JsonMap
  /** Empty for a conversation that does not exist yet. */
  threadId: string
  thread?: JsonMap | null
  /** Names the counterpart of a new conversation; its first message starts the thread. */
  draftNickname?: string
  /** The backend no longer accepts the session: clear it and pause for re-authentication. */
  onUnauthorized: () => void | Promise<void>
}

/**
 * `loading` until the first load answers; `draft` for a new conversation with `draftNickname`;
 * `missing` with neither a thread id nor a nickname; `failed` when the first load failed (polls
 * keep trying).
 */
export type CentralMessageThreadPhase = 'loading' | 'ready' | 'draft' | 'missing' | 'failed'

export interface CentralMessageThreadState {
  readonly phase: CentralMessageThreadPhase
  readonly threadId: string
  readonly thread: JsonMap | null
  /** Oldest first, as the backend gives them. */
  readonly messages: readonly JsonMap[]
  readonly isSending: boolean
  /** The last failure to show, or ''. */
  readonly errorText: string
  /** Polls and sends wait until the session is resumed. */
  readonly isSessionPaused: boolean
}

export const THREAD_LOAD_FAILED_TEXT = 'No se pudo cargar la conversación.'
export const MESSAGE_SEND_FAILED_TEXT = 'No se pudo enviar el mensaje.'

/**
 * The state of one open plain thread: the first load, a poll every few seconds (skipped while a
 * camera screen is open, a load is still running or the session is paused), sending, and the
 * start of a new thread by nickname. An unauthorised reply stops the polls and asks for a pause;
 * the next session generation starts them again.
 */
export class CentralMessageThreadController extends ChangeNotifier {
  readonly #options: CentralMessageThreadOptions
  #state: CentralMessageThreadState
  #pollTimer: ReturnType<typeof setInterval> | null = null
  #isLoadRunning = false
  // Every load and send takes a ticket; a load answered after a newer ticket is dropped, so a
  // poll that left before a send cannot hide the message the send just added.
  #ticket = 0
  #seenGeneration: number
  #isStarted = false
  readonly #disposers: (() => void)[] = []

  constructor(options: CentralMessageThreadOptions) {
    super()
    this.#options = options
    const threadId = options.threadId.trim()
    const draftNickname = (options.draftNickname ?? '').trim()
    this.#seenGeneration = options.pauseController.value.generation
    this.#state = {
      phase: threadId !== '' ? 'loading' : draftNickname !== '' ? 'draft' : 'missing',
      threadId,
      thread: options.thread ?? null,
      messages: [],
      isSending: false,
      errorText: '',
      isSessionPaused: options.pauseController.value.paused,
    }
  }

  get state(): CentralMessageThreadState {
    return this.#state
  }

  get draftNickname(): string {
    return (this.#options.draftNickname ?? '').trim()
  }

  /** Loads the thread and starts polling. Once only. */
  start(): void {
    if (this.#isStarted || this.isDisposed) return
    this.#isStarted = true
    this.#disposers.push(this.#options.pauseController.state.addListener(() => this.#handlePauseChange()))
    if (this.#state.isSessionPaused) return
    this.#resume()
  }

  /** Whether `message` was sent by the viewer. */
  isOwnMessage(message: JsonMap): boolean {
    const userId = readString(this.#options.user, 'id')
    const senderId = readString(message, 'sender_id')
    if (userId !== '' && senderId !== '') return userId === senderId
    const nickname = readString(this.#options.user, 'nickname').toLowerCase()
    return nickname !== '' && readString(message, 'sender_nickname').toLowerCase() === nickname
  }

  /**
   * Sends the trimmed text, or starts the thread with it. True when the backend stored it (the
   * caller then clears its field); false when nothing was sent or the send failed.
   */
  async send(text: string): Promise<boolean> {
    const content = text.trim()
    const { phase, isSending, isSessionPaused, threadId } = this.#state
    if (content === '' || isSending || isSessionPaused || this.isDisposed) return false
    if (phase !== 'ready' && phase !== 'draft') return false
    this.#ticket++
    this.#update({ isSending: true, errorText: '' })
    const isStart = phase === 'draft'
    const result = await _safeApiResult(() =>
      isStart
        ? this.#options.api.startMessageThread(this.draftNickname, content)
        : this.#options.api.sendMessageThreadMessage(threadId, content),
    )
    if (this.isDisposed) return false
    if (isUnauthorizedResult(result)) {
      this.#update({ isSending: false })
      this.#handleUnauthorized()
      return false
    }
    const message = readMap(result.body, 'message')
    if (!result.isSuccess || !message) {
      this.#update({ isSending: false, errorText: _apiErrorMessage(result, MESSAGE_SEND_FAILED_TEXT) })
      return false
    }
    // Supersedes any load still out: it may have been answered before the message was stored.
    this.#ticket++
    if (isStart) {
      const thread = readMap(result.body, 'thread') ?? null
      const startedId = readString(thread, 'id')
      this.#update({ phase: 'ready', threadId: startedId, thread, messages: [message], isSending: false })
      if (startedId !== '') this.#startPolling()
      return true
    }
    this.#update({ messages: withMessage(this.#state.messages, message), isSending: false })
    return true
  }

  /** Stops the polls and drops every listener; late replies change nothing. */
  override dispose(): void {
    if (this.isDisposed) return
    this.#stopPolling()
    for (const dispose of this.#disposers.splice(0)) dispose()
    super.dispose()
  }

  #handlePauseChange(): void {
    const { paused, generation } = this.#options.pauseController.value
    if (paused) {
      this.#stopPolling()
      this.#update({ isSessionPaused: true })
      return
    }
    // Only a resume moves the generation on; anything else changes nothing here.
    if (generation === this.#seenGeneration) return
    this.#seenGeneration = generation
    this.#update({ isSessionPaused: false })
    this.#resume()
  }

  #handleUnauthorized(): void {
    if (this.#state.isSessionPaused) return
    this.#stopPolling()
    this.#seenGeneration = this.#options.pauseController.value.generation
    this.#update({ isSessionPaused: true })
    debugLog('CentralThread', { unauthorized: true })
    void Promise.resolve()
      .then(() => this.#options.onUnauthorized())
      .catch((error: unknown) => debugLog('CentralThread', { pauseFailed: String(error) }))
  }

  /** A load now (the first one, or the catch-up after a pause) and the polls after it. */
  #resume(): void {
    if (this.#state.threadId === '') return
    void this.#load({ withThread: this.#state.phase !== 'ready' })
    this.#startPolling()
  }

  #startPolling(): void {
    if (this.#pollTimer !== null || this.isDisposed) return
    this.#pollTimer = setInterval(() => this.#tick(), THREAD_POLL_INTERVAL_MS)
  }

  #stopPolling(): void {
    if (this.#pollTimer === null) return
    clearInterval(this.#pollTimer)
    this.#pollTimer = null
  }

  #tick(): void {
    if (this.#isLoadRunning || this.#state.isSessionPaused) return
    if (this.#options.openCameraScreens() > 0 || this.#options.pauseController.value.paused) return
    void this.#load({ withThread: this.#state.phase !== 'ready' })
  }

  async #load({ withThread }: { withThread: boolean }): Promise<void> {
    const threadId = this.#state.threadId
    if (threadId === '' || this.#isLoadRunning) return
    this.#isLoadRunning = true
    const ticket = ++this.#ticket
    try {
      const api = this.#options.api
      const [threadResult, messagesResult] = await Promise.all([
        withThread ? _safeApiResult(() => api.messageThread(threadId)) : Promise.resolve(null),
        _safeApiResult(() => api.messageThreadMessages(threadId)),
      ])
      if (this.isDisposed || this.#state.isSessionPaused) return
      if ((threadResult && isUnauthorizedResult(threadResult)) || isUnauthorizedResult(messagesResult)) {
        this.#handleUnauthorized()
        return
      }
      if (ticket !== this.#ticket) return
      this.#applyLoad(threadResult, messagesResult)
    } finally {
      this.#isLoadRunning = false
    }
  }

  #applyLoad(threadResult: ApiResult | null, messagesResult: ApiResult): void {
    const thread = threadResult?.isSuccess ? (readMap(threadResult.body, 'thread') ?? null) : null
    if (!messagesResult.isSuccess) {
      debugLog('CentralThread', { loadStatus: messagesResult.status })
      // A failed poll keeps what is shown; only a first load that failed says so.
      if (this.#state.phase === 'loading' || this.#state.phase === 'failed') {
        this.#update({
          phase: 'failed',
          thread: thread ?? this.#state.thread,
          errorText: _apiErrorMessage(messagesResult, THREAD_LOAD_FAILED_TEXT),
        })
      }
      return
    }
    const messages = readMapList(messagesResult.body, 'items')
    const wasReady = this.#state.phase === 'ready'
    this.#update({
      phase: 'ready',
      thread: thread ?? this.#state.thread,
      messages: wasReady && sameMessages(this.#state.messages, messages) ? this.#state.messages : messages,
      errorText: wasReady ? this.#state.errorText : '',
    })
  }

  // One new state object per change, and no notification when nothing changed.
  #update(changes: Partial<CentralMessageThreadState>): void {
    if (this.isDisposed) return
    const next = { ...this.#state, ...changes }
    const keys = Object.keys(changes) as (keyof CentralMessageThreadState)[]
    if (keys.every((key) => Object.is(next[key], this.#state[key]))) return
    this.#state = next
    this.notifyListeners()
  }
}

function messageId(message: JsonMap): string {
  return readString(message, 'id')
}

/** The list with `message` at its end, unless a message with its id is already there. */
function withMessage(messages: readonly JsonMap[], message: JsonMap): readonly JsonMap[] {
  const id = messageId(message)
  if (id !== '' && messages.some((entry) => messageId(entry) === id)) return messages
  return [...messages, message]
}

function sameMessages(a: readonly JsonMap[], b: readonly JsonMap[]): boolean {
  return (
    a.length === b.length && a.every((message, index) => messageId(message) === messageId(b[index] ?? {}))
  )
}
