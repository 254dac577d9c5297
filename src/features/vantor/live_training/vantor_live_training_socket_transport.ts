import type { AppLifecycle } from '../../../platform/app_lifecycle'
import type { PlatformWebSocket, WebSocketConnector } from '../../../platform/web_socket_client'
import { debugLog, debugLogThrottled } from '../../../ui/debug_log'
import { type OwnedTimer, OwnedTimerSet } from '../../../ui/kit/owned_timer_set'
import {
  vantorLiveTrainingMessages as messages,
  readVantorLiveTrainingEvent,
  type VantorLiveTrainingChatMessage,
  type VantorLiveTrainingIdentity,
  type VantorLiveTrainingMessage,
  type VantorLiveTrainingPlayerHit,
  type VantorLiveTrainingPlayerState,
  type VantorLiveTrainingPlayerStateUpdate,
  type VantorLiveTrainingRoomSnapshot,
  type VantorLiveTrainingRoomSummary,
  type VantorLiveTrainingShotFx,
} from './vantor_live_training_models'

export type { VantorLiveTrainingIdentity } from './vantor_live_training_models'

export const VANTOR_LIVE_TRAINING_PATH = '/ws/vantor-live-training'
// A connection that is not open by then counts as failed.
export const VANTOR_LIVE_TRAINING_CONNECT_TIMEOUT_MS = 8_000
export const VANTOR_LIVE_TRAINING_UNRESOLVED_ERROR =
  'No se pudo resolver el WebSocket de Zona de Entrenamiento.'
const CONNECTION_FAILED = 'live training connection failed'
// Seconds of back-off for attempts 0 to 5 and above.
const RECONNECT_BASES_S = [1, 2, 4, 8, 15, 30] as const
const RECONNECT_JITTER = 0.2
// A burst of unreadable frames gives one log line.
const UNREADABLE_FRAME_LOG_INTERVAL_MS = 10_000
const LOG_TAG = 'VantorLiveTraining'

/**
 * The reconnect delay in ms for an attempt (clamped to 0..5) and a seed: the attempt's base of
 * 1, 2, 4, 8, 15 or 30 s, moved by up to 20 % either way by the seed (|seed| mod (2d + 1) over
 * base − d), both ends included. Deterministic: the caller's clock is the seed.
 */
export function vantorLiveTrainingReconnectDelay(attempt: number, seed: number): number {
  const index = Number.isFinite(attempt) ? Math.min(5, Math.max(0, Math.trunc(attempt))) : 0
  const baseMs = (RECONNECT_BASES_S[index] as number) * 1000
  const spreadMs = Math.round(baseMs * RECONNECT_JITTER)
  const offset = Number.isFinite(seed) ? Math.trunc(Math.abs(seed)) % (2 * spreadMs + 1) : 0
  return baseMs - spreadMs + offset
}

/** A stream of records; listeners that subscribe later get no earlier records. */
export interface VantorBroadcastStream<T> {
  /** Returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void
}

/** What the game home's live notices use of a live training connection. */
export interface VantorLiveTrainingTransport {
  /** Opens, signs in and asks for the rooms; fails when the socket does not open. */
  connect(): Promise<void>
  setLifecycleActive(active: boolean): void
  requestRooms(): void
  /** One call per room list; returns the unsubscribe. */
  onRooms(listener: (rooms: readonly VantorLiveTrainingRoomSummary[]) => void): () => void
  /** One call per "auth:ok"; returns the unsubscribe. */
  onIdentity(listener: (identity: VantorLiveTrainingIdentity) => void): () => void
  dispose(): Promise<void>
}

/** The backend client's part the socket needs: the address, the saved session and the handshake's headers. */
export interface VantorLiveTrainingBackend {
  resolveWebSocketUri(path: string): string | null
  webSocketHeaders(uri: string): Record<string, string>
  restoreSession(): Promise<void>
}

export interface VantorLiveTrainingTransportOptions {
  /** The reconnect jitter's seed: microseconds since the Unix epoch. */
  readonly nowMicros?: () => number
  /** Release builds refuse a plain "ws" address for any host but a loopback one. */
  readonly isReleaseBuild?: boolean
}

/**
 * The live training zone's one connection: records on seven streams, one send per message,
 * reconnection with a jittered back-off that re-joins the last room. The session travels as the
 * handshake's cookies (the browser sends its own); {"type": "auth"} carries no credentials.
 */
export class VantorLiveTrainingSocketTransport implements VantorLiveTrainingTransport {
  readonly #backend: VantorLiveTrainingBackend
  readonly #connector: WebSocketConnector
  readonly #nowMicros: () => number
  readonly #isReleaseBuild: boolean
  readonly #timers = new OwnedTimerSet()
  readonly #identities = new BroadcastController<VantorLiveTrainingIdentity>()
  readonly #roomLists = new BroadcastController<readonly VantorLiveTrainingRoomSummary[]>()
  readonly #snapshots = new BroadcastController<VantorLiveTrainingRoomSnapshot>()
  readonly #chatMessages = new BroadcastController<VantorLiveTrainingChatMessage>()
  readonly #playerStates = new BroadcastController<VantorLiveTrainingPlayerStateUpdate>()
  readonly #shotFxEvents = new BroadcastController<VantorLiveTrainingShotFx>()
  readonly #playerHits = new BroadcastController<VantorLiveTrainingPlayerHit>()
  #socket: PlatformWebSocket | null = null
  #subscription: (() => void) | null = null
  #connected = false
  #isDisposed = false
  #lifecycleActive = true
  #pendingConnect: Promise<void> | null = null
  #abortOpening: (() => void) | null = null
  #reconnectTimer: OwnedTimer | null = null
  #reconnectAttempt = 0
  #lastJoinMessage: VantorLiveTrainingMessage | null = null

  constructor(
    backend: VantorLiveTrainingBackend,
    connector: WebSocketConnector,
    options: VantorLiveTrainingTransportOptions = {},
  ) {
    this.#backend = backend
    this.#connector = connector
    this.#nowMicros = options.nowMicros ?? currentMicros
    this.#isReleaseBuild = options.isReleaseBuild ?? import.meta.env?.PROD ?? false
  }

  get identities(): VantorBroadcastStream<VantorLiveTrainingIdentity> {
    return this.#identities.stream()
  }
  get rooms(): VantorBroadcastStream<readonly VantorLiveTrainingRoomSummary[]> {
    return this.#roomLists.stream()
  }
  get snapshots(): VantorBroadcastStream<VantorLiveTrainingRoomSnapshot> {
    return this.#snapshots.stream()
  }
  get chatMessages(): VantorBroadcastStream<VantorLiveTrainingChatMessage> {
    return this.#chatMessages.stream()
  }
  get playerStates(): VantorBroadcastStream<VantorLiveTrainingPlayerStateUpdate> {
    return this.#playerStates.stream()
  }
  get shotFx(): VantorBroadcastStream<VantorLiveTrainingShotFx> {
    return this.#shotFxEvents.stream()
  }
  get playerHits(): VantorBroadcastStream<VantorLiveTrainingPlayerHit> {
    return this.#playerHits.stream()
  }

  onRooms(listener: (rooms: readonly VantorLiveTrainingRoomSummary[]) => void): () => void {
    return this.#roomLists.add(listener)
  }

  onIdentity(listener: (identity: VantorLiveTrainingIdentity) => void): () => void {
    return this.#identities.add(listener)
  }

  /** Reconnect attempts since the last successful open. */
  get reconnectAttempt(): number {
    return this.#reconnectAttempt
  }

  /** Concurrent calls share one attempt; completes at once when disposed, inactive or connected. */
  connect(): Promise<void> {
    if (this.#isDisposed || !this.#lifecycleActive || this.#connected) return Promise.resolve()
    if (this.#pendingConnect !== null) return this.#pendingConnect
    const pending = this.#openConnection()
    this.#pendingConnect = pending
    const clear = () => {
      if (this.#pendingConnect === pending) this.#pendingConnect = null
    }
    pending.then(clear, clear)
    return pending
  }

  /** Hidden, inactive and paused all count as not active: the connection closes until active again. */
  setLifecycleActive(active: boolean): void {
    if (this.#isDisposed || active === this.#lifecycleActive) return
    this.#lifecycleActive = active
    if (active) {
      // A failure has already scheduled the next attempt.
      this.connect().catch(() => undefined)
      return
    }
    this.#cancelReconnect()
    // The last join is kept: the next activation re-joins the room.
    void this.#closeConnection()
  }

  requestRooms(): void {
    this.#send(messages.listRooms())
  }

  createRoom(name: string, audience: string, countryCode: string): void {
    this.#send(messages.createRoom(name, audience, countryCode))
  }

  joinAsPlayer(roomId: string, allowsFriendRequests: boolean): void {
    this.#lastJoinMessage = messages.joinAsPlayer(roomId, allowsFriendRequests)
    this.#send(this.#lastJoinMessage)
  }

  joinAsSpectator(roomId: string, allowsFriendRequests: boolean): void {
    this.#lastJoinMessage = messages.joinAsSpectator(roomId, allowsFriendRequests)
    this.#send(this.#lastJoinMessage)
  }

  leaveRoom(): void {
    this.#lastJoinMessage = null
    this.#send(messages.leaveRoom())
  }

  sendPlayerState(state: VantorLiveTrainingPlayerState): void {
    this.#send(messages.playerState(state))
  }

  sendShotFx(shot: VantorLiveTrainingShotFx): void {
    this.#send(messages.shotFx(shot))
  }

  sendPlayerHit(hit: VantorLiveTrainingPlayerHit): void {
    this.#send(messages.playerHit(hit))
  }

  sendChatMessage(content: string): void {
    this.#send(messages.chatMessage(content))
  }

  /** Closes the connection and the streams for good; no leave is sent, the server sees the close. */
  async dispose(): Promise<void> {
    if (this.#isDisposed) return
    this.#isDisposed = true
    this.#lifecycleActive = false
    this.#cancelReconnect()
    this.#lastJoinMessage = null
    this.#abortOpening?.()
    await this.#closeConnection()
    this.#timers.dispose()
    for (const controller of [
      this.#identities,
      this.#roomLists,
      this.#snapshots,
      this.#chatMessages,
      this.#playerStates,
      this.#shotFxEvents,
      this.#playerHits,
    ])
      controller.close()
  }

  async #openConnection(): Promise<void> {
    this.#cancelReconnect()
    const uri = this.#resolveUri()
    // Nothing to retry: the address will not resolve by itself.
    if (uri === null) throw new Error(VANTOR_LIVE_TRAINING_UNRESOLVED_ERROR)
    try {
      await this.#backend.restoreSession()
      if (this.#isDisposed || !this.#lifecycleActive) return
      const socket = this.#connector.connect(uri, { headers: this.#backend.webSocketHeaders(uri) })
      await this.#waitForOpen(socket)
      // Disposed or sent to the background while opening: a late open undoes nothing.
      if (this.#isDisposed || !this.#lifecycleActive) {
        closeQuietly(socket)
        return
      }
      this.#adopt(socket)
      this.#send(messages.auth())
      this.#send(messages.listRooms())
      if (this.#lastJoinMessage !== null) this.#send(this.#lastJoinMessage)
    } catch (error) {
      // An open aborted by dispose ends quietly.
      if (this.#isDisposed) return
      this.#connected = false
      this.#scheduleReconnect()
      throw error
    }
  }

  #resolveUri(): string | null {
    const uri = this.#backend.resolveWebSocketUri(VANTOR_LIVE_TRAINING_PATH)
    if (uri === null || !this.#isReleaseBuild || !uri.startsWith('ws:')) return uri
    const host = hostOf(uri)
    if (host !== null && isLoopbackHost(host)) return uri
    // The session cookie would travel in clear text. Headers and cookies are never logged.
    debugLog(LOG_TAG, { event: 'insecure_socket_refused', host: host ?? '' })
    return null
  }

  #waitForOpen(socket: PlatformWebSocket): Promise<void> {
    return new Promise((resolve, reject) => {
      const subscriptions: (() => void)[] = []
      let isSettled = false
      const finish = (outcome: () => void) => {
        if (isSettled) return
        isSettled = true
        for (const unsubscribe of subscriptions) unsubscribe()
        limit.cancel()
        this.#abortOpening = null
        outcome()
      }
      const fail = () => {
        closeQuietly(socket)
        finish(() => reject(new Error(CONNECTION_FAILED)))
      }
      const limit = this.#timers.timeout(VANTOR_LIVE_TRAINING_CONNECT_TIMEOUT_MS, fail)
      this.#abortOpening = fail
      if (socket.readyState === 'open') {
        finish(resolve)
        return
      }
      subscriptions.push(
        socket.onOpen(() => finish(resolve)),
        socket.onClose(fail),
        socket.onError(fail),
      )
    })
  }

  #adopt(socket: PlatformWebSocket): void {
    const previous = this.#subscription
    this.#socket = socket
    this.#connected = true
    this.#reconnectAttempt = 0
    const unsubscribes = [
      socket.onMessage((data) => {
        if (typeof data === 'string') this.#handleFrame(data)
      }),
      socket.onClose(() => this.#handleDisconnect(socket)),
      // Errors keep the subscription: the close that follows is ignored as an older notice.
      socket.onError(() => this.#handleDisconnect(socket)),
    ]
    this.#subscription = () => {
      for (const unsubscribe of unsubscribes) unsubscribe()
    }
    previous?.()
  }

  #handleFrame(text: string): void {
    if (text.trim() === '') return
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      // Dropped; the connection stays open. The frame itself is not logged.
      debugLogThrottled(LOG_TAG, 'unreadable_frame', UNREADABLE_FRAME_LOG_INTERVAL_MS, {
        event: 'unreadable_frame',
        length: text.length,
      })
      return
    }
    const event = readVantorLiveTrainingEvent(value)
    switch (event?.kind) {
      case 'identity':
        this.#identities.emit(event.identity)
        break
      case 'rooms':
        this.#roomLists.emit(event.rooms)
        break
      case 'snapshot':
        this.#snapshots.emit(event.snapshot)
        break
      case 'chat':
        this.#chatMessages.emit(event.message)
        break
      case 'playerState':
        this.#playerStates.emit(event.update)
        break
      case 'shotFx':
        this.#shotFxEvents.emit(event.shot)
        break
      case 'playerHit':
        this.#playerHits.emit(event.hit)
        break
      case undefined:
        return
    }
  }

  // Only the current socket counts: a late notice from an older one changes nothing.
  #handleDisconnect(socket: PlatformWebSocket): void {
    if (socket !== this.#socket) return
    this.#subscription?.()
    this.#subscription = null
    this.#socket = null
    this.#connected = false
    this.#scheduleReconnect()
  }

  #scheduleReconnect(): void {
    if (this.#isDisposed || !this.#lifecycleActive || this.#reconnectTimer !== null) return
    const delayMs = vantorLiveTrainingReconnectDelay(this.#reconnectAttempt, this.#nowMicros())
    this.#reconnectAttempt += 1
    this.#reconnectTimer = this.#timers.timeout(delayMs, () => {
      this.#reconnectTimer = null
      // A failed open schedules the next attempt itself.
      this.connect().catch(() => undefined)
    })
  }

  #cancelReconnect(): void {
    this.#reconnectTimer?.cancel()
    this.#reconnectTimer = null
  }

  // The socket is cleared first, so its close notice finds no current socket and reconnects nothing.
  async #closeConnection(): Promise<void> {
    const socket = this.#socket
    const subscription = this.#subscription
    this.#socket = null
    this.#subscription = null
    this.#connected = false
    subscription?.()
    if (socket !== null) closeQuietly(socket)
  }

  // Nothing is queued: a message without an open socket is lost, except the last join.
  #send(message: VantorLiveTrainingMessage): void {
    if (this.#socket?.readyState === 'open') this.#socket.send(JSON.stringify(message))
  }
}

/** Keeps the transport's lifecycle in step with the app's foreground; returns the unsubscribe. */
export function followVantorLiveTrainingLifecycle(
  transport: Pick<VantorLiveTrainingTransport, 'setLifecycleActive'>,
  lifecycle: AppLifecycle,
): () => void {
  transport.setLifecycleActive(lifecycle.isForeground)
  return lifecycle.onStateChange((isForeground) => transport.setLifecycleActive(isForeground))
}

/** The listeners of one stream; closed by the transport's dispose, after which it takes none. */
class BroadcastController<T> {
  readonly #listeners = new Set<(value: T) => void>()
  #isClosed = false

  add(listener: (value: T) => void): () => void {
    if (this.#isClosed) return () => undefined
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const entry = (value: T) => listener(value)
    this.#listeners.add(entry)
    return () => {
      this.#listeners.delete(entry)
    }
  }

  stream(): VantorBroadcastStream<T> {
    return { subscribe: (listener) => this.add(listener) }
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value)
  }

  get size(): number {
    return this.#listeners.size
  }

  close(): void {
    this.#isClosed = true
    this.#listeners.clear()
  }
}

function closeQuietly(socket: PlatformWebSocket): void {
  if (socket.readyState === 'closing' || socket.readyState === 'closed') return
  try {
    socket.close(1000)
  } catch {
    // Closing a socket that is going away anyway.
  }
}

function hostOf(uri: string): string | null {
  try {
    return new URL(uri).hostname
  } catch {
    return null
  }
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host)
}

function currentMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000)
}
