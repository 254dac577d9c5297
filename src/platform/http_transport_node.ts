import http from 'node:http'
import https from 'node:https'
import { HeaderList } from './header_list'
import { type HttpReplyHead, sendFollowingRedirects } from './http_redirects'
import {
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTimeoutPhase,
  type HttpTransport,
  HttpTransportError,
  hasTimeout,
  SHARED_CLIENT_IDLE_TIMEOUT_MS,
} from './http_transport'
import { requestBodyChunks, requestBodyLength } from './request_body'

/**
 * node:http(s) transport for Node tests and tooling: the caller keeps the cookies. Connections
 * are kept alive between requests and closed after `idleTimeoutMs` unused.
 */
export class NodeHttpTransport implements HttpTransport {
  readonly cookieMode = 'caller'
  readonly idleTimeoutMs: number
  readonly #agents: { http: http.Agent; https: https.Agent }

  constructor(options: { idleTimeoutMs?: number } = {}) {
    this.idleTimeoutMs = options.idleTimeoutMs ?? SHARED_CLIENT_IDLE_TIMEOUT_MS
    // The agent's socket time-out is what closes a pooled socket left idle that long; on a socket
    // in use it only emits 'timeout', which the request's own phase timers ignore.
    const agentOptions = { keepAlive: true, timeout: this.idleTimeoutMs }
    this.#agents = { http: new http.Agent(agentOptions), https: new https.Agent(agentOptions) }
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return sendFollowingRedirects(request, (hop) => openNodeRequest(hop, this.#agents))
  }
}

function openNodeRequest(
  request: HttpRequest,
  agents: { http: http.Agent; https: https.Agent },
): Promise<HttpReplyHead> {
  const url = new URL(request.url)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`unsupported URL scheme ${url.protocol}`)
  }
  const total = requestBodyLength(request)
  const { signal } = request
  if (signal?.aborted) return Promise.reject(abortedError(signal))

  return new Promise<HttpReplyHead>((resolve, reject) => {
    const isHttps = url.protocol === 'https:'
    const client = isHttps ? https : http
    const req = client.request(url, {
      method: request.method,
      headers: outgoingHeaders(request, total),
      agent: isHttps ? agents.https : agents.http,
    })
    let timer: NodeJS.Timeout | undefined
    let failure: Error | undefined
    let hasHead = false
    let isBodySent = false
    let isDone = false

    // One timer at a time: connect, then reply (restarted per uploaded chunk), then body.
    const arm = (phase: HttpTimeoutPhase, timeoutMs: number | undefined) => {
      clearTimeout(timer)
      timer = hasTimeout(timeoutMs)
        ? setTimeout(() => fail(new HttpTimeoutError(phase, timeoutMs)), timeoutMs)
        : undefined
    }
    const settle = () => {
      isDone = true
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
    }
    const fail = (error: Error) => {
      if (isDone) return
      failure = error
      settle()
      req.destroy(error)
      if (!hasHead) reject(error)
    }
    const onAbort = () => fail(abortedError(signal))
    signal?.addEventListener('abort', onAbort, { once: true })

    arm('connect', request.connectTimeoutMs)
    req.on('socket', (socket) => {
      // A kept-alive socket is already connected and emits no 'connect'.
      if (!socket.connecting) arm('reply', request.replyTimeoutMs)
      else socket.once('connect', () => !isDone && !hasHead && arm('reply', request.replyTimeoutMs))
    })
    req.on('error', (error) => fail(asTransportError(error, 'request failed')))
    req.on('response', (res) => {
      hasHead = true
      arm('body', request.bodyTimeoutMs)
      resolve({
        status: res.statusCode ?? 0,
        url: request.url,
        headers: HeaderList.fromRaw(res.rawHeaders),
        readBody: async () => {
          try {
            const body = await readNodeBody(res, request.bodySink)
            // A half-sent upload leaves the socket unusable; the reply is complete, so drop it.
            if (!isBodySent) req.destroy()
            settle()
            return body
          } catch (error) {
            fail(asTransportError(error, 'reading the reply body failed'))
            throw failure ?? error
          }
        },
        discardBody: () => {
          settle()
          req.destroy()
        },
      })
    })

    void writeBody()

    async function writeBody(): Promise<void> {
      try {
        let sentBytes = 0
        request.onUploadProgress?.(0, total)
        for await (const chunk of requestBodyChunks(request)) {
          if (isDone) return
          await writeChunk(req, chunk)
          sentBytes += chunk.byteLength
          if (!hasHead) arm('reply', request.replyTimeoutMs)
          request.onUploadProgress?.(sentBytes, total)
        }
        req.end()
        isBodySent = true
      } catch (error) {
        // Once the reply is in (a server may answer before reading the whole body), a failing
        // upload no longer changes the outcome.
        if (!hasHead) fail(asTransportError(error, 'sending the request body failed'))
      }
    }
  })
}

function outgoingHeaders(request: HttpRequest, total: number): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    const lower = name.toLowerCase()
    // The length always comes from the body itself, never chunked.
    if (lower === 'content-length' || lower === 'transfer-encoding') continue
    headers[lower] = value
  }
  if (request.body !== undefined) headers['content-length'] = String(total)
  return headers
}

function writeChunk(req: http.ClientRequest, chunk: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    req.write(chunk, (error) => (error ? reject(error) : resolve()))
  })
}

async function readNodeBody(res: http.IncomingMessage, sink: HttpRequest['bodySink']): Promise<Uint8Array> {
  const chunks: Uint8Array[] = []
  for await (const chunk of res as AsyncIterable<Buffer>) {
    if (!sink) {
      chunks.push(chunk)
      continue
    }
    try {
      await sink(chunk)
    } catch (error) {
      throw new HttpTransportError('the body sink failed', { cause: error })
    }
  }
  return sink ? new Uint8Array(0) : new Uint8Array(Buffer.concat(chunks))
}

function asTransportError(error: unknown, message: string): Error {
  if (error instanceof HttpTimeoutError || error instanceof HttpTransportError) return error
  const detail = error instanceof Error ? `: ${error.message}` : ''
  return new HttpTransportError(`${message}${detail}`, { cause: error })
}

function abortedError(signal: AbortSignal | undefined): HttpTransportError {
  return new HttpTransportError('request aborted', { cause: signal?.reason })
}
