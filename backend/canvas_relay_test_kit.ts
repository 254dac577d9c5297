// Test support only: raw sockets on the collaboration relay that keep every message they got.
import WebSocket from 'ws'
import type { JsonMap } from '../src/core/json_read'
import { ATELIO_RELAY_PATH, readRelayFrame } from '../src/features/atelio/atelio_relay_protocol'
import type { RunningBackend } from './start_backend'

export interface RelayClosed {
  code: number
  reason: string
}

/**
 * Readable frames go into `messages` and stay there, and every frame wakes the pending `waitFor`
 * checks, which search the whole log again. A test may therefore wait for something that has
 * already arrived.
 */
export class RelayTestSocket {
  readonly messages: JsonMap[] = []
  readonly closed: Promise<RelayClosed>
  readonly #waiters = new Set<() => void>()

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      const message = readRelayFrame(isBinary ? new Uint8Array(data as Buffer) : String(data))
      // A frame the protocol reader gives nothing for is not logged, though the waiters still run.
      if (message) this.messages.push(message)
      // Iterates over a copy, since a check that succeeds deletes itself from the set.
      for (const waiter of [...this.#waiters]) waiter()
    })
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() })
        // Without this wake-up, a wait still pending when the socket closes would never reject.
        for (const waiter of [...this.#waiters]) waiter()
      })
    })
  }

  /** Opens a socket on the relay; `headers` default to none (no session, no Origin). */
  static open(
    backend: RunningBackend,
    headers: Record<string, string> = {},
    options: { autoPong?: boolean } = {},
  ): Promise<RelayTestSocket> {
    // Replacing the first 'http' also turns 'https' into 'wss'.
    const socket = new WebSocket(`${backend.url.replace('http', 'ws')}${ATELIO_RELAY_PATH}`, {
      headers,
      autoPong: options.autoPong ?? true,
    })
    return new Promise((resolve, reject) => {
      // The message listener is attached inside the open event, before any frame can be delivered,
      // so none is missed.
      socket.once('open', () => resolve(new RelayTestSocket(socket)))
      // An HTTP answer instead of an upgrade rejects with its status, for example `refused:401`,
      // so tests can check why a connection was turned away.
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`refused:${response.statusCode}`)),
      )
      socket.once('error', reject)
    })
  }

  /** Signs in with "auth" and joins the room; resolves once the document state followed. */
  static async joined(
    backend: RunningBackend,
    cookie: string,
    roomId: string,
    sinceVersion = 0,
  ): Promise<RelayTestSocket> {
    const client = await RelayTestSocket.open(backend, { cookie })
    client.send({ type: 'auth' })
    await client.waitFor((message) => message.type === 'auth:ok')
    client.send({ type: 'canvas:join', roomId, sinceVersion })
    await client.waitFor(
      (message) => message.type === 'canvas:document:snapshot' || message.type === 'canvas:document:delta',
    )
    return client
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN
  }

  send(message: unknown): void {
    // Strings go out untouched, which lets a test send text that is not valid JSON.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message))
  }

  /** The first message so far, or to come, that matches; fails when the socket closes first. */
  waitFor(matches: (message: JsonMap) => boolean): Promise<JsonMap> {
    return new Promise((resolve, reject) => {
      const check = () => {
        // The oldest match wins, so a repeated message needs a count or a unique id to be told
        // apart.
        const found = this.messages.find(matches)
        if (found) {
          this.#waiters.delete(check)
          resolve(found)
        } else if (this.socket.readyState === WebSocket.CLOSED) {
          this.#waiters.delete(check)
          reject(
            new Error(`closed before the message came; got ${this.messages.map((m) => m.type).join(', ')}`),
          )
        }
      }
      this.#waiters.add(check)
      // Runs once straight away, for a message already logged or a socket already closed.
      check()
    })
  }

  count(matches: (message: JsonMap) => boolean): number {
    return this.messages.filter(matches).length
  }

  close(): Promise<RelayClosed> {
    this.socket.close(1000, 'normal')
    return this.closed
  }
}

/** Messages of one type, and for answers of one operation id. */
export const ofType =
  (type: string, operationId?: string) =>
  (message: JsonMap): boolean => {
    if (message.type !== type) return false
    if (operationId === undefined) return true
    const result = message.result as JsonMap | undefined
    // The id may stand inside `result` or on the message itself; the one in `result` comes first.
    return (result?.operationId ?? message.operationId) === operationId
  }
