import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http'
import type { AddressInfo } from 'node:net'
import { type RawData, WebSocket, WebSocketServer } from 'ws'
import { VantorSeededRandom } from '../src/features/vantor/shared/vantor_seeded_random'

// Test support only. A WebSocket relay in front of the match server: every connection made to it is opened
// again upstream, with the same path and the opening's cookie, origin and user agent, and each
// message is passed on after a delay with jitter, or lost, or let overtake the one before it, from a
// seeded random source, so a run can be repeated exactly.

export interface VantorNetworkDirection {
  /** Fixed delay of every message, ms. */
  delayMs: number
  /** Up to this much more, drawn per message, ms. */
  jitterMs: number
  /** Chance (0..1) that a message is dropped. */
  loss: number
  /** Chance (0..1) that a message may overtake the ones sent before it. */
  reorder: number
}

export interface VantorNetworkSimulatorOptions {
  /** The backend's origin, e.g. http://127.0.0.1:40123. */
  upstream: string
  seed: number
  /** Client to server. */
  up?: Partial<VantorNetworkDirection>
  /** Server to client. */
  down?: Partial<VantorNetworkDirection>
  /**
   * Rewrites each text message from the server before its draws: the connection's number (from 0,
   * in the order they were opened) and the text in, the text to send on out, or null to lose it.
   */
  rewriteDown?: (connection: number, text: string) => string | null
}

const STILL: VantorNetworkDirection = Object.freeze({ delayMs: 0, jitterMs: 0, loss: 0, reorder: 0 })
const FORWARDED_HEADERS = ['cookie', 'origin', 'user-agent'] as const

interface InFlight {
  readonly data: RawData
  readonly isBinary: boolean
  arrived: boolean
}

/**
 * One direction of one connection: messages arrive in the order they were sent, each after its own
 * drawn delay (a later one waits for the ones before it), unless one is drawn to overtake.
 */
class DelayLine {
  readonly #timers = new Set<ReturnType<typeof setTimeout>>()
  readonly #inOrder: InFlight[] = []
  lost = 0

  constructor(
    readonly profile: () => VantorNetworkDirection,
    readonly random: () => number,
    readonly deliver: (data: RawData, isBinary: boolean) => void,
  ) {}

  push(data: RawData, isBinary: boolean): void {
    const profile = this.profile()
    if (this.random() < profile.loss) {
      this.lost += 1
      return
    }
    const delay = profile.delayMs + this.random() * profile.jitterMs
    const overtakes = this.random() < profile.reorder
    const message: InFlight = { data, isBinary, arrived: false }
    if (!overtakes) this.#inOrder.push(message)
    const timer = setTimeout(() => {
      this.#timers.delete(timer)
      if (overtakes) {
        this.deliver(data, isBinary)
        return
      }
      message.arrived = true
      while (this.#inOrder[0]?.arrived === true) {
        const next = this.#inOrder.shift() as InFlight
        this.deliver(next.data, next.isBinary)
      }
    }, delay)
    this.#timers.add(timer)
  }

  stop(): void {
    for (const timer of this.#timers) clearTimeout(timer)
    this.#timers.clear()
    this.#inOrder.length = 0
  }
}

export class VantorNetworkSimulator {
  readonly #server: Server
  readonly #sockets: WebSocketServer
  readonly #lines = new Set<DelayLine>()
  #connections = 0
  #blocked = false
  #up: VantorNetworkDirection
  #down: VantorNetworkDirection

  private constructor(readonly options: VantorNetworkSimulatorOptions) {
    this.#up = { ...STILL, ...options.up }
    this.#down = { ...STILL, ...options.down }
    this.#server = createServer((request, response) => this.#forwardHttp(request, response))
    this.#sockets = new WebSocketServer({
      server: this.#server,
      verifyClient: (_info, callback) => callback(!this.#blocked, 503),
    })
    this.#sockets.on('connection', (client, request) => this.#relay(client, request))
  }

  static async start(options: VantorNetworkSimulatorOptions): Promise<VantorNetworkSimulator> {
    const simulator = new VantorNetworkSimulator(options)
    await new Promise<void>((resolve) => simulator.#server.listen(0, '127.0.0.1', resolve))
    return simulator
  }

  /** The relay's own origin as a WebSocket address, e.g. ws://127.0.0.1:40124. */
  get url(): string {
    const { port } = this.#server.address() as AddressInfo
    return `ws://127.0.0.1:${port}`
  }

  /** Messages lost so far, both directions. */
  get lostCount(): number {
    let lost = 0
    for (const line of this.#lines) lost += line.lost
    return lost
  }

  /** Changes the network for the messages sent from now on; the ones in flight keep their draws. */
  configure(directions: {
    up?: Partial<VantorNetworkDirection>
    down?: Partial<VantorNetworkDirection>
  }): void {
    if (directions.up) this.#up = { ...this.#up, ...directions.up }
    if (directions.down) this.#down = { ...this.#down, ...directions.down }
  }

  /** Drops every relayed connection at once, as a lost network does (the client sees 1006). */
  cutSockets(): void {
    for (const client of this.#sockets.clients) client.terminate()
  }

  /** While blocked, every new connection is refused (503) before it opens; plain requests still pass. */
  blockSockets(blocked: boolean): void {
    this.#blocked = blocked
  }

  /** Connections opened through the relay so far. */
  get connectionCount(): number {
    return this.#connections
  }

  async close(): Promise<void> {
    for (const line of this.#lines) line.stop()
    for (const client of this.#sockets.clients) client.terminate()
    await new Promise<void>((resolve) => this.#sockets.close(() => resolve()))
    await new Promise<void>((resolve) => this.#server.close(() => resolve()))
  }

  /** The relay's own http origin, which a page served through it sends as its Origin. */
  get #origin(): string {
    return this.url.replace(/^ws/, 'http')
  }

  /**
   * Plain requests go on to the backend without delay, so a browser page can be served through the
   * relay and its socket stays on the page's own origin; the relay stands for the backend's origin,
   * as a development proxy does.
   */
  #forwardHttp(request: IncomingMessage, response: ServerResponse): void {
    const upstream = new URL(this.options.upstream)
    const headers = { ...request.headers, host: upstream.host }
    if (headers.origin === this.#origin) headers.origin = upstream.origin
    const forwarded = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      },
    )
    forwarded.on('error', () => response.writeHead(502).end())
    request.pipe(forwarded)
  }

  #relay(client: WebSocket, request: IncomingMessage): void {
    const headers: Record<string, string> = {}
    for (const name of FORWARDED_HEADERS) {
      const value = request.headers[name]
      if (typeof value === 'string') headers[name] = value
    }
    if (headers.origin === this.#origin) headers.origin = new URL(this.options.upstream).origin
    const upstream = new WebSocket(`${this.options.upstream.replace(/^http/, 'ws')}${request.url ?? '/'}`, {
      headers,
    })
    const waiting: Array<[RawData, boolean]> = []
    // Each direction of each connection draws from its own source, seeded from the relay's seed and
    // the connection's number, so what one socket sends never changes another's draws.
    const base = this.options.seed + 2 * this.#connections
    this.#connections += 1
    const up = new DelayLine(
      () => this.#up,
      new VantorSeededRandom(base).draw,
      (data, isBinary) => {
        if (upstream.readyState === WebSocket.OPEN) upstream.send(data, { binary: isBinary })
        else if (upstream.readyState === WebSocket.CONNECTING) waiting.push([data, isBinary])
      },
    )
    const connection = this.#connections - 1
    const down = new DelayLine(
      () => this.#down,
      new VantorSeededRandom(base + 1).draw,
      (data, isBinary) => {
        if (client.readyState === WebSocket.OPEN) client.send(data, { binary: isBinary })
      },
    )
    const rewrite = this.options.rewriteDown
    const pushDown = (data: RawData, isBinary: boolean) => {
      if (rewrite === undefined || isBinary) {
        down.push(data, isBinary)
        return
      }
      const text = rewrite(connection, data.toString())
      if (text !== null) down.push(Buffer.from(text), false)
    }
    this.#lines.add(up)
    this.#lines.add(down)
    upstream.on('open', () => {
      for (const [data, isBinary] of waiting.splice(0)) upstream.send(data, { binary: isBinary })
    })
    client.on('message', (data, isBinary) => up.push(data, isBinary))
    upstream.on('message', (data, isBinary) => pushDown(data, isBinary))
    // A close travels without delay: the tests are about messages, not about closing handshakes.
    const closeBoth = (code: number) => {
      up.stop()
      down.stop()
      const reason = code >= 1000 && code < 5000 && code !== 1005 && code !== 1006 ? code : 1000
      if (client.readyState === WebSocket.OPEN) client.close(reason)
      if (upstream.readyState === WebSocket.OPEN) upstream.close(reason)
      if (upstream.readyState === WebSocket.CONNECTING) upstream.terminate()
    }
    upstream.on('close', (code) => closeBoth(code))
    client.on('close', (code) => closeBoth(code))
    upstream.on('unexpected-response', () => client.close(1011))
    upstream.on('error', () => client.terminate())
    client.on('error', () => upstream.terminate())
  }
}
