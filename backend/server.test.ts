/*
 * Runs the backend on a loopback port and checks it from outside, over real HTTP and WebSocket
 * connections. Each test starts its own server on a freshly seeded store, creates sessions
 * directly in that store instead of signing in, and sends the tokens as hand-written cookie
 * headers. Expiry depends on a clock the tests move themselves, so nothing waits for real time.
 * The running server is held in a shared variable so that the cleanup hook can close it even when
 * a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { LIVE_TRAINING_PATH, SOCKET_PATHS, SOCKET_UNAUTHORIZED_CODE } from './routes/socket_routes'
import { seededTestStore } from './seed'
import { ACCESS_COOKIE, REFRESH_COOKIE } from './session_cookies'
import { type RunningBackend, startBackend } from './start_backend'
import { liveTrainingRoomsOf } from './vantor_live_training_rooms'

let backend: RunningBackend | undefined
/**
 * Never reset between tests: sessions are dated from its value when they are issued, so an earlier
 * test's jump does not age later ones.
 */
let clock = 1_800_000_000_000

async function start(): Promise<RunningBackend> {
  // The store reads the clock through a closure, so moving `clock` later takes effect on a server
  // that is already running.
  const store = seededTestStore({ now: () => clock, accessTtlMs: 60_000 })
  // Holds one server at a time; a second `start()` in the same test would leave the first without
  // anyone to close it.
  backend = await startBackend({ store })
  return backend
}

afterEach(async () => {
  await backend?.close()
  backend = undefined
})

/**
 * Reduces a Set-Cookie line to what a Cookie header takes: `vexo_session=abc; Path=/; HttpOnly`
 * becomes `vexo_session=abc`.
 */
function cookiePair(setCookies: string[], name: string): string {
  const line = setCookies.find((value) => value.startsWith(`${name}=`))
  if (!line) throw new Error(`no ${name} cookie in reply`)
  return line.split(';')[0] ?? ''
}

describe('session routes', () => {
  it('rotates the refresh cookie and accepts the new access cookie on /auth/me', async () => {
    const server = await start()
    const ana = server.store.findUser('ana')
    if (!ana) throw new Error('seed missing')
    const { refresh } = server.store.startSession(ana.id)

    const refreshed = await fetch(`${server.url}/auth/refresh`, {
      method: 'POST',
      headers: { cookie: `${REFRESH_COOKIE}=${refresh.token}` },
    })
    expect(refreshed.status).toBe(200)
    const setCookies = refreshed.headers.getSetCookie()
    // `every` also passes on an empty list; the `cookiePair` call below is what fails if no access
    // cookie was set.
    expect(setCookies.every((line) => /HttpOnly/i.test(line) && /SameSite=Lax/i.test(line))).toBe(true)
    expect(((await refreshed.json()) as { user: { nickname: string } }).user.nickname).toBe('ana')

    // Must come before the replay: `rotateRefresh` ends the whole family when a spent token
    // returns, including the access token used here.
    const me = await fetch(`${server.url}/auth/me`, {
      headers: { cookie: cookiePair(setCookies, ACCESS_COOKIE) },
    })
    expect(me.status).toBe(200)

    // The old refresh token was rotated away.
    const replay = await fetch(`${server.url}/auth/refresh`, {
      method: 'POST',
      headers: { cookie: `${REFRESH_COOKIE}=${refresh.token}` },
    })
    expect(replay.status).toBe(401)
  })

  it('answers 401 with an error text once the access session has expired', async () => {
    const server = await start()
    const ana = server.store.findUser('ana')
    if (!ana) throw new Error('seed missing')
    const { access } = server.store.startSession(ana.id)
    // The token lives 60,000 ms, so 61,000 ms puts the clock 1,000 ms past its expiry.
    clock += 61_000
    const me = await fetch(`${server.url}/auth/me`, {
      headers: { cookie: `${ACCESS_COOKIE}=${access.token}` },
    })
    expect(me.status).toBe(401)
    expect(await me.json()).toEqual({ error: 'Sesion expirada.' })
  })

  it('records method, path and body of API calls', async () => {
    const server = await start()
    await fetch(`${server.url}/auth/refresh?x=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
    })
    // The log entry is made in a `preHandler` hook, after body parsing, hence an object rather
    // than the JSON text.
    expect(server.store.requestLog.at(-1)).toMatchObject({
      method: 'POST',
      url: '/auth/refresh?x=1',
      body: { a: 1 },
    })
  })

  it('serves the public app configuration and a JSON 404 for unknown API paths', async () => {
    const server = await start()
    const config = await fetch(`${server.url}/app-config/public`)
    expect(await config.json()).toMatchObject({ min_version: '0.0.0', terms_version: '2026-01' })
    const missing = await fetch(`${server.url}/nope`, { headers: { accept: 'application/json' } })
    expect(missing.status).toBe(404)
    expect(await missing.json()).toEqual({ error: 'ruta no encontrada' })
  })
})

describe('realtime endpoints', () => {
  // Settles on whichever comes first, a message or a close. The close that follows a greeting
  // changes nothing, since a promise settles once.
  function open(url: string, headers: Record<string, string>): Promise<{ first: string } | { code: number }> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { headers })
      socket.once('message', (data) => {
        resolve({ first: data.toString() })
        socket.close()
      })
      socket.once('close', (code) => resolve({ code }))
      socket.once('error', reject)
    })
  }

  it.each(SOCKET_PATHS)('%s greets a signed-in user and turns away a missing session', async (path) => {
    const server = await start()
    const ana = server.store.findUser('ana')
    if (!ana) throw new Error('seed missing')
    const { access } = server.store.startSession(ana.id)
    const wsUrl = server.url.replace('http', 'ws') + path

    const greeted = await open(wsUrl, { cookie: `${ACCESS_COOKIE}=${access.token}` })
    expect(greeted).toMatchObject({ first: expect.stringContaining('"type":"hello"') })
    expect(JSON.parse((greeted as { first: string }).first)).toMatchObject({
      endpoint: path,
      user_id: ana.id,
    })

    // An exact match, so a greeting sent before the close would fail here.
    expect(await open(wsUrl, {})).toEqual({ code: SOCKET_UNAUTHORIZED_CODE })
  })
})

describe('live training socket', () => {
  it('answers the sign-in with the user and lists the open rooms, not the closed ones', async () => {
    const server = await start()
    const ana = server.store.findUser('ana')
    const bruno = server.store.findUser('bruno')
    if (!ana || !bruno) throw new Error('seed missing')
    const rooms = liveTrainingRoomsOf(server.store)
    const open = rooms.open(bruno.id, '  Sala   de Bruno ')
    // A second, closed room, so that the one-element list expected below proves the filtering.
    rooms.close(rooms.open(ana.id, 'Cerrada').id)
    const { access } = server.store.startSession(ana.id)
    const socket = new WebSocket(server.url.replace('http', 'ws') + LIVE_TRAINING_PATH, {
      headers: { cookie: `${ACCESS_COOKIE}=${access.token}` },
    })
    const replies: Record<string, unknown>[] = []
    // Listens before the socket opens, so a frame sent on connection is not missed. Four replies
    // are one unprompted frame, dropped by `slice(1)`, plus one for each of the three sent.
    const received = new Promise<void>((resolve) => {
      socket.on('message', (data) => {
        replies.push(JSON.parse(data.toString()))
        if (replies.length === 4) resolve()
      })
    })
    // `ws` throws on a send while the socket is still connecting.
    await new Promise((resolve) => socket.once('open', resolve))
    for (const frame of ['{"type":"auth"}', '{"type":"training.rooms.list"}', 'no es json'])
      socket.send(frame)
    await received
    socket.close()

    expect(replies.slice(1)).toEqual([
      { type: 'auth:ok', userId: ana.id, displayName: ana.displayName },
      {
        type: 'training.rooms.list',
        rooms: [
          expect.objectContaining({
            id: open.id,
            name: 'Sala de Bruno',
            status: 'open',
            playerCount: 1,
            maxPlayers: 8,
            createdByUserId: bruno.id,
          }),
        ],
      },
      { type: 'training.error', reason: 'payload_invalido' },
    ])
  })
})
