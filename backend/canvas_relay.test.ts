/*
 * Drives the canvas relay end to end: each test starts its own backend on a seeded store, signs
 * users in over HTTP and exchanges JSON frames with the relay through test sockets. A client has
 * to send "auth" and get "auth:ok" before it can join a room, and must be in a room before strokes
 * or operations are accepted. Assertions look at the frames peers receive and at the relay's own
 * state, read through the backend's store. Because one socket's frames are handled in order, many
 * tests send a later frame and wait for its answer to prove that an earlier, unanswered one was
 * handled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { CANVAS_RELAY_LIMITS, type CanvasRelayLimits, canvasRelayOf } from './canvas_relay'
import { ofType, RelayTestSocket } from './canvas_relay_test_kit'
import { SEEDED_CANVAS_WORKSPACE_ID } from './canvas_workspaces'
import { signIn } from './routes/route_test_client'
import { seededTestStore } from './seed'
import { ACCESS_COOKIE } from './session_cookies'
import { type RunningBackend, startBackend } from './start_backend'

const ROOM = SEEDED_CANVAS_WORKSPACE_ID
/**
 * Whatever a test opens is recorded here and in the sockets list, so that cleanup still happens
 * when an assertion throws halfway through.
 */
const running: RunningBackend[] = []
const sockets: RelayTestSocket[] = []

/**
 * Limits passed here override single relay bounds, so a test names just the ones it shrinks or
 * lifts.
 */
async function start(limits: Partial<CanvasRelayLimits> = {}): Promise<RunningBackend> {
  const backend = await startBackend({ store: seededTestStore(), canvasRelay: limits })
  running.push(backend)
  return backend
}

function userId(backend: RunningBackend, nickname: string): string {
  return backend.store.findUser(nickname)?.id ?? ''
}

/**
 * Goes the whole way into the seeded room. The default sinceVersion of 0 asks for the log from its
 * start.
 */
async function joined(backend: RunningBackend, nickname: string, sinceVersion = 0): Promise<RelayTestSocket> {
  const { cookie } = await signIn(backend, nickname)
  const client = await RelayTestSocket.joined(backend, cookie, ROOM, sinceVersion)
  sockets.push(client)
  return client
}

/**
 * Stops at the open connection without sending "auth", for tests that drive the handshake
 * themselves or expect it to be refused.
 */
async function opened(
  backend: RunningBackend,
  headers: Record<string, string> = {},
): Promise<RelayTestSocket> {
  const client = await RelayTestSocket.open(backend, headers)
  sockets.push(client)
  return client
}

/** A layer's creation, a new layer for every operation id. */
const operation = (operationId: string, extra: Record<string, unknown> = {}) => ({
  type: 'canvas:operation',
  operation: {
    operationId,
    type: 'layer:create',
    baseVersion: 0,
    layerId: `layer_${operationId}`,
    name: 'Capa',
    kind: 'vector',
    ...extra,
  },
})

/** Layer content of about `bytes` bytes: strokes of up to 5,000 points. */
function bulkyContent(bytes: number) {
  // Counts about 60 bytes of JSON a point, slightly more than one takes, so the content lands a
  // little under the size asked for. For 16 KiB that is 16384 / 60, rounded up to 274 points in a
  // single stroke.
  const points = Math.ceil(bytes / 60)
  const strokes = []
  // Each pass makes one stroke and the last takes the remainder: 2 MiB gives 34,953 points, so six
  // strokes of 5,000 and a seventh of 4,953.
  for (let start = 0; start < points; start += 5000) {
    strokes.push({
      id: `s${start}`,
      points: Array.from({ length: Math.min(5000, points - start) }, (_, index) => ({
        x: (index % 100) / 100,
        y: 0.5,
        pressure: 0.5,
        time_offset_ms: index,
      })),
    })
  }
  return { strokes, text_elements: [] }
}

/**
 * A live batch carries no operation id and leaves nothing in the operation log: the slow-reader
 * test sends 2,000 of them and later finds just its 20 operations there.
 */
const strokeBatch = (points: number) => ({
  type: 'canvas:stroke:batch',
  strokeId: 's1x',
  tool: 'brush',
  style: { color: '#101820', size: 8, opacity: 1 },
  points: Array.from({ length: points }, (_, index) => ({
    x: index,
    y: index,
    pressure: 0.5,
    timeOffsetMs: index,
  })),
})

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none. Clients are cut before the backends they are connected to are closed.
  for (const socket of sockets.splice(0)) socket.socket.terminate()
  for (const backend of running.splice(0)) await backend.close()
})

describe('canvas relay: rooms', () => {
  it('lists both members to each other and tells ana when bruno leaves', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    const bruno = await joined(backend, 'bruno')
    // The order matters, since the arrays are compared element by element: ana joined first and is
    // listed first.
    const both = [
      { userId: userId(backend, 'ana'), nickname: 'ana' },
      { userId: userId(backend, 'bruno'), nickname: 'bruno' },
    ]
    expect(await bruno.waitFor(ofType('canvas:joined'))).toEqual({
      type: 'canvas:joined',
      roomId: ROOM,
      participants: both,
    })
    // The joiner is told with "canvas:joined", the member already there with "canvas:presence".
    // Ana's own join brings her no presence message, so the one awaited here is due to bruno.
    expect(await ana.waitFor(ofType('canvas:presence'))).toMatchObject({ participants: both })
    bruno.send({ type: 'canvas:leave' })
    expect(await ana.waitFor(ofType('canvas:peer:left'))).toEqual({
      type: 'canvas:peer:left',
      userId: userId(backend, 'bruno'),
      nickname: 'bruno',
    })
  })

  it("opens an invite's room, named by its workspace, to the invitee once the invite is accepted", async () => {
    const backend = await start()
    const [bruno, ana] = await Promise.all([signIn(backend, 'bruno'), signIn(backend, 'ana')])
    const sent = await bruno.send('POST', '/canvas/invites', { friend_id: userId(backend, 'ana') })
    const invite = sent.body.invite as JsonMap
    const room = String(invite.collaborative_room_id)
    // The invite names its room by the workspace id, so the later joins can use either value.
    expect(room).toBe(invite.workspace_id)
    const owner = await RelayTestSocket.joined(backend, bruno.cookie, room, 0)
    sockets.push(owner)
    // Joins by hand because this attempt has to fail: a pending invite alone does not open the
    // room.
    const early = await opened(backend, { cookie: ana.cookie })
    early.send({ type: 'auth' })
    await early.waitFor(ofType('auth:ok'))
    early.send({ type: 'canvas:join', roomId: room, sinceVersion: 0 })
    expect(await early.waitFor(ofType('canvas:error'))).toEqual({
      type: 'canvas:error',
      reason: 'room_forbidden',
    })

    await ana.send('POST', `/canvas/invites/${String(invite.id)}/accept`, {})
    // The cookie is the one ana had before accepting. Membership is looked up when she joins, so
    // no new sign-in is needed.
    const guest = await RelayTestSocket.joined(backend, ana.cookie, room, 0)
    sockets.push(guest)
    expect(await owner.waitFor(ofType('canvas:presence'))).toMatchObject({
      roomId: room,
      participants: [
        { userId: userId(backend, 'bruno'), nickname: 'bruno' },
        { userId: userId(backend, 'ana'), nickname: 'ana' },
      ],
    })
  })

  it('stamps the sender of a live stroke itself and drops fields the stroke does not have', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    const bruno = await joined(backend, 'bruno')
    // Claims bruno's identity and adds a field no stroke has; the relay must take the sender from
    // the signed-in socket instead.
    ana.send({ ...strokeBatch(2), userId: userId(backend, 'bruno'), nickname: 'bruno', admin: true })
    const received = await bruno.waitFor(ofType('canvas:stroke:batch'))
    expect(received.userId).toBe(userId(backend, 'ana'))
    // The full key list is compared, so an extra field let through, such as nickname or admin,
    // fails the test. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(received).sort()).toEqual(['points', 'strokeId', 'style', 'tool', 'type', 'userId'])
    // A live batch is not echoed to its sender, unlike an operation, whose commit goes back to the
    // sender as well.
    expect(ana.count(ofType('canvas:stroke:batch'))).toBe(0)
  })

  it('gives a joiner the latest checkpoint, stamped with who put it', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    ana.send({
      type: 'canvas:checkpoint:put',
      checkpoint: { version: 1, width: 10, height: 10, strokes: [] },
    })
    // Nothing is awaited for the put itself. The snapshot answering this later request shows that
    // the checkpoint was stored before bruno joins. Without a sinceVersion the request is answered
    // with a snapshot rather than a delta.
    ana.send({ type: 'canvas:document:get' })
    await ana.waitFor(ofType('canvas:document:snapshot'))
    const bruno = await joined(backend, 'bruno')
    const checkpoint = await bruno.waitFor(ofType('canvas:checkpoint'))
    expect(checkpoint).toMatchObject({
      roomId: ROOM,
      userId: userId(backend, 'ana'),
      checkpoint: { width: 10 },
    })
    // Date.parse gives NaN for a missing or malformed date, so this checks for a readable
    // timestamp without fixing its value.
    expect(Number.isNaN(Date.parse(String(checkpoint.updatedAt)))).toBe(false)
  })

  it('shows a friend on the canvas while a signed-in relay socket is open', async () => {
    const backend = await start()
    const bruno = await signIn(backend, 'bruno')
    // Asks the server afresh on each call. If ana were not among bruno's friends the result would
    // be undefined, so the first check for false also proves that she is listed.
    const anaOnCanvas = async () => {
      const items = (await bruno.send('GET', '/profile/friends')).body.items as {
        nickname: string
        presence: { is_canvas_online: boolean }
      }[]
      return items.find((item) => item.nickname === 'ana')?.presence.is_canvas_online
    }
    expect(await anaOnCanvas()).toBe(false)
    const ana = await joined(backend, 'ana')
    expect(await anaOnCanvas()).toBe(true)
    await ana.close()
    // The server learns of the closed socket a moment after the client does, hence polling instead
    // of a single read.
    await expect.poll(anaOnCanvas).toBe(false)
  })
})

describe('canvas relay: the operation log', () => {
  it('commits each operation once with the next version, and answers a repeat with its first answer', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    const bruno = await joined(backend, 'bruno')
    ana.send(operation('op-1', { baseVersion: 0, userId: userId(backend, 'bruno'), nickname: 'bruno' }))
    const first = await bruno.waitFor(ofType('canvas:operation:committed', 'op-1'))
    expect(first).toMatchObject({
      type: 'canvas:operation:committed',
      userId: userId(backend, 'ana'),
      nickname: 'ana',
      result: { operationId: 'op-1', type: 'layer:create', layerId: 'layer_op-1', version: 1 },
    })
    // Same operation id with another layer id: the repeat must get the stored answer, not a new
    // commit under the changed layer. The op-2 sent behind it marks the point where the repeat has
    // been handled.
    ana.send(operation('op-1', { layerId: 'changed' }))
    ana.send(operation('op-2'))
    await ana.waitFor(ofType('canvas:operation:committed', 'op-2'))
    // Ana holds her own commit and the replayed answer, both equal to the copy bruno got.
    expect(ana.messages.filter(ofType('canvas:operation:committed', 'op-1'))).toEqual([first, first])
    // The replay goes to the sender alone; a peer that already applied the operation does not see
    // it twice.
    expect(bruno.count(ofType('canvas:operation:committed', 'op-1'))).toBe(1)
    // Two distinct operations make version 2, so the repeat used up no version.
    expect(canvasRelayOf(backend.store)?.roomLog(ROOM).version).toBe(2)
  })

  it('commits once the operation of a peer destroyed right after sending it, when its outbox sends it again', async () => {
    const backend = await start()
    const bruno = await joined(backend, 'bruno')
    const ana = await joined(backend, 'ana')
    ana.send(operation('op-lost'))
    ana.socket.terminate()
    // Ana can no longer receive an answer, so bruno's copy is the proof that the commit happened
    // before she comes back.
    await bruno.waitFor(ofType('canvas:operation:committed', 'op-lost'))
    const again = await joined(backend, 'ana', 0)
    again.send(operation('op-lost'))
    const answer = await again.waitFor(ofType('canvas:operation:committed', 'op-lost'))
    // Version 1 is the answer of the first commit; a second commit would have taken a later
    // version.
    expect((answer.result as { version: number }).version).toBe(1)
    const log = canvasRelayOf(backend.store)?.roomLog(ROOM)
    // The creator's lease on the new layer ended when its socket went.
    expect(log?.operations.map((entry) => entry.result.operationId)).toEqual(['op-lost', 'relay_lease_2'])
  })

  // With room for two operations, the log holds versions 2 and 3 after three commits. Joining from
  // 1 needs exactly those, and from 3 needs none, so both get a delta. Joining from 0 would need
  // the dropped version 1, and 7 lies beyond the current 3, so both get the whole document.
  it.each([
    ['a version the log holds', 1, 'canvas:document:delta', { fromVersion: 1, version: 3 }],
    ['the current version', 3, 'canvas:document:delta', { fromVersion: 3, version: 3, operations: [] }],
    ['a version past the relay', 7, 'canvas:document:snapshot', { document: { version: 3 } }],
    ['a version the log dropped', 0, 'canvas:document:snapshot', { document: { version: 3 } }],
  ])('answers a join from %s with the right document message', async (_case, since, type, fields) => {
    const backend = await start({ logOperations: 2 })
    const ana = await joined(backend, 'ana')
    for (const id of ['a', 'b', 'c']) ana.send(operation(id))
    await ana.waitFor(ofType('canvas:operation:committed', 'c'))
    const bruno = await joined(backend, 'bruno', since)
    // Accepts either kind of answer, so a wrong choice fails in the comparison below and not as a
    // timeout.
    const answer = await bruno.waitFor(
      (message) => message.type === 'canvas:document:delta' || message.type === 'canvas:document:snapshot',
    )
    expect(answer).toMatchObject({ type, ...fields })
    if (type === 'canvas:document:snapshot') {
      // The snapshot must make up for the dropped log entry: layer_a is present although its
      // operation is gone. Ana is still connected, so she holds the lease on each layer she
      // created.
      const document = answer.document as { layers: { id: string }[]; leases: { layerId: string }[] }
      expect(document.layers.map((layer) => layer.id)).toEqual(['layer_a', 'layer_b', 'layer_c'])
      expect(document.leases.map((lease) => lease.layerId)).toEqual(['layer_a', 'layer_b', 'layer_c'])
    }
    if (since === 1) {
      expect(
        (answer.operations as { result: { operationId: string } }[]).map((entry) => entry.result.operationId),
      ).toEqual(['b', 'c'])
    }
  })

  it('keeps a peer that stops reading under its send bound through 2,000 stroke batches; it then rejoins with every operation', async () => {
    // Lifts the message rate out of the way; otherwise the 2,000 batches would get ana closed
    // before any queue filled.
    const limits = { messagesPerSecond: 100_000, messageBurst: 100_000 }
    const backend = await start(limits)
    const relay = canvasRelayOf(backend.store)
    const bruno = await joined(backend, 'bruno')
    const ana = await joined(backend, 'ana')
    const brunoId = userId(backend, 'bruno')
    // Bruno's socket stops reading: what the relay sends him piles up on its side.
    bruno.socket.pause()
    let most = 0
    const committed: string[] = []
    for (let round = 0; round < 20; round++) {
      for (let batch = 0; batch < 100; batch++) ana.send(strokeBatch(120))
      const id = `op-${round}`
      ana.send(operation(id))
      // Waiting for the commit keeps the two sides in step: by then the relay has handled the 100
      // batches sent before it, so the queue is measured with this round included.
      await ana.waitFor(ofType('canvas:operation:committed', id))
      committed.push(id)
      // There is one figure for each of the user's sockets, and the highest seen over all rounds
      // is kept.
      most = Math.max(most, ...(relay?.queuedBytes(brunoId) ?? [0]))
    }
    // Live strokes stopped at their own, smaller bound; the operations' answers still went in.
    expect(most).toBeGreaterThan(0)
    // The extra 20 KiB leaves 1 KiB apiece for the 20 operation answers, which are queued even
    // after live strokes are held back.
    expect(most).toBeLessThanOrEqual(CANVAS_RELAY_LIMITS.strokeQueueBytes + 20 * 1024)
    expect(bruno.isOpen).toBe(true)
    bruno.socket.terminate()
    // Bruno returns on a fresh socket from version 0. Ana never disconnects, so no lease endings
    // are mixed in and the delta is exactly the 20 operations in commit order.
    const back = await joined(backend, 'bruno', 0)
    const delta = await back.waitFor(ofType('canvas:document:delta'))
    expect(
      (delta.operations as { result: { operationId: string } }[]).map((entry) => entry.result.operationId),
    ).toEqual(committed)
  })

  it('closes a peer with 1013 when a document message would pass its send bound', async () => {
    // The grace before a closed socket is cut off, and the pings a paused reader cannot answer,
    // outlast the test: the reader resumes after the close whatever the machine's speed, and reads
    // the close frame rather than being dropped as gone.
    const backend = await start({
      sendQueueBytes: 64 * 1024,
      messagesPerSecond: 100_000,
      messageBurst: 100_000,
      closeGraceMs: 120_000,
      pingIntervalMs: 120_000,
    })
    const bruno = await joined(backend, 'bruno')
    const ana = await joined(backend, 'ana')
    bruno.socket.pause()
    // Until the kernel's buffers are full nothing waits on the relay's side; then the queue grows.
    // Filling them takes a few hundred round trips of parsed content: slow on a loaded machine.
    const content = bulkyContent(16 * 1024)
    // Creates layer_big, which the updates below write to; its commit supplies their first base
    // version.
    ana.send(operation('big'))
    let version = Number(
      ((await ana.waitFor(ofType('canvas:operation:committed', 'big'))).result as JsonMap).version,
    )
    // 5,000 is a ceiling, not a target: the loop ends as soon as the relay lists no send queue for
    // bruno.
    for (let index = 0; index < 5000; index++) {
      ana.send({
        type: 'canvas:operation',
        operation: {
          operationId: `big-${index}`,
          type: 'layer:content:update',
          baseVersion: version,
          layerId: 'layer_big',
          content,
        },
      })
      const answer = await ana.waitFor(ofType('canvas:operation:committed', `big-${index}`))
      // Each update builds on the version just committed, so the updates go one at a time.
      version = Number((answer.result as JsonMap).version)
      if (canvasRelayOf(backend.store)?.queuedBytes(userId(backend, 'bruno')).length === 0) break
    }
    bruno.socket.resume()
    // Reading again delivers what was already on its way and then the close frame. Code 1013 means
    // "try again later", where a cut connection would show as 1006.
    expect((await bruno.closed).code).toBe(1013)
  }, 60_000)
})

describe('canvas relay: refusals', () => {
  it('answers "auth" without a session with "auth:error" and keeps the socket open', async () => {
    const backend = await start()
    const anonymous = await opened(backend)
    anonymous.send({ type: 'auth' })
    await anonymous.waitFor(ofType('auth:error'))
    // The failed "auth" leaves the socket usable but without an identity, so a join is answered
    // with an error and not with a close.
    anonymous.send({ type: 'canvas:join', roomId: ROOM, sinceVersion: 0 })
    expect(await anonymous.waitFor(ofType('canvas:error'))).toEqual({
      type: 'canvas:error',
      reason: 'no_autorizado',
    })
    expect(anonymous.isOpen).toBe(true)
  })

  // Each row gives the reason, the user and the frame that provokes it. An unknown room gets the
  // same reason as a room carla is not a member of, so the answer does not tell whether a room
  // exists.
  it.each([
    ['room_requerida', 'ana', (client: RelayTestSocket) => client.send(strokeBatch(1))],
    ['room_requerida', 'ana', (client: RelayTestSocket) => client.send(operation('op-x'))],
    [
      'room_invalida',
      'ana',
      (client: RelayTestSocket) => client.send({ type: 'canvas:join', roomId: 'a b' }),
    ],
    [
      'room_forbidden',
      'carla',
      (client: RelayTestSocket) => client.send({ type: 'canvas:join', roomId: ROOM }),
    ],
    [
      'room_forbidden',
      'ana',
      (client: RelayTestSocket) => client.send({ type: 'canvas:join', roomId: 'ws_unknown' }),
    ],
  ])('answers "%s" to %s and keeps the socket open', async (reason, nickname, act) => {
    const backend = await start()
    const { cookie } = await signIn(backend, nickname)
    const client = await opened(backend, { cookie })
    client.send({ type: 'auth' })
    await client.waitFor(ofType('auth:ok'))
    act(client)
    expect(await client.waitFor(ofType('canvas:error'))).toEqual({ type: 'canvas:error', reason })
    client.send({ type: 'auth' })
    // The first "auth:ok" is still among the received messages, so the count of two is what proves
    // that the socket answered again after the refusal.
    await client.waitFor((message) => message.type === 'auth:ok' && client.count(ofType('auth:ok')) === 2)
    // Version 0 shows that the refused operation left no trace in the room's log.
    expect(canvasRelayOf(backend.store)?.roomLog(ROOM).version).toBe(0)
  })

  it('answers "relay_no_disponible" to a join past the room size, and lets the member in once there is room', async () => {
    const backend = await start({ roomConnections: 1 })
    const ana = await joined(backend, 'ana')
    const { cookie } = await signIn(backend, 'bruno')
    const bruno = await opened(backend, { cookie })
    bruno.send({ type: 'auth' })
    await bruno.waitFor(ofType('auth:ok'))
    bruno.send({ type: 'canvas:join', roomId: ROOM, sinceVersion: 0 })
    expect(await bruno.waitFor(ofType('canvas:error'))).toEqual({
      type: 'canvas:error',
      reason: 'relay_no_disponible',
    })
    // A refused join is not announced to the members.
    expect(ana.count(ofType('canvas:presence'))).toBe(0)
    // Frames of one socket are handled in order: the refusal after the leave shows it was handled.
    ana.send({ type: 'canvas:leave' })
    ana.send({ type: 'canvas:document:get' })
    await ana.waitFor(ofType('canvas:error'))
    // Bruno retries on the same socket without a new "auth": the refusal cost him neither his
    // connection nor his sign-in.
    bruno.send({ type: 'canvas:join', roomId: ROOM, sinceVersion: 0 })
    await bruno.waitFor(ofType('canvas:joined'))
  })

  it('ignores frames that are not JSON objects, not UTF-8 or nested too deep, and goes on serving the socket', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    // Forty objects nested in one another. Apart from this value the frame carrying it is a
    // readable operation, so the depth is what gets it ignored.
    const deep = `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`
    // All but "nope" are valid JSON, yet none of them is an object.
    for (const frame of ['[1,2]', '7', 'nope', '"text"', 'null']) ana.send(frame)
    ana.send(
      `{"type":"canvas:operation","operation":{"operationId":"op-deep","type":"layer:delete","x":${deep}}}`,
    )
    // In UTF-8 the byte 0xc3 must be followed by a continuation byte, and 0x28 is not one, so
    // these bytes cannot be decoded as text.
    ana.socket.send(Buffer.from([0xc3, 0x28]), { binary: true })
    // A binary frame holding valid JSON is served like a text one. Sent last, its commit shows
    // that the earlier frames were passed over, and without an error message.
    ana.socket.send(Buffer.from(JSON.stringify(operation('op-binary'))), { binary: true })
    await ana.waitFor(ofType('canvas:operation:committed', 'op-binary'))
    expect(ana.count(ofType('canvas:error'))).toBe(0)
    expect(
      canvasRelayOf(backend.store)
        ?.roomLog(ROOM)
        .operations.map((entry) => entry.result.operationId),
    ).toEqual(['op-binary'])
  })

  it('refuses an upgrade from a foreign Origin', async () => {
    const backend = await start()
    const { cookie } = await signIn(backend, 'ana')
    // The cookie is valid, so the Origin alone causes the refusal. It comes as an HTTP 403 during
    // the upgrade, and no socket opens that would need cleaning up.
    await expect(RelayTestSocket.open(backend, { cookie, origin: 'http://127.0.0.1:9' })).rejects.toThrow(
      'refused:403',
    )
  })

  it.each([
    ['a frame over 4 KiB before signing in', false, 5 * 1024],
    ['a frame over the relay bound once signed in', true, CANVAS_RELAY_LIMITS.maxMessageBytes + 1],
  ])('closes the socket with 1009 on %s', async (_case, signedIn, size) => {
    const backend = await start()
    const headers: Record<string, string> = signedIn ? { cookie: (await signIn(backend, 'ana')).cookie } : {}
    const client = await opened(backend, headers)
    if (signedIn) {
      client.send({ type: 'auth' })
      await client.waitFor(ofType('auth:ok'))
    }
    // The size is that of the padding; the JSON around it adds 41 bytes. The first case therefore
    // sends 5,161 bytes against a bound of 4,096. Code 1009 means "message too big".
    client.send(JSON.stringify({ type: 'canvas:checkpoint:put', pad: 'x'.repeat(size) }))
    expect((await client.closed).code).toBe(1009)
  })

  it('takes a signed-in frame above the 1 MiB of other sockets', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    // Spreads the size over seven strokes, none longer than 5,000 points, for a frame of nearly 2
    // MiB.
    ana.send(operation('op-large', { content: bulkyContent(2 * 1024 * 1024) }))
    await ana.waitFor(ofType('canvas:operation:committed', 'op-large'))
  })

  it('closes a socket that sends past its message rate', async () => {
    const backend = await start({ messagesPerSecond: 1, messageBurst: 20 })
    const ana = await joined(backend, 'ana')
    // Forty frames at once cannot fit a burst of 20 that regains one message a second. Code 1008
    // stands for a policy violation.
    for (let index = 0; index < 40; index++) ana.send(strokeBatch(1))
    expect((await ana.closed).code).toBe(1008)
  })

  it('drops a socket that misses two pongs, and keeps one that answers', async () => {
    const backend = await start({ pingIntervalMs: 20 })
    const { cookie } = await signIn(backend, 'ana')
    // With autoPong off, the client leaves the relay's pings unanswered, as a dead connection
    // would.
    const silent = await RelayTestSocket.open(backend, { cookie }, { autoPong: false })
    const answering = await opened(backend, { cookie })
    sockets.push(silent)
    let pings = 0
    answering.socket.on('ping', () => pings++)
    silent.send({ type: 'auth' })
    answering.send({ type: 'auth' })
    // 1006 is what a client reports when the connection ends without a close frame: the relay cuts
    // the silent socket instead of saying goodbye.
    expect((await silent.closed).code).toBe(1006)
    // More than four pings is well past the two misses that ended the other socket, so staying
    // open is due to the pongs.
    await expect.poll(() => pings).toBeGreaterThan(4)
    expect(answering.isOpen).toBe(true)
  })

  it('tells a socket whose device was signed out meanwhile "auth:error" and closes it; a renewed access token keeps its socket', async () => {
    const backend = await start({ pingIntervalMs: 20 })
    // Two sign-ins of one account give two separate sessions, so one device can be signed out
    // while the other stays.
    const phone = await signIn(backend, 'ana')
    const tablet = await signIn(backend, 'ana')
    const onPhone = await RelayTestSocket.joined(backend, phone.cookie, ROOM)
    const onTablet = await RelayTestSocket.joined(backend, tablet.cookie, ROOM)
    sockets.push(onPhone, onTablet)
    let tabletPings = 0
    onTablet.socket.on('ping', () => tabletPings++)
    // The tablet's access token is renewed, which ends the one its socket was opened with.
    const store = backend.store
    // Takes the token out of the "name=value" cookie. The family is what links the old access
    // token to its renewed one, so it is looked up before the rotation ends the old token.
    const family = store.familyOfAccess(tablet.cookie.split('=')[1])
    const refresh = [...store.sessions.values()].find((s) => s.kind === 'refresh' && s.familyId === family)
    const renewed = store.rotateRefresh(refresh?.token)
    // The client still carries the ended token and is turned away with 401, so this call revokes
    // nothing.
    expect((await tablet.send('POST', '/profile/sessions/revoke-others', {})).status).toBe(401)
    // Uses fetch directly so that the renewed token can be sent. "Others" then means the phone's
    // session, not the tablet's.
    const revoked = await fetch(`${backend.url}/profile/sessions/revoke-others`, {
      method: 'POST',
      headers: { cookie: `${ACCESS_COOKIE}=${renewed?.access.token}`, 'content-type': 'application/json' },
      body: '{}',
    })
    expect(revoked.status).toBe(200)
    await onPhone.waitFor(ofType('auth:error'))
    expect((await onPhone.closed).code).toBe(4401)
    // Lets several ping intervals pass before checking the tablet, so that a late close would
    // still be noticed.
    await expect.poll(() => tabletPings).toBeGreaterThan(3)
    expect(onTablet.isOpen).toBe(true)
  })

  it('closes a socket that never authenticates', async () => {
    const backend = await start({ authWaitMs: 20 })
    const client = await opened(backend)
    expect((await client.closed).code).toBe(4401)
  })
})

describe('canvas relay: sockets outside a room', () => {
  /** Signed in with "auth" and in no room. */
  async function roomless(backend: RunningBackend, nickname: string): Promise<RelayTestSocket> {
    const { cookie } = await signIn(backend, nickname)
    const client = await opened(backend, { cookie })
    client.send({ type: 'auth' })
    await client.waitFor(ofType('auth:ok'))
    return client
  }

  // The padding stops 100 bytes short of the bound and the JSON around it takes 41, so the frame
  // ends up 59 bytes under the limit.
  const nearlyRelayBound = () =>
    JSON.stringify({
      type: 'canvas:checkpoint:put',
      pad: 'x'.repeat(CANVAS_RELAY_LIMITS.maxMessageBytes - 100),
    })

  it('closes a signed-in socket in no room that sends a frame within the room bound but past 4 KiB, unparsed', async () => {
    const backend = await start()
    const client = await roomless(backend, 'carla')
    client.send(nearlyRelayBound())
    // Being signed in does not raise the bound; being in a room does.
    expect((await client.closed).code).toBe(1009)
    // In a room, the same frame is within its bound.
    const ana = await joined(backend, 'ana')
    ana.send(nearlyRelayBound())
    ana.send({ type: 'canvas:document:get', sinceVersion: 0 })
    // One delta answers the join and the other the request sent behind the large frame, so two of
    // them show that the frame was let through and the socket still served.
    await expect.poll(() => ana.count(ofType('canvas:document:delta'))).toBe(2)
    expect(ana.isOpen).toBe(true)
  })

  it('takes a large frame sent right behind the join, in the same write', async () => {
    const backend = await start()
    const ana = await roomless(backend, 'ana')
    ana.send({ type: 'canvas:join', roomId: ROOM, sinceVersion: 0 })
    // Deliberately does not wait for "canvas:joined". The larger bound has to hold as soon as the
    // join frame is taken, or this frame of far more than 4 KiB would close the socket.
    ana.send(operation('op-right-behind', { content: bulkyContent(100 * 1024) }))
    await ana.waitFor(ofType('canvas:operation:committed', 'op-right-behind'))
  })

  it('closes four flooding sockets of an account in no room, each on its first large frame, and the feed goes on answering', async () => {
    const backend = await start()
    const dario = await signIn(backend, 'dario')
    const flooders = await Promise.all([0, 1, 2, 3].map(() => roomless(backend, 'dario')))
    for (const flooder of flooders) {
      // Each socket sends four frames near the relay's bound, though the first is already enough
      // to close it.
      for (let index = 0; index < 4; index++) flooder.send(nearlyRelayBound())
    }
    const closes = await Promise.all(flooders.map((flooder) => flooder.closed))
    expect(closes.map((close) => close.code)).toEqual([1009, 1009, 1009, 1009])
    // An ordinary HTTP request of the same account still succeeds after the flood.
    expect((await dario.send('GET', '/feed/home?limit=20')).status).toBe(200)
  })

  it('closes a socket that is in no room within the wait, and one that left its room, with 4408', async () => {
    // The wait must be long enough for ana to sign in and join after the idle socket opened, yet
    // short enough for two of them to pass within the test.
    const backend = await start({ roomWaitMs: 1500 })
    const idle = await roomless(backend, 'carla')
    const ana = await joined(backend, 'ana')
    expect(await idle.closed).toEqual({ code: 4408, reason: 'sala_requerida' })
    // Ana's socket outlives the idle one because she is in a room; once she leaves, the wait
    // applies to her too.
    expect(ana.isOpen).toBe(true)
    ana.send({ type: 'canvas:leave' })
    expect((await ana.closed).code).toBe(4408)
  })

  it('answers a flood past the message rate with a 1008 close frame that reaches the peer', async () => {
    const backend = await start({ messagesPerSecond: 1, messageBurst: 20, closeGraceMs: 3000 })
    const ana = await joined(backend, 'ana')
    // The peer reads nothing while it floods: the close frame must still be there once it does.
    ana.socket.pause()
    const frame = JSON.stringify(strokeBatch(40))
    for (let index = 0; index < 200; index++) ana.socket.send(frame)
    // Zero means the client has handed over all its frames. The pause after it gives the relay
    // time to read past its limit and close.
    await expect.poll(() => ana.socket.bufferedAmount).toBe(0)
    await new Promise((resolve) => setTimeout(resolve, 100))
    // The relay gives the peer its grace to read the close frame: it does not cut the socket at once.
    expect(canvasRelayOf(backend.store)?.queuedBytes(userId(backend, 'ana'))).toHaveLength(1)
    // Only now does the client read. Getting both the code and the reason shows that the close
    // frame survived the flood.
    ana.socket.resume()
    expect(await ana.closed).toEqual({ code: 1008, reason: 'demasiados_mensajes' })
  })

  it('reads no more of a socket it closed for flooding, and cuts it after the grace', async () => {
    const backend = await start({ closeGraceMs: 50 })
    const { cookie } = await signIn(backend, 'carla')
    const client = await RelayTestSocket.open(backend, { cookie }, { autoPong: false })
    sockets.push(client)
    client.send({ type: 'auth' })
    await client.waitFor(ofType('auth:ok'))
    // A peer that never answers the close frame and goes on sending.
    client.socket.pause()
    // The 8 KiB of padding exceeds the 4 KiB allowed outside a room, so the relay closes the
    // socket. The paused client never reads the close frame and so cannot answer it.
    client.send(JSON.stringify({ type: 'canvas:join', pad: 'x'.repeat(8 * 1024) }))
    // The list becomes empty without any help from the client: after the 50 ms grace the relay
    // drops the socket by itself.
    await expect.poll(() => canvasRelayOf(backend.store)?.queuedBytes(userId(backend, 'carla'))).toEqual([])
  })
})
