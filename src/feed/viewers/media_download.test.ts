/*
 * Runs the media download against a real HTTP server on the loopback address and a real temporary
 * directory, so streaming, the byte cap and the cleanup are exercised without mocks. Each server
 * route stands for one kind of reply, and the tables pair a route with the file name or the error
 * text it must lead to. The server and the directory are shared by the tests, which is why a
 * successful download is deleted before the failing cases check that the folder is empty.
 */
import fs from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NodeFileSystem } from '../../platform/file_system_node'
import { NodeHttpTransport } from '../../platform/http_transport_node'
import {
  downloadMediaToTemporaryFile,
  imageExtensionFromResponse,
  type MediaKind,
  sanitizeMediaDownloadName,
} from './media_download'

let server: http.Server
let origin = ''
let rootDir = ''
let files: NodeFileSystem
/**
 * The cookie header of each request, recorded before routing; undefined when none was sent.
 */
const seenCookies: (string | undefined)[] = []

beforeAll(async () => {
  server = http.createServer((request, response) => {
    seenCookies.push(request.headers.cookie)
    const route = request.url ?? ''
    if (route === '/photo.png') {
      response.writeHead(200, { 'content-type': 'image/png' })
      response.end(Buffer.alloc(300, 1))
    } else if (route === '/clip') {
      response.writeHead(200, { 'content-type': 'application/octet-stream' })
      response.end(Buffer.alloc(100, 2))
    } else if (route === '/recording') {
      // A WebM's EBML header, served as an MP4 might be, in two chunks.
      response.writeHead(200, { 'content-type': 'video/mp4' })
      // The four signature bytes are split over two writes, so the extension has to come from the
      // joined leading bytes and not from one chunk.
      response.write(Buffer.from([0x1a, 0x45]))
      response.end(Buffer.concat([Buffer.from([0xdf, 0xa3]), Buffer.from('webm'), Buffer.alloc(100, 4)]))
    } else if (route === '/endless') {
      // No Content-Length: only the bytes that arrive can be counted.
      response.writeHead(200, { 'content-type': 'image/jpeg' })
      // 64 chunks of 16 KiB make 1 MiB, well past the 256 KiB cap set in `deps`.
      const chunk = Buffer.alloc(16 * 1024, 3)
      let sent = 0
      const pump = () => {
        // Stops when the socket's buffer is full and goes on at "drain", so the client can abort
        // midway.
        while (sent < 64 && response.write(chunk)) sent++
        if (sent < 64) response.once('drain', pump)
        else response.end()
      }
      pump()
    } else if (route === '/empty') {
      // Passes the status and cap checks, so the failure has to come from the size of the written
      // file.
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': '0' })
      response.end()
    } else {
      response.writeHead(404)
      response.end('missing')
    }
  })
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-media-'))
  files = new NodeFileSystem(rootDir)
})

afterAll(async () => {
  server.close()
  await fs.rm(rootDir, { recursive: true, force: true })
})

async function leftovers(): Promise<string[]> {
  // A folder that cannot be listed, for example because it was never created, counts as empty.
  return files.list(await files.temporaryDirectory()).catch(() => [])
}

/**
 * The fixed clock makes the file names predictable.
 */
const deps = () => ({ http: new NodeHttpTransport(), files, now: () => 1700000000000, maxBytes: 256 * 1024 })

describe('downloadMediaToTemporaryFile', () => {
  // In the first name the outer spaces are trimmed, inner ones become "-", and ":" and "í" are
  // dropped. The other two rows show the video extension following the bytes: "mp4" for
  // unrecognised ones, "webm" despite the declared type.
  it.each<[string, MediaKind, string, string]>([
    ['/photo.png', 'image', '  Mi foto: día 1 ', 'Mi-foto-da-1-1700000000000.png'],
    ['/clip', 'video', '', 'vexo-video-1700000000000.mp4'],
    ['/recording', 'video', 'Ruta', 'Ruta-1700000000000.webm'],
  ])('streams %s into the temporary folder', async (route, kind, baseName, fileName) => {
    const file = await downloadMediaToTemporaryFile(deps(), { url: `${origin}${route}`, baseName, kind })
    expect(path.basename(file)).toBe(fileName)
    expect((await files.size(file)) > 0).toBe(true)
    await files.delete(file)
    expect(seenCookies.every((cookie) => cookie === undefined)).toBe(true)
  })

  // The last row has no scheme, so it is refused before a request is made or a file opened.
  it.each<[string, string, string]>([
    ['a body past the cap', '/endless', 'No se pudo descargar la imagen.'],
    ['a refused status', '/missing.png', 'No se pudo descargar la imagen.'],
    ['an empty body', '/empty', 'Imagen descargada vacia.'],
    ['a URL without scheme', 'photo.png', 'Imagen invalida'],
  ])('fails on %s and leaves no file', async (_case, route, message) => {
    const url = route.startsWith('/') ? `${origin}${route}` : route
    await expect(downloadMediaToTemporaryFile(deps(), { url, baseName: 'x', kind: 'image' })).rejects.toThrow(
      message,
    )
    expect(await leftovers()).toEqual([])
  })
})

describe('download names', () => {
  // The type wins over the path. Without a known type the lower-cased path decides, its query left
  // out, and "jpg" is the last resort.
  it.each<[string, string | null, string]>([
    ['https://a.test/x', 'image/heif', 'heic'],
    ['https://a.test/x.JPEG', null, 'jpg'],
    ['https://a.test/x.webp?size=2', '', 'webp'],
    ['https://a.test/x', 'text/html', 'jpg'],
  ])('%s typed %j is .%s', (url, type, extension) => {
    expect(imageExtensionFromResponse(url, type)).toBe(extension)
  })

  it('keeps the first 72 characters and falls back per kind', () => {
    expect(sanitizeMediaDownloadName('a'.repeat(100), 'image')).toHaveLength(72)
    // Neither sign is ASCII, so nothing remains and the kind's fallback name is used.
    expect(sanitizeMediaDownloadName(' ¿¡ ', 'image')).toBe('vexo-imagen')
    expect(sanitizeMediaDownloadName('', 'video')).toBe('vexo-video')
  })
})
