/*
 * Runs the live training transport end to end: several signed-in clients talk to a local server,
 * and each client's streams are collected into arrays that the assertions read. Messages arrive
 * asynchronously, so a step that depends on an earlier one first waits for its effect to show up
 * at some client. The reconnect case mixes fake timers with real sockets, while the timeout case
 * replaces the socket with a stub and needs no server. Transports and the server are shared
 * through module variables so that one teardown can close them, whichever case opened them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { liveTrainingRoomsOf } from '../../../../backend/vantor_live_training_rooms'
import type { AuthApi } from '../../../core/auth_api'
import { HTTP_WAIT, type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import type { PlatformWebSocket, WebSocketConnector } from '../../../platform/web_socket_client'
import { NodeWebSocketConnector } from '../../../platform/web_socket_client_node'
import type {
  VantorLiveTrainingChatMessage,
  VantorLiveTrainingIdentity,
  VantorLiveTrainingPlayerHit,
  VantorLiveTrainingPlayerStateUpdate,
  VantorLiveTrainingRoomSnapshot,
  VantorLiveTrainingRoomSummary,
  VantorLiveTrainingShotFx,
} from './vantor_live_training_models'
import {
  VANTOR_LIVE_TRAINING_CONNECT_TIMEOUT_MS,
  VantorLiveTrainingSocketTransport,
} from './vantor_live_training_socket_transport'

// The transport against the local backend over real WebSockets, each user signed in by cookie.

let kit: SignedInAuthApi | undefined
/**
 * Filled by clientOf, so a case that fails halfway still has its transports disposed.
 */
const transports: VantorLiveTrainingSocketTransport[] = []

// Real timers come back first, so that nothing in the teardown waits on a frozen clock. The
// transports go before the server they are connected to, and splice(0) empties the list as it
// hands it over, leaving none for the next case.
afterEach(async () => {
  vi.useRealTimers()
  for (const transport of transports.splice(0)) await transport.dispose()
  await kit?.close()
  kit = undefined
})

/**
 * One client and all it has received, in order of arrival. The array lengths serve as counters: a
 * test waits for a length to know that a message has come, or compares it to show that none did.
 */
interface Client {
  transport: VantorLiveTrainingSocketTransport
  identities: VantorLiveTrainingIdentity[]
  lists: (readonly VantorLiveTrainingRoomSummary[])[]
  snapshots: VantorLiveTrainingRoomSnapshot[]
  chat: VantorLiveTrainingChatMessage[]
  states: VantorLiveTrainingPlayerStateUpdate[]
  shots: VantorLiveTrainingShotFx[]
  hits: VantorLiveTrainingPlayerHit[]
}

function clientOf(
  api: AuthApi,
  nowMicros?: () => number,
  connector: WebSocketConnector = new NodeWebSocketConnector(),
): Client {
  const transport = new VantorLiveTrainingSocketTransport(api, connector, { nowMicros })
  transports.push(transport)
  const client: Client = {
    transport,
    identities: [],
    lists: [],
    snapshots: [],
    chat: [],
    states: [],
    shots: [],
    hits: [],
  }
  // The subscriptions are made before the caller connects, so the identity and room list that
  // arrive on connecting are recorded too.
  transport.identities.subscribe((value) => client.identities.push(value))
  transport.rooms.subscribe((value) => client.lists.push(value))
  transport.snapshots.subscribe((value) => client.snapshots.push(value))
  transport.chatMessages.subscribe((value) => client.chat.push(value))
  transport.playerStates.subscribe((value) => client.states.push(value))
  transport.shotFx.subscribe((value) => client.shots.push(value))
  transport.playerHits.subscribe((value) => client.hits.push(value))
  return client
}

/** Polls on the event loop, not on timers, for up to 10 s of wall time. */
async function until(condition: () => boolean): Promise<void> {
  // Date.now still runs in the reconnect case, because only setTimeout and clearTimeout are faked
  // there; the deadline is therefore real time.
  const deadline = Date.now() + HTTP_WAIT.timeout
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time')
    // setImmediate lets pending socket I/O run between two checks, and it is not among the faked
    // functions.
    await new Promise((resolve) => setImmediate(resolve))
  }
}

function lastSnapshot(client: Client): VantorLiveTrainingRoomSnapshot | undefined {
  return client.snapshots.at(-1)
}

/**
 * Nickname to role from the latest snapshot; an empty object before the first one, so a wait on it
 * simply keeps polling.
 */
const roles = (client: Client) =>
  Object.fromEntries(lastSnapshot(client)?.participants.map((p) => [p.nickname, p.role]) ?? [])

// Ana on open floor 1.2 m west of the start, where the players take their seats, facing bruno
// 1.2 m east of it.
const STATE = {
  x: -0.4,
  y: 0.72,
  dx: -1,
  dy: 0,
  health: 100,
  firing: false,
  bodyYaw: 0.5,
  headYaw: 0.1,
  headPitch: 0,
  weaponYaw: 0.1,
  weaponPitch: 0,
}
/**
 * Ana at -0.4 and bruno at -0.32 are 0.08 apart, which is the 2.4 m between them: one unit is 30
 * m.
 */
const BRUNO_AT = { x: -0.32, y: 0.72 }
/**
 * The impact lies 0.65 m short of bruno on ana's side: -0.32 - 0.65 / 30 is about -0.3417.
 */
const SHOT = {
  originX: -0.4,
  originY: 0.72,
  directionX: 1,
  directionY: 0,
  // The near side of bruno's target square.
  impactX: BRUNO_AT.x - 0.65 / 30,
  impactY: 0.72,
  colorValue: 0xffffc857,
  originHeight: 1.1,
  impactHeight: null,
}

describe('VantorLiveTrainingSocketTransport against the local backend', () => {
  it('signs two users in by cookie; they create, list, join, move, shoot, hit and chat', async () => {
    kit = await startSignedInAuthApi()
    const { store } = kit
    const [anaUser, brunoUser, carlaUser] = ['ana', 'bruno', 'carla'].map((nickname) =>
      store.findUser(nickname),
    )
    if (!anaUser || !brunoUser || !carlaUser) throw new Error('seed missing')
    const ana = clientOf(kit.api)
    const bruno = clientOf(await kit.signIn('bruno'))
    const carla = clientOf(await kit.signIn('carla'))
    await Promise.all([ana.transport.connect(), bruno.transport.connect(), carla.transport.connect()])
    // Both have exactly one list before the room exists, so index 1 below is a list that came
    // afterwards.
    await vi.waitFor(() => expect(carla.lists).toHaveLength(1), HTTP_WAIT)
    await vi.waitFor(() => expect(bruno.lists).toHaveLength(1), HTTP_WAIT)
    expect(ana.identities).toEqual([{ userId: anaUser.id, displayName: anaUser.displayName }])
    expect(bruno.identities).toEqual([{ userId: brunoUser.id, displayName: brunoUser.displayName }])

    ana.transport.createRoom('Entreno R-1', 'public', '')
    await vi.waitFor(() => expect(lastSnapshot(ana)?.room.name).toBe('Entreno R-1'), HTTP_WAIT)
    const roomId = lastSnapshot(ana)?.room.id ?? ''
    bruno.transport.requestRooms()
    await vi.waitFor(() => expect(bruno.lists[1]?.map((room) => room.id)).toEqual([roomId]), HTTP_WAIT)
    expect(bruno.lists[1]?.[0]).toMatchObject({
      createdByUserId: anaUser.id,
      maxPlayers: 8,
      effectiveAudience: 'public',
    })

    ana.transport.joinAsPlayer(roomId, false)
    bruno.transport.joinAsPlayer(roomId, true)
    carla.transport.joinAsSpectator(roomId, false)
    await vi.waitFor(
      () => expect(roles(carla)).toEqual({ ana: 'player', bruno: 'player', carla: 'spectator' }),
      HTTP_WAIT,
    )
    expect(lastSnapshot(carla)?.room).toMatchObject({ playerCount: 2, spectatorCount: 1 })

    ana.transport.sendPlayerState(STATE)
    await vi.waitFor(() => expect(bruno.states).toHaveLength(1), HTTP_WAIT)
    expect(bruno.states[0]).toMatchObject({
      userId: anaUser.id,
      position: { x: -0.4, y: 0.72 },
      direction: { x: -1, y: 0 },
      bodyYaw: 0.5,
    })

    // Bruno stands where ana's trace ends: the server's own resolution of her shot reaches him.
    bruno.transport.sendPlayerState({ ...STATE, ...BRUNO_AT, dx: -1 })
    // Bruno's and ana's messages travel on separate sockets with no order between them. Once ana
    // has his state, the server has handled it, and her shot can be resolved against his new
    // position.
    await vi.waitFor(() => expect(ana.states).toHaveLength(1), HTTP_WAIT)

    // A spectator's forged hit goes nowhere; the player's shot and hit reach the others only.
    carla.transport.sendPlayerHit({ targetUserId: brunoUser.id, damage: 5, impactX: 0, impactY: 0 })
    ana.transport.sendShotFx(SHOT)
    // The impact sent here, 0.25 and 0.2, differs from the shot's on purpose: the hit that bruno
    // receives must carry about -0.3417 and 0.72, the end of the shot, and not these values.
    ana.transport.sendPlayerHit({ targetUserId: brunoUser.id, damage: 5, impactX: 0.25, impactY: 0.2 })
    await vi.waitFor(() => expect(carla.hits).toHaveLength(1), HTTP_WAIT)
    await vi.waitFor(() => expect(bruno.hits).toHaveLength(1), HTTP_WAIT)
    // No separate wait is needed for the shot: it was sent before the hit, and a WebSocket
    // delivers in order.
    expect(bruno.shots).toEqual([{ ...SHOT, impactHeight: null }])
    expect(bruno.hits).toEqual([
      {
        targetUserId: brunoUser.id,
        damage: 5,
        impactX: expect.closeTo(SHOT.impactX, 6),
        impactY: expect.closeTo(0.72, 6),
      },
    ])

    ana.transport.sendChatMessage('  hola equipo ')
    await vi.waitFor(() => expect(bruno.chat).toHaveLength(1), HTTP_WAIT)
    // Chat does come back to its sender, unlike shots and hits, and arrives trimmed. Waiting for
    // it also gives an earlier echo on ana's socket the time to show up before the empty checks
    // below.
    await vi.waitFor(() => expect(ana.chat).toHaveLength(1), HTTP_WAIT)
    expect(ana.chat[0]).toMatchObject({ senderName: anaUser.displayName, content: 'hola equipo' })
    // Ana's own relays never came back to her.
    expect(ana.shots).toEqual([])
    // This also covers carla's forged hit, which would have had ana among its receivers.
    expect(ana.hits).toEqual([])
    expect(ana.states.map((state) => state.userId)).toEqual([brunoUser.id])
    expect(carla.shots).toHaveLength(1)

    // After a leave, bruno gets no more snapshots of the room.
    bruno.transport.leaveRoom()
    await vi.waitFor(() => expect(roles(ana)).toEqual({ ana: 'player', carla: 'spectator' }), HTTP_WAIT)
    // Bruno already holds snapshots from his time in the room, so the test compares the count.
    // Carla's change of role then gives the room something new to announce.
    const brunoSnapshots = bruno.snapshots.length
    carla.transport.joinAsPlayer(roomId, false)
    await vi.waitFor(() => expect(roles(ana)).toEqual({ ana: 'player', carla: 'player' }), HTTP_WAIT)
    expect(bruno.snapshots).toHaveLength(brunoSnapshots)
  })

  it('refuses a ninth player with a reason line and keeps the connection', async () => {
    kit = await startSignedInAuthApi()
    const carla = kit.store.findUser('carla')
    if (!carla) throw new Error('seed missing')
    // Seven seats held by players without a socket; bruno takes the eighth.
    const room = liveTrainingRoomsOf(kit.store).open(carla.id, 'Sala llena', { heldSeats: 7 })
    const ana = clientOf(kit.api)
    const bruno = clientOf(await kit.signIn('bruno'))
    await Promise.all([ana.transport.connect(), bruno.transport.connect()])
    bruno.transport.joinAsPlayer(room.id, false)
    // Bruno must be seated before ana asks: 7 held seats plus his make the 8 that fill the room.
    await vi.waitFor(
      () => expect(lastSnapshot(bruno)?.room).toMatchObject({ playerCount: 8, status: 'full' }),
      HTTP_WAIT,
    )

    ana.transport.joinAsPlayer(room.id, false)
    await vi.waitFor(() => expect(ana.chat).toHaveLength(1), HTTP_WAIT)
    expect(ana.chat[0]).toMatchObject({
      senderName: 'Sistema',
      content: 'Esta accion no esta permitida en esta sala.',
    })
    // The refusal comes as a chat line alone, so the single snapshot awaited below can only stem
    // from joining as a spectator.
    expect(ana.snapshots).toEqual([])
    // Watching is still open to her, on the same connection.
    ana.transport.joinAsSpectator(room.id, false)
    await vi.waitFor(() => expect(ana.snapshots).toHaveLength(1), HTTP_WAIT)
  })

  it('reconnects after the server drops the socket, within 0.8-1.2 s, and joins again', async () => {
    kit = await startSignedInAuthApi()
    const ana = kit.store.findUser('ana')
    if (!ana) throw new Error('seed missing')
    const rooms = liveTrainingRoomsOf(kit.store)
    const room = rooms.open(ana.id, 'Sala de Ana')
    // The clock seed 400 µs puts the first reconnect at the range's top, 1,200 ms.
    const node = new NodeWebSocketConnector()
    // Counts connection attempts while passing each on to the real connector; the first connect
    // makes it 1, the reconnect 2.
    let opens = 0
    const counting: WebSocketConnector = {
      canSetHeaders: true,
      connect: (url, options) => {
        opens += 1
        return node.connect(url, options)
      },
    }
    const client = clientOf(kit.api, () => 400, counting)
    await client.transport.connect()
    client.transport.joinAsSpectator(room.id, false)
    await vi.waitFor(() => expect(room.members.has(ana.id)).toBe(true), HTTP_WAIT)
    // Kept to show later that the membership belongs to a new connection and not to this one.
    const dropped = room.members.get(ana.id)?.connection

    // Only the transport's timers are faked: the sockets run on real I/O. vi.waitFor would move
    // the fake clock itself, so these waits poll on the event loop instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    dropped?.socket.terminate()
    // Both ends must have noticed the drop before the clock moves: the server has removed ana, and
    // the transport has counted its first attempt.
    await until(() => !room.members.has(ana.id) && client.transport.reconnectAttempt === 1)
    await vi.advanceTimersByTimeAsync(1_199)
    // At 1,199 ms there is still just the first connection; the next millisecond completes the
    // delay and opens the second.
    expect(opens).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    // The test never calls joinAsSpectator again, so the role can only return because the
    // transport repeats the join itself.
    await until(() => opens === 2 && room.members.get(ana.id)?.role === 'spectator')
    expect(room.members.get(ana.id)?.connection).not.toBe(dropped)
    // The new connection brings its own identity and room list, hence two of each, and success
    // resets the attempt counter.
    await until(() => client.identities.length === 2 && client.lists.length === 2)
    expect(client.transport.reconnectAttempt).toBe(0)
  })

  it('fails a connection that does not open within 8 s and closes it', async () => {
    vi.useFakeTimers()
    // Records the close codes; a close without a code would show up as 0 and fail the comparison
    // with 1000.
    const closes: number[] = []
    // A socket stuck in "connecting": its on... methods drop the handler and return an empty
    // unsubscribe function, so no event can settle connect() and only the timeout is left to do
    // it.
    const neverOpens: PlatformWebSocket = {
      url: 'ws://127.0.0.1/ws/vantor-live-training',
      readyState: 'connecting',
      send: () => undefined,
      close: (code?: number) => closes.push(code ?? 0),
      onOpen: () => () => undefined,
      onMessage: () => () => undefined,
      onClose: () => () => undefined,
      onError: () => () => undefined,
    }
    const connector: WebSocketConnector = { canSetHeaders: true, connect: () => neverOpens }
    const backend = {
      resolveWebSocketUri: () => neverOpens.url,
      webSocketHeaders: () => ({}),
      restoreSession: async () => undefined,
    }
    const transport = new VantorLiveTrainingSocketTransport(backend, connector)
    // The expectation is attached before the clock moves. The promise rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const failed = expect(transport.connect()).rejects.toThrow('live training connection failed')
    // One millisecond short of the limit, at 7,999 ms, the socket must still be open to success;
    // the next one closes it, once, with code 1000.
    await vi.advanceTimersByTimeAsync(VANTOR_LIVE_TRAINING_CONNECT_TIMEOUT_MS - 1)
    expect(closes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await failed
    expect(closes).toEqual([1000])
    await transport.dispose()
    // After the failure and the dispose no timer may remain, neither the connect timeout nor a
    // scheduled retry.
    expect(vi.getTimerCount()).toBe(0)
  })
})
