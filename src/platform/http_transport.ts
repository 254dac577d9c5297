/** A request body: whole bytes, or a stream of chunks whose total is given in `HttpRequest.bodyLength`. */
export type HttpBody = Uint8Array | AsyncIterable<Uint8Array>

/** One HTTP exchange. Time-outs are in milliseconds; an absent or non-positive one means no limit. */
export interface HttpRequest {
  /** 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' … */
  method: string
  /** Absolute http(s) URL. */
  url: string
  /** Lower-case names. 'cookie' is honoured only where `cookieMode` is 'caller'. */
  headers?: Record<string, string>
  body?: HttpBody
  /**
   * Required for a streamed body: it is sent as Content-Length (never chunked), and a stream that
   * yields more or fewer bytes fails the request. A streamed body is iterated again when a 307/308
   * redirect repeats it, so pass an iterable that starts over, not a one-shot generator.
   */
  bodyLength?: number
  /** Socket connect; folded into `replyTimeoutMs` where the platform cannot tell them apart. */
  connectTimeoutMs?: number
  /** From sending until the status line and headers arrived; restarts with each uploaded chunk. */
  replyTimeoutMs?: number
  /** From the headers until the whole body arrived. */
  bodyTimeoutMs?: number
  /** 0 (default): a 3xx reply is returned to the caller. */
  maxRedirects?: number
  /**
   * Called before each followed redirect, after the hop's reply arrived: the caller stores the
   * hop's cookies and returns the headers for the next request. Returning undefined reuses the
   * previous headers, minus 'cookie' and 'authorization' when scheme, host or port changed.
   */
  beforeRedirect?: (hop: HttpRedirectHop) => Record<string, string> | undefined
  /** (0, total) before the body goes out, then the running count, ending at (total, total). */
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void
  /** When given, the reply body is streamed here and `HttpResponse.body` is empty. */
  bodySink?: (chunk: Uint8Array) => void | Promise<void>
  signal?: AbortSignal
  /**
   * Media fetched from another host: the browser sends none of its cookies. The other transports
   * send only the headers they are given, so they never carry the session there.
   */
  omitCredentials?: boolean
}

export interface HttpRedirectHop {
  fromUrl: string
  toUrl: string
  status: number
  headers: HttpHeaders
}

/** Reply headers; names are matched case-insensitively. */
export interface HttpHeaders {
  /** Every value of the header joined with ', ' (as fetch does), or null when absent. */
  get(name: string): string | null
  /** Every Set-Cookie line on its own, in the order received; empty where the platform hides them. */
  readonly setCookies: readonly string[]
  /** Lower-case name and value pairs as received; each Set-Cookie line is its own pair. */
  entries(): [string, string][]
}

export interface HttpResponse {
  status: number
  /** The URL that gave this reply, after any followed redirects. */
  url: string
  headers: HttpHeaders
  body: Uint8Array
}

/** Sends requests; an HTTP status, 4xx and 5xx included, is never an error. */
export interface HttpTransport {
  /**
   * 'caller': the caller sets Cookie and reads Set-Cookie itself (Node, native).
   * 'platform': the platform's own cookie store keeps the session and the caller's cookie calls
   * are no-ops (browser).
   */
  readonly cookieMode: 'caller' | 'platform'
  /** Rejects only with HttpTimeoutError or HttpTransportError (TypeError for a malformed request). */
  send(request: HttpRequest): Promise<HttpResponse>
}

export type HttpTimeoutPhase = 'connect' | 'reply' | 'body'

/** A phase time-out; the underlying request was aborted. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError'
  readonly phase: HttpTimeoutPhase

  constructor(phase: HttpTimeoutPhase, timeoutMs?: number) {
    super(timeoutMs === undefined ? `HTTP ${phase} time-out` : `HTTP ${phase} time-out after ${timeoutMs} ms`)
    this.phase = phase
  }
}

/** Any other transport failure: refused, reset, DNS, TLS, aborted, too many redirects. */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError'
}

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308])

/**
 * How long the shared client keeps an unused kept-alive connection for the next request. Longer
 * holds sockets (and the phone's radio) for nothing; shorter pays a new connection per burst.
 */
export const SHARED_CLIENT_IDLE_TIMEOUT_MS = 20_000

/** True when a phase time-out is set; absent, zero and negative values mean no limit. */
export function hasTimeout(timeoutMs: number | undefined): timeoutMs is number {
  return timeoutMs !== undefined && timeoutMs > 0
}
