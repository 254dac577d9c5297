/*
 * Adapts a `ws` socket to `PlatformWebSocket`, so code written for that interface runs in Node as
 * well. The connector opens the socket and passes protocols and headers to the handshake; the
 * wrapper then forwards calls and translates events. Text frames become strings, and binary frames
 * become byte arrays of their own. Each subscription returns a function that removes exactly that
 * listener.
 */
import { type RawData, WebSocket } from 'ws'
import type {
  PlatformWebSocket,
  WebSocketConnectOptions,
  WebSocketConnector,
  WebSocketReadyState,
} from './web_socket_client'
import { readyStateName } from './web_socket_client'

/** WebSockets over the `ws` package for Node tests and tooling; headers go out with the handshake. */
export class NodeWebSocketConnector implements WebSocketConnector {
  readonly canSetHeaders = true

  connect(url: string, options: WebSocketConnectOptions = {}): PlatformWebSocket {
    return new NodeWebSocket(new WebSocket(url, options.protocols ?? [], { headers: options.headers ?? {} }))
  }
}

class NodeWebSocket implements PlatformWebSocket {
  constructor(private readonly socket: WebSocket) {
    // `ws` throws an 'error' event that has no listener; the caller's onError listeners are optional.
    socket.on('error', () => {})
  }

  get url(): string {
    return this.socket.url
  }

  get readyState(): WebSocketReadyState {
    return readyStateName(this.socket.readyState)
  }

  send(data: string | Uint8Array): void {
    this.socket.send(data)
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason)
  }

  onOpen(cb: () => void): () => void {
    // The wrapper gives each subscription its own function, so registering the same callback twice
    // yields two independent unsubscribes.
    const listener = () => cb()
    this.socket.on('open', listener)
    return () => this.socket.off('open', listener)
  }

  onMessage(cb: (data: string | Uint8Array) => void): () => void {
    // `ws` delivers text frames as raw bytes too, so `isBinary` is the only thing that tells the
    // two apart.
    const listener = (data: RawData, isBinary: boolean) => {
      const bytes = rawBytes(data)
      cb(isBinary ? bytes : new TextDecoder().decode(bytes))
    }
    this.socket.on('message', listener)
    return () => this.socket.off('message', listener)
  }

  onClose(cb: (code: number, reason: string) => void): () => void {
    const listener = (code: number, reason: Buffer) => cb(code, reason.toString('utf8'))
    this.socket.on('close', listener)
    return () => this.socket.off('close', listener)
  }

  onError(cb: (error: Error) => void): () => void {
    const listener = (error: Error) => cb(error)
    this.socket.on('error', listener)
    return () => this.socket.off('error', listener)
  }
}

// A copy, so the bytes handed on never alias `ws`'s buffers.
function rawBytes(data: RawData): Uint8Array {
  // A message may come as a list of fragments, which are joined in order first.
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data))
  // A typed array built from a Buffer copies it, but one built from an ArrayBuffer would be a view
  // on it, hence the `slice(0)`.
  return new Uint8Array(data instanceof ArrayBuffer ? data.slice(0) : data)
}
