// Test support only: sockets that a test opens, feeds and drops by hand, for the relay transport.
import type { JsonMap } from '../../core/json_read'
import { ListenerSet } from '../../platform/listener_set'
import type {
  PlatformWebSocket,
  WebSocketConnectOptions,
  WebSocketConnector,
  WebSocketReadyState,
} from '../../platform/web_socket_client'
import type { AtelioRelayBackend } from './atelio_collaboration_transport'

/**
 * No timer or network moves this socket: it stays 'connecting' until the test calls open(),
 * close() or drop(), and listeners run inside those calls.
 */
export class FakeRelaySocket implements PlatformWebSocket {
  readyState: WebSocketReadyState = 'connecting'
  /** Every frame sent, parsed. */
  readonly sent: JsonMap[] = []
  /**
   * Records repeated calls too, even those made once the socket is closed.
   */
  readonly closes: { code?: number; reason?: string }[] = []
  readonly #open = new ListenerSet<void>()
  readonly #message = new ListenerSet<string | Uint8Array>()
  readonly #close = new ListenerSet<{ code: number; reason: string }>()
  readonly #error = new ListenerSet<Error>()

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}

  sentOfType(type: string): JsonMap[] {
    return this.sent.filter((message) => message.type === type)
  }

  send(data: string | Uint8Array): void {
    // As with a browser WebSocket, sending while connecting throws, and sending after the close
    // drops the data silently.
    if (this.readyState === 'connecting') throw new Error('still connecting')
    if (this.readyState !== 'open') return
    // Parsing here makes a frame that is not JSON throw in the sender's own call.
    this.sent.push(JSON.parse(typeof data === 'string' ? data : new TextDecoder().decode(data)) as JsonMap)
  }

  /** Closes at once, as if the relay answered the close frame straight away. */
  close(code?: number, reason?: string): void {
    this.closes.push({ code, reason })
    if (this.readyState === 'closed') return
    // The state changes before the listeners run, so a listener that calls close() again returns
    // early and gets no second close event.
    this.readyState = 'closed'
    // 1005 is the WebSocket code for a close that carried no status.
    this.#close.emit({ code: code ?? 1005, reason: reason ?? '' })
  }

  open(): void {
    this.readyState = 'open'
    this.#open.emit()
  }

  receive(message: JsonMap | string | Uint8Array): void {
    // Text and bytes go through untouched, so a test can feed broken JSON or invalid UTF-8; only
    // maps are encoded.
    this.#message.emit(
      typeof message === 'string' || message instanceof Uint8Array ? message : JSON.stringify(message),
    )
  }

  /** The connection ends from the far side (or never opened). */
  drop(code = 1006): void {
    if (this.readyState === 'closed') return
    this.readyState = 'closed'
    // The error comes before the close, the order a browser uses for a failed connection.
    this.#error.emit(new Error('dropped'))
    this.#close.emit({ code, reason: '' })
  }

  /**
   * Sums the four sets, so 0 means that every handler has been removed.
   */
  get listenerCount(): number {
    return this.#open.size + this.#message.size + this.#close.size + this.#error.size
  }

  onOpen(cb: () => void): () => void {
    return this.#open.add(cb)
  }

  onMessage(cb: (data: string | Uint8Array) => void): () => void {
    return this.#message.add(cb)
  }

  onClose(cb: (code: number, reason: string) => void): () => void {
    return this.#close.add(({ code, reason }) => cb(code, reason))
  }

  onError(cb: (error: Error) => void): () => void {
    return this.#error.add(cb)
  }
}

export class FakeRelayConnector implements WebSocketConnector {
  readonly canSetHeaders = true
  readonly sockets: FakeRelaySocket[] = []

  get last(): FakeRelaySocket {
    // Throws when connect() was never called, so a test fails here with a clear message instead of
    // on undefined.
    const socket = this.sockets.at(-1)
    if (!socket) throw new Error('no socket opened yet')
    return socket
  }

  connect(url: string, options: WebSocketConnectOptions = {}): PlatformWebSocket {
    const socket = new FakeRelaySocket(url, options.headers ?? {})
    this.sockets.push(socket)
    return socket
  }
}

/** A backend client whose relay address and session are fixed. */
export function fakeRelayBackend(
  uri: string | null = 'ws://relay.test/ws/canvas-collab',
): AtelioRelayBackend & {
  restores: number
} {
  return {
    restores: 0,
    resolveWebSocketUri: () => uri,
    async restoreSession() {
      // Counts calls through `this`, so the method must be called on the backend object itself.
      this.restores++
    },
    webSocketHeaders: () => ({ 'user-agent': 'Vexo Mobile', cookie: 'vexo_access=t' }),
  }
}
