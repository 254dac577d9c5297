/*
 * Connects to the collaboration relay over a web socket and keeps one room's strokes, checkpoints
 * and document operations flowing through reconnects. `connect` opens a socket and sends the auth
 * message; from there the relay's replies drive everything through `#handleMessage`: `auth:ok`
 * sends the join, `canvas:joined` publishes the room, and a snapshot or matching delta marks the
 * document as followed and lets the outbox go out. Every attempt, reply and loss is folded into
 * one immutable `AtelioRelayState`, replaced through `#publish`. The room id, the known document
 * version and the outbox outlive a single socket, which lets a reconnect resume instead of
 * starting over.
 */
import { asText, isJsonObject, type JsonMap, textOf } from '../../core/json_read'
import { platform } from '../../platform/platform'
import type { PlatformWebSocket, WebSocketConnector } from '../../platform/web_socket_client'
import { type OwnedTimer, OwnedTimerSet } from '../../ui/kit/owned_timer_set'
import {
  ATELIO_ANSWER_TYPES,
  ATELIO_CLOSE_NORMAL,
  ATELIO_CLOSE_UNAUTHORIZED,
  ATELIO_OUTBOX_MAX_OPERATIONS,
  ATELIO_OUTBOX_RETRY_MS,
  ATELIO_RELAY_CONNECT_TIMEOUT_MS,
  ATELIO_RELAY_JOIN_WAIT_MS,
  ATELIO_RELAY_PATH,
  ATELIO_STROKE_TYPES,
  type AtelioParticipant,
  type AtelioStrokeType,
  authMessage,
  checkpointPutMessage,
  documentGetMessage,
  encodeRelayMessage,
  joinMessage,
  leaveMessage,
  liveStrokeMessage,
  normalizeRoomId,
  operationMessage,
  parseParticipants,
  parseVersion,
  readRelayFrame,
  reconnectDelayForAttempt,
  relayErrorMessage,
  relayMessageType,
} from './atelio_relay_protocol'
import {
  AtelioBroadcast,
  AtelioCheckpointEvent,
  AtelioCollaborationEvent,
  type AtelioDocumentEvent,
  AtelioDocumentSnapshot,
  AtelioOperationCommitted,
  AtelioRemoteStrokeEvent,
  decodeAtelioDocumentEvent,
} from './atelio_relay_streams'

/**
 * The room and join-timeout texts here become messages of thrown errors; the others are published
 * as `state.error`, and a caller in `connectAndWait` may receive such a text again inside an
 * `AtelioRelayStateError`.
 */
export const ATELIO_TEXT_ROOM_INVALID = 'La sala colaborativa no es válida.'
export const ATELIO_TEXT_CONNECT_FAILED = 'No se pudo conectar con la sala.'
export const ATELIO_TEXT_RECONNECTING = 'Reconectando con la sala…'
export const ATELIO_TEXT_UNAUTHORIZED = 'La sesión de Atelio no está autorizada.'
export const ATELIO_TEXT_JOIN_TIMEOUT = 'La sala colaborativa no confirmó la conexión.'
export const ATELIO_TEXT_OUTBOX_FULL = 'Hay demasiados cambios pendientes de sincronizar.'
export const ATELIO_TEXT_OPERATION_TOO_LARGE = 'El cambio es demasiado grande para sincronizarse.'

// How long `leave` waits for the relay to finish the close handshake before it goes on anyway.
const LEAVE_CLOSE_WAIT_MS = 2_000

/**
 * A successful attempt runs 'connecting' or 'reconnecting', 'authenticating', 'joining', 'joined'.
 * 'disconnected' is not final: it marks a failed attempt whose retry is scheduled right after it
 * is published. 'error' comes from a refused session or a relay error, and neither schedules a
 * retry by itself. 'disabled' holds before the first connect and again after a leave.
 */
export type AtelioRelayStatus =
  | 'disabled'
  | 'connecting'
  | 'authenticating'
  | 'joining'
  | 'joined'
  | 'reconnecting'
  | 'disconnected'
  | 'error'

interface AtelioRelayStateFields {
  readonly status: AtelioRelayStatus
  readonly roomId: string
  readonly participants: readonly AtelioParticipant[]
  readonly error: string
  readonly userId: string
  /**
   * Mirrors the size of the outbox: operations accepted here that the relay has not yet answered
   * for.
   */
  readonly pendingOperationCount: number
  /**
   * True once a snapshot, or a delta that starts at the known version, has arrived. Each new
   * attempt, a fresh join, a lost socket and a version gap set it back to false, which holds back
   * the outbox flush.
   */
  readonly documentSynchronized: boolean
}

/** The transport's published condition; a new value exactly when something in it changed. */
export class AtelioRelayState implements AtelioRelayStateFields {
  /**
   * `leave` publishes this same value, so leaving when the state is already the initial one
   * notifies nobody.
   */
  static readonly initial = new AtelioRelayState({
    status: 'disabled',
    roomId: '',
    participants: [],
    error: '',
    userId: '',
    pendingOperationCount: 0,
    documentSynchronized: false,
  })

  readonly status: AtelioRelayStatus
  readonly roomId: string
  readonly participants: readonly AtelioParticipant[]
  readonly error: string
  readonly userId: string
  readonly pendingOperationCount: number
  readonly documentSynchronized: boolean

  constructor(fields: AtelioRelayStateFields) {
    this.status = fields.status
    this.roomId = fields.roomId
    // The list is copied before freezing, so the caller's own array stays mutable and later
    // changes to it do not reach this state. The freeze is shallow: the participant objects
    // themselves are not frozen by it.
    this.participants = Object.freeze([...fields.participants])
    this.error = fields.error
    this.userId = fields.userId
    this.pendingOperationCount = fields.pendingOperationCount
    this.documentSynchronized = fields.documentSynchronized
    Object.freeze(this)
  }

  /**
   * Goes through the constructor again, so the result is a separate frozen value and the state
   * already handed to listeners stays as it was.
   */
  copyWith(changes: Partial<AtelioRelayStateFields>): AtelioRelayState {
    return new AtelioRelayState({ ...this.#fields(), ...changes })
  }

  /**
   * Decides whether `#publish` tells anyone. Participants are compared by position, on user id and
   * nickname alone, so the same two people in swapped order count as a change. A field added to
   * the state must be added here too, or changes to that field alone would be dropped silently.
   */
  equals(other: AtelioRelayState): boolean {
    return (
      this.status === other.status &&
      this.roomId === other.roomId &&
      this.error === other.error &&
      this.userId === other.userId &&
      this.pendingOperationCount === other.pendingOperationCount &&
      this.documentSynchronized === other.documentSynchronized &&
      this.participants.length === other.participants.length &&
      this.participants.every(
        (participant, index) =>
          participant.userId === other.participants[index]?.userId &&
          participant.nickname === other.participants[index]?.nickname,
      )
    )
  }

  /** Joined, following the relay's document, and nothing left to send. */
  get isSynchronized(): boolean {
    return this.status === 'joined' && this.documentSynchronized && this.pendingOperationCount === 0
  }

  #fields(): AtelioRelayStateFields {
    const { status, roomId, participants, error, userId, pendingOperationCount, documentSynchronized } = this
    return { status, roomId, participants, error, userId, pendingOperationCount, documentSynchronized }
  }
}

/** A room id that does not normalise. */
export class AtelioRoomFormatError extends Error {
  /**
   * The reported name differs from the class name, so code that tests `error.name` must look for
   * this string; the two error classes below do the same.
   */
  override readonly name = 'FormatError'
}

/** The relay refused the session or reported an error while a caller waited to join. */
export class AtelioRelayStateError extends Error {
  override readonly name = 'StateError'
}

/** The room was not joined in time. */
export class AtelioRelayTimeoutError extends Error {
  override readonly name = 'TimeoutError'
}

/** What the transport needs of the backend client. */
export interface AtelioRelayBackend {
  /**
   * Null means there is no address; the attempt then ends like a failed connection, with a retry
   * scheduled.
   */
  resolveWebSocketUri(path: string): string | null
  /**
   * Awaited on each attempt before the headers are asked for, so those can reflect the restored
   * session. A rejection counts as a failed attempt.
   */
  restoreSession(): Promise<void>
  webSocketHeaders(uri: string): Record<string, string>
}

export interface AtelioTransportOptions {
  /**
   * Passed along with each join message; false when left out.
   */
  projectToWall?: boolean
  /** The platform's sockets by default. */
  connector?: WebSocketConnector
}

/**
 * The client of the collaboration relay: one socket for one room at a time. It authenticates,
 * joins, reconnects on a growing delay for as long as it has a room, publishes its condition on
 * `states`, hands every relay message to one of its five streams, and keeps document operations
 * in an outbox that it sends again until the relay answers for each.
 */
export class AtelioCollaborationTransport {
  static readonly normalizeRoomId = normalizeRoomId
  static readonly reconnectDelayForAttempt = reconnectDelayForAttempt
  static readonly relayErrorMessage = relayErrorMessage
  static readonly parseParticipants = parseParticipants
  static readonly readFrame = readRelayFrame

  readonly states = new AtelioBroadcast<AtelioRelayState>()
  readonly remoteStrokes = new AtelioBroadcast<AtelioRemoteStrokeEvent>()
  readonly checkpoints = new AtelioBroadcast<AtelioCheckpointEvent>()
  readonly documentEvents = new AtelioBroadcast<AtelioDocumentEvent>()
  readonly collaborationEvents = new AtelioBroadcast<AtelioCollaborationEvent>()

  readonly projectToWall: boolean
  readonly #backend: AtelioRelayBackend
  readonly #connector: WebSocketConnector | undefined
  readonly #timers = new OwnedTimerSet()

  #state = AtelioRelayState.initial
  /**
   * Empty means no room is wanted, and that alone is enough to stop attempts, reconnects and new
   * operations.
   */
  #roomId = ''
  #socket: PlatformWebSocket | null = null
  #unsubscribeSocket: (() => void) | null = null
  #reconnectTimer: OwnedTimer | null = null
  #retryTimer: OwnedTimer | null = null
  #isDisposed = false
  /**
   * Set by a leave, a refused session or a revoked membership, so that the socket's later close is
   * not taken for a loss to recover from. `connect` clears it.
   */
  #isStopped = false
  // Goes up with every attempt and every leave, so an attempt that a newer one overtook drops
  // its own socket instead of keeping it.
  #attemptGeneration = 0
  #latestCheckpoint: AtelioCheckpointEvent | null = null
  /**
   * The version sent with joins and partial document requests, and the one a delta has to start
   * from. It survives reconnects to the same room and returns to 0 when the room changes or is
   * left.
   */
  #documentVersion = 0
  /**
   * Counts scheduled reconnects since the last `canvas:joined`, not since the last open socket: a
   * relay that accepts sockets but never confirms the join keeps moving up the delay sequence.
   */
  #reconnectAttempt = 0
  // operationId → the encoded "canvas:operation" frame: a copy that no caller can change.
  readonly #operationOutbox = new Map<string, string>()

  constructor(backend: AtelioRelayBackend, options: AtelioTransportOptions = {}) {
    this.#backend = backend
    this.projectToWall = options.projectToWall ?? false
    this.#connector = options.connector
  }

  get state(): AtelioRelayState {
    return this.#state
  }

  get latestCheckpoint(): AtelioCheckpointEvent | null {
    return this.#latestCheckpoint
  }

  get documentVersion(): number {
    return this.#documentVersion
  }

  get isDisposed(): boolean {
    return this.#isDisposed
  }

  /**
   * Resolves once the auth message is sent or the attempt has failed, not when the room is joined;
   * connection failures show up in `states` and do not reject. Only an invalid room id rejects,
   * and it does so even after disposal.
   */
  async connect(roomId: string): Promise<void> {
    const room = normalizeRoomId(roomId)
    if (room === '') throw new AtelioRoomFormatError(ATELIO_TEXT_ROOM_INVALID)
    if (this.#isDisposed) return
    if (room === this.#roomId && this.#isOpen() && this.#state.status === 'joined') return
    // Version, checkpoint and outbox belong to one room and must not leak into another. Calling
    // again with the same room keeps them, so unsent operations survive. After a refused session
    // or a revoked membership the stored id is empty, so even the same room counts as new here.
    if (room !== this.#roomId) {
      this.#latestCheckpoint = null
      this.#documentVersion = 0
      this.#operationOutbox.clear()
      this.#stopRetryTimer()
      this.#publish(this.#state.copyWith({ pendingOperationCount: 0 }))
    }
    this.#roomId = room
    this.#isStopped = false
    await this.#openConnection(false)
  }

  /** Connects and waits for the room to be joined: at most 12 s once the attempt has ended. */
  connectAndWait(roomId: string): Promise<AtelioRelayState> {
    const room = normalizeRoomId(roomId)
    if (room === '') return Promise.reject(new AtelioRoomFormatError(ATELIO_TEXT_ROOM_INVALID))
    return new Promise((resolve, reject) => {
      let isSettled = false
      let limit: OwnedTimer | null = null
      // The first outcome wins: the listener, the time limit and the connect promise can each
      // arrive here, and the later ones find the flag set.
      const settle = (finish: () => void) => {
        if (isSettled) return
        isSettled = true
        unsubscribe()
        limit?.cancel()
        finish()
      }
      const timeOut = () => settle(() => reject(new AtelioRelayTimeoutError(ATELIO_TEXT_JOIN_TIMEOUT)))
      // Subscribed before `connect` is called so that no change can slip by in between.
      // 'disconnected' and 'reconnecting' settle nothing: when the first attempt fails, a retry
      // that joins within the limit still resolves the promise.
      const unsubscribe = this.states.subscribe((state) => {
        if (state.status === 'joined') settle(() => resolve(state))
        else if (state.status === 'error') settle(() => reject(new AtelioRelayStateError(state.error)))
      }, timeOut)
      this.connect(roomId).then(
        () => {
          // If the room was already joined, `connect` returns without publishing anything, so the
          // listener stays silent and the current state has to be read here. A disposed transport
          // will not join any more and is rejected at once instead of waiting out the limit.
          if (isSettled) return
          const state = this.#state
          if (state.roomId === room && state.status === 'joined') settle(() => resolve(state))
          else if (this.#isDisposed) timeOut()
          else limit = this.#timers.timeout(ATELIO_RELAY_JOIN_WAIT_MS, timeOut)
        },
        (error: unknown) => settle(() => reject(error)),
      )
    })
  }

  async leave(): Promise<void> {
    this.#roomId = ''
    this.#latestCheckpoint = null
    this.#documentVersion = 0
    this.#operationOutbox.clear()
    this.#stopRetryTimer()
    this.#reconnectAttempt = 0
    // The room, the stop flag and the generation all change before the first await, so an attempt
    // still in flight finds itself stale when it resumes and no reconnect starts during the
    // closing wait.
    this.#isStopped = true
    this.#cancelReconnect()
    this.#attemptGeneration++
    const socket = this.#socket
    // Its listeners are removed before the close, so the close this method causes does not run the
    // disconnect handling.
    this.#forgetSocket()
    if (socket) {
      if (socket.readyState === 'open') socket.send(JSON.stringify(leaveMessage()))
      await this.#closeAndWait(socket, ATELIO_CLOSE_NORMAL.code, ATELIO_CLOSE_NORMAL.reason)
    }
    this.#publish(AtelioRelayState.initial)
  }

  async dispose(): Promise<void> {
    if (this.#isDisposed) return
    // Set before the wait, so a second call returns at once and no new attempt can begin. The
    // streams close only after `leave` has published the final state, and the timers go last
    // because the closing wait uses one.
    this.#isDisposed = true
    await this.leave()
    this.#forgetSocket()
    this.states.close()
    this.remoteStrokes.close()
    this.checkpoints.close()
    this.documentEvents.close()
    this.collaborationEvents.close()
    this.#timers.dispose()
  }

  /** Asks for the document since the known version, or whole. True when it was sent. */
  requestDocument(full = false): boolean {
    return this.#send(documentGetMessage(full ? null : this.#documentVersion))
  }

  /** Takes the operation into the outbox and sends it; the relay's answer takes it out. */
  sendDocumentOperation(operation: JsonMap): boolean {
    const operationId = textOf(operation.operationId)
    if (operationId === '' || this.#roomId === '') return false
    // A full outbox still accepts an id it already holds, since that replaces an entry and does
    // not grow the map.
    if (
      this.#operationOutbox.size >= ATELIO_OUTBOX_MAX_OPERATIONS &&
      !this.#operationOutbox.has(operationId)
    ) {
      this.#publish(this.#state.copyWith({ error: ATELIO_TEXT_OUTBOX_FULL }))
      return false
    }
    // Over the relay's bound the operation could never go through: refused rather than resent.
    const frame = encodeRelayMessage(operationMessage(operation))
    if (frame === null) {
      this.#publish(this.#state.copyWith({ error: ATELIO_TEXT_OPERATION_TOO_LARGE }))
      return false
    }
    // Reusing an id overwrites the frame but keeps its original place in the map, and so its place
    // in the resend order.
    this.#operationOutbox.set(operationId, frame)
    this.#publishPendingCount()
    // With no open socket the frame just stays in the outbox until a flush. True therefore means
    // accepted for sending, not received by the relay.
    if (this.#isOpen()) this.#socket?.send(frame)
    this.#startRetryTimer()
    return true
  }

  sendStrokeStart(fields: JsonMap): boolean {
    return this.#sendStroke('canvas:stroke:start', fields)
  }

  sendStrokeBatch(fields: JsonMap): boolean {
    return this.#sendStroke('canvas:stroke:batch', fields)
  }

  sendStrokeEnd(fields: JsonMap): boolean {
    return this.#sendStroke('canvas:stroke:end', fields)
  }

  sendCheckpoint(checkpoint: JsonMap): boolean {
    return this.#send(checkpointPutMessage(checkpoint))
  }

  #sendStroke(type: AtelioStrokeType, fields: JsonMap): boolean {
    return this.#send(liveStrokeMessage(type, fields))
  }

  /**
   * Sends now or not at all: without an open socket, or when the encoder returns null, the message
   * is dropped and the caller gets false. Strokes, checkpoints and document requests take this
   * path; operations do not, because they must survive a lost connection.
   */
  #send(message: JsonMap): boolean {
    const socket = this.#socket
    if (socket?.readyState !== 'open') return false
    const frame = encodeRelayMessage(message)
    if (frame === null) return false
    socket.send(frame)
    return true
  }

  #isOpen(): boolean {
    return this.#socket?.readyState === 'open'
  }

  async #openConnection(isReconnect: boolean): Promise<void> {
    if (this.#isDisposed || this.#roomId === '') return
    this.#cancelReconnect()
    // Suppose one attempt takes 1 and a second `connect` takes 2 while the first is awaiting. When
    // the first resumes, 1 no longer equals 2 and it backs out. The check is needed after each
    // await, since the room may have changed or been left meanwhile.
    const generation = ++this.#attemptGeneration
    const isStale = () => this.#isDisposed || this.#roomId === '' || generation !== this.#attemptGeneration
    this.#publish(
      this.#state.copyWith({
        status: isReconnect ? 'reconnecting' : 'connecting',
        roomId: this.#roomId,
        error: '',
        documentSynchronized: false,
      }),
    )
    let socket: PlatformWebSocket | null = null
    try {
      const uri = this.#backend.resolveWebSocketUri(ATELIO_RELAY_PATH)
      // Thrown inside the try so that a missing address ends in the same published failure and
      // retry as a refused socket.
      if (uri === null) throw new Error('no relay address')
      await this.#backend.restoreSession()
      if (isStale()) return
      socket = (this.#connector ?? platform().webSockets).connect(uri, {
        headers: this.#backend.webSocketHeaders(uri),
      })
      await this.#waitForOpen(socket)
      // By now this attempt owns an open socket that no field refers to, so it has to close it
      // itself before giving up.
      if (isStale()) {
        socket.close(ATELIO_CLOSE_NORMAL.code, ATELIO_CLOSE_NORMAL.reason)
        return
      }
      this.#adopt(socket)
      this.#publish(this.#state.copyWith({ status: 'authenticating' }))
      socket.send(JSON.stringify(authMessage()))
    } catch {
      // A socket that failed or timed out before being adopted is closed here, as nothing else
      // holds it. The staleness check comes next, so an overtaken attempt still cleans up but
      // cannot overwrite the newer attempt's state or schedule a retry.
      if (socket && socket !== this.#socket) socket.close()
      if (isStale()) return
      this.#publish(this.#state.copyWith({ status: 'disconnected', error: ATELIO_TEXT_CONNECT_FAILED }))
      this.#scheduleReconnect()
    }
  }

  /** Resolves when the socket opens; fails when it closes or errs first, or after 8 s. */
  #waitForOpen(socket: PlatformWebSocket): Promise<void> {
    return new Promise((resolve, reject) => {
      const subscriptions: (() => void)[] = []
      const finish = (outcome: () => void) => {
        // Drops all three listeners and the timer whatever the outcome, so after the open this
        // promise no longer reacts to the socket and `#adopt` attaches its own listeners.
        for (const unsubscribe of subscriptions) unsubscribe()
        limit.cancel()
        outcome()
      }
      const fail = () => finish(() => reject(new Error('relay connection failed')))
      const limit = this.#timers.timeout(ATELIO_RELAY_CONNECT_TIMEOUT_MS, fail)
      subscriptions.push(
        socket.onOpen(() => finish(resolve)),
        socket.onClose(fail),
        socket.onError(fail),
      )
    })
  }

  /** Makes the socket the current one; the connection it replaces is closed. */
  #adopt(socket: PlatformWebSocket): void {
    const previous = this.#socket
    // Detaching first keeps the old socket's close from being handled as a lost connection, and
    // its late messages from reaching the new one's state.
    this.#forgetSocket()
    if (previous && previous.readyState !== 'closed') {
      previous.close(ATELIO_CLOSE_NORMAL.code, ATELIO_CLOSE_NORMAL.reason)
    }
    this.#socket = socket
    const ended = () => this.#handleDisconnect(socket)
    const subscriptions = [
      socket.onMessage((data) => this.#handleMessage(data)),
      socket.onClose(ended),
      socket.onError(ended),
    ]
    this.#unsubscribeSocket = () => {
      for (const unsubscribe of subscriptions) unsubscribe()
    }
    // A close that came between the open and these listeners would otherwise go unseen.
    if (socket.readyState === 'closing' || socket.readyState === 'closed') ended()
  }

  #forgetSocket(): void {
    this.#unsubscribeSocket?.()
    this.#unsubscribeSocket = null
    this.#socket = null
  }

  #closeAndWait(socket: PlatformWebSocket, code: number, reason: string): Promise<void> {
    if (socket.readyState === 'closed') return Promise.resolve()
    return new Promise((resolve) => {
      // The arrows put off looking up `done`, which is declared further down; passing it directly
      // would read it before its initialisation and throw. Listening before calling `close` also
      // catches a close reported during that call.
      const unsubscribe = socket.onClose(() => done())
      const limit = this.#timers.timeout(LEAVE_CLOSE_WAIT_MS, () => done())
      const done = () => {
        unsubscribe()
        limit.cancel()
        resolve()
      }
      socket.close(code, reason)
      // If the timer is no longer running, nothing would bound the wait for the close event, so it
      // ends here. When the close was already reported during the call, this only repeats a
      // finished cleanup.
      if (!limit.isActive) done()
    })
  }

  #handleDisconnect(socket: PlatformWebSocket): void {
    // Close and error both lead here, often for the same socket. The first call clears `#socket`,
    // so the second finds no match and a single loss schedules a single reconnect.
    if (socket !== this.#socket) return
    this.#forgetSocket()
    if (this.#isDisposed || this.#isStopped || this.#roomId === '') return
    this.#publish(
      this.#state.copyWith({
        status: 'reconnecting',
        error: ATELIO_TEXT_RECONNECTING,
        documentSynchronized: false,
      }),
    )
    this.#scheduleReconnect()
  }

  #scheduleReconnect(): void {
    if (this.#isDisposed || this.#isStopped || this.#roomId === '') return
    this.#cancelReconnect()
    // The increment comes after the read: the first retry asks for the delay of attempt 0, the
    // next for attempt 1, and so on until a join or a leave resets the count.
    const attempt = this.#reconnectAttempt++
    this.#reconnectTimer = this.#timers.timeout(reconnectDelayForAttempt(attempt), () => {
      this.#reconnectTimer = null
      void this.#openConnection(true)
    })
  }

  #cancelReconnect(): void {
    this.#reconnectTimer?.cancel()
    this.#reconnectTimer = null
  }

  /**
   * Frames that cannot be read and types not listed here are ignored without touching the state.
   */
  #handleMessage(data: string | Uint8Array): void {
    const message = readRelayFrame(data)
    if (message === null) return
    const type = relayMessageType(message)
    switch (type) {
      case 'auth:ok':
        this.#handleAuthOk(message)
        return
      case 'auth:error':
        this.#handleAuthError()
        return
      case 'canvas:joined':
        // Reset only now that the room is confirmed. The document counts as not followed until a
        // snapshot or delta arrives, so the outbox waits for that.
        this.#reconnectAttempt = 0
        this.#publishJoined(message, false)
        return
      case 'canvas:presence':
        // A presence message replaces the participant list but says nothing about the document, so
        // the current flag is carried over.
        this.#publishJoined(message, this.#state.documentSynchronized)
        return
      case 'canvas:peer:left': {
        const userId = textOf(message.userId)
        const participants = this.#state.participants.filter((participant) => participant.userId !== userId)
        this.#publish(this.#state.copyWith({ participants }))
        this.collaborationEvents.add(new AtelioCollaborationEvent('canvas:peer:left', message))
        return
      }
      case 'canvas:member:abandoned':
        this.collaborationEvents.add(new AtelioCollaborationEvent('canvas:member:abandoned', message))
        return
      case 'canvas:membership:revoked':
        // With the room cleared and the stop flag set, a later close by the relay leads to no
        // reconnect. The published state is left as it is; listeners learn of the revocation from
        // the event.
        this.#roomId = ''
        this.#isStopped = true
        this.#cancelReconnect()
        this.collaborationEvents.add(new AtelioCollaborationEvent('canvas:membership:revoked', message))
        return
      case 'canvas:checkpoint':
        this.#handleCheckpoint(message)
        return
      case 'canvas:document:snapshot':
        this.#handleSnapshot(message)
        return
      case 'canvas:document:delta':
        this.#handleDelta(message)
        return
      case 'canvas:error':
        // The socket and the room are kept. Since the status is no longer 'joined', calling
        // `connect` for the same room opens a fresh connection instead of returning early.
        this.#publish(
          this.#state.copyWith({ status: 'error', error: relayErrorMessage(textOf(message.reason)) }),
        )
        return
    }
    // The cast to plain strings lets `includes` accept any type name; passing the test is what
    // justifies the narrower cast on the next line.
    if ((ATELIO_STROKE_TYPES as readonly string[]).includes(type)) {
      this.remoteStrokes.add(new AtelioRemoteStrokeEvent(type as AtelioStrokeType, message))
    } else if ((ATELIO_ANSWER_TYPES as readonly string[]).includes(type)) {
      this.#handleAnswer(message)
    }
  }

  #handleAuthOk(message: JsonMap): void {
    this.#publish(this.#state.copyWith({ status: 'joining', userId: textOf(message.userId) }))
    // Joins from the last known version: after a drop at version 7 the join carries 7, while a new
    // room starts from 0.
    this.#send(joinMessage(this.#roomId, this.#documentVersion, this.projectToWall))
  }

  #handleAuthError(): void {
    // Room and stop flag change before the close at the end, so that close only detaches the
    // socket and the published 'error' stays in place.
    this.#roomId = ''
    this.#isStopped = true
    this.#cancelReconnect()
    this.#publish(this.#state.copyWith({ status: 'error', error: ATELIO_TEXT_UNAUTHORIZED }))
    this.#socket?.close(ATELIO_CLOSE_UNAUTHORIZED.code, ATELIO_CLOSE_UNAUTHORIZED.reason)
  }

  #publishJoined(message: JsonMap, documentSynchronized: boolean): void {
    this.#publish(
      this.#state.copyWith({
        status: 'joined',
        roomId: textOf(message.roomId) || this.#roomId,
        participants: parseParticipants(message.participants),
        error: '',
        documentSynchronized,
      }),
    )
  }

  #handleCheckpoint(message: JsonMap): void {
    // The frame was parsed for this message alone, so its map is already a copy no one else holds.
    const checkpoint = isJsonObject(message.checkpoint) ? message.checkpoint : null
    const event = new AtelioCheckpointEvent(
      textOf(message.roomId) || this.#state.roomId,
      checkpoint,
      parseUtcTime(message.updatedAt),
    )
    // Stored before it is broadcast, so a listener that reads `latestCheckpoint` sees this event
    // and not the previous one.
    this.#latestCheckpoint = event
    this.checkpoints.add(event)
  }

  /**
   * A snapshot ends any version gap. The version is taken and the state published first, because
   * `#flushOutbox` does nothing unless the state says joined and synchronized.
   */
  #handleSnapshot(message: JsonMap): void {
    if (isJsonObject(message.document)) this.#takeVersion(message.document.version)
    this.#publish(this.#state.copyWith({ documentSynchronized: true, error: '' }))
    this.documentEvents.add(new AtelioDocumentSnapshot(message))
    this.#flushOutbox()
  }

  #handleDelta(message: JsonMap): void {
    // A delta applies only on top of the exact version known here. At version 7, a delta from 7 to
    // 9 is taken and leaves 9; one from 8 means something was missed, so its operations are
    // skipped and the whole document is requested. An unreadable start becomes -1, which does not
    // match the initial 0.
    const fromVersion = parseVersion(message.fromVersion) ?? -1
    if (fromVersion !== this.#documentVersion) {
      this.#publish(this.#state.copyWith({ documentSynchronized: false }))
      this.requestDocument(true)
      return
    }
    if (Array.isArray(message.operations)) {
      for (const item of message.operations) {
        if (!isJsonObject(item)) continue
        const result = item.result
        if (isJsonObject(result)) {
          // A committed operation of our own can come back in a delta after its direct answer was
          // lost, for instance across a reconnect; removing it here stops the resending.
          const operationId = asText(result.operationId) ?? ''
          if (operationId !== '') this.#operationOutbox.delete(operationId)
        }
        this.documentEvents.add(
          new AtelioOperationCommitted({
            roomId: message.roomId,
            userId: item.userId,
            nickname: item.nickname,
            result,
          }),
        )
      }
      this.#publishPendingCount()
    }
    this.#takeVersion(message.version)
    this.#publish(this.#state.copyWith({ documentSynchronized: true, error: '' }))
    this.#flushOutbox()
  }

  #handleAnswer(message: JsonMap): void {
    const result = message.result
    // Any answer with an id takes the operation out of the outbox, whether or not it carries a
    // result. When there is a result object its id is used, otherwise the one on the message
    // itself.
    const operationId = asText(isJsonObject(result) ? result.operationId : message.operationId) ?? ''
    if (operationId !== '') {
      this.#operationOutbox.delete(operationId)
      this.#publishPendingCount()
    }
    if (isJsonObject(result)) this.#takeVersion(result.version)
    const event: AtelioDocumentEvent | null = decodeAtelioDocumentEvent(message)
    if (event !== null) this.documentEvents.add(event)
  }

  #takeVersion(value: unknown): void {
    const version = parseVersion(value)
    // An absent or unreadable version leaves the known one alone, so a later join or request still
    // has a usable starting point.
    if (version !== null) this.#documentVersion = version
  }

  #publishPendingCount(): void {
    this.#publish(this.#state.copyWith({ pendingOperationCount: this.#operationOutbox.size }))
    if (this.#operationOutbox.size === 0) this.#stopRetryTimer()
  }

  /**
   * Sends the whole outbox in insertion order and removes nothing, so the relay may receive the
   * same operation id more than once until it answers. The retry timer calls this too; while the
   * room is not joined and synchronized such a tick does nothing and the timer keeps running.
   */
  #flushOutbox(): void {
    if (this.#state.status !== 'joined' || !this.#state.documentSynchronized) return
    for (const frame of this.#operationOutbox.values()) {
      if (this.#isOpen()) this.#socket?.send(frame)
    }
    if (this.#operationOutbox.size > 0) this.#startRetryTimer()
  }

  #startRetryTimer(): void {
    // Every accepted operation and every flush calls this. Without the check each call would start
    // another interval, and the overwritten handle could no longer be cancelled by
    // `#stopRetryTimer`.
    if (this.#retryTimer?.isActive) return
    this.#retryTimer = this.#timers.interval(ATELIO_OUTBOX_RETRY_MS, () => this.#flushOutbox())
  }

  #stopRetryTimer(): void {
    this.#retryTimer?.cancel()
    this.#retryTimer = null
  }

  /** Publishes a state only when it differs from the current one: listeners hear of changes alone. */
  #publish(state: AtelioRelayState): void {
    if (state.equals(this.#state)) return
    this.#state = state
    this.states.add(state)
  }
}

/**
 * Missing, empty or unparseable text gives null, so holders of the event never meet an invalid
 * `Date`.
 */
function parseUtcTime(value: unknown): Date | null {
  const text = textOf(value)
  if (text === '') return null
  const time = Date.parse(text)
  return Number.isNaN(time) ? null : new Date(time)
}
