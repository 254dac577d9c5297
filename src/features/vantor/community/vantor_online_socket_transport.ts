/*
 * Holds one WebSocket to the online world and moves data both ways across it. An opening resolves
 * the address, restores the session, waits for the socket to open and only then subscribes to it;
 * from there every frame passes through `#handleRawMessage` into `#dispatch`, which updates the
 * shared state and emits on a stream. Outgoing requests all end in `#send`, which reports whether
 * an open socket took the message. The `#wantsOpenWorld` flag ties the parts together: entry and
 * leave set it, `#dispatch` uses it to ignore stale answers, and a later opening reads it to
 * decide whether to enter again. A failed opening or a lost socket leads to `#scheduleReconnect`,
 * while suspension and `dispose` detach the socket first so that closing it starts no retry.
 */
import { isJsonObject, type JsonMap } from '../../../core/json_read'
import { ListenerSet } from '../../../platform/listener_set'
import type { PlatformWebSocket, WebSocketConnector } from '../../../platform/web_socket_client'
import { type OwnedTimer, OwnedTimerSet } from '../../../ui/kit/owned_timer_set'
import { SOCIAL_PLASMA_CONTRACT } from '../engine_3d/vantor_baked_artifact'
import { vantorLiveTrainingReconnectDelay } from '../live_training/vantor_live_training_socket_transport'
import { _asMapList, _text, _trimmedText } from '../shared/vantor_json'
import { VANTOR_ONLINE_MESSAGES } from '../shared/vantor_socket_messages'
import { VantorChatHistory } from './vantor_chat_history'

export const VANTOR_ONLINE_PATH = '/ws/vantor/online'
// Opening the socket, an entry's answer and a social action's result never wait longer.
export const VANTOR_ONLINE_OPEN_TIMEOUT_MS = 8_000
export const VANTOR_ONLINE_ENTRY_TIMEOUT_MS = 8_000
export const VANTOR_ONLINE_SOCIAL_ACTION_TIMEOUT_MS = 8_000
export const VANTOR_CHAT_MAX_LENGTH = 240
export const VANTOR_SOCIAL_ACTIONS = ['mute', 'block', 'report', 'introduce', 'hide_session'] as const

export const VANTOR_ONLINE_NO_ADDRESS = 'No se pudo resolver el WebSocket de VANTOR Online.'
export const VANTOR_ONLINE_CLEARTEXT_REFUSED = 'La conexión con Comunidad Global no es segura.'
export const VANTOR_ONLINE_OPEN_FAILED = 'No se pudo conectar con Comunidad Global.'
/**
 * The limit is written out in this text, so it must change together with `VANTOR_CHAT_MAX_LENGTH`.
 */
export const VANTOR_CHAT_LENGTH_ERROR = 'El mensaje debe contener entre 1 y 240 caracteres.'
export const VANTOR_CHAT_NOT_CONNECTED = 'El chat no está conectado.'
export const VANTOR_BEAM_DIRECTION_ERROR = 'La dirección del rayo no puede ser cero.'
export const VANTOR_BEAM_NOT_CONNECTED = 'Comunidad Global no está conectada.'
export const VANTOR_PAYLOAD_INVALID = 'payload_invalido'

const POSITION_LIMIT = 0.95
const PITCH_LIMIT = 1.45
/**
 * Error reasons that end the wish to be in the world: `#dispatch` answers a pending entry with
 * false and later reconnects do not enter again. Any other reason only reaches the error stream.
 */
const ENTRY_ACCESS_REASONS = new Set(['active_vantor_link_required', 'open_world_entry_unavailable'])
/**
 * The IPv6 loopback carries brackets because `URL.hostname` keeps them.
 */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

export type VantorOnlineConnectionState =
  'connecting' | 'connected' | 'reconnecting' | 'disconnected' | 'suspended'

/** A request the caller got wrong (a blank chat text, a zero beam direction). */
export class VantorOnlineArgumentError extends Error {
  override readonly name = 'VantorOnlineArgumentError'
}

/** A request that could not go out because the socket is not open. */
export class VantorOnlineNotConnectedError extends Error {
  override readonly name = 'VantorOnlineNotConnectedError'
}

/** The backend client's part the online socket needs. */
export interface VantorOnlineBackend {
  /**
   * A null result fails the opening with `VANTOR_ONLINE_NO_ADDRESS`, which is retried like any
   * other failure.
   */
  resolveWebSocketUri(path: string): string | null
  webSocketHeaders(uri: string): Record<string, string>
  restoreSession(): Promise<void>
}

export interface VantorOnlineTransportOptions {
  /** A release build opens "ws" only to this device; anything else must be "wss". */
  releaseBuild?: boolean
  /** Wall-clock milliseconds (position stamps, reconnect jitter). */
  now?: () => number
}

/** A stream of one kind of event; `listen` returns its unsubscribe. Silent once disposed. */
export interface VantorOnlineStream<T> {
  listen(listener: (value: T) => void): () => void
}

/**
 * Once closed, `listen` registers nothing and hands back a no-op unsubscribe, `emit` does nothing
 * and `size` counts 0, so late callers need no check of their own.
 */
class Broadcast<T> implements VantorOnlineStream<T> {
  readonly #listeners = new ListenerSet<T>()
  #closed = false
  listen(listener: (value: T) => void): () => void {
    return this.#closed ? () => undefined : this.#listeners.add(listener)
  }
  emit(value: T): void {
    if (!this.#closed) this.#listeners.emit(value)
  }
  close(): void {
    this.#closed = true
  }
  get size(): number {
    return this.#closed ? 0 : this.#listeners.size
  }
}

/** A one-shot boolean answer: the first `answer` wins, later ones do nothing. */
class PendingAnswer {
  readonly result: Promise<boolean>
  #resolve: (value: boolean) => void = () => undefined
  #open = true
  constructor() {
    // The executor runs synchronously, so `#resolve` is the real resolver before the constructor
    // returns and `answer` works at once.
    this.result = new Promise((resolve) => {
      this.#resolve = resolve
    })
  }
  get isOpen(): boolean {
    return this.#open
  }
  answer(value: boolean): void {
    if (!this.#open) return
    this.#open = false
    this.#resolve(value)
  }
}

/**
 * Bounds a number to ±limit. NaN and both infinities become 0 rather than the nearest bound: with
 * limit 0.95, 1.2 gives 0.95, -3 gives -0.95 and Infinity gives 0.
 */
const clamp = (value: number, limit: number): number =>
  Number.isFinite(value) ? Math.min(Math.max(value, -limit), limit) : 0

/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, so a
 * damaged binary frame is reported as an invalid payload.
 */
const decoder = new TextDecoder('utf-8', { fatal: true })

/**
 * The client of the online community world's socket: one connection authenticated by the session
 * cookies of the handshake, reconnecting on its own and restoring what the user asked for
 * (presence, the directory criteria, a confirmed entry with its last position), suspended while
 * the app is in the background, and the server's messages as seven streams. Requests made while
 * not connected are dropped, never queued; only entry, chat, social actions and the beam say so.
 */
export class VantorOnlineSocketTransport {
  readonly #api: VantorOnlineBackend
  readonly #connector: WebSocketConnector
  readonly #releaseBuild: boolean
  readonly #now: () => number
  readonly #timers = new OwnedTimerSet()
  readonly #chatHistory = new VantorChatHistory()
  /**
   * Keyed by the `request_id` sent with the action. An entry leaves the map on its result, its
   * time-out, a failed send or `dispose`.
   */
  readonly #pendingSocialActions = new Map<string, PendingAnswer>()
  /**
   * One abort function per opening still waiting in `#waitForOpen`, so suspension and `dispose`
   * can end the wait without raising an error.
   */
  readonly #openingAborts = new Set<() => void>()

  readonly #snapshots = new Broadcast<JsonMap>()
  readonly #directories = new Broadcast<JsonMap>()
  readonly #pulses = new Broadcast<JsonMap>()
  readonly #errors = new Broadcast<string>()
  readonly #connectionStates = new Broadcast<VantorOnlineConnectionState>()
  readonly #chatMessages = new Broadcast<readonly JsonMap[]>()
  readonly #socialPlasmaBeams = new Broadcast<JsonMap>()

  #socket: PlatformWebSocket | null = null
  #socketSubscriptions: (() => void)[] = []
  #reconnectTimer: OwnedTimer | null = null
  #connectFuture: Promise<void> | null = null
  #socketOpen = false
  #disposed = false
  #lifecycleActive = true
  /**
   * Set after the first successful opening and never reset. It picks "reconnecting" over
   * "connecting" and turns on the replay in `#restoreDesiredState`.
   */
  #hasConnectedBefore = false
  /**
   * What the user wants, as opposed to `#openWorldEntered`, which is what the server confirmed. It
   * outlives a lost connection once the entry was confirmed, and that is what makes a reconnect
   * enter again.
   */
  #wantsOpenWorld = false
  #openWorldEntered = false
  /**
   * The last projection received, repeated in pulses that leave the key out.
   */
  #lastAtelioWallProjection: unknown = null
  #pendingWorldEntry: PendingAnswer | null = null
  #reconnectAttempt = 0
  /**
   * Counts position updates across reconnects, including updates that were dropped, so the
   * sequence the server sees can have gaps but does not restart with a new socket.
   */
  #positionSequence = 0
  #socialRequestCounter = 0
  #zoneId = ''
  /**
   * Null until the first entry or position update; a null coordinate is left out of the re-entry
   * message.
   */
  #lastX: number | null = null
  #lastY: number | null = null
  #directoryQuery = ''
  #directoryFilters: JsonMap = {}

  constructor(
    api: VantorOnlineBackend,
    connector: WebSocketConnector,
    options: VantorOnlineTransportOptions = {},
  ) {
    this.#api = api
    this.#connector = connector
    // An explicit option wins, then the bundler's `PROD` flag; where `import.meta.env` does not
    // exist the build counts as non-release.
    this.#releaseBuild = options.releaseBuild ?? import.meta.env?.PROD ?? false
    this.#now = options.now ?? Date.now
  }

  get snapshots(): VantorOnlineStream<JsonMap> {
    return this.#snapshots
  }
  get directories(): VantorOnlineStream<JsonMap> {
    return this.#directories
  }
  get pulses(): VantorOnlineStream<JsonMap> {
    return this.#pulses
  }
  get errors(): VantorOnlineStream<string> {
    return this.#errors
  }
  get connectionStates(): VantorOnlineStream<VantorOnlineConnectionState> {
    return this.#connectionStates
  }
  get chatMessages(): VantorOnlineStream<readonly JsonMap[]> {
    return this.#chatMessages
  }
  get socialPlasmaBeams(): VantorOnlineStream<JsonMap> {
    return this.#socialPlasmaBeams
  }

  /** The server confirmed the entry into the open world. */
  get openWorldEntered(): boolean {
    return this.#openWorldEntered
  }

  /** Timers still pending and stream listeners still held (both 0 after `dispose`). */
  get pendingWork(): number {
    const streams = [
      this.#snapshots,
      this.#directories,
      this.#pulses,
      this.#errors,
      this.#connectionStates,
      this.#chatMessages,
      this.#socialPlasmaBeams,
    ]
    return this.#timers.pendingCount + streams.reduce((sum, stream) => sum + stream.size, 0)
  }

  isConnected(): boolean {
    // Both checks matter: the flag is set only once the opening has finished, and `readyState`
    // already shows a closing socket before its close event has arrived.
    return this.#socketOpen && this.#socket?.readyState === 'open'
  }

  /** Opens the connection; concurrent calls share one attempt, whose failure each caller gets. */
  connect(): Promise<void> {
    // These cases resolve without opening anything, so a resolved promise does not prove a
    // connection; `isConnected` does.
    if (this.#disposed || !this.#lifecycleActive || this.isConnected()) return Promise.resolve()
    if (this.#connectFuture !== null) return this.#connectFuture
    const attempt = this.#openConnection().finally(() => {
      // Clears the field only if it still holds this attempt, so a newer one is not forgotten.
      if (this.#connectFuture === attempt) this.#connectFuture = null
    })
    this.#connectFuture = attempt
    return attempt
  }

  touchPresence(): void {
    this.#send({ type: VANTOR_ONLINE_MESSAGES.presenceTouch })
  }

  requestDirectory({ query = '' }: { query?: string } = {}): void {
    // Stored before sending, so a request dropped while offline still shapes the directory message
    // of the next reconnect.
    this.#directoryQuery = query.trim()
    this.#directoryFilters = {}
    this.#send(this.#directoryMessage())
  }

  /** True only when the server confirmed the entry within 8 s; one request at a time. */
  async enterOpenWorld(x: number, y: number): Promise<boolean> {
    // A second call made while an entry is pending gets the first call's answer, and its own
    // coordinates are ignored.
    if (this.#pendingWorldEntry !== null) return this.#pendingWorldEntry.result
    const pending = new PendingAnswer()
    this.#pendingWorldEntry = pending
    // Must be set before the answer can arrive, because `#dispatch` ignores a confirmation while
    // this is false.
    this.#wantsOpenWorld = true
    this.#zoneId = ''
    this.#lastX = clamp(x, POSITION_LIMIT)
    this.#lastY = clamp(y, POSITION_LIMIT)
    if (!this.#send({ type: VANTOR_ONLINE_MESSAGES.openWorldEnter, x: this.#lastX, y: this.#lastY })) {
      this.#pendingWorldEntry = null
      pending.answer(false)
      this.leaveOpenWorld()
      return false
    }
    // A time-out also leaves the world: `#wantsOpenWorld` turns false, so a confirmation arriving
    // after 8 s is ignored and cannot contradict the false already returned.
    const limit = this.#timers.timeout(VANTOR_ONLINE_ENTRY_TIMEOUT_MS, () => {
      if (!pending.isOpen) return
      if (this.#pendingWorldEntry === pending) this.#pendingWorldEntry = null
      pending.answer(false)
      this.leaveOpenWorld()
    })
    const entered = await pending.result
    limit.cancel()
    // The identity check protects a newer entry that may have taken the field before this
    // continuation ran.
    if (this.#pendingWorldEntry === pending) this.#pendingWorldEntry = null
    return entered
  }

  /**
   * Resets the local state before sending, so it takes effect offline too: a pending entry
   * resolves to false, chat listeners get the cleared history and a later reconnect does not enter
   * again.
   */
  leaveOpenWorld(): void {
    this.#wantsOpenWorld = false
    this.#openWorldEntered = false
    this.#answerPendingEntry(false)
    this.#clearChat()
    this.#send({ type: VANTOR_ONLINE_MESSAGES.openWorldLeave })
  }

  /**
   * Remembers the position even when the send is dropped, so a reconnect enters at the latest
   * place. Angles are clamped, not wrapped: a yaw of 4 goes out as π. Callers therefore pass yaw
   * within ±π.
   */
  updateOpenWorldPosition(x: number, y: number, viewYaw: number, viewPitch: number): void {
    this.#lastX = clamp(x, POSITION_LIMIT)
    this.#lastY = clamp(y, POSITION_LIMIT)
    this.#positionSequence += 1
    this.#send({
      type: VANTOR_ONLINE_MESSAGES.openWorldPosition,
      x: this.#lastX,
      y: this.#lastY,
      view_yaw: clamp(viewYaw, Math.PI),
      view_pitch: clamp(viewPitch, PITCH_LIMIT),
      sequence: this.#positionSequence,
      client_sent_at_ms: Math.floor(this.#now()),
    })
  }

  touchOpenWorld(stickerKey: string, x: number, y: number): void {
    const message: JsonMap = {
      type: VANTOR_ONLINE_MESSAGES.openWorldTouch,
      x: clamp(x, POSITION_LIMIT),
      y: clamp(y, POSITION_LIMIT),
    }
    const sticker = stickerKey.trim()
    // A blank key is left out of the message instead of being sent as an empty string.
    if (sticker !== '') message.sticker_key = sticker
    this.#send(message)
  }

  /** Sends a zone message (empty target) or a private one; the history grows with the echo. */
  async sendChatMessage(content: string, targetId: string): Promise<void> {
    // Whitespace runs collapse before the length is measured: "  hola   a " becomes "hola a" and
    // counts 6. `length` counts UTF-16 units, so many emoji count as two or more.
    const text = content.trim().replace(/\s+/g, ' ')
    if (text.length === 0 || text.length > VANTOR_CHAT_MAX_LENGTH)
      throw new VantorOnlineArgumentError(VANTOR_CHAT_LENGTH_ERROR)
    const message: JsonMap = { type: VANTOR_ONLINE_MESSAGES.chatSend, content: text }
    const target = targetId.trim()
    if (target !== '') message.target_id = target
    // Success means the socket took the message, not that the server accepted it. As the method is
    // async, both errors reach the caller as rejections.
    if (!this.#send(message)) throw new VantorOnlineNotConnectedError(VANTOR_CHAT_NOT_CONNECTED)
  }

  /** True only when the server allowed the action within 8 s. */
  async sendSocialAction(
    action: string,
    anonymousTargetId: string,
    { messageId = '' }: { messageId?: string } = {},
  ): Promise<boolean> {
    const target = anonymousTargetId.trim()
    // A blank target or an action outside `VANTOR_SOCIAL_ACTIONS` gives false without sending or
    // using up an id.
    if (target === '' || !(VANTOR_SOCIAL_ACTIONS as readonly string[]).includes(action)) return false
    // A counter, not the clock: two quick actions must never share an id and each other's answer.
    this.#socialRequestCounter += 1
    const requestId = `social-${this.#socialRequestCounter}`
    const message: JsonMap = {
      type: VANTOR_ONLINE_MESSAGES.socialAction,
      request_id: requestId,
      anonymous_target_id: target,
      action,
    }
    if (action === 'report') message.reason = 'other'
    const trimmedMessageId = messageId.trim()
    if (trimmedMessageId !== '') message.message_id = trimmedMessageId
    const pending = new PendingAnswer()
    // Registered before sending so that the result always finds its entry; a failed send removes
    // it again.
    this.#pendingSocialActions.set(requestId, pending)
    if (!this.#send(message)) {
      this.#pendingSocialActions.delete(requestId)
      return false
    }
    // Losing the socket does not answer a pending action. Without this limit, an action whose
    // result never comes would wait until `dispose`.
    const limit = this.#timers.timeout(VANTOR_ONLINE_SOCIAL_ACTION_TIMEOUT_MS, () => {
      this.#pendingSocialActions.delete(requestId)
      pending.answer(false)
    })
    const allowed = await pending.result
    limit.cancel()
    return allowed
  }

  async fireSocialPlasmaBeam(directionX: number, directionY: number): Promise<void> {
    const x = Number.isFinite(directionX) ? directionX : 0
    const y = Number.isFinite(directionY) ? directionY : 0
    // Compares the squared length, so directions shorter than 0.001 count as zero: (0.0005, 0)
    // gives 0.00000025 and is refused. Non-finite components were turned into 0 above, so (NaN, 0)
    // is refused as well.
    if (x * x + y * y < 0.000001) throw new VantorOnlineArgumentError(VANTOR_BEAM_DIRECTION_ERROR)
    const sent = this.#send({
      type: VANTOR_ONLINE_MESSAGES.socialPlasmaFire,
      contract: SOCIAL_PLASMA_CONTRACT,
      direction_x: clamp(x, 1),
      direction_y: clamp(y, 1),
    })
    if (!sent) throw new VantorOnlineNotConnectedError(VANTOR_BEAM_NOT_CONNECTED)
  }

  currentChatMessages(): readonly JsonMap[] {
    return this.#chatHistory.messages
  }

  /** Foreground: connect again; background: close without reconnecting until active. */
  setLifecycleActive(active: boolean): void {
    if (this.#disposed || active === this.#lifecycleActive) return
    this.#lifecycleActive = active
    if (active) {
      // The rejection can be swallowed because `#openConnection` has already emitted the state and
      // scheduled a retry.
      if (!this.isConnected()) this.connect().catch(() => undefined)
      return
    }
    this.#cancelReconnect()
    this.#suspendConnection()
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return
    // Set before the teardown, since the other methods test it to stop emitting, connecting and
    // scheduling.
    this.#disposed = true
    this.#cancelReconnect()
    const socket = this.#detachSocket()
    this.#abortOpenings()
    if (this.#pendingWorldEntry !== null) this.#wantsOpenWorld = false
    this.#answerPendingEntry(false)
    this.#openWorldEntered = false
    this.#socketOpen = false
    this.#positionSequence = 0
    // Answered here because disposing the timers below takes away the time limits that would
    // otherwise settle these promises.
    for (const pending of this.#pendingSocialActions.values()) pending.answer(false)
    this.#pendingSocialActions.clear()
    this.#timers.dispose()
    closeQuietly(socket)
    // Closed without a final state: listeners get no "disconnected" event from a disposal.
    for (const stream of [
      this.#snapshots,
      this.#directories,
      this.#pulses,
      this.#errors,
      this.#connectionStates,
      this.#chatMessages,
      this.#socialPlasmaBeams,
    ])
      stream.close()
  }

  async #openConnection(): Promise<void> {
    // An explicit `connect` replaces a waiting retry, so the timer cannot start another opening
    // later.
    this.#cancelReconnect()
    this.#connectionStates.emit(this.#hasConnectedBefore ? 'reconnecting' : 'connecting')
    try {
      const uri = this.#api.resolveWebSocketUri(VANTOR_ONLINE_PATH)
      if (uri === null) throw new Error(VANTOR_ONLINE_NO_ADDRESS)
      if (this.#releaseBuild && !isSecureOrLocal(uri)) throw new Error(VANTOR_ONLINE_CLEARTEXT_REFUSED)
      await this.#api.restoreSession()
      // Restoring the session takes time, and the app may have been suspended or the transport
      // disposed meanwhile. Returning here avoids creating a socket nobody wants and is not
      // treated as a failure.
      if (this.#disposed || !this.#lifecycleActive) return
      // The headers are read only after `restoreSession`, so the handshake can carry the restored
      // session.
      const socket = this.#connector.connect(uri, { headers: this.#api.webSocketHeaders(uri) })
      const opened = await this.#waitForOpen(socket)
      // An aborted wait leaves the socket unclosed, so it is closed here. No state is emitted,
      // because suspension and `dispose` do their own reporting.
      if (!opened || this.#disposed || !this.#lifecycleActive) {
        closeQuietly(socket)
        return
      }
      // Removes the listeners of an earlier socket, so that its late events cannot mix with those
      // of the new one.
      this.#detachSocket()
      this.#socket = socket
      this.#socketOpen = true
      this.#reconnectAttempt = 0
      const drop = () => this.#handleDisconnect(socket)
      this.#socketSubscriptions = [
        socket.onMessage((data) => this.#handleRawMessage(data)),
        socket.onClose(drop),
        socket.onError(drop),
      ]
      // Goes out first on every connection, ahead of the messages replayed below.
      this.#send({ type: VANTOR_ONLINE_MESSAGES.auth })
      this.#connectionStates.emit('connected')
      if (this.#hasConnectedBefore) this.#restoreDesiredState()
      this.#hasConnectedBefore = true
    } catch (error) {
      this.#socketOpen = false
      // Listeners see "disconnected", then "reconnecting" if a retry is scheduled. The error is
      // thrown again so that every caller sharing the attempt learns of it.
      this.#connectionStates.emit('disconnected')
      this.#scheduleReconnect()
      throw error
    }
  }

  /** True once open; false when aborted by a suspension or dispose; raises on failure or time-out. */
  #waitForOpen(socket: PlatformWebSocket): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const subscriptions: (() => void)[] = []
      // The single way out of the wait: it drops the listeners, the time limit and the abort entry
      // before settling. It reads `limit`, so it must not run before that constant is assigned.
      const finish = (outcome: () => void) => {
        for (const unsubscribe of subscriptions) unsubscribe()
        limit.cancel()
        this.#openingAborts.delete(abort)
        outcome()
      }
      const abort = () => finish(() => resolve(false))
      const fail = () => {
        closeQuietly(socket)
        finish(() => reject(new Error(VANTOR_ONLINE_OPEN_FAILED)))
      }
      const limit = this.#timers.timeout(VANTOR_ONLINE_OPEN_TIMEOUT_MS, fail)
      // Checked because the open event may already have fired; waiting for it then would end in a
      // time-out.
      if (socket.readyState === 'open') {
        finish(() => resolve(true))
        return
      }
      this.#openingAborts.add(abort)
      subscriptions.push(
        socket.onOpen(() => finish(() => resolve(true))),
        socket.onClose(fail),
        socket.onError(fail),
      )
    })
  }

  #restoreDesiredState(): void {
    this.#send({ type: VANTOR_ONLINE_MESSAGES.presenceTouch })
    this.#send(this.#directoryMessage())
    // The re-entry creates no pending answer. Its confirmation only sets `#openWorldEntered`,
    // since no caller is waiting for it.
    if (!this.#wantsOpenWorld) return
    const entry: JsonMap = { type: VANTOR_ONLINE_MESSAGES.openWorldEnter }
    if (this.#zoneId !== '') entry.zoneId = this.#zoneId
    if (this.#lastX !== null) entry.x = this.#lastX
    if (this.#lastY !== null) entry.y = this.#lastY
    this.#send(entry)
  }

  #directoryMessage(): JsonMap {
    const criteria: JsonMap = {}
    // Empty criteria are left out, so a search without text sends `criteria` as an empty object.
    if (this.#directoryQuery !== '') criteria.query = this.#directoryQuery
    if (Object.keys(this.#directoryFilters).length > 0) criteria.filters = { ...this.#directoryFilters }
    return { type: VANTOR_ONLINE_MESSAGES.directoryList, criteria }
  }

  #handleDisconnect(socket: PlatformWebSocket): void {
    // Close and error events both land here. The first detaches the socket, so a second one, or
    // one from a replaced socket, no longer matches and cannot schedule another retry.
    if (socket !== this.#socket) return
    this.#detachSocket()
    // The caller is told the entry failed, so a reconnect must not enter afterwards. An entry that
    // was already confirmed has nothing pending here and keeps `#wantsOpenWorld`.
    if (this.#pendingWorldEntry !== null) {
      this.#wantsOpenWorld = false
      this.#answerPendingEntry(false)
    }
    this.#openWorldEntered = false
    this.#socketOpen = false
    this.#clearChat()
    this.#connectionStates.emit('disconnected')
    this.#scheduleReconnect()
  }

  #suspendConnection(): void {
    // Detached before it is closed, so the close event does not run `#handleDisconnect` and start
    // a retry in the background.
    const socket = this.#detachSocket()
    this.#abortOpenings()
    if (this.#pendingWorldEntry !== null) {
      this.#wantsOpenWorld = false
      this.#answerPendingEntry(false)
    }
    this.#openWorldEntered = false
    this.#socketOpen = false
    this.#clearChat()
    closeQuietly(socket)
    // Checked again because listeners told of the cleared chat may have changed the lifecycle in
    // the meantime.
    if (!this.#disposed && !this.#lifecycleActive) this.#connectionStates.emit('suspended')
  }

  #scheduleReconnect(): void {
    // At most one retry waits at a time, and none while suspended or disposed.
    if (this.#disposed || !this.#lifecycleActive || this.#reconnectTimer !== null) return
    // The attempt number is 0 for the first retry after a successful opening, then 1, 2 and so on.
    // The clock value is passed in microseconds.
    const delay = vantorLiveTrainingReconnectDelay(this.#reconnectAttempt, this.#now() * 1000)
    this.#reconnectAttempt += 1
    this.#connectionStates.emit('reconnecting')
    this.#reconnectTimer = this.#timers.timeout(delay, () => {
      this.#reconnectTimer = null
      this.connect().catch(() => undefined)
    })
  }

  #handleRawMessage(data: string | Uint8Array): void {
    if (this.#disposed) return
    try {
      const text = typeof data === 'string' ? data : decoder.decode(data)
      const parsed: unknown = JSON.parse(text)
      if (!isJsonObject(parsed)) throw new Error('not an object')
      // The freeze is shallow: nested objects and arrays of the message stay mutable.
      this.#dispatch(Object.freeze({ ...parsed }))
    } catch {
      this.#errors.emit(VANTOR_PAYLOAD_INVALID)
    }
  }

  #dispatch(message: JsonMap): void {
    switch (_text(message, 'type')) {
      case VANTOR_ONLINE_MESSAGES.openWorldEntered:
        // Ignores a confirmation that arrives after the user left or the entry timed out.
        if (!this.#wantsOpenWorld) return
        this.#openWorldEntered = true
        this.#answerPendingEntry(true)
        return
      case VANTOR_ONLINE_MESSAGES.worldSnapshot:
        if (isJsonObject(message.world)) this.#snapshots.emit(Object.freeze({ ...message.world }))
        return
      case VANTOR_ONLINE_MESSAGES.directoryList:
        if (isJsonObject(message.directory)) this.#directories.emit(Object.freeze({ ...message.directory }))
        return
      case VANTOR_ONLINE_MESSAGES.worldPulse:
        // A missing key keeps the last value, while an explicit null clears it. Pulses carrying A,
        // no key, then null are emitted with A, A and null.
        if (Object.hasOwn(message, 'atelio_wall_projection'))
          this.#lastAtelioWallProjection = message.atelio_wall_projection ?? null
        this.#pulses.emit(
          Object.freeze({ ...message, atelio_wall_projection: this.#lastAtelioWallProjection }),
        )
        return
      case VANTOR_ONLINE_MESSAGES.chatHistory:
        if (!this.#wantsOpenWorld) return
        this.#chatHistory.replaceRoom(_text(message, 'zone_id'), _asMapList(message.messages).map(frozenCopy))
        this.#chatMessages.emit(this.#chatHistory.messages)
        return
      case VANTOR_ONLINE_MESSAGES.chatMessage:
        if (!this.#wantsOpenWorld || !isJsonObject(message.message)) return
        // Emits only when `add` returns a truthy result, so a message it turns down causes no
        // update.
        if (this.#chatHistory.add(frozenCopy(message.message)))
          this.#chatMessages.emit(this.#chatHistory.messages)
        return
      case VANTOR_ONLINE_MESSAGES.socialPlasmaBeam: {
        const beam = message.beam
        if (!isJsonObject(beam) || beam.contract !== SOCIAL_PLASMA_CONTRACT) return
        // Beams are accepted only with a numeric 0 in both fields; a missing value or the string
        // "0" drops the beam without an error.
        if (!isZero(beam.damage) || !isZero(beam.impulse)) return
        this.#socialPlasmaBeams.emit(frozenCopy(beam))
        return
      }
      case VANTOR_ONLINE_MESSAGES.error: {
        const reason = _text(message, 'reason', 'online_error')
        if (ENTRY_ACCESS_REASONS.has(reason)) {
          this.#wantsOpenWorld = false
          this.#openWorldEntered = false
          this.#answerPendingEntry(false)
        }
        this.#errors.emit(reason)
        return
      }
      case VANTOR_ONLINE_MESSAGES.socialActionResult: {
        const requestId = _trimmedText(message.request_id)
        const pending = this.#pendingSocialActions.get(requestId)
        this.#pendingSocialActions.delete(requestId)
        // Only a literal true counts as allowed. A result with an unknown id, such as one arriving
        // after the time-out, finds no entry and does nothing.
        pending?.answer(message.allowed === true)
        return
      }
      default:
        return
    }
  }

  /**
   * Empties the field so that the next `enterOpenWorld` starts a new request; without a pending
   * entry it does nothing.
   */
  #answerPendingEntry(value: boolean): void {
    const pending = this.#pendingWorldEntry
    this.#pendingWorldEntry = null
    pending?.answer(value)
  }

  #clearChat(): void {
    this.#chatHistory.clear()
    if (!this.#disposed) this.#chatMessages.emit(this.#chatHistory.messages)
  }

  /**
   * Returns false when there is no open socket and keeps no copy of the message. True means only
   * that the socket took it.
   */
  #send(message: JsonMap): boolean {
    const socket = this.#socket
    if (socket === null || socket.readyState !== 'open') return false
    socket.send(JSON.stringify(message))
    return true
  }

  #cancelReconnect(): void {
    this.#reconnectTimer?.cancel()
    this.#reconnectTimer = null
  }

  #abortOpenings(): void {
    // Iterates over a copy because each abort deletes itself from the set.
    for (const abort of [...this.#openingAborts]) abort()
  }

  /** Forgets the socket and its listeners, so its end no longer counts as a disconnect. */
  #detachSocket(): PlatformWebSocket | null {
    const socket = this.#socket
    for (const unsubscribe of this.#socketSubscriptions) unsubscribe()
    this.#socketSubscriptions = []
    this.#socket = null
    return socket
  }
}

/**
 * A shallow copy: the caller's map stays unfrozen, but nested values are shared with it.
 */
function frozenCopy(map: JsonMap): JsonMap {
  return Object.freeze({ ...map })
}

function isZero(value: unknown): boolean {
  return typeof value === 'number' && value === 0
}

function closeQuietly(socket: PlatformWebSocket | null): void {
  // A null, closing or closed socket needs no work, so callers can pass whatever `#detachSocket`
  // returned.
  if (socket === null || socket.readyState === 'closed' || socket.readyState === 'closing') return
  try {
    socket.close(1000)
  } catch {
    // Already going away.
  }
}

// "wss" anywhere; "ws" only to this device.
function isSecureOrLocal(uri: string): boolean {
  try {
    const url = new URL(uri)
    return url.protocol === 'wss:' || (url.protocol === 'ws:' && LOCAL_HOSTS.has(url.hostname))
  } catch {
    // An address that cannot be parsed is refused rather than let through.
    return false
  }
}
