/*
 * Runs real backends on local ports and checks the limits and refusals that their routes, sockets
 * and stores apply. Most tests call `start`, which seeds a store on a clock that the tests
 * control; a few use `startAsOperator`, which derives its options from environment settings.
 * Requests then go through `fetch`, `sendFrom`, a signed-in client or raw HTTP, depending on which
 * headers or bytes the case must control. Many tests also look into the store afterwards, because
 * a status alone does not show what was kept. Backends are collected in `running` and closed after
 * each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { authStateOf } from './auth_state'
import { settingsFromEnv } from './backend_settings'
import { SEEDED_IDS } from './content_seed'
import { COMMENT_MAX_DEPTH, type CommentRecord } from './content_store'
import { RateTable } from './rate_table'
import { REDACTED, REQUEST_LOG_MAX_BYTES } from './request_log'
import { sendFrom, signIn } from './routes/route_test_client'
import { TEST_OUTBOX_PATH } from './routes/test_routes'
import { DEFAULT_DEMO_PASSWORD, seededTestStore, seedStore } from './seed'
import { ACCESS_COOKIE, REFRESH_COOKIE } from './session_cookies'
import { type RunningBackend, startBackend } from './start_backend'
import { BackendStore } from './store'

// Each attack on a backend that anyone can reach, and how it is now refused or bounded.

const running: RunningBackend[] = []
/**
 * Shared by the whole module and never reset: a test that moves it forward also moves it for the
 * tests after it. Stores read it through a closure, so a change reaches a backend that is already
 * running.
 */
let clock = 1_800_000_000_000

async function start(options: Parameters<typeof startBackend>[0] = {}): Promise<RunningBackend> {
  // Options are spread last, so a store passed by the caller replaces the default one and, with
  // it, the controlled clock.
  const backend = await startBackend({ store: seededTestStore({ now: () => clock }), ...options })
  running.push(backend)
  return backend
}

/** A backend as `npm start` builds it: its own seeded store with the log off, no test routes. */
async function startAsOperator(env: NodeJS.ProcessEnv = {}): Promise<RunningBackend> {
  const settings = settingsFromEnv(env, { publicOrigin: 'http://127.0.0.1:8080' })
  // The log mode follows from the parsed settings, so the `env` argument alone switches a test
  // between no log and a redacted one.
  const store = new BackendStore({ requestLog: settings.devRoutes ? 'redacted' : 'off' })
  // Seeded with the known demo password, which `login` below relies on.
  seedStore(store, DEFAULT_DEMO_PASSWORD)
  return start({ ...settings.options, store })
}

afterEach(async () => {
  // `splice(0)` clears the list before the closing is awaited, so a backend is not closed a second
  // time after the next test.
  await Promise.all(running.splice(0).map((backend) => backend.close()))
})

function cookieOf(setCookies: string[], name: string): string {
  // Gives the `name=value` part without its attributes, ready to send back as a `cookie` header,
  // or an empty string if the cookie was not set. The `=` in the prefix stops a longer name with
  // the same beginning from matching.
  return setCookies.find((line) => line.startsWith(`${name}=`))?.split(';')[0] ?? ''
}

async function login(backend: RunningBackend, identifier = 'ana') {
  const reply = await fetch(`${backend.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password: DEFAULT_DEMO_PASSWORD }),
  })
  // `getSetCookie` keeps one entry per cookie, so attributes can be checked line by line; a joined
  // header would be ambiguous where dates contain commas.
  const cookies = reply.headers.getSetCookie()
  return {
    status: reply.status,
    access: cookieOf(cookies, ACCESS_COOKIE),
    refresh: cookieOf(cookies, REFRESH_COOKIE),
    cookies,
  }
}

describe('test routes and the request log', () => {
  it('`npm start` answers 404 on the outbox and keeps no request log; the link still reaches its console', async () => {
    const backend = await startAsOperator()
    const printed: string[] = []
    // Takes the place of the console printing, so the test sees exactly the links handed to this
    // callback.
    authStateOf(backend.store).emailTokens.onMessage = (message) => printed.push(message.link)
    const outbox = await fetch(`${backend.url}${TEST_OUTBOX_PATH}`)
    expect(outbox.status).toBe(404)
    expect(await outbox.json()).toEqual({ error: 'ruta no encontrada' })
    await sendFrom(backend, '127.0.0.1', 'POST', '/auth/email-link/start', { email: 'ana@vexo.test' })
    // The link starts with the public origin given to the settings, port 8080, and not with the
    // port on which the backend really listens.
    expect(printed).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/\?login_token=/)])
    expect(backend.store.requestLog).toEqual([])
  })

  it('the development setting opens the outbox and a redacted log', async () => {
    const backend = await startAsOperator({ VEXO_DEV_ROUTES: '1' })
    await login(backend)
    expect((await fetch(`${backend.url}${TEST_OUTBOX_PATH}`)).status).toBe(200)
    const signIn = backend.store.requestLog.find((entry) => entry.url === '/auth/login')
    // Redaction replaces the secret value and keeps the rest, so an entry still tells who tried to
    // sign in.
    expect(signIn?.body).toEqual({ identifier: 'ana', password: REDACTED })
    const me = await fetch(`${backend.url}/auth/me`, {
      headers: { cookie: `${ACCESS_COOKIE}=secreto; otra=1` },
    })
    expect(me.status).toBe(401)
    // Each cookie keeps its name and loses its value, including one the backend does not know. The
    // refused request is logged too.
    expect(backend.store.requestLog.at(-1)?.headers.cookie).toBe(
      `${ACCESS_COOKIE}=${REDACTED}; otra=${REDACTED}`,
    )
  })

  it('300 sign-ins with large identifiers leave a bounded log and rate table; a 7.5 MB one is refused unread', async () => {
    const backend = await startAsOperator({ VEXO_DEV_ROUTES: '1' })
    const huge = await fetch(`${backend.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'x'.repeat(7_500_000), password: 'p' }),
    })
    // 413 comes from the body's size. The account name is never judged, or the answer would be
    // that of a failed sign-in.
    expect(huge.status).toBe(413)
    const large = 'y'.repeat(15_000)
    // 30 rounds of 10 addresses make 300 requests. Each round has its own identifier, so the load
    // is spread over many addresses and names instead of repeating one pair.
    for (let round = 0; round < 30; round++) {
      await Promise.all(
        Array.from({ length: 10 }, (_, index) =>
          sendFrom(backend, `127.0.3.${index + 1}`, 'POST', '/auth/login', {
            identifier: `${large}${round}`,
            password: 'p',
          }),
        ),
      )
    }
    const recorder = backend.store.requestRecorder
    // The bound is on bytes, not entries, since a few huge bodies can weigh more than many small
    // ones. 300 bodies of about 15,000 characters come to some 4.5 million. The next check makes
    // sure that the log was on at all.
    expect(recorder.byteSize).toBeLessThanOrEqual(REQUEST_LOG_MAX_BYTES)
    expect(backend.store.requestLog.length).toBeGreaterThan(0)
    // Identifiers longer than any account's are refused before they are counted.
    expect(authStateOf(backend.store).loginAttempts.tableSize).toBe(0)
  })

  it('a rate table keeps at most its key bound, and long keys by a fixed-size digest', () => {
    const table = new RateTable(() => clock, 60_000, 5, 1000)
    // The keys share their first 10,000 characters and differ only in the index at the end.
    // Shortening them by cutting would merge them into one entry; a size of 1000 shows that they
    // stay distinct up to the bound.
    for (let index = 0; index < 20_000; index++) table.add(`${'k'.repeat(10_000)}${index}`)
    expect(table.size).toBe(1000)
  })
})

describe('links', () => {
  it.each([
    ['/auth/password-reset/start', 'reset'],
    ['/auth/email-link/start', 'login'],
  ])('%s builds its link from the public origin, not from a forged Host', async (route, kind) => {
    // The public origin differs from both the listening address and the `host` header sent below,
    // so the link shows which of the three was used.
    const backend = await start({ exposeTestRoutes: true, publicOrigin: 'https://vexo.example' })
    const reply = await sendFrom(
      backend,
      '127.0.0.1',
      'POST',
      route,
      { email: 'ana@vexo.test' },
      { host: 'evil.test' },
    )
    expect(reply.status).toBe(200)
    // The message is found by its kind, which also confirms that each route sends its own type of
    // mail.
    const mail = authStateOf(backend.store).emailTokens.outbox.find((message) => message.kind === kind)
    expect(mail?.link).toMatch(/^https:\/\/vexo\.example\/\?/)
  })

  it('share links use the public origin too', async () => {
    const backend = await start({ publicOrigin: 'https://vexo.example' })
    const ana = await signIn(backend, 'ana')
    const reply = await sendFrom(
      backend,
      '127.0.0.1',
      'POST',
      '/shares',
      { item_type: 'post', item_id: SEEDED_IDS.anaFirstPost },
      { cookie: ana.cookie, host: 'evil.test' },
    )
    expect(reply.body.url).toMatch(/^https:\/\/vexo\.example\/s\//)
  })
})

describe('comment threads', () => {
  /** A chain of `length` replies stored directly, as deep as old data could be. */
  function chain(backend: RunningBackend, length: number): CommentRecord {
    // Comments are written straight into the store, which skips the reply route and its depth
    // limit.
    const content = backend.store.content
    const key = `post:${SEEDED_IDS.anaFirstPost}`
    let parent: CommentRecord | null = null
    let first: CommentRecord | null = null
    // The comment at depth 0 has no parent, and each later one answers the one before it: `deep-2`
    // has parent `deep-1`. One branch of this length is what would exhaust the stack in a
    // recursive walk.
    for (let depth = 0; depth < length; depth++) {
      const comment: CommentRecord = {
        id: `deep-${depth}`,
        itemKey: key,
        userId: backend.store.findUser('ana')?.id ?? '',
        content: `respuesta ${depth}`,
        parentId: parent?.id ?? null,
        depth,
        createdAt: new Date(clock + depth).toISOString(),
      }
      content.comments.set(comment.id, comment)
      // Assigned on the first pass only, so the function returns the root, whose deletion must
      // take the whole chain with it.
      first ??= comment
      parent = comment
    }
    // The cast holds for a `length` of at least 1; with 0 the result would be null.
    return first as CommentRecord
  }

  it('lists a 6,000-deep chain and deletes a 16,000-deep one whole, with counts equal to the list', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const path = `/posts/${SEEDED_IDS.anaFirstPost}/comments`
    // The seed may already hold comments on this post, so every later count is relative to this
    // one.
    const before = (await ana.send('GET', `${path}?limit=150`)).body.total as number

    chain(backend, 6_000)
    const listed = await ana.send('GET', `${path}?limit=150`)
    expect(listed.status).toBe(200)
    // The page is limited to 150 items, while `total` counts the whole thread.
    expect(listed.body.total).toBe(before + 6_000)

    // Clears the first chain directly, because the second one uses the same ids from `deep-0` on
    // and must start from the original count. The spread copies the values before entries are
    // deleted.
    for (const comment of [...backend.store.content.comments.values()])
      if (comment.id.startsWith('deep-')) backend.store.content.comments.delete(comment.id)
    const root = chain(backend, 16_000)
    const deleted = await ana.send('POST', `${path}/${root.id}/delete`, {})
    // The count includes the root itself: 1 root and 15,999 replies below it.
    expect(deleted).toEqual({ status: 200, body: { status: 'deleted', deleted_comments: 16_000 } })
    const after = await ana.send('GET', `${path}?limit=150`)
    expect(after.body.total).toBe(before)
    // What a feed card counts is what the thread lists: no orphans left behind.
    expect(backend.store.content.commentCount(`post:${SEEDED_IDS.anaFirstPost}`)).toBe(before)
    // Looks at the raw map as well, since a leftover whose parent is gone might not show up in a
    // listing.
    expect([...backend.store.content.comments.keys()].some((id) => id.startsWith('deep-'))).toBe(false)
  })

  it(`a reply below depth ${COMMENT_MAX_DEPTH} joins its parent's level`, async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const path = `/posts/${SEEDED_IDS.anaFirstPost}/comments`
    let parentId = ''
    // Goes past the limit by two, so the last two replies answer a comment that is already at the
    // deepest level.
    for (let depth = 0; depth <= COMMENT_MAX_DEPTH + 2; depth++) {
      const reply = await ana.send('POST', path, {
        content: `nivel ${depth}`,
        ...(parentId ? { parent_comment_id: parentId } : {}),
      })
      expect(reply.status).toBe(201)
      // Each new comment becomes the next one's parent, which makes a single branch. The empty
      // start value leaves the parent out of the first request.
      parentId = String((reply.body.comment as { id: string }).id)
    }
    const deepest = backend.store.content.comments.get(parentId)
    // Without the cap the last comment would be at `COMMENT_MAX_DEPTH` + 2. The replies are still
    // accepted with 201; only their level is held.
    expect(deepest?.depth).toBe(COMMENT_MAX_DEPTH)
  })
})

describe('foreign origins', () => {
  // `self` is a marker replaced by the backend's own address, since the port is known only after
  // the start. The text `null` is what browsers send for an opaque origin, while undefined leaves
  // the header out.
  it.each([
    ['another port of the same host', 'http://127.0.0.1:1', 403],
    ['another site', 'https://evil.test', 403],
    ['an opaque origin', 'null', 403],
    ['the served origin', 'self', 200],
    ['the Android WebView', 'https://localhost', 200],
    ['the configured list', 'https://front.vexo.example', 200],
    ['no Origin (a native or Node client)', undefined, 200],
  ])('a state-changing call from %s answers %i', async (_name, origin, status) => {
    const backend = await start({ allowedOrigins: ['https://front.vexo.example'] })
    const ana = await signIn(backend, 'ana')
    // The session cookie is valid in every case, so the origin alone decides between 200 and 403.
    const headers: Record<string, string> = { cookie: ana.cookie }
    if (origin !== undefined) headers.origin = origin === 'self' ? backend.url : origin
    const reply = await sendFrom(
      backend,
      '127.0.0.1',
      'POST',
      '/profile/settings',
      { theme: 'dark' },
      headers,
    )
    expect(reply.status).toBe(status)
    if (status === 403) expect(reply.body).toEqual({ error: 'origen no permitido' })
  })

  it('a page of another origin cannot delete a post or revoke sessions with the cookie', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const headers = { cookie: ana.cookie, origin: 'http://127.0.0.1:9' }
    const post = `/posts/${SEEDED_IDS.anaFirstPost}/delete`
    expect((await sendFrom(backend, '127.0.0.1', 'POST', post, {}, headers)).status).toBe(403)
    expect(
      (await sendFrom(backend, '127.0.0.1', 'POST', '/profile/sessions/revoke-others', {}, headers)).status,
    ).toBe(403)
    // The 403 alone would not show that nothing happened; the post must still be in the store.
    expect(backend.store.content.posts.has(SEEDED_IDS.anaFirstPost)).toBe(true)
  })

  function openSocket(url: string, headers: Record<string, string>): Promise<string> {
    // Settles with a text for whichever event comes first and never rejects, so a refusal can be
    // compared like any other result.
    return new Promise((resolve) => {
      const socket = new WebSocket(url, { headers })
      socket.once('message', (data) => {
        resolve(`message:${data.toString().slice(0, 20)}`)
        socket.close()
      })
      // Emitted when the server answers the upgrade with ordinary HTTP. With a listener here the
      // library leaves the request to it, so it has to be destroyed by hand.
      socket.once('unexpected-response', (request, response) => {
        resolve(`refused:${response.statusCode}`)
        request.destroy()
      })
      // Also catches an error that follows the destroyed request. The promise is settled by then,
      // so the late call has no effect.
      socket.once('error', (error) => resolve(`error:${error.message}`))
    })
  }

  it('a WebSocket upgrade from a foreign origin is refused; from the app it is greeted', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const url = `${backend.url.replace('http', 'ws')}/ws/vantor/online`
    expect(await openSocket(url, { cookie: ana.cookie, origin: 'http://127.0.0.1:9' })).toBe('refused:403')
    expect(await openSocket(url, { cookie: ana.cookie, origin: backend.url })).toMatch(/^message:/)
  })
  it('a WebSocket message over 1 MB closes the socket instead of being read', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const url = `${backend.url.replace('http', 'ws')}/ws/vantor/online`
    const code = await new Promise<number>((resolve) => {
      const socket = new WebSocket(url, { headers: { cookie: ana.cookie } })
      // Waiting for the greeting proves that the socket was accepted, so the close that follows is
      // due to the 2 MB message and not to the upgrade.
      socket.once('message', () => socket.send(Buffer.alloc(2 * 1024 * 1024)))
      socket.once('close', (closeCode) => resolve(closeCode))
    })
    // 1009 is the protocol's code for a message that is too big.
    expect(code).toBe(1009)
  })
})

describe('password attempts', () => {
  it('an unknown account costs the same scrypt work as a known one', async () => {
    const backend = await start()
    // Times a full request from outside, with a password that is wrong in both cases. Each call
    // uses its own address, so the limit per address does not answer early and spoil the times.
    const timed = async (identifier: string, address: string) => {
      const started = performance.now()
      await sendFrom(backend, address, 'POST', '/auth/login', { identifier, password: 'No-Es-Esta-1' })
      return performance.now() - started
    }
    const known: number[] = []
    const unknown: number[] = []
    // The two kinds alternate and run one at a time, so a slow moment on the machine is less
    // likely to fall on one kind alone.
    for (let round = 0; round < 4; round++) {
      known.push(await timed('ana', `127.0.4.${round + 1}`))
      unknown.push(await timed(`nadie${round}@vexo.test`, `127.0.5.${round + 1}`))
    }
    // Sorts a copy and takes the upper middle value: of four times 10, 12, 14 and 40 it returns
    // 14, so one slow outlier does not count.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
    // Only a lower bound, set loosely at half: an answer without hashing would be many times
    // faster, while ordinary noise stays within it.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5)
  })

  it('50 sign-ins in flight do not stall a cheap request', async () => {
    const backend = await start()
    // 50 addresses and 50 accounts (unknown ones cost the same scrypt work): no limit answers early.
    let signInsAnswered = 0
    const signIns = Array.from({ length: 50 }, (_, index) =>
      sendFrom(backend, `127.0.6.${index + 1}`, 'POST', '/auth/login', {
        identifier: `nadie${index}`,
        password: 'No-Es-Esta-1',
      }).then((reply) => {
        signInsAnswered += 1
        return reply
      }),
    )
    // The short pause lets the sign-ins leave first; sent together, the cheap request might simply
    // arrive before them.
    await new Promise((resolve) => setTimeout(resolve, 5))
    const config = await fetch(`${backend.url}/app-config/public`)
    // Read before the remaining sign-ins are awaited, since afterwards it would always be 50.
    const answeredBeforeConfig = signInsAnswered
    expect(config.status).toBe(200)
    expect((await Promise.all(signIns)).map((reply) => reply.status)).toEqual(Array(50).fill(401))
    // Hashing on the event loop would answer the cheap request only after the 50 scrypt runs sent
    // before it; hashed off the loop, it overtakes most of them, however fast the machine is.
    expect(answeredBeforeConfig).toBeLessThan(25)
  })

  it('registration is limited per address', async () => {
    const backend = await start()
    const statuses: number[] = []
    // E-mail and nickname change on each round while the address stays, so the eleventh refusal
    // can only come from the limit per address.
    for (let index = 0; index < 11; index++) {
      const reply = await sendFrom(backend, '127.0.7.1', 'POST', '/auth/register', {
        email: `nuevo${index}@vexo.test`,
        nickname: `nuevo_${index}`,
        password: 'Clave-Segura-1',
      })
      statuses.push(reply.status)
    }
    expect(statuses).toEqual([...Array(10).fill(202), 429])
    // A second address is still accepted, which shows that the limit is not one for the whole
    // server.
    expect(
      (
        await sendFrom(backend, '127.0.7.2', 'POST', '/auth/register', {
          email: 'otra@vexo.test',
          nickname: 'otra_cuenta',
          password: 'Clave-Segura-1',
        })
      ).status,
    ).toBe(202)
  })
})

describe('sessions', () => {
  it('a reused refresh token ends its whole family, the new tokens included', async () => {
    const backend = await start()
    const first = await login(backend)
    // The cookie is passed explicitly, so an old token can be sent again after its replacement
    // exists.
    const rotate = (refresh: string) =>
      fetch(`${backend.url}/auth/refresh`, { method: 'POST', headers: { cookie: refresh } })
    const rotated = await rotate(first.refresh)
    expect(rotated.status).toBe(200)
    const next = rotated.headers.getSetCookie()
    const me = (access: string) => fetch(`${backend.url}/auth/me`, { headers: { cookie: access } })
    // Must come before the reuse below: it shows that the new access token worked, so its later
    // 401 is an effect of the reuse.
    expect((await me(cookieOf(next, ACCESS_COOKIE))).status).toBe(200)

    // Presenting the used token again is refused and also ends the session that grew from it. Both
    // checks after it use tokens that were never reused themselves.
    expect((await rotate(first.refresh)).status).toBe(401)
    expect((await me(cookieOf(next, ACCESS_COOKIE))).status).toBe(401)
    expect((await rotate(cookieOf(next, REFRESH_COOKIE))).status).toBe(401)
  })

  // Both cases run over plain HTTP, so the request cannot be what turns the flag on.
  it.each([
    [undefined, false],
    [true, true],
  ])('the Secure flag follows the setting (%s), not the request', async (secureCookies, isSecure) => {
    const backend = await start({ secureCookies })
    const { cookies } = await login(backend)
    expect(cookies.every((line) => /;\s*Secure/i.test(line))).toBe(isSecure)
  })
})

describe('signed uploads and pending publications', () => {
  // Declares an image of `size` bytes as bruno and returns the signed address with the publication
  // id. Nothing is uploaded yet, so the publication stays pending until the test acts on it.
  async function declare(backend: RunningBackend, size: number) {
    const bruno = await signIn(backend, 'bruno')
    const reply = await bruno.send('POST', '/publicaciones/init', {
      type: 'image',
      visibility: 'public',
      assets: [{ role: 'image', content_type: 'image/png', size, file_name: 'a.png' }],
    })
    const target = (reply.body.upload_urls as { url: string }[])[0]
    if (!target) throw new Error('no upload target')
    return { bruno, publishId: String(reply.body.publish_id), url: new URL(target.url) }
  }

  function putRaw(url: URL, chunks: Buffer[], declaredLength: number | null): Promise<number> {
    return new Promise((resolve, reject) => {
      // Raw HTTP gives control over the length header. With null none is set and Node sends the
      // body in chunks, so the server learns the size only as bytes arrive.
      const request = httpRequest(
        url,
        {
          method: 'PUT',
          headers: {
            'content-type': 'image/png',
            ...(declaredLength === null ? {} : { 'content-length': String(declaredLength) }),
          },
        },
        (response) => {
          // The reply's body is not needed, but it must be drained for the connection to be
          // released.
          response.resume()
          resolve(response.statusCode ?? 0)
        },
      )
      // A server may refuse and close while the body is still being written, and the client then
      // sees a broken pipe or a reset instead of the reply. Those two count as a refusal; any
      // other error fails the test.
      request.on('error', (error) =>
        String(error).includes('EPIPE') || String(error).includes('ECONNRESET')
          ? resolve(413)
          : reject(error),
      )
      for (const chunk of chunks) request.write(chunk)
      request.end()
    })
  }

  // Against a declared 10 bytes: one far too large, one a single byte over, and one of 6 + 6 = 12
  // bytes without a stated length, which passes the limit only with its second chunk.
  it.each([
    ['60 MB with its Content-Length', [Buffer.alloc(60 * 1024 * 1024)], 60 * 1024 * 1024],
    ['11 bytes with its Content-Length', [Buffer.alloc(11)], 11],
    ['a chunked body past the size', [Buffer.alloc(6), Buffer.alloc(6)], null],
  ])('a declared 10 bytes refuses %s', async (_name, chunks, length) => {
    const backend = await start()
    const { url } = await declare(backend, 10)
    expect(await putRaw(url, chunks, length)).toBe(413)
  })

  it('a publication left pending for an hour expires', async () => {
    const backend = await start()
    const { publishId, url } = await declare(backend, 10)
    // One millisecond past the hour. The store reads this clock, so no real waiting is needed.
    clock += 60 * 60 * 1000 + 1
    // Signs in after the jump, so the finalize call has a session issued at the new time and its
    // 404 concerns the publication.
    const bruno = await signIn(backend, 'bruno')
    // The body has exactly the declared 10 bytes, so its size cannot be the reason for the
    // refusal.
    expect(await putRaw(url, [Buffer.alloc(10)], 10)).toBe(404)
    const finalize = await bruno.send('POST', '/publicaciones/finalize', {
      publish_id: publishId,
      type: 'image',
    })
    expect(finalize.status).toBe(404)
    // The expired entry is removed from the store, not merely hidden from the routes.
    expect(backend.store.content.pendingPublications.size).toBe(0)
  })
})

describe('what the served build sends', () => {
  // Runs while the tests are being collected, not before each one, so the tests below share one
  // folder. They must leave its files as they are.
  const appDir = mkdtempSync(path.join(tmpdir(), 'vexo-built-'))
  mkdirSync(path.join(appDir, 'assets'))
  writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><title>Vexo</title>${'<p>x</p>'.repeat(400)}`,
  )
  // The spaces make the script long and highly repetitive, so compressing it pays off in the test
  // further down.
  writeFileSync(path.join(appDir, 'assets', 'index-AbCd12_Z.js'), `console.log(1);${' '.repeat(4000)}`)
  writeFileSync(path.join(appDir, 'assets', 'index-AbCd12_Z.js.map'), '{}')
  writeFileSync(path.join(appDir, 'assets', 'feed-Ab1_9Zq.js'), 'x')
  writeFileSync(path.join(appDir, 'assets', 'avatar-Vexo.webp'), 'x')

  function get(
    backend: RunningBackend,
    urlPath: string,
    headers: Record<string, string> = {},
    method = 'GET',
  ) {
    // Uses `node:http` because `fetch` would decompress replies by itself, and these tests look at
    // the raw ones. `latin1` turns each byte into one character, so even a compressed body is read
    // without error.
    return new Promise<{
      status: number
      headers: Record<string, string | string[] | undefined>
      body: string
    }>((resolve, reject) => {
      const request = httpRequest(`${backend.url}${urlPath}`, { method, headers }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('latin1'),
          }),
        )
      })
      request.on('error', reject)
      request.end()
    })
  }

  it('sends the production headers on pages and API replies', async () => {
    const backend = await start({ staticDir: appDir })
    // One page and one API route, because the headers must be on both kinds of reply.
    for (const urlPath of ['/', '/app-config/public']) {
      const reply = await get(backend, urlPath)
      expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(reply.headers['referrer-policy']).toBe('no-referrer')
    }
  })

  // A name with a build hash may be cached for a year (31,536,000 seconds), since new content gets
  // a new name. `avatar-Vexo.webp` has the same dash form but must be checked again on each use.
  // The source map exists in the folder and still answers 404.
  it.each([
    ['/assets/index-AbCd12_Z.js', 200, 'public, max-age=31536000, immutable'],
    ['/assets/feed-Ab1_9Zq.js', 200, 'public, max-age=31536000, immutable'],
    ['/assets/avatar-Vexo.webp', 200, 'no-cache'],
    ['/', 200, 'no-cache'],
    ['/assets/index-AbCd12_Z.js.map', 404, undefined],
  ])('%s answers %i with cache %s', async (urlPath, status, cache) => {
    const backend = await start({ staticDir: appDir })
    const reply = await get(backend, urlPath)
    expect(reply.status).toBe(status)
    // The 404 case has no expected cache value, so it is checked by its status alone.
    if (cache) expect(reply.headers['cache-control']).toBe(cache)
  })

  it('compresses what is worth it', async () => {
    const backend = await start({ staticDir: appDir })
    const reply = await get(backend, '/assets/index-AbCd12_Z.js', { 'accept-encoding': 'gzip' })
    expect(reply.headers['content-encoding']).toBe('gzip')
  })

  // The last column is the `allow` header: a known path with the wrong method answers 405 and
  // lists what it accepts, while an unknown path answers 404 without it.
  it.each([
    ['GET', '/nope', 404, undefined],
    ['GET', '/library/', 404, undefined],
    ['GET', '/auth/login', 405, 'POST'],
    ['DELETE', '/posts/p-1/comments', 405, 'GET, HEAD, POST'],
    ['PUT', '/index.html', 405, 'GET, HEAD'],
  ])('%s %s answers a JSON %i', async (method, urlPath, status, allow) => {
    const backend = await start({ staticDir: appDir })
    // Asking for JSON matters here: the same unknown path requested as a page would count as app
    // navigation.
    const reply = await get(backend, urlPath, { accept: 'application/json' }, method)
    expect(reply.status).toBe(status)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.headers.allow).toBe(allow)
  })

  it('a page navigation to an app route gets the app', async () => {
    const backend = await start({ staticDir: appDir })
    // No file has this name. The `accept` header marks a page visit, so the reply is the app's
    // `index.html` with 200, and the app resolves the route itself.
    const reply = await get(backend, '/s/abc', { accept: 'text/html' })
    expect(reply.status).toBe(200)
    expect(reply.body).toContain('<title>Vexo</title>')
  })

  // These paths ask for HTML like any navigation, so the backend must match them before it falls
  // back to the app. The second case shows that the query changes the page's title.
  it.each([
    ['/terms.html', 'Términos y condiciones'],
    ['/terms.html?from=publish', 'Términos de publicación'],
    ['/store', 'Tienda oficial de Vexo'],
  ])('%s is a page of its own, not the app', async (urlPath, title) => {
    const backend = await start({ staticDir: appDir })
    const reply = await fetch(`${backend.url}${urlPath}`, { headers: { accept: 'text/html' } })
    expect(reply.status).toBe(200)
    expect(await reply.text()).toContain(`<h1>${title}</h1>`)
  })

  it('the project draws its favicon', () => {
    const ico = readFileSync(path.join(import.meta.dirname, '..', 'public', 'favicon.ico'))
    // Only the first four bytes, the start of an icon file's header, are compared, so the drawing
    // can change without touching this test.
    expect([...ico.subarray(0, 4)]).toEqual([0, 0, 1, 0])
    expect(readFileSync(path.join(import.meta.dirname, '..', 'public', 'favicon.svg'), 'utf8')).toContain(
      '<svg',
    )
  })

  // Has to stay the last test of this group: any test placed after it would find the folder gone.
  it('removes the fixture folder', () => {
    rmSync(appDir, { recursive: true, force: true })
  })
})

describe('the concurrency that already held', () => {
  it('200 parallel sends all arrive, in one thread', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        ana.send('POST', `/messages/threads/${SEEDED_IDS.anaBrunoThread}/messages`, {
          content: `mensaje ${index}`,
        }),
      ),
    )
    expect(replies.every((reply) => reply.status === 201)).toBe(true)
    const listed = await ana.send('GET', `/messages/threads/${SEEDED_IDS.anaBrunoThread}/messages?limit=200`)
    // Compared as a set because parallel sends may be stored in any order; what counts is that
    // none is lost.
    const texts = new Set((listed.body.items as { content: string }[]).map((item) => item.content))
    for (let index = 0; index < 200; index++) expect(texts.has(`mensaje ${index}`)).toBe(true)
  })

  it('50 parallel accepts of one request make one friendship and one alert', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const incoming = (
      (await ana.send('GET', '/social/requests')).body.items as { id: string; direction: string }[]
    ).find((item) => item.direction === 'incoming')
    // Stops with a clear message if the seed changes, instead of sending 50 requests to an
    // undefined id.
    if (!incoming) throw new Error('seeded request missing')
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => ana.send('POST', `/social/requests/${incoming.id}/accept`, {})),
    )
    // The first accept uses up the request, and the other 49 no longer find it. A gap between the
    // lookup and the removal would let more than one succeed.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    expect(replies.filter((reply) => reply.status === 404)).toHaveLength(49)
  })

  it('50 registrations of one nickname make one account', async () => {
    const backend = await start()
    const asked = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        sendFrom(backend, `127.0.8.${index + 1}`, 'POST', '/auth/register', {
          email: `mismo${index}@vexo.test`,
          nickname: 'mismo_apodo',
          password: 'Clave-Segura-1',
        }),
      ),
    )
    // A clash is not reported at this stage: all 50 get 202, and the nickname is settled only when
    // a link is opened.
    expect(asked.every((reply) => reply.status === 202)).toBe(true)
    // The accounts are made as the mailed links are opened, all at once here.
    const tokens = authStateOf(backend.store)
      .emailTokens.outbox.filter((mail) => mail.kind === 'register')
      .map((mail) => new URL(mail.link).searchParams.get('token'))
    expect(tokens).toHaveLength(50)
    const replies = await Promise.all(
      tokens.map((token, index) =>
        sendFrom(backend, `127.0.8.${index + 1}`, 'POST', '/auth/email/verify', { token }),
      ),
    )
    // One opening creates the account with 201, and the others meet a taken nickname and get 409.
    // The nickname must therefore be checked again when the account is made, not just at
    // registration.
    expect(replies.filter((reply) => reply.status === 201)).toHaveLength(1)
    expect(replies.filter((reply) => reply.status === 409)).toHaveLength(49)
    // Counts the stored users as well, since the replies alone would not reveal a duplicate
    // account.
    expect([...backend.store.users.values()].filter((user) => user.nickname === 'mismo_apodo')).toHaveLength(
      1,
    )
  })
})
