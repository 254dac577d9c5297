/*
 * Holds at most one live training socket and turns its text frames into calls to the identity and
 * room listeners. A connect adopts the socket, waits for it to open, then sends the sign-in and
 * the room request; replies arrive later through the frame handler. A reported drop schedules
 * another connect while the transport is lifecycle-active. Going inactive closes the socket but
 * keeps the listeners, whereas dispose ends everything for good.
 */
import { isJsonObject, readValue } from '../../core/json_read'
import type { PlatformWebSocket, WebSocketConnector } from '../../platform/web_socket_client'
import { debugLog } from '../../ui/debug_log'
import { OwnedTimerSet } from '../../ui/kit/owned_timer_set'
import { _asMapList, _textForm } from './shared/vantor_json'
import { VantorLiveTrainingRoomSummary } from './vantor_live_training_room_summary'

export const VANTOR_LIVE_TRAINING_PATH = '/ws/vantor-live-training'
// A connection that is not open by then counts as failed.
export const VANTOR_LIVE_TRAINING_CONNECT_TIMEOUT_MS = 8_000
// After a drop of an open connection, while still wanted.
const RECONNECT_DELAY_MS = 3_000

/** Who the live training server signed in. */
export interface VantorLiveTrainingIdentity {
  readonly userId: string
  readonly displayName: string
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
  /**
   * Final: a later connect() resolves without opening anything.
   */
  dispose(): Promise<void>
}

/** The backend client's part the socket needs: the address and the handshake's headers. */
export interface VantorLiveTrainingBackend {
  /**
   * Null means there is no address to use, and connect() then rejects.
   */
  resolveWebSocketUri(path: string): string | null
  webSocketHeaders(uri: string): Record<string, string>
}

/**
 * A live training connection that signs in and lists rooms: enough for the game home's notices.
 * The session travels as the handshake's cookies; {"type": "auth"} carries no credentials.
 */
export class VantorLiveTrainingSocketTransport implements VantorLiveTrainingTransport {
  readonly #backend: VantorLiveTrainingBackend
  readonly #connector: WebSocketConnector
  /**
   * Holds both the open limit and the reconnect wait, so dispose has one place to end them.
   */
  readonly #timers = new OwnedTimerSet()
  readonly #roomListeners = new Set<(rooms: readonly VantorLiveTrainingRoomSummary[]) => void>()
  readonly #identityListeners = new Set<(identity: VantorLiveTrainingIdentity) => void>()
  #socket: PlatformWebSocket | null = null
  #socketSubscriptions: (() => void)[] = []
  #lifecycleActive = true
  #isDisposed = false
  #reconnect: { cancel(): void } | null = null

  constructor(backend: VantorLiveTrainingBackend, connector: WebSocketConnector) {
    this.#backend = backend
    this.#connector = connector
  }

  /**
   * Resolves without doing anything when disposed, inactive or already holding a socket that is
   * not closed. A second call made while the first is still connecting thus returns before the
   * socket is open.
   */
  async connect(): Promise<void> {
    if (this.#isDisposed || !this.#lifecycleActive) return
    if (this.#socket !== null && this.#socket.readyState !== 'closed') return
    const uri = this.#backend.resolveWebSocketUri(VANTOR_LIVE_TRAINING_PATH)
    if (uri === null) throw new Error('no live training address')
    const socket = this.#connector.connect(uri, { headers: this.#backend.webSocketHeaders(uri) })
    // Adopted before the wait, because #send writes to the current socket and the failure path
    // compares against it.
    this.#adopt(socket)
    await this.#waitForOpen(socket)
    this.#send({ type: 'auth' })
    this.#send({ type: 'training.rooms.list' })
  }

  /**
   * Repeating the current value does nothing, so a second "active" does not start another connect.
   * Going inactive also cancels a pending reconnect, which would otherwise fire during the stop.
   */
  setLifecycleActive(active: boolean): void {
    if (this.#isDisposed || active === this.#lifecycleActive) return
    this.#lifecycleActive = active
    if (active) {
      this.connect().catch(() => undefined)
      return
    }
    this.#reconnect?.cancel()
    this.#reconnect = null
    this.#closeSocket()
  }

  requestRooms(): void {
    this.#send({ type: 'training.rooms.list' })
  }

  onRooms(listener: (rooms: readonly VantorLiveTrainingRoomSummary[]) => void): () => void {
    // A set keeps one entry per function: the same listener added twice is called once per list,
    // and either unsubscribe removes it.
    this.#roomListeners.add(listener)
    return () => this.#roomListeners.delete(listener)
  }

  onIdentity(listener: (identity: VantorLiveTrainingIdentity) => void): () => void {
    this.#identityListeners.add(listener)
    return () => this.#identityListeners.delete(listener)
  }

  async dispose(): Promise<void> {
    if (this.#isDisposed) return
    this.#isDisposed = true
    this.#timers.dispose()
    this.#closeSocket()
    this.#roomListeners.clear()
    this.#identityListeners.clear()
  }

  #adopt(socket: PlatformWebSocket): void {
    this.#closeSocket()
    this.#socket = socket
    this.#socketSubscriptions = [
      socket.onMessage((data) => {
        if (typeof data === 'string') this.#handleFrame(data)
      }),
      socket.onClose(() => this.#handleDrop(socket)),
    ]
  }

  /**
   * Settles on the first of open, close, error or the time limit. Its subscriptions are separate
   * from those of #adopt, so forgetting the socket during a stop leaves them in place to see the
   * close.
   */
  #waitForOpen(socket: PlatformWebSocket): Promise<void> {
    return new Promise((resolve, reject) => {
      const subscriptions: (() => void)[] = []
      const finish = (outcome: () => void) => {
        for (const unsubscribe of subscriptions) unsubscribe()
        limit.cancel()
        outcome()
      }
      const fail = () => {
        // By now #handleDrop may have forgotten this socket, or a newer one may have replaced it;
        // the check keeps a late failure from closing the newer one.
        if (socket === this.#socket) this.#closeSocket()
        finish(() => reject(new Error('live training connection failed')))
      }
      // Created before the open check because finish cancels it; reading the constant any earlier
      // would throw.
      const limit = this.#timers.timeout(VANTOR_LIVE_TRAINING_CONNECT_TIMEOUT_MS, fail)
      // A socket that is already open may have fired its open event, and waiting for another would
      // run into the limit.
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

  /**
   * Blank text, non-object JSON and unknown types are dropped silently; text that does not parse
   * is logged and dropped. None of these closes the connection.
   */
  #handleFrame(text: string): void {
    if (text.trim() === '') return
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      debugLog('VantorLiveTraining', { event: 'unreadable_frame' })
      return
    }
    if (!isJsonObject(message)) return
    const type = _textForm(readValue(message, 'type')) ?? ''
    if (type === 'auth:ok') {
      const identity = Object.freeze({
        userId: _textForm(readValue(message, 'userId')) ?? '',
        displayName: _textForm(readValue(message, 'displayName')) ?? '',
      })
      // Loops over a copy: a listener added during a callback waits for the next message, and one
      // removed meanwhile still receives this one.
      for (const listener of [...this.#identityListeners]) listener(identity)
    } else if (type === 'training.rooms.list') {
      // Rooms without a readable id are left out. The array is frozen because the listeners all
      // receive the same one.
      const rooms = Object.freeze(
        _asMapList(readValue(message, 'rooms'))
          .map(VantorLiveTrainingRoomSummary.fromMap)
          .filter((room) => room.id !== ''),
      )
      for (const listener of [...this.#roomListeners]) listener(rooms)
    }
  }

  // A drop of the wanted connection tries again once a little later; a stop or dispose does not.
  #handleDrop(socket: PlatformWebSocket): void {
    // A late close from a replaced socket must not discard the current one.
    if (socket !== this.#socket) return
    this.#forgetSocket()
    if (this.#isDisposed || !this.#lifecycleActive) return
    // Keeps at most one reconnect pending; it fires 3,000 ms after the latest drop.
    this.#reconnect?.cancel()
    this.#reconnect = this.#timers.timeout(RECONNECT_DELAY_MS, () => {
      this.#reconnect = null
      this.connect().catch(() => undefined)
    })
  }

  /**
   * Nothing is queued: a message sent without an open socket is lost. For the room list that is
   * harmless, since each successful connect asks again.
   */
  #send(message: object): void {
    if (this.#socket?.readyState === 'open') this.#socket.send(JSON.stringify(message))
  }

  #forgetSocket(): void {
    for (const unsubscribe of this.#socketSubscriptions) unsubscribe()
    this.#socketSubscriptions = []
    this.#socket = null
  }

  #closeSocket(): void {
    const socket = this.#socket
    // Unsubscribing comes before closing, so the close made here does not reach #handleDrop and
    // schedule a reconnect.
    this.#forgetSocket()
    if (socket !== null && socket.readyState !== 'closed' && socket.readyState !== 'closing')
      socket.close(1000)
  }
}
