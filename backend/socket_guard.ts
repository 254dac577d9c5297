import type { WebSocket } from 'ws'

// What every realtime endpoint holds each of its sockets to, whatever the socket sends: a frame
// bound the socket library enforces from the frame's header on (a larger frame is never taken in),
// a small bound and a short wait while the socket has no place yet (no session, no match, no room),
// and a message rate. A socket refused for what it sent is read no more: its close frame goes out
// and the socket is cut once the peer had a moment to read it.

export interface SocketGuardLimits {
  /** The largest frame of a socket with its place (in a match or a room). */
  placedMessageBytes: number
  /** The largest frame before: its "auth" and its join are small. */
  unplacedMessageBytes: number
  /** A socket with no place by then (from its opening, or from leaving its place) is closed. */
  placeWaitMs: number
  /** Messages per second one socket may send, sustained, and in a burst. */
  messagesPerSecond: number
  messageBurst: number
  /** How long a refused socket keeps its close frame before it is cut. */
  closeGraceMs: number
}

export interface SocketClose {
  readonly code: number
  readonly reason: string
}

/** The library's close codes for what a socket sent. */
export const SOCKET_GUARD_CLOSE = Object.freeze({
  tooLarge: { code: 1009, reason: 'mensaje_grande' },
  rateLimited: { code: 1008, reason: 'demasiados_mensajes' },
})

const OPEN = 1
const CLOSING = 2

export class SocketGuard {
  #isPlaced = false
  #tokens: number
  #lastRefill: number
  #wait: ReturnType<typeof setTimeout> | null = null
  #isRefused = false
  #isDisposed = false

  constructor(
    readonly socket: WebSocket,
    readonly limits: SocketGuardLimits,
    private readonly now: () => number,
    /** The close of a socket that found no place within the wait. */
    private readonly unplacedClose: SocketClose,
  ) {
    this.#tokens = limits.messageBurst
    this.#lastRefill = now()
    limitFrames(socket, limits.unplacedMessageBytes)
    this.#awaitPlace()
    // The library closes a socket whose frame passes its bound (1009) and would read on.
    socket.on('error', () => this.#stopReading())
    socket.on('close', () => this.dispose())
  }

  get isPlaced(): boolean {
    return this.#isPlaced
  }

  /** The socket's place was taken or left: its frame bound and its wait follow. */
  setPlaced(isPlaced: boolean): void {
    if (isPlaced === this.#isPlaced) return
    this.#isPlaced = isPlaced
    limitFrames(this.socket, isPlaced ? this.limits.placedMessageBytes : this.limits.unplacedMessageBytes)
    if (isPlaced) this.#clearWait()
    else this.#awaitPlace()
  }

  /**
   * Whether a received message may be read: within the bound of the socket's state and its rate.
   * A socket past either is refused and nothing more of it is read.
   */
  admit(bytes: number): boolean {
    if (this.#isRefused || this.socket.readyState !== OPEN) return false
    const bound = this.#isPlaced ? this.limits.placedMessageBytes : this.limits.unplacedMessageBytes
    if (bytes > bound) {
      this.refuse(SOCKET_GUARD_CLOSE.tooLarge)
      return false
    }
    if (!this.#takeToken()) {
      this.refuse(SOCKET_GUARD_CLOSE.rateLimited)
      return false
    }
    return true
  }

  /** Closes the socket for what it sent; see `closeGraceMs`. */
  refuse(close: SocketClose): void {
    this.#isRefused = true
    this.close(close)
    this.#stopReading()
  }

  /**
   * Sends the close frame and lets the peer answer it, so the peer learns the code (the socket
   * library cuts a peer that never answers). A socket already closing is left to finish.
   */
  close(close: SocketClose): void {
    const socket = this.socket
    if (socket.readyState === OPEN) socket.close(close.code, close.reason)
    else if (socket.readyState !== CLOSING) socket.terminate()
  }

  dispose(): void {
    this.#isDisposed = true
    this.#clearWait()
  }

  #awaitPlace(): void {
    this.#clearWait()
    if (this.#isDisposed) return
    this.#wait = setTimeout(() => {
      this.#wait = null
      if (!this.#isPlaced) this.refuse(this.unplacedClose)
    }, this.limits.placeWaitMs)
    this.#wait.unref?.()
  }

  #clearWait(): void {
    if (this.#wait !== null) clearTimeout(this.#wait)
    this.#wait = null
  }

  #takeToken(): boolean {
    const now = this.now()
    const refill = ((now - this.#lastRefill) / 1000) * this.limits.messagesPerSecond
    this.#tokens = Math.min(this.limits.messageBurst, this.#tokens + refill)
    this.#lastRefill = now
    if (this.#tokens < 1) return false
    this.#tokens -= 1
    return true
  }

  #stopReading(): void {
    const socket = this.socket
    // After the library's own resume, which follows its close on the next tick.
    setImmediate(() => socket.pause())
    setTimeout(() => socket.terminate(), this.limits.closeGraceMs).unref()
  }
}

/**
 * Holds the socket's frames to `bytes` from their headers on: a larger frame closes the socket with
 * 1009 before its payload is taken in. The socket library keeps its bound per socket, set from the
 * server's option at the handshake; this narrows it for the socket's endpoint and state.
 * `SocketGuard.admit` checks every message again in case the library keeps it elsewhere.
 */
function limitFrames(socket: WebSocket, bytes: number): void {
  const receiver = (socket as unknown as { _receiver?: { _maxPayload?: unknown } })._receiver
  if (receiver !== undefined && typeof receiver._maxPayload === 'number') receiver._maxPayload = bytes
}
