/*
 * Drives the collaboration transport against a backend started for each test and checks what
 * participants see when someone joins, leaves or abandons, and how a connection ends or comes
 * back. The kit's signed-in API is ana's backend, and a second sign-in gives bruno's. Transports
 * go into one shared list, which the teardown empties before it closes the backend. What arrives
 * over the network is polled for, while state that must already follow from it is read at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { canvasRelayOf } from '../../../backend/canvas_relay'
import { SEEDED_CANVAS_WORKSPACE_ID } from '../../../backend/canvas_workspaces'
import { HTTP_WAIT, type SignedInAuthApi, startSignedInAuthApi } from '../../core/auth_api_test_kit'
import type { WebSocketConnector } from '../../platform/web_socket_client'
import { NodeWebSocketConnector } from '../../platform/web_socket_client_node'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport, type AtelioRelayBackend } from './atelio_collaboration_transport'
import type { AtelioCollaborationEvent } from './atelio_relay_streams'

// The transport against the backend's own relay over real sockets. Waits are on conditions (the
// reconnect's first delay is real time, 800 ms); the delay table itself is held by the unit tests.
const ROOM = SEEDED_CANVAS_WORKSPACE_ID

describe('relay transport on the local relay', () => {
  let kit: SignedInAuthApi
  // A transport built without transportFor has to be pushed here by its test, or the teardown does
  // not dispose it.
  const transports: AtelioCollaborationTransport[] = []

  const transportFor = (backend: AtelioRelayBackend) => {
    const transport = new AtelioCollaborationTransport(backend, { connector: new NodeWebSocketConnector() })
    transports.push(transport)
    return transport
  }

  beforeEach(async () => {
    kit = await startSignedInAuthApi()
  })
  afterEach(async () => {
    // splice(0) empties the list as it hands over its contents, so the next test starts with none.
    // The transports are disposed while the backend still runs.
    for (const transport of transports.splice(0)) await transport.dispose()
    await kit.close()
  })

  it('joins ana and bruno, lists each other, and tells ana when bruno leaves', async () => {
    const ana = transportFor(kit.api)
    const bruno = transportFor(await kit.signIn('bruno'))
    const left: AtelioCollaborationEvent[] = []
    // Subscribed before ana connects, so the exact list expected below also shows that neither her
    // own joining nor bruno's comes through this stream.
    ana.collaborationEvents.subscribe((event) => left.push(event))
    await ana.connectAndWait(ROOM)
    const joined = await bruno.connectAndWait(ROOM)
    expect(joined.participants.map((participant) => participant.nickname)).toEqual(['ana', 'bruno'])
    await expect.poll(() => ana.state.participants.length, HTTP_WAIT).toBe(2)
    await bruno.leave()
    await expect.poll(() => left.map((event) => event.type), HTTP_WAIT).toEqual(['canvas:peer:left'])
    // Read without polling: once the left event has been seen, the participant list must already
    // be up to date.
    expect(ana.state.participants.map((participant) => participant.nickname)).toEqual(['ana'])
  })

  it("abandoning ends ana's connection for good and tells bruno who left", async () => {
    const closes: number[] = []
    const connects: string[] = []
    const node = new NodeWebSocketConnector()
    // Passes connections through to the real connector while recording each URL opened and each
    // close code, which tells a connection that ended from one that ended and was tried again.
    const counting: WebSocketConnector = {
      canSetHeaders: node.canSetHeaders,
      connect(url, options) {
        const socket = node.connect(url, options)
        socket.onClose((code) => closes.push(code))
        connects.push(url)
        return socket
      },
    }
    const ana = new AtelioCollaborationTransport(kit.api, { connector: counting })
    transports.push(ana)
    const bruno = transportFor(await kit.signIn('bruno'))
    const anaEvents: string[] = []
    const brunoEvents: AtelioCollaborationEvent[] = []
    ana.collaborationEvents.subscribe((event) => anaEvents.push(event.type))
    bruno.collaborationEvents.subscribe((event) => brunoEvents.push(event))
    await ana.connectAndWait(ROOM)
    await bruno.connectAndWait(ROOM)

    // The call goes through AtelioApi and not through ana's transport, which has to learn of it
    // from the relay.
    await new AtelioApi(kit.api).abandonWorkspace(ROOM)
    await expect.poll(() => anaEvents, HTTP_WAIT).toEqual(['canvas:membership:revoked'])
    // WebSocket leaves codes 4000 to 4999 to applications. The one-element list also shows that a
    // single socket has closed.
    await expect.poll(() => closes, HTTP_WAIT).toEqual([4403])
    // A connection about to come back says so the moment the old one ends.
    expect(ana.state.status).not.toBe('reconnecting')
    expect(connects).toHaveLength(1)
    // After the revocation an operation is refused with false; in the reconnect test, one sent
    // while the relay is suspended gets true.
    expect(
      ana.sendDocumentOperation({ operationId: 'op-after', type: 'layer:lease:release', layerId: 'l1' }),
    ).toBe(false)
    await expect
      .poll(() => brunoEvents.map((event) => [event.type, event.nickname]), HTTP_WAIT)
      .toEqual([
        ['canvas:peer:left', 'ana'],
        ['canvas:member:abandoned', 'ana'],
      ])
    expect(bruno.state.participants.map((participant) => participant.nickname)).toEqual(['bruno'])
    // Without a relay the optional chain would give undefined, which toBe(false) rejects.
    expect(canvasRelayOf(kit.store)?.isUserOnline(kit.store.findUser('ana')?.id ?? '')).toBe(false)
  })

  it('reconnects after the relay stops, rejoins with its version, and commits what was sent meanwhile once', async () => {
    const relay = canvasRelayOf(kit.store)
    const ana = transportFor(kit.api)
    await ana.connectAndWait(ROOM)
    ana.sendDocumentOperation({ operationId: 'op-before', type: 'layer:lease:release', layerId: 'l1' })
    await expect.poll(() => ana.state.isSynchronized, HTTP_WAIT).toBe(true)
    expect(ana.documentVersion).toBe(1)

    relay?.suspend()
    // Waits until the drop has been noticed, so that the next operation falls into the gap.
    await expect.poll(() => ana.state.error, HTTP_WAIT).toBe('Reconectando con la sala…')
    expect(
      ana.sendDocumentOperation({ operationId: 'op-meanwhile', type: 'layer:lease:release', layerId: 'l2' }),
    ).toBe(true)
    relay?.resume()
    // Pending operations keep a state from being synchronised, so by now the held one has been
    // settled and the log can be read.
    await expect.poll(() => ana.state.isSynchronized, HTTP_WAIT).toBe(true)
    const log = relay?.roomLog(ROOM)
    // The exact list holds both the order and the count: a second commit of op-meanwhile would add
    // a third entry.
    expect(log?.operations.map((entry) => entry.result.operationId)).toEqual(['op-before', 'op-meanwhile'])
    expect(ana.documentVersion).toBe(2)
  })

  it('stops on a refused session and tries no more', async () => {
    const sockets = new NodeWebSocketConnector()
    const closes: number[] = []
    const counting: WebSocketConnector = {
      canSetHeaders: true,
      connect(url, options) {
        const socket = sockets.connect(url, options)
        socket.onClose((code) => closes.push(code))
        return socket
      },
    }
    // Resolves the real socket address but restores no session and supplies no headers, so the
    // relay is reached without a signed-in user.
    const anonymous = new AtelioCollaborationTransport(
      {
        resolveWebSocketUri: (path) => kit.api.resolveWebSocketUri(path),
        restoreSession: async () => {},
        webSocketHeaders: () => ({}),
      },
      { connector: counting },
    )
    transports.push(anonymous)
    await expect(anonymous.connectAndWait(ROOM)).rejects.toThrow('La sesión de Atelio no está autorizada.')
    // Once its socket has closed (4401), a reconnect would already show as "reconnecting".
    await expect.poll(() => closes, HTTP_WAIT).toEqual([4401])
    expect(anonymous.state).toMatchObject({
      status: 'error',
      error: 'La sesión de Atelio no está autorizada.',
    })
  })
})
