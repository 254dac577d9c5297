import type { RecordedRequest } from './store'

/** How the request log keeps what it records. */
export type RequestLogMode = 'off' | 'redacted' | 'verbatim'

// The log holds at most this many bytes of bodies and headers; the oldest entries go first.
export const REQUEST_LOG_MAX_BYTES = 2 * 1024 * 1024
const REQUEST_LOG_MAX_ENTRIES = 500
// A larger body is noted by its size only.
export const REQUEST_LOG_MAX_BODY_BYTES = 16 * 1024
export const REDACTED = '[redactado]'

// Body keys whose values are secrets: passwords, tokens, one-time codes, signatures.
const SECRET_KEY =
  /pass|token|secret|otp|^pin$|^code$|jwt|bearer|api_?key|credential|signature|private|session|^sid$/i
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'x-api-key'])

/**
 * The API calls a backend received, for tests and for a developer who turns it on. Bounded in
 * bytes; in the redacted mode secrets are replaced before anything is kept. The verbatim mode is
 * for the tests' own store, which checks the exact bodies the client sends.
 */
export class RequestLog {
  readonly entries: RecordedRequest[] = []
  private readonly sizes = new WeakMap<RecordedRequest, number>()
  private bytes = 0

  constructor(readonly mode: RequestLogMode) {}

  get byteSize(): number {
    return this.bytes
  }

  /** Keeps a bounded, and in the redacted mode cleaned, copy of the request; null when off. */
  add(request: RecordedRequest): RecordedRequest | null {
    if (this.mode === 'off') return null
    const entry: RecordedRequest = {
      method: request.method,
      url: capText(request.url, 2048),
      body: this.boundedBody(request.body),
      headers: this.keptHeaders(request.headers),
    }
    this.entries.push(entry)
    this.resize(entry)
    return entry
  }

  /** Replaces an entry's body (routes that read their own body fill it in later). */
  setBody(entry: RecordedRequest, body: unknown): void {
    entry.body = this.boundedBody(body)
    this.resize(entry)
  }

  private resize(entry: RecordedRequest): void {
    const size = byteSizeOf(entry)
    this.bytes += size - (this.sizes.get(entry) ?? 0)
    this.sizes.set(entry, size)
    while (
      this.entries.length > 1 &&
      (this.bytes > REQUEST_LOG_MAX_BYTES || this.entries.length > REQUEST_LOG_MAX_ENTRIES)
    ) {
      const dropped = this.entries.shift()
      if (dropped) this.bytes -= this.sizes.get(dropped) ?? 0
    }
  }

  private boundedBody(body: unknown): unknown {
    const kept = this.mode === 'redacted' ? redactValue(body, 0) : body
    const size = jsonSize(kept)
    return size > REQUEST_LOG_MAX_BODY_BYTES ? { omitted_bytes: size } : kept
  }

  private keptHeaders(headers: RecordedRequest['headers']): RecordedRequest['headers'] {
    const kept: RecordedRequest['headers'] = {}
    for (const [name, value] of Object.entries(headers)) {
      if (value === undefined) continue
      const capped = Array.isArray(value) ? value.map((item) => capText(item, 4096)) : capText(value, 4096)
      kept[name] = this.mode === 'redacted' ? redactHeader(name, capped) : capped
    }
    return kept
  }
}

/** A header with secrets masked: cookie values go, cookie names stay (they tell which session). */
export function redactHeader(name: string, value: string | string[]): string | string[] {
  const lower = name.toLowerCase()
  if (Array.isArray(value)) return value.map((item) => redactHeader(name, item) as string)
  if (lower === 'cookie') {
    return value
      .split(';')
      .map((pair) => `${pair.split('=')[0]?.trim() ?? ''}=${REDACTED}`)
      .join('; ')
  }
  return SECRET_HEADERS.has(lower) || SECRET_KEY.test(lower) ? REDACTED : value
}

/** A JSON-like value with the values of secret keys replaced, however deep (within a bound). */
export function redactValue(value: unknown, depth: number): unknown {
  if (depth > 32) return REDACTED
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1))
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) && item !== '' ? REDACTED : redactValue(item, depth + 1)
  }
  return out
}

function capText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text
}

function jsonSize(value: unknown): number {
  try {
    return Buffer.byteLength(JSON.stringify(value) ?? '')
  } catch {
    return 0
  }
}

function byteSizeOf(entry: RecordedRequest): number {
  return jsonSize(entry.body) + jsonSize(entry.headers) + entry.url.length + entry.method.length
}
