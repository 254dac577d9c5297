// Test support only: a seeded backend on a loopback port and plain fetch clients signed in to it.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../seed'
import { ACCESS_COOKIE } from '../session_cookies'
import { type RunningBackend, startBackend } from '../start_backend'

export const ROUTE_TEST_PASSWORD = DEFAULT_DEMO_PASSWORD

export interface Reply {
  status: number
  body: Record<string, unknown>
}

export type Send = (method: string, path: string, body?: unknown) => Promise<Reply>

export interface RouteTestClient {
  send: Send
  /** The access cookie pair, for requests the helper does not make (multipart). */
  cookie: string
}

/**
 * Starts a new server on its own seeded store with each call, so changes made through one backend
 * do not reach another. The caller owns the result and has to close it when its tests end.
 */
export async function startSeededBackend(): Promise<RunningBackend> {
  const store = seededTestStore()
  return startBackend({ store })
}

/** A client without a session. */
export function anonymous(backend: RunningBackend): Send {
  return (method, path, body) => sendJson(backend, '', method, path, body)
}

/**
 * Signs in through the login route itself, so the cookie belongs to a session the server created.
 * A failed sign-in throws here, which stops the test at its cause instead of letting later calls
 * fail with 401.
 */
export async function signIn(backend: RunningBackend, nickname: string): Promise<RouteTestClient> {
  const reply = await fetch(`${backend.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-agent': 'route-test' },
    body: JSON.stringify({ identifier: nickname, password: ROUTE_TEST_PASSWORD }),
  })
  // The equals sign is part of the prefix, so a cookie whose name merely starts with the same text
  // is not taken.
  const line = reply.headers.getSetCookie().find((value) => value.startsWith(`${ACCESS_COOKIE}=`))
  if (reply.status !== 200 || !line) throw new Error(`sign-in of ${nickname} failed: ${reply.status}`)
  // A Set-Cookie line such as "name=value; Path=/" carries attributes that do not belong in a
  // Cookie header, so the text before the first semicolon is kept.
  const cookie = line.split(';')[0] ?? ''
  return { cookie, send: (method, path, body) => sendJson(backend, cookie, method, path, body) }
}

async function sendJson(
  backend: RunningBackend,
  cookie: string,
  method: string,
  path: string,
  body: unknown,
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', 'user-agent': 'route-test' }
  if (cookie !== '') headers.cookie = cookie
  // The content type goes out with a body and not without one, because Fastify answers 400 to an
  // empty body declared as JSON.
  if (body !== undefined) headers['content-type'] = 'application/json'
  const reply = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Read as text first, since parsing an empty answer as JSON would throw. An empty answer becomes
  // {}, while text that is not JSON makes the call reject.
  const text = await reply.text()
  return { status: reply.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) }
}

/**
 * A JSON request from a chosen loopback address (any 127.x.y.z works on Linux), so tests can be
 * several clients at once: the per-address limits tell them apart.
 */
export function sendFrom(
  backend: RunningBackend,
  localAddress: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply & { headers: IncomingHttpHeaders }> {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option for choosing the local address.
    const request = httpRequest(
      `${backend.url}${path}`,
      {
        method,
        localAddress,
        headers: {
          accept: 'application/json',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let parsed: Record<string, unknown> = {}
          try {
            parsed = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>)
          } catch {
            // An answer that is not JSON is kept under `text`, so the caller can still check its
            // status and headers.
            parsed = { text }
          }
          resolve({ status: response.statusCode ?? 0, body: parsed, headers: response.headers })
        })
      },
    )
    // Covers failures such as a refused connection; an HTTP error status still resolves as a
    // normal reply.
    request.on('error', reject)
    request.end(payload)
  })
}
