/*
 * Runs `NodeWebSocketConnector` against a real `ws` server on the loopback interface. Each test
 * starts its own echo server, connects through the helper and waits on small promises wrapped
 * around the socket's listeners. Servers and sockets are noted in two shared arrays, which the
 * hook after each test empties and closes. A listener has to be attached before its event fires,
 * so the tests subscribe in the same turn as the action that causes the event.
 */
import type { IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocketServer } from 'ws'
import type { PlatformWebSocket } from './web_socket_client'
import { NodeWebSocketConnector } from './web_socket_client_node'

const servers: WebSocketServer[] = []
const sockets: PlatformWebSocket[] = []

afterEach(async () => {
  // `splice(0)` empties the array while handing over its items, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.close()
  for (const server of servers.splice(0)) {
    // Clients still connected would keep the server's close callback from firing, and the hook
    // would hang on the next line.
    for (const client of server.clients) client.terminate()
    await new Promise((resolve) => server.close(resolve))
  }
})

interface EchoServer {
  url: string
  handshakeHeaders: IncomingHttpHeaders[]
}

/** Echoes every frame with its type; the text "bye" makes the server close with 4001. */
async function startEchoServer(): Promise<EchoServer> {
  // Port 0 lets the system pick a free port, so tests never fight over a fixed one.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  servers.push(server)
  const handshakeHeaders: IncomingHttpHeaders[] = []
  server.on('connection', (socket, request) => {
    // One entry per connection, in order of arrival, so index 0 holds the headers of the first
    // client.
    handshakeHeaders.push(request.headers)
    socket.on('message', (data, isBinary) => {
      if (!isBinary && data.toString() === 'bye') socket.close(4001, 'hasta luego')
      else socket.send(data, { binary: isBinary })
    })
  })
  // The chosen port can be read from `address()` only once the server listens.
  await new Promise((resolve) => server.once('listening', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `ws://127.0.0.1:${port}/ws/echo`, handshakeHeaders }
}

function connect(url: string, headers?: Record<string, string>): PlatformWebSocket {
  const socket = new NodeWebSocketConnector().connect(url, headers ? { headers } : {})
  sockets.push(socket)
  return socket
}

const opened = (socket: PlatformWebSocket) => new Promise<void>((resolve) => socket.onOpen(resolve))
const nextMessage = (socket: PlatformWebSocket) =>
  new Promise<string | Uint8Array>((resolve) => {
    // Takes one message and unsubscribes, so each call waits for the next frame rather than seeing
    // earlier ones.
    const stop = socket.onMessage((data) => {
      stop()
      resolve(data)
    })
  })
const closed = (socket: PlatformWebSocket) =>
  new Promise<[number, string]>((resolve) => socket.onClose((code, reason) => resolve([code, reason])))

describe('NodeWebSocketConnector', () => {
  it('sends custom headers with the handshake', async () => {
    const server = await startEchoServer()
    const socket = connect(server.url, { cookie: 'vexo_session=abc', 'x-vexo-installation': 'inst-1' })

    await opened(socket)

    expect(socket.readyState).toBe('open')
    // A partial match, because the handshake also carries headers that `ws` adds itself.
    expect(server.handshakeHeaders[0]).toMatchObject({
      cookie: 'vexo_session=abc',
      'x-vexo-installation': 'inst-1',
    })
  })

  it('echoes a text message as text and a binary message as bytes', async () => {
    const server = await startEchoServer()
    const socket = connect(server.url)
    await opened(socket)

    socket.send('{"type":"ping"}')
    expect(await nextMessage(socket)).toBe('{"type":"ping"}')

    const bytes = new Uint8Array([0, 1, 2, 250, 255])
    socket.send(bytes)
    const echoed = await nextMessage(socket)
    expect(echoed).toBeInstanceOf(Uint8Array)
    expect(echoed).toEqual(bytes)
  })

  it('passes the close code and reason of the server to onClose', async () => {
    const server = await startEchoServer()
    const socket = connect(server.url)
    await opened(socket)

    socket.send('bye')

    expect(await closed(socket)).toEqual([4001, 'hasta luego'])
    expect(socket.readyState).toBe('closed')
  })

  it('passes the close code of a client close to onClose', async () => {
    const server = await startEchoServer()
    const socket = connect(server.url)
    await opened(socket)

    socket.close(1000, 'done')

    expect(await closed(socket)).toEqual([1000, 'done'])
  })

  it('stops calling a listener after its unsubscribe', async () => {
    const server = await startEchoServer()
    const socket = connect(server.url)
    await opened(socket)
    const early: (string | Uint8Array)[] = []
    const stop = socket.onMessage((data) => early.push(data))

    socket.send('one')
    // This listener was added after `early`'s, so when it resolves, `early` has already seen the
    // same frame.
    await nextMessage(socket)
    stop()
    socket.send('two')
    await nextMessage(socket)

    expect(early).toEqual(['one'])
  })

  it('reports a refused connection through onError and onClose without throwing', async () => {
    const server = await startEchoServer()
    const url = server.url
    // Taking the server out of the array keeps the hook from closing it twice; once it is closed,
    // nothing listens on that port and the connection is refused.
    await new Promise((resolve) => servers.splice(0)[0]?.close(resolve))
    const socket = connect(url)
    const errors: Error[] = []
    socket.onError((error) => errors.push(error))

    const [code] = await closed(socket)

    // 1006 is the code for a connection that ended without a close frame, here because the
    // handshake never succeeded.
    expect(code).toBe(1006)
    expect(errors).toHaveLength(1)
  })
})
