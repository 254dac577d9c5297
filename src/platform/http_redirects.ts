import {
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  REDIRECT_STATUSES,
} from './http_transport'

/** A reply whose headers arrived and whose body is still unread. */
export interface HttpReplyHead {
  status: number
  url: string
  headers: HttpHeaders
  /** Reads the whole body (into `bodySink` when the request has one); call at most once. */
  readBody(): Promise<Uint8Array>
  /** Drops the body of a reply that is not handed back, such as a followed redirect. */
  discardBody(): void
}

/** Sends one request without following anything. */
export type OpenHttpRequest = (request: HttpRequest) => Promise<HttpReplyHead>

// Headers that describe a body; they go when a redirect turns the request into a body-less GET.
const BODY_HEADERS = ['content-type', 'content-encoding', 'content-language', 'content-location']
// Credentials that must not travel to another origin unless the caller puts them back itself.
const CREDENTIAL_HEADERS = ['cookie', 'authorization']

/**
 * Follows up to `maxRedirects` redirects on top of a one-shot sender, calling `beforeRedirect`
 * per hop. A redirect reply's body never reaches `bodySink`: only the final reply's does.
 */
export async function sendFollowingRedirects(
  request: HttpRequest,
  open: OpenHttpRequest,
): Promise<HttpResponse> {
  const maxRedirects = request.maxRedirects ?? 0
  let current = request
  for (let hops = 0; ; hops++) {
    const reply = await open(current)
    const location = reply.headers.get('location')
    if (maxRedirects <= 0 || !REDIRECT_STATUSES.has(reply.status) || location === null) {
      return { status: reply.status, url: reply.url, headers: reply.headers, body: await reply.readBody() }
    }
    reply.discardBody()
    if (hops >= maxRedirects) throw new HttpTransportError('too many redirects')
    current = nextHop(current, reply, location)
  }
}

function nextHop(previous: HttpRequest, reply: HttpReplyHead, location: string): HttpRequest {
  const toUrl = resolveLocation(location, reply.url)
  const chosen = previous.beforeRedirect?.({
    fromUrl: reply.url,
    toUrl,
    status: reply.status,
    headers: reply.headers,
  })
  const headers = chosen ?? carriedHeaders(previous.headers ?? {}, reply.url, toUrl)
  // As browsers do: 303 always, and 301/302 after a POST, repeat as a GET without the body.
  const becomesGet =
    reply.status === 303
      ? previous.method !== 'GET' && previous.method !== 'HEAD'
      : (reply.status === 301 || reply.status === 302) && previous.method === 'POST'
  if (!becomesGet) return { ...previous, url: toUrl, headers }
  const { body: _body, bodyLength: _bodyLength, ...rest } = previous
  return { ...rest, method: 'GET', url: toUrl, headers: withoutHeaders(headers, BODY_HEADERS) }
}

function resolveLocation(location: string, base: string): string {
  let target: URL
  try {
    target = new URL(location, base)
  } catch (error) {
    throw new HttpTransportError('redirect to an invalid URL', { cause: error })
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new HttpTransportError(`redirect to an unsupported scheme ${target.protocol}`)
  }
  return target.href
}

function carriedHeaders(
  headers: Record<string, string>,
  fromUrl: string,
  toUrl: string,
): Record<string, string> {
  // URL.origin is scheme, host and port, with default ports normalised away.
  if (new URL(fromUrl).origin === new URL(toUrl).origin) return headers
  return withoutHeaders(headers, CREDENTIAL_HEADERS)
}

// Names are compared case-insensitively: a 'Cookie' must not slip through where 'cookie' is dropped.
function withoutHeaders(headers: Record<string, string>, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name.toLowerCase())))
}
