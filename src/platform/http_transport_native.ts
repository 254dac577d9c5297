import { CapacitorHttp, type HttpResponse as CapacitorHttpResponse } from '@capacitor/core'
import { HeaderList } from './header_list'
import { type HttpReplyHead, sendFollowingRedirects } from './http_redirects'
import {
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTransport,
  HttpTransportError,
  hasTimeout,
} from './http_transport'
import {
  nativeHeaderPairs,
  nativeReplyBytes,
  nativeRequestData,
  nativeTimeoutPhase,
} from './native_http_data'
import { collectRequestBody, requestBodyLength } from './request_body'

/**
 * CapacitorHttp transport of the phone: native stack, any header, no CORS, and the caller keeps
 * the cookies. Redirects are never left to the native side, so `beforeRedirect` runs per hop.
 * The native call cannot be cancelled: after a time-out or abort its late reply is ignored.
 */
export class NativeHttpTransport implements HttpTransport {
  readonly cookieMode = 'caller'

  send(request: HttpRequest): Promise<HttpResponse> {
    return sendFollowingRedirects(request, openNativeRequest)
  }
}

async function openNativeRequest(request: HttpRequest): Promise<HttpReplyHead> {
  const url = new URL(request.url)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`unsupported URL scheme ${url.protocol}`)
  }
  const total = requestBodyLength(request)
  const bytes = request.body === undefined ? undefined : await collectRequestBody(request)
  const headers = outgoingHeaders(request, bytes !== undefined)
  // The native call reports no upload progress: only its start and its end are known.
  request.onUploadProgress?.(0, total)
  const reply = await withinLimits(
    request,
    CapacitorHttp.request({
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
  const { signal } = request
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const settle = () => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
    }
    const onAbort = () => {
      settle()
      reject(new HttpTransportError('request aborted', { cause: signal?.reason }))
    }
    if (signal?.aborted) return onAbort()
    signal?.addEventListener('abort', onAbort, { once: true })
    if (hasTimeout(request.bodyTimeoutMs)) {
      const budgetMs = [request.connectTimeoutMs, request.replyTimeoutMs, request.bodyTimeoutMs]
        .filter(hasTimeout)
        .reduce((sum, ms) => sum + ms, 0)
      timer = setTimeout(() => {
        settle()
        reject(new HttpTimeoutError('body', request.bodyTimeoutMs))
      }, budgetMs)
    }
    call.then(
      (reply) => {
        settle()
        resolve(reply)
      },
      (error: unknown) => {
        settle()
        const phase = nativeTimeoutPhase(error)
        if (phase) reject(new HttpTimeoutError(phase))
        else
          reject(
            new HttpTransportError(error instanceof Error ? error.message : String(error), { cause: error }),
          )
      },
    )
  })
}
