/*
 * Exercises the live training connection in two ways: through the test kit's backend with the Node
 * connector, and over a hand-made socket that never opens, under fake timers. The first follows
 * sign-in, room lists and a stop and restart; the second pins the open limit to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { liveTrainingRoomsOf } from '../../../backend/vantor_live_training_rooms'
import { HTTP_WAIT, type SignedInAuthApi, startSignedInAuthApi } from '../../core/auth_api_test_kit'
import type { PlatformWebSocket, WebSocketConnector } from '../../platform/web_socket_client'
import { NodeWebSocketConnector } from '../../platform/web_socket_client_node'
import type { VantorLiveTrainingRoomSummary } from './vantor_live_training_room_summary'
import {
  VANTOR_LIVE_TRAINING_CONNECT_TIMEOUT_MS,
  VantorLiveTrainingSocketTransport,
} from './vantor_live_training_socket_transport'

let kit: SignedInAuthApi | undefined

// Real timers return first, so closing the kit is not awaited on a faked clock. The second test
// starts no kit, hence the optional call.
afterEach(async () => {
  vi.useRealTimers()
  await kit?.close()
  kit = undefined
})

describe('VantorLiveTrainingSocketTransport', () => {
  it('signs in and lists the rooms as it connects, and on request; closes while not lifecycle-active', async () => {
    kit = await startSignedInAuthApi()
    const ana = kit.store.findUser('ana')
    const bruno = kit.store.findUser('bruno')
    if (!ana || !bruno) throw new Error('seed missing')
    const rooms = liveTrainingRoomsOf(kit.store)
    // Opened before the connection, so the list requested while connecting already holds one room.
    rooms.open(bruno.id, 'Sala de Bruno')
    const transport = new VantorLiveTrainingSocketTransport(kit.api, new NodeWebSocketConnector())
    const identities: string[] = []
    const lists: (readonly VantorLiveTrainingRoomSummary[])[] = []
    transport.onIdentity((identity) => identities.push(identity.userId))
    transport.onRooms((list) => lists.push(list))

    await transport.connect()
    // connect() resolves once the requests are sent, not when they are answered, so the reply has
    // to be waited for.
    await vi.waitFor(() => expect(lists).toHaveLength(1), HTTP_WAIT)
    expect(identities).toEqual([ana.id])
    expect(
      lists[0]?.map((room) => [room.name, room.playerCount, room.maxPlayers, room.creatorUserId]),
    ).toEqual([['Sala de Bruno', 1, 8, bruno.id]])

    rooms.open(ana.id, 'Sala de Ana')
    transport.requestRooms()
    await vi.waitFor(() => expect(lists[1]).toHaveLength(2), HTTP_WAIT)

    // The stop drops the socket, so the request that follows it is not sent. The third list
    // therefore comes from the reconnect alone.
    transport.setLifecycleActive(false)
    transport.requestRooms()
    transport.setLifecycleActive(true)
    // Reconnecting asks for the rooms again by itself.
    await vi.waitFor(() => expect(lists).toHaveLength(3), HTTP_WAIT)
    expect(identities).toHaveLength(2)
    await transport.dispose()
  })

  it('fails a connection that does not open within 8 s and closes it', async () => {
    vi.useFakeTimers()
    const closes: number[] = []
    const neverOpens: PlatformWebSocket = {
      url: 'ws://127.0.0.1/ws/vantor-live-training',
      readyState: 'connecting',
      send: () => undefined,
      close: (code) => closes.push(code ?? 0),
      onOpen: () => () => undefined,
      onMessage: () => () => undefined,
      onClose: () => () => undefined,
      onError: () => () => undefined,
    }
    const connector: WebSocketConnector = { canSetHeaders: true, connect: () => neverOpens }
    const backend = { resolveWebSocketUri: () => neverOpens.url, webSocketHeaders: () => ({}) }
    const transport = new VantorLiveTrainingSocketTransport(backend, connector)
    const connecting = transport.connect()
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place.
    const failed = expect(connecting).rejects.toThrow('live training connection failed')
    // At 7,999 ms nothing is closed yet; the next millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(VANTOR_LIVE_TRAINING_CONNECT_TIMEOUT_MS - 1)
    expect(closes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await failed
    expect(closes).toEqual([1000])
    await transport.dispose()
    // Neither the open limit nor a reconnect wait may outlive the transport.
    expect(vi.getTimerCount()).toBe(0)
  })
})
