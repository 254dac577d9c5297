/*
 * Drives the Node transport over real loopback connections and checks both what the caller gets
 * back and what actually reached the server. A test usually starts a server with its own answer
 * function, sends through one shared transport, then compares the reply or the caught error with
 * the server's `seen` list. Servers go into a shared list that is emptied after each test, so
 * sockets left open by stalled or aborted requests do not outlive it. Failure cases rely on short
 * real timers, so their limits leave slack for a slow machine.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRedirectHop } from './http_transport'
import { HttpTimeoutError, HttpTransportError, SHARED_CLIENT_IDLE_TIMEOUT_MS } from './http_transport'
import { NodeHttpTransport } from './http_transport_node'

/**
 * Written only after the request body has ended, so an upload cut off midway leaves no entry.
 * Tests use that to tell a partial request from a complete one.
 */
interface SeenRequest {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

interface TestServer {
  url: string
  seen: SeenRequest[]
}

/**
 * Holds the servers still to be closed. One that is started without `startServer` has to be pushed
 * here by its test.
 */
const servers: http.Server[] = []

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's cleanup does not
  // close them a second time.
  for (const server of servers.splice(0)) {
    // `close` calls back only once the connections have ended. Kept-alive sockets and requests
    // that were never answered would hold it up, so they are cut first.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  }
})

/** A loopback server that records each request once its body is in, then lets `handle` answer. */
async function startServer(
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<TestServer> {
  const seen: SeenRequest[] = []
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // Recorded before `handle` answers, so the entry is already there when the client's `send`
      // resolves.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      })
      handle(req, res)
    })
  })
  servers.push(server)
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, seen }
}

/**
 * Yields views on `bytes`, not copies, with a shorter last piece: 14 bytes in pieces of 5 come as
 * 5, 5 and 4. The generator can be run through only once.
 */
async function* chunksOf(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  for (let start = 0; start < bytes.byteLength; start += size) yield bytes.subarray(start, start + size)
}

const transport = new NodeHttpTransport()

describe('NodeHttpTransport', () => {
  it('keeps every Set-Cookie line apart and returns error statuses as replies', async () => {
    const server = await startServer((_req, res) => {
      // The headers are given as pairs so that the three cookies go out as separate lines. The
      // comma inside the `Expires` date shows why a joined value could not simply be split again.
      res.writeHead(500, [
        ['Set-Cookie', 'a=1; Path=/; HttpOnly'],
        ['Set-Cookie', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
        ['Set-Cookie', 'c=3'],
        ['Content-Type', 'text/plain'],
      ])
      res.end('broken')
    })

    const reply = await transport.send({ method: 'GET', url: `${server.url}/cookies` })

    expect(reply.status).toBe(500)
    expect(reply.headers.setCookies).toEqual([
      'a=1; Path=/; HttpOnly',
      'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
      'c=3',
    ])
    expect(reply.headers.get('Content-Type')).toBe('text/plain')
    expect(new TextDecoder().decode(reply.body)).toBe('broken')
  })

  it('sends the caller headers and a whole-bytes body with its length', async () => {
    const server = await startServer((_req, res) => res.end())
    const body = new TextEncoder().encode('{"a":1}')

    // The caller's `content-length` of 999 is deliberately wrong. The transport drops it and sends
    // the length of the body itself, 7 bytes here.
    await transport.send({
      method: 'POST',
      url: `${server.url}/json`,
      headers: { 'content-type': 'application/json', cookie: 'session=s1', 'content-length': '999' },
      body,
    })

    const [request] = server.seen
    expect(request?.headers).toMatchObject({
      cookie: 'session=s1',
      'content-length': String(body.byteLength),
    })
    expect(request?.body.toString()).toBe('{"a":1}')
  })

  it('fails with a reply time-out when the server never answers', async () => {
    // The server takes the request but never writes a head, so after connecting only the reply
    // timer is left to end the call.
    const server = await startServer(() => {})
    const startedAt = Date.now()

    const error = await transport
      .send({ method: 'GET', url: server.url, replyTimeoutMs: 200 })
      .catch((e) => e)

    expect(error).toBeInstanceOf(HttpTimeoutError)
    expect((error as HttpTimeoutError).phase).toBe('reply')
    expect(Date.now() - startedAt).toBeLessThan(1500)
  })

  it('fails with a body time-out when the body stalls after the headers', async () => {
    const server = await startServer((_req, res) => {
      // The head and 15 of the promised 100 bytes arrive, then nothing. The head switches the
      // timer from reply to body, so the 200 ms limit fires and not the 5000 ms one.
      res.writeHead(200, { 'content-length': '100' })
      res.write('only part of it')
    })

    const error = await transport
      .send({ method: 'GET', url: server.url, replyTimeoutMs: 5000, bodyTimeoutMs: 200 })
      .catch((e) => e)

    expect(error).toBeInstanceOf(HttpTimeoutError)
    expect((error as HttpTimeoutError).phase).toBe('body')
  })

  it('fails with a transport error when the connection is refused', async () => {
    // Listening and closing again yields a port that very likely has no listener, so connecting to
    // it is refused.
    const closed = http.createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise((resolve) => closed.close(resolve))

    const error = await transport.send({ method: 'GET', url: `http://127.0.0.1:${port}/` }).catch((e) => e)

    expect(error).toBeInstanceOf(HttpTransportError)
    expect((error as Error).message).toContain('ECONNREFUSED')
  })

  it('fails with a transport error when the reply is cut short', async () => {
    const server = await startServer((req, res) => {
      res.writeHead(200, { 'content-length': '100' })
      res.write('ten bytes!')
      // The delay lets the head and the first 10 bytes get through, so the failure occurs while
      // the body is being read, not while waiting for a reply.
      setTimeout(() => req.socket.destroy(), 20)
    })

    await expect(transport.send({ method: 'GET', url: server.url })).rejects.toBeInstanceOf(
      HttpTransportError,
    )
  })

  it('aborts through the signal', async () => {
    const server = await startServer(() => {})
    const controller = new AbortController()
    // Aborting after 50 ms exercises the listener on a request under way. A signal aborted
    // beforehand would be turned down before any connection is made.
    setTimeout(() => controller.abort(), 50)

    const error = await transport
      .send({ method: 'GET', url: server.url, signal: controller.signal })
      .catch((e) => e)

    expect(error).toBeInstanceOf(HttpTransportError)
    expect((error as Error).message).toBe('request aborted')
  })

  it('streams an upload with its exact Content-Length and reports progress from 0 to the total', async () => {
    const server = await startServer((_req, res) => res.end('ok'))
    const total = 300 * 1024 + 7
    // The pattern repeats every 251 bytes, which does not divide the 50,000-byte piece size, so
    // swapped or lost pieces would change the received body.
    const bytes = new Uint8Array(total).map((_, i) => i % 251)
    const progress: [number, number][] = []

    const reply = await transport.send({
      method: 'PUT',
      url: `${server.url}/upload`,
      headers: { 'content-type': 'application/octet-stream' },
      body: chunksOf(bytes, 50_000),
      bodyLength: total,
      onUploadProgress: (sent, all) => progress.push([sent, all]),
    })

    expect(reply.status).toBe(200)
    const [request] = server.seen
    expect(request?.headers['content-length']).toBe(String(total))
    expect(request?.headers['transfer-encoding']).toBeUndefined()
    expect(request?.body.equals(Buffer.from(bytes))).toBe(true)
    expect(progress[0]).toEqual([0, total])
    expect(progress.at(-1)).toEqual([total, total])
    // A start and an end report alone would make two, so more than two proves that progress is
    // also reported in between.
    expect(progress.length).toBeGreaterThan(2)
    const sentCounts = progress.map(([sent]) => sent)
    // Comparing with a sorted copy checks that the sent count never goes down.
    expect(sentCounts).toEqual([...sentCounts].sort((a, b) => a - b))
  })

  // Both bodies declare 20 bytes and come in pieces of 4. The longer one reaches exactly 20 after
  // five pieces, so writing all five before noticing the sixth would give the server a complete
  // request.
  it.each([
    ['shorter', 10],
    ['longer', 30],
  ])('refuses a streamed body %s than its bodyLength', async (_case, actualBytes) => {
    const server = await startServer((_req, res) => res.end())

    const error = await transport
      .send({
        method: 'POST',
        url: server.url,
        body: chunksOf(new Uint8Array(actualBytes), 4),
        bodyLength: 20,
      })
      .catch((e) => e)

    expect(error).toBeInstanceOf(HttpTransportError)
    // Give the server time to take whatever reached it as a whole request.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(server.seen).toHaveLength(0)
  })

  it('streams the reply body into the sink and leaves the body empty', async () => {
    const payload = Buffer.alloc(512 * 1024, 'x')
    const server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-length': String(payload.byteLength) })
      res.write(payload.subarray(0, 200_000))
      // The second part, 324,288 bytes, follows after a pause, so the sink is called more than
      // once.
      setTimeout(() => res.end(payload.subarray(200_000)), 20)
    })
    const received: Uint8Array[] = []

    const reply = await transport.send({
      method: 'GET',
      url: server.url,
      // The sink waits before storing its chunk. The pieces match the payload only if they stay in
      // order and none is lost while the sink is busy.
      bodySink: async (chunk) => {
        await new Promise((resolve) => setTimeout(resolve, 1))
        received.push(chunk)
      },
    })

    expect(reply.body.byteLength).toBe(0)
    expect(Buffer.concat(received).equals(payload)).toBe(true)
  })

  describe('redirects', () => {
    // /hop/3 → /hop/2 → /hop/1 → /hop/0, which answers 200.
    async function startHopServer(status = 302): Promise<TestServer> {
      return startServer((req, res) => {
        // `/hop/3` splits into an empty string, `hop` and `3`, so index 2 is the number of hops
        // left. A path without that part counts as 0 and is answered at once.
        const hopsLeft = Number(req.url?.split('/')[2] ?? 0)
        if (hopsLeft === 0) return res.end('arrived')
        res.writeHead(status, { location: `/hop/${hopsLeft - 1}`, 'set-cookie': `hop=${hopsLeft}` })
        res.end('moving on')
      })
    }

    it('follows up to the limit, asking beforeRedirect for the headers of every next hop', async () => {
      const server = await startHopServer()
      const hops: HttpRedirectHop[] = []

      const reply = await transport.send({
        method: 'GET',
        url: `${server.url}/hop/3`,
        headers: { cookie: 'start=1' },
        maxRedirects: 3,
        beforeRedirect: (hop) => {
          hops.push(hop)
          // The returned headers carry the cookie for the next hop: the reply from `/hop/3` sets
          // `hop=3`, so `/hop/2` is asked with `seen=hop=3`. The original `start=1` does not come
          // back.
          return { cookie: `seen=${hop.headers.setCookies[0]}` }
        },
      })

      expect(reply.status).toBe(200)
      expect(reply.url).toBe(`${server.url}/hop/0`)
      expect(new TextDecoder().decode(reply.body)).toBe('arrived')
      expect(hops.map((hop) => [hop.fromUrl, hop.toUrl, hop.status])).toEqual([
        [`${server.url}/hop/3`, `${server.url}/hop/2`, 302],
        [`${server.url}/hop/2`, `${server.url}/hop/1`, 302],
        [`${server.url}/hop/1`, `${server.url}/hop/0`, 302],
      ])
      expect(server.seen.map((request) => request.headers.cookie)).toEqual([
        'start=1',
        'seen=hop=3',
        'seen=hop=2',
        'seen=hop=1',
      ])
    })

    it('fails one hop past the limit', async () => {
      const server = await startHopServer()

      const error = await transport
        .send({ method: 'GET', url: `${server.url}/hop/3`, maxRedirects: 2 })
        .catch((e) => e)

      expect(error).toBeInstanceOf(HttpTransportError)
      expect((error as Error).message).toBe('too many redirects')
      // Hops 3, 2 and 1 are requested. The redirect from the last would be the third against a
      // limit of 2, so `/hop/0` is never asked for.
      expect(server.seen).toHaveLength(3)
    })

    it('returns the redirect itself when maxRedirects is 0', async () => {
      const server = await startHopServer()

      // `maxRedirects` is left out here, so this also pins that a request without it follows
      // nothing.
      const reply = await transport.send({ method: 'GET', url: `${server.url}/hop/1` })

      expect(reply.status).toBe(302)
      expect(reply.headers.get('location')).toBe('/hop/0')
      expect(reply.headers.setCookies).toEqual(['hop=1'])
    })

    // A 303 turns the PUT into a GET, while 301 and 302 do so for a POST but 302 leaves a PUT
    // alone. 307 and 308 keep method and body.
    it.each([
      [303, 'PUT', 'GET', ''],
      [302, 'POST', 'GET', ''],
      [301, 'POST', 'GET', ''],
      [302, 'PUT', 'PUT', 'data'],
      [307, 'POST', 'POST', 'data'],
      [308, 'POST', 'POST', 'data'],
    ])('after a %i, a %s repeats as %s', async (status, method, nextMethod, nextBody) => {
      const server = await startHopServer(status)

      await transport.send({
        method,
        url: `${server.url}/hop/1`,
        headers: { 'content-type': 'text/plain' },
        body: new TextEncoder().encode('data'),
        maxRedirects: 1,
      })

      const last = server.seen[1]
      expect(last?.method).toBe(nextMethod)
      expect(last?.body.toString()).toBe(nextBody)
      // The content type describes the body, so it must go when the body is dropped.
      expect(last?.headers['content-type']).toBe(nextBody ? 'text/plain' : undefined)
    })

    it('repeats a re-iterable streamed body on a 307', async () => {
      const server = await startHopServer(307)
      const bytes = new TextEncoder().encode('streamed twice')
      // Each iteration starts a fresh generator, which is what makes a second sending possible. A
      // bare generator would be used up after the first hop.
      const body = { [Symbol.asyncIterator]: () => chunksOf(bytes, 5) }

      await transport.send({
        method: 'PUT',
        url: `${server.url}/hop/1`,
        body,
        bodyLength: bytes.byteLength,
        maxRedirects: 1,
      })

      expect(server.seen.map((request) => request.body.toString())).toEqual([
        'streamed twice',
        'streamed twice',
      ])
    })

    it.each([
      ['another port', true],
      ['the same origin', false],
    ])(
      'to %s, drops cookie and authorization when beforeRedirect returns undefined: %s',
      async (_case, isForeign) => {
        // Both servers share the host and differ only in port, which is enough to count as another
        // origin.
        const target = await startServer((_req, res) => res.end('target'))
        const origin = await startServer((req, res) => {
          if (req.url === '/landing') return res.end('landed')
          res.writeHead(302, { location: isForeign ? `${target.url}/landing` : '/landing' })
          res.end()
        })

        await transport.send({
          method: 'GET',
          url: `${origin.url}/start`,
          headers: { cookie: 'session=secret', Authorization: 'Bearer secret', accept: 'application/json' },
          maxRedirects: 1,
          beforeRedirect: () => undefined,
        })

        // The landing request is the last one on whichever server the redirect pointed to.
        const landing = (isForeign ? target : origin).seen.at(-1)
        expect(landing?.url).toBe('/landing')
        expect(landing?.headers.accept).toBe('application/json')
        expect(landing?.headers.cookie).toBe(isForeign ? undefined : 'session=secret')
        expect(landing?.headers.authorization).toBe(isForeign ? undefined : 'Bearer secret')
      },
    )
  })

  it('keeps a connection for the next request, and closes it once idle for the idle time-out', async () => {
    expect(new NodeHttpTransport().idleTimeoutMs).toBe(SHARED_CLIENT_IDLE_TIMEOUT_MS)
    expect(SHARED_CLIENT_IDLE_TIMEOUT_MS).toBe(20_000)
    const idleTransport = new NodeHttpTransport({ idleTimeoutMs: 150 })
    const connections: { port: number; closedAtMs: number | null }[] = []
    // Built by hand because the test needs the server's `connection` events, which `startServer`
    // does not expose.
    const server = http.createServer((_req, res) => res.end('ok'))
    // The server would keep the connection far longer: only the client's idle time-out closes it.
    server.keepAliveTimeout = 60_000
    server.on('connection', (socket) => {
      const connection = { port: socket.remotePort ?? 0, closedAtMs: null as number | null }
      connections.push(connection)
      socket.on('close', () => {
        connection.closedAtMs = performance.now()
      })
    })
    servers.push(server)
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`

    await idleTransport.send({ method: 'GET', url })
    await idleTransport.send({ method: 'GET', url })
    // Two requests over one connection show that the first socket was reused.
    expect(connections).toHaveLength(1)
    // Taken after the reply has been handled, slightly later than the socket really became idle.
    // The lower bound below is therefore 100 ms and not the full 150.
    const idleSinceMs = performance.now()
    await vi.waitFor(() => expect(connections[0]?.closedAtMs).not.toBeNull(), { timeout: 2_000 })
    expect((connections[0]?.closedAtMs ?? 0) - idleSinceMs).toBeGreaterThanOrEqual(100)

    // With the pooled socket closed, the next request has to open a second connection and must
    // still succeed.
    await idleTransport.send({ method: 'GET', url })
    expect(connections).toHaveLength(2)
  })
})
