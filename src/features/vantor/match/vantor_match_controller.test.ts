/*
 * Drives the match controller through a real socket network on top of a fake connector, so the
 * assertions cover both layers together. Each test gets a fresh connector, network and controller
 * for the user "ana", with `notified` counting the controller's notifications. A typical case
 * calls `joined`, pushes server messages through the newest socket and then reads the controller's
 * state or the frames that were sent. Time is faked, so connection timeouts pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { FakeRelayConnector, fakeRelayBackend } from '../../atelio/atelio_relay_test_kit'
import { inputState } from '../shared/vantor_combat_input_test_kit'
import { CombatArenaController } from './vantor_match_controller'
import { CombatArenaSocketNetwork } from './vantor_match_socket'

let connector: FakeRelayConnector
let network: CombatArenaSocketNetwork
let controller: CombatArenaController
let notified: number

/**
 * Promise callbacks still run under fake timers, so ten turns let pending awaits advance without
 * moving the clock. A longer await chain before the socket is created would need more turns.
 */
async function settle(): Promise<void> {
  for (let step = 0; step < 10; step++) await Promise.resolve()
}

/** Connects, joins "m1" and opens the socket. */
async function joined(): Promise<void> {
  // The promise is kept rather than awaited here, because the socket opens only two lines below
  // and awaiting first would block the test. `settle` gives the network time to create the socket
  // that `connector.last` then returns.
  const connecting = controller.connect('m1')
  await settle()
  connector.last.open()
  await connecting
}

/**
 * These snapshots carry no server tick, yet repeated ones are accepted, since only a strictly
 * lower tick counts as stale.
 */
function snapshot(players: JsonMap[], matchId = 'm1'): void {
  connector.last.receive({ type: 'vantor.snapshot', snapshot: { match_id: matchId, players } })
}

/**
 * Collects over the sockets of earlier connections too, so numbering can be followed across a
 * reconnect.
 */
const inputsSent = () => connector.sockets.flatMap((socket) => socket.sentOfType('vantor.player.input'))

beforeEach(() => {
  // Must come before the network is used, so that its timers land on the fake clock.
  vi.useFakeTimers()
  connector = new FakeRelayConnector()
  network = new CombatArenaSocketNetwork(fakeRelayBackend('ws://127.0.0.1:1/ws/vantor/match'), { connector })
  controller = new CombatArenaController('ana', network)
  notified = 0
  controller.addListener(() => notified++)
})

afterEach(() => {
  // Disposing comes first so that timers are cleared on the same fake clock that created them.
  controller.dispose()
  vi.useRealTimers()
})

describe('CombatArenaController', () => {
  it('connects, authenticates and joins the match', async () => {
    await joined()
    expect(connector.last.sent.map((message) => message.type)).toEqual(['auth', 'vantor.match.join'])
    expect(connector.last.sent[1]?.match_id).toBe('m1')
    expect(controller.isConnected).toBe(true)
  })

  it('drops an input before the first snapshot of the match, and numbers the ones after', async () => {
    await joined()
    await controller.sendInput(inputState())
    expect(inputsSent()).toEqual([])
    // A dropped input uses up no number, which is why the first frame that goes out below carries
    // 1.
    expect(controller.clientSeq).toBe(0)
    snapshot([{ user_id: 'ana', last_applied_client_seq: 0 }])
    await controller.sendInput(inputState())
    await controller.sendInput(inputState())
    expect(inputsSent().map((frame) => frame.client_seq)).toEqual([1, 2])
  })

  // The sequence becomes the higher of the local value and the one the server last applied for
  // "ana": 5 and 17 give 17, while 20 and 17 stay at 20. Bruno's 99 must not leak in, and an
  // absent value changes nothing.
  it.each([
    [5, 17, 17, 18],
    [20, 17, 20, 21],
    [3, undefined, 3, 4],
  ])(
    'clientSeq %i with last applied %j becomes %i; the next frame carries %i',
    async (start, applied, after, next) => {
      await joined()
      controller.ensureClientSeqAtLeast(start)
      snapshot([
        { user_id: 'bruno', last_applied_client_seq: 99 },
        { user_id: 'ana', last_applied_client_seq: applied },
      ])
      expect(controller.clientSeq).toBe(after)
      await controller.sendInput(inputState())
      expect(inputsSent().at(-1)?.client_seq).toBe(next)
    },
  )

  it('a snapshot of another match is kept but leaves the sequence alone and blocks inputs', async () => {
    await joined()
    // The stale check compares ticks only within one match, so "m2" replaces the latest snapshot.
    // Its 40 is ignored and inputs stop, because both depend on the snapshot's match id being the
    // joined one.
    snapshot([{ user_id: 'ana', last_applied_client_seq: 40 }], 'm2')
    expect(controller.latestSnapshot?.matchId).toBe('m2')
    expect(controller.clientSeq).toBe(0)
    await controller.sendInput(inputState())
    expect(inputsSent()).toEqual([])
  })

  it('a snapshot overtaken by a newer one of the match does not replace it', async () => {
    await joined()
    const tick = (serverTick: number, phase: string) =>
      connector.last.receive({
        type: 'vantor.snapshot',
        snapshot: { match_id: 'm1', server_tick: serverTick, phase },
      })
    tick(8, 'active')
    tick(7, 'ready')
    expect([controller.latestSnapshot?.serverTick, controller.latestSnapshot?.phase]).toEqual([8, 'active'])
    // An equal tick still replaces the snapshot, so a phase change within tick 8 gets through. The
    // overtaken tick 7 notified nobody, which leaves two notifications.
    tick(8, 'finished')
    expect(controller.latestSnapshot?.phase).toBe('finished')
    expect(notified).toBe(2)
  })

  it('keeps the last full clean world until it is taken, once, and drops it on a new connection', async () => {
    await joined()
    const receive = (serverTick: number, mode: string) =>
      connector.last.receive({
        type: 'vantor.snapshot',
        snapshot: { match_id: 'm1', server_tick: serverTick, clean_world_sync: { mode } },
      })
    receive(4, 'full')
    receive(5, 'full')
    // The events snapshot becomes the latest but leaves the untaken full one alone; of the two
    // full ones, 5 has already replaced 4.
    receive(6, 'events')
    expect(controller.latestSnapshot?.serverTick).toBe(6)
    expect(controller.takeFullCleanWorld()?.serverTick).toBe(5)
    expect(controller.takeFullCleanWorld()).toBeNull()
    receive(7, 'full')
    const reconnecting = controller.connect('m1')
    await settle()
    connector.last.open()
    await reconnecting
    expect(controller.takeFullCleanWorld()).toBeNull()
  })

  it('an error sets errorText and notifies; the next snapshot empties it', async () => {
    await joined()
    snapshot([])
    connector.last.receive({ type: 'error', error: 'sesion_expirada' })
    expect(controller.errorText).toBe('sesion_expirada')
    snapshot([])
    expect(controller.errorText).toBe('')
    expect(notified).toBe(3)
  })

  it('reports one closed socket as its error text', async () => {
    await joined()
    connector.last.close(1006)
    // Joining over the closed socket must not report the closure a second time, hence the single
    // notification.
    await network.joinMatch('m1')
    expect(controller.errorText).toBe('vantor_ws_closed')
    expect(notified).toBe(1)
  })

  it.each([
    ['   ', null],
    ['ana', 'ana'],
    [' bruno ', 'bruno'],
    ['nadie', null],
  ])('playerSnapshot(%j) gives %j', async (id, expected) => {
    await joined()
    snapshot([{ user_id: 'ana' }, { user_id: 'bruno' }])
    expect(controller.playerSnapshot(id)?.userId ?? null).toBe(expected)
  })

  it('opponents skip the local user and empty ids; no other player gives no rival', async () => {
    // Before a snapshot arrives the result is an empty list, not null.
    expect(controller.opponentSnapshots('ana')).toEqual([])
    await joined()
    snapshot([{ user_id: 'ana' }, { user_id: '' }, { user_id: 'bruno' }, { user_id: 'carla' }])
    expect(controller.opponentSnapshots(' ana ').map((player) => player.userId)).toEqual(['bruno', 'carla'])
    expect(Object.isFrozen(controller.opponentSnapshots('ana'))).toBe(true)
    expect(controller.rivalSnapshot('ana')?.userId).toBe('bruno')
    snapshot([{ user_id: 'ana' }])
    expect(controller.rivalSnapshot('ana')).toBeNull()
  })

  it('two inputs on a closed connection share one reconnect and both wait for it', async () => {
    await joined()
    snapshot([{ user_id: 'ana', last_applied_client_seq: 4 }])
    connector.last.drop()
    // The first call stores the reconnect promise before it yields, so the second finds it and
    // waits on the same one. That is why two sockets exist below: the original and one
    // replacement.
    const first = controller.sendInput(inputState())
    const second = controller.sendInput(inputState())
    await settle()
    expect(connector.sockets).toHaveLength(2)
    connector.last.open()
    await Promise.all([first, second])
    // The new connection joined again; no snapshot of it yet, so both inputs were dropped.
    expect(connector.last.sent.map((message) => message.type)).toEqual(['auth', 'vantor.match.join'])
    snapshot([{ user_id: 'ana', last_applied_client_seq: 4 }])
    await controller.sendInput(inputState())
    // The sequence outlives the reconnect and the two dropped inputs left it at 4, so the next
    // frame is 5.
    expect(inputsSent().map((frame) => frame.client_seq)).toEqual([5])
  })

  it('a failed reconnect is raised to every waiting sender', async () => {
    await joined()
    connector.last.drop()
    // The catch is attached at once, so the rejection is already handled when the clock is
    // advanced.
    const first = controller.sendInput(inputState()).catch((error: Error) => error.message)
    const second = controller.sendInput(inputState()).catch((error: Error) => error.message)
    // The second socket is never opened, so the connection attempt runs into its timeout.
    await vi.advanceTimersByTimeAsync(8_000)
    expect(await Promise.all([first, second])).toEqual(['vantor_ws_timeout', 'vantor_ws_timeout'])
    expect(connector.sockets).toHaveLength(2)
  })

  it('a resync goes out only while connected to a match', async () => {
    // Nothing is connected yet, so this call returns without sending or raising; only the later
    // one appears in the result.
    await controller.requestCleanWorldResync(3)
    await joined()
    await controller.requestCleanWorldResync(3)
    expect(
      connector.last.sentOfType('vantor.clean_world.resync').map((message) => message.server_tick),
    ).toEqual([3])
  })

  it('dispose leaves no listener, timer or open socket', async () => {
    await joined()
    // Left unawaited on purpose, so that dispose arrives while the leave may still be under way.
    void controller.leaveMatch()
    const socket = connector.last
    // The `afterEach` disposes again, which returns early on an already disposed controller.
    controller.dispose()
    // The controller does not wait for the network's own dispose, so its remaining steps need
    // these turns to finish.
    await settle()
    expect(network.listenerCount).toBe(0)
    expect(network.pendingTimerCount).toBe(0)
    expect(socket.listenerCount).toBe(0)
    expect(socket.readyState).toBe('closed')
    expect(controller.hasListeners).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
