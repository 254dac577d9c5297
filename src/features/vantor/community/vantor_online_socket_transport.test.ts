/*
 * Exercises the community socket transport of VANTOR against a fake connector and a fake clock, so
 * no network or real waiting is involved. Each test gets a fresh Kit, which builds the transport,
 * records what its streams emit, and plays the server by opening, dropping or feeding the fake
 * socket. Outgoing behaviour is read from the frames that socket has stored, incoming behaviour
 * from the recorded streams and the settled promises. Order matters: a connection attempt must run
 * up to the creation of its socket before that socket can be opened, and timers move only when a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { FakeRelayConnector, type FakeRelaySocket } from '../../atelio/atelio_relay_test_kit'
import {
  VANTOR_BEAM_DIRECTION_ERROR,
  VANTOR_BEAM_NOT_CONNECTED,
  VANTOR_CHAT_LENGTH_ERROR,
  VANTOR_CHAT_NOT_CONNECTED,
  VANTOR_ONLINE_CLEARTEXT_REFUSED,
  type VantorOnlineConnectionState,
  VantorOnlineSocketTransport,
} from './vantor_online_socket_transport'

// The clock stands still at 0, so every reconnect waits its base delay minus a fifth.
const FIRST_RECONNECT_MS = 800

class Kit {
  readonly connector = new FakeRelayConnector()
  /**
   * The address is read again at each call through the closure, so a test can still change it
   * after the Kit is built, as long as it does so before connecting.
   */
  readonly backend = {
    uri: 'ws://127.0.0.1:8787/ws/vantor/online' as string | null,
    restores: 0,
    resolveWebSocketUri: () => this.backend.uri,
    webSocketHeaders: () => ({ cookie: 'vexo_access=t' }),
    restoreSession: async () => {
      this.backend.restores++
    },
  }
  readonly transport: VantorOnlineSocketTransport
  readonly states: VantorOnlineConnectionState[] = []
  readonly errors: string[] = []
  readonly chats: (readonly JsonMap[])[] = []

  constructor(releaseBuild = false) {
    this.transport = new VantorOnlineSocketTransport(this.backend, this.connector, {
      releaseBuild,
      // The stopped clock also supplies the send time of position frames, which is why those
      // expect client_sent_at_ms to be 0.
      now: () => 0,
    })
    // Listening starts in the constructor, ahead of any connect, so that even the first
    // 'connecting' is recorded. The exact state lists below depend on this.
    this.transport.connectionStates.listen((state) => this.states.push(state))
    this.transport.errors.listen((reason) => this.errors.push(reason))
    this.transport.chatMessages.listen((list) => this.chats.push(list))
  }

  /**
   * Follows the newest attempt. After a reconnect it no longer gives the dropped socket, so a test
   * that still needs the old one must keep the value connect() returned.
   */
  get socket(): FakeRelaySocket {
    return this.connector.last
  }

  /** Connects and opens the socket the attempt made. */
  async connect(): Promise<FakeRelaySocket> {
    const connecting = this.transport.connect()
    // Advancing by 0 ms fires no later timer but lets the pending promise steps run. The attempt
    // creates its socket in those steps, and without them there would be nothing to open on the
    // next line.
    await vi.advanceTimersByTimeAsync(0)
    this.socket.open()
    await connecting
    return this.socket
  }

  /** Lets the reconnect timer fire and opens the new socket. */
  async reconnect(delayMs = FIRST_RECONNECT_MS): Promise<FakeRelaySocket> {
    // Counting before and after proves that the delay produced exactly one new attempt. Otherwise
    // the open() below could act on the old, dropped socket and hide a missing reconnect.
    const before = this.connector.sockets.length
    await vi.advanceTimersByTimeAsync(delayMs)
    expect(this.connector.sockets).toHaveLength(before + 1)
    this.socket.open()
    // A timer started this attempt, so there is no promise to await. The flush lets the work that
    // follows an opening, such as the restoring frames, finish before the caller looks at them.
    await vi.advanceTimersByTimeAsync(0)
    return this.socket
  }

  /**
   * The confirmation has to arrive after the request is made and before its promise is awaited.
   * Awaiting first would hang, because the fake clock would never reach the 8 s limit.
   */
  async enter(x = 0.2, y = 0.72): Promise<boolean> {
    const entering = this.transport.enterOpenWorld(x, y)
    this.socket.receive({ type: 'online.open_world.entered' })
    return entering
  }

  sentTypes(socket = this.socket): unknown[] {
    return socket.sent.map((message) => message.type)
  }
}

let kit: Kit

beforeEach(() => {
  // Fake timers go in before the transport exists, so that every timer it sets lands on the fake
  // clock.
  vi.useFakeTimers()
  kit = new Kit()
})

afterEach(async () => {
  // Runs while the fake clock is still installed, so the transport clears its timers on the clock
  // that holds them. Some tests have already disposed the transport themselves, so dispose() must
  // tolerate a second call.
  await kit.transport.dispose()
  vi.useRealTimers()
})

describe('VantorOnlineSocketTransport connection', () => {
  it('shares one attempt between concurrent connects and signs in with the cookie only', async () => {
    const first = kit.transport.connect()
    const second = kit.transport.connect()
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.connector.sockets).toHaveLength(1)
    expect(kit.socket.headers).toEqual({ cookie: 'vexo_access=t' })
    kit.socket.open()
    await Promise.all([first, second])
    // The credential travels in the upgrade headers alone; the auth frame is a bare type without a
    // token.
    expect(kit.socket.sent).toEqual([{ type: 'auth' }])
    expect(kit.states).toEqual(['connecting', 'connected'])
    expect(kit.transport.isConnected()).toBe(true)
    // Connecting while already connected resolves at once and opens no second socket.
    await kit.transport.connect()
    expect(kit.connector.sockets).toHaveLength(1)
  })

  it('restores presence, directory and a confirmed entry, in order, after a reconnect only', async () => {
    const first = await kit.connect()
    kit.transport.requestDirectory({ query: '  ana ' })
    // Entry starts at (1.3, 0.2), then the user moves to (-0.5, 2). The re-entry below uses the
    // last position, clamped: x stays -0.5 and y becomes 0.95. The coordinates of the original
    // entry are not used again.
    expect(await kit.enter(1.3, 0.2)).toBe(true)
    kit.transport.updateOpenWorldPosition(-0.5, 2, 0, 0)
    expect(kit.sentTypes(first)).toEqual([
      'auth',
      'online.directory.list',
      'online.open_world.enter',
      'online.open_world.position',
    ])
    first.drop()
    // The flag falls as soon as the socket drops, although the wish to be in the world is kept for
    // the next connection.
    expect(kit.transport.openWorldEntered).toBe(false)
    const second = await kit.reconnect()
    expect(second.sent).toEqual([
      { type: 'auth' },
      { type: 'online.presence.touch' },
      { type: 'online.directory.list', criteria: { query: 'ana' } },
      { type: 'online.open_world.enter', x: -0.5, y: 0.95 },
    ])
    expect(kit.states).toEqual([
      'connecting',
      'connected',
      'disconnected',
      'reconnecting',
      'reconnecting',
      'connected',
    ])
    // Sending the enter frame again is not enough; the flag returns only once the server confirms
    // on the new socket.
    second.receive({ type: 'online.open_world.entered' })
    expect(kit.transport.openWorldEntered).toBe(true)
  })

  it('waits the growing delays between failed attempts and starts over after an open', async () => {
    await kit.connect()
    kit.socket.drop()
    // These are base delays of 1, 2, 4, 8, 15 and 30 s less a fifth: 15 s gives 12,000 ms and 30 s
    // gives 24,000 ms. The repeated last value shows that the delay stops growing there.
    const waits = [800, 1_600, 3_200, 6_400, 12_000, 24_000, 24_000]
    for (const wait of waits) {
      const before = kit.connector.sockets.length
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(kit.connector.sockets).toHaveLength(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(kit.connector.sockets).toHaveLength(before + 1)
      // The socket is dropped before it ever opened, which counts as a failed attempt and moves on
      // to the next delay. Only a real opening resets the series, as the 24,000 then 800 below
      // show.
      kit.socket.drop()
      await vi.advanceTimersByTimeAsync(0)
    }
    await kit.reconnect(24_000)
    kit.socket.drop()
    await kit.reconnect(800)
    expect(kit.transport.isConnected()).toBe(true)
  })

  it('fails an attempt that does not open within 8 s, and reports it to the caller', async () => {
    const connecting = kit.transport.connect()
    // The rejection handler is attached before the clock moves. The promise rejects during the
    // advance, and without a handler by then it would be reported as an unhandled rejection.
    const failed = expect(connecting).rejects.toThrow('No se pudo conectar con Comunidad Global.')
    await vi.advanceTimersByTimeAsync(8_000)
    await failed
    expect(kit.socket.closes).toEqual([{ code: 1000, reason: undefined }])
    expect(kit.states).toEqual(['connecting', 'disconnected', 'reconnecting'])
  })

  it.each([
    [null, false, 'No se pudo resolver el WebSocket de VANTOR Online.'],
    ['ws://vexo.example/ws/vantor/online', true, VANTOR_ONLINE_CLEARTEXT_REFUSED],
  ])('refuses the address %s (release build %s)', async (uri, release, text) => {
    // The shared setup built a non-release Kit. It is disposed here because the final cleanup only
    // reaches whatever kit points to at the end.
    await kit.transport.dispose()
    kit = new Kit(release)
    kit.backend.uri = uri
    await expect(kit.transport.connect()).rejects.toThrow(text)
    // Refusal comes before the connector is asked for anything, so not even a failed socket is
    // left behind.
    expect(kit.connector.sockets).toEqual([])
  })

  // Cleartext ws is accepted in a release build for the loopback hosts; another host needs wss, as
  // the refused ws address above shows.
  it.each([
    ['ws://localhost:8787/ws/vantor/online'],
    ['ws://127.0.0.1:8787/ws/vantor/online'],
    ['wss://vexo.example/ws/vantor/online'],
  ])('a release build opens %s', async (uri) => {
    await kit.transport.dispose()
    kit = new Kit(true)
    kit.backend.uri = uri
    await kit.connect()
    expect(kit.transport.isConnected()).toBe(true)
  })

  it('suspends in the background without reconnecting and comes back when active', async () => {
    const first = await kit.connect()
    expect(await kit.enter()).toBe(true)
    kit.transport.setLifecycleActive(false)
    expect(first.closes).toHaveLength(1)
    expect(kit.states.at(-1)).toBe('suspended')
    // 120 s is far beyond the longest reconnect delay of 24 s, so a reconnect left scheduled by
    // the suspension would show up as a second socket.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(kit.connector.sockets).toHaveLength(1)
    // While suspended, connect() resolves quietly instead of opening a socket or rejecting.
    await kit.transport.connect()
    expect(kit.connector.sockets).toHaveLength(1)
    kit.transport.setLifecycleActive(true)
    // Coming back to the foreground needs no reconnect delay: a flush of 0 ms is enough for the
    // new socket to exist.
    await vi.advanceTimersByTimeAsync(0)
    kit.socket.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.states.slice(-3)).toEqual(['suspended', 'reconnecting', 'connected'])
    // The confirmed wish outlived the suspension.
    expect(kit.sentTypes()).toContain('online.open_world.enter')
  })

  it('a background change during the opening closes the new socket and stays quiet', async () => {
    const connecting = kit.transport.connect()
    await vi.advanceTimersByTimeAsync(0)
    kit.transport.setLifecycleActive(false)
    // The interrupted attempt resolves rather than rejects, and no 'disconnected' is emitted, so
    // going to the background does not look like a connection failure to the caller.
    await connecting
    expect(kit.socket.closes).toHaveLength(1)
    expect(kit.states).toEqual(['connecting', 'suspended'])
  })

  it('leaves no timer, listener or socket behind after dispose, and emits nothing more', async () => {
    const socket = await kit.connect()
    // Both requests are deliberately left unanswered. Dispose must settle them with false, or
    // their callers would wait forever once the 8 s timers are cleared.
    const entering = kit.transport.enterOpenWorld(0, 0)
    const acting = kit.transport.sendSocialAction('mute', 'anon-1')
    await kit.transport.dispose()
    expect([await entering, await acting]).toEqual([false, false])
    expect(socket.closes).toHaveLength(1)
    expect(socket.listenerCount).toBe(0)
    expect(kit.transport.pendingWork).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    const before = kit.states.length
    // A message and a connect() after dispose must both have no effect: the state count is
    // unchanged, errors stays empty and the number of sockets remains 1.
    socket.receive({ type: 'online.error', reason: 'late' })
    await kit.transport.connect()
    expect([kit.states.length, kit.errors, kit.connector.sockets.length]).toEqual([before, [], 1])
  })

  it('dispose during the opening ends the attempt without emitting', async () => {
    const connecting = kit.transport.connect()
    await vi.advanceTimersByTimeAsync(0)
    await kit.transport.dispose()
    await connecting
    expect(kit.states).toEqual(['connecting'])
    // The 8 s opening limit was still running when dispose was called, so a count of 0 shows that
    // it was cleared too.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('VantorOnlineSocketTransport open world', () => {
  // Runs after the file-level setup, so kit is already the new instance and each test here begins
  // with an open, authenticated socket.
  beforeEach(async () => {
    await kit.connect()
  })

  it('answers false to an entry interrupted by a disconnect and does not restore it', async () => {
    const entering = kit.transport.enterOpenWorld(0.2, 0.72)
    kit.socket.drop()
    expect(await entering).toBe(false)
    const second = await kit.reconnect()
    // The enter frame is missing because only a confirmed entry is restored. Presence and
    // directory are sent after the reconnect even though this test never asked for a directory.
    expect(kit.sentTypes(second)).toEqual(['auth', 'online.presence.touch', 'online.directory.list'])
  })

  // The second call joins the first one's promise. Its own coordinates (0.5, 0.5) cause no frame,
  // and one confirmation answers both callers.
  it('shares a pending entry instead of sending a second one', async () => {
    const first = kit.transport.enterOpenWorld(0, 0)
    const second = kit.transport.enterOpenWorld(0.5, 0.5)
    kit.socket.receive({ type: 'online.open_world.entered' })
    expect([await first, await second]).toEqual([true, true])
    expect(kit.socket.sentOfType('online.open_world.enter')).toHaveLength(1)
  })

  it('gives up an entry after 8 s, leaves, and ignores the late confirmation', async () => {
    const entering = kit.transport.enterOpenWorld(0, 0)
    await vi.advanceTimersByTimeAsync(7_999)
    expect(kit.sentTypes()).not.toContain('online.open_world.leave')
    await vi.advanceTimersByTimeAsync(1)
    expect(await entering).toBe(false)
    // The enter frame is already out when the caller is told false, so a leave follows it to
    // withdraw the request. The confirmation that arrives afterwards must not turn the flag on.
    expect(kit.sentTypes().at(-1)).toBe('online.open_world.leave')
    kit.socket.receive({ type: 'online.open_world.entered' })
    expect(kit.transport.openWorldEntered).toBe(false)
  })

  it.each(['open_world_entry_unavailable', 'active_vantor_link_required'])(
    'answers an entry false at once on "%s" and still reports it',
    async (reason) => {
      const entering = kit.transport.enterOpenWorld(0, 0)
      kit.socket.receive({ type: 'online.error', reason })
      expect(await entering).toBe(false)
      expect(kit.errors).toEqual([reason])
      // An early refusal also has to cancel the 8 s limit; a timer left running would later send a
      // leave for an entry that is already settled.
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('passes other errors through, "online_error" when the reason is missing', () => {
    kit.socket.receive({ type: 'online.error', reason: 'rate_limited' })
    kit.socket.receive({ type: 'online.error' })
    expect(kit.errors).toEqual(['rate_limited', 'online_error'])
  })

  it('returns false without a socket and sends the leave it can', async () => {
    await kit.transport.dispose()
    kit = new Kit()
    // Without a connection the entry resolves to false, whereas chat and beam requests reject with
    // an error.
    expect(await kit.transport.enterOpenWorld(0, 0)).toBe(false)
  })

  it('ignores chat while the user is not in the open world, and keeps it while there', async () => {
    const history = {
      type: 'online.chat.history',
      zone_id: 'plaza',
      messages: [{ id: 'h', zone_id: 'plaza' }],
    }
    const message = { type: 'online.chat.message', message: { id: 'm', zone_id: 'plaza', sent_at_ms: 5 } }
    kit.socket.receive(history)
    kit.socket.receive(message)
    expect(kit.chats).toEqual([])
    await kit.enter()
    kit.socket.receive(history)
    kit.socket.receive(message)
    // The same id a second time is neither added nor emitted, and the message from another zone
    // below is dropped as well. That leaves two emissions for four frames.
    kit.socket.receive(message)
    kit.socket.receive({ type: 'online.chat.message', message: { id: 'x', zone_id: 'mercado' } })
    // The lists are read only after all frames have arrived. The first still holds just 'h', so an
    // emitted list must not be changed when a later message is added.
    expect(kit.chats.map((list) => list.map((item) => item.id))).toEqual([['h'], ['h', 'm']])
    expect(kit.transport.currentChatMessages()).toHaveLength(2)
    // Leaving empties the history and emits the empty list, so listeners clear their view without
    // a separate signal.
    kit.transport.leaveOpenWorld()
    expect(kit.chats.at(-1)).toEqual([])
  })

  // Positions go out even without a confirmed entry. x and y are held within ±0.95, yaw within ±π
  // and pitch within ±1.45: 1.3 becomes 0.95, a yaw of 4 becomes π and a pitch of -2 becomes
  // -1.45, while -0.2 passes unchanged.
  it('sends positions clamped with a sequence from 1 and the clock in ms, and remembers them', () => {
    kit.transport.updateOpenWorldPosition(1.3, -0.2, 4, -2)
    kit.transport.updateOpenWorldPosition(0, 0, -4, 2)
    expect(kit.socket.sentOfType('online.open_world.position')).toEqual([
      {
        type: 'online.open_world.position',
        x: 0.95,
        y: -0.2,
        view_yaw: Math.PI,
        view_pitch: -1.45,
        sequence: 1,
        client_sent_at_ms: 0,
      },
      {
        type: 'online.open_world.position',
        x: 0,
        y: 0,
        view_yaw: -Math.PI,
        view_pitch: 1.45,
        sequence: 2,
        client_sent_at_ms: 0,
      },
    ])
  })

  it('sends a sticker touch clamped, with the trimmed key only when there is one', () => {
    kit.transport.touchOpenWorld(' star ', -3, 0.1)
    // A key of blanks trims to nothing, so the frame carries no sticker_key instead of an empty
    // one.
    kit.transport.touchOpenWorld('  ', 0, 0)
    expect(kit.socket.sentOfType('online.open_world.touch')).toEqual([
      { type: 'online.open_world.touch', x: -0.95, y: 0.1, sticker_key: 'star' },
      { type: 'online.open_world.touch', x: 0, y: 0 },
    ])
  })
})

describe('VantorOnlineSocketTransport messages', () => {
  let socket: FakeRelaySocket
  beforeEach(async () => {
    socket = await kit.connect()
  })

  // A missing projection and an explicit null mean different things. Pulse 3 lacks the field and
  // inherits { id: 'p' } from pulse 2, while pulse 4 says null and stays null. Pulse 1 has nothing
  // to inherit and is filled with null.
  it('keeps the last wall projection for pulses that lack one', () => {
    const pulses: JsonMap[] = []
    kit.transport.pulses.listen((pulse) => pulses.push(pulse))
    socket.receive({ type: 'online.world.pulse', stamp: 1 })
    socket.receive({ type: 'online.world.pulse', stamp: 2, atelio_wall_projection: { id: 'p' } })
    socket.receive({ type: 'online.world.pulse', stamp: 3 })
    socket.receive({ type: 'online.world.pulse', stamp: 4, atelio_wall_projection: null })
    expect(pulses.map((pulse) => [pulse.stamp, pulse.atelio_wall_projection])).toEqual([
      [1, null],
      [2, { id: 'p' }],
      [3, { id: 'p' }],
      [4, null],
    ])
  })

  it('passes on world and directory objects only', () => {
    const worlds: JsonMap[] = []
    const directories: JsonMap[] = []
    kit.transport.snapshots.listen((world) => worlds.push(world))
    kit.transport.directories.listen((directory) => directories.push(directory))
    socket.receive({ type: 'online.world.snapshot', world: { current_zone_id: 'plaza' } })
    // An array also has the JavaScript type 'object', so the check must exclude it explicitly.
    // Malformed bodies and unhandled types such as 'auth:ok' are dropped without an entry in
    // errors.
    socket.receive({ type: 'online.world.snapshot', world: [1] })
    socket.receive({ type: 'online.directory.list', directory: { people: [] } })
    socket.receive({ type: 'online.directory.list', directory: 'x' })
    socket.receive({ type: 'auth:ok' })
    expect([worlds, directories, kit.errors]).toEqual([[{ current_zone_id: 'plaza' }], [{ people: [] }], []])
  })

  const beam = { contract: 'vantor.social_plasma_beam.v1', damage: 0, impulse: 0, from: 'anon-1' }
  // A beam passes only with the expected contract and with damage and impulse both the number 0. A
  // missing impulse is not taken as 0, and the text '0' is not converted. Refused beams simply
  // never reach the listeners.
  it.each([
    ['a harmless beam', true, beam],
    ['damage 0.5', false, { ...beam, damage: 0.5 }],
    ['no impulse', false, { contract: beam.contract, damage: 0 }],
    ['damage "0" as text', false, { ...beam, damage: '0' }],
    ['another contract', false, { ...beam, contract: 'vantor.weapon.v1' }],
  ])('beam with %s passes: %s', (_case, passes, value) => {
    const beams: JsonMap[] = []
    kit.transport.socialPlasmaBeams.listen((item) => beams.push(item))
    socket.receive({ type: 'online.social_plasma.beam', beam: value })
    expect(beams).toEqual(passes ? [value] : [])
  })

  // Each bad frame yields exactly one error and leaves the socket open. The array case wraps a
  // valid-looking error object, which must not be unpacked: the top level has to be a JSON object.
  it.each([
    ['invalid UTF-8 in a binary frame', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['a JSON array', '[{"type":"online.error"}]'],
    ['a JSON number', '5'],
    ['unreadable JSON', '{"type":'],
  ])('%s gives "payload_invalido" and keeps the connection', (_case, frame) => {
    socket.receive(frame)
    expect(kit.errors).toEqual(['payload_invalido'])
    expect(kit.transport.isConnected()).toBe(true)
  })

  it('reads a binary frame of valid UTF-8 as the text it holds', () => {
    // The ñ takes two bytes in UTF-8, so a decoder that turned each byte into one character would
    // fail here.
    socket.receive(new TextEncoder().encode('{"type":"online.error","reason":"año"}'))
    expect(kit.errors).toEqual(['año'])
  })
})

describe('VantorOnlineSocketTransport requests', () => {
  let socket: FakeRelaySocket
  beforeEach(async () => {
    socket = await kit.connect()
  })

  // Runs of whitespace, line breaks included, shrink to one space and the ends are trimmed before
  // the length is measured. The third case is 244 characters raw but 240 after trimming, so it is
  // accepted.
  it.each([
    ['  hola   a\n todos  ', 'hola a todos'],
    ['x'.repeat(240), 'x'.repeat(240)],
    [` ${'y'.repeat(240)}   `, 'y'.repeat(240)],
  ])('sends chat %j as %j', async (content, sent) => {
    await kit.transport.sendChatMessage(content, '')
    expect(socket.sentOfType('online.chat.send')).toEqual([{ type: 'online.chat.send', content: sent }])
  })

  // Together with the accepted cases this fixes the range at 1 to 240 characters after
  // normalizing: blanks count as empty, and 241 is one too many.
  it.each([['   \n\t '], ['z'.repeat(241)], ['']])(
    'refuses chat of the wrong length (%j)',
    async (content) => {
      await expect(kit.transport.sendChatMessage(content, '')).rejects.toThrow(VANTOR_CHAT_LENGTH_ERROR)
      expect(socket.sentOfType('online.chat.send')).toEqual([])
    },
  )

  it('sends a private message with its trimmed target, and nothing into the history', async () => {
    await kit.transport.sendChatMessage('hola', ' anon-2 ')
    expect(socket.sentOfType('online.chat.send')).toEqual([
      { type: 'online.chat.send', content: 'hola', target_id: 'anon-2' },
    ])
    // Sending does not add a local copy to the history.
    expect(kit.transport.currentChatMessages()).toEqual([])
  })

  // A blank target, an unknown action and an empty action are all answered with false, without a
  // frame and without an exception.
  it.each([
    ['introduce', '   '],
    ['like', 'anon-1'],
    ['', 'anon-1'],
  ])('refuses the social action %j on %j without sending', async (action, target) => {
    expect(await kit.transport.sendSocialAction(action, target)).toBe(false)
    expect(socket.sentOfType('online.social.action')).toEqual([])
  })

  it('answers two quick social actions each with its own result', async () => {
    const muting = kit.transport.sendSocialAction('mute', ' anon-1 ')
    const reporting = kit.transport.sendSocialAction('report', 'anon-2', { messageId: ' m-9 ' })
    const [mute, report] = socket.sentOfType('online.social.action')
    expect(mute).toEqual({
      type: 'online.social.action',
      request_id: mute?.request_id,
      anonymous_target_id: 'anon-1',
      action: 'mute',
    })
    expect(report).toMatchObject({
      anonymous_target_id: 'anon-2',
      action: 'report',
      reason: 'other',
      message_id: 'm-9',
    })
    expect(mute?.request_id).not.toBe(report?.request_id)
    // Results arrive in the reverse order of the requests, so only matching by request_id can give
    // each caller its own answer. The second one carries the text 'true', which is not the boolean
    // true and therefore counts as refused.
    socket.receive({ type: 'online.social.action.result', request_id: report?.request_id, allowed: true })
    socket.receive({ type: 'online.social.action.result', request_id: mute?.request_id, allowed: 'true' })
    expect([await muting, await reporting]).toEqual([false, true])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives up a social action after 8 s and ignores its late result', async () => {
    const blocking = kit.transport.sendSocialAction('block', 'anon-1')
    const [sent] = socket.sentOfType('online.social.action')
    await vi.advanceTimersByTimeAsync(8_000)
    expect(await blocking).toBe(false)
    socket.receive({ type: 'online.social.action.result', request_id: sent?.request_id, allowed: true })
    expect(kit.errors).toEqual([])
  })

  // A direction that is almost zero on both axes is refused, as 0.0005 shows. Otherwise each axis
  // is clamped to ±1 on its own, without scaling the pair: (5, -0.5) becomes (1, -0.5), so the
  // angle can change.
  it.each([
    [0, 0, null],
    [0.0005, -0.0005, null],
    [5, -0.5, [1, -0.5]],
    [-0.2, 3, [-0.2, 1]],
  ])('beam direction (%d, %d) → %j', async (x, y, sent) => {
    if (sent === null) {
      await expect(kit.transport.fireSocialPlasmaBeam(x, y)).rejects.toThrow(VANTOR_BEAM_DIRECTION_ERROR)
      expect(socket.sentOfType('online.social_plasma.fire')).toEqual([])
      return
    }
    await kit.transport.fireSocialPlasmaBeam(x, y)
    expect(socket.sentOfType('online.social_plasma.fire')).toEqual([
      {
        type: 'online.social_plasma.fire',
        contract: 'vantor.social_plasma_beam.v1',
        direction_x: sent[0],
        direction_y: sent[1],
      },
    ])
  })

  it('reports chat and beam requests made while not connected', async () => {
    socket.drop()
    await expect(kit.transport.sendChatMessage('hola', '')).rejects.toThrow(VANTOR_CHAT_NOT_CONNECTED)
    await expect(kit.transport.fireSocialPlasmaBeam(1, 0)).rejects.toThrow(VANTOR_BEAM_NOT_CONNECTED)
    expect(await kit.transport.sendSocialAction('mute', 'anon-1')).toBe(false)
    kit.transport.touchPresence()
    // None of these calls opens a socket on its own. The reconnect is still waiting for its 800
    // ms, which this test never lets pass.
    expect(kit.connector.sockets).toHaveLength(1)
  })
})
