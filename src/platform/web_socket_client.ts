export type WebSocketReadyState = 'connecting' | 'open' | 'closing' | 'closed'

/** One WebSocket connection. Every `onX` returns its unsubscribe. */
export interface PlatformWebSocket {
  readonly url: string
  readonly readyState: WebSocketReadyState
  /** Throws while connecting; silently dropped once closing or closed (as browsers do). */
  send(data: string | Uint8Array): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): () => void
  /** Text frames arrive as strings, binary frames as bytes. */
  onMessage(cb: (data: string | Uint8Array) => void): () => void
  /** Also after a failed handshake, with code 1006. */
  onClose(cb: (code: number, reason: string) => void): () => void
  onError(cb: (error: Error) => void): () => void
}

export interface WebSocketConnectOptions {
  /** Handshake headers (cookie, installation id…); ignored where `canSetHeaders` is false. */
  headers?: Record<string, string>
  protocols?: string[]
}

/** Opens WebSockets. Custom headers reach the server only where `canSetHeaders` is true. */
export interface WebSocketConnector {
  readonly canSetHeaders: boolean
  connect(url: string, options?: WebSocketConnectOptions): PlatformWebSocket
}

const READY_STATES: readonly WebSocketReadyState[] = ['connecting', 'open', 'closing', 'closed']

/** Maps the numeric readyState (0–3) that both the browser and `ws` use. */
export function readyStateName(state: number): WebSocketReadyState {
  return READY_STATES[state] ?? 'closed'
}
