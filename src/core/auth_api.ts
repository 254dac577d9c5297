import type { FileSystem } from '../platform/file_system'
import {
  type HttpHeaders,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTransport,
  HttpTransportError,
} from '../platform/http_transport'
import { platform } from '../platform/platform'
import type { SecureStorage } from '../platform/secure_storage'
import { apiBaseUrl, resolveApiUrl } from './api_base_url'
import { ApiDownloadException, ApiResult, type MultipartUploadItem } from './api_result'
import { REFRESH_PATH } from './api_routes'
import { type AccountRoutes, accountRoutes } from './auth_api_account_routes'
import {
  API_USER_AGENT,
  allowsRefreshOnUnauthorized,
  BODY_TIMEOUT_MS,
  BYTE_CACHE_MAX_BYTES,
  CONNECT_TIMEOUT_MS,
  COUNTRY_HEADER,
  DOWNLOAD_MAX_REDIRECTS,
  DOWNLOAD_TIMEOUT_MS,
  INSTALLATION_HEADER,
  INVALID_ROUTE_TEXT,
  LEGACY_SESSION_COOKIES_KEY,
  REPLY_TIMEOUT_MS,
  SESSION_COOKIES_KEY,
  SIGNED_UPLOAD_TIMEOUT_MS,
  sendsInstallationHeader,
  TIMEOUT_TEXT,
  urlPath,
  VIDEO_DOWNLOAD_BODY_TIMEOUT_MS,
  VIDEO_DOWNLOAD_REPLY_TIMEOUT_MS,
} from './auth_api_constants'
import { type FeedRoutes, feedRoutes } from './auth_api_feed_routes'
import { type PublicRoutes, publicRoutes } from './auth_api_public_routes'
import { type SocialRoutes, socialRoutes } from './auth_api_social_routes'
import type { TransferClient } from './auth_api_transfers'
import { ByteCache } from './byte_cache'
import { loadInstallationId } from './installation_id'
import { isJsonObject, type JsonMap, textOf } from './json_read'
import type { MultipartUploadOptions } from './multipart_body'
import { wipePrivateTemporaryStorage } from './private_temporary_storage'
import { SessionCookieJar } from './session_cookie_jar'

/** What the client runs on; taken from the installed platform unless a test passes its own. */
export interface AuthApiDependencies {
  transport: HttpTransport
  secureStorage: SecureStorage
  files: FileSystem
}

export interface AuthApiOptions extends Partial<AuthApiDependencies> {
  /** Backend base URL; the app-wide setting by default. */
  baseUrl?: () => string
  /** Two-letter country code sent with every request, when configured. */
  countryCode?: string
  /** Shorter waits for tests; the product's defaults otherwise. */
  timeouts?: Partial<AuthApiTimeouts>
}

export interface AuthApiTimeouts {
  connectMs: number
  replyMs: number
  bodyMs: number
  downloadMs: number
  signedUploadMs: number
  videoReplyMs: number
  videoBodyMs: number
}

const DEFAULT_TIMEOUTS: AuthApiTimeouts = {
  connectMs: CONNECT_TIMEOUT_MS,
  replyMs: REPLY_TIMEOUT_MS,
  bodyMs: BODY_TIMEOUT_MS,
  downloadMs: DOWNLOAD_TIMEOUT_MS,
  signedUploadMs: SIGNED_UPLOAD_TIMEOUT_MS,
  videoReplyMs: VIDEO_DOWNLOAD_REPLY_TIMEOUT_MS,
  videoBodyMs: VIDEO_DOWNLOAD_BODY_TIMEOUT_MS,
}

export interface PostJsonOptions {
  method?: string
  /** Sent as the "origin" header when given. */
  origin?: string
}

export interface PostMultipartOptions extends MultipartUploadOptions {
  onSendProgress?: (sentBytes: number, totalBytes: number) => void
}

interface JsonExchange {
  method: string
  url: string
  body?: Uint8Array | AsyncIterable<Uint8Array>
  bodyLength?: number
  contentType?: string
  extraHeaders?: Record<string, string>
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void
}

const COUNTRY_CODE = /^[A-Za-z]{2}$/

/**
 * The one HTTP client of the backend's REST API. It keeps the cookie session (saved to secure
 * storage after each reply that changes it), one shared session refresh, and an in-memory byte
 * cache. Every call resolves to an `ApiResult`; HTTP statuses are never raised, time-outs become
 * status 0, and other transport failures are raised to the caller.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the route families merged below are assigned to the prototype at the end of this file.
export class AuthApi {
  private injected: AuthApiDependencies | undefined
  private readonly cookies = new SessionCookieJar(() => this.baseUrl())
  private readonly byteCache = new ByteCache(BYTE_CACHE_MAX_BYTES)
  private refreshInFlight: Promise<ApiResult> | null = null
  /**
   * Goes up when a refresh settles and when the session is cleared, so a late 401 can tell that
   * the session changed while its request was out. `lastRefresh` is what the latest change left:
   * the refresh's reply, none after a clear or a refresh that could not be sent.
   */
  private sessionChanges = 0
  private lastRefresh: ApiResult | undefined
  private cookieSaves: Promise<void> = Promise.resolve()
  private installationId: Promise<string> | null = null
  private readonly timeouts: AuthApiTimeouts

  constructor(private readonly options: AuthApiOptions = {}) {
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts }
    const { transport, secureStorage, files } = options
    if (transport && secureStorage && files) this.injected = { transport, secureStorage, files }
  }

  /** The platform is read on first use, so the app-wide instance can exist before start-up ends. */
  protected get deps(): AuthApiDependencies {
    if (!this.injected) {
      const current = platform()
      this.injected = {
        transport: this.options.transport ?? current.http,
        secureStorage: this.options.secureStorage ?? current.secureStorage,
        files: this.options.files ?? current.files,
      }
    }
    return this.injected
  }

  baseUrl(): string {
    return this.options.baseUrl?.() ?? apiBaseUrl()
  }

  /** Where the platform keeps cookies itself (a browser page), the client's jar stays empty. */
  get managesCookies(): boolean {
    return this.deps.transport.cookieMode === 'caller'
  }

  getJson(path: string): Promise<ApiResult> {
    const url = resolveApiUrl(path, this.baseUrl())
    if (!url) return Promise.resolve(invalidRoute())
    return this.withRefresh(url, () => this.exchange({ method: 'GET', url }))
  }

  postJson(path: string, body: JsonMap, options: PostJsonOptions = {}): Promise<ApiResult> {
    const url = resolveApiUrl(path, this.baseUrl())
    if (!url) return Promise.resolve(invalidRoute())
    const bytes = new TextEncoder().encode(JSON.stringify(body))
    const extraHeaders: Record<string, string> = {}
    if (options.origin !== undefined && options.origin.trim() !== '')
      extraHeaders.origin = options.origin.trim()
    return this.withRefresh(url, () =>
      this.exchange({
        method: (options.method ?? 'POST').toUpperCase(),
        url,
        body: bytes,
        contentType: 'application/json; charset=utf-8',
        extraHeaders,
      }),
    )
  }

  async postMultipart(
    path: string,
    items: readonly MultipartUploadItem[],
    options: PostMultipartOptions = {},
  ): Promise<ApiResult> {
    const url = resolveApiUrl(path, this.baseUrl())
    if (!url) return invalidRoute()
    // Built per send: a repeat after a refresh reads the files again.
    const send = async () => {
      // Uploads are rare next to reads: the body builder is fetched with the first.
      const { buildMultipartUpload } = await import('./multipart_body')
      const multipart = await buildMultipartUpload(items, options, this.deps.files)
      return this.exchange({
        method: 'POST',
        url,
        body: multipart.chunks,
        bodyLength: multipart.length,
        contentType: multipart.contentType,
        onUploadProgress: options.onSendProgress,
      })
    }
    return this.withRefresh(url, send)
  }

  /** An authenticated download; cached in memory by trimmed path unless `useCache` is false. */
  async getBytes(path: string, options: { useCache?: boolean } = {}): Promise<Uint8Array> {
    const useCache = options.useCache ?? true
    const key = path.trim()
    if (useCache) {
      const cached = this.byteCache.get(key)
      if (cached) return cached
    }
    const url = resolveApiUrl(key, this.baseUrl())
    if (!url) throw new HttpTransportError('Ruta invalida')
    const sentAt = this.sessionChanges
    let response = await this.download(url)
    if (response.status === 401 && this.mayRefreshFor(url)) {
      if ((await this.refreshAfter401(sentAt))?.isSuccess) response = await this.download(url)
    }
    if (response.status < 200 || response.status > 299) {
      const text = new TextDecoder().decode(response.body).trim()
      throw new ApiDownloadException(response.status, text || 'No se pudo descargar el archivo.')
    }
    if (useCache) this.byteCache.set(key, response.body)
    return response.body
  }

  /**
   * The one shared session refresh: callers that arrive while it runs wait for the same reply.
   * A refresh that could not be sent at all rejects every waiting caller alike.
   */
  refreshSession(): Promise<ApiResult> {
    if (!this.refreshInFlight) {
      const url = resolveApiUrl(REFRESH_PATH, this.baseUrl())
      const refresh = url ? this.exchange({ method: 'POST', url }) : Promise.resolve(invalidRoute())
      const settle = (result: ApiResult | undefined) => {
        this.refreshInFlight = null
        this.#noteSessionChange(result)
      }
      this.refreshInFlight = refresh.then(
        (result) => {
          settle(result)
          return result
        },
        (error: unknown) => {
          settle(undefined)
          throw error
        },
      )
    }
    return this.refreshInFlight
  }

  /**
   * The refresh a 401 to a request sent at `sentAt` (a `sessionChanges` count) is answered by.
   * When a refresh settled or the session was cleared while the request was out, that outcome
   * holds: a failed refresh or a cleared session is not tried again with a new refresh, which
   * would go out after the caller already gave the session up. Undefined when no refresh could
   * be sent.
   */
  private refreshAfter401(sentAt: number): Promise<ApiResult | undefined> {
    if (this.sessionChanges !== sentAt) return Promise.resolve(this.lastRefresh)
    return this.refreshSession().catch(() => undefined)
  }

  #noteSessionChange(lastRefresh: ApiResult | undefined): void {
    this.sessionChanges += 1
    this.lastRefresh = lastRefresh
  }

  /** Forgets the session. With `clearPrivateFiles` it also wipes the private temporary media. */
  async clearSession(options: { clearPrivateFiles?: boolean } = {}): Promise<void> {
    this.cookies.clear()
    this.#noteSessionChange(undefined)
    this.byteCache.clear()
    try {
      await this.saveCookies(true)
    } catch {
      // Clearing must not fail: the in-memory session is gone either way.
    }
    if (options.clearPrivateFiles ?? true) await this.clearPrivateFiles()
  }

  /** Wipes the private temporary media (downloaded videos, decrypted attachments); never fails. */
  async clearPrivateFiles(): Promise<void> {
    try {
      await wipePrivateTemporaryStorage(this.deps.files)
    } catch {
      // What could not be deleted stays in the old generation, which nothing reads any more.
    }
  }

  /** Loads the saved cookies; a missing or unreadable copy falls back to the legacy store. */
  async restoreSession(): Promise<void> {
    try {
      if (!this.managesCookies) return
      const storage = this.deps.secureStorage
      await this.cookies.ready()
      const saved = await storage.get(SESSION_COOKIES_KEY)
      if (saved) {
        try {
          await this.cookies.restore(saved)
          return
        } catch {
          // Unreadable: try the legacy copy below.
        }
      }
      const legacy = await storage.get(LEGACY_SESSION_COOKIES_KEY)
      if (legacy === null) return
      this.cookies.clear()
      for (const line of parseLegacyCookies(legacy)) this.cookies.storeFromReply(this.baseUrl(), [line])
      await this.saveCookies(true)
      await storage.remove(LEGACY_SESSION_COOKIES_KEY)
    } catch {
      // A session that cannot be restored is simply not there; sign-in starts over.
    }
  }

  /** The backend address of a socket path with "wss" for an https API, else "ws"; null when none. */
  resolveWebSocketUri(path: string): string | null {
    if (path.trim() === '') return null
    const url = resolveApiUrl(path, this.baseUrl())
    if (!url) return null
    try {
      const parsed = new URL(url)
      parsed.protocol = parsed.protocol === 'https:' ? 'wss:' : 'ws:'
      return parsed.href
    } catch {
      return null
    }
  }

  /** Handshake headers: the user agent, and the session cookies only for the API's own origin. */
  webSocketHeaders(uri: string): Record<string, string> {
    const headers: Record<string, string> = { 'user-agent': API_USER_AGENT }
    const webForm = webFormOfSocketUrl(uri)
    const cookie = webForm ? this.cookies.cookieHeaderFor(webForm) : null
    if (cookie) headers.cookie = cookie
    return headers
  }

  /**
   * PUTs a local file to a signed upload URL (absolute, or a path on the API). Raises a Spanish
   * error text on failure; the session cookie goes only to the API's own origin, never to the
   * storage host.
   */
  async uploadFileToSignedUrl(
    path: string,
    headers: Readonly<Record<string, string>>,
    url: string,
  ): Promise<void> {
    await (await loadTransfers()).uploadFileToSignedUrl(this.#transferClient(), path, headers, url)
  }

  /**
   * Downloads a video post into the temporary folder as "vexo-video-{µs}" with the extension of its
   * container ("mp4", "webm" or "mov", by its first bytes) and returns its path. The body streams
   * to disk; a failed or refused download leaves no file behind.
   */
  async downloadVideoPostToTemporaryFile(
    id: string,
    options: { allowRefresh?: boolean } = {},
  ): Promise<string> {
    return (await loadTransfers()).downloadVideoPostToTemporaryFile(this.#transferClient(), id, options)
  }

  /** What the file transfers take of this client. */
  #transferClient(): TransferClient {
    const { files, transport } = this.deps
    return {
      baseUrl: () => this.baseUrl(),
      files,
      transport,
      managesCookies: this.managesCookies,
      cookies: this.cookies,
      timeouts: this.timeouts,
      sessionChanges: () => this.sessionChanges,
      requestHeaders: (url, options) => this.requestHeaders(url, options),
      storeCookies: (url, headers) => this.storeCookies(url, headers),
      redirectHeaders: (previous, hop) => this.redirectHeaders(previous, hop),
      mayRefreshFor: (url) => this.mayRefreshFor(url),
      refreshAfter401: (sentAt) => this.refreshAfter401(sentAt),
    }
  }

  // ---- internals shared by the route methods' families ----

  /** Sends once and turns the reply into a result; only a time-out becomes status 0. */
  protected async exchange(request: JsonExchange): Promise<ApiResult> {
    const headers = await this.requestHeaders(request.url, {
      accept: 'application/json',
      contentType: request.contentType,
      extra: request.extraHeaders,
    })
    let response: HttpResponse
    try {
      response = await this.deps.transport.send({
        method: request.method,
        url: request.url,
        headers,
        body: request.body,
        bodyLength:
          request.bodyLength ?? (request.body instanceof Uint8Array ? request.body.byteLength : undefined),
        connectTimeoutMs: this.timeouts.connectMs,
        replyTimeoutMs: this.timeouts.replyMs,
        bodyTimeoutMs: this.timeouts.bodyMs,
        onUploadProgress: request.onUploadProgress,
      })
    } catch (error) {
      if (error instanceof HttpTimeoutError) return new ApiResult(0, {}, TIMEOUT_TEXT)
      throw error
    }
    this.storeCookies(response.url || request.url, response.headers)
    const text = new TextDecoder().decode(response.body)
    const body = parseJsonObjectText(text)
    const error = textOf(body.error)
    return new ApiResult(response.status, body, error === '' ? undefined : error, text)
  }

  /** Runs `send`; on a 401 it refreshes the session once and repeats, as the result rule says. */
  protected async withRefresh(url: string, send: () => Promise<ApiResult>): Promise<ApiResult> {
    const sentAt = this.sessionChanges
    const first = await send()
    if (first.status !== 401 || !this.mayRefreshFor(url)) return first
    // A refresh that renewed the session while this request was out is not repeated: the request
    // goes again with the new cookies instead of rotating the session once more.
    const refresh = await this.refreshAfter401(sentAt)
    if (!refresh) return first
    if (refresh.isSuccess) return send()
    return isJsonObject(refresh.body.account) ? refresh : first
  }

  protected async requestHeaders(
    url: string,
    options: { accept: string; contentType?: string; extra?: Record<string, string> },
  ): Promise<Record<string, string>> {
    if (this.managesCookies) await this.cookies.ready()
    const isApi = this.cookies.isApiOrigin(url)
    const headers: Record<string, string> = { accept: options.accept, 'user-agent': API_USER_AGENT }
    if (isApi && sendsInstallationHeader(urlPath(url)))
      headers[INSTALLATION_HEADER] = await this.loadInstallationId()
    const country = this.options.countryCode ?? import.meta.env.VITE_VEXO_COUNTRY_CODE ?? ''
    if (isApi && COUNTRY_CODE.test(country.trim())) headers[COUNTRY_HEADER] = country.trim().toUpperCase()
    if (options.contentType) headers['content-type'] = options.contentType
    Object.assign(headers, options.extra)
    const cookie = this.managesCookies ? this.cookies.cookieHeaderFor(url) : null
    if (cookie) headers.cookie = cookie
    return headers
  }

  /** Stores a reply's cookies (only the API's own) and saves the jar when it changed. */
  protected storeCookies(url: string, headers: HttpHeaders): void {
    if (!this.managesCookies) return
    if (this.cookies.storeFromReply(url, headers.setCookies)) void this.saveCookies(false)
  }

  /** Headers for the next hop of a followed redirect: cookies recomputed for the new URL. */
  protected redirectHeaders(
    previous: Record<string, string>,
    hop: { fromUrl: string; toUrl: string; headers: HttpHeaders },
  ) {
    this.storeCookies(hop.fromUrl, hop.headers)
    const next: Record<string, string> = { ...previous }
    delete next.cookie
    delete next[INSTALLATION_HEADER]
    delete next[COUNTRY_HEADER]
    const cookie = this.managesCookies ? this.cookies.cookieHeaderFor(hop.toUrl) : null
    if (cookie) next.cookie = cookie
    return next
  }

  protected mayRefreshFor(url: string): boolean {
    return this.cookies.isApiOrigin(url) && allowsRefreshOnUnauthorized(urlPath(url))
  }

  private async download(url: string): Promise<HttpResponse> {
    const headers = await this.requestHeaders(url, { accept: '*/*' })
    let hopHeaders = headers
    try {
      const response = await this.deps.transport.send({
        method: 'GET',
        url,
        headers,
        connectTimeoutMs: this.timeouts.connectMs,
        replyTimeoutMs: this.timeouts.downloadMs,
        bodyTimeoutMs: this.timeouts.downloadMs,
        maxRedirects: DOWNLOAD_MAX_REDIRECTS,
        beforeRedirect: (hop) => {
          hopHeaders = this.redirectHeaders(hopHeaders, hop)
          return hopHeaders
        },
      })
      this.storeCookies(response.url || url, response.headers)
      return response
    } catch (error) {
      if (error instanceof HttpTimeoutError)
        throw new HttpTransportError('La descarga tardó demasiado en completarse.')
      throw error
    }
  }

  /** Saves the jar; saves run one after another so an older snapshot never lands last. */
  protected saveCookies(force: boolean): Promise<void> {
    if (!this.managesCookies && !force) return Promise.resolve()
    const snapshot = this.managesCookies ? this.cookies.serialize() : null
    // Nothing loaded means nothing was ever stored: there is no snapshot to write.
    if (snapshot === null && !force) return Promise.resolve()
    const storage = this.deps.secureStorage
    this.cookieSaves = this.cookieSaves
      .then(() =>
        snapshot === null ? storage.remove(SESSION_COOKIES_KEY) : storage.set(SESSION_COOKIES_KEY, snapshot),
      )
      .catch(() => undefined)
    return this.cookieSaves
  }

  private loadInstallationId(): Promise<string> {
    if (!this.installationId) {
      this.installationId = loadInstallationId(this.deps.secureStorage).catch((error: unknown) => {
        this.installationId = null
        throw error
      })
    }
    return this.installationId
  }
}

/** The app-wide backend client; it reads the platform on its first request. */
export const authApi = new AuthApi()

// The file transfers are a chunk of their own, fetched with the first one: the start-up makes none.
const loadTransfers = () => import('./auth_api_transfers')

function invalidRoute(): ApiResult {
  return new ApiResult(400, {}, INVALID_ROUTE_TEXT)
}

/** The reply as a JSON object, or {} for an empty, non-JSON or non-object body. */
export function parseJsonObject(bytes: Uint8Array): JsonMap {
  if (bytes.byteLength === 0) return {}
  return parseJsonObjectText(new TextDecoder().decode(bytes))
}

/** The text parsed as a JSON object; {} when it is empty, not JSON or not an object. */
function parseJsonObjectText(text: string): JsonMap {
  if (text === '') return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return isJsonObject(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** "wss://h/x" → "https://h/x", "ws://h/x" → "http://h/x"; null for anything else. */
function webFormOfSocketUrl(uri: string): string | null {
  try {
    const parsed = new URL(uri)
    if (parsed.protocol === 'wss:') parsed.protocol = 'https:'
    else if (parsed.protocol === 'ws:') parsed.protocol = 'http:'
    else return null
    return parsed.href
  } catch {
    return null
  }
}

/** Earlier builds kept a JSON list of Set-Cookie lines for the API's origin. */
function parseLegacyCookies(payload: string): string[] {
  try {
    const parsed: unknown = JSON.parse(payload)
    return Array.isArray(parsed) ? parsed.filter((line): line is string => typeof line === 'string') : []
  } catch {
    return []
  }
}

// Route methods live in family modules; they are mixed into the class so callers write authApi.feedItemReact(…).
export interface AuthApi extends FeedRoutes, AccountRoutes, SocialRoutes, PublicRoutes {}
Object.assign(AuthApi.prototype, feedRoutes, accountRoutes, socialRoutes, publicRoutes)
