import { plainBufferBytes } from './plain_buffer_bytes'
import type {
  PlatformWebSocket,
  WebSocketConnectOptions,
  WebSocketConnector,
  WebSocketReadyState,
} from './web_socket_client'
import { readyStateName } from './web_socket_client'

/**
 * The page's own WebSocket (browser and phone WebView). A page cannot set handshake headers, so
 * `headers` are ignored; the browser sends the session cookie of the socket's origin itself.
 */
export class BrowserWebSocketConnector implements WebSocketConnector {
  readonly canSetHeaders = false

  connect(url: string, options: WebSocketConnectOptions = {}): PlatformWebSocket {
    const socket = new WebSocket(url, options.protocols ?? [])
    socket.binaryType = 'arraybuffer'
    return new BrowserWebSocket(socket)
  }
}

class BrowserWebSocket implements PlatformWebSocket {
  constructor(private readonly socket: WebSocket) {}

  get url(): string {
    return this.socket.url
  }

  get readyState(): WebSocketReadyState {
    return readyStateName(this.socket.readyState)
  }

  send(data: string | Uint8Array): void {
    this.socket.send(typeof data === 'string' ? data : plainBufferBytes(data))
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason)
  }

  onOpen(cb: () => void): () => void {
    return this.listen('open', () => cb())
  }

  onMessage(cb: (data: string | Uint8Array) => void): () => void {
    return this.listen('message', (event) => {
      const { data } = event as MessageEvent<unknown>
      if (typeof data === 'string') cb(data)
      else if (data instanceof ArrayBuffer) cb(new Uint8Array(data))
    })
  }

  onClose(cb: (code: number, reason: string) => void): () => void {
    return this.listen('close', (event) => {
      const { code, reason } = event as CloseEvent
      cb(code, reason)
    })
  }

  onError(cb: (error: Error) => void): () => void {
    // The browser hides why a socket failed; the close that follows carries the code.
    return this.listen('error', () => cb(new Error(`WebSocket error on ${originOf(this.socket.url)}`)))
  }

  private listen(type: keyof WebSocketEventMap, listener: (event: Event) => void): () => void {
    this.socket.addEventListener(type, listener)
    return () => this.socket.removeEventListener(type, listener)
  }
}

// Socket URLs may carry tokens in their query; an error text names only the origin.
function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return 'an invalid URL'
  }
}
