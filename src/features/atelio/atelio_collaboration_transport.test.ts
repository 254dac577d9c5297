/*
 * Checks the collaboration transport against a fake relay, with fake timers so that delays of many
 * seconds pass at once and can be pinned to the millisecond. Before a test a new connector and
 * transport are built, and make records the published states and document events in shared arrays.
 * The helpers opened and joined walk the transport to a known stage; a test then feeds frames in
 * with receive or ends the connection with drop, and checks the state, the frames sent, the close
 * codes and the number of sockets. The number of sockets stands for the number of connection
 * attempts, which is how reconnecting is detected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import {
  AtelioCollaborationTransport,
  type AtelioRelayState,
  type AtelioTransportOptions,
} from './atelio_collaboration_transport'
import { ATELIO_RELAY_MAX_MESSAGE_BYTES } from './atelio_relay_protocol'
import type {
  AtelioCheckpointEvent,
  AtelioCollaborationEvent,
  AtelioDocumentEvent,
} from './atelio_relay_streams'
import { FakeRelayConnector, type FakeRelaySocket, fakeRelayBackend } from './atelio_relay_test_kit'

const ROOM = 'ws_bruno_mural'
const ANA = { userId: 'u-ana', nickname: 'ana' }
const BRUNO = { userId: 'u-bruno', nickname: 'bruno' }

/**
 * Shared by the helpers and the tests, and replaced in beforeEach. A test that calls make again
 * gets a new transport and new arrays but keeps the connector, so its sockets add up over both
 * transports.
 */
let connector: FakeRelayConnector
let transport: AtelioCollaborationTransport
let states: AtelioRelayState[]
let documents: AtelioDocumentEvent[]

/**
 * Advancing by 0 ms runs the timers that are due and lets pending promise steps finish, so the
 * transport has reacted before the next check.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The connector is left out of the options because the helpers reach sockets through the shared
 * one. The subscription to states counts as one listener, which the listener counts further down
 * rely on.
 */
function make(options: Omit<AtelioTransportOptions, 'connector'> = {}, backend = fakeRelayBackend()) {
  transport = new AtelioCollaborationTransport(backend, { ...options, connector })
  states = []
  documents = []
  transport.states.subscribe((state) => states.push(state))
  transport.documentEvents.subscribe((event) => documents.push(event))
  return transport
}

/** Connects, opens the socket and leaves the transport authenticating. */
async function opened(room = ROOM): Promise<FakeRelaySocket> {
  // Not awaited yet: connect finishes only once the socket opens or the attempt fails, so awaiting
  // it here would block before open could be called. The settle in between lets the transport get
  // as far as creating the socket that connector.last returns.
  const connecting = transport.connect(room)
  await settle()
  const socket = connector.last
  socket.open()
  await connecting
  return socket
}

/** A joined transport, document synchronised at `version` when given. */
async function joined(options: { version?: number; room?: string } = {}): Promise<FakeRelaySocket> {
  // "canvas:joined" does not synchronise the document; the snapshot does. Without a version the
  // transport is therefore joined but unsynchronised, and with one the documents array already
  // holds one event when the test starts.
  const socket = await opened(options.room)
  socket.receive({ type: 'auth:ok', userId: ANA.userId })
  socket.receive({ type: 'canvas:joined', roomId: options.room ?? ROOM, participants: [ANA, BRUNO] })
  if (options.version !== undefined) {
    socket.receive({ type: 'canvas:document:snapshot', document: { version: options.version, layers: [] } })
  }
  return socket
}

const statuses = () => states.map((state) => state.status)
/**
 * The extra fields are spread last, so they can add to the operation or replace its type.
 */
const op = (operationId: string, extra: JsonMap = {}): JsonMap => ({
  operationId,
  type: 'layer:delete',
  ...extra,
})

beforeEach(() => {
  // Installed before the transport is built, so that every timer it starts belongs to the fake
  // clock.
  vi.useFakeTimers()
  connector = new FakeRelayConnector()
  make()
})

afterEach(async () => {
  // Disposed while the fake clock is still in place, because the timers to clear were made on it.
  // Tests that have disposed the transport already rely on a second dispose doing nothing.
  await transport.dispose()
  vi.useRealTimers()
})

describe('state table', () => {
  it('goes connecting → authenticating → joining → joined, sending "auth" then "canvas:join"', async () => {
    const socket = await opened()
    // The room changes from none, but the outbox was empty already: that publishes nothing.
    expect(statuses()).toEqual(['connecting', 'authenticating'])
    expect(socket.sent).toEqual([{ type: 'auth' }])
    // The session travels in the headers of the handshake; the "auth" frame checked above carries
    // nothing but its type.
    expect(socket.headers.cookie).toBe('vexo_access=t')
    socket.receive({ type: 'auth:ok', userId: ANA.userId })
    expect(transport.state).toMatchObject({ status: 'joining', userId: ANA.userId })
    // Version 0 says that no document is held yet. A reconnection sends the last known version
    // here.
    expect(socket.sent[1]).toEqual({ type: 'canvas:join', roomId: ROOM, sinceVersion: 0 })
    socket.receive({ type: 'canvas:joined', roomId: ROOM, participants: [ANA, BRUNO] })
    expect(transport.state).toMatchObject({
      status: 'joined',
      roomId: ROOM,
      participants: [ANA, BRUNO],
      error: '',
      documentSynchronized: false,
    })
  })

  // The user id is optional in "auth:ok": the transport goes on to join without it, and the state
  // shows an empty text.
  it('joins with "projectToWall" when made for a projection, and with an empty user id when none came', async () => {
    make({ projectToWall: true })
    const socket = await opened()
    socket.receive({ type: 'auth:ok' })
    expect(transport.state.userId).toBe('')
    expect(socket.sent[1]).toEqual({
      type: 'canvas:join',
      roomId: ROOM,
      sinceVersion: 0,
      projectToWall: true,
    })
  })

  // The rows start from a transport that is still joining. Presence in that stage counts as having
  // joined, and a room error becomes a text for the user, with a general one when no reason came.
  it.each<[string, (socket: FakeRelaySocket) => void, Partial<AtelioRelayState>]>([
    [
      '"canvas:presence" before "canvas:joined"',
      (socket) => socket.receive({ type: 'canvas:presence', participants: [BRUNO] }),
      { status: 'joined', roomId: ROOM, participants: [BRUNO] },
    ],
    [
      '"canvas:error" room_forbidden',
      (socket) => socket.receive({ type: 'canvas:error', reason: 'room_forbidden' }),
      { status: 'error', error: 'No tienes permiso para entrar en esta sala.' },
    ],
    [
      '"canvas:error" without a reason',
      (socket) => socket.receive({ type: 'canvas:error' }),
      { status: 'error', error: 'La sala colaborativa encontró un problema.' },
    ],
  ])('%s', async (_case, act, expected) => {
    const socket = await opened()
    socket.receive({ type: 'auth:ok', userId: ANA.userId })
    act(socket)
    expect(transport.state).toMatchObject(expected)
    // A room error leaves the connection open, unlike a refused session, so the relay can still
    // let the user in later.
    expect(socket.readyState).toBe('open')
  })

  it('"error" is not final: a later "canvas:joined" on the same connection joins again', async () => {
    const socket = await joined()
    socket.receive({ type: 'canvas:error', reason: 'relay_no_disponible' })
    socket.receive({ type: 'canvas:joined', roomId: ROOM, participants: [ANA] })
    expect(transport.state).toMatchObject({ status: 'joined', error: '' })
  })

  it('"canvas:presence" keeps the document synchronised; "canvas:joined" does not', async () => {
    // Joined at version 3, so the document counts as synchronised before the presence arrives. A
    // new "canvas:joined" starts the membership over, and the document has to be confirmed again.
    const socket = await joined({ version: 3 })
    socket.receive({ type: 'canvas:presence', roomId: ROOM, participants: [ANA] })
    expect(transport.state.documentSynchronized).toBe(true)
    socket.receive({ type: 'canvas:joined', roomId: ROOM, participants: [ANA] })
    expect(transport.state.documentSynchronized).toBe(false)
  })

  it('a refused session stops for good: state error, closed with 4401, nothing reconnects', async () => {
    const socket = await opened()
    socket.receive({ type: 'auth:error' })
    expect(transport.state).toMatchObject({
      status: 'error',
      error: 'La sesión de Atelio no está autorizada.',
    })
    expect(socket.closes).toEqual([{ code: 4401, reason: 'no_autorizado' }])
    // One minute is far beyond the longest reconnect delay of 12.8 s, so a reconnection still
    // scheduled would show up as a second socket.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connector.sockets).toHaveLength(1)
    expect(transport.state.status).toBe('error')
  })

  it('a drop publishes "Reconectando con la sala…" and reconnects with the last version', async () => {
    const socket = await joined({ version: 5 })
    socket.drop()
    expect(transport.state).toMatchObject({
      status: 'reconnecting',
      error: 'Reconectando con la sala…',
      documentSynchronized: false,
    })
    // 799 ms and then 1 ms pin the first delay to exactly 800 ms: no new socket just before it,
    // one right at it.
    await vi.advanceTimersByTimeAsync(799)
    expect(connector.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // The status stays 'reconnecting' when the new attempt starts, but the error text is cleared.
    expect(transport.state).toMatchObject({ status: 'reconnecting', error: '' })
    connector.last.open()
    await settle()
    connector.last.receive({ type: 'auth:ok', userId: ANA.userId })
    // The version survives the drop, so the join asks for changes since 5 and not since 0.
    expect(connector.last.sentOfType('canvas:join')).toEqual([
      { type: 'canvas:join', roomId: ROOM, sinceVersion: 5 },
    ])
  })

  it('leave sends "canvas:leave", closes with 1000 and returns to the initial state', async () => {
    const socket = await joined({ version: 2 })
    // Left unanswered on purpose, so that the count of 0 below shows that leave empties the
    // outbox.
    transport.sendDocumentOperation(op('o1'))
    await transport.leave()
    expect(socket.sent.at(-1)).toEqual({ type: 'canvas:leave' })
    expect(socket.closes).toEqual([{ code: 1000, reason: 'normal' }])
    expect(transport.state).toEqual(
      expect.objectContaining({ status: 'disabled', roomId: '', pendingOperationCount: 0 }),
    )
    expect(transport.documentVersion).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connector.sockets).toHaveLength(1)
  })
})

describe('failure table', () => {
  // One character below the shortest length, one above the longest, a blank inside, and an empty
  // id. The next table takes the lengths at both ends, 3 and 120.
  it.each(['ab', 'a'.repeat(121), 'sala 1', ''])(
    'refuses the room id %j with a format error',
    async (room) => {
      await expect(transport.connect(room)).rejects.toMatchObject({
        name: 'FormatError',
        message: 'La sala colaborativa no es válida.',
      })
      await expect(transport.connectAndWait(room)).rejects.toThrow('La sala colaborativa no es válida.')
      // The id is checked before anything else happens: no state is published and no socket is
      // made.
      expect(states).toEqual([])
      expect(connector.sockets).toEqual([])
    },
  )

  // The padded id would be refused for its blanks if it were checked before trimming.
  it.each(['abc', 'a'.repeat(120), `  ${ROOM}  `])('takes the room id %j, trimmed', async (room) => {
    await opened(room)
    expect(transport.state.roomId).toBe(room.trim())
  })

  it.each<[string, () => void]>([
    [
      'no relay address',
      () => {
        // Built again with a backend that has no relay address. This attempt fails before a socket
        // exists, which is why the drop below uses optional chaining; in the other row the drop
        // ends a socket that has not opened.
        make({}, fakeRelayBackend(null))
      },
    ],
    ['a handshake error', () => {}],
  ])('%s: disconnected with "No se pudo conectar con la sala." and a reconnect', async (_case, prepare) => {
    prepare()
    const connecting = transport.connect(ROOM)
    await settle()
    connector.sockets.at(-1)?.drop()
    await connecting
    expect(transport.state).toMatchObject({
      status: 'disconnected',
      error: 'No se pudo conectar con la sala.',
    })
    // The room is kept after the failure, because the next attempt needs to know where to go.
    expect(transport.state.roomId).toBe(ROOM)
    await vi.advanceTimersByTimeAsync(800)
    // Looks for a 'reconnecting' after the first 'disconnected', so the order counts and not just
    // the presence of both.
    expect(statuses().lastIndexOf('reconnecting')).toBeGreaterThan(statuses().indexOf('disconnected'))
  })

  it('fails an attempt that has not opened within 8 s', async () => {
    const connecting = transport.connect(ROOM)
    // Stops 1 ms short of the 8 s limit to show that the attempt is still running, then takes the
    // last step.
    await vi.advanceTimersByTimeAsync(7_999)
    expect(transport.state.status).toBe('connecting')
    await vi.advanceTimersByTimeAsync(1)
    await connecting
    expect(transport.state).toMatchObject({
      status: 'disconnected',
      error: 'No se pudo conectar con la sala.',
    })
    // The socket of the failed attempt is closed, so it cannot open later beside the one of the
    // next attempt.
    expect(connector.last.readyState).toBe('closed')
  })

  // The delay doubles from 800 ms and stops growing after four doublings: 800 × 16 = 12,800. Seven
  // rounds reach that ceiling three times, which shows that the retries neither grow further nor
  // end.
  it('retries without end on 800, 1,600, 3,200, 6,400, 12,800, 12,800 ms while the relay is away', async () => {
    const connecting = transport.connect(ROOM)
    await settle()
    connector.last.drop()
    await connecting
    const waits: number[] = []
    for (let attempt = 0; attempt < 7; attempt++) {
      const before = connector.sockets.length
      let waited = 0
      // Steps of 100 ms measure the waits exactly, because every expected delay is a multiple of
      // 100. The wait ends with the step in which a new socket appears.
      while (connector.sockets.length === before) {
        await vi.advanceTimersByTimeAsync(100)
        waited += 100
      }
      waits.push(waited)
      connector.last.drop()
      // Lets the failure of the dropped socket reach the transport, so that the next delay has
      // started before the next round begins to count.
      await settle()
    }
    expect(waits).toEqual([800, 1600, 3200, 6400, 12_800, 12_800, 12_800])
  })

  it('a "canvas:joined" resets the delays; a change of room does not', async () => {
    const connecting = transport.connect(ROOM)
    await settle()
    connector.last.drop()
    await connecting
    await vi.advanceTimersByTimeAsync(800)
    connector.last.drop()
    await settle()
    // Attempt 2 is due after 1.6 s; joining brings it back to 800 ms.
    await vi.advanceTimersByTimeAsync(1600)
    connector.last.open()
    await settle()
    // Joins without an "auth:ok" before it, which the transport accepts. The join is what resets
    // the count of attempts; opening the socket alone is not tested for that.
    connector.last.receive({ type: 'canvas:joined', roomId: ROOM, participants: [] })
    connector.last.drop()
    const count = connector.sockets.length
    // Two attempts had failed, so without the reset the next wait would be 3,200 ms and no socket
    // would appear within these 800 ms.
    await vi.advanceTimersByTimeAsync(800)
    expect(connector.sockets.length).toBe(count + 1)
  })

  it('connectAndWait fails with "La sala colaborativa no confirmó la conexión." after 12 s, and the transport keeps trying', async () => {
    const waiting = transport.connectAndWait(ROOM)
    // The handlers are attached at once. The promise rejects while the clock is being advanced,
    // and a rejection without a handler at that moment would be reported as unhandled.
    const outcome = waiting.then(
      () => 'joined',
      (error: Error) => `${error.name}: ${error.message}`,
    )
    await settle()
    connector.last.open()
    await vi.advanceTimersByTimeAsync(11_999)
    // One listener comes from make and one from connectAndWait. The count must fall back to 1
    // after the timeout, or every timed-out wait would leave a subscription behind.
    expect(transport.states.listenerCount).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('TimeoutError: La sala colaborativa no confirmó la conexión.')
    expect(transport.states.listenerCount).toBe(1)
    // The wait has failed, but the transport has not: its open socket is still watched, and
    // dropping it leads to the usual reconnection after 800 ms.
    connector.last.drop()
    await vi.advanceTimersByTimeAsync(800)
    expect(connector.sockets).toHaveLength(2)
  })

  it("connectAndWait gives the joined state, or fails with the error state's text", async () => {
    const waiting = transport.connectAndWait(ROOM)
    await settle()
    connector.last.open()
    await settle()
    connector.last.receive({ type: 'canvas:joined', roomId: ROOM, participants: [ANA] })
    expect(await waiting).toMatchObject({ status: 'joined', participants: [ANA] })
    // Already joined to this room, so the current state comes back at once, as the very same
    // object.
    expect(await transport.connectAndWait(ROOM)).toBe(transport.state)

    // A second transport for the refused case. It shares the connector, so connector.last below is
    // its socket and not the one that has joined.
    make()
    const refused = transport.connectAndWait(ROOM)
    await settle()
    connector.last.open()
    await settle()
    connector.last.receive({ type: 'auth:error' })
    await expect(refused).rejects.toMatchObject({
      name: 'StateError',
      message: 'La sesión de Atelio no está autorizada.',
    })
  })

  // The list and the broken text both contain a "canvas:error", so a reader that was too lenient
  // would change the state. The byte 0xff cannot occur in UTF-8, and the last row shows that types
  // are compared with their case.
  it.each<[string, string | Uint8Array]>([
    ['a JSON list', '[{"type":"canvas:error"}]'],
    ['a number', '12'],
    ['broken JSON', '{"type":"canvas:error"'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['an unknown type', '{"type":"canvas:unknown"}'],
    ['a type in another case', '{"type":"CANVAS:ERROR"}'],
  ])('ignores %s without a state change', async (_case, frame) => {
    const socket = await joined({ version: 1 })
    const before = states.length
    socket.receive(frame)
    expect(states.length).toBe(before)
    // The one event is the snapshot that joined sent; the ignored frame has added none.
    expect(documents).toHaveLength(1)
  })

  it('reads a binary frame holding UTF-8 JSON like a text frame', async () => {
    const socket = await joined()
    // Only the kind of frame differs from the other tests: the bytes decode to the same JSON, and
    // the reason is turned into its text as usual.
    socket.receive(
      new TextEncoder().encode(JSON.stringify({ type: 'canvas:error', reason: 'room_requerida' })),
    )
    expect(transport.state.error).toBe('Primero debes entrar en una sala.')
  })

  it('sends nothing while the connection is not open; an operation stays in the outbox', async () => {
    const socket = await joined({ version: 1 })
    // Dropped and not left: the room is still set, so an operation has somewhere to go after the
    // reconnection.
    socket.drop()
    expect(transport.sendStrokeBatch({ strokeId: 's1', points: [] })).toBe(false)
    expect(transport.sendCheckpoint({ version: 1 })).toBe(false)
    expect(transport.requestDocument()).toBe(false)
    // Here true means accepted into the outbox, not sent. Strokes, checkpoints and document
    // requests are not queued and return false instead.
    expect(transport.sendDocumentOperation(op('o1'))).toBe(true)
    expect(transport.state.pendingOperationCount).toBe(1)
  })

  it.each<[string, JsonMap, boolean]>([
    ['without an id', { type: 'layer:delete' }, false],
    ['with a blank id', { operationId: '  ' }, false],
  ])('refuses an operation %s', async (_case, operation, withRoom) => {
    // Both rows join first, so the refusal comes from the missing or blank id and not from a
    // missing room.
    if (!withRoom) await joined()
    expect(transport.sendDocumentOperation(operation)).toBe(false)
    expect(transport.state.pendingOperationCount).toBe(0)
  })

  it('refuses an operation without a room', () => {
    // The transport from beforeEach has not connected, so it has no room and a valid operation is
    // refused too.
    expect(transport.sendDocumentOperation(op('o1'))).toBe(false)
  })

  it('refuses an operation over the relay bound with "El cambio es demasiado grande para sincronizarse."', async () => {
    const socket = await joined({ version: 1 })
    const sent = socket.sent.length
    // The content alone is as long as the limit, so the JSON around it takes the message over.
    // Refusing it here keeps a message that cannot be sent from sitting in the outbox and being
    // retried.
    expect(
      transport.sendDocumentOperation(op('big', { content: 'x'.repeat(ATELIO_RELAY_MAX_MESSAGE_BYTES) })),
    ).toBe(false)
    // The refusal shows as an error text only; the status stays 'joined' and nothing is queued.
    expect(transport.state).toMatchObject({
      status: 'joined',
      error: 'El cambio es demasiado grande para sincronizarse.',
      pendingOperationCount: 0,
    })
    expect(socket.sent.length).toBe(sent)
  })
})

describe('operation outbox', () => {
  it('at 512 takes a pending id again in its place and refuses a new one', async () => {
    const socket = await joined()
    // 512 different ids fill the outbox to its limit. The document is not synchronised, so nothing
    // is answered and the operations stay pending.
    for (let index = 0; index < 512; index++)
      expect(transport.sendDocumentOperation(op(`o${index}`))).toBe(true)
    expect(transport.sendDocumentOperation(op('o-new'))).toBe(false)
    expect(transport.state).toMatchObject({
      status: 'joined',
      error: 'Hay demasiados cambios pendientes de sincronizar.',
      pendingOperationCount: 512,
    })
    // The id is already pending, so replacing its operation needs no new place and works although
    // the outbox is full.
    expect(transport.sendDocumentOperation(op('o0', { layerId: 'changed' }))).toBe(true)
    // Empties the record of sent frames, so that the count below covers just the flush which the
    // snapshot sets off.
    socket.sent.length = 0
    socket.receive({ type: 'canvas:document:snapshot', document: { version: 1 } })
    const flushed = socket.sentOfType('canvas:operation').map((message) => message.operation as JsonMap)
    expect(flushed).toHaveLength(512)
    // The replaced operation goes out first, with its new content: it has kept its original place
    // in the order.
    expect(flushed[0]).toEqual(op('o0', { layerId: 'changed' }))
  })

  it('sends once when given, then waits for a synchronising answer before sending again', async () => {
    const socket = await joined()
    transport.sendDocumentOperation(op('o1'))
    expect(socket.sentOfType('canvas:operation')).toHaveLength(1)
    // Covers three of the 4 s retry periods. None of them sends anything, because retries wait
    // until the document is synchronised.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(socket.sentOfType('canvas:operation')).toHaveLength(1)
    expect(transport.state.isSynchronized).toBe(false)
    // Version 0 synchronises as well as any other, so this snapshot sends the pending operation a
    // second time and starts the retries. The third sending follows 4 s later.
    socket.receive({ type: 'canvas:document:snapshot', document: { version: 0 } })
    expect(socket.sentOfType('canvas:operation')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(4_000)
    expect(socket.sentOfType('canvas:operation')).toHaveLength(3)
    // The document is synchronised by now, but isSynchronized also requires an empty outbox, and
    // o1 has had no answer.
    expect(transport.state.isSynchronized).toBe(false)
  })

  // The operation id is found in two places: inside result for a commit or a release, at the top
  // level for a rejection.
  it.each<[string, JsonMap]>([
    ['committed', { type: 'canvas:operation:committed', result: { operationId: 'o1', version: 4 } }],
    [
      'rejected',
      { type: 'canvas:operation:rejected', operationId: 'o1', version: 4, reason: 'version_conflict' },
    ],
    ['released', { type: 'canvas:layer:lease:released', result: { operationId: 'o1', version: 4 } }],
  ])('an answer (%s) takes the operation out, and the retry timer stops', async (_case, answer) => {
    const socket = await joined({ version: 1 })
    transport.sendDocumentOperation(op('o1'))
    socket.receive(answer)
    expect(transport.state.pendingOperationCount).toBe(0)
    expect(transport.state.isSynchronized).toBe(true)
    expect(documents.at(-1)?.type).toBe(answer.type)
    const sent = socket.sentOfType('canvas:operation').length
    // 20 s would hold five retry periods, so a timer left running would have sent the operation
    // again.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(socket.sentOfType('canvas:operation')).toHaveLength(sent)
    // A rejection ends the operation but does not move the document: its version 4 is ignored and
    // 1 stays. A commit or a release moves the version to 4.
    expect(transport.documentVersion).toBe(answer.type === 'canvas:operation:rejected' ? 1 : 4)
  })

  it('an answer for an unknown id publishes no state and still reaches the stream', async () => {
    const socket = await joined({ version: 1 })
    transport.sendDocumentOperation(op('o1'))
    const before = states.length
    // The version "x" cannot be read, so the event carries null and the document stays at version
    // 1. The pending o1 is not touched, because the ids differ.
    socket.receive({ type: 'canvas:operation:committed', result: { operationId: 'other', version: 'x' } })
    expect(states.length).toBe(before)
    expect(transport.state.pendingOperationCount).toBe(1)
    expect(transport.documentVersion).toBe(1)
    const answer = documents.at(-1)
    // The comparison narrows the event's type so that version can be read. An event of another
    // type would give false, which also fails the check for null.
    expect(answer?.type === 'canvas:operation:committed' && answer.version).toBeNull()
  })

  it('survives a reconnection to the same room and goes out after the next snapshot', async () => {
    const socket = await joined({ version: 1 })
    socket.drop()
    // Given while the connection is down: it waits in the outbox through the reconnection.
    transport.sendDocumentOperation(op('o1'))
    await vi.advanceTimersByTimeAsync(800)
    const next = connector.last
    next.open()
    await settle()
    next.receive({ type: 'auth:ok', userId: ANA.userId })
    next.receive({ type: 'canvas:joined', roomId: ROOM, participants: [] })
    // Joining again is not enough to send it. The operation waits until the document is known to
    // be current, which the empty delta from 1 to 1 below confirms.
    expect(next.sentOfType('canvas:operation')).toHaveLength(0)
    next.receive({ type: 'canvas:document:delta', fromVersion: 1, version: 1, operations: [] })
    expect(next.sentOfType('canvas:operation')).toEqual([{ type: 'canvas:operation', operation: op('o1') }])
  })
})

describe('document version', () => {
  // The rows start at version 3. A delta is taken when its fromVersion is that version, also when
  // it comes as the text "3"; its own version is then adopted if it can be read. Any other delta
  // leaves the version alone and makes the transport ask for the whole document.
  it.each<[string, JsonMap, { synchronized: boolean; version: number; full: boolean }]>([
    [
      'a delta that follows',
      { type: 'canvas:document:delta', fromVersion: '3', version: 5, operations: [] },
      { synchronized: true, version: 5, full: false },
    ],
    [
      'a delta from another version',
      { type: 'canvas:document:delta', fromVersion: 2, version: 5, operations: [] },
      { synchronized: false, version: 3, full: true },
    ],
    [
      'a delta without fromVersion',
      { type: 'canvas:document:delta', version: 5 },
      { synchronized: false, version: 3, full: true },
    ],
    [
      'a following delta whose operations is not a list',
      { type: 'canvas:document:delta', fromVersion: 3, version: 4, operations: 'x' },
      { synchronized: true, version: 4, full: false },
    ],
    [
      'a following delta with an unparsable version',
      { type: 'canvas:document:delta', fromVersion: 3, version: 'v9' },
      { synchronized: true, version: 3, full: false },
    ],
    [
      'a snapshot without a document',
      { type: 'canvas:document:snapshot' },
      { synchronized: true, version: 3, full: false },
    ],
  ])('%s', async (_case, message, expected) => {
    const socket = await joined({ version: 3 })
    // Clears the synchronised flag that the helper's snapshot has set, so a true in the result
    // must come from the message under test.
    socket.receive({ type: 'canvas:joined', roomId: ROOM, participants: [] })
    socket.sent.length = 0
    socket.receive(message)
    expect(transport.state.documentSynchronized).toBe(expected.synchronized)
    expect(transport.documentVersion).toBe(expected.version)
    // The request carries no sinceVersion: after a gap, further changes would not help, so the
    // document is fetched whole.
    expect(socket.sentOfType('canvas:document:get')).toEqual(
      expected.full ? [{ type: 'canvas:document:get' }] : [],
    )
  })

  it('turns each operation of a following delta into a committed event and takes answered ones out', async () => {
    const socket = await joined({ version: 3 })
    // Two operations are pending and the delta answers only o1, so exactly one must remain.
    transport.sendDocumentOperation(op('o1'))
    transport.sendDocumentOperation(op('o2'))
    socket.receive({
      type: 'canvas:document:delta',
      roomId: ROOM,
      fromVersion: 3,
      version: 5,
      operations: [
        { userId: BRUNO.userId, nickname: 'bruno', result: { operationId: 'o1', version: 4 } },
        'skipped',
        { userId: BRUNO.userId, nickname: 'bruno', result: { version: 5 } },
      ],
    })
    const committed = {
      type: 'canvas:operation:committed',
      roomId: ROOM,
      userId: BRUNO.userId,
      nickname: 'bruno',
    }
    // The slice leaves out the snapshot from joined. The delta itself gives no event, the text
    // entry is skipped, and the entry without an operation id still gives one, with an empty id.
    expect(documents.slice(1)).toEqual([
      expect.objectContaining({
        ...committed,
        operationId: 'o1',
        version: 4,
        result: { operationId: 'o1', version: 4 },
      }),
      expect.objectContaining({ ...committed, operationId: '', version: 5, result: { version: 5 } }),
    ])
    expect(transport.state.pendingOperationCount).toBe(1)
    expect(transport.documentVersion).toBe(5)
  })

  it('asks for the document since its version, or whole', async () => {
    const socket = await joined({ version: 7 })
    // Called without an argument it names the version it holds, 7; with true it leaves the version
    // out and so asks for everything.
    expect(transport.requestDocument()).toBe(true)
    expect(transport.requestDocument(true)).toBe(true)
    expect(socket.sentOfType('canvas:document:get')).toEqual([
      { type: 'canvas:document:get', sinceVersion: 7 },
      { type: 'canvas:document:get' },
    ])
  })
})

describe('rooms and membership', () => {
  it('connect to the joined room on an open connection sends nothing and publishes nothing', async () => {
    const socket = await joined()
    const sent = socket.sent.length
    const published = states.length
    // Already joined to this room, so connect returns without a new socket, a second join or a
    // state.
    await transport.connect(ROOM)
    expect(socket.sent.length).toBe(sent)
    expect(states.length).toBe(published)
    expect(connector.sockets).toHaveLength(1)
  })

  it.each([
    ['a repeated presence', { type: 'canvas:presence', roomId: ROOM, participants: [ANA, BRUNO] }],
    ['a snapshot while synchronised', { type: 'canvas:document:snapshot', document: { version: 3 } }],
    ['an empty delta', { type: 'canvas:document:delta', fromVersion: 3, version: 3, operations: [] }],
  ])('publishes nothing for %s, which changes nothing', async (_case, message) => {
    const socket = await joined({ version: 3 })
    const before = transport.state
    const published = states.length
    socket.receive(message)
    expect(states.length).toBe(published)
    // Compares the objects themselves: the state is not replaced by an equal copy, so a subscriber
    // that compares by identity sees no change.
    expect(transport.state).toBe(before)
  })

  it('connect to another room starts from version 0, drops the old outbox and checkpoint, and closes the old connection with 1000', async () => {
    // Version 9, a checkpoint and a pending operation are set up here, so that each of them can be
    // seen to be gone after the change of room.
    const socket = await joined({ version: 9 })
    socket.receive({ type: 'canvas:checkpoint', checkpoint: { version: 1 } })
    transport.sendDocumentOperation(op('o1'))
    const next = await opened('ws_other_room')
    expect(transport.state.pendingOperationCount).toBe(0)
    expect(transport.latestCheckpoint).toBeNull()
    expect(socket.closes).toEqual([{ code: 1000, reason: 'normal' }])
    next.receive({ type: 'auth:ok', userId: ANA.userId })
    expect(next.sentOfType('canvas:join')).toEqual([
      { type: 'canvas:join', roomId: 'ws_other_room', sinceVersion: 0 },
    ])
    // Arrives on the old socket after the change. It must not touch the state of the new room,
    // which is still joining.
    socket.receive({ type: 'canvas:error', reason: 'room_forbidden' })
    expect(transport.state.status).toBe('joining')
  })

  it('"canvas:peer:left" removes that user and hands on an event, also for a user not listed', async () => {
    const socket = await joined()
    const events: AtelioCollaborationEvent[] = []
    transport.collaborationEvents.subscribe((event) => events.push(event))
    socket.receive({ type: 'canvas:peer:left', userId: BRUNO.userId, nickname: 'bruno' })
    expect(transport.state.participants).toEqual([ANA])
    const before = states.length
    // The user is not in the list, so the state stays as it is and nothing is published, but the
    // event still reaches the stream.
    socket.receive({ type: 'canvas:peer:left', userId: 'u-nobody' })
    expect(states.length).toBe(before)
    expect(events.map((event) => event.type)).toEqual(['canvas:peer:left', 'canvas:peer:left'])
  })

  it('"canvas:membership:revoked" clears the room: when the relay then closes, nothing reconnects', async () => {
    const socket = await joined()
    const events: string[] = []
    transport.collaborationEvents.subscribe((event) => events.push(event.type))
    socket.receive({ type: 'canvas:membership:revoked' })
    expect(events).toEqual(['canvas:membership:revoked'])
    // A drop in a joined room normally leads to a reconnection. Here the revocation has already
    // cleared the room, so there is nothing to return to, and the operation below is refused for
    // the same reason.
    socket.drop(4403)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connector.sockets).toHaveLength(1)
    expect(transport.sendDocumentOperation(op('o1'))).toBe(false)
  })

  it('after leave, a late end of the old connection does not reconnect', async () => {
    const socket = await joined()
    const late: { close?: () => void } = {}
    // Replaces close with one that records the call but does not end the connection; the end is
    // kept in late for the test to set off later. It is a function and not an arrow, so that
    // "this" is the socket.
    socket.close = function (code, reason) {
      this.closes.push({ code, reason })
      late.close = () => this.drop()
    }
    const leaving = transport.leave()
    // leave waits for the connection to end, which this socket does not do by itself. Advancing 2
    // s is enough for leave to give up waiting and finish.
    await vi.advanceTimersByTimeAsync(2_000)
    await leaving
    late.close?.()
    await vi.advanceTimersByTimeAsync(60_000)
    // The late end has published nothing more: the current state is still the last one recorded.
    expect(transport.state).toBe(states.at(-1))
    expect(transport.state.status).toBe('disabled')
    expect(connector.sockets).toHaveLength(1)
  })

  it('keeps the latest checkpoint with its time in UTC, none when it does not parse', async () => {
    const socket = await joined()
    const seen: AtelioCheckpointEvent[] = []
    transport.checkpoints.subscribe((event) => seen.push(event))
    socket.receive({
      type: 'canvas:checkpoint',
      checkpoint: { version: 1 },
      updatedAt: '2026-12-27T12:00:00+02:00',
    })
    // A list is not a checkpoint map and "ayer" is not a time, so both become null, yet the event
    // still replaces the latest checkpoint. Its room id is taken from the message; the first one
    // had none and got the joined room.
    socket.receive({ type: 'canvas:checkpoint', roomId: 'other', checkpoint: [], updatedAt: 'ayer' })
    expect(seen[0]).toMatchObject({ roomId: ROOM, checkpoint: { version: 1 } })
    // 12:00 at an offset of +02:00 is 10:00 in UTC.
    expect(seen[0]?.updatedAt?.toISOString()).toBe('2026-12-27T10:00:00.000Z')
    expect(transport.latestCheckpoint).toMatchObject({ roomId: 'other', checkpoint: null, updatedAt: null })
  })

  it('hands live strokes on as they came, and sends its own with the type first', async () => {
    const socket = await joined()
    const strokes: string[] = []
    // The payload keeps the fields of the message, so the user id of the sender can be read from
    // it.
    transport.remoteStrokes.subscribe((event) => strokes.push(`${event.type}:${event.payload.userId}`))
    socket.receive({ type: 'canvas:stroke:start', userId: BRUNO.userId, strokeId: 's1' })
    socket.receive({ type: 'canvas:stroke:end', userId: BRUNO.userId, strokeId: 's1', cancelled: true })
    expect(strokes).toEqual([`canvas:stroke:start:${BRUNO.userId}`, `canvas:stroke:end:${BRUNO.userId}`])
    expect(transport.sendStrokeEnd({ strokeId: 's2', cancelled: true })).toBe(true)
    expect(socket.sent.at(-1)).toEqual({ type: 'canvas:stroke:end', strokeId: 's2', cancelled: true })
  })
})

describe('dispose', () => {
  it('leaves once, closes the five streams and leaves no timer behind', async () => {
    const socket = await joined()
    transport.sendDocumentOperation(op('o1'))
    const closed: string[] = []
    // Listed as constants so that each name can index the transport. The order matters, because
    // the check below expects the streams to close in this same order.
    for (const name of [
      'states',
      'remoteStrokes',
      'checkpoints',
      'documentEvents',
      'collaborationEvents',
    ] as const) {
      transport[name].subscribe(
        () => {},
        () => closed.push(name),
      )
    }
    await transport.dispose()
    // The second call must do nothing: each stream appears once in closed, and the socket has been
    // closed once.
    await transport.dispose()
    expect(closed).toEqual([
      'states',
      'remoteStrokes',
      'checkpoints',
      'documentEvents',
      'collaborationEvents',
    ])
    expect(socket.closes).toEqual([{ code: 1000, reason: 'normal' }])
    expect(socket.listenerCount).toBe(0)
    // An operation was still pending, so this also shows that no retry is left waiting.
    expect(vi.getTimerCount()).toBe(0)
    expect(transport.state.status).toBe('disabled')
    // Connecting after dispose resolves without an error and without making a socket.
    await transport.connect(ROOM)
    expect(connector.sockets).toHaveLength(1)
  })

  it('fails a pending connectAndWait when disposed meanwhile', async () => {
    const waiting = transport.connectAndWait(ROOM)
    // The handler is attached before dispose, which rejects the wait. The name is "TimeoutError"
    // although no time has passed, and the timer count of 0 shows that the 12 s limit has been
    // cleared too.
    const outcome = waiting.catch((error: Error) => error.name)
    await settle()
    connector.last.open()
    await settle()
    await transport.dispose()
    expect(await outcome).toBe('TimeoutError')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an attempt that opens after dispose closes its own socket', async () => {
    const connecting = transport.connect(ROOM)
    await settle()
    // Kept before dispose, while the socket has not opened yet. Opening it afterwards makes the
    // attempt itself responsible for closing it; otherwise a connection would stay open with
    // nobody using it.
    const socket = connector.last
    await transport.dispose()
    socket.open()
    await connecting
    expect(socket.closes).toEqual([{ code: 1000, reason: 'normal' }])
    // The attempt stops before it authenticates, so no state of a live connection appears after
    // dispose.
    expect(statuses()).not.toContain('authenticating')
  })
})
