import {
  CapacitorHttp,
  type HttpOptions as CapacitorHttpOptions,
  type HttpResponse as CapacitorHttpResponse,
} from '@capacitor/core'
import { HeaderList } from './header_list'
import { type HttpReplyHead, sendFollowingRedirects } from './http_redirects'
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
  hasTimeout,
} from './http_transport'
import { nativeHeaderPairs, nativeReplyBytes, nativeRequestData } from './native_http_data'
import {
  nativeStreamedUploadPlugin,
  nativeTransportFailure,
  type StreamedUploadPlugin,
  sendStreamedUpload,
  withinPhaseTimeout,
} from './native_streamed_upload'
import { collectRequestBody, requestBodyLength } from './request_body'

/**
 * CapacitorHttp transport of the phone: native stack, any header, no CORS, and the caller keeps
 * the cookies. Redirects are never left to the native side, so `beforeRedirect` runs per hop.
 * An upload that asks for progress goes through the streamed-upload plugin, which reports it per
 * piece written; on a host without that plugin the body goes whole through CapacitorHttp, and
 * progress knows only the start and the end. The native call cannot be cancelled: after a
 * time-out or abort its late reply is ignored. The native stack keeps its own connection pool.
 */
export class NativeHttpTransport implements HttpTransport {
  readonly cookieMode = 'caller'
  readonly #uploads: StreamedUploads
  readonly #http: NativeHttp

  /** The defaults are the host's plugins; tests hand in fakes. */
  constructor(options: { streamedUpload?: StreamedUploadPlugin; http?: NativeHttp } = {}) {
    const { streamedUpload } = options
    this.#uploads = {
      plugin: streamedUpload ? () => streamedUpload : nativeStreamedUploadPlugin,
      isMissing: false,
    }
    this.#http = options.http ?? CapacitorHttp
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return sendFollowingRedirects(request, (hop) => openNativeRequest(hop, this.#uploads, this.#http))
  }
}

/** The one CapacitorHttp call this transport makes. */
export interface NativeHttp {
  request(options: CapacitorHttpOptions): Promise<CapacitorHttpResponse>
}

interface StreamedUploads {
  readonly plugin: () => StreamedUploadPlugin
  /** Set once the host said it has no such plugin: later uploads go whole at once. */
  isMissing: boolean
}

async function openNativeRequest(
  request: HttpRequest,
  uploads: StreamedUploads,
  http: NativeHttp,
): Promise<HttpReplyHead> {
  const url = new URL(request.url)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`unsupported URL scheme ${url.protocol}`)
  }
  const total = requestBodyLength(request)
  const headers = outgoingHeaders(request, request.body !== undefined)
  // Only an upload that reports progress pays for the piece-by-piece bridge calls.
  const canStream = request.body !== undefined && request.onUploadProgress !== undefined && !uploads.isMissing
  const streamed = canStream ? await sendStreamedUpload(uploads.plugin(), request, headers, total) : null
  if (canStream && streamed === null) uploads.isMissing = true
  const reply = streamed ?? (await sendWhole(http, request, headers, total))

  const replyHeaders = new HeaderList(nativeHeaderPairs(reply.headers ?? {}))
  const body = nativeReplyBytes(reply.data, reply.status, replyHeaders.get('content-type'))
  return {
    status: reply.status,
    url: reply.url || request.url,
    headers: replyHeaders,
    readBody: async () => {
      if (!request.bodySink) return body
      try {
        await request.bodySink(body)
      } catch (error) {
        throw new HttpTransportError('the body sink failed', { cause: error })
      }
      return new Uint8Array(0)
    },
    discardBody: () => {},
  }
}

// One CapacitorHttp call: the body, if any, whole; progress only at its start and its end.
async function sendWhole(
  http: NativeHttp,
  request: HttpRequest,
  headers: Record<string, string>,
  total: number,
): Promise<CapacitorHttpResponse> {
  const bytes = request.body === undefined ? undefined : await collectRequestBody(request)
  request.onUploadProgress?.(0, total)
  const reply = await withinLimits(
    request,
    http.request({
      url: request.url,
      method: request.method,
      headers,
      ...(bytes ? nativeRequestData(bytes, headers['content-type']) : {}),
      responseType: 'arraybuffer',
      disableRedirects: true,
      ...(hasTimeout(request.connectTimeoutMs) ? { connectTimeout: request.connectTimeoutMs } : {}),
      ...(hasTimeout(request.replyTimeoutMs) ? { readTimeout: request.replyTimeoutMs } : {}),
    }),
  )
  request.onUploadProgress?.(total, total)
  return reply
}

function outgoingHeaders(request: HttpRequest, hasBody: boolean): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    const lower = name.toLowerCase()
    if (lower === 'content-length' || lower === 'transfer-encoding') continue
    headers[lower] = value
  }
  // The native side writes no body at all when the request has no content type.
  if (hasBody && headers['content-type'] === undefined) headers['content-type'] = 'application/octet-stream'
  return headers
}

/**
 * The native call's own time-outs cover connect and reply; the body time-out (and the abort
 * signal) is enforced here over the whole call, on the sum of the three phase budgets.
 */
function withinLimits(
  request: HttpRequest,
  call: Promise<CapacitorHttpResponse>,
): Promise<CapacitorHttpResponse> {
  const budgetMs = hasTimeout(request.bodyTimeoutMs)
    ? [request.connectTimeoutMs, request.replyTimeoutMs, request.bodyTimeoutMs]
        .filter(hasTimeout)
        .reduce((sum, ms) => sum + ms, 0)
    : undefined
  return withinPhaseTimeout(request, 'body', budgetMs, call).catch((error: unknown) => {
    throw nativeTransportFailure(error)
  })
}
