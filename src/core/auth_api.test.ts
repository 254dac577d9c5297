import fs from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../../backend/seed'
import { type RunningBackend, startBackend } from '../../backend/start_backend'
import { NodeFileSystem } from '../platform/file_system_node'
import { HttpTransportError } from '../platform/http_transport'
import { NodeHttpTransport } from '../platform/http_transport_node'
import { MemorySecureStorage } from '../platform/secure_storage'
import { ApiDownloadException, MultipartUploadItem } from './api_result'
import { AuthApi, type AuthApiOptions } from './auth_api'
import { LEGACY_SESSION_COOKIES_KEY, SESSION_COOKIES_KEY, TIMEOUT_TEXT } from './auth_api_constants'
import { canonicalContentType } from './auth_api_transfers'
import { MAX_VIDEO_DOWNLOAD_BYTES } from './media_download_limits'

const PASSWORD = DEFAULT_DEMO_PASSWORD
const cleanups: (() => Promise<void>)[] = []

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

let clock = 1_800_000_000_000

async function backend(): Promise<RunningBackend> {
  const store = seededTestStore({ now: () => clock, accessTtlMs: 60_000 })
  // The product's web origin is one of this backend's own: the client may send it as "origin".
  const running = await startBackend({ store, allowedOrigins: ['https://vexo.app'] })
  cleanups.push(() => running.close())
  return running
}

async function tempFiles(): Promise<NodeFileSystem> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-auth-api-'))
  cleanups.push(() => fs.rm(root, { recursive: true, force: true }))
  return new NodeFileSystem(root)
}

async function client(baseUrl: string, options: Partial<AuthApiOptions> = {}): Promise<AuthApi> {
  return new AuthApi({
    transport: new NodeHttpTransport(),
    secureStorage: new MemorySecureStorage(),
    files: await tempFiles(),
    baseUrl: () => baseUrl,
    ...options,
  })
}

async function signIn(api: AuthApi): Promise<void> {
  const result = await api.postJson('/auth/login', { identifier: 'ana', password: PASSWORD })
  expect(result.status).toBe(200)
}

interface SeenRequest {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** A loopback server whose replies a test writes by hand; it records what it was sent. */
async function rawServer(
  handler: (request: SeenRequest, response: http.ServerResponse) => void,
): Promise<{ url: string; seen: SeenRequest[] }> {
  const seen: SeenRequest[] = []
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      }
      seen.push(entry)
      handler(entry, response)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  )
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen }
}

function countCalls(running: RunningBackend, url: string): number {
  return running.store.requestLog.filter((entry) => entry.url === url).length
}

describe('session refresh', () => {
  it('answers three concurrent 401s with one refresh and three repeats', async () => {
    const running = await backend()
    const api = await client(running.url)
    await signIn(api)
    clock += 61_000 // the access cookie is now expired server-side

    const results = await Promise.all([
      api.getJson('/auth/me'),
      api.getJson('/auth/me'),
      api.getJson('/auth/me'),
    ])

    expect(results.map((result) => result.status)).toEqual([200, 200, 200])
    expect(countCalls(running, '/auth/refresh')).toBe(1)
    expect(countCalls(running, '/auth/me')).toBe(6)
  })

  it.each([
    ['the first result when the refresh fails plainly', {}, 401, 'Sesion expirada.'],
    [
      'the refresh result when it carries an account',
      { account: { status: 'suspended' } },
      403,
      'Cuenta suspendida.',
    ],
  ])('gives %s', async (_name, refreshExtra, expectedStatus, expectedError) => {
    const server = await rawServer((request, response) => {
      const isRefresh = request.url === '/auth/refresh'
      response.writeHead(isRefresh ? expectedStatus : 401, { 'content-type': 'application/json' })
      response.end(
        JSON.stringify(
          isRefresh ? { error: 'Cuenta suspendida.', ...refreshExtra } : { error: 'Sesion expirada.' },
        ),
      )
    })
    const api = await client(server.url)
    const result = await api.getJson('/profile/summary')
    expect(result.status).toBe(expectedStatus === 401 ? 401 : 403)
    expect(result.error).toBe(expectedError)
    expect(server.seen.map((request) => request.url)).toEqual(['/profile/summary', '/auth/refresh'])
  })

  it.each([
    ['repeats it after a refresh that renewed the session', 200, false, ['/slow'], 200],
    ['answers it with a refresh that failed, sending no other', 401, false, [], 401],
    ['sends no refresh after the session was cleared', 200, true, [], 401],
  ])('for a 401 that arrives late, %s', async (_name, refreshStatus, clearMeanwhile, after, status) => {
    // "/slow" is held until released, so its 401 arrives after whatever the test does meanwhile.
    let releaseSlow = () => {}
    const server = await rawServer((request, response) => {
      const reply = (code: number) => {
        response.writeHead(code, { 'content-type': 'application/json' })
        response.end(JSON.stringify(code === 200 ? {} : { error: 'Sesion expirada.' }))
      }
      if (request.url === '/auth/refresh') reply(refreshStatus)
      else if (request.url === '/slow' && server.seen.filter((seen) => seen.url === '/slow').length === 1)
        releaseSlow = () => reply(401)
      else reply(refreshStatus === 200 && request.url === '/slow' ? 200 : 401)
    })
    const api = await client(server.url)
    const slow = api.getJson('/slow')
    await expect.poll(() => server.seen.length, { timeout: 10_000 }).toBe(1)
    if (clearMeanwhile) await api.clearSession({ clearPrivateFiles: false })
    else await api.getJson('/fast')
    const seenBefore = server.seen.length
    releaseSlow()
    expect((await slow).status).toBe(status)
    expect(server.seen.slice(seenBefore).map((request) => request.url)).toEqual(after)
  })

  it('never refreshes and repeats a sign-in that was refused', async () => {
    const running = await backend()
    const api = await client(running.url)
    const result = await api.postJson('/auth/login', { identifier: 'ana', password: 'wrong-password-1' })
    expect(result.status).toBe(401)
    expect(result.error).toBe('Credenciales invalidas.')
    expect(countCalls(running, '/auth/refresh')).toBe(0)
    expect(countCalls(running, '/auth/login')).toBe(1)
  })
})

describe('headers', () => {
  it('sends the installation id only on sign-in and refresh, the country when configured, and origin when asked', async () => {
    const running = await backend()
    const api = await client(running.url, { countryCode: 'mx' })
    await signIn(api)
    await api.refreshSession()
    await api.getJson('/auth/me')
    await api.postJson('/auth/logout', {}, { origin: 'https://vexo.app' })
    const headersOf = (url: string) =>
      running.store.requestLog.find((entry) => entry.url === url)?.headers ?? {}

    const installation = headersOf('/auth/login')['x-vexo-installation-id']
    expect(installation).toMatch(/^[0-9a-f-]{36}$/)
    expect(headersOf('/auth/refresh')['x-vexo-installation-id']).toBe(installation)
    expect(headersOf('/auth/me')['x-vexo-installation-id']).toBeUndefined()
    expect(headersOf('/auth/me')).toMatchObject({
      accept: 'application/json',
      'user-agent': 'Vexo Mobile',
      'x-vexo-country': 'MX',
    })
    expect(headersOf('/auth/logout')).toMatchObject({
      origin: 'https://vexo.app',
      'content-type': 'application/json; charset=utf-8',
    })
  })
})

describe('time-outs, failures and paths', () => {
  it('gives status 0 with the Spanish text when the server never answers', async () => {
    const server = await rawServer(() => undefined)
    const api = await client(server.url, { timeouts: { replyMs: 250 } })
    const started = Date.now()
    const result = await api.getJson('/slow')
    expect(result.status).toBe(0)
    expect(result.error).toBe(TIMEOUT_TEXT)
    expect(result.body).toEqual({})
    expect(Date.now() - started).toBeLessThan(2_000)
  })

  it('raises other transport failures', async () => {
    const server = await rawServer(() => undefined)
    const closedUrl = server.url
    await cleanups.pop()?.()
    const api = await client(closedUrl)
    await expect(api.getJson('/auth/me')).rejects.toBeInstanceOf(HttpTransportError)
  })

  it.each([
    ['a blank path', 'https://api.vexo.test', '  '],
    ['a base that is no URL', 'not a url', '/auth/me'],
    ['another scheme', 'https://api.vexo.test', 'ftp://files.vexo.test/x'],
  ])('answers 400 "ruta invalida" for %s without sending', async (_name, base, pathToUse) => {
    const sent: string[] = []
    const api = new AuthApi({
      transport: {
        cookieMode: 'caller',
        send: async (request) => {
          sent.push(request.url)
          throw new Error('must not send')
        },
      },
      secureStorage: new MemorySecureStorage(),
      files: await tempFiles(),
      baseUrl: () => base,
    })
    const result = await api.postJson(pathToUse, {})
    expect([result.status, result.error, result.body]).toEqual([400, 'ruta invalida', {}])
    expect(sent).toEqual([])
  })

  it('reads a reply that is not a JSON object as an empty body', async () => {
    const server = await rawServer((_request, response) => {
      response.writeHead(502, { 'content-type': 'text/html' })
      response.end('<html>bad gateway</html>')
    })
    const api = await client(server.url)
    const result = await api.getJson('/feed/home')
    expect([result.status, result.body, result.error]).toEqual([502, {}, undefined])
  })
})

describe('multipart uploads', () => {
  it('sends fields then files with safe names, and progress ends at the Content-Length', async () => {
    const server = await rawServer((_request, response) => {
      response.writeHead(201, { 'content-type': 'application/json' })
      response.end('{"status":"ok"}')
    })
    const files = await tempFiles()
    const photo = files.joinPath(await files.temporaryDirectory(), 'photo.png')
    await files.writeBytes(photo, new Uint8Array(200_000).fill(9))
    const api = await client(server.url, { files })
    const progress: [number, number][] = []

    const result = await api.postMultipart(
      '/profile/avatar',
      [
        new MultipartUploadItem('avatar', photo, 'my"pic.png', 'image/png'),
        new MultipartUploadItem('extra', photo, 'a\r\nX-Evil: 1.png', ''),
      ],
      {
        fields: { caption: 'Hola', blank: '   ' },
        onSendProgress: (sent, total) => progress.push([sent, total]),
      },
    )

    expect(result.status).toBe(201)
    const [request] = server.seen
    if (!request) throw new Error('nothing sent')
    const contentLength = Number(request.headers['content-length'])
    expect(contentLength).toBe(request.body.byteLength)
    expect(progress[0]).toEqual([0, contentLength])
    expect(progress.at(-1)).toEqual([contentLength, contentLength])
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=----vexo-[0-9a-f]+$/)
    const text = request.body.toString('latin1')
    expect(text).toContain('name="caption"\r\n\r\nHola\r\n')
    expect(text).not.toContain('name="blank"')
    expect(text).toContain('name="avatar"; filename="my_pic.png"\r\nContent-Type: image/png\r\n\r\n')
    expect(text).toContain('filename="a__X-Evil: 1.png"\r\n\r\n')
    expect(text.indexOf('name="caption"')).toBeLessThan(text.indexOf('name="avatar"'))
  })
})

describe('cookies', () => {
  it('saves the session, restores it in a new client and keeps it to the API origin', async () => {
    const running = await backend()
    const storage = new MemorySecureStorage()
    const first = await client(running.url, { secureStorage: storage })
    await signIn(first)
    await first.getJson('/auth/me')
    expect(await storage.get(SESSION_COOKIES_KEY)).toContain('vexo_session')

    const second = await client(running.url, { secureStorage: storage })
    await second.restoreSession()
    expect((await second.getJson('/auth/me')).status).toBe(200)

    const foreign = await rawServer((_request, response) => response.end('{}'))
    await second.getJson(`${foreign.url}/collect`)
    expect(foreign.seen[0]?.headers.cookie).toBeUndefined()

    const wsApi = running.url.replace('http://', 'ws://')
    expect(second.webSocketHeaders(`${wsApi}/ws/vantor/match`).cookie).toMatch(/vexo_session=/)
    expect(second.webSocketHeaders(`${foreign.url.replace('http://', 'ws://')}/ws`)).toEqual({
      'user-agent': 'Vexo Mobile',
    })
    expect(second.resolveWebSocketUri('/ws/canvas-collab')).toBe(`${wsApi}/ws/canvas-collab`)
  })

  it('does not follow a redirect with the session cookie to another host', async () => {
    const foreign = await rawServer((_request, response) => response.end('media'))
    const origin = await rawServer((request, response) => {
      if (request.url === '/login') {
        response.writeHead(200, { 'set-cookie': 'vexo_session=abc; Path=/; HttpOnly' })
        response.end('{}')
        return
      }
      response.writeHead(302, { location: `${foreign.url}/file.png` })
      response.end()
    })
    const redirected = new AuthApi({
      transport: new NodeHttpTransport(),
      secureStorage: new MemorySecureStorage(),
      files: await tempFiles(),
      baseUrl: () => origin.url,
    })
    await redirected.postJson('/login', {})
    const bytes = await redirected.getBytes('/media/1')
    expect(new TextDecoder().decode(bytes)).toBe('media')
    expect(origin.seen[1]?.headers.cookie).toBe('vexo_session=abc')
    expect(foreign.seen[0]?.headers.cookie).toBeUndefined()
  })

  it('migrates the legacy cookie store once', async () => {
    const running = await backend()
    const ana = running.store.findUser('ana')
    if (!ana) throw new Error('seed missing')
    const { access } = running.store.startSession(ana.id)
    const storage = new MemorySecureStorage()
    await storage.set(
      LEGACY_SESSION_COOKIES_KEY,
      JSON.stringify([`vexo_session=${access.token}; Path=/; HttpOnly`]),
    )
    const api = await client(running.url, { secureStorage: storage })
    await api.restoreSession()
    expect((await api.getJson('/auth/me')).status).toBe(200)
    expect(await storage.get(LEGACY_SESSION_COOKIES_KEY)).toBeNull()
    expect(await storage.get(SESSION_COOKIES_KEY)).toContain(access.token)
  })

  it('clears the session, the saved copy and the private media', async () => {
    const running = await backend()
    const storage = new MemorySecureStorage()
    const files = await tempFiles()
    const api = await client(running.url, { secureStorage: storage, files })
    await signIn(api)
    const video = files.joinPath(await files.temporaryDirectory(), 'vexo-video-1.mp4')
    await files.writeBytes(video, new Uint8Array([1]))
    await api.clearSession()
    expect(await files.exists(video)).toBe(false)
    expect(await storage.get(SESSION_COOKIES_KEY)).not.toContain('vexo_session')
    expect((await api.getJson('/auth/me')).status).toBe(401)
  })
})

describe('byte downloads', () => {
  it('caches by trimmed path unless asked not to, and raises the reply text on failure', async () => {
    const server = await rawServer((request, response) => {
      if (request.url === '/missing.png') {
        response.writeHead(404)
        response.end('no existe')
        return
      }
      response.end(`bytes of ${request.url}`)
    })
    const api = await client(server.url)
    await api.getBytes('/a.png')
    await api.getBytes(' /a.png ')
    await api.getBytes('/a.png', { useCache: false })
    expect(server.seen.length).toBe(2)
    await expect(api.getBytes('/missing.png')).rejects.toEqual(new ApiDownloadException(404, 'no existe'))
  })
})

describe('signed uploads', () => {
  it('PUTs the file with its length and canonical type, without the session cookie', async () => {
    const storageHost = await rawServer((_request, response) => {
      response.writeHead(200)
      response.end()
    })
    const files = await tempFiles()
    const clip = files.joinPath(await files.temporaryDirectory(), 'clip.mp4')
    await files.writeBytes(clip, new Uint8Array(150_000).fill(3))
    const running = await backend()
    const api = await client(running.url, { files })
    await signIn(api)

    await api.uploadFileToSignedUrl(
      clip,
      { 'Content-Type': 'Video/MP4', ' x-amz-acl ': ' private ', empty: ' ' },
      `${storageHost.url}/put?sig=1`,
    )

    const [request] = storageHost.seen
    expect(request?.method).toBe('PUT')
    expect(request?.headers['content-length']).toBe('150000')
    expect(request?.headers['content-type']).toBe('video/mp4')
    expect(request?.headers['x-amz-acl']).toBe('private')
    expect(request?.headers.empty).toBeUndefined()
    expect(request?.headers.cookie).toBeUndefined()
    expect(request?.body.byteLength).toBe(150_000)
  })

  it.each([
    [
      'the reply text, shortened',
      '<Error><Code>SignatureDoesNotMatch</Code></Error>',
      '<Error><Code>SignatureDoesNotMatch</Code></Error>',
    ],
    ['the fallback for an empty reply', '', 'No se pudo subir el archivo (403).'],
  ])('raises %s on a refused upload', async (_name, replyBody, expected) => {
    const storageHost = await rawServer((_request, response) => {
      response.writeHead(403)
      response.end(replyBody)
    })
    const files = await tempFiles()
    const clip = files.joinPath(await files.temporaryDirectory(), 'clip.mp4')
    await files.writeBytes(clip, new Uint8Array(10))
    const api = await client(storageHost.url, { files })
    await expect(api.uploadFileToSignedUrl(clip, {}, `${storageHost.url}/put`)).rejects.toThrow(expected)
  })

  it('follows no redirect away from https, so the file never travels in the clear', async () => {
    const plainHost = await rawServer((_request, response) => {
      response.writeHead(200)
      response.end()
    })
    const storageHost = await rawServer((_request, response) => {
      response.writeHead(307, { location: `${plainHost.url}/put` })
      response.end()
    })
    const files = await tempFiles()
    const clip = files.joinPath(await files.temporaryDirectory(), 'clip.mp4')
    await files.writeBytes(clip, new Uint8Array(10))
    const api = await client(storageHost.url, { files })
    await expect(api.uploadFileToSignedUrl(clip, {}, `${storageHost.url}/put`)).rejects.toThrow(
      'No se pudo subir el archivo.',
    )
    expect(plainHost.seen).toHaveLength(0)
  })

  it('refuses an unusable URL', async () => {
    const api = await client('https://api.vexo.test')
    await expect(api.uploadFileToSignedUrl('/x', {}, 'javascript:alert(1)')).rejects.toThrow(
      'URL de upload invalida',
    )
  })

  it.each([
    ['Image/PNG', 'image/png'],
    ['text/plain ;Charset=UTF-8', 'text/plain; charset=utf-8'],
    ['not a type', 'not a type'],
  ])('writes content type %s as %s', (input, expected) => {
    expect(canonicalContentType(input)).toBe(expected)
  })
})

describe('video post downloads', () => {
  const VIDEO_ID = '0b9c7c9e-58a4-4f31-9a55-3d1c2f0e6a11'

  it('streams the video into a temporary file after one refresh', async () => {
    let refreshed = false
    const server = await rawServer((request, response) => {
      if (request.url === '/auth/refresh') {
        refreshed = true
        response.writeHead(200, { 'content-type': 'application/json' })
        response.end('{"user":{}}')
        return
      }
      if (!refreshed) {
        response.writeHead(401)
        response.end('{"error":"Sesion expirada."}')
        return
      }
      response.writeHead(200, { 'content-type': 'video/mp4' })
      response.end(Buffer.alloc(300_000, 5))
    })
    const files = await tempFiles()
    const api = await client(server.url, { files })
    const file = await api.downloadVideoPostToTemporaryFile(VIDEO_ID)
    expect(path.basename(file)).toMatch(/^vexo-video-\d+\.mp4$/)
    expect(await files.size(file)).toBe(300_000)
    expect(server.seen.map((request) => request.url)).toEqual([
      `/video-posts/${VIDEO_ID}/download`,
      '/auth/refresh',
      `/video-posts/${VIDEO_ID}/download`,
    ])
    expect(server.seen[0]?.headers.accept).toBe('video/mp4')
  })

  it('names the file by the container its bytes show, not by the reply type', async () => {
    const server = await rawServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'video/mp4' })
      response.end(Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(1_000, 7)]))
    })
    const files = await tempFiles()
    const api = await client(server.url, { files })
    const file = await api.downloadVideoPostToTemporaryFile(VIDEO_ID)
    expect(path.basename(file)).toMatch(/^vexo-video-\d+\.webm$/)
    expect(await files.list(await files.temporaryDirectory())).toEqual([path.basename(file)])
  })

  it.each([
    ['a refused download', 404, 'x', 'No se pudo preparar la descarga del video.'],
    ['an empty video', 200, '', 'Video descargado vacío.'],
  ])('fails on %s and leaves no file', async (_name, status, body, message) => {
    const server = await rawServer((_request, response) => {
      response.writeHead(status)
      response.end(body)
    })
    const files = await tempFiles()
    const api = await client(server.url, { files })
    await expect(api.downloadVideoPostToTemporaryFile(VIDEO_ID)).rejects.toThrow(message)
    expect(await files.list(await files.temporaryDirectory())).toEqual([])
  })

  it('stops a body past the size cap while it streams, and leaves no file', async () => {
    const chunk = Buffer.alloc(1024 * 1024, 7)
    const server = await rawServer((_request, response) => {
      // No Content-Length: only the bytes that arrive tell the size.
      response.writeHead(200, { 'content-type': 'video/mp4' })
      let sent = 0
      const pump = () => {
        while (sent <= MAX_VIDEO_DOWNLOAD_BYTES / chunk.byteLength && response.write(chunk)) sent++
        if (sent <= MAX_VIDEO_DOWNLOAD_BYTES / chunk.byteLength) response.once('drain', pump)
        else response.end()
      }
      response.on('error', () => undefined)
      pump()
    })
    const files = await tempFiles()
    const api = await client(server.url, { files })
    await expect(api.downloadVideoPostToTemporaryFile(VIDEO_ID)).rejects.toThrow()
    expect(await files.list(await files.temporaryDirectory())).toEqual([])
  })

  it('refuses an id that is not a video id without sending', async () => {
    const server = await rawServer((_request, response) => response.end())
    const api = await client(server.url)
    await expect(api.downloadVideoPostToTemporaryFile('../../auth/logout')).rejects.toThrow('Video inválido.')
    expect(server.seen).toEqual([])
  })
})

describe('cookie library loading', () => {
  it('leaves a page whose platform keeps the cookies without a jar, and sends no cookie header itself', async () => {
    const server = await rawServer((_request, response) => {
      response.writeHead(200, { 'set-cookie': 'vexo_session=abc; Path=/' })
      response.end('{}')
    })
    const transport = new NodeHttpTransport()
    const storage = new MemorySecureStorage()
    const api = await client(server.url, {
      secureStorage: storage,
      transport: { cookieMode: 'platform', send: (request) => transport.send(request) },
    })
    await api.getJson('/a')
    await api.getJson('/b')
    expect(server.seen[1]?.headers.cookie).toBeUndefined()
    expect(await storage.get(SESSION_COOKIES_KEY)).toBeNull()
    expect(api.webSocketHeaders(`${server.url.replace('http', 'ws')}/ws`)).toEqual({
      'user-agent': 'Vexo Mobile',
    })
  })
})
