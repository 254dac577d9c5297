import { dropForbiddenRequestHeaders } from './forbidden_request_headers'
import { HeaderList } from './header_list'
import {
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTimeoutPhase,
  type HttpTransport,
  HttpTransportError,
  hasTimeout,
} from './http_transport'
import { plainBufferBytes } from './plain_buffer_bytes'
import { collectRequestBody } from './request_body'

/**
 * fetch / XMLHttpRequest transport of a browser page. The browser's own cookie store keeps the
 * session: Cookie cannot be set and Set-Cookie cannot be read, so `setCookies` is always empty.
 * The browser follows redirects itself and `beforeRedirect` is never called; with
 * `maxRedirects` 0 a redirect fails with "redirect not followed" (the page only gets an opaque reply).
 */
export class BrowserHttpTransport implements HttpTransport {
  readonly cookieMode = 'platform'

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new TypeError(`unsupported URL scheme ${url.protocol}`)
    }
    if (request.signal?.aborted) throw abortedError(request.signal)
    // A streaming fetch upload needs HTTP/2 and duplex, so a streamed body is collected first.
    const body = request.body === undefined ? undefined : await collectRequestBody(request)
    // fetch reports no upload progress; XHR does.
    return request.onUploadProgress ? sendWithXhr(request, body) : sendWithFetch(request, body)
  }
}

async function sendWithFetch(request: HttpRequest, body: Uint8Array | undefined): Promise<HttpResponse> {
  const { signal } = request
  const controller = new AbortController()
  const timer = new PhaseTimer((error) => controller.abort(error))
  const onAbort = () => controller.abort(signal?.reason)
  signal?.addEventListener('abort', onAbort, { once: true })
  try {
    timer.arm('reply', replyBudgetMs(request))
    const response = await fetch(request.url, {
      method: request.method,
      headers: dropForbiddenRequestHeaders(request.headers ?? {}),
      body: body && plainBufferBytes(body),
      credentials: request.omitCredentials ? 'omit' : 'include',
      redirect: (request.maxRedirects ?? 0) > 0 ? 'follow' : 'manual',
      signal: controller.signal,
    })
    if (response.type === 'opaqueredirect') throw new HttpTransportError('redirect not followed')
    timer.arm('body', request.bodyTimeoutMs)
    const bytes = await readFetchBody(response, request.bodySink)
    return {
      status: response.status,
      url: response.url || request.url,
      headers: new HeaderList(response.headers),
      body: bytes,
    }
  } catch (error) {
    controller.abort()
    if (timer.firedError) throw timer.firedError
    if (signal?.aborted) throw abortedError(signal)
    throw asTransportError(error)
  } finally {
    timer.clear()
    signal?.removeEventListener('abort', onAbort)
  }
}

async function readFetchBody(response: Response, sink: HttpRequest['bodySink']): Promise<Uint8Array> {
  if (!sink) return new Uint8Array(await response.arrayBuffer())
  if (!response.body) return new Uint8Array(0)
  const reader = response.body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return new Uint8Array(0)
    try {
      await sink(value)
    } catch (error) {
      throw new HttpTransportError('the body sink failed', { cause: error })
    }
  }
}

function sendWithXhr(request: HttpRequest, body: Uint8Array | undefined): Promise<HttpResponse> {
  const { signal } = request
  const total = body?.byteLength ?? 0
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let isDone = false
    let hasHead = false
    let lastSentBytes = -1
    const settle = () => {
      isDone = true
      timer.clear()
      signal?.removeEventListener('abort', onAbort)
    }
    const fail = (error: Error) => {
      if (isDone) return
      settle()
      xhr.abort()
      reject(error)
    }
    const timer = new PhaseTimer(fail)
    const onAbort = () => fail(abortedError(signal))
    const reportProgress = (sentBytes: number) => {
      if (sentBytes === lastSentBytes) return
      lastSentBytes = sentBytes
      request.onUploadProgress?.(sentBytes, total)
    }

    xhr.open(request.method, request.url)
    xhr.withCredentials = true
    xhr.responseType = 'arraybuffer'
    for (const [name, value] of Object.entries(dropForbiddenRequestHeaders(request.headers ?? {}))) {
      xhr.setRequestHeader(name, value)
    }
    xhr.upload.onprogress = (event) => {
      // Upload progress restarts the reply time-out, as each written chunk does elsewhere.
      if (!hasHead) timer.arm('reply', replyBudgetMs(request))
      reportProgress(Math.min(event.loaded, total))
    }
    // Chromium holds back the headers of a reply without Content-Type until it has sniffed the
    // start of the body, so a stall there counts as a reply time-out.
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED || hasHead) return
      hasHead = true
      timer.arm('body', request.bodyTimeoutMs)
    }
    xhr.onerror = () => fail(new HttpTransportError('network error'))
    xhr.onload = () => {
      if (isDone) return
      // XHR always follows redirects; a caller that asked for none must not get the target's reply.
      if (
        (request.maxRedirects ?? 0) <= 0 &&
        xhr.responseURL &&
        xhr.responseURL !== withoutHash(request.url)
      ) {
        fail(new HttpTransportError('redirect not followed'))
        return
      }
      settle()
      reportProgress(total)
      const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0))
      const reply = { status: xhr.status, url: xhr.responseURL || request.url, headers: xhrHeaders(xhr) }
      if (!request.bodySink) {
        resolve({ ...reply, body: bytes })
        return
      }
      Promise.resolve(request.bodySink(bytes)).then(
        () => resolve({ ...reply, body: new Uint8Array(0) }),
        (error: unknown) => reject(new HttpTransportError('the body sink failed', { cause: error })),
      )
    }
    signal?.addEventListener('abort', onAbort, { once: true })

    reportProgress(0)
    timer.arm('reply', replyBudgetMs(request))
    xhr.send(body ? plainBufferBytes(body) : null)
  })
}

/** One phase time-out at a time; firing hands the error to `onFire` and remembers it. */
class PhaseTimer {
  firedError: HttpTimeoutError | undefined
  private handle: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly onFire: (error: HttpTimeoutError) => void) {}

  arm(phase: HttpTimeoutPhase, timeoutMs: number | undefined): void {
    this.clear()
    if (!hasTimeout(timeoutMs)) return
    this.handle = setTimeout(() => {
      this.firedError = new HttpTimeoutError(phase, timeoutMs)
      this.onFire(this.firedError)
    }, timeoutMs)
  }

  clear(): void {
    clearTimeout(this.handle)
    this.handle = undefined
  }
}

// A page cannot tell connecting from waiting, so the reply phase gets both budgets.
function replyBudgetMs(request: HttpRequest): number | undefined {
  if (!hasTimeout(request.replyTimeoutMs)) return undefined
  return request.replyTimeoutMs + (hasTimeout(request.connectTimeoutMs) ? request.connectTimeoutMs : 0)
}

function xhrHeaders(xhr: XMLHttpRequest): HeaderList {
  const pairs: [string, string][] = []
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) pairs.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()])
  }
  return new HeaderList(pairs)
}

function withoutHash(url: string): string {
  const parsed = new URL(url)
  parsed.hash = ''
  return parsed.href
}

function asTransportError(error: unknown): Error {
  if (error instanceof HttpTransportError) return error
  // fetch rejects with a bare TypeError for refused, reset, DNS and TLS failures alike.
  const detail = error instanceof Error ? `: ${error.message}` : ''
  return new HttpTransportError(`network error${detail}`, { cause: error })
}

function abortedError(signal: AbortSignal | undefined): HttpTransportError {
  return new HttpTransportError('request aborted', { cause: signal?.reason })
}
