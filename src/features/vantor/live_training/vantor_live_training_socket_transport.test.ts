/*
 * Runs the live training transport against hand-driven sockets and fake timers, so opening,
 * back-off, lifecycle changes and frame routing happen without a network or real waiting. A rig
 * joins the transport to a connector that keeps the sockets it creates, in order, so the number of
 * sockets is the number of opens. A test starts a connect, lets the session restore run, opens the
 * newest socket, and only then awaits the connect, which stays pending until the socket opens.
 * Messages are read back from the socket, records from the streams, and the count of pending
 * timers shows whether a reconnect or an opening limit is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualAppLifecycle } from '../../../platform/app_lifecycle'
import type {
  PlatformWebSocket,
  WebSocketConnector,
  WebSocketReadyState,
} from '../../../platform/web_socket_client'
import { setDebugLogEnabled, setDebugLogSink } from '../../../ui/debug_log'
import {
  followVantorLiveTrainingLifecycle,
  VANTOR_LIVE_TRAINING_CONNECT_TIMEOUT_MS,
  VANTOR_LIVE_TRAINING_UNRESOLVED_ERROR,
  VantorLiveTrainingSocketTransport,
  type VantorLiveTrainingTransportOptions,
  vantorLiveTrainingReconnectDelay,
} from './vantor_live_training_socket_transport'

/** A socket that opens, drops and delivers frames when the test says so. */
class FakeSocket implements PlatformWebSocket {
  /**
   * Starting as connecting sends the transport down its listener path; a socket that was already
   * open would settle the wait without any open event.
   */
  readyState: WebSocketReadyState = 'connecting'
  readonly sent: string[] = []
  readonly closes: number[] = []
  readonly #listeners = {
    open: new Set<() => void>(),
    message: new Set<(data: string | Uint8Array) => void>(),
    close: new Set<(code: number, reason: string) => void>(),
    error: new Set<(error: Error) => void>(),
  }

  constructor(
    readonly url: string,
    readonly headers: Record<string, string> | undefined,
  ) {}

  /**
   * Sums all four kinds of listener, so zero proves that both the opening listeners and those
   * added after adoption were removed.
   */
  get listenerCount(): number {
    return Object.values(this.#listeners).reduce((sum, set) => sum + set.size, 0)
  }
  get types(): string[] {
    return this.sent.map((text) => JSON.parse(text).type)
  }

  /**
   * Throws unless open, so a transport that skipped its own ready-state check would fail the test
   * instead of recording a message that could not have left.
   */
  send(data: string | Uint8Array): void {
    if (this.readyState !== 'open') throw new Error('not open')
    this.sent.push(String(data))
  }
  /**
   * The code is recorded before the drop, so a repeated close would show up as a second entry.
   * Close listeners run inside this call, which exposes the transport to its own close notice at
   * once.
   */
  close(code = 1000): void {
    this.closes.push(code)
    this.drop(code)
  }
  onOpen(cb: () => void) {
    return this.#add(this.#listeners.open, cb)
  }
  onMessage(cb: (data: string | Uint8Array) => void) {
    return this.#add(this.#listeners.message, cb)
  }
  onClose(cb: (code: number, reason: string) => void) {
    return this.#add(this.#listeners.close, cb)
  }
  onError(cb: (error: Error) => void) {
    return this.#add(this.#listeners.error, cb)
  }

  /**
   * Loops over a copy because the transport's open callback removes its opening listeners, itself
   * included, while the loop is running.
   */
  open(): void {
    this.readyState = 'open'
    for (const cb of [...this.#listeners.open]) cb()
  }
  receive(text: string): void {
    for (const cb of [...this.#listeners.message]) cb(text)
  }
  /**
   * The state changes before the callbacks run, so a listener that tries to close the socket again
   * finds it closed and adds nothing to the recorded closes. The default 1006 is the code for an
   * abnormal closure.
   */
  drop(code = 1006): void {
    if (this.readyState === 'closed') return
    this.readyState = 'closed'
    for (const cb of [...this.#listeners.close]) cb(code, '')
  }

  #add<T>(set: Set<T>, cb: T): () => void {
    set.add(cb)
    return () => set.delete(cb)
  }
}

interface Rig {
  transport: VantorLiveTrainingSocketTransport
  sockets: FakeSocket[]
  /**
   * Throws when no socket exists yet, so a missing open fails here with a clear message.
   */
  last(): FakeSocket
  /** Lets the session restore and the open's awaits run. */
  settle(): Promise<void>
  /** Opens the newest socket and lets the opening messages go out. */
  openLast(): Promise<FakeSocket>
}

/**
 * A loopback host, which the transport accepts over plain ws in release builds too.
 */
const ADDRESS = 'ws://127.0.0.1:4000/ws/vantor-live-training'

function rig(
  options: VantorLiveTrainingTransportOptions & { uri?: string | null; canSetHeaders?: boolean } = {},
): Rig {
  const sockets: FakeSocket[] = []
  const connector: WebSocketConnector = {
    canSetHeaders: options.canSetHeaders ?? true,
    connect: (url, connectOptions) => {
      const socket = new FakeSocket(url, connectOptions?.headers)
      sockets.push(socket)
      return socket
    },
  }
  const backend = {
    // Only an undefined uri falls back to the default. An explicit null must stay null, since it
    // stands for an address that does not resolve.
    resolveWebSocketUri: () => (options.uri === undefined ? ADDRESS : options.uri),
    webSocketHeaders: () => ({ 'user-agent': 'Vexo Mobile', cookie: 'vexo_session=s' }),
    restoreSession: async () => undefined,
  }
  const transport = new VantorLiveTrainingSocketTransport(backend, connector, {
    // A zero seed gives the shortest delay of each step, 1000 - 200 + 0 = 800 ms for the first.
    // The options are spread afterwards so that a test can choose another seed.
    nowMicros: () => 0,
    ...options,
  })
  const settle = async () => {
    // Advancing by zero lets pending promise callbacks run without moving the clock, so later
    // timers stay pending.
    await vi.advanceTimersByTimeAsync(0)
  }
  const last = () => {
    const socket = sockets.at(-1)
    if (!socket) throw new Error('no socket opened')
    return socket
  }
  return {
    transport,
    sockets,
    last,
    settle,
    async openLast() {
      // The connector is called only after the session restore has been awaited, so there is no
      // socket to open before this. The second settle lets the transport adopt the socket and send
      // its opening messages.
      await settle()
      last().open()
      await settle()
      return last()
    },
  }
}

async function connected(options?: VantorLiveTrainingTransportOptions): Promise<Rig> {
  const r = rig(options)
  // Not awaited here: the promise waits for the open event that the next line triggers, and the
  // opening limit cannot fire while the fake clock stands still.
  const connecting = r.transport.connect()
  await r.openLast()
  await connecting
  return r
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  setDebugLogSink(null)
})

describe('vantorLiveTrainingReconnectDelay', () => {
  // For attempt 0 the base is 1000 ms and the spread 200, so the offset is |seed| mod 401: 400
  // gives 1200, while 401 wraps to 0 and gives 800. Attempt 7 is clamped to 5, with base 30000,
  // spread 6000 and modulus 12001, so 12000 gives 36000 and 12001 wraps to 24000. A negative
  // attempt or NaN counts as attempt 0.
  it.each([
    [0, 0, 800],
    [0, 400, 1_200],
    [0, 401, 800],
    [0, -400, 1_200],
    [-3, 0, 800],
    [1, 0, 1_600],
    [1, 800, 2_400],
    [2, 0, 3_200],
    [3, 3_200, 9_600],
    [4, 0, 12_000],
    [4, 6_000, 18_000],
    [5, 0, 24_000],
    [7, 12_000, 36_000],
    [7, 12_001, 24_000],
    [Number.NaN, 0, 800],
  ])('attempt %d, seed %d: %d ms', (attempt, seed, delayMs) => {
    expect(vantorLiveTrainingReconnectDelay(attempt, seed)).toBe(delayMs)
  })

  it('stays inside the jitter range for any clock', () => {
    // Covers a seed as large as a real microsecond clock and a negative one. For -99999 the
    // remainder of 99999 by 401 is 150, which gives 950 ms.
    for (const seed of [1, 17, 1_735_689_600_123_456, -99_999]) {
      const delay = vantorLiveTrainingReconnectDelay(0, seed)
      expect(delay).toBeGreaterThanOrEqual(800)
      expect(delay).toBeLessThanOrEqual(1_200)
    }
  })
})

describe('VantorLiveTrainingSocketTransport: opening', () => {
  it('shares one open between concurrent connects, then signs in and lists rooms with the headers', async () => {
    const r = rig()
    const first = r.transport.connect()
    // The first call is still waiting for the session restore, so this one gets the same pending
    // promise back.
    const second = r.transport.connect()
    await r.openLast()
    await Promise.all([first, second])
    expect(r.sockets).toHaveLength(1)
    expect(r.last().url).toBe(ADDRESS)
    expect(r.last().headers).toEqual({ 'user-agent': 'Vexo Mobile', cookie: 'vexo_session=s' })
    expect(r.last().sent).toEqual(['{"type":"auth"}', '{"type":"training.rooms.list"}'])
  })

  it.each<[string, (r: Rig) => Promise<void>]>([
    [
      'connected',
      async (r) => {
        const connecting = r.transport.connect()
        await r.openLast()
        await connecting
      },
    ],
    ['inactive', async (r) => r.transport.setLifecycleActive(false)],
    ['disposed', async (r) => r.transport.dispose()],
  ])('opens nothing more while %s', async (_state, reach) => {
    const r = rig()
    await reach(r)
    // Counted after the state is reached, because the connected case already has one socket and
    // the other two have none.
    const before = r.sockets.length
    await r.transport.connect()
    await r.settle()
    expect(r.sockets).toHaveLength(before)
  })

  it('fails an open that takes 8 s, closes it and schedules a reconnect', async () => {
    const r = rig()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the limit fires.
    const failed = expect(r.transport.connect()).rejects.toThrow('live training connection failed')
    await r.settle()
    await vi.advanceTimersByTimeAsync(VANTOR_LIVE_TRAINING_CONNECT_TIMEOUT_MS - 1)
    expect(r.last().closes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await failed
    // Closing makes the close listener run the same failure path again, but by then the socket is
    // closed, so a single 1000 is recorded.
    expect(r.last().closes).toEqual([1000])
    // The opening limit has fired, so the one remaining timer is the reconnect.
    expect(vi.getTimerCount()).toBe(1)
    await r.transport.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails at once without a retry when the address does not resolve', async () => {
    // The address is resolved before the block that schedules reconnects, so this failure leaves
    // no timer behind.
    const r = rig({ uri: null })
    await expect(r.transport.connect()).rejects.toThrow(VANTOR_LIVE_TRAINING_UNRESOLVED_ERROR)
    expect(r.sockets).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // In a release build a ws address passes only for a loopback host. The IPv6 row is matched with
  // its brackets, since the URL hostname keeps them. The last row shows that a local network
  // address is accepted outside release builds.
  it.each([
    ['ws://api.vexo.app/ws/vantor-live-training', true, false],
    ['ws://localhost:4000/ws/vantor-live-training', true, true],
    ['ws://127.0.0.1:4000/ws/vantor-live-training', true, true],
    ['ws://[::1]:4000/ws/vantor-live-training', true, true],
    ['wss://api.vexo.app/ws/vantor-live-training', true, true],
    ['ws://192.168.1.5:4000/ws/vantor-live-training', false, true],
  ])('%s in a release build %s: opens %s', async (uri, isReleaseBuild, opens) => {
    const lines: string[] = []
    setDebugLogEnabled(true)
    setDebugLogSink((line) => lines.push(line))
    const r = rig({ uri, isReleaseBuild })
    const connecting = r.transport.connect()
    if (opens) {
      await r.openLast()
      await connecting
      expect(r.sockets).toHaveLength(1)
    } else {
      await expect(connecting).rejects.toThrow(VANTOR_LIVE_TRAINING_UNRESOLVED_ERROR)
      expect(r.sockets).toHaveLength(0)
      expect(lines.join('\n')).toContain('insecure_socket_refused')
      // The refusal logs the host alone, so the session cookie must not appear in any line.
      expect(lines.join('\n')).not.toContain('vexo_session')
    }
    await r.transport.dispose()
  })
})

describe('VantorLiveTrainingSocketTransport: reconnecting', () => {
  it.each<[string, (r: Rig) => void, string[]]>([
    [
      'after a spectator join',
      (r) => r.transport.joinAsSpectator('r1', false),
      ['auth', 'training.rooms.list', 'training.room.join_spectator'],
    ],
    [
      'after a player join',
      (r) => r.transport.joinAsPlayer('r1', true),
      ['auth', 'training.rooms.list', 'training.room.join_player'],
    ],
    [
      'after a leave',
      (r) => {
        r.transport.joinAsPlayer('r1', true)
        // Leaving forgets the remembered join, so the next open sends just the first two messages.
        r.transport.leaveRoom()
      },
      ['auth', 'training.rooms.list'],
    ],
  ])('re-sends the opening messages %s, in order, within 0.8-1.2 s', async (_case, act, expected) => {
    // Seed 400 is the top of the first range: 800 + 400 = 1200 ms, hence nothing at 1199 and a new
    // socket one millisecond later.
    const r = await connected({ nowMicros: () => 400 })
    act(r)
    // Taken before the drop, because the newest socket is a different one after the reconnect.
    const join = r.last().sent.find((text) => text.includes('join'))
    r.last().drop()
    await vi.advanceTimersByTimeAsync(1_199)
    expect(r.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.sockets).toHaveLength(2)
    await r.openLast()
    expect(r.last().types).toEqual(expected)
    if (expected.length === 3) expect(r.last().sent[2]).toBe(join)
  })

  it('drops a join sent while disconnected on the wire and sends it after the next open', async () => {
    const r = await connected()
    r.last().drop()
    // The join is remembered even though there is no socket to carry it, and goes out after the
    // next open. The chat line below is not kept and is lost.
    r.transport.joinAsSpectator('r9', false)
    r.transport.sendChatMessage('perdido')
    await vi.advanceTimersByTimeAsync(1_200)
    await r.openLast()
    expect(r.sockets[0]?.types).toEqual(['auth', 'training.rooms.list'])
    expect(r.last().sent.at(-1)).toBe(
      '{"type":"training.room.join_spectator","roomId":"r9","allowsFriendRequests":false}',
    )
    expect(r.last().types).not.toContain('training.chat.message')
  })

  it('backs off over failed opens up to about 30 s, and starts over after an open', async () => {
    const r = await connected()
    r.last().drop()
    const delays: number[] = []
    for (let attempt = 0; attempt < 8; attempt += 1) {
      let waited = 0
      // One original socket plus one per earlier attempt means the count stays at attempt + 1
      // until the scheduled open happens. Steps of 100 ms measure these delays exactly, as each is
      // a multiple of 100.
      while (r.sockets.length === attempt + 1) {
        await vi.advanceTimersByTimeAsync(100)
        waited += 100
      }
      delays.push(waited)
      await r.settle()
      // Dropping before the open fails the attempt without resetting the counter. The last socket
      // is left alone so that it can open below.
      if (attempt < 7) r.last().drop()
    }
    expect(delays).toEqual([800, 1_600, 3_200, 6_400, 12_000, 24_000, 24_000, 24_000])
    expect(r.transport.reconnectAttempt).toBe(8)
    await r.openLast()
    expect(r.transport.reconnectAttempt).toBe(0)
    r.last().drop()
    await vi.advanceTimersByTimeAsync(800)
    // One first connection, eight back-off attempts and one more after the reset make ten. The
    // last came after 800 ms, which shows the delay started over.
    expect(r.sockets).toHaveLength(10)
  })

  it('ignores the end of an older socket', async () => {
    const r = await connected()
    const first = r.last()
    first.drop()
    await vi.advanceTimersByTimeAsync(1_200)
    await r.openLast()
    first.drop(1000)
    expect(vi.getTimerCount()).toBe(0)
    expect(r.sockets).toHaveLength(2)
  })
})

describe('VantorLiveTrainingSocketTransport: lifecycle and dispose', () => {
  it('cancels a scheduled reconnect when inactive, then opens at once and re-joins when active', async () => {
    const r = await connected()
    r.transport.joinAsPlayer('r1', false)
    r.last().drop()
    expect(vi.getTimerCount()).toBe(1)
    r.transport.setLifecycleActive(false)
    expect(vi.getTimerCount()).toBe(0)
    // Longer than the 36 s maximum delay, so a reconnect that had survived would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(r.sockets).toHaveLength(1)
    r.transport.setLifecycleActive(true)
    await r.openLast()
    expect(r.sockets).toHaveLength(2)
    expect(r.last().types).toEqual(['auth', 'training.rooms.list', 'training.room.join_player'])
  })

  it('closes the connection when inactive without scheduling a reconnect, and drops sends', async () => {
    const r = await connected()
    r.transport.setLifecycleActive(false)
    expect(r.last().closes).toEqual([1000])
    r.transport.requestRooms()
    // The two messages are those of the opening; the room request finds no current socket and is
    // dropped.
    expect(r.last().sent).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows the app lifecycle: background closes, foreground opens', async () => {
    const r = await connected()
    const lifecycle = new ManualAppLifecycle(true)
    // Following passes the current state on at once, and a state the transport already has changes
    // nothing.
    const stop = followVantorLiveTrainingLifecycle(r.transport, lifecycle)
    lifecycle.setForeground(false)
    expect(r.last().closes).toEqual([1000])
    lifecycle.setForeground(true)
    await r.openLast()
    expect(r.sockets).toHaveLength(2)
    stop()
  })

  it('closes an open in progress on dispose, sends nothing and leaves no timer or listener', async () => {
    const r = rig()
    const connecting = r.transport.connect()
    await r.settle()
    await r.transport.dispose()
    // Dispose aborts the wait for the open, which rejects inside the transport; the disposed flag
    // turns that into a quiet end, so the caller sees no error.
    await expect(connecting).resolves.toBeUndefined()
    const socket = r.last()
    expect(socket.closes).toEqual([1000])
    expect(socket.sent).toEqual([])
    expect(socket.listenerCount).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends no leave on dispose, closes the socket and every stream', async () => {
    const r = await connected()
    r.transport.joinAsPlayer('r1', false)
    const seen: unknown[] = []
    r.transport.chatMessages.subscribe((line) => seen.push(line))
    await r.transport.dispose()
    expect(r.last().types).not.toContain('training.room.leave')
    expect(r.last().closes).toEqual([1000])
    expect(r.last().listenerCount).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // A subscription made after dispose is accepted but never stored, so it receives nothing.
    r.transport.rooms.subscribe((rooms) => seen.push(rooms))
    r.last().receive('{"type":"training.error","reason":"chat_lento"}')
    expect(seen).toEqual([])
    await r.transport.connect()
    expect(r.sockets).toHaveLength(1)
  })
})

describe('VantorLiveTrainingSocketTransport: frames', () => {
  it('turns each frame into a record on its stream; an unsubscribe stops it', async () => {
    const r = await connected()
    const got: Record<string, unknown[]> = {}
    // The list is created with the first record, so a stream that emitted nothing has no key and
    // the comparison below fails.
    const keep = (name: string) => (value: unknown) => {
      got[name] ??= []
      got[name].push(value)
    }
    const t = r.transport
    const unsubscribes = [
      t.identities.subscribe(keep('identities')),
      t.rooms.subscribe(keep('rooms')),
      t.snapshots.subscribe(keep('snapshots')),
      t.chatMessages.subscribe(keep('chat')),
      t.playerStates.subscribe(keep('states')),
      t.shotFx.subscribe(keep('shots')),
      t.playerHits.subscribe(keep('hits')),
    ]
    for (const frame of [
      { type: 'auth:ok', userId: 'u1', displayName: 'Ana' },
      { type: 'training.rooms.list', rooms: [{ id: 'r1' }] },
      { type: 'training.room.snapshot', room: { id: 'r1' }, participants: [] },
      { type: 'training.chat.message', senderName: 'Bruno', content: 'hola' },
      { type: 'training.player.state', userId: 'u2' },
      { type: 'training.shot.fx' },
      { type: 'training.player.hit', targetUserId: 'u1', damage: 5 },
      { type: 'training.ping' },
    ])
      r.last().receive(JSON.stringify(frame))
    // Comparing the whole object also catches a frame delivered to a second stream, since that
    // count would be 2. The ping frame adds to none of them.
    expect(Object.fromEntries(Object.entries(got).map(([name, values]) => [name, values.length]))).toEqual({
      identities: 1,
      rooms: 1,
      snapshots: 1,
      chat: 1,
      states: 1,
      shots: 1,
      hits: 1,
    })
    for (const unsubscribe of unsubscribes) unsubscribe()
    r.last().receive('{"type":"auth:ok","userId":"u1"}')
    expect(got.identities).toHaveLength(1)
  })

  it('drops frames that are not JSON, logs a burst once, and keeps the socket open', async () => {
    const lines: string[] = []
    setDebugLogEnabled(true)
    setDebugLogSink((line) => lines.push(line))
    const r = await connected()
    const identities: unknown[] = []
    r.transport.identities.subscribe((identity) => identities.push(identity))
    // The first two fail to parse and share one log line. The blank frame is skipped before
    // parsing, and null parses but yields no record, so neither is logged as unreadable.
    for (const frame of ['{no es json', '<html>', '   ', '{"type":"auth:ok","userId":"u1"}', 'null'])
      r.last().receive(frame)
    expect(lines.filter((line) => line.includes('unreadable_frame'))).toHaveLength(1)
    expect(lines.join('\n')).not.toContain('no es json')
    expect(identities).toHaveLength(1)
    expect(r.last().closes).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
