/*
 * Runs one WebSocket to the match server and turns its frames into two streams, parsed snapshots
 * and error texts. Opening checks the address, restores the session, waits for the socket under a
 * time limit and only then installs the lasting handlers and sends auth. Outgoing messages pass
 * through one private sender, which reports a dead socket instead of throwing. Handlers ignore
 * events from any socket but the current one, so a replaced connection cannot disturb its
 * successor. Disposal is final: it ends a pending leave, the timers, the sockets and both streams.
 */
import type { JsonMap } from '../../../core/json_read'
import { isJsonObject } from '../../../core/json_read'
import { ListenerSet } from '../../../platform/listener_set'
import { platform } from '../../../platform/platform'
import type { PlatformWebSocket, WebSocketConnector } from '../../../platform/web_socket_client'
import { OwnedTimerSet } from '../../../ui/kit/owned_timer_set'
import type { CombatArenaInputFrame } from '../shared/vantor_combat_input_frame'
import { vantorWireText } from '../shared/vantor_combat_wire_values'
import { vantorPlayerInputMessage, vantorReadSnapshotMessage } from '../shared/vantor_match_protocol'
import { VANTOR_MATCH_MESSAGES } from '../shared/vantor_socket_messages'
import { CombatArenaMatchSnapshot } from './vantor_match_snapshot'

// The client of the game's match WebSocket: one connection per match controller, authenticated by
// the session cookies of the opening request. It never reconnects by itself; a closed connection
// is reported once as "vantor_ws_closed" and the sync decides what follows.

export const VANTOR_MATCH_SOCKET_PATH = '/ws/vantor/match'
export const VANTOR_WS_CLOSED = 'vantor_ws_closed'
export const VANTOR_WS_INVALID_JSON = 'vantor_ws_invalid_json'
export const VANTOR_WS_INVALID_MESSAGE = 'vantor_ws_invalid_message'
export const VANTOR_WS_TIMEOUT = 'vantor_ws_timeout'
export const VANTOR_ERROR = 'vantor_error'
/**
 * Raised by connect when the backend gives no address, before the session is restored or a socket
 * made.
 */
export const VANTOR_MATCH_SOCKET_UNRESOLVED = 'No se pudo resolver el WebSocket de la partida.'
export const VANTOR_MATCH_SOCKET_INSECURE = 'La conexión con la partida no es segura.'
export const VANTOR_MATCH_SOCKET_OPEN_TIMEOUT_MS = 8_000
export const VANTOR_MATCH_LEAVE_WAIT_MS = 2_000

/** What every client message carries: the snapshot parts this client understands. */
export const COMBAT_ARENA_CLIENT_CAPABILITIES: Readonly<JsonMap> = Object.freeze({
  clean_world_events: true,
  clean_world_delta_snapshots: true,
  clean_flexible_connectors: true,
  clean_tethers: true,
})

/** The backend client's part the socket needs: its address, its opening headers, the saved session. */
export interface CombatArenaSocketApi {
  /**
   * Null and the empty text both count as having no address.
   */
  resolveWebSocketUri(path: string): string | null
  webSocketHeaders(uri: string): Record<string, string>
  restoreSession(): Promise<void>
}

export interface CombatArenaSocketNetworkOptions {
  connector?: WebSocketConnector
  /** A release build refuses cleartext "ws" for any host but this device's. */
  isRelease?: boolean
}

/** The delay before the given reconnect attempt: 400 ms doubling per attempt, at most 5 s. */
export function combatArenaTransientReconnectDelay(attempt: number): number {
  // Fractions are cut and the attempt is held between 1 and 8, which keeps the power small.
  // Attempt 4 gives 400 * 8 = 3200 ms; attempt 5 gives 6400 and is cut to 5000.
  const clamped = Math.min(8, Math.max(1, Math.trunc(attempt)))
  return Math.min(5_000, Math.max(400, 400 * 2 ** (clamped - 1)))
}

export interface CombatArenaStream<T> {
  subscribe(listener: (event: T) => void): () => void
}

/** A stream of events to any number of listeners, without replay; nothing is handed on once closed. */
export class CombatArenaBroadcast<T> implements CombatArenaStream<T> {
  #listeners = new ListenerSet<T>()
  #isClosed = false

  get isClosed(): boolean {
    return this.#isClosed
  }

  get listenerCount(): number {
    return this.#listeners.size
  }

  subscribe(listener: (event: T) => void): () => void {
    // A late subscriber gets an unsubscribe that does nothing, so callers need no special case for
    // a closed stream.
    if (this.#isClosed) return () => {}
    return this.#listeners.add(listener)
  }

  add(event: T): void {
    if (!this.#isClosed) this.#listeners.emit(event)
  }

  close(): void {
    this.#isClosed = true
    // Swapping in an empty set releases the listeners, which brings the listener count to 0.
    this.#listeners = new ListenerSet<T>()
  }
}

export class CombatArenaSocketNetwork {
  readonly #api: CombatArenaSocketApi
  readonly #connector: WebSocketConnector
  readonly #isRelease: boolean
  readonly #timers = new OwnedTimerSet()
  readonly #errors = new CombatArenaBroadcast<string>()
  readonly #snapshots = new CombatArenaBroadcast<CombatArenaMatchSnapshot>()
  /**
   * The connection in use. Socket handlers compare themselves with this field, so clearing or
   * replacing it silences the older socket.
   */
  #socket: PlatformWebSocket | null = null
  #unlisten: (() => void) | null = null
  /**
   * Set only while an opening is under way, so that dispose can reach a socket that is not yet the
   * current one.
   */
  #opening: PlatformWebSocket | null = null
  #connected = false
  /**
   * True only while a close started here is running, so an error or close event raised during it
   * is not reported.
   */
  #closingSilently = false
  #disposed = false
  /**
   * Cleared only by a successful opening; until then any number of failed sends yields one report.
   */
  #closedReported = false
  #leave: Promise<void> | null = null
  /**
   * Resolves the pending leave. The acknowledgement and dispose both go through it.
   */
  #completeLeave: (() => void) | null = null

  constructor(api: CombatArenaSocketApi, options: CombatArenaSocketNetworkOptions = {}) {
    this.#api = api
    this.#connector = options.connector ?? platform().webSockets
    // An explicit option wins, then Vite's production flag; where no such environment exists the
    // build counts as non-release.
    this.#isRelease = options.isRelease ?? import.meta.env?.PROD ?? false
  }

  get isConnected(): boolean {
    // The flag falls on an error even if the socket still says open, and the ready state catches a
    // socket that is closing before its close event arrives.
    return this.#connected && this.#socket !== null && this.#socket.readyState === 'open'
  }

  get isDisposed(): boolean {
    return this.#disposed
  }

  /** Timers still pending (the opening wait, the leave wait); none after `dispose`. */
  get pendingTimerCount(): number {
    return this.#timers.pendingCount
  }

  /** Error texts: the server's "error" messages and the network's own failures. */
  get errors(): CombatArenaStream<string> {
    return this.#errors
  }

  get snapshots(): CombatArenaStream<CombatArenaMatchSnapshot> {
    return this.#snapshots
  }

  get listenerCount(): number {
    return this.#errors.listenerCount + this.#snapshots.listenerCount
  }

  /** Opens the socket and sends "auth"; opening failures are raised. */
  async connect(): Promise<void> {
    if (this.isConnected) return
    // The old connection is given up before the new address is checked, so a connect that then
    // fails leaves no connection behind.
    this.#closeSocketSilently()
    if (this.#disposed) return
    this.#connected = false
    const uri = this.#api.resolveWebSocketUri(VANTOR_MATCH_SOCKET_PATH)
    if (uri === null || uri === '') throw new Error(VANTOR_MATCH_SOCKET_UNRESOLVED)
    if (this.#isRelease && isCleartextToAnotherHost(uri)) throw new Error(VANTOR_MATCH_SOCKET_INSECURE)
    // Restored before the headers are requested, so that these are built with the session already
    // back.
    await this.#api.restoreSession()
    // dispose may have run during the wait; no socket may be created after it.
    if (this.#disposed) return
    const socket = this.#connector.connect(uri, { headers: this.#api.webSocketHeaders(uri) })
    this.#opening = socket
    try {
      await this.#whenOpen(socket)
    } finally {
      if (this.#opening === socket) this.#opening = null
    }
    // The opening wait also resolves when dispose closed the socket, so reaching this line does
    // not prove that the socket is open.
    if (this.#disposed) {
      closeQuietly(socket)
      return
    }
    this.#socket = socket
    this.#connected = true
    this.#closedReported = false
    // Installed after the current socket is set, because the error and close handlers ignore any
    // other socket, and before auth is sent, so that no reply can come too early.
    const unsubscribes = [
      socket.onMessage((data) => this.#handleRawMessage(data)),
      socket.onError((error) => this.#handleSocketError(socket, error)),
      socket.onClose(() => this.#handleSocketEnd(socket)),
    ]
    this.#unlisten = () => {
      for (const unsubscribe of unsubscribes) unsubscribe()
    }
    this.#send({ type: VANTOR_MATCH_MESSAGES.auth, client_capabilities: COMBAT_ARENA_CLIENT_CAPABILITIES })
  }

  async joinMatch(matchId: string): Promise<void> {
    this.#send({
      type: VANTOR_MATCH_MESSAGES.join,
      match_id: matchId,
      client_capabilities: COMBAT_ARENA_CLIENT_CAPABILITIES,
    })
  }

  async sendInput(frame: CombatArenaInputFrame): Promise<void> {
    this.#send(vantorPlayerInputMessage(frame, COMBAT_ARENA_CLIENT_CAPABILITIES))
  }

  async requestCleanWorldResync(serverTick?: number): Promise<void> {
    const message: JsonMap = {
      type: VANTOR_MATCH_MESSAGES.cleanWorldResync,
      client_capabilities: COMBAT_ARENA_CLIENT_CAPABILITIES,
    }
    // The key is left out when no tick is given, instead of being sent as a default such as 0.
    if (serverTick !== undefined) message.server_tick = serverTick
    this.#send(message)
  }

  /** Sends the voluntary leave; completes on the server's acknowledgement or after 2 s. */
  leaveMatch(): Promise<void> {
    // A caller during a pending leave shares its promise and sends no second message.
    if (this.#leave !== null) return this.#leave
    let timer: { cancel(): void } | null = null
    // Three things can end this wait: the acknowledgement, the timer or dispose. It never rejects
    // for lack of an answer, so leaving cannot block the caller for longer than the limit.
    const leave = new Promise<void>((resolve) => {
      this.#completeLeave = resolve
      timer = this.#timers.timeout(VANTOR_MATCH_LEAVE_WAIT_MS, resolve)
    }).finally(() => {
      timer?.cancel()
      // Clears the fields only if they still belong to this leave, so a newer one would not lose
      // its resolver.
      if (this.#leave === leave) {
        this.#leave = null
        this.#completeLeave = null
      }
    })
    this.#leave = leave
    // Sent after the resolver is in place, so an immediate acknowledgement finds it. On a closed
    // socket this only reports the closure, and the timer ends the wait.
    this.#send({
      type: VANTOR_MATCH_MESSAGES.leave,
      voluntary: true,
      client_capabilities: COMBAT_ARENA_CLIENT_CAPABILITIES,
    })
    // A disposed network has no timers left: nothing would end the wait.
    if (this.#timers.isDisposed) this.#completeLeave?.()
    return leave
  }

  /** Ends the network for good: the socket closes without a report, both streams end. */
  async dispose(): Promise<void> {
    if (this.#disposed) return
    // Set first, because the close handler of an opening socket reads it to resolve instead of
    // reject.
    this.#disposed = true
    this.#connected = false
    // Must come before the timers go: without its timer or an answer, a pending leave would never
    // complete.
    this.#completeLeave?.()
    this.#timers.dispose()
    const opening = this.#opening
    this.#opening = null
    if (opening !== null) closeQuietly(opening)
    this.#closeSocketSilently()
    this.#errors.close()
    this.#snapshots.close()
  }

  /**
   * Settles on whichever comes first: open, close or timeout. The lasting handlers are added later
   * by connect, so these listeners serve the opening alone.
   */
  #whenOpen(socket: PlatformWebSocket): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const unsubscribes: Array<() => void> = []
      // An error does not end the wait by itself; it is kept until the close that follows. A close
      // with no error before it, say with code 1006, rejects with vantor_ws_open_failed_1006.
      let lastError: Error | null = null
      const settle = (finish: () => void) => {
        // Listeners go before the outcome runs, so the close made by the timeout branch cannot
        // settle the wait again with another error.
        for (const unsubscribe of unsubscribes) unsubscribe()
        timer.cancel()
        finish()
      }
      const timer = this.#timers.timeout(VANTOR_MATCH_SOCKET_OPEN_TIMEOUT_MS, () =>
        settle(() => {
          closeQuietly(socket)
          const error = new Error(VANTOR_WS_TIMEOUT)
          // The name lets a caller recognise a timeout without comparing message texts.
          error.name = 'TimeoutError'
          reject(error)
        }),
      )
      unsubscribes.push(
        socket.onOpen(() => settle(resolve)),
        socket.onError((error) => {
          lastError = error
        }),
        socket.onClose((code) =>
          settle(() => {
            // Closed by `dispose` while opening: not a failure of the caller's.
            if (this.#disposed) resolve()
            else reject(lastError ?? new Error(`vantor_ws_open_failed_${code}`))
          }),
        ),
      )
    })
  }

  #send(message: JsonMap): void {
    if (this.#disposed) return
    const socket = this.#socket
    // A message that finds no open socket is dropped, not queued; the caller learns of it only
    // through the error stream.
    if (socket === null || socket.readyState !== 'open') {
      this.#connected = false
      this.#reportClosedSocketOnce()
      return
    }
    socket.send(JSON.stringify(message))
  }

  #reportClosedSocketOnce(): void {
    if (this.#closedReported) return
    this.#closedReported = true
    this.#errors.add(VANTOR_WS_CLOSED)
  }

  #handleSocketEnd(socket: PlatformWebSocket): void {
    // A late close event from a replaced socket must not mark the new connection as lost.
    if (socket !== this.#socket) return
    this.#connected = false
    if (!this.#closingSilently && !this.#disposed) this.#reportClosedSocketOnce()
  }

  #handleSocketError(socket: PlatformWebSocket, error: Error): void {
    if (socket !== this.#socket) return
    this.#connected = false
    // The flag above is lowered even for an expected close; only the error text is held back,
    // since the close event makes its own report.
    if (this.#isExpectedSocketClose(error)) return
    this.#errors.add(error.message)
  }

  #isExpectedSocketClose(error: Error): boolean {
    if (this.#closingSilently || this.#disposed) return true
    const text = error.message.toLowerCase()
    return text.includes('reading from a closed socket') || text.includes('connection closed')
  }

  #handleRawMessage(data: string | Uint8Array): void {
    // Binary frames are decoded as UTF-8, where malformed bytes become replacement characters
    // instead of throwing.
    const text = typeof data === 'string' ? data : new TextDecoder().decode(data)
    if (text.trim() === '') return
    let message: unknown
    try {
      // Plain numbers: a 1.0 on the wire reads as 1, which the wire readers accept as an integer.
      message = JSON.parse(text)
    } catch {
      this.#errors.add(VANTOR_WS_INVALID_JSON)
      return
    }
    if (!isJsonObject(message)) {
      this.#errors.add(VANTOR_WS_INVALID_MESSAGE)
      return
    }
    // A type that is missing or not text reads as empty and normally falls through to the default
    // branch, which ignores it.
    switch (vantorWireText(message.type) ?? '') {
      case VANTOR_MATCH_MESSAGES.leaveOk:
        // Without a pending leave there is no resolver, and a stray acknowledgement does nothing.
        this.#completeLeave?.()
        return
      case VANTOR_MATCH_MESSAGES.snapshot: {
        const snapshot = vantorReadSnapshotMessage(message)
        // A null here means the message held no usable snapshot; it is skipped without an error.
        if (snapshot !== null) this.#snapshots.add(CombatArenaMatchSnapshot.fromMap(snapshot))
        return
      }
      case VANTOR_MATCH_MESSAGES.error:
        this.#errors.add(vantorWireText(message.error) ?? VANTOR_ERROR)
        return
      default:
        return
    }
  }

  #closeSocketSilently(): void {
    const socket = this.#socket
    const unlisten = this.#unlisten
    if (socket === null && unlisten === null) return
    this.#closingSilently = true
    // Both fields are cleared before the close, so a handler called during it no longer recognises
    // its socket as the current one.
    this.#socket = null
    this.#unlisten = null
    try {
      unlisten?.()
      if (socket !== null) closeQuietly(socket)
    } finally {
      // Reset even if unsubscribing throws; a flag left on would hide the loss of the next
      // connection.
      this.#closingSilently = false
    }
  }
}

function closeQuietly(socket: PlatformWebSocket): void {
  try {
    // 1000 is the normal closure code of the WebSocket standard.
    socket.close(1000)
  } catch {
    // Already closing or never opened: nothing to undo.
  }
}

/**
 * URL.hostname returns an IPv6 address in brackets, so '[::1]' is the form that matches a parsed
 * address.
 */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

function isCleartextToAnotherHost(uri: string): boolean {
  try {
    const parsed = new URL(uri)
    return parsed.protocol === 'ws:' && !LOCAL_HOSTS.has(parsed.hostname)
  } catch {
    // An address that cannot be parsed counts as cleartext, so a release build refuses it instead
    // of trying it.
    return true
  }
}
