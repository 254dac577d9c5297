/*
 * Exercises the match server end to end: real sockets, signed-in sessions and the client's own
 * controllers talk to a running backend, often through a seeded simulator that delays, loses or
 * reorders messages. Tests drive the server by calling `tick()` themselves, then compare what
 * clients received with the live state read through the server's test kit. Raw sockets cover the
 * protocol's refusals, while a shared duel fixture runs the combat sync, which resends one-shot
 * actions until a snapshot confirms them. Order matters throughout: a match has to be joined, and
 * for duels active, before network faults are turned on. Whatever a test opens is pushed onto the
 * shared `cleanups` list.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { JsonMap } from '../src/core/json_read'
import {
  _confirmCombatArenaInputs,
  _sendCombatArenaShadowInput,
} from '../src/features/vantor/combat/sync/vantor_combat_sync'
import {
  _dropCombatArenaWeaponForPhysicsTest,
  _pickupCombatArenaDroppedWeapon,
} from '../src/features/vantor/combat/vantor_combat_target_intents'
import { combatKit, SEEDED_DUEL } from '../src/features/vantor/combat/vantor_combat_test_kit'
import { CombatArenaController } from '../src/features/vantor/match/vantor_match_controller'
import { CombatArenaSocketNetwork } from '../src/features/vantor/match/vantor_match_socket'
import { inputState } from '../src/features/vantor/shared/vantor_combat_input_test_kit'
import { arenaSimulationEntityFromJson } from '../src/features/vantor/shared/vantor_simulation_entity'
import { NodeWebSocketConnector } from '../src/platform/web_socket_client_node'
import { signIn } from './routes/route_test_client'
import type { RunningBackend } from './start_backend'
import { VANTOR_MATCH_PATH } from './vantor_match_server'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  cleanups,
  closeMatchTestCleanups,
  player,
  start,
  until,
  withoutConfirmations,
} from './vantor_match_test_kit'
import { VantorNetworkSimulator, type VantorNetworkSimulatorOptions } from './vantor_network_simulator'

afterEach(closeMatchTestCleanups)

/**
 * Resolves once the upgrade succeeds. The returned `messages` array is the live one: the listener
 * goes on appending to it, so callers can poll it for later answers. A refused upgrade rejects
 * with its HTTP status in the text, for example `refused:403`.
 */
function rawSocket(
  url: string,
  headers: Record<string, string>,
): Promise<{ socket: WebSocket; messages: JsonMap[] }> {
  const socket = new WebSocket(url, { headers })
  const messages: JsonMap[] = []
  // Attached before the open, so a message the server sends straight after the upgrade is recorded
  // too.
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as JsonMap))
  // Registered before the outcome is known, so a socket whose upgrade is refused is cleaned up as
  // well.
  cleanups.push(() => socket.terminate())
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, messages }))
    // `ws` emits this when the server answers the upgrade with an ordinary HTTP response. With a
    // listener present the library leaves the handling to it, so the promise has to be rejected
    // here.
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`refused:${response.statusCode}`)),
    )
    socket.once('error', reject)
  })
}

/** A raw socket of the user that sent "auth" and the join, without waiting for answers. */
async function joinedAs(backend: RunningBackend, nickname: string, matchId: string) {
  const { cookie } = await signIn(backend, nickname)
  // `replace` with a string changes only the first match, which is the scheme: `http:` becomes
  // `ws:` and `https:` becomes `wss:`.
  const raw = await rawSocket(`${backend.url.replace('http', 'ws')}${VANTOR_MATCH_PATH}`, { cookie })
  // Carries no token, because the session travels in the cookie header of the upgrade. One socket
  // delivers its messages in order, so the server reads this before the join even though nothing
  // waits for `auth:ok`.
  raw.socket.send(JSON.stringify({ type: 'auth' }))
  raw.socket.send(JSON.stringify({ type: 'vantor.match.join', match_id: matchId }))
  return { ...raw, userId: backend.store.findUser(nickname)?.id ?? '' }
}

describe('the match server over a network with delay and jitter', () => {
  it('runs a duel of ana and bruno from join to a voluntary leave whose return window ends, written to the match record', async () => {
    // A return window of one second lets the test sit through the whole window after the leave.
    const { backend, server, matchId } = await start({ returnWindowMs: 1_000 })
    // Both players connect to the simulator's address, so their socket traffic crosses the delay
    // in both directions. Sign-in and the later match request go directly to the backend.
    const simulator = await VantorNetworkSimulator.start({
      upstream: backend.url,
      seed: 90,
      up: { delayMs: 20, jitterMs: 30 },
      down: { delayMs: 20, jitterMs: 30 },
    })
    cleanups.push(() => simulator.close())
    const anaSession = await signIn(backend, 'ana')
    const brunoSession = await signIn(backend, 'bruno')
    const anaId = backend.store.findUser('ana')?.id ?? ''
    const brunoId = backend.store.findUser('bruno')?.id ?? ''
    const ana = player(simulator.url, anaSession.cookie, anaId)
    const bruno = player(simulator.url, brunoSession.cookie, brunoId)

    await ana.controller.connect(matchId)
    await bruno.controller.connect(matchId)
    const tick = () => server.tick()
    // Each side is awaited separately, since with jitter one client can see the active phase while
    // the other's snapshot is still on its way.
    await until(() => ana.controller.latestSnapshot?.phase === 'active', tick)
    await until(() => bruno.controller.latestSnapshot?.phase === 'active', tick)
    expect(ana.connector.received.some((message) => message.type === 'auth:ok')).toBe(true)
    expect(
      ana.connector.received.some(
        (message) =>
          message.type === 'vantor.snapshot' &&
          message.snapshot &&
          (message.snapshot as JsonMap).combat_starts_at,
      ),
    ).toBe(true)

    // Four inputs per player go out without an explicit tick between them, so the controllers'
    // sequences end at 4.
    for (let frame = 0; frame < 4; frame++) {
      await ana.controller.sendInput(inputState({ move: { x: 1, y: 0 } }))
      await bruno.controller.sendInput(inputState({ move: { x: 0, y: -1 } }))
    }
    // The same frame twice more: taken once.
    const repeated = inputState({ move: { x: 1, y: 0 } }).toFrame(ana.controller.clientSeq)
    // Goes through the network object, not the controller, because the controller's own send would
    // advance the sequence. The frame was built with sequence 4, so both sends are copies of a
    // number already used.
    await ana.network.sendInput(repeated)
    await ana.network.sendInput(repeated)
    const anaSent = ana.controller.clientSeq
    const brunoSent = bruno.controller.clientSeq
    expect([anaSent, brunoSent]).toEqual([4, 4])
    // Falls back to -1 when there is no snapshot of the player yet, which cannot equal a sent
    // sequence, so the wait below goes on.
    const ownApplied = (side: typeof ana, userId: string) =>
      side.controller.playerSnapshot(userId)?.lastAppliedClientSeq ?? -1
    await until(() => ownApplied(ana, anaId) === anaSent && ownApplied(bruno, brunoId) === brunoSent, tick)
    // `appliedFrames` counts the frames taken, unlike the last applied sequence. Six frames with
    // sequences 1, 2, 3, 4, 4, 4 left Ana's side, and the count still has to be 4.
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.appliedFrames).toEqual({
      [anaId]: 4,
      [brunoId]: 4,
    })
    // Each side saw its own sequence rise, never fall.
    const anaSeqs = ana.connector.received
      .filter((message) => message.type === 'vantor.snapshot')
      .map(
        (message) =>
          ((message.snapshot as JsonMap).players as JsonMap[]).find((entry) => entry.user_id === anaId)
            ?.last_applied_client_seq as number,
      )
    // Neighbours may be equal, because a snapshot can be sent without a new frame having been
    // applied. The message prints the whole series, so a failure shows where it dropped.
    for (let index = 1; index < anaSeqs.length; index++) {
      expect(anaSeqs[index], `snapshot ${index} of ${anaSeqs.join(',')}`).toBeGreaterThanOrEqual(
        anaSeqs[index - 1] ?? 0,
      )
    }
    expect(ana.controller.playerSnapshot(anaId)?.position.x).toBeGreaterThan(-0.36)

    await ana.controller.leaveMatch()
    expect(ana.connector.received.some((message) => message.type === 'vantor.match.leave:ok')).toBe(true)
    await until(() => bruno.controller.playerSnapshot(anaId)?.connected === false, tick)
    // The kind tells Bruno's client that Ana left by choice, though her seat is still held at this
    // point.
    expect(bruno.controller.playerSnapshot(anaId)?.disconnectKind).toBe('voluntary_leave')
    // Checked before the next wait resumes ticking: a leave alone must not end the match, only the
    // end of the return window does.
    expect(bruno.controller.latestSnapshot?.phase).toBe('active')
    await until(() => bruno.controller.latestSnapshot?.phase === 'finished', tick)
    expect(bruno.controller.latestSnapshot?.winnerUserId).toBe(brunoId)
    expect(bruno.controller.latestSnapshot?.finishReason).toBe('opponent_forfeit')

    // Reads the match back over HTTP, which shows that the result reached the match record and not
    // just the live room and its snapshots.
    const reply = await brunoSession.send('GET', `/vantor/matches/${matchId}`)
    const match = (reply.body as JsonMap).match as JsonMap
    expect(match).toMatchObject({ status: 'finished', winner_user_id: brunoId, flow_state: 'post_combat' })
    expect((match.metadata as JsonMap).competitive_core_result).toMatchObject({
      finish_reason: 'opponent_forfeit',
    })
    // The repeated frames must be dropped silently; an error answer to either of them would show
    // up here.
    expect(ana.errors).toEqual([])
  })

  it('frames that overtake others are applied at most once each, and the applied sequence only rises', async () => {
    const { backend, server, matchId } = await start()
    const simulator = await VantorNetworkSimulator.start({ upstream: backend.url, seed: 11 })
    cleanups.push(() => simulator.close())
    const anaId = backend.store.findUser('ana')?.id ?? ''
    const brunoId = backend.store.findUser('bruno')?.id ?? ''
    const ana = player(simulator.url, (await signIn(backend, 'ana')).cookie, anaId)
    const bruno = player(simulator.url, (await signIn(backend, 'bruno')).cookie, brunoId)
    await ana.controller.connect(matchId)
    await bruno.controller.connect(matchId)
    await until(
      () => ana.controller.latestSnapshot?.phase === 'active',
      () => server.tick(),
    )
    // Changed only once Ana sees the active phase, so authentication and joins are not disturbed.
    // The fault settings given here are for the upward direction, where the input frames travel.
    simulator.configure({ up: { jitterMs: 200, reorder: 0.4 } })
    for (let frame = 0; frame < 20; frame++)
      await ana.controller.sendInput(inputState({ move: { x: 1, y: 0 } }))
    // Adds the frames applied to those discarded as stale, so each arriving frame is counted once.
    // For example, 14 applied and 6 overtaken give 20.
    const taken = () => {
      const state = vantorMatchServerTestKit(server).liveState(matchId)
      return (state?.appliedFrames[anaId] ?? 0) + (state?.staleFrames[anaId] ?? 0)
    }
    // Both conditions are needed. If frame 20 overtakes frame 17, the last applied sequence is
    // already 20 while 17 is still travelling; the sum reaches 20 only when the late one has been
    // counted too.
    await until(
      () => taken() === 20 && vantorMatchServerTestKit(server).liveState(matchId)?.applied[anaId] === 20,
      () => server.tick(),
    )
    const state = vantorMatchServerTestKit(server).liveState(matchId)
    // Guards the test itself: without at least one overtaken frame, the run would say nothing
    // about reordering.
    expect(state?.staleFrames[anaId]).toBeGreaterThan(0)
    expect(state?.appliedFrames[anaId]).toBeLessThan(20)
    // The server state is ahead of the client, so the snapshot carrying sequence 20 has to arrive
    // before the received series is examined.
    await until(
      () => ana.controller.playerSnapshot(anaId)?.lastAppliedClientSeq === 20,
      () => server.tick(),
    )
    const seen = ana.connector.received
      .filter((message) => message.type === 'vantor.snapshot')
      .map(
        (message) =>
          ((message.snapshot as JsonMap).players as JsonMap[]).find((entry) => entry.user_id === anaId)
            ?.last_applied_client_seq as number,
      )
    for (let index = 1; index < seen.length; index++) {
      expect(seen[index]).toBeGreaterThanOrEqual(seen[index - 1] ?? 0)
    }
  })

  it('a client without a session hears the session error and stays connected', async () => {
    const { backend } = await start()
    // Connects straight to the backend with an empty cookie and an empty user id, so the server
    // finds no session on the opening request.
    const guest = player(backend.url.replace('http', 'ws'), '', '')
    await guest.network.connect()
    await until(() => guest.errors.length > 0)
    expect(guest.errors).toEqual(['sesion_expirada'])
    // The refusal is a message and not a close, so the client can tell an expired session from a
    // lost connection.
    expect(guest.network.isConnected).toBe(true)
  })
})

describe('the match socket', () => {
  it('refuses an upgrade from a foreign origin', async () => {
    const { backend } = await start()
    const { cookie } = await signIn(backend, 'ana')
    // The 403 is an HTTP answer to the upgrade request, so `rawSocket` rejects and no match socket
    // opens. The cookie is valid, which leaves the origin as the reason.
    await expect(
      rawSocket(`${backend.url.replace('http', 'ws')}${VANTOR_MATCH_PATH}`, {
        cookie,
        origin: 'https://ajeno.test',
      }),
    ).rejects.toThrow('refused:403')
  })

  // Each row holds the words for the title, the exact text to send and the expected error code.
  // The oversized and too-fast frames use sequence 9, ahead of the 0 applied so far, so they
  // cannot be turned away merely for being old.
  it.each([
    ['text that is not JSON', '{"type":', 'vantor_invalid_json'],
    ['a list', '[]', 'vantor_invalid_message'],
    ['an unknown type', '{"type":"vantor.cheat"}', 'vantor_invalid_message'],
    [
      'a frame without a sequence',
      '{"type":"vantor.player.input","move":{"x":0,"y":0},"aim":{"x":1,"y":0}}',
      'vantor_invalid_input',
    ],
    [
      'a frame moving too fast',
      '{"type":"vantor.player.input","client_seq":9,"move":{"x":5,"y":0},"aim":{"x":1,"y":0}}',
      'vantor_invalid_input',
    ],
    [
      'a frame with a list too long',
      JSON.stringify({
        type: 'vantor.player.input',
        client_seq: 9,
        move: { x: 0, y: 0 },
        aim: { x: 1, y: 0 },
        shot_ids: Array.from({ length: 33 }, (_, i) => `s${i}`),
      }),
      'vantor_invalid_input',
    ],
    [
      'a frame with more intents than a frame carries',
      JSON.stringify({
        type: 'vantor.player.input',
        client_seq: 9,
        move: { x: 0, y: 0 },
        aim: { x: 1, y: 0 },
        simulation_intents: Array.from({ length: 33 }, (_, i) => ({
          id: `ana:m:sim:${i}`,
          capability_id: 'clean.flexible_connector.reel',
        })),
      }),
      'vantor_invalid_input',
    ],
  ])('answers %s with an error and changes nothing', async (_name, text, error) => {
    const { backend, server, matchId } = await start()
    const { socket, messages, userId: anaId } = await joinedAs(backend, 'ana', matchId)
    // Waiting for a snapshot proves that the join has finished; otherwise the error could come
    // from sending before joining.
    await until(() => messages.some((message) => message.type === 'vantor.snapshot'))
    socket.send(text)
    await until(() => messages.some((message) => message.type === 'error'))
    expect(messages.filter((message) => message.type === 'error')).toEqual([{ type: 'error', error }])
    // Gives the server a tick in which a wrongly queued frame would be applied. The last applied
    // sequence must stay 0 and the connection must stay open.
    server.tick()
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.applied[anaId]).toBe(0)
    expect(socket.readyState).toBe(WebSocket.OPEN)
  })

  it('refuses a join to a match the user takes no part in', async () => {
    const { backend, matchId } = await start()
    const { socket, messages } = await joinedAs(backend, 'carla', matchId)
    // A second join, with an id shaped like a path, must also be answered with an error on the
    // same socket.
    socket.send(JSON.stringify({ type: 'vantor.match.join', match_id: '../m1' }))
    await until(() => messages.filter((message) => message.type === 'error').length === 2)
    // The exact list also shows that no snapshot of the match reached Carla. Only the first
    // error's code is checked below; for the second, its arrival is enough.
    expect(messages.map((message) => message.type)).toEqual(['auth:ok', 'error', 'error'])
    expect(messages[1]?.error).toBe('vantor_match_not_found')
  })

  it('a newer join of the same player closes the older socket with 1000', async () => {
    const { backend, matchId } = await start()
    const first = await joinedAs(backend, 'ana', matchId)
    // The listener is in place before the second join, so the close cannot happen unnoticed.
    const closed = new Promise<number>((resolve) => first.socket.once('close', (code) => resolve(code)))
    // The first join has to be complete before the second socket opens, or it would not be settled
    // which of the two is the newer.
    await until(() => first.messages.some((message) => message.type === 'vantor.snapshot'))
    const second = await joinedAs(backend, 'ana', matchId)
    // Code 1000 is WebSocket's normal closure; a connection cut without a close frame would report
    // 1006.
    expect(await closed).toBe(1000)
    await until(() => second.messages.some((message) => message.type === 'vantor.snapshot'))
  })

  it('answers messages past the rate bound with an error and applies none of them', async () => {
    // The queue bound is raised above the 70 frames sent, so the rate bound is what turns frames
    // away, not a full queue.
    const { backend, server, matchId } = await start({ maxQueuedFrames: 100 })
    const { socket, messages, userId: anaId } = await joinedAs(backend, 'ana', matchId)
    for (let seq = 1; seq <= 70; seq++) {
      socket.send(
        JSON.stringify({
          type: 'vantor.player.input',
          client_seq: seq,
          move: { x: 0, y: 0 },
          aim: { x: 1, y: 0 },
        }),
      )
    }
    // The authentication and the join count towards the bound too. They make 72 messages with the
    // 70 frames; 12 errors mean 60 were accepted, and 60 less those two leaves 58 frames.
    await until(() => messages.filter((message) => message.type === 'error').length === 12)
    expect(
      new Set(messages.filter((message) => message.type === 'error').map((message) => message.error)),
    ).toEqual(new Set(['vantor_rate_limited']))
    // The accepted frames wait in a queue, so several ticks are run to drain it. The last applied
    // sequence must then be 58: the refused frames are 59 to 70, the tail of the burst.
    for (let round = 0; round < 30; round++) server.tick()
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.applied[anaId]).toBe(58)
  })
})

/**
 * `tick()` is synchronous, so a real pause is what lets sockets and the simulator's timers deliver
 * messages.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Ana's combat State over a real match connection through a lossy, reordering network. */
async function anaInADuel(
  options: { seed?: number; rewriteDown?: VantorNetworkSimulatorOptions['rewriteDown'] } = {},
) {
  const { backend, server, matchId } = await start()
  const anaId = backend.store.findUser('ana')?.id ?? ''
  const brunoId = backend.store.findUser('bruno')?.id ?? ''
  const record = { id: matchId }
  // Starts without fault settings; tests add them through `configure` once the duel is active.
  // `rewriteDown` is left out entirely when not given, instead of being passed as undefined.
  const simulator = await VantorNetworkSimulator.start({
    upstream: backend.url,
    seed: options.seed ?? 92,
    ...(options.rewriteDown === undefined ? {} : { rewriteDown: options.rewriteDown }),
  })
  cleanups.push(() => simulator.close())
  // Builds a complete client per player. Sign-in goes directly to the backend, and the small `api`
  // object then hands the cookie to the socket and points it at the simulator. Disposal is
  // registered before connecting, so a failed connect is cleaned up too.
  const connect = async (nickname: string, userId: string) => {
    const { cookie } = await signIn(backend, nickname)
    const api = {
      resolveWebSocketUri: (path: string) => `${simulator.url}${path}`,
      webSocketHeaders: (): Record<string, string> => ({ cookie }),
      restoreSession: async () => {},
    }
    const network = new CombatArenaSocketNetwork(api, {
      connector: new NodeWebSocketConnector(),
      isRelease: false,
    })
    const controller = new CombatArenaController(userId, network)
    cleanups.push(() => controller.dispose())
    await controller.connect(record.id)
    return controller
  }
  const ana = await connect('ana', anaId)
  // Bruno's controller is not kept: he fills the second seat so the duel can start, and the
  // fixture sends no input for him.
  await connect('bruno', brunoId)
  // Ticks by hand with a 10 ms pause per round, which lets Ana's snapshots arrive. The bound ends
  // a duel that does not start with a clear error after roughly four seconds.
  for (let round = 0; ana.latestSnapshot?.phase !== 'active'; round++) {
    if (round > 400) throw new Error('the duel did not start')
    server.tick()
    await pause(10)
  }
  // The seeded match is overridden with the backend's real match and user ids, so that the combat
  // state, the controller and the server speak of the same players.
  const { state } = combatKit({
    userId: anaId,
    match: {
      ...SEEDED_DUEL,
      id: record.id,
      players: [
        { user_id: anaId, role: 'creator' },
        { user_id: brunoId, role: 'opponent' },
      ],
    },
  })
  // Puts the socket-backed controller into the state, so the combat sync's sends go over the
  // network. The clock below starts at 0 and moves only through `step`: 90 after the first call,
  // 180 after the second.
  state._combatController = ana
  state._syncRecovery.lastAppliedSnapshotTick = 1
  state._lastTickElapsed = 0
  state._localPhysicalArm = { equipped_tool: { tool_id: 'weapon.clean.heavy_rifle' } }
  state._markMounted(true)
  /** One 90 ms input tick, one server tick, then the confirmation of the latest own snapshot. */
  const step = async () => {
    state._lastTickElapsed = (state._lastTickElapsed ?? 0) + 90
    _sendCombatArenaShadowInput(state)
    server.tick()
    // Leaves 25 ms of real time for the frame and the snapshot to travel. With longer delays the
    // answer is picked up by a later step, so callers loop until their action is confirmed.
    await pause(25)
    // Uses the last applied sequence from whichever snapshot has arrived. Sequences start at 1, so
    // the fallback 0 covers no sent frame.
    _confirmCombatArenaInputs(state, ana.playerSnapshot(anaId)?.lastAppliedClientSeq ?? 0)
  }
  return { state, server, simulator, matchId: record.id, anaId, step }
}

describe('the one-shot actions of the combat sync', () => {
  it('three shots and a reload, sent until confirmed over loss and reordering, are each applied once', async () => {
    const { state, server, simulator, matchId, anaId, step } = await anaInADuel()
    simulator.configure({
      up: { delayMs: 10, jitterMs: 40, loss: 0.25, reorder: 0.3 },
      down: { delayMs: 10, jitterMs: 40, loss: 0.25, reorder: 0.3 },
    })
    // Queued directly in the sync's pending lists, from which the sending step resends them until
    // they are confirmed.
    state._syncRecovery.pendingShotIds.push('shot-1', 'shot-2', 'shot-3')
    state._syncRecovery.reloadRequested = true
    let rounds = 0
    // The lists alone are not enough: a frame carrying shots may still be waiting among the
    // pending inputs, so the loop also runs until none of those has shots.
    while (
      state._syncRecovery.pendingShotIds.length > 0 ||
      state._syncRecovery.reloadRequested ||
      state._syncRecovery.pendingInputs.some((entry) => entry.shots > 0)
    ) {
      if (++rounds > 200) throw new Error('the actions were never confirmed')
      await step()
    }
    // A few more frames that no longer carry them.
    for (let index = 0; index < 5; index++) await step()
    const live = vantorMatchServerTestKit(server).liveState(matchId)
    // The list is compared in order and in full, so a resend applied twice, a lost shot or a
    // swapped pair would each fail. Reloads have no id and are checked by their count.
    expect(live?.appliedActions[anaId]).toEqual(['shot_ids:shot-1', 'shot_ids:shot-2', 'shot_ids:shot-3'])
    expect(live?.reloads[anaId]).toBe(1)
    expect(state._syncRecovery.pendingShotIds).toEqual([])
  })

  it('a server that holds its confirmations keeps the shots pending, and applies them once', async () => {
    // Rewrites the messages on their way down so that Ana's client does not learn which frames
    // were applied, while her input still reaches the server.
    const { state, server, matchId, anaId, step } = await anaInADuel({ rewriteDown: withoutConfirmations })
    state._syncRecovery.pendingShotIds.push('shot-1')
    for (let index = 0; index < 12; index++) await step()
    // Without a confirmation the client has to keep the shot, although the server already applied
    // it. The server must recognise the id on the resends, which is why it appears once below.
    expect(state._syncRecovery.pendingShotIds).toEqual(['shot-1'])
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.appliedActions[anaId]).toEqual([
      'shot_ids:shot-1',
    ])
    // Shows that frames kept being applied during the twelve steps, so the single shot is not just
    // the result of a stalled connection.
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.applied[anaId]).toBeGreaterThan(5)
  })
})

describe('the combat sync over random network schedules', () => {
  // Each record describes one step: the actions made before it and the network it is sent over.
  // Loss and reordering go up to one half, and NaN is excluded because it is no usable
  // probability.
  const schedule = fc.array(
    fc.record({
      shots: fc.integer({ min: 0, max: 2 }),
      /** A shot event for each shot of the step. */
      events: fc.boolean(),
      drone: fc.boolean(),
      reload: fc.boolean(),
      loss: fc.double({ min: 0, max: 0.5, noNaN: true }),
      reorder: fc.double({ min: 0, max: 0.5, noNaN: true }),
      jitterMs: fc.integer({ min: 0, max: 60 }),
    }),
    { minLength: 4, maxLength: 10 },
  )

  it('every one-shot action reaches the server exactly once and the pending lists empty afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(schedule, fc.integer({ min: 1, max: 1000 }), async (steps, seed) => {
        // Every generated case gets its own backend and duel. The simulator's seed is generated as
        // well, so fast-check reports it together with the failing schedule.
        const { state, server, simulator, matchId, anaId, step } = await anaInADuel({ seed })
        // Collects the expected keys in the server's `list:id` form. Shot 1 of step 2 gives
        // `shot_ids:shot-2-1` and, with events on, `shot_events:event-shot-2-1`; the indices keep
        // the ids unique within a case.
        const made: string[] = []
        let reloads = 0
        for (const [index, entry] of steps.entries()) {
          const direction = { delayMs: 5, jitterMs: entry.jitterMs, loss: entry.loss, reorder: entry.reorder }
          simulator.configure({ up: direction, down: direction })
          for (let shot = 0; shot < entry.shots; shot++) {
            const id = `shot-${index}-${shot}`
            made.push(`shot_ids:${id}`)
            state._syncRecovery.pendingShotIds.push(id)
            if (entry.events) {
              made.push(`shot_events:event-${id}`)
              state._syncRecovery.pendingShotEvents.push({ id: `event-${id}`, shot_id: id })
            }
          }
          if (entry.drone) {
            made.push(`drone_commands:drone-${index}`)
            state._drones.pendingDroneCommands.push({ id: `drone-${index}`, type: 'drone.input' })
          }
          // One request; the next would wait for an emptied magazine, long after this schedule.
          if (entry.reload && reloads === 0) {
            reloads += 1
            state._syncRecovery.reloadRequested = true
          }
          await step()
        }
        // The faults are switched off before draining, because with heavy loss no fixed number of
        // rounds could be sure to confirm everything.
        const still = { delayMs: 0, jitterMs: 0, loss: 0, reorder: 0 }
        simulator.configure({ up: still, down: still })
        const waiting = () =>
          state._syncRecovery.pendingShotIds.length +
          state._syncRecovery.pendingShotEvents.length +
          state._drones.pendingDroneCommands.length +
          (state._syncRecovery.reloadRequested ? 1 : 0)
        // Stops quietly after 60 rounds; the check that `waiting()` is 0 then reports anything
        // left over. One more step follows, so a frame sent after the lists emptied is also
        // covered.
        for (let round = 0; round < 60 && waiting() > 0; round++) await step()
        await step()
        const live = vantorMatchServerTestKit(server).liveState(matchId)
        // Sorts copies, since actions of different kinds need not be applied in the order they
        // were made. Duplicates survive sorting, so an action applied twice still fails, which
        // comparing sets would hide.
        const order = (keys: readonly string[]) => [...keys].sort()
        expect(order(live?.appliedActions[anaId] ?? [])).toEqual(order(made))
        expect(live?.reloads[anaId]).toBe(reloads)
        expect(waiting()).toBe(0)
        // Closes this case's backend, simulator and clients before the next one starts, newest
        // first. `splice(0)` also empties the shared list, so nothing is closed a second time
        // after the test.
        for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
      }),
      { numRuns: 4 },
    )
  }, 60_000)
})

describe('the weapon handoff intents', () => {
  it('a drop and a pickup, resent over a lossy network until confirmed, are each applied once', async () => {
    const { state, server, simulator, matchId, anaId, step } = await anaInADuel()
    simulator.configure({
      up: { delayMs: 10, jitterMs: 40, loss: 0.25, reorder: 0.3 },
      down: { delayMs: 10, jitterMs: 40, loss: 0.25, reorder: 0.3 },
    })
    // Steps until the intent is confirmed, then three times more, so late copies still travelling
    // have a chance to be applied wrongly before the checks.
    const confirm = async () => {
      for (let rounds = 0; state._syncRecovery.pendingSimulationIntents.length > 0; rounds++) {
        if (rounds > 200) throw new Error('the intent was never confirmed')
        await step()
      }
      for (let index = 0; index < 3; index++) await step()
    }
    _dropCombatArenaWeaponForPhysicsTest(state)
    // The id has to be read now, because confirmation removes the intent from the pending list.
    const dropId = (state._syncRecovery.pendingSimulationIntents[0] as JsonMap).id
    await confirm()
    let live = vantorMatchServerTestKit(server).liveState(matchId)
    expect(live?.weapons[anaId]).toBe('')
    const dropped = live?.cleanWorldObjects.find((object) => object.type === 'weapon')
    expect(dropped?.payload).toMatchObject({ weapon_id: 'weapon.clean.basic_rifle' })

    // The pickup is aimed at the object the server put into the world, not at a local guess of the
    // dropped weapon.
    _pickupCombatArenaDroppedWeapon(state, arenaSimulationEntityFromJson(dropped))
    const pickupId = (state._syncRecovery.pendingSimulationIntents[0] as JsonMap).id
    await confirm()
    live = vantorMatchServerTestKit(server).liveState(matchId)
    expect(live?.weapons[anaId]).toBe('weapon.clean.basic_rifle')
    // The weapon must have moved back to the player and not been copied: it is in hand again and
    // no weapon object remains in the world.
    expect(live?.cleanWorldObjects.some((object) => object.type === 'weapon')).toBe(false)
    expect(live?.appliedActions[anaId]).toEqual([
      `simulation_intents:${dropId}`,
      `simulation_intents:${pickupId}`,
    ])
  })
})

describe('replayed effect events', () => {
  it('ride in the snapshots of the next second with the tick they were given, and the pickups stay', async () => {
    const { state, server, matchId, step } = await anaInADuel()
    // A function, because each new snapshot replaces the previous one and the checks need the
    // current one.
    const latest = () => state._combatController?.latestSnapshot
    vantorMatchServerTestKit(server).replayEffects(
      matchId,
      [{ id: 'rec.field.1', type: 'electric_field', field_id: 'rec.field' }],
      [{ id: 'p1', type: 'shield', position: { x: 0.1, y: 0.2 }, expires_in_ticks: 600 }],
    )
    await step()
    const effect = latest()?.activeEffects.find((entry) => entry.id === 'rec.field.1')
    expect(effect).toMatchObject({ type: 'electric_field', field_id: 'rec.field' })
    // The replayed event was given without a tick, so a number here must have been added on the
    // server's side.
    expect(typeof effect?.server_tick).toBe('number')
    expect(latest()?.pickups.map((pickup) => pickup.id)).toEqual(['p1'])
    // Twelve more ticks are enough for the effect to leave the snapshots. The pickup was given 600
    // ticks and only 13 steps have run since, so it must still be listed.
    for (let index = 0; index < 12; index++) await step()
    expect(latest()?.activeEffects.some((entry) => entry.id === 'rec.field.1')).toBe(false)
    expect(latest()?.pickups.map((pickup) => pickup.id)).toEqual(['p1'])
  })
})
