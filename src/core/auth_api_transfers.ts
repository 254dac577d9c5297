import type { FileSystem } from '../platform/file_system'
import {
  type HttpHeaders,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTransport,
  HttpTransportError,
} from '../platform/http_transport'
import { resolveApiUrl } from './api_base_url'
import type { ApiResult } from './api_result'
import type { AuthApiTimeouts } from './auth_api'
import { API_USER_AGENT, SIGNED_UPLOAD_MAX_REDIRECTS } from './auth_api_constants'
import { ChunkChannel } from './chunk_channel'
import { compactText } from './compact_text'
import { nowMicros } from './file_names'
import { MAX_VIDEO_DOWNLOAD_BYTES } from './media_download_limits'
import { VIDEO_DOWNLOAD_PREFIX } from './private_temporary_storage'
import type { SessionCookieJar } from './session_cookie_jar'

// The backend client's file transfers: a local file PUT to a signed upload URL, and a video post
// streamed into a temporary file. `AuthApi` fetches them with the first transfer, as a chunk of
// their own: the start-up makes none.

/** What a transfer takes of the `AuthApi` that runs it. */
export interface TransferClient {
  baseUrl(): string
  readonly files: FileSystem
  readonly transport: HttpTransport
  readonly managesCookies: boolean
  readonly cookies: SessionCookieJar
  readonly timeouts: AuthApiTimeouts
  /** The client's count of session changes, which a late 401 compares with. */
  sessionChanges(): number
  requestHeaders(url: string, options: { accept: string }): Promise<Record<string, string>>
  storeCookies(url: string, headers: HttpHeaders): void
  redirectHeaders(
    previous: Record<string, string>,
    hop: { fromUrl: string; toUrl: string; headers: HttpHeaders },
  ): Record<string, string>
  mayRefreshFor(url: string): boolean
  refreshAfter401(sentAt: number): Promise<ApiResult | undefined>
}

/**
 * PUTs a local file to a signed upload URL (absolute, or a path on the API). Raises a Spanish
 * error text on failure; the session cookie goes only to the API's own origin, never to the
 * storage host.
 */
export async function uploadFileToSignedUrl(
  client: TransferClient,
  path: string,
  headers: Readonly<Record<string, string>>,
  url: string,
): Promise<void> {
  const target = resolveUploadUrl(url, client.baseUrl())
  if (!target) throw new Error('URL de upload invalida')
  const files = client.files
  const length = await files.size(path)
  const requestHeaders: Record<string, string> = { 'user-agent': API_USER_AGENT }
  for (const [rawName, rawValue] of Object.entries(headers)) {
    const name = rawName.trim().toLowerCase()
    const value = rawValue.trim()
    if (name === '' || value === '') continue
    requestHeaders[name] = name === 'content-type' ? canonicalContentType(value) : value
  }
  // The signed URL is a credential of its own: a storage host gets no session cookie and no
  // installation header, and its cookies never enter the session's jar.
  const isOwnOrigin = client.cookies.isApiOrigin(target)
  if (client.managesCookies && isOwnOrigin) await client.cookies.ready()
  const cookie = client.managesCookies && isOwnOrigin ? client.cookies.cookieHeaderFor(target) : null
  if (cookie) requestHeaders.cookie = cookie
  let hopHeaders = requestHeaders
  let response: HttpResponse
  try {
    response = await client.transport.send({
      method: 'PUT',
      url: target,
      headers: requestHeaders,
      body: fileChunks(files, path),
      bodyLength: length,
      omitCredentials: !isOwnOrigin,
      connectTimeoutMs: client.timeouts.connectMs,
      // The reply wait restarts with every chunk written, so it also bounds a stalled upload.
      replyTimeoutMs: client.timeouts.signedUploadMs,
      bodyTimeoutMs: client.timeouts.signedUploadMs,
      maxRedirects: SIGNED_UPLOAD_MAX_REDIRECTS,
      beforeRedirect: (hop) => {
        // The file (and the URL's signature) must not travel in the clear.
        if (!hop.toUrl.startsWith('https:')) throw new Error('No se pudo subir el archivo.')
        if (client.cookies.isApiOrigin(hop.fromUrl) && client.cookies.isApiOrigin(hop.toUrl)) {
          hopHeaders = client.redirectHeaders(hopHeaders, hop)
        } else {
          const { cookie: _cookie, ...rest } = hopHeaders
          hopHeaders = rest
        }
        return hopHeaders
      },
    })
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw new Error('La subida tardó demasiado en completarse.')
    throw error
  }
  if (client.cookies.isApiOrigin(response.url || target)) {
    client.storeCookies(response.url || target, response.headers)
  }
  if (response.status >= 200 && response.status <= 299) return
  // Storage services answer with HTML or XML pages: show a short text, not the whole page.
  const text = compactText(new TextDecoder().decode(response.body), 200)
  throw new Error(text || `No se pudo subir el archivo (${response.status}).`)
}

/**
 * Downloads a video post into the temporary folder as "vexo-video-{µs}" with the extension of its
 * container ("mp4", "webm" or "mov", by its first bytes) and returns its path. The body streams
 * to disk; a failed or refused download leaves no file behind.
 */
export async function downloadVideoPostToTemporaryFile(
  client: TransferClient,
  id: string,
  options: { allowRefresh?: boolean } = {},
): Promise<string> {
  const allowRefresh = options.allowRefresh ?? true
  const videoId = id.trim()
  if (!VIDEO_ID.test(videoId)) throw new Error('Video inválido.')
  const url = resolveApiUrl(`/video-posts/${videoId}/download`, client.baseUrl())
  if (!url) throw new HttpTransportError('Ruta invalida')
  const files = client.files
  const folder = await files.temporaryDirectory()
  const stem = `${VIDEO_DOWNLOAD_PREFIX}${nowMicros()}`
  // The container names the file, and it is known once the first bytes are in.
  const target = files.joinPath(folder, `${stem}.part`)
  const sentAt = client.sessionChanges()
  const headers = await client.requestHeaders(url, { accept: 'video/mp4' })

  const channel = new ChunkChannel()
  // The sniffer is fetched with the first download: the landing's entry chunk stays without it.
  const { LeadingBytes, videoExtensionFromBytes } = await import('./media_sniff')
  const leading = new LeadingBytes()
  // Counted as it arrives: a reply that declares no length, or the wrong one, is capped too.
  let received = 0
  const writing = files.writeAtomic(target, channel).then(
    () => null,
    (error: unknown) => ({ error }),
  )
  let response: HttpResponse
  try {
    response = await client.transport.send({
      method: 'GET',
      url,
      headers,
      connectTimeoutMs: client.timeouts.connectMs,
      replyTimeoutMs: client.timeouts.videoReplyMs,
      bodyTimeoutMs: client.timeouts.videoBodyMs,
      maxRedirects: 0,
      bodySink: (chunk) => {
        received += chunk.byteLength
        if (received > MAX_VIDEO_DOWNLOAD_BYTES) throw new HttpTransportError(VIDEO_TOO_LARGE)
        leading.push(chunk)
        return channel.push(chunk)
      },
    })
  } catch (error) {
    channel.fail(error)
    const written = await writing
    if (written && written.error !== error) throw written.error
    if (error instanceof HttpTimeoutError)
      throw new HttpTransportError('La descarga tardó demasiado en completarse.')
    throw error
  }
  client.storeCookies(url, response.headers)

  if (Number(response.headers.get('content-length') ?? '') > MAX_VIDEO_DOWNLOAD_BYTES) {
    channel.fail(new Error(VIDEO_TOO_LARGE))
    await writing
    throw new Error(VIDEO_TOO_LARGE)
  }
  if (response.status !== 200) {
    // Whatever body came is discarded with the temporary file.
    channel.fail(new Error('download refused'))
    await writing
    if (response.status === 401 && allowRefresh && client.mayRefreshFor(url)) {
      const refreshed = await client.refreshAfter401(sentAt)
      if (refreshed?.isSuccess)
        return downloadVideoPostToTemporaryFile(client, videoId, { allowRefresh: false })
    }
    throw new Error('No se pudo preparar la descarga del video.')
  }
  channel.end()
  const written = await writing
  if (written) throw written.error
  if ((await files.size(target)) === 0) {
    await files.delete(target)
    throw new Error('Video descargado vacío.')
  }
  const named = files.joinPath(folder, `${stem}.${videoExtensionFromBytes(leading.bytes)}`)
  try {
    await files.rename(target, named)
  } catch (error) {
    await files.delete(target).catch(() => undefined)
    throw error
  }
  return named
}

// A video post id: 36 characters of hexadecimal digits and hyphens (a UUID's text form).
const VIDEO_ID = /^[0-9a-fA-F-]{36}$/
const VIDEO_TOO_LARGE = 'El video es demasiado grande para descargarlo.'

/** An absolute http(s) URL as it is; anything else joined to the API base. */
function resolveUploadUrl(url: string, base: string): string | null {
  const trimmed = url.trim()
  if (trimmed === '') return null
  return resolveApiUrl(trimmed, base)
}

// type/subtype with optional parameters, tokens as HTTP defines them.
const MEDIA_TYPE =
  /^([!#$%&'*+.^_`|~\w-]+)\/([!#$%&'*+.^_`|~\w-]+)\s*((?:;\s*[!#$%&'*+.^_`|~\w-]+=(?:[^;"\s]+|"[^"]*")\s*)*)$/

/** "Image/PNG ;Charset=UTF-8" → "image/png; charset=utf-8"; text that does not parse is kept as given. */
export function canonicalContentType(value: string): string {
  const match = MEDIA_TYPE.exec(value.trim())
  if (!match) return value
  const [, type = '', subtype = '', rawParameters = ''] = match
  const parameters = rawParameters
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const cut = part.indexOf('=')
      const name = part.slice(0, cut).trim().toLowerCase()
      const parameterValue = part.slice(cut + 1).trim()
      return `${name}=${name === 'charset' ? parameterValue.toLowerCase() : parameterValue}`
    })
  return [`${type.toLowerCase()}/${subtype.toLowerCase()}`, ...parameters].join('; ')
}

// Uploads go out in slices so the reply time-out restarts as the body moves.
const UPLOAD_SLICE_BYTES = 64 * 1024

/** A file's bytes as slices; iterable again from the start when a redirect repeats the body. */
function fileChunks(files: FileSystem, path: string): AsyncIterable<Uint8Array> {
  return {
    async *[Symbol.asyncIterator]() {
      const bytes = await files.readBytes(path)
      for (let offset = 0; offset < bytes.byteLength; offset += UPLOAD_SLICE_BYTES) {
        yield bytes.subarray(offset, Math.min(offset + UPLOAD_SLICE_BYTES, bytes.byteLength))
      }
    },
  }
}
