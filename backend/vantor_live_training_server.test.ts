/*
 * Runs a real backend and drives it with raw WebSocket clients, checking what the live training
 * server refuses, relays, keeps back and corrects. A typical test starts a backend on a fresh
 * seeded store, connects peers, often sets up a shared room, then sends protocol frames and reads
 * the replies that each peer has collected. Time comes from one variable the tests advance by
 * hand, so a frame should be handled before the clock moves again. Some tests also reach into the
 * store's room registry or social content to set up states that would be tedious to build over the
 * wire.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { seededTestStore } from './seed'
import { ACCESS_COOKIE } from './session_cookies'
import { type RunningBackend, startBackend } from './start_backend'
import { liveTrainingRoomsOf } from './vantor_live_training_rooms'
import { LIVE_TRAINING_PATH } from './vantor_live_training_server'
import { liveTrainingSeatPosition } from './vantor_live_training_walk'

// The live training server's own rules over raw sockets, on a clock the test moves.

type Message = Record<string, unknown>

let backend: RunningBackend | undefined
/**
 * Milliseconds since the epoch, read by the store through its `now` callback. It is not put back
 * between tests, so time runs forward over the whole run while each test gets a new store.
 */
let clock = 1_800_000_000_000
const sockets: WebSocket[] = []

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none. The clients are cut before the backend closes, and the optional call covers a test
  // that failed before it had a backend.
  for (const socket of sockets.splice(0)) socket.terminate()
  await backend?.close()
  backend = undefined
})

/**
 * One connected client as a test sees it. `received` keeps all parsed frames in order of arrival,
 * even those `next` has handed out, so a test can wait for one message and later search the whole
 * history for another. A peer without a session has an empty `id`.
 */
interface Peer {
  readonly id: string
  readonly socket: WebSocket
  readonly received: Message[]
  /**
   * A string goes out exactly as given, which lets a test send a frame that is not JSON; an object
   * is serialized first.
   */
  send(message: Message | string): void
  /** The next message of the type after those already taken. */
  next(type: string): Promise<Message>
}

async function start(): Promise<RunningBackend> {
  // Sessions last an hour of the test's clock. The tests move it by seconds, so no token runs out
  // halfway through one.
  backend = await startBackend({ store: seededTestStore({ now: () => clock, accessTtlMs: 3_600_000 }) })
  return backend
}

/**
 * Signs the user in by creating a session directly in the store and sending its access token as a
 * cookie with the handshake. A null nickname connects without a cookie, and an unknown one throws
 * at once rather than quietly connecting as a stranger.
 */
async function peer(server: RunningBackend, nickname: string | null): Promise<Peer> {
  const user = nickname === null ? null : server.store.findUser(nickname)
  if (nickname !== null && !user) throw new Error(`no ${nickname}`)
  const headers: Record<string, string> = {}
  if (user) headers.cookie = `${ACCESS_COOKIE}=${server.store.startSession(user.id).access.token}`
  const socket = new WebSocket(server.url.replace('http', 'ws') + LIVE_TRAINING_PATH, { headers })
  sockets.push(socket)
  const received: Message[] = []
  // Holds message objects, not their contents, so two identical frames still count as two and are
  // handed out one after the other.
  const taken = new Set<Message>()
  const waiters: (() => void)[] = []
  socket.on('message', (data) => {
    received.push(JSON.parse(data.toString()))
    // Wakes all pending `next` calls, since the frame may be of a type that just one of them
    // wants. The others look again, find nothing and queue up anew.
    for (const wake of waiters.splice(0)) wake()
  })
  // The message listener is attached before this wait, so a frame sent right after the connection
  // opens is not lost. Waiting matters because `ws` throws when asked to send while still
  // connecting.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  return {
    id: user?.id ?? '',
    socket,
    received,
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    async next(type) {
      for (;;) {
        // Takes the oldest unread frame of the type and leaves other types unread. Tests rely on
        // this order: if a frame that should have been dropped had been relayed first, it would
        // come out here in place of the expected one.
        const found = received.find((message) => message.type === type && !taken.has(message))
        if (found) {
          taken.add(found)
          return found
        }
        // There is no time limit here, so a message that does not come shows up as the test's own
        // timeout. The search and this registration run without a pause between them, so a frame
        // cannot slip in unnoticed.
        await new Promise<void>((resolve) => waiters.push(resolve))
      }
    },
  }
}

/** Ana, bruno and carla signed in, with ana's public room that bruno joins as a player. */
async function room(server: RunningBackend) {
  const [ana, bruno, carla] = await Promise.all(['ana', 'bruno', 'carla'].map((n) => peer(server, n)))
  if (!ana || !bruno || !carla) throw new Error('peers missing')
  ana.send({
    type: 'training.room.create',
    name: 'Sala',
    audience: 'public',
    countryCode: '',
    allowsFriendRequests: false,
  })
  const roomId = ((await ana.next('training.room.snapshot')).room as Message).id as string
  // Creating the room already gave ana a snapshot; joining as a player gives her another. Each
  // step waits for its snapshot so that the order of joins is fixed.
  ana.send({ type: 'training.room.join_player', roomId, allowsFriendRequests: false })
  await ana.next('training.room.snapshot')
  bruno.send({ type: 'training.room.join_player', roomId, allowsFriendRequests: false })
  await bruno.next('training.room.snapshot')
  // Takes the snapshot that bruno's join sent to ana. Left unread, it would be returned by the
  // next wait for a snapshot and be mistaken for the result of a later change.
  await ana.next('training.room.snapshot')
  return { ana, bruno, carla, roomId }
}

/** Resolves once the server has handled every frame the peer sent before. */
async function handled(client: Peer): Promise<void> {
  // Works because frames on one socket keep their order: the list reply can come only once the
  // server has got to this request, behind the earlier ones. It says nothing about frames that
  // other peers have sent.
  client.send({ type: 'training.rooms.list' })
  await client.next('training.rooms.list')
}

/**
 * The impact point is deliberately unrelated to any trace. A test can then tell whether the
 * relayed hit carries the point claimed here or the one from the shot.
 */
const hit = (target: string, damage = 5) => ({
  type: 'training.player.hit',
  targetUserId: target,
  damage,
  impactX: 0.1,
  impactY: 0.2,
})
/** Where players take their seats, and open floor west of it with a clear line between (6 m apart). */
const SEAT = liveTrainingSeatPosition()
/**
 * Map coordinates are fractions, with 30 m to one unit, so the 0.2 between these two points is 6
 * m.
 */
const ANA_AT = { x: -0.4, y: 0.72 }
const BRUNO_AT = { x: -0.6, y: 0.72 }
/**
 * `health` is what the client claims, which need not be what the server relays. `firing` doubles
 * as a marker that lets a test pick one state out of the many sent while walking.
 */
const state = (at: { x: number; y: number }, health = 100, firing = false) => ({
  type: 'training.player.state',
  x: at.x,
  y: at.y,
  dx: -1,
  dy: 0,
  health,
  firing,
  bodyYaw: 0,
  headYaw: 0,
  headPitch: 0,
  weaponYaw: 0,
  weaponPitch: 0,
})
/**
 * Where `standAt` last left each peer; one not listed is taken to be at its seat. Peers are new
 * objects in each test, so entries from earlier tests cannot match.
 */
const standing = new Map<Peer, { x: number; y: number }>()
/** Walks the player from its seat to `at` at 3 m/s, a state each 100 ms of the test's clock. */
async function standAt(client: Peer, at: { x: number; y: number }): Promise<void> {
  const from = standing.get(client) ?? SEAT
  // Metres to cover divided by 0.3 m, the distance walked in 100 ms at 3 m/s. A walk of 1.6 m
  // gives 5.33 and so 6 steps, rounded up to stay within the speed. At least one step is sent,
  // even to a peer already in place.
  const steps = Math.max(1, Math.ceil((Math.hypot(at.x - from.x, at.y - from.y) * 30) / 0.3))
  for (let step = 1; step <= steps; step += 1) {
    clock += 100
    client.send(
      state({ x: from.x + ((at.x - from.x) * step) / steps, y: from.y + ((at.y - from.y) * step) / steps }),
    )
    // The server must judge this state at the current time. Moving the clock on before it is
    // handled would blur how much time each step had.
    await handled(client)
  }
  standing.set(client, at)
}
/** The first relayed state of the user marked as firing, the one a test sends to read health back. */
async function firingStateOf(client: Peer, userId: string): Promise<Message> {
  for (;;) {
    const found = await client.next('training.player.state')
    if (found.userId === userId && found.firing === true) return found
  }
}
/** A trace from the muzzle of a robot at `from` towards `to`, drawn up to the near side of a target there. */
const shotAt = (from: { x: number; y: number }, to: { x: number; y: number }) => {
  // The trace starts 0.67 m ahead of the shooter and stops 0.65 m short of the target's centre.
  // From x -0.4 to -0.6 the direction is -1, the origin about -0.4223 and the impact about
  // -0.5783. The two points must differ, or the division gives NaN.
  const length = Math.hypot(to.x - from.x, to.y - from.y)
  const dx = (to.x - from.x) / length
  const dy = (to.y - from.y) / length
  const muzzle = 0.67 / 30
  const near = length - 0.65 / 30
  return {
    type: 'training.shot.fx',
    originX: from.x + dx * muzzle,
    originY: from.y + dy * muzzle,
    directionX: dx,
    directionY: dy,
    impactX: from.x + dx * near,
    impactY: from.y + dy * near,
    colorValue: 0xffffc857,
  }
}
/**
 * A trace due east from the seat, for tests about relaying rather than hitting. Changing `impactX`
 * also gives each shot a value to recognize it by.
 */
const shot = (impactX = 0.5) => ({
  type: 'training.shot.fx',
  originX: SEAT.x,
  originY: SEAT.y,
  directionX: 1,
  directionY: 0,
  impactX,
  impactY: SEAT.y,
  colorValue: 0xffffc857,
})

describe('live training server: reasons', () => {
  it('answers a socket without a session with "no_autorizado" and keeps it open', async () => {
    const server = await start()
    const stranger = await peer(server, null)
    stranger.send({ type: 'auth' })
    expect(await stranger.next('auth:error')).toEqual({ type: 'auth:error', reason: 'no_autorizado' })
    stranger.send({ type: 'training.rooms.list' })
    // The first error is already taken, so this one must be a second reply: the server goes on
    // answering a stranger instead of falling silent.
    expect(await stranger.next('auth:error')).toEqual({ type: 'auth:error', reason: 'no_autorizado' })
    expect(stranger.socket.readyState).toBe(WebSocket.OPEN)
  })

  // Each case gives a label, the expected reason and a function that provokes the refusal. The
  // function returns the peer that should receive the error, which is not the same user in all
  // cases.
  it.each<[string, string, (server: RunningBackend) => Promise<Peer>]>([
    [
      'a frame that is not JSON',
      'payload_invalido',
      async (server) => {
        const ana = await peer(server, 'ana')
        ana.send('no es json')
        return ana
      },
    ],
    [
      'a chat line too long',
      'payload_invalido',
      async (server) => {
        const { ana } = await room(server)
        ana.send({ type: 'training.chat.message', content: 'x'.repeat(241) })
        return ana
      },
    ],
    [
      'an unknown type',
      'tipo_no_soportado',
      async (server) => {
        const ana = await peer(server, 'ana')
        ana.send({ type: 'Training.Rooms.List' })
        return ana
      },
    ],
    [
      'a zone switched off',
      'vantor_no_configurado',
      async (server) => {
        // The registry is kept per store, so this is the same object the running server uses. The
        // switch also covers `auth`, which is answered here with `training.error` instead of
        // `auth:error`.
        liveTrainingRoomsOf(server.store).isConfigured = false
        const ana = await peer(server, 'ana')
        ana.send({ type: 'auth' })
        return ana
      },
    ],
    [
      'a room that does not exist',
      'sala_no_visible',
      async (server) => {
        const ana = await peer(server, 'ana')
        ana.send({ type: 'training.room.join_spectator', roomId: 'lt999', allowsFriendRequests: false })
        return ana
      },
    ],
    [
      'a friends room of a stranger',
      'sala_no_visible',
      async (server) => {
        const carla = server.store.findUser('carla')?.id ?? ''
        const { id } = liveTrainingRoomsOf(server.store).open(carla, 'Amigos', { audience: 'friends' })
        const ana = await peer(server, 'ana')
        ana.send({ type: 'training.room.join_spectator', roomId: id, allowsFriendRequests: false })
        return ana
      },
    ],
    [
      'the room of a user who blocked her',
      'politica_social_no_permite_sala',
      async (server) => {
        const carla = server.store.findUser('carla')?.id ?? ''
        const ana = await peer(server, 'ana')
        // Carla is the one who blocks, yet ana is refused, as a block counts in both directions.
        // It is checked before the audience, so a public room makes no difference.
        server.store.content.blocks.add(carla, ana.id)
        const { id } = liveTrainingRoomsOf(server.store).open(carla, 'Bloqueo')
        ana.send({ type: 'training.room.join_spectator', roomId: id, allowsFriendRequests: false })
        return ana
      },
    ],
    [
      'a country room of another country',
      'pais_no_permitido',
      async (server) => {
        const rooms = liveTrainingRoomsOf(server.store)
        const carla = server.store.findUser('carla')?.id ?? ''
        const ana = await peer(server, 'ana')
        rooms.setCountry(carla, 'MX')
        rooms.setCountry(ana.id, 'AR')
        const { id } = rooms.open(carla, 'Mexico', { audience: 'country', countryCode: 'MX' })
        ana.send({ type: 'training.room.join_spectator', roomId: id, allowsFriendRequests: false })
        return ana
      },
    ],
    [
      'a country room without a known country',
      'politica_social_no_disponible',
      async (server) => {
        // Ana's country is left unset on purpose. That is tested before the requested code is
        // looked at, so the valid `MX` does not help her.
        const ana = await peer(server, 'ana')
        ana.send({
          type: 'training.room.create',
          name: 'Pais',
          audience: 'country',
          countryCode: 'MX',
          allowsFriendRequests: false,
        })
        return ana
      },
    ],
    [
      'chat outside a room',
      'politica_social_no_permite_accion',
      async (server) => {
        const ana = await peer(server, 'ana')
        ana.send({ type: 'training.chat.message', content: 'hola' })
        return ana
      },
    ],
    [
      'a ninth player',
      'politica_social_no_permite_accion',
      async (server) => {
        const carla = server.store.findUser('carla')?.id ?? ''
        // Eight held seats fill the room without eight sockets: zero seated players plus 8 reaches
        // the maximum of 8. The room is full but not closed, so ana passes the visibility check
        // and is refused at the seat count.
        const { id } = liveTrainingRoomsOf(server.store).open(carla, 'Llena', { heldSeats: 8 })
        const ana = await peer(server, 'ana')
        ana.send({ type: 'training.room.join_player', roomId: id, allowsFriendRequests: false })
        return ana
      },
    ],
    [
      'chat in the room of a creator who takes no messages',
      'politica_social_no_permite_chat',
      async (server) => {
        const { ana, bruno } = await room(server)
        // Bruno has to be the one who writes, because the creator may chat in her own room
        // whatever her message policy.
        server.store.content.profileOf(ana.id).privacy.message_policy = 'none'
        bruno.send({ type: 'training.chat.message', content: 'hola' })
        return bruno
      },
    ],
    [
      'a second chat line within a second',
      'chat_lento',
      async (server) => {
        const { ana } = await room(server)
        ana.send({ type: 'training.chat.message', content: 'uno' })
        // The clock stands still between the two lines, so the second falls within the same second
        // however slowly the test runs.
        ana.send({ type: 'training.chat.message', content: 'dos' })
        return ana
      },
    ],
  ])('refuses %s with "%s"', async (_case, reason, act) => {
    const server = await start()
    const refused = await act(server)
    expect(await refused.next('training.error')).toEqual({ type: 'training.error', reason })
    expect(refused.socket.readyState).toBe(WebSocket.OPEN)
  })
})

describe('live training server: rooms and relays', () => {
  it("narrows a private creator's public room to friends", async () => {
    const server = await start()
    const ana = await peer(server, 'ana')
    // Must come before the room is made: the effective audience is worked out once, at creation,
    // and kept on the room.
    server.store.content.profileOf(ana.id).privacy.profile_visibility = 'private'
    ana.send({
      type: 'training.room.create',
      name: 'Privada',
      audience: 'public',
      countryCode: '',
      allowsFriendRequests: false,
    })
    const snapshot = await ana.next('training.room.snapshot')
    expect(snapshot.room).toMatchObject({
      requestedAudience: 'public',
      effectiveAudience: 'friends',
      audience: 'friends',
    })
    // Bruno is ana's friend in the seed; carla is not, until she is.
    const [bruno, carla] = await Promise.all([peer(server, 'bruno'), peer(server, 'carla')])
    bruno.send({ type: 'training.rooms.list' })
    carla.send({ type: 'training.rooms.list' })
    expect((await bruno.next('training.rooms.list')).rooms).toEqual([
      expect.objectContaining({ name: 'Privada' }),
    ])
    expect((await carla.next('training.rooms.list')).rooms).toEqual([])
    // Friendship is looked up at each listing, so the same room appears for carla without being
    // created again.
    server.store.content.befriend(ana.id, carla.id)
    carla.send({ type: 'training.rooms.list' })
    expect((await carla.next('training.rooms.list')).rooms).toHaveLength(1)
  })

  it('lists a country room only to users of its country, with its code', async () => {
    const server = await start()
    const rooms = liveTrainingRoomsOf(server.store)
    const [ana, bruno, carla] = await Promise.all(['ana', 'bruno', 'carla'].map((n) => peer(server, n)))
    if (!ana || !bruno || !carla) throw new Error('peers missing')
    // Lower case on purpose: the country is stored in upper case, so it still matches the room's
    // `MX`.
    rooms.setCountry(ana.id, 'mx')
    rooms.setCountry(bruno.id, 'MX')
    rooms.setCountry(carla.id, 'AR')
    ana.send({
      type: 'training.room.create',
      name: 'Norte',
      audience: 'country',
      countryCode: 'MX',
      allowsFriendRequests: false,
    })
    await ana.next('training.room.snapshot')
    bruno.send({ type: 'training.rooms.list' })
    carla.send({ type: 'training.rooms.list' })
    expect((await bruno.next('training.rooms.list')).rooms).toEqual([
      expect.objectContaining({ countryCode: 'MX', audience: 'country' }),
    ])
    expect((await carla.next('training.rooms.list')).rooms).toEqual([])
  })

  it('takes no forged hit: none without a shot, none from far off, none the shot did not reach', async () => {
    const server = await start()
    const { ana, bruno, carla, roomId } = await room(server)
    carla.send({ type: 'training.room.join_spectator', roomId, allowsFriendRequests: false })
    await carla.next('training.room.snapshot')
    await standAt(ana, ANA_AT)
    await standAt(bruno, BRUNO_AT)
    // 22 hits in 2 s from 6 m away: bare, after a trace drawn beside bruno, after one aimed away.
    for (let round = 0; round < 22; round += 1) {
      // 22 rounds of 91 ms come to 2002 ms. The remainder by 3 picks the forgery: 0 sends a bare
      // hit, 1 a trace starting 0.9 m from bruno while ana stands 6 m away, 2 a trace pointing
      // east, away from him.
      clock += 91
      if (round % 3 === 1) ana.send(shotAt(BRUNO_AT, { x: BRUNO_AT.x + 0.03, y: BRUNO_AT.y }))
      if (round % 3 === 2) ana.send({ ...shotAt(ANA_AT, BRUNO_AT), directionX: 1, impactX: ANA_AT.x + 0.3 })
      ana.send(hit(bruno.id))
      // Carla is a spectator, so this covers hits from a member who is not playing.
      carla.send(hit(bruno.id))
      await handled(ana)
    }
    await handled(carla)
    expect(bruno.received.filter((m) => m.type === 'training.player.hit')).toEqual([])
    // Bruno's own frames cannot lower (or raise) his health either: the server keeps it.
    bruno.send(state(BRUNO_AT, 10, true))
    expect(await firingStateOf(ana, bruno.id)).toMatchObject({ health: 100 })
  })

  it('a shot the server resolves to a player in sight hurts, once, with the hit it reached', async () => {
    const server = await start()
    const { ana, bruno } = await room(server)
    await standAt(ana, ANA_AT)
    await standAt(bruno, BRUNO_AT)
    clock += 100
    ana.send(shotAt(ANA_AT, BRUNO_AT))
    ana.send(hit(bruno.id))
    // The same shot's hit a second time, and a hit of damage 50, count for nothing.
    ana.send(hit(bruno.id))
    const received = await bruno.next('training.player.hit')
    expect(received).toMatchObject({ targetUserId: bruno.id, damage: 5 })
    // The expected point is the end of the trace, about -0.5783, not the 0.1 that the hit message
    // claimed.
    expect(Number(received.impactX)).toBeCloseTo(BRUNO_AT.x + 0.65 / 30, 3)
    clock += 100
    ana.send(shotAt(ANA_AT, BRUNO_AT))
    ana.send(hit(bruno.id, 50))
    await handled(ana)
    expect(bruno.received.filter((m) => m.type === 'training.player.hit')).toHaveLength(1)
    expect(ana.received.filter((m) => m.type === 'training.player.hit')).toEqual([])
    clock += 100
    bruno.send(state(BRUNO_AT, 100, true))
    // One accepted hit of 5 leaves 95, although bruno's own state has just claimed 100.
    expect(await firingStateOf(ana, bruno.id)).toMatchObject({ health: 95 })
  })

  it('keeps a player at walking speed and out of walls, whatever its states say', async () => {
    const server = await start()
    const { ana, bruno } = await room(server)
    // Waits for ana's frames to be handled, then skips her relayed states until the one marked as
    // firing. Relayed states carry the place in a `position` object, unlike the flat `x` and `y`
    // that clients send.
    const relayedAna = async () => {
      await handled(ana)
      for (;;) {
        const found = await bruno.next('training.player.state')
        if (found.userId === ana.id && found.firing === true)
          return found.position as { x: number; y: number }
      }
    }
    const metersFromSeat = (at: { x: number; y: number }) => Math.hypot(at.x - SEAT.x, at.y - SEAT.y) * 30
    // A state 7 m off, 100 ms after taking the seat: only the half second of walking in hand.
    clock += 100
    ana.send(state(BRUNO_AT, 100, true))
    const cut = await relayedAna()
    expect(metersFromSeat(cut)).toBeGreaterThan(1.5)
    // Ana asked for a point 7 m away and is moved by at most 1.6 m. The tiny allowance absorbs
    // floating-point rounding in the conversion to metres.
    expect(metersFromSeat(cut)).toBeLessThanOrEqual(1.6 + 1e-6)
    // From there a shot at bruno, drawn as if from beside him, is drawn for no one and hurts no one.
    await standAt(bruno, BRUNO_AT)
    clock += 100
    ana.send(shotAt({ x: BRUNO_AT.x + 0.03, y: BRUNO_AT.y }, BRUNO_AT))
    ana.send(hit(bruno.id))
    await handled(ana)
    expect(
      bruno.received.filter((m) => m.type === 'training.shot.fx' || m.type === 'training.player.hit'),
    ).toEqual([])
    // Walking east at 3 m/s from the seat ends against the wall 5 m away, however far the states go.
    for (let step = 1; step <= 40; step += 1) {
      clock += 100
      // Each step asks for 0.01 more, which is 0.3 m per 100 ms; forty would reach 12 m, well past
      // the wall. Only the last is marked as firing, so the position read back is where the walk
      // ended.
      ana.send(state({ x: SEAT.x + step * 0.01, y: SEAT.y }, 100, step === 40))
      if (step < 40) await handled(ana)
    }
    expect((await relayedAna()).x).toBeLessThan(-0.18315)
  })

  it('relays bounded shots to the others, never to the shooter', async () => {
    const server = await start()
    const { ana, bruno } = await room(server)
    // Three shots that must be dropped: an impact far outside the map, a negative colour and a
    // height that is not a number. The fourth is valid and arrives first, at the same clock time,
    // so the dropped ones did not use up the shooter's firing pace.
    ana.send(shot(1e6))
    ana.send({ ...shot(), colorValue: -1 })
    ana.send({ ...shot(), originHeight: 'alto' })
    ana.send({ ...shot(0.25), impactHeight: 1.5 })
    expect(await bruno.next('training.shot.fx')).toEqual({ ...shot(0.25), impactHeight: 1.5 })
    // Sent at the same instant as the accepted shot, so it comes too soon and is dropped. After 90
    // ms the next one passes, and bruno's next trace is 0.4, not 0.3.
    ana.send(shot(0.3))
    await handled(ana)
    clock += 90
    ana.send(shot(0.4))
    expect((await bruno.next('training.shot.fx')).impactX).toBe(0.4)
    expect(ana.received.filter((m) => m.type === 'training.shot.fx')).toEqual([])
  })

  it('echoes trimmed chat to every member, the sender included, one line a second', async () => {
    const server = await start()
    const { ana, bruno } = await room(server)
    ana.send({ type: 'training.chat.message', content: '   hola  ' })
    const echoed = await ana.next('training.chat.message')
    expect(echoed).toMatchObject({
      senderName: 'Ana Torres',
      content: 'hola',
      sentAt: new Date(clock).toISOString(),
    })
    expect(await bruno.next('training.chat.message')).toEqual(echoed)
    // Exactly one second after the first line is already enough for the next.
    clock += 1_000
    ana.send({ type: 'training.chat.message', content: 'otra' })
    expect((await bruno.next('training.chat.message')).content).toBe('otra')
  })

  it('sends snapshots to the members on each change, none to one who left or dropped', async () => {
    const server = await start()
    const { ana, bruno, roomId } = await room(server)
    bruno.send({ type: 'training.room.leave' })
    const afterLeave = await ana.next('training.room.snapshot')
    expect((afterLeave.participants as Message[]).map((p) => p.userId)).toEqual([ana.id])
    // Counted after bruno has left and before carla joins and drops, so the final comparison shows
    // that neither of those changes reached him.
    const brunoSnapshots = bruno.received.filter((m) => m.type === 'training.room.snapshot').length
    const carla = await peer(server, 'carla')
    carla.send({ type: 'training.room.join_spectator', roomId, allowsFriendRequests: true })
    const withCarla = await ana.next('training.room.snapshot')
    expect(withCarla.participants).toEqual([
      expect.objectContaining({ userId: ana.id, role: 'player', health: 100 }),
      expect.objectContaining({ userId: carla.id, role: 'spectator', allowsFriendRequests: true }),
    ])
    // Cuts the connection without a leave message or a closing handshake, so the server has to
    // remove her on its own.
    carla.socket.terminate()
    const afterDrop = await ana.next('training.room.snapshot')
    expect((afterDrop.participants as Message[]).map((p) => p.userId)).toEqual([ana.id])
    expect(bruno.received.filter((m) => m.type === 'training.room.snapshot')).toHaveLength(brunoSnapshots)
  })
})

describe('live training server: the rooms kept', () => {
  it("one user's rooms made and left, round after round, never drop another user's open room", async () => {
    const server = await start()
    const { ana, roomId } = await room(server)
    const dario = await peer(server, 'dario')
    // Seventy rounds go past the store's bound of 64 rooms. Each room closes when dario, its last
    // member, leaves, so he stays under the limit of three open rooms and the closed ones can be
    // dropped. Ana's room is the oldest, the first to go if age alone decided.
    for (let round = 0; round < 70; round += 1) {
      dario.send({ type: 'training.room.create', name: `Sala ${round}`, audience: 'public', countryCode: '' })
      await dario.next('training.room.snapshot')
      dario.send({ type: 'training.room.leave' })
      await handled(dario)
    }
    const carla = await peer(server, 'carla')
    carla.send({ type: 'training.room.join_spectator', roomId, allowsFriendRequests: false })
    const snapshot = await carla.next('training.room.snapshot')
    expect((snapshot.room as Message).id).toBe(roomId)
    expect(carla.received.some((message) => message.type === 'training.error')).toBe(false)
    expect(ana.socket.readyState).toBe(WebSocket.OPEN)
  })

  it('a store full of open rooms refuses a new one with the protocol reason, and keeps them all', async () => {
    const server = await start()
    const rooms = liveTrainingRoomsOf(server.store)
    const ana = server.store.findUser('ana')?.id ?? ''
    // `open` skips the limit of three open rooms per creator that `create` applies, so one user
    // can fill all 64 places. These rooms have no members and still stay open, because they do not
    // close when empty.
    const opened = Array.from({ length: 64 }, (_, index) => rooms.open(ana, `Abierta ${index}`))
    const dario = await peer(server, 'dario')
    dario.send({ type: 'training.room.create', name: 'Una más', audience: 'public', countryCode: '' })
    expect(await dario.next('training.error')).toEqual({
      type: 'training.error',
      reason: 'politica_social_no_permite_accion',
    })
    // Compares the objects themselves, so a room replaced by another under the same id would also
    // fail.
    expect(opened.every((each) => rooms.get(each.id) === each)).toBe(true)
  })
})

describe('live training server: blocks', () => {
  it('a chat line of someone a member blocked never reaches that member, in a public room', async () => {
    const server = await start()
    const { ana, bruno, carla, roomId } = await room(server)
    carla.send({ type: 'training.room.join_spectator', roomId, allowsFriendRequests: false })
    await carla.next('training.room.snapshot')
    // The block comes after carla has joined. Set earlier, it would have kept her out of ana's
    // room, and there would be no chat line to hold back.
    server.store.content.blocks.add(ana.id, carla.id)
    carla.send({ type: 'training.chat.message', content: 'hola' })
    expect((await bruno.next('training.chat.message')).content).toBe('hola')
    expect((await carla.next('training.chat.message')).content).toBe('hola')
    // Carla has her echo by now, so her line has been processed. Ana's list reply is sent later on
    // her own socket, so a chat frame sent to her before it would already be in `received`.
    await handled(ana)
    expect(ana.received.some((message) => message.type === 'training.chat.message')).toBe(false)
  })
})
