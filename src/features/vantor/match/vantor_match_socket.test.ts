/*
 * Drives the match socket network against a fake connector and a fake clock, from opening through
 * messages and leaving to disposal. Each test starts with a fresh network whose error and snapshot
 * streams are recorded into shared arrays, and most then open the fake socket through one helper.
 * Socket listeners are captured as they are registered, which lets a test raise an error and a
 * close separately. Time moves only when a test advances it, so the opening and leave limits can
 * be checked to the millisecond. Teardown disposes the network before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { FakeRelayConnector, fakeRelayBackend } from '../../atelio/atelio_relay_test_kit'
import { inputState } from '../shared/vantor_combat_input_test_kit'
import type { CombatArenaMatchSnapshot } from './vantor_match_snapshot'
import {
  COMBAT_ARENA_CLIENT_CAPABILITIES,
  CombatArenaSocketNetwork,
  combatArenaTransientReconnectDelay,
  VANTOR_MATCH_SOCKET_INSECURE,
  VANTOR_MATCH_SOCKET_UNRESOLVED,
} from './vantor_match_socket'

const URI = 'ws://127.0.0.1:4000/ws/vantor/match'

/**
 * Shared by the helpers and rebuilt before each test, so no recorded event leaks from one case to
 * the next.
 */
let connector: FakeRelayConnector
let network: CombatArenaSocketNetwork
let errors: string[]
let snapshots: CombatArenaMatchSnapshot[]

/**
 * Passing null makes the backend resolve no address, whereas leaving the argument out takes the
 * loopback default. The connector is read at this moment, so it must exist before a network is
 * made.
 */
function makeNetwork(uri: string | null = URI, isRelease = false): CombatArenaSocketNetwork {
  const made = new CombatArenaSocketNetwork(fakeRelayBackend(uri), { connector, isRelease })
  made.errors.subscribe((error) => errors.push(error))
  made.snapshots.subscribe((snapshot) => snapshots.push(snapshot))
  return made
}

// The listeners the network put on the last socket, so a test can raise an error without a close.
let socketErrorListeners: Array<(error: Error) => void>
let socketCloseListeners: Array<(code: number, reason: string) => void>

/**
 * Calls the captured listeners directly, which leaves the fake socket's state alone. The list also
 * holds the listener of the finished opening wait; it only notes the error, as that promise is
 * already settled.
 */
function failWith(text: string): void {
  for (const listener of socketErrorListeners) listener(new Error(text))
}

function closeFromFarSide(): void {
  // 1006 is the code the WebSocket standard reserves for a connection that ended without a close
  // frame.
  for (const listener of socketCloseListeners) listener(1006, '')
}

/** Lets pending promise steps run, without moving the fake clock. */
async function settle(): Promise<void> {
  // connect awaits the session restore before it creates a socket, so the fake socket exists only
  // after a few microtask turns. Ten turns leave room for that, and timers stay untouched.
  for (let step = 0; step < 10; step++) await Promise.resolve()
}

/** Connects and opens the fake socket. */
async function connected(): Promise<void> {
  // Not awaited yet: the opening ends only when the fake socket opens, which happens two steps
  // below, so awaiting here would hang on the stopped clock.
  const opening = network.connect()
  await settle()
  // Fails with a clear count if no socket was made, before the last one is used.
  expect(connector.sockets.length).toBeGreaterThan(0)
  connector.last.open()
  await opening
}

beforeEach(() => {
  // Comes before the network is created, so that its timeouts are scheduled on the fake clock.
  vi.useFakeTimers()
  connector = new FakeRelayConnector()
  socketErrorListeners = []
  socketCloseListeners = []
  // The original method is bound before it is replaced; looking it up inside the wrapper would
  // call the wrapper again without end.
  const connect = connector.connect.bind(connector)
  connector.connect = (url, options) => {
    const socket = connect(url, options)
    const onError = socket.onError.bind(socket)
    const onClose = socket.onClose.bind(socket)
    // Records the listener and still registers it, returning the real unsubscribe function so that
    // listener counts stay true.
    socket.onError = (listener) => {
      socketErrorListeners.push(listener)
      return onError(listener)
    }
    socket.onClose = (listener) => {
      socketCloseListeners.push(listener)
      return onClose(listener)
    }
    return socket
  }
  errors = []
  snapshots = []
  network = makeNetwork()
})

afterEach(async () => {
  // Disposing under the fake clock cancels timers where they were created. A test that has
  // disposed already is fine, because a second dispose returns at once.
  await network.dispose()
  vi.useRealTimers()
})

describe('CombatArenaSocketNetwork', () => {
  it('opens with the session headers and sends auth once, even when connected twice', async () => {
    await connected()
    // The socket is already open, so this call returns early: no second socket and no second auth
    // message.
    await network.connect()
    expect(connector.sockets).toHaveLength(1)
    expect(connector.last.url).toBe(URI)
    expect(connector.last.headers.cookie).toBe('vexo_access=t')
    expect(connector.last.sent).toEqual([
      { type: 'auth', client_capabilities: COMBAT_ARENA_CLIENT_CAPABILITIES },
    ])
    expect(network.isConnected).toBe(true)
  })

  it('writes each client message with its keys in order and the capabilities', async () => {
    await connected()
    await network.joinMatch(' m1 ')
    await network.sendInput(inputState({ firing: true }).toFrame(3))
    await network.requestCleanWorldResync()
    await network.requestCleanWorldResync(42)
    // Drops the auth message that connecting has already sent.
    const sent = connector.last.sent.slice(1)
    // Key order needs its own check, since toEqual compares objects without regard to it.
    expect(Object.keys(sent[0] as JsonMap)).toEqual(['type', 'match_id', 'client_capabilities'])
    expect(sent[0]?.match_id).toBe(' m1 ')
    expect(Object.keys(sent[1] as JsonMap).slice(0, 4)).toEqual([
      'type',
      'client_capabilities',
      'client_seq',
      'move',
    ])
    expect(sent[1]).toMatchObject({ type: 'vantor.player.input', client_seq: 3, firing: true })
    expect(sent[2]).toEqual({
      type: 'vantor.clean_world.resync',
      client_capabilities: COMBAT_ARENA_CLIENT_CAPABILITIES,
    })
    expect(sent[3]?.server_tick).toBe(42)
  })

  // Parsed values that are not objects and text that is not JSON get different codes, while blank
  // frames and unknown types pass silently. None of these ends the connection.
  it.each([
    ['a frame of only spaces', '   ', []],
    ['a JSON array', '[1,2]', ['vantor_ws_invalid_message']],
    ['a JSON text', '"hola"', ['vantor_ws_invalid_message']],
    ['text that is not JSON', '{"type":', ['vantor_ws_invalid_json']],
    ['an error without its text', { type: 'error' }, ['vantor_error']],
    ['an error with its text', { type: 'error', error: 'sesion_expirada' }, ['sesion_expirada']],
    ['an unknown type', { type: 'vantor.other' }, []],
    ['auth:ok', { type: 'auth:ok' }, []],
  ] as const)('reading %s emits %j', async (_name, frame, expected) => {
    await connected()
    connector.last.receive(frame as JsonMap | string)
    expect(errors).toEqual(expected)
    expect(network.isConnected).toBe(true)
  })

  // The empty object is treated like a missing snapshot, so listeners never receive an all-default
  // snapshot from such a message.
  it.each([
    ['missing', undefined],
    ['not an object', [1]],
    ['empty', {}],
  ])('a snapshot message whose snapshot is %s emits nothing', async (_name, snapshot) => {
    await connected()
    connector.last.receive({ type: 'vantor.snapshot', snapshot } as JsonMap)
    expect(snapshots).toEqual([])
    expect(errors).toEqual([])
  })

  it('emits a parsed snapshot; a 1.0 on the wire reads as the integer 1', async () => {
    await connected()
    // Sent as raw text because an object holding 1.0 would be serialised as 1 and the case would
    // prove nothing.
    connector.last.receive(
      '{"type":"vantor.snapshot","snapshot":{"match_id":"m1","server_tick":1.0,"phase":"active"}}',
    )
    expect(snapshots.map((snapshot) => [snapshot.matchId, snapshot.serverTick, snapshot.phase])).toEqual([
      ['m1', 1, 'active'],
    ])
  })

  it('reports a closed socket once per connection, and again after a new connect', async () => {
    await connected()
    connector.last.drop()
    await network.sendInput(inputState().toFrame(1))
    await network.joinMatch('m1')
    // The drop raises its error first and then the close. The two sends that follow find the
    // report already made and add nothing.
    expect(errors).toEqual(['dropped', 'vantor_ws_closed'])
    expect(network.isConnected).toBe(false)
    await connected()
    connector.last.drop()
    // A successful opening resets the once-only report, so the second connection contributes one
    // of its own.
    expect(errors.filter((error) => error === 'vantor_ws_closed')).toHaveLength(2)
  })

  it('sending before any connection reports the closed socket once', async () => {
    await network.joinMatch('m1')
    await network.joinMatch('m1')
    expect(errors).toEqual(['vantor_ws_closed'])
  })

  // The first three texts count as an ordinary close and are swallowed, leaving the report from
  // the close itself. ECONNRESET matches neither phrase, so its text is emitted ahead of that
  // report.
  it.each([
    ['Connection closed before the handshake', ['vantor_ws_closed']],
    ['CONNECTION CLOSED', ['vantor_ws_closed']],
    ['reading from a closed socket', ['vantor_ws_closed']],
    ['read ECONNRESET', ['read ECONNRESET', 'vantor_ws_closed']],
  ])('a socket error "%s" followed by the end emits %j', async (text, expected) => {
    await connected()
    failWith(text)
    // Set by hand, because calling the listeners directly bypasses the fake's own drop.
    connector.last.readyState = 'closed'
    closeFromFarSide()
    expect(errors).toEqual(expected)
  })

  it('closing the socket itself (a new connect) reports nothing', async () => {
    await connected()
    const first = connector.last
    // A closing socket no longer counts as connected, so connect passes its early return and
    // replaces it.
    first.readyState = 'closing'
    const opening = network.connect()
    await settle()
    expect(connector.sockets).toHaveLength(2)
    connector.last.open()
    await opening
    expect(first.closes).toEqual([{ code: 1000, reason: undefined }])
    expect(errors).toEqual([])
  })

  it('raises the unresolved socket text when there is no address', async () => {
    // Replaces the network from the setup, which never connected and so holds no socket or timer.
    network = makeNetwork(null)
    await expect(network.connect()).rejects.toThrow(VANTOR_MATCH_SOCKET_UNRESOLVED)
  })

  // Only cleartext to another host in a release build is refused; loopback, wss and non-release
  // builds go through.
  it.each([
    ['ws://10.0.2.2:4000/ws/vantor/match', true, VANTOR_MATCH_SOCKET_INSECURE],
    ['ws://localhost:4000/ws/vantor/match', true, null],
    ['wss://api.vexo.test/ws/vantor/match', true, null],
    ['ws://10.0.2.2:4000/ws/vantor/match', false, null],
  ])('%s in a release build (%s) is refused: %s', async (uri, isRelease, refusal) => {
    network = makeNetwork(uri, isRelease)
    const opening = network.connect()
    if (refusal !== null) {
      await expect(opening).rejects.toThrow(refusal)
      // The refusal comes before the connector is called, so no connection attempt was made.
      expect(connector.sockets).toHaveLength(0)
      return
    }
    await settle()
    expect(connector.sockets).toHaveLength(1)
    connector.last.open()
    await opening
  })

  it('gives up the opening after 8 s with "vantor_ws_timeout" and keeps no socket', async () => {
    const opening = network.connect()
    // The handler is attached before the clock moves, otherwise the rejection would surface as
    // unhandled while time advances.
    const outcome = opening.catch((error: Error) => error)
    await settle()
    expect(connector.sockets).toHaveLength(1)
    // One millisecond short of the limit nothing has happened yet; the next one ends the wait.
    await vi.advanceTimersByTimeAsync(7_999)
    expect(connector.last.closes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(((await outcome) as Error).message).toBe('vantor_ws_timeout')
    expect(connector.last.closes).toHaveLength(1)
    expect(network.isConnected).toBe(false)
    expect(network.pendingTimerCount).toBe(0)
  })

  it('raises a refused opening as it comes', async () => {
    const opening = network.connect()
    const outcome = opening.catch((error: Error) => error)
    await settle()
    expect(connector.sockets).toHaveLength(1)
    connector.last.drop()
    expect(((await outcome) as Error).message).toBe('dropped')
    // The stream stays empty because its socket handlers are attached only after a successful
    // opening; the failure reaches the caller alone.
    expect(errors).toEqual([])
  })

  it('dispose during the opening closes the new socket and emits nothing', async () => {
    const opening = network.connect()
    await settle()
    expect(connector.sockets).toHaveLength(1)
    await network.dispose()
    // Resolves instead of rejecting: a close caused by dispose is not passed on as a failed
    // opening.
    await opening
    expect(connector.last.readyState).toBe('closed')
    expect(errors).toEqual([])
    expect(network.isConnected).toBe(false)
  })

  it('the leave waits for its acknowledgement; concurrent leaves share it', async () => {
    await connected()
    let done = 0
    const first = network.leaveMatch().then(() => done++)
    // Joins the pending leave, so the next check finds a single leave message for two callers.
    const second = network.leaveMatch().then(() => done++)
    expect(connector.last.sentOfType('vantor.match.leave')).toEqual([
      { type: 'vantor.match.leave', voluntary: true, client_capabilities: COMBAT_ARENA_CLIENT_CAPABILITIES },
    ])
    await vi.advanceTimersByTimeAsync(500)
    expect(done).toBe(0)
    connector.last.receive({ type: 'vantor.match.leave:ok' })
    await Promise.all([first, second])
    expect(done).toBe(2)
    // The acknowledgement also cancels the two-second timer, which would otherwise still be
    // pending after 500 ms.
    expect(network.pendingTimerCount).toBe(0)
  })

  // No acknowledgement can arrive without a connection, so the timer alone ends the wait.
  it('a leave on a closed socket reports it and completes after 2 s', async () => {
    let done = false
    const leave = network.leaveMatch().then(() => {
      done = true
    })
    expect(errors).toEqual(['vantor_ws_closed'])
    await vi.advanceTimersByTimeAsync(1_999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await leave
    expect(done).toBe(true)
  })

  it('after dispose nothing is left: no timer, listener or socket, and sends do nothing', async () => {
    await connected()
    const socket = connector.last
    // Left pending on purpose, so that dispose has a leave timer to clear.
    void network.leaveMatch()
    await network.dispose()
    expect(network.pendingTimerCount).toBe(0)
    expect(network.listenerCount).toBe(0)
    expect(socket.listenerCount).toBe(0)
    expect(socket.readyState).toBe('closed')
    await network.joinMatch('m1')
    // Even a frame delivered after disposal must not reach the error list.
    socket.receive({ type: 'error', error: 'x' })
    expect(errors).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  // Attempt 0 is raised to 1. Attempt 5 would give 6400 ms and is cut to 5000, where later
  // attempts stay.
  it.each([
    [0, 400],
    [1, 400],
    [2, 800],
    [3, 1600],
    [4, 3200],
    [5, 5000],
    [12, 5000],
  ])('reconnect attempt %i waits %i ms', (attempt, delay) => {
    expect(combatArenaTransientReconnectDelay(attempt)).toBe(delay)
  })
})
